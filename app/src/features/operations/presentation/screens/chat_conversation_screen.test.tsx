/**
 * @jest-environment ./src/test/time_zone_environment.js
 */
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { navigatorKey } from '@/core/navigation/navigator';
import { openPage } from '@/core/navigation/open_page';
import { deferred, fakeApi } from '@/test/http_fake';
import { PageStackHost } from '@/test/page_stack_host';
import { NotificationDetailsScreen } from '@/features/notifications/presentation/screens/notification_details_screen';
import { ChatConversationScreen } from './chat_conversation_screen';

const ME = 5;
const PEER = 9;
const PATH = `/chat/${PEER}`;
/**
 * Builds a message from the peer, unread and sent at 06:00 UTC. The extras are spread last, so a
 * case can replace a field, for instance sender_id to make the message the user's own.
 */
const msg = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  sender_id: PEER,
  body: `رسالة ${id}`,
  created_at: '2026-12-20T06:00:00Z',
  read_at: null,
  ...extra,
});

/**
 * The handler the screen registered with the mocked AppState. It is null before the screen
 * subscribes and again once its subscription is removed, so call it only while the conversation is
 * mounted.
 */
let lifecycle: ((state: AppStateStatus) => void) | null = null;

function Home() {
  return null;
}

/**
 * Mounts the page stack, opens the conversation and waits out its first load, so a caller starts
 * with one GET already in the history and, if the answer held messages, one receipt. The returned
 * helpers read the history when called, so call them again after a step. Requests for older pages
 * count in gets too, because their cursor travels in the params and not in the url.
 */
async function openConversation(answer: unknown = { data: [msg(1)], has_more: false }) {
  const api = fakeApi('t');
  api.client.user = { id: ME, name: 'أحمد', role: 'employee' };
  api.mock.onGet(PATH).reply(200, answer);
  api.mock.onPost(`${PATH}/read`).reply(200, {});
  render(
    <PageStackHost
      home={Home}
      pages={[
        { name: 'ChatConversation', component: ChatConversationScreen },
        { name: 'NotificationDetails', component: NotificationDetailsScreen },
      ]}
    />,
  );
  await act(async () => {
    void openPage('ChatConversation', { peerId: PEER, name: 'خالد الشمري' });
  });
  await settle();
  const gets = () => api.mock.history.get.filter((r) => r.url === PATH).length;
  const receipts = () => api.mock.history.post.filter((r) => r.url === `${PATH}/read`);
  const sends = () => api.mock.history.post.filter((r) => r.url === PATH).map((r) => JSON.parse(r.data));
  return { ...api, gets, receipts, sends };
}

/** Lets the pending answers arrive without moving the clock. */
async function settle() {
  // Advancing by 0 fires only timers that are already due. The promise turns before it let pending
  // code reach those timers, and the turns after it run whatever they resumed.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    jest.advanceTimersByTime(0);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Moves the clock in steps of one second and settles after each, so a load begun by one poll can
 * finish before the next poll is due. A single jump of 16 seconds would fire both polls back to
 * back, and the second would be dropped while the first was still loading. A part of a second
 * counts as a whole one: 1500 moves 2000.
 */
async function tick(ms: number) {
  for (let done = 0; done < ms; done += 1000) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await settle();
  }
}

// The list's rows in drawing order (a virtualised list draws only the first few in a test).
const shownIds = () => (screen.getByTestId('chat-messages').props.data as { id: number }[]).map((m) => m.id);
/**
 * Drops the Unicode direction isolates, which are invisible but would make a comparison with plain
 * text fail.
 */
const stripIsolates = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

beforeEach(() => {
  // The date and the intervals are under the test's control, while nextTick and setImmediate stay
  // real, so work queued through them runs without moving the clock.
  jest.useFakeTimers({ now: new Date('2026-12-20T08:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
  lifecycle = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    lifecycle = handler as (state: AppStateStatus) => void;
    return { remove: () => (lifecycle = null) } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Conversation = Awaited<ReturnType<typeof openConversation>>;

// The two numbers in a row are the loads and receipts expected beyond the one of each made on
// opening. Polls come every 8 seconds, so 16 seconds hold two of them.
test.each<[string, (c: Conversation) => Promise<void>, number, number]>([
  ['on top in the foreground: a load and a receipt every 8 seconds', async () => tick(16_000), 2, 2],
  [
    'in the background: neither',
    async () => {
      act(() => lifecycle!('background'));
      await tick(16_000);
    },
    0,
    0,
  ],
  [
    'another page on top: neither',
    async () => {
      // The conversation stays mounted under the new page and its interval keeps firing, but it is
      // no longer focused, so both ticks pass without a load.
      await act(async () => {
        void openPage('NotificationDetails', { data: { title: 'x' } });
      });
      await tick(16_000);
    },
    0,
    0,
  ],
  [
    'back in the foreground: a load at once',
    async () => {
      // Four seconds fall short of the 8 second interval, so the one extra load can only come from
      // the return to "active".
      act(() => lifecycle!('background'));
      await tick(4_000);
      act(() => lifecycle!('active'));
      await settle();
    },
    1,
    1,
  ],
  [
    'a tick during a slow load: nothing extra',
    async (c) => {
      // The first poll takes the held answer at 8 seconds. At 16 seconds that load is still
      // running, so refresh returns early and the second GET handler goes unused. The receipt
      // follows once the answer is released. Resetting the handlers leaves the history in place,
      // so the counts carry on.
      const slow = deferred<[number, unknown]>();
      c.mock.resetHandlers();
      c.mock.onGet(PATH).replyOnce(() => slow.promise);
      c.mock.onGet(PATH).reply(200, { data: [msg(1)], has_more: false });
      c.mock.onPost(`${PATH}/read`).reply(200, {});
      await tick(16_000);
      slow.resolve([200, { data: [msg(1)], has_more: false }]);
      await settle();
    },
    1,
    1,
  ],
  [
    'closed: nothing',
    async () => {
      // Going back unmounts the screen, whose cleanup clears the interval.
      act(() => navigatorKey.goBack());
      await tick(16_000);
    },
    0,
    0,
  ],
])('polling %s', async (_name, step, moreGets, moreReceipts) => {
  const c = await openConversation();
  expect(c.gets()).toBe(1);
  expect(c.receipts()).toHaveLength(1);
  await step(c);
  expect(c.gets()).toBe(1 + moreGets);
  expect(c.receipts()).toHaveLength(1 + moreReceipts);
});

test('an answer out of order shows ascending, the receipt carries the answer’s last id, and the title is the name', async () => {
  const c = await openConversation({ data: [msg(9), msg(5), msg(7)], has_more: false });
  expect(shownIds()).toEqual([5, 7, 9]);
  expect(JSON.parse(c.receipts()[0].data)).toEqual({ through_id: 7 });
  expect(navigatorKey.getCurrentOptions()).toMatchObject({ title: 'خالد الشمري' });
});

test('a message that arrives both by polling and after sending shows once', async () => {
  const c = await openConversation({ data: [msg(1)], has_more: false });
  c.mock.onPost(PATH).reply(201, {});
  // Message 2 first comes with the poll at 8 seconds and again with the reload that follows the
  // send. Loaded messages are merged by id, so the second copy replaces the first.
  c.mock.onGet(PATH).reply(200, { data: [msg(1), msg(2, { sender_id: ME })], has_more: false });
  await tick(8_000);
  fireEvent.changeText(screen.getByTestId('chat-input'), 'رسالة 2');
  fireEvent.press(screen.getByTestId('chat-send'));
  await settle();
  expect(c.sends()).toHaveLength(1);
  expect(shownIds()).toEqual([1, 2]);
  expect(screen.getByTestId('chat-input').props.value).toBe('');
});

test('after older pages beyond 50 messages, a poll whose page has no more keeps the older-messages button', async () => {
  const page = (from: number) => Array.from({ length: 50 }, (_, i) => msg(from + i));
  const c = await openConversation({ data: page(51), has_more: true });
  expect(screen.getByText('تحميل رسائل أقدم')).toBeTruthy();
  c.mock.resetHandlers();
  // The cursor is the lowest loaded id, 51. The handlers were reset first because the one from
  // opening matches any params and would have answered this request.
  c.mock.onGet(PATH, { params: { before: 51 } }).replyOnce(200, { data: page(1), has_more: true });
  c.mock.onPost(`${PATH}/read`).reply(200, {});
  fireEvent.press(screen.getByText('تحميل رسائل أقدم'));
  await settle();
  expect(c.mock.history.get.at(-1)?.params).toEqual({ before: 51 });
  expect(shownIds()).toHaveLength(100);
  // Messages 1 to 100 are loaded and this page adds 101. With more than 50 held, a poll of the
  // newest page leaves the flag as the older page set it.
  c.mock.onGet(PATH).reply(200, { data: page(52), has_more: false });
  await tick(8_000);
  expect(screen.getByText('تحميل رسائل أقدم')).toBeTruthy();
});

test('the meta line in local time (UTC+3), the status only on mine, nothing for an unreadable time', async () => {
  await openConversation({
    data: [
      msg(1, { created_at: '2026-12-20T06:05:00Z' }),
      msg(2, { sender_id: ME, created_at: '2026-12-20T21:30:00Z', read_at: '2026-12-20T21:31:00Z' }),
      msg(3, { sender_id: ME, created_at: '2026-12-20T12:00:00+03:00' }),
      msg(4, { created_at: 'yesterday' }),
    ],
    has_more: false,
  });
  // Gives null when the bubble has no meta line at all, which differs from an empty one.
  const meta = (id: number) => {
    const node = within(screen.getByTestId(`chat-message-${id}`)).queryByTestId(`chat-meta-${id}`);
    return node ? stripIsolates(String(node.props.children)) : null;
  };
  expect(meta(1)).toBe('20/12 • 09:05 AM');
  // 21:30 UTC is 00:30 on the next day at UTC+3, so the date moves on as well, and hour 0 is
  // written as 12 AM.
  expect(meta(2)).toBe('21/12 • 12:30 AM • مقروءة');
  expect(meta(3)).toBe('20/12 • 12:00 PM • أُرسلت');
  expect(meta(4)).toBeNull();
});

test('send: an unchanged resend after a failure keeps its client id, an edited text gets a new one', async () => {
  const c = await openConversation({ data: [], has_more: false });
  c.mock.onPost(PATH).reply(500, { message: 'تعذر حفظ الرسالة.' });
  const send = async (text: string) => {
    fireEvent.changeText(screen.getByTestId('chat-input'), text);
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
  };
  await send('  مرحبا  ');
  expect(screen.getByText('تعذر حفظ الرسالة.')).toBeTruthy();
  expect(screen.getByTestId('chat-input').props.value).toBe('  مرحبا  ');
  // Five seconds pass, so an id made afresh would differ; equal ids therefore prove reuse. The
  // draft lost its outer spaces in between, which doesn't count as an edit because the trimmed
  // texts are compared.
  jest.setSystemTime(new Date('2026-12-20T08:00:05Z'));
  await send('مرحبا');
  await send('مرحبا!');
  const [first, second, third] = c.sends();
  // The id is the user's id, a dash and the time in microseconds: 13 digits of milliseconds times
  // 1000 make 16.
  expect(first).toEqual({ body: 'مرحبا', client_id: expect.stringMatching(/^5-\d{16,}$/) });
  expect(second.client_id).toBe(first.client_id);
  expect(third.client_id).not.toBe(first.client_id);

  c.mock.onPost(PATH).reply(201, {});
  await send('مرحبا!');
  expect(c.sends()[3].client_id).toBe(third.client_id);
  expect(screen.queryByText('تعذر حفظ الرسالة.')).toBeNull();
  // Blank text trims to nothing and send returns before any request, so the count stays at four.
  await send('   ');
  expect(c.sends()).toHaveLength(4);
});
