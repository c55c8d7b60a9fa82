// Shared by the tests of the feed, social, chat and notification operations: the local
// platform server with a few users, and a store signed in as one of them.
import { startServer, type LocalServer, type ReceivedRequest } from '../../server/app';
import type { DemoData } from '../../server/db';
import type { StoreRecord } from '../shared_theme/local_database/json';
import type { LocalDatabase } from '../shared_theme/local_database/local_database';
import { KICK_DELAY_MS } from '../shared_theme/local_database/write_queue';
import { makeStore, settle, until, type TestStore } from './store_harness';

/**
 * The store's timers (the drain kicked 300 ms after a write, the cache save) run only when
 * a test moves them, so a slow machine cannot send a queued write before a test has looked
 * at it. The store's own clock is the fixture's `TestClock`; I/O and microtasks stay real.
 */
const STORE_TIMERS = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as ('setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval')[] };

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
interface TestClock {
  now(): number;
  set(ms: number): void;
  advance(ms: number): void;
}

function testClock(start = T0): TestClock {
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
  /**
   * Signs `uid` in the account service's order (never one player's uid with another's token);
   * null signs out, which leaves the uid as the account service does.
   */
  switchTo(uid: string | null): void;
  close(): Promise<void>;
}

/** The server with `seed` and a store signed in as `uid`, its lists filled by a refresh. */
async function openFixture(seed: DemoData = baseSeed(), uid = 'u1'): Promise<OpsFixture> {
  vi.useFakeTimers(STORE_TIMERS);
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
      await until(() => {
        if (f.db.pendingWrites.length === 0) return true;
        // Fires the kicked drain once every first send has been answered, as 300 ms on a
        // loopback server would; a write queued meanwhile kicks it again.
        const idle = !f.db.draining && f.db.pendingWrites.every((e) => !e.inFlight);
        if (f.db.kickTimer !== null && idle) vi.advanceTimersByTime(KICK_DELAY_MS);
        return false;
      }, 'an empty queue');
      await settle();
    },
    switchTo: (uid) => {
      f.db.setAuthToken(null);
      if (uid === null) return;
      f.db.setCurrentUid(uid);
      f.db.setAuthToken(f.server.issueToken(uid));
    },
    close: async () => {
      vi.useRealTimers();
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

/** For every test of a file: a fixture on `seed()`, handed to `opened`, closed after the test. */
export function fixturePerTest(seed: () => DemoData, opened: (fresh: OpsFixture) => void): void {
  let current: OpsFixture | null = null;
  beforeEach(async () => {
    current = await openFixture(seed());
    opened(current);
  });
  afterEach(async () => {
    const f = current;
    current = null;
    await f?.close();
  });
}

/** Matches an id this store made: the prefix, the given time and the random part. */
export function madeId(prefix: string, time: number): RegExp {
  return new RegExp('^' + prefix + String(time) + '-[0-9a-f]{12}$');
}
