/*
 * Drives the attachment routes through requests injected into a new server for each test, from
 * upload to listing, download and deletion. `setup` supplies logged-in users and one open task,
 * and `upload` builds the multipart request; the tests then compare status codes, returned names
 * and the contents of the storage folder. The users of a test share one database and folder, so
 * later assertions depend on uploads and updates made earlier in it. Rights are checked by
 * repeating a request under another login or after changing a record directly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { testServer, type TestServer } from '../test/helpers.ts';
import { multipart } from '../test/multipart.ts';

/**
 * Fifteen bytes, enough for the size and byte-for-byte comparisons below. The route picks the kind
 * from the extension, so the content need not be a complete PDF.
 */
const PDF = Buffer.from('%PDF-1.4\n%test\n');

async function setup() {
  const server = await testServer();
  const users = Object.fromEntries(
    await Promise.all(['owner', 'manager', 'employee', 'employee2', 'employee3'].map(async (u) => [u, await server.login(u)] as const)),
  );
  const db = server.deps.db;
  // The lowest open task id is taken so that the choice is repeatable. The cast hides a possible
  // undefined: if the seed gave `employee` no open task, the tests would fail at `task.id`.
  const task = db.prepare('SELECT id FROM tasks WHERE assigned_to = ? AND archived_at IS NULL AND cancelled_at IS NULL ORDER BY id LIMIT 1').get(users.employee.user.id) as { id: number };
  return { server, users, task };
}

function upload(server: TestServer, headers: Record<string, string>, fields: Record<string, string>, name: string, bytes = PDF, extra: { name: string; bytes: Buffer }[] = []) {
  const form = multipart(fields, [{ name, bytes }, ...extra]);
  // The form's content type is set last because it carries the boundary the payload was built
  // with. The call is returned without being awaited, so a caller can put it in a table and await
  // it later.
  return server.app.inject({ method: 'POST', url: '/api/attachments', headers: { ...headers, 'content-type': form.contentType }, payload: form.payload });
}

test('upload, list, download and delete on a task; names are display text only, files stay in the folder', async () => {
  const { server, users, task } = await setup();
  const fields = { target_type: 'task', target_id: String(task.id) };
  const folder = server.deps.filesDir;
  const before = new Set(readdirSync(folder));

  for (const [sent, shown] of [
    ['../../x.pdf', 'x.pdf'],
    ['a\\b.pdf', 'b.pdf'],
    ['ev\u0000il.pdf', 'evil.pdf'],
    ['عقد العمل.pdf', 'عقد العمل.pdf'],
  ]) {
    const res = await upload(server, users.employee.headers, fields, sent);
    assert.equal(res.statusCode, 201, res.body);
    // Path parts before a slash or backslash are dropped and the NUL is removed, while Arabic
    // letters and the space survive.
    assert.equal(res.json().data.name, shown);
  }
  const added = readdirSync(folder).filter((f) => !before.has(f));
  assert.equal(added.length, 4);
  // A stored name has 48 lowercase hex digits and no extension, so no part of the sent name may
  // show up on disk.
  assert.ok(added.every((f) => /^[0-9a-f]{48}$/.test(f)), 'only server-made names on disk');
  assert.deepEqual(readdirSync(path.dirname(folder)).filter((f) => f === 'x.pdf'), []);

  const list = await server.app.inject({ url: `/api/attachments?target_type=task&target_id=${task.id}`, headers: users.employee.headers });
  const items = list.json().data as { id: number; name: string; size: number; user_id: number }[];
  const mine = items.find((i) => i.name === 'عقد العمل.pdf')!;
  assert.equal(mine.size, PDF.length);
  assert.equal(mine.user_id, users.employee.user.id);

  const got = await server.app.inject({ url: `/api/attachments/${mine.id}`, headers: users.employee.headers });
  assert.equal(got.statusCode, 200);
  assert.equal(got.headers['content-type'], 'application/pdf');
  assert.equal(got.headers['x-content-type-options'], 'nosniff');
  // The pattern wants an ASCII fallback with no quote inside it, then the encoded name. %D8%B9 is
  // the UTF-8 form of ع, the first letter of the uploaded name.
  assert.match(String(got.headers['content-disposition']), /^attachment; filename="[^"]*"; filename\*=UTF-8''%D8%B9/);
  assert.deepEqual(got.rawPayload, PDF);

  // The manager reviews the assignee but did not upload: he may not delete; the owner may.
  const byOther = await server.app.inject({ method: 'DELETE', url: `/api/attachments/${mine.id}`, headers: users.manager.headers });
  assert.equal(byOther.statusCode, 403);
  const byOwner = await server.app.inject({ method: 'DELETE', url: `/api/attachments/${mine.id}`, headers: users.owner.headers });
  assert.equal(byOwner.statusCode, 200);
  // Four files were added and one deleted, so three remain: deletion has to remove the file as
  // well as the row.
  assert.equal(readdirSync(folder).filter((f) => !before.has(f)).length, 3);
  assert.equal((await server.app.inject({ url: `/api/attachments/${mine.id}`, headers: users.employee.headers })).statusCode, 404);
});

test('refusals: size, extension, one file, target type, unknown target', async () => {
  const { server, users, task } = await setup();
  const fields = { target_type: 'task', target_id: String(task.id) };
  const h = users.employee.headers;
  const before = readdirSync(server.deps.filesDir).length;
  // Exactly 10,485,760 bytes is still accepted; the table below adds one byte to show where the
  // limit falls.
  const exact = await upload(server, h, fields, 'big.pdf', Buffer.alloc(10 * 1024 * 1024, 1));
  assert.equal(exact.statusCode, 201);
  // Each entry holds the pending response itself. The NUL case is refused because removing the
  // character leaves x.pdf.exe, whereas cutting the name there would let it pass as a PDF. The
  // unknown task id is well formed, so it gets through the schema and earns a 404 from the record
  // lookup, while the bad target type stops at the schema with 422.
  const cases: [string, Promise<{ statusCode: number; json(): { message: string } }>, number][] = [
    ['one byte over', upload(server, h, fields, 'big.pdf', Buffer.alloc(10 * 1024 * 1024 + 1, 1)), 413],
    ['extension', upload(server, h, fields, 'run.exe'), 422],
    ['no extension', upload(server, h, fields, 'README'), 422],
    ['hidden double extension', upload(server, h, fields, 'x.pdf\u0000.exe'), 422],
    ['two files', upload(server, h, fields, 'a.pdf', PDF, [{ name: 'b.pdf', bytes: PDF }]), 422],
    ['target type', upload(server, h, { target_type: 'payroll', target_id: '1' }, 'a.pdf'), 422],
    ['unknown task', upload(server, h, { target_type: 'task', target_id: '999999' }, 'a.pdf'), 404],
  ];
  for (const [name, pending, status] of cases) {
    const res = await pending;
    assert.equal(res.statusCode, status, name);
    assert.equal(typeof res.json().message, 'string', name);
  }
  // Sent again because the table checked only that a message exists, not its wording.
  const big = await upload(server, h, fields, 'big.pdf', Buffer.alloc(10 * 1024 * 1024 + 1, 1));
  assert.equal(big.json().message, 'الحد الأقصى للملف ١٠ ميجابايت');
  // The one extra file is the accepted 10 MiB upload; the refused ones, including those over the
  // limit, must have added none.
  assert.equal(readdirSync(server.deps.filesDir).length, before + 1, 'refused uploads leave nothing behind');
  const json = await server.app.inject({ method: 'POST', url: '/api/attachments', headers: h, payload: { target_type: 'task' } });
  assert.equal(json.statusCode, 422);
  assert.equal((await server.app.inject({ url: '/api/attachments?target_type=x&target_id=1', headers: h })).statusCode, 422);
});

test('who sees and who adds: another department, chat parties, closed records', async () => {
  const { server, users, task } = await setup();
  const db = server.deps.db;
  const up = await upload(server, users.employee.headers, { target_type: 'task', target_id: String(task.id) }, 'a.pdf');
  const id = up.json().data.id;
  const outsider = users.employee3.headers;
  assert.equal((await server.app.inject({ url: `/api/attachments?target_type=task&target_id=${task.id}`, headers: outsider })).statusCode, 403);
  assert.equal((await server.app.inject({ url: `/api/attachments/${id}`, headers: outsider })).statusCode, 403);
  assert.equal((await server.app.inject({ url: `/api/attachments/${id}` })).statusCode, 401);

  // Chat: the recipient reads the message's files but only its sender adds to it.
  const message = db.prepare('SELECT id, sender_id, recipient_id FROM chat_messages WHERE sender_id = ? ORDER BY id LIMIT 1').get(users.employee.user.id) as {
    id: number;
    recipient_id: number;
  };
  const recipient = db.prepare('SELECT username FROM users WHERE id = ?').get(message.recipient_id) as { username: string };
  const other = await server.login(recipient.username);
  const chat = { target_type: 'chat', target_id: String(message.id) };
  assert.equal((await upload(server, other.headers, chat, 'reply.pdf')).statusCode, 403);
  assert.equal((await upload(server, users.employee.headers, chat, 'more.pdf')).statusCode, 201);
  assert.equal((await server.app.inject({ url: `/api/attachments?target_type=chat&target_id=${message.id}`, headers: other.headers })).statusCode, 200);
  assert.equal((await upload(server, users.employee3.headers, chat, 'x.pdf')).statusCode, 403);

  // A cancelled task is read but takes no new files, and its files can no longer be deleted.
  db.prepare("UPDATE tasks SET cancelled_at = '2026-12-01T00:00:00Z' WHERE id = ?").run(task.id);
  assert.equal((await upload(server, users.employee.headers, { target_type: 'task', target_id: String(task.id) }, 'late.pdf')).statusCode, 403);
  // `employee` uploaded this file, so the refusal comes from the lost right to add, which deletion
  // also needs.
  assert.equal((await server.app.inject({ method: 'DELETE', url: `/api/attachments/${id}`, headers: users.employee.headers })).statusCode, 403);
  assert.equal((await server.app.inject({ url: `/api/attachments/${id}`, headers: users.employee.headers })).statusCode, 200);

  // A leave request: its requester and the reviewer in scope, not a colleague.
  const leave = db.prepare("SELECT id FROM leave_requests WHERE employee_id = ? AND status IN ('pending','under_review') LIMIT 1").get(users.employee.user.id) as
    | { id: number }
    | undefined;
  assert.ok(leave, 'the seed has an open leave request');
  const fields = { target_type: 'leave', target_id: String(leave!.id) };
  assert.equal((await upload(server, users.employee.headers, fields, 'note.pdf')).statusCode, 201);
  assert.equal((await server.app.inject({ url: `/api/attachments?target_type=leave&target_id=${leave!.id}`, headers: users.manager.headers })).statusCode, 200);
  assert.equal((await server.app.inject({ url: `/api/attachments?target_type=leave&target_id=${leave!.id}`, headers: users.employee2.headers })).statusCode, 403);
});

test('file names: sent back as RFC 8187 says, and stored short enough for the phone to write "<id>-<name>"', async () => {
  const { server, users, task } = await setup();
  const fields = { target_type: 'task', target_id: String(task.id) };
  // Each letter takes two UTF-8 bytes, so with .pdf this name is 404 bytes, well over the 255
  // checked below. The emoji name is also 404 bytes, but at four bytes and two UTF-16 units a
  // character, which makes a cut through the middle of one possible.
  const arabic = 'ع'.repeat(200);
  // sent, the filename* value expected (null: only checked for length), the extension kept
  const cases: [string, string | null][] = [
    ["it's (final)*.pdf", "UTF-8''it%27s%20%28final%29%2A.pdf"],
    ['تقرير!~.pdf', `UTF-8''${encodeURIComponent('تقرير')}!~.pdf`],
    [`${arabic}.pdf`, null],
    [`${'😀'.repeat(100)}.txt`, null],
  ];
  for (const [sent, header] of cases) {
    const res = await upload(server, users.employee.headers, fields, sent);
    assert.equal(res.statusCode, 201, res.body);
    const { id, name } = res.json().data as { id: number; name: string };
    // The limit counts bytes and covers the id prefix too, so the name itself has to be shorter
    // than 255.
    assert.ok(Buffer.byteLength(`${id}-${name}`) <= 255, `${Buffer.byteLength(name)} bytes`);
    assert.equal(name.split('.').pop(), sent.split('.').pop(), 'the extension stays');
    // Complete surrogate pairs are removed first; a surrogate left after that is half an emoji,
    // cut in two by the shortening.
    assert.ok(!/[\uD800-\uDFFF]/.test(name.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, '')), 'no half of a character');
    const got = await server.app.inject({ url: `/api/attachments/${id}`, headers: users.employee.headers });
    const value = /filename\*=([^;]+)$/.exec(String(got.headers['content-disposition']))?.[1];
    if (header) assert.equal(value, header);
    assert.match(value ?? '', /^UTF-8''[A-Za-z0-9!#$&+\-.^_`|~%]+$/, 'only RFC 8187 value characters');
  }
  const long = (await server.app.inject({ url: `/api/attachments?target_type=task&target_id=${task.id}`, headers: users.employee.headers })).json()
    .data as { name: string }[];
  // Guards against cutting too much: an Arabic name must keep more than 200 bytes as well as its
  // extension.
  assert.ok(long.some((a) => a.name.startsWith('ععع') && a.name.endsWith('.pdf') && Buffer.byteLength(a.name) > 200));
});
