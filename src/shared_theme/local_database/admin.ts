// The organisers' accounts, told by their uid alone (when no user record is at hand).
import { buildSettings } from '../../build_settings';

const ADMIN_UIDS: readonly string[] = ['qv-admin', 'qvadmin'];

/**
 * True for the organisers' fixed uids, in any letter case, and for uids that start with the
 * organisers' e-mail prefix. An empty prefix setting matches nobody, so a blank build
 * setting never makes everyone an admin.
 */
export function isAdminUid(uid: string): boolean {
  if (uid === '') return false;
  const lower = uid.toLowerCase();
  if (ADMIN_UIDS.includes(lower)) return true;
  const prefix = buildSettings.adminEmailPrefix.toLowerCase();
  return prefix !== '' && lower.startsWith(prefix);
}
