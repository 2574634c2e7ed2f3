/*
 * Carries a proposed task from filing to its end: the proposer files, edits or cancels it, a
 * reviewer decides on it or rewords it, and approval turns it into a real task. Actions on an
 * existing suggestion load the row and check the caller before they parse input or write. Their
 * writes share one transaction, so the row, its approval path, its history and its notifications
 * change together. Status and dates live in task_suggestions, while steps and history are kept by
 * the request workflow under the same type and id. Replies are built from a row read back after it
 * was written.
 */
import { z } from 'zod';
import type { Deps } from '../../deps.ts';
import { isReviewer, type UserRow } from '../../auth/guard.ts';
import { forbidden, invalid, notFound } from '../../lib/errors.ts';
import { notify, resolveNotifications } from '../../lib/notify.ts';
import { parse, readDay, readId } from '../../lib/validate.ts';
import { inReviewScope, reviewersOf } from '../scope.ts';
import { waitingStageLabel } from '../requests/leave.ts';
import type { RequestRow } from '../requests/registry.ts';
import { addHistory, applyDecision, canDecide, closePath, decidableCount, historyOf, startPath, stepsOf, OPEN_STATUSES } from '../requests/workflow.ts';
import { PRIORITIES, SCHEDULE_TYPES, addAudit, companyToday, taskById, type TaskRow } from './model.ts';
import { TASK_SUGGESTION, suggestionDefinition, suggestionRecord, type SuggestionRow } from './suggestions.ts';

export const SUGGESTION_REQUESTED = 'task_suggestion_requested';
const NOT_FOUND = 'اقتراح المهمة غير موجود.';
/**
 * Statuses in which the proposer may still edit or cancel. Reviewers' edits and archiving test
 * OPEN_STATUSES from the workflow instead, so a change to one list does not move the other.
 */
const EDITABLE = ['pending', 'changes_requested'];

const DATE_MESSAGE = 'اكتب التاريخ بالصيغة yyyy-MM-dd.';
/**
 * A missing day and an explicit null both come out as null, so later code has a single "no date"
 * value to test and to store.
 */
const optionalDay = z
  .string({ invalid_type_error: DATE_MESSAGE })
  .refine((v) => readDay(v) !== null, DATE_MESSAGE)
  .nullish()
  .transform((v) => v ?? null);
const TITLE_MESSAGE = 'اكتب عنوان المهمة المقترحة (حتى 200 حرف).';
const DESCRIPTION_MESSAGE = 'اكتب وصفًا لا يقل عن 10 أحرف.';
const title = z.string({ required_error: TITLE_MESSAGE, invalid_type_error: TITLE_MESSAGE }).trim().min(1, TITLE_MESSAGE).max(200, TITLE_MESSAGE);
/**
 * Trimming comes before the length checks, so ten spaces count as zero characters and fail the
 * minimum.
 */
const description = z
  .string({ required_error: DESCRIPTION_MESSAGE, invalid_type_error: DESCRIPTION_MESSAGE })
  .trim()
  .min(10, DESCRIPTION_MESSAGE)
  .max(5000, 'الوصف أطول من 5000 حرف.');
const priority = z.enum(PRIORITIES, { errorMap: () => ({ message: 'اختر الأولوية المقترحة.' }) });
const scheduleType = z.enum(SCHEDULE_TYPES, { errorMap: () => ({ message: 'اختر توقيت المهمة المقترحة.' }) });
/**
 * Optional text ends up as an empty string when missing or null, matching the non-null reason and
 * expected_benefit fields of SuggestionRow.
 */
const freeText = (label: string) =>
  z
    .string({ invalid_type_error: `قيمة ${label} غير صحيحة.` })
    .trim()
    .max(2000, `${label} أطول من 2000 حرف.`)
    .nullish()
    .transform((v) => v ?? '');
const reasonField = (message: string) =>
  z.string({ required_error: message, invalid_type_error: message }).trim().min(5, message).max(1000, 'السبب طويل جدًا، اختصره في 1000 حرف.');

export const filingBody = z
  .object({
    title,
    description,
    suggested_priority: priority,
    schedule_type: scheduleType,
    suggested_start_date: optionalDay,
    suggested_deadline: optionalDay,
    reason: freeText('السبب'),
    expected_benefit: freeText('الفائدة المتوقعة'),
  })
  .superRefine((b, ctx) => {
    // Daily tasks carry no dates: convert starts them on the approval day without a due date, so
    // suggested dates would be silently dropped if they were accepted here.
    if (b.schedule_type === 'daily' && (b.suggested_start_date || b.suggested_deadline)) {
      ctx.addIssue({ code: 'custom', path: ['suggested_start_date'], message: 'المهمة اليومية لا تحمل تواريخ مقترحة.' });
    }
    // Days are compared as text, which follows calendar order because yyyy-MM-dd is zero-padded
    // and runs from year to day. A deadline equal to the start passes: 2026-03-10 with 2026-03-10
    // is a one-day task.
    if (b.suggested_start_date && b.suggested_deadline && b.suggested_deadline < b.suggested_start_date) {
      ctx.addIssue({ code: 'custom', path: ['suggested_deadline'], message: 'موعد التسليم يجب أن يكون بعد تاريخ البداية' });
    }
  });

/**
 * The comment's length is checked before trimming, so surrounding spaces count towards the 1000. A
 * blank comment becomes null, which keeps reviewSuggestion from adding an empty note after the
 * colon in the proposer's message.
 */
export const reviewBody = z.object({
  status: z.enum(['approved', 'rejected', 'changes_requested'], { errorMap: () => ({ message: 'القرار المطلوب غير معروف.' }) }),
  comment: z
    .string({ invalid_type_error: 'قيمة الملاحظة غير صحيحة.' })
    .max(1000, 'الملاحظة طويلة جدًا')
    .nullish()
    .transform((v) => (v === null || v === undefined || v.trim() === '' ? null : v.trim())),
});

/**
 * Leaving out schedule_type keeps the stored one. Suggested dates are not part of this body; a
 * reviewer affects them just by switching the suggestion to daily, which clears both.
 */
export const managementEditBody = z.object({
  title,
  description,
  suggested_priority: priority,
  schedule_type: scheduleType.optional(),
  edit_reason: reasonField('اكتب سبب التعديل في 5 أحرف على الأقل'),
});

export const archiveBody = z.object({ reason: reasonField('اكتب سببًا من 5 أحرف على الأقل') });

/**
 * An id that readId cannot read and an id without a row end in the same not-found error, so
 * callers get a row or an exception and never need a null check.
 */
function rowOf(deps: Deps, id: string): SuggestionRow {
  const n = readId(id);
  const row = n === null ? undefined : (deps.db.prepare('SELECT * FROM task_suggestions WHERE id = ?').get(n) as SuggestionRow | undefined);
  if (!row) throw notFound(NOT_FOUND);
  return row;
}

const proposerOf = (deps: Deps, row: SuggestionRow) => deps.db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow;

/**
 * Scope is judged on the proposer's current users row, not on the department_id stored with the
 * suggestion, so a proposer who changes department is judged by the new one.
 */
const reviews = (deps: Deps, user: UserRow, row: SuggestionRow) => inReviewScope(deps.db, user, proposerOf(deps, row));

function requireProposer(user: UserRow): void {
  if (user.role === 'owner') throw forbidden('المالك لا يقدّم اقتراحات مهام.');
}

function requireOwn(user: UserRow, row: SuggestionRow): void {
  if (row.user_id !== user.id) throw forbidden('هذا الاقتراح ليس لك.');
}

/**
 * The own-suggestion test stands first and does not depend on scope: reviewers whose scope happens
 * to include themselves still cannot decide on or reword what they filed.
 */
function requireReviewerOf(deps: Deps, user: UserRow, row: SuggestionRow): void {
  if (row.user_id === user.id) throw forbidden('لا يمكنك مراجعة اقتراحك.');
  if (!reviews(deps, user, row)) throw forbidden('هذا الاقتراح خارج نطاق مراجعتك.');
}

/**
 * Changes the type alone, with nothing converted at run time. The workflow helpers receive the
 * same object with all its suggestion columns.
 */
const asRequest = (row: SuggestionRow) => row as unknown as RequestRow;

/** Tells every reviewer with the proposer in scope that a suggestion waits. */
function notifyReviewers(deps: Deps, row: SuggestionRow, proposer: UserRow): void {
  for (const reviewer of reviewersOf(deps.db, proposer)) {
    // The type and notifiableId given here are the pair resolveRequested later passes on to close
    // these notices. Changing either in one place would leave reviewers with notices that stay
    // open after a decision.
    notify(deps.db, deps.clock, {
      userId: reviewer.id,
      title: 'اقتراح مهمة بانتظار المراجعة',
      body: `اقترح ${proposer.name} مهمة: ${row.title}`,
      category: 'task',
      type: SUGGESTION_REQUESTED,
      actionRoute: TASK_SUGGESTION,
      notifiableId: row.id,
      actionRequired: true,
      data: { action_id: row.id, for_reviewer: true },
    });
  }
}

/**
 * Keys in extra are spread after action_id, so an entry of that name would replace the
 * suggestion's id in the data.
 */
function notifyProposer(deps: Deps, row: SuggestionRow, type: string, title: string, body: string, extra: Record<string, unknown> = {}): void {
  notify(deps.db, deps.clock, {
    userId: row.user_id,
    title,
    body,
    category: 'task',
    type,
    actionRoute: TASK_SUGGESTION,
    notifiableId: row.id,
    data: { action_id: row.id, ...extra },
  });
}

const resolveRequested = (deps: Deps, id: number) => resolveNotifications(deps.db, deps.clock, SUGGESTION_REQUESTED, id);

/**
 * Reads the row back after a write. Rows loaded earlier are plain snapshots and still show the old
 * status and title, so replies and follow-up steps use this instead.
 */
function fresh(deps: Deps, id: number): SuggestionRow {
  return deps.db.prepare('SELECT * FROM task_suggestions WHERE id = ?').get(id) as SuggestionRow;
}

/**
 * Checks the role and the body before touching the database, then inserts the row and opens its
 * approval path. The user's department is copied onto the row here, whereas convert takes the
 * department from the users row at approval time.
 */
export function fileSuggestion(deps: Deps, user: UserRow, input: unknown) {
  requireProposer(user);
  const body = parse(filingBody, input);
  const { db } = deps;
  const now = deps.clock.now().toISOString();
  // better-sqlite3 rolls the transaction back when the callback throws, so a failure in startPath
  // or a notification leaves no suggestion without a path.
  const row = db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO task_suggestions (user_id, department_id, title, description, reason, expected_benefit, suggested_priority, schedule_type,
             suggested_start_date, suggested_deadline, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
        )
        .run(user.id, user.department_id, body.title, body.description, body.reason, body.expected_benefit, body.suggested_priority, body.schedule_type,
          body.suggested_start_date, body.suggested_deadline, now, now).lastInsertRowid,
    );
    // The path needs the generated id and the columns as stored, so the insert is read back before
    // startPath runs.
    const created = fresh(deps, id);
    startPath(deps, suggestionDefinition, asRequest(created));
    addHistory(deps, TASK_SUGGESTION, id, 'created', user.id);
    notifyReviewers(deps, created, user);
    return created;
  })();
  return { message: 'تم تقديم اقتراح المهمة بنجاح', data: suggestionRecord(db, row) };
}

/**
 * An edit replaces every proposer field and sends the suggestion through review again, from
 * pending or from changes_requested alike. An omitted optional date is therefore written as null
 * rather than kept.
 */
export function updateSuggestion(deps: Deps, user: UserRow, id: string, input: unknown) {
  requireProposer(user);
  const row = rowOf(deps, id);
  requireOwn(user, row);
  // The state is tested before the body is parsed, so a proposer whose suggestion is closed hears
  // that first instead of field errors.
  if (row.archived_at !== null || !EDITABLE.includes(row.status)) throw invalid('لا يمكن تعديل الاقتراح بعد بدء مراجعته أو انتهائها.', 'status');
  const body = parse(filingBody, input);
  const { db } = deps;
  const now = deps.clock.now().toISOString();
  const updated = db.transaction(() => {
    db.prepare(
      `UPDATE task_suggestions SET title = ?, description = ?, reason = ?, expected_benefit = ?, suggested_priority = ?, schedule_type = ?,
         suggested_start_date = ?, suggested_deadline = ?, status = 'pending', updated_at = ? WHERE id = ?`,
    ).run(body.title, body.description, body.reason, body.expected_benefit, body.suggested_priority, body.schedule_type,
      body.suggested_start_date, body.suggested_deadline, now, row.id);
    const next = fresh(deps, row.id);
    // Old reviewer notices must be resolved before notifyReviewers adds new ones. Both carry the
    // same type and id, so the reverse order would close the fresh notices at once.
    resolveRequested(deps, row.id);
    startPath(deps, suggestionDefinition, asRequest(next));
    addHistory(deps, TASK_SUGGESTION, row.id, 'updated', user.id);
    notifyReviewers(deps, next, user);
    return next;
  })();
  return { message: 'تم تعديل الاقتراح وإعادة إرساله للمراجعة', data: suggestionRecord(db, updated) };
}

export function cancelSuggestion(deps: Deps, user: UserRow, id: string) {
  const row = rowOf(deps, id);
  requireOwn(user, row);
  // Archived rows are refused whatever their status, because archiving leaves rejected and
  // approved statuses untouched and status alone does not show it.
  if (row.archived_at !== null || !EDITABLE.includes(row.status)) throw invalid('لا يمكن إلغاء الاقتراح في حالته الحالية.', 'status');
  deps.db.transaction(() => {
    deps.db.prepare("UPDATE task_suggestions SET status = 'cancelled', updated_at = ? WHERE id = ?").run(deps.clock.now().toISOString(), row.id);
    closePath(deps, TASK_SUGGESTION, row.id);
    // cancelledAt in suggestions.ts looks for this 'cancelled' action to date the cancellation;
    // under another name it would fall back to updated_at, which later changes move.
    addHistory(deps, TASK_SUGGESTION, row.id, 'cancelled', user.id);
    resolveRequested(deps, row.id);
  })();
  return { message: 'تم إلغاء الطلب', data: suggestionRecord(deps.db, fresh(deps, row.id)) };
}

/**
 * Null covers two cases: the suggestion never became a task, or the task it points to can no
 * longer be found.
 */
function convertedTask(deps: Deps, row: SuggestionRow) {
  if (row.converted_task_id === null) return null;
  const task = taskById(deps.db, row.converted_task_id);
  return task ? { id: task.id, title: task.title, status: task.status, schedule_type: task.schedule_type, start_date: task.start_date, due_date: task.due_date } : null;
}

/** One suggestion with its follow-up log, for its proposer and the reviewers who have the proposer in scope. */
export function suggestionDetails(deps: Deps, user: UserRow, id: string) {
  const row = rowOf(deps, id);
  // The proposer may look at any time, and others need scope. Whether the viewer may also decide
  // is a separate question, answered by can_review below.
  if (row.user_id !== user.id && !reviews(deps, user, row)) throw forbidden('ليست لديك صلاحية لعرض هذا الاقتراح.');
  const { db } = deps;
  return {
    data: {
      ...suggestionRecord(db, row),
      request_type: TASK_SUGGESTION,
      employee_id: row.user_id,
      can_review: canDecide(db, suggestionDefinition, asRequest(row), user),
      approval_stage_label: waitingStageLabel(stepsOf(db, TASK_SUGGESTION, row.id), row.status),
      converted_task: convertedTask(deps, row),
      archived_at: row.archived_at,
    },
    timeline: historyOf(db, TASK_SUGGESTION, row.id),
  };
}

/** The task an approval makes: waiting for the proposer to start it, remembering the suggestion. */
function convert(deps: Deps, row: SuggestionRow, reviewer: UserRow): TaskRow {
  const { db, clock } = deps;
  const today = companyToday(db, clock);
  const now = clock.now().toISOString();
  const daily = row.schedule_type === 'daily';
  // A suggested start is kept even when it has passed; today fills in when none was given. With
  // today 2026-03-10, no start and a deadline of 2026-03-05, start becomes 2026-03-10 and due is
  // raised to 2026-03-10. A start of 2026-03-01 with the same deadline keeps both dates as
  // suggested.
  const start = daily ? today : (row.suggested_start_date ?? today);
  // An old deadline would end the task before it begins; it then ends on its first day.
  const due = daily || row.suggested_deadline === null ? null : row.suggested_deadline < start ? start : row.suggested_deadline;
  const proposer = proposerOf(deps, row);
  // The proposer becomes the assignee and the approving reviewer the creator. suggestion_id points
  // back to the source, and reviewSuggestion stores the opposite link in converted_task_id.
  const id = Number(
    db
      .prepare(
        `INSERT INTO tasks (title, description, priority, schedule_type, start_date, due_date, status, assigned_to, department_id, created_by,
           suggestion_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending_acceptance', ?, ?, ?, ?, ?, ?)`,
      )
      .run(row.title, row.description, row.suggested_priority, row.schedule_type, start, due, proposer.id, proposer.department_id, reviewer.id, row.id, now, now)
      .lastInsertRowid,
  );
  addAudit(db, clock, { taskId: id, action: 'created', comment: `اعتمد ${reviewer.name} اقتراح ${proposer.name} وحوّله إلى مهمة`, userId: reviewer.id });
  // The row was inserted just above on the same connection, so the lookup finds it and the
  // non-null assertion holds.
  return taskById(db, id)!;
}

const decisionMessages = {
  approved: 'تمت الموافقة على الاقتراح وتحويله إلى مهمة',
  rejected: 'تم رفض الطلب وإشعار الموظف',
  changes_requested: 'تم طلب التعديلات وإشعار الموظف',
};

export function reviewSuggestion(deps: Deps, user: UserRow, id: string, input: unknown) {
  const { db, clock } = deps;
  const row = rowOf(deps, id);
  requireReviewerOf(deps, user, row);
  const { status: decision, comment } = parse(reviewBody, input);
  // Scope alone is not enough to decide: the workflow must also be waiting for this user. That
  // turns away a second decision on a suggestion that has already been settled.
  if (!canDecide(db, suggestionDefinition, asRequest(row), user)) throw invalid('هذا الاقتراح لا ينتظر قرارك الآن.', 'status');
  const result = db.transaction(() => {
    // The workflow's outcome, not the requested decision, picks the branch below, so a task is
    // created when the path as a whole reports approval.
    const outcome = applyDecision(deps, suggestionDefinition, asRequest(row), user, decision, comment);
    const now = clock.now().toISOString();
    db.prepare('UPDATE task_suggestions SET reviewer_id = ?, review_comment = ?, reviewed_at = ? WHERE id = ?').run(user.id, comment, now, row.id);
    resolveRequested(deps, row.id);
    const withNote = comment ? `: ${comment}` : '';
    if (outcome.kind === 'approved') {
      // row was loaded before the decision was applied, so convert is handed a fresh copy.
      const task = convert(deps, fresh(deps, row.id), user);
      // Stored in the same transaction as the new task, so neither link exists without the other.
      // A filled converted_task_id also makes archiveSuggestion refuse the row.
      db.prepare('UPDATE task_suggestions SET converted_task_id = ? WHERE id = ?').run(task.id, row.id);
      notifyProposer(deps, row, 'task_suggestion_approved', 'تمت الموافقة على اقتراحك', `وافق ${user.name} على اقتراح "${row.title}" وأصبح مهمة بانتظار البدء.`, { task_id: task.id });
      return task.id;
    }
    if (outcome.kind === 'rejected') notifyProposer(deps, row, 'task_suggestion_rejected', 'تم رفض اقتراح المهمة', `رُفض اقتراح "${row.title}"${withNote}`);
    else notifyProposer(deps, row, 'task_suggestion_changes_requested', 'مطلوب تعديل اقتراح المهمة', `طُلب تعديل اقتراح "${row.title}"${withNote}`);
    return null;
  })();
  const message = decision === 'approved' ? decisionMessages.approved : decisionMessages[decision];
  // After an approval result holds the new task's id. For the other decisions it is null and the
  // stored column answers instead.
  return { message, data: { ...suggestionRecord(db, fresh(deps, row.id)), converted_task_id: result ?? fresh(deps, row.id).converted_task_id } };
}

/** A reviewer rewords an open suggestion; the proposer is told and the log keeps the reason. */
export function editSuggestionAsManagement(deps: Deps, user: UserRow, id: string, input: unknown) {
  const row = rowOf(deps, id);
  requireReviewerOf(deps, user, row);
  const body = parse(managementEditBody, input);
  if (row.archived_at !== null || !(OPEN_STATUSES as readonly string[]).includes(row.status)) throw invalid('لا يمكن تعديل اقتراح انتهت مراجعته.', 'status');
  const { db } = deps;
  // Rewording leaves the status, the approval path and the reviewers' notices as they are, unlike
  // the proposer's own edit, which restarts the review.
  db.transaction(() => {
    db.prepare('UPDATE task_suggestions SET title = ?, description = ?, suggested_priority = ?, schedule_type = ?, updated_at = ? WHERE id = ?').run(
      body.title, body.description, body.suggested_priority, body.schedule_type ?? row.schedule_type, deps.clock.now().toISOString(), row.id,
    );
    // Switching to daily must drop the dates, since filingBody forbids them on daily suggestions.
    // A weekly plan is not needed here as an example: a row with start 2026-03-10 and deadline
    // 2026-03-20 simply ends with both null.
    if (body.schedule_type === 'daily') db.prepare('UPDATE task_suggestions SET suggested_start_date = NULL, suggested_deadline = NULL WHERE id = ?').run(row.id);
    addHistory(deps, TASK_SUGGESTION, row.id, 'edited', user.id, body.edit_reason);
    // The message quotes the new title from body, because row still holds the one from before the
    // edit.
    notifyProposer(deps, row, 'task_suggestion_edited', 'عدّلت الإدارة اقتراحك', `عدّل ${user.name} اقتراح "${body.title}": ${body.edit_reason}`);
  })();
  return { message: 'تم تعديل الاقتراح', data: suggestionRecord(db, fresh(deps, row.id)) };
}

/** Files a suggestion away; an open one is cancelled first, a converted one stays with its task. */
export function archiveSuggestion(deps: Deps, user: UserRow, id: string, input: unknown) {
  const row = rowOf(deps, id);
  if (row.user_id !== user.id && !reviews(deps, user, row)) throw forbidden('ليست لديك صلاحية لأرشفة هذا الاقتراح.');
  const { reason } = parse(archiveBody, input);
  // Conversion is tested before the archive state and both before any write, so a refused request
  // leaves no history entry.
  if (row.converted_task_id !== null) throw invalid('تحوّل هذا الاقتراح إلى مهمة، فلا يُؤرشف.', 'status');
  if (row.archived_at !== null) throw invalid('الاقتراح مؤرشف من قبل.', 'status');
  const { db } = deps;
  const now = deps.clock.now().toISOString();
  db.transaction(() => {
    // Archiving an open suggestion also ends its review. Without closing the path and resolving
    // the notices, reviewers would keep being asked about a row that has left the lists. Settled
    // suggestions skip this and keep their status.
    if ((OPEN_STATUSES as readonly string[]).includes(row.status)) {
      db.prepare("UPDATE task_suggestions SET status = 'cancelled' WHERE id = ?").run(row.id);
      closePath(deps, TASK_SUGGESTION, row.id);
      resolveRequested(deps, row.id);
      addHistory(deps, TASK_SUGGESTION, row.id, 'cancelled', user.id, reason);
    }
    db.prepare('UPDATE task_suggestions SET archived_at = ?, updated_at = ? WHERE id = ?').run(now, now, row.id);
    addHistory(deps, TASK_SUGGESTION, row.id, 'archived', user.id, reason);
    // Proposers who archive their own suggestion get no message about it.
    if (row.user_id !== user.id) notifyProposer(deps, row, 'task_suggestion_archived', 'أُرشف اقتراح المهمة', `أرشف ${user.name} اقتراح "${row.title}": ${reason}`);
  })();
  return { message: 'تمت أرشفة الاقتراح', data: suggestionRecord(db, fresh(deps, row.id)) };
}

/** Brings an archived suggestion back to the lists; a cancelled one stays cancelled. */
export function restoreSuggestion(deps: Deps, user: UserRow, id: string, input: unknown) {
  const row = rowOf(deps, id);
  if (row.user_id !== user.id && !reviews(deps, user, row)) throw forbidden('ليست لديك صلاحية لاستعادة هذا الاقتراح.');
  // Restoring shares the archive body, so it too needs a reason of 5 to 1000 characters after
  // trimming.
  const { reason } = parse(archiveBody, input);
  if (row.archived_at === null) throw invalid('الاقتراح غير مؤرشف.', 'status');
  const now = deps.clock.now().toISOString();
  deps.db.transaction(() => {
    // Clearing archived_at is the whole restoration. Status and approval path are untouched, so a
    // suggestion cancelled by archiving does not return to review.
    deps.db.prepare('UPDATE task_suggestions SET archived_at = NULL, updated_at = ? WHERE id = ?').run(now, row.id);
    addHistory(deps, TASK_SUGGESTION, row.id, 'restored', user.id, reason);
  })();
  return { message: 'تمت استعادة الاقتراح', data: suggestionRecord(deps.db, fresh(deps, row.id)) };
}

/** A reviewer's suggestions that wait for them; anyone else's own suggestions sent back for changes. */
export function suggestionCount(deps: Deps, user: UserRow): number {
  const { db } = deps;
  // The role picks one count or the other, never a sum.
  if (isReviewer(user.role)) {
    return decidableCount(deps, suggestionDefinition, user);
  }
  return (db.prepare("SELECT COUNT(*) AS n FROM task_suggestions WHERE user_id = ? AND status = 'changes_requested' AND archived_at IS NULL").get(user.id) as { n: number }).n;
}
