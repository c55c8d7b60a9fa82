// What a post card reads out of a post record, kept apart from the drawing so it can be
// checked on its own.
import type { StoreRecord } from '../shared_theme/local_database/json';
import { keyText } from '../shared_theme/local_database/records';
import { parseDecimalStrict, parseIntStrict } from '../utils/json_values';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A whole number of milliseconds from a number or an integer text; null otherwise. */
export function msOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string') return parseIntStrict(value);
  return null;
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
  const v = post.likes;
  if (!Array.isArray(v)) return [];
  return v.filter((x): x is string | number => typeof x === 'string' || typeof x === 'number').map((x) => String(x));
}

/** Top-level comments only; replies are counted by the comment sheet. */
export function commentsCountOf(post: StoreRecord): number {
  return Array.isArray(post.comments) ? post.comments.length : 0;
}

/** The view counter as a whole number; a numeric text is read, anything else is 0. */
export function viewsOf(post: StoreRecord): number {
  const v = post.views;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseDecimalStrict(v) : null;
  return n !== null && Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The picture's source text: `image`, else `imageBase64`, else "". */
export function postImageOf(post: StoreRecord): string {
  const image = post.image;
  if (typeof image === 'string' && image !== '') return image;
  const b64 = post.imageBase64;
  return typeof b64 === 'string' ? b64 : '';
}

/** The height of the picture box before the picture's size is known. */
export function fixedMediaHeight(screenWidth: number): number {
  return Math.min(400, Math.max(220, screenWidth * 1.2));
}

export function postIdOf(post: StoreRecord): string {
  return keyText(post.id);
}

export function authorUidOf(post: StoreRecord): string {
  return keyText(post.userId);
}

/** The shown author name: `userName`, "User" when absent. */
export function authorNameOf(post: StoreRecord): string {
  const name = post.userName;
  if (name === null || name === undefined) return 'User';
  return keyText(name);
}

/** First character (a whole code point) of a name, "?" for an empty one. */
export function firstChar(name: string): string {
  const c = Array.from(name)[0];
  return c === undefined ? '?' : c;
}
