// Shared by the feed, post card and comment sheet tests: the local server with a few users,
// a store pointed at it and installed as the app's store, a sign-in state the test sets,
// and a navigator to render into.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { tsImport } from 'tsx/esm/api';
import type { LocalServer, ReceivedRequest } from '../../server/app';
import type { DemoData } from '../../server/db';
import { UserModel } from '../models/user_model';
import { Navigator } from '../navigation/navigator';
import { NavigatorKey, type NavigatorState } from '../navigation/navigator_state';
import { SnackBarMessenger } from '../navigation/snack_bars';
import { StateProvider, provide } from '../providers/state_container';
import { AuthService } from '../services/auth_service';
import type { StoreRecord } from '../shared_theme/local_database/json';
import { LocalDatabase } from '../shared_theme/local_database/local_database';
import { makeStore, until, type TestStore } from '../shared_theme/local_database/test_support';

export const NOW = Date.now();
export const MIN = 60_000;
export const HOUR = 60 * MIN;
export const DAY = 24 * HOUR;

export function users(): StoreRecord[] {
  return [
    { uid: 'u1', id: 'u1', name: 'Rafi', email: 'rafi@kovra.test', role: 'user' },
    { uid: 'u2', id: 'u2', name: 'Mina', email: 'mina@kovra.test', role: 'moderator' },
    { uid: 'u3', id: 'u3', name: 'Tanvir', email: 'tanvir@kovra.test' },
    { uid: 'boss', id: 'boss', name: 'Organiser', email: 'boss@kovra.test', role: 'admin' },
  ];
}

export function post(id: string, fields: StoreRecord = {}): StoreRecord {
  return { id, userId: 'u2', userName: 'Mina', text: `post ${id}`, likes: [], comments: [], views: 0, createdAt: NOW - HOUR, ...fields };
}

/**
 * The server module, loaded by Node itself (through tsx): the browser transform that
 * component tests get rewrites the server's `new URL(..., import.meta.url)` file paths.
 */
async function loadServer(): Promise<typeof import('../../server/app')> {
  return (await tsImport('../../server/app.ts', import.meta.url)) as typeof import('../../server/app');
}

export interface SocialFixture {
  server: LocalServer;
  store: TestStore;
  db: LocalDatabase;
  auth: AuthService;
  /** Signs in as a user of the seed ("" signs out). */
  signIn(uid: string): void;
  received(method: string, path: string): ReceivedRequest[];
  /** Renders `content` as the first screen of a fresh navigator. */
  mount(content: ReactNode): NavigatorState;
  drained(): Promise<void>;
  close(): Promise<void>;
}

/** The server seeded with the users and `collections`, and a store filled from it. */
export async function openSocial(collections: DemoData['collections'] = {}, uid = 'u1'): Promise<SocialFixture> {
  const { startServer } = await loadServer();
  const server = await startServer({ port: 0, quiet: true, seed: { collections: { users: users(), ...collections } } });
  const store = makeStore(server.url);
  const db = store.db;
  LocalDatabase.setInstance(db);
  const auth = new AuthService({ autoInit: false, log: () => undefined });
  auth.isLoading = false;
  const f: SocialFixture = {
    server,
    store,
    db,
    auth,
    signIn(who) {
      const record = users().find((u) => u.uid === who);
      db.authToken = who === '' ? null : server.issueToken(who);
      db.currentUid = who === '' ? null : who;
      auth.user = record ? UserModel.fromMap(record, who) : null;
      auth.notifyListeners();
    },
    received: (method, path) => server.received.filter((r) => r.method === method && r.path === path),
    mount(content) {
      const key = new NavigatorKey();
      render(
        <StateProvider entries={[provide(AuthService, () => auth, { dispose: false })]}>
          <div style={{ height: 700 }}>
            <Navigator initialRoute={content} navigatorKey={key} messenger={new SnackBarMessenger()} />
          </div>
        </StateProvider>,
      );
      return key.currentState!;
    },
    drained: () => until(() => db.pendingWrites.length === 0, 'an empty queue'),
    async close() {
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
  return f;
}
