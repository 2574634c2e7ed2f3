/*
 * Follows a shift past its scheduled end, once with the employee choosing to go on and once with
 * no answer until the automatic check-out. Both tests check in through the API at the start of the
 * shift, then move the server and browser clocks together to the moment of interest before logging
 * in. The countdown on the page depends on both clocks, so they have to be set before the page
 * loads.
 */
import type { Page } from '@playwright/test';
import { test, expect, loginAs, type TestServer } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

// Monday 21 December 2026, a working day of the demo schedule (09:00 to 17:00 in Riyadh).
const CHECK_IN = Date.parse('2026-12-21T06:00:00.000Z');
const SCHEDULED_END = Date.parse('2026-12-21T14:00:00.000Z');
/**
 * The end plus 30 minutes: 14:00 UTC becomes 14:30, which is 17:30 in Riyadh.
 */
const DEADLINE = SCHEDULED_END + 30 * 60_000;
const AUTO_NOTICE = 'انتهت مهلة الـ30 دقيقة وتم اعتماد نهاية الدوام كوقت الانصراف.';

/**
 * Moves the server clock first, so that the check-in falls at the start of the shift and not at
 * the real time of the run.
 */
async function checkedInEmployee(server: TestServer): Promise<string> {
  await server.setClock(new Date(CHECK_IN).toISOString());
  const { token } = await server.apiLogin('employee');
  const res = await server.api(token, 'POST', '/attendance/check-in');
  expect(res.status).toBe(200);
  return token;
}

/** Server and browser agree on the time, as they would on a phone with a correct clock. */
async function bothClocksAt(page: Page, server: TestServer, at: number): Promise<void> {
  await server.setClock(new Date(at).toISOString());
  // Replaces the page's Date and timers, so it must run before the login loads the app. The
  // installed clock goes on ticking from the given time.
  await page.clock.install({ time: new Date(at) });
}

test('at the scheduled end the employee is asked, and continuing hides the prompt', async ({ page, server }) => {
  const token = await checkedInEmployee(server);
  // One minute past the end leaves 29:00 of the 30 minutes, so the pattern below accepts 28 or 29
  // and allows for a slow login.
  await bothClocksAt(page, server, SCHEDULED_END + 60_000);
  await loginAs(page, 'employee');

  const prompt = page.getByTestId('end-of-shift-prompt');
  await expect(prompt).toBeVisible();
  await expect(prompt.getByText('انتهى موعد الدوام')).toBeVisible();
  await expectAccessible(page, 'end-of-shift prompt');
  await expect(page.getByTestId('end-of-shift-countdown')).toHaveText(
    /^اختر خلال 2[89]:[0-5]\d؛ بدون رد سيُعتمد موعد نهاية الدوام تلقائيًا\.$/,
  );
  const before = await page.getByTestId('end-of-shift-countdown').textContent();
  // A changed text proves that the countdown is ticking and not drawn once.
  await expect(page.getByTestId('end-of-shift-countdown')).not.toHaveText(before!);

  await page.getByTestId('end-of-shift-continue').click();
  await expect(prompt).toHaveCount(0);
  await expect(page.getByText('تم استمرار العمل، ويُحتسب الوقت بعد نهاية الدوام إضافيًا.')).toBeVisible();

  const today = await server.api(token, 'GET', '/attendance/today');
  expect(today.body.end_of_shift_prompt).toBe(false);
  // Continuing must leave the shift open on the server, not just hide the prompt on the page.
  expect(today.body.log.check_out_at).toBeNull();
});

test('without an answer the deadline passes and the automatic check-out is told once', async ({ page, server }) => {
  // The waits below can add up to 25 + 8 + 20 = 53 seconds, more than Playwright's default limit
  // of 30 for a test.
  test.setTimeout(90_000);
  await checkedInEmployee(server);
  // Starts with 15 seconds left, which fits the pattern 00:00 to 00:19 and keeps the real waiting
  // short.
  await bothClocksAt(page, server, DEADLINE - 15_000);
  await loginAs(page, 'employee');

  await expect(page.getByTestId('end-of-shift-countdown')).toHaveText(/اختر خلال 00:[01]\d؛/);
  // The server runs a little ahead, so that its reload at zero already finds the deadline passed.
  await server.setClock(new Date(DEADLINE + 5_000).toISOString());

  const notice = page.getByText(AUTO_NOTICE);
  await expect(notice).toBeVisible({ timeout: 25_000 });
  await expect(notice).toHaveCount(1);
  await expect(page.getByTestId('end-of-shift-prompt')).toHaveCount(0);
  await expect(notice).toHaveCount(0, { timeout: 8_000 });
  // The next 30-second reload comes and goes without a second notice.
  await page.waitForTimeout(20_000);
  await expect(notice).toHaveCount(0);
});
