/*
 * Drives the task form through a fake HTTP API and a small page stack, checking who it lists, what
 * it posts and which rows it redraws. Most tests start with openForm, which registers the people
 * reply, opens the form from a home page and waits until loading is over. Replies to the post are
 * then added to the API object it returns. The home page leaves the promise of the opened page in
 * a shared variable, so a test can check the value the form closed with. The clock is pinned,
 * which makes the expected dates literal.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { localDate } from '@/core/formatters/arabic_date_format';
import { openPage } from '@/core/navigation/open_page';
import type { DayPickerModalProps } from '@/core/widgets/day_picker_modal';
import { deferred, fakeApi } from '@/test/http_fake';
import { PageStackHost } from '@/test/page_stack_host';
import { CreateTaskScreen } from './create_task_screen';

jest.mock('@expo/vector-icons', () => jest.requireActual('@/test/vector_icons_mock'));
// The calendar itself is the library's; here it only reports its range and hands back a day.
jest.mock('@/core/widgets/day_picker_modal', () => ({
  DayPickerModal: ({ visible, first, last, onPicked }: DayPickerModalProps) => {
    // Jest hoists mock factories above the imports, so the helpers are required inside the
    // component instead of being taken from the top of the module.
    const { toIsoDay: iso } = jest.requireActual('@/core/formatters/arabic_date_format');
    const RN = jest.requireActual('react-native');
    // The form mounts two pickers at once. Drawing nothing while hidden keeps the shared
    // "pick-2027-01-15" ID unique.
    if (!visible) return null;
    return (
      <RN.View testID={`picker-${iso(first)}-${iso(last)}`}>
        <RN.Pressable testID="pick-2027-01-15" onPress={() => onPicked(new Date(2027, 0, 15))}>
          <RN.Text>pick</RN.Text>
        </RN.Pressable>
      </RN.View>
    );
  },
}));

/**
 * Months count from 1 here: 12 is December, as the "2026-12-20" expected in the posted body
 * confirms.
 */
const TODAY = localDate(2026, 12, 20, 10);

/**
 * Set by the press in Home and reset before each test, so no promise carries over from the
 * previous one.
 */
let result: Promise<unknown> | null = null;
function Home() {
  return (
    <Pressable testID="open-form" onPress={() => (result = openPage('CreateTask'))}>
      <Text>open</Text>
    </Pressable>
  );
}

/**
 * The GET reply has to be registered before rendering, because the form fetches as soon as it
 * mounts. The form's test ID appears only once the load succeeded, so awaiting it means the people
 * are in place.
 */
async function openForm(assignees: unknown) {
  const api = fakeApi('t');
  api.mock.onGet('/task-assignees').reply(200, assignees);
  render(<PageStackHost home={Home} pages={[{ name: 'CreateTask', component: CreateTaskScreen }]} />);
  fireEvent.press(await screen.findByTestId('open-form'));
  await screen.findByTestId('create-task-form');
  return api;
}

/**
 * Each person reaches a different branch of the subtitle: the first has only a role, the second a
 * job title, the third a role label. Only the first has no department.
 */
const people = {
  users: [
    { id: 1, name: 'ريم', department_id: null, role: 'hr' },
    { id: 2, name: 'أحمد', department_id: 1, job_title: 'مندوب مبيعات' },
    { id: 3, name: 'يوسف', department_id: 2, role_label: 'مطور' },
  ],
  departments: [
    { id: 1, name: 'المبيعات' },
    { id: 2, name: 'التقنية' },
  ],
  locked_department_id: null,
  show_department_filter: true,
};

/**
 * A row's label is the name, an Arabic comma and the subtitle; the part before the first comma is
 * the name.
 */
const listedNames = () => screen.queryAllByRole('checkbox').map((c) => String(c.props.accessibilityLabel).split('، ')[0]);

beforeEach(() => {
  // Faking the date makes the form's own "today" equal TODAY. nextTick and setImmediate stay real,
  // so asynchronous work queued through them still runs without advancing the clock.
  jest.useFakeTimers({ now: TODAY, doNotFake: ['nextTick', 'setImmediate'] });
  result = null;
});
afterEach(() => jest.useRealTimers());

describe('who can be chosen', () => {
  test('people without a department come first under "الإدارة العامة"; the filter switches departments', async () => {
    await openForm(people);
    expect(listedNames()).toEqual(['ريم']);
    expect(screen.getByText('موارد بشرية')).toBeTruthy();
    expect(screen.getByTestId('create-task-department').props.accessibilityLabel).toBe('تصفية الموظفين حسب القسم: الإدارة العامة');
    fireEvent.press(screen.getByTestId('create-task-department'));
    fireEvent.press(await screen.findByTestId('create-task-department-2'));
    expect(listedNames()).toEqual(['يوسف']);
    expect(screen.getByText('مطور')).toBeTruthy();
  });

  test('with everyone in a department the first department is shown, and no "الإدارة العامة" entry', async () => {
    // Dropping the first person leaves nobody with a null department, so the form starts on
    // department 1.
    await openForm({ ...people, users: people.users.slice(1) });
    expect(listedNames()).toEqual(['أحمد']);
    fireEvent.press(screen.getByTestId('create-task-department'));
    await screen.findByTestId('create-task-department-1');
    // The double hyphen is the ID prefix followed by the value -1, which marks people without a
    // department.
    expect(screen.queryByTestId('create-task-department--1')).toBeNull();
  });

  test('without the filter everyone is listed, whatever department is locked', async () => {
    // Locking department 2 would leave only one name if it narrowed the list; all three are
    // expected.
    await openForm({ ...people, show_department_filter: false, locked_department_id: 2 });
    expect(listedNames()).toEqual(['ريم', 'أحمد', 'يوسف']);
    expect(screen.queryByTestId('create-task-department')).toBeNull();
  });

  test('a failed load shows its sentence on the retry button', async () => {
    const api = fakeApi('t');
    // The first GET answers 500 and later ones answer with the people, so the press on the error
    // text is what brings the form up.
    api.mock.onGet('/task-assignees').replyOnce(500, { message: 'الخادم مشغول' }).onGet('/task-assignees').reply(200, people);
    render(<PageStackHost home={Home} pages={[{ name: 'CreateTask', component: CreateTaskScreen }]} />);
    fireEvent.press(await screen.findByTestId('open-form'));
    fireEvent.press(await screen.findByText('الخادم مشغول'));
    await screen.findByTestId('create-task-form');
  });
});

describe('sending', () => {
  test('a person ticked and then hidden by the filter is still sent, in the order ticked; the page closes with true', async () => {
    const api = await openForm(people);
    api.mock.onPost('/tasks').reply(201, { message: 'تم إسناد المهمة إلى 2 موظفين.' });
    fireEvent.press(screen.getByTestId('create-task-person-1'));
    fireEvent.press(screen.getByTestId('create-task-department'));
    // Switching to department 1 takes person 1 out of the list while the tick stays in the form's
    // selection.
    fireEvent.press(await screen.findByTestId('create-task-department-1'));
    fireEvent.press(screen.getByTestId('create-task-person-2'));
    fireEvent.changeText(screen.getByTestId('create-task-title'), '  زيارة  ');
    fireEvent.changeText(screen.getByTestId('create-task-notes'), ' مبكرًا ');
    fireEvent.press(screen.getByTestId('create-task-priority-high'));
    fireEvent.press(screen.getByTestId('create-task-submit'));
    await waitFor(() => expect(api.mock.history.post).toHaveLength(1));
    // Title and notes arrive trimmed, and the untouched description is sent as an empty string.
    // The dates are the defaults: 20 December, and seven days later, 27 December.
    expect(JSON.parse(api.mock.history.post[0].data)).toEqual({
      title: 'زيارة',
      description: '',
      priority: 'high',
      schedule_type: 'fixed',
      start_date: '2026-12-20',
      due_date: '2026-12-27',
      assigned_to_ids: [1, 2],
      manager_notes: 'مبكرًا',
    });
    // Closing the page updates the stack's state, so the wait for the promise runs inside act.
    await act(async () => {
      await expect(result).resolves.toBe(true);
    });
    // Shown by the app-wide host, so it stays after the form closed, wherever it was opened from.
    expect(screen.getByTestId('app-snack')).toHaveTextContent('تم إسناد المهمة إلى 2 موظفين.');
  });

  test('a later start moves the end with it; the end picker starts at the start', async () => {
    await openForm(people);
    fireEvent.press(screen.getByTestId('create-task-start'));
    // Thirty days before 20 December is 20 November. 730 days after it is 19 December 2028, one
    // day short of two calendar years because 2028 has a 29 February.
    expect(screen.getByTestId('picker-2026-11-20-2028-12-19')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pick-2027-01-15'));
    // The end was 27 December 2026, before the new start, so it became the same day as the start.
    expect(screen.getByTestId('create-task-due').props.accessibilityLabel).toBe('تاريخ النهاية: 2027-01-15');
    fireEvent.press(screen.getByTestId('create-task-due'));
    expect(screen.getByTestId('picker-2027-01-15-2028-12-19')).toBeTruthy();
  });

  test('a daily task goes without days; a second press while sending sends nothing more', async () => {
    const api = await openForm(people);
    // Holding the answer back keeps the first post in flight while the second press happens.
    const answer = deferred<[number, unknown]>();
    api.mock.onPost('/tasks').reply(() => answer.promise);
    fireEvent.press(screen.getByTestId('create-task-person-1'));
    fireEvent.changeText(screen.getByTestId('create-task-title'), 'متابعة يومية');
    fireEvent.press(screen.getByTestId('create-task-schedule-daily'));
    expect(screen.getByText('تبدأ اليوم وتتجدد كل يوم حتى يوقفها مدير مخوّل.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('create-task-submit'));
    fireEvent.press(screen.getByTestId('create-task-submit'));
    await waitFor(() => expect(api.mock.history.post).toHaveLength(1));
    const body = JSON.parse(api.mock.history.post[0].data);
    expect(body.schedule_type).toBe('daily');
    // Checks that the keys are absent from the body, which a comparison with undefined would not
    // tell apart from a missing value.
    expect('start_date' in body || 'due_date' in body).toBe(false);
    await act(async () => {
      answer.resolve([422, { message: 'x', errors: { title: ['العنوان مكرر.'] } }]);
    });
    // The field's own message is shown rather than the general "x", and the typed title survives
    // the failure.
    expect(await screen.findByText('العنوان مكرر.')).toBeTruthy();
    expect(screen.getByTestId('create-task-title').props.value).toBe('متابعة يومية');
    expect(api.mock.history.post).toHaveLength(1);
  });

  test('without a title or a person nothing is sent', async () => {
    const api = await openForm(people);
    // Three spaces trim to nothing, so sending stops even though a person is ticked.
    fireEvent.changeText(screen.getByTestId('create-task-title'), '   ');
    fireEvent.press(screen.getByTestId('create-task-person-1'));
    fireEvent.press(screen.getByTestId('create-task-submit'));
    expect(await screen.findByText('اكتب عنوان المهمة واختر الموظف.')).toBeTruthy();
    expect(api.mock.history.post).toHaveLength(0);
  });
});

test('a company of 1,000 people draws a screenful of rows, and a tick redraws its own row alone', async () => {
  const users = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, name: `موظف ${i + 1}`, department_id: 1 }));
  await openForm({ ...people, users, locked_department_id: 1, show_department_filter: false });
  const drawn = screen.getAllByTestId(/^create-task-person-\d+$/).length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThanOrEqual(50);
  // Holds the props object of an untouched row. A redraw would build a new object, so the identity
  // check at the end proves that row 2 was not rendered again when row 3 was ticked.
  const neighbour = screen.getByTestId('create-task-person-2').props;
  fireEvent.press(screen.getByTestId('create-task-person-3'));
  expect(screen.getByTestId('create-task-person-3').props.accessibilityState.checked).toBe(true);
  expect(screen.getByTestId('create-task-person-2').props).toBe(neighbour);
});
