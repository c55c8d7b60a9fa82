/*
 * These tests drive the merge side of LocalDatabase: whole server lists, single pushed records,
 * field merges, removals and the stream events that follow from them. Most tests fill a collection
 * array directly, call one method, and then compare the array, the dirty set and the events
 * received. Stream events arrive asynchronously, so tests that count them wait with settle(1)
 * first. The database is built anew before each test and disposed after it, so queued writes,
 * dismissals and guard marks do not carry over.
 */
import { LocalDatabase } from './local_database';
import { canonicalJson, parseJson, type StoreRecord } from './json';
import { settle } from '../../test_support/store_harness';

function store(): LocalDatabase {
  return new LocalDatabase({ baseUrl: 'http://127.0.0.1:9', log: () => undefined });
}

/**
 * Writes the queue entry directly, so a merge finds a pending write without a save having been
 * made. The held record is left as it is, which lets a case choose its local content freely.
 */
function queue(db: LocalDatabase, collection: string, id: string): void {
  db.pendingWrites.push({ collection, id, data: { id }, delete: false, attempts: 0, nextAttemptAt: 0 });
}

/**
 * Adds the queue entry but leaves the list alone. A case that uses it must therefore leave the
 * deleted record out of its local list.
 */
function queueDelete(db: LocalDatabase, collection: string, id: string): void {
  db.pendingWrites.push({ collection, id, delete: true, attempts: 0, nextAttemptAt: 0 });
}

/** Counts stream events of one collection. */
async function watch(db: LocalDatabase, collection: string): Promise<{ events: StoreRecord[][]; stop(): void }> {
  // The listener and the returned object share this one array, so it is emptied in place below;
  // assigning a new array would part the two.
  const events: StoreRecord[][] = [];
  const stream = db._streamFor(collection)!;
  const sub = stream.listen((v) => events.push(v));
  // The replay for a first listener arrives asynchronously. Clearing before this wait would let it
  // land afterwards and be counted as an event of the tested call.
  await settle(1);
  events.length = 0; // drop the first-listener replay
  return { events, stop: () => sub.cancel() };
}

let db: LocalDatabase;
beforeEach(() => {
  db = store();
});
// Runs after a failed test too, so a database left with a live listener or a scheduled save is
// still disposed.
afterEach(() => {
  db.dispose();
});

describe('_updateLocalList', () => {
  type Case = {
    name: string;
    collection: string;
    /**
     * The lists are JSON text, not object literals, because a TypeScript literal cannot tell 5
     * from 5.0, and one case depends on that difference.
     */
    local: string;
    server: string;
    pending?: string[];
    /** Keys whose deletion is queued (the record was already taken out here). */
    deleting?: string[];
    /**
     * Serves twice: as the expected return value of the merge, and as the expected event count,
     * one for true and none for false.
     */
    changed: boolean;
    after: string;
    /**
     * Separate from changed, because the two can differ. Pruning alone gives a change without a
     * dirty mark, while a server copy held back by a queued write gives a dirty mark without a
     * change.
     */
    dirty: boolean;
  };
  // Worked example: feed holds p1 and p2, p2 has a queued write, and the server sends an empty
  // list. p1 is pruned, p2 stays, the call returns true and the collection is not dirty. The same
  // empty list leaves deposits, withdrawals and transactions untouched. New records go to the end,
  // so the order in after matters.
  const cases: Case[] = [
    {
      name: 'same data, keys in another order: nothing',
      collection: 'matches',
      local: '[{"id":"m1","a":1,"b":[1,2]}]',
      server: '[{"b":[1,2],"a":1,"id":"m1"}]',
      changed: false,
      after: '[{"a":1,"b":[1,2],"id":"m1"}]',
      dirty: false,
    },
    {
      name: 'integer 5 locally, real 5.0 from the server: a change',
      collection: 'matches',
      local: '[{"id":"m1","fee":5}]',
      server: '[{"id":"m1","fee":5.0}]',
      changed: true,
      after: '[{"fee":5.0,"id":"m1"}]',
      dirty: true,
    },
    {
      name: 'a new record is appended',
      collection: 'matches',
      local: '[{"id":"m1"}]',
      server: '[{"id":"m1"},{"id":"m2"}]',
      changed: true,
      after: '[{"id":"m1"},{"id":"m2"}]',
      dirty: true,
    },
    {
      name: 'an empty list prunes the feed, but not a post with a queued write',
      collection: 'feed',
      local: '[{"id":"p1"},{"id":"p2"}]',
      server: '[]',
      pending: ['p2'],
      changed: true,
      after: '[{"id":"p2"}]',
      dirty: false,
    },
    {
      name: 'an empty list prunes nothing from deposits',
      collection: 'deposits',
      local: '[{"id":"d1"}]',
      server: '[]',
      changed: false,
      after: '[{"id":"d1"}]',
      dirty: false,
    },
    {
      name: 'an empty list prunes nothing from withdrawals',
      collection: 'withdrawals',
      local: '[{"id":"w1"}]',
      server: '[]',
      changed: false,
      after: '[{"id":"w1"}]',
      dirty: false,
    },
    {
      name: 'an empty list prunes nothing from transactions',
      collection: 'transactions',
      local: '[{"id":"t1"}]',
      server: '[]',
      changed: false,
      after: '[{"id":"t1"}]',
      dirty: false,
    },
    {
      name: 'a queued write keeps the local copy (and marks dirty)',
      collection: 'feed',
      local: '[{"id":"p1","likes":["me"]}]',
      server: '[{"id":"p1","likes":[]}]',
      pending: ['p1'],
      changed: false,
      after: '[{"id":"p1","likes":["me"]}]',
      dirty: true,
    },
    {
      name: 'a post whose deletion is queued is not brought back by a list that still holds it',
      collection: 'feed',
      local: '[{"id":"p1"}]',
      server: '[{"id":"p1"},{"id":"p2","text":"gone here"}]',
      deleting: ['p2'],
      changed: false,
      after: '[{"id":"p1"}]',
      dirty: false,
    },
    {
      name: 'a queued deletion of one follow leaves the others to the list',
      collection: 'follows',
      local: '[]',
      server: '[{"id":"f1"},{"id":"f2"}]',
      deleting: ['f1'],
      changed: true,
      after: '[{"id":"f2"}]',
      dirty: true,
    },
    {
      name: 'a key matched as text: integer id 5 and "5" are one record',
      collection: 'users',
      local: '[{"id":5,"name":"a"}]',
      server: '[{"id":"5","name":"a"}]',
      changed: true,
      after: '[{"id":"5","name":"a"}]',
      dirty: true,
    },
    {
      name: 'local records without id and uid are pruned',
      collection: 'modes',
      local: '[{"name":"x"},{"id":"","name":"y"},{"id":"k"}]',
      server: '[{"id":"k"}]',
      changed: true,
      after: '[{"id":"k"}]',
      dirty: false,
    },
    {
      name: 'server records without a key are skipped',
      collection: 'modes',
      local: '[{"id":"k"}]',
      server: '[{"name":"nokey"},{"id":"k"}]',
      changed: false,
      after: '[{"id":"k"}]',
      dirty: false,
    },
    {
      name: 'a key twice in one server list is appended twice',
      collection: 'banners',
      local: '[]',
      server: '[{"id":"b"},{"id":"b"}]',
      changed: true,
      after: '[{"id":"b"},{"id":"b"}]',
      dirty: true,
    },
    {
      name: 'uid is the key when id is missing',
      collection: 'users',
      local: '[{"uid":"u1","name":"old"}]',
      server: '[{"uid":"u1","name":"new"}]',
      changed: true,
      after: '[{"name":"new","uid":"u1"}]',
      dirty: true,
    },
    {
      name: 'a notification read here stays read',
      collection: 'notifications',
      local: '[{"id":"n1","isRead":true,"title":"a"}]',
      server: '[{"id":"n1","isRead":false,"title":"b"}]',
      changed: true,
      after: '[{"id":"n1","isRead":true,"title":"b"}]',
      dirty: true,
    },
    {
      name: 'an unread notification takes the server value',
      collection: 'notifications',
      local: '[{"id":"n1","isRead":false}]',
      server: '[{"id":"n1","isRead":true}]',
      changed: true,
      after: '[{"id":"n1","isRead":true}]',
      dirty: true,
    },
  ];

  it.each(cases)('$name', async (c) => {
    // This is the live array of the database, not a copy: pushing into it seeds the collection,
    // and the same reference is checked after the merge. The merge must therefore edit the array
    // in place.
    const list = db._listFor(c.collection)!;
    for (const r of parseJson(c.local) as StoreRecord[]) list.push(r);
    for (const key of c.pending ?? []) queue(db, c.collection, key);
    for (const key of c.deleting ?? []) queueDelete(db, c.collection, key);
    // Watching starts after seeding and queueing, so the events counted below come from the merge
    // alone.
    const w = await watch(db, c.collection);

    const changed = db._updateLocalList(c.collection, parseJson(c.server) as unknown[]);

    expect(changed).toBe(c.changed);
    // Both sides go through canonicalJson, so the key order written in a case has no influence on
    // the result.
    expect(canonicalJson(list)).toBe(canonicalJson(parseJson(c.after)));
    expect(db.dirtyCollections.has(c.collection)).toBe(c.dirty);
    expect(w.events).toEqual([]); // never inside the call
    await settle(1);
    // One event covers the whole merge however many records it touched: the banners case appends
    // two records and still expects a single event.
    expect(w.events.length).toBe(c.changed ? 1 : 0);
    w.stop();
  });

  describe('a list asked for before a single arrival', () => {
    // The key that is present tells the two kinds apart: put carries a whole record as JSON text,
    // deleted carries just the record key.
    type Arrival = { put: string } | { deleted: string };
    // Read the fields as a timeline: local is held, the list request starts, arrivals come in, and
    // then the older server list is merged to give after.
    type GuardCase = { name: string; collection: string; local: string; arrivals: Arrival[]; server: string; after: string };
    // Worked example: messages holds c1 and c0, c2 is pushed while the request is open, and the
    // list brings only c1. c0 is pruned as stale, but c2 stays because it arrived after the
    // request began. With updatedAt on both copies, a list value of 11 beats a pushed 10, while an
    // equal 10 leaves the pushed copy in place.
    const guarded: GuardCase[] = [
      {
        name: 'a pushed room stays; the older list does not undo it',
        collection: 'matches',
        local: '[{"id":"m1","roomId":"WAITING"}]',
        arrivals: [{ put: '{"id":"m1","roomId":"R-77","roomPassword":"pw"}' }],
        server: '[{"id":"m1","roomId":"WAITING"}]',
        after: '[{"id":"m1","roomId":"R-77","roomPassword":"pw"}]',
      },
      {
        name: 'a pushed message the list lacks is not pruned; the other stale ones are',
        collection: 'messages',
        local: '[{"id":"c1"},{"id":"c0"}]',
        arrivals: [{ put: '{"id":"c2","text":"gg"}' }],
        server: '[{"id":"c1"}]',
        after: '[{"id":"c1"},{"id":"c2","text":"gg"}]',
      },
      {
        name: 'a list copy newer by updatedAt wins over the pushed one',
        collection: 'matches',
        local: '[]',
        arrivals: [{ put: '{"id":"m1","roomId":"R-1","updatedAt":10}' }],
        server: '[{"id":"m1","roomId":"R-2","updatedAt":11}]',
        after: '[{"id":"m1","roomId":"R-2","updatedAt":11}]',
      },
      {
        name: 'a list copy older by updatedAt does not',
        collection: 'matches',
        local: '[]',
        arrivals: [{ put: '{"id":"m1","roomId":"R-2","updatedAt":11}' }],
        server: '[{"id":"m1","roomId":"WAITING","updatedAt":10}]',
        after: '[{"id":"m1","roomId":"R-2","updatedAt":11}]',
      },
      {
        name: 'a list copy with the same updatedAt does not win over the pushed one',
        collection: 'matches',
        local: '[]',
        arrivals: [{ put: '{"id":"m1","roomId":"R-2","updatedAt":10}' }],
        server: '[{"id":"m1","roomId":"WAITING","updatedAt":10}]',
        after: '[{"id":"m1","roomId":"R-2","updatedAt":10}]',
      },
      {
        name: 'a post deleted by a push is not brought back',
        collection: 'feed',
        local: '[{"id":"p1"},{"id":"p2"}]',
        arrivals: [{ deleted: 'p2' }],
        server: '[{"id":"p1"},{"id":"p2"}]',
        after: '[{"id":"p1"}]',
      },
      {
        name: 'deleted and then pushed again: the pushed copy stands',
        collection: 'feed',
        local: '[{"id":"p1","text":"a"}]',
        arrivals: [{ deleted: 'p1' }, { put: '{"id":"p1","text":"b"}' }],
        server: '[]',
        after: '[{"id":"p1","text":"b"}]',
      },
    ];

    it.each(guarded)('$name', (c) => {
      const list = db._listFor(c.collection)!;
      for (const r of parseJson(c.local) as StoreRecord[]) list.push(r);
      // Stands for the moment the list request is sent. It has to come before the arrivals, since
      // only what arrives after a mark is shielded from the reply that belongs to it.
      const mark = db._listReplyGuard.started();
      for (const a of c.arrivals) {
        if ('put' in a) db.upsertLocal(c.collection, parseJson(a.put) as StoreRecord);
        else db.removeLocalItem(c.collection, a.deleted);
      }
      db._updateLocalList(c.collection, parseJson(c.server) as unknown[], mark);
      // Closing the mark comes after the merge, because the guard forgets arrivals once no request
      // is open and the merge still needs them.
      db._listReplyGuard.finished(mark);
      expect(canonicalJson(list)).toBe(canonicalJson(parseJson(c.after)));
    });

    it('a list asked for after the arrival is merged by the ordinary rules', () => {
      // This open request makes the guard remember the push that follows, so the test shows that
      // the later mark, and not an empty guard, lets the list win.
      const early = db._listReplyGuard.started();
      db.upsertLocal('matches', { id: 'm1', roomId: 'R-77' });
      const late = db._listReplyGuard.started();
      db._listReplyGuard.finished(early);
      // The late request began after the push, so its list counts as newer: R-78 replaces R-77 and
      // m2 is appended.
      db._updateLocalList('matches', [{ id: 'm1', roomId: 'R-78' }, { id: 'm2' }], late);
      db._listReplyGuard.finished(late);
      expect(db.matches).toEqual([{ id: 'm1', roomId: 'R-78' }, { id: 'm2' }]);
      // and once no request is open, nothing is remembered
      db.upsertLocal('matches', { id: 'm1', roomId: 'R-79' });
      // The push of R-79 happened with no request open, so this new mark does not shield m1, and a
      // list without it prunes it.
      db._updateLocalList('matches', [{ id: 'm2' }], db._listReplyGuard.started());
      expect(db.matches).toEqual([{ id: 'm2' }]);
    });

    it('an arrival just before a second request: that one merges by the ordinary rules while the first is open', () => {
      const early = db._listReplyGuard.started();
      db.upsertLocal('matches', { id: 'm1', roomId: 'R-77' });
      db.upsertLocal('matches', { id: 'm2', roomId: 'R-5' });
      // Both pushes precede this mark, although the early request is still open. Shielding is
      // decided by the mark passed to the merge, not by whether some request is open.
      const late = db._listReplyGuard.started();
      // The late list was computed after both pushes: it changes one and drops the other.
      db._updateLocalList('matches', [{ id: 'm1', roomId: 'R-78' }], late);
      db._listReplyGuard.finished(late);
      expect(db.matches).toEqual([{ id: 'm1', roomId: 'R-78' }]);
      db._listReplyGuard.finished(early);
    });
  });

  it('replaces the held record in place, so references see the new content', () => {
    // The extra key gone is there to show that keys missing from the server copy are removed from
    // the held object, not just overwritten where they match.
    const held = { id: 'm1', title: 'old', gone: 1 };
    db.matches.push(held);
    db._updateLocalList('matches', [{ id: 'm1', title: 'new' }]);
    // Identity matters here: code that kept a reference to the record must see the new title
    // without fetching it again.
    expect(db.matches[0]).toBe(held);
    expect(held).toEqual({ id: 'm1', title: 'new' });
  });

  it('a non-object element throws; records before it are merged, nothing is pruned or emitted', async () => {
    db.matches.push({ id: 'old' });
    const w = await watch(db, 'matches');
    // Elements are handled in order, so m1 is already appended when 7 throws and m2 is never
    // reached. A full merge would have pruned old, but pruning and emitting come after the loop.
    expect(() => db._updateLocalList('matches', [{ id: 'm1' }, 7, { id: 'm2' }])).toThrow(TypeError);
    expect(db.matches.map((m) => m.id)).toEqual(['old', 'm1']);
    // The dirty mark survives the throw, so the partly merged collection can still be emitted by a
    // later unforced _emitAllStreams().
    expect(db.dirtyCollections.has('matches')).toBe(true);
    await settle(1);
    expect(w.events).toEqual([]);
    w.stop();
  });

  it('settings and unknown names have no list', () => {
    expect(db._updateLocalList('settings', [{ id: 'x' }])).toBe(false);
    expect(db._updateLocalList('nope', [{ id: 'x' }])).toBe(false);
  });

  it('calls the new-notification hook once, with a copy, for new notifications only', () => {
    const seen: StoreRecord[] = [];
    db.onNewNotification = (r) => seen.push(r);
    db._updateLocalList('notifications', [{ id: 'n1', title: 'a' }]);
    // The title differs, so the held record is updated, but n1 is already known and the hook stays
    // silent.
    db._updateLocalList('notifications', [{ id: 'n1', title: 'changed' }]);
    expect(seen).toEqual([{ id: 'n1', title: 'a' }]);
    // Because the hook gets a copy, changing its argument does not alter the stored notification.
    expect(seen[0]).not.toBe(db.notifications[0]);
  });

  it('a dismissed notification is neither inserted nor kept', () => {
    db.authToken = 'token-of-u1';
    db.currentUid = 'u1';
    // The dismissal works in both directions below: n1 is held and also sent by the server, yet it
    // is dropped from the list and not inserted again, while n3 is appended as usual.
    db._dismissedFor('u1').add('n1');
    db.notifications.push({ id: 'n1' }, { id: 'n2' });
    db._updateLocalList('notifications', [{ id: 'n1' }, { id: 'n2' }, { id: 'n3' }]);
    expect(db.notifications.map((n) => n.id)).toEqual(['n2', 'n3']);
  });

  it('dismissals of another user do not hide an alert; those made signed out hide it for everyone', () => {
    db._dismissedFor('someone-else').add('n1');
    // Dismissals made with nobody signed in are kept under null and also count for u1, so n2 is
    // hidden while n1, dismissed by a different user, is shown.
    db._dismissedFor(null).add('n2');
    db.authToken = 'token-of-u1';
    db.currentUid = 'u1';
    db._updateLocalList('notifications', [{ id: 'n1' }, { id: 'n2' }]);
    expect(db.notifications.map((n) => n.id)).toEqual(['n1']);
  });

  // No time is measured. Searching the whole list for each record would mean up to 25 million key
  // comparisons, which would show as a slow run or a timeout.
  it('stays linear on a large list (5 000 records, one changed)', () => {
    const local = Array.from({ length: 5000 }, (_, i) => ({ id: `r${i}`, n: i, tags: ['a', 'b'] }));
    // Pushes copies, so the store shares no record objects with the server list and the merge has
    // to compare by content.
    for (const r of local) db.feed.push({ ...r });
    const server = local.map((r) => ({ ...r }));
    server[4999] = { ...server[4999], n: -1 };
    expect(db._updateLocalList('feed', server)).toBe(true);
    expect(db.feed[4999].n).toBe(-1);
    // Merging the same list again finds nothing to do, which shows that the first call took over
    // the changed record completely.
    expect(db._updateLocalList('feed', server)).toBe(false);
  });
});

describe('upsertLocal', () => {
  it('appends a copy of a new record and emits, notifies and schedules the cache save', async () => {
    const w = await watch(db, 'matches');
    let notified = 0;
    db.addListener(() => notified++);
    const rec = { id: 'm1', title: 't' };
    db.upsertLocal('matches', rec);
    expect(db.matches[0]).toEqual(rec);
    expect(db.matches[0]).not.toBe(rec);
    // Listeners are called synchronously, before the wait below, whereas the stream event needs
    // settle(1) to arrive.
    expect(notified).toBe(1);
    expect(db.cacheSaveTimer).not.toBeNull();
    await settle(1);
    expect(w.events.length).toBe(1);
    w.stop();
  });

  it('an equal record (keys reordered) has no effect at all', async () => {
    db.matches.push({ id: 'm1', a: 1, b: 2 });
    const w = await watch(db, 'matches');
    // Records are compared by content without regard to key order, and an equal one is dropped
    // before an event or a cache save is started.
    db.upsertLocal('matches', { b: 2, a: 1, id: 'm1' });
    await settle(1);
    expect(w.events).toEqual([]);
    expect(db.cacheSaveTimer).toBeNull();
    w.stop();
  });

  it('replaces the whole content: keys missing from the push disappear, even with a queued write', () => {
    db.matches.push({ id: 'm1', room: 'r', title: 't' });
    // A queued write shields the local copy from a list merge, but not from a single push: room is
    // lost here although the write is still pending.
    queue(db, 'matches', 'm1');
    db.upsertLocal('matches', { id: 'm1', title: 'new' });
    expect(db.matches[0]).toEqual({ id: 'm1', title: 'new' });
  });

  // The casts let values past the compiler that parsed input could contain at run time;
  // upsertLocal has to ignore them without throwing.
  it.each([
    ['a record without a key', 'matches', { title: 'x' }],
    ['a value that is not an object', 'matches', 5 as unknown as StoreRecord],
    ['null', 'matches', null as unknown as StoreRecord],
    ['a collection without a list', 'settings', { id: 'x' }],
  ])('ignores %s', (_name, collection, record) => {
    expect(() => db.upsertLocal(collection, record)).not.toThrow();
    expect(db.matches).toEqual([]);
  });

  it('ignores a dismissed notification and calls the hook for a new one', () => {
    const seen: unknown[] = [];
    db.onNewNotification = (r) => seen.push(r);
    // No user is signed in during this test, so the set kept under null is the one that applies.
    db._dismissedFor(null).add('gone');
    db.upsertLocal('notifications', { id: 'gone' });
    db.upsertLocal('notifications', { id: 'new' });
    expect(db.notifications.map((n) => n.id)).toEqual(['new']);
    expect(seen).toEqual([{ id: 'new' }]);
  });
});

describe('_mergeLocal and removeLocalItem', () => {
  it('copies the fields into the held record, sets id to the key, emits only on a real change', async () => {
    // The held record has no id and is found through its uid; the merge then adds id with the key
    // as its value.
    db.users.push({ uid: 'u1', name: 'a' });
    const w = await watch(db, 'users');
    db._mergeLocal('users', { uid: 'u1', name: 'b' }, 'u1');
    expect(db.users[0]).toEqual({ uid: 'u1', name: 'b', id: 'u1' });
    await settle(1);
    expect(w.events.length).toBe(1);
    // These fields carry no key, so the record is found through the third argument. Name and id
    // already have these values, so nothing changes and the count stays at 1.
    db._mergeLocal('users', { name: 'b' }, 'u1');
    await settle(1);
    expect(w.events.length).toBe(1);
    w.stop();
  });

  it('inserts nothing when the record is not held', () => {
    // Unlike upsertLocal, this call only updates: an unknown key leaves the list empty instead of
    // adding a partial record.
    db._mergeLocal('users', { name: 'x' }, 'u9');
    expect(db.users).toEqual([]);
  });

  it('removeLocalItem removes every record with the key, compared as text', async () => {
    // The number 5 and the text '5' both match the key '5', so two records go in one call and
    // produce one event.
    db.matches.push({ id: 5 }, { id: '5' }, { id: '6' });
    const w = await watch(db, 'matches');
    db.removeLocalItem('matches', '5');
    expect(db.matches).toEqual([{ id: '6' }]);
    await settle(1);
    expect(w.events.length).toBe(1);
    // An unknown key removes nothing, so no further event follows.
    db.removeLocalItem('matches', 'none');
    await settle(1);
    expect(w.events.length).toBe(1);
    w.stop();
  });
});

describe('emission', () => {
  it('_emitAllStreams() without dirty collections emits and notifies nothing', async () => {
    const w = await watch(db, 'matches');
    let notified = 0;
    db.addListener(() => notified++);
    db._emitAllStreams();
    await settle(1);
    expect(w.events).toEqual([]);
    expect(notified).toBe(0);
    w.stop();
  });

  it('_emitAllStreams({force}) emits fifteen streams (settings included, blocks not) and notifies', async () => {
    // These fourteen have list streams. Settings is counted separately below because its stream
    // carries an object, which makes fifteen.
    const names = ['matches', 'banners', 'modes', 'users', 'feed', 'notifications', 'deposits', 'withdrawals', 'follows', 'messages', 'groups', 'friends', 'mod_activity', 'transactions'];
    const counts = new Map<string, number>();
    const subs = names.map((n) => db._streamFor(n)!.listen(() => counts.set(n, (counts.get(n) ?? 0) + 1)));
    let settingsEvents = 0;
    subs.push(db.settingsStream.listen(() => settingsEvents++));
    // Lets the replay to each new listener pass before the counters are reset, so that just the
    // forced emission is counted.
    await settle(1);
    counts.clear();
    settingsEvents = 0;
    let notified = 0;
    db.addListener(() => notified++);
    db._emitAllStreams({ force: true });
    await settle(1);
    // A stream that emitted nothing has no entry in the map and shortens the array, so this
    // catches missing events as well as doubled ones.
    expect([...counts.values()]).toEqual(names.map(() => 1));
    expect(settingsEvents).toBe(1);
    expect(notified).toBe(1);
    expect(db._streamFor('blocks')).toBeNull();
    for (const s of subs) s.cancel();
  });

  it('a merge emits at once and the next unforced pass emits the collection again', async () => {
    const w = await watch(db, 'banners');
    db._updateLocalList('banners', [{ id: 'b1' }]);
    // The insertion already emitted once and also marked banners dirty, so this pass emits it a
    // second time and then empties the dirty set. The two events are not combined, even with no
    // wait between them.
    db._emitAllStreams();
    await settle(1);
    expect(w.events.length).toBe(2);
    expect(db.dirtyCollections.size).toBe(0);
    w.stop();
  });

  it('events are shallow copies holding the store records; an earlier list does not change length', async () => {
    db.matches.push({ id: 'm1', t: 'a' });
    const w = await watch(db, 'matches');
    db._emitStreamFor('matches');
    await settle(1);
    const first = w.events[0];
    expect(first).not.toBe(db.matches);
    // The event array is new but its records are shared. Adding m2 leaves the earlier event at
    // length 1, while an in-place update of m1 would show through it.
    expect(first[0]).toBe(db.matches[0]);
    db.matches.push({ id: 'm2' });
    expect(first.length).toBe(1);
    w.stop();
  });

  it('_emitStreamFor of settings or blocks does nothing', async () => {
    const got: unknown[] = [];
    const sub = db.settingsStream.listen((v) => got.push(v));
    await settle(1);
    db._emitStreamFor('settings');
    db._emitStreamFor('blocks');
    await settle(1);
    // The single event is the replay for the first listener; neither call adds one. The settings
    // stream does emit in a forced _emitAllStreams(), as tested above.
    expect(got.length).toBe(1);
    sub.cancel();
  });

  it('a first listener of an empty collection gets an empty list; the settings stream carries the object', async () => {
    const got: unknown[] = [];
    const a = db.feedStream.listen((v) => got.push(v));
    const b = db.settingsStream.listen((v) => got.push(v));
    await settle(1);
    expect(got).toEqual([[], {}]);
    // Settings are passed on as the same object the database holds, in contrast to lists, which
    // are copied for each event.
    expect(got[1]).toBe(db.settings);
    a.cancel();
    b.cancel();
  });
});
