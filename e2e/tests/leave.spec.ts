/*
 * Files an emergency leave through the form and looks for it in the history on the balances page.
 * Dates are counted from today, so the test picks them by paging the calendar and later uses the
 * same start date to recognise its own row.
 */
import type { Page } from '@playwright/test';
import { test, expect, loginAs } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The picker's ids use getMonth as it is, counted from zero, while the text from day adds one and
 * pads. For 5 March 2026 the id ends in 2026-2-5 and the text is 2026-03-05.
 */
const dayTestId = (d: Date) => `react-native-paper-dates-day-${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

/** Picks a day in the open picker, moving on month by month from the month it opened at. */
async function pick(page: Page, target: Date) {
  // The count is read at once, without waiting, and zero means that the day is not in the rendered
  // months. Three steps at most keep the loop finite; if the day is still missing, the click below
  // waits for it and fails the test.
  for (let step = 0; step < 3 && (await page.getByTestId(dayTestId(target)).count()) === 0; step++) {
    await page.getByTestId('react-native-paper-dates-next-month').click();
  }
  await page.getByTestId(dayTestId(target)).click();
  await page.getByTestId('react-native-paper-dates-save').click();
}

test('an employee files a two-day emergency leave from the balances page and finds it in the history', async ({ page }) => {
  const today = new Date();
  // Clear of the demo requests: a sick leave two days ahead, an annual one a month ahead.
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 6);
  // The constructor carries days past the end of a month: on 28 March this is day 35, which
  // becomes 4 April.
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7);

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
  await expect(page.getByTestId('leave-start-date')).toContainText(day(start));
  await page.getByTestId('leave-end-date').click();
  await pick(page, end);
  await expect(page.getByTestId('leave-end-date')).toContainText(day(end));
  // Both ends count, so today + 6 to today + 7 makes two days, within the five shown as remaining.
  await expect(page.getByTestId('leave-days')).toHaveText('2 يوم');
  await page.getByTestId('leave-reason').fill('ظرف عائلي يتطلب الحضور');
  await page.getByTestId('leave-submit').click();

  await expect(page.getByTestId('new-leave-request-screen')).toHaveCount(0);
  // The form has closed; its confirmation stays on screen above the balances page.
  await expect(page.getByTestId('app-snack')).toContainText('تم تقديم طلب الإجازة بنجاح');
  // The new request's id is not known here, so the row is found by the id prefix, the leave type
  // and the start date together.
  const row = page.locator('[data-testid^="leave-history-"]').filter({ hasText: 'إجازة طارئة' }).filter({ hasText: day(start) });
  await expect(row).toBeVisible();
  await expect(row).toContainText('(2 يوم)');
  await expect(row).toContainText('قيد المراجعة');
});
