// The one notification channel the app posts on, and the one gate through which every
// permission request goes: Android shows one permission dialog at a time, so requests
// that overlap share the running one and all get its answer.
import type { LocalNotificationsAdapter, NotificationChannelConfig } from './local_notifications';

export const CHANNEL_ID = 'kovra_push_v8';
const CHANNEL_NAME = 'Kovra Notifications';
export const DEFAULT_ICON = '@mipmap/ic_launcher';

export function channelConfig(description: string): NotificationChannelConfig {
  return {
    id: CHANNEL_ID,
    name: CHANNEL_NAME,
    description,
    importance: 'high',
    sound: true,
    vibration: true,
    lights: false,
    showBadge: true,
  };
}

const running = new WeakMap<LocalNotificationsAdapter, Promise<boolean | null>>();

/** Asks for the permission to post notifications; overlapping calls share one request. */
export function requestNotificationPermission(adapter: LocalNotificationsAdapter): Promise<boolean | null> {
  const asking = running.get(adapter);
  if (asking) return asking;
  const ask = Promise.resolve().then(() => adapter.requestPermission());
  running.set(adapter, ask);
  const forget = (): void => {
    if (running.get(adapter) === ask) running.delete(adapter);
  };
  void ask.then(forget, forget);
  return ask;
}
