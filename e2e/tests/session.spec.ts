/*
 * Checks which view the app opens with, depending on the session it finds at start-up. The
 * deciding state is the auth_token entry in localStorage: without it the login view appears, a
 * token the server accepts leads to the main view, and a rejected one is removed. An unreachable
 * API is a separate case that shows a failure view and keeps the token. Apart from the first
 * start, each test signs in through loginAs, changes at most one condition and reloads to run the
 * start-up again.
 */
import { test, expect, loginAs, recordApiRequests } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

test('a first start shows the login view without any request', async ({ page }) => {
  // Recording has to begin before the navigation, or requests sent during the first load would go
  // unseen.
  const requests = recordApiRequests(page);
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page).toHaveTitle('ERP Zelvan');
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  expect(requests).toEqual([]);
});

test('login reaches the main view and a reload restores the session', async ({ page }) => {
  await loginAs(page, 'employee');
  await expect(page.getByText('أحمد الزهراني').first()).toBeVisible();
  await page.reload();
  await expect(page.getByText('أحمد الزهراني').first()).toBeVisible();
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
});

test('a token revoked on the server sends the next start to the login view', async ({ page, server }) => {
  await loginAs(page, 'employee2');
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  expect(token).toBeTruthy();
  // Logging out through the API instead of the page leaves the token in the browser, so the reload
  // starts with one the server no longer accepts.
  const out = await server.api(token!, 'POST', '/auth/logout', { device_token: null });
  expect(out.status).toBe(200);
  await page.reload();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
});

test('with the server down the start shows the failure view, and retry succeeds once it is back', async ({ page, server }) => {
  await loginAs(page, 'employee3');
  await expect(page.getByText('يوسف المالكي').first()).toBeVisible();
  // The page itself stays cached; only the API goes away.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByText('تعذر الاتصال بالخادم. تحقق من الاتصال ثم أعد المحاولة.')).toBeVisible();
  await expect(page.getByText('إعادة المحاولة')).toBeVisible();
  await expectAccessible(page, 'start-up failure');
  // A failed connection must not cost the user the session: the retry below types no credentials
  // and relies on this token.
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeTruthy();
  await page.unroute('**/api/**');
  await page.getByText('إعادة المحاولة').click();
  await expect(page.getByText('يوسف المالكي').first()).toBeVisible();
  void server;
});
