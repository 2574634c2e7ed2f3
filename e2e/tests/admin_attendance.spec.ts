/*
 * Sets up an employee's check-in and permission request through the API, then works as the manager
 * in the browser: team monitor, approval dialog, and finally one employee's month. The id from the
 * API login joins the two halves, because the row, the approve button and the employee option are
 * all found by it. The request has to exist before the manager opens the monitor, and the approval
 * is read back from that same row.
 */
import { test, expect, loginAs, arabicDay } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

test('a manager approves a permission from the team monitor, then reads one employee’s month', { tag: '@dates' }, async ({ page, server, clock }) => {
  const today = clock.companyDay();
  const employee = await server.apiLogin('employee2');
  expect((await server.api(employee.token, 'POST', '/attendance/check-in')).status).toBe(200);
  const asked = await server.api(employee.token, 'POST', '/attendance/permissions', { hours: 1, reason: 'مراجعة البنك' });
  expect(asked.status).toBe(200);
  const employeeId = employee.user.id as number;

  await loginAs(page, 'manager');
  await page.getByTestId('bottom-nav-4').click();
  await page.getByTestId('feature-حضور الفريق').click();
  // A locator is looked up again at each use, so this one also reads the row's new text after the
  // approval.
  const row = page.getByTestId(`admin-attendance-row-${employeeId}`);
  await expect(row).toContainText('طلب إذن: ساعة');
  await expect(row).toContainText('السبب: مراجعة البنك');
  await expect(page.getByTestId('admin-attendance-top')).toContainText(`اليوم — ${arabicDay(today)}`);
  await expectAccessible(page, 'team attendance monitor');

  await page.getByTestId(`admin-attendance-approve-${employeeId}`).click();
  await expect(page.getByText('الموافقة على الإذن', { exact: true })).toBeVisible();
  await expectAccessible(page, 'permission approval dialog');
  await page.getByTestId('admin-attendance-dialog-yes').click();
  await expect(page.getByTestId('admin-attendance-snack-success')).toBeVisible();
  await expect(row).toContainText('في إذن: ساعة');
  await expect(page.getByTestId(`admin-attendance-approve-${employeeId}`)).toHaveCount(0);

  await page.getByTestId('admin-attendance-employee').click();
  await page.getByTestId(`admin-attendance-employee-option-${employeeId}`).click();
  await expect(page.getByTestId('admin-attendance-month-stats')).toContainText('ملخص الشهر');
  // The first eight characters of a YYYY-MM-DD day keep the year, the month and the second hyphen:
  // 2026-12-31 gives "2026-12-", and adding 01 gives 2026-12-01. On the first of a month both ends
  // of the range are the same day.
  await expect(page.getByTestId('admin-attendance-month-stats')).toContainText(
    `من ${arabicDay(`${today.slice(0, 8)}01`, { year: false })} حتى ${arabicDay(today)}`,
  );
  await expect(page.getByText('سجل فاطمة الحربي')).toBeVisible();
  await expect(page.getByTestId('admin-attendance-history-row').first()).toContainText(arabicDay(today, { weekday: true }));
  await expectAccessible(page, 'employee month');
});
