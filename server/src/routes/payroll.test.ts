/*
 * Tests the owner's payroll routes over HTTP, plus the overview function called directly, against
 * seeded data and a controllable clock. They follow a monthly entry through its life: a fixed
 * salary, a draft, a payment that locks it, and a reversal that reopens it. Amounts are whole
 * cents throughout, so expected values can be compared exactly. The steps inside a test depend on
 * their order, as later assertions use the state left by earlier calls.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, testServer } from '../test/helpers.ts';
import { payrollOverview } from '../domain/payroll/service.ts';

// 2026-12-20 in Riyadh: the company's month is 2026-12, the one before 2026-11.
const OWNER_ONLY = 'إدارة الرواتب متاحة للمالك فقط.';

/**
 * The two nullable parts are independent facts: salary is null when no fixed salary is set, and
 * payroll is null when the month has no entry for that employee.
 */
type Entry = {
  employee: { id: number; name: string; role: string; role_label: string; is_active: boolean };
  department: string | null;
  salary: { base_salary_cents: number; allowances_cents: number; currency: string } | null;
  payroll: { id: number; status: string; net_salary_cents: number; payment_reference: string | null; paid_at: string | null } | null;
};

/**
 * Gives a test one server and one owner session, with helpers that share both, so a write through
 * owner shows up in the next sheet or entryOf call.
 */
async function ownerOf() {
  const server = await testServer();
  const owner = await as(server, 'owner');
  const sheet = async (month?: string) => {
    // Without a month the query string is left out entirely, which leaves the choice of month to
    // the server.
    const res = await owner.call('GET', `/owner/payroll${month ? `?month=${month}` : ''}`);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.data as Entry[];
  };
  const entryOf = async (username: string, month?: string) => {
    // Sheet rows carry an id but no username, so the id is looked up in the database first. The
    // non-null assertion on the result assumes the user is on the sheet, which is not so for the
    // owner.
    const id = (server.deps.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
    return (await sheet(month)).find((e) => e.employee.id === id)!;
  };
  return { server, owner, sheet, entryOf };
}

test('every route answers 403 to every other role before looking at the request', async () => {
  const server = await testServer();
  // These requests are mostly faulty as well as forbidden: a bad month, a fractional amount, empty
  // bodies, id 999. If validation or lookup ran before the role check, a 422 or 404 would appear
  // in place of the 403.
  const routes: ['GET' | 'PUT' | 'POST', string, unknown?][] = [
    ['GET', '/owner/payroll?month=bad'],
    ['PUT', '/owner/payroll/employees/999/salary', { base_salary_cents: 12.5 }],
    ['PUT', '/owner/payroll/employees/999/month', {}],
    ['POST', '/owner/payroll/entries/999/pay', {}],
    ['POST', '/owner/payroll/entries/999/reverse', {}],
  ];
  for (const username of ['admin', 'manager', 'hr', 'employee']) {
    const { call } = await as(server, username);
    for (const [method, path, body] of routes) {
      const res = await call(method, path, body);
      assert.equal(res.status, 403, `${username} ${method} ${path}`);
      assert.equal(res.body.message, OWNER_ONLY);
    }
  }
  // Without a token the caller is unknown, so the answer is 401 and not 403.
  const anonymous = await server.app.inject({ method: 'GET', url: '/api/owner/payroll' });
  assert.equal(anonymous.statusCode, 401);
});

test('the sheet lists everyone but the owner by name, with the seeded month', async () => {
  const { server, owner, sheet } = await ownerOf();
  // Disabling an account first proves that the sheet keeps inactive employees and marks them,
  // instead of dropping them.
  server.deps.db.prepare("UPDATE users SET disabled = 1 WHERE username = 'employee2'").run();
  const now = await sheet();
  assert.equal(now.length, 7);
  assert.ok(!now.some((e) => e.employee.role === 'owner'));
  const names = now.map((e) => e.employee.name);
  // The order must follow Arabic collation, which can differ from plain code-unit order. The copy
  // matters because sort works in place and would otherwise reorder the very list being checked.
  assert.deepEqual(names, [...names].sort(new Intl.Collator('ar').compare));
  // Fixes the exact set of keys, so an extra field added to the rows fails here.
  assert.deepEqual(Object.keys(now[0]).sort(), ['department', 'employee', 'payroll', 'salary']);
  const byUser = (name: string) => now.find((e) => e.employee.name === name)!;
  assert.equal(byUser('فاطمة الحربي').employee.is_active, false);
  assert.equal(byUser('فاطمة الحربي').salary?.currency, 'SAR');
  assert.equal(byUser('يوسف المالكي').salary, null);
  assert.equal(byUser('يوسف المالكي').payroll, null);
  assert.equal(byUser('خالد الشمري').department, 'المبيعات');
  assert.equal(byUser('خالد الشمري').payroll?.status, 'paid');
  assert.ok(byUser('خالد الشمري').payroll?.payment_reference);
  assert.equal(now.filter((e) => e.payroll?.status === 'draft').length, 2);

  const last = await sheet('2026-11');
  assert.equal(last.filter((e) => e.payroll?.status === 'paid').length, 5);
  // Asking for 2026-12 explicitly must equal the sheet fetched without a month, which shows what
  // the default is.
  assert.deepEqual(await sheet('2026-12'), now);

  // Covers a month number out of range, a missing leading zero, a two-digit year and plain text.
  for (const month of ['2026-13', '2026-1', '26-12', 'abc']) {
    const res = await owner.call('GET', `/owner/payroll?month=${month}`);
    assert.equal(res.status, 422, month);
    assert.equal(res.body.message, 'الشهر غير صحيح.');
  }
});

test('amounts are whole cents within range and a three-letter currency', async () => {
  const { owner, entryOf } = await ownerOf();
  const id = (await entryOf('employee3')).employee.id;
  // A valid body that the cases below spoil one field at a time, so an error can only come from
  // the field that was changed.
  const good = { base_salary_cents: 500_000, allowances_cents: 0, currency: 'KWD' };
  // Each case holds a label, the override and the field expected to carry the error. The undefined
  // override disappears when the body is turned into JSON, so it tests a missing key.
  const cases: [string, Record<string, unknown>, string][] = [
    ['a fraction of a cent', { base_salary_cents: 12.5 }, 'base_salary_cents'],
    ['a text number', { allowances_cents: '100' }, 'allowances_cents'],
    ['negative', { allowances_cents: -1 }, 'allowances_cents'],
    ['above the limit', { base_salary_cents: 1_000_000_001 }, 'base_salary_cents'],
    ['missing', { base_salary_cents: undefined }, 'base_salary_cents'],
    ['lower-case currency', { currency: 'egp' }, 'currency'],
    ['four letters', { currency: 'EGPP' }, 'currency'],
  ];
  for (const [name, change, field] of cases) {
    const res = await owner.call('PUT', `/owner/payroll/employees/${id}/salary`, { ...good, ...change });
    assert.equal(res.status, 422, name);
    assert.ok(res.body.errors[field]?.[0], `${name}: ${JSON.stringify(res.body)}`);
  }
  // The month route has an amount the salary route lacks, deductions_cents, and half a cent is
  // refused there too.
  const month = await owner.call('PUT', `/owner/payroll/employees/${id}/month`, { ...good, month: '2026-12', deductions_cents: 0.5, notes: '' });
  assert.equal(month.status, 422);
  assert.ok(month.body.errors.deductions_cents);

  // The upper limit is inclusive: 1,000,000,000 is accepted, while the case above with one cent
  // more is refused.
  const limit = await owner.call('PUT', `/owner/payroll/employees/${id}/salary`, { ...good, base_salary_cents: 1_000_000_000 });
  assert.equal(limit.status, 200);
  assert.equal(typeof limit.body.message, 'string');
  assert.deepEqual(limit.body.salary, { ...good, base_salary_cents: 1_000_000_000 });

  assert.equal((await owner.call('PUT', '/owner/payroll/employees/9999/salary', good)).status, 404);
  const ownerId = owner.user.id;
  // The owner is a real user but not on the payroll, so the answer matches that for an unknown
  // employee.
  assert.equal((await owner.call('PUT', `/owner/payroll/employees/${ownerId}/salary`, good)).status, 404);
  assert.equal((await owner.call('POST', '/owner/payroll/entries/9999/pay', {})).status, 404);
  // The reason is acceptable, so the 404 comes from the non-numeric id alone.
  assert.equal((await owner.call('POST', '/owner/payroll/entries/abc/reverse', { reason: 'خطأ في التسجيل' })).status, 404);
});

test('preparing a month needs a fixed salary, computes the net and keeps saved months when the salary changes', async () => {
  const { owner, entryOf } = await ownerOf();
  const id = (await entryOf('employee3')).employee.id;
  // Gross is 700,000 + 50,025 = 750,025, and less the 25,000 deduction the net is 725,025. The
  // padded note checks trimming.
  const body = { base_salary_cents: 700_000, allowances_cents: 50_025, currency: 'EGP', month: '2026-12', deductions_cents: 25_000, notes: '  تأخير  ' };

  // The body already contains amounts, yet it is refused: a month cannot be prepared until the
  // employee has a fixed salary.
  const early = await owner.call('PUT', `/owner/payroll/employees/${id}/month`, body);
  assert.equal(early.status, 422);

  assert.equal((await owner.call('PUT', `/owner/payroll/employees/${id}/salary`, { base_salary_cents: 700_000, allowances_cents: 50_025, currency: 'EGP' })).status, 200);
  // One cent above the gross of 750,025, the smallest deduction that would make the net negative.
  const tooMuch = await owner.call('PUT', `/owner/payroll/employees/${id}/month`, { ...body, deductions_cents: 750_026 });
  assert.equal(tooMuch.status, 422);
  assert.equal(tooMuch.body.message, 'الخصومات لا يمكن أن تتجاوز الأساسي والبدلات.');

  // The client sends its own net of 1, which must be ignored in favour of the computed 725,025.
  const saved = await owner.call('PUT', `/owner/payroll/employees/${id}/month`, { ...body, net_salary_cents: 1 });
  assert.equal(saved.status, 200);
  assert.equal(saved.body.payroll.net_salary_cents, 725_025);
  assert.equal(saved.body.payroll.status, 'draft');
  assert.equal(saved.body.payroll.notes, 'تأخير');

  // Deductions equal to the gross are allowed and give a net of 0. Clearing the note stores null,
  // not an empty string.
  const zero = await owner.call('PUT', `/owner/payroll/employees/${id}/month`, { ...body, deductions_cents: 750_025, notes: '' });
  assert.equal(zero.status, 200);
  assert.equal(zero.body.payroll.id, saved.body.payroll.id, 'the draft is updated, not duplicated');
  assert.equal(zero.body.payroll.net_salary_cents, 0);
  assert.equal(zero.body.payroll.notes, null);

  // Changes both the amount and the currency of the fixed salary; the saved month must keep its
  // own id and net, since it holds its own figures.
  await owner.call('PUT', `/owner/payroll/employees/${id}/salary`, { base_salary_cents: 900_000, allowances_cents: 0, currency: 'SAR' });
  const after = await entryOf('employee3');
  assert.equal(after.salary?.currency, 'SAR');
  assert.equal(after.payroll?.net_salary_cents, 0);
  assert.equal(after.payroll?.id, saved.body.payroll.id);
});

test('a payment locks the month, tells the employee, and a reversal keeps a copy and reopens it', async () => {
  const { server, owner, entryOf } = await ownerOf();
  const { db } = server.deps;
  const entry = await entryOf('employee');
  const entryId = entry.payroll!.id;
  // Used twice: refused while the month is paid, then accepted unchanged after the reversal, so
  // only the lock explains the difference.
  const monthBody = { base_salary_cents: 800_000, allowances_cents: 100_000, currency: 'EGP', month: '2026-12', deductions_cents: 0, notes: '' };

  // A reference made only of spaces is stored as null, and the payment still goes through.
  const paid = await owner.call('POST', `/owner/payroll/entries/${entryId}/pay`, { payment_reference: '  ' });
  assert.equal(paid.status, 200);
  assert.equal(paid.body.payroll.status, 'paid');
  assert.equal(paid.body.payroll.payment_reference, null);
  assert.equal(paid.body.payroll.paid_at, '2026-12-20T06:00:00.000Z');

  const notice = db.prepare("SELECT * FROM notifications WHERE type = 'payroll_paid' AND user_id = ?").get(entry.employee.id) as Record<string, unknown>;
  assert.equal(notice.category, 'payroll');
  assert.equal(notice.action_route, null);
  // The notice shows currency units, not cents: 875,000 cents is written as 8,750.00.
  assert.match(String(notice.body), /8,750\.00 EGP/);

  // A second payment is refused even with a proper reference, so it cannot overwrite the first
  // one.
  const again = await owner.call('POST', `/owner/payroll/entries/${entryId}/pay`, { payment_reference: 'X' });
  assert.equal(again.status, 422);
  const locked = await owner.call('PUT', `/owner/payroll/employees/${entry.employee.id}/month`, monthBody);
  assert.equal(locked.status, 422);
  assert.equal(locked.body.message, 'سجل هذا الشهر مقفل بعد الصرف.');

  // A one-character reason is too short. The entry must stay paid after this call, or the real
  // reversal below would fail.
  await owner.call('POST', `/owner/payroll/entries/${entryId}/reverse`, { reason: 'x' }).then((r) => assert.equal(r.status, 422));
  const hr = await entryOf('hr');
  // The reason is fine here, so the refusal comes from the entry not being paid.
  const notPaid = await owner.call('POST', `/owner/payroll/entries/${hr.payroll!.id}/reverse`, { reason: 'صرف بالخطأ' });
  assert.equal(notPaid.status, 422);

  // The payment above saved no reference and cannot be repeated, so one is written directly to the
  // database to show that the reversal copies it before clearing it.
  db.prepare("UPDATE payroll_entries SET payment_reference = 'TRX-9' WHERE id = ?").run(entryId);
  // Moves the clock 60,000 ms, so reversed_at is 06:01 while paid_at stays at 06:00 and the two
  // cannot be confused.
  server.clock.advance(60_000);
  const reversed = await owner.call('POST', `/owner/payroll/entries/${entryId}/reverse`, { reason: '  صرف بالخطأ  ' });
  assert.equal(reversed.status, 200);
  assert.equal(reversed.body.payroll.status, 'draft');
  assert.equal(reversed.body.payroll.paid_at, null);
  assert.equal(reversed.body.payroll.payment_reference, null);
  const copy = db.prepare('SELECT * FROM payroll_reversals WHERE entry_id = ?').all(entryId) as Record<string, unknown>[];
  assert.equal(copy.length, 1);
  // The row's own id is blanked on both sides because its value is irrelevant. The other columns
  // are compared exactly, so the copy must preserve the payment and also record who reversed it,
  // when and why.
  assert.deepEqual(
    { ...copy[0], id: undefined },
    {
      id: undefined,
      entry_id: entryId,
      currency: 'EGP',
      net_salary_cents: 875_000,
      payment_reference: 'TRX-9',
      paid_at: '2026-12-20T06:00:00.000Z',
      paid_by: owner.user.id,
      reason: 'صرف بالخطأ',
      reversed_by: owner.user.id,
      reversed_at: '2026-12-20T06:01:00.000Z',
    },
  );
  assert.equal((await owner.call('PUT', `/owner/payroll/employees/${entry.employee.id}/month`, monthBody)).status, 200);
  // The same entry id is paid again, which shows that the reversal reopened the entry and did not
  // replace it.
  const repaid = await owner.call('POST', `/owner/payroll/entries/${entryId}/pay`, { payment_reference: 'TRX-10' });
  assert.equal(repaid.body.payroll.payment_reference, 'TRX-10');
});

test('the badge counts this month\'s drafts for the owner only; the overview sums per currency', async () => {
  const { server, owner, entryOf } = await ownerOf();
  // Signs in afresh on the same server at each call, so the count reflects the data at that
  // moment.
  const counts = async (username: string) => (await (await as(server, username)).call('GET', '/navigation/counts')).body.counts.payroll;
  assert.equal(await counts('owner'), 2);
  assert.equal(await counts('admin'), 0);

  const employee2 = await entryOf('employee2');
  // Saving this month adds a third draft, in a second currency, which the overview checks below
  // rely on.
  await owner.call('PUT', `/owner/payroll/employees/${employee2.employee.id}/month`, {
    base_salary_cents: 650_000, allowances_cents: 50_000, currency: 'SAR', month: '2026-12', deductions_cents: 0, notes: '',
  });
  assert.equal(await counts('owner'), 3);

  const overview = payrollOverview(server.deps, '2026-12');
  assert.equal(overview.currency, 'EGP');
  assert.equal(overview.paid_records, 1);
  // Pending records are counted across currencies: two drafts in EGP and one in SAR.
  assert.equal(overview.pending_records, 3);
  // أحمد (EGP) comes before فاطمة (SAR) on the sheet
  assert.deepEqual(overview.by_currency.map((c) => c.currency), ['EGP', 'SAR']);
  const egp = overview.by_currency.find((c) => c.currency === 'EGP')!;
  // The headline total covers the headline currency only; adding SAR cents to it would give a
  // meaningless sum.
  assert.equal(overview.total_net_cents, egp.total_net_cents);
  // One paid entry of 1,400,000 plus two drafts makes 3,425,000, so the total includes unpaid
  // months while paid_net_cents does not.
  assert.equal(egp.total_net_cents, 1_400_000 + 1_150_000 + 875_000);
  assert.equal(egp.paid_net_cents, 1_400_000);
  // 650,000 + 50,000 with no deductions.
  assert.equal(overview.by_currency.find((c) => c.currency === 'SAR')!.total_net_cents, 700_000);

  // A month without entries gives zeros and an empty list, and still names EGP, so callers need no
  // special case for a missing currency.
  const empty = payrollOverview(server.deps, '2027-05');
  assert.deepEqual(
    { currency: empty.currency, total: empty.total_net_cents, paid: empty.paid_records, pending: empty.pending_records, by: empty.by_currency },
    { currency: 'EGP', total: 0, paid: 0, pending: 0, by: [] },
  );
});
