/*
 * Sends real requests as four signed-in players and compares both the reply and the stored records
 * with what the access rules allow. Tables hold the cases: a row names the player, the request and
 * the expected outcome, and one shared test body runs it. Refused writes are judged by an
 * unchanged database, accepted ones by the fields that were kept, ignored or forced, and reads by
 * the ids a player gets back. The tests lean on the seeded records and need them restored between
 * tests: two rows delete the same friend request, and both expect success.
 */
import { describe, expect, it } from 'vitest';
import type { LocalServer } from './app';
import type { CollectionName } from './db';
import { PLATFORM_NOTIFICATION_KINDS } from './rules';
import { api, asRecords, at, serverPerFile } from './test_helpers';
import type { JsonRecord } from './values';

/**
 * Assigned in the serverPerFile callback, which has not run yet when the tables below are built.
 * That is why the rows hold functions returning a body: a plain `record(...)` in a row would read
 * an undefined server.
 */
let server: LocalServer;
const tokens: Record<string, string> = {};
type Who = 'demo' | 'rafi' | 'sakib' | 'mim';

// The rows mix these short names with uids, so keep the pairs in mind: demo is demo-user-1, rafi
// is demo-user-2, sakib is player-3 and mim is player-6.
serverPerFile((started) => {
  server = started;
  tokens.demo = server.issueToken('demo-user-1');
  tokens.rafi = server.issueToken('demo-user-2');
  tokens.sakib = server.issueToken('player-3');
  tokens.mim = server.issueToken('player-6');
});

/**
 * The `!` quiets the type checker and checks nothing. If a seeded id is renamed, this returns
 * undefined, and spreading that into a body gives an empty object, so the test fails on a missing
 * id rather than on the rule it is about.
 */
const record = (c: CollectionName, id: string) => server.db.get(c, id)!;

// Several amounts sit close to seeded limits. Demo's win balance is 150, so 151 is the smallest
// whole amount over it. A withdrawal of 30000 exceeds the 25000 from the settings but not the
// 50000 fallback in rules.ts, so that row also proves the settings are read. The deposit ID "
// trx8k2l9q1" is a duplicate because IDs are compared trimmed and in upper case.
describe('refused writes change nothing', () => {
  // Columns: name, player, method, path, body builder, expected status, expected error text.
  // Status depends on what the player may see: sakib's delete of a friend request between two
  // others answers 404, since canRead hides it from him, while deleting someone's post answers
  // 403, since posts are readable by all. For the same reason, accepting a request that does not
  // exist is 404, but creating one that is already accepted is 403.
  const cases: [string, Who, string, string, () => unknown, number, RegExp][] = [
    ["overwrite another user's record", 'demo', 'POST', '/api/users', () => ({ uid: 'demo-user-2', name: 'Hacked' }), 403, /own user record/],
    ["another user's record under my uid", 'demo', 'POST', '/api/users', () => ({ id: 'demo-user-2', uid: 'demo-user-1', name: 'Hacked' }), 403, /own user record/],
    ["change the text of another user's post", 'demo', 'POST', '/api/feed', () => ({ ...record('feed', 'p-demo-1'), text: 'mine now' }), 403, /like or comment/],
    ['post as another user', 'demo', 'POST', '/api/feed', () => ({ id: 'p-x', userId: 'demo-user-2', text: 'hi' }), 403, /author/],
    ["delete another user's post", 'demo', 'DELETE', '/api/feed/p-demo-1', () => undefined, 403, /author/],
    ['send a message as another user', 'demo', 'POST', '/api/messages', () => ({ id: 'm-x', fromUid: 'demo-user-2', toUid: 'demo-user-1', text: 'hi' }), 403, /sender/],
    ['edit a received message', 'demo', 'POST', '/api/messages', () => ({ ...record('messages', 'm-demo-3'), text: 'edited' }), 403, /mark a received message read/],
    ['mark read a message between others', 'sakib', 'POST', '/api/messages', () => ({ ...record('messages', 'm-demo-3'), read: true }), 403, /not yours/],
    ['accept my own friend request', 'mim', 'POST', '/api/friends', () => ({ ...record('friends', 'frplayer-6demo-user-1'), status: 'accepted' }), 403, /received it/],
    ['accept a request that was never sent', 'demo', 'POST', '/api/friends', () => ({ id: 'frplayer-5demo-user-1', fromUid: 'player-5', toUid: 'demo-user-1', status: 'accepted' }), 404, /No friend request/],
    ['send a request already accepted', 'demo', 'POST', '/api/friends', () => ({ id: 'frdemo-user-1player-4', fromUid: 'demo-user-1', toUid: 'player-4', status: 'accepted' }), 403, /received it/],
    ["delete others' friend request", 'sakib', 'DELETE', '/api/friends/frplayer-6demo-user-1', () => undefined, 404, /No friends record/],
    ['follow on behalf of another user', 'demo', 'POST', '/api/follows', () => ({ id: 'f-x', followerUid: 'demo-user-2', followingUid: 'player-3' }), 403, /followerUid/],
    ["delete another user's follow", 'demo', 'DELETE', '/api/follows/f-demo-1', () => undefined, 403, /not yours/],
    ['block on behalf of another user', 'demo', 'POST', '/api/blocks', () => ({ id: 'bk-x', from: 'demo-user-2', to: 'player-3' }), 403, /"from"/],
    ['notification from another actor', 'demo', 'POST', '/api/notifications', () => ({ id: 'nt-x', type: 'like', title: 'New like', body: 'x', targetUids: ['player-3'], actorUid: 'demo-user-2' }), 403, /acting user/],
    ['notification to everyone', 'demo', 'POST', '/api/notifications', () => ({ id: 'nt-x', type: 'like', title: 'New like', body: 'x', targetUids: ['all'], actorUid: 'demo-user-1' }), 400, /targetUids/],
    ['notification of an unknown kind', 'demo', 'POST', '/api/notifications', () => ({ id: 'nt-x', type: 'gift', targetUids: ['player-3'], actorUid: 'demo-user-1' }), 400, /Unknown notification kind/],
    ['mark a shared alert read for everyone', 'demo', 'POST', '/api/notifications', () => ({ ...record('notifications', 'nt-welcome'), isRead: true }), 403, /device only/],
    ["mark another user's alert read", 'rafi', 'POST', '/api/notifications', () => ({ id: 'nt-result-99', isRead: true }), 403, /not addressed to you/],
    ['rewrite my own alert', 'demo', 'POST', '/api/notifications', () => ({ id: 'nt-result-99', body: 'You won ৳10000' }), 403, /mark an alert read/],
    ['delete a shared alert', 'demo', 'DELETE', '/api/notifications/nt-welcome', () => undefined, 403, /device only/],
    ['deposit for another user', 'demo', 'POST', '/api/deposits', () => ({ id: 'dep-x', userId: 'demo-user-2', amount: 100, transactionId: 'T-NEW', gateway: 'bKash' }), 403, /signed-in user/],
    ['deposit with a used transaction ID', 'rafi', 'POST', '/api/deposits', () => ({ id: 'dep-x', amount: 100, transactionId: ' trx8k2l9q1', gateway: 'bKash' }), 409, /already used/],
    ['change a sent deposit', 'demo', 'POST', '/api/deposits', () => ({ ...record('deposits', 'dep-demo-1'), amount: 5000 }), 403, /cannot be changed/],
    ['delete a deposit', 'demo', 'DELETE', '/api/deposits/dep-demo-1', () => undefined, 403, /cannot be deleted/],
    ['withdraw below the minimum', 'demo', 'POST', '/api/withdrawals', () => ({ id: 'wd-x', amount: 50, method: 'bKash', accountNumber: '017', accountHolder: 'D' }), 400, /Minimum withdrawal is ৳100/],
    ['withdraw above the maximum', 'demo', 'POST', '/api/withdrawals', () => ({ id: 'wd-x', amount: 30000, method: 'bKash', accountNumber: '017', accountHolder: 'D' }), 400, /Maximum withdrawal is ৳25000/],
    ['withdraw more than the win balance', 'demo', 'POST', '/api/withdrawals', () => ({ id: 'wd-x', amount: 151, method: 'bKash', accountNumber: '017', accountHolder: 'D' }), 400, /Insufficient win balance/],
    ['withdraw without a holder name', 'demo', 'POST', '/api/withdrawals', () => ({ id: 'wd-x', amount: 120, method: 'bKash', accountNumber: '017' }), 400, /accountHolder/],
    ['withdraw for another user', 'demo', 'POST', '/api/withdrawals', () => ({ id: 'wd-x', userId: 'player-3', amount: 120, method: 'bKash', accountNumber: '017', accountHolder: 'D' }), 403, /signed-in user/],
    ...(['matches', 'banners', 'modes', 'transactions', 'mod_activity', 'groups', 'settings'].map((c) => [
      `write ${c}`,
      'demo',
      'POST',
      `/api/${c}`,
      () => ({ id: 'x-1', title: 'mine' }),
      403,
      /only be changed by the organisers/,
    ]) as [string, Who, string, string, () => unknown, number, RegExp][]),
    ['delete a match', 'demo', 'DELETE', '/api/matches/m-solo-101', () => undefined, 403, /organisers/],
    ['delete a user', 'demo', 'DELETE', '/api/users/demo-user-1', () => undefined, 403, /cannot be deleted/],
  ];

  it.each(cases)('%s', async (_name, who, method, path, body, status, message) => {
    // Taken before the request and compared whole, so a side effect in another collection, such as
    // a win balance reduced by a refused withdrawal, fails the test too. This needs snapshot() to
    // return data that later writes do not reach; a live reference would be compared with itself.
    const before = server.db.snapshot();
    const reply = await api(server, method, path, { token: tokens[who], body: body() });
    expect(reply.status).toBe(status);
    // Many rules answer 403, so the status alone would not show which one refused. The text pins
    // the refusal to the intended check.
    expect(at(reply.body, 'error')).toMatch(message);
    expect(server.db.snapshot()).toEqual(before);
  });

  // Runs over the exported list, so a kind added there is covered without a new row. The body also
  // targets "all", which is itself a 400 for the kinds users may send; getting 403 shows that the
  // kind is checked before the recipients.
  it.each(PLATFORM_NOTIFICATION_KINDS.map((k) => [k]))('a "%s" notification from an app user', async (kind) => {
    const reply = await api(server, 'POST', '/api/notifications', {
      token: tokens.demo,
      body: { id: 'nt-fake', type: kind, title: 'Prize', body: 'You won', targetUids: 'all', actorUid: 'demo-user-1' },
    });
    expect(reply.status).toBe(403);
    expect(at(reply.body, 'error')).toBe(`Notifications of kind "${kind}" are sent by the organisers`);
    expect(server.db.get('notifications', 'nt-fake')).toBeUndefined();
  });
});

describe('accepted writes', () => {
  /** Marks the stored record read, then gives its copy with the changes to send. */
  const readFirst = (c: 'messages' | 'notifications', id: string, changes: JsonRecord): JsonRecord => {
    // Stored directly, past planWrite, so the setup does not depend on the rules being tested. The
    // flag is called `read` on messages and `isRead` on notifications.
    server.db.put(c, { ...record(c, id), [c === 'messages' ? 'read' : 'isRead']: true });
    // Read again after the put, so the body starts from the already read record and `changes` then
    // overrides the flag. With { read: false } the request asks for exactly the step back that the
    // rules ignore.
    return { ...record(c, id), ...changes };
  };
  // Columns: name, player, path, body builder, collection, id, expected fields. The rows to study
  // are those where sent and expected differ. Demo sends balance 99999 and keeps 500, because
  // balances are not among the editable fields. An empty `likes` from demo takes out no uid but
  // demo's, so player-3 stays. A sent `views` of 1000 is dropped and 31 remains. A deposit sent as
  // approved is stored pending, and resending a settled one returns its stored status, success.
  const cases: [string, Who, string, () => JsonRecord, CollectionName, string, JsonRecord][] = [
    ['own profile, keeping balances and role', 'demo', '/api/users', () => ({ uid: 'demo-user-1', name: 'New Name', profileImage: 'https://x.test/a.png', balance: 99999, winBalance: 99999, totalDeposited: 1, role: 'admin', isBanned: false }), 'users', 'demo-user-1', { name: 'New Name', profileImage: 'https://x.test/a.png', balance: 500, winBalance: 150, totalDeposited: 800, role: 'user' }],
    ['push token on the own record', 'demo', '/api/users', () => ({ uid: 'demo-user-1', fcmToken: 'tok' }), 'users', 'demo-user-1', { fcmToken: 'tok' }],
    ["a like on another user's post", 'demo', '/api/feed', () => ({ id: 'p-demo-3', likes: ['demo-user-1'] }), 'feed', 'p-demo-3', { likes: ['demo-user-1'], text: '8 kills in Bermuda. The new map rotation is great.' }],
    ["an unlike that keeps others' likes", 'demo', '/api/feed', () => ({ id: 'p-demo-1', likes: [] }), 'feed', 'p-demo-1', { likes: ['player-3'] }],
    ["a like on another user's behalf is ignored", 'demo', '/api/feed', () => ({ id: 'p-demo-3', likes: ['demo-user-2'] }), 'feed', 'p-demo-3', { likes: [] }],
    ['a deletion for the other user is ignored', 'demo', '/api/messages', () => ({ id: 'm-demo-1', deletedFor: ['demo-user-2', 'demo-user-1'] }), 'messages', 'm-demo-1', { deletedFor: ['demo-user-1'] }],
    ["a comment on another user's post", 'demo', '/api/feed', () => ({ id: 'p-demo-3', comments: [{ cid: 'c1', uid: 'demo-user-1', name: 'Demo Player', text: 'GG', at: 1, replies: [] }] }), 'feed', 'p-demo-3', { comments: [{ cid: 'c1', uid: 'demo-user-1', name: 'Demo Player', text: 'GG', at: 1, replies: [] }] }],
    ['a new post starts with no likes and no views', 'demo', '/api/feed', () => ({ id: 'p-new', userId: 'demo-user-1', userName: 'Demo Player', text: 'hello', image: null, likes: ['x', 'y'], comments: [], views: 500, createdAt: 1700000000000, timestamp: 1700000000000, syncing: true }), 'feed', 'p-new', { likes: [], views: 0, text: 'hello', createdAt: 1700000000000 }],
    ['views are counted by the server', 'demo', '/api/feed', () => ({ id: 'p-demo-2', views: 1000, text: 'edited' }), 'feed', 'p-demo-2', { views: 31, text: 'edited' }],
    ['a message to a friend', 'demo', '/api/messages', () => ({ id: 'm-new', fromUid: 'demo-user-1', toUid: 'demo-user-2', fromName: 'Demo Player', text: 'hi', at: 5, read: true }), 'messages', 'm-new', { text: 'hi', read: false }],
    ['the receiver marks a message read', 'demo', '/api/messages', () => ({ ...record('messages', 'm-demo-3'), read: true }), 'messages', 'm-demo-3', { read: true, text: 'Room ID is out, see you inside!' }],
    ['a read message stays read when the receiver sends it unread', 'demo', '/api/messages', () => readFirst('messages', 'm-demo-3', { read: false }), 'messages', 'm-demo-3', { read: true }],
    ['the receiver deletes a message for themself', 'demo', '/api/messages', () => ({ id: 'm-demo-1', deletedFor: ['demo-user-1'] }), 'messages', 'm-demo-1', { deletedFor: ['demo-user-1'] }],
    ['the sender deletes a message for everyone', 'rafi', '/api/messages', () => ({ ...record('messages', 'm-demo-3'), text: 'This message was deleted', isDeleted: true, image: null }), 'messages', 'm-demo-3', { isDeleted: true, text: 'This message was deleted' }],
    ['the receiver accepts a friend request', 'demo', '/api/friends', () => ({ ...record('friends', 'frplayer-6demo-user-1'), status: 'accepted' }), 'friends', 'frplayer-6demo-user-1', { status: 'accepted' }],
    ['a friend request', 'demo', '/api/friends', () => ({ id: 'frdemo-user-1player-4', fromUid: 'demo-user-1', toUid: 'player-4', status: 'pending', at: 7 }), 'friends', 'frdemo-user-1player-4', { status: 'pending' }],
    ['a follow', 'demo', '/api/follows', () => ({ id: 'f-new', followerUid: 'demo-user-1', followingUid: 'player-4' }), 'follows', 'f-new', { followingUid: 'player-4' }],
    ['a block', 'demo', '/api/blocks', () => ({ id: 'bkdemo-user-1player-4', from: 'demo-user-1', to: 'player-4' }), 'blocks', 'bkdemo-user-1player-4', { to: 'player-4' }],
    ['a like notification for the post owner', 'demo', '/api/notifications', () => ({ id: 'nt-like', title: 'New like', body: 'Demo Player liked your post', type: 'like', targetUids: ['demo-user-2'], postId: 'p-demo-1', actorUid: 'demo-user-1', actorName: 'Demo Player', at: 9, isRead: true }), 'notifications', 'nt-like', { type: 'like', isRead: false, targetUids: ['demo-user-2'] }],
    ['a friend-request notification', 'demo', '/api/notifications', () => ({ id: 'nt-fr', title: 'Friend request', body: 'Demo Player sent you a friend request', type: 'friend_request', targetUids: ['player-4'], actorUid: 'demo-user-1', actorName: 'Demo Player', at: 9, isRead: false }), 'notifications', 'nt-fr', { type: 'friend_request' }],
    ['my alert marked read', 'demo', '/api/notifications', () => ({ id: 'nt-result-99', isRead: true }), 'notifications', 'nt-result-99', { isRead: true, type: 'result' }],
    ['my alert stays read when sent unread', 'demo', '/api/notifications', () => readFirst('notifications', 'nt-result-99', { isRead: false }), 'notifications', 'nt-result-99', { isRead: true, type: 'result' }],
    ['a deposit claim, forced pending', 'demo', '/api/deposits', () => ({ id: 'dep-new', userId: 'demo-user-1', userName: 'Demo Player', senderNumber: '017', amount: 250, transactionId: 'BK99ZZ', gateway: 'bKash', status: 'approved', timestamp: 3 }), 'deposits', 'dep-new', { status: 'pending', amount: 250, userId: 'demo-user-1' }],
    ['a resent deposit claim', 'demo', '/api/deposits', () => ({ ...record('deposits', 'dep-demo-1'), status: 'pending' }), 'deposits', 'dep-demo-1', { status: 'success' }],
  ];

  it.each(cases)('%s', async (_name, who, path, body, collection, id, expected) => {
    const reply = await api(server, 'POST', path, { token: tokens[who], body: body() });
    expect(reply.status).toBe(200);
    // Reply and store are checked separately, since a correct answer does not prove that the same
    // values were saved. toMatchObject ignores extra fields on the record but compares arrays in
    // full, so an additional like would fail the row.
    expect(at(reply.body, 'data')).toMatchObject(expected);
    expect(server.db.get(collection, id)).toMatchObject(expected);
    // The new-post row sends `syncing`, a field of the app's own copy. It needs this separate
    // check because toMatchObject would let the leftover field pass.
    expect(server.db.get(collection, id)).not.toHaveProperty('syncing');
  });

  // Both bodies are built from `old`, so the second does not contain the first like. The server
  // adds just the sender's uid to the stored list: [demo-user-1] becomes [demo-user-1,
  // demo-user-2]. Storing the sent list as it is would lose demo's like. The requests run one
  // after the other; what is tested is the old copy, not timing.
  it('two users liking from the same old copy both count', async () => {
    const old = record('feed', 'p-demo-3');
    await api(server, 'POST', '/api/feed', { token: tokens.demo, body: { id: old.id, likes: [...(old.likes as string[]), 'demo-user-1'] } });
    await api(server, 'POST', '/api/feed', { token: tokens.rafi, body: { id: old.id, likes: [...(old.likes as string[]), 'demo-user-2'] } });
    expect(record('feed', 'p-demo-3').likes).toEqual(['demo-user-1', 'demo-user-2']);
  });

  it("a read mark sent with a stale copy keeps the sender's changes", async () => {
    const stale = record('messages', 'm-demo-3');
    // Plays the sender's deletion arriving after the receiver fetched `stale`. Written straight to
    // the store, so the receiver's copy is now behind in text, isDeleted and deletedFor.
    server.db.put('messages', { ...stale, text: 'This message was deleted', isDeleted: true, deletedFor: ['demo-user-2'] });
    // The old text is among the changes but is not the receiver's to change, so it is dropped
    // while `read` is taken; the write is not refused, because one permitted change is enough. The
    // empty deletedFor can remove no uid but demo's own, so demo-user-2 stays in the list.
    const reply = await api(server, 'POST', '/api/messages', { token: tokens.demo, body: { ...stale, read: true, deletedFor: [] } });
    expect(reply.status).toBe(200);
    expect(record('messages', 'm-demo-3')).toMatchObject({ read: true, text: 'This message was deleted', isDeleted: true, deletedFor: ['demo-user-2'] });
  });

  it('drops a photo whose seven days are over when the message is written again', async () => {
    // One second in the past is enough, as the rule drops a photo once expiresAt is at or before
    // the server's time.
    server.db.put('messages', { ...record('messages', 'm-demo-3'), image: 'aGVsbG8=', expiresAt: Date.now() - 1000 });
    // The copy leaves out both photo fields, so the request itself says nothing about the photo.
    // Their removal has to come from the expiry step, which runs after the receiver's permitted
    // changes are merged into the stored record.
    const { image: _image, expiresAt: _expiresAt, ...copy } = record('messages', 'm-demo-3');
    const reply = await api(server, 'POST', '/api/messages', { token: tokens.demo, body: { ...copy, read: true } });
    expect(reply.status).toBe(200);
    expect(record('messages', 'm-demo-3')).not.toHaveProperty('image');
    expect(record('messages', 'm-demo-3')).not.toHaveProperty('expiresAt');
  });

  // Follows the money through one withdrawal and its resend: 150 - 120 leaves a win balance of 30,
  // and the main balance of 500 is not touched.
  it('a withdrawal is pending and holds its amount back from the win balance', async () => {
    // Apart from `status`, these fields must equal what create stores, or the resend below becomes
    // a forbidden change. The name is the account's own, and a createdAt of 11 is kept because any
    // positive time not ahead of the clock is accepted.
    const body = { id: 'wd-new', userId: 'demo-user-1', userName: 'Demo Player', amount: 120, accountNumber: '01711000001', accountHolder: 'Demo Player', method: 'bKash', status: 'approved', createdAt: 11 };
    const reply = await api(server, 'POST', '/api/withdrawals', { token: tokens.demo, body });
    expect(reply.status).toBe(200);
    expect(server.db.get('withdrawals', 'wd-new')).toMatchObject({ status: 'pending', amount: 120 });
    expect(server.db.get('users', 'demo-user-1')).toMatchObject({ balance: 500, winBalance: 30 });
    // The id now exists, so this goes to update instead of create. The sent status is set aside,
    // nothing else differs, and the stored record is returned without the `after` step that
    // reduces the win balance. Handled as a new withdrawal, it would fail, as 120 is more than the
    // remaining 30.
    const again = await api(server, 'POST', '/api/withdrawals', { token: tokens.demo, body: { ...body, status: 'pending' } });
    expect(again.status).toBe(200);
    expect(server.db.get('users', 'demo-user-1')?.winBalance).toBe(30);
  });

  // Covers each way of having a right to a record. A friend request may be deleted from either
  // side, hence the two rows with the same id. An alert may be deleted by the player it addresses
  // or by the one who caused it, as rafi does with nt-follow-1.
  it.each([
    ['my own post', 'demo', 'feed', 'p-demo-2'],
    ['a friend request sent to me', 'demo', 'friends', 'frplayer-6demo-user-1'],
    ['a friend request I sent', 'mim', 'friends', 'frplayer-6demo-user-1'],
    ['my follow', 'rafi', 'follows', 'f-demo-1'],
    ['my personal alert', 'demo', 'notifications', 'nt-result-99'],
    ['an alert I made for someone else', 'rafi', 'notifications', 'nt-follow-1'],
  ] as [string, Who, CollectionName, string][])('deletes %s', async (_name, who, collection, id) => {
    const reply = await api(server, 'DELETE', `/api/${collection}/${id}`, { token: tokens[who] });
    expect(reply.status).toBe(200);
    expect(server.db.get(collection, id)).toBeUndefined();
  });

  it('a missing record answers 404 to a delete', async () => {
    const reply = await api(server, 'DELETE', '/api/feed/p-none', { token: tokens.demo });
    expect(reply.status).toBe(404);
  });
});

describe('reads', () => {
  // The ids are compared in order, and a player with nothing to see gets an empty list, not an
  // error. nt-welcome is addressed to everyone, so both players see it. nt-follow-1 shows up twice
  // because demo is its target and rafi its actor, while nt-result-99 is demo's alone.
  it.each([
    ['messages', 'demo', ['m-demo-1', 'm-demo-2', 'm-demo-3']],
    ['messages', 'sakib', []],
    ['friends', 'mim', ['frplayer-6demo-user-1']],
    ['transactions', 'rafi', ['tx-demo-3', 'tx-demo-4', 'tx-demo-5']],
    ['notifications', 'demo', ['nt-welcome', 'nt-result-99', 'nt-follow-1']],
    ['notifications', 'rafi', ['nt-welcome', 'nt-follow-1']],
  ] as [string, Who, string[]][])('%s seen by %s', async (collection, who, ids) => {
    const reply = await api(server, 'GET', `/api/${collection}`, { token: tokens[who] });
    expect(asRecords(reply.body).map((r) => r.id)).toEqual(ids);
  });

  // The same record is fetched over three routes, since hiding the token in one would not show
  // that the others hide it. The put goes straight to the store, so the test does not depend on
  // the profile write rules.
  it("shows a user's push token to that user only", async () => {
    server.db.put('users', { ...record('users', 'demo-user-1'), fcmToken: 'device-token' });
    const own = await api(server, 'GET', '/api/users/me', { token: tokens.demo });
    const other = await api(server, 'GET', '/api/users/demo-user-1', { token: tokens.rafi });
    const list = await api(server, 'GET', '/api/users', { token: tokens.rafi });
    expect(at(own.body, 'fcmToken')).toBe('device-token');
    expect(other.body).not.toHaveProperty('fcmToken');
    expect(asRecords(list.body).find((u) => u.uid === 'demo-user-1')).not.toHaveProperty('fcmToken');
  });

  // Demo's first view gives 10, a repeat leaves it at 10, and rafi's first raises it to 11. Views
  // arrive over this route because the feed rule discards a `views` value sent with a post.
  it('counts one view per signed-in user', async () => {
    const first = await api(server, 'POST', '/api/feed/p-demo-3/view', { token: tokens.demo });
    const second = await api(server, 'POST', '/api/feed/p-demo-3/view', { token: tokens.demo });
    const other = await api(server, 'POST', '/api/feed/p-demo-3/view', { token: tokens.rafi });
    expect([at(first.body, 'views'), at(second.body, 'views'), at(other.body, 'views')]).toEqual([10, 10, 11]);
    expect(record('feed', 'p-demo-3').views).toBe(11);
    // Reporting a view must not create a post, so an unknown id is refused.
    expect((await api(server, 'POST', '/api/feed/p-none/view', { token: tokens.demo })).status).toBe(404);
  });
});
