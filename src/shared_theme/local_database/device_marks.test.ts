// Two players, one after the other, on one store signed in over real HTTP: marks made on
// the device alone (read alerts for everyone, hidden posts) stay with the player who made them.
import type { DemoData } from '../../../server/db';
import { baseSeed, fixturePerTest, T0, type OpsFixture } from '../../test_support/ops_fixture';

function seed(): DemoData {
  const s = baseSeed();
  Object.assign(s.collections!, {
    notifications: [
      { id: 'n-all', title: 'Tournament tonight', body: 'Solo at 9', type: 'broadcast', targetUids: 'all', isRead: false, createdAt: T0 },
      { id: 'n-star', title: 'Server update', body: 'At midnight', type: 'broadcast', targetUids: '*', isRead: false, createdAt: T0 - 1 },
    ],
    feed: [{ id: 'p1', userId: 'u3', userName: 'Tanvir', text: 'who is in?', likes: [], comments: [], views: 0, createdAt: T0, timestamp: T0 }],
  });
  return s;
}

let f: OpsFixture;
fixturePerTest(seed, (fresh) => (f = fresh));

/** The account service's order: never one player's uid with another's token. */
function switchTo(uid: string | null): void {
  f.db.setAuthToken(null);
  if (uid === null) return; // signed out: the uid stays, as the account service leaves it
  f.db.setCurrentUid(uid);
  f.db.setAuthToken(f.server.issueToken(uid));
}

const readIds = () => f.db.notifications.filter((n) => n.isRead === true).map((n) => n.id);

describe('marks made on this device, per account', () => {
  const nextComers: [name: string, uid: string | null][] = [
    ['the next player', 'u2'],
    ['a guest after the sign-out', null],
  ];
  it.each(nextComers)('%s sees none of the first player\'s read alerts or hidden posts; the first gets them back', async (_n, next) => {
    switchTo('u1');
    f.db.markNotificationsRead('u1');
    f.db.hidePost('p1');
    expect(readIds()).toEqual(['n-all', 'n-star']);
    expect(f.db.isPostHidden('p1')).toBe(true);

    switchTo(null);
    switchTo(next);
    expect(readIds()).toEqual([]);
    expect(f.db.isPostHidden('p1')).toBe(false);
    await f.db.refreshNotifications(); // the server keeps alerts for everyone unread
    expect(readIds()).toEqual([]);

    switchTo(null);
    switchTo('u1');
    expect(readIds()).toEqual(['n-all', 'n-star']);
    expect(f.db.isPostHidden('p1')).toBe(true);
  });

  it('the next player\'s own marks are theirs alone too', () => {
    switchTo('u1');
    f.db.markNotificationRead('n-all');
    switchTo(null);
    switchTo('u2');
    f.db.markNotificationRead('n-star');
    expect(readIds()).toEqual(['n-star']);
    switchTo(null);
    switchTo('u1');
    expect(readIds()).toEqual(['n-all']);
  });

  it('a player who comes back after a restart of the app finds their own read marks again', async () => {
    switchTo('u1');
    f.db.markNotificationsRead('u1');
    switchTo(null);
    switchTo('u2');
    await f.db._saveCacheNow(); // the cache file holds the held records, with u2's marks
    await f.db._filesIdle();

    const again = f.store.reopen();
    await again._loadCacheAsync();
    again.setAuthToken(f.server.issueToken('u2')); // the restore: token first, then the uid
    again.setCurrentUid('u2');
    const read = () => again.notifications.filter((n) => n.isRead === true).map((n) => n.id);
    expect(read()).toEqual([]);
    again.setAuthToken(null);
    again.setCurrentUid('u1');
    again.setAuthToken(f.server.issueToken('u1'));
    expect(read()).toEqual(['n-all', 'n-star']);
  });
});
