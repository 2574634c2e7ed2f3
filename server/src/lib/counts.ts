import type { Deps } from '../deps.ts';
import type { UserRow } from '../auth/guard.ts';

/**
 * Badge counts of /navigation/counts by key. Each domain registers its own keys; keys that no
 * domain serves yet answer 0.
 */
export type CountProvider = (deps: Deps, user: UserRow) => number;

export const COUNT_KEYS = [
  'notifications',
  'chat',
  'tasks',
  'task_reviews',
  'task_suggestions',
  'attendance',
  'leave_requests',
  'team_requests',
  'team_attendance',
  'payroll',
] as const;

export const countProviders = new Map<string, CountProvider>();

export function registerCount(key: string, provider: CountProvider): void {
  countProviders.set(key, provider);
}
