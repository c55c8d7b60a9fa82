// Every pushed event, with good and malformed payloads, on both real-time channels: the
// store's own socket and SocketService, against a Socket.IO server on 127.0.0.1.
import type { MockInstance } from 'vitest';
import type { LocalDatabase } from '../shared_theme/local_database/local_database';
import { canonicalJson, type StoreRecord } from '../shared_theme/local_database/json';
import {
  recordingSocketFactory,
  startRealtimeServer,
  type RealtimeTestServer,
  type RecordingFactory,
} from '../test_support/realtime_test_server';
import { makeStore, settle, until, type TestStore } from '../test_support/store_harness';
import { SocketService } from './socket_service';

/**
 * The two receivers of pushed events. Most tests expect the same result from both; the others
 * branch on this name where the channels differ.
 */
type ChannelName = 'store socket' | 'SocketService';

let server: RealtimeTestServer;
let t: TestStore;
let sockets: RecordingFactory;
let service: SocketService | null;
let refreshSpy: MockInstance<(collection: string) => Promise<void>>;
/**
 * Counts on across tests and is not reset, so no two marker messages share an id.
 */
let sentinel = 0;

/**
 * Builds a server, a store and one connected channel for a test. It returns only after the
 * connection and its first refreshes have settled, so that what a test observes comes from the
 * events it pushes.
 */
async function open(channel: ChannelName): Promise<void> {
  server = await startRealtimeServer();
  sockets = recordingSocketFactory();
  t = makeStore(server.url, { sockets });
  service = null;
  if (channel === 'store socket') {
    t.db._initSocket();
  } else {
    // This socket reports to the same store as the other channel, so both can be judged by the
    // same store contents.
    service = new SocketService({ store: t.db, sockets, appKey: 'test-app-key', log: () => undefined });
    await service.connectToServer('tok', server.url);
  }
  // Both ends must agree: the store says it is connected and the server counts exactly one
  // connection. An event emitted earlier could reach nobody.
  await until(() => t.db.realtimeConnected && server.connections.length === 1, 'connect');
  // SocketService refreshes five collections on connect; let those replies land first.
  await until(() => server.requests.length === (channel === 'SocketService' ? 5 : 0), 'connect refreshes');
  await settle(20);
  // Installed after the connect refreshes, so that those calls are not counted and a test can
  // expect no refresh at all.
  refreshSpy = vi.spyOn(t.db, '_refreshCollection');
}

/**
 * The clients go before the server, and closeAll then takes care of sockets that are still open.
 * service is null on the store's own channel, hence the optional call.
 */
async function close(): Promise<void> {
  service?.disconnect();
  await t.cleanup();
  await server.close();
  sockets.closeAll();
}

/** Sends the events, then a marker message; resolves once the marker is in the store. */
async function push(...events: [string, unknown][]): Promise<void> {
  for (const [event, payload] of events) server.emit(event, payload);
  const id = `sentinel-${++sentinel}`;
  // Events on one connection arrive in the order they were sent, so once this message is in the
  // store the ones before it have been handled. This gives a definite end to wait for even when
  // the pushed events are meant to change nothing.
  server.emit('chat:receive', { id });
  await until(() => t.db.messages.some((m) => m.id === id), `marker ${id}`);
}

/** Everything an event could change, as one text (marker messages left out). */
function storeState(db: LocalDatabase): string {
  const lists: Record<string, unknown> = {};
  for (const name of ['matches', 'messages', 'notifications', 'feed', 'users', 'banners']) {
    // Marker messages are dropped because each push adds one, and two snapshots would otherwise
    // differ on that alone.
    lists[name] = (db._listFor(name) ?? []).filter((r) => !String(r.id ?? '').startsWith('sentinel-'));
  }
  // The canonical text does not depend on key order, so two snapshots can be compared as plain
  // strings.
  return canonicalJson({ lists, settings: db.settings, stats: db.systemStats });
}

/**
 * Values that are not plain objects. The array is included because typeof reports 'object' for it,
 * as it does for null.
 */
const MALFORMED = ['a text', 42, null, [1, 2], true];

/**
 * One event with its test data. applied must be false after the seed and the bad payloads, and
 * true after the good one, otherwise the row proves nothing.
 */
interface DataEventRow {
  event: string;
  /** Payloads the channel must ignore. */
  bad: unknown[];
  good: unknown;
  seed?: (db: LocalDatabase) => void;
  applied: (db: LocalDatabase) => boolean;
}

const dataEvents: DataEventRow[] = [
  {
    event: 'chat:receive',
    bad: [...MALFORMED, { text: 'no id' }, { id: null, text: 'null id' }, { uid: 'm1', text: 'a uid is not an id' }],
    good: { id: 'm1', fromUid: 'a', toUid: 'b', text: 'hi' },
    applied: (db) => db.messages.some((m) => m.id === 'm1' && m.text === 'hi'),
  },
  {
    event: 'match:update',
    bad: [...MALFORMED, { title: 'no id' }, { id: null }, { uid: 'x1', title: 'a uid is not an id' }],
    good: { id: 'x1', title: 'Solo #1' },
    seed: (db) => db.matches.push({ id: 'x1', title: 'old', roomId: 'R-1' }),
    // The pushed record replaces the whole content: keys it lacks disappear.
    applied: (db) => db.matches.length === 1 && canonicalJson(db.matches[0]) === '{"id":"x1","title":"Solo #1"}',
  },
  {
    event: 'notification:new',
    bad: [...MALFORMED, { title: 'no id' }, { uid: 'n1' }],
    good: { id: 'n1', title: 'Room ready', type: 'room' },
    applied: (db) => db.notifications.some((n) => n.id === 'n1'),
  },
  {
    event: 'doc:update',
    bad: [
      ...MALFORMED,
      { collection: 'feed' },
      { collection: 'feed', data: 'text' },
      { collection: 'feed', data: [{ id: 'p1' }] },
      { collection: null, data: { id: 'p1' } },
      { data: { id: 'p1' } },
      { collection: 'feed', data: { text: 'no key' } },
      { collection: 'nonsense', data: { id: 'p1' } },
    ],
    good: { collection: 'feed', data: { id: 'p1', text: 'post' } },
    applied: (db) => db.feed.some((p) => p.id === 'p1' && p.text === 'post'),
  },
  {
    event: 'doc:delete',
    bad: [
      ...MALFORMED,
      { collection: 'feed' },
      { id: 'p1' },
      { collection: 'feed', id: '' },
      { collection: 'feed', id: null },
      { collection: 'matches', id: 'p1' },
    ],
    good: { collection: 'feed', id: 'p1' },
    // Two posts are seeded, so the check can tell the removal of p1 from a clearing of the whole
    // list.
    seed: (db) => db.feed.push({ id: 'p1' }, { id: 'p2' }),
    applied: (db) => db.feed.length === 1 && db.feed[0].id === 'p2',
  },
];

describe.each<ChannelName>(['store socket', 'SocketService'])('%s', (channel) => {
  beforeEach(() => open(channel));
  afterEach(() => close());

  it.each(dataEvents)('$event: malformed payloads are ignored, a good one applies', async (row) => {
    row.seed?.(t.db);
    // Taken after the seed, so the comparison shows only what the malformed payloads did.
    const before = storeState(t.db);
    await push(...row.bad.map((p): [string, unknown] => [row.event, p]));
    expect(storeState(t.db)).toBe(before);
    expect(row.applied(t.db)).toBe(false);

    await push([row.event, row.good]);
    expect(row.applied(t.db)).toBe(true);
    // These events carry their own data, so applying them must not cost a request to the server.
    expect(refreshSpy).not.toHaveBeenCalled();
  });

  // Junk and good payloads are mixed in one push, so a handler that threw or dropped the
  // connection would keep the later events out of the store.
  it('a malformed payload leaves the other handlers working', async () => {
    await push(
      ['doc:update', { collection: 'feed', data: 7 }],
      ['chat:receive', 'junk'],
      ['match:update', { id: 'x9', title: 'after junk' }],
      ['doc:update', { collection: 'feed', data: { id: 'p9' } }],
    );
    expect(t.db.matches.map((m) => m.id)).toEqual(['x9']);
    expect(t.db.feed.map((p) => p.id)).toEqual(['p9']);
  });

  it('the same change pushed twice is applied once (equal canonical text)', async () => {
    const events: number[] = [];
    const sub = t.db.matchesStream.listen((l) => events.push(l.length));
    await settle(2);
    // Drops whatever the stream delivered on subscribing, so that only emissions caused by the
    // push are counted.
    events.length = 0;
    // Both payloads hold the same keys and values in a different order, so their canonical text is
    // equal and the second is no change. The expected [1] is one emission of a list with one
    // match.
    await push(['match:update', { id: 'x1', a: 1, b: 2 }], ['match:update', { b: 2, a: 1, id: 'x1' }]);
    await settle(2);
    expect(events).toEqual([1]);
    sub.cancel();
  });

  it('a new notification calls the new-notification hook once; a dismissed one is ignored', async () => {
    const seen: StoreRecord[] = [];
    t.db.onNewNotification = (r) => seen.push(r);
    // Marks the id as dismissed before the push; the event for it must then neither enter the list
    // nor call the hook.
    t.db._dismissedFor(null).add('n-gone');
    await push(
      ['notification:new', { id: 'n-gone', title: 'dismissed here' }],
      ['notification:new', { id: 'n1', title: 'new' }],
      ['notification:new', { id: 'n1', title: 'changed' }],
    );
    // n1 arrives twice. The first adds it and calls the hook, the second only replaces the record,
    // so the title ends as 'changed' after a single call.
    expect(seen.map((r) => r.id)).toEqual(['n1']);
    expect(t.db.notifications.map((n) => [n.id, n.title])).toEqual([['n1', 'changed']]);
  });

  it('server_push refreshes plain collection names only', async () => {
    // The collection name becomes part of the request path, as the GET of /api/groups below shows.
    // Names with a path step or a query would ask for a different address, so they must not cause
    // a refresh.
    const bad = [...MALFORMED, {}, { collection: null }, { collection: '../users' }, { collection: 'feed?x=1' }];
    await push(...bad.map((p): [string, unknown] => ['server_push', p]));
    expect(refreshSpy).not.toHaveBeenCalled();

    // Counted just before the push, so the wait below looks for exactly one new request.
    const gets = server.gets().length;
    await push(['server_push', { collection: 'groups' }]);
    expect(refreshSpy.mock.calls).toEqual([['groups']]);
    await until(() => server.gets().length === gets + 1, 'GET /api/groups');
    expect(server.gets().at(-1)).toBe('/api/groups');
  });

  it('server_push with an empty collection', async () => {
    const before = storeState(t.db);
    await push(['server_push', { collection: '' }]);
    if (channel === 'store socket') {
      expect(refreshSpy).not.toHaveBeenCalled();
      return;
    }
    // The second channel asks for the base URL + "/api/", whose reply changes nothing.
    expect(refreshSpy.mock.calls).toEqual([['']]);
    await until(() => server.gets().includes('/api/'), 'GET /api/');
    await settle(10);
    expect(storeState(t.db)).toBe(before);
  });

  it('doc:update of settings', async () => {
    // Set directly on the store, without an event, to give the comparison below a known starting
    // object.
    t.db.settings = { a: 1, b: { c: 2 } };
    const emitted: StoreRecord[] = [];
    const sub = t.db.settingsStream.listen((s) => emitted.push(s));
    await settle(2);
    emitted.length = 0;

    // Equal to the current object, keys in another order: no effect on either channel.
    await push(['doc:update', { collection: 'settings', data: { b: { c: 2 }, a: 1 } }]);
    await settle(2);
    expect(emitted).toEqual([]);

    await push(['doc:update', { collection: 'settings', data: { a: 2 } }]);
    await settle(2);
    if (channel === 'store socket') {
      expect(t.db.settings).toEqual({ a: 2 });
      expect(emitted).toEqual([{ a: 2 }]);
      // A pending timer shows that the changed settings are also due to be saved to the cache.
      expect(t.db.cacheSaveTimer).not.toBeNull();
    } else {
      // settings has no list, so the second channel's upsert does nothing.
      expect(t.db.settings).toEqual({ a: 1, b: { c: 2 } });
      expect(emitted).toEqual([]);
    }
    sub.cancel();
  });

  it('user_info, auto_match_progress and system_stats', async () => {
    // u1 is there beforehand, so the push can show both a changed role for a known user and a new
    // entry for an unknown one.
    t.db.users.push({ uid: 'u1', role: 'user' });
    const stats: unknown[] = [];
    const sub = t.db._systemStatsStream.listen((s) => stats.push(s));
    await settle(2);
    stats.length = 0;

    await push(
      ['user_info', 'junk'],
      ['user_info', { role: 'admin' }],
      ['user_info', { uid: 'u2', name: 'no role' }],
      ['user_info', { uid: 'u1', role: 'admin' }],
      ['user_info', { uid: 'u3', role: 'moderator' }],
      ['auto_match_progress', 'junk'],
      ['auto_match_progress', { stage: 'filling', percent: 40 }],
      ['system_stats', { online: 12 }],
    );
    await settle(2);
    if (channel === 'SocketService') {
      // This channel does not act on the three events, so the seeded user, the settings and the
      // statistics stay as they were.
      expect(t.db.users).toEqual([{ uid: 'u1', role: 'user' }]);
      expect(t.db.settings).toEqual({});
      expect(t.db.systemStats).toBeNull();
      expect(stats).toEqual([]);
      sub.cancel();
      return;
    }
    // The entries without a uid or without a role left no trace: u2 is missing, u1 has its new
    // role and u3 was added.
    expect(t.db.users).toEqual([
      { uid: 'u1', role: 'admin' },
      { uid: 'u3', role: 'moderator' },
    ]);
    expect(t.db.settings).toEqual({ autoMatchProgress: { stage: 'filling', percent: 40 } });
    expect(t.db.systemStats).toEqual({ online: 12 });

    // Unlike the data events, a payload that is not an object is not ignored here: it resets the
    // statistics to null, and listeners are told.
    await push(['system_stats', 'not an object']);
    await settle(2);
    expect(t.db.systemStats).toBeNull();
    expect(stats).toEqual([{ online: 12 }, null]);
    sub.cancel();
  });

  it('admin:ban_user and auth:expired reach only the second channel', async () => {
    const bans: [boolean, string | null][] = [];
    let expired = 0;
    // The hooks exist only on SocketService. With the store's own socket, the unchanged store
    // state is what shows that the events had no effect.
    if (service) {
      service.onBan = (banned, message) => bans.push([banned, message]);
      service.onAuthExpired = () => {
        expired++;
      };
    }
    const before = storeState(t.db);
    await push(
      ['admin:ban_user', { banned: true, message: 'Cheating' }],
      ['admin:ban_user', 'not an object'],
      ['admin:ban_user', { banned: 'yes' }],
      ['auth:expired', null],
    );
    expect(storeState(t.db)).toBe(before);
    if (channel === 'store socket') {
      expect(bans).toEqual([]);
      return;
    }
    // Each ban event calls the hook, also a malformed one. Only the boolean true counts as banned,
    // so 'yes' gives false, and a missing message is passed on as null.
    expect(bans).toEqual([
      [true, 'Cheating'],
      [false, null],
      [false, null],
    ]);
    expect(expired).toBe(1);
  });
});
