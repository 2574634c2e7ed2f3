/*
 * Draws the management view of tasks as one scrolling list: the controls sit in its header and the
 * cards of the chosen section follow. Selections and filtered items live outside, in the holder
 * and the view snapshot passed down with it; this code keeps no state of its own. A press calls a
 * setter on the holder, and the next render reads the new section, period, scope or filter from
 * the view. The requests section swaps the item source, the controls, the icon and the empty text
 * together, so these branches have to agree on the value 'requests'. Cards come from render
 * callbacks supplied by the caller.
 */
import React from 'react';
import { FlatList, Platform, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import { SelectMenu } from '@/core/widgets/select_menu';
import type { JsonObject } from '@/core/network/json';
import { AppColors, AppFonts, AppShapes } from '@/core/theme/app_theme';
import { FeedbackState } from '@/core/widgets/feedback_state';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import { TabSwitch } from '@/core/widgets/tab_switch';
import type { IconName } from '@/core/widgets/tint';
import { idOf, textOf } from '../../data/models/task_records';
import type { _TasksScreenState, TasksView } from '../cubit/tasks_screen_state';

/**
 * The values are more than tab keys: 'requests' and 'team_tasks' are compared with view.section
 * further down to decide which controls appear, so renaming one here means changing those checks
 * too. An owner gets a single task tab, while other users get their own and the team's separately.
 */
const sectionsOf = (owner: boolean): { value: string; label: string; icon: IconName }[] =>
  owner
    ? [
        { value: 'tasks', label: 'المهام', icon: 'clipboard-text-outline' },
        { value: 'requests', label: 'طلبات المهام', icon: 'lightbulb-on-outline' },
      ]
    : [
        { value: 'my_tasks', label: 'مهامي', icon: 'account-outline' },
        { value: 'team_tasks', label: 'مهام الفريق', icon: 'account-group-outline' },
        { value: 'requests', label: 'طلبات المهام', icon: 'lightbulb-on-outline' },
      ];

function Choice({ label, selected, onPress, testID, icon, role }: { label: string; selected: boolean; onPress: () => void; testID: string; icon?: IconName; role: 'tab' | 'radio' }) {
  // A tab reports its state as selected and a radio as checked; mixing them up would leave a
  // screen reader without the state of the choice.
  const state = role === 'tab' ? { selected } : { checked: selected };
  // On web the matching aria attribute is passed directly as well. On other platforms this is
  // null, and spreading null adds no props.
  const aria = Platform.OS === 'web' ? (role === 'tab' ? { 'aria-selected': selected } : { 'aria-checked': selected }) : null;
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole={role} accessibilityState={state} {...aria} style={[styles.choice, selected && styles.choiceSelected]}>
      {icon ? <HiddenIcon name={icon} size={16} color={selected ? AppColors.onPrimary : AppColors.primary} /> : null}
      <Text style={[styles.choiceLabel, selected && styles.choiceLabelSelected]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

function EmployeeFilter({ holder, view }: { holder: _TasksScreenState; view: TasksView }) {
  // Value 0 is the "all employees" entry and comes first. Choosing it sends 0 to setEmployeeFilter
  // like any other id, so 0 has to keep meaning no filter. A missing name falls back to a generic
  // label.
  const entries = [{ value: 0, label: 'كل الموظفين' }, ...view.assignees.map((a) => ({ value: idOf(a.id) ?? 0, label: textOf(a.name) ?? 'موظف' }))];
  return (
    <SelectMenu
      testID="management-employee-filter"
      optionTestID={(value) => `management-employee-${value}`}
      label="فلترة حسب الموظف"
      icon="account-search-outline"
      entries={entries}
      selected={view.employeeFilterId}
      onChoose={(value) => holder.setEmployeeFilter(value)}
      fallback="كل الموظفين"
    />
  );
}

/** Sections, period and filter of the workspace; none of them reloads. */
export function _buildManagementControls(holder: _TasksScreenState, view: TasksView) {
  const owner = holder.isOwner;
  // Requests have no period and no employee filter, so this flag hides both. The scope choice
  // takes their place, but just for users who are not owners.
  const requests = view.section === 'requests';
  // The section whose tasks are counted is decided by the holder, not taken from view.section
  // here. Both period labels use it, so the two numbers describe the same set of tasks.
  const counted = holder.countedSection;
  // The period radios treat whatever is not 'completed' as current, and the scope radios treat
  // whatever is not 'team' as mine, so exactly one radio of a pair is marked. The employee filter
  // needs at least one assignee, and for a non-owner also the team section.
  return (
    <View style={styles.controls}>
      <TabSwitch
        tabs={sectionsOf(owner).map((s) => ({ value: s.value, label: s.label, icon: s.icon, testID: `management-section-${s.value}` }))}
        value={view.section}
        onChange={(section) => holder.setSection(section)}
      />
      {!requests ? (
        <View style={styles.row} accessibilityRole="radiogroup">
          <Choice role="radio" testID="management-period-current" label={`الحالية (${holder._managementTaskCount(counted, 'current')})`} selected={view.period !== 'completed'} onPress={() => holder.setPeriod('current')} />
          <Choice role="radio" testID="management-period-completed" label={`المكتملة (${holder._managementTaskCount(counted, 'completed')})`} selected={view.period === 'completed'} onPress={() => holder.setPeriod('completed')} />
        </View>
      ) : null}
      {!requests && (owner || view.section === 'team_tasks') && view.assignees.length > 0 ? <EmployeeFilter holder={holder} view={view} /> : null}
      {requests && !owner ? (
        <View style={styles.row} accessibilityRole="radiogroup">
          <Choice role="radio" testID="management-scope-mine" label={`طلباتي (${holder.ownSuggestionRequests.length})`} selected={view.requestScope !== 'team'} onPress={() => holder.setRequestScope('mine')} />
          <Choice role="radio" testID="management-scope-team" label={`طلبات الفريق (${holder.teamSuggestionRequests.length})`} selected={view.requestScope === 'team'} onPress={() => holder.setRequestScope('team')} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The section is tested first because the period has no meaning for requests. With section
 * 'team_tasks' and period 'completed' the text says there are no completed tasks; with section
 * 'requests' the same period is ignored and the scope picks the wording.
 */
export function workspaceEmptyText(view: TasksView): string {
  if (view.section === 'requests') return view.requestScope === 'mine' ? 'لا توجد طلبات مهام أرسلتها حتى الآن.' : 'لا توجد طلبات مهام للفريق.';
  return view.period === 'completed' ? 'لا توجد مهام مكتملة في هذا القسم.' : 'لا توجد مهام حالية في هذا القسم.';
}

export interface ManagementWorkspaceProps {
  holder: _TasksScreenState;
  view: TasksView;
  /**
   * Receives the items whose _workspace_type is not 'suggestion'; the rest go to renderSuggestion.
   */
  renderTask: (item: JsonObject) => React.ReactElement;
  renderSuggestion: (item: JsonObject) => React.ReactElement;
  /**
   * Runs on a pull of the list. The refresh control is given a constant false, so lasting progress
   * has to be shown by the owner of this callback.
   */
  onRefresh: () => void;
}

/** The scrolling body of the workspace: controls, then the section's items or its empty text. */
export function _buildManagementWorkspace({ holder, view, renderTask, renderSuggestion, onRefresh }: ManagementWorkspaceProps) {
  const requests = view.section === 'requests';
  // Both getters deliver the items already narrowed to what should be visible; the list filters
  // nothing itself.
  const items = requests ? holder._visibleSuggestionRequests : holder._visibleManagementTasks;
  // The key joins the type and the id, so a task 5 and a suggestion 5 do not collide. An item
  // without an id falls back to its position, which is stable just as long as the order does not
  // change.
  return (
    <FlatList
      testID="tasks-list"
      data={items}
      keyExtractor={(item, index) => `${String(item._workspace_type)}-${String(item.id ?? index)}`}
      renderItem={({ item }) => (item._workspace_type === 'suggestion' ? renderSuggestion(item) : renderTask(item))}
      ListHeaderComponent={_buildManagementControls(holder, view)}
      ListEmptyComponent={
        <View style={styles.empty}>
          <FeedbackState testID="tasks-empty" icon={requests ? 'lightbulb-on-outline' : 'clipboard-text-outline'} message={workspaceEmptyText(view)} />
        </View>
      }
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} colors={[AppColors.primary]} tintColor={AppColors.primary} />}
      alwaysBounceVertical
      initialNumToRender={6}
      windowSize={7}
    />
  );
}

/**
 * Declared at module level so that the separator keeps one component identity between renders; an
 * inline function would remount the gaps each time. The list above can name it because it is read
 * when the builder runs, after the module has loaded.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * flexGrow on the list content and flex on the empty block work together: with no items the
 * message can fill the height left under the controls, and with many items the content still
 * scrolls.
 */
const styles = StyleSheet.create({
  controls: { gap: 10, marginBottom: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: AppShapes.minTouch,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.primary,
    backgroundColor: AppColors.surface,
  },
  choiceSelected: { backgroundColor: AppColors.primary },
  choiceLabel: { fontSize: 13, fontFamily: AppFonts.bold, color: AppColors.primary, lineHeight: 20 },
  choiceLabelSelected: { color: AppColors.onPrimary },
  list: { padding: 12, paddingBottom: 96, flexGrow: 1 },
  empty: { flex: 1, minHeight: 260 },
  gap: { height: 10 },
});
