/*
 * Makes leave requests a type of the shared approval workflow and registers that definition when
 * the module loads. List records and single records come from one joined query, so both have the
 * same shape. A decision passes its checks first, then one transaction stores it, resolves the
 * notices of the stage just decided and notifies either the next stage or the employee. The stage
 * keys manager and hr link the approval path, the deciders and the notified roles, so a change to
 * one must reach the others.
 */
import type Database from 'better-sqlite3';
import { z } from 'zod';
import type { Deps } from '../../deps.ts';
import { isReviewer, type Role, type UserRow } from '../../auth/guard.ts';
import { forbidden, invalid, notFound } from '../../lib/errors.ts';
import { notify, resolveNotifications } from '../../lib/notify.ts';
import { parse, readId } from '../../lib/validate.ts';
import { inReviewScope, reviewersOf } from '../scope.ts';
import { registerRequestType, requestType, type RequestRecord, type RequestRow, type RequestTypeDefinition, type Stage } from './registry.ts';
import { applyDecision, canDecide, currentStep, decidableCount, decidableSql, type StepRow } from './workflow.ts';

/**
 * Steps and history rows store this value as request_type, so changing it would detach the rows
 * already stored.
 */
export const LEAVE = 'leave';

export interface LeaveRow extends RequestRow {
  employee_id: number;
  leave_type: string;
  title: string;
  start_date: string;
  end_date: string;
  number_of_days: number;
  reason: string;
  balance_year: number;
  updated_at: string;
}

const anyStage = (user: UserRow) => user.role === 'admin' || user.role === 'owner';

/** Managers hold the first stage, HR the second; admins and the owner may decide at either. */
const leaveDeciders: Record<string, readonly Role[]> = { manager: ['manager', 'admin', 'owner'], hr: ['hr', 'admin', 'owner'] };

/**
 * An admin or owner in scope keeps the hr stage open but not the manager stage. With one admin as
 * the sole reviewer, manager is skipped and hr becomes the first pending stage. applyDecision
 * calls this again at each decision, so the answer follows the reviewers of that moment.
 */
export function leaveApprovalPath(db: Database.Database, requester: UserRow): Stage[] {
  const reviewers = reviewersOf(db, requester);
  return [
    // Managers other than the requester who have them in scope.
    { key: 'manager', label: 'مدير القسم', skipped: !reviewers.some((r) => r.role === 'manager') },
    { key: 'hr', label: 'الموارد البشرية', skipped: !reviewers.some((r) => r.role === 'hr' || anyStage(r)) },
  ];
}

/** The stored leave request as the lists carry it under raw_data. */
export function leaveRaw(row: LeaveRow) {
  // Columns are picked by hand because rows from leaveRecords also carry joined names and flags,
  // which a spread would let through.
  return {
    id: row.id,
    employee_id: row.employee_id,
    leave_type: row.leave_type,
    start_date: row.start_date,
    end_date: row.end_date,
    number_of_days: row.number_of_days,
    reason: row.reason,
    status: row.status,
    balance_year: row.balance_year,
    archived_at: row.archived_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * In-memory counterpart of the stage_label CASE in leaveRecords; both must name the same open
 * statuses. An open request with no pending or returned step also gives null.
 */
export function waitingStageLabel(steps: StepRow[], status: string): string | null {
  if (!['pending', 'under_review', 'changes_requested'].includes(status)) return null;
  return currentStep(steps)?.stage_label ?? null;
}

/**
 * The nullable fields come from LEFT JOINs: an employee may have no department and a request no
 * decided step yet. can_review is a number because SQLite has no boolean type.
 */
type JoinedLeaveRow = LeaveRow & {
  employee_name: string;
  department_name: string | null;
  department_ref: number | null;
  stage_label: string | null;
  last_reviewer_id: number | null;
  last_reviewer_name: string | null;
  last_comment: string | null;
  can_review: number;
};

/**
 * The step a request waits at (the first waiting for a decision or for changes), and the step last
 * decided (latest action, then the later stage), as SQL over a request `r` of a type.
 */
export const waitingStepSql = (type: string) =>
  `(SELECT s.stage_label FROM request_steps s WHERE s.request_type = '${type}' AND s.request_id = r.id
     AND s.status IN ('pending', 'changes_requested') ORDER BY s.position LIMIT 1)`;
/**
 * Selects the step's id, so the caller can join that step once and read both reviewer and comment
 * from it. The type becomes part of the SQL text instead of a bound parameter, so it must be a
 * code constant.
 */
export const lastReviewedStepSql = (type: string) =>
  `(SELECT s.id FROM request_steps s WHERE s.request_type = '${type}' AND s.request_id = r.id
     AND s.reviewer_id IS NOT NULL AND s.acted_at IS NOT NULL ORDER BY s.acted_at DESC, s.position DESC LIMIT 1)`;

/**
 * The condition is pasted into the query and may refer to r and u; its values belong in params.
 * Parameters of decidableSql are spread last and win on equal names, so a condition must not use
 * decider, decided_type or decided_stages for other values.
 */
function leaveRecords(deps: Deps, viewer: UserRow, where: string, params: Record<string, unknown>): RequestRecord[] {
  const decidable = decidableSql(deps.db, leaveDefinition, viewer);
  const rows = deps.db
    .prepare(
      `SELECT r.*, u.name AS employee_name, d.id AS department_ref, d.name AS department_name,
         CASE WHEN r.status IN ('pending', 'under_review', 'changes_requested') THEN ${waitingStepSql(LEAVE)} END AS stage_label,
         ls.reviewer_id AS last_reviewer_id, lu.name AS last_reviewer_name, ls.comment AS last_comment,
         ${decidable.sql} AS can_review
       FROM leave_requests r JOIN users u ON u.id = r.employee_id
       LEFT JOIN departments d ON d.id = u.department_id
       LEFT JOIN request_steps ls ON ls.id = ${lastReviewedStepSql(LEAVE)}
       LEFT JOIN users lu ON lu.id = ls.reviewer_id
       WHERE ${where} ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all({ ...params, ...decidable.params }) as JoinedLeaveRow[];
  return rows.map((leave) => ({
    request_type: LEAVE,
    id: leave.id,
    title: leave.title,
    status: leave.status,
    employee: { id: leave.employee_id, name: leave.employee_name },
    department: leave.department_ref === null ? null : { id: leave.department_ref, name: leave.department_name },
    approval_stage_label: leave.stage_label,
    reviewer: leave.last_reviewer_name === null ? null : { id: leave.last_reviewer_id, name: leave.last_reviewer_name },
    review_comment: leave.last_comment,
    can_review: leave.can_review === 1,
    created_at: leave.created_at,
    converted_task_id: null,
    raw_data: leaveRaw(leave),
  }));
}

/**
 * Uses just the id and reads the rest afresh, so a stale row still gives a current record. The
 * request and its employee must exist, or the query has no first row to return.
 */
function buildLeaveRecord(deps: Deps, row: RequestRow, viewer: UserRow): RequestRecord {
  return leaveRecords(deps, viewer, 'r.id = @id', { id: row.id })[0];
}

/**
 * Both hook lists are empty, so a final leave decision triggers nothing inside applyDecision
 * beyond its own writes; reviewLeave sends the notifications.
 */
export const leaveDefinition: RequestTypeDefinition = {
  type: LEAVE,
  filter: 'leave',
  table: 'leave_requests',
  requesterColumn: 'employee_id',
  buildRecord: buildLeaveRecord,
  records: leaveRecords,
  deciders: leaveDeciders,
  approvalPath: leaveApprovalPath,
  beforeFinalApproval: [],
  afterFinalDecision: [],
};

// Runs as a side effect of importing this module. The non-null lookup of requestType(LEAVE) in
// reviewLeave depends on it.
registerRequestType(leaveDefinition);

/**
 * An id that readId turns into null and an id without a row both give undefined, so reviewLeave
 * answers the two cases with the same error.
 */
export function leaveRow(db: Database.Database, id: unknown): LeaveRow | undefined {
  const n = readId(id);
  if (n === null) return undefined;
  return db.prepare('SELECT * FROM leave_requests WHERE id = ?').get(n) as LeaveRow | undefined;
}

export function requesterRow(db: Database.Database, row: LeaveRow): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(row.employee_id) as UserRow;
}

const STAGE_ROLE: Record<string, string> = { manager: 'manager', hr: 'hr' };

/** Who is told that a stage waits: the stage's own holders in scope, else the admins and the owner. */
export function stageRecipients(db: Database.Database, requester: UserRow, stage: Stage): UserRow[] {
  const reviewers = reviewersOf(db, requester);
  // With one hr user and one admin in scope, the hr stage reaches just the hr user; without the hr
  // user, it reaches the admin.
  const holders = reviewers.filter((r) => r.role === STAGE_ROLE[stage.key]);
  return holders.length > 0 ? holders : reviewers.filter(anyStage);
}

/** Tells the waiting stage that a request needs its decision. */
export function notifyStage(deps: Deps, row: LeaveRow, stage: Stage): void {
  const requester = requesterRow(deps.db, row);
  for (const reviewer of stageRecipients(deps.db, requester, stage)) {
    // resolveLeaveRequested looks for this same type and request id, so the two must stay in step.
    notify(deps.db, deps.clock, {
      userId: reviewer.id,
      title: 'طلب إجازة بانتظار المراجعة',
      body: `قدّم ${requester.name} طلب ${row.title} لمدة ${row.number_of_days} يوم (${stage.label}).`,
      category: 'leave',
      type: 'leave_requested',
      actionRoute: 'leave',
      notifiableId: row.id,
      actionRequired: true,
      data: { action_id: row.id, for_reviewer: true },
    });
  }
}

export function notifyEmployee(deps: Deps, row: LeaveRow, type: string, title: string, body: string): void {
  notify(deps.db, deps.clock, {
    userId: row.employee_id,
    title,
    body,
    category: 'leave',
    type,
    actionRoute: 'leave',
    notifiableId: row.id,
    data: { action_id: row.id },
  });
}

export const resolveLeaveRequested = (deps: Deps, id: number) => resolveNotifications(deps.db, deps.clock, 'leave_requested', id);

/**
 * The length limit applies before trimming, so surrounding spaces count towards the 1000. A
 * missing comment becomes null, while one of spaces becomes an empty string, which reviewLeave
 * treats as no comment.
 */
export const reviewBody = z.object({
  status: z.enum(['approved', 'rejected', 'changes_requested'], { errorMap: () => ({ message: 'القرار المطلوب غير معروف.' }) }),
  comment: z
    .string({ invalid_type_error: 'قيمة الملاحظة غير صحيحة.' })
    .max(1000, 'الملاحظة طويلة جدًا')
    .nullish()
    .transform((v) => (v === null || v === undefined ? null : v.trim())),
});

/**
 * Keyed by the outcome's kind, not by the decision, since an approval can end as either next or
 * approved.
 */
const decisionMessages = {
  next: 'تم تسجيل موافقتك وإحالة الطلب إلى المرحلة التالية',
  approved: 'تم تسجيل الموافقة وإشعار الموظف',
  rejected: 'تم رفض الطلب وإشعار الموظف',
  changes_requested: 'تم طلب التعديلات وإشعار الموظف',
};

/** One reviewer's decision on a leave request at its current stage. */
export function reviewLeave(deps: Deps, user: UserRow, id: string, body: unknown) {
  const { db } = deps;
  const row = leaveRow(db, id);
  if (!row) throw notFound('طلب الإجازة غير موجود.');
  // Comes before the role and scope checks, so it binds admins and the owner too.
  if (row.employee_id === user.id) throw forbidden('لا يمكنك مراجعة طلبك.');
  if (!isReviewer(user.role) || !inReviewScope(db, user, requesterRow(db, row))) throw forbidden('هذا الطلب خارج نطاق مراجعتك.');
  const { status: decision, comment } = parse(reviewBody, body);
  // applyDecision takes the current step for granted, so this check must precede it. A reviewer in
  // scope whose turn it is not gets this error instead of the scope refusal above.
  if (!canDecide(db, leaveDefinition, row, user)) throw invalid('هذا الطلب لا ينتظر قرارك الآن.', 'status');
  if (decision === 'rejected' && !comment) throw invalid('اكتب سبب الرفض ليظهر للموظف', 'comment');
  // Stores a blank comment as null, which also keeps an empty ": " suffix out of the employee's
  // message.
  const note = comment === '' ? null : comment;

  // Step, request status, history and notifications are committed together; an exception anywhere
  // inside rolls them all back.
  const outcome = db.transaction(() => {
    const result = applyDecision(deps, leaveDefinition, row, user, decision, note);
    // Must run before notifyStage: it is given no stage or reviewer, so it could not tell the next
    // stage's new notices from the old ones.
    resolveLeaveRequested(deps, row.id);
    const updated = leaveRow(db, String(row.id))!;
    const withNote = note ? `: ${note}` : '';
    // A manager's approval gives next while the hr stage still has a holder; if nobody holds it
    // any more, the same approval is final and the employee is told instead.
    if (result.kind === 'next') notifyStage(deps, updated, result.stage);
    else if (result.kind === 'approved') {
      notifyEmployee(deps, updated, 'leave_approved', 'تمت الموافقة على طلب الإجازة', `تمت الموافقة على ${updated.title} من ${updated.start_date} إلى ${updated.end_date}.`);
    } else if (result.kind === 'rejected') {
      notifyEmployee(deps, updated, 'leave_rejected', 'تم رفض طلب الإجازة', `رُفض طلب ${updated.title}${withNote}`);
    } else {
      notifyEmployee(deps, updated, 'leave_changes_requested', 'مطلوب تعديل طلب الإجازة', `طُلب تعديل طلب ${updated.title}${withNote}`);
    }
    return result;
  })();
  // Read again after the commit so the response shows the new status. can_review is also
  // recomputed: after approving the manager stage, a manager gets false, while an admin in scope
  // still gets true for hr.
  const updated = leaveRow(db, String(row.id))!;
  return { message: decisionMessages[outcome.kind], data: requestType(LEAVE)!.buildRecord(deps, updated, user) };
}

/** Leave requests the user may decide on now. */
export function leaveDecisionsWaiting(deps: Deps, user: UserRow): number {
  return decidableCount(deps, leaveDefinition, user);
}

/**
 * Counts the user's own requests that were sent back and now wait for the user's edit, leaving out
 * archived ones.
 */
export function ownChangesRequested(deps: Deps, user: UserRow): number {
  return (
    deps.db
      .prepare("SELECT COUNT(*) AS n FROM leave_requests WHERE employee_id = ? AND status = 'changes_requested' AND archived_at IS NULL")
      .get(user.id) as { n: number }
  ).n;
}
