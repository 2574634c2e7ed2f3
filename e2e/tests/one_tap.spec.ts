/*
 * Double-clicks the two buttons of an approval and checks that each pair of clicks counts once.
 * The approval steps are read through the API before and after the browser part, and the
 * difference in approved steps tells how many decisions were recorded. The leave request is looked
 * up as its owner, while the decision is made as the admin.
 */
import { test, expect, loginAs } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

test("a double click on the queue's approve opens one comment page, and a double click on its confirm records one decision", async ({ page, server }) => {
  const { token } = await server.apiLogin('employee2');
  const mine = (await server.api(token, 'GET', '/employee/my-requests?type=leave&status=reviewing')).body.data;
  const request = mine.find((r: { title: string }) => r.title === 'إجازة سنوية');
  const key = `leave-${request.id}`;
  // Logs in to the API as admin on each call and returns just the status of each approval step, so
  // the same reading can be taken before and after the clicks.
  const steps = async () => {
    const { token: admin } = await server.apiLogin('admin');
    const details = (await server.api(admin, 'GET', `/employee/leave-requests/${request.id}`)).body.data;
    return details.approval_steps.map((s: { status: string }) => s.status);
  };
  const before = await steps();

  await loginAs(page, 'admin');
  await page.getByTestId('bottom-nav-4').click();
  await page.getByTestId('feature-إدارة الإجازات').click();
  const card = page.getByTestId(`review-${key}`);
  await expect(card).toBeVisible();
  await page.getByTestId(`approve-${key}`).dblclick();
  const field = page.getByTestId('review-comment-field').filter({ visible: true });
  await expect(field).toBeVisible();
  // Counts hidden fields too, unlike the locator above. A second comment page stacked by the
  // second click would make this 2.
  await expect(page.getByTestId('review-comment-field')).toHaveCount(1);
  await field.fill('موافق');
  await page.getByTestId('review-comment-confirm').dblclick();
  await expect(page.getByText(/تم تسجيل موافقتك/)).toBeVisible();
  // Back on the queue, not one page further back, and no second comment page waiting.
  await expect(page.getByTestId('admin-requests-screen').filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('review-comment-field')).toHaveCount(0);
  await expectAccessible(page, 'review queue after a decision');

  const after = await steps();
  const approved = (list: string[]) => list.filter((s) => s === 'approved').length;
  // If no step was approved before, exactly one must be now. A total of two would mean that the
  // second click had approved a further step.
  expect(approved(after)).toBe(approved(before) + 1);
});
