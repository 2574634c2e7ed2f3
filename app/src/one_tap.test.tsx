/**
 * @jest-environment ./src/test/time_zone_environment.js
 */
import React, { type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import { navigatorKey } from '@/core/navigation/navigator';
import { closePage, openPage } from '@/core/navigation/open_page';
import type { RouteName } from '@/core/navigation/routes';
import type { JsonObject } from '@/core/network/json';
import { fakeApi } from '@/test/http_fake';
import { PageStackHost } from '@/test/page_stack_host';
import { allFeaturePages, demoUsers, fakeAppState, fakePush, fakeTabScreens, instantAnimations } from '@/test/shell_fixture';
import { ArchiveScreen } from '@/features/operations/presentation/screens/archive_screen';
import { PayrollScreen } from '@/features/payroll/presentation/screens/payroll_screen';
import { AdminRequestsScreen } from '@/features/requests/presentation/screens/admin_requests_screen';
import { RequestDetailsScreen } from '@/features/requests/presentation/screens/request_details_screen';
import { MainNavigationScreen } from '@/features/shell/presentation/screens/main_navigation_screen';
import { TasksScreen } from '@/features/tasks/presentation/screens/tasks_screen';
import { localDate } from '@/core/formatters/arabic_date_format';

// Jest hoists this call above the imports, so the screens already load with the replacement icons.
// The factory calls requireActual itself because a hoisted factory cannot use imported names.
jest.mock('@expo/vector-icons', () => jest.requireActual('@/test/vector_icons_mock'));

type PageName = Exclude<RouteName, 'Gate'>;

// What each stand-in page hands back when confirmed, as the real page would.
const results: Partial<Record<PageName, unknown>> = {
  ReviewComment: 'موافق',
  RequestReview: 'موافق',
  TaskCompletion: { notes: '' },
  TaskReviewNote: 'أكمل الجدول',
  PayrollPaymentConfirmation: 'TRX-1',
};

const mounted: string[] = [];
/**
 * Set by each test before rendering, because Shell is mounted without props and has to find the
 * client here.
 */
let currentApi: ReturnType<typeof fakeApi>;

/**
 * Confirming closes the page with the result listed for its name, under the resultId it was opened
 * with. Pages missing from the table hand back undefined.
 */
function StubPage({ route }: { route: { name: PageName; params?: { resultId?: string } } }) {
  // Recorded in an effect, so a repeated render does not count as another page. The void keeps
  // push's return value from being taken for a cleanup function.
  React.useEffect(() => void mounted.push(route.name), [route.name]);
  return (
    <Pressable testID="stub-confirm" onPress={() => closePage(route.params?.resultId, results[route.name])}>
      <Text>{route.name}</Text>
    </Pressable>
  );
}

/**
 * The fields follow the run: user and answers are set before rendering, reach walks to the screen,
 * press finds the control, and page and post are what the double tap should lead to.
 */
interface Case {
  name: string;
  user: JsonObject;
  answers: (mock: MockAdapter) => void;
  home: ComponentType;
  /** Pages with their real screens; every other page asked for is a stand-in. */
  real?: { name: PageName; component: ComponentType<any> }[];
  /** Reaches the screen under test from the home screen. */
  reach?: () => Promise<void>;
  /**
   * A function, since the element exists only after rendering and reach.
   */
  press: () => ReturnType<typeof screen.getByTestId>;
  page: PageName;
  /**
   * Left out where the tap only opens a page; the confirming half of the test is then skipped.
   */
  post?: string;
}

/**
 * One timer turn is not enough when an answer triggers a render that starts further work, so six
 * turns are allowed. This needs real timers; with fake ones the promises would never resolve.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * The type and id here give the button's test id, approve-leave-1, and the id also appears in the
 * review URL.
 */
const pendingLeave = { request_type: 'leave', id: 1, title: 'إجازة سنوية', status: 'pending', can_review: true };
const detailsLeave = { id: 7, employee_id: 6, status: 'pending', can_review: true, leave_type: 'annual', start_date: '2027-03-01', end_date: '2027-03-02', number_of_days: 2, employee: { name: 'فاطمة' } };

/**
 * Pushes the real details page, so the review page has to open on top of a pushed page and not
 * just on the home screen.
 */
function OpensDetails() {
  return (
    <Pressable testID="open-details" onPress={() => void openPage('RequestDetails', { requestType: 'leave', requestId: 7 })}>
      <Text>open</Text>
    </Pressable>
  );
}

function Shell() {
  // Built once in the state initializer, so a new render of the shell keeps the same client and
  // fakes.
  const [deps] = React.useState(() => {
    const { client } = currentApi;
    return { client, push: fakePush(), appState: fakeAppState(), privateCache: { clear: async () => {}, folder: (id: number) => `erp-private/${id}` }, screens: { tabs: fakeTabScreens(client).tabs, pages: allFeaturePages } };
  });
  return <MainNavigationScreen onLoggedOut={() => undefined} deps={deps} />;
}

const cases: Case[] = [
  ...(['approve', 'reject'] as const).map((decision) => ({
    name: `the review queue's ${decision}`,
    user: demoUsers.manager,
    // Both decisions post to the same URL, so these cases count requests and do not tell an
    // approval from a rejection.
    answers: (mock: MockAdapter) => {
      mock.onGet('/admin/requests').reply(200, { data: [pendingLeave] });
      mock.onGet('/admin/requests/stats').reply(200, { stats: {} });
      mock.onPost('/admin/leave-requests/1/review').reply(200, {});
    },
    home: () => <AdminRequestsScreen />,
    press: () => screen.getByTestId(`${decision}-leave-1`),
    page: 'ReviewComment' as const,
    post: '/admin/leave-requests/1/review',
  })),
  ...(['approve', 'reject'] as const).map((decision) => ({
    name: `the request details' ${decision}`,
    user: demoUsers.manager,
    answers: (mock: MockAdapter) => {
      mock.onGet('/employee/leave-requests/7').reply(200, { data: detailsLeave, timeline: [] });
      mock.onPost('/admin/leave-requests/7/review').reply(200, { message: 'تم' });
    },
    home: OpensDetails,
    real: [{ name: 'RequestDetails' as const, component: RequestDetailsScreen }],
    reach: async () => {
      fireEvent.press(screen.getByTestId('open-details'));
      await settle();
    },
    press: () => screen.getByTestId(`request-${decision}`),
    page: 'RequestReview' as const,
    post: '/admin/leave-requests/7/review',
  })),
  {
    name: '"إرسال للاعتماد"',
    user: demoUsers.employee,
    // The adapter uses the first handler that matches, so the tasks answer must be registered
    // before the catch-all GET.
    answers: (mock) => {
      mock.onGet('/tasks').reply(200, { data: [{ id: 1, title: 'أ', status: 'in_progress', assigned_to: 5 }] });
      mock.onGet().reply(200, {});
      mock.onPost('/tasks/1/complete').reply(200, {});
    },
    home: () => <TasksScreen workDate={localDate(2026, 12, 20)} initialTab="in_progress" />,
    press: () => screen.getByTestId('task-1-complete'),
    page: 'TaskCompletion',
    post: '/tasks/1/complete',
  },
  {
    name: '"إعادة للاستكمال"',
    user: demoUsers.manager,
    answers: (mock) => {
      mock.onGet('/tasks').reply(200, { data: [{ id: 1, title: 'أ', status: 'pending_approval', assigned_to: 8 }] });
      mock.onGet().reply(200, {});
      mock.onPost('/tasks/1/reopen').reply(200, {});
    },
    home: () => <TasksScreen workDate={localDate(2026, 12, 20)} />,
    // The task sits in the team section of the workspace, so that section has to be opened before
    // its reopen button can be found.
    reach: async () => {
      fireEvent.press(screen.getByTestId('management-section-team_tasks'));
      await settle();
    },
    press: () => screen.getByTestId('task-1-reopen'),
    page: 'TaskReviewNote',
    post: '/tasks/1/reopen',
  },
  {
    name: '"تسجيل الصرف"',
    user: demoUsers.owner,
    answers: (mock) => {
      // Two ids are in play: the button is found by the employee's (pay-5), while the request goes
      // to the payroll entry's (50). The amounts agree: 100000 base plus 0 allowances minus 0
      // deductions is 100000 net.
      const entry = { employee: { id: 5, name: 'يوسف', role: 'employee', is_active: true }, department: null, salary: { base_salary_cents: 100000, allowances_cents: 0, currency: 'EGP' }, payroll: { id: 50, status: 'draft', currency: 'EGP', net_salary_cents: 100000, base_salary_cents: 100000, allowances_cents: 0, deductions_cents: 0 } };
      mock.onGet('/owner/payroll').reply(200, { data: [entry] });
      mock.onPost('/owner/payroll/entries/50/pay').reply(200, {});
    },
    home: () => <PayrollScreen initialMonth={new Date(2026, 11, 20)} navigation={{ setOptions: () => undefined }} />,
    press: () => screen.getByTestId('pay-5'),
    page: 'PayrollPaymentConfirmation',
    post: '/owner/payroll/entries/50/pay',
  },
  {
    name: "an archive's card",
    user: demoUsers.manager,
    answers: (mock) => void mock.onGet('/tasks').reply(200, { data: [{ id: 9, title: 'جرد' }] }),
    // Date counts months from zero, so 11 is December; the fixed clock keeps the case independent
    // of the day it runs.
    home: () => <ArchiveScreen management now={() => new Date(2026, 11, 20, 9, 0)} />,
    press: () => screen.getByTestId('archived-9'),
    page: 'TaskMaintenance',
  },
  {
    name: 'a more-page tile',
    user: demoUsers.employee,
    answers: (mock) => {
      mock.onGet('/navigation/counts').reply(200, { counts: {} });
      mock.onGet(/.*/).reply(200, {});
    },
    home: Shell,
    reach: async () => {
      fireEvent.press(screen.getByTestId('bottom-nav-4'));
      await settle();
    },
    press: () => screen.getByTestId('feature-الأرشيف'),
    page: 'NotificationPayload',
  },
  {
    name: 'the bell',
    user: demoUsers.employee,
    // The count of 2 becomes part of the bell's accessibility label, which is how press finds it.
    answers: (mock) => {
      mock.onGet('/navigation/counts').reply(200, { counts: { notifications: 2 } });
      mock.onGet(/.*/).reply(200, {});
    },
    home: Shell,
    press: () => screen.getByLabelText('الإشعارات، 2'),
    page: 'NotificationPayload',
  },
];

beforeEach(() => {
  // Emptied in place, since the array is a constant shared with StubPage.
  mounted.length = 0;
  instantAnimations();
});

test.each(cases)('a double tap on $name opens one page and sends one request', async ({ user, answers, home, real = [], reach, press, page, post }) => {
  const api = fakeApi('t');
  api.client.token = 't';
  api.client.user = user;
  currentApi = api;
  answers(api.mock);
  // The two added names have no entry in results. Names a case supplies with a real screen are
  // filtered out, so no route is registered twice.
  const stubs = (Object.keys(results) as PageName[]).concat(['TaskMaintenance', 'NotificationPayload']).filter((name) => !real.some((r) => r.name === name));
  render(<PageStackHost home={home} pages={[...real, ...stubs.map((name) => ({ name, component: StubPage }))]} />);
  await settle();
  await reach?.();
  // Looked up once, so both presses hit the same element even if the first one changes the screen.
  const target = press();
  // Both presses share one act, so React does not render between them. Protection that waits for a
  // render, such as a button disabled through state, would come too late for the second press.
  act(() => {
    fireEvent.press(target);
    fireEvent.press(target);
  });
  await settle();
  expect(mounted).toEqual([page]);
  const names = () => (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
  // Checks the navigation state too, which would also show a duplicate route that had not mounted.
  expect(names().filter((n) => n === page)).toHaveLength(1);
  if (post) {
    const confirm = screen.getByTestId('stub-confirm');
    // The same double tap on the confirm button: the second press must neither send another
    // request nor close a further page.
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    await settle();
    // Filtered by URL, so unrelated posts do not disturb the count.
    expect(api.mock.history.post.filter((r) => r.url === post)).toHaveLength(1);
    expect(names()).not.toContain(page);
  }
});
