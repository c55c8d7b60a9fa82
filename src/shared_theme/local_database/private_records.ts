// At sign-out the store keeps nothing of the player leaving for whoever comes next: their
// alerts, chats and money records go from memory and from the cache file. Alerts for
// everyone stay (their read marks are kept per account, see device_marks.ts), and so does
// every record a queued write still targets: the queue keeps it for its owner, who finds it
// (an unsent message shows as not sent) when signing in again on this phone.
import type { StoreCore } from './store_core';
import { isForEveryone } from './device_marks';
import { isRecord, recordKey } from './records';

/** Collections the server fills for the signed-in player alone. */
const PRIVATE_COLLECTIONS = ['notifications', 'messages', 'deposits', 'withdrawals', 'transactions'] as const;

function isPrivate(collection: string, record: unknown): boolean {
  if (!isRecord(record)) return true;
  return collection !== 'notifications' || !isForEveryone(record);
}

/** Drops the private records no queued write targets; resolves once the cache file holds the rest. */
export async function forgetPrivateRecords(db: StoreCore): Promise<void> {
  let changed = false;
  for (const collection of PRIVATE_COLLECTIONS) {
    // The file's part that the load could not read is theirs too.
    if (db._unreadCacheParts.delete(collection)) changed = true;
    const list = db._listFor(collection);
    if (!list) continue;
    const before = list.length;
    for (let i = list.length - 1; i >= 0; i--) {
      const record = list[i];
      const key = isRecord(record) ? recordKey(record) : null;
      if (key !== null && db._hasPendingWrite(collection, key)) continue;
      if (isPrivate(collection, record)) list.splice(i, 1);
    }
    if (list.length === before) continue;
    changed = true;
    db._emitStreamFor(collection);
  }
  if (!changed) return;
  db.notifyListeners();
  // Written at once: a phone switched off within the save delay keeps no copy either.
  await db._saveCacheNow();
}
