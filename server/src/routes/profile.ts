/*
 * Lets signed-in users change their own phone, password and photo, and fetch the photo of any
 * account that is not deleted. The three writes take the user id from the authenticated session,
 * never from the request, so nobody can name another account. Photos live as files under the files
 * directory while the users row holds the stored name and type, so file and row must be changed in
 * a careful order. The photo upload is registered inside withUploads, apart from the JSON routes.
 */
import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { z } from 'zod';
import type { Deps } from '../deps.ts';
import { parse, readId } from '../lib/validate.ts';
import { invalid, notFound } from '../lib/errors.ts';
import { extensionOf, removeStored, storedPath } from '../lib/files.ts';
import { readUpload, withUploads } from '../lib/uploads.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import type { UserRow } from '../auth/guard.ts';
import { userRecord } from './auth.ts';

/**
 * 5,242,880 bytes. The message below states the same limit in words, so the two change together.
 */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
const AVATAR_TOO_LARGE = 'حجم الصورة يجب أن يكون أقل من ٥ ميجابايت';
const AVATAR_KIND = 'اختر صورة بصيغة JPG أو PNG أو WEBP.';

/** Photo types by extension, each with the first bytes a real file of that type starts with. */
const PHOTO_TYPES: Record<string, { mime: string; matches(head: Buffer): boolean }> = {
  jpg: { mime: 'image/jpeg', matches: (h) => h.length >= 3 && h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  png: { mime: 'image/png', matches: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  webp: {
    mime: 'image/webp',
    // RIFF is a container shared with other formats such as WAV, so the first four bytes are not
    // enough. Bytes 4 to 7 hold a size that varies and are skipped; bytes 8 to 11 name the format.
    matches: (h) => h.subarray(0, 4).toString('latin1') === 'RIFF' && h.subarray(8, 12).toString('latin1') === 'WEBP',
  },
};
PHOTO_TYPES.jpeg = PHOTO_TYPES.jpg;

/**
 * The escaped range is the Arabic-Indic digits, so a number typed on an Arabic keyboard passes as
 * it is.
 */
const PHONE = /^[0-9\u0660-\u0669+\- ]+$/;
const PHONE_MESSAGE = 'رقم الهاتف يقبل الأرقام والمسافات و"+" و"-" فقط، حتى ٢٠ حرفاً.';

/**
 * The steps run in order: missing, null and blank all become '', which skips the pattern and ends
 * as null. A request without a phone therefore clears the stored one. The 20 characters are
 * counted after trimming.
 */
export const profileBody = z.object({
  phone: z
    .union([z.string(), z.null()], { invalid_type_error: PHONE_MESSAGE })
    .optional()
    .transform((v) => (v ?? '').trim())
    .refine((v) => v === '' || (v.length <= 20 && PHONE.test(v)), PHONE_MESSAGE)
    .transform((v) => (v === '' ? null : v)),
});

/**
 * Passwords are not trimmed, so spaces count as typed. A mismatch is reported on the confirmation
 * field rather than on the whole body.
 */
export const passwordBody = z
  .object({
    current_password: z.string({ required_error: 'أدخل كلمة المرور الحالية.' }).min(1, 'أدخل كلمة المرور الحالية.').max(200),
    password: z
      .string({ required_error: 'أدخل كلمة المرور الجديدة.' })
      .min(8, 'كلمة المرور الجديدة ٨ أحرف على الأقل.')
      .max(200, 'كلمة المرور أطول من 200 حرف.'),
    password_confirmation: z.string({ required_error: 'أكد كلمة المرور الجديدة.' }).max(200),
  })
  .refine((b) => b.password === b.password_confirmation, {
    message: 'تأكيد كلمة المرور لا يطابق كلمة المرور الجديدة.',
    path: ['password_confirmation'],
  });

export default function profileRoutes(app: FastifyInstance, deps: Deps): void {
  const { db, clock } = deps;
  const userRow = (id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;

  app.put('/auth/profile', async (request) => {
    const { user } = deps.auth(request);
    const body = parse(profileBody, request.body);
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(body.phone, user.id);
    return { message: 'تم حفظ رقم الهاتف.', user: userRecord(deps, userRow(user.id)) };
  });

  app.put('/auth/password', async (request) => {
    const ctx = deps.auth(request);
    const body = parse(passwordBody, request.body);
    const { password_hash } = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(ctx.user.id) as { password_hash: string };
    // A valid session is not enough; the current password must be proved again before anything is
    // written.
    if (!(await verifyPassword(body.current_password, password_hash))) {
      throw invalid('كلمة المرور الحالية غير صحيحة.', 'current_password');
    }
    // Hashed before the transaction opens, so the database is not held in a write during that
    // work.
    const hash = hashPassword(body.password);
    // Both updates commit or neither does; a failure while revoking also undoes the new password,
    // so old sessions never outlive a successful change.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, ctx.user.id);
      // Every other session ends; the one that changed the password stays signed in.
      db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL').run(
        clock.now().toISOString(),
        ctx.user.id,
        ctx.tokenId,
      );
    })();
    return { message: 'تم تغيير كلمة المرور.' };
  });

  withUploads(app, (scoped) => {
    scoped.post('/auth/avatar', async (request) => {
      const { user } = deps.auth(request);
      let kind: (typeof PHOTO_TYPES)[string] | undefined;
      const upload = await readUpload(request, deps.filesDir, {
        maxBytes: AVATAR_MAX_BYTES,
        tooLarge: AVATAR_TOO_LARGE,
        // Judges the file name alone and leaves the matching type in kind, which the content check
        // after the upload needs.
        accept: (_fields, filename) => {
          kind = PHOTO_TYPES[extensionOf(filename)];
          if (!kind) throw invalid(AVATAR_KIND, 'file');
        },
      });
      // The file is already stored by now, so it must be removed before refusing. A PNG renamed to
      // .jpg ends here: its first byte is 0x89, not 0xff.
      if (!kind || !kind.matches(upload.head)) {
        await removeStored(deps.filesDir, upload.stored);
        throw invalid(AVATAR_KIND, 'file');
      }
      // Read before the update overwrites it. The old file goes only after the row names the new
      // one, so a failure in between leaves a spare file rather than a row pointing at nothing.
      const previous = (db.prepare('SELECT avatar_file FROM users WHERE id = ?').get(user.id) as { avatar_file: string | null }).avatar_file;
      db.prepare('UPDATE users SET avatar_file = ?, avatar_type = ? WHERE id = ?').run(upload.stored, kind.mime, user.id);
      await removeStored(deps.filesDir, previous);
      return { message: 'تم تحديث الصورة.', user: userRecord(deps, userRow(user.id)) };
    });
  });

  app.get('/users/:id/avatar', async (request, reply) => {
    deps.auth(request);
    const id = readId((request.params as { id: string }).id);
    const row = id !== null
      ? (db.prepare('SELECT avatar_file, avatar_type FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as
          | { avatar_file: string | null; avatar_type: string | null }
          | undefined)
      : undefined;
    if (!row?.avatar_file) throw notFound('لا توجد صورة لهذا المستخدم.');
    const file = storedPath(deps.filesDir, row.avatar_file);
    // A read stream reports a missing file only once it tries to open it, so checking first gives
    // a plain 404.
    if (!existsSync(file)) throw notFound('لا توجد صورة لهذا المستخدم.');
    // The address carries a version that restarts with every page, so the photo is always revalidated.
    reply.header('Cache-Control', 'no-cache');
    // Holds the browser to the declared type, which came from the upload's checked extension,
    // instead of letting it guess from the content.
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.type(row.avatar_type ?? 'application/octet-stream');
    return reply.send(createReadStream(file));
  });
}
