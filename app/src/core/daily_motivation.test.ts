/**
 * @jest-environment ./src/test/time_zone_environment.js
 */
import { DailyMotivation } from './daily_motivation';
import { setProcessTimeZone } from '@/test/time_zone';

/**
 * Takes months as 1 to 12 and shifts them for Date, which counts from 0. The default of noon keeps
 * the sample dates well away from midnight.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('DailyMotivation', () => {
  // Trimming first makes two sentences that differ only in outer blanks count as duplicates.
  test('the list holds 100 different sentences, starting and ending as given', () => {
    const list = DailyMotivation.messages;
    expect(list).toHaveLength(100);
    expect(new Set(list.map((m) => m.trim())).size).toBe(100);
    expect(list[0]).toBe('ابدأ يومك بخطوة واضحة، فالإنجاز الكبير يبدأ من عمل صغير متقن.');
    expect(list[4]).toBe('المثابرة تعني أن تمنح هدفك محاولة جديدة كل يوم.');
    expect(list[99]).toBe('اختم يومك بامتنان لما أنجزت وعزم على ما سيأتي.');
  });

  // The index is the day distance from 7 October 2026 modulo 100, wrapped to stay non-negative:
  // 510 days on gives 10, and 2471 days before gives 29, where a plain `%` would leave -71.
  test.each([
    ['the start day', local(2026, 10, 7), 0],
    ['the day after', local(2026, 10, 8), 1],
    ['the day before', local(2026, 10, 6), 99],
    ['100 days later', local(2027, 1, 15), 0],
    ['a leap day, 510 days on', local(2028, 2, 29), 10],
    ['2471 days before the start', local(2020, 1, 1), 29],
  ])('%s', (_name, date, index) => {
    expect(DailyMotivation.messageIndexFor(date)).toBe(index);
    expect(DailyMotivation.messageFor(date)).toBe(DailyMotivation.messages[index]);
  });

  test.each(['Asia/Riyadh', 'America/Los_Angeles', 'Pacific/Kiritimati'])('one index for the whole local day in %s', (zone) => {
    setProcessTimeZone(zone);
    try {
      expect(DailyMotivation.messageIndexFor(local(2026, 10, 7, 0, 1))).toBe(0);
      expect(DailyMotivation.messageIndexFor(local(2026, 10, 7, 23, 59))).toBe(0);
      expect(DailyMotivation.messageIndexFor(local(2026, 10, 8, 0, 0))).toBe(1);
    } finally {
      // The zone belongs to the whole process, so it is put back even when an expectation fails.
      setProcessTimeZone('Asia/Riyadh');
    }
  });
});
