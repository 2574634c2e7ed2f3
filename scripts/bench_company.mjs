// The busy company of the server bench, added to a database that holds the demo company.
import { createHash, randomBytes } from 'node:crypto';

/**
 * Only this digest goes into auth_tokens; the plain token is handed back to the caller.
 */
const sha256 = (text) => createHash('sha256').update(text).digest('hex');

export const DEPARTMENTS = 10;
const BUSY_DEPARTMENT = 1; // the demo's sales department, headed by `manager`
export const OPEN_TASKS = 2000;
export const WAITING_LEAVE = 2000;
export const NOTIFICATIONS = 2000;
export const CLOSED_TASKS = 20000;
export const DECIDED_REQUESTS = 10000;
const DAY_MS = 86400000;
const ZONE_OFFSET_MS = 3 * 3600000; // the demo company's zone (Asia/Riyadh, no summer time)

/**
 * Calendar day in the company's zone: the instant is shifted by the offset, then read as UTC.
 * 22:30Z on 1 January becomes 01:30 on the 2nd, so the result is the 2nd.
 */
const localDay = (ms) => new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 10);
/**
 * The reverse of localDay: a wall-clock time on a company day becomes a UTC timestamp, so 09:00 is
 * stored as 06:00Z of the same day.
 */
const atLocal = (day, hours, minutes) => new Date(Date.parse(`${day}T00:00:00Z`) - ZONE_OFFSET_MS + (hours * 60 + minutes) * 60000).toISOString();
/**
 * 0 is Sunday and 6 is Saturday. Parsing and reading both use UTC, so the host's own zone can't
 * move the day.
 */
const weekdayOf = (day) => new Date(`${day}T00:00:00Z`).getUTCDay();

/**
 * A busy company beside the demo one: 1,000 employees in ten departments with a manager each, a
 * year of attendance, a busy first department (open tasks, leave waiting), history everywhere.
 * One transaction of prepared inserts, so that seeding takes seconds.
 */
export function seedBusyCompany(Database, dbFile, { employees: EMPLOYEES = 1000, nowMs = Date.now() } = {}) {
  const db = new Database(dbFile);
  db.pragma('journal_mode = WAL');
  // SQLite no longer waits for the disk, so a power loss while seeding can corrupt the file. Use
  // this only on a database that can be rebuilt.
  db.pragma('synchronous = OFF');
  const now = new Date(nowMs).toISOString();
  const today = localDay(nowMs);
  const dayBefore = (n) => localDay(nowMs - n * DAY_MS);
  // Needs the demo's `employee` account: without it this throws before any row is written. Reusing
  // its hash avoids hashing a password for each new user, and they all share that account's
  // password.
  const hash = db.prepare("SELECT password_hash FROM users WHERE username = 'employee'").get().password_hash;
  const insertUser = db.prepare(
    `INSERT INTO users (username, name, role, department_id, job_title, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertToken = db.prepare('INSERT INTO auth_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)');
  const token = (userId) => {
    const value = randomBytes(32).toString('base64url');
    insertToken.run(userId, sha256(value), now, now);
    return value;
  };
  const tokens = { employees: [], reviewers: [], byRole: {} };
  const idOf = (username) => db.prepare('SELECT id FROM users WHERE username = ?').get(username).id;
  const counted = {};
  // better-sqlite3 returns a function here, called at the closing `})()`. The callback must stay
  // synchronous, and an exception inside rolls back every insert.
  db.transaction(() => {
    const departmentIds = [];
    for (let d = 1; d <= DEPARTMENTS; d++) {
      // Departments already present keep their name. Explicit ids 1 to 10 let the loops below
      // compute a department as a remainder plus one.
      if (!db.prepare('SELECT id FROM departments WHERE id = ?').get(d)) db.prepare('INSERT INTO departments (id, name) VALUES (?, ?)').run(d, `القسم ${d}`);
      departmentIds.push(d);
    }
    // A manager for every department without one.
    const managerOf = new Map();
    for (const d of departmentIds) {
      let manager = db.prepare('SELECT manager_id FROM departments WHERE id = ?').get(d).manager_id;
      // The user goes in first because the department row needs its id; an existing manager is
      // kept.
      if (!manager) {
        manager = Number(insertUser.run(`bench_manager${d}`, `مدير القسم ${d}`, 'manager', d, 'مدير', hash, now).lastInsertRowid);
        db.prepare('UPDATE departments SET manager_id = ? WHERE id = ?').run(manager, d);
      }
      managerOf.set(d, manager);
    }
    const members = new Map(departmentIds.map((d) => [d, []]));
    const employeeIds = [];
    for (let i = 0; i < EMPLOYEES; i++) {
      // Round robin: employee 0 joins department 1, employee 9 department 10, employee 10
      // department 1 again. The loops below repeat this formula to find an employee's department.
      const department = (i % DEPARTMENTS) + 1;
      const id = Number(insertUser.run(`bench${i}`, `موظف ${i}`, 'employee', department, 'موظف', hash, now).lastInsertRowid);
      employeeIds.push(id);
      members.get(department).push(id);
      tokens.employees.push(token(id));
    }
    // Runs after the managers are created, so it covers the demo's reviewers and the new ones. The
    // order by id decides which token comes first in each role.
    for (const { id, role } of db.prepare("SELECT id, role FROM users WHERE role IN ('owner','admin','hr','manager') AND disabled = 0 ORDER BY id").all()) {
      const t = token(id);
      tokens.reviewers.push(t);
      (tokens.byRole[role] ??= []).push(t);
    }
    tokens.busyManager = tokens.byRole.manager[0]; // `manager`, the first seeded
    const hr = idOf('hr');

    // A year of attendance for every employee, on the company's work days (Sunday to Thursday).
    const insertLog = db.prepare(
      `INSERT INTO attendance_logs (user_id, work_date, check_in_at, check_out_at, check_out_source, status,
         scheduled_start_at, scheduled_end_at, created_at, updated_at) VALUES (?, ?, ?, ?, 'manual', ?, ?, ?, ?, ?)`,
    );
    counted.attendance = 0;
    // Stops at yesterday, so no log is written for today and a check-in made after seeding finds
    // the day free.
    for (let back = 365; back >= 1; back--) {
      const day = dayBefore(back);
      if (weekdayOf(day) > 4) continue;
      const start = atLocal(day, 9, 0);
      const end = atLocal(day, 17, 0);
      for (let i = 0; i < employeeIds.length; i++) {
        // About one in thirteen is late, at 09:40 instead of 08:55, and the pattern moves daily:
        // employee 0 is late 13 days back, employee 1 12 days back.
        const late = (i + back) % 13 === 0;
        insertLog.run(employeeIds[i], day, atLocal(day, late ? 9 : 8, late ? 40 : 55), atLocal(day, 17, 5), late ? 'late' : 'present', start, end, end, end);
        counted.attendance++;
      }
    }

    const insertTask = db.prepare(
      `INSERT INTO tasks (title, description, priority, schedule_type, start_date, due_date, status, assigned_to, department_id,
         created_by, archived_at, created_at, updated_at) VALUES (?, '', ?, 'fixed', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertDay = db.prepare('INSERT INTO task_days (task_id, work_date, status, created_at, updated_at) VALUES (?, ?, NULL, ?, ?)');
    const insertAudit = db.prepare("INSERT INTO task_audit_logs (task_id, action, comment, user_id, created_at) VALUES (?, 'created', 'مهمة', ?, ?)");
    const priorities = ['urgent', 'high', 'medium', 'low'];
    const openStatuses = ['pending_acceptance', 'accepted', 'in_progress', 'pending_approval'];
    // Holds at least one id as long as `employees` is 1 or more; with none, `i % busy.length`
    // below would be NaN.
    const busy = members.get(BUSY_DEPARTMENT);
    const busyManager = managerOf.get(BUSY_DEPARTMENT);
    for (let i = 0; i < OPEN_TASKS; i++) {
      // Priority and status both follow `i % 4`, so they come in fixed pairs: urgent with
      // pending_acceptance, low with pending_approval. With 1,000 employees each of the 100
      // members gets 20 tasks.
      const id = Number(
        insertTask.run(`مهمة مفتوحة ${i}`, priorities[i % 4], dayBefore(3), localDay(nowMs + 5 * DAY_MS), openStatuses[i % 4], busy[i % busy.length], BUSY_DEPARTMENT, busyManager, null, now, now)
          .lastInsertRowid,
      );
      insertAudit.run(id, busyManager, now);
    }
    for (let i = 0; i < CLOSED_TASKS; i++) {
      const assignee = employeeIds[i % employeeIds.length];
      // Matches the assignee's own department only while the number of employees is a multiple of
      // DEPARTMENTS. With 15, task 15 would go to employee 0 of department 1 but be filed under
      // department 6.
      const department = (i % DEPARTMENTS) + 1;
      // Due dates fall 10 to 359 days back, and the start below uses the same remainder to stay
      // two days earlier.
      const due = dayBefore(10 + (i % 350));
      const at = `${due}T14:00:00.000Z`;
      const id = Number(
        insertTask.run(`مهمة منجزة ${i}`, priorities[i % 4], dayBefore(12 + (i % 350)), due, 'completed', assignee, department, managerOf.get(department), i % 4 === 0 ? at : null, at, at).lastInsertRowid,
      );
      insertDay.run(id, due, at, at);
      insertAudit.run(id, managerOf.get(department), at);
    }

    const insertLeave = db.prepare(
      `INSERT INTO leave_requests (employee_id, leave_type, title, start_date, end_date, number_of_days, reason, status, balance_year, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'ظرف عائلي', ?, ?, ?, ?)`,
    );
    const insertStep = db.prepare(
      `INSERT INTO request_steps (request_type, request_id, position, stage_key, stage_label, status, reviewer_id, comment, acted_at)
       VALUES ('leave', ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertHistory = db.prepare("INSERT INTO request_history (request_type, request_id, action, comment, user_id, created_at) VALUES ('leave', ?, ?, ?, ?, ?)");
    for (let i = 0; i < WAITING_LEAVE; i++) {
      const start = localDay(nowMs + (20 + (i % 200)) * DAY_MS);
      // One minute apart, so filing times are distinct and request 0 is the newest.
      const filed = new Date(nowMs - (i + 1) * 60000).toISOString();
      const employee = busy[i % busy.length];
      // The balance year comes from the leave's start, not its filing, so leave filed in December
      // for January counts against the new year.
      const id = Number(insertLeave.run(employee, 'annual', 'إجازة سنوية', start, start, 1, 'pending', Number(start.slice(0, 4)), filed, filed).lastInsertRowid);
      // Just the first step is pending; HR's step waits behind it.
      insertStep.run(id, 0, 'manager', 'مدير القسم', 'pending', null, null, null);
      insertStep.run(id, 1, 'hr', 'الموارد البشرية', 'waiting', null, null, null);
      insertHistory.run(id, 'created', null, employee, filed);
    }
    for (let i = 0; i < DECIDED_REQUESTS; i++) {
      // 7 shares no factor with 1,000, so the walk (0, 7, 14, …) reaches each employee once before
      // repeating, ten requests each. Another employee count divisible by 7 would leave some out.
      const index = (i * 7) % employeeIds.length;
      const employee = employeeIds[index];
      const department = (index % DEPARTMENTS) + 1;
      // The three dates share one remainder to keep their order: request 0 is filed 30 days back,
      // decided 29 back and starts 20 back.
      const start = dayBefore(20 + (i % 330));
      const filed = `${dayBefore(30 + (i % 330))}T08:00:00.000Z`;
      const decided = `${dayBefore(29 + (i % 330))}T10:00:00.000Z`;
      const rejected = i % 5 === 0;
      const status = rejected ? 'rejected' : 'approved';
      const id = Number(insertLeave.run(employee, i % 3 ? 'annual' : 'sick', i % 3 ? 'إجازة سنوية' : 'إجازة مرضية', start, start, 1, status, Number(start.slice(0, 4)), filed, decided).lastInsertRowid);
      insertStep.run(id, 0, 'manager', 'مدير القسم', rejected ? 'rejected' : 'approved', managerOf.get(department), rejected ? 'لا يمكن في هذا الوقت' : null, decided);
      // A rejection ends at the manager, so HR's step is skipped with no reviewer or time, and the
      // history below credits the manager instead of HR.
      insertStep.run(id, 1, 'hr', 'الموارد البشرية', rejected ? 'skipped' : 'approved', rejected ? null : hr, null, rejected ? null : decided);
      insertHistory.run(id, 'created', null, employee, filed);
      insertHistory.run(id, rejected ? 'rejected' : 'approved', null, rejected ? managerOf.get(department) : hr, decided);
    }

    const insertNotification = db.prepare(
      `INSERT INTO notifications (user_id, title, body, category, type, action_route, notifiable_id, data, action_required, is_read, created_at)
       VALUES (?, 'طلب إجازة بانتظار المراجعة', 'قدّم موظف طلب إجازة سنوية لمدة 1 يوم (مدير القسم).', 'leave', 'leave_requested', 'leave', ?, ?, 1, ?, ?)`,
    );
    for (let i = 0; i < NOTIFICATIONS; i++) {
      // Every third one is already read: 667 of 2,000, leaving 1,333 unread.
      insertNotification.run(busyManager, i + 1, JSON.stringify({ action_id: i + 1, for_reviewer: true }), i % 3 === 0 ? 1 : 0, new Date(nowMs - i * 60000).toISOString());
    }

    // Taken from the company's local day, so near midnight at a month's end it can differ from the
    // UTC month.
    const month = today.slice(0, 7);
    const insertEntry = db.prepare(
      `INSERT OR IGNORE INTO payroll_entries (user_id, month, status, currency, base_salary_cents, allowances_cents, deductions_cents,
         net_salary_cents, created_at, updated_at) VALUES (?, ?, ?, 'EGP', 800000, 100000, 0, 900000, ?, ?)`,
    );
    for (let i = 0; i < employeeIds.length; i++) insertEntry.run(employeeIds[i], month, i % 4 === 0 ? 'paid' : 'draft', now, now);
  })();
  // Must follow the commit: it moves the write-ahead log into the main file and empties the log.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return tokens;
}

