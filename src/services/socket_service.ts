// The app's second real-time channel. It feeds the same data events into the store as the
// store's own socket, hands the two account events (a ban, an expired token) to the
// sign-in code and tells it of every link (a ban sent while it was down reached nobody),
// retries a lost connection every 3 s, and polls every 10 s: notifications always, the
// main collections while it is down.
import type { Socket } from 'socket.io-client';
import { buildSettings } from '../build_settings';
import { platform } from '../platform';
import type { SocketClientOptions, SocketFactory } from '../platform/types';
import { store, type Store } from '../shared_theme/local_database/store';
import { fireAndForget } from '../shared_theme/local_database/background_work';
import { isRecord, keyText } from '../shared_theme/local_database/records';
import {
  SOCKET_BASE_OPTIONS,
  disposeSocket,
  readDocDelete,
  readDocUpdate,
  readRecordWithId,
  readServerPush,
} from '../shared_theme/local_database/store_socket';
import { logCaught, logError } from '../platform/log';

const RECONNECT_DELAY_MS = 3000;
const POLL_INTERVAL_MS = 10_000;

/** Refreshed right after every connect. */
const ON_CONNECT_COLLECTIONS = ['matches', 'modes', 'banners', 'notifications', 'users'] as const;
/** Refreshed on each poll tick while the channel is down (notifications are refreshed always). */
const POLLED_WHILE_DOWN = ['matches', 'modes', 'banners', 'feed', 'users', 'deposits', 'withdrawals'] as const;

export type BanCallback = (banned: boolean, message: string | null) => unknown;

export interface SocketServiceOptions {
  /** The store the events go into (the process-wide store by default). */
  store?: Store;
  sockets?: SocketFactory;
  appKey?: string;
  serverUrl?: string;
  log?: (line: string) => void;
}

type Timer = ReturnType<typeof setTimeout>;

export class SocketService {
  private static _instance: SocketService | null = null;

  static get instance(): SocketService {
    SocketService._instance ??= new SocketService();
    return SocketService._instance;
  }

  /** Replaces the process-wide service (tests); null makes a fresh one on next use. */
  static setInstance(service: SocketService | null): void {
    SocketService._instance = service;
  }

  socket: Socket | null = null;
  connected = false;
  connecting = false;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  reconnectTimer: Timer | null = null;
  token: string | null = null;
  serverUrl: string;
  /** The credentials the current socket was opened with. */
  private socketToken: string | null = null;
  private socketUrl: string | null = null;
  /** Set by the sign-in code: the server banned (or unbanned) the signed-in user. */
  onBan: BanCallback | null = null;
  /** Set by the sign-in code: the server says the token has expired. */
  onAuthExpired: (() => unknown) | null = null;
  /** Set by the sign-in code: called at every connect, since events sent while down are lost. */
  onLinked: (() => unknown) | null = null;

  constructor(private readonly options: SocketServiceOptions = {}) {
    this.serverUrl = options.serverUrl ?? buildSettings.serverBaseUrl;
  }

  private get store(): Store {
    return this.options.store ?? store();
  }

  private log(line: string): void {
    (this.options.log ?? console.log)(line);
  }

  /**
   * (Re)connects with a token; polling starts (again) at once. A socket already linked, or
   * linking, with these very credentials is kept: one connection per sign-in. One opened
   * with other credentials is replaced even while it is still connecting, since a channel
   * linked with the old token would never hear of this player.
   */
  async connectToServer(token: string, serverUrl: string): Promise<void> {
    this.token = token;
    this.serverUrl = serverUrl;
    this._startPolling();
    const live = this.socket !== null && (this.connected || this.connecting);
    if (live && this.socketToken === token && this.socketUrl === serverUrl) return;
    this.store.realtimeConnected = false;
    this.connecting = false;
    this._openSocket();
  }

  /** Shuts the channel down: no socket, no polling, no reconnect until the next connect. */
  disconnect(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.pollTimer = null;
    this.reconnectTimer = null;
    this.store.realtimeConnected = false;
    const old = this.socket;
    // Forgotten first, so the disconnect event it raises while closing arms nothing.
    this.socket = null;
    disposeSocket(old);
    this.connected = false;
    this.connecting = false;
  }

  _socketOptions(): SocketClientOptions {
    return {
      ...SOCKET_BASE_OPTIONS,
      auth: { token: this.token ?? '' },
      extraHeaders: { 'x-app-api-key': this.options.appKey ?? buildSettings.appKey },
    };
  }

  _openSocket(): void {
    // An attempt under way keeps the credentials it started with.
    if (this.connecting) return;
    const old = this.socket;
    this.socket = null;
    disposeSocket(old);
    this.connected = false;
    this.connecting = true;
    try {
      const sockets = this.options.sockets ?? platform.sockets;
      const socket = sockets.create(this.serverUrl, this._socketOptions());
      this.socket = socket;
      this.socketToken = this.token;
      this.socketUrl = this.serverUrl;
      this.registerHandlers(socket);
    } catch (e) {
      this.log('❌ Socket error: ' + String(e));
      // Try again later rather than stay "connecting" for ever.
      this.connecting = false;
      this._scheduleReconnect();
    }
  }

  _scheduleReconnect(): void {
    if (this.reconnectTimer) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.connected) return;
      this.log('🔁 Real-time reconnect attempt');
      this._openSocket();
    }, RECONNECT_DELAY_MS);
  }

  _startPolling(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => {
      const db = this.store;
      fireAndForget(() => db.refreshNotifications());
      if (this.connected) return;
      for (const c of POLLED_WHILE_DOWN) fireAndForget(() => db.refresh(c));
    }, POLL_INTERVAL_MS);
  }

  /** Handlers act only while their socket is the current one. */
  private registerHandlers(socket: Socket): void {
    const on = (event: string, handler: (payload: unknown) => void): void => {
      socket.on(event, (payload: unknown) => {
        if (socket !== this.socket) return;
        try {
          handler(payload);
        } catch (e) {
          // a bad payload must not break the channel or the other handlers
          logCaught('SOCKET HANDLER', e);
        }
      });
    };
    const db = (): Store => this.store;

    on('connect', () => {
      this.connected = true;
      this.connecting = false;
      if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
      db().realtimeConnected = true;
      this.log('✅ Real-time linked');
      this.callBack(() => this.onLinked?.());
      // Plus whatever an earlier refresh could not reach (an app started offline).
      const behind = db().refreshUnreached();
      for (const c of ON_CONNECT_COLLECTIONS) {
        if (!behind.includes(c)) fireAndForget(() => db().refresh(c));
      }
    });
    on('disconnect', () => this.lost('🔌 Real-time disconnected'));
    on('connect_error', (error) => this.lost('❌ Real-time connect error: ' + String(error)));

    on('server_push', (payload) => {
      const collection = readServerPush(payload, true);
      if (collection !== null) fireAndForget(() => db().refreshNamed(collection));
    });
    on('chat:receive', (payload) => {
      const record = readRecordWithId(payload);
      if (record) db().upsertLocal('messages', record);
    });
    on('notification:new', (payload) => {
      const record = readRecordWithId(payload);
      if (record) db().upsertLocal('notifications', record);
    });
    on('match:update', (payload) => {
      const record = readRecordWithId(payload);
      if (record) db().applyMatchUpdate(record);
    });
    // `settings` has no list, so a settings document pushed here changes nothing.
    on('doc:update', (payload) => {
      const doc = readDocUpdate(payload);
      if (doc) db().upsertLocal(doc.collection, doc.data);
    });
    on('doc:delete', (payload) => {
      const doc = readDocDelete(payload);
      if (doc) db().removeLocalItem(doc.collection, doc.id);
    });

    on('admin:ban_user', (payload) => {
      const banned = isRecord(payload) && payload.banned === true;
      const raw = isRecord(payload) ? payload.message : null;
      const message = raw === null || raw === undefined ? null : keyText(raw);
      this.log('🚫 Ban event received: ' + banned + ' — ' + message);
      this.callBack(() => this.onBan?.(banned, message));
    });
    on('auth:expired', () => {
      this.log('⏰ Token expired — requesting re-login');
      this.callBack(() => this.onAuthExpired?.());
    });
  }

  private lost(line: string): void {
    this.connected = false;
    this.connecting = false;
    this.store.realtimeConnected = false;
    this.log(line);
    this._scheduleReconnect();
  }

  /** Runs a callback of the sign-in code; neither its error nor its rejection escapes. */
  private callBack(call: () => unknown): void {
    try {
      const result = call();
      if (result instanceof Promise) void result.catch(logError('SOCKET CALLBACK'));
    } catch (e) {
      // the callback's failure is its own
      logCaught('SOCKET CALLBACK', e);
    }
  }
}
