import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  return bad.map((v) => `${v.id} (${v.impact}, ${v.nodes.length}): ${v.help}\n    ${v.nodes[0]?.html ?? ''}`);
}

/**
 * Fails on serious and critical axe findings of what the page shows, naming the rule and its first
 * node. Every journey calls it on each screen it visits. A dialog or page still fading in reads as low
 * contrast for a moment, so the check judges the screen once it has settled, not its first frame.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await expect
    .poll(() => seriousFindings(page), { message: `accessibility findings on ${screen}`, timeout: 5_000 })
    .toEqual([]);
}
