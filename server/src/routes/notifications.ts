/*
 * Serves a user's notification list with its counters, and lets the user mark entries as read or
 * dismiss them. Handlers resolve the caller first, and the SQL conditions in VISIBLE and
 * NEEDS_ACTION are shared between the list, the counters and the ownership check so that they
 * agree on what exists. Loading the module also has two side effects: it registers the unread
 * counter used by the navigation badges and adds a seed hook that writes demo rows.
 */
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { z } from 'zod';
import type { Deps } from '../deps.ts';
import type { Clock } from '../lib/clock.ts';
import { notFound } from '../lib/errors.ts';
import { parse, readId } from '../lib/validate.ts';
import { notify, type NewNotification } from '../lib/notify.ts';
import { registerCount } from '../lib/counts.ts';
import { seedHooks } from '../db/seed.ts';

/**
 * A missing filter becomes 'all', while an unknown one is rejected rather than ignored. Category
 * is free text up to 50 characters, so an unknown category passes and gives an empty list.
 */
export const listQuery = z.object({
  filter: z.enum(['all', 'unread', 'action_required'], { errorMap: () => ({ message: 'حالة الإشعار المطلوبة غير معروفة.' }) }).default('all'),
  category: z.string().trim().max(50, 'نوع الإشعار غير معروف.').optional(),
});

const idParam = z.object({ id: z.string() });

// Dismissed notifications are gone for their reader: never listed, counted or changed again.
const VISIBLE = 'user_id = ? AND dismissed_at IS NULL';
/**
 * Being read plays no part here: an entry that was opened still needs action until resolved_at is
 * set or its reader dismisses it.
 */
const NEEDS_ACTION = 'action_required = 1 AND resolved_at IS NULL';

/**
 * One list entry as the centre reads it, built by SQLite: a long list then costs one string instead of
 * a JavaScript object per row and column. `data` is stored JSON text and goes out as an object, or null
 * when it is not a JSON object.
 */
const LIST_ENTRY = `json_object(
  'id', id, 'title', title, 'body', body, 'category', category, 'type', type, 'action_route', action_route,
  'notifiable_id', notifiable_id,
  'data', CASE WHEN json_valid(data) AND json_type(data) = 'object' THEN json(data) END,
  'action_required', json(CASE action_required WHEN 1 THEN 'true' ELSE 'false' END),
  'resolved_at', resolved_at,
  'is_read', json(CASE is_read WHEN 1 THEN 'true' ELSE 'false' END),
  'created_at', created_at)`;

/**
 * COUNT(*) yields one row even when nothing matches, so get() is never undefined and the result is
 * 0. VISIBLE brings the only placeholder, filled by userId.
 */
export function unreadCount(db: Database.Database, userId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM notifications WHERE ${VISIBLE} AND is_read = 0`).get(userId) as { n: number }).n;
}

function actionRequiredCount(db: Database.Database, userId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM notifications WHERE ${VISIBLE} AND ${NEEDS_ACTION}`).get(userId) as { n: number }).n;
}

/** The caller's own, still visible notification; anything else is 404 so ids of others cannot be probed. */
function ownNotificationId(db: Database.Database, userId: number, rawId: string): number {
  const id = readId(rawId);
  if (id === null) throw notFound('الإشعار غير موجود.');
  // Binding order follows the SQL text: the id comes first, then the user id for the placeholder
  // inside VISIBLE. A dismissed entry no longer matches, so dismissing it a second time gives 404.
  const row = db.prepare(`SELECT id FROM notifications WHERE id = ? AND ${VISIBLE}`).get(id, userId);
  if (!row) throw notFound('الإشعار غير موجود.');
  return id;
}

// Runs on import. The navigation counts report 0 for a key without a provider, so this module has
// to be loaded for the badge to show real numbers.
registerCount('notifications', (deps, user) => unreadCount(deps.db, user.id));

export default function notificationRoutes(app: FastifyInstance, deps: Deps): void {
  const { db, clock } = deps;

  app.get('/notifications', async (request, reply) => {
    const { user } = deps.auth(request);
    const query = parse(listQuery, request.query);
    // Conditions and params grow together, and bound values must be pushed in the order of their
    // placeholders. For filter=unread and category=leave the WHERE reads "user_id = ? AND
    // dismissed_at IS NULL AND is_read = 0 AND category = ?" with params [user.id, 'leave'].
    const conditions = [VISIBLE];
    const params: unknown[] = [user.id];
    if (query.filter === 'unread') conditions.push('is_read = 0');
    if (query.filter === 'action_required') conditions.push(NEEDS_ACTION);
    // A blank category is trimmed to an empty string and counts as no category filter.
    if (query.category) {
      conditions.push('category = ?');
      params.push(query.category);
    }
    // Newest first along the (user_id, created_at) index; only the columns the list sends are read.
    const list = db
      // Ordered in the inner query, which SQLite keeps for the concatenation (an ORDER BY inside the
      // aggregate would sort all entries again); the entries are JSON text already, so they are joined as is.
      .prepare(
        `SELECT '[' || coalesce(group_concat(entry, ','), '') || ']' FROM
           (SELECT ${LIST_ENTRY} AS entry FROM notifications WHERE ${conditions.join(' AND ')} ORDER BY created_at DESC, id DESC)`,
      )
      .pluck()
      .get(...params) as string;
    // The list is JSON text already, so the body is assembled by hand; putting it in an object
    // would encode it a second time as a string. The content type is set explicitly because
    // Fastify sends plain strings as text. Both counters ignore the filter and category and cover
    // all the user's visible entries.
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"data":${list},"unread_count":${unreadCount(db, user.id)},"action_required_count":${actionRequiredCount(db, user.id)}}`);
  });

  app.post('/notifications/read-all', async (request) => {
    const { user } = deps.auth(request);
    // Covers every visible unread entry, whatever filter the list was showing. Entries already
    // read are left out, so they are not rewritten.
    db.prepare(`UPDATE notifications SET is_read = 1 WHERE ${VISIBLE} AND is_read = 0`).run(user.id);
    return { message: 'تم تحديد كل الإشعارات كمقروءة.' };
  });

  app.post('/notifications/:id/read', async (request) => {
    const { user } = deps.auth(request);
    const id = ownNotificationId(db, user.id, parse(idParam, request.params).id);
    // Filtering by id alone is enough only because ownNotificationId has already tied the id to
    // this user; keep that call first.
    db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?').run(id);
    return { message: 'تم تحديد الإشعار كمقروء.' };
  });

  app.post('/notifications/:id/dismiss', async (request) => {
    const { user } = deps.auth(request);
    const id = ownNotificationId(db, user.id, parse(idParam, request.params).id);
    // The row is kept and only stamped. From then on VISIBLE excludes it, which also lowers both
    // counters.
    db.prepare('UPDATE notifications SET dismissed_at = ? WHERE id = ?').run(clock.now().toISOString(), id);
    return { message: 'تم حذف الإشعار.' };
  });
}

// Demo rows: a few days of history per user, so the centre shows day groups, unread and action cards.
function seedNotifications(db: Database.Database, clock: Clock): void {
  const users = db.prepare('SELECT id, username FROM users').all() as { id: number; username: string }[];
  const byName = new Map(users.map((u) => [u.username, u.id]));
  const now = clock.now().getTime();
  const hour = 3_600_000;
  // A minimal clock set in the past, so that notify can stamp a row as if it had been sent then:
  // at(26) lies 26 * 3,600,000 = 93,600,000 ms before now.
  const at = (hoursAgo: number) => ({ now: () => new Date(now - hoursAgo * hour) });
  // The date is taken in UTC: with now at 00:30 UTC, day(1) gives the previous date.
  const day = (hoursAgo: number) => new Date(now - hoursAgo * hour).toISOString().slice(0, 10);
  // Usernames missing from the users table are skipped silently, so the named rows below need no
  // particular set of accounts. Rows with read = true are updated after the insert, using the id
  // notify returned.
  const add = (username: string, hoursAgo: number, n: Omit<NewNotification, 'userId'>, read = false) => {
    const userId = byName.get(username);
    if (userId === undefined) return;
    const id = notify(db, at(hoursAgo), { ...n, userId });
    if (read) db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?').run(id);
  };

  for (const username of byName.keys()) {
    add(username, 70, {
      title: 'مرحبًا بك في ERP Zelvan',
      body: 'من هنا تتابع حضورك ومهامك وطلباتك وإشعاراتك اليومية.',
      category: 'system',
      type: 'welcome',
    }, true);
    add(username, 26, {
      title: 'اجتماع الفريق الأسبوعي',
      body: 'يعقد اجتماع الفريق الأسبوعي يوم الأحد الساعة العاشرة صباحًا في قاعة الاجتماعات.',
      category: 'announcement',
      type: 'announcement',
      actionRoute: 'announcement',
    });
  }

  add('employee', 1, {
    title: 'تمت الموافقة على إذنك',
    body: 'وافق مديرك على إذنك لمدة ساعة اليوم.',
    category: 'attendance',
    type: 'attendance_permission_approved',
    actionRoute: 'attendance',
    data: { work_date: day(1) },
  });
  add('employee', 3, {
    title: 'مهمة جديدة بانتظارك',
    body: 'أسند إليك خالد الشمري مهمة: تحديث قائمة العملاء المحتملين.',
    category: 'task',
    type: 'task_assigned',
    actionRoute: 'task',
    actionRequired: true,
    data: { work_date: day(3) },
  });
  add('employee', 20, {
    title: 'تم اعتماد نهاية الدوام تلقائيًا',
    body: 'لم يصل قرارك خلال مهلة نهاية الدوام، فاعتُمد موعد نهاية الدوام وقتًا للانصراف.',
    category: 'attendance',
    type: 'attendance_auto_checkout',
    actionRoute: 'attendance',
    data: { work_date: day(20) },
  }, true);
  add('employee', 50, {
    title: 'تمت الموافقة على طلب الإجازة',
    body: 'تمت الموافقة على إجازتك السنوية من 5 إلى 7 يناير.',
    category: 'leave',
    type: 'leave_approved',
    actionRoute: 'leave',
  }, true);
  add('employee2', 2, {
    title: 'تم رفض طلب الإذن',
    body: 'رُفض طلب إذنك لمدة ساعة.',
    category: 'attendance',
    type: 'attendance_permission_rejected',
    actionRoute: 'attendance',
    data: { work_date: day(2) },
  });
  add('manager', 2, {
    title: 'طلب إذن جديد',
    body: 'أحمد الزهراني يطلب إذنًا لمدة ساعة: مراجعة طبية.',
    category: 'attendance',
    type: 'attendance_permission_requested',
    actionRoute: 'attendance',
    actionRequired: true,
    data: { work_date: day(2), for_reviewer: true },
  });
  add('manager', 5, {
    title: 'طلب إجازة بانتظار المراجعة',
    body: 'قدّمت فاطمة الحربي طلب إجازة سنوية لثلاثة أيام.',
    category: 'leave',
    type: 'leave_requested',
    actionRoute: 'leave',
    actionRequired: true,
    data: { for_reviewer: true },
  });
  add('owner', 4, {
    title: 'مسير رواتب الشهر جاهز للمراجعة',
    body: 'اكتمل احتساب رواتب الشهر الحالي وينتظر تأكيد الصرف.',
    category: 'payroll',
    type: 'payroll_ready',
    actionRoute: 'payroll',
  });
}

// Only queues the function; this module must be imported before the hooks are run.
seedHooks.push(seedNotifications);
