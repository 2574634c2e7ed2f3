/*
 * Draws the bell button with a compact badge on its corner when the count is above 0, and puts the
 * same count into the button's accessibility label, so a screen reader gets it too.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from '@/core/theme/paper';
import { AppColors } from '@/core/theme/app_theme';
import { _CountBadge, atStart, nameWithCount } from './count_badge';

export const NOTIFICATIONS_TOOLTIP = 'الإشعارات';

/** The app bar's bell; its badge is part of its name. */
export function _NotificationAction({ count, onPress }: { count: number; onPress: () => void }) {
  return (
    <View testID="notification-action">
      <IconButton
        icon="bell-outline"
        iconColor={AppColors.primary}
        accessibilityLabel={nameWithCount(NOTIFICATIONS_TOOLTIP, count)}
        onPress={onPress}
      />
      {count > 0 ? <_CountBadge count={count} compact style={styles.badge} /> : null}
    </View>
  );
}

/**
 * Measured from the start side, so the badge changes sides in a right-to-left layout.
 */
const styles = StyleSheet.create({ badge: atStart(4, 2) });
