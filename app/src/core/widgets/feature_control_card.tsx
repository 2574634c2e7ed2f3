/*
 * Lays out a gradient header: an icon box, a title over its subtitle, an optional action at the
 * row's end and an optional block beneath. The outer View carries the margin and shadow, while the
 * gradient inside it holds the padding and clips to the corners.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '@/core/theme/paper';
import { LinearGradient } from 'expo-linear-gradient';
import { AppIcon } from './app_icon';
import { AppFonts } from '@/core/theme/app_theme';
import type { IconName } from './tint';

export interface FeatureControlCardProps {
  title: string;
  subtitle: string;
  icon: IconName;
  actionButton?: React.ReactNode;
  /**
   * A falsy value leaves out the wrapper too, so no 14 of empty top margin remains.
   */
  bottom?: React.ReactNode;
  /** Outer margin: one number for every side, or a style with per-side margins. */
  margin?: number | StyleProp<ViewStyle>;
  testID?: string;
}

/** The dark header card at the top of a feature screen. */
export function FeatureControlCard({ title, subtitle, icon, actionButton, bottom, margin, testID }: FeatureControlCardProps) {
  // A margin of 16 becomes { margin: 16 }; a style is used as it is and, coming last, can override
  // the shadow style.
  return (
    <View style={[styles.shadow, typeof margin === 'number' ? { margin } : margin]} testID={testID}>
      <LinearGradient colors={gradient} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={styles.card}>
        <View style={styles.row}>
          <View style={styles.iconBox}>
            <AppIcon name={icon} size={24} color="#FFFFFF" />
          </View>
          <View style={styles.texts}>
            <Text style={styles.title}>{title}</Text>
            <Text style={styles.subtitle}>{subtitle}</Text>
          </View>
          {actionButton ? <View style={styles.action}>{actionButton}</View> : null}
        </View>
        {bottom ? <View style={styles.bottom}>{bottom}</View> : null}
      </LinearGradient>
    </View>
  );
}

/**
 * Runs from the top right corner (1, 0), the darker colour, to the bottom left (0, 1).
 */
const gradient = ['#2D123F', '#48205F'] as const;

/**
 * Keep the radius of shadow and card equal, or the shadow no longer follows the card's edge. The
 * texts take the width left over: in a card 360 wide, 360 - 32 - 46 - 12 = 270 without an action,
 * which never shrinks.
 */
const styles = StyleSheet.create({
  shadow: { borderRadius: 10, boxShadow: '0px 6px 16px rgba(72, 32, 95, 0.28)' },
  card: { borderRadius: 10, padding: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: {
    width: 46,
    height: 46,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  texts: { flex: 1, gap: 2 },
  title: { color: '#FFFFFF', fontSize: 17, fontFamily: AppFonts.extraBold, lineHeight: 28 },
  subtitle: { color: '#F0E7F4', fontSize: 12, fontFamily: AppFonts.regular, lineHeight: 20 },
  action: { flexShrink: 0 },
  bottom: { marginTop: 14 },
});
