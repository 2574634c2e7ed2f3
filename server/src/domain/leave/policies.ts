/*
 * Reads the leave types from leave_policies and works out an employee's yearly balance from them.
 * A balance joins two sources: the allowance on the policy row, and the sum of approved requests
 * filed under that policy's code and year. The code is therefore the link between the two tables,
 * and lowering an allowance or approving a request changes the next balance read with no further
 * write. The seed list at the end supplies a starting set of policies.
 */
import type Database from 'better-sqlite3';

export interface PolicyRow {
  id: number;
  code: string;
  name: string;
  /**
   * Whole allowance for one year. The three flags after it are stored as 0 or 1, and policyRecord
   * turns them into booleans.
   */
  default_days: number;
  is_paid: number;
  deducts_balance: number;
  is_active: number;
}

/** The leave policy record as the app and the settings read it. */
export function policyRecord(row: PolicyRow) {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    default_days: row.default_days,
    is_paid: row.is_paid === 1,
    deducts_balance: row.deducts_balance === 1,
    is_active: row.is_active === 1,
  };
}

export function activePolicies(db: Database.Database): PolicyRow[] {
  return db.prepare('SELECT * FROM leave_policies WHERE is_active = 1 ORDER BY id').all() as PolicyRow[];
}

/**
 * Finds inactive policies too, unlike activePolicies, so a caller that needs a usable type must
 * look at is_active itself.
 */
export function policyByCode(db: Database.Database, code: string): PolicyRow | undefined {
  return db.prepare('SELECT * FROM leave_policies WHERE code = ?').get(code) as PolicyRow | undefined;
}

/** Days of the employee's approved requests of one type counted against one year. */
export function usedDays(db: Database.Database, employeeId: number, leaveType: string, year: number): number {
  // SUM over no rows gives NULL in SQL, so COALESCE makes an employee without approved requests
  // count as 0.
  const row = db
    .prepare(
      "SELECT COALESCE(SUM(number_of_days), 0) AS n FROM leave_requests WHERE employee_id = ? AND leave_type = ? AND balance_year = ? AND status = 'approved'",
    )
    .get(employeeId, leaveType, year) as { n: number };
  return row.n;
}

/** Balances are computed from the policies and the approved requests, never stored. */
export function balancesOf(db: Database.Database, employeeId: number, year: number) {
  return activePolicies(db)
    .filter((p) => p.deducts_balance === 1)
    .map((p) => {
      // One query per policy. With 21 default days and 6 used the result is 15; the difference is
      // not clamped, so it goes negative when more days were approved than the policy now grants.
      const used = usedDays(db, employeeId, p.code, year);
      return { leave_type: p.code, name: p.name, year, total_days: p.default_days, used_days: used, remaining_days: p.default_days - used };
    });
}

export function remainingDays(db: Database.Database, employeeId: number, policy: PolicyRow, year: number): number {
  return policy.default_days - usedDays(db, employeeId, policy.code, year);
}

export const demoPolicies: Omit<PolicyRow, 'id'>[] = [
  { code: 'annual', name: 'إجازة سنوية', default_days: 21, is_paid: 1, deducts_balance: 1, is_active: 1 },
  { code: 'sick', name: 'إجازة مرضية', default_days: 30, is_paid: 1, deducts_balance: 1, is_active: 1 },
  { code: 'emergency', name: 'إجازة طارئة', default_days: 5, is_paid: 1, deducts_balance: 1, is_active: 1 },
  { code: 'unpaid', name: 'إجازة بدون راتب', default_days: 0, is_paid: 0, deducts_balance: 0, is_active: 1 },
  { code: 'maternity', name: 'إجازة أمومة', default_days: 70, is_paid: 1, deducts_balance: 1, is_active: 1 },
  { code: 'hajj', name: 'إجازة الحج', default_days: 10, is_paid: 1, deducts_balance: 1, is_active: 0 },
];

/**
 * Plain inserts with no conflict clause, so this expects a table that does not hold these codes
 * yet.
 */
export function seedPolicies(db: Database.Database): void {
  const insert = db.prepare(
    'INSERT INTO leave_policies (code, name, default_days, is_paid, deducts_balance, is_active) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const p of demoPolicies) insert.run(p.code, p.name, p.default_days, p.is_paid, p.deducts_balance, p.is_active);
}
