/*
 * Draws the employee's attendance page as one scrolling list: the header holds the schedule, any
 * load error and today's card, and the rows are past days. A single _AttendanceScreenState, built
 * on the first render and kept until unmount, owns the data and the actions. The component renders
 * from that holder's current view and sends taps, pull-to-refresh and retry back to it. The holder
 * is initialised on mount, told whenever the screen becomes visible or hidden, and disposed on
 * unmount. The row builders depend only on the record they are given, which lets rows be memoised.
 */
import React, { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Snackbar, Text } from '@/core/theme/paper';
import { AppIcon } from '@/core/widgets/app_icon';
import type { JsonObject } from '@/core/network/json';
import { openPage } from '@/core/navigation/open_page';
import defaultIdentityPrompt, { type IdentityPrompt } from '@/core/platform/identity_prompt';
import { AppDateTimeFormatter } from '@/core/formatters/app_date_time_formatter';
import { arabicMonthNames, formatArabicDate } from '@/core/formatters/arabic_date_format';
import { useCubitState } from '@/core/state/use_cubit_state';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { FeatureControlCard } from '@/core/widgets/feature_control_card';
import { SectionHeader } from '@/core/widgets/section_header';
import { GlassCard } from '@/core/widgets/glass_card';
import { withAlpha } from '@/core/widgets/tint';
import { ltr, timeSpan } from '@/core/formatters/bidi';
import { useTodayAttendance } from '@/core/network/shared_request';
import { numberOf, parseWorkDate, shownText, textOf } from '../../data/models/attendance_records';
import { _AttendanceScreenState, type PermissionRequest } from '../cubit/attendance_screen_state';
import { _buildTodayCard, type TodayCardActions } from './attendance_today_card';
import { AttendanceColors as C, statusColor } from './attendance_colors';
import { LOADING_LABEL } from '@/core/widgets/loading_label';
import { WorkedTimeLine } from './worked_time_line';

/**
 * Only active and onAttendanceChanged are followed after the first render. identityPrompt and
 * openRequestForm are read once, when the holder is built, so passing a different one later has no
 * effect until the screen is mounted again.
 */
export interface AttendanceScreenProps {
  /** False while the screen sits in a hidden tab: no pulse and no timer reloads then. */
  active?: boolean;
  /** Called after every successful check-in, check-out or permission action. */
  onAttendanceChanged?: () => void;
  /** The platform's prompt unless a test passes its own. */
  identityPrompt?: IdentityPrompt;
  /** Opens the request form; tests pass their own. */
  openRequestForm?: () => Promise<PermissionRequest | undefined>;
}

// Monday first, as the week is written on this screen.
const weekdays = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];
/**
 * Time for a full trip between the two ends of the pulse. A trip that starts partway takes the
 * matching fraction of it.
 */
const PULSE_LEG_MS = 1200;
const SNACK_MS = 4000;

const openRequestFormPage = () => openPage<'AttendancePermissionRequest', PermissionRequest>('AttendancePermissionRequest');

/** The employee's own attendance: today, the actions, work-day permissions and past days. */
export function AttendanceScreen({ active = true, onAttendanceChanged, identityPrompt, openRequestForm }: AttendanceScreenProps) {
  // The latest callback, read when an action completes rather than the one of the first render.
  const changed = useRef(onAttendanceChanged);
  // Has no dependency list on purpose: it runs after every render, so the ref follows the parent's
  // newest callback. The holder is built once and would otherwise keep calling the callback of the
  // first render.
  useEffect(() => {
    changed.current = onAttendanceChanged;
  });
  const today = useTodayAttendance();
  // The initialiser function runs only for the first render, so later renders reuse the same
  // holder and its state. Building it directly in the body would make a new holder, with nothing
  // loaded, on each render.
  const [holder] = useState(
    () =>
      new _AttendanceScreenState({
        prompt: identityPrompt ?? defaultIdentityPrompt,
        openRequestForm: openRequestForm ?? openRequestFormPage,
        onAttendanceChanged: () => changed.current?.(),
        today,
      }),
  );
  const view = useCubitState(holder);
  // Both conditions are needed: the view asks for the pulse, and a hidden tab stops it whatever
  // the view says.
  const pulseScale = usePulse(view.pulsing && active);

  // Effects of one component run in the order they are written, so on mount initState comes before
  // the first setVisible call below. Keep this order when adding effects.
  useEffect(() => {
    holder.initState();
    return () => holder.dispose();
  }, [holder]);

  useEffect(() => holder.setVisible(active), [holder, active]);

  // Built once, so the card receives the same object on each render. The holder never changes, so
  // these closures cannot go stale. Each void drops the returned value: outcomes reach the screen
  // through the holder's view, not through these calls.
  const [actions] = useState<TodayCardActions>(() => ({
    checkIn: () => void holder._handleCheckIn(),
    checkOut: () => void holder._handleCheckOut(),
    returnFromPermission: () => void holder._returnFromPermission(),
    requestPermission: () => void holder._requestPermission(),
    cancelPermission: () => void holder.cancelPendingPermission(),
  }));

  // Kept as an element rather than a component declared here. A component type created during
  // render would be new each time, and React would unmount and remount the whole header on each
  // update. The error box is added above today's card and does not replace it, so the card stays
  // on screen when an error is shown.
  const header = (
    <View style={styles.headerStack}>
      {_buildHeader(view.workSchedule)}
      {view.error !== null ? (
        <View style={styles.errorBox} testID="attendance-error">
          <Text style={[styles.errorText, { textAlign: 'center' }]}>{view.error}</Text>
          <Button mode="text" textColor={C.red} onPress={() => void holder._loadData()} testID="attendance-retry" labelStyle={styles.retryLabel}>
            إعادة المحاولة
          </Button>
        </View>
      ) : null}
      {_buildTodayCard({ view, actions, pulseScale, now: view.builtAt })}
      <SectionHeader title="سجل الحضور" subtitle="تفاصيل أيام العمل السابقة" />
    </View>
  );

  // While history is loading the list is given no rows, even if older ones are held, because
  // FlatList shows its empty component only for empty data. That slot then holds the spinner, and
  // once loading ends with no records it holds the empty note. The snackbar is keyed by message
  // id, so a new message mounts a new snackbar with its own full display time instead of
  // inheriting what was left of the previous one.
  return (
    <View style={styles.fill} testID="attendance-screen">
      <FlatList
        data={view.loadingHistory ? [] : view.history}
        keyExtractor={historyKey}
        renderItem={renderHistoryRow}
        ListHeaderComponent={header}
        ListEmptyComponent={
          view.loadingHistory ? <ActivityIndicator accessibilityLabel={LOADING_LABEL} color={C.purple} style={styles.historySpinner} testID="attendance-history-loading" /> : _buildEmpty()
        }
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={view.refreshing} onRefresh={() => void holder.refresh()} colors={[C.purple]} tintColor={C.purple} />}
        alwaysBounceVertical
        // Weeks of history make the list scroll; a keyboard reaches it even while a prompt has disabled its buttons.
        tabIndex={0}
        initialNumToRender={8}
        windowSize={7}
      />
      {view.snack ? (
        <Snackbar
          key={view.snack.id}
          visible
          duration={SNACK_MS}
          onDismiss={() => holder.dismissSnack(view.snack!.id)}
          kind={view.snack.kind === 'success' ? 'success' : 'error'}
          style={styles.snack}
          wrapperStyle={styles.snackWrapper}
          testID={view.snack.kind === 'success' ? 'attendance-snack-success' : 'attendance-snack-error'}
        >
          <Text style={styles.snackText}>{view.snack.text}</Text>
        </Snackbar>
      ) : null}
    </View>
  );
}

/** Scale of the check-in button: 0.95 to 1.05 and back, 1200 ms each way; 1.0 when stopped. */
function usePulse(pulsing: boolean) {
  // Runs from 0 to 1, not in scale units. The resting point 0.5 maps to 0.95 + 0.5 × 0.10 = 1.0,
  // the button's normal size.
  const [value] = useState(() => new Animated.Value(0.5));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const position = useRef(0.5);
  useEffect(() => {
    if (pulsing) {
      // A pulse already under way is left alone, so two animations never drive the same value.
      if (running.current) return;
      // The native driver is used on phones only, since the web has no native animation module.
      // One value must not be moved between drivers, so both kinds of leg get the same setting.
      const leg = (toValue: number, duration: number) =>
        Animated.timing(value, { toValue, duration, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' });
      // The opening leg goes from rest to the top, half the range, so it takes 1200 × (1 − 0.5) =
      // 600 ms and moves at the pace of the others. The loop then alternates full legs down and
      // up, 2400 ms a round, and has no end of its own: it runs until stop is called.
      const animation = Animated.sequence([
        leg(1, PULSE_LEG_MS * (1 - position.current)),
        Animated.loop(Animated.sequence([leg(0, PULSE_LEG_MS), leg(1, PULSE_LEG_MS)])),
      ]);
      running.current = animation;
      animation.start();
    } else if (running.current || position.current !== 0.5) {
      // Clearing the ref matters as much as stopping: a leftover animation there would make the
      // next start return early. Setting 0.5 puts the button back to scale 1.0 at once, without
      // easing.
      running.current?.stop();
      running.current = null;
      value.setValue(0.5);
      position.current = 0.5;
    }
  }, [pulsing, value]);
  // Covers unmounting while the pulse runs. The effect above returns no cleanup, so without this
  // one the endless loop would outlive the screen.
  useEffect(
    () => () => {
      running.current?.stop();
      running.current = null;
    },
    [],
  );
  // The interpolation is created once and kept, so the card gets the same animated node on each
  // render. The ends map 0 to 0.95 and 1 to 1.05.
  return useState(() => value.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1.05] }))[0];
}

function _buildHeader(workSchedule: JsonObject | null) {
  const today = new Date();
  // getDay counts from Sunday as 0 while the names start at Monday, so the index is shifted:
  // Monday (1 + 6) % 7 = 0, Sunday (0 + 6) % 7 = 6. The date is the device's local one, taken
  // afresh at each render.
  const subtitle = `${weekdays[(today.getDay() + 6) % 7]} • ${formatArabicDate(today, 'd MMMM yyyy')}`;
  return (
    <FeatureControlCard
      testID="attendance-header"
      title="دوام اليوم"
      subtitle={subtitle}
      icon="fingerprint"
      bottom={
        workSchedule ? (
          <View style={styles.scheduleRow} testID="attendance-schedule">
            <AppIcon name="clock-outline" size={16} color="#F0E7F4" />
            <Text style={styles.scheduleText}>
              {`الدوام ${ltr(AppDateTimeFormatter.time(workSchedule.work_start_time))} — ${ltr(AppDateTimeFormatter.time(workSchedule.work_end_time))} • سماح ${numberOf(workSchedule.grace_minutes)} دقيقة`}
            </Text>
          </View>
        ) : undefined
      }
    />
  );
}

/**
 * Day of the month for the row's badge, without a leading zero, or a dash when the date cannot be
 * parsed.
 */
export function _dayNum(workDate: unknown): string {
  const date = parseWorkDate(workDate);
  return date ? String(date.getDate()) : '—';
}

/** "EEE، d MMM" in Arabic, where the short weekday and month names are the full ones. */
export function _arabicDateShort(workDate: unknown): string {
  // Falls back in two steps: no text gives a dash, while text that does not parse as a date is
  // shown as it came, so the row still tells the reader something. getMonth is zero-based and
  // indexes the month names directly.
  const text = textOf(workDate);
  if (text === null) return '—';
  const date = parseWorkDate(text);
  if (!date) return text;
  return `${formatArabicDate(date, 'EEEE')}، ${date.getDate()} ${arabicMonthNames[date.getMonth()]}`;
}

/**
 * One past day as a card. The status picks a single colour, which is used in full for the day
 * number and chip text, at 12% for their backgrounds and at 30% for the chip border, so the two
 * always match.
 */
export function _buildHistoryRow(record: JsonObject) {
  const color = statusColor(record.status);
  const worked = shownText(record.work_duration);
  // These numbers decide whether the lines appear at all: zero hides them. The permission line
  // then shows the record's own duration text, while the late-return line prints the minute count
  // itself.
  const permissionMinutes = numberOf(record.permission_minutes);
  const overdueMinutes = numberOf(record.permission_overdue_minutes);
  // The loose comparison catches both null and undefined. Without a check-in the whole span is
  // replaced by the "not recorded" text, and a check-out time, if there is one, is not shown.
  const times =
    record.check_in_at == null
      ? 'لم يُسجَّل'
      : timeSpan(AppDateTimeFormatter.time(record.check_in_at), AppDateTimeFormatter.time(record.check_out_at));
  return (
    <GlassCard testID="attendance-history-row" padding={12}>
      <View style={styles.historyRow}>
        <View style={[styles.dayBadge, { backgroundColor: withAlpha(color, 0.12) }]}>
          <Text style={[styles.dayNum, { color }]}>{_dayNum(record.work_date)}</Text>
        </View>
        <View style={styles.historyTexts}>
          <Text style={styles.historyTitle}>{_arabicDateShort(record.work_date)}</Text>
          <Text style={styles.historyTimes} numberOfLines={1} ellipsizeMode="tail">
            {times}
          </Text>
          {worked !== null ? <WorkedTimeLine worked={worked} textStyle={styles.historyLine} testID="attendance-history-worked" /> : null}
          {permissionMinutes > 0 ? (
            <Text style={[styles.historyLine, { color: C.purple }]}>{`إذن: ${textOf(record.permission_duration) ?? ''}`}</Text>
          ) : null}
          {overdueMinutes > 0 ? <Text style={[styles.historyLine, { color: C.red }]}>{`تأخير رجوع: ${overdueMinutes} دقيقة`}</Text> : null}
        </View>
        <View style={[styles.chip, { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.3) }]}>
          <Text style={[styles.chipText, { color }]}>{textOf(record.status_label) ?? '—'}</Text>
        </View>
      </View>
    </GlassCard>
  );
}

function _buildEmpty() {
  return (
    <View style={styles.empty} testID="attendance-history-empty">
      <AppIcon name="note-text-outline" size={40} color={AppColors.secondaryText} />
      <Text style={styles.emptyText}>لا توجد سجلات حضور بعد</Text>
    </View>
  );
}

/**
 * The list re-renders on every change of the view, and memo skips rows whose record is the same
 * object as before. A changed day must therefore arrive as a new object; editing a record in place
 * would leave the old row on screen.
 */
const HistoryRow = memo(function HistoryRow({ record }: { record: JsonObject }) {
  return _buildHistoryRow(record);
});

/**
 * Defined outside the component so that FlatList sees the same function on each render.
 */
const renderHistoryRow = ({ item }: { item: JsonObject }) => <HistoryRow record={item} />;
/**
 * The prefixes keep the two kinds of key from colliding: id 7 gives "id-7", while a record without
 * an id at position 3 gives "d-", its work date and "-3". The index separates two such records on
 * one date, but it also means their keys change when rows are inserted before them.
 */
const historyKey = (item: JsonObject, index: number) => (item.id != null ? `id-${String(item.id)}` : `d-${String(item.work_date)}-${index}`);
const RowGap = () => <View style={styles.rowGap} />;

/**
 * The header has its own bottom margin because the list draws RowGap only between rows, not
 * between the header and the first row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 96 },
  headerStack: { gap: 14, marginBottom: 12 },
  scheduleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  scheduleText: { color: '#F0E7F4', fontFamily: AppFonts.semiBold, fontSize: 12 },
  errorBox: { alignItems: 'center', gap: 2 },
  errorText: { color: C.red, fontFamily: AppFonts.bold, fontSize: 13 },
  retryLabel: { fontFamily: AppFonts.bold },
  historySpinner: { paddingVertical: 24 },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dayBadge: { width: 46, height: 46, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  dayNum: { fontFamily: AppFonts.extraBold, fontSize: 18 },
  historyTexts: { flex: 1, gap: 1 },
  historyTitle: { fontFamily: AppFonts.bold, fontSize: 14, color: AppColors.text },
  historyTimes: { fontFamily: AppFonts.regular, fontSize: 12, color: AppColors.secondaryText },
  historyLine: { fontFamily: AppFonts.semiBold, fontSize: 12, color: AppColors.secondaryText },
  chip: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 2 },
  chipText: { fontFamily: AppFonts.bold, fontSize: 11 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 28 },
  emptyText: { fontFamily: AppFonts.semiBold, color: AppColors.secondaryText, fontSize: 14 },
  rowGap: { height: 10 },
  snackWrapper: { bottom: 8 },
  snack: { borderRadius: 12 },
  snackText: { color: '#FFFFFF', fontFamily: AppFonts.bold, fontSize: 14 },
});
