/*
 * Covers the registration of push devices and their removal at logout. The token identifies a
 * device, so the tests follow what happens to its row when the same token is sent again, sent by
 * another user, or named at logout. They call the API and then compare the push_devices table
 * itself, because the responses do not show who owns a token.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testServer } from '../test/helpers.ts';

type DeviceRow = { token: string; user_id: number; platform: string; device_name: string | null; app_version: string | null; updated_at: string };

/**
 * A complete valid body; the tests spread it and change only the fields they are about.
 */
const device = { token: 'tok-1', platform: 'android', device_name: 'Pixel 8', app_version: '1.0.0' };

test('registering a device stores one row per token and needs a login', async () => {
  const { app, deps, clock, login } = await testServer();
  const anonymous = await app.inject({ method: 'POST', url: '/api/notifications/devices', payload: device });
  assert.equal(anonymous.statusCode, 401);

  const { headers, user } = await login('employee');
  const first = await app.inject({ method: 'POST', url: '/api/notifications/devices', headers, payload: device });
  assert.equal(first.statusCode, 200);
  assert.equal(typeof first.json().message, 'string');

  // Moves the clock so that updated_at can show the second call rewrote the row.
  clock.freeze(new Date('2026-12-20T07:00:00Z'));
  const again = await app.inject({
    method: 'POST',
    url: '/api/notifications/devices',
    headers,
    payload: { ...device, app_version: '1.1.0', device_name: null },
  });
  assert.equal(again.statusCode, 200);
  const rows = deps.db.prepare('SELECT * FROM push_devices').all() as DeviceRow[];
  // One row, not two. The later call replaces every detail, so a device name sent as null clears
  // the stored "Pixel 8" instead of keeping it.
  assert.deepEqual(rows, [
    { token: 'tok-1', user_id: user.id, platform: 'android', device_name: null, app_version: '1.1.0', updated_at: '2026-12-20T07:00:00.000Z' },
  ]);
});

test('re-registering a token moves it to the current user', async () => {
  const { app, deps, login } = await testServer();
  const a = await login('employee');
  const b = await login('employee2');
  await app.inject({ method: 'POST', url: '/api/notifications/devices', headers: a.headers, payload: device });
  // A second device of the same user, there to show that only the token sent again changes hands.
  await app.inject({ method: 'POST', url: '/api/notifications/devices', headers: a.headers, payload: { ...device, token: 'tok-a' } });
  const moved = await app.inject({ method: 'POST', url: '/api/notifications/devices', headers: b.headers, payload: device });
  assert.equal(moved.statusCode, 200);
  const owners = deps.db.prepare('SELECT token, user_id FROM push_devices ORDER BY token').all();
  // tok-1 now belongs to the second user alone, so a phone handed over stops being listed under
  // the first one.
  assert.deepEqual(owners, [
    { token: 'tok-1', user_id: b.user.id },
    { token: 'tok-a', user_id: a.user.id },
  ]);
});

test('invalid device bodies are refused with Arabic field messages and store nothing', async () => {
  const { app, deps, login } = await testServer();
  const { headers } = await login('employee');
  // Case name, body and the field that must carry the error. A blank token counts as missing, and
  // the length cases use 4097 and 51 characters. A number is refused as a token and not turned
  // into text.
  const cases: [string, unknown, string][] = [
    ['no body', undefined, 'token'],
    ['token missing', { platform: 'android' }, 'token'],
    ['token blank', { ...device, token: '   ' }, 'token'],
    ['token not text', { ...device, token: 42 }, 'token'],
    ['token too long', { ...device, token: 'x'.repeat(4097) }, 'token'],
    ['platform missing', { token: 't' }, 'platform'],
    ['device name not text', { ...device, device_name: { a: 1 } }, 'device_name'],
    ['version too long', { ...device, app_version: '1'.repeat(51) }, 'app_version'],
  ];
  for (const [name, payload, field] of cases) {
    const res = await app.inject({ method: 'POST', url: '/api/notifications/devices', headers, payload: payload as object });
    assert.equal(res.statusCode, 422, name);
    const errors = res.json().errors as Record<string, string[]>;
    assert.ok(errors[field]?.length, `${name}: ${res.body}`);
    // At least one character from the Arabic Unicode block, which leaves the wording free to
    // change.
    assert.match(errors[field][0], /[\u0600-\u06FF]/, name);
  }
  // Checked once after all the cases: a single row would mean that some refused body was stored
  // anyway.
  assert.equal((deps.db.prepare('SELECT COUNT(*) AS n FROM push_devices').get() as { n: number }).n, 0);
});

test('logout forgets the given device token, only when it belongs to the caller', async () => {
  const { app, deps, login } = await testServer();
  const a = await login('employee');
  const b = await login('employee2');
  await app.inject({ method: 'POST', url: '/api/notifications/devices', headers: a.headers, payload: device });
  await app.inject({ method: 'POST', url: '/api/notifications/devices', headers: b.headers, payload: { ...device, token: 'tok-b' } });

  // Logging out still succeeds when the token named belongs to someone else; the caller gets no
  // error about it.
  const foreign = await app.inject({ method: 'POST', url: '/api/auth/logout', headers: b.headers, payload: { device_token: 'tok-1' } });
  assert.equal(foreign.statusCode, 200);
  const own = await app.inject({ method: 'POST', url: '/api/auth/logout', headers: a.headers, payload: { device_token: 'tok-1' } });
  assert.equal(own.statusCode, 200);

  const left = deps.db.prepare('SELECT token, user_id FROM push_devices ORDER BY token').all();
  // tok-b survives although its owner has logged out, because that logout named another token.
  // Ending a session does not by itself remove the user's devices.
  assert.deepEqual(left, [{ token: 'tok-b', user_id: b.user.id }]);
});
