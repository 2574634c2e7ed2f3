/*
 * Draws labelled values as one highlighted row above a wrapping grid of cells. Blank items are
 * filtered out first, then the first survivor is split off for the highlight and the rest become
 * cells. Sizing takes two passes: cells start at a percentage width, then the measured width is
 * stored in state and the next render gives them an exact one.
 */
import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from '@/core/theme/paper';
import { AppIcon } from './app_icon';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { withAlpha, type IconName } from './tint';
import { textAlignEnd } from './text_align';

export interface CompactInfoItem {
  icon: IconName;
  label: string;
  /**
   * A missing or whitespace-only value drops the whole item, label and icon included.
   */
  value: string | null | undefined;
}

export interface CompactInfoGridProps {
  items: readonly CompactInfoItem[];
  testID?: string;
}

/**
 * Shared by the column sum and the styles. If only the style's gap grew, two cells would no longer
 * fit on a line and the second would wrap.
 */
const gap = 8;

/** A record's facts: the first as a highlighted row, the rest in two columns; blank values are left out. */
export function CompactInfoGrid({ items, testID }: CompactInfoGridProps) {
  // Zero means not measured yet. The hook has to stay above the early return, so that the hook
  // order holds when items go from all blank to filled.
  const [width, setWidth] = useState(0);
  // The non-null assertions on value further down rely on this filter.
  const shown = items.filter((item) => (item.value ?? '').trim() !== '');
  if (shown.length === 0) return null;
  const [first, ...rest] = shown;
  // Two cells and one gap fill the row exactly: a width of 308 gives (308 - 8) / 2 = 150, and 150
  // + 8 + 150 = 308. Before the first layout this is undefined and the cells fall back to 48%.
  const columnWidth = width > 0 ? (width - gap) / 2 : undefined;
  // Runs after the first layout and again when the size changes; storing an equal width leaves the
  // state as it was, so measuring does not loop.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // Cell keys join label and index, which keeps two items with the same label apart.
  return (
    <View style={styles.grid} onLayout={onLayout} testID={testID}>
      <View style={styles.highlight} testID={testID ? `${testID}-highlight` : undefined}>
        <AppIcon name={first.icon} size={18} color={AppColors.primary} />
        <Text style={styles.highlightLabel}>{first.label}</Text>
        <View style={styles.highlightValueBox}>
          <Text style={styles.highlightValue} numberOfLines={2}>
            {first.value!.trim()}
          </Text>
        </View>
      </View>
      {rest.length > 0 ? (
        <View style={styles.columns}>
          {rest.map((item, index) => (
            <View key={`${item.label}-${index}`} style={[styles.cell, columnWidth ? { width: columnWidth } : styles.cellUnmeasured]}>
              <AppIcon name={item.icon} size={16} color={AppColors.outline} style={styles.cellIcon} />
              <View style={styles.cellTexts}>
                <Text style={styles.cellLabel} numberOfLines={1}>
                  {item.label}
                </Text>
                <Text style={styles.cellValue} numberOfLines={2}>
                  {item.value!.trim()}
                </Text>
              </View>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap },
  highlight: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 7,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.primary, 0.12),
    backgroundColor: withAlpha('#F2EBF5', 0.72),
    paddingHorizontal: 10,
    paddingVertical: 7,
  },
  highlightLabel: { fontSize: 10, fontFamily: AppFonts.regular, color: AppColors.secondaryText, lineHeight: 16 },
  highlightValueBox: { flex: 1, alignItems: 'flex-end' },
  highlightValue: {
    fontSize: 12,
    fontFamily: AppFonts.extraBold,
    color: '#2D123F',
    textAlign: textAlignEnd,
    lineHeight: 20,
  },
  columns: { flexDirection: 'row', flexWrap: 'wrap', columnGap: gap, rowGap: gap },
  cell: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  cellUnmeasured: { width: '48%' },
  cellIcon: { marginTop: 2 },
  cellTexts: { flex: 1 },
  cellLabel: { fontSize: 9, fontFamily: AppFonts.regular, color: AppColors.secondaryText, lineHeight: 14 },
  cellValue: { fontSize: 11, fontFamily: AppFonts.bold, color: AppColors.text, lineHeight: 18 },
});
