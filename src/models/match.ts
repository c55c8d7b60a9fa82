// A match as the match screens and the match card read it: read once from the store's record,
// with the rules of match_record.ts, so that an absent or odd key means the same thing on
// every screen. The store and its services keep working on the raw record.
import { AppColors } from '../shared_theme/app_colors';
import { parseDecimalStrict, textAt } from '../utils/json_values';
import { matchStartMs } from '../utils/match_time';
import {
  bookedNameOf,
  bookingEntryCount,
  cardMatchNumber,
  detailsMatchNumber,
  editionOf,
  entryFeeOf,
  formatDate,
  isCancelled,
  isCompleted,
  isLive,
  isPublished,
  joinedPlayersOf,
  joinTeamSize,
  matchText,
  myMatchesMatchNumber,
  num,
  participantsTeamSize,
  readBooking,
  roomIdOf,
  roomPasswordOf,
  totalSlotsOf,
  unconfirmedJoinOf,
} from './match_record';
import { matchResultRecords, readMatchResult, type MatchResult } from './match_result';
import { asRecord, isPresent, listLength, textOrNull, type RawRecord } from './record_fields';
import { isRecord } from '../shared_theme/local_database/records';

/** One booked slot: an entry of `bookedSlots` that is an object. */
export interface Booking {
  /** The key it is booked under in `bookedSlots`, as the server wrote it. */
  slot: string;
  /** Each of these three is the key's text, "" when absent. */
  userId: string;
  gameName: string;
  gameId: string;
  /** The name shown for the slot: `gameName`, else `name`, else "Player". */
  bookedName: string;
}

export interface Match {
  /** The id as text, "" when absent. */
  id: string;
  /** Each text below is the key's text form, "" when absent; screens put their own placeholder in. */
  title: string;
  category: string;
  type: string;
  matchType: string;
  map: string;
  platform: string;
  date: string;
  time: string;
  mode: string;
  modeId: string;
  modeName: string;
  rules: string;
  status: string;
  /** The category's text, null when absent: the Play grid's LIVE badge tells the two apart. */
  categoryOrNull: string | null;
  /** `modeId` only when the server wrote it as text: the results chips match no other. */
  textModeId: string | null;
  /** The game edition: `gameType`, else `version`, else "Mobile". */
  edition: string;
  /** The room ID shown to players: the first non-empty of `roomId` and `roomCode`, else "". */
  roomId: string;
  roomPassword: string;
  /** Flags count only as JSON true. */
  isLive: boolean;
  isCompleted: boolean;
  isCancelled: boolean;
  /** Only JSON false hides a match from its mode's list. */
  published: boolean;
  /** Counts are a number's or numeric text's integer part; slots default to 48, players to 0. */
  totalSlots: number;
  joinedPlayers: number;
  /** Players per team on the join screen: `teamSize`, else the `type`/`category` hints. */
  joinTeamSize: number;
  /** Players per team in the participants list: from `matchType`, else `category`. */
  participantsTeamSize: number;
  /** Money reads a number or numeric text; anything else is 0. */
  entryFee: number;
  perKill: number;
  winPrize: number;
  totalPrize: number;
  /** The first prize when the record has `prize1` (even 0), else null: the card then shows `winPrize`. */
  prize1: number | null;
  prize2: number;
  prize3: number;
  prize4: number;
  prize5: number;
  /** `totalPrize` when above 0, else `winPrize`. */
  prizePool: number;
  /** The match number the card shows: title, then `matchNumber`, then the id's digits. */
  cardNumber: number;
  /** The match number My Matches shows: `matchNumber`, then title, then the id's digits. */
  listNumber: number;
  /** The match number the details screen shows: `matchNumber`, then title, else 0. */
  detailsNumber: number;
  /** `closedAt` in ms from a number or a decimal text, else null. */
  closedAt: number | null;
  /** `createdAt` when a finite JSON number, else 0: the order of a mode's list. */
  createdAt: number;
  /** The match number the result page shows: a JSON `matchNumber` above 0, else the title's "Match #<n>", else the id's last 6 characters. */
  resultNumber: string;
  /** `joinedPlayers` and `totalSlots` as the server wrote them, null when absent (the result page's figures). */
  joinedPlayersText: string | null;
  totalSlotsText: string | null;
  /**
   * When the match ended, as the result page words it: `completedAt` or `closedAt` (ms,
   * written as a date), else the `time` or `date` text as it stands; "" when none is there.
   */
  completedOn: string;
  /** `startAt` when it is a finite JSON number (a text is ignored), else null: see `matchStartOf`. */
  startAt: number | null;
  /** The object entries of `bookedSlots`, in the record's order. */
  bookings: Booking[];
  /** Every entry of `bookedSlots`, whatever it holds (not the same as `joinedPlayers`). */
  bookingEntryCount: number;
  /** The entries of `results` that are records, each read once, in the server's order. */
  results: MatchResult[];
  /** Every entry of `results`, whatever it holds; 0 when it is not a list. */
  resultCount: number;
  /** The device's own booking the server has not confirmed yet, or null. */
  unconfirmedJoin: { userId: string; slots: string[] } | null;
}

function bookingsOf(record: RawRecord): Booking[] {
  const slots = asRecord(record.bookedSlots);
  const bookings: Booking[] = [];
  for (const [slot, value] of Object.entries(slots)) {
    if (isRecord(value)) bookings.push({ slot, ...readBooking(value), bookedName: bookedNameOf(value) });
  }
  return bookings;
}

function closedAtOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimalStrict(value);
  return null;
}

const TITLE_NUMBER = /Match\s*#\s*(\d+)/i;

function resultNumberOf(record: RawRecord): string {
  const n = record.matchNumber;
  if (typeof n === 'number' && Number.isFinite(n) && Math.trunc(n) > 0) return Math.trunc(n).toFixed(0);
  const found = TITLE_NUMBER.exec(textAt(record, 'title'));
  if (found) return found[1];
  const id = textAt(record, 'id');
  return id.length <= 6 ? id : id.slice(-6);
}

function completedOnOf(record: RawRecord): string {
  const key = ['completedAt', 'closedAt', 'time', 'date'].find((k) => isPresent(record, k));
  if (key === undefined) return '';
  const value = record[key];
  if ((key === 'completedAt' || key === 'closedAt') && typeof value === 'number' && Number.isFinite(value)) {
    return formatDate(new Date(value));
  }
  return textOrNull(record, key) ?? '';
}

/** Reads a match record; anything that is not an object reads as a match without keys. */
export function readMatch(value: unknown): Match {
  const record = asRecord(value);
  return {
    id: matchText(record, 'id'),
    title: matchText(record, 'title'),
    category: matchText(record, 'category'),
    type: matchText(record, 'type'),
    matchType: matchText(record, 'matchType'),
    map: matchText(record, 'map'),
    platform: matchText(record, 'platform'),
    date: matchText(record, 'date'),
    time: matchText(record, 'time'),
    mode: matchText(record, 'mode'),
    modeId: matchText(record, 'modeId'),
    modeName: matchText(record, 'modeName'),
    rules: matchText(record, 'rules'),
    status: matchText(record, 'status'),
    categoryOrNull: textOrNull(record, 'category'),
    textModeId: typeof record.modeId === 'string' ? record.modeId : null,
    edition: editionOf(record),
    roomId: roomIdOf(record),
    roomPassword: roomPasswordOf(record),
    isLive: isLive(record),
    isCompleted: isCompleted(record),
    isCancelled: isCancelled(record),
    published: isPublished(record),
    totalSlots: totalSlotsOf(record),
    joinedPlayers: joinedPlayersOf(record),
    joinTeamSize: joinTeamSize(record),
    participantsTeamSize: participantsTeamSize(record),
    entryFee: entryFeeOf(record),
    perKill: num(record.perKill),
    winPrize: num(record.winPrize),
    totalPrize: num(record.totalPrize),
    prize1: isPresent(record, 'prize1') ? num(record.prize1) : null,
    prize2: num(record.prize2),
    prize3: num(record.prize3),
    prize4: num(record.prize4),
    prize5: num(record.prize5),
    prizePool: num(record.totalPrize) > 0 ? num(record.totalPrize) : num(record.winPrize),
    cardNumber: cardMatchNumber(record),
    listNumber: myMatchesMatchNumber(record),
    detailsNumber: detailsMatchNumber(record),
    closedAt: closedAtOf(record.closedAt),
    createdAt: typeof record.createdAt === 'number' && Number.isFinite(record.createdAt) ? record.createdAt : 0,
    resultNumber: resultNumberOf(record),
    joinedPlayersText: textOrNull(record, 'joinedPlayers'),
    totalSlotsText: textOrNull(record, 'totalSlots'),
    completedOn: completedOnOf(record),
    startAt: typeof record.startAt === 'number' && Number.isFinite(record.startAt) ? record.startAt : null,
    bookings: bookingsOf(record),
    bookingEntryCount: bookingEntryCount(record),
    results: matchResultRecords(record).map(readMatchResult),
    resultCount: listLength(record.results),
    unconfirmedJoin: unconfirmedJoinOf(record),
  };
}

// ---------------------------------------------------------------------------------------
// What is read from several fields, or with the viewer's uid or the time

/**
 * The start the countdowns use, in ms: `startAt`, else `date`, else `time` on the day of
 * `nowMs`; null without one that reads as a date.
 */
export function matchStartOf(match: Match, nowMs: number = Date.now()): number | null {
  return matchStartMs({ startAt: match.startAt, date: match.date, time: match.time }, nowMs);
}

export interface MatchStatus {
  label: 'CANCELLED' | 'LIVE' | 'COMPLETE' | 'UPCOMING';
  /** ARGB colour of the label's pill. */
  color: number;
}

/** Cancelled wins over live, live over complete. */
export function matchStatus(match: Match): MatchStatus {
  if (match.isCancelled) return { label: 'CANCELLED', color: AppColors.error };
  if (match.isLive) return { label: 'LIVE', color: AppColors.error };
  if (match.isCompleted) return { label: 'COMPLETE', color: AppColors.success };
  return { label: 'UPCOMING', color: AppColors.primary };
}

/** Full when the server's joined count has reached the slot count (a 0-slot match is full). */
export function isMatchFull(match: Match): boolean {
  return match.joinedPlayers >= match.totalSlots;
}

/** The booking of one slot, or null when the slot has none. */
export function bookingAt(match: Match, slot: number | string): Booking | null {
  const key = String(slot);
  return match.bookings.find((b) => b.slot === key) ?? null;
}

/** Whether the user holds a slot of the match; nobody has joined without a uid. */
export function hasJoined(match: Match, uid: string | null | undefined): boolean {
  if (!uid) return false;
  return match.bookings.some((b) => b.userId === uid);
}

/** The user's booking in this copy is the device's own and waits for the server. */
export function hasUnconfirmedJoin(match: Match, uid: string | null | undefined): boolean {
  return hasJoined(match, uid) && match.unconfirmedJoin?.userId === uid;
}

/** The user holds a slot in the server's copy (not only in this device's unconfirmed booking). */
export function hasConfirmedJoin(match: Match, uid: string | null | undefined): boolean {
  return hasJoined(match, uid) && !hasUnconfirmedJoin(match, uid);
}

const INTEGER_KEY = /^[+-]?\d+$/;

/** The user's own slot numbers, ascending; keys that are not integers are skipped. */
export function slotsOfUser(match: Match, uid: string | null | undefined): number[] {
  if (!uid) return [];
  return match.bookings
    .filter((b) => b.userId === uid && INTEGER_KEY.test(b.slot.trim()))
    .map((b) => Number(b.slot.trim()))
    .sort((a, b) => a - b);
}
