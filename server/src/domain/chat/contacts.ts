import type Database from 'better-sqlite3';
import { isReviewer, type UserRow } from '../../auth/guard.ts';
import { inReviewScope } from '../attendance/scope.ts';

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

export function contactsOf(db: Database.Database, me: UserRow): UserRow[] {
  const others = db.prepare('SELECT * FROM users WHERE disabled = 0 AND id <> ? ORDER BY id').all(me.id) as UserRow[];
  return others.filter((peer) => isContact(db, me, peer));
}

export function userById(db: Database.Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}
