/*
 * Validates an announcement, works out who receives it, then stores it and notifies each
 * recipient. The schema checks the shape of the input, and sendAnnouncement adds the checks that
 * depend on the chosen audience. announcementTargets supplies what this sender may address, and
 * the request is held against it before anything is written. The recipient list is settled before
 * the transaction opens, so the stored count, the notifications and the answer all come from the
 * same array.
 */
import { z } from 'zod';
import type { UserRow } from '../../auth/guard.ts';
import type { Deps } from '../../deps.ts';
import { forbidden, HttpError } from '../../lib/errors.ts';
import { notify } from '../../lib/notify.ts';
import { parse } from '../../lib/validate.ts';
import { announcementTargets } from './targets.ts';

const TITLE = 'اكتب عنوان الإشعار';
const BODY = 'اكتب تفاصيل الإشعار';
const DEPARTMENT = 'اختر القسم المستهدف.';
const USERS = 'اختر مستخدمًا واحدًا على الأقل.';
const OUTSIDE = 'لا يمكنك إرسال إشعار لهذا الجمهور.';

/**
 * One message covers a missing value, a wrong type, a fraction, zero and a negative. The upper
 * bound keeps ids within the integers a JavaScript number holds exactly.
 */
const positiveId = (message: string) =>
  z.number({ required_error: message, invalid_type_error: message }).int(message).positive(message).max(Number.MAX_SAFE_INTEGER, message);

/**
 * Trimming comes before the length checks, so a title of spaces alone fails as empty and outer
 * spaces do not count towards the 150.
 */
export const announcementBody = z.object({
  title: z.string({ required_error: TITLE, invalid_type_error: TITLE }).trim().min(1, TITLE).max(150, 'العنوان أطول من 150 حرفًا.'),
  body: z.string({ required_error: BODY, invalid_type_error: BODY }).trim().min(1, BODY).max(3000, 'النص أطول من 3000 حرف.'),
  target_type: z.enum(['company', 'department', 'users'], { errorMap: () => ({ message: 'اختر الجمهور المستهدف.' }) }),
  department_id: positiveId(DEPARTMENT).nullish(),
  user_ids: z.array(positiveId(USERS), { invalid_type_error: USERS }).max(5000, USERS).nullish(),
});

/** Stores the announcement and tells every addressee but the sender; the answer says how many. */
export function sendAnnouncement(deps: Deps, sender: UserRow, input: unknown) {
  const body = parse(announcementBody, input);
  // The schema lets both audience fields be absent or null because the need for them depends on
  // target_type, so that link is enforced here.
  if (body.target_type === 'department' && !body.department_id) throw new HttpError(422, DEPARTMENT, { department_id: [DEPARTMENT] });
  if (body.target_type === 'users' && !body.user_ids?.length) throw new HttpError(422, USERS, { user_ids: [USERS] });

  const { db, clock } = deps;
  const targets = announcementTargets(db, sender);
  let recipients: number[];
  if (body.target_type === 'company') {
    if (!targets.can_send_company) throw forbidden(OUTSIDE);
    recipients = (db.prepare('SELECT id FROM users WHERE disabled = 0 AND id <> ?').all(sender.id) as { id: number }[]).map((r) => r.id);
  } else if (body.target_type === 'department') {
    const departmentId = body.department_id!;
    if (!targets.departments.some((d) => d.id === departmentId)) throw forbidden(OUTSIDE);
    recipients = (
      db.prepare('SELECT id FROM users WHERE disabled = 0 AND department_id = ? AND id <> ?').all(departmentId, sender.id) as { id: number }[]
    ).map((r) => r.id);
  } else {
    const allowed = new Set(targets.users.map((u) => u.id));
    const chosen = [...new Set(body.user_ids!)];
    // One id outside the allowed set refuses the whole request instead of being dropped. With 4
    // and 7 allowed, [4, 4, 7] sent by user 7 shrinks to {4, 7} and then to [4].
    if (chosen.some((id) => !allowed.has(id))) throw forbidden(OUTSIDE);
    recipients = chosen.filter((id) => id !== sender.id);
  }

  // If notify throws for one recipient, the announcement row is rolled back with it, so no stored
  // count stands for an unfinished send.
  const id = db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO announcements (sender_id, title, body, target_type, department_id, recipients, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sender.id,
        body.title,
        body.body,
        body.target_type,
        body.target_type === 'department' ? body.department_id! : null,
        recipients.length,
        clock.now().toISOString(),
      );
    const announcementId = Number(result.lastInsertRowid);
    for (const userId of recipients) {
      notify(db, clock, {
        userId,
        title: body.title,
        body: body.body,
        category: 'announcement',
        type: 'announcement',
        actionRoute: 'announcement',
        notifiableId: announcementId,
        data: { announcement_id: announcementId },
      });
    }
    return announcementId;
  })();
  // The count can be 0, for example when the sender picks only himself; the announcement is still
  // stored.
  return { id, recipients: recipients.length, message: `تم إرسال الإشعار. عدد المستلمين: ${recipients.length}.` };
}
