/*
 * Lists the approval steps of a leave request, each with a coloured mark, its stage, its status
 * and, when there is one, the reviewer and comment. The component walks the steps in the order
 * given and asks stepMark for the icon and colour of each, so the array's order is the order on
 * screen. An empty list shows a short notice instead, and a null stage label leaves out the line
 * naming the current stage.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import type { JsonObject } from '@/core/network/json';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { GlassCard } from '@/core/widgets/glass_card';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import type { IconName } from '@/core/widgets/tint';
import { withAlpha } from '@/core/widgets/tint';
import { nameOf, textOf } from '../../data/models/request_record';

/**
 * Only settled outcomes are listed; stepMark supplies the clock for whatever isn't here, so a new
 * settled status needs its own entry.
 */
const marks: Record<string, { icon: IconName; color: string }> = {
  approved: { icon: 'check', color: '#065F46' },
  rejected: { icon: 'close', color: '#B91C1C' },
  skipped: { icon: 'minus', color: '#5B6678' },
};

/** The mark and colour of an approval step; any waiting status shows a clock. */
export function stepMark(status: unknown): { icon: IconName; color: string } {
  // The status comes from untyped JSON; anything that isn't a string, such as null or a number, is
  // treated as pending.
  const text = typeof status === 'string' ? status : 'pending';
  // Only the table's own keys count. A plain lookup with a text like "toString" would find a
  // member inherited from Object.prototype and return something without an icon or colour.
  // "pending" has no entry, so it gets the clock.
  return Object.prototype.hasOwnProperty.call(marks, text) ? marks[text] : { icon: 'clock-outline', color: '#92400E' };
}

/** The leave request's approval path, one row per stage in order. */
export function _LeaveApprovalWorkflow({ stageLabel, steps }: { stageLabel: string | null; steps: readonly JsonObject[] }) {
  // Rows are keyed and test-labelled by position, which fits a list that is only displayed: the
  // rows hold no state that could end up on the wrong step.
  return (
    <GlassCard testID="approval-workflow">
      <View style={styles.stack}>
        <Text style={styles.heading} accessibilityRole="header">
          مسار اعتماد الإجازة
        </Text>
        {stageLabel !== null ? <Text style={styles.current}>{`المرحلة الحالية: ${stageLabel}`}</Text> : null}
        {steps.length === 0 ? (
          <Text style={styles.muted}>لم تُسجل مراحل اعتماد لهذا الطلب بعد.</Text>
        ) : (
          steps.map((step, index) => {
            // The mark's colour is used three times: on the icon, on the status text, and at 0.14
            // alpha as the circle behind the icon.
            const mark = stepMark(step.status);
            // Null means there is no name to show, and the "بواسطة" line is then left out.
            const reviewer = nameOf(step.reviewer);
            // Compared with an empty string below, so a step without a comment gets no blank row.
            const comment = textOf(step.comment);
            return (
              <View key={index} style={styles.step} testID={`approval-step-${index}`}>
                <View style={[styles.mark, { backgroundColor: withAlpha(mark.color, 0.14) }]} testID={`approval-step-${index}-mark-${mark.icon}`}>
                  <HiddenIcon name={mark.icon} size={16} color={mark.color} />
                </View>
                <View style={styles.texts}>
                  <View style={styles.row}>
                    <Text style={styles.stage}>{textOf(step.stage_label) || 'مرحلة'}</Text>
                    <Text style={[styles.status, { color: mark.color }]}>{textOf(step.status_label)}</Text>
                  </View>
                  {reviewer !== null ? <Text style={styles.muted}>{`بواسطة: ${reviewer}`}</Text> : null}
                  {comment !== '' ? <Text style={styles.comment}>{comment}</Text> : null}
                </View>
              </View>
            );
          })
        )}
      </View>
    </GlassCard>
  );
}

/**
 * The mark's radius of 15 is half its 30 by 30 size, which makes it a circle.
 */
const styles = StyleSheet.create({
  stack: { gap: 10 },
  heading: { fontFamily: AppFonts.extraBold, fontSize: 15, color: AppColors.text },
  current: { fontFamily: AppFonts.bold, fontSize: 13, color: AppColors.primary },
  muted: { fontFamily: AppFonts.regular, fontSize: 12, color: AppColors.secondaryText },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  mark: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  stage: { fontFamily: AppFonts.bold, fontSize: 13, color: AppColors.text },
  status: { fontFamily: AppFonts.bold, fontSize: 12 },
  comment: { fontFamily: AppFonts.regular, fontSize: 12, color: AppColors.text, lineHeight: 20 },
});
