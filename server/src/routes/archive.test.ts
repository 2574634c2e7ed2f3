/*
 * Exercises the archive lists and the restoring of task suggestions over HTTP, with a new server
 * for each test and users logged in through `as`. The first test only reads; the second restores
 * the employee's archived suggestions one after the other, so its steps depend on their order. The
 * expected titles and statuses come from seeded records, so changing the seed can break these
 * tests.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, testServer } from '../test/helpers.ts';

type Rec = Record<string, unknown> & { id: number; title: string };
const titles = (data: Rec[]) => data.map((r) => r.title);

test('archived=1 lists the archive: tasks without a day, suggestions for the proposer and the reviewer', async () => {
  const server = await testServer();
  const m = await as(server, 'manager');
  const e = await as(server, 'employee');
  const tasks = await m.call('GET', '/tasks?archived=1&view=all&status=all');
  assert.equal(tasks.status, 200);
  // Both sides are sorted because the order of the list is not under test; a missing or extra
  // title still fails.
  assert.deepEqual(titles(tasks.body.data).sort(), ['جرد مستودع الفرع القديم', 'زيارة معرض الخريف'].sort());
  const cancelled = (tasks.body.data as Rec[]).find((t) => t.title === 'زيارة معرض الخريف')!;
  assert.ok(cancelled.cancelled_at);
  // view=all and status=all do not bring the archived task back: without archived=1 it stays out
  // of the list.
  assert.ok(!(await m.call('GET', '/tasks?view=all&status=all')).body.data.some((t: Rec) => t.title === 'زيارة معرض الخريف'));
  assert.equal((await (await as(server, 'employee3')).call('GET', '/tasks?archived=1&view=assigned&status=all')).body.data.length, 0);

  const own = await e.call('GET', '/employee/task-suggestions?archived=1&view=all&status=all');
  assert.deepEqual(titles(own.body.data).sort(), ['توحيد قوالب عروض الأسعار', 'نشرة بريدية شهرية للعملاء'].sort());
  const withCancel = (own.body.data as Rec[]).find((s) => s.status === 'cancelled')!;
  assert.ok(withCancel.cancelled_at);
  assert.ok(!(await e.call('GET', '/employee/task-suggestions')).body.data.some((s: Rec) => s.archived_at));

  const queue = await m.call('GET', '/admin/requests?archived=1&view=all&status=all&type=suggestion');
  assert.equal(queue.status, 200);
  // The reviewer's queue has to hold the same archived suggestions as the proposer's own list.
  assert.deepEqual(titles(queue.body.data).sort(), titles(own.body.data).sort());
  assert.ok((queue.body.data as Rec[]).every((r) => r.request_type === 'task_suggestion' && r.archived_at));
});

test('restoring a suggestion: proposer or reviewer in scope, a reason, archived only; a cancelled one stays cancelled', async () => {
  const server = await testServer();
  const e = await as(server, 'employee');
  const list = (await e.call('GET', '/employee/task-suggestions?archived=1')).body.data as Rec[];
  // Both ids are read before anything is restored, because a restored suggestion leaves this list.
  const cancelled = list.find((s) => s.status === 'cancelled')!;
  const rejected = list.find((s) => s.status === 'rejected')!;

  // Each row is user, id, body and expected status. The refusals run first, while the suggestion
  // is still archived, so the two 422 answers come from the short or absent reason and not from
  // its state.
  const cases: [string, number, unknown, number][] = [
    ['employee3', cancelled.id, { reason: 'أريد استعادته' }, 403],
    ['employee', cancelled.id, { reason: 'قصير' }, 422],
    ['employee', cancelled.id, {}, 422],
    ['employee', 999999, { reason: 'أريد استعادته' }, 404],
  ];
  for (const [user, id, body, status] of cases) {
    assert.equal((await (await as(server, user)).call('POST', `/task-suggestions/${id}/restore`, body)).status, status, `${user} ${id}`);
  }

  const restored = await e.call('POST', `/task-suggestions/${cancelled.id}/restore`, { reason: 'سنعيد النظر فيها' });
  assert.equal(restored.status, 200);
  // Restoring clears archived_at but does not reopen the suggestion.
  assert.equal(restored.body.data.status, 'cancelled');
  assert.equal(restored.body.data.archived_at, null);
  // The reason is long enough here, so the 422 is for a suggestion that is no longer archived.
  assert.equal((await e.call('POST', `/task-suggestions/${cancelled.id}/restore`, { reason: 'مرة أخرى' })).status, 422);

  const byManager = await (await as(server, 'manager')).call('POST', `/task-suggestions/${rejected.id}/restore`, { reason: 'للمراجعة مجدداً' });
  assert.equal(byManager.status, 200);
  // One was restored by its proposer and one by the manager, which leaves the archive empty.
  assert.equal((await e.call('GET', '/employee/task-suggestions?archived=1')).body.data.length, 0);
  const details = await e.call('GET', `/employee/task-suggestions/${cancelled.id}`);
  // The whole body is searched as text, so the check does not depend on where the history sits in
  // it.
  const history = JSON.stringify(details.body);
  assert.match(history, /restored/);
  assert.match(history, /سنعيد النظر فيها/);
});
