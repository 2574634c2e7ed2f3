/*
 * Covers editing, archiving, cancelling and resuming tasks through the API. Each test clears the
 * seeded tasks, inserts its own rows directly, acts as a reviewer and then reads the result back
 * as owner or employee. The server's current day is 2026-12-20, which the default dates and the
 * resume cases rely on.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, testServer, type TestServer } from '../test/helpers.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely, as the app reads them
type Rec = Record<string, any>;

const idOf = (server: TestServer, username: string) => (server.deps.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

/**
 * The seeded users stay so that sign-in works, while tasks and notifications go so that the
 * assertions see only what the test made. Tables that belong to tasks are emptied before tasks
 * itself.
 */
async function empty() {
  const server = await testServer();
  for (const table of ['task_comments', 'task_audit_logs', 'task_days', 'task_suggestions', 'tasks', 'notifications']) server.deps.db.prepare(`DELETE FROM ${table}`).run();
  return server;
}

/**
 * Writes the row directly, so a test can begin with a task that is already stopped, archived or
 * cancelled. By default it is a fixed task for employee from 1 to 20 December, not yet accepted
 * and created by the manager. The department is copied from the assignee, which decides whether
 * the manager has it in scope.
 */
function insertTask(server: TestServer, t: Rec = {}): number {
  const { db } = server.deps;
  const assignee = db.prepare('SELECT id, department_id FROM users WHERE username = ?').get(t.assignee ?? 'employee') as { id: number; department_id: number | null };
  // A daily task has no due date, so the insert stores null there even if one is passed in.
  const daily = t.schedule_type === 'daily';
  return Number(
    db
      .prepare(
        `INSERT INTO tasks (title, description, priority, schedule_type, start_date, due_date, status, stopped_on, assigned_to, department_id, created_by,
           archived_at, cancelled_at, created_at, updated_at)
         VALUES ('العنوان القديم', 'وصف قديم', 'medium', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '2026-12-01T00:00:00.000Z', '2026-12-01T00:00:00.000Z')`,
      )
      .run(daily ? 'daily' : 'fixed', t.start_date ?? '2026-12-01', daily ? null : (t.due_date ?? '2026-12-20'), t.status ?? 'pending_acceptance',
        t.stopped_on ?? null, assignee.id, assignee.department_id, idOf(server, 'manager'), t.archived_at ?? null, t.cancelled_at ?? null).lastInsertRowid,
  );
}

/**
 * Builds a valid edit body; extra is spread last so that a case can override any field, such as
 * the reason.
 */
const edit = (scope: string, date: string, extra: Rec = {}) => ({ scope, date, title: 'العنوان الجديد', description: 'وصف جديد', priority: 'urgent', reason: 'تغيّر المطلوب', ...extra });

/**
 * Reads as the owner, so the same helper works for tasks of any department. The date matters,
 * because a task can show different data on different days.
 */
const read = async (server: TestServer, id: number, date: string) => (await (await as(server, 'owner')).call('GET', `/tasks/${id}?date=${date}`)).body.data as Rec;

test('rights and the reason: reviewers in scope, never the assignee', async () => {
  const server = await empty();
  const id = insertTask(server);
  const other = insertTask(server, { assignee: 'employee3' });
  const ownByManager = insertTask(server, { assignee: 'manager' });
  // The cases run in order on one server. The manager may not edit a task assigned to himself,
  // even though he created it. A reason of 4 letters fails and one of 5 passes; 'week' is no known
  // scope, and 30 November lies one day before the task starts.
  const cases: [string, number, Rec, number][] = [
    ['employee', id, edit('day', '2026-12-20'), 403],
    ['employee2', id, edit('day', '2026-12-20'), 403],
    ['manager', other, edit('day', '2026-12-20'), 403],
    ['manager', ownByManager, edit('day', '2026-12-20'), 403],
    ['manager', id, edit('day', '2026-12-20', { reason: 'أربع' }), 422],
    ['manager', id, edit('day', '2026-12-20', { reason: 'خمسة' + 'ح' }), 200],
    ['manager', id, edit('week', '2026-12-20'), 422],
    ['manager', id, edit('day', '2026-11-30'), 422],
    ['hr', other, edit('day', '2026-12-20'), 200],
  ];
  for (const [user, task, body, status] of cases) {
    const res = await (await as(server, user)).call('PUT', `/tasks/${task}`, body);
    assert.equal(res.status, status, `${user} ${task} ${JSON.stringify(body)} ${JSON.stringify(res.body)}`);
  }
  // Archiving follows the same two rules: the assignee is refused, and a 4 letter reason is too
  // short.
  assert.equal((await (await as(server, 'employee')).call('POST', `/tasks/${id}/archive`, { reason: 'لم تعد لازمة' })).status, 403);
  assert.equal((await (await as(server, 'manager')).call('POST', `/tasks/${id}/archive`, { reason: 'أربع' })).status, 422);
});

test('edit scopes: one day, the whole task before any start, or from a day on', async () => {
  const server = await empty();
  const m = await as(server, 'manager');
  const employee2 = idOf(server, 'employee2');

  const oneDay = insertTask(server);
  assert.equal((await m.call('PUT', `/tasks/${oneDay}`, edit('day', '2026-12-05'))).status, 200);
  // The edit touches 5 December only; the next day still shows the old title.
  assert.deepEqual([(await read(server, oneDay, '2026-12-05')).title, (await read(server, oneDay, '2026-12-06')).title], ['العنوان الجديد', 'العنوان القديم']);

  // "future" on day 10 of a task running 1 to 20: day 9 keeps its data, day 10 on has the new.
  const future = insertTask(server, { status: 'in_progress' });
  // The due date moves from the 20th to the 24th along with the new text. The assignee is sent
  // unchanged, and the task keeps its id.
  const res = await m.call('PUT', `/tasks/${future}`, edit('future', '2026-12-10', { assigned_to: idOf(server, 'employee'), due_date: '2026-12-24' }));
  assert.equal(res.status, 200, JSON.stringify(res.body));
  const day9 = await read(server, future, '2026-12-09');
  const day10 = await read(server, future, '2026-12-10');
  assert.deepEqual([day9.title, day9.priority, day9.description], ['العنوان القديم', 'medium', 'وصف قديم']);
  // The task was already in progress, and the edit does not reset that.
  assert.deepEqual([day10.title, day10.priority, day10.due_date, day10.status], ['العنوان الجديد', 'urgent', '2026-12-24', 'in_progress']);

  // A daily task continues as a new task from the day; the old one keeps its earlier days.
  const daily = insertTask(server, { schedule_type: 'daily', start_date: '2026-12-01' });
  // Passing another assignee here shows that only the days from the 10th on change hands.
  const split = await m.call('PUT', `/tasks/${daily}`, edit('future', '2026-12-10', { assigned_to: employee2 }));
  assert.equal(split.status, 200);
  const next = split.body.data;
  // The answer holds the new task, not the one named in the address.
  assert.deepEqual([next.id !== daily, next.assigned_to, next.start_date, next.title], [true, employee2, '2026-12-10', 'العنوان الجديد']);
  const old = await read(server, daily, '2026-12-09');
  // The old task is stopped on the 9th, the day before the new one starts, so the two neither
  // overlap nor leave a gap.
  assert.deepEqual([old.title, old.stopped_on, old.assigned_to], ['العنوان القديم', '2026-12-09', idOf(server, 'employee')]);

  // The whole period only while no day was started.
  const started = insertTask(server, { status: 'in_progress' });
  // For a fixed task the in_progress status alone is enough to block a change of the whole period.
  assert.equal((await m.call('PUT', `/tasks/${started}`, edit('entire', '2026-12-20', { start_date: '2026-12-02', due_date: '2026-12-22' }))).status, 422);
  const startedDaily = insertTask(server, { schedule_type: 'daily' });
  // For a daily task the work is recorded per day, so one completed day has the same effect.
  server.deps.db.prepare("INSERT INTO task_days (task_id, work_date, status, created_at, updated_at) VALUES (?, '2026-12-03', 'completed', '', '')").run(startedDaily);
  assert.equal((await m.call('PUT', `/tasks/${startedDaily}`, edit('entire', '2026-12-20', { start_date: '2026-12-02' }))).status, 422);
  const fresh = insertTask(server);
  // The first case ends before it starts, and the second names employee3, who is outside the
  // manager's department. Both run on the same task as the valid third case.
  const cases: [Rec, number][] = [
    [{ start_date: '2026-12-05', due_date: '2026-12-04' }, 422],
    [{ start_date: '2026-12-05', due_date: '2026-12-30', assigned_to: idOf(server, 'employee3') }, 422],
    [{ start_date: '2026-12-05', due_date: '2026-12-30', assigned_to: employee2 }, 200],
  ];
  for (const [extra, status] of cases) assert.equal((await m.call('PUT', `/tasks/${fresh}`, edit('entire', '2026-12-20', extra))).status, status, JSON.stringify(extra));
  const moved = await read(server, fresh, '2026-12-20');
  assert.deepEqual([moved.assigned_to, moved.start_date, moved.due_date, moved.title], [employee2, '2026-12-05', '2026-12-30', 'العنوان الجديد']);
  // The new assignee is told, the old one hears the task moved; the log holds the reason.
  const notices = server.deps.db.prepare('SELECT user_id, type, action_route FROM notifications WHERE notifiable_id = ? ORDER BY id').all(fresh) as Rec[];
  assert.deepEqual(notices.map((n) => [n.user_id, n.type, n.action_route]), [[employee2, 'task_edited', 'task'], [idOf(server, 'employee'), 'task_reassigned', 'task']]);
  // Only the end of the log comment is compared, which leaves room for other text before the
  // reason.
  assert.ok(moved.audit_logs.some((l: Rec) => l.action === 'edited' && l.comment.endsWith('تغيّر المطلوب')));
});

test('archive, restore, cancel and resume: lists, finality and refusals', async () => {
  const server = await empty();
  const m = await as(server, 'manager');
  const e = await as(server, 'employee');
  // Always acts as the manager with a valid reason, so a 422 can only come from the state of the
  // task.
  const act = async (id: number, action: string) => (await m.call('POST', `/tasks/${id}/${action}`, { reason: 'حسب توجيه الإدارة' })).status;
  // Asks for the employee's own list on the current day, where an archived or cancelled task must
  // not appear.
  const listed = async (id: number) => ((await e.call('GET', '/tasks?date=2026-12-20')).body.data as Rec[]).some((t) => t.id === id);

  const id = insertTask(server);
  assert.equal(await listed(id), true);
  assert.equal(await act(id, 'archive'), 200);
  assert.equal(await listed(id), false);
  // Archiving hides the task from the list only; the employee can still open it by id.
  assert.ok((await e.call('GET', `/tasks/${id}`)).body.data.archived_at);
  // While archived, the task accepts none of these; it has to be restored before it can be
  // cancelled.
  assert.deepEqual([await act(id, 'archive'), await act(id, 'cancel'), await act(id, 'resume')], [422, 422, 422]);
  assert.equal(await act(id, 'restore'), 200);
  assert.equal(await listed(id), true);
  assert.equal(await act(id, 'restore'), 422);
  assert.equal(await act(id, 'cancel'), 200);
  assert.equal(await listed(id), false);
  // Cancelling is final: no action brings the task back, and the edit below is refused too.
  assert.deepEqual([await act(id, 'restore'), await act(id, 'archive'), await act(id, 'cancel')], [422, 422, 422]);
  assert.equal((await m.call('PUT', `/tasks/${id}`, edit('day', '2026-12-20'))).status, 422);
  const record = (await e.call('GET', `/tasks/${id}`)).body.data;
  // Cancelling sets both dates, so a cancelled task also counts as archived.
  assert.ok(record.cancelled_at && record.archived_at);
  // Three calls succeeded and eight were refused; the log holds the three alone, and so do the
  // notifications below.
  assert.deepEqual(record.audit_logs.map((l: Rec) => l.action), ['archive', 'restore', 'cancel']);
  const types = (server.deps.db.prepare('SELECT type FROM notifications WHERE notifiable_id = ? ORDER BY id').all(id) as Rec[]).map((n) => n.type);
  assert.deepEqual(types, ['task_archived', 'task_restored', 'task_cancelled']);

  // Stopped yesterday: the same task runs on, restored from the archive.
  const recent = insertTask(server, { schedule_type: 'daily', stopped_on: '2026-12-19', archived_at: '2026-12-19T10:00:00Z' });
  // The stop was on the 19th and today is the 20th, so no day was missed and the same row can go
  // on.
  assert.equal(await act(recent, 'resume'), 200);
  const resumed = (await e.call('GET', `/tasks/${recent}?date=2026-12-20`)).body.data;
  assert.deepEqual([resumed.is_stopped, resumed.archived_at], [false, null]);
  assert.equal(await listed(recent), true);
  // Stopped days ago: a new task from today, the gap stays unlisted, and only once.
  const older = insertTask(server, { schedule_type: 'daily', stopped_on: '2026-12-10' });
  const answer = await m.call('POST', `/tasks/${older}/resume`, { reason: 'عاد العمل بها' });
  assert.equal(answer.status, 200);
  // Here the 11th to the 19th were missed. Starting a new task on the 20th keeps those days from
  // looking like neglected work.
  assert.deepEqual([answer.body.data.id !== older, answer.body.data.start_date], [true, '2026-12-20']);
  // A date after the stop is answered with the last day the task ran: asking for the 15th gives
  // the 10th.
  assert.equal((await e.call('GET', `/tasks/${older}?date=2026-12-15`)).body.data.work_date, '2026-12-10');
  // A second resume would create a duplicate, so it is refused.
  assert.equal(await act(older, 'resume'), 422);
  // A fixed task that was never stopped has nothing to resume.
  assert.equal(await act(insertTask(server), 'resume'), 422);
  // Stopped yesterday like the first resume case, but the cancellation rules it out.
  assert.equal(await act(insertTask(server, { schedule_type: 'daily', stopped_on: '2026-12-19', cancelled_at: '2026-12-19T10:00:00Z' }), 'resume'), 422);
});
