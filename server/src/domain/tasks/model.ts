import type Database from 'better-sqlite3';
import type { Clock } from '../../lib/clock.ts';
import { companyTimeZone, localDate } from '../attendance/time_zone.ts';

export const PRIORITIES = ['urgent', 'high', 'medium', 'low'] as const;
export type Priority = (typeof PRIORITIES)[number];
export const SCHEDULE_TYPES = ['fixed', 'daily'] as const;
export type ScheduleType = (typeof SCHEDULE_TYPES)[number];

export const TASK_STATUSES = ['pending_acceptance', 'accepted', 'in_progress', 'pending_approval', 'completed', 'rejected'] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

/** The tab groups of the tasks screen; "rejected" belongs to none. */
export const STATUS_GROUPS: Record<string, readonly string[]> = {
  waiting_start: ['pending_acceptance', 'accepted'],
  in_progress: ['in_progress', 'pending_approval'],
  completed: ['completed'],
};

export const CLOSED_STATUSES: readonly string[] = ['completed', 'rejected'];

export interface TaskRow {
  id: number;
  title: string;
  description: string;
  priority: Priority;
  schedule_type: ScheduleType;
  /** A daily task's creation day; a fixed task's first day. */
  start_date: string;
  due_date: string | null;
  /** A fixed task's one status for all its days; a daily task keeps its status per day. */
  status: string;
  /** A stopped daily task's last day. */
  stopped_on: string | null;
  assigned_to: number;
  department_id: number | null;
  created_by: number;
  suggestion_id: number | null;
  manager_notes: string;
  archived_at: string | null;
  cancelled_at: string | null;
  /** The task that carries on a daily task split or resumed after a gap. */
  continued_by?: number | null;
  created_at: string;
  updated_at: string;
}

export interface TaskDayRow {
  id: number;
  task_id: number;
  work_date: string;
  status: string | null;
  /** The day's own wording, set by a one-day edit or kept when later days were edited. */
  title?: string | null;
  description?: string | null;
  priority?: string | null;
  created_at: string;
  updated_at: string;
}

export const DAILY_FIRST_STATUS: TaskStatus = 'pending_acceptance';

/** The company's calendar day now. */
export function companyToday(db: Database.Database, clock: Clock): string {
  return localDate(clock.now(), companyTimeZone(db));
}

/**
 * The days a task is listed on: a daily task from its creation to its stop day (open-ended while
 * running); a fixed task from start to due, and while still open also after due up to today.
 * Archived and cancelled tasks are listed on no day.
 */
export function listedRange(task: TaskRow, today: string): { from: string; to: string | null } | null {
  if (task.archived_at || task.cancelled_at) return null;
  if (task.schedule_type === 'daily') return { from: task.start_date, to: task.stopped_on };
  const due = task.due_date ?? task.start_date;
  const open = !CLOSED_STATUSES.includes(task.status);
  return { from: task.start_date, to: open && today > due ? today : due };
}

export function isListedOn(task: TaskRow, day: string, today: string): boolean {
  const range = listedRange(task, today);
  return !!range && day >= range.from && (range.to === null || day <= range.to);
}

/** The listed day closest to `day` (the day itself when listed); null when the task is listed on none. */
export function nearestListedDay(task: TaskRow, day: string, today: string): string | null {
  const range = listedRange(task, today);
  if (!range) return null;
  if (day < range.from) return range.from;
  if (range.to !== null && day > range.to) return range.to;
  return day;
}

/** SQL condition (over `t`) for "listed on @day", so that candidates are narrowed before the scope check. */
export const LISTED_ON_SQL = `t.archived_at IS NULL AND t.cancelled_at IS NULL AND t.start_date <= @day AND (
  (t.schedule_type = 'daily' AND (t.stopped_on IS NULL OR @day <= t.stopped_on)) OR
  (t.schedule_type = 'fixed' AND (@day <= t.due_date OR (t.status NOT IN ('completed','rejected') AND @day <= @today)))
)`;

/**
 * Tasks that may still ask for work (fixed ones not closed, and the daily ones), the rows of the
 * `tasks_open` index: a narrowing for counts whose own conditions already imply it.
 */
export const OPEN_TASKS_SQL = `t.archived_at IS NULL AND t.cancelled_at IS NULL AND (t.schedule_type = 'daily' OR t.status NOT IN ('completed', 'rejected'))`;

/** SQL (over `t` and its day `d`) of statusOn. */
export const STATUS_ON_SQL = `(CASE WHEN t.schedule_type = 'fixed' THEN t.status ELSE COALESCE(d.status, '${DAILY_FIRST_STATUS}') END)`;

/** The status on one day without creating the day: a daily task's untouched day waits to start. */
export function statusOn(task: TaskRow, day: TaskDayRow | undefined): string {
  if (task.schedule_type === 'fixed') return task.status;
  return day?.status ?? DAILY_FIRST_STATUS;
}

/** The task's entry for a day, made the first time the day is read. */
export function ensureTaskDay(db: Database.Database, clock: Clock, task: TaskRow, workDate: string): TaskDayRow {
  const now = clock.now().toISOString();
  db.prepare(
    `INSERT INTO task_days (task_id, work_date, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (task_id, work_date) DO NOTHING`,
  ).run(task.id, workDate, task.schedule_type === 'daily' ? DAILY_FIRST_STATUS : null, now, now);
  return db.prepare('SELECT * FROM task_days WHERE task_id = ? AND work_date = ?').get(task.id, workDate) as TaskDayRow;
}

/** A day that has no stored entry and gets none: it stands for a day still to come. */
export const UNSAVED_DAY_ID = 0;

/**
 * The day a read shows. A day of the task's period that has come is stored on first read (its
 * comments hang on it); a daily task's day still to come, or a day outside the period, is built
 * without storing anything, so browsing ahead writes nothing.
 */
export function taskDayForRead(db: Database.Database, clock: Clock, task: TaskRow, workDate: string, today: string): TaskDayRow {
  const stored = db.prepare('SELECT * FROM task_days WHERE task_id = ? AND work_date = ?').get(task.id, workDate) as TaskDayRow | undefined;
  if (stored) return stored;
  if ((task.schedule_type === 'daily' && workDate > today) || !isListedOn(task, workDate, today)) {
    const now = clock.now().toISOString();
    return { id: UNSAVED_DAY_ID, task_id: task.id, work_date: workDate, status: null, created_at: now, updated_at: now };
  }
  return ensureTaskDay(db, clock, task, workDate);
}

export function taskById(db: Database.Database, id: number): TaskRow | undefined {
  return db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined;
}

const priorityRank = (p: string) => {
  const i = (PRIORITIES as readonly string[]).indexOf(p);
  return i < 0 ? PRIORITIES.length : i;
};

/** Urgent first down to low, then by id. */
export function byPriorityThenId(a: TaskRow, b: TaskRow): number {
  return priorityRank(a.priority) - priorityRank(b.priority) || a.id - b.id;
}

export function addAudit(
  db: Database.Database,
  clock: Clock,
  entry: { taskId: number; taskDayId?: number | null; action: string; comment: string; userId: number | null },
): void {
  db.prepare('INSERT INTO task_audit_logs (task_id, task_day_id, action, comment, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    entry.taskId,
    entry.taskDayId ?? null,
    entry.action,
    entry.comment,
    entry.userId,
    clock.now().toISOString(),
  );
}
