// The join protocol of the join screen, without React: it books the chosen slots through
// the AppProvider, awaits the server's verdict and holds what the screen shows. Only the
// server's yes (its reply, or its copy of the match holding the user) ends in "confirmed".
//
//   idle → booking → awaitingVerdict → confirmed | notConfirmed | refused
//
// A join the local checks refuse never awaits a verdict: the store is looked at a few
// times, since the user may already hold a slot there. A session refusal hands the stored
// token back to the store and books once more; a failure goes back to idle, silently.
// The request carries the fee the dialog showed. A screen closed before the verdict came
// leaves what the player must hear of it in the store's notices.
import { hasConfirmedJoin, hasUnconfirmedJoin, readMatch, type Match } from '../../models/match';
import { entryFeeOf, joinTeamSize, matchTypeName, type MatchRecord } from '../../models/match_record';
import { logCaught, logError } from '../../platform/log';
import type { AppProvider } from '../../services/app_provider';
import { ChangeNotifier } from '../../change_notifier';
import type { AuthService } from '../../services/auth_service';
import type { JoinRequest } from '../../shared_theme/local_database/join_request';
import { store } from '../../shared_theme/local_database/store';
import type { JoinVerdict } from '../../services/match_service';
import { afterJoinVerdict } from './join_outcome';
import { storeCopyOf } from '../../navigation/store_queries';

export const JOIN_TEXTS = {
  loginPrompt: 'Login to join matches.',
  joined: 'Joined Successfully!',
  notConfirmed: 'Join sent but not confirmed yet. Your booking is shown until the server answers.',
  notConfirmedBusy: 'The server is busy and has not confirmed your join yet. Your booking is shown until it answers.',
  notBooked: 'Your join was not booked and no fee was taken. You can try again.',
  unsent: 'Your join did not reach the server, so you are not booked. Check your connection and try again.',
  couldNotJoin: 'Could not join. The match may be full or your balance is insufficient.',
  oneGroup: 'One group at a time — previous selection cleared.',
  sessionExpired: 'Session expired. Please log in again.',
  tryAgain: 'Please try joining again.',
} as const;

/** How often and how far apart the store is looked at after a join that was not booked here. */
const STORE_CHECKS = 8;
const STORE_CHECK_GAP_MS = 250;

export interface JoinNotice {
  text: string;
  tone: 'success' | 'error' | 'warning';
  durationMs: number;
}

export type JoinState =
  | { phase: 'idle' }
  /** Booking in the store's copy and sending; or, when the local checks refused, looking at the store. */
  | { phase: 'booking'; slots: readonly number[] }
  /** Booked in the store's copy (shown as not confirmed); the server has not decided yet. */
  | { phase: 'awaitingVerdict'; slots: readonly number[] }
  /** The server holds the booking: the screen gives way to the match details. */
  | { phase: 'confirmed'; notice: JoinNotice }
  /**
   * No verdict. `bookingKept`: no server copy came either, so the store shows the booking as
   * not confirmed and the screen gives way to the details; false: the server's copy holds no
   * booking of the user, or the join did not reach the server, and the dialog stays for
   * another try.
   */
  | { phase: 'notConfirmed'; bookingKept: boolean; notice: JoinNotice }
  /**
   * Refused; the dialog stays usable. `notice` null: nothing to show (the dialog was closed).
   * `takenSlots`: chosen slots another player holds now, which no retry can get.
   */
  | { phase: 'refused'; notice: JoinNotice | null; takenSlots: readonly number[] };

export type JoinPhase = JoinState['phase'];

/** What the screen lends the controller. */
interface JoinHost {
  /** The names typed in the dialog now, one per chosen slot. */
  names(): readonly string[];
  /** The join dialog is on screen: a server's refusal text is shown only while it is. */
  dialogOpen(): boolean;
  /** Called once with each state that ends an attempt (not for a silent return to idle). */
  ended(state: JoinState): void;
}

export interface JoinControllerDeps {
  app: AppProvider;
  auth: AuthService;
  /** The screen's record of the match; the store's copy of it is read at each step. */
  match: MatchRecord;
  host: JoinHost;
}

const IDLE: JoinState = { phase: 'idle' };
const CONFIRMED: JoinState = { phase: 'confirmed', notice: { text: JOIN_TEXTS.joined, tone: 'success', durationMs: 2000 } };
const KEPT: JoinState = { phase: 'notConfirmed', bookingKept: true, notice: { text: JOIN_TEXTS.notConfirmed, tone: 'warning', durationMs: 4000 } };
const KEPT_BUSY: JoinState = { phase: 'notConfirmed', bookingKept: true, notice: { text: JOIN_TEXTS.notConfirmedBusy, tone: 'warning', durationMs: 4000 } };
const NOT_BOOKED: JoinState = { phase: 'notConfirmed', bookingKept: false, notice: { text: JOIN_TEXTS.notBooked, tone: 'warning', durationMs: 4000 } };
const UNSENT: JoinState = { phase: 'notConfirmed', bookingKept: false, notice: { text: JOIN_TEXTS.unsent, tone: 'warning', durationMs: 4000 } };
const COULD_NOT_JOIN: JoinNotice = { text: JOIN_TEXTS.couldNotJoin, tone: 'error', durationMs: 3000 };
const SESSION_EXPIRED: JoinNotice = { text: JOIN_TEXTS.sessionExpired, tone: 'error', durationMs: 3000 };
const TRY_AGAIN: JoinNotice = { text: JOIN_TEXTS.tryAgain, tone: 'warning', durationMs: 2000 };

/** The attempt is over and the store shows the user's booking: the screen opens the match details. */
export function leavesForDetails(state: JoinState): boolean {
  return state.phase === 'confirmed' || (state.phase === 'notConfirmed' && state.bookingKept);
}

function isSessionError(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('invalid token') || lower.includes('unauthorized') || lower.includes('session');
}

/**
 * The join of `slots` with the typed names (trimmed), at `fee` a slot (the fee the player was
 * shown; the match's own when absent); null when the match has no text id.
 */
export function joinRequestFor(match: MatchRecord, slots: readonly number[], names: readonly string[], fee: number = entryFeeOf(match)): JoinRequest | null {
  const id: unknown = match.id;
  if (typeof id !== 'string') return null;
  const name = (i: number) => (names[i] ?? '').trim();
  return {
    matchId: id,
    matchType: matchTypeName(joinTeamSize(match)),
    slots: [...slots],
    playerDetails: slots.map((slot, i) => ({ slot_number: slot, in_game_name: name(i) })),
    players: slots.map((_, i) => ({ gameName: name(i) })),
    slotCount: slots.length,
    entryFee: fee,
  };
}

/** What a player who left the join screen is still owed about its verdict; null when nothing. */
function unheardVerdictText(verdict: JoinVerdict): string | null {
  switch (verdict.status) {
    case 'confirmed':
      return null;
    case 'refused':
      return verdict.alreadyJoined ? null : verdict.error !== '' ? verdict.error : JOIN_TEXTS.couldNotJoin;
    case 'unconfirmed':
      // A booking kept waits for the server's copy, which is told when it comes.
      return verdict.bookingKept ? null : JOIN_TEXTS.notBooked;
    case 'unsent':
      return JOIN_TEXTS.unsent;
  }
}

/** Once the verdict comes, what the player must still hear of it waits in the store's notices. */
function keepUnheard(verdict: Promise<JoinVerdict>, uid: string): void {
  void verdict
    .then((v) => {
      const text = unheardVerdictText(v);
      return text === null ? undefined : store().playerNotices.tell(uid, text);
    })
    .catch(logError('JOIN VERDICT'));
}

export class JoinController extends ChangeNotifier {
  state: JoinState = IDLE;
  /** Changes with every state, for useNotifier. */
  version = 0;
  private closed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The verdict awaited now, and whose join it is: told through the store's notices if the screen closes first. */
  private awaited: { verdict: Promise<JoinVerdict>; uid: string } | null = null;

  constructor(private readonly deps: JoinControllerDeps) {
    super();
  }

  /** A join runs: the button reads JOINING... and Cancel does nothing. */
  get joining(): boolean {
    return this.state.phase === 'booking' || this.state.phase === 'awaitingVerdict';
  }

  /**
   * JOIN NOW for these slots at the fee the dialog shows (the server refuses it when its fee
   * differs, so nothing is taken that the player was not shown). A second tap while a join
   * runs sends nothing. Never rejects.
   */
  async join(slots: readonly number[], shownFee?: number): Promise<void> {
    if (this.joining || this.closed) return;
    try {
      await this.attempt(slots, false, shownFee);
    } catch (e) {
      logCaught('JOIN', e);
      if (!this.closed) this.set(IDLE);
    }
  }

  /**
   * The screen closed: nothing more is shown or sent, and the store checks stop. A verdict
   * still to come that the player must hear (a refusal, a join not booked or not sent) is
   * kept in the store's notices for the home shell to tell.
   */
  override dispose(): void {
    this.closed = true;
    if (this.awaited) keepUnheard(this.awaited.verdict, this.awaited.uid);
    this.awaited = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }

  private get match(): MatchRecord {
    return storeCopyOf(this.deps.match) ?? this.deps.match;
  }

  /** The store's copy of the match, read now; null while the store has none. */
  private storedMatch(): Match | null {
    const stored = storeCopyOf(this.deps.match);
    return stored ? readMatch(stored) : null;
  }

  private async attempt(slots: readonly number[], isRetry: boolean, shownFee: number | undefined): Promise<void> {
    this.set({ phase: 'booking', slots });
    const request = joinRequestFor(this.match, slots, this.deps.host.names(), shownFee);
    if (!request) {
      this.set(IDLE);
      return;
    }
    const uid = this.deps.app.user?.uid ?? null;
    const attempt = await this.deps.app.startJoin(request);
    if (this.closed) {
      if (attempt.booked && uid !== null) keepUnheard(attempt.verdict, uid);
      return;
    }
    if (!attempt.booked) return this.lookAtStore(uid);

    this.set({ phase: 'awaitingVerdict', slots });
    if (uid !== null) this.awaited = { verdict: attempt.verdict, uid };
    const verdict = await attempt.verdict;
    this.awaited = null;
    if (this.closed) return;
    const step = afterJoinVerdict(verdict, slots, this.storedMatch(), uid);
    switch (step.kind) {
      case 'joined':
        return this.end(CONFIRMED);
      case 'unconfirmed':
        return this.end(step.busy ? KEPT_BUSY : KEPT);
      case 'not booked':
        return this.end(NOT_BOOKED);
      case 'unsent':
        return this.end(UNSENT);
      case 'refused':
        return this.refused(step.error, step.takenSlots, slots, isRetry, shownFee);
    }
  }

  private async refused(error: string, takenSlots: readonly number[], slots: readonly number[], isRetry: boolean, shownFee: number | undefined): Promise<void> {
    const refusal = (notice: JoinNotice | null) => this.end({ phase: 'refused', notice, takenSlots });
    if (error === '') return refusal(COULD_NOT_JOIN);
    if (!this.deps.host.dialogOpen()) return refusal(null);
    if (!isSessionError(error)) return refusal({ text: error, tone: 'error', durationMs: 3000 });
    const { auth } = this.deps;
    if (!auth.user) return refusal(null);
    const restored = await auth.restoreSessionToken();
    if (this.closed) return;
    if (!this.deps.host.dialogOpen()) return refusal(null);
    // The refused booking is gone by now: the service settles a refusal before it answers.
    if (restored && !isRetry) return this.attempt(slots, true, shownFee);
    if (restored) return refusal(TRY_AGAIN);
    refusal(SESSION_EXPIRED);
    void auth.signOut().catch(logError('SIGN OUT'));
  }

  /** Not booked here: the user may already hold a slot that the store's copy shows. */
  private async lookAtStore(uid: string | null): Promise<void> {
    for (let check = 0; check < STORE_CHECKS; check++) {
      const held = this.storedMatch();
      if (held && hasConfirmedJoin(held, uid)) return this.end(CONFIRMED);
      if (held && hasUnconfirmedJoin(held, uid)) return this.end(KEPT);
      await this.wait(STORE_CHECK_GAP_MS);
      if (this.closed) return;
    }
    this.end({ phase: 'refused', notice: COULD_NOT_JOIN, takenSlots: [] });
  }

  private end(state: JoinState): void {
    this.set(state);
    this.deps.host.ended(state);
  }

  private set(state: JoinState): void {
    this.state = state;
    this.version++;
    this.notifyListeners();
  }

  private wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }
}
