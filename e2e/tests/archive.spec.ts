/*
 * Walks the manager through both lists of the archive: archived tasks, one of which is opened and
 * left again, then archived suggestions, one of which is restored with a reason. The journey
 * relies on records already present in the demo data, found by their titles. It ends outside the
 * browser, reading the employee's own suggestions through the API to show that the restore reached
 * the server.
 */
import { test, expect, loginAs } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

test('a manager finds the archived tasks and restores an archived suggestion', async ({ page, server }) => {
  await loginAs(page, 'manager');
  await page.getByTestId('bottom-nav-4').click();
  await page.getByTestId('feature-الأرشيف').click();
  await expect(page.getByText('زيارة معرض الخريف')).toBeVisible();
  await expect(page.getByTestId(/^archived-\d+$/).filter({ hasText: 'زيارة معرض الخريف' })).toContainText('ملغاة • السجل محفوظ');
  await expect(page.getByTestId(/^archived-\d+$/).filter({ hasText: 'جرد مستودع الفرع القديم' })).toContainText('مؤرشفة');
  await expectAccessible(page, 'archive');

  // A task opens its maintenance page; coming back loads the archive again.
  await page.getByTestId(/^archived-\d+$/).filter({ hasText: 'جرد مستودع الفرع القديم' }).click();
  await expect(page.getByRole('heading', { name: 'إدارة وتعديل المهمة' })).toBeVisible();
  await expect(page.getByTestId('task-maintenance-screen')).toBeVisible();
  // The loading mark must be gone before the accessibility scan, or the scan could judge a
  // half-loaded page.
  await expect(page.getByTestId('maintenance-loading')).toHaveCount(0);
  await expectAccessible(page, 'maintenance of an archived task');
  await page.getByRole('link', { name: /back|رجوع/ }).click();
  await expect(page.getByText('زيارة معرض الخريف')).toBeVisible();

  await page.getByTestId('archive-suggestions').click();
  const card = page.getByTestId(/^archived-\d+$/).filter({ hasText: 'توحيد قوالب عروض الأسعار' });
  await expect(card).toContainText('مؤرشفة');
  await card.click();
  await expect(page.getByText('الاستعادة تُظهر السجل مجدداً، ولا تعيد فتح طلب ملغي تلقائياً.')).toBeVisible();
  await page.getByTestId('operation-field-reason').fill('سنراجعه من جديد');
  await page.getByTestId('operation-submit').click();
  // The locator is evaluated afresh, so a count of zero means the restored card has left the list.
  // The next check finds another suggestion still there, which rules out a list that is merely
  // empty.
  await expect(card).toHaveCount(0);
  await expect(page.getByText('نشرة بريدية شهرية للعملاء')).toBeVisible();

  const { token } = await server.apiLogin('employee');
  const own = await server.api(token, 'GET', '/employee/task-suggestions');
  expect(own.body.data.map((s: { title: string }) => s.title)).toContain('توحيد قوالب عروض الأسعار');
});
