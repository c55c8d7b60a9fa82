// The bell's count: unread alerts addressed to the signed-in user (or, without one, to everyone).
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { isNotificationAddressedTo } from '../../shared_theme/local_database/notification_ops';
import { isRecord } from '../../shared_theme/local_database/records';

/** Addressed to everyone: no `targetUids`, or the text "all" or "*". */
function isForEveryone(record: StoreRecord): boolean {
  const t: unknown = record.targetUids;
  return t === undefined || t === null || t === 'all' || t === '*';
}

export function unreadAlertCount(notifications: readonly unknown[], uid: string | null): number {
  let count = 0;
  for (const n of notifications) {
    if (!isRecord(n) || n.isRead === true) continue;
    const addressed = uid === null ? isForEveryone(n) : isNotificationAddressedTo(n, uid);
    if (addressed) count++;
  }
  return count;
}

/** The badge text: none for 0, "99+" from 100 on. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}
