/*
 * Describes the HTTP calls between the app and the server as one table of data: who may call a
 * route, what it takes and what it answers. Request schemas come mostly from the route and domain
 * modules, while answer schemas are put together here from the shapes and records modules. Entries
 * share role lists, rights sentences and small answer schemas defined above the table, so those
 * constants must exist before the table is built. An index made once from the finished table then
 * finds an entry by method and path. Some entries also say how a contract check can call them,
 * often with an id taken from another entry's answer.
 */
import { z } from 'zod';
import type { Role } from '../auth/guard.ts';
import { COUNT_KEYS } from '../lib/counts.ts';
import { loginBody, logoutBody } from '../routes/auth.ts';
import { body as passwordHelpBody } from '../routes/password_help.ts';
import { passwordBody, profileBody } from '../routes/profile.ts';
import { deviceBody } from '../routes/notification_devices.ts';
import { listQuery as notificationQuery } from '../routes/notifications.ts';
import { targetQuery } from '../routes/attachments.ts';
import { monthBody, payBody, reverseBody, salaryBody } from '../routes/payroll.ts';
import { departmentBody, policyBody, roleBody, scheduleBody, userBody } from '../routes/organization.ts';
import { announcementBody } from '../domain/announcements/send.ts';
import { pageQuery, readBody, sendBody } from '../domain/chat/messages.ts';
import { requestBody as permissionBody, reviewBody as permissionReviewBody } from '../domain/attendance/permissions.ts';
import { requestBody as correctionBody, reviewBody as correctionReviewBody } from '../domain/attendance/corrections.ts';
import { listQuery as requestListQuery } from '../domain/requests/lists.ts';
import { reviewBody as leaveReviewBody } from '../domain/requests/leave.ts';
import { filingBody as leaveBody, withdrawBody, yearQuery } from '../domain/leave/leave_requests.ts';
import { listQuery as taskListQuery, oneQuery as taskQuery, createBody as taskBody } from '../domain/tasks/service.ts';
import { bodies as taskActionBodies } from '../domain/tasks/actions.ts';
import { commentBody } from '../domain/tasks/comments.ts';
import { actionBody as maintenanceBody, editBody as taskEditBody } from '../domain/tasks/maintenance.ts';
import {
  archiveBody,
  filingBody as suggestionBody,
  managementEditBody,
  reviewBody as suggestionReviewBody,
} from '../domain/tasks/suggestion_flow.ts';
import { confirmation, dataList, day, dayOrInstant, flag, instant, int, named, nullable, num, option, record, text } from './shapes.ts';
import * as r from './records.ts';

/**
 * Upper case matters, because the lookup key is built from this text: "GET /tasks" is found, "get
 * /tasks" is not. `endpointOf` accepts a plain string, so a method outside this union, such as
 * HEAD, compiles there and simply yields undefined.
 */
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Where the check finds a path parameter: the first record of an earlier read's answer. */
export interface ParamSource {
  /**
   * Method and path of the read to take the value from, written as in the table with its ":name"
   * parts, e.g. "GET /tasks". It is a plain string, so the compiler does not notice when a route
   * is renamed and the sources naming it are not. The source may stand later in the table than the
   * entry using it: `GET /employee/leave-requests/:id` draws on a list declared below it.
   */
  from: string;
  /** Dotted path into that answer, e.g. "data.0.id". */
  pick: string;
  /** Only when this path of the answer holds a value (a photo to fetch). */
  when?: string;
}

/**
 * One row of the contract. The type leaves combinations open that the table keeps by convention:
 * an entry gives either `answer` or `file`, and a multipart route gives `upload` and no `body`.
 * Nothing is filled in for an omitted optional field, so code reading a row has to handle
 * undefined itself.
 */
export interface Endpoint {
  /**
   * Method and path identify an entry together, since a path alone can occur more than once:
   * `/attachments/:id` is listed for GET and for DELETE, `/tasks` for GET and for POST.
   */
  method: Method;
  /** As registered under /api, with ":name" parameters. */
  path: string;
  /**
   * Groups entries by where they belong in the app, which need not follow the path:
   * `/attendance/continue-work` is tagged "shell", and `/departments` and `/users` are tagged
   * "announcements" because they serve as fallback audience lists. It plays no part in finding an
   * entry.
   */
  tag: string;
  /**
   * Prose for readers. The generated task entries build it from the action name, so "start" gives:
   * Task action "start" on a day.
   */
  summary: string;
  /** Roles that may call it at all; records may narrow it further (said in `rights`). */
  roles: readonly Role[];
  /**
   * Prose that is not derived from `roles`, so the two have to be changed together. It carries the
   * part a role list cannot express: `DELETE /attachments/:id` lists all five roles, yet its
   * rights name the uploader or the owner, and add that the record must still take files.
   */
  rights: string;
  /**
   * Describes the values after the "?". An imported schema is the same object its own module
   * exports, so changing it there changes this contract too; the few built in this module have no
   * such counterpart and must be kept in step by hand.
   */
  query?: z.ZodTypeAny;
  /**
   * Left out where the call needs nothing beyond its path, as with check-in or the cancel routes.
   * Several schemas serve two entries: `departmentBody` covers both adding and changing a
   * department, and `archiveBody` both archiving and restoring, so tightening one for the first
   * route tightens it for the second.
   */
  body?: z.ZodTypeAny;
  /** A multipart upload's fields (JSON Schema), instead of a JSON body. */
  upload?: Record<string, unknown>;
  /** The answer's keys the app reads. */
  answer?: z.ZodTypeAny;
  /** A file instead of JSON. */
  file?: boolean;
  /**
   * Five entries set this, each to 201: sending a chat message, assigning a task, adding a task
   * comment, filing a suggestion and uploading an attachment. The other entries leave it
   * undefined, and no default is applied here.
   */
  status?: number;
  /** A second success status, e.g. 200 for a repeat that was already stored. */
  repeatStatus?: number;
  /** How the contract check calls a read: query values and where path parameters come from. */
  check?: {
    /**
     * Values are strings because they travel in the URL, and they should satisfy the entry's own
     * `query` schema. They can also steer what later reads receive: `GET /admin/requests` asks for
     * type "leave", since its first id is offered to `GET /employee/leave-requests/:id`.
     */
    query?: Record<string, string>;
    /** Query values that replace `query` for a role, as the app asks for that role. */
    roleQuery?: Partial<Record<Role, Record<string, string>>>;
    /** The first source that gives a value is used. */
    params?: Record<string, ParamSource | ParamSource[]>;
    /**
     * Holds the reason as text instead of a bare flag, so an exception explains itself. Only the
     * login entry sets it.
     */
    skip?: string;
  };
}

/**
 * The other lists are subsets of this one. The compiler rejects a name that is not a `Role`, but
 * it does not demand that each role appears, so a role added to the type has to be added here, and
 * to the subsets it belongs in, by hand. Entries share these arrays by reference; `readonly` keeps
 * them from being altered through an entry.
 */
const ALL: readonly Role[] = ['owner', 'admin', 'manager', 'hr', 'employee'];
/**
 * All roles but employee. It also drives the check of `GET /tasks`: each role in it is mapped to
 * view "all", while an employee stays on view "assigned". Adding a role here therefore changes
 * that query as well as the access lists.
 */
const REVIEWERS: readonly Role[] = ['owner', 'admin', 'manager', 'hr'];
/**
 * All roles but owner. It overlaps with `REVIEWERS` in admin, manager and hr, who both file
 * requests of their own and review those of others; that overlap is why many review entries add
 * "Not one's own request."
 */
const STAFF: readonly Role[] = ['admin', 'manager', 'hr', 'employee'];
/**
 * Used for payroll and for `/admin/configuration`. The path prefix is no guide to the roles: admin
 * is not in this list although those settings live under `/admin`, and other `/admin` routes use
 * `REVIEWERS`.
 */
const OWNER: readonly Role[] = ['owner'];

/**
 * Goes with `ALL`. Login and password help also list `ALL` but state their own rights, because
 * they are called before there is a signed-in user.
 */
const everyone = 'Every signed-in user.';
/**
 * Goes with `STAFF`. Routes that act on one existing request, such as cancelling it, keep `STAFF`
 * as their roles but name the requester or proposer instead, since the role alone is not enough
 * there.
 */
const staff = 'Every signed-in user but the owner (the owner records no attendance and files no requests).';
/**
 * Goes with `REVIEWERS`. Several entries put it at the start of a template string and add a
 * narrower sentence after a space, so it has to remain complete sentences ending in a full stop.
 */
const reviewers = 'Reviewers: owner, admin, manager and HR; a manager sees his own department.';
/**
 * Goes with `OWNER`. In `GET /dashboard/overview` the owner is singled out in another way: the
 * route is open to reviewers, and only the `payroll` part of the answer is reserved, which is why
 * that key is optional there.
 */
const ownerOnly = 'The owner alone; 403 for anyone else.';

// Queries the server reads without a schema of its own.
const dayQuery = z.object({ date: day().optional().describe('the day shown, default today') });
/**
 * The values are the words "true" and "false", because a query string carries text. The enum does
 * not turn them into booleans, and the string "false" is truthy in JavaScript, so compare with
 * "true" instead of testing the value directly. Leaving the key out is valid too.
 */
const teamQuery = z.object({ team: z.enum(['true', 'false']).optional().describe('"true": the staff\'s requests instead of the user\'s own') });
/**
 * The pattern checks the shape alone: four digits, a hyphen and two digits. "2024-03" passes and
 * "2024-3" does not; whether the last two digits name a real month is not tested here.
 */
const monthQuery = z.object({ month: z.string().regex(/^\d{4}-\d{2}$/).optional().describe('"yyyy-MM", default this month') });
/**
 * Accepts two spellings of each choice, unlike `teamQuery`, which takes only the words. The parsed
 * value keeps the spelling it arrived in, so "1" and "true" remain different strings.
 */
const archivedQuery = z.object({ archived: z.enum(['0', '1', 'true', 'false']).optional().describe('"1": the archive instead of the working list') });

/**
 * Shared by check-in, check-out and continue-work, which each hand back the attendance record they
 * acted on. `log` is not nullable here, whereas `GET /attendance/today` allows null for it.
 * `message` may be missing altogether.
 */
const withLog = record({ log: r.attendanceLog, message: text().optional() });
/**
 * History of a suggestion or a leave request, sent as `timeline` beside `data` in both detail
 * answers, so a change here reaches both. An empty list is valid. `comment` and `user` may be
 * null, so a reader cannot count on an entry naming a person.
 */
const detailsTimeline = z.array(record({ action: text(), comment: nullable(text()), user: nullable(named), created_at: instant() }));
/**
 * One element of `approval_steps` in the leave detail answer. It carries both a status code and a
 * label for it; the schema does not list the possible codes. `reviewer` and `comment` may be null,
 * so showing a step must not depend on either.
 */
const approvalStep = record({ stage_label: text(), status: text(), status_label: text(), reviewer: nullable(named), comment: nullable(text()) });
/**
 * A plain object of schemas, not a schema itself, so that it can be spread into both forms of
 * `memberHistory` and keep their common keys identical. The union tries its forms in order: an
 * answer with valid `calendar_days` is settled by the first, and one that carries its days under
 * `logs` fails that and is matched against the second. Day counts are whole numbers, while the
 * minutes use the wider `num`.
 */
const historyKeys = {
  employee: record({ name: text() }),
  stats: record({ attendance_days: int(), late_days: int(), work_minutes: num(), permission_minutes: num() }),
  period: record({ from: day(), to: day() }),
};
// The month's days under `calendar_days`, or under `logs` when that key is missing.
const memberHistory = z.union([
  record({ ...historyKeys, calendar_days: z.array(r.attendanceLog) }),
  record({ ...historyKeys, logs: z.array(r.attendanceLog) }),
]);
/**
 * Answer to deciding a suggestion or a leave request; the other review routes use the plain
 * `confirmation`. Approving a suggestion makes a task, and its id can come back here. Each level
 * may be absent: `data` can be missing, `converted_task_id` can be missing inside it, or it can be
 * null. A reader has to allow for all three before using a value such as 12 as a task id.
 */
const reviewAnswer = record({ message: text().optional(), data: record({ converted_task_id: nullable(int()).optional() }).optional() });
/**
 * The date is nullable only in the list; `GET /tasks/:id` always declares a day. Other checks lean
 * on the first task of this answer: `GET /tasks/:id` and `GET /attachments` take `data.0.id`, the
 * comments of a task day take `data.0.daily_entry.id`, and `GET /attachments/:id` in turn takes
 * its id from `GET /attachments`. `data` may be an empty array, and then "data.0.id" leads to no
 * value for any of them.
 */
const taskList = record({ data: z.array(r.task), counts: r.taskCounts, selected_date: nullable(day()).describe('null for the archive (`archived=1`)') });

/**
 * A JSON Schema fragment, not a zod schema, because `upload` holds plain JSON Schema. The avatar
 * and attachment uploads share this one object, so an edit affects both. The attachment entry adds
 * `target_id` as a digit string, since multipart fields arrive as text: "42" fits its pattern,
 * "4a" and an empty value do not.
 */
const fileField = { type: 'string', contentMediaType: 'application/octet-stream', description: 'the file, named as picked' };

/**
 * Keep each method and path pair unique. Two spreads generate four task entries each; only the
 * action is filled in, so "start" gives "/tasks/:id/start" with ":id" left as it is. In the first,
 * an action other than start or complete gets the reviewers' rights text, and `taskActionBodies`
 * must have a body under its name. Parameters may list several sources: for `GET
 * /employee/leave-requests/:id` an employee can use his own list, while the owner, who may not
 * call that, needs `GET /admin/requests`. In `GET /attachments`, `target_id` is sourced the same
 * way although it is not in the path.
 */
export const endpoints: Endpoint[] = [
  // Authentication and account
  {
    method: 'POST', path: '/auth/login', tag: 'auth', summary: 'Sign in; the token goes in "Authorization: Bearer" on every later call.',
    roles: ALL, rights: 'Anyone; the device limiter answers 429 after repeated failures.', body: loginBody,
    answer: record({ token: text(), user: r.currentUser }), check: { skip: 'called by the check itself' },
  },
  { method: 'GET', path: '/auth/me', tag: 'auth', summary: 'The signed-in user; 401 once the token is no longer valid.', roles: ALL, rights: everyone, answer: record({ user: r.currentUser }) },
  { method: 'POST', path: '/auth/password-help', tag: 'auth', summary: 'Asks an administrator to reset a forgotten password.', roles: ALL, rights: 'Anyone, without a token.', body: passwordHelpBody, answer: confirmation },
  { method: 'POST', path: '/auth/logout', tag: 'auth', summary: 'Ends this device\'s session and forgets its push token.', roles: ALL, rights: everyone, body: logoutBody, answer: confirmation },
  { method: 'DELETE', path: '/auth/account', tag: 'auth', summary: 'Disables the caller\'s own account.', roles: STAFF, rights: 'Every signed-in user but the owner.', answer: confirmation },
  { method: 'PUT', path: '/auth/profile', tag: 'auth', summary: 'Changes the caller\'s phone.', roles: ALL, rights: everyone, body: profileBody, answer: confirmation },
  { method: 'PUT', path: '/auth/password', tag: 'auth', summary: 'Changes the caller\'s password.', roles: ALL, rights: everyone, body: passwordBody, answer: confirmation },
  {
    method: 'POST', path: '/auth/avatar', tag: 'auth', summary: 'Uploads the caller\'s photo.', roles: ALL, rights: everyone,
    upload: { file: fileField }, answer: confirmation,
  },
  { method: 'GET', path: '/users/:id/avatar', tag: 'auth', summary: 'A user\'s photo, fetched with the Authorization header.', roles: ALL, rights: everyone, file: true,
    check: { params: { id: { from: 'GET /auth/me', pick: 'user.id', when: 'user.avatar' } } },
  },

  // Shell
  {
    method: 'GET', path: '/navigation/counts', tag: 'shell', summary: 'Badge counts of the tabs and tiles.', roles: ALL, rights: everyone,
    answer: record({ counts: record(Object.fromEntries(COUNT_KEYS.map((key) => [key, nullable(int())]))) }),
  },
  { method: 'POST', path: '/attendance/continue-work', tag: 'shell', summary: 'Keeps working after the scheduled end (overtime).', roles: STAFF, rights: staff, answer: withLog },

  // Notifications
  { method: 'POST', path: '/notifications/devices', tag: 'notifications', summary: 'Registers the phone\'s push token.', roles: ALL, rights: everyone, body: deviceBody, answer: confirmation },
  {
    method: 'GET', path: '/notifications', tag: 'notifications', summary: 'The notification centre.', roles: ALL, rights: 'Every signed-in user; each sees his own.',
    query: notificationQuery, answer: record({ data: z.array(r.notification), unread_count: int(), action_required_count: int() }),
    check: { query: { filter: 'all' } },
  },
  { method: 'POST', path: '/notifications/:id/read', tag: 'notifications', summary: 'Marks one notification read.', roles: ALL, rights: 'The notification\'s addressee.', answer: confirmation },
  { method: 'POST', path: '/notifications/read-all', tag: 'notifications', summary: 'Marks every notification read.', roles: ALL, rights: everyone, answer: confirmation },
  { method: 'POST', path: '/notifications/:id/dismiss', tag: 'notifications', summary: 'Removes one notification from the centre.', roles: ALL, rights: 'The notification\'s addressee.', answer: confirmation },
  {
    method: 'GET', path: '/notifications/announcements/targets', tag: 'announcements', summary: 'Audiences the caller may address.', roles: REVIEWERS, rights: reviewers,
    answer: record({
      can_send_company: flag(),
      departments: z.array(option),
      users: z.array(record({ id: int(), name: text(), role: text(), role_label: nullable(text()), job_title: nullable(text()), department: nullable(named) })),
      locked_department_id: nullable(int()),
    }),
  },
  { method: 'POST', path: '/notifications/announcements', tag: 'announcements', summary: 'Sends an announcement as notifications.', roles: REVIEWERS, rights: `${reviewers} Only to the audiences of the targets.`, body: announcementBody, answer: confirmation },
  { method: 'GET', path: '/departments', tag: 'announcements', summary: 'Departments (fallback audience list).', roles: REVIEWERS, rights: reviewers, answer: dataList(option) },
  {
    method: 'GET', path: '/users', tag: 'announcements', summary: 'People (fallback audience list).', roles: REVIEWERS, rights: reviewers,
    answer: record({ users: z.array(record({ id: int(), name: text(), department_id: nullable(int()) })) }),
  },

  // Chat
  {
    method: 'GET', path: '/chat/contacts', tag: 'chat', summary: 'People the caller may write to, with unread counts.', roles: ALL, rights: 'Every signed-in user; the backend decides who may talk to whom.',
    answer: dataList(record({ id: int(), name: text(), department: nullable(text()), unread_count: nullable(num()) })),
  },
  {
    method: 'GET', path: '/chat/:peerId', tag: 'chat', summary: 'One conversation, newest page, or older than `before`.', roles: ALL, rights: 'The two people of the conversation.',
    query: pageQuery, answer: record({ data: z.array(r.messageRecord), has_more: flag() }),
    check: { params: { peerId: { from: 'GET /chat/contacts', pick: 'data.0.id' } } },
  },
  { method: 'POST', path: '/chat/:peerId', tag: 'chat', summary: 'Sends a message; a repeated `client_id` is stored once.', roles: ALL, rights: 'A contact of the peer.', body: sendBody, status: 201, repeatStatus: 200, answer: confirmation },
  { method: 'POST', path: '/chat/:peerId/read', tag: 'chat', summary: 'Read receipt up to a message.', roles: ALL, rights: 'The recipient.', body: readBody, answer: confirmation },

  // Attendance
  {
    method: 'GET', path: '/attendance/today', tag: 'attendance', summary: 'Today\'s record, schedule and shift state.', roles: STAFF, rights: staff,
    answer: record({
      log: nullable(r.attendanceLog),
      active_permission: nullable(r.permission),
      work_schedule: nullable(r.workSchedule),
      server_time: instant(),
      scheduled_end_at: nullable(instant()),
      end_of_shift_prompt: flag(),
      shift_decision_deadline_at: nullable(instant()),
    }),
  },
  { method: 'GET', path: '/attendance/history', tag: 'attendance', summary: 'Past days of the caller.', roles: STAFF, rights: staff, answer: record({ logs: z.array(r.attendanceLog) }) },
  { method: 'POST', path: '/attendance/check-in', tag: 'attendance', summary: 'Checks in.', roles: STAFF, rights: staff, answer: withLog },
  { method: 'POST', path: '/attendance/check-out', tag: 'attendance', summary: 'Checks out.', roles: STAFF, rights: staff, answer: withLog },
  { method: 'POST', path: '/attendance/permissions', tag: 'attendance', summary: 'Asks for a work-day permission.', roles: STAFF, rights: staff, body: permissionBody, answer: confirmation },
  { method: 'POST', path: '/attendance/permissions/:id/cancel', tag: 'attendance', summary: 'Withdraws a waiting permission request.', roles: STAFF, rights: 'The permission\'s owner.', answer: confirmation },
  { method: 'POST', path: '/attendance/permissions/:id/return', tag: 'attendance', summary: 'Records the return from a permission.', roles: STAFF, rights: 'The permission\'s owner.', answer: confirmation },
  {
    method: 'GET', path: '/admin/attendance', tag: 'attendance', summary: 'The team\'s attendance on one day.', roles: REVIEWERS, rights: reviewers, query: dayQuery,
    answer: record({ stats: record({ total: int(), present: int(), late: int(), absent: int() }), rows: z.array(r.teamAttendanceRow) }),
  },
  {
    method: 'GET', path: '/admin/attendance/:userId/history', tag: 'attendance', summary: 'One employee\'s month up to a day.', roles: REVIEWERS, rights: `${reviewers} Only employees in scope.`, query: dayQuery,
    answer: memberHistory,
    check: { params: { userId: { from: 'GET /admin/attendance', pick: 'rows.0.user_id' } } },
  },
  { method: 'POST', path: '/admin/attendance-permissions/:id/review', tag: 'attendance', summary: 'Decides a permission request.', roles: REVIEWERS, rights: `${reviewers} Not one\'s own request.`, body: permissionReviewBody, answer: confirmation },
  {
    method: 'GET', path: '/attendance-corrections', tag: 'attendance', summary: 'Correction requests: the caller\'s own, or the team\'s.', roles: ALL, rights: 'Every signed-in user for his own; reviewers for the team (`team=true`).', query: teamQuery,
    answer: dataList(record({ id: int(), user: nullable(record({ name: text() })), work_date: dayOrInstant(), reason: nullable(text()), status: text(), review_note: nullable(text()) })),
  },
  { method: 'POST', path: '/attendance-corrections', tag: 'attendance', summary: 'Asks for a past day to be corrected.', roles: STAFF, rights: staff, body: correctionBody, answer: confirmation },
  { method: 'POST', path: '/attendance-corrections/:id/review', tag: 'attendance', summary: 'Decides a correction request.', roles: REVIEWERS, rights: `${reviewers} Not one\'s own request.`, body: correctionReviewBody, answer: confirmation },

  // Payroll
  {
    method: 'GET', path: '/owner/payroll', tag: 'payroll', summary: 'The month\'s payroll sheet.', roles: OWNER, rights: ownerOnly, query: monthQuery,
    answer: dataList(record({
      employee: record({ id: int(), name: text(), role: text(), role_label: nullable(text()), is_active: flag() }),
      department: nullable(text()),
      salary: nullable(record({ base_salary_cents: int(), allowances_cents: int(), currency: text() })),
      payroll: nullable(record({
        id: int(), status: text(), currency: text(), net_salary_cents: int(), base_salary_cents: int(), allowances_cents: int(), deductions_cents: int(),
        notes: nullable(text()), payment_reference: nullable(text()), paid_at: nullable(instant()),
      })),
    })),
  },
  { method: 'PUT', path: '/owner/payroll/employees/:id/salary', tag: 'payroll', summary: 'Sets an employee\'s fixed salary.', roles: OWNER, rights: ownerOnly, body: salaryBody, answer: confirmation },
  { method: 'PUT', path: '/owner/payroll/employees/:id/month', tag: 'payroll', summary: 'Prepares or edits an employee\'s month.', roles: OWNER, rights: ownerOnly, body: monthBody, answer: confirmation },
  { method: 'POST', path: '/owner/payroll/entries/:id/pay', tag: 'payroll', summary: 'Records the payment of a month.', roles: OWNER, rights: ownerOnly, body: payBody, answer: confirmation },
  { method: 'POST', path: '/owner/payroll/entries/:id/reverse', tag: 'payroll', summary: 'Reverses a recorded payment.', roles: OWNER, rights: ownerOnly, body: reverseBody, answer: confirmation },

  // Dashboard
  {
    method: 'GET', path: '/dashboard/overview', tag: 'dashboard', summary: 'The management picture.', roles: REVIEWERS, rights: `${reviewers} \`payroll\` only for the owner.`,
    answer: record({
      overview: record({
        scope: text(),
        scope_name: nullable(text()),
        workforce: record({ active: int() }),
        attendance: record({ present_today: int() }),
        tasks: record({ active: int(), overdue: int() }),
        pending_decisions: int(),
        payroll: record({
          total_net_cents: int(), paid_net_cents: int(), currency: text(), paid_records: int(), pending_records: int(),
          by_currency: z.array(record({ currency: text(), total_net_cents: int() })),
        }).optional().describe('the owner\'s page only'),
      }),
    }),
  },
  { method: 'GET', path: '/employee/my-requests/stats', tag: 'dashboard', summary: 'Counts of the caller\'s requests by status.', roles: STAFF, rights: staff, answer: record({ stats: r.requestStats }) },

  // Tasks
  {
    method: 'GET', path: '/tasks', tag: 'tasks', summary: 'Tasks of a day, with the status counts.', roles: ALL, rights: 'Every signed-in user for his own (`view=assigned`); reviewers for their scope (`view=all`).',
    query: taskListQuery, answer: taskList, check: { query: { view: 'assigned', status: 'all' }, roleQuery: Object.fromEntries(REVIEWERS.map((role) => [role, { view: 'all', status: 'all' }])) },
  },
  {
    method: 'GET', path: '/tasks/:id', tag: 'tasks', summary: 'One task on a day (`selected_date` tells which).', roles: ALL, rights: 'The assignee and the reviewers of its department.',
    query: taskQuery, answer: record({ data: r.task, counts: r.taskCounts, selected_date: day() }),
    check: { params: { id: { from: 'GET /tasks', pick: 'data.0.id' } } },
  },
  {
    method: 'GET', path: '/task-assignees', tag: 'tasks', summary: 'People the caller may assign tasks to.', roles: REVIEWERS, rights: reviewers,
    answer: record({
      users: z.array(record({ id: int(), name: text(), department_id: nullable(int()), job_title: nullable(text()), role: text(), role_label: nullable(text()) })),
      departments: z.array(option),
      locked_department_id: nullable(int()),
      show_department_filter: flag(),
    }),
  },
  { method: 'POST', path: '/tasks', tag: 'tasks', summary: 'Assigns a new task.', roles: REVIEWERS, rights: `${reviewers} Only to people in scope.`, body: taskBody, status: 201, answer: confirmation },
  ...(['start', 'complete', 'approve', 'reopen'] as const).map((action): Endpoint => ({
    method: 'POST', path: `/tasks/:id/${action}`, tag: 'tasks', summary: `Task action "${action}" on a day.`, roles: ALL,
    rights: action === 'start' || action === 'complete' ? 'The assignee.' : 'The reviewers of the task\'s department, not on their own task.',
    body: taskActionBodies[action], answer: confirmation,
  })),
  { method: 'POST', path: '/tasks/:id/stop', tag: 'tasks', summary: 'Stops a daily task.', roles: REVIEWERS, rights: 'The reviewers of the task\'s department.', answer: confirmation },
  { method: 'PUT', path: '/tasks/:id', tag: 'tasks', summary: 'Edits a task.', roles: REVIEWERS, rights: 'The assignee\'s managers, not on their own task.', body: taskEditBody, answer: confirmation },
  ...(['archive', 'restore', 'cancel', 'resume'] as const).map((action): Endpoint => ({
    method: 'POST', path: `/tasks/:id/${action}`, tag: 'tasks', summary: `Task maintenance "${action}" with a reason.`, roles: REVIEWERS,
    rights: 'The assignee\'s managers, not on their own task.', body: maintenanceBody, answer: confirmation,
  })),
  {
    method: 'GET', path: '/task-days/:id/comments', tag: 'tasks', summary: 'Comments of one task day.', roles: ALL, rights: 'Whoever may read the task.',
    answer: dataList(r.taskComment), check: { params: { id: { from: 'GET /tasks', pick: 'data.0.daily_entry.id' } } },
  },
  { method: 'POST', path: '/task-days/:id/comments', tag: 'tasks', summary: 'Adds a comment.', roles: ALL, rights: 'Whoever may read the task.', body: commentBody, status: 201, answer: confirmation },
  { method: 'PUT', path: '/task-comments/:id', tag: 'tasks', summary: 'Edits a comment.', roles: ALL, rights: 'The comment\'s writer.', body: commentBody, answer: confirmation },
  { method: 'DELETE', path: '/task-comments/:id', tag: 'tasks', summary: 'Deletes a comment.', roles: ALL, rights: 'The comment\'s writer or the owner.', answer: confirmation },

  // Task suggestions
  {
    method: 'GET', path: '/employee/task-suggestions', tag: 'suggestions', summary: 'The caller\'s own suggestions.', roles: ALL, rights: everyone,
    query: archivedQuery, answer: dataList(r.suggestion),
  },
  { method: 'POST', path: '/employee/task-suggestions', tag: 'suggestions', summary: 'Files a suggestion.', roles: STAFF, rights: staff, body: suggestionBody, status: 201, answer: confirmation },
  {
    method: 'GET', path: '/employee/task-suggestions/:id', tag: 'suggestions', summary: 'One suggestion with its history.', roles: ALL, rights: 'The proposer and the reviewers in scope.',
    answer: record({
      data: r.suggestion.extend({ employee_id: int(), can_review: flag(), converted_task: nullable(record({ id: int() })) }),
      timeline: detailsTimeline,
    }),
    check: { params: { id: { from: 'GET /employee/task-suggestions', pick: 'data.0.id' } } },
  },
  { method: 'PUT', path: '/employee/task-suggestions/:id', tag: 'suggestions', summary: 'Changes a suggestion sent back for changes.', roles: STAFF, rights: 'The proposer.', body: suggestionBody, answer: confirmation },
  { method: 'POST', path: '/employee/task-suggestions/:id/cancel', tag: 'suggestions', summary: 'Withdraws an open suggestion.', roles: STAFF, rights: 'The proposer.', answer: confirmation },
  { method: 'POST', path: '/admin/task-suggestions/:id/review', tag: 'suggestions', summary: 'Decides a suggestion; approval makes a task.', roles: REVIEWERS, rights: `${reviewers} Not one\'s own suggestion.`, body: suggestionReviewBody, answer: reviewAnswer },
  { method: 'PUT', path: '/admin/task-suggestions/:id', tag: 'suggestions', summary: 'Management edit of a suggestion.', roles: REVIEWERS, rights: `${reviewers} Not one\'s own suggestion.`, body: managementEditBody, answer: confirmation },
  { method: 'POST', path: '/task-suggestions/:id/archive', tag: 'suggestions', summary: 'Archives a suggestion with a reason.', roles: ALL, rights: 'The proposer and the reviewers in scope.', body: archiveBody, answer: confirmation },
  { method: 'POST', path: '/task-suggestions/:id/restore', tag: 'suggestions', summary: 'Restores an archived suggestion.', roles: ALL, rights: 'The proposer and the reviewers in scope.', body: archiveBody, answer: confirmation },

  // Requests and leave
  {
    method: 'GET', path: '/employee/my-requests', tag: 'requests', summary: 'The caller\'s requests.', roles: STAFF, rights: staff, query: requestListQuery,
    answer: dataList(r.requestRecord), check: { query: { type: 'leave', status: 'all' } },
  },
  {
    method: 'GET', path: '/admin/requests', tag: 'requests', summary: 'The review queue.', roles: REVIEWERS, rights: reviewers, query: requestListQuery,
    answer: dataList(r.requestRecord), check: { query: { status: 'all', type: 'leave' } },
  },
  { method: 'GET', path: '/admin/requests/stats', tag: 'requests', summary: 'Counts of the review queue by status.', roles: REVIEWERS, rights: reviewers, query: requestListQuery, answer: record({ stats: r.requestStats }) },
  { method: 'POST', path: '/admin/leave-requests/:id/review', tag: 'requests', summary: 'Decides a leave request at its stage.', roles: REVIEWERS, rights: `${reviewers} Not one\'s own request.`, body: leaveReviewBody, answer: reviewAnswer },
  { method: 'POST', path: '/admin/leave-requests/:id/withdraw', tag: 'requests', summary: 'Withdraws an approved leave that has not started.', roles: REVIEWERS, rights: `${reviewers} Not one\'s own leave.`, body: withdrawBody, answer: confirmation },
  {
    method: 'GET', path: '/employee/leave-requests/:id', tag: 'requests', summary: 'One leave request with its approval path and history.', roles: ALL, rights: 'The requester, the owner and the reviewers in scope.',
    answer: record({
      data: record({
        employee_id: int(), status: text(), can_review: flag(), employee: nullable(named), department: nullable(named), leave_type: text(),
        start_date: dayOrInstant(), end_date: dayOrInstant(), number_of_days: num(), reason: nullable(text()), approval_stage_label: nullable(text()), approval_steps: z.array(approvalStep),
      }),
      timeline: detailsTimeline,
    }),
    check: { params: { id: [{ from: 'GET /employee/leave-requests', pick: 'data.0.id' }, { from: 'GET /admin/requests', pick: 'data.0.id' }] } },
  },
  { method: 'GET', path: '/employee/leave-balances', tag: 'leave', summary: 'Leave balances of a year.', roles: STAFF, rights: staff, query: yearQuery, answer: dataList(r.leaveBalance) },
  { method: 'GET', path: '/employee/leave-requests', tag: 'leave', summary: 'The caller\'s leave requests.', roles: STAFF, rights: staff, answer: dataList(r.leaveRequest) },
  { method: 'POST', path: '/employee/leave-requests', tag: 'leave', summary: 'Files a leave request.', roles: STAFF, rights: staff, body: leaveBody, answer: confirmation },
  { method: 'PUT', path: '/employee/leave-requests/:id', tag: 'leave', summary: 'Changes a request sent back for changes.', roles: STAFF, rights: 'The requester.', body: leaveBody, answer: confirmation },
  { method: 'POST', path: '/employee/leave-requests/:id/cancel', tag: 'leave', summary: 'Withdraws an open leave request.', roles: STAFF, rights: 'The requester.', answer: confirmation },
  { method: 'GET', path: '/leave-policies', tag: 'leave', summary: 'Active leave types.', roles: ALL, rights: everyone, answer: dataList(r.leavePolicy) },

  // Organization settings
  {
    method: 'GET', path: '/admin/configuration', tag: 'organization', summary: 'Work schedule, leave policies, departments, users and role labels.', roles: OWNER, rights: ownerOnly,
    answer: record({
      work_schedule: r.workSchedule.extend({ work_days: z.array(int()) }),
      leave_policies: z.array(r.leavePolicy),
      departments: z.array(record({ id: int(), name: text(), description: nullable(text()), head_id: nullable(int()), head: nullable(named), is_active: flag() })),
      users: z.array(record({
        id: int(), name: text(), username: text(), email: nullable(text()), phone: nullable(text()), role: text(), role_label: nullable(text()),
        job_title: nullable(text()), department_id: nullable(int()), manager_id: nullable(int()), is_active: flag(),
      })),
      role_labels: z.array(record({ code: text(), name: text() })),
    }),
  },
  { method: 'PUT', path: '/admin/configuration/work-schedule', tag: 'organization', summary: 'Saves the work schedule.', roles: OWNER, rights: ownerOnly, body: scheduleBody, answer: confirmation },
  { method: 'POST', path: '/admin/configuration/leave-policies', tag: 'organization', summary: 'Adds a leave type.', roles: OWNER, rights: ownerOnly, body: policyBody, answer: confirmation },
  { method: 'PUT', path: '/admin/configuration/leave-policies/:id', tag: 'organization', summary: 'Changes a leave type.', roles: OWNER, rights: ownerOnly, body: policyBody, answer: confirmation },
  { method: 'POST', path: '/admin/configuration/departments', tag: 'organization', summary: 'Adds a department.', roles: OWNER, rights: ownerOnly, body: departmentBody, answer: confirmation },
  { method: 'PUT', path: '/admin/configuration/departments/:id', tag: 'organization', summary: 'Changes a department.', roles: OWNER, rights: ownerOnly, body: departmentBody, answer: confirmation },
  { method: 'POST', path: '/admin/configuration/users', tag: 'organization', summary: 'Adds a user.', roles: OWNER, rights: ownerOnly, body: userBody, answer: confirmation },
  { method: 'PUT', path: '/admin/configuration/users/:id', tag: 'organization', summary: 'Changes a user.', roles: OWNER, rights: ownerOnly, body: userBody, answer: confirmation },
  { method: 'DELETE', path: '/admin/configuration/users/:id', tag: 'organization', summary: 'Deletes a user.', roles: OWNER, rights: ownerOnly, answer: confirmation },
  { method: 'PUT', path: '/admin/configuration/role-labels/:code', tag: 'organization', summary: 'Renames a role.', roles: OWNER, rights: ownerOnly, body: roleBody, answer: confirmation },

  // Attachments
  {
    method: 'GET', path: '/attachments', tag: 'attachments', summary: 'Files attached to a record.', roles: ALL, rights: 'Whoever may see the record.', query: targetQuery,
    answer: dataList(r.attachment), check: { query: { target_type: 'task' }, params: { target_id: { from: 'GET /tasks', pick: 'data.0.id' } } },
  },
  {
    method: 'POST', path: '/attachments', tag: 'attachments', summary: 'Attaches a file to a record.', roles: ALL, rights: 'Whoever may add to the record.',
    upload: { target_type: { type: 'string', enum: ['leave', 'task_suggestion', 'task', 'chat'] }, target_id: { type: 'string', pattern: '^\\d+$' }, file: fileField },
    status: 201, answer: confirmation,
  },
  {
    method: 'GET', path: '/attachments/:id', tag: 'attachments', summary: 'Downloads a file.', roles: ALL, rights: 'Whoever may see the record.', file: true,
    check: { params: { id: { from: 'GET /attachments', pick: 'data.0.id' } } },
  },
  { method: 'DELETE', path: '/attachments/:id', tag: 'attachments', summary: 'Deletes a file.', roles: ALL, rights: 'Its uploader or the owner, while the record takes files.', answer: confirmation },
];

/**
 * Built once when the module loads, so an entry pushed onto `endpoints` afterwards would not be
 * found. If two entries had the same key, the later one would silently replace the earlier in the
 * map while both stayed in the array. Keys hold the registered pattern, not a real address: "GET
 * /tasks/:id" finds its entry, "GET /tasks/12" gives undefined, and so does a path that still has
 * "/api" in front. The values are the same objects as in the array, not copies.
 */
const byKey = new Map(endpoints.map((e) => [`${e.method} ${e.path}`, e]));

/** The endpoint registered as `method` and `path` (Fastify's form, without /api). */
export const endpointOf = (method: string, path: string): Endpoint | undefined => byKey.get(`${method} ${path}`);

/** Routes of the server that are not part of what the app calls. */
export const OUTSIDE_CONTRACT = new Set(['POST /dev/clock', 'GET /openapi.json', 'GET /docs']);
