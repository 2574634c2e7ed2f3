/*
 * Handles the requests of the tasks screen: the day list, the archive, one task, the people to
 * assign, creation and the open and pending counts. Requests pass a role or scope check and a zod
 * schema; rows then come from SQL, are paired with one day each and become records through
 * taskRecords, with counts made from the statuses on those days. "Today" is the company's calendar
 * day, and days are compared as yyyy-MM-dd text, whose order is date order. Reading can write: the
 * first read of a day that has come stores its row, so listTasks and getTask read days inside a
 * transaction.
 */
import { z } from 'zod';
import type Database from 'better-sqlite3';
import type { Deps } from '../../deps.ts';
import { isReviewer, type UserRow } from '../../auth/guard.ts';
import { forbidden, invalid, notFound } from '../../lib/errors.ts';
import { notify } from '../../lib/notify.ts';
import { dayText, parse, readDay, readId } from '../../lib/validate.ts';
import { roleLabeller } from '../directory/people.ts';
import { addDays } from '../attendance/time_zone.ts';
import {
  LISTED_ON_SQL,
  OPEN_TASKS_SQL,
  PRIORITIES,
  SCHEDULE_TYPES,
  STATUS_GROUPS,
  STATUS_ON_SQL,
  TASK_STATUSES,
  addAudit,
  byPriorityThenId,
  companyToday,
  ensureTaskDay,
  isListedOn,
  nearestListedDay,
  statusOn,
  taskById,
  taskDayForRead,
  type TaskDayRow,
  type TaskRow,
} from './model.ts';
import { countsFor, taskRecord, taskRecords } from './records.ts';
import { assignableUsers, inAllView, mayReadTask, seesEveryTask } from './scope.ts';
import { reviewScopeSql } from '../scope.ts';

export const TASK_ASSIGNED = 'task_assigned';
const NOT_FOUND = 'المهمة غير موجودة.';


/**
 * The status filter takes "all", a tab group or a single status. "in_progress" and "completed" are
 * both group and status names, and matches settles which one counts.
 */
export const listQuery = z.object({
  view: z.enum(['assigned', 'all'], { errorMap: () => ({ message: 'قيمة العرض غير صحيحة.' }) }).default('assigned'),
  status: z
    .enum(['all', ...Object.keys(STATUS_GROUPS), ...TASK_STATUSES] as [string, ...string[]], { errorMap: () => ({ message: 'حالة المهام غير صحيحة.' }) })
    .default('all'),
  date: dayText('اكتب التاريخ بالصيغة yyyy-MM-dd.').optional(),
  archived: z.enum(['0', '1', 'true', 'false'], { errorMap: () => ({ message: 'قيمة الأرشيف غير صحيحة.' }) }).optional(),
});

export const oneQuery = z.object({ date: dayText('اكتب التاريخ بالصيغة yyyy-MM-dd.').optional() });

function matches(status: string, filter: string): boolean {
  if (filter === 'all') return true;
  // A group name wins over a status of the same name: "in_progress" also lets "pending_approval"
  // through, while "accepted", not being a group, matches only itself. The comparison after ??
  // runs only when no such group exists; a false from includes stays false.
  return STATUS_GROUPS[filter]?.includes(status) ?? status === filter;
}

/** An id from the path; anything but a plain number reads as unknown. */
export function taskFromPath(db: Database.Database, id: string): TaskRow {
  const n = readId(id);
  const task = n === null ? undefined : taskById(db, n);
  // A malformed id and an id with no row end in the same error, so callers get an existing row or
  // an exception.
  if (!task) throw notFound(NOT_FOUND);
  return task;
}

/**
 * Here dayText is the day itself and hides the imported validator of that name. Without assignedTo
 * the rows are those of everyone, and the caller must narrow them by scope.
 */
function listedTasks(db: Database.Database, dayText: string, today: string, assignedTo?: number): TaskRow[] {
  const own = assignedTo === undefined ? '' : ' AND t.assigned_to = @me';
  return db.prepare(`SELECT t.* FROM tasks t WHERE ${LISTED_ON_SQL}${own}`).all({ day: dayText, today, me: assignedTo ?? null }) as TaskRow[];
}

export function listTasks(deps: Deps, user: UserRow, query: unknown) {
  const q = parse(listQuery, query);
  const { db, clock } = deps;
  // Must stay ahead of the archive branch: archivedTasks does no role check of its own and relies
  // on this one for the "all" view.
  if (q.view === 'all' && !isReviewer(user.role)) throw forbidden('عرض كل المهام متاح للمديرين فقط.');
  if (q.archived === '1' || q.archived === 'true') return archivedTasks(deps, user, q.view);
  const today = companyToday(db, clock);
  const shownDay = q.date ?? today;
  // The own list is settled in SQL. The "all" list is first cut to the day in SQL, then checked
  // row by row with inAllView, which may query the database for each task.
  const candidates = q.view === 'assigned' ? listedTasks(db, shownDay, today, user.id) : listedTasks(db, shownDay, today).filter((t) => inAllView(db, user, t));
  candidates.sort(byPriorityThenId);
  // One transaction covers the day rows that a first visit may insert, so they are stored together
  // or not at all.
  const withDays = db.transaction(() => candidates.map((task) => ({ task, day: taskDayForRead(db, clock, task, shownDay, today) })))();
  // Statuses are taken before the filter, so the tab counts stay the same whichever tab is open.
  // With accepted, pending_approval and rejected the counts are all 3, waiting_start 1,
  // in_progress 1, completed 0, and the filter "in_progress" returns just the second task. The
  // filter looks statuses up by index, so this array must keep the order of withDays.
  const statuses = withDays.map(({ task, day: d }) => statusOn(task, d));
  const data = taskRecords(db, withDays.filter((_, i) => matches(statuses[i], q.status)));
  return { data, counts: countsFor(statuses), selected_date: shownDay };
}

/** The archive: archived and cancelled tasks the caller may open, each on its last day, newest first. */
function archivedTasks(deps: Deps, user: UserRow, view: 'assigned' | 'all') {
  const { db, clock } = deps;
  // The rule of mayReadTask in the query (the "all" view is for reviewers only).
  const scope = reviewScopeSql(db, user, 't');
  // Gives one of three conditions: own tasks for "assigned"; own, created or in-scope tasks for
  // "all"; and no limit for those who see every task. The outer parentheses keep its ORs from
  // escaping the archive condition it is ANDed with.
  const readable =
    view === 'assigned' || !seesEveryTask(user) ? `(t.assigned_to = @me${view === 'all' ? ` OR t.created_by = @me OR (t.assigned_to <> @me AND ${scope.sql})` : ''})` : '1';
  const shown = db
    .prepare(
      `SELECT t.* FROM tasks t WHERE (t.archived_at IS NOT NULL OR t.cancelled_at IS NOT NULL) AND ${readable}
       ORDER BY COALESCE(t.archived_at, t.cancelled_at) DESC, t.id DESC`,
    )
    .all({ me: user.id, ...(view === 'all' ? scope.params : {}) }) as TaskRow[];
  // Finds the latest stored day of every shown task in one query, with the ids bound as a single
  // JSON array. A task with no stored day is missing from the map.
  const lastDays = new Map(
    (
      db
        .prepare(
          `SELECT d.* FROM task_days d WHERE d.task_id IN (SELECT value FROM json_each(?))
           AND d.work_date = (SELECT MAX(work_date) FROM task_days WHERE task_id = d.task_id)`,
        )
        .all(JSON.stringify(shown.map((t) => t.id))) as TaskDayRow[]
    ).map((d) => [d.task_id, d]),
  );
  // Archived and cancelled tasks are listed on no day, which is why taskDayForRead builds an
  // unsaved day for them below.
  const today = companyToday(db, clock);
  // A task archived before any of its days was read is shown on its first day, without storing it.
  const data = taskRecords(db, shown.map((task) => ({ task, day: lastDays.get(task.id) ?? taskDayForRead(db, clock, task, task.start_date, today) })));
  return { data, counts: countsFor(data.map((r) => r.status)), selected_date: null };
}

export function getTask(deps: Deps, user: UserRow, id: string, query: unknown) {
  const { db, clock } = deps;
  // The task is looked up before the query is parsed, so an unknown id gives "not found" even when
  // the date is malformed too.
  const task = taskFromPath(db, id);
  const q = parse(oneQuery, query);
  if (!mayReadTask(db, user, task)) throw forbidden('ليست لديك صلاحية لعرض هذه المهمة.');
  const today = companyToday(db, clock);
  const wanted = q.date ?? today;
  let selected = wanted;
  // An unlisted day falls back to today, then to the nearest listed day. A fixed task of 1 to 5
  // March, completed, asked for 8 March on 10 March, opens on 5 March; still open, it would be
  // listed through 10 March and 8 March would stand. A running daily task asked for a day before
  // its start opens on today, not on its first day. An archived task has no listed day and keeps
  // the wanted one.
  if (!isListedOn(task, wanted, today)) selected = isListedOn(task, today, today) ? today : (nearestListedDay(task, wanted, today) ?? wanted);
  const d = db.transaction(() => taskDayForRead(db, clock, task, selected, today))();
  return { data: taskRecord(db, task, d), counts: countsFor([statusOn(task, d)]), selected_date: selected };
}

export function taskAssignees(deps: Deps, user: UserRow) {
  if (!isReviewer(user.role)) throw forbidden('إسناد المهام متاح للمديرين فقط.');
  const { db } = deps;
  const people = assignableUsers(db, user);
  const roleLabel = roleLabeller(db);
  const users = people.map((p) => ({
    id: p.id,
    name: p.name,
    department_id: p.department_id,
    job_title: p.job_title,
    role: p.role,
    role_label: roleLabel(p.role),
  }));
  const allDepartments = db.prepare('SELECT id, name FROM departments ORDER BY id').all() as { id: number; name: string }[];
  // Reviewers other than managers get all departments, even those without anyone to assign.
  if (user.role !== 'manager') {
    return { users, departments: allDepartments, locked_department_id: null, show_department_filter: true };
  }
  // A manager's departments are those of the assignable people plus their own. The locked one is
  // their own, or else the first met among the people, who come in id order: with people in
  // departments 7 then 3, it is 7, though the list shows 3 first.
  const ids = new Set(people.map((p) => p.department_id).filter((d): d is number => d !== null));
  if (user.department_id !== null) ids.add(user.department_id);
  return {
    users,
    departments: allDepartments.filter((d) => ids.has(d.id)),
    locked_department_id: user.department_id ?? [...ids][0] ?? null,
    show_department_filter: false,
  };
}

const TITLE_MESSAGE = 'اكتب عنوان المهمة (حتى 200 حرف).';

/**
 * The dates are left unknown here because only a fixed task needs them; a daily task passes with
 * anything in them. The 30 and 730 day limits depend on today and are left to checkCreationPeriod.
 */
export const createBody = z
  .object({
    title: z.string({ required_error: TITLE_MESSAGE, invalid_type_error: TITLE_MESSAGE }).trim().min(1, TITLE_MESSAGE).max(200, TITLE_MESSAGE),
    description: z.string({ invalid_type_error: 'قيمة التفاصيل غير صحيحة.' }).trim().max(5000, 'التفاصيل أطول من 5000 حرف.').nullish(),
    priority: z.enum(PRIORITIES, { errorMap: () => ({ message: 'اختر أولوية المهمة.' }) }),
    schedule_type: z.enum(SCHEDULE_TYPES, { errorMap: () => ({ message: 'اختر توقيت المهمة.' }) }),
    start_date: z.unknown().optional().describe('"yyyy-MM-dd", for a "fixed" task only: from 30 days back to 730 days ahead'),
    due_date: z.unknown().optional().describe('"yyyy-MM-dd", for a "fixed" task only: not before start_date, at most 730 days ahead'),
    assigned_to_ids: z
      .array(z.number({ invalid_type_error: 'اختر موظفين من القائمة.' }).int('اختر موظفين من القائمة.').positive('اختر موظفين من القائمة.'), {
        required_error: 'اختر موظفًا واحدًا على الأقل.',
        invalid_type_error: 'اختر موظفًا واحدًا على الأقل.',
      })
      .min(1, 'اختر موظفًا واحدًا على الأقل.')
      .max(200, 'عدد الموظفين المختارين أكبر من المسموح.'),
    manager_notes: z.string({ invalid_type_error: 'قيمة التوجيهات غير صحيحة.' }).trim().max(2000, 'التوجيهات أطول من 2000 حرف.').nullish(),
  })
  .superRefine((body, ctx) => {
    if (body.schedule_type !== 'fixed') return;
    const start = readDay(body.start_date) !== null;
    const due = readDay(body.due_date) !== null;
    if (!start) ctx.addIssue({ code: 'custom', path: ['start_date'], message: 'اختر تاريخ البدء بالصيغة yyyy-MM-dd.' });
    if (!due) ctx.addIssue({ code: 'custom', path: ['due_date'], message: 'اختر تاريخ النهاية بالصيغة yyyy-MM-dd.' });
    // Order is checked only when both dates are readable, so a bad date gets its own message and
    // not a second one about order.
    if (start && due && (body.due_date as string) < (body.start_date as string)) {
      ctx.addIssue({ code: 'custom', path: ['due_date'], message: 'تاريخ النهاية يجب ألا يسبق تاريخ البدء.' });
    }
  });

/** As far as the creation form's pickers reach: a month back, two years ahead. */
function checkCreationPeriod(start: string, due: string, today: string): void {
  // Both ends are included: on 31 March a start of 1 March passes and 28 February is refused. The
  // due day needs no lower limit, since createBody already holds it to the start or later.
  if (start < addDays(today, -30) || start > addDays(today, 730)) {
    throw invalid('تاريخ البدء يقع بين 30 يومًا قبل اليوم و730 يومًا بعده.', 'start_date');
  }
  if (due > addDays(today, 730)) throw invalid('تاريخ النهاية لا يتجاوز 730 يومًا بعد اليوم.', 'due_date');
}

/** The day a new task first asks for work: today, or its first day when that lies ahead. */
function firstWorkDay(task: TaskRow, today: string): string {
  // A fixed task whose whole period is past also gives today, which is a listed day as long as the
  // task is open.
  return task.start_date > today ? task.start_date : today;
}

export function createTask(deps: Deps, user: UserRow, input: unknown) {
  if (!isReviewer(user.role)) throw forbidden('إسناد المهام متاح للمديرين فقط.');
  const body = parse(createBody, input);
  const { db, clock } = deps;
  // Repeated ids would create the same task twice for one person: [5, 5, 8] makes two tasks.
  const ids = [...new Set(body.assigned_to_ids)];
  const allowed = new Map(assignableUsers(db, user).map((u) => [u.id, u]));
  for (const id of ids) {
    if (allowed.has(id)) continue;
    // Tells the two refusals apart: an unknown or disabled user is invalid input, while an active
    // one outside assignableUsers, the caller included, is forbidden. The first bad id stops the
    // request before anything is written.
    const exists = db.prepare('SELECT id FROM users WHERE id = ? AND disabled = 0').get(id);
    if (!exists) throw invalid('أحد الموظفين المختارين غير موجود.', 'assigned_to_ids');
    throw forbidden('لا يمكنك إسناد مهمة لهذا الموظف.');
  }
  const today = companyToday(db, clock);
  const now = clock.now().toISOString();
  const daily = body.schedule_type === 'daily';
  if (!daily) checkCreationPeriod(body.start_date as string, body.due_date as string, today);
  // Each person gets a separate task, but all in one transaction: an error for one undoes the rows
  // already written for the others.
  const created = db.transaction(() =>
    ids.map((assigneeId) => {
      // Always found, since the loop above threw for any id not in the map. The assignee's
      // department is copied onto the task, and reviewsAssigneeOf checks that copy.
      const assignee = allowed.get(assigneeId)!;
      const result = db
        .prepare(
          `INSERT INTO tasks (title, description, priority, schedule_type, start_date, due_date, status, assigned_to, department_id,
             created_by, manager_notes, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, 'pending_acceptance', ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          body.title,
          body.description ?? '',
          body.priority,
          body.schedule_type,
          daily ? today : (body.start_date as string),
          daily ? null : (body.due_date as string),
          assignee.id,
          assignee.department_id,
          user.id,
          body.manager_notes ?? '',
          now,
          now,
        );
      // Read back so that the audit line, notification and record work from the full stored row,
      // including columns the insert left out.
      const task = taskById(db, Number(result.lastInsertRowid))!;
      addAudit(db, clock, { taskId: task.id, action: 'created', comment: `أسند ${user.name} المهمة إلى ${assignee.name}`, userId: user.id });
      const workDay = firstWorkDay(task, today);
      notify(db, clock, {
        userId: assignee.id,
        title: 'مهمة جديدة بانتظارك',
        body: `أسند إليك ${user.name} مهمة: ${task.title}`,
        category: 'task',
        type: TASK_ASSIGNED,
        actionRoute: 'task',
        notifiableId: task.id,
        actionRequired: true,
        data: { action_id: task.id, work_date: workDay },
      });
      // Stores the same day the notification names, so its entry exists from the start. A daily
      // task's entry begins as pending_acceptance; a fixed task's holds null, as its status lives
      // on the task.
      return taskRecord(db, task, ensureTaskDay(db, clock, task, workDay));
    }),
  )();
  const message = created.length === 1 ? 'تم إسناد المهمة.' : `تم إسناد المهمة إلى ${created.length} موظفين.`;
  return { message, data: created };
}

/** Own tasks of today that still wait to be started or are being worked on. */
export function openTaskCount(deps: Deps, user: UserRow): number {
  const today = companyToday(deps.db, deps.clock);
  // The LEFT JOIN keeps daily tasks whose day has not been read yet: with no row, their status
  // counts as pending_acceptance. Work in pending_approval is left out.
  const row = deps.db
    .prepare(
      `SELECT COUNT(*) AS n FROM tasks t LEFT JOIN task_days d ON d.task_id = t.id AND d.work_date = @day
       WHERE t.assigned_to = @me AND ${OPEN_TASKS_SQL} AND ${LISTED_ON_SQL}
         AND ${STATUS_ON_SQL} IN ('pending_acceptance', 'accepted', 'in_progress')`,
    )
    .get({ day: today, today, me: user.id }) as { n: number };
  return row.n;
}

/** Submissions waiting for this reviewer's approval: fixed tasks, and each day of a daily task. */
export function pendingReviewCount(deps: Deps, user: UserRow): number {
  if (!isReviewer(user.role)) return 0;
  // The rule of reviewsAssigneeOf, over the few rows that wait (both conditions have an index).
  const scope = reviewScopeSql(deps.db, user, 't');
  // Shared by both subqueries, so each must call the tasks table t. The reviewer's own submissions
  // do not count.
  const reviewed = `t.archived_at IS NULL AND t.cancelled_at IS NULL AND t.assigned_to <> @me AND ${scope.sql}`;
  // The schedule types keep the two counts apart. A daily task with three days waiting adds 3, and
  // days before today count too.
  const row = deps.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM tasks t WHERE t.status = 'pending_approval' AND t.schedule_type = 'fixed' AND ${reviewed})
            + (SELECT COUNT(*) FROM task_days d JOIN tasks t ON t.id = d.task_id
               WHERE d.status = 'pending_approval' AND t.schedule_type = 'daily' AND ${reviewed}) AS n`,
    )
    .get({ me: user.id, ...scope.params }) as { n: number };
  return row.n;
}

/** Today's open tasks of the reviewer's whole-team list (the "all" view), and those past their due day, counted in SQL. */
export function openTaskFigures(deps: Deps, user: UserRow): { active: number; overdue: number } {
  if (!isReviewer(user.role)) return { active: 0, overdue: 0 };
  const today = companyToday(deps.db, deps.clock);
  // The rule of inAllView. The open rows' index, not the start day's, which reaches back over all history.
  const scope = reviewScopeSql(deps.db, user, 't');
  const view = seesEveryTask(user) ? '1' : `(t.assigned_to = @me OR t.created_by = @me OR (t.assigned_to <> @me AND ${scope.sql}))`;
  // INDEXED BY makes SQLite refuse the query if tasks_open cannot serve it, so OPEN_TASKS_SQL must
  // stay in the WHERE. Overdue is a part of active: on 10 March an open task due 9 March counts in
  // both, one due 10 March only in active. SUM over no rows is NULL, hence the COALESCE. Unlike
  // openTaskCount, pending_approval counts here.
  const row = deps.db
    .prepare(
      `SELECT COUNT(*) AS active, COALESCE(SUM(t.due_date IS NOT NULL AND t.due_date < @today), 0) AS overdue
       FROM tasks t INDEXED BY tasks_open LEFT JOIN task_days d ON d.task_id = t.id AND d.work_date = @day
       WHERE ${OPEN_TASKS_SQL} AND ${LISTED_ON_SQL} AND ${view} AND NOT (t.schedule_type = 'daily' AND t.stopped_on IS NOT NULL)
         AND ${STATUS_ON_SQL} NOT IN ('completed', 'rejected')`,
    )
    .get({ day: today, today, me: user.id, ...scope.params }) as { active: number; overdue: number };
  return row;
}
