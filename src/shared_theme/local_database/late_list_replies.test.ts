// List replies that reach the app late, after pushes the server made once it had computed
// them: the local server behind the test proxy, which holds the chosen replies back until the
// test lets them go, and the store's real Socket.IO channel through the same proxy.
import { startServer, type LocalServer } from '../../../server/app';
import { createSocketIoFactory } from '../../platform/socket_factory';
import { holdListReplies as holdLists, startTestProxy, type TestProxy } from '../../test_support/test_proxy';
import { makeStore, until, type TestStore } from '../../test_support/store_harness';
import { REFRESH_THROTTLE_MS } from './rest_refresh';

/**
 * The one seeded message and the `WAITING` room are what a held list will still show later, so
 * each test can tell an old reply from a newer push by value.
 */
const seed = {
  settings: { dataEpoch: 1, minWithdraw: 100 },
  collections: {
    users: [
      { uid: 'u1', id: 'u1', name: 'Rafi', role: 'user', balance: 100, winBalance: 0 },
      { uid: 'u2', id: 'u2', name: 'Nila', role: 'user', balance: 100, winBalance: 0 },
    ],
    matches: [{ id: 'm1', title: 'Evening Solo', roomId: 'WAITING', roomPassword: '', bookedSlots: { '1': { userId: 'u1' } }, published: true }],
    messages: [{ id: 'c1', fromUid: 'u2', toUid: 'u1', text: 'ready?', at: 1 }],
    feed: [
      { id: 'p1', userId: 'u2', userName: 'Nila', text: 'gg', likes: [], comments: [], createdAt: 1, timestamp: 1 },
      { id: 'p2', userId: 'u2', userName: 'Nila', text: 'wp', likes: [], comments: [], createdAt: 2, timestamp: 2 },
    ],
  },
};

let server: LocalServer;
let proxy: TestProxy;
let t: TestStore;
/**
 * Milliseconds added to the real time the store reads; back to 0 before each test.
 */
let later = 0;

beforeEach(async () => {
  server = await startServer({ port: 0, quiet: true, seed });
  proxy = await startTestProxy(server.url);
  later = 0;
  // The store's clock is moved on by the test to leave the 2 s refresh throttle behind.
  t = makeStore(proxy.url, { sockets: createSocketIoFactory(), clock: { now: () => Date.now() + later } });
  // Token and uid are set before the first refresh and the socket, so both start as u1. The fields
  // are written directly, which opens no socket by itself; `_initSocket` below does that once the
  // lists are filled.
  t.db.authToken = server.issueToken('u1');
  t.db.currentUid = 'u1';
  await t.db.fullRefresh();
  t.db._initSocket();
  // A server write made before the socket is up could miss this store, and the waits for pushes
  // below would then run out.
  await until(() => t.db.realtimeConnected, 'store socket connected');
});
afterEach(async () => {
  // Closed from the client end backwards, so the store is gone before the proxy and server it
  // talks to.
  await t.cleanup();
  await proxy.close();
  await server.close();
});

/**
 * Reads `proxy` and `server` when called, since `beforeEach` replaces both for each test.
 */
const holdListReplies = (...collections: string[]) => holdLists(proxy, server, ...collections);

const roomOf = (db: TestStore['db']) => db.matches.find((m) => m.id === 'm1');

it('a published room and a pushed message survive list replies computed before them', async () => {
  later += REFRESH_THROTTLE_MS;
  const held = holdListReplies('matches', 'messages');
  // Not awaited here: the refresh can't settle until `held.release()`, so waiting now would hang
  // the test.
  const matchesRefresh = t.db._refreshCollection('matches');
  const messagesRefresh = t.db._refreshCollection('messages');
  // The server must have built both lists before the writes below; otherwise the replies would
  // already hold the new values and prove nothing.
  await until(held.computed, 'both lists computed at the server');

  server.db.put('matches', { ...server.db.get('matches', 'm1')!, roomId: 'R-4471', roomPassword: 'kx9' });
  server.db.put('messages', { id: 'c2', fromUid: 'u2', toUid: 'u1', text: 'room is up', at: 2 });
  // Both pushes must land before the release. If the lists start at mark 0, the pushes get 1 and
  // 2, and since both exceed 0 the merge keeps the pushed copies.
  await until(() => roomOf(t.db)?.roomId === 'R-4471' && t.db.messages.some((m) => m.id === 'c2'), 'both pushes');

  held.release();
  await Promise.all([matchesRefresh, messagesRefresh]);
  expect(roomOf(t.db)).toMatchObject({ roomId: 'R-4471', roomPassword: 'kx9' });
  // `c2` is missing from the held list, so an ordinary merge would prune it.
  expect(t.db.messages.map((m) => m.id).sort()).toEqual(['c1', 'c2']);

  // The next refresh, asked for after the pushes, agrees with them.
  proxy.hooks = {};
  // The held refresh restarted the throttle, so the clock moves on again.
  later += REFRESH_THROTTLE_MS;
  await t.db.fullRefresh();
  expect(roomOf(t.db)).toMatchObject({ roomId: 'R-4471', roomPassword: 'kx9' });
  expect(t.db.messages.map((m) => m.id).sort()).toEqual(['c1', 'c2']);
});

it('a post deleted by a push is not brought back by a list computed before the deletion', async () => {
  later += REFRESH_THROTTLE_MS;
  const held = holdListReplies('feed');
  const refresh = t.db._refreshCollection('feed');
  await until(held.computed, 'feed computed at the server');
  server.db.remove('feed', 'p2');
  await until(() => !t.db.feed.some((p) => p.id === 'p2'), 'pushed deletion');
  held.release();
  await refresh;
  // The held list still contains `p2`; the noted deletion stops the merge from adding it back.
  expect(t.db.feed.map((p) => p.id)).toEqual(['p1']);
});

it('without any push in between, a late list still changes and prunes as before', async () => {
  later += REFRESH_THROTTLE_MS;
  // The socket is closed for good, so only the lists carry the changes.
  t.db.socket?.disconnect();
  await until(() => !t.db.realtimeConnected, 'socket closed');
  // Here the server changes come before the request, so the list itself carries them and no
  // arrival outranks it.
  server.db.put('matches', { ...server.db.get('matches', 'm1')!, roomId: 'R-1' });
  server.db.remove('messages', 'c1');
  const held = holdListReplies('matches', 'messages');
  const refreshes = Promise.all([t.db._refreshCollection('matches'), t.db._refreshCollection('messages')]);
  await until(held.computed, 'both lists computed');
  held.release();
  await refreshes;
  expect(roomOf(t.db)?.roomId).toBe('R-1');
  // An empty reply still counts as a full list: `c1` is pruned.
  expect(t.db.messages).toEqual([]);
});

it('settings pushed after the settings request went out are not undone by its reply', async () => {
  later += REFRESH_THROTTLE_MS;
  const held = holdListReplies('settings');
  const refresh = t.db._refreshCollection('settings');
  await until(held.computed, 'settings computed at the server');
  server.db.updateSettings({ minWithdraw: 250 });
  await until(() => t.db.settings.minWithdraw === 250, 'pushed settings');
  held.release();
  await refresh;
  // The held reply says 100, the push 250. `dataEpoch` was not in the update and must still be
  // there.
  expect(t.db.settings).toMatchObject({ minWithdraw: 250, dataEpoch: 1 });
});
