/**
 * @jest-environment ./src/test/time_zone_environment.js
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { TimelineWidget, timelineActionLook } from './timeline_widget';

// babel-jest hoists this call above the imports, so the widget already gets the mocked icons when
// it loads. The mock is loaded inside the factory because a hoisted factory may not refer to
// variables outside itself.
jest.mock('@expo/vector-icons', () => jest.requireActual('@/test/vector_icons_mock'));

describe('TimelineWidget', () => {
  test('no entry shows the empty sentence', () => {
    render(<TimelineWidget entries={[]} />);
    expect(screen.getByText('لا توجد حركات مسجلة حتى الآن.')).toBeTruthy();
  });

  test('one entry is highlighted and has no connecting line', () => {
    render(<TimelineWidget entries={[{ action: 'created', comment: 'طلب جديد', user: { name: 'سارة' }, created_at: '2025-12-31T21:30:00Z' }]} />);
    expect(screen.getByText('تم الإنشاء بواسطة سارة')).toBeTruthy();
    expect(screen.getByTestId('timeline-entry-0-highlighted')).toBeTruthy();
    expect(screen.queryByTestId('timeline-line-0')).toBeNull();
    expect(screen.getByTestId('timeline-date-0')).toHaveTextContent('\u20661 يناير\u200E 2026 \u2022 12:30 AM\u2069');
    expect(screen.getByText('طلب جديد')).toBeTruthy();
  });

  // With three entries the last index is 2, so rows 0 and 1 carry a line and only row 2 has the
  // highlighted id.
  test('several entries: lines under all but the last, which alone is highlighted', () => {
    render(
      <TimelineWidget
        entries={[
          { action: 'created', user: { name: 'سارة' }, created_at: '2026-10-07 09:00:00', comment: null },
          { action: 'approved', user: null, comment: 'تمت الموافقة آليًا' },
          { action: 'moved_to_archive', user: { name: 'علي' }, comment: '' },
        ]}
      />,
    );
    expect(screen.getByTestId('timeline-line-0')).toBeTruthy();
    expect(screen.getByTestId('timeline-line-1')).toBeTruthy();
    expect(screen.queryByTestId('timeline-line-2')).toBeNull();
    expect(screen.queryByTestId('timeline-entry-0-highlighted')).toBeNull();
    expect(screen.getByTestId('timeline-entry-2-highlighted')).toBeTruthy();
    // no comment gives "-"; the system acts when there is no user; an unknown action is shown as itself
    expect(screen.getByTestId('timeline-entry-0')).toHaveTextContent('تم الإنشاء بواسطة سارة\u20667 أكتوبر\u200E 2026 \u2022 9:00 AM\u2069-', { exact: false });
    expect(screen.getByText('تمت الموافقة بواسطة النظام')).toBeTruthy();
    expect(screen.getByText('moved_to_archive بواسطة علي')).toBeTruthy();
    // without created_at there is no date line
    expect(screen.queryByTestId('timeline-date-1')).toBeNull();
    expect(screen.queryByTestId('timeline-date-2')).toBeNull();
  });

  // The `toString` row guards the own-property check: a plain lookup would find the function every
  // object inherits and return it in place of the pin fallback.
  test.each([
    ['created', 'تم الإنشاء', '#542476', 'file-document-plus-outline'],
    ['updated', 'تم التعديل', '#075985', 'pencil'],
    ['reviewed', 'قيد المراجعة', '#92400E', 'magnify'],
    ['approved', 'تمت الموافقة', '#065F46', 'check-circle-outline'],
    ['rejected', 'تم الرفض', '#B91C1C', 'close-circle-outline'],
    ['changes_requested', 'طُلب تعديلات', '#92400E', 'message-text-outline'],
    ['cancelled', 'تم الإلغاء', '#5B6678', 'cancel'],
    ['converted_to_task', 'تحويل لمهمة رسمية', '#542476', 'rocket-launch-outline'],
    ['toString', 'toString', '#542476', 'pin-outline'],
  ])('action %s', (action, label, color, icon) => {
    expect(timelineActionLook(action)).toEqual({ label, color, icon });
  });

  // Two entries are the smallest list with both kinds of circle: the rejected one at index 0 stays
  // light and keeps its red, the approved one at index 1 is last and turns white.
  test('light circles take the action colour, the highlighted one a white icon', () => {
    render(<TimelineWidget entries={[{ action: 'rejected', user: null }, { action: 'approved', user: null }]} />);
    // Decorative icons are hidden from assistive technology, so the query has to ask for hidden ones.
    const icon = (name: string) => screen.getByTestId(`icon-${name}`, { includeHiddenElements: true });
    expect(icon('close-circle-outline').props.color).toBe('#B91C1C');
    expect(icon('check-circle-outline').props.color).toBe('#FFFFFF');
  });
});
