/*
 * Shows the form for one settings record and writes it to the server. SettingsEditorPage takes the
 * holder and the target from the route, SettingsEditorView picks the form by the target's kind,
 * and the form copies the record into local state when it mounts. Saving builds a request body and
 * passes a request function through useSubmit to holder.save; on success the page closes with
 * true, which is the result the list page waits for before it reloads. On failure the page stays
 * open with the typed values. The holder's saving flag keeps the save button busy meanwhile.
 */
import React, { useLayoutEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from '@/core/theme/paper';
import type { ApiResponse } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/json';
import { closePage } from '@/core/navigation/open_page';
import { useCubitState } from '@/core/state/use_cubit_state';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { GradientButton } from '@/core/widgets/gradient_button';
import {
  ROLE_CODES,
  USERNAME_PATTERN,
  WEEK_DAYS,
  _shortTime,
  checkUserForm,
  idOf,
  integerOrZero,
  headCandidates,
  managerCandidates,
  scheduleBody,
  textOf,
  usernameFromEmail,
  type UserForm,
} from '../../data/models/organization_config';
import type { _AdminSettingsScreenState } from '../cubit/admin_settings_state';
import { ChoiceField, DayChip, SwitchRow } from '../widgets/settings_controls';
import { decorativeIconFor } from '@/core/widgets/app_icon';
import { SettingsSnackbar } from './admin_settings_screen';
import type { SettingsEditorTarget } from './settings_area_page';
import { decorativeFieldIcon, fieldStartSide, fieldEndSide } from '@/core/widgets/field_icon';

/**
 * Shared by all the forms. Nothing typed is written to the holder; it supplies the current
 * configuration, the api, the saving flag and the messages.
 */
interface EditorProps {
  holder: _AdminSettingsScreenState;
  /** Hands the result back and closes the page. */
  close: (saved: boolean) => void;
  /**
   * Must keep the same identity between redraws, because the forms list it as an effect dependency
   * and would otherwise set the title again on each one.
   */
  setTitle: (title: string) => void;
}

/** Sends one write through the screen's save and closes with true when it went through. */
function useSubmit(holder: _AdminSettingsScreenState, close: (saved: boolean) => void) {
  // The user can go back while the request is still running. In that case there is no page left to
  // close, so close is not called.
  const isMounted = useIsMounted();
  return async (start: () => Promise<ApiResponse>) => {
    // A failed save resolves to a falsy value and the form stays as typed, so the user can correct
    // it and press save again.
    const saved = await holder.save(start);
    if (saved && isMounted()) close(true);
  };
}

/** The common editor page: the fields in order and the save button, disabled while a save runs. */
function _editorPage(holder: _AdminSettingsScreenState, saving: boolean, fields: React.ReactNode, onSave: () => void) {
  // This is a plain function that returns elements and keeps no state, so the caller must pass the
  // current saving flag on each render. With taps set to "handled", pressing save works at the
  // first touch while the keyboard is open, instead of only closing the keyboard. The padding
  // behaviour is set for iOS alone.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="settings-editor">
        <View style={styles.column}>
          {fields}
          <GradientButton testID="settings-save" label="حفظ التعديلات" icon="content-save-outline" busy={saving} onPress={onSave} />
        </View>
      </ScrollView>
      <SettingsSnackbar holder={holder} />
    </KeyboardAvoidingView>
  );
}

function Field({
  label,
  value,
  onChange,
  testID,
  keyboardType,
  lines = 1,
  disabled,
  placeholder,
  secure,
  autoCapitalize,
  error,
  right,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
  keyboardType?: 'default' | 'numeric' | 'number-pad' | 'email-address' | 'phone-pad' | 'numbers-and-punctuation';
  /**
   * Above 1 the input becomes multiline and gets a minimum height of 24 per line plus 32, so the 3
   * lines of a department description give 104. At 1 the input keeps its own height.
   */
  lines?: number;
  disabled?: boolean;
  placeholder?: string;
  /**
   * Besides hiding the text, this turns autocorrect off and marks the field as a new password, so
   * autofill does not treat it as the sign-in password of the person using the app.
   */
  secure?: boolean;
  /**
   * The value 'none' also switches autocorrect off, which would otherwise alter codes and
   * addresses as they are typed.
   */
  autoCapitalize?: 'none' | 'sentences';
  error?: boolean;
  /**
   * Placed under the prop named by fieldEndSide, so the side is decided in one place; without it
   * no side prop is passed at all.
   */
  right?: React.ReactNode;
}) {
  return (
    <TextInput
      testID={testID}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      keyboardType={keyboardType}
      multiline={lines > 1}
      numberOfLines={lines > 1 ? lines : undefined}
      disabled={disabled}
      placeholder={placeholder}
      secureTextEntry={secure}
      autoCorrect={secure || autoCapitalize === 'none' ? false : undefined}
      autoCapitalize={autoCapitalize}
      autoComplete={secure ? 'new-password' : undefined}
      error={error}
      style={[styles.input, lines > 1 ? { minHeight: 24 * lines + 32 } : null]}
      outlineStyle={styles.outline}
      outlineColor={AppColors.border}
      activeOutlineColor={AppColors.primary}
      contentStyle={styles.inputContent}
      {...(right ? { [fieldEndSide]: right } : null)}
    />
  );
}


// ---- work schedule ----

function ScheduleEditor({ holder, close, setTitle }: EditorProps) {
  const view = useCubitState(holder);
  const schedule = view.workSchedule;
  // These initialisers run on the first render only, so a later change in the shared configuration
  // does not overwrite what is being typed.
  const [start, setStart] = useState(() => _shortTime(schedule.work_start_time));
  const [end, setEnd] = useState(() => _shortTime(schedule.work_end_time));
  const [grace, setGrace] = useState(() => textOf(schedule.grace_minutes));
  // Anything that is not an array gives an empty set, and entries that are not numbers are
  // dropped: [0, 1, "2"] becomes {0, 1}. The chips look days up by number, so a text entry would
  // never match.
  const [days, setDays] = useState<ReadonlySet<number>>(
    () => new Set((Array.isArray(schedule.work_days) ? schedule.work_days : []).filter((d): d is number => typeof d === 'number')),
  );
  const submit = useSubmit(holder, close);
  useLayoutEffect(() => setTitle('تعديل ساعات الدوام'), [setTitle]);

  const toggle = (day: number) =>
    setDays((current) => {
      // Works on a copy, because React skips the redraw when the state is the same object.
      // Starting from current rather than from the rendered set lets two quick taps both count.
      const next = new Set(current);
      if (next.has(day)) next.delete(day);
      else next.add(day);
      return next;
    });

  return _editorPage(
    holder,
    view.saving,
    <>
      <Text style={styles.note}>اكتب الوقت بنظام 24 ساعة، مثال 09:00 أو 17:30.</Text>
      <Field label="بداية الدوام" value={start} onChange={setStart} testID="schedule-start" keyboardType="numbers-and-punctuation" />
      <Field label="نهاية الدوام" value={end} onChange={setEnd} testID="schedule-end" keyboardType="numbers-and-punctuation" />
      <Field label="دقائق السماح" value={grace} onChange={setGrace} testID="schedule-grace-field" keyboardType="number-pad" />
      <Text style={styles.heading}>أيام العمل</Text>
      <View style={styles.chips}>
        {WEEK_DAYS.map(([day, label]) => (
          <DayChip key={day} label={label} selected={days.has(day)} onPress={() => toggle(day)} testID={`schedule-day-${day}`} />
        ))}
      </View>
    </>,
    () => void submit(() => holder.api.put('/admin/configuration/work-schedule', scheduleBody(start, end, grace, days))),
  );
}

// ---- leave policies ----

function PolicyEditor({ holder, close, setTitle, record }: EditorProps & { record: JsonObject | null }) {
  const view = useCubitState(holder);
  // Decides the title, whether the code can be edited, and whether saving posts a new policy or
  // puts to the existing one.
  const isNew = record === null;
  const [name, setName] = useState(() => textOf(record?.name));
  // Editable only while the policy is new. For an existing one the field is disabled, but the code
  // still goes out unchanged in the body.
  const [code, setCode] = useState(() => textOf(record?.code));
  // Kept as text while typing, so the field can be empty for a moment; it becomes a number only
  // when saved.
  const [days, setDays] = useState(() => (isNew ? '0' : textOf(record?.default_days)));
  // Only an explicit false turns a switch off. A new policy, where the record is null, and a
  // record that lacks the key both start with the switch on.
  const flag = (key: string) => (record?.[key] === false ? false : true);
  const [isPaid, setPaid] = useState(() => flag('is_paid'));
  const [deducts, setDeducts] = useState(() => flag('deducts_balance'));
  const [active, setActive] = useState(() => flag('is_active'));
  const submit = useSubmit(holder, close);
  useLayoutEffect(() => setTitle(isNew ? 'إضافة نوع إجازة' : 'تعديل نوع الإجازة'), [setTitle, isNew]);

  const save = () => {
    // Built at the moment of the press and captured by the request function, so the request
    // carries these values even if a field changes while it runs.
    const body = { code: code.trim(), name: name.trim(), default_days: integerOrZero(days), is_paid: isPaid, deducts_balance: deducts, is_active: active };
    void submit(() =>
      isNew
        ? holder.api.post('/admin/configuration/leave-policies', body)
        : holder.api.put(`/admin/configuration/leave-policies/${textOf(record?.id)}`, body),
    );
  };

  return _editorPage(
    holder,
    view.saving,
    <>
      <Field label="اسم الإجازة" value={name} onChange={setName} testID="policy-name" />
      <Field label="كود بالإنجليزية" value={code} onChange={setCode} testID="policy-code" disabled={!isNew} autoCapitalize="none" />
      <Field label="الرصيد السنوي بالأيام" value={days} onChange={setDays} testID="policy-days" keyboardType="number-pad" />
      <SwitchRow label="مدفوعة الأجر" value={isPaid} onChange={setPaid} testID="policy-paid" />
      <SwitchRow label="تخصم من الرصيد" value={deducts} onChange={setDeducts} testID="policy-deducts" />
      <SwitchRow label="مفعلة" value={active} onChange={setActive} testID="policy-active" />
    </>,
    save,
  );
}

// ---- departments ----

function DepartmentEditor({ holder, close, setTitle, record }: EditorProps & { record: JsonObject | null }) {
  const view = useCubitState(holder);
  const isNew = record === null;
  const [name, setName] = useState(() => textOf(record?.name));
  const [description, setDescription] = useState(() => textOf(record?.description));
  // null means no head. The choice field works with strings, so null is shown as '' and a chosen
  // '7' is turned back into the number 7.
  const [headId, setHeadId] = useState<number | null>(() => idOf(record?.head_id));
  // A new department has no record, so the comparison holds and it starts active.
  const [active, setActive] = useState(() => record?.is_active !== false);
  const submit = useSubmit(holder, close);
  useLayoutEffect(() => setTitle(isNew ? 'إضافة قسم' : 'تعديل القسم'), [setTitle, isNew]);

  // The first entry has an empty value, which is what makes it possible to remove a head again.
  // The rest are those of the loaded users that headCandidates lets through.
  const heads = [
    { value: '', label: 'غير محدد' },
    ...headCandidates(view.users).map((u) => ({ value: textOf(u.id), label: textOf(u.name) })),
  ];

  const save = () => {
    // head_id is sent even when it is null, so that choosing "not set" reaches the server as a
    // value and not as a missing key.
    const body = { name: name.trim(), description: description.trim(), head_id: headId, is_active: active };
    void submit(() =>
      isNew ? holder.api.post('/admin/configuration/departments', body) : holder.api.put(`/admin/configuration/departments/${textOf(record?.id)}`, body),
    );
  };

  return _editorPage(
    holder,
    view.saving,
    <>
      <Field label="اسم القسم" value={name} onChange={setName} testID="department-name" />
      <Field label="الوصف" value={description} onChange={setDescription} testID="department-description" lines={3} />
      <ChoiceField
        label="مدير القسم"
        value={headId === null ? '' : String(headId)}
        choices={heads}
        onChoose={(value) => setHeadId(value === '' ? null : Number(value))}
        testID="department-head"
      />
      <SwitchRow label="القسم مفعل" value={active} onChange={setActive} testID="department-active" />
    </>,
    save,
  );
}

// ---- users ----

export const USERNAME_FIELD_ERROR = 'حروف وأرقام إنجليزية وبدون مسافات (مثال: karim.saadi)';

/**
 * The whole form is one state object because its fields affect each other: an address may fill in
 * the username, and a new role or department clears the manager. The choices and the username
 * error are not stored but worked out from the form on each render, so they cannot fall behind it.
 */
export function UserEditor({ holder, close, setTitle, record }: EditorProps & { record: JsonObject | null }) {
  const view = useCubitState(holder);
  const isNew = record === null;
  // null for a new user. For an existing one it forms the path of the update and is passed to
  // managerCandidates.
  const editedId = idOf(record?.id);
  // An owner's role and active switch are locked, so this form can neither demote nor deactivate
  // that account.
  const isOwnerRecord = record?.role === 'owner';
  // The password starts blank even for an existing user, and its label then marks it as optional.
  // The role falls back to 'employee' for a new user and for a record whose role is empty.
  const [form, setForm] = useState<UserForm>(() => ({
    name: textOf(record?.name),
    username: textOf(record?.username),
    email: textOf(record?.email),
    phone: textOf(record?.phone),
    password: '',
    role: isNew ? 'employee' : textOf(record?.role) || 'employee',
    jobTitle: textOf(record?.job_title),
    departmentId: idOf(record?.department_id),
    managerId: idOf(record?.manager_id),
    isActive: record?.is_active !== false,
  }));
  const submit = useSubmit(holder, close);
  // Uses the name in the record and not the one in the form, so the title stays still while the
  // name is being edited.
  useLayoutEffect(() => setTitle(isNew ? 'إضافة مستخدم جديد' : `تعديل ${textOf(record?.name)}`), [setTitle, isNew, record]);

  // Merges into the latest state, so two updates made before the next redraw do not undo each
  // other. The save step may call it just before the request starts.
  const update = (patch: Partial<UserForm>) => setForm((current) => ({ ...current, ...patch }));
  // The list depends on the chosen role and department, which is why the handlers of both set
  // managerId to null: a manager picked for the earlier choice may not be allowed for the new one.
  const candidates = managerCandidates(view.users, editedId, form.role, form.departmentId);
  // A held manager who is not among the candidates is shown as the empty choice, since the field
  // would have no entry for that id. This affects the display only and leaves form.managerId as it
  // is.
  const heldIsCandidate = form.managerId !== null && candidates.some((c) => idOf(c.id) === form.managerId);
  const trimmedUsername = form.username.trim();
  // An empty field is not marked as wrong, so a new form does not open with an error. Spaces at
  // the ends are ignored: 'karim.saadi ' is tested as 'karim.saadi'.
  const usernameInvalid = trimmedUsername !== '' && !USERNAME_PATTERN.test(trimmedUsername);

  // The owner role is listed only for a record that already has it, where the field is disabled
  // and needs the entry just to show its label. For other users it cannot be chosen. Labels come
  // from the holder, not from the codes.
  const roles = (isOwnerRecord ? ROLE_CODES : ROLE_CODES.filter((code) => code !== 'owner')).map((code) => ({ value: code, label: holder.roleName(code) }));
  const departments = [{ value: '', label: 'بدون قسم' }, ...view.departments.map((d) => ({ value: textOf(d.id), label: textOf(d.name) }))];
  // The empty value stands for no manager, and onChoose turns it back into null; other values are
  // ids as text and go through Number.
  const managers = [{ value: '', label: 'بدون مدير مباشر' }, ...candidates.map((c) => ({ value: textOf(c.id), label: textOf(c.name) }))];

  // Runs from the icon in the username field. Unlike the automatic fill in the email field, it
  // replaces a username that is already there, because the user asked for it.
  const derive = () => {
    if (!form.email.includes('@')) {
      holder.showSnack('أدخل البريد الإلكتروني أولاً لتوليد اسم المستخدم منه.');
      return;
    }
    const derived = usernameFromEmail(form.email);
    // When nothing usable can be derived, the present username is kept rather than cleared.
    if (derived !== '') update({ username: derived });
  };

  const save = () => {
    // Asks the holder directly instead of the rendered view, so a second press that comes before
    // the button is redrawn as busy is stopped too.
    if (holder.saving) return;
    // isNew is passed along because the rules differ between creating and editing. The result
    // carries the adjusted username and either a message or the finished body.
    const check = checkUserForm(form, isNew);
    // Comes before the check of ok, so the field shows the username as it was judged even when the
    // form is refused.
    if (check.username !== form.username) update({ username: check.username });
    if (!check.ok) {
      holder.showSnack(check.message);
      return;
    }
    // Sends check.body and not the form, because the username update above only shows in form
    // after the next render.
    void submit(() =>
      isNew ? holder.api.post('/admin/configuration/users', check.body) : holder.api.put(`/admin/configuration/users/${textOf(editedId)}`, check.body),
    );
  };

  return _editorPage(
    holder,
    view.saving,
    <>
      <Field label="الاسم الكامل" value={form.name} onChange={(name) => update({ name })} testID="user-name" placeholder="مثال: أحمد محمد" />
      <View>
        <Text style={styles.guidance}>حروف وأرقام إنجليزية فقط وبدون مسافات</Text>
        <TextInput
          testID="user-username"
          mode="outlined"
          label="اسم المستخدم"
          accessibilityLabel="اسم المستخدم"
          value={form.username}
          onChangeText={(username) => update({ username })}
          placeholder="مثال: karim.saadi"
          autoCorrect={false}
          autoCapitalize="none"
          error={usernameInvalid}
          style={styles.input}
          outlineStyle={styles.outline}
          outlineColor={AppColors.border}
          activeOutlineColor={AppColors.primary}
          contentStyle={styles.inputContent}
          {...{
            [fieldStartSide]: decorativeFieldIcon('at'),
            [fieldEndSide]: <TextInput.Icon icon={decorativeIconFor('email-sync-outline')} accessibilityLabel="توليد من البريد الإلكتروني" testID="user-derive" onPress={derive} />,
          }}
        />
        {usernameInvalid ? (
          <HelperText type="error" visible testID="user-username-error" style={styles.helper}>
            {USERNAME_FIELD_ERROR}
          </HelperText>
        ) : null}
      </View>
      <Field
        label="البريد الإلكتروني"
        value={form.email}
        onChange={(email) => {
          // A new user's name follows the address until it is typed by hand.
          if (isNew && form.username === '') {
            // The fill waits for the '@'. At 'karim' only the address is stored; at 'karim@' a
            // derived name, if not empty, is stored in the same update. From then on the username
            // is no longer empty, so further typing in the address leaves it alone, and clearing
            // the username lets it be filled again.
            const derived = usernameFromEmail(email);
            update({ email, ...(email.includes('@') && derived !== '' ? { username: derived } : null) });
          } else update({ email });
        }}
        testID="user-email"
        keyboardType="email-address"
        placeholder="name@company.com"
        autoCapitalize="none"
      />
      <Field label="رقم الهاتف" value={form.phone} onChange={(phone) => update({ phone })} testID="user-phone" keyboardType="phone-pad" />
      <Field
        label={isNew ? 'كلمة المرور' : 'كلمة مرور جديدة (اختياري)'}
        value={form.password}
        onChange={(password) => update({ password })}
        testID="user-password"
        secure
        autoCapitalize="none"
      />
      <ChoiceField
        label="المستوى الإداري"
        value={form.role}
        choices={roles}
        disabled={isOwnerRecord}
        onChoose={(role) => update({ role, managerId: null })}
        testID="user-role"
      />
      <Field label="المسمى الوظيفي" value={form.jobTitle} onChange={(jobTitle) => update({ jobTitle })} testID="user-job-title" />
      <ChoiceField
        label="القسم"
        value={form.departmentId === null ? '' : String(form.departmentId)}
        choices={departments}
        onChoose={(value) => update({ departmentId: value === '' ? null : Number(value), managerId: null })}
        testID="user-department"
      />
      <ChoiceField
        label="المدير المباشر"
        value={heldIsCandidate ? String(form.managerId) : ''}
        choices={managers}
        onChoose={(value) => update({ managerId: value === '' ? null : Number(value) })}
        testID="user-manager"
      />
      <SwitchRow label="الحساب مفعل" value={form.isActive} onChange={(isActive) => update({ isActive })} disabled={isOwnerRecord} testID="user-active" />
    </>,
    save,
  );
}

// ---- role labels ----

function RoleEditor({ holder, close, setTitle, record }: EditorProps & { record: JsonObject }) {
  const view = useCubitState(holder);
  // The display name is the only thing that can change. The code appears as a note and forms the
  // path of the request, so the record must exist; that is why its type does not allow null.
  const [name, setName] = useState(() => textOf(record.name));
  const submit = useSubmit(holder, close);
  useLayoutEffect(() => setTitle('تعديل اسم الدور'), [setTitle]);
  return _editorPage(
    holder,
    view.saving,
    <>
      <Text style={styles.note}>{`الكود الداخلي الثابت: ${textOf(record.code)}`}</Text>
      <Field label="الاسم المعروض" value={name} onChange={setName} testID="role-name" />
    </>,
    () => void submit(() => holder.api.put(`/admin/configuration/role-labels/${textOf(record.code)}`, { name: name.trim() })),
  );
}

/**
 * The switch narrows the target, so each form gets a record of the type it expects. The forms read
 * their record once, on mounting, and no key is set here: giving a mounted view another record of
 * the same kind would keep the old field values.
 */
export function SettingsEditorView({ holder, editor, close, setTitle }: EditorProps & { editor: SettingsEditorTarget }) {
  switch (editor.kind) {
    case 'schedule':
      return <ScheduleEditor holder={holder} close={close} setTitle={setTitle} />;
    case 'policy':
      return <PolicyEditor holder={holder} close={close} setTitle={setTitle} record={editor.record} />;
    case 'department':
      return <DepartmentEditor holder={holder} close={close} setTitle={setTitle} record={editor.record} />;
    case 'user':
      return <UserEditor holder={holder} close={close} setTitle={setTitle} record={editor.record} />;
    case 'role':
      return <RoleEditor holder={holder} close={close} setTitle={setTitle} record={editor.record} />;
  }
}

/** The page of the root stack. */
export function SettingsEditorPage({
  route,
  navigation,
}: {
  /**
   * resultId links this page to the caller that is waiting for it and is handed to closePage
   * together with the result.
   */
  route: { params: { holder: _AdminSettingsScreenState; editor: SettingsEditorTarget; resultId?: string } };
  navigation: { setOptions(options: object): void };
}) {
  const { holder, editor, resultId } = route.params;
  // The outer function is the state initialiser and the inner one is the value that is kept, so
  // setTitle stays the same for the life of the page. Storing the inner function directly would
  // make React call it as the initialiser.
  const [setTitle] = useState(() => (title: string) => navigation.setOptions({ title }));
  // close is a new function on each render, which does no harm because the forms call it only
  // after a save and do not use it as an effect dependency.
  return <SettingsEditorView holder={holder} editor={editor} close={(saved) => closePage(resultId, saved)} setTitle={setTitle} />;
}

/**
 * The column fills a phone's width but stops at 560 points, and the centring in content keeps it
 * in the middle of wider screens.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, gap: 12 },
  note: { fontFamily: AppFonts.regular, fontSize: 13, lineHeight: 22, color: AppColors.secondaryText },
  heading: { fontFamily: AppFonts.extraBold, fontSize: 15, color: AppColors.text },
  guidance: { fontFamily: AppFonts.regular, fontSize: 12, lineHeight: 20, color: AppColors.secondaryText, marginBottom: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  input: { backgroundColor: AppColors.inputFill },
  inputContent: { fontFamily: AppFonts.regular },
  outline: { borderRadius: 10 },
  helper: { fontFamily: AppFonts.regular },
});
