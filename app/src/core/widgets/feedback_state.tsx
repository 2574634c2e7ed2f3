/*
 * Shows a centred icon and message with up to two ways to reload: a retry button and a pull
 * gesture. Each depends on its own callback and is left out when that is missing. The view keeps
 * no loading state, so the caller runs the load and decides when to replace this view.
 */
import React from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import { AppIcon } from './app_icon';
import { AppColors, AppFonts, AppShapes } from '@/core/theme/app_theme';
import { withAlpha, type IconName } from './tint';

export interface FeedbackStateProps {
  message: string;
  icon?: IconName;
  onRetry?: () => void;
  /**
   * Read only when onRefresh is given; undefined counts as false.
   */
  refreshing?: boolean;
  /**
   * The spinner follows the refreshing prop, so the caller has to turn that on and off around its
   * load.
   */
  onRefresh?: () => void;
  /**
   * Also names the button: "list" gives "list-retry", and without an ID the button is
   * "feedback-retry".
   */
  testID?: string;
}

/** An empty or error view; it scrolls so that a surrounding pull-to-refresh still works. */
export function FeedbackState({ message, icon = 'information-outline', onRetry, refreshing, onRefresh, testID }: FeedbackStateProps) {
  // The alwaysBounceVertical setting lets iOS pull the view even when its content is shorter than
  // the screen.
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={styles.container}
      alwaysBounceVertical
      refreshControl={
        onRefresh ? (
          <RefreshControl refreshing={!!refreshing} onRefresh={onRefresh} colors={[AppColors.primary]} tintColor={AppColors.primary} />
        ) : undefined
      }
    >
      <View style={styles.inner}>
        <View style={styles.iconCircle}>
          <AppIcon name={icon} size={40} color={AppColors.primary} />
        </View>
        <Text style={styles.message}>{message}</Text>
        {onRetry ? (
          // Drawn by hand: the toolkit's button places its icon outside the button on the RTL web build.
          <Pressable
            onPress={onRetry}
            accessibilityRole="button"
            testID={testID ? `${testID}-retry` : 'feedback-retry'}
            style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
          >
            <AppIcon name="refresh" size={18} color={AppColors.primary} />
            <Text style={styles.retryLabel}>إعادة المحاولة</Text>
          </Pressable>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * With flexGrow the content is at least as tall as the scroll view, which gives justifyContent
 * room to centre it; taller content still grows and scrolls. The icon circle's radius of 38 is
 * half its 76-pixel side, so resize them together.
 */
const styles = StyleSheet.create({
  container: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  inner: { alignItems: 'center', gap: 12 },
  iconCircle: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(AppColors.primary, 0.08),
  },
  message: { textAlign: 'center', color: AppColors.secondaryText, fontFamily: AppFonts.regular, fontSize: 14, lineHeight: 22 },
  retry: {
    marginTop: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: AppShapes.minTouch,
    paddingHorizontal: 20,
    borderRadius: AppShapes.control,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  retryPressed: { backgroundColor: withAlpha(AppColors.primary, 0.08) },
  retryLabel: { color: AppColors.primary, fontFamily: AppFonts.bold, fontSize: 14, lineHeight: 22 },
});
