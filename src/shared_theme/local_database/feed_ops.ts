// The feed: posts with their likes, comments and replies inside them, hidden posts, view
// reports once per device, and the like and comment alerts. Every change is local first
// and then goes through the pending-write queue.
import type { StoreCore } from './store_core';
import { apiVerdict, type ApiVerdict } from './api_reply';
import { canonicalJson, copyRecord, type StoreRecord } from './json';
import { isRecord, keyText, noReply, recordKey, type PendingWrite, type StoreReply, type WriteSubject } from './records';
import { asText, listOf, msId, recordsOf, removeFromList } from './op_support';
import { pushNotification } from './notification_ops';
import { nameWithinBound } from './text_bounds';
import { logCaught } from '../../platform/log';

const REPORTED_VIEW_IDS_PREF = 'reported_view_ids';
/** Longest comment text quoted in a comment alert. */
const ALERT_QUOTE_LENGTH = 60;

function findPost(db: StoreCore, postId: unknown): StoreRecord | undefined {
  const id = asText(postId);
  if (id === '') return undefined;
  return recordsOf(db.feed).find((p) => keyText(p.id) === id);
}

/** A comment's key: its `cid`, else uid + "_" + at (a missing value reads "null"). */
export function feedCommentKey(comment: unknown): string {
  if (!isRecord(comment)) return 'null_null';
  const cid = keyText(comment.cid);
  if (cid !== '') return cid;
  const part = (v: unknown) => (v === null || v === undefined ? 'null' : String(v));
  return part(comment.uid) + '_' + part(comment.at);
}

export function addFeedPost(db: StoreCore, post: StoreRecord): Promise<StoreReply> {
  if (!isRecord(post)) return Promise.resolve(noReply());
  post.syncing = true;
  if (recordKey(post) !== null) db.upsertLocal('feed', post);
  return db.saveData('feed', post, { kind: 'post' });
}

/** A new post as the composer gives it; the store adds its id, time and empty counters. */
export interface NewPost {
  userId: string;
  userName: string;
  userImage: string | null;
  text: string;
  image: string | null;
}

/** What became of a new post. */
export type PublishOutcome =
  /** The server has it. */
  | { kind: 'published' }
  /** No answer yet: the post is shown and stays queued until the server takes it. */
  | { kind: 'waiting' }
  /** The server will not take it (its text, "" when it gave none); no copy of it is left on this device. */
  | { kind: 'refused'; error: string };

/**
 * Makes the post, shows it and sends it, then reads the server's answer. A post the server
 * refused, or one the queue gave up on, is taken off the feed: it would otherwise stay there,
 * marked as still sending, until the next refresh.
 */
export async function publishPost(db: StoreCore, fields: NewPost): Promise<PublishOutcome> {
  const now = db.clock.now();
  const id = msId(db, 'p', now);
  const post: StoreRecord = { id, ...fields, likes: [], comments: [], views: 0, createdAt: now, timestamp: now };
  let reply: StoreReply;
  try {
    reply = await addFeedPost(db, post);
  } catch {
    reply = noReply();
  }
  const verdict = apiVerdict(reply);
  if (verdict.kind === 'accepted') return { kind: 'published' };
  if (verdict.kind === 'unanswered' && db._hasPendingWrite('feed', id)) return { kind: 'waiting' };
  db.removeLocalItem('feed', id);
  return { kind: 'refused', error: verdict.kind === 'refused' ? verdict.error : '' };
}

export function updateFeedPost(db: StoreCore, postId: unknown, fields: StoreRecord): Promise<StoreReply> {
  // Without a post id there is nothing the write could change.
  if (!isRecord(fields) || asText(postId) === '') {
    return Promise.resolve(noReply());
  }
  fields.id = postId;
  return db.saveData('feed', fields);
}

export async function deleteFeedPost(db: StoreCore, postId: unknown): Promise<void> {
  // Compared as text: a post id from the server may be a number, the screen's is text.
  const id = asText(postId);
  if (id === '') return;
  removeFromList(db.feed, new Set(db.feed.filter((p) => isRecord(p) && keyText(p.id) === id)));
  db._emitStreamFor('feed');
  db.notifyListeners();
  await db.deleteData('feed', id);
}

export function hidePost(db: StoreCore, postId: unknown): void {
  const id = asText(postId);
  if (id === '' || db.hiddenPostIds.has(id)) return;
  db.hiddenPostIds.add(id);
  // The list is unchanged; the event makes the screens filter again.
  db._emitStreamFor('feed');
  db.notifyListeners();
}

export function isPostHidden(db: StoreCore, postId: unknown): boolean {
  return db.hiddenPostIds.has(asText(postId));
}

/** Counts a view once per device and post; the drain reports it to the server. */
export async function reportFeedView(db: StoreCore, postId: unknown): Promise<void> {
  const id = asText(postId);
  if (id === '' || db.reportedViewIds.has(id)) return;
  db.reportedViewIds.add(id);
  try {
    await db.prefs.setStringList(REPORTED_VIEW_IDS_PREF, [...db.reportedViewIds]);
  } catch (e) {
    // the view still counts in this run
    logCaught('PREFS SAVE', e);
  }
  const post = findPost(db, id);
  if (post) {
    const views: unknown = post.views;
    post.views = (typeof views === 'number' && Number.isFinite(views) ? Math.trunc(views) : 0) + 1;
    db._emitStreamFor('feed');
    db.notifyListeners();
  }
  const entry: PendingWrite = { collection: 'feed', id, view: true, attempts: 0, nextAttemptAt: db.clock.now() };
  await db._enqueuePendingWrite(entry);
}

/**
 * The server's comments from an accepted write. It reads the list as a change to the writer's
 * own comments, so its answer also holds what others wrote since our copy was made.
 */
function serverComments(reply: StoreReply): unknown[] | null {
  const verdict = apiVerdict(reply);
  if (verdict.kind !== 'accepted' || !isRecord(verdict.body)) return null;
  const data: unknown = verdict.body.data;
  return isRecord(data) && Array.isArray(data.comments) ? data.comments : null;
}

function takeServerComments(db: StoreCore, postId: string, reply: StoreReply): void {
  const comments = serverComments(reply);
  // A later write of ours still on its way would be undone until it arrives.
  if (comments === null || db._hasPendingWrite('feed', postId)) return;
  const post = findPost(db, postId);
  if (!post || canonicalJson(post.comments) === canonicalJson(comments)) return;
  post.comments = comments;
  db._emitStreamFor('feed');
  db.notifyListeners();
  db._scheduleCacheSave();
}

/** A comment or reply, as a subject of a queued write. */
type FeedEntrySubject = Extract<WriteSubject, { kind: 'comment' | 'reply' }>;

/**
 * Puts the post's new comment list in place and writes it. A list the server refuses is the
 * writer's addition (`subject`) refused: it is taken out of the live post again, so it does
 * not show as posted. Resolves with the verdict on the first send; never rejects.
 */
function putComments(db: StoreCore, post: StoreRecord, comments: unknown[], subject: FeedEntrySubject): Promise<ApiVerdict> {
  post.comments = comments;
  db._emitStreamFor('feed');
  db.notifyListeners();
  // The server gets the post's whole comment list and keeps everyone else's comments.
  const postId = keyText(post.id);
  return db
    .saveData('feed', { comments, id: postId }, subject)
    .then((reply) => {
      const verdict = apiVerdict(reply);
      if (verdict.kind === 'refused') takeBackFeedEntry(db, postId, subject);
      else takeServerComments(db, postId, reply);
      return verdict;
    })
    .catch((e: unknown): ApiVerdict => {
      db.log('💬 Comment write failed: ' + String(e));
      return { kind: 'unanswered' };
    });
}

/** The comment list without the comment or reply. */
function withoutEntry(comments: unknown[], subject: FeedEntrySubject): unknown[] {
  if (subject.kind === 'comment') return comments.filter((c) => !(isRecord(c) && feedCommentKey(c) === subject.key));
  return comments.map((c) => {
    if (!isRecord(c) || feedCommentKey(c) !== subject.commentKey) return c;
    const replies = listOf(c.replies);
    const kept = replies.filter((r) => replyKey(r) !== subject.key);
    if (kept.length === replies.length) return c;
    const taken = copyRecord(c);
    taken.replies = kept;
    return taken;
  });
}

/**
 * A comment or reply the server refused leaves the live post, and the post's later queued
 * comment lists: they were made from a copy that held it, and would be refused for it too.
 */
export function takeBackFeedEntry(db: StoreCore, postId: string, subject: FeedEntrySubject): void {
  const post = findPost(db, postId);
  if (post) {
    const before = listOf(post.comments);
    const after = withoutEntry(before, subject);
    if (after.length !== before.length || after.some((c, i) => c !== before[i])) {
      post.comments = after;
      db._emitStreamFor('feed');
      db.notifyListeners();
      db._scheduleCacheSave();
    }
  }
  let requeued = false;
  for (const e of db.pendingWrites) {
    if (e.delete === true || e.view === true || keyText(e.collection) !== 'feed' || keyText(e.id) !== postId) continue;
    if (!isRecord(e.data) || !Array.isArray(e.data.comments)) continue;
    e.data.comments = withoutEntry(e.data.comments, subject);
    requeued = true;
  }
  if (requeued) void db._savePendingNow();
}

/** The comment or reply a queued comment list carries, or null. */
export function feedEntryIn(comments: unknown, subject: FeedEntrySubject): StoreRecord | null {
  const key = subject.kind === 'comment' ? subject.key : subject.commentKey;
  const comment = listOf(comments).find((c): c is StoreRecord => isRecord(c) && feedCommentKey(c) === key);
  if (!comment || subject.kind === 'comment') return comment ?? null;
  return listOf(comment.replies).find((r): r is StoreRecord => isRecord(r) && replyKey(r) === subject.key) ?? null;
}

/** A reply's key: its `rid`, else uid + "_" + at, as a comment's. */
function replyKey(reply: unknown): string {
  if (!isRecord(reply)) return 'null_null';
  const rid = keyText(reply.rid);
  return rid !== '' ? rid : feedCommentKey({ uid: reply.uid, at: reply.at });
}

export function addFeedComment(db: StoreCore, postId: unknown, comment: StoreRecord): void {
  void tryAddFeedComment(db, postId, comment);
}

/** `addFeedComment`, resolving with the verdict on the first send (null when nothing was added). */
export function tryAddFeedComment(db: StoreCore, postId: unknown, comment: StoreRecord): Promise<ApiVerdict | null> {
  const post = findPost(db, postId);
  if (!post || !isRecord(comment)) return Promise.resolve(null);
  const comments = [...listOf(post.comments), copyRecord(comment)];
  return putComments(db, post, comments, { kind: 'comment', key: feedCommentKey(comment) });
}

export function addFeedReply(db: StoreCore, postId: unknown, commentKey: unknown, reply: StoreRecord): void {
  void tryAddFeedReply(db, postId, commentKey, reply);
}

/** `addFeedReply`, resolving with the verdict on the first send (null when nothing was added). */
export function tryAddFeedReply(db: StoreCore, postId: unknown, commentKey: unknown, reply: StoreRecord): Promise<ApiVerdict | null> {
  const post = findPost(db, postId);
  if (!post || !isRecord(reply)) return Promise.resolve(null);
  const key = asText(commentKey);
  const comments = [...listOf(post.comments)];
  const at = comments.findIndex((c) => isRecord(c) && feedCommentKey(c) === key);
  if (at < 0) return Promise.resolve(null);
  const comment = copyRecord(comments[at] as StoreRecord);
  comment.replies = [...listOf(comment.replies), copyRecord(reply)];
  comments[at] = comment;
  return putComments(db, post, comments, { kind: 'reply', commentKey: key, key: replyKey(reply) });
}

/** "…" after the first 60 characters of a longer text (a character is a code point). */
function quote(text: string): string {
  const chars = Array.from(text);
  return chars.length > ALERT_QUOTE_LENGTH ? chars.slice(0, ALERT_QUOTE_LENGTH).join('') + '…' : text;
}

export interface FeedCommentOptions {
  isReply?: boolean;
  replyTargetUid?: string | null;
}

export function notifyFeedComment(
  db: StoreCore,
  actorName: unknown,
  actorUid: unknown,
  ownerUid: unknown,
  postId: unknown,
  text: unknown,
  options: FeedCommentOptions = {},
): void {
  const { isReply, replyTargetUid } = isRecord(options) ? options : {};
  const reply = isReply === true;
  const replyTarget = asText(replyTargetUid);
  const target = reply && replyTarget !== '' ? replyTarget : asText(ownerUid);
  const actor = asText(actorUid);
  if (target === '' || actor === '' || target === actor) return;
  notifyPostComment(db, target, actor, actorName, postId, text, reply);
}

export function notifyPostComment(
  db: StoreCore,
  targetInput: unknown,
  actorInput: unknown,
  actorNameInput: unknown,
  postId: unknown,
  textInput: unknown,
  isReply: unknown,
): void {
  const target = asText(targetInput);
  const actorUid = asText(actorInput);
  if (target === '' || actorUid === '' || target === actorUid) return;
  const actorName = nameWithinBound(asText(actorNameInput));
  const reply = isReply === true;
  const now = db.clock.now();
  pushNotification(db, {
    id: msId(db, 'nt', now),
    title: reply ? 'New reply' : 'New comment',
    body: actorName + ' ' + (reply ? 'replied to your comment' : 'commented on your post') + ': ' + quote(asText(textInput)),
    type: 'comment',
    targetUids: [target],
    postId: asText(postId),
    actorUid,
    actorName,
    at: now,
    isRead: false,
  });
}

export function notifyPostLike(
  db: StoreCore,
  ownerInput: unknown,
  actorInput: unknown,
  actorNameInput: unknown,
  postId: unknown,
): void {
  const owner = asText(ownerInput);
  const actorUid = asText(actorInput);
  if (owner === '' || actorUid === '' || owner === actorUid) return;
  const actorName = nameWithinBound(asText(actorNameInput));
  const now = db.clock.now();
  pushNotification(db, {
    id: msId(db, 'nt', now),
    title: 'New like',
    body: actorName + ' liked your post',
    type: 'like',
    targetUids: [owner],
    postId: asText(postId),
    actorUid,
    actorName,
    at: now,
    isRead: false,
  });
}
