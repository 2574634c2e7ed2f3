/*
 * Moves a task through its work cycle (start, send for approval, approve or return) and ends
 * running daily tasks. A table gives each action the statuses it may leave, the status it sets,
 * who may act and its texts. runTaskAction checks actor, open task, input and day in that order,
 * then writes status, audit line and notifications in one transaction. For a daily task the status
 * is written to the day's row, for other tasks to the task's own row.
 */
import { z } from 'zod';
import type { Deps } from '../../deps.ts';
import type { UserRow } from '../../auth/guard.ts';
import { forbidden, invalid } from '../../lib/errors.ts';
import { notify, resolveNotifications } from '../../lib/notify.ts';
import { dayText, parse } from '../../lib/validate.ts';
import { reviewersOf } from '../scope.ts';
import { addAudit, companyToday, ensureTaskDay, isListedOn, statusOn, taskById, type TaskDayRow, type TaskRow } from './model.ts';
import { taskRecord } from './records.ts';
import { reviewsAssigneeOf } from './scope.ts';
import { TASK_ASSIGNED, taskFromPath } from './service.ts';

/**
 * Sent to reviewers on complete and resolved on approve or reopen. Archiving and cancelling in
 * maintenance.ts resolve it too, so sender and resolvers must share this one value.
 */
export const TASK_SUBMITTED = 'task_submitted';
/**
 * Sent to the assignee when work is returned, and resolved when they send the task for approval
 * again.
 */
export const TASK_REOPENED = 'task_reopened';

export type TaskAction = 'start' | 'complete' | 'approve' | 'reopen';

const DAY_MESSAGE = 'اختر يومًا تظهر فيه المهمة ولا يتجاوز اليوم.';
const dateField = dayText(DAY_MESSAGE);
const NOTES_LONG = 'الملاحظات أطول من 5000 حرف.';
const NOTE_MESSAGE = 'اكتب ملاحظة الإعادة من 3 إلى 2000 حرف.';

/**
 * Notes are trimmed before their length is checked, so a reopen note of two letters and three
 * spaces counts as 2 and is refused. Start and approve declare no notes; zod drops unknown keys,
 * so a note sent with them never reaches the audit line.
 */
export const bodies: Record<TaskAction, z.ZodTypeAny> = {
  start: z.object({ date: dateField }),
  approve: z.object({ date: dateField }),
  complete: z.object({
    date: dateField,
    notes: z.string({ invalid_type_error: NOTES_LONG }).trim().max(5000, NOTES_LONG).nullish(),
  }),
  reopen: z.object({
    date: dateField,
    notes: z.string({ required_error: NOTE_MESSAGE, invalid_type_error: NOTE_MESSAGE }).trim().min(3, NOTE_MESSAGE).max(2000, NOTE_MESSAGE),
  }),
};

interface Rule {
  /**
   * Statuses the action may leave, compared with what statusOn reports for the chosen day.
   */
  from: readonly string[];
  to: string;
  /** Who may act: the assignee, or a reviewer with the assignee in scope. */
  by: 'assignee' | 'reviewer';
  refused: string;
  message: string;
  /**
   * Receives the trimmed notes, an empty string when there are none.
   */
  audit: (actor: UserRow, notes: string) => string;
}

/**
 * The cycle runs pending_acceptance or accepted, in_progress, pending_approval, completed; reopen
 * leads from pending_approval back to in_progress. No rule starts from completed, so an approved
 * task cannot be moved by these actions.
 */
const rules: Record<TaskAction, Rule> = {
  start: {
    from: ['pending_acceptance', 'accepted'],
    to: 'in_progress',
    by: 'assignee',
    refused: 'لا يمكن بدء المهمة في حالتها الحالية.',
    message: 'بدأ التنفيذ',
    audit: () => 'بدأ التنفيذ',
  },
  complete: {
    from: ['in_progress'],
    to: 'pending_approval',
    by: 'assignee',
    refused: 'يمكن إرسال المهمة للاعتماد بعد بدء تنفيذها فقط.',
    message: 'تم الإنجاز بنجاح',
    // Notes are optional here, so the colon is left out when there are none; reopen can rely on
    // having a note.
    audit: (_actor, notes) => (notes ? `أرسل المهمة للاعتماد: ${notes}` : 'أرسل المهمة للاعتماد'),
  },
  approve: {
    from: ['pending_approval'],
    to: 'completed',
    by: 'reviewer',
    refused: 'لا يوجد إنجاز بانتظار الاعتماد لهذه المهمة.',
    message: 'تم اعتماد الإنجاز',
    audit: () => 'اعتمد الإنجاز',
  },
  reopen: {
    from: ['pending_approval'],
    to: 'in_progress',
    by: 'reviewer',
    refused: 'لا يمكن إعادة مهمة لم تُرسل للاعتماد.',
    message: 'تمت إعادة المهمة',
    audit: (_actor, notes) => `أعاد المهمة للاستكمال: ${notes}`,
  },
};

/**
 * Assignee actions compare ids and nothing else: an owner or manager cannot start or complete a
 * task assigned to someone else. Reviewer actions depend on reviewsAssigneeOf.
 */
function requireActor(deps: Deps, user: UserRow, task: TaskRow, by: Rule['by']): void {
  const allowed = by === 'assignee' ? task.assigned_to === user.id : reviewsAssigneeOf(deps.db, user, task);
  if (!allowed) {
    throw forbidden(by === 'assignee' ? 'هذا الإجراء لصاحب المهمة فقط.' : 'اعتماد المهمة وإعادتها وإيقافها لمدير الموظف فقط، ولا يكون على مهامك.');
  }
}

function requireOpen(task: TaskRow): void {
  if (task.archived_at || task.cancelled_at) throw invalid('المهمة مؤرشفة أو ملغاة، فلا تقبل إجراءات جديدة.');
}

/**
 * Daily tasks keep a status per day, so completing one day leaves the others alone. The task's
 * updated_at moves in both cases, so a change on a single day also shows on the task row. The
 * caller provides the transaction.
 */
function setStatus(deps: Deps, task: TaskRow, day: TaskDayRow, status: string): void {
  const now = deps.clock.now().toISOString();
  if (task.schedule_type === 'daily') deps.db.prepare('UPDATE task_days SET status = ?, updated_at = ? WHERE id = ?').run(status, now, day.id);
  else deps.db.prepare('UPDATE tasks SET status = ? WHERE id = ?').run(status, task.id);
  deps.db.prepare('UPDATE tasks SET updated_at = ? WHERE id = ?').run(now, task.id);
}

/**
 * The extra fields are spread last, so a key named action_id or work_date in them would replace
 * the standard one. Submitting and reopening pass actionRequired as true, because someone has to
 * respond.
 */
function tell(deps: Deps, userId: number, task: TaskRow, workDate: string, title: string, body: string, type: string, extra: Record<string, unknown> = {}, actionRequired = false) {
  notify(deps.db, deps.clock, {
    userId,
    title,
    body,
    category: 'task',
    type,
    actionRoute: 'task',
    notifiableId: task.id,
    actionRequired,
    data: { action_id: task.id, work_date: workDate, ...extra },
  });
}

/** Start, send for approval, approve or return one task on one of its days. */
export function runTaskAction(deps: Deps, user: UserRow, id: string, action: TaskAction, input: unknown) {
  const { db, clock } = deps;
  const task = taskFromPath(db, id);
  const rule = rules[action];
  // Permission is checked before the input is parsed, so a user who may not act gets the forbidden
  // error whatever they sent.
  requireActor(deps, user, task, rule.by);
  requireOpen(task);
  const body = parse(bodies[action], input) as { date: string; notes?: string | null };
  const today = companyToday(db, clock);
  // Days are compared as text, which matches calendar order for year-month-day strings. Today
  // itself is accepted; tomorrow is refused even if the task will be listed then.
  if (body.date > today || !isListedOn(task, body.date, today)) throw invalid(DAY_MESSAGE, 'date');
  const notes = (body.notes ?? '').trim();

  // Everything from here commits or rolls back together: if the status check refuses, whatever
  // ensureTaskDay wrote for the day is undone too.
  const record = db.transaction(() => {
    const day = ensureTaskDay(db, clock, task, body.date);
    // Stops repeated actions: a second complete finds pending_approval, which is not in its list,
    // so reviewers are not notified twice.
    if (!rule.from.includes(statusOn(task, day))) throw invalid(rule.refused);
    setStatus(deps, task, day, rule.to);
    // Only daily tasks tie the line to a day. editFuture later uses that link to move a day's
    // history along with the day.
    addAudit(db, clock, { taskId: task.id, taskDayId: task.schedule_type === 'daily' ? day.id : null, action, comment: rule.audit(user, notes), userId: user.id });
    const assignee = db.prepare('SELECT * FROM users WHERE id = ?').get(task.assigned_to) as UserRow;
    // A daily task is decided day by day; a fixed task has one status for all its days.
    const resolve = (type: string) => resolveNotifications(db, clock, type, task.id, task.schedule_type === 'daily' ? body.date : undefined);
    if (action === 'start') resolveNotifications(db, clock, TASK_ASSIGNED, task.id);
    if (action === 'complete') {
      resolve(TASK_REOPENED);
      // Scope follows the department stored on the task, not the one on the assignee's user row.
      // Passing the assignee's id keeps them out of the list even if they are a reviewer
      // themselves.
      for (const reviewer of reviewersOf(db, { id: assignee.id, department_id: task.department_id })) {
        tell(deps, reviewer.id, task, body.date, 'مهمة بانتظار اعتماد الإنجاز', `أرسل ${assignee.name} المهمة للاعتماد: ${task.title}`, TASK_SUBMITTED, { for_reviewer: true }, true);
      }
    } else if (action === 'approve') {
      resolve(TASK_SUBMITTED);
      tell(deps, assignee.id, task, body.date, 'تم اعتماد إنجاز مهمتك', `اعتمد ${user.name} إنجاز المهمة: ${task.title}`, 'task_approved');
    } else if (action === 'reopen') {
      resolve(TASK_SUBMITTED);
      tell(deps, assignee.id, task, body.date, 'أعيدت مهمتك للاستكمال', `${task.title}: ${notes}`, TASK_REOPENED, {}, true);
    }
    // Read again because `task` still holds the values from before the update, including the old
    // status of a fixed task.
    const fresh = taskById(db, task.id)!;
    return taskRecord(db, fresh, ensureTaskDay(db, clock, fresh, body.date));
  })();
  return { message: rule.message, data: record };
}

/** A running daily task ends: today is its last day. */
export function stopTask(deps: Deps, user: UserRow, id: string) {
  const { db, clock } = deps;
  const task = taskFromPath(db, id);
  requireActor(deps, user, task, 'reviewer');
  requireOpen(task);
  if (task.schedule_type !== 'daily') throw invalid('الإيقاف للمهام اليومية فقط.');
  // Also refuses a daily task that editFuture has split, since the split sets stopped_on on the
  // old part.
  if (task.stopped_on !== null) throw invalid('هذه المهمة اليومية متوقفة من قبل.');
  const today = companyToday(db, clock);
  const record = db.transaction(() => {
    const now = clock.now().toISOString();
    // stopped_on is the last working day itself, not the first day off; resuming in maintenance.ts
    // counts skipped days from that meaning.
    db.prepare('UPDATE tasks SET stopped_on = ?, updated_at = ? WHERE id = ?').run(today, now, task.id);
    addAudit(db, clock, { taskId: task.id, action: 'stopped', comment: 'أوقف المهمة اليومية؛ اليوم آخر أيامها', userId: user.id });
    tell(deps, task.assigned_to, task, today, 'تم إيقاف مهمة يومية', `أوقف ${user.name} المهمة اليومية: ${task.title}`, 'task_stopped');
    const fresh = taskById(db, task.id)!;
    return taskRecord(db, fresh, ensureTaskDay(db, clock, fresh, today));
  })();
  return { message: 'تم إيقاف المهمة', data: record };
}
