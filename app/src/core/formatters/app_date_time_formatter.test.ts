/**
 * @jest-environment ./src/test/time_zone_environment.js
 */
import { setProcessTimeZone } from '@/test/time_zone';
import { AppDateTimeFormatter, parseIsoDateTime } from './app_date_time_formatter';

/**
 * Spelled out here and not imported from the formatter, so a changed default fallback makes these
 * tests fail.
 */
const dash = '\u2014';

// The environment starts in Asia/Riyadh (UTC+3, no daylight saving).
describe('AppDateTimeFormatter at UTC+3', () => {
  // The rows follow the branches of `time`. 'Tomorrow' contains a capital T, so it is read as a
  // date-time, fails and gives the dash; 'late' has none and comes back unchanged. With an offset,
  // 14:10+05:30 is 08:40 UTC and so 11:40 at UTC+3.
  test.each<[string, unknown, string]>([
    ['bare clock with seconds', '08:30:00', '8:30 AM'],
    ['single-digit hour', '8:05', '8:05 AM'],
    ['midnight hour', '00:05', '12:05 AM'],
    ['noon', '12:00', '12:00 PM'],
    ['late evening', '23:59', '11:59 PM'],
    ['hour 24 is returned as written', '24:00', '24:00'],
    ['minute 75 is returned as written', '12:75', '12:75'],
    ['a word is returned as written', 'late', 'late'],
    ['a bare date is not a clock time', '2025-03-05', '2025-03-05'],
    ['date, space and time is local', '2025-03-05 14:10:00', '2:10 PM'],
    ['Z instant shown in the local zone', '2025-03-05T11:10:00Z', '2:10 PM'],
    ['offset instant shown in the local zone', '2025-03-05T14:10:00+05:30', '11:40 AM'],
    ['negative offset crossing midnight', '2025-03-05T23:00:00-02:00', '4:00 AM'],
    ['fractional seconds', '2025-03-05T11:10:59.123456Z', '2:10 PM'],
    ['T without seconds, local', '2025-03-05T07:45', '7:45 AM'],
    ['surrounding blanks are trimmed', '  09:15 ', '9:15 AM'],
    ['a T text that does not parse gives the fallback', 'Tomorrow', dash],
    ['an impossible date gives the fallback', '2025-02-30T10:00:00Z', dash],
    ['null', null, dash],
    ['undefined', undefined, dash],
    ['blanks', '   ', dash],
    ['a time of day value', { hour: 13, minute: 7 }, '1:07 PM'],
    ['a Date value', new Date(Date.UTC(2025, 2, 5, 21, 0)), '12:00 AM'],
    ['an invalid Date', new Date(NaN), dash],
  ])('time: %s', (_name, input, expected) => {
    expect(AppDateTimeFormatter.time(input)).toBe(expected);
  });

  // An empty fallback is respected, since only null or undefined selects the dash.
  test.each<[unknown, string]>([
    [null, ''],
    ['  ', 'لا يوجد'],
    ['2025-03-05Tbad', '-'],
  ])('time(%p) uses the given fallback', (input, fallback) => {
    expect(AppDateTimeFormatter.time(input, { fallback })).toBe(fallback);
  });

  // 21:30 UTC on 31 December plus three hours is 00:30 on 1 January, so day, month and year all
  // move. A bare '14:10' has no date and gives the fallback here, although `time` accepts it.
  test.each<[unknown, string]>([
    ['2025-12-31T21:30:00Z', '1 يناير 2026 \u2022 12:30 AM'],
    ['2025-03-05', '5 مارس 2025 \u2022 12:00 AM'],
    ['2025-03-05 14:10', '5 مارس 2025 \u2022 2:10 PM'],
    ['2026-10-07T00:00:00.000+03:00', '7 أكتوبر 2026 \u2022 12:00 AM'],
    ['14:10', dash],
    ['', dash],
    [null, dash],
  ])('dateTime(%p)', (input, expected) => {
    expect(AppDateTimeFormatter.dateTime(input)).toBe(expected);
  });

  test('dateTime and date fallbacks', () => {
    expect(AppDateTimeFormatter.dateTime('nonsense', { fallback: '' })).toBe('');
    expect(AppDateTimeFormatter.date('')).toBe(dash);
    expect(AppDateTimeFormatter.date('not a date')).toBe(dash);
    expect(AppDateTimeFormatter.date('2025-11-09T22:00:00Z')).toBe('10 نوفمبر 2025');
  });

  // AM or PM comes from the 24-hour value, while the shown hour is its remainder by 12, with 0
  // written as 12.
  test.each([
    [0, 5, '12:05 AM'],
    [12, 0, '12:00 PM'],
    [13, 7, '1:07 PM'],
    [23, 59, '11:59 PM'],
  ])('timeOfDay(%i:%i)', (hour, minute, expected) => {
    expect(AppDateTimeFormatter.timeOfDay({ hour, minute })).toBe(expected);
  });
});

describe('parseIsoDateTime', () => {
  test.each([
    '2025-03-05T10:00:00+0300',
    '2025-03-05T10:00:00+03',
    '2025-03-05T07:00:00z',
    '2025-03-05T07:00:00,5Z',
  ])('reads the offset form %s', (text) => {
    // Cutting at 19 characters drops the milliseconds, so the ',5' row, which parses to 500 ms,
    // compares equal to the others.
    expect(parseIsoDateTime(text)?.toISOString().slice(0, 19)).toBe('2025-03-05T07:00:00');
  });

  // Some rows fail the pattern, such as one-digit months and Arabic digits, which `\d` does not
  // match. Others match it and fail a later check: hour 25, month 13, a zone without a time, or an
  // offset above 23 hours.
  test.each([
    '2025-3-5',
    '2025-03-05T',
    '2025-03-05T25:00',
    '2025-03-05T10:60',
    '2025-13-01',
    '2025-03-05Z',
    '2025-03-05T10:00:00+24:00',
    '20250305',
    '2025-03-05T10:00:00 extra',
    '٢٠٢٥-٠٣-٠٥',
  ])('rejects %s', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  // The Date constructor would turn year 99 into 1999; localDate avoids that by calling
  // setFullYear.
  test('keeps years below 100 as written', () => {
    expect(parseIsoDateTime('0099-01-01')?.getFullYear()).toBe(99);
  });
});

describe('AppDateTimeFormatter west of UTC', () => {
  beforeAll(() => setProcessTimeZone('America/New_York'));
  afterAll(() => setProcessTimeZone('Asia/Riyadh'));

  // Date.parse reads a bare date as UTC midnight, which in New York is still the evening of 28
  // February.
  test('a bare date stays on its own day at local midnight', () => {
    expect(AppDateTimeFormatter.date('2025-03-01')).toBe('1 مارس 2025');
    expect(AppDateTimeFormatter.dateTime('2026-01-01')).toBe('1 يناير 2026 \u2022 12:00 AM');
  });

  test('a day whose local midnight does not exist keeps its date', () => {
    setProcessTimeZone('America/Sao_Paulo'); // clocks jumped from 00:00 to 01:00 that day
    // Setting hour 0 lands on 01:00 here, which is still 4 November.
    expect(AppDateTimeFormatter.date('2018-11-04')).toBe('4 نوفمبر 2018');
    setProcessTimeZone('America/New_York');
  });

  test('instants move to the local zone, bare clocks do not', () => {
    // New York is at UTC-5 on this date, so 03:00 becomes 22:00 on the previous day.
    expect(AppDateTimeFormatter.dateTime('2025-03-01T03:00:00Z')).toBe('28 فبراير 2025 \u2022 10:00 PM');
    expect(AppDateTimeFormatter.time('08:30')).toBe('8:30 AM');
    expect(AppDateTimeFormatter.time('2025-07-01 08:30:00')).toBe('8:30 AM');
  });
});
