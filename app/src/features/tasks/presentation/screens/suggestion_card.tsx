/*
 * Turns one suggestion record into a card with its header, priority, status, timing, people and,
 * once it has become a task, a notice saying so. The same builder serves two settings: with
 * workspace set it adds the relation badge and uses the workspace's own status badge, otherwise a
 * plain status badge. Record fields may be absent, so the values shown are read through helpers
 * with a fallback text. The timing is first worded as plain text and gets its direction marks only
 * when placed in the grid.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import type { JsonObject } from '@/core/network/json';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { CompactInfoGrid } from '@/core/widgets/compact_info_grid';
import { GlassCard } from '@/core/widgets/glass_card';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import { PriorityChip } from '@/core/widgets/priority_chip';
import { RecordCardHeader } from '@/core/widgets/record_card_header';
import { StatusBadge } from '@/core/widgets/status_badge';
import { withAlpha } from '@/core/widgets/tint';
import { dayPart, nameOf, textOf } from '../../data/models/task_records';
import { _buildRelationBadge, _buildWorkspaceStatusBadge } from './workspace_badges';

// The card's amber, deepened so that its kicker text stays readable on white.
const AMBER = AppColors.warning;
const GREEN = '#065F46';

export const _isApprovedSuggestion = (item: JsonObject) => item.status === 'approved';

// Dates sit inside Arabic lines: marks keep the digits and hyphens in order on every platform.
const ltr = (day: string) => `\u200E${day}\u200F`;

/** The suggested timing in words. */
export function _suggestionPeriod(record: JsonObject): string {
  // Checked before the dates, so a daily suggestion reads as endless even if its record still
  // carries a start or deadline.
  if (record.schedule_type === 'daily') return 'يومية بلا نهاية';
  const start = dayPart(record.suggested_start_date);
  const end = dayPart(record.suggested_deadline);
  if (start === null && end === null) return 'غير محددة';
  // Two different days make a range, for example from 2026-12-21 to 2026-12-24. Equal days fall
  // through and are shown as one date, not as a range of a day to itself.
  if (start !== null && end !== null && start !== end) return `من ${start} إلى ${end}`;
  // At least one date exists here, since the case with neither returned above; that is what the
  // non-null assertion relies on.
  return (start ?? end)!;
}

/**
 * Tests for presence and not for truthiness, so an id of 0 would still count as a value.
 */
const hasValue = (value: unknown) => value !== null && value !== undefined;

/** One suggestion: its proposer, timing and last review; the workspace adds its relation and status. */
export function _buildSuggestionCard(record: JsonObject, { workspace, onTap }: { workspace: boolean; onTap?: (record: JsonObject) => void }) {
  // The id goes into the test ids of the card and its badges, which keeps them distinct in a list.
  const id = String(record.id);
  const priority = textOf(record.suggested_priority);
  // Without onTap the card receives undefined instead of an empty handler. In the grid, the
  // replace call passes each yyyy-mm-dd match to ltr, so both days of a range are wrapped and the
  // Arabic words around them stay as they are. The converted notice depends on converted_task_id
  // alone, not on the status.
  return (
    <GlassCard testID={`suggestion-${id}`} onTap={onTap ? () => onTap(record) : undefined}>
      <View style={styles.body}>
        {workspace ? _buildRelationBadge(record._workspace_relation, `suggestion-relation-${id}`) : null}
        <RecordCardHeader
          icon="lightbulb-on-outline"
          kicker="اقتراح مهمة"
          title={textOf(record.title) ?? ''}
          description={textOf(record.description) ?? ''}
          color={AMBER}
        />
        <View style={styles.chips}>
          {workspace ? _buildWorkspaceStatusBadge(record, `suggestion-status-${id}`) : <StatusBadge status={textOf(record.status) ?? 'pending'} testID={`suggestion-status-${id}`} />}
          {priority ? <PriorityChip priority={priority} /> : null}
        </View>
        <CompactInfoGrid
          items={[
            { icon: 'calendar-range', label: 'المدة المقترحة', value: _suggestionPeriod(record).replace(/\d{4}-\d{2}-\d{2}/g, ltr) },
            { icon: 'account-outline', label: 'صاحب الاقتراح', value: nameOf(record.employee) ?? 'أنت' },
            { icon: 'office-building-outline', label: 'القسم', value: nameOf(record.department) ?? 'عام' },
            { icon: 'account-check-outline', label: 'آخر مراجعة', value: nameOf(record.reviewer) ?? 'بانتظار المراجع' },
          ]}
        />
        {hasValue(record.converted_task_id) ? (
          <View style={styles.converted} testID={`suggestion-converted-${id}`}>
            <HiddenIcon name="check-circle-outline" size={16} color={GREEN} />
            <Text style={styles.convertedText}>تمت الموافقة وتحويله إلى مهمة في «بانتظار البدء»</Text>
          </View>
        ) : null}
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  body: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  converted: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8, borderRadius: 8, backgroundColor: withAlpha(GREEN, 0.08) },
  convertedText: { flex: 1, fontSize: 12, fontFamily: AppFonts.bold, color: GREEN, lineHeight: 20 },
});
