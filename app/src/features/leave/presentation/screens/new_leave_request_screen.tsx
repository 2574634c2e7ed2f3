/*
 * Collects the type, dates and reason of a leave request, checks them against the loaded balances
 * and sends them, either as a new request or as a correction of an existing one. Policies and
 * balances are loaded together for the year of the start date, and again whenever a new start is
 * picked; a ticket counter discards answers that a later load has overtaken. The day count, the
 * deduction rule and the remaining days are derived on each render, so the checks in `submit` use
 * the values on display. After a successful send the page closes with an app-level message, while
 * refusals and failures stay in the form's own snackbar with every field kept. The page wrapper
 * takes the request from the route and sets the title.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar, Snackbar, Text, TextInput } from '@/core/theme/paper';
import { ApiClient } from '@/core/network/api_client';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { closePage } from '@/core/navigation/open_page';
import { showAppSnack } from '@/core/widgets/app_snack';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { AppColors, AppFonts, AppShapes } from '@/core/theme/app_theme';
import { DayPickerModal } from '@/core/widgets/day_picker_modal';
import { FormIntroCard } from '@/core/widgets/form_intro_card';
import { GradientButton } from '@/core/widgets/gradient_button';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import { DateTile } from '@/core/widgets/date_tile';
import type { IconName } from '@/core/widgets/tint';
import { withAlpha } from '@/core/widgets/tint';
import {
  addDays,
  calculatedDays,
  clampDay,
  dataListOf,
  dateOnly,
  formatDay,
  startOfDay,
  type BalanceRecord,
  type LeavePolicyRecord,
} from '../../data/models/leave_records';
import { LeaveService } from '../../data/services/leave_service';

const ACCENT = '#542476';
const SNACK_MS = 4000;
const GREEN = '#065F46';
const RED = '#B91C1C';

/**
 * These colours apply to tiles that are not selected; a selected tile draws its icon in ACCENT.
 */
const policyIcons: Record<string, { icon: IconName; color: string }> = {
  annual: { icon: 'beach', color: '#542476' },
  sick: { icon: 'bandage', color: '#B91C1C' },
  emergency: { icon: 'alert-outline', color: '#92400E' },
  unpaid: { icon: 'briefcase-off-outline', color: '#5B6678' },
  maternity: { icon: 'human-male-female-child', color: '#542476' },
};

/** The icon and resting colour of a leave type's tile. */
export function _policyIcon(code: string): { icon: IconName; color: string } {
  // The own-property test keeps a code such as "constructor" from matching something inherited,
  // and an unlisted code gets the calendar icon.
  return Object.prototype.hasOwnProperty.call(policyIcons, code) ? policyIcons[code] : { icon: 'calendar-check', color: '#542476' };
}

/**
 * Gives a code as text for comparing, for React keys and for sending: 7 becomes "7", and a missing
 * or null code becomes an empty string.
 */
const codeOf = (policy: LeavePolicyRecord) => (typeof policy.code === 'string' ? policy.code : String(policy.code ?? ''));

/**
 * Just a literal true counts. A code without a policy, including every code before the policies
 * have loaded, is treated as not deducting.
 */
export function selectedDeductsBalance(policies: readonly LeavePolicyRecord[], code: string): boolean {
  return policies.find((p) => codeOf(p) === code)?.deducts_balance === true;
}

/**
 * Null means no record for the type, which the tile shows as "--". A record whose remaining_days
 * is not a number gives 0 instead.
 */
export function remainingFor(balances: readonly BalanceRecord[], code: string): number | null {
  const balance = balances.find((b) => b.leave_type === code);
  if (!balance) return null;
  return typeof balance.remaining_days === 'number' ? balance.remaining_days : 0;
}

export interface NewLeaveRequestScreenProps {
  /**
   * Null or absent starts an empty form; an object switches to edit mode and seeds the fields.
   */
  request?: JsonObject | null;
  /** Called instead of closing the page (tests). */
  onDone?: () => void;
  /**
   * Passed to closePage together with `true` after a successful send, when no onDone is given.
   */
  resultId?: string;
  service?: LeaveService;
}

/**
 * The id becomes the snackbar's React key, so a new message mounts a new snackbar with its full
 * duration, even when the text is the same.
 */
interface Snack {
  id: number;
  text: string;
  color: string;
}

/** The form that files a leave request, or corrects one that is still open. */
export function NewLeaveRequestScreen({ request = null, onDone, resultId, service: given }: NewLeaveRequestScreenProps) {
  // Fixed on the first render. Later values of the prop are ignored, which also keeps loadBalances
  // from changing its identity.
  const [service] = useState(() => given ?? new LeaveService());
  const isMounted = useIsMounted();
  const editing = request !== null;
  // Local midnight, so that comparisons with other calendar days do not depend on the time of day.
  const today = startOfDay(new Date());
  const [selectedCode, setSelectedCode] = useState(() => (editing && typeof request.leave_type === 'string' ? request.leave_type : 'annual'));
  // The `||` covers two cases: `false` when a new request is filed, and null when the stored date
  // cannot be read. Both start at today.
  const [startDate, setStartDate] = useState(() => (editing && dateOnly(request.start_date)) || today);
  const [endDate, setEndDate] = useState(() => (editing && dateOnly(request.end_date)) || today);
  const [reason, setReason] = useState(() => (editing && typeof request.reason === 'string' ? request.reason : ''));
  const [submitting, setSubmitting] = useState(false);
  const [balances, setBalances] = useState<BalanceRecord[]>([]);
  const [policies, setPolicies] = useState<LeavePolicyRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [picker, setPicker] = useState<'start' | 'end' | null>(null);
  const [snack, setSnack] = useState<Snack | null>(null);
  const loadCounter = useRef(0);
  // A ref changes at once, whereas `submitting` is seen only after the next render; two quick
  // presses would both pass a check of the state alone.
  const sending = useRef(false);
  // loadBalances is memoised without the selected code, so it reads this ref after its wait and
  // sees a type chosen while the load was running.
  const selectedRef = useRef(selectedCode);
  selectedRef.current = selectedCode;

  // Counts up from the message still showing, or starts at 1 when there is none.
  const showSnack = (text: string, color: string) => setSnack((previous) => ({ id: (previous?.id ?? 0) + 1, text, color }));

  // Loads policies and balances for the year of `forStart`. The date is a parameter because a
  // caller that has just set a new start still holds the old `startDate` in its closure.
  const loadBalances = useCallback(
    async (forStart: Date) => {
      // Only the newest load may apply its answer or its failure.
      const ticket = ++loadCounter.current;
      setLoading(true);
      setLoadError(null);
      try {
        // Both calls run side by side and must both succeed: a failure of either rejects the pair,
        // and neither list is changed. A start on 2 January 2027 asks for the balances of 2027.
        const [policyAnswer, balanceAnswer] = await Promise.all([service.policies(), service.balances(forStart.getFullYear())]);
        // An overtaken load leaves without touching `loading`, since the newer one is still
        // running and will end it. With tickets 1 and 2 issued, the answer to 1 is dropped.
        if (ticket !== loadCounter.current || !isMounted()) return;
        // Both bodies are read before any list is set, so a `data` that is not a list throws into
        // the catch below and leaves the previous lists in place.
        const nextPolicies = dataListOf(policyAnswer.data);
        const nextBalances = dataListOf(balanceAnswer.data);
        setPolicies(nextPolicies);
        setBalances(nextBalances);
        // Without this the form could send a type that no tile shows as chosen. If "annual" is
        // selected and the list holds just "sick", "sick" is selected; an empty list leaves the
        // choice alone.
        if (nextPolicies.length > 0 && !nextPolicies.some((p) => codeOf(p) === selectedRef.current)) setSelectedCode(codeOf(nextPolicies[0]));
        setLoading(false);
      } catch (error) {
        // The same test as for answers, so a late failure cannot put an error over newer balances.
        if (ticket !== loadCounter.current || !isMounted()) return;
        setLoading(false);
        setLoadError(ApiClient.errorMessage(error));
      }
    },
    [isMounted, service],
  );

  // The empty dependency list keeps this to the start date the form opened with; later loads are
  // started by the start picker and the retry button.
  useEffect(() => {
    // The form's first load, once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadBalances(startDate);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both ends count: 20 to 23 December is 4 days, and the same day twice is 1.
  const days = calculatedDays(startDate, endDate);
  const deducts = selectedDeductsBalance(policies, selectedCode);
  // No record counts as nothing left, so a deducting type without a balance is refused even for 1
  // day.
  const remaining = remainingFor(balances, selectedCode) ?? 0;

  // Checks run from the state of the form to its content, and the first that fails shows its
  // message and ends the attempt before anything is sent.
  const submit = async () => {
    if (submitting || sending.current) return;
    // Without loaded policies and balances, `deducts` would be false and the balance check below
    // would let any length through.
    if (loading || loadError !== null) return showSnack('انتظر تحميل الرصيد أو أعد المحاولة', AppColors.snackBar);
    const trimmed = reason.trim();
    // Measured after trimming, so "  abcd " has four letters and is refused. The trimmed text is
    // also what is sent.
    if (trimmed.length < 5) return showSnack('يرجى كتابة سبب الإجازة في 5 أحرف على الأقل', AppColors.snackBar);
    // Using up the balance exactly is allowed: with 3 left, 3 days pass and 4 are refused. Types
    // that do not deduct skip the comparison.
    if (deducts && days > remaining) return showSnack(`رصيدك المتبقي (${remaining} يوم) لا يكفي لطلب ${days} أيام`, AppColors.snackBar);
    // Set before the first await, so a second press in the same moment already finds it.
    sending.current = true;
    setSubmitting(true);
    const body = { leave_type: selectedCode, start_date: formatDay(startDate), end_date: formatDay(endDate), number_of_days: days, reason: trimmed };
    try {
      // In edit mode the numeric id goes along with the body, and the service then updates that
      // request; a new request has no id.
      const id = editing && typeof request.id === 'number' ? request.id : undefined;
      const answer = await service.submit(body, id);
      // If the form is gone by now, there is no page left for it to close, so neither the message
      // nor the close happens.
      if (!isMounted()) return;
      // The server's message is preferred, and the fixed text covers a body that is not an object
      // or has no text message.
      const message = isJsonObject(answer.data) && typeof answer.data.message === 'string' ? answer.data.message : 'تم تقديم طلب الإجازة بنجاح';
      // The page closes at once: the confirmation is shown above whatever page is left.
      showAppSnack(message, GREEN);
      // `sending` stays set after a success, so the form cannot send again while it is closing.
      if (onDone) onDone();
      else closePage(resultId, true);
    } catch (error) {
      // Released on failure so that the same form can be sent again. The fields are not touched,
      // and the busy state ends below.
      sending.current = false;
      if (!isMounted()) return;
      showSnack(ApiClient.errorMessage(error), RED);
      setSubmitting(false);
    }
  };

  // Starts may lie up to 30 days back, and both dates up to 365 days ahead: on 20 December 2026
  // that is 20 November 2026 to 20 December 2027.
  const startFirst = addDays(today, -30);
  const lastDay = addDays(today, 365);

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="new-leave-request-screen">
        <FormIntroCard
          title={editing ? 'تحديث طلب الإجازة' : 'بيانات طلب الإجازة'}
          subtitle="اختر النوع والمدة، ثم وضّح سبب الطلب قبل الإرسال."
          icon="beach"
        />
        {loading ? <ProgressBar indeterminate accessibilityLabel="جاري تحميل الرصيد" color={ACCENT} testID="leave-form-loading" style={styles.progress} /> : null}
        {loadError !== null ? (
          <View style={styles.errorRow} testID="leave-form-error">
            <Text style={styles.errorText}>{loadError}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="إعادة المحاولة" onPress={() => void loadBalances(startDate)} testID="leave-form-retry" style={styles.iconButton}>
              <HiddenIcon name="refresh" size={22} color={RED} />
            </Pressable>
          </View>
        ) : null}
        <Text style={styles.heading}>اختر نوع الإجازة</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tiles} accessibilityRole="radiogroup" accessibilityLabel="نوع الإجازة">
          {policies.map((policy) => {
            const code = codeOf(policy);
            const chosen = code === selectedCode;
            const look = _policyIcon(code);
            // The `??` replaces just null, so a real balance of 0 is shown as 0 and not as dashes.
            const left = policy.deducts_balance !== true ? 'لا يخصم' : (remainingFor(balances, code) ?? '--');
            return (
              <Pressable
                key={code}
                testID={`leave-type-${code}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                // react-native-web reads only the aria form.
                aria-checked={chosen}
                onPress={() => setSelectedCode(code)}
                style={[styles.tile, chosen && styles.tileChosen]}
              >
                <HiddenIcon name={look.icon} size={26} color={chosen ? ACCENT : look.color} />
                <Text style={styles.tileName}>{typeof policy.name === 'string' ? policy.name : code}</Text>
                <Text style={styles.tileLeft} testID={`leave-type-${code}-left`}>{`${left} متبقي`}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <View style={styles.dates}>
          <DateTile label="تاريخ البداية" value={formatDay(startDate)} onPress={() => setPicker('start')} testID="leave-start-date" />
          <DateTile label="تاريخ النهاية" value={formatDay(endDate)} onPress={() => setPicker('end')} testID="leave-end-date" />
        </View>
        <View style={styles.daysBox}>
          <Text style={styles.daysLabel}>مدة الإجازة المحسوبة:</Text>
          <Text style={styles.daysValue} testID="leave-days">{`${days} يوم`}</Text>
        </View>
        <Text style={styles.heading}>سبب الإجازة</Text>
        <TextInput
          testID="leave-reason"
          mode="outlined"
          accessibilityLabel="سبب الإجازة"
          placeholder="اذكر سبب طلب الإجازة والتنسيق القائم مع الزملاء..."
          value={reason}
          onChangeText={setReason}
          multiline
          numberOfLines={4}
          style={styles.reason}
        />
        <GradientButton
          testID="leave-submit"
          label={editing ? 'حفظ وإعادة إرسال الطلب' : 'إرسال طلب الإجازة'}
          icon="send"
          busy={submitting}
          onPress={() => void submit()}
        />
      </ScrollView>
      {picker === 'start' ? (
        <DayPickerModal
          visible
          date={clampDay(startDate, startFirst, lastDay)}
          first={startFirst}
          last={lastDay}
          onDismiss={() => setPicker(null)}
          onPicked={(day) => {
            setPicker(null);
            setStartDate(day);
            // Keeps the range from turning around: with 20 December for both dates, picking 2
            // January as start moves the end there too. An end already later than the new start is
            // kept.
            if (endDate < day) setEndDate(day);
            // Takes `day` rather than `startDate`, which still holds the old value here. The
            // reload runs for each pick, even within the same year.
            void loadBalances(day);
          }}
        />
      ) : null}
      {picker === 'end' ? (
        <DayPickerModal
          visible
          date={clampDay(endDate, startDate, lastDay)}
          first={startDate}
          last={lastDay < startDate ? startDate : lastDay}
          onDismiss={() => setPicker(null)}
          onPicked={(day) => {
            // An end date needs no reload, since the balance year follows the start. The picker
            // begins at the start date, and its last day is raised to the start when that lies
            // beyond the 365 days, so its bounds cannot cross.
            setPicker(null);
            setEndDate(day);
          }}
        />
      ) : null}
      {snack ? (
        <Snackbar key={snack.id} visible duration={SNACK_MS} onDismiss={() => setSnack(null)} style={{ backgroundColor: snack.color }} testID="leave-form-snack">
          {snack.text}
        </Snackbar>
      ) : null}
    </KeyboardAvoidingView>
  );
}

/** The form as a page of the stack, titled by its mode. */
export function NewLeaveRequestPage({
  route,
  navigation,
}: {
  route: { params?: { request?: JsonObject | null; resultId?: string } };
  navigation: { setOptions(options: { title: string }): void };
}) {
  // Absent params and an explicit null both mean a new request.
  const request = route.params?.request ?? null;
  // A layout effect runs before the screen is painted, so the title does not first appear with
  // another text.
  useLayoutEffect(() => {
    navigation.setOptions({ title: request ? 'تعديل طلب الإجازة' : 'طلب إجازة جديد' });
  }, [navigation, request]);
  return <NewLeaveRequestScreen request={request} resultId={route.params?.resultId} />;
}

/**
 * The reason field has equal minimum and maximum heights, 24 * 4 + 24 = 120, so it keeps its size
 * and does not push the submit button down as the text grows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, gap: 14 },
  progress: { height: 3, borderRadius: 2 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 8, backgroundColor: withAlpha(RED, 0.08) },
  errorText: { flex: 1, fontFamily: AppFonts.regular, fontSize: 13, color: RED },
  iconButton: { width: AppShapes.minTouch, height: AppShapes.minTouch, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  heading: { fontFamily: AppFonts.extraBold, fontSize: 15, color: AppColors.text },
  tiles: { gap: 10, paddingVertical: 2 },
  tile: {
    width: 118,
    padding: 12,
    gap: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
    alignItems: 'flex-start',
  },
  tileChosen: { borderColor: ACCENT, borderWidth: 2, backgroundColor: withAlpha(ACCENT, 0.08) },
  tileName: { fontFamily: AppFonts.bold, fontSize: 13, color: AppColors.text },
  tileLeft: { fontFamily: AppFonts.regular, fontSize: 11, color: AppColors.secondaryText },
  dates: { flexDirection: 'row', gap: 10 },
  daysBox: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12, borderRadius: 10, backgroundColor: withAlpha(ACCENT, 0.08) },
  daysLabel: { fontFamily: AppFonts.bold, fontSize: 13, color: AppColors.text },
  daysValue: { fontFamily: AppFonts.extraBold, fontSize: 15, color: ACCENT },
  reason: { minHeight: 24 * 4 + 24, maxHeight: 24 * 4 + 24 },
});
