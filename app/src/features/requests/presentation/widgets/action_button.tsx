/*
 * Draws a pressable button with an optional icon in a filled, outlined or text look. One color
 * prop feeds all three looks, and a single inactive flag governs the handler, the accessibility
 * state and the dimming.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from '@/core/theme/paper';
import { AppColors, AppFonts, AppShapes } from '@/core/theme/app_theme';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import type { IconName } from '@/core/widgets/tint';
import { withAlpha } from '@/core/widgets/tint';

export type ActionButtonMode = 'filled' | 'outlined' | 'text';

export interface ActionButtonProps {
  label: string;
  onPress?: () => void;
  icon?: IconName;
  mode?: ActionButtonMode;
  /**
   * Fills the background in filled mode; otherwise it colors the label, the icon and, when
   * outlined, the border.
   */
  color?: string;
  disabled?: boolean;
  testID?: string;
  compact?: boolean;
}

/** A button drawn by hand: the toolkit's button places its icon outside the button on the RTL web build. */
export function ActionButton({ label, onPress, icon, mode = 'filled', color = AppColors.primary, disabled = false, testID, compact = false }: ActionButtonProps) {
  // A button without a handler behaves and looks like a disabled one.
  const inactive = disabled || !onPress;
  const filled = mode === 'filled';
  const foreground = filled ? AppColors.onPrimary : color;
  // Later entries in the style array win, so the pressed tint has to follow the filled background
  // to replace it.
  return (
    <Pressable
      testID={testID}
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive }}
      style={({ pressed }) => [
        styles.base,
        compact && styles.compact,
        filled && { backgroundColor: color },
        mode === 'outlined' && { borderWidth: 1, borderColor: color },
        pressed && { backgroundColor: filled ? withAlpha(color, 0.85) : withAlpha(color, 0.08) },
        inactive && styles.inactive,
      ]}
    >
      {icon ? <HiddenIcon name={icon} size={18} color={foreground} /> : null}
      <Text style={[styles.label, { color: foreground }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * compact narrows just the side padding, from 16 to 12; the minimum touch height of base still
 * applies.
 */
const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: AppShapes.minTouch,
    paddingHorizontal: 16,
    borderRadius: AppShapes.control,
  },
  compact: { paddingHorizontal: 12 },
  inactive: { opacity: 0.45 },
  label: { fontFamily: AppFonts.bold, fontSize: 14, lineHeight: 22 },
});
