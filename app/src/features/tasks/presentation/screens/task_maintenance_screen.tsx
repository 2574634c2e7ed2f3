/*
 * Offers the maintenance actions for one task and opens the matching operation form for each. The
 * task comes in as a plain record, and its archive, cancel and stop fields decide which entries
 * appear. The assignee list is loaded through a cubit when the screen mounts, since two of the
 * edit forms need it for their choices. Every entry follows the same path: build a form, open it,
 * and close the screen with true once the form reports success. The form builders are plain
 * functions without screen state, so they can be used and checked on their own.
 */
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar, Text, TouchableRipple } from '@/core/theme/paper';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { closePage } from '@/core/navigation/open_page';
import { useCubitState } from '@/core/state/use_cubit_state';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import type { IconName } from '@/core/widgets/tint';
import { OperationCubit } from '@/features/operations/presentation/cubit/operation_cubit';
import { openOperation } from '@/features/operations/presentation/screens/open_operation';
import { OperationField, OperationFormScreen } from '@/features/operations/presentation/screens/operation_form_screen';

/**
 * Decides which fields editForm offers, and is also sent along with the request as the scope
 * value.
 */
export type EditScope = 'day' | 'entire' | 'future';

const RED = '#B91C1C';
/**
 * Keeps the part before the T, so "2026-12-20T08:00:00" gives "2026-12-20" and a bare date stays
 * unchanged. Values that are not strings give an empty string, which lets callers fall back with
 * the || operator.
 */
const cutDate = (value: unknown) => (typeof value === 'string' ? value.split('T')[0] : '');
/**
 * Form fields hold strings, so null and undefined become an empty string and a numeric id such as
 * 8 becomes "8".
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * The first member of each pair is the value that is sent, the second the label that is shown. The
 * fallback "medium" in editForm must remain one of these values.
 */
const priorityChoices: [string, string][] = [
  ['low', 'منخفضة'],
  ['medium', 'متوسطة'],
  ['high', 'عالية'],
  ['urgent', 'عاجلة'],
];

/**
 * Builds a new field per call, so no two forms share an instance. Edits and actions both end with
 * it, which keeps the minimum of five characters the same for all of them.
 */
export const reasonField = () => new OperationField({ fieldKey: 'reason', fieldLabel: 'سبب الإجراء', lines: 3, minLength: 5 });

/** The assignee list of the assignees answer: `users`, else `data`, else none. */
export function assigneesOf(data: unknown): JsonObject[] {
  if (!isJsonObject(data)) return [];
  // An array under users wins even when it is empty; data is consulted only if users is not an
  // array.
  const list = Array.isArray(data.users) ? data.users : Array.isArray(data.data) ? data.data : [];
  return list.filter(isJsonObject);
}

/** The edit form of one scope: the task's fields that scope may change, and the reason. */
export function editForm(task: JsonObject, date: string, users: readonly JsonObject[], scope: EditScope): OperationFormScreen {
  // A daily task gets no end date field in any scope.
  const daily = task.schedule_type === 'daily';
  // These three fields are common to all scopes. The rest are pushed in display order, with the
  // reason last. For a task that is not daily, the future scope adds assignee and end date, while
  // the entire scope adds assignee, start date and end date.
  const fields = [
    new OperationField({ fieldKey: 'title', fieldLabel: 'عنوان المهمة', initialText: textOf(task.title) }),
    new OperationField({ fieldKey: 'description', fieldLabel: 'التفاصيل', initialText: textOf(task.description), required: false, lines: 4 }),
    new OperationField({ fieldKey: 'priority', fieldLabel: 'الأولوية', initialText: textOf(task.priority) || 'medium', choices: priorityChoices }),
  ];
  // A single day cannot be given to someone else, so the day form works without the assignee list.
  if (scope !== 'day') {
    // Ids are turned into strings here so that they can match initialText, which is a string as
    // well; transformBody turns the chosen one back into a number.
    const choices = users.map((u) => [textOf(u.id), textOf(u.name)] as [string, string]);
    fields.push(new OperationField({ fieldKey: 'assigned_to', fieldLabel: 'المسند إليه', initialText: textOf(task.assigned_to), choices }));
  }
  // Only the entire scope may move the start. A task without a start date is prefilled with the
  // selected day.
  if (scope === 'entire') {
    fields.push(new OperationField({ fieldKey: 'start_date', fieldLabel: 'البداية (YYYY-MM-DD)', initialText: cutDate(task.start_date) || date }));
  }
  if (scope !== 'day' && !daily) {
    fields.push(new OperationField({ fieldKey: 'due_date', fieldLabel: 'النهاية (YYYY-MM-DD)', initialText: cutDate(task.due_date) || date }));
  }
  fields.push(reasonField());
  return new OperationFormScreen({
    formTitle: 'تعديل المهمة',
    httpMethod: 'PUT',
    requestPath: `/tasks/${textOf(task.id)}`,
    submitLabel: 'حفظ',
    fixedValues: { scope, date },
    explanation:
      scope === 'day'
        ? 'التعديل يخص بيانات هذا اليوم فقط ولا يغيّر بقية الأيام.'
        : 'لا يمكن تعديل فترة بدأ العمل فيها أو تغيير تاريخ العمل السابق. استخدم الأيام القادمة عند الحاجة.',
    formFields: fields,
    // The assignee is picked as a string but sent as a number: "8" becomes 8. The day form has no
    // such field, so its body passes through unchanged. The change is made on a copy, leaving the
    // form's own body untouched.
    transformBody: (body) => {
      const copy: JsonObject = { ...body };
      if (typeof copy.assigned_to === 'string') copy.assigned_to = Number.parseInt(copy.assigned_to, 10);
      return copy;
    },
  });
}

/** The form of one action: the reason only. */
export function actionForm(task: JsonObject, name: string, title: string): OperationFormScreen {
  // The name does double duty: it is the last path segment, as in /tasks/1/archive, and it selects
  // the warning shown for cancel. No HTTP method is given, so the form's default applies.
  return new OperationFormScreen({
    formTitle: title,
    requestPath: `/tasks/${textOf(task.id)}/${name}`,
    submitLabel: 'حفظ',
    explanation:
      name === 'cancel'
        ? 'سيتم إيقاف المهمة وإبقاؤها في الأرشيف لحفظ التاريخ. الإلغاء نهائي؛ الأرشفة وحدها قابلة للاسترجاع.'
        : 'يتم تسجيل الإجراء وسببه واسم منفذه في سجل المهمة.',
    formFields: [reasonField()],
  });
}

export interface TaskMaintenanceScreenProps {
  task: JsonObject;
  /** The selected day, "yyyy-MM-dd". */
  date: string;
  /**
   * Handed back to closePage together with the result, so that the opener of this page gets its
   * answer.
   */
  resultId?: string;
  /**
   * A cubit passed in is also closed when the screen unmounts, so it must not be shared with
   * something that outlives the screen.
   */
  cubit?: OperationCubit;
  openForm?: (form: OperationFormScreen) => Promise<boolean>;
  /** Called with true instead of closing the page (tests). */
  onClose?: (result: boolean) => void;
}

/** Where a reviewer edits, re-assigns, archives, restores, cancels or resumes one task. */
export function TaskMaintenanceScreen({ task, date, resultId, cubit: given, openForm = openOperation, onClose }: TaskMaintenanceScreenProps) {
  // The lazy initializer keeps one cubit for the life of the screen; creating it in the render
  // body would start a new load on every render.
  const [cubit] = useState(() => given ?? new OperationCubit());
  const state = useCubitState(cubit);
  useEffect(() => {
    void cubit.load('/task-assignees');
  }, [cubit]);
  // Runs on unmount and releases the cubit.
  useEffect(() => () => cubit.close(), [cubit]);

  const users = assigneesOf(state.data);
  // The result is true because this is reached only after a change; openers can use it to decide
  // on a reload.
  const close = () => (onClose ? onClose(true) : closePage(resultId, true));
  // A form that was dismissed or did not succeed gives false, and the screen stays open for
  // another choice.
  const run = async (form: OperationFormScreen) => {
    if (await openForm(form)) close();
  };
  const edit = (list: readonly JsonObject[], scope: EditScope) => run(editForm(task, date, list, scope));
  const action = (name: string, title: string) => run(actionForm(task, name, title));

  // The loose comparison treats a missing field like null, so a record without archived_at counts
  // as not archived.
  const archived = task.archived_at != null;
  const cancelled = task.cancelled_at != null;
  // Locks the two edits that offer an assignee until there is someone to choose. If the load fails
  // with no users, they stay locked, while the day edit and the actions remain usable.
  const needsList = state.loading || users.length === 0;
  // Resuming applies only to daily tasks whose stop flag is exactly true.
  const stoppedDaily = task.schedule_type === 'daily' && task.is_stopped === true;

  // Cancelled outranks archived: a task with both marks shows just the closing note. An archived
  // task offers restore, and also resume if it is a stopped daily one. A stopped daily task that
  // is neither archived nor cancelled shows resume below the normal entries.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="task-maintenance-screen">
      <Text style={styles.title} testID="maintenance-task-title">
        {textOf(task.title)}
      </Text>
      {state.loading ? <ProgressBar indeterminate accessibilityLabel="جاري تحميل الموظفين" style={styles.progress} testID="maintenance-loading" /> : null}
      {state.error ? (
        <Text style={styles.error} testID="maintenance-error">
          {state.error}
        </Text>
      ) : null}
      {!archived && !cancelled ? (
        <>
          <Entry icon="calendar-edit" title="تعديل بيانات اليوم المحدد" subtitle={date} onPress={() => void edit(users, 'day')} testID="maintenance-edit-day" />
          <Entry icon="account-switch" title="تعديل الفترة وإعادة الإسناد" disabled={needsList} onPress={() => void edit(users, 'entire')} testID="maintenance-edit-entire" />
          <Entry
            icon="calendar-arrow-right"
            title="تعديل من اليوم المحدد فصاعداً"
            subtitle="نسخة جديدة تحفظ الأيام السابقة"
            disabled={needsList}
            onPress={() => void edit(users, 'future')}
            testID="maintenance-edit-future"
          />
          <Entry icon="archive-outline" title="أرشفة المهمة" onPress={() => void action('archive', 'أرشفة المهمة')} testID="maintenance-archive" />
          <Entry icon="cancel" title="إلغاء المهمة" color={RED} onPress={() => void action('cancel', 'إلغاء المهمة')} testID="maintenance-cancel" />
        </>
      ) : null}
      {archived && !cancelled ? (
        <Entry icon="archive-arrow-up-outline" title="استعادة المهمة" onPress={() => void action('restore', 'استعادة المهمة')} testID="maintenance-restore" />
      ) : null}
      {cancelled ? (
        <Text style={styles.note} testID="maintenance-cancelled">
          هذه المهمة ملغاة نهائياً. تاريخها محفوظ للرجوع إليه.
        </Text>
      ) : null}
      {!cancelled && stoppedDaily ? (
        <Entry icon="play-circle-outline" title="استئناف اليومية من اليوم" onPress={() => void action('resume', 'استئناف المهمة اليومية')} testID="maintenance-resume" />
      ) : null}
    </ScrollView>
  );
}

/**
 * While disabled, the grey colour overrides the one passed in, for both icon and title, so a
 * locked entry does not keep its warning colour.
 */
function Entry({
  icon,
  title,
  subtitle,
  disabled = false,
  color = AppColors.text,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle?: string;
  disabled?: boolean;
  color?: string;
  onPress: () => void;
  testID: string;
}) {
  // A subtitle that is exactly a date is wrapped in a left-to-right and a right-to-left mark.
  // Without them, the number groups of 2026-12-20 could be reordered inside right-to-left text.
  // Other subtitles are shown as they are.
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      // Named by its title and date as shown.
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      style={[styles.entry, disabled && styles.disabled]}
    >
      <View style={styles.entryRow}>
        <HiddenIcon name={icon} size={22} color={disabled ? AppColors.secondaryText : color} />
        <View style={styles.entryTexts}>
          <Text style={[styles.entryTitle, { color: disabled ? AppColors.secondaryText : color }]}>{title}</Text>
          {subtitle ? <Text style={styles.entrySubtitle}>{subtitle.match(/^\d{4}-\d{2}-\d{2}$/) ? `\u200E${subtitle}\u200F` : subtitle}</Text> : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

/** The screen as a page of the stack. */
export function TaskMaintenancePage({
  route,
  navigation,
}: {
  route: { params: { task: JsonObject; date: string; resultId?: string } };
  navigation: { setOptions(options: { title: string }): void };
}) {
  // The title is fixed, so it is set here and not read from the parameters; the task's own title
  // appears inside the screen.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'إدارة وتعديل المهمة' });
  }, [navigation]);
  // No cubit or form opener is passed, so the screen creates its own cubit and uses the real
  // operation form.
  return <TaskMaintenanceScreen task={route.params.task} date={route.params.date} resultId={route.params.resultId} />;
}

/**
 * Entries are at least 56 high, so those without a subtitle keep the same tap height as those with
 * one.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, gap: 10 },
  title: { fontFamily: AppFonts.extraBold, fontSize: 20, lineHeight: 32, color: AppColors.text },
  progress: { height: 3, borderRadius: 2 },
  error: { fontFamily: AppFonts.regular, fontSize: 13, lineHeight: 22, color: RED },
  note: { fontFamily: AppFonts.bold, fontSize: 14, lineHeight: 24, color: AppColors.secondaryText, padding: 12 },
  entry: { borderRadius: 12, backgroundColor: AppColors.surface, borderWidth: 1, borderColor: AppColors.border },
  disabled: { opacity: 0.6 },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 14, paddingVertical: 8 },
  entryTexts: { flex: 1 },
  entryTitle: { fontFamily: AppFonts.bold, fontSize: 15, lineHeight: 24 },
  entrySubtitle: { fontFamily: AppFonts.regular, fontSize: 12, lineHeight: 20, color: AppColors.secondaryText },
});
