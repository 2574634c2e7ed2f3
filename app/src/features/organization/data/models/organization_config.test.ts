/*
 * Checks the pure functions behind the settings editors with fixed inputs and exact results: how a
 * stored schedule becomes card text, how typed fields become request bodies, and who may be picked
 * as manager or head. No client or screen is involved, so a failure here points at a rule and not
 * at rendering. Bodies are compared as key lists or entries where their order matters, because
 * toEqual ignores the order of keys. The Arabic texts are part of the contract and must match to
 * the letter.
 */
import { emDash } from '@/core/formatters/app_date_time_formatter';
import {
  _configuredRoleLabel,
  checkUserForm,
  headCandidates,
  managerCandidates,
  scheduleBody,
  scheduleCardLines,
  usernameFromEmail,
  type UserForm,
} from './organization_config';

describe('the schedule card', () => {
  // Hours come from the shortened times: 08:30 is 510 minutes and 17:00 is 1020, so 510 / 60 gives
  // 8.5. An end before the start stays negative, and "9am" has no colon to split at, so its length
  // becomes the dash while the text itself is kept. Null and undefined both fall back to 09:00.
  test.each([
    ['08:00:00', '17:00:00', '08:00', '17:00', '9.0', '8:00 AM — 5:00 PM • 9.0 ساعة'],
    ['08:30', '17:00', '08:30', '17:00', '8.5', '8:30 AM — 5:00 PM • 8.5 ساعة'],
    ['17:00', '08:00', '17:00', '08:00', '-9.0', '5:00 PM — 8:00 AM • -9.0 ساعة'],
    ['9am', '17:00', '9am', '17:00', emDash, `9am — 5:00 PM • ${emDash}`],
    [null, undefined, '09:00', '09:00', '0.0', '9:00 AM — 9:00 AM • 0.0 ساعة'],
  ])('%p to %p', (start, end, shortStart, shortEnd, hours, line) => {
    const lines = scheduleCardLines({ work_start_time: start, work_end_time: end, grace_minutes: 15 });
    expect(lines).toEqual({ start: shortStart, end: shortEnd, hours, line, grace: 'سماح التأخير: 15 دقيقة' });
  });

  test('the body: times trimmed as typed, grace as a whole number or 0, days ascending', () => {
    expect(scheduleBody(' 08:00 ', '17:00', 'ab', new Set([4, 0, 1]))).toEqual({ work_start_time: '08:00', work_end_time: '17:00', grace_minutes: 0, work_days: [0, 1, 4] });
    // Times are trimmed but not validated, so "8" and "x" pass through. The Arabic-Indic digits
    // are mapped to Latin ones before the number test, which gives 10.
    expect(scheduleBody('8', 'x', ' ١٠ ', new Set())).toEqual({ work_start_time: '8', work_end_time: 'x', grace_minutes: 10, work_days: [] });
    expect(Object.keys(scheduleBody('a', 'b', '1', new Set()))).toEqual(['work_start_time', 'work_end_time', 'grace_minutes', 'work_days']);
  });
});

test('role names: an entry with the code wins over the default, a non-text name does not', () => {
  // The admin entry matches by code, but its name is the number 5, so the lookup falls through to
  // the default.
  const labels = [{ code: 'hr', name: 'شؤون الموظفين' }, { code: 'admin', name: 5 }];
  expect(_configuredRoleLabel(labels, 'hr')).toBe('شؤون الموظفين');
  expect(_configuredRoleLabel(labels, 'admin')).toBe('مدير عام — المستوى الأول');
  expect(_configuredRoleLabel(labels, 'owner')).toBe('المالك — جميع الصلاحيات');
  // A code found neither in the labels nor among the defaults gets the employee name.
  expect(_configuredRoleLabel(labels, 'intern')).toBe('موظف — المستوى الثالث');
});

describe('the user form', () => {
  // A form that passes as it stands, so each test patches just the field it is about. The spaces
  // and capitals are there to be cleaned.
  const form = (patch: Partial<UserForm> = {}): UserForm => ({
    name: 'كريم السعدي',
    username: 'Karim.Saadi',
    email: 'karim@zelvan.example',
    phone: ' 0500 ',
    password: 'secret1',
    role: 'employee',
    jobTitle: ' محاسب ',
    departmentId: 3,
    managerId: 9,
    isActive: true,
    ...patch,
  });

  // Several rows break more than one field to pin the order of the checks: with a space in the
  // user name and "x" as the address, the user name message wins. The password is measured
  // trimmed, so " 12345 " counts as 5 characters.
  test.each<[string, Partial<UserForm>, boolean, string]>([
    ['no name (even with every other field wrong)', { name: '  ', username: 'a b', email: 'x', password: '' }, true, 'يرجى إدخال الاسم الكامل.'],
    ['no user name and no address to derive it from', { username: ' ', email: 'karim' }, true, 'يرجى إدخال اسم المستخدم.'],
    ['a space in the user name', { username: 'karim saadi', email: 'x' }, true, 'اسم المستخدم يجب أن يتكون من حروف وأرقام إنجليزية فقط وبدون مسافات (مثال: karim.saadi).'],
    ['an Arabic letter', { username: 'كريم' }, true, 'اسم المستخدم يجب أن يتكون من حروف وأرقام إنجليزية فقط وبدون مسافات (مثال: karim.saadi).'],
    ['an address without "@"', { email: 'karim.zelvan', password: '1' }, true, 'يرجى إدخال بريد إلكتروني صحيح.'],
    ['a new user with a short password', { password: ' 12345 ' }, true, 'كلمة المرور يجب ألا تقل عن 6 خانات.'],
  ])('%s', (_name, patch, isNew, message) => {
    expect(checkUserForm(form(patch), isNew)).toMatchObject({ ok: false, message });
  });

  test('the body in order, the name in lower case, the password as typed', () => {
    const check = checkUserForm(form({ password: ' pass word ' }), true);
    expect(check.ok).toBe(true);
    // Narrows the union for TypeScript: body exists only on the successful branch.
    if (!check.ok) return;
    expect(Object.entries(check.body)).toEqual([
      ['name', 'كريم السعدي'],
      ['username', 'karim.saadi'],
      ['email', 'karim@zelvan.example'],
      ['phone', '0500'],
      ['password', ' pass word '],
      ['role', 'employee'],
      ['job_title', 'محاسب'],
      ['department_id', 3],
      ['manager_id', 9],
      ['is_active', true],
    ]);
  });

  test('an existing user with an empty password sends none; the owner sends no department or manager', () => {
    const existing = checkUserForm(form({ password: '' }), false);
    expect(existing.ok && 'password' in existing.body).toBe(false);
    // The form still holds department 3 and manager 9; the owner role alone turns both into null.
    const owner = checkUserForm(form({ role: 'owner', password: '' }), false);
    expect(owner.ok && [owner.body.department_id, owner.body.manager_id]).toEqual([null, null]);
  });

  test('an empty user name is derived from the address and handed back for the field', () => {
    // Trimmed, cut at "@", lowered, then stripped of "+": "Karim.Saadi+Work" becomes
    // "karim.saadiwork".
    const check = checkUserForm(form({ username: '', email: ' Karim.Saadi+Work@zelvan.example ' }), true);
    expect(check).toMatchObject({ ok: true, username: 'karim.saadiwork' });
    expect(usernameFromEmail('أحمد.A_1-b@x')).toBe('.a_1-b');
  });
});

test('manager candidates for an employee of department 3, then for a manager', () => {
  const users = [
    { id: 1, role: 'owner', department_id: null, is_active: true },
    { id: 2, role: 'admin', department_id: 4, is_active: true },
    { id: 3, role: 'admin', department_id: null, is_active: false },
    { id: 4, role: 'manager', department_id: 3, is_active: true },
    { id: 5, role: 'manager', department_id: 4, is_active: true },
    { id: 6, role: 'hr', department_id: 3, is_active: true },
    { id: 7, role: 'hr', department_id: 4, is_active: true },
    { id: 8, role: 'employee', department_id: 3, is_active: true },
    { id: 9, role: 'employee', department_id: 3, is_active: true },
  ];
  const ids = (role: string, edited: number | null = 9) => managerCandidates(users, edited, role, 3).map((u) => u.id);
  // Level 3 accepts owner and admin from anywhere but manager and HR only from department 3, so 5
  // and 7 drop out. User 3 is inactive, 8 is of the same level and 9 is the user being edited.
  expect(ids('employee')).toEqual([1, 2, 4, 6]);
  // Manager and HR share level 2, and a candidate must be strictly higher, so neither remains.
  expect(ids('manager')).toEqual([1, 2]);
  expect(ids('admin')).toEqual([1]);
  // Admin 2 would qualify, but nobody can be his own manager.
  expect(ids('manager', 2)).toEqual([1]);
  // Without a department: higher levels without one too, as the backend accepts them.
  const loose = [...users, { id: 10, role: 'hr', department_id: null, is_active: true }, { id: 11, role: 'manager', department_id: null, is_active: false }];
  // A null department equals a null department, so HR user 10 now matches while manager 4 does
  // not; 11 fails for being inactive.
  expect(managerCandidates(loose, 9, 'employee', null).map((u) => u.id)).toEqual([1, 2, 10]);
  // Department heads: active managers and HR users only.
  expect(headCandidates(loose).map((u) => u.id)).toEqual([4, 5, 6, 7, 10]);
});
