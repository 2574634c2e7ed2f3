import { z } from 'zod';
import { HttpError } from './errors.ts';

// C0 and C1 controls except tab and the line breaks.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const LINE_BREAK = /[\r\n\u2028\u2029]/;
// Embeddings, overrides and isolates: they make "invoice\u202Etxt.pdf" read as "invoicefdp.txt".
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;

export const CONTROL_TEXT = 'النص يحتوي على رموز تحكم غير مسموحة.';
export const ONE_LINE_TEXT = 'اكتب هذا الحقل في سطر واحد.';
export const BIDI_TEXT = 'النص يحتوي على رموز لتغيير اتجاه الكتابة غير مسموحة.';

/** Fields that name someone or something: one line, and no direction controls. */
const NAME_KEYS = new Set(['name', 'username']);
/** Other fields that the app edits on one line. */
const ONE_LINE_KEYS = new Set(['title', 'job_title', 'email', 'phone', 'code', 'currency', 'payment_reference']);

/** What is wrong with a text sent under `key`, or null: controls anywhere, breaks in one-line fields. */
export function textFault(key: string, value: string, isName = NAME_KEYS.has(key)): string | null {
  if (CONTROL.test(value)) return CONTROL_TEXT;
  if ((isName || ONE_LINE_KEYS.has(key)) && LINE_BREAK.test(value)) return ONE_LINE_TEXT;
  if (isName && BIDI_CONTROL.test(value)) return BIDI_TEXT;
  return null;
}

/** A client's file name may not hide its real extension behind direction controls (its other controls are dropped). */
export const fileNameFault = (name: string) => (BIDI_CONTROL.test(name) ? BIDI_TEXT : null);

/** Faults of every text in a body or query, under the top-level field that holds it. */
function textFaults(input: unknown): Record<string, string[]> | null {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return null;
  let errors: Record<string, string[]> | null = null;
  const visit = (field: string, value: unknown, direct: boolean, depth: number): void => {
    if (typeof value === 'string') {
      const fault = direct ? textFault(field, value) : textFault('', value);
      if (fault) (errors ??= {})[field] ??= [fault];
    } else if (value && typeof value === 'object' && depth < 8) {
      for (const inner of Object.values(value)) visit(field, inner, false, depth + 1);
    }
  };
  for (const [field, value] of Object.entries(input)) visit(field, value, true, 0);
  return errors;
}

/** Parses with zod and turns failures into the 422 shape: {message, errors: {field: [texts]}}. */
export function parse<T extends z.ZodTypeAny>(schema: T, input: unknown): z.infer<T> {
  const faults = textFaults(input);
  if (faults) throw new HttpError(422, Object.values(faults)[0][0], faults);
  const result = schema.safeParse(input ?? {});
  if (result.success) return result.data;
  const errors: Record<string, string[]> = {};
  for (const issue of result.error.issues) {
    const field = issue.path.length ? String(issue.path[0]) : '_';
    (errors[field] ??= []).push(issue.message);
  }
  const first = Object.values(errors)[0]?.[0] ?? 'البيانات المرسلة غير صحيحة.';
  throw new HttpError(422, first, errors);
}

const DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A number as the app's number fields send it: a JSON number, or decimal text that may use
 * Arabic-Indic digits and the Arabic decimal separator. Hex, exponents and "Infinity" are not
 * read (Number() would take them), so they fail with the field's own sentence.
 */
export function readDecimal(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const text = value
    .trim()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace('\u066B', '.');
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/** A finite number field (JSON number or decimal text) whose every failure reads `message`. */
export const decimalNumber = (message: string) =>
  z.preprocess(readDecimal, z.number({ required_error: message, invalid_type_error: message }).finite(message));

// Field schemas carry their own Arabic sentences; this covers what they leave out.
z.setErrorMap((issue, ctx) => {
  if (issue.code === 'invalid_type' && (issue.received === 'undefined' || issue.received === 'null')) {
    return { message: 'هذا الحقل مطلوب.' };
  }
  if (issue.code === 'invalid_type') return { message: 'قيمة هذا الحقل غير صحيحة.' };
  if (issue.code === 'invalid_enum_value') return { message: 'اختر قيمة من القائمة.' };
  if (issue.code === 'too_big' && issue.type === 'string') return { message: `النص أطول من ${issue.maximum} حرفًا.` };
  if (issue.code === 'too_small' && issue.type === 'string') return { message: 'هذا الحقل مطلوب.' };
  return { message: ctx.defaultError && 'قيمة هذا الحقل غير صحيحة.' };
});

/**
 * The days the server accepts at all: what the app's pickers can offer. Fields a screen bounds more
 * tightly (relative to today) check that on top.
 */
export const FIRST_DAY = '2000-01-01';
export const LAST_DAY = '2100-12-31';

/** A real calendar day written "yyyy-MM-dd" inside the accepted window, or null. */
export function readDay(value: unknown): string | null {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  if (value < FIRST_DAY || value > LAST_DAY) return null;
  const [y, m, d] = value.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCMonth() === m - 1 && t.getUTCDate() === d ? value : null;
}

/** A month written "yyyy-MM" inside the accepted window, or null. */
export function readMonth(value: unknown): string | null {
  if (typeof value !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(value)) return null;
  return value >= FIRST_DAY.slice(0, 7) && value <= LAST_DAY.slice(0, 7) ? value : null;
}

/** A required day field (trimmed) whose every failure reads `message`. */
export const dayText = (message: string) =>
  z
    .string({ required_error: message, invalid_type_error: message })
    .trim()
    .refine((v) => readDay(v) !== null, message)
    .describe(`a day, "yyyy-MM-dd", from ${FIRST_DAY} to ${LAST_DAY}`);

/** A required month field whose every failure reads `message`. */
export const monthText = (message: string) =>
  z
    .string({ required_error: message, invalid_type_error: message })
    .refine((v) => readMonth(v) !== null, message)
    .describe(`a month, "yyyy-MM", from ${FIRST_DAY.slice(0, 7)} to ${LAST_DAY.slice(0, 7)}`);

/** A record id from a path: plain decimal digits only ("0x5", "5e0", " 5" name nothing). */
export function readId(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return null;
  return Number(value);
}
