import type Database from 'better-sqlite3';
import { STATUS_GROUPS, UNSAVED_DAY_ID, statusOn, type TaskDayRow, type TaskRow } from './model.ts';

type Named = { id: number; name: string };

/** Names of the given ids of a table, in one query. */
function names(db: Database.Database, table: 'users' | 'departments', ids: Iterable<number | null>): Map<number, Named> {
  const wanted = [...new Set([...ids].filter((id): id is number => id !== null))];
  if (wanted.length === 0) return new Map();
  const rows = db.prepare(`SELECT id, name FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(wanted)) as Named[];
  return new Map(rows.map((r) => [r.id, { id: r.id, name: r.name }]));
}

interface AuditRow {
  id: number;
  task_id: number;
  task_day_id: number | null;
  action: string;
  comment: string | null;
  created_at: string;
  user_id: number | null;
  user_name: string | null;
}

/** The audit lines of the given tasks, oldest first, by task. */
function auditsOf(db: Database.Database, taskIds: number[]): Map<number, AuditRow[]> {
  const byTask = new Map<number, AuditRow[]>();
  if (taskIds.length === 0) return byTask;
  const rows = db
    .prepare(
      `SELECT a.id, a.task_id, a.task_day_id, a.action, a.comment, a.created_at, a.user_id, u.name AS user_name
       FROM task_audit_logs a LEFT JOIN users u ON u.id = a.user_id
       WHERE a.task_id IN (SELECT value FROM json_each(?)) ORDER BY a.id`,
    )
    .all(JSON.stringify([...new Set(taskIds)])) as AuditRow[];
  for (const r of rows) {
    let list = byTask.get(r.task_id);
    if (!list) byTask.set(r.task_id, (list = []));
    list.push(r);
  }
  return byTask;
}

/** Comments of days by day id; the comments table joins later, so a day has none until then. */
export type DayComments = (db: Database.Database, dayIds: number[]) => Map<number, unknown[]>;
let dayComments: DayComments = () => new Map();
export function setDayComments(reader: DayComments): void {
  dayComments = reader;
}

/** A task as the tasks screen reads it, for one of its days. */
export function taskRecord(db: Database.Database, task: TaskRow, day: TaskDayRow) {
  return taskRecords(db, [{ task, day }])[0];
}

/** Tasks each on one of its days, with names, audit lines and comments read for all of them at once. */
export function taskRecords(db: Database.Database, items: readonly { task: TaskRow; day: TaskDayRow }[]) {
  const users = names(db, 'users', items.flatMap(({ task }) => [task.assigned_to, task.created_by]));
  const departments = names(db, 'departments', items.map(({ task }) => task.department_id));
  const audits = auditsOf(db, items.map(({ task }) => task.id));
  const saved = items.map(({ day }) => day.id).filter((id) => id !== UNSAVED_DAY_ID);
  const comments = saved.length > 0 ? dayComments(db, saved) : new Map<number, unknown[]>();
  return items.map(({ task, day }) => ({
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
    assignee: users.get(task.assigned_to) ?? null,
    creator: users.get(task.created_by) ?? null,
    created_by: task.created_by,
    department: task.department_id === null ? null : (departments.get(task.department_id) ?? null),
    suggestion_id: task.suggestion_id,
    manager_notes: task.manager_notes,
    // Lines about the task as a whole and about this day, oldest first.
    audit_logs: (audits.get(task.id) ?? [])
      .filter((r) => r.task_day_id === null || r.task_day_id === day.id)
      .map((r) => ({
        id: r.id,
        action: r.action,
        comment: r.comment,
        user: r.user_id !== null && r.user_name !== null ? { id: r.user_id, name: r.user_name } : null,
        created_at: r.created_at,
      })),
    daily_entry: day.id === UNSAVED_DAY_ID ? null : { id: day.id, work_date: day.work_date, comments: comments.get(day.id) ?? [] },
    archived_at: task.archived_at,
    cancelled_at: task.cancelled_at,
    created_at: task.created_at,
    updated_at: task.updated_at,
  }));
}

export type TaskRecord = ReturnType<typeof taskRecord>;

/** Counts per tab group over a day's tasks; "all" counts every task, rejected ones too. */
export function countsFor(statuses: readonly string[]) {
  // For accepted, completed and rejected, all is 3, waiting_start 1, in_progress 0 and completed
  // 1, so the groups can add up to less than all. An empty list gives zero throughout.
  const counts: Record<string, number> = { all: statuses.length };
  for (const [group, members] of Object.entries(STATUS_GROUPS)) counts[group] = statuses.filter((s) => members.includes(s)).length;
  return counts;
}
