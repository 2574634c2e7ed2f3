/*
 * Holds the table of priorities and turns a priority value into the text and colour of a small
 * chip. PriorityChip gets its look through priorityLook, and the table is exported so that a
 * selector can offer the same values in the same colours.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import { AppFonts } from '@/core/theme/app_theme';
import { withAlpha } from './tint';

/**
 * One value carries two wordings: the chip text reads alone on a card, while the shorter choice
 * text suits a row of options.
 */
export interface PriorityLook {
  value: string;
  chip: string;
  choice: string;
  color: string;
}

/** The four priorities in the order the selector offers them. */
export const priorities: readonly PriorityLook[] = [
  { value: 'urgent', chip: 'أولوية عاجلة', choice: 'عاجل', color: '#B91C1C' },
  { value: 'high', chip: 'أولوية عالية', choice: 'عالي', color: '#9A3412' },
  { value: 'medium', chip: 'أولوية متوسطة', choice: 'متوسط', color: '#92400E' },
  { value: 'low', chip: 'أولوية منخفضة', choice: 'منخفض', color: '#065F46' },
];

export const unknownPriorityColor = '#475569';

/** Chip text and colour of a priority; a value the app does not know shows as itself in slate. */
export function priorityLook(priority: string): { label: string; color: string } {
  // The match is exact and case-sensitive: "high" finds its entry, while "High" falls through and
  // is shown as written in the unknown colour.
  const known = priorities.find((p) => p.value === priority);
  return known ? { label: known.chip, color: known.color } : { label: priority, color: unknownPriorityColor };
}

export interface PriorityChipProps {
  priority: string;
  testID?: string;
}

/**
 * The background is the text colour at 15% opacity, so a new priority needs just one colour in the
 * table.
 */
export function PriorityChip({ priority, testID }: PriorityChipProps) {
  const { label, color } = priorityLook(priority);
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(color, 0.15) }]} testID={testID}>
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  label: { fontSize: 10, fontFamily: AppFonts.bold, lineHeight: 18 },
});
