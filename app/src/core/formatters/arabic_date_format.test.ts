/*
 * Checks the Arabic date patterns and the day and month texts exchanged with the backend,
 * including that days are read and written by the local calendar.
 */
import { formatArabicDate, localDate, parseIsoDay, toIsoDay, toIsoMonth } from './arabic_date_format';

describe('formatArabicDate', () => {
  // One-digit day, hour, minute and second values make missing zero padding visible.
  const thursday = localDate(2026, 10, 8, 9, 5, 7);
  test.each([
    ['EEEE، d MMMM yyyy', 'الخميس، 8 أكتوبر 2026'],
    ['EEE d', 'الخميس 8'],
    ['d MMMM yyyy', '8 أكتوبر 2026'],
    ['yyyy-MM-dd', '2026-10-08'],
    ['MMMM yyyy', 'أكتوبر 2026'],
    ['HH:mm:ss', '09:05:07'],
  ])('%s', (pattern, expected) => {
    expect(formatArabicDate(thursday, pattern)).toBe(expected);
  });

  test('an invalid date gives the dash', () => {
    expect(formatArabicDate(new Date(NaN), 'd MMMM yyyy')).toBe('\u2014');
  });
});

describe('days and months for the backend', () => {
  // Going through UTC would give 2025-12-31 and 2025-12, the wrong day, month and year.
  test('use the local calendar, not UTC', () => {
    // 1 January 00:30 at UTC+3 is still 31 December in UTC.
    const earlyNewYear = localDate(2026, 1, 1, 0, 30);
    expect(toIsoDay(earlyNewYear)).toBe('2026-01-01');
    expect(toIsoMonth(earlyNewYear)).toBe('2026-01');
  });

  // 29 February 2025 must give null, because Date alone would roll it over to 1 March.
  test.each<[string | null, string | null]>([
    ['2024-02-29', '2024-02-29'],
    [' 2026-12-31 ', '2026-12-31'],
    ['2025-02-29', null],
    ['2026-00-10', null],
    ['2026-1-10', null],
    ['', null],
    [null, null],
  ])('parseIsoDay(%p)', (text, expected) => {
    const parsed = parseIsoDay(text);
    expect(parsed ? toIsoDay(parsed) : null).toBe(expected);
  });
});
