/*
 * Exercises task actions, stopping, notifications and comments end to end, through requests
 * injected into an in-memory server with a frozen clock. A test first clears the seeded task data
 * while keeping the demo users, then writes tasks straight into the database so that it can begin
 * from a chosen status. Requests are sent as named demo users, and the outcome is checked in the
 * answer and often again through a second read or a direct query.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, testServer, type TestServer } from '../test/helpers.ts';

/**
 * Must stay the day on which testServer freezes its clock (2026-12-20T06:00:00Z). If the two drift
 * apart, actions dated today turn into past or future ones and the date rules give other answers.
 */
const TODAY = '2026-12-20';
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely, as the app reads them
type Rec = Record<string, any>;

/**
 * Ids are looked up by username so that no test depends on the order in which the users were
 * seeded. An unknown username finds no row and throws on .id.
 */
const idOf = (server: TestServer, username: string) => (server.deps.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

/**
 * Day rows carry a task_id, so they are deleted before the tasks they point to. Users are left
 * alone because the logins need them, and clearing notifications lets the tests compare complete
 * lists.
 */
async function empty() {
  const server = await testServer();
  for (const table of ['task_comments', 'task_audit_logs', 'task_days', 'task_suggestions', 'tasks', 'notifications']) server.deps.db.prepare(`DELETE FROM ${table}`).run();
  return server;
}

/**
 * Bypasses the API, so a task can begin in a status that would otherwise take several actions to
 * reach. With no options it is a fixed task from manager to employee, running from 2026-12-15 to
 * 2026-12-25 and therefore covering TODAY. The department is copied from the assignee, which is
 * how a test places a task inside or outside a reviewer's reach.
 */
function insertTask(server: TestServer, t: Rec): number {
  const { db } = server.deps;
  const assignee = db.prepare('SELECT id, department_id FROM users WHERE username = ?').get(t.assignee ?? 'employee') as { id: number; department_id: number | null };
  const daily = t.schedule_type === 'daily';
  const id = Number(
    db
      .prepare(
        `INSERT INTO tasks (title, priority, schedule_type, start_date, due_date, status, stopped_on, assigned_to, department_id, created_by, archived_at, created_at, updated_at)
         VALUES ('مهمة', 'medium', ?, ?, ?, ?, ?, ?, ?, ?, ?, '2026-12-01T00:00:00.000Z', '2026-12-01T00:00:00.000Z')`,
      )
      .run(daily ? 'daily' : 'fixed', t.start_date ?? '2026-12-15', daily ? null : (t.due_date ?? '2026-12-25'), daily ? 'pending_acceptance' : (t.status ?? 'pending_acceptance'),
        t.stopped_on ?? null, assignee.id, assignee.department_id, idOf(server, t.creator ?? 'manager'), t.archived_at ?? null).lastInsertRowid,
  );
  // A daily task keeps its status per day, so the wanted status goes here while the task row stays
  // at pending_acceptance. For example, status in_progress without a day gives a task_days row for
  // 2026-12-20. Without a status no row is written, and the day reads as pending_acceptance.
  if (daily && t.status) db.prepare("INSERT INTO task_days (task_id, work_date, status, created_at, updated_at) VALUES (?, ?, ?, '', '')").run(id, t.day ?? TODAY, t.status);
  return id;
}

/**
 * Reads as owner, so the check does not depend on what the acting user may see. The date matters
 * for daily tasks, where each day has its own status.
 */
const statusOf = async (server: TestServer, id: number, date = TODAY) => (await (await as(server, 'owner')).call('GET', `/tasks/${id}?date=${date}`)).body.data.status;

test('who may do what from which status', async () => {
  const server = await empty();
  // The last element is left out for refusals, where the status must stay as it was. Rows
  // expecting 403 use a status the action does accept, and rows expecting 422 use an actor who may
  // perform it, so each refusal has a single cause.
  type Case = [string, string, string, number, string?];
  // action, actor, from status, answer, status after
  const cases: Case[] = [
    ['start', 'employee', 'pending_acceptance', 200, 'in_progress'],
    ['start', 'employee', 'accepted', 200, 'in_progress'],
    ['start', 'employee', 'in_progress', 422],
    ['start', 'manager', 'pending_acceptance', 403],
    ['complete', 'employee', 'in_progress', 200, 'pending_approval'],
    ['complete', 'employee', 'accepted', 422],
    ['complete', 'manager', 'in_progress', 403],
    ['approve', 'manager', 'pending_approval', 200, 'completed'],
    ['approve', 'hr', 'pending_approval', 200, 'completed'],
    ['approve', 'employee', 'pending_approval', 403],
    ['approve', 'employee2', 'pending_approval', 403],
    ['approve', 'manager', 'in_progress', 422],
    ['reopen', 'manager', 'pending_approval', 200, 'in_progress'],
    ['reopen', 'manager', 'completed', 422],
    ['reopen', 'employee', 'pending_approval', 403],
  ];
  for (const [action, actor, from, status, after] of cases) {
    // Both schedules must obey the same table although their status is stored in different places.
    // The 15 cases thus give 30 runs, each on a task of its own.
    for (const schedule of ['fixed', 'daily']) {
      const id = insertTask(server, { status: from, schedule_type: schedule });
      // The notes are there for reopen, which refuses a missing note with 422. Without them the
      // reopen from completed would still get its 422, but for the wrong reason.
      const res = await (await as(server, actor)).call('POST', `/tasks/${id}/${action}`, { date: TODAY, notes: 'ملاحظة كافية' });
      const label = `${action} by ${actor} from ${from} (${schedule})`;
      assert.equal(res.status, status, `${label}: ${JSON.stringify(res.body)}`);
      if (status === 200) {
        assert.equal(res.body.data.status, after, label);
        assert.equal(typeof res.body.message, 'string');
        assert.equal(await statusOf(server, id), after, label);
      } else {
        // The refusal text must contain at least one letter from the Arabic Unicode block, so an
        // untranslated English error fails here.
        assert.match(res.body.message, /[\u0600-\u06FF]/, label);
        assert.equal(await statusOf(server, id), from, label);
      }
    }
  }
});

test('a daily task keeps its status per day; a fixed task has one for all days', async () => {
  const server = await empty();
  const daily = insertTask(server, { schedule_type: 'daily', start_date: '2026-12-18' });
  const fixed = insertTask(server, { start_date: '2026-12-18' });
  const employee = await as(server, 'employee');
  // The 19th is already past on the frozen clock, so this also shows that an earlier day can still
  // be acted on.
  assert.equal((await employee.call('POST', `/tasks/${daily}/start`, { date: '2026-12-19' })).status, 200);
  assert.equal(await statusOf(server, daily, '2026-12-19'), 'in_progress');
  // Starting the 19th leaves the 20th untouched for the daily task. The fixed task below is also
  // started with the 19th but reads in_progress on the 20th, since it has one status.
  assert.equal(await statusOf(server, daily, TODAY), 'pending_acceptance');
  assert.equal((await employee.call('POST', `/tasks/${fixed}/start`, { date: '2026-12-19' })).status, 200);
  assert.equal(await statusOf(server, fixed, TODAY), 'in_progress');
});

test('the date must be a day the task is listed on, not after today; archived tasks and unknown ids are refused', async () => {
  const server = await empty();
  const id = insertTask(server, { start_date: '2026-12-18', due_date: '2026-12-25' });
  const employee = await as(server, 'employee');
  // Each value fails for its own reason: the 21st is within the task's range but after today, the
  // 17th is before its start, then come a wrong format, a missing date and an empty one.
  for (const date of ['2026-12-21', '2026-12-17', '20-12-2026', undefined, '']) {
    const res = await employee.call('POST', `/tasks/${id}/start`, date === undefined ? {} : { date });
    assert.equal(res.status, 422, String(date));
    assert.ok(res.body.errors.date, String(date));
  }
  // The default range covers TODAY, so the date is fine and the refusal comes from archived_at.
  const archived = insertTask(server, { archived_at: '2026-12-19T00:00:00Z' });
  assert.equal((await employee.call('POST', `/tasks/${archived}/start`, { date: TODAY })).status, 422);
  assert.equal((await employee.call('POST', '/tasks/999999/start', { date: TODAY })).status, 404);
  // The same task starts with a valid date, which shows that the refusals above were about the
  // date and left the status unchanged.
  assert.equal((await employee.call('POST', `/tasks/${id}/start`, { date: TODAY })).status, 200);
});

test('notes: completion keeps up to 5000 characters, a return needs 3 to 2000', async () => {
  const server = await empty();
  const employee = await as(server, 'employee');
  const manager = await as(server, 'manager');
  const a = insertTask(server, { status: 'in_progress' });
  // One character over the limit. The refusal leaves the task in_progress, which the next
  // completion depends on.
  assert.equal((await employee.call('POST', `/tasks/${a}/complete`, { date: TODAY, notes: 'x'.repeat(5001) })).status, 422);
  const sent = await employee.call('POST', `/tasks/${a}/complete`, { date: TODAY, notes: '  الرابط في المجلد  ' });
  assert.equal(sent.status, 200);
  // The log entry is a fixed prefix followed by the trimmed note, and the newest entry comes last.
  assert.equal(sent.body.data.audit_logs.at(-1).comment, 'أرسل المهمة للاعتماد: الرابط في المجلد');
  // The first note has five characters but only two after trimming, below the minimum of three;
  // the last is one over 2000. The task stays pending_approval throughout, so the valid return
  // below still works.
  for (const notes of ['  ab ', undefined, 'x'.repeat(2001)]) {
    assert.equal((await manager.call('POST', `/tasks/${a}/reopen`, { date: TODAY, notes })).status, 422, String(notes));
  }
  const back = await manager.call('POST', `/tasks/${a}/reopen`, { date: TODAY, notes: 'أكمل' });
  assert.equal(back.status, 200);
  assert.equal(back.body.data.audit_logs.at(-1).comment, 'أعاد المهمة للاستكمال: أكمل');
  assert.equal(back.body.data.audit_logs.at(-1).user.name, 'خالد الشمري');
  const b = insertTask(server, { status: 'in_progress' });
  // Notes are optional when completing, unlike when returning a task.
  assert.equal((await employee.call('POST', `/tasks/${b}/complete`, { date: TODAY })).status, 200);
});

test('a reviewer never approves their own task, nor one outside their departments', async () => {
  const server = await empty();
  // Created by admin, so being the assignee is the manager's only tie to this task.
  const own = insertTask(server, { assignee: 'manager', creator: 'admin', status: 'pending_approval' });
  const other = insertTask(server, { assignee: 'employee3', creator: 'admin', status: 'pending_approval' });
  const manager = await as(server, 'manager');
  assert.equal((await manager.call('POST', `/tasks/${own}/approve`, { date: TODAY })).status, 403);
  assert.equal((await manager.call('POST', `/tasks/${other}/approve`, { date: TODAY })).status, 403);
  // The very task refused to its assignee is approved by another reviewer, so the earlier 403 came
  // from who asked and not from the task's state.
  assert.equal((await (await as(server, 'admin')).call('POST', `/tasks/${own}/approve`, { date: TODAY })).status, 200);
});

test('stopping: a running daily task by a reviewer in scope; today becomes its last day', async () => {
  const server = await empty();
  const daily = insertTask(server, { schedule_type: 'daily', start_date: '2026-12-10' });
  const fixed = insertTask(server, {});
  const manager = await as(server, 'manager');
  assert.equal((await (await as(server, 'employee')).call('POST', `/tasks/${daily}/stop`)).status, 403);
  // Only daily tasks can be stopped; a fixed one answers 422 even to a reviewer in scope. The
  // second stop of the daily task below gets the same answer.
  assert.equal((await manager.call('POST', `/tasks/${fixed}/stop`)).status, 422);
  const res = await manager.call('POST', `/tasks/${daily}/stop`);
  assert.equal(res.status, 200);
  assert.equal(res.body.data.is_stopped, true);
  assert.equal(res.body.data.stopped_on, TODAY);
  assert.equal((await manager.call('POST', `/tasks/${daily}/stop`)).status, 422);
  const listed = async (date: string) => ((await (await as(server, 'employee')).call('GET', `/tasks?date=${date}`)).body.data as Rec[]).map((t) => t.id);
  // The stop day is inclusive: the daily task is still listed on the 20th and gone on the 21st,
  // while the fixed one runs on to the 25th. The comparison also pins the order of the list.
  assert.deepEqual(await listed(TODAY), [daily, fixed]);
  assert.deepEqual(await listed('2026-12-21'), [fixed]);
});

test('notifications and counts follow the actions', async () => {
  const server = await empty();
  const { db } = server.deps;
  const id = insertTask(server, { status: 'in_progress' });
  const employee = await as(server, 'employee');
  const manager = await as(server, 'manager');
  const counts = async (user: string) => (await (await as(server, user)).call('GET', '/navigation/counts')).body.counts;
  // An in_progress task counts as open for its assignee. Once submitted it leaves this count and
  // enters the manager's task_reviews, as checked below.
  assert.equal((await counts('employee')).tasks, 1);

  await employee.call('POST', `/tasks/${id}/complete`, { date: TODAY });
  // One row per reviewer is expected. Sorting by user_id here and numerically on the expected side
  // keeps the comparison independent of insertion order.
  const submitted = db.prepare("SELECT user_id, action_required, data, resolved_at FROM notifications WHERE type = 'task_submitted' ORDER BY user_id").all() as Rec[];
  // Everyone who reviews the sales employee: owner, admin, manager, hr.
  assert.deepEqual(submitted.map((n) => n.user_id), ['owner', 'admin', 'manager', 'hr'].map((u) => idOf(server, u)).sort((a, b) => a - b));
  // for_reviewer appears only in the reviewers' notification; the approval sent to the assignee
  // carries just the task id and the day.
  assert.deepEqual(JSON.parse(submitted[0].data), { action_id: id, work_date: TODAY, for_reviewer: true });
  assert.equal((await counts('employee')).tasks, 0);
  assert.equal((await counts('manager')).task_reviews, 1);

  await manager.call('POST', `/tasks/${id}/reopen`, { date: TODAY, notes: 'أضف الأرقام' });
  // One reviewer's decision resolves the notification for all four, not just for the manager who
  // acted.
  assert.equal((db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE type = 'task_submitted' AND resolved_at IS NULL").get() as Rec).n, 0);
  const reopened = db.prepare("SELECT user_id, body, action_route FROM notifications WHERE type = 'task_reopened'").get() as Rec;
  assert.equal(reopened.user_id, idOf(server, 'employee'));
  assert.match(reopened.body, /أضف الأرقام/);
  assert.equal((await counts('manager')).task_reviews, 0);

  // The return put the task back to in_progress, so it has to be submitted again before approve
  // accepts it.
  await employee.call('POST', `/tasks/${id}/complete`, { date: TODAY });
  await manager.call('POST', `/tasks/${id}/approve`, { date: TODAY });
  const approved = db.prepare("SELECT user_id, data FROM notifications WHERE type = 'task_approved'").get() as Rec;
  assert.equal(approved.user_id, idOf(server, 'employee'));
  assert.deepEqual(JSON.parse(approved.data), { action_id: id, work_date: TODAY });
  assert.equal((db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE type = 'task_submitted' AND resolved_at IS NULL").get() as Rec).n, 0);
});

test('comments: who reads and writes, validation, editing by the author, deletion by the author or the owner', async () => {
  const server = await empty();
  const id = insertTask(server, { status: 'in_progress' });
  const employee = await as(server, 'employee');
  // Comments belong to a day entry, not to the task itself. insertTask writes no such row for a
  // fixed task, so the id has to come from the server's answer for that date.
  const day = (await employee.call('GET', `/tasks/${id}?date=${TODAY}`)).body.data.daily_entry.id;
  const path = `/task-days/${day}/comments`;
  const send = async (user: string, body: unknown) => (await as(server, user)).call('POST', path, body);
  const raw = async (user: string, method: 'PUT' | 'DELETE', url: string, payload?: unknown) => {
    const { headers } = await server.login(user);
    const res = await server.app.inject({ method, url: `/api${url}`, headers, payload: payload as object });
    return { status: res.statusCode, body: res.json() };
  };

  const first = await send('employee', { body: '  بدأت بالعميل الأول  ' });
  assert.equal(first.status, 201);
  // Pins the exact set of fields, so an added or dropped one fails. Sorting makes their order
  // irrelevant.
  assert.deepEqual(Object.keys(first.body.comment).sort(), ['body', 'created_at', 'id', 'updated_at', 'user', 'user_id']);
  assert.equal(first.body.comment.body, 'بدأت بالعميل الأول');
  assert.equal((await send('manager', { body: 'ممتاز' })).status, 201);
  const ownerComment = (await send('owner', { body: 'متابعة' })).body.comment;
  // Blank after trimming, missing, and one character over the limit of 2000.
  for (const body of [{ body: '   ' }, {}, { body: 'x'.repeat(2001) }]) {
    const res = await send('employee', body);
    assert.equal(res.status, 422);
    assert.ok(res.body.errors.body);
  }
  assert.equal((await send('employee', { body: 'اكتب' })).status, 201);
  assert.equal((await send('employee2', { body: 'مرحبا' })).status, 403);
  assert.equal((await send('employee3', { body: 'مرحبا' })).status, 403);
  assert.equal((await (await as(server, 'employee')).call('GET', '/task-days/999999/comments')).status, 404);

  const list = (await (await as(server, 'manager')).call('GET', path)).body.data as Rec[];
  // Oldest first, and only the four accepted comments; the refused ones left nothing behind.
  assert.deepEqual(list.map((c) => c.body), ['بدأت بالعميل الأول', 'ممتاز', 'متابعة', 'اكتب']);

  // The manager may read and write in this thread but not change someone else's text. The author
  // passes that check and is then stopped by the empty body with 422.
  assert.equal((await raw('manager', 'PUT', `/task-comments/${first.body.comment.id}`, { body: 'تعديل' })).status, 403);
  assert.equal((await raw('employee', 'PUT', `/task-comments/${first.body.comment.id}`, { body: '' })).status, 422);
  const edited = await raw('employee', 'PUT', `/task-comments/${first.body.comment.id}`, { body: 'بدأت بالعميلين' });
  assert.equal(edited.status, 200);
  assert.equal(edited.body.comment.body, 'بدأت بالعميلين');

  assert.equal((await raw('manager', 'DELETE', `/task-comments/${first.body.comment.id}`)).status, 403);
  assert.equal((await raw('employee', 'DELETE', `/task-comments/${ownerComment.id}`)).status, 403);
  assert.equal((await raw('owner', 'DELETE', `/task-comments/${first.body.comment.id}`)).status, 200);
  // A deleted comment answers as unknown, so repeating the call gives 404 and not a second
  // success.
  assert.equal((await raw('owner', 'DELETE', `/task-comments/${first.body.comment.id}`)).status, 404);
  const record = (await employee.call('GET', `/tasks/${id}?date=${TODAY}`)).body.data;
  assert.deepEqual(record.daily_entry.comments.map((c: Rec) => c.body), ['ممتاز', 'متابعة', 'اكتب']);
  assert.equal(record.audit_logs.at(-1).comment, 'حذف تعليق أحمد الزهراني');
  // Four comments were created and four rows remain, although the task now shows three. Deletion
  // hides the row and keeps it in the table, so queries that list comments must leave deleted ones
  // out.
  assert.equal((server.deps.db.prepare('SELECT COUNT(*) AS n FROM task_comments').get() as Rec).n, 4);
});

test('a comment tells the assignee and the creator, never its author', async () => {
  const server = await empty();
  // With admin as creator, the assignee, the creator and the manager who comments later are three
  // different users, so each recipient can be told apart.
  const id = insertTask(server, { status: 'in_progress', creator: 'admin' });
  const day = (await (await as(server, 'employee')).call('GET', `/tasks/${id}?date=${TODAY}`)).body.data.daily_entry.id;
  // Returns every comment notification so far in insertion order, so later expectations include
  // the earlier ones.
  const told = () => (server.deps.db.prepare("SELECT user_id FROM notifications WHERE type = 'task_comment' ORDER BY id").all() as Rec[]).map((n) => n.user_id);
  await (await as(server, 'employee')).call('POST', `/task-days/${day}/comments`, { body: 'أ' });
  assert.deepEqual(told(), [idOf(server, 'admin')]);
  await (await as(server, 'manager')).call('POST', `/task-days/${day}/comments`, { body: 'ب' });
  // The first entry is left from the employee's comment. The manager is neither assignee nor
  // creator, so this comment adds two more: the assignee, then the creator.
  assert.deepEqual(told(), [idOf(server, 'admin'), idOf(server, 'employee'), idOf(server, 'admin')]);
});
