/*
 * Fetches the contact list through an OperationCubit when the screen mounts, on pull-to-refresh
 * and after an opened conversation closes, and draws one pressable card per contact. The answer
 * stays in the cubit's state, and the search text is kept beside it as local state. Each render
 * filters the one by the other, so typing narrows what is already held and sends no request.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from '@/core/theme/paper';
import { openPage } from '@/core/navigation/open_page';
import { isJsonObject, listOf, type JsonObject } from '@/core/network/json';
import { useCubitState } from '@/core/state/use_cubit_state';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import { SearchField } from '@/core/widgets/search_field';
import { OperationCubit } from '../cubit/operation_cubit';

const CONTACTS = '/chat/contacts';

/** Contacts whose name contains the query, case-sensitive; an empty query keeps all. */
export function matchingContacts(data: unknown, query: string): JsonObject[] {
  // Entries that are not objects are dropped before the name is read. A contact without a name
  // counts as having an empty one: it is listed for an empty query and disappears as soon as
  // anything is typed.
  return listOf(isJsonObject(data) ? data.data : null)
    .filter(isJsonObject)
    .filter((c) => String(c.name ?? '').includes(query));
}

/** Whom the user may write to, with unread counts; reloads when a conversation closes. */
export function ChatContactsScreen() {
  // The initializer function runs on the first render only, so one cubit serves the screen until
  // it unmounts.
  const [_operation] = useState(() => new OperationCubit());
  const state = useCubitState(_operation);
  const [_query, setQuery] = useState('');
  const isMounted = useIsMounted();

  // Its identity is stable because the cubit never changes; otherwise the effect below would close
  // the cubit and load again on a later render.
  const load = useCallback(() => void _operation.load(CONTACTS), [_operation]);
  useEffect(() => {
    load();
    return () => _operation.close();
  }, [_operation, load]);

  const openContact = useCallback(
    async (contact: JsonObject) => {
      // A contact whose id is not a number cannot be opened: with an id of "7" as text the card is
      // drawn, but a tap does nothing.
      if (typeof contact.id !== 'number') return;
      await openPage('ChatConversation', { peerId: contact.id, name: String(contact.name ?? '') });
      // The wait can outlast this screen, whose cubit is closed on unmount, so the reload happens
      // only while it is still mounted.
      if (isMounted()) load();
    },
    [isMounted, load],
  );

  const contacts = matchingContacts(state.data, _query);

  return (
    <FlatList
      testID="chat-contacts-screen"
      style={styles.page}
      contentContainerStyle={styles.content}
      data={contacts}
      keyExtractor={(c) => String(c.id)}
      refreshControl={<RefreshControl refreshing={false} onRefresh={load} colors={[AppColors.primary]} tintColor={AppColors.primary} />}
      ListHeaderComponent={
        <View style={styles.header}>
          <SearchField testID="chat-contacts-search" placeholder="ابحث بالاسم" value={_query} onChangeText={setQuery} />
          <Text style={styles.note}>تواصل مع مديريك. المديرون يمكنهم التواصل مع بعضهم ومع موظفي نطاقهم.</Text>
          {state.loading ? <ProgressBar indeterminate color={AppColors.primary} testID="chat-contacts-loading" /> : null}
          {state.error ? <Text style={styles.error}>{state.error}</Text> : null}
          {!state.loading && contacts.length === 0 ? <Text style={styles.empty}>لا توجد محادثات متاحة لهذا البحث.</Text> : null}
        </View>
      }
      renderItem={({ item }) => <_ContactCard contact={item} onPress={() => void openContact(item)} />}
    />
  );
}

/**
 * The whole card is one button with one label, so a screen reader gets name, department and unread
 * count together. The badge and the chevron share the same place: a count above zero shows the
 * badge, anything else the chevron.
 */
function _ContactCard({ contact, onPress }: { contact: JsonObject; onPress: () => void }) {
  const name = String(contact.name ?? '');
  const department = typeof contact.department === 'string' && contact.department !== '' ? contact.department : 'إدارة الشركة';
  // The count may come as a number or as text: "5" gives 5, a missing count gives 0, and
  // unreadable text gives NaN, which the final fallback turns into 0.
  const unread = typeof contact.unread_count === 'number' ? contact.unread_count : Number(contact.unread_count ?? 0) || 0;
  // Keeps the badge narrow: 99 is shown as "99", while 100 and above become "99+".
  const badge = unread >= 100 ? '99+' : String(unread);
  // The card's words in their order, the badge's count said in full.
  const label = unread > 0 ? `${name}، ${department}، ${badge} رسائل غير مقروءة` : `${name}، ${department}`;
  return (
    <Pressable
      testID={`chat-contact-${String(contact.id)}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.avatar}>
        <HiddenIcon name="account-outline" size={22} color={AppColors.primary} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.department} numberOfLines={1}>
          {department}
        </Text>
      </View>
      {unread > 0 ? (
        <View style={styles.badge} testID={`chat-unread-${String(contact.id)}`}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : (
        <HiddenIcon name="chevron-left" size={20} color="#9AA3B2" />
      )}
    </Pressable>
  );
}

/**
 * The avatar's radius is half of its 40-point side, which makes it a circle. The badge has a
 * minimum width instead of a fixed one, so it can grow for "99+".
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, gap: 10, paddingBottom: 24 },
  header: { gap: 10 },
  note: { color: AppColors.secondaryText, fontSize: 12, lineHeight: 20 },
  error: { color: AppColors.error, fontFamily: AppFonts.semiBold, fontSize: 13 },
  empty: { color: AppColors.secondaryText, textAlign: 'center', paddingVertical: 24 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  pressed: { opacity: 0.85 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#F1E8F5', alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 2 },
  name: { fontFamily: AppFonts.extraBold, fontSize: 14, color: AppColors.text },
  department: { fontSize: 12, color: AppColors.secondaryText },
  badge: { minWidth: 23, height: 21, paddingHorizontal: 5, borderRadius: 11, backgroundColor: '#92400E', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontFamily: AppFonts.bold, fontSize: 10, lineHeight: 15 },
});
