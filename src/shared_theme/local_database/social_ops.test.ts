// Friend requests, follows, blocks and the admin test against the local platform server.
import { overrideBuildSettings, resetBuildSettings } from '../../build_settings';
import type { StoreRecord } from './json';
import { baseSeed, events, fixturePerTest, madeId, T0, type OpsFixture } from '../../test_support/ops_fixture';
import { settle } from '../../test_support/store_harness';

/**
 * The starting ties are all around u1: a pending request from u2 with its alert nt1, and a block
 * made by u3. The added user u4 has no tie to anyone, so requests to u4 start from nothing.
 */
function seed() {
  const s = baseSeed();
  s.collections!.friends = [{ id: 'fru2u1', fromUid: 'u2', toUid: 'u1', status: 'pending', at: T0 - 1000 }];
  s.collections!.notifications = [
    { id: 'nt1', title: 'Friend request', body: 'Mina sent you a friend request', type: 'friend_request', targetUids: ['u1'], actorUid: 'u2', actorName: 'Mina', at: T0 - 1000, isRead: false },
  ];
  s.collections!.blocks = [{ id: 'bku3u1', from: 'u3', to: 'u1' }];
  s.collections!.users!.push({ uid: 'u4', id: 'u4', name: 'Nadia', email: 'nadia@kovra.test', role: 'user' });
  return s;
}

let f: OpsFixture;
fixturePerTest(seed, (fresh) => (f = fresh));
// After-hooks run last-registered first: this one before the fixture is closed.
afterEach(() => {
  // Overrides apply to the whole module, so a changed admin prefix would otherwise leak into the
  // tests that follow.
  resetBuildSettings();
});

/**
 * Everything the server received except reads. An empty result after settling shows that a refused
 * operation sent nothing, not merely that the local lists stayed the same.
 */
const writes = () => f.server.received.filter((r) => r.method !== 'GET');

describe('friend requests', () => {
  it('a request is stored, emitted, sent, and alerts the receiver with the sender\'s name', async () => {
    const ev = await events(f.db.friendsStream);
    f.db.sendFriendRequest('u1', 'u4');
    // The id is built from the two uids, sender first: "fr" + "u1" + "u4" gives fru1u4. One pair
    // and direction therefore maps to one id, which later tests rely on.
    const record = { id: 'fru1u4', fromUid: 'u1', toUid: 'u4', status: 'pending', at: T0 };
    expect(f.db.friends.at(-1)).toEqual(record);
    expect(f.db.hasFriendRequest('u1', 'u4')).toBe(true);
    // The question has a direction: u1 asking u4 does not count as u4 asking u1.
    expect(f.db.hasFriendRequest('u4', 'u1')).toBe(false);
    // Alerts are put at the front of their list, while friend records are appended at the end,
    // hence index 0 here and at(-1) above.
    const alertId = String(f.db.notifications[0]?.id);
    expect(alertId).toMatch(madeId('nt', T0));
    const alert = { id: alertId, title: 'Friend request', body: 'Rafi sent you a friend request', type: 'friend_request', targetUids: ['u4'], actorUid: 'u1', actorName: 'Rafi', at: T0, isRead: false };
    expect(f.db.notifications[0]).toEqual(alert);
    await f.drained();
    // Counted after the drain, so the server's answer must not cause a second emission for the
    // same change.
    expect(ev.seen).toHaveLength(1);
    expect(f.received('POST', '/api/friends').map((r) => r.body)).toEqual([record]);
    expect(f.received('POST', '/api/notifications').map((r) => r.body)).toEqual([alert]);
    expect(f.server.db.get('friends', 'fru1u4')).toMatchObject({ status: 'pending' });
    ev.cancel();
  });

  // Each alert names the person who acted. In the first call that is u1, who has a record; in the
  // second it is u7, who has none, so the uid stands in. The newest alert comes first, which
  // reverses the call order.
  it('a user without a record is named by the uid', () => {
    f.db.sendFriendRequest('u1', 'u9');
    f.db.acceptFriendRequest('u8', 'u7');
    expect(f.db.notifications.slice(0, 2).map((n) => n.body)).toEqual(['u7 accepted your friend request', 'Rafi sent you a friend request']);
  });

  // The refusals fall into four groups: an admin on either side, recognised by record or by uid,
  // the same user twice, an empty uid, and a block. The seeded block was made by u3 alone, yet it
  // stops requests in both directions.
  it.each([
    ['to a user whose record says admin', 'u1', 'boss'],
    ['from a user whose record says admin', 'boss', 'u1'],
    ['to "qv-admin" without a user record', 'u1', 'qv-admin'],
    ['to "QVADMIN" in any letter case', 'u1', 'QVADMIN'],
    ['to a uid that starts with the admin e-mail prefix', 'u1', 'Admin@Kovra.test'],
    ['to oneself', 'u1', 'u1'],
    ['from nobody', '', 'u2'],
    ['to nobody', 'u1', ''],
    ['to a user who blocked me', 'u1', 'u3'],
    ['from a user who blocked me', 'u3', 'u1'],
  ])('a request %s is refused silently', async (_name, from, to) => {
    const before = f.db.friends.length;
    f.db.sendFriendRequest(from, to);
    // Gives a write that was wrongly started time to reach the server before the check that none
    // did.
    await settle();
    expect(f.db.friends).toHaveLength(before);
    expect(f.db.notifications.map((n) => n.id)).toEqual(['nt1']);
    expect(writes()).toEqual([]);
  });

  // The seeded request runs from u2 to u1, so asking back finds it and turns it to accepted. Its
  // id and its time T0 - 1000 stay, and no fru1u2 is made on either side.
  it('asking a user who already asked me accepts their request instead of making a second one', async () => {
    f.db.sendFriendRequest('u1', 'u2');
    expect(f.db.friends).toEqual([{ id: 'fru2u1', fromUid: 'u2', toUid: 'u1', status: 'accepted', at: T0 - 1000 }]);
    expect(f.db.notifications[0]).toMatchObject({ type: 'friend_accepted', targetUids: ['u2'] });
    await f.drained();
    expect(f.server.db.get('friends', 'fru2u1')?.status).toBe('accepted');
    expect(f.server.db.get('friends', 'fru1u2')).toBeUndefined();
  });

  // The requester is the first argument and the accepter the second. The new alert goes to the
  // requester, and the older nt1 remains behind it in the list.
  it('accepting marks the request accepted, sends it, alerts the requester and keeps the request alert', async () => {
    f.db.acceptFriendRequest('u2', 'u1');
    expect(f.db.friends).toEqual([{ id: 'fru2u1', fromUid: 'u2', toUid: 'u1', status: 'accepted', at: T0 - 1000 }]);
    expect(f.db.isFriend('u1', 'u2')).toBe(true);
    expect(f.db.notifications.map((n) => n.type)).toEqual(['friend_accepted', 'friend_request']);
    expect(f.db.notifications[0]).toMatchObject({ title: 'Friend request accepted', body: 'Rafi accepted your friend request', targetUids: ['u2'], actorUid: 'u1', actorName: 'Rafi' });
    await f.drained();
    expect(f.server.db.get('friends', 'fru2u1')?.status).toBe('accepted');
    expect(f.server.db.get('notifications', 'nt1')).toBeDefined();
  });

  // With no record to update, one is built as "fr" + "u3" + "u1". Its time is the present T0,
  // unlike an existing request, which keeps the time it was made.
  it('accepting a request never seen here creates an accepted record with the id a request would have had', async () => {
    f.db.acceptFriendRequest('u3', 'u1');
    expect(f.db.friends.at(-1)).toEqual({ id: 'fru3u1', fromUid: 'u3', toUid: 'u1', status: 'accepted', at: T0 });
    await f.drained();
    expect(f.received('POST', '/api/friends').map((r) => r.body)).toEqual([{ id: 'fru3u1', fromUid: 'u3', toUid: 'u1', status: 'accepted', at: T0 }]);
    // The server knows no such request: it refuses the write, and the local record stays.
    expect(f.server.db.get('friends', 'fru3u1')).toBeUndefined();
    expect(f.db.isFriend('u3', 'u1')).toBe(true);
  });

  it.each(['pending', 'accepted'])('rejecting deletes a %s request and dismisses its alerts', async (status) => {
    // Only the local record is changed; the server's copy stays pending. The accepted case shows
    // that rejecting also removes an established friendship.
    f.db.friends[0].status = status;
    f.db.rejectFriendRequest('u2', 'u1');
    expect(f.db.friends).toEqual([]);
    await f.drained();
    expect(f.db.notifications).toEqual([]);
    expect(f.received('DELETE', '/api/friends/fru2u1')).toHaveLength(1);
    expect(f.received('DELETE', '/api/notifications/nt1')).toHaveLength(1);
    expect(f.server.db.get('friends', 'fru2u1')).toBeUndefined();
    // The dismissed id is remembered under the user's uid even after the alert itself has left the
    // list.
    expect(f.db.dismissedNotifications.get('u1')).toEqual(new Set(['nt1']));
  });

  it('cancelling withdraws only a pending request of mine, and its alert', async () => {
    f.db.sendFriendRequest('u1', 'u4');
    const alertId = String(f.db.notifications[0]?.id);
    // The request has to reach the server first, so that cancelling must send real deletions for
    // both the record and its alert.
    await f.drained();
    f.db.cancelFriendRequest('u1', 'u4');
    expect(f.db.friends.map((r) => r.id)).toEqual(['fru2u1']);
    await f.drained();
    expect(f.db.notifications.map((n) => n.id)).toEqual(['nt1']);
    expect(f.received('DELETE', '/api/friends/fru1u4')).toHaveLength(1);
    expect(alertId).toMatch(madeId('nt', T0));
    expect(f.received('DELETE', `/api/notifications/${alertId}`)).toHaveLength(1);
    expect(f.server.db.all('notifications').map((n) => n.id)).toEqual(['nt1']);

    // Now accepted, the record survives a cancel by its own requester u2. The second call looks
    // for a request from u1 to u2, which does not exist, so the one record remains.
    f.db.friends[0].status = 'accepted';
    f.db.cancelFriendRequest('u2', 'u1');
    f.db.cancelFriendRequest('u1', 'u2');
    await settle();
    expect(f.db.friends).toHaveLength(1);
  });

  // The seeded request between u1 and u2 was sent by u2, so u1 has nothing to cancel. No event and
  // no write may come from either call.
  it('rejecting or cancelling what does not exist does nothing', async () => {
    const ev = await events(f.db.friendsStream);
    f.db.rejectFriendRequest('u3', 'u1');
    f.db.cancelFriendRequest('u1', 'u2');
    await settle();
    expect(ev.seen).toEqual([]);
    expect(writes()).toEqual([]);
    ev.cancel();
  });

  it.each([
    ['accepted, one way', [{ fromUid: 'u1', toUid: 'u2', status: 'accepted' }], true],
    ['accepted, the other way', [{ fromUid: 'u2', toUid: 'u1', status: 'accepted' }], true],
    ['pending', [{ fromUid: 'u1', toUid: 'u2', status: 'pending' }], false],
    ['accepted between others', [{ fromUid: 'u1', toUid: 'u3', status: 'accepted' }], false],
  ])('isFriend with a record %s', (_name, records, expected) => {
    // The array is emptied and refilled in place, so the store goes on reading the same list
    // object.
    f.db.friends.length = 0;
    f.db.friends.push(...(records as StoreRecord[]));
    expect(f.db.isFriend('u1', 'u2')).toBe(expected);
    expect(f.db.isFriend('u2', 'u1')).toBe(expected);
  });

  // Of the added records, "a" is already accepted and "c" was sent by u1 rather than to u1, which
  // leaves the seeded request and "b".
  it('friendRequestsFor lists the pending requests to a user in list order', () => {
    f.db.friends.push(
      { id: 'a', fromUid: 'u3', toUid: 'u1', status: 'accepted' },
      { id: 'b', fromUid: 'u3', toUid: 'u1', status: 'pending' },
      { id: 'c', fromUid: 'u1', toUid: 'u3', status: 'pending' },
    );
    expect(f.db.friendRequestsFor('u1').map((r) => r.id)).toEqual(['fru2u1', 'b']);
    expect(f.db.friendRequestsFor('u4')).toEqual([]);
  });
});

describe('follows', () => {
  it('following stores, sends and alerts; following again unfollows: one write and one deletion', async () => {
    f.db.toggleFollow('u1', 'u2');
    // Unlike friend and block ids, a follow id has a random part and cannot be worked out from the
    // two uids. It is kept here so the deletion can be matched to the record that was created.
    const followId = String(f.db.follows[0]?.id);
    expect(followId).toMatch(madeId('f', T0));
    expect(f.db.follows).toEqual([{ id: followId, followerUid: 'u1', followingUid: 'u2' }]);
    expect(f.db.isFollowing('u1', 'u2')).toBe(true);
    expect(f.db.followerCount('u2')).toBe(1);
    expect(f.db.followingCount('u1')).toBe(1);
    expect(f.db.notifications[0]).toMatchObject({ id: expect.stringMatching(madeId('nt', T0)) as unknown, title: 'New follower', body: 'Rafi started following you', type: 'follow', targetUids: ['u2'] });
    await f.drained();
    expect(f.server.db.get('follows', followId)).toEqual({ id: followId, followerUid: 'u1', followingUid: 'u2' });

    f.clock.advance(1000);
    f.db.toggleFollow('u1', 'u2');
    expect(f.db.follows).toEqual([]);
    await f.drained();
    expect(f.received('POST', '/api/follows')).toHaveLength(1);
    expect(f.received('DELETE', `/api/follows/${followId}`)).toHaveLength(1);
    expect(f.server.db.all('follows')).toEqual([]);
    // Unfollowing makes no alert.
    expect(f.db.notifications).toHaveLength(2);
  });

  it.each([
    ['oneself', 'u1', 'u1'],
    ['without a follower', '', 'u2'],
    ['without a followed user', 'u1', ''],
  ])('following %s does nothing', async (_name, a, b) => {
    f.db.toggleFollow(a, b);
    await settle();
    expect(f.db.follows).toEqual([]);
    expect(writes()).toEqual([]);
  });

  // f1 and f2 point at u1, giving 2 followers, and f3 starts from u1, giving 1 followed. Following
  // has a direction: u2 follows u1 here, but not the other way round.
  it('counts and tests answer from the records; a uid without records counts 0', () => {
    f.db.follows.push(
      { id: 'f1', followerUid: 'u2', followingUid: 'u1' },
      { id: 'f2', followerUid: 'u3', followingUid: 'u1' },
      { id: 'f3', followerUid: 'u1', followingUid: 'u3' },
    );
    expect([f.db.followerCount('u1'), f.db.followingCount('u1'), f.db.followerCount('u9'), f.db.followingCount('u9')]).toEqual([2, 1, 0, 0]);
    expect([f.db.isFollowing('u2', 'u1'), f.db.isFollowing('u1', 'u2'), f.db.isFollowing('', 'u1')]).toEqual([true, false, false]);
  });
});

describe('blocks', () => {
  it('blocking stores and sends the block, notifying listeners; the collection has no stream', async () => {
    let notified = 0;
    f.db.addListener(() => notified++);
    f.db.blockUser('u1', 'u2');
    expect(f.db.blocks.at(-1)).toEqual({ id: 'bku1u2', from: 'u1', to: 'u2' });
    // Asked with the uids swapped: a block made by either user counts for both, although the
    // record itself says who made it.
    expect(f.db.isBlocked('u2', 'u1')).toBe(true);
    expect(notified).toBe(1);
    await f.drained();
    expect(f.server.db.get('blocks', 'bku1u2')).toEqual({ id: 'bku1u2', from: 'u1', to: 'u2' });
  });

  // After the first drain two blocks stand between the pair, bku3u1 and bku1u3. Lifting the second
  // leaves the first, so isBlocked still answers true.
  it('unblocking lifts only my block; a block the other user made stays', async () => {
    f.db.blockUser('u1', 'u3');
    await f.drained();
    f.db.unblockUser('u1', 'u3');
    expect(f.db.blocks).toEqual([{ id: 'bku3u1', from: 'u3', to: 'u1' }]);
    expect(f.db.isBlocked('u1', 'u3')).toBe(true);
    await f.drained();
    expect(f.received('DELETE', '/api/blocks/bku1u3')).toHaveLength(1);
    expect(f.server.db.all('blocks').map((b) => b.id)).toEqual(['bku3u1']);
  });

  // The id bku1u2 follows from the two uids, so the deletion can be sent without a local record. A
  // block known to the server but absent from this list would be lifted too.
  it('unblocking a user I never blocked still asks the server and changes nothing here', async () => {
    f.db.unblockUser('u1', 'u2');
    expect(f.db.blocks).toHaveLength(1);
    await f.drained();
    // The server has no such block (404): the deletion leaves the queue.
    expect(f.received('DELETE', '/api/blocks/bku1u2')).toHaveLength(1);
  });
});

describe('isAdminUser', () => {
  // A user record decides first: u3 has one without a role and is no admin. Only a uid without a
  // record is judged by its text, in any letter case, and the e-mail prefix must stand at the
  // start.
  it.each([
    ['an empty uid', '', false],
    ['a user record with role admin', 'boss', true],
    ['a user record with role user', 'u1', false],
    ['a user record without a role', 'u3', false],
    ['"qv-admin" without a record', 'qv-admin', true],
    ['"QvAdmin" without a record', 'QvAdmin', true],
    ['a uid starting with the admin e-mail prefix', 'ADMIN@kovra.test', true],
    ['a uid that only contains the prefix', 'x-admin@kovra.test', false],
    ['an unknown ordinary uid', 'u9', false],
  ])('%s', (_name, uid, expected) => {
    expect(f.db.isAdminUser(uid)).toBe(expected);
  });

  // The same "qv-admin" that counts as admin without a record stops counting once a record gives
  // it another role. The role is compared exactly, so "Admin" with a capital does not match.
  it.each([
    ['role "Admin" is not "admin"', { uid: 'qv-admin', role: 'Admin' }, false],
    ['a record wins over the uid', { uid: 'qv-admin', role: 'user' }, false],
    ['role moderator', { uid: 'm1', role: 'moderator' }, false],
  ])('record: %s', (_name, user, expected) => {
    f.db.users.push(user);
    expect(f.db.isAdminUser(user.uid)).toBe(expected);
  });

  it('reads the prefix from the build settings; an empty prefix matches nobody', () => {
    overrideBuildSettings({ adminEmailPrefix: 'Staff@Org' });
    expect(f.db.isAdminUser('staff@org.example')).toBe(true);
    expect(f.db.isAdminUser('admin@kovra.test')).toBe(false);
    overrideBuildSettings({ adminEmailPrefix: '' });
    expect(f.db.isAdminUser('anyone')).toBe(false);
  });
});

describe('bad input', () => {
  const junk: unknown[] = [undefined, null, 42, {}, [], 'unknown'];
  // JSON.stringify gives undefined, not a string, for undefined, so the fallback supplies that
  // test's name.
  it.each(junk.map((v) => [JSON.stringify(v) ?? 'undefined', v]))('never throws for %s', async (_name, v) => {
    const x = v as never;
    // The junk value is tried in both places, then only as the first uid, then only as the second,
    // so a check of one argument cannot hide a failure in handling the other.
    for (const [a, b] of [[x, x], [x, 'u2'], ['u1', x]] as [never, never][]) {
      f.db.isFriend(a, b);
      f.db.hasFriendRequest(a, b);
      f.db.friendRequestsFor(a);
      f.db.sendFriendRequest(a, b);
      f.db.cancelFriendRequest(a, b);
      f.db.rejectFriendRequest(a, b);
      f.db.acceptFriendRequest(a, b);
      f.db.isFollowing(a, b);
      f.db.followerCount(a);
      f.db.followingCount(a);
      f.db.toggleFollow(a, b);
      f.db.isBlocked(a, b);
      f.db.blockUser(a, b);
      f.db.unblockUser(a, b);
      f.db.isAdminUser(a);
    }
    // Some of these calls may have queued writes, and sending those must get through as well, not
    // just the calls themselves.
    await f.drained();
  });

  // The conversion happens before storing, so the local record and the one sent both hold the text
  // "42", and later comparisons with text uids can match.
  it('a number uid is read as its digits', async () => {
    f.db.toggleFollow('u1', 42 as never);
    expect(f.db.follows[0]).toMatchObject({ followerUid: 'u1', followingUid: '42' });
    await f.drained();
    expect(f.server.db.all('follows')[0]).toMatchObject({ followingUid: '42' });
  });
});
