/*
 * Loads the administration configuration into one holder object and shows it as a list of areas,
 * where pressing a row opens that area's page. The screen creates the holder, starts a load on
 * mount and closes it on unmount, and hands the same holder to the page it opens. When that page's
 * promise settles, the configuration is loaded again so the counts in the list catch up with what
 * was changed there. The area titles, card styles and snack bar are exported because the deeper
 * settings pages reuse them.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Snackbar, Text } from '@/core/theme/paper';
import type { ApiClient } from '@/core/network/api_client';
import { openPage } from '@/core/navigation/open_page';
import { usePageFocused } from '@/core/navigation/use_page_focused';
import { useCubitState } from '@/core/state/use_cubit_state';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { FeedbackState } from '@/core/widgets/feedback_state';
import { withAlpha, type IconName } from '@/core/widgets/tint';
import { _AdminSettingsScreenState } from '../cubit/admin_settings_state';
import { AppIcon } from '@/core/widgets/app_icon';
import { LOADING_LABEL } from '@/core/widgets/loading_label';

/**
 * These values also pick the case in areaItems and the title in areaTitles. A new area needs a row
 * in the destinations array too, which the compiler does not demand.
 */
export type SettingsArea = 'schedule' | 'policies' | 'departments' | 'roles' | 'users';

/**
 * Typing this as a Record over SettingsArea makes a missing title a type error. The same text
 * labels the row here and the header of the opened page, so the two cannot drift apart.
 */
export const areaTitles: Record<SettingsArea, string> = {
  schedule: 'ساعات ومواعيد العمل',
  policies: 'أنواع الإجازات',
  departments: 'الأقسام ومديروها',
  roles: 'مسميات الأدوار',
  users: 'المستخدمون والمستويات الإدارية',
};

/**
 * The result is unknown because the caller just waits for the promise to settle and ignores its
 * value.
 */
export type OpenSettingsArea = (holder: _AdminSettingsScreenState, area: SettingsArea) => Promise<unknown>;

/**
 * The two params have the shape that SettingsAreaPage reads from route.params, so both ends change
 * together.
 */
const openAreaPage: OpenSettingsArea = (holder, area) => openPage('SettingsArea', { holder, area });

interface _settingsDestination {
  area: SettingsArea;
  icon: IconName;
  title: string;
  subtitle: string;
}

/** The holder's snack bar, shown by whichever settings page is on top. */
export function SettingsSnackbar({ holder }: { holder: _AdminSettingsScreenState }) {
  const view = useCubitState(holder);
  const focused = usePageFocused();
  // Pages stacked over one another share a holder and mount their own copy of this bar, so without
  // the focus test one message could show on several of them. The fallback text covers renders
  // where snack is null.
  return (
    <Snackbar visible={view.snack !== null && focused()} onDismiss={() => holder.dismissSnack()} duration={4000} testID="settings-snackbar">
      {view.snack?.text ?? ''}
    </Snackbar>
  );
}

/** The owner's administration screen: one configuration, an overview of five areas. */
export function AdminSettingsScreen({ client, openArea = openAreaPage }: { client?: ApiClient; openArea?: OpenSettingsArea }) {
  // The initializer function runs once per mount, so renders reuse one holder. A client prop that
  // changes later has no effect on it.
  const [holder] = useState(() => new _AdminSettingsScreenState(client));
  const view = useCubitState(holder);

  // The cleanup closes the holder on unmount, which is what the isClosed checks in the settings
  // pages look for before they load again.
  useEffect(() => {
    void holder.load();
    return () => holder.close();
  }, [holder]);

  const _openSettingsPage = useCallback(
    async (area: SettingsArea) => {
      // Waits until the opened page is done, so the reload below sees its changes.
      await openArea(holder, area);
      // This screen may have been unmounted while the area page was open, and its holder is then
      // already closed.
      if (!holder.isClosed) void holder.load();
    },
    [holder, openArea],
  );

  // Loading is tested first, so a retry that sets it replaces an old error message with the
  // spinner. The list is built when there is neither loading nor error.
  let body: React.ReactNode;
  if (view.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel={LOADING_LABEL} color={AppColors.primary} size="large" testID="settings-loading" />
      </View>
    );
  } else if (view.error !== null) {
    body = <FeedbackState testID="settings-error" message={view.error} icon="cog-refresh-outline" onRetry={() => void holder.load()} />;
  } else {
    // Rebuilt on each render, so the counts follow the current view: three leave policies give a
    // subtitle starting with 3. The array order is the order on screen.
    const destinations: _settingsDestination[] = [
      { area: 'schedule', icon: 'clock-outline', title: areaTitles.schedule, subtitle: 'بداية ونهاية الدوام وأيام العمل وفترة السماح' },
      { area: 'policies', icon: 'beach', title: areaTitles.policies, subtitle: `${view.leavePolicies.length} أنواع مسجلة` },
      { area: 'departments', icon: 'office-building-outline', title: areaTitles.departments, subtitle: `${view.departments.length} أقسام مسجلة` },
      { area: 'roles', icon: 'badge-account-horizontal-outline', title: areaTitles.roles, subtitle: 'تعديل الأسماء المعروضة مع ثبات الصلاحيات' },
      { area: 'users', icon: 'account-group-outline', title: areaTitles.users, subtitle: `${view.users.length} مستخدمًا` },
    ];
    // The refresh control is held at false, so pulling just starts a load; progress shows through
    // view.loading, which swaps the list for the centred spinner.
    body = (
      <FlatList
        testID="settings-overview"
        data={destinations}
        keyExtractor={(d) => d.area}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void holder.load()} colors={[AppColors.primary]} />}
        renderItem={({ item }) => (
          <Pressable
            testID={`settings-${item.area}`}
            accessibilityRole="button"
            onPress={() => void _openSettingsPage(item.area)}
            style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
          >
            <View style={styles.entryIcon}>
              <AppIcon name={item.icon} size={24} color={AppColors.primary} />
            </View>
            <View style={styles.entryTexts}>
              <Text style={styles.entryTitle}>{item.title}</Text>
              <Text style={styles.entrySubtitle} testID={`settings-${item.area}-subtitle`}>
                {item.subtitle}
              </Text>
            </View>
            <AppIcon name="chevron-left" size={22} color={AppColors.secondaryText} />
          </Pressable>
        )}
      />
    );
  }

  // The snack bar sits outside the body, so messages can appear in the loading and error states as
  // well.
  return (
    <View style={styles.page} testID="admin-settings-screen">
      {body}
      <SettingsSnackbar holder={holder} />
    </View>
  );
}

/**
 * Shared with the area page, which takes its page, list and card looks from here.
 */
export const settingsStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  list: { padding: 16, gap: 10, paddingBottom: 32 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
  },
  cardTexts: { flex: 1, gap: 2 },
  cardTitle: { fontFamily: AppFonts.extraBold, fontSize: 15, lineHeight: 24, color: AppColors.text },
  cardSubtitle: { fontFamily: AppFonts.regular, fontSize: 12, lineHeight: 20, color: AppColors.secondaryText },
});

/**
 * The spread brings in page and list from the shared styles. The entry styles repeat the card
 * values under their own names, so a change to the card look has to be made in both places.
 */
const styles = StyleSheet.create({
  ...settingsStyles,
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
  },
  pressed: { opacity: 0.85 },
  entryIcon: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(AppColors.primary, 0.1) },
  entryTexts: { flex: 1, gap: 2 },
  entryTitle: { fontFamily: AppFonts.extraBold, fontSize: 15, lineHeight: 24, color: AppColors.text },
  entrySubtitle: { fontFamily: AppFonts.regular, fontSize: 12, lineHeight: 20, color: AppColors.secondaryText },
});
