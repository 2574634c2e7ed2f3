/**
 * @jest-environment ./src/test/time_zone_environment.js
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { fakeApi } from '@/test/http_fake';
import { AttendanceColors as C } from './attendance_colors';
import { AdminAttendanceScreen, _durationLabel, _historyPeriodLabel } from './admin_attendance_screen';

const NOW = Date.parse('2026-12-20T08:00:00Z'); // 11:00 in Riyadh
/**
 * Matches the user_id of one row below, which makes that row's pending request the viewer's own.
 */
const VIEWER = 3;

/**
 * One row per case: late with a check-in time, another person's pending request, no name or
 * status, the viewer's own request, and an active permission. They are deliberately not in display
 * order, so the order test depends on sorting by the screen.
 */
const rows = [
  { user_id: 5, name: 'adam', department: 'المبيعات', check_in_at: '2026-12-20T06:20:00Z', status: 'late', status_label: 'متأخر', credited_work_duration: 'ساعة' },
  { user_id: 6, name: 'Zaid', pending_permission: { id: 61, duration_label: 'ساعتان', reason: 'موعد' }, active_permission: null },
  { user_id: 7, department: 'التقنية' },
  {
    user_id: VIEWER,
    name: 'خالد',
    status: 'present',
    status_label: 'حاضر',
    pending_permission: { id: 31, duration_label: 'ساعة', reason: '' },
  },
  { user_id: 8, name: 'سارة', status: 'present', status_label: 'حاضر', active_permission: { id: 81, status: 'active', duration_label: 'ساعة و30 دقيقة', reason: 'البنك', expected_return_at: '2026-12-20T09:30:00Z' } },
];

/**
 * Registers the answers and the signed-in user before rendering, because the screen loads on
 * mount. The stats leave out the absent count on purpose. Without a history argument the month
 * route has no answer registered, so only tests that pick an employee pass one.
 */
function setup(history?: Record<string, unknown>) {
  const { mock, client } = fakeApi('token');
  client.user = { id: VIEWER, role: 'manager' };
  mock.onGet('/admin/attendance').reply(200, { stats: { total: 5, present: 2, late: 1 }, rows });
  if (history) mock.onGet(/\/admin\/attendance\/\d+\/history/).reply(200, history);
  render(
    <PaperProvider>
      <AdminAttendanceScreen />
    </PaperProvider>,
  );
  return mock;
}

/**
 * Each round runs the timers already due and lets waiting promises continue, without moving the
 * clock forward. Several rounds are needed because a request, its answer and the following render
 * each depend on the one before.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await jest.advanceTimersByTimeAsync(0);
  });

/**
 * Returns the ids in rendered order, which the sorting check relies on. It throws when no row is
 * present, so it cannot be used to assert an empty list.
 */
const rowIds = () => screen.getAllByTestId(/^admin-attendance-row-/).map((r) => r.props.testID);

/**
 * Opens the picker, chooses an option and waits for the resulting load. An id of -1 picks the
 * whole team.
 */
async function pickEmployee(id: number) {
  fireEvent.press(screen.getByTestId('admin-attendance-employee'));
  fireEvent.press(await screen.findByTestId(`admin-attendance-employee-option-${id}`));
  await flush();
}

beforeEach(() => {
  // The clock is fixed before each render because the screen takes its default day from it.
  jest.useFakeTimers({ now: NOW });
  // Pins the app to the foreground, whatever value the test environment would report.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
});
afterEach(() => jest.useRealTimers());

// Minutes are rounded first, so 0.4 becomes 0. A part equal to zero is left out when the other is
// present: 60 gives hours only, while 135 is 2 × 60 + 15 and shows both.
test.each([
  [0, '0 د'],
  [0.4, '0 د'],
  [45, '45 د'],
  [60, '1 س'],
  [135, '2 س 15 د'],
])('duration label of %p minutes', (minutes, text) => {
  expect(_durationLabel(minutes)).toBe(text);
});

// The label needs both ends: one unreadable date is enough to fall back to the general wording, as
// a missing period does. When both are valid and share a year, the year is written once, at the
// end.
test.each([
  [{ from: '2026-12-01', to: '2026-12-20' }, 'من 1 ديسمبر حتى 20 ديسمبر 2026'],
  [{ from: '2026-12-01', to: 'yesterday' }, 'من أول الشهر حتى التاريخ المحدد'],
  [null, 'من أول الشهر حتى التاريخ المحدد'],
])('period label of %p', (period, text) => {
  expect(_historyPeriodLabel(period)).toBe(text);
});

test('the day: rows by character code, colours, permissions and the viewer’s own request', async () => {
  const mock = setup();
  await flush();
  // No date was passed in, so the request must carry the day of the fixed clock.
  expect(mock.history.get[0].params).toEqual({ date: '2026-12-20' });
  expect(screen.getByText('اليوم — 20 ديسمبر 2026')).toBeTruthy();
  // A missing name sorts first, upper case before lower case.
  expect(rowIds()).toEqual(['admin-attendance-row-7', 'admin-attendance-row-6', 'admin-attendance-row-5', 'admin-attendance-row-3', 'admin-attendance-row-8']);

  // Row 7 has neither name nor status: a question mark stands in for the initial, and the person
  // counts as absent, with both texts in red.
  const noStatus = within(screen.getByTestId('admin-attendance-row-7'));
  expect(noStatus.getByText('?')).toBeTruthy();
  expect(noStatus.getByText('—')).toBeTruthy();
  expect(StyleSheet.flatten(noStatus.getByText('غائب').props.style).color).toBe(C.red);
  expect(StyleSheet.flatten(noStatus.getByText('?').props.style).color).toBe(C.red);

  const late = within(screen.getByTestId('admin-attendance-row-5'));
  // 06:20 UTC is 9:20 in Riyadh, three hours ahead. The pattern leaves open what stands between
  // the department and the time.
  expect(late.getByText(/^المبيعات • .*9:20 AM/)).toBeTruthy();
  expect(within(late.getByTestId('admin-attendance-worked')).getByText('ساعة')).toBeTruthy();

  // The viewer cannot decide on their own request, so a waiting note takes the place of the
  // approve button. The empty reason must produce no reason line at all.
  const own = within(screen.getByTestId('admin-attendance-row-3'));
  expect(own.getByText('بانتظار موافقة مدير آخر')).toBeTruthy();
  expect(own.queryByText('موافقة')).toBeNull();
  expect(own.queryByText(/^السبب/)).toBeNull();

  // The same kind of request from someone else does offer approval and shows its reason, which
  // proves that the row above differs because of the viewer's id.
  const other = within(screen.getByTestId('admin-attendance-row-6'));
  expect(other.getByText('طلب إذن: ساعتان')).toBeTruthy();
  expect(other.getByText('السبب: موعد')).toBeTruthy();
  expect(other.getByText('موافقة')).toBeTruthy();

  const out = within(screen.getByTestId('admin-attendance-row-8'));
  expect(out.getByText('في إذن: ساعة و30 دقيقة')).toBeTruthy();
  // 09:30 UTC plus three hours is 12:30 PM, the expected return.
  expect(out.getByText(/^موعد الرجوع: .*12:30 PM/)).toBeTruthy();

  const stats = within(screen.getByTestId('admin-attendance-day-stats'));
  expect(stats.getByText('5')).toBeTruthy();
  // Total, present and late are 5, 2 and 1, so the single zero can only come from the count left
  // out of the answer.
  expect(stats.getAllByText('0')).toHaveLength(1); // absent missing
});

test('an employee’s month: entries without a status are present, logs stand in, rounded minutes', async () => {
  const mock = setup({
    employee: { name: 'Zaid' },
    stats: { attendance_days: 2, late_days: 1, work_minutes: 59.6, permission_minutes: 0 },
    period: { from: '2026-12-01', to: '2026-12-20' },
    logs: [
      { work_date: '2026-12-17', check_in_at: '2026-12-17T06:00:00Z', permission_minutes: 30, permission_duration: null },
      { work_date: 'قبل أمس', status: 'late', status_label: 'متأخر' },
    ],
  });
  await flush();
  await pickEmployee(6);
  // The day's load came first, so the month's request is the last one in the list.
  expect(mock.history.get.at(-1)?.url).toBe('/admin/attendance/6/history');
  const month = within(screen.getByTestId('admin-attendance-month-stats'));
  // 59.6 is rounded to 60 and then split, giving one hour with no minutes. Splitting before
  // rounding would miss the full hour.
  expect(month.getByText('1 س')).toBeTruthy();
  expect(month.getByText('0 د')).toBeTruthy();
  expect(screen.getByText('سجل Zaid')).toBeTruthy();

  // The first entry has no status but does have a check-in, no check-out, and a null permission
  // duration beside 30 minutes. It is therefore shown as present in green, with a dash for leaving
  // and a label built from the minutes.
  const [first, second] = screen.getAllByTestId('admin-attendance-history-row').map((r) => within(r));
  expect(first.getByText('الخميس، 17 ديسمبر 2026')).toBeTruthy();
  expect(StyleSheet.flatten(first.getByText('حاضر').props.style).color).toBe(C.green);
  expect(first.getByText(/^الحضور: .*9:00 AM/)).toBeTruthy();
  expect(first.getByText('الانصراف: —')).toBeTruthy();
  expect(first.getByText('الإذن المخصوم: 30 د')).toBeTruthy();
  // A work date that cannot be parsed is shown as it came. This entry has no permission minutes
  // either, so the deduction line is left out.
  expect(second.getByText('قبل أمس')).toBeTruthy();
  expect(second.queryByText(/^الإذن المخصوم/)).toBeNull();

  // The whole team again: the month is gone, the day's rows are back.
  await pickEmployee(-1);
  expect(screen.queryByTestId('admin-attendance-month-stats')).toBeNull();
  expect(rowIds()).toHaveLength(5);
});

test('a month with no days shows the empty message', async () => {
  // The answer has no logs key at all, which must be treated like an empty list. The nameless
  // employee and the empty period also bring out their fallback texts.
  setup({ employee: {}, stats: {}, period: {} });
  await flush();
  await pickEmployee(5);
  expect(screen.getByText('لا توجد بصمات حضور في الفترة المحددة.')).toBeTruthy();
  expect(screen.getByText('سجل الموظف')).toBeTruthy();
  // Without dates the general period wording appears in two places, so a single-match query would
  // throw here.
  expect(screen.getAllByText('من أول الشهر حتى التاريخ المحدد')).toHaveLength(2);
});

describe('reviewing a request', () => {
  test('"رجوع" sends nothing', async () => {
    const mock = setup();
    await flush();
    fireEvent.press(screen.getByTestId('admin-attendance-reject-6'));
    // Waiting for the question first makes sure the dialog is open before its "no" button is
    // pressed.
    expect(await screen.findByText('رفض طلب إذن Zaid؟')).toBeTruthy();
    fireEvent.press(screen.getByTestId('admin-attendance-dialog-no'));
    await flush();
    expect(mock.history.post).toHaveLength(0);
  });

  test('every button waits while one decision is sent; a refusal shows its message and reloads', async () => {
    const mock = setup();
    // Assigned only when the mocked request arrives, so it may be called only after the
    // confirmation has been pressed and flushed. Until then the decision stays pending, which is
    // what lets the disabled buttons be observed.
    let answer!: (reply: [number, unknown]) => void;
    mock.onPost('/admin/attendance-permissions/61/review').reply(() => new Promise((resolve) => (answer = resolve)));
    await flush();
    fireEvent.press(screen.getByTestId('admin-attendance-approve-6'));
    expect(await screen.findByText('الموافقة على إذن Zaid لمدة ساعتان؟ تبدأ المدة الآن وتُخصم من ساعات العمل الفعلية.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('admin-attendance-dialog-yes'));
    await flush();
    // The mock records the body as already serialised, so the comparison is with a JSON string and
    // not with an object.
    expect(mock.history.post[0].data).toBe(JSON.stringify({ status: 'approved' }));
    for (const id of ['admin-attendance-approve-6', 'admin-attendance-reject-6']) {
      expect(screen.getByTestId(id).props.accessibilityState?.disabled).toBe(true);
    }
    // Counted while the decision is still pending, so the one extra request found later must be
    // the reload that follows the refusal.
    const loads = mock.history.get.length;
    answer([422, { message: 'تم البت في هذا الطلب أو إلغاؤه من قبل.' }]);
    await flush();
    expect(screen.getByText('تم البت في هذا الطلب أو إلغاؤه من قبل.')).toBeTruthy();
    expect(mock.history.get.length).toBe(loads + 1);
    expect(screen.queryByTestId('admin-attendance-loading')).toBeNull();
    // The mocked day is unchanged after the reload, so the same request is still listed and its
    // button must work again.
    expect(screen.getByTestId('admin-attendance-approve-6').props.accessibilityState?.disabled).toBe(false);
  });
});

test('a failed load shows the message with a retry, under the date card', async () => {
  const { mock } = fakeApi('token');
  // The first load fails and later ones succeed, which is why this test does not use setup: that
  // registers a lasting success. The failure's body is empty, so the general connection message is
  // expected.
  mock.onGet('/admin/attendance').replyOnce(500, {}).onGet('/admin/attendance').reply(200, { rows });
  render(
    <PaperProvider>
      <AdminAttendanceScreen initialDate="2026-12-17" />
    </PaperProvider>,
  );
  await flush();
  // The chosen day stays on display although its load failed, so the user can still see which date
  // the retry is for.
  expect(screen.getByText('الخميس، 17 ديسمبر 2026')).toBeTruthy();
  expect(screen.getByText('تعذر الاتصال بالخادم. تحقق من الاتصال ثم أعد المحاولة.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('admin-attendance-error-retry'));
  await flush();
  // Entry 0 is the failed load and entry 1 the retry, which must ask for the same chosen date and
  // not fall back to the clock's day.
  expect(mock.history.get[1].params).toEqual({ date: '2026-12-17' });
  expect(rowIds()).toHaveLength(5);
});
