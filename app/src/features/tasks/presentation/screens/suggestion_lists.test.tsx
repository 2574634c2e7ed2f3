/*
 * Checks how task suggestions appear on the tasks screen for an employee, a manager and an owner,
 * against a faked HTTP layer. Each screen test calls one helper that registers the answers,
 * renders the screen and returns the request history together with a mocked navigation function.
 * The assertions then read cards and badges through test ids that carry the record's id. Two
 * tables at the end cover the wording of the suggestion period and who may open a task's
 * maintenance page.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { localDate } from '@/core/formatters/arabic_date_format';
import type { JsonObject } from '@/core/network/json';
import { AppTheme } from '@/core/theme/app_theme';
import { fakeApi } from '@/test/http_fake';
import { safeAreaMetrics } from '@/test/shell_fixture';
import { TasksScreen, type TasksScreenProps } from './tasks_screen';
import { _suggestionPeriod } from './suggestion_card';

// Jest hoists this call above the imports, so the factory loads the mock itself with requireActual
// instead of using an imported name.
jest.mock('@expo/vector-icons', () => jest.requireActual('@/test/vector_icons_mock'));

// One fixture for every list: own suggestions and the review queue's suggestion requests.
const own = [
  { id: 1, title: 'معتمد', status: 'approved', converted_task_id: 50, schedule_type: 'daily' },
  { id: 2, title: 'بانتظار', status: 'pending', suggested_priority: 'high', suggested_deadline: '2026-12-30T00:00:00Z' },
  { id: 3, title: 'للتعديل', status: 'changes_requested', reviewer: { name: 'خالد' } },
];
/**
 * The ids start at 10 to stay apart from the user's own 1 to 3. The rows vary can_review and
 * raw_data on purpose: true, false, absent and the string 'true', next to an object, an empty
 * object, text and null.
 */
const requests = [
  { id: 10, title: 'قرار', status: 'pending', can_review: true, employee: { name: 'فاطمة' }, raw_data: { title: 'قديم', description: 'وصف الفكرة', schedule_type: 'daily' } },
  { id: 11, title: 'معتمد للفريق', status: 'approved', converted_task_id: 60, raw_data: {} },
  { id: 12, title: 'نص خام', status: 'changes_requested', can_review: false, raw_data: 'ليس كائناً' },
  { id: 13, title: 'مرفوض', status: 'rejected', can_review: 'true', raw_data: null },
];

/**
 * Entries in answers are spread last, so a test can replace a default reply or add a path. The
 * props are likewise spread after workDate and open.
 */
function show(role: string, props: TasksScreenProps = {}, answers: Record<string, unknown> = {}) {
  const api = fakeApi('t');
  // Id 5 is what later decides whether a task counts as the user's own.
  api.client.user = { id: 5, name: 'أحمد', role };
  const fixed: Record<string, unknown> = { '/tasks': { data: [] }, '/employee/task-suggestions': { data: own }, '/admin/requests': { data: requests }, ...answers };
  for (const [path, body] of Object.entries(fixed)) api.mock.onGet(path).reply(200, body);
  // Catches the remaining GET requests with an empty object; it is registered last so that the
  // specific paths above are matched first.
  api.mock.onGet().reply(200, {});
  // Resolves at once with undefined, as if the opened page had been closed without a result.
  const open = jest.fn(async (_name: string, _params?: JsonObject): Promise<unknown> => undefined);
  render(
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <TasksScreen workDate={localDate(2026, 12, 20)} open={open} {...props} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...api, open };
}

/**
 * The anchored pattern matches the cards alone and skips ids such as suggestion-status-2. The
 * numbers come back in display order, so the comparisons also check sorting.
 */
const shownIds = () => screen.queryAllByTestId(/^suggestion-\d+$/).map((n) => Number(String(n.props.testID).split('-')[1]));
const badgeOf = (kind: 'relation' | 'status', id: number) => within(screen.getByTestId(`suggestion-${kind}-${id}`));

test('the employee tab keeps approved suggestions with the converted line; a tap opens the details, the button the form', async () => {
  const { open, mock } = show('employee', { initialTab: 'suggestions' });
  await screen.findByTestId('suggestion-1');
  expect(shownIds()).toEqual([1, 2, 3]);
  expect(screen.getByTestId('suggestion-converted-1')).toBeTruthy();
  expect(screen.queryByTestId('suggestion-converted-2')).toBeNull();
  // The employee list words this status differently from the workspace, whose badge for the same
  // record is checked in the next test.
  expect(badgeOf('status', 3).getByText('مطلوب تعديلات')).toBeTruthy();
  const card = within(screen.getByTestId('suggestion-2'));
  expect(card.getByText('أنت')).toBeTruthy();
  expect(card.getByText('عام')).toBeTruthy();
  expect(card.getByText('بانتظار المراجع')).toBeTruthy();
  expect(within(screen.getByTestId('suggestion-3')).getByText('خالد')).toBeTruthy();

  // The first load counts as one, so 2 after the press means that the list was fetched again once
  // the details page returned.
  const loads = () => mock.history.get.filter((r) => r.url === '/employee/task-suggestions').length;
  fireEvent.press(screen.getByTestId('suggestion-2'));
  await waitFor(() => expect(loads()).toBe(2));
  expect(open).toHaveBeenCalledWith('RequestDetails', { requestType: 'task_suggestion', requestId: 2 });
  // The reload has been sent by now, and the cards must not have given way to the loading
  // indicator.
  expect(screen.queryByTestId('tasks-loading')).toBeNull();

  fireEvent.press(screen.getByTestId('tasks-suggest'));
  await waitFor(() => expect(loads()).toBe(3));
  expect(open.mock.lastCall?.[0]).toBe('NewTaskSuggestion');
});

test('the workspace: own open suggestions, team items from the queue, approved ones never', async () => {
  show('manager', { initialView: 'all' });
  fireEvent.press(await screen.findByTestId('management-section-requests'));
  // Own suggestion 1 is approved and therefore missing, although the employee's tab shows it.
  expect(shownIds()).toEqual([2, 3]);
  expect(badgeOf('relation', 2).getByText('اقتراحي')).toBeTruthy();
  expect(badgeOf('status', 3).getByText('مطلوب تعديل')).toBeTruthy();
  expect(screen.getByTestId('tasks-suggest')).toBeTruthy();

  fireEvent.press(screen.getByTestId('management-scope-team'));
  // Request 11 is the approved one left out here.
  expect(shownIds()).toEqual([10, 12, 13]);
  expect(badgeOf('relation', 10).getByText('مطلوب قرارك')).toBeTruthy();
  expect(badgeOf('status', 10).getByText('تحتاج إجراء')).toBeTruthy();
  // The request's own keys win over its raw copy; a raw copy that is text adds nothing.
  const decision = within(screen.getByTestId('suggestion-10'));
  // The raw copy holds another title, which must lose, while the description and the daily
  // schedule exist only in that copy.
  expect(decision.getByText('قرار')).toBeTruthy();
  expect(decision.getByText('وصف الفكرة')).toBeTruthy();
  expect(decision.getByText('يومية بلا نهاية')).toBeTruthy();
  expect(badgeOf('relation', 12).getByText('أتابعها')).toBeTruthy();
  expect(badgeOf('status', 12).getByText('مطلوب تعديل')).toBeTruthy();
  expect(within(screen.getByTestId('suggestion-12')).getByText('غير محددة')).toBeTruthy();
  // The string 'true' does not count as permission to review, so the item reads as followed rather
  // than awaiting a decision.
  expect(badgeOf('relation', 13).getByText('أتابعها')).toBeTruthy();
  expect(badgeOf('status', 13).getByText('منتهية')).toBeTruthy();
  // The button was there in the user's own scope and goes away in the team scope.
  expect(screen.queryByTestId('tasks-suggest')).toBeNull();
});

test('the owner sees the team items at once and suggests nothing', async () => {
  const { mock } = show('owner', { initialView: 'all' });
  fireEvent.press(await screen.findByTestId('management-section-requests'));
  expect(shownIds()).toEqual([10, 12, 13]);
  expect(screen.queryByTestId('management-scope-mine')).toBeNull();
  expect(screen.queryByTestId('tasks-suggest')).toBeNull();
  // Hiding the scope is not enough: the owner's screen must not even request the employee's list.
  expect(mock.history.get.some((r) => r.url === '/employee/task-suggestions')).toBe(false);
});

// Timestamps are cut to their day before being compared or shown, and a daily schedule wins over a
// stored start date.
test.each([
  ['daily', { schedule_type: 'daily', suggested_start_date: '2026-12-01' }, 'يومية بلا نهاية'],
  ['no dates', { schedule_type: 'fixed' }, 'غير محددة'],
  ['two dates', { suggested_start_date: '2026-12-01T08:00:00Z', suggested_deadline: '2026-12-09' }, 'من 2026-12-01 إلى 2026-12-09'],
  ['only the deadline', { suggested_deadline: '2026-12-09T00:00:00Z' }, '2026-12-09'],
  ['equal dates', { suggested_start_date: '2026-12-09', suggested_deadline: '2026-12-09T00:00:00Z' }, '2026-12-09'],
])('the suggestion period: %s', (_name, record, text) => {
  expect(_suggestionPeriod(record)).toBe(text);
});

// The third column is the assignee. The signed-in user has id 5, so 8 is someone else and 5 is the
// user.
test.each([
  ['a reviewer on someone else\'s task', 'manager', 8, true],
  ['a reviewer on his own task', 'manager', 5, false],
  ['an employee', 'employee', 8, false],
])('"تعديل وإدارة" of one task: %s', async (_name, role, assignee, shown) => {
  const task = { id: 9, title: 'واحدة', status: 'in_progress', assigned_to: assignee };
  const { open, mock } = show(role, { taskId: 9 }, { '/tasks/9': { data: task, selected_date: '2026-12-20' } });
  await screen.findByTestId('task-9');
  expect(screen.queryByTestId('task-maintain-9') !== null).toBe(shown);
  // The remaining steps need the button, so the rows where it is hidden end here.
  if (!shown) return;
  fireEvent.press(screen.getByTestId('task-maintain-9'));
  // Two requests for the task: the first load and the refresh after the maintenance page returns.
  await waitFor(() => expect(mock.history.get.filter((r) => r.url === '/tasks/9')).toHaveLength(2));
  expect(open).toHaveBeenCalledWith('TaskMaintenance', { task: expect.objectContaining({ id: 9 }), date: '2026-12-20' });
});
