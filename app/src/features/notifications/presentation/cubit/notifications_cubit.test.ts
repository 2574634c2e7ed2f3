/*
 * Exercises NotificationsCubit through the real repository, service and decoder, with only the
 * HTTP layer faked. Tests get their own fake and cubit from setup; answers are queued on mock, the
 * cubit is driven, then its state and the recorded requests are checked. Deferred answers hold a
 * request open where the order of arrival matters or an optimistic state must be seen before the
 * reply.
 */
import { GENERIC_ERROR } from '@/core/network/api_client';
import { deferred, fakeApi } from '@/test/http_fake';
import { NotificationsCubit } from './notifications_cubit';
import { NotificationsState, NotificationsStatus } from './notifications_state';

/**
 * id is unknown so that cases can pass text where a number is required; extra comes last and can
 * override the defaults.
 */
const item = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, title: `إشعار ${String(id)}`, created_at: '2026-12-20T08:00:00Z', ...extra });

/**
 * fakeApi runs first because the cubit's default chain reads ApiClient.instance while it is being
 * constructed.
 */
function setup() {
  const api = fakeApi('t');
  const cubit = new NotificationsCubit();
  return { ...api, cubit };
}

describe('decoding the list', () => {
  test('defaults of a sparse element', async () => {
    const { mock, cubit } = setup();
    // A record with no is_read counts as read, so an incomplete one does not show up as unread.
    mock.onGet('/notifications').reply(200, { data: [{ id: 3 }], unread_count: null });
    await cubit.load();
    const [n] = cubit.state.notifications;
    expect(cubit.state.status).toBe(NotificationsStatus.success);
    expect({ isRead: n.isRead, category: n.category, title: n.title, body: n.body, actionRequired: n.actionRequired, createdAt: n.createdAt })
      .toEqual({ isRead: true, category: 'system', title: '', body: '', actionRequired: false, createdAt: null });
    expect(cubit.state.unreadCount).toBe(0);
    // The payload is built from the raw record, so decoded defaults such as the 'system' category
    // are not added; only the read flag is.
    expect(n.toRoutePayload()).toEqual({ id: 3, is_read: true });
  });

  test.each([
    ['an id that is text', { data: [item(1), item('2')] }],
    ['a missing id', { data: [item(1), { title: 'بلا رقم' }] }],
    ['an element that is not an object', { data: [item(1), 'x'] }],
    ['a body that is not an object', [item(1)]],
    ['a count that is not a number', { data: [item(1)], unread_count: 'many' }],
  ])('%s fails the whole load with the generic sentence and keeps the previous list', async (_name, body) => {
    const { mock, cubit } = setup();
    // The first page leaves id 9 and count 4 in the state. The bad second body is rejected while
    // decoding, and the failure branch changes only status and error.
    mock.onGet('/notifications').replyOnce(200, { data: [item(9)], unread_count: 4 }).onGet('/notifications').replyOnce(200, body);
    await cubit.load();
    await cubit.load();
    expect(cubit.state.status).toBe(NotificationsStatus.failure);
    expect(cubit.state.error).toBe(GENERIC_ERROR);
    expect(cubit.state.notifications.map((n) => n.id)).toEqual([9]);
    expect(cubit.state.unreadCount).toBe(4);
  });

  test('a failed request shows the backend sentence', async () => {
    const { mock, cubit } = setup();
    mock.onGet('/notifications').reply(500, { message: 'الخادم مشغول' });
    await cubit.load();
    expect(cubit.state.error).toBe('الخادم مشغول');
  });
});

test('only the newest load applies; nothing is emitted after close', async () => {
  const { mock, cubit } = setup();
  // Load 1 hangs while load 2 finishes with id 2. When load 1 answers, its generation 1 no longer
  // equals 2 and id 1 is dropped.
  const slow = deferred<[number, unknown]>();
  mock.onGet('/notifications').replyOnce(() => slow.promise).onGet('/notifications').replyOnce(200, { data: [item(2)] });
  const first = cubit.load();
  await cubit.load({ showLoading: false });
  slow.resolve([200, { data: [item(1)] }]);
  await first;
  expect(cubit.state.notifications.map((n) => n.id)).toEqual([2]);

  const late = deferred<[number, unknown]>();
  mock.onGet('/notifications').replyOnce(() => late.promise);
  const pending = cubit.load();
  // No newer load exists here, so isClosed alone makes the late answer stale.
  cubit.close();
  late.resolve([200, { data: [item(3)] }]);
  await pending;
  expect(cubit.state.notifications.map((n) => n.id)).toEqual([2]);
});

describe('markRead', () => {
  test.each([
    ['an unread one lowers the count', item(1, { is_read: false }), 2, 1],
    ['a read one keeps the count', item(1, { is_read: true }), 2, 2],
    ['the count never goes below 0', item(1, { is_read: false }), 0, 0],
  ])('%s and still sends the request', async (_name, record, count, expected) => {
    const { mock, cubit } = setup();
    // Item 2 stays unread to prove that the mark touches only the matching id. For an unread
    // record, a count of 2 gives max(0, 2 - 1) = 1, and 0 gives max(0, -1) = 0.
    mock.onGet('/notifications').reply(200, { data: [record, item(2, { is_read: false })], unread_count: count });
    mock.onPost('/notifications/1/read').reply(200, {});
    await cubit.load();
    await cubit.markRead(cubit.state.notifications[0]);
    expect(cubit.state.unreadCount).toBe(expected);
    expect(cubit.state.notifications.map((n) => n.isRead)).toEqual([true, false]);
    expect(mock.history.post.map((r) => r.url)).toEqual(['/notifications/1/read']);
  });

  test('a refused mark reloads the backend truth silently', async () => {
    const { mock, cubit } = setup();
    mock.onGet('/notifications').replyOnce(200, { data: [item(1, { is_read: false })], unread_count: 1 });
    // Serves the reload that the refused mark triggers, not the first load.
    mock.onGet('/notifications').replyOnce(200, { data: [item(1, { is_read: false })], unread_count: 1 });
    mock.onPost('/notifications/1/read').reply(500, {});
    await cubit.load();
    const seen: NotificationsStatus[] = [];
    // Subscribed after the first load, whose loading status would otherwise be recorded too.
    cubit.subscribe((s) => seen.push(s.status));
    await cubit.markRead(cubit.state.notifications[0]);
    expect(seen).not.toContain(NotificationsStatus.loading);
    expect(cubit.state.notifications[0].isRead).toBe(false);
    expect(cubit.state.unreadCount).toBe(1);
    expect(cubit.state.error).toBeNull();
  });
});

test('markAllRead reloads on success and passes a refusal to the caller without reloading', async () => {
  const { mock, cubit } = setup();
  mock.onGet('/notifications').replyOnce(200, { data: [item(1, { is_read: false })], unread_count: 1 });
  mock.onPost('/notifications/read-all').replyOnce(403, { message: 'ممنوع' });
  await cubit.load();
  await expect(cubit.markAllRead()).rejects.toBeTruthy();
  // Still one GET: the refusal leaves markAllRead before its reload starts.
  expect(mock.history.get).toHaveLength(1);

  mock.onPost('/notifications/read-all').replyOnce(200, {});
  mock.onGet('/notifications').replyOnce(200, { data: [item(1, { is_read: true })], unread_count: 0 });
  await cubit.markAllRead();
  expect(cubit.state.unreadCount).toBe(0);
  expect(cubit.state.notifications[0].isRead).toBe(true);
});

test('a refused dismissal puts the card back where it was, counts untouched', async () => {
  const { mock, cubit } = setup();
  mock.onGet('/notifications').reply(200, { data: [item(1), item(2), item(3)], unread_count: 2, action_required_count: 1 });
  const answer = deferred<[number, unknown]>();
  mock.onPost('/notifications/2/dismiss').replyOnce(() => answer.promise);
  await cubit.load();
  // Not awaited: dismiss emits the shortened list before its first await, so the removal can be
  // checked while the request is open.
  const dismissing = cubit.dismiss(cubit.state.notifications[1]);
  expect(cubit.state.notifications.map((n) => n.id)).toEqual([1, 3]);
  // The count waits for the backend; dismiss changes the list alone.
  expect(cubit.state.unreadCount).toBe(2);
  answer.resolve([422, { message: 'لا يمكن حذف هذا الإشعار.' }]);
  await expect(dismissing).rejects.toBeTruthy();
  expect(cubit.state.notifications.map((n) => n.id)).toEqual([1, 2, 3]);

  mock.onPost('/notifications/3/dismiss').replyOnce(200, {});
  await cubit.dismiss(cubit.state.notifications[2]);
  expect(cubit.state.notifications.map((n) => n.id)).toEqual([1, 2]);
});

test('applyFilters sends the filter, the category only when chosen, and shows loading', async () => {
  const { mock, cubit } = setup();
  mock.onGet('/notifications').reply(200, { data: [] });
  await cubit.applyFilters('leave', 'unread');
  expect(cubit.state.hasActiveFilter).toBe(true);
  // applyFilters and load run synchronously up to the request, so loading is visible before the
  // promise is awaited.
  const loading = cubit.applyFilters(null, 'all');
  expect(cubit.state.status).toBe(NotificationsStatus.loading);
  await loading;
  expect(mock.history.get.map((r) => r.params)).toEqual([{ filter: 'unread', category: 'leave' }, { filter: 'all' }]);
  expect(cubit.state.hasActiveFilter).toBe(false);
});

test('copyWith tells an explicit null category from a missing one; clearError removes the error', () => {
  const state = new NotificationsState().copyWith({ selectedCategory: 'task', error: 'خطأ' });
  // copyWith tests whether the key is present, so a change without selectedCategory keeps 'task'
  // while an explicit null clears it.
  expect(state.copyWith({ unreadCount: 2 }).selectedCategory).toBe('task');
  expect(state.copyWith({ selectedCategory: null }).selectedCategory).toBeNull();
  expect(state.copyWith({ unreadCount: 1 }).error).toBe('خطأ');
  expect(state.copyWith({ clearError: true }).error).toBeNull();
});
