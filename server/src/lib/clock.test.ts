/*
 * Checks that parseInstant accepts just complete, real instants, and that SettableClock stands
 * still until set.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseInstant, SettableClock } from './clock.ts';

// Offsets are converted to UTC: 23:30 at +03:00 is 20:30Z. 29 February passes in 2028, a leap
// year, and fails in 2027.
test('a start-up instant is read only when written in full', () => {
  const cases: [string, string | null][] = [
    ['2026-12-20T07:00:00Z', '2026-12-20T07:00:00.000Z'],
    ['2026-12-31T23:30:00+03:00', '2026-12-31T20:30:00.000Z'],
    ['2028-02-29T10:00:00.250+03:00', '2028-02-29T07:00:00.250Z'],
    ['2027-02-29T10:00:00Z', null],
    ['2026-02-30T10:00:00Z', null],
    ['2026-12-20T10:00:00', null],
    ['2026-12-20', null],
    ['2026-12-20T25:00:00Z', null],
    ['tomorrow', null],
  ];
  for (const [text, expected] of cases) assert.equal(parseInstant(text)?.toISOString() ?? null, expected, text);
});

test('a clock started at an instant stands there until set, then runs on from it', () => {
  const start = new Date('2026-12-20T07:00:00Z');
  const clock = new SettableClock(start);
  assert.equal(clock.now().getTime(), start.getTime());
  // Setting the same instant releases the fixed time, so real milliseconds now add up; the bound
  // below allows under one second.
  clock.set(start);
  const elapsed = clock.now().getTime() - start.getTime();
  assert.ok(elapsed >= 0 && elapsed < 1_000, `ran ${elapsed} ms`);
});
