// Who the organisers are. The app tells them by role, by one of two fixed uids or by an
// e-mail that starts with the admin prefix; the server reads a user record the same way, so
// whatever the app shows as an organiser is one here too.
import type { Db } from './db';
import { text, type JsonRecord } from './values';

/** The organisers' addresses start with this (the app's default admin e-mail prefix). */
const ORGANISER_EMAIL_PREFIX = 'admin@kovra';
const ORGANISER_UIDS = ['qv-admin', 'qvadmin'];

/** An address the app would take for an organiser's: the prefix in any letter case, any domain continuing it. */
export function isOrganiserEmail(email: unknown): boolean {
  return text(email).trim().toLowerCase().startsWith(ORGANISER_EMAIL_PREFIX);
}

function isOrganiserRecord(user: JsonRecord): boolean {
  if (text(user.role).toLowerCase() === 'admin') return true;
  if (ORGANISER_UIDS.includes(text(user.uid ?? user.id).toLowerCase())) return true;
  return isOrganiserEmail(user.email);
}

export function isOrganiser(db: Db, uid: string | null): boolean {
  if (uid === null) return false;
  const user = db.get('users', uid);
  return user !== undefined && isOrganiserRecord(user);
}
