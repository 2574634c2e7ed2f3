/*
 * Counts the API calls that single steps in the browser make, to catch screens that load the same
 * thing twice. A recorder collects the requests of a page, and each step is run by a helper that
 * waits for the network to go quiet and returns the calls added meanwhile. One group of tests
 * walks through the tabs and some pages for three roles and looks for repeated reads. The last
 * test checks exact calls around attendance, for an employee and for a manager.
 */
import type { Page } from '@playwright/test';
import { test, expect, loginAs, recordApiRequests, backButton } from '../fixtures.ts';

type Recorded = ReturnType<typeof recordApiRequests>;

/** Waits until no API request has been open for `quietMs` (late repeats come a few hundred ms after). */
async function settled(page: Page, quietMs = 1200): Promise<void> {
  // Holds the API requests that have started but not ended. Both a start and an end restart the
  // quiet period.
  const open = new Set<unknown>();
  let lastChange = performance.now();
  const started = (request: { url(): string }) => {
    if (!request.url().includes('/api/')) return;
    open.add(request);
    lastChange = performance.now();
  };
  const ended = (request: unknown) => {
    // Deleting returns false for a request that was not being tracked, so calls outside the API do
    // not restart the quiet period.
    if (open.delete(request)) lastChange = performance.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    const deadline = performance.now() + 15_000;
    // Checks about every 100 ms. Even with no traffic this takes the full quiet period, and after
    // 15 seconds it returns without an error.
    while (performance.now() < deadline && (open.size > 0 || performance.now() - lastChange < quietMs)) await page.waitForTimeout(100);
  } finally {
    // The listeners are removed even if the wait throws; otherwise they would pile up on the page
    // with each step.
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/** The calls one step made, as "GET /path?query". */
async function during(page: Page, seen: Recorded, action: () => Promise<void>): Promise<string[]> {
  // The recorder keeps adding to the same array, so its length now marks where this step's calls
  // begin.
  const from = seen.length;
  await action();
  await settled(page);
  return seen.slice(from).map((r) => {
    const url = new URL(r.url);
    // The query string stays in the text, so the same path with a different filter counts as a
    // different call.
    return `${r.method} ${url.pathname.replace(/^\/api/, '')}${url.search}`;
  });
}

function repeated(calls: string[]): string[] {
  // Keeps GET calls that already occurred earlier in the list and names each once: GET /a, GET /a,
  // POST /b, POST /b, GET /a gives just GET /a. Repeated writes are not reported.
  return [...new Set(calls.filter((call, index) => call.startsWith('GET ') && calls.indexOf(call) !== index))];
}

/**
 * Returns a function and does not click yet, so the click happens inside the measured step.
 */
const tab = (page: Page, index: number) => () => page.getByTestId(`bottom-nav-${index}`).click();

// Lets the tests of this file run at the same time in separate workers, so none may rely on
// another having run first.
test.describe.configure({ mode: 'parallel' });

for (const role of ['employee', 'manager', 'owner'] as const) {
  test(`${role}: every tab and a few pages ask for each thing once`, async ({ page }) => {
    // Twelve steps each wait at least 1.2 seconds for quiet, on top of the page's own work.
    test.setTimeout(120_000);
    const seen = recordApiRequests(page);
    // The order matters: each page is opened from the tab reached before it, and the back steps
    // return there. The chat tile, for example, is on the tab from which the profile was opened.
    const steps: [string, () => Promise<void>][] = [
      ['login and dashboard', () => loginAs(page, role)],
      ['tab 1', tab(page, 1)],
      ['tab 2', tab(page, 2)],
      ['tab 3', tab(page, 3)],
      ['tab 4', tab(page, 4)],
      ['tab 0 again', tab(page, 0)],
      ['notifications page', () => page.getByRole('button', { name: /^الإشعارات/ }).first().click()],
      ['back from notifications', () => backButton(page).click()],
      ['profile page', async () => {
        await page.getByTestId('bottom-nav-4').click();
        await page.getByTestId('feature-الملف الشخصي').click();
      }],
      ['back from profile', () => backButton(page).click()],
      ['chat contacts', () => page.getByTestId('feature-المحادثات الداخلية').click()],
      ['back from chat', () => backButton(page).click()],
    ];
    const report: string[] = [];
    for (const [label, action] of steps) {
      const calls = await during(page, seen, action);
      if (label === 'login and dashboard') {
        // Leaves out calls for the session, navigation, attendance and devices, so the count
        // covers the dashboard's own data.
        const dashboard = calls.filter((c) => !/\/(auth|navigation|attendance|devices|push)/.test(c));
        // One request for the owner's page, five for everyone else's (a reviewer's adds the overview).
        expect(dashboard.length, `dashboard calls: ${dashboard.join(', ')}`).toBe(role === 'owner' ? 1 : role === 'manager' ? 6 : 5);
      }
      const again = repeated(calls);
      // Repeats are collected and not asserted at once, so a failing run lists each step that has
      // them.
      if (again.length > 0) report.push(`${label}: ${again.join(', ')} (all: ${calls.join(', ')})`);
    }
    expect(report, 'a screen asked twice for the same thing').toEqual([]);
  });
}

test('attendance: today once on opening the tab, once after a permission is sent, and the team monitor asks only for the chosen person', async ({ page, server, clock, secondUser }) => {
  const employee = await server.apiLogin('employee');
  expect((await server.api(employee.token, 'POST', '/attendance/check-in')).status).toBe(200);
  const seen = recordApiRequests(page);
  await loginAs(page, 'employee');
  // Lets the calls of the login finish, so that they are not counted in the tab's step.
  await settled(page);
  // Past the moment in which the answer read at login is still today's state.
  await clock.advance(2500);

  const opened = await during(page, seen, tab(page, 2));
  expect(opened.filter((c) => c === 'GET /attendance/today')).toHaveLength(1);

  await page.getByTestId('attendance-request-permission').click();
  await page.getByTestId('permission-hours').fill('1');
  await page.getByTestId('permission-reason').fill('موعد في المستشفى');
  const sent = await during(page, seen, () => page.getByTestId('permission-submit').click());
  expect(sent).toContain('POST /attendance/permissions');
  // Sending the permission changes today's state, so one fresh read is expected after the POST,
  // and no second one.
  expect(sent.filter((c) => c === 'GET /attendance/today')).toHaveLength(1);

  const reviewer = await secondUser('manager');
  const manager = reviewer.page;
  const managerSeen = recordApiRequests(manager);
  await manager.getByTestId('bottom-nav-4').click();
  // The result is dropped on purpose: this lets the monitor's opening calls finish before the
  // choice of a person is measured.
  await during(manager, managerSeen, () => manager.getByTestId('feature-حضور الفريق').click());
  await manager.getByTestId('admin-attendance-employee').click();
  const chosen = await during(manager, managerSeen, () => manager.getByTestId(`admin-attendance-employee-option-${employee.user.id}`).click());
  // Query strings are cut off and the whole list is compared, so a reload of the team's data, or a
  // second history call, would fail.
  expect(chosen.map((c) => c.replace(/\?.*$/, ''))).toEqual([`GET /admin/attendance/${employee.user.id}/history`]);
  await reviewer.close();
});
