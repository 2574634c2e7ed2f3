import type { Deps } from '../deps.ts';
import type { UserRow } from '../auth/guard.ts';

/**
 * Badge counts of /navigation/counts by key. Each domain registers its own keys; keys that no
 * domain serves yet answer 0.
 */
export type CountProvider = (deps: Deps, user: UserRow) => number;

export const COUNT_KEYS = [
  'attendance',
  'team_attendance',
  'tasks',
  'requests',
  'admin_requests',
  'notifications',
  'chat',
  'suggestions',
  'payroll',
  'corrections',
] as const;

export const countProviders = new Map<string, CountProvider>();

export function registerCount(key: string, provider: CountProvider): void {
  countProviders.set(key, provider);
}
