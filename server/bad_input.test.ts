// Bad input on every route: missing, wrong-type, oversized and out-of-range fields, another
// user's ids, no token, an expired or unknown token, malformed JSON. Each gets a clear 4xx
// with a JSON error text, and the server's data stays exactly as it was.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { LocalServer } from './app';
import { api, asText, at, serverPerFile } from './test_helpers';

/**
 * Assigned in the serverPerFile callback, so it is still undefined while this module loads. CASES
 * is built at load time and must therefore hold plain data only; the tests read server when they
 * run.
 */
let server: LocalServer;
/**
 * Filled by the same callback. The rows name a sender instead of holding a token, because no token
 * exists yet when the table is built. There is no entry for 'none', which stands for a request
 * without a token.
 */
const tokens: Record<string, string | undefined> = {};

// Prepares the four senders that rows can name: two with tokens issued by the started server, one
// whose token has no session, and one whose session has run out.
serverPerFile((started) => {
  server = started;
  // The sender of every row that names no other, so most rows test a signed-in player whose
  // request is wrong in one respect.
  tokens.demo = server.issueToken('demo-user-1');
  // A valid session of a second user. It separates 403 from 401: changing demo's password with
  // this token fails because of whose token it is, not because the token is bad.
  tokens.rafi = server.issueToken('demo-user-2');
  // No session is stored for this text, so a request with it has to fail at the session lookup and
  // get 401.
  tokens.forged = 'not-a-token-this-server-issued';
  // The plain text is what the request sends; the database gets only its hash, two lines below.
  tokens.expired = 'an-expired-token';
  // This has to stay in step with the way the server hashes a token before looking it up. With any
  // other hash the token would merely be unknown, which also gives 401, and the expired rows would
  // stop exercising the expiry time.
  const hash = createHash('sha256').update(tokens.expired).digest('hex');
  // The session belongs to a real user and differs from a good one only in its end, one second
  // (1000 ms) before now. The past time is written directly, so no test has to wait for a session
  // to run out.
  server.db.putSession(hash, { uid: 'demo-user-1', createdAt: 1, expiresAt: Date.now() - 1000 });
});

/**
 * Every name except 'none' must have an entry in tokens. A name without one would look up
 * undefined and be sent as a request with no token.
 */
type Who = 'demo' | 'rafi' | 'forged' | 'expired' | 'none';
/**
 * All fields are optional, so a row with {} is a plain request by demo without a body, as in the
 * rows for unknown records and deletions.
 */
interface Input {
  /**
   * Left out, it means 'demo'; a row has to say 'none' to be sent without a token.
   */
  who?: Who;
  /**
   * Typed unknown so that rows can send lists, numbers or objects where the server wants text.
   * JSON has no undefined, so a field set to undefined, as in { ...register, name: undefined },
   * reaches the server as a missing field.
   */
  body?: unknown;
  /**
   * Body text for the malformed rows, such as '{"email":', which no serialised value could
   * produce. A row gives either raw or body, not both.
   */
  raw?: string;
  /**
   * Extra request headers; the row for a post written against older data uses them to send
   * x-data-epoch 0 and expects 410.
   */
  headers?: Record<string, string>;
}

/**
 * Makes a text of exactly n characters. Several rows sit just past a limit: x(51) for a name and
 * x(5001) for a post are one more than the 50 and 5000 characters that bounds.test.ts shows being
 * accepted.
 */
const x = (n: number) => 'x'.repeat(n);
/**
 * A valid new post by demo. Rows spread it and spoil one field, so that field alone explains the
 * refusal. The same holds for the other shared bodies below, and a change that makes one of them
 * invalid would let its rows pass for the wrong reason.
 */
const post = { id: 'p-new', userId: 'demo-user-1', text: 'gg' };
/**
 * The id is that of a stored post, unlike p-new above, and the body is sent with demo's token. The
 * 403 is thus about editing someone else's post, while the row in another user's name covers
 * creating one.
 */
const rafiPost = { id: 'p-demo-1', userId: 'demo-user-2', text: 'edited by someone else' };
/**
 * Has no userId; only the row in another user's name adds one. The transaction ID must stay
 * different from those already stored, because a used one is answered with 409 and would hide the
 * 400 a row is after.
 */
const deposit = { id: 'd-new', amount: 100, gateway: 'bKash', transactionId: 'TRXNEW1', senderNumber: '017' };
/**
 * The amount of 100 lies inside the accepted range: the rows show 50 refused as below the minimum
 * and 151 refused as over the win balance. Changing demo's starting balance means revisiting the
 * 151.
 */
const withdrawal = { id: 'w-new', amount: 100, method: 'bKash', accountNumber: '01711000001', accountHolder: 'Demo' };
/**
 * The parts agree with each other: one slot, a count of 1, and details for that same slot 4, which
 * has to be free in the starting data. The booked-slot row changes slots and player_details
 * together to slot 1, so the booking is what gets refused, with 409.
 */
const joinBody = { match_id: 'm-solo-101', selected_slots_count: 1, slots: [4], player_details: [{ slot_number: 4, in_game_name: 'King' }] };
const register = { name: 'New Player', email: 'new@kovra.test', password: 'secret99', phone: '' };
/**
 * The uid and current password are right for demo, so with an expired, unknown or other user's
 * token the refusal comes from the token. The remaining rows replace one field each and keep
 * demo's own token.
 */
const change = { uid: 'demo-user-1', currentPassword: 'demo1234', newPassword: 'changed1' };

// [case, method, path, input, status]
const CASES: [string, string, string, Input, number][] = [
  // sign-in and accounts
  ['login: no body', 'POST', '/api/auth/login', { who: 'none' }, 400],
  ['login: malformed JSON', 'POST', '/api/auth/login', { who: 'none', raw: '{"email":' }, 400],
  ['login: e-mail of the wrong type', 'POST', '/api/auth/login', { who: 'none', body: { email: 42, password: 'demo1234' } }, 400],
  ['login: oversized e-mail', 'POST', '/api/auth/login', { who: 'none', body: { email: `${x(300)}@kovra.test`, password: 'demo1234' } }, 400],
  ['login: password of the wrong type', 'POST', '/api/auth/login', { who: 'none', body: { email: 'demo@kovra.test', password: ['demo1234'] } }, 400],
  ['login: wrong password', 'POST', '/api/auth/login', { who: 'none', body: { email: 'demo@kovra.test', password: 'nope' } }, 401],
  ['google: no identity token', 'POST', '/api/auth/google', { who: 'none', body: { email: 'a@b.test' } }, 400],
  ['google: identity token of the wrong type', 'POST', '/api/auth/google', { who: 'none', body: { idToken: { forged: true } } }, 400],
  ['register: body that is a list', 'POST', '/api/auth/register-otp', { who: 'none', body: [register] }, 400],
  ['register: no name', 'POST', '/api/auth/register-otp', { who: 'none', body: { ...register, name: undefined } }, 400],
  ['register: name of the wrong type', 'POST', '/api/auth/register-otp', { who: 'none', body: { ...register, name: 7 } }, 400],
  ['register: oversized name', 'POST', '/api/auth/register-otp', { who: 'none', body: { ...register, name: x(51) } }, 400],
  ['register: password too short', 'POST', '/api/auth/register-otp', { who: 'none', body: { ...register, password: '12345' } }, 400],
  ['register: oversized password', 'POST', '/api/auth/register-otp', { who: 'none', body: { ...register, password: x(201) } }, 400],
  ['register: taken e-mail', 'POST', '/api/auth/register-otp', { who: 'none', body: { ...register, email: 'rafi@kovra.test' } }, 409],
  ['verify: no code', 'POST', '/api/auth/register-verify', { who: 'none', body: { email: 'new@kovra.test' } }, 400],
  ['verify: a code never issued', 'POST', '/api/auth/register-verify', { who: 'none', body: { email: 'new@kovra.test', code: '123456' } }, 400],
  ['forgot: no e-mail', 'POST', '/api/auth/forgot-password', { who: 'none', body: {} }, 400],
  ['forgot: e-mail of the wrong type', 'POST', '/api/auth/forgot-password', { who: 'none', body: { email: true } }, 400],
  ['reset: a code never issued', 'POST', '/api/auth/reset-password', { who: 'none', body: { email: 'rafi@kovra.test', code: '123456', newPassword: 'newpass1' } }, 400],
  ['reset: new password too short', 'POST', '/api/auth/reset-password', { who: 'none', body: { email: 'rafi@kovra.test', code: '123456', newPassword: '1' } }, 400],
  ['change password: no token', 'POST', '/api/auth/change-password', { who: 'none', body: change }, 401],
  ['change password: expired token', 'POST', '/api/auth/change-password', { who: 'expired', body: change }, 401],
  ['change password: unknown token', 'POST', '/api/auth/change-password', { who: 'forged', body: change }, 401],
  ["change password: another user's uid", 'POST', '/api/auth/change-password', { body: { ...change, uid: 'demo-user-2' } }, 403],
  ["change password: another user's token", 'POST', '/api/auth/change-password', { who: 'rafi', body: change }, 403],
  ['change password: wrong current password', 'POST', '/api/auth/change-password', { body: { ...change, currentPassword: 'nope' } }, 400],
  ['change password: new one too short', 'POST', '/api/auth/change-password', { body: { ...change, newPassword: 'a' } }, 400],
  ['push token: no token', 'POST', '/api/auth/fcm-token', { who: 'none', body: { uid: 'demo-user-1', token: 't' } }, 401],
  ["push token: another user's uid", 'POST', '/api/auth/fcm-token', { body: { uid: 'demo-user-2', token: 't' } }, 403],
  ['push token: oversized', 'POST', '/api/auth/fcm-token', { body: { uid: 'demo-user-1', token: x(4097) } }, 400],
  ['push token: wrong type', 'POST', '/api/auth/fcm-token', { body: { uid: 'demo-user-1', token: 5 } }, 400],
  // user records
  ['me: no token', 'GET', '/api/users/me', { who: 'none' }, 401],
  ['me: expired token', 'GET', '/api/users/me', { who: 'expired' }, 401],
  ['me: unknown token', 'GET', '/api/users/me', { who: 'forged' }, 401],
  ['user: unknown uid', 'GET', '/api/users/nobody', {}, 404],
  ["user: another user's record", 'POST', '/api/users', { body: { uid: 'demo-user-2', name: 'Hijacked' } }, 403],
  ['user: a record for a new uid', 'POST', '/api/users', { body: { uid: 'someone-new', name: 'New' } }, 403],
  ['user: name of the wrong type', 'POST', '/api/users', { body: { uid: 'demo-user-1', name: 5 } }, 400],
  ['user: empty name', 'POST', '/api/users', { body: { uid: 'demo-user-1', name: '   ' } }, 400],
  ['user: oversized name', 'POST', '/api/users', { body: { uid: 'demo-user-1', name: x(1_000_000) } }, 400],
  ['user: game ID of the wrong type', 'POST', '/api/users', { body: { uid: 'demo-user-1', gameId: { id: 1 } } }, 400],
  ['user: picture that is no picture', 'POST', '/api/users', { body: { uid: 'demo-user-1', profileImage: 'data:text/html;base64,PGgxPg==' } }, 400],
  ['user: no token', 'POST', '/api/users', { who: 'none', body: { uid: 'demo-user-1', name: 'X' } }, 401],
  ['user: expired token', 'POST', '/api/users', { who: 'expired', body: { uid: 'demo-user-1', name: 'X' } }, 401],
  ['user: delete', 'DELETE', '/api/users/demo-user-1', {}, 403],
  // match join
  ['join: no token', 'POST', '/api/match/join', { who: 'none', body: joinBody }, 401],
  ['join: expired token', 'POST', '/api/match/join', { who: 'expired', body: joinBody }, 401],
  ['join: malformed JSON', 'POST', '/api/match/join', { raw: '{match_id: m-solo-101}' }, 400],
  ['join: no match id', 'POST', '/api/match/join', { body: { ...joinBody, match_id: undefined } }, 400],
  ['join: unknown match', 'POST', '/api/match/join', { body: { ...joinBody, match_id: 'm-none' } }, 404],
  ['join: slot out of range', 'POST', '/api/match/join', { body: { ...joinBody, slots: [99] } }, 400],
  ['join: slot below range', 'POST', '/api/match/join', { body: { ...joinBody, slots: [0] } }, 400],
  ['join: slot of the wrong type', 'POST', '/api/match/join', { body: { ...joinBody, slots: ['four'] } }, 400],
  ['join: count that is not the slots', 'POST', '/api/match/join', { body: { ...joinBody, selected_slots_count: 3 } }, 400],
  ['join: a booked slot', 'POST', '/api/match/join', { body: { ...joinBody, slots: [1], player_details: [{ slot_number: 1 }] } }, 409],
  ['join: oversized in-game name', 'POST', '/api/match/join', { body: { ...joinBody, player_details: [{ slot_number: 4, in_game_name: x(51) }] } }, 400],
  // wallet
  ['deposit check: no token', 'POST', '/api/deposit/check', { who: 'none', body: { transactionId: 'T1' } }, 401],
  ['deposit check: no transaction ID', 'POST', '/api/deposit/check', { body: {} }, 400],
  ['deposit check: wrong type', 'POST', '/api/deposit/check', { body: { transactionId: 12345 } }, 400],
  ['deposit: negative amount', 'POST', '/api/deposits', { body: { ...deposit, amount: -100 } }, 400],
  ['deposit: zero amount', 'POST', '/api/deposits', { body: { ...deposit, amount: 0 } }, 400],
  ['deposit: amount that is no number', 'POST', '/api/deposits', { body: { ...deposit, amount: 'lots' } }, 400],
  ['deposit: amount of the wrong type', 'POST', '/api/deposits', { body: { ...deposit, amount: [100] } }, 400],
  ['deposit: amount over the cap', 'POST', '/api/deposits', { body: { ...deposit, amount: 1e12 } }, 400],
  ['deposit: three decimals', 'POST', '/api/deposits', { body: { ...deposit, amount: 100.004 } }, 400],
  ["deposit: in another user's name", 'POST', '/api/deposits', { body: { ...deposit, userId: 'demo-user-2' } }, 403],
  ['deposit: a used transaction ID', 'POST', '/api/deposits', { body: { ...deposit, transactionId: 'TRX8K2L9Q1' } }, 409],
  ['deposit: delete', 'DELETE', '/api/deposits/dep-demo-1', {}, 403],
  ['withdrawal: below the minimum', 'POST', '/api/withdrawals', { body: { ...withdrawal, amount: 50 } }, 400],
  ['withdrawal: over the win balance', 'POST', '/api/withdrawals', { body: { ...withdrawal, amount: 151 } }, 400],
  ['withdrawal: over the maximum', 'POST', '/api/withdrawals', { body: { ...withdrawal, amount: 1e9 } }, 400],
  ['withdrawal: no method', 'POST', '/api/withdrawals', { body: { ...withdrawal, method: undefined } }, 400],
  ["withdrawal: in another user's name", 'POST', '/api/withdrawals', { body: { ...withdrawal, userId: 'demo-user-2' } }, 403],
  ['withdrawal: no token', 'POST', '/api/withdrawals', { who: 'none', body: withdrawal }, 401],
  // posts, views and pictures
  ['post: no token', 'POST', '/api/feed', { who: 'none', body: post }, 401],
  ['post: expired token', 'POST', '/api/feed', { who: 'expired', body: post }, 401],
  ['post: unknown token', 'POST', '/api/feed', { who: 'forged', body: post }, 401],
  ['post: malformed JSON', 'POST', '/api/feed', { raw: '{"id":"p-new",}' }, 400],
  ["post: in another user's name", 'POST', '/api/feed', { body: { ...post, userId: 'demo-user-2' } }, 403],
  ["post: editing another user's post", 'POST', '/api/feed', { body: rafiPost }, 403],
  ['post: text of the wrong type', 'POST', '/api/feed', { body: { ...post, text: { html: '<b>' } } }, 400],
  ['post: oversized text', 'POST', '/api/feed', { body: { ...post, text: x(5001) } }, 400],
  ['post: likes of the wrong type', 'POST', '/api/feed', { body: { id: 'p-demo-2', likes: 'everyone' } }, 400],
  ['post: comments of the wrong type', 'POST', '/api/feed', { body: { id: 'p-demo-2', comments: ['hi'] } }, 400],
  ['post: id of the wrong type', 'POST', '/api/feed', { body: { ...post, id: { a: 1 } } }, 400],
  ['post: oversized id', 'POST', '/api/feed', { body: { ...post, id: x(201) } }, 400],
  ['post: written against older data', 'POST', '/api/feed', { body: post, headers: { 'x-data-epoch': '0' } }, 410],
  ["post: deleting another user's post", 'DELETE', '/api/feed/p-demo-1', {}, 403],
  ['post: deleting without a token', 'DELETE', '/api/feed/p-demo-2', { who: 'none' }, 401],
  ['post: deleting an unknown post', 'DELETE', '/api/feed/p-none', {}, 404],
  ['view: unknown post', 'POST', '/api/feed/p-none/view', {}, 404],
  ['media: a field that is no picture', 'GET', '/api/media/users/demo-user-1/email', {}, 404],
  ['media: a record without a picture', 'GET', '/api/media/feed/p-demo-1/image', {}, 404],
  ['media: an unknown record', 'GET', '/api/media/users/nobody/profileImage', {}, 404],
  // messages, alerts and links between users
  ["message: in another user's name", 'POST', '/api/messages', { body: { id: 'm-new', fromUid: 'demo-user-2', toUid: 'player-3', text: 'hi' } }, 403],
  ['message: text of the wrong type', 'POST', '/api/messages', { body: { id: 'm-new', fromUid: 'demo-user-1', toUid: 'demo-user-2', text: 7 } }, 400],
  ['message: to a player who is no friend', 'POST', '/api/messages', { body: { id: 'm-new', fromUid: 'demo-user-1', toUid: 'player-3', text: 'hi' } }, 403],
  ['friend request: accepting one made by nobody', 'POST', '/api/friends', { body: { id: 'frplayer-3demo-user-1', fromUid: 'player-3', toUid: 'demo-user-1', status: 'accepted' } }, 404],
  ['message: the receiver deleting it for both', 'DELETE', '/api/messages/m-demo-1', {}, 403],
  ['message: deleting with an unknown token', 'DELETE', '/api/messages/m-demo-1', { who: 'forged' }, 401],
  ["alert: an organisers' kind", 'POST', '/api/notifications', { body: { id: 'nt-new', type: 'result', targetUids: ['demo-user-2'], actorUid: 'demo-user-1' } }, 403],
  ['alert: to many users', 'POST', '/api/notifications', { body: { id: 'nt-new', type: 'like', targetUids: ['demo-user-2', 'player-3', 'player-4'], actorUid: 'demo-user-1' } }, 400],
  ["alert: in another user's name", 'POST', '/api/notifications', { body: { id: 'nt-new', type: 'like', targetUids: ['player-3'], actorUid: 'demo-user-2' } }, 403],
  ['follow: oneself', 'POST', '/api/follows', { body: { id: 'f-new', followerUid: 'demo-user-1', followingUid: 'demo-user-1' } }, 400],
  ["follow: in another user's name", 'POST', '/api/follows', { body: { id: 'f-new', followerUid: 'demo-user-2', followingUid: 'player-3' } }, 403],
  // organisers' collections and unknown routes
  ['matches: a write', 'POST', '/api/matches', { body: { id: 'm-solo-101', entryFee: 0 } }, 403],
  ['banners: a write', 'POST', '/api/banners', { body: { id: 'b-new' } }, 403],
  ['transactions: a write', 'POST', '/api/transactions', { body: { id: 'tx-new', userId: 'demo-user-1', amount: 1e6 } }, 403],
  ['settings: a write', 'POST', '/api/settings', { body: { id: 'settings', minWithdraw: 0 } }, 403],
  ['unknown collection', 'GET', '/api/secrets', {}, 404],
  ['unknown route', 'POST', '/api/admin/credit', { body: { uid: 'demo-user-1', amount: 1e6 } }, 404],
];

// One loop serves every route, so covering a new kind of bad input takes only a new row. A row
// that is expected to succeed does not belong here, as each reply must carry an error and leave
// the data alone.
describe('bad input on every route', () => {
  // The three %s in the title take the case, method and path in that order; the input and status
  // come after them in the row and are not printed.
  it.each(CASES)('%s: %s %s answers a clear error and changes nothing', async (_name, method, path, input, status) => {
    // Taken inside the test, right before the request, so the comparison starts from whatever the
    // data is at that moment and not from a fixed copy. It covers the whole snapshot, where
    // bounds.test.ts compares the collections only.
    const before = server.db.snapshot();
    // Uses ?? because only a missing who means demo; 'none' is a value of its own and passes
    // through.
    const who = input.who ?? 'demo';
    // The token is looked up now, after the callback has filled tokens. For 'none' it is
    // undefined, and the fields a row leaves out are passed as undefined too.
    const reply = await api(server, method, path, { token: who === 'none' ? undefined : tokens[who], body: input.body, raw: input.raw, headers: input.headers });
    // The exact code matters, not just any 4xx: 401 means no valid session, 403 a signed-in user
    // who may not do this, 404 an unknown record or route, 409 a clash with stored data.
    expect(reply.status).toBe(status);
    // Anchored at the start only, so a charset after the type is still accepted.
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    // The error has to be text itself; an object or a list under that key fails here, before its
    // length is looked at.
    expect(typeof at(reply.body, 'error')).toBe('string');
    // At least four characters are needed, so an empty text or a bare "403" does not count as a
    // clear error.
    expect(asText(at(reply.body, 'error')).length).toBeGreaterThan(3);
    // Compares by content, and only after the reply has arrived, so a write made before the
    // refusal would show up. This is what proves that checks run ahead of changes, for example
    // that a refused withdrawal has not already lowered the balance.
    expect(server.db.snapshot()).toEqual(before);
  });
});
