/*
 * Follows an attendance correction request from filing through listing to a reviewer's decision.
 * `start` gives each test the same company on a Sunday morning, with account dates and old logs
 * set so that the chosen days have known contents. Requests are filed and reviewed through the
 * routes, while `notificationsOf` and direct queries look at what was written: the day's log and
 * the notifications. Later steps in a test reuse requests filed earlier, so their order matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, testServer, type TestServer as Server } from '../test/helpers.ts';

// Sunday 20 December 2026, 09:00 in Riyadh. The seed leaves a pending correction of `employee` for Saturday.
const start = async () => {
  const server = await testServer(new Date('2026-12-20T06:00:00Z'));
  // All accounts begin on 1 December, which puts 30 November before the account and leaves 16
  // December open to correction.
  server.deps.db.prepare('UPDATE users SET created_at = ?').run('2026-12-01T08:00:00.000Z');
  // The cases are about days without a record: the demo's history before Saturday is cleared.
  server.deps.db.prepare("DELETE FROM attendance_logs WHERE work_date < '2026-12-19'").run();
  return server;
};

/**
 * Acceptable as it stands; tests spread it and change a field, so that a refusal comes from that
 * change. The 16th is a past Wednesday that `start` left without a log.
 */
const valid = { work_date: '2026-12-16', check_in: '09:30', check_out: '17:00', reason: 'نسيت البصمة' };

/**
 * Ordered by user so that the result does not depend on insertion order. `data` comes back as JSON
 * text, which the caller has to parse.
 */
const notificationsOf = (server: Server, type: string, id: number) =>
  server.deps.db.prepare('SELECT * FROM notifications WHERE type = ? AND notifiable_id = ? ORDER BY user_id').all(type, id) as {
    user_id: number;
    action_route: string;
    action_required: number;
    data: string;
    resolved_at: string | null;
  }[];

test('a correction request is checked field by field', async () => {
  const server = await start();
  const e = await as(server, 'employee');
  // 30 February has the right shape but is no real date, so it gets the format message. Equal
  // times are refused like reversed ones. An undefined value disappears from the JSON body, which
  // tests a field that was not sent. The padded reason has only four characters once trimmed.
  const cases: [Record<string, unknown>, string, string][] = [
    [{ work_date: '16-12-2026' }, 'work_date', 'اكتب التاريخ بالصيغة YYYY-MM-DD.'],
    [{ work_date: '2026-02-30' }, 'work_date', 'اكتب التاريخ بالصيغة YYYY-MM-DD.'],
    [{ work_date: '2026-12-20' }, 'work_date', 'التصحيح ليوم سابق فقط.'],
    [{ work_date: '2026-12-24' }, 'work_date', 'التصحيح ليوم سابق فقط.'],
    [{ work_date: '2026-11-30' }, 'work_date', 'لم يكن حسابك موجودًا في هذا اليوم.'],
    [{ check_in: '24:00' }, 'check_in', 'اكتب وقت الحضور بالصيغة HH:mm (24 ساعة).'],
    [{ check_in: '9.30' }, 'check_in', 'اكتب وقت الحضور بالصيغة HH:mm (24 ساعة).'],
    [{ check_out: undefined }, 'check_out', 'اكتب وقت الانصراف بالصيغة HH:mm (24 ساعة).'],
    [{ check_out: '09:30' }, 'check_out', 'وقت الانصراف يجب أن يكون بعد وقت الحضور.'],
    [{ check_out: '08:00' }, 'check_out', 'وقت الانصراف يجب أن يكون بعد وقت الحضور.'],
    [{ reason: '  abcd ' }, 'reason', 'اكتب سببًا لا يقل عن 5 أحرف'],
    [{ reason: 'x'.repeat(1001) }, 'reason', 'السبب طويل جدًا'],
  ];
  for (const [change, field, message] of cases) {
    const res = await e.call('POST', '/attendance-corrections', { ...valid, ...change });
    assert.equal(res.status, 422, JSON.stringify(change));
    assert.deepEqual(res.body.errors[field], [message], JSON.stringify(change));
  }
  // None of the refused requests may have been stored, or this one for the same day would be
  // turned down as a duplicate. The time is trimmed and padded to 08:05, which in Riyadh is
  // 05:05Z.
  const ok = await e.call('POST', '/attendance-corrections', { ...valid, check_in: ' 8:05 ', reason: '  abcde  ' });
  assert.equal(ok.status, 200);
  assert.deepEqual([ok.body.correction.check_in, ok.body.correction.reason, ok.body.correction.status], ['08:05', 'abcde', 'pending']);
  assert.equal(ok.body.correction.check_in_at, '2026-12-16T05:05:00.000Z');

  const again = await e.call('POST', '/attendance-corrections', valid);
  assert.equal(again.status, 422);
  assert.deepEqual(again.body.errors.work_date, ['لديك طلب تصحيح لهذا اليوم بانتظار القرار.']);
  assert.equal((await (await as(server, 'owner')).call('POST', '/attendance-corrections', valid)).status, 403);
});

test('lists: own requests, or the staff of a reviewer without his own', async () => {
  const server = await start();
  const e2 = await as(server, 'employee2');
  const m = await as(server, 'manager');
  const e3 = await as(server, 'employee3');
  await e2.call('POST', '/attendance-corrections', valid);
  // Separates the two filing times, so the newest-first order checked below is not left to a tie.
  server.clock.advance(60_000);
  await e2.call('POST', '/attendance-corrections', { ...valid, work_date: '2026-12-17' });
  await m.call('POST', '/attendance-corrections', valid);
  await e3.call('POST', '/attendance-corrections', valid);

  const own = await e2.call('GET', '/attendance-corrections?team=false');
  assert.deepEqual(own.body.data.map((c: { work_date: string }) => c.work_date), ['2026-12-17', '2026-12-16']);
  assert.equal(own.body.data[0].user.name, 'فاطمة الحربي');
  // `employee2` has no staff to review, so the team list is refused outright and not returned
  // empty.
  assert.equal((await e2.call('GET', '/attendance-corrections?team=true')).status, 403);

  const team = await m.call('GET', '/attendance-corrections?team=true');
  // Two requests from `employee2` and the seeded one. The manager's own request is left out, and
  // so is the one by `employee3`, who is outside his scope.
  assert.deepEqual(team.body.data.map((c: { user: { name: string } }) => c.user.name), ['فاطمة الحربي', 'فاطمة الحربي', 'أحمد الزهراني']);
  assert.deepEqual((await m.call('GET', '/attendance-corrections')).body.data.map((c: { user_id: number }) => c.user_id), [m.user.id]);
  const all = await (await as(server, 'owner')).call('GET', '/attendance-corrections?team=true');
  // Two from `employee2`, one each from the manager and `employee3`, and the seeded one.
  assert.equal(all.body.data.length, 5);
});

test('approval writes the day in the company zone and keeps the old values; the reviewers and the employee are told', async () => {
  const server = await start();
  const { db } = server.deps;
  const e2 = await as(server, 'employee2');
  const m = await as(server, 'manager');
  const filed = await e2.call('POST', '/attendance-corrections', { ...valid, check_in: '09:20' });
  const id = filed.body.correction.id;

  const asked = notificationsOf(server, 'attendance_correction_requested', id);
  const usernames = (ids: number[]) =>
    ids.map((u) => (db.prepare('SELECT username FROM users WHERE id = ?').get(u) as { username: string }).username).sort();
  // Four reviewers are asked and the employee is not. Sorting the names keeps the comparison
  // independent of user ids.
  assert.deepEqual(usernames(asked.map((n) => n.user_id)), ['admin', 'hr', 'manager', 'owner']);
  assert.ok(asked.every((n) => n.action_route === 'attendance_correction' && n.action_required === 1));
  assert.deepEqual(JSON.parse(asked[0].data), { action_id: id, work_date: '2026-12-16', for_reviewer: true, user_id: e2.user.id });

  const res = await m.call('POST', `/attendance-corrections/${id}/review`, { status: 'approved', reason: '  راجعت الكاميرا  ' });
  assert.equal(res.status, 200);
  assert.equal(res.body.correction.review_note, 'راجعت الكاميرا');
  assert.equal(res.body.correction.previous_check_in_at, null);
  // No log existed: one is created, late by the schedule (09:20 is past the 15 grace minutes).
  const log = db.prepare('SELECT * FROM attendance_logs WHERE user_id = ? AND work_date = ?').get(e2.user.id, '2026-12-16') as Record<string, string>;
  assert.deepEqual([log.check_in_at, log.check_out_at, log.status], ['2026-12-16T06:20:00.000Z', '2026-12-16T14:00:00.000Z', 'late']);
  const history = await m.call('GET', `/admin/attendance/${e2.user.id}/history?date=2026-12-16`);
  // From 09:20 to 17:00 is 7 hours 40 minutes, which shows that the history reads the log written
  // by the approval.
  assert.equal(history.body.calendar_days[0].work_duration, '7 ساعات و40 دقيقة');

  // The manager's decision also resolves the notifications of the other reviewers, who have
  // nothing left to decide.
  assert.ok(notificationsOf(server, 'attendance_correction_requested', id).every((n) => n.resolved_at !== null));
  const told = notificationsOf(server, 'attendance_correction_approved', id);
  assert.deepEqual(told.map((n) => [n.user_id, JSON.parse(n.data).for_reviewer]), [[e2.user.id, false]]);

  // Saturday's seeded log is replaced; its old times stay on the correction.
  const before = db.prepare('SELECT * FROM attendance_logs WHERE user_id = ? AND work_date = ?').get(e2.user.id, '2026-12-19') as Record<string, string>;
  assert.equal(before.status, 'late');
  const saturday = await e2.call('POST', '/attendance-corrections', { ...valid, work_date: '2026-12-19', check_in: '10:00' });
  // The old values are on the request as soon as it is filed. They are compared again after
  // approval, when the log itself already holds the new times.
  assert.deepEqual(
    [saturday.body.correction.previous_check_in_at, saturday.body.correction.previous_status],
    [before.check_in_at, 'late'],
  );
  const ok = await m.call('POST', `/attendance-corrections/${saturday.body.correction.id}/review`, { status: 'approved', reason: 'تم التحقق' });
  assert.deepEqual(
    [ok.body.correction.previous_check_in_at, ok.body.correction.previous_check_out_at, ok.body.correction.previous_status],
    [before.check_in_at, before.check_out_at, 'late'],
  );
  // Read by the old id, so the approval must have updated the existing row instead of replacing it
  // with another. 10:00 in Riyadh is 07:00Z.
  const after = db.prepare('SELECT * FROM attendance_logs WHERE id = ?').get(before.id) as Record<string, string>;
  // A day off has no start to be late for.
  assert.deepEqual([after.check_in_at, after.status, after.check_out_source], ['2026-12-19T07:00:00.000Z', 'present', 'correction']);
});

test('a review is for a pending request in scope, never one of your own, with a reason', async () => {
  const server = await start();
  const e2 = await as(server, 'employee2');
  const m = await as(server, 'manager');
  const e3 = await as(server, 'employee3');
  const hr = await as(server, 'hr');
  const mine = (await m.call('POST', '/attendance-corrections', valid)).body.correction.id;
  const outside = (await e3.call('POST', '/attendance-corrections', valid)).body.correction.id;
  const id = (await e2.call('POST', '/attendance-corrections', valid)).body.correction.id;
  const review = (who: typeof m, cid: number | string, body: unknown) => who.call('POST', `/attendance-corrections/${cid}/review`, body);
  const decision = { status: 'rejected', reason: 'لا يوجد ما يثبت' };

  // The manager may review others but not himself; the last assertion shows that hr can decide
  // this same request.
  assert.equal((await review(m, mine, decision)).status, 403);
  assert.equal((await review(m, outside, decision)).status, 403);
  assert.equal((await review(e2, id, decision)).status, 403);
  assert.equal((await review(m, 9999, decision)).status, 404);
  assert.equal((await review(m, 'abc', decision)).status, 404);
  // This attempt and the unknown status after it must leave the request pending, or the valid
  // rejection that follows would be refused.
  const short = await review(m, id, { status: 'rejected', reason: 'abcd' });
  assert.equal(short.status, 422);
  assert.deepEqual(short.body.errors.reason, ['اكتب سببًا لا يقل عن 5 أحرف']);
  assert.equal((await review(m, id, { status: 'maybe', reason: 'abcdef' })).status, 422);

  const rejected = await review(m, id, decision);
  assert.equal(rejected.body.correction.status, 'rejected');
  assert.equal(rejected.body.correction.review_note, 'لا يوجد ما يثبت');
  assert.equal(notificationsOf(server, 'attendance_correction_rejected', id)[0].user_id, e2.user.id);
  // A decided request cannot be decided again, even by another reviewer with the opposite result.
  // The zero count after it shows that neither the rejection nor this attempt wrote a log.
  const late = await review(hr, id, { status: 'approved', reason: 'بعد المراجعة' });
  assert.equal(late.status, 422);
  assert.deepEqual(server.deps.db.prepare('SELECT COUNT(*) AS n FROM attendance_logs WHERE user_id = ? AND work_date = ?').get(e2.user.id, '2026-12-16'), { n: 0 });
  assert.equal((await review(hr, mine, { status: 'approved', reason: 'بعد المراجعة' })).status, 200);
});
