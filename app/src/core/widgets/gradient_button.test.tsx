/*
 * Checks the two states of the submit button that matter to a form: idle, where a press reaches
 * the handler, and busy, where it does not.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { GradientButton } from './gradient_button';

// Jest lifts this call above the imports, so the button is loaded with the mocked icons.
jest.mock('@expo/vector-icons', () => jest.requireActual('@/test/vector_icons_mock'));

describe('GradientButton', () => {
  test('runs its action when idle', () => {
    const onPress = jest.fn();
    render(<GradientButton label="إرسال الطلب" icon="send" onPress={onPress} testID="submit" />);
    fireEvent.press(screen.getByTestId('submit'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('while busy it shows the sending text and cannot be pressed again', () => {
    const onPress = jest.fn();
    render(<GradientButton label="إرسال الطلب" icon="send" onPress={onPress} busy testID="submit" />);
    expect(screen.getByText('جاري الإرسال…')).toBeTruthy();
    // The busy text must replace the label, not appear beside it.
    expect(screen.queryByText('إرسال الطلب')).toBeNull();
    fireEvent.press(screen.getByTestId('submit'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('submit')).toBeDisabled();
  });
});
