// The form in which a stored record is shown to one viewer.
import type { CollectionName, Db } from './db';
import { lightRecord } from './media';
import { isOrganiser, isOrganiserEmail } from './organisers';
import { isRecord, keyOf, text, type JsonRecord } from './values';

/**
 * Kept for the record's owner: contact details, money totals, the push token (it lets its
 * holder message the device), ban details and the referral link. What other players' screens
 * show (name, pictures, game ID, wins, matches, kd, balances for the leaderboard) stays.
 */
export const PRIVATE_USER_FIELDS = [
  'email',
  'phone',
  'totalDeposited',
  'totalWithdrawn',
  'fcmToken',
  'isBanned',
  'banType',
  'banReason',
  'banUntil',
  'referralCode',
  'referredBy',
] as const;

/** What lets a player into a match's room: only those who paid for a slot, and the organisers, see it. */
export const ROOM_FIELDS = ['roomId', 'roomCode', 'roomPassword'] as const;

/** A user record as anyone but its owner sees it. */
function publicUser(record: JsonRecord): JsonRecord {
  const out = { ...record };
  // The app tells the organisers by role or e-mail; without the e-mail the role must say it.
  if (isOrganiserEmail(record.email)) out.role = 'admin';
  for (const f of PRIVATE_USER_FIELDS) delete out[f];
  return out;
}

function holdsSlot(match: JsonRecord, uid: string | null): boolean {
  if (uid === null || !isRecord(match.bookedSlots)) return false;
  return Object.values(match.bookedSlots).some((b) => isRecord(b) && text(b.userId) === uid);
}

/** A match as a viewer without a slot in it sees it: everything but the room. */
function matchWithoutRoom(record: JsonRecord): JsonRecord {
  const out = { ...record };
  for (const f of ROOM_FIELDS) delete out[f];
  return out;
}

export function present(db: Db, collection: CollectionName, record: JsonRecord, viewer: string | null, light = false): JsonRecord {
  let out = record;
  if (collection === 'users' && text(record.uid ?? record.id) !== viewer) out = publicUser(record);
  if (collection === 'matches' && !holdsSlot(record, viewer) && !isOrganiser(db, viewer)) out = matchWithoutRoom(record);
  // The server's own memory of removed comments; no phone needs it.
  if (collection === 'feed' && 'removedEntries' in record) {
    out = { ...out };
    delete out.removedEntries;
  }
  return light ? lightRecord(collection, keyOf(record), out) : out;
}
