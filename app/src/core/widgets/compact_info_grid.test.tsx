/*
 * Renders the grid with mixes of blank and filled values and checks which items survive and which
 * one lands in the highlighted row.
 */
import React from 'react';
import { render, screen, within } from '@testing-library/react-native';
import { CompactInfoGrid, type CompactInfoItem } from './compact_info_grid';

// Jest hoists this call above the imports, so the grid already gets the mocked icons when its
// module loads.
jest.mock('@expo/vector-icons', () => jest.requireActual('@/test/vector_icons_mock'));

const item = (label: string, value: string | null): CompactInfoItem => ({ icon: 'calendar', label, value });

describe('CompactInfoGrid', () => {
  test('only blank values render nothing at all', () => {
    const { toJSON } = render(<CompactInfoGrid items={[item('من', '  '), item('إلى', ''), item('السبب', null)]} />);
    expect(toJSON()).toBeNull();
  });

  test('one value shows only the highlighted row', () => {
    // The filled item is second in the list yet takes the highlight, because blanks are removed
    // before the first item is picked.
    render(<CompactInfoGrid testID="grid" items={[item('من', ''), item('إلى', ' 2026-10-08 '), item('السبب', null)]} />);
    const highlight = within(screen.getByTestId('grid-highlight'));
    expect(highlight.getByText('إلى')).toBeTruthy();
    expect(highlight.getByText('2026-10-08')).toBeTruthy();
    expect(screen.queryByText('من')).toBeNull();
    expect(screen.queryByText('السبب')).toBeNull();
  });

  test('the first non-blank item is highlighted and the rest follow in order', () => {
    render(<CompactInfoGrid testID="grid" items={[item('النوع', 'سنوية'), item('من', ''), item('الأيام', '3'), item('الحالة', 'جديدة')]} />);
    const highlight = within(screen.getByTestId('grid-highlight'));
    expect(highlight.getByText('النوع')).toBeTruthy();
    expect(highlight.getByText('سنوية')).toBeTruthy();
    // Searches inside the highlight only, so a column item drawn there would fail; the next line
    // finds the same label in the whole tree.
    expect(highlight.queryByText('الأيام')).toBeNull();
    expect(screen.getByText('الأيام')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('جديدة')).toBeTruthy();
    expect(screen.queryByText('من')).toBeNull();
  });
});
