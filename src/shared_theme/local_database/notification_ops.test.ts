// Alert operations against the local platform server: alerts made here, read marks,
// dismissing (also offline), and the addressing rule.
import { LocalDatabase } from './local_database';
import type { StoreRecord } from './json';
import { keyText } from './records';
import type { AlertFields } from '../../test_support/fixture_records';
import { baseSeed, events, fixturePerTest, T0, type OpsFixture } from '../../test_support/ops_fixture';
import { settle, until } from '../../test_support/store_harness';

/**
 * The key targetUids is left off for undefined, so that case gives a record without the field,
 * while null is kept as a value. Fields in extra come last and win over the defaults, isRead
 * included.
 */
const alert = (id: string, targetUids: unknown, extra: AlertFields = {}): StoreRecord => {
  const r: StoreRecord = { id, title: 'T', body: 'B', type: 'follow', actorUid: 'u2', actorName: 'Mina', at: T0 - 100, isRead: false, ...extra };
  if (targetUids !== undefined) r.targetUids = targetUids;
  return r;
};

/**
 * One alert per form of targetUids. For u1 the first five count as addressed; "n-list-all" does
 * not, because inside a list "all" is compared as if it were a uid.
 */
function seed() {
  const s = baseSeed();
  s.collections!.notifications = [
    alert('n-none', undefined, { type: 'broadcast' }),
    alert('n-all', 'all', { type: 'broadcast' }),
    alert('n-star', '*', { type: 'broadcast' }),
    alert('n-list', ['u3', 'u1']),
    alert('n-text', 'u1'),
    alert('n-list-all', ['all'], { type: 'broadcast' }),
    alert('n-other', ['u2']),
  ];
  return s;
}

let f: OpsFixture;
fixturePerTest(seed, (fresh) => (f = fresh));

/**
 * Compares ids strictly, so an alert whose id is the number 5 is not found by "5"; the tests on
 * numeric ids convert with String instead.
 */
const byId = (id: string) => f.db.notifications.find((n) => n.id === id);

describe('the addressing rule', () => {
  // Bare "all" and "*" are accepted before the uid is looked at, but a list is compared element by
  // element with the uid. That is why "all" passes and ["all"] fails for u1.
  it.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['"all"', 'all', true],
    ['"*"', '*', true],
    ['a list holding the uid', ['u3', 'u1'], true],
    ['a list holding the uid as a number', [7], true],
    ['the uid itself', 'u1', true],
    ['a list holding only "all"', ['all'], false],
    ['a list of others', ['u2'], false],
    ['another uid', 'u2', false],
    ['an empty list', [], false],
    ['a number', 7, false],
  ])('targetUids %s', (_name, targetUids, expected) => {
    // The list [7] is tested with uid "7", since list elements are compared in their text form.
    // The bare number 7 fails whatever the uid, being neither a list nor a text.
    const uid = Array.isArray(targetUids) && targetUids[0] === 7 ? '7' : 'u1';
    expect(LocalDatabase.isNotificationAddressedTo(alert('x', targetUids === undefined ? undefined : targetUids), uid)).toBe(expected);
  });
});

describe('markNotificationsRead', () => {
  it('marks what is addressed to me; only personal alerts are written, as {id, isRead: true}', async () => {
    const ev = await events(f.db.notificationsStream);
    // Clears a save timer that may be left from the setup; otherwise the null check at the end
    // would say nothing about what marking does.
    clearTimeout(f.db.cacheSaveTimer!);
    f.db.cacheSaveTimer = null;
    f.db.markNotificationsRead('u1');
    const read = f.db.notifications.filter((n) => n.isRead === true).map((n) => n.id);
    expect(read).toEqual(['n-none', 'n-all', 'n-star', 'n-list', 'n-text']);
    await f.drained();
    // The three broadcast alerts are marked here without a request. The two personal ones send
    // just the id and the flag, not the whole record.
    expect(f.received('POST', '/api/notifications').map((r) => r.body)).toEqual([
      { id: 'n-list', isRead: true },
      { id: 'n-text', isRead: true },
    ]);
    expect(f.server.db.get('notifications', 'n-list')?.isRead).toBe(true);
    expect(f.server.db.get('notifications', 'n-all')?.isRead).toBe(false);
    // Five alerts changed but there is one event, because the stream is emitted once after the
    // loop.
    expect(ev.seen).toHaveLength(1);
    expect(f.db.cacheSaveTimer).toBeNull();
    ev.cancel();
  });

  it('emits and notifies also when nothing changed; an alert without id is marked but not written', async () => {
    // Addressed to u1 and so marked, but the empty-id check skips the write, as the server would
    // have no record to match.
    f.db.notifications.push({ title: 'no id', targetUids: ['u1'] });
    f.db.markNotificationsRead('u1');
    await f.drained();
    expect(f.db.notifications.at(-1)?.isRead).toBe(true);
    // Subscribes after the first marking, so the counts below belong to the second call, in which
    // every addressed alert is already read and the loop skips it.
    const ev = await events(f.db.notificationsStream);
    let notified = 0;
    f.db.addListener(() => notified++);
    f.db.markNotificationsRead('u1');
    await settle();
    expect([ev.seen.length, notified]).toEqual([1, 1]);
    // Both requests, for n-list and n-text, come from the first call; neither the second call nor
    // the alert without an id adds one.
    expect(f.received('POST', '/api/notifications')).toHaveLength(2);
    ev.cancel();
  });

  it('a read alert stays read when the server copy says unread', async () => {
    f.db.markNotificationsRead('u1');
    await f.drained();
    // The helper sets isRead to false, so the server copy differs from the local one in title and
    // read state. The refresh must take the title and keep the local read mark.
    f.server.db.put('notifications', alert('n-all', 'all', { type: 'broadcast', title: 'changed' }));
    f.clock.advance(5000);
    await f.db.fullRefresh();
    expect(byId('n-all')).toMatchObject({ title: 'changed', isRead: true });
  });
});

describe('markNotificationRead', () => {
  it('marks one alert and writes the whole record, without a stream event', async () => {
    const ev = await events(f.db.notificationsStream);
    f.db.markNotificationRead('n-text');
    expect(byId('n-text')?.isRead).toBe(true);
    expect(byId('n-list')?.isRead).toBe(false);
    await f.drained();
    // The record from the list itself is saved after its flag is set, so the body is the seeded
    // alert with one field changed, unlike the two-field body of markNotificationsRead.
    expect(f.received('POST', '/api/notifications').map((r) => r.body)).toEqual([{ ...alert('n-text', 'u1'), isRead: true }]);
    expect(f.server.db.get('notifications', 'n-text')?.isRead).toBe(true);
    expect(ev.seen).toEqual([]);
    ev.cancel();
  });

  it('an id that is not in the list does nothing', async () => {
    f.db.markNotificationRead('nope');
    await settle();
    expect(f.db.notifications.some((n) => n.isRead === true)).toBe(false);
    expect(f.db.pendingWrites).toEqual([]);
  });
});

describe('deleteNotification', () => {
  it('removes the alert and its queued read mark, dismisses it for me and deletes it on the server', async () => {
    const url = f.server.url;
    // A read mark still waiting in the queue (the server is unreachable for a moment).
    f.db.baseUrl = 'http://127.0.0.1:9';
    f.db.markNotificationRead('n-text');
    // Waits until the failed attempt is over and its entry rests in the queue. With the attempt
    // still in flight, the test would not show that a waiting write is withdrawn.
    await until(() => f.db.pendingWrites.length === 1 && !f.db.pendingWrites[0].inFlight);
    f.db.baseUrl = url;
    const reply = await f.db.deleteNotification('n-text');
    expect(reply.status).toBe(200);
    expect(byId('n-text')).toBeUndefined();
    expect(f.db.pendingWrites).toEqual([]);
    // The queued read mark was spliced out before the deletion was sent, so it cannot reach the
    // server and recreate the alert there.
    expect(f.received('POST', '/api/notifications')).toEqual([]);
    expect(f.received('DELETE', '/api/notifications/n-text')).toHaveLength(1);
    expect(f.server.db.get('notifications', 'n-text')).toBeUndefined();
    await f.db._filesIdle();
    expect(JSON.parse((await f.store.files.readText('documents', 'kovra_dismissed.json'))!)).toEqual({ u1: ['n-text'] });
    expect(f.db.cacheSaveTimer).not.toBeNull();
  });

  it('offline: the alert goes at once, its id is in the dismissed file, the deletion waits, the reply is status 0', async () => {
    await f.server.close();
    const reply = await f.db.deleteNotification('n-list');
    // An empty id gets the same reply, so status 0 alone does not tell a queued deletion from one
    // that was not attempted.
    expect(reply).toEqual({ status: 0, body: '{}' });
    expect(byId('n-list')).toBeUndefined();
    expect(f.db.pendingWrites).toMatchObject([{ collection: 'notifications', id: 'n-list', delete: true }]);
    await f.db._filesIdle();
    expect(JSON.parse((await f.store.files.readText('documents', 'kovra_dismissed.json'))!)).toEqual({ u1: ['n-list'] });
    expect(JSON.parse((await f.store.files.readText('documents', 'kovra_pending.json'))!)).toMatchObject([{ id: 'n-list', delete: true }]);
  });

  it('a dismissed alert is not brought back by a refresh or a push, for that user only', async () => {
    await f.db.deleteNotification('n-all');
    f.clock.advance(5000);
    await f.db.fullRefresh();
    expect(byId('n-all')).toBeUndefined();
    // Offers the alert again through the local upsert, a second way into the list besides the
    // refresh; the dismissal has to hold on both.
    f.db.upsertLocal('notifications', alert('n-all', 'all'));
    expect(byId('n-all')).toBeUndefined();
    // Dismissals are kept per uid, so the same alert is accepted once the store belongs to u2.
    f.db.currentUid = 'u2';
    f.db.upsertLocal('notifications', alert('n-all', 'all'));
    expect(byId('n-all')).toBeDefined();
  });

  it('an alert dismissed with nobody signed in is hidden for everyone on this device', async () => {
    f.db.authToken = null; // signed out: the store's uid stays u1
    await f.db.deleteNotification('n-star');
    // Without a token the id is filed under "_all", although the store's uid is still u1. The set
    // of u1 stays without it, so the hiding below rests on the shared entry.
    expect(f.db.dismissedNotifications.get('_all')).toEqual(new Set(['n-star']));
    expect(f.db._dismissedFor('u1').has('n-star')).toBe(false);
    for (const uid of ['u1', 'u2']) {
      f.db.authToken = f.server.issueToken(uid);
      f.db.currentUid = uid;
      f.db.upsertLocal('notifications', alert('n-star', '*'));
      expect(byId('n-star')).toBeUndefined();
    }
  });

  it('an empty id dismisses nothing and sends nothing', async () => {
    expect(await f.db.deleteNotification('')).toEqual({ status: 0, body: '{}' });
    // None of the six alerts held here has an empty key, so the removal loop, which still runs for
    // an empty id, takes nothing out.
    expect(f.db.notifications).toHaveLength(6);
    expect(f.db.pendingWrites).toEqual([]);
    expect(f.server.received.filter((r) => r.method === 'DELETE')).toEqual([]);
  });
});

describe('an alert whose server id is a number', () => {
  // The screen hands ids over as text; the server's record keeps its number.
  async function numericAlert(): Promise<void> {
    // The cast gets a number past the text-typed parameter. The strict comparison with 5 below
    // confirms that the number survives the refresh instead of becoming text.
    f.server.db.put('notifications', alert(5 as never, ['u1'], { type: 'result', actorUid: undefined }));
    f.clock.advance(5000);
    await f.db.refreshNotifications();
    expect(f.db.notifications.find((n) => n.id === 5)).toBeDefined();
  }

  it('is marked read by its text id, here and on the server', async () => {
    await numericAlert();
    f.db.markNotificationRead('5');
    expect(f.db.notifications.find((n) => String(n.id) === '5')?.isRead).toBe(true);
    await f.drained();
    // The saved body is the list's own record, whose id may still be a number, so it is turned
    // into text before comparing.
    expect(f.received('POST', '/api/notifications').map((r) => String((r.body as StoreRecord).id))).toEqual(['5']);
    expect(f.server.db.get('notifications', '5')?.isRead).toBe(true);
  });

  it('is dismissed by its text id: gone here, deleted on the server, not brought back', async () => {
    await numericAlert();
    const reply = await f.db.deleteNotification('5');
    expect(reply.status).toBe(200);
    expect(f.db.notifications.some((n) => String(n.id) === '5')).toBe(false);
    expect(f.received('DELETE', '/api/notifications/5')).toHaveLength(1);
    expect(f.server.db.get('notifications', '5')).toBeUndefined();
    // The dismissal was stored as the text "5", and the returning record carries the number 5; the
    // two must still match.
    f.db.upsertLocal('notifications', alert(5 as never, ['u1'], { type: 'result' }));
    expect(f.db.notifications.some((n) => String(n.id) === '5')).toBe(false);
  });
});

describe('alerts made on this device', () => {
  it('go to the top of my list, are emitted and written, and never call the new-alert hook', async () => {
    const hook = vi.fn();
    f.db.onNewNotification = hook;
    const ev = await events(f.db.notificationsStream);
    const record = alert(`nt${T0}`, ['u2'], { actorUid: 'u1', actorName: 'Rafi' });
    f.db._pushNotification(record);
    // The list holds the very object passed in, not a copy, so a later change to it shows in the
    // list.
    expect(f.db.notifications[0]).toBe(record);
    await f.drained();
    expect(ev.seen).toHaveLength(1);
    expect(f.server.db.get('notifications', `nt${T0}`)).toMatchObject({ targetUids: ['u2'], actorUid: 'u1' });
    expect(hook).not.toHaveBeenCalled();
    // Listed here too, but not addressed to me.
    expect(LocalDatabase.isNotificationAddressedTo(record, 'u1')).toBe(false);
    ev.cancel();
  });

  it('friend-request alerts between two users are found by list or by text', async () => {
    // The last three records each miss one condition: another actor, another target, another type.
    // "u1,u3" matches because a text target is searched for the uid here, whereas the addressing
    // rule compares the whole text.
    f.db.notifications.push(
      alert('fr-list', ['u1'], { type: 'friend_request' }),
      alert('fr-text', 'u1,u3', { type: 'friend_request' }),
      alert('fr-other-actor', ['u1'], { type: 'friend_request', actorUid: 'u3' }),
      alert('fr-other-target', ['u3'], { type: 'friend_request' }),
      alert('follow', ['u1']),
    );
    f.db._removeFriendRequestNotifications('u2', 'u1');
    // The deletions are started without being awaited, so this waits until no queue entry is in
    // flight; the queue need not be empty.
    await until(() => f.db.pendingWrites.every((e) => !e.inFlight));
    const left = f.db.notifications.map((n) => keyText(n.id)).filter((id) => id.startsWith('fr') || id === 'follow');
    expect(left).toEqual(['fr-other-actor', 'fr-other-target', 'follow']);
    expect(f.db.dismissedNotifications.get('u1')).toEqual(new Set(['fr-list', 'fr-text']));
  });
});

describe('bad input', () => {
  const junk: unknown[] = [undefined, null, 42, {}, [], 'unknown'];
  it.each(junk.map((v) => [JSON.stringify(v) ?? 'undefined', v]))('never throws for %s', async (_name, v) => {
    const x = v as never;
    f.db._pushNotification(x);
    f.db.markNotificationsRead(x);
    f.db.markNotificationRead(x);
    // 42 and "unknown" become usable ids and go on to the deletion, while the other values read as
    // empty text and return early. Hence any numeric status is accepted.
    await expect(f.db.deleteNotification(x)).resolves.toMatchObject({ status: expect.any(Number) as unknown });
    f.db._removeFriendRequestNotifications(x, x);
    // The value serves as both targetUids and uid. The result is ignored; the call just must not
    // throw.
    LocalDatabase.isNotificationAddressedTo(alert('a', x), x);
    // Lets the saves started without await finish inside the test that caused them.
    await f.drained();
  });
});
