/*
 * Checks the salary editor, its amount helpers _cents and _amount, and the payment confirmation
 * page. The screens are rendered for real; the HTTP client is a fake whose request history is
 * inspected, and closePage is a mock. A call to closePage stands for leaving the page: its first
 * argument is the resultId from the route, its second the answer given to the opener. That mock is
 * shared by all tests, so it is cleared before each one.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { closePage } from '@/core/navigation/open_page';
import type { JsonObject } from '@/core/network/json';
import { deferred, fakeApi } from '@/test/http_fake';
import { ltr } from '@/core/formatters/bidi';
import { AMOUNT_INVALID, DEDUCTIONS_TOO_HIGH, _SalaryEditor, _amount, _cents } from './salary_editor';
import { _PaymentConfirmationScreen } from './payment_confirmation_screen';

// Jest hoists this call above the imports, so the closePage imported here and the one the screens
// use are the same mock, and no navigator is needed.
jest.mock('@/core/navigation/open_page', () => ({ closePage: jest.fn() }));

// Without this, calls from earlier tests would be counted by toHaveBeenCalledTimes(1) and break
// the "not called" checks.
beforeEach(() => jest.mocked(closePage).mockClear());

describe('amounts', () => {
  // Accepted input: Arabic-Indic digits with the Arabic decimal sign, surrounding spaces, and one
  // or two decimals. A single decimal means tenths, so "12.5" is 1250 while "12.05" is 1205. Ten
  // million is the largest amount.
  test.each([
    ['٣٥٠٠٫٧٥', 350075],
    ['12.5', 1250],
    ['12.05', 1205],
    ['10000000', 1_000_000_000],
    [' 0 ', 0],
    ['0.01', 1],
  ])('%j is %d cents', (text, cents) => {
    expect(_cents(text)).toBe(cents);
  });

  // Refusal is null, which keeps it apart from a valid zero. The list includes three decimals, one
  // cent above the maximum, a missing digit on either side of the point, and Persian digits, which
  // are different characters from the accepted Arabic-Indic ones.
  test.each(['1,5', '1.234', '123456789', '10000000.01', '۱۲', '', '-1', '.5', '1.', 'abc'])('%j is refused', (text) => {
    expect(_cents(text)).toBeNull();
  });

  // The starting text has two decimals and no thousands separator, so _cents can read it back:
  // 350075 becomes "3500.75" and then 350075 again. A missing amount starts as zero.
  test.each([
    [undefined, '0.00'],
    [350075, '3500.75'],
    [5, '0.05'],
    [100, '1.00'],
  ])('%p cents start the field as %j', (cents, text) => {
    expect(_amount(cents)).toBe(text);
  });
});

/**
 * Shared by the editor tests. The gross is 800000 + 100000 = 900000 cents, or 9000.00, which is
 * the limit for deductions in the first test.
 */
const employee = { id: 7, name: 'أحمد الزهراني', role: 'employee' };
const salary = { base_salary_cents: 800000, allowances_cents: 100000, currency: 'EGP' };

/**
 * Returns the fake API along with setOptions, so a test can register replies after rendering but
 * before it presses save.
 */
function renderEditor(entry: JsonObject, forMonth: boolean) {
  const api = fakeApi('t');
  const setOptions = jest.fn();
  render(
    <PaperProvider>
      <_SalaryEditor
        route={{ params: { entry, monthKey: '2026-12', forMonth, resultId: 'page-3' } }}
        navigation={{ setOptions }}
        client={api.client}
      />
    </PaperProvider>,
  );
  return { ...api, setOptions };
}

/**
 * The recorded request bodies are JSON text, so they are parsed to be compared as objects.
 */
const puts = (mock: ReturnType<typeof fakeApi>['mock']) => mock.history.put.map((r) => ({ url: r.url, body: JSON.parse(r.data) }));

describe('the salary editor', () => {
  test('a month without a record starts from the fixed salary; deductions equal to the gross save with a net of zero', async () => {
    const { mock, setOptions } = renderEditor({ employee, salary, payroll: null }, true);
    expect(setOptions).toHaveBeenCalledWith({ title: `راتب ${ltr('2026-12')}` });
    expect(screen.getByTestId('base-salary').props.value).toBe('8000.00');
    expect(screen.getByTestId('salary-allowances').props.value).toBe('1000.00');
    expect(screen.getByTestId('salary-deductions').props.value).toBe('0.00');
    expect(screen.getByText('التعديلات تخص هذا الشهر فقط.')).toBeTruthy();
    mock.onPut('/owner/payroll/employees/7/month').reply(200, { message: 'ok' });

    // One cent above the gross: the net preview shows -0.01, but saving is refused before a
    // request is made.
    fireEvent.changeText(screen.getByTestId('salary-deductions'), '9000.01');
    expect(screen.getByTestId('salary-net')).toHaveTextContent(`الصافي: ${ltr('-0.01 EGP')}`);
    fireEvent.press(screen.getByTestId('salary-save'));
    expect(screen.getByTestId('salary-error')).toHaveTextContent(DEDUCTIONS_TOO_HIGH);
    expect(mock.history.put).toHaveLength(0);

    // 9000 in Arabic-Indic digits equals the gross exactly, so the net is zero and the save goes
    // through. The spaces around the notes must be gone in the body.
    fireEvent.changeText(screen.getByTestId('salary-deductions'), '٩٠٠٠');
    fireEvent.changeText(screen.getByTestId('salary-notes'), '  غياب  ');
    expect(screen.getByTestId('salary-net')).toHaveTextContent(`الصافي: ${ltr('0.00 EGP')}`);
    fireEvent.press(screen.getByTestId('salary-save'));
    await waitFor(() => expect(closePage).toHaveBeenCalledWith('page-3', true));
    expect(puts(mock)).toEqual([
      {
        url: '/owner/payroll/employees/7/month',
        body: { base_salary_cents: 800000, allowances_cents: 100000, currency: 'EGP', month: '2026-12', deductions_cents: 900000, notes: 'غياب' },
      },
    ]);
  });

  // The record wins over the fixed salary, currency included: 500000 + 0 - 2550 = 497450 cents,
  // shown as 4,974.50 SAR although the salary is in EGP.
  test('a month with a record starts from it, notes included', () => {
    renderEditor({ employee, salary, payroll: { id: 1, status: 'draft', currency: 'SAR', base_salary_cents: 500000, allowances_cents: 0, deductions_cents: 2550, net_salary_cents: 497450, notes: 'تأخير' } }, true);
    expect(screen.getByTestId('salary-deductions').props.value).toBe('25.50');
    expect(screen.getByTestId('salary-notes').props.value).toBe('تأخير');
    expect(screen.getByTestId('salary-net')).toHaveTextContent(`الصافي: ${ltr('4,974.50 SAR')}`);
  });

  // The missing allowances are sent as 0. Comparing the whole body also proves that month,
  // deductions and notes are left out when the fixed salary is edited.
  test('a fixed salary without a currency starts with EGP and has no deductions', async () => {
    const { mock } = renderEditor({ employee, salary: { base_salary_cents: 100 }, payroll: null }, false);
    expect(screen.queryByTestId('salary-deductions')).toBeNull();
    expect(screen.getByText('جنيه مصري — EGP')).toBeTruthy();
    mock.onPut('/owner/payroll/employees/7/salary').reply(200, {});
    fireEvent.press(screen.getByTestId('salary-save'));
    await waitFor(() => expect(closePage).toHaveBeenCalled());
    expect(puts(mock)[0].body).toEqual({ base_salary_cents: 100, allowances_cents: 0, currency: 'EGP' });
  });

  test('a currency outside the five is offered as its own entry and sent unchanged until another is picked', async () => {
    const { mock } = renderEditor({ employee, salary: { ...salary, currency: 'KWD' }, payroll: null }, false);
    expect(screen.getByTestId('salary-currency')).toHaveTextContent(/KWD/);
    // Fails once with both a general message and a field error; the field's text is the one
    // expected on screen, and the page must stay open for a second try.
    mock.onPut('/owner/payroll/employees/7/salary').replyOnce(422, { message: 'x', errors: { currency: ['العملة غير مقبولة.'] } });
    fireEvent.press(screen.getByTestId('salary-save'));
    expect(await screen.findByTestId('salary-error')).toHaveTextContent('العملة غير مقبولة.');
    expect(puts(mock)[0].body.currency).toBe('KWD');
    expect(closePage).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('salary-currency'));
    expect(screen.getByTestId('salary-currency-KWD')).toBeTruthy();
    fireEvent.press(screen.getByTestId('salary-currency-USD'));
    // The form is still there after a currency is picked.
    expect(screen.getByTestId('base-salary')).toBeTruthy();
    mock.onPut('/owner/payroll/employees/7/salary').reply(200, {});
    fireEvent.press(screen.getByTestId('salary-save'));
    await waitFor(() => expect(closePage).toHaveBeenCalled());
    expect(puts(mock)[1].body.currency).toBe('USD');
  });

  test('a bad amount shows under its field and nothing is sent; a second press while saving sends nothing', async () => {
    const { mock } = renderEditor({ employee, salary, payroll: null }, false);
    fireEvent.changeText(screen.getByTestId('base-salary'), '1,5');
    fireEvent.press(screen.getByTestId('salary-save'));
    expect(screen.getByTestId('base-salary-error')).toHaveTextContent(AMOUNT_INVALID);
    expect(mock.history.put).toHaveLength(0);

    // The reply is held back so that the second press falls while the first save is still running;
    // answering at once could let the save finish between the presses.
    const answer = deferred<[number, object]>();
    mock.onPut('/owner/payroll/employees/7/salary').reply(() => answer.promise);
    fireEvent.changeText(screen.getByTestId('base-salary'), '1.5');
    fireEvent.press(screen.getByTestId('salary-save'));
    fireEvent.press(screen.getByTestId('salary-save'));
    await waitFor(() => expect(mock.history.put).toHaveLength(1));
    answer.resolve([200, {}]);
    await waitFor(() => expect(closePage).toHaveBeenCalledTimes(1));
    expect(puts(mock)[0].body.base_salary_cents).toBe(150);
  });
});

describe('the payment confirmation', () => {
  // No client is passed: the page is checked purely by the reference it returns.
  const renderConfirmation = () =>
    render(
      <PaperProvider>
        <_PaymentConfirmationScreen route={{ params: { employeeName: 'أحمد', monthKey: '2026-12', amountText: '8,750.00 EGP', resultId: 'page-9' } }} />
      </PaperProvider>,
    );

  test('returns the trimmed reference once, however often it is tapped', () => {
    renderConfirmation();
    // The loose pattern leaves room for invisible direction marks around the month and the amount.
    expect(screen.getByTestId('payment-confirmation')).toHaveTextContent(/2026-12.*·.*8,750\.00 EGP/);
    fireEvent.changeText(screen.getByTestId('payment-reference'), '  TRX-1  ');
    fireEvent.press(screen.getByTestId('payment-confirm'));
    fireEvent.press(screen.getByTestId('payment-confirm'));
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(closePage).toHaveBeenCalledWith('page-9', 'TRX-1');
  });

  // Finishing the text on the keyboard must not record a payment by accident; that takes a press
  // on the button.
  test("the keyboard's done key records nothing; the button still does", () => {
    renderConfirmation();
    fireEvent.changeText(screen.getByTestId('payment-reference'), 'TRX-1');
    fireEvent(screen.getByTestId('payment-reference'), 'submitEditing');
    expect(closePage).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('payment-confirm'));
    expect(closePage).toHaveBeenCalledWith('page-9', 'TRX-1');
  });

  // The reference is optional: the page still closes with an answer, an empty string, so the
  // opener must not read that as a cancelled payment.
  test('only spaces give an empty reference', () => {
    renderConfirmation();
    fireEvent.changeText(screen.getByTestId('payment-reference'), '   ');
    fireEvent.press(screen.getByTestId('payment-confirm'));
    expect(closePage).toHaveBeenCalledWith('page-9', '');
  });
});
