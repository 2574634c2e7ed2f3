/*
 * Renders the login screen inside the real session providers and a page stack, with only the HTTP
 * layer and device registration faked. Cases type and press through test ids, then compare what is
 * visible with the request bodies the fake recorded. Held answers keep a login in flight, so the
 * busy state can be examined before the outcome arrives.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { navigatorKey } from '@/core/navigation/navigator';
import { SessionProviders } from '@/core/session/session_context';
import { OperationFormPage } from '@/features/operations/presentation/screens/operation_form_screen';
import { AuthRepository } from '@/features/auth/data/repositories/auth_repository';
import { AuthService } from '@/features/auth/data/services/auth_service';
import { fakeApi, deferred } from '@/test/http_fake';
import { PageStackHost } from '@/test/page_stack_host';
import { LoginScreen } from './login_screen';

const WRONG = 'اسم المستخدم أو كلمة المرور غير صحيحة.';
const okAnswer = { token: 'tok', user: { id: 5, name: 'أحمد', role: 'employee' } };

/**
 * Starts with no stored token, so the session settles on the login form. Waiting for the submit
 * button lets the cases use the getBy lookups right away.
 */
async function renderLogin() {
  const api = fakeApi();
  const repository = new AuthRepository(new AuthService(api.client), api.client, { syncDevice: async () => undefined });
  render(
    <SessionProviders repository={repository}>
      <PageStackHost home={LoginScreen} pages={[{ name: 'OperationForm', component: OperationFormPage }]} />
    </SessionProviders>,
  );
  await screen.findByTestId('login-submit');
  return api;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Parses the bodies of all POST requests, not just logins, so it suits cases that send nothing
 * else.
 */
const loginBodies = (mock: ReturnType<typeof fakeApi>['mock']) => mock.history.post.map((r) => JSON.parse(r.data));
const toggleLabel = () => screen.getByTestId('login-password-toggle').props.accessibilityLabel;
/**
 * True while the password is masked; read from the input's own prop, not from the toggle's label.
 */
const hidden = () => screen.getByTestId('login-password').props.secureTextEntry;

describe('login screen', () => {
  test.each([
    { case: 'a user name of spaces', username: '   ', password: 'secret', errors: { username: 'اكتب اسم المستخدم.' } },
    { case: 'an empty password', username: 'employee', password: '', errors: { password: 'اكتب كلمة المرور.' } },
    { case: 'both empty', username: '', password: '', errors: { username: 'اكتب اسم المستخدم.', password: 'اكتب كلمة المرور.' } },
  ])('refuses $case without a request', async ({ username, password, errors }) => {
    const { mock } = await renderLogin();
    type('login-username', username);
    type('login-password', password);
    // act lets the state updates that follow the press settle before the checks.
    await act(async () => press('login-submit'));
    // Both fields are checked in each row, so an error shown under the wrong field fails too. For
    // spaces as the user name, only the username error may appear.
    for (const field of ['username', 'password'] as const) {
      const shown = screen.queryByTestId(`login-${field}-error`);
      if (errors[field as keyof typeof errors]) expect(shown).toHaveTextContent(errors[field as keyof typeof errors]!);
      else expect(shown).toBeNull();
    }
    expect(mock.history.post).toHaveLength(0);
  });

  test('the user name goes trimmed and a password of spaces exactly as typed', async () => {
    // The password here is three spaces: the empty check must let it through, unlike a user name
    // made of spaces.
    const { mock, client } = await renderLogin();
    mock.onPost('/auth/login').reply(200, okAnswer);
    type('login-username', '  employee ');
    type('login-password', '   ');
    await act(async () => press('login-submit'));
    expect(loginBodies(mock)).toEqual([{ username: 'employee', password: '   ' }]);
    // The token lands in the client only after the answer has been processed, hence the wait.
    await waitFor(() => expect(client.token).toBe('tok'));
  });

  test('a failed attempt: red message kept while editing until the next attempt, texts kept, busy state in between', async () => {
    const { mock } = await renderLogin();
    mock.onPost('/auth/login').replyOnce(401, { message: WRONG });
    type('login-username', 'employee');
    type('login-password', 'nope');
    await act(async () => press('login-submit'));
    expect(await screen.findByTestId('login-message')).toHaveTextContent(WRONG);
    expect(screen.getByTestId('login-username').props.value).toBe('employee');
    expect(screen.getByTestId('login-password').props.value).toBe('nope');

    // Editing must not remove the message, because it comes from the session state and not from
    // the fields. The trailing space added to the user name also checks trimming on the second
    // attempt.
    type('login-password', 'nope2');
    type('login-username', 'employee ');
    expect(screen.getByTestId('login-message')).toHaveTextContent(WRONG);

    // The promise stays open until the test resolves it, which holds the screen in its busy state.
    const answer = deferred<[number, unknown]>();
    mock.onPost('/auth/login').replyOnce(() => answer.promise);
    await act(async () => press('login-submit'));
    // Starting the new attempt is what removes the old message.
    expect(screen.queryByTestId('login-message')).toBeNull();
    expect(screen.getByTestId('login-submit')).toHaveTextContent(/جارٍ تسجيل الدخول\.\.\./);
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    expect(screen.getByTestId('login-username').props.editable).toBe(false);
    expect(screen.getByTestId('login-password').props.editable).toBe(false);
    // A second press while the answer is pending must send nothing; the list of bodies at the end
    // proves it.
    await act(async () => press('login-submit'));

    // A 503 with an empty body is shown with the connection sentence, not with a message from the
    // backend.
    await act(async () => answer.resolve([503, {}]));
    expect(await screen.findByTestId('login-message')).toHaveTextContent('تعذر الاتصال بالخادم. تحقق من الاتصال ثم أعد المحاولة.');
    expect(screen.getByTestId('login-password').props.value).toBe('nope2');
    // Three presses, two requests: the one made while busy is missing, and the second name arrives
    // without its trailing space.
    expect(loginBodies(mock)).toEqual([
      { username: 'employee', password: 'nope' },
      { username: 'employee', password: 'nope2' },
    ]);
  });

  test('the password toggle works before and after an attempt but not during one', async () => {
    const { mock } = await renderLogin();
    expect(hidden()).toBe(true);
    expect(toggleLabel()).toBe('إظهار كلمة المرور');
    // The label names what the next press will do, so it flips together with the masking.
    press('login-password-toggle');
    expect(hidden()).toBe(false);
    expect(toggleLabel()).toBe('إخفاء كلمة المرور');

    const answer = deferred<[number, unknown]>();
    mock.onPost('/auth/login').replyOnce(() => answer.promise);
    type('login-username', 'employee');
    type('login-password', 'nope');
    await act(async () => press('login-submit'));
    // Ignored because a login is in flight: the password was visible before and has to stay
    // visible.
    press('login-password-toggle');
    expect(hidden()).toBe(false);

    await act(async () => answer.resolve([401, { message: WRONG }]));
    await screen.findByTestId('login-message');
    // Once the attempt has ended the toggle reacts again and masks the password.
    press('login-password-toggle');
    expect(hidden()).toBe(true);
    expect(toggleLabel()).toBe('إظهار كلمة المرور');
  });

  test('password help sends the trimmed name without a token and says so; leaving the form says nothing', async () => {
    const { mock } = await renderLogin();
    // This text must not matter, since the screen shows its own confirmation sentence.
    mock.onPost('/auth/password-help').reply(200, { message: 'ignored' });

    await act(async () => press('login-forgot-password'));
    await screen.findByTestId('operation-submit');
    // Leaves the form without sending, so the confirmation must not appear on the login screen.
    await act(async () => navigatorKey.goBack());
    await screen.findByTestId('login-submit');
    expect(screen.queryByText('إذا كان الحساب نشطاً سيصل الطلب للإدارة.')).toBeNull();

    await act(async () => press('login-forgot-password'));
    expect(await screen.findByText('يصل طلب للمالك للتحقق من هويتك وإعادة تعيين كلمة المرور بشكل آمن.')).toBeTruthy();
    // The field is still empty, so the form refuses it with the minimum length of 1 in its error
    // text.
    await act(async () => press('operation-submit'));
    expect(screen.getByTestId('operation-field-error-username')).toHaveTextContent('أدخل اسم المستخدم (1 أحرف على الأقل)');
    type('operation-field-username', '  employee  ');
    await act(async () => press('operation-submit'));

    expect(await screen.findByText('إذا كان الحساب نشطاً سيصل الطلب للإدارة.')).toBeTruthy();
    const sent = mock.history.post.filter((r) => r.url === '/auth/password-help');
    // The refused press sent nothing, so the single request comes from the second press.
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].data)).toEqual({ username: 'employee' });
    // Nobody is logged in at this point, so the request has to work without a token.
    expect(sent[0].headers?.Authorization).toBeUndefined();
  });
});
