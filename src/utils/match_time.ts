// When a match starts, for the countdowns. `startAt` (ms) wins; else `date` as an ISO
// date or date-time; else `time` ("HH:MM") today. Date.parse is not used: it reads a
// date-only text as UTC midnight, while here a date alone is local midnight and a time
// without a zone is local time.
import { parseIntStrict, textAt } from './json_values';

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function localInstant(y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0): number {
  const dt = new Date(2000, 0, 1, 0, 0, 0, 0);
  dt.setFullYear(y, mo - 1, d);
  dt.setHours(h, mi, s, ms);
  return dt.getTime();
}

function utcInstant(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const dt = new Date(0);
  dt.setUTCFullYear(y, mo - 1, d);
  dt.setUTCHours(h, mi, s, ms);
  return dt.getTime();
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

/** Milliseconds of an ISO-8601 date or date-time text, or null when it is not one. */
export function parseIsoDateTime(text: string): number | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
  const y = Number(ys);
  const mo = Number(mos);
  const d = Number(ds);
  const h = hs === undefined ? 0 : Number(hs);
  const mi = mis === undefined ? 0 : Number(mis);
  const s = ss === undefined ? 0 : Number(ss);
  const ms = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) return null;
  if (zone === undefined) return localInstant(y, mo, d, h, mi, s, ms);
  const offset = zoneOffsetMinutes(zone);
  if (Math.abs(offset) >= 24 * 60 || (zone.length > 3 && Number(zone.slice(-2)) > 59)) return null;
  return utcInstant(y, mo, d, h, mi, s, ms) - offset * 60_000;
}

/** The last instant a date can be written for: the end of the year 9999. */
const LAST_WRITABLE_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/** An instant that a calendar can show; beyond it (or NaN) there is no start to show. */
function onTheCalendar(ms: number | null): number | null {
  return ms !== null && Number.isFinite(ms) && Math.abs(ms) <= LAST_WRITABLE_MS ? ms : null;
}

/**
 * Start of a match in milliseconds since the epoch, or null when the record gives none
 * that reads as a date (a start beyond the year 9999, such as startAt 9e15, gives none).
 */
export function matchStartMs(match: object | null | undefined, nowMs: number = Date.now()): number | null {
  return onTheCalendar(readStartMs(match, nowMs));
}

function readStartMs(match: object | null | undefined, nowMs: number): number | null {
  if (!match || typeof match !== 'object') return null;
  const rec = match as Record<string, unknown>;
  // Only a JSON number counts for startAt; a text there is ignored like an absent one.
  if (typeof rec.startAt === 'number' && Number.isFinite(rec.startAt)) {
    const startAt = Math.trunc(rec.startAt);
    if (startAt > 0) return startAt;
  }
  const fromDate = parseIsoDateTime(textAt(rec, 'date'));
  if (fromDate !== null) return fromDate;
  const parts = textAt(rec, 'time').split(':');
  if (parts.length !== 2) return null;
  const hours = parseIntStrict(parts[0]) ?? 0;
  const minutes = parseIntStrict(parts[1]) ?? 0;
  const today = new Date(nowMs);
  // The Date constructor rolls 25:70 over into the next hours and days, as a calendar does.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), hours, minutes, 0, 0).getTime();
}

/** The same start as a local date and time, or null. */
export function matchStartLocal(match: object | null | undefined, nowMs: number = Date.now()): Date | null {
  const ms = matchStartMs(match, nowMs);
  return ms === null ? null : new Date(ms);
}
