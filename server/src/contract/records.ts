/*
 * Builds zod schemas out of the small helpers in shapes.ts, which set the rules: a key is required
 * unless marked `optional()`, `nullable` accepts null but still wants the key present, and
 * unlisted keys pass through. Larger records embed smaller ones, so a constant has to stand above
 * its users, which are evaluated as the module loads. Values quoted in descriptions are
 * documentation: those fields are plain strings, and an unlisted value passes. `components` at the
 * end pairs names with the same schema objects that the records embed.
 */
import { z } from 'zod';
import { DAY, DAY_OR_INSTANT, INSTANT, day, dayOrInstant, flag, instant, int, named, nullable, num, option, record, text } from './shapes.ts';

// Records read in more than one answer; each appears once in the document's components.

export const currentUser = record({
  id: int(),
  name: text(),
  role: text().describe('"owner", "admin", "manager", "hr" or "employee"; decides tabs and actions'),
  role_label: nullable(text()).describe('the role\'s display name; the app names the role itself when absent').optional(),
  username: text(),
  phone: nullable(text()),
  avatar: nullable(text()).describe('any value other than null means the user has a photo'),
  department_id: nullable(int()),
});

export const permission = record({
  id: int(),
  status: z.string().describe('"pending", "active", "awaiting_return", "returned", "rejected" or "cancelled"'),
  duration_label: text(),
  reason: nullable(text()),
  expected_return_at: nullable(instant()),
  returned_at: nullable(instant()),
  review_comment: nullable(text()),
});

/**
 * A plain object of keys, not a schema, so that two records can spread it. A key added here
 * becomes required in both.
 */
const logKeys = {
  work_date: day(),
  check_in_at: nullable(instant()),
  check_out_at: nullable(instant()),
  status: text().describe('"present", "late" or "absent"'),
  status_label: text(),
  work_duration: nullable(text()),
  credited_work_duration: nullable(text()),
  permission_minutes: nullable(num()),
  permission_duration: nullable(text()),
  permission_overdue_minutes: nullable(num()),
  overtime_minutes: nullable(num()),
  overtime_duration: nullable(text()),
  check_out_source: nullable(text()).describe('"auto_no_response" when the scheduled end was taken as check-out'),
  pending_permission: nullable(permission),
  active_permission: nullable(permission),
  permissions: nullable(z.array(permission)),
};

export const attendanceLog = record(logKeys);

/**
 * Keys written after the spread would replace a log key of the same name.
 */
export const teamAttendanceRow = record({
  ...logKeys,
  user_id: int(),
  name: nullable(text()),
  department: nullable(text()),
});

/**
 * The time format is only described; no pattern enforces it.
 */
export const workSchedule = record({
  work_start_time: text().describe('"HH:mm", optionally with seconds'),
  work_end_time: text(),
  grace_minutes: num(),
});

/**
 * A row of the notifications table does not fit as stored: `data` is TEXT there and must become an
 * object, and the two flags are integers where `flag()` takes only booleans.
 */
export const notification = record({
  id: int(),
  title: text(),
  body: text(),
  category: text(),
  type: nullable(text()),
  action_route: nullable(text()).describe('the screen a tap opens'),
  notifiable_id: nullable(int()),
  data: nullable(record({})).describe('action_id, work_date, for_reviewer, peer_id as the notification needs'),
  is_read: flag(),
  action_required: flag(),
  resolved_at: nullable(instant()),
  created_at: instant(),
});

const auditEntry = record({ action: text(), comment: nullable(text()), user: nullable(named) });

/**
 * `user_id` is needed beside `user`, because `named` promises a name and no id.
 */
export const taskComment = record({
  id: int(),
  body: text(),
  user_id: int().describe('the writer; the app offers edit and delete on the user\'s own'),
  user: nullable(named),
});

/**
 * `audit_logs` may be empty but not null, while `daily_entry` may be null; comments hang on that
 * entry, not on the task itself.
 */
export const task = record({
  id: int(),
  title: text(),
  description: nullable(text()),
  status: text().describe('"pending_acceptance", "accepted", "in_progress", "pending_approval", "completed" or "rejected"'),
  priority: text().describe('"urgent", "high", "medium" or "low"'),
  schedule_type: text().describe('"fixed" or "daily"'),
  start_date: nullable(dayOrInstant()),
  due_date: nullable(dayOrInstant()),
  is_stopped: flag(),
  assigned_to: nullable(int()),
  assignee: nullable(named),
  creator: nullable(named),
  department: nullable(named),
  suggestion_id: nullable(int()),
  manager_notes: nullable(text()),
  audit_logs: z.array(auditEntry),
  daily_entry: nullable(record({ id: int(), comments: z.array(taskComment) })),
  archived_at: nullable(instant()),
  cancelled_at: nullable(instant()),
  created_at: instant(),
  updated_at: instant(),
});

/**
 * A count of nothing must be sent as 0, since no key may be left out. Nothing checks that `all`
 * agrees with the others.
 */
export const taskCounts = record({ all: int(), waiting_start: int(), in_progress: int(), completed: int() });

export const suggestion = record({
  id: int(),
  title: text(),
  description: nullable(text()),
  reason: nullable(text()),
  expected_benefit: nullable(text()),
  suggested_priority: text(),
  schedule_type: text().describe('"fixed" or "daily"'),
  suggested_start_date: nullable(dayOrInstant()),
  suggested_deadline: nullable(dayOrInstant()),
  status: text().describe('"pending", "under_review", "changes_requested", "approved", "rejected" or "cancelled"'),
  employee: nullable(named),
  department: nullable(named),
  reviewer: nullable(named),
  review_comment: nullable(text()),
  converted_task_id: nullable(int()),
});

/**
 * `title` and `priority` may be left out but not sent as null; the nullable keys are the other way
 * round. Leave requests and suggestions have separate tables with their own ids, so an `id`
 * identifies a request only together with `request_type`.
 */
export const requestRecord = record({
  request_type: text().describe('"leave" or "task_suggestion"'),
  id: int(),
  title: text().optional(),
  status: text(),
  priority: text().optional(),
  employee: nullable(named),
  department: nullable(named),
  approval_stage_label: nullable(text()),
  reviewer: nullable(named),
  review_comment: nullable(text()),
  can_review: flag(),
  created_at: instant(),
  converted_task_id: nullable(int()),
  raw_data: nullable(record({})).describe('the leave request or the suggestion as stored'),
});

/** Counts of requests by status: the app checks that it is an object and reads no count yet. */
export const requestStats = record({}).describe('counts of requests by status');

/**
 * The three flags are integer columns in leave_policies, so 0 and 1 must become booleans to fit.
 */
export const leavePolicy = record({
  id: int(),
  code: text(),
  name: text(),
  default_days: num(),
  is_paid: flag(),
  deducts_balance: flag(),
  is_active: flag(),
});

/**
 * The three numbers are checked one by one; total minus used is not compared with remaining.
 */
export const leaveBalance = record({
  leave_type: text(),
  total_days: num(),
  used_days: num(),
  remaining_days: num(),
});

/**
 * Unlike the dates of a suggestion, both dates must be present and not null.
 */
export const leaveRequest = record({
  id: int(),
  leave_type: text(),
  start_date: dayOrInstant(),
  end_date: dayOrInstant(),
  number_of_days: num(),
  status: text(),
});

export const messageRecord = record({
  id: int(),
  sender_id: int(),
  body: text(),
  created_at: instant(),
  read_at: nullable(instant()),
});

export const attachment = record({ id: int(), name: text(), size: num(), user_id: int() });

/** Component names in the document, by schema. */
export const components: Record<string, z.ZodTypeAny> = {
  Instant: INSTANT,
  Day: DAY,
  DayOrInstant: DAY_OR_INSTANT,
  CurrentUser: currentUser,
  Named: named,
  Option: option,
  Permission: permission,
  AttendanceLog: attendanceLog,
  TeamAttendanceRow: teamAttendanceRow,
  WorkSchedule: workSchedule,
  Notification: notification,
  Task: task,
  TaskComment: taskComment,
  TaskCounts: taskCounts,
  Suggestion: suggestion,
  RequestRecord: requestRecord,
  LeavePolicy: leavePolicy,
  LeaveBalance: leaveBalance,
  LeaveRequest: leaveRequest,
  ChatMessage: messageRecord,
  Attachment: attachment,
};
