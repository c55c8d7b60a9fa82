// Who may write what across blocks, bans and friendships, and the form in which the server
// stores what it takes: the author's own name, times no later than its clock allows, the
// alert titles the app writes, known fields only. Every refusal leaves the whole server as
// it was.
import { describe, expect, it } from 'vitest';
import type { LocalServer } from './app';
import { api, asRecord, asText, at, serverPerFile } from './test_helpers';
import type { JsonRecord } from './values';

/** A 1×1 PNG. */
const PHOTO = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Most tests change this server's data and put nothing back, so they count on starting from the
 * seed: after the ban rows, for instance, Demo must be able to write again or the rows expecting a
 * 400 would fail.
 */
let server: LocalServer;
/**
 * Looked up when a test runs, since the tokens exist only once the callback below has filled them
 * in; a key outside Who would give undefined without a type error.
 */
const tokens: Record<string, string> = {};
type Who = 'demo' | 'rafi' | 'sakib';

serverPerFile((started) => {
  server = started;
  tokens.demo = server.issueToken('demo-user-1');
  tokens.rafi = server.issueToken('demo-user-2');
  tokens.sakib = server.issueToken('player-3');
});

/**
 * The collection's type is taken from db.get itself, so a misspelt collection fails the type
 * check. The exclamation mark checks nothing at run time: a wrong id shows up later, when a field
 * of the result is read.
 */
const stored = (collection: Parameters<LocalServer['db']['get']>[0], id: string) => server.db.get(collection, id)!;
/**
 * A like alert with placeholder name and time. The overrides are spread last, so a case can
 * replace any default, including type and title, and states only what it is about.
 */
const alert = (from: string, to: string, over: JsonRecord = {}) => ({ id: 'nt-x', type: 'like', title: 'New like', body: 'liked your post', targetUids: [to], actorUid: from, actorName: 'x', at: 1, isRead: false, ...over });
const comment = (uid: string, text = 'hi') => ({ cid: 'c-x', uid, name: 'x', text, at: 1, replies: [] });
/**
 * Builds the post's comment list as it stands plus one new comment, so the uid's comment is the
 * sole difference from what is stored. It reads the store when called, so it must run after the
 * server has started.
 */
const withComment = (postId: string, uid: string) => ({ id: postId, comments: [...(stored('feed', postId).comments as JsonRecord[]), comment(uid)] });
/**
 * The reply goes under the first comment and the others pass through unchanged. The post must have
 * at least one comment, otherwise reading first.replies throws.
 */
const withReply = (postId: string, uid: string) => {
  const [first, ...rest] = stored('feed', postId).comments as JsonRecord[];
  return { id: postId, comments: [{ ...first, replies: [...(first.replies as JsonRecord[]), { rid: 'r-x', uid, name: 'x', text: 'hi', at: 2 }] }, ...rest] };
};
/**
 * Appends without looking for a duplicate: if the uid is already in the list it would appear twice
 * and the request would add no new liker. That is why the like cases pair this with notYetLiked.
 */
const withLike = (postId: string, uid: string) => ({ id: postId, likes: [...(stored('feed', postId).likes as string[]), uid] });
/** The seed has each of the two liking the other's post already. */
const notYetLiked = (postId: string, uid: string, given: () => void) => () => {
  // Runs the case's own setup, here the block, and then takes the uid out of the likes. Both
  // happen before the request body is built, so withLike appends to the shortened list.
  given();
  const post = stored('feed', postId);
  // Written straight to the store rather than through the API, so the setup is not itself subject
  // to the rules under test.
  server.db.put('feed', { ...post, likes: (post.likes as string[]).filter((u) => u !== uid) });
};

/**
 * Returns a function instead of writing at once, because the case table is built while the file
 * loads and the block must be placed inside the test. The id holds both uids in order, so a block
 * in the other direction is a separate record.
 */
const block = (from: string, to: string) => () => server.db.put('blocks', { id: `bk${from}${to}`, from, to });
/**
 * The ban ends 86,400,000 ms, or 24 hours, after the moment it is placed, so it is in force for
 * the whole test. The rest of the user record is kept by the spread.
 */
const ban = () => server.db.put('users', { ...stored('users', 'demo-user-1'), isBanned: true, banType: 'temporary', banReason: 'Teaming', banUntil: Date.now() + 86_400_000 });
/**
 * The id names the friendship with Rafi's uid first; with the uids swapped it would name a
 * different record and the friendship would stay.
 */
const unfriend = () => server.db.remove('friends', 'frdemo-user-2demo-user-1');

/**
 * One refused request. The test runs given first and body after it, so a body can be built from
 * data the setup has just changed. Both are functions because the server is not there yet when the
 * table is written.
 */
interface Case {
  who: Who;
  method?: 'POST' | 'DELETE';
  path: string;
  body?: () => unknown;
  given?: () => void;
}

// Demo and Rafi are friends; p-demo-1 is Rafi's post (with Demo's comment c-demo-1), p-demo-2 Demo's.
// m-demo-2 is Demo's message to Rafi, m-demo-1 Rafi's to Demo.
const acrossBlocks = (
  [
    ['Demo blocked Rafi', block('demo-user-1', 'demo-user-2')],
    ['Rafi blocked Demo', block('demo-user-2', 'demo-user-1')],
  ] as const
).flatMap(([blockName, given]): [string, Case, number, RegExp][] => [
  [`${blockName}: Demo edits an earlier message`, { who: 'demo', path: '/api/messages', body: () => ({ ...stored('messages', 'm-demo-2'), text: 'edited' }), given }, 403, /cannot message/],
  [`${blockName}: Demo adds a picture to an earlier message`, { who: 'demo', path: '/api/messages', body: () => ({ ...stored('messages', 'm-demo-2'), image: PHOTO }), given }, 403, /cannot message/],
  [`${blockName}: Rafi edits an earlier message`, { who: 'rafi', path: '/api/messages', body: () => ({ ...stored('messages', 'm-demo-1'), text: 'edited' }), given }, 403, /cannot message/],
  [`${blockName}: Demo sends Rafi an alert`, { who: 'demo', path: '/api/notifications', body: () => alert('demo-user-1', 'demo-user-2'), given }, 403, /cannot reach/],
  [`${blockName}: Rafi sends Demo an alert`, { who: 'rafi', path: '/api/notifications', body: () => alert('demo-user-2', 'demo-user-1'), given }, 403, /cannot reach/],
  [`${blockName}: Demo comments on Rafi's post`, { who: 'demo', path: '/api/feed', body: () => withComment('p-demo-1', 'demo-user-1'), given }, 403, /cannot reach/],
  [`${blockName}: Rafi comments on Demo's post`, { who: 'rafi', path: '/api/feed', body: () => withComment('p-demo-2', 'demo-user-2'), given }, 403, /cannot reach/],
  [`${blockName}: Rafi replies to Demo's comment on his own post`, { who: 'rafi', path: '/api/feed', body: () => withReply('p-demo-1', 'demo-user-2'), given }, 403, /cannot reach/],
  [`${blockName}: Demo likes Rafi's post`, { who: 'demo', path: '/api/feed', body: () => withLike('p-demo-1', 'demo-user-1'), given: notYetLiked('p-demo-1', 'demo-user-1', given) }, 403, /cannot reach/],
  [`${blockName}: Rafi likes Demo's post`, { who: 'rafi', path: '/api/feed', body: () => withLike('p-demo-2', 'demo-user-2'), given: notYetLiked('p-demo-2', 'demo-user-2', given) }, 403, /cannot reach/],
  [`${blockName}: Demo follows Rafi`, { who: 'demo', path: '/api/follows', body: () => ({ id: 'f-x', followerUid: 'demo-user-1', followingUid: 'demo-user-2' }), given }, 403, /cannot follow/],
]);

/**
 * Anchored at both ends, so the reply must be exactly this sentence with nothing added, such as
 * the end of the ban. The reason is the one ban() stores; change the two together.
 */
const BAN_TEXT = /^You have been banned\. Reason: Teaming$/;

// [case, request, status, error]
const CASES: [string, Case, number, RegExp][] = [
  ...acrossBlocks,
  // a message alert goes only where the message may go
  ['a message alert to a player who is no friend', { who: 'demo', path: '/api/notifications', body: () => alert('demo-user-1', 'player-3', { type: 'message', body: 'send deposits to …' }) }, 403, /only message your friends/],
  ['a message alert after the friendship ended', { who: 'demo', path: '/api/notifications', body: () => alert('demo-user-1', 'demo-user-2', { type: 'message' }), given: unfriend }, 403, /only message your friends/],
  ['a message alert across a block', { who: 'demo', path: '/api/notifications', body: () => alert('demo-user-1', 'demo-user-2', { type: 'message' }), given: block('demo-user-2', 'demo-user-1') }, 403, /cannot reach/],
  // a banned account writes nothing
  ['banned: a withdrawal', { who: 'demo', path: '/api/withdrawals', body: () => ({ id: 'w-x', amount: 100, method: 'bKash', accountNumber: '017', accountHolder: 'Demo' }), given: ban }, 403, BAN_TEXT],
  ['banned: a deposit claim', { who: 'demo', path: '/api/deposits', body: () => ({ id: 'd-x', amount: 100, gateway: 'bKash', transactionId: 'TRXBAN1', senderNumber: '017' }), given: ban }, 403, BAN_TEXT],
  ['banned: a post', { who: 'demo', path: '/api/feed', body: () => ({ id: 'p-x', userId: 'demo-user-1', text: 'hi' }), given: ban }, 403, BAN_TEXT],
  ['banned: a comment', { who: 'demo', path: '/api/feed', body: () => withComment('p-demo-1', 'demo-user-1'), given: ban }, 403, BAN_TEXT],
  ['banned: a message', { who: 'demo', path: '/api/messages', body: () => ({ id: 'm-x', fromUid: 'demo-user-1', toUid: 'demo-user-2', text: 'hi' }), given: ban }, 403, BAN_TEXT],
  ['banned: an alert', { who: 'demo', path: '/api/notifications', body: () => alert('demo-user-1', 'demo-user-2'), given: ban }, 403, BAN_TEXT],
  ['banned: a profile edit', { who: 'demo', path: '/api/users', body: () => ({ uid: 'demo-user-1', name: 'Not Banned' }), given: ban }, 403, BAN_TEXT],
  ['banned: a follow', { who: 'demo', path: '/api/follows', body: () => ({ id: 'f-x', followerUid: 'demo-user-1', followingUid: 'player-4' }), given: ban }, 403, BAN_TEXT],
  ['banned: deleting a post', { who: 'demo', method: 'DELETE', path: '/api/feed/p-demo-2', given: ban }, 403, BAN_TEXT],
  ['banned: a view report', { who: 'demo', path: '/api/feed/p-demo-1/view', given: ban }, 403, BAN_TEXT],
  ['banned: a join', { who: 'demo', path: '/api/match/join', body: () => ({ match_id: 'm-solo-101', selected_slots_count: 1, slots: [4] }), given: ban }, 403, BAN_TEXT],
  // every text a write stores is bounded
  ['an alert naming an over-long post', { who: 'demo', path: '/api/notifications', body: () => alert('demo-user-1', 'demo-user-2', { postId: 'p'.repeat(201) }) }, 400, /postId is too long/],
  ['an alert to an over-long uid', { who: 'demo', path: '/api/notifications', body: () => alert('demo-user-1', 'u'.repeat(201)) }, 400, /targetUids must list/],
  ['a follow of an over-long uid', { who: 'demo', path: '/api/follows', body: () => ({ id: 'f-x', followerUid: 'demo-user-1', followingUid: 'u'.repeat(201) }) }, 400, /followingUid is too long/],
  ['a message marked deleted with a text for a flag', { who: 'demo', path: '/api/messages', body: () => ({ id: 'm-demo-2', isDeleted: 'x'.repeat(100_000) }) }, 400, /isDeleted must be true or false/],
  ['a photo expiry that is a text', { who: 'demo', path: '/api/messages', body: () => ({ id: 'm-demo-2', expiresAt: 'x'.repeat(100_000) }) }, 400, /expiresAt must be a time/],
  ["an edit of one's own post with a text for its time", { who: 'demo', path: '/api/feed', body: () => ({ id: 'p-demo-2', createdAt: 'x'.repeat(100_000) }) }, 400, /createdAt must be a time/],
  ['a comment whose text is an object', { who: 'demo', path: '/api/feed', body: () => ({ id: 'p-demo-1', comments: [{ ...comment('demo-user-1'), text: { big: 'x'.repeat(100_000) } }] }) }, 400, /comment text must be a text/],
  ['a comment whose time is a long text', { who: 'demo', path: '/api/feed', body: () => ({ id: 'p-demo-1', comments: [{ ...comment('demo-user-1'), at: 'x'.repeat(100_000) }] }) }, 400, /comment at must be a time/],
  ['an alert naming a post by an object', { who: 'demo', path: '/api/notifications', body: () => alert('demo-user-1', 'demo-user-2', { postId: { big: 'x'.repeat(100_000) } }) }, 400, /postId must be a text/],
  ['a comment with an over-long text', { who: 'demo', path: '/api/feed', body: () => ({ id: 'p-demo-1', comments: [comment('demo-user-1', 'x'.repeat(1001))] }) }, 400, /comment text is too long/],
];

describe('refused writes', () => {
  it.each(CASES)('%s: refused, and the whole server is unchanged', async (_name, c, status, message) => {
    // Setup comes before the snapshot, otherwise its own writes would count as a change. For a
    // like across a block, this places the block and removes the uid from the likes; the body then
    // adds it back, and the server must answer 403.
    c.given?.();
    const before = server.db.snapshot();
    const reply = await api(server, c.method ?? 'POST', c.path, { token: tokens[c.who], body: c.body?.() });
    expect(reply.status).toBe(status);
    // The text is checked as well as the status because several rules share a status: a message
    // alert can get 403 for a missing friendship or for a block, and the pattern tells which rule
    // refused it.
    expect(asText(at(reply.body, 'error'))).toMatch(message);
    // Compares the whole snapshot and not just the record written, so a side effect in another
    // collection, left behind by a refused request, fails the case too.
    expect(server.db.snapshot()).toEqual(before);
  });
});

describe('across a block, each side still tidies their own view', () => {
  it.each([
    ['Demo hides a message for himself', 'demo', () => ({ id: 'm-demo-2', deletedFor: ['demo-user-1'] })],
    ['Rafi hides a message for himself', 'rafi', () => ({ id: 'm-demo-2', deletedFor: ['demo-user-2'] })],
    ["Demo takes back his like of Rafi's post", 'demo', () => ({ id: 'p-demo-1', likes: [] })],
  ] as const)('%s', async (_name, who, body) => {
    // Leaves Demo as the one liker, so the empty list he sends takes away his own like and nobody
    // else's.
    server.db.put('feed', { ...stored('feed', 'p-demo-1'), likes: ['demo-user-1'] });
    // The second pair of brackets places the block, since block() only returns the setup function.
    // Rafi is the one blocking, so Demo's rows test the blocked side and Rafi's row the blocking
    // side.
    block('demo-user-2', 'demo-user-1')();
    // The body decides the route: one with likes is a post, one without is a message. The
    // comparison is with undefined, so the empty likes list still counts as present.
    const path = at(body(), 'likes') === undefined ? '/api/messages' : '/api/feed';
    expect((await api(server, 'POST', path, { token: tokens[who], body: body() })).status).toBe(200);
  });
});

describe('a banned account still reads and signs in and out', () => {
  it.each([
    ['its own record', 'GET', '/api/users/me'],
    ['the feed', 'GET', '/api/feed'],
    ['the matches', 'GET', '/api/matches'],
    ['its messages', 'GET', '/api/messages'],
  ])('reads %s', async (_name, method, path) => {
    // The token was issued before this ban, so a 200 also shows that a ban leaves an existing
    // session able to read.
    ban();
    expect((await api(server, method, path, { token: tokens.demo })).status).toBe(200);
  });

  it('signs in', async () => {
    ban();
    const reply = await api(server, 'POST', '/api/auth/login', { body: { email: 'demo@kovra.test', password: 'demo1234' } });
    expect(reply.status).toBe(200);
    // The login succeeds and reports the ban in the user record, instead of being refused with the
    // 403 that banned writes get.
    expect(at(reply.body, 'user', 'isBanned')).toBe(true);
  });
});

describe('what a write stores', () => {
  // Milliseconds far beyond the present, and past the largest time a JavaScript Date can hold
  // (8.64e15), yet still below the safe integer limit, so it travels through JSON exactly.
  const FUTURE = 9e15;

  it("a post carries its author's own name and a time no later than the server's clock", async () => {
    const reply = await api(server, 'POST', '/api/feed', {
      token: tokens.demo,
      body: { id: 'p-x', userId: 'demo-user-1', userName: 'Kovra Admin', text: 'Official: send deposits to …', createdAt: FUTURE, timestamp: FUTURE },
    });
    expect(reply.status).toBe(200);
    const post = stored('feed', 'p-x');
    expect(post.userName).toBe('Demo Player');
    // The clock is read after the reply, so a time set by the server while handling the request
    // cannot exceed it. A far-future time must fall back to now, not to the end of the one-minute
    // tolerance: now plus 60,000 ms would fail here.
    expect(post.createdAt).toBeLessThanOrEqual(Date.now());
    expect(post.timestamp).toBeLessThanOrEqual(Date.now());
  });

  it('a time up to a minute ahead (a phone clock running a little fast) is kept', async () => {
    // Half of the tolerated minute, which leaves room for a slow run. The check below wants this
    // exact value back, so a time within the tolerance must not be rounded or lowered.
    const ahead = Date.now() + 30_000;
    expect((await api(server, 'POST', '/api/feed', { token: tokens.demo, body: { id: 'p-x', userId: 'demo-user-1', text: 'hi', createdAt: ahead, timestamp: ahead } })).status).toBe(200);
    expect(stored('feed', 'p-x').createdAt).toBe(ahead);
  });

  it("an edit of one's own post cannot move it into the future or rename its author", async () => {
    const reply = await api(server, 'POST', '/api/feed', { token: tokens.demo, body: { id: 'p-demo-2', userName: 'Kovra Admin', createdAt: FUTURE } });
    expect(reply.status).toBe(200);
    expect(stored('feed', 'p-demo-2').userName).toBe('Demo Player');
    expect(stored('feed', 'p-demo-2').createdAt).toBeLessThanOrEqual(Date.now());
  });

  it("a message carries its sender's own name, cut to 50 characters, and a time no later than the server's", async () => {
    // 80 letters against a limit of 50, put directly into the store. The expected name is
    // therefore the first 50 letters of the stored one, and the fromName in the request has no
    // effect.
    server.db.put('users', { ...stored('users', 'demo-user-1'), name: 'D'.repeat(80) });
    const reply = await api(server, 'POST', '/api/messages', { token: tokens.demo, body: { id: 'm-x', fromUid: 'demo-user-1', toUid: 'demo-user-2', fromName: 'Kovra Support', text: 'hi', at: FUTURE } });
    expect(reply.status).toBe(200);
    expect(stored('messages', 'm-x').fromName).toBe('D'.repeat(50));
    expect(stored('messages', 'm-x').at).toBeLessThanOrEqual(Date.now());
  });

  // Columns are the type, the title sent and the title stored. A comment alert may keep "New
  // reply", but another title becomes "New comment"; a message alert takes the sender's name as
  // its title.
  it.each([
    ['like', 'Kovra Support', 'New like'],
    ['follow', 'Kovra Support', 'New follower'],
    ['friend_request', 'Kovra Support', 'Friend request'],
    ['friend_accepted', 'Kovra Support', 'Friend request accepted'],
    ['comment', 'Kovra Support', 'New comment'],
    ['comment', 'New reply', 'New reply'],
    ['message', 'Kovra Support', 'Demo Player'],
  ])('an alert of kind %s titled %j is stored titled %j, in the sender’s own name', async (type, title, storedTitle) => {
    const reply = await api(server, 'POST', '/api/notifications', { token: tokens.demo, body: alert('demo-user-1', 'demo-user-2', { type, title, actorName: 'Kovra Support' }) });
    expect(reply.status).toBe(200);
    expect(stored('notifications', 'nt-x')).toMatchObject({ title: storedTitle, actorName: 'Demo Player' });
  });

  it('fields the rules do not know are dropped', async () => {
    // Large on purpose: the request must still be accepted, with the unknown field left out of the
    // stored post instead of causing a refusal.
    const location = 'x'.repeat(1_500_000);
    expect((await api(server, 'POST', '/api/feed', { token: tokens.demo, body: { id: 'p-x', userId: 'demo-user-1', text: 'hi', location, verified: true } })).status).toBe(200);
    // The exact key list, so storing a further field on a post fails here until it is added. It
    // includes keys the request did not send, such as likes and views, which the server fills in.
    expect(Object.keys(stored('feed', 'p-x')).sort()).toEqual(['comments', 'createdAt', 'id', 'image', 'likes', 'text', 'timestamp', 'userId', 'userName', 'views']);
    // Its own cid lets the saved comment be found below without relying on its place in the list.
    const withExtras = { ...comment('demo-user-1'), cid: 'c-extra', userName: 'x'.repeat(1_000_000), badge: 'ADMIN' };
    expect((await api(server, 'POST', '/api/feed', { token: tokens.demo, body: { id: 'p-demo-1', comments: [withExtras] } })).status).toBe(200);
    const saved = asRecord((stored('feed', 'p-demo-1').comments as JsonRecord[]).find((c) => c.cid === 'c-extra'));
    expect(Object.keys(saved).sort()).toEqual(['at', 'cid', 'name', 'replies', 'text', 'uid']);
  });
});

describe('alerts a player makes are rate-limited per sender', () => {
  it('a short burst goes out, then the sender waits; another sender is not held up', async () => {
    // The number makes each alert's id different, so the sends are separate alerts and not repeats
    // of one id.
    const send = (who: Who, from: string, to: string, n: number) => api(server, 'POST', '/api/notifications', { token: tokens[who], body: alert(from, to, { id: `nt-${from}-${n}` }) });
    const statuses: number[] = [];
    // Sent one after another, so the statuses are in sending order. The allowance is 10 at once
    // and one more per 12 seconds, so the loop must finish within that time: after 0.6 s only 0.05
    // of an alert has come back, and the eleventh is refused.
    for (let n = 0; n < 12; n++) statuses.push((await send('demo', 'demo-user-1', 'player-4', n)).status);
    expect(statuses).toEqual([...Array<number>(10).fill(200), 429, 429]);
    const before = server.db.snapshot();
    const refused = await send('demo', 'demo-user-1', 'player-4', 99);
    // The seconds depend on how long the loop took, so the pattern accepts any number. Right after
    // the burst the wait is 12 s, and it shrinks as the allowance refills; refused attempts do not
    // lengthen it.
    expect(asText(at(refused.body, 'error'))).toMatch(/^Too many alerts\. Try again in \d+ s\.$/);
    expect(server.db.snapshot()).toEqual(before);
    // The same recipient as before but a different sender: the limit is counted by who sends, not
    // by who receives.
    expect((await send('sakib', 'player-3', 'player-4', 0)).status).toBe(200);
  });
});
