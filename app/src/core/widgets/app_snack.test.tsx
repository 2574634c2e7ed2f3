/*
 * Follows a message from a plain function call to the mounted host, which shows one snack bar at a
 * time.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppSnackHost, showAppSnack } from './app_snack';

test('a confirmation shown from anywhere appears in the root host; the newest replaces the last', () => {
  // No host has registered yet, so this message is dropped, not queued; the null check after the
  // render confirms it.
  showAppSnack('قبل أي مضيف', '#15803D');
  render(
    <PaperProvider>
      <AppSnackHost />
    </PaperProvider>,
  );
  expect(screen.queryByTestId('app-snack')).toBeNull();
  act(() => showAppSnack('تم تقديم طلب الإجازة بنجاح', '#15803D'));
  expect(screen.getByText('تم تقديم طلب الإجازة بنجاح')).toBeTruthy();
  act(() => showAppSnack('تم الحفظ.', '#15803D'));
  expect(screen.queryByText('تم تقديم طلب الإجازة بنجاح')).toBeNull();
  expect(screen.getByText('تم الحفظ.')).toBeTruthy();
});
