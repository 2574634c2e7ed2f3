/*
 * Registers the routes that list, upload, download and delete files attached to records such as
 * tasks, chat messages and leave requests. Each handler authenticates first and then asks
 * `targetRights` about the record, not the file: `resolveTarget` starts from a record named in the
 * request, `attachmentFor` from an attachment id. Upload writes the file before its row and
 * deletion removes the row before its file, so a stop between the two steps leaves a stray file
 * and not a row without one. Download serves the name and type stored in the row at upload.
 */
import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { z } from 'zod';
import type { Deps } from '../deps.ts';
import { fileNameFault, parse, readId } from '../lib/validate.ts';
import { forbidden, HttpError, invalid, notFound } from '../lib/errors.ts';
import { displayName, extensionOf, removeStored, storedPath } from '../lib/files.ts';
import { readUpload, withUploads } from '../lib/uploads.ts';
import type { UserRow } from '../auth/guard.ts';
import { TARGET_TYPES, targetRights, type TargetType } from '../domain/attachments/targets.ts';

export const ATTACHMENT_MAX_BYTES = 10 * 1024 * 1024;
/**
 * The limit is written out in words here, so it must change together with `ATTACHMENT_MAX_BYTES`.
 */
const TOO_LARGE = 'الحد الأقصى للملف ١٠ ميجابايت';
const WRONG_KIND = 'نوع الملف غير مسموح. الأنواع المسموحة: JPG وPNG وWEBP وPDF وTXT وDOC وDOCX وXLS وXLSX.';
const UNKNOWN_TYPE = 'نوع السجل غير معروف.';
const NOT_FOUND = 'السجل المطلوب غير موجود.';
const NO_RIGHT = 'ليست لديك صلاحية على مرفقات هذا السجل.';

/** Allowed extensions and the type every download of them is served with (never the client's). */
const KINDS: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/**
 * `name` is the cleaned name shown to users and `stored_name` the one on disk. `mime_type` is
 * fixed at upload, so a later change to `KINDS` does not alter existing rows.
 */
interface AttachmentRow {
  id: number;
  target_type: TargetType;
  target_id: number;
  user_id: number;
  name: string;
  stored_name: string;
  mime_type: string;
  size: number;
  created_at: string;
}

/**
 * Leaves out `stored_name`, so the name on disk does not reach clients through these answers.
 */
const record = (a: AttachmentRow) => ({ id: a.id, name: a.name, size: a.size, user_id: a.user_id, mime_type: a.mime_type, created_at: a.created_at });

/**
 * Query values and form fields both arrive as text, hence the string schema for the id. At most
 * twelve digits keeps the conversion to a number exact.
 */
export const targetQuery = z.object({
  target_type: z
    .string({ required_error: UNKNOWN_TYPE })
    .refine((t) => (TARGET_TYPES as readonly string[]).includes(t), UNKNOWN_TYPE)
    .describe(TARGET_TYPES.map((t) => `"${t}"`).join(', ')),
  target_id: z
    .string({ required_error: NOT_FOUND })
    .regex(/^\d{1,12}$/, NOT_FOUND)
    .transform(Number),
});

/** The target named by a query or form, checked against the user: 422, 404, 403 in that order. */
function resolveTarget(deps: Deps, user: UserRow, input: unknown, need: 'see' | 'add') {
  const { target_type, target_id } = parse(targetQuery, input);
  const type = target_type as TargetType;
  const rights = targetRights(deps.db, user, type, target_id);
  if (!rights.exists) throw notFound(NOT_FOUND);
  if (!rights[need]) throw forbidden(NO_RIGHT);
  return { type, id: target_id };
}

/** RFC 8187's value characters: encodeURIComponent also leaves ' ( ) * bare, which end or break the value. */
const extValue = (text: string) => encodeURIComponent(text).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** An ASCII stand-in for old clients, and the real name encoded for the rest. */
function contentDisposition(name: string): string {
  // Each UTF-16 unit outside printable ASCII becomes an underscore, as do characters that could
  // upset the quoted value: عقد العمل.pdf gives ___ _____.pdf. An empty name becomes `file`.
  const fallback = name.replace(/[^\x20-\x7e]|["\\%;]/g, '_') || 'file';
  return `attachment; filename="${fallback}"; filename*=UTF-8''${extValue(name)}`;
}

export default function attachmentRoutes(app: FastifyInstance, deps: Deps): void {
  const { db, clock } = deps;

  // A malformed id and an unknown one get the same 404. Rights are worked out again from the
  // record on each call, so a change to the record also affects files added before it.
  const attachmentFor = (id: string, user: UserRow) => {
    const n = readId(id);
    const row = n === null ? undefined : (db.prepare('SELECT * FROM attachments WHERE id = ?').get(n) as AttachmentRow | undefined);
    if (!row) throw notFound('المرفق غير موجود.');
    const rights = targetRights(db, user, row.target_type, row.target_id);
    if (!rights.see) throw forbidden(NO_RIGHT);
    return { row, rights };
  };

  app.get('/attachments', async (request) => {
    const { user } = deps.auth(request);
    const target = resolveTarget(deps, user, request.query, 'see');
    const rows = db
      .prepare('SELECT * FROM attachments WHERE target_type = ? AND target_id = ? ORDER BY id')
      .all(target.type, target.id) as AttachmentRow[];
    return { data: rows.map(record) };
  });

  withUploads(app, (scoped) => {
    scoped.post('/attachments', async (request, reply) => {
      const { user } = deps.auth(request);
      let target: { type: TargetType; id: number } | undefined;
      let name = '';
      let mime = '';
      const upload = await readUpload(request, deps.filesDir, {
        maxBytes: ATTACHMENT_MAX_BYTES,
        tooLarge: TOO_LARGE,
        // Fills the three variables above as a side effect. The record is checked before the name,
        // so an unknown task sent with a bad extension is answered with 404.
        accept: (fields, filename) => {
          target = resolveTarget(deps, user, fields, 'add');
          const fault = fileNameFault(filename);
          if (fault) throw invalid(fault, 'file');
          // The extension is read from the cleaned name, the one that is stored and shown, so a
          // NUL inside the sent name cannot hide the real ending.
          name = displayName(filename);
          const kind = KINDS[extensionOf(name)];
          if (!kind) throw invalid(WRONG_KIND, 'file');
          mime = kind;
        },
      });
      if (!target) throw new HttpError(500, 'no target');
      try {
        const id = Number(
          db
            .prepare(
              `INSERT INTO attachments (target_type, target_id, user_id, name, stored_name, mime_type, size, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(target.type, target.id, user.id, name, upload.stored, mime, upload.size, clock.now().toISOString()).lastInsertRowid,
        );
        const row = db.prepare('SELECT * FROM attachments WHERE id = ?').get(id) as AttachmentRow;
        return reply.status(201).send({ message: 'تم رفع المرفق.', data: record(row) });
      } catch (error) {
        // The file is already on disk at this point and would be left with no row pointing to it.
        await removeStored(deps.filesDir, upload.stored);
        throw error;
      }
    });
  });

  app.get('/attachments/:id', async (request, reply) => {
    const { user } = deps.auth(request);
    const { row } = attachmentFor((request.params as { id: string }).id, user);
    const file = storedPath(deps.filesDir, row.stored_name);
    if (!existsSync(file)) throw notFound('ملف المرفق غير موجود.');
    reply.header('Content-Disposition', contentDisposition(row.name));
    // A file's bytes need not match its extension, so the browser is told to keep to the declared
    // type and not to guess from the content.
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'private, no-store');
    reply.header('Content-Length', String(row.size));
    reply.type(row.mime_type);
    return reply.send(createReadStream(file));
  });

  app.delete('/attachments/:id', async (request) => {
    const { user } = deps.auth(request);
    const { row, rights } = attachmentFor((request.params as { id: string }).id, user);
    // Two conditions hold together: the record must still accept files from this user, and the
    // user must be the uploader or have the owner role. That role does not replace the first
    // condition.
    if (!rights.add || (row.user_id !== user.id && user.role !== 'owner')) throw forbidden('لا يمكنك حذف هذا المرفق.');
    db.prepare('DELETE FROM attachments WHERE id = ?').run(row.id);
    await removeStored(deps.filesDir, row.stored_name);
    return { message: 'تم حذف المرفق.' };
  });
}
