import type { Page } from '@playwright/test';
import { test, expect, loginAs } from '../fixtures.ts';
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

test('an employee files a two-day emergency leave from the balances page and finds it in the history', { tag: '@dates' }, async ({ page, clock }) => {
  // Days of the phone's calendar, clear of the demo requests: a sick leave two days ahead, an annual one a month ahead.
  const start = clock.phoneDay(6);
  const end = clock.phoneDay(7);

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
