/*
 * Checks the request details page from its pure rules up to whole user flows. The first part feeds
 * records and users to the rights and title functions and renders the approval path alone. The
 * rest mounts the real details and comment pages in a test navigator over a faked HTTP client,
 * opens the details the way the app does, and follows taps through to the posted body, the shown
 * message and the current route. The `open` helper sets the signed-in user before rendering, since
 * the rights shown depend on it.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { navigatorKey } from '@/core/navigation/navigator';
import { openPage } from '@/core/navigation/open_page';
import { deferred, fakeApi } from '@/test/http_fake';
import { PageStackHost } from '@/test/page_stack_host';
import { _LeaveApprovalWorkflow } from '../widgets/leave_approval_workflow';
import { RequestDetailsScreen, leaveTitleOf, requestRights } from './request_details_screen';
import { _RequestReviewScreen } from './review_comment_screens';

// Jest moves this call above the imports, so the factory loads its module through `requireActual`
// instead of using an imported name that would not be ready yet.
jest.mock('@expo/vector-icons', () => jest.requireActual('@/test/vector_icons_mock'));

/**
 * The ids matter as much as the roles: a record belongs to a user when its `employee_id` equals
 * the id here, so 5 and 3 own some of the rows below.
 */
const users = {
  employee: { id: 5, role: 'employee' },
  manager: { id: 3, role: 'manager' },
  hr: { id: 4, role: 'hr' },
};

describe('rights', () => {
  type Row = [string, Record<string, unknown>, keyof typeof users, boolean, string[]];
  // Rights add up, so an owner who may also review gets both. `can_review` has to be the boolean
  // `true`; the text `'true'` grants nothing. Withdrawing needs an approved leave, a managing role
  // and someone else's record: manager 3 may withdraw the leave of employee 6 but not his own. A
  // suggestion that already has task 42 loses review and archive and keeps only the management
  // edit.
  const rows: Row[] = [
    ['own request waiting for changes', { employee_id: 5, status: 'changes_requested' }, 'employee', true, ['edit']],
    ['own pending request, can_review but it is his', { employee_id: 5, status: 'pending', can_review: true }, 'employee', true, ['edit', 'review']],
    ['a reviewer on a pending one', { employee_id: 6, status: 'pending', can_review: true }, 'manager', true, ['review']],
    ['a reviewer on one under review', { employee_id: 6, status: 'under_review', can_review: true }, 'hr', true, ['review']],
    ['can_review only as true', { employee_id: 6, status: 'pending', can_review: 'true' }, 'manager', true, []],
    ['a manager on another approved leave', { employee_id: 6, status: 'approved' }, 'manager', true, ['withdraw']],
    ['a manager on his own approved leave', { employee_id: 3, status: 'approved' }, 'manager', true, []],
    ['an employee role on another approved leave', { employee_id: 6, status: 'approved' }, 'employee', true, []],
    ['an owner of a rejected request', { employee_id: 5, status: 'rejected' }, 'employee', true, []],
    ['a suggestion turned into a task', { employee_id: 6, status: 'approved', converted_task_id: 42, can_review: true }, 'manager', false, ['manage']],
    ['an open suggestion', { employee_id: 6, status: 'pending', can_review: true }, 'manager', false, ['review', 'archive', 'manage']],
  ];
  test.each(rows)('%s', (_name, data, user, isLeave, expected) => {
    const r = requestRights(data, users[user], isLeave);
    // Turns the flags into names in a fixed order, and `filter(Boolean)` drops the refused ones.
    // The expected lists in the rows must follow this same order.
    const shown = [
      r.mayEditCancel && 'edit',
      r.mayReview && 'review',
      r.mayWithdraw && 'withdraw',
      r.mayArchive && 'archive',
      r.mayEditAsManagement && 'manage',
    ].filter(Boolean);
    expect(shown).toEqual(expected);
  });

  test('leave titles of this page', () => {
    // `hajj` and null both end in the general title, so a type without a title of its own still
    // gets a readable heading.
    expect(['maternity', 'annual', 'hajj', null].map(leaveTitleOf)).toEqual(['إجازة أمومة', 'إجازة سنوية', 'إجازة', 'إجازة']);
  });
});

test('the approval path: marks by status, reviewer only when an object with a name, comments only when present', () => {
  // Each step leaves out or distorts something different: the second has a reviewer given as plain
  // text and an empty comment, the third has no stage label, and the last has a status without a
  // special mark.
  render(
    <_LeaveApprovalWorkflow
      stageLabel="الموارد البشرية"
      steps={[
        { stage_label: 'مدير القسم', status: 'approved', status_label: 'تمت الموافقة', reviewer: { name: 'خالد' }, comment: 'موافق' },
        { stage_label: 'الموارد البشرية', status: 'rejected', reviewer: 'ريم', comment: '' },
        { status: 'skipped', status_label: 'تم التخطي' },
        { stage_label: 'الإدارة', status: 'waiting' },
      ]}
    />,
  );
  expect(screen.getByText('المرحلة الحالية: الموارد البشرية')).toBeTruthy();
  // The mark's name is part of the test id: approved gives a check, rejected a cross, skipped a
  // minus, and `waiting` falls to the clock.
  expect(screen.getByTestId('approval-step-0-mark-check')).toBeTruthy();
  expect(screen.getByTestId('approval-step-1-mark-close')).toBeTruthy();
  expect(screen.getByTestId('approval-step-2-mark-minus')).toBeTruthy();
  expect(screen.getByTestId('approval-step-3-mark-clock-outline')).toBeTruthy();
  // Two steps carry a reviewer, but one of them is a string, so a single "by" line may appear.
  expect(screen.getAllByText(/^بواسطة/)).toHaveLength(1);
  // The fallback name for the step without a label. A text query matches the whole string, so the
  // heading that merely contains this word does not count.
  expect(screen.getByText('مرحلة')).toBeTruthy();
  expect(screen.getByText('موافق')).toBeTruthy();
  // After a second render `screen` looks at the new tree, so this checks the empty path without
  // leftovers from the first one.
  render(<_LeaveApprovalWorkflow stageLabel={null} steps={[]} />);
  expect(screen.getByText('لم تُسجل مراحل اعتماد لهذا الطلب بعد.')).toBeTruthy();
});

/**
 * Takes the place of pages that are merely navigated to. Which page was opened is read from the
 * current route, since this view looks the same for each.
 */
function Blank() {
  return <View testID="pushed-page" />;
}
function Home() {
  return <View testID="home" />;
}

/**
 * Belongs to employee 6 and may be reviewed, so the default manager with id 3 sees the review
 * buttons. The start date carries a time and the end date does not, which covers both formats. The
 * 70 days count both ends: 31 in March, 30 in April and 9 in May.
 */
const leave = {
  id: 7,
  employee_id: 6,
  status: 'pending',
  can_review: true,
  leave_type: 'maternity',
  start_date: '2027-03-01T00:00:00Z',
  end_date: '2027-05-09',
  number_of_days: 70,
  employee: { name: 'فاطمة' },
  approval_stage_label: 'مدير القسم',
  approval_steps: [{ stage_label: 'مدير القسم', status: 'pending' }],
};

/**
 * Prepares the API and the user, renders the navigator with a home page and then opens the details
 * on top of it. `body` is a pair of HTTP status and answer. The result adds the requested path and
 * a way to ask whether the page has closed.
 */
async function open(body: unknown, { user = users.manager as Record<string, unknown>, requestType = 'leave', requestId = 7 } = {}) {
  const api = fakeApi('t');
  api.client.user = user;
  const path = requestType === 'leave' ? `/employee/leave-requests/${requestId}` : `/employee/task-suggestions/${requestId}`;
  api.mock.onGet(path).reply(...(body as [number, unknown]));
  render(
    <PageStackHost
      home={Home}
      pages={[
        { name: 'RequestDetails', component: RequestDetailsScreen },
        { name: 'RequestReview', component: _RequestReviewScreen },
        { name: 'TasksPage', component: Blank },
        { name: 'NewLeaveRequest', component: Blank },
      ]}
    />,
  );
  // `openPage` works through the navigator, so the test waits until that is mounted and ready.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  let closed = false;
  // The promise of `openPage` settles when the page closes, so awaiting it here would block the
  // test. `void` lets `act` finish while the `then` notes the closing later.
  await act(async () => void openPage('RequestDetails', { requestType, requestId }).then(() => (closed = true)));
  // `closed` is a function because a plain boolean would be copied now and stay false.
  return { ...api, path, closed: () => closed };
}

describe('the page', () => {
  // Null data means there is no request and shows the empty view, whereas a wrong shape shows the
  // error. That holds for nested parts as well: one number among the approval steps or an object
  // as timeline fails the whole page.
  test.each([
    ['data null', [200, { data: null }], 'request-details-empty'],
    ['data not an object', [200, { data: [1] }], 'request-details-error'],
    ['steps not a list of objects', [200, { data: { ...leave, approval_steps: [1] } }], 'request-details-error'],
    ['a timeline that is not a list', [200, { data: leave, timeline: {} }], 'request-details-error'],
    ['a failure', [500, { message: 'تعذر' }], 'request-details-error'],
  ])('%s', async (_name, body, testID) => {
    await open(body);
    expect(await screen.findByTestId(testID)).toBeTruthy();
  });

  test('the card: maternity title, period cut at "T", no "undefined" when a number or name is missing', async () => {
    // Removes the day count, department and reason and sends a null timeline, so one render covers
    // the fallbacks for each of them.
    await open([200, { data: { ...leave, number_of_days: undefined, department: null, reason: null }, timeline: null }]);
    const card = await screen.findByTestId('request-card');
    expect(within(card).getByText('إجازة أمومة')).toBeTruthy();
    expect(within(card).getByText('القسم: العام')).toBeTruthy();
    // The dates may be wrapped in invisible direction marks, which the pattern accepts but does
    // not demand. With no day count its place stays blank before the word for day, instead of
    // printing "undefined".
    expect(screen.getByTestId('request-period')).toHaveTextContent(/^الفترة: من \u200E?2027-03-01\u200F? إلى \u200E?2027-05-09\u200F? \( يوم\)$/);
    expect(within(card).queryByText(/undefined|null/)).toBeNull();
    expect(screen.getByText('لا توجد حركات مسجلة حتى الآن.')).toBeTruthy();
  });
});

describe('actions', () => {
  test('a 4-character rejection is refused on the comment page; five are sent', async () => {
    const { mock } = await open([200, { data: leave, timeline: [] }]);
    mock.onPost('/admin/leave-requests/7/review').reply(200, { message: 'تم رفض الطلب' });
    fireEvent.press(await screen.findByTestId('request-reject'));
    // Six characters as typed but four once the spaces are trimmed, so the minimum of five has to
    // be measured on the trimmed text.
    fireEvent.changeText(await screen.findByTestId('review-comment-field'), ' abcd ');
    fireEvent.press(screen.getByTestId('review-comment-confirm'));
    expect(await screen.findByText('اكتب سببًا من 5 أحرف على الأقل')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('review-comment-field'), 'abcde');
    await act(async () => fireEvent.press(screen.getByTestId('review-comment-confirm')));
    expect(await screen.findByText('تم رفض الطلب')).toBeTruthy();
    // The first recorded post already holds `abcde`, which shows that the refused attempt sent
    // nothing.
    expect(JSON.parse(mock.history.post[0].data)).toEqual({ status: 'rejected', comment: 'abcde' });
  });

  test('"طلب تعديلات" accepts an empty note', async () => {
    const { mock } = await open([200, { data: leave, timeline: [] }]);
    mock.onPost('/admin/leave-requests/7/review').reply(200, {});
    fireEvent.press(await screen.findByTestId('request-changes'));
    // Confirms without typing anything. The minimum length applies to rejections, so this note
    // goes out as an empty string, and an answer without a message shows the general success text.
    await act(async () => fireEvent.press(await screen.findByTestId('review-comment-confirm')));
    expect(await screen.findByText('تم بنجاح')).toBeTruthy();
    expect(JSON.parse(mock.history.post[0].data)).toEqual({ status: 'changes_requested', comment: '' });
  });

  test('cancelling is sent only after "تأكيد الإلغاء"', async () => {
    // Owner id 3 equals the default manager's id, which makes this his own pending request and
    // brings up the cancel button.
    const { mock } = await open([200, { data: { ...leave, employee_id: 3, can_review: false }, timeline: [] }]);
    mock.onPost('/employee/leave-requests/7/cancel').reply(200, {});
    fireEvent.press(await screen.findByTestId('request-cancel'));
    expect(await screen.findByText('إلغاء الطلب؟')).toBeTruthy();
    // Going back must leave the server untouched and the page usable, so the same button is
    // pressed again afterwards to reach the confirming path.
    await act(async () => fireEvent.press(screen.getByTestId('cancel-dialog-back')));
    expect(mock.history.post).toHaveLength(0);
    fireEvent.press(screen.getByTestId('request-cancel'));
    await act(async () => fireEvent.press(await screen.findByTestId('cancel-dialog-confirm')));
    await waitFor(() => expect(mock.history.post).toHaveLength(1));
    expect(mock.history.post[0].url).toBe('/employee/leave-requests/7/cancel');
  });

  test('a tap while acting sends nothing; a failed review shows its sentence and clears acting', async () => {
    const suggestion = { id: 9, employee_id: 6, status: 'pending', can_review: true, title: 'أتمتة', converted_task_id: null };
    const { mock } = await open([200, { data: suggestion, timeline: [] }], { requestType: 'task_suggestion', requestId: 9 });
    // Holding the answer back keeps the page in its acting state long enough to check the
    // indicator and tap a second time.
    const answer = deferred<[number, unknown]>();
    mock.onPost('/admin/task-suggestions/9/review').reply(() => answer.promise);
    await act(async () => fireEvent.press(await screen.findByTestId('request-approve')));
    expect(screen.getByTestId('request-details-acting')).toBeTruthy();
    // The button is still on screen while acting, so the tap itself must be ignored. A count of
    // one post shows that the decision was not sent twice.
    await act(async () => fireEvent.press(screen.getByTestId('request-approve')));
    expect(mock.history.post).toHaveLength(1);
    expect(JSON.parse(mock.history.post[0].data)).toEqual({ status: 'approved', comment: null });
    // The refusal has to do two things: show the server's sentence and end the acting state. If
    // that state stayed set, later taps would be ignored as well.
    await act(async () => answer.resolve([422, { message: 'لا ينتظر قرارك' }]));
    expect(await screen.findByText('لا ينتظر قرارك')).toBeTruthy();
    expect(screen.queryByTestId('request-details-acting')).toBeNull();
  });

  // The task id may come as text: `'42'` has to reach the route as the number 42. Without an id
  // there is no task to go to, so the page stays and loads its details again.
  test.each([
    ['"42" replaces the page with the task', { converted_task_id: '42' }, true],
    ['no task id reloads the details', {}, false],
  ])('a suggestion approval answered with %s', async (_name, data, replaced) => {
    const suggestion = { id: 9, employee_id: 6, status: 'pending', can_review: true, title: 'أتمتة' };
    const { mock, path } = await open([200, { data: suggestion, timeline: [] }], { requestType: 'task_suggestion', requestId: 9 });
    mock.onPost('/admin/task-suggestions/9/review').reply(200, { message: 'تم', data });
    await act(async () => fireEvent.press(await screen.findByTestId('request-approve')));
    if (replaced) {
      await screen.findByTestId('pushed-page');
      expect(navigatorKey.getCurrentRoute()).toMatchObject({ name: 'TasksPage', params: { title: 'المهمة', taskId: 42 } });
      // The message is still visible after the details page has been replaced, so it must not
      // depend on that page staying mounted.
      expect(screen.getByTestId('app-snack')).toHaveTextContent('تم');
    } else {
      // Two requests to the same path are the first load and the reload after the approval.
      await waitFor(() => expect(mock.history.get.filter((r) => r.url === path)).toHaveLength(2));
      expect(navigatorKey.getCurrentRoute()?.name).toBe('RequestDetails');
    }
  });

  test('nothing updates after the page closed', async () => {
    const { mock, closed } = await open([200, { data: leave, timeline: [] }]);
    const answer = deferred<[number, unknown]>();
    mock.onPost('/admin/leave-requests/7/review').reply(() => answer.promise);
    fireEvent.press(await screen.findByTestId('request-changes'));
    await act(async () => fireEvent.press(await screen.findByTestId('review-comment-confirm')));
    // The comment page is already gone by now, so one step back closes the details while the
    // review is still unanswered.
    await act(async () => navigatorKey.goBack());
    await waitFor(() => expect(closed()).toBe(true));
    // Counted after the closing and before the answer, so any extra request found below can only
    // come from the late answer. A successful review would otherwise reload the details of a page
    // nobody sees.
    const loads = mock.history.get.length;
    await act(async () => answer.resolve([200, {}]));
    expect(mock.history.get.length).toBe(loads);
    expect(screen.getByTestId('home')).toBeTruthy();
  });
});
