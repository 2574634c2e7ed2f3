/*
 * Takes a leave request from filing to its end: the employee files, edits, cancels and lists their
 * own, a reviewer may withdraw an approved one, and both sides can open the details. Filing and
 * editing pass through checkFiling first, then write the row, start the approval path, add history
 * and notify the waiting stage in one transaction, so a throw in any step undoes them all. The
 * row's status decides which action is still open. Importing the module also has an effect: it
 * adds a balance check to leaveDefinition, which the approval workflow shares.
 */
import { z } from 'zod';
import type { Deps } from '../../deps.ts';
import { isReviewer, type UserRow } from '../../auth/guard.ts';
import { forbidden, HttpError, invalid, notFound } from '../../lib/errors.ts';
import { dayText, parse } from '../../lib/validate.ts';
import { addDays, companyTimeZone, localDate } from '../attendance/time_zone.ts';
import { inReviewScope } from '../scope.ts';
import {
  LEAVE,
  leaveDefinition,
  leaveRow,
  notifyEmployee,
  notifyStage,
  requesterRow,
  resolveLeaveRequested,
  waitingStageLabel,
  type LeaveRow,
} from '../requests/leave.ts';
import { addHistory, canDecide, closePath, historyOf, startPath, stepStatusLabels, stepsOf } from '../requests/workflow.ts';
import { balancesOf, policyByCode, remainingDays, type PolicyRow } from './policies.ts';

const DAY_MS = 86_400_000;

/** Both ends counted, every calendar day between. */
export function inclusiveDays(start: string, end: string): number {
  // Both dates are read as UTC midnight, so no daylight saving change can shorten or lengthen a
  // day. From 2025-03-01 to 2025-03-03 the difference is 2 days, plus 1 gives 3; a single-day
  // leave gives 1.
  return Math.round((Date.parse(`${end}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / DAY_MS) + 1;
}

/**
 * Today's date in the company's time zone, not the server's. At 22:30 UTC a company three hours
 * ahead is already on the next day, and the filing window and the withdrawal limit follow that
 * day.
 */
export const companyToday = (deps: Deps) => localDate(deps.clock.now(), companyTimeZone(deps.db));

/** The owner has no employee side. */
export function requireEmployee(user: UserRow): void {
  if (user.role === 'owner') throw forbidden();
}

export const insufficientBalance = (remaining: number, days: number) => `رصيدك المتبقي (${remaining} يوم) لا يكفي لطلب ${days} أيام`;

const DATE_MESSAGE = 'اكتب تاريخًا صحيحًا بصيغة yyyy-MM-dd.';

/**
 * Checks the shape of the body; rules that need the database or today's date are in checkFiling.
 * The reason is trimmed before its length is measured, so five spaces do not pass as five
 * characters.
 */
export const filingBody = z.object({
  leave_type: z.string({ required_error: 'اختر نوع الإجازة.', invalid_type_error: 'اختر نوع الإجازة.' }).trim(),
  start_date: dayText(DATE_MESSAGE),
  end_date: dayText(DATE_MESSAGE),
  number_of_days: z.number({ required_error: 'عدد الأيام مطلوب.', invalid_type_error: 'عدد الأيام غير صحيح.' }).int('عدد الأيام غير صحيح.'),
  reason: z
    .string({ required_error: 'يرجى كتابة سبب الإجازة في 5 أحرف على الأقل', invalid_type_error: 'يرجى كتابة سبب الإجازة في 5 أحرف على الأقل' })
    .trim()
    .min(5, 'يرجى كتابة سبب الإجازة في 5 أحرف على الأقل')
    .max(1000, 'سبب الإجازة طويل جدًا، اختصره في 1000 حرف.'),
});

type Filing = z.infer<typeof filingBody> & { policy: PolicyRow };

/** The filing rules in order; `except` is the request being edited, which never overlaps itself. */
function checkFiling(deps: Deps, user: UserRow, body: unknown, except: number | null): Filing {
  const { db } = deps;
  const data = parse(filingBody, body);
  const policy = policyByCode(db, data.leave_type);
  // A type that was switched off is refused like an unknown one. This also holds for an edit, so a
  // request of such a type can be saved again only under an active type.
  if (!policy || policy.is_active !== 1) throw invalid('نوع الإجازة المختار غير متاح.', 'leave_type');
  // The dates are compared as text, which gives calendar order because yyyy-MM-dd puts the year
  // first and pads month and day.
  if (data.end_date < data.start_date) throw invalid('تاريخ النهاية لا يمكن أن يسبق تاريخ البداية.', 'end_date');
  const today = companyToday(deps);
  // Both limits are inclusive: a start exactly 30 days back and an end exactly 365 days ahead are
  // accepted.
  if (data.start_date < addDays(today, -30)) throw invalid('لا يمكن أن تبدأ الإجازة قبل أكثر من 30 يومًا من اليوم.', 'start_date');
  if (data.end_date > addDays(today, 365)) throw invalid('لا يمكن أن تنتهي الإجازة بعد أكثر من 365 يومًا من اليوم.', 'end_date');
  const days = inclusiveDays(data.start_date, data.end_date);
  // The client's count is compared with the server's own and refused if it differs, so the number
  // stored on the row agrees with its two dates.
  if (data.number_of_days !== days) throw invalid(`عدد الأيام لا يطابق الفترة المختارة (${days} يوم).`, 'number_of_days');
  if (policy.deducts_balance === 1) {
    // The whole leave counts against the year it starts in. A leave from 2025-12-30 to 2026-01-02
    // is 4 days, all checked against 2025; the writers store that same year as balance_year.
    const remaining = remainingDays(db, user.id, policy, Number(data.start_date.slice(0, 4)));
    if (days > remaining) throw invalid(insufficientBalance(remaining, days), 'number_of_days');
  }
  // Two periods overlap when each starts no later than the other ends. An existing leave from the
  // 10th to the 12th clashes with a new one from the 12th to the 14th, as the shared day counts.
  // Cancelled and archived requests are left out, so their dates can be used again. A new filing
  // passes 0 as the excluded id, because comparing with NULL by <> would match no row and hide
  // every clash.
  const overlap = db
    .prepare(
      `SELECT id FROM leave_requests WHERE employee_id = ? AND id <> ? AND archived_at IS NULL
       AND status IN ('pending', 'under_review', 'changes_requested', 'approved') AND start_date <= ? AND end_date >= ?`,
    )
    .get(user.id, except ?? 0, data.end_date, data.start_date);
  if (overlap) throw invalid('تتداخل هذه الفترة مع طلب إجازة آخر لك.', 'start_date');
  return { ...data, policy };
}

function ownRecord(row: LeaveRow) {
  return {
    id: row.id,
    leave_type: row.leave_type,
    title: row.title,
    start_date: row.start_date,
    end_date: row.end_date,
    number_of_days: row.number_of_days,
    reason: row.reason,
    status: row.status,
    created_at: row.created_at,
  };
}

export function ownLeaveRequests(deps: Deps, user: UserRow) {
  requireEmployee(user);
  // The id settles the order of requests that carry the same created_at, so the newest stays
  // first.
  const rows = deps.db
    .prepare('SELECT * FROM leave_requests WHERE employee_id = ? AND archived_at IS NULL ORDER BY created_at DESC, id DESC')
    .all(user.id) as LeaveRow[];
  return { data: rows.map(ownRecord) };
}

export const yearQuery = z.object({ year: z.string().optional().describe('a year, default the current one') });

export function leaveBalances(deps: Deps, user: UserRow, query: unknown) {
  requireEmployee(user);
  const { year: text } = parse(yearQuery, query);
  let year = Number(companyToday(deps).slice(0, 4));
  if (text !== undefined) {
    // Surrounding spaces are tolerated, since Number ignores them too. The years 2000 and 2100 are
    // themselves accepted; anything outside them, or not four digits, is an error and does not
    // fall back to the current year.
    if (!/^\d{4}$/.test(text.trim()) || Number(text) < 2000 || Number(text) > 2100) throw invalid('السنة المطلوبة غير صحيحة.', 'year');
    year = Number(text);
  }
  return { data: balancesOf(deps.db, user.id, year) };
}

export function fileLeaveRequest(deps: Deps, user: UserRow, body: unknown) {
  requireEmployee(user);
  const { db } = deps;
  const filing = checkFiling(deps, user, body, null);
  const now = deps.clock.now().toISOString();
  // The title is a copy of the policy's name at filing time, so renaming the policy later leaves
  // the titles of filed requests as they were.
  const row = db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO leave_requests (employee_id, leave_type, title, start_date, end_date, number_of_days, reason, status, balance_year, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?)`,
        )
        .run(user.id, filing.policy.code, filing.policy.name, filing.start_date, filing.end_date, filing.number_of_days, filing.reason, Number(filing.start_date.slice(0, 4)), now, now)
        .lastInsertRowid,
    );
    const created = leaveRow(db, String(id))!;
    const stage = startPath(deps, leaveDefinition, created);
    addHistory(deps, LEAVE, id, 'created', user.id);
    // When startPath returns no stage there is nobody to notify, and the request is still saved.
    if (stage) notifyStage(deps, created, stage);
    return created;
  })();
  return { message: 'تم تقديم طلب الإجازة بنجاح', data: ownRecord(row) };
}

/** An own request for the employee side; someone else's is as unknown as a missing one. */
function ownRow(deps: Deps, user: UserRow, id: string): LeaveRow {
  const row = leaveRow(deps.db, id);
  // Both cases give the same answer, so a caller cannot learn from it that another employee's
  // request exists.
  if (!row || row.employee_id !== user.id) throw notFound('طلب الإجازة غير موجود.');
  return row;
}

/**
 * The statuses in which the requester may still edit or cancel. Once a request is under review or
 * approved, the employee can no longer change it here; an approved one is taken back through
 * withdrawLeave.
 */
const EDITABLE = ['pending', 'changes_requested'];

export function updateLeaveRequest(deps: Deps, user: UserRow, id: string, body: unknown) {
  requireEmployee(user);
  const { db } = deps;
  const row = ownRow(deps, user, id);
  if (!EDITABLE.includes(row.status)) throw invalid('لا يمكن تعديل الطلب بعد بدء مراجعته أو انتهائها.', 'status');
  // The row's own id is passed so that moving a leave by a day does not clash with the dates it
  // already holds.
  const filing = checkFiling(deps, user, body, row.id);
  const now = deps.clock.now().toISOString();
  const updated = db.transaction(() => {
    // The status goes back to pending whichever editable status it had, because the approval path
    // below is started anew for the changed dates. The balance year is rewritten too, as the start
    // may have moved to another year.
    db.prepare(
      `UPDATE leave_requests SET leave_type = ?, title = ?, start_date = ?, end_date = ?, number_of_days = ?, reason = ?, status = 'pending',
       balance_year = ?, updated_at = ? WHERE id = ?`,
    ).run(filing.policy.code, filing.policy.name, filing.start_date, filing.end_date, filing.number_of_days, filing.reason, Number(filing.start_date.slice(0, 4)), now, row.id);
    const fresh = leaveRow(db, String(row.id))!;
    resolveLeaveRequested(deps, row.id);
    const stage = startPath(deps, leaveDefinition, fresh);
    addHistory(deps, LEAVE, row.id, 'updated', user.id);
    if (stage) notifyStage(deps, fresh, stage);
    return fresh;
  })();
  return { message: 'تم تعديل الطلب وإعادة إرساله للمراجعة', data: ownRecord(updated) };
}

export function cancelLeaveRequest(deps: Deps, user: UserRow, id: string) {
  requireEmployee(user);
  const { db } = deps;
  const row = ownRow(deps, user, id);
  if (!EDITABLE.includes(row.status)) throw invalid('لا يمكن إلغاء الطلب في حالته الحالية.', 'status');
  db.transaction(() => {
    db.prepare("UPDATE leave_requests SET status = 'cancelled', updated_at = ? WHERE id = ?").run(deps.clock.now().toISOString(), row.id);
    // Closing the path belongs to the same transaction as the status, so a cancelled request is
    // not left with a path still open.
    closePath(deps, LEAVE, row.id);
    addHistory(deps, LEAVE, row.id, 'cancelled', user.id);
    resolveLeaveRequested(deps, row.id);
  })();
  return { message: 'تم إلغاء الطلب', data: ownRecord(leaveRow(db, String(row.id))!) };
}

export const withdrawBody = z.object({
  reason: z
    .string({ required_error: 'اكتب سببًا من 5 أحرف على الأقل', invalid_type_error: 'اكتب سببًا من 5 أحرف على الأقل' })
    .trim()
    .min(5, 'اكتب سببًا من 5 أحرف على الأقل')
    .max(1000, 'السبب طويل جدًا، اختصره في 1000 حرف.'),
});

/** A reviewer takes back an approved leave that has not started; its days return to their year. */
export function withdrawLeave(deps: Deps, user: UserRow, id: string, body: unknown) {
  const { db } = deps;
  const row = leaveRow(db, id);
  if (!row) throw notFound('طلب الإجازة غير موجود.');
  // A reviewer cannot withdraw their own leave, even when their scope would cover it. This comes
  // before the scope check so that they get the specific message.
  if (row.employee_id === user.id) throw forbidden('لا يمكنك سحب اعتماد إجازتك.');
  if (!isReviewer(user.role) || !inReviewScope(db, user, requesterRow(db, row))) throw forbidden('هذا الطلب خارج نطاق مراجعتك.');
  const { reason } = parse(withdrawBody, body);
  if (row.status !== 'approved') throw invalid('يمكن سحب الإجازات المعتمدة فقط.', 'status');
  // A leave that starts today counts as begun and is refused; one that starts tomorrow can still
  // be withdrawn.
  if (row.start_date <= companyToday(deps)) throw invalid('لا يمكن سحب إجازة بدأت بالفعل.', 'status');
  db.transaction(() => {
    // No balance figure is written here: the change of status is what frees the days. The earlier
    // row still serves for the notice, since its title and start date do not change.
    db.prepare("UPDATE leave_requests SET status = 'cancelled', updated_at = ? WHERE id = ?").run(deps.clock.now().toISOString(), row.id);
    addHistory(deps, LEAVE, row.id, 'cancelled', user.id, reason);
    notifyEmployee(deps, row, 'leave_withdrawn', 'تم سحب اعتماد إجازتك', `سُحب اعتماد ${row.title} من ${row.start_date} وأعيدت أيامها إلى رصيدك: ${reason}`);
  })();
  return { message: 'تم سحب الاعتماد ورد الرصيد', data: ownRecord(leaveRow(db, String(row.id))!) };
}

/** One request with its approval path and history, for its requester and the reviewers who have them in scope. */
export function leaveDetails(deps: Deps, user: UserRow, id: string) {
  const { db } = deps;
  const row = leaveRow(db, id);
  if (!row) throw notFound('طلب الإجازة غير موجود.');
  const requester = requesterRow(db, row);
  // Out of scope is reported as not found, not as forbidden, so the answer does not reveal that
  // the request exists.
  if (row.employee_id !== user.id && !inReviewScope(db, user, requester)) throw notFound('طلب الإجازة غير موجود.');
  // Gives null for a step nobody has decided and also for an id with no user row, so the path can
  // still be shown.
  const person = (userId: number | null) =>
    userId === null ? null : ((db.prepare('SELECT id, name FROM users WHERE id = ?').get(userId) as { id: number; name: string } | undefined) ?? null);
  const department =
    requester.department_id === null
      ? null
      : ((db.prepare('SELECT id, name FROM departments WHERE id = ?').get(requester.department_id) as { id: number; name: string } | undefined) ?? null);
  const steps = stepsOf(db, LEAVE, row.id);
  return {
    data: {
      id: row.id,
      request_type: LEAVE,
      employee_id: row.employee_id,
      employee: { id: requester.id, name: requester.name },
      department,
      leave_type: row.leave_type,
      title: row.title,
      start_date: row.start_date,
      end_date: row.end_date,
      number_of_days: row.number_of_days,
      reason: row.reason,
      status: row.status,
      balance_year: row.balance_year,
      can_review: canDecide(db, leaveDefinition, row, user),
      approval_stage_label: waitingStageLabel(steps, row.status),
      approval_steps: steps.map((s) => ({
        stage_label: s.stage_label,
        status: s.status,
        status_label: stepStatusLabels[s.status] ?? s.status,
        reviewer: person(s.reviewer_id),
        comment: s.comment,
      })),
      created_at: row.created_at,
      updated_at: row.updated_at,
    },
    timeline: historyOf(db, LEAVE, row.id),
  };
}

// The final approval counts the days against the balance as it stands then.
leaveDefinition.beforeFinalApproval.push((deps, request) => {
  const row = request as LeaveRow;
  const policy = policyByCode(deps.db, row.leave_type);
  // A policy that is gone or does not deduct days has no balance to check, so the approval goes
  // on.
  if (!policy || policy.deducts_balance !== 1) return;
  // Uses the year stored on the row, the same one the filing was checked against. With 3 days
  // remaining a request for 5 throws, while one for exactly 3 passes; the balance may have shrunk
  // since filing through other approvals.
  const remaining = remainingDays(deps.db, row.employee_id, policy, row.balance_year);
  if (row.number_of_days > remaining) {
    throw new HttpError(422, `لا يكفي رصيد الموظف لاعتماد هذا الطلب: المتبقي ${remaining} يوم والمطلوب ${row.number_of_days}.`, {
      status: [`لا يكفي رصيد الموظف لاعتماد هذا الطلب: المتبقي ${remaining} يوم والمطلوب ${row.number_of_days}.`],
    });
  }
});
