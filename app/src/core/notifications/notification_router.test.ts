/**
 * @jest-environment ./src/test/time_zone_environment.js
 */
import { fakeApi } from '@/test/http_fake';
import { NotificationRouter, readNotificationPayload, type RoutePage } from './notification_router';

/**
 * The role matters to the reviewer flag when a payload carries `action_required`; `for_reviewer`
 * in the extra data sets the flag for either of these users.
 */
const employee = { id: 5, role: 'employee' };
const manager = { id: 3, role: 'manager' };

describe('reading a payload', () => {
  // `action_id` from the extra data wins over `notifiable_id`, which is read when the former is
  // null or absent. Text that fails to parse, or parses to a list, leaves the extra data empty, so
  // '[1]' ends at `notifiable_id` 7. An id that is present but unreadable, such as 'abc', gives
  // null.
  test.each([
    ['data as an object', { data: { action_id: 42 }, notifiable_id: 7 }, 42],
    ['data as JSON text', { data: '{"action_id":"42"}', notifiable_id: '7' }, 42],
    ['data as unreadable text falls back to notifiable_id', { data: '{action_id: 42', notifiable_id: '7' }, 7],
    ['data as JSON of a list counts as none', { data: '[1]', notifiable_id: 7 }, 7],
    ['an id that is not an integer', { data: { action_id: 'abc' } }, null],
    ['no id anywhere', {}, null],
  ])('id from %s', (_name, payload, id) => {
    expect(readNotificationPayload(payload, employee).id).toBe(id);
  });

  // The choice between the two fields is made before parsing: `work_date` is taken whenever it is
  // present, and `created_at` fills in when it is null or absent. A text that can't be parsed
  // gives null rather than an invalid Date, so the rows can test `t.date` for truth.
  test('date from work_date, else created_at; unreadable gives none', () => {
    expect(readNotificationPayload({ data: { work_date: '2026-12-20' }, created_at: '2026-01-01T00:00:00Z' }).date?.getDate()).toBe(20);
    expect(readNotificationPayload({ created_at: '2026-12-19T22:30:00Z' }).date?.toISOString()).toBe('2026-12-19T22:30:00.000Z');
    expect(readNotificationPayload({ created_at: 'yesterday' }).date).toBeNull();
  });

  // Two independent ways lead to the flag: `for_reviewer` in the extra data, whoever reads it, or
  // `action_required` together with a user who can review. Both accept true or the text 'true',
  // because push data may arrive as text; a plain truth test would also let 'false' through.
  test.each([
    ['action_required "true" for an employee', { action_required: 'true' }, employee, false],
    ['action_required "true" for a manager', { action_required: 'true' }, manager, true],
    ['action_required true for a manager', { action_required: true }, manager, true],
    ['action_required "false" for a manager', { action_required: 'false' }, manager, false],
    ['for_reviewer "true" in the data text for an employee', { data: '{"for_reviewer":"true"}' }, employee, true],
    ['no current user', { action_required: true }, null, false],
  ])('reviewer flag: %s', (_name, payload, user, expected) => {
    // An explicit null user stays null: the default `currentUser()` steps in for undefined alone,
    // so the last case does not depend on a signed-in user.
    expect(readNotificationPayload(payload, user).reviewer).toBe(expected);
  });
});

describe('choosing the page', () => {
  const reminder = { action_route: 'attendance', type: 'attendance_work_end', data: { work_date: '2026-12-20' } };
  // All cases run as the employee, so a team page here comes from the payload and not from the
  // role. The team row stands before the plain attendance row and the first match wins; swapped,
  // the plain row would take every attendance payload. 'attendance_permission_approved' neither
  // contains 'requested' nor ends with '_manager', so it falls through to AttendancePage. The
  // correction's type does contain 'requested', but its route is a different one.
  test.each<[string, Record<string, unknown>, string]>([
    ['the work-end reminder', reminder, 'AttendancePage'],
    ['a decided permission as a push', { action_route: 'attendance', type: 'attendance_permission_approved', data: '{"work_date":"2026-12-20"}' }, 'AttendancePage'],
    ['a requested permission', { action_route: 'attendance', type: 'attendance_permission_requested' }, 'ShellTeamPage'],
    ['a type ending with _manager', { action_route: 'attendance', type: 'late_manager' }, 'ShellTeamPage'],
    ['for_reviewer in the data', { action_route: 'attendance', data: { for_reviewer: true } }, 'ShellTeamPage'],
    ['an attendance correction, for anyone', { action_route: 'attendance_correction', type: 'attendance_correction_requested' }, 'AttendanceCorrections'],
    ['an unknown route', { action_route: 'weather', title: 'غيوم' }, 'NotificationDetails'],
    ['no route', { title: 'بلا وجهة' }, 'NotificationDetails'],
  ])('%s', async (_name, payload, name) => {
    expect((await NotificationRouter.pageFor(payload, employee)).name).toBe(name);
  });

  // A row whose `when` fails passes the payload on to the next row of the same route: peer id '7a'
  // is no integer, so ChatContacts takes it. Task has a single row and it needs an id, so without
  // one no row matches and the details page opens, as it does for the announcement, which has no
  // row. The task row reads `work_date` from the extra data itself instead of `target.date`, which
  // would have fallen back to `created_at`.
  test.each<[string, Record<string, unknown>, unknown]>([
    ['a peer id in the data text', { action_route: 'chat', data: '{"peer_id":"12"}' }, { name: 'ChatConversation', params: { peerId: 12, name: 'المحادثة' } }],
    ['a numeric peer id', { action_route: 'chat', data: { peer_id: 7 } }, { name: 'ChatConversation', params: { peerId: 7, name: 'المحادثة' } }],
    ['a peer id that is not a decimal integer', { action_route: 'chat', data: { peer_id: '7a' } }, { name: 'ChatContacts' }],
    ['no peer id', { action_route: 'chat' }, { name: 'ChatContacts' }],
    ['an announcement shows its details', { action_route: 'announcement', title: 'إعلان' }, { name: 'NotificationDetails', params: { data: { action_route: 'announcement', title: 'إعلان' } } }],
    ['a task with its work day', { action_route: 'task', data: '{"action_id":"9","work_date":"2026-12-18"}' }, { name: 'TasksPage', params: { title: 'المهمة', taskId: 9, workDate: '2026-12-18' } }],
    [
      'a task without a work day does not take the notification time',
      { action_route: 'task', notifiable_id: 9, created_at: '2026-12-19T08:00:00Z' },
      { name: 'TasksPage', params: { title: 'المهمة', taskId: 9 } },
    ],
    [
      'a task without an id shows the details',
      { action_route: 'task', title: 'مهمة جديدة بانتظارك', data: { work_date: '2026-12-18' } },
      { name: 'NotificationDetails', params: { data: { action_route: 'task', title: 'مهمة جديدة بانتظارك', data: { work_date: '2026-12-18' } } } },
    ],
  ])('chat, tasks and announcements: %s', async (_name, payload, page) => {
    expect(await NotificationRouter.pageFor(payload, employee)).toEqual(page);
  });

  // The expected day in the second case depends on the time zone, which the Jest environment named
  // at the top of the file sets: 22:30 UTC on the 19th is 01:30 on the 20th in Riyadh. An
  // unreadable date leaves the `initialDate` key out of the params.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['on the work date', { data: { work_date: '2026-12-17', for_reviewer: true }, created_at: '2026-12-20T08:00:00Z' }, { initialDate: '2026-12-17' }],
    // Riyadh is UTC+3: 22:30 UTC is already the next day there.
    ['else on the day it was sent', { type: 'attendance_permission_requested', created_at: '2026-12-19T22:30:00Z' }, { initialDate: '2026-12-20' }],
    ['on today without a readable date', { type: 'attendance_permission_requested', created_at: 'soon' }, {}],
  ])('the team monitor opens %s', async (_name, payload, date) => {
    expect(await NotificationRouter.pageFor({ action_route: 'attendance', ...payload }, manager)).toEqual({
      name: 'ShellTeamPage',
      params: { title: 'متابعة الحضور', body: 'adminAttendance', ...date },
    });
  });

  // Leave rows are tried in the order id, reviewer, everyone else. A manager with id 42 therefore
  // gets that request's details and not the team list, while an employee with `action_required` is
  // no reviewer and lands on the own requests page.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, RoutePage]>([
    ['leave without id, action required, for an employee', { action_route: 'leave', action_required: 'true' }, employee, { name: 'LeaveRequestsPage' }],
    ['leave with an id in the data text', { action_route: 'leave', data: '{"action_id":42}' }, manager, { name: 'RequestDetails', params: { requestType: 'leave', requestId: 42 } }],
    [
      'leave without id, action required, for a manager',
      { action_route: 'leave', action_required: 'true' },
      manager,
      { name: 'ShellTeamPage', params: { title: 'إدارة الإجازات', body: 'adminRequests' } },
    ],
    [
      'leave without id, for_reviewer in the data',
      { action_route: 'leave', data: '{"for_reviewer":true}' },
      employee,
      { name: 'ShellTeamPage', params: { title: 'إدارة الإجازات', body: 'adminRequests' } },
    ],
  ])('%s', async (_name, payload, user, page) => {
    expect(await NotificationRouter.pageFor(payload, user)).toEqual(page);
  });

  // `initialMonth` carries a full day, such as '2026-11-05', and not a bare month. Without a
  // readable date the params are an empty object, not undefined.
  test.each([
    ['the work date', { action_route: 'payroll', data: { work_date: '2026-11-05' }, created_at: '2026-12-20T08:00:00Z' }, { initialMonth: '2026-11-05' }],
    ['the creation time', { action_route: 'payroll', created_at: '2027-01-01T09:00:00' }, { initialMonth: '2027-01-01' }],
    ['no readable date', { action_route: 'payroll', created_at: 'soon' }, {}],
  ])('payroll opens the sheet on the month of %s', async (_name, payload, params) => {
    expect(await NotificationRouter.pageFor(payload, { id: 1, role: 'owner' })).toEqual({ name: 'PayrollPage', params });
  });

  test('the details page gets the whole payload', async () => {
    const payload = { action_route: 'weather', title: 'غيوم', body: 'مطر', created_at: '2026-12-20T08:00:00Z' };
    expect(await NotificationRouter.pageFor(payload, employee)).toEqual({ name: 'NotificationDetails', params: { data: payload } });
  });
});

describe('open', () => {
  // `open` takes no user: it asks `ApiClient.instance` whether the session is open and lets
  // `pageFor` fall back to `currentUser()`, so the signed-in user has to be in place before each
  // test.
  beforeEach(() => {
    fakeApi('t').client.user = employee;
  });

  test('pushes the chosen page and resolves only when it closes', async () => {
    const opened: RoutePage[] = [];
    let close!: () => void;
    // The opener's promise stands for the page being on screen; calling `close` plays the user
    // leaving it. Passing an own opener also skips the check that the navigator is mounted.
    const opener = (page: RoutePage) => {
      opened.push(page);
      return new Promise<void>((resolve) => (close = resolve));
    };
    let done = false;
    const opening = NotificationRouter.open({ action_route: 'attendance', type: 'attendance_work_end' }, { opener, registered: () => true }).then(() => (done = true));
    // `open` awaits `pageFor` before it calls the opener, so a timer turn lets those promise steps
    // run first. Without it `opened` would still be empty and `close` unassigned.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened.map((p) => p.name)).toEqual(['AttendancePage']);
    expect(done).toBe(false);
    close();
    await opening;
    expect(done).toBe(true);
  });

  test('a page whose screen is not registered is a fault, not a detour to the details', async () => {
    const opened: RoutePage[] = [];
    const payload = { action_route: 'attendance', type: 'attendance_work_end', title: 'انتهى موعد الدوام' };
    // The details page counts as registered here, so a detour to it would have been possible. The
    // error is thrown before the opener runs, which is why nothing was opened.
    await expect(
      NotificationRouter.open(payload, { opener: async (p) => void opened.push(p), registered: (name) => name !== 'AttendancePage' }),
    ).rejects.toThrow('AttendancePage');
    expect(opened).toEqual([]);
  });

  test.each([
    ['nobody is signed in', (client: ReturnType<typeof fakeApi>['client']) => void (client.user = null)],
    ['a logout has begun', (client: ReturnType<typeof fakeApi>['client']) => client.beginSignOut()],
  ])('opens nothing when %s', async (_name, leave) => {
    const { client } = fakeApi('t');
    client.user = employee;
    leave(client);
    const opened: RoutePage[] = [];
    // Both cases end at the first `sessionOpen` check, before the payload is read. The call
    // resolves quietly instead of rejecting.
    await NotificationRouter.open({ action_route: 'attendance' }, { opener: async (p) => void opened.push(p), registered: () => true });
    expect(opened).toEqual([]);
  });

  test('a logout that begins while the page is being read opens nothing; the next login opens again', async () => {
    const { client, mock } = fakeApi('t');
    client.user = employee;
    let answer!: (reply: [number, unknown]) => void;
    // The reply is held back so that the logout can fall between the two `sessionOpen` checks in
    // `open`. A task suggestion is used because its row waits on the backend to choose the page.
    mock.onGet('/employee/task-suggestions/7').reply(() => new Promise((resolve) => (answer = resolve)));
    const opened: RoutePage[] = [];
    const opener = async (p: RoutePage) => void opened.push(p);
    const payload = { action_route: 'task_suggestion', data: { action_id: 7 } };
    const opening = NotificationRouter.open(payload, { opener, registered: () => true });
    // Gives the request time to reach the mock, which is when `answer` gets assigned; calling it
    // earlier would fail.
    await new Promise((r) => setTimeout(r, 0));
    client.beginSignOut();
    // A pending suggestion still yields a valid TasksPage, so what keeps it from opening is the
    // second session check after `pageFor`.
    answer([200, { data: { status: 'pending' } }]);
    await opening;
    expect(opened).toEqual([]);

    await client.setAuthToken('t2');
    mock.onGet('/employee/task-suggestions/7').reply(200, { data: { status: 'pending' } });
    await NotificationRouter.open(payload, { opener, registered: () => true });
    expect(opened.map((p) => p.name)).toEqual(['TasksPage']);
  });
});

describe('task suggestions', () => {
  // The status is judged before the task id, so a pending suggestion with `converted_task_id` 42
  // still opens the suggestions tab. An approved one whose id is 'x' reads as null and takes the
  // same path, as does a 500, since the lookup turns any failure into null. The reviewer flag then
  // picks between the two suggestion views.
  test.each([
    ['approved with its task', 200, { data: { status: 'approved', converted_task_id: '42' } }, employee, { name: 'TasksPage', params: { title: 'المهمة', taskId: 42 } }],
    ['approved without a readable task, reviewer', 200, { data: { status: 'approved', converted_task_id: 'x' } }, manager, { name: 'TasksPage', params: { title: 'إدارة المهام', initialView: 'all', initialTab: 'suggestions' } }],
    ['still pending, employee', 200, { data: { status: 'pending', converted_task_id: 42 } }, employee, { name: 'TasksPage', params: { title: 'مهامي', initialTab: 'suggestions' } }],
    ['still pending, reviewer', 200, { data: { status: 'pending' } }, manager, { name: 'TasksPage', params: { title: 'إدارة المهام', initialView: 'all', initialTab: 'suggestions' } }],
    ['backend unreachable, employee', 500, {}, employee, { name: 'TasksPage', params: { title: 'مهامي', initialTab: 'suggestions' } }],
  ])('%s', async (_name, status, body, user, page) => {
    const { mock } = fakeApi('t');
    mock.onGet('/employee/task-suggestions/7').reply(status, body);
    // The manager's payload needs `for_reviewer` because it has no `action_required`, and the role
    // alone does not make a reviewer.
    const payload = { action_route: 'task_suggestion', data: { action_id: 7, ...(user === manager ? { for_reviewer: true } : {}) } };
    expect(await NotificationRouter.pageFor(payload, user)).toEqual(page);
  });

  test('no id asks nothing', async () => {
    const { mock } = fakeApi('t');
    expect(await NotificationRouter.pageFor({ action_route: 'task_suggestion' }, employee)).toEqual({ name: 'TasksPage', params: { title: 'مهامي', initialTab: 'suggestions' } });
    // The page alone could not show this: a failed request would be swallowed and lead to the same
    // tab, so the request history is checked too.
    expect(mock.history.get).toHaveLength(0);
  });
});
