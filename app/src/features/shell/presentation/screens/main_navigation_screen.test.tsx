/*
 * Renders the whole main shell with fake pages, a fake push service and mocked HTTP, then checks
 * it through what the user sees and the requests it sends. The first groups cover tabs, tiles,
 * badges and pushed pages by role. Later ones cover session set-up, the attendance timer, the
 * return to the foreground and the two ways a session ends. Most tests render, let pending work
 * settle, act and settle again. Those about the 30-second reload use fake timers and need their
 * own flush in place of settle.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { GENERIC_ERROR } from '@/core/network/api_client';
import { SAME_MOMENT_MS } from '@/core/network/shared_request';
import { deferred } from '@/test/http_fake';
import { allFeaturePages, demoUsers, instantAnimations, renderShell } from '@/test/shell_fixture';
import { ATTENDANCE_RELOAD_MS } from './main_navigation_screen';

// Runs before every test in the file, so that no assertion has to wait for an animation.
beforeEach(instantAnimations);

/**
 * Returns the readable texts under a node in tree order. A text counts only when its first
 * character is an Arabic-block character, a digit or a Latin letter, so "99+" is kept while an
 * icon's private-use glyph is dropped.
 */
function textsOf(node: ReactTestInstance): string[] {
  return within(node)
    .queryAllByText(/.+/)
    .map((text) => String(text.props.children))
    .filter((text) => /^[\u0600-\u06FF0-9A-Za-z]/.test(text)); // icon glyphs are text too
}

/**
 * For a tab this gives the label, followed by the badge when there is one, as in ['مهامي', '5'].
 */
const cellTexts = (index: number) => textsOf(screen.getByTestId(`bottom-nav-${index}`));

/**
 * A zero timeout fires after the promise callbacks already queued, so mocked answers have arrived
 * and rendered when this returns. It needs real timers; under fake ones the timeout would not fire
 * by itself.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Settles after the press because selecting a tab can mount a screen and send requests.
 */
async function pressTab(index: number) {
  fireEvent.press(screen.getByTestId(`bottom-nav-${index}`));
  await settle();
}

const appBarTitle = () => String(screen.getByTestId('app-bar-title').props.children);

// Distinct numbers, so that every sum shows which keys went into it.
const counts = {
  notifications: 1,
  chat: 2,
  tasks: 3,
  task_reviews: 5,
  task_suggestions: 7,
  attendance: 11,
  leave_requests: 13,
  team_requests: 17,
  team_attendance: 19,
  payroll: 23,
};

/**
 * The announcement tile's subtitle depends on the role: owner, admin and hr see this one, and a
 * manager sees the department wording.
 */
const companySubtitle = 'إرسال تنبيه للشركة أو لقسم أو لموظفين محددين';
const departmentSubtitle = 'إرسال تنبيه لقسمك أو لموظف في القسم';
const baseTiles = ['الملف الشخصي', 'المحادثات الداخلية', 'تصحيح الحضور', 'الأرشيف', 'الإشعارات'];
/**
 * Order matters in these lists, since the tiles are compared as a whole sequence.
 */
const reviewerTiles = [...baseTiles, 'إرسال إشعار', 'إدارة المهام', 'إدارة الإجازات', 'حضور الفريق'];

describe('tabs and tiles by role', () => {
  test.each([
    {
      role: 'owner',
      labels: ['الرئيسية', 'المهام', 'إدارة الإجازات', 'الحضور', 'المزيد'],
      titles: ['ERP Zelvan', 'إدارة المهام', 'إدارة الإجازات', 'متابعة الحضور', 'المزيد'],
      badges: [null, '8', '17', '19', '26'],
      tiles: [...baseTiles, 'إرسال إشعار', 'الرواتب', 'إعدادات النظام'],
      announcement: companySubtitle,
      canDisable: false,
    },
    {
      role: 'admin',
      labels: ['الرئيسية', 'المهام', 'الحضور', 'الإجازات', 'المزيد'],
      titles: ['ERP Zelvan', 'إدارة المهام', 'الحضور والانصراف', 'طلبات الإجازة', 'المزيد'],
      badges: [null, '15', '11', '13', '39'],
      tiles: reviewerTiles,
      announcement: companySubtitle,
      canDisable: true,
    },
    {
      role: 'manager',
      labels: ['الرئيسية', 'المهام', 'الحضور', 'الإجازات', 'المزيد'],
      titles: ['ERP Zelvan', 'إدارة المهام', 'الحضور والانصراف', 'طلبات الإجازة', 'المزيد'],
      badges: [null, '15', '11', '13', '39'],
      tiles: reviewerTiles,
      announcement: departmentSubtitle,
      canDisable: true,
    },
    {
      role: 'hr',
      labels: ['الرئيسية', 'المهام', 'الحضور', 'الإجازات', 'المزيد'],
      titles: ['ERP Zelvan', 'إدارة المهام', 'الحضور والانصراف', 'طلبات الإجازة', 'المزيد'],
      badges: [null, '15', '11', '13', '39'],
      tiles: reviewerTiles,
      announcement: companySubtitle,
      canDisable: true,
    },
    {
      role: 'employee',
      labels: ['الرئيسية', 'مهامي', 'الحضور', 'الإجازات', 'المزيد'],
      titles: ['ERP Zelvan', 'مهامي', 'الحضور والانصراف', 'طلبات الإجازة', 'المزيد'],
      badges: [null, '15', '11', '13', '3'],
      tiles: baseTiles,
      announcement: null,
      canDisable: true,
    },
  ])('$role', async ({ role, labels, titles, badges, tiles, announcement, canDisable }) => {
    // The badges are sums of the counts above. The owner's tasks show 3 + 5 = 8 and the other
    // roles' 3 + 5 + 7 = 15. The last tab shows 1 + 2 + 23 = 26 for the owner, 1 + 2 + 17 + 19 =
    // 39 for reviewers and 1 + 2 = 3 for an employee.
    renderShell({ user: demoUsers[role], counts });
    await settle();
    for (let index = 0; index < 5; index++) {
      const cell = screen.getByTestId(`bottom-nav-${index}`);
      // A badge is also read aloud: the label gets an Arabic comma and the number, while a tab
      // without a badge keeps its bare label.
      expect(cell.props.accessibilityLabel).toBe(badges[index] === null ? labels[index] : `${labels[index]}، ${badges[index]}`);
      expect(cellTexts(index)).toEqual(badges[index] === null ? [labels[index]] : [labels[index], badges[index]]);
    }
    // Goes through the tabs in order and ends on index 4, which leaves the tiles on screen for the
    // checks below.
    for (let index = 0; index < 5; index++) {
      await pressTab(index);
      expect(appBarTitle()).toBe(titles[index]);
      expect(screen.getByTestId(`bottom-nav-${index}`).props.accessibilityState).toEqual({ selected: true });
    }
    const shown = screen.getAllByTestId(/^feature-/).map((tile) => tile.props.testID);
    expect(shown).toEqual(tiles.map((title) => `feature-${title}`));
    if (announcement) expect(within(screen.getByTestId('feature-إرسال إشعار')).getByText(announcement)).toBeTruthy();
    expect(screen.getByTestId('logout-action')).toBeTruthy();
    // The owner is the one role here without the action to disable the account.
    expect(screen.queryByTestId('delete-account-action') !== null).toBe(canDisable);
  });

});

describe('badge counts', () => {
  test.each([
    ['no counts clears every badge', {}, []],
    ['a fraction is truncated', { counts: { tasks: 3.7 } }, ['3']],
    ['from 100 on the badge reads 99+', { counts: { tasks: 250 } }, ['99+']],
    ['0 and null show no badge', { counts: { tasks: 0, task_reviews: null } }, []],
    ['a text value fails the whole answer and keeps the old badges', { counts: { tasks: 'many', task_reviews: 1 } }, ['5']],
    ['an answer that is not an object keeps the old badges', '<html>proxy error</html>', ['5']],
  ])('%s', async (_name, second, badges) => {
    // Starting from a visible 5 makes the cases distinguishable: an accepted answer replaces or
    // clears it, and a rejected one leaves it standing.
    const { mock } = renderShell({ counts: { tasks: 5 } });
    await settle();
    expect(cellTexts(1)).toEqual(['مهامي', '5']);
    // Registering the same path again replaces the first handler, so the next request gets the
    // second answer.
    mock.onGet('/navigation/counts').reply(200, second);
    // Pressing a tab asks for the counts again, even when that tab is already shown. The text
    // value throws while parsing, before any count is stored, so task_reviews: 1 from the same
    // answer is not applied either.
    await pressTab(0);
    expect(cellTexts(1)).toEqual(['مهامي', ...badges]);
  });

  test('an older answer arriving last does not overwrite a newer one', async () => {
    const { mock } = renderShell({ counts: { tasks: 1 } });
    await settle();
    const older = deferred<[number, unknown]>();
    const newer = deferred<[number, unknown]>();
    const answers = [older.promise, newer.promise];
    // Each request takes the next promise: the press on tab 1 gets the older one and the press on
    // tab 0 the newer one.
    mock.onGet('/navigation/counts').reply(() => answers.shift()!);
    await pressTab(1);
    await pressTab(0);
    // Resolved in reverse order. The 9 is drawn first, and the late 4 has to be ignored because
    // its request started earlier.
    newer.resolve([200, { counts: { tasks: 9 } }]);
    await settle();
    older.resolve([200, { counts: { tasks: 4 } }]);
    await settle();
    expect(cellTexts(1)).toEqual(['مهامي', '9']);
  });

  test('a failed reload shows nothing and keeps the badges', async () => {
    const { mock } = renderShell({ counts: { notifications: 2 } });
    await settle();
    mock.onGet('/navigation/counts').networkError();
    await pressTab(1);
    expect(cellTexts(4)).toEqual(['المزيد', '2']);
    // The pattern matches the opening word of an Arabic failure message, so this checks that a
    // background reload stays silent.
    expect(screen.queryByText(/تعذر/)).toBeNull();
  });
});

describe('bell and pushed pages', () => {
  test('the bell shows its count on every tab but the fifth, and its page reloads the counts when closed', async () => {
    const { openPage, requests } = renderShell({ counts: { notifications: 120 } });
    await settle();
    // A count of 120 is capped in the spoken label as well as in the visible badge.
    expect(screen.getByLabelText('الإشعارات، 99+')).toBeTruthy();
    expect(textsOf(screen.getByTestId('notification-action'))).toEqual(['99+']);
    await pressTab(4);
    expect(screen.queryByTestId('notification-action')).toBeNull();
    await pressTab(1);
    // The promise returned by openPage stands for the page being open: pending while it is shown,
    // resolved once it closes.
    const page = deferred<undefined>();
    openPage.mockReturnValueOnce(page.promise);
    const before = requests('/navigation/counts');
    fireEvent.press(screen.getByTestId('notification-action'));
    await settle();
    expect(openPage).toHaveBeenCalledWith({ name: 'NotificationPayload', params: { title: 'notifications' } });
    // Opening the page sends no counts request; only closing it does, because what was read there
    // can change the numbers.
    expect(requests('/navigation/counts')).toBe(before);
    page.resolve(undefined);
    await settle();
    expect(requests('/navigation/counts')).toBe(before + 1);
  });

  test('without a notification centre there is no bell and no notifications tile', async () => {
    // Rest destructuring makes a copy without the notifications page and leaves the shared fixture
    // untouched.
    const { notifications: _left, ...pages } = allFeaturePages;
    renderShell({ pages });
    await settle();
    expect(screen.queryByTestId('notification-action')).toBeNull();
    await pressTab(4);
    expect(screen.queryByTestId('feature-الإشعارات')).toBeNull();
    // Another tile is still there, so the missing one was left out by itself and the grid is not
    // simply empty.
    expect(screen.getByTestId('feature-الملف الشخصي')).toBeTruthy();
  });
});

describe('tab screens', () => {
  test('built on first visit, kept while hidden, only the shown one active', async () => {
    const { screens, requests } = renderShell({ user: demoUsers.manager });
    await settle();
    // Only the first tab's screen is built at start.
    expect(screens.mounts).toEqual({ dashboard: 1 });
    // A tab never visited has made no request of its own.
    expect(requests('/fake/attendance')).toBe(0);
    expect(requests('/fake/leaveRequests')).toBe(0);
    await pressTab(2);
    await pressTab(3);
    expect(screens.active).toMatchObject({ attendance: false, leaveRequests: true });
    await pressTab(2);
    // Coming back to tab 2 leaves its mount count at 1: the screen was hidden and not unmounted,
    // so it keeps its state and does not repeat its first request.
    expect(screens.mounts).toEqual({ dashboard: 1, attendance: 1, leaveRequests: 1 });
    expect(requests('/fake/attendance')).toBe(1);
    expect(screens.active).toMatchObject({ dashboard: false, attendance: true, leaveRequests: false });
    // A page with display none is skipped by ordinary queries, so hidden elements have to be
    // included to find it.
    expect(screen.getByTestId('tab-page-3', { includeHiddenElements: true }).props.style).toEqual(expect.arrayContaining([{ display: 'none' }]));
  });

  test('a tab without its screen shows a plain page with its title', async () => {
    // With no tab screens supplied, each tab has to fall back to the shell's own content.
    renderShell({ deps: { screens: { tabs: {}, pages: {} } } });
    await settle();
    expect(screen.getByText('أحمد الزهراني')).toBeTruthy();
    await pressTab(3);
    expect(within(screen.getByTestId('tab-page-3')).getByText('طلبات الإجازة')).toBeTruthy();
  });

  test('selecting the attendance tab reloads today quietly, unless it was just read; the owner never asks for it', async () => {
    const employee = renderShell();
    await settle();
    expect(employee.requests('/attendance/today')).toBe(1);
    await pressTab(2);
    // The load at start has only just happened, so selecting the tab reuses it and the number of
    // requests stays at 1.
    expect(employee.requests('/attendance/today')).toBe(1);
    await pressTab(0);
    // Puts the clock SAME_MOMENT_MS past the present, and so at least that far from the first
    // load, which is enough for a new request. Mocking Date.now avoids a real wait and leaves the
    // timers used by settle running.
    const later = Date.now() + SAME_MOMENT_MS;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    await pressTab(2);
    // Restored at once, so that the owner's part below runs on the real clock.
    clock.mockRestore();
    expect(employee.requests('/attendance/today')).toBe(2);
    // The first shell has to go before the second is rendered, because screen follows the latest
    // render and the old one would keep its timer.
    employee.view.unmount();

    const owner = renderShell({ user: demoUsers.owner });
    await settle();
    await pressTab(2);
    expect(owner.requests('/attendance/today')).toBe(0);
    expect(owner.push.cancelWorkEndReminder).toHaveBeenCalled();
  });
});

describe('session set-up', () => {
  test.each([
    ['no current user', null],
    ['an id that is not an integer', { id: '7', name: 'س', role: 'employee' }],
  ])('%s shows the error view, and retry recovers', async (_name, user) => {
    // Both records stop the set-up before any request: the error view replaces the tabs, and the
    // counts are not asked for.
    const { client, requests } = renderShell({ user });
    await settle();
    expect(screen.getByText(GENERIC_ERROR)).toBeTruthy();
    expect(screen.queryByTestId('bottom-nav-0')).toBeNull();
    expect(requests('/navigation/counts')).toBe(0);
    // Retry reads the user again, so changing the client's user is enough to recover without a new
    // render.
    client.user = demoUsers.employee;
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    await settle();
    expect(screen.getByTestId('bottom-nav-0')).toBeTruthy();
    expect(requests('/navigation/counts')).toBe(1);
  });

  // Unlike an id of the wrong type, a missing id does not block the shell. Attendance is skipped
  // and any earlier reminder is cancelled, but the counts and the device sync still run.
  test('a record without id loads the counts but no attendance', async () => {
    const { requests, push } = renderShell({ user: { name: 'بلا رقم', role: 'employee' } });
    await settle();
    expect(screen.getByTestId('bottom-nav-0')).toBeTruthy();
    expect(requests('/navigation/counts')).toBe(1);
    expect(requests('/attendance/today')).toBe(0);
    expect(push.cancelWorkEndReminder).toHaveBeenCalled();
    expect(push.syncDevice).toHaveBeenCalledTimes(1);
  });

  test('answers that arrive after the screen closed are dropped', async () => {
    const { mock, view } = renderShell();
    const late = deferred<[number, unknown]>();
    mock.onGet('/navigation/counts').reply(() => late.promise);
    await settle();
    // The answer is still pending when the view goes away, so it can only arrive with no screen
    // left to take it.
    view.unmount();
    late.resolve([200, { counts: { tasks: 1 } }]);
    await settle();
  });
});

describe('attendance timer and foreground', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test, because settle in the later groups depends on them.
  afterEach(() => jest.useRealTimers());

  // Takes the place of settle under fake timers: advancing by 0 runs the timers already due and
  // lets promise callbacks finish in between.
  const flush = async () => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  };

  test('an employee reloads today quietly every 30 seconds until the screen closes', async () => {
    const { requests, view } = renderShell();
    await flush();
    expect(requests('/attendance/today')).toBe(1);
    await act(async () => {
      // Stops one millisecond short of the interval; the single millisecond that follows must
      // trigger the reload, which pins the period exactly.
      await jest.advanceTimersByTimeAsync(ATTENDANCE_RELOAD_MS - 1);
    });
    expect(requests('/attendance/today')).toBe(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(requests('/attendance/today')).toBe(2);
    await act(async () => {
      // Two more periods bring the total from 2 to 4.
      await jest.advanceTimersByTimeAsync(ATTENDANCE_RELOAD_MS * 2);
    });
    expect(requests('/attendance/today')).toBe(4);
    // The timer reloads attendance only, so the counts stay at the one request from the start.
    expect(requests('/navigation/counts')).toBe(1);
    view.unmount();
    await act(async () => {
      // Three more periods after the unmount add no request, which shows that the interval was
      // cleared.
      await jest.advanceTimersByTimeAsync(ATTENDANCE_RELOAD_MS * 3);
    });
    expect(requests('/attendance/today')).toBe(4);
  });

  test('the owner has no timer', async () => {
    const { requests } = renderShell({ user: demoUsers.owner });
    await flush();
    await act(async () => {
      // Three periods are enough for a running timer to show itself, and the owner still sends
      // nothing.
      await jest.advanceTimersByTimeAsync(ATTENDANCE_RELOAD_MS * 3);
    });
    expect(requests('/attendance/today')).toBe(0);
  });

  test('a failed quiet reload leaves the reminder alone; a failed full reload cancels it', async () => {
    const { mock, push, appState } = renderShell();
    await flush();
    mock.onGet('/attendance/today').networkError();
    // Forgets cancellations made during start-up, so that the checks below count only what the
    // failed reloads cause.
    push.cancelWorkEndReminder.mockClear();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ATTENDANCE_RELOAD_MS);
    });
    expect(push.cancelWorkEndReminder).not.toHaveBeenCalled();
    // Returning to the foreground starts a full reload, not a quiet one, and its failure cancels
    // the reminder exactly once.
    act(() => {
      appState.move('background');
      appState.move('active');
    });
    await flush();
    expect(push.cancelWorkEndReminder).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['employee', 1],
    ['owner', 0],
  ])('back in the foreground, the %s reloads counts, device and attendance', async (role, todayLoads) => {
    const { requests, push, appState } = renderShell({ user: demoUsers[role] });
    await flush();
    // The figures are taken after start-up, so the checks below measure only what the return to
    // the foreground adds.
    const counts = requests('/navigation/counts');
    const today = requests('/attendance/today');
    // Leaving the active state must not load anything by itself; the reload belongs to the way
    // back.
    act(() => appState.move('inactive'));
    await flush();
    expect(requests('/navigation/counts')).toBe(counts);
    act(() => appState.move('active'));
    await flush();
    expect(requests('/navigation/counts')).toBe(counts + 1);
    expect(requests('/attendance/today')).toBe(today + todayLoads);
    // One sync at start and one on the return.
    expect(push.syncDevice).toHaveBeenCalledTimes(2);
  });
});

describe('logout', () => {
  test('with the server down it still reaches the login view and removes the stored token', async () => {
    const { mock, store, onLoggedOut, push, privateCache } = renderShell();
    await settle();
    // The request fails, yet every local step must still happen: the reminder is cancelled, the
    // token removed, the cache cleared and the login view reached.
    mock.onPost('/auth/logout').networkError();
    await pressTab(4);
    fireEvent.press(screen.getByTestId('logout-action'));
    await settle();
    expect(push.cancelWorkEndReminder).toHaveBeenCalled();
    expect(onLoggedOut).toHaveBeenCalledTimes(1);
    expect(store.values.has('auth_token')).toBe(false);
    expect(privateCache.clear).toHaveBeenCalledWith(5);
  });

  test.each([
    ['before any push token', null, { device_token: null }],
    ['with the device token', 'device-abc', { device_token: 'device-abc' }],
  ])('%s', async (_name, token, body) => {
    const { mock, push } = renderShell();
    // Set after the render, so the expected body shows that the token is read when the user logs
    // out.
    push.currentToken = token;
    mock.onPost('/auth/logout').reply(200, {});
    await settle();
    await pressTab(4);
    fireEvent.press(screen.getByTestId('logout-action'));
    // A second quick press lands on the button if it is still there, or on the loading view that
    // has taken its place. Either way only one logout request may go out.
    fireEvent.press(screen.queryByTestId('logout-action') ?? screen.getByTestId('main-loading'));
    await settle();
    expect(mock.history.post).toHaveLength(1);
    expect(JSON.parse(mock.history.post[0].data)).toEqual(body);
    // The session token must still be attached to this request, so it can be dropped only after
    // the request has been built.
    expect(mock.history.post[0].headers?.Authorization).toBe('Bearer token-1');
  });

  test('stops the 30-second reload and the foreground listener before it waits for the server', async () => {
    // This group otherwise runs on real timers, so the test switches for itself and switches back
    // in finally, even when an assertion fails.
    jest.useFakeTimers();
    try {
      // The shift is open and its end lies far in the future, so handling this answer would
      // schedule a reminder. That gives the later check for no scheduling its meaning.
      const openShift = { log: { work_date: '2026-12-20', check_in_at: '2026-12-20T06:00:00Z', check_out_at: null }, scheduled_end_at: '2099-12-20T14:00:00Z' };
      const { mock, push, appState, requests, onLoggedOut } = renderShell({ today: openShift });
      const flush = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));
      await flush();
      const lateToday = deferred<[number, unknown]>();
      const server = deferred<[number, unknown]>();
      // From here both answers are held back: the attendance reload stays out across the logout,
      // and the logout itself waits for the server.
      mock.onGet('/attendance/today').reply(() => lateToday.promise);
      mock.onPost('/auth/logout').reply(() => server.promise);
      await act(async () => void (await jest.advanceTimersByTimeAsync(ATTENDANCE_RELOAD_MS)));
      // Includes the reload that has just been sent and is still unanswered, so any growth after
      // this point comes from a timer or listener left running.
      const loads = requests('/attendance/today');
      fireEvent.press(screen.getByTestId('bottom-nav-4'));
      await flush();
      fireEvent.press(screen.getByTestId('logout-action'));
      await flush();
      // Clears the calls made for the first load, so that only the late answer could add one.
      push.scheduleWorkEndReminder.mockClear();
      // The answer of the tick before logout lands while /auth/logout is still out.
      lateToday.resolve([200, openShift]);
      await flush();
      // Two periods and one trip through the background try both triggers while the server has not
      // yet replied.
      await act(async () => void (await jest.advanceTimersByTimeAsync(ATTENDANCE_RELOAD_MS * 2)));
      act(() => {
        appState.move('background');
        appState.move('active');
      });
      await flush();
      expect(requests('/attendance/today')).toBe(loads);
      expect(push.scheduleWorkEndReminder).not.toHaveBeenCalled();
      // The foreground listener is removed, not just ignored.
      expect(appState.listenerCount).toBe(0);
      server.resolve([200, {}]);
      await flush();
      // The login view is reached once the server has answered, after the local clean-up checked
      // above.
      expect(onLoggedOut).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a user without an integer id touches no folder', async () => {
    const { mock, privateCache, onLoggedOut } = renderShell({ user: { name: 'بلا رقم', role: 'employee' } });
    // Logout still completes here; only the cache step is skipped, because it needs an integer id.
    mock.onPost('/auth/logout').reply(200, {});
    await settle();
    await pressTab(4);
    fireEvent.press(screen.getByTestId('logout-action'));
    await settle();
    expect(onLoggedOut).toHaveBeenCalled();
    expect(privateCache.clear).not.toHaveBeenCalled();
  });
});

describe('disabling the account', () => {
  test('a confirmed form ends the session without telling /auth/logout', async () => {
    const { openOperation, onLoggedOut, client, store, mock, push, privateCache } = renderShell();
    // A result of true from the form means the user confirmed and the operation went through.
    openOperation.mockResolvedValueOnce(true);
    await settle();
    await pressTab(4);
    fireEvent.press(screen.getByTestId('delete-account-action'));
    await settle();
    // The form's description is the first argument of the call; the cast is needed because the
    // mock does not type it.
    const form = openOperation.mock.calls[0][0] as { requestPath: string; httpMethod: string; submitLabel: string; formFields: unknown[] };
    expect(form).toMatchObject({ requestPath: '/auth/account', httpMethod: 'DELETE', submitLabel: 'تأكيد تعطيل حسابي', formFields: [] });
    expect(onLoggedOut).toHaveBeenCalledTimes(1);
    expect(push.cancelWorkEndReminder).toHaveBeenCalled();
    expect(client.token).toBeNull();
    expect(store.values.has('auth_token')).toBe(false);
    // No POST at all, so the logout endpoint was not called; the account request belongs to the
    // form, which is faked here.
    expect(mock.history.post).toHaveLength(0);
    // Unlike a logout, this way of ending the session leaves the private cache alone.
    expect(privateCache.clear).not.toHaveBeenCalled();
  });

  test('a cancelled form changes nothing', async () => {
    // No confirmed result is set up for the form here, so the session must go on: the token stays
    // and the logout action is still on screen.
    const { openOperation, onLoggedOut, client } = renderShell();
    await settle();
    await pressTab(4);
    fireEvent.press(screen.getByTestId('delete-account-action'));
    await settle();
    expect(openOperation).toHaveBeenCalledTimes(1);
    expect(onLoggedOut).not.toHaveBeenCalled();
    expect(client.token).toBe('token-1');
    expect(screen.getByTestId('logout-action')).toBeTruthy();
  });
});
