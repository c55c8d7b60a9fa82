// Set-up for the wallet and settings screens' tests: a store in a temp folder pointed at a
// server on 127.0.0.1 (the local server in a child process), files, preferences and secure
// store of the test, the app-wide objects these screens read, and the app's navigator with
// its snack bars. Facilities the screens hand work to (clipboard, share sheet, file opener,
// package info) are replaced by recorders.
import { act, render, screen, waitFor, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { resetAppWiring, wireApp } from '../../app/app_wiring';
import { UserModel } from '../../models/user_model';
import { appMessenger, Navigator, navigatorKey, type NavigatorState } from '../../navigation';
import { resetPlatform, setPlatform } from '../../platform';
import { setClipboardAdapter } from '../../platform/clipboard';
import { systemClock } from '../../platform/clock';
import { createFetchHttp } from '../../platform/fetch_http';
import { setFileOpenerAdapter, type OpenResult } from '../../platform/file_opener';
import { createMemoryPrefs, createMemorySecureStore } from '../../platform/memory_prefs';
import { setPackageInfoAdapter } from '../../platform/package_info';
import { createUnavailablePushMessages } from '../../platform/push_messages';
import { setShareAdapter } from '../../platform/share';
import { createSocketIoFactory } from '../../platform/socket_factory';
import type { HttpAdapter } from '../../platform/types';
import { AppProvider } from '../../providers/app_provider';
import { provide, read, StateProvider } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { ConfigService } from '../../services/config_service';
import { DepositService } from '../../services/deposit_service';
import { MatchService } from '../../services/match_service';
import { PushService } from '../../services/push_service';
import { SocketService } from '../../services/socket_service';
import { setStatementFontLoader } from '../../services/statement_fonts';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';
import { makeStore, type TestStore } from '../../shared_theme/local_database/test_support';
import { LoginScreen } from '../auth/login_screen';

export interface Recorders {
  copied: string[];
  shared: string[];
  opened: { path: string; contentType: string }[];
  /** What the file opener answers. */
  openAnswer: OpenResult;
}

export interface WalletEnv {
  url: string;
  store: TestStore;
  db: LocalDatabase;
  auth: AuthService;
  config: ConfigService;
  rec: Recorders;
  nav(): NavigatorState;
  routeNames(): (string | undefined)[];
  /** A user signed in on this device only (no request). */
  signInLocally(record: StoreRecord): void;
  /** Signs in through the real request (the local server's demo users). */
  signIn(email?: string, password?: string): Promise<void>;
  mount(first: ReactNode): RenderResult;
  /** Puts records into a store list and lets its stream emit, as a refresh would. */
  putLocal(collection: 'deposits' | 'withdrawals' | 'transactions', records: StoreRecord[]): void;
  setSettings(settings: StoreRecord): void;
  cleanup(): Promise<void>;
}

/** HTTP that remembers the requests still running, so a test waits for them before it ends. */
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

function HomeStub() {
  return <div>home</div>;
}

export function walletEnv(url: string): WalletEnv {
  const http = trackedHttp();
  const store = makeStore(url, { http });
  const db = store.db;
  LocalDatabase.setInstance(db);
  setPlatform({ http, files: store.files, prefs: createMemoryPrefs(), secure: createMemorySecureStore(), sockets: createSocketIoFactory(), clock: systemClock });
  ConfigService.baseUrl = url;
  SocketService.setInstance(new SocketService({ store: db, serverUrl: url, appKey: 'test-app-key', log: () => undefined }));
  PushService.setInstance(new PushService({ messages: createUnavailablePushMessages(), log: () => undefined }));
  const auth = new AuthService({ autoInit: false, log: () => undefined });
  auth.isLoading = false;
  const config = new ConfigService(() => undefined);
  wireApp({ authService: AuthService, screens: { login: LoginScreen, banned: HomeStub, home: HomeStub } });

  const rec: Recorders = { copied: [], shared: [], opened: [], openAnswer: { ok: true, message: 'done' } };
  setClipboardAdapter({
    copyText: async (text) => {
      rec.copied.push(text);
      return true;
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
  let view: RenderResult | null = null;

  const env: WalletEnv = {
    url,
    store,
    db,
    auth,
    config,
    rec,
    nav() {
      const nav = navigatorKey.currentState;
      if (!nav) throw new Error('no navigator mounted');
      return nav;
    },
    routeNames: () => env.nav().routes.map((r) => r.name),
    signInLocally(record) {
      db.upsertLocal('users', record);
      db.setCurrentUid(String(record.uid));
      auth.user = UserModel.fromMap(record, String(record.uid));
      auth.notifyListeners();
    },
    async signIn(email = 'demo@kovra.test', password = 'demo1234') {
      const ok = await auth.signInWithEmail(email, password);
      if (!ok) throw new Error('sign-in failed: ' + String(auth.error));
    },
    mount(first) {
      view = render(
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
            <Navigator initialRoute={first} navigatorKey={navigatorKey} messenger={appMessenger} />
          </div>
        </StateProvider>,
      );
      return view;
    },
    putLocal(collection, records) {
      act(() => {
        const list = collection === 'deposits' ? db.deposits : collection === 'withdrawals' ? db.withdrawals : db.transactions;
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
    async cleanup() {
      act(() => appMessenger.clearSnackBars());
      view?.unmount();
      view = null;
      await http.idle();
      auth.dispose();
      config.dispose();
      resetAppWiring();
      setClipboardAdapter(null);
      setShareAdapter(null);
      setFileOpenerAdapter(null);
      setPackageInfoAdapter(null);
      setStatementFontLoader(null);
      SocketService.instance.disconnect();
      SocketService.setInstance(null);
      PushService.setInstance(null);
      await http.idle();
      await store.cleanup();
      LocalDatabase.setInstance(null);
      ConfigService.baseUrl = null;
      resetPlatform();
    },
  };
  return env;
}

/** The text of the snack bar on screen, or null. */
export function snackBarText(): string | null {
  return screen.queryByRole('status')?.textContent ?? null;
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

/** Lets pending replies and stream events land, inside act. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

export const DEMO_UID = 'demo-user-1';

/** Retries a check until it passes, on real time (works while intervals are faked). */
export async function eventually(check: () => unknown, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() - start > timeoutMs) throw e;
      await settle(20);
    }
  }
}
