/*
 * Follows one permission request from an employee to the manager's decision and then into the
 * monthly record. The check-in and the request are made through the API, because the journey under
 * test is the manager's. The browser then approves the request on the team monitor and opens the
 * same employee's month, with the employee id tying the API steps to the row, button and option on
 * screen.
 */
import { test, expect, loginAs } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

// Sunday 20 December 2026, 10:00 in Riyadh (UTC+3).
const morning = '2026-12-20T07:00:00Z';

test('a manager approves a permission from the team monitor, then reads one employee’s month', async ({ page, server }) => {
  // The clock moves before the check-in, so that the check-in and the request fall on the day the
  // monitor shows.
  await server.setClock(morning);
  const employee = await server.apiLogin('employee2');
  expect((await server.api(employee.token, 'POST', '/attendance/check-in')).status).toBe(200);
  const asked = await server.api(employee.token, 'POST', '/attendance/permissions', { hours: 1, reason: 'مراجعة البنك' });
  expect(asked.status).toBe(200);
  const employeeId = employee.user.id as number;

  await loginAs(page, 'manager');
  await page.getByTestId('bottom-nav-4').click();
  await page.getByTestId('feature-حضور الفريق').click();
  const row = page.getByTestId(`admin-attendance-row-${employeeId}`);
  await expect(row).toContainText('طلب إذن: ساعة');
  await expect(row).toContainText('السبب: مراجعة البنك');
  await expect(page.getByTestId('admin-attendance-top')).toContainText('اليوم — 20 ديسمبر 2026');
  await expectAccessible(page, 'team attendance monitor');

  await page.getByTestId(`admin-attendance-approve-${employeeId}`).click();
  await expect(page.getByText('الموافقة على الإذن', { exact: true })).toBeVisible();
  await expectAccessible(page, 'permission approval dialog');
  await page.getByTestId('admin-attendance-dialog-yes').click();
  await expect(page.getByTestId('admin-attendance-snack-success')).toBeVisible();
  await expect(row).toContainText('في إذن: ساعة');
  // With the request decided, the row keeps the permission but loses its approve button.
  await expect(page.getByTestId(`admin-attendance-approve-${employeeId}`)).toHaveCount(0);

  await page.getByTestId('admin-attendance-employee').click();
  await page.getByTestId(`admin-attendance-employee-option-${employeeId}`).click();
  await expect(page.getByTestId('admin-attendance-month-stats')).toContainText('ملخص الشهر');
  // The summary ends at the server's current day: with the clock on 20 December it covers 1 to 20
  // December, not the whole month.
  await expect(page.getByTestId('admin-attendance-month-stats')).toContainText('من 1 ديسمبر حتى 20 ديسمبر 2026');
  await expect(page.getByText('سجل فاطمة الحربي')).toBeVisible();
  await expect(page.getByTestId('admin-attendance-history-row').first()).toContainText('الأحد، 20 ديسمبر 2026');
  await expectAccessible(page, 'employee month');
});
