/*
 * Renders the settings overview, the area lists and the editors against a fake backend, with the
 * real _AdminSettingsScreenState between them. Overview tests mount the whole screen and let it
 * load by itself; the others load a holder first, then hand it to a single area or editor view.
 * Navigation is replaced by jest functions, so opening and closing are checked by their arguments.
 * What a save really did is read from the recorded requests and from the holder's snack, since the
 * snack is not drawn by the editor view alone.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { JsonObject } from '@/core/network/json';
import { GENERIC_ERROR } from '@/core/network/api_client';
import { deferred, fakeApi } from '@/test/http_fake';
import { demoUsers, safeAreaMetrics } from '@/test/shell_fixture';
import { _AdminSettingsScreenState } from '../cubit/admin_settings_state';
import { AdminSettingsScreen } from './admin_settings_screen';
import { SettingsAreaView, type SettingsEditorTarget } from './settings_area_page';
import { SettingsEditorView } from './settings_editors';

/**
 * A fresh configuration for each call, so tests can spread its records without touching one
 * another. The patch replaces whole top-level keys and is not merged deeper. Some values are odd
 * on purpose: user 5 has manager 77, who is not in the list, admin has a null role_label, and only
 * "hr" has a configured role name.
 */
const config = (patch: JsonObject = {}) => ({
  work_schedule: { work_start_time: '08:00:00', work_end_time: '17:00:00', grace_minutes: 15, work_days: [0, 1, 2, 3, 4] },
  leave_policies: [{ id: 1, code: 'annual', name: 'إجازة سنوية', default_days: 21, is_paid: true, deducts_balance: true, is_active: true }],
  departments: [
    { id: 3, name: 'المبيعات', description: '', head_id: 4, head: { name: 'خالد' }, is_active: true },
    { id: 4, name: 'التقنية', description: '', head_id: null, head: null, is_active: false },
  ],
  users: [
    { id: 1, name: 'سالم', username: 'owner', email: 'owner@x.example', role: 'owner', role_label: 'المالك', department_id: null, manager_id: null, is_active: true },
    { id: 2, name: 'نورة', username: 'admin', email: 'admin@x.example', role: 'admin', role_label: null, department_id: null, manager_id: null, is_active: true },
    { id: 4, name: 'خالد', username: 'manager', email: 'm@x.example', role: 'manager', department_id: 3, manager_id: null, is_active: true },
    { id: 5, name: 'أحمد', username: 'employee', email: 'e@x.example', role: 'employee', department_id: 3, department: { name: 'المبيعات' }, job_title: 'مندوب', manager_id: 77, is_active: true },
  ],
  role_labels: [{ code: 'hr', name: 'شؤون الموظفين' }],
  ...patch,
});

/**
 * Paper components take their theme from the provider. The initial metrics let the safe area
 * provider draw its children at once instead of waiting for a native measurement.
 */
function wrap(node: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider>{node}</PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('the overview', () => {
  // A null body marks the users who are refused before any request: load checks for the owner
  // first. The last two rows do reach the backend, but decodeConfiguration throws on a schedule
  // that is text and on a list key that holds an object, and load turns that into the generic
  // message.
  test.each<[string, JsonObject, JsonObject | null, string]>([
    ['admin', demoUsers.admin, null, 'إعدادات النظام متاحة للمالك فقط.'],
    ['manager', demoUsers.manager, null, 'إعدادات النظام متاحة للمالك فقط.'],
    ['hr', demoUsers.hr, null, 'إعدادات النظام متاحة للمالك فقط.'],
    ['employee', demoUsers.employee, null, 'إعدادات النظام متاحة للمالك فقط.'],
    ['a schedule as text', demoUsers.owner, config({ work_schedule: '09:00-17:00' }), GENERIC_ERROR],
    ['users as an object', demoUsers.owner, config({ users: { 1: {} } }), GENERIC_ERROR],
  ])('%s: a sentence with a retry', async (_name, user, body, message) => {
    const { client, mock } = fakeApi('t');
    client.user = user;
    // Registered for the refused users too, so their count of zero requests comes from the owner
    // check and not from a missing handler.
    mock.onGet('/admin/configuration').reply(200, body);
    wrap(<AdminSettingsScreen client={client} />);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('إعادة المحاولة')).toBeTruthy();
    expect(mock.history.get).toHaveLength(body === null ? 0 : 1);
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    // Retry runs the whole load again: a second request for the owner, still none for the others.
    await waitFor(() => expect(mock.history.get).toHaveLength(body === null ? 0 : 2));
  });

  test('null lists count as empty; the entries open their areas and a closed area reloads', async () => {
    const { client, mock } = fakeApi('t');
    client.user = demoUsers.owner;
    // Both empty forms are covered: null stays in the answer as a value, while undefined overrides
    // the default departments.
    mock.onGet('/admin/configuration').reply(200, config({ leave_policies: null, departments: undefined }));
    // Resolves at once, which stands for an area that was opened and closed again.
    const openArea = jest.fn(async () => undefined);
    wrap(<AdminSettingsScreen client={client} openArea={openArea} />);
    expect(await screen.findByTestId('settings-policies-subtitle')).toHaveTextContent('0 أنواع مسجلة');
    expect(screen.getByTestId('settings-departments-subtitle')).toHaveTextContent('0 أقسام مسجلة');
    expect(screen.getByTestId('settings-users-subtitle')).toHaveTextContent('4 مستخدمًا');
    // The async act lets the openArea promise settle, so the reload that follows it runs inside
    // act.
    await act(async () => fireEvent.press(screen.getByTestId('settings-users')));
    expect(openArea).toHaveBeenCalledWith(expect.any(_AdminSettingsScreenState), 'users');
    // One request from mounting and one after the area closed.
    await waitFor(() => expect(mock.history.get).toHaveLength(2));
  });
});

/**
 * The user must be set before load, or the holder would stop at the owner-only error with empty
 * lists. Awaiting load means the views rendered afterwards find their data on the first draw.
 */
async function loadedHolder(body: JsonObject = config()) {
  const api = fakeApi('t');
  api.client.user = demoUsers.owner;
  api.mock.onGet('/admin/configuration').reply(200, body);
  const holder = new _AdminSettingsScreenState(api.client);
  await holder.load();
  return { ...api, holder };
}

/**
 * Hands back the two callbacks as mocks. Since close does nothing here, the editor stays mounted
 * after a successful save and can be used further.
 */
function renderEditor(holder: _AdminSettingsScreenState, editor: SettingsEditorTarget) {
  const close = jest.fn();
  const setTitle = jest.fn();
  wrap(<SettingsEditorView holder={holder} editor={editor} close={close} setTitle={setTitle} />);
  return { close, setTitle };
}

/**
 * Recorded requests keep their body as JSON text; parsing it lets tests compare objects and shows
 * exactly which keys went out.
 */
const sent = (mock: ReturnType<typeof fakeApi>['mock'], method: 'put' | 'post') => mock.history[method].map((r) => ({ url: r.url, body: JSON.parse(r.data) }));

describe('saving', () => {
  test('a second press while the first save runs sends nothing; an answer without a message says "تم الحفظ."', async () => {
    const { holder, mock } = await loadedHolder();
    // Holds the answer back, so the first save is still running when the second press and the
    // direct call arrive.
    const answer = deferred<[number, object]>();
    mock.onPut('/admin/configuration/role-labels/hr').reply(() => answer.promise);
    const { close, setTitle } = renderEditor(holder, { kind: 'role', record: { code: 'hr', name: 'شؤون الموظفين' } });
    expect(setTitle).toHaveBeenCalledWith('تعديل اسم الدور');
    expect(screen.getByText('الكود الداخلي الثابت: hr')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('role-name'), ' الموارد ');
    fireEvent.press(screen.getByTestId('settings-save'));
    fireEvent.press(screen.getByTestId('settings-save'));
    // The holder refuses by its own flag, whatever the button does: save returns false without
    // calling the function it was given.
    expect(await holder.save(() => Promise.reject(new Error('must not start')))).toBe(false);
    // An empty object carries no message text, so save falls back to its own "saved" sentence.
    await act(async () => answer.resolve([200, {}]));
    // Comparing the whole list also proves that a single request was sent; the name went out
    // trimmed.
    expect(sent(mock, 'put')).toEqual([{ url: '/admin/configuration/role-labels/hr', body: { name: 'الموارد' } }]);
    expect(close).toHaveBeenCalledWith(true);
    expect(holder.state.snack?.text).toBe('تم الحفظ.');
  });

  test('a refused save keeps the editor open with its text and shows the reason', async () => {
    const { holder, mock } = await loadedHolder();
    // The answer holds both a general message and an error for the field; the text expected below
    // is the field's one.
    mock.onPost('/admin/configuration/leave-policies').reply(422, { message: 'x', errors: { code: ['هذا الكود مستخدم لنوع إجازة آخر.'] } });
    const { close, setTitle } = renderEditor(holder, { kind: 'policy', record: null });
    expect(setTitle).toHaveBeenCalledWith('إضافة نوع إجازة');
    fireEvent.changeText(screen.getByTestId('policy-name'), 'سنوية');
    fireEvent.changeText(screen.getByTestId('policy-code'), 'annual');
    // Not a whole number, so the body below carries 0 days and not 2.
    fireEvent.changeText(screen.getByTestId('policy-days'), '2a');
    fireEvent.press(screen.getByTestId('settings-save'));
    expect(await screen.findByText('هذا الكود مستخدم لنوع إجازة آخر.')).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('policy-code').props.value).toBe('annual');
    expect(sent(mock, 'post')[0].body).toEqual({ code: 'annual', name: 'سنوية', default_days: 0, is_paid: true, deducts_balance: true, is_active: true });
    // The failure path releases the flag as well; otherwise the open editor could never save
    // again.
    expect(holder.state.saving).toBe(false);
  });

  test('an existing policy keeps its code, which cannot be edited', async () => {
    const { holder, mock } = await loadedHolder();
    mock.onPut('/admin/configuration/leave-policies/1').reply(200, { message: 'تم حفظ نوع الإجازة.' });
    // The default record is paid, so false in the body shows that the switches start from the
    // record and not from the values for a new policy.
    renderEditor(holder, { kind: 'policy', record: { ...config().leave_policies[0], is_paid: false } });
    expect(screen.getByTestId('policy-code').props.editable).toBe(false);
    fireEvent.press(screen.getByTestId('settings-save'));
    await waitFor(() => expect(mock.history.put).toHaveLength(1));
    // The locked code is still part of the body, although the address already names the policy by
    // its id.
    expect(sent(mock, 'put')[0].body).toEqual({ code: 'annual', name: 'إجازة سنوية', default_days: 21, is_paid: false, deducts_balance: true, is_active: true });
  });
});

test('the schedule editor starts from the short times and sends the days chosen, ascending', async () => {
  const { holder, mock } = await loadedHolder(config({ work_schedule: { work_start_time: '08:00:00', work_end_time: '17:00:00', grace_minutes: 15, work_days: [] } }));
  mock.onPut('/admin/configuration/work-schedule').reply(200, {});
  renderEditor(holder, { kind: 'schedule' });
  // The stored "08:00:00" is cut to its first five characters, and that short form is also what is
  // sent back.
  expect(screen.getByTestId('schedule-start').props.value).toBe('08:00');
  expect(screen.getByTestId('schedule-end').props.value).toBe('17:00');
  // Pressed out of order, so the ascending list below must come from sorting.
  for (const day of [4, 0, 1, 2]) fireEvent.press(screen.getByTestId(`schedule-day-${day}`));
  // A second press takes the day out again: 4, 0, 1, 2 becomes 4, 0, 1, sent as 0, 1, 4.
  fireEvent.press(screen.getByTestId('schedule-day-2'));
  fireEvent.changeText(screen.getByTestId('schedule-grace-field'), 'ab');
  fireEvent.press(screen.getByTestId('settings-save'));
  await waitFor(() => expect(mock.history.put).toHaveLength(1));
  expect(sent(mock, 'put')[0].body).toEqual({ work_start_time: '08:00', work_end_time: '17:00', grace_minutes: 0, work_days: [0, 1, 4] });
});

// "9am" is shorter than five characters and cannot be split into hours and minutes, so it is kept
// as text and only the length turns into the dash. The owner needs the editor to open in this
// state, as that is where the time can be corrected.
test('a stored time that cannot be read shows as stored and the editor still opens', async () => {
  const { holder } = await loadedHolder(config({ work_schedule: { work_start_time: '9am', work_end_time: '17:00', grace_minutes: 15, work_days: [0] } }));
  const openEditor = jest.fn(async () => undefined);
  wrap(<SettingsAreaView holder={holder} area="schedule" openEditor={openEditor} />);
  expect(screen.getByTestId('schedule-line')).toHaveTextContent(/9am — .*5:00 PM.* • —/);
  fireEvent.press(screen.getByTestId('schedule-edit'));
  expect(openEditor).toHaveBeenCalledWith(holder, { kind: 'schedule' });
});

describe('the user editor', () => {
  test('a new user: the e-mail fills the user name while it is empty; lower case on save; a check failure sends nothing', async () => {
    const { holder, mock } = await loadedHolder();
    mock.onPost('/admin/configuration/users').reply(200, { message: 'تمت إضافة المستخدم.' });
    const { close, setTitle } = renderEditor(holder, { kind: 'user', record: null });
    expect(setTitle).toHaveBeenCalledWith('إضافة مستخدم جديد');
    // No configured label exists for "employee", so the default name shows.
    expect(screen.getByTestId('user-role-value')).toHaveTextContent('موظف — المستوى الثالث');
    fireEvent.changeText(screen.getByTestId('user-name'), 'كريم');
    // The part before "@" is lowered on its way into the user name: "Karim.S" gives "karim.s".
    fireEvent.changeText(screen.getByTestId('user-email'), 'Karim.S@zelvan.example');
    expect(screen.getByTestId('user-username').props.value).toBe('karim.s');
    // The space is reported while typing, before any save.
    fireEvent.changeText(screen.getByTestId('user-username'), 'Karim Saadi');
    expect(screen.getByTestId('user-username-error')).toBeTruthy();
    // The user name is no longer empty, so a new address must not overwrite what was typed, even
    // though it is invalid.
    fireEvent.changeText(screen.getByTestId('user-email'), 'karim@zelvan.example');
    expect(screen.getByTestId('user-username').props.value).toBe('Karim Saadi');
    // The check fails before anything asynchronous starts, so the snack can be read right after
    // the press.
    fireEvent.press(screen.getByTestId('settings-save'));
    expect(holder.state.snack?.text).toBe('اسم المستخدم يجب أن يتكون من حروف وأرقام إنجليزية فقط وبدون مسافات (مثال: karim.saadi).');
    fireEvent.changeText(screen.getByTestId('user-username'), 'Karim.Saadi');
    fireEvent.press(screen.getByTestId('settings-save'));
    // With the user name fixed, the next check in order speaks up: a new user needs a password of
    // at least 6 characters, and the field is still empty.
    expect(holder.state.snack?.text).toBe('كلمة المرور يجب ألا تقل عن 6 خانات.');
    expect(mock.history.post).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('user-password'), 'secret1');
    fireEvent.press(screen.getByTestId('settings-save'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // The capitals typed in the user name are lowered only in the body. Role, department, manager
    // and the active flag were never touched, so these are the starting values for a new user.
    expect(sent(mock, 'post')[0].body).toMatchObject({ username: 'karim.saadi', email: 'karim@zelvan.example', password: 'secret1', role: 'employee', department_id: null, manager_id: null, is_active: true });
  });

  test('an existing user: a held manager outside the candidates shows as none yet is sent; a role change clears it; no password key', async () => {
    const { holder, mock } = await loadedHolder();
    mock.onPut('/admin/configuration/users/5').reply(200, {});
    const employee = config().users[3];
    const { close, setTitle } = renderEditor(holder, { kind: 'user', record: employee });
    expect(setTitle).toHaveBeenCalledWith('تعديل أحمد');
    // Manager 77 is no candidate, so the field has no name to show for him, but the form keeps the
    // id. The body checked further down proves that saving does not silently drop it.
    expect(screen.getByTestId('user-manager-value')).toHaveTextContent('بدون مدير مباشر');
    fireEvent.press(screen.getByTestId('user-derive'));
    expect(screen.getByTestId('user-username').props.value).toBe('e');
    fireEvent.changeText(screen.getByTestId('user-username'), 'employee');
    fireEvent.press(screen.getByTestId('settings-save'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    const first = sent(mock, 'put')[0].body;
    expect(first.manager_id).toBe(77);
    // An untouched password must be absent and not an empty string, so that the request does not
    // mention it.
    expect('password' in first).toBe(false);

    fireEvent.press(screen.getByTestId('user-manager'));
    // User 4 is an active manager of department 3, the employee's own department, so he is
    // offered.
    expect(screen.getByTestId('user-manager-choice-4')).toBeTruthy();
    fireEvent.press(screen.getByTestId('user-manager-choice-4'));
    expect(screen.getByTestId('user-manager-value')).toHaveTextContent('خالد');
    fireEvent.press(screen.getByTestId('user-role'));
    fireEvent.press(screen.getByTestId('user-role-choice-manager'));
    // The chosen manager is dropped with the role, because he may not be allowed for the new one.
    expect(screen.getByTestId('user-manager-value')).toHaveTextContent('بدون مدير مباشر');
    fireEvent.press(screen.getByTestId('user-manager'));
    // As a manager the edited user is on the same level as user 4, so only higher levels such as
    // admin 2 are left.
    expect(screen.queryByTestId('user-manager-choice-4')).toBeNull();
    expect(screen.getByTestId('user-manager-choice-2')).toBeTruthy();
  });

  test('the owner: no delete on his card, fixed level and account switch, no department or manager sent', async () => {
    const { holder, mock } = await loadedHolder();
    mock.onPut('/admin/configuration/users/1').reply(200, {});
    const view = wrap(<SettingsAreaView holder={holder} area="users" openEditor={jest.fn()} />);
    expect(screen.queryByTestId('user-1-delete')).toBeNull();
    expect(screen.getByTestId('user-5-delete')).toBeTruthy();
    // The null role_label and the missing label entry lead to the default role name, and the null
    // department to the text for none.
    expect(within(screen.getByTestId('user-2')).getByText(/مدير عام — المستوى الأول • بدون قسم/)).toBeTruthy();
    // Removes the list before the editor is rendered, so the queries below see one tree only.
    view.unmount();

    // The record is given a department, so the null sent below comes from the rule for owners and
    // not from the data.
    renderEditor(holder, { kind: 'user', record: { ...config().users[0], department_id: 3 } });
    expect(screen.getByTestId('user-role')).toHaveProp('accessibilityState', expect.objectContaining({ disabled: true }));
    expect(screen.getByTestId('user-active').props.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('settings-save'));
    await waitFor(() => expect(mock.history.put).toHaveLength(1));
    expect(sent(mock, 'put')[0].body).toMatchObject({ role: 'owner', department_id: null, manager_id: null, is_active: true });
  });

  test('a company of 1,000 users draws a screenful of cards, each still editable', async () => {
    // Ids start at 100 and stay unique, because the test ids of the cards are built from them.
    const users = Array.from({ length: 1000 }, (_, i) => ({ ...config().users[3], id: 100 + i, name: `موظف ${i}`, username: `u${i}` }));
    const { holder } = await loadedHolder(config({ users }));
    const openEditor = jest.fn(async () => false);
    wrap(<SettingsAreaView holder={holder} area="users" openEditor={openEditor} />);
    // The anchored pattern counts the cards alone and leaves out their buttons, such as
    // "user-100-edit".
    const drawn = screen.getAllByTestId(/^user-\d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    // Far below 1,000: the list must draw a window of cards, not all of them, or opening it would
    // slow down with the size of the company.
    expect(drawn).toBeLessThanOrEqual(50);
    await act(async () => fireEvent.press(screen.getByTestId('user-100-edit')));
    expect(openEditor).toHaveBeenCalledWith(holder, { kind: 'user', record: expect.objectContaining({ id: 100 }) });
  });

  test('deleting asks first; only "حذف" sends the request, and the list reloads', async () => {
    const { holder, mock } = await loadedHolder();
    mock.onDelete('/admin/configuration/users/5').reply(200, { message: 'تم حذف المستخدم.' });
    wrap(<SettingsAreaView holder={holder} area="users" openEditor={jest.fn()} />);
    fireEvent.press(screen.getByTestId('user-5-delete'));
    expect(screen.getByText('سيتم حذف حساب أحمد مع الاحتفاظ بالمهام والرواتب والسجلات التاريخية. هل تريد المتابعة؟')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-user-cancel'));
    // Cancelling closes the question without a request, and the card can be asked again.
    expect(mock.history.delete).toHaveLength(0);
    fireEvent.press(screen.getByTestId('user-5-delete'));
    await act(async () => fireEvent.press(screen.getByTestId('delete-user-confirm')));
    expect(mock.history.delete).toHaveLength(1);
    // The first request is the one made by loadedHolder, the second the reload after the delete.
    await waitFor(() => expect(mock.history.get).toHaveLength(2));
    // The reload leaves the message in place, since load patches the state without touching the
    // snack.
    expect(holder.state.snack?.text).toBe('تم حذف المستخدم.');
  });
});
