/*
 * Serves the owner's payroll over HTTP: one month's sheet, saving an employee's salary or month,
 * and marking an entry paid or reversed. The handlers that take an id run in a fixed order: owner
 * check, id from the path, existence lookup, body parse, then the payroll service. That order
 * decides which error wins when several apply: 403, then 404, then the body's own errors. The zod
 * schemas bound and normalise the input, while the service does the calculating and storing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Deps } from '../deps.ts';
import { registerCount } from '../lib/counts.ts';
import { invalid, notFound } from '../lib/errors.ts';
import { parse, readId } from '../lib/validate.ts';
import {
  MONTH_INVALID,
  currentMonth,
  employeeOrThrow,
  entryOrThrow,
  isMonthKey,
  markPaid,
  payrollCount,
  payrollSheet,
  requireOwner,
  reversePayment,
  saveMonth,
  saveSalary,
} from '../domain/payroll/service.ts';

// Runs when the module is first imported, not when the routes are mounted.
registerCount('payroll', (deps, user) => payrollCount(deps, user));

/**
 * Equals 10,000,000.00 in a currency with two decimals. The messages below spell the limit out in
 * digits, so a change here must be made there too.
 */
const MAX_CENTS = 1_000_000_000;

/**
 * One message covers a missing value, a wrong type, a fraction, a negative and an excess. Nothing
 * is coerced: the string "500" fails, while 0 and the maximum itself pass.
 */
const cents = (message: string) =>
  z
    .number({ required_error: message, invalid_type_error: message })
    .int(message)
    .min(0, message)
    .max(MAX_CENTS, message);

/**
 * Shared by the salary and month bodies so both accept the same amounts. The currency pattern
 * checks shape only: "XYZ" passes, "egp" does not.
 */
const salaryFields = {
  base_salary_cents: cents('اكتب الراتب الأساسي عددًا صحيحًا من 0 إلى 1000000000 (بالقروش).'),
  allowances_cents: cents('اكتب البدلات عددًا صحيحًا من 0 إلى 1000000000 (بالقروش).'),
  currency: z
    .string({ required_error: 'اختر العملة.', invalid_type_error: 'اختر العملة.' })
    .regex(/^[A-Z]{3}$/, 'العملة رمز من ثلاثة أحرف لاتينية كبيرة مثل EGP.'),
};

export const salaryBody = z.object(salaryFields);

export const monthBody = z.object({
  ...salaryFields,
  month: z.string({ required_error: MONTH_INVALID, invalid_type_error: MONTH_INVALID }).refine(isMonthKey, MONTH_INVALID),
  deductions_cents: cents('اكتب الخصومات عددًا صحيحًا من 0 إلى 1000000000 (بالقروش).'),
  notes: z
    .string({ invalid_type_error: 'قيمة الملاحظات غير صحيحة.' })
    .trim()
    .max(2000, 'الملاحظات أطول من 2000 حرف.')
    .nullish()
    .transform((v) => v ?? ''),
});

export const payBody = z.object({
  payment_reference: z
    .string({ invalid_type_error: 'قيمة مرجع الصرف غير صحيحة.' })
    .trim()
    .max(255, 'مرجع الصرف أطول من 255 حرفًا.')
    .nullish()
    .transform((v) => v ?? ''),
});

/**
 * Trimming comes before the length check, so three letters padded with spaces still fail the
 * minimum of 5.
 */
export const reverseBody = z.object({
  reason: z
    .string({ required_error: 'اكتب سبب الإجراء (5 أحرف على الأقل).', invalid_type_error: 'اكتب سبب الإجراء (5 أحرف على الأقل).' })
    .trim()
    .min(5, 'اكتب سبب الإجراء (5 أحرف على الأقل).')
    .max(1000, 'سبب الإجراء أطول من 1000 حرف.'),
});

function idParam(request: FastifyRequest, message: string): number {
  const id = readId((request.params as { id?: string }).id);
  if (id === null) throw notFound(message);
  return id;
}

/** The owner's monthly payroll; every route answers 403 to anyone else before looking at anything. */
export default function payrollRoutes(app: FastifyInstance, deps: Deps): void {
  // Returns the user because paying and reversing pass on who acted; the other handlers call it
  // only for its refusal.
  const owner = (request: FastifyRequest) => {
    const { user } = deps.auth(request);
    requireOwner(user);
    return user;
  };

  app.get('/owner/payroll', async (request) => {
    owner(request);
    const query = request.query as { month?: unknown };
    const month = query.month === undefined || query.month === '' ? currentMonth(deps) : query.month;
    if (!isMonthKey(month)) throw invalid(MONTH_INVALID, 'month');
    return { month, data: payrollSheet(deps, month) };
  });

  app.put('/owner/payroll/employees/:id/salary', async (request) => {
    owner(request);
    const id = idParam(request, 'الموظف غير موجود.');
    employeeOrThrow(deps.db, id);
    return saveSalary(deps, id, parse(salaryBody, request.body));
  });

  app.put('/owner/payroll/employees/:id/month', async (request) => {
    owner(request);
    const id = idParam(request, 'الموظف غير موجود.');
    // Known at all first (404), then the body; a deleted account is held to the month it names.
    employeeOrThrow(deps.db, id);
    return saveMonth(deps, id, parse(monthBody, request.body));
  });

  app.post('/owner/payroll/entries/:id/pay', async (request) => {
    const user = owner(request);
    const id = idParam(request, 'سجل الراتب غير موجود.');
    entryOrThrow(deps.db, id);
    return markPaid(deps, user, id, parse(payBody, request.body).payment_reference);
  });

  app.post('/owner/payroll/entries/:id/reverse', async (request) => {
    const user = owner(request);
    const id = idParam(request, 'سجل الراتب غير موجود.');
    entryOrThrow(deps.db, id);
    return reversePayment(deps, user, id, parse(reverseBody, request.body).reason);
  });
}
