// Set-up for the Play, results, My Matches and leaderboard tests: the local server seeded
// with a few players, modes and matches, a store in a temp folder filled from it and
// installed as the app's store, a sign-in state the test sets, and a navigator.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { tsImport } from 'tsx/esm/api';
import type { LocalServer, ReceivedRequest } from '../../../server/app';
import type { DemoData } from '../../../server/db';
import { UserModel } from '../../models/user_model';
import { appMessenger, Navigator, NavigatorState } from '../../navigation';
import { StateProvider, provide } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { MatchService } from '../../services/match_service';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';
import { makeStore, type TestStore } from '../../shared_theme/local_database/test_support';

export const HOUR = 3_600_000;

export function players(): StoreRecord[] {
  return [
    { uid: 'u1', id: 'u1', name: 'Rafi', email: 'rafi@kovra.test', balance: 100, winBalance: 20, matches: 12, wins: 3 },
    { uid: 'u2', id: 'u2', name: 'Mina', email: 'mina@kovra.test', balance: 300, winBalance: 1250.6, matches: 5, wins: 4 },
  ];
}

export interface PlayFixture {
  server: LocalServer;
  store: TestStore;
  db: LocalDatabase;
  auth: AuthService;
  /** Signs in as a seeded user ("" signs out). */
  signIn(uid: string, fields?: Partial<StoreRecord>): void;
  received(method: string, path: string): ReceivedRequest[];
  /** Renders `content` as the first screen of a fresh navigator. */
  mount(content: ReactNode): NavigatorState;
  routeNames(): (string | undefined)[];
  close(): Promise<void>;
}

/**
 * The server module, loaded by Node itself (through tsx): the browser transform of component
 * tests would rewrite the server's own file URLs.
 */
async function loadServer(): Promise<typeof import('../../../server/app')> {
  return (await tsImport('../../../server/app.ts', import.meta.url)) as typeof import('../../../server/app');
}

export async function openPlay(collections: DemoData['collections'] = {}, uid = 'u1'): Promise<PlayFixture> {
  const { startServer } = await loadServer();
  const server = await startServer({ port: 0, quiet: true, seed: { collections: { users: players(), ...collections } } });
  const store = makeStore(server.url);
  const db = store.db;
  LocalDatabase.setInstance(db);
  const auth = new AuthService({ autoInit: false, log: () => undefined });
  auth.isLoading = false;
  let nav: NavigatorState | null = null;
  let view: RenderResult | null = null;
  const f: PlayFixture = {
    server,
    store,
    db,
    auth,
    signIn(who, fields = {}) {
      const record = [...db.users, ...players()].find((u) => u.uid === who);
      db.authToken = who === '' ? null : server.issueToken(who);
      db.currentUid = who === '' ? null : who;
      auth.user = record ? UserModel.fromMap({ ...record, ...fields }, who) : null;
      auth.notifyListeners();
    },
    received: (method, path) => server.received.filter((r) => r.method === method && r.path === path),
    mount(content) {
      nav = new NavigatorState(content, { name: 'first' });
      view = render(
        <StateProvider entries={[provide(AuthService, () => auth, { dispose: false }), provide(MatchService, () => new MatchService())]}>
          <div style={{ height: 700 }}>
            <Navigator initialRoute={content} state={nav} />
          </div>
        </StateProvider>,
      );
      return nav;
    },
    routeNames: () => nav?.routes.map((r) => r.name) ?? [],
    async close() {
      act(() => appMessenger.clearSnackBars());
      view?.unmount();
      // The provider disposes its objects one microtask after it goes.
      await Promise.resolve();
      nav?.dispose();
      LocalDatabase.setInstance(null);
      auth.dispose();
      await store.cleanup();
      await server.close();
    },
  };
  f.signIn(uid);
  await act(async () => {
    await db.fullRefresh();
  });
  // As if the set-up refresh were long past, so a screen's own refresh is not throttled.
  db.lastRefreshAt.clear();
  return f;
}

/** Lets stream deliveries (microtasks) and the renders they cause run. */
export async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}
