/*
 * Runs SessionCubit against the real repository and service over a faked HTTP client and token
 * store. A case starts with or without a stored token, scripts the backend's answers, and then
 * checks the cubit's state together with what stayed in the store, in the client's memory and in
 * the request history. The main rule under test is that a 401 on restore ends the session, while
 * other failures keep the token for a retry.
 */
import { SessionCubit } from './session_cubit';
import { SessionStatus } from './session_state';
import { AuthRepository } from '../../data/repositories/auth_repository';
import { AuthService } from '../../data/services/auth_service';
import { CONNECTION_ERROR, GENERIC_ERROR } from '@/core/network/api_client';
import { fakeApi } from '@/test/http_fake';

const employee = { id: 7, name: 'أحمد', role: 'employee' };

/**
 * The optional token decides the starting point: without it the store is empty. init is awaited
 * before the cubit exists because restore looks only at client.token, so the stored token has to
 * be in memory by then.
 */
async function setUp(storedToken?: string) {
  const api = fakeApi(storedToken);
  await api.client.init();
  const push = { syncDevice: jest.fn(async () => undefined) };
  const repository = new AuthRepository(new AuthService(api.client), api.client, push);
  const cubit = new SessionCubit(repository, api.client);
  return { ...api, push, cubit };
}

test('no stored token: unauthenticated with no request', async () => {
  const { cubit, mock } = await setUp();
  await cubit.restore();
  expect(cubit.state.status).toBe(SessionStatus.unauthenticated);
  // restore returns as soon as it sees a null token, before it reaches the repository.
  expect(mock.history.get).toHaveLength(0);
});

test('401 from /auth/me removes the stored token', async () => {
  const { cubit, mock, store, client } = await setUp('old');
  mock.onGet('/auth/me').reply(401, { message: 'انتهت' });
  await cubit.restore();
  // The backend did send a sentence, but an expired session is not shown as an error, so the
  // message stays null.
  expect(cubit.state).toMatchObject({ status: SessionStatus.unauthenticated, message: null });
  expect(store.values.has('auth_token')).toBe(false);
  expect(client.token).toBeNull();
});

test('no connection: failure with the sentence, token kept, retry succeeds once the server answers', async () => {
  const { cubit, mock, store, client, push } = await setUp('kept');
  // The first request fails at network level and the second falls through to the 200 answer, so
  // one cubit sees both outcomes.
  mock.onGet('/auth/me').networkErrorOnce().onGet('/auth/me').reply(200, { user: employee });
  await cubit.restore();
  expect(cubit.state).toMatchObject({ status: SessionStatus.failure, message: CONNECTION_ERROR });
  expect(store.values.get('auth_token')).toBe('kept');
  await cubit.restore();
  expect(cubit.state).toMatchObject({ status: SessionStatus.authenticated, user: employee });
  expect(client.user).toEqual(employee);
  // One call over two restores: the failed attempt must not register the device.
  expect(push.syncDevice).toHaveBeenCalledTimes(1);
});

// None of these rows is a 401, so each must end in failure with the token kept. A 200 with an
// unusable body gives the generic sentence, while the 502 is reported as a connection problem
// whatever its body holds.
test.each([
  ['no user object', 200, { ok: true }, GENERIC_ERROR],
  ['a body that is not JSON', 200, 'not json', GENERIC_ERROR],
  ['an HTML error page', 502, '<html>oops</html>', CONNECTION_ERROR],
])('a malformed restore answer (%s) keeps the token', async (_name, status, body, sentence) => {
  const { cubit, mock, store } = await setUp('kept');
  mock.onGet('/auth/me').reply(status, body);
  await cubit.restore();
  expect(cubit.state).toMatchObject({ status: SessionStatus.failure, message: sentence });
  expect(store.values.get('auth_token')).toBe('kept');
});

test('a failed login keeps the backend sentence and stores nothing; login works again after loggedOut', async () => {
  const { cubit, mock, store, client } = await setUp();
  // The first login consumes the 401; the later ones all get the 200 answer.
  mock
    .onPost('/auth/login').replyOnce(401, { message: 'اسم المستخدم أو كلمة المرور غير صحيحة.' })
    .onPost('/auth/login').reply(200, { token: 'new', user: employee });
  await cubit.restore();
  const seen: SessionStatus[] = [];
  // Subscribing after restore keeps its states out of the list, which therefore starts with the
  // first login.
  cubit.subscribe((s) => seen.push(s.status));
  await cubit.login('ahmad', 'wrong');
  expect(cubit.state).toMatchObject({ status: SessionStatus.unauthenticated, message: 'اسم المستخدم أو كلمة المرور غير صحيحة.' });
  expect(store.values.size).toBe(0);
  await cubit.login('ahmad', ' right ');
  expect(cubit.state.status).toBe(SessionStatus.authenticated);
  // Index 1 is the second login. The spaces around the password must reach the backend, as they
  // may belong to it.
  expect(JSON.parse(mock.history.post[1].data)).toEqual({ username: 'ahmad', password: ' right ' });
  // loggedOut only changes the state, so the token is cleared separately through the client, as
  // the next line does.
  cubit.loggedOut();
  await client.clearAuth();
  await cubit.login('ahmad', 'right');
  expect(cubit.state.status).toBe(SessionStatus.authenticated);
  // Seven states: two for each of the three logins and one for loggedOut between the second and
  // third.
  expect(seen).toEqual(['authenticating', 'unauthenticated', 'authenticating', 'authenticated', 'unauthenticated', 'authenticating', 'authenticated']);
  expect(store.values.get('auth_token')).toBe('new');
});

test('a login answer without a user object stores nothing', async () => {
  const { cubit, mock, store } = await setUp();
  // The token alone looks usable, but a user that is a string makes the whole answer invalid, so
  // the token must not be stored either.
  mock.onPost('/auth/login').reply(200, { token: 'x', user: 'nope' });
  await cubit.login('a', 'b');
  expect(cubit.state).toMatchObject({ status: SessionStatus.unauthenticated, message: GENERIC_ERROR });
  expect(store.values.size).toBe(0);
});

describe('a token store that fails', () => {
  test('clearing the token after a 401 throws: the login view still follows, the token gone from memory', async () => {
    const { cubit, mock, store, client } = await setUp('old');
    // Replacing the method on this store makes the removal reject, which sends restore into its
    // inner catch.
    store.remove = async () => {
      throw new Error('storage unavailable');
    };
    mock.onGet('/auth/me').reply(401, {});
    // The storage error must stay inside restore; a rejection here would leave the caller without
    // the login view.
    await expect(cubit.restore()).resolves.toBeUndefined();
    expect(cubit.state).toMatchObject({ status: SessionStatus.unauthenticated, message: null });
    expect(client.token).toBeNull();
  });

  test('a login whose token cannot be stored keeps no token: later requests go without Authorization', async () => {
    const { cubit, mock, store, client } = await setUp();
    // The backend accepts the login, and only the saving of its token fails.
    store.set = async () => {
      throw new Error('storage full');
    };
    mock.onPost('/auth/login').reply(200, { token: 'unsaved', user: employee });
    mock.onPost('/auth/password-help').reply(200, { message: 'تم' });
    await cubit.login('ahmad', 'right');
    expect(cubit.state).toMatchObject({ status: SessionStatus.unauthenticated, message: GENERIC_ERROR });
    // Nothing may remain in memory either, or the client would act as logged in while the state
    // says otherwise.
    expect([client.token, client.user]).toEqual([null, null]);
    await client.post('/auth/password-help', { username: 'ahmad' });
    // Index 0 is the login, so index 1 is the help request sent after it.
    expect((mock.history.post[1].headers as Record<string, unknown>).Authorization).toBeUndefined();
  });
});
