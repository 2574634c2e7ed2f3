/*
 * Drives the push notification service through a fake platform, a mocked HTTP client and a fixed
 * clock, and checks what reaches the user, the backend and the router. Each test gets a fresh set
 * of fakes from `setup`, changes them to stage a situation, then reads the recorded calls or the
 * status text. Because the fixture hands out the same objects the service reads, a test can log
 * the user out or take the navigator away halfway through an operation. Several tests depend on
 * the exact moment fake timers are switched on or pending promises are allowed to run.
 */
import type MockAdapter from 'axios-mock-adapter';
import type { JsonObject } from '@/core/network/json';
import type { PushMessage } from '@/core/platform/push_platform';
import { FakePushPlatform } from '@/test/fake_push_platform';
import { deferred, fakeApi } from '@/test/http_fake';
import {
  DEVICES_PATH,
  PushNotificationService,
  PushStatusText,
  TOKEN_WAIT_MS,
  WORK_END_REMINDER_ID,
  stableNotificationId,
} from './push_notification_service';

/**
 * Fixed clock handed to the service: reminder instants are compared with it, and ids for pushes
 * without a message id are derived from it.
 */
const NOW = new Date('2026-12-20T10:00:00Z');

type Fixture = ReturnType<typeof setup>;

/**
 * Builds the service without initialising it, so a test can still arrange platform failures or a
 * launch push first.
 */
function setup({ loggedIn = true, navigatorReady = true } = {}) {
  const { client, mock } = fakeApi(loggedIn ? 'session-token' : undefined);
  if (loggedIn) client.token = 'session-token';
  // Default answer of the backend. A test that registers the same path again replaces this reply,
  // which is how the refusal cases work.
  mock.onPost(DEVICES_PATH).reply(200, { message: 'ok' });
  const platform = new FakePushPlatform();
  const opened: JsonObject[] = [];
  // Kept in an object because the service asks through a closure on each use; changing
  // `state.navigatorReady` later takes effect, which a copied boolean would not.
  const state = { navigatorReady };
  const service = new PushNotificationService(platform, {
    client: () => client,
    options: () => ({ apiKey: null, appId: null, messagingSenderId: null, projectId: null, storageBucket: null }),
    open: (data) => void opened.push(data),
    isNavigatorReady: () => state.navigatorReady,
    now: () => NOW,
  });
  return { service, platform, client, mock, opened, state };
}

const devicePosts = (mock: MockAdapter) => mock.history.post.filter((request) => request.url === DEVICES_PATH);

/**
 * Overrides replace whole top-level fields: passing `data` drops the default route and
 * `notifiable_id` instead of merging with them.
 */
const push = (overrides: Partial<PushMessage> = {}): PushMessage => ({
  messageId: 'msg-1',
  notification: { title: 'طلب إجازة', body: 'تمت الموافقة' },
  data: { action_route: 'leave', notifiable_id: '7' },
  ...overrides,
});

// Some tests switch to fake timers; left on, they would also hold back the `setImmediate` waits
// that later tests rely on.
afterEach(() => jest.useRealTimers());

describe('initialize', () => {
  it('creates the three channels in order and starts at the checking sentence', async () => {
    const { service, platform } = setup();
    expect(service.status).toBe('جارٍ التحقق من إشعارات الجهاز');
    await service.initialize();
    // The second call finds the service initialised and resolves at once, so the platform count
    // below stays at 1.
    await service.initialize();
    expect(platform.initializeCalls).toBe(1);
    expect(platform.channels.map((channel) => [channel.id, channel.name, channel.importance, channel.sound])).toEqual([
      ['erp_attendance_alarm', 'تنبيهات نهاية الدوام', 'max', true],
      ['erp_general', 'إشعارات ERP Zelvan', 'high', true],
      ['erp_silent', 'إشعارات ERP Zelvan الصامتة', 'high', false],
    ]);
  });

  it('a failure ends in the failure sentence, leaves no listeners behind and can be retried', async () => {
    const { service, platform } = setup();
    platform.failInitialize = true;
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(service.status).toBe(PushStatusText.initializationFailed);
    expect(service.isInitialized).toBe(false);
    platform.failInitialize = false;
    await service.initialize();
    expect(service.isInitialized).toBe(true);
    // Three stands for the foreground, opened and token-refresh listeners of the retry alone; any
    // left over from the failed attempt would raise the count.
    expect(platform.listenerCount).toBe(3);
  });

  it('opens the push that launched the app only after the first frame and once the user is read', async () => {
    const { service, platform, opened, client } = setup();
    platform.initialMessage = push({ data: { action_route: 'task', data: '{"action_id":"3"}' } });
    await service.initialize();
    // Switched on only after initialisation has finished, so that the polling timer created by the
    // first frame is the one under control.
    jest.useFakeTimers();
    expect(client.user).toBeNull();
    // The first check runs inside this call, finds no open session and sets a 200 ms timer. The
    // user assigned below is seen when that timer fires, so one advance of 200 ms is enough.
    platform.drawFirstFrame();
    expect(opened).toEqual([]);
    client.user = { id: 5, role: 'employee' };
    jest.advanceTimersByTime(200);
    expect(opened).toEqual([{ action_route: 'task', data: '{"action_id":"3"}' }]);
  });

  it('without a stored login the launch push opens nothing', async () => {
    const { service, platform, opened } = setup({ loggedIn: false });
    platform.initialMessage = push();
    await service.initialize();
    jest.useFakeTimers();
    platform.drawFirstFrame();
    // Longer than the whole polling period of 50 × 200 ms = 10 s, so a late opening would show up
    // here.
    jest.advanceTimersByTime(20_000);
    expect(opened).toEqual([]);
  });
});

describe('syncDevice', () => {
  it('while logged out does nothing: no prompt, no request', async () => {
    const { service, platform, mock } = setup({ loggedIn: false });
    // The login check comes before initialisation, which is why even the platform's set-up count
    // stays at 0 and the status keeps its starting text.
    await service.syncDevice();
    expect(platform.initializeCalls).toBe(0);
    expect(platform.permissionRequests).toBe(0);
    expect(mock.history.post).toHaveLength(0);
    expect(service.status).toBe(PushStatusText.checking);
  });

  it('uploads the device and reports success; the token is kept for logout', async () => {
    const { service, mock } = setup();
    expect(service.currentToken).toBeNull();
    await service.syncDevice();
    // Comparing the whole list also proves that one sync sends one request, not just that a
    // matching one exists.
    expect(devicePosts(mock).map((request) => JSON.parse(request.data))).toEqual([
      { token: 'token-1', platform: 'android', device_name: 'Pixel 8', app_version: '1.2.0' },
    ]);
    expect(mock.history.post[0].headers?.Authorization).toBe('Bearer session-token');
    expect(service.status).toBe('تم تسجيل الجهاز لاستقبال الإشعارات');
    expect(service.currentToken).toBe('token-1');
  });

  // The last column is the number of device uploads attempted. The first three cases stop before
  // there is a token to send, so they expect 0; the two backend cases get as far as the request
  // and fail there, so they expect 1.
  it.each([
    ['permission denied', (f: Fixture) => void (f.platform.permission = 'denied'), PushStatusText.denied, 0],
    ['push service unavailable', (f: Fixture) => void (f.platform.failInitialize = true), PushStatusText.initializationFailed, 0],
    ['token request fails', (f: Fixture) => void jest.spyOn(f.platform, 'requestToken').mockRejectedValue(new Error('x')), PushStatusText.registrationFailed, 0],
    ['backend refuses', (f: Fixture) => void f.mock.onPost(DEVICES_PATH).reply(500, {}), PushStatusText.uploadFailed, 1],
    ['backend unreachable', (f: Fixture) => void f.mock.onPost(DEVICES_PATH).networkError(), PushStatusText.uploadFailed, 1],
  ] as [string, (f: Fixture) => void, string, number][])('%s: its sentence, and only the requests that make sense', async (_name, arrange, status, posts) => {
    const fixture = setup();
    // Must run before the sync, because `syncDevice` initialises the service itself and would
    // otherwise pass the point where the failure is staged.
    arrange(fixture);
    await expect(fixture.service.syncDevice()).resolves.toBeUndefined();
    expect(fixture.service.status).toBe(status);
    expect(devicePosts(fixture.mock)).toHaveLength(posts);
  });

  it('without a token in 15 seconds reports failure, ignores a second call meanwhile, and the next call retries', async () => {
    jest.useFakeTimers();
    const { service, platform, mock } = setup();
    platform.tokenAnswer = 'never';
    const first = service.syncDevice();
    // Lets the pending promises run so the first call has passed the permission step and is
    // waiting for its token.
    await jest.advanceTimersByTimeAsync(1);
    // Returns at once because a sync is already running; the single permission request below
    // proves it did not start its own.
    await service.syncDevice();
    expect(platform.permissionRequests).toBe(1);
    // 1 + 14,998 = 14,999 ms have now passed, just short of the 15,000 ms limit, so the status
    // must not have changed yet. The next two milliseconds cross the limit.
    await jest.advanceTimersByTimeAsync(TOKEN_WAIT_MS - 2);
    expect(service.status).toBe(PushStatusText.checking);
    await jest.advanceTimersByTimeAsync(2);
    await first;
    expect(service.status).toBe('تعذر تسجيل الجهاز للإشعارات. تحقق من الاتصال ثم أعد المحاولة.');
    expect(devicePosts(mock)).toHaveLength(0);

    // The request now answers at once but without a token, leaving the refresh event as the only
    // way to complete the wait.
    platform.tokenAnswer = null;
    const second = service.syncDevice();
    await jest.advanceTimersByTimeAsync(1000);
    platform.refreshToken('late-token');
    await second;
    // The timed-out attempt stored no token, so the second sync has to ask the platform again.
    expect(platform.tokenRequests).toBe(2);
    expect(service.status).toBe(PushStatusText.registered);
    // Checked with `toContain` because the same token can be posted twice: once by the refresh
    // listener, which sees a logged-in user, and once by the sync that was waiting for it.
    expect(devicePosts(mock).map((request) => JSON.parse(request.data).token)).toContain('late-token');
  });

  it('a token refresh while logged in uploads on its own; while logged out it is only kept', async () => {
    const { service, platform, client, mock } = setup();
    await service.initialize();
    platform.refreshToken('fresh');
    // The listener starts the upload without handing back a promise, so the test yields to the
    // event loop until the request has been recorded.
    await new Promise((resolve) => setImmediate(resolve));
    expect(devicePosts(mock).map((request) => JSON.parse(request.data).token)).toEqual(['fresh']);
    client.token = null;
    platform.refreshToken('fresher');
    await new Promise((resolve) => setImmediate(resolve));
    // Still the one request from the first refresh: the listener checks the login again for each
    // token.
    expect(devicePosts(mock)).toHaveLength(1);
    expect(service.currentToken).toBe('fresher');
  });

  it('does not register the token for nobody when the user logged out during the wait', async () => {
    const { service, platform, client, mock } = setup();
    // Holds the token request open so the logout can be placed exactly between asking and
    // receiving.
    const answer = deferred<string | null>();
    jest.spyOn(platform, 'requestToken').mockReturnValue(answer.promise);
    const running = service.syncDevice();
    // Gives the sync time to get through initialisation and permission; logging out earlier would
    // end it at a different check.
    await new Promise((resolve) => setImmediate(resolve));
    client.token = null;
    answer.resolve('token-9');
    await running;
    expect(devicePosts(mock)).toHaveLength(0);
    // The token belongs to the device, not the session, so it is stored even though the upload was
    // skipped.
    expect(service.currentToken).toBe('token-9');
  });
});

describe('foreground pushes', () => {
  // Only the exact text "false" silences a push. A missing key, other spellings and "0" all ring,
  // so a malformed preference errs on the side of being heard.
  it.each([
    ['"false" goes silent', { sound_enabled: 'false' }, 'erp_silent', false],
    ['missing key rings', {}, 'erp_general', true],
    ['"true" rings', { sound_enabled: 'true' }, 'erp_general', true],
    ['"FALSE" is not "false"', { sound_enabled: 'FALSE' }, 'erp_general', true],
    ['"0" rings', { sound_enabled: '0' }, 'erp_general', true],
  ])('sound_enabled %s', async (_name, extra, channel, sound) => {
    const { service, platform } = setup();
    await service.initialize();
    const data = { action_route: 'leave', ...extra };
    platform.receivePush(push({ data }));
    await Promise.resolve();
    expect(platform.shown).toHaveLength(1);
    const [shown] = platform.shown;
    expect([shown.channel.id, shown.sound, shown.title, shown.body]).toEqual([channel, sound, 'طلب إجازة', 'تمت الموافقة']);
    // Holds for the silent case too, because the service puts the general description on whichever
    // channel it picks.
    expect(shown.channel.description).toBe('طلبات ومهام وحضور وإعلانات النظام');
    // The payload carries the push data unchanged, so a later tap on the local notification can
    // route just as the push itself would.
    expect(JSON.parse(shown.payload)).toEqual(data);
  });

  it('a data-only push shows nothing', async () => {
    const { service, platform } = setup();
    await service.initialize();
    platform.receivePush(push({ notification: null }));
    await Promise.resolve();
    expect(platform.shown).toEqual([]);
  });

  it('the same message id gives the same signed 32-bit notification id', async () => {
    const { service, platform } = setup();
    await service.initialize();
    // Two deliveries of one message, then a message id differing in one digit, then two pushes
    // with no id at all.
    platform.receivePush(push({ messageId: '0:1734680000000%abc' }));
    platform.receivePush(push({ messageId: '0:1734680000000%abc' }));
    platform.receivePush(push({ messageId: '0:1734680000001%abc' }));
    platform.receivePush(push({ messageId: null }));
    platform.receivePush(push({ messageId: null }));
    await Promise.resolve();
    const ids = platform.shown.map((notification) => Number(notification.id));
    expect(ids[0]).toBe(ids[1]);
    // Five pushes give four ids: the repeated message shares one, while the two without a message
    // id differ even though the clock stands still, because the second takes the previous id plus
    // one.
    expect(new Set(ids).size).toBe(4);
    // `id | 0` converts to signed 32-bit, so equality holds only for a whole number already in
    // that range.
    for (const id of ids) expect(id).toBe(id | 0);
    // Fixed values: the id must not change between app versions or runs.
    expect(stableNotificationId('')).toBe(0);
    expect(stableNotificationId('hello')).toBe(99162322);
    // Exercises overflow: this text lands on the lowest signed 32-bit value, -2^31, which
    // arithmetic without wrapping would not produce.
    expect(stableNotificationId('polygenelubricants')).toBe(-2147483648);
  });
});

describe('work-end reminder', () => {
  // One hour after the fixed clock, so it counts as a future instant in each test here.
  const later = new Date(NOW.getTime() + 60 * 60_000);

  it('a future instant replaces the reminder with its title, body, channel and payload', async () => {
    const { service, platform } = setup();
    await service.initialize();
    await service.scheduleWorkEndReminder(new Date(NOW.getTime() + 60_000), '2026-12-19');
    await service.scheduleWorkEndReminder(later, '2026-12-20');
    // Two reminders were scheduled but one entry remains, because both use the same id.
    expect([...platform.scheduled.keys()]).toEqual([WORK_END_REMINDER_ID]);
    // The id is written out instead of using the constant, so a change to the constant's value
    // fails here.
    const { notification, at } = platform.scheduled.get('91001')!;
    expect(at).toEqual(later);
    expect(notification).toMatchObject({
      title: 'انتهى موعد الدوام',
      body: 'افتح التطبيق لإنهاء العمل أو اختيار الاستمرار.',
      priority: 'max',
      sound: true,
      category: 'alarm',
    });
    expect(notification.channel).toMatchObject({ id: 'erp_attendance_alarm', name: 'تنبيهات نهاية الدوام', importance: 'max' });
    expect(JSON.parse(notification.payload)).toEqual({
      action_route: 'attendance',
      type: 'attendance_work_end',
      data: { work_date: '2026-12-20' },
    });
  });

  // The instant must lie strictly after now: one millisecond before and exactly now are both
  // refused. An invalid date has to be caught separately, since its time is NaN and compares false
  // with everything.
  it.each([
    ['already past', new Date(NOW.getTime() - 1)],
    ['exactly now', NOW],
    ['not a date', new Date('nonsense')],
  ])('an instant %s does nothing and keeps the earlier reminder', async (_name, at) => {
    const { service, platform } = setup();
    await service.initialize();
    await service.scheduleWorkEndReminder(later, '2026-12-20');
    // Scheduling the first reminder already cancelled the id once; clearing the record makes the
    // check below speak only for the refused call.
    platform.cancelled = [];
    await service.scheduleWorkEndReminder(at, '2026-12-20');
    expect(platform.cancelled).toEqual([]);
    expect(platform.scheduled.get('91001')?.at).toEqual(later);
  });

  it('cancels by id, does nothing before initialisation and never throws', async () => {
    const { service, platform } = setup();
    // Both calls come before initialisation and return without touching the platform, so neither a
    // schedule nor a cancel is recorded.
    await service.scheduleWorkEndReminder(later);
    await service.cancelWorkEndReminder();
    expect(platform.scheduled.size).toBe(0);
    expect(platform.cancelled).toEqual([]);
    await service.initialize();
    // Replaces the platform call after initialisation, so the rejection comes from scheduling
    // itself and must be swallowed by the service.
    jest.spyOn(platform, 'schedule').mockRejectedValue(new Error('exact alarms not allowed'));
    await expect(service.scheduleWorkEndReminder(later)).resolves.toBeUndefined();
    jest.spyOn(platform, 'cancel').mockRejectedValue(new Error('gone'));
    await expect(service.cancelWorkEndReminder()).resolves.toBeUndefined();
  });
});

describe('tapped notifications', () => {
  // Covers each way a payload can fail: broken JSON throws while parsing, a list or a text parses
  // but is not an object, and empty or null is dropped before parsing.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"attendance"'],
    ['empty', ''],
    ['absent', null],
  ])('a local payload that is %s is ignored', async (_name, payload) => {
    const { service, platform, opened } = setup();
    await service.initialize();
    expect(() => platform.tapLocal(payload)).not.toThrow();
    expect(opened).toEqual([]);
  });

  it('a valid local payload and a tapped push reach the router; nothing opens without a navigator', async () => {
    const { service, platform, opened, state } = setup();
    await service.initialize();
    platform.tapLocal('{"action_route":"attendance","type":"attendance_work_end","data":{"work_date":"2026-12-20"}}');
    // The nested `data` of a push is JSON text, while in a local payload it is an object. The
    // expected list shows that both are passed on as they came, leaving the difference to the
    // router.
    platform.openPush(push({ data: { action_route: 'chat', data: '{"peer_id":"4"}' } }));
    expect(opened).toEqual([
      { action_route: 'attendance', type: 'attendance_work_end', data: { work_date: '2026-12-20' } },
      { action_route: 'chat', data: '{"peer_id":"4"}' },
    ]);
    // Flipped after two successful openings, so an unchanged length of 2 shows the third tap was
    // dropped.
    state.navigatorReady = false;
    platform.tapLocal('{"action_route":"attendance"}');
    expect(opened).toHaveLength(2);
  });
});
