import React from 'react';
import { I18nManager, StyleSheet } from 'react-native';
import { render } from '@testing-library/react-native';
import { AppIcon, toolkitIcon } from './app_icon';

const mirrored = (element: React.ReactElement) => {
  const view = render(element);
  const style = StyleSheet.flatten(view.UNSAFE_root.findAll((node) => node.props.name !== undefined && node.props.style !== undefined)[0]?.props.style);
  view.unmount();
  return (style?.transform as { scaleX?: number }[] | undefined)?.some((t) => t.scaleX === -1) ?? false;
};

describe('icons with a direction, right to left', () => {
  const rtl = I18nManager.isRTL;
  beforeAll(() => Object.defineProperty(I18nManager, 'isRTL', { value: true, configurable: true }));
  afterAll(() => Object.defineProperty(I18nManager, 'isRTL', { value: rtl, configurable: true }));

  test.each([
    // The app's own: motions along the line are mirrored; its arrows and chevrons are already chosen for right to left.
    ['app', 'send', true],
    ['app', 'logout', true],
    ['app', 'chevron-left', false],
    ['app', 'bell-outline', false],
    // The toolkit and its libraries name previous and next for left to right.
    ['toolkit', 'chevron-left', true],
    ['toolkit', 'send', true],
    ['toolkit', 'calendar', false],
  ] as const)('%s icon %s mirrored: %s', (source, name, expected) => {
    const element = source === 'app' ? <AppIcon name={name} size={20} /> : toolkitIcon({ name, size: 20 });
    expect(mirrored(element)).toBe(expected);
  });
});
