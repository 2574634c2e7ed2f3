/*
 * Runs the employee and admin request cubits through their real repositories and services on a
 * faked HTTP client, so one assertion covers the path from query parameters to cubit state. Every
 * test builds its own client and mock, registers replies, then calls a cubit method and reads the
 * state or the mock's request history. Where timing matters, a reply is a deferred promise that
 * the test resolves by hand, which lets it choose the order of answers. The two cubits differ on a
 * failing quiet reload: the employee list turns to failure, while the admin queue stays as shown.
 */
import { deferred, fakeApi } from '@/test/http_fake';
import { GENERIC_ERROR } from '@/core/network/api_client';
import { MyRequestsRepository } from '../../data/repositories/my_requests_repository';
import { MyRequestsService } from '../../data/services/my_requests_service';
import { AdminRequestsRepository, APPROVED_MESSAGE, REJECTED_MESSAGE } from '../../data/repositories/admin_requests_repository';
import { AdminRequestsService } from '../../data/services/admin_requests_service';
import { MyRequestsCubit, MyRequestsStatus } from './my_requests_cubit';
import { AdminRequestsCubit, AdminRequestsStatus } from './admin_requests_cubit';

/**
 * Builds the smallest record these tests need. `extra` is spread last, so a key given there
 * replaces the default, and the id also shows up in the busy key: `leave(1)` becomes `leave-1`.
 */
const leave = (id: number, extra: Record<string, unknown> = {}) => ({ request_type: 'leave', id, status: 'pending', ...extra });

/**
 * Returns factories instead of cubits, so a test can register its replies first and each call
 * starts from fresh state. The `true` passed to the employee cubit is its leave flag, which is why
 * its requests carry `type: 'leave'`.
 */
function setup() {
  const { client, mock } = fakeApi('t');
  const my = () => new MyRequestsCubit(new MyRequestsRepository(new MyRequestsService(client)), true);
  const admin = () => new AdminRequestsCubit(new AdminRequestsRepository(new AdminRequestsService(client)));
  return { client, mock, my, admin };
}

describe('MyRequestsCubit', () => {
  test('asks with type then status; two quick filter changes show the last, whatever order they answer in', async () => {
    const { mock, my } = setup();
    // One pending answer per status lets the test finish the two requests in the opposite order to
    // the one they were sent in.
    const answers: Record<string, ReturnType<typeof deferred<[number, unknown]>>> = { approved: deferred(), rejected: deferred() };
    // The handler picks the answer by the status in the query, so a request sent with any other
    // status finds no entry here and fails the test.
    mock.onGet('/employee/my-requests').reply((config) => answers[config.params.status].promise);
    const cubit = my();
    const first = cubit.setStatusFilter('approved');
    const second = cubit.setStatusFilter('rejected');
    // The newer request answers first with id 2, then the older one with id 1. The late answer
    // must be dropped: if the last arrival won, the list would show id 1 under the `rejected`
    // filter.
    answers.rejected.resolve([200, { data: [leave(2)] }]);
    await second;
    answers.approved.resolve([200, { data: [leave(1)] }]);
    await first;
    expect(cubit.state).toMatchObject({ status: MyRequestsStatus.success, statusFilter: 'rejected' });
    expect(cubit.state.items.map((r) => r.id)).toEqual([2]);
    // `toEqual` on objects ignores key order, so the order of the query parameters needs its own
    // check on the keys.
    expect(Object.keys(mock.history.get[0].params)).toEqual(['type', 'status']);
    expect(mock.history.get[0].params).toEqual({ type: 'leave', status: 'approved' });
  });

  test('the chosen filter sends nothing', async () => {
    const { mock, my } = setup();
    mock.onGet('/employee/my-requests').reply(200, { data: [] });
    const cubit = my();
    // `all` is the filter a new cubit starts with, so choosing it is no change and must not cost a
    // request, even though nothing has been loaded yet.
    await cubit.setStatusFilter('all');
    expect(mock.history.get).toHaveLength(0);
  });

  // A missing or null `data` counts as an empty list, but a wrong shape fails the load. One bad
  // item is enough: `[3]` leaves zero items and is not skipped over. An id given as the text `'1'`
  // is refused, not converted.
  test.each([
    ['data absent', {}, MyRequestsStatus.success, 0],
    ['data null', { data: null }, MyRequestsStatus.success, 0],
    ['data an object', { data: { id: 1 } }, MyRequestsStatus.failure, 0],
    ['an item that is not an object', { data: [3] }, MyRequestsStatus.failure, 0],
    ['an id that is not an integer', { data: [{ id: '1', status: 'pending' }] }, MyRequestsStatus.failure, 0],
    ['a status that is not text', { data: [{ id: 1, status: 5 }] }, MyRequestsStatus.failure, 0],
    ['a list of records', { data: [leave(1), leave(2)] }, MyRequestsStatus.success, 2],
  ])('%s', async (_name, body, status, count) => {
    const { mock, my } = setup();
    mock.onGet('/employee/my-requests').reply(200, body);
    const cubit = my();
    await cubit.load();
    expect(cubit.state.status).toBe(status);
    expect(cubit.state.items).toHaveLength(count);
    // These bodies arrive with status 200 and carry no message of their own, so the state falls
    // back to the generic sentence.
    if (status === MyRequestsStatus.failure) expect(cubit.state.error).toBe(GENERIC_ERROR);
  });

  test('a failing quiet reload shows the failure, keeping the items', async () => {
    const { mock, my } = setup();
    // Each `replyOnce` is used up by one request, so the first load gets the list and the second
    // gets the 500 with its message.
    mock.onGet('/employee/my-requests').replyOnce(200, { data: [leave(1)] }).onGet('/employee/my-requests').replyOnce(500, { message: 'تعطل الخادم' });
    const cubit = my();
    await cubit.load();
    // The quiet reload reports its failure here, yet the one item from the first load stays in the
    // state. A screen must therefore look at the error before the items.
    await cubit.load({ showLoading: false });
    expect(cubit.state).toMatchObject({ status: MyRequestsStatus.failure, error: 'تعطل الخادم' });
    expect(cubit.state.items).toHaveLength(1);
  });

  test('nothing changes after close', async () => {
    const { mock, my } = setup();
    const answer = deferred<[number, unknown]>();
    mock.onGet('/employee/my-requests').reply(() => answer.promise);
    const cubit = my();
    // The load is left unawaited so that `close` falls between request and answer. The status was
    // set to loading before the close and has to stay there, because a closed cubit may not emit
    // the late result.
    const load = cubit.load();
    cubit.close();
    answer.resolve([200, { data: [leave(1)] }]);
    await load;
    expect(cubit.state.status).toBe(MyRequestsStatus.loading);
  });
});

describe('AdminRequestsCubit', () => {
  test('loads the list (status then type) and the stats together; failing stats fail the queue', async () => {
    const { mock, admin } = setup();
    mock.onGet('/admin/requests').reply(200, { data: [leave(1)] });
    // The stats fail once and succeed from then on, while the list succeeds both times. The first
    // load ends in failure even though its list arrived, and the second must also clear the old
    // error.
    mock.onGet('/admin/requests/stats').replyOnce(500, {}).onGet('/admin/requests/stats').reply(200, { stats: { all: 1 } });
    const cubit = admin();
    await cubit.load();
    expect(cubit.state.status).toBe(AdminRequestsStatus.failure);
    // The history holds the stats request too, so the list request is looked up by its exact
    // address. Comparing entries as an array pins both the values and their order.
    expect(Object.entries(mock.history.get.find((r) => r.url === '/admin/requests')!.params)).toEqual([
      ['status', 'needs_action'],
      ['type', 'leave'],
    ]);
    await cubit.load();
    expect(cubit.state.status).toBe(AdminRequestsStatus.success);
    expect(cubit.state.error).toBeNull();
    expect(cubit.state.data.requests).toHaveLength(1);
  });

  // Checks the shape rules on both answers of one load: absent stats and null data pass as empty,
  // while an array for stats or an object for data fails the whole load.
  test.each([
    ['stats not an object', { data: [] }, { stats: [1] }, AdminRequestsStatus.failure],
    ['stats absent, data null', { data: null }, {}, AdminRequestsStatus.success],
    ['data an object', { data: {} }, { stats: {} }, AdminRequestsStatus.failure],
  ])('%s', async (_name, list, stats, status) => {
    const { mock, admin } = setup();
    mock.onGet('/admin/requests').reply(200, list);
    mock.onGet('/admin/requests/stats').reply(200, stats);
    const cubit = admin();
    await cubit.load();
    expect(cubit.state.status).toBe(status);
  });

  test('a failing quiet reload keeps the queue as it is shown', async () => {
    const { mock, admin } = setup();
    mock.onGet('/admin/requests/stats').reply(200, { stats: {} });
    // The list answers once with a record and with 500 afterwards. The quiet second load must
    // leave status, error and the single record untouched, unlike the employee cubit.
    mock.onGet('/admin/requests').replyOnce(200, { data: [leave(1)] }).onGet('/admin/requests').reply(500, {});
    const cubit = admin();
    await cubit.load();
    await cubit.load({ showLoading: false });
    expect(cubit.state.status).toBe(AdminRequestsStatus.success);
    expect(cubit.state.error).toBeNull();
    expect(cubit.state.data.requests).toHaveLength(1);
  });

  test('a quiet tick that overtakes a visible load and fails too ends on the error with its retry, not the spinner', async () => {
    const { mock, admin } = setup();
    mock.onGet('/admin/requests/stats').reply(200, { stats: {} });
    const visible = deferred<[number, unknown]>();
    // The first list request hangs on `visible` and the second gets a 500, so the quiet load
    // finishes while the visible one is still open.
    mock.onGet('/admin/requests').replyOnce(() => visible.promise).onGet('/admin/requests').replyOnce(500, {});
    const cubit = admin();
    const shown = cubit.load();
    await cubit.load({ showLoading: false });
    // Now the older, visible load fails as well. If the quiet failure were swallowed and the
    // visible one dropped as outdated, nobody would end the loading state, so the state must land
    // on failure with some text to show.
    visible.resolve([500, {}]);
    await shown;
    expect(cubit.state.status).toBe(AdminRequestsStatus.failure);
    expect(cubit.state.error).toEqual(expect.any(String));
  });

  test('the chosen filter sends nothing; another switches and reloads', async () => {
    const { mock, admin } = setup();
    mock.onGet('/admin/requests').reply(200, { data: [] });
    mock.onGet('/admin/requests/stats').reply(200, { stats: {} });
    const cubit = admin();
    // `needs_action` is the starting filter of the admin cubit, so this call sends neither the
    // list nor the stats request.
    await cubit.setStatus('needs_action');
    expect(mock.history.get).toHaveLength(0);
    await cubit.setStatus('approved');
    expect(cubit.state.statusFilter).toBe('approved');
    expect(mock.history.get[0].params.status).toBe('approved');
  });

  test('one key twice sends once; a failure frees only its key; the comment key is always sent', async () => {
    const { mock, admin } = setup();
    mock.onGet('/admin/requests').reply(200, { data: [] });
    mock.onGet('/admin/requests/stats').reply(200, { stats: {} });
    const first = deferred<[number, unknown]>();
    const other = deferred<[number, unknown]>();
    mock.onPost('/admin/leave-requests/1/review').reply(() => first.promise);
    mock.onPost('/admin/task-suggestions/2/review').reply(() => other.promise);
    const cubit = admin();
    // Not awaited, so its key is busy from here on. The same record reviewed again resolves to an
    // empty string without a post, while a record with another key goes through.
    const a = cubit.review(leave(1), 'approved', '');
    expect(await cubit.review(leave(1), 'approved', '')).toBe('');
    const b = cubit.review({ request_type: 'task_suggestion', id: 2 }, 'approved', null);
    // `busy` is a set and is spread to compare it as an array. Type and id together form the key,
    // so a leave and a suggestion with equal ids would not block each other.
    expect([...cubit.state.busy]).toEqual(['leave-1', 'task_suggestion-2']);
    other.resolve([422, { message: 'لا ينتظر قرارك' }]);
    // The failure reaches the caller as a rejection, and only `task_suggestion-2` is freed.
    // Releasing everything here would let a second decision on leave 1 go out while the first is
    // pending.
    await expect(b).rejects.toBeTruthy();
    expect([...cubit.state.busy]).toEqual(['leave-1']);
    first.resolve([200, {}]);
    expect(await a).toBe(APPROVED_MESSAGE);
    expect(cubit.state.busy.size).toBe(0);
    // Two posts for three calls prove that the repeat sent nothing. An empty comment stays `''`
    // and a null one stays `null`; an undefined value would have vanished from the JSON.
    expect(mock.history.post.map((r) => [r.url, JSON.parse(r.data)])).toEqual([
      ['/admin/leave-requests/1/review', { status: 'approved', comment: '' }],
      ['/admin/task-suggestions/2/review', { status: 'approved', comment: null }],
    ]);
  });

  // A message from the server wins over the built-in sentence, and without one the sentence
  // follows the decision.
  test.each([
    ['approved', {}, APPROVED_MESSAGE],
    ['rejected', {}, REJECTED_MESSAGE],
    ['rejected', { message: 'تم' }, 'تم'],
  ])('review %s answered %j says %s', async (decision, body, message) => {
    const { mock, admin } = setup();
    mock.onGet('/admin/requests').reply(200, { data: [] });
    mock.onGet('/admin/requests/stats').reply(200, { stats: {} });
    mock.onPost('/admin/leave-requests/1/review').reply(200, body);
    expect(await admin().review(leave(1), decision, 'سبب واضح')).toBe(message);
  });

  // Null counts as "not given" for `statusFilter`, which keeps its value, so emptying the error
  // takes the separate `clearError` flag. That flag also beats an error passed in the same call:
  // `'y'` with `clearError` ends as null.
  test('copyWith keeps or replaces each field and drops the error on clearError', () => {
    const { admin } = setup();
    const state = admin().state.copyWith({ error: 'x' });
    expect(state.error).toBe('x');
    expect(state.copyWith({}).error).toBe('x');
    expect(state.copyWith({ error: 'y', clearError: true }).error).toBeNull();
    expect(state.copyWith({ statusFilter: null }).statusFilter).toBe('needs_action');
    expect(state.type).toBe('leave');
  });
});
