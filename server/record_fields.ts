// The fields a player's write may carry, per collection. Everything else in a write (a
// device's own marks, or anything made up) is dropped before the rules read it, so no field
// that nobody checks is stored and spread to every phone.
import type { CollectionName } from './db';
import type { JsonRecord } from './values';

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
