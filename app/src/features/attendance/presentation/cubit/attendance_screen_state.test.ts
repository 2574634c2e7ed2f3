/*
 * Drives the attendance screen's holder against a mocked HTTP client, a fake identity prompt, a
 * fake app lifecycle and a fake clock, then checks the state, the requests sent and the callback
 * to the shell. `setUp` wires these together and `start` runs the first load, from which most
 * tests begin. Advancing the clock fires the holder's timer, while `settle` lets the promises
 * behind it finish, so a timer step needs both. Tests about ordering hold back an answer or the
 * prompt and release it at a chosen moment.
 */
import { deferred, fakeApi } from '@/test/http_fake';
import { fakeIdentityPrompt, type FakeIdentityPrompt } from '@/test/fake_identity_prompt';
import {
  CHECK_OUT_REASON,
  NO_DEVICE_LOCK,
  PROMPT_FAILED,
  RETURN_REASON,
  _AttendanceScreenState,
  type AppLifecycle,
  type PermissionRequest,
} from './attendance_screen_state';

const checkedIn = { work_date: '2026-12-20', check_in_at: '2026-12-20T05:00:00Z', check_out_at: null, status: 'present' };
/**
 * The expected return is one hour after the fake clock's start at 08:00 UTC. The id 9 reappears in
 * the address of the return request.
 */
const active = { id: 9, status: 'active', duration_label: 'ساعة', expected_return_at: '2026-12-20T09:00:00Z' };

/**
 * Assigning `currentState` changes only what the holder reads, without telling anyone; `move` also
 * notifies the listeners. Tests choose between the two to separate the timer from the reload on
 * return to the foreground.
 */
function fakeLifecycle(initial = 'active') {
  const listeners = new Set<(state: string) => void>();
  const lifecycle = {
    currentState: initial,
    addEventListener: (_type: 'change', listener: (state: string) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    move(state: string) {
      lifecycle.currentState = state;
      // Loops over a copy, so a listener that is added or removed during the round does not change
      // who gets told.
      for (const listener of [...listeners]) listener(state);
    },
    // Lets a test see that the holder removed its listener on disposal.
    get listening() {
      return listeners.size;
    },
  };
  // `satisfies` checks the shape but keeps the wider type, so tests can still use `move` and
  // `listening`.
  return lifecycle satisfies AppLifecycle;
}

/** Lets queued promise callbacks run (mock answers and the awaits behind them). */
const settle = async () => {
  // Works on the promise queue alone and moves no timer, so it never fires the 30-second tick. The
  // 50 turns leave room for a chain of awaits.
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

function setUp(today: Record<string, unknown> = { log: null }, options: { prompt?: FakeIdentityPrompt; form?: PermissionRequest } = {}) {
  const { mock } = fakeApi('token');
  // Answers queued in `todayAnswers` go first, one per load; then the default.
  const todayAnswers: (() => Promise<[number, unknown]> | [number, unknown])[] = [];
  // Each load of today takes one queued function. A function may return a pending promise, which
  // holds that one load back while later loads are answered.
  mock.onGet('/attendance/today').reply(() => todayAnswers.shift()?.() ?? [200, today]);
  mock.onGet('/attendance/history').reply(200, { logs: [] });
  const prompt = options.prompt ?? fakeIdentityPrompt();
  const lifecycle = fakeLifecycle();
  const onAttendanceChanged = jest.fn();
  // Without a `form` option the request form resolves to undefined, which stands for leaving it
  // with back.
  const holder = new _AttendanceScreenState({ prompt, lifecycle, onAttendanceChanged, openRequestForm: async () => options.form });
  const requests = (method: 'get' | 'post', url: string) => mock.history[method].filter((r) => r.url === url);
  return { mock, prompt, lifecycle, holder, onAttendanceChanged, requests, todayAnswers };
}

const start = async (ctx: ReturnType<typeof setUp>) => {
  ctx.holder.initState();
  await settle();
};

// The fixed start makes time differences exact, since the fake timers also replace the system
// clock.
beforeEach(() => jest.useFakeTimers({ now: Date.parse('2026-12-20T08:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('loading and the pulse', () => {
  test('not checked in pulses; a failing silent reload keeps the record, shows the error and stops the pulse', async () => {
    // The server's clock reads 08:00:30 while the device reads 08:00:00, which gives an offset of
    // 30,000 ms.
    const ctx = setUp({ log: null, server_time: '2026-12-20T08:00:30Z' });
    await start(ctx);
    expect(ctx.holder.state).toMatchObject({ loadingToday: false, pulsing: true, error: null, serverOffset: 30_000 });
    // Queued for one load only; later loads fall back to the default answer.
    ctx.todayAnswers.push(() => [503, {}]);
    jest.advanceTimersByTime(30_000);
    await settle();
    expect(ctx.holder.state.loadingToday).toBe(false);
    expect(ctx.holder.state.error).toBeTruthy();
    // There is still no check-in, so it is the error that stops the pulse here.
    expect(ctx.holder.state.pulsing).toBe(false);
    expect(ctx.holder.state.serverOffset).toBe(30_000);
    // A readable answer clears the error and brings the pulse back, but its broken time must not
    // reset the offset learned earlier.
    ctx.todayAnswers.push(() => [200, { log: null, server_time: 'not a time' }]);
    await ctx.holder._loadData();
    expect(ctx.holder.state).toMatchObject({ error: null, pulsing: true, serverOffset: 30_000 });
    ctx.holder.dispose();
  });

  test('checked in or out does not pulse', async () => {
    const ctx = setUp({ log: checkedIn });
    await start(ctx);
    expect(ctx.holder.state.pulsing).toBe(false);
    ctx.holder.dispose();
  });

  test('the timer reloads silently only in the foreground and while nothing runs', async () => {
    const ctx = setUp();
    await start(ctx);
    const todayLoads = () => ctx.requests('get', '/attendance/today').length;
    expect(todayLoads()).toBe(1);
    // Assigned directly instead of through `move`, so no listener runs and the number of loads
    // depends on the timer alone.
    ctx.lifecycle.currentState = 'background';
    jest.advanceTimersByTime(30_000);
    await settle();
    expect(todayLoads()).toBe(1);
    ctx.lifecycle.currentState = 'active';
    jest.advanceTimersByTime(30_000);
    await settle();
    expect(todayLoads()).toBe(2);
    expect(ctx.holder.state.loadingToday).toBe(false);

    // The held prompt keeps the check-in running, so the next tick meets a busy holder and must
    // not load.
    ctx.prompt.hold();
    void ctx.holder._handleCheckIn();
    jest.advanceTimersByTime(30_000);
    await settle();
    expect(todayLoads()).toBe(2);
    ctx.holder.dispose();
  });

  test('a hidden tab skips the timer and reloads silently when shown again', async () => {
    const ctx = setUp();
    await start(ctx);
    ctx.holder.setVisible(false);
    // Long enough for two ticks, both of which must be skipped while the tab is hidden.
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(ctx.requests('get', '/attendance/today')).toHaveLength(1);
    // No time passes after this call, so the second load can only come from becoming visible.
    ctx.holder.setVisible(true);
    await settle();
    expect(ctx.requests('get', '/attendance/today')).toHaveLength(2);
    expect(ctx.holder.state.loadingToday).toBe(false);
    ctx.holder.dispose();
  });

  test('return to the foreground reloads both sections; disposal stops timer and listener', async () => {
    const ctx = setUp();
    await start(ctx);
    ctx.lifecycle.move('background');
    // The listener has to hear the change here, because the clock does not advance and no tick can
    // cause the reload.
    ctx.lifecycle.move('active');
    await settle();
    expect(ctx.requests('get', '/attendance/today')).toHaveLength(2);
    // One request from the start and one from the return, for history as well as for today.
    expect(ctx.requests('get', '/attendance/history')).toHaveLength(2);
    ctx.holder.dispose();
    expect(ctx.lifecycle.listening).toBe(0);
    // Four timer periods pass after disposal, and the count of loads must stay at 2.
    jest.advanceTimersByTime(120_000);
    await settle();
    expect(ctx.requests('get', '/attendance/today')).toHaveLength(2);
  });

  test('an older load that answers last does not overwrite a newer one', async () => {
    const ctx = setUp();
    await start(ctx);
    const slow = deferred<[number, unknown]>();
    // The first queued answer stays open for the older load, the second is given at once to the
    // newer one. This relies on the two calls asking in order.
    ctx.todayAnswers.push(() => slow.promise, () => [200, { log: checkedIn }]);
    const older = ctx.holder._loadToday({ silent: true });
    const newer = ctx.holder._loadToday();
    await newer;
    // The older answer says there is no record; accepting it would wipe out the check-in that the
    // newer load brought.
    slow.resolve([200, { log: null }]);
    await older;
    expect(ctx.holder.state.log).toEqual(checkedIn);
    ctx.holder.dispose();
  });
});

describe('identity confirmation', () => {
  // The flag decides what happens when the device cannot verify: false lets the action go on, true
  // stops it with a message. A cancelled prompt stops the action without a message.
  test.each([
    // name, device, requireVerification, expected result, error shown
    ['a device that can verify asks the user', { biometrics: true, deviceLock: true, answer: 'confirm' as const }, true, true, null],
    ['a cancelled prompt fails silently', { answer: 'cancel' as const }, true, false, null],
    ['nothing to verify with lets a check-in through', { biometrics: false, deviceLock: false }, false, true, null],
    ['nothing to verify with stops a return', { biometrics: false, deviceLock: false }, true, false, NO_DEVICE_LOCK],
    ['a failing platform lets a check-in through', { checksThrow: true }, false, true, null],
    ['a failing platform stops a return', { checksThrow: true }, true, false, PROMPT_FAILED],
    ['a prompt that cannot start stops a return', { answer: 'throw' as const }, true, false, PROMPT_FAILED],
  ])('%s', async (_name, device, requireVerification, expected, error) => {
    const ctx = setUp({ log: null }, { prompt: fakeIdentityPrompt(device) });
    // Called directly without `start`, so a message in the state can only come from the
    // confirmation itself.
    expect(await ctx.holder._authenticateWithBiometrics('سبب', { requireVerification })).toBe(expected);
    expect(ctx.holder.state.snack?.text ?? null).toBe(error);
    // The default lets the rows without a message pass; where there is one, it must be an error.
    expect(ctx.holder.state.snack?.kind ?? 'error').toBe('error');
  });
});

describe('check-in and check-out', () => {
  test('a device without biometrics or screen lock checks in without a prompt', async () => {
    const ctx = setUp({ log: null }, { prompt: fakeIdentityPrompt({ biometrics: false, deviceLock: false }) });
    await start(ctx);
    ctx.mock.onPost('/attendance/check-in').reply(200, { log: checkedIn, message: 'أهلًا، سجلنا حضورك' });
    await ctx.holder._handleCheckIn();
    expect(ctx.prompt.reasons).toEqual([]);
    // The mocked load still answers with no record, so the log shown here must come from the
    // check-in answer itself.
    expect(ctx.holder.state).toMatchObject({ log: checkedIn, busy: false, pulsing: false, snack: { kind: 'success', text: 'أهلًا، سجلنا حضورك' } });
    expect(ctx.onAttendanceChanged).toHaveBeenCalledTimes(1);
    ctx.holder.dispose();
  });

  test('cancelling the prompt sends nothing and shows nothing', async () => {
    const ctx = setUp({ log: checkedIn }, { prompt: fakeIdentityPrompt({ answer: 'cancel' }) });
    await start(ctx);
    await ctx.holder._handleCheckOut();
    // The prompt was shown once, so the missing request below is due to the cancellation and not
    // to an earlier stop.
    expect(ctx.prompt.reasons).toEqual([CHECK_OUT_REASON]);
    expect(ctx.requests('post', '/attendance/check-out')).toHaveLength(0);
    expect(ctx.holder.state).toMatchObject({ busy: false, snack: null, log: checkedIn });
    expect(ctx.onAttendanceChanged).not.toHaveBeenCalled();
    ctx.holder.dispose();
  });

  test('check-out uses the fallback text; an answer without log leaves no record', async () => {
    const ctx = setUp({ log: checkedIn });
    await start(ctx);
    ctx.mock.onPost('/attendance/check-out').reply(200, {});
    await ctx.holder._handleCheckOut();
    expect(ctx.holder.state.snack).toMatchObject({ kind: 'success', text: 'تم تسجيل الانصراف!' });
    // The record from before the check-out is not kept; the answer's missing log replaces it with
    // null.
    expect(ctx.holder.state.log).toBeNull();
    ctx.holder.dispose();
  });

  test('a second action while one runs does nothing', async () => {
    const ctx = setUp({ log: null });
    await start(ctx);
    // Keeps the first check-in waiting at its prompt, so the calls that follow find the holder
    // busy.
    ctx.prompt.hold();
    const first = ctx.holder._handleCheckIn();
    await settle();
    await ctx.holder._handleCheckIn();
    // Permission actions share the same guard as check-in, so this one sends nothing either.
    await ctx.holder._permissionAction('/attendance/permissions', { data: { hours: 1, reason: 'سبب واضح' } });
    expect(ctx.prompt.reasons).toHaveLength(1);
    expect(ctx.mock.history.post).toHaveLength(0);
    // Can be registered this late because no request leaves before the prompt is released.
    ctx.mock.onPost('/attendance/check-in').reply(200, { log: checkedIn });
    ctx.prompt.release('confirm');
    await first;
    expect(ctx.mock.history.post).toHaveLength(1);
    ctx.holder.dispose();
  });

  test('a check-in answer is not overwritten by a reload that started before it', async () => {
    const ctx = setUp({ log: null });
    await start(ctx);
    const slow = deferred<[number, unknown]>();
    ctx.todayAnswers.push(() => slow.promise);
    const reload = ctx.holder._loadToday({ silent: true });
    ctx.mock.onPost('/attendance/check-in').reply(200, { log: checkedIn });
    // The check-in starts and finishes while the reload is still waiting, so it has to outdate
    // that reload as a newer load would.
    await ctx.holder._handleCheckIn();
    slow.resolve([200, { log: null }]);
    await reload;
    expect(ctx.holder.state.log).toEqual(checkedIn);
    ctx.holder.dispose();
  });
});

describe('permissions', () => {
  test('a request from the form is sent as it came back, then the screen reloads and tells the shell', async () => {
    const form = { hours: 1.5, reason: 'موعد طبيب' };
    const ctx = setUp({ log: checkedIn }, { form });
    await start(ctx);
    ctx.mock.onPost('/attendance/permissions').reply(201, { message: 'أُرسل طلبك للمدير.' });
    await ctx.holder._requestPermission();
    const [sent] = ctx.requests('post', '/attendance/permissions');
    // The client sends the body as JSON text, so it is parsed before comparing. Equality also
    // shows that nothing was added to the form's values.
    expect(JSON.parse(sent.data)).toEqual(form);
    expect(ctx.holder.state.snack).toMatchObject({ kind: 'success', text: 'أُرسل طلبك للمدير.' });
    // One load from the start and one after the request was saved.
    expect(ctx.requests('get', '/attendance/today')).toHaveLength(2);
    expect(ctx.onAttendanceChanged).toHaveBeenCalledTimes(1);
    expect(ctx.holder.state.busy).toBe(false);
    ctx.holder.dispose();
  });

  test('a double tap on the request opens one form', async () => {
    const ctx = setUp({ log: checkedIn });
    const form = deferred<PermissionRequest | undefined>();
    // The form stays open until the test resolves it, which leaves time for a second tap. The
    // holder from `setUp` cannot be used because its form closes at once.
    const openRequestForm = jest.fn(() => form.promise);
    const holder = new _AttendanceScreenState({ prompt: ctx.prompt, lifecycle: ctx.lifecycle, openRequestForm });
    holder.initState();
    await settle();
    const first = holder._requestPermission();
    // No await lies between the two calls, so the guard must already be set when the first call
    // returns its promise.
    const second = holder._requestPermission();
    form.resolve(undefined);
    await Promise.all([first, second]);
    expect(openRequestForm).toHaveBeenCalledTimes(1);
    // Once the form closed, the next tap opens it again.
    void holder._requestPermission();
    // Checked without waiting, so the form has to open within the call itself.
    expect(openRequestForm).toHaveBeenCalledTimes(2);
    holder.dispose();
  });

  test('leaving the form with back sends nothing', async () => {
    const ctx = setUp({ log: checkedIn });
    await start(ctx);
    await ctx.holder._requestPermission();
    expect(ctx.mock.history.post).toHaveLength(0);
    expect(ctx.holder.state.snack).toBeNull();
    ctx.holder.dispose();
  });

  test.each([
    ['the backend message', { message: 'أُلغي الطلب.' }, 'أُلغي الطلب.'],
    ['the fallback text', {}, 'تم حفظ طلب الإذن.'],
  ])('cancelling shows %s', async (_name, body, text) => {
    // A pending permission sits inside the log, and its id 4 goes into the address of the cancel
    // request.
    const ctx = setUp({ log: { ...checkedIn, pending_permission: { id: 4, status: 'pending' } } });
    await start(ctx);
    ctx.mock.onPost('/attendance/permissions/4/cancel').reply(200, body);
    await ctx.holder.cancelPendingPermission();
    // The permission is named by the address alone; the request carries no body.
    expect(ctx.mock.history.post[0].data).toBeUndefined();
    expect(ctx.holder.state.snack).toMatchObject({ kind: 'success', text });
    ctx.holder.dispose();
  });

  test('a refused request shows the backend sentence and frees the buttons', async () => {
    const ctx = setUp({ log: checkedIn }, { form: { hours: 2, reason: 'سبب واضح' } });
    await start(ctx);
    // The same sentence stands in `message` and under `errors`, so the check holds whichever of
    // them the client reads.
    ctx.mock.onPost('/attendance/permissions').reply(422, { message: 'لديك إذن مفتوح بالفعل.', errors: { hours: ['لديك إذن مفتوح بالفعل.'] } });
    await ctx.holder._requestPermission();
    expect(ctx.holder.state).toMatchObject({ busy: false, snack: { kind: 'error', text: 'لديك إذن مفتوح بالفعل.' } });
    expect(ctx.onAttendanceChanged).not.toHaveBeenCalled();
    ctx.holder.dispose();
  });

  test('return: confirmed with verification required, sent without a body, fallback text', async () => {
    // Unlike a pending permission, an active one stands beside the log in the answer, not inside
    // it.
    const ctx = setUp({ log: checkedIn, active_permission: active });
    await start(ctx);
    ctx.mock.onPost('/attendance/permissions/9/return').reply(200, {});
    await ctx.holder._returnFromPermission();
    expect(ctx.prompt.reasons).toEqual([RETURN_REASON]);
    expect(ctx.mock.history.post[0].data).toBeUndefined();
    expect(ctx.holder.state.snack).toMatchObject({ kind: 'success', text: 'تم تسجيل الرجوع من الإذن.' });
    expect(ctx.onAttendanceChanged).toHaveBeenCalledTimes(1);
    ctx.holder.dispose();
  });

  test('return on a device without biometrics or screen lock sends nothing', async () => {
    const ctx = setUp({ log: checkedIn, active_permission: active }, { prompt: fakeIdentityPrompt({ biometrics: false, deviceLock: false }) });
    await start(ctx);
    await ctx.holder._returnFromPermission();
    // A return requires verification, so a device with nothing to verify with stops before the
    // request and says why. A check-in on such a device goes through.
    expect(ctx.mock.history.post).toHaveLength(0);
    expect(ctx.holder.state).toMatchObject({ busy: false, snack: { kind: 'error', text: NO_DEVICE_LOCK } });
    ctx.holder.dispose();
  });

  test('closing the screen during a return updates nothing and tells nobody', async () => {
    const ctx = setUp({ log: checkedIn, active_permission: active });
    await start(ctx);
    const answer = deferred<[number, unknown]>();
    ctx.mock.onPost('/attendance/permissions/9/return').reply(() => answer.promise);
    const running = ctx.holder._returnFromPermission();
    // Lets the prompt finish and the return request leave, so disposal happens while its answer is
    // outstanding.
    await settle();
    const before = ctx.holder.state;
    ctx.holder.dispose();
    answer.resolve([200, { message: 'تم' }]);
    await running;
    // `toBe` compares the object itself, so even a new state with equal values would fail.
    expect(ctx.holder.state).toBe(before);
    // Only the first load was sent; the reload after a successful return must not run on a closed
    // screen.
    expect(ctx.requests('get', '/attendance/today')).toHaveLength(1);
    expect(ctx.onAttendanceChanged).not.toHaveBeenCalled();
  });
});
