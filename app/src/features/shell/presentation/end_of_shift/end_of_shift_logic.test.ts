/*
 * Checks the pure end-of-shift rules with tables of inputs: countdown text, reading of server
 * instants, when the prompt shows, and whether the reminder is scheduled or cancelled. No React or
 * HTTP is involved; the reminder service is a pair of jest functions passed in as an argument.
 */
import {
  _syncWorkEndReminder,
  formatRemaining,
  parseShiftInstant,
  shouldShowEndOfShiftPrompt,
  type WorkEndReminder,
} from './end_of_shift_logic';

const MIN = 60_000;

describe('formatRemaining', () => {
  // Minutes wrap at the hour and part seconds are dropped: 65 minutes is 3900 seconds, and 65 % 60
  // gives 05:00, while 59 minutes plus 59_999 ms floors to 3599 seconds, 59:59. Negative input is
  // clamped to zero.
  test.each([
    [29 * MIN + 5_000, '29:05'],
    [65 * MIN, '05:00'],
    [0, '00:00'],
    [59 * MIN + 59_999, '59:59'],
    [-5_000, '00:00'],
  ])('%p ms reads %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text);
  });
});

describe('parseShiftInstant', () => {
  // The +03:00 row must be the same instant as the UTC row: 17:00 minus 3 hours is 14:00. The bare
  // date and the free text fail the time pattern and the number fails the string check, but month
  // 13 at hour 99 matches the pattern, so the parser itself has to refuse it.
  test.each([
    ['2026-12-19T14:00:00.000Z', Date.UTC(2026, 11, 19, 14)],
    ['2026-12-19T17:00:00+03:00', Date.UTC(2026, 11, 19, 14)],
    ['2026-12-19', null],
    ['not a date', null],
    ['2026-13-45T99:00:00Z', null],
    [null, null],
    [1766152800000, null],
  ])('%p', (value, expected) => {
    expect(parseShiftInstant(value)?.getTime() ?? null).toBe(expected);
  });
});

describe('shouldShowEndOfShiftPrompt', () => {
  // Only the boolean true counts; the truthy values 'true' and 1 must not open the prompt.
  test.each([
    [{ end_of_shift_prompt: true }, false, false, true],
    [{ end_of_shift_prompt: 'true' }, false, false, false],
    [{ end_of_shift_prompt: 1 }, false, false, false],
    [{ end_of_shift_prompt: true }, true, false, false],
    [{ end_of_shift_prompt: true }, false, true, false],
    [null, false, false, false],
  ])('%j dismissed=%p continuing=%p → %p', (today, dismissed, continuing, shown) => {
    expect(shouldShowEndOfShiftPrompt(today, dismissed, continuing)).toBe(shown);
  });
});

describe('_syncWorkEndReminder', () => {
  const end = '2026-12-19T14:00:00.000Z';
  const open = { work_date: '2026-12-19', check_in_at: '2026-12-19T05:00:00.000Z', check_out_at: null };

  // Each cancel row breaks one condition of the schedule row, so a failure points at the condition
  // that was lost.
  test.each([
    ['open shift with a scheduled end', 'schedule', { log: open, scheduled_end_at: end }, false],
    ['checked out', 'cancel', { log: { ...open, check_out_at: '2026-12-19T14:00:00.000Z' }, scheduled_end_at: end }, false],
    ['not checked in', 'cancel', { log: { ...open, check_in_at: null }, scheduled_end_at: end }, false],
    ['no log', 'cancel', { log: null, scheduled_end_at: end }, false],
    ['no scheduled end', 'cancel', { log: open }, false],
    ['unreadable scheduled end', 'cancel', { log: open, scheduled_end_at: 'soon' }, false],
    ['owner', 'cancel', { log: open, scheduled_end_at: end }, true],
  ])('%s → %s', async (_name, expected, today, isOwner) => {
    const reminder = { scheduleWorkEndReminder: jest.fn(async () => {}), cancelWorkEndReminder: jest.fn(async () => {}) };
    await _syncWorkEndReminder(today, reminder, isOwner);
    if (expected === 'schedule') {
      expect(reminder.scheduleWorkEndReminder).toHaveBeenCalledWith(new Date(end), '2026-12-19');
      expect(reminder.cancelWorkEndReminder).not.toHaveBeenCalled();
    } else {
      expect(reminder.cancelWorkEndReminder).toHaveBeenCalledTimes(1);
      expect(reminder.scheduleWorkEndReminder).not.toHaveBeenCalled();
    }
  });

  test('a missing work date is sent as empty text, and a failing service does not throw', async () => {
    const reminder: WorkEndReminder = {
      scheduleWorkEndReminder: jest.fn(async () => {
        throw new Error('platform');
      }),
      cancelWorkEndReminder: jest.fn(async () => {}),
    };
    // This log has no check_out_at at all, which counts as not checked out. The rejected promise
    // is swallowed, so callers may ignore the result.
    await expect(
      _syncWorkEndReminder({ log: { check_in_at: '2026-12-19T05:00:00Z' }, scheduled_end_at: end }, reminder),
    ).resolves.toBeUndefined();
    expect(reminder.scheduleWorkEndReminder).toHaveBeenCalledWith(new Date(end), '');
  });
});
