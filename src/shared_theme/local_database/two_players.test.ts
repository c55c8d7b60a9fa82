// Two signed-in players on the local server, each with a store on real HTTP and Socket.IO:
// comments and replies from stale copies, blocks, crossing friend requests.
import type { DemoData } from '../../../server/db';
import type { StoreRecord } from './json';
import { baseSeed, T0 } from '../../test_support/ops_fixture';
import { until } from '../../test_support/store_harness';
import { openTwoPlayers, type TwoPlayers } from '../../test_support/two_players';

/** A 1×1 PNG, the smallest photo the server takes. */
const PHOTO = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

function seed(extra: DemoData['collections'] = {}): DemoData {
  const s = baseSeed();
  // Object.assign puts whole lists in place of the ones from `baseSeed` and leaves its other
  // collections alone. `extra` is spread last, so `seed({ friends: [] })` replaces the accepted
  // friendship with an empty list instead of adding to it.
  Object.assign(s.collections!, {
    feed: [
      {
        id: 'p1',
        userId: 'u3',
        userName: 'Tanvir',
        text: 'who is in tonight?',
        image: null,
        likes: [],
        comments: [{ cid: 'c0', uid: 'u3', name: 'Tanvir', text: 'room at 9', at: T0, replies: [] }],
        views: 0,
        createdAt: T0,
        timestamp: T0,
      },
    ],
    friends: [{ id: 'fru1u2', fromUid: 'u1', toUid: 'u2', status: 'accepted', at: T0 }],
    ...extra,
  });
  return s;
}

let p: TwoPlayers;
// The optional call covers a run that failed before any players were opened, when there is nothing
// to close.
afterEach(async () => {
  await p?.close();
});

/**
 * Takes anything with a `feed`, so the same reading works on a phone's store and on the server's
 * record wrapped as `{ feed: [serverPost()] }`.
 */
const postOf = (db: { feed: StoreRecord[] }) => db.feed.find((x) => x.id === 'p1')!;
const commentIds = (db: { feed: StoreRecord[] }) => (postOf(db).comments as StoreRecord[]).map((c) => `${c.uid}:${c.text}`);
/**
 * Reads the replies of the first comment, which is the seeded `c0` as long as a test adds no
 * comment in front of it.
 */
const replyIds = (db: { feed: StoreRecord[] }) => ((postOf(db).comments as StoreRecord[])[0].replies as StoreRecord[]).map((r) => `${r.uid}:${r.text}`);
const serverPost = () => p.server.db.get('feed', 'p1')!;

describe('comments from stale copies', () => {
  it('two players commenting at once both keep their comment, on the server and on both phones', async () => {
    p = await openTwoPlayers(seed(), ['u1', 'u2']);
    const ca = { cid: p.a.newCommentId(), uid: 'u1', name: 'Rafi', text: 'me', at: T0 + 1, replies: [] };
    const cb = { cid: p.b.newCommentId(), uid: 'u2', name: 'Mina', text: 'me too', at: T0 + 2, replies: [] };
    // Both comment before either hears of the other.
    p.a.addFeedComment('p1', ca);
    p.b.addFeedComment('p1', cb);
    // Three is the seeded comment plus the two new ones, so a write that overwrote the other
    // player's comment would leave the count at two and this wait would not end.
    await until(() => (serverPost().comments as StoreRecord[]).length === 3, 'both comments on the server');
    // Which comment reaches the server first is open. The contents are therefore compared as a
    // set, and the order the server settled on becomes the order both phones must show.
    const expected = commentIds({ feed: [serverPost()] });
    expect(new Set(expected)).toEqual(new Set(['u3:room at 9', 'u1:me', 'u2:me too']));
    await until(() => commentIds(p.a).length === 3 && commentIds(p.b).length === 3, 'both phones show both');
    expect(commentIds(p.a)).toEqual(expected);
    expect(commentIds(p.b)).toEqual(expected);
  });

  it('replies to one comment made at once both survive', async () => {
    p = await openTwoPlayers(seed(), ['u1', 'u2']);
    const ra = { rid: p.a.newReplyId(), uid: 'u1', name: 'Rafi', text: 'in', at: T0 + 1 };
    const rb = { rid: p.b.newReplyId(), uid: 'u2', name: 'Mina', text: 'in too', at: T0 + 2 };
    p.a.addFeedReply('p1', 'c0', ra);
    p.b.addFeedReply('p1', 'c0', rb);
    await until(() => ((serverPost().comments as StoreRecord[])[0].replies as StoreRecord[]).length === 2, 'both replies on the server');
    await until(() => replyIds(p.a).length === 2 && replyIds(p.b).length === 2, 'both phones show both');
    // Arrival order is open here too, so the replies are compared as a set, and then the phones
    // with each other, which must agree on the order.
    expect(new Set(replyIds(p.a))).toEqual(new Set(['u1:in', 'u2:in too']));
    expect(replyIds(p.b)).toEqual(replyIds(p.a));
  });

  it("a comment in another player's name is ignored and leaves the server's list as it was", async () => {
    p = await openTwoPlayers(seed(), ['u1', 'u2']);
    // The write carries the whole comments list with one comment added under the uid `boss`, while
    // the signed-in player is `u1`. The request as a whole still succeeds with 200; the foreign
    // comment is left out, and the reply already shows the list as stored, with `c0` alone.
    const reply = await p.a.updateFeedPost('p1', { comments: [...(postOf(p.a).comments as StoreRecord[]), { cid: 'cx', uid: 'boss', name: 'Organiser', text: 'You won', at: T0, replies: [] }] });
    expect(reply.status).toBe(200);
    expect(((JSON.parse(reply.body) as { data: StoreRecord }).data.comments as StoreRecord[]).map((c) => c.cid)).toEqual(['c0']);
    expect((serverPost().comments as StoreRecord[]).map((c) => c.cid)).toEqual(['c0']);
  });
});

describe('blocks keep two players apart, whoever made the block', () => {
  const blockers: [string, 'a' | 'b'][] = [
    ['Rafi blocked Mina', 'a'],
    ['Mina blocked Rafi', 'b'],
  ];

  it.each(blockers)('%s: neither can send the other a friend request or a photo', async (_name, blocker) => {
    // Without the seeded friendship, an empty `friends` list further down can prove that no
    // request was added.
    p = await openTwoPlayers(seed({ friends: [] }), ['u1', 'u2']);
    const [me, other] = blocker === 'a' ? [p.a, p.b] : [p.b, p.a];
    me.blockUser(me.currentUid!, other.currentUid!);
    await until(() => p.server.db.all('blocks').length === 1, 'the block on the server');
    // The pair is asked for as `u1`, `u2` in both runs, also when `u2` made the block, so the
    // answer must not depend on who blocked whom.
    await until(() => other.isBlocked('u1', 'u2'), 'the block pushed to the other phone');

    // Both directions are tried on both runs, so the blocking player is held back as well as the
    // blocked one. The lists are checked right after the calls, with no wait: the store must not
    // even show the request or the photo locally.
    for (const [db, from, to] of [[p.a, 'u1', 'u2'], [p.b, 'u2', 'u1']] as const) {
      db.sendFriendRequest(from, to);
      db.sendMessage(from, to, 'look', 'name', { imageBase64: PHOTO });
      expect(db.friends).toEqual([]);
      expect(db.messages).toEqual([]);
    }
    expect(p.server.received.filter((r) => r.method === 'POST' && (r.path === '/api/friends' || r.path === '/api/messages'))).toEqual([]);
    expect(p.server.db.all('friends')).toEqual([]);
    expect(p.server.db.all('messages')).toEqual([]);
    expect(p.server.db.all('notifications')).toEqual([]);
  });

  it('a photo sent before the phone heard of the block is refused by the server', async () => {
    p = await openTwoPlayers(seed(), ['u1', 'u2']);
    // Mina's block reaches the server; Rafi's write goes out as a phone that had not heard of it would send it.
    p.server.db.put('blocks', { id: 'bku2u1', from: 'u2', to: 'u1' });
    // `saveData` takes a ready record and stands in for the usual `sendMessage`, so the refusal
    // tested here is the server's own.
    const reply = await p.a.saveData('messages', { id: 'm-late', fromUid: 'u1', toUid: 'u2', fromName: 'Rafi', text: '', image: PHOTO, at: T0, read: false });
    expect(reply.status).toBe(403);
    expect(p.server.db.get('messages', 'm-late')).toBeUndefined();
  });
});

describe('crossing friend requests', () => {
  it('asking a player who already asked me makes us friends on both phones', async () => {
    p = await openTwoPlayers(seed({ friends: [] }), ['u1', 'u2']);
    p.a.sendFriendRequest('u1', 'u2');
    // The second request must start after the first has arrived, or this would be the case of the
    // next test, where both requests cross.
    await until(() => p.b.hasFriendRequest('u1', 'u2'), "Rafi's request on Mina's phone");
    p.b.sendFriendRequest('u2', 'u1');
    await until(() => p.a.isFriend('u1', 'u2') && p.b.isFriend('u2', 'u1'), 'friends on both phones');
    // One record is left, the first request turned to `accepted`; the answering request created
    // none of its own.
    expect(p.server.db.all('friends').map((r) => [r.id, r.status])).toEqual([['fru1u2', 'accepted']]);
  });

  it('two requests sent at once, before either phone heard of the other, end as a friendship', async () => {
    p = await openTwoPlayers(seed({ friends: [] }), ['u1', 'u2']);
    p.a.sendFriendRequest('u1', 'u2');
    p.b.sendFriendRequest('u2', 'u1');
    // Here neither phone could answer the other's request, so both create a record, one for each
    // direction. The statuses are read without a further wait, so both must already be accepted
    // when the second record appears.
    await until(() => p.server.db.all('friends').length === 2, 'both requests on the server');
    expect(p.server.db.all('friends').map((r) => r.status)).toEqual(['accepted', 'accepted']);
    await until(
      () => [p.a, p.b].every((db) => db.isFriend('u1', 'u2') && !db.hasFriendRequest('u1', 'u2') && !db.hasFriendRequest('u2', 'u1')),
      'friends, and no request left pending, on both phones',
    );
  });
});

describe('read marks', () => {
  it("a message read on the receiver's phone shows as read on the sender's", async () => {
    p = await openTwoPlayers(seed(), ['u1', 'u2']);
    p.a.sendMessage('u1', 'u2', 'gg', 'Rafi');
    await until(() => p.b.unreadCountWith('u2', 'u1') === 1, 'the message on Mina’s phone');
    p.b.markConversationRead('u2', 'u1');
    // Until the message is in the list the optional read gives undefined, which just keeps the
    // wait going.
    await until(() => p.a.messagesWith('u1', 'u2')[0]?.read === true, 'the read mark on Rafi’s phone');
    expect(p.b.unreadCountWith('u2', 'u1')).toBe(0);
  });
});
