// A post's comments are written as the post's whole list, often from a copy that is older
// than the server's. The list is read as a change to the writer's own comments and replies
// only: those are added, edited or removed as the sent list says; everyone else's stay as
// stored, so two players commenting from the same copy both keep their comment.
import { HttpError } from './http_util';
import { isRecord, text, type JsonRecord } from './values';

function entryKey(entry: JsonRecord, idField: string): string {
  const id = text(entry[idField]);
  if (id !== '') return id;
  const part = (v: unknown) => (v === null || v === undefined ? 'null' : text(v));
  return part(entry.uid) + '_' + part(entry.at);
}

function recordsIn(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * Entries are matched by author and key: ids are made from the time on each phone, so two
 * players can make the same id, and their comments are still two.
 */
function matchKey(entry: JsonRecord, idField: string): string {
  return text(entry.uid) + '\u0000' + entryKey(entry, idField);
}

function byKey(list: JsonRecord[], idField: string): Map<string, JsonRecord> {
  const map = new Map<string, JsonRecord>();
  for (const e of list) map.set(matchKey(e, idField), e);
  return map;
}

function refuse(message: string): never {
  throw new HttpError(403, message);
}

/** A sent entry is one the server holds, or a new one in the writer's own name. */
function checkAuthor(sent: JsonRecord, stored: JsonRecord | undefined, uid: string, what: string): void {
  if (stored === undefined && text(sent.uid) !== uid) refuse(`${what} are written in their author's name only`);
}

/** Stored entries of others as they are; the writer's own as sent (gone when not sent); new own ones last. */
function mergeEntries(
  stored: JsonRecord[],
  sent: JsonRecord[],
  uid: string,
  idField: string,
  mergeOther: (stored: JsonRecord, sent: JsonRecord | undefined) => JsonRecord,
  mergeOwn: (stored: JsonRecord, sent: JsonRecord) => JsonRecord,
): JsonRecord[] {
  const sentByKey = byKey(sent, idField);
  const storedKeys = new Set(stored.map((e) => matchKey(e, idField)));
  const out: JsonRecord[] = [];
  for (const s of stored) {
    const mine = sentByKey.get(matchKey(s, idField));
    if (text(s.uid) !== uid) out.push(mergeOther(s, mine));
    else if (mine) out.push(mergeOwn(s, mine));
  }
  const added = new Set<string>();
  for (const e of sent) {
    const key = matchKey(e, idField);
    if (storedKeys.has(key) || added.has(key)) continue;
    added.add(key);
    out.push(mergeOwn({}, e));
  }
  return out;
}

function mergeReplies(stored: unknown, sent: unknown, uid: string): JsonRecord[] {
  return mergeEntries(
    recordsIn(stored),
    recordsIn(sent),
    uid,
    'rid',
    (s) => s,
    (_s, mine) => mine,
  );
}

/** Throws a 403 for a new comment or reply in another user's name. */
function checkAuthors(stored: JsonRecord[], sent: JsonRecord[], uid: string): void {
  const storedComments = byKey(stored, 'cid');
  for (const c of sent) {
    const held = storedComments.get(matchKey(c, 'cid'));
    checkAuthor(c, held, uid, 'Comments');
    const storedReplies = byKey(recordsIn(held?.replies), 'rid');
    for (const r of recordsIn(c.replies)) checkAuthor(r, storedReplies.get(matchKey(r, 'rid')), uid, 'Replies');
  }
}

/** The post's comments after `uid` wrote the list `sent` (a list of records, checked by the caller). */
export function mergeOwnComments(stored: unknown, sent: JsonRecord[], uid: string): JsonRecord[] {
  const storedList = recordsIn(stored);
  checkAuthors(storedList, sent, uid);
  return mergeEntries(
    storedList,
    sent,
    uid,
    'cid',
    // Another user's comment: only the writer's replies inside it change. A copy too old to
    // hold the comment cannot have changed its replies.
    (s, mine) => (mine ? { ...s, replies: mergeReplies(s.replies, mine.replies, uid) } : s),
    (s, mine) => ({ ...mine, replies: mergeReplies(s.replies, mine.replies, uid) }),
  );
}
