/*
 * Collects a task suggestion and sends it, as a new record or as a change to an existing one,
 * depending on whether a suggestion is passed in. The fields are copied from that record once and
 * then live in local state. Submitting checks the dates and texts, builds one body for both modes
 * and sends it. Success shows an app-wide message and closes the page, while a failure stays in
 * the form with the input kept. The page component at the end only reads the route parameters and
 * sets the title.
 */
import React, { useLayoutEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Snackbar, Text, TextInput } from '@/core/theme/paper';
import { showAppSnack } from '@/core/widgets/app_snack';
import { ApiClient } from '@/core/network/api_client';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { closePage } from '@/core/navigation/open_page';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { DayPickerModal } from '@/core/widgets/day_picker_modal';
import { FormIntroCard } from '@/core/widgets/form_intro_card';
import { GradientButton } from '@/core/widgets/gradient_button';
import { DateTile } from '@/core/widgets/date_tile';
import { ScheduleTypeChoice } from './schedule_type_choice';
import { PrioritySelector } from '@/core/widgets/priority_selector';
import { addDays, clampDay, dateOnly, formatDay, startOfDay } from '@/features/leave/data/models/leave_records';

/**
 * Creating posts to this path; updating puts to the same path followed by the record's id.
 */
export const TASK_SUGGESTIONS_PATH = '/employee/task-suggestions';
const SNACK_MS = 4000;
const GREEN = '#065F46';
const RED = '#B91C1C';

type ScheduleType = 'fixed' | 'daily';

/**
 * Anything that is not a string becomes an empty string, so the text inputs stay controlled even
 * when a record has null or a missing key.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export interface NewTaskSuggestionScreenProps {
  /**
   * Null or omitted means a new suggestion. A record switches the form to updating, and its id
   * then becomes part of the request path.
   */
  suggestion?: JsonObject | null;
  /** Called instead of closing the page (tests). */
  onDone?: () => void;
  /**
   * Handed to closePage after a successful save; it plays no part when onDone is given.
   */
  resultId?: string;
  /**
   * Falls back to the shared ApiClient instance when omitted.
   */
  client?: ApiClient;
}

interface Snack {
  /**
   * Used as the React key of the snackbar, so that each new message mounts a fresh one.
   */
  id: number;
  text: string;
  color: string;
}

const CHOOSE_DATE = 'اختر التاريخ';

/** The form that files a task suggestion, or updates one that is still open. */
export function NewTaskSuggestionScreen({ suggestion = null, onDone, resultId, client }: NewTaskSuggestionScreenProps) {
  const isMounted = useIsMounted();
  const editing = suggestion !== null;
  // The initialisers of these fields run on the first render alone. A different suggestion passed
  // later would not refill the form; it needs a new mount.
  const [title, setTitle] = useState(() => textOf(suggestion?.title));
  const [description, setDescription] = useState(() => textOf(suggestion?.description));
  const [reason, setReason] = useState(() => textOf(suggestion?.reason));
  const [benefit, setBenefit] = useState(() => textOf(suggestion?.expected_benefit));
  // The operator is || and not ??, because textOf returns an empty string for a missing priority
  // and that too has to become 'medium'.
  const [priority, setPriority] = useState(() => textOf(suggestion?.suggested_priority) || 'medium');
  // Any value other than 'daily', including a missing one, is treated as fixed.
  const [scheduleType, setScheduleType] = useState<ScheduleType>(() => (suggestion?.schedule_type === 'daily' ? 'daily' : 'fixed'));
  // A stored date that cannot be read starts as null, and the tile then asks for a date as in a
  // new form.
  const [startDate, setStartDate] = useState<Date | null>(() => dateOnly(suggestion?.suggested_start_date));
  const [dueDate, setDueDate] = useState<Date | null>(() => dateOnly(suggestion?.suggested_deadline));
  const [saving, setSaving] = useState(false);
  const [picker, setPicker] = useState<'start' | 'due' | null>(null);
  const [snack, setSnack] = useState<Snack | null>(null);
  // Guards a second press before the busy state has rendered.
  const sending = useRef(false);

  // Counting the id up from the previous message makes the same error shown twice count as a new
  // snackbar with its full display time. After a dismissal the count starts again at 1.
  const showSnack = (text: string, color: string) => setSnack((previous) => ({ id: (previous?.id ?? 0) + 1, text, color }));

  const submit = async () => {
    if (saving || sending.current) return;
    // Dates matter just for a fixed schedule. Days left over from before a switch to daily are
    // neither checked nor sent.
    const fixed = scheduleType === 'fixed';
    // The same day for both is allowed: a start and deadline of 20 December pass, a deadline of
    // the 19th is refused. If either date is missing there is nothing to compare.
    if (fixed && startDate && dueDate && dueDate < startDate) return showSnack('موعد التسليم يجب أن يكون بعد تاريخ البداية', AppColors.snackBar);
    // Spreading the string counts code points instead of UTF-16 units, so a simple emoji counts as
    // one character and not two. Nine letters surrounded by spaces are refused because trimming
    // comes first.
    if (title.trim() === '' || [...description.trim()].length < 10) return showSnack('أدخل عنواناً ووصفاً لا يقل عن 10 أحرف', AppColors.snackBar);
    // Set only after the checks have passed; a refused form must not block the next press. The ref
    // changes at once, whereas saving takes effect with the next render.
    sending.current = true;
    setSaving(true);
    // Both modes send the same eight keys. Missing dates go out as null rather than being left
    // out, so an update states explicitly that there is no date.
    const body = {
      title: title.trim(),
      description: description.trim(),
      suggested_priority: priority,
      schedule_type: scheduleType,
      suggested_start_date: fixed && startDate ? formatDay(startDate) : null,
      suggested_deadline: fixed && dueDate ? formatDay(dueDate) : null,
      reason: reason.trim(),
      expected_benefit: benefit.trim(),
    };
    const api = client ?? ApiClient.instance;
    try {
      const answer = editing ? await api.put(`${TASK_SUGGESTIONS_PATH}/${String(suggestion.id)}`, body) : await api.post(TASK_SUGGESTIONS_PATH, body);
      // If the form has been left during the request, neither the confirmation nor the closing
      // runs; closing now could hit a page the user has since opened.
      if (!isMounted()) return;
      const message = isJsonObject(answer.data) && typeof answer.data.message === 'string' ? answer.data.message : 'تم تقديم اقتراح المهمة بنجاح';
      // The page closes at once: the confirmation is shown above the list it returns to.
      showAppSnack(message, GREEN);
      // The busy flags stay set after a success, so the form cannot be sent a second time while it
      // is closing.
      if (onDone) onDone();
      else closePage(resultId, undefined);
    } catch (error) {
      // Releasing the guard here, together with saving below, makes a retry possible. The field
      // values are untouched, so the user can correct them and send again.
      sending.current = false;
      if (!isMounted()) return;
      showSnack(ApiClient.errorMessage(error), RED);
      setSaving(false);
    }
  };

  // Cut to the start of the day so that the pickers' bounds compare whole days; with the time
  // kept, today itself could count as past.
  const today = startOfDay(new Date());
  const lastDay = addDays(today, 365);
  // The deadline may not precede the start, so its picker begins at the start, or today without
  // one. An edited record can start beyond the 365-day limit, and then the upper bound is raised
  // to match: with a limit of 20 December 2027 and a start of 5 January 2028, both bounds are 5
  // January 2028.
  const dueFirst = startDate ?? today;

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="task-suggestion-form">
        <FormIntroCard
          title={editing ? 'تحديث فكرة المهمة' : 'فكرة مهمة جديدة'}
          subtitle="اشرح الفكرة وقيمتها والوقت المقترح لتنفيذها."
          icon="lightbulb-on-outline"
        />
        <TextInput
          testID="suggestion-title"
          mode="outlined"
          label="عنوان المهمة المقترحة"
          accessibilityLabel="عنوان المهمة المقترحة"
          placeholder="مثال: أتمتة إشعارات تجديد الاشتراكات"
          value={title}
          onChangeText={setTitle}
        />
        <TextInput
          testID="suggestion-description"
          mode="outlined"
          label="تفاصيل ونطاق العمل"
          accessibilityLabel="تفاصيل ونطاق العمل"
          placeholder="اشرح ما الذي يجب القيام به وكيف يتم تنفيذه..."
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={3}
          style={styles.multi3}
        />
        <Text style={styles.heading}>الأولوية المقترحة</Text>
        <PrioritySelector value={priority} onChanged={setPriority} testID="suggestion-priority" />
        <Text style={styles.heading}>توقيت المهمة المقترحة</Text>
        <ScheduleTypeChoice value={scheduleType} onChange={setScheduleType} testIDPrefix="suggestion-schedule-" accessibilityLabel="توقيت المهمة المقترحة" />
        {scheduleType === 'daily' ? (
          <Text style={styles.note}>بعد الموافقة تبدأ من يوم الاعتماد وتتجدد يوميًا حتى إيقافها.</Text>
        ) : (
          <View style={styles.dates}>
            <DateTile label="تاريخ البدء المقترح" value={startDate ? formatDay(startDate) : CHOOSE_DATE} onPress={() => setPicker('start')} testID="suggestion-start" />
            <DateTile label="الموعد النهائي المقترح" value={dueDate ? formatDay(dueDate) : CHOOSE_DATE} onPress={() => setPicker('due')} testID="suggestion-due" />
          </View>
        )}
        <TextInput
          testID="suggestion-reason"
          mode="outlined"
          label="سبب ودافع الاقتراح"
          accessibilityLabel="سبب ودافع الاقتراح"
          placeholder="لماذا هذه المهمة مهمة وضرورية للشركة؟"
          value={reason}
          onChangeText={setReason}
          multiline
          numberOfLines={2}
          style={styles.multi2}
        />
        <TextInput
          testID="suggestion-benefit"
          mode="outlined"
          label="القيمة والفائدة المتوقعة"
          accessibilityLabel="القيمة والفائدة المتوقعة"
          placeholder="توفير وقت، تحسين جودة، زيادة أرباح..."
          value={benefit}
          onChangeText={setBenefit}
          multiline
          numberOfLines={2}
          style={styles.multi2}
        />
        <GradientButton testID="suggestion-submit" label="إرسال الاقتراح للإدارة" icon="lightbulb-on-outline" busy={saving} onPress={() => void submit()} />
      </ScrollView>
      {picker === 'start' ? (
        <DayPickerModal
          visible
          date={today}
          first={today}
          last={lastDay}
          onDismiss={() => setPicker(null)}
          onPicked={(day) => {
            setPicker(null);
            setStartDate(day);
            // Keeps the deadline from falling before the new start. With a deadline on the 23rd,
            // picking the 26th moves it to the 26th; picking the 21st leaves it alone.
            if (dueDate && dueDate < day) setDueDate(day);
          }}
        />
      ) : null}
      {picker === 'due' ? (
        <DayPickerModal
          visible
          date={clampDay(dueFirst, dueFirst, lastDay < dueFirst ? dueFirst : lastDay)}
          first={dueFirst}
          last={lastDay < dueFirst ? dueFirst : lastDay}
          onDismiss={() => setPicker(null)}
          onPicked={(day) => {
            setPicker(null);
            // No check against the start is needed here, because the picker's first day is already
            // the start.
            setDueDate(day);
          }}
        />
      ) : null}
      {snack ? (
        <Snackbar key={snack.id} visible duration={SNACK_MS} onDismiss={() => setSnack(null)} style={{ backgroundColor: snack.color }} testID="suggestion-snack">
          {snack.text}
        </Snackbar>
      ) : null}
    </KeyboardAvoidingView>
  );
}

/** The form as a page of the stack, titled by its mode. */
export function NewTaskSuggestionPage({
  route,
  navigation,
}: {
  route: { params?: { suggestion?: JsonObject | null; resultId?: string } };
  navigation: { setOptions(options: { title: string }): void };
}) {
  // Missing parameters and a missing suggestion both become null, so the title and the form agree
  // on which mode they are in.
  const suggestion = route.params?.suggestion ?? null;
  // A layout effect sets the title before the screen is painted, which avoids a flash of a default
  // title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: suggestion ? 'تعديل طلب المهمة' : 'طلب مهمة جديد' });
  }, [navigation, suggestion]);
  return <NewTaskSuggestionScreen suggestion={suggestion} resultId={route.params?.resultId} />;
}

/**
 * Equal minimum and maximum heights fix the multiline inputs at 96 and 72, so longer text does not
 * stretch the form.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, gap: 14 },
  heading: { fontFamily: AppFonts.extraBold, fontSize: 15, color: AppColors.text },
  multi3: { minHeight: 24 * 3 + 24, maxHeight: 24 * 3 + 24 },
  multi2: { minHeight: 24 * 2 + 24, maxHeight: 24 * 2 + 24 },
  note: { fontSize: 13, fontFamily: AppFonts.regular, color: AppColors.secondaryText, lineHeight: 22 },
  dates: { flexDirection: 'row', gap: 8 },
});
