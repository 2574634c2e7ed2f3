/*
 * Runs the screen's state object against a fake API, without rendering anything. The first group
 * loads one fixed day as manager or owner and reads the workspace's lists, counts and requests
 * through sections, periods and filters. The second posts actions and checks the request body, the
 * snack, the tab and the busy marks. `setUp` builds the object and its answers but loads nothing;
 * `ready` also waits for the first load. Answers held open with `deferred` make overlapping calls
 * and a closed screen repeatable.
 */
import { localDate } from '@/core/formatters/arabic_date_format';
import type { JsonObject } from '@/core/network/json';
import { deferred, fakeApi } from '@/test/http_fake';
import { _TasksScreenState, type TasksScreenArgs } from './tasks_screen_state';

/**
 * Shared by the manager and by tasks 6 and 7, which makes those two the manager's own.
 */
const ME = 3;
const users: Record<string, JsonObject> = {
  owner: { id: 1, name: 'سالم', role: 'owner' },
  manager: { id: ME, name: 'خالد', role: 'manager' },
  employee: { id: 5, name: 'أحمد', role: 'employee' },
};

/** Own and team tasks of one day: open, waiting for approval, completed, rejected, a stopped daily one; one without updated_at. */
const fixture: JsonObject[] = [
  { id: 1, title: 'فريق مفتوحة', status: 'in_progress', assigned_to: 5, updated_at: '2026-12-20T07:00:00Z' },
  { id: 2, title: 'فريق بانتظار الاعتماد', status: 'pending_approval', assigned_to: 6, updated_at: '2026-12-20T09:00:00Z' },
  { id: 3, title: 'فريق مكتملة', status: 'completed', assigned_to: 5, updated_at: '2026-12-20T10:00:00Z' },
  { id: 4, title: 'فريق مرفوضة', status: 'rejected', assigned_to: 6, updated_at: '2026-12-20T05:00:00Z' },
  { id: 5, title: 'فريق يومية متوقفة', status: 'in_progress', schedule_type: 'daily', is_stopped: true, assigned_to: 5, updated_at: '2026-12-20T11:00:00Z' },
  { id: 6, title: 'مهمتي مفتوحة', status: 'accepted', assigned_to: ME, created_at: '2026-12-20T08:00:00Z' },
  { id: 7, title: 'مهمتي بانتظار الاعتماد', status: 'pending_approval', assigned_to: ME, updated_at: '2026-12-19T08:00:00Z' },
];

/**
 * The default assignees include the manager, so filtering by one's own id survives a reload.
 */
function setUp(role: string, args: TasksScreenArgs = {}, assignees: JsonObject[] = [{ id: 5, name: 'أحمد' }, { id: 6, name: 'فاطمة' }, { id: ME, name: 'خالد' }]) {
  const api = fakeApi('t');
  // Must come before the constructor, which reads the current user to choose the first tab, view
  // and section.
  api.client.user = users[role];
  // Resolves undefined, which is what leaving a page without a result looks like; a test overrides
  // it for one call to hand something back.
  const open = jest.fn(async (_name: string, _params?: JsonObject): Promise<unknown> => undefined);
  // `args` is spread last, so a test can replace the fixed day.
  const holder = new _TasksScreenState({ workDate: localDate(2026, 12, 20), ...args }, { open });
  api.mock.onGet('/tasks').reply(200, { data: fixture });
  api.mock.onGet('/task-assignees').reply(() => [200, { users: assignees }]);
  // Covers the remaining gets, such as suggestions and requests. It is registered last because the
  // mock answers with the first handler that matches.
  api.mock.onGet().reply(200, {});
  return { ...api, holder, open };
}

/**
 * Keeps the order, so the expectations check sorting as well as membership.
 */
const ids = (items: JsonObject[]) => items.map((t) => t.id);

describe('the workspace', () => {
  // Both of the manager's task requests return the same seven records, so these lists would hold
  // duplicates if the merge by id failed.
  test('a manager: own and team sections, open before finished, latest first, period counts', async () => {
    const { holder } = setUp('manager');
    await holder.loadTasks();
    expect(holder.state.section).toBe('my_tasks');
    // Task 6 has no updated_at, so its created_at of 20 December places it; task 7 was last
    // updated on the 19th.
    expect(ids(holder._visibleManagementTasks)).toEqual([6, 7]);
    expect([holder._managementTaskCount('my_tasks', 'current'), holder._managementTaskCount('my_tasks', 'completed')]).toEqual([2, 0]);

    holder.setSection('team_tasks');
    // Both are unfinished: 2 was updated at 09:00 and 1 at 07:00, so the later one leads.
    expect(ids(holder._visibleManagementTasks)).toEqual([2, 1]);
    holder.setPeriod('completed');
    // Rejected and the stopped daily task count as finished.
    expect(ids(holder._visibleManagementTasks)).toEqual([5, 3, 4]);
    // Together with the manager's own 2 and 0 this accounts for the seven tasks of the fixture.
    expect([holder._managementTaskCount('team_tasks', 'current'), holder._managementTaskCount('team_tasks', 'completed')]).toEqual([2, 3]);
    const relations = holder._managementTaskItems.map((t) => [t.id, t._workspace_relation]);
    expect(relations).toContainEqual([6, 'mine']);
    expect(relations).toContainEqual([1, 'managed']);
  });

  test('the owner: one list of everything', async () => {
    const { holder } = setUp('owner', { initialView: 'all' });
    await holder.loadTasks();
    expect(holder.state.section).toBe('tasks');
    expect(holder.state.requestScope).toBe('team');
    // Own and team tasks are mixed by time: 2 at 09:00, 6 created at 08:00, 1 at 07:00, then 7
    // from the day before. Task 6 lands in the middle only because created_at stands in for its
    // missing updated_at.
    expect(ids(holder._visibleManagementTasks)).toEqual([2, 6, 1, 7]);
    // Tasks 3, 4 and 5: completed, rejected and stopped.
    expect(holder._managementTaskCount('tasks', 'completed')).toBe(3);
  });

  test('the assignee filter: narrows lists and counts, lists nothing of one\'s own in the team section, resets on a section change and on a reload without that person', async () => {
    const { holder } = setUp('manager');
    await holder.loadTasks();
    holder.setSection('team_tasks');
    holder.setEmployeeFilter(5);
    expect(ids(holder._visibleManagementTasks)).toEqual([1]);
    // Person 5 has tasks 1, 3 and 5; the first is open, the other two count as finished.
    expect(holder._managementTaskCount('team_tasks', 'completed')).toBe(2);
    holder.setEmployeeFilter(ME);
    // Tasks 6 and 7 match the filter but belong to the manager, so the team section leaves them
    // out.
    expect(holder._visibleManagementTasks).toEqual([]);

    holder.setSection('my_tasks');
    expect(holder.state.employeeFilterId).toBe(0);
    expect(holder.state.period).toBe('current');

    holder.setSection('team_tasks');
    holder.setEmployeeFilter(6);
    await holder.loadTasks();
    // Person 6 is still among the assignees after this reload, so the filter stays; the next test
    // removes that person.
    expect(holder.state.employeeFilterId).toBe(6);
  });

  test('a reload whose assignees no longer hold the chosen person clears the filter', async () => {
    const api = fakeApi('t');
    api.client.user = users.manager;
    const holder = new _TasksScreenState({ workDate: localDate(2026, 12, 20) }, { open: jest.fn() });
    api.mock.onGet('/tasks').reply(200, { data: fixture });
    // The first load sees persons 5 and 6, later ones only 5, so the filter on 6 loses its person
    // between the two loads.
    api.mock.onGet('/task-assignees').replyOnce(200, { users: [{ id: 5 }, { id: 6 }] }).onGet('/task-assignees').reply(200, { users: [{ id: 5 }] });
    api.mock.onGet().reply(200, {});
    await holder.loadTasks();
    holder.setSection('team_tasks');
    holder.setEmployeeFilter(6);
    await holder.loadTasks();
    expect(holder.state.employeeFilterId).toBe(0);
  });

  test('requests: own open suggestions and the team\'s not-approved ones, counted for the switch', async () => {
    const api = fakeApi('t');
    api.client.user = users.manager;
    const holder = new _TasksScreenState({ workDate: localDate(2026, 12, 20) }, { open: jest.fn() });
    api.mock.onGet('/employee/task-suggestions').reply(200, { data: [{ id: 1, status: 'pending' }, { id: 2, status: 'approved' }] });
    // Three cases: a request this user may decide, one already approved, and one whose raw_data is
    // not an object.
    api.mock.onGet('/admin/requests').reply(200, {
      data: [
        { id: 7, status: 'pending', can_review: true, raw_data: { description: 'د' } },
        { id: 8, status: 'approved', converted_task_id: 4 },
        { id: 9, status: 'changes_requested', raw_data: 'x' },
      ],
    });
    api.mock.onGet().reply(200, { data: [] });
    await holder.loadTasks();
    expect(ids(holder.ownSuggestionRequests)).toEqual([1]);
    // 8 is dropped as approved. 7 becomes a 'decision' through can_review and takes its
    // description from raw_data; 9 is merely 'managed', and its text raw_data yields no
    // description.
    expect(holder.teamSuggestionRequests.map((r) => [r.id, r._workspace_relation, r.description ?? null])).toEqual([
      [7, 'decision', 'د'],
      [9, 'managed', null],
    ]);
    holder.setSection('requests');
    // A section change puts a manager's scope on 'mine', so the own suggestion shows before the
    // switch to the team.
    expect(ids(holder._visibleSuggestionRequests)).toEqual([1]);
    holder.setRequestScope('team');
    expect(ids(holder._visibleSuggestionRequests)).toEqual([7, 9]);
  });
});

describe('actions', () => {
  async function ready(role = 'employee', args: TasksScreenArgs = {}) {
    const setup = setUp(role, args);
    await setup.holder.loadTasks();
    return setup;
  }

  // The three actions run one after another on one object, so each post is found at its own index
  // in the history.
  test('start and approve post the day, show the answer or the fallback, move the tab and reload', async () => {
    const { holder, mock } = await ready();
    mock.onPost('/tasks/6/start').reply(200, { message: 'بدأت' });
    await holder.startTask(6);
    // The day goes out as plain year-month-day text, without a time.
    expect(JSON.parse(mock.history.post[0].data)).toEqual({ date: '2026-12-20' });
    expect(holder.state.snack).toMatchObject({ text: 'بدأت', kind: 'success' });
    expect(holder.state.statusTab).toBe('in_progress');

    // An answer without a message, so the built-in sentence must appear.
    mock.onPost('/tasks/2/approve').reply(200, {});
    await holder.approveTask(2);
    expect(holder.state.snack?.text).toBe('تم اعتماد الإنجاز');
    expect(holder.state.statusTab).toBe('completed');

    mock.onPost('/tasks/5/stop').reply(200, {});
    await holder.stopTask(5);
    // Stopping sends no day, unlike starting and approving.
    expect(mock.history.post[2].data).toBeUndefined();
    expect(holder.state.snack?.text).toBe('تم إيقاف المهمة');
  });

  test('in the workspace the tab stays "management" and the section, period and filter stay', async () => {
    const { holder, mock } = await ready('manager');
    holder.setSection('team_tasks');
    holder.setPeriod('completed');
    holder.setEmployeeFilter(5);
    mock.onPost('/tasks/2/approve').reply(200, { message: 'تم' });
    await holder.approveTask(2);
    // Approval asks for the 'completed' tab, which the workspace replaces with 'management'. The
    // filter on 5 can stay because 5 is among the assignees.
    expect(holder.state).toMatchObject({ statusTab: 'management', section: 'team_tasks', period: 'completed', employeeFilterId: 5 });
  });

  test('a second start of the same task while the first is in flight sends nothing; another task goes at once', async () => {
    const { holder, mock } = await ready();
    // Holds the first start open, so the later calls are made while task 6 is certainly in flight.
    const first = deferred<[number, unknown]>();
    mock.onPost('/tasks/6/start').reply(() => first.promise);
    mock.onPost('/tasks/7/start').reply(200, {});
    const a = holder.startTask(6);
    // No await stands between the calls: this one must find the mark the first call set
    // synchronously.
    const b = holder.startTask(6);
    const c = holder.startTask(7);
    await c;
    expect(mock.history.post.map((r) => r.url)).toEqual(['/tasks/6/start', '/tasks/7/start']);
    // Task 7 has finished and removed just its own mark.
    expect(holder.isBusy(6)).toBe(true);
    first.resolve([200, {}]);
    await Promise.all([a, b]);
    expect(holder.state.busyTaskIds).toEqual([]);
  });

  test('a refused action shows its sentence, clears the busy mark and keeps the lists', async () => {
    const { holder, mock } = await ready();
    const before = holder.state.tasks;
    mock.onPost('/tasks/6/start').reply(422, { message: 'لا يمكن بدء المهمة في حالتها الحالية.' });
    await holder.startTask(6);
    expect(holder.state.snack).toMatchObject({ text: 'لا يمكن بدء المهمة في حالتها الحالية.', kind: 'error' });
    expect(holder.state.busyTaskIds).toEqual([]);
    // Compares the array itself, not its content: a refused action starts no reload, so the same
    // list object must remain.
    expect(holder.state.tasks).toBe(before);
    expect(holder.state.statusTab).toBe('waiting_start');
  });

  test('the note pages: their result is posted with the day; leaving them sends nothing', async () => {
    const { holder, mock, open } = await ready('manager');
    mock.onPost().reply(200, {});
    await holder.openCompletePage({ id: 6 });
    await holder.openReopenPage({ id: 2 });
    // Both pages returned undefined, so neither a completion nor a reopening may go out.
    expect(mock.history.post).toHaveLength(0);
    expect(open).toHaveBeenCalledWith('TaskReviewNote', { title: 'إعادة المهمة للاستكمال', label: 'اكتب ما يحتاج إلى استكمال أو تعديل' });

    // An empty note is still a result and is posted; only a missing result means the page was
    // left.
    open.mockResolvedValueOnce({ notes: '' });
    await holder.openCompletePage({ id: 6 });
    expect(mock.history.post[0].url).toBe('/tasks/6/complete');
    expect(JSON.parse(mock.history.post[0].data)).toEqual({ notes: '', date: '2026-12-20' });
    expect(holder.state.snack?.text).toBe('تم الإنجاز بنجاح');

    // This page hands back bare text, which the state object puts under `notes`.
    open.mockResolvedValueOnce('أكمل الأرقام');
    await holder.openReopenPage({ id: 2 });
    expect(JSON.parse(mock.history.post[1].data)).toEqual({ date: '2026-12-20', notes: 'أكمل الأرقام' });
    expect(holder.state.snack?.text).toBe('تمت إعادة المهمة');
  });

  test('comments open only with a daily entry, titled by the task, and reload quietly on return', async () => {
    const { holder, open, mock } = await ready();
    await holder.openComments({ id: 6, title: 'أ' });
    expect(open).not.toHaveBeenCalled();
    const loads = mock.history.get.length;
    // The empty title must be replaced by the general one.
    await holder.openComments({ id: 6, title: '', daily_entry: { id: 40, comments: [] } });
    expect(open).toHaveBeenCalledWith('TaskComments', { dailyEntry: { id: 40, comments: [] }, title: 'تعليقات المهمة' });
    // Compared with the count taken just before, because the first load has already made gets of
    // its own.
    expect(mock.history.get.length).toBeGreaterThan(loads);
    expect(holder.state.loading).toBe(false);
  });

  test('nothing is shown after the screen closed', async () => {
    const { holder, mock } = await ready();
    const answer = deferred<[number, unknown]>();
    mock.onPost('/tasks/6/start').reply(() => answer.promise);
    const pending = holder.startTask(6);
    // Closing between the request and its refusal exercises the checks that run after the await,
    // both for the snack and for clearing the busy mark.
    holder.close();
    answer.resolve([422, { message: 'x' }]);
    await pending;
    expect(holder.state.snack).toBeNull();
  });
});
