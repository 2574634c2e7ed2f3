/*
 * Lays out a card with an icon in a tinted square next to a title and subtitle. GlassCard gets no
 * tap action here, so it renders as a plain View and not as a button. The text column takes the
 * width left over by the fixed 44-point icon box, which lets long texts wrap beside the icon.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import { AppIcon } from './app_icon';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { GlassCard } from './glass_card';
import { withAlpha, type IconName } from './tint';

export interface FormIntroCardProps {
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * Passed on to GlassCard, so a test finds the whole card by it and not the inner row.
   */
  testID?: string;
}

/** Sits above a form and says what it is for. */
export function FormIntroCard({ title, subtitle, icon, testID }: FormIntroCardProps) {
  return (
    <GlassCard testID={testID}>
      <View style={styles.row}>
        <View style={styles.iconBox}>
          <AppIcon name={icon} size={24} color={AppColors.primary} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(AppColors.primary, 0.1),
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontFamily: AppFonts.extraBold, color: AppColors.text, lineHeight: 24 },
  subtitle: { fontSize: 11, fontFamily: AppFonts.regular, color: AppColors.secondaryText, lineHeight: 18 },
});
