/*
 * Runs MatchService joins from the tap to the server's verdict and checks both what the store
 * shows and what the caller is told. The first group points the store at an address that cannot
 * answer and looks at the local checks; later groups put a local server, a proxy in front of it,
 * or scripted replies behind the same service. MatchService finds its store through a shared
 * instance, so set-up installs the test's store with setInstance before a join starts and clean-up
 * takes it out again. A join is looked at twice: right after startJoin, when the booking is local
 * and marked, and after the verdict, when a server copy or the wait's end has settled it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalServer } from '../../server/app';
import type { StoreRecord } from '../shared_theme/local_database/json';
import type { JoinPlayerDetail, JoinRequest } from '../shared_theme/local_database/join_request';
import { LocalDatabase } from '../shared_theme/local_database/local_database';
import { hasConfirmedJoin, hasJoined, hasUnconfirmedJoin, UNCONFIRMED_JOIN } from '../models/match_record';
import { startTestProxy } from '../test_support/test_proxy';
import { canonicalJson } from '../shared_theme/local_database/json';
import { FAKE_TIMERS, json, makeStore, startScriptedServer, until, type ScriptedAnswer, type ScriptedServer, type SeenRequest, type TestStore } from '../test_support/store_harness';
import { REFRESH_THROTTLE_MS } from '../shared_theme/local_database/rest_refresh';
import { SERVER_COPY_WAIT_MS } from './join_settlement';
import { JOIN_BUSY_TEXT, MatchService, type JoinVerdict } from './match_service';
import { localServer } from '../test_support/services_harness';

/** A join of the match as the screen makes one: solo, one slot at ৳20 unless the fields say otherwise. */
function request(matchId: string, fields: Partial<JoinRequest> = {}): JoinRequest {
  // The fields come last in the spread, so a test's own values win. With slots left empty the
  // service picks the lowest free ones itself.
  return { matchId, matchType: 'Solo', slots: [], playerDetails: [], players: [], slotCount: 1, entryFee: 20, ...fields };
}

/** Nothing listens there: the server step fails at once, leaving the local checks to look at. */
const OFFLINE = 'http://127.0.0.1:1';

/**
 * An unlisted match and one without bookings both give {}, so a test can read a slot key without
 * checking for the match first.
 */
function booking(db: LocalDatabase, matchId: string): StoreRecord {
  return (db.matches.find((m) => m.id === matchId)?.bookedSlots ?? {}) as StoreRecord;
}

describe('MatchService local checks and booking', () => {
  let store: TestStore;
  const service = new MatchService();
  beforeEach(() => {
    store = makeStore(OFFLINE);
    // The service is created once for the group, yet it asks for the shared store at each use, so
    // replacing the instance here gives it the fresh store.
    LocalDatabase.setInstance(store.db);
  });
  afterEach(async () => {
    await store.cleanup();
    LocalDatabase.setInstance(null);
  });

  /** The store's matches as shown the moment the join was booked here. */
  let shown: StoreRecord[] = [];
  // Reads the snapshot and not the live store: by the time join() returns, the failed join has had
  // its booking taken out again.
  const shownBooking = (matchId: string) => (shown.find((m) => m.id === matchId)?.bookedSlots ?? {}) as StoreRecord;
  // Builds bookings by other users under text keys, as the store keeps them: held(4) gives { '4':
  // { userId: 'other-4', gameName: 'P4', gameId: '' } }.
  const held = (...slots: number[]) => Object.fromEntries(slots.map((s) => [String(s), { userId: 'other-' + s, gameName: 'P' + s, gameId: '' }]));

  // Puts the match in the store, tries the join as "me" and answers whether it was booked locally.
  // A booked join is followed to its end here, so each test that books also checks that an
  // unreachable server leaves no booking behind.
  async function join(match: StoreRecord, slots: number[], slotCount: number, details: JoinPlayerDetail[] = [], players: StoreRecord[] = []) {
    store.db.applyMatchUpdate(match);
    // The fake clock must be in place before startJoin, because the wait for a server copy sets
    // its time-out in the background work that startJoin sets off.
    vi.useFakeTimers(FAKE_TIMERS);
    try {
      const attempt = await service.startJoin(request(String(match.id), { playerDetails: details, players, slotCount, slots }), 'me');
      // Taken before the verdict is awaited, while the booking still stands. A shallow copy is
      // enough: removing the booking builds a new bookedSlots object and leaves the one held here
      // as it was.
      shown = store.db.matches.map((m) => ({ ...m }));
      if (attempt.booked) {
        // Nobody listens: the join waits its time for a server copy, then says it did not reach the server.
        await until(() => store.lines.some((l) => l.includes('join not answered')), 'the failed join');
        // The refresh cannot succeed at this address, so the time limit is what ends
        // awaitServerCopy. Moving the fake clock by the full limit spares the test five real
        // seconds.
        await vi.advanceTimersByTimeAsync(SERVER_COPY_WAIT_MS);
        // "unsent" needs both conditions: the request got no answer and no server copy came. With
        // either one different the verdict would be another.
        expect(await attempt.verdict).toEqual({ status: 'unsent' });
        expect(hasJoined(store.db.matches.find((m) => m.id === match.id)!, 'me')).toBe(false);
      }
      return attempt.booked;
    } finally {
      // Stands in finally so that a failed expectation does not leave the fake clock running for
      // clean-up and the next test.
      vi.useRealTimers();
    }
  }

  // Each row gives the match, the chosen slots and the slot count. Rows about a single slot pass a
  // count of 0, which lets the number of chosen slots stand as the count, so the slot check does
  // the refusing. For [3, 3] the count of 2 agrees and the refusal comes from the set of slots
  // having size 1. The last row stops at 5 > 4, before free slots are looked for.
  it.each<[string, StoreRecord, number[], number]>([
    ['a full match without totalSlots', { id: 'm1', joinedPlayers: 48 }, [], 1],
    ['a match already holding the user', { id: 'm1', bookedSlots: { '9': { userId: 'me' } } }, [], 1],
    ['chosen slots that do not match the slot count', { id: 'm1' }, [2, 3], 1],
    ['slot 0', { id: 'm1', totalSlots: 12 }, [0], 0],
    ['a slot above the total', { id: 'm1', totalSlots: 12 }, [13], 0],
    ['a held slot', { id: 'm1', bookedSlots: held(4) }, [4], 0],
    ['the same slot twice', { id: 'm1' }, [3, 3], 2],
    ['a slot that is not a whole number', { id: 'm1' }, [2.5], 1],
    ['a slot that is not a number', { id: 'm1' }, [Number.NaN], 1],
    ['more slots than the match has', { id: 'm1', totalSlots: 4 }, [], 5],
  ])('refuses %s, changing nothing', async (_label, match, slots, count) => {
    const before = JSON.stringify(match);
    expect(await join(match, slots, count)).toBe(false);
    // Comparing the whole record as text also shows that a refused join leaves no unconfirmed mark
    // and no raised player count.
    expect(JSON.stringify(store.db.matches[0])).toBe(before);
  });

  // The pick counts up from 1: 1 and 2 are taken, 3 is free and fills the count of 1.
  // joinedPlayers goes from 3 to 3 + 1 = 4, and with neither details nor players given the name
  // falls back to "Player".
  it('a solo join without chosen slot takes the lowest free one', async () => {
    expect(await join({ id: 'm1', joinedPlayers: 3, bookedSlots: held(1, 2, 4) }, [], 1)).toBe(true);
    expect(shownBooking('m1')['3']).toEqual({ userId: 'me', gameName: 'Player', gameId: '' });
    expect(shown[0].joinedPlayers).toBe(4);
  });

  // The slots need not be neighbours: the pick takes 3, skips the held 4 and takes 5. The count of
  // 2 decides this, as the match type here is still "Solo".
  it('a duo join without chosen slots takes 3 and 5', async () => {
    expect(await join({ id: 'm1', bookedSlots: held(1, 2, 4) }, [], 2)).toBe(true);
    expect(Object.keys(shownBooking('m1')).sort()).toEqual(['1', '2', '3', '4', '5']);
  });

  // Details and players are matched to the slots by position. Slot 5 takes details[0], so the name
  // "x" in players[0] goes unused. Slot 6 has an empty name and no game id in details[1], so both
  // come from players[1]. Slot 7 has neither entry and gets "Player" with an empty id.
  it('names the booking from the details, else the players, else "Player"', async () => {
    expect(
      await join(
        { id: 'm1', totalSlots: 10 },
        [5, 6, 7],
        0,
        [{ slot_number: 5, in_game_name: 'Alpha', game_id: '111' }, { slot_number: 6, in_game_name: '' }],
        [{ gameName: 'x' }, { gameName: 'Beta', gameId: '222' }],
      ),
    ).toBe(true);
    expect(shownBooking('m1')).toEqual({
      '5': { userId: 'me', gameName: 'Alpha', gameId: '111' },
      '6': { userId: 'me', gameName: 'Beta', gameId: '222' },
      '7': { userId: 'me', gameName: 'Player', gameId: '' },
    });
  });

  it('reads counts given as text and ignores counts that are not numbers', async () => {
    expect(await join({ id: 'm1', joinedPlayers: '4', totalSlots: '4' }, [], 1)).toBe(false);
    // Neither value is a number, so the defaults apply: the match does not count as full and slot
    // 48 is still within the total. Together with the refusal of 48 joined players above, this
    // fixes the default total at 48.
    expect(await join({ id: 'm2', joinedPlayers: 'many', totalSlots: { n: 2 } }, [48], 0)).toBe(true);
    // A decimal text counts by its integer part, as the match screens read it: 3 of 3 is full.
    expect(await join({ id: 'm3', joinedPlayers: '3.0', totalSlots: '3.9' }, [], 1)).toBe(false);
  });

  // The lookup compares ids strictly, so the number 5 and the text "5" are different matches.
  // startJoin then has no match to check against and refuses.
  it('never finds a match stored under a number by its text id', async () => {
    store.db.applyMatchUpdate({ id: 5 });
    expect(service.isUserJoined('5', 'me')).toBe(false);
    expect((await service.startJoin(request('5'), 'me')).booked).toBe(false);
  });

  // The stored 42 becomes "42" before the comparison, which is on the whole text, so "4" does not
  // match. The null in slot 2 is a slot without a booking and must be passed over without an
  // error.
  it('isUserJoined compares the booking user as text', () => {
    store.db.applyMatchUpdate({ id: 'm1', bookedSlots: { '1': { userId: 42 }, '2': null } });
    expect(service.isUserJoined('m1', '42')).toBe(true);
    expect(service.isUserJoined('m1', '4')).toBe(false);
  });
});

describe('the join road against the local server', () => {
  let server: LocalServer;
  let store: TestStore;
  const service = new MatchService();

  // Signs the store in first and then waits for the matches, since startJoin refuses a match that
  // the store does not hold yet.
  async function signedInAs(uid: string): Promise<void> {
    store.db.setAuthToken(server.issueToken(uid));
    store.db.setCurrentUid(uid);
    await store.db._refreshCollection('matches');
  }

  beforeEach(async () => {
    server = await localServer();
    store = makeStore(server.url);
    LocalDatabase.setInstance(store.db);
  });
  afterEach(async () => {
    await store.cleanup();
    LocalDatabase.setInstance(null);
    await server.close();
  });

  it('shows the booking at once, then the server confirms and its copy replaces ours', async () => {
    await signedInAs('demo-user-1');
    const seen: StoreRecord[][] = [];
    // Keeps each list the stream sends, so the test can show afterwards that listeners were given
    // the booking and that it was not just written to the store.
    const sub = store.db.matchesStream.listen((list) => seen.push(list));
    const errors: string[] = [];
    const attempt = await service.startJoin(request('m-solo-102', { slots: [1], playerDetails: [{ slot_number: 1, in_game_name: 'DemoKing', game_id: '5512348801' }], entryFee: 10 }), 'demo-user-1', (e) => errors.push(e));
    expect(attempt.booked).toBe(true);
    // Visible before any reply: the store's copy holds the booking already.
    expect(booking(store.db, 'm-solo-102')['1']).toMatchObject({ userId: 'demo-user-1', gameName: 'DemoKing' });
    const verdict = await attempt.verdict;
    expect(verdict.status).toBe('confirmed');
    expect(errors).toEqual([]);
    const onServer = server.db.get('matches', 'm-solo-102')!;
    expect((onServer.bookedSlots as StoreRecord)['1']).toMatchObject({ userId: 'demo-user-1' });
    // The booking made here is a copy of the older record, so an updatedAt equal to the server's
    // shows that the server's record has taken its place.
    expect(store.db.matches.find((m) => m.id === 'm-solo-102')?.updatedAt).toBe(onServer.updatedAt);
    // 490 is what remains once the fee of 10 for one slot is taken.
    expect(server.db.get('users', 'demo-user-1')?.balance).toBe(490);
    const join = server.received.find((r) => r.path === '/api/match/join');
    expect(join?.body).toMatchObject({ match_id: 'm-solo-102', matchId: 'm-solo-102', selected_slots_count: 1, slots: [1] });
    expect(seen.some((list) => (list.find((m) => m.id === 'm-solo-102')?.bookedSlots as StoreRecord | undefined)?.['1'])).toBe(true);
    sub.cancel();
  });

  // Four slots at 200 cost 800 and the user has 120, but the local checks do not look at money, so
  // slots 1 to 4 are booked here first. The server's copy then shows no booking of this user,
  // which is why the callback is given the text.
  it('a refusal hands the server text to the caller and the refresh removes the booking', async () => {
    await signedInAs('demo-user-2');
    const errors: string[] = [];
    const attempt = await service.startJoin(request('m-squad-302', { matchType: 'Squad', slotCount: 4, entryFee: 200 }), 'demo-user-2', (e) => errors.push(e));
    expect(attempt.booked).toBe(true);
    expect(Object.keys(booking(store.db, 'm-squad-302'))).toEqual(['1', '2', '3', '4']);
    const verdict = await attempt.verdict;
    expect(verdict).toEqual({ status: 'refused', error: 'Insufficient balance: ৳800 needed', alreadyJoined: false });
    expect(errors).toEqual(['Insufficient balance: ৳800 needed']);
    await until(() => Object.keys(booking(store.db, 'm-squad-302')).length === 0, 'booking removed by the refresh');
    expect(server.db.get('users', 'demo-user-2')?.balance).toBe(120);
  });
});

describe('the join road through a gateway in front of the local server', () => {
  let server: LocalServer;
  let proxy: Awaited<ReturnType<typeof startTestProxy>>;
  let store: TestStore;
  const service = new MatchService();
  // Lets the hooks pick out the join request and leave the list refresh alone, as the refresh has
  // to reach the server to settle the join.
  const isJoin = (req: SeenRequest) => req.method === 'POST' && req.path === '/api/match/join';

  beforeEach(async () => {
    server = await localServer();
    proxy = await startTestProxy(server.url);
    // The store's clock moves on past its refresh throttle once the first refresh is in.
    let later = 0;
    // The clock reads "later" at each call, so raising it afterwards moves the time of a store
    // that already exists.
    store = makeStore(proxy.url, { clock: { now: () => Date.now() + later } });
    LocalDatabase.setInstance(store.db);
    store.db.setAuthToken(server.issueToken('demo-user-1'));
    store.db.setCurrentUid('demo-user-1');
    await store.db._refreshCollection('matches');
    // Must follow the first refresh. Raised earlier, it would be part of that refresh's time as
    // well, and the refresh after a join would still fall within the throttle.
    later = REFRESH_THROTTLE_MS;
  });
  afterEach(async () => {
    await store.cleanup();
    LocalDatabase.setInstance(null);
    await proxy.close();
    await server.close();
  });

  // Sums both balances, so the checks hold whichever of the two a fee is taken from.
  const funds = () => {
    const u = server.db.get('users', 'demo-user-1')!;
    return Number(u.balance) + Number(u.winBalance);
  };

  it.each<[string, ScriptedAnswer]>([
    ['a 502 page', { status: 502, body: '<html><h1>502 Bad Gateway</h1></html>', headers: { 'content-type': 'text/html' } }],
    ['a 200 portal page', { status: 200, body: '<html>Welcome to the hotspot</html>', headers: { 'content-type': 'text/html' } }],
    ['truncated JSON', { status: 200, body: '{"success":true,"data":{"id":"m-solo-102","bookedSl' }],
  ])('the server booked and charged, the player got %s: the refreshed copy counts as joined', async (_label, answer) => {
    // The "after" hook lets the server handle the join and then swaps its reply. The booking and
    // the charge are therefore real, and only the answer to the player is spoiled.
    proxy.hooks = { after: (req) => (isJoin(req) ? answer : null) };
    const before = funds();
    const errors: string[] = [];
    const attempt = await service.startJoin(request('m-solo-102', { slots: [3], playerDetails: [{ slot_number: 3, in_game_name: 'DemoKing' }], entryFee: 10 }), 'demo-user-1', (e) => errors.push(e));
    const verdict = await attempt.verdict;
    expect(verdict.status).toBe('confirmed');
    expect(errors).toEqual([]);
    expect(funds()).toBe(before - 10);
    const held = store.db.matches.find((m) => m.id === 'm-solo-102')!;
    expect(hasConfirmedJoin(held, 'demo-user-1')).toBe(true);
    // Equality with the server's whole record proves that no mark and no locally made booking
    // stayed behind.
    expect(canonicalJson(held)).toBe(canonicalJson(server.db.get('matches', 'm-solo-102')));
    // A second tap is refused here: the user already holds the slot.
    expect((await service.startJoin(request('m-solo-102', { slots: [4], entryFee: 10 }), 'demo-user-1')).booked).toBe(false);
    // The second attempt was stopped by the check for an existing booking, before a request was
    // made, so it could not charge the player again.
    expect(proxy.requests.filter(isJoin)).toHaveLength(1);
  });

  it('the request never reached the server (502 before it): not booked, nothing charged', async () => {
    // The "before" hook answers in the server's place, so the join is not handled there. The list
    // refresh still passes and brings a copy without the booking, which gives bookingKept: false.
    proxy.hooks = { before: (req) => (isJoin(req) ? { status: 502, body: 'Bad Gateway' } : null) };
    const before = funds();
    const verdict = await (await service.startJoin(request('m-solo-102', { slots: [3], entryFee: 10 }), 'demo-user-1')).verdict;
    expect(verdict).toEqual({ status: 'unconfirmed', bookingKept: false });
    expect(funds()).toBe(before);
    expect(hasJoined(store.db.matches.find((m) => m.id === 'm-solo-102')!, 'demo-user-1')).toBe(false);
  });

  it('a race: a rival took the slot a moment before, so the refusal shows and the rival holds the slot', async () => {
    // The rival books slot 3 from another device; this store still shows it free.
    const rival = makeStore(server.url);
    try {
      rival.db.setAuthToken(server.issueToken('demo-user-2'));
      // Sends the join directly, without MatchService, whose shared store stays the one under
      // test. The rival also goes straight to the server, so the proxy does not see this request.
      const taken = await rival.db.joinMatchServer(request('m-solo-102', { slots: [3], playerDetails: [{ slot_number: 3, in_game_name: 'RafiX' }], entryFee: 10 }));
      expect(taken.status).toBe(200);
    } finally {
      await rival.cleanup();
    }
    expect(booking(store.db, 'm-solo-102')['3']).toBeUndefined();
    const before = funds();
    const errors: string[] = [];
    const attempt = await service.startJoin(request('m-solo-102', { slots: [3], playerDetails: [{ slot_number: 3, in_game_name: 'DemoKing' }], entryFee: 10 }), 'demo-user-1', (e) => errors.push(e));
    // The local checks pass because this store has not heard of the rival, so for a moment the
    // slot shows the wrong holder. The refusal and the server's copy put that right below.
    expect(booking(store.db, 'm-solo-102')['3']).toMatchObject({ userId: 'demo-user-1' });
    expect(await attempt.verdict).toEqual({ status: 'refused', error: 'Slot 3 is already booked', alreadyJoined: false });
    expect(errors).toEqual(['Slot 3 is already booked']);
    expect(booking(store.db, 'm-solo-102')['3']).toMatchObject({ userId: 'demo-user-2', gameName: 'RafiX' });
    expect(funds()).toBe(before);
  });
});

describe('the join road with scripted replies', () => {
  let scripted: ScriptedServer;
  let store: TestStore;
  const service = new MatchService();
  const MATCH = { id: 'm1', totalSlots: 48, joinedPlayers: 0, bookedSlots: {} };
  /** The server's copy after it booked slot 1 for "me". */
  const BOOKED = { ...MATCH, joinedPlayers: 1, bookedSlots: { '1': { userId: 'me', gameName: 'Player', gameId: '' } } };

  beforeEach(async () => {
    scripted = await startScriptedServer((req) => (req.path === '/api/matches' ? json(200, [MATCH]) : json(200, {})));
    store = makeStore(scripted.url);
    LocalDatabase.setInstance(store.db);
    // The match is put in directly, without a refresh, so the first request for the list that a
    // test sees comes from the wait after a join.
    store.db.applyMatchUpdate({ ...MATCH });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await store.cleanup();
    LocalDatabase.setInstance(null);
    await scripted.close();
  });

  /** The join answered by `reply`; the matches list answered with `list` (or left hanging). */
  const serverWith = (reply: Parameters<ScriptedServer['setScript']>[0], list: StoreRecord[] | 'hang' = [MATCH]) =>
    scripted.setScript((req) => (req.path === '/api/match/join' ? reply(req) : list === 'hang' ? 'hang' : json(200, list)));

  // Checks the local booking before handing over the verdict: a join refused locally also has the
  // status "refused" and could otherwise pass for a server refusal.
  async function joinSlot1(errors: string[] = []): Promise<JoinVerdict> {
    const attempt = await service.startJoin(request('m1', { slots: [1] }), 'me', (e) => errors.push(e));
    expect(attempt.booked).toBe(true);
    return attempt.verdict;
  }

  // Each row gives the refusal text, the list served afterwards, the verdict and the texts the
  // callback hears. alreadyJoined follows the list and not the wording: "ALREADY joined" with no
  // booking in the list stays false. The callback is left out when the user turns out to hold a
  // slot, or when there is no text to show.
  it.each<[string, string, StoreRecord[], JoinVerdict, string[]]>([
    ['a race: the slot went to a rival a moment before', 'Slot 1 is already booked', [{ ...MATCH, joinedPlayers: 1, bookedSlots: { '1': { userId: 'rival', gameName: 'Rival' } } }], { status: 'refused', error: 'Slot 1 is already booked', alreadyJoined: false }, ['Slot 1 is already booked']],
    ['"already" in any case, with no booking of the user on the server', 'You have ALREADY joined this match', [MATCH], { status: 'refused', error: 'You have ALREADY joined this match', alreadyJoined: false }, ['You have ALREADY joined this match']],
    ['the server holds the user (joined on another device)', 'You have already joined this match', [BOOKED], { status: 'refused', error: 'You have already joined this match', alreadyJoined: true }, []],
    ['another text', 'Match is full', [MATCH], { status: 'refused', error: 'Match is full', alreadyJoined: false }, ['Match is full']],
    ['no text', '', [MATCH], { status: 'refused', error: '', alreadyJoined: false }, []],
  ])('a 409 refusal, %s', async (_label, text, list, expected, calls) => {
    serverWith(() => json(409, text === '' ? {} : { error: text }), list);
    const errors: string[] = [];
    expect(await joinSlot1(errors)).toEqual(expected);
    expect(errors).toEqual(calls);
    // The store shows the server's copy: the rival's slot, or the user's own, never the refused booking.
    const held = store.db.matches[0];
    expect(canonicalJson(held)).toBe(canonicalJson(list[0]));
  });

  // Replies that decide nothing by themselves, used by both tests below with a different list each
  // time. A yes without the booking belongs here, since settleJoin confirms at once only if the
  // returned match holds the user. The 201 is here too, although its body carries the booking.
  const NO_VERDICT: [string, ScriptedAnswer][] = [
    ['a captive portal page with 200', { status: 200, body: '<html><body>Sign in to the Wi-Fi</body></html>', headers: { 'content-type': 'text/html' } }],
    ['truncated JSON with 200', { status: 200, body: '{"success":true,"data":{"id":"m1","booked' }],
    ['a bare OK with 200', { status: 200, body: 'OK' }],
    ['a 502 from a gateway', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a 503 with JSON', json(503, { error: 'Service unavailable' })],
    ['a 500 with JSON', json(500, { error: 'Internal error' })],
    ['a 408', { status: 408, body: '' }],
    ['a 404 HTML page', { status: 404, body: '<html>Not found</html>' }],
    ['a dropped connection', 'drop'],
    ['an empty 200 ({})', json(200, {})],
    ['a 200 yes without the match', json(200, { success: true })],
    ['a 200 yes whose match lacks the booking', json(200, { success: true, data: MATCH })],
    ['a 201 with JSON', json(201, { success: true, data: BOOKED })],
  ];

  it.each(NO_VERDICT)('%s is no verdict: the server copy decides (no booking there: not booked)', async (_label, answer) => {
    serverWith(() => answer, [MATCH]);
    const errors: string[] = [];
    expect(await joinSlot1(errors)).toEqual({ status: 'unconfirmed', bookingKept: false });
    expect(errors).toEqual([]);
    expect(store.db.matches[0].bookedSlots).toEqual({});
  });

  // The replies are the same as in the test above and only the list differs, so the changed
  // outcome can come from the server's copy alone.
  it.each(NO_VERDICT)('%s after the server booked: its copy holds the user, so the join is confirmed', async (_label, answer) => {
    serverWith(() => answer, [BOOKED]);
    const verdict = await joinSlot1();
    expect(verdict.status).toBe('confirmed');
    expect(canonicalJson(store.db.matches[0])).toBe(canonicalJson(BOOKED));
  });

  it('a 200 carrying the server\'s copy with the booking confirms at once, without waiting for a refresh', async () => {
    // The list is left hanging, so the confirmation can only come from the match inside the reply.
    serverWith(() => json(200, { success: true, data: BOOKED }), 'hang');
    const verdict = await joinSlot1();
    expect(verdict.status).toBe('confirmed');
    expect(store.db.matches[0][UNCONFIRMED_JOIN]).toBeUndefined();
    expect(booking(store.db, 'm1')['1']).toMatchObject({ userId: 'me' });
  });

  // The status 200 does not make a yes: these bodies are read as refusals, with "false" as text
  // and the number 0 counting like false, and an error text without a success field counting as a
  // no.
  it.each<[string, Record<string, unknown>]>([
    ['false', { success: false, error: 'Service temporarily unavailable' }],
    ['"false"', { success: 'false', error: 'Service temporarily unavailable' }],
    ['0', { success: 0, error: 'Service temporarily unavailable' }],
    ['absent, with an error text', { error: 'Service temporarily unavailable' }],
  ])('a 200 whose success is %s is a refusal with its text: no booking is left', async (_label, body) => {
    serverWith(() => json(200, body), [MATCH]);
    const errors: string[] = [];
    expect(await joinSlot1(errors)).toEqual({ status: 'refused', error: 'Service temporarily unavailable', alreadyJoined: false });
    expect(errors).toEqual(['Service temporarily unavailable']);
    expect(store.db.matches[0].bookedSlots).toEqual({});
  });

  it('no answer within 10 s and no server copy either: the booking stays, marked, until a server copy comes', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    serverWith(() => 'hang', 'hang');
    const errors: string[] = [];
    const attempt = await service.startJoin(request('m1'), 'me', (e) => errors.push(e));
    let verdict: JoinVerdict | null = null;
    // Notes the verdict when it comes, so the test can check that it is still open at a given
    // moment without waiting for it.
    void attempt.verdict.then((v) => (verdict = v));
    await until(() => scripted.requests.some((r) => r.path === '/api/match/join'), 'join sent');
    // One millisecond short of the request's limit: the verdict must be open and the booking
    // visible. The single millisecond added below reaches 10,000 and ends the request.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(verdict).toBeNull();
    expect(booking(store.db, 'm1')['1']).toMatchObject({ userId: 'me' });
    await vi.advanceTimersByTimeAsync(1);
    // awaitServerCopy sets its timer before it asks for the refresh, so once this request is seen
    // the timer is running and the clock may be moved.
    await until(() => scripted.requests.some((r) => r.path === '/api/matches'), 'matches refresh');
    await vi.advanceTimersByTimeAsync(SERVER_COPY_WAIT_MS);
    await until(() => verdict !== null, 'verdict');
    expect(verdict).toEqual({ status: 'unconfirmed', bookingKept: true });
    expect(errors).toEqual([]);
    expect(hasUnconfirmedJoin(store.db.matches[0], 'me')).toBe(true);

    // The mark is in the cache file: after a restart the booking is still shown as not confirmed.
    await store.db._saveCacheNow();
    const again = store.reopen();
    await again._loadCacheFile();
    expect(hasUnconfirmedJoin(again.matches[0], 'me')).toBe(true);
    expect(hasConfirmedJoin(again.matches[0], 'me')).toBe(false);
    // The server's copy settles it.
    again.applyMatchUpdate({ ...BOOKED });
    // The server's record carries no mark, so replacing the stored copy with it is enough to turn
    // the booking into a confirmed one.
    expect(hasConfirmedJoin(again.matches[0], 'me')).toBe(true);
  });

  it('a refusal with no server copy in time removes the booking made here', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    serverWith(() => json(409, { error: 'Slot 1 is already booked' }), 'hang');
    const errors: string[] = [];
    const attempt = await service.startJoin(request('m1', { slots: [1] }), 'me', (e) => errors.push(e));
    let verdict: JoinVerdict | null = null;
    void attempt.verdict.then((v) => (verdict = v));
    await until(() => scripted.requests.some((r) => r.path === '/api/matches'), 'matches refresh');
    await vi.advanceTimersByTimeAsync(SERVER_COPY_WAIT_MS);
    await until(() => verdict !== null, 'verdict');
    expect(verdict).toEqual({ status: 'refused', error: 'Slot 1 is already booked', alreadyJoined: false });
    expect(errors).toEqual(['Slot 1 is already booked']);
    // withoutLocalBooking takes out the slot named in the mark and lowers the count by the one
    // booking removed, 1 - 1 = 0, so the match is back to its state before the join.
    expect(store.db.matches[0]).toEqual({ ...MATCH, bookedSlots: {}, joinedPlayers: 0 });
  });

  it('a sign-in refusal in the API JSON is a refusal the caller hears', async () => {
    serverWith(() => json(401, { error: 'Invalid token' }));
    const errors: string[] = [];
    expect(await joinSlot1(errors)).toEqual({ status: 'refused', error: 'Invalid token', alreadyJoined: false });
    expect(errors).toEqual(['Invalid token']);
  });

  // settleJoin replaces the server's own words for this one status, so "Too many requests" reaches
  // neither the verdict nor the callback.
  it('a rate limit (429) is a refusal in the words of a busy server: nothing was booked', async () => {
    serverWith(() => json(429, { error: 'Too many requests' }), [MATCH]);
    const errors: string[] = [];
    expect(await joinSlot1(errors)).toEqual({ status: 'refused', error: JOIN_BUSY_TEXT, alreadyJoined: false });
    expect(errors).toEqual([JOIN_BUSY_TEXT]);
    expect(store.db.matches[0].bookedSlots).toEqual({});
  });

  // The callback's error is caught and logged inside settleJoin. Without that the verdict promise
  // would reject, though callers rely on it to resolve.
  it('a callback that throws does not break the verdict', async () => {
    serverWith(() => json(409, { error: 'Slot 1 is taken' }));
    let called = 0;
    const attempt = await service.startJoin(request('m1'), 'me', () => {
      called++;
      throw new Error('screen gone');
    });
    expect(await attempt.verdict).toEqual({ status: 'refused', error: 'Slot 1 is taken', alreadyJoined: false });
    expect(called).toBe(1);
  });
});

describe('a join the app was killed during', () => {
  let server: LocalServer;
  let proxy: Awaited<ReturnType<typeof startTestProxy>>;
  let store: TestStore;

  beforeEach(async () => {
    server = await localServer();
    proxy = await startTestProxy(server.url);
    store = makeStore(proxy.url);
    LocalDatabase.setInstance(store.db);
  });
  afterEach(async () => {
    await store.cleanup();
    LocalDatabase.setInstance(null);
    await proxy.close();
    await server.close();
  });

  // Takes the store as an argument because the test signs in twice: the first run's store and the
  // one reopened from its files.
  const signIn = (db: LocalDatabase) => {
    db.setAuthToken(server.issueToken('demo-user-1'));
    db.setCurrentUid('demo-user-1');
  };

  it.each<[string, boolean]>([
    ['never reached the server: after the restart the player is told it was not booked and no fee was taken', false],
    ['was booked by the server: after the restart the booking shows, with nothing to tell', true],
  ])('one that %s', async (_label, bookedThere) => {
    signIn(store.db);
    await store.db._refreshCollection('matches');
    // The proxy keeps the join without passing it on or answering it, which freezes the first run
    // at the point where the app is killed.
    proxy.fail({ method: 'POST', path: '/api/match/join' }, 'hold');
    const attempt = await new MatchService().startJoin(request('m-solo-102', { slots: [5], entryFee: 10 }), 'demo-user-1');
    await until(() => proxy.held() === 1, 'the join on its way');
    await store.db._saveCacheNow();
    // startJoin notes the awaited join without waiting for it to be written, so file work has to
    // come to rest before the next run reads the files.
    await store.db._filesIdle();
    if (bookedThere) {
      // Books for the same user straight at the server, past the proxy. It plays the case in which
      // the held request did arrive, while the first run still knows nothing of it.
      const elsewhere = makeStore(server.url);
      elsewhere.db.setAuthToken(server.issueToken('demo-user-1'));
      expect((await elsewhere.db.joinMatchServer(request('m-solo-102', { slots: [5], entryFee: 10 }))).status).toBe(200);
      await elsewhere.cleanup();
    }

    // Killed while the join was on its way; the next run starts from the files.
    const next = store.reopen();
    signIn(next);
    LocalDatabase.setInstance(next);
    await next._loadCacheAsync();
    const match = () => next.matches.find((m) => m.id === 'm-solo-102')!;
    expect(hasUnconfirmedJoin(match(), 'demo-user-1')).toBe(true);
    // The watch checks once as it starts, but returns early because this run has not refreshed the
    // list yet. That leaves the one join still awaited.
    const stop = new MatchService().watchUnsettledJoins();
    expect(next.playerNotices.awaitedJoins()).toHaveLength(1);
    // The cached copy is not the server's: nothing is decided before it comes.
    expect(next.playerNotices.unheard('demo-user-1')).toEqual([]);
    // The refresh sends the new list through the stream, which runs the watch's check. The
    // server's copy has no mark, so the join is settled either way, and the notice is told only if
    // the copy lacks the user.
    await next._refreshCollection('matches');
    expect(next.playerNotices.awaitedJoins()).toEqual([]);
    expect(hasConfirmedJoin(match(), 'demo-user-1')).toBe(bookedThere);
    // The match's name in the text comes from the title saved with the awaited join, so it is
    // still known after the restart.
    expect(next.playerNotices.unheard('demo-user-1').map((n) => n.text)).toEqual(bookedThere ? [] : ['Your join of Solo Match #102 was not booked and no fee was taken.']);
    stop();

    // The old run's request is cut; it settles in its own store.
    LocalDatabase.setInstance(store.db);
    // The first store has to be the shared one again by now: _reconcileJoin asks for the store
    // anew after the verdict, and would otherwise clear the awaited join in the second run's
    // notices.
    proxy.release('drop');
    // Waits for the old join to end, so that none of its work runs on into the clean-up that
    // closes the proxy and the server.
    await attempt.verdict;
  });
});
