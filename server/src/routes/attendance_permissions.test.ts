/*
 * Drives attendance permissions through HTTP calls: a request made during an open shift is
 * cancelled, rejected or approved, and an approved one ends with a return. Every test starts its
 * own server at 09:00 Riyadh time, and elapsed minutes come from explicit clock advances. Sessions
 * of several users share that server, so a review by one shows up in another's log, badge count or
 * notifications. State builds up inside a test, which makes the order of its calls significant.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, testServer, type TestServer as Server } from '../test/helpers.ts';

const MIN = 60_000;
// A Sunday, 09:00 in Riyadh.
const start = () => testServer(new Date('2026-12-20T06:00:00Z'));

interface NotificationRow {
  user_id: number;
  type: string;
  action_route: string;
  data: string;
  resolved_at: string | null;
}
// The demo company carries sample notifications of the same types, so rows are picked by subject.
const notificationsOf = (server: Server, type: string, ...ids: number[]) =>
  server.deps.db
    .prepare('SELECT * FROM notifications WHERE type = ? AND notifiable_id IN (SELECT value FROM json_each(?)) ORDER BY user_id')
    .all(type, JSON.stringify(ids)) as NotificationRow[];

test('a permission request is validated like the form: hours and a trimmed reason', async () => {
  const server = await start();
  const e = await as(server, 'employee');
  await e.call('POST', '/attendance/check-in');
  const HOURS = 'اكتب مدة من دقيقة إلى 24 ساعة';
  const refused: [unknown, string, string][] = [
    [0, 'hours', HOURS],
    [-1, 'hours', HOURS],
    [25, 'hours', HOURS],
    [24.01, 'hours', HOURS],
    [0.005, 'hours', HOURS],
    ['abc', 'hours', HOURS],
    [undefined, 'hours', HOURS],
    // Number() would read these; the form never sends them.
    ['0x2', 'hours', HOURS],
    ['1e1', 'hours', HOURS],
    ['Infinity', 'hours', HOURS],
    ['1.5.0', 'hours', HOURS],
    [{}, 'hours', HOURS],
  ];
  // The reason is valid in this loop, so a 422 can come only from the hours. The value is passed
  // as the assertion label because these inputs share one message and a failure would not show
  // which one broke.
  for (const [hours, field, message] of refused) {
    const res = await e.call('POST', '/attendance/permissions', { hours, reason: 'موعد في المستشفى' });
    assert.equal(res.status, 422, String(hours));
    assert.deepEqual(res.body.errors[field], [message], String(hours));
  }
  // Here the hours are valid and the reason fails. The first value has eight characters as sent
  // but four after trimming, one short of the minimum; the last is one character over the accepted
  // length of 1000.
  for (const [reason, message] of [
    ['  abcd  ', 'اكتب سببًا لا يقل عن 5 أحرف'],
    [undefined, 'اكتب سببًا لا يقل عن 5 أحرف'],
    ['x'.repeat(1001), 'السبب طويل جدًا'],
  ] as const) {
    const res = await e.call('POST', '/attendance/permissions', { hours: 1, reason });
    assert.equal(res.status, 422);
    assert.deepEqual(res.body.errors.reason, [message]);
  }
  // Numeric text is accepted too, including Arabic-Indic and Persian digits, the Arabic decimal
  // separator and surrounding spaces, so 1.5 typed in Arabic still gives 90 minutes. The reason
  // sent along trims to exactly five characters, the shortest one allowed.
  for (const [hours, minutes, label] of [
    [0.01, 1, 'دقيقة'],
    [24, 1440, '24 ساعة'],
    ['1.5', 90, 'ساعة و30 دقيقة'],
    [' ١٫٥ ', 90, 'ساعة و30 دقيقة'],
    ['۲', 120, 'ساعتان'],
  ] as const) {
    const res = await e.call('POST', '/attendance/permissions', { hours, reason: '  abcde  ' });
    assert.equal(res.status, 200, String(hours));
    const p = res.body.permission;
    assert.deepEqual([p.status, p.minutes, p.duration_label, p.reason], ['pending', minutes, label, 'abcde']);
    // Only one request may be waiting at a time, so without this cancel the next round of the loop
    // would be refused.
    assert.equal((await e.call('POST', `/attendance/permissions/${p.id}/cancel`)).status, 200);
  }
});

test('permissions are only for an open shift and one at a time', async () => {
  const server = await start();
  const e = await as(server, 'employee');
  const ask = () => e.call('POST', '/attendance/permissions', { hours: 1, reason: 'مراجعة البنك' });

  // Asked before any check-in, so there is no shift to attach the permission to.
  const before = await ask();
  assert.equal(before.status, 422);
  assert.match(before.body.message, /سجّل حضورك أولًا/);

  await e.call('POST', '/attendance/check-in');
  const first = await ask();
  assert.equal(first.status, 200);
  const second = await ask();
  assert.equal(second.status, 422);
  assert.match(second.body.message, /بانتظار الموافقة/);

  const today = await e.call('GET', '/attendance/today');
  // A waiting request hangs on the log as pending_permission; active_permission stays null because
  // nothing runs until a reviewer approves.
  assert.equal(today.body.log.pending_permission.id, first.body.permission.id);
  assert.equal(today.body.active_permission, null);

  // Checking out lets the waiting request lapse, so nobody approves it afterwards.
  server.clock.advance(60 * MIN);
  const out = await e.call('POST', '/attendance/check-out');
  assert.equal(out.status, 200);
  assert.equal(out.body.log.pending_permission, null);
  assert.equal(out.body.log.permissions[0].status, 'cancelled');
  // The refusal after check-out has its own wording, different from the one for a shift that was
  // never started.
  assert.match((await ask()).body.message, /بعد تسجيل الانصراف/);
  const admin = await as(server, 'admin');
  // The request was cancelled by the check-out, so even an admin can no longer approve it.
  const late = await admin.call('POST', `/admin/attendance-permissions/${first.body.permission.id}/review`, { status: 'approved' });
  assert.equal(late.status, 422);
});

test('approval starts the permission; the log deducts it and counts a late return as overdue', async () => {
  const server = await start();
  const e = await as(server, 'employee');
  const manager = await as(server, 'manager');
  await e.call('POST', '/attendance/check-in');
  server.clock.advance(60 * MIN); // 10:00
  const asked = await e.call('POST', '/attendance/permissions', { hours: 1.5, reason: 'موعد في المستشفى' });
  const id = asked.body.permission.id;

  const requested = notificationsOf(server, 'attendance_permission_requested', id);
  const ids = (...names: string[]) =>
    names.map((n) => (server.deps.db.prepare('SELECT id FROM users WHERE username = ?').get(n) as { id: number }).id).sort();
  // sort() without a comparator orders numbers as text, which does no harm here because both sides
  // are sorted the same way.
  assert.deepEqual(requested.map((n) => n.user_id).sort(), ids('owner', 'admin', 'manager', 'hr'));
  for (const n of requested) {
    assert.equal(n.action_route, 'attendance');
    assert.equal(JSON.parse(n.data).for_reviewer, true);
  }
  // The badge counts requests waiting for this reviewer: 1 now, and back to 0 once the review
  // below is done.
  assert.equal((await manager.call('GET', '/navigation/counts')).body.counts.team_attendance, 1);

  server.clock.advance(10 * MIN); // 10:10
  const review = await manager.call('POST', `/admin/attendance-permissions/${id}/review`, { status: 'approved' });
  assert.equal(review.status, 200);
  assert.equal(review.body.permission.status, 'active');
  // The permission runs from the approval at 10:10, not from the request at 10:00: 10:10 plus 90
  // minutes is 11:40 in Riyadh, or 08:40 UTC.
  assert.equal(review.body.permission.expected_return_at, '2026-12-20T08:40:00.000Z');
  assert.equal((await manager.call('GET', '/navigation/counts')).body.counts.team_attendance, 0);
  // One review settles the notification of every reviewer, not just the manager who decided. The
  // earlier check on recipients matters here, since every() would also pass on an empty list.
  assert.ok(notificationsOf(server, 'attendance_permission_requested', id).every((n) => n.resolved_at));
  const approved = notificationsOf(server, 'attendance_permission_approved', id);
  assert.deepEqual(approved.map((n) => n.user_id), [e.user.id]);
  assert.equal(JSON.parse(approved[0].data).for_reviewer, false);
  assert.equal(approved[0].action_route, 'attendance');

  server.clock.advance(50 * MIN); // 11:00, 50 minutes out
  let today = (await e.call('GET', '/attendance/today')).body;
  assert.equal(today.active_permission.id, id);
  assert.equal(today.log.permission_minutes, 50);
  assert.equal(today.log.permission_overdue_minutes, 0);
  // Check-out is blocked while the employee is out; the return has to be recorded first.
  const out = await e.call('POST', '/attendance/check-out');
  assert.equal(out.status, 422);
  assert.match(out.body.message, /سجّل الرجوع/);

  server.clock.advance(52 * MIN); // 11:52, 12 minutes past the expected return
  today = (await e.call('GET', '/attendance/today')).body;
  // The status moves on from active just by time passing: no call was made between 11:40 and this
  // read at 11:52.
  assert.equal(today.active_permission.status, 'awaiting_return');
  assert.equal(today.log.permission_overdue_minutes, 12);

  const back = await e.call('POST', `/attendance/permissions/${id}/return`);
  assert.equal(back.status, 200);
  assert.match(back.body.message, /12 دقيقة/);
  server.clock.advance(8 * MIN); // 12:00
  today = (await e.call('GET', '/attendance/today')).body;
  assert.equal(today.active_permission, null);
  const log = today.log;
  // The shift has lasted 09:00 to 12:00, 180 minutes. The time out was 10:10 to 11:52, or 102
  // minutes, split into the 90 granted and 12 overdue. Both parts are deducted, so 180 - 90 - 12
  // leaves 78 credited minutes.
  assert.equal(log.work_minutes, 180);
  assert.equal(log.permission_minutes, 90);
  assert.equal(log.permission_duration, 'ساعة و30 دقيقة');
  assert.equal(log.permission_overdue_minutes, 12);
  assert.equal(log.credited_work_minutes, 78);
  assert.equal(log.credited_work_duration, 'ساعة و18 دقيقة');
  assert.deepEqual(
    log.permissions.map((p: Record<string, unknown>) => [p.status, p.returned_at, p.reviewer_name]),
    [['returned', '2026-12-20T08:52:00.000Z', 'خالد الشمري']],
  );
  // A permission can be returned from once; with it closed, the check-out refused earlier now goes
  // through.
  assert.equal((await e.call('POST', `/attendance/permissions/${id}/return`)).status, 422);
  assert.equal((await e.call('POST', '/attendance/check-out')).status, 200);
});

// Approval happens at the same clock time as the check-in, so the 45 minutes on shift are all
// spent outside and the credit is 45 - 45 = 0. The unused 75 of the 120 granted minutes are not
// deducted.
test('an early return deducts only the time out', async () => {
  const server = await start();
  const e = await as(server, 'employee');
  const admin = await as(server, 'admin');
  await e.call('POST', '/attendance/check-in');
  const { id } = (await e.call('POST', '/attendance/permissions', { hours: 2, reason: 'ظرف عائلي' })).body.permission;
  await admin.call('POST', `/admin/attendance-permissions/${id}/review`, { status: 'approved' });
  server.clock.advance(45 * MIN);
  await e.call('POST', `/attendance/permissions/${id}/return`);
  const log = (await e.call('GET', '/attendance/today')).body.log;
  assert.deepEqual([log.permission_minutes, log.permission_overdue_minutes, log.credited_work_minutes], [45, 0, 0]);
});

test('reviews: reviewers only, within scope, never their own request', async () => {
  const server = await start();
  const [employee, employee2, employee3, manager, hr, admin] = await Promise.all(
    ['employee', 'employee2', 'employee3', 'manager', 'hr', 'admin'].map((n) => as(server, n)),
  );
  // Checks in first because a permission needs an open shift, then returns the id of the new
  // waiting request.
  const ask = async (who: typeof employee) => {
    await who.call('POST', '/attendance/check-in');
    return (await who.call('POST', '/attendance/permissions', { hours: 1, reason: 'سبب واضح' })).body.permission.id as number;
  };
  const sales = await ask(employee);
  const tech = await ask(employee3);
  const own = await ask(manager);
  const review = (who: typeof employee, id: number, status = 'approved') =>
    who.call('POST', `/admin/attendance-permissions/${id}/review`, { status });

  // Department 1 (sales) is the manager's; employee3 is in department 2.
  assert.equal((await manager.call('GET', '/navigation/counts')).body.counts.team_attendance, 1);
  // HR sees all three requests, including the manager's own, which the manager's count of 1 leaves
  // out. An employee gets 0 rather than an error.
  assert.equal((await hr.call('GET', '/navigation/counts')).body.counts.team_attendance, 3);
  assert.equal((await employee.call('GET', '/navigation/counts')).body.counts.team_attendance, 0);

  // The awaits run while the array is being built, so all six reviews are over before the first
  // assertion. None of them may change the sales request, because it still has to be open for the
  // manager's rejection further down.
  const cases: [string, Awaited<ReturnType<typeof review>>, number][] = [
    ['employee reviewing', await review(employee2, sales), 403],
    ['manager outside the department', await review(manager, tech), 403],
    ['manager on their own request', await review(manager, own), 403],
    ['unknown id', await review(admin, 9999), 404],
    ['not an id', await review(admin, 'x' as unknown as number), 404],
    ['bad decision', await review(admin, sales, 'maybe'), 422],
  ];
  for (const [name, res, status] of cases) {
    assert.equal(res.status, status, name);
    assert.equal(typeof res.body.message, 'string', name);
  }
  // Index 2 is the manager's own request, so this check depends on the order of the cases. Its
  // message must differ from a general refusal by naming the self-review.
  assert.match(cases[2][1].body.message, /بنفسك/);

  assert.equal((await review(hr, own, 'rejected')).status, 200);
  assert.equal((await review(admin, tech)).status, 200);
  // Calls the route directly because the review helper sends no comment. The stored comment is
  // trimmed.
  const rejected = await manager.call('POST', `/admin/attendance-permissions/${sales}/review`, {
    status: 'rejected',
    comment: '  ليس اليوم  ',
  });
  assert.equal(rejected.status, 200);
  assert.equal(rejected.body.permission.status, 'rejected');
  assert.equal(rejected.body.permission.review_comment, 'ليس اليوم');
  // A decision is final: a second review is refused even from an admin with a wider scope.
  assert.equal((await review(admin, sales)).status, 422);
  // One notification for each rejected request, the manager's own and the sales employee's; the
  // approved one adds none.
  assert.equal(notificationsOf(server, 'attendance_permission_rejected', own, sales).length, 2);

  // A rejected request leaves the employee free to ask again.
  assert.equal((await employee.call('POST', '/attendance/permissions', { hours: 1, reason: 'سبب آخر واضح' })).status, 200);
});

test('cancel and return act only on the employee’s own permission in the right state', async () => {
  const server = await start();
  const e = await as(server, 'employee');
  const other = await as(server, 'employee2');
  await e.call('POST', '/attendance/check-in');
  const { id } = (await e.call('POST', '/attendance/permissions', { hours: 1, reason: 'سبب واضح' })).body.permission;

  // Another employee's permission answers 404, not 403, so the reply does not reveal that the id
  // exists.
  assert.equal((await other.call('POST', `/attendance/permissions/${id}/cancel`)).status, 404);
  // Still waiting for a decision, so there is no absence to return from.
  assert.equal((await e.call('POST', `/attendance/permissions/${id}/return`)).status, 422);
  const cancelled = await e.call('POST', `/attendance/permissions/${id}/cancel`);
  assert.equal(cancelled.status, 200);
  assert.equal(cancelled.body.message, 'تم إلغاء طلب الإذن.');
  assert.equal((await e.call('POST', `/attendance/permissions/${id}/cancel`)).status, 422);
  const resolved = notificationsOf(server, 'attendance_permission_requested', id);
  // The length check is needed because every() is true for an empty list. Cancelling settles the
  // reviewers' notifications just as a review does.
  assert.ok(resolved.length > 0 && resolved.every((n) => n.resolved_at));

  const again = (await e.call('POST', '/attendance/permissions', { hours: 1, reason: 'سبب واضح' })).body.permission.id;
  await (await as(server, 'admin')).call('POST', `/admin/attendance-permissions/${again}/review`, { status: 'approved' });
  // Once approved, a permission can no longer be cancelled; the way to end it is the return below,
  // which works even with no time elapsed.
  assert.equal((await e.call('POST', `/attendance/permissions/${again}/cancel`)).status, 422);
  assert.equal((await other.call('POST', `/attendance/permissions/${again}/return`)).status, 404);
  assert.equal((await e.call('POST', `/attendance/permissions/${again}/return`)).status, 200);
});
