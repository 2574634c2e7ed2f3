/*
 * Files a set of demo leave requests and replays what happened to each of them. Every request is
 * inserted as pending, its approval path is started, and the listed decisions are then written to
 * the steps and the history before the final status is stored. Dates are worked out from today in
 * the company's time zone, so the demo looks current whenever it is seeded. At the end two
 * existing notifications are pointed at requests from the list, which makes the order of that list
 * significant.
 */
import type Database from 'better-sqlite3';
import type { Clock } from '../lib/clock.ts';
import { makeDeps } from '../deps.ts';
import { addDays, companyTimeZone, localDate } from '../domain/attendance/time_zone.ts';
import { leaveDefinition, type LeaveRow } from '../domain/requests/leave.ts';
import { closePath, startPath } from '../domain/requests/workflow.ts';

/**
 * One request to file. The start is a YYYY-MM-DD day, days counts both the first and the last day,
 * and filedDaysAgo places the filing relative to now.
 */
interface Seeded {
  username: string;
  leaveType: string;
  title: string;
  start: string;
  days: number;
  reason: string;
  filedDaysAgo: number;
  /** Decisions in stage order: [stage key, reviewer, decision, comment]. */
  decisions?: [string, string, 'approved' | 'rejected' | 'changes_requested', string | null][];
  cancelled?: boolean;
}

const HOUR = 3_600_000;

/** The next 5 January that lies ahead of today: a leave that has not started. */
function nextFifthOfJanuary(today: string): string {
  // Days in YYYY-MM-DD form sort as text, so a string comparison is enough. It is strict: on
  // 2026-01-05 itself the result is 2027-01-05.
  const year = Number(today.slice(0, 4));
  const candidate = `${year}-01-05`;
  return candidate > today ? candidate : `${year + 1}-01-05`;
}

/** A four-day leave of this year that ended before today, when the year is long enough for one. */
function earlierThisYear(today: string): string[] {
  // The leave would run from 15 to 18 March, so it is offered from 19 March on. Before that the
  // list is empty and the spread in seedRequests adds nothing.
  const start = `${today.slice(0, 4)}-03-15`;
  return addDays(start, 3) < today ? [start] : [];
}

function daysSince(day: string, today: string): number {
  // Both days are read as UTC midnight, so daylight saving cannot shift the count: from 15 March
  // to 1 June is 78 days.
  return Math.round((Date.parse(`${today}T00:00:00Z`) - Date.parse(`${day}T00:00:00Z`)) / 86_400_000);
}

/** Leave requests in every status, each with its approval path, history and the reviewers' decisions. */
export function seedRequests(db: Database.Database, clock: Clock): void {
  const deps = makeDeps(db, clock);
  const now = clock.now();
  const today = localDate(now, companyTimeZone(db));
  const userId = (username: string) => (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

  // The first and fourth entries are addressed by index after the loop, so add new requests behind
  // them.
  const seeded: Seeded[] = [
    {
      username: 'employee2',
      leaveType: 'annual',
      title: 'إجازة سنوية',
      start: addDays(today, 10),
      days: 3,
      reason: 'زيارة عائلية خارج المدينة، وتم التنسيق مع الزملاء لتغطية العمل.',
      filedDaysAgo: 1,
    },
    {
      username: 'employee3',
      leaveType: 'emergency',
      title: 'إجازة طارئة',
      start: addDays(today, 4),
      days: 2,
      reason: 'ظرف عائلي طارئ يتطلب السفر.',
      filedDaysAgo: 2,
    },
    {
      username: 'employee',
      leaveType: 'sick',
      title: 'إجازة مرضية',
      start: addDays(today, 2),
      days: 2,
      reason: 'موعد عملية صغرى ومتابعة بعدها.',
      filedDaysAgo: 3,
      decisions: [['manager', 'manager', 'approved', 'لا مانع، مع تسليم المهام العاجلة قبلها.']],
    },
    {
      username: 'employee',
      leaveType: 'annual',
      title: 'إجازة سنوية',
      start: nextFifthOfJanuary(today),
      days: 3,
      reason: 'إجازة سنوية مع العائلة بداية العام.',
      filedDaysAgo: 20,
      decisions: [
        ['manager', 'manager', 'approved', 'موافق، تم ترتيب التغطية.'],
        ['hr', 'hr', 'approved', 'تم الاعتماد وخصم الأيام من الرصيد.'],
      ],
    },
    {
      username: 'employee',
      leaveType: 'emergency',
      title: 'إجازة طارئة',
      start: addDays(today, -40),
      days: 1,
      reason: 'مراجعة دائرة حكومية.',
      filedDaysAgo: 42,
      decisions: [['manager', 'manager', 'rejected', 'يتزامن الطلب مع إغلاق الربع، يرجى اختيار يوم آخر.']],
    },
    {
      username: 'employee',
      leaveType: 'annual',
      title: 'إجازة سنوية',
      start: addDays(today, 30),
      days: 5,
      reason: 'سفر خارج المملكة.',
      filedDaysAgo: 6,
      decisions: [['manager', 'manager', 'changes_requested', 'يرجى تقليل المدة إلى أربعة أيام.']],
    },
    {
      username: 'employee3',
      leaveType: 'annual',
      title: 'إجازة سنوية',
      start: addDays(today, -15),
      days: 2,
      reason: 'ترتيبات شخصية.',
      filedDaysAgo: 25,
      cancelled: true,
    },
    // The dashboard's leave card (one to come within days) and its used days (one taken this year).
    {
      username: 'employee',
      leaveType: 'sick',
      title: 'إجازة مرضية',
      start: addDays(today, 5),
      days: 1,
      reason: 'موعد متابعة طبية.',
      filedDaysAgo: 5,
      decisions: [
        ['manager', 'manager', 'approved', null],
        ['hr', 'hr', 'approved', null],
      ],
    },
    ...earlierThisYear(today).map((start) => ({
      username: 'employee',
      leaveType: 'annual',
      title: 'إجازة سنوية',
      start,
      days: 4,
      reason: 'إجازة منتصف العام مع العائلة.',
      filedDaysAgo: Math.max(1, daysSince(start, today) + 14),
      decisions: [
        ['manager', 'manager', 'approved', 'موافق.'],
        ['hr', 'hr', 'approved', null],
      ] as Seeded['decisions'],
    })),
  ];

  const insert = db.prepare(
    `INSERT INTO leave_requests (employee_id, leave_type, title, start_date, end_date, number_of_days, reason, status, balance_year, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?)`,
  );
  const ids: number[] = [];
  const setStep = db.prepare(
    "UPDATE request_steps SET status = ?, reviewer_id = ?, comment = ?, acted_at = ? WHERE request_type = 'leave' AND request_id = ? AND stage_key = ?",
  );
  for (const s of seeded) {
    const filed = new Date(now.getTime() - s.filedDaysAgo * 24 * HOUR);
    // Times for one request are hours after its filing: 0 is the filing, 2 the first decision and
    // 3 the second.
    const at = (hours: number) => new Date(filed.getTime() + hours * HOUR).toISOString();
    // The end day is inclusive: three days from the 10th end on the 12th, hence the minus one.
    const end = addDays(s.start, s.days - 1);
    // The balance year is taken from the start day, so a leave in January counts against the year
    // it falls in, even when filed in December.
    const id = Number(
      insert.run(userId(s.username), s.leaveType, s.title, s.start, end, s.days, s.reason, Number(s.start.slice(0, 4)), at(0), at(0)).lastInsertRowid,
    );
    ids.push(id);
    const row = db.prepare('SELECT * FROM leave_requests WHERE id = ?').get(id) as LeaveRow;
    // The path must be started before the decisions are replayed: setStep only updates rows
    // matched by stage key, and an update without a match changes nothing.
    startPath(deps, leaveDefinition, row);
    history(id, 'created', userId(s.username), null, at(0));
    let status = 'pending';
    (s.decisions ?? []).forEach(([stage, reviewer, decision, comment], index) => {
      const when = at(index + 2);
      setStep.run(decision, userId(reviewer), comment, when, id, stage);
      // A stage approval before the last stage is a review step in the history.
      history(id, decision === 'approved' && stage !== 'hr' ? 'reviewed' : decision, userId(reviewer), comment, when);
      // An approval counts as under review for the moment; the check after the loop raises it to
      // approved when both stages have decided.
      status = decision === 'approved' ? 'under_review' : decision;
    });
    const decided = s.decisions ?? [];
    // Relies on two decisions meaning two approvals, which holds for the list above. Requests that
    // are rejected or sent back have a single decision.
    if (decided.length === 2) status = 'approved';
    // With only the manager's approval given, the HR step becomes the one awaiting a decision, as
    // in the employee's first sick leave.
    if (status === 'under_review') db.prepare("UPDATE request_steps SET status = 'pending' WHERE request_type = 'leave' AND request_id = ? AND stage_key = 'hr'").run(id);
    // Rejection and cancellation end the path early, so it is closed. A request sent back for
    // changes keeps its path open.
    if (status === 'rejected') closePath(deps, 'leave', id);
    if (s.cancelled) {
      status = 'cancelled';
      closePath(deps, 'leave', id);
      history(id, 'cancelled', userId(s.username), null, at(1));
    }
    // The last change matches the last event: with two decisions it is hour 3, the time of the
    // second one; a cancelled request without decisions gets hour 1, the time of its cancellation.
    db.prepare('UPDATE leave_requests SET status = ?, updated_at = ? WHERE id = ?').run(status, at(decided.length + 1), id);
  }

  // The demo centre's two leave notifications describe the first request and the approved one.
  const point = db.prepare(
    "UPDATE notifications SET notifiable_id = ?, data = json_set(COALESCE(data, '{}'), '$.action_id', ?) WHERE type = ? AND user_id = ?",
  );
  point.run(ids[0], ids[0], 'leave_requested', userId('manager'));
  point.run(ids[3], ids[3], 'leave_approved', userId('employee'));

  // A function declaration is hoisted, so the loop above can call it although it stands at the
  // end.
  function history(id: number, action: string, user: number, comment: string | null, when: string) {
    db.prepare('INSERT INTO request_history (request_type, request_id, action, comment, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      'leave',
      id,
      action,
      comment,
      user,
      when,
    );
  }
}
