/*
 * Renders the employee's request list in a page stack with a faked HTTP client and checks when it
 * asks the server. The tests tell apart the first load, the quiet reload on returning to the tab,
 * the reload after a pushed page closes, a filter change and a retry. Empty placeholder pages send
 * no requests of their own, so the GET history counts the list's loads alone.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { navigatorKey } from '@/core/navigation/navigator';
import { fakeApi } from '@/test/http_fake';
import { PageStackHost } from '@/test/page_stack_host';
import { toggleStore } from '@/test/toggle_store';
import { MyRequestsScreen } from './my_requests_screen';

/**
 * A rejected record with a reviewer's comment, so one card can show that both the status label and
 * the reason are rendered.
 */
const leave = { request_type: 'leave', id: 4, title: 'إجازة سنوية', status: 'rejected', review_comment: 'تعارض مع الجرد' };

function Blank() {
  return <View testID="pushed-page" />;
}

/**
 * Registers the answer before rendering, because the list loads on mount. setActive changes the
 * tab flag of the mounted screen through a store, keeping its cubit and loaded items alive.
 */
function setup(active = false) {
  const { mock } = fakeApi('t');
  mock.onGet('/employee/my-requests').reply(200, { data: [leave] });
  const activeFlag = toggleStore(active);
  function Home() {
    const isActive = activeFlag.useValue();
    return <MyRequestsScreen active={isActive} />;
  }
  render(
    <PageStackHost
      home={Home}
      pages={[
        { name: 'LeaveBalances', component: Blank },
        { name: 'RequestDetails', component: Blank },
        { name: 'NewLeaveRequest', component: Blank },
      ]}
    />,
  );
  const lists = () => mock.history.get.length;
  return { mock, lists, setActive: (value: boolean) => act(async () => activeFlag.set(value)) };
}

describe('own requests screen', () => {
  test('first showing loads once; turning active again reloads quietly', async () => {
    const { lists, setActive } = setup(true);
    await screen.findByTestId('my-request-leave-4');
    // Mounting with active true both starts the first load and counts as turning active; a single
    // request shows that the two do not double up.
    expect(lists()).toBe(1);
    // Hiding sends nothing. Only the step back to active adds the second request.
    await setActive(false);
    await setActive(true);
    expect(lists()).toBe(2);
    expect(screen.queryByTestId('my-requests-loading')).toBeNull();
    expect(screen.getByTestId('my-request-leave-4-status')).toHaveTextContent('مرفوض');
    expect(screen.getByText('تعارض مع الجرد')).toBeTruthy();
  });

  test('a chip asks for its status; the chosen one sends nothing', async () => {
    const { mock } = setup(true);
    await screen.findByTestId('my-request-leave-4');
    fireEvent.press(screen.getByTestId('my-requests-filter-all'));
    await act(async () => fireEvent.press(screen.getByTestId('my-requests-filter-reviewing')));
    // The single 'all' comes from the load on mount; pressing the chip already chosen adds no
    // entry, and 'reviewing' adds the second.
    await waitFor(() => expect(mock.history.get.map((r) => r.params.status)).toEqual(['all', 'reviewing']));
  });

  // Three ways off the screen share one rule: one load on mount, one more after the opened page
  // closes, hence the expected 2.
  test.each([
    ['leave-balances-entry', 'LeaveBalances'],
    ['new-leave-request', 'NewLeaveRequest'],
    ['my-request-leave-4', 'RequestDetails'],
  ])('%s opens %s and the list reloads when it closes', async (testID, page) => {
    const { lists } = setup(true);
    await screen.findByTestId('my-request-leave-4');
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    await screen.findByTestId('pushed-page');
    expect(navigatorKey.getCurrentRoute()?.name).toBe(page);
    // The route must carry the id as a number, taken from the record that was pressed.
    if (page === 'RequestDetails') expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ requestType: 'leave', requestId: 4 });
    await act(async () => navigatorKey.goBack());
    await waitFor(() => expect(lists()).toBe(2));
  });

  test('a failed load shows the sentence with a retry', async () => {
    // Has its own mock because setup would register a successful answer. The 500 is used once, so
    // the retry reaches the second handler and ends in the empty notice.
    const { mock } = fakeApi('t');
    mock.onGet('/employee/my-requests').replyOnce(500, { message: 'تعذر التحميل' }).onGet('/employee/my-requests').reply(200, { data: [] });
    render(<PageStackHost home={() => <MyRequestsScreen />} pages={[]} />);
    expect(await screen.findByText('تعذر التحميل')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('my-requests-error-retry')));
    expect(await screen.findByText(/لا توجد طلبات إجازة في هذه الحالة/)).toBeTruthy();
  });
});
