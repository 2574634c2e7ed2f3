/*
 * Turns loosely typed dashboard JSON into the figures, titles and day counts that the screen
 * draws. Numbers pass through one reader that falls back to 0, and dates through a strict
 * calendar-day parser, so malformed entries count as nothing or are skipped. The ring and balance
 * functions build clamped shares from those numbers. The leave search reduces a list of requests
 * to one result, which then feeds the headline and the progress bar. Nothing is remembered between
 * calls, and the clock is read only when the leave search gets no time.
 */
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { roleOf } from '@/features/auth/data/models/current_user';

/** A backend number read as a whole number; anything unreadable is 0. */
export function wholeNumber(value: unknown): number {
  // Truncation goes toward zero: '7.9' gives 7 and -2.5 gives -2. Booleans and other types are not
  // converted, so true counts as 0, not 1.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * NaN would pass straight through, so callers rule out a total below 1 before they divide.
 */
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The dashboard's own labels: a role label from the backend wins. */
export function dashboardRoleLabel(user: JsonObject | null | undefined): string {
  // A missing user or a blank label falls through to the role, and an unlisted role gets the
  // general employee label.
  const label = user?.role_label;
  if (typeof label === 'string' && label.trim() !== '') return label;
  switch (roleOf(user)) {
    case 'owner':
      return 'مالك الشركة';
    case 'admin':
      return 'مدير النظام';
    case 'manager':
      return 'مدير القسم';
    case 'hr':
      return 'الموارد البشرية';
    default:
      return 'موظف';
  }
}

const fullTitles: Record<string, string> = {
  annual: 'إجازة سنوية',
  sick: 'إجازة مرضية',
  emergency: 'إجازة اضطرارية',
  unpaid: 'إجازة بدون راتب',
  maternity: 'إجازة أمومة',
};

const shortTitles: Record<string, string> = {
  annual: 'الاعتيادية',
  sick: 'المرضية',
  emergency: 'الاضطرارية',
  unpaid: 'بدون راتب',
  maternity: 'الأمومة',
};

/**
 * Keeps a missing value apart from text, so that the callers can choose their own fallback.
 */
const textOf = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));

/**
 * An unlisted code is shown after the general word for leave, so a new backend type still gets a
 * readable title.
 */
export function _leaveTypeFullTitle(value: unknown): string {
  const code = textOf(value);
  if (code === null || code === '') return 'إجازة';
  return fullTitles[code] ?? `إجازة ${code}`;
}

/**
 * Unlike the full title, an unlisted code is returned bare: 'hajj' stays 'hajj'.
 */
export function _leaveTypeTitle(value: unknown): string {
  const code = textOf(value);
  if (code === null) return 'إجازة';
  return shortTitles[code] ?? code;
}

/**
 * isActive decides which optional fields are set: returnDate, remainingDays and elapsedDays for a
 * leave in progress, daysUntil for one to come.
 */
export interface LeaveInfo {
  isActive: boolean;
  startDate: Date;
  endDate: Date;
  returnDate?: Date;
  remainingDays?: number;
  elapsedDays?: number;
  daysUntil?: number;
  totalDays: number;
  leaveType: string;
  request: JsonObject;
}

/**
 * Gives local midnight of the written day, or null. The part after T is ignored, so
 * '2026-12-24T23:59:00' is simply 24 December, without any zone conversion.
 */
function dayOf(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.split('T')[0].trim());
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  // Date rolls impossible days forward, 2026-02-30 becoming 2 March; comparing the parts again
  // rejects them.
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null;
}

/** Calendar days from a to b: a daylight-saving change must not cost a day. */
export function calendarDaysBetween(a: Date, b: Date): number {
  // The local date parts are placed on the UTC scale, where every day has exactly 86,400,000
  // milliseconds.
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(b) - utc(a)) / 86_400_000);
}

/**
 * The constructor carries over month and year ends, so 31 December plus 1 is 1 January, and the
 * result stays at the start of a day even when the clocks change.
 */
function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The leave in progress, else the nearest approved one to come (the first of equal distances). */
export function _getActiveLeaveInfo(requests: readonly unknown[], now: Date = new Date()): LeaveInfo | null {
  // The time of day is cut off so that a leave ending today, held as midnight, still satisfies
  // today <= end in the afternoon.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  let upcoming: LeaveInfo | null = null;
  for (const request of requests) {
    if (!isJsonObject(request) || request.status !== 'approved') continue;
    const start = dayOf(request.start_date);
    const end = dayOf(request.end_date);
    if (!start || !end) continue;
    // Counting both ends, 25 to 26 December is 1 + 1 = 2 days. A count sent by the backend takes
    // precedence, even if it differs from the dates.
    const totalDays =
      request.number_of_days === null || request.number_of_days === undefined
        ? calendarDaysBetween(start, end) + 1
        : wholeNumber(request.number_of_days);
    const leaveType = textOf(request.leave_type) ?? '';
    // Returning at once lets a leave in progress win over an upcoming one found earlier in the
    // list.
    if (start <= today && today <= end) {
      return {
        isActive: true,
        startDate: start,
        endDate: end,
        returnDate: addDays(end, 1),
        remainingDays: calendarDaysBetween(today, end),
        totalDays,
        elapsedDays: calendarDaysBetween(start, today) + 1,
        leaveType,
        request,
      };
    }
    if (today < start) {
      const distance = calendarDaysBetween(today, start);
      // The strict comparison keeps the first of two equally near requests; <= would keep the
      // last.
      if (!upcoming || distance < (upcoming.daysUntil ?? Infinity)) {
        upcoming = { isActive: false, startDate: start, endDate: end, daysUntil: distance, totalDays, leaveType, request };
      }
    }
  }
  return upcoming;
}

/**
 * The Arabic noun changes with the number: singular for 1, dual for 2, plural from 3 to 10, and
 * another singular form from 11.
 */
export function remainingLeaveHeadline(remaining: number): string {
  if (remaining <= 0) return 'اليوم هو آخر أيام إجازتك (العودة للعمل غداً)';
  if (remaining === 1) return 'متبقي يوم واحد على انتهاء الإجازة';
  if (remaining === 2) return 'متبقي يومان على انتهاء الإجازة';
  if (remaining <= 10) return `متبقي ${remaining} أيام على انتهاء الإجازة`;
  return `متبقي ${remaining} يوماً على انتهاء الإجازة`;
}

/** Elapsed share of a leave in progress: the bar's value and its whole percent. */
export function leaveProgress(info: LeaveInfo): { value: number; percent: number } {
  // The third day of seven gives 3 / 7, shown as 42 percent because the fraction is cut off. A
  // total below 1 counts as complete, which also avoids dividing by zero.
  const value = info.totalDays < 1 ? 1 : clamp01((info.elapsedDays ?? 0) / info.totalDays);
  return { value, percent: Math.trunc(value * 100) };
}

export interface RingFigures {
  value: number;
  centre: string;
  subtitle: string;
}

export function taskRing(counts: JsonObject): RingFigures {
  const all = wholeNumber(counts.all);
  const completed = wholeNumber(counts.completed);
  // With no tasks in total but some completed, the ring is full. The ratio stays unclamped here
  // because the centre text may exceed 100%.
  const ratio = all >= 1 ? completed / all : completed >= 1 ? 1 : 0;
  return {
    value: clamp01(ratio),
    centre: `${Math.round(ratio * 100)}%`,
    subtitle: all !== 0 ? `${completed} من ${all} مكتملة` : 'لا توجد مهام',
  };
}

/**
 * The ring fills with days used, not days left; balancePanel measures the opposite share.
 */
export function leaveRing(balances: readonly unknown[]): RingFigures {
  let total = 0;
  let used = 0;
  for (const entry of balances) {
    if (!isJsonObject(entry)) continue;
    total += wholeNumber(entry.total_days);
    used += wholeNumber(entry.used_days);
  }
  return {
    value: total < 1 ? 0 : clamp01(used / total),
    centre: String(used),
    subtitle: total < 1 ? `${used} يوم إجمالي` : `مستهلك من ${total} يوم`,
  };
}

export interface BalancePanel {
  title: string;
  total: number;
  used: number;
  remaining: number;
  value: number;
}

export function balancePanel(entry: JsonObject): BalancePanel {
  const total = wholeNumber(entry.total_days);
  const used = wholeNumber(entry.used_days);
  // A remaining count from the backend wins, 0 included. The derived one can be negative, 5 - 9 =
  // -4, and then the bar's value is held at 0.
  const remaining = entry.remaining_days === null || entry.remaining_days === undefined ? total - used : wholeNumber(entry.remaining_days);
  return { title: _leaveTypeTitle(entry.leave_type), total, used, remaining, value: total < 1 ? 0 : clamp01(remaining / total) };
}

export type OverviewColor = 'brown' | 'amber' | 'green' | 'teal' | 'blue' | 'purple';

/** Light surfaces by the card's colour family. */
export function _overviewSurface(color: OverviewColor): string {
  switch (color) {
    case 'brown':
    case 'amber':
      return '#FFF7E8';
    case 'green':
    case 'teal':
      return '#ECFDF3';
    case 'blue':
      return '#EFF6FF';
    default:
      return '#F5EFFA';
  }
}

/**
 * Lets callers read fields of an absent section; each such field is undefined, which wholeNumber
 * turns into 0.
 */
export const objectOr = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});
