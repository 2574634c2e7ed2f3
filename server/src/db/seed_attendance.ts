import type Database from 'better-sqlite3';
import type { Clock } from '../lib/clock.ts';
import type { UserRow } from '../auth/guard.ts';
import { notify } from '../lib/notify.ts';
import { CORRECTION_REQUESTED } from '../domain/attendance/corrections.ts';
import { reviewersOf } from '../domain/attendance/scope.ts';
import { readSchedule, shiftOn } from '../domain/attendance/schedule.ts';
import { addDays, companyTimeZone, localDate, zonedInstant } from '../domain/attendance/time_zone.ts';

/**
 * Yesterday's day of the sales team (one of them late) and a correction waiting for a decision: `employee`
 * left no fingerprint and asks for the day. His own attendance stays as it was, since his journey starts clean.
 */
export function seedAttendance(db: Database.Database, clock: Clock): void {
  const timeZone = companyTimeZone(db);
  const now = clock.now();
  const nowIso = now.toISOString();
  // The local date is taken before stepping back. At 22:30 UTC on 10 March it is already 11 March
  // in Riyadh, so the seeded day is 10 March, not 9 March.
  const day = addDays(localDate(now, timeZone), -1);
  const shift = shiftOn(readSchedule(db), day, timeZone);
  const at = (hhmm: string) => {
    // '08:52' becomes 8 * 60 + 52 = 532 minutes into the day.
    const [h, m] = hhmm.split(':').map(Number);
    return zonedInstant(day, h * 60 + m, timeZone).toISOString();
  };
  const user = (username: string) => db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow;
  const insertLog = db.prepare(
    `INSERT INTO attendance_logs (user_id, work_date, check_in_at, check_out_at, check_out_source, status,
       scheduled_start_at, scheduled_end_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'manual', ?, ?, ?, ?, ?)`,
  );
  // The status is written by hand and not computed: 09:41 is past the default start of 09:00 plus
  // 15 minutes of grace, hence 'late'.
  const days: [string, string, string, string][] = [
    ['manager', '08:52', '17:05', 'present'],
    ['employee2', '09:41', '17:01', 'late'],
  ];
  for (const [username, checkIn, checkOut, status] of days) {
    // When the seeded day is not a work day, the logs are still written, but with null scheduled
    // times.
    insertLog.run(
      user(username).id,
      day,
      at(checkIn),
      at(checkOut),
      status,
      shift.isWorkDay ? shift.start.toISOString() : null,
      shift.isWorkDay ? shift.end.toISOString() : null,
      nowIso,
      nowIso,
    );
  }

  const employee = user('employee');
  const reason = 'كان جهاز البصمة معطلًا عند الدخول والخروج.';
  const result = db
    .prepare(
      `INSERT INTO attendance_corrections (user_id, work_date, check_in, check_out, requested_check_in_at,
         requested_check_out_at, reason, status, created_at, updated_at)
       VALUES (?, ?, '09:00', '17:00', ?, ?, ?, 'pending', ?, ?)`,
    )
    .run(employee.id, day, at('09:00'), at('17:00'), reason, nowIso, nowIso);
  const id = Number(result.lastInsertRowid);
  // Each reviewer gets a separate notice that requires action. With no reviewers the request still
  // stays pending.
  for (const reviewer of reviewersOf(db, employee)) {
    notify(db, clock, {
      userId: reviewer.id,
      title: 'طلب تصحيح حضور',
      body: `${employee.name} يطلب تصحيح سجل يوم ${day} إلى 09:00 - 17:00: ${reason}`,
      category: 'attendance',
      type: CORRECTION_REQUESTED,
      actionRoute: 'attendance_correction',
      notifiableId: id,
      actionRequired: true,
      data: { action_id: id, work_date: day, for_reviewer: true, user_id: employee.id },
    });
  }
}

/** How far back the demo company keeps attendance: its accounts exist from that day on. */
export const HISTORY_DAYS = 42;
const MINUTE = 60_000;

/**
 * Every demo employee's past working days since the accounts were made: on time most days, now and then
 * late, once in a while absent, never on a day of approved leave or one already laid out above. The
 * variation is a fixed function of person and day, so every fresh database tells the same story.
 */
export function seedAttendanceHistory(db: Database.Database, clock: Clock): void {
  const timeZone = companyTimeZone(db);
  const now = clock.now();
  const today = localDate(now, timeZone);
  const schedule = readSchedule(db);
  const people = db
    .prepare("SELECT id FROM users WHERE role <> 'owner' AND disabled = 0 ORDER BY id")
    .all() as { id: number }[];
  const onLeave = db.prepare(
    "SELECT 1 FROM leave_requests WHERE employee_id = ? AND status = 'approved' AND start_date <= ? AND end_date >= ?",
  );
  const asked = db.prepare('SELECT 1 FROM attendance_corrections WHERE user_id = ? AND work_date = ?');
  const insert = db.prepare(
    `INSERT OR IGNORE INTO attendance_logs (user_id, work_date, check_in_at, check_out_at, check_out_source, status,
       scheduled_start_at, scheduled_end_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'manual', ?, ?, ?, ?, ?)`,
  );
  for (const [index, { id }] of people.entries()) {
    for (let back = 1; back < HISTORY_DAYS; back++) {
      const day = addDays(today, -back);
      const shift = shiftOn(schedule, day, timeZone);
      if (!shift.isWorkDay || onLeave.get(id, day, day) || asked.get(id, day)) continue;
      const roll = (index * 37 + back * 53) % 100;
      if (roll < 4) continue; // absent
      const late = roll < 14;
      const inMinutes = late ? schedule.graceMinutes + 5 + (roll % 9) * 4 : -25 + ((roll * 7) % 38);
      const outMinutes = (roll * 11) % 50;
      const checkIn = new Date(shift.start.getTime() + inMinutes * MINUTE);
      const checkOut = new Date(shift.end.getTime() + outMinutes * MINUTE);
      insert.run(id, day, checkIn.toISOString(), checkOut.toISOString(), late ? 'late' : 'present', shift.start.toISOString(), shift.end.toISOString(), checkOut.toISOString(), checkOut.toISOString());
    }
  }
}
