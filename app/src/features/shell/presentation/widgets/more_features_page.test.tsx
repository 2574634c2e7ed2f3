/*
 * Renders the whole shell through `renderShell`, opens its fifth tab and checks what the
 * more-features page shows and which pages its tiles open. `openMore` is the common start: it
 * renders, waits, presses the tab, waits again and hands back the shell's fakes. Presses and
 * replies are followed by `settle`, because their results reach the screen only after pending
 * promises have run. Request checks compare with a number taken just before the step, so requests
 * sent while the shell was starting don't matter.
 */
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { deferred } from '@/test/http_fake';
import { demoUsers, instantAnimations, renderShell } from '@/test/shell_fixture';

beforeEach(instantAnimations);

/**
 * A zero-delay timer fires only after the promise callbacks already queued have run; `act` then
 * applies their state updates before the test reads the screen.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Tab index 4 is the fifth tab. The first wait lets the shell's opening work finish before the
 * press, the second lets the page appear.
 */
async function openMore(options: Parameters<typeof renderShell>[0] = {}) {
  const shell = renderShell(options);
  await settle();
  fireEvent.press(screen.getByTestId('bottom-nav-4'));
  await settle();
  return shell;
}

describe('profile summary', () => {
  // The rows cover the fallbacks: a name is trimmed before its first letter is taken, a blank name
  // counts as none, `role_label` wins over `role`, and an unknown role reads as a plain employee.
  test.each([
    ['a named user', { id: 5, name: '  أحمد الزهراني ', role: 'employee', role_label: 'مندوب' }, 'أ', 'أحمد الزهراني', 'مندوب'],
    ['no name, no label', { id: 5, role: 'hr' }, 'م', 'المستخدم', 'مدير الموارد البشرية'],
    ['a blank name and an unknown role', { id: 5, name: '   ', role: 'intern' }, 'م', 'المستخدم', 'موظف'],
  ])('%s', async (_name, user, letter, name, role) => {
    await openMore({ user });
    const summary = within(screen.getByTestId('profile-summary'));
    expect(summary.getByText(letter)).toBeTruthy();
    expect(summary.getByText(name)).toBeTruthy();
    expect(summary.getByText(role)).toBeTruthy();
    expect(screen.getByText('الأدوات والمتابعة')).toBeTruthy();
  });
});

describe('tiles', () => {
  test('badges show above 0 only, as 99+ from 100', async () => {
    await openMore({ user: demoUsers.manager, counts: { chat: 100, notifications: 99, tasks: 0, team_requests: 0 } });
    // Finds a text made only of digits with an optional plus, so title and subtitle can't match; a
    // tile without a badge gives null.
    const badge = (title: string) => within(screen.getByTestId(`feature-${title}`)).queryByText(/^\d+\+?$/)?.props.children ?? null;
    expect(badge('المحادثات الداخلية')).toBe('99+');
    expect(badge('الإشعارات')).toBe('99');
    expect(badge('إدارة المهام')).toBeNull();
    expect(badge('إدارة الإجازات')).toBeNull();
  });

  test('the profile page closing does not reload the counts; the notification centre closing does', async () => {
    const { openPage, requests } = await openMore();
    const before = requests('/navigation/counts');
    fireEvent.press(screen.getByTestId('feature-الملف الشخصي'));
    await settle();
    expect(openPage).toHaveBeenLastCalledWith({ name: 'NotificationPayload', params: { title: 'profile' } });
    expect(requests('/navigation/counts')).toBe(before);

    fireEvent.press(screen.getByTestId('feature-الإشعارات'));
    await settle();
    expect(requests('/navigation/counts')).toBe(before + 1);
  });

  test('the archive opens with the management flag of a reviewer', async () => {
    const { openPage } = await openMore({ user: demoUsers.hr });
    fireEvent.press(screen.getByTestId('feature-الأرشيف'));
    await settle();
    expect(openPage).toHaveBeenLastCalledWith({ name: 'NotificationPayload', params: { title: 'archive:true' } });
  });

  test.each([
    ['إدارة المهام', 'مهام الفريق واعتماد الإنجاز', 'allTasks'],
    ['إدارة الإجازات', 'إدارة الإجازات', 'adminRequests'],
    ['حضور الفريق', 'حضور الفريق', 'adminAttendance'],
  ])('%s opens its team page', async (tile, title, body) => {
    const { openPage } = await openMore({ user: demoUsers.admin });
    fireEvent.press(screen.getByTestId(`feature-${tile}`));
    await settle();
    expect(openPage).toHaveBeenLastCalledWith({ name: 'ShellTeamPage', params: { title, body } });
  });

  test('pull-to-refresh reloads the counts and ends when they arrive', async () => {
    const { mock, requests } = await openMore();
    // The held-back reply keeps the refresh open long enough to see the spinner on, then off.
    const answer = deferred<[number, unknown]>();
    mock.onGet('/navigation/counts').reply(() => answer.promise);
    const before = requests('/navigation/counts');
    const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;
    act(() => {
      // Not awaited: the promise ends only when the counts arrive, and the test releases them
      // further down.
      void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    expect(requests('/navigation/counts')).toBe(before + 1);
    expect(refreshing()).toBe(true);
    answer.resolve([200, { counts: { chat: 4 } }]);
    await settle();
    expect(refreshing()).toBe(false);
    expect(within(screen.getByTestId('feature-المحادثات الداخلية')).getByText('4')).toBeTruthy();
  });

  test('the owner has no account-disabling button, and the call does nothing for the owner', async () => {
    const { openOperation } = await openMore({ user: demoUsers.owner });
    expect(screen.queryByTestId('delete-account-action')).toBeNull();
    expect(screen.queryByText('تعطيل الحساب')).toBeNull();
    expect(openOperation).not.toHaveBeenCalled();
  });
});
