/*
 * Checks server rules end to end, mostly by calling the API as a named test user and reading the
 * answer. Where the answer could hide the stored state, a case looks in the database directly or
 * plants a row there. Cases are name and function pairs, and the runner at the bottom gives each
 * one its own server, so one may delete users or move the clock without touching the next. Within
 * a case the steps build on each other and their order matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, testServer, type TestServer } from '../test/helpers.ts';

// The test clock starts on Sunday 2026-12-20 at 09:00 in Riyadh (06:00 UTC).
const DAY = 24 * 3600_000;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely, as the app reads them
type Rec = Record<string, any>;

/**
 * Fails with a TypeError if the username is not in the test data, since the cast hides the
 * undefined that get would return.
 */
const idOf = (server: TestServer, username: string) =>
  (server.deps.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

/**
 * Returns the user as the configuration page receives it, so a case can spread it back into a PUT
 * with one field changed. It is a snapshot: later edits do not show in it.
 */
async function userRecord(server: TestServer, username: string): Promise<Rec> {
  const config = (await (await as(server, 'owner')).call('GET', '/admin/configuration')).body;
  return config.users.find((u: Rec) => u.username === username);
}

/** The open (unresolved) notifications of one type about a task, by the day they name. */
function openNotices(server: TestServer, type: string, taskId: number): string[] {
  // Gives one entry per notification, so a day appears twice if two notices name it. Days written
  // as YYYY-MM-DD sort correctly as text.
  return (
    server.deps.db
      .prepare("SELECT json_extract(data, '$.work_date') AS day FROM notifications WHERE type = ? AND notifiable_id = ? AND resolved_at IS NULL ORDER BY day")
      .all(type, taskId) as { day: string }[]
  ).map((r) => r.day);
}

const cases: [string, (server: TestServer) => Promise<void>][] = [
  [
    'the owner opens any leave request\'s details',
    async (server) => {
      const res = await (await as(server, 'owner')).call('GET', '/employee/leave-requests/1');
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(res.body.data.id, 1);
    },
  ],
  [
    'task notices are resolved for the day and the step they were about',
    async (server) => {
      const manager = await as(server, 'manager');
      const employee = await as(server, 'employee');
      // With a single assignee, the first item of the returned list is the task the rest of the
      // case follows.
      const created = await manager.call('POST', '/tasks', { title: 'جرد يومي', priority: 'medium', schedule_type: 'daily', assigned_to_ids: [employee.user.id] });
      assert.equal(created.status, 201, JSON.stringify(created.body));
      const id = created.body.data[0].id as number;
      assert.equal(openNotices(server, 'task_assigned', id).length, 1);
      await employee.call('POST', `/tasks/${id}/start`, { date: '2026-12-20' });
      assert.deepEqual(openNotices(server, 'task_assigned', id), [], 'starting resolves the assignment');
      await employee.call('POST', `/tasks/${id}/complete`, { date: '2026-12-20' });
      // Moves to 09:00 on 2026-12-21 in Riyadh, so the daily task can be worked a second time
      // while the first day still waits for approval.
      server.clock.advance(DAY);
      await employee.call('POST', `/tasks/${id}/start`, { date: '2026-12-21' });
      await employee.call('POST', `/tasks/${id}/complete`, { date: '2026-12-21' });
      // Two days are now open at once, which is what lets the next step show that a decision
      // touches only its own day.
      const waiting = openNotices(server, 'task_submitted', id);
      assert.ok(waiting.includes('2026-12-20') && waiting.includes('2026-12-21'));

      assert.equal((await manager.call('POST', `/tasks/${id}/approve`, { date: '2026-12-20' })).status, 200);
      assert.ok(openNotices(server, 'task_submitted', id).every((d) => d === '2026-12-21'), 'the other day still waits');
      // Needed beside the check above, because every is also true for an empty list: resolving
      // both days would otherwise pass.
      assert.ok(openNotices(server, 'task_submitted', id).length > 0);
      await manager.call('POST', `/tasks/${id}/reopen`, { date: '2026-12-21', notes: 'أكمل الجرد' });
      assert.deepEqual(openNotices(server, 'task_reopened', id), ['2026-12-21']);
      await employee.call('POST', `/tasks/${id}/complete`, { date: '2026-12-21' });
      assert.deepEqual(openNotices(server, 'task_reopened', id), [], 'sending it again resolves the return');
      // Proves that sending the work again opened a new submission notice, so the archive step
      // below has something to resolve.
      assert.ok(openNotices(server, 'task_submitted', id).length > 0);
      assert.equal((await manager.call('POST', `/tasks/${id}/archive`, { reason: 'انتهى الجرد' })).status, 200);
      assert.deepEqual(openNotices(server, 'task_submitted', id), [], 'an archived task awaits no decision');
    },
  ],
  [
    'a head who is disabled, deleted or given another role no longer blocks the department',
    async (server) => {
      const owner = await as(server, 'owner');
      const departments = async () => (await owner.call('GET', '/admin/configuration')).body.departments as Rec[];
      const manager = await userRecord(server, 'manager');
      const hr = await userRecord(server, 'hr');
      const two = (await departments()).find((d) => d.id === 2)!;
      // Puts hr at the head of department 2, so that the two departments have different heads and
      // each can be made unfit in a different way.
      assert.equal((await owner.call('PUT', '/admin/configuration/departments/2', { ...two, head_id: hr.id })).status, 200);
      // Changes that leave each one unfit to head: another role; then disabled.
      assert.equal((await owner.call('PUT', `/admin/configuration/users/${manager.id}`, { ...manager, role: 'employee', manager_id: null })).status, 200);
      assert.equal((await owner.call('PUT', `/admin/configuration/users/${hr.id}`, { ...hr, is_active: false })).status, 200);
      // Read afresh after the edits, because the rows sent back below must carry the emptied head
      // and not the old one.
      for (const d of (await departments()).filter((x) => x.id === 1 || x.id === 2)) {
        assert.deepEqual([d.head_id, d.head], [null, null], d.name);
        // Saving the department just as it was read is the real point: an unfit head still named
        // in it would make an unrelated edit, here the description, fail.
        const saved = await owner.call('PUT', `/admin/configuration/departments/${d.id}`, { ...d, description: 'وصف جديد' });
        assert.equal(saved.status, 200, JSON.stringify(saved.body));
      }
      // A deleted head, and an old database that still names an unfit head.
      const admin = await userRecord(server, 'admin');
      // Written straight to the table, past the route's checks, so it is the read that must leave
      // the admin out. The column manager_id is what the API shows as head_id.
      server.deps.db.prepare('UPDATE departments SET manager_id = ? WHERE id = 2').run(admin.id);
      assert.equal((await departments()).find((d) => d.id === 2)!.head_id, null);
    },
  ],
  [
    'a deleted head leaves the department without one',
    async (server) => {
      const owner = await as(server, 'owner');
      const manager = await userRecord(server, 'manager');
      assert.equal((await owner.call('DELETE', `/admin/configuration/users/${manager.id}`)).status, 200);
      // Reads the column itself: the API hides an unfit head, so its answer would be null even if
      // the deleted user were still stored.
      const stored = server.deps.db.prepare('SELECT manager_id FROM departments WHERE id = 1').get() as { manager_id: number | null };
      assert.equal(stored.manager_id, null);
    },
  ],
  [
    'a direct manager without a department for someone without one, as the editor offers',
    async (server) => {
      const owner = await as(server, 'owner');
      const employee3 = await userRecord(server, 'employee3');
      const hr = await userRecord(server, 'hr');
      // Neither side has to share a department here, because the employee has none: hr is accepted
      // as the direct manager.
      const res = await owner.call('PUT', `/admin/configuration/users/${employee3.id}`, { ...employee3, department_id: null, manager_id: hr.id });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      // The counterpart: once the employee is in department 2, a manager from department 1 is
      // refused, so the case above did not simply switch the check off.
      const other = await owner.call('PUT', `/admin/configuration/users/${employee3.id}`, { ...employee3, department_id: 2, manager_id: idOf(server, 'manager') });
      assert.equal(other.status, 422, 'a manager of another department still is not');
    },
  ],
  [
    'a repeated client id is recognised per conversation',
    async (server) => {
      const employee = await as(server, 'employee');
      // The client id is fixed at 'phone-1' for every send, so only the peer differs between
      // calls.
      const send = (peer: string) => employee.call('POST', `/chat/${idOf(server, peer)}`, { body: 'مرحبا', client_id: 'phone-1' });
      assert.equal((await send('manager')).status, 201);
      assert.equal((await send('hr')).status, 201, 'another peer, the same id: a new message');
      // 201 means stored and 200 means recognised as a repeat. Three sends to two peers must
      // therefore leave two rows, which the count below confirms.
      assert.equal((await send('manager')).status, 200, 'a resend to the first peer is not stored again');
      const stored = server.deps.db.prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE client_id = 'phone-1'").get() as { n: number };
      assert.equal(stored.n, 2);
    },
  ],
  [
    'a user edit without is_active keeps the account as it is',
    async (server) => {
      const owner = await as(server, 'owner');
      const employee3 = await userRecord(server, 'employee3');
      await owner.call('PUT', `/admin/configuration/users/${employee3.id}`, { ...employee3, is_active: false });
      // The snapshot predates the deactivation and still says the account is active. Sending its
      // flag would switch the account back on, so it is removed to test what a missing flag does.
      const { is_active: _dropped, ...withoutFlag } = employee3;
      const res = await owner.call('PUT', `/admin/configuration/users/${employee3.id}`, { ...withoutFlag, job_title: 'مطور' });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(res.body.user.is_active, false);
    },
  ],
  [
    'payroll: a deleted employee keeps the month prepared for him, editors included; a reversal tells the employee',
    async (server) => {
      const owner = await as(server, 'owner');
      const id = idOf(server, 'employee2');
      // 500000 is 5,000.00 in the main unit; the API takes whole cents only.
      const salary = { base_salary_cents: 500000, allowances_cents: 0, currency: 'EGP' };
      assert.equal((await owner.call('PUT', `/owner/payroll/employees/${id}/salary`, salary)).status, 200);
      const month = await owner.call('PUT', `/owner/payroll/employees/${id}/month`, { ...salary, month: '2026-12', deductions_cents: 0 });
      assert.equal(month.status, 200, JSON.stringify(month.body));
      // The order matters: December is saved while the account exists, and only then is it
      // deleted, so the later calls meet a prepared month without a live employee.
      assert.equal((await owner.call('DELETE', `/admin/configuration/users/${id}`)).status, 200);
      const sheet = (await owner.call('GET', '/owner/payroll?month=2026-12')).body.data as Rec[];
      assert.ok(sheet.some((row) => row.employee.id === id));
      // Both editors must still work after the deletion; the changed amounts make these real edits
      // rather than repeats of the same values.
      assert.equal((await owner.call('PUT', `/owner/payroll/employees/${id}/salary`, { ...salary, allowances_cents: 100 })).status, 200);
      assert.equal((await owner.call('PUT', `/owner/payroll/employees/${id}/month`, { ...salary, month: '2026-12', deductions_cents: 100 })).status, 200);
      // Same employee and same body shape, but January 2027 was never prepared, so the deletion
      // now counts and the answer is 404.
      const other = await owner.call('PUT', `/owner/payroll/employees/${id}/month`, { ...salary, month: '2027-01', deductions_cents: 0 });
      assert.equal(other.status, 404, 'no new month for a deleted account');

      const employee = await as(server, 'employee');
      // No salary is saved first: the month body carries its own amounts, and the answer returns
      // the entry whose id the next two calls need.
      const entry = (await owner.call('PUT', `/owner/payroll/employees/${employee.user.id}/month`, { ...salary, month: '2026-12', deductions_cents: 0 })).body.payroll;
      // An empty body is valid because the payment reference is optional and becomes ''. The
      // payment must come first, since the next call reverses it.
      assert.equal((await owner.call('POST', `/owner/payroll/entries/${entry.id}/pay`, {})).status, 200);
      assert.equal((await owner.call('POST', `/owner/payroll/entries/${entry.id}/reverse`, { reason: 'مبلغ خاطئ' })).status, 200);
      const titles = (server.deps.db.prepare('SELECT title FROM notifications WHERE user_id = ? AND category = ?').all(employee.user.id, 'payroll') as { title: string }[]).map(
        (n) => n.title,
      );
      assert.ok(titles.includes('تم إلغاء تسجيل صرف راتبك'), titles.join(' | '));
    },
  ],
  [
    'team history answers an employee 403 before telling whether the id exists',
    async (server) => {
      const employee = await as(server, 'employee');
      // An existing id, an unknown one and one that is not a number. The same 403 for all three
      // shows that the role is checked before the id is parsed or looked up.
      for (const id of [idOf(server, 'employee2'), 999999, 'abc']) {
        assert.equal((await employee.call('GET', `/admin/attendance/${id}/history`)).status, 403, String(id));
      }
    },
  ],
  [
    'a work schedule ends after it starts on the same day',
    async (server) => {
      const owner = await as(server, 'owner');
      // An overnight shift, a shift of zero length, and an end before the start. Times are
      // compared within one day, so 22:00 to 06:00 is refused rather than read as ending the next
      // morning.
      for (const [start, end] of [['22:00', '06:00'], ['09:00', '09:00'], ['17:00', '08:59']]) {
        const res = await owner.call('PUT', '/admin/configuration/work-schedule', { work_start_time: start, work_end_time: end, grace_minutes: 15, work_days: [0, 1] });
        assert.equal(res.status, 422, `${start}-${end}`);
        assert.match(res.body.errors.work_end_time[0], /بعد بدايته/);
      }
    },
  ],
  [
    'nobody is absent before the day\'s start and grace have passed',
    async (server) => {
      const manager = await as(server, 'manager');
      server.clock.freeze(new Date('2026-12-19T22:39:00Z')); // 01:39 in Riyadh
      const early = (await manager.call('GET', '/admin/attendance')).body;
      // In UTC it is still 2026-12-19, so this also proves that the attendance day follows Riyadh
      // time.
      assert.equal(early.date, '2026-12-20');
      assert.equal(early.stats.absent, 0);
      assert.ok(early.rows.every((r: Rec) => r.status !== 'absent'), JSON.stringify(early.rows.map((r: Rec) => r.status)));
      // Grace ends at 09:15, so this is one minute past it. Sunday must be a working day in the
      // test data for anyone to count as absent.
      server.clock.freeze(new Date('2026-12-20T06:16:00Z')); // 09:16, past 09:00 and 15 minutes of grace
      const late = (await manager.call('GET', '/admin/attendance')).body;
      assert.ok(late.stats.absent > 0);
    },
  ],
  [
    'a manager lists only the people his announcements may address',
    async (server) => {
      const manager = await as(server, 'manager');
      const people = (await manager.call('GET', '/users')).body.users as Rec[];
      const targets = (await manager.call('GET', '/notifications/announcements/targets')).body.users as Rec[];
      // The default sort compares ids as text, so 10 comes before 9. That is harmless here because
      // both lists are sorted the same way.
      assert.deepEqual(people.map((p) => p.id).sort(), targets.map((p) => p.id).sort());
      assert.ok(people.every((p) => p.department_id === 1 && p.id !== manager.user.id));
      const hr = (await (await as(server, 'hr')).call('GET', '/users')).body.users as Rec[];
      // Shows that the narrowing belongs to the manager's role: hr, calling the same address, gets
      // more people.
      assert.ok(hr.length > people.length);
    },
  ],
];

test('rules', async (t) => {
  // Awaiting each subtest runs the cases one after another, and testServer is called inside the
  // subtest so that every case starts from fresh data.
  for (const [name, run] of cases) await t.test(name, async () => run(await testServer()));
});
