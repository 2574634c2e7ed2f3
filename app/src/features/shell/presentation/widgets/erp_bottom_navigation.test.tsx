/*
 * Tests what the bottom bar exposes to assistive technology: roles, names that include the badge,
 * and the selected state, plus the index passed on a press. `tab` and `renderBar` supply small
 * bars, inside a safe area provider with fixed metrics because the bar reads the insets.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { safeAreaMetrics } from '@/test/shell_fixture';
import type { _BottomDestination } from '../shell_tabs';
import { _ErpBottomNavigation } from './erp_bottom_navigation';

// Jest hoists this call above the imports, so the factory loads the replacement itself instead of
// using an imported name.
jest.mock('@expo/vector-icons', () => jest.requireActual('@/test/vector_icons_mock'));

const tab = (label: string, count: number, prominent = false): _BottomDestination => ({
  icon: 'apps',
  label,
  count,
  prominent,
  title: label,
  screen: 'more',
});

function renderBar(tabs: _BottomDestination[], selectedIndex: number, onSelect: (index: number) => void = () => {}) {
  return render(
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <_ErpBottomNavigation tabs={tabs} selectedIndex={selectedIndex} onSelect={onSelect} />
    </SafeAreaProvider>,
  );
}

describe('bottom bar names', () => {
  test.each([
    ['no badge', tab('مهامي', 0), 'مهامي'],
    ['a badge is read after the label', tab('مهامي', 3), 'مهامي، 3'],
    ['a large count is read as shown', tab('المزيد', 100), 'المزيد، 99+'],
    ['the raised attendance tab', tab('الحضور', 1, true), 'الحضور، 1'],
    ['the raised tab without a badge', tab('الحضور', 0, true), 'الحضور'],
  ])('%s', (_case, destination, name) => {
    // The cell under test sits at index 1 while index 0 is selected, which is why its state must
    // be unselected.
    renderBar([tab('الرئيسية', 0), destination], 0);
    const cell = screen.getByTestId('bottom-nav-1');
    expect(cell.props.accessibilityLabel).toBe(name);
    expect(cell.props.accessibilityRole).toBe('tab');
    expect(cell.props.accessibilityState).toEqual({ selected: false });
  });

  test('the bar is a tab list whose selected tab says so, and a press selects by index', () => {
    const onSelect = jest.fn();
    renderBar([tab('الرئيسية', 0), tab('مهامي', 2)], 1, onSelect);
    expect(screen.getByTestId('bottom-navigation').props.accessibilityRole).toBe('tablist');
    // Finding the tab by role, name and state together proves that all three belong to the same
    // cell.
    expect(screen.getByRole('tab', { name: 'مهامي، 2', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'الرئيسية', selected: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('bottom-nav-0'));
    expect(onSelect).toHaveBeenCalledWith(0);
  });
});
