import type Database from 'better-sqlite3';
import { isReviewer, type UserRow } from '../auth/guard.ts';

interface Member {
  id: number;
  department_id: number | null;
}

/** Departments a manager answers for: those they manage and the one they belong to. */
export function managedDepartments(db: Database.Database, manager: Pick<UserRow, 'id' | 'department_id'>): number[] {
  const rows = db.prepare('SELECT id FROM departments WHERE manager_id = ?').all(manager.id) as { id: number }[];
  const ids = new Set(rows.map((r) => r.id));
  if (manager.department_id !== null) ids.add(manager.department_id);
  return [...ids];
}

/** Whether a reviewer may see and decide on an employee's records (attendance, requests); never on their own. */
export function inReviewScope(db: Database.Database, reviewer: UserRow, member: Member): boolean {
  if (!isReviewer(reviewer.role) || reviewer.id === member.id) return false;
  if (reviewer.role !== 'manager') return true;
  return member.department_id !== null && managedDepartments(db, reviewer).includes(member.department_id);
}

/**
 * The rule of inReviewScope for one reviewer, with the departments looked up once: for filtering
 * many records (what grows is the list, not the number of queries).
 */
export function reviewScopeTest(db: Database.Database, reviewer: UserRow): (member: Member) => boolean {
  if (!isReviewer(reviewer.role)) return () => false;
  if (reviewer.role !== 'manager') return (member) => member.id !== reviewer.id;
  const departments = new Set(managedDepartments(db, reviewer));
  return (member) => member.id !== reviewer.id && member.department_id !== null && departments.has(member.department_id);
}

/**
 * The manager's part of inReviewScope as SQL over a user alias (their departments as a bound
 * parameter); other reviewers have everyone in scope. The reviewer-and-not-oneself checks stay with the caller.
 */
export function reviewScopeSql(db: Database.Database, reviewer: UserRow, alias: string): { sql: string; params: Record<string, unknown> } {
  if (reviewer.role !== 'manager') return { sql: '1', params: {} };
  return {
    sql: `${alias}.department_id IN (SELECT value FROM json_each(@scope_departments))`,
    params: { scope_departments: JSON.stringify(managedDepartments(db, reviewer)) },
  };
}

/** Active reviewers who have the member in scope. */
export function reviewersOf(db: Database.Database, member: Member): UserRow[] {
  const candidates = db
    .prepare("SELECT * FROM users WHERE disabled = 0 AND role IN ('owner','admin','manager','hr') AND id <> ?")
    .all(member.id) as UserRow[];
  return candidates.filter((r) => inReviewScope(db, r, member));
}

/** Ids of the users whose records a reviewer may review (empty for non-reviewers). */
export function scopeMemberIds(db: Database.Database, reviewer: UserRow): number[] {
  if (!isReviewer(reviewer.role)) return [];
  // Same rule as inReviewScope, in one query rather than one check per member.
  const rows =
    reviewer.role === 'manager'
      ? db
          .prepare(
            `SELECT id FROM users WHERE role <> 'owner' AND id <> ?
             AND department_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
          )
          .all(reviewer.id, JSON.stringify(managedDepartments(db, reviewer)))
      : db.prepare("SELECT id FROM users WHERE role <> 'owner' AND id <> ? ORDER BY id").all(reviewer.id);
  return (rows as { id: number }[]).map((r) => r.id);
}
