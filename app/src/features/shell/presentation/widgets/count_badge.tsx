import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppFonts } from '@/core/theme/app_theme';

export function countBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** A control's name with its badge, read as shown: "مهامي، 3". */
export function nameWithCount(name: string, count: number): string {
  return count > 0 ? `${name}، ${countBadgeText(count)}` : name;
}

/** A badge's offset from the start corner. */
export function atStart(top: number, start: number): ViewStyle {
  return { position: 'absolute', top, start };
}

/** Callers show it only for counts above 0. Compact on tabs and the bell, normal on tiles. */
export function _CountBadge({ count, compact = false, style }: { count: number; compact?: boolean; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.badge, compact ? styles.compact : styles.normal, style]} pointerEvents="none">
      <Text style={[styles.text, { fontSize: compact ? 8 : 10, lineHeight: compact ? 12 : 15 }]} numberOfLines={1}>
        {countBadgeText(count)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: '#92400E',
    borderColor: '#FFFFFF',
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  compact: { minWidth: 17, minHeight: 17, borderWidth: 1.5 },
  normal: { minWidth: 23, minHeight: 21, borderWidth: 1 },
  text: { color: '#FFFFFF', fontFamily: AppFonts.bold, textAlign: 'center' },
});
