/*
 * Writes small generated PDFs to disk and records them in the attachments table. The seeding step
 * looks up a target row first, then builds the bytes, stores them under a generated name and
 * inserts a row holding that name and the byte count. Tasks and chat messages have to be seeded
 * before it runs, because a missing target simply leaves its attachment out.
 */
import type Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import type { Clock } from '../lib/clock.ts';
import { storedName, storedPath } from '../lib/files.ts';

/**
 * The text goes into a PDF literal string unescaped, so it must stay Latin-1 without backslashes
 * or unbalanced parentheses.
 */
function pdf(text: string): Buffer {
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Character counts serve as byte offsets only because the body is encoded as latin1, one byte
    // per character. The header takes 9, so object 1 starts at offset 9.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the padding and the space before the
  // newline: offset 9 becomes 0000000009.
  for (const o of offsets) body += `${String(o).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

function store(folder: string, bytes: Buffer): string {
  const name = storedName();
  writeFileSync(storedPath(folder, name), bytes, { mode: 0o600 });
  return name;
}

/**
 * A document on one of the employee's tasks and one on a chat message he sent. Nobody gets a seeded
 * photo: without one the app draws its own avatar, sharp at any size, as for any new user.
 */
export function seedFiles(db: Database.Database, clock: Clock, folder: string): void {
  const now = clock.now().toISOString();
  const employee = db.prepare("SELECT id FROM users WHERE username = 'employee'").get() as { id: number } | undefined;
  if (!employee) return;
  const insert = db.prepare(
    `INSERT INTO attachments (target_type, target_id, user_id, name, stored_name, mime_type, size, created_at)
     VALUES (?, ?, ?, ?, ?, 'application/pdf', ?, ?)`,
  );
  const task = db
    .prepare('SELECT id, created_by FROM tasks WHERE assigned_to = ? AND archived_at IS NULL AND cancelled_at IS NULL ORDER BY id LIMIT 1')
    .get(employee.id) as { id: number; created_by: number } | undefined;
  if (task) {
    const bytes = pdf('Task brief');
    // store runs while the arguments are evaluated, so the file exists before its row does.
    insert.run('task', task.id, task.created_by, 'تعليمات المهمة.pdf', store(folder, bytes), bytes.length, now);
  }
  const message = db.prepare('SELECT id FROM chat_messages WHERE sender_id = ? ORDER BY id LIMIT 1').get(employee.id) as
    | { id: number }
    | undefined;
  if (message) {
    const bytes = pdf('Visit report');
    insert.run('chat', message.id, employee.id, 'تقرير الزيارة.pdf', store(folder, bytes), bytes.length, now);
  }
}
