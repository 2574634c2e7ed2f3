/*
 * Draws the attendance monitor and hands user input to `_AdminAttendanceScreenState`, which owns
 * the data and the requests. One list serves two modes: without a selected employee it shows the
 * day's team rows, otherwise that employee's history, and the header changes its statistics to
 * match. The screen itself holds short-lived state such as the open date picker and the pending
 * question. That question ties both sides together: the cubit's `confirm` call becomes a promise
 * which the dialog's buttons settle. Module-level helpers turn JSON fields into labels, colours
 * and list keys.
 */
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from '@/core/theme/paper';
import type { JsonObject } from '@/core/network/json';
import { AppDateTimeFormatter } from '@/core/formatters/app_date_time_formatter';
import { formatArabicDate, toIsoDay } from '@/core/formatters/arabic_date_format';
import { ltr, timeSpan } from '@/core/formatters/bidi';
import { useCubitState } from '@/core/state/use_cubit_state';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { DayPickerModal } from '@/core/widgets/day_picker_modal';
import { FeatureControlCard } from '@/core/widgets/feature_control_card';
import { FeedbackState } from '@/core/widgets/feedback_state';
import { GlassCard } from '@/core/widgets/glass_card';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import { MetricTile } from '@/core/widgets/metric_tile';
import { SectionHeader } from '@/core/widgets/section_header';
import { withAlpha, type IconName } from '@/core/widgets/tint';
import { currentUser, userIdOf } from '@/features/auth/data/models/current_user';
import { numberOf, parseInstant, parseWorkDate, recordOf, shownText, textOf } from '../../data/models/attendance_records';
import {
  _AdminAttendanceScreenState,
  type AdminAttendanceView,
  type ReviewDecision,
  type ReviewQuestion,
} from '../cubit/admin_attendance_state';
import { AttendanceColors as C } from './attendance_colors';
import { WorkedTimeLine } from './worked_time_line';
import { LOADING_LABEL } from '@/core/widgets/loading_label';

export interface AdminAttendanceScreenProps {
  /** The day shown first: a date, or a "yyyy-MM-dd" text; today when absent. */
  initialDate?: Date | string | null;
  /** False while the screen sits in a hidden tab: the silent reload pauses. */
  active?: boolean;
}

const BROWN = '#92400E';
/**
 * Counts back from the moment the picker opens, not from the selected day.
 */
const PICK_BACK_DAYS = 90;
const SNACK_MS = 4000;
/**
 * Must stay equal to the −1 that `_selectEmployee` turns into null. It lets the whole team be an
 * ordinary numeric option in the selector.
 */
const ALL_TEAM = -1;

/** Whole minutes as "H س R د"; below one minute "0 د". */
export function _durationLabel(minutes: number): string {
  // Written as a negated test so that NaN lands here too, together with zero, negative numbers and
  // fractions below one.
  if (!(minutes >= 1)) return '0 د';
  // 135 minutes give 2 and 15 and print both parts, 120 give 2 and 0 and print only the hours, and
  // 45 give 0 and 45 and print only the minutes.
  const h = Math.floor(minutes / 60);
  const r = Math.floor(minutes) % 60;
  if (h > 0 && r > 0) return `${h} س ${r} د`;
  if (h > 0) return `${h} س`;
  return `${r} د`;
}

export function _historyPeriodLabel(period: JsonObject | null): string {
  const from = parseWorkDate(period?.from);
  const to = parseWorkDate(period?.to);
  // Both ends must be readable. With either one missing, or no period at all, a general phrase is
  // shown in place of half a range.
  if (!from || !to) return 'من أول الشهر حتى التاريخ المحدد';
  return `من ${formatArabicDate(from, 'd MMMM')} حتى ${formatArabicDate(to, 'd MMMM yyyy')}`;
}

/** 90 days back to now, taken when the picker opens. */
function pickRange() {
  // One clock reading serves both ends, so they lie exactly 90 times 24 hours apart. The length is
  // counted in milliseconds, so a clock change in between can shift the first end by an hour.
  const last = new Date();
  return { first: new Date(last.getTime() - PICK_BACK_DAYS * 86_400_000), last };
}

/**
 * Any status other than 'present' and 'late' turns red, a missing one included. This matches the
 * team row's chip, whose text without a label is the absent one.
 */
const rowColor = (status: unknown) => (status === 'present' ? C.green : status === 'late' ? C.amber : C.red);
/**
 * The fallback is the reverse of `rowColor`: an unknown status in the history turns green, in line
 * with the present label that `HistoryRow` uses by default.
 */
const historyColor = (status: unknown) => (status === 'late' ? BROWN : status === 'absent' ? C.red : C.green);
const clock = (value: unknown) => ltr(AppDateTimeFormatter.time(value));

/** The reviewers' view of attendance: one day of the team, or one employee's month. */
export function AdminAttendanceScreen({ initialDate, active = true }: AdminAttendanceScreenProps) {
  // Holds the dialog's texts together with the `resolve` of the promise that the cubit is waiting
  // on. Null means no dialog is open.
  const [question, setQuestion] = useState<(ReviewQuestion & { answer: (yes: boolean) => void }) | null>(null);
  // The initializer runs once per mount, so one cubit lives as long as the screen and a later
  // change of `initialDate` does not move the shown day.
  const [holder] = useState(
    () =>
      new _AdminAttendanceScreenState(initialDate, {
        // The promise stays open until `answer` is called, so `_reviewPermission` pauses here
        // without marking a review as running. React keeps `setQuestion` the same between renders,
        // so this first closure goes on working.
        confirm: (q) => new Promise<boolean>((resolve) => setQuestion({ ...q, answer: resolve })),
      }),
  );
  const view = useCubitState(holder);
  // The range is taken when the picker opens: 90 days back to now.
  const [picking, setPicking] = useState<{ first: Date; last: Date } | null>(null);
  const openPicker = useCallback(() => setPicking(pickRange()), []);

  useEffect(() => {
    // Started in an effect, not during render, so the request and the timer begin only once the
    // screen is mounted and have a matching cleanup.
    holder.initState();
    return () => holder.dispose();
  }, [holder]);
  // `setActive` only stores a flag. Coming back to the tab therefore loads nothing at once; the
  // next timer tick does.
  useEffect(() => holder.setActive(active), [holder, active]);

  const answer = useCallback(
    (yes: boolean) => {
      // Settles the waiting promise before the question is dropped. With no question left the
      // optional call does nothing, and a promise that is already settled ignores a second answer.
      question?.answer(yes);
      setQuestion(null);
    },
    [question],
  );
  // A dialog still open when the screen goes answers no, so its review never starts.
  const pending = useRef(question);
  // Refreshed on each render, because the cleanup below is created once and would otherwise see
  // only the question of the first render.
  pending.current = question;
  useEffect(() => () => pending.current?.answer(false), []);

  const viewerId = userIdOf(currentUser());
  // Stays the same function between renders, so the memoized rows are not redrawn because of a new
  // callback.
  const review = useCallback((row: JsonObject, decision: ReviewDecision) => void holder._reviewPermission(row, decision), [holder]);
  const teamMode = view._selectedEmployeeId === null;
  // The selector, statistics and rows are hidden during a loud load and after an error. A silent
  // reload leaves `_loading` false, so the list stays in view while it runs.
  const showList = !view._loading && view._error === null;

  // Shows one of three things under the top bar: the spinner, the error with its retry, or the
  // selector with statistics. The selector is keyed by the selected id, so a new selection mounts
  // it afresh with its menu closed.
  const header = (
    <View style={styles.headerStack}>
      {_buildTopBar(view._selectedDate, openPicker)}
      {view._loading ? <ActivityIndicator accessibilityLabel={LOADING_LABEL} color={C.purple} size="large" style={styles.spinner} testID="admin-attendance-loading" /> : null}
      {!view._loading && view._error !== null ? (
        <View style={styles.feedback}>
          <FeedbackState testID="admin-attendance-error" message={view._error} icon="wifi-off" onRetry={() => void holder._load()} />
        </View>
      ) : null}
      {showList ? (
        <>
          <EmployeeSelector key={String(view._selectedEmployeeId)} view={view} onSelect={(id) => holder._selectEmployee(id)} />
          {teamMode ? _buildStatsRow(view._dayStats) : _buildMonthlyStats(view)}
          {teamMode ? (
            <SectionHeader title="سجل الفريق" subtitle="تفاصيل الحضور والإذن في اليوم المحدد" />
          ) : (
            <SectionHeader title={`سجل ${textOf(view._employee?.name) ?? 'الموظف'}`} subtitle={_historyPeriodLabel(view._period)} />
          )}
        </>
      ) : null}
    </View>
  );

  // Emptied while loading or failed, though the cubit may still hold older rows; the header then
  // shows the spinner or the error alone.
  const items: JsonObject[] = showList ? (teamMode ? view._rows : view._history) : [];
  // One flag for the whole list: while any review runs, the buttons of every row are disabled, in
  // step with the cubit, which accepts one review at a time.
  const reviewing = view._reviewingPermissionId !== null;

  // The pull indicator is held at false because a pull starts a loud load, which the header's own
  // spinner shows. The empty message belongs to the history; an empty team leaves just the header.
  // The picker falls back on the selected day for its limits while closed, and the snackbar is
  // keyed by message id so that a new message mounts a new one.
  return (
    <View style={styles.fill} testID="admin-attendance-screen">
      <FlatList
        data={items}
        keyExtractor={teamMode ? rowKey : historyKey}
        renderItem={({ item }) =>
          teamMode ? <EmployeeRow row={item} viewerId={viewerId} reviewing={reviewing} onReview={review} /> : <HistoryRow entry={item} />
        }
        ListHeaderComponent={header}
        ListEmptyComponent={
          showList && !teamMode ? (
            <View style={styles.feedback}>
              <FeedbackState testID="admin-attendance-history-empty" icon="calendar-blank-outline" message="لا توجد بصمات حضور في الفترة المحددة." />
            </View>
          ) : null
        }
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void holder._load()} colors={[C.purple]} tintColor={C.purple} />}
        alwaysBounceVertical
        initialNumToRender={8}
        windowSize={7}
      />
      <DayPickerModal
        visible={picking !== null}
        date={view._selectedDate}
        first={picking?.first ?? view._selectedDate}
        last={picking?.last ?? view._selectedDate}
        onDismiss={() => setPicking(null)}
        onPicked={(day) => {
          // The picker closes on any choice; `_pickDate` then ignores the day if it is the one
          // already shown, so no request follows.
          setPicking(null);
          holder._pickDate(day);
        }}
      />
      <Portal>
        <Dialog visible={question !== null} onDismiss={() => answer(false)} testID="admin-attendance-dialog">
          <Dialog.Title style={styles.dialogTitle}>{question?.title ?? ''}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>{question?.text ?? ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answer(false)} testID="admin-attendance-dialog-no" labelStyle={styles.buttonLabel}>
              رجوع
            </Button>
            <Button onPress={() => answer(true)} testID="admin-attendance-dialog-yes" labelStyle={styles.buttonLabel}>
              تأكيد
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {view.snack ? (
        <Snackbar
          key={view.snack.id}
          visible
          duration={SNACK_MS}
          onDismiss={() => holder.dismissSnack(view.snack!.id)}
          kind={view.snack.kind === 'success' ? 'success' : 'error'}
          style={styles.snack}
          wrapperStyle={styles.snackWrapper}
          testID={view.snack.kind === 'success' ? 'admin-attendance-snack-success' : 'admin-attendance-snack-error'}
        >
          <Text style={styles.snackText}>{view.snack.text}</Text>
        </Snackbar>
      ) : null}
    </View>
  );
}

function _buildTopBar(selected: Date, onPick: () => void) {
  // Compared by day text and worked out at render, so after midnight the "today" wording changes
  // with the next render and not by itself.
  const isToday = toIsoDay(selected) === toIsoDay(new Date());
  const subtitle = isToday ? `اليوم — ${formatArabicDate(selected, 'd MMMM yyyy')}` : formatArabicDate(selected, 'EEEE، d MMMM yyyy');
  return (
    <FeatureControlCard
      testID="admin-attendance-top"
      title="تاريخ المتابعة"
      subtitle={subtitle}
      icon="account-group-outline"
      actionButton={
        <Pressable
          onPress={onPick}
          accessibilityRole="button"
          accessibilityLabel="تغيير التاريخ"
          testID="admin-attendance-pick-date"
          style={({ pressed }) => [styles.pickButton, pressed && styles.pickPressed]}
        >
          <HiddenIcon name="calendar-month-outline" size={22} color="#FFFFFF" />
        </Pressable>
      }
    />
  );
}

/**
 * Gives "name — department", or just the name when `shownText` finds no department to show. The
 * closed field and the menu both use it, so an employee reads the same in each.
 */
function employeeEntry(row: JsonObject): string {
  const name = textOf(row.name) ?? '';
  const department = shownText(row.department);
  return department ? `${name} — ${department}` : name;
}

/**
 * Lists the employees of the loaded day and reports the chosen id. Only the open or closed menu is
 * its own state; the selection comes from the view, so the field changes after the cubit has
 * accepted the choice.
 */
function EmployeeSelector({ view, onSelect }: { view: AdminAttendanceView; onSelect: (id: number) => void }) {
  const [open, setOpen] = useState(false);
  const selected = view._selectedEmployeeId ?? ALL_TEAM;
  // Matched strictly by number, like the filter that builds the options, so an id sent as text
  // matches nothing.
  const selectedRow = view._rows.find((r) => r.user_id === selected);
  const shown = selected === ALL_TEAM || !selectedRow ? 'كل الفريق — عرض اليوم' : employeeEntry(selectedRow);
  const choose = (id: number) => {
    // Closed first, so choosing the option that is already selected still shuts the menu even
    // though the cubit ignores it.
    setOpen(false);
    onSelect(id);
  };
  const entries: [number, string][] = [[ALL_TEAM, 'كل الفريق — عرض اليوم']];
  // Rows without a numeric `user_id` are left out, because the id is what `onSelect` passes on and
  // what the history request puts in its path.
  for (const row of view._rows) if (typeof row.user_id === 'number') entries.push([row.user_id, employeeEntry(row)]);
  // Drawn in place rather than as a floating menu: the list opens under the field on every platform.
  return (
    <View>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={`الموظف: ${shown}`}
        accessibilityState={{ expanded: open }}
        testID="admin-attendance-employee"
        style={styles.selector}
      >
        <HiddenIcon name="account-search-outline" size={22} color={C.purple} />
        <View style={styles.selectorTexts}>
          <Text style={styles.selectorLabel}>الموظف</Text>
          <Text style={styles.selectorValue} numberOfLines={1} ellipsizeMode="tail">
            {shown}
          </Text>
        </View>
        <HiddenIcon name={open ? 'menu-up' : 'menu-down'} size={22} color={AppColors.secondaryText} />
      </Pressable>
      {open ? (
        <View style={styles.menu} testID="admin-attendance-employee-options" accessibilityRole="radiogroup" accessibilityLabel="الموظف">
          {entries.map(([id, label]) => (
            <Pressable
              key={id}
              onPress={() => choose(id)}
              role="radio"
              aria-checked={id === selected}
              testID={`admin-attendance-employee-option-${id}`}
              style={({ pressed }) => [styles.menuRow, id === selected && styles.menuRowSelected, pressed && styles.menuRowPressed]}
            >
              <Text style={styles.menuItem} numberOfLines={1} ellipsizeMode="tail">
                {label}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Summarises the chosen day for the whole team from the server's own totals; nothing is counted
 * from the rows. The optional access lets the tiles be drawn while no statistics are held.
 */
function _buildStatsRow(stats: JsonObject | null) {
  const n = (key: string) => numberOf(stats?.[key]);
  return (
    <View style={styles.section} testID="admin-attendance-day-stats">
      <SectionHeader title="ملخص اليوم" subtitle="صورة سريعة لحالة حضور الفريق" />
      <View style={styles.tiles}>
        <MetricTile label="الكل" value={n('total')} color={C.purple} />
        <MetricTile label="حاضر" value={n('present')} color={C.green} />
        <MetricTile label="متأخر" value={n('late')} color={BROWN} />
        <MetricTile label="غائب" value={n('absent')} color={C.red} />
      </View>
    </View>
  );
}

function _buildMonthlyStats(view: AdminAttendanceView) {
  const stats = view._employeeStats;
  // Rounded before formatting because `_durationLabel` cuts fractions off: 59.6 becomes 60 and
  // reads as one hour, where the raw value would read as 59 minutes.
  const minutes = (key: string) => _durationLabel(Math.round(numberOf(stats?.[key])));
  return (
    <View style={styles.section} testID="admin-attendance-month-stats">
      <SectionHeader title="ملخص الشهر" subtitle={_historyPeriodLabel(view._period)} />
      <View style={styles.tiles}>
        <MetricTile label="أيام الحضور" value={numberOf(stats?.attendance_days)} color={C.green} />
        <MetricTile label="أيام التأخير" value={numberOf(stats?.late_days)} color={BROWN} />
      </View>
      <View style={styles.tiles}>
        <MetricTile label="إجمالي العمل الفعلي" value={minutes('work_minutes')} color={C.purple} />
        <MetricTile label="إجمالي الأذونات" value={minutes('permission_minutes')} color={C.purple} />
      </View>
    </View>
  );
}

/**
 * Uses one colour at three strengths: 12% for the fill, 30% for the border and full for the text,
 * so a status colour is all the caller has to choose.
 */
function Chip({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.3) }]}>
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

interface EmployeeRowProps {
  row: JsonObject;
  /**
   * Id of the signed-in user, or null when there is none; it decides whether a waiting request
   * shows buttons or a note.
   */
  viewerId: number | null;
  reviewing: boolean;
  onReview: (row: JsonObject, decision: ReviewDecision) => void;
}

/**
 * Memoized on its props, so opening the picker or showing a message does not redraw the rows. A
 * reload brings new row objects and a review changes `reviewing`, and both redraw them.
 */
export const EmployeeRow = memo(function EmployeeRow({ row, viewerId, reviewing, onReview }: EmployeeRowProps) {
  const color = rowColor(row.status);
  const name = textOf(row.name);
  // Spreading splits by code point, so a first character stored as a surrogate pair stays whole. A
  // missing or blank name gives a question mark.
  const initial = name && name.trim() !== '' ? [...name.trim()][0] : '?';
  let line = textOf(row.department) ?? '';
  // Adds a span when both times are present and a single time while the check-out is missing.
  // Without a check-in no time is added, even if a check-out exists.
  if (row.check_in_at != null) {
    const checkIn = AppDateTimeFormatter.time(row.check_in_at);
    line += ` • ${row.check_out_at != null ? timeSpan(checkIn, AppDateTimeFormatter.time(row.check_out_at)) : ltr(checkIn)}`;
  }
  // The credited duration wins whenever it is not null, and only that one value then goes through
  // `shownText`. `HistoryRow` differs: it tries the plain duration when `shownText` gives null for
  // the credited one.
  const worked = shownText(row.credited_work_duration != null ? row.credited_work_duration : row.work_duration);
  // Running and waiting permissions are read independently, so a row can show both blocks at once.
  const active = recordOf(row.active_permission);
  const pending = recordOf(row.pending_permission);
  // Used for test ids only; the comparison with the viewer below works on the raw `user_id`.
  const uid = String(row.user_id);
  // Optional facts appear only when they have content: minutes above zero, a reason that
  // `shownText` accepts, a return time that parses. On the viewer's own row a waiting request
  // shows a note in place of the buttons. The buttons pass the whole row, because
  // `_reviewPermission` reads both the name and the pending permission from it.
  return (
    <GlassCard testID={`admin-attendance-row-${uid}`} padding={12}>
      <View style={styles.rowTop}>
        <View style={[styles.avatar, { backgroundColor: withAlpha(color, 0.14) }]}>
          <Text style={[styles.avatarText, { color }]}>{initial}</Text>
        </View>
        <View style={styles.rowTexts}>
          <Text style={styles.rowName}>{name ?? '—'}</Text>
          {line !== '' ? <Text style={styles.rowLine}>{line}</Text> : null}
          {worked !== null ? <WorkedTimeLine worked={worked} textStyle={styles.rowLine} testID="admin-attendance-worked" /> : null}
          {numberOf(row.permission_minutes) > 0 ? (
            <Text style={[styles.rowFact, { color: C.purple }]}>{`إذن مخصوم: ${textOf(row.permission_duration) ?? ''}`}</Text>
          ) : null}
          {numberOf(row.permission_overdue_minutes) > 0 ? (
            <Text style={[styles.rowFact, { color: C.red }]}>{`تأخير رجوع: ${numberOf(row.permission_overdue_minutes)} دقيقة`}</Text>
          ) : null}
          {active ? (
            <View testID={`admin-attendance-active-${uid}`}>
              <Text style={[styles.rowStrong, { color: BROWN }]}>
                {active.status === 'awaiting_return' ? 'بانتظار بصمة الرجوع من الإذن' : `في إذن: ${textOf(active.duration_label) ?? ''}`}
              </Text>
              {shownText(active.reason) ? <Text style={[styles.rowStrong, { color: BROWN }]}>{`السبب: ${textOf(active.reason)}`}</Text> : null}
              {parseInstant(active.expected_return_at) !== null ? (
                <Text style={[styles.rowStrong, { color: BROWN }]}>{`موعد الرجوع: ${clock(active.expected_return_at)}`}</Text>
              ) : null}
            </View>
          ) : null}
          {pending ? (
            <View testID={`admin-attendance-pending-${uid}`} style={styles.pending}>
              <Text style={[styles.rowStrong, { color: C.purple }]}>{`طلب إذن: ${textOf(pending.duration_label) ?? ''}`}</Text>
              {shownText(pending.reason) ? <Text style={[styles.rowStrong, { color: C.purple }]}>{`السبب: ${textOf(pending.reason)}`}</Text> : null}
              {viewerId !== null && row.user_id === viewerId ? (
                <Text style={styles.rowNote}>بانتظار موافقة مدير آخر</Text>
              ) : (
                <View style={styles.reviewButtons}>
                  <Button
                    mode="contained"
                    buttonColor={C.purple}
                    disabled={reviewing}
                    onPress={() => onReview(row, 'approved')}
                    testID={`admin-attendance-approve-${uid}`}
                    labelStyle={styles.buttonLabel}
                  >
                    موافقة
                  </Button>
                  <Button
                    mode="outlined"
                    textColor={C.red}
                    disabled={reviewing}
                    onPress={() => onReview(row, 'rejected')}
                    testID={`admin-attendance-reject-${uid}`}
                    labelStyle={styles.buttonLabel}
                  >
                    رفض
                  </Button>
                </View>
              )}
            </View>
          ) : null}
        </View>
        <Chip label={textOf(row.status_label) ?? 'غائب'} color={color} />
      </View>
    </GlassCard>
  );
});

/**
 * A plain function returning an element, not a component. The label doubles as the key, so the
 * labels used within one row must differ.
 */
function _historyFact(icon: IconName, label: string, value: string) {
  return (
    <View style={styles.fact} key={label}>
      <HiddenIcon name={icon} size={14} color={AppColors.secondaryText} />
      <Text style={styles.factText}>{`${label}: ${value}`}</Text>
    </View>
  );
}

export const HistoryRow = memo(function HistoryRow({ entry }: { entry: JsonObject }) {
  const color = historyColor(entry.status);
  const dateText = textOf(entry.work_date);
  const date = parseWorkDate(dateText);
  // Falls back in steps: a formatted date when the text parses, the raw text when it does not, and
  // a dash when there is no text.
  const title = date ? formatArabicDate(date, 'EEEE، d MMMM yyyy') : (dateText ?? '—');
  // The first duration that `shownText` accepts wins, credited before plain, and a dash stands for
  // neither.
  const worked = shownText(entry.credited_work_duration) ?? shownText(entry.work_duration) ?? '—';
  // Rounded before the test below, so 0.4 minutes becomes 0 and hides the permission fact, while
  // 0.5 becomes 1 and shows it. The same rounded value feeds `_durationLabel` when the server sent
  // no duration text.
  const permissionMinutes = Math.round(numberOf(entry.permission_minutes));
  return (
    <GlassCard testID="admin-attendance-history-row" padding={12}>
      <View style={styles.rowTop}>
        <HiddenIcon name="calendar-outline" size={22} color={color} />
        <Text style={[styles.rowName, styles.historyTitle]}>{title}</Text>
        <Chip label={textOf(entry.status_label) ?? 'حاضر'} color={color} />
      </View>
      <View style={styles.facts}>
        {_historyFact('login', 'الحضور', entry.check_in_at != null ? clock(entry.check_in_at) : '—')}
        {_historyFact('logout', 'الانصراف', entry.check_out_at != null ? clock(entry.check_out_at) : '—')}
        {_historyFact('timer-outline', 'ساعات العمل', worked)}
        {permissionMinutes > 0
          ? _historyFact('clock-minus-outline', 'الإذن المخصوم', shownText(entry.permission_duration) ?? _durationLabel(permissionMinutes))
          : null}
      </View>
    </GlassCard>
  );
});

/**
 * Keyed by user, so a row keeps its identity when a reload changes the order. The prefixes keep
 * user 3 ("u-3") apart from a row without an id at index 3 ("i-3").
 */
const rowKey = (item: JsonObject, index: number) => (item.user_id != null ? `u-${String(item.user_id)}` : `i-${index}`);
/**
 * The index is part of the key because two entries may carry the same work date, and equal keys
 * would clash in the list.
 */
const historyKey = (item: JsonObject, index: number) => `d-${String(item.work_date)}-${index}`;
/**
 * Defined once at module level: a component created during render would be a new type each time,
 * and React would remount the separators.
 */
const RowGap = () => <View style={styles.rowGap} />;

/**
 * Components above refer to `styles` before this line, which works because they read it at render,
 * after the module has been evaluated. The 96 bottom padding lets the last row scroll clear of the
 * snackbar, and the avatar's radius of 21 is half its 42 width, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 96 },
  headerStack: { gap: 14, marginBottom: 12 },
  spinner: { paddingVertical: 32 },
  feedback: { minHeight: 260 },
  pickButton: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  pickPressed: { backgroundColor: 'rgba(255, 255, 255, 0.28)' },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 56,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.surface,
  },
  selectorTexts: { flex: 1 },
  selectorLabel: { fontFamily: AppFonts.semiBold, fontSize: 11, color: AppColors.secondaryText },
  selectorValue: { fontFamily: AppFonts.bold, fontSize: 14, color: AppColors.text },
  menu: {
    marginTop: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.surface,
    paddingVertical: 4,
  },
  menuRow: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14 },
  menuRowSelected: { backgroundColor: withAlpha(C.purple, 0.08) },
  menuRowPressed: { backgroundColor: withAlpha(C.purple, 0.14) },
  menuItem: { fontFamily: AppFonts.semiBold, fontSize: 14, color: AppColors.text },
  section: { gap: 10 },
  tiles: { flexDirection: 'row', gap: 8 },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  avatar: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontFamily: AppFonts.extraBold, fontSize: 17 },
  rowTexts: { flex: 1, gap: 2 },
  rowName: { fontFamily: AppFonts.bold, fontSize: 14, color: AppColors.text },
  rowLine: { fontFamily: AppFonts.regular, fontSize: 12, color: AppColors.secondaryText },
  rowFact: { fontFamily: AppFonts.semiBold, fontSize: 12 },
  rowStrong: { fontFamily: AppFonts.bold, fontSize: 12 },
  rowNote: { fontFamily: AppFonts.semiBold, fontSize: 12, color: AppColors.secondaryText, marginTop: 4 },
  pending: { marginTop: 4, gap: 2 },
  reviewButtons: { flexDirection: 'row', gap: 8, marginTop: 6 },
  buttonLabel: { fontFamily: AppFonts.bold },
  chip: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 2 },
  chipText: { fontFamily: AppFonts.bold, fontSize: 11 },
  historyTitle: { flex: 1 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4, marginTop: 8 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  factText: { fontFamily: AppFonts.regular, fontSize: 12, color: AppColors.secondaryText },
  dialogTitle: { fontFamily: AppFonts.extraBold },
  dialogText: { fontFamily: AppFonts.regular, fontSize: 14, lineHeight: 22 },
  rowGap: { height: 10 },
  snackWrapper: { bottom: 8 },
  snack: { borderRadius: 12 },
  snackText: { color: '#FFFFFF', fontFamily: AppFonts.bold, fontSize: 14 },
});
