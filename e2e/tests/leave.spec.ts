import type { Page } from '@playwright/test';
import { test, expect, loginAs, addDays, type TestServer } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

/** The picker's cell of a calendar day (YYYY-MM-DD); its months count from 0. */
const dayTestId = (day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return `react-native-paper-dates-day-${y}-${m - 1}-${d}`;
};

/** Picks a day in the open picker, moving on month by month from the month it opened at. */
async function pick(page: Page, target: string) {
  for (let step = 0; step < 3 && (await page.getByTestId(dayTestId(target)).count()) === 0; step++) {
    await page.getByTestId('react-native-paper-dates-next-month').click();
  }
  await page.getByTestId(dayTestId(target)).click();
  await page.getByTestId('react-native-paper-dates-save').click();
}

/** The first two days from `from` on that none of the employee's requests covers (the demo company has several ahead). */
async function freeDays(server: TestServer, from: string): Promise<[string, string]> {
  const { token } = await server.apiLogin('employee');
  const mine = (await server.api(token, 'GET', '/employee/leave-requests')).body.data as { start_date: string; end_date: string }[];
  const taken = (day: string) => mine.some((r) => r.start_date.slice(0, 10) <= day && day <= r.end_date.slice(0, 10));
  let start = from;
  while (taken(start) || taken(addDays(start, 1))) start = addDays(start, 1);
  return [start, addDays(start, 1)];
}

test('an employee files a two-day emergency leave from the balances page and finds it in the history', { tag: '@dates' }, async ({ page, server, clock }) => {
  // Days of the phone's calendar from a week ahead, clear of the demo requests.
  const [start, end] = await freeDays(server, clock.phoneDay(6));

  await loginAs(page, 'employee');
  await page.getByTestId('bottom-nav-3').click();
  await page.getByText('عرض رصيد الإجازات').click();
  await expect(page.getByText('سجل الإجازات السابقة')).toBeVisible();
  await expect(page.getByTestId('leave-balance-emergency')).toContainText('5 يوم متبقي');
  await expectAccessible(page, 'leave balances');

  await page.getByText('طلب جديد').click();
  await expect(page.getByTestId('leave-type-emergency')).toBeVisible();
  await expectAccessible(page, 'new leave request');
  await page.getByTestId('leave-type-emergency').click();
  await page.getByTestId('leave-start-date').click();
  await pick(page, start);
  await expect(page.getByTestId('leave-start-date')).toContainText(start);
  await page.getByTestId('leave-end-date').click();
  await pick(page, end);
  await expect(page.getByTestId('leave-end-date')).toContainText(end);
  await expect(page.getByTestId('leave-days')).toHaveText('2 يوم');
  await page.getByTestId('leave-reason').fill('ظرف عائلي يتطلب الحضور');
  await page.getByTestId('leave-submit').click();

  await expect(page.getByTestId('new-leave-request-screen')).toHaveCount(0);
  // The form has closed; its confirmation stays on screen above the balances page.
  await expect(page.getByTestId('app-snack')).toContainText('تم تقديم طلب الإجازة بنجاح');
  const row = page.locator('[data-testid^="leave-history-"]').filter({ hasText: 'إجازة طارئة' }).filter({ hasText: start });
  await expect(row).toBeVisible();
  await expect(row).toContainText('(2 يوم)');
  await expect(row).toContainText('قيد المراجعة');
});
