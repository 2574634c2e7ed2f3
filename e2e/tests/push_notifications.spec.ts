import { test, expect, loginAs, recordApiRequests } from '../fixtures.ts';

// The browser build has no push-messaging project, so it must never pretend to have registered a device.
test('the browser build registers no device and logs out without a push token', async ({ page }) => {
  const requests = recordApiRequests(page);
  await loginAs(page, 'employee');
  await expect(page.getByTestId('bottom-nav-4')).toBeVisible();
  await page.getByTestId('bottom-nav-4').click();
  await page.getByTestId('logout-action').click();
  await expect(page.getByTestId('login-submit')).toBeVisible();

  expect(requests.filter((request) => request.url.includes('/notifications/devices'))).toEqual([]);
  const logout = requests.find((request) => request.url.endsWith('/api/auth/logout'));
  expect(JSON.parse(logout?.body ?? '{}')).toEqual({ device_token: null });
});
