// A banned account still reads and signs in and out, but writes nothing: every write route
// asks here first and answers with the ban's own text.
import type { Db } from './db';
import { HttpError } from './http_util';
import { text } from './values';

/** The text the ban screen shows, or null when the account is not banned. */
function banMessage(db: Db, uid: string): string | null {
  const user = db.get('users', uid);
  if (user?.isBanned !== true) return null;
  const reason = text(user.banReason).trim();
  return reason === '' ? 'You have been banned' : `You have been banned. Reason: ${reason}`;
}

export function refuseBanned(db: Db, uid: string): void {
  const message = banMessage(db, uid);
  if (message !== null) throw new HttpError(403, message);
}
