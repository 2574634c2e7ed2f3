import type { Browser, Page } from '@playwright/test';
import { test, expect, loginAs } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

async function openChatFromTile(page: Page) {
  await page.getByTestId('bottom-nav-4').click();
  await page.getByTestId('feature-المحادثات الداخلية').click();
  await expect(page.getByTestId('chat-contacts-screen')).toBeVisible();
}

async function secondUser(browser: Browser, baseURL: string, username: string) {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'ar-SA', timezoneId: 'Asia/Riyadh' });
  const page = await context.newPage();
  await loginAs(page, username);
  return { page, close: () => context.close() };
}

test('the employee writes to the manager from tile 2 and sees it read once the manager opens the conversation', async ({ page, server, browser }) => {
  await loginAs(page, 'employee');
  await openChatFromTile(page);
  await expect(page.getByText('تواصل مع مديريك. المديرون يمكنهم التواصل مع بعضهم ومع موظفي نطاقهم.')).toBeVisible();
  await expectAccessible(page, 'chat contacts');
  // The seeded unread message from the manager shows as a badge on his card.
  const { token } = await server.apiLogin('employee');
  const contacts = (await server.api(token, 'GET', '/chat/contacts')).body.data as { id: number; name: string; unread_count: number }[];
  const manager = contacts.find((c) => c.name === 'خالد الشمري')!;
  await expect(page.getByTestId(`chat-unread-${manager.id}`)).toHaveText('1');

  await page.getByTestId(`chat-contact-${manager.id}`).click();
  await expect(page.getByTestId('chat-conversation-screen')).toBeVisible();
  await expect(page.getByText('هل يمكنك تجهيز عرض الأسعار للعميل قبل الساعة الثانية؟')).toBeVisible();
  await page.getByTestId('chat-input').fill('سأرسله خلال ساعة.');
  await page.getByTestId('chat-send').click();
  const mine = page.getByTestId(/^chat-message-\d+$/).filter({ hasText: 'سأرسله خلال ساعة.' });
  await expect(mine).toHaveCount(1);
  await expect(mine).toContainText('أُرسلت');
  await expectAccessible(page, 'chat conversation');

  const boss = await secondUser(browser, server.url, 'manager');
  try {
    await openChatFromTile(boss.page);
    await boss.page.getByText('أحمد الزهراني').click();
    await expect(boss.page.getByText('سأرسله خلال ساعة.')).toBeVisible();
  } finally {
    await boss.close();
  }
  // The employee's open conversation polls every 8 seconds.
  await expect(mine).toContainText('مقروءة', { timeout: 20_000 });

  // Back on the contacts, the manager's badge is gone: the employee's receipt read it.
  await page.getByRole('link', { name: /back$/ }).filter({ visible: true }).click();
  await expect(page.getByTestId(`chat-unread-${manager.id}`)).toHaveCount(0);
});
