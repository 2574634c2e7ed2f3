import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppFonts, AppShapes } from '@/core/theme/app_theme';
import { withAlpha, type IconName } from '@/core/widgets/tint';

export interface PayrollButtonProps {
  label: string;
  icon: IconName;
  color: string;
  /** filled: solid colour; outlined: a border; tonal: a light surface (on the dark month card). */
  mode?: 'filled' | 'outlined' | 'tonal';
  /** The icon at the end of the label instead of its start ("next"). */
  iconAfter?: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
  flex?: boolean;
}

/**
 * Drawn by hand: the toolkit's button puts its icon outside its own edge on the right-to-left web
 * build, where both the page and the toolkit mirror the row.
 */
export function PayrollButton({ label, icon, color, mode = 'outlined', iconAfter = false, disabled = false, onPress, testID, flex }: PayrollButtonProps) {
  const filled = mode === 'filled';
  const foreground = filled ? '#FFFFFF' : color;
  const surface = filled ? color : mode === 'tonal' ? '#FFFFFF' : 'transparent';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: surface, borderColor: mode === 'outlined' ? withAlpha(color, 0.45) : surface },
        flex ? styles.flex : null,
        pressed && !disabled ? styles.pressed : null,
        disabled ? styles.disabled : null,
      ]}
    >
      <View style={[styles.row, iconAfter ? styles.reversed : null]}>
        <AppIcon name={icon} size={18} color={foreground} />
        <Text style={[styles.label, { color: foreground }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: AppShapes.minTouch, borderRadius: 10, borderWidth: 1, paddingHorizontal: 14, justifyContent: 'center' },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  reversed: { flexDirection: 'row-reverse' },
  label: { fontFamily: AppFonts.bold, fontSize: 13, lineHeight: 22 },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.45 },
});
