/*
 * Plays the manager and the employee against each other in separate sessions: an announcement goes
 * down to the department, a chat message goes up, and a read mark comes back. The employee keeps
 * the main page throughout, while the manager gets a second session twice, once to announce and
 * once to read. The order carries the meaning: the unread badge is checked before the conversation
 * opens, and the sent state before the manager opens his side. The announcement has to be sent
 * before the employee looks for it.
 */
import type { Page } from '@playwright/test';
import { test, expect, loginAs, backButton } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

/**
 * Shared by the employee's page and the manager's second session. It returns only once the
 * contacts screen is visible, so callers can look for a contact straight away.
 */
async function openChatFromTile(page: Page) {
  await page.getByTestId('bottom-nav-4').click();
  await page.getByTestId('feature-المحادثات الداخلية').click();
  await expect(page.getByTestId('chat-contacts-screen')).toBeVisible();
}

test('the manager announces to his department; the employee reads it, writes to him from tile 2 and sees it read once he opens it', async ({ page, server, secondUser }) => {
  const boss = await secondUser('manager');
  try {
    // Tile 6 opens the form through the main screen.
    await boss.page.getByTestId('bottom-nav-4').click();
    await boss.page.getByTestId('feature-إرسال إشعار').click();
    await expect(boss.page.getByTestId('announcement-locked-department')).toContainText('سيتم إرسال الإشعار لجميع موظفي قسم: المبيعات');
    await expect(boss.page.getByTestId('announcement-target-company')).toHaveCount(0);
    await expectAccessible(boss.page, 'new announcement');
    // The form was opened from this tile only to inspect it. Going back leaves it unsent, and the
    // announcement itself is written through the button in the notification centre.
    await backButton(boss.page).click();

    await boss.page.getByTestId('feature-الإشعارات').click();
    await boss.page.getByTestId('new-announcement-fab').click();
    await boss.page.getByTestId('announcement-title').fill('اجتماع المبيعات');
    await boss.page.getByTestId('announcement-body').fill('اجتماع القسم غدًا الساعة التاسعة صباحًا.');
    await boss.page.getByTestId('announcement-submit').click();
    await expect(boss.page.getByText('تم إرسال الإشعار. عدد المستلمين: 2.')).toBeVisible();
    await expect(boss.page.getByTestId('notifications-screen')).toBeVisible();
    await expectAccessible(boss.page, 'notification centre with the announcement button');
  } finally {
    // Runs even when a check above fails, so the second session does not stay open.
    await boss.close();
  }

  await loginAs(page, 'employee');
  await page.getByTestId('notification-action').getByLabel('الإشعارات').click();
  await page.getByText('اجتماع المبيعات').click();
  await expect(page.getByTestId('notification-details-screen').getByText('اجتماع القسم غدًا الساعة التاسعة صباحًا.')).toBeVisible();
  await backButton(page).click();
  // One step back from the details leads to the notification centre, where the employee must see
  // neither of the two controls that start an announcement.
  await expect(page.getByTestId('new-announcement-action')).toHaveCount(0);
  await expect(page.getByTestId('new-announcement-fab')).toHaveCount(0);
  await backButton(page).click();

  await openChatFromTile(page);
  await expect(page.getByText('تواصل مع مديريك. المديرون يمكنهم التواصل مع بعضهم ومع موظفي نطاقهم.')).toBeVisible();
  await expectAccessible(page, 'chat contacts');
  // The seeded unread message from the manager shows as a badge on his card.
  const { token } = await server.apiLogin('employee');
  // The test ids on the contacts screen carry the user's id, so it is looked up by name through
  // the API. If the name were missing, the non-null mark would hide that from the compiler and the
  // next line would throw on undefined.
  const contacts = (await server.api(token, 'GET', '/chat/contacts')).body.data as { id: number; name: string; unread_count: number }[];
  const manager = contacts.find((c) => c.name === 'خالد الشمري')!;
  await expect(page.getByTestId(`chat-unread-${manager.id}`)).toHaveText('1');

  await page.getByTestId(`chat-contact-${manager.id}`).click();
  await expect(page.getByTestId('chat-conversation-screen')).toBeVisible();
  await expect(page.getByText('هل يمكنك تجهيز عرض الأسعار للعميل قبل الساعة الثانية؟')).toBeVisible();
  await page.getByTestId('chat-input').fill('سأرسله خلال ساعة.');
  await page.getByTestId('chat-send').click();
  const mine = page.getByTestId(/^chat-message-\d+$/).filter({ hasText: 'سأرسله خلال ساعة.' });
  // Exactly one bubble may carry the text, so a message drawn twice after sending fails here.
  await expect(mine).toHaveCount(1);
  await expect(mine).toContainText('أُرسلت');
  await expectAccessible(page, 'chat conversation');

  // The employee's conversation stays open meanwhile, because the read mark is expected to arrive
  // there without a reload.
  const reader = await secondUser('manager');
  try {
    await openChatFromTile(reader.page);
    await reader.page.getByText('أحمد الزهراني').click();
    await expect(reader.page.getByText('سأرسله خلال ساعة.')).toBeVisible();
  } finally {
    await reader.close();
  }
  // The employee's open conversation polls every 8 seconds.
  await expect(mine).toContainText('مقروءة', { timeout: 20_000 });

  // Back on the contacts, the manager's badge is gone: the employee's receipt read it.
  await backButton(page).click();
  await expect(page.getByTestId(`chat-unread-${manager.id}`)).toHaveCount(0);
});
