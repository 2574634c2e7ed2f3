/*
 * Decides which buttons a task card shows and passes each press to the caller's handlers together
 * with the task. It sorts the viewer into assignee or reviewer, never both, then collects buttons
 * by status, schedule and the presence of a daily entry. Nothing is changed here: a button goes
 * away once the caller passes a task with a new status.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { ActionButton } from '@/core/widgets/action_button';
import type { IconName } from '@/core/widgets/tint';
import { idOf } from '../../data/models/task_records';

/**
 * Each handler receives the whole task record, so the caller needs no lookup by id.
 */
export interface TaskActionHandlers {
  onStart(task: JsonObject): void;
  onComplete(task: JsonObject): void;
  onApprove(task: JsonObject): void;
  onReopen(task: JsonObject): void;
  onStop(task: JsonObject): void;
  onComments(task: JsonObject): void;
}

export interface TaskActionRowProps {
  task: JsonObject;
  /** The full card colours its main buttons; the management card keeps them plain. */
  full: boolean;
  /**
   * With null no task counts as the viewer's own, so the start and complete buttons stay hidden.
   */
  userId: number | null;
  /**
   * Permission in general; it is set aside for tasks assigned to the viewer.
   */
  canReview: boolean;
  handlers: TaskActionHandlers;
}

function TaskButton({ label, icon, onPress, filled, color, testID }: { label: string; icon: IconName; onPress: () => void; filled: boolean; color: string; testID: string }) {
  return <ActionButton testID={testID} label={label} icon={icon} mode={filled ? 'filled' : 'outlined'} color={color} onPress={onPress} compact />;
}

/** The buttons a card offers, by whose task it is, its status and its schedule. */
export function TaskActionRow({ task, full, userId, canReview, handlers }: TaskActionRowProps) {
  const id = String(task.id);
  // The null check matters: without it an unassigned task and an unknown user would both be null
  // and compare as equal.
  const mine = idOf(task.assigned_to) !== null && idOf(task.assigned_to) === userId;
  // Keeps people from approving their own work: an assignee with review rights sees the waiting
  // text instead of the approve button.
  const reviewer = canReview && !mine;
  const status = task.status;
  const entry = isJsonObject(task.daily_entry) ? task.daily_entry : null;
  // A comments value that is not an array counts as 0, so the label still shows a number.
  const comments = entry && Array.isArray(entry.comments) ? entry.comments.length : 0;
  const parts: React.ReactNode[] = [];
  // Both statuses lead to the same start button, so accepting is not a separate step here.
  if (mine && (status === 'pending_acceptance' || status === 'accepted')) {
    parts.push(<TaskButton key="start" testID={`task-${id}-start`} label="بدء العمل" icon="play" filled color={full ? '#1D4ED8' : AppColors.primary} onPress={() => handlers.onStart(task)} />);
  }
  if (mine && status === 'in_progress') {
    parts.push(<TaskButton key="complete" testID={`task-${id}-complete`} label="إرسال للاعتماد" icon="check-all" filled color={full ? '#15803D' : AppColors.primary} onPress={() => handlers.onComplete(task)} />);
  }
  if (mine && status === 'pending_approval') {
    parts.push(
      <Text key="waiting" style={styles.waiting} testID={`task-${id}-waiting`}>
        تم الإرسال وبانتظار اعتماد المدير
      </Text>,
    );
  }
  if (reviewer && status === 'pending_approval') {
    parts.push(<TaskButton key="approve" testID={`task-${id}-approve`} label="اعتماد الإنجاز" icon="check-decagram-outline" filled color={AppColors.primary} onPress={() => handlers.onApprove(task)} />);
    parts.push(<TaskButton key="reopen" testID={`task-${id}-reopen`} label="إعادة للاستكمال" icon="replay" filled={false} color={AppColors.primary} onPress={() => handlers.onReopen(task)} />);
  }
  // Independent of the status, so it can appear beside approve and reopen. Only a literal true in
  // is_stopped hides it; a missing value counts as still running.
  if (reviewer && task.schedule_type === 'daily' && task.is_stopped !== true) {
    parts.push(<TaskButton key="stop" testID={`task-${id}-stop`} label="إيقاف اليومية" icon="stop-circle-outline" filled={false} color={AppColors.error} onPress={() => handlers.onStop(task)} />);
  }
  // Open to assignee, reviewer and other viewers alike. It needs a daily entry, not existing
  // comments, so an entry without any shows a count of 0.
  if (entry) {
    parts.push(<TaskButton key="comments" testID={`task-${id}-comments`} label={`التعليقات (${comments})`} icon="comment-text-outline" filled={false} color={AppColors.secondaryText} onPress={() => handlers.onComments(task)} />);
  }
  // Returning null spares the card an empty row, which could still take up spacing in its layout.
  if (parts.length === 0) return null;
  return <View style={styles.row}>{parts}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  waiting: { color: '#B45309', fontFamily: AppFonts.bold, fontSize: 12, lineHeight: 20 },
});
