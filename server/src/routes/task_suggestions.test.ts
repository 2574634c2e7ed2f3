/*
 * Drives the task suggestion endpoints through a test server, from filing and editing to review,
 * cancelling and archiving. Each test starts its own server and sends requests as named users,
 * mostly from tables of cases that pair a caller and input with the expected status. Where an
 * answer alone does not show the effect, the test reads the suggestions, tasks and notifications
 * tables directly. Cases within one test share a database, so an earlier request can set the state
 * a later one depends on.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, testServer, type TestServer } from '../test/helpers.ts';

// Seeded suggestions, by id: 1 employee pending, 2 employee2 under review, 3 employee changes
// requested, 4 employee approved as a task, 5 employee2 rejected, 6 employee3 cancelled.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely, as the app reads them
type Rec = Record<string, any>;

/**
 * A body that passes as it stands, so a case built as { ...valid, x } fails because of x alone.
 * The deadline lies six days after the start, which is why a deadline of 2026-12-21 is one day too
 * early.
 */
const valid = {
  title: 'تقرير أسبوعي للمبيعات',
  description: 'ملخص أرقام الأسبوع لكل مندوب',
  suggested_priority: 'high',
  schedule_type: 'fixed',
  suggested_start_date: '2026-12-22',
  suggested_deadline: '2026-12-28',
  reason: '',
  expected_benefit: 'قرارات أسرع',
};

const rows = (server: TestServer, sql: string, ...args: unknown[]) => server.deps.db.prepare(sql).all(...args) as Rec[];

test('filing and updating: who may, and the checks of every field', async () => {
  const server = await testServer();
  const e = await as(server, 'employee');
  // The fourth entry names the field whose error must come back. The description is measured after
  // trimming: nine digits padded with spaces are refused, ten are accepted. A daily suggestion
  // must leave both dates out, and the error then lands on suggested_start_date; a fixed one may
  // leave out the start or both dates.
  const cases: [string, Rec, number, string?][] = [
    ['owner', valid, 403],
    ['employee', valid, 201],
    ['manager', valid, 201],
    ['employee', { ...valid, description: '  123456789  ' }, 422, 'description'],
    ['employee', { ...valid, description: '1234567890' }, 201],
    ['employee', { ...valid, title: '   ' }, 422, 'title'],
    ['employee', { ...valid, title: 'ع'.repeat(201) }, 422, 'title'],
    ['employee', { ...valid, suggested_priority: 'critical' }, 422, 'suggested_priority'],
    ['employee', { ...valid, schedule_type: 'weekly' }, 422, 'schedule_type'],
    ['employee', { ...valid, suggested_start_date: '2026-02-30' }, 422, 'suggested_start_date'],
    ['employee', { ...valid, suggested_deadline: '2026-12-21' }, 422, 'suggested_deadline'],
    ['employee', { ...valid, schedule_type: 'daily' }, 422, 'suggested_start_date'],
    ['employee', { ...valid, schedule_type: 'daily', suggested_start_date: null, suggested_deadline: null }, 201],
    ['employee', { ...valid, suggested_start_date: null, suggested_deadline: null }, 201],
    ['employee', { ...valid, suggested_start_date: null }, 201],
  ];
  // Every accepted case files another suggestion, which does no harm here because the checks
  // further down look up seeded ids.
  for (const [user, body, status, field] of cases) {
    const res = await (await as(server, user)).call('POST', '/employee/task-suggestions', body);
    assert.equal(res.status, status, `${user} ${JSON.stringify(body)} ${JSON.stringify(res.body)}`);
    if (field) assert.ok(res.body.errors?.[field], `${field} named in ${JSON.stringify(res.body)}`);
  }

  // Own and open only; an edit sent back for changes waits for the reviewer again.
  const edits: [string, number, number][] = [
    ['employee', 1, 200],
    ['employee', 3, 200],
    ['employee', 4, 422],
    ['employee2', 1, 403],
    ['employee', 999, 404],
  ];
  // The codes separate three refusals: 422 for an own suggestion that is already approved, 403 for
  // someone else's, 404 for an id that does not exist.
  for (const [user, id, status] of edits) {
    const res = await (await as(server, user)).call('PUT', `/employee/task-suggestions/${id}`, valid);
    assert.equal(res.status, status, `${user} ${id}`);
  }
  // Suggestion 3 began as changes requested, so finding it pending proves that the edit moved its
  // status as well as its text.
  assert.deepEqual(rows(server, 'SELECT status, title FROM task_suggestions WHERE id IN (1, 3) ORDER BY id'), [
    { status: 'pending', title: valid.title },
    { status: 'pending', title: valid.title },
  ]);
  const details = await e.call('GET', '/employee/task-suggestions/3');
  // The timeline runs oldest first, and the proposer's edit is added after the reviewer's entry
  // instead of replacing it.
  assert.deepEqual(details.body.timeline.map((t: Rec) => t.action), ['created', 'changes_requested', 'updated']);
});

test('details: the proposer and reviewers in scope; anyone else is refused', async () => {
  const server = await testServer();
  // The last entry is the expected can_review flag, left out where the request is refused and
  // there is no data to read. Reading and reviewing are separate: the proposer gets 200 with the
  // flag false, while the manager gets 200 with it true for the same suggestion.
  const cases: [string, number, number, boolean?][] = [
    ['employee', 1, 200, false],
    ['manager', 1, 200, true],
    ['owner', 1, 200, true],
    ['employee2', 1, 403],
    // Employee3 works in a department the manager does not run.
    ['manager', 6, 403],
    ['hr', 6, 200, false],
    ['employee', 999, 404],
  ];
  for (const [user, id, status, canReview] of cases) {
    const res = await (await as(server, user)).call('GET', `/employee/task-suggestions/${id}`);
    assert.equal(res.status, status, `${user} ${id}`);
    if (canReview !== undefined) assert.equal(res.body.data.can_review, canReview, `${user} ${id}`);
  }
  // Suggestion 4 is seeded as already converted, so the embedded task can be compared with the
  // stored id without running a review first.
  const converted = (await (await as(server, 'employee')).call('GET', '/employee/task-suggestions/4')).body.data;
  assert.equal(converted.status, 'approved');
  assert.equal(converted.employee_id, (await as(server, 'employee')).user.id);
  assert.equal(converted.converted_task.id, converted.converted_task_id);
});

test('review: an approval makes exactly one waiting task for the proposer; refusals', async () => {
  const server = await testServer();
  const m = await as(server, 'manager');
  // The manager files a suggestion too, to show that a reviewer may not decide on his own; it also
  // raises the admin's count below.
  const mine = (await m.call('POST', '/employee/task-suggestions', valid)).body.data.id;
  // Scope is checked ahead of state: suggestion 6 is cancelled, yet the manager gets 403 because
  // it is outside his departments. Within his scope, 3 and 5 give 422 because neither is waiting
  // for a decision. The 'cancelled' case shows that a review cannot set that status even on a
  // pending suggestion.
  const refusals: [string, number, Rec, number][] = [
    ['employee2', 1, { status: 'approved' }, 403],
    ['manager', mine, { status: 'approved' }, 403],
    ['manager', 6, { status: 'approved' }, 403],
    ['manager', 3, { status: 'approved' }, 422],
    ['manager', 5, { status: 'approved' }, 422],
    ['manager', 1, { status: 'cancelled' }, 422],
    ['manager', 999, { status: 'approved' }, 404],
  ];
  // These refusals must leave suggestion 1 pending, since the counts and the approval below start
  // from that state.
  for (const [user, id, body, status] of refusals) {
    const res = await (await as(server, user)).call('POST', `/admin/task-suggestions/${id}/review`, body);
    assert.equal(res.status, status, `${user} ${id}`);
  }
  const counts = async (user: string) => (await (await as(server, user)).call('GET', '/navigation/counts')).body.counts.task_suggestions;
  // Waiting at this point are 1, 2 and the manager's own. The admin counts all three, the manager
  // two because his own is left out. Approving suggestion 1 lowers both by one, to 2 and 1.
  assert.deepEqual([await counts('manager'), await counts('employee'), await counts('admin')], [2, 1, 3]);

  const approved = await m.call('POST', '/admin/task-suggestions/1/review', { status: 'approved', comment: null });
  assert.equal(approved.status, 200);
  const taskId = approved.body.data.converted_task_id;
  assert.equal(typeof taskId, 'number');
  const again = await (await as(server, 'admin')).call('POST', '/admin/task-suggestions/1/review', { status: 'approved' });
  assert.equal(again.status, 422);
  // The lookup goes by suggestion_id and not by the returned task id, so a second task made by the
  // repeated approval would show up as an extra row.
  const tasks = rows(server, 'SELECT id, status, priority, schedule_type, start_date, due_date, assigned_to FROM tasks WHERE suggestion_id = 1');
  const employee = await as(server, 'employee');
  assert.deepEqual(tasks, [
    { id: taskId, status: 'pending_acceptance', priority: 'high', schedule_type: 'fixed', start_date: '2026-12-23', due_date: '2026-12-30', assigned_to: employee.user.id },
  ]);
  assert.equal((await employee.call('GET', `/tasks/${taskId}`)).body.data.suggestion_id, 1);
  assert.deepEqual([await counts('manager'), await counts('admin')], [1, 2]);

  // Notices: the reviewers' asks are resolved by the decision, the proposer hears of it.
  assert.deepEqual(
    rows(server, "SELECT user_id, action_route, data FROM notifications WHERE notifiable_id = 1 AND type = 'task_suggestion_approved'"),
    [{ user_id: employee.user.id, action_route: 'task_suggestion', data: JSON.stringify({ action_id: 1, task_id: taskId }) }],
  );

  // A daily suggestion starts on the approval day.
  const daily = (await employee.call('POST', '/employee/task-suggestions', { ...valid, schedule_type: 'daily', suggested_start_date: null, suggested_deadline: null })).body.data.id;
  // Reads the notices before the decision; the same query after it must find resolved_at filled
  // in.
  const asks = rows(server, "SELECT user_id, data, action_required, resolved_at FROM notifications WHERE type = 'task_suggestion_requested' AND notifiable_id = ?", daily);
  // The length check is needed because every() is true for an empty list, which would let missing
  // notices pass.
  assert.ok(asks.length >= 2 && asks.every((n) => n.action_required === 1 && n.resolved_at === null && JSON.parse(n.data).for_reviewer === true));
  const second = await m.call('POST', `/admin/task-suggestions/${daily}/review`, { status: 'approved' });
  const dailyTask = rows(server, 'SELECT start_date, due_date FROM tasks WHERE id = ?', second.body.data.converted_task_id);
  // The suggestion carried no dates, so the start can only come from the server's clock, which the
  // test helpers hold at 2026-12-20.
  assert.deepEqual(dailyTask, [{ start_date: '2026-12-20', due_date: null }]);
  assert.ok(rows(server, "SELECT resolved_at FROM notifications WHERE type = 'task_suggestion_requested' AND notifiable_id = ?", daily).every((n) => n.resolved_at !== null));

  const rejected = await m.call('POST', '/admin/task-suggestions/2/review', { status: 'rejected', comment: 'ليس الآن' });
  assert.equal(rejected.status, 200);
  // A rejection leaves the link to a task empty, where an approval fills it with the new task's
  // id.
  assert.equal(rejected.body.data.converted_task_id, null);
});

test('cancel, management edit and archive, each in the log', async () => {
  const server = await testServer();
  const e = await as(server, 'employee');
  const m = await as(server, 'manager');
  // The order matters, because rows build on each other: suggestion 1 is edited, then archived,
  // then refused a second archive, and 3 is cancelled once and refused the second time. The
  // archive reason has a minimum length: four letters give 422, while the longer text for the same
  // suggestion gives 200. An approved suggestion such as 4 cannot be archived this way.
  const cases: [typeof e, 'POST' | 'PUT', string, Rec | undefined, number][] = [
    [m, 'PUT', '/admin/task-suggestions/1', { title: 'عنوان', description: 'وصف كافٍ للعمل', suggested_priority: 'low', schedule_type: 'fixed', edit_reason: 'أربع' }, 422],
    [e, 'PUT', '/admin/task-suggestions/1', { title: 'عنوان', description: 'وصف كافٍ للعمل', suggested_priority: 'low', edit_reason: 'توضيح العنوان' }, 403],
    [m, 'PUT', '/admin/task-suggestions/1', { title: 'عنوان أوضح', description: 'وصف كافٍ للعمل', suggested_priority: 'low', schedule_type: 'fixed', edit_reason: 'توضيح العنوان' }, 200],
    [m, 'PUT', '/admin/task-suggestions/5', { title: 'عنوان', description: 'وصف كافٍ للعمل', suggested_priority: 'low', edit_reason: 'توضيح العنوان' }, 422],
    [m, 'POST', '/task-suggestions/4/archive', { reason: 'تمت المهمة' }, 422],
    [m, 'POST', '/task-suggestions/1/archive', { reason: 'مكرر' }, 422],
    [m, 'POST', '/task-suggestions/1/archive', { reason: 'مكرر مع غيره' }, 200],
    [m, 'POST', '/task-suggestions/1/archive', { reason: 'مكرر مع غيره' }, 422],
    [e, 'POST', '/employee/task-suggestions/3/cancel', undefined, 200],
    [e, 'POST', '/employee/task-suggestions/3/cancel', undefined, 422],
    [m, 'POST', '/employee/task-suggestions/2/cancel', undefined, 403],
  ];
  for (const [caller, method, path, body, status] of cases) {
    const res = await caller.call(method, path, body);
    assert.equal(res.status, status, `${method} ${path} ${JSON.stringify(body)} ${JSON.stringify(res.body)}`);
  }
  // Archiving an open suggestion also cancels it, so 1 ends up with both marks, while 3 was
  // cancelled by its proposer and stays unarchived. The title of 3 is the seeded one, untouched by
  // the cancel.
  assert.deepEqual(rows(server, 'SELECT id, status, title, archived_at IS NOT NULL AS archived FROM task_suggestions WHERE id IN (1, 3) ORDER BY id'), [
    { id: 1, status: 'cancelled', title: 'عنوان أوضح', archived: 1 },
    { id: 3, status: 'cancelled', title: 'دليل موحّد لعروض الأسعار', archived: 0 },
  ]);
  const timeline = (await m.call('GET', '/employee/task-suggestions/1')).body.timeline as Rec[];
  // One archive request writes two entries, the cancellation and the archiving, both carrying the
  // same reason. The management edit stores its edit_reason as the comment.
  assert.deepEqual(timeline.map((t) => [t.action, t.comment]), [['created', null], ['edited', 'توضيح العنوان'], ['cancelled', 'مكرر مع غيره'], ['archived', 'مكرر مع غيره']]);
  // Archived suggestions leave the own list and the queue.
  assert.ok(!(await e.call('GET', '/employee/task-suggestions')).body.data.some((s: Rec) => s.id === 1));
  // Asking for status=all matters here: even the widest status filter must not bring an archived
  // suggestion back.
  assert.ok(!(await m.call('GET', '/admin/requests?type=suggestion&status=all')).body.data.some((s: Rec) => s.id === 1));
});
