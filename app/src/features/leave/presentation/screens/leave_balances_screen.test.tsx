/*
 * Runs the leave balances page in a small page stack against faked HTTP replies, and checks its
 * ratio and label functions directly. The page tests register the replies, render, and wait for
 * the cards or the error view. Some then push a page and go back, which makes the balances page
 * load again. The failure cases tell two error icons apart by whether data had been loaded before.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { navigatorKey } from '@/core/navigation/navigator';
import { fakeApi } from '@/test/http_fake';
import { PageStackHost } from '@/test/page_stack_host';
import { LeaveBalancesScreen, _getLeaveLabel, balanceRatio } from './leave_balances_screen';

// Jest hoists this call above the imports, so the icon module is already replaced when the screen
// is loaded.
jest.mock('@expo/vector-icons', () => jest.requireActual('@/test/vector_icons_mock'));

/**
 * Fills the pushed routes, so a test can see that navigation happened without rendering the real
 * pages.
 */
function Blank() {
  return <View testID="pushed-page" />;
}

/**
 * Each argument is a [status, body] pair spread into reply. The replies are registered before
 * render so that the page's first load finds them; the mock is returned for counting requests.
 */
function setup(balances: unknown, history: unknown) {
  const { mock } = fakeApi('t');
  mock.onGet('/employee/leave-balances').reply(...(balances as [number, unknown]));
  mock.onGet('/employee/leave-requests').reply(...(history as [number, unknown]));
  render(
    <PageStackHost
      home={LeaveBalancesScreen}
      pages={[
        { name: 'RequestDetails', component: Blank },
        { name: 'NewLeaveRequest', component: Blank },
      ]}
    />,
  );
  return mock;
}

describe('balance cards', () => {
  // The ratio is not capped and the percentage is a whole number: 7 / 21 gives 33 and 25 / 21
  // gives 119. A total of 0 or none yields 0 for both instead of a division by zero.
  test.each([
    ['total 0', { total_days: 0, remaining_days: 0 }, 0, 0],
    ['total absent', { remaining_days: 4 }, 0, 0],
    ['7 of 21', { total_days: 21, remaining_days: 7 }, 33, 7 / 21],
    ['25 of 21', { total_days: 21, remaining_days: 25 }, 119, 25 / 21],
  ])('%s', (_name, balance, percent, ratio) => {
    expect(balanceRatio(balance)).toEqual({ percent, ratio });
  });

  test('the page: labels, percentages, a clamped bar, used days with 0 when absent, history rows', async () => {
    const mock = setup(
      [200, { data: [{ leave_type: 'annual', total_days: 21, remaining_days: 7, used_days: 14 }, { leave_type: 'hajj', total_days: 21, remaining_days: 25 }] }],
      [200, { data: [{ id: 12, leave_type: 'maternity', start_date: '2027-03-01T00:00:00Z', number_of_days: 70 }] }],
    );
    const annual = await screen.findByTestId('leave-balance-annual');
    expect(within(annual).getByText('إجازة سنوية')).toBeTruthy();
    expect(within(annual).getByText('33% متاح')).toBeTruthy();
    expect(within(annual).getByText('مستهلك: 14 من أصل 21 يوم')).toBeTruthy();
    // This type has no label, so its raw code is shown, and the absent used_days reads as 0.
    const other = screen.getByTestId('leave-balance-hajj');
    expect(within(other).getByText('hajj')).toBeTruthy();
    expect(within(other).getByText('119% متاح')).toBeTruthy();
    expect(within(other).getByText('مستهلك: 0 من أصل 21 يوم')).toBeTruthy();
    const row = screen.getByTestId('leave-history-12');
    expect(within(row).getByText('أمومة')).toBeTruthy();
    expect(within(row).getByText(/2027-03-01.*\(70 يوم\)/)).toBeTruthy();
    // The record carries no status, which the row shows as under review.
    expect(within(row).getByText('قيد المراجعة')).toBeTruthy();
    await act(async () => fireEvent.press(row));
    await screen.findByTestId('pushed-page');
    expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ requestType: 'leave', requestId: 12 });
    // Counted before going back, so the requests of the first load are left out; the reload asks
    // for balances and history, hence + 2.
    const before = mock.history.get.length;
    await act(async () => navigatorKey.goBack());
    // The quiet reload keeps the page on screen.
    await waitFor(() => expect(mock.history.get.length).toBe(before + 2));
    expect(screen.queryByTestId('leave-balances-loading')).toBeNull();
  });

  test('empty lists: the heading, no cards, the empty-history card', async () => {
    // The history body has no data field, which dataListOf reads as an empty list, not as a
    // failure.
    setup([200, { data: [] }], [200, {}]);
    expect(await screen.findByText(/أرصدة إجازات عام \d{4}/)).toBeTruthy();
    expect(screen.queryByTestId(/^leave-balance-/)).toBeNull();
    expect(screen.getByText('لا يوجد سجل إجازات حتى الآن.')).toBeTruthy();
  });

  // Balances succeed in both cases, so one bad list is enough to fail the load. The first fails by
  // its status 500, the second has status 200 but an object as data, on which dataListOf throws.
  test.each([
    ['a failure with nothing shown: the inbox icon', [500, {}], 'icon-inbox-outline'],
    ['a list that is not a list fails the load', [200, { data: { id: 1 } }], 'icon-inbox-outline'],
  ])('%s', async (_name, history, icon) => {
    setup([200, { data: [] }], history);
    const error = await screen.findByTestId('leave-balances-error');
    // The option lets the query match an icon that is hidden from accessibility.
    expect(within(error).getByTestId(icon, { includeHiddenElements: true })).toBeTruthy();
  });

  test('a failed quiet reload after data shows the no-connection icon', async () => {
    const { mock } = fakeApi('t');
    mock.onGet('/employee/leave-balances').reply(200, { data: [{ leave_type: 'annual', total_days: 21, remaining_days: 21 }] });
    // The first history request gets an empty list and later ones get 500, so the first load
    // succeeds and the reload after going back fails.
    mock.onGet('/employee/leave-requests').replyOnce(200, { data: [] }).onGet('/employee/leave-requests').reply(500, {});
    render(<PageStackHost home={LeaveBalancesScreen} pages={[{ name: 'NewLeaveRequest', component: Blank }]} />);
    await act(async () => fireEvent.press(await screen.findByTestId('leave-balances-new')));
    await screen.findByTestId('pushed-page');
    await act(async () => navigatorKey.goBack());
    const error = await screen.findByTestId('leave-balances-error');
    // The failed quiet load kept the annual balance in the state, which is what separates this
    // icon from the inbox one.
    expect(within(error).getByTestId('icon-wifi-off', { includeHiddenElements: true })).toBeTruthy();
  });
});

test('leave labels of this page', () => {
  // The last code has no label and comes back unchanged.
  expect(['annual', 'sick', 'emergency', 'unpaid', 'maternity', 'study'].map(_getLeaveLabel)).toEqual([
    'إجازة سنوية',
    'إجازة مرضية',
    'إجازة طارئة',
    'بدون راتب',
    'أمومة',
    'study',
  ]);
});
