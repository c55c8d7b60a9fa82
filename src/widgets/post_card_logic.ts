// What a post card reads out of a post record, kept apart from the drawing so it can be
// checked on its own.
import type { StoreRecord } from '../shared_theme/local_database/json';
import { readPost } from '../models/post';
import { msOf as msOfValue } from '../models/record_fields';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A whole number of milliseconds from a number or an integer text; null otherwise. */
export function msOf(value: unknown): number | null {
  return msOfValue(value);
}

/** "Just now", "<m>m ago", "<h>h ago" or "<d>d ago" (never a date); "" for no usable time. */
export function postTimeAgo(createdAt: unknown, nowMs: number): string {
  const t = msOf(createdAt);
  if (t === null || t <= 0) return '';
  const d = nowMs - t;
  if (d < MINUTE) return 'Just now';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}m ago`;
  if (d >= DAY) return `${Math.floor(d / DAY)}d ago`;
  return `${Math.floor(d / HOUR)}h ago`;
}

/** The uids that like the post; anything that is not a list of texts counts as no likes. */
export function likesOf(post: StoreRecord): string[] {
  return readPost(post).likes;
}

/** Top-level comments only; replies are counted by the comment sheet. */
export function commentsCountOf(post: StoreRecord): number {
  return readPost(post).commentCount;
}

/** The view counter as a whole number; a numeric text is read, anything else is 0. */
export function viewsOf(post: StoreRecord): number {
  return readPost(post).views;
}

/** The picture's source text: `image`, else `imageBase64`, else "". */
export function postImageOf(post: StoreRecord): string {
  return readPost(post).image;
}

/** The height of the picture box before the picture's size is known. */
export function fixedMediaHeight(screenWidth: number): number {
  return Math.min(400, Math.max(220, screenWidth * 1.2));
}

export function postIdOf(post: StoreRecord): string {
  return readPost(post).id;
}

export function authorUidOf(post: StoreRecord): string {
  return readPost(post).userId;
}

/** The shown author name: `userName`, "User" when absent. */
export function authorNameOf(post: StoreRecord): string {
  return readPost(post).userName;
}

/** First character (a whole code point) of a name, "?" for an empty one. */
export function firstChar(name: string): string {
  const c = Array.from(name)[0];
  return c === undefined ? '?' : c;
}
