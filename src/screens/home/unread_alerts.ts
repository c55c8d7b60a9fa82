// The bell's count: the unread alerts that the Alerts page lists for the signed-in user.
import { isRecord } from '../../shared_theme/local_database/records';
import { isListedAlert, isUnread } from '../social/alerts_logic';

export function unreadAlertCount(notifications: readonly unknown[], uid: string | null): number {
  let count = 0;
  for (const n of notifications) {
    if (isRecord(n) && isUnread(n) && isListedAlert(n, uid)) count++;
  }
  return count;
}

/** The badge text: none for 0, "99+" from 100 on. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}
