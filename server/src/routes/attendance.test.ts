/*
 * Checks the attendance routes against a server whose clock is set to a chosen instant and, in one
 * test, moved forward. Requests go through the `call` function of a logged-in user, and some
 * settings or rows are changed directly in the database to reach particular cases. Expected
 * instants are in UTC while schedules and work dates are in company time, so a 17:00 end in Riyadh
 * is 14:00Z. Order matters within a test, since a check-in or check-out changes what the next
 * request may do.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, testServer } from '../test/helpers.ts';

// 2026-12-20 is a Sunday (a working day); Riyadh is UTC+3 all year.
const riyadh = (local: string) => new Date(`${local}+03:00`);

// The day starts at 09:00 with 15 grace minutes. 09:15:00 still counts as present and half a
// minute later is late, so seconds matter; two hours late has no status of its own.
test('check-in status follows the start time and the grace minutes', async () => {
  const cases = [
    { at: '2026-12-20T08:40:00', status: 'present', label: 'حاضر' },
    { at: '2026-12-20T09:15:00', status: 'present', label: 'حاضر' },
    { at: '2026-12-20T09:15:30', status: 'late', label: 'متأخر' },
    { at: '2026-12-20T11:05:00', status: 'late', label: 'متأخر' },
  ];
  for (const c of cases) {
    // A new server for each time, because an employee can check in only once a day.
    const server = await testServer(riyadh(c.at));
    const { call } = await as(server, 'employee');
    const res = await call('POST', '/attendance/check-in');
    assert.equal(res.status, 200, c.at);
    assert.equal(res.body.log.status, c.status, c.at);
    assert.equal(res.body.log.status_label, c.label, c.at);
    assert.equal(res.body.log.work_date, '2026-12-20');
    assert.equal(typeof res.body.message, 'string');
  }
});

test('today, check-in and check-out answer the keys the screens read', async () => {
  const server = await testServer(riyadh('2026-12-20T08:55:00'));
  const { call } = await as(server, 'employee');

  const before = await call('GET', '/attendance/today');
  assert.equal(before.status, 200);
  // The sorted key list must match exactly, so an added field fails here too.
  assert.deepEqual(Object.keys(before.body).sort(), [
    'active_permission',
    'end_of_shift_prompt',
    'log',
    'scheduled_end_at',
    'server_time',
    'shift_decision_deadline_at',
    'work_schedule',
  ]);
  assert.equal(before.body.log, null);
  assert.equal(before.body.server_time, '2026-12-20T05:55:00.000Z');
  assert.equal(before.body.scheduled_end_at, '2026-12-20T14:00:00.000Z');
  // The deadline falls thirty minutes after the 17:00 end, which is 14:30Z.
  assert.equal(before.body.shift_decision_deadline_at, '2026-12-20T14:30:00.000Z');
  assert.equal(before.body.end_of_shift_prompt, false);
  // `work_days` is blanked on both sides, which checks the other fields without fixing the list of
  // days.
  assert.deepEqual(
    { ...before.body.work_schedule, work_days: undefined },
    { work_start_time: '09:00', work_end_time: '17:00', grace_minutes: 15, work_days: undefined, is_work_day: true },
  );

  const early = await call('POST', '/attendance/check-out');
  assert.equal(early.status, 422);
  assert.match(early.body.message, /سجّل الحضور أولًا/);

  assert.equal((await call('POST', '/attendance/check-in')).status, 200);
  const twice = await call('POST', '/attendance/check-in');
  assert.equal(twice.status, 422);
  assert.match(twice.body.message, /سجّلت حضورك بالفعل/);

  // 7 hours 32 minutes after 05:55Z is 13:27Z, or 16:27 in Riyadh. That is before the scheduled
  // end, so the whole stay is credited and there is no overtime.
  server.clock.advance((7 * 60 + 32) * 60_000);
  const out = await call('POST', '/attendance/check-out');
  assert.equal(out.status, 200);
  const log = out.body.log;
  assert.equal(log.check_in_at, '2026-12-20T05:55:00.000Z');
  assert.equal(log.check_out_at, '2026-12-20T13:27:00.000Z');
  assert.equal(log.check_out_source, 'manual');
  assert.equal(log.work_duration, '7 ساعات و32 دقيقة');
  assert.equal(log.credited_work_duration, '7 ساعات و32 دقيقة');
  assert.equal(log.overtime_minutes, 0);
  assert.deepEqual(log.permissions, []);
  assert.match(out.body.message, /7 ساعات و32 دقيقة/);

  const after = await call('POST', '/attendance/check-in');
  assert.equal(after.status, 422);
  // The pattern asks for the part about the check-out, which tells this refusal from the one given
  // while the day was still open.
  assert.match(after.body.message, /وانصرافك/);
  const outAgain = await call('POST', '/attendance/check-out');
  assert.equal(outAgain.status, 422);

  const today = await call('GET', '/attendance/today');
  assert.deepEqual(today.body.log, log);
});

test('the owner has no attendance', async () => {
  const server = await testServer();
  const { call } = await as(server, 'owner');
  for (const [method, path] of [
    ['GET', '/attendance/today'],
    ['GET', '/attendance/history'],
    ['POST', '/attendance/check-in'],
    ['POST', '/attendance/check-out'],
    ['POST', '/attendance/continue-work'],
  ] as const) {
    const res = await call(method, path);
    assert.equal(res.status, 403, path);
    assert.equal(typeof res.body.message, 'string');
  }
  // The counts route still answers the owner, with zero, although the attendance routes refuse
  // him.
  const counts = await call('GET', '/navigation/counts');
  assert.equal(counts.body.counts.attendance, 0);
});

test('the work day is the company-local day, not the UTC day', async () => {
  // Riyadh: 02:00 on the 21st is still the 20th in UTC.
  const east = await testServer(new Date('2026-12-20T23:00:00Z'));
  const e = await as(east, 'employee');
  assert.equal((await e.call('POST', '/attendance/check-in')).body.log.work_date, '2026-12-21');

  // New York: 23:30 on the 20th is already the 21st in UTC.
  const west = await testServer(new Date('2026-12-21T04:30:00Z'));
  // The setting is written after the server has started, so the new zone has to take effect
  // without a restart.
  west.deps.db.prepare("UPDATE settings SET value = 'America/New_York' WHERE key = 'time_zone'").run();
  const w = await as(west, 'employee');
  const today = await w.call('GET', '/attendance/today');
  // New York is at UTC-5 in winter, so a 17:00 end on the 20th is 22:00Z. A day taken from UTC
  // would have given the 21st.
  assert.equal(today.body.scheduled_end_at, '2026-12-20T22:00:00.000Z');
  const res = await w.call('POST', '/attendance/check-in');
  assert.equal(res.body.log.work_date, '2026-12-20');
  assert.equal(res.body.log.status, 'late');

  // Summer time moves the schedule's instants with the zone.
  const summer = await testServer(new Date('2026-07-06T12:00:00Z'));
  summer.deps.db.prepare("UPDATE settings SET value = 'America/New_York' WHERE key = 'time_zone'").run();
  const s = await as(summer, 'employee');
  // In July the zone is at UTC-4, so the same 17:00 end becomes 21:00Z, one hour earlier than in
  // winter.
  assert.equal((await s.call('GET', '/attendance/today')).body.scheduled_end_at, '2026-07-06T21:00:00.000Z');
});

test('a schedule stored with the editor key names or a day off is honoured', async () => {
  const server = await testServer(riyadh('2026-12-25T10:00:00')); // a Friday
  const { call } = await as(server, 'employee');
  const off = await call('GET', '/attendance/today');
  assert.equal(off.body.work_schedule.is_work_day, false);
  // A day off has no end instant, so there is no decision deadline either, and the badge stays at
  // 0.
  assert.equal(off.body.scheduled_end_at, null);
  assert.equal(off.body.shift_decision_deadline_at, null);
  assert.equal((await call('GET', '/navigation/counts')).body.counts.attendance, 0);
  // Working on a day off is recorded without lateness or an end-of-shift decision.
  const res = await call('POST', '/attendance/check-in');
  assert.equal(res.body.log.status, 'present');
  assert.equal(res.body.log.scheduled_end_at, null);

  server.deps.db
    .prepare("UPDATE settings SET value = ? WHERE key = 'work_schedule'")
    .run(JSON.stringify({ work_start_time: '08:00:00', work_end_time: '16:30', grace_minutes: 5, work_days: [5] }));
  const edited = await call('GET', '/attendance/today');
  // Stored with seconds as 08:00:00, the start time must come back in the short HH:mm form.
  assert.equal(edited.body.work_schedule.work_start_time, '08:00');
  assert.equal(edited.body.work_schedule.work_end_time, '16:30');
  assert.equal(edited.body.work_schedule.grace_minutes, 5);
});

test('the attendance badge is 1 until the employee checks in on a working day', async () => {
  const server = await testServer(riyadh('2026-12-20T08:00:00'));
  const { call } = await as(server, 'employee');
  // The shift has not begun at 08:00, yet the badge already asks for the check-in.
  assert.equal((await call('GET', '/navigation/counts')).body.counts.attendance, 1);
  await call('POST', '/attendance/check-in');
  assert.equal((await call('GET', '/navigation/counts')).body.counts.attendance, 0);
});

test('history lists this month and the previous one, newest first, with absent working days', async () => {
  const server = await testServer(riyadh('2026-12-20T09:00:00'));
  const { db } = server.deps;
  const { call, user } = await as(server, 'employee');
  // Backdated so that the whole window, 1 November to 20 December, lies after the account was
  // made.
  db.prepare('UPDATE users SET created_at = ? WHERE id = ?').run('2026-10-01T00:00:00.000Z', user.id);
  // His days are the ones written here, not the demo's history.
  db.prepare('DELETE FROM attendance_logs WHERE user_id = ?').run(user.id);
  const insert = db.prepare(
    `INSERT INTO attendance_logs (user_id, work_date, check_in_at, check_out_at, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'present', ?, ?)`,
  );
  // 29 October is outside the window, 1 November is its first day and 17 December is a recent
  // working day. Each log runs from 06:00Z to 14:00Z, which is 09:00 to 17:00 in Riyadh and so 8
  // hours.
  for (const day of ['2026-10-29', '2026-11-01', '2026-12-17']) {
    insert.run(user.id, day, `${day}T06:00:00.000Z`, `${day}T14:00:00.000Z`, `${day}T06:00:00.000Z`, `${day}T06:00:00.000Z`);
  }
  await call('POST', '/attendance/check-in');

  const { body } = await call('GET', '/attendance/history');
  const days = body.logs.map((l: { work_date: string }) => l.work_date);
  assert.equal(days[0], '2026-12-20');
  assert.equal(days.at(-1), '2026-11-01');
  assert.ok(!days.includes('2026-10-29'));
  // ISO dates sort correctly as text, so a reversed sort gives the newest-first order.
  assert.deepEqual([...days].sort().reverse(), days);
  const byDay = new Map(body.logs.map((l: { work_date: string }) => [l.work_date, l]));
  assert.equal((byDay.get('2026-12-17') as { work_duration: string }).work_duration, '8 ساعات');
  // Thursday the 17th was worked, Wednesday the 16th was not, Friday the 18th is a day off.
  const absent = byDay.get('2026-12-16') as Record<string, unknown>;
  assert.equal(absent.status, 'absent');
  assert.equal(absent.status_label, 'غائب');
  assert.equal(absent.check_in_at, null);
  // Days off are left out instead of being shown as absent: the 16th has an entry, the 18th has
  // none.
  assert.ok(!byDay.has('2026-12-18'));
});

test('a fresh demo company has weeks behind it: worked days with a few late and absent ones, and a past day can be corrected', async () => {
  const server = await testServer(riyadh('2026-12-20T09:00:00'));
  const { call } = await as(server, 'employee2');
  const { body } = await call('GET', '/attendance/history');
  const statuses = new Set(body.logs.map((l: { status: string }) => l.status));
  for (const status of ['present', 'late', 'absent']) assert.ok(statuses.has(status), status);
  // Fridays and Saturdays stay days off (yesterday's seeded day aside).
  const weekdays = body.logs.filter((l: { work_date: string; check_in_at: string | null }) => l.check_in_at && l.work_date < '2026-12-19').map((l: { work_date: string }) => new Date(`${l.work_date}T12:00:00Z`).getUTCDay());
  // Dates are read at noon UTC so that `getUTCDay` gives their own weekday; 0 to 4 is Sunday to
  // Thursday. 1 November to 17 December has 35 such days, so a minimum of 20 leaves room for
  // absences. 19 December is a Saturday with a seeded check-in, which is why the filter stops
  // before it.
  assert.ok(weekdays.length >= 20 && weekdays.every((d: number) => d <= 4), String(weekdays));
  // A Sunday four weeks back. A day before the account existed is refused, so the seeded account
  // must be at least that old.
  const filed = await call('POST', '/attendance-corrections', { work_date: '2026-11-22', check_in: '09:00', check_out: '17:00', reason: 'نسيت البصمة' });
  assert.equal(filed.status, 200, JSON.stringify(filed.body));
});
