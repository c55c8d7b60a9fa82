/*
 * Mounts the gate in a navigator with stub screens and a fake sign-in state, then reads which
 * screen appears and which uids were recorded as ban checks. The fake is prepared before mounting,
 * so the first render already decides on that state. Later changes go through `set` inside `act`,
 * so the redraw and the gate's effect have finished before the next expectation.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { NavigatorKey } from '../navigation/navigator_state';
import { SnackBarMessenger } from '../navigation/snack_bars';
import { resetAppWiring } from '../providers/app_wiring';
import { AuthGate } from './auth_gate';
import { FakeAuth, stubRoutes, withFakeAuth } from '../test_support/fake_auth';

afterEach(() => resetAppWiring());

function mount(auth: FakeAuth) {
  return render(withFakeAuth(auth, <Navigator initialRoute={<AuthGate />} routes={stubRoutes} navigatorKey={new NavigatorKey()} messenger={new SnackBarMessenger()} />));
}

describe('AuthGate', () => {
  // Rows with two conditions fix the order of the gate's early returns: loading wins over a ban,
  // and a ban wins over a missing user.
  it.each([
    ['loading, with a user', { isLoading: true, user: { uid: 'u1' } }, 'spinner'],
    ['loading and banned', { isLoading: true, isBanned: true }, 'spinner'],
    ['banned, no user', { isBanned: true, user: null }, 'Banned screen'],
    ['banned user', { isBanned: true, user: { uid: 'u1' } }, 'Banned screen'],
    ['no user', { user: null }, 'Login screen'],
    ['a user', { user: { uid: 'u1' } }, 'Home screen'],
    ['a guest', { user: { uid: 'guest' }, isGuest: true }, 'Home screen'],
  ])('%s shows %s', (_case, state, shown) => {
    const auth = new FakeAuth();
    Object.assign(auth, state);
    mount(auth);
    if (shown === 'spinner') {
      expect(screen.getByTestId('auth-gate-loading')).toBeInTheDocument();
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(auth.banChecks).toEqual([]);
    } else {
      expect(screen.getByText(shown)).toBeInTheDocument();
    }
  });

  it('asks for the ban status once per user, after the restore, and again for another user', async () => {
    const auth = new FakeAuth();
    auth.isLoading = true;
    mount(auth);
    expect(auth.banChecks).toEqual([]);
    act(() => auth.set({ isLoading: false, user: { uid: 'demo-user-1' } }));
    expect(screen.getByText('Home screen')).toBeInTheDocument();
    // Each pass brings a new user object with the same uid. The gate compares uids, so five
    // changes add no check.
    for (let i = 0; i < 5; i++) act(() => auth.set({ user: { uid: 'demo-user-1' } }));
    expect(auth.banChecks).toEqual(['demo-user-1']);
    act(() => auth.set({ user: null }));
    expect(screen.getByText('Login screen')).toBeInTheDocument();
    act(() => auth.set({ user: { uid: 'demo-user-2' } }));
    expect(auth.banChecks).toEqual(['demo-user-1', 'demo-user-2']);
    act(() => auth.set({ isBanned: true }));
    expect(screen.getByText('Banned screen')).toBeInTheDocument();
    expect(auth.banChecks).toHaveLength(2);
  });

  it('asks again when the same user signs out and in again', () => {
    const auth = new FakeAuth();
    auth.user = { uid: 'u1' };
    mount(auth);
    // Seeing a null user makes the gate forget the uid it last checked. The two changes need
    // separate acts: batched into one, the gate might never render signed out, and the second
    // check would be skipped.
    act(() => auth.set({ user: null }));
    act(() => auth.set({ user: { uid: 'u1' } }));
    expect(auth.banChecks).toEqual(['u1', 'u1']);
  });

  it('ignores a failing ban check', async () => {
    const auth = new FakeAuth();
    auth.banCheckResult = Promise.reject(new Error('offline'));
    auth.user = { uid: 'u1' };
    mount(auth);
    // The gate does not await the check, so the rejection is handled in a later microtask; this
    // lets it run before the screen is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('Home screen')).toBeInTheDocument();
    expect(auth.banChecks).toEqual(['u1']);
  });
});
