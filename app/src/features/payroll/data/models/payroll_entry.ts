import { isJsonObject, type JsonObject } from '@/core/network/json';
import { formatMoney } from '@/core/formatters/format_money';

/** One element of the sheet's `data`: employee, department, fixed salary and the month's record. */
export type PayrollEntry = JsonObject;

export const entriesOf = (value: unknown): PayrollEntry[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);

export const employeeOf = (entry: PayrollEntry): JsonObject => (isJsonObject(entry.employee) ? entry.employee : {});
export const salaryOf = (entry: PayrollEntry): JsonObject | null => (isJsonObject(entry.salary) ? entry.salary : null);
export const recordOf = (entry: PayrollEntry): JsonObject | null => (isJsonObject(entry.payroll) ? entry.payroll : null);

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

export const isPaid = (record: JsonObject | null): boolean => record?.status === 'paid';

/** The integer id of a record or employee, or null. */
export function idOf(value: JsonObject | null): number | null {
  const id = value?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** The card's own labels: the sheet names the roles of a payroll, not of the app's menus. */
export function payrollRoleLabel(employee: JsonObject): string {
  const label = employee.role_label;
  if (typeof label === 'string' && label !== '') return label;
  switch (employee.role) {
    case 'admin':
      return 'مدير عام';
    case 'manager':
      return 'مدير قسم';
    case 'hr':
      return 'موارد بشرية';
    default:
      return 'موظف';
  }
}

export type PayrollChip = { label: string; color: string };

// Deep enough for the chips' small bold text to reach 4.5:1 on their own tint over the card.
export const ChipColors = { green: '#065F46', brown: '#92400E', grey: '#526078' } as const;

export function chipOf(entry: PayrollEntry): PayrollChip {
  const record = recordOf(entry);
  if (isPaid(record)) return { label: 'تم الصرف', color: ChipColors.green };
  if (record) return { label: 'جاهز للصرف', color: ChipColors.brown };
  if (salaryOf(entry)) return { label: 'لم يُجهز', color: ChipColors.grey };
  return { label: 'بدون راتب', color: ChipColors.grey };
}

/** Name, a space and the department, searched exactly as typed. */
export function matchesQuery(entry: PayrollEntry, query: string): boolean {
  if (query === '') return true;
  return `${textOf(employeeOf(entry).name)} ${textOf(entry.department)}`.includes(query);
}

export interface PayrollSummary {
  employees: number;
  prepared: number;
  paid: number;
  /** Net totals per currency, in the order the currencies first appear. */
  totals: { currency: string; cents: number }[];
}

const centsOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function summaryOf(entries: readonly PayrollEntry[]): PayrollSummary {
  const totals: { currency: string; cents: number }[] = [];
  let prepared = 0;
  let paid = 0;
  for (const entry of entries) {
    const record = recordOf(entry);
    if (!record) continue;
    prepared += 1;
    if (isPaid(record)) paid += 1;
    const currency = textOf(record.currency);
    const total = totals.find((t) => t.currency === currency);
    if (total) total.cents += centsOf(record.net_salary_cents);
    else totals.push({ currency, cents: centsOf(record.net_salary_cents) });
  }
  return { employees: entries.length, prepared, paid, totals };
}

/** The money text of an amount of a record: cents from the key, the record's currency. */
export const moneyOf = (record: JsonObject | null, key: string): string => formatMoney(record?.[key], record?.currency);
