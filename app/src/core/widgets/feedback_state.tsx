import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { AppColors, AppFonts } from '@/core/theme/app_theme';

export interface FeedbackStateProps {
  message: string;
  icon?: keyof typeof MaterialCommunityIcons.glyphMap;
  onRetry?: () => void;
  refreshing?: boolean;
  onRefresh?: () => void;
}

/** A message with an icon and an optional retry; scrollable so that pull-to-refresh works around it. */
export function FeedbackState({ message, icon = 'information-outline', onRetry, refreshing, onRefresh }: FeedbackStateProps) {
  return (
    <ScrollView
      contentContainerStyle={styles.container}
      refreshControl={onRefresh ? <RefreshControl refreshing={!!refreshing} onRefresh={onRefresh} /> : undefined}
    >
      <View style={styles.inner}>
        <MaterialCommunityIcons name={icon} size={48} color={AppColors.secondaryText} />
        <Text style={styles.message}>{message}</Text>
        {onRetry ? (
          <Button mode="contained" icon="refresh" onPress={onRetry} style={styles.button}>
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
  message: { textAlign: 'center', color: AppColors.text, fontFamily: AppFonts.regular, fontSize: 15 },
  button: { marginTop: 4 },
});
