/**
 * Stand-in for @expo/vector-icons in tests: the real icons load their font asynchronously and
 * update after the test's act() has ended. Each icon renders as an empty view found by
 * the test id "icon-<name>", with its colour kept in the props. Decorative icons are hidden from
 * assistive technology, so a query for one passes `{ includeHiddenElements: true }`.
 * Use: jest.mock('@expo/vector-icons', () => jest.requireActual('@/test/vector_icons_mock'));
 */
import React from 'react';
import { View } from 'react-native';

interface IconProps {
  name: string;
  color?: string;
  size?: number;
  testID?: string;
  accessibilityLabel?: string;
}

function makeIconSet() {
  function Icon({ name, color, size, testID, accessibilityLabel }: IconProps) {
    return <View testID={testID ?? `icon-${name}`} accessibilityLabel={accessibilityLabel} {...{ color, size }} />;
  }
  Icon.glyphMap = {} as Record<string, number>;
  return Icon;
}

export const MaterialCommunityIcons = makeIconSet();
export const MaterialIcons = makeIconSet();
