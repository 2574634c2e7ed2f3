import type Database from 'better-sqlite3';
import { REVIEWERS, isReviewer, type UserRow } from '../../auth/guard.ts';
import { inReviewScope } from '../attendance/scope.ts';
import { reviewScopeSql } from '../scope.ts';

/**
 * Who may write to whom: an employee and each active reviewer who has him in scope, and reviewers
 * among themselves. Never oneself, never a disabled account; the rule is the same from both ends.
 */
export function isContact(db: Database.Database, me: UserRow, peer: UserRow): boolean {
  if (me.id === peer.id || me.disabled || peer.disabled) return false;
  const meReviews = isReviewer(me.role);
  const peerReviews = isReviewer(peer.role);
  if (meReviews && peerReviews) return true;
  if (meReviews) return inReviewScope(db, me, peer);
  if (peerReviews) return inReviewScope(db, peer, me);
  return false;
}

/** The rule of isContact in one query, with each contact's department name. */
export function contactsOf(db: Database.Database, me: UserRow): (UserRow & { department_name: string | null })[] {
  if (me.disabled) return [];
  const reviewers = `u.role IN (${REVIEWERS.map((r) => `'${r}'`).join(', ')})`;
  let rule: { sql: string; params: Record<string, unknown> };
  if (isReviewer(me.role)) {
    const scope = reviewScopeSql(db, me, 'u');
    rule = { sql: `(${reviewers} OR ${scope.sql})`, params: scope.params };
  } else {
    // The reviewers who have me in scope: all but managers, and the managers of my department.
    rule = {
      sql: `(u.role IN ('owner', 'admin', 'hr') OR (u.role = 'manager' AND (u.department_id = @mine OR @mine IN (SELECT id FROM departments WHERE manager_id = u.id))))`,
      params: { mine: me.department_id },
    };
  }
  return db
    .prepare(
      `SELECT u.*, d.name AS department_name FROM users u LEFT JOIN departments d ON d.id = u.department_id
       WHERE u.disabled = 0 AND u.id <> @me AND ${rule.sql} ORDER BY u.id`,
    )
    .all({ me: me.id, ...rule.params }) as (UserRow & { department_name: string | null })[];
}

export function userById(db: Database.Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}
