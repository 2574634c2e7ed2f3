/*
 * Pins the wording and colours of the priority chip and the behaviour of the selector that shares
 * its table. The texts are written out here instead of being read from the table, so an accidental
 * edit there makes a test fail.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PriorityChip } from './priority_chip';
import { PrioritySelector } from './priority_selector';

describe('PriorityChip', () => {
  test.each([
    ['urgent', 'أولوية عاجلة', '#B91C1C'],
    ['high', 'أولوية عالية', '#9A3412'],
    ['medium', 'أولوية متوسطة', '#92400E'],
    ['low', 'أولوية منخفضة', '#065F46'],
    ['critical', 'critical', '#475569'],
  ])('%s', (priority, label, color) => {
    render(<PriorityChip priority={priority} testID="chip" />);
    expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(color);
    // The suffix is the 15% tint as a hex alpha byte: 0.15 × 255 = 38.25, rounded to 38, which is
    // 26 in hex.
    expect(StyleSheet.flatten(screen.getByTestId('chip').props.style).backgroundColor).toBe(`${color}26`);
  });
});

describe('PrioritySelector', () => {
  test('offers the four priorities in order and reports only a new choice', () => {
    const onChanged = jest.fn();
    render(<PrioritySelector value="medium" onChanged={onChanged} />);
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['عاجل', 'عالي', 'متوسط', 'منخفض']);
    expect(screen.getByTestId('priority-selector-medium').props.accessibilityState).toEqual({ checked: true });

    // Medium is already the value, so this press must stay silent; the next one, on another chip,
    // must report.
    fireEvent.press(screen.getByText('متوسط'));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('عاجل'));
    expect(onChanged).toHaveBeenCalledWith('urgent');
  });
});
