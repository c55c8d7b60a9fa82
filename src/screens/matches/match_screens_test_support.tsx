// Set-up for the match screens' tests: a store in a temp folder pointed at a server on
// 127.0.0.1 (the local server in a child process, or a scripted one), the app-wide objects a
// match screen reads (AuthService, MatchService, AppProvider) and a navigator. Nothing here
// imports the server itself: happy-dom's module transform cannot load it.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { UserModel } from '../../models/user_model';
import { appMessenger, Navigator, NavigatorState } from '../../navigation';
import { resetPlatform, setPlatform, type SecureStoreAdapter } from '../../platform';
import { setClipboardAdapter } from '../../platform/clipboard';
import { systemClock } from '../../platform/clock';
import { createFetchHttp } from '../../platform/fetch_http';
import { createMemoryPrefs, createMemorySecureStore } from '../../platform/memory_prefs';
import { createUnavailablePushMessages } from '../../platform/push_messages';
import { createSocketIoFactory } from '../../platform/socket_factory';
import type { HttpAdapter } from '../../platform/types';
import { AppProvider } from '../../providers/app_provider';
import { provide, read, StateProvider } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { ConfigService } from '../../services/config_service';
import { MatchService } from '../../services/match_service';
import { PushService } from '../../services/push_service';
import { SocketService } from '../../services/socket_service';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';
import { makeStore, startScriptedServer, type Script, type ScriptedServer, type TestStore } from '../../shared_theme/local_database/test_support';

export interface MatchScreensEnv {
  url: string;
  store: TestStore;
  db: LocalDatabase;
  auth: AuthService;
  secure: SecureStoreAdapter;
  /** The navigator of the last shown screen. */
  readonly nav: NavigatorState;
  /** A user signed in on this device only (no request). */
  signInLocally(record: StoreRecord): void;
  /** Signs in through the real request (the local server's demo users). */
  signIn(email?: string, password?: string): Promise<void>;
  show(screen: ReactNode): RenderResult;
  /** Removes the shown screen (its timers and subscriptions go with it). */
  unmount(): void;
  /** The route names on the stack, bottom first ("first" is the shown screen). */
  routeNames(): (string | undefined)[];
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

export function matchScreensEnv(url: string): MatchScreensEnv {
  const http = trackedHttp();
  const store = makeStore(url, { http });
  LocalDatabase.setInstance(store.db);
  const secure = createMemorySecureStore();
  setPlatform({ http, prefs: createMemoryPrefs(), secure, sockets: createSocketIoFactory(), clock: systemClock });
  ConfigService.baseUrl = url;
  SocketService.setInstance(new SocketService({ store: store.db, serverUrl: url, appKey: 'test-app-key', log: () => undefined }));
  PushService.setInstance(new PushService({ messages: createUnavailablePushMessages(), log: () => undefined }));
  const auth = new AuthService({ autoInit: false, log: () => undefined });
  auth.isLoading = false;
  let nav = new NavigatorState();
  let view: RenderResult | null = null;
  return {
    url,
    store,
    db: store.db,
    auth,
    secure,
    get nav() {
      return nav;
    },
    signInLocally(record) {
      store.db.upsertLocal('users', record);
      auth.user = UserModel.fromMap(record, String(record.uid));
    },
    async signIn(email = 'demo@kovra.test', password = 'demo1234') {
      const ok = await auth.signInWithEmail(email, password);
      if (!ok) throw new Error('sign-in failed: ' + String(auth.error));
    },
    show(screen) {
      view?.unmount();
      nav.dispose();
      nav = new NavigatorState(screen, { name: 'first' });
      view = render(
        <StateProvider
          entries={[
            provide(AuthService, () => auth, { dispose: false }),
            provide(MatchService, () => new MatchService()),
            provide(AppProvider, () => new AppProvider(read(AuthService), read(MatchService))),
          ]}
        >
          <div style={{ position: 'relative', width: 412, height: 860 }}>
            <Navigator initialRoute={null} state={nav} messenger={appMessenger} />
          </div>
        </StateProvider>,
      );
      return view;
    },
    unmount() {
      view?.unmount();
      view = null;
    },
    routeNames: () => nav.routes.map((r) => r.name),
    async cleanup() {
      act(() => appMessenger.clearSnackBars());
      view?.unmount();
      view = null;
      await http.idle();
      nav.dispose();
      auth.dispose();
      setClipboardAdapter(null);
      SocketService.instance.disconnect();
      SocketService.setInstance(null);
      PushService.setInstance(null);
      await store.cleanup();
      LocalDatabase.setInstance(null);
      ConfigService.baseUrl = null;
      resetPlatform();
    },
  };
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-allow-headers': 'Content-Type, Authorization, x-app-api-key, x-timestamp, x-app-version, x-data-epoch',
};

/** A scripted server a page may call: happy-dom's fetch checks CORS like a browser does. */
export async function startPageScriptedServer(script: Script): Promise<ScriptedServer> {
  const server = await startScriptedServer(script);
  const withCors =
    (current: Script): Script =>
    async (req) => {
      if (req.method === 'OPTIONS') return { status: 204, headers: CORS };
      const answer = await current(req);
      return typeof answer === 'string' ? answer : { ...answer, headers: { ...CORS, ...answer.headers } };
    };
  server.setScript(withCors(script));
  return { ...server, setScript: (next) => server.setScript(withCors(next)) };
}
