// Times and day chips of the chat screen, the time texts of the chat list, and the choice of
// the chat screen's bottom bar. Nothing here draws.
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { readMessage, timeMs } from '../../models/message';

const MONTH_NAMES = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'] as const;

/** `at`, else `createdAt`, in milliseconds; 0 (the epoch) without either. */
export function messageTime(message: StoreRecord): number {
  return readMessage(message).time;
}

function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** Month 1 is "JAN". */
function monthName(month: number): string {
  return MONTH_NAMES[month - 1] ?? '';
}

/** "Today", "Yesterday", else day and month ("5 JAN"), in local time. */
export function formatDate(ms: number, nowMs: number): string {
  if (sameDay(ms, nowMs)) return 'Today';
  const now = new Date(nowMs);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  if (sameDay(ms, yesterday)) return 'Yesterday';
  const d = new Date(ms);
  return `${d.getDate()} ${monthName(d.getMonth() + 1)}`;
}

/**
 * With the list newest first (index 0 the newest), the indexes that carry a day chip: the
 * oldest message, and each message whose day differs from the next older one's.
 */
export function hasDayChip(newestFirst: readonly StoreRecord[], index: number): boolean {
  if (index === newestFirst.length - 1) return true;
  return !sameDay(messageTime(newestFirst[index]), messageTime(newestFirst[index + 1]));
}

/** The chat list's time: "9:05" on today's date, else day/month ("5/1"); "" without a value. */
export function listTimeText(value: unknown, nowMs: number): string {
  if (value === undefined || value === null) return '';
  const ms = timeMs(value);
  const d = new Date(ms);
  if (sameDay(ms, nowMs)) return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
  return `${d.getDate()}/${d.getMonth() + 1}`;
}

/** The first character (not code unit) upper-cased, or `fallback` for an empty name. */
export function initialOf(name: string, fallback: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? fallback : first.toUpperCase();
}

export type ChatBar = 'admin' | 'blockedByMe' | 'blockedByPeer' | 'friendGate' | 'input';

export interface ChatBarFacts {
  peerIsAdmin: boolean;
  myUid: string;
  isFriend: boolean;
  /** A block from me to the peer. */
  iBlocked: boolean;
  /** A block from the peer to me. */
  peerBlocked: boolean;
}

export const ADMIN_TEXT = 'Admin account cannot be messaged';
export const I_BLOCKED_TEXT = 'You blocked this player';
const UNBLOCK_TO_SEND_TEXT = 'Unblock user to send messages';
export const PEER_BLOCKED_TEXT = 'This player has blocked you';

export function notFriendsText(peerName: string): string {
  return 'You are not friends with ' + peerName;
}

/**
 * The first rule that holds wins. A block comes before the friend gate: across a block no
 * friend request can be made, so the gate would offer a button that cannot work.
 */
export function chooseChatBar(f: ChatBarFacts): ChatBar {
  if (f.peerIsAdmin) return 'admin';
  if (f.iBlocked) return 'blockedByMe';
  if (f.peerBlocked) return 'blockedByPeer';
  if (f.myUid !== '' && !f.isFriend) return 'friendGate';
  return 'input';
}

/**
 * Why a message (text or photo) may not go out now, as the snack bar says it; null when it
 * may. Asked at the moment of sending, so a change that reached the store since the bar was
 * drawn still counts.
 */
export function sendRefusal(f: ChatBarFacts, peerName: string): string | null {
  switch (chooseChatBar(f)) {
    case 'admin':
      return ADMIN_TEXT;
    case 'blockedByMe':
      return UNBLOCK_TO_SEND_TEXT;
    case 'blockedByPeer':
      return PEER_BLOCKED_TEXT;
    case 'friendGate':
      return notFriendsText(peerName);
    case 'input':
      return null;
  }
}
