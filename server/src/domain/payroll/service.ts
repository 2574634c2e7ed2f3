/*
 * Keeps the payroll: a fixed salary per employee, one entry per employee and month, and the
 * recording or undoing of its payment. A fixed salary must exist before saveMonth will prepare a
 * draft; markPaid locks that draft, and reversePayment opens it again after copying the payment to
 * payroll_reversals. The sheet joins salaries and entries for display, and the overview is summed
 * from the sheet. Amounts are handled in cents, so sums need no rounding. The writers do not check
 * the caller's role, which requireOwner does.
 */
import type Database from 'better-sqlite3';
import type { Clock } from '../../lib/clock.ts';
import type { UserRow } from '../../auth/guard.ts';
import { forbidden, invalid, notFound } from '../../lib/errors.ts';
import { notify } from '../../lib/notify.ts';
import { readMonth } from '../../lib/validate.ts';
import { companyTimeZone, localDate } from '../attendance/time_zone.ts';

export interface PayrollDeps {
  db: Database.Database;
  clock: Clock;
}

export const OWNER_ONLY = 'إدارة الرواتب متاحة للمالك فقط.';
export const MONTH_INVALID = 'الشهر غير صحيح.';
export const MONTH_LOCKED = 'سجل هذا الشهر مقفل بعد الصرف.';
export const DEDUCTIONS_TOO_HIGH = 'الخصومات لا يمكن أن تتجاوز الأساسي والبدلات.';
export const NO_FIXED_SALARY = 'حدد الراتب الثابت لهذا الموظف قبل تجهيز الشهر.';
export const ALREADY_PAID = 'تم تسجيل صرف هذا الراتب من قبل.';
export const NOT_PAID = 'لا يمكن عكس سجل لم يُسجل صرفه بعد.';

/**
 * The owner has no name here because the sheet leaves that account out.
 */
const roleNames: Record<string, string> = {
  admin: 'مدير عام',
  manager: 'مدير القسم',
  hr: 'مدير الموارد البشرية',
  employee: 'موظف',
};

export function requireOwner(user: UserRow): void {
  if (user.role !== 'owner') throw forbidden(OWNER_ONLY);
}

/**
 * Also narrows the type, so after this test the compiler treats an unknown value as a string.
 */
export const isMonthKey = (value: unknown): value is string => readMonth(value) !== null;

/** The company's current month ("yyyy-MM") on its own calendar. */
export function currentMonth(deps: PayrollDeps): string {
  // The first seven characters of the local date are the month: "2025-03-09" gives "2025-03". The
  // company's time zone matters around midnight on the last day of a month.
  return localDate(deps.clock.now(), companyTimeZone(deps.db)).slice(0, 7);
}

/**
 * January goes back to December of the year before: "2025-01" gives "2024-12". Other months are
 * padded to two digits, so "2025-10" gives "2025-09", which still compares correctly as text.
 */
export function previousMonth(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
}

export interface SalaryRow {
  user_id: number;
  base_salary_cents: number;
  allowances_cents: number;
  currency: string;
  updated_at: string;
}

export interface EntryRow {
  id: number;
  user_id: number;
  month: string;
  /**
   * A draft can be corrected and paid; a paid entry can only be reversed, which makes it a draft
   * again.
   */
  status: 'draft' | 'paid';
  currency: string;
  base_salary_cents: number;
  allowances_cents: number;
  deductions_cents: number;
  /**
   * Base plus allowances minus deductions, worked out in saveMonth and stored, so later readers do
   * not compute it again.
   */
  net_salary_cents: number;
  notes: string | null;
  payment_reference: string | null;
  /**
   * Set by markPaid together with paid_by, and cleared together with it by reversePayment.
   */
  paid_at: string | null;
  paid_by: number | null;
  created_at: string;
  updated_at: string;
}

interface EmployeeRow {
  id: number;
  name: string;
  role: string;
  disabled: number;
  department_name: string | null;
  /**
   * Null when nobody renamed the role; payrollSheet then falls back to roleNames.
   */
  role_label: string | null;
}

export const salaryRecord = (row: SalaryRow) => ({
  base_salary_cents: row.base_salary_cents,
  allowances_cents: row.allowances_cents,
  currency: row.currency,
});

/**
 * Leaves out the user id and who recorded the payment; the sheet already places each record beside
 * its employee.
 */
export const entryRecord = (row: EntryRow) => ({
  id: row.id,
  month: row.month,
  status: row.status,
  currency: row.currency,
  base_salary_cents: row.base_salary_cents,
  allowances_cents: row.allowances_cents,
  deductions_cents: row.deductions_cents,
  net_salary_cents: row.net_salary_cents,
  notes: row.notes,
  payment_reference: row.payment_reference,
  paid_at: row.paid_at,
});

/**
 * Sorts names by Arabic rules, which SQLite's default byte order does not follow. It is created
 * once because building a collator costs far more than using it.
 */
const collator = new Intl.Collator('ar');

/** Everyone on the sheet: every account but the owner's, by name; a deleted one only with a record that month. */
function employees(db: Database.Database, month: string): EmployeeRow[] {
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.role, u.disabled, d.name AS department_name, l.label AS role_label
       FROM users u
       LEFT JOIN departments d ON d.id = u.department_id
       LEFT JOIN role_labels l ON l.role = u.role
       WHERE u.role <> 'owner'
         AND (u.deleted_at IS NULL OR EXISTS (SELECT 1 FROM payroll_entries e WHERE e.user_id = u.id AND e.month = ?))`,
    )
    .all(month) as EmployeeRow[];
  // Equal names are ordered by id, so the sheet, and the currency order payrollOverview takes from
  // it, stays the same between calls.
  return rows.sort((a, b) => collator.compare(a.name, b.name) || a.id - b.id);
}

/** The month's sheet: one entry per employee with the fixed salary and the month's record (or nulls). */
export function payrollSheet(deps: PayrollDeps, month: string) {
  const { db } = deps;
  // Both tables are read once and looked up by user id, so the number of queries does not grow
  // with the number of employees.
  const salaries = new Map(
    (db.prepare('SELECT * FROM payroll_salaries').all() as SalaryRow[]).map((s) => [s.user_id, s]),
  );
  const entries = new Map(
    (db.prepare('SELECT * FROM payroll_entries WHERE month = ?').all(month) as EntryRow[]).map((e) => [e.user_id, e]),
  );
  return employees(db, month).map((u) => {
    // Either lookup may find nothing. The employee still gets a line, with null in that place,
    // which shows the salary or month that has yet to be set.
    const salary = salaries.get(u.id);
    const entry = entries.get(u.id);
    return {
      employee: {
        id: u.id,
        name: u.name,
        role: u.role,
        role_label: u.role_label ?? roleNames[u.role] ?? roleNames.employee,
        is_active: !u.disabled,
      },
      department: u.department_name,
      salary: salary ? salaryRecord(salary) : null,
      payroll: entry ? entryRecord(entry) : null,
    };
  });
}

/**
 * Someone the payroll editors may change: any account but the owner's. A deleted account stays
 * editable where it still has a record: of `month`, or (without one) of any month, as the sheets
 * that show it do.
 */
export function employeeOrThrow(db: Database.Database, id: number, month: string | null = null): { id: number; name: string } {
  // The month is bound twice: once to test whether it was given, once to compare. For a deleted
  // account whose only entry is for 2025-02, that month passes, 2025-03 is not found, and null
  // passes because any entry will do. An account that is not deleted passes without an entry.
  const row = db
    .prepare(
      `SELECT id, name FROM users u WHERE id = ? AND role <> 'owner' AND (deleted_at IS NULL OR EXISTS (
         SELECT 1 FROM payroll_entries e WHERE e.user_id = u.id AND (? IS NULL OR e.month = ?)))`,
    )
    .get(id, month, month) as { id: number; name: string } | undefined;
  if (!row) throw notFound('الموظف غير موجود.');
  return row;
}

/**
 * Used to load an entry before a change and to read it again afterwards, so the answers carry the
 * stored values.
 */
export function entryOrThrow(db: Database.Database, id: number): EntryRow {
  const row = db.prepare('SELECT * FROM payroll_entries WHERE id = ?').get(id) as EntryRow | undefined;
  if (!row) throw notFound('سجل الراتب غير موجود.');
  return row;
}

export interface SalaryInput {
  base_salary_cents: number;
  allowances_cents: number;
  currency: string;
}

/** Sets the fixed salary; months already prepared keep their own amounts. */
export function saveSalary(deps: PayrollDeps, employeeId: number, input: SalaryInput) {
  const { db, clock } = deps;
  // No month is passed, so a deleted account qualifies here if it has an entry in any month.
  employeeOrThrow(db, employeeId);
  // One row per employee: the first save inserts, later ones overwrite it through excluded, which
  // holds the values just offered. No entry in payroll_entries is touched.
  db.prepare(
    `INSERT INTO payroll_salaries (user_id, base_salary_cents, allowances_cents, currency, updated_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET base_salary_cents = excluded.base_salary_cents,
       allowances_cents = excluded.allowances_cents, currency = excluded.currency, updated_at = excluded.updated_at`,
  ).run(employeeId, input.base_salary_cents, input.allowances_cents, input.currency, clock.now().toISOString());
  const row = db.prepare('SELECT * FROM payroll_salaries WHERE user_id = ?').get(employeeId) as SalaryRow;
  return { message: 'تم حفظ الراتب الثابت.', salary: salaryRecord(row) };
}

export interface MonthInput extends SalaryInput {
  month: string;
  deductions_cents: number;
  notes: string;
}

/** Creates or corrects the month's draft; the net is always the server's own sum. */
export function saveMonth(deps: PayrollDeps, employeeId: number, input: MonthInput) {
  const { db, clock } = deps;
  // The month is passed here, so a deleted account can have an existing entry corrected but cannot
  // be given one for a new month.
  employeeOrThrow(db, employeeId, input.month);
  // The status check and the write share a transaction, so the entry cannot become paid between
  // them.
  return db.transaction(() => {
    // The fixed salary only has to exist. The amounts saved for the month come from the input and
    // may differ from it.
    const salary = db.prepare('SELECT user_id FROM payroll_salaries WHERE user_id = ?').get(employeeId);
    if (!salary) throw invalid(NO_FIXED_SALARY, 'base_salary_cents');
    const existing = db
      .prepare('SELECT * FROM payroll_entries WHERE user_id = ? AND month = ?')
      .get(employeeId, input.month) as EntryRow | undefined;
    // A paid month stays as it was paid. To correct it, the payment has to be reversed first.
    if (existing?.status === 'paid') throw invalid(MONTH_LOCKED, 'month');
    // With a base of 500000, allowances of 50000 and deductions of 20000, the gross is 550000 and
    // the net 530000. Deductions equal to the gross are accepted and give a net of 0; one cent
    // more is refused, so this check keeps the net from falling below zero.
    const gross = input.base_salary_cents + input.allowances_cents;
    if (input.deductions_cents > gross) throw invalid(DEDUCTIONS_TOO_HIGH, 'deductions_cents');
    const net = gross - input.deductions_cents;
    const notes = input.notes === '' ? null : input.notes;
    const now = clock.now().toISOString();
    let id: number;
    // Correcting a draft keeps its id and created_at, and the status needs no change because a
    // paid entry was refused above.
    if (existing) {
      db.prepare(
        `UPDATE payroll_entries SET currency = ?, base_salary_cents = ?, allowances_cents = ?, deductions_cents = ?,
           net_salary_cents = ?, notes = ?, updated_at = ? WHERE id = ?`,
      ).run(input.currency, input.base_salary_cents, input.allowances_cents, input.deductions_cents, net, notes, now, existing.id);
      id = existing.id;
    } else {
      const result = db
        .prepare(
          `INSERT INTO payroll_entries (user_id, month, status, currency, base_salary_cents, allowances_cents,
             deductions_cents, net_salary_cents, notes, created_at, updated_at)
           VALUES (?, ?, 'draft', ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(employeeId, input.month, input.currency, input.base_salary_cents, input.allowances_cents, input.deductions_cents, net, notes, now, now);
      id = Number(result.lastInsertRowid);
    }
    return { message: 'تم حفظ راتب الشهر.', payroll: entryRecord(entryOrThrow(db, id)) };
  })();
}

/** "1,234.50 EGP" for the employee's notice. */
export function moneyText(cents: number, currency: string): string {
  // The sign is taken off first because Math.floor rounds down: -150 cents would give -2 whole
  // units, while working on 150 gives 1 and 50, shown as "-1.50".
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  // Puts a comma wherever the digits that follow form complete groups of three, so 1234567 becomes
  // "1,234,567". The \B keeps a comma from landing before the first digit, as in "123,456".
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // The cents are padded to two digits, so 5 cents reads ".05" and not ".5".
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')} ${currency}`;
}

export function markPaid(deps: PayrollDeps, owner: UserRow, entryId: number, reference: string) {
  const { db, clock } = deps;
  return db.transaction(() => {
    const entry = entryOrThrow(db, entryId);
    // A second attempt stops here, before it can replace the first payment's time and reference or
    // send the employee another notice.
    if (entry.status === 'paid') throw invalid(ALREADY_PAID, 'payment_reference');
    const now = clock.now().toISOString();
    // One timestamp serves both columns, and an empty reference is stored as NULL.
    db.prepare(
      "UPDATE payroll_entries SET status = 'paid', paid_at = ?, paid_by = ?, payment_reference = ?, updated_at = ? WHERE id = ?",
    ).run(now, owner.id, reference === '' ? null : reference, now, entry.id);
    // Sent inside the transaction, so if it throws, the payment is not recorded either. The amount
    // comes from the entry loaded above, which the update does not alter.
    notify(db, clock, {
      userId: entry.user_id,
      title: 'تم صرف راتبك',
      body: `تم تسجيل صرف راتب شهر ${entry.month} بمبلغ ${moneyText(entry.net_salary_cents, entry.currency)}.`,
      category: 'payroll',
      type: 'payroll_paid',
      notifiableId: entry.id,
      data: { month: entry.month },
    });
    return { message: 'تم تسجيل صرف الراتب.', payroll: entryRecord(entryOrThrow(db, entry.id)) };
  })();
}

/** Undoes a recorded payment: a copy of it stays in the reversals, the record is a draft again. */
export function reversePayment(deps: PayrollDeps, owner: UserRow, entryId: number, reason: string) {
  const { db, clock } = deps;
  return db.transaction(() => {
    const entry = entryOrThrow(db, entryId);
    if (entry.status !== 'paid') throw invalid(NOT_PAID, 'reason');
    const now = clock.now().toISOString();
    // The copy has to be made before the update below, which clears the payment's time, payer and
    // reference. An entry that is paid, reversed and paid again can gather several such rows, each
    // with its own reason.
    db.prepare(
      `INSERT INTO payroll_reversals (entry_id, currency, net_salary_cents, payment_reference, paid_at, paid_by, reason, reversed_by, reversed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(entry.id, entry.currency, entry.net_salary_cents, entry.payment_reference, entry.paid_at ?? now, entry.paid_by, reason, owner.id, now);
    // The amounts stay, so the draft can be paid again as it is or corrected through saveMonth
    // first.
    db.prepare(
      "UPDATE payroll_entries SET status = 'draft', paid_at = NULL, paid_by = NULL, payment_reference = NULL, updated_at = ? WHERE id = ?",
    ).run(now, entry.id);
    // The employee was told of the payment, so they are told of its reversal too, with the reason
    // as it was entered.
    notify(db, clock, {
      userId: entry.user_id,
      title: 'تم إلغاء تسجيل صرف راتبك',
      body: `أُلغي تسجيل صرف راتب شهر ${entry.month} بمبلغ ${moneyText(entry.net_salary_cents, entry.currency)}: ${reason}`,
      category: 'payroll',
      type: 'payroll_reversed',
      notifiableId: entry.id,
      data: { month: entry.month },
    });
    return { message: 'تم عكس تسجيل الصرف وإرجاع السجل إلى مسودة.', payroll: entryRecord(entryOrThrow(db, entry.id)) };
  })();
}

/** Badge of the payroll tile: the owner's drafts of the current month. */
export function payrollCount(deps: PayrollDeps, user: UserRow): number {
  // Other roles get 0 and not an error, so a screen that gathers counts for any user can call
  // this.
  if (user.role !== 'owner') return 0;
  // The month's drafts from the index alone, less the owners' (found by role, hence the fixed join order).
  const row = deps.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM payroll_entries WHERE month = @month AND status = 'draft')
            - (SELECT COUNT(*) FROM users u CROSS JOIN payroll_entries e ON e.user_id = u.id
               WHERE u.role = 'owner' AND e.month = @month AND e.status = 'draft') AS n`,
    )
    .get({ month: currentMonth(deps) }) as { n: number };
  // With 7 drafts in the month, one of them on an account with the owner role, the result is 6, in
  // line with the sheet, which leaves that account out.
  return row.n;
}

interface CurrencyTotal {
  currency: string;
  records: number;
  /**
   * Covers drafts and paid entries alike; paid_net_cents is the part of it already paid.
   */
  total_net_cents: number;
  paid_net_cents: number;
}

/**
 * The owner's dashboard figures of a month: totals per currency in the sheet's order of first
 * appearance, and the top-level total of the currency with the most records (the first on a tie).
 */
export function payrollOverview(deps: PayrollDeps, month: string = currentMonth(deps)) {
  const byCurrency: CurrencyTotal[] = [];
  let paid = 0;
  let pending = 0;
  for (const entry of payrollSheet(deps, month)) {
    const record = entry.payroll;
    // An employee without an entry this month adds to neither the totals nor the pending count.
    if (!record) continue;
    // Amounts in different currencies are not added together. The array is searched and not keyed,
    // as it stays short and its order matters.
    let total = byCurrency.find((t) => t.currency === record.currency);
    if (!total) {
      total = { currency: record.currency, records: 0, total_net_cents: 0, paid_net_cents: 0 };
      byCurrency.push(total);
    }
    total.records += 1;
    total.total_net_cents += record.net_salary_cents;
    if (record.status === 'paid') {
      total.paid_net_cents += record.net_salary_cents;
      paid += 1;
    } else pending += 1;
  }
  // The earlier currency is kept when the counts are equal: with 3 records in EGP and then 3 in
  // USD, EGP stays. A month without entries leaves main null.
  const main = byCurrency.reduce<CurrencyTotal | null>((best, t) => (best && best.records >= t.records ? best : t), null);
  // The top-level amounts belong to the main currency alone, while paid_records and
  // pending_records count all currencies. With no entries the currency reads EGP and the amounts
  // are 0.
  return {
    month,
    currency: main?.currency ?? 'EGP',
    total_net_cents: main?.total_net_cents ?? 0,
    paid_net_cents: main?.paid_net_cents ?? 0,
    paid_records: paid,
    pending_records: pending,
    by_currency: byCurrency,
  };
}
