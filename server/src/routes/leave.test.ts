/*
 * Follows leave requests through their whole life over HTTP: policies, balances, filing, editing,
 * review, cancelling and withdrawal. Each test starts its own server at the same moment with the
 * same seeded requests, so the fixed ids and counts hold and no test depends on another. Answers
 * are checked first, then the stored steps, history and notifications behind them. Tables of cases
 * pair a user and a request with the expected status, usually before the one call that succeeds.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, testServer, type TestServer as Server } from '../test/helpers.ts';

// 09:00 in Riyadh on 20 December 2026. Seeded requests: 1 employee2 annual 30 Dec–1 Jan at the
// manager, 2 employee3 emergency 24–25 Dec at HR, 3 employee sick at HR, 4 employee annual 5–7 Jan
// 2027 approved, 5 rejected, 6 employee annual 19–23 Jan 2027 changes requested, 7 cancelled.
const start = () => testServer(new Date('2026-12-20T06:00:00Z'));

/**
 * A valid two-day request, clear of the seeded periods. The overrides are spread last, so a case
 * changes only what it means to test.
 */
const body = (over: Record<string, unknown> = {}) => ({
  leave_type: 'annual',
  start_date: '2027-02-01',
  end_date: '2027-02-02',
  number_of_days: 2,
  reason: 'زيارة عائلية',
  ...over,
});

/**
 * The step statuses in path order, manager before HR: ['skipped', 'pending'] means the request is
 * waiting at HR.
 */
const steps = (server: Server, id: number) =>
  server.deps.db.prepare("SELECT status FROM request_steps WHERE request_type = 'leave' AND request_id = ? ORDER BY position").all(id).map((r) => (r as { status: string }).status);
const historyOf = (server: Server, id: number) =>
  server.deps.db.prepare("SELECT action, comment FROM request_history WHERE request_type = 'leave' AND request_id = ? ORDER BY id").all(id) as { action: string; comment: string | null }[];
/**
 * Includes notifications already dealt with; a null resolved_at marks one whose reader is still
 * being asked.
 */
const notes = (server: Server, type: string, id: number) =>
  server.deps.db.prepare('SELECT user_id, resolved_at FROM notifications WHERE type = ? AND notifiable_id = ? ORDER BY id').all(type, id) as { user_id: number; resolved_at: string | null }[];

test('policies: the active ones by id with all seven keys', async () => {
  const server = await start();
  const res = await (await as(server, 'employee')).call('GET', '/leave-policies');
  assert.deepEqual(
    res.body.data.map((p: { code: string; default_days: number }) => [p.code, p.default_days]),
    [['annual', 21], ['sick', 30], ['emergency', 5], ['unpaid', 0], ['maternity', 70]],
  );
  // Compares the whole object, so an extra or missing key fails as well as a wrong value.
  assert.deepEqual(res.body.data[3], { id: 4, code: 'unpaid', name: 'إجازة بدون راتب', default_days: 0, is_paid: false, deducts_balance: false, is_active: true });
});

test('balances per active deducting policy, from approved days of the start year; the year is checked', async () => {
  const server = await start();
  const e = await as(server, 'employee');
  type Balance = { leave_type: string; used_days: number; remaining_days: number };
  const byType = (data: Balance[]) => Object.fromEntries(data.map((b) => [b.leave_type, b]));
  const now = byType((await e.call('GET', '/employee/leave-balances')).body.data);
  // Unpaid leave is active but does not deduct, so it has no balance.
  assert.deepEqual(Object.keys(now), ['annual', 'sick', 'emergency', 'maternity']);
  assert.deepEqual(now.annual, { leave_type: 'annual', name: 'إجازة سنوية', year: 2026, total_days: 21, used_days: 4, remaining_days: 17 });
  const next = byType((await e.call('GET', '/employee/leave-balances?year=2027')).body.data);
  // Request 4 takes 5 to 7 January, 3 days, which leaves 18 of 21. Request 6 lies in the same year
  // but only awaits changes, so it does not count.
  assert.deepEqual([next.annual.used_days, next.annual.remaining_days], [3, 18]);
  for (const year of ['1999', '2101', 'abc', '2026.5', '']) {
    assert.equal((await e.call('GET', `/employee/leave-balances?year=${year}`)).status, 422, year);
  }
  const owner = await as(server, 'owner');
  // The owner has no leave of their own: both lists and, below, filing answer 403.
  for (const path of ['/employee/leave-balances', '/employee/leave-requests']) {
    assert.equal((await owner.call('GET', path)).status, 403, path);
  }
  assert.equal((await owner.call('POST', '/employee/leave-requests', body())).status, 403);
});

test('filing rules, in order, each with its field and sentence', async () => {
  const server = await start();
  const e3 = await as(server, 'employee3');
  // Each override breaks the otherwise valid body. The one whose end precedes its start also has a
  // count of 0, yet must name end_date, which pins the order of the checks. "  abcd " fails
  // because only 4 characters remain after trimming. From 20 December 2026, 30 days back is 20
  // November and 365 ahead is 20 December 2027, so the cases use the day beyond each.
  const cases: [Record<string, unknown>, string, string?][] = [
    [{ leave_type: 'hajj' }, 'leave_type', 'نوع الإجازة المختار غير متاح.'],
    [{ leave_type: 'travel' }, 'leave_type'],
    [{ start_date: '2027-02-30', end_date: '2027-03-01' }, 'start_date', 'اكتب تاريخًا صحيحًا بصيغة yyyy-MM-dd.'],
    [{ start_date: '2027/02/01' }, 'start_date'],
    [{ end_date: '2027-02-01T00:00:00' }, 'end_date'],
    [{ start_date: '2027-02-03', end_date: '2027-02-02', number_of_days: 0 }, 'end_date'],
    [{ start_date: '2026-11-19', end_date: '2026-11-19', number_of_days: 1 }, 'start_date'],
    [{ start_date: '2027-12-20', end_date: '2027-12-21', number_of_days: 2 }, 'end_date'],
    [{ number_of_days: 3 }, 'number_of_days'],
    [{ number_of_days: 2.5 }, 'number_of_days'],
    [{ reason: '  abcd ' }, 'reason', 'يرجى كتابة سبب الإجازة في 5 أحرف على الأقل'],
    [{ reason: 'x'.repeat(1001) }, 'reason'],
    [{ leave_type: 'emergency', start_date: '2027-02-01', end_date: '2027-02-06', number_of_days: 6 }, 'number_of_days', 'رصيدك المتبقي (5 يوم) لا يكفي لطلب 6 أيام'],
    // Request 2 covers 24–25 December.
    [{ start_date: '2026-12-25', end_date: '2026-12-27', number_of_days: 3 }, 'start_date', 'تتداخل هذه الفترة مع طلب إجازة آخر لك.'],
  ];
  for (const [over, field, message] of cases) {
    const res = await e3.call('POST', '/employee/leave-requests', body(over));
    assert.equal(res.status, 422, JSON.stringify(over));
    assert.ok(res.body.errors[field], `${JSON.stringify(over)} → ${JSON.stringify(res.body.errors)}`);
    // The sentence is compared only where the case gives one; otherwise the right field is enough.
    if (message) assert.equal(res.body.errors[field][0], message);
  }
  // The edges are allowed: 30 days back, 365 ahead, a non-deducting type beyond any balance.
  for (const over of [
    { start_date: '2026-11-20', end_date: '2026-11-20', number_of_days: 1 },
    { start_date: '2027-12-20', end_date: '2027-12-20', number_of_days: 1 },
    { leave_type: 'unpaid', start_date: '2027-03-01', end_date: '2027-04-09', number_of_days: 40 },
  ]) {
    // 1 March to 9 April is 31 + 9 = 40 days, allowed because unpaid leave has no balance to
    // exceed.
    assert.equal((await e3.call('POST', '/employee/leave-requests', body(over))).status, 200, JSON.stringify(over));
  }
});

test('filing: title from the policy, trimmed reason, history and the waiting stage told', async () => {
  const server = await start();
  const e3 = await as(server, 'employee3');
  const hr = await as(server, 'hr');
  const res = await e3.call('POST', '/employee/leave-requests', body({ reason: '  زيارة عائلية  ' }));
  assert.equal(res.status, 200);
  assert.equal(res.body.message, 'تم تقديم طلب الإجازة بنجاح');
  const { id } = res.body.data;
  assert.deepEqual(
    [res.body.data.title, res.body.data.reason, res.body.data.status, res.body.data.number_of_days],
    ['إجازة سنوية', 'زيارة عائلية', 'pending', 2],
  );
  // Employee3's department has no manager: the first stage is skipped, HR is told.
  assert.deepEqual(steps(server, id), ['skipped', 'pending']);
  // The stage skipped for lack of a manager leaves no entry of its own in the history.
  assert.deepEqual(historyOf(server, id), [{ action: 'created', comment: null }]);
  // Equality with a list of one also proves that nobody else was notified.
  assert.deepEqual(notes(server, 'leave_requested', id).map((n) => n.user_id), [hr.user.id]);
  const own = (await e3.call('GET', '/employee/leave-requests')).body.data;
  // The newest request comes first in the employee's list.
  assert.equal(own[0].id, id);
  // Pins the exact keys, so a field added to this list must be added here as well.
  assert.deepEqual(Object.keys(own[0]).sort(), ['created_at', 'end_date', 'id', 'leave_type', 'number_of_days', 'reason', 'start_date', 'status', 'title']);
});

test('editing: own only, while pending or changes requested; the path restarts', async () => {
  const server = await start();
  const e = await as(server, 'employee');
  const m = await as(server, 'manager');
  const edit = { start_date: '2027-01-19', end_date: '2027-01-22', number_of_days: 4, reason: 'سفر خارج المملكة لأربعة أيام' };
  // Request 3 is still pending but already at HR, so it is refused like the approved and rejected
  // ones. Request 1 belongs to someone else and answers 404, exactly as the unknown 999 does,
  // which gives away nothing about whether it exists.
  const cases: [string, number, number][] = [
    ['employee', 3, 422],
    ['employee', 4, 422],
    ['employee', 5, 422],
    ['employee', 1, 404],
    ['employee', 999, 404],
    ['owner', 6, 403],
  ];
  for (const [user, id, status] of cases) {
    const res = await (await as(server, user)).call('PUT', `/employee/leave-requests/${id}`, body(edit));
    assert.equal(res.status, status, `${user} ${id}`);
  }
  // Earlier notifications for this request may already exist, so the edit is checked by the one it
  // adds.
  const managerNotes = notes(server, 'leave_requested', 6).length;
  const res = await e.call('PUT', '/employee/leave-requests/6', body(edit));
  assert.equal(res.status, 200);
  // 19 to 22 January is 4 days, one fewer than the seeded period to the 23rd.
  assert.deepEqual([res.body.data.status, res.body.data.number_of_days], ['pending', 4]);
  // Back at the beginning: the manager decides again and HR waits behind.
  assert.deepEqual(steps(server, 6), ['pending', 'waiting']);
  assert.deepEqual(historyOf(server, 6).map((h) => h.action), ['created', 'changes_requested', 'updated']);
  const told = notes(server, 'leave_requested', 6);
  assert.equal(told.length, managerNotes + 1);
  assert.equal(told.at(-1)!.user_id, m.user.id);
  // Request 1, which was already waiting for the manager, and the edited request 6.
  assert.equal((await m.call('GET', '/navigation/counts')).body.counts.team_requests, 2);
  // Its own period does not overlap itself.
  assert.equal((await e.call('PUT', '/employee/leave-requests/6', body(edit))).status, 200);
});

test('the final approval counts the balance as it stands then', async () => {
  const server = await start();
  const e3 = await as(server, 'employee3');
  const hr = await as(server, 'hr');
  // Filing succeeds although request 2 already asks for 2 of the 5 emergency days: 2 + 4 would be
  // 6, but pending days are not counted.
  const filed = await e3.call('POST', '/employee/leave-requests', body({ leave_type: 'emergency', start_date: '2026-12-28', end_date: '2026-12-31', number_of_days: 4 }));
  assert.equal(filed.status, 200);
  // Approving request 2 uses 2 days and leaves 3, too few for the 4 filed above.
  assert.equal((await hr.call('POST', '/admin/leave-requests/2/review', { status: 'approved' })).status, 200);
  const refused = await hr.call('POST', `/admin/leave-requests/${filed.body.data.id}/review`, { status: 'approved' });
  assert.equal(refused.status, 422);
  assert.match(refused.body.message, /المتبقي 3 يوم والمطلوب 4/);
  // The refused approval changed no step, so HR can still decide, as the rejection below does.
  assert.deepEqual(steps(server, filed.body.data.id), ['skipped', 'pending']);
  assert.equal((await hr.call('POST', `/admin/leave-requests/${filed.body.data.id}/review`, { status: 'rejected', comment: 'لا يكفي الرصيد' })).status, 200);
});

test('details: who may read, the steps and the timeline oldest first', async () => {
  const server = await start();
  // The requester, their department's manager and HR may read. The manager gets 404 for request 2,
  // whose requester is in a department without a manager, and so does a colleague.
  const cases: [string, number, number][] = [
    ['employee', 4, 200],
    ['manager', 4, 200],
    ['hr', 2, 200],
    ['manager', 2, 404],
    ['employee2', 4, 404],
    ['employee', 999, 404],
  ];
  for (const [user, id, status] of cases) {
    assert.equal((await (await as(server, user)).call('GET', `/employee/leave-requests/${id}`)).status, status, `${user} ${id}`);
  }
  const res = await (await as(server, 'employee')).call('GET', '/employee/leave-requests/4');
  const { data, timeline } = res.body;
  // A decided request has no current stage, so its label is null and nobody can review it.
  assert.deepEqual([data.employee_id, data.leave_type, data.number_of_days, data.can_review, data.approval_stage_label], [5, 'annual', 3, false, null]);
  assert.deepEqual(
    data.approval_steps.map((s: { stage_label: string; status: string; status_label: string; reviewer: { name: string }; comment: string }) => [s.stage_label, s.status, s.status_label, s.reviewer.name]),
    [
      ['مدير القسم', 'approved', 'تمت الموافقة', 'خالد الشمري'],
      ['الموارد البشرية', 'approved', 'تمت الموافقة', 'ريم الدوسري'],
    ],
  );
  // The manager's approval is recorded as reviewed, since it only passes the request on; approved
  // is kept for the final one.
  assert.deepEqual(timeline.map((t: { action: string }) => t.action), ['created', 'reviewed', 'approved']);
  assert.deepEqual(timeline[0].user, { id: 5, name: 'أحمد الزهراني' });
  const pending = (await (await as(server, 'manager')).call('GET', '/employee/leave-requests/1')).body.data;
  // The same endpoint for an open request, read by the person whose turn it is.
  assert.deepEqual([pending.can_review, pending.approval_stage_label, pending.approval_steps.map((s: { status: string }) => s.status)], [true, 'مدير القسم', ['pending', 'waiting']]);
});

test('cancelling: own only, while open; unreached steps skipped, reviewers no longer asked', async () => {
  const server = await start();
  const e2 = await as(server, 'employee2');
  // Request 3 is refused although still pending, because it has already moved on to HR; request 1
  // is still at the first stage.
  for (const [user, id, status] of [
    ['employee', 1, 404],
    ['employee', 4, 422],
    ['employee', 3, 422],
    ['owner', 1, 403],
  ] as const) {
    assert.equal((await (await as(server, user)).call('POST', `/employee/leave-requests/${id}/cancel`)).status, status, `${user} ${id}`);
  }
  const res = await e2.call('POST', '/employee/leave-requests/1/cancel');
  assert.equal(res.status, 200);
  assert.equal(res.body.data.status, 'cancelled');
  // Both the pending manager step and the waiting HR step are closed as skipped.
  assert.deepEqual(steps(server, 1), ['skipped', 'skipped']);
  assert.equal(historyOf(server, 1).at(-1)!.action, 'cancelled');
  assert.ok(notes(server, 'leave_requested', 1).every((n) => n.resolved_at !== null));
  // A second cancel finds the request no longer open and is refused instead of quietly succeeding.
  assert.equal((await e2.call('POST', '/employee/leave-requests/1/cancel')).status, 422);
});

test('withdrawing an approved leave that has not started gives its days back to their year', async () => {
  const server = await start();
  const e = await as(server, 'employee');
  const m = await as(server, 'manager');
  // Gives request 5 to the manager, and the next line approves it. The 403 below then comes from
  // withdrawing one's own leave, not from its state.
  server.deps.db.prepare("UPDATE leave_requests SET employee_id = ? WHERE id = 5").run(m.user.id);
  server.deps.db.prepare("UPDATE leave_requests SET status = 'approved' WHERE id = 5").run();
  // The employee may not withdraw even their own approved leave. "  abc  " is too short once
  // trimmed, and request 3 is not approved yet. Request 4 must come through all of these
  // unchanged, because the real withdrawal below needs it approved.
  const cases: [string, number, unknown, number][] = [
    ['employee', 4, { reason: 'إعادة جدولة' }, 403],
    ['manager', 5, { reason: 'إعادة جدولة' }, 403],
    ['manager', 999, { reason: 'إعادة جدولة' }, 404],
    ['manager', 4, { reason: '  abc  ' }, 422],
    ['manager', 4, {}, 422],
    ['manager', 3, { reason: 'إعادة جدولة' }, 422],
  ];
  for (const [user, id, payload, status] of cases) {
    assert.equal((await (await as(server, user)).call('POST', `/admin/leave-requests/${id}/withdraw`, payload)).status, status, `${user} ${id}`);
  }
  // Asks the server each time it is called, so the checks before and after the withdrawal see
  // current figures.
  const annual2027 = async () =>
    (await e.call('GET', '/employee/leave-balances?year=2027')).body.data.find((b: { leave_type: string }) => b.leave_type === 'annual');
  assert.equal((await annual2027()).used_days, 3);
  const res = await m.call('POST', '/admin/leave-requests/4/withdraw', { reason: '  إعادة جدولة المشروع  ' });
  assert.equal(res.status, 200);
  assert.equal(res.body.data.status, 'cancelled');
  // The 3 days of request 4 are back: none used in 2027, all 21 left.
  assert.deepEqual([(await annual2027()).used_days, (await annual2027()).remaining_days], [0, 21]);
  // The reason is trimmed before it is stored as the comment.
  assert.deepEqual(historyOf(server, 4).at(-1), { action: 'cancelled', comment: 'إعادة جدولة المشروع' });
  const told = server.deps.db.prepare("SELECT user_id, action_route, data FROM notifications WHERE type = 'leave_withdrawn'").all() as { user_id: number; action_route: string; data: string }[];
  // One notification, to the employee with id 5, carrying the request's id for the app to open.
  assert.deepEqual(told.map((n) => [n.user_id, n.action_route, JSON.parse(n.data).action_id]), [[5, 'leave', 4]]);

  // Once it has started (in the company's zone) it cannot be withdrawn.
  server.deps.db.prepare("UPDATE leave_requests SET status = 'approved' WHERE id = 4").run();
  // 21:30 UTC on 4 January is 00:30 on the 5th in Riyadh, three hours ahead. That is the leave's
  // first day, so a check by the UTC date would still allow the withdrawal.
  server.clock.freeze(new Date('2027-01-04T21:30:00Z'));
  const started = await m.call('POST', '/admin/leave-requests/4/withdraw', { reason: 'إعادة جدولة' });
  assert.equal(started.status, 422);
  assert.equal(started.body.message, 'لا يمكن سحب إجازة بدأت بالفعل.');
});
