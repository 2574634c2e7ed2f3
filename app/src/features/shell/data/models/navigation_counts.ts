import { isJsonObject } from '@/core/network/json';

export type NavigationCounts = Readonly<Record<string, number>>;

export const COUNTS_PATH = '/navigation/counts';

/**
 * The `counts` envelope as whole numbers. Throws on anything that is not a number or null, so a
 * malformed answer keeps the badges the user already sees instead of half-replacing them.
 */
export function parseNavigationCounts(body: unknown): NavigationCounts {
  if (!isJsonObject(body)) throw new Error('counts answer is not an object');
  const raw = body.counts;
  if (raw === undefined || raw === null) return {};
  if (!isJsonObject(raw)) throw new Error('counts is not an object');
  const counts: Record<string, number> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (value === null) counts[key] = 0;
    else if (typeof value === 'number' && Number.isFinite(value)) counts[key] = Math.trunc(value);
    else throw new Error(`count ${key} is not a number`);
  }
  return counts;
}

export function countOf(counts: NavigationCounts, key: string): number {
  return counts[key] ?? 0;
}
