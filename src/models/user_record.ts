// Another player's record as lists, chats and profiles read it. The signed-in user is a
// UserModel; other users stay records and are read through here.
import { textAt, textOfValue } from '../utils/json_values';
import { isAdminAccount } from '../utils/kovra_id';
import { asRecord, idAt, isPresent, nonEmptyText } from './record_fields';

export interface UserRecord {
  uid: string;
  /** The name as text, null when absent (each list has its own stand-in). */
  name: string | null;
  /** A non-empty picture source, else null. */
  profileImage: string | null;
  gameId: string;
  role: string;
  isVerified: boolean;
  /** An admin or staff account, which players do not message. */
  isAdmin: boolean;
}

export function readUserRecord(value: unknown): UserRecord {
  const record = asRecord(value);
  return {
    uid: idAt(record, 'uid'),
    name: isPresent(record, 'name') ? textOfValue(record.name) : null,
    profileImage: nonEmptyText(record.profileImage),
    gameId: textAt(record, 'gameId'),
    role: textAt(record, 'role'),
    isVerified: record.isVerified === true,
    isAdmin: isAdminAccount(record),
  };
}
