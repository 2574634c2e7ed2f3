/*
 * Gives the owner the endpoints for the organization's settings: work schedule, leave policies,
 * departments, users and role labels. A request passes the owner check first, then the path id or
 * code if there is one, then the body schema, and only then reaches the service function whose
 * result is returned. The Zod schemas also normalise input by trimming text, filling defaults and
 * turning absent optional values into null or empty strings, so the service sees one form.
 * Creating and updating share a schema, which makes an update a full replacement apart from the
 * few fields left optional.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Deps } from '../deps.ts';
import { notFound } from '../lib/errors.ts';
import { parse, readId } from '../lib/validate.ts';
import {
  ROLE_CODES,
  configuration,
  createDepartment,
  createPolicy,
  createUser,
  deleteUser,
  renameRole,
  requireOwner,
  saveSchedule,
  updateDepartment,
  updatePolicy,
  updateUser,
} from '../domain/organization/service.ts';

const SHIFT_ORDER = 'نهاية الدوام يجب أن تكون بعد بدايته في اليوم نفسه؛ الدوام الليلي الممتد إلى اليوم التالي غير مدعوم.';
const TIME_INVALID = 'اكتب الوقت بنظام 24 ساعة، مثال 09:00 أو 17:30.';

/** "HH:mm" or "HH:mm:ss" (two-digit hours) to minutes after midnight. */
function clockMinutes(value: string): number | null {
  // Surrounding spaces are tolerated, but single-digit hours such as "9:00" do not match and give
  // null.
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim());
  if (!m) return null;
  const [h, min, s] = [Number(m[1]), Number(m[2]), m[3] === undefined ? 0 : Number(m[3])];
  // The pattern checks only the digit count, so ranges are checked here: "24:00" and "12:60" give
  // null. Seconds must be valid too, although the result drops them: "17:30:45" becomes 17 * 60 +
  // 30 = 1050.
  if (h > 23 || min > 59 || s > 59) return null;
  return h * 60 + min;
}

/**
 * Only validates; the value stays the string that was sent, and the schedule route converts it
 * later with the same function.
 */
const time = z
  .string({ required_error: TIME_INVALID, invalid_type_error: TIME_INVALID })
  .refine((v) => clockMinutes(v) !== null, TIME_INVALID);

/**
 * Numbers are not coerced, so "15" as grace_minutes is rejected. Order and repeats in work_days
 * reach saveSchedule as sent.
 */
export const scheduleBody = z
  .object({
    work_start_time: time,
    work_end_time: time,
    grace_minutes: z
      .number({ required_error: 'اكتب دقائق السماح.', invalid_type_error: 'دقائق السماح عدد صحيح من 0 إلى 240.' })
      .int('دقائق السماح عدد صحيح من 0 إلى 240.')
      .min(0, 'دقائق السماح عدد صحيح من 0 إلى 240.')
      .max(240, 'دقائق السماح عدد صحيح من 0 إلى 240.'),
    work_days: z
      .array(
        z.number({ invalid_type_error: 'أيام العمل أرقام من 0 إلى 6.' }).int('أيام العمل أرقام من 0 إلى 6.').min(0, 'أيام العمل أرقام من 0 إلى 6.').max(6, 'أيام العمل أرقام من 0 إلى 6.'),
        { required_error: 'اختر يوم عمل واحدًا على الأقل.', invalid_type_error: 'اختر يوم عمل واحدًا على الأقل.' },
      )
      .min(1, 'اختر يوم عمل واحدًا على الأقل.'),
  })
  .superRefine((v, ctx) => {
    // The attendance day runs from start to end on one calendar day.
    const [start, end] = [clockMinutes(v.work_start_time), clockMinutes(v.work_end_time)];
    // A time that failed its own check can still arrive here as null; skipping it avoids a second,
    // misleading message about order. Equal minutes are refused as well: "09:00:00" to "09:00:30"
    // compares 540 with 540. The issue is attached to work_end_time so that it shows at that
    // field.
    if (start !== null && end !== null && end <= start) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, path: ['work_end_time'], message: SHIFT_ORDER });
    }
  });

const text = (max: number, message: string) => z.string({ invalid_type_error: message }).trim().max(max, message);
/**
 * The default applies only to an omitted value; null is rejected. Since updates use the same
 * schemas, leaving the flag out of an update sets it to true rather than keeping the stored value.
 */
const flag = (message: string) => z.boolean({ invalid_type_error: message }).default(true);

/**
 * The code is trimmed but not lowercased, so "Annual" is refused, unlike usernames, which are
 * converted.
 */
export const policyBody = z.object({
  code: z
    .string({ required_error: 'اكتب كود نوع الإجازة بالإنجليزية.', invalid_type_error: 'اكتب كود نوع الإجازة بالإنجليزية.' })
    .trim()
    .regex(/^[a-z0-9_]{1,50}$/, 'الكود حروف إنجليزية صغيرة وأرقام و"_" فقط، بحد أقصى 50.'),
  name: z
    .string({ required_error: 'اكتب اسم الإجازة.', invalid_type_error: 'اكتب اسم الإجازة.' })
    .trim()
    .min(1, 'اكتب اسم الإجازة.')
    .max(100, 'اسم الإجازة أطول من 100 حرف.'),
  default_days: z
    .number({ required_error: 'الرصيد السنوي عدد أيام من 0 إلى 365.', invalid_type_error: 'الرصيد السنوي عدد أيام من 0 إلى 365.' })
    .int('الرصيد السنوي عدد أيام من 0 إلى 365.')
    .min(0, 'الرصيد السنوي عدد أيام من 0 إلى 365.')
    .max(365, 'الرصيد السنوي عدد أيام من 0 إلى 365.'),
  is_paid: flag('قيمة "مدفوعة الأجر" غير صحيحة.'),
  deducts_balance: flag('قيمة "تخصم من الرصيد" غير صحيحة.'),
  is_active: flag('قيمة "مفعلة" غير صحيحة.'),
});

/**
 * Omitted and null both become null, so an update that leaves the field out looks the same as one
 * that clears it. Zero and negative numbers are refused.
 */
const optionalId = (message: string) =>
  z
    .number({ invalid_type_error: message })
    .int(message)
    .positive(message)
    .nullish()
    .transform((v) => v ?? null);

export const departmentBody = z.object({
  name: z.string({ required_error: 'اكتب اسم القسم.', invalid_type_error: 'اكتب اسم القسم.' }).trim().min(1, 'اكتب اسم القسم.').max(100, 'اسم القسم أطول من 100 حرف.'),
  description: text(1000, 'الوصف أطول من 1000 حرف.').nullish().transform((v) => v ?? ''),
  head_id: optionalId('مدير القسم غير صحيح.'),
  is_active: flag('قيمة "القسم مفعل" غير صحيحة.'),
});

const USERNAME_INVALID = 'اسم المستخدم يجب أن يتكون من حروف وأرقام إنجليزية فقط وبدون مسافات (مثال: karim.saadi).';

/**
 * Omitted phone and job_title become empty strings, and omitted ids become null. Password and
 * is_active instead stay undefined, so the service can tell "not sent" from a value. The username
 * is lowercased after its pattern check: "Sales.Team" passes and becomes "sales.team".
 */
export const userBody = z.object({
  name: z.string({ required_error: 'يرجى إدخال الاسم الكامل.', invalid_type_error: 'يرجى إدخال الاسم الكامل.' }).trim().min(1, 'يرجى إدخال الاسم الكامل.').max(100, 'الاسم أطول من 100 حرف.'),
  username: z
    .string({ required_error: 'يرجى إدخال اسم المستخدم.', invalid_type_error: 'يرجى إدخال اسم المستخدم.' })
    .trim()
    .min(1, 'يرجى إدخال اسم المستخدم.')
    .max(50, 'اسم المستخدم أطول من 50 حرفًا.')
    .regex(/^[a-zA-Z0-9._-]+$/, USERNAME_INVALID)
    .transform((v) => v.toLowerCase()),
  email: z
    .string({ required_error: 'يرجى إدخال بريد إلكتروني صحيح.', invalid_type_error: 'يرجى إدخال بريد إلكتروني صحيح.' })
    .trim()
    .max(200, 'البريد الإلكتروني أطول من 200 حرف.')
    .refine((v) => /^[^\s@]+@[^\s@]+$/.test(v), 'يرجى إدخال بريد إلكتروني صحيح.'),
  phone: text(30, 'رقم الهاتف أطول من 30 حرفًا.').nullish().transform((v) => v ?? ''),
  // Passwords are taken as typed.
  password: z.string({ invalid_type_error: 'كلمة المرور غير صحيحة.' }).max(200, 'كلمة المرور أطول من 200 حرف.').optional(),
  role: z.enum(ROLE_CODES as [string, ...string[]], { errorMap: () => ({ message: 'اختر المستوى الإداري.' }) }),
  job_title: text(100, 'المسمى الوظيفي أطول من 100 حرف.').nullish().transform((v) => v ?? ''),
  department_id: optionalId('القسم المختار غير موجود.'),
  manager_id: optionalId('المدير المباشر غير صحيح.'),
  // Optional: an edit without it keeps the account as it is (a new account starts active).
  is_active: z.boolean({ invalid_type_error: 'قيمة "الحساب مفعل" غير صحيحة.' }).optional(),
});

export const roleBody = z.object({
  name: z.string({ required_error: 'اكتب الاسم المعروض.', invalid_type_error: 'اكتب الاسم المعروض.' }).trim().min(1, 'اكتب الاسم المعروض.').max(100, 'الاسم المعروض أطول من 100 حرف.'),
});

/**
 * An id that cannot be read gets the 404 text of its resource instead of a validation error, so
 * each caller supplies its own message.
 */
function idParam(request: FastifyRequest, message: string): number {
  const id = readId((request.params as { id?: string }).id);
  if (id === null) throw notFound(message);
  return id;
}

/** The owner's organization settings; every route answers 403 to anyone else first. */
export default function organizationRoutes(app: FastifyInstance, deps: Deps): void {
  // Call it as the first statement of a handler, so that others learn nothing about ids or body
  // rules from the answers.
  const owner = (request: FastifyRequest) => requireOwner(deps.auth(request).user);
  const base = '/admin/configuration';

  app.get(base, async (request) => {
    owner(request);
    return configuration(deps);
  });

  app.put(`${base}/work-schedule`, async (request) => {
    owner(request);
    const body = parse(scheduleBody, request.body);
    // The casts hold because scheduleBody has already refused any time for which clockMinutes
    // returns null. A day from "09:00" to "17:30" is passed on as 540 and 1050.
    return saveSchedule(deps, {
      startMinutes: clockMinutes(body.work_start_time) as number,
      endMinutes: clockMinutes(body.work_end_time) as number,
      grace_minutes: body.grace_minutes,
      work_days: body.work_days,
    });
  });

  app.post(`${base}/leave-policies`, async (request) => {
    owner(request);
    return createPolicy(deps, parse(policyBody, request.body));
  });
  app.put(`${base}/leave-policies/:id`, async (request) => {
    owner(request);
    // Read before the body is parsed, so a bad id answers 404 even when the body is invalid too.
    const id = idParam(request, 'نوع الإجازة غير موجود.');
    return updatePolicy(deps, id, parse(policyBody, request.body));
  });

  app.post(`${base}/departments`, async (request) => {
    owner(request);
    return createDepartment(deps, parse(departmentBody, request.body));
  });
  app.put(`${base}/departments/:id`, async (request) => {
    owner(request);
    const id = idParam(request, 'القسم غير موجود.');
    return updateDepartment(deps, id, parse(departmentBody, request.body));
  });

  app.post(`${base}/users`, async (request) => {
    owner(request);
    // The schema types role as a plain string because ROLE_CODES is cast for z.enum, hence the
    // cast back. It also hides mismatches from the compiler, so a change to userBody must be
    // compared with the service's parameter type by hand.
    return createUser(deps, parse(userBody, request.body) as Parameters<typeof createUser>[1]);
  });
  app.put(`${base}/users/:id`, async (request) => {
    // Keeps the whole context instead of using the owner helper, because updateUser also needs the
    // tokenId of the calling session.
    const ctx = deps.auth(request);
    requireOwner(ctx.user);
    const id = idParam(request, 'المستخدم غير موجود.');
    return updateUser(deps, id, parse(userBody, request.body) as Parameters<typeof updateUser>[2], ctx.tokenId);
  });
  app.delete(`${base}/users/:id`, async (request) => {
    owner(request);
    return deleteUser(deps, idParam(request, 'المستخدم غير موجود.'));
  });

  app.put(`${base}/role-labels/:code`, async (request) => {
    owner(request);
    const code = (request.params as { code?: string }).code ?? '';
    // The path carries a role code, not a numeric id, so it is matched against ROLE_CODES. Unknown
    // codes get 404 before the body is looked at, and renameRole changes labels only for codes in
    // that list.
    if (!(ROLE_CODES as readonly string[]).includes(code)) throw notFound('الدور غير موجود.');
    return renameRole(deps, code, parse(roleBody, request.body).name);
  });
}
