/*
 * Exercises how the store saves to and loads from its cache file and its dismissed-notification
 * file, including damaged content, delayed saves and overlapping writes. Each test starts from a
 * new store in `t`, and `t.reopen` gives a second store that reads what the first one wrote or
 * that runs on a replaced adapter. Tests plant file text or records in memory, call the load or
 * save step directly, then compare the lists, the file and the logged lines. Writes may still be
 * under way after a call returns, so `_filesIdle` is awaited before they are counted or read back.
 */
import type { AppLifecycleAdapter } from '../../platform/app_lifecycle';
import type { FilesAdapter } from '../../platform/types';
import { CACHE_FILE, DISMISSED_FILE } from './cache_files';
import { canonicalJson, isReal, parseJson, type StoreRecord } from './json';
import { FAKE_TIMERS, makeStore, settle, type TestStore } from '../../test_support/store_harness';

let t: TestStore;
beforeEach(() => {
  t = makeStore('http://127.0.0.1:9');
});
// Real timers return before the cleanup, even after a failed test, so a fake clock reaches neither
// the cleanup nor the next test.
afterEach(async () => {
  vi.useRealTimers();
  await t.cleanup();
});

/** Files adapter that counts writes of the cache file. */
function countingFiles(inner: FilesAdapter): { files: FilesAdapter; writes: () => number } {
  let n = 0;
  // The spread copies own properties only, so `inner` must be a plain object of functions for its
  // other methods to survive. The count goes up before the write is forwarded, so a write that
  // fails is counted too; other paths pass through uncounted.
  const files: FilesAdapter = {
    ...inner,
    writeText: (dir, path, text) => {
      if (path === CACHE_FILE) n++;
      return inner.writeText(dir, path, text);
    },
  };
  // `writes` is a function because a plain number would stay at the 0 it had when this object was
  // built.
  return { files, writes: () => n };
}

describe('cache file', () => {
  it('round trip: every collection and settings come back, reals and key order kept', async () => {
    const { db } = t;
    // The record is parsed from text because a literal 20.0 in code is just 20; `isReal` checks
    // below that the fee is still known as a real. The keys are deliberately out of alphabetical
    // order, so a sorting save or load would show.
    db.matches.push(parseJson('{"id":"m1","fee":20.0,"z":1,"a":2}') as Record<string, unknown>);
    db.feed.push({ id: 'p1', image: 'aGVsbG8=', comments: [{ cid: 'c1', replies: [] }] });
    db.deposits.push({ id: 'd1', amount: 500 });
    db.modActivity.push({ id: 'a1' });
    db.settings = { dataEpoch: 3, paymentMethods: { bkash: { enabled: true } } };
    await db._saveCacheNow();

    const text = await t.files.readText('documents', CACHE_FILE);
    // Array comparison is order-sensitive, so this fixes the sequence of the top-level keys as
    // well as their names: fifteen lists, then the settings.
    expect(Object.keys(JSON.parse(text!) as object)).toEqual([
      'matches', 'banners', 'modes', 'users', 'feed', 'notifications', 'deposits', 'withdrawals',
      'follows', 'messages', 'groups', 'friends', 'blocks', 'mod_activity', 'transactions', 'settings',
    ]);

    const again = t.reopen();
    const events: unknown[] = [];
    // The first listener is handed the current value in a later microtask. Settling before the
    // load lets that replay arrive first, so the two events counted below are the replay and one
    // from the load.
    const sub = again.matchesStream.listen((v) => events.push(v));
    await settle(1);
    await again._loadCacheFile();
    await settle(1);
    expect(canonicalJson(again.matches)).toBe(canonicalJson(db.matches));
    expect(isReal(again.matches[0], 'fee')).toBe(true);
    // Order needs its own check, because `toEqual` on objects would accept the same keys in
    // another sequence.
    expect(Object.keys(again.matches[0])).toEqual(['id', 'fee', 'z', 'a']);
    expect(again.feed).toEqual(db.feed);
    expect(again.modActivity).toEqual([{ id: 'a1' }]);
    expect(again.settings).toEqual(db.settings);
    expect(again.isLoaded).toBe(true);
    expect(again.loadedCollections.size).toBe(15);
    expect(events.length).toBe(2); // replay, then the forced pass
    expect(t.lines).toContain('✅ CACHE LOADED');
    sub.cancel();
  });

  // Each request restarts the wait. The requests fall at 0, 1000 and 4000 ms, so the write is due
  // at 8000: at 7999 the count is still 0, and one more millisecond brings it to 1. A wait counted
  // from the first request would already have written at 4000.
  it('three requests within 4 s give one write, 4 s after the third', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const counting = countingFiles(t.files);
    const db = t.reopen({ files: counting.files });
    db._scheduleCacheSave();
    vi.advanceTimersByTime(1000);
    db._scheduleCacheSave();
    vi.advanceTimersByTime(3000);
    db._scheduleCacheSave();
    vi.advanceTimersByTime(3999);
    // Lets pending promise work run, so a write started too early would be counted before the
    // check for 0.
    await settle();
    expect(counting.writes()).toBe(0);
    vi.advanceTimersByTime(1);
    await db._filesIdle();
    expect(counting.writes()).toBe(1);
  });

  it('a failing save prints the error; the next request writes again', async () => {
    let fail = true;
    const files: FilesAdapter = {
      ...t.files,
      // `fail` is read on each call, so the same adapter, and with it the same store, recovers
      // once the flag is cleared.
      writeText: (dir, path, text) => (fail ? Promise.reject(new Error('disk full')) : t.files.writeText(dir, path, text)),
    };
    const db = t.reopen({ files });
    db.banners.push({ id: 'b1' });
    // A failed save must resolve and only log: a rejection would end the test here. The record
    // stays in memory, which is why the second save can still write `b1`.
    await db._saveCacheNow();
    expect(t.lines).toContain('❌ CACHE SAVE FAILED: Error: disk full');
    fail = false;
    await db._saveCacheNow();
    expect((JSON.parse((await t.files.readText('documents', CACHE_FILE))!) as StoreRecord).banners).toEqual([{ id: 'b1' }]);
  });

  // The last column tells whether a failure line is logged. Text that does not parse, an empty
  // file included, logs one; valid JSON of the wrong shape is passed over silently. Neither counts
  // as loaded.
  it.each([
    ['broken JSON', '{"matches":[{"id":1}', true],
    ['a truncated file', '{"matches":[{"id":"m1"}],"feed":[{"id":"p', true],
    ['a JSON array at the top', '[{"id":"m1"}]', false],
    ['a JSON text at the top', '"hello"', false],
    ['an empty file', '', true],
  ])('%s: never throws, lists stay as they were', async (_name, content, failedLine) => {
    await t.files.writeText('documents', CACHE_FILE, content);
    // A record held before the load shows whether a bad file clears or replaces the list.
    t.db.matches.push({ id: 'mine' });
    await expect(t.db._loadCacheFile()).resolves.toBeUndefined();
    expect(t.db.matches).toEqual([{ id: 'mine' }]);
    expect(t.lines.some((l) => l.startsWith('❌ CACHE LOAD FAILED: '))).toBe(failedLine);
    expect(t.lines).not.toContain('✅ CACHE LOADED');
  });

  // One list of the wrong shape does not cost the others: `matches` still loads, although it
  // stands after `feed` in the text. `isLoaded` stays false all the same.
  it('a feed value that is not a list leaves the feed empty and isLoaded false', async () => {
    await t.files.writeText('documents', CACHE_FILE, '{"feed":{"id":"p1"},"matches":[{"id":"m1"}]}');
    await t.db._loadCacheFile();
    expect(t.db.feed).toEqual([]);
    expect(t.db.isLoaded).toBe(false);
    expect(t.db.matches).toEqual([{ id: 'm1' }]);
  });

  // A list is taken whole or not at all: the good banner beside the 3 is not kept either. The load
  // then stops, so `modes` stays empty although its content is fine.
  it('a list holding a non-object fails the step; lists before it stay replaced', async () => {
    await t.files.writeText('documents', CACHE_FILE, '{"matches":[{"id":"m1"}],"banners":[{"id":"b"},3],"modes":[{"id":"x"}]}');
    await t.db._loadCacheFile();
    expect(t.db.matches).toEqual([{ id: 'm1' }]);
    expect(t.db.banners).toEqual([]);
    expect(t.db.modes).toEqual([]);
    expect(t.lines.some((l) => l.startsWith('❌ CACHE LOAD FAILED: '))).toBe(true);
  });

  describe('one bad element: the next save keeps what the load could not read', () => {
    // The file of a phone with a little of everything; `bad` spoils one element of one list.
    const file = (bad: { collection: string; element: unknown }) => {
      const content: Record<string, unknown[]> = {
        matches: [{ id: 'm1' }],
        feed: [{ id: 'p1' }],
        notifications: [{ id: 'n1' }],
        deposits: [{ id: 'd1', amount: 500 }],
        messages: [{ id: 'c1', text: 'hi' }],
        transactions: [{ id: 't1', amount: 500 }],
      };
      // The bad element goes behind the good ones, so `matches` becomes `m1` followed by null, and
      // a load that merely skipped it would show a count of 1.
      content[bad.collection] = [...(content[bad.collection] ?? []), bad.element];
      return JSON.stringify({ ...content, settings: { dataEpoch: 3, minWithdraw: 100 } });
    };
    type Row = {
      name: string;
      bad: { collection: string; element: unknown };
      /** What the lists hold after the load (the load stops at the bad list). */
      loaded: { matches: number; feed: number; deposits: number };
      /** The saved file's deposits and transactions, after one offline change to the notifications. */
      saved: { deposits: unknown[]; transactions: unknown[]; notifications: unknown[] };
    };
    // The test empties the notifications and adds `n9` before saving, so `saved` tells whether
    // that list had been loaded. With the bad element in `matches` or `feed` the load stops before
    // it, and the file's `n1` is kept beside `n9`. With it in `deposits` or `transactions` the
    // list was loaded, so the store's version replaces the file's and only `n9` remains. The
    // unreadable element itself is written back unchanged.
    const rows: Row[] = [
      {
        name: 'a null in matches',
        bad: { collection: 'matches', element: null },
        loaded: { matches: 0, feed: 0, deposits: 0 },
        saved: { deposits: [{ id: 'd1', amount: 500 }], transactions: [{ id: 't1', amount: 500 }], notifications: [{ id: 'n1' }, { id: 'n9' }] },
      },
      {
        name: 'a number in feed',
        bad: { collection: 'feed', element: 7 },
        loaded: { matches: 1, feed: 0, deposits: 0 },
        saved: { deposits: [{ id: 'd1', amount: 500 }], transactions: [{ id: 't1', amount: 500 }], notifications: [{ id: 'n1' }, { id: 'n9' }] },
      },
      {
        name: 'a text in deposits',
        bad: { collection: 'deposits', element: 'd2' },
        loaded: { matches: 1, feed: 1, deposits: 0 },
        saved: { deposits: [{ id: 'd1', amount: 500 }, 'd2'], transactions: [{ id: 't1', amount: 500 }], notifications: [{ id: 'n9' }] },
      },
      {
        name: 'a list inside transactions, the last list',
        bad: { collection: 'transactions', element: [1] },
        loaded: { matches: 1, feed: 1, deposits: 1 },
        saved: { deposits: [{ id: 'd1', amount: 500 }], transactions: [{ id: 't1', amount: 500 }, [1]], notifications: [{ id: 'n9' }] },
      },
    ];

    it.each(rows)('$name', async (row) => {
      await t.files.writeText('documents', CACHE_FILE, file(row.bad));
      await t.db._loadCacheFile();
      expect(t.lines.some((l) => l.startsWith('❌ CACHE LOAD FAILED: '))).toBe(true);
      expect({ matches: t.db.matches.length, feed: t.db.feed.length, deposits: t.db.deposits.length }).toEqual(row.loaded);

      // Offline, an alert arrives; the list was either loaded ("n1" held) or not.
      t.db.notifications.splice(0);
      t.db.notifications.push({ id: 'n9' });
      await t.db._saveCacheNow();
      const saved = JSON.parse((await t.files.readText('documents', CACHE_FILE))!) as Record<string, unknown>;
      expect({ deposits: saved.deposits, transactions: saved.transactions, notifications: saved.notifications }).toEqual(row.saved);
      // Settings and messages must come through in each row, whether or not the load got as far as
      // them.
      expect(saved.settings).toEqual({ dataEpoch: 3, minWithdraw: 100 });
      expect(saved.messages).toEqual([{ id: 'c1', text: 'hi' }]);
    });

    it('a record of this run replaces the file’s copy; a refresh lets the file’s part go; a sign-out drops the private parts', async () => {
      await t.files.writeText('documents', CACHE_FILE, file({ collection: 'matches', element: null }));
      await t.db._loadCacheFile();
      // The load stopped at `matches`, so the file's `d1` was never read. The save joins by id:
      // this `d1` replaces the file's copy instead of standing beside it, and `d2` is added.
      t.db.deposits.push({ id: 'd1', amount: 500, status: 'approved' }, { id: 'd2', amount: 50 });
      // Settings are joined key by key: `minWithdraw` takes this run's 200, while `dataEpoch`
      // keeps the file's 3.
      t.db.settings = { minWithdraw: 200 };
      await t.db._saveCacheNow();
      let saved = JSON.parse((await t.files.readText('documents', CACHE_FILE))!) as Record<string, unknown>;
      expect(saved.deposits).toEqual([{ id: 'd1', amount: 500, status: 'approved' }, { id: 'd2', amount: 50 }]);
      expect(saved.matches).toEqual([{ id: 'm1' }, null]);
      expect(saved.settings).toEqual({ dataEpoch: 3, minWithdraw: 200 });

      // A refresh filled matches: the store's list is the whole truth now.
      t.db._refreshedCollections.add('matches');
      // No save is requested afterwards, so this call must have rewritten the file by the time it
      // resolves. `matches` ends empty because it now counts as refreshed and the store holds
      // none; the feed is not private, so its unread part stays.
      await t.db.forgetPrivateRecords();
      saved = JSON.parse((await t.files.readText('documents', CACHE_FILE))!) as Record<string, unknown>;
      expect(saved.matches).toEqual([]);
      expect(saved.deposits).toEqual([]);
      expect(saved.transactions).toEqual([]);
      expect(saved.messages).toEqual([]);
      expect(saved.feed).toEqual([{ id: 'p1' }]);
    });
  });

  it('does not overwrite a list or the settings that a refresh of this process already filled', async () => {
    await t.files.writeText('documents', CACHE_FILE, '{"matches":[{"id":"cached"}],"banners":[{"id":"cb"}],"settings":{"v":"old"}}');
    t.db.matches.push({ id: 'fresh' });
    // Names in this set are skipped by the load. `banners` is not marked and still comes from the
    // file, which shows that the skip works per collection.
    t.db._refreshedCollections.add('matches');
    t.db._refreshedCollections.add('settings');
    t.db.settings = { v: 'new' };
    await t.db._loadCacheFile();
    expect(t.db.matches).toEqual([{ id: 'fresh' }]);
    expect(t.db.banners).toEqual([{ id: 'cb' }]);
    expect(t.db.settings).toEqual({ v: 'new' });
  });

  it('saves racing each other always leave one whole file, ending with the newest state', async () => {
    const { db } = t;
    // By the last save the file holds over a million characters, so a half-written file has room
    // to be seen by the reader.
    const big = 'x'.repeat(20000);
    let reads = 0;
    let stop = false;
    const reader = (async () => {
      while (!stop) {
        const text = await t.files.readText('documents', CACHE_FILE);
        // There is no file until the first save lands; such reads are not counted.
        if (text !== null) {
          expect(() => JSON.parse(text) as unknown).not.toThrow();
          reads++;
        }
        // Gives the event loop a turn between reads, so that this loop does not hold up the saves
        // it is watching.
        await new Promise<void>((r) => setImmediate(r));
      }
    })();
    const saves: Promise<void>[] = [];
    // The saves are started without waiting for each other, so they overlap. The short settle on
    // each seventh round, beginning with the first, varies how far earlier ones have got.
    for (let i = 0; i < 60; i++) {
      db.feed.push({ id: `p${i}`, text: big });
      saves.push(db._saveCacheNow());
      if (i % 7 === 0) await settle(1);
    }
    // The reader is stopped only after the writes have ended, so it watches the last of them too;
    // awaiting it then brings out a failed parse.
    await Promise.all(saves);
    await db._filesIdle();
    stop = true;
    await reader;
    const final = JSON.parse((await t.files.readText('documents', CACHE_FILE))!) as { feed: unknown[] };
    // Sixty posts mean that the newest state was written last; an older save finishing after it
    // would leave fewer.
    expect(final.feed.length).toBe(60);
    // Without one successful read, the whole-file check in the reader would have proved nothing.
    expect(reads).toBeGreaterThan(0);
  });
});

/** A lifecycle whose going to the background the test triggers. */
function fakeLifecycle(): { lifecycle: AppLifecycleAdapter; goToBackground: () => void; listeners: () => number } {
  const handlers = new Set<() => void>();
  return {
    lifecycle: {
      onBackground(handler) {
        // A wrapper per registration keeps the set from merging two registrations of the same
        // function, and each unsubscribe removes only its own.
        const own = () => handler();
        handlers.add(own);
        return () => handlers.delete(own);
      },
    },
    goToBackground: () => handlers.forEach((h) => h()),
    listeners: () => handlers.size,
  };
}

describe('cache save when the app goes to the background', () => {
  // A 'change' adds a banner and requests a save, 'background' calls the lifecycle handlers, and
  // `wait` moves the fake clock by that many milliseconds.
  type Step = 'change' | 'background' | { wait: number };
  // In the first row the background write must also cancel the waiting timer, or the later count
  // would be 2. In the fourth, going to the background writes once, the next change is still
  // waiting at 3999 ms, and the further 4 s bring the second write.
  it.each<[string, Step[], number, number]>([
    // name, steps, writes right after the steps, writes once 4 s more have passed
    ['a pending save is written at once, and only once', ['change', { wait: 1000 }, 'background'], 1, 1],
    ['nothing pending: nothing is written', ['background'], 0, 0],
    ['a save already written is not written again', ['change', { wait: 4000 }, 'background'], 1, 1],
    ['a change after coming back waits for the debounce again', ['change', 'background', 'change', { wait: 3999 }], 1, 2],
    ['in front, the debounce holds the save back', ['change', { wait: 3999 }], 0, 1],
  ])('%s', async (_name, steps, writesAfter, writesLater) => {
    vi.useFakeTimers(FAKE_TIMERS);
    const counting = countingFiles(t.files);
    const app = fakeLifecycle();
    const db = t.reopen({ files: counting.files, lifecycle: app.lifecycle });
    let n = 0;
    for (const step of steps) {
      if (step === 'change') {
        db.banners.push({ id: `b${++n}` });
        db._scheduleCacheSave();
      } else if (step === 'background') app.goToBackground();
      else vi.advanceTimersByTime(step.wait);
    }
    // Waits for writes already started. The clock is fake and stands still here, so a save still
    // in its debounce is not triggered.
    await db._filesIdle();
    expect(counting.writes()).toBe(writesAfter);
    if (writesAfter > 0) {
      const saved = (JSON.parse((await t.files.readText('documents', CACHE_FILE))!) as StoreRecord).banners as unknown[];
      expect(saved.length).toBeGreaterThan(0);
    }
    // Four seconds are the full debounce, so a save still pending after the steps is bound to fire
    // now.
    vi.advanceTimersByTime(4000);
    await db._filesIdle();
    expect(counting.writes()).toBe(writesLater);
    // The last write must hold each banner added, 2 in the fourth row. Where nothing was written
    // there is no file, and the fallback text gives the expected 0.
    expect((JSON.parse((await t.files.readText('documents', CACHE_FILE)) ?? '{"banners":[]}') as { banners: unknown[] }).banners.length).toBe(writesLater > 0 ? n : 0);
  });

  it('a closed store stops listening', () => {
    const app = fakeLifecycle();
    const db = t.reopen({ lifecycle: app.lifecycle });
    // Opening a store registers one handler; `dispose` has to remove it, or a closed store would
    // still be called.
    expect(app.listeners()).toBe(1);
    db.dispose();
    expect(app.listeners()).toBe(0);
  });
});

describe('dismissed-notification file', () => {
  it('keeps text ids of array values and skips other values', async () => {
    // The 5 is dropped from its list, while `u2` disappears entirely because its value is not an
    // array. `_all` is kept like a uid.
    await t.files.writeText('documents', DISMISSED_FILE, '{"u1":["n1",5],"u2":"n2","_all":["a"]}');
    await t.db._loadDismissedNotifications();
    expect([...t.db.dismissedNotifications.keys()]).toEqual(['u1', '_all']);
    expect([...t.db.dismissedNotifications.get('u1')!]).toEqual(['n1']);
  });

  // The contents differ in how they fail: the first does not parse, while the list and null are
  // valid JSON but not an object of lists. In each case the load must resolve and leave `x` in
  // place.
  it.each([['{broken'], ['[1,2]'], ['null']])('a file holding %s leaves the map as it was', async (content) => {
    await t.files.writeText('documents', DISMISSED_FILE, content);
    t.db._dismissedFor('u1').add('x');
    await t.db._loadDismissedNotifications();
    expect([...t.db._dismissedFor('u1')]).toEqual(['x']);
  });

  it('round trip through persist, and a dismissal made before the file was read survives', async () => {
    await t.files.writeText('documents', DISMISSED_FILE, '{"u1":["old"]}');
    t.db._dismissedFor('u1').add('new');
    // Persisting before the file was read must add to its content: writing only the ids in memory
    // would lose `old`. Nothing is returned to wait on here, so `_filesIdle` follows.
    t.db._persistDismissedNotifications();
    await t.db._filesIdle();
    const again = t.reopen();
    await again._loadDismissedNotifications();
    // Sorted because the order in which the two sources are joined is not part of what is tested.
    expect([...again._dismissedFor('u1')].sort()).toEqual(['new', 'old']);
  });
});
