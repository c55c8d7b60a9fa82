// Soak: for about 10 s a loopback server pushes a few thousand mixed events a second (junk
// among them) to both real-time channels while REST refreshes and a few writes run. Afterwards the
// store's lists equal the server's data, nothing grew without bound, nothing was rejected
// unhandled.
import { canonicalJson, type StoreRecord } from '../shared_theme/local_database/json';
import type { LocalDatabase } from '../shared_theme/local_database/local_database';
import {
  storeOnRealtimeServerPerTest,
  type RealtimeTestServer,
  type RecordingFactory,
  type RestRequest,
} from '../test_support/realtime_test_server';
import { REFRESH_THROTTLE_MS } from '../shared_theme/local_database/rest_refresh';
import { until, type TestStore } from '../test_support/store_harness';
import { SocketService } from './socket_service';

// Counted in ticks, not in seconds: a busy machine takes longer, but pushes the same events.
const PUSH_TICKS = 1000;
const WARM_UP_TICKS = 100;
const TICK_MS = 10;
const EVENTS_PER_TICK = 30; // about 3000 a second

/** Small seeded generator, so every run pushes the same mix. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = Math.imul(a ^ (a >>> 15), 1 | a);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

type ServerCollections = Record<'matches' | 'feed' | 'messages' | 'notifications' | 'banners' | 'users', Map<string, StoreRecord>>;

class SoakServerData {
  readonly lists: ServerCollections = {
    matches: new Map(),
    feed: new Map(),
    messages: new Map(),
    notifications: new Map(),
    banners: new Map(),
    users: new Map([['u1', { uid: 'u1', name: 'Demo', role: 'user' }]]),
  };
  settings: StoreRecord = { dataEpoch: 1, minWithdraw: 100 };
  served = 0;

  answer(req: RestRequest): { status: number; body: string } {
    this.served++;
    const name = req.path.split('?')[0].replace(/^\/api\//, '');
    if (req.method === 'POST') {
      const list = this.lists[name as keyof ServerCollections];
      const body = JSON.parse(req.body) as StoreRecord;
      if (list && typeof body.id === 'string') list.set(body.id, body);
      return { status: 200, body: '{}' };
    }
    if (name === 'settings') return { status: 200, body: JSON.stringify(this.settings) };
    const list = this.lists[name as keyof ServerCollections];
    return { status: 200, body: JSON.stringify(list ? [...list.values()] : []) };
  }
}

const JUNK: [string, unknown][] = [
  ['chat:receive', 'junk'],
  ['match:update', [1, 2, 3]],
  ['doc:update', { collection: 'feed', data: 'not a record' }],
  ['doc:update', { data: { id: 'p1' } }],
  ['doc:delete', { collection: 'feed', id: '' }],
  ['notification:new', null],
  ['server_push', { collection: '../../etc' }],
  ['user_info', 42],
  ['auto_match_progress', 'nope'],
  ['admin:ban_user', 'nope'],
];

/**
 * One random change on the server, and the event that tells the clients. Without
 * `serverPush` no event makes the clients ask over REST.
 */
function step(data: SoakServerData, server: RealtimeTestServer, rnd: () => number, n: number, serverPush = true): void {
  const pick = rnd();
  const id = (prefix: string, count: number): string => `${prefix}${Math.floor(rnd() * count)}`;
  if (pick < 0.22) {
    const match = { id: id('m', 80), title: `Match ${n}`, entryFee: 20, bookedSlots: n % 48, createdAt: n, status: 'UPCOMING' };
    data.lists.matches.set(match.id, match);
    server.emit('match:update', match);
  } else if (pick < 0.26) {
    const key = id('m', 80);
    data.lists.matches.delete(key);
    server.emit('doc:delete', { collection: 'matches', id: key });
  } else if (pick < 0.44) {
    const post = { id: id('p', 80), text: `post ${n}`, likes: n % 13, createdAt: n, author: { uid: 'u1', name: 'Demo' } };
    data.lists.feed.set(post.id, post);
    server.emit('doc:update', { collection: 'feed', id: post.id, data: post });
  } else if (pick < 0.48) {
    const key = id('p', 80);
    data.lists.feed.delete(key);
    server.emit('doc:delete', { collection: 'feed', id: key });
  } else if (pick < 0.64) {
    const message = { id: id('c', 120), fromUid: 'u2', toUid: 'u1', text: `msg ${n}`, at: n };
    data.lists.messages.set(message.id, message);
    server.emit('chat:receive', message);
  } else if (pick < 0.74) {
    const note = { id: id('n', 60), type: 'broadcast', title: `Alert ${n}`, at: n, targetUids: 'all' };
    data.lists.notifications.set(note.id, note);
    server.emit('notification:new', note);
  } else if (pick < 0.77 && serverPush) {
    const banner = { id: id('b', 10), image: `banner-${n}.png` };
    data.lists.banners.set(banner.id, banner);
    server.emit('server_push', { collection: 'banners' });
  } else if (pick < 0.8) {
    data.settings = { ...data.settings, minWithdraw: 100 + (n % 50) };
    server.emit('doc:update', { collection: 'settings', id: 'settings', data: data.settings });
  } else if (pick < 0.83) {
    const progress = { stage: 'filling', step: n };
    data.settings = { ...data.settings, autoMatchProgress: progress };
    server.emit('auto_match_progress', progress);
  } else if (pick < 0.86) {
    server.emit('system_stats', { online: n % 500 });
  } else {
    const [event, payload] = JUNK[Math.floor(rnd() * JUNK.length)];
    server.emit(event, payload);
  }
}

function byKey(records: readonly StoreRecord[]): Map<string, string> {
  return new Map(records.map((r) => [String(r.id ?? r.uid), canonicalJson(r)]));
}

function expectSame(
  db: LocalDatabase,
  data: SoakServerData,
  names = Object.keys(data.lists) as (keyof ServerCollections)[],
): void {
  for (const name of names) {
    const local = db._listFor(name)!;
    const keyed = byKey(local);
    expect(keyed.size, `${name}: no record twice`).toBe(local.length);
    expect(keyed, name).toEqual(byKey([...data.lists[name].values()]));
  }
  expect(canonicalJson(db.settings)).toBe(canonicalJson(data.settings));
}

let server: RealtimeTestServer;
let sockets: RecordingFactory;
let t: TestStore;
/** The store's clock runs with the real one, this far ahead: a test may skip the throttle. */
let clockAhead = 0;
let service: SocketService;
const rejections: unknown[] = [];
const onRejection = (reason: unknown): void => {
  rejections.push(reason);
};

// After-hooks run last-registered first: the channel closes, then the store and the
// server, and only then does the rejection watch end.
beforeEach(() => {
  process.on('unhandledRejection', onRejection);
  clockAhead = 0;
});
afterEach(() => {
  process.off('unhandledRejection', onRejection);
});
storeOnRealtimeServerPerTest((fresh) => ({ server, sockets, t } = fresh), { clock: { now: () => Date.now() + clockAhead } });
beforeEach(() => {
  service = new SocketService({ store: t.db, sockets, appKey: 'test-app-key', log: () => undefined });
});
afterEach(() => {
  service.disconnect();
});

it('ten seconds of mixed pushes and refreshes leave the store equal to the server', { timeout: 60_000 }, async () => {
  const data = new SoakServerData();
  server.setRest((req) => data.answer(req));
  // The hook is for notifications the store does not hold: a first arrival, or one that a
  // refresh reply older than its push dropped again. Never for one it still holds.
  let newNotifications = 0;
  let calledWhileHeld = 0;
  let dropped = 0;
  const held = new Set<string>();
  t.db.onNewNotification = (record) => {
    newNotifications++;
    const id = String(record.id);
    if (held.has(id)) calledWhileHeld++;
    held.add(id);
  };
  const merge = t.db._updateLocalList.bind(t.db);
  t.db._updateLocalList = (collection, records) => {
    const changed = merge(collection, records);
    if (collection === 'notifications') {
      for (const id of [...held]) {
        if (t.db.notifications.some((n) => n.id === id)) continue;
        held.delete(id);
        dropped++;
      }
    }
    return changed;
  };
  t.db.setAuthToken('tok');
  t.db.setCurrentUid('u1');
  await t.db.enableApiSync();
  await service.connectToServer('tok', server.url);
  await until(() => service.connected && server.connections.length === 2, 'both channels', 10_000);

  const rnd = prng(20260601);
  let emitted = 0;
  let writes = 0;
  let heapAfterWarmUp = 0;
  let ticks = 0;
  await new Promise<void>((resolve) => {
    const pusher = setInterval(() => {
      for (let i = 0; i < EVENTS_PER_TICK; i++) step(data, server, rnd, ++emitted);
      ticks++;
      if (ticks === WARM_UP_TICKS) heapAfterWarmUp = process.memoryUsage().heapUsed;
      if (ticks >= PUSH_TICKS) {
        clearInterval(pusher);
        clearInterval(refresher);
        resolve();
      }
    }, TICK_MS);
    const refresher = setInterval(() => {
      void t.db.fullRefresh();
      // The user edits a message now and then; the write goes through the queue.
      const held = t.db.messages[Math.floor(rnd() * t.db.messages.length)];
      if (held) {
        writes++;
        void t.db.saveData('messages', { ...held, text: `edited ${writes}` });
      }
    }, 100);
  });

  // Let every pushed event arrive on both channels, then every queued write.
  await untilMarker(data, emitted + 1);
  await until(() => t.db.pendingWrites.length === 0, 'queued writes', 15_000);
  // The refreshes held back by the throttle run first; then, with the store's clock past
  // the throttle, one last full refresh brings what a late reply may have overtaken.
  await until(() => t.db.refreshTimers.size === 0, 'held-back refreshes', 15_000);
  clockAhead += REFRESH_THROTTLE_MS;
  await t.db.fullRefresh();
  // Nothing is left to fetch later (only the second channel's poll may touch notifications).
  expect([...t.db.refreshTimers.keys()].filter((c) => c !== 'notifications')).toEqual([]);

  expectSame(t.db, data);
  expect(t.db.systemStats).toMatchObject({ online: expect.any(Number) as unknown });
  expect(newNotifications).toBeGreaterThan(0);
  expect(calledWhileHeld).toBe(0);
  expect(newNotifications).toBeLessThanOrEqual(60 + dropped); // 60 ids, and each drop may bring one back
  expect(t.lines.filter((l) => l.startsWith('❌'))).toEqual([]);
  expect(rejections).toEqual([]);

  // Bounded: the store holds what the server holds, and its bookkeeping stays small.
  expect(t.db.refreshTimers.size).toBeLessThanOrEqual(16);
  expect(t.db.lastRefreshAt.size).toBeLessThanOrEqual(17);
  expect(t.db.dirtyCollections.size).toBe(0);
  expect(sockets.made.length).toBe(2);
  const growth = process.memoryUsage().heapUsed - heapAfterWarmUp;
  // Printed so a run can be compared with an earlier one.
  console.log(`soak: ${emitted} events, ${writes} writes, heap growth after warm-up ${(growth / 1024 / 1024).toFixed(1)} MB`);
  expect(growth).toBeLessThan(96 * 1024 * 1024);
  expect(emitted).toBe(PUSH_TICKS * EVENTS_PER_TICK);

  // Then a burst that only the sockets carry: they alone must keep the lists right. (The
  // second channel's 10 s poll may still refresh notifications, so those are left out.)
  const getsBefore = server.gets().length;
  for (let burst = 0; burst < 100; burst++) {
    for (let i = 0; i < EVENTS_PER_TICK; i++) step(data, server, rnd, ++emitted, false);
    await new Promise((r) => setTimeout(r, TICK_MS));
  }
  await untilMarker(data, emitted + 1);
  expect(server.gets().slice(getsBefore).filter((p) => p !== '/api/notifications')).toEqual([]);
  expectSame(t.db, data, ['matches', 'feed', 'messages', 'banners', 'users']);
  expect(canonicalJson(t.db.settings)).toBe(canonicalJson(data.settings));
  expect(rejections).toEqual([]);
});

let markers = 0;
/** A last message through both channels; resolves once the store holds it. */
async function untilMarker(data: SoakServerData, at: number): Promise<void> {
  const marker = { id: `c-end-${++markers}`, fromUid: 'u2', toUid: 'u1', text: 'end', at };
  data.lists.messages.set(marker.id, marker);
  server.emit('chat:receive', marker);
  await until(() => t.db.messages.some((m) => m.id === marker.id), 'last event', 30_000);
}
