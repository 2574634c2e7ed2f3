/*
 * Checks who stays signed in, whose failed logins are counted together, how the authorization
 * header is read and who may move the development clock. Requests go through inject, which needs
 * no network port and lets a case choose the peer address it appears to come from. Most cases
 * build the app with the local server helper because they need its options or its login with a
 * chosen address. Each case makes its own app, so a lockout or a revoked session ends with it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildApp } from '../app.ts';
import { SettableClock } from '../lib/clock.ts';
import { demoPassword } from '../db/seed.ts';
import { testServer } from '../test/helpers.ts';

const start = new Date('2026-12-20T06:00:00Z');

/**
 * The database lives in memory and the clock begins at a fixed instant, so nothing carries over
 * between calls. The options are spread last and reach buildApp unchanged.
 */
async function server(options: { trustedProxies?: string[]; devClock?: boolean } = {}) {
  const { app, deps } = await buildApp({ db: ':memory:', clock: new SettableClock(start), ...options });
  const login = (username: string, password = demoPassword(), remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password }, remoteAddress, headers });
  return { app, deps, login };
}

const tokenOf = (res: { json(): unknown }) => (res.json() as { token: string }).token;

const cases: [string, () => Promise<void>][] = [
  [
    'an owner who sets a password ends the user\'s sessions, and keeps their own',
    async () => {
      const { app, deps, login } = await server();
      const owner = tokenOf(await login('owner'));
      // Taken before the password is changed, since this is the session that must stop working.
      const employee = tokenOf(await login('employee'));
      const id = (deps.db.prepare("SELECT id FROM users WHERE username = 'employee'").get() as { id: number }).id;
      const config = (await app.inject({ url: '/api/admin/configuration', headers: { authorization: `Bearer ${owner}` } })).json() as {
        users: Record<string, unknown>[];
      };
      const user = config.users.find((u) => u.id === id) as Record<string, unknown>;
      const put = await app.inject({
        method: 'PUT',
        url: `/api/admin/configuration/users/${id}`,
        headers: { authorization: `Bearer ${owner}` },
        payload: { ...user, password: 'NewPass1' },
      });
      assert.equal(put.statusCode, 200, put.body);
      const chat = await app.inject({ url: '/api/chat/contacts', headers: { authorization: `Bearer ${employee}` } });
      assert.equal(chat.statusCode, 401);
      // Logging in with the new password shows that the 401 above came from the ended session, not
      // from a disabled account.
      assert.equal((await login('employee', 'NewPass1')).statusCode, 200);
      // Setting their own password through the same editor keeps the owner's session.
      const ownerRow = config.users.find((u) => u.role === 'owner') as Record<string, unknown>;
      const self = await app.inject({
        method: 'PUT',
        url: `/api/admin/configuration/users/${ownerRow.id}`,
        headers: { authorization: `Bearer ${owner}` },
        payload: { ...ownerRow, password: 'OwnerPass1' },
      });
      assert.equal(self.statusCode, 200, self.body);
      assert.equal((await app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${owner}` } })).statusCode, 200);
    },
  ],
  [
    'X-Forwarded-For names the client only when a trusted proxy sends it',
    async () => {
      const { login } = await server({ trustedProxies: ['10.9.9.9'] });
      // From an untrusted peer the header is ignored: ten failures lock the peer's own pair.
      for (let i = 0; i < 10; i++) await login('employee', 'wrong', '10.5.5.5', { 'x-forwarded-for': `203.0.113.${i}` });
      // The password is right and the forwarded address is new, yet the answer is 429. Had the
      // header been believed, the ten failures would have been ten clients with one failure each.
      assert.equal((await login('employee', demoPassword(), '10.5.5.5', { 'x-forwarded-for': '203.0.113.77' })).statusCode, 429);
      // Through the trusted proxy, each forwarded client is counted apart.
      for (let i = 0; i < 10; i++) await login('employee2', 'wrong', '10.9.9.9', { 'x-forwarded-for': '203.0.113.1' });
      assert.equal((await login('employee2', demoPassword(), '10.9.9.9', { 'x-forwarded-for': '203.0.113.1' })).statusCode, 429);
      // Same proxy and same username as the locked client, only the forwarded address differs, so
      // the lock belongs to that address and not to the proxy.
      assert.equal((await login('employee2', demoPassword(), '10.9.9.9', { 'x-forwarded-for': '203.0.113.2' })).statusCode, 200);
    },
  ],
  [
    'the bearer scheme is read in any case; the token itself is not',
    async () => {
      const { app, login } = await testServer();
      const { token } = await login('employee');
      // Any letter case and a double space are accepted, but the space itself is required, the
      // scheme must be bearer, and the token must match exactly.
      for (const [header, status] of [
        [`bearer ${token}`, 200],
        [`BEARER  ${token}`, 200],
        [`Bearer ${token.toUpperCase()}`, 401],
        [`Basic ${token}`, 401],
        [`Bearer${token}`, 401],
      ] as const) {
        const res = await app.inject({ url: '/api/auth/me', headers: { authorization: header } });
        assert.equal(res.statusCode, status, header.slice(0, 8));
      }
    },
  ],
  [
    'the development clock answers only this machine',
    async () => {
      const { app } = await server({ devClock: true });
      const move = (remoteAddress: string, headers: Record<string, string> = {}) =>
        app.inject({ method: 'POST', url: '/api/dev/clock', payload: { now: '2027-04-01T06:00:00Z' }, remoteAddress, headers });
      assert.equal((await move('10.0.0.7')).statusCode, 403);
      // A remote peer cannot pass for local by claiming a loopback address in the header; no
      // trusted proxy is configured here.
      assert.equal((await move('10.0.0.7', { 'x-forwarded-for': '127.0.0.1' })).statusCode, 403);
      // The IPv4 loopback written as an IPv6 address, which is how a socket listening on both
      // families reports it.
      assert.equal((await move('::ffff:127.0.0.1')).statusCode, 200);
      assert.equal((await move('::1')).statusCode, 200);
    },
  ],
];

test('sessions and login', async (t) => {
  for (const [name, run] of cases) await t.test(name, run);
});
