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
