import { z } from 'zod';
import { HttpError } from './errors.ts';

/** Parses with zod and turns failures into the 422 shape: {message, errors: {field: [texts]}}. */
export function parse<T extends z.ZodTypeAny>(schema: T, input: unknown): z.infer<T> {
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
