/*
 * Changes the system settings as the owner and checks that other accounts feel the effect. The new
 * start of the day is read back through an employee's API session, and the newly added employee
 * proves to be real by logging in through the browser. The two parts share one visit to the
 * settings overview, and the owner must log out before the last login.
 */
import { test, expect, loginAs, backButton } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

test('the owner moves the start of the day and adds an employee, who then logs in', async ({ page, server }) => {
  await loginAs(page, 'owner');
  await page.getByTestId('bottom-nav-4').click();
  await page.getByTestId('feature-إعدادات النظام').click();
  await expect(page.getByTestId('settings-overview')).toBeVisible();
  await expectAccessible(page, 'settings overview');

  await page.getByTestId('settings-schedule').click();
  // Confirms the starting value, so that the later 8:30 is known to come from this edit.
  await expect(page.getByTestId('schedule-line')).toContainText('9:00 AM');
  await page.getByTestId('schedule-edit').click();
  await page.getByTestId('schedule-start').fill('08:30');
  await expectAccessible(page, 'schedule editor');
  await page.getByTestId('settings-save').click();
  await expect(page.getByTestId('schedule-line')).toContainText('8:30 AM');
  // Only the start was changed; the line shows the day's length that goes with it.
  await expect(page.getByTestId('schedule-line')).toContainText('8.5 ساعة');
  const { token } = await server.apiLogin('employee');
  // The screen shows a 12-hour time, while the API returns the same start as 08:30.
  expect((await server.api(token, 'GET', '/attendance/today')).body.work_schedule.work_start_time).toBe('08:30');
  await backButton(page).click();

  await page.getByTestId('settings-users').click();
  await page.getByTestId('add-user').click();
  await page.getByTestId('user-name').fill('كريم السعدي');
  await page.getByTestId('user-email').fill('Karim.Saadi@zelvan.example');
  // Nobody typed a username: the form takes it from the part of the address before the @ and puts
  // it in lower case. The login at the end relies on it.
  await expect(page.getByTestId('user-username')).toHaveValue('karim.saadi');
  await page.getByTestId('user-password').fill('secret-77');
  await page.getByTestId('user-department').click();
  await page.getByTestId('user-department-choice-1').click();
  const manager = await server.apiLogin('manager');
  await page.getByTestId('user-manager').click();
  // The option's test id contains the manager's user id, which is why the API login comes first.
  await page.getByTestId(`user-manager-choice-${String(manager.user.id)}`).click();
  await expect(page.getByTestId('user-manager-value')).toHaveText('خالد الشمري');
  await expectAccessible(page, 'user editor');
  await page.getByTestId('settings-save').click();
  await expect(page.getByText('كريم السعدي')).toBeVisible();
  await expectAccessible(page, 'users page');

  // Two steps back, from the users page to the overview and from there to the tab that has the
  // logout.
  await backButton(page).click();
  await backButton(page).click();
  await page.getByTestId('logout-action').click();
  await loginAs(page, 'karim.saadi', 'secret-77');
  await expect(page.getByTestId('bottom-nav-0')).toBeVisible();
});
