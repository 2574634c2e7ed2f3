/*
 * Drives the suggestion form through its rendered fields and checks what it sends, refuses and
 * shows. Each test calls setup, which mounts the form with a fake HTTP client and a spy in place
 * of closing the page, then fills fields, picks days and presses submit through the small helpers.
 * The request history of the fake is the evidence for the body and for requests that must not
 * happen. The date is fixed before each test, because the form derives its selectable days from
 * now.
 */
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { AppSnackHost } from '@/core/widgets/app_snack';
import { fixDate } from '@/test/fixed_date';
import { fakeApi } from '@/test/http_fake';
import { NewTaskSuggestionScreen } from './new_task_suggestion_screen';

// The calendar itself is the toolkit's; here a pick is one press that chooses the day a test sets.
const mockPicks: { next: Date | null } = { next: null };
// Jest lifts this call above the imports, and its factory may refer to outer variables just when
// their names begin with "mock"; that is why mockPicks and MockPressable are named so. mockPicks
// is read on press, long after it has been initialised.
jest.mock('@/core/widgets/day_picker_modal', () => {
  const { Pressable: MockPressable } = jest.requireActual('react-native');
  return {
    DayPickerModal: (props: { date: Date; onPicked: (d: Date) => void }) => (
      <MockPressable testID="picker-choose" onPress={() => props.onPicked(mockPicks.next ?? props.date)} />
    ),
  };
});

// A Sunday in mid-month (the test zone is the company's); the screen's today is this one.
const today = new Date(2026, 11, 20, 10, 0);
beforeEach(() => fixDate(today));
// Puts the real clock back so that a fixed date does not leak into the next test.
afterEach(() => jest.useRealTimers());
/**
 * The Date constructor carries overflowing days into the next month: offset 6 gives 26 December
 * 2026, and offset 12 would give 1 January 2027.
 */
const dayAt = (offset: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
/**
 * Built from local date parts. toISOString would convert to UTC and could name the neighbouring
 * day.
 */
const text = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * The snack host is mounted beside the form, since the success message is shown there and not
 * inside the form. Passing onDone keeps the form from calling closePage, which would need real
 * navigation.
 */
function setup(suggestion: Record<string, unknown> | null = null) {
  const { client, mock } = fakeApi('t');
  const onDone = jest.fn();
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <NewTaskSuggestionScreen suggestion={suggestion} onDone={onDone} client={client} />
      <AppSnackHost />
    </PaperProvider>,
  );
  return { mock, onDone };
}

/**
 * The day must be set before the press, because the mocked picker reads it at that moment. The
 * picker exists after its tile has been pressed, and the tiles are there just while the schedule
 * is fixed.
 */
async function pick(which: 'start' | 'due', day: Date) {
  mockPicks.next = day;
  fireEvent.press(screen.getByTestId(`suggestion-${which}`));
  await act(async () => fireEvent.press(screen.getByTestId('picker-choose')));
}

const fill = (title: string, description: string) => {
  fireEvent.changeText(screen.getByTestId('suggestion-title'), title);
  fireEvent.changeText(screen.getByTestId('suggestion-description'), description);
};

/**
 * The async act lets the request promise and the state updates after it settle, so a test can
 * assert right after awaiting this.
 */
const send = () => act(async () => fireEvent.press(screen.getByTestId('suggestion-submit')));
/**
 * Reads the first request of the given method; after a retry it would still return the first
 * attempt.
 */
const sentBody = (mock: ReturnType<typeof fakeApi>['mock'], method: 'post' | 'put' = 'post') => JSON.parse(mock.history[method][0].data as string);

describe('checks before sending', () => {
  // With their spaces the inputs are 13 and 12 characters long, so both would pass an untrimmed
  // check. The first fails because 9 characters remain after trimming.
  test.each([
    ['a 9-character description', '  123456789  ', false],
    ['a 10-character description', ' 1234567890 ', true],
  ])('%s', async (_name, description, sent) => {
    const { mock, onDone } = setup();
    mock.onPost('/employee/task-suggestions').reply(201, { message: 'تم' });
    fill('عنوان', description);
    await send();
    expect(mock.history.post).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(screen.getByText('أدخل عنواناً ووصفاً لا يقل عن 10 أحرف')).toBeTruthy();
    expect(onDone).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  test('a deadline before the start is refused first, even with an empty title', async () => {
    // The start is 2026-12-25 and the deadline 2026-12-22. The record has no title or description
    // either, so seeing the date message proves that the date check runs first.
    const { mock } = setup({ id: 3, suggested_start_date: text(dayAt(5)), suggested_deadline: text(dayAt(2)) });
    await send();
    expect(screen.getByText('موعد التسليم يجب أن يكون بعد تاريخ البداية')).toBeTruthy();
    expect(mock.history.put).toHaveLength(0);
  });

  test('picking a start after the deadline moves the deadline to it', async () => {
    setup();
    // The deadline starts as 23 December; the later start of 26 December pulls it along to the
    // 26th.
    await pick('due', dayAt(3));
    await pick('start', dayAt(6));
    expect(screen.getByTestId('suggestion-due-value').props.children).toContain(text(dayAt(6)));
  });
});

describe('the body', () => {
  test('all eight keys, trimmed; fixed without dates sends both as null', async () => {
    const { mock } = setup();
    // An answer without a message makes the form show its own default confirmation, which the last
    // line of this test looks for.
    mock.onPost('/employee/task-suggestions').reply(201, {});
    fill('  عنوان  ', '  وصف يكفي للعمل  ');
    fireEvent.changeText(screen.getByTestId('suggestion-reason'), '  ');
    fireEvent.press(screen.getByTestId('suggestion-priority-high'));
    await send();
    expect(sentBody(mock)).toEqual({
      title: 'عنوان',
      description: 'وصف يكفي للعمل',
      suggested_priority: 'high',
      schedule_type: 'fixed',
      suggested_start_date: null,
      suggested_deadline: null,
      reason: '',
      expected_benefit: '',
    });
    expect(screen.getByText('تم تقديم اقتراح المهمة بنجاح')).toBeTruthy();
  });

  test('dates chosen, then daily: both sent as null', async () => {
    const { mock } = setup();
    mock.onPost('/employee/task-suggestions').reply(201, { message: 'وصل' });
    fill('عنوان', 'وصف يكفي للعمل');
    await pick('start', dayAt(1));
    await pick('due', dayAt(4));
    // Switching to daily hides the tiles but leaves the chosen days in state, so the nulls must
    // come from the way the body is built.
    fireEvent.press(screen.getByTestId('suggestion-schedule-daily'));
    expect(screen.getByText('بعد الموافقة تبدأ من يوم الاعتماد وتتجدد يوميًا حتى إيقافها.')).toBeTruthy();
    await send();
    expect(sentBody(mock)).toMatchObject({ schedule_type: 'daily', suggested_start_date: null, suggested_deadline: null });
  });

  test('an update starts from the record and puts to its id', async () => {
    // The start carries a time that has to be cut off, giving 2026-12-22. The deadline is
    // unreadable text and has to behave like a date that was never chosen.
    const { mock } = setup({
      id: 9,
      title: 'قديم',
      description: 'وصف قديم كافٍ',
      suggested_priority: 'urgent',
      schedule_type: 'fixed',
      suggested_start_date: `${text(dayAt(2))}T00:00:00Z`,
      suggested_deadline: 'غير مقروء',
    });
    mock.onPut('/employee/task-suggestions/9').reply(200, { message: 'تم التعديل' });
    expect(screen.getByText('تحديث فكرة المهمة')).toBeTruthy();
    expect(screen.getByTestId('suggestion-due-value').props.children).toBe('اختر التاريخ');
    await send();
    expect(sentBody(mock, 'put')).toMatchObject({ title: 'قديم', suggested_priority: 'urgent', suggested_start_date: text(dayAt(2)), suggested_deadline: null });
  });
});

test('a failure keeps the input and allows another try', async () => {
  const { mock, onDone } = setup();
  // The first request gets the 422 and the following one the 201, so a single test covers both the
  // failure and the retry.
  mock.onPost('/employee/task-suggestions').replyOnce(422, { message: 'العنوان مستخدم' }).onPost('/employee/task-suggestions').reply(201, {});
  fill('عنوان', 'وصف يكفي للعمل');
  await send();
  await waitFor(() => expect(screen.getByText('العنوان مستخدم')).toBeTruthy());
  expect(screen.getByTestId('suggestion-title').props.value).toBe('عنوان');
  expect(onDone).not.toHaveBeenCalled();
  await send();
  expect(mock.history.post).toHaveLength(2);
  expect(onDone).toHaveBeenCalledTimes(1);
  // The confirmation belongs to the app-wide host, which outlives the closing form.
  expect(screen.getByTestId('app-snack')).toHaveTextContent('تم تقديم اقتراح المهمة بنجاح');
});
