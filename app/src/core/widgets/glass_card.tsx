import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '@/core/theme/app_theme';
import { withAlpha } from './tint';

export interface GlassCardProps {
  children?: React.ReactNode;
  padding?: number;
  onTap?: () => void;
  borderColor?: string;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The app's plain card; tappable only when given a tap action. A tappable card is named by what it
 * shows, so a screen reader says exactly the words on it, in their order.
 */
export function GlassCard({ children, padding = 14, onTap, borderColor, backgroundColor, style, testID }: GlassCardProps) {
  const cardStyle = [
    styles.card,
    { padding, borderColor: borderColor ?? defaultBorder, backgroundColor: backgroundColor ?? AppColors.surface },
    style,
  ];
  if (!onTap) {
    return (
      <View style={cardStyle} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [cardStyle, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const defaultBorder = withAlpha(AppColors.border, 0.7);

const styles = StyleSheet.create({
  card: {
    borderRadius: 10,
    borderWidth: 1,
    boxShadow: '0px 3px 10px rgba(17, 12, 24, 0.05)',
  },
  pressed: { opacity: 0.85 },
});
