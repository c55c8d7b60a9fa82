// A match as the server sends it, and the rules it is read by: `readMatch` (match.ts) builds
// the screens' typed Match from these routines, and the services that handle the store's raw
// records use them too, so an absent or odd key means the same thing everywhere: flags count
// only as JSON true, money reads leniently, counts use their integer part, and a missing slot
// count is 48.
import { parseDecimalStrict, parseIntStrict, textAt, textOfValue } from '../utils/json_values';

/** A match record: the server's JSON object, keyed by `id`. */
export type MatchRecord = Record<string, unknown>;

/** One slot's booking, as `bookedSlots` holds it under the slot number as text. */
export interface BookingEntry {
  userId: string;
  gameName: string;
  gameId: string;
}

const DEFAULT_TOTAL_SLOTS = 48;

// ---------------------------------------------------------------------------------------
// Plain readers

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A flag is set only by the JSON value true; the text "true" is not. */
function flagOf(match: MatchRecord, key: 'isLive' | 'isCompleted' | 'isCancelled'): boolean {
  return match[key] === true;
}

export const isLive = (m: MatchRecord): boolean => flagOf(m, 'isLive');
export const isCompleted = (m: MatchRecord): boolean => flagOf(m, 'isCompleted');
export const isCancelled = (m: MatchRecord): boolean => flagOf(m, 'isCancelled');

/** Only the JSON value false hides a match from its mode's list. */
export function isPublished(match: MatchRecord): boolean {
  return match.published !== false;
}

/**
 * The integer part of a count key (3.7 reads as 3), or `fallback` when it is absent or not a
 * number. A numeric text is read too, so an organiser's "48" does not turn into the default.
 */
function countOf(match: MatchRecord, key: string, fallback: number): number {
  const value = match[key];
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') {
    const n = parseDecimalStrict(value);
    return n === null ? fallback : Math.trunc(n);
  }
  return fallback;
}

export const totalSlotsOf = (m: MatchRecord): number => countOf(m, 'totalSlots', DEFAULT_TOTAL_SLOTS);
export const joinedPlayersOf = (m: MatchRecord): number => countOf(m, 'joinedPlayers', 0);

/** The keys of a match that hold texts. */
export type MatchTextKey =
  | 'id'
  | 'title'
  | 'category'
  | 'type'
  | 'matchType'
  | 'gameType'
  | 'version'
  | 'map'
  | 'platform'
  | 'date'
  | 'time'
  | 'mode'
  | 'modeId'
  | 'modeName'
  | 'rules'
  | 'roomId'
  | 'roomCode'
  | 'roomPassword'
  | 'status';

/** The text form of whatever a text key holds, "" when absent. */
export function matchText(match: MatchRecord, key: MatchTextKey): string {
  return textAt(match, key);
}

/** The text form of a key, or `placeholder` when that text is empty. */
function textOr(match: MatchRecord, key: string, placeholder: string): string {
  const text = textAt(match, key);
  return text === '' ? placeholder : text;
}

/** The match's id as text ("" when absent). */
export function matchIdOf(match: MatchRecord): string {
  return textAt(match, 'id');
}

/** Start time in ms, 0 when there is none or it does not read as an integer. */
export function startAtMsOf(match: MatchRecord): number {
  return parseIntStrict(textAt(match, 'startAt')) ?? 0;
}

/** The game edition shown on cards: `gameType`, else `version`, else "Mobile". */
export function editionOf(match: MatchRecord): string {
  const gameType = textAt(match, 'gameType');
  if (gameType !== '') return gameType;
  return textOr(match, 'version', 'Mobile');
}

// ---------------------------------------------------------------------------------------
// Money

/** A number or numeric text as a real number; anything else reads as 0. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return parseDecimalStrict(textOfValue(value)) ?? 0;
}

/** Rounds to a whole number with halves away from zero (12.5 → 13, -2.5 → -3). */
export function roundHalfAway(n: number): number {
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return r === 0 ? 0 : r; // no "-0"
}

/** Whole-taka text of a value: no grouping, no decimals. Callers put "৳" in front. */
export function wholeTaka(value: unknown): string {
  const r = roundHalfAway(num(value));
  return Math.abs(r) < 1e21 ? r.toFixed(0) : String(r);
}

/** Whole-taka text, or an em dash when the amount is not above 0. */
export function prizeVal(value: unknown): string {
  return num(value) > 0 ? wholeTaka(value) : '—';
}

/** The entry fee per slot. */
export function entryFeeOf(match: MatchRecord): number {
  return num(match.entryFee);
}

// ---------------------------------------------------------------------------------------
// Bookings

/** `bookedSlots` as an object; absent or not an object reads as empty. */
function bookedSlotsOf(match: MatchRecord): Record<string, unknown> {
  const slots = match.bookedSlots;
  return isObject(slots) ? slots : {};
}

/** The booking of one slot, or null when the slot has none (a non-object value is none). */
export function bookingAt(match: MatchRecord, slot: number | string): Record<string, unknown> | null {
  const value = bookedSlotsOf(match)[String(slot)];
  return isObject(value) ? value : null;
}

/** Number of entries in `bookedSlots`, whatever they hold (not the same as `joinedPlayers`). */
export function bookingEntryCount(match: MatchRecord): number {
  return Object.keys(bookedSlotsOf(match)).length;
}

function isBookingOf(value: unknown, uid: string): boolean {
  return isObject(value) && textAt(value, 'userId') === uid;
}

/** Whether the user holds a slot of the match; nobody has joined without a uid. */
export function hasJoined(match: MatchRecord, uid: string | null | undefined): boolean {
  if (!uid) return false;
  return Object.values(bookedSlotsOf(match)).some((v) => isBookingOf(v, uid));
}

/**
 * The mark a device puts on a match copy whose booking it made itself and the server has
 * not confirmed yet: {userId, slots}. The server's copies never carry it, so the first
 * server copy that reaches the store (refresh or push) settles the booking either way,
 * and the mark survives a restart through the cache file until then.
 */
export const UNCONFIRMED_JOIN = 'unconfirmedJoin';

/** The user and slot keys of the copy's unconfirmed booking, or null when it has none. */
export function unconfirmedJoinOf(match: MatchRecord): { userId: string; slots: string[] } | null {
  const mark = match[UNCONFIRMED_JOIN];
  if (!isObject(mark)) return null;
  const userId = textAt(mark, 'userId');
  if (userId === '') return null;
  const slots = Array.isArray(mark.slots) ? mark.slots.map((s) => textOfValue(s)) : [];
  return { userId, slots };
}

/** The user's booking in this copy is the device's own and waits for the server. */
export function hasUnconfirmedJoin(match: MatchRecord, uid: string | null | undefined): boolean {
  return hasJoined(match, uid) && unconfirmedJoinOf(match)?.userId === uid;
}

/** The user holds a slot in the server's copy (not only in this device's unconfirmed booking). */
export function hasConfirmedJoin(match: MatchRecord, uid: string | null | undefined): boolean {
  return hasJoined(match, uid) && !hasUnconfirmedJoin(match, uid);
}

const INTEGER_KEY = /^[+-]?\d+$/;

/** The user's own slot numbers, ascending; keys that are not integers are skipped. */
export function slotsOfUser(match: MatchRecord, uid: string | null | undefined): number[] {
  if (!uid) return [];
  const slots: number[] = [];
  for (const [key, value] of Object.entries(bookedSlotsOf(match))) {
    if (isBookingOf(value, uid) && INTEGER_KEY.test(key.trim())) slots.push(Number(key.trim()));
  }
  return slots.sort((a, b) => a - b);
}

/** A booking's three texts, each "" when absent; anything that is not an object reads as empty. */
export function readBooking(value: unknown): BookingEntry {
  const booking = isObject(value) ? value : {};
  return {
    userId: textAt(booking, 'userId'),
    gameName: textAt(booking, 'gameName'),
    gameId: textAt(booking, 'gameId'),
  };
}

/** The booked name of a booking: `gameName`, else `name`, else "Player". */
export function bookedNameOf(booking: Record<string, unknown>): string {
  const gameName = textAt(booking, 'gameName');
  if (gameName !== '') return gameName;
  return textOr(booking, 'name', 'Player');
}

// ---------------------------------------------------------------------------------------
// Room

function firstNonEmpty(match: MatchRecord, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textAt(match, key);
    if (text !== '') return text;
  }
  return '';
}

/**
 * The room ID: the first non-empty of `roomId` and `roomCode`, else "". The card, its room
 * sheet, the details screen and the room screen all read it here, so they never disagree.
 */
export function roomIdOf(match: MatchRecord): string {
  return firstNonEmpty(match, ['roomId', 'roomCode']);
}

export function roomPasswordOf(match: MatchRecord): string {
  return textAt(match, 'roomPassword');
}

const UNPUBLISHED_ROOM_IDS = new Set(['N/A', 'WAITING', 'PENDING']);

/** A room is published once its ID is set to something other than blanks or a placeholder. */
export function isRoomPublished(roomId: string): boolean {
  const id = roomId.trim();
  return id !== '' && !UNPUBLISHED_ROOM_IDS.has(id);
}

// ---------------------------------------------------------------------------------------
// Team size and match type

/** Players per team on the join screen: `teamSize`, else the `type`/`category` hints. */
export function joinTeamSize(match: MatchRecord): number {
  const teamSize = countOf(match, 'teamSize', 0);
  if (teamSize > 0) return teamSize;
  const type = textAt(match, 'type').toUpperCase();
  const category = textAt(match, 'category').toUpperCase();
  if (type.includes('SQUAD') || category.includes('SQUAD')) return 4;
  if (type.includes('DUO') || category.includes('DUO')) return 2;
  return 1;
}

/** Players per team in the participants list: from `matchType`, else `category`. */
export function participantsTeamSize(match: MatchRecord): number {
  const hint = (textAt(match, 'matchType') || textAt(match, 'category') || 'SOLO').toUpperCase();
  if (hint.includes('SQUAD')) return 4;
  if (hint.includes('DUO')) return 2;
  return 1;
}

/** The match type sent with a join; a team of 3 counts as "Solo". */
export function matchTypeName(teamSize: number): 'Squad' | 'Duo' | 'Solo' {
  if (teamSize > 3) return 'Squad';
  if (teamSize === 2) return 'Duo';
  return 'Solo';
}

// ---------------------------------------------------------------------------------------
// Match number

const TITLE_NUMBER = /match\s*#\s*(\d+)/i;

/** The number in "Match #<n>" anywhere in the title, when above 0; else 0. */
function titleMatchNumber(match: MatchRecord): number {
  const found = TITLE_NUMBER.exec(textAt(match, 'title'));
  if (!found) return 0;
  const n = Number(found[1]);
  return n > 0 && Number.isFinite(n) ? n : 0;
}

/** The digits at the very end of the id, when they read 1 to 999 999; else 0. */
function idNumber(match: MatchRecord): number {
  const found = /(\d+)$/.exec(matchIdOf(match));
  if (!found) return 0;
  const n = Number(found[1]);
  return n >= 1 && n <= 999_999 ? n : 0;
}

function fieldMatchNumber(match: MatchRecord): number {
  const n = countOf(match, 'matchNumber', 0);
  return n > 0 ? n : 0;
}

/** Match card order: title, then `matchNumber`, then the id's digits (0 is shown too). */
export function cardMatchNumber(match: MatchRecord): number {
  return titleMatchNumber(match) || fieldMatchNumber(match) || idNumber(match);
}

/** My Matches order: `matchNumber`, then title, then the id's digits. */
export function myMatchesMatchNumber(match: MatchRecord): number {
  return fieldMatchNumber(match) || titleMatchNumber(match) || idNumber(match);
}

/** Details screen order: `matchNumber`, then title, else 0 (shown only when above 0). */
export function detailsMatchNumber(match: MatchRecord): number {
  return fieldMatchNumber(match) || titleMatchNumber(match);
}

// ---------------------------------------------------------------------------------------
// Dates and countdowns

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "Mar 05, 2025  09:07 PM" in local time (two spaces before the clock). */
export function formatDate(start: Date): string {
  const hours = start.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const half = hours < 12 ? 'AM' : 'PM';
  return (
    `${MONTHS[start.getMonth()]} ${pad2(start.getDate())}, ${start.getFullYear()}  ` +
    `${pad2(hour12)}:${pad2(start.getMinutes())} ${half}`
  );
}

/** Time left until `start`, never negative. */
export function remainingMs(start: Date | null, nowMs: number): number {
  if (!start) return 0;
  return Math.max(0, start.getTime() - nowMs);
}

/** The parts of a span of time; hours are not reduced to days unless asked for. */
export function splitDuration(ms: number): { days: number; hours: number; minutes: number; seconds: number } {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  return {
    days: Math.floor(totalSeconds / 86_400),
    hours: Math.floor(totalSeconds / 3600) % 24,
    minutes: Math.floor(totalSeconds / 60) % 60,
    seconds: totalSeconds % 60,
  };
}

/** Compact countdown: "59s", "1m 0s", "26h 0m 5s" (whole hours, no padding). */
export function formatCountdown(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const h = Math.floor(totalSeconds / 3600);
  const m = Math.floor(totalSeconds / 60) % 60;
  const s = totalSeconds % 60;
  if (h === 0 && m === 0) return `${s}s`;
  if (h === 0) return `${m}m ${s}s`;
  return `${h}h ${m}m ${s}s`;
}
