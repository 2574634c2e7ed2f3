import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Fails on serious and critical axe findings of what the page shows now, naming the rule and its
 * first node. Every journey calls it on each screen it visits.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (bad.length === 0) return;
  const lines = bad.map((v) => `${v.id} (${v.impact}, ${v.nodes.length}): ${v.help}\n    ${v.nodes[0]?.html ?? ''}`);
  throw new Error(`accessibility findings on ${screen}:\n  ${lines.join('\n  ')}`);
}
