/*
 * Carries out check-in, check-out, the end-of-shift decision and the attendance views on top of
 * the attendance_logs and attendance_permissions tables. No background job closes forgotten
 * shifts, so the read and write paths call settleShifts first and read the rows afterwards; in the
 * other order they would work with a shift that is already due for closing. A single DayContext
 * then fixes the instant and local day for the rest of the call, currentLogRow picks the shift
 * that counts, and logRecord turns it into minutes and labels. Times are stored as ISO strings and
 * compared as text.
 */
import type Database from 'better-sqlite3';
import type { Clock } from '../../lib/clock.ts';
import type { UserRow } from '../../auth/guard.ts';
import { forbidden, invalid } from '../../lib/errors.ts';
import { notify, resolveNotifications } from '../../lib/notify.ts';
import { addDays, companyTimeZone, localDate, startOfPreviousMonth, weekday } from './time_zone.ts';
import { decisionWindowMinutes, readSchedule, scheduleRecord, shiftOn, staleShiftHours } from './schedule.ts';
import { arabicDuration } from './labels.ts';
import { absentRecord, logRecord, openShiftUntil, type LogRow, type PermissionRow } from './records.ts';

export interface AttendanceDeps {
  db: Database.Database;
  clock: Clock;
}

export const PERMISSION_REQUESTED = 'attendance_permission_requested';


/**
 * Comes before settleShifts in the callers, so a refused owner changes nothing. attendanceCount
 * does not use it, because it answers 0 for an owner instead of throwing.
 */
export function requireAttendance(user: UserRow): void {
  if (user.role === 'owner') throw forbidden('حساب المالك لا يسجّل حضورًا وانصرافًا.');
}

/**
 * Loads the permissions of several logs in one query. The ids travel as a JSON array in a single
 * bound parameter, so the statement stays the same however many there are. A log without
 * permissions gets no entry in the map, hence the `?? []` in the callers.
 */
export function permissionsOfLogs(db: Database.Database, logIds: number[]): Map<number, PermissionRow[]> {
  const byLog = new Map<number, PermissionRow[]>();
  if (logIds.length === 0) return byLog;
  const rows = db
    .prepare(
      `SELECT p.*, r.name AS reviewer_name FROM attendance_permissions p
       LEFT JOIN users r ON r.id = p.reviewer_id
       WHERE p.attendance_log_id IN (SELECT value FROM json_each(?))
       ORDER BY p.requested_at, p.id`,
    )
    .all(JSON.stringify(logIds)) as PermissionRow[];
  // The rows arrive by request time and each list keeps that order, so logRecord finds the
  // earliest pending or active permission first.
  for (const p of rows) {
    const list = byLog.get(p.attendance_log_id) ?? [];
    list.push(p);
    byLog.set(p.attendance_log_id, list);
  }
  return byLog;
}

export function buildLog(db: Database.Database, row: LogRow, now: Date) {
  return logRecord(row, permissionsOfLogs(db, [row.id]).get(row.id) ?? [], now);
}

const getLog = (db: Database.Database, id: number) =>
  db.prepare('SELECT * FROM attendance_logs WHERE id = ?').get(id) as LogRow;

/** Ends what a closing shift leaves behind: a running permission stops at the check-out, a waiting request lapses. */
function closeShiftPermissions(deps: AttendanceDeps, log: LogRow, checkOutAt: string): void {
  // Sets ended_at and leaves returned_at null, which keeps a permission cut off by the check-out
  // apart from a recorded return. permissionSplit falls back to ended_at: started 16:00, expected
  // back 16:30, closed at 17:00 gives 30 minutes of permission and 30 overdue.
  const { db, clock } = deps;
  db.prepare(
    `UPDATE attendance_permissions SET status = 'returned', ended_at = ?
     WHERE attendance_log_id = ? AND status = 'active'`,
  ).run(checkOutAt, log.id);
  // The ids are read before the update because each cancelled request also has its own
  // notification to resolve.
  const pending = db
    .prepare("SELECT id FROM attendance_permissions WHERE attendance_log_id = ? AND status = 'pending'")
    .all(log.id) as { id: number }[];
  for (const p of pending) {
    db.prepare("UPDATE attendance_permissions SET status = 'cancelled', reviewed_at = ? WHERE id = ?").run(
      clock.now().toISOString(),
      p.id,
    );
    resolveNotifications(db, clock, PERMISSION_REQUESTED, p.id);
  }
}

const AUTO_CHECKOUT = {
  title: 'تم اعتماد نهاية الدوام تلقائيًا',
  body: 'لم يصل قرارك خلال مهلة نهاية الدوام، فاعتُمد موعد نهاية الدوام وقتًا للانصراف.',
  type: 'attendance_auto_checkout',
};

const STALE_CHECKOUT = {
  title: 'تم إغلاق الدوام تلقائيًا',
  body: 'بقي دوامك مفتوحًا دون تسجيل انصراف، فأُغلق عند موعد نهاية الدوام دون احتساب وقت إضافي. إن عملت أطول من ذلك فاطلب تصحيح الحضور.',
  type: 'attendance_stale_checkout',
};

/**
 * Closing the shift, ending its permissions and notifying the employee share one transaction, so a
 * failure in one of them leaves the shift open for the next settling.
 */
function closeAutomatically(deps: AttendanceDeps, log: LogRow, at: string, source: string, message: typeof AUTO_CHECKOUT): void {
  const { db, clock } = deps;
  db.transaction(() => {
    // The condition on check_out_at makes a second close harmless: it changes no row, and the
    // return below then skips the permissions and a duplicate notification.
    const changed = db
      .prepare(
        `UPDATE attendance_logs SET check_out_at = ?, check_out_source = ?, updated_at = ?
         WHERE id = ? AND check_out_at IS NULL`,
      )
      .run(at, source, clock.now().toISOString(), log.id).changes;
    if (!changed) return;
    closeShiftPermissions(deps, log, at);
    notify(db, clock, {
      userId: log.user_id,
      title: message.title,
      body: message.body,
      category: 'attendance',
      type: message.type,
      actionRoute: 'attendance',
      notifiableId: log.id,
      data: { action_id: log.id, work_date: log.work_date, for_reviewer: false },
    });
  })();
}

/** Whose shifts to settle: one user, a list of users, or (left out) everyone. */
export type SettleScope = number | readonly number[] | undefined;

/**
 * Closes the shifts nobody will close any more. Runs whenever attendance is read, so no background
 * job is needed; callers pass the users whose records they read, so that the work stays with them.
 * - No answer by the decision deadline: checked out at the scheduled end (`auto_no_response`).
 * - Still open `stale_shift_hours` (default 16) after the check-in, whatever kept it open (work
 *   continued past the end, a check-in after the end or on a day off): checked out at the later of
 *   the scheduled end and the check-in (`auto_stale`), so it credits no overtime.
 */
export function settleShifts(deps: AttendanceDeps, scope?: SettleScope): void {
  const { db, clock } = deps;
  const nowMs = clock.now().getTime();
  // toISOString gives UTC in a fixed width, so the text comparisons here and in the SQL follow
  // time order. Values in another format or offset would break them.
  const now = new Date(nowMs).toISOString();
  const staleMs = staleShiftHours(db) * 3600_000;
  // With 16 hours and a current time of 10:00, shifts checked in at or before 18:00 the day before
  // are stale.
  const staleBefore = new Date(nowMs - staleMs).toISOString();
  let due: LogRow[];
  // A single user has few open shifts, so they are loaded unfiltered and the loop below decides
  // which are due.
  if (typeof scope === 'number') {
    due = db.prepare('SELECT * FROM attendance_logs WHERE user_id = ? AND check_out_at IS NULL').all(scope) as LogRow[];
  } else {
    // An empty list means nobody, while an omitted scope means everyone.
    if (scope && scope.length === 0) return;
    // Only rows already due, through the partial indexes on open shifts; most calls find none.
    const stale = db
      .prepare('SELECT * FROM attendance_logs WHERE check_out_at IS NULL AND check_in_at <= ?')
      .all(staleBefore) as LogRow[];
    const unanswered = db
      .prepare(
        'SELECT * FROM attendance_logs WHERE check_out_at IS NULL AND shift_decision IS NULL AND decision_deadline_at <= ?',
      )
      .all(now) as LogRow[];
    // An old unanswered shift matches both queries; keeping it once avoids handling it twice in
    // the loop.
    const seen = new Set(stale.map((log) => log.id));
    due = [...stale, ...unanswered.filter((log) => !seen.has(log.id))];
    if (scope) {
      const wanted = new Set(scope);
      due = due.filter((log) => wanted.has(log.user_id));
    }
  }
  for (const log of due) {
    const end = log.scheduled_end_at;
    // The unanswered rule goes first, so a shift that meets both is closed as auto_no_response. A
    // check-in at or after the scheduled end had no end to decide about and is left to the stale
    // rule.
    if (!log.shift_decision && end && log.decision_deadline_at && log.check_in_at < end && log.decision_deadline_at <= now) {
      closeAutomatically(deps, log, end, 'auto_no_response', AUTO_CHECKOUT);
    } else if (log.check_in_at <= staleBefore) {
      // The later of the scheduled end and the check-in, never a time still to come.
      const later = end && end > log.check_in_at ? end : log.check_in_at;
      // A check-in at 20:00 after a 17:00 end closes at 20:00 with zero minutes. With a limit of 1
      // hour, a 09:00 check-in settled at 10:00 closes at 10:00, not at the coming 17:00.
      closeAutomatically(deps, log, later < now ? later : now, 'auto_stale', STALE_CHECKOUT);
    }
  }
}

/**
 * The day is derived from the same instant as now, so the two cannot disagree around midnight.
 */
interface DayContext {
  timeZone: string;
  today: string;
  now: Date;
}

function dayContext(deps: AttendanceDeps): DayContext {
  const timeZone = companyTimeZone(deps.db);
  const now = deps.clock.now();
  return { timeZone, now, today: localDate(now, timeZone) };
}

/** Today's log, or an earlier shift that is still open and recent enough to be the one being worked. */
export function currentLogRow(db: Database.Database, userId: number, ctx: DayContext): LogRow | undefined {
  // A row for today wins even when it is already closed, which is how checkIn refuses a second
  // check-in on the same day.
  const today = db
    .prepare('SELECT * FROM attendance_logs WHERE user_id = ? AND work_date = ?')
    .get(userId, ctx.today) as LogRow | undefined;
  if (today) return today;
  const open = db
    .prepare(
      `SELECT * FROM attendance_logs WHERE user_id = ? AND check_out_at IS NULL AND work_date < ?
       ORDER BY work_date DESC LIMIT 1`,
    )
    .get(userId, ctx.today) as LogRow | undefined;
  if (!open) return undefined;
  // A scheduled end of 17:00 keeps the shift current until just before 05:00 the next day; without
  // a schedule it lasts 24 hours from the check-in. After that it no longer blocks a new check-in.
  return ctx.now.getTime() < openShiftUntil(open) ? open : undefined;
}

export function todayResponse(deps: AttendanceDeps, user: UserRow) {
  requireAttendance(user);
  settleShifts(deps, user.id);
  const { db } = deps;
  const ctx = dayContext(deps);
  const schedule = readSchedule(db);
  const shift = shiftOn(schedule, ctx.today, ctx.timeZone);
  const row = currentLogRow(db, user.id, ctx);
  const log = row ? buildLog(db, row, ctx.now) : null;

  // An existing row supplies the times stored at its check-in, so later schedule edits do not move
  // them. Before the check-in they come from the present schedule, and on a day off they stay
  // null.
  let scheduledEnd: string | null = null;
  let deadline: string | null = null;
  if (row) {
    scheduledEnd = row.scheduled_end_at;
    deadline = row.decision_deadline_at;
  } else if (shift.isWorkDay) {
    scheduledEnd = shift.end.toISOString();
    deadline = new Date(shift.end.getTime() + decisionWindowMinutes(db) * 60_000).toISOString();
  }
  const nowIso = ctx.now.toISOString();
  // The prompt shows from the scheduled end up to, but not including, the deadline: 17:00 to 17:30
  // with a 30-minute window. At the deadline itself settleShifts closes the shift.
  const prompt =
    !!row &&
    !row.check_out_at &&
    !row.shift_decision &&
    !!row.scheduled_end_at &&
    !!row.decision_deadline_at &&
    row.check_in_at < row.scheduled_end_at &&
    row.scheduled_end_at <= nowIso &&
    nowIso < row.decision_deadline_at;

  return {
    log,
    active_permission: log?.active_permission ?? null,
    work_schedule: scheduleRecord(schedule, row ? !!row.scheduled_end_at : shift.isWorkDay),
    server_time: nowIso,
    scheduled_end_at: scheduledEnd,
    end_of_shift_prompt: prompt,
    shift_decision_deadline_at: deadline,
  };
}

export function checkIn(deps: AttendanceDeps, user: UserRow) {
  requireAttendance(user);
  settleShifts(deps, user.id);
  const { db } = deps;
  const ctx = dayContext(deps);
  const current = currentLogRow(db, user.id, ctx);
  // The current row may be an open shift carried over from an earlier day, which has to be checked
  // out before a new one starts.
  if (current && !current.check_out_at) throw invalid('سجّلت حضورك بالفعل، ولم تسجّل انصرافك بعد.');
  if (current) throw invalid('سجّلت حضورك وانصرافك اليوم بالفعل.');

  const schedule = readSchedule(db);
  const shift = shiftOn(schedule, ctx.today, ctx.timeZone);
  const nowIso = ctx.now.toISOString();
  let status = 'present';
  let lateMinutes = 0;
  if (shift.isWorkDay) {
    const lateMs = ctx.now.getTime() - shift.start.getTime();
    // Grace decides only whether the check-in is late; the minutes count from the shift start.
    // With a 09:00 start and 15 minutes of grace, 09:15:00 is present and 09:16:30 is late by 16
    // minutes.
    if (lateMs > schedule.graceMinutes * 60_000) {
      status = 'late';
      lateMinutes = Math.floor(lateMs / 60_000);
    }
  }
  // End and deadline are fixed on the row now. On a day off both are null, so no decision is asked
  // for and logRecord credits no overtime.
  const deadline = shift.isWorkDay ? new Date(shift.end.getTime() + decisionWindowMinutes(db) * 60_000).toISOString() : null;
  const result = db
    .prepare(
      `INSERT INTO attendance_logs (user_id, work_date, check_in_at, status, scheduled_start_at, scheduled_end_at,
         decision_deadline_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.id,
      ctx.today,
      nowIso,
      status,
      shift.isWorkDay ? shift.start.toISOString() : null,
      shift.isWorkDay ? shift.end.toISOString() : null,
      deadline,
      nowIso,
      nowIso,
    );
  const row = getLog(db, Number(result.lastInsertRowid));
  const message =
    status === 'late' ? `تم تسجيل الحضور. مدة التأخير عن بداية الدوام: ${arabicDuration(lateMinutes)}.` : 'تم تسجيل الحضور بنجاح.';
  return { log: buildLog(db, row, ctx.now), message };
}

/** Today's shift while it is still open, or a 422 saying why it is not. */
function openShiftOrRefuse(db: Database.Database, userId: number, ctx: DayContext, notCheckedIn: string): LogRow {
  // The automatic closings also set check_out_at, so their sources are tested first; otherwise the
  // employee would be told that they had checked out themselves.
  const current = currentLogRow(db, userId, ctx);
  if (!current) throw invalid(notCheckedIn);
  if (current.check_out_source === 'auto_no_response') {
    throw invalid('انتهت مهلة القرار وتم اعتماد نهاية الدوام كوقت الانصراف.');
  }
  if (current.check_out_source === 'auto_stale') {
    throw invalid('أُغلق دوامك تلقائيًا لأنه بقي مفتوحًا طويلًا دون تسجيل انصراف.');
  }
  if (current.check_out_at) throw invalid('سجّلت انصرافك اليوم بالفعل.');
  return current;
}

export function checkOut(deps: AttendanceDeps, user: UserRow) {
  requireAttendance(user);
  settleShifts(deps, user.id);
  const { db } = deps;
  const ctx = dayContext(deps);
  // The open shift is closed whatever its work date, so nobody is ever left unable to check out.
  const open = db
    .prepare('SELECT * FROM attendance_logs WHERE user_id = ? AND check_out_at IS NULL ORDER BY work_date DESC LIMIT 1')
    .get(user.id) as LogRow | undefined;
  // Without an open row this call serves to pick the right refusal: not checked in, closed
  // automatically or already checked out.
  const current = open ?? openShiftOrRefuse(db, user.id, ctx, 'لم تسجّل حضورك اليوم بعد؛ سجّل الحضور أولًا.');
  const onPermission = db
    .prepare("SELECT id FROM attendance_permissions WHERE attendance_log_id = ? AND status = 'active'")
    .get(current.id);
  // A running permission blocks the check-out, so closeShiftPermissions below has only waiting
  // requests left to cancel.
  if (onPermission) throw invalid('أنت في إذن الآن؛ سجّل الرجوع من الإذن أولًا ثم الانصراف.');

  const nowIso = ctx.now.toISOString();
  db.transaction(() => {
    db.prepare(
      "UPDATE attendance_logs SET check_out_at = ?, check_out_source = 'manual', updated_at = ? WHERE id = ?",
    ).run(nowIso, nowIso, current.id);
    closeShiftPermissions(deps, current, nowIso);
  })();
  // The row is read again so that the record and the message use the stored check-out time.
  const log = buildLog(db, getLog(db, current.id), ctx.now);
  return { log, message: `تم تسجيل الانصراف. ساعات العمل الفعلية: ${log.credited_work_duration}.` };
}

export function continueWork(deps: AttendanceDeps, user: UserRow) {
  requireAttendance(user);
  settleShifts(deps, user.id);
  const { db } = deps;
  const ctx = dayContext(deps);
  // settleShifts has already closed a shift whose deadline has passed, so a late answer is refused
  // here.
  const current = openShiftOrRefuse(db, user.id, ctx, 'لم تسجّل حضورك اليوم بعد.');
  // A repeated answer (a retry after a lost response) confirms the decision already taken.
  if (current.shift_decision === 'continue') {
    return { log: buildLog(db, current, ctx.now), message: 'تم استمرار العمل، ويُحتسب الوقت بعد نهاية الدوام إضافيًا.' };
  }
  const nowIso = ctx.now.toISOString();
  if (!current.scheduled_end_at || !current.decision_deadline_at || current.check_in_at >= current.scheduled_end_at) {
    throw invalid('لا يوجد موعد نهاية دوام لهذا اليوم يستدعي قرارًا.');
  }
  if (nowIso < current.scheduled_end_at) throw invalid('لم يحن موعد نهاية الدوام بعد.');
  // The stored decision takes the shift out of the unanswered rule, leaving only the stale rule to
  // close it. Overtime runs from the scheduled end: 17:00 to a 19:30 check-out gives 150 minutes.
  db.prepare(
    "UPDATE attendance_logs SET shift_decision = 'continue', shift_decision_at = ?, updated_at = ? WHERE id = ?",
  ).run(nowIso, nowIso, current.id);
  return {
    log: buildLog(db, getLog(db, current.id), ctx.now),
    message: 'تم استمرار العمل، ويُحتسب الوقت بعد نهاية الدوام إضافيًا.',
  };
}

export function historyResponse(deps: AttendanceDeps, user: UserRow) {
  requireAttendance(user);
  settleShifts(deps, user.id);
  const { db } = deps;
  const ctx = dayContext(deps);
  const from = startOfPreviousMonth(ctx.today);
  const rows = db
    .prepare('SELECT * FROM attendance_logs WHERE user_id = ? AND work_date >= ? AND work_date <= ?')
    .all(user.id, from, ctx.today) as LogRow[];
  // One query covers the whole period instead of one for each log.
  const perms = permissionsOfLogs(
    db,
    rows.map((r) => r.id),
  );
  const byDate = new Map(rows.map((r) => [r.work_date, logRecord(r, perms.get(r.id) ?? [], ctx.now)]));

  // Past working days without a check-in count as absent, but only since the account exists.
  const schedule = readSchedule(db);
  // The creation instant is turned into a company-local day, so that it compares with work_date on
  // the same calendar.
  const created = db.prepare('SELECT created_at FROM users WHERE id = ?').get(user.id) as { created_at: string };
  const firstDay = localDate(new Date(created.created_at), ctx.timeZone);
  const logs: unknown[] = [];
  // Walks from today backwards, so the result is newest first; day strings compare in date order.
  for (let day = ctx.today; day >= from; day = addDays(day, -1)) {
    const record = byDate.get(day);
    // Today without a check-in is left out, since one can still come. Absence is judged by the
    // present work days, so changing them also changes which past days appear as absent.
    if (record) logs.push(record);
    else if (day < ctx.today && day >= firstDay && schedule.workDays.includes(weekday(day))) logs.push(absentRecord(user.id, day));
  }
  return { logs };
}

/**
 * Gives 1 when today is a working day and the user has no current shift, otherwise 0. A shift
 * carried over from yesterday counts as current, and so does one already closed today.
 */
export function attendanceCount(deps: AttendanceDeps, user: UserRow): number {
  if (user.role === 'owner') return 0;
  settleShifts(deps, user.id);
  const ctx = dayContext(deps);
  const schedule = readSchedule(deps.db);
  if (!schedule.workDays.includes(weekday(ctx.today))) return 0;
  return currentLogRow(deps.db, user.id, ctx) ? 0 : 1;
}
