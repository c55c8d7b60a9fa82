// The short public ID players see and copy, and the test for the organisers' accounts.
import { buildSettings } from '../build_settings';
import { textAt } from './json_values';

const MOD = 2 ** 31;
const PUBLIC_ID = /^QV\d{6}$/;

/** "QV" and six digits derived from the uid; the same uid gives the same ID everywhere. */
export function kovraId(uid: string): string {
  if (uid === '') return 'QV------';
  if (PUBLIC_ID.test(uid)) return uid;
  let h = 0;
  for (let i = 0; i < uid.length; i++) h = (h * 31 + uid.charCodeAt(i)) % MOD;
  let digits = '';
  for (let i = 0; i < 6; i++) {
    h = (h * 48271 + 17) % MOD;
    digits += String(h % 10);
  }
  return 'QV' + digits;
}

/** True for the organisers' accounts: role admin, one of the admin ids, or an admin address. */
export function isAdminAccount(user: object | null | undefined): boolean {
  if (!user || typeof user !== 'object') return false;
  const rec = user as Record<string, unknown>;
  if (textAt(rec, 'role').toLowerCase() === 'admin') return true;
  const idKey = rec.uid !== null && rec.uid !== undefined ? 'uid' : 'id';
  const id = textAt(rec, idKey).toLowerCase();
  if (id === 'qv-admin' || id === 'qvadmin') return true;
  const prefix = buildSettings.adminEmailPrefix.toLowerCase();
  return prefix !== '' && textAt(rec, 'email').toLowerCase().startsWith(prefix);
}
