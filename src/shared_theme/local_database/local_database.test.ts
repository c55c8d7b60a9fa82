/*
 * Checks the store as its callers see it: how the shared instance is made, replaced and disposed,
 * and how each list collection is tied to its stream. The instance tests set up a platform and
 * build settings first, since the store reads them when it is built or used. The collection tests
 * run one scenario per row of a table, listening on every stream while a single list changes.
 * Stores are disposed by the tests themselves, while the shared instance and the overrides are
 * reset after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { overrideBuildSettings, resetBuildSettings } from '../../build_settings';
import { resetPlatform, setPlatform } from '../../platform';
import { createNodePlatform } from '../../test_support/node_platform';
import type { StoreStream } from './broadcast_stream';
import type { StoreRecord } from './json';
import { LocalDatabase } from './local_database';
import { LIST_COLLECTIONS } from './records';
import { installStore, json, startScriptedServer } from '../../test_support/store_harness';

afterEach(() => {
  // Only drops the reference; it does not dispose the store, so timers and streams are left to the
  // test that made it.
  LocalDatabase.setInstance(null);
  resetPlatform();
  resetBuildSettings();
});

describe('LocalDatabase.instance', () => {
  it('is one store, made on first use from the platform and the build settings', async () => {
    const root = mkdtempSync(join(tmpdir(), 'kovra-instance-'));
    const server = await startScriptedServer(() => json(200, [{ id: 'b1' }]));
    try {
      setPlatform(createNodePlatform(root));
      // The added slash shows the trimming: the constructor cuts one trailing "/", so baseUrl
      // equals server.url again. The override must come before the first read of `instance`, which
      // builds the store.
      overrideBuildSettings({ serverBaseUrl: server.url + '/', appKey: 'k-from-build' });
      const db = LocalDatabase.instance;
      expect(LocalDatabase.instance).toBe(db);
      expect(db.baseUrl).toBe(server.url);
      await db._refreshCollection('banners');
      expect(db.banners).toEqual([{ id: 'b1' }]);
      expect(server.requests[0].headers['x-app-api-key']).toBe('k-from-build');
      await db._saveCacheNow();
      const { platform } = await import('../../platform');
      // Read through the platform's own files, which shows that a store made without options saves
      // there.
      expect(await platform.files.readText('documents', 'kovra_cache.json')).toContain('"b1"');
      db.dispose();
      // Waits for running or queued saves, so none is still writing when the folder is removed
      // below. Disposing has already cleared the shared instance, which is why the next read makes
      // another store.
      await db._filesIdle();
      expect(LocalDatabase.instance).not.toBe(db);
    } finally {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('can be replaced for a test', () => {
    const mine = installStore({ baseUrl: 'http://127.0.0.1:9/' });
    expect(LocalDatabase.instance).toBe(mine);
    expect(mine.baseUrl).toBe('http://127.0.0.1:9');
    mine.dispose();
  });

  it('is a change notifier; dispose releases its timers', () => {
    const db = new LocalDatabase({ baseUrl: 'http://127.0.0.1:9', log: () => undefined });
    let n = 0;
    db.addListener(() => n++);
    db.setCurrentUid('u1');
    db.setAuthToken('t');
    // One notification per setter. Sync is off, so neither call opens a socket.
    expect(n).toBe(2);
    // Asks for a cache save and a queue kick first, so that dispose has pending work to cancel;
    // the kick repeated afterwards must not arm a timer again.
    db._scheduleCacheSave();
    db._kickDrain();
    db.dispose();
    expect(db.cacheSaveTimer).toBeNull();
    expect(db.kickTimer).toBeNull();
    db._kickDrain();
    expect(db.kickTimer).toBeNull();
  });
});

describe('collections', () => {
  type Reader = (db: LocalDatabase) => StoreRecord[];
  type Follower = ((db: LocalDatabase) => StoreStream<StoreRecord[]>) | null;
  // Every list collection with the names callers reach it by; null where it has no public stream.
  const cases: [string, Reader, Follower][] = [
    ['matches', (db) => db.matches, (db) => db.matchesStream],
    ['banners', (db) => db.banners, (db) => db.bannersStream],
    ['modes', (db) => db.modes, (db) => db.modesStream],
    ['users', (db) => db.users, (db) => db.usersStream],
    ['feed', (db) => db.feed, (db) => db.feedStream],
    ['notifications', (db) => db.notifications, (db) => db.notificationsStream],
    ['deposits', (db) => db.deposits, (db) => db.depositsStream],
    ['withdrawals', (db) => db.withdrawals, (db) => db.withdrawalsStream],
    ['follows', (db) => db.follows, null],
    ['messages', (db) => db.messages, (db) => db.messagesStream],
    ['groups', (db) => db.groups, null],
    ['friends', (db) => db.friends, (db) => db.friendsStream],
    ['blocks', (db) => db.blocks, null],
    ['mod_activity', (db) => db.modActivity, null],
    ['transactions', (db) => db.transactions, (db) => db.transactionsStream],
  ];

  it('covers every list collection', () => {
    // Order counts too, so a collection added to or moved in LIST_COLLECTIONS fails here until the
    // table follows.
    expect(cases.map(([name]) => name)).toEqual([...LIST_COLLECTIONS]);
  });

  for (const [name, read, follow] of cases) {
    it(`${name}: one live list, and its changes go out on its own stream only`, async () => {
      const db = new LocalDatabase({ baseUrl: 'http://127.0.0.1:9', log: () => undefined });
      try {
        const heard = new Map<string, StoreRecord[][]>();
        for (const collection of LIST_COLLECTIONS) {
          const stream = db._streamFor(collection);
          if (!stream) continue;
          const got: StoreRecord[][] = [];
          heard.set(collection, got);
          stream.listen((list) => got.push(list));
        }
        await Promise.resolve();
        // Whatever a stream delivered on subscribing is thrown away, so only the upsert below is
        // counted. The arrays are emptied in place because the listeners hold them.
        for (const got of heard.values()) got.length = 0;
        const list = read(db);
        expect(db._listFor(name)).toBe(list);
        db.upsertLocal(name, { id: 'x1' });
        // Same array before and after: screens may keep the list they once read, so an upsert must
        // change it and not swap it.
        expect(read(db)).toBe(list);
        expect(list).toEqual([{ id: 'x1' }]);
        await Promise.resolve();
        // For "matches" its own stream hears exactly one list holding x1 and the others hear
        // nothing. For "blocks", which has no stream, all must stay silent.
        for (const [collection, got] of heard) expect(got, collection).toEqual(collection === name ? [[{ id: 'x1' }]] : []);
        // A null follower in the table means no public getter, not no stream: follows, groups and
        // mod_activity still have an internal one.
        expect(db._streamFor(name) !== null).toBe(name !== 'blocks');
        if (follow) expect(follow(db)).toBe(db._streamFor(name)!.stream);
      } finally {
        db.dispose();
      }
    });
  }

  it('knows no list by another name, and its streams fall silent once closed', async () => {
    const db = new LocalDatabase({ baseUrl: 'http://127.0.0.1:9', log: () => undefined });
    // Settings are a single object with a separate stream, so they are not found among the lists.
    expect(db._listFor('settings')).toBeNull();
    expect(db._streamFor('nope')).toBeNull();
    const got: StoreRecord[][] = [];
    db.matchesStream.listen((list) => got.push(list));
    db.dispose();
    // Emitting does not check whether the store is closed; the silence comes from dispose having
    // closed the stream. Nothing is awaited between listening and disposing, so a value still on
    // its way would show up in `got` as well.
    db._emitStreamFor('matches');
    await Promise.resolve();
    expect(got).toEqual([]);
  });
});
