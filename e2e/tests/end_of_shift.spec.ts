import { test, expect, loginAs, type TestClock, type TestServer } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

// The journey's day is a working day of the demo schedule (09:00 to 17:00 in the company's zone).
const AUTO_NOTICE = 'انتهت مهلة الـ30 دقيقة وتم اعتماد نهاية الدوام كوقت الانصراف.';

/** Checks `employee` in at 09:00 of the journey's day; answers his token and the day's scheduled end. */
async function checkedInEmployee(server: TestServer, clock: TestClock): Promise<{ token: string; scheduledEnd: number }> {
  const day = clock.companyDay();
  await clock.set(clock.companyTime('09:00', day));
  const { token } = await server.apiLogin('employee');
  const res = await server.api(token, 'POST', '/attendance/check-in');
  expect(res.status).toBe(200);
  return { token, scheduledEnd: clock.companyTime('17:00', day).getTime() };
}

test('at the scheduled end the employee is asked, and continuing hides the prompt', { tag: '@dates' }, async ({ page, server, clock }) => {
  const { token, scheduledEnd } = await checkedInEmployee(server, clock);
  await clock.set(new Date(scheduledEnd + 60_000));
  await loginAs(page, 'employee');

  const prompt = page.getByTestId('end-of-shift-prompt');
  await expect(prompt).toBeVisible();
  await expect(prompt.getByText('انتهى موعد الدوام')).toBeVisible();
  await expectAccessible(page, 'end-of-shift prompt');
  await expect(page.getByTestId('end-of-shift-countdown')).toHaveText(
    /^اختر خلال 2[89]:[0-5]\d؛ بدون رد سيُعتمد موعد نهاية الدوام تلقائيًا\.$/,
  );
  const before = await page.getByTestId('end-of-shift-countdown').textContent();
  await expect(page.getByTestId('end-of-shift-countdown')).not.toHaveText(before!);

  await page.getByTestId('end-of-shift-continue').click();
  await expect(prompt).toHaveCount(0);
  await expect(page.getByText('تم استمرار العمل، ويُحتسب الوقت بعد نهاية الدوام إضافيًا.')).toBeVisible();

  const today = await server.api(token, 'GET', '/attendance/today');
  expect(today.body.end_of_shift_prompt).toBe(false);
  expect(today.body.log.check_out_at).toBeNull();
});

test('without an answer the deadline passes and the automatic check-out is told once', { tag: '@dates' }, async ({ page, server, clock }) => {
  const { scheduledEnd } = await checkedInEmployee(server, clock);
  const deadline = scheduledEnd + 30 * 60_000;
  await clock.set(new Date(deadline - 15_000));
  await loginAs(page, 'employee');

  await expect(page.getByTestId('end-of-shift-countdown')).toHaveText(/اختر خلال 00:[01]\d؛/);
  // The countdown runs out: the server is past the deadline when the page's reload at zero reaches it.
  await clock.advance(20_000);

  const notice = page.getByText(AUTO_NOTICE);
  await expect(notice).toBeVisible();
  await expect(notice).toHaveCount(1);
  await expect(page.getByTestId('end-of-shift-prompt')).toHaveCount(0);
  await expect(notice).toHaveCount(0, { timeout: 8_000 });
  // The next 30-second reload comes and goes without a second notice.
  const reloaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/attendance/today');
  await clock.advance(30_000);
  await reloaded;
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(notice).toHaveCount(0);
});
