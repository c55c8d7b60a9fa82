// The app's offline-first store: one list per server collection, the settings object,
// one broadcast stream per collection, and the sync machinery behind them. This class is
// the facade; each concern's logic lives in its own module beside it, which takes the store
// as the `StoreCore` of store_core.ts. Services and screens see it through store.ts.
import type { Socket } from 'socket.io-client';
import { buildSettings } from '../../build_settings';
import { platform } from '../../platform';
import { getAppLifecycleAdapter, type AppLifecycleAdapter } from '../../platform/app_lifecycle';
import type {
  ClockAdapter,
  FilesAdapter,
  HttpAdapter,
  PreferencesAdapter,
  SocketFactory,
} from '../../platform/types';
import { ChangeNotifier } from '../../change_notifier';
import type { StoreCore } from './store_core';
import type { ApiVerdict } from './api_reply';
import { BroadcastStream, type StoreStream } from './broadcast_stream';
import {
  loadCacheFile,
  readDismissedFile,
  reportCacheSaveError,
  flushCacheSave,
  scheduleCacheSave,
  writeCacheFile,
  writeDismissedFile,
} from './cache_files';
import { canonicalJson, type StoreRecord } from './json';
import { LatestWriter } from './latest_writer';
import { ListReplyGuard, type ListRequestMark } from './list_reply_guard';
import {
  dismissedFor,
  hasPendingWrite,
  isNotificationDismissed,
  markSynced,
  mergeLocal,
  removeLocalItem,
  updateLocalList,
  upsertLocal,
} from './merge';
import {
  addDeposit,
  addWithdrawal,
  checkDepositDuplicate,
  claimDeposit,
  getUser,
  join,
  joinMatchServer,
  queuedWithdrawalAmounts,
  requestWithdrawal,
  updateUser,
  type DepositClaim,
  type JoinReply,
  type WithdrawalRequest,
} from './money_user_match';
import type { JoinRequest } from './join_request';
import { WriteQueue } from './write_queue';
import { PlayerNotices } from './player_notices';
import { EMIT_ORDER, LIST_COLLECTIONS, isListCollection, type ListCollection, type PendingWrite, type RefreshedCollection, type StoreReply, type WriteSubject } from './records';
import { buildHeaders, fullRefresh, refreshCollection, refreshUnreached } from './rest_refresh';
import * as chatOps from './chat_ops';
import * as feedOps from './feed_ops';
import { DeviceMarks } from './device_marks';
import { forgetPrivateRecords } from './private_records';
import * as notificationOps from './notification_ops';
import { microId, msId } from './op_support';
import * as socialOps from './social_ops';
import * as housekeeping from './housekeeping';
import * as startup from './startup';
import * as storeSocket from './store_socket';
import { logCaught } from '../../platform/log';

type Timer = ReturnType<typeof setTimeout>;
type ListStream = BroadcastStream<StoreRecord[]>;

/** One list collection: the live list and the stream its changes go out on. */
interface CollectionSlot {
  readonly list: StoreRecord[];
  readonly stream: ListStream | null;
}

/** What a store is pointed at; every part left out comes from `platform` and the build settings. */
export interface LocalDatabaseOptions {
  files?: FilesAdapter;
  prefs?: PreferencesAdapter;
  http?: HttpAdapter;
  sockets?: SocketFactory;
  clock?: ClockAdapter;
  /** Where the app's going to the background is heard (a pending cache save is written then). */
  lifecycle?: AppLifecycleAdapter;
  /** Server base URL; one trailing "/" is cut. */
  baseUrl?: string;
  appKey?: string;
  appVersion?: string;
  /** Where the store's log lines go (console.log by default). */
  log?: (line: string) => void;
}

function cutSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

export class LocalDatabase extends ChangeNotifier implements StoreCore {
  private static _instance: LocalDatabase | null = null;

  /** The process-wide store, made on first use. */
  static get instance(): LocalDatabase {
    if (!LocalDatabase._instance) LocalDatabase._instance = new LocalDatabase();
    return LocalDatabase._instance;
  }

  /** Replaces the process-wide store (tests, tools); null makes a fresh one on next use. */
  static setInstance(db: LocalDatabase | null): void {
    LocalDatabase._instance = db;
  }

  // ---- fields, in the order the sync machinery reads them ----

  baseUrl: string;
  authToken: string | null = null;
  socket: Socket | null = null;
  apiSyncEnabled = false;
  currentUid: string | null = null;
  readonly loadedCollections = new Set<string>();
  /** Read marks of alerts for everyone and hidden posts, per account (device only). */
  readonly deviceMarks: DeviceMarks = new DeviceMarks(this);
  /** The "not interested" posts of the account signed in now. */
  get hiddenPostIds(): Set<string> {
    return this.deviceMarks.hidden();
  }
  lightMode = false;

  /** Each list collection's live list and its stream (blocks has none). Readers hold the lists, so they change in place. */
  private readonly collections: ReadonlyMap<ListCollection, CollectionSlot> = new Map(
    LIST_COLLECTIONS.map((name): [ListCollection, CollectionSlot] => {
      const list: StoreRecord[] = [];
      return [name, { list, stream: name === 'blocks' ? null : new BroadcastStream<StoreRecord[]>(() => list.slice()) }];
    }),
  );

  /** Dismissed notification ids per uid ("_all" when nobody was signed in). */
  readonly dismissedNotifications = new Map<string, Set<string>>();
  settings: StoreRecord = {};
  systemStats: StoreRecord | null = null;

  /** Every server write goes through it; see write_queue.ts. */
  readonly writeQueue: WriteQueue = new WriteQueue(this);
  /** What the player is still to be told about their money and joins; see player_notices.ts. */
  readonly playerNotices: PlayerNotices = new PlayerNotices(this);
  drainTimer: Timer | null = null;
  readonly reportedViewIds = new Set<string>();

  private readonly _settingsStream = new BroadcastStream<StoreRecord>(() => this.settings);
  readonly _systemStatsStream = new BroadcastStream<StoreRecord | null>(() => this.systemStats);

  housekeepingTimer: ReturnType<typeof setInterval> | null = null;
  cacheSaveTimer: Timer | null = null;
  autoSyncTimer: ReturnType<typeof setInterval> | null = null;
  realtimeConnected = false;
  connectedOnce = false;
  readonly lastRefreshAt = new Map<string, number>();
  readonly refreshTimers = new Map<string, Timer>();
  readonly dirtyCollections = new Set<string>();
  /** What arrived singly while list requests were on their way; see list_reply_guard.ts. */
  readonly _listReplyGuard = new ListReplyGuard();

  /** Called with a copy of each notification that first reaches the store from the server. */
  onNewNotification: ((record: StoreRecord) => void) | null = null;

  // ---- plumbing (platform, files in flight) ----

  private readonly options: LocalDatabaseOptions;
  /** Collections whose last request got no usable reply; a connection asks for them again. */
  readonly _unreachedCollections = new Set<string>();
  /** Collections (and "settings") a REST reply has filled in this process. */
  readonly _refreshedCollections = new Set<string>();
  /** Parts of the cache file the load could not read, as the file holds them; see cache_files.ts. */
  readonly _unreadCacheParts = new Map<string, unknown>();
  /** The cache step while it runs; a cache save waits for it. */
  _cacheLoading: Promise<void> | null = null;
  private dismissedLoad: Promise<void> | null = null;
  private readonly _cacheWriter: LatestWriter;
  private readonly _dismissedWriter: LatestWriter;
  private closed = false;
  private readonly stopBackgroundFlush: () => void;

  constructor(options: LocalDatabaseOptions = {}) {
    super();
    this.options = options;
    this.baseUrl = cutSlash(options.baseUrl ?? buildSettings.serverBaseUrl);
    this._cacheWriter = new LatestWriter(
      () => writeCacheFile(this),
      (e) => reportCacheSaveError(this, e),
    );
    this._dismissedWriter = new LatestWriter(
      () => writeDismissedFile(this),
      (e) => this.log('❌ DISMISSED SAVE FAILED: ' + String(e)),
    );
    this.stopBackgroundFlush = (options.lifecycle ?? getAppLifecycleAdapter()).onBackground(() => flushCacheSave(this));
  }

  get files(): FilesAdapter {
    return this.options.files ?? platform.files;
  }
  get prefs(): PreferencesAdapter {
    return this.options.prefs ?? platform.prefs;
  }
  get http(): HttpAdapter {
    return this.options.http ?? platform.http;
  }
  get sockets(): SocketFactory {
    return this.options.sockets ?? platform.sockets;
  }
  get clock(): ClockAdapter {
    return this.options.clock ?? platform.clock;
  }
  get appKey(): string {
    return this.options.appKey ?? buildSettings.appKey;
  }
  get appVersion(): string {
    return this.options.appVersion ?? buildSettings.appVersion;
  }

  log(line: string): void {
    (this.options.log ?? console.log)(line);
  }

  // ---- lists and streams ----

  private slot(collection: ListCollection): CollectionSlot {
    return this.collections.get(collection)!;
  }
  private listStreamOf(collection: ListCollection): StoreStream<StoreRecord[]> {
    return this.slot(collection).stream!.stream;
  }

  get users(): StoreRecord[] {
    return this.slot('users').list;
  }
  get matches(): StoreRecord[] {
    return this.slot('matches').list;
  }
  get banners(): StoreRecord[] {
    return this.slot('banners').list;
  }
  get modes(): StoreRecord[] {
    return this.slot('modes').list;
  }
  get feed(): StoreRecord[] {
    return this.slot('feed').list;
  }
  get notifications(): StoreRecord[] {
    return this.slot('notifications').list;
  }
  get deposits(): StoreRecord[] {
    return this.slot('deposits').list;
  }
  get withdrawals(): StoreRecord[] {
    return this.slot('withdrawals').list;
  }
  get follows(): StoreRecord[] {
    return this.slot('follows').list;
  }
  get messages(): StoreRecord[] {
    return this.slot('messages').list;
  }
  get friends(): StoreRecord[] {
    return this.slot('friends').list;
  }
  get groups(): StoreRecord[] {
    return this.slot('groups').list;
  }
  get blocks(): StoreRecord[] {
    return this.slot('blocks').list;
  }
  get modActivity(): StoreRecord[] {
    return this.slot('mod_activity').list;
  }
  get transactions(): StoreRecord[] {
    return this.slot('transactions').list;
  }

  get matchesStream(): StoreStream<StoreRecord[]> {
    return this.listStreamOf('matches');
  }
  get bannersStream(): StoreStream<StoreRecord[]> {
    return this.listStreamOf('banners');
  }
  get modesStream(): StoreStream<StoreRecord[]> {
    return this.listStreamOf('modes');
  }
  get usersStream(): StoreStream<StoreRecord[]> {
    return this.listStreamOf('users');
  }
  get feedStream(): StoreStream<StoreRecord[]> {
    return this.listStreamOf('feed');
  }
  get notificationsStream(): StoreStream<StoreRecord[]> {
    return this.listStreamOf('notifications');
  }
  get depositsStream(): StoreStream<StoreRecord[]> {
    return this.listStreamOf('deposits');
  }
  get withdrawalsStream(): StoreStream<StoreRecord[]> {
    return this.listStreamOf('withdrawals');
  }
  get messagesStream(): StoreStream<StoreRecord[]> {
    return this.listStreamOf('messages');
  }
  get friendsStream(): StoreStream<StoreRecord[]> {
    return this.listStreamOf('friends');
  }
  get transactionsStream(): StoreStream<StoreRecord[]> {
    return this.listStreamOf('transactions');
  }
  get settingsStream(): StoreStream<StoreRecord> {
    return this._settingsStream.stream;
  }

  /** True once the feed came from the cache file or a feed refresh passed the throttle. */
  get isLoaded(): boolean {
    return this.loadedCollections.has('feed');
  }

  /** True once a REST reply has filled this collection in this run (its list is the server's, not only the cache's). */
  isListRefreshed(collection: string): boolean {
    return this._refreshedCollections.has(collection);
  }

  _listFor(collection: string): StoreRecord[] | null {
    return isListCollection(collection) ? this.slot(collection).list : null;
  }

  /** The list stream of a collection; none for settings, blocks and unknown names. */
  _streamFor(collection: string): ListStream | null {
    return isListCollection(collection) ? this.slot(collection).stream : null;
  }

  _emitStreamFor(collection: string): void {
    const list = this._listFor(collection);
    const stream = this._streamFor(collection);
    if (list && stream) stream.add(list.slice());
  }

  _emitSettings(): void {
    this._settingsStream.add(this.settings);
  }

  _emitSystemStats(): void {
    this._systemStatsStream.add(this.systemStats);
  }

  _emitAllStreams({ force = false }: { force?: boolean } = {}): void {
    if (!force && this.dirtyCollections.size === 0) return;
    for (const name of EMIT_ORDER) {
      if (!force && !this.dirtyCollections.has(name)) continue;
      if (name === 'settings') this._emitSettings();
      else this._emitStreamFor(name);
    }
    this.dirtyCollections.clear();
    this.notifyListeners();
  }

  // ---- cache files ----

  _scheduleCacheSave(): void {
    if (this.closed) return;
    scheduleCacheSave(this);
  }

  /** Writes the cache file now; resolves when written (errors are printed, never raised). */
  _saveCacheNow(): Promise<void> {
    return this._cacheWriter.request();
  }

  /** The cache step of the start-up load: fills the lists from the cache file. */
  _loadCacheFile(): Promise<void> {
    if (!this._cacheLoading) {
      this._cacheLoading = loadCacheFile(this).finally(() => {
        this._cacheLoading = null;
      });
    }
    return this._cacheLoading;
  }

  /** Reads the dismissed-notification file once per store. */
  _loadDismissedNotifications(): Promise<void> {
    this.dismissedLoad ??= readDismissedFile(this);
    return this.dismissedLoad;
  }

  /** Writes the dismissed file without the caller waiting. */
  _persistDismissedNotifications(): void {
    void this._dismissedWriter.request();
  }

  // ---- merge rules ----

  _canonicalJson(value: unknown): string {
    return canonicalJson(value);
  }

  _updateLocalList(collection: string, serverRecords: readonly unknown[], requested: ListRequestMark | null = null): boolean {
    return updateLocalList(this, collection, serverRecords, requested);
  }

  upsertLocal(collection: string, record: StoreRecord): void {
    upsertLocal(this, collection, record);
  }

  _mergeLocal(collection: string, fields: StoreRecord, key: string): void {
    mergeLocal(this, collection, fields, key);
  }

  removeLocalItem(collection: string, id: unknown): void {
    removeLocalItem(this, collection, id);
  }

  _hasPendingWrite(collection: string, key: string): boolean {
    return hasPendingWrite(this, collection, key);
  }

  _isNotificationDismissed(id: string): boolean {
    return isNotificationDismissed(this, id);
  }

  _dismissedFor(uid: string | null | undefined): Set<string> {
    return dismissedFor(this, uid);
  }

  // ---- REST refresh ----

  _buildHeaders(): Record<string, string> {
    return buildHeaders(this);
  }

  _refreshCollection(collection: string): Promise<void> {
    if (this.closed) return Promise.resolve();
    return refreshCollection(this, collection);
  }

  /** Asks again for every collection whose last request got no usable reply; returns their names. */
  refreshUnreached(): string[] {
    return refreshUnreached(this);
  }

  /** Asks the server for one collection (or "settings"), within the refresh throttle; never rejects (a failure is logged). */
  refresh(collection: RefreshedCollection): Promise<void> {
    return this._refreshCollection(collection);
  }

  /** `refresh` of a collection the server named (a `server_push`), asked for as named. */
  refreshNamed(name: string): Promise<void> {
    return this._refreshCollection(name);
  }

  /** The headers of a request to the API: the app's key and version, and the sign-in token when there is one. */
  apiHeaders(): Record<string, string> {
    return this._buildHeaders();
  }

  refreshNotifications(): Promise<void> {
    return this._refreshCollection('notifications');
  }

  fullRefresh(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return fullRefresh(this);
  }

  // ---- pending-write queue (write_queue.ts) ----

  /** The queue's entries, live. */
  get pendingWrites(): PendingWrite[] {
    return this.writeQueue.entries;
  }
  get draining(): boolean {
    return this.writeQueue.draining;
  }
  get kickTimer(): Timer | null {
    return this.writeQueue.kickTimer;
  }

  /** `subject`: what the write is to its writer, for the words should it be refused later. */
  saveData(collection: string, record: StoreRecord, subject?: WriteSubject): Promise<StoreReply> {
    return this.writeQueue.saveData(collection, record, subject);
  }

  deleteData(collection: string, id: string): Promise<StoreReply> {
    return this.writeQueue.deleteData(collection, id);
  }

  /** A write of this record is being sent, or queued and not failed yet, for who is signed in. */
  isWriteOnItsWay(collection: string, id: string): boolean {
    return this.writeQueue.isOnItsWay(collection, id);
  }

  /** One bounded pass over the queue (see WriteQueue.flush); `boundMs` for tests. */
  flushPendingWrites(boundMs?: number): Promise<void> {
    return this.writeQueue.flush(boundMs);
  }

  _trySendEntry(entry: PendingWrite): Promise<StoreReply | null> {
    return this.writeQueue.trySend(entry);
  }

  _kickDrain(): void {
    this.writeQueue.kick();
  }

  _drainPending(): Promise<void> {
    return this.writeQueue.drain();
  }

  /** Appends an entry (a view report, say), saves the queue file and kicks the drain. */
  _enqueuePendingWrite(entry: PendingWrite): Promise<void> {
    return this.writeQueue.enqueue(entry);
  }

  /** Rewrites the queue file; callers need not wait (resolves once written, never rejects). */
  _savePendingNow(): Promise<void> {
    return this.writeQueue.save();
  }

  /** Reads the queue file once per store; writes queued before stay, behind the file's. */
  _loadPendingWrites(): Promise<void> {
    return this.writeQueue.load();
  }

  _markSynced(collection: string, id: string): void {
    markSynced(this, collection, id);
  }

  // ---- money, users and matches ----

  checkDepositDuplicate(transactionId: string): Promise<StoreRecord | null> {
    return checkDepositDuplicate(this, transactionId);
  }

  /** Resolves with the server's verdict on the first send (a refused claim is removed again). */
  addDeposit(deposit: StoreRecord): Promise<ApiVerdict> {
    return addDeposit(this, deposit);
  }

  /** Resolves with the server's verdict on the first send (a refused request is removed again). */
  addWithdrawal(withdrawal: StoreRecord): Promise<ApiVerdict> {
    return addWithdrawal(this, withdrawal);
  }

  /** Makes the pending withdrawal and sends it; resolves with the server's verdict on the first send. */
  requestWithdrawal(request: WithdrawalRequest): Promise<ApiVerdict> {
    return requestWithdrawal(this, request);
  }

  /** Makes the pending deposit of a claim and sends it; resolves with its id and the server's verdict on the first send. */
  claimDeposit(claim: DepositClaim): Promise<{ id: string; verdict: ApiVerdict }> {
    return claimDeposit(this, claim);
  }

  /** The amounts of this user's withdrawals still queued for the server (not yet off the win balance there). */
  queuedWithdrawalAmounts(uid: string): unknown[] {
    return queuedWithdrawalAmounts(this, uid);
  }

  /** A write of this record waits in the queue (sent or not), for whoever owns it. */
  isWriteQueued(collection: string, id: string): boolean {
    return this.writeQueue.entries.some((e) => e.collection === collection && e.id === id && e.delete !== true && e.view !== true);
  }

  updateUser(uid: string, fields: StoreRecord): Promise<StoreReply> {
    return updateUser(this, uid, fields);
  }

  getUser(uid: unknown): StoreRecord | null {
    return getUser(this, uid);
  }

  applyMatchUpdate(match: StoreRecord): void {
    this.upsertLocal('matches', match);
  }

  joinMatchServer(request: JoinRequest): Promise<StoreReply> {
    return joinMatchServer(this, request);
  }

  /** Posts a join and reads the server's verdict; never rejects. */
  join(request: JoinRequest): Promise<JoinReply> {
    return join(this, request);
  }

  /** Results are credited by the server; nothing to do on the device. */
  async creditAllPendingResults(): Promise<boolean> {
    return false;
  }

  // ---- tests and tools ----

  /** Resolves once no save of the cache, queue or dismissed file runs or waits. */
  async _filesIdle(): Promise<void> {
    await Promise.all([this._cacheWriter.idle(), this.writeQueue.idle(), this._dismissedWriter.idle(), this.deviceMarks.idle(), this.playerNotices.idle()]);
  }

  /**
   * Releases every timer, the socket and the streams' listeners. The app's store lives
   * for the whole process; tests and tools close theirs.
   */
  override dispose(): void {
    this.closed = true;
    this.stopBackgroundFlush();
    this.writeQueue.close();
    if (this.cacheSaveTimer) clearTimeout(this.cacheSaveTimer);
    for (const t of [this.drainTimer, this.autoSyncTimer, this.housekeepingTimer]) if (t) clearInterval(t);
    for (const t of this.refreshTimers.values()) clearTimeout(t);
    this.refreshTimers.clear();
    this.cacheSaveTimer = null;
    this.drainTimer = this.autoSyncTimer = this.housekeepingTimer = null;
    try {
      this.socket?.disconnect();
    } catch (e) {
      // closing a broken socket is fine
      logCaught('SOCKET DISCONNECT', e);
    }
    this.socket = null;
    for (const { stream } of this.collections.values()) stream?.close();
    this._settingsStream.close();
    this._systemStatsStream.close();
    this.playerNotices.dispose();
    if (LocalDatabase._instance === this) LocalDatabase._instance = null;
    super.dispose();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  // --- feed, social graph, chat and notification operations ---

  // Feed (feed_ops.ts).
  addFeedPost(post: StoreRecord): Promise<StoreReply> {
    return feedOps.addFeedPost(this, post);
  }
  /** Makes a new post, shows it and sends it; resolves with what became of it (never rejects). */
  publishPost(post: feedOps.NewPost): Promise<feedOps.PublishOutcome> {
    return feedOps.publishPost(this, post);
  }
  updateFeedPost(postId: string, fields: StoreRecord): Promise<StoreReply> {
    return feedOps.updateFeedPost(this, postId, fields);
  }
  deleteFeedPost(postId: string): Promise<void> {
    return feedOps.deleteFeedPost(this, postId);
  }
  hidePost(postId: string): void {
    feedOps.hidePost(this, postId);
  }
  isPostHidden(postId: string): boolean {
    return feedOps.isPostHidden(this, postId);
  }
  reportFeedView(postId: string): Promise<void> {
    return feedOps.reportFeedView(this, postId);
  }
  addFeedComment(postId: string, comment: StoreRecord): void {
    feedOps.addFeedComment(this, postId, comment);
  }
  addFeedReply(postId: string, commentKey: string, reply: StoreRecord): void {
    feedOps.addFeedReply(this, postId, commentKey, reply);
  }
  /** `addFeedComment`, resolving with the verdict on the first send (null when nothing was added); never rejects. */
  tryAddFeedComment(postId: string, comment: StoreRecord): Promise<ApiVerdict | null> {
    return feedOps.tryAddFeedComment(this, postId, comment);
  }
  /** `addFeedReply`, resolving with the verdict on the first send (null when nothing was added); never rejects. */
  tryAddFeedReply(postId: string, commentKey: string, reply: StoreRecord): Promise<ApiVerdict | null> {
    return feedOps.tryAddFeedReply(this, postId, commentKey, reply);
  }
  static feedCommentKey(comment: StoreRecord): string {
    return feedOps.feedCommentKey(comment);
  }
  /** A new deposit's id: "dep-" + the time in ms + a random part. */
  newDepositId(nowMs: number = this.clock.now()): string {
    return msId(this, 'dep-', nowMs);
  }
  /** A new withdrawal's id: "wd" + the time in ms + a random part. */
  newWithdrawalId(nowMs: number = this.clock.now()): string {
    return msId(this, 'wd', nowMs);
  }
  /** A new comment's `cid`: "c" + the time in microseconds + a random part. */
  newCommentId(): string {
    return microId(this, 'c');
  }
  /** A new reply's `rid`: "r" + the time in microseconds + a random part. */
  newReplyId(): string {
    return microId(this, 'r');
  }
  /** A new post's id: "p" + the time in ms (the next free ms when that one was used here) + a random part. */
  newPostId(nowMs: number = this.clock.now()): string {
    return msId(this, 'p', nowMs);
  }
  notifyFeedComment(
    actorName: string,
    actorUid: string,
    ownerUid: string,
    postId: string,
    text: string,
    options: feedOps.FeedCommentOptions = {},
  ): void {
    feedOps.notifyFeedComment(this, actorName, actorUid, ownerUid, postId, text, options);
  }
  notifyPostLike(ownerUid: string, actorUid: string, actorName: string, postId: string): void {
    feedOps.notifyPostLike(this, ownerUid, actorUid, actorName, postId);
  }
  notifyPostComment(targetUid: string, actorUid: string, actorName: string, postId: string, text: string, isReply: boolean): void {
    feedOps.notifyPostComment(this, targetUid, actorUid, actorName, postId, text, isReply);
  }

  // Social graph (social_ops.ts).
  isFriend(uidA: string, uidB: string): boolean {
    return socialOps.isFriend(this, uidA, uidB);
  }
  hasFriendRequest(fromUid: string, toUid: string): boolean {
    return socialOps.hasFriendRequest(this, fromUid, toUid);
  }
  friendRequestsFor(uid: string): StoreRecord[] {
    return socialOps.friendRequestsFor(this, uid);
  }
  sendFriendRequest(fromUid: string, toUid: string): void {
    socialOps.sendFriendRequest(this, fromUid, toUid);
  }
  cancelFriendRequest(fromUid: string, toUid: string): void {
    socialOps.cancelFriendRequest(this, fromUid, toUid);
  }
  acceptFriendRequest(fromUid: string, myUid: string): void {
    socialOps.acceptFriendRequest(this, fromUid, myUid);
  }
  rejectFriendRequest(fromUid: string, myUid: string): void {
    socialOps.rejectFriendRequest(this, fromUid, myUid);
  }
  isFollowing(followerUid: string, followingUid: string): boolean {
    return socialOps.isFollowing(this, followerUid, followingUid);
  }
  followerCount(uid: string): number {
    return socialOps.followerCount(this, uid);
  }
  followingCount(uid: string): number {
    return socialOps.followingCount(this, uid);
  }
  toggleFollow(followerUid: string, followingUid: string): void {
    socialOps.toggleFollow(this, followerUid, followingUid);
  }
  isBlocked(uidA: string, uidB: string): boolean {
    return socialOps.isBlocked(this, uidA, uidB);
  }

  /** A block made by `fromUid` against `toUid` (one direction only). */
  hasBlocked(fromUid: string, toUid: string): boolean {
    return socialOps.hasBlocked(this, fromUid, toUid);
  }
  blockUser(myUid: string, otherUid: string): void {
    socialOps.blockUser(this, myUid, otherUid);
  }
  unblockUser(myUid: string, otherUid: string): void {
    socialOps.unblockUser(this, myUid, otherUid);
  }
  isAdminUser(uid: string): boolean {
    return socialOps.isAdminUser(this, uid);
  }

  // Chat (chat_ops.ts).
  sendMessage(fromUid: string, toUid: string, text: string, fromName: string, options: chatOps.SendMessageOptions = {}): void {
    chatOps.sendMessage(this, fromUid, toUid, text, fromName, options);
  }
  /** `sendMessage`, resolving with the verdict on the first send (null when nothing was sent); never rejects. */
  trySendMessage(fromUid: string, toUid: string, text: string, fromName: string, options: chatOps.SendMessageOptions = {}): Promise<ApiVerdict | null> {
    return chatOps.trySendMessage(this, fromUid, toUid, text, fromName, options);
  }
  messagesWith(myUid: string, peerUid: string): StoreRecord[] {
    return chatOps.messagesWith(this, myUid, peerUid);
  }
  conversationsFor(myUid: string): StoreRecord[] {
    return chatOps.conversationsFor(this, myUid);
  }
  unreadCountWith(myUid: string, peerUid: string): number {
    return chatOps.unreadCountWith(this, myUid, peerUid);
  }
  markConversationRead(myUid: string, peerUid: string): void {
    chatOps.markConversationRead(this, myUid, peerUid);
  }
  deleteMessageFor(messageId: string, uid: string): Promise<void> {
    return chatOps.deleteMessageFor(this, messageId, uid);
  }
  deleteMessageForEveryone(messageId: string, uid: string): Promise<void> {
    return chatOps.deleteMessageForEveryone(this, messageId, uid);
  }
  deleteConversationWith(myUid: string, peerUid: string): void {
    chatOps.deleteConversationWith(this, myUid, peerUid);
  }

  // Notifications (notification_ops.ts).
  /** The one addressing rule of alerts (bell count, mark-all-read, Alerts screen). */
  static isNotificationAddressedTo(record: StoreRecord, uid: string): boolean {
    return notificationOps.isNotificationAddressedTo(record, uid);
  }
  _pushNotification(record: StoreRecord): void {
    notificationOps.pushNotification(this, record);
  }
  markNotificationsRead(uid: string): void {
    notificationOps.markNotificationsRead(this, uid);
  }
  markNotificationRead(id: string): void {
    notificationOps.markNotificationRead(this, id);
  }
  deleteNotification(id: string): Promise<StoreReply> {
    return notificationOps.deleteNotification(this, id);
  }
  _removeFriendRequestNotifications(actorUid: string, targetUid: string): void {
    notificationOps.removeFriendRequestNotifications(this, actorUid, targetUid);
  }

  // --- real-time channel, housekeeping and start-up ---

  /** Null clears the token; once sync runs, the store socket reconnects with the new one. */
  setAuthToken(token: string | null): void {
    this._setCredentials(token, this.currentUid, true);
  }

  /**
   * Token and uid of one sign-in together: at no moment does the store hold one player's
   * uid with another's token, and the store socket is re-created once for both.
   */
  setAccount(token: string | null, uid: string | null): void {
    this._setCredentials(token, uid, true);
  }

  /**
   * The store socket is re-created only when the credentials changed (or it could not be
   * built): a socket closed and reopened for the same ones only loses what it was sent meanwhile.
   */
  private _setCredentials(token: string | null, uid: string | null, withToken: boolean): void {
    const changed = token !== this.authToken || uid !== this.currentUid;
    this.authToken = token;
    this.currentUid = uid;
    this._followAccount();
    if (this.apiSyncEnabled && (changed || this.socket === null)) this._initSocket();
    // Writes a player left queued when signing out go once they are signed in again.
    if (withToken && token !== null && this.writeQueue.entries.length > 0) this.writeQueue.kick();
    this.notifyListeners();
  }

  /** At sign-out: the leaving player's alerts, chats and money records go; queued ones stay for them. */
  forgetPrivateRecords(): Promise<void> {
    return forgetPrivateRecords(this);
  }

  /** Null when nobody is signed in; once sync runs, the store socket reconnects for the new uid. */
  setCurrentUid(uid: string | null): void {
    this._setCredentials(this.authToken, uid, false);
  }

  /** Puts the device-only marks of the account of this moment on the held records. */
  private _followAccount(): void {
    if (!this.deviceMarks.follow()) return;
    this._emitStreamFor('notifications');
    this._emitStreamFor('feed');
    this._scheduleCacheSave();
  }

  _initSocket(): void {
    storeSocket.initSocket(this);
  }

  _handleDocUpdate(collection: string, record: StoreRecord): void {
    storeSocket.handleDocUpdate(this, collection, record);
  }

  cleanupExpiredImages(): void {
    housekeeping.cleanupExpiredImages(this);
  }

  pruneOldData(): void {
    housekeeping.pruneOldData(this);
  }

  /** Starts housekeeping and the load of the store's files; returns before they are read. */
  init(): void {
    startup.init(this);
  }

  _loadCache(): void {
    startup.loadCache(this);
  }

  _loadCacheAsync(): Promise<void> {
    return startup.loadCacheAsync(this);
  }

  /** Switches on REST sync, the store socket and the timers of the process-wide store. */
  static enableApiSync(): Promise<void> {
    return LocalDatabase.instance.enableApiSync();
  }

  enableApiSync(): Promise<void> {
    return startup.enableApiSync(this, this.options.baseUrl ?? buildSettings.serverBaseUrl);
  }

  _startAutoSync(): void {
    startup.startAutoSync(this);
  }
}
