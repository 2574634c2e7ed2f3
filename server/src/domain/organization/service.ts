/*
 * Reads and changes the company's settings: work schedule, leave policies, departments, users and
 * role labels. The functions that write policies, departments and users check the input against
 * the stored rows first, throw an error tied to the field at fault, and otherwise return a
 * message, mostly with the record read back from the database. Users and departments depend on
 * each other, since a department head must stay an enabled manager or HR user; that is why user
 * changes can also clear headships. The writers do not look at who is calling, so requireOwner has
 * to run before them.
 */
import type Database from 'better-sqlite3';
import type { Clock } from '../../lib/clock.ts';
import type { Role, UserRow } from '../../auth/guard.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { forbidden, invalid, notFound } from '../../lib/errors.ts';
import { readSchedule } from '../attendance/schedule.ts';
import { policyRecord, type PolicyRow } from '../leave/policies.ts';

export interface OrganizationDeps {
  db: Database.Database;
  clock: Clock;
}

export const OWNER_ONLY = 'إعدادات النظام متاحة للمالك فقط.';

export const ROLE_CODES: readonly Role[] = ['owner', 'admin', 'manager', 'hr', 'employee'];

/** The names /auth/me uses for a role nobody renamed. */
export const DEFAULT_ROLE_LABELS: Record<Role, string> = {
  owner: 'المالك',
  admin: 'مدير عام',
  manager: 'مدير القسم',
  hr: 'مدير الموارد البشرية',
  employee: 'موظف',
};

/**
 * A smaller number ranks higher. Manager and HR share a level, so neither can be the direct
 * manager of the other; a role not listed, such as employee, falls to 3.
 */
const LEVEL: Record<string, number> = { owner: 0, admin: 1, manager: 2, hr: 2 };
export const roleLevel = (role: string) => LEVEL[role] ?? 3;

export function requireOwner(user: UserRow): void {
  if (user.role !== 'owner') throw forbidden(OWNER_ONLY);
}

/**
 * Turns minutes since midnight into a clock time: 545 is 9 hours and 5 minutes, which gives
 * "09:05".
 */
const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/**
 * Starts from a copy of the defaults and lays the stored names over it, so a role without a row
 * keeps its default and the shared constant is not changed.
 */
function roleLabelMap(db: Database.Database): Record<string, string> {
  const rows = db.prepare('SELECT role, label FROM role_labels').all() as { role: string; label: string }[];
  const labels: Record<string, string> = { ...DEFAULT_ROLE_LABELS };
  for (const r of rows) labels[r.role] = r.label;
  return labels;
}

interface DepartmentRow {
  id: number;
  name: string;
  description: string;
  /**
   * In the queries here this is the id of the joined user, not the raw column: it is null when the
   * stored head no longer meets HEAD_OK.
   */
  manager_id: number | null;
  is_active: number;
  head_name: string | null;
}

/** Who may head a department (over the alias h): an enabled manager or HR user. */
const HEAD_OK = "h.role IN ('manager','hr') AND h.disabled = 0 AND h.deleted_at IS NULL";

/** A head who no longer may head leaves the department without one (shown "غير محدد"). */
export function releaseHeadships(db: Database.Database, userId: number): void {
  // Nothing in checkDepartment stops one user from heading several departments, so this may clear
  // more than one row. It does not test whether the user still qualifies; the callers decide that.
  db.prepare('UPDATE departments SET manager_id = NULL WHERE manager_id = ?').run(userId);
}

const departmentRecord = (d: DepartmentRow) => ({
  id: d.id,
  name: d.name,
  description: d.description,
  head_id: d.manager_id,
  head: d.manager_id !== null && d.head_name !== null ? { id: d.manager_id, name: d.head_name } : null,
  is_active: !!d.is_active,
});

interface ListedUser {
  id: number;
  name: string;
  username: string;
  email: string | null;
  phone: string | null;
  role: Role;
  job_title: string | null;
  department_id: number | null;
  /**
   * Null when the user has no department, because the join then finds no row.
   */
  department_name: string | null;
  manager_id: number | null;
  disabled: number;
}

/** Never carries the password hash: the columns are named one by one. */
function listedUsers(db: Database.Database): ListedUser[] {
  // Deleted accounts are left out, while disabled ones stay listed. The owner comes first and the
  // others follow by id, roughly the order in which they were added.
  return db
    .prepare(
      `SELECT u.id, u.name, u.username, u.email, u.phone, u.role, u.job_title, u.department_id,
              d.name AS department_name, u.manager_id, u.disabled
       FROM users u LEFT JOIN departments d ON d.id = u.department_id
       WHERE u.deleted_at IS NULL
       ORDER BY CASE u.role WHEN 'owner' THEN 0 ELSE 1 END, u.id`,
    )
    .all() as ListedUser[];
}

/**
 * Missing email and phone become empty text, while a missing job title stays null. The labels are
 * passed in so that a whole list needs one read of role_labels.
 */
function userRecordOf(u: ListedUser, labels: Record<string, string>) {
  return {
    id: u.id,
    name: u.name,
    username: u.username,
    email: u.email ?? '',
    phone: u.phone ?? '',
    role: u.role,
    role_label: labels[u.role] ?? DEFAULT_ROLE_LABELS.employee,
    job_title: u.job_title,
    department_id: u.department_id,
    department: u.department_id !== null && u.department_name !== null ? { id: u.department_id, name: u.department_name } : null,
    manager_id: u.manager_id,
    is_active: !u.disabled,
  };
}

export function configuration(deps: OrganizationDeps) {
  const { db } = deps;
  const schedule = readSchedule(db);
  const labels = roleLabelMap(db);
  // HEAD_OK belongs to the join condition. Moved to a WHERE clause it would drop each department
  // without a qualified head, instead of showing it with no head.
  const departments = db
    .prepare(
      `SELECT d.id, d.name, d.description, h.id AS manager_id, d.is_active, h.name AS head_name
       FROM departments d LEFT JOIN users h ON h.id = d.manager_id AND ${HEAD_OK} ORDER BY d.id`,
    )
    .all() as DepartmentRow[];
  const policies = db.prepare('SELECT * FROM leave_policies ORDER BY id').all() as PolicyRow[];
  return {
    work_schedule: {
      work_start_time: hhmm(schedule.startMinutes),
      work_end_time: hhmm(schedule.endMinutes),
      grace_minutes: schedule.graceMinutes,
      work_days: schedule.workDays,
    },
    leave_policies: policies.map(policyRecord),
    departments: departments.map(departmentRecord),
    users: listedUsers(db).map((u) => userRecordOf(u, labels)),
    role_labels: ROLE_CODES.map((code) => ({ code, name: labels[code] })),
  };
}

// ---- work schedule ----

export interface ScheduleInput {
  /**
   * Counted from midnight, as is the end; hhmm turns both into text before they are stored.
   */
  startMinutes: number;
  endMinutes: number;
  grace_minutes: number;
  work_days: number[];
}

/** Writes the setting the attendance day reads; shifts already open keep the times they started with. */
export function saveSchedule(deps: OrganizationDeps, input: ScheduleInput) {
  // Repeated days are dropped and the rest sorted as numbers: [3, 1, 3] is stored as [1, 3]. The
  // same object is saved and returned, so the caller sees exactly what was written.
  const value = {
    work_start_time: hhmm(input.startMinutes),
    work_end_time: hhmm(input.endMinutes),
    grace_minutes: input.grace_minutes,
    work_days: [...new Set(input.work_days)].sort((a, b) => a - b),
  };
  // The schedule is one row in settings, so the first save inserts it and later saves replace its
  // value.
  deps.db.prepare("INSERT INTO settings (key, value) VALUES ('work_schedule', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(
    JSON.stringify(value),
  );
  return { message: 'تم حفظ ساعات الدوام.', work_schedule: value };
}

// ---- leave policies ----

export interface PolicyInput {
  code: string;
  name: string;
  default_days: number;
  is_paid: boolean;
  deducts_balance: boolean;
  is_active: boolean;
}

/**
 * Serves both to reject an unknown id before an update and to read the saved row back for the
 * answer.
 */
function policyById(db: Database.Database, id: number): PolicyRow {
  const row = db.prepare('SELECT * FROM leave_policies WHERE id = ?').get(id) as PolicyRow | undefined;
  if (!row) throw notFound('نوع الإجازة غير موجود.');
  return row;
}

export function createPolicy(deps: OrganizationDeps, input: PolicyInput) {
  const { db } = deps;
  // Looks among inactive policies as well, so switching a type off does not free its code.
  if (db.prepare('SELECT 1 FROM leave_policies WHERE code = ?').get(input.code)) throw invalid('هذا الكود مستخدم لنوع إجازة آخر.', 'code');
  // The unary plus turns each boolean into 0 or 1, because better-sqlite3 refuses to bind
  // booleans.
  const result = db
    .prepare('INSERT INTO leave_policies (code, name, default_days, is_paid, deducts_balance, is_active) VALUES (?, ?, ?, ?, ?, ?)')
    .run(input.code, input.name, input.default_days, +input.is_paid, +input.deducts_balance, +input.is_active);
  return { message: 'تمت إضافة نوع الإجازة.', leave_policy: policyRecord(policyById(db, Number(result.lastInsertRowid))) };
}

/** The code stays what it was: requests and balances are filed under it. */
export function updatePolicy(deps: OrganizationDeps, id: number, input: PolicyInput) {
  const { db } = deps;
  const existing = policyById(db, id);
  // A different code is an error and is not silently ignored, so the caller does not believe it
  // was saved. The UPDATE below has no code column for the same reason.
  if (input.code !== existing.code) throw invalid('لا يمكن تغيير كود نوع إجازة مسجل.', 'code');
  db.prepare('UPDATE leave_policies SET name = ?, default_days = ?, is_paid = ?, deducts_balance = ?, is_active = ? WHERE id = ?').run(
    input.name,
    input.default_days,
    +input.is_paid,
    +input.deducts_balance,
    +input.is_active,
    id,
  );
  return { message: 'تم حفظ نوع الإجازة.', leave_policy: policyRecord(policyById(db, id)) };
}

// ---- departments ----

export interface DepartmentInput {
  name: string;
  description: string;
  head_id: number | null;
  is_active: boolean;
}

/**
 * Uses the same join as configuration, so a record returned after a save shows the head by the
 * same rule as the full listing.
 */
function departmentById(db: Database.Database, id: number): DepartmentRow {
  const row = db
    .prepare(
      `SELECT d.id, d.name, d.description, h.id AS manager_id, d.is_active, h.name AS head_name
       FROM departments d LEFT JOIN users h ON h.id = d.manager_id AND ${HEAD_OK} WHERE d.id = ?`,
    )
    .get(id) as DepartmentRow | undefined;
  if (!row) throw notFound('القسم غير موجود.');
  return row;
}

function checkDepartment(db: Database.Database, input: DepartmentInput, id: number | null): void {
  // IS NOT is needed for the create case, where id is null: it is then true for every existing
  // department, whereas <> with null would match none and let duplicates through. On an edit it
  // leaves out the department itself. NOCASE makes "Sales" clash with "sales".
  const clash = db.prepare('SELECT id FROM departments WHERE name = ? COLLATE NOCASE AND id IS NOT ?').get(input.name, id);
  if (clash) throw invalid('يوجد قسم بهذا الاسم.', 'name');
  if (input.head_id !== null) {
    // The alias h is required, since HEAD_OK names its columns through it.
    const head = db.prepare(`SELECT id FROM users h WHERE id = ? AND ${HEAD_OK}`).get(input.head_id);
    if (!head) throw invalid('مدير القسم يجب أن يكون مدير قسم أو موارد بشرية بحساب مفعل.', 'head_id');
  }
}

export function createDepartment(deps: OrganizationDeps, input: DepartmentInput) {
  const { db } = deps;
  checkDepartment(db, input, null);
  const result = db
    .prepare('INSERT INTO departments (name, description, manager_id, is_active) VALUES (?, ?, ?, ?)')
    .run(input.name, input.description, input.head_id, +input.is_active);
  return { message: 'تمت إضافة القسم.', department: departmentRecord(departmentById(db, Number(result.lastInsertRowid))) };
}

export function updateDepartment(deps: OrganizationDeps, id: number, input: DepartmentInput) {
  const { db } = deps;
  // Called for its error alone: an unknown id is answered as not found before the input is
  // checked.
  departmentById(db, id);
  checkDepartment(db, input, id);
  db.prepare('UPDATE departments SET name = ?, description = ?, manager_id = ?, is_active = ? WHERE id = ?').run(
    input.name,
    input.description,
    input.head_id,
    +input.is_active,
    id,
  );
  return { message: 'تم حفظ القسم.', department: departmentRecord(departmentById(db, id)) };
}

// ---- users ----

export interface UserInput {
  name: string;
  username: string;
  email: string;
  phone: string;
  /**
   * Required on creation. On an edit, absent or empty means the current password stays.
   */
  password?: string;
  role: Role;
  job_title: string;
  department_id: number | null;
  manager_id: number | null;
  /** Absent on an edit: the account keeps its current state. */
  is_active?: boolean;
}

interface StoredUser {
  id: number;
  role: Role;
  manager_id: number | null;
  department_id: number | null;
  disabled: number;
}

/**
 * A deleted account counts as missing, so it can be neither edited nor deleted a second time.
 */
function userById(db: Database.Database, id: number): StoredUser {
  const row = db.prepare('SELECT id, role, manager_id, department_id, disabled FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as
    | StoredUser
    | undefined;
  if (!row) throw notFound('المستخدم غير موجود.');
  return row;
}

/** Whether a user may be the direct manager of someone of this role in this department. */
function isManagerCandidate(db: Database.Database, managerId: number, editedId: number | null, role: Role, departmentId: number | null): boolean {
  // Nobody may be their own manager. On creation editedId is null, so this cannot match.
  if (managerId === editedId) return false;
  const m = db.prepare('SELECT role, department_id FROM users WHERE id = ? AND disabled = 0 AND deleted_at IS NULL').get(managerId) as
    | { role: Role; department_id: number | null }
    | undefined;
  // The manager's level must be strictly higher: an admin (1) may manage an HR user (2), but a
  // manager (2) may not manage another manager (2). A disabled or deleted candidate is not found
  // and is refused here too.
  if (!m || roleLevel(m.role) >= roleLevel(role)) return false;
  // "No department" matches "no department", as in the editor's candidate list.
  if (m.role === 'manager' || m.role === 'hr') return m.department_id === departmentId;
  // The owner and admins may manage people in any department; the department rule above is for
  // managers and HR.
  return true;
}

function checkUser(db: Database.Database, input: UserInput & { is_active: boolean }, existing: StoredUser | null): void {
  const id = existing?.id ?? null;
  // Deleted accounts are included here, so their usernames stay taken. The email check below skips
  // them, so an address can be used again after its account is deleted.
  if (db.prepare('SELECT 1 FROM users WHERE username = ? COLLATE NOCASE AND id IS NOT ?').get(input.username, id)) {
    throw invalid('اسم المستخدم مستخدم من قبل.', 'username');
  }
  if (db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id IS NOT ? AND deleted_at IS NULL').get(input.email, id)) {
    throw invalid('البريد الإلكتروني مستخدم من قبل.', 'email');
  }
  // The owner's account keeps its role and stays enabled, and no other account can be given that
  // role. This also refuses creating a second owner, since existing is then null.
  if (existing?.role === 'owner') {
    if (input.role !== 'owner') throw invalid('لا يمكن تغيير دور المالك.', 'role');
    if (!input.is_active) throw invalid('لا يمكن تعطيل حساب المالك.', 'is_active');
  } else if (input.role === 'owner') {
    throw invalid('لا يمكن منح دور المالك لمستخدم آخر.', 'role');
  }
  if (input.department_id !== null && !db.prepare('SELECT 1 FROM departments WHERE id = ?').get(input.department_id)) {
    throw invalid('القسم المختار غير موجود.', 'department_id');
  }
  // A manager who stays the same is not checked again. Otherwise, once a manager was disabled or
  // moved to another department, even correcting a phone number of their staff would be refused.
  const unchanged = existing !== null && input.manager_id === existing.manager_id;
  if (input.manager_id !== null && !unchanged && !isManagerCandidate(db, input.manager_id, id, input.role, input.department_id)) {
    throw invalid('المدير المباشر يجب أن يكون بمستوى أعلى ومن القسم نفسه.', 'manager_id');
  }
}

/** Ends the user's sessions, except `keepTokenId` (the caller's own, when editing themself). */
function revokeTokens(deps: OrganizationDeps, userId: number, keepTokenId: number | null = null): void {
  // With keepTokenId null, IS NOT is true for every id and all the user's sessions end. Tokens
  // revoked earlier are skipped, so they keep their first revocation time.
  deps.db
    .prepare('UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND id IS NOT ? AND revoked_at IS NULL')
    .run(deps.clock.now().toISOString(), userId, keepTokenId);
}

function userRecordById(db: Database.Database, id: number) {
  // Goes through the same listing as configuration, so a saved user comes back in the shape the
  // list shows.
  const u = listedUsers(db).find((row) => row.id === id);
  return u ? userRecordOf(u, roleLabelMap(db)) : null;
}

export function createUser(deps: OrganizationDeps, input: UserInput) {
  const { db, clock } = deps;
  if (!input.password || input.password.length < 6) throw invalid('كلمة المرور يجب ألا تقل عن 6 خانات.', 'password');
  // A new account is enabled unless the caller says otherwise; checkUser needs a definite value.
  const values = { ...input, is_active: input.is_active ?? true };
  checkUser(db, values, null);
  // The input's is_active is stored the other way round, as disabled. Empty job title and phone
  // are saved as NULL.
  const result = db
    .prepare(
      `INSERT INTO users (username, name, role, department_id, job_title, phone, email, password_hash, disabled, manager_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.username,
      input.name,
      input.role,
      input.department_id,
      input.job_title || null,
      input.phone || null,
      input.email,
      hashPassword(input.password),
      values.is_active ? 0 : 1,
      input.manager_id,
      clock.now().toISOString(),
    );
  return { message: 'تمت إضافة المستخدم.', user: userRecordById(db, Number(result.lastInsertRowid)) };
}

export function updateUser(deps: OrganizationDeps, id: number, input: UserInput, callerTokenId: number | null = null) {
  const { db } = deps;
  const existing = userById(db, id);
  const owner = existing.role === 'owner';
  // Without is_active the current state is turned round from disabled: 0 becomes true, 1 becomes
  // false.
  const kept = { ...input, is_active: input.is_active ?? !existing.disabled };
  // The owner has no department and no manager, whatever was sent. Clearing them before checkUser
  // means that stray values cause no error.
  const values = owner ? { ...kept, department_id: null, manager_id: null } : kept;
  checkUser(db, values, existing);
  if (values.password !== undefined && values.password !== '' && values.password.length < 6) {
    throw invalid('كلمة المرور يجب ألا تقل عن 6 خانات.', 'password');
  }
  // Account, password, headships and sessions change together. If one step throws, a disabled user
  // cannot be left with open sessions or a department to head.
  db.transaction(() => {
    db.prepare(
      `UPDATE users SET username = ?, name = ?, role = ?, department_id = ?, job_title = ?, phone = ?, email = ?,
         disabled = ?, manager_id = ? WHERE id = ?`,
    ).run(
      values.username,
      values.name,
      values.role,
      values.department_id,
      values.job_title || null,
      values.phone || null,
      values.email,
      values.is_active ? 0 : 1,
      values.manager_id,
      id,
    );
    // The hash has its own statement so that an edit without a new password leaves it untouched.
    if (values.password) db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(values.password), id);
    // A new password set by the owner ends the sessions opened with the old one, as does disabling.
    if (!values.is_active || (values.role !== 'manager' && values.role !== 'hr')) releaseHeadships(db, id);
    // Disabling is tested first because it ends every session, even when a password was sent as
    // well. A password change alone spares callerTokenId, so someone changing their own password
    // stays signed in.
    if (!values.is_active) revokeTokens(deps, id);
    else if (values.password) revokeTokens(deps, id, callerTokenId);
  })();
  return { message: 'تم حفظ المستخدم.', user: userRecordById(db, id) };
}

/** The account goes (no login, no listing, tokens revoked); every record that names it stays. */
export function deleteUser(deps: OrganizationDeps, id: number) {
  const { db, clock } = deps;
  const existing = userById(db, id);
  if (existing.role === 'owner') throw invalid('لا يمكن حذف حساب المالك.', 'id');
  db.transaction(() => {
    // The row is marked, not removed. Setting disabled as well keeps the account out of checks
    // that look at that column.
    db.prepare('UPDATE users SET deleted_at = ?, disabled = 1 WHERE id = ?').run(clock.now().toISOString(), id);
    releaseHeadships(db, id);
    revokeTokens(deps, id);
  })();
  return { message: 'تم حذف المستخدم.' };
}

// ---- role labels ----

export function renameRole(deps: OrganizationDeps, code: string, name: string) {
  // Only the known roles can be renamed. The cast is needed because includes on a Role list does
  // not accept a plain string.
  if (!(ROLE_CODES as readonly string[]).includes(code)) throw notFound('الدور غير موجود.');
  // One row per role: a second rename replaces the first label. The role's code, which permissions
  // rely on, does not change.
  deps.db.prepare('INSERT INTO role_labels (role, label) VALUES (?, ?) ON CONFLICT (role) DO UPDATE SET label = excluded.label').run(code, name);
  return { message: 'تم حفظ اسم الدور.', role_label: { code, name } };
}
