/*
 * Lays out the top row of a record card: an icon box, a column of texts and an optional slot at
 * the end. One colour tints the icon, its box and the kicker, while title and description keep the
 * theme's text colours. The text column is the flexible part, so long texts are cut off by their
 * line limits instead of squeezing the icon or the trailing slot.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import { AppIcon } from './app_icon';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { withAlpha, type IconName } from './tint';

export interface RecordCardHeaderProps {
  icon: IconName;
  kicker: string;
  title: string;
  /**
   * Null, undefined, an empty string and a string of spaces all count as no description.
   */
  description?: string | null;
  color: string;
  trailing?: React.ReactNode;
}

/** The head of a record card: tinted icon, kicker, title and an optional description. */
export function RecordCardHeader({ icon, kicker, title, description, color, trailing }: RecordCardHeaderProps) {
  // Tested on the trimmed text so that "  " does not leave an empty line under the title; the text
  // is trimmed again when it is rendered.
  const hasDescription = !!description && description.trim() !== '';
  return (
    <View style={styles.row}>
      <View style={[styles.iconBox, { backgroundColor: withAlpha(color, 0.12) }]}>
        <AppIcon name={icon} size={22} color={color} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.kicker, { color }]} numberOfLines={1}>
          {kicker}
        </Text>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {hasDescription ? (
          <Text style={styles.description} numberOfLines={2}>
            {description!.trim()}
          </Text>
        ) : null}
      </View>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  iconBox: { width: 42, height: 42, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 1 },
  kicker: { fontSize: 10, fontFamily: AppFonts.extraBold, lineHeight: 16 },
  title: { fontSize: 16, fontFamily: AppFonts.extraBold, color: AppColors.text, lineHeight: 26 },
  description: { fontSize: 11, fontFamily: AppFonts.regular, color: AppColors.secondaryText, lineHeight: 18 },
  trailing: { flexShrink: 0 },
});
