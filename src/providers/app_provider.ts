// What screens act on the signed-in user through: the user, profile changes and joins.
import { ChangeNotifier } from './change_notifier';
import type { StreamSubscription } from '../shared_theme/local_database/broadcast_stream';
import type { StoreRecord } from '../shared_theme/local_database/json';
import { LocalDatabase } from '../shared_theme/local_database/local_database';
import type { JoinPlayer } from '../shared_theme/local_database/money_user_match';
import type { UserModel } from '../models/user_model';
import type { AuthService } from '../services/auth_service';
import type { JoinAttempt, JoinErrorCallback, MatchService } from '../services/match_service';

/**
 * An absent field is left as it is. An empty string counts as a change and is passed on.
 */
export interface ProfileChanges {
  name?: string;
  profileImage?: string;
  coverPhoto?: string;
}

/**
 * The answer to a join when nobody is signed in. Its verdict is already settled, so callers can
 * await it as they would a real one.
 */
const NOBODY: JoinAttempt = { booked: false, verdict: Promise.resolve({ status: 'refused', error: '', alreadyJoined: false }) };

/**
 * Sits between screens and two services: it relays the match service's notifications as its own,
 * and reloads the user after events that may change the balances. It keeps no copy of the user;
 * the getter reads auth each time.
 */
export class AppProvider extends ChangeNotifier {
  private readonly matchesSubscription: StreamSubscription | null;
  /**
   * An arrow function kept in a field, so "this" is bound and dispose() can remove the very same
   * reference that the constructor added.
   */
  private readonly forward = () => this.notifyListeners();

  constructor(
    readonly auth: AuthService,
    readonly matchService: MatchService,
  ) {
    super();
    let sub: StreamSubscription | null = null;
    try {
      // Each event on the matches stream starts a crediting pass that nobody waits for;
      // creditAllPendingResults catches its own failures, so none goes unhandled. If the store
      // can't be reached here, the provider is still built, without this subscription.
      sub = LocalDatabase.instance.matchesStream.listen(() => void this.creditAllPendingResults());
    } catch {
      sub = null;
    }
    this.matchesSubscription = sub;
    matchService.addListener(this.forward);
  }

  get user(): UserModel | null {
    return this.auth.user;
  }

  /** False only when nobody is signed in. The change shows at once; the write is queued. */
  async updateProfile(changes: ProfileChanges): Promise<boolean> {
    const user = this.auth.user;
    if (!user) return false;
    // Holds just the keys that were given: { name: 'A' } yields one field, and the pictures aren't
    // mentioned in the write.
    const fields: StoreRecord = {};
    if (changes.name !== undefined) fields.name = changes.name;
    if (changes.profileImage !== undefined) fields.profileImage = changes.profileImage;
    if (changes.coverPhoto !== undefined) fields.coverPhoto = changes.coverPhoto;
    if (Object.keys(fields).length === 0) return true;
    // Runs before the first await, so the caller sees the new values as soon as the call returns
    // its promise. Auth and the store each get their own copy of the fields and can't alter each
    // other's.
    this.auth.applyLocalProfileUpdate({ ...fields });
    try {
      const reply = await LocalDatabase.instance.updateUser(user.uid, { ...fields });
      if (reply.status === 200 || reply.status === 204) await this.auth.reloadUser();
    } catch {
      // the local change stays; the queue retries the write
    }
    return true;
  }

  async joinMatch(
    matchId: string,
    matchType: string,
    onError: JoinErrorCallback | null,
    playerDetails: readonly StoreRecord[],
    players: readonly JoinPlayer[],
    entryFee: number,
    slotCount: number,
    slots: readonly number[],
  ): Promise<boolean> {
    // Waits for the booking and drops the verdict; callers who need the server's answer use
    // startJoin.
    return (await this.startJoin(matchId, matchType, onError, playerDetails, players, entryFee, slotCount, slots)).booked;
  }

  /** As joinMatch, with the server's verdict to await; the user is reloaded once it is confirmed. */
  async startJoin(
    matchId: string,
    matchType: string,
    onError: JoinErrorCallback | null,
    playerDetails: readonly StoreRecord[],
    players: readonly JoinPlayer[],
    entryFee: number,
    slotCount: number,
    slots: readonly number[],
  ): Promise<JoinAttempt> {
    const user = this.auth.user;
    if (!user) return NOBODY;
    const attempt = await this.matchService.startJoin(matchId, matchType, onError, playerDetails, players, entryFee, slotCount, slots, user.uid);
    if (attempt.booked) {
      // Not awaited, so a slow reload doesn't hold back the attempt. A failure is swallowed here,
      // as nothing else would catch the rejection. A second reload follows below once the verdict
      // is "confirmed".
      void this.auth.reloadUser().catch(() => undefined);
      this.notifyListeners();
      // The balances after the server's deduction.
      void attempt.verdict
        .then((v) => (v.status === 'confirmed' ? this.auth.reloadUser() : undefined))
        .catch(() => undefined);
    }
    return attempt;
  }

  async creditAllPendingResults(): Promise<void> {
    try {
      // The user is checked after the crediting has finished, so a sign-out in the meantime
      // prevents the reload.
      if ((await LocalDatabase.instance.creditAllPendingResults()) && this.auth.user) void this.auth.reloadUser().catch(() => undefined);
    } catch {
      // nothing to credit
    }
  }

  override dispose(): void {
    // Both sources are detached before the base class is disposed, so neither can make a disposed
    // notifier notify. The subscription is null when the constructor couldn't listen.
    this.matchesSubscription?.cancel();
    this.matchService.removeListener(this.forward);
    super.dispose();
  }
}
