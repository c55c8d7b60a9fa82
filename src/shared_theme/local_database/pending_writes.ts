// The persisted queue every server write goes through: optimistic local change, queue
// entry, queue file, first send, and a drain that replays what failed with backoff.
import { apiVerdict, type ApiVerdict } from './api_reply';
import type { LocalDatabase } from './local_database';
import { assignFields, copyRecord, copyWithout, parseJson, stringifyJson, type StoreRecord } from './json';
import { isRecord, keyText, noReply, recordKey, type PendingWrite, type StoreReply } from './records';
import { logCaught } from '../../platform/log';

export const PENDING_FILE = 'kovra_pending.json';
export const KICK_DELAY_MS = 300;
export const DRAIN_INTERVAL_MS = 4000;
export const WRITE_TIMEOUT_MS = 15000;
export const VIEW_TIMEOUT_MS = 10000;
export const BACKOFF_STEP_MS = 2000;
export const BACKOFF_MAX_MS = 60000;
export const QUEUE_SAVE_RETRY_MS = 2000;

// Only the API's own JSON decides an entry's fate (see api_reply.ts): a portal's page, a
// proxy's 404 or a gateway's 502 keeps the entry queued. 201 and 204 are not the server's
// plain yes to a write (204 counts for a delete, and for a resend by the drain).

/** The server applied the entry: 200 with its JSON (or 204 where `take204`). */
function isDone(reply: StoreReply | null, verdict: ApiVerdict, take204: boolean): boolean {
  return verdict.kind === 'accepted' && reply !== null && (reply.status === 200 || (take204 && reply.status === 204));
}

/**
 * Records the server refused are not left behind as "pending" on the device: money
 * requests, and messages (refused across a block the phone had not heard of yet).
 */
const REFUSED_RECORDS_LEAVE: ReadonlySet<string> = new Set(['deposits', 'withdrawals', 'messages']);

function dropRefused(db: LocalDatabase, entry: PendingWrite, verdict: ApiVerdict): void {
  removeEntry(db, entry);
  const collection = keyText(entry.collection);
  if (entry.delete === true || entry.view === true || !REFUSED_RECORDS_LEAVE.has(collection)) return;
  const error = verdict.kind === 'refused' ? verdict.error : '';
  db.log('⚠️ Server refused ' + collection + ' ' + keyText(entry.id) + (error !== '' ? ': ' + error : ''));
  db.removeLocalItem(collection, entry.id);
}

function asCount(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

/** Entries of another account wait until that account is signed in again. */
export function mayGoNow(db: LocalDatabase, entry: PendingWrite): boolean {
  const owner = entry.ownerUid;
  return owner === undefined || owner === null || owner === '' || owner === db.currentUid;
}

/**
 * True when an earlier write or delete of the same record is still queued: a record's
 * changes must reach the server in the order they were made, or an older write that is
 * retried later would undo a newer one. View reports and keyless entries stand alone.
 */
export function waitsForEarlier(db: LocalDatabase, entry: PendingWrite): boolean {
  if (entry.view === true) return false;
  const id = keyText(entry.id);
  if (id === '') return false;
  const collection = keyText(entry.collection);
  for (const e of db.pendingWrites) {
    if (e === entry) return false;
    if (e.view === true || keyText(e.id) !== id || keyText(e.collection) !== collection) continue;
    if (mayGoNow(db, e)) return true;
  }
  return false;
}

function removeEntry(db: LocalDatabase, entry: PendingWrite): void {
  const i = db.pendingWrites.indexOf(entry);
  if (i >= 0) db.pendingWrites.splice(i, 1);
}

/** Appends an entry (stamped with the signed-in uid), saves the queue and kicks the drain. */
export function enqueue(db: LocalDatabase, entry: PendingWrite): Promise<void> {
  if (entry.ownerUid === undefined && db.currentUid) entry.ownerUid = db.currentUid;
  db.pendingWrites.push(entry);
  const saved = db._savePendingNow();
  db._kickDrain();
  return saved;
}

/** Never rejects: a failure on the way reads as "no reply" (the change stays local). */
export async function saveData(db: LocalDatabase, collection: string, record: StoreRecord): Promise<StoreReply> {
  try {
    return await saveDataOnce(db, collection, record);
  } catch {
    return noReply();
  }
}

async function saveDataOnce(db: LocalDatabase, collection: string, record: StoreRecord): Promise<StoreReply> {
  if (!isRecord(record)) return noReply();
  const key = recordKey(record) ?? '';
  if (key !== '') db._mergeLocal(collection, record, key);
  const data = copyWithout(record, 'syncing');
  if (collection === 'settings') {
    const next = copyRecord(db.settings);
    assignFields(next, data);
    db.settings = next;
    db._emitSettings();
    db.notifyListeners();
    db._scheduleCacheSave();
  }
  const entry: PendingWrite = {
    collection,
    id: key,
    data,
    delete: false,
    attempts: 0,
    nextAttemptAt: db.clock.now(),
  };
  const saved = enqueue(db, entry);
  const reply = waitsForEarlier(db, entry) ? null : await db._trySendEntry(entry);
  const verdict = apiVerdict(reply);
  if (isDone(reply, verdict, false)) {
    removeEntry(db, entry);
    void db._savePendingNow();
    db._markSynced(collection, key);
  } else if (verdict.kind === 'refused') {
    // The caller decides what a refused record means for its local copy.
    removeEntry(db, entry);
    void db._savePendingNow();
  }
  // The caller may rely on the change surviving a restart once we return.
  await saved;
  return reply ?? noReply();
}

export async function deleteData(db: LocalDatabase, collection: string, id: string): Promise<StoreReply> {
  try {
    return await deleteDataOnce(db, collection, id);
  } catch {
    return noReply();
  }
}

async function deleteDataOnce(db: LocalDatabase, collection: string, id: string): Promise<StoreReply> {
  const entry: PendingWrite = {
    collection,
    id: keyText(id),
    delete: true,
    attempts: 0,
    nextAttemptAt: db.clock.now(),
  };
  const saved = enqueue(db, entry);
  const reply = waitsForEarlier(db, entry) ? null : await db._trySendEntry(entry);
  const verdict = apiVerdict(reply);
  if (isDone(reply, verdict, true) || verdict.kind === 'refused') {
    removeEntry(db, entry);
    void db._savePendingNow();
  }
  await saved;
  return reply ?? noReply();
}

/** One send of one entry; null when it is in flight already or no reply came. */
export async function trySendEntry(db: LocalDatabase, entry: PendingWrite): Promise<StoreReply | null> {
  if (entry.inFlight) return null;
  entry.inFlight = true;
  try {
    // Ids come from records that other users can shape: one path segment each, always.
    const collection = encodeURIComponent(keyText(entry.collection));
    const id = encodeURIComponent(keyText(entry.id));
    const headers = db._buildHeaders();
    let reply;
    if (entry.view === true) {
      reply = await db.http.request({
        method: 'POST',
        url: db.baseUrl + '/api/feed/' + id + '/view',
        headers,
        timeoutMs: VIEW_TIMEOUT_MS,
      });
    } else if (entry.delete === true) {
      reply = await db.http.request({
        method: 'DELETE',
        url: db.baseUrl + '/api/' + collection + '/' + id,
        headers,
        timeoutMs: WRITE_TIMEOUT_MS,
      });
    } else {
      reply = await db.http.request({
        method: 'POST',
        url: db.baseUrl + '/api/' + collection,
        headers,
        body: entry.data === undefined ? 'null' : stringifyJson(entry.data),
        timeoutMs: WRITE_TIMEOUT_MS,
      });
    }
    return { status: reply.status, body: reply.body };
  } catch {
    return null;
  } finally {
    delete entry.inFlight;
  }
}

export function kickDrain(db: LocalDatabase): void {
  if (db.kickTimer) clearTimeout(db.kickTimer);
  db.kickTimer = setTimeout(() => {
    db.kickTimer = null;
    void db._drainPending();
  }, KICK_DELAY_MS);
}

export async function drainPending(db: LocalDatabase): Promise<void> {
  if (db.draining || db.pendingWrites.length === 0) return;
  db.draining = true;
  try {
    const now = db.clock.now();
    const due = db.pendingWrites.filter((e) => asCount(e.nextAttemptAt) <= now && !e.inFlight && mayGoNow(db, e));
    for (const entry of due) {
      if (!db.pendingWrites.includes(entry) || waitsForEarlier(db, entry)) continue;
      const reply = await db._trySendEntry(entry);
      const verdict = apiVerdict(reply);
      if (isDone(reply, verdict, true)) {
        removeEntry(db, entry);
        void db._savePendingNow();
        db._markSynced(keyText(entry.collection), keyText(entry.id));
      } else if (verdict.kind === 'refused' && verdict.status === 410) {
        removeEntry(db, entry);
        void db._savePendingNow();
        if (reply!.body.includes('LOCAL_DATA_STALE')) {
          // Our data predates the server's data epoch: drop every change, fetch everything.
          db.pendingWrites.length = 0;
          void db._savePendingNow();
          await db.fullRefresh();
        }
      } else if (verdict.kind === 'refused') {
        dropRefused(db, entry, verdict);
        void db._savePendingNow();
      } else {
        const attempts = asCount(entry.attempts) + 1;
        entry.attempts = attempts;
        entry.nextAttemptAt = now + Math.min(BACKOFF_STEP_MS * attempts, BACKOFF_MAX_MS);
        void db._savePendingNow();
      }
    }
  } catch (e) {
    // an unexpected error ends this pass; the next tick starts a new one
    logCaught('QUEUE DRAIN', e);
  } finally {
    db.draining = false;
  }
}

/** One pass before sign-out: no backoff, no view reports, nothing counted. */
export async function flushPendingWrites(db: LocalDatabase): Promise<void> {
  if (db.pendingWrites.length === 0) return;
  try {
    for (const entry of db.pendingWrites.slice()) {
      if (!db.pendingWrites.includes(entry)) continue;
      if (entry.inFlight || entry.view === true || !mayGoNow(db, entry) || waitsForEarlier(db, entry)) continue;
      const reply = await db._trySendEntry(entry);
      const verdict = apiVerdict(reply);
      if (isDone(reply, verdict, true)) {
        removeEntry(db, entry);
        db._markSynced(keyText(entry.collection), keyText(entry.id));
      } else if (verdict.kind === 'refused') {
        dropRefused(db, entry, verdict);
      }
    }
  } finally {
    await db._savePendingNow();
  }
}

export function markSynced(db: LocalDatabase, collection: string, id: string): void {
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

/** Queue file text: every entry in order, without in-flight marks. */
export function encodePending(db: LocalDatabase): string {
  return stringifyJson(db.pendingWrites.map((e) => (e.inFlight === undefined ? e : copyWithout(e, 'inFlight'))));
}

export async function writePendingFile(db: LocalDatabase): Promise<void> {
  // The file may hold entries of the last run that are not read in yet.
  await db._loadPendingWrites();
  await db.files.writeText('documents', PENDING_FILE, encodePending(db));
}

/**
 * A failed save of the queue file is printed and tried again a little later, with the queue
 * as it is then: left alone, the file would keep entries already sent or miss new ones.
 */
export function reportPendingSaveError(db: LocalDatabase, error: unknown): void {
  db.log('❌ QUEUE SAVE FAILED: ' + String(error));
  if (db.isClosed || db.pendingSaveRetryTimer) return;
  db.pendingSaveRetryTimer = setTimeout(() => {
    db.pendingSaveRetryTimer = null;
    if (!db.isClosed) void db._savePendingNow();
  }, QUEUE_SAVE_RETRY_MS);
}

/** Reads the queue file once; entries queued before that stay queued, behind the file's. */
export async function readPendingFile(db: LocalDatabase): Promise<void> {
  try {
    const text = await db.files.readText('documents', PENDING_FILE);
    if (text === null) return;
    const value = parseJson(text);
    if (!Array.isArray(value)) return;
    const restored = value.filter(isRecord).map((e) => copyWithout(e, 'inFlight') as PendingWrite);
    const earlier = db.pendingWrites.slice();
    db.pendingWrites.length = 0;
    for (const e of restored) db.pendingWrites.push(e);
    for (const e of earlier) db.pendingWrites.push(e);
    if (restored.length > 0) db.log('📤 Restored ' + restored.length + ' unsynced write(s)');
    if (db.pendingWrites.length > 0) db._kickDrain();
  } catch (e) {
    // a corrupt file leaves the queue as it was
    logCaught('QUEUE LOAD', e);
  }
}
