// Reading a post's comments and replies, the sheet's time texts, and who hears of a new
// comment or reply. No drawing here.
import type { StoreRecord } from '../shared_theme/local_database/json';
import { isRecord } from '../shared_theme/local_database/records';
import { postIdOf } from '../models/post';
import { readComment } from '../models/comment';
import { msOf } from './post_card_logic';
import { logCaught } from '../platform/log';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The first post of the list whose `id`, as text, is `postId`. */
export function livePost(feed: readonly unknown[], postId: string): StoreRecord | null {
  try {
    for (const p of feed) if (isRecord(p) && postIdOf(p) === postId) return p;
  } catch (e) {
    // a list that cannot be searched holds no post
    logCaught('POST LOOKUP', e);
  }
  return null;
}

/** The post's comments that are records, in the order they were added. */
export function commentsOf(post: StoreRecord): StoreRecord[] {
  return Array.isArray(post.comments) ? post.comments.filter(isRecord) : [];
}

export function repliesOf(comment: StoreRecord): StoreRecord[] {
  return Array.isArray(comment.replies) ? comment.replies.filter(isRecord) : [];
}

export function replyCountOf(comment: StoreRecord): number {
  return Array.isArray(comment.replies) ? comment.replies.length : 0;
}

/** Every comment and every reply: this is more than the card's count, which has comments only. */
export function commentCount(post: StoreRecord): number {
  return commentsOf(post).reduce((sum, c) => sum + 1 + replyCountOf(c), 0);
}

export function repliesLabel(n: number): string {
  return n === 1 ? `${n} reply` : `${n} replies`;
}

/** `name`, "User" when absent. */
export function commenterName(record: StoreRecord): string {
  return readComment(record).name;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Just now" … "<d>d ago", then the local date as dd-mm-yyyy from 7 days on; "" without a time. */
export function commentTimeAgo(at: unknown, nowMs: number): string {
  const t = msOf(at);
  if (t === null || t <= 0) return '';
  const d = nowMs - t;
  if (d < MINUTE) return 'Just now';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}m ago`;
  if (d < DAY) return `${Math.floor(d / HOUR)}h ago`;
  if (d < 7 * DAY) return `${Math.floor(d / DAY)}d ago`;
  const date = new Date(t);
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** One call of the store's notifyFeedComment. */
export interface CommentNotice {
  isReply: boolean;
  replyTargetUid?: string;
}

/**
 * The notifyFeedComment calls a new comment or reply makes. A reply tells the comment's
 * author (or the owner when the comment has no author), and the owner as well when the
 * comment's author is someone else; the store drops any call that would tell the actor.
 */
export function commentNotices(replyTargetUid: string | null, ownerUid: string): CommentNotice[] {
  if (replyTargetUid === null) return [{ isReply: false }];
  const notices: CommentNotice[] = [{ isReply: true, replyTargetUid }];
  if (replyTargetUid !== '' && replyTargetUid !== ownerUid) notices.push({ isReply: true });
  return notices;
}
