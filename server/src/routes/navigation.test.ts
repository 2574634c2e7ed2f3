/*
 * Checks the navigation counts: the shape of the answer, the need for a session, the limits of
 * what reading them may change, and the query plans behind them. Reading counts is not a pure
 * read, because it also settles overdue shifts, and one test looks at the database afterwards to
 * see which shifts were touched. The registry of count providers is shared by the whole process,
 * so the test that replaces it has to restore it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, testServer } from '../test/helpers.ts';
import { COUNT_KEYS, countProviders, registerCount } from '../lib/counts.ts';

test('counts answer every key the app reads, 0 where no domain counts yet', async (t) => {
  const { app, login } = await testServer();
  t.after(() => app.close());
  // A copy taken after the routes have registered their providers. Both clean-ups run even when an
  // assertion fails, so later tests get the real providers back.
  const saved = new Map(countProviders);
  countProviders.clear();
  t.after(() => {
    countProviders.clear();
    for (const [key, provider] of saved) countProviders.set(key, provider);
  });
  // A provider sees the caller, so each user gets their own number.
  registerCount('chat', (_deps, user) => user.id * 10);
  // A provider under a key outside COUNT_KEYS must not leak into the answer.
  registerCount('not_read_by_the_app', () => 7);

  const employee = await login('employee');
  const res = await app.inject({ url: '/api/navigation/counts', headers: employee.headers });
  assert.equal(res.statusCode, 200);
  const { counts } = res.json() as { counts: Record<string, number> };
  // Compares the order of the keys too, not just their presence.
  assert.deepEqual(Object.keys(counts), [...COUNT_KEYS]);
  assert.equal(counts.chat, employee.user.id * 10);
  for (const key of COUNT_KEYS.filter((k) => k !== 'chat')) assert.equal(counts[key], 0, key);
});

test('counts need a live session', async (t) => {
  const { app, login } = await testServer();
  t.after(() => app.close());
  assert.equal((await app.inject({ url: '/api/navigation/counts' })).statusCode, 401);
  const { headers } = await login('employee2');
  await app.inject({ method: 'POST', url: '/api/auth/logout', headers, payload: { device_token: null } });
  // The headers that belonged to a live session are refused once it has been logged out.
  assert.equal((await app.inject({ url: '/api/navigation/counts', headers })).statusCode, 401);
});

test("a reviewer's counts settle only the shifts of the people in their scope", async () => {
  const server = await testServer(new Date('2026-12-20T06:00:00Z'));
  // Both ask for a permission; employee is in the manager's department, employee3 is not.
  const askers = [];
  for (const name of ['employee', 'employee3']) {
    const who = await as(server, name);
    await who.call('POST', '/attendance/check-in');
    assert.equal((await who.call('POST', '/attendance/permissions', { hours: 1, reason: 'موعد في المستشفى' })).status, 200);
    askers.push(who);
  }
  // Past the decision deadline nobody answered: a settled shift closes and its request lapses.
  server.clock.freeze(new Date('2026-12-20T15:00:00Z'));
  const manager = await server.login('manager');
  // This request does the settling; nothing else runs between moving the clock and reading the
  // table.
  const counts = await server.app.inject({ url: '/api/navigation/counts', headers: manager.headers });
  assert.equal(counts.json().counts.team_attendance, 0);
  const open = server.deps.db
    .prepare('SELECT u.username FROM attendance_logs l JOIN users u ON u.id = l.user_id WHERE l.check_out_at IS NULL')
    .all() as { username: string }[];
  // The manager's own employee has been checked out. The shift of employee3 stays open although
  // its deadline has passed too, since this manager is not responsible for it.
  assert.deepEqual(open.map((r) => r.username), ['employee3']);
});

test('the queries behind counts and settling use indexes, not table scans', async () => {
  const { deps } = await testServer();
  // SQLite returns one row per step of the plan; joining them lets one pattern check the whole
  // query.
  const plan = (sql: string, ...params: unknown[]) =>
    (deps.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail).join('; ');
  const queries: [string, unknown[]][] = [
    ['SELECT * FROM attendance_logs WHERE check_out_at IS NULL AND check_in_at <= ?', ['x']],
    ['SELECT * FROM attendance_logs WHERE check_out_at IS NULL AND shift_decision IS NULL AND decision_deadline_at <= ?', ['x']],
    ['SELECT * FROM attendance_logs WHERE user_id = ? AND check_out_at IS NULL', [1]],
    ["SELECT id FROM users WHERE role <> 'owner' AND id <> ? AND department_id IN (SELECT value FROM json_each(?))", [1, '[1]']],
    ["SELECT u.id FROM attendance_permissions p JOIN users u ON u.id = p.user_id WHERE p.status = 'pending'", []],
    ['SELECT sender_id, COUNT(*) FROM chat_messages WHERE recipient_id = ? AND read_at IS NULL GROUP BY sender_id', [1]],
    ['SELECT COUNT(*) FROM notifications WHERE user_id = ? AND dismissed_at IS NULL AND is_read = 0', [1]],
  ];
  for (const [sql, params] of queries) {
    const detail = plan(sql, ...params);
    // A bare "SCAN users" fails, while "SCAN users USING INDEX ..." passes, because walking an
    // index is accepted.
    assert.doesNotMatch(detail, /SCAN (attendance_logs|users|attendance_permissions|notifications)\b(?! USING)/, `${sql}\n${detail}`);
  }
});
