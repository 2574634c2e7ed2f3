/*
 * Draws the dashboard tab from the state of a DashboardCubit. DashboardScreen obtains the cubit,
 * then _DashboardView subscribes to it and settles on a spinner, an error with retry, the owner's
 * page or the personal page. The records arrive as untyped JSON, so they are narrowed here or by
 * the dashboard_logic helpers before the cards print them. Taps leave through the targets or
 * through onSelectTab, and the data is loaded again without the spinner once a leave or task
 * screen has finished or the tab is shown again. Hooks come before the early returns in each
 * component, because React needs the same hooks in the same order on every render.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal, Text } from '@/core/theme/paper';
import { AppIcon } from '@/core/widgets/app_icon';
import { LOADING_LABEL } from '@/core/widgets/loading_label';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { AppDateTimeFormatter } from '@/core/formatters/app_date_time_formatter';
import { ltr } from '@/core/formatters/bidi';
import { DailyMotivation } from '@/core/daily_motivation';
import { FeedbackState } from '@/core/widgets/feedback_state';
import { GlassCard } from '@/core/widgets/glass_card';
import { SectionHeader } from '@/core/widgets/section_header';
import { withAlpha, type IconName } from '@/core/widgets/tint';
import { formatMoney } from '@/core/formatters/format_money';
import { useCubitState } from '@/core/state/use_cubit_state';
import { useHolder } from '@/core/state/use_holder';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { ApiClient } from '@/core/network/api_client';
import { canReview, isOwner } from '@/features/auth/data/models/current_user';
import { DashboardCubit } from '../cubit/dashboard_cubit';
import { DashboardStatus } from '../cubit/dashboard_state';
import { _kpiRing as KpiRing } from '../widgets/kpi_ring';
import {
  _getActiveLeaveInfo,
  _leaveTypeFullTitle,
  _overviewSurface,
  balancePanel,
  dashboardRoleLabel,
  leaveProgress,
  leaveRing,
  objectOr,
  remainingLeaveHeadline,
  taskRing,
  wholeNumber,
  type LeaveInfo,
  type OverviewColor,
} from './dashboard_logic';
import { dashboardTargets, type DashboardTargets } from './dashboard_targets';

export interface DashboardScreenProps {
  /**
   * Takes the position of a tab in the parent's tab list. The attendance card passes 2, so
   * reordering the tabs means changing that number too.
   */
  onSelectTab: (index: number) => void;
  /** Only the shown tab is active; turning active again reloads silently. */
  active?: boolean;
  /** Where the cards lead; tests pass their own. */
  targets?: DashboardTargets;
  /**
   * Used when the holder creates its cubit; without it a plain DashboardCubit is built.
   */
  cubitFactory?: () => DashboardCubit;
}

/**
 * These colours have to stay above the style sheet at the bottom: StyleSheet.create runs while the
 * module loads and reads PURPLE and GREEN, and a const read before its declaration throws.
 */
const PURPLE = '#542476';
// Dark enough for text on its own light tint.
const AMBER = '#92400E';
const GREEN = '#15803D';
const BLUE = '#1D4ED8';
/**
 * Same value as AMBER under a second name, so changing one leaves the other as it was.
 */
const BROWN = '#92400E';

/** The first tab: the personal page, or the owner's executive page. */
export function DashboardScreen({ onSelectTab, active = true, targets = dashboardTargets, cubitFactory }: DashboardScreenProps) {
  const cubit = useHolder(() => (cubitFactory ? cubitFactory() : new DashboardCubit()));
  // The view is a component of its own because its hooks need a real cubit. Calling them below
  // this return in the same component would change the number of hooks between renders.
  if (!cubit) return <_DashboardSpinner />;
  return <_DashboardView cubit={cubit} onSelectTab={onSelectTab} active={active} targets={targets} />;
}

/**
 * Shared by the wait for the cubit and the wait for the data, so passing from one to the other
 * looks like a single spinner.
 */
function _DashboardSpinner() {
  return (
    <View style={styles.center} testID="dashboard-loading">
      <ActivityIndicator accessibilityLabel={LOADING_LABEL} color={AppColors.primary} size="large" />
    </View>
  );
}

/**
 * Owns the open state of the balances sheet and the memory of the tab's last visibility. Both live
 * here rather than in the page's tree, so they survive while the spinner or the error takes the
 * page's place.
 */
function _DashboardView({ cubit, onSelectTab, active, targets }: { cubit: DashboardCubit; onSelectTab: (index: number) => void; active: boolean; targets: DashboardTargets }) {
  const state = useCubitState(cubit);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Kept identical between renders because the sheet's back-button effect depends on it; a new
  // function each time would remove and add the listener on every render while the sheet is open.
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  // Null until the first run: the holder's own first load covers the first showing.
  const wasVisible = useRef<boolean | null>(null);
  const loading = state.status === DashboardStatus.loading;

  // Called bare by retry and pull-to-refresh, which therefore ask for the spinner. The silent
  // reloads call cubit.load directly with showLoading false.
  const loadDashboard = ({ showLoading = true }: { showLoading?: boolean } = {}) => cubit.load({ showLoading });

  // Becoming the shown tab again reloads without the spinner; the first load runs on its own.
  useEffect(() => {
    // Reloads only on a change from hidden to shown. On the first run the ref is null, not false,
    // so nothing happens; hiding stores false; showing again finds false and loads. A page mounted
    // hidden stores false at once, so its first showing also reloads unless a load is still
    // running. The status is read from the cubit, not from the rendered state, so the effect need
    // not rerun whenever the status changes.
    if (active && wasVisible.current === false && cubit.state.status !== DashboardStatus.loading) void cubit.load({ showLoading: false });
    // Must follow the test above: stored earlier, it would overwrite the previous visibility and
    // the change could no longer be seen.
    wasVisible.current = active;
  }, [active, cubit]);

  // Wraps the opening of another screen whose work may change the figures here. The promise
  // returned by the target is taken as the sign that the user is done there, and its fulfilment
  // starts a silent reload.
  const silentAfter = (opened: Promise<unknown> | undefined) => {
    // A target may return nothing to wait for, and then no reload is scheduled.
    if (!opened) return;
    void opened.then(() => {
      // Checked when the promise resolves, not at the tap, since the dashboard may have been torn
      // down and its cubit closed in between.
      if (!cubit.isClosed) void cubit.load({ showLoading: false });
    });
  };

  // Tested before the error, so a retry shows the spinner even if the state still carries the
  // earlier message.
  if (loading) return <_DashboardSpinner />;
  // An error takes the whole page, even if the state also holds records. An empty message counts
  // as no error.
  if (state.errorMessage) {
    return <FeedbackState testID="dashboard-error" icon="wifi-off" message={state.errorMessage} onRetry={() => void loadDashboard()} />;
  }

  // Read from the client on each render without a subscription, so a change of user appears here
  // only when something else causes a render.
  const user = ApiClient.instance.user;
  const name = typeof user?.name === 'string' ? user.name : '';
  const overview = state.data.overview;
  // The control's own indicator stays off because the pull asks for a load with the spinner, and
  // the loading status replaces the whole page, this control included.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void loadDashboard()} colors={[AppColors.primary]} tintColor={AppColors.primary} />;

  // The owner's page returns here, so the leave status, the attendance and request cards, the
  // rings and the balances sheet below belong to the personal page alone.
  if (isOwner(user)) {
    // A missing, non-string or empty name becomes null, so that the subtitle falls back to the
    // wording for the whole company instead of ending in a blank.
    const scopeName = typeof overview.scope_name === 'string' && overview.scope_name !== '' ? overview.scope_name : null;
    // The payroll card appears only when the overview carries a payroll object; null, a list or an
    // absent key leaves it out.
    return (
      <ScrollView testID="dashboard-owner" contentContainerStyle={styles.content} refreshControl={refresh}>
        <_DailyMotivationCard name={name} subtitle={`نظرة تنفيذية على ${scopeName ?? 'الشركة بالكامل'}`} />
        <_ManagementOverview overview={overview} showTitle={false} targets={targets} />
        {isJsonObject(overview.payroll) ? <_PayrollOverview payroll={overview.payroll} onPress={() => targets.openPayroll()} /> : null}
      </ScrollView>
    );
  }

  const leaveInfo = _getActiveLeaveInfo(state.data.leaveRequests);
  const tasks = taskRing(state.data.taskCounts);
  const leave = leaveRing(state.data.leaveBalances);
  // Decides two things below: whether the task card opens task creation or a new suggestion, and
  // whether the management overview may appear. That overview also needs at least one key, so the
  // empty default object hides it.
  const reviewer = canReview(user);
  // The attendance card switches tabs instead of opening a target, so it skips silentAfter; the
  // visibility effect above reloads when the user comes back. The sheet stays mounted at the end
  // and returns null itself while closed.
  return (
    <ScrollView testID="dashboard-personal" contentContainerStyle={styles.content} refreshControl={refresh}>
      <_DailyMotivationCard name={name} subtitle={dashboardRoleLabel(user)} />
      {leaveInfo ? <_LeaveStatusCard info={leaveInfo} /> : null}
      <GlassCard testID="dashboard-attendance-action" onTap={() => onSelectTab(2)}>
        <View style={styles.row}>
          <View style={[styles.avatar, { backgroundColor: withAlpha(PURPLE, 0.1) }]}>
            <AppIcon name="fingerprint" size={26} color={PURPLE} />
          </View>
          <View style={styles.flex}>
            <Text style={styles.cardTitle}>الحضور والانصراف</Text>
            <Text style={styles.caption}>تسجيل الحضور أو الانصراف وطلب إذن</Text>
          </View>
          <AppIcon name="chevron-left" size={22} color={AppColors.secondaryText} />
        </View>
      </GlassCard>
      <View style={styles.actions}>
        <_PrimaryActionCard
          testID="dashboard-leave-action"
          color={PURPLE}
          icon="beach"
          title="طلب إجازة"
          subtitle="تقديم طلب رصيد جديد"
          onPress={() => silentAfter(targets.openNewLeave())}
        />
        <_PrimaryActionCard
          testID="dashboard-task-action"
          color={AMBER}
          icon="clipboard-plus-outline"
          title="إضافة مهمة"
          subtitle="اقتراح أو إضافة مهمة"
          onPress={() => silentAfter(reviewer ? targets.openCreateTask() : targets.openNewSuggestion())}
        />
      </View>
      <GlassCard testID="dashboard-indicators">
        <SectionHeader title="مؤشرات الأداء ورصيد الإجازات" />
        <View style={styles.rings}>
          <KpiRing testID="dashboard-task-ring" color={GREEN} value={tasks.value} centre={tasks.centre} title="إنجاز المهام" subtitle={tasks.subtitle} />
          <View style={styles.ringDivider} />
          <KpiRing
            testID="dashboard-leave-ring"
            color={PURPLE}
            value={leave.value}
            centre={leave.centre}
            title="أيام الإجازة المأخوذة"
            subtitle={leave.subtitle}
            onPress={() => setSheetOpen(true)}
          />
        </View>
      </GlassCard>
      {reviewer && Object.keys(overview).length > 0 ? <_ManagementOverview overview={overview} showTitle targets={targets} /> : null}
      <_BalancesSheet visible={sheetOpen} balances={state.data.leaveBalances} onClose={closeSheet} />
    </ScrollView>
  );
}

function _DailyMotivationCard({ name, subtitle }: { name: string; subtitle: string }) {
  // One instant serves both the message and the printed date, so the two cannot fall on different
  // days when a render happens around midnight.
  const now = new Date();
  // The index counts from zero and is shown plus one: index 0 reads "1 / 100". The 100 is written
  // out in the text, so it has to be kept in step with the length of the message list.
  const index = DailyMotivation.messageIndexFor(now);
  return (
    <GlassCard testID="dashboard-motivation" backgroundColor={withAlpha(PURPLE, 0.06)} borderColor={withAlpha(PURPLE, 0.16)}>
      <Text style={styles.greeting}>{`أهلاً، ${name}`}</Text>
      <Text style={styles.caption}>{subtitle}</Text>
      <View style={[styles.row, styles.motivationLabel]}>
        <View style={styles.chip}>
          <Text style={[styles.chipText, styles.leftToRight]}>{ltr(`${index + 1} / 100`)}</Text>
        </View>
        <Text style={styles.label}>رسالة اليوم</Text>
      </View>
      <Text style={styles.message}>{DailyMotivation.messages[index]}</Text>
      <Text style={styles.caption}>{AppDateTimeFormatter.date(now)}</Text>
    </GlassCard>
  );
}

/**
 * Has two forms: a leave under way shows the days left and a progress bar, and any other one
 * passed in shows the days until it starts. The optional day counts fall back to 0, so the text
 * never prints "undefined".
 */
function _LeaveStatusCard({ info }: { info: LeaveInfo }) {
  // The dates are optional in LeaveInfo, and an absent one is handed to the formatter as null.
  const date = (d: Date | undefined) => AppDateTimeFormatter.date(d ?? null);
  if (info.isActive) {
    // One result feeds both the bar's width and the printed percentage, which keeps them in
    // agreement.
    const progress = leaveProgress(info);
    return (
      <GlassCard testID="dashboard-leave-status" backgroundColor={withAlpha(GREEN, 0.07)} borderColor={withAlpha(GREEN, 0.2)}>
        <View style={styles.chips}>
          <View style={[styles.chip, { backgroundColor: withAlpha(GREEN, 0.14) }]}>
            <Text style={[styles.chipText, { color: GREEN }]}>أنت في إجازة حالياً</Text>
          </View>
          <View style={[styles.chip, { backgroundColor: withAlpha(GREEN, 0.1) }]}>
            <Text style={[styles.chipText, { color: GREEN }]}>{_leaveTypeFullTitle(info.leaveType)}</Text>
          </View>
        </View>
        <Text style={styles.cardTitle}>{remainingLeaveHeadline(info.remainingDays ?? 0)}</Text>
        <Text style={styles.caption}>{`تنتهي في ${date(info.endDate)} • العودة: ${date(info.returnDate)}`}</Text>
        <_Bar value={progress.value} color={GREEN} />
        <View style={styles.spread}>
          <Text style={styles.caption}>{`اليوم ${info.elapsedDays ?? 0} من ${info.totalDays}`}</Text>
          <Text style={styles.caption}>{`${progress.percent}% مكتملة`}</Text>
        </View>
      </GlassCard>
    );
  }
  return (
    <GlassCard testID="dashboard-leave-status" backgroundColor={withAlpha(PURPLE, 0.06)} borderColor={withAlpha(PURPLE, 0.18)}>
      <View style={styles.row}>
        <AppIcon name="calendar-month-outline" size={22} color={PURPLE} />
        <View style={[styles.chip, { backgroundColor: withAlpha(PURPLE, 0.1) }]}>
          <Text style={[styles.chipText, { color: PURPLE }]}>{_leaveTypeFullTitle(info.leaveType)}</Text>
        </View>
      </View>
      <Text style={styles.cardTitle}>{`تبدأ بعد ${info.daysUntil ?? 0} أيام`}</Text>
      <Text style={styles.caption}>{`من ${date(info.startDate)} إلى ${date(info.endDate)} (${info.totalDays} أيام)`}</Text>
    </GlassCard>
  );
}

/**
 * The flex style makes two of these cards in one row share its width equally, whatever the length
 * of their texts.
 */
function _PrimaryActionCard({ color, icon, title, subtitle, onPress, testID }: { color: string; icon: IconName; title: string; subtitle: string; onPress: () => void; testID: string }) {
  return (
    <GlassCard testID={testID} onTap={onPress} style={styles.flex} backgroundColor={withAlpha(color, 0.07)} borderColor={withAlpha(color, 0.2)}>
      <View style={styles.spread}>
        <AppIcon name={icon} size={24} color={color} />
        <AppIcon name="arrow-left" size={18} color={color} />
      </View>
      <Text style={[styles.cardTitle, { color }]}>{title}</Text>
      <Text style={styles.caption}>{subtitle}</Text>
    </GlassCard>
  );
}

/**
 * Serves the owner and the reviewers. The owner's page turns the title off, as its greeting card
 * already names the scope.
 */
function _ManagementOverview({ overview, showTitle, targets }: { overview: JsonObject; showTitle: boolean; targets: DashboardTargets }) {
  // Feeds the card width below and follows rotation or a resized window. A width of 390 gives (390
  // - 32 - 10) / 2 = 174 for each card; a width of 1000 is first capped at 720 and gives 339.
  const { width } = useWindowDimensions();
  // Only the exact value 'department' selects the department wording; anything else, a missing
  // scope included, reads as the whole company.
  const department = overview.scope === 'department';
  const scopeName = typeof overview.scope_name === 'string' && overview.scope_name !== '' ? overview.scope_name : 'القسم';
  // The sections are untyped and may be absent, so each goes through objectOr before a key is read
  // and each figure through wholeNumber before it is printed.
  const present = wholeNumber(objectOr(overview.attendance).present_today);
  const active = wholeNumber(objectOr(overview.workforce).active);
  const tasks = objectOr(overview.tasks);
  // The page's padding on each side; the two figure cards share the rest with a 10-unit gap.
  const half = (Math.min(width, 720) - 32 - 10) / 2;
  const today = new Date();
  // Built by hand from the device's local calendar. getMonth counts from 0, hence the plus one,
  // and padding keeps two digits: 5 March gives month 2, printed "03", and day "05".
  const ymd = `${today.getFullYear()}/${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}`;
  return (
    <View style={styles.section} testID="dashboard-overview">
      {showTitle ? (
        <SectionHeader
          title={department ? `إحصائيات ${scopeName}` : 'إحصائيات الشركة'}
          subtitle={department ? 'متابعة أداء وحضور فريق قسمك' : 'ملخص إداري لحالة الشركة بالكامل'}
        />
      ) : null}
      <GlassCard testID="dashboard-attendance-overview" backgroundColor={_overviewSurface('green')}>
        <View style={styles.row}>
          <AppIcon name="check-decagram-outline" size={22} color={GREEN} />
          <Text style={[styles.cardTitle, styles.flex]}>حضور الفريق</Text>
          <Text style={[styles.figure, styles.leftToRight, { color: GREEN }]} testID="dashboard-present-figure">
            {ltr(`${present}/${active}`)}
          </Text>
        </View>
        <Text style={styles.caption}>{`حتى الآن يوم ${ltr(ymd)}: سجل ${present} من إجمالي ${active} موظفين نشطين.`}</Text>
        <Pressable
          testID="dashboard-open-attendance"
          accessibilityRole="button"
          onPress={() => targets.openTeamAttendance()}
          style={({ pressed }) => [styles.outlineButton, pressed && styles.pressed]}
        >
          <Text style={[styles.buttonText, { color: GREEN }]}>فتح صفحة الحضور</Text>
        </Pressable>
      </GlassCard>
      <View style={styles.actions}>
        <_OverviewStatCard
          testID="dashboard-tasks-overview"
          width={half}
          color="blue"
          icon="clipboard-text-clock-outline"
          figure={wholeNumber(tasks.active)}
          title="مهام نشطة"
          subtitle={`${wholeNumber(tasks.overdue)} متأخرة`}
          footer="متابعة مهام الفريق"
          onPress={() => targets.openTeamTasks()}
        />
        <_OverviewStatCard
          testID="dashboard-leave-overview"
          width={half}
          color="brown"
          icon="calendar-account-outline"
          figure={wholeNumber(overview.pending_decisions)}
          title="إدارة الإجازات"
          subtitle={department ? 'طلبات إجازة من فريق قسمك تنتظر قرارك' : 'طلبات إجازة من الشركة تنتظر قرارك'}
          footer="فتح إدارة الإجازات"
          onPress={() => targets.openTeamRequests()}
        />
      </View>
    </View>
  );
}

/**
 * The Record type makes the compiler demand an entry for each OverviewColor, so a colour added to
 * that union has to be given a value here.
 */
const colorOf: Record<OverviewColor, string> = { brown: BROWN, amber: AMBER, green: GREEN, teal: '#0F766E', blue: BLUE, purple: PURPLE };

/**
 * The line limits on title and subtitle keep a long text from stretching one card of the pair far
 * beyond the other.
 */
function _OverviewStatCard(props: { width: number; color: OverviewColor; icon: IconName; figure: number; title: string; subtitle: string; footer: string; onPress: () => void; testID: string }) {
  const color = colorOf[props.color];
  return (
    <GlassCard testID={props.testID} onTap={props.onPress} style={{ width: props.width }} backgroundColor={_overviewSurface(props.color)} borderColor={withAlpha(color, 0.2)}>
      <AppIcon name={props.icon} size={22} color={color} />
      <Text style={[styles.bigFigure, { color }]}>{props.figure}</Text>
      <Text style={styles.cardTitle} numberOfLines={1}>
        {props.title}
      </Text>
      <Text style={styles.caption} numberOfLines={2}>
        {props.subtitle}
      </Text>
      <View style={[styles.row, styles.footer]}>
        <Text style={[styles.footerText, { color }]}>{props.footer}</Text>
        <AppIcon name="arrow-left" size={16} color={color} />
      </View>
    </GlassCard>
  );
}

/**
 * Amounts are in cents and go to formatMoney unconverted. The bar divides paid by total, so 300000
 * of 1200000 fills a quarter; a total of 0 gives an empty bar instead of a division by zero.
 */
function _PayrollOverview({ payroll, onPress }: { payroll: JsonObject; onPress: () => void }) {
  // Anything but a list becomes an empty one, and entries that are not objects are dropped, so the
  // count tested below covers usable entries only.
  const byCurrency = Array.isArray(payroll.by_currency) ? payroll.by_currency.filter(isJsonObject) : [];
  const currency = typeof payroll.currency === 'string' && payroll.currency !== '' ? payroll.currency : 'EGP';
  const total = wholeNumber(payroll.total_net_cents);
  const paid = wholeNumber(payroll.paid_net_cents);
  // With no entry or just one, a single line shows the overall total in the payroll's own
  // currency, or EGP if none is named. From two entries on, each gets its own line in its own
  // currency, so three entries print three amounts.
  const lines = byCurrency.length < 2 ? [formatMoney(total, currency)] : byCurrency.map((entry) => formatMoney(entry.total_net_cents, entry.currency));
  return (
    <GlassCard testID="dashboard-payroll" onTap={onPress} backgroundColor={_overviewSurface('green')} borderColor={withAlpha(GREEN, 0.2)}>
      <View style={styles.row}>
        <AppIcon name="cash-multiple" size={22} color={GREEN} />
        <Text style={styles.cardTitle}>ملخص رواتب الشهر</Text>
      </View>
      {lines.map((line, i) => (
        <Text key={i} style={[styles.bigFigure, { color: GREEN }]} testID="dashboard-payroll-amount">
          {ltr(line)}
        </Text>
      ))}
      <Text style={styles.caption}>إجمالي صافي الرواتب المسجلة</Text>
      <_Bar value={total > 0 ? paid / total : 0} color={GREEN} />
      <Text style={styles.caption}>{`تم صرف ${wholeNumber(payroll.paid_records)} · متبقي ${wholeNumber(payroll.pending_records)}`}</Text>
      <View style={[styles.row, styles.footer]}>
        <Text style={[styles.footerText, { color: GREEN }]}>فتح إدارة الرواتب</Text>
        <AppIcon name="arrow-left" size={16} color={GREEN} />
      </View>
    </GlassCard>
  );
}

function _BalancesSheet({ visible, balances, onClose }: { visible: boolean; balances: readonly unknown[]; onClose: () => void }) {
  // The sheet takes at most 85% of the window: 680 of 800 units. The scrim fills the rest, so at
  // least 120 units stay free above it to tap and close; longer lists scroll inside.
  const { height } = useWindowDimensions();
  useEffect(() => {
    // The phone's back button; the web build has none (and says so in the console if asked).
    if (!visible || Platform.OS === 'web') return;
    // Returning true marks the press as handled, so it closes the sheet and goes no further to
    // handlers registered earlier or to the system's default of leaving the app.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    // Runs when the sheet closes or unmounts. A listener left behind would go on swallowing back
    // presses with no sheet to close.
    return () => sub.remove();
  }, [visible, onClose]);
  // Has to stay below the effect, which must also run for a closed sheet so that the hook order
  // holds.
  if (!visible) return null;
  // Entries that are not objects are dropped before balancePanel sees them; if none remain, the
  // sheet shows its text for no balances.
  const entries = balances.filter(isJsonObject);
  // Drawn in the portal rather than a system modal, so that the web build gets a named dialog.
  return (
    <Portal>
      <View style={styles.overlay}>
        <Pressable style={styles.scrim} onPress={onClose} accessibilityRole="button" accessibilityLabel="إغلاق" testID="balances-sheet-scrim" />
        <View style={[styles.sheet, { maxHeight: height * 0.85 }]} testID="balances-sheet" role="dialog" aria-modal aria-label="تفاصيل أرصدة الإجازات للعام الحالي">
          <View style={styles.row}>
            <AppIcon name="wallet-outline" size={22} color={PURPLE} />
            <Text style={[styles.cardTitle, styles.flex]}>تفاصيل أرصدة الإجازات للعام الحالي</Text>
          </View>
          <ScrollView contentContainerStyle={styles.sheetList}>
            {entries.length === 0 ? (
              <Text style={styles.caption}>لا توجد أرصدة مسجلة بعد</Text>
            ) : (
              entries.map((entry, i) => {
                const panel = balancePanel(entry);
                return (
                  <View key={i} style={styles.panel} testID="balances-sheet-panel">
                    <Text style={styles.cardTitle}>{panel.title}</Text>
                    <Text style={styles.caption}>{`${panel.remaining} متبقي من ${panel.total} يوم`}</Text>
                    <_Bar value={panel.value} color={PURPLE} />
                    <View style={styles.spread}>
                      <Text style={styles.caption}>{`مستهلك: ${panel.used} يوم`}</Text>
                      <Text style={styles.caption}>{`المتاح: ${panel.remaining} يوم`}</Text>
                    </View>
                  </View>
                );
              })
            )}
          </ScrollView>
        </View>
      </View>
    </Portal>
  );
}

/**
 * Draws a share from 0 to 1 as a filled strip, hidden from screen readers.
 */
function _Bar({ value, color }: { value: number; color: string }) {
  // Holds the width within the track: 1.2 becomes 100% and -0.1 becomes 0%. NaN passes through
  // both calls unchanged, so a caller that divides has to rule out a zero divisor first.
  const share = Math.min(1, Math.max(0, value));
  return (
    <View style={[styles.bar, { backgroundColor: withAlpha(color, 0.14) }]} aria-hidden>
      <View style={[styles.barFill, { width: `${share * 100}%`, backgroundColor: color }]} />
    </View>
  );
}

/**
 * Two measures here are repeated as numbers in _ManagementOverview: the content padding of 16 on
 * each side is its 32, and the gap of 10 in actions is its 10. Change them together, or the two
 * figure cards no longer fit their row exactly. Where a style is given as an array the later entry
 * wins, which is how the purple chip defaults turn green.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 96, gap: 12 },
  section: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  flex: { flex: 1 },
  actions: { flexDirection: 'row', gap: 10 },
  rings: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  ringDivider: { width: 1, alignSelf: 'stretch', backgroundColor: AppColors.border, marginHorizontal: 6 },
  avatar: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  greeting: { fontFamily: AppFonts.extraBold, fontSize: 20, color: AppColors.primary, lineHeight: 32 },
  cardTitle: { fontFamily: AppFonts.bold, fontSize: 14, color: AppColors.text, lineHeight: 22 },
  caption: { fontFamily: AppFonts.regular, fontSize: 12, color: AppColors.secondaryText, lineHeight: 19 },
  label: { fontFamily: AppFonts.bold, fontSize: 12, color: AppColors.primary },
  message: { fontFamily: AppFonts.semiBold, fontSize: 14, color: AppColors.text, lineHeight: 24, marginVertical: 6 },
  motivationLabel: { marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 6 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2, backgroundColor: withAlpha(PURPLE, 0.1) },
  chipText: { fontFamily: AppFonts.bold, fontSize: 11, color: PURPLE, lineHeight: 18 },
  // A text made of numbers alone: the isolate is not enough once the whole text runs right to left.
  leftToRight: { writingDirection: 'ltr' },
  figure: { fontFamily: AppFonts.extraBold, fontSize: 20, lineHeight: 30 },
  bigFigure: { fontFamily: AppFonts.extraBold, fontSize: 24, lineHeight: 36 },
  footer: { marginTop: 6, gap: 4 },
  footerText: { fontFamily: AppFonts.bold, fontSize: 12 },
  outlineButton: { marginTop: 8, minHeight: 44, borderRadius: 10, borderWidth: 1, borderColor: withAlpha(GREEN, 0.4), alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: AppFonts.bold, fontSize: 13 },
  pressed: { opacity: 0.85 },
  bar: { height: 8, borderRadius: 4, overflow: 'hidden', marginVertical: 6 },
  barFill: { height: '100%', borderRadius: 4 },
  overlay: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, justifyContent: 'flex-end' },
  scrim: { flex: 1, backgroundColor: 'rgba(17, 12, 24, 0.35)' },
  sheet: { backgroundColor: AppColors.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, gap: 10 },
  sheetList: { gap: 10, paddingBottom: 16 },
  panel: { borderRadius: 10, borderWidth: 1, borderColor: AppColors.border, padding: 12 },
});
