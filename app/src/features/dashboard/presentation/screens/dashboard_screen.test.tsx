/**
 * @jest-environment ./src/test/time_zone_environment.js
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fakeApi } from '@/test/http_fake';
import { DashboardScreen } from './dashboard_screen';
import type { DashboardTargets } from './dashboard_targets';

/**
 * SafeAreaProvider draws its children only once it knows the insets, and no native layout reports
 * them in a test, so they are given up front.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Each mock returns a resolved promise, as if the opened page had closed at once, so the silent
 * reload that waits for it can run.
 */
function targets(): DashboardTargets & Record<string, jest.Mock> {
  const done = () => Promise.resolve(undefined);
  return {
    openNewLeave: jest.fn(done),
    openCreateTask: jest.fn(done),
    openNewSuggestion: jest.fn(done),
    openTeamAttendance: jest.fn(done),
    openTeamTasks: jest.fn(done),
    openTeamRequests: jest.fn(done),
    openPayroll: jest.fn(done),
  };
}

/**
 * A department overview with 1 of 3 present; extra replaces whole top-level sections and does not
 * merge into them.
 */
const overview = (extra: object = {}) => ({
  scope: 'department',
  scope_name: 'المبيعات',
  workforce: { active: 3 },
  attendance: { present_today: 1 },
  tasks: { active: 4, overdue: 1 },
  pending_decisions: 2,
  ...extra,
});

/**
 * A function rather than a fixed pair, so that a reply can differ from one call to the next.
 */
type Reply = () => [number, unknown];

/** Overrides come last: the mock adapter replaces a handler registered again for the same path. */
function answer(role: string, over: object | null, overrides: Record<string, Reply> = {}) {
  // Sets up the user and all replies and must run before show, because creating the screen starts
  // the first load at once.
  const api = fakeApi('t');
  api.client.user = { id: 7, name: 'خالد', role };
  api.mock.onGet('/employee/my-requests/stats').reply(200, { stats: {} });
  api.mock.onGet('/employee/leave-balances').reply(200, { data: [{ leave_type: 'annual', total_days: 21, used_days: 7 }] });
  api.mock.onGet('/tasks').reply(200, { counts: { all: 3, completed: 1 } });
  api.mock.onGet('/notifications').reply(200, { data: [] });
  api.mock.onGet('/employee/leave-requests').reply(200, { data: [] });
  // Passing null leaves the overview key out of the reply, which differs from sending an empty
  // overview.
  api.mock.onGet('/dashboard/overview').reply(200, over === null ? {} : { overview: over });
  for (const [path, reply] of Object.entries(overrides)) api.mock.onGet(path).reply(reply);
  return api;
}

/**
 * Renders within the providers the screen needs and hands back the mocks, so a test can check
 * where a press leads.
 */
function show(props: { active?: boolean; targets?: DashboardTargets } = {}) {
  const onSelectTab = jest.fn();
  const t = (props.targets as ReturnType<typeof targets>) ?? targets();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <DashboardScreen onSelectTab={onSelectTab} active={props.active ?? true} targets={t} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { onSelectTab, targets: t, view };
}

beforeEach(() => {
  // The date is fixed because the page prints today's date and searches for leave relative to it.
  // nextTick and setImmediate stay real so that asynchronous work scheduled through them can still
  // finish.
  jest.useFakeTimers({ now: new Date('2026-12-20T08:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
});
// Brings the real clock back, so the fixed date does not carry over into whatever runs next.
afterEach(() => jest.useRealTimers());

test('a manager sees the personal page with the department overview, and every card leads somewhere', async () => {
  answer('manager', overview());
  const { targets: t, onSelectTab } = show();
  expect(await screen.findByText('أهلاً، خالد')).toBeTruthy();
  expect(screen.getByText('مدير القسم')).toBeTruthy();
  expect(screen.getByText('إحصائيات المبيعات')).toBeTruthy();
  expect(screen.getByText('متابعة أداء وحضور فريق قسمك')).toBeTruthy();
  // The two escapes are the invisible left-to-right isolates that keep 1/3 from being reordered
  // inside Arabic text.
  expect(screen.getByTestId('dashboard-present-figure')).toHaveTextContent('\u20661/3\u2069');
  expect(screen.getByText('حتى الآن يوم \u20662026/12/20\u2069: سجل 1 من إجمالي 3 موظفين نشطين.')).toBeTruthy();
  expect(screen.getByText('طلبات إجازة من فريق قسمك تنتظر قرارك')).toBeTruthy();
  // 1 of 3 tasks completed is 33.3 percent, rounded to 33%.
  expect(screen.getByTestId('dashboard-task-ring-centre')).toHaveTextContent('33%');
  expect(screen.getByTestId('dashboard-leave-ring-subtitle')).toHaveTextContent('مستهلك من 21 يوم');

  fireEvent.press(screen.getByTestId('dashboard-attendance-action'));
  // The attendance card switches tabs through the callback, and index 2 is what it passes; the
  // cards pressed next use the targets instead.
  expect(onSelectTab).toHaveBeenCalledWith(2);
  fireEvent.press(screen.getByTestId('dashboard-open-attendance'));
  fireEvent.press(screen.getByTestId('dashboard-tasks-overview'));
  fireEvent.press(screen.getByTestId('dashboard-leave-overview'));
  fireEvent.press(screen.getByTestId('dashboard-task-action'));
  expect(t.openTeamAttendance).toHaveBeenCalled();
  expect(t.openTeamTasks).toHaveBeenCalled();
  expect(t.openTeamRequests).toHaveBeenCalled();
  expect(t.openCreateTask).toHaveBeenCalled();
  // A reviewer's task card must open the creation form only; the employee case below checks the
  // other branch.
  expect(t.openNewSuggestion).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('dashboard-leave-ring'));
  expect(await screen.findByText('تفاصيل أرصدة الإجازات للعام الحالي')).toBeTruthy();
  // The remaining days are derived, 21 - 7 = 14, since the mocked balance sends none.
  expect(screen.getByText('14 متبقي من 21 يوم')).toBeTruthy();
});

describe('by role and overview', () => {
  // An overview object without keys hides the section even from a reviewer, instead of showing a
  // row of zeros.
  test('a manager with an empty overview: no overview', async () => {
    answer('manager', {});
    show();
    expect(await screen.findByText('أهلاً، خالد')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-overview')).toBeNull();
  });

  // The wording follows the overview's scope, not the role, so the null scope name is never needed
  // here.
  test('an hr user: company texts', async () => {
    answer('hr', overview({ scope: 'company', scope_name: null }));
    show();
    expect(await screen.findByText('إحصائيات الشركة')).toBeTruthy();
    expect(screen.getByText('ملخص إداري لحالة الشركة بالكامل')).toBeTruthy();
    expect(screen.getByText('طلبات إجازة من الشركة تنتظر قرارك')).toBeTruthy();
  });

  test('an employee: no overview; "إضافة مهمة" opens the suggestion form, then reloads silently', async () => {
    const api = answer('employee', overview());
    const { targets: t } = show();
    await screen.findByText('أهلاً، خالد');
    expect(screen.queryByTestId('dashboard-overview')).toBeNull();
    // The requests of the first load are already in the history, so only the growth from here on
    // is compared.
    const before = api.mock.history.get.length;
    // The asynchronous act lets the target's promise resolve and the reload it starts settle
    // before the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('dashboard-task-action'));
    });
    expect(t.openNewSuggestion).toHaveBeenCalled();
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    // One load for an employee is expected to make five GET requests, so a change to what the
    // repository asks for also changes this number, here and in the last test.
    expect(api.mock.history.get.length).toBe(before + 5);
  });

  // Amounts are in cents: 1234500 reads 12,345.00. With two currencies each entry gets its own
  // line, and the top-level total of 1 must not appear.
  test.each([
    ['without payroll', undefined, []],
    ['one currency', { total_net_cents: 1234500, paid_net_cents: 0, currency: 'SAR', by_currency: [{ total_net_cents: 1234500, currency: 'SAR' }] }, ['12,345.00 SAR']],
    [
      'two currencies',
      { total_net_cents: 1, currency: 'EGP', by_currency: [{ total_net_cents: 500000, currency: 'EGP' }, { total_net_cents: 250, currency: 'SAR' }], paid_records: 1, pending_records: 2 },
      ['5,000.00 EGP', '2.50 SAR'],
    ],
  ])('the owner %s', async (_name, payroll, lines) => {
    answer('owner', overview({ scope: 'company', scope_name: null, payroll }));
    const { targets: t } = show();
    expect(await screen.findByText('نظرة تنفيذية على الشركة بالكامل')).toBeTruthy();
    expect(screen.getByTestId('dashboard-overview')).toBeTruthy();
    // The owner's page names its scope in the greeting card, so the overview is drawn without its
    // heading, and the personal indicators are absent.
    expect(screen.queryByText('إحصائيات الشركة')).toBeNull();
    expect(screen.queryByTestId('dashboard-indicators')).toBeNull();
    // The isolates are stripped so that the expected lines can be written plainly; without payroll
    // the query finds nothing and the list is empty.
    expect(screen.queryAllByTestId('dashboard-payroll-amount').map((n) => String(n.props.children).replace(/[\u2066\u2069]/g, ''))).toEqual(lines);
    // The card exists only when the overview carries payroll, so there is nothing to press in the
    // first case.
    if (payroll) {
      fireEvent.press(screen.getByTestId('dashboard-payroll'));
      expect(t.openPayroll).toHaveBeenCalled();
    }
  });
});

test('a failed load shows only the sentence and a retry; retry brings the page', async () => {
  // The counter makes the first notifications request fail and the later ones succeed, so a single
  // failing request is enough to bring up the error page.
  let calls = 0;
  answer('employee', null, { '/notifications': () => (++calls === 1 ? [500, '<html></html>'] : [200, { data: [] }]) });
  show();
  expect(await screen.findByText('إعادة المحاولة')).toBeTruthy();
  expect(screen.queryByTestId('dashboard-indicators')).toBeNull();
  // The same screen instance loads again here, so this also proves that the error state is left
  // once a later load succeeds.
  fireEvent.press(screen.getByText('إعادة المحاولة'));
  expect(await screen.findByTestId('dashboard-indicators')).toBeTruthy();
});

test('back on the tab reloads without a spinner', async () => {
  const api = answer('employee', null);
  const { view, targets: t } = show({ active: true });
  await screen.findByTestId('dashboard-indicators');
  // Renders the same tree again with only the active flag changed, so the screen keeps its cubit
  // and its loaded data.
  const rerender = (active: boolean) =>
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <DashboardScreen onSelectTab={jest.fn()} active={active} targets={t} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
  rerender(false);
  // Counted after the tab was left, so a reload triggered by leaving would not be mistaken for the
  // one on return.
  const before = api.mock.history.get.length;
  await act(async () => rerender(true));
  expect(screen.queryByTestId('dashboard-loading')).toBeNull();
  expect(api.mock.history.get.length).toBe(before + 5);
});
