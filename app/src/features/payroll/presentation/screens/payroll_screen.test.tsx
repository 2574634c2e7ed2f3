/**
 * @jest-environment ./src/test/time_zone_environment.js
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { JsonObject } from '@/core/network/json';
import { deferred, fakeApi } from '@/test/http_fake';
import { demoUsers, safeAreaMetrics } from '@/test/shell_fixture';
import type { OperationFormScreen } from '@/features/operations/presentation/screens/operation_form_screen';
import { PayrollScreen } from './payroll_screen';
import { _PayrollScreenState, type PaymentConfirmationArgs } from '../cubit/payroll_screen_state';

/**
 * Both amounts are in cents: `salary(500000, 0)` is 5,000.00 EGP.
 */
const salary = (base: number, allowances: number, currency = 'EGP') => ({ base_salary_cents: base, allowances_cents: allowances, currency });
/**
 * Base equals net and deductions are zero, so the amounts agree unless `extra` changes one.
 * `extra` is spread last and wins over the defaults, which is how the paid entry gets its
 * reference and `paid_at`.
 */
const record = (id: number, status: string, net: number, currency = 'EGP', extra: JsonObject = {}) => ({
  id,
  status,
  currency,
  net_salary_cents: net,
  base_salary_cents: net,
  allowances_cents: 0,
  deductions_cents: 0,
  notes: null,
  payment_reference: null,
  paid_at: null,
  ...extra,
});
/**
 * `role_label` is null by default, so a card has to derive its role text from `role`. An entry
 * that sets the label in `extra` shows that text instead, as entry 4 does.
 */
const person = (id: number, name: string, extra: JsonObject = {}) => ({ id, name, role: 'employee', role_label: null, is_active: true, ...extra });

// One entry per state of the card.
const sheet = [
  { employee: person(1, 'أحمد'), department: 'المبيعات', salary: null, payroll: null },
  { employee: person(2, 'خالد', { role: 'manager' }), department: 'المبيعات', salary: salary(500000, 0), payroll: null },
  { employee: person(3, 'ريم', { role: 'hr', is_active: false }), department: null, salary: salary(400000, 0, 'SAR'), payroll: record(30, 'draft', 400000, 'SAR', { notes: 'خصم تأخير' }) },
  {
    employee: person(4, 'نورة', { role: 'admin', role_label: 'المديرة' }),
    department: 'التقنية',
    salary: salary(300000, 0),
    payroll: record(40, 'paid', 300000, 'EGP', { payment_reference: 'TRX-1', paid_at: '2026-12-20T07:00:00Z' }),
  },
  { employee: person(5, 'يوسف'), department: 'التقنية', salary: salary(100000, 0), payroll: record(50, 'draft', 100050) },
];

/**
 * Renders the screen with a fake client and replaceable page openers. The first load starts during
 * the render, before the test has registered its reply, so tests must call `mock.onGet` right
 * after this and before their first `await`.
 */
function renderSheet(options: { user?: JsonObject; initialMonth?: Date; deps?: JsonObject } = {}) {
  const api = fakeApi('t');
  // Set before the render because the load on mount already depends on the role: other roles than
  // the owner get a sentence and send no request.
  api.client.user = options.user ?? demoUsers.owner;
  // Resolves to undefined by default, which stands for leaving the editor without saving. Tests
  // queue `true` with `mockResolvedValueOnce` when they want a save, and that is what makes the
  // sheet load again.
  const openEditor = jest.fn(async (_entry: JsonObject, _month: string, _forMonth: boolean): Promise<boolean | undefined> => undefined);
  const openPayment = jest.fn(async (_args: PaymentConfirmationArgs): Promise<string | undefined> => undefined);
  const openOperation = jest.fn(async (_form: OperationFormScreen) => false);
  const setOptions = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider>
        <PayrollScreen
          initialMonth={options.initialMonth ?? new Date(2026, 11, 20)}
          client={api.client}
          navigation={{ setOptions }}
          deps={{ openEditor, openPayment, openOperation, ...options.deps }}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The months asked for, in request order. It reads the history at call time, so it can be used
  // again after further loads.
  const gets = () => api.mock.history.get.map((r) => r.params?.month as string);
  return { ...api, openEditor, openPayment, openOperation, setOptions, gets };
}

/**
 * Gathers each non-empty text under the node as one string. `toContain` on the resulting array
 * compares whole strings, so a card line must match from start to end, separators included, and a
 * mere fragment would not pass.
 */
const texts = (testID: string) => {
  const node = screen.getByTestId(testID);
  return within(node).queryAllByText(/./).map((t) => String(t.props.children));
};

test('chips, lines and buttons follow each entry\'s state', async () => {
  const { mock } = renderSheet();
  mock.onGet('/owner/payroll').reply(200, { data: sheet });
  await screen.findByTestId('payroll-list');

  // One row per button layout: no salary, salary without a record, draft record, paid record.
  // `month: null` means the month button must be absent, and `monthEnabled` is not read in that
  // case.
  const cases = [
    { id: 1, chip: 'بدون راتب', month: 'تجهيز الشهر', monthEnabled: false, pay: false, reverse: false },
    { id: 2, chip: 'لم يُجهز', month: 'تجهيز الشهر', monthEnabled: true, pay: false, reverse: false },
    { id: 3, chip: 'جاهز للصرف', month: 'تعديل الشهر', monthEnabled: true, pay: true, reverse: false },
    { id: 4, chip: 'تم الصرف', month: null, monthEnabled: false, pay: false, reverse: true },
  ];
  for (const c of cases) {
    const card = within(screen.getByTestId(`payroll-card-${c.id}`));
    expect(card.getByTestId(`payroll-chip-${c.id}`)).toHaveTextContent(c.chip);
    // The pattern is anchored at the end only, so whatever the button renders ahead of its label
    // does not matter.
    expect(card.getByTestId(`salary-${c.id}`)).toHaveTextContent(/الراتب الثابت$/);
    if (c.month) {
      expect(card.getByTestId(`payroll-${c.id}`)).toHaveTextContent(new RegExp(`${c.month}$`));
      expect(card.getByTestId(`payroll-${c.id}`)).toHaveProp('accessibilityState', expect.objectContaining({ disabled: !c.monthEnabled }));
    } else expect(card.queryByTestId(`payroll-${c.id}`)).toBeNull();
    // `!!` turns the query result into a boolean, so one line checks both presence and absence.
    expect(!!card.queryByTestId(`pay-${c.id}`)).toBe(c.pay);
    expect(!!card.queryByText('عكس تسجيل الصرف')).toBe(c.reverse);
  }
  expect(within(screen.getByTestId('payroll-card-1')).getByText('لم يتم تحديد الراتب الثابت لهذا الموظف بعد.')).toBeTruthy();
  expect(texts('payroll-card-1')).toContain('المبيعات • موظف');
  expect(texts('payroll-card-2')).toContain('المبيعات • مدير قسم');
  // Covers three fallbacks in one line: a null department, a role text derived from `hr`, and the
  // suffix for `is_active: false`.
  expect(texts('payroll-card-3')).toContain('بدون قسم • موارد بشرية • غير مفعل');
  expect(texts('payroll-card-3')).toContain('ملاحظات: خصم تأخير');
  expect(texts('payroll-card-4')).toContain('التقنية • المديرة');
  expect(texts('payroll-card-4')).toContain('مرجع الصرف: TRX-1');
  // The stored instant is 07:00 UTC. Reading 10:00 AM relies on the time zone set by the test
  // environment named at the top of the file, so the expectation fails under a plain environment
  // in another zone.
  expect(screen.getByTestId('payroll-paid-at-4')).toHaveTextContent(/^تم الصرف بتاريخ 20 ديسمبر 2026 • .*10:00 AM/);
  // 400000 cents read 4,000.00 SAR, and the deduction uses the record's currency too. The `.*`
  // parts leave room for whatever `ltr` puts around each amount.
  expect(screen.getByTestId('payroll-net-3')).toHaveTextContent(/4,000\.00 SAR.*خصم .*0\.00 SAR/);
});

test('the summary counts every entry, totals per currency in order of appearance, and ignores the search', async () => {
  const { mock } = renderSheet();
  mock.onGet('/owner/payroll').reply(200, { data: sheet });
  await screen.findByTestId('payroll-list');
  // Takes the first text of each tile, which is its value; the label comes after it.
  const summary = () => [
    screen.getByTestId('payroll-metric-employees'),
    screen.getByTestId('payroll-metric-prepared'),
    screen.getByTestId('payroll-metric-paid'),
  ].map((tile) => within(tile).getAllByText(/./)[0].props.children);
  // Five entries, three with a record (30, 40 and 50), one of them paid.
  expect(summary()).toEqual(['5', '3', '1']);
  const totals = screen.getAllByText(/^إجمالي صافي الشهر: /).map((t) => t.props.children as string);
  // SAR comes first because entry 3 holds the first record. The EGP total is 300000 + 100050 =
  // 400050 cents, so 4,000.50, adding a paid and a draft record together.
  expect(totals).toEqual([expect.stringContaining('4,000.00 SAR'), expect.stringContaining('4,000.50 EGP')]);

  // The spaces around the department must not prevent a match. Entries 4 and 5 share this
  // department, hence the count of 2 below, while the summary keeps its five employees.
  fireEvent.changeText(screen.getByTestId('payroll-search'), ' التقنية ');
  expect(screen.queryByTestId('payroll-card-1')).toBeNull();
  expect(screen.getByTestId('payroll-card-4')).toBeTruthy();
  expect(screen.getByTestId('payroll-card-5')).toBeTruthy();
  expect(screen.getByTestId('payroll-shown-count')).toHaveTextContent('2 موظف');
  expect(summary()).toEqual(['5', '3', '1']);

  // Case-sensitive and exact: a Latin letter in another case matches nothing.
  fireEvent.changeText(screen.getByTestId('payroll-search'), 'trx');
  expect(screen.getByText('لا يوجد موظفون للعرض.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('payroll-search-clear'));
  expect(screen.getByTestId('payroll-shown-count')).toHaveTextContent('5 موظف');
});

test('no records: the hint instead of totals', async () => {
  const { mock } = renderSheet();
  // Neither entry has a record, so there is no currency to total and the summary falls back to the
  // hint, even though one of them has a fixed salary.
  mock.onGet('/owner/payroll').reply(200, { data: [sheet[0], sheet[1]] });
  expect(await screen.findByText('ابدأ بتحديد الرواتب الثابتة ثم جهّز كشف الشهر.')).toBeTruthy();
});

test.each(['admin', 'manager', 'hr', 'employee'])('%s gets the owner-only sentence, no retry and no request, month buttons too', async (role) => {
  const { mock, gets } = renderSheet({ user: demoUsers[role] });
  expect(await screen.findByText('إدارة الرواتب متاحة للمالك فقط.')).toBeTruthy();
  expect(screen.queryByText('إعادة المحاولة')).toBeNull();
  // Changing the month starts a load as well, so the role check has to hold there and not just on
  // mount.
  fireEvent.press(screen.getByTestId('payroll-next'));
  fireEvent.press(screen.getByTestId('payroll-previous'));
  // Lets pending promises settle first. Without it the empty histories below could be read before
  // a wrongly sent request had been recorded.
  await act(async () => {});
  expect(screen.getByText('إدارة الرواتب متاحة للمالك فقط.')).toBeTruthy();
  expect(gets()).toEqual([]);
  expect(mock.history.post).toHaveLength(0);
});

test('"التالي" in December shows January of the next year and asks for it', async () => {
  // Starts on the 31st, the last possible day, so the step has to cross a year without skipping a
  // month.
  const { mock, gets } = renderSheet({ initialMonth: new Date(2026, 11, 31) });
  mock.onGet('/owner/payroll').reply(200, { data: sheet });
  expect(screen.getByTestId('payroll-month')).toHaveTextContent(/ديسمبر 2026/);
  fireEvent.changeText(await screen.findByTestId('payroll-search'), 'أحمد');
  fireEvent.press(screen.getByTestId('payroll-next'));
  // Checked without waiting: the title changes with the press, before January's answer arrives.
  expect(screen.getByTestId('payroll-month')).toHaveTextContent(/يناير 2027/);
  await screen.findByTestId('payroll-list');
  expect(gets()).toEqual(['2026-12', '2027-01']);
  // The search field is unmounted while a month loads, because the spinner replaces the list. Its
  // text and the filter must both survive that, which the count of 1 confirms.
  expect(screen.getByTestId('payroll-search').props.value).toBe('أحمد');
  expect(screen.getByTestId('payroll-shown-count')).toHaveTextContent('1 موظف');
});

describe('loads that overlap', () => {
  // These tests drive the state holder without a screen, so the openers are there to satisfy the
  // constructor.
  const deps = { openEditor: jest.fn(), openPayment: jest.fn(), openOperation: jest.fn() };

  test('an older month\'s late answer is dropped under the newer title', async () => {
    const { client, mock } = fakeApi('t');
    client.user = demoUsers.owner;
    const holder = new _PayrollScreenState({ ...deps, client }, new Date(2026, 11, 31));
    // Keeps December's answer back until January has been shown. Each reply is bound to its
    // `month` parameter, so the two requests cannot take each other's answer.
    const december = deferred<[number, object]>();
    mock.onGet('/owner/payroll', { params: { month: '2026-12' } }).replyOnce(() => december.promise);
    mock.onGet('/owner/payroll', { params: { month: '2027-01' } }).replyOnce(200, { data: [sheet[4]] });
    // Not awaited here, since it cannot finish before `december` is resolved further down.
    const first = holder.load();
    await holder.moveMonth(1);
    december.resolve([200, { data: sheet }]);
    // Waiting for the old load gives it the chance to overwrite January's state. The checks below
    // would prove nothing if they ran earlier.
    await first;
    expect(holder.monthKey).toBe('2027-01');
    expect(holder.state.entries).toEqual([sheet[4]]);
    expect(holder.state.loading).toBe(false);
  });

  test('January minus one is December of the year before; nothing lands after the screen closed', async () => {
    const { client, mock } = fakeApi('t');
    client.user = demoUsers.owner;
    const holder = new _PayrollScreenState({ ...deps, client }, new Date(2027, 0, 1));
    const answer = deferred<[number, object]>();
    mock.onGet('/owner/payroll', { params: { month: '2026-12' } }).replyOnce(() => answer.promise);
    const load = holder.moveMonth(-1);
    // The month moves synchronously, while the request is still open.
    expect(holder.monthKey).toBe('2026-12');
    // Closing before the answer arrives is the case under test: the load must still settle without
    // throwing, and the entries must stay at their initial empty list.
    holder.close();
    answer.resolve([200, { data: sheet }]);
    await load;
    expect(holder.state.entries).toEqual([]);
  });
});

test('paying sends the returned reference, even empty; going back sends nothing; a failure re-enables the button', async () => {
  const { mock, openPayment } = renderSheet();
  mock.onGet('/owner/payroll').reply(200, { data: sheet });
  await screen.findByTestId('pay-5');

  // Undefined means the confirmation was left without confirming. The empty string further down is
  // a confirmation without a reference and must be posted, so the two cannot be handled as one
  // falsy case.
  openPayment.mockResolvedValueOnce(undefined);
  await act(async () => fireEvent.press(screen.getByTestId('pay-5')));
  expect(openPayment).toHaveBeenCalledWith({ employeeName: 'يوسف', monthKey: '2026-12', amountText: '1,000.50 EGP' });
  expect(mock.history.post).toHaveLength(0);

  // Holds the payment in flight so that the disabled button can be observed and pressed a second
  // time.
  const answer = deferred<[number, object]>();
  mock.onPost('/owner/payroll/entries/50/pay').replyOnce(() => answer.promise);
  openPayment.mockResolvedValueOnce('');
  await act(async () => fireEvent.press(screen.getByTestId('pay-5')));
  expect(screen.getByTestId('pay-5')).toHaveProp('accessibilityState', expect.objectContaining({ disabled: true }));
  await act(async () => fireEvent.press(screen.getByTestId('pay-5')));
  // Two calls are the abandoned confirmation and the empty reference. The press made while the
  // payment was running adds none.
  expect(openPayment).toHaveBeenCalledTimes(2);
  await act(async () => answer.resolve([422, { message: 'تم تسجيل صرف هذا الراتب من قبل.' }]));
  expect(await screen.findByText('تم تسجيل صرف هذا الراتب من قبل.')).toBeTruthy();
  expect(screen.getByTestId('pay-5')).toHaveProp('accessibilityState', expect.objectContaining({ disabled: false }));
  expect(mock.history.post.map((r) => JSON.parse(r.data))).toEqual([{ payment_reference: '' }]);

  mock.onPost('/owner/payroll/entries/50/pay').replyOnce(200, { message: 'ok' });
  openPayment.mockResolvedValueOnce('TRX-2');
  // Counted just before paying, so the check below proves exactly one reload caused by the
  // success.
  const loadsBefore = mock.history.get.length;
  await act(async () => fireEvent.press(screen.getByTestId('pay-5')));
  expect(await screen.findByText('تم تسجيل صرف الراتب.')).toBeTruthy();
  await waitFor(() => expect(mock.history.get.length).toBe(loadsBefore + 1));
  expect(JSON.parse(mock.history.post[1].data)).toEqual({ payment_reference: 'TRX-2' });
});

test('the editors get a copy of the entry and the month; a save reloads; the reversal opens its form', async () => {
  const { mock, openEditor, openOperation } = renderSheet();
  mock.onGet('/owner/payroll').reply(200, { data: sheet });
  await screen.findByTestId('payroll-2');

  openEditor.mockResolvedValueOnce(true);
  await act(async () => fireEvent.press(screen.getByTestId('payroll-2')));
  expect(openEditor).toHaveBeenCalledWith(sheet[1], '2026-12', true);
  // Equal in content but a different object, so an editor that changes its entry cannot alter the
  // one the sheet is showing.
  expect(openEditor.mock.calls[0][0]).not.toBe(sheet[1]);
  await waitFor(() => expect(mock.history.get).toHaveLength(2));

  // Uses the default undefined result: the count of loads stays at 2 because nothing was saved.
  // The last argument is false, selecting the fixed salary rather than the month.
  await act(async () => fireEvent.press(screen.getByTestId('salary-1')));
  expect(openEditor).toHaveBeenLastCalledWith(sheet[0], '2026-12', false);
  expect(mock.history.get).toHaveLength(2);

  openOperation.mockResolvedValueOnce(true);
  await act(async () => fireEvent.press(screen.getByTestId('reverse-4')));
  const form = openOperation.mock.calls[0][0];
  expect(form).toMatchObject({
    formTitle: 'عكس تسجيل الصرف',
    requestPath: '/owner/payroll/entries/40/reverse',
    httpMethod: 'POST',
    submitLabel: 'حفظ',
    explanation: 'يرجع السجل إلى مسودة ويحتفظ بنسخة من عملية الصرف السابقة. هذا لا ينفذ استرداداً بنكياً.',
    fixedValues: {},
  });
  // Picks out the properties that matter here, so the form field may carry others without breaking
  // the comparison.
  expect(form.formFields.map((f) => ({ key: f.fieldKey, label: f.fieldLabel, min: f.minLength, lines: f.lines, required: f.required }))).toEqual([
    { key: 'reason', label: 'سبب الإجراء', min: 5, lines: 3, required: true },
  ]);
  // The reason is trimmed when the body is built, and `fixedValues` being empty leaves it as the
  // sole key.
  expect(form.bodyToSend({ reason: '  صرف بالخطأ ' })).toEqual({ reason: 'صرف بالخطأ' });
  await waitFor(() => expect(mock.history.get).toHaveLength(3));
});

test('a failed load shows the message with a retry', async () => {
  const { mock } = renderSheet();
  // The one-time failure is used up by the first load; the lasting reply registered after it then
  // serves the retry. The empty list ends in the list's own empty text, not in an error.
  mock.onGet('/owner/payroll').replyOnce(500, { message: 'تعطل الخادم.' });
  mock.onGet('/owner/payroll').reply(200, { data: [] });
  expect(await screen.findByText('تعطل الخادم.')).toBeTruthy();
  fireEvent.press(screen.getByText('إعادة المحاولة'));
  expect(await screen.findByText('لا يوجد موظفون للعرض.')).toBeTruthy();
});
