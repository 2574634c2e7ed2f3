/*
 * Checks who may send announcements, to whom, and what is stored for the people addressed, along
 * with the department and user directories that sit beside them. Each test starts from a server
 * whose notifications have been cleared, sends requests as different roles, and then compares
 * replies or the rows left in the notifications table. The rule running through the sending tests
 * is that a caller reaches only the targets offered to him, and never himself.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, testServer } from '../test/helpers.ts';

/**
 * The casts to this type check nothing at run time; the assertions do that. A null
 * locked_department_id goes with callers who may address the whole company.
 */
type Targets = {
  can_send_company: boolean;
  departments: { id: number; name: string }[];
  users: { id: number; name: string; role: string; role_label: string; job_title: string | null; department: { name: string } | null }[];
  locked_department_id: number | null;
};

/**
 * Emptying the table means that whatever a test finds there later was put there by its own
 * requests.
 */
async function fresh() {
  const server = await testServer();
  server.deps.db.prepare('DELETE FROM notifications').run();
  return server;
}

/**
 * Looks ids up by username so that the tests do not depend on the order in which accounts were
 * seeded. An unknown username throws here, as there is no row to read the id from.
 */
const idOf = (server: Awaited<ReturnType<typeof testServer>>, username: string) =>
  (server.deps.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

test('targets: company-wide for owner, admin and hr; a manager his department and its people; employees refused', async () => {
  const server = await fresh();
  const everyone = ['owner', 'admin', 'manager', 'hr', 'employee', 'employee2', 'employee3'];
  for (const role of ['owner', 'admin', 'hr']) {
    const body = (await (await as(server, role)).call('GET', '/notifications/announcements/targets')).body as Targets;
    assert.equal(body.can_send_company, true, role);
    assert.equal(body.locked_department_id, null);
    assert.deepEqual(body.departments.map((d) => d.name), ['المبيعات', 'التقنية']);
    // The caller is missing from his own list, so each of these three roles sees the other six of
    // the seven accounts. The default sort orders numbers as text, which does no harm because both
    // sides use it.
    assert.deepEqual(body.users.map((u) => u.id).sort(), everyone.filter((u) => u !== role).map((u) => idOf(server, u)).sort(), role);
  }
  const manager = (await (await as(server, 'manager')).call('GET', '/notifications/announcements/targets')).body as Targets;
  assert.equal(manager.can_send_company, false);
  assert.equal(manager.locked_department_id, 1);
  assert.deepEqual(manager.departments, [{ id: 1, name: 'المبيعات' }]);
  // The manager belongs to this department too, yet is not offered to himself.
  assert.deepEqual(manager.users.map((u) => u.id).sort(), [idOf(server, 'employee'), idOf(server, 'employee2')].sort());
  const person = manager.users[0];
  // The key list is exact, so a user column added to this reply by accident fails the test.
  assert.deepEqual(Object.keys(person).sort(), ['department', 'id', 'job_title', 'name', 'role', 'role_label']);
  assert.equal(person.department?.name, 'المبيعات');
  assert.equal(person.role_label, 'موظف');

  const employee = await as(server, 'employee');
  // The body is a valid announcement, so the 403 on the POST comes from the employee's role and
  // not from a fault in the form.
  for (const [method, path] of [['GET', '/notifications/announcements/targets'], ['POST', '/notifications/announcements'], ['GET', '/departments'], ['GET', '/users']] as const) {
    assert.equal((await employee.call(method, path, { title: 'ت', body: 'ن', target_type: 'company' })).status, 403, path);
  }
});

test('send: one notification per addressee but the sender, with the count in the message', async () => {
  const server = await fresh();
  const { db } = server.deps;
  const hr = await as(server, 'hr');
  const manager = await as(server, 'manager');
  // Reads the table afresh at each call, so it can be used again after each clearing. The order by
  // user_id is what the expected lists below rely on.
  const notices = () =>
    db.prepare('SELECT user_id, title, body, category, type, action_route, data FROM notifications ORDER BY user_id').all() as {
      user_id: number;
      category: string;
      type: string;
      action_route: string;
      data: string;
    }[];

  const company = await hr.call('POST', '/notifications/announcements', { title: ' اجتماع ', body: ' غدًا ', target_type: 'company' });
  assert.equal(company.status, 200, JSON.stringify(company.body));
  // Seven accounts less the sender make 6, both in the message and in the rows.
  assert.match(company.body.message, /6/);
  const sent = notices();
  assert.equal(sent.length, 6);
  assert.ok(!sent.some((n) => n.user_id === hr.user.id), 'the sender is not told');
  const announcementId = (db.prepare('SELECT id FROM announcements ORDER BY id DESC').get() as { id: number }).id;
  // The addressee is set to 0 because it differs from row to row; everything else must match
  // exactly. Title and body were sent with spaces around them and are expected trimmed, and data
  // is compared as the stored JSON text.
  assert.deepEqual(
    { ...sent[0], user_id: 0 },
    { user_id: 0, title: 'اجتماع', body: 'غدًا', category: 'announcement', type: 'announcement', action_route: 'announcement', data: JSON.stringify({ announcement_id: announcementId }) },
  );

  db.prepare('DELETE FROM notifications').run();
  // The manager is himself in the department: he is left out of its addressees.
  const department = await manager.call('POST', '/notifications/announcements', { title: 'ت', body: 'ن', target_type: 'department', department_id: 1, user_ids: [idOf(server, 'employee3')] });
  assert.equal(department.status, 200);
  // employee3 was named in user_ids but gets nothing: with a department target that list is
  // ignored rather than added or refused. The sort is numeric here, to match the order the query
  // gives.
  assert.deepEqual(notices().map((n) => n.user_id), [idOf(server, 'employee'), idOf(server, 'employee2')].sort((a, b) => a - b));

  db.prepare('DELETE FROM notifications').run();
  const people = await manager.call('POST', '/notifications/announcements', { title: 'ت', body: 'ن', target_type: 'users', user_ids: [idOf(server, 'employee2'), idOf(server, 'employee2')] });
  assert.equal(people.status, 200);
  // The same id was sent twice, and one notification is stored.
  assert.deepEqual(notices().map((n) => n.user_id), [idOf(server, 'employee2')]);
});

test('send: the form’s sentences for bad input, 403 outside the caller’s targets', async () => {
  const server = await fresh();
  const manager = await as(server, 'manager');
  const hr = await as(server, 'hr');
  // Valid on its own, so each case below fails only for the part it replaces or adds.
  const base = { title: 'عنوان', body: 'نص' };
  // Each case holds the caller, payload, status and expected sentence; null checks the status
  // alone. A department that does not exist gives 403, just like one outside the manager's reach.
  // One outsider among the user_ids is enough to refuse the whole request.
  const cases: [typeof hr, object, number, string | null][] = [
    [hr, { ...base, title: '   ', target_type: 'company' }, 422, 'اكتب عنوان الإشعار'],
    [hr, { ...base, title: 'x'.repeat(151), target_type: 'company' }, 422, null],
    [hr, { ...base, body: '', target_type: 'company' }, 422, 'اكتب تفاصيل الإشعار'],
    [hr, { ...base, body: 'x'.repeat(3001), target_type: 'company' }, 422, null],
    [hr, { ...base, target_type: 'department' }, 422, 'اختر القسم المستهدف.'],
    [hr, { ...base, target_type: 'users', user_ids: [] }, 422, 'اختر مستخدمًا واحدًا على الأقل.'],
    [hr, { ...base, target_type: 'everyone' }, 422, null],
    [hr, { ...base, target_type: 'department', department_id: 99 }, 403, null],
    [manager, { ...base, target_type: 'company' }, 403, null],
    [manager, { ...base, target_type: 'department', department_id: 2 }, 403, null],
    [manager, { ...base, target_type: 'users', user_ids: [idOf(server, 'employee'), idOf(server, 'employee3')] }, 403, null],
    [manager, { ...base, target_type: 'users', user_ids: [idOf(server, 'manager')] }, 403, null],
  ];
  for (const [caller, payload, status, sentence] of cases) {
    const res = await caller.call('POST', '/notifications/announcements', payload);
    assert.equal(res.status, status, JSON.stringify(payload).slice(0, 80));
    if (sentence) assert.equal(res.body.message, sentence);
  }
  // Guards against partial sending: in the mixed list, employee was a permitted addressee and
  // still must not have been told.
  const count = server.deps.db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number };
  assert.equal(count.n, 0, 'nothing refused was sent');
});

test('directory: departments under data and active people under users', async () => {
  const server = await fresh();
  server.deps.db.prepare("UPDATE users SET disabled = 1 WHERE username = 'employee3'").run();
  const manager = await as(server, 'manager');
  const departments = await manager.call('GET', '/departments');
  // The directory shows a manager both departments, while his announcement targets hold only his
  // own.
  assert.deepEqual(departments.body.data, [{ id: 1, name: 'المبيعات' }, { id: 2, name: 'التقنية' }]);
  const owner = await as(server, 'owner');
  const users = (await owner.call('GET', '/users')).body.users as { id: number; department_id: number | null }[];
  // Seven accounts less the disabled one; unlike the announcement targets, this list includes the
  // caller.
  assert.equal(users.length, 6);
  assert.ok(!users.some((u) => u.id === idOf(server, 'employee3')));
  assert.equal(users.find((u) => u.id === idOf(server, 'employee'))?.department_id, 1);
});
