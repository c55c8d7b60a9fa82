// A post's comments are written as the post's whole list, often from a copy that is older
// than the server's (another phone of the same account, or one that was offline). The list
// is read as a change to the writer's own comments and replies only:
// - a new own entry is added (once, however often the list holds it), an edited one replaced;
// - an own entry missing from the list stays: the copy may simply not know of it yet. It goes
//   only when the list sends it back marked `deleted: true`, and a copy from before that
//   removal cannot bring it back (the post remembers the keys of removed entries);
// - everyone else's entries stay as stored; one the copy still holds after its author
//   removed it, or one the copy made up, is ignored.
// Entries are stored with their known fields only, in the writer's own name.
import { isRecord, canonical, text, type JsonRecord } from './values';

/** The explicit removal of one's own comment or reply: the entry sent back with this flag. */
const REMOVED_FLAG = 'deleted';

const COMMENT_FIELDS = ['cid', 'uid', 'name', 'text', 'at', 'replies'];
const REPLY_FIELDS = ['rid', 'uid', 'name', 'text', 'at'];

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

function removedFlag(entry: JsonRecord): boolean {
  return entry[REMOVED_FLAG] === true;
}

/** An own entry as it is stored: its known fields, the author's name as the account has it. */
function ownEntry(sent: JsonRecord, fields: string[], name: string): JsonRecord {
  const out: JsonRecord = {};
  for (const f of fields) if (f in sent) out[f] = sent[f];
  out.name = name;
  return out;
}

interface Writer {
  uid: string;
  /** The account's own name, within the name bound. */
  name: string;
}

/** Keys of the entries their authors removed: an own entry under one of them is never added again. */
type Removed = Set<string>;

/** Stored entries of others as they are; the writer's own as sent (kept when not sent); new own ones last. */
function mergeEntries(
  stored: JsonRecord[],
  sent: JsonRecord[],
  writer: Writer,
  idField: string,
  removed: { keys: Removed; scope: string },
  mergeOther: (stored: JsonRecord, sent: JsonRecord | undefined) => JsonRecord,
  mergeOwn: (stored: JsonRecord, sent: JsonRecord) => JsonRecord,
): JsonRecord[] {
  const sentByKey = byKey(sent, idField);
  const storedKeys = new Set(stored.map((e) => matchKey(e, idField)));
  const removedKey = (e: JsonRecord) => removed.scope + matchKey(e, idField);
  const out: JsonRecord[] = [];
  for (const s of stored) {
    const mine = sentByKey.get(matchKey(s, idField));
    if (text(s.uid) !== writer.uid) out.push(mergeOther(s, mine));
    else if (!mine) out.push(s);
    else if (removedFlag(mine)) removed.keys.add(removedKey(s));
    else out.push(mergeOwn(s, mine));
  }
  const added = new Set<string>();
  for (const e of sent) {
    const key = matchKey(e, idField);
    if (text(e.uid) !== writer.uid || removedFlag(e) || storedKeys.has(key) || added.has(key) || removed.keys.has(removedKey(e))) continue;
    added.add(key);
    out.push(mergeOwn({}, e));
  }
  return out;
}

/** The stored entry when the sent one says the same, else the sent one in the writer's form. */
function ownOrStored(stored: JsonRecord, sent: JsonRecord, fields: string[], writer: Writer): JsonRecord {
  const next = ownEntry(sent, fields, writer.name);
  const { name: _n1, ...a } = next;
  const { name: _n2, ...b } = stored;
  return Object.keys(stored).length > 0 && canonical(a) === canonical(b) ? stored : next;
}

/** The replies of a comment (stored, or none for a new one) after the writer sent `sent`. */
function mergeReplies(comment: JsonRecord, storedReplies: unknown, sent: unknown, writer: Writer, removed: Removed): JsonRecord[] {
  return mergeEntries(
    recordsIn(storedReplies),
    recordsIn(sent),
    writer,
    'rid',
    { keys: removed, scope: matchKey(comment, 'cid') + '\u0001' },
    (s) => s,
    (s, mine) => ownOrStored(s, mine, REPLY_FIELDS, writer),
  );
}

/**
 * The post's comments after the writer sent the list `sent` (a list of records, checked by the
 * caller). `removed` holds the keys of entries removed before; the ones removed now are added.
 */
export function mergeOwnComments(stored: unknown, sent: JsonRecord[], writer: Writer, removed: Removed): JsonRecord[] {
  return mergeEntries(
    recordsIn(stored),
    sent,
    writer,
    'cid',
    { keys: removed, scope: '' },
    // Another user's comment: only the writer's replies inside it change. A copy too old to
    // hold the comment cannot have changed its replies.
    (s, mine) => (mine ? { ...s, replies: mergeReplies(s, s.replies, mine.replies, writer, removed) } : s),
    (s, mine) => {
      const next = ownOrStored(s, { ...mine, replies: s.replies }, COMMENT_FIELDS, writer);
      return { ...next, replies: mergeReplies(mine, s.replies, mine.replies, writer, removed) };
    },
  );
}

export interface OwnAddition {
  entry: JsonRecord;
  /** The author of the comment a reply answers; null for a comment. */
  answers: string | null;
}

function changed(before: JsonRecord[], after: JsonRecord[], idField: string, uid: string): JsonRecord[] {
  const held = new Map(before.map((e) => [matchKey(e, idField), canonical({ ...e, replies: undefined })]));
  return after.filter((e) => text(e.uid) === uid && held.get(matchKey(e, idField)) !== canonical({ ...e, replies: undefined }));
}

/** The writer's comments and replies that a merge added or changed: what reaches other players. */
export function ownAdditions(stored: unknown, merged: JsonRecord[], uid: string): OwnAddition[] {
  const before = recordsIn(stored);
  const out: OwnAddition[] = changed(before, merged, 'cid', uid).map((entry) => ({ entry, answers: null }));
  const heldComments = byKey(before, 'cid');
  for (const c of merged) {
    const heldReplies = recordsIn(heldComments.get(matchKey(c, 'cid'))?.replies);
    for (const r of changed(heldReplies, recordsIn(c.replies), 'rid', uid)) out.push({ entry: r, answers: text(c.uid) });
  }
  return out;
}
