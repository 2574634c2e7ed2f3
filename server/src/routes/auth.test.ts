/*
 * Sends injected requests to the app and checks who gets a token, how long it works, and which
 * requests are refused. Servers are created inside each test, so failures counted by the login
 * limiter in one do not affect the next. Within a test the order of attempts matters, because
 * failures add up per name and address. Time limits are crossed by advancing the server's clock,
 * while the timing comparison uses real time. Two tests cover the app around the routes: its error
 * answers and the web build it serves.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testServer } from '../test/helpers.ts';
import { demoPassword } from '../db/seed.ts';
import { hashToken } from '../auth/passwords.ts';

test('login, me and logout follow the token', async () => {
  const { app, login } = await testServer();
  const { token, user, headers } = await login('employee');
  assert.ok(token.length >= 32);
  assert.equal((user as unknown as { role: string }).role, 'employee');
  const me = await app.inject({ url: '/api/auth/me', headers });
  assert.equal(me.statusCode, 200);
  // Checks the order of the leading keys as well as their presence.
  assert.deepEqual(Object.keys(me.json().user).slice(0, 4), ['id', 'name', 'username', 'role']);
  assert.equal(me.json().user.role_label, 'موظف');

  const out = await app.inject({ method: 'POST', url: '/api/auth/logout', headers, payload: { device_token: null } });
  assert.equal(out.statusCode, 200);
  // The same headers that worked above must now fail, which shows that logout acts on the server
  // and not just in the client.
  const again = await app.inject({ url: '/api/auth/me', headers });
  assert.equal(again.statusCode, 401);
  assert.equal(typeof again.json().message, 'string');
});

test('tokens are stored only as hashes', async () => {
  const { deps, login } = await testServer();
  const { token } = await login('manager');
  const rows = deps.db.prepare('SELECT token_hash FROM auth_tokens').all() as { token_hash: string }[];
  // Every stored value is 64 characters long and differs from the token handed to the client, so
  // reading the table does not yield a usable token.
  assert.ok(rows.every((r) => r.token_hash !== token && r.token_hash.length === 64));
});

test('refusals: wrong password, unknown user, disabled account, bad or missing token', async () => {
  const { app, deps } = await testServer();
  const wrong = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: 'employee', password: 'nope' } });
  const unknown = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: 'ghost', password: 'nope' } });
  assert.equal(wrong.statusCode, 401);
  // The whole bodies are compared, so no field may reveal whether the name exists.
  assert.deepEqual(wrong.json(), unknown.json());
  assert.match(wrong.json().message, /غير صحيحة/);

  deps.db.prepare("UPDATE users SET disabled = 1 WHERE username = 'employee2'").run();
  // The correct password is needed to get the 403: the disabled check comes after the password
  // check, and a wrong one would be answered with 401.
  const disabled = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: 'employee2', password: demoPassword() } });
  assert.equal(disabled.statusCode, 403);
  assert.match(disabled.json().message, /معطّل/);

  // In order: no header at all, a scheme without a token, a token that was never issued, and
  // another scheme.
  for (const authorization of [undefined, 'Bearer ', 'Bearer bogus', 'Basic abc']) {
    const res = await app.inject({ url: '/api/auth/me', headers: authorization ? { authorization } : {} });
    assert.equal(res.statusCode, 401, String(authorization));
  }
});

test('validation errors map each field to Arabic texts', async () => {
  const { app } = await testServer();
  // The two fields fail differently: the spaces are trimmed to nothing and miss the minimum
  // length, while the password is absent altogether. Both must give the same kind of sentence.
  const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: '   ' } });
  assert.equal(res.statusCode, 422);
  const body = res.json();
  assert.deepEqual(body.errors.username, ['اكتب اسم المستخدم.']);
  assert.deepEqual(body.errors.password, ['اكتب كلمة المرور.']);
  // The general message repeats the first field's error.
  assert.equal(body.message, 'اكتب اسم المستخدم.');
});

test('unknown paths answer JSON 404; oversized and malformed bodies are refused', async () => {
  const { app } = await testServer();
  const missing = await app.inject({ url: '/api/nothing-here' });
  assert.equal(missing.statusCode, 404);
  assert.equal(typeof missing.json().message, 'string');
  // Two mebibytes exceed the body limit, so the answer is 413 and the 100-character rule for
  // names, which would give 422, is never reached.
  const big = await app.inject({
    method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ username: 'x'.repeat(2 * 1024 * 1024), password: 'y' }),
  });
  assert.equal(big.statusCode, 413);
  // Text that is not JSON fails while the body is being parsed, before the route's own validation,
  // hence 400 and not 422.
  const broken = await app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: '{nope' });
  assert.equal(broken.statusCode, 400);
  assert.equal(typeof broken.json().message, 'string');
});

test('disabling the account revokes every token; the owner cannot', async () => {
  const { app, login } = await testServer();
  // Two logins give the account two separate tokens. The first one disables the account, and the
  // second is then used to show that it was revoked as well.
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
  // The content is not a real font, so the expected type can only follow from the file name.
  writeFileSync(path.join(web, 'assets', 'Cairo.ttf'), 'font');
  // Nothing dated is read: no demo company, so the machine's date plays no part.
  const { app } = await buildApp({ db: ':memory:', webDir: web, seed: false, checkAnswers: true });
  const font = await app.inject({ url: '/assets/Cairo.ttf' });
  assert.equal(font.statusCode, 200);
  assert.equal(font.headers['content-type'], 'font/ttf');
  // No such file exists in the build. The index page is returned so that the client can resolve
  // the route itself.
  const page = await app.inject({ url: '/some/client/route' });
  assert.equal(page.statusCode, 200);
  assert.match(page.body, /app/);
  // API paths are kept out of that fallback; a mistyped one must not receive HTML with status 200.
  assert.equal((await app.inject({ url: '/api/unknown' })).statusCode, 404);
});

test('an empty body labelled JSON reads as an empty object', async () => {
  const { app, login } = await testServer();
  const { headers } = await login('employee');
  // The logout schema requires an object but none of its keys, so an empty text passes only if it
  // is turned into {} first.
  const res = await app.inject({ method: 'POST', url: '/api/auth/logout', headers: { ...headers, 'content-type': 'application/json' }, payload: '' });
  assert.equal(res.statusCode, 200);
});

test('failed logins are limited per account name from one address, and per address alone far higher', async () => {
  const { app, clock } = await testServer();
  const TOO_MANY = 'محاولات كثيرة. حاول بعد قليل.';
  // `remoteAddress` sets the address that the login route reads as request.ip, which lets one test
  // play several clients.
  const attempt = (username: string, password: string, remoteAddress = '10.0.0.1') =>
    app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password }, remoteAddress });

  // Ten failures at one name from one address lock that pair, even with the right password...
  for (let i = 0; i < 10; i++) assert.equal((await attempt('employee', 'wrong')).statusCode, 401, `attempt ${i + 1}`);
  // Capitals and a trailing space still land on the locked pair, so respelling the name gives no
  // fresh attempts.
  const eleventh = await attempt('Employee ', 'wrong');
  assert.equal(eleventh.statusCode, 429);
  assert.deepEqual(eleventh.json(), { message: TOO_MANY });
  assert.ok(Number(eleventh.headers['retry-after']) > 0);
  assert.equal((await attempt('employee', demoPassword())).statusCode, 429);
  // ...but neither the account from elsewhere nor colleagues behind the same address.
  assert.equal((await attempt('employee', demoPassword(), '10.0.0.2')).statusCode, 200, 'the account from another address');
  assert.equal((await attempt('employee2', demoPassword())).statusCode, 200, 'another name from the same address');
  // Fifteen minutes on, the lock is gone without any success in between.
  clock.advance(15 * 60_000);
  assert.equal((await attempt('employee', demoPassword())).statusCode, 200, 'the window passed');

  // A success clears the pair: nine failures, a success, then ten failures again before 429.
  for (let i = 0; i < 9; i++) await attempt('employee3', 'wrong');
  // If this success did not clear the nine failures, the second attempt of the loop below would
  // already get 429.
  assert.equal((await attempt('employee3', demoPassword())).statusCode, 200);
  for (let i = 0; i < 10; i++) assert.equal((await attempt('employee3', 'wrong')).statusCode, 401);
  assert.equal((await attempt('employee3', 'wrong')).statusCode, 429);

  // One address trying many names: a hundred failures in all, then every name from it waits.
  for (let i = 0; i < 100; i++) assert.equal((await attempt(`ghost${i % 20}`, 'x', '192.168.1.9')).statusCode, 401, `ghost ${i + 1}`);
  // Twenty names with five failures each stay under the ten allowed per pair, so this refusal
  // comes from the address total alone.
  assert.equal((await attempt('manager', demoPassword(), '192.168.1.9')).statusCode, 429);
  assert.equal((await attempt('manager', demoPassword(), '192.168.1.10')).statusCode, 200);
});

test('parallel wrong logins cannot slip past the limit and do not hold up other requests', async () => {
  const { app, login } = await testServer();
  const { headers } = await login('employee');
  let finished = 0;
  // The requests are started without awaiting them, so that many are in progress before the first
  // password check has finished.
  const logins = Array.from({ length: 20 }, () =>
    app
      .inject({ method: 'POST', url: '/api/auth/login', payload: { username: 'manager', password: 'wrong' }, remoteAddress: '10.1.1.1' })
      .then((res) => {
        finished += 1;
        return res.statusCode;
      }),
  );
  const me = await app.inject({ url: '/api/auth/me', headers });
  assert.equal(me.statusCode, 200);
  // The poll was sent last but must be answered before all the logins are done. If password
  // checking blocked the event loop, the counter would already stand at 20.
  assert.ok(finished < 20, `the poll waited for ${finished} logins`);
  // Which requests win the ten slots is not important, so the statuses are sorted before the
  // counts are compared.
  const statuses = (await Promise.all(logins)).sort();
  assert.deepEqual(statuses, [...Array(10).fill(401), ...Array(10).fill(429)]);
});

test('an unknown name costs the same password work as a wrong password; every account has its own salt', async () => {
  const { app, deps } = await testServer();
  // Takes the middle of five sorted timings, so that one slow run does not decide the result.
  const median = async (username: string) => {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      // A new address for each attempt, and only five per name, keep the limiter out of it; a 429
      // skips the password work and would spoil the timing.
      await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password: 'wrong' }, remoteAddress: `10.2.0.${i}` });
      times.push(performance.now() - t);
    }
    return times.sort((a, b) => a - b)[2];
  };
  const wrong = await median('hr');
  const unknown = await median('nobody-here');
  // Without the decoy an unknown name answered about 40 times faster; a loose bound survives a busy machine.
  assert.ok(unknown > wrong * 0.3, `unknown ${unknown.toFixed(1)} ms against wrong ${wrong.toFixed(1)} ms`);
  const hashes = deps.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
  // The salt is the second part of the stored text when split at the dollar signs. As many
  // distinct salts as rows means that no two accounts share one.
  const salts = new Set(hashes.map((h) => h.password_hash.split('$')[1]));
  assert.equal(salts.size, hashes.length);
});

test('a token unused for 90 days expires; use refreshes its last use at most once an hour', async () => {
  const { app, deps, clock, login } = await testServer();
  const DAY = 24 * 3600_000;
  // Tokens are not stored in the clear, so the row is found by hashing the token again.
  const lastUse = (token: string) =>
    (deps.db.prepare('SELECT last_used_at FROM auth_tokens WHERE token_hash = ?').get(hashToken(token)) as { last_used_at: string }).last_used_at;
  const me = async (headers: Record<string, string>) => (await app.inject({ url: '/api/auth/me', headers })).statusCode;

  const a = await login('employee');
  const b = await login('employee2');
  const loggedInAt = lastUse(a.token);
  // 59 minutes leave the stored time alone; the further minute below makes exactly one hour, and
  // that request writes it.
  clock.advance(59 * 60_000);
  assert.equal(await me(a.headers), 200);
  assert.equal(lastUse(a.token), loggedInAt, 'not written within the hour');
  clock.advance(60_000);
  assert.equal(await me(a.headers), 200);
  assert.equal(lastUse(a.token), clock.now().toISOString(), 'written once the hour passed');

  // b was last used at login, 1 hour ago; a just now.
  clock.advance(90 * DAY - 3600_000 - 1);
  // Besides passing, this request renews b, whose stored use was more than an hour old.
  assert.equal(await me(b.headers), 200, 'one millisecond before 90 idle days');
  // a was last used one hour after login, and the clock now stands at 90 days and one hour, so a
  // has been idle for exactly 90 days. b was renewed an hour and a millisecond ago.
  clock.advance(3600_000 + 1);
  assert.equal(await me(a.headers), 401, 'exactly 90 idle days');
  assert.equal(await me(a.headers), 401, 'and stays expired');
  assert.equal(await me(b.headers), 200, 'its use 90 days ago kept it alive');
});
