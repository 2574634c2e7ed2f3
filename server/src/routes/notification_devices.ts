/*
 * Registers a device's push token for the signed-in user. The body is checked and trimmed by
 * deviceBody, then written with a single upsert keyed on the token, stamped with the injected
 * clock.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Deps } from '../deps.ts';
import { parse } from '../lib/validate.ts';

/**
 * Omitted, null and blank input all end up as null: "   " trims to "", which the transform turns
 * into null. The length limit applies to the trimmed text.
 */
const optionalText = (max: number, tooLong: string) =>
  z
    .string({ invalid_type_error: 'قيمة هذا الحقل غير صحيحة.' })
    .trim()
    .max(max, tooLong)
    .nullish()
    .transform((value) => (value ? value : null));

export const deviceBody = z.object({
  token: z
    .string({ required_error: 'رمز الإشعارات مطلوب.', invalid_type_error: 'رمز الإشعارات غير صحيح.' })
    .trim()
    .min(1, 'رمز الإشعارات مطلوب.')
    .max(4096, 'رمز الإشعارات أطول من المسموح.'),
  platform: z
    .string({ required_error: 'نوع الجهاز مطلوب.', invalid_type_error: 'نوع الجهاز غير صحيح.' })
    .trim()
    .min(1, 'نوع الجهاز مطلوب.')
    .max(20, 'نوع الجهاز غير صحيح.'),
  device_name: optionalText(200, 'اسم الجهاز أطول من المسموح.'),
  app_version: optionalText(50, 'رقم الإصدار أطول من المسموح.'),
});

export default function notificationDeviceRoutes(app: FastifyInstance, deps: Deps): void {
  const { db, clock } = deps;

  // One row per token: a phone that changes hands (or accounts) receives only the current user's pushes.
  app.post('/notifications/devices', async (request) => {
    const { user } = deps.auth(request);
    const body = parse(deviceBody, request.body);
    // ON CONFLICT needs a unique index on token. The excluded values are those of the new request,
    // so registering again without device_name replaces a stored name with null.
    db.prepare(
      `INSERT INTO push_devices (token, user_id, platform, device_name, app_version, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         device_name = excluded.device_name, app_version = excluded.app_version, updated_at = excluded.updated_at`,
    ).run(body.token, user.id, body.platform, body.device_name, body.app_version, clock.now().toISOString());
    return { message: 'تم تسجيل الجهاز لاستقبال الإشعارات.' };
  });
}
