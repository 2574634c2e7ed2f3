/*
 * Drives `_TasksScreenState` without a screen: tests build one against a fake HTTP layer, start
 * loads or user actions, and read `holder.state` and the list of sent requests. `setUp` picks the
 * user by role, which decides what a load asks for. The groups go from the requests themselves to
 * merging the answers, failures and late answers, then reloads caused by visibility and closed
 * pages. Expected request numbers depend on how many a load sends for that role: two for an
 * employee, five for a manager.
 */
import { CONNECTION_ERROR, GENERIC_ERROR } from '@/core/network/api_client';
import { localDate, toIsoDay } from '@/core/formatters/arabic_date_format';
import type { JsonObject } from '@/core/network/json';
import { deferred, fakeApi } from '@/test/http_fake';
import { _TasksScreenState, type TasksScreenArgs } from './tasks_screen_state';

const users: Record<string, JsonObject> = {
  owner: { id: 1, name: 'سالم', role: 'owner' },
  manager: { id: 3, name: 'خالد', role: 'manager' },
  employee: { id: 5, name: 'أحمد', role: 'employee' },
};

const DAY = localDate(2026, 12, 20);
const task = (id: number, status: string, extra: JsonObject = {}) => ({ id, status, title: `مهمة ${id}`, ...extra });

/**
 * `args` comes after `workDate`, so a test can replace the day or switch it off with null. `open`
 * resolves to undefined by default, which stands for a page closed without a result, and the fixed
 * clock keeps the outcome independent of the real day.
 */
function setUp(role: string, args: TasksScreenArgs = {}) {
  const api = fakeApi('t');
  api.client.user = users[role];
  const open = jest.fn(async (_name: string, _params?: JsonObject): Promise<unknown> => undefined);
  const holder = new _TasksScreenState({ workDate: DAY, ...args }, { open, now: () => localDate(2026, 12, 20, 9) });
  return { ...api, holder, open };
}

const requests = (mock: ReturnType<typeof fakeApi>['mock']) => mock.history.get.map((r) => [r.url, r.params ?? null]);

afterEach(() => jest.useRealTimers());

describe('what a load asks for', () => {
  const day = { status: 'all', date: '2026-12-20' };
  // An employee asks for the assigned tasks and the own suggestions, and the starting tab changes
  // nothing. A manager adds the team view, the review queue and the assignees; the owner skips the
  // assigned view and own suggestions. With a `taskId` only that task is requested, with or
  // without a day.
  test.each<[string, string, TasksScreenArgs, unknown[]]>([
    ['an employee', 'employee', {}, [['/tasks', { view: 'assigned', ...day }], ['/employee/task-suggestions', null]]],
    ['an employee on the suggestions tab', 'employee', { initialTab: 'suggestions' }, [['/tasks', { view: 'assigned', ...day }], ['/employee/task-suggestions', null]]],
    [
      'a manager in the workspace',
      'manager',
      {},
      [
        ['/tasks', { view: 'all', ...day }],
        ['/tasks', { view: 'assigned', ...day }],
        ['/employee/task-suggestions', null],
        ['/admin/requests', { type: 'suggestion', status: 'all' }],
        ['/task-assignees', null],
      ],
    ],
    ['the owner', 'owner', { initialView: 'all' }, [['/tasks', { view: 'all', ...day }], ['/admin/requests', { type: 'suggestion', status: 'all' }], ['/task-assignees', null]]],
    ['one task on a day', 'manager', { taskId: 9 }, [['/tasks/9', { date: '2026-12-20' }]]],
    ['one task without a day', 'employee', { taskId: 9, workDate: null }, [['/tasks/9', null]]],
  ])('%s', async (_name, role, args, expected) => {
    const { holder, mock } = setUp(role, args);
    mock.onGet().reply(200, { data: args.taskId ? task(9, 'in_progress') : [] });
    await holder.loadTasks();
    expect(requests(mock)).toEqual(expected);
    expect(holder.state.loading).toBe(false);
  });

  test('one task opened without a day takes the answer\'s day and sends it from then on', async () => {
    const { holder, mock } = setUp('employee', { taskId: 9, workDate: null });
    mock.onGet('/tasks/9').reply(200, { data: task(9, 'in_progress'), counts: { in_progress: 1 }, selected_date: '2026-12-14' });
    await holder.loadTasks();
    expect(toIsoDay(holder.state.selectedDate)).toBe('2026-12-14');
    expect(holder.state.counts).toEqual({ in_progress: 1 });
    // The second load proves that the answered day was kept: the first went out without a date.
    await holder.loadTasks();
    expect(requests(mock)).toEqual([
      ['/tasks/9', null],
      ['/tasks/9', { date: '2026-12-14' }],
    ]);
  });
});

describe('applying the answers', () => {
  test('a task in both views is listed once, the assigned copy in the place of the first', async () => {
    const { holder, mock } = setUp('manager');
    mock.onGet('/tasks', { params: { view: 'all', status: 'all', date: '2026-12-20' } }).reply(200, { data: [task(1, 'in_progress'), task(2, 'accepted', { copy: 'all' })] });
    mock.onGet('/tasks', { params: { view: 'assigned', status: 'all', date: '2026-12-20' } }).reply(200, { data: [task(2, 'accepted', { copy: 'assigned' }), task(3, 'completed')] });
    mock.onGet('/task-assignees').reply(200, { users: [{ id: 5, name: 'أحمد' }] });
    // The first matching handler answers, so this catch-all has to come last; the suggestion
    // requests get an empty body, read as no entries.
    mock.onGet().reply(200, {});
    await holder.loadTasks();
    expect(holder.state.tasks.map((t) => [t.id, t.copy ?? null])).toEqual([
      [1, null],
      [2, 'assigned'],
      [3, null],
    ]);
    // Task 2 came in both answers but counts once: three tasks, one in each group.
    expect(holder.state.counts).toEqual({ all: 3, waiting_start: 1, in_progress: 1, completed: 1 });
    expect(holder.state.assignees).toEqual([{ id: 5, name: 'أحمد' }]);
  });

  test('tab counts over every status; the tab shows its own statuses', async () => {
    const { holder, mock } = setUp('employee');
    const statuses = ['pending_acceptance', 'accepted', 'in_progress', 'pending_approval', 'completed', 'rejected'];
    mock.onGet('/tasks').reply(200, { data: statuses.map((s, i) => task(i + 1, s)) });
    mock.onGet('/employee/task-suggestions').reply(200, { data: [{ id: 1, title: 'فكرة' }] });
    await holder.loadTasks();
    // `rejected` belongs to no group and shows up only in `all`: 2 + 2 + 1 = 5 of the 6 tasks.
    expect(holder.state.counts).toEqual({ all: 6, waiting_start: 2, in_progress: 2, completed: 1 });
    expect(holder.state.tasks.map((t) => t.status)).toEqual(['pending_acceptance', 'accepted']);
    expect(holder.state.ownSuggestions).toHaveLength(1);

    holder.selectTab('in_progress');
    await waitForLoad(holder);
    expect(holder.state.tasks.map((t) => t.status)).toEqual(['in_progress', 'pending_approval']);
    expect(mock.history.get.filter((r) => r.url === '/tasks')).toHaveLength(2);

    const before = mock.history.get.length;
    holder.selectTab('in_progress');
    expect(mock.history.get.length).toBe(before);
  });

  // A day is complete when it has at least one task and all are finished, rejected ones too. The
  // holder stands on the waiting tab, which lists none of these statuses, so the whole day counts
  // and not the shown list.
  test.each<[string, string[], boolean]>([
    ['all completed', ['completed', 'completed'], true],
    ['one waiting for approval', ['completed', 'pending_approval'], false],
    ['no tasks', [], false],
    ['completed and rejected', ['completed', 'rejected'], true],
  ])('day-complete banner: %s', async (_name, statuses, shown) => {
    const { holder, mock } = setUp('employee');
    mock.onGet('/tasks').reply(200, { data: statuses.map((s, i) => task(i + 1, s)) });
    mock.onGet().reply(200, {});
    await holder.loadTasks();
    expect(holder._isSelectedDayComplete).toBe(shown);
  });

  test('the banner stays away from the team view and the suggestions tab', async () => {
    // The single completed task would bring up the banner in an employee's normal view, so only
    // the view or tab can keep it away.
    for (const [role, args] of [
      ['manager', { initialView: 'all' }],
      ['employee', { initialTab: 'suggestions' }],
    ] as const) {
      const { holder, mock } = setUp(role, args);
      mock.onGet('/tasks').reply(200, { data: [task(1, 'completed')] });
      mock.onGet().reply(200, {});
      await holder.loadTasks();
      expect(holder._isSelectedDayComplete).toBe(false);
    }
  });
});

/**
 * For quiet reloads: they leave `loading` false, so `waitForLoad` would return at once. Five timer
 * turns let the fake answers arrive.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Gives up after 20 timer turns without an error of its own; the expectations that follow would
 * then see the unfinished state.
 */
async function waitForLoad(holder: _TasksScreenState) {
  for (let i = 0; i < 20 && holder.state.loading; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('failures', () => {
  test('a server error page gives the connection sentence; retry loads; the tabs keep their counts', async () => {
    const { holder, mock } = setUp('employee');
    mock.onGet('/tasks').replyOnce(200, { data: [task(1, 'accepted')] });
    mock.onGet('/employee/task-suggestions').reply(200, { data: [] });
    await holder.loadTasks();
    // `replyOnce` is used up by one request, so the second load meets this failure. Its HTML body
    // doesn't become the error text, and the earlier list and counts stay beside the error.
    mock.onGet('/tasks').replyOnce(500, '<html><body>Bad Gateway</body></html>');
    await holder.loadTasks();
    expect(holder.state.error).toBe(CONNECTION_ERROR);
    expect(holder.state.loading).toBe(false);
    expect(holder.state.counts.waiting_start).toBe(1);
    expect(holder.state.tasks).toHaveLength(1);

    mock.onGet('/tasks').replyOnce(200, { data: [] });
    await holder.loadTasks();
    expect(holder.state.error).toBeNull();
    expect(holder.state.tasks).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['data that is a text', { data: 'tasks' }],
    ['a list element that is not an object', { data: [task(1, 'accepted'), 7] }],
    ['a body that is a list', [task(1, 'accepted')]],
  ])('%s fails with the generic sentence', async (_name, body) => {
    const { holder, mock } = setUp('employee');
    mock.onGet('/tasks').reply(200, body);
    // The other requests succeed, so the failure can come only from `/tasks`.
    mock.onGet().reply(200, {});
    await holder.loadTasks();
    expect(holder.state.error).toBe(GENERIC_ERROR);
  });

  test('one task whose data is not an object fails the load', async () => {
    const { holder, mock } = setUp('employee', { taskId: 9 });
    mock.onGet('/tasks/9').reply(200, { data: [task(9, 'accepted')] });
    await holder.loadTasks();
    expect(holder.state.error).toBe(GENERIC_ERROR);
  });

  test('no data is an empty list', async () => {
    const { holder, mock } = setUp('employee');
    // The body's own `counts` are ignored for a list: the totals come from the zero tasks
    // received. A single task takes them from its answer instead.
    mock.onGet().reply(200, { counts: { all: 4 } });
    await holder.loadTasks();
    expect(holder.state.error).toBeNull();
    expect(holder.state.tasks).toEqual([]);
    expect(holder.state.counts).toEqual({ all: 0, waiting_start: 0, in_progress: 0, completed: 0 });
  });

  test('an older answer that arrives last is dropped, and so is one after the screen closed', async () => {
    const { holder, mock } = setUp('employee');
    const slow = deferred<[number, unknown]>();
    mock.onGet('/employee/task-suggestions').reply(200, { data: [] });
    // The first load gets the held-back reply and the second is answered at once, so task 1
    // arrives after task 2 and must not replace it.
    mock.onGet('/tasks').replyOnce(() => slow.promise).onGet('/tasks').replyOnce(200, { data: [task(2, 'accepted')] });
    const first = holder.loadTasks();
    const second = holder.loadTasks();
    await second;
    slow.resolve([200, { data: [task(1, 'accepted')] }]);
    await first;
    expect(holder.state.tasks.map((t) => t.id)).toEqual([2]);

    const late = deferred<[number, unknown]>();
    mock.onGet('/tasks').replyOnce(() => late.promise);
    const third = holder.loadTasks({ showLoading: false });
    // Closing before the failure arrives has to block it as well: neither the list nor the error
    // may change afterwards.
    holder.close();
    late.resolve([500, { message: 'x' }]);
    await third;
    expect(holder.state.tasks.map((t) => t.id)).toEqual([2]);
    expect(holder.state.error).toBeNull();
  });
});

describe('visibility and pages', () => {
  test('coming back into view reloads quietly; the first report and staying visible do not', async () => {
    const { holder, mock } = setUp('employee');
    mock.onGet().reply(200, { data: [] });
    await holder.loadTasks();
    holder.setVisible(true);
    // One load of an employee is two requests, so the first report added none.
    expect(mock.history.get).toHaveLength(2);
    holder.setVisible(false);
    holder.setVisible(true);
    // Read before the answers arrive, when a load that shows its progress would still have
    // `loading` true.
    expect(holder.state.loading).toBe(false);
    await flush();
    expect(mock.history.get.filter((r) => r.url === '/tasks')).toHaveLength(2);
    holder.setVisible(true);
    expect(mock.history.get.filter((r) => r.url === '/tasks')).toHaveLength(2);
  });

  test('a card opens its details on the same day and reloads quietly on return; the create form reloads only on true', async () => {
    const { holder, mock, open } = setUp('manager');
    mock.onGet().reply(200, { data: [] });
    await holder.loadTasks();
    // A manager's load sends `/tasks` twice, once for each view: 2 after the first load, 4 after
    // the details page closes, 6 once the form returns true.
    const loads = () => mock.history.get.filter((r) => r.url === '/tasks').length;

    await holder._openTaskDetails(task(7, 'accepted'));
    expect(open).toHaveBeenLastCalledWith('TasksPage', { title: 'تفاصيل المهمة', taskId: 7, workDate: '2026-12-20' });
    expect(loads()).toBe(4);

    await holder.openCreateTask();
    expect(open).toHaveBeenLastCalledWith('CreateTask');
    expect(loads()).toBe(4);
    open.mockResolvedValueOnce(true);
    await holder.openCreateTask();
    expect(loads()).toBe(6);
  });
});
