/*
 * Shows one of the shared tab screens as a page of its own. The route's `body` key picks a render
 * function from `tabScreens`, and the route's title goes to the navigation header. A key without
 * an entry falls back to that title, centred on the page.
 */
import React, { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/core/navigation/routes';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { tabScreens } from '../tab_screens';

export type TeamPageBody = 'adminAttendance' | 'adminRequests' | 'allTasks';

type Props = NativeStackScreenProps<RootStackParamList, 'ShellTeamPage'>;

/**
 * `TabScreenProps` requires both callbacks, but none of the three team renders reads them, so one
 * empty function serves for both.
 */
const noop = () => undefined;

/** A reviewer's team screen pushed as its own page, titled by the caller. */
export function TeamPage({ route, navigation }: Props) {
  const { title, body, initialDate } = route.params;
  // Setting the title in a layout effect puts it in place before the page is painted.
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
  const render = tabScreens[body];
  return (
    <View style={styles.page}>
      {render ? (
        render({ active: true, onSelectTab: noop, onAttendanceChanged: noop, initialDate })
      ) : (
        <View style={styles.center}>
          <Text style={styles.title}>{title}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: AppFonts.extraBold, fontSize: 18, color: AppColors.primary },
});
