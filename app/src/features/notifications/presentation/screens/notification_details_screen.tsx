/*
 * Draws one notification from the raw record in the route data, without a request or an
 * AppNotification. The values are unknown, so textOf turns them into strings and maps null or
 * undefined to null, which lets ?? pick the fallback. An empty title is kept as it is, because ??
 * replaces only null and undefined.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import { AppIcon } from '@/core/widgets/app_icon';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { AppDateTimeFormatter } from '@/core/formatters/app_date_time_formatter';
import { isolateClockTimes } from '@/core/formatters/bidi';
import type { RootStackParamList } from '@/core/navigation/routes';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { GlassCard } from '@/core/widgets/glass_card';

type Props = NativeStackScreenProps<RootStackParamList, 'NotificationDetails'>;

// Inside Arabic text the bidi rules would reorder "1:30 AM"; an isolate keeps it as written.

const textOf = (value: unknown) => (value === null || value === undefined ? null : String(value));

/** A notification's own words, for payloads that lead to no other screen. */
export function NotificationDetailsScreen({ route }: Props) {
  // Missing params or data become an empty record, which shows the fallback title, an empty body
  // and no time.
  const data = route.params?.data ?? {};
  // Tested for null before formatting, so an undated record gets no time line.
  const createdAt = data.created_at;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="notification-details-screen">
      <GlassCard padding={18}>
        <View style={styles.inner}>
          <AppIcon name="bell-ring-outline" size={30} color={AppColors.primary} />
          <Text style={styles.title}>{textOf(data.title) ?? 'إشعار'}</Text>
          <Text style={styles.body}>{textOf(data.body) ?? ''}</Text>
          {createdAt !== null && createdAt !== undefined ? <Text style={styles.time}>{isolateClockTimes(AppDateTimeFormatter.dateTime(createdAt))}</Text> : null}
        </View>
      </GlassCard>
    </ScrollView>
  );
}

/**
 * The body's line height is 14 * 1.7 = 23.8, tied to its font size of 14.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16 },
  inner: { gap: 10 },
  title: { fontFamily: AppFonts.extraBold, fontSize: 18, color: AppColors.text },
  body: { fontFamily: AppFonts.regular, fontSize: 14, lineHeight: 14 * 1.7, color: AppColors.text },
  time: { fontFamily: AppFonts.regular, fontSize: 12, color: '#5B6678', alignSelf: 'flex-start' },
});
