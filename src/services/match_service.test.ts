import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalServer } from '../../server/app';
import type { StoreRecord } from '../shared_theme/local_database/json';
import { LocalDatabase } from '../shared_theme/local_database/local_database';
import { FAKE_TIMERS, json, makeStore, startScriptedServer, until, type ScriptedServer, type TestStore } from '../shared_theme/local_database/test_support';
import { MatchService, type JoinVerdict } from './match_service';
import { localServer } from './services_test_support';

/** Nothing listens there: the server step fails at once, leaving the local checks to look at. */
const OFFLINE = 'http://127.0.0.1:1';

function booking(db: LocalDatabase, matchId: string): StoreRecord {
  return (db.matches.find((m) => m.id === matchId)?.bookedSlots ?? {}) as StoreRecord;
}

describe('MatchService local checks and booking', () => {
  let store: TestStore;
  const service = new MatchService();
  beforeEach(() => {
    store = makeStore(OFFLINE);
    LocalDatabase.setInstance(store.db);
  });
  afterEach(async () => {
    await store.cleanup();
    LocalDatabase.setInstance(null);
  });

  const held = (...slots: number[]) => Object.fromEntries(slots.map((s) => [String(s), { userId: 'other-' + s, gameName: 'P' + s, gameId: '' }]));

  async function join(match: StoreRecord, slots: number[], slotCount: number, details: StoreRecord[] = [], players: StoreRecord[] = []) {
    store.db.applyMatchUpdate(match);
    const attempt = await service.startJoin(String(match.id), 'Solo', null, details, players, 20, slotCount, slots, 'me');
    await attempt.verdict;
    return attempt.booked;
  }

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
    expect(JSON.stringify(store.db.matches[0])).toBe(before);
  });

  it('a solo join without chosen slot takes the lowest free one', async () => {
    expect(await join({ id: 'm1', joinedPlayers: 3, bookedSlots: held(1, 2, 4) }, [], 1)).toBe(true);
    expect(booking(store.db, 'm1')['3']).toEqual({ userId: 'me', gameName: 'Player', gameId: '' });
    expect(store.db.matches[0].joinedPlayers).toBe(4);
  });

  it('a duo join without chosen slots takes 3 and 5', async () => {
    expect(await join({ id: 'm1', bookedSlots: held(1, 2, 4) }, [], 2)).toBe(true);
    expect(Object.keys(booking(store.db, 'm1')).sort()).toEqual(['1', '2', '3', '4', '5']);
  });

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
    expect(booking(store.db, 'm1')).toEqual({
      '5': { userId: 'me', gameName: 'Alpha', gameId: '111' },
      '6': { userId: 'me', gameName: 'Beta', gameId: '222' },
      '7': { userId: 'me', gameName: 'Player', gameId: '' },
    });
  });

  it('reads counts given as text and ignores counts that are not numbers', async () => {
    expect(await join({ id: 'm1', joinedPlayers: '4', totalSlots: '4' }, [], 1)).toBe(false);
    expect(await join({ id: 'm2', joinedPlayers: 'many', totalSlots: { n: 2 } }, [48], 0)).toBe(true);
  });

  it('never finds a match stored under a number by its text id', async () => {
    store.db.applyMatchUpdate({ id: 5 });
    expect(service.isUserJoined('5', 'me')).toBe(false);
    expect((await service.startJoin('5', 'Solo', null, [], [], 20, 1, [], 'me')).booked).toBe(false);
  });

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
    const sub = store.db.matchesStream.listen((list) => seen.push(list));
    const errors: string[] = [];
    const attempt = await service.startJoin('m-solo-102', 'Solo', (e) => errors.push(e), [{ slot_number: 1, in_game_name: 'DemoKing', game_id: '5512348801' }], [], 10, 1, [1], 'demo-user-1');
    expect(attempt.booked).toBe(true);
    // Visible before any reply: the store's copy holds the booking already.
    expect(booking(store.db, 'm-solo-102')['1']).toMatchObject({ userId: 'demo-user-1', gameName: 'DemoKing' });
    const verdict = await attempt.verdict;
    expect(verdict.status).toBe('confirmed');
    expect(errors).toEqual([]);
    const onServer = server.db.get('matches', 'm-solo-102')!;
    expect((onServer.bookedSlots as StoreRecord)['1']).toMatchObject({ userId: 'demo-user-1' });
    expect(store.db.matches.find((m) => m.id === 'm-solo-102')?.updatedAt).toBe(onServer.updatedAt);
    expect(server.db.get('users', 'demo-user-1')?.balance).toBe(490);
    const join = server.received.find((r) => r.path === '/api/match/join');
    expect(join?.body).toMatchObject({ match_id: 'm-solo-102', matchId: 'm-solo-102', selected_slots_count: 1, slots: [1] });
    expect(seen.some((list) => (list.find((m) => m.id === 'm-solo-102')?.bookedSlots as StoreRecord | undefined)?.['1'])).toBe(true);
    sub.cancel();
  });

  it('a refusal hands the server text to the caller and the refresh removes the booking', async () => {
    await signedInAs('demo-user-2');
    const errors: string[] = [];
    const attempt = await service.startJoin('m-squad-302', 'Squad', (e) => errors.push(e), [], [], 200, 4, [], 'demo-user-2');
    expect(attempt.booked).toBe(true);
    expect(Object.keys(booking(store.db, 'm-squad-302'))).toEqual(['1', '2', '3', '4']);
    const verdict = await attempt.verdict;
    expect(verdict).toEqual({ status: 'refused', error: 'Insufficient balance: ৳800 needed', alreadyJoined: false });
    expect(errors).toEqual(['Insufficient balance: ৳800 needed']);
    await until(() => Object.keys(booking(store.db, 'm-squad-302')).length === 0, 'booking removed by the refresh');
    expect(server.db.get('users', 'demo-user-2')?.balance).toBe(120);
  });
});

describe('the join road with scripted replies', () => {
  let scripted: ScriptedServer;
  let store: TestStore;
  const service = new MatchService();
  const MATCH = { id: 'm1', totalSlots: 48, joinedPlayers: 0, bookedSlots: {} };

  beforeEach(async () => {
    scripted = await startScriptedServer((req) => (req.path === '/api/matches' ? json(200, [MATCH]) : json(200, {})));
    store = makeStore(scripted.url);
    LocalDatabase.setInstance(store.db);
    store.db.applyMatchUpdate({ ...MATCH });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await store.cleanup();
    LocalDatabase.setInstance(null);
    await scripted.close();
  });

  const joinReply = (reply: Parameters<ScriptedServer['setScript']>[0]) =>
    scripted.setScript((req) => (req.path === '/api/match/join' ? reply(req) : json(200, [MATCH])));

  it.each<[string, string, JoinVerdict, string[]]>([
    ['contains "already"', 'You have ALREADY joined this match', { status: 'refused', error: 'You have ALREADY joined this match', alreadyJoined: true }, []],
    ['another text', 'Match is full', { status: 'refused', error: 'Match is full', alreadyJoined: false }, ['Match is full']],
    ['no text', '', { status: 'refused', error: '', alreadyJoined: false }, []],
  ])('a 400 whose error %s', async (_label, text, expected, calls) => {
    joinReply(() => json(400, text === '' ? {} : { error: text }));
    const errors: string[] = [];
    const attempt = await service.startJoin('m1', 'Solo', (e) => errors.push(e), [], [], 20, 1, [], 'me');
    expect(await attempt.verdict).toEqual(expected);
    expect(errors).toEqual(calls);
    await until(() => scripted.requests.some((r) => r.path === '/api/matches'), 'matches refresh');
  });

  it('no answer within 10 s is "not confirmed yet": no callback, the booking stays for the refresh', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    joinReply(() => 'hang');
    const errors: string[] = [];
    const attempt = await service.startJoin('m1', 'Solo', (e) => errors.push(e), [], [], 20, 1, [], 'me');
    let verdict: JoinVerdict | null = null;
    void attempt.verdict.then((v) => (verdict = v));
    await until(() => scripted.requests.some((r) => r.path === '/api/match/join'), 'join sent');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(verdict).toBeNull();
    expect(booking(store.db, 'm1')['1']).toMatchObject({ userId: 'me' });
    await vi.advanceTimersByTimeAsync(1);
    await until(() => verdict !== null, 'verdict');
    expect(verdict).toEqual({ status: 'unconfirmed' });
    expect(errors).toEqual([]);
    await until(() => scripted.requests.some((r) => r.path === '/api/matches'), 'matches refresh');
  });

  it('a 200 that is not JSON is still confirmed, and the matches are refreshed', async () => {
    joinReply(() => ({ status: 200, body: 'OK' }));
    const attempt = await service.startJoin('m1', 'Solo', null, [], [], 20, 1, [], 'me');
    expect(await attempt.verdict).toEqual({ status: 'confirmed', match: null });
    await until(() => scripted.requests.some((r) => r.path === '/api/matches'), 'matches refresh');
  });

  it('a callback that throws does not break the verdict', async () => {
    joinReply(() => json(409, { error: 'Slot 1 is taken' }));
    let called = 0;
    const attempt = await service.startJoin('m1', 'Solo', () => {
      called++;
      throw new Error('screen gone');
    }, [], [], 20, 1, [], 'me');
    expect(await attempt.verdict).toEqual({ status: 'refused', error: 'Slot 1 is taken', alreadyJoined: false });
    expect(called).toBe(1);
  });
});
