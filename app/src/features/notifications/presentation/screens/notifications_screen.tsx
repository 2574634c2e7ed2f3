/*
 * Shows the notifications as one scrolling list with day headings, and offers filtering,
 * mark-all-read, opening, dismissing and, for some roles, sending an announcement.
 * NotificationsScreen creates the cubit, loads it on mount and closes it on unmount;
 * _NotificationsView subscribes to its state and turns presses into cubit calls or page openings.
 * Body then draws loading, failure, empty or list from that state alone. A failed load fills the
 * page through state.error, while a failed mark-all or dismissal appears in the snackbar. Since
 * pages and requests can outlast the screen, callbacks check isMounted before acting on a late
 * result.
 */
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB, IconButton, Snackbar, Text } from '@/core/theme/paper';
import { AppIcon } from '@/core/widgets/app_icon';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ApiClient } from '@/core/network/api_client';
import { openPage } from '@/core/navigation/open_page';
import type { RootStackParamList } from '@/core/navigation/routes';
import { NotificationRouter } from '@/core/notifications/notification_router';
import { useCubitState } from '@/core/state/use_cubit_state';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { FeedbackState } from '@/core/widgets/feedback_state';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import { currentUser } from '@/features/auth/data/models/current_user';
import type { AppNotification } from '../../data/models/app_notification';
import { NotificationRepository } from '../../data/repositories/notification_repository';
import { NotificationService } from '../../data/services/notification_service';
import { NotificationsCubit } from '../cubit/notifications_cubit';
import { NotificationsStatus, type NotificationsState } from '../cubit/notifications_state';
import { _NotificationCard } from '../widgets/notification_card';
import { _groupedNotifications } from '../widgets/notification_day_groups';
import type { NotificationFilterSelection } from './notification_filters_screen';
import { LOADING_LABEL } from '@/core/widgets/loading_label';

type Props = NativeStackScreenProps<RootStackParamList, 'Notifications'>;

/**
 * Entries must be lower case, because the role is lower-cased before the lookup.
 */
const ANNOUNCERS = ['owner', 'admin', 'hr', 'manager'];
const NEW_ANNOUNCEMENT = 'إرسال إشعار جديد';

/** Whether the signed-in user may send announcements. */
export function canAnnounce(user = currentUser()): boolean {
  // A role of 'HR' becomes 'hr' and passes; a missing user or a role that is not a string gives
  // false instead of throwing.
  return typeof user?.role === 'string' && ANNOUNCERS.includes(user.role.toLowerCase());
}

/**
 * Headings and cards share one flat row type so that a single FlatList can virtualize both. The
 * kind field decides which component draws the row and which fields exist on it.
 */
type Row = { kind: 'day'; key: string; label: string; count: number } | { kind: 'card'; key: string; notification: AppNotification };

/** The notification centre; its holder lives exactly as long as the page. */
export function NotificationsScreen({ navigation }: Props) {
  // The initializer function runs on the first render only, so later renders keep the same cubit
  // and its loaded state.
  const [cubit] = useState(() => new NotificationsCubit(new NotificationRepository(new NotificationService(ApiClient.instance))));
  // The cleanup ties the cubit to this mount; it is closed when the page goes away, even if a load
  // is still running.
  useEffect(() => {
    void cubit.load();
    return () => cubit.close();
  }, [cubit]);
  return <_NotificationsView cubit={cubit} navigation={navigation} />;
}

/**
 * The dot follows the active flag, not the results, so it remains visible when a filter matches
 * nothing.
 */
function _FilterAction({ active, onPress }: { active: boolean; onPress: () => void }) {
  return (
    <View>
      <IconButton
        icon={({ size, color }) => <HiddenIcon name="filter-variant" size={size} color={color} />}
        iconColor={AppColors.primary}
        accessibilityLabel="تصفية الإشعارات"
        testID="notification-filter-action"
        onPress={onPress}
      />
      {active ? <View style={styles.filterDot} testID="notification-filter-dot" /> : null}
    </View>
  );
}

function _DayHeader({ label, count }: { label: string; count: number }) {
  return (
    <View style={styles.dayHeader}>
      <AppIcon name="calendar-blank-outline" size={16} color={AppColors.primary} />
      <Text style={styles.dayLabel}>{label}</Text>
      <Text style={styles.dayCount}>{`${count} إشعار`}</Text>
    </View>
  );
}

function _NotificationsView({ cubit, navigation }: { cubit: NotificationsCubit; navigation: Props['navigation'] }) {
  const state = useCubitState(cubit);
  const isMounted = useIsMounted();
  // Null means no message is showing; any string opens the snackbar with that text.
  const [snack, setSnack] = useState<string | null>(null);

  const showError = useCallback(
    (error: unknown) => {
      // A request can fail after the user has left, and by then there is no page to show the
      // message on.
      if (isMounted()) setSnack(ApiClient.errorMessage(error));
    },
    [isMounted],
  );

  const openFilters = useCallback(async () => {
    // Reads the cubit at the moment of the press instead of the rendered state. That keeps this
    // callback from being rebuilt on every state change, which would also reset the header
    // options.
    const s = cubit.state;
    const selection = await openPage<'NotificationFilters', NotificationFilterSelection>('NotificationFilters', {
      initialFilter: s.selectedFilter,
      initialCategory: s.selectedCategory,
      unreadCount: s.unreadCount,
      actionRequiredCount: s.actionRequiredCount,
    });
    // Leaving the filter page without applying yields no selection, so the current filters and
    // list stay untouched.
    if (selection && isMounted()) void cubit.applyFilters(selection.category, selection.filter);
  }, [cubit, isMounted]);

  const announcer = canAnnounce();
  const newAnnouncement = useCallback(async () => {
    const message = await openPage<'NewAnnouncement', string>('NewAnnouncement');
    // The form shows its own confirmation above whatever page is left; here the list catches up.
    if (typeof message === 'string' && isMounted()) void cubit.load();
  }, [cubit, isMounted]);

  // Catches the rejection here because the header button discards the returned promise; an error
  // would otherwise go unhandled and unseen.
  const markAllRead = useCallback(async () => {
    try {
      await cubit.markAllRead();
    } catch (error) {
      showError(error);
    }
  }, [cubit, showError]);

  // The header belongs to the navigator, so its buttons must be handed over again whenever
  // something they show changes. The layout effect does this before the frame is painted. Only the
  // filter flag and the unread count are listed from the state, so a new list with the same values
  // leaves the header alone. Mark-all is disabled by unreadCount, even if a card still looks
  // unread.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.actions}>
          {announcer ? (
            <IconButton
              icon={({ size, color }) => <HiddenIcon name="bullhorn-outline" size={size} color={color} />}
              iconColor={AppColors.primary}
              accessibilityLabel={NEW_ANNOUNCEMENT}
              testID="new-announcement-action"
              onPress={() => void newAnnouncement()}
            />
          ) : null}
          <_FilterAction active={state.hasActiveFilter} onPress={() => void openFilters()} />
          <IconButton
            icon={({ size, color }) => <HiddenIcon name="check-all" size={size} color={color} />}
            iconColor={AppColors.primary}
            accessibilityLabel="تحديد الكل كمقروء"
            testID="notification-read-all-action"
            disabled={state.unreadCount === 0}
            onPress={() => void markAllRead()}
          />
        </View>
      ),
    });
  }, [navigation, state.hasActiveFilter, state.unreadCount, openFilters, markAllRead, announcer, newAnnouncement]);

  const openNotification = useCallback(
    async (notification: AppNotification) => {
      // Not awaited, so the page opens without waiting for the server to confirm the read mark.
      void cubit.markRead(notification);
      if (!isMounted()) return;
      // The cubit's list may now hold a newer copy of this notification with isRead set, and the
      // payload should carry that flag. If the id is no longer in the list, the tapped object is
      // used.
      const current = cubit.state.notifications.find((n) => n.id === notification.id) ?? notification;
      // The promise settles once the opened page is left, which delays the reload until then.
      // Swallowing a failure lets the reload run in that case too.
      await NotificationRouter.open(current.toRoutePayload()).catch(() => undefined);
      // Without the loading state the list stays visible, and keeps its place, while fresh data
      // arrives.
      if (isMounted()) void cubit.load({ showLoading: false });
    },
    [cubit, isMounted],
  );

  // This only reports a refusal. Restoring the card is not done here; it returns through the
  // cubit's state.
  const dismiss = useCallback(
    async (notification: AppNotification) => {
      try {
        await cubit.dismiss(notification);
      } catch (error) {
        showError(error);
      }
    },
    [cubit, showError],
  );

  return (
    <View style={styles.page} testID="notifications-screen">
      <Body state={state} onReload={() => void cubit.load()} onOpen={openNotification} onDismiss={dismiss} />
      {announcer ? (
        <FAB
          icon={({ size, color }) => <HiddenIcon name="bullhorn-outline" size={size} color={color} />}
          label={NEW_ANNOUNCEMENT}
          testID="new-announcement-fab"
          style={styles.fab}
          color={AppColors.onPrimary}
          onPress={() => void newAnnouncement()}
        />
      ) : null}
      <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} duration={4000}>
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * onReload serves both the retry button and the pull gesture, so it has to be a full load that
 * leaves the failure state.
 */
interface BodyProps {
  state: NotificationsState;
  onReload: () => void;
  onOpen: (notification: AppNotification) => void;
  onDismiss: (notification: AppNotification) => void;
}

function Body({ state, onReload, onOpen, onDismiss }: BodyProps) {
  // Each group becomes a heading followed by its cards, so six notifications in four day groups
  // give ten rows. The key prefixes keep a day and a notification id from colliding. The current
  // time is read when the notifications change, not on every render.
  const rows = useMemo<Row[]>(
    () =>
      _groupedNotifications(state.notifications, new Date()).flatMap((group) => [
        { kind: 'day' as const, key: `day-${group.key}`, label: group.label, count: group.items.length },
        ...group.items.map((n) => ({ kind: 'card' as const, key: `notification-${n.id}`, notification: n })),
      ]),
    [state.notifications],
  );
  // Stays the same function while onOpen and onDismiss do, which lets the memoized cards skip
  // rendering when only the page around them changes.
  const renderItem = useCallback(
    ({ item }: { item: Row }) =>
      item.kind === 'day' ? (
        <_DayHeader label={item.label} count={item.count} />
      ) : (
        <_NotificationCard notification={item.notification} onOpen={onOpen} onDismiss={onDismiss} />
      ),
    [onOpen, onDismiss],
  );
  // The pull gesture runs a full load, so the list gives way to the progress indicator.
  const refresh = <RefreshControl refreshing={false} onRefresh={onReload} colors={[AppColors.primary]} tintColor={AppColors.primary} />;

  // The hooks above must run for every status, so the branching starts only after them.
  switch (state.status) {
    case NotificationsStatus.loading:
      return (
        <View style={styles.center} testID="notifications-loading">
          <ActivityIndicator accessibilityLabel={LOADING_LABEL} color={AppColors.primary} />
        </View>
      );
    case NotificationsStatus.failure:
      return <FeedbackState message={state.error ?? 'تعذر تحميل الإشعارات.'} icon="wifi-off" onRetry={onReload} testID="notifications-failure" />;
    case NotificationsStatus.success:
      if (state.notifications.length === 0) {
        // A scroll view, though there is nothing to scroll, because the pull gesture needs one to
        // work on an empty result.
        return (
          <ScrollView refreshControl={refresh} contentContainerStyle={styles.emptyPage} testID="notifications-empty">
            <View style={styles.emptySpace} />
            <FeedbackState message="لا توجد إشعارات مطابقة" icon="bell-outline" />
          </ScrollView>
        );
      }
      // Renders twelve rows at first, then keeps about seven screen heights mounted: the visible
      // one and three on either side.
      return (
        <FlatList
          testID="notifications-list"
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={renderItem}
          refreshControl={refresh}
          contentContainerStyle={styles.list}
          initialNumToRender={12}
          windowSize={7}
        />
      );
  }
}

/**
 * The list's bottom padding of 88 lets the last card scroll clear of the announcement button,
 * which floats 16 above the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  filterDot: {
    position: 'absolute',
    top: 10,
    end: 10,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: AppColors.amber,
    borderWidth: 1.5,
    borderColor: AppColors.background,
  },
  list: { paddingTop: 6, paddingBottom: 88 },
  // The end corner: react-native-web resolves `end` left to right, so the web build names the side.
  fab: { position: 'absolute', bottom: 16, end: 16, backgroundColor: AppColors.primary },
  dayHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 18, paddingTop: 12, paddingBottom: 8 },
  dayLabel: { flex: 1, color: AppColors.primary, fontFamily: AppFonts.extraBold, fontSize: 13 },
  dayCount: { color: AppColors.secondaryText, fontFamily: AppFonts.semiBold, fontSize: 11 },
  emptyPage: { paddingBottom: 24 },
  emptySpace: { height: 140 },
});
