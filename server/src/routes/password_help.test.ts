/*
 * Drives the password-help endpoint through HTTP and then reads the database, because the answer
 * deliberately hides what happened. Each test starts its own server, so requests and notifications
 * from one cannot affect the counts in another. Together they pin down the uniform answer, the
 * single open request per account and the refusal of blank names.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testServer } from '../test/helpers.ts';

const ask = (app: Awaited<ReturnType<typeof testServer>>['app'], payload: unknown) =>
  app.inject({ method: 'POST', url: '/api/auth/password-help', payload: payload as object });

test('the same answer for an active, a disabled and an unknown account; only the active one reaches the owner', async () => {
  const { app, deps } = await testServer();
  // The account still exists but is disabled, which separates that case from the unknown name
  // "ghost".
  deps.db.prepare("UPDATE users SET disabled = 1 WHERE username = 'employee2'").run();

  const answers = [];
  // The padded name must still find its account, which covers the trimming in the schema.
  for (const username of ['  employee ', 'employee2', 'ghost']) {
    const res = await ask(app, { username });
    answers.push({ status: res.statusCode, body: res.json() });
  }
  assert.deepEqual(answers[0], { status: 200, body: { message: 'إذا كان الحساب نشطاً سيصل الطلب للإدارة.' } });
  // Status and body are compared together, since a difference in either would reveal whether an
  // account exists.
  assert.deepEqual(answers[1], answers[0]);
  assert.deepEqual(answers[2], answers[0]);

  const rows = deps.db
    .prepare('SELECT u.username FROM password_help_requests r JOIN users u ON u.id = r.user_id')
    .all() as { username: string }[];
  assert.deepEqual(rows.map((r) => r.username), ['employee']);

  const notes = deps.db
    .prepare("SELECT u.username, n.title, n.body, n.type FROM notifications n JOIN users u ON u.id = n.user_id WHERE n.type = 'password_help'")
    .all() as { username: string; title: string; body: string; type: string }[];
  // Three calls produce one notification, because only the active account opens a request.
  assert.equal(notes.length, 1);
  assert.equal(notes[0].username, 'owner');
  assert.equal(notes[0].type, 'password_help');
  assert.match(notes[0].body, /employee/);
});

test('repeated requests keep one open request and one notification', async () => {
  const { app, deps, clock } = await testServer();
  await ask(app, { username: 'employee' });
  clock.set(new Date('2026-12-20T07:00:00Z'));
  // The route trims but does not change case, so this call reaches the same account only if the
  // username lookup ignores case.
  await ask(app, { username: 'EMPLOYEE' });
  const rows = deps.db.prepare('SELECT times, requested_at, last_requested_at FROM password_help_requests').all() as {
    times: number;
    requested_at: string;
    last_requested_at: string;
  }[];
  assert.equal(rows.length, 1);
  // The first call inserts the row without setting times, and the second adds one. requested_at
  // keeps the first hour, while last_requested_at moves to 07:00.
  assert.equal(rows[0].times, 2);
  assert.match(rows[0].requested_at, /^2026-12-20T06:00/);
  assert.match(rows[0].last_requested_at, /^2026-12-20T07:00/);
  const count = deps.db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE type = 'password_help'").get() as { n: number };
  assert.equal(count.n, 1);

  // Once the owner has dealt with it, a new request tells them again.
  deps.db.prepare('UPDATE password_help_requests SET resolved_at = ?').run('2026-12-20T08:00:00Z');
  // With resolved_at filled, the search for an open request finds nothing, so a new row and a
  // second notification are written.
  await ask(app, { username: 'employee' });
  const again = deps.db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE type = 'password_help'").get() as { n: number };
  assert.equal(again.n, 2);
});

test('a missing or blank name is refused with the field sentence; a token is not needed nor checked', async () => {
  const { app } = await testServer();
  // The three payloads cover an absent name, one that is empty after trimming and one of the wrong
  // type.
  for (const payload of [{}, { username: '   ' }, { username: 42 }]) {
    const res = await ask(app, payload);
    assert.equal(res.statusCode, 422, JSON.stringify(payload));
    assert.ok(Array.isArray(res.json().errors.username));
  }
  const blank = await ask(app, { username: '  ' });
  assert.deepEqual(blank.json().errors.username, ['اكتب اسم المستخدم.']);

  const withBadToken = await app.inject({
    method: 'POST',
    url: '/api/auth/password-help',
    headers: { authorization: 'Bearer bogus' },
    payload: { username: 'employee' },
  });
  // A bogus token must not turn the answer into a 401: someone locked out may still be sending an
  // old one.
  assert.equal(withBadToken.statusCode, 200);
});
