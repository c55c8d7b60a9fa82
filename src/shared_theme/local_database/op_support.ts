// Small helpers shared by the feed, social, chat and notification operations.
import type { StoreCore } from './store_core';
import { isRecord } from './records';
import type { StoreRecord } from './json';

/**
 * An input that should be a text, read leniently: texts as they are, numbers and booleans
 * in their text form, anything else (missing, null, objects) as the empty text.
 */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A list field of a record; anything that is not a list reads as empty. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A time field read as milliseconds; missing or not a number counts as 0. */
export function timeValue(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The records of a list, skipping anything that is not an object (bad cached data). */
export function recordsOf(list: readonly unknown[]): StoreRecord[] {
  return list.filter(isRecord);
}

/** Removes the given objects from a list in place (by identity); true when any went. */
export function removeFromList(list: unknown[], drop: ReadonlySet<unknown>): boolean {
  let write = 0;
  for (let read = 0; read < list.length; read++) {
    const item = list[read];
    if (!drop.has(item)) list[write++] = item;
  }
  const removed = write < list.length;
  list.length = write;
  return removed;
}

// Ids made on this device: a prefix, a time and a random part. The time keeps one device's
// ids apart (each store hands out strictly growing values per prefix, so two ids made
// within one millisecond differ); the random part keeps devices apart, since two players
// acting in the same millisecond must never make one id (the server would give the record
// to the first and refuse the second).
const lastIssued = new WeakMap<StoreCore, Map<string, number>>();

function nextValue(db: StoreCore, series: string, value: number): number {
  let issued = lastIssued.get(db);
  if (!issued) {
    issued = new Map();
    lastIssued.set(db, issued);
  }
  const last = issued.get(series);
  const next = last !== undefined && value <= last ? last + 1 : value;
  issued.set(series, next);
  return next;
}

const RANDOM_BYTES = 6;

/** "-" and 12 hex digits from the platform's secure random source (48 bits). */
function randomIdPart(): string {
  const bytes = new Uint8Array(RANDOM_BYTES);
  globalThis.crypto.getRandomValues(bytes);
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return '-' + hex;
}

/** What follows the prefix in every id made by msId and microId: digits and the random part. */
export const MADE_ID_TAIL = /^\d+-[0-9a-f]{12}$/;

/** prefix + the time in ms (the next free ms when that one was used here) + a random part. */
export function msId(db: StoreCore, prefix: string, nowMs: number): string {
  return prefix + String(nextValue(db, prefix, Math.trunc(nowMs))) + randomIdPart();
}

/** prefix + the current time in microseconds (unique within one millisecond) + a random part. */
export function microId(db: StoreCore, prefix: string): string {
  return prefix + String(nextValue(db, 'µ', Math.trunc(db.clock.now()) * 1000)) + randomIdPart();
}
