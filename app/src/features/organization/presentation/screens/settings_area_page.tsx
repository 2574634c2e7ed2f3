/*
 * Draws one area of the organization settings from the state of a shared holder and opens the
 * editor for the record that is tapped. The editor receives the same holder, so the configuration,
 * the saving flag and the messages are common to both pages. A tap goes to edit, which waits for
 * the editor's result; a result of true runs holder.load(), and the view redraws from the state it
 * reads through useCubitState. Deleting a user takes another path: a confirmation dialog, then
 * holder.save, then the same reload. Users are drawn in a virtualised list, the other areas in a
 * plain scroll view filled by areaItems.
 */
import React, { memo, useCallback, useLayoutEffect, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from '@/core/theme/paper';
import type { JsonObject } from '@/core/network/json';
import { openPage } from '@/core/navigation/open_page';
import { useCubitState } from '@/core/state/use_cubit_state';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { isolateClockTimes } from '@/core/formatters/bidi';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { withAlpha } from '@/core/widgets/tint';
import { defaultRoleName, scheduleCardLines, textOf } from '../../data/models/organization_config';
import type { _AdminSettingsScreenState, AdminSettingsView } from '../cubit/admin_settings_state';
import { SettingsButton, IconAction, _activeEdit } from '../widgets/settings_controls';
import { SettingsSnackbar, areaTitles, settingsStyles as s, type SettingsArea } from './admin_settings_screen';

/** What an editor page edits: its kind and the record (none for a new one). */
export type SettingsEditorTarget =
  | { kind: 'schedule' }
  | { kind: 'policy'; record: JsonObject | null }
  | { kind: 'department'; record: JsonObject | null }
  | { kind: 'user'; record: JsonObject | null }
  | { kind: 'role'; record: JsonObject };

/**
 * The promise settles with the editor's result. It is typed unknown because the caller only
 * compares it with true, so undefined from a page that was left without saving simply means no
 * reload.
 */
export type OpenSettingsEditor = (holder: _AdminSettingsScreenState, editor: SettingsEditorTarget) => Promise<unknown>;

/**
 * Passes the holder itself rather than a copy of its data, so the editor writes through the same
 * instance that this page reloads afterwards.
 */
const openEditorPage: OpenSettingsEditor = (holder, editor) => openPage('SettingsEditor', { holder, editor });

/**
 * Without navigation no title is set, and without openEditor the view falls back to
 * openEditorPage, so the view can also be drawn outside the stack.
 */
interface AreaProps {
  holder: _AdminSettingsScreenState;
  area: SettingsArea;
  navigation?: { setOptions(options: object): void };
  openEditor?: OpenSettingsEditor;
}

/** One area of the settings, built from the screen's configuration and rebuilt after each reload. */
export function SettingsAreaView({ holder, area, navigation, openEditor = openEditorPage }: AreaProps) {
  const view = useCubitState(holder);
  const isMounted = useIsMounted();
  const [refreshing, setRefreshing] = useState(false);
  // One state serves as both the dialog's visibility and its target: a record means the dialog is
  // open for that user, null means it is closed.
  const [deleting, setDeleting] = useState<JsonObject | null>(null);

  // A layout effect runs before the screen is painted, so the header does not flash a previous
  // title.
  useLayoutEffect(() => {
    navigation?.setOptions({ title: areaTitles[area] });
  }, [navigation, area]);

  // Memoised because UserList builds its row callback from it. A new function on each redraw would
  // give the memoised rows a changed prop and redraw them all.
  const edit = useCallback(
    async (editor: SettingsEditorTarget) => {
      const saved = await openEditor(holder, editor);
      // Only a strict true reloads. The holder is checked again because it may have been closed
      // while the editor was open, and a closed one must not be loaded.
      if (saved === true && !holder.isClosed) await holder.load();
    },
    [holder, openEditor],
  );

  // The spinner has its own flag, apart from the holder's state. The page may be left while the
  // load runs, so the flag is cleared only if the view is still mounted.
  const refresh = async () => {
    setRefreshing(true);
    await holder.load();
    if (isMounted()) setRefreshing(false);
  };

  // Closes the dialog first and sends the request afterwards, so the dialog does not stay up while
  // the network is busy. When save reports failure the list is left as it was, without a reload.
  const confirmDelete = async () => {
    const user = deleting;
    setDeleting(null);
    // With no user held, as on a press after the dialog was already cleared, nothing is sent.
    if (!user) return;
    // The request is handed over as a function, not as a running promise, so the delete starts
    // only when save calls it.
    const done = await holder.save(() => holder.api.delete(`/admin/configuration/users/${textOf(user.id)}`));
    if (done && !holder.isClosed) await holder.load();
  };

  // Built once and given to whichever list the area uses, so pulling down reloads the whole
  // configuration in the same way for users and for the other areas.
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[AppColors.primary]} />;
  return (
    <View style={s.page} testID={`settings-area-${area}`}>
      {area === 'users' ? (
        // A company's people: only the rows on screen are drawn.
        <UserList users={view.users} edit={edit} askDelete={setDeleting} refreshControl={refreshControl} />
      ) : (
        <ScrollView contentContainerStyle={s.list} alwaysBounceVertical refreshControl={refreshControl}>
          {areaItems(area, view, (e) => void edit(e))}
        </ScrollView>
      )}
      <Portal>
        <Dialog visible={deleting !== null} onDismiss={() => setDeleting(null)} style={styles.dialog} testID="delete-user-dialog">
          <Dialog.Title style={styles.dialogTitle}>حذف المستخدم</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>
              {`سيتم حذف حساب ${textOf(deleting?.name)} مع الاحتفاظ بالمهام والرواتب والسجلات التاريخية. هل تريد المتابعة؟`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDeleting(null)} testID="delete-user-cancel" labelStyle={styles.dialogButton}>
              إلغاء
            </Button>
            <Button onPress={() => void confirmDelete()} textColor={AppColors.error} testID="delete-user-confirm" labelStyle={styles.dialogButton}>
              حذف
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <SettingsSnackbar holder={holder} />
    </View>
  );
}

const userKey = (u: JsonObject) => textOf(u.id);

/**
 * The memoised rows depend on stable callbacks: askDelete is a React state setter, whose identity
 * does not change, and edit changes only with the holder or the opener.
 */
function UserList({
  users,
  edit,
  askDelete,
  refreshControl,
}: {
  users: JsonObject[];
  edit: (editor: SettingsEditorTarget) => Promise<void>;
  askDelete: (user: JsonObject) => void;
  refreshControl: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
}) {
  // Rows keep the same callbacks across the page's redraws, so a memoised row redraws only when its record changes.
  const onEdit = useCallback((u: JsonObject) => void edit({ kind: 'user', record: u }), [edit]);
  // Not memoised, since it serves the header button and not the rows. A null record tells the
  // editor to create a user.
  const onAdd = () => void edit({ kind: 'user', record: null });
  return (
    <FlatList
      data={users}
      keyExtractor={userKey}
      renderItem={({ item }) => <UserRow user={item} onEdit={onEdit} onDelete={askDelete} />}
      ListHeaderComponent={<SettingsButton testID="add-user" icon="account-plus-outline" label="إضافة مستخدم" onPress={onAdd} />}
      contentContainerStyle={s.list}
      alwaysBounceVertical
      refreshControl={refreshControl}
      initialNumToRender={12}
      windowSize={5}
      testID="settings-users-list"
    />
  );
}

/**
 * memo compares the props by identity. A record changed in place would therefore not show, while a
 * reload that brings new objects redraws the rows even if their contents are equal. The delete
 * action is left out for the owner.
 */
const UserRow = memo(function UserRow({ user: u, onEdit, onDelete }: { user: JsonObject; onEdit: (u: JsonObject) => void; onDelete: (u: JsonObject) => void }) {
  // The badge spreads the name into code points and takes the first, so a name that starts with an
  // emoji is not cut in the middle of a surrogate pair. An empty name gives an empty badge.
  const name = textOf(u.name);
  // The truth test comes before typeof because typeof null is also 'object'. A missing or
  // non-object department gives an empty string, which the subtitle replaces with its "no
  // department" text.
  const department = u.department && typeof u.department === 'object' ? textOf((u.department as JsonObject).name) : '';
  // A label sent with the record wins whenever it is a string, even an empty one; otherwise the
  // name is worked out from the role code.
  const roleName = typeof u.role_label === 'string' ? u.role_label : defaultRoleName(u.role);
  const jobTitle = textOf(u.job_title);
  return (
    <View style={s.card} testID={`user-${textOf(u.id)}`}>
      <View style={styles.badge} aria-hidden>
        <Text style={styles.badgeText}>{[...name][0] ?? ''}</Text>
      </View>
      <View style={s.cardTexts}>
        <Text style={s.cardTitle}>{name}</Text>
        <Text style={s.cardSubtitle} numberOfLines={2}>
          {`${roleName} • ${department !== '' ? department : 'بدون قسم'}\n${jobTitle !== '' ? jobTitle : 'بدون مسمى وظيفي'}`}
        </Text>
      </View>
      <IconAction icon="account-edit-outline" label="تعديل الحساب" onPress={() => onEdit(u)} testID={`user-${textOf(u.id)}-edit`} />
      {u.role !== 'owner' ? (
        <IconAction icon="delete-outline" label="حذف المستخدم" color={AppColors.error} onPress={() => onDelete(u)} testID={`user-${textOf(u.id)}-delete`} />
      ) : null}
    </View>
  );
});

/**
 * The users area is excluded by type because the caller draws it with UserList, which needs to own
 * its scrolling to draw only part of the rows.
 */
function areaItems(area: Exclude<SettingsArea, 'users'>, view: AdminSettingsView, edit: (editor: SettingsEditorTarget) => void): React.ReactNode {
  switch (area) {
    // There is a single schedule, so the target carries no record and the editor reads it from the
    // holder's state.
    case 'schedule':
      return _scheduleCard(view.workSchedule, () => edit({ kind: 'schedule' }));
    // The flags count as set only when they are exactly true, so a policy without is_paid is shown
    // as unpaid.
    case 'policies':
      return (
        <>
          <SettingsButton testID="add-policy" icon="plus" label="إضافة نوع إجازة" onPress={() => edit({ kind: 'policy', record: null })} />
          {view.leavePolicies.map((p) => (
            <View key={textOf(p.id)} style={s.card} testID={`policy-${textOf(p.id)}`}>
              <View style={s.cardTexts}>
                <Text style={s.cardTitle}>{textOf(p.name)}</Text>
                <Text style={s.cardSubtitle}>{`${textOf(p.default_days)} يوم • ${p.is_paid === true ? 'مدفوعة' : 'بدون راتب'}`}</Text>
              </View>
              {_activeEdit(p.is_active === true, () => edit({ kind: 'policy', record: p }), `policy-${textOf(p.id)}`)}
            </View>
          ))}
        </>
      );
    case 'departments':
      return (
        <>
          <SettingsButton testID="add-department" icon="plus" label="إضافة قسم" onPress={() => edit({ kind: 'department', record: null })} />
          {view.departments.map((d) => {
            // Same guard as for a user's department: a null head passes typeof, so it is ruled out
            // first and the card shows "not set".
            const head = d.head && typeof d.head === 'object' ? textOf((d.head as JsonObject).name) : '';
            return (
              <View key={textOf(d.id)} style={s.card} testID={`department-${textOf(d.id)}`}>
                <View style={s.cardTexts}>
                  <Text style={s.cardTitle}>{textOf(d.name)}</Text>
                  <Text style={s.cardSubtitle}>{`مدير القسم: ${head !== '' ? head : 'غير محدد'}`}</Text>
                </View>
                {_activeEdit(d.is_active === true, () => edit({ kind: 'department', record: d }), `department-${textOf(d.id)}`)}
              </View>
            );
          })}
        </>
      );
    // Roles can only be renamed here, so there is no add button. Keys and test ids use the code,
    // which stays the same when the name changes.
    case 'roles':
      return view.roleLabels.map((r) => (
        <View key={textOf(r.code)} style={s.card} testID={`role-${textOf(r.code)}`}>
          <View style={s.cardTexts}>
            <Text style={s.cardTitle}>{textOf(r.name)}</Text>
            <Text style={s.cardSubtitle}>{`الكود الداخلي الثابت: ${textOf(r.code)}`}</Text>
          </View>
          <IconAction icon="pencil-outline" label="تعديل" onPress={() => edit({ kind: 'role', record: r })} testID={`role-${textOf(r.code)}-edit`} />
        </View>
      ));
  }
}

/** The only item of the schedule page; a time it cannot read is shown as stored. */
export function _scheduleCard(schedule: JsonObject, onEdit: () => void) {
  // Only the line with the working hours goes through isolateClockTimes, which keeps clock times
  // in order inside right-to-left text; the grace line is shown as it comes.
  const lines = scheduleCardLines(schedule);
  return (
    <View style={[s.card, styles.schedule]} testID="schedule-card">
      <View style={s.cardTexts}>
        <Text style={s.cardTitle}>ساعات الدوام</Text>
        <Text style={styles.scheduleLine} testID="schedule-line">
          {isolateClockTimes(lines.line)}
        </Text>
        <Text style={s.cardSubtitle} testID="schedule-grace">
          {lines.grace}
        </Text>
      </View>
      <IconAction icon="pencil-outline" label="تعديل ساعات الدوام" onPress={onEdit} testID="schedule-edit" />
    </View>
  );
}

/** The page of the root stack. */
export function SettingsAreaPage({
  route,
  navigation,
}: {
  /**
   * The holder travels in the params as a live object with methods, so these params cannot be
   * rebuilt from plain JSON.
   */
  route: { params: { holder: _AdminSettingsScreenState; area: SettingsArea } };
  navigation: { setOptions(options: object): void };
}) {
  return <SettingsAreaView holder={route.params.holder} area={route.params.area} navigation={navigation} />;
}


/**
 * Only what the shared settings styles lack. The badge radius is half of its 40 point side, which
 * makes it a circle, so change them together.
 */
const styles = StyleSheet.create({
  schedule: { alignItems: 'flex-start' },
  scheduleLine: { fontFamily: AppFonts.bold, fontSize: 14, lineHeight: 24, color: AppColors.primary },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(AppColors.primary, 0.1) },
  badgeText: { fontFamily: AppFonts.extraBold, fontSize: 16, color: AppColors.primary },
  dialog: { backgroundColor: AppColors.surface, borderRadius: 12 },
  dialogTitle: { fontFamily: AppFonts.extraBold, fontSize: 17 },
  dialogText: { fontFamily: AppFonts.regular, fontSize: 14, lineHeight: 24, color: AppColors.text },
  dialogButton: { fontFamily: AppFonts.bold },
});
