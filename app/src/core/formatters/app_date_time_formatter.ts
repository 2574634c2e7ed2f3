import { arabicMonthNames, daysInMonth, localDate } from './arabic_date_format';

/** A wall-clock time without a date. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export const emDash = '\u2014';

// Extended ISO 8601 as the web writes it: date, optional "T"/space time, optional seconds,
// fraction and zone. Written out by hand because Date.parse accepts different texts per engine.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * Reads an ISO 8601 date-time text. With "Z" or an offset it is an absolute instant; without,
 * a local wall-clock time; a bare date is local midnight. Anything else, or an impossible
 * calendar value, gives null.
 */
export function parseIsoDateTime(text: string | null | undefined): Date | null {
  const match = isoDateTime.exec((text ?? '').trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const ms = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
  const zoned = match[8] !== undefined || match[9] !== undefined;
  if (zoned && match[4] === undefined) return null; // a zone needs a time to apply to
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (!zoned) return localDate(year, month, day, hour, minute, second, ms);

  let offsetMinutes = 0;
  if (match[9] !== undefined) {
    const offsetHours = Number(match[10]);
    const offsetMins = match[11] === undefined ? 0 : Number(match[11]);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function isTimeOfDay(value: unknown): value is TimeOfDay {
  if (typeof value !== 'object' || value === null || value instanceof Date) return false;
  const { hour, minute } = value as Partial<TimeOfDay>;
  return typeof hour === 'number' && typeof minute === 'number';
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

const startsWithDateAndSpace = /^\d{4}-\d{2}-\d{2} /;
const bareClock = /^(\d{1,2}):(\d{2})/;

/** Turns backend times and dates into display text: local time, 12-hour clock, Arabic months. */
export class AppDateTimeFormatter {
  static time(value: unknown, options?: FallbackOption): string {
    const fallback = fallbackOf(options);
    if (value === null || value === undefined) return fallback;
    if (isTimeOfDay(value)) return AppDateTimeFormatter.timeOfDay(value);
    if (value instanceof Date) return isValidDate(value) ? clockOf(value) : fallback;
    const text = String(value).trim();
    if (text === '') return fallback;
    if (text.includes('T') || startsWithDateAndSpace.test(text)) {
      const parsed = parseIsoDateTime(text);
      return parsed ? clockOf(parsed) : fallback;
    }
    const match = bareClock.exec(text);
    if (!match) return text;
    const hour = Number(match[1]);
    const minute = Number(match[2]);
    if (hour > 23 || minute >= 60) return text;
    // A bare clock time is a wall-clock value: never shifted between zones.
    return AppDateTimeFormatter.timeOfDay({ hour, minute });
  }

  static timeOfDay({ hour, minute }: TimeOfDay): string {
    const hour12 = hour % 12 === 0 ? 12 : hour % 12;
    return `${hour12}:${String(minute).padStart(2, '0')} ${hour >= 12 ? 'PM' : 'AM'}`;
  }

  static dateTime(value: unknown, options?: FallbackOption): string {
    const fallback = fallbackOf(options);
    const parsed = parseDateTime(value);
    if (!parsed) return fallback;
    return `${formatDate(parsed)} \u2022 ${clockOf(parsed)}`;
  }

  static date(value: unknown): string {
    const parsed = parseDateTime(value);
    return parsed ? formatDate(parsed) : emDash;
  }
}

/** `{ fallback: '' }`, or the fallback text itself. */
export type FallbackOption = { fallback?: string } | string;

function fallbackOf(options: FallbackOption | undefined): string {
  if (typeof options === 'string') return options;
  return options?.fallback ?? emDash;
}

function parseDateTime(value: unknown): Date | null {
  if (value instanceof Date) return isValidDate(value) ? value : null;
  return parseIsoDateTime(value === null || value === undefined ? '' : String(value));
}

function clockOf(date: Date): string {
  return AppDateTimeFormatter.timeOfDay({ hour: date.getHours(), minute: date.getMinutes() });
}

function formatDate(date: Date): string {
  return `${date.getDate()} ${arabicMonthNames[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
}
