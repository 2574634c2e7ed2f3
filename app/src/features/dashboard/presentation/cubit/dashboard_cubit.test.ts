/*
 * Drives DashboardCubit through the real repository and service against faked HTTP answers. The
 * cases cover which requests each role makes, which malformed or failing answers fail the load,
 * and how overlapping, silent and closed loads treat the figures already shown. Creating a cubit
 * is enough to start its first load, so most cases only wait for it to leave the loading state.
 */
import { CONNECTION_ERROR, GENERIC_ERROR } from '@/core/network/api_client';
import { deferred, fakeApi } from '@/test/http_fake';
import { DashboardCubit } from './dashboard_cubit';
import { DashboardStatus } from './dashboard_state';

/**
 * One well-formed answer for every path the employee and reviewer loads request; cases override
 * single entries.
 */
const employeeAnswers = {
  '/employee/my-requests/stats': { stats: { all: 1 } },
  '/employee/leave-balances': { data: [{ leave_type: 'annual', total_days: 21, used_days: 3 }] },
  '/tasks': { counts: { all: 4, completed: 1 } },
  '/notifications': { data: [] },
  '/employee/leave-requests': { data: [{ status: 'approved' }] },
  '/dashboard/overview': { overview: { scope: 'department', scope_name: 'المبيعات' } },
};

/**
 * Puts the user straight into the client because the repository reads the role from there. The
 * requested role must be set before the cubit is created, as creation already starts loading.
 */
function setUp(role: string, answers: Record<string, unknown> = employeeAnswers) {
  const api = fakeApi('t');
  api.client.user = { id: 1, name: 'أحمد', role };
  for (const [path, body] of Object.entries(answers)) api.mock.onGet(path).reply(200, body);
  return api;
}

async function loaded(cubit: DashboardCubit) {
  // Each zero timeout gives pending answers a turn. The loop ends on success as well as failure,
  // so callers check the status themselves.
  while (cubit.state.status === DashboardStatus.loading) await new Promise((r) => setTimeout(r, 0));
  return cubit.state;
}

describe('the calls a role makes', () => {
  test.each([
    ['owner', ['/dashboard/overview']],
    ['employee', ['/employee/my-requests/stats', '/employee/leave-balances', '/tasks', '/notifications', '/employee/leave-requests']],
    ['manager', ['/employee/my-requests/stats', '/employee/leave-balances', '/tasks', '/notifications', '/employee/leave-requests', '/dashboard/overview']],
    ['admin', ['/employee/my-requests/stats', '/employee/leave-balances', '/tasks', '/notifications', '/employee/leave-requests', '/dashboard/overview']],
    ['hr', ['/employee/my-requests/stats', '/employee/leave-balances', '/tasks', '/notifications', '/employee/leave-requests', '/dashboard/overview']],
  ])('%s', async (role, paths) => {
    const { mock } = setUp(role);
    const state = await loaded(new DashboardCubit());
    expect(state.status).toBe(DashboardStatus.success);
    // Compares the order too, and an extra request would fail the case, such as an overview call
    // for a plain employee.
    expect(mock.history.get.map((r) => r.url)).toEqual(paths);
    // The owner makes no task request, so the parameters are checked only where one exists.
    const tasks = mock.history.get.find((r) => r.url === '/tasks');
    if (tasks) expect(tasks.params).toEqual({ view: 'assigned', status: 'all' });
  });

  test('an employee load keeps balances, counts and leave requests; no overview', async () => {
    setUp('employee');
    const { data } = await loaded(new DashboardCubit());
    expect(data.leaveBalances).toHaveLength(1);
    expect(data.taskCounts).toEqual({ all: 4, completed: 1 });
    expect(data.leaveRequests).toHaveLength(1);
    expect(data.overview).toEqual({});
  });
});

describe('answers that fail the load', () => {
  // Stats and notifications are listed although their content is not kept: a bad answer from
  // either still fails the whole load. A number stands for an HTTP status, an object for the body
  // of a 200 answer.
  test.each([
    ['/notifications failing', { '/notifications': 500 }, CONNECTION_ERROR],
    ['balances data an object', { '/employee/leave-balances': { data: {} } }, GENERIC_ERROR],
    ['counts a list', { '/tasks': { counts: [] } }, GENERIC_ERROR],
    ['notifications data an object', { '/notifications': { data: {} } }, GENERIC_ERROR],
    ['stats a list', { '/employee/my-requests/stats': { stats: [] } }, GENERIC_ERROR],
  ])('%s', async (_name, override, message) => {
    // A manager makes all six calls, so every overridden path is really requested.
    const api = setUp('manager');
    for (const [path, answer] of Object.entries(override)) {
      if (typeof answer === 'number') api.mock.onGet(path).reply(answer, '<html>oops</html>');
      else api.mock.onGet(path).reply(200, answer);
    }
    const state = await loaded(new DashboardCubit());
    expect(state.status).toBe(DashboardStatus.failure);
    expect(state.errorMessage).toBe(message);
    // The balances answer was valid in most rows, yet nothing from a partly failed first load may
    // show.
    expect(state.data.leaveBalances).toEqual([]);
  });

  test('an answer without counts succeeds with empty counts', async () => {
    // A missing section differs from one of the wrong type: {} has no counts and succeeds, while
    // counts: [] fails.
    setUp('employee', { ...employeeAnswers, '/tasks': {} });
    const state = await loaded(new DashboardCubit());
    expect(state.status).toBe(DashboardStatus.success);
    expect(state.data.taskCounts).toEqual({});
  });
});

test('of two loads answered in reverse order only the newer one shows', async () => {
  const { mock, client } = fakeApi('t');
  client.user = { id: 1, role: 'owner' };
  const first = deferred<[number, unknown]>();
  let calls = 0;
  // The load started on creation is call 1 and hangs on the held promise; the explicit load below
  // is call 2 and is answered at once.
  mock.onGet('/dashboard/overview').reply(() => (++calls === 1 ? first.promise : [200, { overview: { scope_name: 'الأحدث' } }]));
  const cubit = new DashboardCubit();
  await cubit.load();
  expect(cubit.state.data.overview).toEqual({ scope_name: 'الأحدث' });
  first.resolve([200, { overview: { scope_name: 'الأقدم' } }]);
  // Gives the late answer time to be processed; without this pause the check could pass before the
  // old load had a chance to overwrite anything.
  await new Promise((r) => setTimeout(r, 0));
  expect(cubit.state.data.overview).toEqual({ scope_name: 'الأحدث' });
});

test('a failed silent load keeps the figures; a failed visible one empties them; a closed holder emits nothing', async () => {
  const api = setUp('employee');
  const cubit = new DashboardCubit();
  await loaded(cubit);
  // From here on one call of the five fails, which is enough to fail the load.
  api.mock.onGet('/notifications').reply(500);
  await cubit.load({ showLoading: false });
  expect(cubit.state.status).toBe(DashboardStatus.failure);
  // The one balance comes from the first load and outlives the failure, because showLoading was
  // false.
  expect(cubit.state.data.leaveBalances).toHaveLength(1);
  // A visible load does not keep the earlier figures when it fails.
  await cubit.load();
  expect(cubit.state.data.leaveBalances).toEqual([]);

  const held = deferred<[number, unknown]>();
  api.mock.onGet('/notifications').reply(() => held.promise);
  // Not awaited, so the cubit can be closed while the request is still open.
  const pending = cubit.load({ showLoading: false });
  const before = cubit.state;
  cubit.close();
  held.resolve([200, { data: [] }]);
  await pending;
  // Compares identity, not content: emitting even an equal state would replace the object and fail
  // here.
  expect(cubit.state).toBe(before);
});
