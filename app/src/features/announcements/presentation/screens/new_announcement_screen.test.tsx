/*
 * Runs the announcement form and the notification centre inside a small page stack against a faked
 * HTTP client. A test sets the user and the replies, opens a page, acts through test ids and
 * visible texts, then checks the screen and the bodies that were posted. Replies must be
 * registered before the page opens, because it loads on opening. The cases cover who may be
 * addressed, selection and search, validation, failed loads and sends, the way back to the centre,
 * and a very long list.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { openPage } from '@/core/navigation/open_page';
import { fakeApi } from '@/test/http_fake';
import { PageStackHost } from '@/test/page_stack_host';
import { NotificationsScreen } from '@/features/notifications/presentation/screens/notifications_screen';
import { NewAnnouncementScreen } from './new_announcement_screen';

const TARGETS = '/notifications/announcements/targets';
/**
 * A prefix of the targets address; `sent` compares the whole URL, so the two are not confused.
 */
const SEND = '/notifications/announcements';

/**
 * `extra` is spread last and so can override the defaults, including setting the department to
 * null.
 */
const person = (id: number, name: string, extra: Record<string, unknown> = {}) => ({ id, name, role: 'employee', role_label: 'موظف', department: { name: 'المبيعات' }, ...extra });
/**
 * The shared reply for a sender with the whole company open to them. The people differ on purpose:
 * three share a first name for the search, one has an empty role label with a job title, one has
 * no department, and one is a manager.
 */
const companyTargets = {
  can_send_company: true,
  departments: [{ id: 1, name: 'المبيعات' }, { id: 2, name: 'التقنية' }],
  users: [
    person(1, 'أحمد الزهراني'),
    person(2, 'أحمد سالم'),
    person(3, 'أحمد علي', { role_label: '', job_title: 'محاسب' }),
    person(4, 'فاطمة الحربي'),
    person(5, 'يوسف المالكي', { department: null }),
    person(6, 'خالد الشمري', { role: 'manager', role_label: 'مدير القسم' }),
  ],
  locked_department_id: null,
};

/**
 * Draws nothing, so text queries cannot match anything on the page beneath.
 */
function Home() {
  return null;
}

function setup(user: Record<string, unknown> = { id: 50, role: 'hr', department_id: null }) {
  const api = fakeApi('t');
  // Set before rendering, so the screens see the user from their first render.
  api.client.user = user;
  render(
    <PageStackHost
      home={Home}
      pages={[
        { name: 'Notifications', component: NotificationsScreen },
        { name: 'NewAnnouncement', component: NewAnnouncementScreen },
      ]}
    />,
  );
  // A function, not a list, so it reads the history at the time of the check. Bodies are parsed
  // back from JSON, which shows exactly which keys went out.
  const sent = () => api.mock.history.post.filter((r) => r.url === SEND).map((r) => JSON.parse(r.data));
  return { ...api, sent };
}

/** Opens the form; `closed` resolves with its result when it closes. */
async function openForm() {
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = openPage('NewAnnouncement');
  });
  // Wrapped in an object because an async function adopts a promise it returns: returning `closed`
  // bare would make `await openForm()` wait until the form closes.
  return { closed };
}

async function fill(title: string, body: string) {
  // Waits for the title field, which appears once the targets have loaded; the body field is then
  // there as well.
  fireEvent.changeText(await screen.findByTestId('announcement-title'), title);
  fireEvent.changeText(screen.getByTestId('announcement-body'), body);
}

/**
 * Throws when the row is not drawn, so a person hidden by the search must be brought back before
 * being checked.
 */
const checked = (id: number) => screen.getByTestId(`announcement-user-${id}`).props.accessibilityState.checked;

test('a manager whose targets fail gets his department only: no company choice, the locked box, his people', async () => {
  const { mock } = setup({ id: 6, role: 'manager', department_id: 1 });
  // An HTML error page instead of JSON. The form must then build its targets from the departments
  // and users replies below.
  mock.onGet(TARGETS).reply(500, '<html><body>Server Error</body></html>', { 'content-type': 'text/html' });
  mock.onGet('/departments').reply(200, { data: [{ id: 1, name: 'المبيعات' }, { id: 2, name: 'التقنية' }] });
  mock.onGet('/users').reply(200, {
    users: [
      { id: 1, name: 'أحمد الزهراني', department_id: 1, role: 'employee' },
      { id: 9, name: 'يوسف المالكي', department_id: 2, role: 'employee' },
    ],
  });
  await openForm();
  await screen.findByTestId('announcement-locked-department');
  expect(screen.queryByTestId('announcement-target-company')).toBeNull();
  expect(screen.queryByText('الشركة')).toBeNull();
  expect(within(screen.getByTestId('announcement-target-department')).getByText('القسم')).toBeTruthy();
  expect(screen.getByText('سيتم إرسال الإشعار لجميع موظفي قسم: المبيعات')).toBeTruthy();

  fireEvent.press(screen.getByTestId('announcement-target-users'));
  expect(screen.getByTestId('announcement-user-1')).toBeTruthy();
  // Person 9 is in the reply but belongs to department 2, while the manager's is 1.
  expect(screen.queryByTestId('announcement-user-9')).toBeNull();
  // No company-wide sending: no department on the person's line.
  expect(screen.getByText('employee')).toBeTruthy();
  expect(screen.queryByTestId('announcement-search')).toBeNull();
});

test('select all takes exactly the search result; the button then clears the whole selection', async () => {
  const { mock } = setup();
  mock.onGet(TARGETS).reply(200, companyTargets);
  await openForm();
  fireEvent.press(await screen.findByTestId('announcement-target-users'));
  expect(screen.getByText('مدير القسم • المبيعات')).toBeTruthy();
  // An empty role label gives way to the job title on the person's line.
  expect(screen.getByText('محاسب • المبيعات')).toBeTruthy();
  // Ticked before the search and outside its result, to show what "select all" does with an
  // earlier choice.
  fireEvent.press(screen.getByTestId('announcement-user-4'));
  // The spaces around the word must be ignored; it matches persons 1, 2 and 3.
  fireEvent.changeText(screen.getByTestId('announcement-search'), '  أحمد ');
  expect(screen.getAllByTestId(/^announcement-user-\d+$/)).toHaveLength(3);
  expect(screen.getByText('تحديد الكل')).toBeTruthy();

  fireEvent.press(screen.getByTestId('announcement-select-all'));
  // Three, not four: the result replaced the earlier tick of person 4 rather than adding to it.
  expect(screen.getByText('المستلمون (3 محدد)')).toBeTruthy();
  expect([1, 2, 3].map(checked)).toEqual([true, true, true]);
  expect(screen.getByText('إلغاء التحديد')).toBeTruthy();

  fireEvent.press(screen.getByTestId('announcement-select-all'));
  expect(screen.getByText('المستلمون (0 محدد)')).toBeTruthy();
  // Clears the search so that row 4 is drawn again and can be read.
  fireEvent.press(screen.getByLabelText('مسح البحث'));
  expect(screen.getAllByTestId(/^announcement-user-\d+$/)).toHaveLength(6);
  expect(checked(4)).toBe(false);

  // Matches the role label of person 6, whose name does not contain the word.
  fireEvent.changeText(screen.getByTestId('announcement-search'), 'مدير');
  expect(screen.getAllByTestId(/^announcement-user-\d+$/).map((n) => n.props.testID)).toEqual(['announcement-user-6']);
  fireEvent.changeText(screen.getByTestId('announcement-search'), 'zzz');
  expect(screen.getByText('لا يوجد مستخدمون مطابقون.')).toBeTruthy();
  expect(screen.queryByTestId('announcement-select-all')).toBeNull();
});

test('a blank title or text is refused under its field and nothing is sent', async () => {
  const { mock, sent } = setup();
  mock.onGet(TARGETS).reply(200, companyTargets);
  await openForm();
  // Spaces alone count as blank, the same as an empty text.
  await fill('   ', '');
  fireEvent.press(screen.getByTestId('announcement-submit'));
  expect(await screen.findByText('اكتب عنوان الإشعار')).toBeTruthy();
  expect(screen.getByText('اكتب تفاصيل الإشعار')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('announcement-title'), 'عنوان');
  fireEvent.changeText(screen.getByTestId('announcement-body'), 'نص');
  // With both texts now valid, the users audience with nobody ticked is the one remaining reason
  // to refuse.
  fireEvent.press(screen.getByTestId('announcement-target-users'));
  fireEvent.press(screen.getByTestId('announcement-submit'));
  expect(await screen.findByText('اختر مستخدمًا واحدًا على الأقل.')).toBeTruthy();
  // Covers both attempts above.
  expect(sent()).toEqual([]);
});

test('both loads failing show the error; a retry that works shows the form', async () => {
  const { mock } = setup();
  // The targets and the fallback both have to fail for the error to appear: the users reply
  // succeeds, but the departments one does not, and its message is what is shown.
  mock.onGet(TARGETS).reply(500, {});
  mock.onGet('/departments').reply(500, { message: 'تعذر تحميل الأقسام.' });
  mock.onGet('/users').reply(200, { users: [] });
  await openForm();
  expect(await screen.findByText('تعذر تحميل الأقسام.')).toBeTruthy();
  // Takes the place of the failing reply, so the retry succeeds without the fallback.
  mock.onGet(TARGETS).reply(200, companyTargets);
  fireEvent.press(screen.getByText('إعادة المحاولة'));
  expect(await screen.findByTestId('announcement-title')).toBeTruthy();
  expect(screen.getByTestId('announcement-target-company')).toBeTruthy();
});

test('after switching audiences only the chosen audience’s keys are sent, and the page closes with the message', async () => {
  const { mock, sent } = setup();
  mock.onGet(TARGETS).reply(200, companyTargets);
  mock.onPost(SEND).reply(200, { message: 'تم إرسال الإشعار. عدد المستلمين: 2.' });
  const { closed } = await openForm();
  await fill(' اجتماع ', ' غدًا ');
  // Ticks two people, visits the department audience, where a department is already filled in, and
  // returns. The ticks must survive, and the department must not reach the request.
  fireEvent.press(screen.getByTestId('announcement-target-users'));
  fireEvent.press(screen.getByTestId('announcement-user-4'));
  fireEvent.press(screen.getByTestId('announcement-user-1'));
  fireEvent.press(screen.getByTestId('announcement-target-department'));
  expect(within(screen.getByTestId('announcement-department')).getByText('المبيعات')).toBeTruthy();
  fireEvent.press(screen.getByTestId('announcement-target-users'));
  expect(screen.getByText('المستلمون (2 محدد)')).toBeTruthy();
  fireEvent.press(screen.getByTestId('announcement-submit'));
  // The page's result is the server's own sentence, which the opener can show.
  await expect(closed).resolves.toBe('تم إرسال الإشعار. عدد المستلمين: 2.');
  // The texts are trimmed, the ids keep the order of ticking (4 before 1), and the strict
  // comparison would fail on a leftover `department_id`.
  expect(sent()).toEqual([{ title: 'اجتماع', body: 'غدًا', target_type: 'users', user_ids: [4, 1] }]);
  // Opened from a tile, whose opener shows nothing: the confirmation is the app's own.
  expect(screen.getByTestId('app-snack')).toHaveTextContent('تم إرسال الإشعار. عدد المستلمين: 2.');
});

test('a failed send keeps the form and shows the sentence; one tap sends once', async () => {
  const { mock, sent } = setup();
  mock.onGet(TARGETS).reply(200, companyTargets);
  mock.onPost(SEND).reply(403, { message: 'لا يمكنك إرسال إشعار لهذا الجمهور.' });
  await openForm();
  await fill('عنوان', 'نص');
  fireEvent.press(screen.getByTestId('announcement-submit'));
  // Pressed again with no wait in between, while the first request is still under way.
  fireEvent.press(screen.getByTestId('announcement-submit'));
  expect(await screen.findByText('لا يمكنك إرسال إشعار لهذا الجمهور.')).toBeTruthy();
  // One body for two presses. With no audience picked, this user's form sends to the company, with
  // neither ids nor a department.
  expect(sent()).toEqual([{ title: 'عنوان', body: 'نص', target_type: 'company' }]);
  // The typed title stays, so the user can try again.
  expect(screen.getByTestId('announcement-title').props.value).toBe('عنوان');
});

// "HR" is in capitals here while `setup` uses "hr": the case of the role text must not hide the
// button.
test.each([
  ['manager', true],
  ['HR', true],
  ['employee', false],
])('the centre offers a new announcement to %s: %s', async (role, shown) => {
  const { mock } = setup({ id: 1, role });
  mock.onGet('/notifications').reply(200, { data: [], unread_count: 0, action_required_count: 0 });
  await act(async () => {
    // Not awaited, because the promise settles when the page closes and the test would hang.
    void openPage('Notifications');
  });
  // Waits for the loaded, empty list; otherwise the employee's case could pass simply because the
  // screen was not ready.
  await screen.findByText('لا توجد إشعارات مطابقة');
  expect(screen.queryByTestId('new-announcement-fab') !== null).toBe(shown);
});

test('closing the form with a message shows it in the centre and reloads the list', async () => {
  const { mock } = setup({ id: 6, role: 'manager', department_id: 1 });
  mock.onGet('/notifications').reply(200, { data: [], unread_count: 0, action_required_count: 0 });
  // No company sending and a locked department, so the form starts on department 1 without a
  // choice being made.
  mock.onGet(TARGETS).reply(200, { ...companyTargets, can_send_company: false, locked_department_id: 1 });
  mock.onPost(SEND).reply(200, { message: 'تم إرسال الإشعار. عدد المستلمين: 2.' });
  await act(async () => {
    void openPage('Notifications');
  });
  fireEvent.press(await screen.findByText('إرسال إشعار جديد'));
  await fill('عنوان', 'نص');
  fireEvent.press(screen.getByTestId('announcement-submit'));
  expect(await screen.findByText('تم إرسال الإشعار. عدد المستلمين: 2.')).toBeTruthy();
  // One load on opening and one after the form closes with a message.
  await waitFor(() => expect(mock.history.get.filter((r) => r.url === '/notifications')).toHaveLength(2));
  // The department comes from the lock in the targets reply; the test never picks one.
  expect(JSON.parse(mock.history.post[0].data)).toEqual({ title: 'عنوان', body: 'نص', target_type: 'department', department_id: 1 });
});

test('a company of 1,000 people draws a screenful of rows; a tick redraws its own row alone and sends the ids ticked', async () => {
  const { mock, sent } = setup();
  const users = Array.from({ length: 1000 }, (_, i) => person(i + 1, `موظف ${i + 1}`));
  mock.onGet(TARGETS).reply(200, { ...companyTargets, users });
  mock.onPost(SEND).reply(200, { message: 'تم الإرسال' });
  await openForm();
  await fill('اجتماع', 'غدًا');
  fireEvent.press(await screen.findByTestId('announcement-target-users'));
  // Counts the rows really drawn. The bound of 50 leaves the list free to choose its batch size
  // but fails if it draws the thousand at once.
  const drawn = screen.getAllByTestId(/^announcement-user-\d+$/).length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThanOrEqual(50);

  // Kept before the ticks, to compare by identity afterwards.
  const neighbour = screen.getByTestId('announcement-user-2').props;
  fireEvent.press(screen.getByTestId('announcement-user-3'));
  fireEvent.press(screen.getByTestId('announcement-user-1'));
  expect([checked(1), checked(2), checked(3)]).toEqual([true, false, true]);
  // `toBe` asks for the very same props object; a redraw of row 2 would have made a new one, even
  // with equal contents.
  expect(screen.getByTestId('announcement-user-2').props).toBe(neighbour);
  expect(screen.getByText('المستلمون (2 محدد)')).toBeTruthy();
  // The async `act` lets the faked request settle before the history is read.
  await act(async () => fireEvent.press(screen.getByTestId('announcement-submit')));
  // Ticking order again, 3 before 1, unaffected by rows that were not drawn.
  expect(sent()).toEqual([expect.objectContaining({ target_type: 'users', user_ids: [3, 1] })]);
});
