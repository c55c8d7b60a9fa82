// Android local notifications. The default is @capacitor/local-notifications on Android;
// anywhere else (a desktop browser, Node) the facility reports itself not available and
// every call quietly does nothing. Tests swap in their own with setLocalNotificationsAdapter.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

export interface NotificationChannelConfig {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
}

/** One notification as the device shows it. Every text is plain text, never markup. */
export interface LocalNotificationContent {
  /** Signed 32-bit; showing another one with the same id replaces it. */
  id: number;
  title: string;
  body: string;
  /** Handed back when the notification is tapped. */
  payload: string;
  channelId: string;
  group: string;
  groupSummary: boolean;
  /** Big-text style: the expanded text, its title and the summary line. */
  bigText: { text: string; title: string; summary: string };
  smallIcon: string;
  largeIcon: string;
  /** "#RRGGBB" */
  color: string;
  priority: 'high';
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  showWhen: boolean;
  ticker: string;
  visibility: 'public';
  category: 'status';
}

export interface LocalNotificationsAdapter {
  /** False where the device has no notification facility; every call then does nothing. */
  readonly available: boolean;
  /** Sets the default icon and the tap handler (null: none); a later call replaces both. */
  initialize(options: { defaultIcon: string; onTap: ((payload: string) => void) | null }): Promise<void>;
  /** True granted, false refused, null when the platform gave no answer. */
  requestPermission(): Promise<boolean | null>;
  /** Creates the channel, or updates its name and description when it exists. */
  createChannel(channel: NotificationChannelConfig): Promise<void>;
  show(notification: LocalNotificationContent): Promise<void>;
  /** Removes every notification of this app from the device's tray. */
  clearShown(): Promise<void>;
}

/**
 * The drawable the plugin should load for an icon ("@drawable/x" or "x"), or undefined for a
 * mipmap such as "@mipmap/ic_launcher": the plugin loads drawables only, and without a name
 * it uses the small icon set in capacitor.config.
 */
export function drawableName(icon: string): string | undefined {
  if (icon === '' || icon.startsWith('@mipmap/')) return undefined;
  return icon.startsWith('@drawable/') ? icon.slice('@drawable/'.length) : icon;
}

type Plugin = typeof import('@capacitor/local-notifications').LocalNotifications;

export function createCapacitorLocalNotifications(): LocalNotificationsAdapter {
  let plugin: Promise<Plugin> | null = null;
  const load = (): Promise<Plugin> => {
    plugin ??= import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
    return plugin;
  };
  let tapListener: Promise<PluginListenerHandle | null> = Promise.resolve(null);
  let defaultIcon: string | undefined;

  return {
    available: true,
    async initialize({ defaultIcon: icon, onTap }) {
      defaultIcon = drawableName(icon);
      const p = await load();
      const previous = tapListener;
      tapListener = (async () => {
        await (await previous)?.remove();
        if (!onTap) return null;
        return p.addListener('localNotificationActionPerformed', (action) => {
          const extra = action.notification.extra as { payload?: unknown } | undefined;
          onTap(typeof extra?.payload === 'string' ? extra.payload : '');
        });
      })();
      await tapListener;
    },
    async requestPermission() {
      const p = await load();
      const answer = (await p.requestPermissions()).display as string | undefined;
      if (!answer) return null;
      return answer === 'granted';
    },
    async createChannel(channel) {
      const p = await load();
      // Without a sound file Android uses the default notification sound.
      await p.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: 4,
        visibility: 1,
        lights: channel.lights,
        vibration: channel.vibration,
      });
    },
    async show(n) {
      const p = await load();
      await p.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            largeBody: n.bigText.text,
            summaryText: n.bigText.summary,
            channelId: n.channelId,
            group: n.group,
            groupSummary: n.groupSummary,
            smallIcon: drawableName(n.smallIcon) ?? defaultIcon,
            largeIcon: drawableName(n.largeIcon) ?? defaultIcon,
            iconColor: n.color,
            autoCancel: n.autoCancel,
            ongoing: n.ongoing,
            extra: { payload: n.payload },
          },
        ],
      });
    },
    async clearShown() {
      const p = await load();
      await p.removeAllDeliveredNotifications();
    },
  };
}

/** Where there is no such facility: reports not available and never throws. */
export function createUnavailableLocalNotifications(): LocalNotificationsAdapter {
  return {
    available: false,
    initialize: async () => undefined,
    requestPermission: async () => false,
    createChannel: async () => undefined,
    show: async () => undefined,
    clearShown: async () => undefined,
  };
}

let current: LocalNotificationsAdapter | null = null;

export function getLocalNotificationsAdapter(): LocalNotificationsAdapter {
  current ??=
    Capacitor.getPlatform() === 'android' ? createCapacitorLocalNotifications() : createUnavailableLocalNotifications();
  return current;
}

/** Replaces the facility (tests); null goes back to the default. */
export function setLocalNotificationsAdapter(adapter: LocalNotificationsAdapter | null): void {
  current = adapter;
}
