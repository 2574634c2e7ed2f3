/*
 * Loads the people and departments a task can be assigned to, collects the task's fields, and
 * posts them as one request. While loading it shows a spinner and after a failed load a retry
 * button; the form itself is drawn only once the options are in. The chosen department decides
 * which rows are listed but never touches the ticked IDs, so people hidden by the filter remain
 * assigned. A successful post closes the page with true, while a failed one keeps the form and its
 * contents for another try. The rows are memoised and depend on a toggle callback whose identity
 * stays fixed.
 */
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Snackbar, Text, TextInput } from '@/core/theme/paper';
import { SelectMenu } from '@/core/widgets/select_menu';
import { ApiClient } from '@/core/network/api_client';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { closePage } from '@/core/navigation/open_page';
import { localDate, toIsoDay } from '@/core/formatters/arabic_date_format';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { AppColors, AppFonts, AppShapes } from '@/core/theme/app_theme';
import { DayPickerModal } from '@/core/widgets/day_picker_modal';
import { FormIntroCard } from '@/core/widgets/form_intro_card';
import { GradientButton } from '@/core/widgets/gradient_button';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import { DateTile } from '@/core/widgets/date_tile';
import { ScheduleTypeChoice } from './schedule_type_choice';
import { PrioritySelector } from '@/core/widgets/priority_selector';
import { withAlpha } from '@/core/widgets/tint';
import { idOf, textOf } from '../../data/models/task_records';
import { showAppSnack, snackColors } from '@/core/widgets/app_snack';
import { LOADING_LABEL } from '@/core/widgets/loading_label';
import { decorativeFieldIcon, fieldStartSide } from '@/core/widgets/field_icon';

/**
 * Stands in for a null department so that "no department" can be a menu value and be compared like
 * any ID. It works as long as no real department has the ID -1.
 */
export const NO_DEPARTMENT = -1;
const MISSING_INPUT = 'اكتب عنوان المهمة واختر الموظف.';
/**
 * Used when the server's reply carries no text message.
 */
const CREATED = 'تم إنشاء المهمة.';
const SNACK_MS = 4000;

/**
 * Passes on only year, month and day, so the current hour does not leak into comparisons between
 * days.
 */
const today = () => {
  const now = new Date();
  return localDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
};
/**
 * The day number may leave the month and is carried over: 20 December plus 7 is the 27th, while 20
 * minus 30 gives day -10, which becomes 20 November.
 */
const plusDays = (day: Date, days: number) => localDate(day.getFullYear(), day.getMonth() + 1, day.getDate() + days);


/**
 * Maps a department that yields no ID to -1, so the result is never null. A chosen department of
 * null therefore matches nobody.
 */
const departmentKey = (user: JsonObject) => idOf(user.department_id) ?? NO_DEPARTMENT;

/** The people listed: everyone without the filter, else those of the chosen department (-1: none). */
export function departmentUsers(users: readonly JsonObject[], showFilter: boolean, departmentId: number | null): JsonObject[] {
  // Without the filter the department is ignored, even a locked one. The copy keeps the caller's
  // array separate from the result.
  if (!showFilter) return [...users];
  return users.filter((u) => departmentKey(u) === departmentId);
}

/** The first department shown: the people without one when there are any, else the first department. */
export function initialDepartment(users: readonly JsonObject[], departments: readonly JsonObject[], showFilter: boolean, locked: unknown): number | null {
  // The locked department is only remembered here; with the filter off, departmentUsers lists
  // everyone regardless.
  if (!showFilter) return idOf(locked);
  // One person without a department is enough to start on -1. Otherwise the first department in
  // server order is used, or null when there are none, which leaves the list empty.
  if (users.some((u) => idOf(u.department_id) === null)) return NO_DEPARTMENT;
  return departments.length > 0 ? idOf(departments[0].id) : null;
}

/**
 * Last source for a subtitle, used only when the person has neither a job title nor a role label.
 */
const roleSubtitles: Record<string, string> = { admin: 'مدير عام', manager: 'مدير قسم', hr: 'موارد بشرية' };

/**
 * Tries job title, then role label, then the role table, and ends with a general word for an
 * employee. Blank text counts as missing: a job title of "  " with the role "hr" gives "موارد
 * بشرية". The chosen text is returned untrimmed.
 */
export function personSubtitle(user: JsonObject): string {
  const job = textOf(user.job_title);
  if (job && job.trim() !== '') return job;
  const label = textOf(user.role_label);
  if (label && label.trim() !== '') return label;
  return roleSubtitles[textOf(user.role) ?? ''] ?? 'موظف';
}

/**
 * Anything but an array becomes an empty list, and entries that are not objects are dropped, so
 * the code after it can read fields without checking each person.
 */
const listOfObjects = (value: unknown): JsonObject[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);

/** A reviewer assigns one new task to the people ticked; closes with true once it is posted. */
export function CreateTaskScreen({ route }: { route: { params?: { resultId?: string } } }) {
  // Asked after each await, because the page may have been closed while the request was running.
  const mounted = useIsMounted();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [notes, setNotes] = useState('');
  const [users, setUsers] = useState<JsonObject[]>([]);
  const [departments, setDepartments] = useState<JsonObject[]>([]);
  const [showFilter, setShowFilter] = useState(false);
  // Null until the options arrive, and afterwards when initialDepartment finds nothing to start
  // on.
  const [departmentId, setDepartmentId] = useState<number | null>(null);
  // A set, so that ticking one person redraws one row; kept in the order ticked.
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set());
  const [priority, setPriority] = useState('medium');
  const [scheduleType, setScheduleType] = useState<'fixed' | 'daily'>('fixed');
  // The function itself is passed, so the day is computed on the first render and not on each one.
  const [startDate, setStartDate] = useState(today);
  const [dueDate, setDueDate] = useState(() => plusDays(today(), 7));
  // Starts as true, so the first render already shows the spinner and the effect needs no
  // synchronous state update.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [snack, setSnack] = useState<{ id: number; text: string; kind: 'success' | 'error' } | null>(null);
  // One value for both pickers, so they cannot be open together.
  const [picking, setPicking] = useState<'start' | 'due' | null>(null);
  // The flag itself, not the rendered state: a second press in the same frame must see it.
  const savingRef = useRef(false);
  const snackId = useRef(0);

  // A new ID per message becomes the Snackbar's key, so repeating the same text mounts a fresh
  // one. It also lets a late dismissal of an old message leave a newer one in place.
  const showSnack = (text: string, kind: 'success' | 'error') => setSnack({ id: ++snackId.current, text, kind });

  // Shared by the first load and the retry. It ends by turning loading off on success and on
  // failure alike, unless the page has gone. It does not clear an earlier error; loadOptions does
  // that.
  const fetchOptions = useCallback(async () => {
    try {
      const res = await ApiClient.instance.get('/task-assignees');
      if (!mounted()) return;
      const body = isJsonObject(res.data) ? res.data : {};
      const nextUsers = listOfObjects(body.users);
      const nextDepartments = listOfObjects(body.departments);
      // Only a literal true turns the filter on; a missing field or the text "true" leaves it off.
      const filter = body.show_department_filter === true;
      setDepartments(nextDepartments);
      setUsers(nextUsers);
      setShowFilter(filter);
      // Works from the lists just received, since the state variables still hold the old values
      // until the next render.
      setDepartmentId(initialDepartment(nextUsers, nextDepartments, filter, body.locked_department_id));
      setLoading(false);
    } catch (e) {
      if (!mounted()) return;
      setError(ApiClient.errorMessage(e));
      setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    // Every update of the load comes after its await.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchOptions();
  }, [fetchOptions]);

  // Clearing the error matters: the render checks it after loading, so a leftover one would cover
  // the form even when the retry succeeds.
  const loadOptions = () => {
    setLoading(true);
    setError(null);
    void fetchOptions();
  };

  // Sends the form at most once at a time. The ref is raised before the first await and lowered
  // only on failure; after a success it stays up because the page is closing.
  const submit = async () => {
    if (savingRef.current) return;
    // A title of spaces counts as empty. Nothing is locked yet at this point, so the user can
    // correct the form and press again.
    if (title.trim() === '' || selected.size === 0) {
      showSnack(MISSING_INPUT, 'error');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // Spreading null adds nothing, so a daily task carries neither date key. The ticked IDs are
    // spread from the set in insertion order.
    const body: JsonObject = {
      title: title.trim(),
      description: description.trim(),
      priority,
      schedule_type: scheduleType,
      ...(scheduleType === 'fixed' ? { start_date: toIsoDay(startDate), due_date: toIsoDay(dueDate) } : null),
      assigned_to_ids: [...selected],
      manager_notes: notes.trim(),
    };
    try {
      const res = await ApiClient.instance.post('/tasks', body);
      if (!mounted()) return;
      const message = isJsonObject(res.data) && typeof res.data.message === 'string' ? res.data.message : CREATED;
      // The form closes at once, wherever it was opened from: the confirmation is the app's.
      showAppSnack(message, snackColors.success);
      // Resolves the promise held by whoever opened the page, matched by the result ID in the
      // route; true tells them a task was created.
      closePage(route.params?.resultId, true);
    } catch (e) {
      // Both the ref and the state must be reset: the ref lets the next press through and the
      // state takes the button out of its busy look.
      if (!mounted()) return;
      savingRef.current = false;
      setSaving(false);
      showSnack(ApiClient.errorMessage(e), 'error');
    }
  };

  // The updater form needs nothing from the surrounding render, so the dependency list is empty
  // and the callback keeps one identity. A new callback per render would defeat the memo on the
  // rows.
  const toggle = useCallback(
    (id: number) =>
      setSelected((ids) => {
        // React skips an update that returns the same object, so the change is made on a copy.
        const next = new Set(ids);
        // delete returns false when the ID was not there, which means the press is a tick.
        // Unticking and ticking again moves a person to the end: 1, 2, then 1 off and on gives 2,
        // 1.
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );

  // All hooks sit above these early returns, because React needs the same hooks in the same order
  // on each render.
  if (loading) {
    return (
      <View style={[styles.fill, styles.center]} testID="create-task-loading">
        <ActivityIndicator accessibilityLabel={LOADING_LABEL} color={AppColors.primary} size="large" />
      </View>
    );
  }
  if (error !== null) {
    // The error text is the button's own label, so pressing the sentence retries the load.
    return (
      <View style={[styles.fill, styles.center]}>
        <Pressable onPress={loadOptions} accessibilityRole="button" testID="create-task-retry" style={styles.retry}>
          <HiddenIcon name="refresh" size={18} color={AppColors.primary} />
          <Text style={styles.retryLabel}>{error}</Text>
        </Pressable>
      </View>
    );
  }

  // Derived on each render from the full list, so changing the department needs no request and
  // leaves the selection alone.
  const listed = departmentUsers(users, showFilter, departmentId);
  // Looks at all the people, not just those listed; otherwise the entry for people without a
  // department would vanish as soon as another one was chosen.
  const hasNoDepartment = users.some((u) => idOf(u.department_id) === null);
  const departmentEntries = [
    ...(hasNoDepartment ? [{ value: NO_DEPARTMENT, label: 'الإدارة العامة' }] : []),
    ...departments.map((d) => ({ value: idOf(d.id) ?? 0, label: textOf(d.name) ?? '' })),
  ];
  // Both pickers take their limits from this, 30 days back for the start and 730 days ahead for
  // either date.
  const now = today();

  // Header and footer are passed as elements, not as inline component functions. A function
  // created on each render would be a new component type, and the text fields would be remounted
  // at every keystroke. Each row receives its tick as a boolean, so a change in the set reaches
  // only the row whose value flipped.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      {/* The people to choose from can be the whole company: only the rows on screen are drawn. */}
      <FlatList
        testID="create-task-form"
        data={listed}
        keyExtractor={personKey}
        renderItem={({ item, index }) => (
          <PersonRow person={item} ticked={selected.has(idOf(item.id) ?? -1)} first={index === 0} last={index === listed.length - 1} onToggle={toggle} />
        )}
        extraData={selected}
        ListHeaderComponent={
          <View style={styles.section}>
            <FormIntroCard title="بيانات المهمة" subtitle="حدد المسؤول والأولوية والمدة بتفاصيل واضحة." icon="clipboard-plus-outline" />
            <TextInput
              testID="create-task-title"
              mode="outlined"
              label="عنوان المهمة"
              accessibilityLabel="عنوان المهمة"
              value={title}
              onChangeText={setTitle}
              {...{ [fieldStartSide]: decorativeFieldIcon('clipboard-text-outline') }}
            />
            <TextInput
              testID="create-task-description"
              mode="outlined"
              label="تفاصيل المهمة"
              accessibilityLabel="تفاصيل المهمة"
              value={description}
              onChangeText={setDescription}
              multiline
              numberOfLines={3}
              style={styles.multi3}
            />
            {showFilter ? (
              <SelectMenu
                testID="create-task-department"
                optionTestID={(value) => `create-task-department-${value}`}
                label="تصفية الموظفين حسب القسم"
                icon="office-building-outline"
                entries={departmentEntries}
                selected={departmentId}
                onChoose={setDepartmentId}
                style={styles.select}
              />
            ) : null}
            <Text style={styles.heading}>الموظفون المسندة إليهم المهمة</Text>
          </View>
        }
        ListEmptyComponent={
          <View style={styles.people}>
            <Text style={styles.emptyPeople}>لا يوجد مستخدمون متاحون في هذا القسم.</Text>
          </View>
        }
        ListFooterComponent={
          <View style={[styles.section, styles.footer]}>
            <Text style={styles.heading}>الأولوية</Text>
            <PrioritySelector value={priority} onChanged={setPriority} testID="create-task-priority" />
            <Text style={styles.heading}>توقيت المهمة</Text>
            <ScheduleTypeChoice value={scheduleType} onChange={setScheduleType} testIDPrefix="create-task-schedule-" />
            {scheduleType === 'daily' ? (
              <Text style={styles.note}>تبدأ اليوم وتتجدد كل يوم حتى يوقفها مدير مخوّل.</Text>
            ) : (
              <View style={styles.dates}>
                <DateTile label="تاريخ البدء" value={toIsoDay(startDate)} onPress={() => setPicking('start')} testID="create-task-start" />
                <DateTile label="تاريخ النهاية" value={toIsoDay(dueDate)} onPress={() => setPicking('due')} testID="create-task-due" />
              </View>
            )}
            <TextInput
              testID="create-task-notes"
              mode="outlined"
              label="توجيهات إضافية"
              accessibilityLabel="توجيهات إضافية"
              value={notes}
              onChangeText={setNotes}
              multiline
              numberOfLines={2}
              style={styles.multi2}
            />
            <GradientButton testID="create-task-submit" label="إسناد المهمة" icon="send" busy={saving} onPress={() => void submit()} />
          </View>
        }
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        windowSize={5}
      />
      <DayPickerModal
        visible={picking === 'start'}
        date={startDate}
        first={plusDays(now, -30)}
        last={plusDays(now, 730)}
        onDismiss={() => setPicking(null)}
        onPicked={(day) => {
          setPicking(null);
          setStartDate(day);
          // Keeps the end from falling before the start. With an end of 27 December, a start of 15
          // January moves the end to 15 January, while a start of 22 December leaves it.
          if (dueDate.getTime() < day.getTime()) setDueDate(day);
        }}
      />
      <DayPickerModal
        visible={picking === 'due'}
        date={dueDate}
        first={startDate}
        last={plusDays(now, 730)}
        onDismiss={() => setPicking(null)}
        onPicked={(day) => {
          setPicking(null);
          // No comparison is needed here, because this picker's range begins at the start date.
          setDueDate(day);
        }}
      />
      {snack ? (
        <Snackbar
          key={snack.id}
          visible
          duration={SNACK_MS}
          onDismiss={() => setSnack((s) => (s?.id === snack.id ? null : s))}
          kind={snack.kind}
          style={styles.snack}
          testID={`create-task-snack-${snack.kind}`}
        >
          <Text style={styles.snackText}>{snack.text}</Text>
        </Snackbar>
      ) : null}
    </KeyboardAvoidingView>
  );
}

const LINE = 24;

/**
 * A person without a usable ID gets a key from the position in the list, so several such entries
 * do not collide.
 */
const personKey = (person: JsonObject, index: number) => String(idOf(person.id) ?? `row-${index}`);

/** One person of the list; the rows together draw the bordered box the list sits in. */
const PersonRow = memo(function PersonRow({
  person,
  ticked,
  first,
  last,
  onToggle,
}: {
  person: JsonObject;
  ticked: boolean;
  /**
   * The first row adds the top edge and rounded corners, the last row the bottom ones. A lone
   * person has both flags and gets a closed box.
   */
  first: boolean;
  last: boolean;
  /**
   * Has to keep its identity between renders, or each row would redraw on every tick.
   */
  onToggle: (id: number) => void;
}) {
  const id = idOf(person.id);
  // Without an ID a person could be neither ticked nor sent, so the row draws nothing.
  if (id === null) return null;
  const name = textOf(person.name) ?? '';
  const subtitle = personSubtitle(person);
  // Name and subtitle are joined into one label, so a screen reader announces the row as a single
  // checkbox.
  return (
    <Pressable
      testID={`create-task-person-${id}`}
      onPress={() => onToggle(id)}
      accessibilityRole="checkbox"
      accessibilityLabel={`${name}، ${subtitle}`}
      accessibilityState={{ checked: ticked }}
      {...(Platform.OS === 'web' ? { 'aria-checked': ticked } : null)}
      style={[styles.person, styles.personBox, first && styles.personFirst, last && styles.personLast]}
    >
      <HiddenIcon name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={22} color={ticked ? AppColors.primary : AppColors.outline} />
      <View style={styles.personTexts}>
        <Text style={styles.personName}>{name}</Text>
        <Text style={styles.personSubtitle}>{subtitle}</Text>
      </View>
    </Pressable>
  );
});

/**
 * Each person row carries only the side borders, and the first and last rows close the box. The
 * "people" style draws the same box in one piece for the empty list, so its radius and border
 * should change together with the row styles.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16, paddingBottom: 40 },
  section: { gap: 12, paddingBottom: 12 },
  footer: { paddingTop: 12, paddingBottom: 0 },
  multi3: { minHeight: LINE * 3 + 24 },
  multi2: { minHeight: LINE * 2 + 24 },
  heading: { fontSize: 14, fontFamily: AppFonts.extraBold, color: AppColors.text, lineHeight: 24, marginTop: 4 },
  select: { minHeight: 56 },
  people: { borderRadius: 10, backgroundColor: AppColors.surface, borderWidth: 1, borderColor: withAlpha(AppColors.border, 0.8) },
  emptyPeople: { padding: 14, fontSize: 13, fontFamily: AppFonts.regular, color: AppColors.secondaryText, lineHeight: 22 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 12, paddingVertical: 6 },
  personBox: { backgroundColor: AppColors.surface, borderLeftWidth: 1, borderRightWidth: 1, borderColor: withAlpha(AppColors.border, 0.8) },
  personFirst: { borderTopWidth: 1, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  personLast: { borderBottomWidth: 1, borderBottomLeftRadius: 10, borderBottomRightRadius: 10 },
  personTexts: { flex: 1 },
  personName: { fontSize: 14, fontFamily: AppFonts.bold, color: AppColors.text, lineHeight: 22 },
  personSubtitle: { fontSize: 12, fontFamily: AppFonts.regular, color: AppColors.secondaryText, lineHeight: 20 },
  note: { fontSize: 13, fontFamily: AppFonts.regular, color: AppColors.secondaryText, lineHeight: 22 },
  dates: { flexDirection: 'row', gap: 8 },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: AppShapes.minTouch,
    paddingHorizontal: 18,
    borderRadius: AppShapes.control,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  retryLabel: { color: AppColors.primary, fontFamily: AppFonts.bold, fontSize: 14, lineHeight: 22, flexShrink: 1 },
  snack: { borderRadius: 12 },
  snackText: { color: '#FFFFFF', fontFamily: AppFonts.bold, fontSize: 14 },
});
