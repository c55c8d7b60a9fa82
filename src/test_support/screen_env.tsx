// Screen and widget tests: the app's real services, store and navigator, pointed at a server
// on 127.0.0.1 — the local server (server/app.ts, run in this process) or a scripted one where
// a test holds replies back or needs exact status codes. The screen is rendered under the root
// layers the app has (state container, ban layer, navigator, snack bars); facilities the
// screens hand work to (clipboard, share sheet, file opener) are replaced by recorders.
import { act, cleanup as unmountAll, configure, render, screen, waitFor, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startServer, type DemoData, type LocalServer, type ReceivedRequest } from '../../server/app';
import { resetAppWiring, wireApp } from '../providers/app_wiring';
import { UserModel } from '../models/user_model';
import { ALL_ROUTES, appRoutes } from '../app/routes';
import { appMessenger, Navigator, navigatorKey, NavigatorState, type RouteScreens, type RouteTable } from '../navigation';
import { resetPlatform, setPlatform, type SecureStoreAdapter } from '../platform';
import { setClipboardAdapter } from '../platform/clipboard';
import { systemClock } from '../platform/clock';
import { createFakeNotifier, type FakeNotifier } from './fake_local_notifications';
import { createFetchHttp } from '../platform/fetch_http';
import { setFileOpenerAdapter, type OpenResult } from '../platform/file_opener';
import { setGoogleSignInAdapter } from '../platform/google_sign_in';
import { setImagePickerAdapter } from '../platform/image_picker';
import { setLocalNotificationsAdapter } from '../platform/local_notifications';
import { createMemoryPrefs, createMemorySecureStore } from './memory_prefs';
import { setPackageInfoAdapter } from '../platform/package_info';
import { createUnavailablePushMessages } from '../platform/push_messages';
import { setShareAdapter } from '../platform/share';
import { createSocketIoFactory } from '../platform/socket_factory';
import type { HttpAdapter } from '../platform/types';
import { setUrlLauncher } from '../platform/url_launcher';
import { AppProvider } from '../services/app_provider';
import { provide, read, StateProvider } from '../providers/state_container';
import { AuthService } from '../services/auth_service';
import { ConfigService } from '../services/config_service';
import { DepositService } from '../services/deposit_service';
import { MatchService } from '../services/match_service';
import { NotificationService } from '../services/notification_service';
import { PushService } from '../services/push_service';
import { SocketService } from '../services/socket_service';
import { setStatementFontLoader } from '../services/statement_fonts';
import type { StoreRecord } from '../shared_theme/local_database/json';
import { LocalDatabase } from '../shared_theme/local_database/local_database';
import { makeStore, settle as turns, until, type Script, type ScriptedServer, type TestStore } from './store_harness';
import { BanLayer } from '../app/ban_layer';
import { startCorsScriptedServer } from './scripted_server';

// Replies come from real servers: give them time on a busy machine.
configure({ asyncUtilTimeout: 5000 });

// Every screen loaded before the tests, as the app warms them after start-up, so a screen
// opened by name shows at once rather than after a loading frame.
await appRoutes.warm(ALL_ROUTES);

/** The local server's demo user (server/fixtures/demo.json). */
export const DEMO_UID = 'demo-user-1';

interface Recorders {
  copied: string[];
  /** What the clipboard answers. */
  copyAnswer: boolean;
  shared: string[];
  opened: { path: string; contentType: string }[];
  /** What the file opener answers. */
  openAnswer: OpenResult;
}

export interface ScreenEnvOptions {
  /**
   * Blank pages in the home shell's tabs and behind its buttons (default true), so a test of
   * one screen does not need every service the others read.
   */
  blankShell?: boolean;
  /** The route name of the screen `mount` shows (default none). */
  firstRouteName?: string;
}

const Blank = () => <div />;

/** The app's route table, with blank pages for the home shell's tabs and buttons when asked. */
function routesFor(blankShell: boolean): RouteTable {
  if (!blankShell) return appRoutes;
  return appRoutes.withScreens({ feed: Blank, play: Blank, myMatches: Blank, settings: Blank, wallet: Blank, notifications: Blank, chatList: Blank });
}

export interface ScreenEnv {
  url: string;
  store: TestStore;
  db: LocalDatabase;
  auth: AuthService;
  config: ConfigService;
  secure: SecureStoreAdapter;
  notifier: FakeNotifier;
  rec: Recorders;
  /** Renders `first` as the first route of a navigator of its own, beside what is shown already. */
  mount(first: ReactNode): NavigatorState;
  /** Puts these screens in place of the routes' own for what is mounted next. */
  withScreens(screens: Partial<RouteScreens>): void;
  /** Removes what was mounted (timers and subscriptions go with it). */
  unmount(): void;
  /** The navigator mounted last. */
  nav(): NavigatorState;
  /** The route names on the stack, bottom first. */
  routeNames(): (string | undefined)[];
  /** Signs in through the real request (the local server's demo users by default). */
  signIn(email?: string, password?: string): Promise<void>;
  /** A user signed in on this device only (no request). */
  signInLocally(record: StoreRecord): void;
  /** Puts records into a store list and lets its stream emit, as a refresh would. */
  putLocal(collection: 'deposits' | 'withdrawals' | 'transactions' | 'matches', records: StoreRecord[]): void;
  setSettings(settings: StoreRecord): void;
  /**
   * Waits, inside act, until no request of the app is on its way and none starts within a
   * few event-loop turns (a refresh's next wave follows its last reply in microtasks).
   */
  idle(): Promise<void>;
  cleanup(): Promise<void>;
}

/** An env on the local server, which the test may read and change directly. */
export interface LocalScreenEnv extends ScreenEnv {
  server: LocalServer;
  received(method: string, path: string): ReceivedRequest[];
  /** Signs in as a user of the server with a token it issued ("" signs out); no request. */
  signInAs(uid: string): void;
  /** Waits (on real I/O) until every queued write is answered. */
  drained(): Promise<void>;
}

/** The local server on a free port, quiet; the demo data unless a seed is given. */
function startLocalServer(seed?: DemoData): Promise<LocalServer> {
  return startServer({ port: 0, quiet: true, seed });
}

/** HTTP that remembers the requests still running, so a test can wait for them before it ends. */
function trackedHttp(): HttpAdapter & { running(): number; idle(): Promise<void> } {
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
    running: () => running.size,
    async idle() {
      while (running.size > 0) await Promise.allSettled([...running]);
    },
  };
}

function installRecorders(): Recorders {
  const rec: Recorders = { copied: [], copyAnswer: true, shared: [], opened: [], openAnswer: { ok: true, message: 'done' } };
  setClipboardAdapter({
    copyText: async (text) => {
      rec.copied.push(text);
      return rec.copyAnswer;
    },
  });
  setShareAdapter({
    shareText: async (text) => {
      rec.shared.push(text);
      return true;
    },
  });
  setFileOpenerAdapter({
    available: true,
    open: async (path, contentType) => {
      rec.opened.push({ path, contentType });
      return rec.openAnswer;
    },
  });
  return rec;
}

/** An env on a scripted server (or on an address where nothing answers). */
export function screenEnv(url: string, options?: ScreenEnvOptions): ScreenEnv;
/** An env on a local server the test started (and closes). */
export function screenEnv(server: LocalServer, options?: ScreenEnvOptions): LocalScreenEnv;
export function screenEnv(target: string | LocalServer, options?: ScreenEnvOptions): ScreenEnv;
export function screenEnv(target: string | LocalServer, options: ScreenEnvOptions = {}): ScreenEnv | LocalScreenEnv {
  return makeEnv(target, options, null);
}

function makeEnv(target: string | LocalServer, { blankShell = true, firstRouteName }: ScreenEnvOptions, ownServer: LocalServer | null): ScreenEnv | LocalScreenEnv {
  const url = typeof target === 'string' ? target : target.url;
  let routes = routesFor(blankShell);
  const http = trackedHttp();
  const store = makeStore(url, { http });
  const db = store.db;
  LocalDatabase.setInstance(db);
  const secure = createMemorySecureStore();
  setPlatform({ http, files: store.files, prefs: createMemoryPrefs(), secure, sockets: createSocketIoFactory(), clock: systemClock });
  ConfigService.baseUrl = url;
  SocketService.setInstance(new SocketService({ store: db, serverUrl: url, appKey: 'test-app-key', log: () => undefined }));
  PushService.setInstance(new PushService({ messages: createUnavailablePushMessages(), log: () => undefined }));
  const notifier = createFakeNotifier();
  setLocalNotificationsAdapter(notifier);
  NotificationService.setInstance(new NotificationService({ notifications: notifier, log: () => undefined }));
  const auth = new AuthService({ autoInit: false, log: () => undefined });
  auth.isLoading = false;
  const config = new ConfigService(() => undefined);
  wireApp({ authService: AuthService });
  const rec = installRecorders();

  const mounted: { view: RenderResult; nav: NavigatorState }[] = [];
  const unmount = () => {
    for (const { view, nav } of mounted.splice(0)) {
      view.unmount();
      nav.dispose();
    }
  };

  // Once, however often it is asked for (a test may end an env that its hooks end again).
  let cleaning: Promise<void> | null = null;
  async function tearDown(): Promise<void> {
    // Screens first, so nothing they started reaches the services being taken down; then
    // the requests still on their way, so none is cut off when a server closes.
    act(() => appMessenger.clearSnackBars());
    unmount();
    unmountAll();
    // The state container disposes its objects one microtask after it goes.
    await Promise.resolve();
    await http.idle();
    auth.dispose();
    config.dispose();
    resetAppWiring();
    setUrlLauncher(null);
    setClipboardAdapter(null);
    setShareAdapter(null);
    setFileOpenerAdapter(null);
    setImagePickerAdapter(null);
    setPackageInfoAdapter(null);
    setStatementFontLoader(null);
    setGoogleSignInAdapter(null);
    setLocalNotificationsAdapter(null);
    NotificationService.setInstance(null);
    SocketService.instance.disconnect();
    SocketService.setInstance(null);
    PushService.setInstance(null);
    await http.idle();
    await store.cleanup();
    LocalDatabase.setInstance(null);
    ConfigService.baseUrl = null;
    resetPlatform();
    await ownServer?.close();
  }
  const env: ScreenEnv = {
    url,
    store,
    db,
    auth,
    config,
    secure,
    notifier,
    rec,
    mount(first) {
      const nav = new NavigatorState(first, firstRouteName === undefined ? { routes } : { name: firstRouteName, routes });
      const view = render(
        <StateProvider
          entries={[
            provide(ConfigService, () => config, { dispose: false }),
            provide(AuthService, () => auth, { dispose: false }),
            provide(MatchService, () => new MatchService()),
            provide(DepositService, () => new DepositService()),
            provide(AppProvider, () => new AppProvider(read(AuthService), read(MatchService))),
          ]}
        >
          <div style={{ position: 'relative', width: 412, height: 860 }}>
            <BanLayer>
              <Navigator initialRoute={null} state={nav} navigatorKey={navigatorKey} messenger={appMessenger} />
            </BanLayer>
          </div>
        </StateProvider>,
      );
      mounted.push({ view, nav });
      return nav;
    },
    withScreens(screens) {
      routes = routes.withScreens(screens);
    },
    unmount,
    nav() {
      const last = mounted.at(-1);
      if (!last) throw new Error('no navigator mounted');
      return last.nav;
    },
    routeNames: () => env.nav().routes.map((r) => r.name),
    async signIn(email = 'demo@kovra.test', password = 'demo1234') {
      let ok = false;
      await act(async () => {
        ok = await auth.signInWithEmail(email, password);
      });
      if (!ok) throw new Error('sign-in failed: ' + String(auth.error));
    },
    signInLocally(record) {
      db.upsertLocal('users', record);
      db.setCurrentUid(String(record.uid));
      auth.user = UserModel.fromMap(record, String(record.uid));
      auth.notifyListeners();
    },
    putLocal(collection, records) {
      act(() => {
        const lists = { deposits: db.deposits, withdrawals: db.withdrawals, transactions: db.transactions, matches: db.matches };
        const list = lists[collection];
        list.splice(0, list.length, ...records);
        db._emitStreamFor(collection);
      });
    },
    setSettings(settings) {
      act(() => {
        db.settings = settings;
        db._emitSettings();
      });
    },
    idle: () =>
      act(async () => {
        do {
          await http.idle();
          await turns();
        } while (http.running() > 0);
      }),
    cleanup() {
      cleaning ??= tearDown();
      return cleaning;
    },
  };

  if (typeof target === 'string') return env;

  const server = target;
  const local: LocalScreenEnv = {
    ...env,
    server,
    received: (method, path) => server.received.filter((r) => r.method === method && r.path === path),
    signInAs(uid) {
      const record = uid === '' ? undefined : server.db.get('users', uid);
      db.authToken = uid === '' ? null : server.issueToken(uid);
      db.currentUid = uid === '' ? null : uid;
      auth.user = record ? UserModel.fromMap(record, uid) : null;
      auth.notifyListeners();
    },
    drained: () =>
      act(async () => {
        await until(() => db.pendingWrites.length === 0, 'an empty queue');
        await turns();
      }),
  };
  return local;
}

export interface ServerForTests<S, E extends ScreenEnv> {
  /** The server of this test file (or describe block), there from its first test on. */
  readonly server: S;
  /** A fresh env on it for the running test; every env started is cleaned up after the test. */
  start(): E;
}

/** One server for all tests of a file or describe block (call at its top), and envs per test. */
function serverForTests<S extends { close(): Promise<void> }, E extends ScreenEnv>(open: () => Promise<S>, envOn: (server: S) => E): ServerForTests<S, E> {
  let server: S | null = null;
  const envs: E[] = [];
  beforeAll(async () => {
    server = await open();
  });
  afterAll(async () => {
    await server?.close();
    server = null;
  });
  afterEach(async () => {
    for (const env of envs.splice(0)) await env.cleanup();
  });
  const tests: ServerForTests<S, E> = {
    get server() {
      if (!server) throw new Error('the server starts before the first test');
      return server;
    },
    start() {
      const env = envOn(tests.server);
      envs.push(env);
      return env;
    },
  };
  return tests;
}

/** The local server with its demo data, for all tests of a file or describe block. */
export function onDemoServer(options: ScreenEnvOptions = {}): ServerForTests<LocalServer, LocalScreenEnv> {
  return serverForTests(startLocalServer, (server) => screenEnv(server, options));
}

/** A scripted server (that a page may call), for all tests of a file or describe block. */
export function onScriptedServer(script: Script, options: ScreenEnvOptions = {}): ServerForTests<ScriptedServer, ScreenEnv> {
  return serverForTests(
    () => startCorsScriptedServer(script),
    (server) => screenEnv(server.url, options),
  );
}

/**
 * A local server of its own holding only `collections` (closed with the env), signed in as
 * `uid` ("" for nobody), and a store filled from it.
 */
export async function seededScreenEnv(collections: DemoData['collections'], uid: string, options: ScreenEnvOptions = {}): Promise<LocalScreenEnv> {
  const server = await startLocalServer({ collections });
  const env = makeEnv(server, options, server) as LocalScreenEnv;
  env.signInAs(uid);
  await act(async () => {
    await env.db.fullRefresh();
  });
  // As if the set-up refresh were long past, so a screen's own refresh is not throttled.
  env.db.lastRefreshAt.clear();
  return env;
}

/** The text of the snack bar on screen, or null. */
export function snackBarText(): string | null {
  return screen.queryByRole('status')?.textContent ?? null;
}

/** The content of the app's current snack bar, or null. */
export function snackText(): string | null {
  const cur = appMessenger.current;
  return cur ? String(cur.request.content) : null;
}

/** Waits for a snack bar with this text, hiding the ones shown before it. */
export async function waitForSnackBar(text: string, timeout = 5000): Promise<void> {
  await waitFor(
    () => {
      const now = snackBarText();
      if (now !== null && now !== text) act(() => appMessenger.hideCurrentSnackBar());
      expect(snackBarText()).toBe(text);
    },
    { timeout },
  );
}

/** Lets pending replies and stream events land for `ms` of real time, inside act. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** Lets stream events (microtasks) and real I/O land inside act; works while timers are faked. */
export async function flush(count = 5): Promise<void> {
  await act(async () => {
    await turns(count);
  });
}

/**
 * Waits until `check` neither throws nor returns false, letting React render between tries
 * (event-loop turns, so it works while timers are faked); at the time limit the last error
 * is thrown.
 */
export async function eventually(check: () => unknown, what = 'the condition', limitMs = 5000): Promise<void> {
  const start = process.hrtime.bigint();
  for (;;) {
    let failure: unknown;
    try {
      if ((await check()) !== false) return;
      failure = new Error(`timed out waiting for ${what}`);
    } catch (e) {
      failure = e;
    }
    if (Number(process.hrtime.bigint() - start) / 1e6 > limitMs) throw failure;
    await flush(1);
  }
}
