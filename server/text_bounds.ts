// Longest texts a user may store. Every record spreads to every device's cache, so a text
// field without a bound lets one user fill everyone's phone. Only texts that a write changes
// are measured: a record stored before a bound existed can still be written back.
import { HttpError } from './http_util';
import { canonical, isRecord, text, type JsonRecord } from './values';

export const MAX_NAME = 50;
export const MAX_GAME_ID = 32;
export const MAX_PHONE = 20;
const MAX_BIO = 500;
const MAX_PUSH_TOKEN = 4096;
const MAX_POST_TEXT = 5000;
const MAX_COMMENT_TEXT = 1000;
const MAX_MESSAGE_TEXT = 2000;
const MAX_ALERT_TITLE = 200;
const MAX_ALERT_BODY = 1000;
/** Mobile-money references, account numbers and holder names. */
const MAX_PAYMENT_FIELD = 100;
/** Uids and record ids a write names. */
const MAX_REF = 200;
const MAX_COMMENTS = 2000;
const MAX_REPLIES = 500;

const FIELD_LIMITS: Record<string, Record<string, number>> = {
  users: { name: MAX_NAME, gameId: MAX_GAME_ID, phone: MAX_PHONE, bio: MAX_BIO, fcmToken: MAX_PUSH_TOKEN },
  feed: { text: MAX_POST_TEXT, userName: MAX_NAME, userId: MAX_REF },
  messages: { text: MAX_MESSAGE_TEXT, fromName: MAX_NAME, fromUid: MAX_REF, toUid: MAX_REF },
  notifications: { title: MAX_ALERT_TITLE, body: MAX_ALERT_BODY, actorName: MAX_NAME, actorUid: MAX_REF, postId: MAX_REF, type: MAX_REF },
  deposits: { transactionId: MAX_PAYMENT_FIELD, senderNumber: MAX_PAYMENT_FIELD, gateway: MAX_PAYMENT_FIELD, userName: MAX_NAME, userId: MAX_REF },
  withdrawals: { accountNumber: MAX_PAYMENT_FIELD, accountHolder: MAX_PAYMENT_FIELD, method: MAX_PAYMENT_FIELD, userName: MAX_NAME, userId: MAX_REF },
  follows: { followerUid: MAX_REF, followingUid: MAX_REF },
  friends: { fromUid: MAX_REF, toUid: MAX_REF, status: MAX_REF },
  blocks: { from: MAX_REF, to: MAX_REF },
};

/** Comments and replies: the app writes the author's name as `name`. */
const ENTRY_LIMITS: Record<string, number> = { text: MAX_COMMENT_TEXT, name: MAX_NAME, uid: MAX_REF, cid: MAX_REF, rid: MAX_REF };

function tooLong(field: string, max: number): never {
  throw new HttpError(400, `${field} is too long (at most ${max} characters)`);
}

/** Throws a 400 when a text in `record` is over `max`; numbers and other kinds are the rules' concern. */
export function checkLength(record: JsonRecord, field: string, max: number, label = field): void {
  const v = record[field];
  if (typeof v === 'string' && v.length > max) tooLong(label, max);
}

/** A bounded text field holds a text (or a plain number or flag); a list or an object would have no bound. */
function checkText(record: JsonRecord, field: string, max: number, label = field): void {
  const v = record[field];
  if (typeof v === 'object' && v !== null) throw new HttpError(400, `${label} must be a text`);
  checkLength(record, field, max, label);
}

/** A comment's or reply's time: a number, or a short integer text. */
function checkEntryTime(entry: JsonRecord, label: string): void {
  const v = entry.at;
  if (v === undefined || v === null || (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^\d{1,16}$/.test(v))) return;
  throw new HttpError(400, `${label} at must be a time in milliseconds`);
}

function listOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** Comments and replies not stored as they are now: new or edited ones. */
function changedEntries(stored: unknown, next: unknown): JsonRecord[] {
  const held = new Set(listOf(stored).map(canonical));
  return listOf(next).filter((e) => !held.has(canonical(e)));
}

function checkComments(stored: JsonRecord | undefined, record: JsonRecord): void {
  const comments = listOf(record.comments);
  if (comments.length > MAX_COMMENTS && comments.length > listOf(stored?.comments).length) bad(`A post holds at most ${MAX_COMMENTS} comments`);
  const storedComments = new Map(listOf(stored?.comments).map((c) => [text(c.cid), c]));
  for (const c of changedEntries(stored?.comments, record.comments)) {
    for (const [field, max] of Object.entries(ENTRY_LIMITS)) checkText(c, field, max, `comment ${field}`);
    checkEntryTime(c, 'comment');
    const heldReplies = storedComments.get(text(c.cid))?.replies;
    const replies = listOf(c.replies);
    if (replies.length > MAX_REPLIES && replies.length > listOf(heldReplies).length) bad(`A comment holds at most ${MAX_REPLIES} replies`);
    for (const r of changedEntries(heldReplies, c.replies)) {
      for (const [field, max] of Object.entries(ENTRY_LIMITS)) checkText(r, field, max, `reply ${field}`);
      checkEntryTime(r, 'reply');
    }
  }
}

function bad(message: string): never {
  throw new HttpError(400, message);
}

/** Throws a 400 naming the first text of the record to store that a write made too long. */
export function checkTextBounds(collection: string, stored: JsonRecord | undefined, record: JsonRecord): void {
  for (const [field, max] of Object.entries(FIELD_LIMITS[collection] ?? {})) {
    if (stored && record[field] === stored[field]) continue;
    checkText(record, field, max);
  }
  if (collection === 'feed') checkComments(stored, record);
}
