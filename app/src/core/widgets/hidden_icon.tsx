import React from 'react';
import { View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { IconName } from './tint';

/** An icon that only decorates: assistive technology skips it (its control carries the name). */
export function HiddenIcon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <MaterialCommunityIcons name={name} size={size} color={color} />
    </View>
  );
}
