// A list reply never undoes what the server already took: the local server behind the test
// proxy, which holds chosen list replies back (a slow network, a reconnect), and the store's
// real HTTP and Socket.IO through the same proxy.
import { startServer, type LocalServer } from '../../../server/app';
import { createSocketIoFactory } from '../../platform/socket_factory';
import { holdListReplies as holdLists, startTestProxy, type TestProxy } from '../../test_support/test_proxy';
import { FAKE_TIMERS, makeStore, until, type TestStore } from '../../test_support/store_harness';
import { CACHE_FILE } from './cache_files';
import { PENDING_FILE } from './write_queue';
import { REFRESH_THROTTLE_MS } from './rest_refresh';
import type { StoreRecord } from './json';

/**
 * 24 × 60 × 60 × 1000 ms. As a retry stamp it lies far beyond the 60,000 ms cap, so an entry sent
 * within a minute proves the stamp was cut.
 */
const DAY = 86_400_000;

/**
 * A function, so that each test's server starts from fresh objects. Both posts belong to u1, the
 * account the store signs in as, and m1 carries the keys a and b that the canonical text test
 * depends on.
 */
const seed = () => ({
  settings: { dataEpoch: 1, minWithdraw: 100 },
  collections: {
    users: [
      { uid: 'u1', id: 'u1', name: 'Rafi', role: 'user', balance: 100, winBalance: 0 },
      { uid: 'u2', id: 'u2', name: 'Nila', role: 'user', balance: 100, winBalance: 0 },
    ],
    matches: [{ id: 'm1', title: 'Evening Solo', a: 1, b: 2 }],
    feed: [
      { id: 'p1', userId: 'u1', userName: 'Rafi', text: 'gg', likes: [], comments: [], createdAt: 1, timestamp: 1 },
      { id: 'p2', userId: 'u1', userName: 'Rafi', text: 'wp', likes: [], comments: [], createdAt: 2, timestamp: 2 },
    ],
    deposits: [{ id: 'd1', userId: 'u1', amount: 500, transactionId: 'TX1', status: 'approved', createdAt: 1 }],
    transactions: [{ id: 't1', userId: 'u1', amount: 500, type: 'deposit', createdAt: 1 }],
  },
});

let server: LocalServer;
let proxy: TestProxy;
/**
 * Opened by openStore, not by the outer beforeEach. afterEach cleans it up without a check, so a
 * new test has to call openStore first.
 */
let t: TestStore;
/**
 * Milliseconds the store's clock runs ahead of Date.now(). Adding REFRESH_THROTTLE_MS makes the
 * previous refresh look old enough for another one, with no real waiting.
 */
let later = 0;

/** A store signed in as u1 on the proxy; `socket` links the store's own channel. */
async function openStore({ socket }: { socket: boolean }): Promise<void> {
  // The clock reads `later` on each call, so a test can move an open store forward. Under fake
  // timers Date.now() is faked as well, and the clock then follows advanceTimersByTimeAsync.
  t = makeStore(proxy.url, { sockets: createSocketIoFactory(), clock: { now: () => Date.now() + later } });
  t.db.authToken = server.issueToken('u1');
  t.db.currentUid = 'u1';
  if (!socket) return;
  t.db._initSocket();
  await until(() => t.db.realtimeConnected, 'store socket connected');
}

beforeEach(async () => {
  server = await startServer({ port: 0, quiet: true, seed: seed() });
  // The proxy forwards to the server's address, so the server has to be listening first; the port
  // is not known before that.
  proxy = await startTestProxy(server.url);
  later = 0;
});
afterEach(async () => {
  // Real timers come back first: the closing steps below do real network work, and a wait inside
  // them could hang on a clock nobody advances. The store then goes before the proxy it talks to,
  // and the proxy before the server.
  vi.useRealTimers();
  await t.cleanup();
  await proxy.close();
  await server.close();
});

const holdListReplies = (...collections: string[]) => holdLists(proxy, server, ...collections);

/**
 * Searches the store's present list on each call, because a refresh may have replaced the records
 * a test saw earlier.
 */
const post = (id: string) => t.db.feed.find((p) => p.id === id);

describe('a write the server accepted while a list was on its way', () => {
  beforeEach(async () => {
    await openStore({ socket: false });
    await t.db.fullRefresh();
    // No push comes to cover for the write: only its own reply says the server took it.
  });

  it('an edit answered 200 is not undone by the older feed list', async () => {
    later += REFRESH_THROTTLE_MS;
    const held = holdListReplies('feed');
    const refresh = t.db._refreshCollection('feed');
    // The order matters: the server has already built its list with the text "gg" when the edit is
    // sent. Without this wait the list might be computed after the edit, and the test would pass
    // without meeting a stale reply.
    await until(held.computed, 'feed computed at the server');

    const reply = await t.db.updateFeedPost('p1', { text: 'gg, edited' });
    expect(reply.status).toBe(200);
    // With the queue empty, no pending entry can be what shields the edit. The store has to keep
    // the accepted write against the older list by other means.
    expect(t.db.pendingWrites).toEqual([]);

    held.release();
    await refresh;
    expect(post('p1')?.text).toBe('gg, edited');

    // A list asked for after the edit agrees with it.
    proxy.hooks = {};
    // The previous refresh ran at the present value of `later`, so the clock needs another step
    // before this one.
    later += REFRESH_THROTTLE_MS;
    await t.db._refreshCollection('feed');
    expect(post('p1')?.text).toBe('gg, edited');
  });

  it('a deletion answered 200 is not undone by the older feed list', async () => {
    later += REFRESH_THROTTLE_MS;
    const held = holdListReplies('feed');
    const refresh = t.db._refreshCollection('feed');
    await until(held.computed, 'feed computed at the server');

    await t.db.deleteFeedPost('p2');
    expect(server.db.get('feed', 'p2')).toBeUndefined();
    expect(t.db.pendingWrites).toEqual([]);

    held.release();
    await refresh;
    // The held list still contains p2, and the queue no longer mentions it. Seeing p1 alone means
    // the answered deletion outlived its queue entry.
    expect(t.db.feed.map((p) => p.id)).toEqual(['p1']);
  });

  it('a refused edit does not count: the older list still brings the server copy', async () => {
    later += REFRESH_THROTTLE_MS;
    const held = holdListReplies('feed');
    const refresh = t.db._refreshCollection('feed');
    await until(held.computed, 'feed computed at the server');

    // 5,001 characters are enough for the server to answer 400, so its own copy keeps the text
    // "gg".
    const reply = await t.db.updateFeedPost('p1', { text: 'x'.repeat(5001) });
    expect(reply.status).toBe(400);

    held.release();
    await refresh;
    // The counterpart of the accepted edit: a refused write must not shield the local text, or the
    // phone would go on showing words the server does not have.
    expect(post('p1')?.text).toBe('gg');
  });
});

describe('a record whose deletion is still queued', () => {
  it('stays gone when the refresh of a reconnect still holds it, and goes from the server with the drain', async () => {
    await openStore({ socket: true });
    await t.db.fullRefresh();
    // The deletion never reaches the server: the phone is offline for it.
    proxy.fail({ method: 'DELETE', path: '/api/feed/p2' }, 'dropRequest');
    await t.db.deleteFeedPost('p2');
    // The dropped request gives no verdict, so the deletion stays queued instead of counting as
    // done or refused.
    expect(t.db.pendingWrites.map((e) => [e.id, e.delete])).toEqual([['p2', true]]);

    // Back online: the refresh and the drain start together; the list is computed before the deletion arrives.
    later += REFRESH_THROTTLE_MS;
    const held = holdListReplies('feed');
    const refresh = t.db._refreshCollection('feed');
    await until(held.computed, 'feed computed at the server');
    // The drop was set for a single request, so this DELETE gets through. It finishes while the
    // list is held, which leaves a reply with p2 in it arriving after the entry has left the
    // queue.
    await t.db._drainPending();
    expect(server.db.get('feed', 'p2')).toBeUndefined();
    held.release();
    await refresh;
    expect(t.db.feed.map((p) => p.id)).toEqual(['p1']);
  });

  it('stays gone while the deletion waits in the queue', async () => {
    await openStore({ socket: true });
    await t.db.fullRefresh();
    // Infinity keeps dropping the DELETE, so a background retry during the test cannot empty the
    // queue either.
    proxy.fail({ method: 'DELETE', path: '/api/feed/p2' }, 'dropRequest', Infinity);
    await t.db.deleteFeedPost('p2');

    later += REFRESH_THROTTLE_MS;
    const held = holdListReplies('feed');
    const refresh = t.db._refreshCollection('feed');
    await until(held.computed, 'feed computed at the server');
    held.release();
    await refresh;
    // The server still has p2, so the list that just arrived had it too. Its absence from the
    // store comes from the waiting queue entry.
    expect(server.db.get('feed', 'p2')).toBeDefined();
    expect(t.db.feed.map((p) => p.id)).toEqual(['p1']);
    expect(t.db.pendingWrites).toHaveLength(1);
  });
});

describe('a queue entry stamped by a clock that ran ahead', () => {
  it('a withdrawal stamped a day ahead goes out within the 60 s cap, while the lists are held', async () => {
    const now = Date.now();
    vi.useFakeTimers({ ...FAKE_TIMERS, now });
    await openStore({ socket: false });
    const withdrawal: StoreRecord = { id: 'wd1', userId: 'u1', amount: 100, method: 'bkash', accountNumber: '01700000000', accountHolder: 'Rafi', status: 'pending', createdAt: now };
    // The shape of an entry left by an earlier run: three failed attempts and a stamp of now +
    // 86,400,000. ownerUid matches the signed-in account; an entry of another account would be
    // left waiting.
    const entry = { collection: 'withdrawals', id: 'wd1', data: withdrawal, delete: false, attempts: 3, nextAttemptAt: now + DAY, ownerUid: 'u1' };
    await t.files.writeText('documents', PENDING_FILE, JSON.stringify([entry]));
    // Raises the winnings from the seeded 0 to 150, enough to cover the withdrawal of 100. The
    // spread carries over the user's other fields.
    server.db.put('users', { ...server.db.get('users', 'u1')!, winBalance: 150 });

    // The reconnect's lists hang at the proxy; the drain runs beside them.
    const held = holdListReplies('matches', 'withdrawals');
    await t.db._loadPendingWrites();
    expect(t.db.pendingWrites[0].nextAttemptAt).toBe(now + 60_000);
    t.db._startAutoSync();
    // At 56,000 ms the capped stamp of now + 60,000 is still 4,000 ms away, so nothing may have
    // been sent. The next 4,000 ms reach it exactly.
    await vi.advanceTimersByTimeAsync(56_000);
    expect(server.db.get('withdrawals', 'wd1')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(4_000);
    await until(() => server.db.get('withdrawals', 'wd1') !== undefined, 'the withdrawal at the server');
    // The record reaches the server before its reply reaches the store, so the emptied queue needs
    // a wait of its own.
    await until(() => t.db.pendingWrites.length === 0, 'the entry settled');
    held.release();
  });

  it('an entry whose stamp ran ahead during this run is capped by the drain', async () => {
    const now = Date.now();
    vi.useFakeTimers({ ...FAKE_TIMERS, now });
    await openStore({ socket: false });
    t.db.follows.push({ id: 'f1', followerUid: 'u1', followingUid: 'u2' });
    proxy.fail({ method: 'POST', path: '/api/follows' }, 'dropRequest');
    await t.db.saveData('follows', { id: 'f1', followerUid: 'u1', followingUid: 'u2' });
    // Changed in memory after the entry was queued, so the cap applied when the file is loaded
    // cannot help; the drain has to notice the stamp itself.
    t.db.pendingWrites[0].nextAttemptAt = now + DAY;

    const held = holdListReplies('follows');
    await t.db._drainPending();
    expect(t.db.pendingWrites[0].nextAttemptAt).toBe(now + 60_000);
    t.db._startAutoSync();
    await vi.advanceTimersByTimeAsync(60_000);
    await until(() => server.db.get('follows', 'f1') !== undefined, 'the follow at the server');
    held.release();
  });
});

describe('canonical text of a changed key', () => {
  it('a record whose one key is a":1,"b is a change from {a:1,b:2}, also in a late list', async () => {
    await openStore({ socket: false });
    await t.db.fullRefresh();
    expect(t.db.matches[0]).toMatchObject({ a: 1, b: 2 });
    // Joined without escaping, the key a":1,"b with value 2 gives {"a":1,"b":2}, the same text as
    // {a:1,b:2}. A comparison on such text would take the two records for equal and keep the old
    // one.
    server.db.put('matches', { id: 'm1', title: 'Evening Solo', 'a":1,"b': 2 });

    later += REFRESH_THROTTLE_MS;
    const held = holdListReplies('matches');
    const refresh = t.db._refreshCollection('matches');
    await until(held.computed, 'matches computed at the server');
    held.release();
    await refresh;
    // toEqual also proves that the old keys a and b are gone: the record was replaced, not merged.
    expect(t.db.matches).toEqual([{ id: 'm1', title: 'Evening Solo', 'a":1,"b': 2 }]);
  });
});

describe('a cache file with one bad element', () => {
  it('a save while the lists are held keeps what the load could not read; the refresh then writes the server’s lists', async () => {
    await openStore({ socket: true });
    const cached = {
      matches: [{ id: 'm1', title: 'Evening Solo', a: 1, b: 2 }, null],
      deposits: [{ id: 'd1', userId: 'u1', amount: 500, transactionId: 'TX1', status: 'approved', createdAt: 1 }],
      transactions: [{ id: 't1', userId: 'u1', amount: 500, type: 'deposit', createdAt: 1 }],
      settings: { dataEpoch: 1, minWithdraw: 100 },
    };
    await t.files.writeText('documents', CACHE_FILE, JSON.stringify(cached));
    await t.db._loadCacheFile();
    // The deposits in the file are well formed, yet the load leaves them out of memory. That makes
    // the later check meaningful: a save from memory alone would write an empty list over them.
    expect(t.db.deposits).toEqual([]);

    // The lists hang; a pushed alert changes the store, and the cache is written.
    // The first wave hangs, so the money lists are not even asked for yet.
    const held = holdListReplies('matches', 'settings', 'notifications');
    const refresh = t.db.fullRefresh();
    await until(held.computed, 'lists computed at the server');
    server.db.put('notifications', { id: 'n1', title: 'Hi', body: 'hello', targetUids: ['u1'], at: 1, isRead: false });
    await until(() => t.db.notifications.some((n) => n.id === 'n1'), 'pushed alert');
    await t.db._saveCacheNow();
    let file = JSON.parse((await t.files.readText('documents', CACHE_FILE))!) as Record<string, unknown>;
    // The null is expected back too: until the server's list arrives, the file's matches are kept
    // exactly as they were.
    expect(file.matches).toEqual(cached.matches);
    expect(file.deposits).toEqual(cached.deposits);
    expect(file.transactions).toEqual(cached.transactions);
    expect(file.settings).toEqual(cached.settings);
    // The cached file had no notifications, so this one can come only from memory, which shows
    // that the save did write.
    expect(file.notifications).toMatchObject([{ id: 'n1' }]);

    held.release();
    await refresh;
    await t.db._saveCacheNow();
    file = JSON.parse((await t.files.readText('documents', CACHE_FILE))!) as Record<string, unknown>;
    // The refresh has now delivered the matches, so the server's list replaces the kept text and
    // the null disappears.
    expect(file.matches).toEqual([{ id: 'm1', title: 'Evening Solo', a: 1, b: 2 }]);
    expect(file.deposits).toMatchObject([{ id: 'd1' }]);
    expect(file.transactions).toMatchObject([{ id: 't1' }]);
    // The next start reads the whole file.
    const again = t.reopen();
    await again._loadCacheFile();
    // The first load got no deposits from the damaged file; this one does, so the rewritten file
    // is readable again.
    expect(again.deposits).toMatchObject([{ id: 'd1' }]);
    expect(again.matches).toHaveLength(1);
  });
});
