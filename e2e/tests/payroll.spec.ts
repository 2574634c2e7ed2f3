/*
 * Takes one employee's payroll record through its states in the browser: no salary, not prepared,
 * ready to pay, paid, and back to ready after a reversal. The status chip on the employee's row is
 * checked after each change, and the next action depends on the state it shows. Amounts are
 * entered in two editors, one for the fixed salary and one for the single month, and the net is
 * checked in both. The payment's request body is also inspected.
 */
import type { Page } from '@playwright/test';
import { test, expect, loginAs, recordApiRequests, backButton } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

const card = (page: Page, id: number) => page.getByTestId(`payroll-card-${id}`);

test('the owner sets a salary, prepares the month with a deduction, pays it and reverses the payment', { tag: '@dates' }, async ({ page, server }) => {
  const { token } = await server.apiLogin('owner');
  const sheet = (await server.api(token, 'GET', '/owner/payroll')).body.data as { employee: { id: number; name: string }; salary: unknown }[];
  // The story needs somebody without a salary. If the sheet has none, the next line throws before
  // the browser is used.
  const newcomer = sheet.find((e) => e.salary === null)!;
  const id = newcomer.employee.id;

  await loginAs(page, 'owner');
  // The dashboard's payroll card opens the same sheet.
  await page.getByTestId('dashboard-payroll').click();
  await expect(page.getByText('كشف رواتب الشهر')).toBeVisible();
  await expect(page.getByTestId(`payroll-chip-${id}`)).toHaveText('بدون راتب');
  // The sheet is left again so that it can also be reached through its tile on the last tab; both
  // routes must show the same chip.
  await backButton(page).click();
  await page.getByTestId('bottom-nav-4').click();
  await page.getByTestId('feature-الرواتب').click();
  await expect(page.getByTestId('payroll-list')).toBeVisible();
  await expect(page.getByText('كشف رواتب الشهر')).toBeVisible();
  await expect(page.getByTestId(`payroll-chip-${id}`)).toHaveText('بدون راتب');
  await expectAccessible(page, 'payroll sheet');

  await page.getByTestId(`salary-${id}`).click();
  await expect(page.getByText('القيم تستخدم عند تجهيز الأشهر الجديدة، ولا تغير كشوف الأشهر المحفوظة.')).toBeVisible();
  await expectAccessible(page, 'fixed salary editor');
  await page.getByTestId('base-salary').fill('5000');
  // Arabic digits with the Arabic decimal separator must be read like Latin ones: this is 500.50,
  // so the net is 5000 + 500.50 = 5,500.50.
  await page.getByTestId('salary-allowances').fill('٥٠٠٫٥٠');
  // The two escapes are invisible Unicode marks that isolate the amount as left-to-right text
  // inside the Arabic sentence. They are part of the text, so the comparison has to include them.
  await expect(page.getByTestId('salary-net')).toHaveText('الصافي: \u20665,500.50 EGP\u2069');
  await page.getByTestId('salary-save').click();
  await expect(page.getByTestId(`payroll-chip-${id}`)).toHaveText('لم يُجهز');

  await page.getByTestId(`payroll-${id}`).click();
  await expect(page.getByText('التعديلات تخص هذا الشهر فقط.')).toBeVisible();
  // The month starts from the fixed salary saved a moment ago, now shown with two decimals.
  await expect(page.getByTestId('base-salary')).toHaveValue('5000.00');
  await page.getByTestId('salary-deductions').fill('250.50');
  await page.getByTestId('salary-notes').fill('غياب يوم');
  // The allowance carries over from the fixed salary as well: 5000 + 500.50 - 250.50 = 5,250.00.
  await expect(page.getByTestId('salary-net')).toHaveText('الصافي: \u20665,250.00 EGP\u2069');
  await expectAccessible(page, 'month editor');
  await page.getByTestId('salary-save').click();
  await expect(page.getByTestId(`payroll-chip-${id}`)).toHaveText('جاهز للصرف');
  await expect(page.getByTestId(`payroll-net-${id}`)).toContainText('5,250.00 EGP');
  await expect(card(page, id)).toContainText('ملاحظات: غياب يوم');

  // Recording starts just before the payment, so the search further down looks through the calls
  // made from here on.
  const requests = recordApiRequests(page);
  await page.getByTestId(`pay-${id}`).click();
  await expect(page.getByText('هذا الإجراء يسجل أن الراتب تم صرفه بالفعل ولا ينفذ تحويلًا ماليًا. بعد التأكيد يُقفل سجل الشهر.')).toBeVisible();
  await expectAccessible(page, 'payment confirmation');
  // The surrounding spaces are deliberate: both the card and the request body must hold the
  // reference without them.
  await page.getByTestId('payment-reference').fill('  TRX-77 ');
  await page.getByTestId('payment-confirm').click();
  await expect(page.getByText('تم تسجيل صرف الراتب.')).toBeVisible();
  await expect(page.getByTestId(`payroll-chip-${id}`)).toHaveText('تم الصرف');
  await expect(page.getByTestId(`payroll-paid-at-${id}`)).toContainText('تم الصرف بتاريخ');
  await expect(card(page, id)).toContainText('مرجع الصرف: TRX-77');
  // A paid month is locked, so the edit and pay buttons must both be gone.
  await expect(page.getByTestId(`payroll-${id}`)).toHaveCount(0);
  await expect(page.getByTestId(`pay-${id}`)).toHaveCount(0);
  const pay = requests.find((r) => r.method === 'POST' && r.url.endsWith('/pay'));
  // The whole body is compared, so an extra field sent with the reference would fail the test too.
  expect(JSON.parse(pay!.body!)).toEqual({ payment_reference: 'TRX-77' });

  await page.getByTestId(`reverse-${id}`).click();
  await expect(page.getByText('يرجع السجل إلى مسودة ويحتفظ بنسخة من عملية الصرف السابقة. هذا لا ينفذ استرداداً بنكياً.')).toBeVisible();
  await page.getByTestId('operation-field-reason').fill('صرف بالخطأ قبل موعده');
  await page.getByTestId('operation-submit').click();
  // The reversal returns the month to ready, not to unprepared: the pay button comes back and the
  // payment date disappears.
  await expect(page.getByTestId(`payroll-chip-${id}`)).toHaveText('جاهز للصرف');
  await expect(page.getByTestId(`pay-${id}`)).toBeVisible();
  await expect(page.getByTestId(`payroll-paid-at-${id}`)).toHaveCount(0);
});
