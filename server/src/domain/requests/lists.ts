/*
 * Builds request lists and per-status counts across the registered request types. The query picks
 * the types and the archive state, collect turns the matching rows into records for the calling
 * user, and the status filter then runs over those records in memory. It can't move into the SQL
 * as a whole, because needs_action depends on can_review, which is worked out per viewer and is
 * not a column.
 */
import { z } from 'zod';
import type { Deps } from '../../deps.ts';
import type { UserRow } from '../../auth/guard.ts';
import { parse } from '../../lib/validate.ts';
import { scopeMemberIds } from '../scope.ts';
import { requestTypes, type RequestRecord, type RequestRow } from './registry.ts';

export const STATUS_FILTERS = [
  'all',
  'reviewing',
  'needs_action',
  'pending',
  'under_review',
  'changes_requested',
  'approved',
  'rejected',
  'cancelled',
] as const;
export type StatusFilter = (typeof STATUS_FILTERS)[number];

const listQuery = z.object({
  status: z.enum(STATUS_FILTERS, { errorMap: () => ({ message: 'حالة الطلب المطلوبة غير معروفة.' }) }).default('all'),
  type: z.enum(['leave', 'suggestion'], { errorMap: () => ({ message: 'نوع الطلب المطلوب غير معروف.' }) }).optional(),
  archived: z.enum(['0', '1', 'true', 'false'], { errorMap: () => ({ message: 'قيمة الأرشيف غير صحيحة.' }) }).optional(),
});

export interface ListQuery {
  status: StatusFilter;
  type?: 'leave' | 'suggestion';
  archived: boolean;
}

export function parseListQuery(query: unknown): ListQuery {
  const q = parse(listQuery, query);
  // Leaving `archived` out means false, so a list holds either active or archived requests, not a
  // mix.
  return { status: q.status, type: q.type, archived: q.archived === '1' || q.archived === 'true' };
}

/**
 * Filters overlap: a pending record the viewer may decide on matches all, reviewing, needs_action
 * and pending, so the counts in requestStats don't add up to `all`.
 */
export function matches(record: RequestRecord, filter: StatusFilter): boolean {
  if (filter === 'all') return true;
  if (filter === 'reviewing') return record.status === 'pending' || record.status === 'under_review';
  if (filter === 'needs_action') return record.can_review === true;
  return record.status === filter;
}

/**
 * Timestamps compare as text, which is time order while they share one format. At equal times the
 * higher id comes first, 7 before 5, even when the two come from different tables.
 */
const newestFirst = (a: RequestRecord, b: RequestRecord) =>
  a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id;

type Scope = 'own' | 'review';

/** Every request of the selected types that the caller files (own) or reviews (requesters in scope). */
export function collect(deps: Deps, user: UserRow, scope: Scope, query: Pick<ListQuery, 'type' | 'archived'>): RequestRecord[] {
  const requesters = scope === 'own' ? [user.id] : scopeMemberIds(deps.db, user);
  if (requesters.length === 0) return [];
  const records: RequestRecord[] = [];
  for (const definition of requestTypes(query.type)) {
    // The ids travel as one JSON array, so the statement keeps a single parameter however many
    // members are in scope.
    const rows = deps.db
      .prepare(
        `SELECT * FROM ${definition.table} WHERE ${definition.requesterColumn} IN (SELECT value FROM json_each(?))
         ${query.archived ? 'AND archived_at IS NOT NULL' : 'AND archived_at IS NULL'}`,
      )
      .all(JSON.stringify(requesters)) as RequestRow[];
    for (const row of rows) records.push(definition.buildRecord(deps, row, user));
  }
  return records.sort(newestFirst);
}

export function listRequests(deps: Deps, user: UserRow, scope: Scope, query: ListQuery): RequestRecord[] {
  return collect(deps, user, scope, query).filter((r) => matches(r, query.status));
}

/** A count per status filter value. */
export function requestStats(deps: Deps, user: UserRow, scope: Scope, query: ListQuery): Record<StatusFilter, number> {
  // query.status plays no part here: the counts cover every filter whichever one is selected, from
  // a single collect.
  const records = collect(deps, user, scope, query);
  const stats = {} as Record<StatusFilter, number>;
  for (const filter of STATUS_FILTERS) stats[filter] = records.filter((r) => matches(r, filter)).length;
  return stats;
}
