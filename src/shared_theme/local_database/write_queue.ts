// The persisted queue every server write goes through: optimistic local change, queue
// entry, queue file, first send, and a drain that replays what failed with backoff.
// The store holds one queue and hands its writes to it; the queue reaches back into the
// store only for what a write touches there (local lists, settings, headers, the clock).
import { apiVerdict } from './api_reply';
import type { StoreCore } from './store_core';
import { assignFields, copyRecord, copyWithout, parseJson, stringifyJson, type StoreRecord } from './json';
import { LatestWriter } from './latest_writer';
import { isRecord, keyText, noReply, recordKey, type PendingWrite, type StoreReply, type WriteSubject } from './records';
import { settleUnappliedWrite } from './refused_writes';
import { logCaught } from '../../platform/log';

export const PENDING_FILE = 'kovra_pending.json';
export const KICK_DELAY_MS = 300;
export const DRAIN_INTERVAL_MS = 4000;
const WRITE_TIMEOUT_MS = 15000;
const VIEW_TIMEOUT_MS = 10000;
const BACKOFF_STEP_MS = 2000;
const BACKOFF_MAX_MS = 60000;
export const QUEUE_SAVE_RETRY_MS = 2000;
/** The flush before sign-out ends after this long as a whole; what is left stays queued. */
export const FLUSH_BOUND_MS = 4000;

type Timer = ReturnType<typeof setTimeout>;

// Only the API's own JSON decides an entry's fate (see api_reply.ts): a portal's page, a
// proxy's 404 or a gateway's 502 keeps the entry queued. A 204 is a yes for a delete and for
// a resend by the drain, not for the first send of a write.
const TAKE_204 = { take204: true } as const;

function asCount(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

/**
 * No entry waits longer than the longest backoff from now. A `nextAttemptAt` stamped while the
 * clock ran ahead would otherwise hold the entry (a deposit claim, say) for as long as it was off.
 */
function capWait(entry: PendingWrite, now: number): boolean {
  if (asCount(entry.nextAttemptAt) <= now + BACKOFF_MAX_MS) return false;
  entry.nextAttemptAt = now + BACKOFF_MAX_MS;
  return true;
}

export class WriteQueue {
  /** Every entry not yet settled, in the order the changes were made. */
  readonly entries: PendingWrite[] = [];
  /** True while a drain pass runs. */
  draining = false;
  /** The drain asked for shortly after a new entry. */
  kickTimer: Timer | null = null;
  private saveRetryTimer: Timer | null = null;
  private readonly writer: LatestWriter;
  private loading: Promise<void> | null = null;
  private closed = false;

  constructor(private readonly db: StoreCore) {
    this.writer = new LatestWriter(
      () => this.writeFile(),
      (e) => this.reportSaveError(e),
    );
  }

  /**
   * An account's entry goes only under that account's own sign-in: the same uid, and a token
   * to prove it. Entries of another account, or of anyone while nobody holds a token, wait.
   */
  mayGoNow(entry: PendingWrite): boolean {
    const owner = entry.ownerUid;
    if (owner === undefined || owner === null || owner === '') return true;
    const token = this.db.authToken;
    return owner === this.db.currentUid && token !== null && token !== '';
  }

  /**
   * True when an earlier write or delete of the same record is still queued: a record's
   * changes must reach the server in the order they were made, or an older write that is
   * retried later would undo a newer one. View reports and keyless entries stand alone.
   */
  waitsForEarlier(entry: PendingWrite): boolean {
    if (entry.view === true) return false;
    const id = keyText(entry.id);
    if (id === '') return false;
    const collection = keyText(entry.collection);
    for (const e of this.entries) {
      if (e === entry) return false;
      if (e.view === true || keyText(e.id) !== id || keyText(e.collection) !== collection) continue;
      if (this.mayGoNow(e)) return true;
    }
    return false;
  }

  /**
   * True while a write of the record is being sent or has not failed yet, for its owner
   * signed in now: a chat message otherwise shows as not sent rather than "Sending…".
   */
  isOnItsWay(collection: string, id: string): boolean {
    return this.entries.some(
      (e) =>
        keyText(e.collection) === collection &&
        keyText(e.id) === id &&
        e.delete !== true &&
        e.view !== true &&
        this.mayGoNow(e) &&
        (e.inFlight === true || asCount(e.attempts) === 0),
    );
  }

  private remove(entry: PendingWrite): void {
    const i = this.entries.indexOf(entry);
    if (i < 0) return;
    this.entries.splice(i, 1);
    // What is left to withdraw counts the queued withdrawals: their readers hear when one leaves.
    if (keyText(entry.collection) === 'withdrawals' && entry.view !== true) this.db._emitStreamFor('withdrawals');
  }

  /**
   * The entry leaves the queue unapplied, with no screen waiting for its verdict: what it
   * showed is taken back and its writer told (refused_writes.ts). `error`: the server's
   * refusal text; null when it is dropped unsent.
   */
  private drop(entry: PendingWrite, error: string | null): void {
    this.remove(entry);
    settleUnappliedWrite(this.db, entry, error);
  }

  /** Appends an entry (stamped with the signed-in uid), saves the queue and kicks the drain. */
  enqueue(entry: PendingWrite): Promise<void> {
    // The uid stays set after a sign-out: a guest's write is nobody's, not the last player's.
    const token = this.db.authToken;
    const signedIn = token !== null && token !== '';
    if (entry.ownerUid === undefined && signedIn && this.db.currentUid) entry.ownerUid = this.db.currentUid;
    this.entries.push(entry);
    const saved = this.save();
    this.kick();
    return saved;
  }

  /** Never rejects: a failure on the way reads as "no reply" (the change stays local). */
  async saveData(collection: string, record: StoreRecord, subject?: WriteSubject): Promise<StoreReply> {
    try {
      return await this.saveDataOnce(collection, record, subject);
    } catch {
      return noReply();
    }
  }

  private async saveDataOnce(collection: string, record: StoreRecord, subject: WriteSubject | undefined): Promise<StoreReply> {
    const db = this.db;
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
    if (subject !== undefined) entry.subject = subject;
    const saved = this.enqueue(entry);
    const reply = this.waitsForEarlier(entry) ? null : await this.trySend(entry);
    const verdict = apiVerdict(reply);
    if (verdict.kind === 'accepted') {
      this.remove(entry);
      void this.save();
      db._markSynced(collection, key);
    } else if (verdict.kind === 'refused') {
      // The caller decides what a refused record means for its local copy.
      this.remove(entry);
      void this.save();
    }
    // The caller may rely on the change surviving a restart once we return.
    await saved;
    return reply ?? noReply();
  }

  async deleteData(collection: string, id: string): Promise<StoreReply> {
    try {
      return await this.deleteDataOnce(collection, id);
    } catch {
      return noReply();
    }
  }

  private async deleteDataOnce(collection: string, id: string): Promise<StoreReply> {
    const entry: PendingWrite = {
      collection,
      id: keyText(id),
      delete: true,
      attempts: 0,
      nextAttemptAt: this.db.clock.now(),
    };
    const saved = this.enqueue(entry);
    const reply = this.waitsForEarlier(entry) ? null : await this.trySend(entry);
    const verdict = apiVerdict(reply, TAKE_204);
    if (verdict.kind !== 'unanswered') {
      this.remove(entry);
      void this.save();
    }
    await saved;
    return reply ?? noReply();
  }

  /** One send of one entry; null when it is in flight already, may not go now, or no reply came. */
  async trySend(entry: PendingWrite): Promise<StoreReply | null> {
    const sent = await this.sendIfOwnerSignedIn(entry);
    return sent === 'held' ? null : sent;
  }

  /**
   * Sends the entry unless it is in flight already ('held'), or its owner is not the one
   * signed in at this very moment ('held'). The owner check and the headers come from the
   * same moment: whoever signs in while an earlier send waits never lends their token.
   */
  private async sendIfOwnerSignedIn(entry: PendingWrite): Promise<StoreReply | null | 'held'> {
    if (entry.inFlight || !this.mayGoNow(entry)) return 'held';
    const db = this.db;
    const headers = db._buildHeaders();
    entry.inFlight = true;
    try {
      // Ids come from records that other users can shape: one path segment each, always.
      const collection = encodeURIComponent(keyText(entry.collection));
      const id = encodeURIComponent(keyText(entry.id));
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
      const answer = { status: reply.status, body: reply.body };
      this.noteAccepted(entry, answer);
      return answer;
    } catch {
      return null;
    } finally {
      delete entry.inFlight;
    }
  }

  /**
   * A write the server took is as new as a push: a list asked for before it must not put the
   * old copy back (or bring a deleted record back) once the entry has left the queue.
   */
  private noteAccepted(entry: PendingWrite, reply: StoreReply): void {
    if (entry.view === true || apiVerdict(reply).kind !== 'accepted') return;
    const collection = keyText(entry.collection);
    const key = collection === 'settings' ? '' : keyText(entry.id);
    if (collection !== 'settings' && key === '') return;
    this.db._listReplyGuard.arrived(collection, key, entry.delete === true ? 'delete' : 'put');
  }

  /** A drain pass shortly from now; a kick meanwhile moves it later. */
  kick(): void {
    if (this.closed) return;
    if (this.kickTimer) clearTimeout(this.kickTimer);
    this.kickTimer = setTimeout(() => {
      this.kickTimer = null;
      void this.drain();
    }, KICK_DELAY_MS);
  }

  /** Sends every entry that is due, in order; what fails waits longer each time. */
  async drain(): Promise<void> {
    if (this.closed || this.draining || this.entries.length === 0) return;
    const db = this.db;
    this.draining = true;
    try {
      const now = db.clock.now();
      let capped = false;
      for (const e of this.entries) if (capWait(e, now)) capped = true;
      if (capped) void this.save();
      const due = this.entries.filter((e) => asCount(e.nextAttemptAt) <= now && !e.inFlight && this.mayGoNow(e));
      for (const entry of due) {
        if (!this.entries.includes(entry) || this.waitsForEarlier(entry)) continue;
        const sent = await this.sendIfOwnerSignedIn(entry);
        if (sent === 'held') continue; // its owner signed out meanwhile: not an attempt
        const reply = sent;
        const verdict = apiVerdict(reply, TAKE_204);
        if (verdict.kind === 'accepted') {
          this.remove(entry);
          void this.save();
          db._markSynced(keyText(entry.collection), keyText(entry.id));
        } else if (verdict.kind === 'refused') {
          const stale = verdict.status === 410 && reply!.body.includes('LOCAL_DATA_STALE');
          this.drop(entry, stale ? null : verdict.error);
          void this.save();
          if (stale) {
            // Our data predates the server's data epoch: drop every change, fetch everything.
            for (const dropped of this.entries.splice(0)) settleUnappliedWrite(db, dropped, null);
            void this.save();
            await db.fullRefresh();
          }
        } else {
          const attempts = asCount(entry.attempts) + 1;
          entry.attempts = attempts;
          entry.nextAttemptAt = now + Math.min(BACKOFF_STEP_MS * attempts, BACKOFF_MAX_MS);
          void this.save();
          // The chat shows a message whose send failed as not sent.
          if (attempts === 1 && keyText(entry.collection) === 'messages') db._emitStreamFor('messages');
        }
      }
    } catch (e) {
      // an unexpected error ends this pass; the next tick starts a new one
      logCaught('QUEUE DRAIN', e);
    } finally {
      this.draining = false;
    }
  }

  /**
   * One pass before sign-out: no backoff, no view reports, nothing counted. It ends after
   * `boundMs` as a whole, however slow the network: a send still on its way then settles in
   * the background, and nothing after it is sent. What is left stays queued for its owner.
   */
  async flush(boundMs: number = FLUSH_BOUND_MS): Promise<void> {
    if (this.entries.length === 0) return;
    let timer: Timer | null = null;
    let expired = false;
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        expired = true;
        resolve();
      }, boundMs);
    });
    const pass = this.flushPass(() => expired).catch((e: unknown) => logCaught('QUEUE FLUSH', e));
    try {
      await Promise.race([pass, bound]);
    } finally {
      if (timer) clearTimeout(timer);
      await this.save();
    }
  }

  private async flushPass(expired: () => boolean): Promise<void> {
    const db = this.db;
    for (const entry of this.entries.slice()) {
      if (expired()) return;
      if (!this.entries.includes(entry)) continue;
      if (entry.view === true || this.waitsForEarlier(entry)) continue;
      const sent = await this.sendIfOwnerSignedIn(entry);
      if (sent === 'held') continue;
      const verdict = apiVerdict(sent, TAKE_204);
      if (verdict.kind === 'accepted') {
        this.remove(entry);
        db._markSynced(keyText(entry.collection), keyText(entry.id));
      } else if (verdict.kind === 'refused') {
        this.drop(entry, verdict.error);
      }
      // A reply that came after the bound is still kept in the file.
      if (expired()) void this.save();
    }
  }

  /** Queue file text: every entry in order, without in-flight marks. */
  encode(): string {
    return stringifyJson(this.entries.map((e) => (e.inFlight === undefined ? e : copyWithout(e, 'inFlight'))));
  }

  /** Rewrites the queue file; callers need not wait (resolves once written, never rejects). */
  save(): Promise<void> {
    return this.writer.request();
  }

  /** Resolves once no save of the queue file runs or waits. */
  idle(): Promise<void> {
    return this.writer.idle();
  }

  private async writeFile(): Promise<void> {
    // The file may hold entries of the last run that are not read in yet.
    await this.load();
    await this.db.files.writeText('documents', PENDING_FILE, this.encode());
  }

  /**
   * A failed save of the queue file is printed and tried again a little later, with the queue
   * as it is then: left alone, the file would keep entries already sent or miss new ones.
   */
  private reportSaveError(error: unknown): void {
    this.db.log('❌ QUEUE SAVE FAILED: ' + String(error));
    if (this.closed || this.saveRetryTimer) return;
    this.saveRetryTimer = setTimeout(() => {
      this.saveRetryTimer = null;
      if (!this.closed) void this.save();
    }, QUEUE_SAVE_RETRY_MS);
  }

  /** Reads the queue file once; entries queued before that stay queued, behind the file's. */
  load(): Promise<void> {
    this.loading ??= this.readFile();
    return this.loading;
  }

  private async readFile(): Promise<void> {
    try {
      const text = await this.db.files.readText('documents', PENDING_FILE);
      if (text === null) return;
      const value = parseJson(text);
      if (!Array.isArray(value)) return;
      const restored = value.filter(isRecord).map((e) => fileEntry(copyWithout(e, 'inFlight')));
      const now = this.db.clock.now();
      for (const e of restored) capWait(e, now);
      const earlier = this.entries.slice();
      this.entries.length = 0;
      for (const e of restored) this.entries.push(e);
      for (const e of earlier) this.entries.push(e);
      if (restored.length > 0) this.db.log('📤 Restored ' + restored.length + ' unsynced write(s)');
      if (this.entries.length > 0) this.kick();
    } catch (e) {
      // a corrupt file leaves the queue as it was
      logCaught('QUEUE LOAD', e);
    }
  }

  /** Stops the kick and the save retry; later kicks and drains do nothing. */
  close(): void {
    this.closed = true;
    for (const t of [this.kickTimer, this.saveRetryTimer]) if (t) clearTimeout(t);
    this.kickTimer = this.saveRetryTimer = null;
  }
}

/** An entry of the queue file: the app wrote it, so it is taken as it stands. */
function fileEntry(record: StoreRecord): PendingWrite {
  return record as unknown as PendingWrite;
}
