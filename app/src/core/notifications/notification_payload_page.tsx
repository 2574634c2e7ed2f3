import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from '@/core/theme/paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/core/navigation/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'NotificationPayload'>;

/** A notification's title and body, for payloads the router has no screen for yet. */
export function NotificationPayloadPage({ route }: Props) {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text variant="titleMedium">{route.params.title ?? ''}</Text>
      <Text>{route.params.body ?? ''}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { padding: 16, gap: 8 } });
