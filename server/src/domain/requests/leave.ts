import type Database from 'better-sqlite3';
import { z } from 'zod';
import type { Deps } from '../../deps.ts';
import { isReviewer, type UserRow } from '../../auth/guard.ts';
import { forbidden, invalid, notFound } from '../../lib/errors.ts';
import { notify, resolveNotifications } from '../../lib/notify.ts';
import { parse, readId } from '../../lib/validate.ts';
import { inReviewScope, reviewersOf } from '../scope.ts';
import { registerRequestType, requestType, type RequestRecord, type RequestRow, type RequestTypeDefinition, type Stage } from './registry.ts';
import { applyDecision, canDecide, currentStep, lastReviewedStep, stepsOf, type StepRow } from './workflow.ts';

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

/** Managers other than the requester who have them in scope hold the first stage. */
function departmentManagers(db: Database.Database, requester: UserRow): UserRow[] {
  return reviewersOf(db, requester).filter((r) => r.role === 'manager');
}

export function leaveApprovalPath(db: Database.Database, requester: UserRow): Stage[] {
  return [
    {
      key: 'manager',
      label: 'مدير القسم',
      skipped: departmentManagers(db, requester).length === 0,
      decides: (_db, user) => user.role === 'manager' || anyStage(user),
    },
    {
      key: 'hr',
      label: 'الموارد البشرية',
      skipped: !reviewersOf(db, requester).some((r) => r.role === 'hr' || anyStage(r)),
      decides: (_db, user) => user.role === 'hr' || anyStage(user),
    },
  ];
}

function person(db: Database.Database, id: number | null) {
  if (id === null) return null;
  const row = db.prepare('SELECT id, name FROM users WHERE id = ?').get(id) as { id: number; name: string } | undefined;
  return row ?? null;
}

function departmentOf(db: Database.Database, departmentId: number | null) {
  if (departmentId === null) return null;
  return (db.prepare('SELECT id, name FROM departments WHERE id = ?').get(departmentId) as { id: number; name: string } | undefined) ?? null;
}

/** The stored leave request as the lists carry it under raw_data. */
export function leaveRaw(row: LeaveRow) {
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

export function waitingStageLabel(steps: StepRow[], status: string): string | null {
  if (!['pending', 'under_review', 'changes_requested'].includes(status)) return null;
  return currentStep(steps)?.stage_label ?? null;
}

function buildLeaveRecord(deps: Deps, row: RequestRow, viewer: UserRow): RequestRecord {
  const leave = row as LeaveRow;
  const { db } = deps;
  const employee = db.prepare('SELECT id, name, department_id FROM users WHERE id = ?').get(leave.employee_id) as {
    id: number;
    name: string;
    department_id: number | null;
  };
  const steps = stepsOf(db, LEAVE, leave.id);
  const last = lastReviewedStep(steps);
  return {
    request_type: LEAVE,
    id: leave.id,
    title: leave.title,
    status: leave.status,
    employee: { id: employee.id, name: employee.name },
    department: departmentOf(db, employee.department_id),
    approval_stage_label: waitingStageLabel(steps, leave.status),
    reviewer: last ? person(db, last.reviewer_id) : null,
    review_comment: last?.comment ?? null,
    can_review: canDecide(db, leaveDefinition, leave, viewer),
    created_at: leave.created_at,
    converted_task_id: null,
    raw_data: leaveRaw(leave),
  };
}

export const leaveDefinition: RequestTypeDefinition = {
  type: LEAVE,
  filter: 'leave',
  table: 'leave_requests',
  requesterColumn: 'employee_id',
  buildRecord: buildLeaveRecord,
  approvalPath: leaveApprovalPath,
  beforeFinalApproval: [],
  afterFinalDecision: [],
};

registerRequestType(leaveDefinition);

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
  const holders = reviewers.filter((r) => r.role === STAGE_ROLE[stage.key]);
  return holders.length > 0 ? holders : reviewers.filter(anyStage);
}

/** Tells the waiting stage that a request needs its decision. */
export function notifyStage(deps: Deps, row: LeaveRow, stage: Stage): void {
  const requester = requesterRow(deps.db, row);
  for (const reviewer of stageRecipients(deps.db, requester, stage)) {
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

const reviewBody = z.object({
  status: z.enum(['approved', 'rejected', 'changes_requested'], { errorMap: () => ({ message: 'القرار المطلوب غير معروف.' }) }),
  comment: z
    .string({ invalid_type_error: 'قيمة الملاحظة غير صحيحة.' })
    .max(1000, 'الملاحظة طويلة جدًا')
    .nullish()
    .transform((v) => (v === null || v === undefined ? null : v.trim())),
});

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
  if (row.employee_id === user.id) throw forbidden('لا يمكنك مراجعة طلبك.');
  if (!isReviewer(user.role) || !inReviewScope(db, user, requesterRow(db, row))) throw forbidden('هذا الطلب خارج نطاق مراجعتك.');
  const { status: decision, comment } = parse(reviewBody, body);
  if (!canDecide(db, leaveDefinition, row, user)) throw invalid('هذا الطلب لا ينتظر قرارك الآن.', 'status');
  if (decision === 'rejected' && !comment) throw invalid('اكتب سبب الرفض ليظهر للموظف', 'comment');
  const note = comment === '' ? null : comment;

  const outcome = db.transaction(() => {
    const result = applyDecision(deps, leaveDefinition, row, user, decision, note);
    resolveLeaveRequested(deps, row.id);
    const updated = leaveRow(db, String(row.id))!;
    const withNote = note ? `: ${note}` : '';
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
  const updated = leaveRow(db, String(row.id))!;
  return { message: decisionMessages[outcome.kind], data: requestType(LEAVE)!.buildRecord(deps, updated, user) };
}

/** Leave requests the user may decide on now. */
export function leaveDecisionsWaiting(deps: Deps, user: UserRow): number {
  if (!isReviewer(user.role)) return 0;
  const rows = deps.db.prepare("SELECT * FROM leave_requests WHERE status IN ('pending', 'under_review') AND archived_at IS NULL").all() as LeaveRow[];
  return rows.filter((row) => canDecide(deps.db, leaveDefinition, row, user)).length;
}

export function ownChangesRequested(deps: Deps, user: UserRow): number {
  return (
    deps.db
      .prepare("SELECT COUNT(*) AS n FROM leave_requests WHERE employee_id = ? AND status = 'changes_requested' AND archived_at IS NULL")
      .get(user.id) as { n: number }
  ).n;
}
