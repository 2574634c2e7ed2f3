/*
 * Adds finished and withdrawn work to the demo, so that archived rows exist beside the active
 * ones. Two account ids are looked up first, then tasks and suggestions are inserted with dates
 * counted back from the clock, and each suggestion gets matching history rows. The users and
 * department 1 must exist beforehand.
 */
import type Database from 'better-sqlite3';
import type { Clock } from '../lib/clock.ts';

const DAY = 24 * 3600_000;

/** The archive of the demo: an archived and a cancelled task, and two archived suggestions. */
export function seedArchive(db: Database.Database, clock: Clock): void {
  const id = (username: string) => (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number } | undefined)?.id;
  const employee = id('employee');
  const manager = id('manager');
  // If either account is missing, nothing is written. Row ids assigned by SQLite start at 1 here,
  // so the falsy check does not reject a real id.
  if (!employee || !manager) return;
  const now = clock.now().getTime();
  // Counts back in steps of 24 hours: with the clock at 31 March 10:00 UTC, at(30) gives 1 March
  // 10:00 UTC and dayOf(30) gives 2026-03-01 in that year, a UTC date.
  const at = (days: number) => new Date(now - days * DAY).toISOString();
  const dayOf = (days: number) => at(days).slice(0, 10);

  const task = db.prepare(
    `INSERT INTO tasks (title, description, priority, schedule_type, start_date, due_date, status, assigned_to, department_id, created_by,
       archived_at, cancelled_at, created_at, updated_at)
     VALUES (?, ?, ?, 'fixed', ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
  );
  task.run('جرد مستودع الفرع القديم', 'حصر الأصناف قبل نقلها إلى الفرع الجديد.', 'medium', dayOf(40), dayOf(35), 'approved', employee, manager, at(30), null, at(41), at(30));
  // Cancelling leaves the status at 'accepted'; cancelled_at is what marks this task, while the
  // one above has null there.
  task.run('زيارة معرض الخريف', 'تمثيل الشركة في جناح المعرض.', 'high', dayOf(20), dayOf(18), 'accepted', employee, manager, at(19), at(19), at(22), at(19));

  const suggestion = db.prepare(
    `INSERT INTO task_suggestions (user_id, department_id, title, description, reason, expected_benefit, suggested_priority, status,
       reviewer_id, review_comment, reviewed_at, archived_at, created_at, updated_at)
     VALUES (?, 1, ?, ?, ?, ?, 'medium', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const history = db.prepare(
    "INSERT INTO request_history (request_type, request_id, action, comment, user_id, created_at) VALUES ('task_suggestion', ?, ?, ?, ?, ?)",
  );
  // The new row's id links the history rows to this suggestion. Their times repeat the row's own:
  // created at 15 days back, cancelled and archived at 12.
  const cancelled = Number(
    suggestion.run(employee, 'نشرة بريدية شهرية للعملاء', 'نشرة بأخبار المنتجات والعروض.', 'تذكير العملاء بنا.', 'زيادة الطلبات المتكررة.', 'cancelled', null, null, null, at(12), at(15), at(12)).lastInsertRowid,
  );
  history.run(cancelled, 'created', null, employee, at(15));
  history.run(cancelled, 'cancelled', 'تأجلت الفكرة إلى العام القادم', employee, at(12));
  history.run(cancelled, 'archived', 'تأجلت الفكرة إلى العام القادم', employee, at(12));
  const rejected = Number(
    suggestion.run(employee, 'توحيد قوالب عروض الأسعار', 'قالب واحد لكل الفروع.', 'اختلاف القوالب يربك العملاء.', 'عروض أوضح وأسرع.', 'rejected', manager, 'القوالب الحالية معتمدة من الإدارة العامة.', at(9), at(8), at(10), at(8)).lastInsertRowid,
  );
  history.run(rejected, 'created', null, employee, at(10));
  history.run(rejected, 'rejected', 'القوالب الحالية معتمدة من الإدارة العامة.', manager, at(9));
  history.run(rejected, 'archived', 'انتهت مراجعته', manager, at(8));
}
