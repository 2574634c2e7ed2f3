/*
 * Reads role, label and id out of the loosely typed user record, tolerating a missing user or odd
 * values. The permission checks and the label fallback all go through roleOf.
 */
import { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/json';

export type Role = 'owner' | 'admin' | 'manager' | 'hr' | 'employee';

/**
 * The Record type makes a new role fail to compile until it has a name here.
 */
const ROLE_NAMES: Record<Role, string> = {
  owner: 'المالك',
  admin: 'مدير عام',
  manager: 'مدير القسم',
  hr: 'مدير الموارد البشرية',
  employee: 'موظف',
};

/** Any value the app does not know counts as an employee. */
export function roleOf(user: JsonObject | null | undefined): Role {
  const role = user?.role;
  return role === 'owner' || role === 'admin' || role === 'manager' || role === 'hr' ? role : 'employee';
}

/**
 * An unknown role counts as employee, so it gives no review rights.
 */
export const canReview = (user: JsonObject | null | undefined) => roleOf(user) !== 'employee';
export const isOwner = (user: JsonObject | null | undefined) => roleOf(user) === 'owner';

export function roleLabel(user: JsonObject | null | undefined): string {
  const label = user?.role_label;
  // A missing or blank label falls back to the role's name.
  return typeof label === 'string' && label.trim() ? label : ROLE_NAMES[roleOf(user)];
}

/** The user's integer id, or null when the record has none. */
export function userIdOf(user: JsonObject | null | undefined): number | null {
  // A numeric string such as "7" gives null; it is not converted.
  const id = user?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

export const currentUser = () => ApiClient.instance.user;
