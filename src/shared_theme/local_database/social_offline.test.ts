// Offline: every feed, social, chat and alert operation changes the local lists at once
// and queues its write; once the server is back, the writes arrive.
import { startServer } from '../../../server/app';
import type { StoreRecord } from './json';
import { recordsIn } from '../../models/record_fields';
import { baseSeed, fixturePerTest, madeId, T0, type OpsFixture } from '../../test_support/ops_fixture';
import { settle, until } from '../../test_support/store_harness';

/**
 * Passed to the fixture and called again for the restarted server, so that server begins with the
 * records as they stood before the offline edits. Whatever the final checks find beyond these rows
 * has come through the queue.
 */
function seed() {
  const s = baseSeed();
  const c = s.collections!;
  c.feed = [
    { id: 'p100', userId: 'u2', userName: 'Mina', text: 'theirs', image: null, likes: [], comments: [], views: 0, createdAt: T0 - 9000, timestamp: T0 - 9000 },
    { id: 'p200', userId: 'u1', userName: 'Rafi', text: 'mine', image: null, likes: [], comments: [{ cid: 'c1', uid: 'u2', name: 'Mina', text: 'hi', at: T0 - 800, replies: [] }], views: 0, createdAt: T0 - 8000, timestamp: T0 - 8000 },
    { id: 'p300', userId: 'u1', userName: 'Rafi', text: 'to delete', image: null, likes: [], comments: [], views: 0, createdAt: T0 - 7000, timestamp: T0 - 7000 },
  ];
  // Each row serves a different operation: m1 and m2 are unread messages to u1, m3 is u1's own,
  // and m5 is the one message exchanged with u3, so clearing that conversation touches nothing
  // else.
  c.messages = [
    { id: 'm1', fromUid: 'u2', toUid: 'u1', fromName: 'Mina', text: 'unread', at: T0 - 600, read: false },
    { id: 'm2', fromUid: 'u2', toUid: 'u1', fromName: 'Mina', text: 'delete for me', at: T0 - 500, read: false },
    { id: 'm3', fromUid: 'u1', toUid: 'u2', fromName: 'Rafi', text: 'take back', at: T0 - 400, read: false },
    { id: 'm5', fromUid: 'u3', toUid: 'u1', fromName: 'Tanvir', text: 'clear me', at: T0 - 300, read: false },
  ];
  c.friends = [{ id: 'fru2u1', fromUid: 'u2', toUid: 'u1', status: 'pending', at: T0 - 200 }];
  c.blocks = [{ id: 'bku1u4', from: 'u1', to: 'u4' }];
  c.notifications = [
    { id: 'n1', title: 'Friend request', body: 'Mina sent you a friend request', type: 'friend_request', targetUids: ['u1'], actorUid: 'u2', actorName: 'Mina', at: T0 - 200, isRead: false },
    { id: 'n2', title: 'New follower', body: 'Tanvir started following you', type: 'follow', targetUids: ['u1'], actorUid: 'u3', actorName: 'Tanvir', at: T0 - 100, isRead: false },
  ];
  return s;
}

let f: OpsFixture;
fixturePerTest(seed, (fresh) => (f = fresh));

const find = (list: StoreRecord[], id: string) => list.find((r) => r.id === id);

it('changes the lists at once, keeps every write queued, and delivers them when the server is back', async () => {
  const { db } = f;
  // Read before the close: the store keeps sending to this address, so the second server has to
  // listen on the same port.
  const port = f.server.port;
  await f.server.close();
  // The promises are collected instead of awaited one by one, so the checks after each call see
  // the lists before any write has been answered.
  const waits: Promise<unknown>[] = [];

  // Feed
  waits.push(db.addFeedPost({ id: db.newPostId(), userId: 'u1', userName: 'Rafi', userImage: null, text: 'offline post', image: null, likes: [], comments: [], views: 0, createdAt: T0, timestamp: T0 }));
  // Found by its text because the id was made inline. If the post were absent, this would be the
  // string "undefined" and the pattern check below would fail.
  const postId = String(db.feed.find((p) => p.text === 'offline post')?.id);
  expect(postId).toMatch(madeId('p', T0));
  expect(find(db.feed, postId)).toMatchObject({ text: 'offline post', syncing: true });
  waits.push(db.updateFeedPost('p100', { likes: ['u1'] }));
  expect(find(db.feed, 'p100')?.likes).toEqual(['u1']);
  db.notifyPostLike('u2', 'u1', 'Rafi', 'p100');
  const comment = { cid: db.newCommentId(), uid: 'u1', name: 'Rafi', text: 'gg', at: T0, replies: [] };
  db.addFeedComment('p100', comment);
  expect(find(db.feed, 'p100')?.comments).toEqual([comment]);
  const reply = { rid: db.newReplyId(), uid: 'u1', name: 'Rafi', text: 'thanks', at: T0 };
  db.addFeedReply('p200', 'c1', reply);
  expect(recordsIn(find(db.feed, 'p200')?.comments)[0].replies).toEqual([reply]);
  // Started here but awaited only after p300 is deleted. The view joins the queue later than the
  // call, which is why DELETE feed/p300 stands ahead of VIEW feed/p100 in the expected order.
  const viewed = db.reportFeedView('p100');
  waits.push(viewed);
  waits.push(db.deleteFeedPost('p300'));
  expect(find(db.feed, 'p300')).toBeUndefined();
  await viewed;
  expect(find(db.feed, 'p100')?.views).toBe(1);

  // Social graph
  db.sendFriendRequest('u1', 'u3');
  expect(db.hasFriendRequest('u1', 'u3')).toBe(true);
  // The requester comes first and the accepter second, so this accepts the seeded fru2u1 and
  // queues that same record again instead of a new one.
  db.acceptFriendRequest('u2', 'u1');
  expect(db.isFriend('u1', 'u2')).toBe(true);
  db.toggleFollow('u1', 'u2');
  expect(db.isFollowing('u1', 'u2')).toBe(true);
  const followId = String(db.follows.at(-1)?.id);
  db.blockUser('u1', 'u3');
  db.unblockUser('u1', 'u4');
  expect([db.isBlocked('u1', 'u3'), db.isBlocked('u1', 'u4')]).toEqual([true, false]);

  // Chat
  db.sendMessage('u1', 'u2', 'offline hello', 'Rafi');
  expect(db.messages.at(-1)).toMatchObject({ text: 'offline hello', syncing: true });
  const messageId = String(db.messages.at(-1)?.id);
  // The reader comes first. Only messages addressed to u1 are marked, so m3, which u1 sent, gets
  // no queue entry from this call.
  db.markConversationRead('u1', 'u2');
  expect([find(db.messages, 'm1')?.read, find(db.messages, 'm2')?.read]).toEqual([true, true]);
  waits.push(db.deleteMessageFor('m2', 'u1'));
  expect(find(db.messages, 'm2')?.deletedFor).toEqual(['u1']);
  waits.push(db.deleteMessageForEveryone('m3', 'u1'));
  expect(find(db.messages, 'm3')).toMatchObject({ text: 'This message was deleted', isDeleted: true });
  // m5 leaves the local list, yet its queue entry is a POST, not a DELETE: the server keeps the
  // message and gets u1 in deletedFor, as the check near the end shows.
  db.deleteConversationWith('u1', 'u3');
  expect(find(db.messages, 'm5')).toBeUndefined();

  // Alerts
  db.markNotificationsRead('u1');
  expect(find(db.notifications, 'n1')?.isRead).toBe(true);
  const dismissed = db.deleteNotification('n2');
  waits.push(dismissed);
  expect(find(db.notifications, 'n2')).toBeUndefined();

  // Without a server the deletion resolves with status 0 instead of rejecting, and its entry stays
  // queued.
  expect(await dismissed).toEqual({ status: 0, body: '{}' });
  await Promise.all(waits);
  // The queue is compared only once no send is in flight, and the file only once pending file work
  // is done; otherwise either snapshot could be taken halfway.
  await until(() => db.pendingWrites.every((e) => !e.inFlight), 'first sends answered');
  await db._filesIdle();

  // Ids made here are shown without their random part.
  const shownId = (id: unknown) => String(id).replace(/-[0-9a-f]{12}$/, '');
  const queued = db.pendingWrites.map((e) => `${e.delete ? 'DELETE' : e.view ? 'VIEW' : 'POST'} ${e.collection}/${shownId(e.id)}`);
  // Order matters, and edits of one record are not merged: p100 has one entry for the like and
  // another for the comment. The test clock has not moved, so the five alerts made here count up
  // from T0 to T0 + 4: like, friend request, acceptance, follow, message.
  expect(queued).toEqual([
    `POST feed/p${T0}`,
    'POST feed/p100',
    `POST notifications/nt${T0}`,
    'POST feed/p100',
    'POST feed/p200',
    // The view is queued once the preference is written.
    'DELETE feed/p300',
    'VIEW feed/p100',
    'POST friends/fru1u3',
    `POST notifications/nt${T0 + 1}`,
    'POST friends/fru2u1',
    `POST notifications/nt${T0 + 2}`,
    `POST follows/f${T0}`,
    `POST notifications/nt${T0 + 3}`,
    'POST blocks/bku1u3',
    'DELETE blocks/bku1u4',
    `POST messages/m${T0}`,
    `POST notifications/nt${T0 + 4}`,
    'POST messages/m1',
    'POST messages/m2',
    'POST messages/m2',
    'POST messages/m3',
    'POST messages/m5',
    'POST notifications/n1',
    // n2's read mark left the queue when it was dismissed.
    'DELETE notifications/n2',
  ]);
  // The file must hold the same entries in the same order as memory, since it is the copy of the
  // queue that outlives the running store.
  const file = JSON.parse((await f.store.files.readText('documents', 'kovra_pending.json'))!) as StoreRecord[];
  expect(file.map((e) => `${e.delete ? 'DELETE' : e.view ? 'VIEW' : 'POST'} ${e.collection}/${shownId(e.id)}`)).toEqual(queued);

  // The server comes back (on the same address, with a new session for this user).
  f.server = await startServer({ port, quiet: true, seed: seed() });
  db.authToken = f.server.issueToken('u1');
  // Each pass moves the test clock on by 61 s, drains and lets the answers land. The limit of 40
  // passes makes a queue that never empties fail the next check instead of hanging the test.
  for (let pass = 0; pass < 40 && db.pendingWrites.length > 0; pass++) {
    f.clock.advance(61_000);
    await db._drainPending();
    await settle();
  }
  expect(db.pendingWrites).toEqual([]);

  const s = f.server.db;
  expect(s.get('feed', postId)?.text).toBe('offline post');
  expect(s.get('feed', 'p100')).toMatchObject({ likes: ['u1'], comments: [comment], views: 1 });
  expect((s.get('feed', 'p200')?.comments as StoreRecord[])[0].replies).toEqual([reply]);
  expect(s.get('feed', 'p300')).toBeUndefined();
  expect(s.get('friends', 'fru1u3')?.status).toBe('pending');
  expect(s.get('friends', 'fru2u1')?.status).toBe('accepted');
  // The whole collection is compared, so a follow delivered under a second id would fail here. The
  // blocks below are checked the same way, which also proves that bku1u4 is gone.
  expect(s.all('follows')).toEqual([{ id: followId, followerUid: 'u1', followingUid: 'u2' }]);
  expect(s.all('blocks')).toEqual([{ id: 'bku1u3', from: 'u1', to: 'u3' }]);
  expect(s.get('messages', messageId)?.text).toBe('offline hello');
  expect(s.get('messages', 'm1')?.read).toBe(true);
  expect(s.get('messages', 'm2')).toMatchObject({ read: true, deletedFor: ['u1'] });
  expect(s.get('messages', 'm3')).toMatchObject({ text: 'This message was deleted', isDeleted: true });
  expect(s.get('messages', 'm5')?.deletedFor).toEqual(['u1']);
  expect(s.get('notifications', 'n1')?.isRead).toBe(true);
  expect(s.get('notifications', 'n2')).toBeUndefined();
  // Keeps the alerts made in this test: their ids start with "nt", while the seeded n1 does not.
  // Ids carry a random part, so only type and first target are compared, and sorting removes any
  // dependence on arrival order.
  const made = s.all('notifications').filter((n) => String(n.id).startsWith('nt')).map((n) => [n.type, (n.targetUids as string[])[0]]);
  expect(made.sort()).toEqual([
    ['follow', 'u2'],
    ['friend_accepted', 'u2'],
    ['friend_request', 'u3'],
    ['like', 'u2'],
    ['message', 'u2'],
  ]);
  // Accepted writes clear the marks of what was made here.
  expect(find(db.feed, postId)?.syncing).toBeUndefined();
  expect(find(db.messages, messageId)?.syncing).toBeUndefined();
});
