/*
 * Fixes the wording and colour of each status, first through the lookup function and then on the
 * rendered badge. Labels are spelled out per row because requests and other records word the same
 * status differently.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { StatusBadge, statusBadgeLook } from './status_badge';

// Jest lifts this call above the imports, so it is in force before the badge module loads.
jest.mock('@expo/vector-icons', () => jest.requireActual('@/test/vector_icons_mock'));

describe('StatusBadge', () => {
  // Columns are status, request label, plain label and colour. The last three rows take the
  // fallback path: "constructor" is a name that every plain object inherits, so it proves that the
  // lookup accepts own keys only, and the empty string must come back as an empty label.
  test.each([
    ['pending', 'قيد المراجعة', 'معلقة', '#92400E'],
    ['under_review', 'قيد المراجعة', 'تحت المراجعة', '#1D4ED8'],
    ['approved', 'مقبول', 'موافق عليها', '#065F46'],
    ['rejected', 'مرفوض', 'مرفوضة', '#B91C1C'],
    ['changes_requested', 'مطلوب تعديل', 'مطلوب تعديلات', '#9A3412'],
    ['cancelled', 'ملغي', 'ملغاة', '#475569'],
    ['pending_acceptance', 'بانتظار البدء', 'بانتظار البدء', '#92400E'],
    ['accepted', 'بانتظار البدء', 'بانتظار البدء', '#92400E'],
    ['in_progress', 'قيد التنفيذ', 'قيد التنفيذ', '#075985'],
    ['pending_approval', 'بانتظار اعتماد الإنجاز', 'بانتظار اعتماد الإنجاز', '#92400E'],
    ['completed', 'مكتملة', 'مكتملة', '#065F46'],
    ['archived_by_hand', 'archived_by_hand', 'archived_by_hand', '#475569'],
    ['constructor', 'constructor', 'constructor', '#475569'],
    ['', '', '', '#475569'],
  ])('%s', (status, requestLabel, plainLabel, color) => {
    // Both wordings must come with the same colour.
    expect(statusBadgeLook(status, true)).toEqual({ label: requestLabel, color });
    expect(statusBadgeLook(status, false)).toEqual({ label: plainLabel, color });
  });

  test('renders the label in the colour on a tint of it', () => {
    render(<StatusBadge status="rejected" isRequest testID="badge" />);
    const label = screen.getByText('مرفوض');
    expect(StyleSheet.flatten(label.props.style).color).toBe('#B91C1C');
    // The ending 26 is 15% opacity as a hex byte: 0.15 × 255 rounds to 38.
    expect(StyleSheet.flatten(screen.getByTestId('badge').props.style).backgroundColor).toBe('#B91C1C26');
  });

  test('an unknown status shows its own text in slate', () => {
    render(<StatusBadge status="on_hold" />);
    expect(StyleSheet.flatten(screen.getByText('on_hold').props.style).color).toBe('#475569');
  });
});
