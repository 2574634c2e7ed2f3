/*
 * Changes an employee's phone number and photo through the profile page, then reads both back from
 * the server. The page is checked first without a photo, because the avatar icon must give way to
 * the uploaded picture. The final API calls show that the changes were stored and not just drawn
 * on the screen.
 */
import { test, expect, loginAs } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

// A 1 by 1 PNG: the server checks the first bytes against the extension.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAFgwJ/lHc6sQAAAABJRU5ErkJggg==', 'base64');

test('an employee without a photo sees the app\'s avatar, changes his phone and sets his photo', async ({ page, server }) => {
  await loginAs(page, 'employee');
  await page.getByTestId('bottom-nav-4').click();
  await page.getByTestId('feature-الملف الشخصي').click();
  await expect(page.getByTestId('profile-screen').getByText('أحمد الزهراني')).toBeVisible();
  // No photo yet: the app's own avatar.
  await expect(page.getByTestId('profile-photo-icon')).toBeVisible();
  const photo = page.getByTestId('profile-photo');
  await expect(page.getByText('غير مسجل')).toBeVisible();
  await expectAccessible(page, 'profile');

  await page.getByTestId('profile-phone').click();
  await page.getByTestId('operation-field-phone').fill('050 123-4567');
  await page.getByTestId('operation-submit').click();
  await expect(page.getByTestId('profile-phone')).toContainText('050 123-4567');

  // The wait is set up before the click and awaited after it. Started later it could miss the
  // chooser, and awaited here it would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-change-photo').click();
  await (await chooser).setFiles({ name: 'new.png', mimeType: 'image/png', buffer: PNG });
  // The new photo arrives through a fetch with the token and shows from an object URL.
  await expect(photo.locator('img')).toHaveAttribute('src', /^blob:/);
  // The picture replaces the avatar icon, and no error may be left on the page.
  await expect(page.getByTestId('profile-photo-icon')).toHaveCount(0);
  await expect(page.getByTestId('profile-error')).toHaveCount(0);

  const { token } = await server.apiLogin('employee');
  const me = await server.api(token, 'GET', '/auth/me');
  // The number is stored as typed, with its space and dash.
  expect(me.body.user.phone).toBe('050 123-4567');
  const res = await fetch(`${server.url}/api/users/${me.body.user.id}/avatar`, { headers: { Authorization: `Bearer ${token}` } });
  // Compares the downloaded bytes with the uploaded ones, so the server must hand the picture back
  // unchanged.
  expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
});
