/*
 * Opens a page whose code is loaded on demand while the server is down, then brings the server
 * back and retries. The main screen has to be loaded before the stop, since the failure is meant
 * to hit the notification page alone.
 */
import { test, expect, loginAs } from '../fixtures.ts';

test('a page whose code cannot be fetched offers a retry, and opens once the server is back', async ({ page, server }) => {
  const errors: string[] = [];
  // Registered before the login so that uncaught errors from the whole run are collected; the list
  // must still be empty at the end, which shows that the failed load was handled.
  page.on('pageerror', (error) => errors.push(error.message));
  await loginAs(page, 'employee');
  await expect(page.getByTestId('notification-action')).toBeVisible();

  await server.stop();
  await page.getByTestId('notification-action').getByLabel('الإشعارات').click();
  const failed = page.getByTestId('lazy-page-failed');
  await expect(failed).toBeVisible();
  await expect(failed.getByText('إعادة المحاولة')).toBeVisible();

  await server.start();
  await failed.getByText('إعادة المحاولة').click();
  await expect(page.getByTestId('lazy-page-failed')).toHaveCount(0);
  await expect(page.getByText('مركز الإشعارات').first()).toBeVisible();
  await expect(page.getByText('اليوم', { exact: true }).first()).toBeVisible();
  expect(errors).toEqual([]);
});
