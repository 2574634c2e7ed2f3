/*
 * Keeps the route schemas, the committed document, the running server and the app's source in
 * agreement. The first tests compare lists: document text with committed file, registered routes
 * with endpoints, paths found in the app's code with documented ones. The later tests start a test
 * server with demo accounts and either inject requests or let checkBackend call it over a real
 * port. Failures are provoked as well, by renaming keys, a wrong password and a wrong base URL, so
 * that the wording of the reports is pinned too.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { Validator } from '@seriousme/openapi-schema-validator';
import Database from 'better-sqlite3';
import { migrate } from '../db/schema.ts';
import { makeDeps } from '../deps.ts';
import { routeModules } from '../routes/index.ts';
import { testServer, as, type TestServer } from '../test/helpers.ts';
import { demoPassword } from '../db/seed.ts';
import { multipart, PNG_HEAD } from '../test/multipart.ts';
import { buildDocument, documentText, openApiPath } from './document.ts';
import { endpoints, OUTSIDE_CONTRACT } from './endpoints.ts';
import { checkBackend, formatReport } from './check_backend.ts';

const DEMO_USERS = ['owner', 'admin', 'manager', 'hr', 'employee', 'employee2', 'employee3'];

test('the committed contract document is the one the route schemas generate', () => {
  // The comparison is of the whole text, so a change in key order, indentation or the final
  // newline makes the file stale just as a changed schema does.
  const committed = readFileSync(new URL('../../openapi.json', import.meta.url), 'utf8');
  assert.ok(committed === documentText(), 'server/openapi.json is stale: run `npm run contract:document` and commit it');
});

test('the document is valid OpenAPI 3.1, its references resolved', async () => {
  const validator = new Validator();
  const result = await validator.validate(buildDocument());
  assert.deepEqual(result, { valid: true });
  assert.equal(validator.version, '3.1');
});

test('every route of the API is in the document, and every documented endpoint is a route', async () => {
  const app = Fastify();
  // The hook must be in place before the routes are registered, since Fastify runs it only for
  // routes added later. HEAD is left out because Fastify can add it by itself beside a GET. A
  // route's method may be one text or a list, hence the flat(), and "/api" is cut so that "GET
  // /api/tasks" compares equal to "GET /tasks".
  const registered = new Set<string>();
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') registered.add(`${method} ${route.url.replace(/^\/api/, '')}`);
  });
  const db = new Database(':memory:');
  migrate(db);
  // No request is sent here: the routes are only registered, on an empty in-memory database with a
  // fixed clock.
  await app.register(async (api) => routeModules.forEach((register) => register(api, makeDeps(db, { now: () => new Date(0) } as never))), { prefix: '/api' });
  await app.ready();
  const documented = new Set(endpoints.map((e) => `${e.method} ${e.path}`));
  // OUTSIDE_CONTRACT excuses a served route from being documented, but not a documented endpoint
  // from being served. Comparing with an empty list makes a failure print the routes concerned.
  assert.deepEqual([...registered].filter((r) => !documented.has(r) && !OUTSIDE_CONTRACT.has(r)), [], 'routes missing from server/src/contract/endpoints.ts');
  assert.deepEqual([...documented].filter((d) => !registered.has(d)), [], 'documented endpoints the server does not serve');
  await app.close();
  db.close();
});

/** Every API path the app's code writes out, `${...}` parts as "{}", without a query. */
function appPaths(): Set<string> {
  const root = fileURLToPath(new URL('../../../app/src', import.meta.url));
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        // Test folders and test files are skipped, so a path that only a test writes does not have
        // to be documented.
        if (entry.name !== 'test' && entry.name !== '__mocks__') walk(file);
      }
      else if (/\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name)) {
        // A candidate is a quoted text that starts with a slash and a lowercase letter and holds
        // no whitespace or further quote. `/tasks/${id}/start?full=1` becomes "/tasks/{}/start" on
        // the next line.
        for (const m of readFileSync(file, 'utf8').matchAll(/['`](\/[a-z][^'`\s]*)['`]/g)) {
          const written = m[1].replace(/\$\{[^}]*\}/g, '{}').split('?')[0];
          // Each segment must be lowercase letters and hyphens or one whole "{}", which drops
          // texts such as "/logo.png" that are not API paths.
          if (/^(\/([a-z][a-z-]*|\{\}))+$/.test(written)) found.add(written);
        }
      }
    }
  };
  walk(root);
  return found;
}

test('every API path written in the app is in the document', () => {
  // Turns "/tasks/:id/start" into the pattern ^/tasks/[^/]+/start$, where a parameter takes
  // exactly one segment.
  const documented = endpoints.map((e) => new RegExp(`^${openApiPath(e.path).replace(/\{[^}]+\}/g, '[^/]+')}$`));
  const paths = appPaths();
  // Without this, a scan that found nothing, say after a move of the app's folder, would pass the
  // final assertion with an empty list.
  assert.ok(paths.has('/attendance/today') && paths.has('/tasks/{}/start'), 'the scan finds the app\'s paths');
  // A "{}" segment may stand for a literal one of the document (`/tasks/${id}/${action}`).
  const covered = (p: string) => documented.some((d) => d.test(p.replace(/\{\}/g, 'x'))) || endpoints.some((e) => sameShape(e.path, p));
  assert.deepEqual([...paths].filter((p) => !covered(p)), []);
});

/**
 * Compares segment by segment, and the counts must be equal. "/tasks/{}/{}" fits
 * "/tasks/:id/start" because a written "{}" may stand for the literal "start", which the patterns
 * above cannot see when they test "/tasks/x/x".
 */
function sameShape(documented: string, written: string): boolean {
  const a = documented.split('/');
  const b = written.split('/');
  return a.length === b.length && a.every((part, i) => part === b[i] || b[i] === '{}' || (part.startsWith(':') && b[i] !== ''));
}

test('the document and its page are served, without a token', async (t) => {
  const server = await testServer();
  t.after(() => server.app.close());
  const json = await server.app.inject({ method: 'GET', url: '/api/openapi.json' });
  assert.equal(json.statusCode, 200);
  assert.equal(json.json().openapi, '3.1.0');
  assert.ok(json.json().paths[openApiPath('/attendance/today')].get);
  const page = await server.app.inject({ method: 'GET', url: '/api/docs' });
  assert.equal(page.statusCode, 200);
  assert.match(String(page.headers['content-type']), /text\/html/);
  assert.match(page.body, /GET<\/span> <code>\/attendance\/today<\/code>/);
  assert.match(page.body, /<code>check_in_at<\/code>/);
  // Addresses beginning with "json-schema" are exempt from the ban on absolute links; a script tag
  // is refused wherever it points.
  assert.doesNotMatch(page.body, /<script|https?:\/\/(?!json-schema)/, 'the page loads nothing from elsewhere');
});

test('a test server answer that loses a key the app reads turns into a 500 naming the key', async (t) => {
  const server = await testServer();
  t.after(() => server.app.close());
  // Stands in for a route change that renames `user`.
  server.app.addHook('preSerialization', async (request, _reply, payload) =>
    request.url === '/api/auth/me' ? { person: (payload as { user: unknown }).user } : payload,
  );
  // The hook is added before this first request because Fastify takes no new hooks once it has
  // started. It compares the whole URL, so other answers pass unchanged.
  const employee = await as(server, 'employee');
  const res = await employee.call('GET', '/auth/me');
  assert.equal(res.status, 500);
  assert.match(res.body.message, /GET \/auth\/me 200 does not match the contract document:\n {2}user: missing: the app reads this key/);
});

/**
 * checkBackend takes a base URL, so the server needs a real socket instead of inject. Port 0 lets
 * the system pick a free one, and t.after closes the server even when an assertion fails.
 */
async function listening(t: TestContext) {
  const server = await testServer();
  t.after(() => server.app.close());
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  return { server, baseUrl: `${address}/api` };
}

/** Sends a multipart upload as a user. */
async function upload(server: TestServer, headers: Record<string, string>, url: string, fields: Record<string, string>, name: string) {
  const form = multipart(fields, [{ name, bytes: Buffer.concat([PNG_HEAD, Buffer.alloc(64, 7)]) }]);
  // The form's content type comes after the spread headers and so replaces theirs; it carries the
  // boundary without which the body cannot be split into parts.
  const res = await server.app.inject({ method: 'POST', url, headers: { ...headers, 'content-type': form.contentType }, payload: form.payload });
  assert.ok(res.statusCode < 300, res.body);
}

test('the contract check passes against the development backend for every demo role, writes included', async (t) => {
  const { server, baseUrl } = await listening(t);
  // A permission needs an open work day; a photo and a file on the first task are there to fetch.
  const employee = await as(server, 'employee');
  assert.equal((await employee.call('POST', '/attendance/check-in')).status, 200);
  const { headers } = await server.login('employee');
  await upload(server, headers, '/api/auth/avatar', {}, 'me.png');
  const firstTask = (await employee.call('GET', '/tasks?view=assigned&status=all')).body.data[0].id;
  await upload(server, headers, '/api/attachments', { target_type: 'task', target_id: String(firstTask) }, 'plan.png');
  // The roles are checked one after another on the same server, so what one run leaves behind is
  // there for the next.
  for (const user of DEMO_USERS) {
    const report = await checkBackend({ baseUrl, user, password: demoPassword(), writes: true });
    assert.ok(report.ok, formatReport(report, user));
    // Only rows marked 'ok' count, so the includes() tests below prove that an endpoint was really
    // called and passed, which report.ok alone does not show.
    const checked = report.rows.filter((r) => r.result === 'ok').map((r) => r.endpoint);
    assert.ok(checked.includes('GET /auth/me') && checked.includes('GET /navigation/counts'), user);
    if (user === 'owner') assert.ok(checked.includes('GET /admin/configuration') && !checked.includes('GET /attendance/today'));
    if (user === 'employee') {
      // These rows depend on the setup above: the avatar, the task's attachment and the open work
      // day. Endpoint names in a report use the document's "{id}" form.
      for (const write of ['GET /users/{id}/avatar', 'GET /attachments/{id}', 'POST /employee/task-suggestions/{id}/cancel', 'POST /employee/leave-requests/{id}/cancel', 'POST /attendance/permissions/{id}/cancel']) {
        assert.ok(checked.includes(write), `${write} was not checked:\n${formatReport(report, user)}`);
      }
    }
  }
  // Everything filed was withdrawn again.
  const after = await employee.call('GET', '/employee/leave-requests');
  // The reason's opening words mark the requests the check itself files; other leave requests may
  // have any status.
  assert.ok(after.body.data.every((r: { reason: string; status: string }) => !r.reason.startsWith('فحص توافق') || r.status === 'cancelled'));
});

test('the contract check fails with a readable line when an answer renames a key the app reads', async (t) => {
  const { baseUrl } = await listening(t);
  const cases = [
    { path: '/attendance/today', rename: ['server_time', 'serverTime'], line: 'server_time: missing: the app reads this key' },
    { path: '/tasks', rename: ['title', 'name'], line: 'data[].title: missing: the app reads this key' },
  ];
  for (const c of cases) {
    // A stub backend: ours, with one key renamed in one answer.
    const stub: typeof fetch = async (input, init) => {
      const res = await fetch(input, init);
      // The query is ignored by looking at the pathname alone, and "/api" is part of the suffix so
      // that "/api/employee/tasks" is not taken for "/api/tasks".
      if (!new URL(String(input)).pathname.endsWith(`/api${c.path}`)) return res;
      // Including the quotes and the colon renames keys only; a value that happens to be "title"
      // stays. Reading the text uses up the body, so a new Response has to be built with the old
      // status and headers.
      const text = (await res.text()).replaceAll(`"${c.rename[0]}":`, `"${c.rename[1]}":`);
      return new Response(text, { status: res.status, headers: res.headers });
    };
    const report = await checkBackend({ baseUrl, user: 'employee', password: demoPassword(), fetch: stub });
    assert.equal(report.ok, false);
    const row = report.rows.find((r) => r.endpoint === `GET ${c.path}`);
    assert.equal(row?.result, 'FAIL');
    assert.ok(row.lines.some((l) => l.startsWith(c.line)), row.lines.join('\n'));
    // One failure exactly: a renamed key must not spill over into the rows of other endpoints.
    assert.ok(report.rows.filter((r) => r.result === 'FAIL').length === 1, 'only the stubbed answer fails');
    // The brackets of "data[].title" are escaped, as the pattern would otherwise read them as a
    // character class.
    assert.match(formatReport(report, 'employee'), new RegExp(`GET ${c.path.replace('/', '\\/')}\\s+200 ok\\s+FAIL\\n {4}${c.line.replace(/[[\]]/g, '\\$&')}`));
  }
  // Signing in is the first row, so a refused password shows up in rows[0], with the backend's own
  // message on the second line.
  const wrong = await checkBackend({ baseUrl, user: 'employee', password: 'not the password' });
  assert.equal(wrong.ok, false);
  assert.match(wrong.rows[0].lines.join('\n'), /status 401, expected 200\nmessage: /);
  // With "/api" cut off the server answers 404, and the third line must then hint at how a base
  // URL usually ends.
  const noApi = await checkBackend({ baseUrl: baseUrl.replace(/\/api$/, ''), user: 'employee', password: demoPassword() });
  assert.match(noApi.rows[0].lines.join('\n'), /status 404, expected 200\n.*\n.*usually ending in \/api/);
});
