/*
 * Draws one leave request as a tappable glass card. The record's own fields give the title,
 * status, priority, stage, reviewer and comment, while the object from rawDataOf gives the dates,
 * the day count and the reason. Missing optional values either get a fixed text or drop their
 * element, so a sparse record still fills the grid. A tap hands the whole record back through
 * onOpen, and requestKey links the test ids of the card, badge, grid and comment row.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from '@/core/theme/paper';
import { AppDateTimeFormatter } from '@/core/formatters/app_date_time_formatter';
import { isolateLeftToRight } from '@/core/formatters/bidi';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { CompactInfoGrid } from '@/core/widgets/compact_info_grid';
import { GlassCard } from '@/core/widgets/glass_card';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import { PriorityChip } from '@/core/widgets/priority_chip';
import { RecordCardHeader } from '@/core/widgets/record_card_header';
import { StatusBadge } from '@/core/widgets/status_badge';
import { nameOf, periodText, rawDataOf, requestKey, textOf, type RequestRecord } from '../../data/models/request_record';
import { isolateDates } from '../../data/models/request_record';

/**
 * Tints the card header; the details link and its chevron take MY_REQUESTS_ACCENT instead.
 */
export const LEAVE_COLOR = '#075985';
export const MY_REQUESTS_ACCENT = '#542476';

/** The period of a card: "من … إلى …", one date, or "غير محددة". */
export function _leavePeriod(request: RequestRecord): string {
  const raw = rawDataOf(request);
  // The fallback replaces null or undefined only, so an empty string would be shown as it is.
  return periodText(raw.start_date, raw.end_date) ?? 'غير محددة';
}

/**
 * 0, false and '' count as present; only null and undefined hide an element or bring in its
 * replacement text.
 */
const present = (value: unknown) => value !== null && value !== undefined;

/** One of the employee's own requests. */
export const _MyRequestCard = memo(function _MyRequestCard({ request, onOpen }: { request: RequestRecord; onOpen: (request: RequestRecord) => void }) {
  // memo compares request and onOpen by reference, so a record changed in place keeps its old
  // card, and an onOpen created inline by the parent redraws the card on every parent render.
  const raw = rawDataOf(request);
  const key = requestKey(request);
  // A status that is not a string is shown as pending, while an unknown string goes to the badge
  // unchanged.
  const status = typeof request.status === 'string' ? request.status : 'pending';
  const comment = textOf(request.review_comment);
  // The unit is appended either way, so a missing count reads "— يوم", while a count of 0 still
  // goes through textOf.
  const days = present(raw.number_of_days) ? textOf(raw.number_of_days) : '—';
  return (
    <GlassCard onTap={() => onOpen(request)} testID={`my-request-${key}`}>
      <View style={styles.stack}>
        <RecordCardHeader icon="beach" kicker="طلب إجازة" title={textOf(request.title)} color={LEAVE_COLOR} />
        <View style={styles.chips}>
          <StatusBadge status={status} isRequest testID={`my-request-${key}-status`} />
          {present(request.priority) ? <PriorityChip priority={textOf(request.priority)} /> : null}
        </View>
        <CompactInfoGrid
          testID={`my-request-${key}-info`}
          items={[
            { icon: 'calendar-range', label: 'الفترة', value: isolateDates(_leavePeriod(request)) },
            { icon: 'timelapse', label: 'المدة', value: `${days} يوم` },
            { icon: 'routes', label: 'المرحلة الحالية', value: present(request.approval_stage_label) ? textOf(request.approval_stage_label) : 'انتهت المراجعة' },
            { icon: 'account-outline', label: 'آخر مراجع', value: nameOf(request.reviewer) ?? 'بانتظار المراجع' },
          ]}
        />
        {present(raw.reason) ? (
          <Text style={styles.reason} numberOfLines={2} ellipsizeMode="tail">
            {`السبب: ${textOf(raw.reason)}`}
          </Text>
        ) : null}
        {comment !== '' ? (
          <>
            <Divider />
            <View style={styles.commentRow} testID={`my-request-${key}-comment`}>
              <HiddenIcon name="comment-text-outline" size={18} color={AppColors.secondaryText} />
              <Text style={styles.comment}>{comment}</Text>
            </View>
          </>
        ) : null}
        <View style={styles.footer}>
          <Text style={styles.date}>{isolateLeftToRight(AppDateTimeFormatter.dateTime(request.created_at, { fallback: '' }))}</Text>
          <View style={styles.link}>
            <Text style={[styles.linkText, { color: MY_REQUESTS_ACCENT }]}>تفاصيل الطلب</Text>
            <HiddenIcon name="chevron-left" size={18} color={MY_REQUESTS_ACCENT} />
          </View>
        </View>
      </View>
    </GlassCard>
  );
});

/**
 * The comment takes flex 1 so that long text wraps beside its icon instead of running past the
 * row. It has no line limit, unlike the reason, which is cut after two lines.
 */
const styles = StyleSheet.create({
  stack: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  reason: { fontFamily: AppFonts.regular, fontSize: 12, color: AppColors.secondaryText, lineHeight: 20 },
  commentRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  comment: { flex: 1, fontFamily: AppFonts.regular, fontSize: 12, color: AppColors.text, lineHeight: 20 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { fontFamily: AppFonts.regular, fontSize: 11, color: AppColors.secondaryText },
  link: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  linkText: { fontFamily: AppFonts.bold, fontSize: 12 },
});
