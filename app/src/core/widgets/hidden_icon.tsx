import React from 'react';
import { View } from 'react-native';
import { AppIcon } from './app_icon';
import type { IconName } from './tint';

/** An icon that only decorates: assistive technology skips it (its control carries the name). */
export function HiddenIcon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <AppIcon name={name} size={size} color={color} />
    </View>
  );
}
