/*
 * Covers the employee's attendance day in two journeys: checking in and out behind the identity
 * prompt, and leaving on a permission and returning from it. Both move the test clock to 08:50
 * before anything is recorded, and the expected times are derived from that clock. The first stays
 * in the browser and watches the outgoing requests; the second mixes browser steps with API calls
 * that check in, read the pending request and approve it as the manager.
 */
import { test, expect, loginAs, recordApiRequests } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

// The journey's day is a working day (09:00 to 17:00 in the company's zone).
test('an employee checks in and out through the confirmation, and the day shows up', { tag: '@dates' }, async ({ page, clock }) => {
  const checkIn = clock.companyTime('08:50');
  const checkOut = clock.companyTime('16:50');
  // The clock moves before the login, so the page starts at 08:50 and the check-in is expected at
  // that time.
  await clock.set(checkIn);
  // Recording starts before the login so that the later check for an unsent check-out looks at the
  // traffic of the whole session.
  const requests = recordApiRequests(page);
  await loginAs(page, 'employee');
  const tab = page.getByTestId('bottom-nav-2');
  await expect(tab).toContainText('1');
  await tab.click();
  await expect(page.getByTestId('attendance-check-in')).toBeVisible();
  await expectAccessible(page, 'attendance');

  // The button pulses without end, so it never holds still for the default stability check.
  await page.getByTestId('attendance-check-in').click({ force: true });
  const prompt = page.getByTestId('identity-prompt');
  await expect(prompt).toContainText('أكد هويتك ببصمتك لتسجيل الحضور');
  await expectAccessible(page, 'identity prompt');
  await page.getByTestId('identity-prompt-confirm').click();
  await expect(page.getByTestId('attendance-snack-success')).toBeVisible();
  await expect(page.getByTestId('timeline-check-in')).toContainText(clock.phoneTime(checkIn));
  await expect(page.getByTestId('attendance-status-row')).toContainText('حاضر');
  // Today's row heads the demo company's weeks of history.
  const todayRow = page.getByTestId('attendance-history-row').first();
  await expect(todayRow).toContainText(clock.phoneTime(checkIn));

  // Cancelling the prompt sends nothing and shows nothing.
  await page.getByTestId('attendance-check-out').click();
  await page.getByTestId('identity-prompt-cancel').click();
  await expect(prompt).toHaveCount(0);
  await expect(page.getByTestId('attendance-check-out')).toBeVisible();
  await expect(page.getByTestId('attendance-snack-error')).toHaveCount(0);
  // This has to run before the confirmed check-out below, which does send the request. Until then
  // the list must hold no call to that address.
  expect(requests.filter((r) => r.url.endsWith('/attendance/check-out'))).toHaveLength(0);

  await clock.set(checkOut);
  await page.getByTestId('attendance-check-out').click();
  await page.getByTestId('identity-prompt-confirm').click();
  await expect(page.getByTestId('attendance-done')).toContainText('تم تسجيل الحضور والانصراف اليوم');
  await expect(page.getByTestId('timeline-check-out')).toContainText(clock.phoneTime(checkOut));
  // Each time sits between a left-to-right isolate (U+2066) and its closing mark (U+2069), which
  // keeps its characters in order inside right-to-left text. The arrow U+2190 points left, from
  // the check-in to the check-out, in reading direction.
  await expect(todayRow).toContainText(`\u2066${clock.phoneTime(checkIn)}\u2069 \u2190 \u2066${clock.phoneTime(checkOut)}\u2069`);
  await expectAccessible(page, 'attendance after the day');

  // The badge asked for a check-in; it is gone on the next start.
  await page.reload();
  // Waits for the bottom bar to return after the reload, so the next check for digits reads the
  // tab of the restarted app.
  await expect(page.getByTestId('bottom-nav-2')).toBeVisible();
  await expect(page.getByTestId('bottom-nav-2')).not.toContainText(/\d/);
});

test('an employee asks for a permission, a manager approves it, and the return is recorded', { tag: '@dates' }, async ({ page, server, clock }) => {
  await clock.set(clock.companyTime('08:50'));
  const employee = await server.apiLogin('employee');
  // The permission needs an open working day here, and the API check-in supplies it without going
  // through the identity prompt again.
  expect((await server.api(employee.token, 'POST', '/attendance/check-in')).status).toBe(200);

  await loginAs(page, 'employee');
  await page.getByTestId('bottom-nav-2').click();
  await page.getByTestId('attendance-request-permission').click();
  await page.getByTestId('permission-hours').fill('1.5');
  await page.getByTestId('permission-reason').fill('موعد في المستشفى');
  await expectAccessible(page, 'permission form');
  await page.getByTestId('permission-submit').click();
  await expect(page.getByTestId('attendance-permission-title')).toHaveText('طلب الإذن بانتظار موافقة المدير');

  // The review call needs the id of the request just filed in the browser, and today's log holds
  // it. The hours are compared as the number 1.5, so the typed text must have been stored with its
  // fraction.
  const today = await server.api(employee.token, 'GET', '/attendance/today');
  const pending = today.body.log.pending_permission;
  expect(pending.hours).toBe(1.5);
  const manager = await server.apiLogin('manager');
  // The approval is made outside the open page, which still shows the request as waiting until it
  // reloads its data.
  const review = await server.api(manager.token, 'POST', `/admin/attendance-permissions/${pending.id}/review`, { status: 'approved' });
  expect(review.status).toBe(200);

  // The screen's silent reload brings the approval.
  await clock.advance(30_000);
  await expect(page.getByTestId('attendance-permission-title')).toHaveText('أنت الآن في إذن');
  // The check-out button is absent while the permission runs and is expected again once the return
  // is confirmed.
  await expect(page.getByTestId('attendance-check-out')).toHaveCount(0);

  await page.getByTestId('attendance-return').click();
  await expect(page.getByTestId('identity-prompt')).toContainText('أكد هويتك لتسجيل الرجوع من الإذن واستكمال العمل');
  await page.getByTestId('identity-prompt-confirm').click();
  await expect(page.getByTestId('attendance-snack-success')).toBeVisible();
  await expect(page.getByTestId('attendance-permission-card')).toHaveCount(0);
  await expect(page.getByTestId('attendance-check-out')).toBeVisible();
  const history = page.getByTestId('attendance-permission-history');
  await expect(history).toContainText('أذونات اليوم');
  await expect(history).toContainText('تم الرجوع');
  await expect(history).toContainText('بصمة الرجوع:');
});
