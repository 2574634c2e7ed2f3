import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { ActivityIndicator } from '@/core/theme/paper';
import { AppColors, AppShapes } from '@/core/theme/app_theme';
import { HiddenIcon } from './hidden_icon';
import { LOADING_LABEL } from './loading_label';

interface SendButtonProps {
  /** What is sent, for assistive technology ("إرسال التعليق"). */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Sending: a spinner instead of the arrow, and no second press. */
  busy?: boolean;
  testID?: string;
}

/** The one send button beside a message field: round, purple, 48 by 48. */
export function SendButton({ label, onPress, disabled = false, busy = false, testID }: SendButtonProps) {
  const off = disabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      testID={testID}
      style={({ pressed }) => [styles.button, off && styles.off, pressed && !off && styles.pressed]}
    >
      {busy ? <ActivityIndicator accessibilityLabel={LOADING_LABEL} size={18} color={AppColors.onPrimary} /> : <HiddenIcon name="send" size={22} color={AppColors.onPrimary} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: AppShapes.minTouch,
    height: AppShapes.minTouch,
    borderRadius: AppShapes.minTouch / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
  },
  off: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
});
