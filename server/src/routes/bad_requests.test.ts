/*
 * Sends requests the app has to refuse and checks that each gets its own status and the same
 * Arabic JSON body. The first test runs a table of labelled cases in order against one shared
 * server, mostly through in-process injection. The second builds the app without a usable web
 * directory. The third opens a real port, because injected requests skip Node's HTTP parser, which
 * is where oversized headers are refused.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { buildApp } from '../app.ts';
import { as, testServer } from '../test/helpers.ts';

type Answer = { status: number; body: unknown };

/** Every refusal answers the app's error shape: an Arabic message, nothing of the request echoed back. */
function assertArabicShape(res: Answer, label: string) {
  const body = res.body as Record<string, unknown>;
  assert.equal(typeof body.message, 'string', label);
  // One character from the Arabic block is enough, so a message that mixes in digits or Latin
  // words still passes.
  assert.match(body.message as string, /[\u0600-\u06FF]/, label);
  // A framework's default error body, with keys such as statusCode or error, fails here.
  for (const key of Object.keys(body)) assert.ok(['message', 'errors'].includes(key), `${label}: key ${key}`);
}

test('bad requests answer with their status and the Arabic error shape', async () => {
  const server = await testServer();
  const e = await as(server, 'employee');
  const { headers } = await server.login('employee2');
  // A separate login, so that ageing its token in the last case leaves the session behind headers
  // working.
  const idle = await server.login('employee3');
  const inject = async (method: 'GET' | 'POST', url: string, payload?: string | object, extra: Record<string, string> = {}) => {
    // A string payload goes out unchanged as JSON. The __proto__ case needs that: in an object
    // literal the key would set the prototype and vanish when serialised.
    const res = await server.app.inject({
      method,
      url,
      headers: { ...headers, ...(typeof payload === 'string' ? { 'content-type': 'application/json' } : {}), ...extra },
      payload,
    });
    return { status: res.statusCode, body: res.json() as unknown, raw: res.body };
  };
  await e.call('POST', '/attendance/check-in');
  // Digits only, so the id is refused for its length and not its form.
  const longId = '1'.repeat(150);
  const cases: [string, () => Promise<Answer & { raw?: string }>, number][] = [
    ['over-long id', () => inject('POST', `/api/attendance/permissions/${longId}/cancel`), 414],
    ['undecodable path', () => inject('GET', '/api/attendance/%'), 400],
    ['hex number as text', () => e.call('POST', '/attendance/permissions', { hours: '0x2', reason: 'موعد في المستشفى' }), 422],
    ['__proto__ key in a body', () => inject('POST', '/api/auth/login', '{"username":"a","password":"b","__proto__":{"x":1}}'), 400],
    ['constructor.prototype in a body', () => inject('POST', '/api/auth/login', '{"username":"a","password":"b","constructor":{"prototype":{"x":1}}}'), 400],
    ['unknown api path', () => inject('GET', '/api/nothing-here'), 404],
    [
      '11th failed login',
      async () => {
        // Ten failures are spent first and their answers ignored; only the eleventh attempt is
        // judged.
        for (let i = 0; i < 10; i++) await inject('POST', '/api/auth/login', { username: 'hr', password: 'wrong' });
        return inject('POST', '/api/auth/login', { username: 'hr', password: 'wrong' });
      },
      429,
    ],
    [
      'token unused for 90 days',
      async () => {
        // Counted back from the server's clock, not the machine's: exactly 90 days is already too
        // long.
        const longAgo = new Date(server.clock.now().getTime() - 90 * 24 * 3600_000).toISOString();
        server.deps.db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE user_id = ?').run(longAgo, idle.user.id);
        return inject('GET', '/api/attendance/today', undefined, idle.headers);
      },
      401,
    ],
  ];
  for (const [label, run, status] of cases) {
    const res = await run();
    assert.equal(res.status, status, label);
    assertArabicShape(res, label);
    // Answers that carry no raw text skip the echo check.
    if ('raw' in res && res.raw) assert.ok(!res.raw.includes(longId), `${label}: path echoed`);
  }
});

test('without a web build every path outside /api is a JSON 404', async () => {
  // An unset directory and one that does not exist must behave alike.
  for (const webDir of [undefined, '/nonexistent/web-build']) {
    const { app } = await buildApp({ db: ':memory:', webDir, seed: false, checkAnswers: true });
    for (const url of ['/', '/some/client/route', '/index.html']) {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 404, `${webDir} ${url}`);
      assertArabicShape({ status: res.statusCode, body: res.json() }, url);
    }
    await app.close();
  }
});

test('headers over the size limit are refused in the Arabic shape before routing', async () => {
  const { app } = await buildApp({ db: ':memory:', seed: false, checkAnswers: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const res = await new Promise<{ status: number; text: string }>((resolve, reject) => {
    // 20,000 filler characters exceed Node's default header limit of 16 KiB (16,384 bytes).
    const req = httpRequest({ host: '127.0.0.1', port, path: '/api/auth/me', headers: { 'x-filler': 'a'.repeat(20_000) } }, (r) => {
      let text = '';
      r.on('data', (c) => (text += c));
      r.on('end', () => resolve({ status: r.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end();
  });
  // Closed before the assertions, so a failing one does not leave the port open and the test run
  // hanging.
  await app.close();
  assert.equal(res.status, 431);
  assertArabicShape({ status: res.status, body: JSON.parse(res.text) }, 'headers');
});
