/**
 * @jest-environment ./src/test/time_zone_environment.js
 */
import { setProcessTimeZone } from '@/test/time_zone';
import { _getActiveLeaveInfo, _leaveTypeFullTitle, _leaveTypeTitle, balancePanel, leaveRing, remainingLeaveHeadline, taskRing } from './dashboard_logic';

// The ring's value is held within 0 to 1, while the centre text keeps the raw ratio: 6 of 4 gives
// 1 and 150%. 3 of 8 is 37.5 percent, which rounds to 38%.
describe('rings', () => {
  test.each([
    [{ all: 0, completed: 2 }, 1, '100%', 'لا توجد مهام'],
    [{ all: 4, completed: 6 }, 1, '150%', '6 من 4 مكتملة'],
    [{ all: 8, completed: 3 }, 3 / 8, '38%', '3 من 8 مكتملة'],
    [{}, 0, '0%', 'لا توجد مهام'],
  ])('tasks %j', (counts, value, centre, subtitle) => {
    expect(taskRing(counts)).toEqual({ value, centre, subtitle });
  });

  // Entries are summed before dividing, and one that is not an object is left out: 21 + 9 = 30
  // total, 7 + 3 = 10 used. Without a total there is no share, so only the used days are named.
  test.each([
    [[{ used_days: 4 }, { used_days: 2 }], 0, '6', '6 يوم إجمالي'],
    [[{ total_days: 21, used_days: 7 }, 'not an object', { total_days: 9, used_days: 3 }], 10 / 30, '10', 'مستهلك من 30 يوم'],
    [[{ total_days: 5, used_days: 9 }], 1, '9', 'مستهلك من 5 يوم'],
  ])('leave days %#', (balances, value, centre, subtitle) => {
    expect(leaveRing(balances)).toEqual({ value, centre, subtitle });
  });

  // 30 - 5 leaves 25 when the backend sends no remaining days. A total of 0 must give a value of
  // 0, not the NaN of 0 / 0.
  test('a balances panel takes the remaining days or works them out', () => {
    expect(balancePanel({ leave_type: 'sick', total_days: 30, used_days: 5 })).toEqual({ title: 'المرضية', total: 30, used: 5, remaining: 25, value: 25 / 30 });
    expect(balancePanel({ leave_type: 'hajj', total_days: 0, used_days: 0, remaining_days: 0 })).toMatchObject({ title: 'hajj', value: 0 });
  });
});

// A code without a title of its own still shows: after the general word for leave in the full
// form, alone in the short one.
test.each([
  ['annual', 'إجازة سنوية', 'الاعتيادية'],
  ['emergency', 'إجازة اضطرارية', 'الاضطرارية'],
  ['hajj', 'إجازة hajj', 'hajj'],
  ['', 'إجازة', ''],
  [null, 'إجازة', 'إجازة'],
])('leave titles of %p', (code, full, short) => {
  expect(_leaveTypeFullTitle(code)).toBe(full);
  expect(_leaveTypeTitle(code)).toBe(short);
});

// The cases stand on both sides of each change of wording: 0, 1, 2, up to 10, and from 11 on.
test.each([
  [0, 'اليوم هو آخر أيام إجازتك (العودة للعمل غداً)'],
  [1, 'متبقي يوم واحد على انتهاء الإجازة'],
  [2, 'متبقي يومان على انتهاء الإجازة'],
  [10, 'متبقي 10 أيام على انتهاء الإجازة'],
  [11, 'متبقي 11 يوماً على انتهاء الإجازة'],
])('headline with %i days left', (days, text) => {
  expect(remainingLeaveHeadline(days)).toBe(text);
});

describe('the leave to show', () => {
  beforeAll(() => setProcessTimeZone('Asia/Riyadh'));
  const now = new Date(2026, 11, 20, 15, 30);
  // The extra fields are spread last, so a case can add an id or replace a default.
  const approved = (start: string, end: string, extra: object = {}) => ({ status: 'approved', start_date: start, end_date: end, leave_type: 'annual', ...extra });

  // Both ends count as leave days, so one date gives a difference of 0 plus 1, for elapsed and
  // total alike.
  test('from today to today: last day, back tomorrow, day 1 of 1', () => {
    const info = _getActiveLeaveInfo([approved('2026-12-20', '2026-12-20')], now)!;
    expect(info).toMatchObject({ isActive: true, remainingDays: 0, elapsedDays: 1, totalDays: 1 });
    expect(info.returnDate).toEqual(new Date(2026, 11, 21));
  });

  // a and b both start in 5 days, and a wins by standing first. c comes before the current leave
  // in the list yet loses to it. From 18 to 24 December with today the 20th: 2 + 1 elapsed, 4
  // remaining, 6 + 1 in total.
  test('the nearest upcoming, the first of equal distances, a later one in progress winning', () => {
    const a = approved('2026-12-25', '2026-12-26', { id: 'a' });
    const b = approved('2026-12-25', '2026-12-27', { id: 'b' });
    const c = approved('2026-12-22', '2026-12-22', { id: 'c', number_of_days: 1 });
    expect(_getActiveLeaveInfo([a, b], now)).toMatchObject({ isActive: false, daysUntil: 5, totalDays: 2, request: { id: 'a' } });
    expect(_getActiveLeaveInfo([a, c], now)).toMatchObject({ daysUntil: 2, request: { id: 'c' } });
    const current = approved('2026-12-18T00:00:00', '2026-12-24T23:59:00', { id: 'now' });
    expect(_getActiveLeaveInfo([c, current], now)).toMatchObject({ isActive: true, request: { id: 'now' }, elapsedDays: 3, remainingDays: 4, totalDays: 7 });
  });

  // 30 February would roll over to 2 March in a Date and then pass as a leave in progress, so this
  // case fails if the parser stops rejecting it.
  test('unapproved, past, undated and unparsable requests are skipped', () => {
    expect(
      _getActiveLeaveInfo(
        [
          { status: 'pending', start_date: '2026-12-21', end_date: '2026-12-22' },
          approved('2026-12-01', '2026-12-02'),
          { status: 'approved', start_date: '2026-12-21' },
          approved('2026-02-30', '2026-12-31'),
          'text',
        ],
        now,
      ),
    ).toBeNull();
  });

  // Berlin loses an hour on 29 March 2026, so local midnight on the 27th to local midnight on the
  // 30th is 71 hours; cutting that down to whole days would give 2 instead of 3.
  test('whole days are calendar days across a daylight-saving change', () => {
    setProcessTimeZone('Europe/Berlin');
    const march = new Date(2026, 2, 27, 12);
    expect(_getActiveLeaveInfo([approved('2026-03-30', '2026-03-31')], march)).toMatchObject({ daysUntil: 3, totalDays: 2 });
    const during = new Date(2026, 2, 30, 9);
    expect(_getActiveLeaveInfo([approved('2026-03-28', '2026-03-30')], during)).toMatchObject({ elapsedDays: 3, remainingDays: 0, totalDays: 3 });
    setProcessTimeZone('Asia/Riyadh');
  });
});
