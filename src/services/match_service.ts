// Joins: checks a join against the store's copy of the match, books the chosen slots in
// that copy at once (every screen shows the booking, marked as unconfirmed), then settles
// the join with the server in the background. Only the server says a join is made: the
// API's yes carrying its copy of the match with this user's booking, or that copy fetched
// afterwards. A refusal counts as "already joined" only when that copy holds the user; a
// reply that is not the API speaking (a portal's page, a gateway's 502) or a yes without
// the booking is settled by the server's copy. A join no copy has settled yet is kept in
// the store's notices until one does, after a restart too, and a "not booked" is told.
import { ChangeNotifier } from '../change_notifier';
import { hasJoined, joinedPlayersOf, totalSlotsOf, UNCONFIRMED_JOIN, unconfirmedJoinOf } from '../models/match_record';
import type { ApiVerdict } from '../shared_theme/local_database/api_reply';
import { copyRecord, type StoreRecord } from '../shared_theme/local_database/json';
import { store, type Store } from '../shared_theme/local_database/store';
import { wantedSlotCount, type JoinRequest } from '../shared_theme/local_database/join_request';
import { isRecord } from '../shared_theme/local_database/records';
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
   * No verdict came (time-out, a gateway's or portal's page, a yes without the booking) and
   * the server's copy does not show the booking. `bookingKept`: no server copy came either,
   * so the store keeps the booking, marked as unconfirmed (`busy`: the server answered that
   * it is busy); false: the server's copy holds none, so nothing was booked or charged.
   */
  | { status: 'unconfirmed'; bookingKept: boolean; busy?: true }
  /** The request got no answer at all and no server copy came: it did not reach the server; no booking is shown. */
  | { status: 'unsent' };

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

/** A join refused because the server is busy (429): nothing was booked. */
export const JOIN_BUSY_TEXT = 'The server is busy and did not take your join. No fee was taken; please try again in a moment.';

/** Told when the server's copy, later, shows that a join without a verdict was not booked. */
export function joinNotBookedText(title: string): string {
  const what = title.trim() !== '' ? `Your join of ${title.trim()}` : 'Your join';
  return `${what} was not booked and no fee was taken.`;
}

export class MatchService extends ChangeNotifier {
  /** Matches whose join is being settled by `_reconcileJoin` now (the watch leaves them alone). */
  private readonly settling = new Set<string>();

  private get db(): Store {
    return store();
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
    // Until the server settles it, whatever becomes of this run.
    void this.db.playerNotices.awaitJoin({ matchId, uid: userId, title: textOfValue(match.title) });
    this.notifyListeners();

    // The request as the caller made it: the chosen slots and count as given, not the picked ones.
    const verdict = this._reconcileJoin(request, userId, onError);
    return { booked: true, verdict };
  }

  /** The background step: the server's answer settles the booking. Never rejects. */
  async _reconcileJoin(request: JoinRequest, userId: string, onError: JoinErrorCallback | null): Promise<JoinVerdict> {
    const { matchId } = request;
    this.settling.add(matchId);
    try {
      const verdict = await this.settleJoin(request, userId, onError);
      if (verdict.status !== 'unconfirmed' || !verdict.bookingKept) this.db.playerNotices.settled(matchId, userId);
      return verdict;
    } finally {
      this.settling.delete(matchId);
    }
  }

  private async settleJoin(request: JoinRequest, userId: string, onError: JoinErrorCallback | null): Promise<JoinVerdict> {
    const db = this.db;
    const { matchId } = request;
    const { verdict: read, unsent } = await db.join(request);
    // Busy, the server booked nothing: the player is told to try again.
    const verdict: ApiVerdict = read.kind === 'refused' && read.status === 429 ? { ...read, error: JOIN_BUSY_TEXT } : read;

    if (verdict.kind === 'accepted') {
      const data = isRecord(verdict.body) ? verdict.body.data : undefined;
      if (isRecord(data) && hasJoined(data, userId)) {
        db.applyMatchUpdate(copyRecord(data));
        this.notifyListeners();
        return { status: 'confirmed', match: storeMatch(db, matchId) ?? null };
      }
      // A yes that does not show the booking: the server's copy says what it did.
    }

    // Only the server's copy of the match tells whether this user holds a slot.
    const copy = await awaitServerCopy(db, matchId);
    const joinedOnServer = copy.settled && copy.match !== null && hasJoined(copy.match, userId);
    const sureNotBooked = verdict.kind === 'refused' || (unsent && !copy.settled);
    if (!copy.settled && sureNotBooked) {
      // The booking made here does not exist on the server, whether or not its copy came.
      const held = storeMatch(db, matchId);
      if (held) db.applyMatchUpdate(withoutLocalBooking(held));
    }
    this.notifyListeners();

    if (verdict.kind === 'refused') {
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
    if (joinedOnServer) return { status: 'confirmed', match: copy.match };
    if (copy.settled) return { status: 'unconfirmed', bookingKept: false };
    if (unsent) return { status: 'unsent' };
    return verdict.kind === 'unanswered' && verdict.why === 'busy' ? { status: 'unconfirmed', bookingKept: true, busy: true } : { status: 'unconfirmed', bookingKept: true };
  }

  /**
   * Watches the joins kept without a verdict (this run's and earlier runs'): once the server's
   * copy of the match has come in this run, it settles each; one it shows as not booked is
   * told to the player. Answers the function that stops the watch.
   */
  watchUnsettledJoins(): () => void {
    const db = this.db;
    const notices = db.playerNotices;
    const check = () => {
      if (!db.isListRefreshed('matches')) return;
      for (const join of notices.awaitedJoins()) {
        if (this.settling.has(join.matchId)) continue;
        const match = storeMatch(db, join.matchId);
        // Not listed, or still this device's copy: the server has not spoken yet.
        if (!match || unconfirmedJoinOf(match)?.userId === join.uid) continue;
        notices.settled(join.matchId, join.uid);
        if (!hasJoined(match, join.uid)) void notices.tell(join.uid, joinNotBookedText(join.title));
      }
    };
    const sub = db.matchesStream.listen(check);
    notices.addListener(check);
    check();
    return () => {
      sub.cancel();
      notices.removeListener(check);
    };
  }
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
