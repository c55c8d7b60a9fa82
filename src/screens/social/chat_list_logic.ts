// The rows of the chat list: conversations (MESSAGES), friend requests and players (PEOPLE),
// filtered by the search query. Nothing here draws.
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { readMessage } from '../../models/message';
import { idAt } from '../../models/record_fields';
import { readUserRecord, type UserRecord } from '../../models/user_record';
import { isRecord } from '../../shared_theme/local_database/records';

/**
 * The reads the row builders need from the store. Nothing here changes data, so a plain object
 * with these members is enough to drive them.
 */
export interface ChatListStore {
  getUser(uid: unknown): StoreRecord | null;
  conversationsFor(myUid: string): StoreRecord[];
  unreadCountWith(myUid: string, peerUid: string): number;
  friendRequestsFor(uid: string): StoreRecord[];
  isFriend(uidA: string, uidB: string): boolean;
  hasFriendRequest(fromUid: string, toUid: string): boolean;
  isBlocked(uidA: string, uidB: string): boolean;
  readonly users: readonly unknown[];
}

/** The search field's text, trimmed and lower-cased. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Expects a query already passed through searchQuery, since only the name is lower-cased here.
 * "mi" matches "Mina" and also "Jasmin". A nameless user passes only the empty query, even though
 * the row would show a substitute name.
 */
function matches(user: UserRecord | null, query: string): boolean {
  return query === '' || (user?.name ?? '').toLowerCase().includes(query);
}

export interface ConversationRow {
  peerUid: string;
  name: string;
  lastText: string;
  at: number | null;
  unread: number;
  image: string | null;
}

/**
 * 'none' means the store has no conversations at all; 'noMatch' means it has some but every one
 * was filtered out, which can happen without a query when the only peer is an admin.
 */
export type ConversationList = { kind: 'none' } | { kind: 'noMatch' } | { kind: 'rows'; rows: ConversationRow[] };

/**
 * Keeps the order in which the store returns the conversations; nothing is sorted here.
 */
export function conversationRows(store: ChatListStore, myUid: string, query: string): ConversationList {
  const conversations = store.conversationsFor(myUid);
  if (conversations.length === 0) return { kind: 'none' };
  const rows: ConversationRow[] = [];
  for (const record of conversations) {
    const m = readMessage(record);
    // The peer is whichever side of the message is not me, so sent and received messages lead to
    // the same row.
    const peerUid = m.fromUid === myUid ? m.toUid : m.fromUid;
    if (peerUid === '') continue;
    const peerRecord = store.getUser(peerUid);
    const peer = peerRecord === null ? null : readUserRecord(peerRecord);
    // A peer unknown to the store is null here and stays listed as "User"; with a search query it
    // drops out, having no name to match.
    if (peer?.isAdmin === true) continue;
    if (!matches(peer, query)) continue;
    // The photo text replaces only a missing text. An empty caption is kept as an empty line,
    // because ?? does not treat "" as missing.
    rows.push({
      peerUid,
      name: peer?.name ?? 'User',
      lastText: m.text ?? 'Sent a photo',
      at: m.at,
      unread: store.unreadCountWith(myUid, peerUid),
      image: peer?.profileImage ?? null,
    });
  }
  return rows.length === 0 ? { kind: 'noMatch' } : { kind: 'rows', rows };
}

export interface PersonRow {
  uid: string;
  name: string;
  image: string | null;
}

/** Pending requests to me whose sender the store knows. */
export function requestRows(store: ChatListStore, myUid: string, query: string): PersonRow[] {
  const rows: PersonRow[] = [];
  for (const r of store.friendRequestsFor(myUid)) {
    const senderRecord = store.getUser(r.fromUid);
    if (senderRecord === null) continue;
    const sender = readUserRecord(senderRecord);
    if (!matches(sender, query)) continue;
    rows.push({ uid: idAt(r, 'fromUid'), name: sender.name ?? 'Player', image: sender.profileImage });
  }
  return rows;
}

/** `asked`: the player sent me a request, which is answered, not crossed by a second one. */
export type PlayerRelation = 'friend' | 'requested' | 'asked' | 'none';

export interface PlayerRow extends PersonRow {
  relation: PlayerRelation;
}

/** Every other player, in the store's order, without admins and blocked users. */
export function playerRows(store: ChatListStore, myUid: string, query: string): PlayerRow[] {
  const rows: PlayerRow[] = [];
  for (const u of store.users) {
    if (!isRecord(u)) continue;
    const user = readUserRecord(u);
    const { uid } = user;
    // The uid test comes first, so a record without one never reaches the block and relation
    // lookups.
    if (uid === '' || uid === myUid || user.isAdmin || store.isBlocked(myUid, uid) || !matches(user, query)) continue;
    rows.push({ uid, name: user.name ?? 'Player', image: user.profileImage, relation: relationTo(store, myUid, uid) });
  }
  return rows;
}

/**
 * The first match wins: friendship hides any leftover request, and if both sides have asked, my
 * own request decides, giving 'requested'.
 */
function relationTo(store: ChatListStore, myUid: string, uid: string): PlayerRelation {
  if (store.isFriend(myUid, uid)) return 'friend';
  if (store.hasFriendRequest(myUid, uid)) return 'requested';
  if (store.hasFriendRequest(uid, myUid)) return 'asked';
  return 'none';
}
