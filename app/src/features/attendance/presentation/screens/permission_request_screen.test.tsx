/*
 * Checks the permission request form at two levels: the parsing and validation functions directly,
 * with values on both sides of each limit, and then the rendered screen through typing and
 * pressing. closePage is mocked, so the form tests read the submitted result from that mock's
 * arguments instead of from real navigation.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { closePage } from '@/core/navigation/open_page';
import {
  HOURS_INVALID,
  REASON_TOO_LONG,
  REASON_TOO_SHORT,
  _PermissionRequestScreen,
  _parseHours,
  _validateHours,
  _validateReason,
} from './permission_request_screen';

// Jest hoists this call above the imports, so both the screen and this test receive the same mock
// function.
jest.mock('@/core/navigation/open_page', () => ({ closePage: jest.fn() }));

describe('hours', () => {
  // Covers Arabic-Indic and extended digits, both alternative decimal marks, outer spaces and the
  // two ends of the range. 0.01 hours is 0.6 minutes, which rounds to 1 and so just passes.
  test.each([
    ['١٫٥', 1.5],
    ['1,5', 1.5],
    ['۱٫۲۵', 1.25],
    [' 2 ', 2],
    ['24', 24],
    ['0.01', 0.01],
  ])('%j is read as %d and accepted', (text, hours) => {
    expect(_parseHours(text)).toBe(hours);
    expect(_validateHours(text)).toBeNull();
  });

  // The cases fail for different reasons: 0.005 hours is 0.3 minutes and rounds to 0, '1.5.2' does
  // not match the number pattern, and '1e400' matches it but overflows to Infinity.
  test.each(['0', '-1', '25', '24.01', '0.005', 'ساعة', '', '1.5.2', '1e400'])('%j is refused', (text) => {
    expect(_validateHours(text)).toBe(HOURS_INVALID);
  });
});

describe('reason', () => {
  // The first two rows differ by one letter inside the padding, which shows that the limit of 5
  // applies after trimming.
  test.each([
    ['4 characters after trimming', '  abcd  ', REASON_TOO_SHORT],
    ['exactly 5 after trimming', '  abcde ', null],
    ['1000 characters', 'س'.repeat(1000), null],
    ['1001 characters', 'س'.repeat(1001), REASON_TOO_LONG],
  ])('%s', (_name, text, message) => {
    expect(_validateReason(text)).toBe(message);
  });
});

describe('the form', () => {
  const renderForm = () =>
    render(
      <PaperProvider>
        <_PermissionRequestScreen route={{ params: { resultId: 'page-7' } }} />
      </PaperProvider>,
    );

  // The mock is shared by the tests in this file, so its recorded calls are cleared to keep the
  // counts below independent of test order.
  beforeEach(() => jest.mocked(closePage).mockClear());

  test('shows both messages and sends nothing while a field is invalid', () => {
    renderForm();
    // 25 parses as a number but exceeds 24, and ' ab ' trims to 2 characters, so both fields fail
    // in one press.
    fireEvent.changeText(screen.getByTestId('permission-hours'), '25');
    fireEvent.changeText(screen.getByTestId('permission-reason'), ' ab ');
    fireEvent.press(screen.getByTestId('permission-submit'));
    expect(screen.getByText(HOURS_INVALID)).toBeTruthy();
    expect(screen.getByText(REASON_TOO_SHORT)).toBeTruthy();
    expect(closePage).not.toHaveBeenCalled();
  });

  test('returns the parsed hours and the trimmed reason', () => {
    renderForm();
    fireEvent.changeText(screen.getByTestId('permission-hours'), '١٫٥');
    fireEvent.changeText(screen.getByTestId('permission-reason'), '  موعد في المستشفى \n');
    fireEvent.press(screen.getByTestId('permission-submit'));
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(closePage).toHaveBeenCalledWith('page-7', { hours: 1.5, reason: 'موعد في المستشفى' });
  });
});
