// Records, collection names and the shapes the store passes around.
import type { StoreRecord } from './json';

export type { StoreRecord } from './json';

/** The fifteen list collections, in cache order. */
export const LIST_COLLECTIONS = [
  'matches',
  'banners',
  'modes',
  'users',
  'feed',
  'notifications',
  'deposits',
  'withdrawals',
  'follows',
  'messages',
  'groups',
  'friends',
  'blocks',
  'mod_activity',
  'transactions',
] as const;

export type ListCollection = (typeof LIST_COLLECTIONS)[number];

/** What a REST refresh asks for: a list collection or the settings object. */
export type RefreshedCollection = ListCollection | 'settings';

/** Order in which an emission pass of every stream runs (settings among them, no blocks). */
export const EMIT_ORDER = [
  'matches',
  'banners',
  'modes',
  'users',
  'feed',
  'notifications',
  'settings',
  'deposits',
  'withdrawals',
  'follows',
  'messages',
  'groups',
  'friends',
  'mod_activity',
  'transactions',
] as const;

const LIST_SET: ReadonlySet<string> = new Set(LIST_COLLECTIONS);

export function isListCollection(name: string): name is ListCollection {
  return LIST_SET.has(name);
}

export function isRecord(value: unknown): value is StoreRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text of any JSON value as a key: "5" for 5 and for "5". */
export function keyText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A record's key: `id`, else `uid`, as text; null when missing or empty. */
export function recordKey(record: StoreRecord): string | null {
  const raw = record.id ?? record.uid;
  if (raw === null || raw === undefined) return null;
  const text = keyText(raw);
  return text === '' ? null : text;
}

/** Like recordKey, but a value that is not an object is an error (bad server lists). */
export function requireRecord(value: unknown, collection: string): StoreRecord {
  if (!isRecord(value)) {
    const kind = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
    throw new TypeError(`expected an object in "${collection}", got ${kind}`);
  }
  return value;
}

/** A store write's answer: the server's status and body, or status 0 and "{}" without one. */
export interface StoreReply {
  status: number;
  body: string;
}

export function noReply(): StoreReply {
  return { status: 0, body: '{}' };
}

/**
 * What a queued write is to the player who made it: kept with the entry so that a refusal no
 * screen waits for any more (the drain's, the flush's) can take it back and be told in words.
 * Writes that say nothing of their own (likes, read marks, view reports) carry none.
 * `key`: the comment's or reply's key (`cid`, `rid`) in the post's comment list.
 */
export type WriteSubject =
  | { kind: 'post' }
  | { kind: 'comment'; key: string }
  | { kind: 'reply'; commentKey: string; key: string }
  | { kind: 'message' }
  | { kind: 'profile' };

/** One queued change, as kept in memory and in the queue file. */
export interface PendingWrite {
  collection: string;
  id: string;
  data?: StoreRecord;
  delete?: boolean;
  view?: boolean;
  attempts: number;
  nextAttemptAt: number;
  /** uid signed in when the entry was queued; absent in older queue files. */
  ownerUid?: string;
  /** What the write is to its writer, for the words when it is refused later; see WriteSubject. */
  subject?: WriteSubject;
  /** Only while a send runs; never written to the file. */
  inFlight?: boolean;
}

/** Replaces a list's content in place (readers hold the live list). */
export function replaceListContent<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  for (const item of items) list.push(item);
}
