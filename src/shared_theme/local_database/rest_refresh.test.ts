/*
 * Checks how the store fetches its collections over REST, against a server whose answers each test
 * scripts. A test puts answers into a map keyed by path, starts a refresh on the store, then
 * compares the store's lists, its printed lines and the requests the server recorded. Paths
 * without an entry get an empty but valid reply, so a test scripts just the collections it cares
 * about. Answers must be in the map before the refresh starts, because the lookup happens when the
 * request arrives. Tests about waiting replace the timers and move the clock by hand.
 */
import { parseJson, type StoreRecord } from './json';
import {
  FAKE_TIMERS,
  json,
  settle,
  storeOnScriptedServerPerTest,
  until,
  type ScriptedAnswer,
  type ScriptedServer,
  type TestStore,
} from '../../test_support/store_harness';

let server: ScriptedServer;
let t: TestStore;
/**
 * Keys are paths without the query. A function is called anew for each request and may return a
 * promise, which lets a test hold a reply back.
 */
let answers: Map<string, ScriptedAnswer | (() => ScriptedAnswer | Promise<ScriptedAnswer>)>;

// The request handler below reads this variable at request time, so a fresh map per test takes
// effect and no answer leaks into the next test.
beforeEach(() => {
  answers = new Map();
});
storeOnScriptedServerPerTest(
  async (req) => {
    // Without the cut, '/api/feed?light=1' would miss the answer stored under '/api/feed'.
    const path = req.path.split('?')[0];
    const a = answers.get(path);
    // Settings is the one collection that is an object, so its default is {} where the lists get
    // [].
    if (a === undefined) return json(200, path === '/api/settings' ? {} : []);
    return typeof a === 'function' ? a() : a;
  },
  (fresh) => ({ server, t } = fresh),
);

describe('_buildHeaders', () => {
  // Just a positive whole number, given as a number or as digits in a text, yields the header;
  // zero, negatives, fractions and other types leave it out.
  it.each([
    ['the integer 7', 7, '7'],
    ['a text holding 7', '7', '7'],
    ['a text holding 12', '12', '12'],
    ['the integer 0', 0, undefined],
    ['a negative integer', -3, undefined],
    ['a text holding a letter', '7a', undefined],
    ['the real 3.5', 3.5, undefined],
    ['missing', undefined, undefined],
    ['a boolean', true, undefined],
  ])('dataEpoch %s gives x-data-epoch %s', (_name, value, header) => {
    t.db.settings = value === undefined ? {} : { dataEpoch: value };
    expect(t.db._buildHeaders()['x-data-epoch']).toBe(header);
  });

  // A literal 7.0 in TypeScript is the same number as 7, which does give a header in the table
  // above. The value therefore has to come from JSON text through parseJson, which keeps the two
  // apart.
  it('the real 7.0 from the server gives no header', () => {
    t.db.settings = parseJson('{"dataEpoch":7.0}') as StoreRecord;
    expect(t.db._buildHeaders()['x-data-epoch']).toBeUndefined();
  });

  it.each([
    [null, undefined],
    ['', 'Bearer '],
    ['tok123', 'Bearer tok123'],
  ])('token %j gives Authorization %j', (token, header) => {
    t.db.authToken = token;
    expect(t.db._buildHeaders().Authorization).toBe(header);
  });

  it('sends the headers in order on every request', async () => {
    t.db.authToken = 'tok123';
    t.db.settings = { dataEpoch: 4 };
    const before = Date.now();
    await t.db._refreshCollection('matches');
    const h = t.db._buildHeaders();
    // Object.keys follows insertion order for these names, so this pins the order in which the
    // headers are built. The checks on the received request use lower-case names because Node
    // lowercases incoming header names.
    expect(Object.keys(h)).toEqual(['Content-Type', 'x-app-api-key', 'x-timestamp', 'x-app-version', 'x-data-epoch', 'Authorization']);
    const seen = server.requests[0].headers;
    expect(seen['content-type']).toBe('application/json');
    expect(seen['x-app-api-key']).toBe('test-app-key');
    expect(seen['x-app-version']).toBe('1.0.2');
    expect(seen['x-data-epoch']).toBe('4');
    expect(seen.authorization).toBe('Bearer tok123');
    expect(Number(seen['x-timestamp'])).toBeGreaterThanOrEqual(before);
  });
});

describe('_refreshCollection', () => {
  it('merges a list, notifies, schedules the cache save and marks the collection loaded', async () => {
    answers.set('/api/matches', json(200, [{ id: 'm1' }, { id: 'm2' }]));
    let notified = 0;
    t.db.addListener(() => notified++);
    await t.db._refreshCollection('matches');
    expect(t.db.matches.map((m) => m.id)).toEqual(['m1', 'm2']);
    // One notification covers the whole merged list, not one for each record.
    expect(notified).toBe(1);
    expect(t.db.cacheSaveTimer).not.toBeNull();
    expect(server.requests[0].path).toBe('/api/matches');
  });

  it('asks for feed and users light only once the light flag is set; matches never', async () => {
    await t.db._refreshCollection('feed');
    // A second store starts with no refresh behind it. On the first one the throttle would hold
    // back another feed request, since feed was fetched a moment ago.
    const light = t.reopen();
    light.lightMode = true;
    await Promise.all(['feed', 'users', 'matches'].map((c) => light._refreshCollection(c)));
    const paths = server.requests.map((r) => r.path);
    expect(paths[0]).toBe('/api/feed');
    // The three requests run at the same time and may arrive in any order, hence the sort.
    expect(paths.slice(1).sort()).toEqual(['/api/feed?light=1', '/api/matches', '/api/users?light=1']);
  });

  // The last column separates two kinds of failure: an unwanted status or a JSON value of the
  // wrong shape is passed over silently, while a body that does not parse or a broken connection
  // prints a line.
  it.each([
    ['500', { status: 500, body: '[]' } as ScriptedAnswer, false],
    ['304', { status: 304 } as ScriptedAnswer, false],
    ['404', { status: 404, body: 'nope' } as ScriptedAnswer, false],
    ['200 with a JSON null', { status: 200, body: 'null' } as ScriptedAnswer, false],
    ['200 with an object for a list', json(200, { id: 'x' }), false],
    ['200 with a non-JSON body', { status: 200, body: '<html>oops</html>' } as ScriptedAnswer, true],
    ['a dropped connection', 'drop' as ScriptedAnswer, true],
  ])('%s leaves the collection as it was (sync error printed: %s)', async (_name, answer, printed) => {
    t.db.feed.push({ id: 'keep' });
    answers.set('/api/feed', answer);
    await expect(t.db._refreshCollection('feed')).resolves.toBeUndefined();
    expect(t.db.feed).toEqual([{ id: 'keep' }]);
    expect(t.db.isLoaded).toBe(true); // the refresh passed the throttle
    expect(t.lines.some((l) => l.startsWith('❌ SYNC ERROR [feed]: '))).toBe(printed);
    expect(t.db._unreachedCollections.has('feed')).toBe(true); // asked for again on the next connect
  });

  it('a list holding a non-object prints the sync error; records before it stay merged, nothing pruned', async () => {
    t.db.modes.push({ id: 'old' });
    answers.set('/api/modes', json(200, [{ id: 'a' }, 'x', { id: 'b' }]));
    await t.db._refreshCollection('modes');
    // Records are merged one by one: 'a' goes in, 'x' raises the error, and 'b' is never reached.
    // 'old' is missing from the reply yet stays, because an incomplete pass must not remove
    // anything.
    expect(t.db.modes.map((m) => m.id)).toEqual(['old', 'a']);
    expect(t.lines.some((l) => l.startsWith('❌ SYNC ERROR [modes]: '))).toBe(true);
  });

  it('an unreachable server prints the error line, never the token', async () => {
    const url = server.url;
    await server.close();
    const db = t.reopen({ baseUrl: url });
    db.authToken = 'secret-token';
    await db._refreshCollection('banners');
    const line = t.lines.find((l) => l.startsWith('❌ SYNC ERROR [banners]: '));
    expect(line).toBeDefined();
    expect(line).not.toContain('secret-token');
  });

  it('takes a huge list (150 000 records) and survives a cache round trip of it', async () => {
    // Spreading a list of this length into a single push call can exceed the engine's argument
    // limit, so this fails if a merge or cache load does that instead of adding items one at a
    // time.
    const big = Array.from({ length: 150000 }, (_, i) => ({ id: `n${i}`, at: i }));
    answers.set('/api/notifications', json(200, big));
    await t.db._refreshCollection('notifications');
    expect(t.db.notifications.length).toBe(150000);
    await t.db._saveCacheNow();
    const again = t.reopen();
    await again._loadCacheFile();
    expect(again.notifications.length).toBe(150000);
    expect(again.notifications[149999]).toEqual({ id: 'n149999', at: 149999 });
  });

  describe('settings', () => {
    it.each([
      ['an empty list empties it', [], {}],
      ['a list of two keeps the first', [{ a: 1 }, { b: 2 }], { a: 1 }],
      ['an object replaces it', { x: 'y' }, { x: 'y' }],
    ])('%s', async (_name, reply, expected) => {
      t.db.settings = { old: true };
      answers.set('/api/settings', json(200, reply));
      const got: unknown[] = [];
      const sub = t.db.settingsStream.listen((v) => got.push(v));
      // Lets the replay of the current settings reach the listener first; the count of 2 below is
      // that replay plus one event for the refresh.
      await settle(1);
      await t.db._refreshCollection('settings');
      await settle(1);
      expect(t.db.settings).toEqual(expected);
      expect(got.length).toBe(2);
      expect(t.db.cacheSaveTimer).toBeNull();
      sub.cancel();
    });

    it('a reply equal to the current object (keys in another order) emits nothing', async () => {
      t.db.settings = { a: 1, b: { c: 2 } };
      // Written as text to fix the key order: b comes before a, the reverse of the object held.
      // The comparison must go by content, leaving the replay as the single event.
      answers.set('/api/settings', { status: 200, body: '{"b":{"c":2},"a":1}' });
      const got: unknown[] = [];
      const sub = t.db.settingsStream.listen((v) => got.push(v));
      await settle(1);
      await t.db._refreshCollection('settings');
      await settle(1);
      expect(got.length).toBe(1);
      sub.cancel();
    });

    it('a list holding a non-object prints the sync error', async () => {
      answers.set('/api/settings', json(200, [5]));
      await t.db._refreshCollection('settings');
      expect(t.lines.some((l) => l.startsWith('❌ SYNC ERROR [settings]: '))).toBe(true);
    });
  });

  describe('throttle', () => {
    it('two calls 500 ms apart: one GET at once, one trailing GET 2000 ms after the first', async () => {
      vi.useFakeTimers(FAKE_TIMERS);
      void t.db._refreshCollection('matches');
      await until(() => server.requests.length === 1);
      vi.advanceTimersByTime(500);
      void t.db._refreshCollection('matches');
      // 500 + 1499 = 1999 ms after the first call, one short of the limit. The settle that follows
      // gives a request sent too early time to show up before the count is checked.
      vi.advanceTimersByTime(1499);
      await settle(10);
      expect(server.requests.length).toBe(1);
      vi.advanceTimersByTime(1);
      await until(() => server.requests.length === 2);
    });

    it('ten calls within the same 2 s still give one trailing GET', async () => {
      vi.useFakeTimers(FAKE_TIMERS);
      void t.db._refreshCollection('matches');
      await until(() => server.requests.length === 1);
      // Ten steps of 150 ms make 1500 ms, so every call falls inside the 2000 ms window and they
      // all share one pending timer.
      for (let i = 0; i < 10; i++) {
        vi.advanceTimersByTime(150);
        void t.db._refreshCollection('matches');
      }
      expect(t.db.refreshTimers.size).toBe(1);
      vi.advanceTimersByTime(2000);
      await until(() => server.requests.length === 2);
      // A long further jump shows that the trailing request does not set off another one.
      vi.advanceTimersByTime(10000);
      await settle(10);
      expect(server.requests.length).toBe(2);
    });

    it('the throttle is per collection', async () => {
      vi.useFakeTimers(FAKE_TIMERS);
      void t.db._refreshCollection('matches');
      void t.db._refreshCollection('modes');
      // The clock is never advanced here, so a throttle shared between collections would leave the
      // second request waiting and this would not be reached.
      await until(() => server.requests.length === 2);
    });

    it('times out after 25 s and prints the sync error', async () => {
      vi.useFakeTimers(FAKE_TIMERS);
      // The request arrives but gets no reply, so nothing except the store's own time-out can end
      // it.
      answers.set('/api/banners', 'hang');
      const done = t.db._refreshCollection('banners');
      await until(() => server.requests.length === 1);
      vi.advanceTimersByTime(24999);
      await settle(5);
      expect(t.lines).toEqual([]);
      vi.advanceTimersByTime(1);
      await done;
      expect(t.lines.some((l) => l.startsWith('❌ SYNC ERROR [banners]: ') && l.includes('timed out'))).toBe(true);
    });
  });
});

describe('fullRefresh', () => {
  const waveA = ['/api/matches', '/api/banners', '/api/modes', '/api/settings', '/api/notifications'];
  const waveB = ['/api/feed', '/api/users', '/api/friends', '/api/follows', '/api/blocks'];
  const waveC = ['/api/messages', '/api/groups', '/api/deposits', '/api/withdrawals', '/api/transactions', '/api/mod_activity'];
  const paths = () => server.requests.map((r) => r.path.split('?')[0]);

  it('runs three waves one after the other, then schedules the cache save and emits dirty collections', async () => {
    // The promise executor runs synchronously, so release is assigned before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    answers.set('/api/modes', async () => {
      await gate;
      return json(200, [{ id: 'mode1' }]);
    });
    const events: unknown[] = [];
    const sub = t.db.modesStream.listen((v) => events.push(v));
    const done = t.db.fullRefresh();
    await until(() => server.requests.length === 5);
    // With modes still held back, a second wave that did not wait for the first would have time to
    // arrive here and break the next check.
    await settle(10);
    expect(paths().sort()).toEqual([...waveA].sort());
    release();
    await done;
    // Requests within a wave have no fixed order, so each slice is sorted; cutting at 5 and 10 is
    // what checks the order of the waves themselves.
    expect(paths().slice(5, 10).sort()).toEqual([...waveB].sort());
    expect(paths().slice(10).sort()).toEqual([...waveC].sort());
    expect(t.db.cacheSaveTimer).not.toBeNull();
    await settle(1);
    // replay, the merge, and the unforced pass at the end
    expect(events.length).toBe(3);
    sub.cancel();
  });

  it('a first wave longer than 45 s starts no later wave and schedules no cache save, but still emits', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    answers.set('/api/matches', json(200, [{ id: 'm1' }]));
    answers.set('/api/notifications', 'hang');
    const events: unknown[] = [];
    const sub = t.db.matchesStream.listen((v) => events.push(v));
    const done = t.db.fullRefresh();
    // Waiting for the merged match as well puts its event before the clock jump, so the count of 3
    // below does not depend on timing.
    await until(() => server.requests.length === 5 && t.db.matches.length === 1);
    // One synchronous jump passes both the 25 s request time-out and the 45 s wave limit before
    // any promise callback runs. Smaller steps with awaits between them could let the hung request
    // fail at 25 s and the wave end within its limit.
    vi.advanceTimersByTime(45000);
    await done;
    await settle(10);
    expect(paths().sort()).toEqual([...waveA].sort());
    expect(t.db.cacheSaveTimer).toBeNull();
    expect(events.length).toBe(3); // replay, merge, unforced pass
    // Another 30 s shows that the later waves are dropped, not merely delayed.
    vi.advanceTimersByTime(30000);
    await settle(10);
    expect(server.requests.length).toBe(5);
    sub.cancel();
  });

  it('never fails, also when the server is gone', async () => {
    const url = server.url;
    await server.close();
    const db = t.reopen({ baseUrl: url });
    await expect(db.fullRefresh()).resolves.toBeUndefined();
    // One line for each request of the three waves, 5 + 5 + 6 = 16: a wave in which everything
    // failed does not stop the next.
    expect(t.lines.filter((l) => l.startsWith('❌ SYNC ERROR [')).length).toBe(16);
  });
});
