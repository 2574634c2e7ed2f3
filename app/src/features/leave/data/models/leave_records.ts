import { isJsonObject, type JsonObject } from '@/core/network/json';

export type BalanceRecord = JsonObject;
export type LeaveRequestRecord = JsonObject;
export type LeavePolicyRecord = JsonObject;

/** The body's `data` as a list of objects: absent or null is empty, anything else fails. */
export function dataListOf(body: unknown): JsonObject[] {
  const data = isJsonObject(body) ? body.data : undefined;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new Error('data is not a list');
  return data.map((item) => (isJsonObject(item) ? item : {}));
}

/** A number of a record, or the fallback when absent or not a number. */
export function numberOf(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A calendar date (local midnight) from "yyyy-MM-dd" or the date part of a date-time; null when unreadable. */
export function dateOnly(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null;
}

const pad = (n: number) => String(n).padStart(2, '0');

export const formatDay = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

export const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Whole calendar days from start to end, both counted: the dates' year, month and day taken as UTC days. */
export function calculatedDays(start: Date, end: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.trunc((utc(end) - utc(start)) / 86_400_000) + 1;
}

/** The day nearest to `date` inside [first, last]. */
export function clampDay(date: Date, first: Date, last: Date): Date {
  if (date < first) return startOfDay(first);
  if (date > last) return startOfDay(last);
  return startOfDay(date);
}
