/*
 * Draws a gradient submit button whose state is worked out once per render and then drives the
 * press handler, the accessibility state and the look. The parent owns the busy flag: the button
 * does not set it on press, so a form must pass it to block a second submit.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from '@/core/theme/paper';
import { LinearGradient } from 'expo-linear-gradient';
import { AppIcon } from './app_icon';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import type { IconName } from './tint';

export interface GradientButtonProps {
  label: string;
  /**
   * Leaving this out makes the button inactive, just as the disabled flag does.
   */
  onPress?: () => void;
  icon?: IconName;
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
}

/**
 * Serves as the visible text, the button's accessible name and the spinner's name while busy.
 */
export const busyLabel = 'جاري الإرسال…';

/** Full-width submit button; while busy it cannot be pressed again. */
export function GradientButton({ label, onPress, icon, busy = false, disabled = false, testID }: GradientButtonProps) {
  // All three reasons block the press, but only a button that is not busy is dimmed: disabled
  // gives opacity 0.55, while busy keeps full opacity so the spinner stays clear.
  const inactive = busy || disabled || !onPress;
  return (
    <Pressable
      testID={testID}
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={busy ? busyLabel : label}
      accessibilityState={{ disabled: inactive, busy }}
      style={({ pressed }) => [styles.outer, pressed && styles.pressed, inactive && !busy && styles.disabled]}
    >
      <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
        <View style={styles.content}>
          {busy ? (
            <ActivityIndicator accessibilityLabel={busyLabel} size={16} color={AppColors.onPrimary} />
          ) : icon ? (
            <AppIcon name={icon} size={20} color={AppColors.onPrimary} />
          ) : null}
          <Text style={styles.label}>{busy ? busyLabel : label}</Text>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

const gradient = [AppColors.primary, '#48205F'] as const;

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', borderRadius: 10, overflow: 'hidden', boxShadow: '0px 4px 12px rgba(84, 36, 118, 0.22)' },
  fill: { minHeight: 50, paddingHorizontal: 16, justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { color: AppColors.onPrimary, fontSize: 15, fontFamily: AppFonts.bold, lineHeight: 24 },
  pressed: { opacity: 0.9 },
  disabled: { opacity: 0.55 },
});
