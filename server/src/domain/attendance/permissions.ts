/*
 * Carries a permission to leave during a shift from request to return. A request starts as pending
 * and becomes active on approval, when its time begins to run, or else rejected or cancelled; an
 * active one ends as returned. Closing a shift can change these states too, so the methods call
 * settleShifts before they trust a status or an open log. Reviewers are notified under
 * PERMISSION_REQUESTED with the permission's id, and cancelling or deciding resolves the
 * notifications by the same pair.
 */
import { z } from 'zod';
import type { UserRow } from '../../auth/guard.ts';
import { forbidden, invalid, notFound } from '../../lib/errors.ts';
import { notify, resolveNotifications } from '../../lib/notify.ts';
import { decimalNumber, parse, readId } from '../../lib/validate.ts';
import { arabicDuration } from './labels.ts';
import { permissionRecord, permissionSplit, type PermissionRow } from './records.ts';
import { inReviewScope, reviewersOf } from './scope.ts';
import { reviewScopeTest } from '../scope.ts';
import { isReviewer } from '../../auth/guard.ts';
import {
  PERMISSION_REQUESTED,
  buildLog,
  currentLogRow,
  requireAttendance,
  settleShifts,
  type AttendanceDeps,
} from './service.ts';
import { companyTimeZone, localClockTime, localDate } from './time_zone.ts';

const HOURS_MESSAGE = 'اكتب مدة من دقيقة إلى 24 ساعة';
const REASON_SHORT = 'اكتب سببًا لا يقل عن 5 أحرف';
const REASON_LONG = 'السبب طويل جدًا';

/**
 * The length must round to at least one minute: 0.01 hours is 0.6 minutes and passes as 1, while
 * 0.008 hours is 0.48 minutes, rounds to 0 and is refused. Exactly 24 hours is allowed.
 */
export const requestBody = z.object({
  hours: decimalNumber(HOURS_MESSAGE).refine((h) => h > 0 && h <= 24 && Math.round(h * 60) >= 1, HOURS_MESSAGE),
  reason: z
    .string({ required_error: REASON_SHORT, invalid_type_error: REASON_SHORT })
    .trim()
    .min(5, REASON_SHORT)
    .max(1000, REASON_LONG),
});

/**
 * Unlike a correction, a permission can be decided without a comment, even when rejected.
 */
export const reviewBody = z.object({
  status: z.enum(['approved', 'rejected'], { errorMap: () => ({ message: 'اختر الموافقة أو الرفض.' }) }),
  comment: z.string().trim().max(1000, 'التعليق طويل جدًا').nullish(),
});

/**
 * The left join keeps requests that have no reviewer yet. An id that readId turns down reads as a
 * missing row.
 */
function permissionById(deps: AttendanceDeps, id: string): PermissionRow | undefined {
  const n = readId(id);
  if (n === null) return undefined;
  return deps.db
    .prepare(
      `SELECT p.*, r.name AS reviewer_name FROM attendance_permissions p
       LEFT JOIN users r ON r.id = p.reviewer_id WHERE p.id = ?`,
    )
    .get(n) as PermissionRow | undefined;
}

/** Someone else's permission reads as missing, so ids cannot be probed. */
function ownPermission(deps: AttendanceDeps, user: UserRow, id: string): PermissionRow {
  const p = permissionById(deps, id);
  if (!p || p.user_id !== user.id) throw notFound('طلب الإذن غير موجود.');
  return p;
}

/**
 * Needs a current shift that is still open and has no pending or active permission. It creates the
 * request and notifies the reviewers, but no time starts to run before the approval.
 */
export function requestPermission(deps: AttendanceDeps, user: UserRow, input: unknown) {
  requireAttendance(user);
  const body = parse(requestBody, input);
  // Must come before the log is read, so that a shift due to be closed is not taken for an open
  // one.
  settleShifts(deps, user.id);
  const { db, clock } = deps;
  const now = clock.now();
  const timeZone = companyTimeZone(db);
  const log = currentLogRow(db, user.id, { now, timeZone, today: localDate(now, timeZone) });
  if (!log) throw invalid('سجّل حضورك أولًا ثم اطلب الإذن.');
  if (log.check_out_at) throw invalid('لا يمكن طلب إذن بعد تسجيل الانصراف.');
  // A log holds at most one pending or active permission through this check, which is why a single
  // row is enough. Its status picks the message: record the return, or wait for the decision.
  const open = db
    .prepare("SELECT status FROM attendance_permissions WHERE attendance_log_id = ? AND status IN ('pending','active')")
    .get(log.id) as { status: string } | undefined;
  if (open?.status === 'active') throw invalid('أنت في إذن الآن؛ سجّل الرجوع منه قبل طلب إذن جديد.');
  if (open) throw invalid('لديك طلب إذن بانتظار الموافقة؛ انتظر القرار أو ألغِ الطلب أولًا.');

  // The hours are stored as entered and the rounded minutes beside them: 1.5 hours gives 90, and
  // 0.33 hours is 19.8 and gives 20. The approval counts with the minutes.
  const minutes = Math.round(body.hours * 60);
  const nowIso = now.toISOString();
  // The request and its notifications are written together or not at all. The work date comes from
  // the log, not from today's date.
  const id = db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO attendance_permissions (user_id, attendance_log_id, work_date, hours, minutes, reason, status, requested_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(user.id, log.id, log.work_date, body.hours, minutes, body.reason, nowIso);
    const permissionId = Number(result.lastInsertRowid);
    for (const reviewer of reviewersOf(db, user)) {
      notify(db, clock, {
        userId: reviewer.id,
        title: 'طلب إذن جديد',
        body: `${user.name} يطلب إذنًا لمدة ${arabicDuration(minutes)}: ${body.reason}`,
        category: 'attendance',
        type: PERMISSION_REQUESTED,
        actionRoute: 'attendance',
        notifiableId: permissionId,
        actionRequired: true,
        data: { action_id: permissionId, work_date: log.work_date, for_reviewer: true, user_id: user.id },
      });
    }
    return permissionId;
  })();
  return {
    message: 'تم إرسال طلب الإذن للمدير.',
    permission: permissionRecord(permissionById(deps, String(id)) as PermissionRow, now),
  };
}

/**
 * Withdraws the user's own request while it is pending. One that has been approved is active and
 * ends through returnFromPermission.
 */
export function cancelPermission(deps: AttendanceDeps, user: UserRow, id: string) {
  requireAttendance(user);
  settleShifts(deps, user.id);
  const p = ownPermission(deps, user, id);
  if (p.status !== 'pending') throw invalid('لا يمكن إلغاء هذا الطلب؛ لم يعد بانتظار الموافقة.');
  const { db, clock } = deps;
  const now = clock.now();
  // Cancelling and resolving the notifications go together, so reviewers are not left with an
  // action on a withdrawn request.
  db.transaction(() => {
    db.prepare("UPDATE attendance_permissions SET status = 'cancelled' WHERE id = ? AND status = 'pending'").run(p.id);
    resolveNotifications(db, clock, PERMISSION_REQUESTED, p.id);
  })();
  return { message: 'تم إلغاء طلب الإذن.', permission: permissionRecord(permissionById(deps, id) as PermissionRow, now) };
}

/**
 * Ends the user's own active permission now and tells him by how much he overran the expected
 * return.
 */
export function returnFromPermission(deps: AttendanceDeps, user: UserRow, id: string) {
  requireAttendance(user);
  settleShifts(deps, user.id);
  const p = ownPermission(deps, user, id);
  if (p.status !== 'active') throw invalid('لا يوجد إذن قائم لتسجيل الرجوع منه.');
  const { db, clock } = deps;
  const now = clock.now();
  db.prepare("UPDATE attendance_permissions SET status = 'returned', returned_at = ? WHERE id = ?").run(
    now.toISOString(),
    p.id,
  );
  // Read again so that returned_at is filled in; permissionSplit measures up to it.
  const returned = permissionById(deps, id) as PermissionRow;
  // The shift start of -Infinity means no clipping at the check-in. For a permission from 10:00
  // expected back at 11:00 and returned at 11:20, the part after 11:00 is overdue, 20 minutes.
  const { overdueMs } = permissionSplit(returned, -Infinity, now.getTime());
  // Rounded down, so a return less than a full minute late gets the plain message.
  const overdue = Math.floor(overdueMs / 60_000);
  const message =
    overdue > 0
      ? `تم تسجيل الرجوع من الإذن. مدة التأخير عن موعد الرجوع: ${arabicDuration(overdue)}، ولا تُحتسب كحضور.`
      : 'تم تسجيل الرجوع من الإذن.';
  return { message, permission: permissionRecord(returned, now) };
}

/**
 * Decides a pending request of someone in the reviewer's scope, never his own. Approval starts the
 * permission at once, and the answer carries the rebuilt log for display.
 */
export function reviewPermission(deps: AttendanceDeps, reviewer: UserRow, id: string, input: unknown) {
  const { db, clock } = deps;
  const p = permissionById(deps, id);
  const member = p ? (db.prepare('SELECT * FROM users WHERE id = ?').get(p.user_id) as UserRow | undefined) : undefined;
  if (!p || !member) throw notFound('طلب الإذن غير موجود.');
  if (member.id === reviewer.id) throw forbidden('لا يمكنك مراجعة طلب إذنك بنفسك؛ يراجعه مدير آخر.');
  if (!inReviewScope(db, reviewer, member)) throw forbidden('هذا الطلب خارج نطاق صلاحياتك.');
  const body = parse(reviewBody, input);
  // Settling the requester's shift can end the request, so the row is read again and its status
  // checked only after this. The earlier copy serves to find the requester.
  settleShifts(deps, member.id);
  const current = permissionById(deps, id) as PermissionRow;
  if (current.status !== 'pending') throw invalid('تم البت في هذا الطلب أو إلغاؤه من قبل.');

  const now = clock.now();
  const nowIso = now.toISOString();
  // A comment left blank is trimmed to an empty string and stored as null, the same as one not
  // sent.
  const comment = body.comment ? body.comment : null;
  const timeZone = companyTimeZone(db);
  db.transaction(() => {
    if (body.status === 'approved') {
      // The time counts from the approval, not from the request: 90 minutes approved at 10:00 end
      // at 11:30, however long the request waited.
      const expected = new Date(now.getTime() + current.minutes * 60_000);
      db.prepare(
        `UPDATE attendance_permissions SET status = 'active', reviewer_id = ?, reviewed_at = ?, review_comment = ?,
           started_at = ?, expected_return_at = ? WHERE id = ?`,
      ).run(reviewer.id, nowIso, comment, nowIso, expected.toISOString(), current.id);
      notify(db, clock, {
        userId: member.id,
        title: 'تمت الموافقة على إذنك',
        body: `بدأ إذنك الآن لمدة ${arabicDuration(current.minutes)}، وموعد الرجوع ${localClockTime(expected, timeZone)}.`,
        category: 'attendance',
        type: 'attendance_permission_approved',
        actionRoute: 'attendance',
        notifiableId: current.id,
        data: { action_id: current.id, work_date: current.work_date, for_reviewer: false },
      });
    } else {
      // started_at stays null, so permissionSplit counts no time for a rejected request.
      db.prepare(
        "UPDATE attendance_permissions SET status = 'rejected', reviewer_id = ?, reviewed_at = ?, review_comment = ? WHERE id = ?",
      ).run(reviewer.id, nowIso, comment, current.id);
      notify(db, clock, {
        userId: member.id,
        title: 'تم رفض طلب الإذن',
        body: comment ? `رُفض طلب إذنك لمدة ${arabicDuration(current.minutes)}: ${comment}` : `رُفض طلب إذنك لمدة ${arabicDuration(current.minutes)}.`,
        category: 'attendance',
        type: 'attendance_permission_rejected',
        actionRoute: 'attendance',
        notifiableId: current.id,
        data: { action_id: current.id, work_date: current.work_date, for_reviewer: false },
      });
    }
    resolveNotifications(db, clock, PERMISSION_REQUESTED, current.id);
  })();
  // Read after the transaction, so the log is built with the decision already in place.
  const log = db.prepare('SELECT * FROM attendance_logs WHERE id = ?').get(current.attendance_log_id);
  return {
    message: body.status === 'approved' ? 'تمت الموافقة على الإذن وبدأت مدته الآن.' : 'تم رفض طلب الإذن.',
    permission: permissionRecord(permissionById(deps, id) as PermissionRow, now),
    log: log ? buildLog(db, log as Parameters<typeof buildLog>[1], now) : null,
  };
}

/** Pending requests a reviewer may decide on; the work grows with the waiting requests, not with the company. */
export function pendingPermissionCount(deps: AttendanceDeps, reviewer: UserRow): number {
  // Other roles get zero before any query runs or any shift is settled.
  if (!isReviewer(reviewer.role)) return 0;
  const inScope = reviewScopeTest(deps.db, reviewer);
  // A function because the count is taken twice, with a fresh query each time. Requests of an
  // owner are left out.
  const waiting = () =>
    (
      deps.db
        .prepare(
          `SELECT u.id, u.department_id, u.role FROM attendance_permissions p JOIN users u ON u.id = p.user_id
           WHERE p.status = 'pending'`,
        )
        .all() as { id: number; department_id: number | null; role: string }[]
    ).filter((m) => m.role !== 'owner' && inScope(m));
  const before = waiting();
  // With nothing waiting in scope there is no shift to settle.
  if (before.length === 0) return 0;
  // A request lapses when its shift is closed automatically; only the requesters' shifts matter here.
  settleShifts(deps, [...new Set(before.map((m) => m.id))]);
  // Counted again because settling may have ended some of the requests found before.
  return waiting().length;
}
