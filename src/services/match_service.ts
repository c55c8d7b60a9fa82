// Joins: checks a join against the store's copy of the match, books the chosen slots in
// that copy at once (every screen shows the booking), then settles the join with the
// server in the background. No join counts as made before the server says so: the caller
// can await the verdict (confirmed on 200; refused with the server's text; unconfirmed
// when no answer came, in which case the booking stays until the matches refresh settles it).
import { ChangeNotifier } from '../providers/change_notifier';
import { copyRecord, parseJson, type StoreRecord } from '../shared_theme/local_database/json';
import { LocalDatabase } from '../shared_theme/local_database/local_database';
import type { JoinPlayer } from '../shared_theme/local_database/money_user_match';
import { isRecord } from '../shared_theme/local_database/records';
import { parseIntStrict, textAt, textOfValue } from '../utils/json_values';

export const DEFAULT_TOTAL_SLOTS = 48;

export type JoinVerdict =
  /** The server booked the join; `match` is its copy, now in the store. */
  | { status: 'confirmed'; match: StoreRecord | null }
  /** The server refused; `error` is its text ("" when it gave none). */
  | { status: 'refused'; error: string; alreadyJoined: boolean }
  /** No answer within the time-out, or no network: the join may or may not stand. */
  | { status: 'unconfirmed' };

export interface JoinAttempt {
  /** The local checks passed and the booking is in the store's copy. */
  booked: boolean;
  /** The server's verdict; refused by the local checks when `booked` is false. */
  verdict: Promise<JoinVerdict>;
}

export type JoinErrorCallback = (error: string) => void;

/** An integer count of a match record: a number cut toward zero, a text of digits, else the fallback. */
function countOf(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') return parseIntStrict(value) ?? fallback;
  return fallback;
}

/** A copy of the match's slot bookings (slot number text → booking). */
function bookingsOf(match: StoreRecord): StoreRecord {
  return isRecord(match.bookedSlots) ? { ...match.bookedSlots } : {};
}

function hasBookingOf(bookings: StoreRecord, userId: string): boolean {
  return Object.values(bookings).some((b) => isRecord(b) && textOfValue(b.userId) === userId);
}

/** The first non-empty text of the candidates, as text. */
function firstText(...values: unknown[]): string | null {
  for (const v of values) {
    if (v === null || v === undefined) continue;
    const t = textOfValue(v);
    if (t !== '') return t;
  }
  return null;
}

const REFUSED_LOCALLY: Promise<JoinVerdict> = Promise.resolve({ status: 'refused', error: '', alreadyJoined: false });

export class MatchService extends ChangeNotifier {
  private get db(): LocalDatabase {
    return LocalDatabase.instance;
  }

  private findMatch(matchId: string): StoreRecord | undefined {
    // The id as stored: a match whose id is the number 5 is not the match "5".
    return this.db.matches.find((m) => m.id === matchId);
  }

  isUserJoined(matchId: string, userId: string): boolean {
    const match = this.findMatch(matchId);
    if (!match) return false;
    return hasBookingOf(bookingsOf(match), userId);
  }

  /** Books locally and starts the server join; true when the booking was made locally. */
  async joinMatch(
    matchId: string,
    matchType: string,
    onError: JoinErrorCallback | null,
    playerDetails: readonly StoreRecord[],
    players: readonly JoinPlayer[],
    entryFee: number,
    slotCount: number,
    slots: readonly number[],
    userId: string,
  ): Promise<boolean> {
    return (await this.startJoin(matchId, matchType, onError, playerDetails, players, entryFee, slotCount, slots, userId)).booked;
  }

  /** As joinMatch, with the server's verdict to await. */
  async startJoin(
    matchId: string,
    matchType: string,
    onError: JoinErrorCallback | null,
    playerDetails: readonly StoreRecord[],
    players: readonly JoinPlayer[],
    entryFee: number,
    slotCount: number,
    slots: readonly number[],
    userId: string,
  ): Promise<JoinAttempt> {
    const refused: JoinAttempt = { booked: false, verdict: REFUSED_LOCALLY };
    const match = this.findMatch(matchId);
    if (!match) return refused;
    const joined = countOf(match.joinedPlayers, 0);
    const total = countOf(match.totalSlots, DEFAULT_TOTAL_SLOTS);
    if (joined >= total) return refused;
    const booked = bookingsOf(match);
    if (hasBookingOf(booked, userId)) return refused;

    const wanted = slotCount >= 1 ? slotCount : slots.length > 0 ? slots.length : 1;
    // More slots than the match has can never fit (and would make the pick below endless).
    if (wanted > total) return refused;
    let chosen: number[];
    if (slots.length > 0) {
      chosen = [...slots];
    } else {
      const taken = new Set(Object.keys(booked).map((k) => parseIntStrict(k)).filter((n): n is number => n !== null));
      chosen = [];
      for (let n = 1; chosen.length < wanted; n++) if (!taken.has(n)) chosen.push(n);
    }
    if (wanted !== chosen.length) return refused;
    if (new Set(chosen).size !== chosen.length) return refused;
    for (const slot of chosen) {
      if (!Number.isInteger(slot) || slot < 1 || slot > total) return refused;
      const held = booked[String(slot)];
      if (held !== undefined && held !== null) return refused;
    }

    const copy = copyRecord(match);
    const bookings = bookingsOf(match);
    chosen.forEach((slot, j) => {
      const detail = playerDetails[j];
      const player = players[j];
      bookings[String(slot)] = {
        userId,
        gameName: firstText(detail?.in_game_name, player?.gameName) ?? 'Player',
        gameId: firstText(detail?.game_id, player?.gameId) ?? '',
      };
    });
    copy.bookedSlots = bookings;
    copy.joinedPlayers = joined + chosen.length;
    this.db.applyMatchUpdate(copy);
    this.notifyListeners();

    const verdict = this._reconcileJoin(matchId, matchType, onError, playerDetails, players, entryFee, slotCount, slots);
    return { booked: true, verdict };
  }

  /** The background step: the server's answer settles the booking. Never rejects. */
  async _reconcileJoin(
    matchId: string,
    matchType: string,
    onError: JoinErrorCallback | null,
    playerDetails: readonly StoreRecord[],
    players: readonly JoinPlayer[],
    entryFee: number,
    slotCount: number,
    slots: readonly number[],
  ): Promise<JoinVerdict> {
    const db = this.db;
    const refresh = () => void db._refreshCollection('matches').catch(() => undefined);
    let reply: { status: number; body: string };
    try {
      reply = await db.joinMatchServer(matchId, matchType, playerDetails, players, slotCount, entryFee, slots);
    } catch {
      refresh();
      return { status: 'unconfirmed' };
    }
    if (reply.status === 200) {
      let match: StoreRecord | null = null;
      try {
        const body = parseJson(reply.body);
        if (isRecord(body) && isRecord(body.data)) {
          match = copyRecord(body.data);
          db.applyMatchUpdate(match);
        }
      } catch {
        refresh();
      }
      this.notifyListeners();
      return { status: 'confirmed', match };
    }
    refresh();
    let error = '';
    try {
      const body = parseJson(reply.body);
      if (isRecord(body) && body.error !== null && body.error !== undefined) error = textAt(body, 'error');
    } catch {
      // a refusal without a readable text
    }
    const alreadyJoined = error.toLowerCase().includes('already');
    if (error !== '' && !alreadyJoined && onError) {
      try {
        onError(error);
      } catch {
        // the screen's handler failed; the verdict still says what happened
      }
    }
    return { status: 'refused', error, alreadyJoined };
  }
}
