// Alerts: the ones this device makes for other users, marking them read, and dismissing
// them so that a dismissed alert never comes back on this device.
import type { StoreCore } from './store_core';
import type { StoreRecord } from './json';
import { isRecord, keyText, noReply, recordKey, type StoreReply } from './records';
import { asText, recordsOf } from './op_support';
import { logError } from '../../platform/log';

/**
 * The one addressing rule (bell count, mark-all-read, Alerts screen): no `targetUids`, the
 * text "all" or "*", a list with an element whose text is the uid, or the uid itself.
 */
export function isNotificationAddressedTo(record: StoreRecord, uid: string): boolean {
  const t: unknown = record.targetUids;
  if (t === undefined || t === null || t === 'all' || t === '*') return true;
  return isPersonallyAddressed(record, uid);
}

/** Addressed to this user by name, not to everyone. */
function isPersonallyAddressed(record: StoreRecord, uid: string): boolean {
  const t: unknown = record.targetUids;
  if (Array.isArray(t)) return t.some((e) => keyText(e) === uid);
  return typeof t === 'string' && t === uid;
}

/** Puts a notification made here at the top of the list and writes it for its target. */
export function pushNotification(db: StoreCore, record: StoreRecord): void {
  if (!isRecord(record)) return;
  db.notifications.unshift(record);
  db._emitStreamFor('notifications');
  db.notifyListeners();
  void db.saveData('notifications', record).catch(logError('NOTIFICATION SAVE'));
}

export function markNotificationsRead(db: StoreCore, uidInput: unknown): void {
  const uid = asText(uidInput);
  for (const n of recordsOf(db.notifications)) {
    if (n.isRead === true || !isNotificationAddressedTo(n, uid)) continue;
    n.isRead = true;
    // Alerts for everyone are read on this device only; the server keeps them unread.
    if (isPersonallyAddressed(n, uid) && keyText(n.id) !== '') {
      void db.saveData('notifications', { id: n.id, isRead: true }).catch(logError('NOTIFICATION SAVE'));
    }
  }
  db._emitStreamFor('notifications');
  db.notifyListeners();
}

export function markNotificationRead(db: StoreCore, idInput: unknown): void {
  // A server id may be a number; the screen hands it over as text.
  const id = keyText(idInput);
  if (id === '' || isRecord(idInput) || Array.isArray(idInput)) return;
  const n = recordsOf(db.notifications).find((r) => keyText(r.id) === id);
  if (!n) return;
  n.isRead = true;
  void db.saveData('notifications', n).catch(logError('NOTIFICATION SAVE'));
}

export async function deleteNotification(db: StoreCore, idInput: unknown): Promise<StoreReply> {
  try {
    const id = asText(idInput);
    // A queued read mark or write of this alert would only bring it back on the server.
    const before = db.pendingWrites.length;
    for (let i = db.pendingWrites.length - 1; i >= 0; i--) {
      const e = db.pendingWrites[i];
      if (e.collection === 'notifications' && keyText(e.id) === id) db.pendingWrites.splice(i, 1);
    }
    if (db.pendingWrites.length !== before) void db._savePendingNow();
    if (id !== '') {
      db.deviceMarks.dismissed().add(id);
      db._persistDismissedNotifications();
    }
    for (let i = db.notifications.length - 1; i >= 0; i--) {
      const n = db.notifications[i];
      if (isRecord(n) && recordKey(n) === id) db.notifications.splice(i, 1);
    }
    db._emitStreamFor('notifications');
    db.notifyListeners();
    db._scheduleCacheSave();
    // Without an id there is nothing the server could delete.
    if (id === '') return noReply();
    return await db.deleteData('notifications', id);
  } catch {
    return noReply();
  }
}

/** Dismisses the friend-request alerts that one user sent another. */
export function removeFriendRequestNotifications(db: StoreCore, actorInput: unknown, targetInput: unknown): void {
  const actorUid = asText(actorInput);
  const targetUid = asText(targetInput);
  if (actorUid === '' || targetUid === '') return;
  const ids: string[] = [];
  for (const n of recordsOf(db.notifications)) {
    if (n.type !== 'friend_request' || keyText(n.actorUid) !== actorUid) continue;
    const t: unknown = n.targetUids;
    const targeted = Array.isArray(t) ? t.some((e) => keyText(e) === targetUid) : typeof t === 'string' && t.includes(targetUid);
    if (targeted && keyText(n.id) !== '') ids.push(keyText(n.id));
  }
  for (const id of ids) void deleteNotification(db, id);
}
