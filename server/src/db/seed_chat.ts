/*
 * Fills the chat with a few direct messages, raises a notification for the unread one, and
 * publishes one company-wide announcement with a notification for each recipient. People are found
 * by username, so the users must be in the database before this runs; a message whose sender or
 * recipient is missing is skipped. All times count back from a single reading of the clock, which
 * keeps messages and their notifications in step.
 */
import type Database from 'better-sqlite3';
import type { Clock } from '../lib/clock.ts';
import { notify } from '../lib/notify.ts';

/** Demo conversations of the employee, the manager and HR (one unread for the employee) and one announcement. */
export function seedChat(db: Database.Database, clock: Clock): void {
  const ids = new Map((db.prepare('SELECT id, username FROM users').all() as { id: number; username: string }[]).map((u) => [u.username, u.id]));
  const names = new Map((db.prepare('SELECT username, name FROM users').all() as { username: string; name: string }[]).map((u) => [u.username, u.name]));
  const now = clock.now().getTime();
  const minute = 60_000;
  const at = (minutesAgo: number) => new Date(now - minutesAgo * minute).toISOString();
  const insert = db.prepare(
    'INSERT INTO chat_messages (sender_id, recipient_id, body, client_id, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  let n = 0;
  // A read message gets its read time one minute after sending: one sent 2900 minutes ago is read
  // 2899 minutes ago. With read set to false the column stays null. The counter moves only after
  // both users are found, so client ids run seed-1, seed-2 and on without gaps.
  const say = (from: string, to: string, minutesAgo: number, body: string, read = true) => {
    const sender = ids.get(from);
    const recipient = ids.get(to);
    if (sender === undefined || recipient === undefined) return;
    insert.run(sender, recipient, body, `seed-${++n}`, at(minutesAgo), read ? at(minutesAgo - 1) : null);
  };

  say('hr', 'employee', 2900, 'أهلًا أحمد، تم تحديث بياناتك في ملف الموظفين.');
  say('employee', 'hr', 2890, 'شكرًا لك، اطلعت عليها.');
  say('manager', 'hr', 1500, 'هل اعتُمد جدول الإجازات لقسم المبيعات؟');
  say('hr', 'manager', 1480, 'نعم، اعتُمد صباح اليوم.');
  say('employee', 'manager', 240, 'صباح الخير، أرسلت لك تقرير زيارات الأسبوع.');
  say('manager', 'employee', 200, 'وصلني، شكرًا. راجعه معي بعد الاجتماع.');
  say('manager', 'employee', 30, 'هل يمكنك تجهيز عرض الأسعار للعميل قبل الساعة الثانية؟', false);

  const employee = ids.get('employee');
  const manager = ids.get('manager');
  if (employee !== undefined && manager !== undefined) {
    // The fixed clock dates the notification 30 minutes back, the same moment as the unread
    // message, and the body repeats that message's text; change them together.
    notify(db, { now: () => new Date(now - 30 * minute) }, {
      userId: employee,
      title: `رسالة جديدة من ${names.get('manager')}`,
      body: 'هل يمكنك تجهيز عرض الأسعار للعميل قبل الساعة الثانية؟',
      category: 'system',
      type: 'chat_message',
      actionRoute: 'chat',
      notifiableId: manager,
      data: { peer_id: manager },
    });
  }

  const hr = ids.get('hr');
  if (hr === undefined) return;
  const title = 'تحديث مواعيد الدوام في رمضان';
  const body = 'يبدأ الدوام خلال شهر رمضان من الساعة العاشرة صباحًا حتى الثالثة عصرًا.';
  const sentAt = now - 8 * 60 * minute;
  const recipients = [...ids.values()].filter((id) => id !== hr);
  // The announcement is stored first because its id goes into each notification below. Its
  // recipients column holds the head count, not the ids.
  const announcementId = Number(
    db
      .prepare(
        `INSERT INTO announcements (sender_id, title, body, target_type, department_id, recipients, created_at)
         VALUES (?, ?, ?, 'company', NULL, ?, ?)`,
      )
      .run(hr, title, body, recipients.length, new Date(sentAt).toISOString()).lastInsertRowid,
  );
  for (const userId of recipients) {
    notify(db, { now: () => new Date(sentAt) }, {
      userId,
      title,
      body,
      category: 'announcement',
      type: 'announcement',
      actionRoute: 'announcement',
      notifiableId: announcementId,
      data: { announcement_id: announcementId },
    });
  }
}
