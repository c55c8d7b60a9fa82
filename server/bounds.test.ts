// Bounded texts, money held to the paisa under a deposit cap, views counted per signed-in
// viewer, and alerts limited to what the app makes.
import { describe, expect, it } from 'vitest';
import type { LocalServer } from './app';
import { api, at, serverPerFile } from './test_helpers';
import type { JsonRecord } from './values';

/**
 * Sends requests to a running local server and checks both the reply and what the database holds
 * afterwards. The suites share one server and two tokens, filled in by the serverPerFile callback.
 * Table rows are built before any server exists, so whatever depends on one is wrapped in a
 * function and called inside the test. Many cases reuse the same new ids and rely on figures from
 * the demo data, so they expect that data in its starting state.
 */
let server: LocalServer;
let demo: string;
let rafi: string;

// Tokens come straight from the session store, so these tests do not depend on the sign-in routes.
serverPerFile((started) => {
  server = started;
  demo = server.issueToken('demo-user-1');
  rafi = server.issueToken('demo-user-2');
});

const long = (n: number) => 'x'.repeat(n);
/**
 * The userName sent here is not among the fields that comment_merge.ts keeps; a stored comment
 * carries the account's name under name.
 */
const comment = (t: string) => ({ cid: 'c-new', uid: 'demo-user-2', userName: 'Rafi Ahmed', text: t, at: 5, replies: [] });
/**
 * Reads the stored post at call time, so a case that spreads it sends the current comments back
 * along with its own.
 */
const post = () => server.db.get('feed', 'p-demo-1')!;
/**
 * Slot 4 appears both in slots and in the player details, so the two agree and only the length of
 * the names varies.
 */
const join = (name: string, gameId = '') => ({ match_id: 'm-solo-101', selected_slots_count: 1, slots: [4], player_details: [{ slot_number: 4, in_game_name: name, game_id: gameId }] });

type Who = 'demo' | 'rafi' | 'none';
/**
 * Looks the token up when the test runs, because both variables are still unset while the table is
 * built. For 'none' no token is passed, as with the registration cases.
 */
const tokenOf = (who: Who) => (who === 'demo' ? demo : who === 'rafi' ? rafi : undefined);

describe('texts have a maximum length', () => {
  // [name, who, path, body with a text of length n, the longest accepted n, the error]
  const cases: [string, Who, string, (n: number) => JsonRecord, number, RegExp][] = [
    ['display name', 'demo', '/api/users', (n) => ({ uid: 'demo-user-1', name: long(n) }), 50, /^name is too long \(at most 50 characters\)$/],
    ['game ID', 'demo', '/api/users', (n) => ({ uid: 'demo-user-1', gameId: long(n) }), 32, /^gameId is too long/],
    ['phone', 'demo', '/api/users', (n) => ({ uid: 'demo-user-1', phone: long(n) }), 20, /^phone is too long/],
    ['bio', 'demo', '/api/users', (n) => ({ uid: 'demo-user-1', bio: long(n) }), 500, /^bio is too long/],
    ['post text', 'demo', '/api/feed', (n) => ({ id: 'p-new', userId: 'demo-user-1', text: long(n) }), 5000, /^text is too long \(at most 5000/],
    ['comment text', 'rafi', '/api/feed', (n) => ({ ...post(), comments: [...(post().comments as JsonRecord[]), comment(long(n))] }), 1000, /^comment text is too long/],
    [
      'reply text',
      'rafi',
      '/api/feed',
      (n) => ({ ...post(), comments: [{ ...comment('ok'), replies: [{ rid: 'r1', uid: 'demo-user-2', userName: 'Rafi', text: long(n), at: 6 }] }] }),
      1000,
      /^reply text is too long/,
    ],
    ['chat message', 'demo', '/api/messages', (n) => ({ id: 'm-new', fromUid: 'demo-user-1', toUid: 'demo-user-2', text: long(n) }), 2000, /^text is too long/],
    ['alert body', 'demo', '/api/notifications', (n) => ({ id: 'nt-new', type: 'like', title: 'New like', body: long(n), targetUids: ['demo-user-2'], actorUid: 'demo-user-1' }), 1000, /^body is too long/],
    ['deposit transaction ID', 'demo', '/api/deposits', (n) => ({ id: 'd-new', amount: 100, gateway: 'bKash', transactionId: long(n) }), 100, /^transactionId is too long/],
    ['withdrawal account holder', 'demo', '/api/withdrawals', (n) => ({ id: 'w-new', amount: 100, method: 'bKash', accountNumber: '017', accountHolder: long(n) }), 100, /^accountHolder is too long/],
    ['in-game name of a join', 'demo', '/api/match/join', (n) => join(long(n)), 50, /^in_game_name is too long/],
    ['game ID of a join', 'demo', '/api/match/join', (n) => join('King', long(n)), 32, /^game_id is too long/],
    ['registration name', 'none', '/api/auth/register-otp', (n) => ({ name: long(n), email: 'new@kovra.test', password: 'secret99', phone: '' }), 50, /^name is too long/],
    ['registration phone', 'none', '/api/auth/register-otp', (n) => ({ name: 'New', email: 'new@kovra.test', password: 'secret99', phone: long(n) }), 20, /^phone is too long/],
  ];

  // Sends max + 1 characters, for example 51 for a display name whose limit is 50. Together with
  // the next test this pins each limit exactly: a bound set one too low or one too high fails one
  // of the two.
  it.each(cases)('%s: one character over is refused with 400 and nothing changes', async (_name, who, path, body, max, message) => {
    const before = server.db.snapshot().collections;
    const reply = await api(server, 'POST', path, { token: tokenOf(who), body: body(max + 1) });
    expect(reply.status).toBe(400);
    expect(at(reply.body, 'error')).toMatch(message);
    // Comparing all collections, not just the one addressed, also catches a side effect elsewhere,
    // such as a balance changed by a refused withdrawal.
    expect(server.db.snapshot().collections).toEqual(before);
  });

  // Sends exactly max characters, so the limits are inclusive.
  it.each(cases)('%s: the longest allowed is taken', async (_name, who, path, body, max) => {
    const reply = await api(server, 'POST', path, { token: tokenOf(who), body: body(max) });
    expect(reply.status).toBe(200);
  });

  // The author's name is not the writer's to choose: whatever length is sent, the account's own is stored.
  it.each([
    ['a post', 'demo', '/api/feed', { id: 'p-new', userId: 'demo-user-1', text: 'hi', userName: long(1_000_000) }, () => server.db.get('feed', 'p-new')!.userName, 'Demo Player'],
    [
      'a comment',
      'rafi',
      '/api/feed',
      { id: 'p-demo-1', comments: [{ cid: 'c-new', uid: 'demo-user-2', name: long(1_000_000), text: 'hi', at: 5, replies: [] }] },
      () => (server.db.get('feed', 'p-demo-1')!.comments as JsonRecord[]).find((c) => c.cid === 'c-new')!.name,
      'Rafi Ahmed',
    ],
  ] as const)('%s with a 1,000,000-character author name is stored with the account name', async (_what, who, path, body, stored, name) => {
    // A million one-byte characters come to about 1 MB, below the 2 MiB body limit, so the request
    // gets past the size check to the route instead of ending in a 413.
    const reply = await api(server, 'POST', path, { token: tokenOf(who), body });
    expect(reply.status).toBe(200);
    // The value is read through a function because the record exists only after the request.
    expect(stored()).toBe(name);
  });

  it('a record stored before the bounds can still be written back with another change', async () => {
    // Written directly to the database, since the route would refuse 80 characters where 50 are
    // allowed.
    server.db.put('users', { ...server.db.get('users', 'demo-user-1')!, name: long(80) });
    // Sends the whole record back with only gameId changed. The overlong name equals the stored
    // one and must not block the update; a bound applied to unchanged fields would lock such an
    // account out of every profile edit that sends the full record.
    const reply = await api(server, 'POST', '/api/users', { token: demo, body: { ...server.db.get('users', 'demo-user-1')!, gameId: '42' } });
    expect(reply.status).toBe(200);
    expect(server.db.get('users', 'demo-user-1')).toMatchObject({ name: long(80), gameId: '42' });
  });
});

describe('money amounts', () => {
  // The amount is typed unknown so that a case can also send it as text, as with '100.004'.
  const deposit = (amount: unknown) => ({ id: 'd-new', amount, gateway: 'bKash', transactionId: 'TRXNEW1', senderNumber: '01711000001' });
  const withdrawal = (amount: unknown) => ({ id: 'w-new', amount, method: 'bKash', accountNumber: '01711000001', accountHolder: 'Demo' });

  // Each amount breaks one rule only. 100000.01 has two decimals, so the cap alone can refuse it,
  // while 100.004 and 100.005 are well under the cap and fail on their third decimal.
  it.each([
    ['a deposit with three decimals', '/api/deposits', deposit(100.004), /^amount can have at most two decimals$/],
    ['a deposit with three decimals as text', '/api/deposits', deposit('100.004'), /two decimals/],
    ['a deposit over the default cap', '/api/deposits', deposit(100000.01), /^Maximum deposit is ৳100000$/],
    ['a withdrawal with three decimals', '/api/withdrawals', withdrawal(100.005), /two decimals/],
  ])('%s is refused and nothing is held back', async (_name, path, body, message) => {
    const before = server.db.snapshot().collections;
    const reply = await api(server, 'POST', path, { token: demo, body });
    expect(reply.status).toBe(400);
    expect(at(reply.body, 'error')).toMatch(message);
    // Users are among the collections, so this also shows that no balance moved.
    expect(server.db.snapshot().collections).toEqual(before);
  });

  it('the deposit cap is a setting', async () => {
    // Lowers the cap from the default of 100000 while the server runs. After that 5000.01 is
    // refused with the new figure in the message, and 5000 itself is accepted, so the cap is
    // inclusive.
    server.db.updateSettings({ maxDeposit: 5000 });
    expect(at((await api(server, 'POST', '/api/deposits', { token: demo, body: deposit(5000.01) })).body, 'error')).toBe('Maximum deposit is ৳5000');
    expect((await api(server, 'POST', '/api/deposits', { token: demo, body: deposit(5000) })).status).toBe(200);
  });

  // Binary floating point cannot hold 100.1 or 120.35 exactly, so a decimals check that is too
  // strict about rounding would wrongly refuse them.
  it.each([
    ['a deposit of two decimals', '/api/deposits', deposit(100.1), 100.1],
    ['a deposit at the cap', '/api/deposits', deposit(100000), 100000],
    ['a withdrawal of two decimals', '/api/withdrawals', withdrawal(120.35), 120.35],
  ])('%s is stored as sent', async (_name, path, body, amount) => {
    const reply = await api(server, 'POST', path, { token: demo, body });
    expect(reply.status).toBe(200);
    // An exact comparison: the amount must come back as the number sent, with no rounding residue.
    expect(at(reply.body, 'data', 'amount')).toBe(amount);
  });

  it('a withdrawal holds back exactly what is stored', async () => {
    await api(server, 'POST', '/api/withdrawals', { token: demo, body: withdrawal(100.35) });
    expect(server.db.get('withdrawals', 'w-new')!.amount).toBe(100.35);
    // A starting balance of 150 less 100.35 leaves 49.65. toBe allows no tolerance, so a tiny
    // remainder from floating-point subtraction would fail here.
    expect(server.db.get('users', 'demo-user-1')!.winBalance).toBe(49.65);
  });
});

describe('view reports', () => {
  it('count once per signed-in viewer; anonymous reports do not count', async () => {
    // Returns the count from the reply, so each call both reports a view and reads the total.
    const views = async (token?: string) => at((await api(server, 'POST', '/api/feed/p-demo-3/view', { token })).body, 'views');
    // The post starts at 9 views. Two anonymous reports leave it there, the first from demo makes
    // it 10 and the second adds nothing.
    expect(await views()).toBe(9);
    expect(await views()).toBe(9);
    expect(await views(demo)).toBe(10);
    expect(await views(demo)).toBe(10);
    // A token that matches no session resolves to no viewer, so it is treated like an anonymous
    // report and the count stays at 10.
    expect(await views('not-a-token')).toBe(10);
    expect(await views(rafi)).toBe(11);
    // Checks that the stored post holds the same total as the last reply.
    expect(server.db.get('feed', 'p-demo-3')!.views).toBe(11);
  });
});

describe('alerts a user makes for others', () => {
  // The base alert is acceptable as it stands, and each case overrides a single field, so a
  // refusal can be traced to that field.
  const alert = (over: JsonRecord) => ({ id: 'nt-new', type: 'like', title: 'New like', body: 'Demo Player liked your post', targetUids: ['demo-user-2'], actorUid: 'demo-user-1', ...over });

  // The last two rows differ in status: a kind the server does not know is a bad request (400),
  // while 'result' is known but reserved for the organisers (403).
  it.each([
    ['two recipients', alert({ targetUids: ['demo-user-2', 'player-3'] }), 400, /^A notification goes to at most 1 user$/],
    ['oneself', alert({ targetUids: ['demo-user-1'] }), 400, /yourself/],
    ['a kind the app does not make', alert({ type: 'prize' }), 400, /Unknown notification kind "prize"/],
    ['an organisers\' kind', alert({ type: 'result' }), 403, /sent by the organisers/],
  ])('to %s is refused', async (_name, body, status, message) => {
    const reply = await api(server, 'POST', '/api/notifications', { token: demo, body });
    expect(reply.status).toBe(status);
    expect(at(reply.body, 'error')).toMatch(message);
    // A refused alert must leave no record behind under its id.
    expect(server.db.get('notifications', 'nt-new')).toBeUndefined();
  });

  // The counterpart of the refusals above: the same alert, from demo to the other user, goes
  // through for these kinds when only the type changes.
  it.each(['friend_request', 'friend_accepted', 'follow', 'message', 'comment', 'like'])('of kind %s to one other user is taken', async (type) => {
    expect((await api(server, 'POST', '/api/notifications', { token: demo, body: alert({ type }) })).status).toBe(200);
  });
});
