import { arabicDuration, statusLabel } from './labels.ts';

export interface LogRow {
  id: number;
  user_id: number;
  work_date: string;
  check_in_at: string;
  check_out_at: string | null;
  check_out_source: string | null;
  status: string;
  scheduled_start_at: string | null;
  scheduled_end_at: string | null;
  decision_deadline_at: string | null;
  shift_decision: string | null;
  shift_decision_at: string | null;
}

export interface PermissionRow {
  id: number;
  user_id: number;
  attendance_log_id: number;
  work_date: string;
  hours: number;
  minutes: number;
  reason: string;
  status: string;
  requested_at: string;
  reviewer_id: number | null;
  reviewer_name?: string | null;
  reviewed_at: string | null;
  review_comment: string | null;
  started_at: string | null;
  expected_return_at: string | null;
  returned_at: string | null;
  ended_at: string | null;
}

const ms = (iso: string | null | undefined) => (iso ? Date.parse(iso) : NaN);

/** An open shift from an earlier day stays the current one this long after its scheduled end (overtime past midnight, night shifts). */
export const CARRY_AFTER_END_MS = 12 * 3600_000;
export const CARRY_WITHOUT_SCHEDULE_MS = 24 * 3600_000;

/** Until when a shift nobody closed counts as being worked. */
export function openShiftUntil(row: Pick<LogRow, 'scheduled_end_at' | 'check_in_at'>): number {
  return row.scheduled_end_at ? ms(row.scheduled_end_at) + CARRY_AFTER_END_MS : ms(row.check_in_at) + CARRY_WITHOUT_SCHEDULE_MS;
}
const wholeMinutes = (millis: number) => Math.max(0, Math.floor(millis / 60_000));

/** An active permission past its expected return is reported as waiting for the return fingerprint. */
export function permissionStatus(p: PermissionRow, now: Date): string {
  if (p.status === 'active' && p.expected_return_at && now.getTime() >= ms(p.expected_return_at)) return 'awaiting_return';
  return p.status;
}

export function permissionRecord(p: PermissionRow, now: Date) {
  return {
    id: p.id,
    status: permissionStatus(p, now),
    duration_label: arabicDuration(p.minutes),
    hours: p.hours,
    minutes: p.minutes,
    reason: p.reason,
    work_date: p.work_date,
    requested_at: p.requested_at,
    started_at: p.started_at,
    expected_return_at: p.expected_return_at,
    returned_at: p.returned_at,
    reviewed_at: p.reviewed_at,
    reviewer_name: p.reviewer_name ?? null,
    review_comment: p.review_comment,
  };
}

export type PermissionRecord = ReturnType<typeof permissionRecord>;

/**
 * Time out on a permission, split at the expected return: the part before it is the deducted
 * permission, the part after it (until the return is recorded) is overdue. Both stay inside the shift.
 */
export function permissionSplit(p: PermissionRow, shiftStartMs: number, shiftEndMs: number) {
  if (!p.started_at) return { permissionMs: 0, overdueMs: 0 };
  const start = Math.max(ms(p.started_at), shiftStartMs);
  const end = Math.min(ms(p.returned_at ?? p.ended_at) || shiftEndMs, shiftEndMs);
  if (!(end > start)) return { permissionMs: 0, overdueMs: 0 };
  const expected = ms(p.expected_return_at);
  const due = Number.isNaN(expected) ? end : Math.max(start, Math.min(expected, end));
  return { permissionMs: due - start, overdueMs: end - due };
}

/** The attendance log record with every key the screens read. */
export function logRecord(row: LogRow, permissions: PermissionRow[], now: Date) {
  const checkIn = ms(row.check_in_at);
  // A shift left open for good stops adding time where it stops being the current one.
  const end = row.check_out_at ? ms(row.check_out_at) : Math.max(Math.min(now.getTime(), openShiftUntil(row)), checkIn);
  const workMinutes = wholeMinutes(end - checkIn);

  let permissionMs = 0;
  let overdueMs = 0;
  for (const p of permissions) {
    const split = permissionSplit(p, checkIn, end);
    permissionMs += split.permissionMs;
    overdueMs += split.overdueMs;
  }
  const permissionMinutes = wholeMinutes(permissionMs);
  const overdueMinutes = wholeMinutes(overdueMs);
  const credited = Math.max(0, workMinutes - permissionMinutes - overdueMinutes);

  const scheduledEnd = ms(row.scheduled_end_at);
  // A shift closed for being left open credits no overtime, whatever was decided.
  const overtimeMinutes =
    row.shift_decision === 'continue' && row.check_out_source !== 'auto_stale' && !Number.isNaN(scheduledEnd)
      ? wholeMinutes(end - Math.max(scheduledEnd, checkIn))
      : 0;

  const open = !row.check_out_at;
  const pending = open ? permissions.find((p) => p.status === 'pending') : undefined;
  const active = open ? permissions.find((p) => p.status === 'active') : undefined;

  return {
    id: row.id,
    user_id: row.user_id,
    work_date: row.work_date,
    check_in_at: row.check_in_at,
    check_out_at: row.check_out_at,
    status: row.status,
    status_label: statusLabel(row.status),
    work_minutes: workMinutes,
    work_duration: arabicDuration(workMinutes),
    credited_work_minutes: credited,
    credited_work_duration: arabicDuration(credited),
    permission_minutes: permissionMinutes,
    permission_duration: arabicDuration(permissionMinutes),
    permission_overdue_minutes: overdueMinutes,
    overtime_minutes: overtimeMinutes,
    overtime_duration: arabicDuration(overtimeMinutes),
    check_out_source: row.check_out_source,
    scheduled_start_at: row.scheduled_start_at,
    scheduled_end_at: row.scheduled_end_at,
    shift_decision: row.shift_decision,
    pending_permission: pending ? permissionRecord(pending, now) : null,
    active_permission: active ? permissionRecord(active, now) : null,
    permissions: permissions.map((p) => permissionRecord(p, now)),
  };
}

export type LogRecord = ReturnType<typeof logRecord>;

/** A past working day without a check-in. */
export function absentRecord(userId: number, workDate: string) {
  return {
    id: null,
    user_id: userId,
    work_date: workDate,
    check_in_at: null,
    check_out_at: null,
    status: 'absent',
    status_label: statusLabel('absent'),
    work_minutes: 0,
    work_duration: null,
    credited_work_minutes: 0,
    credited_work_duration: null,
    permission_minutes: 0,
    permission_duration: arabicDuration(0),
    permission_overdue_minutes: 0,
    overtime_minutes: 0,
    overtime_duration: arabicDuration(0),
    check_out_source: null,
    scheduled_start_at: null,
    scheduled_end_at: null,
    shift_decision: null,
    pending_permission: null,
    active_permission: null,
    permissions: [],
  };
}
