import type Database from 'better-sqlite3';
import type { UserRow } from '../../auth/guard.ts';
import { inReviewScope } from '../scope.ts';
import { taskById } from '../tasks/model.ts';
import { mayReadTask } from '../tasks/scope.ts';

export const TARGET_TYPES = ['leave', 'task_suggestion', 'task', 'chat'] as const;
export type TargetType = (typeof TARGET_TYPES)[number];

/** What a user may do with the files of one record. */
export interface TargetRights {
  exists: boolean;
  see: boolean;
  add: boolean;
}

// Requests take documents while their review is open or waiting for the requester's changes.
const OPEN_REQUEST = ['pending', 'under_review', 'changes_requested'];

const userById = (db: Database.Database, id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

function requestRights(db: Database.Database, user: UserRow, row: { requester: number; status: string; archived_at: string | null } | undefined): TargetRights {
  if (!row) return { exists: false, see: false, add: false };
  const requester = userById(db, row.requester);
  const see = row.requester === user.id || (!!requester && inReviewScope(db, user, requester));
  return { exists: true, see, add: see && row.archived_at === null && OPEN_REQUEST.includes(row.status) };
}

/** The rights of a user on the record a target names; the record's own seeing rule decides. */
export function targetRights(db: Database.Database, user: UserRow, type: TargetType, id: number): TargetRights {
  switch (type) {
    case 'leave':
      return requestRights(
        db,
        user,
        db.prepare('SELECT employee_id AS requester, status, archived_at FROM leave_requests WHERE id = ?').get(id) as never,
      );
    case 'task_suggestion':
      return requestRights(
        db,
        user,
        db.prepare('SELECT user_id AS requester, status, archived_at FROM task_suggestions WHERE id = ?').get(id) as never,
      );
    case 'task': {
      const task = taskById(db, id);
      if (!task) return { exists: false, see: false, add: false };
      const see = mayReadTask(db, user, task);
      return { exists: true, see, add: see && !task.archived_at && !task.cancelled_at };
    }
    case 'chat': {
      const message = db.prepare('SELECT sender_id, recipient_id FROM chat_messages WHERE id = ?').get(id) as
        | { sender_id: number; recipient_id: number }
        | undefined;
      if (!message) return { exists: false, see: false, add: false };
      // Both parties read the files of a message; only its sender adds to it.
      return { exists: true, see: message.sender_id === user.id || message.recipient_id === user.id, add: message.sender_id === user.id };
    }
  }
}
