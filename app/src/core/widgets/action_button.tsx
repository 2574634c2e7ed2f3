/*
 * Turns a label, a colour and one of three modes into props for the themed Button. The mode
 * decides where the colour goes: a filled button takes it as its background under onPrimary text,
 * the other two take it for their text, and an outlined one for its border as well.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from '@/core/theme/paper';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { decorativeIconFor } from '@/core/widgets/app_icon';
import type { IconName } from '@/core/widgets/tint';

export type ActionButtonMode = 'filled' | 'outlined' | 'text';

export interface ActionButtonProps {
  label: string;
  onPress?: () => void;
  icon?: IconName;
  mode?: ActionButtonMode;
  /**
   * On an outlined button this replaces the theme's border colour, because Button merges the
   * caller's style last.
   */
  color?: string;
  disabled?: boolean;
  testID?: string;
  compact?: boolean;
}

/** The toolkit's button in a decision's colour; without a press it is shown disabled. */
export function ActionButton({ label, onPress, icon, mode = 'filled', color = AppColors.primary, disabled = false, testID, compact = false }: ActionButtonProps) {
  const inactive = disabled || !onPress;
  const filled = mode === 'filled';
  return (
    <Button
      testID={testID}
      mode={filled ? 'contained' : mode === 'outlined' ? 'outlined' : 'text'}
      icon={icon ? decorativeIconFor(icon) : undefined}
      buttonColor={filled ? color : undefined}
      textColor={filled ? AppColors.onPrimary : color}
      disabled={inactive}
      onPress={onPress}
      style={mode === 'outlined' ? { borderColor: color } : undefined}
      contentStyle={compact ? styles.compact : null}
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

/**
 * compact removes only the content's side padding; Button's minimum of 48 by 48 still holds, since
 * nothing here overrides it.
 */
const styles = StyleSheet.create({
  compact: { paddingHorizontal: 0 },
  label: { fontFamily: AppFonts.bold, fontSize: 14, lineHeight: 22, marginVertical: 0 },
});
