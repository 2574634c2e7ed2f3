/*
 * Loads the audiences the signed-in sender may address, collects a title, a body and a target, and
 * posts the announcement. Loading asks one targets endpoint first and falls back to the separate
 * department and user lists; both routes end in the same `Targets` shape, which `apply` spreads
 * into state. A load counter held in a ref drops answers that arrive after a newer load or after
 * unmount. `submit` checks the form, locks itself against a second press, and closes the page once
 * the post succeeds. The form sits in the header and footer of one list, whose rows are people
 * only while that audience is chosen.
 */
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { showAppSnack, snackColors } from '@/core/widgets/app_snack';
import { ActivityIndicator, Button, HelperText, Snackbar, Text, TextInput } from '@/core/theme/paper';
import { AppMenu } from '@/core/widgets/app_menu';
import { ApiClient } from '@/core/network/api_client';
import { isJsonObject, listOf, type JsonObject } from '@/core/network/json';
import { closePage } from '@/core/navigation/open_page';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { FeedbackState } from '@/core/widgets/feedback_state';
import { FormIntroCard } from '@/core/widgets/form_intro_card';
import { GradientButton } from '@/core/widgets/gradient_button';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import { SearchField } from '@/core/widgets/search_field';
import { currentUser } from '@/features/auth/data/models/current_user';
import { LOADING_LABEL } from '@/core/widgets/loading_label';

/**
 * These strings are also wire values: `submit` sends the chosen one unchanged as `target_type`, so
 * renaming one changes the request.
 */
export type TargetType = 'company' | 'department' | 'users';

/**
 * Shown beneath the fields by `submit`, unlike the snack texts, which appear at the bottom of the
 * page.
 */
const TITLE_REQUIRED = 'اكتب عنوان الإشعار';
const BODY_REQUIRED = 'اكتب تفاصيل الإشعار';
const DEPARTMENT_REQUIRED = 'اختر القسم المستهدف';

/**
 * Only a whole number counts as an id: 12 stays 12, while "12", 3.5 and a missing value all become
 * null. Comparisons and the ticked set can therefore rely on plain numbers.
 */
const idOf = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);
/**
 * Anything that is not a string becomes '', which is falsy, so calls can be chained with `||` to
 * try the next field.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Everyone when the query is empty; else by name or role label (else role), ignoring case. */
export function filteredUsers(users: JsonObject[], query: string): JsonObject[] {
  // Hands back the same array, not a copy, so callers must not sort or change the result in place.
  if (query === '') return users;
  const q = query.toLowerCase();
  return users.filter((u) => {
    // The raw role is searched only when the label is missing or empty. With role_label
    // "Supervisor" and role "manager", the query "manager" finds nothing through the role.
    const role = textOf(u.role_label) || textOf(u.role);
    return textOf(u.name).toLowerCase().includes(q) || role.toLowerCase().includes(q);
  });
}

/** The locked department's name, else the chosen one's; a fixed phrase when there is none. */
export function currentDepartmentName(departments: JsonObject[], lockedId: number | null, selectedId: number | null): string {
  // `??` falls through on null only, so a locked id of 0 would still win over the chosen one.
  const id = lockedId ?? selectedId;
  const name = departments.find((d) => d.id === id)?.name;
  // An id that matches no department, a missing name and an empty name all end in the fixed
  // phrase, so the sentence built around it is never left with a gap.
  return typeof name === 'string' && name !== '' ? name : 'القسم المحدد';
}

/** A person's second line: the role text and, for company-wide senders, the department. */
export function personSubtitle(person: JsonObject, canSendCompany: boolean): string {
  const role = textOf(person.role_label) || textOf(person.job_title) || textOf(person.role);
  // The department is a nested record here, not an id. It is left out for senders limited to a
  // department.
  const department = canSendCompany && isJsonObject(person.department) ? textOf(person.department.name) : '';
  // Empty parts are removed before joining, so a person with only a role gets "role" with no
  // trailing bullet, and one with neither gets ''. The row relies on that '' to drop its second
  // line.
  return [role, department].filter((part) => part !== '').join(' \u2022 ');
}

/**
 * The common shape for both load routes. Each route translates its own response into it, so
 * `apply` need not know which one answered.
 */
interface Targets {
  canSendCompany: boolean;
  departments: JsonObject[];
  users: JsonObject[];
  /**
   * Null means the sender may pick a department; a number fixes the target and replaces the
   * dropdown with a notice.
   */
  lockedDepartmentId: number | null;
}

/** Writes an announcement to the company, one department or chosen people; closes with the backend's sentence. */
export function NewAnnouncementScreen({ route }: { route: { params?: { resultId?: string } } }) {
  const client = ApiClient.instance;
  const isMounted = useIsMounted();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [search, setSearch] = useState('');
  // Only a starting value: `apply` sets it again once it is known whether the sender may address
  // the company.
  const [_targetType, setTargetType] = useState<TargetType>('company');
  const [_selectedDepartmentId, setSelectedDepartmentId] = useState<number | null>(null);
  // A set, so that ticking one person redraws one row; kept in the order ticked.
  const [_selectedUserIds, setSelectedUserIds] = useState<ReadonlySet<number>>(() => new Set());
  const [_departments, setDepartments] = useState<JsonObject[]>([]);
  const [_users, setUsers] = useState<JsonObject[]>([]);
  const [_canSendCompany, setCanSendCompany] = useState(true);
  const [_lockedDepartmentId, setLockedDepartmentId] = useState<number | null>(null);
  const [_query, setQuery] = useState('');
  // Starts true so the first render shows the spinner and not a form with no audiences loaded.
  const [_loading, setLoading] = useState(true);
  const [_saving, setSaving] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  // Replaced as a whole on each submit, so a message stays under its field until the next attempt,
  // even while the user types.
  const [fieldErrors, setFieldErrors] = useState<{ title?: string; body?: string; department?: string }>({});
  const [snack, setSnack] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Number of the latest load. A ref, because it has to be read from inside running requests and
  // must not cause a render.
  const loads = useRef(0);
  // The actual lock against double sending. `_saving` mirrors it for the button, but a state value
  // is fixed within a render, so two quick presses could both read false from it.
  const saving = useRef(false);

  const _message = useCallback(
    (text: string) => {
      if (isMounted()) setSnack(text);
    },
    [isMounted],
  );

  // Turns one answer into form state. It leaves the title, the body and the ticked people alone,
  // and its empty dependency list keeps `loadTargets` from being rebuilt on its account.
  const apply = useCallback((t: Targets) => {
    setCanSendCompany(t.canSendCompany);
    setDepartments(t.departments);
    setUsers(t.users);
    setLockedDepartmentId(t.lockedDepartmentId);
    const first = idOf(t.departments[0]?.id);
    // The locked department wins, then the first in the list, then whatever was chosen before.
    // With departments 3 and 7 and no lock, 3 is preselected; with an empty list the earlier
    // choice stays.
    setSelectedDepartmentId((current) => t.lockedDepartmentId ?? first ?? current);
    // Must agree with the audience buttons: the company button is not drawn for senders without
    // that right, so starting them on 'company' would leave no button selected.
    setTargetType(t.canSendCompany ? 'company' : 'department');
    setLoading(false);
    setError(null);
  }, []);

  // Tries the targets endpoint, then the two general lists. A failure of the first is never shown;
  // only a failure of the fallback reaches the error view.
  const loadTargets = useCallback(async () => {
    // Each run takes the next number. If run 1 is still waiting when run 2 starts, the counter is
    // 2, `current()` is false for run 1, and its late answer is ignored.
    const mine = ++loads.current;
    const current = () => isMounted() && mine === loads.current;
    try {
      const { data } = await client.get('/notifications/announcements/targets');
      if (!current()) return;
      // Thrown on purpose into the catch below, so that an unreadable answer takes the fallback
      // just as a failed request does.
      if (!isJsonObject(data)) throw new Error('targets unreadable');
      const locked = data.locked_department_id;
      // Strict comparison: a missing flag, 1 or "true" all count as no permission to address the
      // company.
      apply({
        canSendCompany: data.can_send_company === true,
        departments: listOf(data.departments).filter(isJsonObject),
        users: listOf(data.users).filter(isJsonObject),
        lockedDepartmentId: idOf(locked),
      });
      // Leaves before the fallback, which would otherwise run after a good answer too and
      // overwrite it.
      return;
    } catch {
      // A stale run stops here, so it does not send two more requests whose answers would be
      // dropped.
      if (!current()) return;
    }
    try {
      // Both lists are requested together and both are needed: if either fails, the whole load
      // ends in the error view.
      const [departments, users] = await Promise.all([client.get('/departments'), client.get('/users')]);
      if (!current()) return;
      const user = currentUser();
      // This route has no permission flags from the backend, so they are worked out from the
      // signed-in user's role: a manager is held to one department, anyone else gets the company
      // and the full lists.
      const manager = user?.role === 'manager';
      const own = idOf(user?.department_id);
      // The two endpoints wrap their lists differently: departments under `data`, users under
      // `users`. An answer of another shape gives an empty list, not an error.
      const allDepartments = listOf(isJsonObject(departments.data) ? departments.data.data : null).filter(isJsonObject);
      const allUsers = listOf(isJsonObject(users.data) ? users.data.users : null).filter(isJsonObject);
      apply({
        canSendCompany: !manager,
        lockedDepartmentId: manager ? own : null,
        departments: manager ? allDepartments.filter((d) => d.id === own) : allDepartments,
        users: manager ? allUsers.filter((u) => u.department_id === own) : allUsers,
      });
    } catch (error) {
      // Checked again before touching state, since a retry may already own the spinner and the
      // error.
      if (!current()) return;
      setLoading(false);
      setError(ApiClient.errorMessage(error));
    }
  }, [apply, client, isMounted]);

  useEffect(() => {
    // Every state change of the load happens after its first answer, never inside the effect.
    void Promise.resolve().then(loadTargets);
  }, [loadTargets]);

  // Filters by `_query`, the trimmed text, not by `search`, which holds exactly what was typed.
  const shown = filteredUsers(_users, _query);
  // True only when the user has to pick a department; the required-department check applies in
  // that case alone.
  const showDropdown = _targetType === 'department' && _lockedDepartmentId === null;

  // Checks run from the fields to the audience, and the lock is taken only after all of them pass,
  // so an early return never leaves it closed.
  const submit = async () => {
    const errors = {
      title: title.trim() === '' ? TITLE_REQUIRED : undefined,
      body: body.trim() === '' ? BODY_REQUIRED : undefined,
      department: showDropdown && _selectedDepartmentId === null ? DEPARTMENT_REQUIRED : undefined,
    };
    // Stored even when nothing is wrong: an object of undefined values clears the messages of the
    // previous attempt.
    setFieldErrors(errors);
    if (errors.title || errors.body || errors.department || saving.current) return;
    const departmentId = _lockedDepartmentId ?? _selectedDepartmentId;
    if (_targetType === 'department' && departmentId === null) return _message('اختر القسم المستهدف.');
    // Reported as a snack, since the list of people has no error line of its own.
    if (_targetType === 'users' && _selectedUserIds.size === 0) return _message('اختر مستخدمًا واحدًا على الأقل.');
    // Set before the first await, so a second press finds it closed even if no render has happened
    // in between.
    saving.current = true;
    setSaving(true);
    // Trimmed here as well as in the check, so surrounding spaces pass neither as content nor to
    // the backend.
    const payload: JsonObject = { title: title.trim(), body: body.trim(), target_type: _targetType };
    // The target keys are added only for their own audience. A department is usually preselected
    // and ticks survive switching audience, so sending them unconditionally would contradict
    // `target_type`.
    if (_targetType === 'department') payload.department_id = departmentId;
    // Spread into an array because a Set turns into {} in JSON. The order is that of ticking.
    if (_targetType === 'users') payload.user_ids = [..._selectedUserIds];
    try {
      const { data } = await client.post('/notifications/announcements', payload);
      if (isMounted()) {
        const message = isJsonObject(data) && typeof data.message === 'string' ? data.message : undefined;
        // Opened from the centre or from a tile: the confirmation outlives the page either way.
        if (message) showAppSnack(message, snackColors.success);
        // Runs with or without a message: a successful post closes the page even if the answer has
        // no readable sentence.
        closePage(route.params?.resultId, message);
      }
    } catch (error) {
      _message(ApiClient.errorMessage(error));
    } finally {
      // Released on success and failure alike, so after an error the form, still filled in, can be
      // sent again.
      saving.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const allChosen = _selectedUserIds.size === shown.length;
  const toggleAll = () => {
    if (allChosen) setSelectedUserIds(new Set());
    else setSelectedUserIds(new Set(shown.map((u) => idOf(u.id)).filter((id): id is number => id !== null)));
  };
  // Uses the updater form and no dependencies, so the function keeps its identity across renders.
  // Reading `_selectedUserIds` directly would change it on every tick and redraw every memoised
  // row.
  const toggle = useCallback(
    (id: number) =>
      setSelectedUserIds((chosen) => {
        // Copied because React compares state by identity; changing the old set in place would not
        // cause a render.
        const next = new Set(chosen);
        // `delete` returns true when the id was there. From {4, 7}, toggling 4 gives {7}; toggling
        // 4 again gives {7, 4}, now last.
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );

  // The early returns must stay below every hook above, since React needs the same hooks in the
  // same order on each render.
  if (_loading) {
    return (
      <View style={styles.center} testID="announcement-loading">
        <ActivityIndicator accessibilityLabel={LOADING_LABEL} color={AppColors.primary} size="large" />
      </View>
    );
  }
  if (_error !== null) {
    const retry = () => {
      // Brings the spinner back at once; `loadTargets` itself only ever turns it off.
      setLoading(true);
      setError(null);
      void loadTargets();
    };
    return <FeedbackState testID="announcement-error" message={_error} icon="inbox-outline" onRetry={retry} />;
  }

  const audiences: { key: TargetType; label: string }[] = [
    ...(_canSendCompany ? [{ key: 'company' as const, label: 'الشركة' }] : []),
    { key: 'department', label: _canSendCompany ? 'قسم' : 'القسم' },
    { key: 'users', label: 'أشخاص' },
  ];

  const listing = _targetType === 'users';
  // Built as an element and not as a component function. A function defined here would be a new
  // component type on every render, remounting the inputs and losing focus at each keystroke.
  const header = (
    <View style={styles.header}>
      <FormIntroCard title="تفاصيل الإشعار" subtitle="اكتب رسالة واضحة ثم حدد الجمهور المستهدف للإشعار." icon="bullhorn-outline" />
      <View>
        <TextInput
          mode="outlined"
          label="عنوان الإشعار"
          accessibilityLabel="عنوان الإشعار"
          testID="announcement-title"
          value={title}
          onChangeText={setTitle}
          maxLength={150}
          error={!!fieldErrors.title}
        />
        <View style={styles.helperRow}>
          <HelperText type="error" visible={!!fieldErrors.title} style={styles.helper}>
            {fieldErrors.title ?? ''}
          </HelperText>
          <Text style={styles.counter}>{`${title.length}/150`}</Text>
        </View>
      </View>
      <View>
        <TextInput
          mode="outlined"
          label="نص الإشعار"
          accessibilityLabel="نص الإشعار"
          testID="announcement-body"
          value={body}
          onChangeText={setBody}
          maxLength={3000}
          multiline
          numberOfLines={5}
          style={styles.body}
          error={!!fieldErrors.body}
        />
        {fieldErrors.body ? <HelperText type="error">{fieldErrors.body}</HelperText> : null}
      </View>

      <View style={styles.audiences} accessibilityRole="radiogroup">
        {audiences.map((a) => {
          const selected = a.key === _targetType;
          return (
            <Pressable
              key={a.key}
              testID={`announcement-target-${a.key}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              accessibilityLabel={a.label}
              onPress={() => setTargetType(a.key)}
              style={[styles.audience, selected && styles.audienceSelected]}
            >
              <Text style={[styles.audienceText, selected && styles.audienceTextSelected]}>{a.label}</Text>
            </Pressable>
          );
        })}
      </View>

      {_targetType === 'department' ? (
        _lockedDepartmentId === null ? (
          <View style={styles.dropdownBox}>
            <Text style={styles.caption}>اختر القسم المستهدف</Text>
            <AppMenu
              visible={menuOpen}
              onDismiss={() => setMenuOpen(false)}
              anchor={
                <Button
                  mode="outlined"
                  testID="announcement-department"
                  onPress={() => setMenuOpen(true)}
                  icon="chevron-down"
                  contentStyle={styles.dropdownContent}
                  style={styles.dropdown}
                  textColor={AppColors.text}
                >
                  {_selectedDepartmentId === null ? 'اختر القسم المستهدف' : currentDepartmentName(_departments, null, _selectedDepartmentId)}
                </Button>
              }
            >
              {_departments.map((d) => (
                <AppMenu.Item
                  key={String(d.id)}
                  testID={`announcement-department-${String(d.id)}`}
                  title={textOf(d.name)}
                  onPress={() => {
                    // An id that is not a whole number becomes null, which brings the placeholder
                    // back and makes `submit` ask for a department.
                    setSelectedDepartmentId(idOf(d.id));
                    setMenuOpen(false);
                  }}
                />
              ))}
            </AppMenu>
            {fieldErrors.department ? <HelperText type="error">{fieldErrors.department}</HelperText> : null}
          </View>
        ) : (
          <View style={styles.locked} testID="announcement-locked-department">
            <HiddenIcon name="domain" size={20} color={AppColors.primary} />
            <Text style={styles.lockedText}>{`سيتم إرسال الإشعار لجميع موظفي قسم: ${currentDepartmentName(_departments, _lockedDepartmentId, _selectedDepartmentId)}`}</Text>
          </View>
        )
      ) : null}
      {listing ? (
        <View style={styles.people}>
          <View style={styles.peopleHeader}>
            <Text style={styles.peopleCount}>{`المستلمون (${_selectedUserIds.size} محدد)`}</Text>
            {shown.length > 0 ? (
              <Button mode="text" testID="announcement-select-all" onPress={toggleAll} textColor={AppColors.primary}>
                {allChosen ? 'إلغاء التحديد' : 'تحديد الكل'}
              </Button>
            ) : null}
          </View>
          {_users.length > 5 ? (
            <SearchField
              testID="announcement-search"
              placeholder="بحث بالاسم..."
              value={search}
              onChangeText={(text) => {
                setSearch(text);
                // The field keeps the typed spaces while the filter ignores them: " ali " stays
                // visible as typed but searches for "ali".
                setQuery(text.trim());
              }}
              onClear={
                _query !== ''
                  ? () => {
                      // Both values are cleared together; resetting the text alone would leave the
                      // list filtered under an empty field.
                      setSearch('');
                      setQuery('');
                    }
                  : undefined
              }
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
  const footer = (
    <View style={styles.footer}>
      {listing && shown.length === 0 ? <Text style={styles.empty}>لا يوجد مستخدمون مطابقون.</Text> : null}
      <GradientButton testID="announcement-submit" label="إرسال الإشعار" icon="bullhorn-outline" busy={_saving} onPress={() => void submit()} />
    </View>
  );

  return (
    <View style={styles.page} testID="new-announcement-screen">
      {/* The audience can be the whole company: only the rows on screen are drawn. */}
      <FlatList
        data={listing ? shown : NOBODY}
        keyExtractor={personKey}
        renderItem={({ item }) => (
          <PersonRow person={item} checked={_selectedUserIds.has(idOf(item.id) ?? -1)} subtitle={personSubtitle(item, _canSendCompany)} onToggle={toggle} />
        )}
        extraData={_selectedUserIds}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        windowSize={5}
        testID="announcement-people"
      />
      <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} duration={4000}>
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * One shared array, so the list receives the same `data` reference on every render while no people
 * are shown. Declared below the screen, which is fine because it is read only at render time.
 */
const NOBODY: JsonObject[] = [];
/**
 * Rows without a usable id fall back to their position: id 12 gives "12", a missing id at index 3
 * gives "row-3".
 */
const personKey = (person: JsonObject, index: number) => String(idOf(person.id) ?? `row-${index}`);
/**
 * Defined at module level so the separator keeps one component type and is not remounted on each
 * render.
 */
const RowGap = () => <View style={styles.rowGap} />;

/**
 * `memo` compares props shallowly: the person object, the tick, the subtitle string and the stable
 * `toggle`. After one tick only `checked` of that row differs, so only that row redraws.
 */
const PersonRow = memo(function PersonRow({
  person,
  checked,
  subtitle,
  onToggle,
}: {
  person: JsonObject;
  checked: boolean;
  subtitle: string;
  onToggle: (id: number) => void;
}) {
  const id = idOf(person.id);
  // Without an id there is nothing to toggle or send, so the person is not drawn at all.
  if (id === null) return null;
  return (
    <Pressable
      testID={`announcement-user-${id}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={subtitle ? `${textOf(person.name)}، ${subtitle}` : textOf(person.name)}
      onPress={() => onToggle(id)}
      style={styles.person}
    >
      <HiddenIcon name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={22} color={checked ? AppColors.primary : AppColors.outline} />
      <View style={styles.personText}>
        <Text style={styles.personName}>{textOf(person.name)}</Text>
        {subtitle ? <Text style={styles.personSubtitle}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
});

/**
 * Where the screen passes an array of styles, later entries win. `audienceSelected` therefore
 * replaces the background and border colour of `audience`, while the border width stays in the
 * base so that selecting does not shift the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32 },
  header: { gap: 12, paddingBottom: 8 },
  footer: { gap: 12, paddingTop: 12 },
  rowGap: { height: 8 },
  helperRow: { flexDirection: 'row', alignItems: 'center' },
  helper: { flex: 1 },
  counter: { color: AppColors.secondaryText, fontSize: 11, paddingHorizontal: 4 },
  body: { minHeight: 120 },
  audiences: { flexDirection: 'row', gap: 8 },
  audience: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10, borderWidth: 1, borderColor: AppColors.border, backgroundColor: '#FFFFFF' },
  audienceSelected: { backgroundColor: '#F1E8F5', borderColor: AppColors.primary },
  audienceText: { fontFamily: AppFonts.semiBold, color: AppColors.text },
  audienceTextSelected: { color: AppColors.primary, fontFamily: AppFonts.extraBold },
  dropdownBox: { gap: 6 },
  caption: { fontFamily: AppFonts.semiBold, fontSize: 12, color: AppColors.secondaryText },
  dropdown: { borderColor: AppColors.outline, borderRadius: 10 },
  dropdownContent: { flexDirection: 'row-reverse', justifyContent: 'space-between', height: 48 },
  locked: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 10, backgroundColor: '#F1E8F5' },
  lockedText: { flex: 1, color: AppColors.primary, fontFamily: AppFonts.semiBold },
  people: { gap: 8 },
  peopleHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  peopleCount: { fontFamily: AppFonts.bold, color: AppColors.text },
  empty: { color: AppColors.secondaryText, textAlign: 'center', paddingVertical: 16 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 10, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: AppColors.border },
  personText: { flex: 1, gap: 2 },
  personName: { fontFamily: AppFonts.bold, color: AppColors.text },
  personSubtitle: { fontSize: 12, color: AppColors.secondaryText },
});
