// Feed operations against the local platform server: posts, likes, comments, replies,
// hidden posts, view reports and the like and comment alerts.
import { LocalDatabase } from './local_database';
import type { StoreRecord } from './json';
import { baseSeed, events, fixturePerTest, madeId, T0, type OpsFixture } from '../../test_support/ops_fixture';
import { settle, until } from '../../test_support/store_harness';

/**
 * Two posts with different roles: p100 belongs to u2 and has no comments, p200 belongs to u1, the
 * acting user in these tests, and holds one comment by u2. Tests rely on the order, as an added
 * post lands at index 2, and on the comment's uid and time, which together form its fallback key.
 */
function seed() {
  const s = baseSeed();
  s.collections!.feed = [
    { id: 'p100', userId: 'u2', userName: 'Mina', userImage: null, text: 'gg all', image: null, likes: [], comments: [], views: 4, createdAt: T0 - 5000, timestamp: T0 - 5000 },
    { id: 'p200', userId: 'u1', userName: 'Rafi', userImage: null, text: 'mine', image: null, likes: [], comments: [{ cid: 'c1', uid: 'u2', name: 'Mina', text: 'hi', at: T0 - 100, replies: [] }], views: 0, createdAt: T0 - 4000, timestamp: T0 - 4000 },
  ];
  return s;
}

/**
 * Assigned by the callback below, so read it inside a test body; it holds nothing yet while the
 * describe blocks are being collected.
 */
let f: OpsFixture;
fixturePerTest(seed, (fresh) => (f = fresh));

/**
 * Looks the record up in the live feed at the time of the call, so call it again after a change to
 * see the new state. The comparison is strict: a post held under the number 300 is not found by
 * '300'.
 */
const post = (id: string) => f.db.feed.find((p) => p.id === id)!;

/**
 * Builds a fresh object per call because addFeedPost writes `syncing` onto the object it is given.
 * The id comes from the store, so calling this also uses up one id.
 */
function newPost(): StoreRecord {
  return {
    id: f.db.newPostId(),
    userId: 'u1',
    userName: 'Rafi',
    userImage: null,
    text: 'first win',
    image: null,
    likes: [],
    comments: [],
    views: 0,
    createdAt: T0,
    timestamp: T0,
  };
}

describe('posts', () => {
  it('a new post goes to the end with syncing, is sent without it, and is emitted again once accepted', async () => {
    // Events share the store's records: note the mark as each event arrives.
    const marks: unknown[] = [];
    // Index 2 is the slot behind the two seeded posts. 'none' therefore stands for two states: no
    // third post yet, or a third post without the mark.
    const sub = f.db.feedStream.listen((list) => marks.push(list[2]?.syncing ?? 'none'));
    // Lets the event with the two seeded posts arrive before the add, which gives the first 'none'
    // in `marks`.
    await settle();
    const p = newPost();
    const sent = f.db.addFeedPost(p);
    // The mark is set before addFeedPost returns its promise, so it can be checked without
    // awaiting the send.
    expect(p.syncing).toBe(true);
    const id = String(p.id);
    expect(id).toMatch(madeId('p', T0));
    expect(f.db.feed.map((x) => x.id)).toEqual(['p100', 'p200', id]);
    // The feed holds its own copy; later changes to the caller's object do not reach the list
    // through this reference.
    expect(f.db.feed[2]).not.toBe(p);
    expect(f.db.feed[2].syncing).toBe(true);
    expect((await sent).status).toBe(200);
    await settle();
    // In order: the list before the add, the local insert with the mark, and the emit after the
    // server accepted, when the mark is gone.
    expect(marks).toEqual(['none', true, 'none']);
    expect(f.db.feed[2].syncing).toBeUndefined();
    const [req] = f.received('POST', '/api/feed');
    // A full comparison instead of a partial one, so a `syncing: true` that slipped into the
    // request body would fail here.
    expect(req.body).toEqual({ id, userId: 'u1', userName: 'Rafi', userImage: null, text: 'first win', image: null, likes: [], comments: [], views: 0, createdAt: T0, timestamp: T0 });
    expect(f.server.db.get('feed', id)?.text).toBe('first win');
    expect(f.db.pendingWrites).toEqual([]);
    sub.cancel();
  });

  // The composer gives five fields; publishPost adds the id, the empty lists, the zero view count
  // and both times. The two times and the id come from a single clock reading, hence T0 in all
  // three.
  it('publishPost makes the whole post from what the composer gives and answers published', async () => {
    const outcome = await f.db.publishPost({ userId: 'u1', userName: 'Rafi', userImage: null, text: 'first win', image: null });
    expect(outcome).toEqual({ kind: 'published' });
    const [req] = f.received('POST', '/api/feed');
    const id = String((req.body as StoreRecord).id);
    expect(id).toMatch(madeId('p', T0));
    expect(req.body).toEqual({ id, userId: 'u1', userName: 'Rafi', userImage: null, text: 'first win', image: null, likes: [], comments: [], views: 0, createdAt: T0, timestamp: T0 });
    expect(f.db.feed.map((x) => x.id)).toEqual(['p100', 'p200', id]);
  });

  it("publishPost: a post the server refuses leaves the device, with the server's text", async () => {
    // The text is far too long for the server. The post is shown first and then removed by
    // removeLocalItem when the verdict is 'refused', so the feed ends as it began.
    const outcome = await f.db.publishPost({ userId: 'u1', userName: 'Rafi', userImage: null, text: 'x'.repeat(100_000), image: null });
    expect(outcome).toMatchObject({ kind: 'refused' });
    // The kind check narrows the union so that `error` can be read. It depends on the assertion
    // before it: for another kind the expression would be `false`, which also differs from ''.
    expect(outcome.kind === 'refused' && outcome.error).not.toBe('');
    expect(f.db.feed.map((x) => x.id)).toEqual(['p100', 'p200']);
    expect(f.db.pendingWrites).toEqual([]);
  });

  // The clock stands still at T0, so the second and third id move on to T0 + 1 and T0 + 2. Ten
  // milliseconds later the clock is past those values and the id takes the clock's time again.
  it('post ids made within one millisecond differ', () => {
    const ids = [f.db.newPostId(), f.db.newPostId(), f.db.newPostId()];
    expect(ids).toEqual([T0, T0 + 1, T0 + 2].map((t) => expect.stringMatching(madeId('p', t)) as unknown));
    f.clock.advance(10);
    expect(f.db.newPostId()).toMatch(madeId('p', T0 + 10));
  });

  it('a like changes the held post at once and sends the partial record', async () => {
    const fields: StoreRecord = { likes: ['u1'] };
    const sent = f.db.updateFeedPost('p100', fields);
    // updateFeedPost writes the post id into the caller's own `fields` object before sending,
    // which is why the partial record needs no id from the caller.
    expect(fields.id).toBe('p100');
    expect(post('p100').likes).toEqual(['u1']);
    expect((await sent).status).toBe(200);
    // The body holds just the changed field and the id; the server merges it into the post it has.
    expect(f.received('POST', '/api/feed').map((r) => r.body)).toEqual([{ likes: ['u1'], id: 'p100' }]);
    expect(f.server.db.get('feed', 'p100')?.likes).toEqual(['u1']);
  });

  it('a refused change stays local and leaves the queue', async () => {
    // Only the author may change a post's text.
    const reply = await f.db.updateFeedPost('p100', { text: 'hacked' });
    expect(reply.status).toBe(403);
    // A refused field change is not rolled back: updateFeedPost hands on the reply without reading
    // its verdict. That differs from a refused new post or comment, which is taken out of the
    // feed.
    expect(post('p100').text).toBe('hacked');
    expect(f.db.pendingWrites).toEqual([]);
    expect(f.server.db.get('feed', 'p100')?.text).toBe('gg all');
  });

  it('deleting a post removes it at once, emits, and completes after the DELETE', async () => {
    const ev = await events(f.db.feedStream);
    // Clears any save that was already scheduled, so that the null check at the end speaks about
    // the delete alone.
    clearTimeout(f.db.cacheSaveTimer!);
    f.db.cacheSaveTimer = null;
    const done = f.db.deleteFeedPost('p200');
    // Checked before awaiting: the removal, the emit and the listener call all run before
    // deleteFeedPost first waits, on the DELETE request.
    expect(f.db.feed.map((p) => p.id)).toEqual(['p100']);
    await done;
    expect(f.received('DELETE', '/api/feed/p200')).toHaveLength(1);
    expect(f.server.db.get('feed', 'p200')).toBeUndefined();
    expect(ev.seen.map((l) => l.map((p) => p.id))).toEqual([['p100']]);
    expect(f.db.cacheSaveTimer).toBeNull();
    ev.cancel();
  });

  it('a post whose server id is a number is deleted by its text id', async () => {
    // Copies p200 under a numeric id, so the next refresh brings a post whose id is not text.
    f.server.db.put('feed', { ...post('p200'), id: 300 });
    f.clock.advance(5000);
    await f.db.fullRefresh();
    expect(f.db.feed.map((p) => p.id)).toContain(300);
    await f.db.deleteFeedPost('300');
    // toContain compares strictly, so the number has to be used here; '300' would be absent
    // whether or not the delete worked.
    expect(f.db.feed.map((p) => p.id)).not.toContain(300);
    expect(f.received('DELETE', '/api/feed/300')).toHaveLength(1);
    expect(f.server.db.get('feed', '300')).toBeUndefined();
  });

  it('hiding a post emits the unchanged list once and sends nothing', async () => {
    const ev = await events(f.db.feedStream);
    let notified = 0;
    f.db.addListener(() => notified++);
    f.db.hidePost('p100');
    // The second call finds the id in `hiddenPostIds` and returns early, so two calls give one
    // event and one notification.
    f.db.hidePost('p100');
    await settle();
    expect(f.db.isPostHidden('p100')).toBe(true);
    expect(f.db.isPostHidden('p200')).toBe(false);
    expect(ev.seen).toHaveLength(1);
    // Hidden posts stay in the list. The store just records the id, and a screen has to leave the
    // post out by asking isPostHidden.
    expect(ev.seen[0].map((p) => p.id)).toEqual(['p100', 'p200']);
    expect(notified).toBe(1);
    expect(f.server.received.filter((r) => r.method !== 'GET')).toEqual([]);
    ev.cancel();
  });
});

describe('view reports', () => {
  it('count once per device: the local count grows once and one view reaches the server', async () => {
    await f.db.reportFeedView('p100');
    expect(post('p100').views).toBe(5);
    // reportFeedView builds the entry without an owner; `ownerUid` is added on the way into the
    // queue. The entry carries no count, just the fact of a view.
    expect(f.db.pendingWrites).toEqual([{ collection: 'feed', id: 'p100', view: true, attempts: 0, nextAttemptAt: T0, ownerUid: 'u1' }]);
    // No immediate send: the drain posts it.
    expect(f.received('POST', '/api/feed/p100/view')).toHaveLength(0);
    // Stops at `reportedViewIds` before touching the count or the queue, so the count stays at 5.
    await f.db.reportFeedView('p100');
    expect(post('p100').views).toBe(5);
    await f.drained();
    expect(f.received('POST', '/api/feed/p100/view')).toHaveLength(1);
    // The server raises its own count from 4 to 5; it is not sent the local number.
    expect(f.server.db.get('feed', 'p100')?.views).toBe(5);
    expect(await f.store.prefs.getStringList('reported_view_ids')).toEqual(['p100']);
  });

  it('a store that knows the view from the preference reports nothing more', async () => {
    await f.db.reportFeedView('p100');
    await f.drained();
    const again = f.store.reopen();
    // Fills the second store's set by hand from the saved preference. That set alone decides
    // whether a view is new, so the count of 5 stays and nothing is queued.
    for (const id of (await f.store.prefs.getStringList('reported_view_ids')) ?? []) again.reportedViewIds.add(id);
    again.feed.push({ id: 'p100', views: 5 });
    await again.reportFeedView('p100');
    expect(again.feed[0].views).toBe(5);
    expect(again.pendingWrites).toEqual([]);
  });

  // A count that is not a finite number is taken as 0, so missing and '7' both give 0 + 1 = 1. A
  // real number is cut, not rounded: 2.7 becomes 2, then 3.
  it.each([
    ['missing', { id: 'p9' }, 1],
    ['a text', { id: 'p9', views: '7' }, 1],
    ['a real', { id: 'p9', views: 2.7 }, 3],
  ])('views %s: the local count becomes that integer + 1', async (_name, record, expected) => {
    f.db.feed.push(record);
    await f.db.reportFeedView('p9');
    expect(post('p9').views).toBe(expected);
  });

  // The local count and the emit need the post, the queue entry needs just its id. A view of a
  // post that is not in the feed is therefore reported without an event.
  it('a post not in the local feed still queues its view', async () => {
    const ev = await events(f.db.feedStream);
    await f.db.reportFeedView('p-elsewhere');
    expect(f.db.pendingWrites.map((e) => e.id)).toEqual(['p-elsewhere']);
    await settle();
    expect(ev.seen).toEqual([]);
    ev.cancel();
  });
});

describe('comments and replies', () => {
  it('a comment is appended as a copy and the whole comment list is sent', async () => {
    const comment = { cid: f.db.newCommentId(), uid: 'u1', name: 'Rafi', text: 'nice', at: T0, replies: [] };
    const ev = await events(f.db.feedStream);
    f.db.addFeedComment('p100', comment);
    const comments = post('p100').comments as StoreRecord[];
    expect(comments).toEqual([comment]);
    // The comment is copied on its way in, so the caller can reuse its object without changing the
    // feed.
    expect(comments[0]).not.toBe(comment);
    await f.drained();
    // A lower bound on purpose: putComments emits when it places the list, and further emits
    // during the write are allowed.
    expect(ev.seen.length).toBeGreaterThanOrEqual(1);
    expect(f.received('POST', '/api/feed').at(-1)?.body).toEqual({ comments: [comment], id: 'p100' });
    expect(f.server.db.get('feed', 'p100')?.comments).toEqual([comment]);
    ev.cancel();
  });

  it("shows the server's merged list once the write is answered, comments made meanwhile included", async () => {
    // Mina comments on the server after this phone's copy was made.
    const theirs = { cid: 'c-mina', uid: 'u2', name: 'Mina', text: 'first!', at: T0 - 50, replies: [] };
    // Written straight to the server, so the local post still has an empty comment list when the
    // next comment is made.
    f.server.db.put('feed', { ...f.server.db.get('feed', 'p100')!, comments: [theirs] });
    const mine = { cid: f.db.newCommentId(), uid: 'u1', name: 'Rafi', text: 'second', at: T0, replies: [] };
    f.db.addFeedComment('p100', mine);
    // Runs before any answer can arrive, so it sees the local list alone. The merged list replaces
    // it later, and then just if no other write for this post is still queued.
    expect(post('p100').comments).toEqual([mine]);
    await until(() => (post('p100').comments as StoreRecord[]).length === 2, 'the merged list');
    expect(post('p100').comments).toEqual([theirs, mine]);
    expect(f.server.db.get('feed', 'p100')?.comments).toEqual([theirs, mine]);
  });

  // A missing comment list is read as empty, so the first comment creates it. With an unknown post
  // id the call ends before anything is changed; no post is made up to hold the comment.
  it('a post without a comment list gets one; an unknown post is left alone', async () => {
    f.db.feed.push({ id: 'p300', userId: 'u1' });
    f.db.addFeedComment('p300', { cid: 'c9', uid: 'u1', text: 'a' });
    expect(post('p300').comments).toEqual([{ cid: 'c9', uid: 'u1', text: 'a' }]);
    f.db.addFeedComment('p-none', { cid: 'c10', uid: 'u1', text: 'b' });
    expect(f.db.feed.map((p) => p.id)).toEqual(['p100', 'p200', 'p300']);
  });

  // The uid_at key matches just when the comment has no cid, since feedCommentKey prefers the cid.
  // That is why the second case first removes it.
  it.each([
    ['its cid', 'c1'],
    ['uid_at without a cid', `u2_${T0 - 100}`],
  ])('a reply finds its comment by %s and the post sends its new comment list', async (_name, key) => {
    if (key !== 'c1') {
      // A comment made without a cid, on the phone and on the server alike.
      delete (post('p200').comments as StoreRecord[])[0].cid;
      const stored = f.server.db.get('feed', 'p200')!;
      f.server.db.put('feed', { ...stored, comments: [{ uid: 'u2', name: 'Mina', text: 'hi', at: T0 - 100, replies: [] }] });
    }
    const before = post('p200').comments as StoreRecord[];
    const reply = { rid: f.db.newReplyId(), uid: 'u1', name: 'Rafi', text: 'thanks', at: T0 };
    f.db.addFeedReply('p200', key, reply);
    const after = post('p200').comments as StoreRecord[];
    expect(after).not.toBe(before);
    // Adding a reply copies the list, the comment and its replies. A list that somebody took
    // earlier thus stays as it was, and a changed reference signals a changed list.
    expect(before[0].replies).toEqual([]);
    expect(after[0].replies).toEqual([reply]);
    await f.drained();
    expect((f.server.db.get('feed', 'p200')?.comments as StoreRecord[])[0].replies).toEqual([reply]);
  });

  it('a reply to a comment without replies starts the list; an unknown key changes nothing', async () => {
    f.db.feed.push({ id: 'p300', comments: [{ cid: 'cx', uid: 'u2', at: 1 }] });
    f.db.addFeedReply('p300', 'cx', { rid: 'r1', text: 'x' });
    expect((post('p300').comments as StoreRecord[])[0].replies).toEqual([{ rid: 'r1', text: 'x' }]);
    const before = post('p300').comments;
    f.db.addFeedReply('p300', 'nope', { rid: 'r2', text: 'y' });
    // Identity, not equality: with an unknown comment key the call returns before putComments, so
    // the very same array is still in place.
    expect(post('p300').comments).toBe(before);
  });

  // The comment is well past the limit of 1000; the reply's 1001 characters are the shortest
  // length that is refused.
  it.each([
    ['a comment over the 1,000-character bound', 'comment', 1120],
    ['a reply over the bound', 'reply', 1001],
  ])('%s: the server refuses it, the verdict says so, and it does not stay as posted', async (_name, kind, length) => {
    const text = 'x'.repeat(length);
    // The refused entry is taken back before the promise resolves with the verdict, so the feed
    // can be checked right after this await.
    const verdict =
      kind === 'comment'
        ? await f.db.tryAddFeedComment('p200', { cid: f.db.newCommentId(), uid: 'u1', name: 'Rafi', text, at: T0, replies: [] })
        : await f.db.tryAddFeedReply('p200', 'c1', { rid: f.db.newReplyId(), uid: 'u1', name: 'Rafi', text, at: T0 });
    expect(verdict).toMatchObject({ kind: 'refused', status: 400, error: expect.stringContaining('at most 1000 characters') as unknown });
    expect(post('p200').comments).toEqual([{ cid: 'c1', uid: 'u2', name: 'Mina', text: 'hi', at: T0 - 100, replies: [] }]);
    expect(f.db.pendingWrites).toEqual([]);
    expect(f.server.db.get('feed', 'p200')?.comments).toHaveLength(1);
  });

  it('an accepted comment resolves accepted; an unknown post resolves null', async () => {
    await expect(f.db.tryAddFeedComment('p100', { cid: 'c7', uid: 'u1', name: 'Rafi', text: 'ok', at: T0, replies: [] })).resolves.toMatchObject({ kind: 'accepted' });
    expect(post('p100').comments).toMatchObject([{ cid: 'c7' }]);
    // null means that nothing was added and nothing sent, which callers must tell apart from a
    // verdict of the server.
    await expect(f.db.tryAddFeedComment('p-none', { cid: 'c8', text: 'x' })).resolves.toBeNull();
    await expect(f.db.tryAddFeedReply('p100', 'nope', { rid: 'r8', text: 'x' })).resolves.toBeNull();
  });

  // Comments and replies draw on the same sequence: with the clock at T0 the numbers run T0 *
  // 1000, + 1, + 2 across both prefixes. One millisecond adds 1000, well past the two extra steps.
  it('comment and reply ids are microsecond times, unique within one millisecond', () => {
    const ids = [f.db.newCommentId(), f.db.newReplyId(), f.db.newCommentId()];
    expect(ids).toEqual([madeId('c', T0 * 1000), madeId('r', T0 * 1000 + 1), madeId('c', T0 * 1000 + 2)].map((re) => expect.stringMatching(re) as unknown));
    f.clock.advance(1);
    expect(f.db.newCommentId()).toMatch(madeId('c', (T0 + 1) * 1000));
  });

  // An empty cid counts as none. The fallback joins uid and time with "_", and a missing part is
  // written as "null", so 'u1_null' is a valid key. Numbers are turned into text, so cid 7 gives
  // '7'.
  it.each([
    ['a cid', { cid: 'c5', uid: 'u1', at: 3 }, 'c5'],
    ['an empty cid', { cid: '', uid: 'u1', at: 3 }, 'u1_3'],
    ['no cid', { uid: 'u1', at: 3 }, 'u1_3'],
    ['no cid, no at', { uid: 'u1' }, 'u1_null'],
    ['nothing', {}, 'null_null'],
    ['a number cid', { cid: 7, uid: 'u1', at: 3 }, '7'],
  ])('feedCommentKey of a comment with %s', (_name, comment, key) => {
    expect(LocalDatabase.feedCommentKey(comment)).toBe(key);
  });
});

describe('like and comment alerts', () => {
  const long = 'x'.repeat(61);
  // The actor is u1 throughout. The reply target counts just for a reply and when it is not empty;
  // otherwise the post owner is alerted. A null target means nobody is: in the last row the
  // recipient is the actor, and the owner u2 is not told instead.
  it.each([
    ['a comment on another user\'s post', { owner: 'u2', isReply: false, target: undefined }, 'u2', 'New comment', 'Rafi commented on your post: nice'],
    ['a reply to a comment', { owner: 'u2', isReply: true, target: 'u3' }, 'u3', 'New reply', 'Rafi replied to your comment: nice'],
    ['a reply without a target goes to the post owner', { owner: 'u2', isReply: true, target: '' }, 'u2', 'New reply', 'Rafi replied to your comment: nice'],
    ['a reply target ignored when it is no reply', { owner: 'u2', isReply: false, target: 'u3' }, 'u2', 'New comment', 'Rafi commented on your post: nice'],
    ['a comment on one\'s own post', { owner: 'u1', isReply: false, target: undefined }, null, '', ''],
    ['a reply to oneself on another\'s post', { owner: 'u2', isReply: true, target: 'u1' }, null, '', ''],
  ])('%s', async (_name, c, target, title, body) => {
    // The argument order is actor name, actor uid, owner uid. notifyPostComment takes the
    // recipient first and the name third, so the two calls are easy to mix up.
    f.db.notifyFeedComment('Rafi', 'u1', c.owner, 'p100', 'nice', { isReply: c.isReply, replyTargetUid: c.target });
    if (target === null) {
      expect(f.db.notifications).toEqual([]);
      await settle();
      expect(f.received('POST', '/api/notifications')).toEqual([]);
      return;
    }
    const alertId = String(f.db.notifications[0]?.id);
    expect(alertId).toMatch(madeId('nt', T0));
    const expected = { id: alertId, title, body, type: 'comment', targetUids: [target], postId: 'p100', actorUid: 'u1', actorName: 'Rafi', at: T0, isRead: false };
    expect(f.db.notifications).toEqual([expected]);
    // toEqual ignores the order of keys, so the field order of the record is pinned separately.
    expect(Object.keys(f.db.notifications[0])).toEqual(Object.keys(expected));
    await f.drained();
    expect(f.received('POST', '/api/notifications').map((r) => r.body)).toEqual([expected]);
    expect(f.server.db.get('notifications', alertId)?.targetUids).toEqual([target]);
  });

  // Both sides of the limit: 60 is not cut, 61 is. An emoji like this one takes two UTF-16 units,
  // so 61 of them have a `length` of 122; counting code points keeps 60 whole, where cutting at 60
  // units would keep 30.
  it.each([
    ['60 characters stay whole', 'y'.repeat(60), 'y'.repeat(60)],
    ['61 characters: the first 60 and "…"', long, 'x'.repeat(60) + '…'],
    ['emoji count as one character each', '😀'.repeat(61), '😀'.repeat(60) + '…'],
  ])('the quoted text: %s', (_name, text, quoted) => {
    f.db.notifyPostComment('u2', 'u1', 'Rafi', 'p100', text, false);
    expect(f.db.notifications[0].body).toBe('Rafi commented on your post: ' + quoted);
  });

  it('a like alerts the owner; liking one\'s own post or without uids alerts nobody', async () => {
    // These three calls return before an id is made, so the like that follows still gets the id
    // for T0.
    f.db.notifyPostLike('u1', 'u1', 'Rafi', 'p200');
    f.db.notifyPostLike('', 'u1', 'Rafi', 'p200');
    f.db.notifyPostLike('u2', '', 'Rafi', 'p200');
    expect(f.db.notifications).toEqual([]);
    f.db.notifyPostLike('u2', 'u1', 'Rafi', 'p100');
    const likeId = String(f.db.notifications[0]?.id);
    expect(likeId).toMatch(madeId('nt', T0));
    const like = { id: likeId, title: 'New like', body: 'Rafi liked your post', type: 'like', targetUids: ['u2'], postId: 'p100', actorUid: 'u1', actorName: 'Rafi', at: T0, isRead: false };
    expect(f.db.notifications).toEqual([like]);
    await f.drained();
    expect(f.server.db.get('notifications', likeId)).toMatchObject(like);
  });

  it('two alerts within one millisecond get two ids and both reach the server', async () => {
    f.db.notifyPostLike('u2', 'u1', 'Rafi', 'p100');
    f.db.notifyPostComment('u2', 'u1', 'Rafi', 'p100', 'nice', false);
    // The newest alert comes first: the comment, made second, has T0 + 1 and stands ahead of the
    // like with T0.
    expect(f.db.notifications.map((n) => n.id)).toEqual([expect.stringMatching(madeId('nt', T0 + 1)), expect.stringMatching(madeId('nt', T0))]);
    await f.drained();
    expect(f.server.db.all('notifications').map((n) => n.type).sort()).toEqual(['comment', 'like']);
  });
});

describe('bad input', () => {
  const junk: unknown[] = [undefined, null, 42, '', {}, [], 'unknown-id'];
  // JSON.stringify returns undefined for undefined, which would leave that case without a name.
  it.each(junk.map((v) => [JSON.stringify(v) ?? 'undefined', v]))('never throws for %s', async (_name, v) => {
    const x = v as never;
    // An object from the table is one and the same through the whole test, and addFeedPost writes
    // `syncing` onto it. The last check therefore compares with `v` itself.
    await expect(f.db.addFeedPost(x)).resolves.toMatchObject({ status: expect.any(Number) as unknown });
    await expect(f.db.updateFeedPost(x, x)).resolves.toMatchObject({ status: expect.any(Number) as unknown });
    await expect(f.db.deleteFeedPost(x)).resolves.toBeUndefined();
    f.db.hidePost(x);
    f.db.isPostHidden(x);
    await f.db.reportFeedView(x);
    f.db.addFeedComment(x, x);
    f.db.addFeedComment('p100', x);
    f.db.addFeedReply(x, x, x);
    f.db.addFeedReply('p200', x, x);
    LocalDatabase.feedCommentKey(x);
    // The options argument is junk as well. A default value covers undefined but not null, so the
    // method checks for a record before destructuring.
    f.db.notifyFeedComment(x, x, x, x, x, x);
    f.db.notifyPostLike(x, 'u1', x, x);
    // Valid uids get past the early return, so the junk reaches the name, the post id, the text
    // and the reply flag.
    f.db.notifyPostComment('u2', 'u1', x, x, x, x);
    // Some junk, such as 42 and 'unknown-id', is usable as an id and does queue writes. Their
    // answers must be in before the feed is compared.
    await until(() => f.db.pendingWrites.every((e) => !e.inFlight));
    expect(f.db.feed.map((p) => p.id)).toEqual(['p100', 'p200']);
    // Only an object is a comment.
    expect(post('p100').comments).toEqual(typeof v === 'object' && v !== null && !Array.isArray(v) ? [v] : []);
  });

  it('a number text in a comment alert is quoted as its digits', () => {
    f.db.notifyPostComment('u2', 'u1', 'Rafi', 'p100', 42 as never, false);
    expect(f.db.notifications[0].body).toBe('Rafi commented on your post: 42');
  });
});
