import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { open, unlink } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { HttpError } from './errors.ts';

/** A name the server makes for a stored file: nothing of the client's name reaches the disk. */
export function storedName(): string {
  return randomBytes(24).toString('hex');
}

/** The full path of a stored file; a stored name that is not one of ours is refused. */
export function storedPath(folder: string, name: string): string {
  if (!/^[0-9a-f]{48}$/.test(name)) throw new Error('not a stored file name');
  return path.join(folder, name);
}

/**
 * Writes an upload stream to the folder under a new random name, counting bytes as they arrive so
 * that an oversize upload is refused without being held whole; a refused or broken upload leaves
 * no file behind.
 */
export async function storeStream(
  folder: string,
  source: NodeJS.ReadableStream,
  maxBytes: number,
  tooLarge: string,
): Promise<{ name: string; size: number; head: Buffer }> {
  const name = storedName();
  const target = storedPath(folder, name);
  let size = 0;
  let head = Buffer.alloc(0);
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > maxBytes) return done(new HttpError(413, tooLarge));
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
      done(null, chunk);
    },
  });
  try {
    await pipeline(source, counter, createWriteStream(target, { flags: 'wx', mode: 0o600 }));
  } catch (error) {
    await unlink(target).catch(() => undefined);
    // The multipart reader's own size limit ends the stream with its error; answer in ours.
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, tooLarge);
    throw error;
  }
  return { name, size, head };
}

export async function removeStored(folder: string, name: string | null | undefined): Promise<void> {
  if (!name) return;
  await unlink(storedPath(folder, name)).catch(() => undefined);
}

/** The first bytes of a stored file (for the seed and checks after the fact). */
export async function headOf(file: string, length = 16): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buffer, 0, length, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** The extension of a client's file name, lower case, without the dot ("" when none). */
export function extensionOf(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
}

/**
 * The longest name, in UTF-8 bytes, that a phone can store as "<attachment id>-<name>" within the
 * 255 bytes a file name may take: ids stay below 2^53, so 16 digits and the hyphen are kept free.
 */
export const NAME_MAX_BYTES = 255 - 17;

/** The longest start of `text` (whole characters) that fits in `bytes` UTF-8 bytes. */
function fitBytes(text: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const ch of text) {
    used += Buffer.byteLength(ch);
    if (used > bytes) break;
    out += ch;
  }
  return out;
}

/**
 * The client's file name as display text: its base name (either separator), without control
 * characters, at most NAME_MAX_BYTES bytes, keeping the extension when shortened.
 */
export function displayName(name: string): string {
  const base = (name.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f-\u009f]/g, '').trim();
  if (Buffer.byteLength(base) <= NAME_MAX_BYTES) return base;
  const ext = extensionOf(base);
  return ext && ext.length < 20 ? `${fitBytes(base, NAME_MAX_BYTES - ext.length - 1).trimEnd()}.${ext}` : fitBytes(base, NAME_MAX_BYTES);
}
