/*
 * Exercises the leave form through its rendered screen, with a real LeaveService on a faked HTTP
 * client, a fixed clock and a day picker replaced by one button. Most tests go through `setup`,
 * which answers the two loading calls and renders the form; they then wait for the progress bar to
 * vanish, fill in fields, press submit and inspect the recorded requests. Tests about loading
 * itself build the client on their own, because they control when and how each answer arrives.
 * `picks` is shared between the tests and the fake picker, so a day must be set there before the
 * picker is pressed.
 */
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { fixDate } from '@/test/fixed_date';
import { deferred, fakeApi } from '@/test/http_fake';
import { LeaveService } from '../../data/services/leave_service';
import { NewLeaveRequestScreen } from './new_leave_request_screen';

// The calendar itself is the toolkit's; here a pick is one press that chooses the day a test sets.
const mockPicks: { next: Date | null } = { next: null };
/**
 * The same object under a second name. Jest hoists jest.mock above the imports and lets its
 * factory refer to outer variables only when their names begin with "mock", so the factory reads
 * `mockPicks` while the tests write through `picks`.
 */
const picks = mockPicks;
// Besides choosing, the fake prints the date it was given, unpadded, which lets a test check the
// day at which the form opens the calendar. With no day set, a press returns that same date.
jest.mock('@/core/widgets/day_picker_modal', () => {
  // Required inside the factory because the hoisted call cannot use the file's own imports.
  const { Pressable: MockPressable, Text: MockText } = jest.requireActual('react-native');
  return {
    DayPickerModal: (props: { date: Date; onPicked: (d: Date) => void }) => (
      <MockPressable testID="picker-choose" onPress={() => props.onPicked(mockPicks.next ?? props.date)}>
        <MockText testID="picker-opened-at">{`${props.date.getFullYear()}-${props.date.getMonth() + 1}-${props.date.getDate()}`}</MockText>
      </MockPressable>
    ),
  };
});

/**
 * Two types that deduct and one that does not. With the default balances of `setup`, "annual" has
 * a record and "emergency" has none, which gives the three kinds of tile.
 */
const policies = [
  { code: 'annual', name: 'إجازة سنوية', deducts_balance: true },
  { code: 'unpaid', name: 'إجازة بدون راتب', deducts_balance: false },
  { code: 'emergency', name: 'إجازة طارئة', deducts_balance: true },
];

// A Sunday in mid-month (the test zone is the company's); the screen's today is this one.
const today = new Date(2026, 11, 20, 10, 0);
beforeEach(() => fixDate(today));
// Puts the real timers back, so a faked clock does not outlast its test.
afterEach(() => jest.useRealTimers());
/**
 * The Date constructor carries over month and year ends: from 20 December 2026, dayAt(-30) is 20
 * November and dayAt(13) is 2 January 2027.
 */
const dayAt = (offset: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
/**
 * Written out here rather than taken from formatDay, so the expected strings do not depend on the
 * code being tested.
 */
const text = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Answers both loading calls and renders the form. The saving call is left to each test, and
 * `onDone` stands in for closing the page, so no navigation is needed.
 */
function setup({ policyList = policies as unknown[], balances = [{ leave_type: 'annual', remaining_days: 3 }] as unknown[], request = null as Record<string, unknown> | null } = {}) {
  const { client, mock } = fakeApi('t');
  mock.onGet('/leave-policies').reply(200, { data: policyList });
  mock.onGet('/employee/leave-balances').reply(200, { data: balances });
  const onDone = jest.fn();
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <NewLeaveRequestScreen request={request} onDone={onDone} service={new LeaveService(client)} />
    </PaperProvider>,
  );
  return { mock, onDone };
}

// The first render of the file also loads the screen's modules, which takes long on a busy machine.
const loaded = () => waitFor(() => expect(screen.queryByTestId('leave-form-loading')).toBeNull(), { timeout: 15_000 });

/**
 * The day is set before the press because the fake reads it at that moment. The async act lets the
 * updates that follow the pick settle before the test goes on.
 */
async function pickEnd(day: Date) {
  picks.next = day;
  fireEvent.press(screen.getByTestId('leave-end-date'));
  await act(async () => fireEvent.press(screen.getByTestId('picker-choose')));
}

/**
 * Unlike an end date, a picked start date also begins a new balance load, so a further GET is
 * recorded after this.
 */
async function pickStart(day: Date) {
  picks.next = day;
  fireEvent.press(screen.getByTestId('leave-start-date'));
  await act(async () => fireEvent.press(screen.getByTestId('picker-choose')));
}

describe('submitting', () => {
  type Case = [string, { type?: string; days?: number; reason: string; balances?: unknown[] }, string | Record<string, unknown>];
  // The last entry decides the kind of case: a string is the message of a refused form, an object
  // is the part of the sent body that matters.
  const cases: Case[] = [
    ['a reason of four letters after trimming', { reason: '  abcd ' }, 'يرجى كتابة سبب الإجازة في 5 أحرف على الأقل'],
    ['five letters, sent trimmed', { reason: '  abcde ' }, { leave_type: 'annual', number_of_days: 1, reason: 'abcde' }],
    ['a non-deducting type with nothing left', { type: 'unpaid', days: 10, reason: 'سفر طويل', balances: [] }, { leave_type: 'unpaid', number_of_days: 10 }],
    ['3 left and 4 days', { days: 4, reason: 'سفر قصير' }, 'رصيدك المتبقي (3 يوم) لا يكفي لطلب 4 أيام'],
    ['no matching balance counts as 0', { type: 'emergency', reason: 'ظرف طارئ' }, 'رصيدك المتبقي (0 يوم) لا يكفي لطلب 1 أيام'],
  ];
  test.each(cases)('%s', async (_name, { type, days = 1, reason, balances }, expected) => {
    // An empty list is truthy, so `balances: []` does replace the default of three annual days.
    const { mock, onDone } = setup(balances ? { balances } : {});
    mock.onPost('/employee/leave-requests').reply(200, {});
    await loaded();
    if (type) fireEvent.press(screen.getByTestId(`leave-type-${type}`));
    // The form starts with today as both dates, which counts as 1 day. Four days therefore need
    // the end at dayAt(3): 20 to 23 December, both included.
    if (days > 1) await pickEnd(dayAt(days - 1));
    fireEvent.changeText(screen.getByTestId('leave-reason'), reason);
    await act(async () => fireEvent.press(screen.getByTestId('leave-submit')));
    if (typeof expected === 'string') {
      expect(await screen.findByText(expected)).toBeTruthy();
      // The message alone would not prove the refusal; the form must also have sent nothing and
      // stayed open.
      expect(mock.history.post).toHaveLength(0);
      expect(onDone).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(onDone).toHaveBeenCalled());
      const body = JSON.parse(mock.history.post[0].data);
      // toMatchObject below ignores extra fields, so this line pins the exact set of keys and
      // their order.
      expect(Object.keys(body)).toEqual(['leave_type', 'start_date', 'end_date', 'number_of_days', 'reason']);
      expect(body).toMatchObject({ ...expected, start_date: text(today), end_date: text(dayAt(days - 1)) });
    }
  });

  // "unpaid" does not deduct, "annual" has a record with 3, and "emergency" deducts but has no
  // record, hence the dashes rather than 0.
  test('the tiles show what is left: "لا يخصم", "--" or the number', async () => {
    setup();
    await loaded();
    expect(screen.getByTestId('leave-type-annual-left')).toHaveTextContent('3 متبقي');
    expect(screen.getByTestId('leave-type-unpaid-left')).toHaveTextContent('لا يخصم متبقي');
    expect(screen.getByTestId('leave-type-emergency-left')).toHaveTextContent('-- متبقي');
  });

  // A promise that is never resolved holds the form in loading, and a 500 leaves it with a load
  // error. Submitting is refused with the same message in both.
  test.each([
    ['while loading', () => deferred<[number, unknown]>().promise],
    ['after a failed load', () => Promise.resolve([500, {}] as [number, unknown])],
  ])('%s nothing is sent', async (_name, answer) => {
    const { client, mock } = fakeApi('t');
    mock.onGet('/leave-policies').reply(() => answer());
    mock.onGet('/employee/leave-balances').reply(200, { data: [] });
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <NewLeaveRequestScreen service={new LeaveService(client)} onDone={jest.fn()} />
      </PaperProvider>,
    );
    fireEvent.changeText(screen.getByTestId('leave-reason'), 'سبب واضح تماما');
    // The reason typed above is long enough, so the refusal can come only from the loading state.
    await act(async () => fireEvent.press(screen.getByTestId('leave-submit')));
    expect(await screen.findByText('انتظر تحميل الرصيد أو أعد المحاولة')).toBeTruthy();
    expect(mock.history.post).toHaveLength(0);
  });

  test('a second press sends once; a failure keeps every value and can be sent again', async () => {
    const { mock, onDone } = setup();
    const answer = deferred<[number, unknown]>();
    // The first POST waits for `answer`, and later ones succeed at once.
    mock.onPost('/employee/leave-requests').replyOnce(() => answer.promise).onPost('/employee/leave-requests').reply(200, { message: 'تم' });
    await loaded();
    fireEvent.changeText(screen.getByTestId('leave-reason'), 'موعد طبي مهم');
    // Both presses share one act, so the second can arrive before the form has rendered its busy
    // state; the screen's `sending` ref has to stop it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('leave-submit'));
      fireEvent.press(screen.getByTestId('leave-submit'));
    });
    expect(mock.history.post).toHaveLength(1);
    // The rejection must show the server's own message, keep the typed reason and release the form
    // for the press below.
    await act(async () => answer.resolve([422, { message: 'تتداخل هذه الفترة مع طلب إجازة آخر لك.' }]));
    expect(await screen.findByText('تتداخل هذه الفترة مع طلب إجازة آخر لك.')).toBeTruthy();
    expect(screen.getByTestId('leave-reason').props.value).toBe('موعد طبي مهم');
    await act(async () => fireEvent.press(screen.getByTestId('leave-submit')));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(mock.history.post).toHaveLength(2);
  });
});

describe('loading', () => {
  // Two balance loads overlap, and their answers are delivered in reverse order by resolving the
  // deferreds by hand.
  test('a start in the next year asks with that year; older answers and failures arriving later are dropped', async () => {
    const { client, mock } = fakeApi('t');
    const first = deferred<[number, unknown]>();
    const second = deferred<[number, unknown]>();
    mock.onGet('/leave-policies').reply(200, { data: policies });
    mock.onGet('/employee/leave-balances').replyOnce(() => first.promise).onGet('/employee/leave-balances').replyOnce(() => second.promise);
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <NewLeaveRequestScreen service={new LeaveService(client)} onDone={jest.fn()} />
      </PaperProvider>,
    );
    const nextYear = new Date(today.getFullYear() + 1, 0, 2);
    await pickStart(nextYear);
    // One request for each load: 2026 for the initial start, then 2027 for the picked 2 January.
    expect(mock.history.get.filter((r) => r.url === '/employee/leave-balances').map((r) => r.params.year)).toEqual([today.getFullYear(), today.getFullYear() + 1]);
    // The end date followed the later start.
    expect(screen.getByTestId('leave-end-date')).toHaveTextContent(new RegExp(text(nextYear)));
    await act(async () => second.resolve([200, { data: [{ leave_type: 'annual', remaining_days: 21 }] }]));
    // The older load fails after the newer one has succeeded. Had it been applied, the error row
    // would appear over valid balances.
    await act(async () => first.resolve([500, {}]));
    expect(screen.getByTestId('leave-type-annual-left')).toHaveTextContent('21 متبقي');
    expect(screen.queryByTestId('leave-form-error')).toBeNull();
  });

  // The "sick" policy does not deduct, so the lack of a sick balance does not block it. With an
  // empty policy list there is nothing to switch to, and "annual" is sent.
  test.each([
    ['a missing selected code becomes the first policy', [{ code: 'sick', name: 'إجازة مرضية', deducts_balance: false }], 'sick'],
    ['with no policies it stays', [], 'annual'],
  ])('%s', async (_name, policyList, code) => {
    const { mock, onDone } = setup({ policyList });
    mock.onPost('/employee/leave-requests').reply(200, {});
    await loaded();
    fireEvent.changeText(screen.getByTestId('leave-reason'), 'سبب واضح تماما');
    await act(async () => fireEvent.press(screen.getByTestId('leave-submit')));
    if (code === 'annual') {
      // Annual with no balance records deducts nothing it does not know of: no policy, no check.
      await waitFor(() => expect(onDone).toHaveBeenCalled());
    }
    await waitFor(() => expect(mock.history.post).toHaveLength(1));
    expect(JSON.parse(mock.history.post[0].data).leave_type).toBe(code);
  });

  test('a picker whose day lies outside its bounds opens at the nearest allowed day', async () => {
    setup({ request: { id: 9, leave_type: 'annual', start_date: '2020-01-05', end_date: '2020-01-06', reason: 'قديم' } });
    await loaded();
    fireEvent.press(screen.getByTestId('leave-start-date'));
    // The earliest start is 30 days before today, 20 November 2026. The stored start in 2020 lies
    // before it, so the picker must open there.
    const first = dayAt(-30);
    expect(screen.getByTestId('picker-opened-at')).toHaveTextContent(`${first.getFullYear()}-${first.getMonth() + 1}-${first.getDate()}`);
  });
});

// The stored dates carry a time and a "Z", and must still come out as the same calendar days. 23
// to 24 December counts as 2 days, within the 5 remaining.
test('edit mode: its texts, dates from date-times, PUT to its id', async () => {
  const start = dayAt(3);
  const end = dayAt(4);
  const { mock, onDone } = setup({
    request: { id: 17, leave_type: 'emergency', start_date: `${text(start)}T00:00:00.000000Z`, end_date: `${text(end)}T00:00:00Z`, reason: 'ظرف عائلي' },
    balances: [{ leave_type: 'emergency', remaining_days: 5 }],
  });
  mock.onPut('/employee/leave-requests/17').reply(200, { message: 'تم التعديل' });
  await loaded();
  expect(screen.getByText('تحديث طلب الإجازة')).toBeTruthy();
  expect(screen.getByText('حفظ وإعادة إرسال الطلب')).toBeTruthy();
  expect(screen.getByTestId('leave-days')).toHaveTextContent('2 يوم');
  await act(async () => fireEvent.press(screen.getByTestId('leave-submit')));
  await waitFor(() => expect(onDone).toHaveBeenCalled());
  // toEqual checks the whole body, so the request's id must travel in the address and not among
  // the fields.
  expect(JSON.parse(mock.history.put[0].data)).toEqual({
    leave_type: 'emergency',
    start_date: text(start),
    end_date: text(end),
    number_of_days: 2,
    reason: 'ظرف عائلي',
  });
});
