import type Database from 'better-sqlite3';
import { STATUS_GROUPS, UNSAVED_DAY_ID, statusOn, type TaskDayRow, type TaskRow } from './model.ts';

type Named = { id: number; name: string } | null;

function named(db: Database.Database, table: 'users' | 'departments', id: number | null): Named {
  if (id === null) return null;
  const row = db.prepare(`SELECT id, name FROM ${table} WHERE id = ?`).get(id) as { id: number; name: string } | undefined;
  return row ? { id: row.id, name: row.name } : null;
}

/** Lines about the task as a whole and about this day, oldest first. */
function auditLines(db: Database.Database, task: TaskRow, day: TaskDayRow) {
  const rows = db
    .prepare(
      `SELECT a.id, a.action, a.comment, a.created_at, a.user_id, u.name AS user_name
       FROM task_audit_logs a LEFT JOIN users u ON u.id = a.user_id
       WHERE a.task_id = ? AND (a.task_day_id IS NULL OR a.task_day_id = ?) ORDER BY a.id`,
    )
    .all(task.id, day.id) as { id: number; action: string; comment: string | null; created_at: string; user_id: number | null; user_name: string | null }[];
  return rows.map((r) => ({
    id: r.id,
    action: r.action,
    comment: r.comment,
    user: r.user_id !== null && r.user_name !== null ? { id: r.user_id, name: r.user_name } : null,
    created_at: r.created_at,
  }));
}

/** Comments of a day; the comments table joins later, so a day has none until then. */
export type DayComments = (db: Database.Database, day: TaskDayRow) => unknown[];
let dayComments: DayComments = () => [];
export function setDayComments(reader: DayComments): void {
  dayComments = reader;
}

/** A task as the tasks screen reads it, for one of its days. */
export function taskRecord(db: Database.Database, task: TaskRow, day: TaskDayRow) {
  return {
    id: task.id,
    title: day.title ?? task.title,
    description: day.description ?? task.description,
    status: statusOn(task, day),
    priority: day.priority ?? task.priority,
    schedule_type: task.schedule_type,
    start_date: task.start_date,
    due_date: task.due_date,
    is_stopped: task.schedule_type === 'daily' && task.stopped_on !== null,
    stopped_on: task.stopped_on,
    work_date: day.work_date,
    assigned_to: task.assigned_to,
    assignee: named(db, 'users', task.assigned_to),
    creator: named(db, 'users', task.created_by),
    created_by: task.created_by,
    department: named(db, 'departments', task.department_id),
    suggestion_id: task.suggestion_id,
    manager_notes: task.manager_notes,
    audit_logs: auditLines(db, task, day),
    daily_entry: day.id === UNSAVED_DAY_ID ? null : { id: day.id, work_date: day.work_date, comments: dayComments(db, day) },
    archived_at: task.archived_at,
    cancelled_at: task.cancelled_at,
    created_at: task.created_at,
    updated_at: task.updated_at,
  };
}

export type TaskRecord = ReturnType<typeof taskRecord>;

/** Counts per tab group over a day's tasks; "all" counts every task, rejected ones too. */
export function countsFor(statuses: readonly string[]) {
  const counts: Record<string, number> = { all: statuses.length };
  for (const [group, members] of Object.entries(STATUS_GROUPS)) counts[group] = statuses.filter((s) => members.includes(s)).length;
  return counts;
}
