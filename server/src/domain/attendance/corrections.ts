/*
 * Handles requests to correct a past day's attendance times, from the employee's request to the
 * reviewer's decision. A request stores the asked times with a snapshot of the day's log and
 * leaves the log itself untouched; approval then writes those times into the log, or creates one.
 * A correction starts as pending and is decided once, as approved or rejected. Requesting and
 * reviewing each do their writes in one transaction, so a throw midway leaves no half-made change.
 * The answers are read back through the shared SELECT, which adds the names of the user,
 * department and reviewer.
 */
import { z } from 'zod';
import type { UserRow } from '../../auth/guard.ts';
import { isReviewer } from '../../auth/guard.ts';
import { forbidden, invalid, notFound } from '../../lib/errors.ts';
import { notify, resolveNotifications } from '../../lib/notify.ts';
import { dayText, parse, readId } from '../../lib/validate.ts';
import type { LogRow } from './records.ts';
import { decisionWindowMinutes, readSchedule, shiftOn } from './schedule.ts';
import { inReviewScope, reviewersOf, scopeMemberIds } from './scope.ts';
import { PERMISSION_REQUESTED, requireAttendance, type AttendanceDeps } from './service.ts';
import { companyTimeZone, localDate, zonedInstant } from './time_zone.ts';

/**
 * Used with the correction's id both to notify the reviewers and to resolve those notifications
 * after the decision, so the two calls must keep the same type.
 */
export const CORRECTION_REQUESTED = 'attendance_correction_requested';

const statusLabels: Record<string, string> = { pending: 'بانتظار القرار', approved: 'معتمد', rejected: 'مرفوض' };

const REASON_SHORT = 'اكتب سببًا لا يقل عن 5 أحرف';
const REASON_LONG = 'السبب طويل جدًا';
const DATE_FORMAT = 'اكتب التاريخ بالصيغة YYYY-MM-DD.';
const CHECK_IN_FORMAT = 'اكتب وقت الحضور بالصيغة HH:mm (24 ساعة).';
const CHECK_OUT_FORMAT = 'اكتب وقت الانصراف بالصيغة HH:mm (24 ساعة).';

/**
 * Trimmed before the length check, so padding with spaces does not reach the minimum of 5. The
 * request and the review share this rule.
 */
const reason = z
  .string({ required_error: REASON_SHORT, invalid_type_error: REASON_SHORT })
  .trim()
  .min(5, REASON_SHORT)
  .max(1000, REASON_LONG);

/** "H:mm" or "HH:mm" on a 24-hour clock, kept as "HH:mm". */
const clockTime = (message: string) =>
  z
    .string({ required_error: message, invalid_type_error: message })
    .trim()
    .regex(/^([01]?\d|2[0-3]):[0-5]\d$/, message)
    .transform((t) => t.padStart(5, '0'));

/**
 * The times leave here zero-padded ("9:05" becomes "09:05"), which the string comparison and the
 * slicing in requestCorrection depend on.
 */
export const requestBody = z.object({
  work_date: dayText(DATE_FORMAT),
  check_in: clockTime(CHECK_IN_FORMAT),
  check_out: clockTime(CHECK_OUT_FORMAT),
  reason,
});

/**
 * The reason is required for an approval as well as a rejection, and is stored as review_note.
 */
export const reviewBody = z.object({
  status: z.enum(['approved', 'rejected'], { errorMap: () => ({ message: 'اختر الاعتماد أو الرفض.' }) }),
  reason,
});

interface CorrectionRow {
  id: number;
  user_id: number;
  work_date: string;
  check_in: string;
  check_out: string;
  /**
   * The asked local times as UTC instants, worked out once when the request is made; approval
   * copies them into the log as they are.
   */
  requested_check_in_at: string;
  requested_check_out_at: string;
  reason: string;
  status: string;
  /**
   * The log's values before the correction: a snapshot from the time of the request, overwritten
   * on approval with the values really replaced. Null when the day had no log.
   */
  previous_check_in_at: string | null;
  previous_check_out_at: string | null;
  previous_status: string | null;
  /**
   * Null while the day has no log; approval fills in the id of the log it wrote.
   */
  attendance_log_id: number | null;
  reviewer_id: number | null;
  review_note: string | null;
  reviewed_at: string | null;
  created_at: string;
  user_name: string | null;
  department: string | null;
  reviewer_name: string | null;
}

/**
 * Left joins keep a correction whose user has no department or that has no reviewer yet. Callers
 * append their own WHERE and refer to the correction as c.
 */
const SELECT = `SELECT c.*, u.name AS user_name, d.name AS department, r.name AS reviewer_name
  FROM attendance_corrections c
  JOIN users u ON u.id = c.user_id
  LEFT JOIN departments d ON d.id = u.department_id
  LEFT JOIN users r ON r.id = c.reviewer_id`;

/**
 * Turns a row into the shape sent out: the requested_ instants become check_in_at and
 * check_out_at, while the ids of the log and the reviewer are left out. An unknown status gets a
 * null label.
 */
function correctionRecord(c: CorrectionRow) {
  return {
    id: c.id,
    user_id: c.user_id,
    user: { id: c.user_id, name: c.user_name, department: c.department },
    work_date: c.work_date,
    check_in: c.check_in,
    check_out: c.check_out,
    check_in_at: c.requested_check_in_at,
    check_out_at: c.requested_check_out_at,
    previous_check_in_at: c.previous_check_in_at,
    previous_check_out_at: c.previous_check_out_at,
    previous_status: c.previous_status,
    reason: c.reason,
    status: c.status,
    status_label: statusLabels[c.status] ?? null,
    review_note: c.review_note,
    reviewer_name: c.reviewer_name,
    reviewed_at: c.reviewed_at,
    created_at: c.created_at,
  };
}

/**
 * An id that readId turns down gives undefined, the same as an id with no row, so callers handle
 * both as not found.
 */
function correctionById(deps: AttendanceDeps, id: string): CorrectionRow | undefined {
  const n = readId(id);
  return n === null ? undefined : (deps.db.prepare(`${SELECT} WHERE c.id = ?`).get(n) as CorrectionRow | undefined);
}

const logOf = (deps: AttendanceDeps, userId: number, day: string) =>
  deps.db.prepare('SELECT * FROM attendance_logs WHERE user_id = ? AND work_date = ?').get(userId, day) as LogRow | undefined;

/**
 * Lists the user's own corrections, or those of everyone in his scope when team is exactly the
 * string 'true'; other values fall back to his own. Asking for the team without being a reviewer
 * is refused, not narrowed.
 */
export function listCorrections(deps: AttendanceDeps, user: UserRow, query: { team?: unknown }) {
  const team = query.team === 'true';
  let ids: number[];
  if (team) {
    if (!isReviewer(user.role)) throw forbidden();
    ids = scopeMemberIds(deps.db, user);
  } else {
    ids = [user.id];
  }
  // The ids travel as one JSON parameter, so the statement stays the same for a list of any
  // length, and an empty list simply gives no rows. The id breaks ties between equal creation
  // times.
  const rows = deps.db
    .prepare(`${SELECT} WHERE c.user_id IN (SELECT value FROM json_each(?)) ORDER BY c.created_at DESC, c.id DESC`)
    .all(JSON.stringify(ids)) as CorrectionRow[];
  return { data: rows.map(correctionRecord) };
}

/**
 * Checks the day and times, then stores a pending correction and notifies the reviewers. The log
 * is read for the snapshot but not changed here.
 */
export function requestCorrection(deps: AttendanceDeps, user: UserRow, input: unknown) {
  requireAttendance(user);
  const body = parse(requestBody, input);
  const { db, clock } = deps;
  const now = clock.now();
  const timeZone = companyTimeZone(db);
  const today = localDate(now, timeZone);
  // Dates in YYYY-MM-DD form sort as text in calendar order. Today is refused too, with "today"
  // taken in the company's time zone, not the server's.
  if (body.work_date >= today) throw invalid('التصحيح ليوم سابق فقط.', 'work_date');
  const created = db.prepare('SELECT created_at FROM users WHERE id = ?').get(user.id) as { created_at: string };
  // The creation instant is turned into a company-local day first, so the day the account was made
  // is itself allowed.
  if (body.work_date < localDate(new Date(created.created_at), timeZone)) {
    throw invalid('لم يكن حسابك موجودًا في هذا اليوم.', 'work_date');
  }
  // Comparing text works because both times are padded "HH:mm". Both belong to work_date, so a
  // shift across midnight such as 22:00 to 06:00 is refused, as are equal times.
  if (body.check_out <= body.check_in) throw invalid('وقت الانصراف يجب أن يكون بعد وقت الحضور.', 'check_out');

  // Minutes since midnight: "09:30" gives 9 * 60 + 30 = 570.
  const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
  const checkInAt = zonedInstant(body.work_date, minutes(body.check_in), timeZone).toISOString();
  const checkOutAt = zonedInstant(body.work_date, minutes(body.check_out), timeZone).toISOString();
  const nowIso = now.toISOString();

  // The check for a pending request, the insert and the notifications share a transaction, so a
  // failing notification also takes back the new request.
  const id = db.transaction(() => {
    const pending = db
      .prepare("SELECT id FROM attendance_corrections WHERE user_id = ? AND work_date = ? AND status = 'pending'")
      .get(user.id, body.work_date);
    // An earlier approved or rejected correction does not block a new one for the same day.
    if (pending) throw invalid('لديك طلب تصحيح لهذا اليوم بانتظار القرار.', 'work_date');
    const log = logOf(deps, user.id, body.work_date);
    const result = db
      .prepare(
        `INSERT INTO attendance_corrections (user_id, work_date, check_in, check_out, requested_check_in_at,
           requested_check_out_at, reason, status, previous_check_in_at, previous_check_out_at, previous_status,
           attendance_log_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        body.work_date,
        body.check_in,
        body.check_out,
        checkInAt,
        checkOutAt,
        body.reason,
        log?.check_in_at ?? null,
        log?.check_out_at ?? null,
        log?.status ?? null,
        log?.id ?? null,
        nowIso,
        nowIso,
      );
    const correctionId = Number(result.lastInsertRowid);
    // With no reviewers the loop does nothing and the request still stands as pending.
    for (const reviewer of reviewersOf(db, user)) {
      notify(db, clock, {
        userId: reviewer.id,
        title: 'طلب تصحيح حضور',
        body: `${user.name} يطلب تصحيح سجل يوم ${body.work_date} إلى ${body.check_in} - ${body.check_out}: ${body.reason}`,
        category: 'attendance',
        type: CORRECTION_REQUESTED,
        actionRoute: 'attendance_correction',
        notifiableId: correctionId,
        actionRequired: true,
        data: { action_id: correctionId, work_date: body.work_date, for_reviewer: true, user_id: user.id },
      });
    }
    return correctionId;
  })();
  return { message: 'تم إرسال طلب التصحيح للمدير.', correction: correctionRecord(correctionById(deps, String(id)) as CorrectionRow) };
}

/** Writes the asked times into the day's log, creating it when the day has none; returns the replaced values. */
function applyCorrection(deps: AttendanceDeps, c: CorrectionRow, nowIso: string) {
  // Runs inside the transaction of reviewCorrection, which needs the log's id and the old values
  // to complete the correction row.
  const { db, clock } = deps;
  const timeZone = companyTimeZone(db);
  const schedule = readSchedule(db);
  const shift = shiftOn(schedule, c.work_date, timeZone);
  // The grace limit itself still counts as on time: with a 09:00 start and 15 minutes of grace,
  // 09:15 is present and 09:16 is late. A day off is never late. The schedule is the one read now,
  // not the start saved in an existing log.
  const late = shift.isWorkDay && Date.parse(c.requested_check_in_at) - shift.start.getTime() > schedule.graceMinutes * 60_000;
  const status = late ? 'late' : 'present';
  const log = logOf(deps, c.user_id, c.work_date);
  // A new log on a day off gets no scheduled times and no decision deadline. On a work day the
  // deadline is the shift's end plus the decision window.
  if (!log) {
    const result = db
      .prepare(
        `INSERT INTO attendance_logs (user_id, work_date, check_in_at, check_out_at, check_out_source, status,
           scheduled_start_at, scheduled_end_at, decision_deadline_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'correction', ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        c.user_id,
        c.work_date,
        c.requested_check_in_at,
        c.requested_check_out_at,
        status,
        shift.isWorkDay ? shift.start.toISOString() : null,
        shift.isWorkDay ? shift.end.toISOString() : null,
        shift.isWorkDay ? new Date(shift.end.getTime() + decisionWindowMinutes(db) * 60_000).toISOString() : null,
        nowIso,
        nowIso,
      );
    return { logId: Number(result.lastInsertRowid), previous: null };
  }
  // The scheduled times and the shift decision of an existing log stay as they were.
  db.prepare(
    `UPDATE attendance_logs SET check_in_at = ?, check_out_at = ?, check_out_source = 'correction', status = ?, updated_at = ?
     WHERE id = ?`,
  ).run(c.requested_check_in_at, c.requested_check_out_at, status, nowIso, log.id);
  // The log object was read before the update, so this still tells whether the shift was open
  // until now. Permissions of a shift already closed are left alone.
  if (!log.check_out_at) {
    // A shift still open closes at the corrected check-out, with what it left running.
    db.prepare("UPDATE attendance_permissions SET status = 'returned', ended_at = ? WHERE attendance_log_id = ? AND status = 'active'").run(
      c.requested_check_out_at,
      log.id,
    );
    // The ids are collected first because each cancelled request also has a reviewer notification
    // to resolve.
    const pending = db
      .prepare("SELECT id FROM attendance_permissions WHERE attendance_log_id = ? AND status = 'pending'")
      .all(log.id) as { id: number }[];
    for (const p of pending) {
      db.prepare("UPDATE attendance_permissions SET status = 'cancelled', reviewed_at = ? WHERE id = ?").run(nowIso, p.id);
      resolveNotifications(db, clock, PERMISSION_REQUESTED, p.id);
    }
  }
  return { logId: log.id, previous: log };
}

/**
 * Checks run from existence to self-review to scope, and the body is parsed last, so someone
 * without the right to decide is refused before his input is looked at.
 */
export function reviewCorrection(deps: AttendanceDeps, reviewer: UserRow, id: string, input: unknown) {
  const { db, clock } = deps;
  const c = correctionById(deps, id);
  const member = c ? (db.prepare('SELECT * FROM users WHERE id = ?').get(c.user_id) as UserRow | undefined) : undefined;
  if (!c || !member) throw notFound('طلب التصحيح غير موجود.');
  if (member.id === reviewer.id) throw forbidden('لا يمكنك مراجعة طلب التصحيح الخاص بك؛ يراجعه مدير آخر.');
  if (!inReviewScope(db, reviewer, member)) throw forbidden('هذا الطلب خارج نطاق صلاحياتك.');
  const body = parse(reviewBody, input);
  const nowIso = clock.now().toISOString();

  db.transaction(() => {
    // Read again inside the transaction, so the status tested belongs to the row being updated and
    // a second decision is turned away.
    const current = correctionById(deps, id) as CorrectionRow;
    if (current.status !== 'pending') throw invalid('تم البت في طلب التصحيح هذا من قبل.');
    if (body.status === 'approved') {
      // Comes before the update of the correction because it supplies the log's id and the
      // replaced values. These can differ from the snapshot if the log changed after the request.
      const { logId, previous } = applyCorrection(deps, current, nowIso);
      db.prepare(
        `UPDATE attendance_corrections SET status = 'approved', reviewer_id = ?, review_note = ?, reviewed_at = ?,
           attendance_log_id = ?, previous_check_in_at = ?, previous_check_out_at = ?, previous_status = ?, updated_at = ?
         WHERE id = ?`,
      ).run(
        reviewer.id,
        body.reason,
        nowIso,
        logId,
        previous?.check_in_at ?? null,
        previous?.check_out_at ?? null,
        previous?.status ?? null,
        nowIso,
        current.id,
      );
    } else {
      // A rejection touches neither the log nor the stored snapshot.
      db.prepare(
        "UPDATE attendance_corrections SET status = 'rejected', reviewer_id = ?, review_note = ?, reviewed_at = ?, updated_at = ? WHERE id = ?",
      ).run(reviewer.id, body.reason, nowIso, nowIso, current.id);
    }
    // Either decision clears the request from the reviewers' waiting notifications.
    resolveNotifications(db, clock, CORRECTION_REQUESTED, current.id);
    const approved = body.status === 'approved';
    notify(db, clock, {
      userId: member.id,
      title: approved ? 'تم اعتماد تصحيح الحضور' : 'تم رفض تصحيح الحضور',
      body: approved
        ? `اعتُمد تصحيح سجل يوم ${current.work_date} إلى ${current.check_in} - ${current.check_out}.`
        : `رُفض تصحيح سجل يوم ${current.work_date}: ${body.reason}`,
      category: 'attendance',
      type: approved ? 'attendance_correction_approved' : 'attendance_correction_rejected',
      actionRoute: 'attendance_correction',
      notifiableId: current.id,
      data: { action_id: current.id, work_date: current.work_date, for_reviewer: false },
    });
  })();
  return {
    message: body.status === 'approved' ? 'تم اعتماد التصحيح وتعديل سجل الحضور.' : 'تم رفض طلب التصحيح.',
    correction: correctionRecord(correctionById(deps, id) as CorrectionRow),
  };
}
