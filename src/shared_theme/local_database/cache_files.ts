// The cache file (every collection and the settings object) and the dismissed-alerts
// file. Both are written whole through LatestWriter; reading them never throws.
import type { DirKind } from '../../platform/types';
import type { StoreCore } from './store_core';
import { assignFields, copyRecord, parseJson, parseStoredJson, stringifyJson, type StoreRecord } from './json';
import { LIST_COLLECTIONS, isRecord, recordKey, replaceListContent, requireRecord } from './records';
import { logCaught } from '../../platform/log';

export const CACHE_FILE = 'kovra_cache.json';
export const DISMISSED_FILE = 'kovra_dismissed.json';
const CACHE_SAVE_DELAY_MS = 4000;

export function cacheDirectory(): DirKind {
  return 'documents';
}

/** Debounced: one write 4 s after the last request of a burst. */
export function scheduleCacheSave(db: StoreCore): void {
  if (db.cacheSaveTimer) clearTimeout(db.cacheSaveTimer);
  db.cacheSaveTimer = setTimeout(() => {
    db.cacheSaveTimer = null;
    void db._saveCacheNow();
  }, CACHE_SAVE_DELAY_MS);
}

/**
 * Writes a save that the debounce holds back at once: the app is going to the background,
 * where the system may end it before the timer fires. Nothing pending, nothing written.
 */
export function flushCacheSave(db: StoreCore): void {
  if (!db.cacheSaveTimer) return;
  clearTimeout(db.cacheSaveTimer);
  db.cacheSaveTimer = null;
  void db._saveCacheNow();
}

/**
 * What the file holds for a part the load could not read, with this run's records of it put
 * over it: the list only has what arrived or was made since, never the whole. Once a refresh
 * has filled the part, the store's own copy is whole and the file's is let go.
 */
function keptPart(db: StoreCore, name: string, held: unknown): unknown {
  if (!db._unreadCacheParts.has(name)) return held;
  if (db._refreshedCollections.has(name)) {
    db._unreadCacheParts.delete(name);
    return held;
  }
  const file = db._unreadCacheParts.get(name);
  if (name === 'settings') {
    if (!isRecord(file)) return held;
    const settings = copyRecord(file);
    assignFields(settings, db.settings);
    return settings;
  }
  if (!Array.isArray(file)) return held;
  const list = held as StoreRecord[];
  const heldKeys = new Set(list.map(recordKey).filter((k) => k !== null));
  const older = (file as unknown[]).filter((item) => {
    const key = isRecord(item) ? recordKey(item) : null;
    return key === null || !heldKeys.has(key);
  });
  return [...older, ...list];
}

/** Text of the cache file for the store's state now. */
function encodeCache(db: StoreCore): string {
  const out: Record<string, unknown> = {};
  for (const name of LIST_COLLECTIONS) out[name] = keptPart(db, name, db._listFor(name));
  out.settings = keptPart(db, 'settings', db.settings);
  return stringifyJson(out);
}

export async function writeCacheFile(db: StoreCore): Promise<void> {
  // A save must not replace a file that is still being read at start-up.
  if (db._cacheLoading) await db._cacheLoading;
  const dir = cacheDirectory();
  const text = encodeCache(db);
  await db.files.writeText(dir, CACHE_FILE, text);
}

export function reportCacheSaveError(db: StoreCore, error: unknown): void {
  db.log('❌ CACHE SAVE FAILED: ' + String(error));
}

/**
 * The cache step of the start-up load: fills the lists from the file. Never throws. A bad
 * element ends the load there; the parts from there on stay as the file has them (see
 * `keptPart`), so a save before the next refresh does not write them away.
 */
export async function loadCacheFile(db: StoreCore): Promise<void> {
  let value: unknown = null;
  /** The collection being read, while the lists are read. */
  let reading: number | null = null;
  try {
    const text = await db.files.readText(cacheDirectory(), CACHE_FILE);
    if (text === null) return;
    value = parseStoredJson(text);
    if (!isRecord(value)) return;
    for (const [i, name] of LIST_COLLECTIONS.entries()) {
      reading = i;
      const items = value[name];
      if (!Array.isArray(items)) continue;
      // A list that a refresh of this process has filled already is newer than the file.
      if (!db._refreshedCollections.has(name)) {
        for (const item of items) requireRecord(item, name);
        replaceListContent(db._listFor(name)!, items);
      }
      db.loadedCollections.add(name);
    }
    reading = null;
    if (isRecord(value.settings) && !db._refreshedCollections.has('settings')) {
      db.settings = copyRecord(value.settings);
    }
    db._emitAllStreams({ force: true });
    db.log('✅ CACHE LOADED');
  } catch (e) {
    db.log('❌ CACHE LOAD FAILED: ' + String(e));
    if (isRecord(value) && reading !== null) keepUnreadParts(db, value, reading);
  }
}

function keepUnreadParts(db: StoreCore, file: StoreRecord, from: number): void {
  for (const name of [...LIST_COLLECTIONS.slice(from), 'settings']) {
    if (name in file) db._unreadCacheParts.set(name, file[name]);
  }
}

// ---- dismissed notifications ----

export async function readDismissedFile(db: StoreCore): Promise<void> {
  try {
    const text = await db.files.readText(cacheDirectory(), DISMISSED_FILE);
    if (text === null) return;
    const value = parseJson(text);
    if (!isRecord(value)) return;
    // Dismissals made before the file was read are kept beside the file's.
    const earlier = new Map(db.dismissedNotifications);
    db.dismissedNotifications.clear();
    for (const key of Object.keys(value)) {
      const ids = value[key];
      if (!Array.isArray(ids)) continue;
      db.dismissedNotifications.set(String(key), new Set(ids.filter((x): x is string => typeof x === 'string')));
    }
    for (const [uid, ids] of earlier) {
      const set = db.dismissedNotifications.get(uid);
      if (set) for (const id of ids) set.add(id);
      else db.dismissedNotifications.set(uid, ids);
    }
  } catch (e) {
    // a corrupt file leaves the dismissed ids as they were
    logCaught('DISMISSED LOAD', e);
  }
}

function encodeDismissed(db: StoreCore): string {
  const out: Record<string, string[]> = {};
  for (const [uid, ids] of db.dismissedNotifications) out[uid] = [...ids];
  return stringifyJson(out);
}

export async function writeDismissedFile(db: StoreCore): Promise<void> {
  // Never replace the file before its dismissals have been read in.
  await db._loadDismissedNotifications();
  await db.files.writeText(cacheDirectory(), DISMISSED_FILE, encodeDismissed(db));
}
