/*
 * Draws today's attendance as one card from an AttendanceScreenView and holds no state of its own:
 * what appears follows from the view, and presses go out through the TodayCardActions callbacks.
 * _buildTodayCard shows a spinner while the day loads, otherwise it reads the log and stacks the
 * status row, timeline, summary lines, permission card, main action and permission history. The
 * main action and the permission card both read activePermission from the same view, so they agree
 * on whether a permission is running. The helpers are called as plain functions, not mounted as
 * components, so a hook added to one would run as part of its caller.
 */
import React from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from '@/core/theme/paper';
import { AppIcon } from '@/core/widgets/app_icon';
import type { JsonObject } from '@/core/network/json';
import { AppDateTimeFormatter } from '@/core/formatters/app_date_time_formatter';
import { AppFonts } from '@/core/theme/app_theme';
import { GlassCard } from '@/core/widgets/glass_card';
import { withAlpha, type IconName } from '@/core/widgets/tint';
import {
  hasCheckedIn,
  hasCheckedOut,
  isPermissionOverdue,
  numberOf,
  parseInstant,
  permissionStatusText,
  recordOf,
  recordsOf,
  textOf,
  todayWorkedTime,
} from '../../data/models/attendance_records';
import { ltr } from '@/core/formatters/bidi';
import type { AttendanceScreenView } from '../cubit/attendance_screen_state';
import { AttendanceColors as C } from './attendance_colors';
import { LOADING_LABEL } from '@/core/widgets/loading_label';

/**
 * The callbacks take and return nothing, so a press tells the card nothing about its outcome.
 * Progress and failure come back as busy and error in a later view.
 */
export interface TodayCardActions {
  checkIn: () => void;
  checkOut: () => void;
  returnFromPermission: () => void;
  requestPermission: () => void;
  cancelPermission: () => void;
}

/**
 * Bundle for the helpers that need more than the view. pulseScale is read only by the check-in
 * button, and now only by the permission card, where it helps decide whether an active permission
 * is overdue.
 */
interface CardContext {
  view: AttendanceScreenView;
  actions: TodayCardActions;
  pulseScale: Animated.AnimatedInterpolation<number>;
  now: number;
}

export function _buildTodayCard(context: CardContext) {
  const { view } = context;
  // Decided before the log is read, so a day that is still loading is not drawn as one without a
  // check-in and offers no action yet. Both branches carry the same card testID, so the card can
  // be found in either state.
  if (view.loadingToday) {
    return (
      <GlassCard testID="attendance-today-card">
        <ActivityIndicator accessibilityLabel={LOADING_LABEL} color={C.purple} style={styles.cardSpinner} testID="attendance-today-loading" />
      </GlassCard>
    );
  }
  const log = view.log;
  const checkedIn = hasCheckedIn(log);
  const worked = todayWorkedTime(log);
  // These counts gate their lines, so zero hides a line. The permission and overtime lines then
  // print the log's own duration text, while the late return line prints the count itself: 12
  // overdue minutes puts 12 in the sentence.
  const permissionMinutes = numberOf(log?.permission_minutes);
  const overdueMinutes = numberOf(log?.permission_overdue_minutes);
  const overtimeMinutes = numberOf(log?.overtime_minutes);
  // A request still waiting for approval comes from the log, whereas a running permission comes
  // from view.activePermission. Both are tested below because either one brings up the permission
  // card.
  const pending = recordOf(log?.pending_permission);
  const permissions = recordsOf(log?.permissions);
  // A permission can be requested only between check-in and check-out, and one at a time: an
  // active or waiting one hides the button. Busy and error leave the button in place but disabled,
  // unlike the main action, which becomes a spinner or disappears.
  const canAskPermission = checkedIn && !hasCheckedOut(log) && view.activePermission === null && pending === null;
  // Zero padding lets the status tint and the divider reach the card's edges; cardBody puts its
  // own padding of 14 around the rest.
  return (
    <GlassCard testID="attendance-today-card" padding={0}>
      {checkedIn ? (
        <>
          {_buildStatusRow(log?.status)}
          <Divider />
        </>
      ) : null}
      <View style={styles.cardBody}>
        {_buildWorkdayTimeline(view)}
        {worked !== null ? (
          <View style={[styles.tintedRow, { backgroundColor: withAlpha(C.purple, 0.07) }]} testID="attendance-worked">
            <AppIcon name="clock-outline" size={18} color={C.purple} />
            <Text style={[styles.lineText, { color: C.purple }]}>{`إجمالي ساعات العمل الفعلية: ${worked}`}</Text>
          </View>
        ) : null}
        {permissionMinutes > 0 ? (
          <Text style={[styles.lineText, { color: C.purple }]} testID="attendance-permission-deducted">
            {`وقت الإذن المخصوم: ${textOf(log?.permission_duration) ?? ''}`}
          </Text>
        ) : null}
        {overdueMinutes > 0 ? (
          <Text style={[styles.lineText, centred, { color: C.red }]} testID="attendance-return-late">
            {`تأخير الرجوع: ${overdueMinutes} دقيقة — غير محتسب كحضور`}
          </Text>
        ) : null}
        {overtimeMinutes > 0 ? (
          <Text style={[styles.lineText, { color: C.green }]} testID="attendance-overtime">
            {`وقت إضافي بعد الدوام: ${textOf(log?.overtime_duration) ?? ''}`}
          </Text>
        ) : null}
        {log?.check_out_source === 'auto_no_response' ? (
          <View style={[styles.tintedRow, { backgroundColor: withAlpha(C.amber, 0.12) }]} testID="attendance-auto-checkout">
            <AppIcon name="timer-off-outline" size={18} color={C.amber} />
            <Text style={[styles.lineText, styles.flexText, { color: '#92400E' }]}>تم اعتماد نهاية الدوام تلقائيًا بعد انتهاء مهلة القرار.</Text>
          </View>
        ) : null}
        {view.activePermission !== null || pending !== null ? _buildPermissionCard(context) : null}
        {_buildActionButton(context)}
        {canAskPermission ? (
          <Button
            testID="attendance-request-permission"
            mode="outlined"
            icon="clock-plus-outline"
            onPress={context.actions.requestPermission}
            disabled={view.busy || view.error !== null}
            style={styles.fullWidth}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
          >
            طلب إذن
          </Button>
        ) : null}
        {permissions.length > 0 ? _buildPermissionHistory(permissions) : null}
      </View>
    </GlassCard>
  );
}

/**
 * Takes unknown because the status comes straight from the log's JSON. The card calls this only
 * after a check-in, so a day without one shows no status at all.
 */
export function _buildStatusRow(status: unknown) {
  // Only the exact strings 'late' and 'absent' have their own look. Any other value, including a
  // missing status, falls through to the green "present" row, so a new status needs its own case
  // here to be told apart.
  const [icon, label, color]: [IconName, string, string] =
    status === 'late'
      ? ['clock-alert-outline', 'متأخر', C.amber]
      : status === 'absent'
        ? ['account-off-outline', 'غائب', C.red]
        : ['check-circle-outline', 'حاضر', C.green];
  return (
    <View style={[styles.statusRow, { backgroundColor: withAlpha(color, 0.08) }]} testID="attendance-status-row">
      <AppIcon name={icon} size={20} color={color} />
      <Text style={[styles.statusText, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * Builds three points joined by two connectors, driven by two flags. Check-in lights the start
 * point, the first connector and the end-of-day point together; check-out lights the second
 * connector and the last point. After check-in alone, three of the five pieces are lit.
 */
export function _buildWorkdayTimeline(view: AttendanceScreenView) {
  const log = view.log;
  const checkedIn = hasCheckedIn(log);
  const checkedOut = hasCheckedOut(log);
  // The middle point takes its time from the work schedule, not the log, and lights with check-in
  // whatever the clock says. A null log or schedule passes undefined to the time formatter.
  return (
    <View style={styles.timeline} testID="attendance-timeline">
      {_timelinePoint(checkedIn, C.green, 'login', 'بدأت', AppDateTimeFormatter.time(log?.check_in_at), 'timeline-check-in')}
      {_timelineConnector(checkedIn, 'timeline-connector-1')}
      {_timelinePoint(checkedIn, C.amber, 'flag-checkered', 'نهاية الدوام', AppDateTimeFormatter.time(view.workSchedule?.work_end_time), 'timeline-end')}
      {_timelineConnector(checkedOut, 'timeline-connector-2')}
      {_timelinePoint(checkedOut, C.purple, 'logout', 'أنهيت', AppDateTimeFormatter.time(log?.check_out_at), 'timeline-check-out')}
    </View>
  );
}

/**
 * The colour applies only while the point is active; an inactive one is a white circle with a grey
 * border and icon. Since the difference is purely visual, the same flag is also exposed as the
 * selected accessibility state.
 */
export function _timelinePoint(active: boolean, color: string, icon: IconName, label: string, value: string, testID?: string) {
  return (
    <View style={styles.point} testID={testID} accessibilityState={{ selected: active }}>
      <View
        style={[
          styles.pointCircle,
          active ? { backgroundColor: color, borderColor: color } : { backgroundColor: '#FFFFFF', borderColor: C.greyBorder },
        ]}
      >
        <AppIcon name={icon} size={18} color={active ? '#FFFFFF' : C.grey} />
      </View>
      <Text style={styles.pointLabel}>{label}</Text>
      <Text style={styles.pointValue}>{value}</Text>
    </View>
  );
}

/**
 * Stretches over the width left between the fixed 84-wide points. An active connector is purple
 * whichever points it joins.
 */
export function _timelineConnector(active: boolean, testID?: string) {
  return (
    <View
      testID={testID}
      accessibilityState={{ selected: active }}
      style={[styles.connector, { backgroundColor: active ? C.purple : C.greyBorder }]}
    />
  );
}

/**
 * Picks the single main action for the moment. The order of the checks is the rule: each return
 * assumes the earlier states are ruled out, so moving one changes which button a person gets.
 */
export function _buildActionButton({ view, actions, pulseScale }: CardContext) {
  // The spinner takes the button's place, so no second attendance action can be pressed here while
  // one is running.
  if (view.busy) return <ActivityIndicator accessibilityLabel={LOADING_LABEL} color={C.purple} style={styles.actionSpinner} testID="attendance-busy" />;
  // With an error in the view no action is offered, because the log may not show the real state of
  // the day.
  if (view.error !== null) return null;
  // Must come before the check-in test: someone on permission has normally checked in already, and
  // would otherwise be offered check-out instead of the return.
  if (view.activePermission !== null) {
    return (
      <Button
        testID="attendance-return"
        mode="contained"
        icon="fingerprint"
        buttonColor={C.purple}
        onPress={actions.returnFromPermission}
        style={styles.fullWidth}
        contentStyle={styles.buttonContent}
        labelStyle={[styles.buttonLabel, centred]}
      >
        رجعت للشغل — بصمة الرجوع
      </Button>
    );
  }
  // Tested before check-in because a finished day normally holds both stamps; the other way round,
  // check-out would be offered again.
  if (hasCheckedOut(view.log)) {
    return (
      <View style={styles.donePanel} testID="attendance-done">
        <AppIcon name="check-decagram-outline" size={20} color={C.muted} />
        <Text style={[styles.buttonLabel, { color: C.muted }]}>تم تسجيل الحضور والانصراف اليوم</Text>
      </View>
    );
  }
  if (hasCheckedIn(view.log)) {
    return (
      <Button
        testID="attendance-check-out"
        mode="contained"
        icon="fingerprint"
        buttonColor={C.purple}
        onPress={actions.checkOut}
        style={styles.fullWidth}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        تسجيل الانصراف بالبصمة
      </Button>
    );
  }
  // Reached when nothing is stamped yet. This is the only button wrapped in the pulse animation,
  // whose scale is driven by the caller.
  return (
    <Animated.View style={{ transform: [{ scale: pulseScale }] }}>
      <Button
        testID="attendance-check-in"
        mode="contained"
        icon="fingerprint"
        buttonColor={C.green}
        onPress={actions.checkIn}
        style={styles.fullWidth}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        تسجيل الحضور بالبصمة
      </Button>
    </Animated.View>
  );
}

/**
 * Serves two states with one layout. A waiting request gets the note that time starts after
 * approval and a cancel button; a running permission gets its return time and a reminder to stamp
 * the return.
 */
export function _buildPermissionCard({ view, actions, now }: CardContext) {
  const active = view.activePermission;
  // The active permission wins when both exist, so the waiting request is then not shown.
  const permission = active ?? recordOf(view.log?.pending_permission);
  // The card calls this only when one of the two exists, but the function is exported and so
  // covers the empty case itself.
  if (!permission) return null;
  // Only a running permission can be overdue, since a waiting request has not started its time.
  // The server offset goes in with now, so the comparison can allow for a device clock that
  // differs from the server's.
  const overdue = active !== null && isPermissionOverdue(active, now, view.serverOffset);
  const title = active === null ? 'طلب الإذن بانتظار موافقة المدير' : overdue ? 'انتهى وقت الإذن — سجّل الرجوع' : 'أنت الآن في إذن';
  const colour = overdue ? C.red : C.purple;
  const reason = textOf(permission.reason);
  // Used only to test that the value is a readable time; the line below formats the raw field.
  // Without one the return line is left out instead of showing an empty time.
  const expected = parseInstant(permission.expected_return_at);
  return (
    <View
      testID="attendance-permission-card"
      style={[styles.permissionCard, { backgroundColor: withAlpha(colour, overdue ? 0.08 : 0.06), borderColor: withAlpha(colour, 0.25) }]}
    >
      <Text style={[styles.permissionTitle, { color: colour }]} testID="attendance-permission-title">
        {title}
      </Text>
      <Text style={styles.permissionLine}>{`مدة الإذن المطلوبة: ${textOf(permission.duration_label) ?? ''}`}</Text>
      {reason !== null && reason.trim() !== '' ? <Text style={styles.permissionLine}>{`السبب: ${reason}`}</Text> : null}
      {active === null ? (
        <>
          <Text style={styles.permissionNote}>تبدأ المدة بعد الموافقة وتُخصم من ساعات العمل الفعلية.</Text>
          <Button
            testID="attendance-cancel-permission"
            mode="text"
            textColor={C.red}
            disabled={view.busy}
            onPress={actions.cancelPermission}
            style={styles.startAligned}
            labelStyle={styles.buttonLabel}
          >
            إلغاء طلب الإذن
          </Button>
        </>
      ) : (
        <>
          {expected !== null ? (
            <Text style={styles.permissionLine} testID="attendance-permission-return-at">
              {`موعد الرجوع: ${ltr(AppDateTimeFormatter.time(permission.expected_return_at))}`}
            </Text>
          ) : null}
          <Text style={[styles.permissionNote, overdue && { color: C.red }]}>
            {overdue
              ? 'الوقت بعد انتهاء الإذن لا يُحتسب كحضور حتى بصمة الرجوع.'
              : 'تقدر تسجّل رجوعك بدري. لازم بصمة الرجوع لاستكمال الشغل.'}
          </Text>
        </>
      )}
    </View>
  );
}

/**
 * Lists the entries in the order given, with no sorting or filtering. The caller skips it for an
 * empty list, so the heading does not stand alone.
 */
export function _buildPermissionHistory(permissions: JsonObject[]) {
  return (
    <View style={styles.permissionHistory} testID="attendance-permission-history">
      <Text style={styles.historyHeading}>أذونات اليوم</Text>
      {permissions.map((permission, index) => {
        // The optional texts are dropped when null or only spaces, which keeps a bare label or an
        // empty line out of the entry.
        const reason = textOf(permission.reason);
        const returnedAt = parseInstant(permission.returned_at);
        const comment = textOf(permission.review_comment);
        // The prefixes keep the two kinds of key apart: a record with id 2 gets "id-2", while one
        // without an id at index 2 gets "i-2". Bare numbers would collide there, and React needs
        // sibling keys to be unique.
        return (
          <View key={permission.id != null ? `id-${String(permission.id)}` : `i-${index}`} style={styles.historyEntry} testID="attendance-permission-entry">
            <Text style={styles.historyTitle}>{`${textOf(permission.duration_label) ?? ''} • ${permissionStatusText(permission.status)}`}</Text>
            {reason !== null && reason.trim() !== '' ? <Text style={styles.permissionNote}>{`السبب: ${reason}`}</Text> : null}
            {returnedAt !== null ? (
              <Text style={[styles.permissionNote, { color: C.green }]}>{`بصمة الرجوع: ${ltr(AppDateTimeFormatter.time(permission.returned_at))}`}</Text>
            ) : null}
            {comment !== null && comment.trim() !== '' ? <Text style={styles.permissionNote}>{comment}</Text> : null}
          </View>
        );
      })}
    </View>
  );
}

// Kept out of the style sheet: the web build's start alignment rule outranks sheet classes,
// not inline styles.
const centred = { textAlign: 'center' } as const;

/**
 * Some numbers depend on each other. A point's circle is 38 high, so its middle is at 19; the
 * connector is 3 high with a top margin of 18, covering 18 to 21 and meeting the circles near
 * their centres. Changing the circle size means moving the connector too. The status row rounds
 * its own top corners because the card gives it no padding.
 */
const styles = StyleSheet.create({
  cardSpinner: { paddingVertical: 32 },
  cardBody: { padding: 14, gap: 12 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 10, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  statusText: { fontFamily: AppFonts.extraBold, fontSize: 15 },
  timeline: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  point: { alignItems: 'center', width: 84, gap: 4 },
  pointCircle: { width: 38, height: 38, borderRadius: 19, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  pointLabel: { fontFamily: AppFonts.bold, fontSize: 12, color: '#292731' },
  pointValue: { fontFamily: AppFonts.regular, fontSize: 12, color: C.muted, writingDirection: 'ltr', textAlign: 'center' },
  connector: { flex: 1, height: 3, borderRadius: 2, marginTop: 18 },
  tintedRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8 },
  lineText: { fontFamily: AppFonts.bold, fontSize: 13 },
  flexText: { flex: 1 },
  actionSpinner: { paddingVertical: 12 },
  fullWidth: { alignSelf: 'stretch', borderRadius: 10 },
  buttonContent: { minHeight: 50 },
  buttonLabel: { fontFamily: AppFonts.bold, fontSize: 15 },
  startAligned: { alignSelf: 'flex-start' },
  donePanel: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 50, borderRadius: 10, backgroundColor: C.greyPanel },
  permissionCard: { borderRadius: 10, borderWidth: 1, padding: 12, gap: 4 },
  permissionTitle: { fontFamily: AppFonts.extraBold, fontSize: 14 },
  permissionLine: { fontFamily: AppFonts.bold, fontSize: 13, color: '#292731' },
  permissionNote: { fontFamily: AppFonts.regular, fontSize: 12, color: C.muted, lineHeight: 20 },
  permissionHistory: { gap: 8, paddingTop: 4 },
  historyHeading: { fontFamily: AppFonts.extraBold, fontSize: 14, color: C.purple },
  historyEntry: { borderRadius: 8, backgroundColor: withAlpha(C.purple, 0.05), padding: 10, gap: 2 },
  historyTitle: { fontFamily: AppFonts.bold, fontSize: 13, color: '#292731' },
});
