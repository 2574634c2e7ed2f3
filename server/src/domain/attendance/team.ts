/*
 * Answers two questions for a reviewer: how the followed members stand on one day, and how one
 * member's month went up to a day. Both paths first settle who may be seen, then which day is
 * asked, and call settleShifts before reading any log, so that rows it changes already show in the
 * answer. Logs and their permissions are loaded in bulk and joined in memory by user or by date.
 * Days without a log have no row of their own, so their records are made up here from the
 * schedule.
 */
import type Database from 'better-sqlite3';
import type { UserRow } from '../../auth/guard.ts';
import { forbidden, invalid, notFound } from '../../lib/errors.ts';
import { readDay, readId } from '../../lib/validate.ts';
import { readSchedule } from './schedule.ts';
import { absentRecord, logRecord, type LogRow } from './records.ts';
import { scopeMemberIds } from './scope.ts';
import { permissionsOfLogs, settleShifts, type AttendanceDeps } from './service.ts';
import { addDays, companyTimeZone, localDate, weekday, zonedInstant } from './time_zone.ts';

const BAD_DATE = 'التاريخ غير صحيح.';
const DAY_OFF_LABEL = 'يوم عطلة';
const NOT_YET_LABEL = 'لم يسجل الحضور بعد';

interface Member {
  id: number;
  name: string | null;
  department: string | null;
  /**
   * Also sets the first day on which memberHistory may call the member absent.
   */
  created_at: string;
}

/** How far back the monitor's day picker reaches. */
const MONITOR_DAYS_BACK = 90;

/** The asked day (the company's today when missing); a malformed, future or too old day is refused. */
function askedDay(db: Database.Database, now: Date, value: unknown): { day: string; today: string; timeZone: string } {
  const timeZone = companyTimeZone(db);
  const today = localDate(now, timeZone);
  if (value === undefined || value === '') return { day: today, today, timeZone };
  const day = readDay(value);
  // Days are compared as text, which follows calendar order because year, month and day are
  // zero-padded. Exactly 90 days back still passes, 91 is refused.
  if (!day || day > today || day < addDays(today, -MONITOR_DAYS_BACK)) throw invalid(BAD_DATE, 'date');
  return { day, today, timeZone };
}

/**
 * Whom a reviewer follows on the monitor: the enabled members of their scope and the reviewer
 * themself, so that their own waiting request shows too. Owners record no attendance.
 */
function monitoredMembers(db: Database.Database, viewer: UserRow): Member[] {
  if (viewer.role === 'employee') throw forbidden();
  const ids = scopeMemberIds(db, viewer);
  // An id that is already in the scope does no harm here, since the IN test below returns each
  // user once.
  if (viewer.role !== 'owner') ids.push(viewer.id);
  return db
    .prepare(
      `SELECT u.id, u.name, d.name AS department, u.created_at FROM users u
       LEFT JOIN departments d ON d.id = u.department_id
       WHERE u.disabled = 0 AND u.role <> 'owner' AND u.id IN (SELECT value FROM json_each(?))
       ORDER BY u.id`,
    )
    .all(JSON.stringify(ids)) as Member[];
}

/**
 * Both bounds are inclusive, so teamDay passes the same day twice. The rows come in no set order
 * and callers index them by user or date. The ids travel as one JSON parameter, which also lets an
 * empty list simply match nothing.
 */
function logsOf(db: Database.Database, userIds: number[], from: string, to: string): LogRow[] {
  return db
    .prepare(
      `SELECT * FROM attendance_logs WHERE user_id IN (SELECT value FROM json_each(?))
       AND work_date >= ? AND work_date <= ?`,
    )
    .all(JSON.stringify(userIds), from, to) as LogRow[];
}

/**
 * The spread must come first, so that the status and label given here replace those of the absent
 * record.
 */
const dayOffRecord = (userId: number, day: string) => ({ ...absentRecord(userId, day), status: 'day_off', status_label: DAY_OFF_LABEL });
/** Today before the start and its grace have passed: nobody is absent yet. */
const notYetRecord = (userId: number, day: string) => ({ ...absentRecord(userId, day), status: 'not_yet', status_label: NOT_YET_LABEL });

export function teamDay(deps: AttendanceDeps, viewer: UserRow, query: { date?: unknown }) {
  const { db, clock } = deps;
  // Comes before the date is looked at, so an employee is refused whatever date was sent.
  const members = monitoredMembers(db, viewer);
  const now = clock.now();
  const { day, today, timeZone } = askedDay(db, now, query.date);
  settleShifts(
    deps,
    members.map((m) => m.id),
  );

  const logs = logsOf(
    db,
    members.map((m) => m.id),
    day,
    day,
  );
  const perms = permissionsOfLogs(
    db,
    logs.map((l) => l.id),
  );
  // The query covered a single day, so the user id is enough as a key.
  const byUser = new Map(logs.map((l) => [l.user_id, l]));
  const schedule = readSchedule(db);
  const workDay = schedule.workDays.includes(weekday(day));
  // With a 09:00 start and 15 minutes of grace the limit is minute 555, 09:15 in the company's
  // zone. At 09:15 sharp a member without a log already counts as absent.
  const beforeLateness = day === today && now < zonedInstant(day, schedule.startMinutes + schedule.graceMinutes, timeZone);

  const rows = members.map((m) => {
    const log = byUser.get(m.id);
    // A log wins over the calendar: someone who worked on a day off is shown with that log, not as
    // off.
    const record = log
      ? logRecord(log, perms.get(log.id) ?? [], now)
      : !workDay
        ? dayOffRecord(m.id, day)
        : beforeLateness
          ? notYetRecord(m.id, day)
          : absentRecord(m.id, day);
    return { ...record, user_id: m.id, name: m.name, department: m.department };
  });
  // Day-off and not-yet rows enter only the total, so the other three figures need not add up to
  // it.
  const count = (status: string) => rows.filter((r) => r.status === status).length;
  return {
    date: day,
    stats: { total: rows.length, present: count('present'), late: count('late'), absent: count('absent') },
    rows,
  };
}

export function memberHistory(deps: AttendanceDeps, viewer: UserRow, userIdText: string, query: { date?: unknown }) {
  const { db, clock } = deps;
  // The role first, so that an employee cannot tell which ids exist.
  const members = monitoredMembers(db, viewer);
  const userId = readId(userIdText);
  // An unknown id gives 404, while an existing user outside the scope gives 403 below. Disabled
  // users and owners also end in that 403, because monitoredMembers leaves them out.
  if (userId === null || !db.prepare('SELECT id FROM users WHERE id = ?').get(userId)) throw notFound('الموظف غير موجود.');
  const member = members.find((m) => m.id === userId);
  if (!member) throw forbidden('هذا الموظف خارج نطاق صلاحياتك.');
  const now = clock.now();
  const { day, today, timeZone } = askedDay(db, now, query.date);
  settleShifts(deps, userId);

  // The first eight characters hold the year and month with both dashes, so adding 01 gives the
  // first of that month.
  const from = `${day.slice(0, 8)}01`;
  const logs = logsOf(db, [userId], from, day);
  const perms = permissionsOfLogs(
    db,
    logs.map((l) => l.id),
  );
  const byDate = new Map(logs.map((l) => [l.work_date, logRecord(l, perms.get(l.id) ?? [], now)]));
  const schedule = readSchedule(db);
  const firstDay = localDate(new Date(member.created_at), timeZone);

  const days: (ReturnType<typeof logRecord> | ReturnType<typeof absentRecord>)[] = [];
  // Runs from the asked day back to the first of the month, so the newest day comes first.
  for (let d = day; d >= from; d = addDays(d, -1)) {
    const record = byDate.get(d);
    // A day with a log is listed even if it is no work day. Without one, only a past work day
    // since the account was created becomes an absence; today is left out because it can still be
    // worked.
    if (record) days.push(record);
    else if (d < today && d >= firstDay && schedule.workDays.includes(weekday(d))) days.push(absentRecord(userId, d));
  }
  // The figures come from logs alone, so the absences filled in above add nothing to them.
  const worked = [...byDate.values()];
  const sum = (key: 'credited_work_minutes' | 'permission_minutes') => worked.reduce((n, r) => n + r[key], 0);
  return {
    employee: { id: member.id, name: member.name, department: member.department },
    period: { from, to: day },
    stats: {
      attendance_days: worked.length,
      late_days: worked.filter((r) => r.status === 'late').length,
      work_minutes: sum('credited_work_minutes'),
      permission_minutes: sum('permission_minutes'),
    },
    calendar_days: days,
  };
}
