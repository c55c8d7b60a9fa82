// The fields a player's write may carry, per collection. Everything else in a write (a
// device's own marks, or anything made up) is dropped before the rules read it, so no field
// that nobody checks is stored and spread to every phone.
import type { CollectionName } from './db';
import { HttpError } from './http_util';
import { canonical, type JsonRecord } from './values';

const KNOWN_FIELDS: Partial<Record<CollectionName, string[]>> = {
  users: ['id', 'uid', 'name', 'profileImage', 'coverPhoto', 'fcmToken', 'phone', 'gameId', 'bio'],
  feed: ['id', 'userId', 'userName', 'userImage', 'text', 'image', 'imageBase64', 'likes', 'comments', 'views', 'createdAt', 'timestamp'],
  messages: ['id', 'fromUid', 'toUid', 'fromName', 'text', 'at', 'read', 'image', 'expiresAt', 'deletedFor', 'isDeleted'],
  notifications: ['id', 'title', 'body', 'type', 'targetUids', 'actorUid', 'actorName', 'postId', 'at', 'isRead'],
  deposits: ['id', 'userId', 'userName', 'senderNumber', 'amount', 'transactionId', 'gateway', 'status', 'timestamp'],
  withdrawals: ['id', 'userId', 'userName', 'amount', 'accountNumber', 'accountHolder', 'method', 'status', 'createdAt'],
  follows: ['id', 'followerUid', 'followingUid'],
  friends: ['id', 'fromUid', 'toUid', 'status', 'at'],
  blocks: ['id', 'from', 'to'],
};

/** The write with only the fields its collection knows (all of them for the organisers' collections, which refuse writes anyway). */
export function knownFieldsOnly(collection: CollectionName, incoming: JsonRecord): JsonRecord {
  const known = KNOWN_FIELDS[collection];
  if (!known) return { ...incoming };
  const out: JsonRecord = {};
  for (const f of known) if (f in incoming) out[f] = incoming[f];
  return out;
}

/** Fields whose kind the rules do not check elsewhere: times and yes/no flags. */
const TIMES: Partial<Record<CollectionName, string[]>> = {
  feed: ['createdAt', 'timestamp'],
  messages: ['at', 'expiresAt'],
  notifications: ['at'],
  deposits: ['timestamp'],
  withdrawals: ['createdAt'],
  friends: ['at'],
};
const FLAGS: Partial<Record<CollectionName, string[]>> = { messages: ['read', 'isDeleted'], notifications: ['isRead'] };

/** A time in ms, as a number or an integer text (a few characters, not a store of its own). */
function isTime(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && /^\d{1,16}$/.test(value));
}

/** Throws a 400 when a time or flag the write changed is of another kind (a text of any length, a list, an object). */
export function checkFieldKinds(collection: CollectionName, stored: JsonRecord | undefined, record: JsonRecord): void {
  const changed = (f: string) => record[f] !== undefined && record[f] !== null && (!stored || canonical(record[f]) !== canonical(stored[f]));
  for (const f of TIMES[collection] ?? []) if (changed(f) && !isTime(record[f])) throw new HttpError(400, `${f} must be a time in milliseconds`);
  for (const f of FLAGS[collection] ?? []) if (changed(f) && typeof record[f] !== 'boolean') throw new HttpError(400, `${f} must be true or false`);
}
