// The store's own set-up of the local-notification facility, started by the store at
// launch beside the app's NotificationService set-up.
import { getLocalNotificationsAdapter } from './local_notifications';
import { DEFAULT_ICON, channelConfig, requestNotificationPermission } from './notification_channel';
import { logCaught } from './log';

const PUSH_CHANNEL_DESCRIPTION = 'Match alerts, results and account updates';

export class PushNotificationService {
  private static running: Promise<void> | null = null;

  /** Initialises the facility, asks for the permission and creates the channel. Never fails. */
  static initialize(): Promise<void> {
    PushNotificationService.running ??= PushNotificationService.setUp().finally(() => {
      PushNotificationService.running = null;
    });
    return PushNotificationService.running;
  }

  private static async setUp(): Promise<void> {
    try {
      const notifications = getLocalNotificationsAdapter();
      await notifications.initialize({ defaultIcon: DEFAULT_ICON, onTap: null });
      if (!notifications.available) return;
      await requestNotificationPermission(notifications);
      await notifications.createChannel(channelConfig(PUSH_CHANNEL_DESCRIPTION));
    } catch (e) {
      // reports nothing; the app's own set-up covers the same ground
      logCaught('NOTIFICATION SETUP', e);
    }
  }
}
