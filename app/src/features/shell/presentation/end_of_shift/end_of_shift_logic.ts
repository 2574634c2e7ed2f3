import { isJsonObject, type JsonObject } from '@/core/network/json';
import { parseIsoDateTime } from '@/core/formatters/app_date_time_formatter';

export const CONTINUE_WORK_PATH = '/attendance/continue-work';
export const CONTINUE_WORK_DEFAULT_MESSAGE = 'تم استمرار العمل.';
export const AUTO_NO_RESPONSE = 'auto_no_response';
export const AUTO_CHECK_OUT_MESSAGE = 'انتهت مهلة الـ30 دقيقة وتم اعتماد نهاية الدوام كوقت الانصراف.';
export const AUTO_CHECK_OUT_SNACK_MS = 4000;

/** What the reminder logic needs from the push service; a fake stands in for it in tests. */
export interface WorkEndReminder {
  scheduleWorkEndReminder(at: Date, workDate: string): Promise<void>;
  cancelWorkEndReminder(): Promise<void>;
}

export function logOf(today: JsonObject | null | undefined): JsonObject | null {
  const log = today?.log;
  return isJsonObject(log) ? log : null;
}

/** Checked in and not yet checked out. */
export function hasOpenShift(log: JsonObject | null): boolean {
  return log !== null && log.check_in_at != null && log.check_out_at == null;
}

// A time part is required: a bare date or free text must not become a deadline.
const HAS_TIME = /^\s*\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

export function parseShiftInstant(value: unknown): Date | null {
  return typeof value === 'string' && HAS_TIME.test(value) ? parseIsoDateTime(value) : null;
}

export function shouldShowEndOfShiftPrompt(
  today: JsonObject | null | undefined,
  shiftPromptDismissed: boolean,
  continuingWork: boolean,
): boolean {
  return today?.end_of_shift_prompt === true && !shiftPromptDismissed && !continuingWork;
}

export function shiftDecisionDeadline(today: JsonObject | null | undefined): Date | null {
  return parseShiftInstant(today?.shift_decision_deadline_at);
}

/** Milliseconds left until the deadline; zero without a deadline or once it has passed. */
export function remainingUntil(deadline: Date | null, now: Date): number {
  if (deadline === null) return 0;
  return Math.max(0, deadline.getTime() - now.getTime());
}

/** "mm:ss" with the minutes taken within the hour. */
export function formatRemaining(remainingMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(remainingMs / 1000));
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** The reminder follows the open shift; the reminder service itself ignores instants already past. */
export function _syncWorkEndReminder(
  today: JsonObject | null | undefined,
  reminder: WorkEndReminder,
  isOwner = false,
): Promise<void> {
  const log = logOf(today);
  const scheduledEnd = parseShiftInstant(today?.scheduled_end_at);
  const run =
    !isOwner && hasOpenShift(log) && scheduledEnd !== null
      ? reminder.scheduleWorkEndReminder(scheduledEnd, log?.work_date == null ? '' : String(log.work_date))
      : reminder.cancelWorkEndReminder();
  return run.catch(() => undefined);
}
