/*
 * Runs AppProvider against a real local server to check that a profile change or a join ends as
 * the server decided, on the device as well as in the server's data. Sign-in goes through
 * AuthService, requests leave through the store, and the tests compare three places: the user
 * shown by auth, the store's records and queue, and what the server received or saved. A proxy
 * stands between store and server where a reply has to be held or replaced. Setup and teardown
 * surround every test, so signed-in state and balances start fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalServer } from '../../server/app';
import { MATCH_JOIN_TIMEOUT_MS } from '../shared_theme/local_database/money_user_match';
import { FAKE_TIMERS, until } from '../test_support/store_harness';
import { startTestProxy } from '../test_support/test_proxy';
import { AuthService } from './auth_service';
import { MatchService, type JoinVerdict } from './match_service';
import { accountsEnv, localServer, type AccountsEnv } from '../test_support/services_harness';
import { AppProvider } from './app_provider';

describe('AppProvider', () => {
  let server: LocalServer;
  let env: AccountsEnv;
  let auth: AuthService;
  let provider: AppProvider;

  beforeEach(async () => {
    server = await localServer();
    env = accountsEnv(server.url);
    auth = new AuthService({ log: () => undefined });
    await auth.ready;
    provider = new AppProvider(auth, new MatchService());
  });
  // The provider goes first because its dispose cancels the store subscription and the late-join
  // watches, and removes its listener from the match service; the server closes last, after
  // everything that may still call it.
  afterEach(async () => {
    provider.dispose();
    auth.dispose();
    await env.cleanup();
    await server.close();
  });

  const signIn = async () => {
    expect(await auth.signInWithEmail('demo@kovra.test', 'demo1234')).toBe(true);
    await env.store.db.fullRefresh();
  };

  it('refuses everything while nobody is signed in', async () => {
    auth.enterGuestMode();
    expect(provider.user).toBeNull();
    // With no user, updateProfile returns before it touches the store, and startJoin hands back an
    // unbooked attempt without calling the match service.
    expect(await provider.updateProfile({ name: 'X' })).toEqual({ kind: 'signed-out' });
    expect(await provider.joinMatch({ matchId: 'm-solo-102', matchType: 'Solo', slots: [], playerDetails: [], players: [], slotCount: 1, entryFee: 10 })).toBe(false);
    expect(server.received.some((r) => r.path === '/api/match/join')).toBe(false);
  });

  it('updates the profile at once, writes it, then reloads the user', async () => {
    await signIn();
    // An empty change leaves no fields to write, so it is accepted without a request.
    expect(await provider.updateProfile({})).toEqual({ kind: 'accepted' });
    // Not awaited yet: updateProfile applies the change to auth before its first await, so the new
    // name must already be visible on the next line.
    const done = provider.updateProfile({ name: 'Demo Renamed', coverPhoto: 'https://img.example/c.png' });
    expect(auth.user?.name).toBe('Demo Renamed');
    expect(await done).toEqual({ kind: 'accepted' });
    // A POST to this path may carry other fields, so the search asks for one with a name.
    const write = server.received.find((r) => r.method === 'POST' && r.path === '/api/users' && (r.body as { name?: string }).name !== undefined);
    expect(write?.body).toEqual({ name: 'Demo Renamed', coverPhoto: 'https://img.example/c.png', uid: 'demo-user-1' });
    expect(server.db.get('users', 'demo-user-1')?.name).toBe('Demo Renamed');
    expect(server.received.filter((r) => r.path === '/api/users/demo-user-1').length).toBeGreaterThan(0);
  });

  it.each([
    ['a blank name, refused on the device', { name: '  ' }, /^Please enter a name\.$/, false],
    ['a picture over the server\'s body limit (413)', { profileImage: 'A'.repeat(2_200_000) }, /too large/, true],
    ['a cover over the server\'s body limit (413)', { coverPhoto: 'A'.repeat(2_200_000) }, /too large/, true],
  ])('%s: refused with the reason, the old values back here and in the store', async (_name, changes, error, sent) => {
    await signIn();
    const db = env.store.db;
    // A copy, so that later edits to the held record cannot change the values compared against.
    const before = { ...db.getUser('demo-user-1') };
    const shown = auth.user!.toMap();
    const writes = () => server.received.filter((r) => r.method === 'POST' && r.path === '/api/users').length;
    // Counted after sign-in, so only writes made by updateProfile itself enter the difference: 0
    // for the blank name, which returns before the store is called, and 1 for an oversized
    // picture.
    const writesBefore = writes();
    const result = await provider.updateProfile(changes);
    expect(result).toEqual({ kind: 'refused', error: expect.stringMatching(error) as unknown });
    expect(auth.user!.toMap()).toEqual(shown);
    expect(db.getUser('demo-user-1')).toEqual(before);
    expect(db.pendingWrites).toEqual([]);
    expect(writes() - writesBefore).toBe(sent ? 1 : 0);
    expect(server.db.get('users', 'demo-user-1')).toMatchObject({ name: before.name, profileImage: before.profileImage ?? '' });
  });

  it('without an answer the change stays shown and queued, and says it waits', async () => {
    await signIn();
    // Nothing is expected to listen on this port, so the write ends without a verdict. A refusal
    // would undo the change; here it must stay.
    env.store.db.baseUrl = 'http://127.0.0.1:9';
    expect(await provider.updateProfile({ name: 'Offline Name' })).toEqual({ kind: 'waiting' });
    expect(auth.user?.name).toBe('Offline Name');
    expect(env.store.db.pendingWrites).toMatchObject([{ collection: 'users', data: { name: 'Offline Name' } }]);
  });

  it('joins with the signed-in user, notifies, and reloads the balances once the server confirms', async () => {
    await signIn();
    let notified = 0;
    provider.addListener(() => notified++);
    const attempt = await provider.startJoin({ matchId: 'm-duo-202', matchType: 'Duo', slots: [], playerDetails: [], players: [], slotCount: 2, entryFee: 25 });
    expect(attempt.booked).toBe(true);
    // Not an exact count: startJoin notifies once itself, and notifications of the match service
    // are forwarded too.
    expect(notified).toBeGreaterThan(0);
    expect((await attempt.verdict).status).toBe('confirmed');
    // Two slots at 25 take 50 from 500. The reload follows the verdict without being awaited by
    // startJoin, hence the polling.
    await until(() => auth.user?.balance === 450, 'balance after the deduction');
  });

  it('reloads the balances when the server confirms a join late, after the not-confirmed notice', async () => {
    // The join is held at a gateway and never answered; the matches list answers as usual.
    const proxy = await startTestProxy(server.url, { before: (req) => (req.path === '/api/match/join' ? 'hang' : null) });
    try {
      await signIn();
      env.store.db.baseUrl = proxy.url;
      await until(() => auth.user?.balance === 500, 'the signed-in balance');
      // Installed before the join starts, so that its timeout runs on the fake clock and can be
      // skipped through below.
      vi.useFakeTimers(FAKE_TIMERS);
      const request = { matchId: 'm-solo-102', matchType: 'Solo', slots: [5], playerDetails: [{ slot_number: 5, in_game_name: 'DemoKing' }], players: [], slotCount: 1, entryFee: 10 };
      const attempt = await provider.startJoin(request);
      expect(attempt.booked).toBe(true);
      // Collected through a callback, since awaiting the verdict here would block before the clock
      // is advanced.
      let verdict: JoinVerdict | null = null;
      void attempt.verdict.then((v) => (verdict = v));
      // The clock may move only once the join is under way; advancing earlier could miss the
      // timeout.
      await until(() => proxy.requests.some((r) => r.path === '/api/match/join'), 'the join sent');
      await vi.advanceTimersByTimeAsync(MATCH_JOIN_TIMEOUT_MS);
      await until(() => verdict !== null, 'the verdict');
      expect(verdict).toEqual({ status: 'unconfirmed', bookingKept: false });
      vi.useRealTimers();
      expect(auth.user?.balance).toBe(500);

      // The held request reaches the server after all; the next server copy shows the booking.
      env.store.db.baseUrl = server.url;
      // Sent through the store directly, so the provider gets no verdict from it; only its watch
      // on the matches stream can notice the booking.
      const late = await env.store.db.joinMatchServer(request);
      expect(late.status).toBe(200);
      const reloads = () => server.received.filter((r) => r.method === 'GET' && r.path === '/api/users/demo-user-1').length;
      const reloadsBefore = reloads();
      // Publishing the server's copy makes the watch check the match, find the confirmed join and
      // reload the user: 500 less the fee of 10 gives 490.
      env.store.db.applyMatchUpdate(server.db.get('matches', 'm-solo-102')!);
      // The user's own record is fetched again (the store's list refresh is another request).
      await until(() => reloads() > reloadsBefore, 'the user reloaded');
      await until(() => auth.user?.balance === 490, 'the balance after the late confirmation');
    } finally {
      // Repeated for the case where an expectation fails while the fake clock is still installed;
      // teardown and later tests need real timers.
      vi.useRealTimers();
      await proxy.close();
    }
  });

  it('forwards the match service notifications', () => {
    let notified = 0;
    provider.addListener(() => notified++);
    provider.matchService.notifyListeners();
    expect(notified).toBe(1);
  });
});

describe('AppProvider profile edits answered other than with the plain yes', () => {
  let server: LocalServer;
  let proxy: Awaited<ReturnType<typeof startTestProxy>>;
  let env: AccountsEnv;
  let auth: AuthService;
  let provider: AppProvider;

  beforeEach(async () => {
    server = await localServer();
    proxy = await startTestProxy(server.url);
    // The store talks to the proxy, while expectations read the server's data directly, so an
    // altered reply can be told apart from what was really saved.
    env = accountsEnv(proxy.url);
    auth = new AuthService({ log: () => undefined });
    await auth.ready;
    provider = new AppProvider(auth, new MatchService());
    expect(await auth.signInWithEmail('demo@kovra.test', 'demo1234')).toBe(true);
    await env.store.db.fullRefresh();
  });
  afterEach(async () => {
    provider.dispose();
    auth.dispose();
    await env.cleanup();
    await proxy.close();
    await server.close();
  });

  // 'before' answers in the server's place, so its name stays 'Demo Player'; 'after' lets the
  // server save and then swaps the reply. A 201 is no plain yes, so that change waits although the
  // server already holds it.
  it.each([
    ['a 200 saying success false', 'before', { status: 200, body: '{"success":false,"error":"Names are being checked"}' }, { kind: 'refused', error: 'Names are being checked' }, 'Demo Player'],
    ['a 201 after the server saved it', 'after', { status: 201, body: '{"success":true}' }, { kind: 'waiting' }, 'Demo Renamed'],
  ] as const)('%s', async (_label, when, answer, outcome, onServer) => {
    const before = auth.user!.name;
    let used = false;
    // Null lets a request pass untouched. The flag limits the altered answer to the first profile
    // write, so any later one gets the server's own reply.
    const once = (req: { method: string; path: string }) => {
      if (used || req.method !== 'POST' || req.path !== '/api/users') return null;
      used = true;
      return answer;
    };
    proxy.hooks = when === 'before' ? { before: once } : { after: (req) => once(req) };
    expect(await provider.updateProfile({ name: 'Demo Renamed' })).toEqual(outcome);
    expect(auth.user!.name).toBe(outcome.kind === 'refused' ? before : 'Demo Renamed');
    // A refused write must leave the queue, while a waiting one stays there to be sent again.
    expect(env.store.db.pendingWrites.map((e) => e.collection)).toEqual(outcome.kind === 'waiting' ? ['users'] : []);
    expect(server.db.get('users', 'demo-user-1')?.name).toBe(onServer);
  });
});
