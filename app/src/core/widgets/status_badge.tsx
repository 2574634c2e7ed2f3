/*
 * Turns a status string into a badge with a coloured dot and an Arabic label on a tint of the same
 * colour. StatusBadge replaces a missing status with an empty string and asks statusBadgeLook for
 * the text and colour, which come from one table keyed by status. The caller says whether the
 * record is a request, since that changes the wording but not the colour.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import { AppFonts } from '@/core/theme/app_theme';
import { withAlpha } from './tint';

/**
 * Both wordings are required, so a new status cannot be added with one of them forgotten.
 */
interface StatusWording {
  request: string;
  plain: string;
  color: string;
}

/**
 * Shared by two statuses that look the same to the user, so their wording and colour cannot drift
 * apart.
 */
const waitingToStart: StatusWording = { request: 'بانتظار البدء', plain: 'بانتظار البدء', color: '#92400E' };

/**
 * Keys must equal the incoming status exactly, including case. Two statuses may share a request
 * label and still differ in colour: "pending" and "under_review" read the same on a request, but
 * one is amber and the other blue.
 */
const statuses: Record<string, StatusWording> = {
  pending: { request: 'قيد المراجعة', plain: 'معلقة', color: '#92400E' },
  under_review: { request: 'قيد المراجعة', plain: 'تحت المراجعة', color: '#1D4ED8' },
  approved: { request: 'مقبول', plain: 'موافق عليها', color: '#065F46' },
  rejected: { request: 'مرفوض', plain: 'مرفوضة', color: '#B91C1C' },
  changes_requested: { request: 'مطلوب تعديل', plain: 'مطلوب تعديلات', color: '#9A3412' },
  cancelled: { request: 'ملغي', plain: 'ملغاة', color: '#475569' },
  pending_acceptance: waitingToStart,
  accepted: waitingToStart,
  in_progress: { request: 'قيد التنفيذ', plain: 'قيد التنفيذ', color: '#075985' },
  pending_approval: { request: 'بانتظار اعتماد الإنجاز', plain: 'بانتظار اعتماد الإنجاز', color: '#92400E' },
  completed: { request: 'مكتملة', plain: 'مكتملة', color: '#065F46' },
};

export const unknownStatusColor = '#475569';

/** The Arabic label and colour of a request or task status; an unknown status shows as itself in slate. */
export function statusBadgeLook(status: string, isRequest: boolean): { label: string; color: string } {
  // The own-key check matters because a plain object also answers to inherited names:
  // statuses["constructor"] would give a function, and its label and colour would be undefined.
  const wording = Object.prototype.hasOwnProperty.call(statuses, status) ? statuses[status] : undefined;
  if (!wording) return { label: status, color: unknownStatusColor };
  return { label: isRequest ? wording.request : wording.plain, color: wording.color };
}

export interface StatusBadgeProps {
  /**
   * Null and undefined take the unknown path with an empty label, which leaves a slate badge
   * holding just the dot.
   */
  status: string | null | undefined;
  isRequest?: boolean;
  testID?: string;
}

export function StatusBadge({ status, isRequest = false, testID }: StatusBadgeProps) {
  const { label, color } = statusBadgeLook(status ?? '', isRequest);
  return (
    <View style={[styles.badge, { backgroundColor: withAlpha(color, 0.15) }]} testID={testID}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  label: { fontSize: 11, fontFamily: AppFonts.bold, lineHeight: 18 },
});
