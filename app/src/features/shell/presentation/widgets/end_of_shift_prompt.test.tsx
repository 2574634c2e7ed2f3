/*
 * Tests the shift prompt's countdown and its single expiry call on a fake clock. `renderPrompt`
 * mounts the card with mock handlers, and each test then moves time forward inside `act` so that
 * ticks and frames run and their state updates are applied.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { _EndOfShiftPrompt } from './end_of_shift_prompt';

const NOW = new Date('2026-12-19T14:10:00.000Z');
const at = (offsetMs: number) => new Date(NOW.getTime() + offsetMs);

/**
 * The returned `rerender` keeps the same handlers and swaps only the deadline, so a later
 * `onExpired` count can come only from the deadline or the clock.
 */
function renderPrompt(deadline: Date | null, handlers: Partial<Record<'onFinish' | 'onContinue' | 'onExpired', jest.Mock>> = {}) {
  const props = { onFinish: jest.fn(), onContinue: jest.fn(), onExpired: jest.fn(), ...handlers };
  const view = render(
    <PaperProvider>
      <_EndOfShiftPrompt {...props} shiftDecisionDeadlineAt={deadline} />
    </PaperProvider>,
  );
  const rerender = (next: Date | null) =>
    view.rerender(
      <PaperProvider>
        <_EndOfShiftPrompt {...props} shiftDecisionDeadlineAt={next} />
      </PaperProvider>,
    );
  return { ...props, view, rerender };
}

const countdown = () => screen.getByTestId('end-of-shift-countdown');

// The fake clock starts at NOW, which makes `at(ms)` an exact distance from the first render.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

test('shows the title, the countdown within the hour and both decisions', () => {
  // 65 minutes reads as 05:00 because the text leaves out whole hours.
  const { onFinish, onContinue } = renderPrompt(at(65 * 60_000));
  expect(screen.getByText('انتهى موعد الدوام')).toBeTruthy();
  expect(countdown()).toHaveTextContent('اختر خلال 05:00؛ بدون رد سيُعتمد موعد نهاية الدوام تلقائيًا.');
  fireEvent.press(screen.getByText('إنهاء العمل'));
  fireEvent.press(screen.getByText('استمرار'));
  expect(onFinish).toHaveBeenCalledTimes(1);
  expect(onContinue).toHaveBeenCalledTimes(1);
});

test('counts down every second and expires once at zero', () => {
  const { onExpired } = renderPrompt(at(2_000));
  expect(countdown()).toHaveTextContent(/00:02/);
  act(() => jest.advanceTimersByTime(1_000));
  expect(countdown()).toHaveTextContent(/00:01/);
  expect(onExpired).not.toHaveBeenCalled();
  // The tick at 2,000 ms reaches zero and requests a frame; the extra 100 ms gives that frame time
  // to run.
  act(() => jest.advanceTimersByTime(1_100));
  expect(countdown()).toHaveTextContent(/00:00/);
  expect(onExpired).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(10_000));
  expect(onExpired).toHaveBeenCalledTimes(1);
});

test.each([
  ['a past deadline', at(-5 * 60_000)],
  ['no deadline', null],
])('%s calls onExpired once after the first frame, not every second', (_name, deadline) => {
  const { onExpired } = renderPrompt(deadline);
  expect(countdown()).toHaveTextContent(/00:00/);
  // Zero is already on screen here, but the call waits for the next frame, which the 20 ms step
  // below covers.
  expect(onExpired).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(20));
  expect(onExpired).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(5_000));
  expect(onExpired).toHaveBeenCalledTimes(1);
});

test('a new deadline clears the expired flag and updates the countdown at once', () => {
  const { onExpired, rerender } = renderPrompt(at(-1_000));
  act(() => jest.advanceTimersByTime(20));
  expect(onExpired).toHaveBeenCalledTimes(1);

  rerender(new Date(at(-1_000).getTime())); // same instant, new object: nothing new
  act(() => jest.advanceTimersByTime(1_000));
  expect(onExpired).toHaveBeenCalledTimes(1);

  // The clock has moved 1,020 ms past NOW by this point, so the deadline is measured from
  // `Date.now()`; `at()` would fall short of 29:05.
  rerender(new Date(Date.now() + 29 * 60_000 + 5_000));
  expect(countdown()).toHaveTextContent(/29:05/);
  // This deadline is also past, but it is a different instant from the first, so a second expiry
  // is expected.
  rerender(at(-500));
  act(() => jest.advanceTimersByTime(20));
  expect(onExpired).toHaveBeenCalledTimes(2);
});

test('a prompt closed before the next frame does not call onExpired, and its timer stops', () => {
  const { onExpired, view } = renderPrompt(null);
  view.unmount();
  act(() => jest.advanceTimersByTime(5_000));
  expect(onExpired).not.toHaveBeenCalled();
  // Unmounting must clear the interval as well as the pending frame.
  expect(jest.getTimerCount()).toBe(0);
});
