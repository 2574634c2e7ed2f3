/*
 * Checks which days the strip lists, what a press reports and where the list scrolls. Nothing is
 * measured in a test renderer, so the tests send the layout and content-size events themselves and
 * read the resulting offsets from a spy on `scrollTo`. The date is owned by the parent, and
 * `onChanged` is a bare mock, so the strip stays on its day until a test rerenders it with another
 * one.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { localDate, toIsoDay } from '@/core/formatters/arabic_date_format';
import { TaskDayStrip, selectedOffset } from './task_day_strip';

jest.mock('@expo/vector-icons', () => jest.requireActual('@/test/vector_icons_mock'));

const renderStrip = (date: Date, onChanged = jest.fn()) => {
  const view = render(<TaskDayStrip date={date} onChanged={onChanged} />);
  return { ...view, onChanged };
};

/**
 * Both events are needed before the strip places itself. The content is 76 per day plus 16 of side
 * padding: 31 days give 2372, which in a viewport of 390 leaves a furthest offset of 1982.
 */
const layOut = (days: number) => {
  const list = screen.getByTestId('task-days');
  fireEvent(list, 'layout', { nativeEvent: { layout: { width: 390, height: 84 } } });
  fireEvent(list, 'contentSizeChange', days * 76 + 16, 84);
};

describe('TaskDayStrip', () => {
  test.each([
    [1, 0],
    [3, 0],
    [10, 7 * 76],
    [31, 28 * 76],
  ])('day %i of the month opens at offset %i', (day, offset) => {
    // Day 10 gives (10 - 3) × 76 = 532, and days 1 to 3 give 0. Day 31 gives 2128 here although
    // the list ends sooner, because the limit is applied later by the component.
    expect(selectedOffset(localDate(2026, 12, day))).toBe(offset);
  });

  test('lists every day of the month, 29 in a leap February, the chosen one marked', () => {
    const { onChanged } = renderStrip(localDate(2028, 2, 10));
    expect(screen.getByTestId('task-day-2028-02-29')).toBeTruthy();
    expect(screen.queryByTestId('task-day-2028-03-01')).toBeNull();
    expect(screen.queryByTestId('task-day-2028-01-31')).toBeNull();
    expect(screen.getAllByTestId(/^task-day-2028-02-\d\d$/)).toHaveLength(29);
    expect(screen.getByText('10 فبراير 2028')).toBeTruthy();

    const chosen = screen.getByTestId('task-day-2028-02-10');
    expect(chosen.props.accessibilityState).toMatchObject({ selected: true });
    expect(chosen.props.accessibilityLabel).toBe('الخميس، 10 فبراير 2028');
    expect(screen.getByTestId('task-day-2028-02-11').props.accessibilityState).toMatchObject({ selected: false });

    fireEvent.press(screen.getByTestId('task-day-2028-02-27'));
    // Compared as an ISO day, so the check does not depend on the time zone of the machine.
    expect(toIsoDay(onChanged.mock.calls[0][0])).toBe('2028-02-27');
  });

  test('a month of 30 days ends on the 30th', () => {
    renderStrip(localDate(2026, 11, 5));
    expect(screen.getAllByTestId(/^task-day-2026-11-\d\d$/)).toHaveLength(30);
  });

  describe('with a fixed today', () => {
    beforeEach(() => {
      // The clock carries a time, 10:30, so that a day reported with its time left in would fail
      // the comparison below. Fake timers also drive `Date.now` and the animation frames.
      jest.useFakeTimers({ now: localDate(2026, 12, 20, 10, 30) });
    });
    // Without this the frozen clock would leak into later tests.
    afterEach(() => jest.useRealTimers());

    test('"اليوم" chooses today without its time and marks today with a dot', () => {
      const { onChanged } = renderStrip(localDate(2026, 12, 5));
      fireEvent.press(screen.getByText('اليوم'));
      const chosen: Date = onChanged.mock.calls[0][0];
      // Midnight of the 20th, not 10:30.
      expect(chosen.getTime()).toBe(localDate(2026, 12, 20).getTime());
      expect(screen.getAllByTestId('task-day-today-dot')).toHaveLength(1);
      const todayCell = screen.getByTestId('task-day-2026-12-20');
      expect(within(todayCell).getByTestId('task-day-today-dot')).toBeTruthy();
      // Today carries the dot while the fill stays on the 5th: the press was reported, but no new
      // date was passed in.
      expect(StyleSheet.flatten(todayCell.props.style).backgroundColor).not.toBe('#542476');
      expect(StyleSheet.flatten(screen.getByTestId('task-day-2026-12-05').props.style).backgroundColor).toBe('#542476');
    });

    test('opens at the chosen day, and scrolls to a new one, also to today when today is chosen already', () => {
      // Spied on the prototype because the strip holds its `ScrollView` in a private ref.
      const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo').mockImplementation(() => undefined);
      const { rerender, onChanged } = renderStrip(localDate(2026, 12, 20));
      layOut(31);
      // The opening jump: (20 - 3) × 76 = 1292, below the furthest offset of 1982, so it is not
      // cut.
      expect(scrollTo).toHaveBeenLastCalledWith({ x: 17 * 76, animated: false });

      rerender(<TaskDayStrip date={localDate(2026, 12, 10)} onChanged={onChanged} />);
      // 400 ms outlasts the 200 ms scroll, so the last call is the final position.
      act(() => jest.advanceTimersByTime(400));
      expect(scrollTo).toHaveBeenLastCalledWith({ x: 7 * 76, animated: false });

      // The date prop is still the 10th, so no date change can cause this scroll; it comes from
      // the button's own request.
      fireEvent.press(screen.getByText('اليوم'));
      act(() => jest.advanceTimersByTime(400));
      expect(scrollTo).toHaveBeenLastCalledWith({ x: 17 * 76, animated: false });
      scrollTo.mockRestore();
    });

    test.each([
      ['choosing the 31st of a longer month', (onChanged: jest.Mock) => <TaskDayStrip date={localDate(2027, 3, 31)} onChanged={onChanged} />],
      ['"اليوم" from a shorter month', null],
    ])('%s scrolls the day into view once the new month is measured', (_name, next) => {
      // Today is the 31st of December; the strip starts on the 1st of February.
      jest.setSystemTime(new Date(2026, 11, 31, 9, 0));
      const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo').mockImplementation(() => undefined);
      const { rerender, onChanged } = renderStrip(localDate(2027, 2, 1));
      layOut(28);
      // The two rows reach the new month by different routes: a new date from the parent alone, or
      // the button press followed by the parent's answer.
      if (next) rerender(next(onChanged));
      else {
        fireEvent.press(screen.getByText('اليوم'));
        rerender(<TaskDayStrip date={localDate(2026, 12, 31)} onChanged={onChanged} />);
      }
      act(() => jest.advanceTimersByTime(400));
      // Up to here the strip knows the 28-day width of 2144 and stops at 2144 - 390 = 1754. The
      // wider month of 2372 must move it on to 1982.
      fireEvent(screen.getByTestId('task-days'), 'contentSizeChange', 31 * 76 + 16, 84);
      expect(scrollTo).toHaveBeenLastCalledWith({ x: 31 * 76 + 16 - 390, animated: false });
      scrollTo.mockRestore();
    });

    test('the scroll never passes the end of the list', () => {
      const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo').mockImplementation(() => undefined);
      renderStrip(localDate(2026, 12, 31));
      layOut(31);
      // The day asks for 2128, but the list ends at 2372 - 390 = 1982.
      expect(scrollTo).toHaveBeenLastCalledWith({ x: 31 * 76 + 16 - 390, animated: false });
      scrollTo.mockRestore();
    });
  });
});
