/*
 * Runs an employee's visit to the notification centre in the browser and checks the page against
 * what the server returns. The notifications read through the API before login supply the expected
 * count, the first day heading and the two cards to act on: one is opened, so it becomes read, and
 * the other is swiped away. The steps build on each other, since each count is the starting number
 * less what was opened or dismissed so far. At the end the bell and the server must agree on what
 * is left.
 */
import type { Page } from '@playwright/test';
import { test, expect, loginAs, recordApiRequests, backButton, arabicDay, dayIn } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

const bell = (page: Page) => page.getByTestId('notification-action');

/**
 * Needs the card to be laid out on the page, because the drag works from its screen coordinates;
 * with no box it throws an error that names the test id.
 */
async function swipeToDismiss(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const y = box.y + box.height / 2;
  // End to start in Arabic: a drag to the right.
  await page.mouse.move(box.x + 30, y);
  await page.mouse.down();
  // The button is held while the pointer moves in 14 steps of 22 pixels, so the page sees a drag
  // and not one jump. The pointer starts 30 pixels inside the card's left edge, is at 52 after the
  // first step and ends at 338.
  for (let step = 1; step <= 14; step++) await page.mouse.move(box.x + 30 + step * 22, y);
  await page.mouse.up();
}

test('an employee reads the centre from the bell: unread filter, opening a card, swiping one away', { tag: '@dates' }, async ({ page, server, clock }) => {
  const { token } = await server.apiLogin('employee');
  const before = (await server.api(token, 'GET', '/notifications?filter=all')).body;
  const unread = before.data.filter((n: { is_read: boolean }) => !n.is_read);
  // Two unread notifications are the minimum, because the test uses up two: one by opening it and
  // one by swiping it away.
  expect(unread.length).toBeGreaterThanOrEqual(2);
  const task = unread.find((n: { title: string }) => n.title === 'مهمة جديدة بانتظارك');
  // Must differ from the card that gets opened, otherwise the swipe would look for a card that has
  // already left the unread list.
  const other = unread.find((n: { id: number }) => n.id !== task.id);

  const requests = recordApiRequests(page);
  await loginAs(page, 'employee');
  await expect(bell(page)).toContainText(String(unread.length));
  await bell(page).getByLabel('الإشعارات').click();
  await expect(page.getByText('مركز الإشعارات').first()).toBeVisible();
  // The newest card's day heads the list: today, yesterday just after midnight, or its date.
  const newestDay = dayIn(clock.phoneTimeZone, new Date(before.data[0].created_at));
  // Days are compared in the phone's time zone. If the phone's day is the 5th, a newest card from
  // the 5th expects the word for today, one from the 4th the word for yesterday, and one from the
  // 3rd its written date with the weekday.
  const heading = newestDay === clock.phoneDay() ? 'اليوم' : newestDay === clock.phoneDay(-1) ? 'أمس' : arabicDay(newestDay, { weekday: true });
  await expect(page.getByText(heading, { exact: true }).first()).toBeVisible();
  await expectAccessible(page, 'notification centre');

  await page.getByTestId('notification-filter-action').click();
  await expect(page.getByTestId('apply-notification-filters')).toBeVisible();
  await expectAccessible(page, 'notification filters');
  await page.getByTestId('notification-filter-unread').click();
  await page.getByTestId('apply-notification-filters').click();
  await expect(page.getByTestId('notification-filter-dot')).toBeVisible();
  await expect(page.getByText('غير مقروء', { exact: true })).toHaveCount(unread.length);
  // The recorded request shows that the filter was sent to the server, not just applied to cards
  // already loaded.
  expect(requests.some((r) => r.method === 'GET' && r.url.includes('/api/notifications?filter=unread'))).toBe(true);

  await page.getByTestId(`notification-card-${task.id}`).click();
  await expect(page.getByTestId('notification-details-screen')).toBeVisible();
  await expect(page.getByText('تفاصيل الإشعار').first()).toBeVisible();
  await expect(page.getByTestId('notification-details-screen').getByText('مهمة جديدة بانتظارك')).toBeVisible();
  await expectAccessible(page, 'notification details');
  await backButton(page).click();
  // Read now, so the unread filter's quiet reload drops it.
  await expect(page.getByTestId(`notification-card-${task.id}`)).toHaveCount(0);
  await expect(page.getByText('غير مقروء', { exact: true })).toHaveCount(unread.length - 1);

  await swipeToDismiss(page, `notification-card-${other.id}`);
  await expect(page.getByTestId(`notification-card-${other.id}`)).toHaveCount(0);
  // The drag must not count as a tap as well, which would have opened the details of the swiped
  // card.
  await expect(page.getByTestId('notification-details-screen')).toHaveCount(0);
  // Polls because the card can leave the screen before the server has handled the dismissal.
  await expect
    .poll(async () => (await server.api(token, 'GET', '/notifications?filter=all')).body.data.some((n: { id: number }) => n.id === other.id))
    .toBe(false);

  await backButton(page).click();
  // One was read and one dismissed, so 5 unread leave 3. With exactly 2 the result is 0, and then
  // the bell must show no digit at all.
  const left = unread.length - 2;
  if (left > 0) await expect(bell(page)).toContainText(String(left));
  else await expect(bell(page).getByText(/\d/)).toHaveCount(0);
  const after = (await server.api(token, 'GET', '/notifications?filter=all')).body;
  expect(after.unread_count).toBe(left);
  // Opening marks a notification as read but keeps it in the full list, unlike the swipe, which
  // removes it.
  expect(after.data.find((n: { id: number }) => n.id === task.id).is_read).toBe(true);
});
