/*
 * Draws a labelled icon button that floats over its parent and passes presses straight to the
 * caller, holding no state of its own.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from '@/core/theme/paper';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import type { IconName } from '@/core/widgets/tint';

/** The extended floating button at the bottom end of a list screen. */
export function FloatingAction({ label, icon, onPress, testID }: { label: string; icon: IconName; onPress: () => void; testID: string }) {
  // The style is a function, so Pressable supplies the pressed state and the button dims while
  // held, without a useState here.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={({ pressed }) => [styles.fab, pressed && styles.pressed]}>
      <HiddenIcon name={icon} size={20} color={AppColors.onPrimary} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Absolute placement takes the button out of the layout flow, and 'end' rather than 'right' lets
 * it change sides with the writing direction.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    bottom: 16,
    end: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 52,
    paddingHorizontal: 18,
    borderRadius: 16,
    backgroundColor: AppColors.primary,
    boxShadow: '0px 6px 14px rgba(84, 36, 118, 0.3)',
  },
  pressed: { opacity: 0.9 },
  label: { color: AppColors.onPrimary, fontFamily: AppFonts.bold, fontSize: 14, lineHeight: 22 },
});
