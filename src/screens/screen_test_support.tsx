// Screen tests: the app's real AuthService, store and navigator pointed at a server on
// 127.0.0.1 (the local server in a child process, or a scripted one where a test holds
// replies back), with the root layers the app has (state container, ban layer, navigator,
// snack bars). Nothing here imports the server itself: happy-dom's module transform cannot
// load it.
import { act, cleanup as unmountAll, configure, render, screen, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { resetAppWiring, wireApp } from '../app/app_wiring';
import { appMessenger, Navigator, navigatorKey, type NavigatorState } from '../navigation';
import { setClipboardAdapter, type ClipboardAdapter } from '../platform/clipboard';
import { setLocalNotificationsAdapter } from '../platform/local_notifications';
import { createFakeNotifier, type FakeNotifier } from '../platform/fake_local_notifications';
import { setUrlLauncher, type UrlLauncher } from '../platform/url_launcher';
import { provide, StateProvider } from '../providers/state_container';
import { AuthService } from '../services/auth_service';
import { ConfigService } from '../services/config_service';
import { NotificationService } from '../services/notification_service';
import { resetPlatform, setPlatform } from '../platform';
import { systemClock } from '../platform/clock';
import { createFetchHttp } from '../platform/fetch_http';
import type { HttpAdapter } from '../platform/types';
import { setGoogleSignInAdapter } from '../platform/google_sign_in';
import { createMemoryPrefs, createMemorySecureStore } from '../platform/memory_prefs';
import { createUnavailablePushMessages } from '../platform/push_messages';
import { createSocketIoFactory } from '../platform/socket_factory';
import { PushService } from '../services/push_service';
import { SocketService } from '../services/socket_service';
import { LocalDatabase } from '../shared_theme/local_database/local_database';
import { makeStore, startScriptedServer, type Script, type ScriptedServer, type TestStore } from '../shared_theme/local_database/test_support';
import { BanLayer, BannedBackdrop } from '../widgets/ban_layer';
import { LoginScreen } from './auth/login_screen';
import { resetShellScreens, setShellScreens } from './home/shell_screens';
import { NewHomeScreen } from './new_home_screen';

// Replies come from a real server in another process: give them time on a busy machine.
configure({ asyncUtilTimeout: 5000 });

export interface ScreenEnv {
  url: string;
  store: TestStore;
  auth: AuthService;
  config: ConfigService;
  notifier: FakeNotifier;
  /** Renders the screen as the first route of the app's navigator. */
  mount(first: ReactNode): RenderResult;
  nav(): NavigatorState;
  /** Signs in through the real request (local server demo users). */
  signIn(email?: string, password?: string): Promise<void>;
  cleanup(): Promise<void>;
}

/** HTTP that remembers the requests still running, so a test can wait for them before it ends. */
function trackedHttp(): HttpAdapter & { idle(): Promise<void> } {
  const inner = createFetchHttp();
  const running = new Set<Promise<unknown>>();
  const track = <T,>(p: Promise<T>): Promise<T> => {
    running.add(p);
    const drop = () => running.delete(p);
    p.then(drop, drop);
    return p;
  };
  return {
    request: (req) => track(inner.request(req)),
    streamGet: (u, headers) => track(inner.streamGet(u, headers)),
    async idle() {
      while (running.size > 0) await Promise.allSettled([...running]);
    },
  };
}

const Blank = () => <div />;

/**
 * `blankShell` (default true) puts blank pages in the home shell's tabs and behind its
 * buttons, so a test of one screen does not need every service the others read.
 */
export function screenEnv(url: string, { blankShell = true }: { blankShell?: boolean } = {}): ScreenEnv {
  if (blankShell) setShellScreens({ feed: Blank, play: Blank, myMatches: Blank, settings: Blank, wallet: Blank, notifications: Blank, chatList: Blank });
  const http = trackedHttp();
  const store = makeStore(url, { http });
  LocalDatabase.setInstance(store.db);
  setPlatform({ http, prefs: createMemoryPrefs(), secure: createMemorySecureStore(), sockets: createSocketIoFactory(), clock: systemClock });
  ConfigService.baseUrl = url;
  SocketService.setInstance(new SocketService({ store: store.db, serverUrl: url, appKey: 'test-app-key', log: () => undefined }));
  PushService.setInstance(new PushService({ messages: createUnavailablePushMessages(), log: () => undefined }));
  const auth = new AuthService({ autoInit: false, log: () => undefined });
  auth.isLoading = false;
  const config = new ConfigService(() => undefined);
  const notifier = createFakeNotifier();
  setLocalNotificationsAdapter(notifier);
  NotificationService.setInstance(new NotificationService({ notifications: notifier, log: () => undefined }));
  wireApp({ authService: AuthService, screens: { login: LoginScreen, banned: BannedBackdrop, home: NewHomeScreen } });
  return {
    url,
    store,
    auth,
    config,
    notifier,
    mount(first) {
      return render(
        <StateProvider entries={[provide(ConfigService, () => config, { dispose: false }), provide(AuthService, () => auth, { dispose: false })]}>
          <div style={{ position: 'relative', width: 412, height: 860 }}>
            <BanLayer>
              <Navigator initialRoute={first} navigatorKey={navigatorKey} messenger={appMessenger} />
            </BanLayer>
          </div>
        </StateProvider>,
      );
    },
    nav() {
      const nav = navigatorKey.currentState;
      if (!nav) throw new Error('no navigator mounted');
      return nav;
    },
    async signIn(email = 'demo@kovra.test', password = 'demo1234') {
      let ok = false;
      await act(async () => {
        ok = await auth.signInWithEmail(email, password);
      });
      if (!ok) throw new Error('sign-in failed: ' + String(auth.error));
    },
    async cleanup() {
      // Screens first, so nothing they started reaches the services being taken down; then
      // the requests still on their way, so none is cut off when the server closes.
      unmountAll();
      await http.idle();
      appMessenger.clearSnackBars();
      auth.dispose();
      config.dispose();
      resetAppWiring();
      resetShellScreens();
      setUrlLauncher(null);
      setClipboardAdapter(null);
      setLocalNotificationsAdapter(null);
      NotificationService.setInstance(null);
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

/** The text of the snack bar on screen, or null. */
export function snackBarText(): string | null {
  return screen.queryByRole('status')?.textContent ?? null;
}

/** Lets pending replies and stream events land, inside act. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

export interface FakeLauncher extends UrlLauncher {
  calls: string[];
}

/** A launcher whose answers the test chooses: true, false, or an error. */
export function fakeLauncher(answers: { external?: boolean | 'throw'; default?: boolean | 'throw'; mail?: boolean | 'throw' } = {}): FakeLauncher {
  const calls: string[] = [];
  const answer = async (kind: 'external' | 'default' | 'mail', url: string): Promise<boolean> => {
    calls.push(`${kind} ${url}`);
    const a = answers[kind] ?? true;
    if (a === 'throw') throw new Error(`${kind} failed`);
    return a;
  };
  return {
    calls,
    openExternal: (url) => answer('external', url),
    openDefault: (url) => answer('default', url),
    openMail: (address, query) => answer('mail', `${address} ${JSON.stringify(query ?? {})}`),
  };
}

export function fakeClipboard(): ClipboardAdapter & { copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    copyText: async (text) => {
      copied.push(text);
      return true;
    },
  };
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-allow-headers': 'Content-Type, Authorization, x-app-api-key, x-timestamp, x-app-version, x-data-epoch',
};

/**
 * A scripted server that a page may call: happy-dom's fetch checks CORS like a browser, so
 * preflights are answered here and every answer carries the CORS headers.
 */
export async function startCorsScriptedServer(script: Script): Promise<ScriptedServer> {
  const server = await startScriptedServer(script);
  const withCors = (current: Script): Script => async (req) => {
    if (req.method === 'OPTIONS') return { status: 204, headers: CORS };
    const answer = await current(req);
    return typeof answer === 'string' ? answer : { ...answer, headers: { ...CORS, ...answer.headers } };
  };
  server.setScript(withCors(script));
  return { ...server, setScript: (next) => server.setScript(withCors(next)) };
}

/** A promise with its resolver, to hold a scripted reply back. */
export function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** A sign-in reply as the server sends it. */
export function signInReply(uid = 'u-script', fields: Record<string, unknown> = {}): string {
  return JSON.stringify({ success: true, token: 'tok-' + uid, user: { uid, id: uid, name: 'Script User', email: `${uid}@kovra.test`, balance: 10, winBalance: 5, ...fields } });
}
