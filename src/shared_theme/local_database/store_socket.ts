// The store's own real-time socket, and the reading of the pushed events that both
// real-time channels share. A payload of the wrong shape is ignored by its handler; no
// handler ever throws into the socket client.
import type { Socket } from 'socket.io-client';
import type { SocketClientOptions } from '../../platform/types';
import type { StoreCore } from './store_core';
import { fireAndForget } from './background_work';
import { canonicalJson, copyRecord, type StoreRecord } from './json';
import { isRecord, keyText } from './records';
import { logCaught } from '../../platform/log';

/** Connection options both channels share. */
export const SOCKET_BASE_OPTIONS: SocketClientOptions = {
  transports: ['websocket', 'polling'],
  autoConnect: true,
  reconnection: true,
  reconnectionAttempts: 9999999,
  reconnectionDelay: 2000,
  reconnectionDelayMax: 10000,
  timeout: 20000,
};

/** Options of the store socket for the store's current token. */
function storeSocketOptions(db: StoreCore): SocketClientOptions {
  const token = db.authToken;
  const extraHeaders: Record<string, string> = { 'x-app-api-key': db.appKey };
  if (token !== null) extraHeaders.Authorization = 'Bearer ' + token;
  return {
    ...SOCKET_BASE_OPTIONS,
    auth: token !== null ? { token } : {},
    extraHeaders,
  };
}

// ---- reading pushed payloads ----

// Collection names from the server end up in a request path; only plain names may.
const PLAIN_NAME = /^[A-Za-z0-9_-]+$/;

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * The collection a `server_push` asks to refresh, or null when the payload says nothing
 * usable. The empty name counts only where `allowEmpty` is set.
 */
export function readServerPush(payload: unknown, allowEmpty: boolean): string | null {
  if (!isRecord(payload) || !present(payload.collection)) return null;
  const name = keyText(payload.collection);
  if (name === '') return allowEmpty ? '' : null;
  return PLAIN_NAME.test(name) ? name : null;
}

/** A copy of a pushed record that has an `id`, else null. */
export function readRecordWithId(payload: unknown): StoreRecord | null {
  if (!isRecord(payload) || !present(payload.id)) return null;
  return copyRecord(payload);
}

/** `doc:update`: the collection and a copy of the whole record, else null. */
export function readDocUpdate(payload: unknown): { collection: string; data: StoreRecord } | null {
  if (!isRecord(payload) || !present(payload.collection) || !isRecord(payload.data)) return null;
  return { collection: keyText(payload.collection), data: copyRecord(payload.data) };
}

/** `doc:delete`: the collection and the id as texts, else null. */
export function readDocDelete(payload: unknown): { collection: string; id: string } | null {
  if (!isRecord(payload) || !present(payload.collection) || !present(payload.id)) return null;
  const id = keyText(payload.id);
  if (id === '') return null;
  return { collection: keyText(payload.collection), id };
}

/** Registers a handler whose errors stay inside it. */
function onSafely(socket: Socket, event: string, handler: (payload: unknown) => void): void {
  socket.on(event, (payload: unknown) => {
    try {
      handler(payload);
    } catch (e) {
      // a bad payload must not break the socket or the other handlers
      logCaught('SOCKET HANDLER', e);
    }
  });
}

/**
 * Closes a socket for good. A connected socket raises its disconnect handler while it
 * closes; its handlers are dropped after that, so nothing more arrives from it.
 */
export function disposeSocket(socket: Socket | null): void {
  if (!socket) return;
  try {
    socket.disconnect();
  } catch (e) {
    // an already broken socket is closed enough
    logCaught('SOCKET DISCONNECT', e);
  }
  try {
    socket.removeAllListeners();
  } catch (e) {
    // nothing left to remove
    logCaught('SOCKET LISTENERS REMOVE', e);
  }
}

// ---- the store socket ----

/** (Re)creates the store socket for the store's base URL and current credentials. */
export function initSocket(db: StoreCore): void {
  const old = db.socket;
  db.socket = null;
  disposeSocket(old);
  if (db.isClosed) return;
  try {
    const socket = db.sockets.create(db.baseUrl, storeSocketOptions(db));
    db.socket = socket;
    registerHandlers(db, socket);
  } catch {
    // no socket until the next token or uid change; the 30 s auto-sync covers the gap
    db.socket = null;
  }
}

function registerHandlers(db: StoreCore, socket: Socket): void {
  onSafely(socket, 'connect', () => {
    db.realtimeConnected = true;
    // A reconnect (or a new socket after a sign-in change) can have missed changes; the first
    // connect only brings what an earlier refresh could not reach (an app started offline).
    if (db.connectedOnce) fireAndForget(() => db.fullRefresh());
    else db.refreshUnreached();
    db.connectedOnce = true;
    socket.emit('get_user', { uid: db.currentUid });
  });
  onSafely(socket, 'user_info', (payload) => applyUserInfo(db, payload));
  onSafely(socket, 'disconnect', () => {
    db.realtimeConnected = false;
  });
  onSafely(socket, 'connect_error', () => {
    db.realtimeConnected = false;
  });
  onSafely(socket, 'server_push', (payload) => {
    const collection = readServerPush(payload, false);
    if (collection !== null) fireAndForget(() => db._refreshCollection(collection));
  });
  onSafely(socket, 'chat:receive', (payload) => {
    const record = readRecordWithId(payload);
    if (record) db.upsertLocal('messages', record);
  });
  onSafely(socket, 'match:update', (payload) => {
    const record = readRecordWithId(payload);
    if (record) db.upsertLocal('matches', record);
  });
  onSafely(socket, 'notification:new', (payload) => {
    const record = readRecordWithId(payload);
    if (record) db.upsertLocal('notifications', record);
  });
  onSafely(socket, 'doc:update', (payload) => {
    const doc = readDocUpdate(payload);
    if (doc) db._handleDocUpdate(doc.collection, doc.data);
  });
  onSafely(socket, 'doc:delete', (payload) => {
    const doc = readDocDelete(payload);
    if (doc) db.removeLocalItem(doc.collection, doc.id);
  });
  onSafely(socket, 'auto_match_progress', (payload) => applyAutoMatchProgress(db, payload));
  onSafely(socket, 'system_stats', (payload) => {
    db.systemStats = isRecord(payload) ? copyRecord(payload) : null;
    db._emitSystemStats();
  });
  // `auth:expired` means nothing to the store; the app's second channel handles it.
}

/** What a ban of the signed-in player consists of in their own record. */
const BAN_FIELDS = ['isBanned', 'banType', 'banReason', 'banUntil'] as const;

/**
 * The server's answer to `get_user`: a known user takes the pushed role, an unknown one is
 * added. Shows with the next users emission; nothing is emitted or saved here, except when
 * it says the signed-in player is banned and the store did not know: that one takes the ban
 * and the users stream emits at once, so the ban screen is not left waiting for a refresh.
 */
function applyUserInfo(db: StoreCore, payload: unknown): void {
  if (!isRecord(payload) || !present(payload.uid)) return;
  const uid = keyText(payload.uid);
  const found = db.users.find((u) => present(u.uid) && keyText(u.uid) === uid);
  const banArrived = uid === db.currentUid && payload.isBanned === true && found?.isBanned !== true;
  if (found && banArrived) {
    for (const key of BAN_FIELDS) if (key in payload) found[key] = payload[key];
  }
  if (present(payload.role)) {
    if (found) found.role = payload.role;
    else db.users.push(copyRecord(payload));
  } else if (!found && banArrived) {
    db.users.push(copyRecord(payload));
  }
  if (banArrived) db._emitStreamFor('users');
}

function applyAutoMatchProgress(db: StoreCore, payload: unknown): void {
  if (!isRecord(payload)) return;
  const next = copyRecord(db.settings);
  next.autoMatchProgress = copyRecord(payload);
  db._listReplyGuard.arrived('settings', '', 'put');
  db.settings = next;
  db._emitSettings();
  db.notifyListeners();
  db._scheduleCacheSave();
}

/** One pushed document: `settings` is replaced when it differs, the rest is upserted. */
export function handleDocUpdate(db: StoreCore, collection: string, record: StoreRecord): void {
  if (collection === 'settings') {
    db._listReplyGuard.arrived('settings', '', 'put');
    if (canonicalJson(record) === canonicalJson(db.settings)) return;
    db.settings = record;
    db._emitSettings();
    db.notifyListeners();
    db._scheduleCacheSave();
    return;
  }
  db.upsertLocal(collection, record);
}
