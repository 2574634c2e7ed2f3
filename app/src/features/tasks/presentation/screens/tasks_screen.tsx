/*
 * Shows one day's tasks in one of three forms: a list under status tabs, a management workspace,
 * or a single task when a task id is given. A holder made once per mount keeps the data and runs
 * the actions; the component subscribes to it and turns taps into holder calls or pushed pages.
 * The suggestion and maintenance pages pushed from here reload the tasks when they close. Loading,
 * error, workspace, empty list and filled list are tried in that order, and the day strip, tabs,
 * floating buttons and snackbar are placed around the winner.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Snackbar, Text } from '@/core/theme/paper';
import type { JsonObject } from '@/core/network/json';
import { openPage } from '@/core/navigation/open_page';
import type { RouteName } from '@/core/navigation/routes';
import { useCubitState } from '@/core/state/use_cubit_state';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { FeedbackState } from '@/core/widgets/feedback_state';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import { TaskDayStrip } from '@/core/widgets/task_day_strip';
import { withAlpha } from '@/core/widgets/tint';
import { countOf } from '../../data/models/task_records';
import { _TasksScreenState, type PageOpener, type TasksScreenArgs } from '../cubit/tasks_screen_state';
import { FloatingAction } from './floating_action';
import { _buildManagementWorkspace } from './management_workspace';
import { TaskActionRow, type TaskActionHandlers } from './task_action_row';
import { TaskCard } from './task_card';
import { _buildSuggestionCard } from './suggestion_card';
import { LOADING_LABEL } from '@/core/widgets/loading_label';

export interface TasksScreenProps extends TasksScreenArgs {
  /** False while the screen sits in a hidden tab; coming back into view reloads quietly. */
  active?: boolean;
  /** Pushes a page; tests pass their own. */
  open?: PageOpener;
}

const SNACK_MS = 4000;
const EMPTY_TASKS = 'لا توجد مهام لهذا اليوم في الحالة المحددة.';
const EMPTY_SUGGESTIONS = 'لا توجد اقتراحات مهام حتى الآن.';

/**
 * The casts drop the check that a route's parameters fit its name, so a wrong name or parameter
 * object passed through an opener compiles and shows up only when the page is pushed.
 */
const defaultOpener: PageOpener = (name, params) => (openPage as (n: RouteName, p?: unknown) => Promise<unknown>)(name as RouteName, params);

/**
 * Each value serves three uses: it is compared with the state's status tab, it is the key for the
 * tab's count, and it ends the tab's test id. The suggestions tab is added at render time.
 */
const tabs = [
  { value: 'waiting_start', label: 'بانتظار البدء' },
  { value: 'in_progress', label: 'قيد التنفيذ' },
  { value: 'completed', label: 'المكتملة' },
];

/** The single-task view's buttons above the card: attachments, addable while the task is open. */
function SingleTaskButtons({ task, open, onMaintain }: { task: JsonObject; open: PageOpener; onMaintain?: (task: JsonObject) => void }) {
  // Without a numeric id there is nothing to attach to, so both buttons are left out.
  const id = typeof task.id === 'number' ? task.id : null;
  if (id === null) return null;
  // An archived or cancelled task keeps its attachments button, but the page opens with canUpload
  // false.
  const addable = !task.archived_at && !task.cancelled_at;
  return (
    <View style={styles.singleButtons}>
      {onMaintain ? (
        <Button
          mode="outlined"
          compact
          icon={({ size, color }) => <HiddenIcon name="pencil-outline" size={size} color={color} />}
          onPress={() => onMaintain(task)}
          testID={`task-maintain-${id}`}
        >
          تعديل وإدارة
        </Button>
      ) : null}
      <Button
        mode="outlined"
        compact
        icon={({ size, color }) => <HiddenIcon name="paperclip" size={size} color={color} />}
        onPress={() => void Promise.resolve(open('Attachments', { targetType: 'task', targetId: id, canUpload: addable })).catch(() => undefined)}
        testID={`task-attachments-${id}`}
      >
        المرفقات
      </Button>
    </View>
  );
}

/** Every user's tasks of a day: the employee view, a reviewer's workspace, or one task. */
export function TasksScreen({ active = true, open, workDate, taskId, initialView, initialTab }: TasksScreenProps) {
  // The initializer runs on the first render only, so later changes to the date, task id or
  // initial tab props do not reach the holder. Showing a different task takes a remount.
  const [holder] = useState(() => new _TasksScreenState({ workDate, taskId, initialView, initialTab }, { open: open ?? defaultOpener }));
  const view = useCubitState(holder);

  // Closing the holder on unmount goes together with the isClosed test in afterPage, which keeps a
  // page that settles late from reloading a screen that has gone.
  useEffect(() => {
    void holder.loadTasks();
    return () => holder.close();
  }, [holder]);

  // Effects run in the order they are declared, so on mount the holder hears about visibility
  // after the first load has been started.
  useEffect(() => holder.setVisible(active), [holder, active]);

  const openDetails = useCallback((task: JsonObject) => void holder._openTaskDetails(task), [holder]);
  const reload = useCallback(() => void holder.loadTasks(), [holder]);
  const opener = open ?? defaultOpener;
  // Takes a promise or a plain value. A rejection is swallowed, so the reload follows however the
  // page ended, whether or not it changed anything.
  const afterPage = useCallback(
    (page: Promise<unknown> | unknown, showLoading: boolean) =>
      void Promise.resolve(page)
        .catch(() => undefined)
        .then(() => {
          // The page may settle after this screen has unmounted; the holder is closed by then and
          // must not load again.
          if (!holder.isClosed) void holder.loadTasks({ showLoading });
        }),
    [holder],
  );
  // Reloads with showLoading false, while suggesting and maintaining pass true. An item without a
  // numeric id ignores the tap, as the details page is asked for by id.
  const openSuggestion = useCallback(
    (item: JsonObject) => {
      if (typeof item.id === 'number') afterPage(opener('RequestDetails', { requestType: 'task_suggestion', requestId: item.id }), false);
    },
    [afterPage, opener],
  );
  const suggest = () => afterPage(opener('NewTaskSuggestion'), true);
  // A reviewer manages other people's tasks here, never their own.
  const maintain = (task: JsonObject) => afterPage(opener('TaskMaintenance', { task, date: holder.selectedDateText }), true);
  // With canReview true and userId 5, a task assigned to 8 gets the maintenance button and one
  // assigned to 5 does not.
  const mayMaintain = (task: JsonObject) => holder.canReview && task.assigned_to !== holder.userId;
  // Memoized on the holder, so the action rows get the same object on each render. Start, approve
  // and stop need a numeric id and do nothing without one; the other three hand the whole task to
  // the holder.
  const handlers = useMemo<TaskActionHandlers>(() => {
    // Callers compare the result with null rather than testing its truth, so an id of 0 still
    // counts as an id.
    const idOfTask = (task: JsonObject) => (typeof task.id === 'number' ? task.id : null);
    return {
      onStart: (task) => idOfTask(task) !== null && void holder.startTask(idOfTask(task)!),
      onApprove: (task) => idOfTask(task) !== null && void holder.approveTask(idOfTask(task)!),
      onStop: (task) => idOfTask(task) !== null && void holder.stopTask(idOfTask(task)!),
      onComplete: (task) => void holder.openCompletePage(task),
      onReopen: (task) => void holder.openReopenPage(task),
      onComments: (task) => void holder.openComments(task),
    };
  }, [holder]);
  // Reads single, which is declared further down; that works because the function is first called
  // after that declaration has run in the same render. A single task is already open, so its card
  // takes no tap and carries the attachment and maintenance buttons instead.
  const renderTask = (task: JsonObject, management: boolean) => (
    <TaskCard
      task={task}
      management={management}
      onTap={single ? undefined : openDetails}
      topActions={single ? <SingleTaskButtons task={task} open={opener} onMaintain={mayMaintain(task) ? maintain : undefined} /> : undefined}
      actions={<TaskActionRow task={task} full={!management} userId={holder.userId} canReview={holder.canReview} handlers={handlers} />}
    />
  );

  const single = !!holder.args.taskId;
  const workspace = holder.usesManagementWorkspace;
  // The section that offers the assign button goes by another name for an owner (tasks) than for
  // other reviewers (team_tasks).
  const ownerOrTeam = holder.isOwner ? view.section === 'tasks' : view.section === 'team_tasks';
  const onSuggestions = view.statusTab === 'suggestions';
  // Feeds the plain list and its empty state only; the workspace receives the whole view instead.
  const shownItems = onSuggestions ? view.ownSuggestions : view.tasks;

  const tabRow = (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabsScroll} contentContainerStyle={styles.tabs} accessibilityRole="tablist">
      {[...tabs, ...(holder.showSuggestions ? [{ value: 'suggestions', label: 'اقتراحاتي' }] : [])].map((tab) => {
        const selected = view.statusTab === tab.value;
        // Suggestions are counted from the loaded list, the other tabs from the counts in the
        // state, so a tab can show a number without its tasks being loaded.
        const count = tab.value === 'suggestions' ? view.ownSuggestions.length : countOf(view.counts, tab.value);
        return (
          <Pressable
            key={tab.value}
            testID={`task-tab-${tab.value}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            {...(Platform.OS === 'web' ? { 'aria-selected': selected } : null)}
            onPress={() => holder.selectTab(tab.value)}
            style={[styles.tab, selected && styles.tabSelected]}
          >
            <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{`${tab.label} (${count})`}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );

  let content: React.ReactNode;
  // The order matters: loading hides an earlier error, and an error hides items still held in the
  // state, so old tasks never appear beside a failure message.
  if (view.loading) {
    content = (
      <View style={styles.center} testID="tasks-loading">
        <ActivityIndicator accessibilityLabel={LOADING_LABEL} color={AppColors.primary} size="large" />
      </View>
    );
  } else if (view.error !== null) {
    content = <FeedbackState testID="tasks-error" icon="wifi-off" message={view.error} onRetry={reload} />;
  } else if (workspace) {
    // The workspace gets the card renderers as callbacks, so its cards come from the same code as
    // the plain list, with management set to true and therefore without the full action row.
    content = _buildManagementWorkspace({
      holder,
      view,
      renderTask: (item) => renderTask(item, true),
      renderSuggestion: (item) => _buildSuggestionCard(item, { workspace: true, onTap: openSuggestion }),
      onRefresh: reload,
    });
  } else if (shownItems.length === 0) {
    // There is no list to pull here, so the empty state is given the reload itself.
    content = <FeedbackState testID="tasks-empty" icon="clipboard-text-outline" message={onSuggestions ? EMPTY_SUGGESTIONS : EMPTY_TASKS} onRefresh={reload} />;
  } else {
    // The key prefix keeps the two kinds apart: task 5 becomes t-5 and suggestion 5 becomes s-5,
    // so switching tabs does not reuse a row of the other kind. An item without an id falls back
    // to its index. Refreshing stays false, so the pull spinner is not held up while the reload
    // runs.
    content = (
      <FlatList
        testID="tasks-list"
        data={shownItems}
        keyExtractor={(item, index) => `${onSuggestions ? 's' : 't'}-${String(item.id ?? index)}`}
        renderItem={({ item }) => (onSuggestions ? _buildSuggestionCard(item, { workspace: false, onTap: openSuggestion }) : renderTask(item, false))}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} colors={[AppColors.primary]} tintColor={AppColors.primary} />}
        alwaysBounceVertical
        initialNumToRender={6}
        windowSize={7}
      />
    );
  }

  // The day strip is dropped where the day does not choose the items: for one task, the
  // suggestions tab and the workspace's requests. The suggest button is never shown to an owner;
  // in the workspace it needs my_tasks, or requests with a scope other than team. The snackbar is
  // keyed by its id, so a new message mounts afresh with its full four seconds, and dismissing
  // passes the id that was drawn.
  return (
    <View style={styles.fill} testID="tasks-screen">
      {!single && !onSuggestions && !(workspace && view.section === 'requests') ? <TaskDayStrip date={view.selectedDate} onChanged={(day) => holder.selectDate(day)} /> : null}
      {!single && !workspace && holder._isSelectedDayComplete ? (
        <View style={styles.banner} testID="tasks-day-complete">
          <HiddenIcon name="check-decagram" size={20} color="#065F46" />
          <Text style={styles.bannerText}>هذا اليوم مكتمل — تم إنجاز واعتماد كل مهامه</Text>
        </View>
      ) : null}
      {!single && !workspace ? tabRow : null}
      <View style={styles.fill}>{content}</View>
      {!single && !holder.isOwner && (workspace ? view.section === 'my_tasks' || (view.section === 'requests' && view.requestScope !== 'team') : onSuggestions) ? (
        <FloatingAction testID="tasks-suggest" label="اقتراح مهمة" icon="lightbulb-on-outline" onPress={suggest} />
      ) : null}
      {workspace && ownerOrTeam ? (
        <FloatingAction
          testID="tasks-assign"
          label="إسناد مهمة"
          icon="clipboard-plus-outline"
          onPress={() => void holder.openCreateTask()}
        />
      ) : null}
      {view.snack ? (
        <Snackbar
          key={view.snack.id}
          visible
          duration={SNACK_MS}
          onDismiss={() => holder.dismissSnack(view.snack!.id)}
          kind={view.snack.kind}
          style={styles.snack}
          wrapperStyle={styles.snackWrapper}
          testID={`tasks-snack-${view.snack.kind}`}
        >
          <Text style={styles.snackText}>{view.snack.text}</Text>
        </Snackbar>
      ) : null}
    </View>
  );
}

/**
 * Defined outside the component so that its identity is stable; an inline function would be a new
 * component type on each render and remount every separator.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * The unselected tab has a transparent border of the same width, so selecting it changes the
 * colour without moving the label. Zero flexGrow keeps the horizontal tab strip from taking height
 * away from the content below.
 */
const styles = StyleSheet.create({
  singleButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10 },
  fill: { flex: 1, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 10,
    padding: 12,
    borderRadius: 10,
    backgroundColor: withAlpha('#065F46', 0.12),
  },
  bannerText: { flex: 1, color: '#065F46', fontFamily: AppFonts.bold, fontSize: 13, lineHeight: 22 },
  tabsScroll: { flexGrow: 0 },
  tabs: { paddingHorizontal: 8, paddingTop: 6, gap: 4 },
  tab: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center', borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: AppColors.primary },
  tabLabel: { fontSize: 13, fontFamily: AppFonts.regular, color: AppColors.secondaryText, lineHeight: 22 },
  tabLabelSelected: { fontFamily: AppFonts.extraBold, color: AppColors.primary },
  list: { padding: 12 },
  gap: { height: 10 },
  snackWrapper: { bottom: 8 },
  snack: { borderRadius: 12 },
  snackText: { color: '#FFFFFF', fontFamily: AppFonts.bold, fontSize: 14 },
});
