import type Database from 'better-sqlite3';
import { zonedInstant, weekday, addDays } from './time_zone.ts';
import { readSetting } from '../../db/settings_cache.ts';

export interface WorkSchedule {
  workDays: number[];
  /** Minutes after local midnight. */
  startMinutes: number;
  endMinutes: number;
  graceMinutes: number;
}

export const DEFAULT_SCHEDULE: WorkSchedule = {
  workDays: [0, 1, 2, 3, 4],
  startMinutes: 9 * 60,
  endMinutes: 17 * 60,
  graceMinutes: 15,
};

export const DEFAULT_DECISION_WINDOW_MINUTES = 30;

/** "H:mm", "HH:mm" or "HH:mm:ss" to minutes after midnight; anything else gives null. */
export function parseTimeOfDay(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59 || (m[3] !== undefined && Number(m[3]) > 59)) return null;
  return h * 60 + min;
}

/**
 * The stored schedule; both the seed's key names (start_time) and the settings editor's
 * (work_start_time) are read, and each unreadable field falls back on its own.
 */
export function readSchedule(db: Database.Database): WorkSchedule {
  const text = readSetting(db, 'work_schedule') ?? '{}';
  // Read on every poll; the parsed form of the stored text is kept, a copy handed out.
  let schedule = schedules.get(text);
  if (!schedule) {
    schedule = parseSchedule(text);
    if (schedules.size >= 100) schedules.clear();
    schedules.set(text, schedule);
  }
  return { ...schedule, workDays: [...schedule.workDays] };
}

const schedules = new Map<string, WorkSchedule>();

function parseSchedule(text: string): WorkSchedule {
  let raw: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) raw = parsed;
  } catch {
    // unreadable JSON: defaults
  }
  const start = parseTimeOfDay(raw.work_start_time ?? raw.start_time);
  const end = parseTimeOfDay(raw.work_end_time ?? raw.end_time);
  const grace = Number(raw.grace_minutes);
  const days = Array.isArray(raw.work_days)
    ? [...new Set(raw.work_days.map(Number).filter((d) => Number.isInteger(d) && d >= 0 && d <= 6))].sort((a, b) => a - b)
    : DEFAULT_SCHEDULE.workDays;
  return {
    workDays: days,
    startMinutes: start ?? DEFAULT_SCHEDULE.startMinutes,
    endMinutes: end ?? DEFAULT_SCHEDULE.endMinutes,
    graceMinutes: Number.isFinite(grace) && grace >= 0 ? Math.floor(grace) : DEFAULT_SCHEDULE.graceMinutes,
  };
}

export function decisionWindowMinutes(db: Database.Database): number {
  const n = Number(readSetting(db, 'shift_decision_window_minutes'));
  return Number.isInteger(n) && n > 0 && n <= 24 * 60 ? n : DEFAULT_DECISION_WINDOW_MINUTES;
}

export const DEFAULT_STALE_SHIFT_HOURS = 16;

/** Hours after its check-in at which a shift nobody closed is closed automatically. */
export function staleShiftHours(db: Database.Database): number {
  const n = Number(readSetting(db, 'stale_shift_hours'));
  return Number.isFinite(n) && n >= 1 && n <= 48 ? n : DEFAULT_STALE_SHIFT_HOURS;
}

export interface Shift {
  isWorkDay: boolean;
  start: Date;
  /** An end at or before the start belongs to the next day (a night shift). */
  end: Date;
}

export function shiftOn(schedule: WorkSchedule, day: string, timeZone: string): Shift {
  const start = zonedInstant(day, schedule.startMinutes, timeZone);
  const endDay = schedule.endMinutes <= schedule.startMinutes ? addDays(day, 1) : day;
  const end = zonedInstant(endDay, schedule.endMinutes, timeZone);
  return { isWorkDay: schedule.workDays.includes(weekday(day)), start, end };
}

const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** The work schedule record of the today response. */
export function scheduleRecord(schedule: WorkSchedule, isWorkDay: boolean) {
  return {
    work_start_time: hhmm(schedule.startMinutes),
    work_end_time: hhmm(schedule.endMinutes),
    grace_minutes: schedule.graceMinutes,
    work_days: schedule.workDays,
    is_work_day: isWorkDay,
  };
}
