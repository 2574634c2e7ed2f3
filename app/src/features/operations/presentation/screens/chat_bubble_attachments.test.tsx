/*
 * Checks which parameters a chat bubble passes when its attachments button is pressed. The real
 * conversation screen runs in a page stack on fake HTTP data, and a stub page prints the
 * parameters it receives.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { openPage } from '@/core/navigation/open_page';
import { fakeApi } from '@/test/http_fake';
import { PageStackHost } from '@/test/page_stack_host';
import { ChatConversationScreen } from './chat_conversation_screen';

function Home() {
  return null;
}

/**
 * Prints the three parameters as one string, so a single comparison covers type, id and
 * permission.
 */
function AttachmentsStub({ route }: { route: { params: Record<string, unknown> } }) {
  const { targetType, targetId, canUpload } = route.params;
  return <Text testID="attachments-params">{`${String(targetType)} ${String(targetId)} ${String(canUpload)}`}</Text>;
}

/**
 * Lets pending promises and the renders they trigger finish inside act before the test goes on.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });

// The signed-in user is 5. Message 1 was sent by 5, so uploading is allowed; message 2 came from
// 9, so it is not.
test.each([
  ['the sender may add to his own message', 1, 'chat 1 true'],
  ['the other party only reads', 2, 'chat 2 false'],
])('a bubble\'s "المرفقات": %s', async (_case, id, expected) => {
  const api = fakeApi('t');
  api.client.user = { id: 5, role: 'employee' };
  api.mock.onGet('/chat/9').reply(200, {
    data: [
      { id: 1, sender_id: 5, body: 'مني', created_at: '2026-12-20T06:00:00Z', read_at: null },
      { id: 2, sender_id: 9, body: 'منه', created_at: '2026-12-20T06:01:00Z', read_at: null },
    ],
    has_more: false,
  });
  api.mock.onPost('/chat/9/read').reply(200, {});
  render(
    <PageStackHost
      home={Home}
      pages={[
        { name: 'ChatConversation', component: ChatConversationScreen },
        { name: 'Attachments', component: AttachmentsStub },
      ]}
    />,
  );
  await act(async () => {
    void openPage('ChatConversation', { peerId: 9, name: 'خالد' });
  });
  await settle();
  fireEvent.press(screen.getByTestId(`chat-attachments-${id}`));
  await settle();
  expect(screen.getByTestId('attachments-params').props.children).toBe(expected);
});
