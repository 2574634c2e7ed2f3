/*
 * Checks how OperationCubit orders overlapping loads and actions, and how OperationsRepository
 * sends a body, against a faked HTTP client. Deferred answers hold a request open, so a test can
 * start a second step in between and choose which one ends first. The expectations read the
 * holder's state, where `loading`, `error` and `data` change together with each emit.
 */
import { OperationCubit } from './operation_cubit';
import { OperationsRepository } from '../../data/repositories/operations_repository';
import { deferred, fakeApi } from '@/test/http_fake';

/**
 * Gives each test a holder of its own, so its generation counter starts at 0 and its data at null.
 */
function setUp() {
  const { client, mock } = fakeApi('t');
  return { mock, cubit: new OperationCubit(new OperationsRepository(client)) };
}

test('of two loads, the first answering last is dropped', async () => {
  const { mock, cubit } = setUp();
  const slow = deferred<[number, unknown]>();
  // The handlers answer in the order they were added: the first GET waits on `slow`, the second
  // gets n = 2.
  mock.onGet('/a').replyOnce(() => slow.promise).onGet('/a').replyOnce(200, { n: 2 });
  const first = cubit.load('/a');
  const second = cubit.load('/a');
  await second;
  // The generation is 2 by now, so the answer of load 1 returns before it can emit.
  slow.resolve([200, { n: 1 }]);
  await first;
  expect(cubit.state).toMatchObject({ loading: false, error: null, data: { n: 2 } });
});

test('run while loading returns false without a request', async () => {
  const { mock, cubit } = setUp();
  const slow = deferred<[number, unknown]>();
  mock.onGet('/a').replyOnce(() => slow.promise);
  const action = jest.fn(async () => undefined);
  const load = cubit.load('/a');
  // `load` emits its busy state before its first await, so `run` already sees it here.
  expect(await cubit.run(action)).toBe(false);
  expect(action).not.toHaveBeenCalled();
  // Releases the held request, so no load is left pending when the test ends.
  slow.resolve([200, {}]);
  await load;
});

test('a failed action keeps the data and tells the sentence; success clears it', async () => {
  const { mock, cubit } = setUp();
  mock.onGet('/a').reply(200, { kept: true });
  mock.onPost('/act').replyOnce(422, { message: 'مرفوض' }).onPost('/act').replyOnce(200, {});
  await cubit.load('/a');
  // The repository call rejects on 422; `run` turns that into false and a state whose error is the
  // body's message.
  expect(await cubit.run(() => cubit.repository.save('/act', {}))).toBe(false);
  expect(cubit.state).toMatchObject({ loading: false, error: 'مرفوض', data: { kept: true } });
  expect(await cubit.run(() => cubit.repository.save('/act', {}))).toBe(true);
  expect(cubit.state).toMatchObject({ loading: false, error: null, data: { kept: true } });
});

test('a closed holder never emits', async () => {
  const { mock, cubit } = setUp();
  const slow = deferred<[number, unknown]>();
  mock.onGet('/a').replyOnce(() => slow.promise);
  const listener = jest.fn();
  const load = cubit.load('/a');
  // Subscribed after the busy state was emitted, so a call to the listener could come only from
  // the late answer.
  cubit.subscribe(listener);
  cubit.close();
  slow.resolve([200, { late: true }]);
  await load;
  expect(listener).not.toHaveBeenCalled();
  expect(cubit.state.data).toBeNull();
});

test('save sends the given method with a JSON body', async () => {
  const { client, mock } = fakeApi('t');
  await client.init();
  mock.onPut('/x').reply(200, { ok: 1 });
  const result = await new OperationsRepository(client).save('/x', { a: 1 }, { method: 'PUT' });
  expect(result).toEqual({ ok: 1 });
  // The recorded body is the serialised text, hence the parse.
  expect(JSON.parse(mock.history.put[0].data)).toEqual({ a: 1 });
  expect((mock.history.put[0].headers as Record<string, unknown>).Authorization).toBe('Bearer t');
});

test('a reload that ends while an action runs leaves the holder busy until the action ends', async () => {
  const { mock, cubit } = setUp();
  mock.onGet('/a').reply(200, { n: 1 });
  const download = deferred<void>();
  const running = cubit.run(() => download.promise);
  await cubit.load('/a');
  // The load has ended, but it emits `acting` as its loading flag, which stays true until the
  // download resolves.
  expect(cubit.state).toMatchObject({ loading: true, data: { n: 1 } });
  expect(await cubit.run(async () => undefined)).toBe(false);
  download.resolve();
  expect(await running).toBe(true);
  expect(cubit.state).toMatchObject({ loading: false, error: null, data: { n: 1 } });
});

test('a load of another path or query drops the shown records at once and after a failure; a reload of the same keeps them', async () => {
  const { mock, cubit } = setUp();
  mock.onGet('/tasks').reply(200, { data: [{ id: 9 }] });
  mock.onGet('/suggestions').reply(500, {});
  await cubit.load('/tasks', { query: { archived: 1 } });
  // Path and query give the same source key as before, so the records stay visible during the
  // reload.
  const reload = cubit.load('/tasks', { query: { archived: 1 } });
  expect(cubit.state.data).toEqual({ data: [{ id: 9 }] });
  await reload;
  const other = cubit.load('/tasks', { query: { archived: 0 } });
  // Checked before awaiting: archived 0 instead of 1 makes another key, and the data goes in the
  // first emit.
  expect(cubit.state).toMatchObject({ loading: true, data: null });
  await other;
  const failed = cubit.load('/suggestions');
  expect(cubit.state.data).toBeNull();
  await failed;
  // A failed load carries over the current data, which the start of this load had already set to
  // null.
  expect(cubit.state.data).toBeNull();
  expect(cubit.state.error).toEqual(expect.any(String));
});
