// Who is signed in. Restores the stored sign-in at start, reloads the user every 300 s,
// watches for bans, offers guest mode, and signs out (after flushing the write queue).
//
// Every sign-out and every new sign-in starts a new session generation: a reply of
// /api/users/me, reloadUser or checkBanStatus that comes back under an older generation
// changes nothing, so no late reply can bring a signed-out user back.
// The sign-in token lives in the secure store; nothing here logs a token or a body.
import { buildSettings } from '../build_settings';
import { platform } from '../platform';
import { UserModel } from '../models/user_model';
import { ChangeNotifier } from '../change_notifier';
import type { StreamSubscription } from '../shared_theme/local_database/broadcast_stream';
import { parseJson, stringifyJson, tryParseJson, type StoreRecord } from '../shared_theme/local_database/json';
import { store, type Store } from '../shared_theme/local_database/store';
import { isRecord } from '../shared_theme/local_database/records';
import { textAt } from '../utils/json_values';
import * as requests from './auth_requests';
import { ConfigService } from './config_service';
import { KovraForegroundService } from './foreground_service';
import { NotificationService } from './notification_service';
import { PushService, USER_DATA_KEY } from './push_service';
import { USER_TOKEN_KEY } from './realtime_sync';
import { SocketService } from './socket_service';
import { logCaught, logError } from '../platform/log';

export const USER_REFRESH_MS = 300_000;
const VALIDATE_TIMEOUT_MS = 10_000;
export const DEFAULT_BAN_TEXT = 'You have been banned from the platform.';

const DAY_MS = 86_400_000;

/** The fields `_syncUserFromLocal` takes over from the store's copy of the user. */
const SYNCED_FIELDS = ['balance', 'winBalance', 'totalDeposited', 'totalWithdrawn', 'isBanned', 'role', 'name', 'profileImage', 'coverPhoto'] as const;

export interface AuthServiceOptions {
  log?: (line: string) => void;
  /** Starts the restore of the stored sign-in at once (default); tests may start it themselves. */
  autoInit?: boolean;
}

/** `uid`, else `id`, when it holds a non-empty text. */
function recordUid(record: StoreRecord, allowId: boolean): string | null {
  const v = typeof record.uid === 'string' ? record.uid : allowId && typeof record.id === 'string' ? record.id : null;
  return v !== null && v !== '' ? v : null;
}

export class AuthService extends ChangeNotifier implements requests.AuthRequestHost {
  user: UserModel | null = null;
  isLoading = true;
  error: string | null = null;
  isGuest = false;
  isBanned = false;
  banMessage: string | null = null;
  /** True while `signOut` sends what is queued and forgets the sign-in; screens show it. */
  isSigningOut = false;
  _signedOut = false;
  _refreshTimer: ReturnType<typeof setInterval> | null = null;
  /** Session generation: changes at every sign-out and every new sign-in. */
  _generation = 0;
  /** Settles when the restore of the stored sign-in has ended. */
  ready: Promise<void> = Promise.resolve();
  private usersSubscription: StreamSubscription | null = null;
  /** The ban check a banned store copy started, while it runs. */
  private _banConfirm: Promise<boolean> | null = null;
  /** Whether the store's copy of the player said banned at the last look, and in which session. */
  private _storeCopyBan: { generation: number; banned: boolean } | null = null;
  private readonly logLine: (line: string) => void;

  constructor(options: AuthServiceOptions = {}) {
    super();
    this.logLine = options.log ?? ((line) => console.log(line));
    if (options.autoInit !== false) this.ready = this._init().catch(logError('AUTH INIT'));
  }

  _log(line: string): void {
    this.logLine(line);
  }

  get _store(): Store {
    return store();
  }

  get _baseUrl(): string {
    return ConfigService.baseUrl ?? buildSettings.serverBaseUrl;
  }

  /** The store's request headers: Authorization only while the store holds a token. */
  _headers(): Record<string, string> {
    return this._store.apiHeaders();
  }

  _notify(): void {
    this.notifyListeners();
  }

  /** A new session generation; replies of the old one are dropped. */
  _newSession(): number {
    return ++this._generation;
  }

  async _init(): Promise<void> {
    try {
      this.usersSubscription = this._store.usersStream.listen(() => this._syncUserFromLocal());
    } catch (e) {
      // without the stream the user is still reloaded from the server
      logCaught('USERS STREAM', e);
    }
    await this._validateSession();
  }

  async _validateSession(): Promise<void> {
    const generation = this._generation;
    let token: string | null = null;
    let data: string | null = null;
    try {
      token = await platform.secure.get(USER_TOKEN_KEY);
      data = await platform.prefs.getString(USER_DATA_KEY);
    } catch {
      token = data = null;
    }
    if (!token || !data) {
      this.isLoading = false;
      this._notify();
      return;
    }
    const stored = tryParseJson(data);
    if (isRecord(stored)) {
      const uid = recordUid(stored, true);
      if (uid !== null) {
        this.user = UserModel.fromMap(stored, uid);
        this.isLoading = false;
        this._notify();
      }
    }
    try {
      // With the stored user's uid, so the store socket is opened once for the restore.
      this._store.setAccount(token, this.user?.uid ?? this._store.currentUid);
      const reply = await platform.http.request({
        method: 'GET',
        url: this._baseUrl + '/api/users/me',
        headers: this._headers(),
        timeoutMs: VALIDATE_TIMEOUT_MS,
      });
      if (generation !== this._generation) return this._endLoadingQuietly();
      if (reply.status === 200) {
        const body = parseJson(reply.body);
        const uid = isRecord(body) ? recordUid(body, true) : null;
        if (!isRecord(body) || uid === null) throw new Error('the reply is not a user record');
        const user = UserModel.fromMap(body, uid);
        this.user = user;
        if (user.isBanned) this._raiseBan(body);
        this._persistUser(user);
        this._signedOut = false;
        this._store.setCurrentUid(user.uid);
        void this.checkBanStatus().catch(logError('BAN CHECK'));
        void this._connectSocket().catch(logError('SOCKET CONNECT'));
        this._startUserRefreshTimer();
      } else if (reply.status === 401 || reply.status === 403) {
        await this._clearLocalAuth();
      }
      this.isLoading = false;
      this._notify();
    } catch (e) {
      if (generation !== this._generation) return this._endLoadingQuietly();
      this._log('Stored sign-in not checked: ' + (e instanceof Error ? e.message : String(e)));
      this.isLoading = false;
      this._notify();
      void this._connectSocket().catch(logError('SOCKET CONNECT'));
    }
  }

  private _endLoadingQuietly(): void {
    if (!this.isLoading) return;
    this.isLoading = false;
    this._notify();
  }

  async _clearLocalAuth(): Promise<void> {
    this._newSession();
    this.user = null;
    this._signedOut = true;
    await this._dropSignIn();
    this.isLoading = false;
    this._notify();
  }

  /**
   * The end of every sign-out: the stored sign-in and the store's token go, then the private
   * records, the socket and the push token.
   */
  private async _dropSignIn(): Promise<void> {
    await this._removeStoredSignIn();
    this._store.setAuthToken(null);
    await this._forgetPrivateRecords();
    try {
      SocketService.instance.disconnect();
    } catch (e) {
      // already down
      logCaught('SOCKET DISCONNECT', e);
    }
    void PushService.instance.unregisterDevice();
  }

  /** Nothing of the player leaving is kept for the next one on this phone. */
  private async _forgetPrivateRecords(): Promise<void> {
    try {
      await this._store.forgetPrivateRecords();
    } catch (e) {
      logCaught('FORGET PRIVATE RECORDS', e);
    }
  }

  /** `user_data` first, then `user_token`. */
  async _removeStoredSignIn(): Promise<void> {
    try {
      await platform.prefs.remove(USER_DATA_KEY);
    } catch (e) {
      // nothing stored
      logCaught('PREFS REMOVE', e);
    }
    try {
      await platform.secure.remove(USER_TOKEN_KEY);
    } catch (e) {
      // nothing stored
      logCaught('SECURE REMOVE', e);
    }
  }

  /** Writes the stored user without the caller waiting. */
  _persistUser(user: UserModel): void {
    void platform.prefs.setString(USER_DATA_KEY, stringifyJson(user.toMap())).catch(logError('PREFS SAVE'));
  }

  _startUserRefreshTimer(): void {
    this._stopUserRefreshTimer();
    if (this.isDisposed) return;
    this._refreshTimer = setInterval(() => void this.reloadUser().catch(logError('USER RELOAD')), USER_REFRESH_MS);
  }

  private _stopUserRefreshTimer(): void {
    if (this._refreshTimer !== null) clearInterval(this._refreshTimer);
    this._refreshTimer = null;
  }

  /** GET /api/users/<uid> for the signed-in user; null when the session changed meanwhile. */
  private async fetchOwnRecord(): Promise<{ status: number; body: string; record: StoreRecord | null } | null> {
    const user = this.user;
    if (!user || this._signedOut) return null;
    const generation = this._generation;
    const reply = await platform.http.request({
      method: 'GET',
      url: this._baseUrl + '/api/users/' + encodeURIComponent(user.uid),
      headers: this._headers(),
    });
    if (generation !== this._generation || this._signedOut || this.user?.uid !== user.uid) return null;
    const parsed = reply.status === 200 ? parseJson(reply.body) : null;
    return { status: reply.status, body: reply.body, record: isRecord(parsed) ? parsed : null };
  }

  async reloadUser(): Promise<void> {
    try {
      const got = await this.fetchOwnRecord();
      if (!got || got.status !== 200 || !got.record) return;
      const uid = recordUid(got.record, false);
      if (uid === null) return;
      this.user = UserModel.fromMap(got.record, uid);
      void platform.prefs.setString(USER_DATA_KEY, got.body).catch(logError('PREFS SAVE'));
      if (this.user.isBanned) this._raiseBan(got.record);
      this._notify();
    } catch (e) {
      // kept as it was; the next tick tries again
      logCaught('USER RELOAD', e);
    }
  }

  /** Fetches the signed-in user and raises the ban screen when the record is banned. */
  async checkBanStatus(): Promise<boolean> {
    try {
      const got = await this.fetchOwnRecord();
      if (!got || got.status !== 200 || !got.record) return false;
      const uid = recordUid(got.record, true);
      if (uid === null) return false;
      const user = UserModel.fromMap(got.record, uid);
      this.user = user;
      void platform.prefs.setString(USER_DATA_KEY, got.body).catch(logError('PREFS SAVE'));
      if (user.isBanned) {
        this.isBanned = true;
        this.banMessage = this._formatBanMessage(got.record);
      }
      this._notify();
      return user.isBanned;
    } catch {
      return false;
    }
  }

  /**
   * The player's own record came from the server banned (a sign-in check, the reload): the
   * ban screen goes up. One already up keeps its text; the caller notifies.
   */
  private _raiseBan(record: StoreRecord): void {
    if (this.isBanned) return;
    this.isBanned = true;
    this.banMessage = this._formatBanMessage(record);
  }

  /**
   * The store's copy of the player says banned, but may be one kept from before an unban:
   * the server is asked, since the ban screen once up stays up. One ask at a time.
   */
  private _confirmBan(): void {
    if (this._banConfirm) return;
    this._banConfirm = this.checkBanStatus().finally(() => {
      this._banConfirm = null;
    });
    void this._banConfirm.catch(logError('BAN CHECK'));
  }

  _formatBanMessage(record: StoreRecord, nowMs: number = Date.now()): string {
    const reason = textAt(record, 'banReason');
    const base = 'You have been banned. Reason: ' + (reason !== '' ? reason : DEFAULT_BAN_TEXT);
    const until = record.banUntil;
    if (typeof until === 'number' && until > 0) {
      const days = Math.ceil((until - nowMs) / DAY_MS);
      if (days < 1) return base + ' (expires soon)';
      return base + ' (' + days + ' day' + (days < 2 ? '' : 's') + ' left)';
    }
    if (textAt(record, 'banType') === 'permanent') return base + ' This ban is permanent.';
    return base;
  }

  /** Sets the second channel's account callbacks and (re)connects it with the stored token. */
  async _connectSocket(): Promise<void> {
    const generation = this._generation;
    try {
      const socket = SocketService.instance;
      socket.onBan = (banned, message) => {
        if (!banned) return;
        this.isBanned = true;
        this.banMessage = message !== null && message !== '' ? message : DEFAULT_BAN_TEXT;
        this._notify();
      };
      socket.onAuthExpired = () => undefined;
      // A ban put while the channel was down sent its event to nobody: every link asks.
      socket.onLinked = () => this.checkBanStatus();
      const token = await platform.secure.get(USER_TOKEN_KEY);
      if (generation !== this._generation || !token) return;
      // Unchanged credentials keep the store socket that is already linked with them.
      this._store.setAccount(token, this.user?.uid ?? this._store.currentUid);
      await socket.connectToServer(token, this._baseUrl);
    } catch (e) {
      // the channel retries by itself, and polling covers the gap
      logCaught('SOCKET CONNECT', e);
    }
  }

  _syncUserFromLocal(): void {
    try {
      const user = this.user;
      if (!user || this._signedOut) return;
      const record = this._store.getUser(user.uid);
      if (!record) return;
      const candidate = UserModel.fromMap(record, user.uid);
      const changed = !SYNCED_FIELDS.every((k) => Object.is(candidate[k], user[k]));
      if (changed) {
        this.user = candidate;
        this._persistUser(candidate);
        this._notify();
      }
      const before = this._storeCopyBan?.generation === this._generation ? this._storeCopyBan.banned : null;
      this._storeCopyBan = { generation: this._generation, banned: candidate.isBanned };
      if (!candidate.isBanned || this.isBanned) return;
      // Seen turning banned in this session, the copy is news from the server; a copy that
      // was banned from the first look may be older than an unban.
      if (before === false) {
        this._raiseBan(record);
        this._notify();
      } else {
        this._confirmBan();
      }
    } catch (e) {
      // the next event tries again
      logCaught('USER SYNC', e);
    }
  }

  applyLocalProfileUpdate(changes: { name?: string; profileImage?: string; coverPhoto?: string }): void {
    try {
      const user = this.user;
      if (!user || this._signedOut) return;
      const candidate = UserModel.fromMap({ ...user.toMap(), ...changes }, user.uid);
      if (candidate.profileImage === user.profileImage && candidate.coverPhoto === user.coverPhoto && candidate.name === user.name) return;
      this.user = candidate;
      this._persistUser(candidate);
      this._notify();
    } catch (e) {
      // nothing changed
      logCaught('USER SYNC', e);
    }
  }

  /** Hands the stored token to the store again (before a join is retried). */
  async restoreSessionToken(): Promise<boolean> {
    try {
      const token = await platform.secure.get(USER_TOKEN_KEY);
      if (!token) return false;
      this._store.setAuthToken(token);
      return true;
    } catch {
      return false;
    }
  }

  enterGuestMode(): void {
    this.isGuest = true;
    this.user = null;
    this._notify();
  }

  dismissBanScreen(): void {
    this.isBanned = false;
    this._notify();
  }

  async signOut(): Promise<void> {
    this._signedOut = true;
    this._newSession();
    this._stopUserRefreshTimer();
    this.isSigningOut = true;
    this._notify();
    try {
      // Sent while the store still holds this user's token; bounded as a whole, and what is
      // left stays queued for this user's next sign-in on this phone.
      await this._store.flushPendingWrites();
    } catch (e) {
      // what is left stays queued
      logCaught('QUEUE FLUSH', e);
    }
    this.user = null;
    this.isBanned = false;
    this.banMessage = null;
    await this._dropSignIn();
    await KovraForegroundService.stop();
    // A room ID and password or a result shown for this player is not for the next one.
    await NotificationService.instance.clearShown();
    this.isSigningOut = false;
    this._notify();
  }

  // ---- account requests (auth_requests.ts) ----

  signInWithEmail(email: string, password: string): Promise<boolean> {
    return requests.signInWithEmail(this, email, password);
  }

  signInWithGoogle(): Promise<boolean> {
    return requests.signInWithGoogle(this);
  }

  registerSendOtp(args: requests.RegistrationForm): Promise<StoreRecord> {
    return requests.registerSendOtp(this, args);
  }

  registerVerify(email: string, code: string): Promise<boolean> {
    return requests.registerVerify(this, email, code);
  }

  forgotPassword(email: string): Promise<StoreRecord> {
    return requests.forgotPassword(this, email);
  }

  resetPassword(email: string, code: string, newPassword: string): Promise<boolean> {
    return requests.resetPassword(this, email, code, newPassword);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    return requests.changePassword(this, currentPassword, newPassword);
  }

  override dispose(): void {
    this._stopUserRefreshTimer();
    this.usersSubscription?.cancel();
    this.usersSubscription = null;
    super.dispose();
  }
}
