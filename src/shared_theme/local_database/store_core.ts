// What the store's helper modules (merge, cache files, queue, refresh, socket, the feed, social,
// chat, notification and money operations) may reach of the store: its lists, state, timers and
// the few internal steps they call on one another through it. `StoreCore` is the only
// implementation and hands itself over as this; a helper never imports the class, so the
// helpers and the facade form no import circle, and nothing outside this folder sees these
// underscore members through a helper.
import type { Socket } from 'socket.io-client';
import type { ClockAdapter, FilesAdapter, HttpAdapter, PreferencesAdapter, SocketFactory } from '../../platform/types';
import type { StoreRecord } from './json';
import type { ListReplyGuard, ListRequestMark } from './list_reply_guard';
import type { PendingWrite, StoreReply, WriteSubject } from './records';

type Timer = ReturnType<typeof setTimeout>;
type Interval = ReturnType<typeof setInterval>;

/** The device-only marks the helpers read and fill (see device_marks.ts). */
interface DeviceMarksCore {
  load(): Promise<void>;
  /** The dismissed notification ids of the account signed in now. */
  dismissed(): Set<string>;
}

/** What the helpers tell the player through (see player_notices.ts). */
interface PlayerNoticesCore {
  load(): Promise<void>;
  tell(uid: string, text: string): Promise<void>;
}

export interface StoreCore {
  // ---- platform and where the server is ----
  readonly files: FilesAdapter;
  readonly prefs: PreferencesAdapter;
  readonly http: HttpAdapter;
  readonly sockets: SocketFactory;
  readonly clock: ClockAdapter;
  readonly appKey: string;
  readonly appVersion: string;
  baseUrl: string;
  log(line: string): void;
  notifyListeners(): void;
  readonly isClosed: boolean;

  // ---- account and sync state ----
  authToken: string | null;
  currentUid: string | null;
  apiSyncEnabled: boolean;
  lightMode: boolean;
  socket: Socket | null;
  realtimeConnected: boolean;
  connectedOnce: boolean;
  onNewNotification: ((record: StoreRecord) => void) | null;

  // ---- lists and values ----
  readonly users: StoreRecord[];
  readonly matches: StoreRecord[];
  readonly feed: StoreRecord[];
  readonly notifications: StoreRecord[];
  readonly deposits: StoreRecord[];
  readonly withdrawals: StoreRecord[];
  readonly follows: StoreRecord[];
  readonly messages: StoreRecord[];
  readonly friends: StoreRecord[];
  readonly blocks: StoreRecord[];
  settings: StoreRecord;
  systemStats: StoreRecord | null;
  readonly hiddenPostIds: Set<string>;
  readonly dismissedNotifications: Map<string, Set<string>>;
  readonly deviceMarks: DeviceMarksCore;
  readonly playerNotices: PlayerNoticesCore;
  readonly reportedViewIds: Set<string>;
  _listFor(collection: string): StoreRecord[] | null;

  // ---- streams ----
  readonly dirtyCollections: Set<string>;
  _emitStreamFor(collection: string): void;
  _emitSettings(): void;
  _emitSystemStats(): void;
  _emitAllStreams(options?: { force?: boolean }): void;

  // ---- timers ----
  cacheSaveTimer: Timer | null;
  drainTimer: Timer | null;
  housekeepingTimer: Interval | null;
  autoSyncTimer: Interval | null;
  readonly refreshTimers: Map<string, Timer>;
  readonly lastRefreshAt: Map<string, number>;

  // ---- files ----
  readonly _unreadCacheParts: Map<string, unknown>;
  _cacheLoading: Promise<void> | null;
  _scheduleCacheSave(): void;
  _saveCacheNow(): Promise<void>;
  _loadCacheFile(): Promise<void>;
  _loadCache(): void;
  _loadCacheAsync(): Promise<void>;
  _loadDismissedNotifications(): Promise<void>;
  _persistDismissedNotifications(): void;

  // ---- merge rules ----
  _updateLocalList(collection: string, serverRecords: readonly unknown[], requested?: ListRequestMark | null): boolean;
  upsertLocal(collection: string, record: StoreRecord): void;
  _mergeLocal(collection: string, fields: StoreRecord, key: string): void;
  removeLocalItem(collection: string, id: unknown): void;
  _hasPendingWrite(collection: string, key: string): boolean;
  _isNotificationDismissed(id: string): boolean;
  _dismissedFor(uid: string | null | undefined): Set<string>;
  _markSynced(collection: string, id: string): void;
  readonly _listReplyGuard: ListReplyGuard;

  // ---- REST refresh ----
  readonly loadedCollections: Set<string>;
  readonly _unreachedCollections: Set<string>;
  readonly _refreshedCollections: Set<string>;
  _buildHeaders(): Record<string, string>;
  _refreshCollection(collection: string): Promise<void>;
  refreshUnreached(): string[];
  fullRefresh(): Promise<void>;
  _startAutoSync(): void;

  // ---- the write queue ----
  readonly pendingWrites: PendingWrite[];
  saveData(collection: string, record: StoreRecord, subject?: WriteSubject): Promise<StoreReply>;
  deleteData(collection: string, id: string): Promise<StoreReply>;
  _kickDrain(): void;
  _drainPending(): Promise<void>;
  _enqueuePendingWrite(entry: PendingWrite): Promise<void>;
  _savePendingNow(): Promise<void>;
  _loadPendingWrites(): Promise<void>;

  // ---- socket and housekeeping ----
  _initSocket(): void;
  _handleDocUpdate(collection: string, record: StoreRecord): void;
  cleanupExpiredImages(): void;
  pruneOldData(): void;
  getUser(uid: unknown): StoreRecord | null;
}
