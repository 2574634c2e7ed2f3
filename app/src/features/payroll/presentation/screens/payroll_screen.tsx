/*
 * Shows one month of salaries as a searchable list of employee cards below a fixed month card. A
 * single _PayrollScreenState holds the month, entries, query, loading and error state, ids being
 * paid and snack message; the screen renders from the view that useCubitState returns and sends
 * presses back to the holder. The screen itself stores just the text of the search field. Entries
 * are filtered into the shown cards, while the summary is computed from the unfiltered list. The
 * holder is loaded on mount and closed on unmount, and PayrollPage turns the route's parameter
 * into the Date the screen expects.
 */
import React, { memo, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { IconButton, Snackbar, Text, TextInput } from '@/core/theme/paper';
import type { JsonObject } from '@/core/network/json';
import type { ApiClient } from '@/core/network/api_client';
import { openPage } from '@/core/navigation/open_page';
import { AppDateTimeFormatter, parseIsoDateTime } from '@/core/formatters/app_date_time_formatter';
import { formatArabicDate, parseIsoDay } from '@/core/formatters/arabic_date_format';
import { formatMoney } from '@/core/formatters/format_money';
import { isolateClockTimes, ltr } from '@/core/formatters/bidi';
import { useCubitState } from '@/core/state/use_cubit_state';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { FeatureControlCard } from '@/core/widgets/feature_control_card';
import { FeedbackState } from '@/core/widgets/feedback_state';
import { GlassCard } from '@/core/widgets/glass_card';
import { MetricTile } from '@/core/widgets/metric_tile';
import { SectionHeader } from '@/core/widgets/section_header';
import { withAlpha } from '@/core/widgets/tint';
import { openOperation } from '@/features/operations/presentation/screens/open_operation';
import {
  chipOf,
  employeeOf,
  idOf,
  isPaid,
  matchesQuery,
  moneyOf,
  payrollRoleLabel,
  recordOf,
  salaryOf,
  summaryOf,
  textOf,
  type PayrollEntry,
} from '../../data/models/payroll_entry';
import { _PayrollScreenState, type PayrollScreenDeps } from '../cubit/payroll_screen_state';
import { PayrollButton } from './payroll_controls';
import { AppIcon, decorativeIconFor } from '@/core/widgets/app_icon';
import { LOADING_LABEL } from '@/core/widgets/loading_label';
import { decorativeFieldIcon, fieldStartSide, fieldEndSide } from '@/core/widgets/field_icon';

/**
 * The colours carry meaning across the screen: green for paid and net amounts, brown for prepared,
 * deducted or reversed ones, purple for neutral parts and ordinary actions.
 */
const GREEN = '#065F46';
const BROWN = '#92400E';
const PURPLE = '#542476';

/**
 * How the holder opens other pages unless a caller replaces an entry. The second type argument of
 * openPage is the answer the opened page gives back: a boolean from the editor, the payment
 * reference from the confirmation.
 */
const defaultDeps: PayrollScreenDeps = {
  // One editor page serves both the fixed salary and a single month; forMonth tells it which of
  // the two it is editing.
  openEditor: (entry, monthKey, forMonth) => openPage<'PayrollSalaryEditor', boolean>('PayrollSalaryEditor', { entry, monthKey, forMonth }),
  openPayment: (args) => openPage<'PayrollPaymentConfirmation', string>('PayrollPaymentConfirmation', args),
  openOperation,
};

export interface PayrollScreenProps {
  /** A day of the month shown first; the current month when absent. */
  initialMonth?: Date | null;
  /** The page's app bar, which gets the refresh action. */
  navigation?: { setOptions(options: object): void };
  /**
   * Read once, when the holder is built, so a different client on a later render has no effect.
   */
  client?: ApiClient;
  /**
   * Replaces single dependencies. It is spread last, so it wins over the defaults and over the
   * client prop; a key present with the value undefined replaces the default too.
   */
  deps?: Partial<PayrollScreenDeps>;
}

/** The owner's monthly payroll sheet. */
export function PayrollScreen({ initialMonth, navigation, client, deps }: PayrollScreenProps) {
  // The function given to useState runs for the first render of a mount, so the same holder
  // survives later renders. Changing initialMonth afterwards therefore does not move the month;
  // that goes through moveMonth.
  const [holder] = useState(() => new _PayrollScreenState({ ...defaultDeps, client, ...deps }, initialMonth));
  const view = useCubitState(holder);
  // The field's text is a second copy of the query. The input shows this one while the list is
  // filtered by view.query, so whoever changes one must change the other.
  const [search, setSearch] = useState('');

  // The holder does not change during a mount, so this loads when the screen appears and closes
  // the holder when it goes away, not on each state change.
  useEffect(() => {
    void holder.load();
    return () => holder.close();
  }, [holder]);

  // A layout effect sets the bar before the first paint, so the refresh action does not pop in
  // late. view.loading has to be a dependency because headerRight captures it: without it the
  // button would keep the disabled value of the render that installed it.
  useLayoutEffect(() => {
    navigation?.setOptions({
      headerRight: () => (
        <IconButton
          icon={decorativeIconFor('refresh')}
          iconColor={AppColors.primary}
          accessibilityLabel="تحديث الرواتب"
          testID="payroll-refresh"
          disabled={view.loading}
          onPress={() => void holder.load()}
        />
      ),
    });
  }, [navigation, holder, view.loading]);

  // Derived on each render instead of being stored, so it cannot drift from the entries or the
  // query. With 20 entries and 3 matches, the count reads 3 while the summary is still computed
  // from all 20.
  const shown = view.entries.filter((entry) => matchesQuery(entry, view.query));

  // Handed to the list as an element, not as an inline component. A component function created on
  // each render would be a new type each time, which would remount the search field and drop its
  // focus after a keystroke. The "no employees" line lives here too, so a search without matches
  // still leaves the field on screen to be changed.
  const header = (
    <View style={styles.listHeader}>
      <_Summary entries={view.entries} />
      <TextInput
        testID="payroll-search"
        mode="outlined"
        label="بحث باسم الموظف أو القسم"
        accessibilityLabel="بحث باسم الموظف أو القسم"
        value={search}
        onChangeText={(text) => {
          // Updates the visible text and the filter in the same event, so the field and the list
          // agree after each keystroke.
          setSearch(text);
          holder.setQuery(text);
        }}
        style={styles.input}
        outlineStyle={styles.outline}
        outlineColor={AppColors.border}
        activeOutlineColor={AppColors.primary}
        contentStyle={styles.inputContent}
        {...{
          [fieldStartSide]: decorativeFieldIcon('magnify'),
          [fieldEndSide]:
            search !== '' ? (
              <TextInput.Icon
                icon={decorativeIconFor('close')}
                accessibilityLabel="مسح البحث"
                testID="payroll-search-clear"
                onPress={() => {
                  // Both copies are emptied. Clearing just the field would leave the list filtered
                  // by a text the user can no longer see.
                  setSearch('');
                  holder.setQuery('');
                }}
              />
            ) : undefined,
        }}
      />
      <SectionHeader
        title="رواتب الموظفين"
        subtitle="إدارة وتجهيز وصرف رواتب الفريق"
        trailing={<Text style={styles.count} testID="payroll-shown-count">{`${shown.length} موظف`}</Text>}
      />
      {shown.length === 0 ? <Text style={styles.empty}>لا يوجد موظفون للعرض.</Text> : null}
    </View>
  );

  // Exactly one of three bodies is shown, and the order matters: loading hides an earlier error,
  // and an error hides the list. The month card is outside this choice, so after a failed load the
  // user can still move to another month.
  let body: React.ReactNode;
  if (view.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel={LOADING_LABEL} color={AppColors.primary} size="large" testID="payroll-loading" />
      </View>
    );
  } else if (view.error !== null) {
    // When the state says a retry makes no sense, onRetry is undefined instead of a function that
    // does nothing.
    body = (
      <FeedbackState
        testID="payroll-error"
        message={view.error}
        icon="cash-multiple"
        onRetry={view.canRetry ? () => void holder.load() : undefined}
      />
    );
  } else {
    // Keys use the employee id and fall back to the position with an "i" in front, so position 3
    // ("i3") cannot clash with employee 3 ("3"). The pull indicator stays off because the loading
    // state replaces the whole list with the large spinner. Taps are "handled" so that a card's
    // button reacts to the first tap while the keyboard is open. An entry without a record has a
    // null record id and so never counts as being paid.
    body = (
      <FlatList
        testID="payroll-list"
        data={shown}
        keyExtractor={(entry, index) => String(idOf(employeeOf(entry)) ?? `i${index}`)}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void holder.load()} colors={[AppColors.primary]} />}
        renderItem={({ item }) => (
          <_EmployeeCard
            entry={item}
            paying={idOf(recordOf(item)) !== null && view.payingIds.has(idOf(recordOf(item)) as number)}
            holder={holder}
          />
        )}
      />
    );
  }

  // Arabic reads from right to left, so "previous" carries the right chevron at its start and
  // "next" the left chevron at its end. Both month buttons are disabled during a load. The
  // snackbar's text falls back to an empty string because the snack is already null while the bar
  // is being dismissed.
  return (
    <View style={styles.page} testID="payroll-screen">
      <FeatureControlCard
        testID="payroll-month"
        icon="calendar-month-outline"
        title={formatArabicDate(view.month, 'MMMM yyyy')}
        subtitle="كشف رواتب الشهر"
        margin={styles.monthCard}
        bottom={
          <View style={styles.monthButtons}>
            <PayrollButton
              testID="payroll-previous"
              mode="tonal"
              color={PURPLE}
              icon="chevron-right"
              label="السابق"
              disabled={view.loading}
              onPress={() => void holder.moveMonth(-1)}
              flex
            />
            <PayrollButton
              testID="payroll-next"
              mode="tonal"
              color={PURPLE}
              icon="chevron-left"
              iconAfter
              label="التالي"
              disabled={view.loading}
              onPress={() => void holder.moveMonth(1)}
              flex
            />
          </View>
        }
      />
      {body}
      <Snackbar visible={view.snack !== null} onDismiss={() => holder.dismissSnack()} duration={4000} kind={view.snack?.kind} testID="payroll-snackbar">
        {view.snack?.text ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * Takes the unfiltered entries, so searching does not change the figures. Net totals get one line
 * per currency instead of one sum: a month with EGP and SAR totals shows two lines. With no
 * totals, a hint on how to start takes their place.
 */
function _Summary({ entries }: { entries: readonly PayrollEntry[] }) {
  const summary = summaryOf(entries);
  return (
    <GlassCard testID="payroll-summary" style={styles.summary}>
      <SectionHeader title="ملخص الشهر" subtitle="حالة تجهيز وصرف كشف الرواتب" />
      <View style={styles.metrics}>
        <MetricTile label="الموظفون" value={summary.employees} color={PURPLE} testID="payroll-metric-employees" />
        <MetricTile label="تم التجهيز" value={summary.prepared} color={BROWN} testID="payroll-metric-prepared" />
        <MetricTile label="تم الصرف" value={summary.paid} color={GREEN} testID="payroll-metric-paid" />
      </View>
      {summary.totals.length === 0 ? (
        <Text style={styles.hint}>ابدأ بتحديد الرواتب الثابتة ثم جهّز كشف الشهر.</Text>
      ) : (
        summary.totals.map((total) => (
          <Text key={total.currency} style={styles.total} testID={`payroll-total-${total.currency}`}>
            {`إجمالي صافي الشهر: ${ltr(formatMoney(total.cents, total.currency))}`}
          </Text>
        ))
      )}
    </GlassCard>
  );
}

/**
 * A plain function called inside the card, not a component. The value arrives already formatted,
 * and ltr keeps the number and its currency code in order inside the right-to-left text.
 */
function _salaryMetric(label: string, value: string) {
  return (
    <View style={styles.metric} key={label}>
      <Text style={styles.metricLabel}>{label}</Text>
      <Text style={styles.metricValue}>{ltr(value)}</Text>
    </View>
  );
}

/**
 * memo compares the props by reference, so typing in the search field re-renders the screen but
 * not the cards whose entry and paying flag are unchanged. This relies on a changed entry arriving
 * as a new object; one altered in place would leave its card showing old values. It is also why
 * paying is passed as a boolean and not as the whole set of ids.
 */
const _EmployeeCard = memo(function _EmployeeCard({ entry, paying, holder }: { entry: PayrollEntry; paying: boolean; holder: _PayrollScreenState }) {
  const employee = employeeOf(entry);
  const salary = salaryOf(entry);
  const record = recordOf(entry);
  // Together with record, this selects the actions at the bottom of the card: no record offers
  // preparing the month, an unpaid record offers editing and paying, and a paid one offers
  // reversal in place of both.
  const paid = isPaid(record);
  const chip = chipOf(entry);
  const id = textOf(employee.id);
  const name = textOf(employee.name);
  // Spreading the name splits it by code point, so a first character stored as two UTF-16 units is
  // not cut in half. Trimming skips leading spaces, and an empty name gives an empty avatar.
  const initial = [...name.trim()][0] ?? '';
  const department = textOf(entry.department);
  // The inactive mark needs an explicit false; an employee whose is_active is missing is shown
  // without it.
  const subtitle = `${department !== '' ? department : 'بدون قسم'} • ${payrollRoleLabel(employee)}${employee.is_active === false ? ' • غير مفعل' : ''}`;
  // Reference and notes are optional: an empty text here leaves the line out of the net panel
  // below.
  const reference = textOf(record?.payment_reference);
  const notes = textOf(record?.notes);
  // The fixed-salary button is present in each state, even after payment. Preparing or editing the
  // month stays disabled until a fixed salary exists, and the pay button is disabled while this
  // record's payment is in progress.
  return (
    <GlassCard testID={`payroll-card-${id}`} style={styles.card}>
      <View style={styles.cardHeader}>
        <View style={styles.avatar} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Text style={styles.avatarText}>{initial}</Text>
        </View>
        <View style={styles.headerTexts}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        </View>
        <View style={[styles.chip, { backgroundColor: withAlpha(chip.color, 0.1), borderColor: withAlpha(chip.color, 0.25) }]} testID={`payroll-chip-${id}`}>
          <Text style={[styles.chipText, { color: chip.color }]}>{chip.label}</Text>
        </View>
      </View>
      {salary ? (
        <View style={styles.metricsRow}>
          {_salaryMetric('الراتب الأساسي', moneyOf(salary, 'base_salary_cents'))}
          {_salaryMetric('البدلات', moneyOf(salary, 'allowances_cents'))}
        </View>
      ) : (
        <Text style={styles.notice}>لم يتم تحديد الراتب الثابت لهذا الموظف بعد.</Text>
      )}
      {record ? (
        <View style={styles.netPanel} testID={`payroll-net-${id}`}>
          <View style={styles.netRow}>
            <AppIcon name="wallet-outline" size={22} color={GREEN} />
            <View style={styles.netTexts}>
              <Text style={styles.metricLabel}>صافي راتب الشهر</Text>
              <Text style={styles.netValue}>{ltr(moneyOf(record, 'net_salary_cents'))}</Text>
            </View>
            <Text style={styles.deduction}>{`خصم ${ltr(moneyOf(record, 'deductions_cents'))}`}</Text>
          </View>
          {paid ? (
            <Text style={styles.detail} testID={`payroll-paid-at-${id}`}>{`تم الصرف بتاريخ ${isolateClockTimes(AppDateTimeFormatter.dateTime(record.paid_at))}`}</Text>
          ) : null}
          {reference !== '' ? <Text style={styles.detail}>{`مرجع الصرف: ${reference}`}</Text> : null}
          {notes !== '' ? <Text style={styles.detail}>{`ملاحظات: ${notes}`}</Text> : null}
        </View>
      ) : null}
      <View style={styles.actions}>
        <PayrollButton testID={`salary-${id}`} icon="pencil-outline" color={PURPLE} label="الراتب الثابت" onPress={() => void holder.edit(entry, false)} />
        {!paid ? (
          <PayrollButton
            testID={`payroll-${id}`}
            icon="receipt-text-outline"
            color={PURPLE}
            label={record ? 'تعديل الشهر' : 'تجهيز الشهر'}
            disabled={!salary}
            onPress={() => void holder.edit(entry, true)}
          />
        ) : null}
        {record && !paid ? (
          <PayrollButton testID={`pay-${id}`} mode="filled" icon="check" color={GREEN} label="تسجيل الصرف" disabled={paying} onPress={() => void holder.markPaid(entry)} />
        ) : null}
        {paid ? <PayrollButton testID={`reverse-${id}`} icon="undo" color={BROWN} label="عكس تسجيل الصرف" onPress={() => void holder.reverse(entry)} /> : null}
      </View>
    </GlassCard>
  );
});

/** A date text of the route: a day ("yyyy-MM-dd") or a full ISO date-time. */
export function monthParam(value: unknown): Date | null {
  // An invalid Date is still a Date instance, and its time is NaN; it is turned into null here so
  // that it does not reach the month formatting.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  // The plain day form is tried first, and the date-time parser gets just the texts the first one
  // refused. "2026-12-01" is meant for the first, "2026-12-01T08:00:00" for the second.
  return parseIsoDay(value) ?? parseIsoDateTime(value);
}

/** The page of the root stack. */
export function PayrollPage({ route, navigation }: { route: { params?: { initialMonth?: string | null } & JsonObject }; navigation: { setOptions(options: object): void } }) {
  // A missing or unreadable parameter becomes null, which opens the current month. No client or
  // deps are passed, so the page runs on defaultDeps.
  return <PayrollScreen initialMonth={monthParam(route.params?.initialMonth)} navigation={navigation} />;
}

/**
 * The gap in list separates the header from the cards and the cards from each other, so neither
 * needs margins of its own. The avatar's radius is half its 42-point side, which makes it a
 * circle. The actions wrap because an unpaid record shows three buttons, which may not fit one
 * row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  monthCard: { marginHorizontal: 16, marginTop: 12, marginBottom: 8 },
  monthButtons: { flexDirection: 'row', gap: 10 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingTop: 8, gap: 12, paddingBottom: 32 },
  listHeader: { gap: 12 },
  summary: { gap: 12 },
  metrics: { flexDirection: 'row', gap: 8 },
  hint: { fontFamily: AppFonts.regular, fontSize: 12, lineHeight: 20, color: AppColors.secondaryText },
  total: { fontFamily: AppFonts.extraBold, fontSize: 14, lineHeight: 24, color: GREEN },
  input: { backgroundColor: AppColors.surface },
  inputContent: { fontFamily: AppFonts.regular },
  outline: { borderRadius: 10 },
  count: { fontFamily: AppFonts.bold, fontSize: 12, color: AppColors.primary },
  empty: { fontFamily: AppFonts.regular, fontSize: 13, color: AppColors.secondaryText, textAlign: 'center', paddingVertical: 16 },
  card: { gap: 12 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(PURPLE, 0.1),
  },
  avatarText: { fontFamily: AppFonts.extraBold, fontSize: 18, color: PURPLE },
  headerTexts: { flex: 1, gap: 2 },
  name: { fontFamily: AppFonts.extraBold, fontSize: 15, lineHeight: 24, color: AppColors.text },
  subtitle: { fontFamily: AppFonts.regular, fontSize: 11, lineHeight: 18, color: AppColors.secondaryText },
  chip: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontFamily: AppFonts.bold, fontSize: 11 },
  notice: { fontFamily: AppFonts.regular, fontSize: 12, lineHeight: 20, color: AppColors.secondaryText },
  metricsRow: { flexDirection: 'row', gap: 10 },
  metric: { flex: 1, gap: 2, padding: 10, borderRadius: 8, backgroundColor: withAlpha(PURPLE, 0.05) },
  metricLabel: { fontFamily: AppFonts.regular, fontSize: 11, lineHeight: 18, color: AppColors.secondaryText },
  metricValue: { fontFamily: AppFonts.bold, fontSize: 14, lineHeight: 22, color: AppColors.text },
  netPanel: { gap: 6, padding: 12, borderRadius: 8, backgroundColor: withAlpha(GREEN, 0.06), borderWidth: 1, borderColor: withAlpha(GREEN, 0.16) },
  netRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  netTexts: { flex: 1 },
  netValue: { fontFamily: AppFonts.extraBold, fontSize: 16, lineHeight: 26, color: GREEN },
  deduction: { fontFamily: AppFonts.bold, fontSize: 11, color: BROWN },
  detail: { fontFamily: AppFonts.regular, fontSize: 12, lineHeight: 20, color: AppColors.text },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

