/**
 * @jest-environment ./src/test/time_zone_environment.js
 */
import { act } from '@testing-library/react-native';
import { fakeApi } from '@/test/http_fake';
import { MONITOR_REFRESH_MS, _AdminAttendanceScreenState, _initialDay, _sortRows } from './admin_attendance_state';

const NOW = Date.parse('2026-12-20T08:00:00Z'); // 11:00 in Riyadh

/**
 * HTTP status and response body, in the order the mock's reply expects.
 */
type Reply = [number, unknown];

/** Answers each request from a queue of held replies, so a test decides the order they arrive in. */
function heldApi() {
  const { mock } = fakeApi('token');
  const held: { url: string; date: unknown; release: (reply: Reply) => void }[] = [];
  mock.onGet(/.*/).reply(
    (config) =>
      new Promise<Reply>((resolve) => {
        // The promise stays pending until the test calls `release`; `date` is recorded so a test
        // can check which day was asked for.
        held.push({ url: config.url ?? '', date: (config.params as { date?: unknown } | undefined)?.date, release: resolve });
      }),
  );
  /** The next request once it has left. */
  const take = async () => {
    // Flushed first, because a request leaves only after some promise steps. Requests then come
    // out oldest first.
    await flush();
    const next = held.shift();
    if (!next) throw new Error('no request was sent');
    return next;
  };
  return { mock, held, take };
}

/**
 * The listener is never called, so tests change the app state by assigning `currentState`.
 */
const lifecycle = (state = 'active') => ({ currentState: state, addEventListener: () => ({ remove: () => undefined }) });

function makeHolder(options: { state?: string; initialDate?: string } = {}) {
  const app = lifecycle(options.state);
  // The holder gets the same `app` object the test keeps, so later assignments reach it. `confirm`
  // agrees at once, letting reviews go ahead without a dialog.
  const holder = new _AdminAttendanceScreenState(options.initialDate, { confirm: async () => true, lifecycle: app });
  return { holder, app };
}

const flush = () =>
  act(async () => {
    // Advancing by 0 ms runs promise callbacks and timers already due without moving the clock
    // towards the next refresh. Ten rounds let chains of awaits settle.
    for (let i = 0; i < 10; i++) await jest.advanceTimersByTimeAsync(0);
  });

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

test('the first day is the date part of the given day, or today', () => {
  expect(_initialDay('2026-12-03').getDate()).toBe(3);
  // 22:30 UTC on the 19th is 01:30 on the 20th in Riyadh, so the local day is expected, not the
  // one written in the text.
  expect(_initialDay('2026-12-19T22:30:00Z').getDate()).toBe(20);
  expect(_initialDay(undefined, new Date(NOW)).getDate()).toBe(20);
  expect(_initialDay('garbage', new Date(NOW)).getDate()).toBe(20);
});

test('rows sort by character code, a missing name first', () => {
  // 'Z' (90) comes before 'a' (97) by character code, whereas an alphabetical sort would put adam
  // first.
  const sorted = _sortRows([{ name: 'adam' }, { name: 'Zaid' }, { user_id: 1 }]);
  expect(sorted.map((r) => r.name ?? null)).toEqual([null, 'Zaid', 'adam']);
});

test('a silent load that answers after a day change is dropped', async () => {
  const { held, take } = heldApi();
  const { holder } = makeHolder();
  holder.initState();
  (await take()).release([200, { stats: { total: 1 }, rows: [{ user_id: 1, name: 'أول' }] }]);
  await flush();

  await act(async () => {
    await jest.advanceTimersByTimeAsync(MONITOR_REFRESH_MS);
  });
  // Taken but left unanswered, so that it is still under way when the day changes.
  const silent = (await take());
  expect(silent.date).toBe('2026-12-20');
  // Months count from 0, so 11 is December.
  holder._pickDate(new Date(2026, 11, 18));
  const visible = (await take());
  expect(visible.date).toBe('2026-12-18');
  visible.release([200, { stats: { total: 2 }, rows: [{ user_id: 2, name: 'الخميس' }] }]);
  await flush();
  // The older request answers last; had it been accepted, the rows and total 9 would replace those
  // of the 18th.
  silent.release([200, { stats: { total: 9 }, rows: [{ user_id: 9, name: 'قديم' }] }]);
  await flush();
  expect(holder.state._rows.map((r) => r.name)).toEqual(['الخميس']);
  expect(holder.state._dayStats).toEqual({ total: 2 });
  expect(holder.state._loading).toBe(false);

  // The day already shown loads nothing.
  holder._pickDate(new Date(2026, 11, 18, 15, 0));
  await flush();
  expect(held).toHaveLength(0);
  holder.dispose();
});

test('choosing a person asks for that person\'s month only; back to the whole team clears it; a failed history fails the load', async () => {
  const { held, take } = heldApi();
  const { holder } = makeHolder();
  holder.initState();
  (await take()).release([200, { rows: [{ user_id: 4, name: 'أحمد' }] }]);
  await flush();

  holder._selectEmployee(4);
  // Checked before any flush: loading has to start with the selection itself, not when the request
  // leaves.
  expect(holder.state._loading).toBe(true);
  const history = await take();
  expect(history.url).toBe('/admin/attendance/4/history');
  history.release([200, { employee: { name: 'أحمد' }, stats: { attendance_days: 3 }, period: { from: '2026-12-01', to: '2026-12-20' }, logs: [{ work_date: '2026-12-17' }] }]);
  await flush();
  expect(held).toHaveLength(0);
  expect(holder.state._history).toHaveLength(1);
  expect(holder.state._employeeStats).toEqual({ attendance_days: 3 });
  // The team's rows stay in place while one person is shown, which is why going back needs no
  // request.
  expect(holder.state._rows.map((row) => row.user_id)).toEqual([4]);

  // -1 selects the whole team.
  holder._selectEmployee(-1);
  await flush();
  await flush();
  expect(held).toHaveLength(0);
  expect(holder.state._loading).toBe(false);
  expect([holder.state._employee, holder.state._employeeStats, holder.state._period, holder.state._history]).toEqual([null, null, null, []]);

  holder._selectEmployee(4);
  (await take()).release([500, {}]);
  await flush();
  expect(holder.state._error).toBe('تعذر الاتصال بالخادم. تحقق من الاتصال ثم أعد المحاولة.');
  expect(holder.state._loading).toBe(false);
  holder.dispose();
});

// Held answers stay under the client's 15-second abort, so each wait ends right at a tick.
test('the timer skips a running visible load, a review being sent and the background', async () => {
  const { held, mock, take } = heldApi();
  const { holder, app } = makeHolder();
  const wait = (ms: number) => act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  holder.initState();
  const row = { user_id: 4, name: 'أحمد', pending_permission: { id: 8, duration_label: 'ساعة' } };
  (await take()).release([200, { rows: [row] }]);
  // The waits of 29 and 1 seconds add up to 30, where the tick is expected, so the visible load
  // starts just before it and is still running when it comes.
  await wait(29_000);
  holder._pickDate(new Date(2026, 11, 17));
  await wait(1_000);
  await flush();
  expect(held).toHaveLength(1); // only the visible load
  (await take()).release([200, { rows: [row] }]);
  await flush();

  let answer!: (reply: Reply) => void;
  // The review is held apart from the queue, so `held` counts only the GET requests a refresh
  // would send.
  mock.onPost('/admin/attendance-permissions/8/review').reply(() => new Promise<Reply>((resolve) => (answer = resolve)));
  await wait(29_000);
  // Not awaited here, since it cannot finish before `answer` is called further down.
  const review = holder._reviewPermission(holder.state._rows[0], 'approved');
  await flush();
  expect(holder.state._reviewingPermissionId).toBe(8);
  await wait(1_000);
  await flush();
  expect(held).toHaveLength(0);
  answer([200, { message: 'تمت الموافقة' }]);
  (await take()).release([200, { rows: [] }]); // the reload after the decision
  await act(() => review);
  expect(holder.state._reviewingPermissionId).toBeNull();
  expect(holder.state.snack?.text).toBe('تمت الموافقة');

  app.currentState = 'background';
  // A full interval passes in the background without a request; the next one, back in the
  // foreground, sends exactly one, showing that the timer had kept running.
  await wait(MONITOR_REFRESH_MS);
  await flush();
  expect(held).toHaveLength(0);
  app.currentState = 'active';
  await wait(MONITOR_REFRESH_MS);
  await flush();
  expect(held).toHaveLength(1);
  holder.dispose();
});
