/*
 * Renders a comment thread with a composer below it and lets the user add, edit and delete
 * comments. The list is seeded from the route parameters and then changes in two ways: a sent
 * comment is appended from the POST answer, or the whole list is replaced by a GET. Editing and
 * deleting are handed to an operation form, and a successful form triggers that GET. Appends and
 * reads share one counter, which decides whether an answer that arrives late may still touch the
 * list. Failed reads and sends end in the same error snackbar.
 */
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Snackbar, Text, TextInput } from '@/core/theme/paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ApiClient } from '@/core/network/api_client';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import type { RootStackParamList } from '@/core/navigation/routes';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { AppColors, AppFonts, AppShapes } from '@/core/theme/app_theme';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import { SendButton } from '@/core/widgets/send_button';
import { withAlpha } from '@/core/widgets/tint';
import { currentUser, isOwner, userIdOf } from '@/features/auth/data/models/current_user';
import { openOperation } from '@/features/operations/presentation/screens/open_operation';
import { OperationField, OperationFormScreen } from '@/features/operations/presentation/screens/operation_form_screen';
import { idOf, nameOf, textOf } from '../../data/models/task_records';

type Props = NativeStackScreenProps<RootStackParamList, 'TaskComments'>;

/**
 * Kept apart from the route props so that the navigator can mount the screen without it; the
 * default is then openOperation.
 */
export interface TaskCommentsDeps {
  /** The operation form; tests pass their own. */
  operate?: (form: OperationFormScreen) => Promise<boolean>;
}

/**
 * Anything but an array becomes an empty list, and entries that are not JSON objects are dropped,
 * so the row renderer can read fields without checking the item first.
 */
const listOfComments = (value: unknown): JsonObject[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);

/** The discussion of one task day: starts with what the task carried, loads only on request. */
export function _TaskCommentsScreen({ route, navigation, operate = openOperation }: Props & TaskCommentsDeps) {
  const { dailyEntry, title } = route.params;
  // Both the read and the send build their path from this id, so the two address the same task
  // day.
  const entryId = idOf(dailyEntry.id);
  const mounted = useIsMounted();
  // The initializer runs on the first render only. Later changes to the route parameters do not
  // reset the list, so comments already sent or reloaded survive a re-render.
  const [comments, setComments] = useState<JsonObject[]>(() => listOfComments(dailyEntry.comments));
  const [input, setInput] = useState('');
  const [saving, setSaving] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The id serves as the React key of the snackbar. Two failures with the same text still get
  // different ids, so the second mounts a new bar with its own four seconds.
  const [snack, setSnack] = useState<{ id: number; text: string } | null>(null);
  // Guards against a double send. The saving state changes only with the next render, so two quick
  // taps could both read it as false; the ref changes at once. The state exists to drive the
  // button's busy look, and the two must be set and cleared together.
  const savingRef = useRef(false);
  const snackId = useRef(0);
  // Only the newest read may set the list; a sent comment makes every read begun before it stale.
  const loadCounter = useRef(0);

  // Set in a layout effect so that the header has its title before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  const fail = (error: unknown) => setSnack({ id: ++snackId.current, text: ApiClient.errorMessage(error) });

  // Each call takes a ticket and may act only while that ticket is the newest. If a read takes
  // ticket 1 and a send then raises the counter to 2, the read's answer is dropped because 1 is
  // not 2. A stale failure is dropped silently too. Errors are caught here, so callers can await
  // it without a try block.
  const loadComments = useCallback(async () => {
    const ticket = ++loadCounter.current;
    try {
      const res = await ApiClient.instance.get(`/task-days/${entryId}/comments`);
      if (!mounted() || ticket !== loadCounter.current) return;
      // The list is expected under the data key of the answer. Any other shape yields an empty
      // list, which replaces what was shown.
      setComments(listOfComments(isJsonObject(res.data) ? res.data.data : null));
    } catch (error) {
      if (mounted() && ticket === loadCounter.current) fail(error);
    }
  }, [entryId, mounted]);

  // The spinner stops after a failed or stale read as well, because loadComments returns normally
  // in both cases.
  const refresh = async () => {
    setRefreshing(true);
    await loadComments();
    if (mounted()) setRefreshing(false);
  };

  // Blank text and a second tap during a running send are ignored. The input is cleared only after
  // a successful answer, so a failure leaves the text ready for another try.
  const send = async () => {
    const text = input.trim();
    if (text === '' || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const res = await ApiClient.instance.post(`/task-days/${entryId}/comments`, { body: text });
      if (!mounted()) return;
      const comment = isJsonObject(res.data) ? res.data.comment : null;
      savingRef.current = false;
      setSaving(false);
      setInput('');
      // An answer without the comment would show an empty row; the list is read again instead.
      if (isJsonObject(comment)) {
        // Raised before the append so that a read still under way cannot replace the list with one
        // fetched before this comment existed.
        loadCounter.current++;
        // The updater form appends to the list as it is now, not to the one captured when the send
        // began.
        setComments((list) => [...list, comment]);
      } else void loadComments();
    } catch (error) {
      // After unmounting there is no button to release and no place to show the error.
      if (!mounted()) return;
      savingRef.current = false;
      setSaving(false);
      fail(error);
    }
  };

  // The form sends the request itself; the screen learns only whether it succeeded. The new text
  // is not patched in locally but comes with the reload, and a false result leaves the list as it
  // is.
  const edit = async (comment: JsonObject) => {
    const ok = await operate(
      new OperationFormScreen({
        formTitle: 'تعديل التعليق',
        httpMethod: 'PUT',
        requestPath: `/task-comments/${String(comment.id)}`,
        formFields: [new OperationField({ fieldKey: 'body', fieldLabel: 'التعليق', initialText: textOf(comment.body) ?? '', required: true, lines: 4, minLength: 1 })],
        submitLabel: 'حفظ',
      }),
    );
    if (ok && mounted()) await loadComments();
  };

  // Works like edit, but sends no fields, only a confirmation with an explanation. The row
  // disappears when the reloaded list no longer contains it.
  const remove = async (comment: JsonObject) => {
    const ok = await operate(
      new OperationFormScreen({
        formTitle: 'حذف التعليق',
        httpMethod: 'DELETE',
        requestPath: `/task-comments/${String(comment.id)}`,
        explanation: 'سيختفي التعليق مع حفظ عملية الحذف في سجل المراجعة.',
        submitLabel: 'تأكيد الحذف',
      }),
    );
    if (ok && mounted()) await loadComments();
  };

  const me = userIdOf(currentUser());
  const owner = isOwner(currentUser());

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="task-comments-screen">
      <FlatList
        data={comments}
        keyExtractor={(c, i) => String(c.id ?? `i${i}`)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[AppColors.primary]} tintColor={AppColors.primary} />}
        alwaysBounceVertical
        ListEmptyComponent={<Text style={styles.empty}>لا توجد تعليقات على هذه المهمة.</Text>}
        renderItem={({ item }) => {
          // Without the null check, a missing user id would equal a comment author id that also
          // reads as null, and the edit button would appear.
          const mine = me !== null && idOf(item.user_id) === me;
          return (
            <View style={styles.row} testID={`task-comment-${String(item.id)}`}>
              <View style={styles.avatar}>
                <HiddenIcon name="account" size={20} color={AppColors.primary} />
              </View>
              <View style={styles.texts}>
                <Text style={styles.author}>{nameOf(item.user) ?? 'مستخدم'}</Text>
                <Text style={styles.body}>{textOf(item.body) ?? ''}</Text>
              </View>
              {mine ? <IconAction label="تعديل التعليق" icon="pencil-outline" onPress={() => void edit(item)} testID={`task-comment-${String(item.id)}-edit`} /> : null}
              {mine || owner ? <IconAction label="حذف التعليق" icon="delete-outline" onPress={() => void remove(item)} testID={`task-comment-${String(item.id)}-delete`} /> : null}
            </View>
          );
        }}
      />
      <View style={styles.composer}>
        <TextInput
          testID="task-comment-input"
          mode="outlined"
          placeholder="اكتب ملاحظة أو تعليقًا..."
          accessibilityLabel="اكتب ملاحظة أو تعليقًا..."
          value={input}
          onChangeText={setInput}
          multiline
          numberOfLines={2}
          style={styles.input}
          dense
        />
        <SendButton testID="task-comment-send" label="إرسال التعليق" busy={saving} onPress={() => void send()} />
      </View>
      {snack ? (
        <Snackbar key={snack.id} visible duration={4000} onDismiss={() => setSnack(null)} kind="error" style={styles.snack} testID="task-comments-snack">
          <Text style={styles.snackText}>{snack.text}</Text>
        </Snackbar>
      ) : null}
    </KeyboardAvoidingView>
  );
}

/**
 * The icon name also selects the colour: the delete icon is drawn in the error colour, the other
 * in the secondary one. The label is the only text a screen reader gets.
 */
function IconAction({ label, icon, onPress, testID }: { label: string; icon: 'pencil-outline' | 'delete-outline'; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID} style={styles.iconAction}>
      <HiddenIcon name={icon} size={20} color={icon === 'delete-outline' ? AppColors.error : AppColors.secondaryText} />
    </Pressable>
  );
}

/**
 * The list content grows to fill the free height, so a short or empty list still offers an area to
 * pull. The input stops growing at 80 so that long text does not push the list away.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  list: { padding: 12, flexGrow: 1 },
  divider: { height: 1, backgroundColor: withAlpha(AppColors.border, 0.9) },
  empty: { textAlign: 'center', marginTop: 40, color: AppColors.secondaryText, fontFamily: AppFonts.regular, fontSize: 14, lineHeight: 22 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 10 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(AppColors.primary, 0.1) },
  texts: { flex: 1 },
  author: { fontFamily: AppFonts.bold, fontSize: 13, color: AppColors.text, lineHeight: 22 },
  body: { fontFamily: AppFonts.regular, fontSize: 13, color: AppColors.text, lineHeight: 22 },
  iconAction: { width: AppShapes.minTouch, height: AppShapes.minTouch, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  composer: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderTopWidth: 1, borderTopColor: withAlpha(AppColors.border, 0.9), backgroundColor: AppColors.surface },
  input: { flex: 1, maxHeight: 80 },
  snack: { borderRadius: 12 },
  snackText: { color: '#FFFFFF', fontFamily: AppFonts.bold, fontSize: 14 },
});
