// Push messages (Firebase Cloud Messaging through @capacitor/push-notifications on
// Android). Elsewhere the facility reports not available and does nothing.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { logError } from './log';

export interface PushMessage {
  /** The message's data; values as the platform delivered them. */
  data: Record<string, unknown>;
  /** The notification block, when the message has one. */
  notification: { title?: string | null; body?: string | null } | null;
}

export type PushListener = (message: PushMessage) => void;
type Unsubscribe = () => void;

export interface PushMessagesAdapter {
  readonly available: boolean;
  /** Prepares the messaging client; safe to call more than once. */
  initialize(): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** Handles messages that arrive while the app is not in the foreground. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  onForegroundMessage(listener: PushListener): Unsubscribe;
  /** Messages whose notification was tapped (also the one that launched the app). */
  onMessageOpenedApp(listener: PushListener): Unsubscribe;
  /** The message that launched the app from a stopped state, when the platform keeps it apart. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The device's messaging token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Deletes the device's token: no message reaches this device until a new one is made. */
  deleteToken(): Promise<void>;
}

const TOKEN_WAIT_MS = 15_000;

/** The part of the messaging plugin the adapter uses. */
export type PushPlugin = Pick<
  import('@capacitor/push-notifications').PushNotificationsPlugin,
  'addListener' | 'register' | 'unregister' | 'requestPermissions'
>;
type Schema = import('@capacitor/push-notifications').PushNotificationSchema;

function toMessage(n: Schema): PushMessage {
  const data = n.data !== null && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  const hasBlock = n.title !== undefined || n.body !== undefined;
  return { data, notification: hasBlock ? { title: n.title ?? null, body: n.body ?? null } : null };
}

const loadCapacitorPlugin = (): Promise<PushPlugin> => import('@capacitor/push-notifications').then((m) => m.PushNotifications);

/**
 * The plugin keeps the tap that launched the app and hands it to the first tap listener
 * added: subscribe to onMessageOpenedApp before initialize() so that tap is not lost.
 */
export function createCapacitorPushMessages(loadPlugin: () => Promise<PushPlugin> = loadCapacitorPlugin): PushMessagesAdapter {
  let plugin: Promise<PushPlugin> | null = null;
  let listening: Promise<void> | null = null;
  const foreground = new Set<PushListener>();
  const opened = new Set<PushListener>();
  const refresh = new Set<(token: string) => void>();
  const waiting = new Set<{ resolve: (t: string | null) => void }>();
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  let lastToken: string | null = null;

  const load = (): Promise<PushPlugin> => {
    plugin ??= loadPlugin();
    return plugin;
  };

  const isActive = async (): Promise<boolean> => {
    try {
      return (await App.getState()).isActive;
    } catch {
      return true;
    }
  };

  const listen = (): Promise<void> => {
    listening ??= (async () => {
      const p = await load();
      // Listeners live as long as the process.
      await Promise.all([
        p.addListener('registration', (token) => {
          const changed = token.value !== lastToken;
          lastToken = token.value;
          // The answer to a getToken() is registered by its caller: told as a refresh too, one
          // sign-in after a sign-out (which deletes the token) would register it twice.
          const answered = waiting.size > 0;
          for (const w of waiting) w.resolve(token.value);
          waiting.clear();
          if (changed && !answered) for (const l of refresh) l(token.value);
        }),
        p.addListener('registrationError', () => {
          for (const w of waiting) w.resolve(null);
          waiting.clear();
        }),
        p.addListener('pushNotificationReceived', (n) => {
          const message = toMessage(n);
          void isActive().then(async (active) => {
            if (active) for (const l of foreground) l(message);
            else if (background) await background(message);
          }).catch(logError('PUSH RECEIVED'));
        }),
        p.addListener('pushNotificationActionPerformed', (action) => {
          const message = toMessage(action.notification);
          for (const l of opened) l(message);
        }),
      ]);
    })();
    return listening;
  };

  const subscribe = <T>(set: Set<T>, listener: T): Unsubscribe => {
    set.add(listener);
    return () => set.delete(listener);
  };

  return {
    available: true,
    initialize: () => listen(),
    async requestPermission() {
      const p = await load();
      return (await p.requestPermissions()).receive === 'granted';
    },
    setBackgroundHandler(handler) {
      background = handler;
    },
    onForegroundMessage: (l) => subscribe(foreground, l),
    onMessageOpenedApp: (l) => subscribe(opened, l),
    // The plugin hands the launching tap to onMessageOpenedApp once a listener is there.
    getInitialMessage: async () => null,
    async getToken() {
      await listen();
      const p = await load();
      return new Promise<string | null>((resolve) => {
        const waiter = {
          resolve: (t: string | null) => {
            clearTimeout(timer);
            resolve(t);
          },
        };
        const timer = setTimeout(() => {
          waiting.delete(waiter);
          resolve(lastToken);
        }, TOKEN_WAIT_MS);
        waiting.add(waiter);
        p.register().catch(() => {
          waiting.delete(waiter);
          waiter.resolve(null);
        });
      });
    },
    onTokenRefresh: (l) => subscribe(refresh, l),
    async deleteToken() {
      const p = await load();
      lastToken = null;
      await p.unregister();
    },
  };
}

export function createUnavailablePushMessages(): PushMessagesAdapter {
  return {
    available: false,
    initialize: async () => undefined,
    requestPermission: async () => false,
    setBackgroundHandler: () => undefined,
    onForegroundMessage: () => () => undefined,
    onMessageOpenedApp: () => () => undefined,
    getInitialMessage: async () => null,
    getToken: async () => null,
    onTokenRefresh: () => () => undefined,
    deleteToken: async () => undefined,
  };
}

let current: PushMessagesAdapter | null = null;

export function getPushMessagesAdapter(): PushMessagesAdapter {
  current ??= Capacitor.getPlatform() === 'android' ? createCapacitorPushMessages() : createUnavailablePushMessages();
  return current;
}

/** Replaces the facility (tests); null goes back to the default. */
export function setPushMessagesAdapter(adapter: PushMessagesAdapter | null): void {
  current = adapter;
}
