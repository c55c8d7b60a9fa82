// How the store comes up: `init` before the UI (housekeeping, then the store's files in a
// fixed order, not awaited), and `enableApiSync` once the UI runs (REST, the store socket,
// the 30 s auto-sync and the 4 s drain).
import { PushNotificationService } from '../../platform/push_notification_service';
import type { StoreCore } from './store_core';
import { HOUSEKEEPING_INTERVAL_MS, housekeepingTick } from './housekeeping';
import { DRAIN_INTERVAL_MS } from './write_queue';
import { fireAndForget } from './background_work';
import { logCaught, logError } from '../../platform/log';

const AUTO_SYNC_INTERVAL_MS = 30_000;
const REPORTED_VIEW_IDS_KEY = 'reported_view_ids';

export function init(db: StoreCore): void {
  fireAndForget(() => PushNotificationService.initialize());
  if (db.housekeepingTimer) clearInterval(db.housekeepingTimer);
  db.housekeepingTimer = null;
  if (!db.isClosed) db.housekeepingTimer = setInterval(() => housekeepingTick(db), HOUSEKEEPING_INTERVAL_MS);
  try {
    db.cleanupExpiredImages();
  } catch (e) {
    // the lists are still empty here; the timer's passes report their own failures
    logCaught('IMAGE CLEANUP', e);
  }
  db._loadCache();
}

export function loadCache(db: StoreCore): void {
  if (db.apiSyncEnabled) return;
  fireAndForget(() => db._loadCacheAsync());
}

/** The load chain; each step keeps its own failures, so a later step always runs. */
export async function loadCacheAsync(db: StoreCore): Promise<void> {
  await db._loadCacheFile().catch(logError('CACHE LOAD'));
  await db._loadPendingWrites().catch(logError('QUEUE LOAD'));
  await db._loadDismissedNotifications().catch(logError('DISMISSED LOAD'));
  await db.deviceMarks.load();
  await db.playerNotices.load();
  try {
    const ids = await db.prefs.getStringList(REPORTED_VIEW_IDS_KEY);
    for (const id of ids ?? []) db.reportedViewIds.add(id);
  } catch (e) {
    // an unreadable preference leaves the set as it is
    logCaught('PREFS READ', e);
  }
}

export async function enableApiSync(db: StoreCore, serverBaseUrl: string): Promise<void> {
  db.baseUrl = serverBaseUrl.endsWith('/') ? serverBaseUrl.slice(0, -1) : serverBaseUrl;
  db.apiSyncEnabled = true;
  db._initSocket();
  db._startAutoSync();
  try {
    await db.fullRefresh();
  } catch (e) {
    // the drain below runs all the same
    logCaught('FULL REFRESH', e);
  }
  // A channel that connected while that refresh was failing brought nothing itself.
  if (db.realtimeConnected) db.refreshUnreached();
  db._kickDrain();
}

export function startAutoSync(db: StoreCore): void {
  if (db.autoSyncTimer) clearInterval(db.autoSyncTimer);
  if (db.drainTimer) clearInterval(db.drainTimer);
  db.autoSyncTimer = db.drainTimer = null;
  if (db.isClosed) return;
  db.autoSyncTimer = setInterval(() => {
    // While a real-time channel is up it brings the changes; otherwise poll everything.
    if (!db.realtimeConnected) fireAndForget(() => db.fullRefresh());
    db._kickDrain();
  }, AUTO_SYNC_INTERVAL_MS);
  db.drainTimer = setInterval(() => fireAndForget(() => db._drainPending()), DRAIN_INTERVAL_MS);
}
