/** Arabic calendar names and the few date patterns the screens use, with Latin digits. */

export const arabicMonthNames: readonly string[] = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

/** Indexed like `Date.getDay()`: Sunday first. */
export const arabicWeekdayNames: readonly string[] = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

/** Arabic writes weekdays out even where a short form is asked for (as the locale data does). */
export const arabicWeekdayAbbreviations: readonly string[] = arabicWeekdayNames;

const pad2 = (n: number) => String(n).padStart(2, '0');
const pad4 = (n: number) => String(n).padStart(4, '0');

const tokens = /EEEE|EEE|MMMM|yyyy|MM|M|dd|d|HH|H|mm|ss/g;

/**
 * Formats the local calendar fields of `date` with a small pattern language:
 * EEEE weekday, EEE its short form, d/dd day, M/MM month number, MMMM month name, yyyy year, HH/H hour, mm minute, ss second.
 * Everything else is copied as it stands, so "EEEE، d MMMM yyyy" keeps its Arabic comma.
 */
export function formatArabicDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return '—';
  return pattern.replace(tokens, (token) => {
    switch (token) {
      case 'EEEE':
        return arabicWeekdayNames[date.getDay()];
      case 'EEE':
        return arabicWeekdayAbbreviations[date.getDay()];
      case 'MMMM':
        return arabicMonthNames[date.getMonth()];
      case 'yyyy':
        return pad4(date.getFullYear());
      case 'MM':
        return pad2(date.getMonth() + 1);
      case 'M':
        return String(date.getMonth() + 1);
      case 'dd':
        return pad2(date.getDate());
      case 'd':
        return String(date.getDate());
      case 'HH':
        return pad2(date.getHours());
      case 'H':
        return String(date.getHours());
      case 'mm':
        return pad2(date.getMinutes());
      default:
        return pad2(date.getSeconds());
    }
  });
}

/** "yyyy-MM-dd" of the local calendar date, as the backend expects days. */
export function toIsoDay(date: Date): string {
  return formatArabicDate(date, 'yyyy-MM-dd');
}

/** "yyyy-MM" of the local calendar month. */
export function toIsoMonth(date: Date): string {
  return formatArabicDate(date, 'yyyy-MM');
}

/** Local midnight of a "yyyy-MM-dd" text, or null when it is not a real calendar day. */
export function parseIsoDay(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec((text ?? '').trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return localDate(year, month, day);
}

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC avoids any zone transition.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A local date-time built field by field; years below 100 are kept as written. */
export function localDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date;
}
