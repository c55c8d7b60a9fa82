// A stand-in for the phone's messaging plugin, behind the app's real push adapter. Like the
// plugin it keeps the tap that launched the app and hands it to the first tap listener
// added, answers register() with a 'registration' event (after `tokenDelayMs`), and
// gives a new token after unregister().
import type { ActionPerformed, PushNotificationSchema, Token } from '@capacitor/push-notifications';
import type { PushPlugin } from '../platform/push_messages';

type Listener = (value: never) => void;

export interface PushPluginDouble {
  readonly plugin: PushPlugin;
  /** The token register() gives next; a new one after each unregister(). */
  token: string;
  tokenDelayMs: number;
  registerCalls: number;
  /** A tap on a notification, as the system reports it. */
  tap(notification: PushNotificationSchema): void;
  /** A token the messaging service made on its own. */
  newToken(token: string): void;
}

export function pushPluginDouble(options: { launchedBy?: PushNotificationSchema; token?: string; tokenDelayMs?: number } = {}): PushPluginDouble {
  const listeners = new Map<string, Set<Listener>>();
  let kept: ActionPerformed | null = options.launchedBy ? { actionId: 'tap', notification: options.launchedBy } : null;
  let generation = 1;

  const emit = (event: string, value: unknown) => {
    for (const l of listeners.get(event) ?? []) (l as (v: unknown) => void)(value);
  };

  const addListener = (event: string, listener: Listener) => {
    const set = listeners.get(event) ?? new Set<Listener>();
    listeners.set(event, set);
    set.add(listener);
    if (event === 'pushNotificationActionPerformed' && kept) {
      const launching = kept;
      kept = null;
      // The plugin answers over the bridge: the kept tap arrives just after the listener is added.
      queueMicrotask(() => emit(event, launching));
    }
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  };

  const double: PushPluginDouble = {
    token: options.token ?? 'device-token-1',
    tokenDelayMs: options.tokenDelayMs ?? 0,
    registerCalls: 0,
    plugin: {
      addListener: addListener as PushPlugin['addListener'],
      register: async () => {
        double.registerCalls++;
        const token: Token = { value: double.token };
        setTimeout(() => emit('registration', token), double.tokenDelayMs);
      },
      unregister: async () => {
        generation++;
        double.token = `device-token-${generation}`;
      },
      requestPermissions: async () => ({ receive: 'granted' }),
    },
    tap: (notification) => emit('pushNotificationActionPerformed', { actionId: 'tap', notification }),
    newToken: (token) => {
      double.token = token;
      emit('registration', { value: token });
    },
  };
  return double;
}
