/*
 * Drives the photo, phone and password routes through injected requests. Each test starts its own
 * server, signs in, and checks both the answers and what stays behind: files in filesDir, the
 * returned phone, sessions that still work. Steps inside a test build on one another, so their
 * order matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { testServer } from '../test/helpers.ts';
import { multipart, PNG_HEAD } from '../test/multipart.ts';
import { demoPassword } from '../db/seed.ts';

async function uploadPhoto(server: Awaited<ReturnType<typeof testServer>>, headers: Record<string, string>, name: string, bytes: Buffer) {
  const form = multipart({}, [{ name, bytes }]);
  return server.app.inject({
    method: 'POST',
    url: '/api/auth/avatar',
    headers: { ...headers, 'content-type': form.contentType },
    payload: form.payload,
  });
}

// The user starts without a photo, so avatar is null and the photo address answers 404 until the
// first upload.
test('the photo: upload, me carries avatar, fetched only with a token, replaced photo leaves no file', async () => {
  const server = await testServer();
  const { app, deps } = server;
  const { headers, user } = await server.login('employee2');
  const me = await app.inject({ url: '/api/auth/me', headers });
  assert.equal(me.json().user.avatar, null);
  assert.equal((await app.inject({ url: `/api/users/${user.id}/avatar`, headers })).statusCode, 404);

  // A PNG signature followed by 100 filler bytes is enough, because the route compares only the
  // leading bytes and never decodes the image.
  const photo = Buffer.concat([PNG_HEAD, Buffer.alloc(100, 7)]);
  // The baseline is counted before the first upload, so files already in the directory do not
  // matter.
  const before = readdirSync(deps.filesDir).length;
  // The upper-case extension is deliberate: the type table has lower-case keys, so the lookup must
  // ignore case.
  const up = await uploadPhoto(server, headers, 'me.PNG', photo);
  assert.equal(up.statusCode, 200, up.body);
  assert.ok(up.json().user.avatar);
  const again = await uploadPhoto(server, headers, 'me2.png', photo);
  assert.equal(again.statusCode, 200);
  // Two uploads add one file, which shows that the second removed the file of the first.
  assert.equal(readdirSync(deps.filesDir).length, before + 1);

  // The handler does not read v; the query only makes the address differ.
  const got = await app.inject({ url: `/api/users/${user.id}/avatar?v=1`, headers });
  assert.equal(got.statusCode, 200);
  assert.equal(got.headers['content-type'], 'image/png');
  assert.equal(got.headers['cache-control'], 'no-cache');
  assert.deepEqual(got.rawPayload, photo);
  assert.equal((await app.inject({ url: `/api/users/${user.id}/avatar` })).statusCode, 401);
});

test('photos refused: too large, wrong type, bytes that do not match the extension', async () => {
  const server = await testServer();
  const { headers } = await server.login('employee2');
  const seeded = readdirSync(server.deps.filesDir).length;
  // The first case is 5,242,881 bytes, one over the limit, and gives 413. The HTML passes the
  // extension check but fails on its first bytes, the GIF fails on its extension, and the last is
  // PNG data under a .jpg name.
  const cases: [string, Buffer, number][] = [
    ['big.png', Buffer.concat([PNG_HEAD, Buffer.alloc(5 * 1024 * 1024 + 1 - PNG_HEAD.length)]), 413],
    ['page.png', Buffer.from('<html><script>alert(1)</script></html>'), 422],
    ['photo.gif', Buffer.from('GIF89a....'), 422],
    ['photo.jpg', PNG_HEAD, 422],
  ];
  for (const [name, bytes, status] of cases) {
    const res = await uploadPhoto(server, headers, name, bytes);
    assert.equal(res.statusCode, status, name);
    assert.equal(typeof res.json().message, 'string');
  }
  // Exactly 5,242,880 bytes is accepted, so the limit is inclusive.
  const exact = await uploadPhoto(server, headers, 'ok.png', Buffer.concat([PNG_HEAD, Buffer.alloc(5 * 1024 * 1024 - PNG_HEAD.length)]));
  assert.equal(exact.statusCode, 200);
  // Ten zero bytes under the same name as the oversized file give 422, so the status follows the
  // content, not the name.
  assert.equal((await uploadPhoto(server, headers, 'big.png', Buffer.alloc(10))).statusCode, 422);
  assert.equal(readdirSync(server.deps.filesDir).length, seeded + 1, 'only the accepted photo is kept');
});

test('phone: empty becomes null, the allowed characters, the limit', async () => {
  const server = await testServer();
  const { headers } = await server.login('employee');
  // The parameter is unknown so that null and the number 12 can be sent as well as strings.
  const put = (phone: unknown) => server.app.inject({ method: 'PUT', url: '/api/auth/profile', headers, payload: { phone } });
  // Only the outer spaces go; the inner spaces, plus and hyphen are stored as typed.
  const ok = await put(' +966 50-123 4567 ');
  assert.equal(ok.statusCode, 200);
  assert.equal(ok.json().user.phone, '+966 50-123 4567');
  assert.equal(typeof ok.json().message, 'string');
  // Letters, 21 digits (one over the limit), markup and a non-string each fail on the phone field.
  for (const bad of ['050abc', '0'.repeat(21), '05<script>', 12]) {
    const res = await put(bad);
    assert.equal(res.statusCode, 422, String(bad));
    assert.ok(res.json().errors.phone);
  }
  assert.equal((await put('')).json().user.phone, null);
  assert.equal((await put(null)).json().user.phone, null);
});

test('password: wrong current, short or unconfirmed new, and a change ends the other sessions only', async () => {
  const server = await testServer();
  const { app } = server;
  const phone = await server.login('employee');
  // A second sign-in of the same user gives a separate session, whose fate shows what the password
  // change revokes.
  const other = await server.login('employee');
  const put = (payload: object) => app.inject({ method: 'PUT', url: '/api/auth/password', headers: phone.headers, payload });
  const wrong = await put({ current_password: 'nope', password: 'NewPass123', password_confirmation: 'NewPass123' });
  assert.equal(wrong.statusCode, 422);
  assert.ok(wrong.json().errors.current_password);
  // The current password is right here, so the refusal can only come from the new one.
  const short = await put({ current_password: demoPassword(), password: 'short', password_confirmation: 'short' });
  assert.ok(short.json().errors.password);
  const mismatch = await put({ current_password: demoPassword(), password: 'NewPass123', password_confirmation: 'NewPass124' });
  assert.ok(mismatch.json().errors.password_confirmation);
  // Three refused attempts must not have ended the other session.
  assert.equal((await app.inject({ url: '/api/auth/me', headers: other.headers })).statusCode, 200);

  const done = await put({ current_password: demoPassword(), password: 'NewPass123', password_confirmation: 'NewPass123' });
  assert.equal(done.statusCode, 200);
  assert.equal((await app.inject({ url: '/api/auth/me', headers: other.headers })).statusCode, 401);
  assert.equal((await app.inject({ url: '/api/auth/me', headers: phone.headers })).statusCode, 200);
  // The new password signs in, and the helper's default password, which worked above, is now
  // rejected.
  await server.login('employee', 'NewPass123');
  await assert.rejects(server.login('employee'));
});
