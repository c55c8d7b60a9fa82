// A queued write that leaves the queue unapplied while no screen waits for its verdict: the
// server refused it in the drain or the flush, or it was dropped unsent with the device's
// out-of-date changes. What it showed on this device is taken back, and its writer is told in
// words through the player notices, now or when next signed in. (A first send's verdict goes
// to its caller instead, which tells it on screen.)
import type { StoreCore } from './store_core';
import type { StoreRecord } from './json';
import { feedEntryIn, takeBackFeedEntry } from './feed_ops';
import { isMoneyCollection, moneyRefusalText, PROFILE_FIELDS } from './money_user_match';
import { asText } from './op_support';
import { isRecord, keyText, type PendingWrite } from './records';

/**
 * Records the server refused are not left behind as "pending" on the device: money
 * requests, and messages (refused across a block the phone had not heard of yet).
 */
const REFUSED_RECORDS_LEAVE: ReadonlySet<string> = new Set(['deposits', 'withdrawals', 'messages']);

/** The longest part of the player's own text a notice quotes (in characters). */
const QUOTE_LENGTH = 100;

/**
 * `error`: the server's refusal text ("" when it gave none); null when the write was dropped
 * unsent. View reports and deletes have nothing to take back or tell.
 */
export function settleUnappliedWrite(db: StoreCore, entry: PendingWrite, error: string | null): void {
  if (entry.delete === true || entry.view === true) return;
  const collection = keyText(entry.collection);
  const subject = entry.subject;
  if (error !== null) db.log('⚠️ Server refused ' + collection + ' ' + keyText(entry.id) + (error !== '' ? ': ' + error : ''));
  // A post that never reached the server goes too: it would stay "sending" until a refresh.
  if (REFUSED_RECORDS_LEAVE.has(collection) || subject?.kind === 'post') db.removeLocalItem(collection, entry.id);
  if (subject?.kind === 'comment' || subject?.kind === 'reply') takeBackFeedEntry(db, keyText(entry.id), subject);
  // The server kept the old values: its copy replaces the refused change.
  if (subject?.kind === 'profile') void db._refreshCollection('users');
  const notice = noticeFor(db, entry, error);
  if (notice !== null) void db.playerNotices.tell(notice.uid, notice.text);
}

interface Notice {
  uid: string;
  text: string;
}

function noticeFor(db: StoreCore, entry: PendingWrite, error: string | null): Notice | null {
  const collection = keyText(entry.collection);
  const data: StoreRecord = isRecord(entry.data) ? entry.data : {};
  const owner = keyText(entry.ownerUid);
  const to = (writer: unknown, text: string): Notice | null => {
    const uid = owner !== '' ? owner : keyText(writer);
    return uid === '' ? null : { uid, text };
  };
  if (isMoneyCollection(collection)) return to(data.userId, moneyRefusalText(collection, data, error));
  const subject = entry.subject;
  if (subject === undefined) return null;
  switch (subject.kind) {
    case 'post':
      return to(data.userId, `${postWords(data)} was not published: ${reason(error)}`);
    case 'comment':
    case 'reply': {
      const written = feedEntryIn(data.comments, subject) ?? {};
      const what = subject.kind === 'comment' ? 'Your comment' : 'Your reply';
      return to(written.uid, `${what}${quoted(written.text)} was not posted: ${reason(error)}`);
    }
    case 'message':
      return to(data.fromUid, `${messageWords(db, data)} was not sent: ${reason(error)}`);
    case 'profile':
      return to(data.uid, `${profileWords(data)} was not saved: ${reason(error)}`);
  }
}

/** Why, in words: the server's own text, or what the app did. */
function reason(error: string | null): string {
  if (error === null) return 'the app had to reload its data. Please try again.';
  return error.trim() !== '' ? error.trim() : 'the server refused it';
}

/** " "<text>"" for the player's own text, on one line and cut to the quote length; "" for none. */
function quoted(value: unknown): string {
  const text = asText(value).replace(/\s+/g, ' ').trim();
  if (text === '') return '';
  const chars = Array.from(text);
  return ` "${chars.length > QUOTE_LENGTH ? chars.slice(0, QUOTE_LENGTH).join('') + '…' : text}"`;
}

function postWords(post: StoreRecord): string {
  const text = quoted(post.text);
  return text !== '' ? `Your post${text}` : 'Your photo post';
}

function messageWords(db: StoreCore, message: StoreRecord): string {
  const name = asText(db.getUser(message.toUid)?.name).trim();
  const to = name !== '' ? ` to ${name}` : '';
  const photo = typeof message.image === 'string' && message.image !== '';
  return `${photo ? 'Your photo' : 'Your message'}${quoted(message.text)}${to}`;
}

const PROFILE_WORDS: Record<(typeof PROFILE_FIELDS)[number], (fields: StoreRecord) => string> = {
  name: (fields) => `Your new name${quoted(fields.name)}`,
  profileImage: () => 'Your new profile picture',
  coverPhoto: () => 'Your new cover photo',
};

function profileWords(fields: StoreRecord): string {
  const changed = PROFILE_FIELDS.filter((f) => f in fields);
  return changed.length === 1 ? PROFILE_WORDS[changed[0]](fields) : 'Your profile change';
}
