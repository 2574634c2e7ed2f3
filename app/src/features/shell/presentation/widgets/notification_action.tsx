import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { AppColors } from '@/core/theme/app_theme';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import { _CountBadge, atStart } from './count_badge';

/** The app bar's bell. */
export function _NotificationAction({ count, onPress }: { count: number; onPress: () => void }) {
  return (
    <View testID="notification-action">
      <IconButton
        // The button carries the name; the glyph itself is decoration.
        icon={({ size, color }) => <HiddenIcon name="bell-outline" size={size} color={color} />}
        iconColor={AppColors.primary}
        accessibilityLabel="الإشعارات"
        onPress={onPress}
      />
      {count > 0 ? <_CountBadge count={count} compact style={styles.badge} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ badge: atStart(4, 2) });
