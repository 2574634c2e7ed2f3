/*
 * Checks what the dashboard shows to two roles: the manager gets his department's figures, the
 * leave balances sheet and a way to attendance, and the owner gets the company view with payroll.
 * Only the manager's journey needs preparation, an employee's check-in made through the API before
 * the page loads.
 */
import { test, expect, loginAs } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

test('the manager reads the department dashboard, opens the balances sheet and goes to attendance', { tag: '@dates' }, async ({ page, server }) => {
  const { token } = await server.apiLogin('employee');
  // This check-in is the 1 in the 1/3 figure expected below.
  expect((await server.api(token, 'POST', '/attendance/check-in')).status).toBe(200);

  await loginAs(page, 'manager');
  await expect(page.getByText('أهلاً، خالد الشمري')).toBeVisible();
  await expect(page.getByText('إحصائيات المبيعات')).toBeVisible();
  // The match covers the whole text, so the invisible isolate marks around 1/3 must be present
  // too.
  await expect(page.getByTestId('dashboard-present-figure')).toHaveText('\u20661/3\u2069');
  await expect(page.getByText(/^حتى الآن يوم .+: سجل 1 من إجمالي 3 موظفين نشطين\.$/)).toBeVisible();
  await expectAccessible(page, 'dashboard (manager)');

  await page.getByTestId('dashboard-leave-ring').click();
  await expect(page.getByText('تفاصيل أرصدة الإجازات للعام الحالي')).toBeVisible();
  await expectAccessible(page, 'leave balances sheet');
  // A click normally lands in the middle of an element, where the sheet could cover the scrim. The
  // offset aims near its top left corner instead.
  await page.getByTestId('balances-sheet-scrim').click({ position: { x: 20, y: 20 } });
  await expect(page.getByText('تفاصيل أرصدة الإجازات للعام الحالي')).toBeHidden();

  await page.getByTestId('dashboard-attendance-action').click();
  await expect(page.getByTestId('bottom-nav-2')).toHaveAttribute('aria-selected', 'true');
});

test('the owner sees the executive page with the month payroll', { tag: '@dates' }, async ({ page }) => {
  await loginAs(page, 'owner');
  await expect(page.getByText('نظرة تنفيذية على الشركة بالكامل')).toBeVisible();
  await expect(page.getByText('ملخص رواتب الشهر')).toBeVisible();
  await expectAccessible(page, 'dashboard (owner)');
});
