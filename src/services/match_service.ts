// Joins: checks a join against the store's copy of the match, books the chosen slots in
// that copy at once (every screen shows the booking, marked as unconfirmed), then settles
// the join with the server in the background. Only the server says a join is made: the
// API's 200, or its copy of the match holding this user's booking. A refusal counts as
// "already joined" only when that copy holds the user; a reply that is not the API
// speaking (a portal's page, a gateway's 502) leaves the join unconfirmed.
import { ChangeNotifier } from '../change_notifier';
import { hasJoined, joinedPlayersOf, totalSlotsOf, UNCONFIRMED_JOIN, unconfirmedJoinOf } from '../models/match_record';
import { apiVerdict, replyErrorText, type ApiVerdict } from '../shared_theme/local_database/api_reply';
import { copyRecord, parseJson, type StoreRecord } from '../shared_theme/local_database/json';
import { LocalDatabase } from '../shared_theme/local_database/local_database';
import { wantedSlotCount, type JoinRequest } from '../shared_theme/local_database/join_request';
import { isRecord, type StoreReply } from '../shared_theme/local_database/records';
import { awaitServerCopy, storeMatch } from './join_settlement';
import { parseIntStrict, textOfValue } from '../utils/json_values';

export type JoinVerdict =
  /** The server booked the join (its reply, or its copy of the match, says so); `match` is the store's copy. */
  | { status: 'confirmed'; match: StoreRecord | null }
  /**
   * The server refused; `error` is its text ("" when it gave none). `alreadyJoined`: the
   * server's copy of the match, fetched after the refusal, holds a booking of this user.
   */
  | { status: 'refused'; error: string; alreadyJoined: boolean }
  /**
   * No verdict came (time-out, no network, a gateway's or portal's page) and the server's
   * copy does not show the booking. `bookingKept`: no server copy came either, so the
   * store keeps the booking, marked as unconfirmed; false: the server's copy holds none.
   */
  | { status: 'unconfirmed'; bookingKept: boolean };

export interface JoinAttempt {
  /** The local checks passed and the booking is in the store's copy. */
  booked: boolean;
  /** The server's verdict; refused by the local checks when `booked` is false. */
  verdict: Promise<JoinVerdict>;
}

export type JoinErrorCallback = (error: string) => void;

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
  async joinMatch(request: JoinRequest, userId: string, onError: JoinErrorCallback | null = null): Promise<boolean> {
    return (await this.startJoin(request, userId, onError)).booked;
  }

  /** As joinMatch, with the server's verdict to await. */
  async startJoin(request: JoinRequest, userId: string, onError: JoinErrorCallback | null = null): Promise<JoinAttempt> {
    const { matchId, slots, playerDetails, players } = request;
    const refused: JoinAttempt = { booked: false, verdict: REFUSED_LOCALLY };
    const match = this.findMatch(matchId);
    if (!match) return refused;
    const joined = joinedPlayersOf(match);
    const total = totalSlotsOf(match);
    if (joined >= total) return refused;
    const booked = bookingsOf(match);
    if (hasBookingOf(booked, userId)) return refused;

    const wanted = wantedSlotCount(request);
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
    copy[UNCONFIRMED_JOIN] = { userId, slots: chosen.map(String) };
    this.db.applyMatchUpdate(copy);
    this.notifyListeners();

    // The request as the caller made it: the chosen slots and count as given, not the picked ones.
    const verdict = this._reconcileJoin(request, userId, onError);
    return { booked: true, verdict };
  }

  /** The background step: the server's answer settles the booking. Never rejects. */
  async _reconcileJoin(request: JoinRequest, userId: string, onError: JoinErrorCallback | null): Promise<JoinVerdict> {
    const db = this.db;
    const { matchId } = request;
    let reply: StoreReply | null;
    try {
      reply = await db.joinMatchServer(request);
    } catch (e) {
      db.log('⚠️ join not answered: ' + String(e));
      reply = null;
    }
    const verdict = joinReplyVerdict(reply);

    if (verdict.kind === 'accepted') {
      const data = isRecord(verdict.body) ? verdict.body.data : undefined;
      const held = storeMatch(db, matchId);
      if (isRecord(data)) db.applyMatchUpdate(copyRecord(data));
      else if (held) db.applyMatchUpdate(withoutMark(held));
      this.notifyListeners();
      return { status: 'confirmed', match: storeMatch(db, matchId) ?? null };
    }

    // Refused or unanswered: only the server's copy of the match tells whether this user holds a slot.
    const copy = await awaitServerCopy(db, matchId);
    const joinedOnServer = copy.settled && copy.match !== null && hasJoined(copy.match, userId);
    if (!copy.settled && verdict.kind === 'refused') {
      // The server said no: the booking made here does not exist, whether or not its copy came.
      const held = storeMatch(db, matchId);
      if (held) db.applyMatchUpdate(withoutLocalBooking(held));
    }
    this.notifyListeners();

    if (verdict.kind === 'unanswered') {
      if (joinedOnServer) return { status: 'confirmed', match: copy.match };
      return { status: 'unconfirmed', bookingKept: !copy.settled };
    }
    if (!joinedOnServer && verdict.error !== '' && onError) {
      try {
        onError(verdict.error);
      } catch (e) {
        // the screen's handler failed; the verdict still says what happened
        db.log('❌ join error handler: ' + String(e));
      }
    }
    return { status: 'refused', error: verdict.error, alreadyJoined: joinedOnServer };
  }
}

/**
 * A join reply read as the API's verdict. Unlike a queued write, a join is never resent on
 * its own, so a sign-in or rate-limit refusal in the API's JSON is a refusal here: the
 * server did not book, and the screen acts on its text.
 */
function joinReplyVerdict(reply: StoreReply | null): ApiVerdict {
  if (reply && (reply.status === 401 || reply.status === 429)) {
    let body: unknown;
    try {
      body = parseJson(reply.body);
    } catch {
      return { kind: 'unanswered' };
    }
    if (isRecord(body)) return { kind: 'refused', status: reply.status, error: replyErrorText(body), body };
    return { kind: 'unanswered' };
  }
  return apiVerdict(reply);
}

/** The copy without the device's mark: the server has confirmed the booking it holds. */
function withoutMark(match: StoreRecord): StoreRecord {
  const copy = copyRecord(match);
  delete copy[UNCONFIRMED_JOIN];
  return copy;
}

/** The copy without the device's unconfirmed booking (the slots it marked) and its mark. */
function withoutLocalBooking(match: StoreRecord): StoreRecord {
  const mark = unconfirmedJoinOf(match);
  const copy = withoutMark(match);
  if (!mark) return copy;
  const bookings = bookingsOf(match);
  let removed = 0;
  for (const slot of mark.slots) {
    const b = bookings[slot];
    if (isRecord(b) && textOfValue(b.userId) === mark.userId) {
      delete bookings[slot];
      removed++;
    }
  }
  copy.bookedSlots = bookings;
  copy.joinedPlayers = Math.max(0, joinedPlayersOf(match) - removed);
  return copy;
}
