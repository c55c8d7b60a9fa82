// The post card's times, picture box and initials, kept apart from the drawing so they can be
// checked on their own. The post's fields themselves come from `readPost`.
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

/** The height of the picture box before the picture's size is known. */
export function fixedMediaHeight(screenWidth: number): number {
  return Math.min(400, Math.max(220, screenWidth * 1.2));
}

/** First character (a whole code point) of a name, "?" for an empty one. */
export function firstChar(name: string): string {
  const c = Array.from(name)[0];
  return c === undefined ? '?' : c;
}
