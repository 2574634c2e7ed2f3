import { isJsonObject, type JsonObject } from '@/core/network/json';
import { parseIsoDateTime } from '@/core/formatters/app_date_time_formatter';

/** The value as a record, or null for anything that is not an object. */
export function recordOf(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** Records of a list, skipping anything that is not an object; a missing list is empty. */
export function recordsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** A count read from a record: a missing or unreadable value counts as 0. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** A text read from a record, or null when missing; numbers are shown as written. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** A text that says something: not missing, not blank, not the server's "none" dash. */
export function shownText(value: unknown): string | null {
  const text = textOf(value);
  return text !== null && text.trim() !== '' && text.trim() !== '—' ? text : null;
}

export const hasCheckedIn = (log: JsonObject | null): boolean => log != null && log.check_in_at != null;
export const hasCheckedOut = (log: JsonObject | null): boolean => log != null && log.check_out_at != null;

/** Worked time to show for today: the credited value wins whenever it is given, even as "—". */
export function todayWorkedTime(log: JsonObject | null): string | null {
  if (!log) return null;
  const value = log.credited_work_duration != null ? log.credited_work_duration : log.work_duration;
  return shownText(value);
}

/** An ISO 8601 date or date-time as epoch milliseconds, or null when it does not parse. */
export function parseInstant(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  return parseIsoDateTime(value)?.getTime() ?? null;
}

/** The local calendar day of a `work_date`, or null when it is no real date. */
export function parseWorkDate(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

/**
 * Whether a running permission is past its expected return, measured on the server's clock
 * (device time plus `serverOffset`), in whole seconds truncated toward zero. Without a readable
 * expected return it never is.
 */
export function isPermissionOverdue(permission: JsonObject | null, nowMs: number, serverOffsetMs: number): boolean {
  const expected = parseInstant(permission?.expected_return_at);
  if (expected === null) return false;
  return Math.trunc((expected - (nowMs + serverOffsetMs)) / 1000) < 1;
}

const permissionStatusTexts: Record<string, string> = {
  pending: 'بانتظار الموافقة',
  active: 'إذن قائم',
  awaiting_return: 'بانتظار بصمة الرجوع',
  returned: 'تم الرجوع',
  rejected: 'مرفوض',
  cancelled: 'ملغى',
};

export function permissionStatusText(status: unknown): string {
  const text = textOf(status) ?? '';
  return Object.prototype.hasOwnProperty.call(permissionStatusTexts, text) ? permissionStatusTexts[text] : text;
}
