/*
 * Checks the frame around the pages for two roles: the tabs and their order, the right-to-left
 * layout, and what the last tab offers. Both tests log in, compare the result of tabLabels with
 * the role's list, and then move through the tabs by position. The employee's test also follows
 * logout to its end, in the browser's storage, in the request sent and after a reload.
 */
import { test, expect, loginAs, recordApiRequests } from '../fixtures.ts';
import type { Page } from '@playwright/test';
import { expectAccessible } from '../axe.ts';

/** The tabs' names without their badges ("المزيد، 2" is the tab "المزيد" with a badge of 2). */
async function tabLabels(page: Page): Promise<string[]> {
  const labels: string[] = [];
  for (let index = 0; index < 5; index++) {
    const tab = page.getByTestId(`bottom-nav-${index}`);
    // This assertion waits for the tab to appear, so the plain attribute and text reads below
    // don't run on a page still loading.
    await expect(tab).toHaveAttribute('role', 'tab');
    const name = (await tab.getAttribute('aria-label')) ?? '';
    const label = name.replace(/، .*$/, '');
    // The badge comes from the visible text and may end in a plus, such as "9+". Comparing it with
    // the accessible name proves that a screen reader announces the same count as the screen
    // shows.
    const badge = (await tab.innerText()).match(/\d+\+?/)?.[0];
    expect(name).toBe(badge ? `${label}، ${badge}` : label);
    labels.push(label);
  }
  return labels;
}

/**
 * The dir attribute alone would not prove a mirrored layout, so the positions are compared too:
 * the first tab must lie further right, with a larger x, than the fifth.
 */
async function expectRightToLeft(page: Page) {
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  const first = await page.getByTestId('bottom-nav-0').boundingBox();
  const last = await page.getByTestId('bottom-nav-4').boundingBox();
  expect(first!.x).toBeGreaterThan(last!.x);
}

test('an employee sees the five tabs of an employee, and logout returns to the login view', async ({ page }) => {
  await loginAs(page, 'employee');
  expect(await tabLabels(page)).toEqual(['الرئيسية', 'مهامي', 'الحضور', 'الإجازات', 'المزيد']);
  await expectRightToLeft(page);
  await expect(page.getByText('ERP Zelvan', { exact: true })).toBeVisible();
  await expectAccessible(page, 'main screen of an employee');

  await page.getByTestId('bottom-nav-4').click();
  await expect(page.getByTestId('bottom-nav-4')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('الأدوات والمتابعة')).toBeVisible();
  await expect(page.getByTestId('delete-account-action')).toBeVisible();
  await expectAccessible(page, 'more page of an employee');

  const requests = recordApiRequests(page);
  await page.getByTestId('logout-action').click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
  const logout = requests.find((request) => request.url.endsWith('/api/auth/logout'));
  // The browser session has no device token to give up, and the body must say so with an explicit
  // null instead of leaving the field out.
  expect(JSON.parse(logout!.body!)).toEqual({ device_token: null });
  // The token is dead on the server as well: a reload stays on the login view.
  await page.reload();
  await expect(page.getByTestId('login-submit')).toBeVisible();
});

test('the owner sees the owner tabs and no account disabling', async ({ page }) => {
  await loginAs(page, 'owner');
  expect(await tabLabels(page)).toEqual(['الرئيسية', 'المهام', 'إدارة الإجازات', 'الحضور', 'المزيد']);
  await expectRightToLeft(page);
  await expectAccessible(page, 'main screen of the owner');
  await page.getByTestId('bottom-nav-3').click();
  await expect(page.getByText('متابعة الحضور').first()).toBeVisible();
  await page.getByTestId('bottom-nav-4').click();
  // Waiting for the logout action first shows that the page has rendered; otherwise the count of 0
  // below could pass on a page still empty.
  await expect(page.getByTestId('logout-action')).toBeVisible();
  await expectAccessible(page, 'more page of the owner');
  await expect(page.getByTestId('delete-account-action')).toHaveCount(0);
});
