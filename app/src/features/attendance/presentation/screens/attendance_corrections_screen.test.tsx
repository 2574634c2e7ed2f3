/*
 * Renders the corrections screen against a faked HTTP client and checks, for owner, manager and
 * employee, which list is requested, which buttons appear and which form reaches openForm. The
 * setup helper answers the list request by its team parameter, so a wrong parameter shows up as
 * wrong rows as well as in the request history. The stub passed as openForm only records the form
 * and resolves to a fixed saved flag, and that flag decides whether another GET follows. The two
 * form builders are also checked directly, without rendering.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { fakeApi } from '@/test/http_fake';
import { ltr } from '@/core/formatters/bidi';
import type { OperationFormScreen } from '@/features/operations/presentation/screens/operation_form_screen';
import { AttendanceCorrectionsScreen, _newRequestForm, _reviewForm } from './attendance_corrections_screen';

/**
 * This record carries a full date-time and the team records a plain date, so both shapes of
 * work_date are covered: 2026-12-16T00:00:00.000Z must show as 2026-12-16.
 */
const own = [{ id: 1, user: { name: 'خالد' }, work_date: '2026-12-16T00:00:00.000Z', reason: 'نسيت البصمة', status: 'rejected', review_note: 'لا يوجد ما يثبت' }];
/**
 * Record 2 has a null review_note and record 3 has no such key at all; "archived" is absent from
 * the screen's status maps, which makes it the unknown status.
 */
const team = [
  { id: 2, user: { name: 'فاطمة' }, work_date: '2026-12-17', reason: 'الجهاز معطل', status: 'pending', review_note: null },
  { id: 3, user: null, work_date: '2026-12-15', reason: 'زيارة عميل', status: 'archived' },
];

function setup(role: string, opened: OperationFormScreen[] = [], saved = true) {
  const { mock, client } = fakeApi('token');
  client.user = { id: 3, role };
  // The parameter is the text 'true' or 'false', not a boolean, so the fake compares strings;
  // anything but 'true' gets the own list.
  mock.onGet('/attendance-corrections').reply((config) => [200, { data: (config.params as { team: string }).team === 'true' ? team : own }]);
  const openForm = async (form: OperationFormScreen) => {
    opened.push(form);
    return saved;
  };
  render(
    <PaperProvider>
      <AttendanceCorrectionsScreen openForm={openForm} />
    </PaperProvider>,
  );
  return mock;
}

/**
 * Five zero-delay timeouts inside act give the faked request, its promise chain and the state
 * updates room to finish. It depends on real timers, because under fake ones these timeouts would
 * not fire by themselves.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
});

test('the owner reviews the staff’s requests: no switch, no floating button', async () => {
  const opened: OperationFormScreen[] = [];
  const mock = setup('owner', opened);
  await settle();
  expect(mock.history.get[0].params).toEqual({ team: 'true' });
  expect(screen.queryByTestId('corrections-switch')).toBeNull();
  expect(screen.queryByTestId('corrections-create')).toBeNull();
  expect(screen.getByText(`فاطمة • ${ltr('2026-12-17')}`)).toBeTruthy();
  expect(screen.getByText('بانتظار القرار')).toBeTruthy();

  // An unknown status shows no text and no buttons; a missing user shows an empty name.
  const other = within(screen.getByTestId('correction-3'));
  // The name is empty but the separator stays, so the expected text begins with a space.
  expect(other.getByText(` • ${ltr('2026-12-15')}`)).toBeTruthy();
  // The status Text is rendered even when it has nothing to say, so the check reads its empty
  // child instead of expecting the element to be missing.
  expect(screen.getByTestId('correction-status-3').props.children).toBe('');
  expect(other.queryByText('اعتماد')).toBeNull();

  fireEvent.press(screen.getByTestId('correction-reject-2'));
  await settle();
  expect(opened[0].formTitle).toBe('رفض التصحيح');
  expect(opened[0].requestPath).toBe('/attendance-corrections/2/review');
  expect(opened[0].fixedValues).toEqual({ status: 'rejected' });
  expect(mock.history.get).toHaveLength(2); // saved, so the list reloads
  expect(mock.history.get[1].params).toEqual({ team: 'true' });
});

test('a manager starts on his own requests and switches to the team’s', async () => {
  const opened: OperationFormScreen[] = [];
  const mock = setup('manager', opened, false);
  await settle();
  expect(mock.history.get[0].params).toEqual({ team: 'false' });
  // The date part of a full date-time, the reviewer's note, no review buttons on one's own.
  expect(screen.getByText(`خالد • ${ltr('2026-12-16')}`)).toBeTruthy();
  expect(screen.getByText('ملاحظة المدير: لا يوجد ما يثبت')).toBeTruthy();
  expect(screen.getByText('مرفوض')).toBeTruthy();
  expect(screen.queryByText('اعتماد')).toBeNull();

  fireEvent.press(screen.getByTestId('corrections-create'));
  await settle();
  expect(opened[0].formTitle).toBe('طلب تصحيح حضور');
  expect(mock.history.get).toHaveLength(1); // closed without saving: no reload

  fireEvent.press(screen.getByTestId('corrections-team'));
  await settle();
  // Index 1 is the second GET of the test, so it also confirms that nothing was requested between
  // the first load and the switch.
  expect(mock.history.get[1].params).toEqual({ team: 'true' });
  expect(screen.queryByTestId('corrections-create')).toBeNull();
  expect(screen.getByTestId('correction-approve-2')).toBeTruthy();
  expect(screen.getByTestId('correction-reject-2')).toBeTruthy();
  fireEvent.press(screen.getByTestId('correction-approve-2'));
  await settle();
  // The new-request form took index 0, so the approval form is the second one recorded.
  expect([opened[1].formTitle, opened[1].fixedValues]).toEqual(['اعتماد التصحيح', { status: 'approved' }]);
});

test('an employee sees his own list, or the empty message, and a failed load says why', async () => {
  const { mock, client } = fakeApi('token');
  client.user = { id: 5, role: 'employee' };
  // The two one-time answers are used up in order: the first load gets a body without a data key,
  // and the reload after the saved form gets the failure.
  mock.onGet('/attendance-corrections').replyOnce(200, {}).onGet('/attendance-corrections').replyOnce(500, {});
  render(
    <PaperProvider>
      <AttendanceCorrectionsScreen openForm={async () => true} />
    </PaperProvider>,
  );
  await settle();
  expect(screen.queryByTestId('corrections-switch')).toBeNull();
  expect(screen.getByText('لا توجد طلبات تصحيح.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('corrections-create'));
  await settle();
  // The 500 answer has an empty body with no message to show, so the general connection text is
  // expected.
  expect(screen.getByTestId('corrections-error').props.children).toBe('تعذر الاتصال بالخادم. تحقق من الاتصال ثم أعد المحاولة.');
});

test('both forms refuse a reason of four characters and take the other fields as the backend checks them', () => {
  for (const form of [_newRequestForm(), _reviewForm(7, true)]) {
    const reason = form.formFields.find((f) => f.fieldKey === 'reason')!;
    // Length counts after trimming: ' abcd ' is six characters long but holds four, one below the
    // minimum of 5, while 'abcde' just reaches it.
    expect(reason.validate(' abcd ')).toBe('أدخل سبب الإجراء (5 أحرف على الأقل)');
    expect(reason.validate('abcde')).toBeNull();
    expect(reason.lines).toBe(3);
  }
  const create = _newRequestForm();
  // The screen sets no minLength on the date and time fields, so the 1 here is the default of
  // OperationField; only the reason asks for 5.
  expect(create.formFields.map((f) => [f.fieldKey, f.fieldLabel, f.minLength])).toEqual([
    ['work_date', 'التاريخ (YYYY-MM-DD)', 1],
    ['check_in', 'وقت الحضور (HH:mm • 24 ساعة)', 1],
    ['check_out', 'وقت الانصراف (HH:mm • 24 ساعة)', 1],
    ['reason', 'سبب الإجراء', 5],
  ]);
  // Surrounding spaces go, but the values are otherwise sent as typed: '9:00' is not padded to
  // '09:00'.
  expect(create.bodyToSend({ work_date: ' 2026-12-16 ', check_in: '9:00', check_out: '17:00', reason: ' نسيت البصمة ' })).toEqual({
    work_date: '2026-12-16',
    check_in: '9:00',
    check_out: '17:00',
    reason: 'نسيت البصمة',
  });
});

test("a manager's own pending request gets no review buttons when the team's list fails to load", async () => {
  const { mock, client } = fakeApi('token');
  client.user = { id: 3, role: 'manager' };
  // The own record is made pending here, so its status no longer explains missing review buttons;
  // only the list it belongs to does.
  mock.onGet('/attendance-corrections').replyOnce(200, { data: [{ ...own[0], status: 'pending' }] }).onGet('/attendance-corrections').replyOnce(500, {});
  render(
    <PaperProvider>
      <AttendanceCorrectionsScreen openForm={async () => true} />
    </PaperProvider>,
  );
  await settle();
  // The card must be seen first, otherwise its absence after the switch would prove nothing.
  expect(screen.getByTestId('correction-1')).toBeTruthy();
  fireEvent.press(screen.getByTestId('corrections-team'));
  await settle();
  expect(screen.getByTestId('corrections-error')).toBeTruthy();
  // After the switch the screen is in team mode, where a leftover pending row would gain an
  // approve button. The failed load must therefore leave no own rows behind.
  expect(screen.queryByTestId('correction-approve-1')).toBeNull();
  expect(screen.queryByTestId('correction-1')).toBeNull();
});
