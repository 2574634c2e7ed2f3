/*
 * Moves a test server's frozen clock through a working day and checks how a shift ends: by the
 * employee's own check-out, by silence at the decision deadline, or by being left open too long. A
 * test checks an employee in, sets the clock, then sends a request and inspects the returned log.
 * Nothing here triggers an automatic close directly; it is observed through a request sent after
 * the clock has moved, so the order of clock change and request matters. Each server keeps its own
 * clock and database, which later steps of the same test build on.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, testServer, type TestServer as Server } from '../test/helpers.ts';

// Sunday 2026-12-20 in Riyadh (UTC+3): the shift runs 09:00-17:00, i.e. 06:00Z-14:00Z.
const at = (server: Server, local: string) => server.clock.freeze(new Date(`2026-12-20T${local}+03:00`));

/**
 * The server starts with its clock at the check-in time, so the check-in is recorded at exactly
 * that moment. `today` is a function because each call must send a fresh request at whatever time
 * the clock then shows.
 */
async function checkedIn(checkInAt = '09:00:00') {
  const server = await testServer(new Date(`2026-12-20T${checkInAt}+03:00`));
  const e = await as(server, 'employee');
  assert.equal((await e.call('POST', '/attendance/check-in')).status, 200);
  return { server, e, today: async () => (await e.call('GET', '/attendance/today')).body };
}

/**
 * Returns the raw rows, so a test can count them and parse the JSON text in `data` itself. Rows
 * without a notifiable_id are left out of the count.
 */
const autoNotices = (server: Server, userId: number) =>
  server.deps.db
    .prepare("SELECT data FROM notifications WHERE type = 'attendance_auto_checkout' AND user_id = ? AND notifiable_id IS NOT NULL")
    .all(userId) as { data: string }[];

// The window includes its start and excludes its end: 17:00:00 prompts and 17:29:59 still does,
// while the next test finds the prompt gone at 17:30:00.
test('the end-of-shift prompt shows from the scheduled end until the deadline', async () => {
  const { server, today } = await checkedIn();
  for (const [local, prompt] of [
    ['16:59:59', false],
    ['17:00:00', true],
    ['17:29:59', true],
  ] as const) {
    at(server, local);
    const body = await today();
    assert.equal(body.end_of_shift_prompt, prompt, local);
    assert.equal(body.scheduled_end_at, '2026-12-20T14:00:00.000Z');
    assert.equal(body.shift_decision_deadline_at, '2026-12-20T14:30:00.000Z');
    // Reaching the scheduled end only asks the question; the shift stays open until the deadline.
    assert.equal(body.log.check_out_at, null, local);
  }
});

test('without an answer the scheduled end becomes the check-out once the deadline passes', async () => {
  const { server, e, today } = await checkedIn('08:50:00');
  // Exactly the deadline, not a second after it, is already enough to close the shift.
  at(server, '17:30:00');
  const body = await today();
  assert.equal(body.end_of_shift_prompt, false);
  assert.equal(body.log.check_out_at, '2026-12-20T14:00:00.000Z');
  assert.equal(body.log.check_out_source, 'auto_no_response');
  // 08:50 to 17:00 is 490 minutes. The half hour spent waiting for an answer is not counted,
  // although the close happens at 17:30.
  assert.equal(body.log.work_minutes, 8 * 60 + 10);
  assert.equal(body.log.overtime_minutes, 0);

  // Two more reads after the close must leave a single notice, so the close has to take effect
  // once however often the shift is read.
  at(server, '18:00:00');
  await today();
  await e.call('GET', '/attendance/history');
  const notices = autoNotices(server, e.user.id);
  assert.equal(notices.length, 1);
  assert.equal(JSON.parse(notices[0].data).for_reviewer, false);

  // Once the scheduled end has been adopted, neither a late check-out nor a late decision to
  // continue may reopen or move it.
  for (const path of ['/attendance/check-out', '/attendance/continue-work']) {
    const res = await e.call('POST', path);
    assert.equal(res.status, 422, path);
    assert.match(res.body.message, /تم اعتماد نهاية الدوام/);
  }
});

test('the automatic check-out is applied by any read, including the badge counts', async () => {
  const { server, e } = await checkedIn();
  at(server, '19:00:00');
  // A reviewer's badges settle only the shifts behind their own numbers; the employee's badges settle theirs.
  await e.call('GET', '/navigation/counts');
  // Reads the table directly, because asking an attendance route could itself apply the close and
  // hide a badge request that had not done so.
  const row = server.deps.db.prepare("SELECT check_out_source FROM attendance_logs WHERE user_id = ? AND work_date = '2026-12-20'").get(e.user.id);
  // The spread puts the columns into an ordinary object, since strict deepEqual also compares
  // prototypes.
  assert.deepEqual({ ...(row as object) }, { check_out_source: 'auto_no_response' });
});

test('continue-work is accepted only inside the decision window and turns the rest into overtime', async () => {
  const { server, e, today } = await checkedIn();
  // Ten minutes before the end there is no question to answer yet, so the request is refused.
  at(server, '16:50:00');
  const early = await e.call('POST', '/attendance/continue-work');
  assert.equal(early.status, 422);
  assert.match(early.body.message, /لم يحن/);

  at(server, '17:10:00');
  const ok = await e.call('POST', '/attendance/continue-work');
  assert.equal(ok.status, 200);
  assert.equal(typeof ok.body.message, 'string');
  assert.equal(ok.body.log.check_out_at, null);
  // Overtime counts from the scheduled end, not from the moment of the answer: 17:00 to 17:10
  // gives 10 minutes.
  assert.equal(ok.body.log.overtime_minutes, 10);
  assert.equal((await today()).end_of_shift_prompt, false);
  // A retry after a lost answer confirms instead of failing.
  assert.equal((await e.call('POST', '/attendance/continue-work')).status, 200);

  // 17:45 is past the 17:30 deadline. The earlier answer keeps the shift open, and its overtime
  // goes on growing with the clock.
  at(server, '17:45:00');
  const later = await today();
  assert.equal(later.log.check_out_at, null);
  assert.equal(later.log.overtime_minutes, 45);

  at(server, '18:20:00');
  const out = (await e.call('POST', '/attendance/check-out')).body.log;
  assert.equal(out.check_out_source, 'manual');
  // 17:00 to 18:20 is 80 minutes of overtime, and 09:00 to 18:20 is 560 minutes of work, so the
  // work total includes the overtime.
  assert.equal(out.overtime_minutes, 80);
  assert.equal(out.overtime_duration, 'ساعة و20 دقيقة');
  assert.equal(out.work_minutes, 9 * 60 + 20);
  assert.equal(autoNotices(server, e.user.id).length, 0);
  // The retry above succeeded only because the shift was still open; after check-out the same
  // request is refused.
  assert.equal((await e.call('POST', '/attendance/continue-work')).status, 422);
});

test('continue-work without an open shift is refused', async () => {
  // 17:10 lies inside the usual decision window, so the refusal must come from the missing
  // check-in and not from the time of day.
  const server = await testServer(new Date('2026-12-20T17:10:00+03:00'));
  const e = await as(server, 'employee');
  const res = await e.call('POST', '/attendance/continue-work');
  assert.equal(res.status, 422);
  assert.match(res.body.message, /لم تسجّل حضورك/);
});

test('finishing inside the window without continuing earns no overtime', async () => {
  const { server, e } = await checkedIn();
  at(server, '17:12:00');
  const out = (await e.call('POST', '/attendance/check-out')).body.log;
  // The 12 minutes after 17:00 are in the work total of 492, but without an accepted continue-work
  // they do not become overtime.
  assert.equal(out.overtime_minutes, 0);
  assert.equal(out.work_minutes, 8 * 60 + 12);
});

test('the decision window is a setting', async () => {
  const { server, today } = await checkedIn();
  // Written after the check-in on purpose: the ten minutes would put the deadline at 17:10, but
  // this shift already has its own.
  server.deps.db.prepare("INSERT INTO settings (key, value) VALUES ('shift_decision_window_minutes', '10')").run();
  at(server, '17:05:00');
  // A shift already running keeps the deadline it started with.
  assert.equal((await today()).shift_decision_deadline_at, '2026-12-20T14:30:00.000Z');

  const fresh = await testServer(new Date('2026-12-20T09:00:00+03:00'));
  // Here the setting is in place before the check-in, so the deadline becomes 17:10 Riyadh time,
  // or 14:10Z, and the shift is closed at that minute.
  fresh.deps.db.prepare("INSERT INTO settings (key, value) VALUES ('shift_decision_window_minutes', '10')").run();
  const e = await as(fresh, 'employee');
  await e.call('POST', '/attendance/check-in');
  at(fresh, '17:10:00');
  const body = (await e.call('GET', '/attendance/today')).body;
  assert.equal(body.shift_decision_deadline_at, '2026-12-20T14:10:00.000Z');
  assert.equal(body.log.check_out_source, 'auto_no_response');
});

test('a check-in after the scheduled end gets no prompt and is never closed at the earlier end', async () => {
  // 17:05 falls between the usual end and deadline, yet there is nothing to ask: closing at 17:00
  // would put the check-out before the check-in.
  const { server, today } = await checkedIn('17:05:00');
  assert.equal((await today()).end_of_shift_prompt, false);
  at(server, '20:00:00');
  const body = await today();
  assert.equal(body.log.check_out_at, null);
  assert.equal(body.log.status, 'late');
});

test('a permission still running at the automatic check-out ends at the scheduled end', async () => {
  const { server, e, today } = await checkedIn();
  const admin = await as(server, 'admin');
  at(server, '16:00:00');
  // Three hours from 16:00 would run until 19:00, two hours beyond the scheduled end.
  const { id } = (await e.call('POST', '/attendance/permissions', { hours: 3, reason: 'موعد طبي مسائي' })).body.permission;
  await admin.call('POST', `/admin/attendance-permissions/${id}/review`, { status: 'approved' });
  at(server, '17:30:00');
  const body = await today();
  assert.equal(body.log.check_out_source, 'auto_no_response');
  assert.equal(body.active_permission, null);
  // Only 16:00 to 17:00 counts as permission, 60 minutes. The eight-hour shift less that hour
  // leaves 420 credited minutes, and nothing is overdue.
  assert.equal(body.log.permission_minutes, 60);
  assert.equal(body.log.permission_overdue_minutes, 0);
  assert.equal(body.log.credited_work_minutes, 7 * 60);
  // The close has already ended the permission, so there is no return left to record.
  assert.equal((await e.call('POST', `/attendance/permissions/${id}/return`)).status, 422);
});

test('a shift worked past midnight stays the current one until it is closed', async () => {
  const { server, e, today } = await checkedIn();
  at(server, '17:05:00');
  await e.call('POST', '/attendance/continue-work');
  // The calendar date has changed, but the continued shift is still open and keeps the work date
  // of its check-in.
  server.clock.freeze(new Date('2026-12-21T00:40:00+03:00'));
  assert.equal((await today()).log.work_date, '2026-12-20');
  const out = (await e.call('POST', '/attendance/check-out')).body.log;
  assert.equal(out.work_date, '2026-12-20');
  // 17:00 to 00:40 is 460 minutes; the count runs across midnight without restarting.
  assert.equal(out.overtime_minutes, 7 * 60 + 40);
  // The next morning is a new day with its own check-in.
  server.clock.freeze(new Date('2026-12-21T08:55:00+03:00'));
  assert.equal((await today()).log, null);
  assert.equal((await e.call('POST', '/attendance/check-in')).body.log.work_date, '2026-12-21');
});

/**
 * Counts the notices of the close after many hours, a different type from the one `autoNotices`
 * reads for an unanswered prompt.
 */
const staleNotices = (server: Server, userId: number) =>
  (server.deps.db
    .prepare("SELECT COUNT(*) AS n FROM notifications WHERE type = 'attendance_stale_checkout' AND user_id = ?")
    .get(userId) as { n: number }).n;

test('a shift left open is closed 16 hours after its check-in at the later of its end and its check-in', async () => {
  // A check-in at 18:00 is 15:00Z, later than the 14:00Z end, so it closes at its own start with
  // no credit. The day-off case also closes at its check-in. The first case closes at 14:00Z and
  // keeps its eight hours.
  const cases = [
    // label, check-in (local), continue at, closed at (UTC), credited minutes
    ['continued past the end', '2026-12-20T09:00:00+03:00', '2026-12-20T17:05:00+03:00', '2026-12-20T14:00:00.000Z', 8 * 60],
    ['checked in after the end', '2026-12-20T18:00:00+03:00', null, '2026-12-20T15:00:00.000Z', 0],
    ['checked in on a day off', '2026-12-25T10:00:00+03:00', null, '2026-12-25T07:00:00.000Z', 0],
  ] as const;
  for (const [label, checkInAt, continueAt, closedAt, credited] of cases) {
    const server = await testServer(new Date(checkInAt));
    const e = await as(server, 'employee');
    assert.equal((await e.call('POST', '/attendance/check-in')).status, 200, label);
    if (continueAt) {
      server.clock.freeze(new Date(continueAt));
      assert.equal((await e.call('POST', '/attendance/continue-work')).status, 200, label);
    }
    // Finds the log by its check-in instant in the history, because by the closing time the local
    // date has moved on: 09:00 plus 16 hours is 01:00 the next day.
    const shift = async () => {
      const logs = (await e.call('GET', '/attendance/history')).body.logs;
      return logs.find((l: { check_in_at: string | null }) => l.check_in_at === new Date(checkInAt).toISOString());
    };
    const sixteenHours = new Date(checkInAt).getTime() + 16 * 3600_000;
    // Together with the freeze below, this fixes the limit to the second: open at 15:59:59 after
    // check-in, closed at 16:00:00.
    server.clock.freeze(new Date(sixteenHours - 1000));
    assert.equal((await shift()).check_out_at, null, `${label}: open a second before`);
    server.clock.freeze(new Date(sixteenHours));
    assert.equal((await e.call('GET', '/navigation/counts')).status, 200);
    const closed = await shift();
    assert.equal(closed.check_out_at, closedAt, label);
    assert.equal(closed.check_out_source, 'auto_stale', label);
    // Even the shift that was continued loses its overtime here, since its check-out is set back
    // to the scheduled end.
    assert.equal(closed.overtime_minutes, 0, label);
    assert.equal(closed.credited_work_minutes, credited, label);
    // One more read after the close, so that the count below would reveal a repeated notification.
    await e.call('GET', '/attendance/today');
    assert.equal(staleNotices(server, e.user.id), 1, `${label}: one notification`);
    const again = await e.call('POST', '/attendance/check-in');
    assert.equal(again.status, 200, `${label}: the next check-in is free`);
  }
});

test('check-out closes the open shift whatever its work date; the closing time is a setting', async () => {
  // A day-off shift checked in Friday 10:00, with the automatic close moved to 48 hours.
  const server = await testServer(new Date('2026-12-25T10:00:00+03:00'));
  server.deps.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('stale_shift_hours', '48')").run();
  const e = await as(server, 'employee');
  await e.call('POST', '/attendance/check-in');
  // 26 hours after the check-in: beyond the 16 hours used above, but within the 48 set here, so
  // the shift is still open.
  server.clock.freeze(new Date('2026-12-26T12:00:00+03:00'));
  assert.equal((await e.call('GET', '/attendance/today')).body.log, null, 'no longer shown as today');
  // The open shift has to be found without relying on today's date, as the line above shows no log
  // for today.
  const out = await e.call('POST', '/attendance/check-out');
  assert.equal(out.status, 200, JSON.stringify(out.body));
  assert.deepEqual([out.body.log.work_date, out.body.log.check_out_source], ['2026-12-25', 'manual']);
  assert.equal(staleNotices(server, e.user.id), 0);
});
