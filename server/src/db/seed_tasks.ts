/*
 * Creates the demo tasks with their daily records, audit trail, discussion and notifications. Each
 * entry of the list is turned into a task row first, and its id then ties the other rows to it. A
 * fixed task carries its status on the task row, whereas a daily task carries it on one row per
 * day, so the two kinds take different branches throughout. Days are offsets from the company's
 * today. The users must exist beforehand, since an entry without its assignee or creator is
 * skipped.
 */
import type Database from 'better-sqlite3';
import type { Clock } from '../lib/clock.ts';
import { notify } from '../lib/notify.ts';
import { addDays } from '../domain/attendance/time_zone.ts';
import { companyToday, type Priority } from '../domain/tasks/model.ts';

/**
 * Status is read in two ways depending on daily, and pastDays has an effect only for daily tasks.
 * People are given by username.
 */
interface DemoTask {
  assignee: string;
  creator: string;
  title: string;
  description: string;
  priority: Priority;
  /** Days from today; a daily task has no end unless stopped. */
  start: number;
  /**
   * A fixed task without this offset is due on its start day.
   */
  due?: number;
  daily?: boolean;
  /** A fixed task's status, or a daily task's status today. */
  status: string;
  /** A daily task's earlier days and their statuses, by days from today. */
  pastDays?: Record<number, string>;
  /**
   * Sets today as the task's last day; the row for today is still created.
   */
  stoppedToday?: boolean;
  notes?: string;
  /** History after the creation line: [action, comment, actor]. */
  history?: [string, string, string][];
  /** Today's discussion: [author, text]. */
  comments?: [string, string][];
}

/**
 * Demo tasks around today: every status for the sales employee and the manager, a stopped daily
 * task, one task outside the manager's department and a day on which everything is done.
 */
const demoTasks: DemoTask[] = [
  {
    assignee: 'employee', creator: 'manager', title: 'تحديث قائمة العملاء المحتملين', priority: 'high', start: -1, due: 3,
    description: 'أضف العملاء الجدد من معرض الأسبوع الماضي وحدّث بيانات التواصل.', status: 'pending_acceptance',
    notes: 'ابدأ بعملاء الرياض ثم جدة.',
  },
  {
    assignee: 'employee', creator: 'manager', title: 'تجهيز عرض أسعار لشركة الأفق', priority: 'urgent', start: 0, due: 1,
    description: 'عرض أسعار لتوريد 40 جهازًا مع الضمان والتركيب.', status: 'accepted',
  },
  {
    assignee: 'employee', creator: 'manager', title: 'متابعة طلبات العملاء اليومية', priority: 'medium', start: -6, daily: true,
    description: 'الرد على طلبات العملاء الواردة وتسجيلها في النظام.', status: 'in_progress', pastDays: { [-2]: 'completed', [-1]: 'completed' },
    history: [
      ['start', 'بدأ التنفيذ', 'employee'],
      ['complete', 'أرسل المهمة للاعتماد: ردود الصباح مسجلة', 'employee'],
      ['reopen', 'أعاد المهمة للاستكمال: سجّل ردود طلبات الواتساب أيضًا', 'manager'],
    ],
    comments: [
      ['manager', 'لا تنسَ طلبات فرع جدة اليوم.'],
      ['employee', 'تم، سأضيفها قبل الظهر.'],
    ],
  },
  {
    assignee: 'employee', creator: 'manager', title: 'إعداد تقرير زيارات الأسبوع', priority: 'medium', start: -5, due: -1,
    description: 'ملخص الزيارات الميدانية ونتائجها.', status: 'pending_approval',
    history: [['start', 'بدأ التنفيذ', 'employee'], ['complete', 'أرسل المهمة للاعتماد: التقرير في المجلد المشترك', 'employee']],
  },
  {
    assignee: 'employee', creator: 'manager', title: 'مراجعة عقود الربع الحالي', priority: 'low', start: -2, due: 2,
    description: 'تأكد من تواريخ التجديد في عقود العملاء.', status: 'completed',
    history: [['start', 'بدأ التنفيذ', 'employee'], ['complete', 'أرسل المهمة للاعتماد', 'employee'], ['approve', 'اعتمد الإنجاز', 'manager']],
  },
  {
    assignee: 'employee', creator: 'manager', title: 'حملة اتصال بالعملاء القدامى', priority: 'low', start: -3, due: 4,
    description: 'الاتصال بعملاء العام الماضي لعرض الباقات الجديدة.', status: 'rejected',
    history: [['rejected', 'رُفضت المهمة: تأجلت الحملة إلى الربع القادم', 'manager']],
  },
  {
    assignee: 'employee', creator: 'manager', title: 'تحديث لوحة المبيعات اليومية', priority: 'medium', start: -8, daily: true, stoppedToday: true,
    description: 'تحديث أرقام المبيعات في اللوحة قبل نهاية الدوام.', status: 'completed', pastDays: { [-1]: 'completed' },
    history: [['stopped', 'أوقف المهمة اليومية؛ اليوم آخر أيامها', 'manager']],
  },
  {
    assignee: 'employee2', creator: 'manager', title: 'مطابقة فواتير الموردين', priority: 'high', start: 0, due: 0,
    description: 'مطابقة فواتير الأسبوع مع أوامر الشراء.', status: 'completed',
    history: [['start', 'بدأ التنفيذ', 'employee2'], ['complete', 'أرسل المهمة للاعتماد', 'employee2'], ['approve', 'اعتمد الإنجاز', 'manager']],
  },
  {
    assignee: 'employee2', creator: 'manager', title: 'تسجيل المصروفات اليومية', priority: 'medium', start: -4, daily: true,
    description: 'تسجيل مصروفات القسم في دفتر اليوم.', status: 'completed', pastDays: { [-1]: 'completed' },
  },
  {
    assignee: 'employee3', creator: 'admin', title: 'إصلاح خلل شاشة الدخول', priority: 'urgent', start: -1, due: 2,
    description: 'بعض المستخدمين لا يصلون إلى الشاشة الرئيسية بعد الدخول.', status: 'in_progress',
    history: [['start', 'بدأ التنفيذ', 'employee3']],
  },
  {
    assignee: 'manager', creator: 'admin', title: 'إعداد خطة مبيعات الربع القادم', priority: 'high', start: -2, due: 5,
    description: 'الأهداف الشهرية لكل مندوب مع خطة الزيارات.', status: 'in_progress',
    history: [['start', 'بدأ التنفيذ', 'manager']],
  },
  {
    assignee: 'manager', creator: 'owner', title: 'اجتماع مراجعة أداء الفريق', priority: 'medium', start: 0, due: 0,
    description: 'مراجعة نتائج الشهر مع فريق المبيعات.', status: 'pending_acceptance',
  },
  {
    assignee: 'manager', creator: 'admin', title: 'تقرير المبيعات الشهري', priority: 'high', start: -3, due: 0,
    description: 'إجمالي المبيعات ومقارنتها بالشهر السابق.', status: 'pending_approval',
    history: [['start', 'بدأ التنفيذ', 'manager'], ['complete', 'أرسل المهمة للاعتماد', 'manager']],
  },
];

/**
 * Statements are prepared once and reused for all entries. The audit and comment rows need the ids
 * of earlier inserts, so the order inside the loop matters.
 */
export function seedTasks(db: Database.Database, clock: Clock): void {
  const users = db.prepare('SELECT id, username, name, department_id FROM users').all() as { id: number; username: string; name: string; department_id: number | null }[];
  const byName = new Map(users.map((u) => [u.username, u]));
  const today = companyToday(db, clock);
  const now = clock.now().toISOString();
  // Older than the general demo notifications, so the centre's newest task notice stays the id-less one.
  const earlier: Clock = { now: () => new Date(clock.now().getTime() - 5 * 3_600_000) };
  const insertTask = db.prepare(
    `INSERT INTO tasks (title, description, priority, schedule_type, start_date, due_date, status, stopped_on, assigned_to, department_id,
       created_by, manager_notes, created_at, updated_at)
     VALUES (@title, @description, @priority, @schedule_type, @start_date, @due_date, @status, @stopped_on, @assigned_to, @department_id,
       @created_by, @manager_notes, @created_at, @updated_at)`,
  );
  // The status may be null: a day row can exist just to hold a discussion.
  const insertDay = db.prepare('INSERT INTO task_days (task_id, work_date, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  const insertAudit = db.prepare('INSERT INTO task_audit_logs (task_id, task_day_id, action, comment, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)');

  // The index is used only to spread the update times.
  for (const [index, t] of demoTasks.entries()) {
    const assignee = byName.get(t.assignee);
    const creator = byName.get(t.creator);
    if (!assignee || !creator) continue;
    const startDay = addDays(today, t.start);
    // Tasks are created at 05:00 UTC on their start day, so a task that began six days ago also
    // looks six days old.
    const createdAt = `${startDay}T05:00:00.000Z`;
    // Later tasks count as touched later, so the workspace's "latest first" has something to sort.
    const updatedAt = new Date(clock.now().getTime() - (demoTasks.length - index) * 60_000).toISOString();
    // For a daily task the row says pending_acceptance whatever the entry's status is; the real
    // status goes to today's row below. Its due date stays null. The later update time is used
    // only when the entry has history, otherwise the task counts as untouched since creation.
    const taskId = Number(
      insertTask.run({
        title: t.title,
        description: t.description,
        priority: t.priority,
        schedule_type: t.daily ? 'daily' : 'fixed',
        start_date: startDay,
        due_date: t.daily ? null : addDays(today, t.due ?? t.start),
        status: t.daily ? 'pending_acceptance' : t.status,
        stopped_on: t.stoppedToday ? today : null,
        assigned_to: assignee.id,
        department_id: assignee.department_id,
        created_by: creator.id,
        manager_notes: t.notes ?? '',
        created_at: createdAt,
        updated_at: t.history ? updatedAt : createdAt,
      }).lastInsertRowid,
    );
    // Stays null for a fixed task, which tells the later steps that no row for today exists yet.
    let todayId: number | null = null;
    if (t.daily) {
      // Object keys arrive as strings, so "-2" is turned back into a number before it is used as
      // an offset.
      for (const [offset, status] of Object.entries(t.pastDays ?? {})) insertDay.run(taskId, addDays(today, Number(offset)), status, now, now);
      // Today's row takes the entry's status, and its id is kept for the audit lines and comments.
      todayId = Number(insertDay.run(taskId, today, t.status, now, now).lastInsertRowid);
    }
    // The creation line belongs to the task as a whole and therefore has no day.
    insertAudit.run(taskId, null, 'created', `أسند ${creator.name} المهمة إلى ${assignee.name}`, creator.id, createdAt);
    for (const [action, comment, actor] of t.history ?? []) {
      // Work on a daily task is logged against today's row, but stopping it concerns the whole
      // task, so that line has no day, like the lines of a fixed task. All lines of one task share
      // a timestamp; insertion order gives their sequence. An unknown actor is stored as null.
      insertAudit.run(taskId, t.daily && action !== 'stopped' ? todayId : null, action, comment, byName.get(actor)?.id ?? null, updatedAt);
    }

    if (t.comments) {
      // Comments hang on a day, not on a task. A daily task reuses today's row; a fixed one would
      // get a row without status here, leaving its own status on the task.
      const dayId = todayId ?? Number(insertDay.run(taskId, today, null, now, now).lastInsertRowid);
      for (const [author, body] of t.comments) {
        db.prepare('INSERT INTO task_comments (task_day_id, user_id, body, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(dayId, byName.get(author)!.id, body, now, now);
      }
    }

    // The day the notification refers to: today for daily tasks and those already started,
    // otherwise the future start day. A task starting in three days would carry that day.
    const workDate = t.daily || t.start <= 0 ? today : startDay;
    // Tests the entry's status, not the stored one. A daily task in progress is stored as
    // pending_acceptance on its task row, and checking that would notify its assignee by mistake.
    if (t.status === 'pending_acceptance') {
      notify(db, earlier, {
        userId: assignee.id,
        title: 'مهمة جديدة بانتظارك',
        body: `أسند إليك ${creator.name} مهمة: ${t.title}`,
        category: 'task',
        type: 'task_assigned',
        actionRoute: 'task',
        notifiableId: taskId,
        actionRequired: true,
        data: { action_id: taskId, work_date: workDate },
      });
    }
    // Here the direction is reversed: the creator is told, because the creator has to approve the
    // finished work. The for_reviewer flag marks this in the data.
    if (t.status === 'pending_approval') {
      notify(db, earlier, {
        userId: creator.id,
        title: 'مهمة بانتظار اعتماد الإنجاز',
        body: `أرسل ${assignee.name} المهمة للاعتماد: ${t.title}`,
        category: 'task',
        type: 'task_submitted',
        actionRoute: 'task',
        notifiableId: taskId,
        actionRequired: true,
        data: { action_id: taskId, work_date: workDate, for_reviewer: true },
      });
    }
  }
}
