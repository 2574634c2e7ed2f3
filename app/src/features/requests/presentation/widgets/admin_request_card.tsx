/*
 * Renders one request of the review queue as a card, for leaves and task suggestions alike. The
 * record is read at two levels: common fields such as title, status and can_review from the
 * request, and type-specific ones such as dates and reason from its raw data. The card keeps no
 * state and sends nothing; taps go out through onReview and onOpen, and the parent reports a
 * running decision back through busy.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, ProgressBar, Text } from '@/core/theme/paper';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { CompactInfoGrid } from '@/core/widgets/compact_info_grid';
import { GlassCard } from '@/core/widgets/glass_card';
import { RecordCardHeader } from '@/core/widgets/record_card_header';
import { StatusBadge } from '@/core/widgets/status_badge';
import { isLeaveRecord, nameOf, periodText, rawDataOf, requestKey, textOf, type RequestRecord } from '../../data/models/request_record';
import { isolateDates } from '../../data/models/request_record';
import { ActionButton } from '@/core/widgets/action_button';
import { LEAVE_COLOR } from './my_request_card';

// The suggestion amber deep enough for the small kicker text to stay readable on the card.
const SUGGESTION_COLOR = AppColors.warning;
/**
 * Tests for null and undefined alone, so a value of 0 or an empty text still counts as present.
 */
const present = (value: unknown) => value !== null && value !== undefined;

/** The period of a queue card; a leave request adds its day count. */
export function _requestPeriod(request: RequestRecord): string {
  const raw = rawDataOf(request);
  if (isLeaveRecord(request)) {
    const period = periodText(raw.start_date, raw.end_date);
    // Without a period the day count is dropped too, even if the record has one.
    if (period === null) return 'غير محددة';
    // With 3 days the result is the period followed by "· 3 يوم".
    return present(raw.number_of_days) ? `${period} · ${textOf(raw.number_of_days)} يوم` : period;
  }
  // Tested before the dates, so a daily suggestion shows as open-ended even when it carries a
  // start date or deadline.
  if (raw.schedule_type === 'daily') return 'يومية بلا نهاية';
  return periodText(raw.suggested_start_date, raw.suggested_deadline) ?? 'غير محددة';
}

/**
 * busy belongs to this one card: it shows the progress bar and disables both decisions, while the
 * details button keeps working.
 */
export interface AdminRequestCardProps {
  request: RequestRecord;
  busy: boolean;
  onReview: (request: RequestRecord, decision: 'approved' | 'rejected') => void;
  onOpen: (request: RequestRecord) => void;
}

/** A card of the reviewers' queue, with the decisions the user may take on it. */
export const _AdminRequestCard = memo(function _AdminRequestCard({ request, busy, onReview, onOpen }: AdminRequestCardProps) {
  // memo compares props by identity, so the parent has to pass stable onReview and onOpen handlers
  // for unchanged cards to skip rendering. A request changed in place would not redraw.
  const leave = isLeaveRecord(request);
  const raw = rawDataOf(request);
  // Goes into the test ids, so that cards in the same list can be told apart.
  const key = requestKey(request);
  // The stage label has priority in the info grid; the reviewer's name and then a waiting text
  // stand in when it is null.
  const stage = present(request.approval_stage_label) ? textOf(request.approval_stage_label) : null;
  // A tap on an enabled inner button is handled there and does not also open the details. The
  // decision buttons need can_review to be exactly true; other values leave just the details
  // button.
  return (
    // A tap anywhere opens the details; not a button itself, since it holds the decision buttons.
    <Pressable onPress={() => onOpen(request)} focusable={false} testID={`review-${key}`} style={({ pressed }) => pressed && styles.pressed}>
      <GlassCard>
      <View style={styles.stack}>
        <RecordCardHeader
          icon={leave ? 'beach' : 'lightbulb-outline'}
          kicker={leave ? 'طلب إجازة' : 'اقتراح مهمة'}
          title={textOf(request.title)}
          color={leave ? LEAVE_COLOR : SUGGESTION_COLOR}
        />
        <StatusBadge status={textOf(request.status)} isRequest={leave} testID={`review-${key}-status`} />
        <CompactInfoGrid
          testID={`review-${key}-info`}
          items={[
            { icon: 'calendar-range', label: leave ? 'الفترة' : 'المدة المقترحة', value: isolateDates(_requestPeriod(request)) },
            { icon: 'account-outline', label: 'مقدم الطلب', value: nameOf(request.employee) ?? 'موظف' },
            { icon: 'office-building-outline', label: 'القسم', value: nameOf(request.department) ?? 'عام' },
            { icon: 'routes', label: 'المرحلة / المراجع', value: stage ?? nameOf(request.reviewer) ?? 'بانتظار قرارك' },
          ]}
        />
        {present(raw.reason) ? (
          <Text style={styles.reason} numberOfLines={2} ellipsizeMode="tail">
            {`السبب: ${textOf(raw.reason)}`}
          </Text>
        ) : null}
        <Divider />
        {busy ? <ProgressBar indeterminate accessibilityLabel="جاري إرسال القرار" color={AppColors.primary} testID={`review-${key}-busy`} style={styles.progress} /> : null}
        <View style={styles.actions}>
          {request.can_review === true ? (
            <>
              <ActionButton
                label="موافقة"
                icon="check"
                compact
                color="#065F46"
                disabled={busy}
                onPress={() => onReview(request, 'approved')}
                testID={`approve-${key}`}
              />
              <ActionButton
                label="رفض"
                icon="close"
                compact
                mode="outlined"
                color={AppColors.error}
                disabled={busy}
                onPress={() => onReview(request, 'rejected')}
                testID={`reject-${key}`}
              />
            </>
          ) : null}
          <View style={styles.spacer} />
          <ActionButton label="التفاصيل" mode="text" compact onPress={() => onOpen(request)} testID={`details-${key}`} />
        </View>
      </View>
      </GlassCard>
    </Pressable>
  );
});

/**
 * spacer takes the free width of the actions row, which keeps the details button at the far end
 * with or without decision buttons.
 */
const styles = StyleSheet.create({
  stack: { gap: 10 },
  pressed: { opacity: 0.85 },
  reason: { fontFamily: AppFonts.regular, fontSize: 12, color: AppColors.secondaryText, lineHeight: 20 },
  progress: { height: 3, borderRadius: 2 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spacer: { flex: 1 },
});
