/*
 * Draws one conversation from a _ChatConversationScreenState, which owns the messages, the typed
 * text, polling and sending. That object changes its fields in place and then calls onChange,
 * which forces a render here; the cubit inside it is subscribed to separately for the progress and
 * failure of a send. Mounting starts the polling, app state changes are passed on to it, and
 * unmounting disposes it. The screen itself remembers only which newest message it last scrolled
 * to.
 */
import React, { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { AppState, FlatList, RefreshControl, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Text, TextInput } from '@/core/theme/paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ltr } from '@/core/formatters/bidi';
import type { RootStackParamList } from '@/core/navigation/routes';
import { useCubitState } from '@/core/state/use_cubit_state';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import { SendButton } from '@/core/widgets/send_button';
import { openPage } from '@/core/navigation/open_page';
import { currentUser, userIdOf } from '@/features/auth/data/models/current_user';
import { _ChatConversationScreenState, messageTime, type ChatMessage } from './chat_conversation_state';

type Props = NativeStackScreenProps<RootStackParamList, 'ChatConversation'>;

/** One conversation: polls while it is on top in the foreground, pages into the past, sends. */
export function ChatConversationScreen({ navigation, route }: Props) {
  const { peerId, name } = route.params;
  // The number is never read. Raising it is what makes React render again, since it cannot notice
  // changes to the fields of chat.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Created once, so peerId is taken from the first render. The user id and the focus are passed
  // as functions and read anew at each call, which lets a poll notice that another page now lies
  // on top.
  const [chat] = useState(
    () => new _ChatConversationScreenState(peerId, { userId: () => userIdOf(currentUser()), isTop: () => navigation.isFocused(), onChange: redraw }),
  );
  // Only a send runs through the cubit itself; refresh calls the repository directly. A background
  // poll therefore never makes the send button look busy.
  const operation = useCubitState(chat._operation);

  useLayoutEffect(() => {
    navigation.setOptions({ title: name });
  }, [navigation, name]);

  // The listener is added before start, which loads at once and then on every interval. On unmount
  // it is removed before dispose, which stops the timer and makes a load still under way drop its
  // answer.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => chat.didChangeAppLifecycleState(state));
    chat.start();
    return () => {
      subscription.remove();
      chat.dispose();
    };
  }, [chat]);

  const list = useRef<FlatList<ChatMessage>>(null);
  // Messages are kept sorted by ascending id, so the last one is the newest; null stands for an
  // empty conversation.
  const newestId = chat._messages.length > 0 ? chat._messages[chat._messages.length - 1].id : null;
  // A ref and not state, because remembering the id must not cause another render.
  const shownNewest = useRef<number | null>(null);
  // Runs from onContentSizeChange, when the list has its new height and scrollToEnd can reach the
  // real end. With ids 51 to 100 loaded, an older page of 1 to 50 leaves newestId at 100 and
  // nothing scrolls; a poll that brings 101 jumps to the end.
  const followNewest = useCallback(() => {
    // Only a new newest message moves the view; older pages keep the reader's place.
    if (newestId !== null && newestId !== shownNewest.current) {
      // Stored at once, so later size changes with the same newest message leave the reader's
      // position alone.
      shownNewest.current = newestId;
      list.current?.scrollToEnd({ animated: false });
    }
  }, [newestId]);

  // A failed send takes precedence over a failed load when both are present.
  const banner = operation.error ?? chat._error;
  const { width } = useWindowDimensions();

  return (
    <View style={styles.page} testID="chat-conversation-screen">
      {banner ? (
        <View style={styles.banner} testID="chat-error-banner">
          <Text style={styles.bannerText}>{banner}</Text>
          <Button mode="text" onPress={() => void chat.refresh()} textColor={AppColors.error}>
            إعادة المحاولة
          </Button>
        </View>
      ) : null}
      <FlatList
        ref={list}
        testID="chat-messages"
        data={chat._messages}
        keyExtractor={(m) => String(m.id)}
        contentContainerStyle={styles.messages}
        onContentSizeChange={followNewest}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void chat.refresh()} colors={[AppColors.primary]} tintColor={AppColors.primary} />}
        ListHeaderComponent={
          chat._hasMore ? (
            <Button mode="text" testID="chat-load-older" onPress={() => void chat.refresh({ older: true })} textColor={AppColors.primary}>
              تحميل رسائل أقدم
            </Button>
          ) : (
            <View style={styles.gap} />
          )
        }
        renderItem={({ item }) => <_MessageBubble message={item} mine={chat.isMine(item)} maxWidth={width * 0.84} />}
      />
      <View style={styles.inputRow}>
        <TextInput
          testID="chat-input"
          mode="outlined"
          style={styles.input}
          placeholder="اكتب رسالتك…"
          accessibilityLabel="اكتب رسالتك…"
          value={chat._controller}
          onChangeText={(text) => chat.setText(text)}
          multiline
          numberOfLines={1}
          maxLength={4000}
          outlineStyle={styles.inputOutline}
        />
        <SendButton testID="chat-send" label="إرسال" busy={operation.loading} onPress={() => void chat.send()} />
      </View>
    </View>
  );
}

/**
 * Whether the message is the user's own decides its side, its colour, whether a delivery status is
 * shown and whether the attachments page allows uploads. The attachments button needs a positive
 * safe integer id, which is stricter than refresh, where any finite number is accepted.
 */
function _MessageBubble({ message, mine, maxWidth }: { message: ChatMessage; mine: boolean; maxWidth: number }) {
  const time = messageTime(message.created_at);
  // A read_at that is null or absent means sent but not yet read. Messages from the other person
  // carry no status.
  const status = mine ? (message.read_at !== null && message.read_at !== undefined ? 'مقروءة' : 'أُرسلت') : null;
  // Missing parts are left out together with their separator. An own, read message of 5 March,
  // 14:07 gives "05/03 • 02:07 PM • مقروءة"; one from the other person with an unreadable time
  // gives an empty string, and the line is not drawn.
  const meta = [time === null ? null : ltr(time), status].filter((part): part is string => part !== null).join(' \u2022 ');
  return (
    <View
      testID={`chat-message-${message.id}`}
      style={[styles.bubble, { maxWidth }, mine ? styles.mine : styles.theirs]}
    >
      <Text selectable style={styles.body}>
        {typeof message.body === 'string' ? message.body : String(message.body ?? '')}
      </Text>
      {meta ? (
        <Text style={styles.meta} testID={`chat-meta-${message.id}`}>
          {meta}
        </Text>
      ) : null}
      {typeof message.id === 'number' && Number.isSafeInteger(message.id) && message.id > 0 ? (
        <Button
          mode="text"
          compact
          icon={({ size, color }) => <HiddenIcon name="paperclip" size={size} color={color} />}
          onPress={() => void openPage('Attachments', { targetType: 'chat', targetId: message.id as number, canUpload: mine }).catch(() => undefined)}
          testID={`chat-attachments-${message.id}`}
          style={styles.attachments}
          labelStyle={styles.attachmentsLabel}
          textColor={AppColors.primary}
        >
          المرفقات
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The input grows with its text up to 4 * 22 + 24 = 112 points, so a long draft cannot push the
 * messages off the screen.
 */
const styles = StyleSheet.create({
  attachments: { alignSelf: 'flex-start', marginTop: 2, marginHorizontal: -6 },
  attachmentsLabel: { fontFamily: AppFonts.semiBold, fontSize: 11, marginVertical: 4, marginHorizontal: 6 },
  page: { flex: 1, backgroundColor: AppColors.background },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 6, backgroundColor: '#FEE2E2' },
  bannerText: { flex: 1, color: AppColors.error, fontFamily: AppFonts.semiBold, fontSize: 13 },
  messages: { padding: 12, gap: 8 },
  gap: { height: 8 },
  // Right to left: the start edge is the right one, where mine sit.
  bubble: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8, gap: 4, borderWidth: 1, borderColor: AppColors.border },
  mine: { alignSelf: 'flex-start', backgroundColor: AppColors.container },
  theirs: { alignSelf: 'flex-end', backgroundColor: AppColors.surface },
  body: { color: AppColors.text, fontSize: 14, lineHeight: 22 },
  meta: { color: AppColors.secondaryText, fontSize: 11 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, paddingHorizontal: 10, paddingVertical: 8, backgroundColor: '#FFFFFF', borderTopWidth: 1, borderTopColor: AppColors.border },
  input: { flex: 1, maxHeight: 4 * 22 + 24, backgroundColor: '#FFFFFF' },
  inputOutline: { borderRadius: 10 },
});
