/*
 * Lets a reviewer change, archive, restore, cancel or resume a task after it was created. Edits
 * apply to one day, the entire task, or everything from a chosen day on. Day rows can carry their
 * own title, description and priority; null there leaves the task's wording in force, and the edit
 * paths work by filling or clearing those columns. A daily task may be split or resumed as a new
 * task, with continued_by on the old one pointing to it. Each change is written with its audit
 * line and notifications in one transaction.
 */
import { z } from 'zod';
import type { Deps } from '../../deps.ts';
import { isReviewer, type UserRow } from '../../auth/guard.ts';
import { forbidden, invalid } from '../../lib/errors.ts';
import { notify, resolveNotifications } from '../../lib/notify.ts';
import { dayText, parse } from '../../lib/validate.ts';
import { addDays } from '../attendance/time_zone.ts';
import { PRIORITIES, addAudit, companyToday, ensureTaskDay, isListedOn, taskById, type TaskRow } from './model.ts';
import { taskRecord } from './records.ts';
import { assignableUsers, reviewsAssigneeOf } from './scope.ts';
import { taskFromPath } from './service.ts';
import { TASK_SUBMITTED } from './actions.ts';

export type MaintenanceAction = 'archive' | 'restore' | 'cancel' | 'resume';

const DATE_MESSAGE = 'اكتب التاريخ بالصيغة YYYY-MM-DD.';
const day = dayText(DATE_MESSAGE);
const REASON_MESSAGE = 'اكتب سبب الإجراء في 5 أحرف على الأقل';
const reason = z
  .string({ required_error: REASON_MESSAGE, invalid_type_error: REASON_MESSAGE })
  .trim()
  .min(5, REASON_MESSAGE)
  .max(1000, 'السبب طويل جدًا، اختصره في 1000 حرف.');
const TITLE_MESSAGE = 'اكتب عنوان المهمة (حتى 200 حرف).';

/**
 * An edit carries the full wording, not a patch: title and priority are required for every scope,
 * and a missing or null description becomes an empty text that replaces the old one. A missing
 * assignee or date keeps the current value. Day edits ignore assignee, start and due date, and
 * edits from a day on ignore start_date.
 */
export const editBody = z.object({
  scope: z.enum(['day', 'entire', 'future'], { errorMap: () => ({ message: 'نطاق التعديل غير معروف.' }) }),
  date: day,
  title: z.string({ required_error: TITLE_MESSAGE, invalid_type_error: TITLE_MESSAGE }).trim().min(1, TITLE_MESSAGE).max(200, TITLE_MESSAGE),
  description: z
    .string({ invalid_type_error: 'قيمة التفاصيل غير صحيحة.' })
    .trim()
    .max(5000, 'التفاصيل أطول من 5000 حرف.')
    .nullish()
    .transform((v) => v ?? ''),
  priority: z.enum(PRIORITIES, { errorMap: () => ({ message: 'اختر أولوية المهمة.' }) }),
  assigned_to: z.number({ invalid_type_error: 'اختر موظفًا من القائمة.' }).int('اختر موظفًا من القائمة.').optional(),
  start_date: day.optional(),
  due_date: day.optional(),
  reason,
});
export const actionBody = z.object({ reason });

type EditBody = z.infer<typeof editBody>;

/** Reviewers with the assignee in scope; never on their own task. */
function requireMaintainer(deps: Deps, user: UserRow, task: TaskRow): void {
  if (!isReviewer(user.role) || task.assigned_to === user.id || !reviewsAssigneeOf(deps.db, user, task)) {
    throw forbidden('تعديل المهمة وإدارتها لمدير الموظف فقط، ولا يكون على مهامك.');
  }
}

/**
 * Statuses that show work has begun; a returned task is in_progress again and so still counts as
 * started.
 */
const STARTED = ['in_progress', 'pending_approval', 'completed'];

/**
 * A fixed task answers from its own status. A daily task counts as started as soon as one of its
 * days does, even if the rest are untouched.
 */
function wasStarted(deps: Deps, task: TaskRow): boolean {
  if (task.schedule_type === 'fixed') return STARTED.includes(task.status);
  const row = deps.db
    .prepare(`SELECT 1 FROM task_days WHERE task_id = ? AND status IN (${STARTED.map(() => '?').join(',')}) LIMIT 1`)
    .get(task.id, ...STARTED);
  return row !== undefined;
}

function tellAssignee(deps: Deps, userId: number, task: TaskRow, workDate: string, title: string, body: string, type: string): void {
  notify(deps.db, deps.clock, {
    userId,
    title,
    body,
    category: 'task',
    type,
    actionRoute: 'task',
    notifiableId: task.id,
    data: { action_id: task.id, work_date: workDate },
  });
}

/** The new assignee: the same one, or someone the editor may assign to. */
function assigneeFor(deps: Deps, user: UserRow, task: TaskRow, id: number | undefined): UserRow {
  const db = deps.db;
  // Keeping the current assignee skips the assignable list, so rewording a task still works when
  // that person is no longer on it.
  if (id === undefined || id === task.assigned_to) return db.prepare('SELECT * FROM users WHERE id = ?').get(task.assigned_to) as UserRow;
  const person = assignableUsers(db, user).find((u) => u.id === id);
  if (!person) throw invalid('اختر موظفًا من القائمة.', 'assigned_to');
  return person;
}

/** Fixes the current wording on the days before `date`, so a later edit leaves them as they were. */
function keepEarlierDays(deps: Deps, task: TaskRow, date: string): void {
  const { db, clock } = deps;
  // The end is exclusive: with a start on the 1st and an edit from the 4th, days 1, 2 and 3 are
  // fixed; when both are the same day, nothing is written. Days without a row get one, because the
  // wording needs somewhere to be kept.
  for (let d = task.start_date; d < date; d = addDays(d, 1)) {
    const row = ensureTaskDay(db, clock, task, d);
    // COALESCE fills only empty columns, so a day that was edited on its own keeps its own
    // wording.
    db.prepare('UPDATE task_days SET title = COALESCE(title, ?), description = COALESCE(description, ?), priority = COALESCE(priority, ?) WHERE id = ?').run(
      task.title,
      task.description,
      task.priority,
      row.id,
    );
  }
}

/**
 * Start and end on the same day are allowed, and null means no end date.
 */
function checkPeriod(start: string, due: string | null): void {
  if (due !== null && due < start) throw invalid('تاريخ النهاية يجب ألا يسبق تاريخ البدء.', 'due_date');
}

function editEntire(deps: Deps, user: UserRow, task: TaskRow, body: EditBody, assignee: UserRow): TaskRow {
  const { db } = deps;
  // Once work has begun the period can no longer be moved as a whole; the error points the user to
  // editing from a day on instead.
  if (wasStarted(deps, task)) throw invalid('بدأ العمل في هذه المهمة، فلا تُعدَّل فترتها كاملة. استخدم التعديل من اليوم المحدد فصاعداً.');
  const daily = task.schedule_type === 'daily';
  const start = body.start_date ?? task.start_date;
  // Daily tasks have no due date, so one that was sent is dropped; they end through stopped_on.
  const due = daily ? null : (body.due_date ?? task.due_date);
  checkPeriod(start, due);
  // The department is copied from the assignee along with the id, because the department on the
  // task decides which managers are notified about it.
  db.prepare(
    'UPDATE tasks SET title = ?, description = ?, priority = ?, assigned_to = ?, department_id = ?, start_date = ?, due_date = ?, updated_at = ? WHERE id = ?',
  ).run(body.title, body.description, body.priority, assignee.id, assignee.department_id, start, due, deps.clock.now().toISOString(), task.id);
  // Clears wording set on single days as well, so every day shows the new text.
  db.prepare('UPDATE task_days SET title = NULL, description = NULL, priority = NULL WHERE task_id = ?').run(task.id);
  return taskById(db, task.id)!;
}

/**
 * From `date` on: a daily task continues as a new task (the old one ends the day before, its days
 * and history stay); a fixed task keeps one status, so its earlier days keep their wording instead.
 */
function editFuture(deps: Deps, user: UserRow, task: TaskRow, body: EditBody, assignee: UserRow): TaskRow {
  const { db, clock } = deps;
  const now = clock.now().toISOString();
  // Splitting needs at least one earlier day to leave behind. An edit from the task's first day
  // changes the same task in place further down.
  if (task.schedule_type === 'daily' && body.date > task.start_date) {
    const previous = addDays(body.date, -1);
    // The new task inherits stopped_on, so a stop already set still holds. A task stopped on the
    // 20th and split from the 10th becomes an old part ending on the 9th and a new one running
    // from the 10th to the 20th.
    const id = Number(
      db
        .prepare(
          `INSERT INTO tasks (title, description, priority, schedule_type, start_date, due_date, status, stopped_on, assigned_to, department_id,
             created_by, suggestion_id, manager_notes, created_at, updated_at)
           VALUES (?, ?, ?, 'daily', ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(body.title, body.description, body.priority, body.date, task.status, task.stopped_on, assignee.id, assignee.department_id,
          task.created_by, task.suggestion_id, task.manager_notes, now, now).lastInsertRowid,
    );
    // Must be read before the update below: once the days carry the new task id, this query on the
    // old id would find none.
    const moved = db.prepare('SELECT id FROM task_days WHERE task_id = ? AND work_date >= ?').all(task.id, body.date) as { id: number }[];
    db.prepare('UPDATE task_days SET task_id = ?, title = NULL, description = NULL, priority = NULL WHERE task_id = ? AND work_date >= ?').run(id, task.id, body.date);
    // Audit lines tied to a moved day follow it to the new task; lines without a day stay with the
    // old one.
    for (const m of moved) db.prepare('UPDATE task_audit_logs SET task_id = ? WHERE task_day_id = ?').run(id, m.id);
    // continued_by also blocks resuming the old part, which would otherwise run alongside its
    // continuation.
    db.prepare('UPDATE tasks SET stopped_on = ?, continued_by = ?, updated_at = ? WHERE id = ?').run(previous, id, now, task.id);
    addAudit(db, clock, { taskId: task.id, action: 'split', comment: `تستمر المهمة من ${body.date} في المهمة رقم ${id}`, userId: user.id });
    return taskById(db, id)!;
  }
  const due = task.schedule_type === 'daily' ? null : (body.due_date ?? task.due_date);
  // Tighter than checkPeriod: with a start on the 1st, an edit from the 10th and a due date on the
  // 5th, the period itself is valid, but it would end before the edited days begin.
  if (due !== null && due < body.date) throw invalid('تاريخ النهاية يجب ألا يسبق اليوم المحدد.', 'due_date');
  checkPeriod(task.start_date, due);
  // Works from `task` as read before the edit, so the earlier days receive the old wording and not
  // the new one.
  keepEarlierDays(deps, task, body.date);
  db.prepare('UPDATE tasks SET title = ?, description = ?, priority = ?, assigned_to = ?, department_id = ?, due_date = ?, updated_at = ? WHERE id = ?').run(
    body.title, body.description, body.priority, assignee.id, assignee.department_id, due, now, task.id,
  );
  // Days from the chosen one on lose their own wording, or an earlier single-day edit would hide
  // the new text.
  db.prepare('UPDATE task_days SET title = NULL, description = NULL, priority = NULL WHERE task_id = ? AND work_date >= ?').run(task.id, body.date);
  return taskById(db, task.id)!;
}

const scopeLines = { day: 'عدّل بيانات يوم', entire: 'عدّل المهمة كاملة', future: 'عدّل المهمة من يوم' };

/**
 * Access is checked before the input is parsed, and the date must be one of the task's days for
 * every scope, even when the entire task is edited.
 */
export function editTask(deps: Deps, user: UserRow, id: string, input: unknown) {
  const { db, clock } = deps;
  const task = taskFromPath(db, id);
  requireMaintainer(deps, user, task);
  const body = parse(editBody, input);
  if (task.archived_at || task.cancelled_at) throw invalid('المهمة مؤرشفة أو ملغاة، فلا تُعدَّل.');
  const today = companyToday(db, clock);
  if (!isListedOn(task, body.date, today)) throw invalid('اختر يومًا من أيام المهمة.', 'date');
  const result = db.transaction(() => {
    let edited: TaskRow = task;
    let dayId: number | null = null;
    // Null only for a day edit, which cannot change the assignee; the other two branches can
    // therefore rely on it being set.
    const assignee = body.scope === 'day' ? null : assigneeFor(deps, user, task, body.assigned_to);
    if (body.scope === 'day') {
      // Only the day's row changes here, so `edited` stays the original task.
      const row = ensureTaskDay(db, clock, task, body.date);
      db.prepare('UPDATE task_days SET title = ?, description = ?, priority = ?, updated_at = ? WHERE id = ?').run(
        body.title, body.description, body.priority, clock.now().toISOString(), row.id,
      );
      dayId = row.id;
    } else if (body.scope === 'entire') edited = editEntire(deps, user, task, body, assignee!);
    else edited = editFuture(deps, user, task, body, assignee!);
    // The date is left out for an edit of the entire task, where it would wrongly suggest a limit.
    const line = `${scopeLines[body.scope]}${body.scope === 'entire' ? '' : ` ${body.date}`}: ${body.reason}`;
    addAudit(db, clock, { taskId: edited.id, taskDayId: dayId, action: 'edited', comment: line, userId: user.id });
    // Moving the start can drop the chosen day: if the 3rd was chosen and the task now starts on
    // the 5th, the notification and the returned record use the 5th.
    const workDate = isListedOn(edited, body.date, today) ? body.date : edited.start_date;
    tellAssignee(deps, edited.assigned_to, edited, workDate, 'تم تعديل مهمتك', `عدّل ${user.name} المهمة: ${edited.title}`, 'task_edited');
    // The previous assignee is told with the original task and title, since after a split the
    // edited task is a different row.
    if (edited.assigned_to !== task.assigned_to) {
      tellAssignee(deps, task.assigned_to, task, body.date, 'نُقلت مهمة منك', `أسند ${user.name} المهمة "${task.title}" إلى موظف آخر.`, 'task_reassigned');
    }
    return taskRecord(db, edited, ensureTaskDay(db, clock, edited, workDate));
  })();
  return { message: 'تم تعديل المهمة', data: result };
}

const actionTexts: Record<MaintenanceAction, { done: string; audit: string; notice: string; type: string }> = {
  archive: { done: 'تمت أرشفة المهمة', audit: 'أرشف المهمة', notice: 'أُرشفت مهمة', type: 'task_archived' },
  restore: { done: 'تمت استعادة المهمة', audit: 'استعاد المهمة من الأرشيف', notice: 'استُعيدت مهمة', type: 'task_restored' },
  cancel: { done: 'تم إلغاء المهمة', audit: 'ألغى المهمة نهائيًا', notice: 'أُلغيت مهمة', type: 'task_cancelled' },
  resume: { done: 'تم استئناف المهمة اليومية', audit: 'استأنف المهمة اليومية من اليوم', notice: 'استؤنفت مهمة يومية', type: 'task_resumed' },
};

export function maintainTask(deps: Deps, user: UserRow, id: string, action: MaintenanceAction, input: unknown) {
  const { db, clock } = deps;
  const task = taskFromPath(db, id);
  requireMaintainer(deps, user, task);
  const { reason: why } = parse(actionBody, input);
  const today = companyToday(db, clock);
  const now = clock.now().toISOString();
  // Has to come before the per-action checks. Cancelling also fills archived_at, so the restore
  // check alone would accept a cancelled task.
  if (task.cancelled_at) throw invalid('المهمة ملغاة نهائيًا، فلا تقبل إجراءات جديدة.');
  // Stays the given task except when resuming creates a new one; the closing audit line, the
  // notification and the reply follow it.
  let target = task;
  if (action === 'archive' || action === 'cancel') {
    if (task.archived_at) throw invalid('المهمة مؤرشفة؛ استعدها أولًا.');
  } else if (action === 'restore') {
    if (!task.archived_at) throw invalid('المهمة ليست في الأرشيف.');
  } else {
    // An archived task may be resumed directly, as both ways of resuming clear archived_at.
    if (task.schedule_type !== 'daily' || task.stopped_on === null) throw invalid('الاستئناف للمهام اليومية المتوقفة فقط.');
    // A task already continued, by a split or an earlier resume, cannot be resumed again, which
    // keeps a single running successor.
    if (task.continued_by) throw invalid(`تستمر هذه المهمة في المهمة رقم ${task.continued_by}.`);
  }
  const texts = actionTexts[action];
  // For resume, the stop day decides the outcome. If today is the 10th, a stop on the 9th or 10th
  // is simply lifted; a stop on the 8th creates a new task from the 10th, so the 9th never appears
  // as a missed day.
  db.transaction(() => {
    // An archived or cancelled task awaits no decision.
    if (action === 'archive' || action === 'cancel') resolveNotifications(db, clock, TASK_SUBMITTED, task.id);
    if (action === 'archive') db.prepare('UPDATE tasks SET archived_at = ?, updated_at = ? WHERE id = ?').run(now, now, task.id);
    else if (action === 'cancel') db.prepare('UPDATE tasks SET cancelled_at = ?, archived_at = COALESCE(archived_at, ?), updated_at = ? WHERE id = ?').run(now, now, now, task.id);
    else if (action === 'restore') db.prepare('UPDATE tasks SET archived_at = NULL, updated_at = ? WHERE id = ?').run(now, task.id);
    else if (task.stopped_on! >= addDays(today, -1)) {
      // Stopped today or yesterday: no day is skipped, so the same task simply runs on.
      db.prepare('UPDATE tasks SET stopped_on = NULL, archived_at = NULL, updated_at = ? WHERE id = ?').run(now, task.id);
    } else {
      // The days between the stop and today stay unlisted: the work continues as a new task from today.
      const newId = Number(
        db
          .prepare(
            `INSERT INTO tasks (title, description, priority, schedule_type, start_date, status, assigned_to, department_id, created_by,
               suggestion_id, manager_notes, created_at, updated_at)
             VALUES (?, ?, ?, 'daily', ?, 'pending_acceptance', ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(task.title, task.description, task.priority, today, task.assigned_to, task.department_id, task.created_by, task.suggestion_id, task.manager_notes, now, now)
          .lastInsertRowid,
      );
      // stopped_on is left as it was, so the old task keeps its real end.
      db.prepare('UPDATE tasks SET continued_by = ?, archived_at = NULL, updated_at = ? WHERE id = ?').run(newId, now, task.id);
      // A resume into a new task leaves two lines: this one on the old task names its successor,
      // and the shared one below goes to the new task.
      addAudit(db, clock, { taskId: task.id, action: 'resume', comment: `${texts.audit} في المهمة رقم ${newId}: ${why}`, userId: user.id });
      target = taskById(db, newId)!;
    }
    addAudit(db, clock, { taskId: target.id, action, comment: `${texts.audit}: ${why}`, userId: user.id });
    // Fetched again so that the notification is built from the row as it stands after the update.
    target = taskById(db, target.id)!;
    tellAssignee(deps, target.assigned_to, target, today, texts.notice, `${user.name}: ${target.title} (${why})`, texts.type);
  })();
  const fresh = taskById(db, target.id)!;
  // Shows today when the task is listed today, otherwise its first day. ensureTaskDay gets a
  // transaction of its own because the main one has already committed.
  return { message: texts.done, data: taskRecord(db, fresh, db.transaction(() => ensureTaskDay(db, clock, fresh, isListedOn(fresh, today, today) ? today : fresh.start_date))()) };
}
