/*
 * Follows one file through the browser, from the file chooser to the task's attachment list and
 * back out as a download, then edits the phone number on the profile. The same in-memory buffer is
 * uploaded and later compared with the downloaded bytes, so the check covers content as well as
 * name. The seeded attachment and the employee's own one are set against each other to show who
 * gets a delete button.
 */
import { test, expect, loginAs } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

test('an employee attaches a PDF to a task and downloads it, then changes his phone', async ({ page }) => {
  await loginAs(page, 'employee');
  await page.getByTestId('bottom-nav-1').click();
  await page.locator('[data-testid$="-open"]').filter({ hasText: 'تحديث قائمة العملاء المحتملين' }).first().click();
  await page.getByRole('button', { name: 'المرفقات' }).click();
  await expect(page.getByText('ملفات خاصة بالمصرح لهم فقط • حتى ١٠ ميجابايت للملف')).toBeVisible();
  // The manager's brief, seeded on this task: seen, but not the employee's to delete.
  const brief = page.getByTestId(/^attachment-\d+$/).filter({ hasText: 'تعليمات المهمة.pdf' });
  await expect(brief).toBeVisible();
  await expect(brief.getByLabel('حذف المرفق')).toHaveCount(0);
  await expectAccessible(page, 'attachments');

  // The wait starts before the click and is awaited after it. Awaiting it here would block
  // forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attachments-add').click();
  await (await chooser).setFiles({ name: 'عقد العمل 2026.pdf', mimeType: 'application/pdf', buffer: PDF });
  const mine = page.getByTestId(/^attachment-\d+$/).filter({ hasText: 'عقد العمل 2026.pdf' });
  // The buffer is under 100 bytes, so the size label has to round up to 1 KB rather than show
  // zero.
  await expect(mine).toContainText('1 KB');
  await expect(mine.getByLabel('حذف المرفق')).toBeVisible();
  // His own row now carries a delete button beside the part that opens the file.
  await expectAccessible(page, 'attachments with a file of his own');

  const download = page.waitForEvent('download');
  await mine.getByText('عقد العمل 2026.pdf').click();
  const file = await download;
  // The suggested name gains a number and a hyphen in front, and its spaces become underscores, so
  // the two spaces of the uploaded name come back as two underscores.
  expect(file.suggestedFilename()).toMatch(/^\d+-عقد_العمل_2026\.pdf$/);
  const saved = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of saved) chunks.push(chunk as Buffer);
  expect(Buffer.concat(chunks)).toEqual(PDF);
  await expect(page.getByTestId('attachments-error')).toHaveCount(0);

  await page.getByRole('link', { name: /back|رجوع/ }).click();
  await page.getByRole('link', { name: /back|رجوع/ }).click();
  await page.getByTestId('bottom-nav-4').click();
  await page.getByTestId('feature-الملف الشخصي').click();
  await page.getByTestId('profile-phone').click();
  await page.getByTestId('operation-field-phone').fill('+966 55 000 1234');
  await page.getByTestId('operation-submit').click();
  await expect(page.getByTestId('profile-phone')).toContainText('+966 55 000 1234');
});
