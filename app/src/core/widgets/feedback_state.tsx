import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { withAlpha, type IconName } from './tint';

export interface FeedbackStateProps {
  message: string;
  icon?: IconName;
  onRetry?: () => void;
  refreshing?: boolean;
  onRefresh?: () => void;
  testID?: string;
}

/** An empty or error view; it scrolls so that a surrounding pull-to-refresh still works. */
export function FeedbackState({ message, icon = 'information-outline', onRetry, refreshing, onRefresh, testID }: FeedbackStateProps) {
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={styles.container}
      alwaysBounceVertical
      refreshControl={
        onRefresh ? <RefreshControl refreshing={!!refreshing} onRefresh={onRefresh} colors={[AppColors.primary]} tintColor={AppColors.primary} /> : undefined
      }
    >
      <View style={styles.inner}>
        <View style={styles.iconCircle}>
          <MaterialCommunityIcons name={icon} size={40} color={AppColors.primary} />
        </View>
        <Text style={styles.message}>{message}</Text>
        {onRetry ? (
          <Button mode="outlined" icon="refresh" onPress={onRetry} style={styles.button} testID={testID ? `${testID}-retry` : 'feedback-retry'}>
            إعادة المحاولة
          </Button>
        ) : null}
      </View>
    </ScrollView>
  );
}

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
  button: { marginTop: 4, borderColor: AppColors.primary },
});
