/**
 * @jest-environment ./src/test/time_zone_environment.js
 */
import { setProcessTimeZone } from '@/test/time_zone';
import { calculatedDays, clampDay, dateOnly } from './leave_records';

describe('calculatedDays', () => {
  // The last cases leave the zone at Europe/Berlin, so it is put back before the later date test
  // runs.
  afterAll(() => setProcessTimeZone('UTC'));

  // Months are zero-based, as in Date: [2026, 2, 28] is 28 March.
  test.each([
    ['the same day', [2026, 4, 10], [2026, 4, 10], 'UTC', 1],
    ['the 1st to the 3rd', [2026, 4, 1], [2026, 4, 3], 'UTC', 3],
    // Clocks move forward on 29 March 2026 in Berlin: a 23-hour day still counts as one.
    ['28 to 30 March across a daylight-saving change', [2026, 2, 28], [2026, 2, 30], 'Europe/Berlin', 3],
    ['30 December to 2 January', [2026, 11, 30], [2027, 0, 2], 'Europe/Berlin', 4],
  ] as const)('%s', (_name, start, end, zone, days) => {
    setProcessTimeZone(zone);
    // The dates are built after the zone is set because local midnight depends on it. From 28 to
    // 30 March Berlin has 47 hours, which divided by 24 and truncated would give 1 + 1 = 2 days
    // instead of 3.
    expect(calculatedDays(new Date(start[0], start[1], start[2]), new Date(end[0], end[1], end[2]))).toBe(days);
  });
});

test('dates from "yyyy-MM-dd" or a date-time keep their calendar day; a picker day is held inside its bounds', () => {
  expect(dateOnly('2027-01-19T00:00:00.000Z')?.getDate()).toBe(19);
  // Date rolls 30 February over to 2 March, so the month no longer matches and the result is null.
  expect(dateOnly('2027-02-30')).toBeNull();
  expect(dateOnly(null)).toBeNull();
  const first = new Date(2026, 11, 1);
  const last = new Date(2026, 11, 31);
  expect(clampDay(new Date(2026, 10, 2), first, last)).toEqual(first);
  expect(clampDay(new Date(2027, 0, 9), first, last)).toEqual(last);
  expect(clampDay(new Date(2026, 11, 9, 15), first, last)).toEqual(new Date(2026, 11, 9));
});
