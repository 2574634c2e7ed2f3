/*
 * Shows one figure above its label in a bordered box whose text, fill and border all derive from a
 * single colour. The fill uses it at 7% opacity and the border at 16%, so the border stands out
 * from the fill.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '@/core/theme/paper';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { withAlpha } from './tint';

export interface MetricTileProps {
  label: string;
  /**
   * Converted with String before rendering, so the number 0 shows as "0".
   */
  value: string | number;
  color: string;
  /**
   * Applied after the tile's own style, so it can replace flex: 1, which otherwise makes sibling
   * tiles in a row share the width.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Tiles share a row equally; pass a style to size one otherwise. */
export function MetricTile({ label, value, color, style, testID }: MetricTileProps) {
  return (
    <View style={[styles.tile, { backgroundColor: withAlpha(color, 0.07), borderColor: withAlpha(color, 0.16) }, style]} testID={testID}>
      <Text style={[styles.value, { color }]} numberOfLines={1}>
        {String(value)}
      </Text>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 8, borderWidth: 1, paddingVertical: 10, paddingHorizontal: 10, gap: 2 },
  value: { fontSize: 20, fontFamily: AppFonts.extraBold, lineHeight: 32 },
  label: { fontSize: 10, fontFamily: AppFonts.bold, color: AppColors.secondaryText, lineHeight: 16 },
});
