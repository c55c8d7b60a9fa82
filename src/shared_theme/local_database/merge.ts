// How server data and local writes meet in the local lists. Whether anything changed
// is decided on canonical text, so a refresh that brings the same data emits nothing.
// A list reply never undoes a record that arrived singly after the list was asked for
// (see list_reply_guard.ts); a queued local write wins over both until it leaves the queue,
// and a record whose deletion is queued is not brought back.
import type { StoreCore } from './store_core';
import { assignFields, canonicalJson, copyRecord, replaceContent, unmarkReal, type StoreRecord } from './json';
import { isRecord, keyText, recordKey, requireRecord } from './records';
import { newerByUpdatedAt, type ListRequestMark } from './list_reply_guard';

/** Collections a refresh never prunes: money records stay until housekeeping cuts them. */
const NEVER_PRUNED: ReadonlySet<string> = new Set(['deposits', 'withdrawals', 'transactions']);

/** Keys of a collection that have a queued write, delete or view report. */
function pendingKeys(db: StoreCore, collection: string): Set<string> {
  const keys = new Set<string>();
  for (const e of db.pendingWrites) {
    if (e.collection === collection) keys.add(keyText(e.id));
  }
  return keys;
}

/** Keys of a collection whose deletion is still queued: the record stays gone until the server answers. */
function pendingDeleteKeys(db: StoreCore, collection: string): Set<string> {
  const keys = new Set<string>();
  for (const e of db.pendingWrites) {
    if (e.collection === collection && e.delete === true) keys.add(keyText(e.id));
  }
  return keys;
}

export function hasPendingWrite(db: StoreCore, collection: string, key: string): boolean {
  return db.pendingWrites.some((e) => e.collection === collection && keyText(e.id) === key);
}

/** The dismissed set of a uid ("_all" without one); a lookup leaves an empty set behind. */
export function dismissedFor(db: StoreCore, uid: string | null | undefined): Set<string> {
  const name = uid ? uid : '_all';
  let set = db.dismissedNotifications.get(name);
  if (!set) {
    set = new Set();
    db.dismissedNotifications.set(name, set);
  }
  return set;
}

export function isNotificationDismissed(db: StoreCore, id: string): boolean {
  // The signed-in account's dismissals, not those of whoever signed in last.
  return db.deviceMarks.dismissed().has(id) || dismissedFor(db, null).has(id);
}

function callNewNotificationHook(db: StoreCore, record: StoreRecord): void {
  const hook = db.onNewNotification;
  if (!hook) return;
  try {
    hook(copyRecord(record));
  } catch (e) {
    // A failing hook must not break the merge that found the notification.
    console.error(e);
  }
}

/**
 * Merges a whole server list into a collection. Returns true when the local list changed.
 * Throws on an element that is not an object (records before it stay merged).
 * `requested` is the mark of the request that brought the list (null: the list is current).
 */
export function updateLocalList(
  db: StoreCore,
  collection: string,
  serverRecords: readonly unknown[],
  requested: ListRequestMark | null = null,
): boolean {
  const list = db._listFor(collection);
  if (!list) return false;
  const isNotifications = collection === 'notifications';

  let incoming = serverRecords;
  if (isNotifications && db.dismissedNotifications.size > 0) {
    incoming = serverRecords.filter((r) => {
      if (!isRecord(r)) return true; // reached by the merge below, which reports it
      const key = recordKey(r);
      return key === null || !db._isNotificationDismissed(key);
    });
  }

  const index = new Map<string, StoreRecord>();
  for (const local of list) {
    const key = recordKey(local);
    if (key !== null) index.set(key, local);
  }
  const pending = pendingKeys(db, collection);
  const deleting = pendingDeleteKeys(db, collection);
  const arrivedSince = (key: string) => db._listReplyGuard.arrivedSince(requested, collection, key);

  const seen = new Set<string>();
  let changed = false;
  for (const item of incoming) {
    const server = requireRecord(item, collection);
    const key = recordKey(server);
    if (key === null) continue;
    seen.add(key);
    const held = index.get(key);
    const arrived = arrivedSince(key);
    if (!held) {
      // Deleted after the list was computed, or our deletion is still on its way: the list is older.
      if (arrived === 'delete' || deleting.has(key)) continue;
      list.push(server);
      if (isNotifications) callNewNotificationHook(db, server);
      db.dirtyCollections.add(collection);
      changed = true;
      continue;
    }
    if (canonicalJson(held) === canonicalJson(server)) continue;
    // Arrived after the list was asked for: the arrived copy stands unless the list's is newer.
    if (arrived === 'put' && !newerByUpdatedAt(server, held)) continue;
    if (pending.has(key)) {
      // The local copy wins until its write leaves the queue.
      db.dirtyCollections.add(collection);
      continue;
    }
    const wasRead = held.isRead === true;
    replaceContent(held, server);
    if (isNotifications && wasRead && held.isRead !== true) {
      held.isRead = true;
      unmarkReal(held, 'isRead');
    }
    db.dirtyCollections.add(collection);
    changed = true;
  }

  if (!NEVER_PRUNED.has(collection)) {
    let write = 0;
    for (let read = 0; read < list.length; read++) {
      const local = list[read];
      const key = recordKey(local);
      const keep = key !== null && (seen.has(key) || pending.has(key) || arrivedSince(key) === 'put');
      if (keep) list[write++] = local;
    }
    if (write < list.length) {
      list.length = write;
      changed = true;
    }
  }

  if (changed) db._emitStreamFor(collection);
  return changed;
}

/** Inserts or replaces one pushed record. */
export function upsertLocal(db: StoreCore, collection: string, record: unknown): void {
  const list = db._listFor(collection);
  if (!list || !isRecord(record)) return;
  const key = recordKey(record);
  if (key === null) return;
  if (collection === 'notifications' && db._isNotificationDismissed(key)) return;
  db._listReplyGuard.arrived(collection, key, 'put');

  const held = list.find((r) => recordKey(r) === key);
  if (!held) {
    list.push(copyRecord(record));
    if (collection === 'notifications') callNewNotificationHook(db, record);
  } else {
    if (canonicalJson(held) === canonicalJson(record)) return;
    replaceContent(held, record);
  }
  db._emitStreamFor(collection);
  db.notifyListeners();
  db._scheduleCacheSave();
}

/** A local write's fields go into the held record at once; nothing is inserted. */
export function mergeLocal(db: StoreCore, collection: string, fields: StoreRecord, key: string): void {
  const list = db._listFor(collection);
  if (!list) return;
  const held = list.find((r) => recordKey(r) === key);
  if (!held) return;
  const before = canonicalJson(held);
  assignFields(held, fields);
  held.id = key;
  unmarkReal(held, 'id');
  if (canonicalJson(held) === before) return;
  db._emitStreamFor(collection);
  db.notifyListeners();
  db._scheduleCacheSave();
}

/** Removes every record with the given key. */
export function removeLocalItem(db: StoreCore, collection: string, id: unknown): void {
  const list = db._listFor(collection);
  if (!list) return;
  const key = keyText(id);
  db._listReplyGuard.arrived(collection, key, 'delete');
  let write = 0;
  for (let read = 0; read < list.length; read++) {
    const r = list[read];
    if (recordKey(r) !== key) list[write++] = r;
  }
  if (write === list.length) return;
  list.length = write;
  db._emitStreamFor(collection);
  db.notifyListeners();
  db._scheduleCacheSave();
}

/** The server took the write: the held record loses its "syncing" mark. */
export function markSynced(db: StoreCore, collection: string, id: string): void {
  if (!collection || !id) return;
  const list = db._listFor(collection);
  if (!list) return;
  const held = list.find((r) => recordKey(r) === id);
  if (!held || held.syncing !== true) return;
  delete held.syncing;
  db._emitStreamFor(collection);
  db.notifyListeners();
  db._scheduleCacheSave();
}
