/*
 * Sends one leave request through two reviewers and back to its owner. The manager approves it,
 * which moves it on to HR; HR rejects it, and the employee then reads the reason in the list of
 * own requests. The three logins share one browser page, so each reviewer returns to the tab bar
 * and logs out before the next user starts. The order matters, because HR's step follows the
 * manager's approval.
 */
import type { Page } from '@playwright/test';
import { test, expect, loginAs, backButton } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

const tile = (page: Page) => page.getByTestId('feature-إدارة الإجازات');

async function logout(page: Page) {
  await page.getByTestId('bottom-nav-4').click();
  await page.getByTestId('logout-action').click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
}

/**
 * Shared by the approval and the rejection: opens the comment page with the given button, writes
 * the note, confirms, and waits for the message that belongs to that decision. The caller must
 * already be on the queue that holds the button.
 */
async function decide(page: Page, button: string, note: string, snack: string) {
  await page.getByTestId(button).click();
  const field = page.getByTestId('review-comment-field').filter({ visible: true });
  await expect(field).toBeVisible();
  await expectAccessible(page, 'review comment page');
  await field.fill(note);
  await page.getByTestId('review-comment-confirm').filter({ visible: true }).click();
  await expect(page.getByText(snack)).toBeVisible();
}

test("employee2's leave: the manager approves from the team tile, HR rejects, the employee reads why", { tag: '@dates' }, async ({ page, server }) => {
  const { token } = await server.apiLogin('employee2');
  const mine = (await server.api(token, 'GET', '/employee/my-requests?type=leave&status=reviewing')).body.data;
  const request = mine.find((r: { title: string }) => r.title === 'إجازة سنوية');
  const key = `leave-${request.id}`;

  await loginAs(page, 'manager');
  await page.getByTestId('bottom-nav-4').click();
  // The tile's badge counts what waits for this manager, and this request is expected to be the
  // one.
  await expect(tile(page)).toContainText('1');
  await tile(page).click();
  const card = page.getByTestId(`review-${key}`);
  await expect(card).toBeVisible();
  await expect(card).toContainText('فاطمة الحربي');
  await expect(card).toContainText('مدير القسم');
  await expectAccessible(page, 'review queue');
  await decide(page, `approve-${key}`, 'موافق، مع تسليم المهام قبلها', 'تم تسجيل موافقتك وإحالة الطلب إلى المرحلة التالية');
  // Approved, the request now belongs to the next stage and leaves the manager's queue.
  await expect(card).toHaveCount(0);
  await backButton(page).click();
  await expect(tile(page)).toBeVisible();
  // With nothing waiting the badge must vanish and not show 0. The pattern matches text made up of
  // digits alone, so the tile's title does not count.
  await expect(tile(page).getByText(/^\d+$/)).toHaveCount(0);
  await logout(page);

  await loginAs(page, 'hr');
  await page.getByTestId('bottom-nav-4').click();
  await tile(page).click();
  // The same request now names HR as its stage, which shows that the approval passed it on.
  await expect(page.getByTestId(`review-${key}`)).toContainText('الموارد البشرية');
  await decide(page, `reject-${key}`, 'يتعارض مع الجرد السنوي', 'تم رفض الطلب وإشعار الموظف');
  await backButton(page).click();
  await logout(page);

  await loginAs(page, 'employee2');
  await page.getByTestId('bottom-nav-3').click();
  const own = page.getByTestId(`my-request-${key}`);
  await expect(own).toBeVisible();
  await expect(page.getByTestId(`my-request-${key}-status`)).toHaveText('مرفوض');
  // The note typed by HR must appear on the employee's own card, next to the rejected status.
  await expect(own).toContainText('يتعارض مع الجرد السنوي');
  await expect(own).toContainText('انتهت المراجعة');
  await expectAccessible(page, 'own leave requests');
});
