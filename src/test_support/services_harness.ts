// Test set-up for the account services: the local server (or a scripted one), a store in a
// temp folder installed as the app's store, preferences and secure store in memory, a real
// second real-time channel, and a push facility the test drives.
import { startServer, type LocalServer, type StartOptions } from '../../server/app';
import { resetPlatform, setPlatform, type PreferencesAdapter, type SecureStoreAdapter } from '../platform';
import { systemClock } from '../platform/clock';
import { createFetchHttp } from '../platform/fetch_http';
import { createMemoryPrefs, createMemorySecureStore } from './memory_prefs';
import type { PushListener, PushMessage, PushMessagesAdapter } from '../platform/push_messages';
import { setGoogleSignInAdapter } from '../platform/google_sign_in';
import { createSocketIoFactory } from '../platform/socket_factory';
import { LocalDatabase } from '../shared_theme/local_database/local_database';
import { makeStore, type TestStore } from './store_harness';
import { ConfigService } from '../services/config_service';
import { PushService } from '../services/push_service';
import { SocketService } from '../services/socket_service';

export interface FakePush extends PushMessagesAdapter {
  token: string | null;
  deleted: number;
  /** Never answers getToken (a push service that hangs). */
  hangToken: boolean;
  deliverForeground(message: PushMessage): void;
  tap(message: PushMessage): void;
  refreshToken(token: string): void;
}

export function fakePush(token: string | null = 'device-token-1'): FakePush {
  const foreground = new Set<PushListener>();
  const opened = new Set<PushListener>();
  const refresh = new Set<(t: string) => void>();
  const push: FakePush = {
    available: true,
    token,
    deleted: 0,
    hangToken: false,
    initialize: async () => undefined,
    requestPermission: async () => true,
    setBackgroundHandler: () => undefined,
    onForegroundMessage: (l) => (foreground.add(l), () => foreground.delete(l)),
    onMessageOpenedApp: (l) => (opened.add(l), () => opened.delete(l)),
    getInitialMessage: async () => null,
    getToken: () => (push.hangToken ? new Promise<string | null>(() => undefined) : Promise.resolve(push.token)),
    onTokenRefresh: (l) => (refresh.add(l), () => refresh.delete(l)),
    deleteToken: async () => {
      push.deleted++;
      push.token = null;
    },
    deliverForeground: (m) => foreground.forEach((l) => l(m)),
    tap: (m) => opened.forEach((l) => l(m)),
    refreshToken: (t) => {
      push.token = t;
      refresh.forEach((l) => l(t));
    },
  };
  return push;
}

export interface AccountsEnv {
  url: string;
  store: TestStore;
  prefs: PreferencesAdapter;
  secure: SecureStoreAdapter;
  push: FakePush;
  lines: string[];
  cleanup(): Promise<void>;
}

/** Everything the account services reach, pointed at `url`. */
export function accountsEnv(url: string): AccountsEnv {
  const store = makeStore(url);
  LocalDatabase.setInstance(store.db);
  const prefs = createMemoryPrefs();
  const secure = createMemorySecureStore();
  setPlatform({ http: createFetchHttp(), prefs, secure, sockets: createSocketIoFactory(), clock: systemClock });
  ConfigService.baseUrl = url;
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  SocketService.setInstance(new SocketService({ store: store.db, serverUrl: url, appKey: 'test-app-key', log }));
  const push = fakePush();
  PushService.setInstance(new PushService({ messages: push, log }));
  return {
    url,
    store,
    prefs,
    secure,
    push,
    lines,
    async cleanup() {
      // A sign-in's push registration may still be on its way: without the token it writes nothing.
      await secure.remove('user_token');
      SocketService.instance.disconnect();
      SocketService.setInstance(null);
      PushService.setInstance(null);
      setGoogleSignInAdapter(null);
      await store.cleanup();
      LocalDatabase.setInstance(null);
      ConfigService.baseUrl = null;
      resetPlatform();
    },
  };
}

export async function localServer(opts: StartOptions = {}): Promise<LocalServer> {
  return startServer({ port: 0, quiet: true, ...opts });
}

/** A stored sign-in as a previous run left it. */
export async function storeSignIn(env: AccountsEnv, token: string, record: Record<string, unknown>): Promise<void> {
  await env.secure.set('user_token', token);
  await env.prefs.setString('user_data', JSON.stringify(record));
}

/** A promise with its resolver, to hold a scripted reply back. */
export function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
