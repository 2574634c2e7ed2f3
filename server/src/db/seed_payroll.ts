/*
 * Sets the fixed salaries of the demo staff and records payroll entries for the previous and the
 * current month. One table of salaries feeds both, and each entry stores its own copy of the
 * amounts and the net result. The month comes from the company's time zone, not from UTC. The
 * owner and everyone in the table must already exist as users.
 */
import type Database from 'better-sqlite3';
import type { Clock } from '../lib/clock.ts';
import { companyTimeZone, localDate } from '../domain/attendance/time_zone.ts';
import { previousMonth } from '../domain/payroll/service.ts';

/**
 * Amounts are whole cents, so 800_000 stands for 8,000.00 in the row's currency.
 */
const salaries: { username: string; base: number; allowances: number; currency: string }[] = [
  { username: 'admin', base: 1_500_000, allowances: 250_000, currency: 'EGP' },
  { username: 'manager', base: 1_200_000, allowances: 200_000, currency: 'EGP' },
  { username: 'hr', base: 1_000_000, allowances: 150_000, currency: 'EGP' },
  { username: 'employee', base: 800_000, allowances: 100_000, currency: 'EGP' },
  { username: 'employee2', base: 650_000, allowances: 50_000, currency: 'SAR' },
  // employee3 has no fixed salary yet
];

/** Demo payroll: last month paid in full; this month two drafts and one paid with a reference. */
export function seedPayroll(db: Database.Database, clock: Clock): void {
  const now = clock.now();
  const month = localDate(now, companyTimeZone(db)).slice(0, 7);
  const lastMonth = previousMonth(month);
  // Throws when the username is unknown, so a missing user stops the seeding.
  const idOf = (username: string) => (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
  const ownerId = idOf('owner');
  const stamp = now.toISOString();
  const insertSalary = db.prepare(
    'INSERT INTO payroll_salaries (user_id, base_salary_cents, allowances_cents, currency, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertEntry = db.prepare(
    `INSERT INTO payroll_entries (user_id, month, status, currency, base_salary_cents, allowances_cents, deductions_cents,
       net_salary_cents, notes, payment_reference, paid_at, paid_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The paid argument decides the status: null makes a draft with no reference, payment time or
  // payer. Net is base plus allowances minus deductions: 800_000 + 100_000 - 25_000 = 875_000 for
  // the employee's draft.
  const entry = (
    s: (typeof salaries)[number],
    key: string,
    deductions: number,
    paid: { at: string; reference: string | null } | null,
    notes: string | null = null,
  ) =>
    insertEntry.run(
      idOf(s.username),
      key,
      paid ? 'paid' : 'draft',
      s.currency,
      s.base,
      s.allowances,
      deductions,
      s.base + s.allowances - deductions,
      notes,
      paid?.reference ?? null,
      paid?.at ?? null,
      paid ? ownerId : null,
      stamp,
      stamp,
    );
  // Day 28 exists in every month, so the date is valid whichever month comes before.
  const lastPaidAt = `${lastMonth}-28T09:00:00.000Z`;
  for (const s of salaries) {
    insertSalary.run(idOf(s.username), s.base, s.allowances, s.currency, stamp);
    // For 2025-02 and the manager the reference reads TRX-202502-MANAGER.
    entry(s, lastMonth, 0, { at: lastPaidAt, reference: `TRX-${lastMonth.replace('-', '')}-${s.username.toUpperCase()}` });
  }
  const by = (username: string) => salaries.find((s) => s.username === username)!;
  entry(by('manager'), month, 0, { at: stamp, reference: `TRX-${month.replace('-', '')}-001` });
  entry(by('hr'), month, 0, null);
  entry(by('employee'), month, 25_000, null, 'خصم تأخير يومين');
}
