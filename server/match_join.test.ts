/*
 * Posts joins to a running test server and checks the outcome directly in its database: booked
 * slots, player count, both balances and the transaction list. Accepted joins are compared with
 * worked amounts, refused ones with a full snapshot taken beforehand, and a last test sends two
 * joins at once. Expectations start from the seeded 500 balance and 150 winnings, so the tests
 * depend on one another's changes not carrying over.
 */
import { describe, expect, it } from 'vitest';
import type { LocalServer } from './app';
import { api, at, serverPerFile } from './test_helpers';
import type { JsonRecord } from './values';

let server: LocalServer;
let demo: string;
let rafi: string;

// Tokens come straight from the server, without a login request, and belong to the server that
// issued them, so they are set together with it.
serverPerFile((started) => {
  server = started;
  demo = server.issueToken('demo-user-1');
  rafi = server.issueToken('demo-user-2');
});

/** The body the app sends for a join. */
function joinBody(matchId: string, opts: { slots?: number[]; count?: number; fee?: number; names?: string[] } = {}): JsonRecord {
  // Slots [5, 6] at fee 40 give a count of 2 and a total of 80. Without slots the count falls back
  // to 1, `slots` is left out and one placeholder player with slot 0 is sent, which leaves the
  // choice of slot to the server.
  const slots = opts.slots ?? [];
  const n = opts.count ?? (slots.length || 1);
  const fee = opts.fee ?? 20;
  return {
    match_id: matchId,
    matchId,
    match_type: 'Solo',
    selected_slots_count: n,
    single_entry_fee: fee,
    total_fee_deducted: fee * n,
    player_details: slots.length ? slots.map((s, i) => ({ slot_number: s, in_game_name: opts.names?.[i] ?? '' })) : [{ slot_number: 0, in_game_name: '' }],
    ...(slots.length ? { slots } : {}),
    gameName: '',
    gameId: '',
  };
}

/**
 * Both helpers read the database at each call and get a copy, so a test sees the state after the
 * join and must use `put` to change anything.
 */
const user = (uid = 'demo-user-1') => server.db.get('users', uid)!;
const match = (id: string) => server.db.get('matches', id)!;

describe('a good join', () => {
  it('books the slot, counts the player, deducts the fee and records a transaction', async () => {
    const reply = await api(server, 'POST', '/api/match/join', {
      token: demo,
      body: { ...joinBody('m-solo-101', { slots: [4], names: ['DemoKing'] }), players: [{ gameName: 'DemoKing', gameId: '5512348801' }] },
    });
    expect(reply.status).toBe(200);
    expect(at(reply.body, 'data')).toEqual(match('m-solo-101'));
    expect(match('m-solo-101').bookedSlots).toMatchObject({ '4': { userId: 'demo-user-1', gameName: 'DemoKing', gameId: '5512348801' } });
    // Slots 1 to 3 are taken in the seed, so the new booking makes four; a higher or lower number
    // would mean other bookings were touched.
    expect(Object.keys(match('m-solo-101').bookedSlots as object)).toHaveLength(4);
    expect(match('m-solo-101').joinedPlayers).toBe(4);
    expect(user()).toMatchObject({ balance: 480, winBalance: 150 });
    const tx = server.db.all('transactions').filter((t) => t.userId === 'demo-user-1' && t.matchId === 'm-solo-101');
    // Comparing the whole list also proves that the join was recorded once, not twice.
    expect(tx).toEqual([expect.objectContaining({ type: 'match_join', amount: 20, title: 'Solo Match #101' })]);
  });

  // Columns after the name: balance and winnings before, match, slots, balance and winnings after.
  // Two slots at 40 cost 80, so with 30 and 150 the balance gives 30, winnings give the other 50,
  // and 0 and 100 remain.
  it.each([
    ['from the balance alone', 500, 150, 'm-squad-301', [5, 6], 420, 150],
    ['from the balance first, the rest from winnings', 30, 150, 'm-squad-301', [5, 6], 0, 100],
    ['all from winnings', 0, 150, 'm-squad-301', [5, 6], 0, 70],
    ['exactly the whole of both', 50, 30, 'm-squad-301', [5, 6], 0, 0],
  ])('takes the fee %s', async (_name, balance, winBalance, matchId, slots, afterBalance, afterWin) => {
    // `put` replaces the whole record, hence the spread: without it the user would lose every
    // field but the two amounts.
    server.db.put('users', { ...user(), balance, winBalance });
    const reply = await api(server, 'POST', '/api/match/join', { token: demo, body: joinBody(matchId, { slots, fee: 40 }) });
    expect(reply.status).toBe(200);
    expect(user()).toMatchObject({ balance: afterBalance, winBalance: afterWin });
  });

  it.each([
    ['the lowest free slot for a solo join', 'm-solo-101', 1, 20, ['4']],
    ['the two lowest free slots for a duo join', 'm-duo-201', 2, 30, ['3', '4']],
  ])('picks %s when none was chosen', async (_name, matchId, count, fee, expected) => {
    const reply = await api(server, 'POST', '/api/match/join', { token: demo, body: joinBody(matchId, { count, fee }) });
    expect(reply.status).toBe(200);
    const mine = Object.entries(match(matchId).bookedSlots as Record<string, JsonRecord>).filter(([, b]) => b.userId === 'demo-user-1');
    // Integer-like keys are listed in ascending order, so the duo result can be compared as ['3',
    // '4'] without sorting.
    expect(mine.map(([slot]) => slot)).toEqual(expected);
    // joinBody sends blank names and ids; the booking then shows the name 'Player' and keeps the
    // id empty.
    expect(mine.every(([, b]) => b.gameName === 'Player' && b.gameId === '')).toBe(true);
  });

  it('of a free match records no transaction', async () => {
    // The stored fee and the one in the body must both be 0, as a differing fee is refused with
    // 409.
    server.db.put('matches', { ...match('m-duo-202'), entryFee: 0 });
    const reply = await api(server, 'POST', '/api/match/join', { token: demo, body: joinBody('m-duo-202', { slots: [1], fee: 0 }) });
    expect(reply.status).toBe(200);
    expect(user()).toMatchObject({ balance: 500, winBalance: 150 });
    expect(server.db.all('transactions').some((t) => t.matchId === 'm-duo-202')).toBe(false);
  });
});

describe('a refused join changes nothing', () => {
  // Columns: name, preparation, who joins, body, status, error text. The table is built before the
  // server starts, so preparation is a function and the player a name to be turned into a token
  // later. The first case costs 4 × 200 = 800 against 650 in both balances; the full match has
  // just its counter raised to 48, with no bookings added.
  const cases: [string, () => void, string | undefined, () => JsonRecord, number, RegExp][] = [
    ['insufficient balance', () => {}, 'demo', () => joinBody('m-squad-302', { slots: [1, 2, 3, 4], fee: 200 }), 400, /Insufficient balance/],
    ['a taken slot', () => {}, 'demo', () => joinBody('m-solo-101', { slots: [2] }), 409, /Slot 2 is already booked/],
    ['a slot beyond the last', () => {}, 'demo', () => joinBody('m-solo-101', { slots: [49] }), 400, /Slot 49 does not exist/],
    ['slot 0', () => {}, 'demo', () => joinBody('m-solo-101', { slots: [0], count: 1 }), 400, /Slot 0 does not exist/],
    ['the same slot twice', () => {}, 'demo', () => joinBody('m-solo-101', { slots: [5, 5] }), 400, /twice/],
    ['more slots than asked for', () => {}, 'demo', () => ({ ...joinBody('m-solo-101', { slots: [5, 6] }), selected_slots_count: 1 }), 400, /does not match/],
    ['a second join of the same player', () => {}, 'rafi', () => joinBody('m-solo-101', { slots: [9] }), 409, /already joined/],
    ['a full match', () => server.db.put('matches', { ...match('m-solo-102'), joinedPlayers: 48 }), 'demo', () => joinBody('m-solo-102', { slots: [9], fee: 10 }), 409, /full/],
    ['a finished match', () => {}, 'demo', () => joinBody('m-solo-099', { slots: [9] }), 409, /not open/],
    ['a live match', () => server.db.put('matches', { ...match('m-solo-102'), isLive: true }), 'demo', () => joinBody('m-solo-102', { slots: [9], fee: 10 }), 409, /not open/],
    ['a fee the server does not charge', () => {}, 'demo', () => joinBody('m-solo-101', { slots: [5], fee: 1 }), 409, /entry fee has changed/],
    ['an unknown match', () => {}, 'demo', () => joinBody('m-none', { slots: [1] }), 404, /Match not found/],
    ['a banned player', () => server.db.put('users', { ...user(), isBanned: true }), 'demo', () => joinBody('m-solo-101', { slots: [5] }), 403, /banned/],
    ['no sign-in', () => {}, undefined, () => joinBody('m-solo-101', { slots: [5] }), 401, /Unauthorized/],
  ];

  it.each(cases)('%s', async (_name, arrange, who, body, status, message) => {
    arrange();
    // Taken after `arrange`, so the preparation itself does not count as a change; the snapshot is
    // a clone and cannot follow later edits.
    const before = server.db.snapshot();
    const token = who === 'demo' ? demo : who === 'rafi' ? rafi : undefined;
    const reply = await api(server, 'POST', '/api/match/join', { token, body: body() });
    expect(reply.status).toBe(status);
    expect(at(reply.body, 'error')).toMatch(message);
    expect(server.db.snapshot()).toEqual(before);
  });

  it('two players racing for one slot: one gets it', async () => {
    const replies = await Promise.all([
      api(server, 'POST', '/api/match/join', { token: demo, body: joinBody('m-solo-102', { slots: [8], fee: 10 }) }),
      api(server, 'POST', '/api/match/join', { token: rafi, body: joinBody('m-solo-102', { slots: [8], fee: 10 }) }),
    ]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(match('m-solo-102').joinedPlayers).toBe(2);
    const charged = [user('demo-user-1').balance, user('demo-user-2').balance];
    // 500 and 120 are the two seeded balances. The filter keeps those that moved, and exactly one
    // may: the loser must not pay for a slot it did not get.
    expect(charged.filter((b, i) => b !== [500, 120][i])).toHaveLength(1);
  });
});
