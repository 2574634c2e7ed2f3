import type { z } from 'zod';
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

import { z as zod } from 'zod';

// Field schemas carry their own Arabic sentences; this covers what they leave out.
zod.setErrorMap((issue, ctx) => {
  if (issue.code === 'invalid_type' && (issue.received === 'undefined' || issue.received === 'null')) {
    return { message: 'هذا الحقل مطلوب.' };
  }
  if (issue.code === 'invalid_type') return { message: 'قيمة هذا الحقل غير صحيحة.' };
  if (issue.code === 'invalid_enum_value') return { message: 'اختر قيمة من القائمة.' };
  if (issue.code === 'too_big' && issue.type === 'string') return { message: `النص أطول من ${issue.maximum} حرفًا.` };
  if (issue.code === 'too_small' && issue.type === 'string') return { message: 'هذا الحقل مطلوب.' };
  return { message: ctx.defaultError && 'قيمة هذا الحقل غير صحيحة.' };
});
