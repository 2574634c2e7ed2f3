import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import { AppColors, AppFonts } from '@/core/theme/app_theme';

/** A plain page for a screen of a later slice; it only shows its title. */
export function RequestStandInPage({ route }: { route: { name: string } }) {
  return (
    <View style={styles.page} testID={`stand-in-${route.name}`}>
      <Text style={styles.text}>ستتوفر هذه الصفحة قريبًا.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
  text: { fontFamily: AppFonts.bold, fontSize: 15, color: AppColors.secondaryText },
});
