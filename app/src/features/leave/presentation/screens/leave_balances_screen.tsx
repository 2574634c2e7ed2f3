/*
 * Shows an employee's leave balances for the year above the history of his leave requests. The
 * screen component creates one cubit, hands it down through a context, and starts its first load
 * on mount; the inner view subscribes to the cubit's state and draws a spinner, an error panel or
 * the lists from it. Opening the new-request page or a history row goes through one shared
 * callback, which waits for that page to finish and then reloads without the spinner. Records
 * arrive as loose JSON, so the helpers turn missing or mistyped fields into display defaults
 * before they reach the layout.
 */
import React, { createContext, useCallback, useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from '@/core/theme/paper';
import { openPage } from '@/core/navigation/open_page';
import { useCubitState } from '@/core/state/use_cubit_state';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { AppColors, AppFonts, AppShapes } from '@/core/theme/app_theme';
import { FeedbackState } from '@/core/widgets/feedback_state';
import { GlassCard } from '@/core/widgets/glass_card';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import { StatusBadge } from '@/core/widgets/status_badge';
import { numberOf, type BalanceRecord, type LeaveRequestRecord } from '../../data/models/leave_records';
import { LeaveRepository } from '../../data/repositories/leave_repository';
import { LeaveService } from '../../data/services/leave_service';
import { LeaveOverviewCubit, LeaveOverviewStatus } from '../cubit/leave_overview_cubit';
import { LOADING_LABEL } from '@/core/widgets/loading_label';

const labels: Record<string, string> = {
  annual: 'إجازة سنوية',
  sick: 'إجازة مرضية',
  emergency: 'إجازة طارئة',
  unpaid: 'بدون راتب',
  maternity: 'أمومة',
};

/** The balances page's name of a leave type; an unknown code is shown as itself. */
export function _getLeaveLabel(code: unknown): string {
  // Text is needed for the lookup below: a numeric code 5 becomes "5", while null and undefined
  // become an empty label instead of the words "null" or "undefined".
  const text = code === null || code === undefined ? '' : String(code);
  // The own-property test keeps a code such as "toString" from finding the function every object
  // inherits; it is shown as plain text like any other unknown code.
  return Object.prototype.hasOwnProperty.call(labels, text) ? labels[text] : text;
}

/** Remaining over total, 0 without a total; the shown percentage is cut to a whole number. */
export function balanceRatio(balance: BalanceRecord): { ratio: number; percent: number } {
  // A value sent as text, such as "21", is not a number to numberOf and counts as 0, which then
  // also gives a ratio of 0.
  const total = numberOf(balance.total_days);
  const remaining = numberOf(balance.remaining_days);
  // The test for a positive total avoids a division by zero, which would print NaN or Infinity.
  // The ratio is not limited here: 12 remaining of 10 gives 1.2 and 120 percent, and the caller
  // limits it for the bar.
  const ratio = total > 0 ? remaining / total : 0;
  // Cut, not rounded: 5 of 21 is 0.238, so 23 percent, and 0.999 stays at 99 until the balance is
  // really full.
  return { ratio, percent: Math.trunc(ratio * 100) };
}

/**
 * The null default stands for "no provider above", which the hook below turns into an error.
 */
const LeaveOverviewContext = createContext<LeaveOverviewCubit | null>(null);

/**
 * Throwing here lets callers use the result without a null check, and a component rendered outside
 * the screen fails at once with a clear message.
 */
export function useLeaveOverviewCubit(): LeaveOverviewCubit {
  const cubit = useContext(LeaveOverviewContext);
  if (!cubit) throw new Error('useLeaveOverviewCubit outside LeaveBalancesScreen');
  return cubit;
}

/** The employee's balances of the year and the history of his leave requests. */
export function LeaveBalancesScreen() {
  // The initializer function runs on the first render only, so re-renders keep the same cubit with
  // its loaded state; building it directly in the body would start from nothing each time.
  const [cubit] = useState(() => new LeaveOverviewCubit(new LeaveRepository(new LeaveService())));
  // Loading and closing are paired in one effect, so the cubit that was loaded is the one closed
  // when the screen goes away.
  useEffect(() => {
    void cubit.load();
    return () => cubit.close();
  }, [cubit]);
  return (
    <LeaveOverviewContext.Provider value={cubit}>
      <_LeaveBalancesView />
    </LeaveOverviewContext.Provider>
  );
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Cuts the text at the "T": "2026-12-20T00:00:00Z" gives "2026-12-20", and a plain date comes back
 * whole. No Date is built, so the device's time zone cannot move the day.
 */
const dateText = (value: unknown) => text(value).split('T')[0];

function _LeaveBalancesView() {
  const cubit = useLeaveOverviewCubit();
  const state = useCubitState(cubit);
  const isMounted = useIsMounted();
  // Its identity changes only with the cubit, which keeps openQuietly stable too. A call without
  // arguments asks for the visible spinner.
  const loadData = useCallback(({ showLoading = true }: { showLoading?: boolean } = {}) => cubit.load({ showLoading }), [cubit]);

  // Runs `open`, waits until its promise settles, then refreshes the lists. A rejection is
  // swallowed, so the refresh happens whatever the outcome of the opened page.
  const openQuietly = useCallback(
    async (open: () => Promise<unknown>) => {
      await open().catch(() => undefined);
      // The wait can last as long as the other page stays open, and this view may have been
      // unmounted meanwhile.
      if (isMounted()) void loadData({ showLoading: false });
    },
    [isMounted, loadData],
  );

  const { balances, history } = state.overview;
  // Loading is tested before the error, so a retry replaces the error panel with the spinner once
  // the state turns to loading.
  if (state.status === LeaveOverviewStatus.loading) {
    return (
      <View style={styles.center} testID="leave-balances-loading">
        <ActivityIndicator accessibilityLabel={LOADING_LABEL} color={AppColors.primary} size="large" />
      </View>
    );
  }
  if (state.error !== null) {
    // An error takes the whole page even when earlier records are still in the state; those
    // records then decide just the icon, the inbox for none and the crossed-out signal otherwise.
    const empty = balances.length === 0 && history.length === 0;
    return <FeedbackState testID="leave-balances-error" message={state.error} icon={empty ? 'inbox-outline' : 'wifi-off'} onRetry={() => void loadData()} />;
  }
  return (
    <ScrollView
      testID="leave-balances-screen"
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void loadData({ showLoading: false })} colors={[AppColors.primary]} />}
    >
      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header">{`أرصدة إجازات عام ${new Date().getFullYear()}`}</Text>
        <Pressable
          accessibilityRole="button"
          testID="leave-balances-new"
          onPress={() => void openQuietly(() => openPage('NewLeaveRequest', {}))}
          style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
        >
          <HiddenIcon name="plus" size={18} color={AppColors.primary} />
          <Text style={styles.textButtonLabel}>طلب جديد</Text>
        </Pressable>
      </View>
      {balances.map((balance, index) => {
        // The text shows the percentage as computed, while the progress bar below holds the ratio
        // between 0 and 1: at 1.2 the text reads 120% and the bar is simply full.
        const { ratio, percent } = balanceRatio(balance);
        return (
          <GlassCard key={`${text(balance.leave_type)}-${index}`} testID={`leave-balance-${text(balance.leave_type)}`}>
            <View style={styles.row}>
              <Text style={styles.type}>{_getLeaveLabel(balance.leave_type)}</Text>
              <Text style={styles.percent}>{`${percent}% متاح`}</Text>
            </View>
            <View style={styles.row}>
              <Text style={styles.remaining}>{`${numberOf(balance.remaining_days)} يوم متبقي`}</Text>
              <Text style={styles.used}>{`مستهلك: ${numberOf(balance.used_days)} من أصل ${numberOf(balance.total_days)} يوم`}</Text>
            </View>
            <ProgressBar
              accessibilityLabel={`${_getLeaveLabel(balance.leave_type)}: ${percent}% متاح`}
              progress={Math.min(1, Math.max(0, ratio))}
              color={AppColors.primary} style={styles.bar} testID={`leave-balance-${text(balance.leave_type)}-bar`} />
          </GlassCard>
        );
      })}
      <Text style={styles.heading} accessibilityRole="header">
        سجل الإجازات السابقة
      </Text>
      {history.length === 0 ? (
        <GlassCard testID="leave-history-empty">
          <Text style={styles.emptyText}>لا يوجد سجل إجازات حتى الآن.</Text>
        </GlassCard>
      ) : (
        history.map((request, index) => <_HistoryRow key={`${text(request.id)}-${index}`} request={request} onOpen={openQuietly} />)
      )}
    </ScrollView>
  );
}

/**
 * One past request as a card. `onOpen` is the parent's openQuietly, so returning from the details
 * page refreshes the lists this row came from.
 */
function _HistoryRow({ request, onOpen }: { request: LeaveRequestRecord; onOpen: (open: () => Promise<unknown>) => Promise<void> }) {
  // The details page is opened with a whole-number id. For a missing id, a text such as "7" or a
  // fraction, the id is null and the card gets no tap handler, yet it is still listed.
  const id = typeof request.id === 'number' && Number.isInteger(request.id) ? request.id : null;
  // A status that is not text falls back to "pending", so the badge has a string in every case.
  const status = typeof request.status === 'string' ? request.status : 'pending';
  // The invisible direction marks around the date keep its digits and hyphens in left-to-right
  // order inside the Arabic line, with the day count following on the proper side.
  return (
    <GlassCard
      testID={`leave-history-${text(request.id)}`}
      onTap={id === null ? undefined : () => void onOpen(() => openPage('RequestDetails', { requestType: 'leave', requestId: id }))}
    >
      <View style={styles.row}>
        <View style={styles.historyTexts}>
          <Text style={styles.type}>{_getLeaveLabel(request.leave_type)}</Text>
          <Text style={styles.used}>{`\u200F\u200E${dateText(request.start_date)}\u200F (${text(request.number_of_days)} يوم)`}</Text>
        </View>
        <StatusBadge status={status} isRequest testID={`leave-history-${text(request.id)}-status`} />
      </View>
    </GlassCard>
  );
}

/**
 * The text button's radius is half its minimum height, which rounds its ends into a pill while
 * keeping the full touch height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, gap: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontFamily: AppFonts.extraBold, fontSize: 16, color: AppColors.text },
  textButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, minHeight: AppShapes.minTouch, borderRadius: AppShapes.minTouch / 2 },
  pressed: { opacity: 0.7 },
  textButtonLabel: { fontFamily: AppFonts.bold, fontSize: 13, color: AppColors.primary },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  type: { fontFamily: AppFonts.bold, fontSize: 14, color: AppColors.text },
  percent: { fontFamily: AppFonts.extraBold, fontSize: 14, color: AppColors.primary },
  remaining: { fontFamily: AppFonts.bold, fontSize: 13, color: AppColors.text, marginTop: 6 },
  used: { fontFamily: AppFonts.regular, fontSize: 12, color: AppColors.secondaryText, marginTop: 6 },
  bar: { height: 6, borderRadius: 3, marginTop: 10 },
  historyTexts: { flex: 1 },
  emptyText: { fontFamily: AppFonts.regular, fontSize: 13, color: AppColors.secondaryText, textAlign: 'center' },
});
