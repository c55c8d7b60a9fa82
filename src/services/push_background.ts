// Shows organiser alerts that arrive while the app is not in the foreground. It shares
// nothing in memory with the running screens: it sets up what it needs itself.
import { getPushMessagesAdapter, type PushMessage } from '../platform/push_messages';
import { NotificationService } from './notification_service';
import { alertFromMessage } from './push_alert';

export async function fcmBackgroundHandler(message: PushMessage, log: (line: string) => void = console.log): Promise<void> {
  try {
    await getPushMessagesAdapter().initialize();
    await NotificationService.instance.initialize();
    const alert = alertFromMessage(message, Date.now());
    if (!alert) return;
    await NotificationService.instance.showLocalNotification(alert.number, alert.title, alert.body, alert.payload, alert.type);
  } catch (e) {
    log('[FCM BG] error: ' + (e instanceof Error ? e.message : String(e)));
  }
}
