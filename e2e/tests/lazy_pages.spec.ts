/*
 * Tests pages whose code is loaded on demand, in the two cases where that code is not there at
 * once: the server is down, or the response is slow. The first journey stops and restarts the test
 * server around a retry; the second holds one script back until the test releases it. In both, the
 * obstacle is put in place only when or before the page is asked for.
 */
import { test, expect, loginAs } from '../fixtures.ts';

test('a page whose code cannot be fetched offers a retry, and opens once the server is back', async ({ page, server }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await loginAs(page, 'employee');
  // The start page must be up before the server stops, so that what fails next is the notification
  // page and not the login.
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
  // A failed load has to end in the retry screen; an uncaught exception at any point of the
  // journey would be in this list.
  expect(errors).toEqual([]);
});

test('a page that names itself shows no route name in its header while its code arrives', async ({ page }) => {
  let release!: () => void;
  // The promise constructor runs its callback at once, so release is set before the route below
  // can use it. The script request then waits on this promise until release is called.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/settings_area_page-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await loginAs(page, 'owner');
  await page.getByTestId('bottom-nav-4').click();
  await page.getByTestId('feature-إعدادات النظام').click();
  await page.getByTestId('settings-schedule').click();
  // The visible filter leaves out hidden matches, such as a loading mark on a screen kept in the
  // background.
  await expect(page.getByTestId('lazy-page-loading').locator('visible=true')).toBeVisible();
  // Checked while the script is still held back, when the header could fall back to the route
  // name, and again after the page has arrived.
  await expect(page.getByText('SettingsArea')).toHaveCount(0);
  release();
  await expect(page.getByTestId('lazy-page-loading').locator('visible=true')).toHaveCount(0);
  await expect(page.getByText('SettingsArea')).toHaveCount(0);
});
