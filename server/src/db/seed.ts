import type Database from 'better-sqlite3';
import { hashPassword } from '../auth/passwords.ts';
import type { Clock } from '../lib/clock.ts';
import { HISTORY_DAYS, seedAttendance, seedAttendanceHistory } from './seed_attendance.ts';
import { seedChat } from './seed_chat.ts';
import { seedPayroll } from './seed_payroll.ts';
import { seedOrganization } from './seed_organization.ts';
import { seedRequests } from './seed_requests.ts';
import { seedLeave } from './seed_leave.ts';
import { seedTasks } from './seed_tasks.ts';
import { seedFiles } from './seed_files.ts';
import { seedArchive } from './seed_archive.ts';
import { seedSuggestions } from './seed_suggestions.ts';

/** Development-only demo password; a setting so that it is never a constant of the code. */
export const demoPassword = () => process.env.ERP_DEMO_PASSWORD ?? 'Zelvan@2026';

/**
 * The department numbers are the ids that seedDemo inserts, 1 and 2. Other seeders find accounts
 * by username, so renaming 'manager' or 'employee' here affects them too.
 */
export const demoAccounts = [
  { username: 'owner', name: 'سالم العتيبي', role: 'owner', department: null, job_title: 'المالك' },
  { username: 'admin', name: 'نورة القحطاني', role: 'admin', department: null, job_title: 'مدير عام' },
  { username: 'manager', name: 'خالد الشمري', role: 'manager', department: 1, job_title: 'مدير المبيعات' },
  { username: 'hr', name: 'ريم الدوسري', role: 'hr', department: null, job_title: 'مديرة الموارد البشرية' },
  { username: 'employee', name: 'أحمد الزهراني', role: 'employee', department: 1, job_title: 'مندوب مبيعات' },
  { username: 'employee2', name: 'فاطمة الحربي', role: 'employee', department: 1, job_title: 'محاسبة' },
  { username: 'employee3', name: 'يوسف المالكي', role: 'employee', department: 2, job_title: 'مطور برمجيات' },
] as const;

export const defaultWorkSchedule = {
  // 0 = Sunday … 6 = Saturday; the week runs Sunday to Thursday.
  work_days: [0, 1, 2, 3, 4],
  start_time: '09:00',
  end_time: '17:00',
  grace_minutes: 15,
};

// Each account has its own salt; a process that seeds many databases (the tests) hashes each account once.
const demoHashes = new Map<string, string>();
function demoHash(username: string): string {
  // The password is part of the key, so changing ERP_DEMO_PASSWORD within a running process yields
  // a fresh hash instead of the cached one.
  const key = `${username}\n${demoPassword()}`;
  let hash = demoHashes.get(key);
  if (!hash) demoHashes.set(key, (hash = hashPassword(demoPassword())));
  return hash;
}

/** Seeds an empty database with the demo company; does nothing when users exist. */
export function seedDemo(db: Database.Database, clock: Clock, filesDir?: string): void {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  if (count > 0) return;
  // The company has run for some weeks before this start: its accounts are as old as its attendance history.
  const founded = new Date(clock.now().getTime() - HISTORY_DAYS * 86_400_000).toISOString();
  db.transaction(() => {
    db.prepare('INSERT INTO departments (id, name) VALUES (?, ?)').run(1, 'المبيعات');
    db.prepare('INSERT INTO departments (id, name) VALUES (?, ?)').run(2, 'التقنية');
    const insert = db.prepare(
      `INSERT INTO users (username, name, role, department_id, job_title, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const a of demoAccounts) insert.run(a.username, a.name, a.role, a.department, a.job_title, demoHash(a.username), founded);
    const manager = db.prepare("SELECT id FROM users WHERE username = 'manager'").get() as { id: number };
    db.prepare('UPDATE departments SET manager_id = ? WHERE id = 1').run(manager.id);
    db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('work_schedule', ?)").run(
      JSON.stringify(defaultWorkSchedule),
    );
    db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('time_zone', 'Asia/Riyadh')").run();
    seedPayroll(db, clock);
    seedOrganization(db, clock);
    for (const hook of seedHooks) hook(db, clock);
    seedAttendance(db, clock);
    seedChat(db, clock);
    seedRequests(db, clock);
    seedLeave(db);
    seedTasks(db, clock);
    seedSuggestions(db, clock);
    seedArchive(db, clock);
    seedAttendanceHistory(db, clock);
    if (filesDir) seedFiles(db, clock, filesDir);
  })();
}

/** Domains add their demo rows here (run inside the seeding transaction, after the users). */
export const seedHooks: ((db: Database.Database, clock: Clock) => void)[] = [];
