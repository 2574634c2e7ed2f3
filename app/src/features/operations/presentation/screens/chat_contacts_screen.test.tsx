/*
 * Walks the contacts screen through one scenario in a page stack: load, search, open a
 * conversation and come back. An empty page stands in for the conversation, so each GET recorded
 * comes from the contacts list.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { navigatorKey } from '@/core/navigation/navigator';
import { openPage } from '@/core/navigation/open_page';
import { fakeApi } from '@/test/http_fake';
import { PageStackHost } from '@/test/page_stack_host';
import { ChatContactsScreen } from './chat_contacts_screen';

function Peer() {
  return null;
}

function Home() {
  return null;
}

test('contacts: case-sensitive search, the company for a missing department, unread badge, reload when a conversation closes', async () => {
  const { mock } = fakeApi('t');
  mock.onGet('/chat/contacts').reply(200, {
    data: [
      { id: 2, name: 'Khalid Manager', department: 'المبيعات', unread_count: 3 },
      { id: 3, name: 'ريم الدوسري', department: null, unread_count: 0 },
    ],
  });
  render(
    <PageStackHost
      home={Home}
      pages={[
        { name: 'ChatContacts', component: ChatContactsScreen },
        { name: 'ChatConversation', component: Peer },
      ]}
    />,
  );
  await act(async () => {
    // Not awaited, because the promise stays pending while the page is open.
    void openPage('ChatContacts');
  });
  await screen.findByText('Khalid Manager');
  expect(screen.getByText('إدارة الشركة')).toBeTruthy();
  expect(screen.getByTestId('chat-unread-2')).toHaveTextContent('3');
  // Zero unread messages must draw no badge at all, not a badge with 0.
  expect(screen.queryByTestId('chat-unread-3')).toBeNull();

  // The lower-case query matches nothing, since the stored name starts with a capital K.
  fireEvent.changeText(screen.getByTestId('chat-contacts-search'), 'khalid');
  expect(screen.getByText('لا توجد محادثات متاحة لهذا البحث.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('chat-contacts-search'), 'Khalid');
  expect(screen.getByText('Khalid Manager')).toBeTruthy();
  expect(screen.queryByText('ريم الدوسري')).toBeNull();

  fireEvent.press(screen.getByTestId('chat-contact-2'));
  await waitFor(() => expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ peerId: 2, name: 'Khalid Manager' }));
  // Still one request while the conversation is open; the second may come only after going back.
  expect(mock.history.get).toHaveLength(1);
  act(() => navigatorKey.goBack());
  await waitFor(() => expect(mock.history.get).toHaveLength(2));
});
