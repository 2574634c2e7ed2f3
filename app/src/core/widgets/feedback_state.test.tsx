/*
 * Checks that the retry button follows the onRetry prop.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FeedbackState } from './feedback_state';

// Hoisted above the imports by Jest, so the view loads with the mocked icons.
jest.mock('@expo/vector-icons', () => jest.requireActual('@/test/vector_icons_mock'));

describe('FeedbackState', () => {
  test('the retry button appears only with a retry action, and runs it', () => {
    const onRetry = jest.fn();
    const { rerender } = render(<FeedbackState message="تعذر تحميل البيانات." icon="wifi-off" />);
    expect(screen.getByText('تعذر تحميل البيانات.')).toBeTruthy();
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();

    // Message and icon stay the same, so only the added callback can account for the button
    // appearing.
    rerender(<FeedbackState message="تعذر تحميل البيانات." icon="wifi-off" onRetry={onRetry} />);
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
