// Pulling collections from the platform server: request headers, the throttled refresh
// of one collection, and the full refresh in three waves.
import type { StoreCore } from './store_core';
import { canonicalJson, copyRecord, isReal, parseJson } from './json';
import { requireRecord } from './records';
import type { ListRequestMark } from './list_reply_guard';
import { logCaught } from '../../platform/log';
import { fireAndForget } from './background_work';

export const REFRESH_THROTTLE_MS = 2000;
const REFRESH_TIMEOUT_MS = 25000;
const WAVE_TIMEOUT_MS = 45000;

export const REFRESH_WAVES: readonly (readonly string[])[] = [
  ['matches', 'banners', 'modes', 'settings', 'notifications'],
  ['feed', 'users', 'friends', 'follows', 'blocks'],
  ['messages', 'groups', 'deposits', 'withdrawals', 'transactions', 'mod_activity'],
];

const LIGHT_COLLECTIONS: ReadonlySet<string> = new Set(['feed', 'users']);

/** `settings.dataEpoch` as an integer: an integer as is, a text of digits parsed, else 0. */
function dataEpochOf(settings: Record<string, unknown>): number {
  const v = settings.dataEpoch;
  if (typeof v === 'number') return Number.isInteger(v) && !isReal(settings, 'dataEpoch') ? v : 0;
  const text = v === null || v === undefined ? '' : String(v).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export function buildHeaders(db: StoreCore): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'x-app-api-key': db.appKey,
    'x-timestamp': String(db.clock.now()),
    'x-app-version': db.appVersion,
  };
  const epoch = dataEpochOf(db.settings);
  if (epoch > 0) headers['x-data-epoch'] = String(epoch);
  if (db.authToken !== null) headers.Authorization = 'Bearer ' + db.authToken;
  return headers;
}

export async function refreshCollection(db: StoreCore, collection: string): Promise<void> {
  try {
    const now = db.clock.now();
    const last = db.lastRefreshAt.get(collection) ?? 0;
    if (now - last < REFRESH_THROTTLE_MS) {
      const pending = db.refreshTimers.get(collection);
      if (pending) clearTimeout(pending);
      db.refreshTimers.set(
        collection,
        setTimeout(
          () => {
            db.refreshTimers.delete(collection);
            void db._refreshCollection(collection);
          },
          last + REFRESH_THROTTLE_MS - now,
        ),
      );
      return;
    }
    db.lastRefreshAt.set(collection, now);
    const trailing = db.refreshTimers.get(collection);
    if (trailing) clearTimeout(trailing);
    db.refreshTimers.delete(collection);
    db.loadedCollections.add(collection);

    const light = db.lightMode && LIGHT_COLLECTIONS.has(collection) ? '?light=1' : '';
    // Names can come from a socket payload: keep them one path segment.
    const url = db.baseUrl + '/api/' + encodeURIComponent(collection) + light;
    const requested = db._listReplyGuard.started();
    const token = db.authToken;
    try {
      const reply = await db.http.request({
        method: 'GET',
        url,
        headers: db._buildHeaders(),
        timeoutMs: REFRESH_TIMEOUT_MS,
      });
      // A list asked for under another sign-in is that player's, not the one of this moment;
      // the next connect asks again.
      if (reply.status !== 200 || db.authToken !== token) {
        db._unreachedCollections.add(collection);
        return;
      }
      // A 200 that is not the list (a portal's page, a JSON null) counts as no answer too.
      if (applyReply(db, collection, parseJson(reply.body), requested)) db._unreachedCollections.delete(collection);
      else db._unreachedCollections.add(collection);
    } finally {
      db._listReplyGuard.finished(requested);
    }
  } catch (e) {
    db._unreachedCollections.add(collection);
    db.log('❌ SYNC ERROR [' + collection + ']: ' + String(e));
  }
}

/**
 * A connection is up again: every collection whose last request got no usable reply (no
 * network, a time-out, a gateway's error) is asked for once more. Taken out of the set as it
 * starts, so the second channel's connect does not ask twice; a failure puts it back.
 * Returns the collections asked for.
 */
export function refreshUnreached(db: StoreCore): string[] {
  const behind = [...db._unreachedCollections];
  db._unreachedCollections.clear();
  for (const c of behind) fireAndForget(() => db._refreshCollection(c));
  return behind;
}

/** Merges a reply; false when it was not the collection's list (or settings object). */
function applyReply(db: StoreCore, collection: string, value: unknown, requested: ListRequestMark): boolean {
  if (value === null) return false;
  if (collection === 'settings') {
    applySettingsReply(db, value, requested);
    return true;
  }
  if (!Array.isArray(value)) return false;
  const changed = db._updateLocalList(collection, value, requested);
  if (db._listFor(collection)) db._refreshedCollections.add(collection);
  if (changed) {
    db.notifyListeners();
    db._scheduleCacheSave();
  }
  return true;
}

function applySettingsReply(db: StoreCore, value: unknown, requested: ListRequestMark): void {
  let next: unknown;
  if (Array.isArray(value)) next = value.length === 0 ? {} : requireRecord(value[0], 'settings');
  else next = requireRecord(value, 'settings');
  const copy = copyRecord(next as Record<string, unknown>);
  db._refreshedCollections.add('settings');
  // Settings pushed after the request went out are newer than this reply.
  if (db._listReplyGuard.arrivedSince(requested, 'settings', '') !== null) return;
  if (canonicalJson(copy) === canonicalJson(db.settings)) return;
  db.settings = copy;
  db._emitSettings();
  db.notifyListeners();
}

class WaveTimeout extends Error {
  constructor() {
    super('refresh wave took longer than 45 s');
  }
}

function withinWave(work: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const guard = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new WaveTimeout()), WAVE_TIMEOUT_MS);
  });
  return Promise.race([work.then(() => undefined), guard]).finally(() => clearTimeout(timer));
}

export async function fullRefresh(db: StoreCore): Promise<void> {
  try {
    for (const wave of REFRESH_WAVES) {
      await withinWave(Promise.all(wave.map((c) => db._refreshCollection(c))));
    }
    db._scheduleCacheSave();
  } catch (e) {
    // a slow wave ends the pass; its requests still merge when they arrive
    logCaught('REFRESH PASS', e);
  } finally {
    db._emitAllStreams();
  }
}
