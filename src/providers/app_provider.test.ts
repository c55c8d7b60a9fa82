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
    expect(await provider.updateProfile({ name: 'X' })).toBe(false);
    expect(await provider.joinMatch('m-solo-102', 'Solo', null, [], [], 10, 1, [])).toBe(false);
    expect(server.received.some((r) => r.path === '/api/match/join')).toBe(false);
  });

  it('updates the profile at once, writes it, then reloads the user', async () => {
    await signIn();
    expect(await provider.updateProfile({})).toBe(true);
    const done = provider.updateProfile({ name: 'Demo Renamed', coverPhoto: 'https://img.example/c.png' });
    expect(auth.user?.name).toBe('Demo Renamed');
    expect(await done).toBe(true);
    const write = server.received.find((r) => r.method === 'POST' && r.path === '/api/users' && (r.body as { name?: string }).name !== undefined);
    expect(write?.body).toEqual({ name: 'Demo Renamed', coverPhoto: 'https://img.example/c.png', uid: 'demo-user-1' });
    expect(server.db.get('users', 'demo-user-1')?.name).toBe('Demo Renamed');
    expect(server.received.filter((r) => r.path === '/api/users/demo-user-1').length).toBeGreaterThan(0);
  });

  it('joins with the signed-in user, notifies, and reloads the balances once the server confirms', async () => {
    await signIn();
    let notified = 0;
    provider.addListener(() => notified++);
    const attempt = await provider.startJoin('m-duo-202', 'Duo', null, [], [], 25, 2, []);
    expect(attempt.booked).toBe(true);
    expect(notified).toBeGreaterThan(0);
    expect((await attempt.verdict).status).toBe('confirmed');
    await until(() => auth.user?.balance === 450, 'balance after the deduction');
  });

  it('forwards the match service notifications', () => {
    let notified = 0;
    provider.addListener(() => notified++);
    provider.matchService.notifyListeners();
    expect(notified).toBe(1);
  });
});
