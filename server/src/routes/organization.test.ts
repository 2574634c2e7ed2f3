/*
 * Tests the owner's configuration endpoints and checks that saved changes reach the rest of the
 * API: login, tokens, attendance, payroll, leave balances and role labels. Every test builds its
 * own server, so edits in one do not leak into another; within a test the order matters, because
 * later steps build on what earlier ones saved. Refusals are mostly table-driven: a valid body is
 * spread, a field or two is changed, and the answer must be 422 with an error under the named
 * field.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, testServer, type TestServer } from '../test/helpers.ts';

// 2026-12-20 is a Sunday; Riyadh is UTC+3.
const riyadh = (local: string) => new Date(`${local}+03:00`);
const OWNER_ONLY = 'إعدادات النظام متاحة للمالك فقط.';
const base = '/admin/configuration';

/**
 * Looks ids up by username so the tests do not depend on the order of seeding. An unknown username
 * throws here, because there is no row to read the id from.
 */
const idOf = (server: TestServer, username: string) =>
  (server.deps.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

/**
 * Returns just the status, because the tests need to tell a successful login (200) from a
 * deactivated account (403) and a deleted one (401).
 */
async function loginStatus(server: TestServer, username: string, password: string) {
  const res = await server.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password } });
  return res.statusCode;
}

/**
 * A complete, valid body for creating a user. The capitals in the username are deliberate, as the
 * create test expects it back in lower case. Fields in extra win, and a field set to undefined
 * disappears when the body is serialised, which is how the "no password" case is made.
 */
const newUser = (extra: Record<string, unknown> = {}) => ({
  name: 'كريم السعدي',
  username: 'Karim.Saadi',
  email: 'karim@zelvan.example',
  phone: '0500000000',
  password: 'secret1',
  role: 'employee',
  job_title: 'محاسب',
  department_id: 1,
  manager_id: null,
  is_active: true,
  ...extra,
});

test('every route answers 403 to every other role', async () => {
  const server = await testServer();
  // Bodies are empty and some targets do not exist, so a route that validated or looked up its
  // record before checking the role would answer 422 or 404 and fail the test.
  const routes: ['GET' | 'PUT' | 'POST' | 'DELETE', string, unknown?][] = [
    ['GET', base],
    ['PUT', `${base}/work-schedule`, {}],
    ['POST', `${base}/leave-policies`, {}],
    ['PUT', `${base}/leave-policies/1`, {}],
    ['POST', `${base}/departments`, {}],
    ['PUT', `${base}/departments/1`, {}],
    ['POST', `${base}/users`, {}],
    ['PUT', `${base}/users/1`, {}],
    ['DELETE', `${base}/users/999`],
    ['PUT', `${base}/role-labels/nobody`, {}],
  ];
  // Four roles times ten routes makes 40 requests. All are refused, so they can share one server
  // without changing what the next one meets.
  for (const username of ['admin', 'manager', 'hr', 'employee']) {
    const { call } = await as(server, username);
    for (const [method, path, body] of routes) {
      const res = await call(method, path, body);
      assert.equal(res.status, 403, `${username} ${method} ${path}`);
      assert.equal(res.body.message, OWNER_ONLY);
    }
  }
});

test('the configuration: times as HH:mm, users without hashes or deleted accounts, five role labels', async () => {
  const server = await testServer();
  const owner = await as(server, 'owner');
  const res = await owner.call('GET', base);
  assert.equal(res.status, 200);
  // Comparing the sorted key list fixes the top level of the response exactly: a section added or
  // dropped has to be changed here too.
  assert.deepEqual(Object.keys(res.body).sort(), ['departments', 'leave_policies', 'role_labels', 'users', 'work_schedule']);
  assert.deepEqual(res.body.work_schedule, { work_start_time: '09:00', work_end_time: '17:00', grace_minutes: 15, work_days: [0, 1, 2, 3, 4] });
  // Searching the serialised response catches a hash or a password field at any depth, not just in
  // the users list.
  assert.ok(!JSON.stringify(res.body).includes('scrypt'));
  assert.ok(!JSON.stringify(res.body).includes('password'));
  assert.deepEqual(res.body.role_labels.map((r: { code: string }) => r.code), ['owner', 'admin', 'manager', 'hr', 'employee']);
  const sales = res.body.departments.find((d: { id: number }) => d.id === 1);
  assert.equal(sales.head_id, idOf(server, 'manager'));
  assert.equal(sales.head.name, 'خالد الشمري');
  assert.equal(sales.is_active, true);
  const users = res.body.users as { username: string; email: string; is_active: boolean; department: { name: string } | null }[];
  assert.ok(users.every((u) => u.email.includes('@')));
  // A deactivated account stays in the configuration, marked inactive. Deletion is what removes it
  // from the list, as the request below shows.
  assert.equal(users.find((u) => u.username === 'former')?.is_active, false);
  assert.equal(users.find((u) => u.username === 'employee')?.department?.name, 'المبيعات');

  await owner.call('DELETE', `${base}/users/${idOf(server, 'former')}`);
  const after = (await owner.call('GET', base)).body.users as { username: string }[];
  assert.ok(!after.some((u) => u.username === 'former'));
});

test('the work schedule refuses bad input, then drives lateness and the attendance badge', async () => {
  // Starts at 07:00 on a Sunday in Riyadh, which is 04:00 UTC, before the default shift begins.
  const server = await testServer(riyadh('2026-12-20T07:00:00'));
  const owner = await as(server, 'owner');
  // Valid but deliberately untidy: the end time carries seconds and the days are out of order.
  // Once saved it must read back as "18:00" and [0, 1, 2, 3].
  const good = { work_start_time: '10:00', work_end_time: '18:00:00', grace_minutes: 10, work_days: [1, 0, 2, 3] };
  // Each case spoils one field of the valid schedule, so the error can come from that field alone.
  // In "start equal to end" the end "10:00:00" meets the start "10:00": the two spellings must
  // count as the same time, and the error belongs to the end.
  const cases: [string, Record<string, unknown>, string][] = [
    ['a time without a colon', { work_start_time: '9am' }, 'work_start_time'],
    ['a one-digit hour', { work_end_time: '9:00' }, 'work_end_time'],
    ['hour 24', { work_start_time: '24:00' }, 'work_start_time'],
    ['start equal to end', { work_end_time: '10:00:00' }, 'work_end_time'],
    ['grace above 240', { grace_minutes: 241 }, 'grace_minutes'],
    ['negative grace', { grace_minutes: -1 }, 'grace_minutes'],
    ['no day', { work_days: [] }, 'work_days'],
    ['day 7', { work_days: [0, 7] }, 'work_days'],
  ];
  for (const [name, change, field] of cases) {
    const res = await owner.call('PUT', `${base}/work-schedule`, { ...good, ...change });
    assert.equal(res.status, 422, name);
    assert.ok(res.body.errors?.[field], `${name}: ${JSON.stringify(res.body)}`);
  }

  const employee = await as(server, 'employee');
  const counts = async () => (await employee.call('GET', '/navigation/counts')).body.counts.attendance;
  // Sunday is day 0 and belongs to the default working days, and the employee has not checked in,
  // so the badge shows 1. None of the refused schedules above may have altered that.
  assert.equal(await counts(), 1);

  const saved = await owner.call('PUT', `${base}/work-schedule`, good);
  assert.equal(saved.status, 200);
  assert.equal(typeof saved.body.message, 'string');
  assert.deepEqual((await owner.call('GET', base)).body.work_schedule, { work_start_time: '10:00', work_end_time: '18:00', grace_minutes: 10, work_days: [0, 1, 2, 3] });
  // Read through the employee's own route, to show that the saved schedule is used outside the
  // configuration page.
  const today = await employee.call('GET', '/attendance/today');
  assert.equal(today.body.work_schedule.work_start_time, '10:00');

  // The shift starts at 10:00 with 10 minutes of grace, so 10:10:30 is half a minute past the
  // limit and the check-in is late. The scheduled start is expected in UTC: 10:00 in Riyadh is
  // 07:00Z.
  server.clock.freeze(riyadh('2026-12-20T10:10:30'));
  const late = await employee.call('POST', '/attendance/check-in');
  assert.equal(late.status, 200);
  assert.equal(late.body.log.status, 'late');
  assert.equal(late.body.log.scheduled_start_at, '2026-12-20T07:00:00.000Z');

  // Sunday no longer a working day: no check-in prompt for the others; the open shift keeps its times.
  await owner.call('PUT', `${base}/work-schedule`, { ...good, work_start_time: '08:00', work_days: [1, 2, 3] });
  const other = await as(server, 'employee2');
  assert.equal((await other.call('GET', '/navigation/counts')).body.counts.attendance, 0);
  const open = await employee.call('GET', '/attendance/today');
  // The new start of 08:00 in Riyadh would be 05:00Z. Still finding 07:00Z shows that the log
  // holds the start fixed at check-in and does not recompute it from the current schedule.
  assert.equal(open.body.log.scheduled_start_at, '2026-12-20T07:00:00.000Z');
});

test('a created user logs in at once with a lower-case name; names and e-mails are unique in any case', async () => {
  const server = await testServer();
  const owner = await as(server, 'owner');
  const created = await owner.call('POST', `${base}/users`, newUser());
  assert.equal(created.status, 200, JSON.stringify(created.body));
  assert.equal(created.body.user.username, 'karim.saadi');
  assert.ok(!JSON.stringify(created.body).includes('scrypt'));
  assert.equal(await loginStatus(server, 'karim.saadi', 'secret1'), 200);
  // Login ignores case as well, so the user can keep typing the name with capitals although it is
  // stored in lower case.
  assert.equal(await loginStatus(server, 'KARIM.SAADI', 'secret1'), 200);

  const cases: [string, Record<string, unknown>, string, string?][] = [
    ['the same name in capitals', { username: 'KARIM.saadi', email: 'other@zelvan.example' }, 'username', 'اسم المستخدم مستخدم من قبل.'],
    ['a demo name', { username: 'Employee', email: 'other@zelvan.example' }, 'username', 'اسم المستخدم مستخدم من قبل.'],
    ['the same e-mail', { username: 'karim2', email: 'KARIM@zelvan.example' }, 'email'],
    ['a space in the name', { username: 'karim saadi', email: 'x@zelvan.example' }, 'username'],
    ['an Arabic letter', { username: 'كريم', email: 'x@zelvan.example' }, 'username'],
    ['no at-sign', { username: 'karim3', email: 'karim.zelvan' }, 'email'],
    ['a short password', { username: 'karim4', email: 'k4@zelvan.example', password: '12345' }, 'password'],
    ['no password', { username: 'karim5', email: 'k5@zelvan.example', password: undefined }, 'password'],
    ['role owner', { username: 'karim6', email: 'k6@zelvan.example', role: 'owner' }, 'role'],
  ];
  for (const [name, change, field, message] of cases) {
    const res = await owner.call('POST', `${base}/users`, newUser(change));
    assert.equal(res.status, 422, name);
    assert.ok(res.body.errors?.[field], `${name}: ${JSON.stringify(res.body)}`);
    if (message) assert.equal(res.body.message, message);
  }
});

test('deactivated and deleted accounts cannot log in and lose their tokens; the records stay', async () => {
  const server = await testServer();
  const owner = await as(server, 'owner');
  // The demo password can be set through the environment. The login checks below need the one
  // actually in use, or they would fail for the wrong reason.
  const password = process.env.ERP_DEMO_PASSWORD ?? 'Zelvan@2026';
  const employee = await as(server, 'employee');
  const employee2 = await as(server, 'employee2');
  // Fetched once, before any change, so the record of employee2 is still at hand to build a full
  // body after the account is deleted.
  const config = (await owner.call('GET', base)).body;
  const record = (username: string) => config.users.find((u: { username: string }) => u.username === username);

  const e = record('employee');
  // The update takes the whole record, so the fetched one is sent back with a single field
  // changed. It contains no password, which an edit, unlike a creation, does not require.
  const off = await owner.call('PUT', `${base}/users/${e.id}`, { ...e, is_active: false });
  assert.equal(off.status, 200, JSON.stringify(off.body));
  assert.equal(off.body.user.is_active, false);
  // This token was issued before the change. A 401 shows that deactivation also ends sessions
  // already open, not just later logins.
  assert.equal((await employee.call('GET', '/auth/me')).status, 401);
  assert.equal(await loginStatus(server, 'employee', password), 403);

  const e2 = record('employee2');
  const gone = await owner.call('DELETE', `${base}/users/${e2.id}`);
  assert.equal(gone.status, 200);
  assert.equal((await employee2.call('GET', '/auth/me')).status, 401);
  assert.equal(await loginStatus(server, 'employee2', password), 401);
  // Once deleted, the account counts as missing for the owner too: deleting it again and editing
  // it both give 404.
  assert.equal((await owner.call('DELETE', `${base}/users/${e2.id}`)).status, 404);
  assert.equal((await owner.call('PUT', `${base}/users/${e2.id}`, { ...e2 })).status, 404);
  // Her payroll history is still there.
  assert.ok((server.deps.db.prepare('SELECT COUNT(*) AS n FROM payroll_entries WHERE user_id = ?').get(e2.id) as { n: number }).n > 0);
  // The sheet for November 2026 still lists the deleted employee, while the one for March 2027
  // does not: deletion ends her place in later months without emptying earlier ones.
  const sheet = (await owner.call('GET', '/owner/payroll?month=2026-11')).body.data as { employee: { id: number } }[];
  assert.ok(sheet.some((entry) => entry.employee.id === e2.id));
  const thisMonth = (await owner.call('GET', '/owner/payroll?month=2027-03')).body.data as { employee: { id: number } }[];
  assert.ok(!thisMonth.some((entry) => entry.employee.id === e2.id));
});

test('the owner keeps the role, the account and an empty department; nobody else becomes owner', async () => {
  const server = await testServer();
  const owner = await as(server, 'owner');
  const config = (await owner.call('GET', base)).body;
  const me = config.users.find((u: { role: string }) => u.role === 'owner');
  const admin = config.users.find((u: { role: string }) => u.role === 'admin');
  // Every body is the person's own current record with one field changed, so the refusal can only
  // concern that change. The first two protect the owner's own account and the third keeps the
  // role from being handed to someone else.
  const cases: [string, number, Record<string, unknown>, string][] = [
    ['demote the owner', me.id, { ...me, role: 'admin' }, 'role'],
    ['deactivate the owner', me.id, { ...me, is_active: false }, 'is_active'],
    ['promote an admin to owner', admin.id, { ...admin, role: 'owner' }, 'role'],
  ];
  for (const [name, id, body, field] of cases) {
    const res = await owner.call('PUT', `${base}/users/${id}`, body);
    assert.equal(res.status, 422, name);
    assert.ok(res.body.errors?.[field], name);
  }
  const del = await owner.call('DELETE', `${base}/users/${me.id}`);
  assert.equal(del.status, 422);

  // Two values are accepted but not taken as sent: the department comes back as null for the
  // owner, and the empty password means "keep the current one", which the login below confirms.
  const renamed = await owner.call('PUT', `${base}/users/${me.id}`, { ...me, name: 'سالم', department_id: 2, password: '' });
  assert.equal(renamed.status, 200, JSON.stringify(renamed.body));
  assert.equal(renamed.body.user.department_id, null);
  assert.equal(await loginStatus(server, 'owner', process.env.ERP_DEMO_PASSWORD ?? 'Zelvan@2026'), 200);
});

test('a changed direct manager must be a candidate; an unchanged one is kept', async () => {
  const server = await testServer();
  const owner = await as(server, 'owner');
  const config = (await owner.call('GET', base)).body;
  const user = (username: string) => config.users.find((u: { username: string }) => u.username === username);
  const employee3 = user('employee3'); // department 2
  const manager = user('manager'); // manager of department 1
  const hr = user('hr'); // no department

  // Each body starts from the record of employee3 as first fetched, in department 2, and not from
  // the result of the case before. The server does keep the two accepted changes, though, so the
  // last case leaves employee3 in department 1 under "manager". The steps after the loop rely on
  // that state, so that case has to stay last.
  const cases: [string, Record<string, unknown>, number][] = [
    ['a manager of another department', { manager_id: manager.id }, 422],
    ['hr without the department', { manager_id: hr.id }, 422],
    ['a deactivated account', { manager_id: user('former').id }, 422],
    ['an employee', { manager_id: user('employee').id }, 422],
    ['himself', { manager_id: employee3.id }, 422],
    ['the admin, whatever the department', { manager_id: user('admin').id }, 200],
    ['the manager once in his department', { department_id: 1, manager_id: manager.id }, 200],
  ];
  for (const [name, change, status] of cases) {
    const res = await owner.call('PUT', `${base}/users/${employee3.id}`, { ...employee3, ...change });
    assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
  }
  // The manager is no candidate for a manager (same level), yet a held one is kept as it is.
  const kept = await owner.call('PUT', `${base}/users/${employee3.id}`, { ...employee3, department_id: 1, manager_id: manager.id, role: 'manager' });
  assert.equal(kept.status, 200);
  assert.equal(kept.body.user.manager_id, manager.id);
  // The same request with a different manager_id. Because the value now differs from the stored
  // one, the candidate check applies and refuses it.
  const changed = await owner.call('PUT', `${base}/users/${employee3.id}`, { ...employee3, department_id: 1, manager_id: hr.id, role: 'manager' });
  assert.equal(changed.status, 422);
});

test('departments: unique names, a head that is an active manager or hr, and the review scope follows the head', async () => {
  const server = await testServer();
  const owner = await as(server, 'owner');
  const hrId = idOf(server, 'hr');
  // The head is an hr account that belongs to no department itself, and the padded description
  // must come back trimmed.
  const created = await owner.call('POST', `${base}/departments`, { name: 'الموارد', description: ' شؤون الموظفين ', head_id: hrId, is_active: true });
  assert.equal(created.status, 200, JSON.stringify(created.body));
  // The new id is copied from the response because the database assigns it; everything else,
  // including the nested head, is compared exactly.
  assert.deepEqual(created.body.department, { id: created.body.department.id, name: 'الموارد', description: 'شؤون الموظفين', head_id: hrId, head: { id: hrId, name: 'ريم الدوسري' }, is_active: true });
  // Both refused heads are active accounts, so it is the role that disqualifies them. An admin is
  // no more acceptable here than an employee.
  const cases: [string, Record<string, unknown>, string][] = [
    ['a taken name', { name: 'المبيعات' }, 'name'],
    ['an empty name', { name: '  ' }, 'name'],
    ['an employee as head', { name: 'س', head_id: idOf(server, 'employee') }, 'head_id'],
    ['an admin as head', { name: 'ص', head_id: idOf(server, 'admin') }, 'head_id'],
  ];
  for (const [name, change, field] of cases) {
    const res = await owner.call('POST', `${base}/departments`, { name: 'x', description: '', head_id: null, is_active: true, ...change });
    assert.equal(res.status, 422, name);
    assert.ok(res.body.errors?.[field], name);
  }
  // The body itself is valid, so the 404 can only come from the unknown id.
  assert.equal((await owner.call('PUT', `${base}/departments/999`, { name: 'y', head_id: null, is_active: true })).status, 404);
  // The same manager already heads department 1, so this also shows that one person may head two
  // departments.
  const techHead = await owner.call('PUT', `${base}/departments/2`, { name: 'التقنية', description: '', head_id: idOf(server, 'manager'), is_active: true });
  assert.equal(techHead.status, 200);
  // The API's head_id is stored in the manager_id column of departments. The column is read
  // directly to make sure that the value really lands there.
  assert.equal((server.deps.db.prepare('SELECT manager_id FROM departments WHERE id = 2').get() as { manager_id: number }).manager_id, idOf(server, 'manager'));
});

test('a renamed role reaches /auth/me and the user records; other codes keep the default', async () => {
  const server = await testServer();
  const owner = await as(server, 'owner');
  // Logs in before the rename, so the check on /auth/me shows the new label reaching a session
  // that was already open.
  const hr = await as(server, 'hr');
  // An unknown role code is a missing record (404), while a name that is blank after trimming is a
  // validation error (422).
  assert.equal((await owner.call('PUT', `${base}/role-labels/ceo`, { name: 'x' })).status, 404);
  assert.equal((await owner.call('PUT', `${base}/role-labels/hr`, { name: ' ' })).status, 422);
  const res = await owner.call('PUT', `${base}/role-labels/hr`, { name: '  شؤون الموظفين ' });
  assert.equal(res.status, 200);
  assert.equal((await hr.call('GET', '/auth/me')).body.user.role_label, 'شؤون الموظفين');
  const config = (await owner.call('GET', base)).body;
  assert.deepEqual(config.role_labels.find((r: { code: string }) => r.code === 'hr'), { code: 'hr', name: 'شؤون الموظفين' });
  const manager = config.role_labels.find((r: { code: string }) => r.code === 'manager');
  // The default label is not written out here. It is taken from /auth/me and must agree with the
  // configuration and the user records, so the test survives a change of wording.
  const managerMe = (await (await as(server, 'manager')).call('GET', '/auth/me')).body.user.role_label;
  assert.equal(manager.name, managerMe);
  assert.equal(config.users.find((u: { role: string }) => u.role === 'hr').role_label, 'شؤون الموظفين');
  assert.equal(config.users.find((u: { role: string }) => u.role === 'manager').role_label, managerMe);
});

test('leave policies: a new code of lower-case letters, digits and "_", kept by an edit; employees see the change at once', async () => {
  const server = await testServer();
  const owner = await as(server, 'owner');
  const employee = await as(server, 'employee');
  // A valid policy that the refused cases modify and that is then created as it stands. The spaces
  // around the name are there to show trimming.
  const body = { code: 'study_2', name: ' إجازة دراسية ', default_days: 12, is_paid: false, deducts_balance: true, is_active: true };
  // The numeric and length cases sit just past what is allowed: 366 days and a name of 101
  // characters. "annual" fails although it is well formed, because that code is already taken.
  const cases: [string, Record<string, unknown>, string][] = [
    ['capitals', { code: 'Study' }, 'code'],
    ['a dash', { code: 'study-leave' }, 'code'],
    ['an empty code', { code: ' ' }, 'code'],
    ['a taken code', { code: 'annual' }, 'code'],
    ['an empty name', { name: '  ' }, 'name'],
    ['a long name', { name: 'س'.repeat(101) }, 'name'],
    ['366 days', { default_days: 366 }, 'default_days'],
    ['a fraction of a day', { default_days: 1.5 }, 'default_days'],
  ];
  for (const [name, change, field] of cases) {
    const res = await owner.call('POST', `${base}/leave-policies`, { ...body, ...change });
    assert.equal(res.status, 422, name);
    assert.ok(res.body.errors?.[field], `${name}: ${JSON.stringify(res.body)}`);
  }
  const created = await owner.call('POST', `${base}/leave-policies`, body);
  assert.equal(created.status, 200, JSON.stringify(created.body));
  const policy = created.body.leave_policy;
  // The id is overwritten with 0 on our side, since its value is not known in advance, and the
  // remaining fields are compared in full.
  assert.deepEqual({ ...policy, id: 0 }, { id: 0, code: 'study_2', name: 'إجازة دراسية', default_days: 12, is_paid: false, deducts_balance: true, is_active: true });
  // Asks again on each call, so the same helper shows the list before and after the policy is
  // switched off.
  const offered = async () => ((await employee.call('GET', '/leave-policies')).body.data as { code: string }[]).map((p) => p.code);
  assert.ok((await offered()).includes('study_2'));
  // Nobody grants this employee any days: the balance of 12 follows from default_days of the new
  // policy. If the entry were missing, undefined would fail the comparison with 12.
  const balance = async () =>
    ((await employee.call('GET', '/employee/leave-balances')).body.data as { leave_type: string; total_days: number }[]).find((b) => b.leave_type === 'study_2');
  assert.equal((await balance())?.total_days, 12);

  // "study_3" is well formed and unused, so the refusal shows that a code cannot change once the
  // policy exists.
  const renamedCode = await owner.call('PUT', `${base}/leave-policies/${policy.id}`, { ...body, code: 'study_3' });
  assert.equal(renamedCode.status, 422);
  // Sending the unchanged code is accepted. Switching the policy off takes it out of the
  // employees' list, while the owner's configuration still shows it, now with 15 days.
  const edited = await owner.call('PUT', `${base}/leave-policies/${policy.id}`, { ...body, default_days: 15, is_active: false });
  assert.equal(edited.status, 200);
  assert.equal(edited.body.leave_policy.code, 'study_2');
  assert.ok(!(await offered()).includes('study_2'));
  assert.equal((await owner.call('PUT', `${base}/leave-policies/999`, body)).status, 404);
  const config = (await owner.call('GET', base)).body;
  assert.equal(config.leave_policies.find((p: { code: string }) => p.code === 'study_2').default_days, 15);
});
