import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Deps } from '../deps.ts';
import { parse } from '../lib/validate.ts';
import { notify } from '../lib/notify.ts';

export const PASSWORD_HELP_ANSWER = 'إذا كان الحساب نشطاً سيصل الطلب للإدارة.';
export const PASSWORD_HELP_TYPE = 'password_help';

export const body = z.object({
  username: z.string({ required_error: 'اكتب اسم المستخدم.' }).trim().min(1, 'اكتب اسم المستخدم.').max(100),
});

/**
 * A forgotten password, asked for without a token. The answer never depends on whether the name
 * exists, so the endpoint cannot be used to discover accounts; only active accounts get a request,
 * and an account has at most one open request, so repeated calls cannot flood the owner.
 */
export default function passwordHelpRoutes(app: FastifyInstance, deps: Deps): void {
  const { db, clock } = deps;

  app.post('/auth/password-help', async (request) => {
    const { username } = parse(body, request.body);
    const user = db.prepare('SELECT id, username, name FROM users WHERE username = ? AND disabled = 0').get(username) as
      | { id: number; username: string; name: string }
      | undefined;
    if (user) {
      const now = clock.now().toISOString();
      db.transaction(() => {
        const open = db
          .prepare('SELECT id FROM password_help_requests WHERE user_id = ? AND resolved_at IS NULL')
          .get(user.id) as { id: number } | undefined;
        if (open) {
          db.prepare('UPDATE password_help_requests SET last_requested_at = ?, times = times + 1 WHERE id = ?').run(now, open.id);
          return;
        }
        const requestId = Number(
          db
            .prepare('INSERT INTO password_help_requests (user_id, requested_at, last_requested_at) VALUES (?, ?, ?)')
            .run(user.id, now, now).lastInsertRowid,
        );
        const owners = db.prepare("SELECT id FROM users WHERE role = 'owner' AND disabled = 0").all() as { id: number }[];
        for (const owner of owners) {
          notify(db, clock, {
            userId: owner.id,
            title: 'طلب مساعدة في تسجيل الدخول',
            body: `${user.name} (${user.username}) يطلب إعادة تعيين كلمة المرور بعد التحقق من هويته.`,
            category: 'system',
            type: PASSWORD_HELP_TYPE,
            notifiableId: requestId,
            data: { user_id: user.id },
            actionRequired: true,
          });
        }
      })();
    }
    return { message: PASSWORD_HELP_ANSWER };
  });
}
