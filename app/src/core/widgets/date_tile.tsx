/*
 * Draws a pressable row with an icon and two lines of text, and keeps no state: the caller passes
 * the day already formatted, and a tap only calls onPress.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import { AppColors, AppFonts, AppShapes } from '@/core/theme/app_theme';
import { isolateLeftToRight } from '@/core/formatters/bidi';
import { HiddenIcon } from './hidden_icon';

interface DateTileProps {
  label: string;
  /** The chosen day as shown, or the prompt to choose one. */
  value: string;
  onPress: () => void;
  /**
   * Also the base of the value text's own id: "start" gives "start-value".
   */
  testID: string;
}

/** The one date field of a form: a white tile with the calendar icon; a tap opens the picker. */
export function DateTile({ label, value, onPress, testID }: DateTileProps) {
  // The accessible name joins label and value as given; only the drawn value goes through
  // isolateLeftToRight.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${label}: ${value}`} onPress={onPress} testID={testID} style={({ pressed }) => [styles.tile, pressed && styles.pressed]}>
      <HiddenIcon name="calendar-month-outline" size={20} color={AppColors.primary} />
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value} testID={`${testID}-value`}>
          {isolateLeftToRight(value)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * In a row, flex: 1 lets neighbouring tiles share the width. The two lines need 18 + 22 = 40 of
 * the 56 minimum height, and larger text can still stretch the tile.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 56,
    paddingHorizontal: 12,
    borderRadius: AppShapes.control,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1 },
  label: { fontSize: 11, fontFamily: AppFonts.regular, color: AppColors.secondaryText, lineHeight: 18 },
  value: { fontSize: 14, fontFamily: AppFonts.bold, color: AppColors.text, lineHeight: 22 },
});
