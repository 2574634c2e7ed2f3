import { isJsonObject, type JsonObject } from '@/core/network/json';
import { AppDateTimeFormatter, emDash } from '@/core/formatters/app_date_time_formatter';

/** The five values of /admin/configuration, decoded. */
export interface OrganizationConfig {
  workSchedule: JsonObject;
  leavePolicies: JsonObject[];
  departments: JsonObject[];
  users: JsonObject[];
  roleLabels: JsonObject[];
}

export class ConfigurationFormatError extends Error {}

function listAt(body: JsonObject, key: string): JsonObject[] {
  const value = body[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new ConfigurationFormatError(key);
  return value.filter(isJsonObject);
}

/** A null or absent list is empty; a schedule that is no object, or a list key that is no list, fails. */
export function decodeConfiguration(body: unknown): OrganizationConfig {
  if (!isJsonObject(body) || !isJsonObject(body.work_schedule)) throw new ConfigurationFormatError('work_schedule');
  return {
    workSchedule: { ...body.work_schedule },
    leavePolicies: listAt(body, 'leave_policies'),
    departments: listAt(body, 'departments'),
    users: listAt(body, 'users'),
    roleLabels: listAt(body, 'role_labels'),
  };
}

export const ROLE_CODES = ['owner', 'admin', 'manager', 'hr', 'employee'] as const;

const DEFAULT_ROLE_NAMES: Record<string, string> = {
  owner: 'المالك — جميع الصلاحيات',
  admin: 'مدير عام — المستوى الأول',
  manager: 'مدير قسم — المستوى الثاني',
  hr: 'موارد بشرية — المستوى الثاني',
};

export const defaultRoleName = (code: unknown) => DEFAULT_ROLE_NAMES[String(code)] ?? 'موظف — المستوى الثالث';

/** The name of the first label entry with the code (when it is text), else the default name. */
export function _configuredRoleLabel(roleLabels: readonly JsonObject[], code: unknown): string {
  const entry = roleLabels.find((label) => label.code === code);
  return typeof entry?.name === 'string' ? entry.name : defaultRoleName(code);
}

const LEVELS: Record<string, number> = { owner: 0, admin: 1, manager: 2, hr: 2 };
export const roleLevel = (role: unknown) => LEVELS[String(role)] ?? 3;

export const idOf = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * Who may be the direct manager of a user of this role in this department, in list order: active,
 * of a higher level, and of the same department when a manager or HR (owner and admin from anywhere).
 */
export function managerCandidates(users: readonly JsonObject[], editedId: number | null, role: string, departmentId: number | null): JsonObject[] {
  const level = roleLevel(role);
  return users.filter((u) => {
    if (editedId !== null && idOf(u.id) === editedId) return false;
    if (u.is_active !== true || roleLevel(u.role) >= level) return false;
    if (u.role === 'manager' || u.role === 'hr') return idOf(u.department_id) === departmentId;
    return true;
  });
}

/** Who may head a department: an active manager or HR user (the backend clears a head who stops being one). */
export function headCandidates(users: readonly JsonObject[]): JsonObject[] {
  return users.filter((u) => u.is_active === true && (u.role === 'manager' || u.role === 'hr'));
}

export const USERNAME_PATTERN = /^[a-zA-Z0-9._-]+$/;

/** The cleaned local part of an e-mail, or '' when nothing is left. */
export function usernameFromEmail(email: string): string {
  const at = email.indexOf('@');
  const local = at < 0 ? email : email.slice(0, at);
  return local.toLowerCase().replace(/[^a-z0-9._-]/g, '');
}

// ---- work schedule ----

export function _shortTime(value: unknown): string {
  if (value === null || value === undefined) return '09:00';
  const text = String(value);
  return text.length < 5 ? text : text.slice(0, 5);
}

/** Hours × 60 + minutes of "HH:mm", or null when the text does not split into two whole numbers. */
export function _minutes(text: string): number | null {
  const parts = text.split(':');
  if (parts.length < 2 || !/^\d+$/.test(parts[0]) || !/^\d+$/.test(parts[1])) return null;
  return Number(parts[0]) * 60 + Number(parts[1]);
}

export interface ScheduleCardLines {
  start: string;
  end: string;
  /** One decimal, or the dash when a time cannot be read. */
  hours: string;
  line: string;
  grace: string;
}

export function scheduleCardLines(schedule: JsonObject): ScheduleCardLines {
  const start = _shortTime(schedule.work_start_time);
  const end = _shortTime(schedule.work_end_time);
  const from = _minutes(start);
  const to = _minutes(end);
  const hours = from === null || to === null ? emDash : ((to - from) / 60).toFixed(1);
  const length = hours === emDash ? emDash : `${hours} ساعة`;
  return {
    start,
    end,
    hours,
    line: `${AppDateTimeFormatter.time(start)} — ${AppDateTimeFormatter.time(end)} • ${length}`,
    grace: `سماح التأخير: ${textOf(schedule.grace_minutes)} دقيقة`,
  };
}

const arabicIndic = '٠١٢٣٤٥٦٧٨٩';

/** A whole number as typed (Latin or Arabic-Indic digits), or 0 when the text is not one. */
export function integerOrZero(text: string): number {
  const normalised = text.trim().replace(/[٠-٩]/g, (d) => String(arabicIndic.indexOf(d)));
  return /^-?\d+$/.test(normalised) ? Number(normalised) : 0;
}

export const WEEK_DAYS: readonly (readonly [number, string])[] = [
  [0, 'الأحد'],
  [1, 'الاثنين'],
  [2, 'الثلاثاء'],
  [3, 'الأربعاء'],
  [4, 'الخميس'],
  [5, 'الجمعة'],
  [6, 'السبت'],
];

export function scheduleBody(start: string, end: string, grace: string, days: ReadonlySet<number>): JsonObject {
  return {
    work_start_time: start.trim(),
    work_end_time: end.trim(),
    grace_minutes: integerOrZero(grace),
    work_days: [...days].sort((a, b) => a - b),
  };
}

// ---- users ----

export interface UserForm {
  name: string;
  username: string;
  email: string;
  phone: string;
  password: string;
  role: string;
  jobTitle: string;
  departmentId: number | null;
  managerId: number | null;
  isActive: boolean;
}

export type UserCheck = { ok: true; body: JsonObject; username: string } | { ok: false; message: string; username: string };

/** The editor's checks in order, the first failure wins; on success the body in the order sent. */
export function checkUserForm(form: UserForm, isNew: boolean): UserCheck {
  const name = form.name.trim();
  let username = form.username.trim().toLowerCase();
  const email = form.email.trim();
  if (name === '') return { ok: false, message: 'يرجى إدخال الاسم الكامل.', username: form.username };
  if (username === '' && email.includes('@')) username = usernameFromEmail(email);
  if (username === '') return { ok: false, message: 'يرجى إدخال اسم المستخدم.', username };
  if (!USERNAME_PATTERN.test(username)) {
    return { ok: false, message: 'اسم المستخدم يجب أن يتكون من حروف وأرقام إنجليزية فقط وبدون مسافات (مثال: karim.saadi).', username };
  }
  if (email === '' || !email.includes('@')) return { ok: false, message: 'يرجى إدخال بريد إلكتروني صحيح.', username };
  if (isNew && form.password.trim().length < 6) return { ok: false, message: 'كلمة المرور يجب ألا تقل عن 6 خانات.', username };
  const owner = form.role === 'owner';
  const body: JsonObject = { name, username, email, phone: form.phone.trim() };
  if (isNew || form.password !== '') body.password = form.password;
  body.role = form.role;
  body.job_title = form.jobTitle.trim();
  body.department_id = owner ? null : form.departmentId;
  body.manager_id = owner ? null : form.managerId;
  body.is_active = form.isActive;
  return { ok: true, body, username };
}
