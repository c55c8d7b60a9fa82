// Keeps the growing lists, and with them the cache file, bounded: expired chat photos go,
// and the endless collections are cut to their newest records (a chat keeps its unread and
// the newest message of every conversation besides). Local only, except that an
// expired photo is also removed from the server's copy of its message.
import type { StoreCore } from './store_core';
import { copyRecord, unmarkReal, type StoreRecord } from './json';
import { keyText, replaceListContent } from './records';
import { listOf } from './op_support';
import { logError } from '../../platform/log';

export const HOUSEKEEPING_INTERVAL_MS = 300_000;
const SEVEN_DAYS_MS = 604_800_000;

const LIMITS = {
  matches: 120,
  notifications: 100,
  feed: 100,
  messages: 150,
  deposits: 200,
  withdrawals: 200,
} as const;

/**
 * A time key read leniently: the first present one of `keys`, as an integer; missing is 0,
 * and so is a value that is not a number (bad server data must not stop the pass).
 */
function timeOf(record: StoreRecord, ...keys: string[]): number {
  for (const k of keys) {
    const v = record[k];
    if (v === null || v === undefined) continue;
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  }
  return 0;
}

function hasValue(v: unknown): boolean {
  return v !== null && v !== undefined;
}

/** A photo with an expiry time that has come (a non-number expiry counts as 0). */
function photoExpired(message: StoreRecord, now: number): boolean {
  return hasValue(message.image) && hasValue(message.expiresAt) && now >= timeOf(message, 'expiresAt');
}

/** Sorts newest first by `keys` and keeps `limit`; true when the list was over the limit. */
function cutNewest(list: StoreRecord[], limit: number, ...keys: string[]): boolean {
  if (list.length <= limit) return false;
  const sorted = list.slice().sort((a, b) => timeOf(b, ...keys) - timeOf(a, ...keys));
  replaceListContent(list, sorted.slice(0, limit));
  return true;
}

/** The two uids of a message, in a fixed order: one conversation, whoever wrote. */
function conversationOf(m: StoreRecord): string {
  const a = keyText(m.fromUid);
  const b = keyText(m.toUid);
  return a < b ? a + '\u0000' + b : b + '\u0000' + a;
}

/**
 * Messages a cut never drops: the ones to the signed-in player still unread, and the newest of
 * every conversation. Else a long chat with one friend pushes another friend's unread message,
 * or the whole conversation, off the phone (and a refresh brings it back until the next cut).
 */
function lastingMessages(messages: readonly StoreRecord[], me: string | null): Set<StoreRecord> {
  const lasting = new Set<StoreRecord>();
  const newest = new Map<string, StoreRecord>();
  for (const m of messages) {
    if (me !== null && me !== '' && m.toUid === me && m.read !== true && !listOf(m.deletedFor).includes(me)) lasting.add(m);
    const conversation = conversationOf(m);
    const held = newest.get(conversation);
    if (!held || timeOf(m, 'at') > timeOf(held, 'at')) newest.set(conversation, m);
  }
  for (const m of newest.values()) lasting.add(m);
  return lasting;
}

/** The newest `limit` messages, and every lasting one besides, newest first. */
function cutMessages(list: StoreRecord[], limit: number, me: string | null): boolean {
  if (list.length <= limit) return false;
  const lasting = lastingMessages(list, me);
  const sorted = list.slice().sort((a, b) => timeOf(b, 'at') - timeOf(a, 'at'));
  replaceListContent(
    list,
    sorted.filter((m, i) => i < limit || lasting.has(m)),
  );
  return true;
}

export function cleanupExpiredImages(db: StoreCore): void {
  const now = db.clock.now();
  let changed = false;
  for (const m of db.messages) {
    if (!photoExpired(m, now)) continue;
    delete m.image;
    delete m.expiresAt;
    unmarkReal(m, 'expiresAt');
    changed = true;
    // The server's copy loses the photo as well.
    const copy = copyRecord(m);
    void db.saveData('messages', copy).catch(logError('MESSAGE SAVE'));
  }
  if (changed) {
    db._emitStreamFor('messages');
    db.notifyListeners();
  }
}

export function pruneOldData(db: StoreCore): void {
  const now = db.clock.now();
  let changed = false;

  if (cutNewest(db.matches, LIMITS.matches, 'createdAt')) changed = true;

  const cutoff = now - SEVEN_DAYS_MS;
  const keptMatches = db.matches.filter(
    (m) =>
      !((m.isCompleted === true || m.isCancelled === true) && timeOf(m, 'completedAt', 'updatedAt', 'createdAt') < cutoff),
  );
  if (keptMatches.length < db.matches.length) {
    replaceListContent(db.matches, keptMatches);
    changed = true;
  }

  if (cutNewest(db.notifications, LIMITS.notifications, 'at', 'createdAt')) changed = true;
  if (cutNewest(db.feed, LIMITS.feed, 'createdAt', 'at')) changed = true;
  if (cutMessages(db.messages, LIMITS.messages, db.currentUid)) changed = true;

  for (const m of db.messages) {
    if (!photoExpired(m, now)) continue;
    m.image = null;
    m.expiresAt = null;
    changed = true;
  }

  if (cutNewest(db.deposits, LIMITS.deposits, 'createdAt', 'timestamp')) changed = true;
  if (cutNewest(db.withdrawals, LIMITS.withdrawals, 'createdAt', 'timestamp')) changed = true;

  if (changed) {
    db._emitAllStreams({ force: true });
    db._scheduleCacheSave();
  }
}

/** One timer tick: expired photos first, then the cuts. A failing pass waits for the next tick. */
export function housekeepingTick(db: StoreCore): void {
  try {
    db.cleanupExpiredImages();
    db.pruneOldData();
  } catch (e) {
    db.log('❌ HOUSEKEEPING FAILED: ' + String(e));
  }
}
