/*
 * Shows the reviewers' queue and carries out approve and reject decisions. The outer component
 * owns one cubit for its lifetime and shares it through context; the inner view turns its state
 * into a spinner, an error, an empty notice or the list. User-driven reloads show the spinner,
 * while the timer, app resume and tab return reload quietly. A decision may first open the comment
 * page, then goes through the cubit, whose busy keys mark the card being sent, and ends in a
 * snackbar.
 */
import React, { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, FlatList, RefreshControl, StyleSheet, View, type AppStateStatus } from 'react-native';
import { Snackbar } from '@/core/theme/paper';
import { ApiClient } from '@/core/network/api_client';
import { openPage } from '@/core/navigation/open_page';
import { usePageFocused } from '@/core/navigation/use_page_focused';
import { useCubitState } from '@/core/state/use_cubit_state';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { AppColors } from '@/core/theme/app_theme';
import { FeedbackState } from '@/core/widgets/feedback_state';
import { isLeaveRecord, requestKey, type RequestRecord } from '../../data/models/request_record';
import { AdminRequestsRepository } from '../../data/repositories/admin_requests_repository';
import { AdminRequestsService } from '../../data/services/admin_requests_service';
import { AdminRequestsCubit, AdminRequestsStatus } from '../cubit/admin_requests_cubit';
import { _AdminRequestCard } from '../widgets/admin_request_card';
import { StatusFilterChips, type StatusFilterOption } from '../widgets/status_filter_chips';
import { LOADING_LABEL } from '@/core/widgets/loading_label';

/**
 * In milliseconds, so one quiet refresh every 20 seconds while the conditions in the timer hold.
 */
export const QUEUE_REFRESH_MS = 20_000;
const SNACK_MS = 4000;

const AdminRequestsContext = createContext<AdminRequestsCubit | null>(null);

/**
 * Throws when there is no provider above, so a misplaced widget fails at once with a clear message
 * and callers need no null check.
 */
export function useAdminRequestsCubit(): AdminRequestsCubit {
  const cubit = useContext(AdminRequestsContext);
  if (!cubit) throw new Error('useAdminRequestsCubit outside AdminRequestsScreen');
  return cubit;
}

/**
 * The first value equals the default initialStatus, so a chip is selected from the first render
 * on. The values are handed to the cubit as its filter.
 */
const queueStatuses: readonly StatusFilterOption[] = [
  { value: 'needs_action', label: 'بانتظار قرارك' },
  { value: 'changes_requested', label: 'مطلوب تعديل' },
  { value: 'approved', label: 'مقبول' },
  { value: 'rejected', label: 'مرفوض' },
  { value: 'cancelled', label: 'ملغي' },
];

/**
 * Only the part of React Native's AppState that the screen uses, which keeps a replacement small.
 */
interface AppStateSource {
  currentState: AppStateStatus | null;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

export interface AdminRequestsScreenProps {
  initialStatus?: string;
  /** The shell's tab flag: only the visible queue refreshes on its timer. */
  active?: boolean;
  /** The app's lifecycle unless a test passes its own. */
  appState?: AppStateSource;
}

/** The reviewers' queue of leave requests with approve and reject on each card they may decide. */
export function AdminRequestsScreen({ initialStatus = 'needs_action', active = true, appState = AppState }: AdminRequestsScreenProps) {
  // The initializer runs on the first render only, so the cubit and its loaded data survive later
  // renders. A changed initialStatus prop therefore has no effect on a mounted screen.
  const [cubit] = useState(() => new AdminRequestsCubit(new AdminRequestsRepository(new AdminRequestsService()), initialStatus));
  // Loads once on mount and closes the cubit on unmount, after which an answer still on its way no
  // longer changes its state.
  useEffect(() => {
    void cubit.load();
    return () => cubit.close();
  }, [cubit]);
  return (
    <AdminRequestsContext.Provider value={cubit}>
      <_AdminRequestsView active={active} appState={appState} />
    </AdminRequestsContext.Provider>
  );
}

const RowGap = () => <View style={styles.gap} />;

/**
 * The id tells two announcements apart even when their text is the same.
 */
interface Snack {
  id: number;
  text: string;
}

function _AdminRequestsView({ active, appState }: { active: boolean; appState: AppStateSource }) {
  const cubit = useAdminRequestsCubit();
  const state = useCubitState(cubit);
  const isMounted = useIsMounted();
  const isFocused = usePageFocused();
  const [snack, setSnack] = useState<Snack | null>(null);
  const wasActive = useRef(false);
  // Read by the timer, which is set up once.
  const activeRef = useRef(active);
  // Written on every render, so the interval reads the current tab flag without being torn down
  // and restarted, which would begin a new 20-second wait at each tab change.
  activeRef.current = active;

  const loadRequests = useCallback(({ showLoading = true }: { showLoading?: boolean } = {}) => cubit.load({ showLoading }), [cubit]);
  // Each message gets the next id, which is the Snackbar's key. A second message while one is
  // showing, say id 2 after id 1, mounts a new Snackbar with its full duration, even for identical
  // text.
  const showSnack = useCallback((text: string) => setSnack((previous) => ({ id: (previous?.id ?? 0) + 1, text })), []);

  useEffect(() => {
    const timer = setInterval(() => {
      // A tick is skipped, not postponed, when the tab is hidden, a page lies on top or the app is
      // not in front. A currentState of null does not block it, since only 'background' and
      // 'inactive' are ruled out.
      if (activeRef.current && isFocused() && appState.currentState !== 'background' && appState.currentState !== 'inactive') {
        void loadRequests({ showLoading: false });
      }
    }, QUEUE_REFRESH_MS);
    // Remembers the last state so that only a change into 'active' reloads. Going background,
    // inactive, active gives one reload; a repeated 'active' gives none.
    let previous = appState.currentState;
    const subscription = appState.addEventListener('change', (next) => {
      const resumed = next === 'active' && previous !== 'active';
      previous = next;
      if (resumed) void loadRequests({ showLoading: false });
    });
    // Both must be released here. A surviving timer or listener would go on calling load for a
    // screen that is gone.
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [appState, isFocused, loadRequests]);

  // Reloads on the change from hidden to shown, not on each render while shown. The first run with
  // active true also counts as such a change, and the loading check keeps it from sending a second
  // request beside a load in progress. Status is read from the cubit rather than the rendered
  // state, so a status change does not run this effect again.
  useEffect(() => {
    const became = active && !wasActive.current;
    wasActive.current = active;
    if (became && cubit.state.status !== AdminRequestsStatus.loading) void loadRequests({ showLoading: false });
  }, [active, cubit, loadRequests]);

  const openDetails = useCallback(
    async (request: RequestRecord) => {
      // Waits until the details page closes. A failed opening is handled like a closed page, so
      // the reload below still follows.
      await openPage('RequestDetails', { requestType: String(request.request_type), requestId: request.id as number }).catch(() => undefined);
      if (isMounted()) void loadRequests();
    },
    [isMounted, loadRequests],
  );

  const review = useCallback(
    async (request: RequestRecord, decision: 'approved' | 'rejected') => {
      let comment: string | null = null;
      // A leave request opens the comment page for either decision, a task suggestion only for a
      // rejection. Approving a suggestion therefore skips this block and keeps comment null.
      if (isLeaveRecord(request) || decision === 'rejected') {
        const result = await openPage<'ReviewComment', string>('ReviewComment', { decision }).catch(() => undefined);
        // Going back gives no string and ends the flow without a request. An empty string is a
        // real answer, an approval without a note, so the type is tested and not the truth value.
        if (typeof result !== 'string' || !isMounted()) return;
        comment = result;
      }
      try {
        const message = await cubit.review(request, decision, comment);
        // review returns '' when the same request is already being sent; the first call will
        // announce the outcome, so nothing is shown for the repeat.
        if (isMounted() && message !== '') showSnack(message);
      } catch (error) {
        if (isMounted()) showSnack(ApiClient.errorMessage(error));
      }
    },
    [cubit, isMounted, showSnack],
  );

  const onReview = useCallback((request: RequestRecord, decision: 'approved' | 'rejected') => void review(request, decision), [review]);
  const onOpen = useCallback((request: RequestRecord) => void openDetails(request), [openDetails]);

  let content: React.ReactNode;
  // The order of the branches matters: loading hides everything else, and an error comes before
  // the list, so records still held in the state are not shown beneath it.
  if (state.status === AdminRequestsStatus.loading) {
    content = (
      <View style={styles.center} testID="admin-requests-loading">
        <ActivityIndicator accessibilityLabel={LOADING_LABEL} color={AppColors.primary} size="large" />
      </View>
    );
  } else if (state.error !== null) {
    content = <FeedbackState testID="admin-requests-error" message={state.error} icon="inbox-outline" onRetry={() => void loadRequests()} />;
  } else if (state.data.requests.length === 0) {
    content = (
      <FeedbackState
        testID="admin-requests-empty"
        message={'لا توجد طلبات في هذا التصنيف.\nتظهر هنا طلبات الموظفين المسؤول عن مراجعتها.'}
        icon="format-list-checks"
        refreshing={false}
        onRefresh={() => void loadRequests()}
      />
    );
  } else {
    // Busy keys are not part of the records, so they are passed as extraData to make the list
    // render its rows again when a decision starts or ends. The pull indicator stays at refreshing
    // false because a pulled reload switches to the full loading view.
    content = (
      <FlatList
        testID="admin-requests-list"
        data={state.data.requests}
        keyExtractor={requestKey}
        extraData={state.busy}
        renderItem={({ item }) => <_AdminRequestCard request={item} busy={state.busy.has(requestKey(item))} onReview={onReview} onOpen={onOpen} />}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void loadRequests()} colors={[AppColors.primary]} />}
        initialNumToRender={6}
        windowSize={7}
      />
    );
  }

  // The chips sit outside the changing content, so the filter can be switched while loading or
  // after an error. Selecting the current one sends nothing, as the cubit ignores it.
  return (
    <View style={styles.page} testID="admin-requests-screen">
      <StatusFilterChips options={queueStatuses} selected={state.statusFilter} onSelect={(value) => void cubit.setStatus(value)} testIDPrefix="admin-requests-filter" />
      <View style={styles.content}>{content}</View>
      {snack ? (
        <Snackbar key={snack.id} visible duration={SNACK_MS} onDismiss={() => setSnack(null)} testID="admin-requests-snack">
          {snack.text}
        </Snackbar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  gap: { height: 12 },
});
