/*
 * Turns a workspace item's relation and status into two small coloured badges. For each badge a
 * pure look function picks the text and colours, and a builder renders what it returns, so the
 * choice can be tested without drawing anything. The relation badge has an icon and its own
 * background colour, while the status badge has a dot and derives its background from the text
 * colour.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import type { JsonObject } from '@/core/network/json';
import { AppFonts } from '@/core/theme/app_theme';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import type { IconName } from '@/core/widgets/tint';
import { withAlpha } from '@/core/widgets/tint';
import { isTerminalItem } from '../../data/models/management_items';

const AMBER = { color: '#92400E', background: '#FEF3C7' };
const PURPLE = { color: '#542476', background: '#F1E8F5' };
const TEAL = { color: '#0F766E', background: '#CCFBF1' };

/**
 * Accepts any value: null, an unknown string or 'managed' falls to the default look, so a new
 * relation shows as a followed item rather than failing.
 */
export function relationBadgeLook(relation: unknown): { text: string; icon: IconName; color: string; background: string } {
  switch (relation) {
    case 'decision':
      return { text: 'مطلوب قرارك', icon: 'bell-alert-outline', ...AMBER };
    case 'mine':
      return { text: 'مهمتي', icon: 'account-outline', ...PURPLE };
    case 'proposal':
      return { text: 'اقتراحي', icon: 'lightbulb-on-outline', ...PURPLE };
    default:
      return { text: 'أتابعها', icon: 'account-supervisor-outline', ...TEAL };
  }
}

/** What a workspace item waits for, first matching rule. */
export function workspaceStatusLook(item: JsonObject): { text: string; color: string } {
  const suggestion = item._workspace_type === 'suggestion';
  // Must stay first: a finished item whose relation is still 'decision' would otherwise read as
  // needing action.
  if (isTerminalItem(item)) return { text: 'منتهية', color: '#065F46' };
  if (suggestion && item.status === 'changes_requested') return { text: 'مطلوب تعديل', color: '#9A3412' };
  // A 'decision' relation needs action for suggestions and other items alike. A 'managed' one does
  // so only for a non-suggestion in 'pending_approval'; the same item in 'in_progress' falls
  // through to the next rule.
  if (item._workspace_relation === 'decision' || (!suggestion && item.status === 'pending_approval' && item._workspace_relation === 'managed')) {
    return { text: 'تحتاج إجراء', color: '#92400E' };
  }
  if (!suggestion && item.status === 'in_progress') return { text: 'قيد التنفيذ', color: '#0F766E' };
  // Everything left is waiting, including a suggestion with status 'in_progress', because the rule
  // above excludes suggestions.
  return { text: 'بانتظار', color: '#542476' };
}

export function _buildRelationBadge(relation: unknown, testID?: string) {
  const look = relationBadgeLook(relation);
  return (
    <View style={[styles.relation, { backgroundColor: look.background }]} testID={testID}>
      <HiddenIcon name={look.icon} size={14} color={look.color} />
      <Text style={[styles.relationText, { color: look.color }]}>{look.text}</Text>
    </View>
  );
}

export function _buildWorkspaceStatusBadge(item: JsonObject, testID?: string) {
  const look = workspaceStatusLook(item);
  // The background is the text colour at 0.15 alpha, so a new status needs only one colour.
  return (
    <View style={[styles.status, { backgroundColor: withAlpha(look.color, 0.15) }]} testID={testID}>
      <View style={[styles.dot, { backgroundColor: look.color }]} />
      <Text style={[styles.statusText, { color: look.color }]}>{look.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  relation: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 4, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  relationText: { fontSize: 11, fontFamily: AppFonts.bold, lineHeight: 18 },
  status: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 5, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  statusText: { fontSize: 11, fontFamily: AppFonts.bold, lineHeight: 18 },
});
