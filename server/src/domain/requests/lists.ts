/*
 * Lists and counts requests, either the caller's own or those the caller reviews. A scope
 * condition is built first as SQL over the aliases r and u, and the list adds a status condition
 * to it before handing both to each request type's own query. The counts reuse the same scope but
 * ignore the chosen status, so they cover every filter at once. A caller without a reviewer role
 * gets an empty list and zero counts for the review scope.
 */
import { z } from 'zod';
import type { Deps } from '../../deps.ts';
import { parse } from '../../lib/validate.ts';
import { isReviewer, type UserRow } from '../../auth/guard.ts';
import { reviewScopeSql } from '../scope.ts';
import { requestTypes, type RequestRecord, type RequestTypeDefinition } from './registry.ts';
import { decidableSql } from './workflow.ts';

/**
 * The first three values are computed groups; the others are compared directly with the stored
 * status.
 */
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

export const listQuery = z.object({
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
  // A missing value means false, so a list shows either archived or active requests, not both.
  return { status: q.status, type: q.type, archived: q.archived === '1' || q.archived === 'true' };
}

/**
 * Repeats the ORDER BY of the leave query, so merging keeps its order. Dates are compared as text,
 * which needs one sortable format across types.
 */
const newestFirst = (a: RequestRecord, b: RequestRecord) =>
  a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id;

type Scope = 'own' | 'review';

/** SQL over `r` and its requester `u`: the caller's own requests, or those of the people they review. */
function scopeSql(deps: Deps, user: UserRow, scope: Scope, archived: boolean) {
  const archive = archived ? 'r.archived_at IS NOT NULL' : 'r.archived_at IS NULL';
  if (scope === 'own') return { sql: `u.id = @viewer AND ${archive}`, params: { viewer: user.id } };
  // Null means the caller reviews nobody, which lets callers stop before running a query.
  if (!isReviewer(user.role)) return null;
  // The rule of scopeMemberIds: never the owner, never oneself.
  const rule = reviewScopeSql(deps.db, user, 'u');
  return { sql: `u.role <> 'owner' AND u.id <> @viewer AND ${rule.sql} AND ${archive}`, params: { viewer: user.id, ...rule.params } };
}

function statusSql(deps: Deps, definition: RequestTypeDefinition, user: UserRow, filter: StatusFilter) {
  // The constant 1 is true for each row, so the caller can join it with AND like the other
  // conditions.
  if (filter === 'all') return { sql: '1', params: {} };
  // Leaves out changes_requested, where the requester has to act and not a reviewer.
  if (filter === 'reviewing') return { sql: "r.status IN ('pending', 'under_review')", params: {} };
  if (filter === 'needs_action') return decidableSql(deps.db, definition, user);
  return { sql: 'r.status = @status', params: { status: filter } };
}

/** Requests of the selected types that the caller files (own) or reviews, filtered and ordered in SQL. */
export function listRequests(deps: Deps, user: UserRow, scope: Scope, query: ListQuery): RequestRecord[] {
  const inScope = scopeSql(deps, user, scope, query.archived);
  if (!inScope) return [];
  const lists = requestTypes(query.type).map((definition) => {
    const status = statusSql(deps, definition, user, query.status);
    return definition.records(deps, user, `${inScope.sql} AND ${status.sql}`, { ...inScope.params, ...status.params });
  });
  // Each type comes ordered; one stable sort merges them as the lists always were.
  return lists.length === 1 ? lists[0] : lists.flat().sort(newestFirst);
}

/** A count per status filter value, counted in SQL. */
export function requestStats(deps: Deps, user: UserRow, scope: Scope, query: ListQuery): Record<StatusFilter, number> {
  const stats = Object.fromEntries(STATUS_FILTERS.map((f) => [f, 0])) as Record<StatusFilter, number>;
  const inScope = scopeSql(deps, user, scope, query.archived);
  if (!inScope) return stats;
  for (const definition of requestTypes(query.type)) {
    // Ends inside the WHERE clause, so further conditions can be appended with AND.
    const from = `FROM ${definition.table} r JOIN users u ON u.id = r.${definition.requesterColumn} WHERE ${inScope.sql}`;
    const byStatus = deps.db.prepare(`SELECT r.status AS status, COUNT(*) AS n ${from} GROUP BY r.status`).all(inScope.params) as { status: string; n: number }[];
    // With 3 pending, 2 under_review and 4 approved, all becomes 9, reviewing 5, and each status
    // keeps its own number.
    for (const { status, n } of byStatus) {
      stats.all += n;
      if (status === 'pending' || status === 'under_review') stats.reviewing += n;
      // A status outside the filters counts towards all alone, and the computed groups cannot be
      // raised by a stored status of the same name.
      if (status in stats && status !== 'all' && status !== 'reviewing' && status !== 'needs_action') stats[status as StatusFilter] += n;
    }
    const decidable = decidableSql(deps.db, definition, user);
    // Matches the exact text decidableSql returns when the role decides no stage, which saves a
    // query. In the own scope the count stays 0, because that rule excludes the viewer's own
    // requests.
    if (decidable.sql !== '0') {
      stats.needs_action += (deps.db.prepare(`SELECT COUNT(*) AS n ${from} AND ${decidable.sql}`).get({ ...inScope.params, ...decidable.params }) as { n: number }).n;
    }
  }
  return stats;
}
