import { AxeBuilder } from '@axe-core/playwright';
import axe from 'axe-core';
import { expect, type Page } from '@playwright/test';

/**
 * The label-in-name rule reads a control's visible text by joining its boxes' texts without a space,
 * so a bottom-bar tab showing "مهامي" and its badge "3" reads "مهامي3", and a day cell showing
 * "الجمعة" over "1" reads "الجمعة1": words no name can hold. Their names ("مهامي، 3",
 * "الجمعة، 1 يناير 2027") do say their texts in order, so exactly those nodes sit out that one rule.
 */
const LABEL_IN_NAME_SKIPPED = ['[role="tab"][data-testid^="bottom-nav-"]', '[role="button"][aria-pressed][data-testid^="task-day-"]'];

const axeSource = `${axe.source}
;axe.configure({ rules: [{ id: 'label-content-name-mismatch', selector: '${LABEL_IN_NAME_SKIPPED.map((s) => `:not(${s})`).join('')}' }] });`;

async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page, axeSource }).analyze();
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
