/**
 * Carries an HTTP status, a message and optional per-field texts as one throwable error; the
 * helpers below build the common refusals.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export const unauthenticated = () => new HttpError(401, 'انتهت الجلسة. سجّل الدخول من جديد.');
export const forbidden = (message = 'ليست لديك صلاحية لهذا الإجراء.') => new HttpError(403, message);
export const notFound = (message = 'العنصر المطلوب غير موجود.') => new HttpError(404, message);

/** 422 with the field map the app shows (first field's texts). */
export function invalid(message: string, field?: string): HttpError {
  // invalid('x', 'file') gives errors { file: ['x'] }; without a field, errors stays undefined.
  return new HttpError(422, message, field ? { [field]: [message] } : undefined);
}
