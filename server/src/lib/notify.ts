import type Database from 'better-sqlite3';
import type { Clock } from './clock.ts';

export type NotificationCategory = 'leave' | 'task' | 'attendance' | 'payroll' | 'announcement' | 'system';

export interface NewNotification {
  userId: number;
  title: string;
  body?: string;
  category?: NotificationCategory;
  type?: string;
  actionRoute?: string;
  notifiableId?: number;
  data?: Record<string, unknown>;
  actionRequired?: boolean;
}

/** Stores an in-app notification for one user; every domain event that tells someone goes through here. */
export function notify(db: Database.Database, clock: Clock, n: NewNotification): number {
  // Flags go in as 1 or 0 because better-sqlite3 does not bind booleans, and data is kept as JSON
  // text.
  const result = db
    .prepare(
      `INSERT INTO notifications (user_id, title, body, category, type, action_route, notifiable_id, data, action_required, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      n.userId,
      n.title,
      n.body ?? '',
      n.category ?? 'system',
      n.type ?? null,
      n.actionRoute ?? null,
      n.notifiableId ?? null,
      n.data ? JSON.stringify(n.data) : null,
      n.actionRequired ? 1 : 0,
      clock.now().toISOString(),
    );
  return Number(result.lastInsertRowid);
}

/**
 * Marks the action-required notifications about one record as handled; with `workDate`, only those
 * about that day of it (a daily task's days are decided one by one).
 */
export function resolveNotifications(db: Database.Database, clock: Clock, type: string, notifiableId: number, workDate?: string): void {
  const onDay = workDate === undefined ? '' : " AND json_extract(data, '$.work_date') = ?";
  db.prepare(`UPDATE notifications SET resolved_at = ? WHERE type = ? AND notifiable_id = ? AND resolved_at IS NULL${onDay}`).run(
    clock.now().toISOString(),
    type,
    notifiableId,
    ...(workDate === undefined ? [] : [workDate]),
  );
}
