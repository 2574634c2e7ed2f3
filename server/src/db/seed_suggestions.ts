/*
 * Creates the demo task suggestions, each with one review step and history lines that match its
 * status. A suggestion that carries a task period and has a reviewer is also turned into a real
 * task, and the two rows then refer to each other. Proposers and reviewers are looked up by
 * username and must exist, because the lookups are not checked. Planned days count from the
 * company's today, while event times count back from the current moment.
 */
import type Database from 'better-sqlite3';
import type { Clock } from '../lib/clock.ts';
import { addDays } from '../domain/attendance/time_zone.ts';
import { companyToday } from '../domain/tasks/model.ts';

/**
 * The status belongs to the suggestion and step holds the state of its review; they can differ, as
 * with an under_review suggestion whose step is still pending or a cancelled one whose step is
 * skipped.
 */
interface DemoSuggestion {
  proposer: string;
  title: string;
  description: string;
  reason: string;
  benefit: string;
  priority: string;
  /**
   * A daily suggestion is stored without start and deadline, even if offsets are given.
   */
  daily?: boolean;
  /** Days from today. */
  start?: number;
  deadline?: number;
  status: string;
  /** The review step: its status, the reviewer and the comment. */
  step: [string, string | null, string | null];
  /** The converted task's period, days from today (approved only). */
  task?: [number, number];
}

/** One suggestion in every status, the approved one already a task that waits to be started. */
const demoSuggestions: DemoSuggestion[] = [
  {
    proposer: 'employee', title: 'أتمتة إشعارات تجديد الاشتراكات', priority: 'high', start: 3, deadline: 10, status: 'pending',
    description: 'إرسال تذكير آلي للعملاء قبل انتهاء اشتراكاتهم بأسبوعين.', reason: 'يفوتنا تجديد عدد من العقود كل شهر.', benefit: 'زيادة نسبة التجديد وتوفير وقت المتابعة.',
    step: ['pending', null, null],
  },
  {
    proposer: 'employee2', title: 'مراجعة يومية لحسابات الصندوق', priority: 'medium', daily: true, status: 'under_review',
    description: 'مطابقة رصيد الصندوق مع الإيصالات في نهاية كل يوم.', reason: 'تظهر فروقات صغيرة آخر الشهر.', benefit: 'اكتشاف الفروقات مبكرًا.',
    step: ['pending', null, null],
  },
  {
    proposer: 'employee', title: 'دليل موحّد لعروض الأسعار', priority: 'medium', deadline: 14, status: 'changes_requested',
    description: 'قالب واحد لعروض الأسعار يشمل الضمان وشروط الدفع.', reason: 'تختلف العروض من مندوب لآخر.', benefit: 'عروض أوضح وأسرع.',
    step: ['changes_requested', 'manager', 'أضف أمثلة من عروض الربع الماضي.'],
  },
  {
    proposer: 'employee', title: 'تنظيم ملفات العملاء في المجلد المشترك', priority: 'low', start: 2, deadline: 6, status: 'approved',
    description: 'ترتيب ملفات العملاء حسب المدينة وتاريخ آخر زيارة.', reason: 'يصعب العثور على الملفات.', benefit: 'توفير وقت البحث.',
    step: ['approved', 'manager', null], task: [2, 6],
  },
  {
    proposer: 'employee2', title: 'تغيير برنامج المحاسبة', priority: 'urgent', start: 1, deadline: 30, status: 'rejected',
    description: 'الانتقال إلى برنامج محاسبة سحابي جديد هذا الشهر.', reason: 'البرنامج الحالي بطيء.', benefit: 'تقارير أسرع.',
    step: ['rejected', 'manager', 'التغيير مؤجل إلى العام القادم.'],
  },
  {
    proposer: 'employee3', title: 'نسخ احتياطي أسبوعي للخوادم', priority: 'high', start: 1, deadline: 1, status: 'cancelled',
    description: 'جدولة نسخ احتياطي كامل كل خميس مع اختبار الاسترجاع.', reason: 'لا يوجد نسخ منتظم.', benefit: 'حماية البيانات.',
    step: ['skipped', null, null],
  },
];

export function seedSuggestions(db: Database.Database, clock: Clock): void {
  const users = db.prepare('SELECT id, username, name, department_id FROM users').all() as { id: number; username: string; name: string; department_id: number | null }[];
  const byName = new Map(users.map((u) => [u.username, u]));
  const today = companyToday(db, clock);
  const now = clock.now().getTime();
  const insert = db.prepare(
    `INSERT INTO task_suggestions (user_id, department_id, title, description, reason, expected_benefit, suggested_priority, schedule_type,
       suggested_start_date, suggested_deadline, status, reviewer_id, review_comment, reviewed_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const step = db.prepare(
    `INSERT INTO request_steps (request_type, request_id, position, stage_key, stage_label, status, reviewer_id, comment, acted_at)
     VALUES ('task_suggestion', ?, 0, 'review', 'مراجعة الإدارة', ?, ?, ?, ?)`,
  );
  const history = db.prepare("INSERT INTO request_history (request_type, request_id, action, comment, user_id, created_at) VALUES ('task_suggestion', ?, ?, ?, ?, ?)");
  for (const [index, s] of demoSuggestions.entries()) {
    const proposer = byName.get(s.proposer)!;
    const reviewer = s.step[1] ? byName.get(s.step[1])! : null;
    // Creation times are an hour apart and at least a day old: with six suggestions the first was
    // created 30 hours ago and the last 25 hours ago, so later entries are newer.
    const createdAt = new Date(now - (demoSuggestions.length - index) * 3_600_000 - 86_400_000).toISOString();
    // Reviews are ten minutes apart and lie within the last hour, hence after every creation time:
    // the third suggestion was reviewed 40 minutes ago. Without a reviewer the time stays null.
    const reviewedAt = reviewer ? new Date(now - (demoSuggestions.length - index) * 600_000).toISOString() : null;
    // An undefined offset gives null, but 0 would mean today, which is why the test is not a plain
    // truthiness check.
    const day = (offset: number | undefined) => (s.daily || offset === undefined ? null : addDays(today, offset));
    // The id is needed by the step, the history and the task below, so the suggestion is stored
    // first. Its last update is the review time, or the creation time when nobody has reviewed it.
    const id = Number(
      insert.run(proposer.id, proposer.department_id, s.title, s.description, s.reason, s.benefit, s.priority, s.daily ? 'daily' : 'fixed',
        day(s.start), day(s.deadline), s.status, reviewer?.id ?? null, s.step[2], reviewedAt, createdAt, reviewedAt ?? createdAt).lastInsertRowid,
    );
    // The reviewer, comment and time repeat what the suggestion row holds; both come from the same
    // values, so they agree.
    step.run(id, s.step[0], reviewer?.id ?? null, s.step[2], reviewedAt);
    history.run(id, 'created', null, proposer.id, createdAt);
    if (s.status === 'cancelled') history.run(id, 'cancelled', null, proposer.id, createdAt);
    // The suggestion's status doubles as the history action. This works because the entries with a
    // reviewer are exactly those sent back, approved or rejected.
    if (reviewer) history.run(id, s.status, s.step[2], reviewer.id, reviewedAt);
    // The proposer becomes the assignee and the reviewer the creator. Offsets [2, 6] give a task
    // that starts in two days and is due in six, the same period the suggestion proposed.
    if (s.task && reviewer) {
      const taskId = Number(
        db
          .prepare(
            `INSERT INTO tasks (title, description, priority, schedule_type, start_date, due_date, status, assigned_to, department_id, created_by,
               suggestion_id, created_at, updated_at) VALUES (?, ?, ?, 'fixed', ?, ?, 'pending_acceptance', ?, ?, ?, ?, ?, ?)`,
          )
          .run(s.title, s.description, s.priority, addDays(today, s.task[0]), addDays(today, s.task[1]), proposer.id, proposer.department_id, reviewer.id, id, reviewedAt, reviewedAt)
          .lastInsertRowid,
      );
      db.prepare("INSERT INTO task_audit_logs (task_id, action, comment, user_id, created_at) VALUES (?, 'created', ?, ?, ?)").run(
        taskId, `اعتمد ${reviewer.name} اقتراح ${proposer.name} وحوّله إلى مهمة`, reviewer.id, reviewedAt,
      );
      // The link back can only be set now: the task needed the suggestion's id first, and the
      // suggestion needs the task's id.
      db.prepare('UPDATE task_suggestions SET converted_task_id = ? WHERE id = ?').run(taskId, id);
    }
  }
}
