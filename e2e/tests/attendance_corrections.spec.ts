/*
 * Takes one attendance correction from the employee's form to the manager's decision, using a
 * single browser page for both people with a logout between them. The form is first submitted with
 * impossible times to see it refused, then put right and sent. The clock is moved before the first
 * login, and the corrected day is worked out from the moved clock, because the form accepts past
 * days only.
 */
import { test, expect, loginAs, backButton } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

test('an employee files a correction through the form and a manager approves it from the team’s requests', { tag: '@dates' }, async ({ page, clock }) => {
  // Two days on, so that yesterday is a day the demo accounts existed on.
  await clock.set(new Date(clock.now().getTime() + 2 * 86_400_000));
  // Computed after the clock has moved. In the year-end run the clock goes from 31 December 2026
  // to 2 January 2027, so this is 2027-01-01.
  const yesterday = clock.companyDay(-1);

  await loginAs(page, 'employee2');
  await page.getByTestId('bottom-nav-4').click();
  await page.getByTestId('feature-تصحيح الحضور').click();
  await expect(page.getByText('لا توجد طلبات تصحيح.')).toBeVisible();
  await expectAccessible(page, 'own corrections');
  await page.getByTestId('corrections-create').click();
  await expect(page.getByText('ليوم سابق فقط. التصحيح لا يغيّر السجل إلا بعد اعتماد مدير مخول، مع حفظ القيم السابقة.')).toBeVisible();
  await page.getByTestId('operation-field-work_date').fill(yesterday);
  await page.getByTestId('operation-field-check_in').fill('09:00');
  // An end at 08:00 lies before the 09:00 start, so the form must refuse it. It stays open with
  // its other values, which is why only this field is filled again before the second submit.
  await page.getByTestId('operation-field-check_out').fill('08:00');
  await page.getByTestId('operation-field-reason').fill('كان جهاز البصمة معطلًا');
  await page.getByTestId('operation-submit').click();
  await expect(page.getByText('وقت الانصراف يجب أن يكون بعد وقت الحضور.').first()).toBeVisible();
  await page.getByTestId('operation-field-check_out').fill('17:00');
  await page.getByTestId('operation-submit').click();
  const card = page.locator('[data-testid^="correction-"]').filter({ hasText: yesterday }).first();
  await expect(card).toContainText('بانتظار القرار');
  await expect(card).toContainText('فاطمة الحربي');

  await backButton(page).click();
  await page.getByTestId('logout-action').click();
  await loginAs(page, 'manager');
  await page.getByTestId('bottom-nav-4').click();
  await page.getByTestId('feature-تصحيح الحضور').click();
  await page.getByTestId('corrections-team').click();
  await expect(page.getByTestId('corrections-create')).toHaveCount(0);
  // The card is found by the employee's name and not by its status, so the same locator still
  // matches after the decision changes the status text.
  const teamCard = page.locator('[data-testid^="correction-"]').filter({ hasText: 'فاطمة الحربي' }).first();
  await expect(teamCard).toContainText('بانتظار القرار');
  await expectAccessible(page, 'team corrections');
  await teamCard.getByText('اعتماد', { exact: true }).click();
  await page.getByTestId('operation-field-reason').fill('تم التحقق');
  await page.getByTestId('operation-submit').click();
  await expect(teamCard).toContainText('معتمد');
  await expect(teamCard).toContainText('ملاحظة المدير: تم التحقق');
});
