/*
 * Checks that the pages chosen by the notification router, and those behind the shell's tiles and
 * tabs, exist in the app. The real `appPages` and `tabScreens` are turned into sets of names, and
 * `expectReal` looks up a routed page in them. The first test sends payloads through
 * `NotificationRouter.pageFor` and compares both the exact page and its existence. The second
 * builds the tiles and tabs for a role and looks up their targets in the same sets.
 */
import { appPages } from '@/app_pages';
import { fakeApi } from '@/test/http_fake';
import { buildFeatureDestinations, type FeatureAction } from '@/features/shell/presentation/feature_destinations';
import { buildTabs } from '@/features/shell/presentation/shell_tabs';
import { featurePages, tabScreens, type FeaturePageKey } from '@/features/shell/presentation/tab_screens';
import { NotificationRouter, type RoutePage } from './notification_router';

const registered = new Set<string>(appPages.map((p) => p.name));
const teamBodies = new Set(Object.keys(tabScreens));
const employee = { id: 5, role: 'employee' };
const manager = { id: 3, role: 'manager' };

/** A page is real when it is registered and, for the shared team page, its body has a screen. */
function expectReal(page: RoutePage) {
  // Equality with an expected page cannot catch a name that is spelled the same way in the router
  // and in the test but is registered nowhere; this lookup does.
  expect(registered.has(page.name)).toBe(true);
  // `ShellTeamPage` is registered once for several bodies, so its name says nothing about the
  // content. A missing body becomes the text `undefined` and fails the lookup.
  if (page.name === 'ShellTeamPage') expect(teamBodies.has(String(page.params?.body))).toBe(true);
}

// One payload per row of the routing table, in its order.
const rows: [string, Record<string, unknown>, typeof employee, RoutePage][] = [
  ['leave with an id', { action_route: 'leave', notifiable_id: 42 }, employee, { name: 'RequestDetails', params: { requestType: 'leave', requestId: 42 } }],
  ['leave for a reviewer', { action_route: 'leave', action_required: true }, manager, { name: 'ShellTeamPage', params: { title: 'إدارة الإجازات', body: 'adminRequests' } }],
  ['leave otherwise', { action_route: 'leave' }, employee, { name: 'LeaveRequestsPage' }],
  ['a suggestion that became a task', { action_route: 'task_suggestion', notifiable_id: 7 }, employee, { name: 'TasksPage', params: { title: 'المهمة', taskId: 42 } }],
  ['a suggestion for a reviewer', { action_route: 'task_suggestion', notifiable_id: 8, data: { for_reviewer: true } }, manager, { name: 'TasksPage', params: { title: 'إدارة المهام', initialView: 'all', initialTab: 'suggestions' } }],
  ['a suggestion otherwise', { action_route: 'task_suggestion', notifiable_id: 8 }, employee, { name: 'TasksPage', params: { title: 'مهامي', initialTab: 'suggestions' } }],
  ['a task', { action_route: 'task', data: { action_id: 9, work_date: '2026-12-18' } }, employee, { name: 'TasksPage', params: { title: 'المهمة', taskId: 9, workDate: '2026-12-18' } }],
  [
    'attendance for the team',
    { action_route: 'attendance', type: 'attendance_late_manager', data: { work_date: '2026-12-17' } },
    employee,
    { name: 'ShellTeamPage', params: { title: 'متابعة الحضور', body: 'adminAttendance', initialDate: '2026-12-17' } },
  ],
  ['attendance otherwise', { action_route: 'attendance', type: 'attendance_work_end' }, manager, { name: 'AttendancePage' }],
  ['chat with a peer', { action_route: 'chat', data: '{"peer_id":"12"}' }, employee, { name: 'ChatConversation', params: { peerId: 12, name: 'المحادثة' } }],
  ['chat otherwise', { action_route: 'chat' }, employee, { name: 'ChatContacts' }],
  ['an attendance correction', { action_route: 'attendance_correction' }, employee, { name: 'AttendanceCorrections' }],
  ['payroll', { action_route: 'payroll', data: { work_date: '2026-11-05' } }, employee, { name: 'PayrollPage', params: { initialMonth: '2026-11-05' } }],
  ['anything else', { action_route: 'weather' }, employee, { name: 'NotificationDetails', params: { data: { action_route: 'weather' } } }],
];

test.each(rows)('the row for %s opens its registered page with its arguments', async (_row, payload, user, page) => {
  const { mock } = fakeApi('t');
  // Suggestion 7 is approved and leads to task 42, while 8 stays pending and falls back to the
  // suggestions tab. The rows for other routes make no request and ignore both answers.
  mock.onGet('/employee/task-suggestions/7').reply(200, { data: { status: 'approved', converted_task_id: 42 } });
  mock.onGet('/employee/task-suggestions/8').reply(200, { data: { status: 'pending' } });
  const shown = await NotificationRouter.pageFor(payload, user);
  expect(shown).toEqual(page);
  expectReal(shown);
});

/**
 * These tiles are checked by their team body instead of through `featurePages`. A new tile that
 * opens a team body needs an entry here, or the test looks for a page of its own.
 */
const teamTiles: Partial<Record<FeatureAction, string>> = { teamTasks: 'allTasks', teamRequests: 'adminRequests', teamAttendance: 'adminAttendance' };

test.each([
  ['employee', false, false, 5],
  ['manager', true, false, 9],
  ['hr', true, false, 9],
  ['admin', true, false, 9],
  ['owner', true, true, 8],
])('every tile and tab of the %s opens a real screen', (role, canReview, isOwner, tileCount) => {
  const user = { id: 1, role, name: 'س' };
  const tiles = buildFeatureDestinations(user, {}, canReview, isOwner);
  // The exact count catches a tile that silently vanishes, which the loop below would not notice.
  // The owner has 8, one fewer than the other reviewing roles.
  expect(tiles).toHaveLength(tileCount);
  for (const tile of tiles) {
    const body = teamTiles[tile.action];
    if (body) {
      expect(teamBodies.has(body)).toBe(true);
      continue;
    }
    // The cast only satisfies the type: an action without an entry gives undefined here and is
    // reported as `page: false` below.
    const target = featurePages[tile.action as FeaturePageKey]?.({ canReview });
    // Wrapping the result with the title makes a failing comparison name the tile, where a bare
    // boolean would not.
    expect({ tile: tile.title, page: target ? registered.has(target.name) : false }).toEqual({ tile: tile.title, page: true });
  }
  // `management` must follow `canReview`: false for the employee row and true for the other four.
  expect(featurePages.archive?.({ canReview })).toEqual({ name: 'Archive', params: { management: canReview } });
  for (const tab of buildTabs(user, {})) {
    // The `more` tab is exempt from the lookup in `tabScreens`; other tabs must have their key
    // there.
    if (tab.screen !== 'more') expect({ tab: tab.label, screen: tab.screen in tabScreens }).toEqual({ tab: tab.label, screen: true });
  }
});
