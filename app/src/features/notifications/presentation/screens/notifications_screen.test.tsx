/**
 * @jest-environment ./src/test/time_zone_environment.js
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { navigatorKey } from '@/core/navigation/navigator';
import { onNavigationStateChange } from '@/core/navigation/open_page';
import type { RootStackParamList } from '@/core/navigation/routes';
import { deferred, fakeApi } from '@/test/http_fake';
import { NotificationsScreen } from './notifications_screen';
import { NotificationFiltersScreen } from './notification_filters_screen';
import { NotificationDetailsScreen } from './notification_details_screen';
import { ltr } from '@/core/formatters/bidi';

/**
 * The stack is typed with the app's own route list, so the screen names registered below are
 * checked against it at compile time.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// Local time is Asia/Riyadh (UTC+3): "now" is Sunday 20 December 2026, 11:00.
const NOW = new Date('2026-12-20T08:00:00Z');

/**
 * Mounts the centre together with its real filter and details pages, so a press in a test goes
 * through actual navigation. The container gets the app's navigatorKey and state listener, which
 * lets a test leave a page with navigatorKey.goBack().
 */
function renderCentre() {
  return render(
    <PaperProvider>
      <NavigationContainer ref={navigatorKey} onStateChange={onNavigationStateChange}>
        <Stack.Navigator initialRouteName="Notifications">
          <Stack.Screen name="Notifications" component={NotificationsScreen} options={{ title: 'مركز الإشعارات' }} />
          <Stack.Screen name="NotificationFilters" component={NotificationFiltersScreen} />
          <Stack.Screen name="NotificationDetails" component={NotificationDetailsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/**
 * Builds a backend record that is read by default, so a test has to ask for an unread card. The
 * extra fields are spread last and therefore win over the defaults.
 */
const n = (id: number, created_at: string | undefined, extra: Record<string, unknown> = {}) => ({ id, title: `عنوان ${id}`, body: `نص ${id}`, created_at, is_read: true, ...extra });

beforeEach(() => {
  // Pinning the clock keeps "today" and "yesterday" stable in the day groups. nextTick and
  // setImmediate stay real, so work queued through them runs without the test advancing the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

test('day groups follow the backend order, in local days, with counts and clock times', async () => {
  const { mock } = fakeApi('t');
  mock.onGet('/notifications').reply(200, {
    data: [
      n(1, '2026-12-19T22:30:00Z'), // 01:30 on the 20th locally
      n(2, '2026-12-20T07:00:00Z'),
      n(3, '2026-12-19T20:00:00Z'), // 23:00 on the 19th
      n(4, '2026-12-16T09:00:00Z'),
      n(5, undefined),
      n(6, '2026-12-20T05:00:00Z'), // today again: joins the first group
    ],
    unread_count: 0,
  });
  renderCentre();
  await screen.findByText('اليوم');
  // The pattern picks out headings and counts in render order. Each of those texts is a single
  // string child, so props.children can be compared directly.
  const texts = screen.getAllByText(/^(اليوم|أمس|الأربعاء، .*|الاثنين، .*|\d+ إشعار)$/).map((t) => t.props.children);
  // Records 1, 2 and 6 fall on the 20th in local time and give the 3, although 6 arrives last. The
  // undated record gets a heading of Monday, 1 January, whose year the pattern leaves open.
  expect(texts).toEqual(['اليوم', '3 إشعار', 'أمس', '1 إشعار', 'الأربعاء، 16 ديسمبر 2026', '1 إشعار', expect.stringMatching(/^الاثنين، 1 يناير /), '1 إشعار']);
  // The card passes its time through ltr, so the expected text needs the same wrapping to match.
  expect(screen.getByText(ltr('1:30 AM'))).toBeTruthy();
  expect(screen.getByText(ltr('11:00 PM'))).toBeTruthy();
  // The undated card shows no time at all, not a dash.
  expect(within(screen.getByTestId('notification-card-5')).queryByText(/AM|PM|—/)).toBeNull();
});

test('unread look, action tag, and mark-all disabled by the count, not by the cards', async () => {
  const { mock } = fakeApi('t');
  // The two sources disagree on purpose: card 1 is unread while unread_count is 0, so the disabled
  // button can only come from the count.
  mock.onGet('/notifications').reply(200, {
    data: [n(1, '2026-12-20T07:00:00Z', { is_read: false, action_required: true }), n(2, '2026-12-20T06:00:00Z', { action_required: true, resolved_at: '2026-12-20T06:30:00Z' })],
    unread_count: 0,
  });
  renderCentre();
  await screen.findByText('عنوان 1');
  expect(screen.getAllByText('غير مقروء')).toHaveLength(1);
  // Both records ask for action, but the second has a resolved_at, which makes needsAction false
  // and leaves one tag.
  expect(screen.getAllByText('تحتاج إجراء')).toHaveLength(1);
  expect(screen.getByTestId('notification-read-all-action')).toBeDisabled();
  expect(screen.queryByTestId('notification-filter-dot')).toBeNull();
});

test('failure shows the sentence with a retry that loads again', async () => {
  const { mock } = fakeApi('t');
  // The replies are used up in order: the first load gets the 500, and the 200 is reached only if
  // the retry really sends a second request.
  mock.onGet('/notifications').replyOnce(500, { message: 'الخادم مشغول' }).onGet('/notifications').replyOnce(200, { data: [n(1, '2026-12-20T07:00:00Z')] });
  renderCentre();
  await screen.findByText('الخادم مشغول');
  fireEvent.press(screen.getByText('إعادة المحاولة'));
  await screen.findByText('عنوان 1');
});

test('filters: counts always shown, applied choice reloads, the dot stays over an empty result', async () => {
  const { mock } = fakeApi('t');
  mock.onGet('/notifications', { params: { filter: 'all' } }).reply(200, { data: [n(1, '2026-12-20T07:00:00Z')], unread_count: 0, action_required_count: 2 });
  // Handlers are matched by their query parameters, so the empty answer is given only for exactly
  // unread plus leave.
  mock.onGet('/notifications', { params: { filter: 'unread', category: 'leave' } }).reply(200, { data: [], unread_count: 0, action_required_count: 2 });
  renderCentre();
  await screen.findByText('عنوان 1');
  fireEvent.press(screen.getByTestId('notification-filter-action'));
  await screen.findByText('غير المقروء (0)');
  expect(screen.getByText('تحتاج إجراء (2)')).toBeTruthy();
  expect(screen.queryByText('إلغاء كل الفلاتر')).toBeNull();

  fireEvent.press(screen.getByText('الإجازات'));
  // Clearing the choice must also remove the clear button. The same category is picked again
  // afterwards, together with unread, to build the selection that gets applied.
  fireEvent.press(screen.getByText('إلغاء كل الفلاتر'));
  expect(screen.queryByText('إلغاء كل الفلاتر')).toBeNull();
  fireEvent.press(screen.getByText('غير المقروء (0)'));
  fireEvent.press(screen.getByText('الإجازات'));
  fireEvent.press(screen.getByTestId('apply-notification-filters'));

  await screen.findByText('لا توجد إشعارات مطابقة');
  expect(screen.getByTestId('notification-filter-dot')).toBeTruthy();
  // Two requests in total show that picking and clearing on the filter page send nothing; only
  // applying does. The first request also shows that an unset category is left out.
  expect(mock.history.get.map((r) => r.params)).toEqual([{ filter: 'all' }, { filter: 'unread', category: 'leave' }]);
});

test('going back from the filters changes nothing', async () => {
  const { mock } = fakeApi('t');
  mock.onGet('/notifications').reply(200, { data: [n(1, '2026-12-20T07:00:00Z')] });
  renderCentre();
  await screen.findByText('عنوان 1');
  fireEvent.press(screen.getByTestId('notification-filter-action'));
  await screen.findByText('الإجازات');
  fireEvent.press(screen.getByText('الإجازات'));
  act(() => navigatorKey.goBack());
  await screen.findByText('عنوان 1');
  // The category picked before going back is dropped: no second request is made and no dot
  // appears.
  expect(mock.history.get).toHaveLength(1);
  expect(screen.queryByTestId('notification-filter-dot')).toBeNull();
});

test('opening a card marks it read at once, shows its details and reloads quietly after', async () => {
  const { mock, client } = fakeApi('t');
  client.user = { id: 5, role: 'employee' };
  mock
    .onGet('/notifications')
    .replyOnce(200, { data: [n(7, '2026-12-20T07:00:00Z', { is_read: false, action_route: 'weather' })], unread_count: 1 })
    .onGet('/notifications')
    .replyOnce(200, { data: [n(7, '2026-12-20T07:00:00Z', { is_read: true, action_route: 'weather' })], unread_count: 0 });
  // The read request is held open, so whatever the screen shows before read.resolve cannot depend
  // on the server's answer.
  const read = deferred<[number, unknown]>();
  mock.onPost('/notifications/7/read').replyOnce(() => read.promise);
  renderCentre();
  await screen.findByText('غير مقروء');
  fireEvent.press(screen.getByTestId('notification-card-7'));
  // Checked straight after the press with no waiting, because the unread tag has to vanish in the
  // same step.
  expect(screen.queryByText('غير مقروء')).toBeNull();
  await screen.findByTestId('notification-details-screen');
  expect(screen.getByText('نص 7')).toBeTruthy();
  // 07:00 UTC is 10:00 in Riyadh. The escapes are the left-to-right isolate and its closing mark
  // around the clock time.
  expect(screen.getByText('20 ديسمبر 2026 • \u206610:00 AM\u2069')).toBeTruthy();
  read.resolve([200, {}]);
  // Still one list request while the details are open, since openNotification reloads only after
  // the opened page is left.
  expect(mock.history.get).toHaveLength(1);
  act(() => navigatorKey.goBack());
  await waitFor(() => expect(mock.history.get).toHaveLength(2));
  // The second request is under way or done here, and a quiet reload must not replace the list
  // with the progress indicator.
  expect(screen.queryByTestId('notifications-loading')).toBeNull();
});

test('a refused swipe puts the card back and shows the backend sentence', async () => {
  const { mock } = fakeApi('t');
  mock.onGet('/notifications').reply(200, { data: [n(1, '2026-12-20T07:00:00Z'), n(2, '2026-12-20T06:00:00Z')] });
  mock.onPost('/notifications/2/dismiss').replyOnce(422, { message: 'لا يمكن حذف هذا الإشعار.' });
  renderCentre();
  await screen.findByText('عنوان 2');
  // The gesture itself is not simulated; the open callback is called directly. Several nodes can
  // carry the same testID, so the search also requires the handler to be present.
  const [swipeable] = screen.UNSAFE_root.findAll((node) => node.props.testID === 'notification-swipe-2' && typeof node.props.onSwipeableOpen === 'function');
  act(() => swipeable.props.onSwipeableOpen('right'));
  await screen.findByText('لا يمكن حذف هذا الإشعار.');
  // The card is on screen again after the 422, and the single recorded request is for the card
  // that was swiped.
  expect(screen.getByText('عنوان 2')).toBeTruthy();
  expect(mock.history.post.map((r) => r.url)).toEqual(['/notifications/2/dismiss']);
});
