/*
 * Tests the tasks screen in its employee, single-task and reviewer forms against a fake API. A
 * helper sets the signed-in role, registers the GET answers and renders the screen with a fixed
 * work date and a mocked page opener. Tests then press elements by test id and check texts, the
 * calls to the opener and the recorded requests. What a subpage hands back is simulated by the
 * value the opener resolves with, so it must be queued before the press that opens the page.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { localDate } from '@/core/formatters/arabic_date_format';
import type { JsonObject } from '@/core/network/json';
import { AppTheme } from '@/core/theme/app_theme';
import { fakeApi } from '@/test/http_fake';
import { safeAreaMetrics } from '@/test/shell_fixture';
import { TasksScreen, type TasksScreenProps } from './tasks_screen';
import { snackColors } from '@/core/widgets/app_snack';

// Replaces the icon package with the project's own mock for the whole test run of these cases.
jest.mock('@expo/vector-icons', () => jest.requireActual('@/test/vector_icons_mock'));

/**
 * The keys of answers are request paths and the values are the bodies returned for them. Only the
 * role varies; the user id is 5 throughout, so a task assigned to 8 belongs to someone else.
 */
function show(role: string, answers: Record<string, unknown>, props: TasksScreenProps = {}) {
  const api = fakeApi('t');
  api.client.user = { id: 5, name: 'أحمد', role };
  for (const [path, body] of Object.entries(answers)) api.mock.onGet(path).reply(200, body);
  // A catch-all for GETs that a test does not care about. It is registered last because the mock
  // adapter takes the first handler that matches; placed earlier, it would hide the specific
  // answers.
  api.mock.onGet().reply(200, {});
  // Resolves with undefined by default, as if the opened page was left without a result.
  const open = jest.fn(async (_name: string, _params?: JsonObject): Promise<unknown> => undefined);
  // The extra props are spread last, so a test can override even the work date and the opener. The
  // metrics are given up front, so the safe area does not wait for a native measurement.
  render(
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <TasksScreen workDate={localDate(2026, 12, 20)} open={open} {...props} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...api, open };
}

// One task is completed and one rejected, yet the banner for a finished day appears and the
// completed tab counts 1. The tab shown first holds neither task, hence the empty text.
test('the employee view: tabs with counts, the banner of a finished day, a card that opens its details', async () => {
  const { open } = show('employee', {
    '/tasks': { data: [{ id: 1, title: 'أ', status: 'completed' }, { id: 2, title: 'ب', status: 'rejected' }] },
    '/employee/task-suggestions': { data: [{ id: 4, title: 'فكرة' }] },
  });
  await screen.findByTestId('tasks-empty');
  expect(screen.getByText('لا توجد مهام لهذا اليوم في الحالة المحددة.')).toBeTruthy();
  const labels: [string, string][] = [
    ['waiting_start', 'بانتظار البدء (0)'],
    ['in_progress', 'قيد التنفيذ (0)'],
    ['completed', 'المكتملة (1)'],
    ['suggestions', 'اقتراحاتي (1)'],
  ];
  // Looks for each label inside its own tab, so a count on the wrong tab does not pass.
  for (const [tab, label] of labels) expect(within(screen.getByTestId(`task-tab-${tab}`)).getByText(label)).toBeTruthy();
  expect(screen.getByText('هذا اليوم مكتمل — تم إنجاز واعتماد كل مهامه')).toBeTruthy();
  expect(screen.getByTestId('task-day-strip')).toBeTruthy();

  fireEvent.press(screen.getByTestId('task-tab-completed'));
  fireEvent.press(await screen.findByTestId('task-1-open'));
  // The work date is passed on as a plain string. It matches localDate(2026, 12, 20), so December
  // is month 12 there.
  await waitFor(() => expect(open).toHaveBeenCalledWith('TasksPage', { title: 'تفاصيل المهمة', taskId: 1, workDate: '2026-12-20' }));

  fireEvent.press(screen.getByTestId('task-tab-suggestions'));
  expect(await screen.findByTestId('suggestion-4')).toBeTruthy();
  // The suggestions tab is not tied to a day, so the day strip goes away with the change of tab.
  expect(screen.queryByTestId('task-day-strip')).toBeNull();
  expect(screen.queryByTestId('tasks-assign')).toBeNull();
});

// The answer is an object with no list in it at all, which must read as no suggestions and not as
// an error.
test('the suggestions tab without suggestions says so', async () => {
  show('employee', { '/tasks': { data: [] }, '/employee/task-suggestions': {} }, { initialTab: 'suggestions' });
  expect(await screen.findByText('لا توجد اقتراحات مهام حتى الآن.')).toBeTruthy();
});

test('one task: no strip, tabs or banner, and its card does nothing on tap', async () => {
  // Here the data key holds a single object where the list route has an array.
  const { open } = show('employee', { '/tasks/9': { data: { id: 9, title: 'واحدة', status: 'completed' }, counts: { completed: 1 }, selected_date: '2026-12-20' } }, { taskId: 9 });
  fireEvent.press(await screen.findByTestId('task-9-open'));
  expect(open).not.toHaveBeenCalled();
  for (const id of ['task-day-strip', 'task-tab-waiting_start', 'tasks-day-complete', 'tasks-assign']) expect(screen.queryByTestId(id)).toBeNull();
});

// The extra fields are spread over an otherwise open task, so each row differs in one mark. Either
// mark alone must turn canUpload off, while the attachments page can still be opened.
test.each([
  ['an open task takes new files', {}, true],
  ['an archived task does not', { archived_at: '2026-12-01' }, false],
  ['a cancelled task does not', { cancelled_at: '2026-12-01' }, false],
])('one task\'s "المرفقات": %s', async (_case, extra, canUpload) => {
  const { open } = show('employee', { '/tasks/9': { data: { id: 9, title: 'واحدة', status: 'in_progress', ...extra }, selected_date: '2026-12-20' } }, { taskId: 9 });
  fireEvent.press(await screen.findByTestId('task-attachments-9'));
  expect(open).toHaveBeenCalledWith('Attachments', { targetType: 'task', targetId: 9, canUpload });
});

// Counts requests to /tasks to tell a change of view from a reload. The only task is in progress
// and assigned to user 8, so the reviewer's first section is empty and the team section shows it.
test('a reviewer\'s workspace: sections without reloads, the assign button in the team section, which reloads only after a new task', async () => {
  const { open, mock } = show('manager', { '/tasks': { data: [{ id: 1, title: 'أ', status: 'in_progress', assigned_to: 8 }] } });
  expect(await screen.findByText('لا توجد مهام حالية في هذا القسم.')).toBeTruthy();
  expect(screen.queryByTestId('task-tab-waiting_start')).toBeNull();
  expect(screen.queryByTestId('tasks-assign')).toBeNull();
  fireEvent.press(screen.getByTestId('management-section-team_tasks'));
  expect(screen.getByTestId('task-1')).toBeTruthy();
  expect(within(screen.getByTestId('task-1')).getByText('أتابعها')).toBeTruthy();
  fireEvent.press(screen.getByTestId('management-period-completed'));
  expect(screen.getByText('لا توجد مهام مكتملة في هذا القسم.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('management-section-requests'));
  expect(screen.getByText('لا توجد طلبات مهام أرسلتها حتى الآن.')).toBeTruthy();
  expect(screen.queryByTestId('task-day-strip')).toBeNull();
  fireEvent.press(screen.getByTestId('management-scope-team'));
  expect(screen.getByText('لا توجد طلبات مهام للفريق.')).toBeTruthy();
  // Two requests belong to the first load; the section, period and scope changes above added none.
  expect(mock.history.get.filter((r) => r.url === '/tasks')).toHaveLength(2);
  fireEvent.press(screen.getByTestId('management-section-team_tasks'));
  // Makes the next opened page answer true, the sign that a task was created. It has to be queued
  // before the press.
  open.mockResolvedValueOnce(true);
  fireEvent.press(screen.getByTestId('tasks-assign'));
  // A reload costs two requests like the first load, so the count goes from 2 to 4.
  await waitFor(() => expect(mock.history.get.filter((r) => r.url === '/tasks')).toHaveLength(4));
  expect(open).toHaveBeenCalledWith('CreateTask');
});

// Each row gives the button, the path, what the opened page returns, and the confirmation text.
// Approving goes through with undefined, while reopening is given a note.
test.each([
  ['approve', 'task-1-approve', '/tasks/1/approve', undefined, 'تم اعتماد الإنجاز'],
  ['reopen', 'task-1-reopen', '/tasks/1/reopen', 'أكمل الجدول', 'تمت إعادة المهمة'],
])('a reviewer\'s %s confirmation is not drawn in the error colour', async (_name, button, path, note, text) => {
  const { open, mock } = show('manager', { '/tasks': { data: [{ id: 1, title: 'أ', status: 'pending_approval', assigned_to: 8 }] } });
  // Registered after the screen is rendered, which is early enough because the POST is sent only
  // after the button press below.
  mock.onPost(path).reply(200, {});
  open.mockResolvedValueOnce(note);
  fireEvent.press(await screen.findByTestId('management-section-team_tasks'));
  fireEvent.press(await screen.findByTestId(button));
  expect(await screen.findByText(text)).toBeTruthy();
  const bar = screen.getByTestId('tasks-snack-info');
  // The style can be a nested array, so it is flattened before the background is read. The check
  // only rules out the error colour and does not pin a particular one.
  expect(StyleSheet.flatten(bar.props.style).backgroundColor).not.toBe(snackColors.error);
});

test('the employee filter opens again when tapped while its menu is still closing', async () => {
  show('owner', { '/tasks': { data: [{ id: 1, title: 'أ', status: 'in_progress', assigned_to: 8 }] }, '/task-assignees': { users: [{ id: 8, name: 'فاطمة' }] } });
  fireEvent.press(await screen.findByTestId('management-employee-filter'));
  // Switched on after the menu has opened with real timers. From here on the closing animation
  // stands still, so the next tap is sure to land while the menu is still closing.
  jest.useFakeTimers();
  fireEvent.press(await screen.findByTestId('management-employee-8'));
  fireEvent.press(screen.getByTestId('management-employee-filter'));
  // Runs the pending close to its end. If it won over the second tap, the menu would be gone and
  // the entry checked next would be missing.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('management-employee-0')).toBeTruthy();
  // Later tests rely on real time for their waiting queries.
  jest.useRealTimers();
});
