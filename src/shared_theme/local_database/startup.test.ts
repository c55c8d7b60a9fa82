// The store's start-up: init (housekeeping, the load chain) and enableApiSync (REST, the
// store socket, the 30 s auto-sync and the 4 s drain), with fake timers.
import { overrideBuildSettings, resetBuildSettings } from '../../build_settings';
import { createFakeNotifier, type FakeNotifier } from '../../test_support/fake_local_notifications';
import { setLocalNotificationsAdapter } from '../../platform/local_notifications';
import { createMemoryPrefs } from '../../test_support/memory_prefs';
import { LocalDatabase } from './local_database';
import { REFRESH_WAVES } from './rest_refresh';
import { storeOnRealtimeServerPerTest, type RealtimeTestServer, type RecordingFactory } from '../../test_support/realtime_test_server';
import { FAKE_TIMERS, settle, until, type TestStore } from '../../test_support/store_harness';

/**
 * A full refresh makes one GET per collection, so this is the GET count expected after one. Taking
 * it from the waves keeps the tests right when a collection is added.
 */
const ALL = REFRESH_WAVES.flat().length;

let server: RealtimeTestServer;
let sockets: RecordingFactory;
let t: TestStore;
let notifier: FakeNotifier;

// Registered ahead of the store's own set-up, so the clock is already faked and the notifier
// already in place when the store is built.
beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
  notifier = createFakeNotifier();
  setLocalNotificationsAdapter(notifier);
});
storeOnRealtimeServerPerTest((fresh) => ({ server, sockets, t } = fresh));
// After-hooks run last-registered first: this one before the store is closed.
afterEach(() => {
  // Spied methods get their real code back first, so closing the store does not run a mock left
  // over from the test.
  vi.restoreAllMocks();
  setLocalNotificationsAdapter(null);
  resetBuildSettings();
});

const write = (path: string, text: string): Promise<void> => t.files.writeText('documents', path, text);
/**
 * Refreshes use GET and the queue sends its saved records with POST, so this list shows what the
 * drain has sent, in order.
 */
const posts = (): string[] => server.requests.filter((r) => r.method === 'POST').map((r) => r.path);

describe('init', () => {
  it('starts the shared notification set-up and housekeeping every 300 s, and returns before the files are read', async () => {
    await write('kovra_cache.json', JSON.stringify({ feed: [{ id: 'p1' }] }));
    t.db.init();
    // init starts the load without awaiting it, and nothing has been awaited in this test since,
    // so the file cannot have been read by now.
    expect(t.db.feed).toEqual([]); // not loaded yet
    await until(() => notifier.channels.has('kovra_push_v8'), 'channel');
    expect(notifier.initializeCalls).toEqual([{ defaultIcon: '@mipmap/ic_launcher', hasTapHandler: false }]);
    expect(notifier.channels.get('kovra_push_v8')?.description).toBe('Match alerts, results and account updates');
    await until(() => t.lines.includes('✅ CACHE LOADED'), 'cache');

    // init calls cleanupExpiredImages once itself. Spying after it has returned leaves that call
    // out, so the counts below belong to the timer alone.
    const prune = vi.spyOn(t.db, 'pruneOldData');
    const clean = vi.spyOn(t.db, 'cleanupExpiredImages');
    // Stopping 1 ms short and then adding it pins the interval: 299,999 ms brings no pass, 300,000
    // ms brings the first.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(prune).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(clean).toHaveBeenCalledTimes(1);
    expect(prune).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the two spies can be compared: images are cleaned
    // up before old data is pruned.
    expect(clean.mock.invocationCallOrder[0]).toBeLessThan(prune.mock.invocationCallOrder[0]);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(prune).toHaveBeenCalledTimes(2);
  });

  it('a housekeeping pass that fails is reported and the next tick runs again', async () => {
    t.db.init();
    // Throws on the first call and then falls back to the real method, so the second tick shows
    // that one failure does not end the interval.
    const prune = vi.spyOn(t.db, 'pruneOldData').mockImplementationOnce(() => {
      throw new Error('bad record');
    });
    await vi.advanceTimersByTimeAsync(300_000);
    expect(t.lines).toContain('❌ HOUSEKEEPING FAILED: Error: bad record');
    await vi.advanceTimersByTimeAsync(300_000);
    expect(prune).toHaveBeenCalledTimes(2);
  });

  it('a notification set-up that fails at once does not stop init', async () => {
    notifier.failInitialize = true;
    expect(() => t.db.init()).not.toThrow();
    // The housekeeping timer is set after the notification set-up has been started, so its
    // presence shows that init went on past the failure.
    await until(() => t.db.housekeepingTimer !== null, 'housekeeping');
  });

  it('first run (no files): no cache line and no stream event; the other files still load', async () => {
    await write('kovra_pending.json', JSON.stringify([{ collection: 'users', id: 'u1', data: { uid: 'u1' }, delete: false, attempts: 0, nextAttemptAt: 0 }]));
    await write('kovra_dismissed.json', JSON.stringify({ u1: ['n1'] }));
    await t.prefs.setStringList('reported_view_ids', ['p1', 'p2']);
    let events = 0;
    // Whatever the subscription itself delivers is let through and then wiped by the reset below,
    // so the later zero speaks for the load alone.
    const sub = t.db.feedStream.listen(() => events++);
    await settle(1);
    events = 0;

    // Awaiting the chain directly, without init, means the files have been dealt with when the
    // checks run.
    await t.db._loadCacheAsync();
    await settle(2);
    expect(t.lines).not.toContain('✅ CACHE LOADED');
    expect(events).toBe(0);
    expect(t.db.pendingWrites.map((e) => e.id)).toEqual(['u1']);
    expect([...t.db._dismissedFor('u1')]).toEqual(['n1']);
    expect([...t.db.reportedViewIds]).toEqual(['p1', 'p2']);
    sub.cancel();
  });

  // The first two rows are valid JSON that is not an object; the third is cut off in the middle
  // and does not parse. Either way the later steps of the chain must still run.
  it.each([
    ['a JSON array', '[1,2,3]'],
    ['a JSON text', '"cache"'],
    ['broken JSON', '{"feed": [{"id": '],
  ])('a cache file holding %s still lets the chain restore the rest', async (_name, text) => {
    await write('kovra_cache.json', text);
    await write('kovra_pending.json', JSON.stringify([{ collection: 'feed', id: 'p1', view: true, attempts: 0, nextAttemptAt: 0 }]));
    await write('kovra_dismissed.json', JSON.stringify({ _all: ['n9'] }));
    await t.prefs.setStringList('reported_view_ids', ['p1']);
    await t.db._loadCacheAsync();
    expect(t.lines).not.toContain('✅ CACHE LOADED');
    expect(t.db.pendingWrites.length).toBe(1);
    // The id was stored under '_all' and is found without naming a user, while the test above
    // reads its entry back for one uid.
    expect(t.db._isNotificationDismissed('n9')).toBe(true);
    expect(t.db.reportedViewIds.has('p1')).toBe(true);
  });

  it('a failing preference read leaves the reported ids alone', async () => {
    const prefs = createMemoryPrefs();
    prefs.getStringList = () => Promise.reject(new Error('prefs down'));
    const store = t.reopen({ prefs });
    // Added before the load, so the last check shows that a failed read neither clears the set nor
    // rejects the chain.
    store.reportedViewIds.add('kept');
    await expect(store._loadCacheAsync()).resolves.toBeUndefined();
    expect([...store.reportedViewIds]).toEqual(['kept']);
  });

  it('init after enableApiSync starts housekeeping again but loads no files', async () => {
    await t.db.enableApiSync();
    // Written once sync is on, so there is a file a load could pick up; the empty banners at the
    // end then mean that none was read.
    await write('kovra_cache.json', JSON.stringify({ banners: [{ id: 'b1' }] }));
    const first = t.db.housekeepingTimer;
    const load = vi.spyOn(t.db, '_loadCacheAsync');
    t.db.init();
    expect(t.db.housekeepingTimer).not.toBeNull();
    // A different timer object shows that init cleared the old interval and set a new one instead
    // of keeping the first.
    expect(t.db.housekeepingTimer).not.toBe(first);
    expect(load).not.toHaveBeenCalled();
    await settle(10);
    expect(t.db.banners).toEqual([]);
  });
});

describe('enableApiSync', () => {
  it('cuts the trailing "/", opens the store socket, refreshes everything and then drains', async () => {
    overrideBuildSettings({ serverBaseUrl: server.url + '/' });
    // With no base URL passed in, the store has to take its address from the build settings
    // overridden above, trailing slash included.
    const store = t.reopen({ baseUrl: undefined });
    store.pendingWrites.push({ collection: 'users', id: 'u1', data: { uid: 'u1' }, delete: false, attempts: 0, nextAttemptAt: 0 });
    await store.enableApiSync();
    expect(store.baseUrl).toBe(server.url);
    expect(store.apiSyncEnabled).toBe(true);
    expect(sockets.made.map((m) => m.url)).toEqual([server.url]);
    expect(server.gets().length).toBe(ALL);
    // enableApiSync resolves after the refresh and has merely kicked the drain by then, so the
    // queued write goes out once the clock moves on.
    expect(posts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    await until(() => posts().length === 1, 'drain');
    expect(posts()).toEqual(['/api/users']);
    expect(store.autoSyncTimer).not.toBeNull();
    expect(store.drainTimer).not.toBeNull();
  });

  it('a full refresh that fails is followed by the drain kick all the same', async () => {
    // The refresh is replaced by a rejection, so the POST below can come just from the kick that
    // follows the caught error.
    vi.spyOn(t.db, 'fullRefresh').mockRejectedValue(new Error('refresh broke'));
    t.db.pendingWrites.push({ collection: 'users', id: 'u1', data: { uid: 'u1' }, delete: false, attempts: 0, nextAttemptAt: 0 });
    await expect(t.db.enableApiSync()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    await until(() => posts().length === 1, 'drain');
  });

  it('the static form works on the process-wide store', async () => {
    LocalDatabase.setInstance(t.db);
    await LocalDatabase.enableApiSync();
    expect(t.db.apiSyncEnabled).toBe(true);
    // Lets go of the process-wide store, so a later test does not pick up one that has been
    // closed.
    LocalDatabase.setInstance(null);
  });
});

describe('timers', () => {
  it('the 30 s tick refreshes everything only while the real-time flag is down, and always kicks the drain', async () => {
    // With sockets refused, no real connection can raise the flag, and the test sets it by hand
    // for each tick.
    server.refuseSockets(true);
    await t.db.enableApiSync();
    const full = vi.spyOn(t.db, 'fullRefresh');
    const kick = vi.spyOn(t.db, '_kickDrain');
    t.db.realtimeConnected = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(full).not.toHaveBeenCalled();
    expect(kick).toHaveBeenCalledTimes(1);

    t.db.realtimeConnected = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(full).toHaveBeenCalledTimes(1);
    // The spy counts run on: one kick from the tick with the flag up and one from this tick, while
    // the refresh ran in this one alone.
    expect(kick).toHaveBeenCalledTimes(2);
  });

  it('drains every 4 s', async () => {
    t.db._startAutoSync();
    const drain = vi.spyOn(t.db, '_drainPending');
    await vi.advanceTimersByTimeAsync(3999);
    expect(drain).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(drain).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(8000);
    // One drain at 4000 ms, then 8000 ms more brings those at 8000 and 12,000, three in all.
    expect(drain).toHaveBeenCalledTimes(3);
  });

  it('restarting the timers leaves one of each running', async () => {
    t.db._startAutoSync();
    t.db._startAutoSync();
    // The spy works on intervals that are already running because they look the method up at each
    // tick. An interval left over from the first start would make the count 2.
    const drain = vi.spyOn(t.db, '_drainPending');
    await vi.advanceTimersByTimeAsync(4000);
    expect(drain).toHaveBeenCalledTimes(1);
  });

  it('dispose stops every timer and the socket', async () => {
    t.db.init();
    await t.db.enableApiSync();
    const calls = [
      vi.spyOn(t.db, 'pruneOldData'),
      vi.spyOn(t.db, 'cleanupExpiredImages'),
      vi.spyOn(t.db, 'fullRefresh'),
      vi.spyOn(t.db, '_kickDrain'),
      vi.spyOn(t.db, '_drainPending'),
    ];
    t.db.dispose();
    expect([t.db.housekeepingTimer, t.db.autoSyncTimer, t.db.drainTimer, t.db.socket]).toEqual([null, null, null, null]);
    // Long enough for 2 housekeeping passes, 20 auto-sync ticks and 150 drains, had any timer
    // survived.
    await vi.advanceTimersByTimeAsync(600_000);
    for (const spy of calls) expect(spy).not.toHaveBeenCalled();
    // In Socket.IO's client, active stays true while a socket means to reconnect, so false shows
    // more than a dropped link: it will not come back.
    expect(sockets.made[0].socket.active).toBe(false);
  });
});
