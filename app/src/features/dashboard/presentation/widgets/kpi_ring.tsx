/*
 * Draws a ring gauge in SVG with a text in its middle and two texts below. Two circles of equal
 * radius lie on each other: a faint full track and an arc whose dash length follows the value. The
 * finished body is then wrapped in a plain View or, when a press handler is given, in a button.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import Svg, { Circle } from 'react-native-svg';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { withAlpha } from '@/core/widgets/tint';

export interface KpiRingProps {
  value: number;
  centre: string;
  title: string;
  subtitle: string;
  color: string;
  onPress?: () => void;
  /**
   * Also the stem for the inner texts: "x" gives "x-centre" and "x-subtitle".
   */
  testID?: string;
}

const SIZE = 84;
const STROKE = 8;
/**
 * A stroke is centred on its radius, so half of it lies outside: (84 - 8) / 2 = 38, and 38 + 4
 * just reaches the half size of 42 without being cut off.
 */
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A circular gauge (value 0..1) with a centre text, a title and a subtitle. */
export function _kpiRing({ value, centre, title, subtitle, color, onPress, testID }: KpiRingProps) {
  // Length of the drawn arc. The clamp keeps a value such as 1.19 at one full turn and a negative
  // one at 0; with a circumference of about 238.8, a value of 0.25 draws about 59.7.
  const filled = Math.min(1, Math.max(0, value)) * CIRCUMFERENCE;
  const body = (
    <View style={styles.column}>
      <View style={styles.ring}>
        <View aria-hidden style={StyleSheet.absoluteFill}>
          <Svg width={SIZE} height={SIZE}>
          <Circle cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} stroke={withAlpha(color, 0.14)} strokeWidth={STROKE} fill="none" />
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={color}
            strokeWidth={STROKE}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${filled} ${CIRCUMFERENCE}`}
            // Starts at the top and runs clockwise.
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          />
          </Svg>
        </View>
        <View style={styles.centre}>
          <Text style={[styles.centreText, { color }]} testID={testID ? `${testID}-centre` : undefined}>
            {centre}
          </Text>
        </View>
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.subtitle} numberOfLines={2} testID={testID ? `${testID}-subtitle` : undefined}>
        {subtitle}
      </Text>
    </View>
  );
  // Without a handler the cell has no button role and no pressed fade; the testID sits on the
  // outer element either way.
  if (!onPress) {
    return (
      <View style={styles.cell} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable style={({ pressed }) => [styles.cell, pressed && styles.pressed]} onPress={onPress} accessibilityRole="button" testID={testID}>
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  pressed: { opacity: 0.8 },
  column: { alignItems: 'center', gap: 4 },
  ring: { width: SIZE, height: SIZE },
  centre: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  centreText: { fontFamily: AppFonts.extraBold, fontSize: 18, lineHeight: 26 },
  title: { fontFamily: AppFonts.bold, fontSize: 13, color: AppColors.text, lineHeight: 20 },
  subtitle: { fontFamily: AppFonts.regular, fontSize: 11, color: AppColors.secondaryText, lineHeight: 17, textAlign: 'center' },
});
