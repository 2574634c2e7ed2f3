/**
 * @jest-environment ./src/test/time_zone_environment.js
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { fakeApi } from '@/test/http_fake';
import { fakeIdentityPrompt } from '@/test/fake_identity_prompt';
import { ltr, timeSpan } from '@/core/formatters/bidi';
import { AttendanceScreen } from './attendance_screen';

/**
 * Riyadh is three hours ahead of UTC, so the UTC times in the fixtures appear three hours later on
 * screen: 05:05Z is expected as 8:05 AM.
 */
const NOW = Date.parse('2026-12-20T08:00:00Z'); // 11:00 AM in Riyadh

/**
 * The base log that the other cases spread and override. It carries no duration or permission
 * keys, so a test that leaves them out really covers the missing case.
 */
const checkedIn = { work_date: '2026-12-20', check_in_at: '2026-12-20T05:05:00Z', check_out_at: null, status: 'present', status_label: 'حاضر' };
/**
 * From 05:05Z to 13:00Z is 7 hours and 55 minutes, which is what both duration texts say.
 */
const checkedOut = { ...checkedIn, check_out_at: '2026-12-20T13:00:00Z', work_duration: '7 ساعات و55 دقيقة', credited_work_duration: '7 ساعات و55 دقيقة' };
/**
 * The return is due at 12:30 PM in Riyadh, ninety minutes after NOW, so this permission still has
 * time left unless a test replaces expected_return_at.
 */
const active = { id: 9, status: 'active', duration_label: 'ساعة ونصف', reason: 'موعد', expected_return_at: '2026-12-20T09:30:00Z' };
/**
 * One time has seconds and the other does not; both must come out in the same form, 8:00 AM and
 * 4:00 PM.
 */
const schedule = { work_start_time: '08:00:00', work_end_time: '16:00', grace_minutes: 15 };

/**
 * Registers both GET answers before rendering, because the screen loads as soon as it mounts. The
 * mock is returned so that a test can add or replace answers afterwards, and the prompt so that it
 * can read the reasons asked.
 */
function renderScreen(today: Record<string, unknown>, history: unknown[] = [], options: { onChanged?: () => void } = {}) {
  const { mock } = fakeApi('token');
  // The server time is read once from the fake clock, so by default server and device agree.
  // Spreading today last lets a test replace the server time or the schedule.
  mock.onGet('/attendance/today').reply(200, { server_time: new Date(Date.now()).toISOString(), work_schedule: schedule, ...today });
  mock.onGet('/attendance/history').reply(200, { logs: history });
  const prompt = fakeIdentityPrompt();
  const view = render(
    <PaperProvider>
      <AttendanceScreen identityPrompt={prompt} onAttendanceChanged={options.onChanged} openRequestForm={async () => undefined} />
    </PaperProvider>,
  );
  return { mock, prompt, view };
}

/**
 * Reads from the accessibility state whether a part of the timeline is reached, so the tests do
 * not depend on colours or styles.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;
/**
 * Lists the five parts in reading order, check-in, connector, end of work, connector, check-out;
 * the expected arrays in the table below use the same order.
 */
const timeline = () => ['timeline-check-in', 'timeline-connector-1', 'timeline-end', 'timeline-connector-2', 'timeline-check-out'].map(selected);

// The fake clock must be in place before the screen renders, since both its current time and its
// reload timer have to come from it.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // The test renderer reports no app state; the screen's timer only reloads in the foreground.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('today card', () => {
  test('header shows the weekday, the date and the schedule line', async () => {
    renderScreen({ log: null });
    expect(await screen.findByText('الأحد • 20 ديسمبر 2026')).toBeTruthy();
    // The expected times go through the same ltr helper, so the comparison holds whatever ltr adds
    // around them.
    expect(screen.getByText(`الدوام ${ltr('8:00 AM')} — ${ltr('4:00 PM')} • سماح 15 دقيقة`)).toBeTruthy();
  });

  // Each case gives an answer for today, the five timeline marks, the one main button, the status
  // text and whether a permission may be requested. The marks follow the recorded times and not
  // the status: "absent although checked in" still expects the first three. An active permission
  // replaces check-out with the return button, whether it sits beside the log or inside it.
  test.each([
    {
      name: 'nothing recorded',
      today: { log: null },
      points: [false, false, false, false, false],
      button: 'attendance-check-in',
      status: null,
      askPermission: false,
    },
    {
      name: 'checked in',
      today: { log: checkedIn },
      points: [true, true, true, false, false],
      button: 'attendance-check-out',
      status: 'حاضر',
      askPermission: true,
    },
    {
      name: 'checked out',
      today: { log: checkedOut },
      points: [true, true, true, true, true],
      button: 'attendance-done',
      status: 'حاضر',
      askPermission: false,
    },
    {
      name: 'an active permission at the top level',
      today: { log: checkedIn, active_permission: active },
      points: [true, true, true, false, false],
      button: 'attendance-return',
      status: 'حاضر',
      askPermission: false,
    },
    {
      name: 'an active permission only inside the log',
      today: { log: { ...checkedIn, active_permission: active }, active_permission: null },
      points: [true, true, true, false, false],
      button: 'attendance-return',
      status: 'حاضر',
      askPermission: false,
    },
    {
      name: 'absent although checked in',
      today: { log: { ...checkedIn, status: 'absent' } },
      points: [true, true, true, false, false],
      button: 'attendance-check-out',
      status: 'غائب',
      askPermission: true,
    },
  ])('$name', async ({ today, points, button, status, askPermission }) => {
    renderScreen(today);
    await screen.findByTestId('attendance-timeline');
    expect(timeline()).toEqual(points);
    const buttons = ['attendance-check-in', 'attendance-check-out', 'attendance-return', 'attendance-done'];
    // Goes through all four ids, so it proves that the expected button is there and that the other
    // three are not.
    for (const id of buttons) expect(screen.queryByTestId(id) !== null).toBe(id === button);
    // A null status means that the whole row is left out, not that it is drawn empty.
    if (status === null) expect(screen.queryByTestId('attendance-status-row')).toBeNull();
    else expect(within(screen.getByTestId('attendance-status-row')).getByText(status)).toBeTruthy();
    const ask = screen.queryByTestId('attendance-request-permission');
    if (askPermission) expect(ask?.props.accessibilityState?.disabled).toBeFalsy();
    else expect(ask).toBeNull();
  });

  test('times and the dash for what is missing', async () => {
    renderScreen({ log: checkedIn });
    // Searches within a single timeline point, so a matching time or dash elsewhere on the screen
    // cannot satisfy the check.
    const point = async (id: string) => within(await screen.findByTestId(id));
    expect((await point('timeline-check-in')).getByText('8:05 AM')).toBeTruthy();
    // The end of work comes from the schedule's 16:00; the log has no check-out, and its own point
    // shows the dash.
    expect((await point('timeline-end')).getByText('4:00 PM')).toBeTruthy();
    expect((await point('timeline-check-out')).getByText('—')).toBeTruthy();
  });

  // The last case fixes the order of the choice: a credited value of "—" counts as given, so the
  // screen does not fall back to the four hours in work_duration, and the line disappears.
  test.each([
    ['credited time wins', { credited_work_duration: '3 ساعات', work_duration: '4 ساعات' }, 'إجمالي ساعات العمل الفعلية: 3 ساعات'],
    ['work duration when the credited one is missing', { work_duration: '4 ساعات' }, 'إجمالي ساعات العمل الفعلية: 4 ساعات'],
    ['no line when the credited one is "—"', { credited_work_duration: '—', work_duration: '4 ساعات' }, null],
  ])('worked time: %s', async (_name, keys, text) => {
    renderScreen({ log: { ...checkedIn, ...keys } });
    await screen.findByTestId('attendance-timeline');
    if (text === null) expect(screen.queryByTestId('attendance-worked')).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  // The minutes decide whether a line appears. The duration texts 'x' and 'y' are filled in on
  // purpose, so a line drawn from the text alone would be caught.
  test.each([
    ['missing', {}],
    ['zero', { permission_minutes: 0, permission_overdue_minutes: 0, overtime_minutes: 0 }],
    ['negative', { permission_minutes: -5, permission_overdue_minutes: -1, overtime_minutes: -30 }],
  ])('no deduction, overdue or overtime line when the minutes are %s', async (_name, minutes) => {
    renderScreen({ log: { ...checkedIn, permission_duration: 'x', overtime_duration: 'y', ...minutes } });
    await screen.findByTestId('attendance-timeline');
    for (const id of ['attendance-permission-deducted', 'attendance-return-late', 'attendance-overtime']) expect(screen.queryByTestId(id)).toBeNull();
  });

  // The deduction and overtime lines use the duration texts of the answer, while the overdue line
  // is written from the number itself: 12 becomes "12 دقيقة". The last line depends on
  // check_out_source.
  test('deduction, overdue, overtime and automatic check-out lines', async () => {
    renderScreen({
      log: {
        ...checkedOut,
        permission_minutes: 90,
        permission_duration: 'ساعة و30 دقيقة',
        permission_overdue_minutes: 12,
        overtime_minutes: 40,
        overtime_duration: '40 دقيقة',
        check_out_source: 'auto_no_response',
      },
    });
    expect(await screen.findByText('وقت الإذن المخصوم: ساعة و30 دقيقة')).toBeTruthy();
    expect(screen.getByText('تأخير الرجوع: 12 دقيقة — غير محتسب كحضور')).toBeTruthy();
    expect(screen.getByText('وقت إضافي بعد الدوام: 40 دقيقة')).toBeTruthy();
    expect(screen.getByText('تم اعتماد نهاية الدوام تلقائيًا بعد انتهاء مهلة القرار.')).toBeTruthy();
  });
});

describe('permission card', () => {
  // Looks inside the permission card, so a title elsewhere on the screen cannot be taken for it.
  const cardTitle = () => within(screen.getByTestId('attendance-permission-card')).getByTestId('attendance-permission-title');

  // The request sits inside the log as pending_permission. Its reason is three spaces, which must
  // count as no reason at all.
  test('pending request: title, note, cancel, and no reason line for a blank reason', async () => {
    renderScreen({ log: { ...checkedIn, pending_permission: { id: 4, status: 'pending', duration_label: 'ساعتان', reason: '   ' } } });
    expect(await screen.findByText('طلب الإذن بانتظار موافقة المدير')).toBeTruthy();
    expect(screen.getByText('مدة الإذن المطلوبة: ساعتان')).toBeTruthy();
    expect(screen.queryByText(/السبب/)).toBeNull();
    expect(screen.getByText('إلغاء طلب الإذن')).toBeTruthy();
    // While one request is waiting, the button for asking another is not shown.
    expect(screen.queryByTestId('attendance-request-permission')).toBeNull();
  });

  test('active permission with time left shows the return time and the early-return note', async () => {
    renderScreen({ log: checkedIn, active_permission: active });
    await screen.findByTestId('attendance-permission-card');
    expect(cardTitle()).toHaveTextContent('أنت الآن في إذن');
    expect(screen.getByText('السبب: موعد')).toBeTruthy();
    // 09:30Z plus three hours gives the 12:30 PM expected here.
    expect(screen.getByText(`موعد الرجوع: ${ltr('12:30 PM')}`)).toBeTruthy();
    expect(screen.getByText('تقدر تسجّل رجوعك بدري. لازم بصمة الرجوع لاستكمال الشغل.')).toBeTruthy();
  });

  // With 500 ms left, a plain comparison of the two times would still call the permission running.
  // The test fixes that so small a remainder counts as no time left.
  test('an expected return half a second ahead is already overdue', async () => {
    renderScreen({ log: checkedIn, active_permission: { ...active, expected_return_at: new Date(NOW + 500).toISOString() } });
    await screen.findByTestId('attendance-permission-card');
    expect(cardTitle()).toHaveTextContent('انتهى وقت الإذن — سجّل الرجوع');
    expect(screen.getByText('الوقت بعد انتهاء الإذن لا يُحتسب كحضور حتى بصمة الرجوع.')).toBeTruthy();
  });

  test('overdue is measured on the server clock', async () => {
    // The device runs ten minutes slow; the server says the return time passed already.
    renderScreen({
      log: checkedIn,
      server_time: new Date(NOW + 10 * 60_000).toISOString(),
      active_permission: { ...active, expected_return_at: new Date(NOW + 5 * 60_000).toISOString() },
    });
    await screen.findByTestId('attendance-permission-card');
    // On the device clock five minutes would remain, but on the server clock the return is already
    // five minutes late, so only a screen using the server time shows this title.
    expect(cardTitle()).toHaveTextContent('انتهى وقت الإذن — سجّل الرجوع');
  });

  // A null return time has nothing to be measured against, so the title must stay the same however
  // long the permission lasts.
  test('without an expected return: no return time, and never overdue', async () => {
    const { mock } = renderScreen({ log: checkedIn, active_permission: { ...active, expected_return_at: null } });
    await screen.findByTestId('attendance-permission-card');
    expect(screen.queryByTestId('attendance-permission-return-at')).toBeNull();
    // Moves the fake clock ten hours forward inside act, so the reloads started by the screen's
    // timer also get their state updates applied.
    await act(async () => {
      jest.advanceTimersByTime(10 * 3600_000);
    });
    // More than one GET proves that the timer did reload; without this the unchanged title could
    // simply mean that nothing had run.
    expect(mock.history.get.filter((r) => r.url === '/attendance/today').length).toBeGreaterThan(1);
    expect(cardTitle()).toHaveTextContent('أنت الآن في إذن');
  });

  // Three records cover a known status with a reason, a finished permission with a return time and
  // comment, and an unknown status with a blank reason.
  test('history of today: status texts, reason, return time and comment', async () => {
    renderScreen({
      log: {
        ...checkedIn,
        permissions: [
          { id: 1, status: 'awaiting_return', duration_label: 'ساعة', reason: 'بنك' },
          { id: 2, status: 'returned', duration_label: '30 دقيقة', returned_at: '2026-12-20T07:10:00Z', review_comment: 'لا بأس' },
          { id: 3, status: 'on_hold', duration_label: 'ساعتان', reason: ' ' },
        ],
      },
    });
    const history = within(await screen.findByTestId('attendance-permission-history'));
    expect(history.getByText('أذونات اليوم')).toBeTruthy();
    expect(history.getByText('ساعة • بانتظار بصمة الرجوع')).toBeTruthy();
    expect(history.getByText('السبب: بنك')).toBeTruthy();
    expect(history.getByText('30 دقيقة • تم الرجوع')).toBeTruthy();
    // Shown in local time: 07:10Z becomes 10:10 AM.
    expect(history.getByText(`بصمة الرجوع: ${ltr('10:10 AM')}`)).toBeTruthy();
    expect(history.getByText('لا بأس')).toBeTruthy();
    // A status without a text of its own is shown as it came.
    expect(history.getByText('ساعتان • on_hold')).toBeTruthy();
    // Exactly one match: the second record has no reason and the third only a space, so neither
    // may add a reason line.
    expect(history.getAllByText(/السبب/)).toHaveLength(1);
  });
});

describe('history', () => {
  // The third record has a work_date that cannot be read as a date: the badge falls back to a dash
  // and the raw text takes the place of the short date, while the times are still formatted.
  test('rows: day badge, short date, times, lines and the status chip', async () => {
    renderScreen({ log: null }, [
      {
        work_date: '2026-12-17',
        check_in_at: '2026-12-17T05:20:00Z',
        check_out_at: null,
        status: 'late',
        status_label: 'متأخر',
        work_duration: '2 ساعات',
        permission_minutes: 30,
        permission_duration: '30 دقيقة',
        permission_overdue_minutes: 7,
      },
      { work_date: '2026-12-16', check_in_at: null, status: 'absent', status_label: 'غائب', work_duration: null },
      { work_date: 'yesterday', check_in_at: '2026-12-15T05:00:00Z', check_out_at: '2026-12-15T13:00:00Z', status: 'present', work_duration: '—' },
    ]);
    const rows = await screen.findAllByTestId('attendance-history-row');
    expect(rows).toHaveLength(3);
    // Relies on the rows keeping the order of the answer.
    const [late, absent, odd] = rows.map((row) => within(row));
    expect(late.getByText('17')).toBeTruthy();
    expect(late.getByText('الخميس، 17 ديسمبر')).toBeTruthy();
    // 05:20Z is 8:20 AM, and the missing check-out becomes a dash inside the span.
    expect(late.getByText(timeSpan('8:20 AM', '—'))).toBeTruthy();
    expect(within(late.getByTestId('attendance-history-worked')).getByText('2 ساعات')).toBeTruthy();
    expect(late.getByText('إذن: 30 دقيقة')).toBeTruthy();
    expect(late.getByText('تأخير رجوع: 7 دقيقة')).toBeTruthy();
    expect(late.getByText('متأخر')).toBeTruthy();
    // Without a check-in there is no span to show, so the row says that nothing was recorded.
    expect(absent.getByText('لم يُسجَّل')).toBeTruthy();
    expect(absent.getByText('غائب')).toBeTruthy();
    expect(odd.getAllByText('—')).toHaveLength(2); // the badge and the missing status label
    expect(odd.getByText('yesterday')).toBeTruthy();
    expect(odd.getByText(timeSpan('8:00 AM', '4:00 PM'))).toBeTruthy();
    // A work duration of "—" is treated as no value, so the worked-time element is left out.
    expect(odd.queryByTestId('attendance-history-worked')).toBeNull();
  });

  test('empty state', async () => {
    renderScreen({ log: null }, []);
    expect(await screen.findByText('لا توجد سجلات حضور بعد')).toBeTruthy();
  });
});

describe('actions on screen', () => {
  // The answer to the POST contains only the log and no message, so the success text has to come
  // from the screen itself.
  test('check-in through the prompt: record, green message, callback and history reload', async () => {
    const onChanged = jest.fn();
    const { mock, prompt } = renderScreen({ log: null }, [], { onChanged });
    mock.onPost('/attendance/check-in').reply(200, { log: checkedIn });
    fireEvent.press(await screen.findByTestId('attendance-check-in'));
    expect(await screen.findByText('تم تسجيل الحضور!')).toBeTruthy();
    expect(screen.getByTestId('attendance-snack-success')).toBeTruthy();
    // Comparing the whole array also proves that the user was asked for identity exactly once.
    expect(prompt.reasons).toEqual(['أكد هويتك ببصمتك لتسجيل الحضور']);
    // The fake for today still answers with a null log, so the check-out button can only come from
    // the log in the check-in answer.
    expect(screen.getByTestId('attendance-check-out')).toBeTruthy();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(mock.history.post[0].data).toBeUndefined();
    // One request comes from mounting and the second from the successful check-in.
    expect(mock.history.get.filter((r) => r.url === '/attendance/history')).toHaveLength(2);
  });

  // The answer holds both a general message and a field error, and the more specific field error
  // must win. The log is still null afterwards, so check-in remains the available action.
  test('an error envelope shows its first field error in red and offers the button again', async () => {
    const { mock } = renderScreen({ log: null });
    mock.onPost('/attendance/check-in').reply(422, { message: 'بيانات غير صالحة', errors: { check_in: ['سجلت الحضور اليوم بالفعل.'] } });
    fireEvent.press(await screen.findByTestId('attendance-check-in'));
    expect(await screen.findByText('سجلت الحضور اليوم بالفعل.')).toBeTruthy();
    expect(screen.getByTestId('attendance-snack-error')).toBeTruthy();
    expect(screen.getByTestId('attendance-check-in')).toBeTruthy();
  });

  test('a failing silent reload shows the error and retry and removes the button', async () => {
    const { mock } = renderScreen({ log: null });
    await screen.findByTestId('attendance-check-in');
    // Replaces the answer registered by renderScreen, so the first load succeeds and the timer's
    // reload fails.
    mock.onGet('/attendance/today').reply(500, { message: 'تعذر تحميل الحضور.' });
    await act(async () => {
      // Thirty seconds are enough for the screen's timer to start its next reload.
      jest.advanceTimersByTime(30_000);
    });
    expect(await screen.findByText('تعذر تحميل الحضور.')).toBeTruthy();
    expect(screen.getByText('إعادة المحاولة')).toBeTruthy();
    // After a failed reload the current state is uncertain, so the action is withdrawn while the
    // timeline stays visible.
    expect(screen.queryByTestId('attendance-check-in')).toBeNull();
    expect(screen.getByTestId('attendance-timeline')).toBeTruthy();
  });

  test('closing the screen while check-in runs updates and calls nothing', async () => {
    const onChanged = jest.fn();
    const { mock, view } = renderScreen({ log: null }, [], { onChanged });
    // Holds the resolve function of the POST, so the request stays open until the test answers it.
    // The "!" is needed because the value is assigned only once the fake receives the request.
    let answer!: (value: [number, unknown]) => void;
    mock.onPost('/attendance/check-in').reply(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(await screen.findByTestId('attendance-check-in'));
    // An empty act lets the pending promises run, so the identity prompt is passed and the POST is
    // under way before the busy check.
    await act(async () => undefined);
    expect(screen.getByTestId('attendance-busy')).toBeTruthy();
    view.unmount();
    // The answer arrives only after unmounting. Sending it inside act lets any late reaction run
    // before the checks below, which would otherwise pass too early.
    await act(async () => answer([200, { log: checkedIn, message: 'تم' }]));
    expect(onChanged).not.toHaveBeenCalled();
    // The single history request is the one from mounting; the late success must not start the
    // reload that normally follows a check-in.
    expect(mock.history.get.filter((r) => r.url === '/attendance/history')).toHaveLength(1);
  });
});
