import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ApiClient } from '@/core/network/api_client';
import { roleLabel } from '@/features/auth/data/models/current_user';

/** Minimal authenticated view; the navigation shell replaces it. */
export function MainNavigationScreen(_props: { onLoggedOut: () => void }) {
  const user = ApiClient.instance.user;
  return (
    <View style={styles.page} testID="main-navigation">
      <Text variant="titleLarge">{String(user?.name ?? '')}</Text>
      <Text>{roleLabel(user)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 8 } });
