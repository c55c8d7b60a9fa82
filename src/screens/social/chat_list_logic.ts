// The rows of the chat list: conversations (MESSAGES), friend requests and players (PEOPLE),
// filtered by the search query. Nothing here draws.
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { isRecord, keyText } from '../../shared_theme/local_database/records';
import { isAdminAccount } from '../../utils/kovra_id';
import { textOfValue } from '../../utils/json_values';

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

function nameOf(record: StoreRecord | null): string | null {
  const v: unknown = record?.name;
  return v === undefined || v === null ? null : textOfValue(v);
}

function matches(record: StoreRecord | null, query: string): boolean {
  return query === '' || (nameOf(record) ?? '').toLowerCase().includes(query);
}

function imageOf(record: StoreRecord | null): string | null {
  const v: unknown = record?.profileImage;
  return typeof v === 'string' && v !== '' ? v : null;
}

export interface ConversationRow {
  peerUid: string;
  name: string;
  lastText: string;
  at: unknown;
  unread: number;
  image: string | null;
}

export type ConversationList = { kind: 'none' } | { kind: 'noMatch' } | { kind: 'rows'; rows: ConversationRow[] };

export function conversationRows(store: ChatListStore, myUid: string, query: string): ConversationList {
  const conversations = store.conversationsFor(myUid);
  if (conversations.length === 0) return { kind: 'none' };
  const rows: ConversationRow[] = [];
  for (const m of conversations) {
    const peerUid = keyText(m.fromUid === myUid ? m.toUid : m.fromUid);
    if (peerUid === '') continue;
    const peer = store.getUser(peerUid);
    if (peer !== null && isAdminAccount(peer)) continue;
    if (!matches(peer, query)) continue;
    const text: unknown = m.text;
    rows.push({
      peerUid,
      name: nameOf(peer) ?? 'User',
      lastText: text === undefined || text === null ? 'Sent a photo' : textOfValue(text),
      at: m.at,
      unread: store.unreadCountWith(myUid, peerUid),
      image: imageOf(peer),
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
    const fromUid = keyText(r.fromUid);
    const sender = store.getUser(r.fromUid);
    if (sender === null || !matches(sender, query)) continue;
    rows.push({ uid: fromUid, name: nameOf(sender) ?? 'Player', image: imageOf(sender) });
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
    const uid = keyText(u.uid);
    if (uid === '' || uid === myUid || isAdminAccount(u) || store.isBlocked(myUid, uid) || !matches(u, query)) continue;
    rows.push({ uid, name: nameOf(u) ?? 'Player', image: imageOf(u), relation: relationTo(store, myUid, uid) });
  }
  return rows;
}

function relationTo(store: ChatListStore, myUid: string, uid: string): PlayerRelation {
  if (store.isFriend(myUid, uid)) return 'friend';
  if (store.hasFriendRequest(myUid, uid)) return 'requested';
  if (store.hasFriendRequest(uid, myUid)) return 'asked';
  return 'none';
}
