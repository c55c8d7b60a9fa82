// Which alerts the Alerts page lists, in what order, and the texts, icons and colours of a
// card. Nothing here draws.
import { Bell, Gamepad2, Megaphone, Radio, Settings, TriangleAlert, Trophy } from 'lucide-react';
import type { IconType } from '../../shared_theme/glass_widgets';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { isNotificationAddressedTo } from '../../shared_theme/local_database/notification_ops';
import { isRecord } from '../../shared_theme/local_database/records';
import { readNotification } from '../../models/notification';
import { parseIntStrict } from '../../utils/json_values';

/** The platform's own notices; the social ones (likes, follows, messages...) are not listed. */
const LISTED_KINDS: ReadonlySet<string> = new Set([
  'broadcast',
  'room',
  'match_live',
  'result',
  'match_completed',
  'warning',
  'system',
  'announcement',
  'referral_bonus',
]);

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** Addressed to the signed-in user; without one (uid null or ""), only alerts for everyone. */
export function isForMe(record: StoreRecord, uid: string | null): boolean {
  if (uid === null || uid === '') {
    const t: unknown = record.targetUids;
    return t === undefined || t === null || t === 'all' || t === '*';
  }
  return isNotificationAddressedTo(record, uid);
}

function isEssentialNote(record: StoreRecord): boolean {
  return LISTED_KINDS.has(readNotification(record).type);
}

/**
 * Listed on the Alerts page for this user: addressed to them and of a listed kind. The bell
 * counts the unread ones of exactly these, so its badge matches the page.
 */
export function isListedAlert(record: StoreRecord, uid: string | null): boolean {
  return isForMe(record, uid) && isEssentialNote(record);
}

/** Compared as text, largest first: millisecond times of one length come newest first. */
export function sortKey(record: StoreRecord): string {
  return readNotification(record).timeText ?? '0';
}

/** The listed alerts, newest first (ties keep the store's order). */
export function listedNotifications(list: readonly unknown[], uid: string | null): StoreRecord[] {
  const shown = list.filter(isRecord).filter((n) => isListedAlert(n, uid));
  const keyed = shown.map((n) => ({ n, k: sortKey(n) }));
  keyed.sort((a, b) => (a.k < b.k ? 1 : a.k > b.k ? -1 : 0));
  return keyed.map((e) => e.n);
}

export function isUnread(record: StoreRecord): boolean {
  return !readNotification(record).isRead;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Just now", "<m>m ago", "<h>h ago", "<d>d ago", then day-month ("05-03"); "" without a usable time. */
export function alertTimeText(record: StoreRecord, nowMs: number): string {
  const text = readNotification(record).timeText;
  if (text === null) return '';
  const ms = parseIntStrict(text);
  if (ms === null || ms <= 0) return '';
  const d = nowMs - ms;
  if (d < MINUTE_MS) return 'Just now';
  if (d < HOUR_MS) return `${Math.floor(d / MINUTE_MS)}m ago`;
  if (d < DAY_MS) return `${Math.floor(d / HOUR_MS)}h ago`;
  if (d < 7 * DAY_MS) return `${Math.floor(d / DAY_MS)}d ago`;
  const date = new Date(ms);
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}`;
}

export interface AlertLook {
  icon: IconType;
  /** ARGB. */
  color: number;
}

const TROPHY: AlertLook = { icon: Trophy, color: 0xfff59f00 };
const LOOKS: Readonly<Record<string, AlertLook>> = {
  match_completed: TROPHY,
  result: TROPHY,
  referral_bonus: TROPHY,
  warning: { icon: TriangleAlert, color: 0xfff59e0b },
  room: { icon: Gamepad2, color: 0xff00d4ff },
  match_live: { icon: Radio, color: 0xff10b981 },
  broadcast: { icon: Megaphone, color: 0xff6a5cff },
  system: { icon: Settings, color: 0xff0ea5e9 },
};
const DEFAULT_LOOK: AlertLook = { icon: Bell, color: 0xff5a56a6 };

export function alertLook(record: StoreRecord): AlertLook {
  const { type } = readNotification(record);
  return Object.prototype.hasOwnProperty.call(LOOKS, type) ? LOOKS[type] : DEFAULT_LOOK;
}
