import type Database from 'better-sqlite3';
import { isReviewer, type UserRow } from '../../auth/guard.ts';
import { inReviewScope, reviewScopeSql } from '../scope.ts';
import type { TaskRow } from './model.ts';

/** Owner, admin and HR oversee every task; a manager the tasks of the people they review. */
export const seesEveryTask = (user: UserRow) => user.role === 'owner' || user.role === 'admin' || user.role === 'hr';

/** Whether a reviewer has the task's assignee in scope (by the task's department); never their own task. */
export function reviewsAssigneeOf(db: Database.Database, reviewer: UserRow, task: TaskRow): boolean {
  return inReviewScope(db, reviewer, { id: task.assigned_to, department_id: task.department_id });
}

/** The "all" view: own, created and reviewed tasks. */
export function inAllView(db: Database.Database, user: UserRow, task: TaskRow): boolean {
  if (!isReviewer(user.role)) return false;
  if (seesEveryTask(user)) return true;
  return task.assigned_to === user.id || task.created_by === user.id || reviewsAssigneeOf(db, user, task);
}

/** Who may open one task: its assignee, its creator, or a reviewer with it in scope. */
export function mayReadTask(db: Database.Database, user: UserRow, task: TaskRow): boolean {
  return task.assigned_to === user.id || task.created_by === user.id || inAllView(db, user, task);
}

/** People the user may assign tasks to: active, never the owner nor themselves, within review scope. */
export function assignableUsers(db: Database.Database, user: UserRow): UserRow[] {
  if (!isReviewer(user.role)) return [];
  // The rule of inReviewScope in the query.
  const scope = reviewScopeSql(db, user, 'u');
  return db
    .prepare(`SELECT u.* FROM users u WHERE u.disabled = 0 AND u.role <> 'owner' AND u.id <> @me AND ${scope.sql} ORDER BY u.id`)
    .all({ me: user.id, ...scope.params }) as UserRow[];
}
