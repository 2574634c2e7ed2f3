import type { Page } from '@playwright/test';
import { test, expect, loginAs } from '../fixtures.ts';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The outline, the label's drawn text and the start icon of one outlined field, in page pixels. */
async function fieldParts(page: Page, testId: string): Promise<{ outline: Box; label: Box; icon: Box | null }> {
  return page.evaluate((id) => {
    const box = (r: DOMRect) => ({ x: r.x, y: r.y, width: r.width, height: r.height });
    const input = document.querySelector(`[data-testid="${id}"]`)!;
    let field: Element | null = input;
    while (field && !field.querySelector('[data-testid="text-input-outline"]')) field = field.parentElement;
    const outline = field!.querySelector('[data-testid="text-input-outline"]')!;
    const label = document.querySelector(`[data-testid="${id}-label-active"]`)!;
    // The text itself, not its element: a stretched element would hide the fault looked for.
    const range = document.createRange();
    range.selectNodeContents(label);
    const icons = Array.from(field!.querySelectorAll('[aria-hidden="true"] [dir], [aria-hidden="true"]'))
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.x > outline.getBoundingClientRect().x + outline.getBoundingClientRect().width / 2);
    return { outline: box(outline.getBoundingClientRect()), label: box(range.getBoundingClientRect()), icon: icons.length ? box(icons[0]) : null };
  }, testId);
}

/**
 * The columns of the field's top edge, between its rounded corners, where no border is drawn: the
 * top rows of a screenshot compared with the fill a few rows below.
 */
async function columnsWithoutTopBorder(page: Page, outline: Box): Promise<number[]> {
  const clip = { x: Math.floor(outline.x), y: Math.floor(outline.y), width: Math.floor(outline.width), height: 8 };
  const png = await page.screenshot({ clip });
  const missing: number[] = await page.evaluate(
    async ({ base64, width }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const at = (x: number, y: number) => Array.from(data.slice((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 3));
      const differs = (a: number[], b: number[]) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]) > 24;
      const out: number[] = [];
      for (let x = 12; x < width - 12; x++) {
        const fill = at(x, 6);
        if (!differs(at(x, 0), fill) && !differs(at(x, 1), fill)) out.push(x);
      }
      return out;
    },
    { base64: png.toString('base64'), width: clip.width },
  );
  return missing.map((x) => x + clip.x);
}

/** The field's parts once its label has stopped moving: two reads a moment apart agree, however slow the machine. */
async function settledParts(page: Page, testId: string): Promise<{ outline: Box; label: Box; icon: Box | null }> {
  let last = '';
  let parts: Awaited<ReturnType<typeof fieldParts>> | null = null;
  await expect
    .poll(
      async () => {
        parts = await fieldParts(page, testId);
        const now = JSON.stringify(parts);
        const still = now === last;
        last = now;
        return still;
      },
      { message: `${testId}: the label keeps moving`, intervals: [100] },
    )
    .toBe(true);
  return parts!;
}

test('an outlined field keeps its top border beside the floating label, and its resting label clear of the start icon', async ({ page }) => {
  await page.goto('/');
  const username = page.getByTestId('login-username');
  await expect(username).toBeVisible();

  const resting = await settledParts(page, 'login-username');
  expect(resting.icon).not.toBeNull();
  expect(resting.label.x + resting.label.width, 'resting label runs under the start icon').toBeLessThanOrEqual(resting.icon!.x);

  await username.fill('employee');
  await page.getByTestId('login-password').click();
  // Both floating: one at rest with text, one focused (a thicker border in another colour).
  for (const id of ['login-username', 'login-password']) {
    await expect(page.getByTestId(`${id}-label-active`)).toBeVisible();
    const { outline, label } = await settledParts(page, id);
    const gaps = (await columnsWithoutTopBorder(page, outline)).filter((x) => x < label.x - 10 || x > label.x + label.width + 10);
    expect(gaps, `${id}: border missing beside its label (label at ${Math.round(label.x)}..${Math.round(label.x + label.width)})`).toEqual([]);
  }
});

test('a toolkit button keeps its icon inside, beside its label', async ({ page }) => {
  await loginAs(page, 'employee');
  await page.getByTestId('bottom-nav-4').click();
  const button = page.getByTestId('logout-action');
  await expect(button).toBeVisible();
  const [outer, icon, label] = await Promise.all([button.boundingBox(), page.getByTestId('logout-action-icon-container').boundingBox(), page.getByTestId('logout-action-text').boundingBox()]);
  expect(icon!.x).toBeGreaterThanOrEqual(outer!.x);
  expect(icon!.x + icon!.width).toBeLessThanOrEqual(outer!.x + outer!.width);
  // Right to left: the icon at the start (right) of its label, close to it.
  const gap = icon!.x - (label!.x + label!.width);
  expect(gap).toBeGreaterThanOrEqual(0);
  expect(gap).toBeLessThanOrEqual(16);
});
