// The app's local notifications: one set-up per process that every caller awaits, the
// permission request, and the display of one alert on the app's channel.
import {
  getLocalNotificationsAdapter,
  type LocalNotificationContent,
  type LocalNotificationsAdapter,
} from '../platform/local_notifications';
import {
  CHANNEL_ID,
  DEFAULT_ICON,
  channelConfig,
  requestNotificationPermission,
} from '../platform/notification_channel';

const APP_CHANNEL_DESCRIPTION = 'Match alerts, room details, and broadcasts';
const APP_NAME = 'Kovra';
const NOTIFICATION_COLOR = '#6C3FC5';

/** Any number as a signed 32-bit notification id (the same input always gives the same id). */
export function toNotificationId(id: number): number {
  return Number.isFinite(id) ? Math.trunc(id) | 0 : 0;
}

/** The notification shown for one alert. Texts are passed on as plain text. */
function buildNotification(
  id: number,
  title: string,
  body: string,
  payload = '',
  type?: string | null,
): LocalNotificationContent {
  const trimmed = String(title ?? '').trim();
  const shownTitle = trimmed === '' ? APP_NAME : trimmed;
  const text = String(body ?? '');
  return {
    id: toNotificationId(id),
    title: shownTitle,
    body: text,
    payload: String(payload ?? ''),
    channelId: CHANNEL_ID,
    group: 'kovra_' + (type ? type : 'misc'),
    groupSummary: false,
    bigText: { text, title: shownTitle, summary: APP_NAME },
    smallIcon: DEFAULT_ICON,
    largeIcon: DEFAULT_ICON,
    color: NOTIFICATION_COLOR,
    priority: 'high',
    autoCancel: true,
    ongoing: false,
    silent: false,
    showWhen: true,
    ticker: shownTitle,
    visibility: 'public',
    category: 'status',
  };
}

export interface NotificationServiceOptions {
  notifications?: LocalNotificationsAdapter;
  log?: (line: string) => void;
}

export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  /** Replaces the process-wide service (tests); null makes a fresh one on next use. */
  static setInstance(service: NotificationService | null): void {
    NotificationService._instance = service;
  }

  /** The facility took the set-up; a failure after that is not retried. */
  initialized = false;
  private initRun: Promise<void> | null = null;

  constructor(private readonly options: NotificationServiceOptions = {}) {}

  private get notifications(): LocalNotificationsAdapter {
    return this.options.notifications ?? getLocalNotificationsAdapter();
  }

  private log(line: string): void {
    (this.options.log ?? console.log)(line);
  }

  /** Takes this app's notifications off the tray (at sign-out); never rejects. */
  async clearShown(): Promise<void> {
    try {
      await this.notifications.clearShown();
    } catch (e) {
      this.log('Shown notifications not cleared: ' + String(e));
    }
  }

  /** The set-up, once per process; callers that overlap all wait for the same run. */
  initialize(): Promise<void> {
    if (this.initRun) return this.initRun;
    const run = this.setUp();
    this.initRun = run;
    void run.then(() => {
      // Only a facility that refused its set-up is tried again by a later call.
      if (!this.initialized && this.initRun === run) this.initRun = null;
    });
    return run;
  }

  private async setUp(): Promise<void> {
    const notifications = this.notifications;
    try {
      await notifications.initialize({
        defaultIcon: DEFAULT_ICON,
        onTap: (payload) => this.log('[Notif] tapped: ' + payload),
      });
      this.initialized = true;
      if (!notifications.available) {
        this.log('[Notif] local notifications are not available here');
        return;
      }
      await requestNotificationPermission(notifications);
      await notifications.createChannel(channelConfig(APP_CHANNEL_DESCRIPTION));
      this.log('[Notif] ✅ Initialized — channel: ' + CHANNEL_ID);
    } catch (e) {
      this.log('[Notif] ❌ init error: ' + String(e));
    }
  }

  /** True when notifications may be posted (always true where the facility does not exist). */
  async ensurePermission(): Promise<boolean> {
    try {
      const notifications = this.notifications;
      if (!notifications.available) return true;
      return (await requestNotificationPermission(notifications)) === true;
    } catch {
      return false;
    }
  }

  /** Shows one alert; the same id replaces the alert shown before. Never fails. */
  async showLocalNotification(
    id: number,
    title: string,
    body: string,
    payload = '',
    type?: string | null,
  ): Promise<void> {
    await this.initialize();
    try {
      const notifications = this.notifications;
      if (!notifications.available) throw new Error('local notifications are not available');
      const notification = buildNotification(id, title, body, payload, type);
      await notifications.show(notification);
      this.log('[Notif] ✅ shown: ' + notification.title);
    } catch (e) {
      this.log('[Notif] ❌ show error: ' + String(e));
    }
  }
}
