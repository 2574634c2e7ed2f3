import type Database from 'better-sqlite3';
import { readSetting } from '../../db/settings_cache.ts';

export const DEFAULT_TIME_ZONE = 'Asia/Riyadh';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export function isValidTimeZone(zone: string): boolean {
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
}

/** The company's zone from settings; an unknown zone falls back rather than breaking every attendance call. */
export function companyTimeZone(db: Database.Database): string {
  const zone = readSetting(db, 'time_zone')?.trim();
  return zone && isValidTimeZone(zone) ? zone : DEFAULT_TIME_ZONE;
}

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function localParts(instant: Date, timeZone: string): LocalParts {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(instant)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

// Zone arithmetic goes through Intl, which costs microseconds a call; every poll asks the same few
// questions (today's date, today's shift), so answers are kept. Zone offsets change on whole minutes.
const MEMO_LIMIT = 2000;
function memo<T>(cache: Map<string, T>, key: string, compute: () => T): T {
  let value = cache.get(key);
  if (value === undefined) {
    value = compute();
    if (cache.size >= MEMO_LIMIT) cache.clear();
    cache.set(key, value);
  }
  return value;
}
const localDates = new Map<string, string>();
const zonedInstants = new Map<string, number>();

/** The calendar day ("yyyy-MM-dd") of an instant in a zone. */
export function localDate(instant: Date, timeZone: string): string {
  const minute = Math.floor(instant.getTime() / 60_000);
  return memo(localDates, `${timeZone}|${minute}`, () => {
    const p = localParts(instant, timeZone);
    return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
  });
}

/** Milliseconds the zone is ahead of UTC at an instant. */
function offsetAt(instantMs: number, timeZone: string): number {
  const p = localParts(new Date(instantMs), timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(instantMs / 1000) * 1000;
}

/** The instant of a local wall-clock time on a local day; a time skipped by a clock change moves forward. */
export function zonedInstant(day: string, minutesOfDay: number, timeZone: string): Date {
  return new Date(memo(zonedInstants, `${timeZone}|${day}|${minutesOfDay}`, () => computeZonedInstant(day, minutesOfDay, timeZone)));
}

function computeZonedInstant(day: string, minutesOfDay: number, timeZone: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const wall = Date.UTC(y, m - 1, d, 0, 0, 0) + minutesOfDay * 60_000;
  let guess = wall - offsetAt(wall, timeZone);
  const second = wall - offsetAt(guess, timeZone);
  if (second !== guess) guess = Math.max(guess, second);
  return guess;
}

export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/** 0 = Sunday … 6 = Saturday. */
export function weekday(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** First day of the month before the one that holds `day`. */
export function startOfPreviousMonth(day: string): string {
  const [y, m] = day.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 2, 1));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-01`;
}

/** "HH:mm" of an instant on the company's clock, for notification texts. */
export function localClockTime(instant: Date, timeZone: string): string {
  const p = localParts(instant, timeZone);
  return `${pad(p.hour)}:${pad(p.minute)}`;
}
