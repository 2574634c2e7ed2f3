/*
 * Follows one leave request through its details page: the manager asks for changes, the employee
 * edits and resubmits, then cancels. The request id is read through the API first and builds the
 * test ids that both users click. One browser page serves both users in turn, so the manager has
 * to log out before the employee logs in. After each action the status text is checked along with
 * the buttons or the timeline that belong to the new state.
 */
import type { Page } from '@playwright/test';
import { test, expect, loginAs, backButton } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

/**
 * Narrows a test id to its visible match. Playwright refuses to act on a locator that matches
 * several elements, which happens when a covered page holds the same id as the one on top.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function logout(page: Page) {
  await visible(page, 'bottom-nav-4').click();
  await page.getByTestId('logout-action').click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
}

test("changes asked on employee2's leave from its details; she edits it, then cancels it", { tag: '@dates' }, async ({ page, server }) => {
  const { token } = await server.apiLogin('employee2');
  const mine = (await server.api(token, 'GET', '/employee/my-requests?type=leave&status=reviewing')).body.data;
  // Takes the first annual leave still under review; without one, reading its id throws here.
  const id = mine.find((r: { title: string }) => r.title === 'إجازة سنوية').id;

  await loginAs(page, 'manager');
  await page.getByTestId('bottom-nav-4').click();
  await page.getByTestId('feature-إدارة الإجازات').click();
  await page.getByTestId(`details-leave-${id}`).click();
  await expect(visible(page, 'request-card')).toContainText('إجازة سنوية');
  await expect(visible(page, 'approval-workflow')).toContainText('المرحلة الحالية: مدير القسم');
  await expectAccessible(page, 'request details');
  await visible(page, 'request-changes').click();
  await visible(page, 'review-comment-field').fill('يرجى تقليل المدة إلى يومين');
  await visible(page, 'review-comment-confirm').click();
  await expect(visible(page, 'request-status')).toHaveText('مطلوب تعديل');
  // Once changes are requested the manager can no longer approve; the next move is the employee's.
  await expect(visible(page, 'request-approve')).toHaveCount(0);
  // Two steps back, from the details to the queue and from there to the page with the bottom bar,
  // which the logout needs.
  await backButton(page).click();
  await backButton(page).click();
  await logout(page);

  await loginAs(page, 'employee2');
  await page.getByTestId('bottom-nav-3').click();
  await page.getByTestId(`my-request-leave-${id}`).click();
  // The manager's comment has to reach the employee word for word.
  await expect(visible(page, 'approval-workflow')).toContainText('يرجى تقليل المدة إلى يومين');
  await visible(page, 'request-edit').click();
  // The form's button speaks of saving and resending, which shows that it opened to edit this
  // request and not to create a new one.
  await expect(visible(page, 'leave-submit')).toContainText('حفظ وإعادة إرسال الطلب');
  await visible(page, 'leave-reason').fill('زيارة عائلية بعد تقليل المدة حسب طلب المدير');
  await visible(page, 'leave-submit').click();
  // Resubmitting puts the request back under review, and the timeline keeps a record of the edit.
  await expect(visible(page, 'request-status')).toHaveText('قيد المراجعة');
  await expect(visible(page, 'request-timeline')).toContainText('تم التعديل');
  await expect(page.getByText('سجل متابعة الطلب').filter({ visible: true })).toBeVisible();

  await visible(page, 'request-cancel').click();
  await expect(page.getByText('إلغاء الطلب؟')).toBeVisible();
  await expectAccessible(page, 'cancel dialog');
  await page.getByTestId('cancel-dialog-confirm').click();
  await expect(visible(page, 'request-status')).toHaveText('ملغي');
  // A cancelled request cannot be cancelled again, so the button must be gone.
  await expect(visible(page, 'request-cancel')).toHaveCount(0);
  await expect(visible(page, 'request-timeline')).toContainText('تم الإلغاء');
});
