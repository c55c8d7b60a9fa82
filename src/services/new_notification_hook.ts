// Shows organiser alerts that reach the store from the server as device notifications
// while the app runs. Numbered like the push handlers number them, so an alert that comes
// both ways replaces one notification.
import type { StoreRecord } from '../shared_theme/local_database/json';
import { isReal } from '../shared_theme/local_database/json';
import type { Store } from '../shared_theme/local_database/store';
import { parseIntStrict, textAt } from '../utils/json_values';
import { notificationNumber } from './notification_hash';
import { NotificationService } from './notification_service';
import { ALERT_TYPES } from './push_alert';
import { logCaught, logError } from '../platform/log';

/** Alerts that arrive this soon after start are the backlog of the first refresh: not shown. */
const HOOK_QUIET_MS = 10_000;
/** Alerts older than this are not shown. */
const HOOK_MAX_AGE_MS = 600_000;

export type ShowNotification = (id: number, title: string, body: string, payload: string, type: string) => Promise<void>;

/** The creation time in ms from `createdAt`, else `at`, else `timestamp`; null when it does not read. */
function createdAtOf(record: StoreRecord): number | null {
  const key = ['createdAt', 'at', 'timestamp'].find((k) => record[k] !== null && record[k] !== undefined);
  if (key === undefined) return null;
  // A real such as 1.7e12 written "1700000000000.0" is no integer count of milliseconds.
  if (isReal(record, key)) return null;
  const ms = parseIntStrict(textAt(record, key));
  return ms === null || ms === 0 ? null : ms;
}

function firstNonEmpty(record: StoreRecord, keys: string[], fallback: string): string {
  for (const k of keys) {
    const t = textAt(record, k);
    if (t !== '') return t;
  }
  return fallback;
}

export class NewNotificationHook {
  /** Ids handled in this process; empty at every start. */
  readonly handled = new Set<string>();

  constructor(
    readonly installedAt: number,
    private readonly now: () => number = Date.now,
    private readonly show: ShowNotification = (id, title, body, payload, type) =>
      NotificationService.instance.showLocalNotification(id, title, body, payload, type),
  ) {}

  /** Called by the store with each notification record it receives for the first time. Never throws. */
  handle(record: StoreRecord): void {
    try {
      const type = textAt(record, 'type');
      if (!ALERT_TYPES.has(type)) return;
      const id = textAt(record, 'id');
      if (id === '') return;
      const now = this.now();
      if (now - this.installedAt < HOOK_QUIET_MS) return;
      if (this.handled.has(id)) return;
      this.handled.add(id);
      const created = createdAtOf(record);
      if (created === null) return;
      if (now - created > HOOK_MAX_AGE_MS) return;
      const title = firstNonEmpty(record, ['title'], 'Kovra update');
      const body = firstNonEmpty(record, ['body', 'message'], 'Check for details!');
      void this.show(notificationNumber(id), title, body, textAt(record, 'matchId'), type).catch(logError('NOTIFICATION SHOW'));
    } catch (e) {
      // a bad record never reaches the store as an error
      logCaught('NOTIFICATION HOOK', e);
    }
  }
}

/** Installs the hook on the store; it stays for the life of the process. */
export function installNewNotificationHook(db: Store, now: () => number = Date.now): NewNotificationHook {
  const hook = new NewNotificationHook(now(), now);
  db.onNewNotification = (record) => hook.handle(record);
  return hook;
}
