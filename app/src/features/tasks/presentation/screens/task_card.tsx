/*
 * Renders a task record as a card, in a full form with manager notes and history or in a
 * management form with workspace badges instead. Fields are read through the record helpers, and
 * missing names or descriptions are replaced by fixed Arabic labels, so a sparse record still
 * fills the layout. The card keeps no state: data comes in through the props, and the task goes
 * back out through `onTap`. Caller-supplied buttons are placed before and after the pressable body
 * rather than inside it.
 */
import React, { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import type { JsonObject } from '@/core/network/json';
import { ltr } from '@/core/formatters/bidi';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { CompactInfoGrid } from '@/core/widgets/compact_info_grid';
import { GlassCard } from '@/core/widgets/glass_card';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import { PriorityChip } from '@/core/widgets/priority_chip';
import { RecordCardHeader } from '@/core/widgets/record_card_header';
import { StatusBadge } from '@/core/widgets/status_badge';
import { withAlpha } from '@/core/widgets/tint';
import { _taskPeriod, nameOf, textOf } from '../../data/models/task_records';
import { _buildRelationBadge, _buildWorkspaceStatusBadge } from './workspace_badges';

// Days stay left to right inside the Arabic period line.
const isolateDays = (text: string) => text.replace(/\d{4}-\d{2}-\d{2}/g, ltr);

export const TASK_PURPLE = '#542476';
const AMBER = '#92400E';

/** The last three history lines, newest first: "• comment — person". */
export function auditLines(task: JsonObject): string[] {
  // A missing or malformed log counts as no history, and the card then leaves the history block
  // out.
  const logs = Array.isArray(task.audit_logs) ? task.audit_logs : [];
  // `slice` makes a copy, which matters because `reverse` works in place and would otherwise
  // reorder the record's own log. The cut relies on the log running oldest to newest: entries 1,
  // 2, 3, 4 become 2, 3, 4 and then 4, 3, 2.
  return logs
    .slice(-3)
    .reverse()
    .map((entry) => {
      // A null entry becomes an empty object, so it yields a line with no text and the system
      // label instead of throwing.
      const e = (entry ?? {}) as JsonObject;
      const comment = textOf(e.comment);
      // A comment of blanks counts as absent, and the action name takes its place. The original
      // comment is kept untrimmed when it has any visible text.
      const what = comment && comment.trim() !== '' ? comment : (textOf(e.action) ?? '');
      return `• ${what} — ${nameOf(e.user) ?? 'النظام'}`;
    });
}

/**
 * Props are compared shallowly by `memo`: passing a changed task needs a new object, since one
 * altered in place under the same reference would not redraw the card. Freshly built `topActions`
 * or `actions` elements make it render again.
 */
export interface TaskCardProps {
  task: JsonObject;
  /** Absent in the single-task view, where the card does nothing on tap. */
  onTap?: (task: JsonObject) => void;
  /** Buttons above the header (single-task view). */
  topActions?: ReactNode;
  /** The action row at the bottom. */
  actions?: ReactNode;
  /** The workspace's form: relation and workspace badges, no directions and no history. */
  management?: boolean;
}

/** The full task card of the employee view and the single-task view. */
export const TaskCard = memo(function TaskCard({ task, onTap, topActions, actions, management = false }: TaskCardProps) {
  // The blank test happens further down, so a description of spaces gets the same placeholder as a
  // missing one.
  const description = textOf(task.description);
  // No default here, unlike the status, which falls back to "pending": without a priority the chip
  // is simply left out.
  const priority = textOf(task.priority);
  // The management form gets null here and an empty list below, so the later checks hide notes and
  // history without testing `management` again.
  const notes = management ? null : textOf(task.manager_notes);
  const lines = management ? [] : auditLines(task);
  // Tests for null and undefined rather than truthiness, so a suggestion id of 0 would still mark
  // the task as coming from a suggestion.
  const fromSuggestion = task.suggestion_id !== null && task.suggestion_id !== undefined;
  // Without `onTap` the body stays in place but is disabled, has no button role and shows no
  // pressed effect, so assistive technology doesn't announce a button that does nothing.
  return (
    <GlassCard testID={`task-${String(task.id)}`} style={styles.card}>
      {topActions}
      {/* The tappable part stops above the buttons: controls inside a control reach nobody. */}
      <Pressable
        testID={`task-${String(task.id)}-open`}
        onPress={onTap ? () => onTap(task) : undefined}
        disabled={!onTap}
        accessibilityRole={onTap ? 'button' : undefined}
        style={({ pressed }) => [styles.body, pressed && onTap ? styles.pressed : null]}
      >
      {management ? _buildRelationBadge(task._workspace_relation, `task-${String(task.id)}-relation`) : null}
      <RecordCardHeader
        icon="clipboard-text-outline"
        kicker="مهمة مسندة"
        title={textOf(task.title) ?? ''}
        description={description && description.trim() !== '' ? description : 'لا يوجد وصف تفصيلي.'}
        color={TASK_PURPLE}
      />
      <View style={styles.chips}>
        {management ? (
          _buildWorkspaceStatusBadge(task, `task-${String(task.id)}-status`)
        ) : (
          <StatusBadge status={textOf(task.status) ?? 'pending'} testID={`task-${String(task.id)}-status`} />
        )}
        {priority ? <PriorityChip priority={priority} /> : null}
      </View>
      <CompactInfoGrid
        items={[
          { icon: 'calendar-range', label: 'المدة', value: isolateDays(_taskPeriod(task)) },
          { icon: 'account-outline', label: 'المسند إليه', value: nameOf(task.assignee) ?? 'غير محدد' },
          { icon: 'account-tie-outline', label: 'أنشأها', value: nameOf(task.creator) ?? 'الإدارة' },
          { icon: 'office-building-outline', label: 'القسم', value: nameOf(task.department) ?? 'عام' },
        ]}
      />
      <View style={styles.source}>
        <HiddenIcon name={fromSuggestion ? 'lightbulb-on-outline' : 'lightning-bolt-outline'} size={16} color={AppColors.secondaryText} />
        <Text style={styles.sourceText} numberOfLines={2}>
          {fromSuggestion ? 'من اقتراح تم اعتماده' : 'مهمة مباشرة من الإدارة'}
        </Text>
      </View>
      {notes && notes.trim() !== '' ? (
        <View style={styles.notes} testID={`task-${String(task.id)}-notes`}>
          <HiddenIcon name="clipboard-outline" size={16} color={AMBER} />
          <Text style={styles.notesText}>{`توجيهات المشرف: ${notes}`}</Text>
        </View>
      ) : null}
      <View style={styles.divider} />
      {lines.length > 0 ? (
        <View style={styles.audit} testID={`task-${String(task.id)}-audit`}>
          {lines.map((line, i) => (
            <Text key={i} style={styles.auditLine} numberOfLines={2}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
      </Pressable>
      {actions}
    </GlassCard>
  );
});

/**
 * Card and body use the same gap of 10, so the spacing stays even between the blocks inside the
 * pressable part and the caller's buttons outside it.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  body: { gap: 10 },
  pressed: { opacity: 0.85 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  source: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sourceText: { flex: 1, fontSize: 12, fontFamily: AppFonts.semiBold, color: AppColors.secondaryText, lineHeight: 20 },
  notes: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 6,
    padding: 10,
    borderRadius: 8,
    backgroundColor: withAlpha('#F59E0B', 0.12),
  },
  notesText: { flex: 1, fontSize: 12, fontFamily: AppFonts.semiBold, color: AMBER, lineHeight: 20 },
  divider: { height: 1, backgroundColor: withAlpha(AppColors.border, 0.9) },
  audit: { gap: 2 },
  auditLine: { fontSize: 11, fontFamily: AppFonts.regular, color: AppColors.secondaryText, lineHeight: 18 },
});
