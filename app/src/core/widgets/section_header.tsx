/*
 * Renders a section title with an optional subtitle below it and an optional element at the end of
 * the row.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import { AppColors, AppFonts } from '@/core/theme/app_theme';

export interface SectionHeaderProps {
  title: string;
  /**
   * An empty string is treated like a missing subtitle, so no blank line is left.
   */
  subtitle?: string;
  trailing?: React.ReactNode;
  testID?: string;
}

/**
 * The header role sits on the title alone, so screen readers can jump between sections without
 * reading the subtitle or the trailing control as part of the heading.
 */
export function SectionHeader({ title, subtitle, trailing, testID }: SectionHeaderProps) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontFamily: AppFonts.extraBold, color: AppColors.text, lineHeight: 26 },
  subtitle: { fontSize: 11, fontFamily: AppFonts.regular, color: AppColors.secondaryText, lineHeight: 18 },
  trailing: { flexShrink: 0 },
});
