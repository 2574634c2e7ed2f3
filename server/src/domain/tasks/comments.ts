/*
 * Lets users who may read a task comment on its single days, and list, edit or delete those
 * comments. Each request resolves the day, then its task, and checks read access; edit and delete
 * look up the comment first and add their own rule on who may change it. Deleting only marks the
 * row, and the shown queries filter marked rows out. On import the module also hands its many-days
 * loader to records.ts.
 */
import { z } from 'zod';
import type Database from 'better-sqlite3';
import type { Deps } from '../../deps.ts';
import type { UserRow } from '../../auth/guard.ts';
import { forbidden, notFound } from '../../lib/errors.ts';
import { notify } from '../../lib/notify.ts';
import { parse, readId } from '../../lib/validate.ts';
import { addAudit, taskById, type TaskDayRow, type TaskRow } from './model.ts';
import { setDayComments } from './records.ts';
import { mayReadTask } from './scope.ts';

const BODY_MESSAGE = 'اكتب نص التعليق.';
/**
 * Trimming comes first, so a comment of spaces only has length 0 and is refused. Adding and
 * editing share this rule.
 */
export const commentBody = z.object({
  body: z
    .string({ required_error: BODY_MESSAGE, invalid_type_error: BODY_MESSAGE })
    .trim()
    .min(1, BODY_MESSAGE)
    .max(2000, 'التعليق أطول من 2000 حرف.'),
});

interface CommentRow {
  id: number;
  task_day_id: number;
  user_id: number;
  body: string;
  created_at: string;
  updated_at: string;
  /**
   * Null while the comment is visible.
   */
  deleted_at: string | null;
  /**
   * Comes from the join with users, not from the comment's own table.
   */
  user_name: string;
}

/**
 * Shared start of the comment queries; callers append their WHERE with the alias c. It is an inner
 * join, so a comment whose user row is gone would not be returned.
 */
const SELECT = 'SELECT c.*, u.name AS user_name FROM task_comments c JOIN users u ON u.id = c.user_id';

function commentRecord(c: CommentRow) {
  return { id: c.id, body: c.body, user_id: c.user_id, user: { id: c.user_id, name: c.user_name }, created_at: c.created_at, updated_at: c.updated_at };
}

/** A day's comments that were not deleted, oldest first. */
export function dayComments(db: Database.Database, dayId: number) {
  // Ordering by id rather than created_at keeps a fixed order for comments written in the same
  // millisecond.
  return (db.prepare(`${SELECT} WHERE c.task_day_id = ? AND c.deleted_at IS NULL ORDER BY c.id`).all(dayId) as CommentRow[]).map(commentRecord);
}

/** The same for many days in one query, by day id. */
function daysComments(db: Database.Database, dayIds: number[]): Map<number, unknown[]> {
  // The ids travel as one JSON parameter, so the statement stays the same for any number of days,
  // and repeated ids are dropped first.
  const rows = db
    .prepare(`${SELECT} WHERE c.task_day_id IN (SELECT value FROM json_each(?)) AND c.deleted_at IS NULL ORDER BY c.id`)
    .all(JSON.stringify([...new Set(dayIds)])) as CommentRow[];
  // Days without comments get no entry: asking for days 4, 7 and 9 when only 4 and 7 have comments
  // gives a map with two keys. Callers must read a missing key as an empty list.
  const byDay = new Map<number, unknown[]>();
  for (const c of rows) {
    let list = byDay.get(c.task_day_id);
    if (!list) byDay.set(c.task_day_id, (list = []));
    list.push(commentRecord(c));
  }
  return byDay;
}

setDayComments(daysComments);

/**
 * The access gate for the comment functions. An unreadable id and an unknown id give the same
 * not-found error; a day that exists but belongs to a task the user may not read gives forbidden.
 */
function dayWithTask(db: Database.Database, user: UserRow, id: string): { day: TaskDayRow; task: TaskRow } {
  const n = readId(id);
  const day = n === null ? undefined : (db.prepare('SELECT * FROM task_days WHERE id = ?').get(n) as TaskDayRow | undefined);
  if (!day) throw notFound('يوم المهمة غير موجود.');
  const task = taskById(db, day.task_id)!;
  if (!mayReadTask(db, user, task)) throw forbidden('ليست لديك صلاحية على تعليقات هذه المهمة.');
  return { day, task };
}

/**
 * A deleted comment counts as not found, so editing it or deleting it a second time fails here.
 */
function commentById(db: Database.Database, id: string): CommentRow {
  const n = readId(id);
  const row = n === null ? undefined : (db.prepare(`${SELECT} WHERE c.id = ? AND c.deleted_at IS NULL`).get(n) as CommentRow | undefined);
  if (!row) throw notFound('التعليق غير موجود.');
  return row;
}

export function listComments(deps: Deps, user: UserRow, dayId: string) {
  const { day } = dayWithTask(deps.db, user, dayId);
  return { data: dayComments(deps.db, day.id) };
}

export function addComment(deps: Deps, user: UserRow, dayId: string, input: unknown) {
  const { db, clock } = deps;
  const { day, task } = dayWithTask(db, user, dayId);
  const { body } = parse(commentBody, input);
  const comment = db.transaction(() => {
    const now = clock.now().toISOString();
    // better-sqlite3 types the new row id as number or bigint; the conversion gives a plain
    // number.
    const id = Number(
      db.prepare('INSERT INTO task_comments (task_day_id, user_id, body, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(day.id, user.id, body, now, now)
        .lastInsertRowid,
    );
    // The set merges assignee and creator when they are the same person. With assignee 5 and
    // creator 9, a comment by 5 notifies only 9, and one by 8 notifies both.
    for (const to of new Set([task.assigned_to, task.created_by])) {
      if (to === user.id) continue;
      notify(db, clock, {
        userId: to,
        title: 'تعليق جديد على مهمة',
        body: `${user.name} على «${task.title}»: ${body}`,
        category: 'task',
        type: 'task_comment',
        actionRoute: 'task',
        notifiableId: task.id,
        data: { action_id: task.id, work_date: day.work_date },
      });
    }
    // Reading the row back through the join supplies the author's name for the reply.
    return commentById(db, String(id));
  })();
  return { message: 'تمت إضافة التعليق.', comment: commentRecord(comment) };
}

export function editComment(deps: Deps, user: UserRow, id: string, input: unknown) {
  const { db, clock } = deps;
  const row = commentById(db, id);
  // Called only for its access check: an author who can no longer read the task cannot edit their
  // comment either.
  dayWithTask(db, user, String(row.task_day_id));
  // Stricter than deletion: the owner may delete another person's comment but not reword it.
  if (row.user_id !== user.id) throw forbidden('يعدّل التعليق كاتبه فقط.');
  const { body } = parse(commentBody, input);
  db.prepare('UPDATE task_comments SET body = ?, updated_at = ? WHERE id = ?').run(body, clock.now().toISOString(), row.id);
  return { message: 'تم تعديل التعليق.', comment: commentRecord(commentById(db, id)) };
}

/** Deleted comments leave the lists but stay stored, with a line in the task's history. */
export function deleteComment(deps: Deps, user: UserRow, id: string) {
  const { db, clock } = deps;
  const row = commentById(db, id);
  const { task } = dayWithTask(db, user, String(row.task_day_id));
  if (row.user_id !== user.id && user.role !== 'owner') throw forbidden('يحذف التعليق كاتبه أو المالك فقط.');
  db.transaction(() => {
    const now = clock.now().toISOString();
    // The text stays in place; setting deleted_at is what hides the comment from the lists and
    // from commentById.
    db.prepare('UPDATE task_comments SET deleted_at = ?, deleted_by = ? WHERE id = ?').run(now, user.id, row.id);
    // The history line names the author only when someone else deleted the comment.
    const whose = row.user_id === user.id ? 'تعليقه' : `تعليق ${row.user_name}`;
    addAudit(db, clock, { taskId: task.id, taskDayId: task.schedule_type === 'daily' ? row.task_day_id : null, action: 'comment_deleted', comment: `حذف ${whose}`, userId: user.id });
  })();
  return { message: 'تم حذف التعليق.' };
}
