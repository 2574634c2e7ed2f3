/*
 * Registers the routes that exchange a password for a token, describe the current user, and
 * withdraw tokens again. Login takes a limiter slot, checks the password, reports the outcome to
 * the limiter, and only then stores a hashed token. The other routes begin with deps.auth, which
 * supplies the user and token id they act on. Tokens are withdrawn by setting revoked_at, so their
 * rows remain.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Deps } from '../deps.ts';
import { parse } from '../lib/validate.ts';
import { HttpError, forbidden } from '../lib/errors.ts';
import { decoyHash, hashToken, newToken, verifyPassword } from '../auth/passwords.ts';
import { LoginLimiter, loginKeys } from '../auth/login_limiter.ts';
import type { UserRow } from '../auth/guard.ts';
import { releaseHeadships } from '../domain/organization/service.ts';

/**
 * Fallback texts, used when the role_labels table has no row for the role.
 */
const roleLabels: Record<string, string> = {
  owner: 'المالك',
  admin: 'مدير عام',
  manager: 'مدير القسم',
  hr: 'مدير الموارد البشرية',
  employee: 'موظف',
};

/** The current-user record the app keeps: id, name, role, role_label and a few profile keys. */
export function userRecord(deps: Deps, user: UserRow) {
  const custom = deps.db.prepare('SELECT label FROM role_labels WHERE role = ?').get(user.role) as
    | { label: string }
    | undefined;
  // Without a department the query is skipped; both that case and an id with no matching row give
  // a null department_name.
  const department = user.department_id
    ? (deps.db.prepare('SELECT name FROM departments WHERE id = ?').get(user.department_id) as { name: string } | undefined)
    : undefined;
  return {
    id: user.id,
    name: user.name,
    username: user.username,
    role: user.role,
    role_label: custom?.label ?? roleLabels[user.role],
    department_id: user.department_id,
    department_name: department?.name ?? null,
    job_title: user.job_title,
    phone: user.phone,
    email: user.email,
    // Any value means a photo exists; the app fetches it from this address.
    avatar: user.avatar_file ? `/users/${user.id}/avatar` : null,
  };
}

/**
 * The name is trimmed before its length is checked, so spaces alone count as empty. The password
 * is taken exactly as typed.
 */
export const loginBody = z.object({
  username: z.string({ required_error: 'اكتب اسم المستخدم.' }).trim().min(1, 'اكتب اسم المستخدم.').max(100),
  password: z.string({ required_error: 'اكتب كلمة المرور.' }).min(1, 'اكتب كلمة المرور.').max(200),
});

export const logoutBody = z
  .object({ device_token: z.string().max(4096).nullish() })
  .passthrough();

export default function authRoutes(app: FastifyInstance, deps: Deps): void {
  const { db, clock } = deps;

  // One limiter serves all logins of this app, so parallel requests draw on the same counts.
  const limiter = new LoginLimiter(clock);
  decoyHash(); // computed now rather than during the first unknown name, which would then stand out

  app.post('/auth/login', async (request, reply) => {
    const body = parse(loginBody, request.body);
    const { keys, pair } = loginKeys(body.username, request.ip);
    // Taken before the first await, so simultaneous attempts are counted before any result is
    // known. An accepted slot must be settled later as succeeded or failed.
    const slot = limiter.begin(keys);
    if (!slot.ok) {
      reply.header('Retry-After', String(slot.retryAfterSeconds));
      throw new HttpError(429, 'محاولات كثيرة. حاول بعد قليل.');
    }
    let user: (UserRow & { password_hash: string }) | undefined;
    // Starts as false so that an exception in the query or the password check is settled as a
    // failure in the finally block.
    let matched = false;
    try {
      user = db.prepare('SELECT * FROM users WHERE username = ?').get(body.username) as typeof user;
      // An unknown name is checked against a decoy so that it takes as long as a wrong password.
      matched = (await verifyPassword(body.password, user?.password_hash ?? decoyHash())) && !!user;
    } finally {
      if (matched) limiter.succeeded(keys, pair);
      else limiter.failed(keys);
    }
    // Same sentence for an unknown name and a wrong password, so that names cannot be probed.
    // A deleted account is answered like an unknown name.
    if (!user || !matched || user.deleted_at) throw new HttpError(401, 'اسم المستخدم أو كلمة المرور غير صحيحة.');
    // Comes after the password check, so only someone who knows the password learns that the
    // account is disabled.
    if (user.disabled) throw new HttpError(403, 'هذا الحساب معطّل. تواصل مع الإدارة.');
    // The plain token leaves the server in this response alone; the table receives its hash.
    const token = newToken();
    const now = clock.now().toISOString();
    db.prepare('INSERT INTO auth_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
      user.id,
      hashToken(token),
      now,
      now,
    );
    return { token, user: userRecord(deps, user) };
  });

  app.get('/auth/me', async (request) => {
    const { user } = deps.auth(request);
    return { user: userRecord(deps, user) };
  });

  app.post('/auth/logout', async (request) => {
    const ctx = deps.auth(request);
    const body = parse(logoutBody, request.body);
    // Removes the device and revokes the token together or not at all. The user_id condition
    // leaves a device registered to somebody else untouched.
    db.transaction(() => {
      if (body.device_token) {
        db.prepare('DELETE FROM push_devices WHERE token = ? AND user_id = ?').run(body.device_token, ctx.user.id);
      }
      db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE id = ?').run(clock.now().toISOString(), ctx.tokenId);
    })();
    return { message: 'تم تسجيل الخروج.' };
  });

  app.delete('/auth/account', async (request) => {
    const ctx = deps.auth(request);
    if (ctx.user.role === 'owner') throw forbidden('لا يمكن تعطيل حساب المالك.');
    const now = clock.now().toISOString();
    // A failure in any step undoes the others, so an account cannot end up disabled with its
    // tokens still unrevoked.
    db.transaction(() => {
      db.prepare('UPDATE users SET disabled = 1 WHERE id = ?').run(ctx.user.id);
      releaseHeadships(db, ctx.user.id);
      // Tokens revoked earlier keep their original time.
      db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, ctx.user.id);
    })();
    return { message: 'تم تعطيل الحساب.' };
  });
}
