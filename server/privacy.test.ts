// Other players' contact details, money totals, push tokens, ban details and referral links
// stay with their owner, over REST and over every socket push.
import { describe, expect, it } from 'vitest';
import type { LocalServer } from './app';
import { PRIVATE_USER_FIELDS } from './present';
import { api, asRecord, asRecords, at, connectSocket, nextEvent, serverPerFile } from './test_helpers';
import type { JsonRecord } from './values';

let server: LocalServer;
let demo: string;
let rafi: string;

/** demo-user-1 with a value in every private field. */
function fullDemoRecord(): JsonRecord {
  // The stored record is spread first so that the five values after it win. isBanned is not among
  // them and stays as stored, so the record has ban details without this helper making the user
  // banned.
  return {
    ...server.db.get('users', 'demo-user-1')!,
    fcmToken: 'device-token',
    referredBy: 'KVRAFI02',
    banType: 'temporary',
    banReason: 'old warning',
    banUntil: 1,
  };
}

/**
 * These are compared with the stored values, which guards the other direction: hiding one field
 * too many would break what other players' screens show.
 */
const PUBLIC_FIELDS = ['uid', 'name', 'profileImage', 'coverPhoto', 'gameId', 'wins', 'matches', 'kd', 'balance', 'winBalance', 'role'];

serverPerFile((started) => {
  server = started;
  demo = server.issueToken('demo-user-1');
  rafi = server.issueToken('demo-user-2');
});

function expectPublicOnly(seen: JsonRecord, stored: JsonRecord): void {
  // The second argument to expect names the field in the failure message, since the loop would
  // otherwise not tell which one leaked.
  for (const f of PRIVATE_USER_FIELDS) expect(seen, f).not.toHaveProperty(f);
  for (const f of PUBLIC_FIELDS) expect(seen[f], f).toEqual(stored[f]);
}

describe("another player's user record", () => {
  // The tokens are wrapped in functions because this table is built while the file loads; the call
  // inside the test reads rafi only once it is needed.
  it.each([
    ['the list, signed in as another user', '/api/users', () => rafi],
    ['the list, anonymous', '/api/users', () => undefined],
    ['the light list', '/api/users?light=1', () => rafi],
    ['the single record, signed in as another user', '/api/users/demo-user-1', () => rafi],
    ['the single record, anonymous', '/api/users/demo-user-1', () => undefined],
  ])('%s holds no private field', async (_name, path, token) => {
    const stored = server.db.put('users', fullDemoRecord());
    const reply = await api(server, 'GET', path, { token: token() });
    expect(reply.status).toBe(200);
    // One test body serves both reply shapes: a list is searched for demo-user-1, a single record
    // is taken as it is.
    const seen = asRecord(Array.isArray(reply.body) ? asRecords(reply.body).find((u) => u.uid === 'demo-user-1') : reply.body);
    expectPublicOnly(seen, stored);
  });

  it.each([
    ['/api/users/me', '/api/users/me'],
    ['/api/users/<own uid>', '/api/users/demo-user-1'],
    ['the list', '/api/users'],
  ])('the owner reads every field on %s', async (_name, path) => {
    const stored = server.db.put('users', fullDemoRecord());
    const reply = await api(server, 'GET', path, { token: demo });
    const seen = asRecord(Array.isArray(reply.body) ? asRecords(reply.body).find((u) => u.uid === 'demo-user-1') : reply.body);
    // Equality with the whole stored record, private fields included, shows that present() takes
    // nothing away when the viewer is the record's own uid.
    expect(seen).toEqual(stored);
  });

  it('an organiser stays recognisable by role without the e-mail', async () => {
    // The stored role is 'user' on purpose, so the 'admin' in the reply can only come from the
    // e-mail, which starts with the organiser prefix and is itself removed.
    server.db.put('users', { uid: 'org-1', id: 'org-1', name: 'Kovra Support', email: 'admin@kovra.test', role: 'user' });
    const reply = await api(server, 'GET', '/api/users/org-1', { token: rafi });
    expect(reply.body).toEqual({ uid: 'org-1', id: 'org-1', name: 'Kovra Support', role: 'admin' });
  });
});

describe('socket pushes of user records', () => {
  it('a join pushes the joiner without private fields to others and anonymous sockets, whole to the joiner', async () => {
    server.db.put('users', fullDemoRecord());
    const [joiner, other, anonymous] = await Promise.all([connectSocket(server, { token: demo }), connectSocket(server, { token: rafi }), connectSocket(server)]);
    const isJoiner = (p: unknown) => at(p, 'collection') === 'users' && at(p, 'id') === 'demo-user-1';
    // The listeners are in place before the join is posted, because a push is sent once and a
    // later listener would miss it. The filter is needed since a join also pushes other records,
    // such as the match.
    const seen = [nextEvent(joiner, 'doc:update', isJoiner), nextEvent(other, 'doc:update', isJoiner), nextEvent(anonymous, 'doc:update', isJoiner)];
    const body = { match_id: 'm-solo-101', selected_slots_count: 1, single_entry_fee: 20, slots: [4], player_details: [{ slot_number: 4, in_game_name: 'DemoKing' }] };
    expect((await api(server, 'POST', '/api/match/join', { token: demo, body })).status).toBe(200);
    const [own, others, anonymously] = await Promise.all(seen);
    // Read after the join, so the pushes are compared with the record that already has the fee
    // taken off.
    const stored = server.db.get('users', 'demo-user-1')!;
    expect(at(own, 'data')).toEqual(stored);
    expectPublicOnly(asRecord(at(others, 'data')), stored);
    expectPublicOnly(asRecord(at(anonymously, 'data')), stored);
    // The starting balance of 500 less the fee of 20 for one slot. Balance is a public field, so
    // even the anonymous socket sees it.
    expect(at(anonymously, 'data', 'balance')).toBe(480);
  });

  it('user_info answers the owner with every field', async () => {
    const stored = server.db.put('users', fullDemoRecord());
    const socket = await connectSocket(server, { token: demo });
    const info = nextEvent(socket, 'user_info');
    socket.emit('get_user', { uid: 'demo-user-1' });
    // get_user takes a separate path from the pushes, so it needs its own check that the owner's
    // record arrives whole.
    expect(await info).toEqual(stored);
  });
});
