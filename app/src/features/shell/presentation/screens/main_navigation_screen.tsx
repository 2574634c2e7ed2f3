/* eslint-disable react-hooks/preserve-manual-memoization -- the callbacks are kept stable by hand, for the timer and listeners set up once */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, Text, View, type AppStateStatus } from 'react-native';
import { ActivityIndicator, Snackbar } from '@/core/theme/paper';
import { AppIcon } from '@/core/widgets/app_icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { APP_TITLE } from '@/core/app_title';
import { ApiClient } from '@/core/network/api_client';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { SAME_MOMENT_MS, SharedRequest, TodayAttendanceContext } from '@/core/network/shared_request';
import { openPage as pushPage } from '@/core/navigation/open_page';
import type { RouteName } from '@/core/navigation/routes';
import { PushNotificationService } from '@/core/notifications/push_notification_service';
import defaultPrivateCache, { type PrivateCache } from '@/core/platform/private_cache';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { FeedbackState } from '@/core/widgets/feedback_state';
import { canReview as canReviewUser, isOwner as isOwnerUser, userIdOf } from '@/features/auth/data/models/current_user';
import { openOperation as defaultOpenOperation } from '@/features/operations/presentation/screens/open_operation';
import { OperationFormScreen } from '@/features/operations/presentation/screens/operation_form_screen';
import { COUNTS_PATH, countOf, parseNavigationCounts, type NavigationCounts } from '../../data/models/navigation_counts';
import { ATTENDANCE_TAB_INDEX, MORE_TAB_INDEX, buildTabs, type _BottomDestination } from '../shell_tabs';
import { shellScreens, type PageTarget, type ShellScreens, type TabScreenProps } from '../tab_screens';
import { useEndOfShift } from '../end_of_shift/use_end_of_shift';
import { _EndOfShiftPrompt } from '../widgets/end_of_shift_prompt';
import { _ErpBottomNavigation } from '../widgets/erp_bottom_navigation';
import { _MoreFeaturesPage } from '../widgets/more_features_page';
import { _NotificationAction } from '../widgets/notification_action';
import type { TeamPageBody } from './team_page';
import { LOADING_LABEL } from '@/core/widgets/loading_label';

/**
 * Once a user is signed in, this code runs the main screen: it sets the session up, keeps badge
 * counts and today's attendance current, draws the tabs and ends the session. On mount loadSession
 * records the user id, shows the tabs, loads counts and attendance side by side, and then starts a
 * repeating attendance reload for non-owners. Today's state does not come back through
 * loadAttendanceState's result; answers reach the screen through a listener on the shared request
 * that the attendance tab also uses. Callbacks outlive the render that made them, so after an
 * await they consult refs (user id, logging-out flag) rather than rendered state. Logout and
 * account deactivation both finish by clearing the client's sign-in and then calling onLoggedOut.
 */
export const TODAY_PATH = '/attendance/today';
export const LOGOUT_PATH = '/auth/logout';
/**
 * Period of the background attendance reload. A tick passes this minus SAME_MOMENT_MS as the
 * oldest answer it accepts, so the limit stays just under one full period.
 */
export const ATTENDANCE_RELOAD_MS = 30_000;
const SNACK_MS = 4000;

/**
 * scheduleWorkEndReminder is not called in this screen itself; the service goes to useEndOfShift
 * as its reminder, while the other three methods are used here.
 */
type PushService = Pick<PushNotificationService, 'currentToken' | 'syncDevice' | 'cancelWorkEndReminder' | 'scheduleWorkEndReminder'>;

interface AppStateSource {
  /**
   * May be null. The listener in the mount effect treats null as "not active", so a first change
   * to 'active' counts as a resume.
   */
  currentState: AppStateStatus | null;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/** What the screen talks to; tests replace any part. */
export interface MainNavigationDeps {
  client: ApiClient;
  push: PushService;
  privateCache: PrivateCache;
  /**
   * Expected to settle when the page closes, because the badge reload in the screen's openPage
   * waits for it.
   */
  openPage: (target: PageTarget) => Promise<unknown>;
  /**
   * True means the operation went through; confirmDeleteAccount ends the session on nothing else.
   */
  openOperation: (form: OperationFormScreen) => Promise<boolean>;
  appState: AppStateSource;
  screens: ShellScreens;
}

/**
 * The shared instances are read when the screen is first rendered, not when the module is
 * imported.
 */
function defaultDeps(): MainNavigationDeps {
  return {
    client: ApiClient.instance,
    push: PushNotificationService.instance,
    privateCache: defaultPrivateCache,
    // A target's name and params are typed as a pair; the cast lets them be passed as two separate
    // arguments.
    openPage: (target) => (pushPage as (name: RouteName, params?: object) => Promise<unknown>)(target.name, target.params),
    openOperation: defaultOpenOperation,
    appState: AppState,
    screens: shellScreens,
  };
}

/**
 * Handed to openOperation by confirmDeleteAccount. There are no fields and no fixed values, so the
 * user only reads the explanation and confirms.
 */
export const deleteAccountForm = new OperationFormScreen({
  formTitle: 'تعطيل الحساب',
  requestPath: '/auth/account',
  httpMethod: 'DELETE',
  submitLabel: 'تأكيد تعطيل حسابي',
  explanation:
    'سيتم تعطيل حسابك وإغلاق جميع جلساتك. سجلات العمل والموافقات تظل محفوظة لدى الشركة. لطلب حذف البيانات الشخصية تواصل مع إدارة الشركة.',
  formFields: [],
  fixedValues: {},
});

/**
 * Swallows rejections of best-effort calls, so that a failed reminder or sync neither stops the
 * caller nor surfaces as an unhandled rejection.
 */
const ignore = () => undefined;

/** Later answers may arrive first; one that started before an applied answer is stale. */
class AnswerOrder {
  /**
   * Last ticket handed out; the first one is 1.
   */
  private issued = 0;
  /**
   * Highest ticket whose answer was accepted, 0 before any.
   */
  private applied = 0;
  next(): number {
    return ++this.issued;
  }
  /** True, and remembered, when the answer of `ticket` is not older than one already applied. */
  accept(ticket: number): boolean {
    // With tickets 1 and 2 out, if 2 answers first then applied becomes 2 and the late 1 is
    // refused. If they arrive in order, both are accepted.
    if (ticket < this.applied) return false;
    this.applied = ticket;
    return true;
  }
}

interface SnackMessage {
  /**
   * Used as the Snackbar's key: a new id remounts it, so a second message shown over the first
   * gets its own full duration.
   */
  id: number;
  message: string;
  durationMs: number;
}

/** The logged-in user's screen: five tabs by role, badge counts, today's attendance and logout. */
export function MainNavigationScreen({ onLoggedOut, deps: overrides }: { onLoggedOut: () => void; deps?: Partial<MainNavigationDeps> }) {
  // Built once from the first render's overrides; later changes to the deps prop have no effect.
  // That keeps deps stable for the callbacks that depend on it.
  const [deps] = useState<MainNavigationDeps>(() => ({ ...defaultDeps(), ...overrides }));
  const { client, push } = deps;
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();

  const [_selectedIndex, setSelectedIndex] = useState(0);
  // Tabs opened so far. A tab is rendered on its first visit and then stays mounted while hidden,
  // so it keeps its state when the user switches away.
  const [_visitedTabs, setVisitedTabs] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [_userId, setUserId] = useState<number | null>(null);
  const [_counts, setCounts] = useState<NavigationCounts>({});
  const [_loading, setLoading] = useState(true);
  const [_error, setError] = useState<string | null>(null);
  const [_today, setToday] = useState<JsonObject | null>(null);
  const [snack, setSnack] = useState<SnackMessage | null>(null);

  // Read by callbacks after an await, where the rendered values may already be old.
  const userIdRef = useRef<number | null>(null);
  // Handle of the attendance interval, null when none runs. cancelAttendanceTimer resets it, so
  // cancelling twice is harmless.
  const attendanceTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const countsOrder = useRef(new AnswerOrder()).current;
  // Shared with the attendance tab, so that both following today's state make one request.
  const [todayAnswers] = useState(() => new SharedRequest<unknown>(() => client.get(TODAY_PATH).then((response) => response.data)));
  // Set by logout and not reset here, so a second tap does nothing and late attendance answers are
  // dropped.
  const loggingOut = useRef(false);
  const lifecycle = useRef<{ remove(): void } | null>(null);
  const onLoggedOutRef = useRef(onLoggedOut);
  // Refreshed on each render, so logout reaches the latest callback without having to list it as a
  // dependency and lose its own stability.
  onLoggedOutRef.current = onLoggedOut;

  const user = client.user;
  const isOwner = isOwnerUser(user);
  const canReview = canReviewUser(user);
  const count = (key: string) => countOf(_counts, key);

  const showSnackBar = useCallback((message: string, durationMs = SNACK_MS) => {
    // Counting on from the previous id gives a replacing message a different key. After a
    // dismissal it starts at 1 again, which still differs from the undefined key of the empty
    // state.
    setSnack((previous) => ({ id: (previous?.id ?? 0) + 1, message, durationMs }));
  }, []);
  const hideSnackBar = useCallback(() => setSnack(null), []);
  // Wrapped: both callbacks are declared further down and read only when a decision runs.
  const endOfShift = useEndOfShift({
    today: _today,
    setToday,
    // Without the arrow function, naming loadAttendanceState here would throw, since the const is
    // not yet initialised at this point of the render. The same holds for selectTab.
    loadAttendanceState: (options) => loadAttendanceState(options),
    selectTab: (index) => selectTab(index),
    showSnackBar,
    userId: _userId,
    isOwner,
    reminder: push,
    post: (path) => client.post(path),
  });
  const { afterTodayLoaded, onTabSelected } = endOfShift;

  const cancelAttendanceTimer = useCallback(() => {
    if (attendanceTimer.current !== null) clearInterval(attendanceTimer.current);
    attendanceTimer.current = null;
  }, []);

  // Called on session start, resume, tab change and page close, so several requests may overlap.
  // The user and the ticket are both taken before the await, which ties the answer to the moment
  // it was asked for.
  const loadNavigationCounts = useCallback(async () => {
    const forUser = userIdRef.current;
    const ticket = countsOrder.next();
    try {
      const response = await client.get(COUNTS_PATH);
      // An answer for a user who is no longer the current one must not set the badges.
      if (!isMounted() || userIdRef.current !== forUser) return;
      // Parsing comes before accept: if it throws, the ticket is not marked as applied and an
      // older valid answer can still be used.
      const counts = parseNavigationCounts(response.data);
      if (countsOrder.accept(ticket)) setCounts(counts);
    } catch {
      // Badges are a hint: a failed reload keeps the ones shown.
    }
  }, [client, countsOrder, isMounted]);

  // Whoever asked (this screen or the attendance tab), each answer is today's state.
  useEffect(
    () =>
      todayAnswers.listen((today) => {
        // Answers can arrive after the screen has gone, before a user id is known or during
        // logout; applying one then could bring back end-of-shift handling for a session that is
        // ending. Anything but a JSON object is dropped too.
        if (!isMounted() || userIdRef.current === null || loggingOut.current || !isJsonObject(today)) return;
        setToday(today);
        afterTodayLoaded(today);
      }),
    [afterTodayLoaded, isMounted, todayAnswers],
  );

  // Asks for today's state but leaves applying it to the listener, so the caller learns nothing
  // from the promise, not even a failure. maxAgeMs is how old a shared answer may be; the default
  // of 0 asks for a new one.
  const loadAttendanceState = useCallback(
    async ({ silent = false, maxAgeMs = 0 }: { silent?: boolean; maxAgeMs?: number } = {}) => {
      // Owners and users without an id have no attendance to follow here, so any reminder left on
      // the device is cancelled and no request is made.
      if (isOwnerUser(client.user) || userIdRef.current === null) {
        await push.cancelWorkEndReminder().catch(ignore);
        return;
      }
      const forUser = userIdRef.current;
      try {
        // The answer itself is applied by the listener above.
        const today = await todayAnswers.load({ maxAgeMs });
        // Sends a malformed answer down the same path as a failed request.
        if (!isJsonObject(today)) throw new Error('today answer is not an object');
      } catch {
        // When a non-silent load fails, the shift is unknown and the reminder is cancelled. A
        // silent one, such as a timer tick without network, leaves the reminder in place.
        if (!silent && isMounted() && userIdRef.current === forUser) await push.cancelWorkEndReminder().catch(ignore);
      }
    },
    [client, isMounted, push, todayAnswers],
  );

  // Runs on mount and again from the error view's retry button, so it resets what an earlier
  // attempt may have left behind.
  const loadSession = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const current = client.user;
      if (!current) throw new Error('no current user');
      const id = userIdOf(current);
      // A user with no id at all is let through with a null id, which turns attendance loading
      // off. An id that is present but unusable is an error.
      if (current.id != null && id === null) throw new Error('user id is not an integer');
      // The ref is set along with the state because the loads below run before the next render and
      // read the ref.
      userIdRef.current = id;
      setUserId(id);
      void push.syncDevice().catch(ignore);
      if (!isMounted()) return;
      // The tabs appear before counts and attendance are in; those fill in as they arrive.
      setLoading(false);
      setSelectedIndex(0);
      setVisitedTabs(new Set([0]));
      // Both functions catch their own request failures, so a lost network here does not replace
      // the tabs with the error view.
      await Promise.all([loadNavigationCounts(), loadAttendanceState()]);
      if (!isMounted()) return;
      // Clears the interval of an earlier run before a new one starts, otherwise two would tick
      // side by side and only the newer could be cancelled.
      cancelAttendanceTimer();
      if (!isOwnerUser(client.user)) {
        // An answer the attendance tab got since the last tick is as good as a new one.
        attendanceTimer.current = setInterval(() => void loadAttendanceState({ silent: true, maxAgeMs: ATTENDANCE_RELOAD_MS - SAME_MOMENT_MS }), ATTENDANCE_RELOAD_MS);
      }
    } catch (error) {
      // Reached when the user is missing or the id is unusable; the message goes to the error view
      // with its retry button.
      if (!isMounted()) return;
      setError(ApiClient.errorMessage(error));
      setLoading(false);
    }
  }, [cancelAttendanceTimer, client, isMounted, loadAttendanceState, loadNavigationCounts, push]);

  useEffect(() => {
    // Setting the session up is what this effect is for; it runs once per screen.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadSession();
    let previous = deps.appState.currentState;
    lifecycle.current = deps.appState.addEventListener('change', (next) => {
      // Only a change into 'active' counts: background to active reloads, while active to active
      // does not.
      const resumed = next === 'active' && previous !== 'active';
      // Updated before the early return, since otherwise going to the background would go
      // unrecorded and the next return would not be seen as a resume.
      previous = next;
      if (!resumed) return;
      void push.syncDevice().catch(ignore);
      void loadNavigationCounts();
      // Not silent and with no age allowance: after a pause the old state may be hours out of
      // date, and if it can't be confirmed the reminder is cancelled.
      if (!isOwnerUser(client.user)) void loadAttendanceState();
    });
    return () => {
      // Logout may already have removed the listener and left null here.
      lifecycle.current?.remove();
      lifecycle.current = null;
      cancelAttendanceTimer();
    };
    // Set up once for the screen's life; the callbacks are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectTab = useCallback(
    (index: number) => {
      hideSnackBar();
      // Returning the same set for a known tab spares a state change. A new tab needs a copy,
      // because React compares by identity and would miss a change made in place.
      setVisitedTabs((visited) => (visited.has(index) ? visited : new Set(visited).add(index)));
      setSelectedIndex(index);
      onTabSelected(index);
      void loadNavigationCounts();
      // The attendance tab may be asking at the same moment, so a just-received answer is accepted
      // instead of a second request. Silent, so a failed reload on a mere tab change keeps the
      // reminder.
      if (!isOwnerUser(client.user) && index === ATTENDANCE_TAB_INDEX) void loadAttendanceState({ silent: true, maxAgeMs: SAME_MOMENT_MS });
    },
    [client, hideSnackBar, loadAttendanceState, loadNavigationCounts, onTabSelected],
  );

  /** Pushes a page over the tabs; its closing reloads the badges. */
  const openPage = useCallback(
    async (target: PageTarget) => {
      // A page that fails to open is ignored, and the badges are reloaded all the same.
      await deps.openPage(target).catch(ignore);
      await loadNavigationCounts();
    },
    [deps, loadNavigationCounts],
  );

  const openTeamPage = useCallback(
    (title: string, body: TeamPageBody) => openPage({ name: 'ShellTeamPage', params: { title, body } }),
    [openPage],
  );
  const openTeamAttendance = useCallback(() => openTeamPage('حضور الفريق', 'adminAttendance'), [openTeamPage]);
  const openTeamRequests = useCallback(() => openTeamPage('إدارة الإجازات', 'adminRequests'), [openTeamPage]);
  const openTeamTasks = useCallback(() => openTeamPage('مهام الفريق واعتماد الإنجاز', 'allTasks'), [openTeamPage]);

  const _clearPrivateCache = useCallback(
    (id: number | null) => {
      // Without an id there is no user whose cache could be cleared.
      if (id === null) return;
      void deps.privateCache.clear(id).catch(ignore);
    },
    [deps],
  );

  // The order matters: stop the sources of reloads, cancel the reminder, tell the backend while
  // the sign-in is still held, clear it, then leave the screen. Each remote or device step may
  // fail without keeping the user logged in.
  const logout = useCallback(async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    client.beginSignOut();
    // Nothing reloads today's state while the session ends: no tick, no return to the foreground.
    cancelAttendanceTimer();
    lifecycle.current?.remove();
    lifecycle.current = null;
    // Replaces the tabs with the spinner and hides both the bottom bar and the notification button
    // while the steps below run.
    setLoading(true);
    await push.cancelWorkEndReminder().catch(ignore);
    // Read before clearAuth, because the id is still needed for the cache afterwards.
    const id = userIdOf(client.user);
    try {
      // With null the key stays in a JSON body, where an undefined value would be left out.
      await client.post(LOGOUT_PATH, { device_token: push.currentToken ?? null });
    } catch {
      // Unreachable backend: the device token stays registered there, the phone still logs out.
    }
    await client.clearAuth().catch(ignore);
    // The screen may have been unmounted during the awaits; the cache below is cleared either way.
    if (isMounted()) onLoggedOutRef.current();
    _clearPrivateCache(id);
  }, [_clearPrivateCache, cancelAttendanceTimer, client, isMounted, push]);

  const confirmDeleteAccount = useCallback(async () => {
    if (isOwnerUser(client.user)) return;
    // A rejected operation counts as "not disabled", so the user stays logged in.
    const disabled = await deps.openOperation(deleteAccountForm).catch(() => false);
    if (!disabled || !isMounted()) return;
    await push.cancelWorkEndReminder().catch(ignore);
    await client.clearAuth().catch(ignore);
    if (isMounted()) onLoggedOutRef.current();
  }, [client, deps, isMounted, push]);

  // The tab has just read the changed state itself.
  const onAttendanceChanged = useCallback(() => void loadAttendanceState({ maxAgeMs: SAME_MOMENT_MS }), [loadAttendanceState]);

  const { tabs: tabRenders, pages } = deps.screens;
  const tabs = buildTabs(user, _counts);
  // The tab list depends on the user, so a stored index can fall outside it: index 4 with three
  // tabs shows tab 0.
  const shownIndex = _selectedIndex < tabs.length ? _selectedIndex : 0;
  const shownTab = tabs[shownIndex];
  // Null means the page is not among the given screens, and the callers then offer no way to open
  // it.
  const pageFor = (key: keyof typeof pages) => {
    const target = pages[key];
    return target ? target({ canReview }) : null;
  };
  const notificationsPage = pageFor('notifications');

  const renderTab = (tab: _BottomDestination, active: boolean) => {
    if (tab.screen === 'more') {
      // Opens the page without touching the badges afterwards; viaMain below goes through
      // openPage, which reloads them on return.
      const direct = (key: keyof typeof pages) => {
        const target = pageFor(key);
        return target ? () => void deps.openPage(target).catch(ignore) : undefined;
      };
      const viaMain = (key: keyof typeof pages) => {
        const target = pageFor(key);
        return target ? () => void openPage(target) : undefined;
      };
      return (
        <_MoreFeaturesPage
          user={user}
          counts={_counts}
          canReview={canReview || isOwner}
          isOwner={isOwner}
          onRefresh={loadNavigationCounts}
          onOpenProfile={direct('profile')}
          onOpenChat={direct('chat')}
          onOpenAttendanceCorrections={direct('attendanceCorrections')}
          onOpenArchive={direct('archive')}
          onOpenNotifications={viaMain('notifications')}
          onNewAnnouncement={viaMain('newAnnouncement')}
          onOpenTeamTasks={tabRenders.allTasks ? openTeamTasks : undefined}
          onOpenTeamRequests={tabRenders.adminRequests ? openTeamRequests : undefined}
          onOpenTeamAttendance={tabRenders.adminAttendance ? openTeamAttendance : undefined}
          onOpenPayroll={isOwner ? viaMain('payroll') : undefined}
          onOpenSettings={isOwner ? viaMain('settings') : undefined}
          onLogout={() => void logout()}
          onDeleteAccount={() => void confirmDeleteAccount()}
        />
      );
    }
    const render = tabRenders[tab.screen];
    const props: TabScreenProps = { active, onSelectTab: selectTab, onAttendanceChanged };
    // A tab with no registered screen still gets a body showing its title, and for the dashboard
    // the user's name as well.
    return render ? render(props) : <_TabPlaceholder title={tab.title ?? tab.label} userName={tab.screen === 'dashboard' ? user?.name : null} />;
  };

  // False while loading, on error and during logout. Without the bottom bar the content itself
  // takes the bottom inset as padding.
  const showBars = !_loading && _error === null;

  let body: React.ReactNode;
  if (_loading) {
    body = (
      <View style={styles.center} testID="main-loading">
        <ActivityIndicator accessibilityLabel={LOADING_LABEL} color={AppColors.primary} />
      </View>
    );
  } else if (_error !== null) {
    body = <FeedbackState message={_error} icon="wifi-off" onRetry={() => void loadSession()} />;
  } else {
    // Keyed by user id, so a different user gets freshly mounted tabs instead of the previous
    // user's state. Pages lie on top of one another, and all but the shown one are hidden.
    body = (
      <View key={String(_userId)} style={styles.fill}>
        <TodayAttendanceContext.Provider value={todayAnswers}>
          {tabs.map((tab, index) => (
            <View key={index} style={[StyleSheet.absoluteFill, index !== shownIndex && styles.hidden]} testID={`tab-page-${index}`}>
              {_visitedTabs.has(index) ? renderTab(tab, index === shownIndex) : null}
            </View>
          ))}
        </TodayAttendanceContext.Provider>
        {endOfShift.showEndOfShiftPrompt ? (
          <_EndOfShiftPrompt
            onFinish={endOfShift.finishWork}
            onContinue={() => void endOfShift.continueWork()}
            onExpired={() => void endOfShift.handleShiftDecisionExpired()}
            shiftDecisionDeadlineAt={endOfShift.shiftDecisionDeadlineAt}
          />
        ) : null}
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="main-navigation">
      <View style={[styles.appBar, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
        <View style={styles.titleBox}>
          {shownIndex === 0 ? (
            <View style={styles.titleRow}>
              <AppIcon name="layers-outline" size={24} color={AppColors.primary} />
              <Text style={styles.appTitle} testID="app-bar-title">
                {APP_TITLE}
              </Text>
            </View>
          ) : (
            <Text style={styles.pageTitle} numberOfLines={1} accessibilityRole="header" testID="app-bar-title">
              {shownTab.title}
            </Text>
          )}
        </View>
        {showBars && shownIndex !== MORE_TAB_INDEX && notificationsPage ? (
          <_NotificationAction count={count('notifications')} onPress={() => void openPage(notificationsPage)} />
        ) : null}
        <View style={styles.actionGap} />
      </View>
      <View style={[styles.fill, { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: showBars ? 0 : insets.bottom }]}>
        {body}
        <Snackbar
          visible={snack !== null}
          key={snack?.id}
          onDismiss={hideSnackBar}
          duration={snack?.durationMs ?? SNACK_MS}
          wrapperStyle={styles.snack}
        >
          {snack?.message ?? ''}
        </Snackbar>
      </View>
      {showBars ? <_ErpBottomNavigation tabs={tabs} selectedIndex={shownIndex} onSelect={selectTab} /> : null}
    </View>
  );
}

/** Stands where a tab's screen goes until that screen exists. */
function _TabPlaceholder({ title, userName }: { title: string; userName?: unknown }) {
  // userName is unknown because it comes straight from the user object; a value that is not a
  // string, or is only spaces, shows nothing.
  return (
    <View style={styles.center}>
      <Text style={styles.placeholderTitle}>{title}</Text>
      {typeof userName === 'string' && userName.trim() ? <Text style={styles.placeholderText}>{userName}</Text> : null}
    </View>
  );
}

/**
 * hidden uses display 'none', which takes a tab out of layout and touch handling but leaves it
 * mounted.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 24 },
  appBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.background, minHeight: 56 },
  titleBox: { flex: 1, paddingHorizontal: 16, justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  appTitle: { fontFamily: AppFonts.extraBold, fontSize: 18, color: AppColors.primary },
  pageTitle: { fontFamily: AppFonts.extraBold, fontSize: 18, color: AppColors.primary },
  actionGap: { width: 8 },
  snack: { bottom: 0 },
  placeholderTitle: { fontFamily: AppFonts.extraBold, fontSize: 18, color: AppColors.primary },
  placeholderText: { fontFamily: AppFonts.regular, fontSize: 14, color: AppColors.secondaryText },
});
