import type { Browser, Page } from '@playwright/test';
import { test, expect, loginAs } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

const back = (page: Page) => page.getByRole('link', { name: /back$/ }).filter({ visible: true });

async function secondUser(browser: Browser, baseURL: string, username: string) {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'ar-SA', timezoneId: 'Asia/Riyadh' });
  const page = await context.newPage();
  await loginAs(page, username);
  return { page, close: () => context.close() };
}

test('the manager assigns a task to two employees; one finds it waiting, opens it, and opens it again from its notification', async ({ page, server, browser }) => {
  const title = 'زيارة عميل شركة النخبة';
  await loginAs(page, 'manager');
  await page.getByTestId('bottom-nav-1').click();
  await expect(page.getByTestId('tasks-screen')).toBeVisible();
  await expect(page.getByTestId('task-day-strip')).toBeVisible();
  await expect(page.getByText('تقرير المبيعات الشهري')).toBeVisible();
  await expectAccessible(page, 'tasks workspace');

  await page.getByTestId('tasks-assign').click();
  await expect(page.getByTestId('create-task-form')).toBeVisible();
  await expect(page.getByText('إسناد مهمة جديدة').first()).toBeVisible();
  await page.getByTestId('create-task-title').fill(title);
  await page.getByTestId('create-task-description').fill('مراجعة العقد وعرض الباقة الجديدة.');
  await page.getByRole('checkbox', { name: 'أحمد الزهراني' }).click();
  await page.getByRole('checkbox', { name: 'فاطمة الحربي' }).click();
  await page.getByRole('radio', { name: 'عاجل' }).click();
  await page.getByRole('radio', { name: 'يومية مستمرة' }).click();
  await expect(page.getByText('تبدأ اليوم وتتجدد كل يوم حتى يوقفها مدير مخوّل.')).toBeVisible();
  await expectAccessible(page, 'create task');
  await page.getByTestId('create-task-submit').click();

  // Back on the workspace, reloaded: both new tasks are among the team's cards.
  await expect(page.getByTestId('create-task-form')).toHaveCount(0);
  await expect(page.getByTestId('tasks-snack-success')).toContainText('تم إسناد المهمة إلى 2 موظفين.');
  await expect(page.getByTestId('tasks-list').getByText(title, { exact: true })).toHaveCount(2);

  const employee = await secondUser(browser, server.url, 'employee');
  try {
    const p = employee.page;
    await p.getByTestId('bottom-nav-1').click();
    await expect(p.getByTestId('task-tab-waiting_start')).toHaveText('بانتظار البدء (3)');
    await expect(p.getByTestId('task-tab-waiting_start')).toHaveAttribute('aria-selected', 'true');
    const card = p.getByTestId(/^task-\d+$/).filter({ hasText: title });
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('يومية منذ');
    await expect(card).toContainText('أولوية عاجلة');
    await expect(card).toContainText('خالد الشمري');
    await expectAccessible(p, 'employee tasks');

    await card.click();
    await expect(p.getByText('تفاصيل المهمة').first()).toBeVisible();
    const details = p.getByTestId(/^task-\d+$/).filter({ hasText: title, visible: true });
    await expect(details).toHaveCount(1);
    await expect(p.getByTestId('task-tab-waiting_start').filter({ visible: true })).toHaveCount(0);
    await expectAccessible(p, 'task details');
    await back(p).click();
    await expect(p.getByText('تفاصيل المهمة')).toHaveCount(0);

    await p.getByTestId('notification-action').getByLabel('الإشعارات').click();
    await expect(p.getByText('مركز الإشعارات').first()).toBeVisible();
    await p.getByText(`أسند إليك خالد الشمري مهمة: ${title}`).click();
    await expect(p.getByText('المهمة', { exact: true }).first()).toBeVisible();
    await expect(p.getByTestId(/^task-\d+$/).filter({ hasText: title, visible: true })).toHaveCount(1);
    await expectAccessible(p, 'task from its notification');
  } finally {
    await employee.close();
  }
});
