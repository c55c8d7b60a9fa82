// Housekeeping: the expiry of chat photos and every pruning limit with its sort key.
import type { StoreRecord } from './json';
import type { MessageFields } from '../../test_support/fixture_records';
import { FAKE_TIMERS, json, settle, storeOnScriptedServerPerTest, until, type ScriptedServer, type TestStore } from '../../test_support/store_harness';

/**
 * The current time the fake timers report. Ages such as NOW - 8 * DAY are measured from it, so the
 * boundary cases below are exact to the millisecond.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const DAY = 86_400_000;

let server: ScriptedServer;
let t: TestStore;

beforeEach(() => {
  vi.useFakeTimers({ ...FAKE_TIMERS, now: NOW });
});
storeOnScriptedServerPerTest(() => json(200, {}), (fresh) => ({ server, t } = fresh));

/** n records whose `key` counts up from 1 (so the newest is last). */
function records(n: number, key: string, extra: (i: number) => StoreRecord = () => ({})): StoreRecord[] {
  // `extra` gets the same 1-based count and is spread last, so its fields win over the id and the
  // counted key.
  return Array.from({ length: n }, (_, i) => ({ id: `r${i + 1}`, [key]: i + 1, ...extra(i + 1) }));
}

/**
 * Refills the array in place, because the store holds on to that very list. The records go in as
 * they are, not as copies, so a prune that changes one changes the caller's object too.
 */
function fill(list: StoreRecord[], items: StoreRecord[]): void {
  list.length = 0;
  list.push(...items);
}

/** Counts stream events and listener notifications from here on. */
async function watch(): Promise<{ events: () => number; notified: () => number; stop: () => void }> {
  let events = 0;
  let notified = 0;
  const subs = [t.db.matchesStream, t.db.messagesStream, t.db.feedStream, t.db.notificationsStream, t.db.depositsStream].map(
    (s) => s.listen(() => events++),
  );
  // Events that arrive during this wait are dropped by the reset below, so the count covers what
  // the test itself causes. The listener is added after that for the same reason.
  await settle(1);
  events = 0;
  const listener = (): void => {
    notified++;
  };
  t.db.addListener(listener);
  return {
    events: () => events,
    notified: () => notified,
    stop: () => {
      for (const s of subs) s.cancel();
      t.db.removeListener(listener);
    },
  };
}

describe('pruneOldData limits', () => {
  type Row = [collection: 'matches' | 'notifications' | 'feed' | 'messages' | 'deposits' | 'withdrawals', limit: number, key: string, fallback: string | null];
  // The limits are written out by hand, so a changed number in the code under test fails here.
  // `key` is the time read first; `fallback` is read when that one is missing.
  const rows: Row[] = [
    ['matches', 120, 'createdAt', null],
    ['notifications', 100, 'at', 'createdAt'],
    ['feed', 100, 'createdAt', 'at'],
    ['messages', 150, 'at', null],
    ['deposits', 200, 'createdAt', 'timestamp'],
    ['withdrawals', 200, 'createdAt', 'timestamp'],
  ];

  // For matches, 121 records with createdAt 1 to 121 become 120, running from 121 down to 2. They
  // carry no completed flag, so the age rule spares them. The messages have no uids and count as
  // one conversation, whose newest is within the limit anyway.
  it.each(rows)('%s: one over %i keeps the newest by %s, newest first', (collection, limit, key) => {
    const list = t.db._listFor(collection)!;
    fill(list, records(limit + 1, key));
    t.db.pruneOldData();
    expect(list.length).toBe(limit);
    expect(list[0][key]).toBe(limit + 1);
    expect(list.at(-1)![key]).toBe(2); // the oldest went
    expect(t.db.cacheSaveTimer).not.toBeNull();
  });

  it.each(rows)('%s: exactly %i are left as they are, in their order', async (collection, limit, key) => {
    const list = t.db._listFor(collection)!;
    const items = records(limit, key).reverse();
    // Gives the order 1, limit, ..., 2, which no sort by time would leave. A list at its limit
    // must return before the sort, or the order would change without an event to tell the screens.
    items.unshift(items.pop()!); // not sorted
    fill(list, items);
    const w = await watch();
    t.db.pruneOldData();
    await settle(1);
    expect(list).toEqual(items);
    expect(w.events()).toBe(0);
    expect(w.notified()).toBe(0);
    expect(t.db.cacheSaveTimer).toBeNull();
    w.stop();
  });

  it.each(rows.filter((r) => r[3] !== null))('%s: a record without %s sorts by %s', (collection, limit, key, fallback) => {
    const list = t.db._listFor(collection)!;
    const items = records(limit, key, () => ({}));
    // 10,000 is above the counted keys, which end at 200 or lower, so this record comes first.
    // Were the fallback not read, its time would be 0 and it would be the one cut.
    items.push({ id: 'by-fallback', [fallback!]: 10_000 });
    fill(list, items);
    t.db.pruneOldData();
    expect(list[0].id).toBe('by-fallback');
    expect(list.length).toBe(limit);
  });

  it('a key that is missing or not a number counts as 0, so such records are cut first', () => {
    // 118 good records and three bad ones make 121, one over the limit. The bad ones sort behind
    // createdAt 1 as text, object, missing, and the last of them falls off. Without the 0,
    // subtracting a text would give NaN and no usable order.
    const items = records(118, 'createdAt');
    items.push({ id: 'text', createdAt: 'yesterday' }, { id: 'object', createdAt: { at: 5 } }, { id: 'missing' });
    fill(t.db.matches, items);
    expect(() => t.db.pruneOldData()).not.toThrow();
    expect(t.db.matches.length).toBe(120);
    const kept = t.db.matches.map((m) => m.id);
    expect(kept.slice(-2).sort()).toEqual(['object', 'text']); // equal keys keep their order; one of the three went
    expect(kept).not.toContain('missing');
  });

  // These collections have no limit, and 500 is well past the largest one there is, 200.
  it.each([
    ['transactions', 500],
    ['users', 500],
    ['follows', 500],
  ])('%s grows without limit', (collection, n) => {
    fill(t.db._listFor(collection)!, records(n, 'createdAt'));
    t.db.pruneOldData();
    expect(t.db._listFor(collection)!.length).toBe(n);
  });
});

describe('pruneOldData: messages a cut keeps', () => {
  /** n read messages between me and `peer`, the newest at `newest`, one minute apart. */
  const chat = (peer: string, n: number, newest: number): StoreRecord[] =>
    Array.from({ length: n }, (_, i) => ({ id: `${peer}-${i}`, fromUid: i % 2 ? 'me' : peer, toUid: i % 2 ? peer : 'me', text: 'gg', at: newest - i * 60_000, read: true }));
  // Unread unless `fields` says otherwise, as they are spread last.
  const one = (id: string, from: string, to: string, at: number, fields: MessageFields = {}): StoreRecord => ({ id, fromUid: from, toUid: to, text: id, at, read: false, ...fields });

  type Row = { name: string; others: StoreRecord[]; kept: string[]; gone: string[] };
  // The 1,000 messages with `a` span under 17 hours, so the others here, 20 days old or more, sort
  // behind them and survive by a lasting rule or not at all. For example c-new lands at index 1000
  // and stays as the newest with `c`, while c-old at 1001 is read, not the newest, and goes.
  const rows: Row[] = [
    { name: 'an unread message from another friend, older than 1,000 with one friend', others: [one('b-unread', 'b', 'me', NOW - 30 * DAY)], kept: ['b-unread'], gone: [] },
    {
      name: 'the newest message of an old conversation, read; its older ones go',
      others: [one('c-new', 'c', 'me', NOW - 20 * DAY, { read: true }), one('c-old', 'me', 'c', NOW - 21 * DAY, { read: true })],
      kept: ['c-new'],
      gone: ['c-old'],
    },
    {
      name: 'an unread message I deleted for myself is not kept for its own sake',
      others: [one('d-deleted', 'd', 'me', NOW - 22 * DAY, { deletedFor: ['me'] }), one('d-new', 'd', 'me', NOW - 21 * DAY, { read: true })],
      kept: ['d-new'],
      gone: ['d-deleted'],
    },
    {
      name: 'my own message the peer has not read yet is not kept for its own sake',
      others: [one('e-mine', 'me', 'e', NOW - 23 * DAY), one('e-new', 'e', 'me', NOW - 22 * DAY, { read: true })],
      kept: ['e-new'],
      gone: ['e-mine'],
    },
  ];

  it.each(rows)('$name', ({ others, kept, gone }) => {
    // The unread rule needs to know who is signed in; without a uid just the newest message of
    // each conversation would be held back.
    t.db.currentUid = 'me';
    fill(t.db.messages, [...chat('a', 1000, NOW), ...others]);
    t.db.pruneOldData();
    const ids = t.db.messages.map((m) => m.id);
    // The newest message with `a` is already among these 150, so that conversation adds nothing
    // beyond the limit. What follows index 150 is exactly the lasting messages of the others,
    // newest first.
    expect(ids.slice(0, 150)).toEqual(chat('a', 150, NOW).map((m) => m.id));
    expect(ids.slice(150)).toEqual(kept);
    for (const id of gone) expect(ids).not.toContain(id);
  });

  it('a refresh that brings every message back and the next cut leave the conversations as they were', () => {
    t.db.currentUid = 'me';
    const all = [...chat('a', 1000, NOW), one('b-unread', 'b', 'me', NOW - 30 * DAY), one('c-new', 'c', 'me', NOW - 20 * DAY, { read: true })];
    // Copies go in, so that nothing the store does to its records can reach `all`, which serves
    // again below as the server's full answer.
    fill(t.db.messages, all.map((m) => ({ ...m })));
    t.db.pruneOldData();
    const before = t.db.conversationsFor('me').map((m) => m.id);
    expect(before).toEqual(['a-0', 'c-new', 'b-unread']);
    t.db._updateLocalList('messages', all.map((m) => ({ ...m })));
    expect(t.db.conversationsFor('me').map((m) => m.id)).toEqual(before);
    t.db.pruneOldData();
    expect(t.db.conversationsFor('me').map((m) => m.id)).toEqual(before);
    expect(t.db.unreadCountWith('me', 'b')).toBe(1);
  });
});

describe('pruneOldData: old completed and cancelled matches', () => {
  // The first present time of completedAt, updatedAt and createdAt decides, and a match goes when
  // that is strictly before NOW - 7 * DAY, so exactly seven days stays. No time at all counts as
  // 0, and so does a text, which does not fall through to the next key. The flag must be the
  // boolean true.
  it.each([
    ['completed, no times at all', { isCompleted: true }, false],
    ['open, years old', { createdAt: NOW - 3000 * DAY }, true],
    ['cancelled, completedAt six days ago', { isCancelled: true, completedAt: NOW - 6 * DAY }, true],
    ['cancelled, completedAt eight days ago', { isCancelled: true, completedAt: NOW - 8 * DAY }, false],
    ['completed, completedAt new but createdAt old', { isCompleted: true, completedAt: NOW - DAY, createdAt: NOW - 30 * DAY }, true],
    ['completed, updatedAt eight days ago', { isCompleted: true, updatedAt: NOW - 8 * DAY, createdAt: NOW }, false],
    ['completed, createdAt only, six days ago', { isCompleted: true, createdAt: NOW - 6 * DAY }, true],
    ['completed flag as a text', { isCompleted: 'true' }, true],
    ['completed, completedAt a text', { isCompleted: true, completedAt: 'last week' }, false],
    ['completed exactly seven days ago', { isCompleted: true, completedAt: NOW - 7 * DAY }, true],
  ])('%s: kept %s', (_name, fields, kept) => {
    fill(t.db.matches, [{ id: 'm', ...fields }, { id: 'other', createdAt: NOW }]);
    t.db.pruneOldData();
    expect(t.db.matches.some((m) => m.id === 'm')).toBe(kept);
    expect(t.db.matches.some((m) => m.id === 'other')).toBe(true);
    // Two matches are far below the limit of 120, so a scheduled cache save can come from the age
    // rule alone.
    expect(t.db.cacheSaveTimer !== null).toBe(!kept);
  });
});

describe('chat photos', () => {
  const photo = (expiresAt: unknown): StoreRecord => ({ id: 'm1', fromUid: 'a', toUid: 'b', image: 'BASE64', expiresAt, at: 1 });

  // The expiry moment itself counts as expired: the check is now >= expiresAt.
  it.each([
    ['at expiresAt', NOW, true],
    ['after expiresAt', NOW - 1, true],
    ['one second before expiresAt', NOW + 1000, false],
    ['expiresAt a text (counts as 0)', 'tomorrow', true],
  ])('pruneOldData %s: photo cleared %s (local only)', async (_name, expiresAt, cleared) => {
    fill(t.db.messages, [photo(expiresAt)]);
    t.db.pruneOldData();
    // This pass sets both keys to null, while cleanupExpiredImages deletes them.
    if (cleared) expect(t.db.messages[0]).toMatchObject({ image: null, expiresAt: null, id: 'm1' });
    else expect(t.db.messages[0].image).toBe('BASE64');
    // Time moves on and pending work settles before the requests are checked, so that a delayed
    // write would be seen as well.
    await vi.advanceTimersByTimeAsync(500);
    await settle(10);
    expect(server.requests).toEqual([]);
  });

  // Both an image and an expiry are needed. The past expiresAt of m2 stays in place, since there
  // is no photo to remove.
  it('a message without expiresAt keeps its photo; one without a photo is left alone', () => {
    fill(t.db.messages, [
      { id: 'm1', image: 'BASE64' },
      { id: 'm2', expiresAt: NOW - 1 },
    ]);
    t.db.cleanupExpiredImages();
    t.db.pruneOldData();
    expect(t.db.messages).toEqual([
      { id: 'm1', image: 'BASE64' },
      { id: 'm2', expiresAt: NOW - 1 },
    ]);
  });

  it('cleanupExpiredImages removes the photo keys, emits, and writes the message without them', async () => {
    // Two photos, one expired: the single event expected below shows that the emit follows the
    // loop.
    fill(t.db.messages, [photo(NOW - 5), { ...photo(NOW + 60_000), id: 'm2' }]);
    const w = await watch();
    t.db.cleanupExpiredImages();
    expect(t.db.messages[0]).toEqual({ id: 'm1', fromUid: 'a', toUid: 'b', at: 1 });
    expect(t.db.messages[1].image).toBe('BASE64');
    await settle(1);
    expect(w.events()).toBe(1);
    expect(w.notified()).toBeGreaterThanOrEqual(1);
    // The cleanup starts the write without waiting for it, so the request has to be polled for.
    await until(() => server.requests.length === 1, 'the write');
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/messages' });
    expect(JSON.parse(server.requests[0].body)).toEqual({ id: 'm1', fromUid: 'a', toUid: 'b', at: 1 });
    w.stop();
  });

  it('cleanupExpiredImages with nothing expired emits nothing and writes nothing', async () => {
    fill(t.db.messages, [photo(NOW + 1000)]);
    const w = await watch();
    t.db.cleanupExpiredImages();
    await settle(5);
    expect(w.events()).toBe(0);
    expect(w.notified()).toBe(0);
    expect(t.db.pendingWrites).toEqual([]);
    w.stop();
  });
});
