// The form in which a stored record is shown to one viewer.
import type { CollectionName } from './db';
import { lightRecord } from './media';
import { keyOf, text, type JsonRecord } from './values';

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

/** The organisers' addresses start with this (the app's default admin e-mail prefix). */
const ORGANISER_EMAIL_PREFIX = 'admin@kovra';

function isOrganiserEmail(email: unknown): boolean {
  return text(email).trim().toLowerCase().startsWith(ORGANISER_EMAIL_PREFIX);
}

/** A user record as anyone but its owner sees it. */
function publicUser(record: JsonRecord): JsonRecord {
  const out = { ...record };
  // The app tells the organisers by role or e-mail; without the e-mail the role must say it.
  if (isOrganiserEmail(record.email)) out.role = 'admin';
  for (const f of PRIVATE_USER_FIELDS) delete out[f];
  return out;
}

export function present(collection: CollectionName, record: JsonRecord, viewer: string | null, light = false): JsonRecord {
  let out = record;
  if (collection === 'users' && text(record.uid ?? record.id) !== viewer) out = publicUser(record);
  return light ? lightRecord(collection, keyOf(record), out) : out;
}
