/*
 * Exercises the provider with a real AuthService and MatchService against a local server. Checks
 * are made in three places: the user that auth shows, the records and queued writes in the
 * device's store, and the requests and records on the server. A fresh set of these is built before
 * each test; tests that need a user call signIn first, the others run without one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalServer } from '../../server/app';
import { until } from '../shared_theme/local_database/test_support';
import { AuthService } from '../services/auth_service';
import { MatchService } from '../services/match_service';
import { accountsEnv, localServer, type AccountsEnv } from '../services/services_test_support';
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
  afterEach(async () => {
    // The provider goes first, while the services it listens to are still there, and the server
    // last.
    provider.dispose();
    auth.dispose();
    await env.cleanup();
    await server.close();
  });

  // The full refresh runs after sign-in so that the store is filled before a test compares its
  // records.
  const signIn = async () => {
    expect(await auth.signInWithEmail('demo@kovra.test', 'demo1234')).toBe(true);
    await env.store.db.fullRefresh();
  };

  it('refuses everything while nobody is signed in', async () => {
    auth.enterGuestMode();
    expect(provider.user).toBeNull();
    expect(await provider.updateProfile({ name: 'X' })).toEqual({ kind: 'signed-out' });
    expect(await provider.joinMatch('m-solo-102', 'Solo', null, [], [], 10, 1, [])).toBe(false);
    // The false above could also come from a failed request; this shows that no join was sent at
    // all.
    expect(server.received.some((r) => r.path === '/api/match/join')).toBe(false);
  });

  it('updates the profile at once, writes it, then reloads the user', async () => {
    await signIn();
    expect(await provider.updateProfile({})).toEqual({ kind: 'accepted' });
    // Deliberately not awaited: the next line must see the new name while the write is still under
    // way.
    const done = provider.updateProfile({ name: 'Demo Renamed', coverPhoto: 'https://img.example/c.png' });
    expect(auth.user?.name).toBe('Demo Renamed');
    expect(await done).toEqual({ kind: 'accepted' });
    const write = server.received.find((r) => r.method === 'POST' && r.path === '/api/users' && (r.body as { name?: string }).name !== undefined);
    // The provider hands over just the changed fields and passes the uid separately, so its
    // presence here shows that the two are joined further down.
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
    // A copy, so that a later change to the stored record can't alter what it is compared with.
    const before = { ...db.getUser('demo-user-1') };
    const shown = auth.user!.toMap();
    // Writes are counted as a difference, so posts made during sign-in don't matter. The last
    // column of the table says whether one is expected: 1 when the server has to answer, 0 when
    // nothing should leave the device.
    const writes = () => server.received.filter((r) => r.method === 'POST' && r.path === '/api/users').length;
    const writesBefore = writes();
    const result = await provider.updateProfile(changes);
    expect(result).toEqual({ kind: 'refused', error: expect.stringMatching(error) });
    expect(auth.user!.toMap()).toEqual(shown);
    expect(db.getUser('demo-user-1')).toEqual(before);
    expect(db.pendingWrites).toEqual([]);
    expect(writes() - writesBefore).toBe(sent ? 1 : 0);
    expect(server.db.get('users', 'demo-user-1')).toMatchObject({ name: before.name, profileImage: before.profileImage ?? '' });
  });

  it('without an answer the change stays shown and queued, and says it waits', async () => {
    await signIn();
    // Points the store away from the test server, so the write gets no reply from it.
    env.store.db.baseUrl = 'http://127.0.0.1:9';
    expect(await provider.updateProfile({ name: 'Offline Name' })).toEqual({ kind: 'waiting' });
    expect(auth.user?.name).toBe('Offline Name');
    // An array in toMatchObject must match in length, so this also means that exactly one write is
    // queued.
    expect(env.store.db.pendingWrites).toMatchObject([{ collection: 'users', data: { name: 'Offline Name' } }]);
  });

  it('joins with the signed-in user, notifies, and reloads the balances once the server confirms', async () => {
    await signIn();
    let notified = 0;
    // Added after signing in, so notifications from the sign-in aren't counted.
    provider.addListener(() => notified++);
    const attempt = await provider.startJoin('m-duo-202', 'Duo', null, [], [], 25, 2, []);
    expect(attempt.booked).toBe(true);
    expect(notified).toBeGreaterThan(0);
    expect((await attempt.verdict).status).toBe('confirmed');
    // Polled, because the reload that follows the verdict runs in the background and startJoin
    // gives no promise for it.
    await until(() => auth.user?.balance === 450, 'balance after the deduction');
  });

  it('forwards the match service notifications', () => {
    let notified = 0;
    provider.addListener(() => notified++);
    provider.matchService.notifyListeners();
    // Exactly one: the provider's constructor registers its forwarder with the match service once.
    expect(notified).toBe(1);
  });
});
