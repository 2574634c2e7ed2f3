/*
 * Carries one-to-one messages between users: the contact list, the pages of a conversation,
 * sending and marking as read. peerOf resolves the other party and applies the contact rule; the
 * functions that take a peer do not check it again, so they need a peer that came through it. A
 * null read_at is the shared unread state: it feeds the counts and decides when a notification is
 * created or cleared. Message ids stand for order in time, in paging as well as in sorting
 * contacts.
 */
import { z } from 'zod';
import type { UserRow } from '../../auth/guard.ts';
import type { Deps } from '../../deps.ts';
import { forbidden, notFound } from '../../lib/errors.ts';
import { notify } from '../../lib/notify.ts';
import { parse, readId } from '../../lib/validate.ts';
import { contactsOf, isContact, userById } from './contacts.ts';

/**
 * The page query asks for one row more than this to learn whether older messages exist.
 */
export const PAGE_SIZE = 50;
/**
 * sendMessage stores this type and markRead searches for it, so notifications stored under a
 * former value would no longer be cleared.
 */
export const CHAT_NOTIFICATION = 'chat_message';

interface MessageRow {
  id: number;
  sender_id: number;
  recipient_id: number;
  body: string;
  client_id: string;
  created_at: string;
  /**
   * Null until the recipient marks the message as read.
   */
  read_at: string | null;
}

const BODY_MESSAGE = 'اكتب رسالة من حرف إلى 4000 حرف.';
const CLIENT_ID_MESSAGE = 'معرّف الرسالة غير صالح.';
const ID_MESSAGE = 'رقم الرسالة غير صالح.';

/**
 * Allows no sign, leading zero or decimals. Sixteen digits can still exceed the largest safe
 * integer, which the max check below catches.
 */
const idText = /^[1-9]\d{0,15}$/;
/**
 * Turns numeric text into a number and passes anything else on unchanged, so that "0" or "abc"
 * stays a string and fails the number check with the given message.
 */
const messageId = (message: string) =>
  z.preprocess(
    (v) => (typeof v === 'string' && idText.test(v.trim()) ? Number(v.trim()) : v),
    z.number({ required_error: message, invalid_type_error: message }).int(message).positive(message).max(Number.MAX_SAFE_INTEGER, message),
  );

export const pageQuery = z.object({ before: messageId(ID_MESSAGE).optional() });
/**
 * Trimming runs before the length checks, so a body of spaces only is refused and outer spaces do
 * not count towards the 4000.
 */
export const sendBody = z.object({
  body: z.string({ required_error: BODY_MESSAGE, invalid_type_error: BODY_MESSAGE }).trim().min(1, BODY_MESSAGE).max(4000, BODY_MESSAGE),
  client_id: z
    .string({ required_error: CLIENT_ID_MESSAGE, invalid_type_error: CLIENT_ID_MESSAGE })
    .trim()
    .min(1, CLIENT_ID_MESSAGE)
    .max(100, CLIENT_ID_MESSAGE),
});
export const readBody = z.object({ through_id: messageId(ID_MESSAGE) });

/**
 * Leaves out recipient_id and client_id, so neither reaches the caller.
 */
function record(row: MessageRow) {
  return { id: row.id, sender_id: row.sender_id, body: row.body, created_at: row.created_at, read_at: row.read_at };
}

/** The other party of a conversation: 404 when there is no such user, 403 when not a contact. */
export function peerOf(deps: Deps, me: UserRow, rawId: string): UserRow {
  const n = readId(rawId);
  // A malformed id takes the same way as an unknown one and ends in the 404.
  const peer = n === null ? undefined : userById(deps.db, n);
  if (!peer) throw notFound('المستخدم غير موجود.');
  if (!isContact(deps.db, me, peer)) throw forbidden('لا يمكنك مراسلة هذا المستخدم.');
  return peer;
}

/**
 * Counts what `me` has not read from the sender. The direction matters: sendMessage passes the
 * peer as `me` to ask about the opposite side.
 */
function unreadFrom(deps: Deps, me: UserRow, senderId: number): number {
  return (
    deps.db
      .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE sender_id = ? AND recipient_id = ? AND read_at IS NULL')
      .get(senderId, me.id) as { n: number }
  ).n;
}

/**
 * Messages from people who are no longer contacts drop out, since the rows start from contactsOf
 * and the two maps are only looked up. The last ids 12, 0 and 40 give the order 40, 12, 0.
 */
export function listContacts(deps: Deps, me: UserRow) {
  // The newest message and the unread ones per other party, each in one grouped query.
  const lastByPeer = new Map(
    (
      deps.db
        .prepare(
          `SELECT peer, MAX(id) AS id FROM (
             SELECT recipient_id AS peer, id FROM chat_messages WHERE sender_id = @me
             UNION ALL SELECT sender_id AS peer, id FROM chat_messages WHERE recipient_id = @me)
           GROUP BY peer`,
        )
        .all({ me: me.id }) as { peer: number; id: number }[]
    ).map((r) => [r.peer, r.id]),
  );
  const unreadByPeer = new Map(
    (
      deps.db
        .prepare('SELECT sender_id, COUNT(*) AS n FROM chat_messages WHERE recipient_id = ? AND read_at IS NULL GROUP BY sender_id')
        .all(me.id) as { sender_id: number; n: number }[]
    ).map((r) => [r.sender_id, r.n]),
  );
  // Zero means no message was exchanged, which places the contact after every real conversation.
  const rows = contactsOf(deps.db, me).map((peer) => ({ peer, last: lastByPeer.get(peer.id) ?? 0 }));
  // Recent conversations first, then everyone else in a stable order.
  rows.sort((a, b) => b.last - a.last || a.peer.name.localeCompare(b.peer.name, 'ar') || a.peer.id - b.peer.id);
  return rows.map(({ peer }) => ({
    id: peer.id,
    name: peer.name,
    department: peer.department_name,
    unread_count: unreadByPeer.get(peer.id) ?? 0,
  }));
}

/** Unread messages from current contacts; grows with who wrote, not with the size of the company. */
export function unreadChatCount(deps: Deps, me: UserRow): number {
  const senders = deps.db
    .prepare('SELECT sender_id, COUNT(*) AS n FROM chat_messages WHERE recipient_id = ? AND read_at IS NULL GROUP BY sender_id')
    .all(me.id) as { sender_id: number; n: number }[];
  let total = 0;
  for (const { sender_id, n } of senders) {
    const peer = userById(deps.db, sender_id);
    // Messages of a sender who was disabled or left the scope stay stored as unread but are not
    // counted, so the total agrees with the contact list.
    if (peer && isContact(deps.db, me, peer)) total += n;
  }
  return total;
}

/** The newest page below `before`, ascending inside the page so that its last element is the newest. */
export function conversationPage(deps: Deps, me: UserRow, peer: UserRow, query: unknown) {
  const { before } = parse(pageQuery, query);
  // Without `before` the limit is the largest safe integer, so the newest messages come back. The
  // comparison is strict: passing the id of a page's first element gives the page just older than
  // it, with no overlap.
  const rows = deps.db
    .prepare(
      `SELECT * FROM chat_messages
       WHERE ((sender_id = @me AND recipient_id = @peer) OR (sender_id = @peer AND recipient_id = @me))
         AND id < @before
       ORDER BY id DESC LIMIT @limit`,
    )
    .all({ me: me.id, peer: peer.id, before: before ?? Number.MAX_SAFE_INTEGER, limit: PAGE_SIZE + 1 }) as MessageRow[];
  // With 51 rows the last one, the oldest, is cut off and has_more is true; with exactly 50 it is
  // false. The slice must come before the reverse, or the newest message would be lost instead.
  const page = rows.slice(0, PAGE_SIZE).reverse();
  return { data: page.map(record), has_more: rows.length > PAGE_SIZE };
}

/**
 * Stores a message once per client id of its sender in this conversation, so a resend after a lost answer is not stored
 * twice. The recipient gets one notification while unread messages from this sender remain.
 */
export function sendMessage(deps: Deps, me: UserRow, peer: UserRow, input: unknown): { created: boolean; data: ReturnType<typeof record> } {
  const body = parse(sendBody, input);
  const { db, clock } = deps;
  // The duplicate check, the insert and the notification form one transaction, so a failure in any
  // of them leaves no message behind without its notification.
  return db.transaction(() => {
    const existing = db.prepare('SELECT * FROM chat_messages WHERE sender_id = ? AND recipient_id = ? AND client_id = ?').get(me.id, peer.id, body.client_id) as
      | MessageRow
      | undefined;
    // A resend gets the row as first stored, even if its text differs now, and causes no second
    // notification.
    if (existing) return { created: false, data: record(existing) };
    // Has to be counted before the insert, because the new message is itself unread and would
    // suppress its own notification.
    const alreadyUnread = unreadFrom(deps, peer, me.id) > 0;
    const now = clock.now().toISOString();
    const result = db
      .prepare('INSERT INTO chat_messages (sender_id, recipient_id, body, client_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(me.id, peer.id, body.body, body.client_id, now);
    if (!alreadyUnread) {
      // A body of 121 characters is shown as its first 120 and an ellipsis. The sender's id goes
      // in as notifiableId, which is how markRead finds the notification again.
      notify(db, clock, {
        userId: peer.id,
        title: `رسالة جديدة من ${me.name}`,
        body: body.body.length > 120 ? `${body.body.slice(0, 120)}…` : body.body,
        category: 'system',
        type: CHAT_NOTIFICATION,
        actionRoute: 'chat',
        notifiableId: me.id,
        data: { peer_id: me.id },
      });
    }
    const row = db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(Number(result.lastInsertRowid)) as MessageRow;
    return { created: true, data: record(row) };
  })();
}

/** Marks the peer's messages up to `through_id` as read; a lower id later never unmarks any. */
export function markRead(deps: Deps, me: UserRow, peer: UserRow, input: unknown) {
  const { through_id } = parse(readBody, input);
  const { db, clock } = deps;
  db.transaction(() => {
    // The test on read_at keeps the time of the first reading. The bound on id leaves messages
    // that arrived after the last one the reader saw unread.
    db.prepare('UPDATE chat_messages SET read_at = ? WHERE sender_id = ? AND recipient_id = ? AND id <= ? AND read_at IS NULL').run(
      clock.now().toISOString(),
      peer.id,
      me.id,
      through_id,
    );
    // With 5, 6 and 7 unread and through_id 6, message 7 remains and so does the notification.
    // Once nothing is left it is cleared, and the sender's next message creates a new one.
    if (unreadFrom(deps, me, peer.id) === 0) {
      db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND type = ? AND notifiable_id = ? AND is_read = 0').run(
        me.id,
        CHAT_NOTIFICATION,
        peer.id,
      );
    }
  })();
  return { message: 'تم تحديث حالة القراءة.' };
}
