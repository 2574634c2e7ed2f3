/*
 * Renders the reviewers' queue and the real comment page inside a page stack, with HTTP, app
 * lifecycle and tab flag under the test's control. The first group follows a decision from a card
 * button, through the comment page where one opens, to the posted body and the message shown. The
 * second group counts list requests while fake time passes, to pin down when the queue refreshes
 * itself. Any GET or POST handler a test adds must be registered before the press that needs it.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { navigatorKey } from '@/core/navigation/navigator';
import { openPage } from '@/core/navigation/open_page';
import { fakeApi, deferred } from '@/test/http_fake';
import { PageStackHost } from '@/test/page_stack_host';
import { toggleStore } from '@/test/toggle_store';
import type { AppStateStatus } from 'react-native';
import { AdminRequestsScreen, QUEUE_REFRESH_MS } from './admin_requests_screen';
import { _ReviewCommentScreen } from './review_comment_screens';

const leave = { request_type: 'leave', id: 1, title: 'إجازة سنوية', status: 'pending', can_review: true };
const suggestion = { request_type: 'task_suggestion', id: 2, title: 'اقتراح', status: 'pending', can_review: true };

/**
 * Replaces the platform's lifecycle source through the screen's appState prop. It offers both
 * things the screen reads, the current state and the change events, and move keeps the two in
 * step.
 */
function fakeAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  return {
    currentState: 'active' as AppStateStatus | null,
    addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    move(state: AppStateStatus) {
      // The state is updated before the listeners run, so a listener or timer that reads
      // currentState sees the value being announced.
      this.currentState = state;
      // Iterates over a copy, so a listener that removes itself or another during the loop does
      // not disturb it.
      for (const listener of [...listeners]) listener(state);
    },
  };
}

function Blank() {
  return <View testID="pushed-page" />;
}

/**
 * Registers the list and stats handlers before rendering, because the screen loads as soon as it
 * mounts. The tab flag lives in a store outside the tree, so setActive can change the prop of a
 * mounted screen without rendering the stack again.
 */
function setup({ active = true, records = [leave, suggestion] as Record<string, unknown>[] } = {}) {
  const { mock } = fakeApi('t');
  mock.onGet('/admin/requests').reply(200, { data: records });
  mock.onGet('/admin/requests/stats').reply(200, { stats: {} });
  const appState = fakeAppState();
  const activeFlag = toggleStore(active);
  function Home() {
    const isActive = activeFlag.useValue();
    return <AdminRequestsScreen active={isActive} appState={appState} />;
  }
  const view = render(
    <PageStackHost
      home={Home}
      pages={[
        { name: 'ReviewComment', component: _ReviewCommentScreen },
        { name: 'RequestDetails', component: Blank },
      ]}
    />,
  );
  // Counts list requests only. Each load also asks for stats, so counting every GET would count a
  // load twice.
  const lists = () => mock.history.get.filter((r) => r.url === '/admin/requests').length;
  return { mock, appState, view, lists, setActive: (value: boolean) => act(async () => activeFlag.set(value)) };
}

/**
 * Leaves the top page without handing back a result, which the queue must take as a cancelled
 * decision.
 */
const back = () => act(() => navigatorKey.goBack());

describe('review decisions from the queue', () => {
  test('a blank rejection is refused on the comment page; a reason is sent trimmed and the message shown', async () => {
    const { mock } = setup();
    mock.onPost('/admin/leave-requests/1/review').reply(200, {});
    fireEvent.press(await screen.findByTestId('reject-leave-1'));
    // Spaces alone must count as no reason, so the page stays open and shows its sentence instead
    // of returning.
    fireEvent.changeText(await screen.findByTestId('review-comment-field'), '   ');
    fireEvent.press(screen.getByTestId('review-comment-confirm'));
    expect(await screen.findByText('اكتب سبب الرفض ليظهر للموظف')).toBeTruthy();
    expect(screen.getAllByText('سبب الرفض').length).toBeGreaterThan(0);
    fireEvent.changeText(screen.getByTestId('review-comment-field'), '  تعارض مع الجرد ');
    await act(async () => fireEvent.press(screen.getByTestId('review-comment-confirm')));
    expect(await screen.findByText('تم رفض الطلب وإشعار الموظف')).toBeTruthy();
    // The field held '  تعارض مع الجرد ', and the posted comment has lost the spaces at both ends.
    // Reading index 0 also shows that the refused blank attempt posted nothing before it.
    expect(JSON.parse(mock.history.post[0].data)).toEqual({ status: 'rejected', comment: 'تعارض مع الجرد' });
  });

  test('a blank approval sends an empty comment; a suggestion approval sends null without a page', async () => {
    const { mock } = setup();
    mock.onPost('/admin/leave-requests/1/review').reply(200, { message: 'تمت الإحالة' });
    mock.onPost('/admin/task-suggestions/2/review').reply(200, {});
    fireEvent.press(await screen.findByTestId('approve-leave-1'));
    expect((await screen.findAllByText('ملاحظتك (اختياري)')).length).toBeGreaterThan(0);
    // Confirmed without typing. The page returns '', which is still a string, so the review goes
    // ahead, unlike going back.
    await act(async () => fireEvent.press(await screen.findByTestId('review-comment-confirm')));
    expect(await screen.findByText('تمت الإحالة')).toBeTruthy();
    // Approving a suggestion skips the comment page and posts straight away with a null comment.
    await act(async () => fireEvent.press(await screen.findByTestId('approve-task_suggestion-2')));
    expect(await screen.findByText('تم تسجيل الموافقة وإشعار الموظف')).toBeTruthy();
    expect(mock.history.post.map((r) => [r.url, JSON.parse(r.data)])).toEqual([
      ['/admin/leave-requests/1/review', { status: 'approved', comment: '' }],
      ['/admin/task-suggestions/2/review', { status: 'approved', comment: null }],
    ]);
    expect(screen.queryByTestId('review-comment-field')).toBeNull();
  });

  test('back from the comment page sends nothing', async () => {
    const { mock } = setup();
    fireEvent.press(await screen.findByTestId('reject-leave-1'));
    await screen.findByTestId('review-comment-field');
    await back();
    await waitFor(() => expect(screen.queryByTestId('review-comment-field')).toBeNull());
    // The rejection was never confirmed, so the missing page result must end the flow before any
    // post.
    expect(mock.history.post).toHaveLength(0);
  });

  test('while sent: busy bar and disabled buttons; then the queue reloads; a failure shows its sentence', async () => {
    const { mock, lists } = setup();
    // Holding the answer open keeps the request's key busy long enough to look at the card in that
    // state.
    const answer = deferred<[number, unknown]>();
    mock.onPost('/admin/task-suggestions/2/review').reply(() => answer.promise);
    await act(async () => fireEvent.press(await screen.findByTestId('approve-task_suggestion-2')));
    expect(screen.getByTestId('review-task_suggestion-2-busy')).toBeTruthy();
    expect(screen.getByTestId('approve-task_suggestion-2').props.accessibilityState.disabled).toBe(true);
    // The count is taken while the decision is pending, so the comparison at the end shows that a
    // refused decision adds no list request.
    const before = lists();
    await act(async () => answer.resolve([422, { message: 'هذا الطلب لا ينتظر قرارك الآن.' }]));
    expect(await screen.findByText('هذا الطلب لا ينتظر قرارك الآن.')).toBeTruthy();
    expect(screen.queryByTestId('review-task_suggestion-2-busy')).toBeNull();
    expect(lists()).toBe(before);
  });
});

describe('the queue timer', () => {
  // The clock must be faked before the screen mounts, since the screen creates its interval then.
  // Real timers come back after each test so that other groups are not left with a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Advances exactly one refresh period, so an allowed tick adds one list request. The async act
  // also lets the answers settle before the next count.
  const tick = () => act(async () => jest.advanceTimersByTime(QUEUE_REFRESH_MS));

  test('ticks quietly while shown; not under a pushed page, while paused or hidden; resume reloads; none after unmount', async () => {
    const { appState, lists, setActive, view } = setup();
    await screen.findByTestId('review-leave-1');
    // Baseline after the first load. From here the expected additions are +1 for a shown tick, +1
    // after returning from the page, +1 on resume and +1 when the tab turns active again, which
    // makes count + 4 at the end.
    const count = lists();
    await tick();
    expect(lists()).toBe(count + 1);
    expect(screen.queryByTestId('admin-requests-loading')).toBeNull();

    // Opened directly instead of through a card, so the reload that follows closing a card's
    // details does not run and only the timer can change the count.
    await act(async () => void openPage('RequestDetails', { requestType: 'leave', requestId: 1 }));
    await tick();
    expect(lists()).toBe(count + 1);
    await back();
    await tick();
    expect(lists()).toBe(count + 2);

    await act(async () => appState.move('background'));
    await tick();
    expect(lists()).toBe(count + 2);
    await act(async () => appState.move('active'));
    // Resuming reloads at once; no time has been advanced since the app became active.
    expect(lists()).toBe(count + 3);

    await setActive(false);
    await tick();
    expect(lists()).toBe(count + 3);
    await setActive(true);
    expect(lists()).toBe(count + 4);

    view.unmount();
    // A tick after unmount would raise the count if the interval had not been cleared.
    await tick();
    expect(lists()).toBe(count + 4);
  });
});
