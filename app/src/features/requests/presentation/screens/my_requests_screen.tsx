/*
 * Shows the employee's requests for one screen instance, which owns its cubit from mount to
 * unmount and hands it down through a context. The outer component creates, loads and closes the
 * cubit, and the inner view subscribes to its state and draws one of four contents: spinner,
 * error, empty notice or list. Pages opened from here lead back to a full reload once they close,
 * while a tab that turns active again reloads quietly. Filter changes go straight to the cubit,
 * which does its own loading.
 */
import React, { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import { openPage } from '@/core/navigation/open_page';
import { useCubitState } from '@/core/state/use_cubit_state';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { FeedbackState } from '@/core/widgets/feedback_state';
import { GlassCard } from '@/core/widgets/glass_card';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import { RequestCategory, requestKey, type RequestRecord } from '../../data/models/request_record';
import { MyRequestsRepository } from '../../data/repositories/my_requests_repository';
import { MyRequestsService } from '../../data/services/my_requests_service';
import { MyRequestsCubit, MyRequestsStatus } from '../cubit/my_requests_cubit';
import { ActionButton } from '@/core/widgets/action_button';
import { MY_REQUESTS_ACCENT, _MyRequestCard } from '../widgets/my_request_card';
import { StatusFilterChips, type StatusFilterOption } from '../widgets/status_filter_chips';
import { LOADING_LABEL } from '@/core/widgets/loading_label';

/**
 * The null default marks a missing provider, so the hook below can tell it apart from a real
 * cubit.
 */
const MyRequestsContext = createContext<MyRequestsCubit | null>(null);

/**
 * Throws instead of returning null, so callers need no null check and a component placed outside
 * the screen fails at its first render.
 */
export function useMyRequestsCubit(): MyRequestsCubit {
  const cubit = useContext(MyRequestsContext);
  if (!cubit) throw new Error('useMyRequestsCubit outside MyRequestsScreen');
  return cubit;
}

/**
 * Each `value` is handed to `setStatusFilter` as it stands and compared with the state's filter to
 * mark the chosen chip. `all` has to stay in the list because a new cubit starts on it.
 */
const leaveStatuses: readonly StatusFilterOption[] = [
  { value: 'all', label: 'الكل' },
  { value: 'reviewing', label: 'قيد المراجعة' },
  { value: 'changes_requested', label: 'مطلوب تعديل' },
  { value: 'approved', label: 'مقبول' },
  { value: 'rejected', label: 'مرفوض' },
  { value: 'cancelled', label: 'ملغي' },
];

export interface MyRequestsScreenProps {
  category?: RequestCategory;
  /** The shell's tab flag: turning active again reloads quietly. */
  active?: boolean;
}

/** The employee's own leave requests, filtered by status, with the balances entry and the new-request button. */
export function MyRequestsScreen({ category = RequestCategory.leave, active = true }: MyRequestsScreenProps) {
  // The initializer runs on the first render alone, so one cubit lives as long as the screen.
  // `category` is read for it at that moment; a later change of the prop reaches the view but not
  // this cubit.
  const [cubit] = useState(() => new MyRequestsCubit(new MyRequestsRepository(new MyRequestsService()), category === RequestCategory.leave));
  // Closing on unmount matters because an answer may still be on its way, and a closed cubit
  // ignores it.
  useEffect(() => {
    void cubit.load();
    return () => cubit.close();
  }, [cubit]);
  return (
    <MyRequestsContext.Provider value={cubit}>
      <_MyRequestsView category={category} active={active} />
    </MyRequestsContext.Provider>
  );
}

/**
 * Defined at module level so its identity stays the same. A function created inside the render
 * would be a new component type each time, and React would remount all the gaps.
 */
const RowGap = () => <View style={styles.gap} />;

/**
 * A component of its own because a context can only be read below its provider, and the provider
 * is rendered by `MyRequestsScreen`.
 */
function _MyRequestsView({ category, active }: { category: RequestCategory; active: boolean }) {
  const cubit = useMyRequestsCubit();
  const state = useCubitState(cubit);
  const isMounted = useIsMounted();
  const isLeave = category === RequestCategory.leave;
  const statuses = leaveStatuses;
  // Starts as false, so a screen mounted active counts as turning active on its first effect.
  // React runs this effect before the parent's `load`, so the cubit's status at that moment
  // decides whether a quiet load goes out too.
  const wasActive = useRef(false);

  const loadRequests = useCallback(({ showLoading = true }: { showLoading?: boolean } = {}) => cubit.load({ showLoading }), [cubit]);

  useEffect(() => {
    const became = active && !wasActive.current;
    wasActive.current = active;
    // Reloads on the step from inactive to active only. A load already under way is left alone,
    // since it will bring fresh data anyway.
    if (became && cubit.state.status !== MyRequestsStatus.loading) void loadRequests({ showLoading: false });
  }, [active, cubit, loadRequests]);

  /** Opens a page and reloads the list when it closes, while the screen is still shown. */
  const openThenReload = useCallback(
    async (open: () => Promise<unknown>) => {
      // A page that rejects is treated like one that closed: the error is dropped and the reload
      // still happens.
      await open().catch(() => undefined);
      if (isMounted()) void loadRequests();
    },
    [isMounted, loadRequests],
  );

  const createRequest = useCallback(() => void openThenReload(() => openPage('NewLeaveRequest', {})), [openThenReload]);
  const openBalances = useCallback(() => void openThenReload(() => openPage('LeaveBalances')), [openThenReload]);
  // `String` really converts the type, but `as number` only satisfies the compiler. The id can be
  // relied on because a load with a non-integer id ends in failure and never becomes a list.
  const openDetails = useCallback(
    (request: RequestRecord) =>
      void openThenReload(() => openPage('RequestDetails', { requestType: String(request.request_type), requestId: request.id as number })),
    [openThenReload],
  );

  // The order of the branches matters. A failed quiet reload keeps its old items, so the error has
  // to be tested before the list, or the failure would stay hidden behind stale rows.
  let content: React.ReactNode;
  if (state.status === MyRequestsStatus.loading) {
    content = (
      <View style={styles.center} testID="my-requests-loading">
        <ActivityIndicator accessibilityLabel={LOADING_LABEL} color={AppColors.primary} size="large" />
      </View>
    );
  } else if (state.error !== null) {
    content = <FeedbackState testID="my-requests-error" message={state.error} icon="wifi-off" onRetry={() => void loadRequests()} />;
  } else if (state.items.length === 0) {
    // `refreshing` stays false because a pull starts a visible load, which sets the loading status
    // and swaps this content for the central spinner. The list below does the same.
    content = (
      <FeedbackState
        testID="my-requests-empty"
        message={'لا توجد طلبات إجازة في هذه الحالة.\nيمكنك تقديم طلب جديد من الزر بالأسفل.'}
        icon="calendar-blank-outline"
        refreshing={false}
        onRefresh={() => void loadRequests()}
      />
    );
  } else {
    // The cast changes types only and copies nothing. `windowSize` counts screen heights, so 7
    // keeps the visible part plus about three screens above and below rendered.
    content = (
      <FlatList
        testID="my-requests-list"
        data={state.items as RequestRecord[]}
        keyExtractor={requestKey}
        renderItem={({ item }) => <_MyRequestCard request={item} onOpen={openDetails} />}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void loadRequests()} colors={[AppColors.primary]} />}
        initialNumToRender={6}
        windowSize={7}
      />
    );
  }

  // Balances entry, filter chips and bottom button sit outside `content`, so they stay usable
  // during loading, failure and an empty list.
  return (
    <View style={styles.page} testID="my-requests-screen">
      <View style={styles.entryBox}>
        <GlassCard onTap={openBalances} testID="leave-balances-entry">
          <View style={styles.entry}>
            <HiddenIcon name="wallet-outline" size={22} color={MY_REQUESTS_ACCENT} />
            <Text style={styles.entryText}>عرض رصيد الإجازات</Text>
            <HiddenIcon name="chevron-left" size={22} color={AppColors.secondaryText} />
          </View>
        </GlassCard>
      </View>
      <StatusFilterChips options={statuses} selected={state.statusFilter} onSelect={(value) => void cubit.setStatusFilter(value)} testIDPrefix="my-requests-filter" />
      <View style={styles.content}>{content}</View>
      <View style={styles.bottomBar}>
        <ActionButton label={isLeave ? 'طلب إجازة جديد' : 'طلب مهمة جديد'} icon="plus" onPress={createRequest} testID="new-leave-request" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  entryBox: { paddingHorizontal: 16, paddingTop: 12 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  entryText: { flex: 1, fontFamily: AppFonts.bold, fontSize: 14, color: AppColors.text },
  content: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  gap: { height: 12 },
  bottomBar: { padding: 12, borderTopWidth: 1, borderTopColor: AppColors.border, backgroundColor: AppColors.surface },
});
