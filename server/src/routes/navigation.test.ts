import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testServer } from '../test/helpers.ts';
import { COUNT_KEYS, countProviders, registerCount } from '../lib/counts.ts';

test('counts answer every key the app reads, 0 where no domain counts yet', async (t) => {
  const { app, login } = await testServer();
  t.after(() => app.close());
  const saved = new Map(countProviders);
  countProviders.clear();
  t.after(() => {
    countProviders.clear();
    for (const [key, provider] of saved) countProviders.set(key, provider);
  });
  // A provider sees the caller, so each user gets their own number.
  registerCount('chat', (_deps, user) => user.id * 10);
  registerCount('not_read_by_the_app', () => 7);

  const employee = await login('employee');
  const res = await app.inject({ url: '/api/navigation/counts', headers: employee.headers });
  assert.equal(res.statusCode, 200);
  const { counts } = res.json() as { counts: Record<string, number> };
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
  assert.equal((await app.inject({ url: '/api/navigation/counts', headers })).statusCode, 401);
});

test("a reviewer's counts settle only the shifts of the people in their scope", async () => {
  const server = await testServer(new Date('2026-12-20T06:00:00Z'));
  const { db } = server.deps;
  const id = (username: string) => (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
  // Yesterday's shifts, unanswered past their deadline: employee is in the manager's department, employee3 is not.
  const insert = db.prepare(
    `INSERT INTO attendance_logs (user_id, work_date, check_in_at, status, scheduled_start_at, scheduled_end_at,
       decision_deadline_at, created_at, updated_at)
     VALUES (?, '2026-12-19', '2026-12-19T05:00:00.000Z', 'present', '2026-12-19T06:00:00.000Z', '2026-12-19T14:00:00.000Z',
       '2026-12-19T14:30:00.000Z', '2026-12-19T05:00:00.000Z', '2026-12-19T05:00:00.000Z')`,
  );
  for (const name of ['employee', 'employee3']) insert.run(id(name));
  const manager = await server.login('manager');
  assert.equal((await server.app.inject({ url: '/api/navigation/counts', headers: manager.headers })).statusCode, 200);
  const open = db
    .prepare("SELECT u.username FROM attendance_logs l JOIN users u ON u.id = l.user_id WHERE l.check_out_at IS NULL")
    .all() as { username: string }[];
  assert.deepEqual(open.map((r) => r.username), ['employee3']);
});

test('the queries behind counts and settling use indexes, not table scans', async () => {
  const { deps } = await testServer();
  const plan = (sql: string, ...params: unknown[]) =>
    (deps.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail).join('; ');
  const queries: [string, unknown[]][] = [
    ['SELECT * FROM attendance_logs WHERE check_out_at IS NULL AND check_in_at <= ?', ['x']],
    ['SELECT * FROM attendance_logs WHERE check_out_at IS NULL AND shift_decision IS NULL AND decision_deadline_at <= ?', ['x']],
    ['SELECT * FROM attendance_logs WHERE user_id = ? AND check_out_at IS NULL', [1]],
    ["SELECT id FROM users WHERE role <> 'owner' AND id <> ? AND department_id IN (SELECT value FROM json_each(?))", [1, '[1]']],
    ["SELECT COUNT(*) FROM attendance_permissions WHERE status = 'pending' AND user_id IN (SELECT value FROM json_each(?))", ['[1]']],
    ['SELECT COUNT(*) FROM notifications WHERE user_id = ? AND dismissed_at IS NULL AND is_read = 0', [1]],
  ];
  for (const [sql, params] of queries) {
    const detail = plan(sql, ...params);
    assert.doesNotMatch(detail, /SCAN (attendance_logs|users|attendance_permissions|notifications)\b(?! USING)/, `${sql}\n${detail}`);
  }
});
