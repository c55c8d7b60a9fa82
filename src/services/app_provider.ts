// What screens act on the signed-in user through: the user, profile changes and joins.
import { ChangeNotifier } from '../change_notifier';
import type { StreamSubscription } from '../shared_theme/local_database/broadcast_stream';
import type { StoreRecord } from '../shared_theme/local_database/json';
import type { StoreReply } from '../shared_theme/local_database/records';
import { apiVerdict } from '../shared_theme/local_database/api_reply';
import { store } from '../shared_theme/local_database/store';
import type { JoinRequest } from '../shared_theme/local_database/join_request';
import { hasConfirmedJoin } from '../models/match_record';
import type { UserModel } from '../models/user_model';
import type { AuthService } from './auth_service';
import type { JoinAttempt, JoinErrorCallback, MatchService } from './match_service';
import { logCaught, logError } from '../platform/log';

export interface ProfileChanges {
  name?: string;
  profileImage?: string;
  coverPhoto?: string;
}

/** What became of a profile change. */
export type ProfileUpdate =
  /** The server saved it. */
  | { kind: 'accepted' }
  /** Refused (by the server, or on the device for a blank name); the old values are back. */
  | { kind: 'refused'; error: string }
  /** No verdict yet: the change is shown and stays queued until the server answers. */
  | { kind: 'waiting' }
  /** Nobody is signed in; nothing changed. */
  | { kind: 'signed-out' };

export const BLANK_NAME_ERROR = 'Please enter a name.';
const REFUSED_FALLBACK = 'The server did not accept this change.';

type ProfileKey = keyof ProfileChanges;
const PROFILE_KEYS: readonly ProfileKey[] = ['name', 'profileImage', 'coverPhoto'];

/** How long a join left unconfirmed is watched for the server's late confirmation. */
const LATE_JOIN_WATCH_MS = 10 * 60_000;

const NOBODY: JoinAttempt = { booked: false, verdict: Promise.resolve({ status: 'refused', error: '', alreadyJoined: false }) };

export class AppProvider extends ChangeNotifier {
  private readonly matchesSubscription: StreamSubscription | null;
  /** Stops the watch that settles joins left without a verdict (see MatchService). */
  private readonly stopJoinWatch: () => void;
  private readonly forward = () => this.notifyListeners();
  /** Watches of joins that no server copy has confirmed yet; each ends by itself. */
  private readonly lateJoinWatches = new Set<() => void>();

  constructor(
    readonly auth: AuthService,
    readonly matchService: MatchService,
  ) {
    super();
    let sub: StreamSubscription | null = null;
    try {
      sub = store().matchesStream.listen(() => void this.creditAllPendingResults());
    } catch {
      sub = null;
    }
    this.matchesSubscription = sub;
    let stopJoinWatch: () => void = () => undefined;
    try {
      stopJoinWatch = matchService.watchUnsettledJoins();
    } catch (e) {
      // a closed store has nothing to settle
      logCaught('JOIN WATCH', e);
    }
    this.stopJoinWatch = stopJoinWatch;
    matchService.addListener(this.forward);
  }

  get user(): UserModel | null {
    return this.auth.user;
  }

  /**
   * Shows the change at once and writes it. Success is the server's yes only: a refusal
   * puts the old values back here and in the store; without an answer the write stays queued.
   */
  async updateProfile(changes: ProfileChanges): Promise<ProfileUpdate> {
    const user = this.auth.user;
    if (!user) return { kind: 'signed-out' };
    if (changes.name !== undefined && changes.name.trim() === '') return { kind: 'refused', error: BLANK_NAME_ERROR };
    const fields: StoreRecord = {};
    for (const key of PROFILE_KEYS) if (changes[key] !== undefined) fields[key] = changes[key];
    if (Object.keys(fields).length === 0) return { kind: 'accepted' };
    const db = store();
    const shownBefore: ProfileChanges = {};
    for (const key of PROFILE_KEYS) if (key in fields) shownBefore[key] = user[key];
    const storedBefore = db.getUser(user.uid);
    const storedFields = storedBefore ? PROFILE_KEYS.filter((k) => k in fields).map((k) => [k, storedBefore[k]] as const) : [];
    this.auth.applyLocalProfileUpdate({ ...fields });
    let reply: StoreReply;
    try {
      reply = await db.updateUser(user.uid, { ...fields });
    } catch {
      return { kind: 'waiting' };
    }
    const verdict = apiVerdict(reply);
    if (verdict.kind === 'accepted') {
      await this.auth.reloadUser();
      return { kind: 'accepted' };
    }
    if (verdict.kind === 'unanswered') return { kind: 'waiting' };
    // Refused: the server keeps the old values, so this device shows them again.
    if (this.auth.user?.uid === user.uid) this.auth.applyLocalProfileUpdate(shownBefore);
    const held = db.getUser(user.uid);
    if (held) {
      const restored = { ...held };
      for (const [k, v] of storedFields) {
        if (v === undefined) delete restored[k];
        else restored[k] = v;
      }
      db.upsertLocal('users', restored);
    }
    return { kind: 'refused', error: verdict.error !== '' ? verdict.error : REFUSED_FALLBACK };
  }

  async joinMatch(request: JoinRequest, onError: JoinErrorCallback | null = null): Promise<boolean> {
    return (await this.startJoin(request, onError)).booked;
  }

  /** As joinMatch, with the server's verdict to await; the user is reloaded once it is confirmed. */
  async startJoin(request: JoinRequest, onError: JoinErrorCallback | null = null): Promise<JoinAttempt> {
    const user = this.auth.user;
    if (!user) return NOBODY;
    const attempt = await this.matchService.startJoin(request, user.uid, onError);
    if (attempt.booked) {
      void this.auth.reloadUser().catch(logError('USER RELOAD'));
      this.notifyListeners();
      // The balances after the server's deduction, now or once the server's copy shows the booking.
      const uid = user.uid;
      void attempt.verdict
        .then((v) => {
          if (v.status === 'confirmed' || (v.status === 'refused' && v.alreadyJoined)) return this.auth.reloadUser();
          // Not settled, or a reply lost on the way: the server's copy may still show the booking.
          if (v.status === 'unconfirmed' || v.status === 'unsent') this.reloadWhenConfirmed(request.matchId, uid);
          return undefined;
        })
        .catch((e: unknown) => store().log('❌ join balance reload: ' + String(e)));
    }
    return attempt;
  }

  /** A join left unconfirmed: reload the balances once a server copy of the match shows the booking. */
  private reloadWhenConfirmed(matchId: string, uid: string): void {
    const db = store();
    const stop = () => {
      clearTimeout(timer);
      sub.cancel();
      this.lateJoinWatches.delete(stop);
    };
    const check = () => {
      const match = db.matches.find((m) => m.id === matchId);
      if (!match || !hasConfirmedJoin(match, uid)) return;
      stop();
      if (this.auth.user?.uid === uid) void this.auth.reloadUser().catch((e: unknown) => db.log('❌ join balance reload: ' + String(e)));
    };
    const timer = setTimeout(stop, LATE_JOIN_WATCH_MS);
    const sub = db.matchesStream.listen(check);
    this.lateJoinWatches.add(stop);
  }

  async creditAllPendingResults(): Promise<void> {
    try {
      if ((await store().creditAllPendingResults()) && this.auth.user) void this.auth.reloadUser().catch(logError('USER RELOAD'));
    } catch (e) {
      // nothing to credit
      logCaught('RESULTS CREDIT', e);
    }
  }

  override dispose(): void {
    this.matchesSubscription?.cancel();
    this.stopJoinWatch();
    for (const stop of [...this.lateJoinWatches]) stop();
    this.matchService.removeListener(this.forward);
    super.dispose();
  }
}
