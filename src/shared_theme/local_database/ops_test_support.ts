// Shared by the tests of the feed, social, chat and notification operations: the local
// platform server with a few users, and a store signed in as one of them.
import { startServer, type LocalServer, type ReceivedRequest } from '../../../server/app';
import type { DemoData } from '../../../server/db';
import type { StoreRecord } from './json';
import type { LocalDatabase } from './local_database';
import { makeStore, settle, until, type TestStore } from './test_support';

export const T0 = 1_700_000_000_000;

export function baseSeed(): DemoData {
  return {
    collections: {
      users: [
        { uid: 'u1', id: 'u1', name: 'Rafi', email: 'rafi@kovra.test', role: 'user' },
        { uid: 'u2', id: 'u2', name: 'Mina', email: 'mina@kovra.test', role: 'user' },
        { uid: 'u3', id: 'u3', name: 'Tanvir', email: 'tanvir@kovra.test' },
        { uid: 'boss', id: 'boss', name: 'Organiser', email: 'boss@kovra.test', role: 'admin' },
      ],
    },
  };
}

/** A clock the test moves by hand. */
export interface TestClock {
  now(): number;
  set(ms: number): void;
  advance(ms: number): void;
}

export function testClock(start = T0): TestClock {
  let t = start;
  return {
    now: () => t,
    set: (ms) => {
      t = ms;
    },
    advance: (ms) => {
      t += ms;
    },
  };
}

export interface OpsFixture {
  server: LocalServer;
  store: TestStore;
  db: LocalDatabase;
  clock: TestClock;
  /** Requests that reached the server with this method and path. */
  received(method: string, path: string): ReceivedRequest[];
  /** Waits until the queue is empty (every write answered). */
  drained(): Promise<void>;
  close(): Promise<void>;
}

/** The server with `seed` and a store signed in as `uid`, its lists filled by a refresh. */
export async function openFixture(seed: DemoData = baseSeed(), uid = 'u1'): Promise<OpsFixture> {
  const server = await startServer({ port: 0, quiet: true, seed });
  const clock = testClock();
  const store = makeStore(server.url, { clock });
  const db = store.db;
  db.authToken = server.issueToken(uid);
  db.currentUid = uid;
  await db.fullRefresh();
  return fixtureOf(server, store, clock);
}

function fixtureOf(server: LocalServer, store: TestStore, clock: TestClock): OpsFixture {
  const f: OpsFixture = {
    server,
    store,
    db: store.db,
    clock,
    received: (method, path) => f.server.received.filter((r) => r.method === method && r.path === path),
    drained: async () => {
      await until(() => f.db.pendingWrites.length === 0, 'an empty queue');
      await settle();
    },
    close: async () => {
      await store.cleanup();
      await f.server.close();
    },
  };
  return f;
}

/** Collects the events of a list stream (the first-listener replay dropped). */
export async function events(stream: { listen(cb: (v: StoreRecord[]) => void): { cancel(): void } }) {
  const seen: StoreRecord[][] = [];
  const sub = stream.listen((v) => seen.push(v));
  await Promise.resolve();
  seen.length = 0;
  return { seen, cancel: () => sub.cancel() };
}
