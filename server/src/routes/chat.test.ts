/*
 * Tests the chat routes as several signed-in users: who may talk to whom, sending, read receipts,
 * unread counts, notifications and paging. Each test starts from a server whose messages and
 * notifications have been cleared, so its counts come from its own requests. Messages are sent
 * through the API by one user and observed through the other's contacts, conversation and
 * counters. Direct database reads confirm what was stored.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, testServer } from '../test/helpers.ts';

type Contact = { id: number; name: string; department: string | null; unread_count: number };
type Message = { id: number; sender_id: number; body: string; created_at: string; read_at: string | null };

/**
 * Clears messages and notifications that testServer may have brought along; the exact counts, page
 * borders and contact order below depend on starting from none.
 */
async function fresh() {
  const server = await testServer();
  server.deps.db.prepare('DELETE FROM chat_messages').run();
  server.deps.db.prepare('DELETE FROM notifications').run();
  return server;
}

/**
 * Sorting drops the order the API chose, so callers compare only who is in the list. The order by
 * latest conversation is checked in the sending test.
 */
async function contactNames(server: Awaited<ReturnType<typeof testServer>>, username: string) {
  const me = await as(server, username);
  const res = await me.call('GET', '/chat/contacts');
  assert.equal(res.status, 200);
  return (res.body.data as Contact[]).map((c) => c.name).sort();
}

test('contacts: employees with the reviewers who have them in scope, reviewers among themselves, both ways', async () => {
  const server = await fresh();
  const { db } = server.deps;
  const name = (u: string) => (db.prepare('SELECT name FROM users WHERE username = ?').get(u) as { name: string }).name;
  // Turns usernames into display names and sorts them the same way as contactNames, so the two
  // arrays can be compared directly.
  const names = (...users: string[]) => users.map(name).sort();

  const expected: [string, string[]][] = [
    // The manager heads sales; the technical department's employee is outside his scope.
    ['employee', names('owner', 'admin', 'manager', 'hr')],
    ['employee3', names('owner', 'admin', 'hr')],
    ['manager', names('owner', 'admin', 'hr', 'employee', 'employee2')],
    ['hr', names('owner', 'admin', 'manager', 'employee', 'employee2', 'employee3')],
    ['owner', names('admin', 'manager', 'hr', 'employee', 'employee2', 'employee3')],
  ];
  // Keyed by display name, because the contact records carry names and not usernames.
  const lists = new Map<string, string[]>();
  for (const [user, want] of expected) {
    const got = await contactNames(server, user);
    assert.deepEqual(got, want, user);
    lists.set(name(user), got);
  }
  // Symmetric: whoever I see sees me.
  for (const [me, mine] of lists) {
    // Example: employee lists the manager, so the manager's list must contain employee. Contacts
    // whose own list was not fetched, such as admin and employee2, are skipped.
    for (const other of mine) if (lists.has(other)) assert.ok(lists.get(other)!.includes(me), `${other} should see ${me}`);
  }

  const record = ((await (await as(server, 'employee')).call('GET', '/chat/contacts')).body.data as Contact[]).find((c) => c.name === name('manager'))!;
  // The key set is exact, so an extra field leaking into the contact record, such as a phone
  // number, fails here.
  assert.deepEqual(Object.keys(record).sort(), ['department', 'id', 'name', 'unread_count']);
  assert.equal(record.department, 'المبيعات');
  const hrRecord = ((await (await as(server, 'employee')).call('GET', '/chat/contacts')).body.data as Contact[]).find((c) => c.name === name('hr'))!;
  // A contact without a department comes as null and not as a missing key.
  assert.equal(hrRecord.department, null);

  // A disabled account drops out of every list and cannot be written to.
  db.prepare("UPDATE users SET disabled = 1 WHERE username = 'hr'").run();
  assert.ok(!(await contactNames(server, 'employee')).includes(name('hr')));
});

test('a conversation outside the contacts is refused; an unknown user is not found', async () => {
  const server = await fresh();
  const employee = await as(server, 'employee');
  const employee2 = await as(server, 'employee2');
  const employee3 = await as(server, 'employee3');
  const manager = await as(server, 'manager');
  // The 403 rows name users who exist but are no contact of the caller, the caller included. The
  // 404 rows name nobody: an unused id, and text that is no id at all, which is not treated as a
  // validation error.
  const cases: [typeof employee, string, 'GET' | 'POST', unknown, number][] = [
    [employee, `/chat/${employee2.user.id}`, 'GET', undefined, 403],
    [employee, `/chat/${employee2.user.id}`, 'POST', { body: 'مرحبا', client_id: 'x-1' }, 403],
    [manager, `/chat/${employee3.user.id}`, 'GET', undefined, 403],
    [employee, `/chat/${employee3.user.id}/read`, 'POST', { through_id: 1 }, 403],
    [employee, `/chat/${employee.user.id}`, 'GET', undefined, 403],
    [employee, '/chat/999999', 'GET', undefined, 404],
    [employee, '/chat/abc', 'GET', undefined, 404],
  ];
  for (const [caller, path, method, payload, status] of cases) {
    const res = await caller.call(method, path, payload);
    assert.equal(res.status, status, `${method} ${path}`);
    assert.equal(typeof res.body.message, 'string');
  }
});

test('send: validation, one stored message per client id of the sender, one notification while unread remain', async () => {
  const server = await fresh();
  const { db } = server.deps;
  const employee = await as(server, 'employee');
  const manager = await as(server, 'manager');
  const toManager = `/chat/${manager.user.id}`;

  // In turn: a body that is empty once trimmed, one of 4001 characters, a missing client_id, and a
  // client_id of 101 characters.
  for (const payload of [{ body: '   ', client_id: 'a' }, { body: 'x'.repeat(4001), client_id: 'a' }, { body: 'مرحبا' }, { body: 'مرحبا', client_id: 'x'.repeat(101) }]) {
    const res = await employee.call('POST', toManager, payload);
    assert.equal(res.status, 422, JSON.stringify(payload).slice(0, 40));
    // errors maps each field to a list of sentences; this takes the first sentence of the first
    // failing field, whichever it is.
    assert.equal(typeof Object.values(res.body.errors as Record<string, string[]>)[0][0], 'string');
  }

  const first = await employee.call('POST', toManager, { body: '  أول رسالة  ', client_id: '5-111' });
  assert.equal(first.status, 201);
  assert.equal(first.body.data.body, 'أول رسالة');
  // A client that got no answer may send again with the same client_id. The status 200 in place of
  // 201 and the unchanged id show that the stored message is returned and no second one is made.
  const again = await employee.call('POST', toManager, { body: 'أول رسالة', client_id: '5-111' });
  assert.equal(again.status, 200);
  assert.equal(again.body.data.id, first.body.data.id);
  // Another sender may use the same client id.
  assert.equal((await manager.call('POST', `/chat/${employee.user.id}`, { body: 'رد', client_id: '5-111' })).status, 201);
  assert.equal((await employee.call('POST', toManager, { body: 'ثانية', client_id: '5-222' })).status, 201);

  const stored = db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE sender_id = ?').get(employee.user.id) as { n: number };
  // The employee made three accepted posts, but two shared the id 5-111, so two rows remain.
  assert.equal(stored.n, 2);

  const chatNotices = (userId: number) =>
    db.prepare("SELECT user_id, category, action_route, data, is_read FROM notifications WHERE type = 'chat_message' AND user_id = ?").all(userId) as {
      category: string;
      action_route: string;
      data: string;
      is_read: number;
    }[];
  const managerNotices = chatNotices(manager.user.id);
  // The second message arrived while the first was still unread, so it adds to the unread count
  // but raises no further notification.
  assert.equal(managerNotices.length, 1, 'two unread messages, one notification');
  assert.equal(managerNotices[0].category, 'system');
  assert.equal(managerNotices[0].action_route, 'chat');
  assert.deepEqual(JSON.parse(managerNotices[0].data), { peer_id: employee.user.id });
  // This one comes from the manager's reply: each recipient is notified separately.
  assert.equal(chatNotices(employee.user.id).length, 1);

  // The navigation badge counts unread messages, not notifications: the manager has 2 messages
  // behind a single notice.
  const counts = async (who: typeof employee) => (await who.call('GET', '/navigation/counts')).body.counts.chat;
  assert.equal(await counts(manager), 2);
  assert.equal(await counts(employee), 1);
  const contacts = (await manager.call('GET', '/chat/contacts')).body.data as Contact[];
  assert.equal(contacts[0].id, employee.user.id, 'the latest conversation comes first');
  assert.equal(contacts[0].unread_count, 2);

  // The receipt reads the notification with the messages; the next message notifies again.
  const page = (await manager.call('GET', `/chat/${employee.user.id}`)).body as { data: Message[] };
  // A page runs from oldest to newest, so its last entry is the employee's second message, and a
  // receipt through that id covers both of his.
  const last = page.data[page.data.length - 1];
  assert.equal((await manager.call('POST', `/chat/${employee.user.id}/read`, { through_id: last.id })).status, 200);
  assert.equal(chatNotices(manager.user.id)[0].is_read, 1);
  assert.equal(await counts(manager), 0);
  await employee.call('POST', toManager, { body: 'ثالثة', client_id: '5-333' });
  // One notification already read plus one new one: once nothing is unread, the next message
  // notifies again.
  assert.equal(chatNotices(manager.user.id).length, 2);
});

test('receipts mark only the peer’s messages up to the id and never unmark', async () => {
  const server = await fresh();
  const employee = await as(server, 'employee');
  const manager = await as(server, 'manager');
  // The client_id joins sender id and body, so each text must be used only once per sender; a
  // repeat would return the earlier message.
  const send = async (from: typeof employee, to: typeof employee, body: string) =>
    (await from.call('POST', `/chat/${to.user.id}`, { body, client_id: `${from.user.id}-${body}` })).body.data as Message;
  const a = await send(employee, manager, 'a');
  const b = await send(employee, manager, 'b');
  await send(manager, employee, 'c');
  // The variable c holds the message with the text "d". The text "c" is the manager's own message,
  // sent just before, and its id is not kept.
  const c = await send(employee, manager, 'd');

  // Maps each text to whether it has been read, as the manager sees it. Fetching the conversation
  // must not mark anything itself, or the later checks would find "d" read too early.
  const readState = async () =>
    Object.fromEntries(((await manager.call('GET', `/chat/${employee.user.id}`)).body.data as Message[]).map((m) => [m.body, m.read_at !== null]));

  await manager.call('POST', `/chat/${employee.user.id}/read`, { through_id: b.id });
  assert.deepEqual(await readState(), { a: true, b: true, c: false, d: false });
  // A receipt for an earlier id than the last one, as when two arrive out of order, must leave "b"
  // read.
  await manager.call('POST', `/chat/${employee.user.id}/read`, { through_id: a.id });
  assert.deepEqual(await readState(), { a: true, b: true, c: false, d: false });
  await manager.call('POST', `/chat/${employee.user.id}/read`, { through_id: c.id });
  // The manager's own message stays unread until the employee reads it.
  assert.deepEqual(await readState(), { a: true, b: true, c: false, d: true });

  // A missing id, zero, text and a fraction are all refused, so through_id has to be a positive
  // whole number.
  for (const payload of [{}, { through_id: 0 }, { through_id: 'x' }, { through_id: 1.5 }]) {
    assert.equal((await manager.call('POST', `/chat/${employee.user.id}/read`, payload)).status, 422, JSON.stringify(payload));
  }
});

test('paging: the newest 50 below before, ascending inside a page, has_more', async () => {
  const server = await fresh();
  const employee = await as(server, 'employee');
  const manager = await as(server, 'manager');
  for (let i = 1; i <= 120; i++) {
    // Every third message goes the other way, 40 of the 120, so the pages must merge both
    // directions into one sequence.
    const [from, to] = i % 3 === 0 ? [manager, employee] : [employee, manager];
    // Awaiting each send keeps the ids in the order of the texts, which the page borders below
    // rely on.
    await from.call('POST', `/chat/${to.user.id}`, { body: `m${i}`, client_id: `c${i}` });
  }
  const path = `/chat/${manager.user.id}`;
  const newest = (await employee.call('GET', path)).body as { data: Message[]; has_more: boolean };
  assert.equal(newest.data.length, 50);
  assert.equal(newest.has_more, true);
  // The newest 50 of 120 start at 120 - 50 + 1 = 71.
  assert.equal(newest.data[0].body, 'm71');
  assert.equal(newest.data[49].body, 'm120');
  assert.deepEqual(Object.keys(newest.data[0]).sort(), ['body', 'created_at', 'id', 'read_at', 'sender_id']);

  const older = (await employee.call('GET', `${path}?before=${newest.data[0].id}`)).body as { data: Message[]; has_more: boolean };
  // before is exclusive: asking below m71 gives m21 to m70, with no message repeated or lost
  // between pages.
  assert.deepEqual([older.data[0].body, older.data[49].body, older.has_more], ['m21', 'm70', true]);
  const oldest = (await employee.call('GET', `${path}?before=${older.data[0].id}`)).body as { data: Message[]; has_more: boolean };
  // Only m1 to m20 lie below m21, so the page is short and has_more turns false.
  assert.deepEqual([oldest.data.length, oldest.data[0].body, oldest.has_more], [20, 'm1', false]);

  // A cursor that is not a number is refused; ignoring it would return the newest page again and
  // send a paging client round in circles.
  assert.equal((await employee.call('GET', `${path}?before=abc`)).status, 422);
});
