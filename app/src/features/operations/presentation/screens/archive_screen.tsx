/*
 * Shows archived tasks or suggestions and lets the user open one of them. The chosen kind and the
 * management flag decide the path and query, OperationCubit loads them, and the answer is reduced
 * to a list of objects for the cards. A tap awaits the task page or the restore form and then
 * loads the same list again. The chosen kind is held twice, as state for drawing and as a ref for
 * requests, and both must change together.
 */
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from '@/core/theme/paper';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { openPage } from '@/core/navigation/open_page';
import { toIsoDay } from '@/core/formatters/arabic_date_format';
import { useCubitState } from '@/core/state/use_cubit_state';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { GlassCard } from '@/core/widgets/glass_card';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import { TabSwitch } from '@/core/widgets/tab_switch';
import { OperationCubit } from '../cubit/operation_cubit';
import { openOperation } from './open_operation';
import { OperationField, OperationFormScreen } from './operation_form_screen';

/**
 * Describes the restore request without sending it; the opener does the rest. For id 3 the path is
 * /task-suggestions/3/restore, and the reason needs at least 5 characters.
 */
export function _restoreForm(id: unknown): OperationFormScreen {
  return new OperationFormScreen({
    formTitle: 'استعادة الاقتراح',
    requestPath: `/task-suggestions/${String(id)}/restore`,
    httpMethod: 'POST',
    submitLabel: 'حفظ',
    explanation: 'الاستعادة تُظهر السجل مجدداً، ولا تعيد فتح طلب ملغي تلقائياً.',
    formFields: [new OperationField({ fieldKey: 'reason', fieldLabel: 'سبب الإجراء', lines: 3, minLength: 5 })],
  });
}

/** The path and the query of one load, in the order the backend is asked. */
export function _archiveQuery(showingTasks: boolean, management: boolean): { path: string; query: JsonObject } {
  // `archived`, `view` and `status` go with all three paths; only the management request adds a
  // key, placed last by the spread below.
  const query: JsonObject = { archived: 1, view: 'all', status: 'all' };
  // Tested before `management`, so the task list uses the same path for whoever shows it.
  if (showingTasks) return { path: '/tasks', query };
  if (management) return { path: '/admin/requests', query: { ...query, type: 'suggestion' } };
  return { path: '/employee/task-suggestions', query };
}

/** The loaded list: `data` as a list, or a page object's own `data` list. */
export function _archivedItems(body: unknown): JsonObject[] {
  // The body is unknown until checked: null, a list or a plain value ends up as an empty list.
  const data = isJsonObject(body) ? body.data : null;
  // { data: [a, b] } gives [a, b], and { data: { data: [a], current_page: 1 } } gives [a]. Only
  // the page received is shown; no further page is requested.
  const list = Array.isArray(data) ? data : isJsonObject(data) && Array.isArray(data.data) ? data.data : [];
  // Entries that are not objects are dropped, because the cards read fields from each one.
  return list.filter(isJsonObject);
}

/**
 * Stands outside the component, so the default is one function rather than a new one for each
 * render.
 */
const defaultOpenTask = (task: JsonObject, date: string) => openPage('TaskMaintenance', { task, date });

/**
 * The openers, the holder and the clock can be replaced by the caller. Both openers must resolve
 * only once their page is done, because the reload waits for them.
 */
export interface ArchiveScreenProps {
  management: boolean;
  /**
   * The result is not used here: the list is loaded again whether it is true or false.
   */
  openForm?: (form: OperationFormScreen) => Promise<boolean>;
  openTask?: (task: JsonObject, date: string) => Promise<unknown>;
  /**
   * Read on the first render only, and closed by this screen when it unmounts, so a holder passed
   * in cannot be used afterwards.
   */
  cubit?: OperationCubit;
  now?: () => Date;
}

/** Archived tasks and suggestions: tasks open their maintenance page, suggestions the restore form. */
export function ArchiveScreen({ management, openForm = openOperation, openTask = defaultOpenTask, cubit: given, now = () => new Date() }: ArchiveScreenProps) {
  // The initialiser runs for the first render, so later renders keep the same holder and its
  // loaded data.
  const [cubit] = useState(() => given ?? new OperationCubit());
  const state = useCubitState(cubit);
  const [showingTasks, setShowingTasks] = useState(management);
  // A state update is visible only in the next render, while `choose` starts a load at once. The
  // ref gives that load the new kind already.
  const shown = useRef(showingTasks);
  const isMounted = useIsMounted();

  // The kind is missing from the dependencies on purpose of the ref: `refresh` stays the same
  // function on a switch, so the effect below does not send a second request.
  const refresh = useCallback(() => {
    const { path, query } = _archiveQuery(shown.current, management);
    return cubit.load(path, { query });
  }, [cubit, management]);

  // Runs on mounting, and again if the holder or the management flag changes.
  useEffect(() => {
    void refresh();
  }, [refresh]);
  // After closing, a late answer finds `isClosed` set and emits nothing.
  useEffect(() => () => cubit.close(), [cubit]);

  const choose = (tasks: boolean) => {
    // Must come before `refresh`, which reads the ref; the other way round it would load the kind
    // just left.
    shown.current = tasks;
    setShowingTasks(tasks);
    void refresh();
  };

  // The ref still names the kind on screen, since a switch drops the old cards as its load starts.
  const open = async (item: JsonObject) => {
    // The task goes out as a shallow copy, with the current day as text, such as 2026-12-20.
    if (shown.current) await openTask({ ...item }, toIsoDay(now()));
    else await openForm(_restoreForm(item.id));
    // Saved or not, the record may have changed.
    if (isMounted()) await refresh();
  };

  // Null data, as during the load of another kind, gives no items, so no card of the old kind can
  // be tapped.
  const items = _archivedItems(state.data);
  // Error and cards can appear together, since a failed reload keeps its data. The empty text
  // waits until loading ends, so it does not flash before the first answer.
  const header = (
    <View style={styles.header}>
      {management ? (
        <TabSwitch
          testID="archive-switch"
          tabs={[
            { value: true, label: 'المهام', testID: 'archive-tasks' },
            { value: false, label: 'الاقتراحات', testID: 'archive-suggestions' },
          ]}
          value={showingTasks}
          onChange={choose}
        />
      ) : null}
      {state.loading ? <ProgressBar indeterminate color={AppColors.primary} testID="archive-loading" /> : null}
      {state.error ? (
        <Text style={styles.error} testID="archive-error">
          {state.error}
        </Text>
      ) : null}
      {!state.loading && items.length === 0 ? <Text style={styles.empty}>لا توجد عناصر مؤرشفة.</Text> : null}
    </View>
  );

  return (
    <View style={styles.page} testID="archive-screen">
      <FlatList
        data={items}
        keyExtractor={(item, index) => (item.id != null ? `${String(item.request_type ?? '')}-${String(item.id)}` : `i-${index}`)}
        ListHeaderComponent={header}
        renderItem={({ item }) => <ArchivedCard item={item} onOpen={() => void open(item)} />}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refresh()} colors={[AppColors.primary]} tintColor={AppColors.primary} />}
        alwaysBounceVertical
      />
    </View>
  );
}

/**
 * The list draws this between cards only; the space above the first comes from the header's
 * margin.
 */
const RowGap = () => <View style={styles.rowGap} />;

/**
 * Any title that is not text shows as an empty line instead of the word "null" or "undefined".
 */
const ArchivedCard = memo(function ArchivedCard({ item, onOpen }: { item: JsonObject; onOpen: () => void }) {
  const title = typeof item.title === 'string' ? item.title : '';
  // `!= null` covers both null and a missing field, so either one reads as archived, and any date
  // as cancelled.
  const subtitle = item.cancelled_at != null ? 'ملغاة • السجل محفوظ' : 'مؤرشفة';
  return (
    <GlassCard testID={`archived-${String(item.id)}`} padding={14} onTap={onOpen}>
      <View style={styles.row}>
        <View style={styles.rowText}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        <HiddenIcon name="chevron-left" size={22} color={AppColors.secondaryText} />
      </View>
    </GlassCard>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32 },
  header: { gap: 10, marginBottom: 10 },
  error: { fontFamily: AppFonts.bold, fontSize: 13, color: AppColors.error },
  empty: { fontFamily: AppFonts.semiBold, fontSize: 14, color: AppColors.secondaryText, textAlign: 'center', paddingVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
  title: { fontFamily: AppFonts.bold, fontSize: 15, color: AppColors.text },
  subtitle: { fontFamily: AppFonts.semiBold, fontSize: 12, color: AppColors.secondaryText, marginTop: 4 },
  rowGap: { height: 10 },
});
