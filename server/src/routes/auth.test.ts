import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testServer } from '../test/helpers.ts';
import { demoPassword } from '../db/seed.ts';

test('login, me and logout follow the token', async () => {
  const { app, login } = await testServer();
  const { token, user, headers } = await login('employee');
  assert.ok(token.length >= 32);
  assert.equal((user as unknown as { role: string }).role, 'employee');
  const me = await app.inject({ url: '/api/auth/me', headers });
  assert.equal(me.statusCode, 200);
  assert.deepEqual(Object.keys(me.json().user).slice(0, 4), ['id', 'name', 'username', 'role']);
  assert.equal(me.json().user.role_label, 'موظف');

  const out = await app.inject({ method: 'POST', url: '/api/auth/logout', headers, payload: { device_token: null } });
  assert.equal(out.statusCode, 200);
  const again = await app.inject({ url: '/api/auth/me', headers });
  assert.equal(again.statusCode, 401);
  assert.equal(typeof again.json().message, 'string');
});

test('tokens are stored only as hashes', async () => {
  const { deps, login } = await testServer();
  const { token } = await login('manager');
  const rows = deps.db.prepare('SELECT token_hash FROM auth_tokens').all() as { token_hash: string }[];
  assert.ok(rows.every((r) => r.token_hash !== token && r.token_hash.length === 64));
});

test('refusals: wrong password, unknown user, disabled account, bad or missing token', async () => {
  const { app, deps } = await testServer();
  const wrong = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: 'employee', password: 'nope' } });
  const unknown = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: 'ghost', password: 'nope' } });
  assert.equal(wrong.statusCode, 401);
  assert.deepEqual(wrong.json(), unknown.json());
  assert.match(wrong.json().message, /غير صحيحة/);

  deps.db.prepare("UPDATE users SET disabled = 1 WHERE username = 'employee2'").run();
  const disabled = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: 'employee2', password: demoPassword() } });
  assert.equal(disabled.statusCode, 403);
  assert.match(disabled.json().message, /معطّل/);

  for (const authorization of [undefined, 'Bearer ', 'Bearer bogus', 'Basic abc']) {
    const res = await app.inject({ url: '/api/auth/me', headers: authorization ? { authorization } : {} });
    assert.equal(res.statusCode, 401, String(authorization));
  }
});

test('validation errors map each field to Arabic texts', async () => {
  const { app } = await testServer();
  const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: '   ' } });
  assert.equal(res.statusCode, 422);
  const body = res.json();
  assert.deepEqual(body.errors.username, ['اكتب اسم المستخدم.']);
  assert.deepEqual(body.errors.password, ['اكتب كلمة المرور.']);
  assert.equal(body.message, 'اكتب اسم المستخدم.');
});

test('unknown paths answer JSON 404; oversized and malformed bodies are refused', async () => {
  const { app } = await testServer();
  const missing = await app.inject({ url: '/api/nothing-here' });
  assert.equal(missing.statusCode, 404);
  assert.equal(typeof missing.json().message, 'string');
  const big = await app.inject({
    method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ username: 'x'.repeat(2 * 1024 * 1024), password: 'y' }),
  });
  assert.equal(big.statusCode, 413);
  const broken = await app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: '{nope' });
  assert.equal(broken.statusCode, 400);
  assert.equal(typeof broken.json().message, 'string');
});

test('disabling the account revokes every token; the owner cannot', async () => {
  const { app, login } = await testServer();
  const a = await login('employee3');
  const b = await login('employee3');
  const res = await app.inject({ method: 'DELETE', url: '/api/auth/account', headers: a.headers });
  assert.equal(res.statusCode, 200);
  assert.equal((await app.inject({ url: '/api/auth/me', headers: b.headers })).statusCode, 401);
  const owner = await login('owner');
  assert.equal((await app.inject({ method: 'DELETE', url: '/api/auth/account', headers: owner.headers })).statusCode, 403);
});

test('the web build is served with fonts typed as fonts, and unknown pages fall back to it', async () => {
  const { mkdtempSync, writeFileSync, mkdirSync } = await import('node:fs');
  const os = await import('node:os');
  const path = await import('node:path');
  const { buildApp } = await import('../app.ts');
  const web = mkdtempSync(path.join(os.tmpdir(), 'erp-web-'));
  writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
  mkdirSync(path.join(web, 'assets'));
  writeFileSync(path.join(web, 'assets', 'Cairo.ttf'), 'font');
  const { app } = await buildApp({ db: ':memory:', webDir: web });
  const font = await app.inject({ url: '/assets/Cairo.ttf' });
  assert.equal(font.statusCode, 200);
  assert.equal(font.headers['content-type'], 'font/ttf');
  const page = await app.inject({ url: '/some/client/route' });
  assert.equal(page.statusCode, 200);
  assert.match(page.body, /app/);
  assert.equal((await app.inject({ url: '/api/unknown' })).statusCode, 404);
});

test('an empty body labelled JSON reads as an empty object', async () => {
  const { app, login } = await testServer();
  const { headers } = await login('employee');
  const res = await app.inject({ method: 'POST', url: '/api/auth/logout', headers: { ...headers, 'content-type': 'application/json' }, payload: '' });
  assert.equal(res.statusCode, 200);
});
