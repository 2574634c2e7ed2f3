import type Database from 'better-sqlite3';
import type { Clock } from '../lib/clock.ts';
import { hashPassword } from '../auth/passwords.ts';
import { randomBytes } from 'node:crypto';

/** E-mails for the demo accounts (the user editor needs one), descriptions, and one deactivated account. */
export function seedOrganization(db: Database.Database, clock: Clock): void {
  const users = db.prepare('SELECT id, username FROM users').all() as { id: number; username: string }[];
  const setEmail = db.prepare('UPDATE users SET email = ? WHERE id = ? AND email IS NULL');
  for (const u of users) setEmail.run(`${u.username}@zelvan.example`, u.id);
  db.prepare("UPDATE departments SET description = 'فريق المبيعات وخدمة العملاء' WHERE id = 1").run();
  db.prepare("UPDATE departments SET description = 'تطوير الأنظمة والدعم الفني' WHERE id = 2").run();
  const manager = db.prepare("SELECT id FROM users WHERE username = 'manager'").get() as { id: number } | undefined;
  if (manager) db.prepare("UPDATE users SET manager_id = ? WHERE username IN ('employee', 'employee2')").run(manager.id);
  // A former employee: nobody knows the password, and the account cannot log in anyway.
  db.prepare(
    `INSERT INTO users (username, name, role, department_id, job_title, email, password_hash, disabled, manager_id, created_at)
     VALUES ('former', 'سعيد القرني', 'employee', 1, 'مندوب مبيعات سابق', 'former@zelvan.example', ?, 1, ?, ?)`,
  ).run(hashPassword(randomBytes(24).toString('hex')), manager?.id ?? null, clock.now().toISOString());
}
