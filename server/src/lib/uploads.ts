import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { HttpError, invalid } from './errors.ts';
import { removeStored, storeStream } from './files.ts';

const NOT_MULTIPART = 'أرسل الملف في نموذج متعدد الأجزاء.';
const ONE_FILE = 'أرسل ملفاً واحداً في كل طلب.';
const NO_FILE = 'اختر ملفاً لرفعه.';
const BAD_FORM = 'تعذر قراءة النموذج المرسل.';

/** Multipart reading for the routes registered inside `register`, and only for them. */
export function withUploads(app: FastifyInstance, register: (scoped: FastifyInstance) => void): void {
  void app.register(async (scoped) => {
    await scoped.register(multipart, { throwFileSizeLimit: true });
    register(scoped);
  });
}

export interface StoredUpload {
  fields: Record<string, string>;
  /** The client's file name, as sent. */
  filename: string;
  stored: string;
  size: number;
  head: Buffer;
}

/**
 * Reads a form of text fields followed by one file part named `file`. `accept` runs when the file
 * part arrives (with the fields sent before it) and refuses by throwing, so nothing is written for
 * a refused target or name. The file is written while its bytes are counted.
 */
export async function readUpload(
  request: FastifyRequest,
  folder: string,
  options: { maxBytes: number; tooLarge: string; accept(fields: Record<string, string>, filename: string): void },
): Promise<StoredUpload> {
  if (!request.isMultipart()) throw invalid(NOT_MULTIPART);
  const fields: Record<string, string> = {};
  let upload: StoredUpload | undefined;
  try {
    const parts = request.parts({ limits: { fileSize: options.maxBytes, files: 1, fields: 10, fieldSize: 1000, parts: 12 } });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (!upload && typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== 'file') {
        part.file.resume();
        continue;
      }
      options.accept(fields, part.filename ?? '');
      const saved = await storeStream(folder, part.file, options.maxBytes, options.tooLarge);
      upload = { fields: { ...fields }, filename: part.filename ?? '', stored: saved.name, size: saved.size, head: saved.head };
    }
  } catch (error) {
    await removeStored(folder, upload?.stored);
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, options.tooLarge);
    if (code === 'FST_FILES_LIMIT') throw invalid(ONE_FILE, 'file');
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw invalid(NOT_MULTIPART);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PROTO_VIOLATION') {
      throw invalid(BAD_FORM);
    }
    // The disk failing is ours (500); anything else is the body's fault: no boundary, no closing
    // boundary, a truncated part.
    if ((error as { syscall?: string }).syscall) throw error;
    throw new HttpError(400, BAD_FORM);
  }
  if (!upload) throw invalid(NO_FILE, 'file');
  return upload;
}
