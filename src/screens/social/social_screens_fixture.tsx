// Test set-up for the profile, alerts, chat list and chat screens: the local server seeded
// with a few users, a store pointed at it and installed as the app's store, the real
// AuthService and AppProvider with a sign-in the test sets, and the app's navigator with
// the app's snack bars.
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { tsImport } from 'tsx/esm/api';
import type { LocalServer, ReceivedRequest } from '../../../server/app';
import type { DemoData } from '../../../server/db';
import { UserModel } from '../../models/user_model';
import { appMessenger, Navigator, NavigatorKey, type NavigatorState } from '../../navigation';
import { resetPlatform, setPlatform } from '../../platform';
import { setClipboardAdapter, type ClipboardAdapter } from '../../platform/clipboard';
import { setImagePickerAdapter, type ImagePickerAdapter, type PickImageOptions, type PickedImage } from '../../platform/image_picker';
import { createMemoryPrefs, createMemorySecureStore } from '../../platform/memory_prefs';
import { createUnavailablePushMessages } from '../../platform/push_messages';
import { AppProvider } from '../../providers/app_provider';
import { StateProvider, provide } from '../../providers/state_container';
import { AuthService } from '../../services/auth_service';
import { MatchService } from '../../services/match_service';
import { PushService } from '../../services/push_service';
import { SocketService } from '../../services/socket_service';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';
import { makeStore, settle, until, type TestStore } from '../../shared_theme/local_database/test_support';

export const MIN = 60_000;
export const HOUR = 60 * MIN;
export const DAY = 24 * HOUR;

export function seedUsers(): StoreRecord[] {
  return [
    { uid: 'u1', id: 'u1', name: 'Rafi', email: 'rafi@kovra.test', role: 'user' },
    { uid: 'u2', id: 'u2', name: 'Mina', email: 'mina@kovra.test', role: 'user' },
    { uid: 'u3', id: 'u3', name: 'Tanvir', email: 'tanvir@kovra.test' },
    { uid: 'boss', id: 'boss', name: 'Organiser', email: 'boss@kovra.test', role: 'admin' },
  ];
}

// Loaded by Node itself (through tsx): the transform component tests get rewrites the
// server's file paths made from import.meta.url.
async function loadServer(): Promise<typeof import('../../../server/app')> {
  return (await tsImport('../../../server/app.ts', import.meta.url)) as typeof import('../../../server/app');
}

export interface ScreensFixture {
  server: LocalServer;
  store: TestStore;
  db: LocalDatabase;
  auth: AuthService;
  app: AppProvider;
  /** Signs in as a seeded user ("" signs out). */
  signIn(uid: string): void;
  received(method: string, path: string): ReceivedRequest[];
  /** Renders `content` as the first screen of a fresh navigator. */
  mount(content: ReactNode): NavigatorState;
  /** Waits (on real I/O) until every queued write is answered. */
  drained(): Promise<void>;
  close(): Promise<void>;
}

export interface SeedOptions {
  users?: StoreRecord[];
  collections?: DemoData['collections'];
}

/** The server with the users and collections, and a store filled from it while signed in as `uid`. */
export async function openScreens(seed: SeedOptions = {}, uid = 'u1'): Promise<ScreensFixture> {
  const { startServer } = await loadServer();
  const people = seed.users ?? seedUsers();
  const server = await startServer({ port: 0, quiet: true, seed: { collections: { users: people, ...seed.collections } } });
  const store = makeStore(server.url);
  const db = store.db;
  LocalDatabase.setInstance(db);
  setPlatform({ prefs: createMemoryPrefs(), secure: createMemorySecureStore() });
  SocketService.setInstance(new SocketService({ store: db, serverUrl: server.url, appKey: 'test-app-key', log: () => undefined }));
  PushService.setInstance(new PushService({ messages: createUnavailablePushMessages(), log: () => undefined }));
  const auth = new AuthService({ autoInit: false, log: () => undefined });
  auth.isLoading = false;
  const app = new AppProvider(auth, new MatchService());
  const f: ScreensFixture = {
    server,
    store,
    db,
    auth,
    app,
    signIn(who) {
      const record = people.find((u) => u.uid === who);
      db.authToken = who === '' ? null : server.issueToken(who);
      db.currentUid = who === '' ? null : who;
      auth.user = record ? UserModel.fromMap(record, who) : null;
      auth.notifyListeners();
    },
    received: (method, path) => server.received.filter((r) => r.method === method && r.path === path),
    mount(content) {
      const key = new NavigatorKey();
      render(
        <StateProvider entries={[provide(AuthService, () => auth, { dispose: false }), provide(AppProvider, () => app, { dispose: false })]}>
          <div style={{ position: 'relative', height: 760 }}>
            <Navigator initialRoute={content} navigatorKey={key} messenger={appMessenger} />
          </div>
        </StateProvider>,
      );
      return key.currentState!;
    },
    drained: () =>
      act(async () => {
        await until(() => db.pendingWrites.length === 0, 'an empty queue');
        await settle();
      }),
    async close() {
      // Unmount first, so nothing below updates a screen that is going away.
      cleanup();
      appMessenger.clearSnackBars();
      setImagePickerAdapter(null);
      setClipboardAdapter(null);
      SocketService.instance.disconnect();
      SocketService.setInstance(null);
      PushService.setInstance(null);
      app.dispose();
      auth.dispose();
      LocalDatabase.setInstance(null);
      await store.cleanup();
      await server.close();
      resetPlatform();
    },
  };
  f.signIn(uid);
  await act(async () => {
    await db.fullRefresh();
  });
  return f;
}

/** The text of the app's snack bar on screen, or null. */
export function snackText(): string | null {
  const cur = appMessenger.current;
  return cur ? String(cur.spec.content) : null;
}

export interface FakePicker extends ImagePickerAdapter {
  asked: PickImageOptions[];
  released: number;
}

/** A picker that hands back `bytes` (or nothing, or a failing read). */
export function fakePicker(bytes: Uint8Array | null, readFails = false): FakePicker {
  const picker: FakePicker = {
    available: true,
    asked: [],
    released: 0,
    pickImage(options) {
      picker.asked.push(options);
      if (bytes === null) return Promise.resolve(null);
      const picked: PickedImage = {
        previewUrl: 'blob:picked',
        readBytes: () => (readFails ? Promise.reject(new Error('gone')) : Promise.resolve(bytes)),
        release: () => {
          picker.released++;
        },
      };
      return Promise.resolve(picked);
    },
  };
  setImagePickerAdapter(picker);
  return picker;
}

export function fakeClipboard(answer = true): ClipboardAdapter & { copied: string[] } {
  const copied: string[] = [];
  const clip = {
    copied,
    copyText: (text: string) => {
      copied.push(text);
      return Promise.resolve(answer);
    },
  };
  setClipboardAdapter(clip);
  return clip;
}

/** Lets stream events (microtasks) and real I/O land inside act. */
export async function flush(turns = 5): Promise<void> {
  await act(async () => {
    await settle(turns);
  });
}

/** Waits on real I/O (inside act) until `done` holds. */
export async function waitUntil(done: () => boolean, what: string): Promise<void> {
  await act(async () => {
    await until(done, what);
  });
}

/** Lets React render between checks: flushes until `done` holds (for what the screen shows). */
export async function eventually(done: () => boolean, what: string, limitMs = 5000): Promise<void> {
  const start = process.hrtime.bigint();
  while (!done()) {
    if (Number(process.hrtime.bigint() - start) / 1e6 > limitMs) throw new Error(`timed out waiting for ${what}`);
    await flush(1);
  }
}
