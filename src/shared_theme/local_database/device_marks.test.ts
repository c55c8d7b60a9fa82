// Two players, one after the other, on one store signed in over real HTTP: marks made on
// the device alone (read alerts for everyone, hidden posts) stay with the player who made them.
import type { DemoData } from '../../../server/db';
import { baseSeed, fixturePerTest, T0, type OpsFixture } from '../../test_support/ops_fixture';

/**
 * Moves one store between accounts, through switchTo or through the token and uid setters, and
 * after each move compares the read flags, hidden posts or dismissals that the current account
 * gets. The two seeded alerts carry the target texts "all" and "*", so both count as alerts for
 * everyone and take part in the swap of read marks. Cases with a restart save the cache and wait
 * for the files first, because the reopened store starts from what those files hold.
 */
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


/**
 * Looks at the flags on the held records, which are rewritten on an account change, and keeps the
 * list's order, which the expected arrays rely on.
 */
const readIds = () => f.db.notifications.filter((n) => n.isRead === true).map((n) => n.id);

describe('marks made on this device, per account', () => {
  const nextComers: [name: string, uid: string | null][] = [
    ['the next player', 'u2'],
    ['a guest after the sign-out', null],
  ];
  it.each(nextComers)('%s sees none of the first player\'s read alerts or hidden posts; the first gets them back', async (_n, next) => {
    f.switchTo('u1');
    f.db.markNotificationsRead('u1');
    f.db.hidePost('p1');
    expect(readIds()).toEqual(['n-all', 'n-star']);
    expect(f.db.isPostHidden('p1')).toBe(true);

    // With no token the account becomes nobody: follow() keeps n-all and n-star as u1's read ids,
    // then sets both flags to false because nobody's set is empty. For the guest row the second
    // switch changes no account.
    f.switchTo(null);
    f.switchTo(next);
    expect(readIds()).toEqual([]);
    expect(f.db.isPostHidden('p1')).toBe(false);
    await f.db.refreshNotifications(); // the server keeps alerts for everyone unread
    expect(readIds()).toEqual([]);

    f.switchTo(null);
    f.switchTo('u1');
    expect(readIds()).toEqual(['n-all', 'n-star']);
    expect(f.db.isPostHidden('p1')).toBe(true);
  });

  it('the next player\'s own marks are theirs alone too', () => {
    f.switchTo('u1');
    f.db.markNotificationRead('n-all');
    f.switchTo(null);
    f.switchTo('u2');
    f.db.markNotificationRead('n-star');
    // On the way out u1's set was kept as n-all and that flag reset, so u2 starts with two unread
    // alerts and adds n-star alone.
    expect(readIds()).toEqual(['n-star']);
    f.switchTo(null);
    f.switchTo('u1');
    expect(readIds()).toEqual(['n-all']);
  });

  it('a player who comes back after a restart of the app finds their own read marks again', async () => {
    f.switchTo('u1');
    f.db.markNotificationsRead('u1');
    f.switchTo(null);
    f.switchTo('u2');
    await f.db._saveCacheNow(); // the cache file holds the held records, with u2's marks
    // follow() asks for the save of the read marks without waiting for it, so the files must
    // settle before a second store reads them.
    await f.db._filesIdle();

    const again = f.store.reopen();
    await again._loadCacheAsync();
    again.setAuthToken(f.server.issueToken('u2')); // the restore: token first, then the uid
    // The first account known in a run keeps the flags found on the held records, here u2's,
    // instead of having them replaced from a set.
    again.setCurrentUid('u2');
    const read = () => again.notifications.filter((n) => n.isRead === true).map((n) => n.id);
    expect(read()).toEqual([]);
    again.setAuthToken(null);
    // The uid changes while the token is null, so the account stays nobody until u1's token
    // arrives. u1's marks can then come only from the read marks file, since the cached flags were
    // u2's.
    again.setCurrentUid('u1');
    again.setAuthToken(f.server.issueToken('u1'));
    expect(read()).toEqual(['n-all', 'n-star']);
  });
});

describe('dismissed alerts follow the signed-in account', () => {
  const listed = () => f.db.notifications.map((n) => n.id);

  it('a guest after a sign-out and the next player use their own dismissals; the first finds theirs again', async () => {
    f.switchTo('u1');
    await f.db.deleteNotification('n-all');
    expect(f.db._dismissedFor('u1')).toEqual(new Set(['n-all']));

    f.switchTo(null); // the store's uid stays u1
    f.clock.advance(5000);
    await f.db.refreshNotifications();
    // The refresh brings n-all back because u1's dismissal does not count for nobody, whose
    // dismissals are kept under "_all".
    expect(listed()).toContain('n-all');
    await f.db.deleteNotification('n-star');
    expect(f.db.dismissedNotifications.get('_all')).toEqual(new Set(['n-star']));
    expect(f.db._dismissedFor('u1')).toEqual(new Set(['n-all']));

    f.switchTo('u2');
    f.clock.advance(5000);
    await f.db.refreshNotifications();
    expect(listed()).toEqual(['n-all']); // n-star was dismissed on this device with nobody signed in

    f.switchTo(null);
    f.switchTo('u1'); // off the held list at once, before any refresh
    // Both sets apply to u1: n-all is in their own and n-star in "_all", so nothing is left to
    // list.
    expect(listed()).toEqual([]);
    await f.db._filesIdle();
    const file = JSON.parse((await f.store.files.readText('documents', 'kovra_dismissed.json'))!) as unknown;
    expect(file).toEqual({ u1: ['n-all'], _all: ['n-star'] });
  });

  it('a view a guest reports after a sign-out is nobody\'s, not the last player\'s', async () => {
    f.switchTo('u1');
    f.switchTo(null);
    await f.db.reportFeedView('p1');
    // The uid left in the store is still u1 here, so the owner has to follow the token, not the
    // uid alone.
    expect(f.db.pendingWrites.filter((e) => e.view === true).map((e) => e.ownerUid)).toEqual([undefined]);
  });
});

describe('marks made during the start-up restore, before the token\'s account is known', () => {
  // Returns a store that holds a token but no uid, the state in which account() is null and new
  // marks go to the held sets.
  async function restoring(): Promise<OpsFixture['db']> {
    await f.db._saveCacheNow();
    await f.db._filesIdle();
    const again = f.store.reopen();
    await again._loadCacheAsync();
    again.setAuthToken(f.server.issueToken('u1')); // the restore: the token first, the uid once the server answers
    return again;
  }

  it('are filed under the account once known, and stay that account\'s alone', async () => {
    const db = await restoring();
    db.hidePost('p1');
    await db.deleteNotification('n-star');
    expect(db.isPostHidden('p1')).toBe(true);
    expect(db.notifications.map((n) => n.id)).toEqual(['n-all']);

    // Now account() is u1, so the held hide and dismissal move into u1's sets and the held sets
    // are emptied.
    db.setCurrentUid('u1');
    expect(db.isPostHidden('p1')).toBe(true);
    expect(db._dismissedFor('u1')).toEqual(new Set(['n-star']));

    for (const [who, hidden, dismissed] of [
      ['a guest', false, false],
      ['the next player', false, false],
      ['the first player again', true, true],
    ] as const) {
      db.setAuthToken(null);
      if (who === 'the next player') {
        // The uid goes first: with u2's token set while the uid was still u1, the marks would
        // briefly be u1's.
        db.setCurrentUid('u2');
        db.setAuthToken(f.server.issueToken('u2'));
      } else if (who === 'the first player again') {
        db.setCurrentUid('u1');
        db.setAuthToken(f.server.issueToken('u1'));
      }
      expect([who, db.isPostHidden('p1'), db._isNotificationDismissed('n-star')]).toEqual([who, hidden, dismissed]);
    }
    await db._filesIdle();
    const file = JSON.parse((await f.store.files.readText('documents', 'kovra_dismissed.json'))!) as Record<string, string[]>;
    expect(Object.entries(file).filter(([, ids]) => ids.length > 0)).toEqual([['u1', ['n-star']]]);
  });

  it('are dropped when the token is refused: the guest who follows gets none of them', async () => {
    const db = await restoring();
    db.hidePost('p1');
    await db.deleteNotification('n-star');
    // A null token makes the account nobody, and fileHeld() then clears both held sets without
    // filing them.
    db.setAuthToken(null); // the stored sign-in was refused
    expect(db.isPostHidden('p1')).toBe(false);
    expect(db._isNotificationDismissed('n-star')).toBe(false);
    db.setCurrentUid('u1');
    db.setAuthToken(f.server.issueToken('u1'));
    expect(db.isPostHidden('p1')).toBe(false);
  });
});
