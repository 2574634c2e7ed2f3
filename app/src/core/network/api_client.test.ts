/*
 * Tests the API client from the outside: which sentence a failure turns into, which headers leave
 * with a request, which base URL is accepted, and how the HTTP library is fetched on demand. Most
 * cases need no network, either because they call a function directly or because a fake adapter
 * answers. The last group instead hands the client its own loader, so that the fetch of the
 * library can fail once and then succeed.
 */
import axios, { AxiosError, AxiosHeaders } from 'axios';
import { ApiClient, CONNECTION_ERROR, GENERIC_ERROR, SESSION_ENDED_ERROR } from './api_client';
import { resolveApiBaseUrl, InsecureBaseUrlError } from './api_base_url';
import { fakeApi } from '@/test/http_fake';
import { memoryTokenStore } from '@/core/platform/memory_token_store';

/**
 * errorMessage recognises an HTTP failure by the isAxiosError flag, so a real AxiosError is built.
 * A null status leaves the response undefined, as when no answer came at all.
 */
function httpFailure(status: number | null, data?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = status === null ? undefined : { status, data, statusText: '', headers: {}, config };
  return new AxiosError('failed', status === null ? 'ECONNREFUSED' : 'ERR_BAD_RESPONSE', config, null, response);
}

describe('ApiClient.errorMessage', () => {
  // errorMessage looks at the first field of errors, then at message, then at the status. A
  // non-empty errors object decides alone: when name holds an object, the result is GENERIC_ERROR
  // even though a message stands beside it. An empty errors object or a list falls through to
  // message.
  test.each([
    ['422 with two name texts before a phone text', httpFailure(422, { errors: { name: ['الاسم مطلوب', 'الاسم قصير'], phone: ['الهاتف'] } }), 'الاسم مطلوب\nالاسم قصير'],
    ['a field whose value is a single text', httpFailure(422, { errors: { email: 'البريد غير صحيح' } }), 'البريد غير صحيح'],
    ['empty errors with a message', httpFailure(422, { errors: {}, message: 'رسالة الخادم' }), 'رسالة الخادم'],
    ['errors as a list counts as absent', httpFailure(422, { errors: ['x'], message: 'رسالة' }), 'رسالة'],
    ['401 with a message shows it', httpFailure(401, { message: 'بيانات الدخول غير صحيحة' }), 'بيانات الدخول غير صحيحة'],
    ['401 without a body', httpFailure(401), SESSION_ENDED_ERROR],
    ['500 without a body', httpFailure(500), CONNECTION_ERROR],
    ['an HTML error page', httpFailure(502, '<html>Bad gateway</html>'), CONNECTION_ERROR],
    ['a refused connection', httpFailure(null), CONNECTION_ERROR],
    ['an exception of the app itself', new TypeError('x is undefined'), GENERIC_ERROR],
    ['a thrown text', 'oops', GENERIC_ERROR],
    ['a field whose value is an object', httpFailure(422, { errors: { name: { text: 'x' } }, message: 'رسالة' }), GENERIC_ERROR],
    ['a field whose value is a number', httpFailure(422, { errors: { name: 3 } }), GENERIC_ERROR],
    ['a list holding an object', httpFailure(422, { errors: { name: [{ text: 'x' }] } }), GENERIC_ERROR],
  ])('%s', (_name, error, expected) => {
    expect(ApiClient.errorMessage(error)).toBe(expected);
  });

  // JavaScript lists integer-like keys first and in ascending order, so Object.keys gives "2"
  // before "name" and "2" before "10". The expected texts follow the order in the JSON text
  // instead. The third body also places a nested errors object and a string containing closing
  // brackets ahead of the top-level errors.
  test.each([
    ['a text key before a number-like key', '{"message":"m","errors":{"name":["الاسم مطلوب"],"2":["الثاني"]}}', 'الاسم مطلوب'],
    ['number-like keys out of numeric order', '{"errors":{"10":["العاشر"],"2":["الثاني"]}}', 'العاشر'],
    ['keys with escapes and nested values before errors', '{"data":{"errors":{"9":["x"]},"s":"\\"}]"},"errors":{"b\\u0022":["ب"],"1":["أ"]}}', 'ب'],
  ])('the first field as it arrived: %s', async (_name, body, expected) => {
    const { client, mock } = fakeApi();
    // The body is sent as text because the key order can only be read before parsing; the client's
    // response transform records it beside the parsed object.
    mock.onPost('/form').reply(422, body, { 'content-type': 'application/json' });
    const error = await client.post('/form', {}).catch((e: unknown) => e);
    expect(ApiClient.errorMessage(error)).toBe(expected);
  });
});

describe('bearer header', () => {
  test('absent without a token, then follows login and logout on the very next request', async () => {
    const { client, mock } = fakeApi();
    mock.onGet('/ping').reply(200, {});
    await client.get('/ping');
    await client.setAuthToken('t-1');
    await client.get('/ping');
    await client.clearAuth();
    await client.get('/ping');
    // The interceptor reads the token as each request leaves, so one client yields three different
    // results without being rebuilt.
    const auth = mock.history.get.map((r) => (r.headers as Record<string, unknown>)?.Authorization);
    expect(auth).toEqual([undefined, 'Bearer t-1', undefined]);
    expect(mock.history.get.every((r) => (r.headers as Record<string, unknown>).Accept === 'application/json')).toBe(true);
  });

  test('init reads the stored token; clearAuth removes it', async () => {
    const { client, store } = fakeApi('stored');
    // The token is null until init has read the store.
    await client.init();
    expect(client.token).toBe('stored');
    client.user = { id: 1 };
    await client.clearAuth();
    expect([client.token, client.user, store.values.has('auth_token')]).toEqual([null, null, false]);
  });

  test('query parameters are encoded onto the path', async () => {
    const { client, mock } = fakeApi();
    mock.onGet('/items').reply(200, { ok: true });
    const res = await client.get('/items', { q: 'أحمد & co' });
    expect(res.data).toEqual({ ok: true });
    expect(mock.history.get[0].params).toEqual({ q: 'أحمد & co' });
  });
});

describe('base URL', () => {
  test.each([
    ['configured HTTPS', 'https://erp.example.com/api/', { isDev: false, platform: 'android' }, 'https://erp.example.com/api'],
    ['emulator loopback over HTTP in release', 'http://10.0.2.2:8080/api', { isDev: false, platform: 'android' }, 'http://10.0.2.2:8080/api'],
    ['web build defaults to its own origin', undefined, { isDev: false, platform: 'web', origin: 'http://192.168.1.5:8080' }, 'http://192.168.1.5:8080/api'],
    ['plain HTTP allowed in development', 'http://192.168.1.5:8080/api', { isDev: true, platform: 'android' }, 'http://192.168.1.5:8080/api'],
  ])('%s', (_name, configured, options, expected) => {
    expect(resolveApiBaseUrl(configured, options)).toBe(expected);
  });

  test('a release build refuses plain HTTP to another host', () => {
    // Every condition for refusal holds here: not development, plain HTTP, a host off the loopback
    // list, and no origin to match, since android yields null.
    expect(() => resolveApiBaseUrl('http://erp.example.com/api', { isDev: false, platform: 'android' })).toThrow(InsecureBaseUrlError);
  });
});

describe('the HTTP library, fetched with the first request', () => {
  test('a failed fetch reads as the connection sentence; the next request fetches it again and goes out', async () => {
    const answered = jest.fn(async (config: object) => ({ data: { ok: true }, status: 200, statusText: 'OK', headers: {}, config }));
    // The library as it arrives, its clients answering without a network.
    const library = Object.assign(Object.create(axios) as typeof axios, {
      // Only create is overridden, on an object that inherits from axios, so the shared library
      // stays unchanged while defaults, which the response transform reads, is still found through
      // the prototype.
      create: (options: object) => axios.create({ ...options, adapter: answered as never }),
    });
    const load = jest.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(library);
    const client = ApiClient.resetForTests({ store: memoryTokenStore({ auth_token: 't' }), baseUrl: 'http://test/api', loadHttpLibrary: load });
    await client.init();

    const failure = await client.get('/items').catch((e: unknown) => e);
    // The loader's own error is replaced by a LocalFailure, whose message errorMessage returns as
    // it is, so 'chunk failed' does not reach the user.
    expect(ApiClient.errorMessage(failure)).toBe(CONNECTION_ERROR);
    expect(answered).not.toHaveBeenCalled();

    // Both requests start before the library has arrived and share one pending fetch. That makes
    // two loads in total: the failed one and this one.
    const [first, second] = await Promise.all([client.get('/items'), client.get('/other')]);
    expect([first.data, second.data]).toEqual([{ ok: true }, { ok: true }]);
    expect(load).toHaveBeenCalledTimes(2);
    // init stored the token before any HTTP client existed; the header is still set because the
    // token is read when the request leaves.
    expect((answered.mock.calls[0][0] as { headers: AxiosHeaders }).headers.get('Authorization')).toBe('Bearer t');
  });
});
