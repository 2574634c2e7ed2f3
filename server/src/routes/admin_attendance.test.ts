/*
 * Checks the attendance monitor and the month history behind it through HTTP calls made as
 * different users. Each test starts its own server at a fixed Sunday morning, so that working
 * days, lateness and "today" come out the same on every run. Where the API offers no way to reach
 * a state, such as a disabled account or an earlier creation date, the tests write it straight to
 * the database and then read the result through the routes.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, testServer } from '../test/helpers.ts';

// Sunday 20 December 2026, 09:05 in Riyadh; the seed leaves the sales team's Saturday logs.
const start = () => testServer(new Date('2026-12-20T06:05:00Z'));

interface Row {
  user_id: number;
  name: string;
  status: string;
  status_label: string;
  pending_permission: { id: number } | null;
}

/**
 * Sorted because the tests compare who is listed, not the order of the rows; the expected lists go
 * through the same sort.
 */
const names = (rows: Row[]) => rows.map((r) => r.name).sort();

test('the monitor lists whom the viewer follows, the viewer included, and refuses employees', async () => {
  const server = await start();
  // The exact lists below hold with employee3 disabled. The account is enabled again further down,
  // before the admin's list is read.
  server.deps.db.prepare("UPDATE users SET disabled = 1 WHERE username = 'employee3'").run();
  const cases: [string, string[]][] = [
    ['manager', ['أحمد الزهراني', 'خالد الشمري', 'فاطمة الحربي']],
    ['hr', ['أحمد الزهراني', 'خالد الشمري', 'ريم الدوسري', 'فاطمة الحربي', 'نورة القحطاني']],
    ['owner', ['أحمد الزهراني', 'خالد الشمري', 'ريم الدوسري', 'فاطمة الحربي', 'نورة القحطاني']],
  ];
  for (const [username, expected] of cases) {
    const { body, status } = await (await as(server, username)).call('GET', '/admin/attendance');
    assert.equal(status, 200, username);
    assert.deepEqual(names(body.rows), [...expected].sort(), username);
  }
  server.deps.db.prepare("UPDATE users SET disabled = 0 WHERE username = 'employee3'").run();
  const admin = await (await as(server, 'admin')).call('GET', '/admin/attendance');
  assert.ok(names(admin.body.rows).includes('يوسف المالكي'));
  const row = admin.body.rows.find((r: Row) => r.name === 'يوسف المالكي');
  assert.equal(row.department, 'التقنية');

  // An employee is refused outright, rather than given a list holding only himself.
  assert.equal((await (await as(server, 'employee')).call('GET', '/admin/attendance')).status, 403);
});

test("the manager's own waiting request is on his row", async () => {
  const server = await start();
  const m = await as(server, 'manager');
  await m.call('POST', '/attendance/check-in');
  const asked = await m.call('POST', '/attendance/permissions', { hours: 1, reason: 'موعد في المستشفى' });
  const { body } = await m.call('GET', '/admin/attendance');
  const own = body.rows.find((r: Row) => r.user_id === m.user.id);
  // The row must carry the very request just made, matched by id. Waiting for an answer does not
  // change the day's status: he checked in at 09:05 and stays present.
  assert.equal(own.pending_permission.id, asked.body.permission.id);
  assert.equal(own.status, 'present');
});

test('a day is summed up: present, late, absent on a working day, day off otherwise', async () => {
  const server = await start();
  const m = await as(server, 'manager');
  const e2 = await as(server, 'employee2');
  await m.call('POST', '/attendance/check-in');
  // The manager has to check in before this step and employee2 after it: the same call gives
  // present at 09:05 and late at 09:25. The third person never checks in, which makes the total of
  // 3 out of one of each.
  server.clock.advance(20 * 60_000); // 09:25, past the grace minutes
  await e2.call('POST', '/attendance/check-in');

  const today = await m.call('GET', '/admin/attendance');
  assert.deepEqual(today.body.stats, { total: 3, present: 1, late: 1, absent: 1 });
  const absent = today.body.rows.find((r: Row) => r.name === 'أحمد الزهراني');
  // No log exists for someone who never came, so the row has a null id and its status is worked
  // out from the day.
  assert.deepEqual([absent.status, absent.status_label, absent.check_in_at, absent.id], ['absent', 'غائب', null, null]);
  // Leaving the date out must give the same reply as naming the clock's own day.
  assert.deepEqual(today.body, (await m.call('GET', '/admin/attendance?date=2026-12-20')).body);

  // Saturday is a day off: the seeded logs count, nobody is absent.
  const saturday = await (await as(server, 'admin')).call('GET', '/admin/attendance?date=2026-12-19');
  // The total counts people, not logs: 6 less 1 present and 1 late leaves the four day-off rows
  // checked next.
  assert.deepEqual(saturday.body.stats, { total: 6, present: 1, late: 1, absent: 0 });
  const off = saturday.body.rows.filter((r: Row) => r.status === 'day_off');
  assert.deepEqual(names(off), ['أحمد الزهراني', 'ريم الدوسري', 'نورة القحطاني', 'يوسف المالكي']);
  assert.ok(off.every((r: Row) => r.status_label === 'يوم عطلة'));

  // In turn: tomorrow by the test's clock, a well-formed date that no calendar has, the parts in
  // the wrong order, and no date at all. They share one sentence.
  for (const date of ['2026-12-21', '2026-02-30', '20-12-2026', 'x']) {
    const res = await m.call('GET', `/admin/attendance?date=${date}`);
    assert.equal(res.status, 422, date);
    assert.equal(res.body.message, 'التاريخ غير صحيح.');
  }
});

test("an employee's month: from the first of the month to the day, absent working days, credited totals", async () => {
  const server = await start();
  const { db } = server.deps;
  const e = await as(server, 'employee');
  // Absence is counted only from the day the account exists, so the creation date is moved into
  // the middle of the month under test.
  db.prepare('UPDATE users SET created_at = ? WHERE id = ?').run('2026-12-09T00:00:00.000Z', e.user.id);
  // His days are the ones written here, not the demo's history.
  db.prepare('DELETE FROM attendance_logs WHERE user_id = ?').run(e.user.id);
  const insert = db.prepare(
    `INSERT INTO attendance_logs (user_id, work_date, check_in_at, check_out_at, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // This log lies before the 1st of December and before the account's creation; it must show up
  // neither in the days nor in the totals.
  insert.run(e.user.id, '2026-11-30', '2026-11-30T06:00:00Z', '2026-11-30T14:00:00Z', 'present', 'x', 'x');
  insert.run(e.user.id, '2026-12-15', '2026-12-15T06:30:00Z', '2026-12-15T14:00:00Z', 'late', 'x', 'x');
  const m = await as(server, 'manager');

  const { body, status } = await m.call('GET', `/admin/attendance/${e.user.id}/history?date=2026-12-17`);
  assert.equal(status, 200);
  assert.equal(body.employee.name, 'أحمد الزهراني');
  assert.deepEqual(body.period, { from: '2026-12-01', to: '2026-12-17' });
  // The account exists since Wednesday the 9th; the 10th is Thursday, the 13th and 14th Sunday and Monday.
  assert.deepEqual(
    body.calendar_days.map((d: { work_date: string; status: string }) => `${d.work_date} ${d.status}`),
    ['2026-12-17 absent', '2026-12-16 absent', '2026-12-15 late', '2026-12-14 absent', '2026-12-13 absent', '2026-12-10 absent', '2026-12-09 absent'],
  );
  // A late day still counts as attended, so the one log gives 1 in both fields. Its minutes run
  // from 06:30 to 14:00, which is 7.5 hours or 450 minutes.
  assert.deepEqual(body.stats, { attendance_days: 1, late_days: 1, work_minutes: 450, permission_minutes: 0 });

  // Today is not absent yet; Friday and Saturday are days off.
  const now = await m.call('GET', `/admin/attendance/${e.user.id}/history`);
  assert.deepEqual(now.body.period, { from: '2026-12-01', to: '2026-12-20' });
  // Days come newest first, so the 17th on top shows that the 18th, 19th and 20th produced no
  // entry.
  assert.equal(now.body.calendar_days[0].work_date, '2026-12-17');

  const other = db.prepare("SELECT id FROM users WHERE username = 'employee3'").get() as { id: number };
  // Someone who exists but is not the manager's to follow gives 403, an unknown id 404, and a day
  // still to come 422. The employee is refused even for his own month.
  assert.equal((await m.call('GET', `/admin/attendance/${other.id}/history`)).status, 403);
  assert.equal((await m.call('GET', '/admin/attendance/9999/history')).status, 404);
  assert.equal((await m.call('GET', `/admin/attendance/${e.user.id}/history?date=2027-01-01`)).status, 422);
  assert.equal((await e.call('GET', `/admin/attendance/${e.user.id}/history`)).status, 403);
});
