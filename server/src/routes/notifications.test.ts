/*
 * Exercises the notification routes with injected HTTP requests against a test server, on rows
 * created by notify or by plain SQL. Three tests start from fresh(), so their expected ids and
 * counts are exact; the last keeps the seeded rows and checks minimums instead. Rows of a second
 * account show that lists, counts and changes stay within one user. Where an effect on someone
 * else's row has to be ruled out, the test reads the table directly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testServer } from '../test/helpers.ts';
import { notify } from '../lib/notify.ts';
import { countProviders } from '../lib/counts.ts';

type Item = { id: number; title: string; is_read: boolean; action_required: boolean; category: string; data: unknown; created_at: string };

async function fresh() {
  const server = await testServer();
  // Start from an empty inbox so each case sees only its own rows.
  server.deps.db.prepare('DELETE FROM notifications').run();
  return server;
}

test('list: newest first, filters, category, counts over the whole inbox', async () => {
  const { app, deps, clock, login } = await fresh();
  const me = await login('employee');
  const other = await login('employee2');
  const uid = me.user.id;
  const older = notify(deps.db, clock, { userId: uid, title: 'أقدم', category: 'leave', actionRequired: true, data: { action_id: 7 } });
  // A minute between the two calls gives the second notification a later clock, so the expected
  // order rests on time and not just on the ids.
  clock.advance(60_000);
  const newer = notify(deps.db, clock, { userId: uid, title: 'أحدث', category: 'task' });
  notify(deps.db, clock, { userId: other.user.id, title: 'لغيري' });
  // Marked read by SQL so this test does not depend on the read route. The older row is now read
  // but still needs action, which lets the two counts and the two filters pick different rows.
  deps.db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?').run(older);

  const list = async (query: string) => {
    const res = await app.inject({ url: `/api/notifications${query}`, headers: me.headers });
    assert.equal(res.statusCode, 200, res.body);
    const body = res.json() as { data: Item[]; unread_count: number; action_required_count: number };
    return { ids: body.data.map((n) => n.id), body };
  };

  const all = await list('?filter=all');
  assert.deepEqual(all.ids, [newer, older]);
  assert.deepEqual(Object.keys(all.body).sort(), ['action_required_count', 'data', 'unread_count']);
  assert.equal(all.body.unread_count, 1);
  assert.equal(all.body.action_required_count, 1);
  // Newest first puts the older row at index 1. It is the one with stored data and with both flags
  // set, so it shows the conversion to booleans and to an object.
  const first = all.body.data[1];
  assert.equal(first.is_read, true);
  assert.equal(first.action_required, true);
  assert.deepEqual(first.data, { action_id: 7 });

  const cases: [string, number[]][] = [
    ['?filter=unread', [newer]],
    ['?filter=action_required', [older]],
    ['?filter=all&category=task', [newer]],
    ['?filter=unread&category=leave', []],
  ];
  // The last case is empty because the one "leave" row is already read: filter and category must
  // both match.
  for (const [query, expected] of cases) {
    const result = await list(query);
    assert.deepEqual(result.ids, expected, query);
    // The counts do not shrink with the filter: the filter screen shows them beside its chips.
    assert.equal(result.body.unread_count, 1, query);
  }

  const bad = await app.inject({ url: '/api/notifications?filter=everything', headers: me.headers });
  assert.equal(bad.statusCode, 422);
  assert.equal(typeof bad.json().errors.filter[0], 'string');
});

test('list entries: exactly the keys the centre reads, stored data as an object only when it is one', async () => {
  const { app, deps, login } = await fresh();
  const me = await login('employee');
  const insert = deps.db.prepare(
    `INSERT INTO notifications (user_id, title, body, category, type, action_route, notifiable_id, data, action_required, resolved_at, is_read, dismissed_at, created_at)
     VALUES (?, ?, 'نص "مقتبس"\nسطر', 'task', 'task_assigned', 'tasks', 42, ?, 1, '2026-12-19T08:00:00.000Z', 1, NULL, ?)`,
  );
  // Each pair is the stored text and the value the list must send. Only a JSON object survives;
  // arrays, strings, broken JSON, empty text and NULL all come out as null.
  const cases: [string | null, unknown][] = [
    ['{"action_id":7,"nested":{"a":[1,2]}}', { action_id: 7, nested: { a: [1, 2] } }],
    ['[1,2]', null],
    ['"text"', null],
    ['not json', null],
    ['', null],
    [null, null],
  ];
  // The index goes into both the title and the hour, so case 0 is the oldest row and the list
  // returns the cases in reverse.
  cases.forEach(([data], i) => insert.run(me.user.id, `إشعار ${i}`, data, `2026-12-19T0${i}:00:00.000Z`));
  deps.db.prepare("UPDATE notifications SET dismissed_at = '2026-12-19T09:00:00.000Z' WHERE title = 'إشعار 5'").run();

  const res = await app.inject({ url: '/api/notifications', headers: me.headers });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^application\/json/);
  const body = res.json() as { data: Record<string, unknown>[] };
  assert.deepEqual(
    body.data.map((n) => n.title),
    ['إشعار 4', 'إشعار 3', 'إشعار 2', 'إشعار 1', 'إشعار 0'],
  );
  // Case 0 is the oldest and therefore last. Comparing the whole entry also fixes its key set: an
  // extra column such as user_id or dismissed_at would fail here.
  assert.deepEqual(body.data[4], {
    id: body.data[4].id,
    title: 'إشعار 0',
    body: 'نص "مقتبس"\nسطر',
    category: 'task',
    type: 'task_assigned',
    action_route: 'tasks',
    notifiable_id: 42,
    data: { action_id: 7, nested: { a: [1, 2] } },
    action_required: true,
    resolved_at: '2026-12-19T08:00:00.000Z',
    is_read: true,
    created_at: '2026-12-19T00:00:00.000Z',
  });
  // The slice leaves out case 5, whose row was dismissed, and the reversal matches the
  // newest-first order.
  assert.deepEqual(
    body.data.map((n) => n.data),
    cases.slice(0, 5).map(([, expected]) => expected).reverse(),
  );
});

test('read, read-all and dismiss change only the caller’s own notifications', async () => {
  const { app, deps, clock, login } = await fresh();
  const me = await login('employee');
  const other = await login('manager');
  const a = notify(deps.db, clock, { userId: me.user.id, title: 'أ' });
  const b = notify(deps.db, clock, { userId: me.user.id, title: 'ب', actionRequired: true });
  const theirs = notify(deps.db, clock, { userId: other.user.id, title: 'ج' });
  const post = (url: string, headers = me.headers) => app.inject({ method: 'POST', url: `/api${url}`, headers });
  // Calls the registered provider directly. It reads nothing from the user but the id, so a bare
  // object with a cast is enough.
  const count = () => countProviders.get('notifications')!(deps, { id: me.user.id } as never);

  assert.equal(count(), 2);
  assert.equal((await post(`/notifications/${a}/read`)).statusCode, 200);
  assert.equal(count(), 1);

  // Another user's id, an unknown id, a non-number and zero must all look the same from outside:
  // 404 with a message.
  for (const url of [`/notifications/${theirs}/read`, `/notifications/${theirs}/dismiss`, '/notifications/999999/read', '/notifications/abc/dismiss', '/notifications/0/read']) {
    const res = await post(url);
    assert.equal(res.statusCode, 404, url);
    assert.equal(typeof res.json().message, 'string');
  }
  // The 404 alone would not show that nothing was written, so the other user's row is read back.
  const untouched = deps.db.prepare('SELECT is_read, dismissed_at FROM notifications WHERE id = ?').get(theirs);
  assert.deepEqual({ ...(untouched as object) }, { is_read: 0, dismissed_at: null });

  assert.equal((await post(`/notifications/${b}/dismiss`)).statusCode, 200);
  assert.equal((await post(`/notifications/${b}/dismiss`)).statusCode, 404, 'a dismissed notification is gone');
  const listed = (await app.inject({ url: '/api/notifications?filter=all', headers: me.headers })).json();
  assert.deepEqual(listed.data.map((n: Item) => n.id), [a]);
  // The dismissed row was the only one needing action, so the count falls to 0, while the row that
  // was merely read stays in the list.
  assert.equal(listed.action_required_count, 0);

  // Gives read-all something to change: the unread count is 1 again before the call and must be 0
  // after it.
  notify(deps.db, clock, { userId: me.user.id, title: 'د' });
  assert.equal((await post('/notifications/read-all')).statusCode, 200);
  assert.equal(count(), 0);
  const theirsAfter = deps.db.prepare('SELECT is_read FROM notifications WHERE id = ?').get(theirs) as { is_read: number };
  assert.equal(theirsAfter.is_read, 0);

  assert.equal((await app.inject({ url: '/api/notifications' })).statusCode, 401);
  assert.equal((await app.inject({ method: 'POST', url: `/api/notifications/${a}/read` })).statusCode, 401);
});

test('the demo company has notifications for its users', async () => {
  const { app, login } = await testServer();
  // Uses testServer directly, since fresh() would delete the seeded rows this test is about.
  for (const username of ['employee', 'manager', 'owner']) {
    const { headers } = await login(username);
    const body = (await app.inject({ url: '/api/notifications?filter=all', headers })).json();
    assert.ok(body.data.length >= 2, username);
    assert.ok(body.unread_count >= 1, username);
  }
});
