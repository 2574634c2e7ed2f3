/*
 * Draws a request's history as a vertical timeline, or one sentence when there is none. The list
 * component turns each raw entry into a row and tells it whether it is the last. The row then
 * reads the entry's fields defensively, since nothing guarantees their types, and asks the action
 * lookup for label, colour and icon. Being last decides three things together: the filled circle,
 * the missing connecting line and the missing bottom margin. The order is taken from the caller;
 * nothing here sorts by date.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import { AppIcon } from './app_icon';
import { AppDateTimeFormatter } from '@/core/formatters/app_date_time_formatter';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import type { IconName } from './tint';
import { leftToRightLine } from '@/core/formatters/bidi';

/**
 * `color` tints the icon on a light circle only; on the highlighted circle the icon is white and
 * this colour goes unused.
 */
interface ActionLook {
  label: string;
  color: string;
  icon: IconName;
}

/**
 * The keys are matched exactly, including case, against the entry's `action` text. A key added
 * here needs no other change in the widget.
 */
const actions: Record<string, ActionLook> = {
  created: { label: 'تم الإنشاء', color: '#542476', icon: 'file-document-plus-outline' },
  updated: { label: 'تم التعديل', color: '#075985', icon: 'pencil' },
  reviewed: { label: 'قيد المراجعة', color: '#92400E', icon: 'magnify' },
  approved: { label: 'تمت الموافقة', color: '#065F46', icon: 'check-circle-outline' },
  rejected: { label: 'تم الرفض', color: '#B91C1C', icon: 'close-circle-outline' },
  changes_requested: { label: 'طُلب تعديلات', color: '#92400E', icon: 'message-text-outline' },
  cancelled: { label: 'تم الإلغاء', color: '#5B6678', icon: 'cancel' },
  converted_to_task: { label: 'تحويل لمهمة رسمية', color: '#542476', icon: 'rocket-launch-outline' },
};

/** Label, colour and icon of a history action; an unknown action shows as itself with a pin. */
export function timelineActionLook(action: string): ActionLook {
  // Only the table's own keys count. An action called "toString" would otherwise hit the method
  // inherited from Object.prototype, and the row would get a function without label or icon.
  const known = Object.prototype.hasOwnProperty.call(actions, action) ? actions[action] : undefined;
  return known ?? { label: action, color: '#542476', icon: 'pin-outline' };
}

/**
 * Keeps numbers and other values as their text, so 7 becomes "7"; only null and undefined become
 * empty.
 */
const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export interface TimelineWidgetProps {
  /** History entries as the backend sends them; anything that is not an object reads as empty. */
  entries: readonly unknown[];
  testID?: string;
}

/** A request's history, oldest first as given, the last entry highlighted. Not scrollable on its own. */
export function TimelineWidget({ entries, testID }: TimelineWidgetProps) {
  // The caller's `testID` sits on the outer view in both branches, so a test finds the widget
  // whether or not it has entries.
  if (entries.length === 0) {
    return (
      <View style={styles.emptyBox} testID={testID}>
        <Text style={styles.empty}>لا توجد حركات مسجلة حتى الآن.</Text>
      </View>
    );
  }
  // Rows hold no state of their own, so the index is enough as key; it also numbers the test ids.
  return (
    <View testID={testID}>
      {entries.map((entry, index) => (
        <TimelineRow key={index} entry={isJsonObject(entry) ? entry : {}} isLast={index === entries.length - 1} index={index} />
      ))}
    </View>
  );
}

function TimelineRow({ entry, isLast, index }: { entry: JsonObject; isLast: boolean; index: number }) {
  const look = timelineActionLook(textOf(entry.action));
  // The system is named as actor only when `user` is not an object, for example null. A user
  // object without a name gives an empty actor instead.
  const user = isJsonObject(entry.user) ? entry.user : null;
  const actor = user ? textOf(user.name) : 'النظام';
  // The empty fallback is a signal: the date line below is left out when `when` is "", as for an
  // entry without `created_at`.
  const when = AppDateTimeFormatter.dateTime(entry.created_at, { fallback: '' });
  // The dash stands for null or undefined only; an empty comment stays empty.
  const comment = entry.comment === null || entry.comment === undefined ? '-' : textOf(entry.comment);
  return (
    <View style={styles.row} testID={`timeline-entry-${index}`}>
      <View style={styles.rail}>
        <View
          style={[styles.circle, isLast ? styles.circleHighlighted : styles.circleLight]}
          testID={isLast ? `timeline-entry-${index}-highlighted` : undefined}
        >
          <AppIcon name={look.icon} size={16} color={isLast ? '#FFFFFF' : look.color} />
        </View>
        {isLast ? null : <View style={styles.line} testID={`timeline-line-${index}`} />}
      </View>
      <View style={[styles.card, !isLast && styles.cardSpacing]}>
        <Text style={styles.title}>{`${look.label} بواسطة ${actor}`}</Text>
        {when !== '' ? (
          <Text style={styles.date} testID={`timeline-date-${index}`}>
            {leftToRightLine(when)}
          </Text>
        ) : null}
        <Text style={styles.comment}>{comment}</Text>
      </View>
    </View>
  );
}

/**
 * Shared by the rail and the circle, so the circle fills the rail's width and the line centred
 * below it starts at the circle's middle. Half of it, 16, makes the square round.
 */
const circleSize = 32;

/**
 * The connecting line has no height of its own: the row stretches the rail to the card's height
 * and `flex: 1` lets the line take what the circle leaves. `cardSpacing` puts the 10 points
 * between rows inside the row, so the line runs through that gap as well; a gap on the parent
 * would break it.
 */
const styles = StyleSheet.create({
  emptyBox: { alignItems: 'center', paddingVertical: 16 },
  empty: { textAlign: 'center', color: AppColors.outline, fontFamily: AppFonts.regular, fontSize: 13 },
  row: { flexDirection: 'row', gap: 10 },
  rail: { width: circleSize, alignItems: 'center' },
  circle: { width: circleSize, height: circleSize, borderRadius: circleSize / 2, alignItems: 'center', justifyContent: 'center' },
  circleHighlighted: { backgroundColor: AppColors.primary },
  circleLight: { backgroundColor: '#F0ECF2', borderWidth: 1, borderColor: '#D5CEDA' },
  line: { flex: 1, width: 2, backgroundColor: '#E4DCE8', marginVertical: 2 },
  card: {
    flex: 1,
    backgroundColor: AppColors.surface,
    borderColor: AppColors.border,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    gap: 2,
  },
  cardSpacing: { marginBottom: 10 },
  title: { fontSize: 13, fontFamily: AppFonts.bold, color: AppColors.text, lineHeight: 22 },
  date: { fontSize: 11, fontFamily: AppFonts.regular, color: AppColors.secondaryText, lineHeight: 18 },
  comment: { fontSize: 12, fontFamily: AppFonts.regular, color: AppColors.text, lineHeight: 20 },
});
