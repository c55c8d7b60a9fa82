/*
 * Runs requireLogin against a mounted Navigator and a fake sign-in state, and checks both the
 * answer it returns and what it leaves on the route stack. The mount helper renders the tree and
 * hands back the navigator's state, so a test can compare the visible text with the routes beneath
 * it. The calls sit inside act because opening the sheet updates React state. App wiring is reset
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetAppWiring } from '../providers/app_wiring';
import { FakeAuth, stubRoutes, withFakeAuth } from '../test_support/fake_auth';
import { Navigator } from '../navigation/navigator';
import { NavigatorKey, navigatorKey } from '../navigation/navigator_state';
import { SnackBarMessenger } from '../navigation/snack_bars';
import { requireLogin } from './guest_guard';

afterEach(() => resetAppWiring());

/**
 * The key's currentState is read after render, because mounting the Navigator is what fills it.
 * The default key is built anew on each call, so mounts that pass none do not share a navigator.
 */
function mount(auth: FakeAuth, key = new NavigatorKey()) {
  render(withFakeAuth(auth, <Navigator initialRoute={<p>Feed</p>} routes={stubRoutes} navigatorKey={key} messenger={new SnackBarMessenger()} />));
  return key.currentState!;
}

describe('requireLogin', () => {
  it('for a signed-in user answers true and shows nothing', () => {
    const auth = new FakeAuth();
    auth.user = { uid: 'u1' };
    const nav = mount(auth);
    let answer: boolean | undefined;
    act(() => {
      answer = requireLogin('Please login to view this page.', { navigator: nav });
    });
    expect(answer).toBe(true);
    expect(screen.queryByText('Login Required')).toBeNull();
  });

  // A guest does have a user with a uid, so the isGuest flag alone must turn them away; with
  // nobody signed in, the null user does it.
  it.each([
    ['a guest', { user: { uid: 'guest' }, isGuest: true }],
    ['nobody', { user: null, isGuest: false }],
  ])('for %s shows the sheet with the message and answers false at once', (_who, state) => {
    const auth = new FakeAuth();
    Object.assign(auth, state);
    const nav = mount(auth);
    let answer: boolean | undefined;
    act(() => {
      answer = requireLogin('Please login to join matches.', { navigator: nav });
    });
    expect(answer).toBe(false);
    expect(screen.getByText('Login Required')).toBeInTheDocument();
    expect(screen.getByText('Please login to join matches.')).toBeInTheDocument();
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'sheet']);
  });

  it('"Login Now" closes the sheet and opens the login screen over the caller', () => {
    const auth = new FakeAuth();
    auth.set({ isGuest: true });
    // Through the app's global navigator handle, as screens call it.
    const nav = mount(auth, navigatorKey);
    // With no navigator option, requireLogin falls back to navigatorKey.currentState, which the
    // mount above has filled.
    act(() => {
      requireLogin('Login first.');
    });
    fireEvent.click(screen.getByText('Login Now'));
    expect(screen.queryByText('Login Required')).toBeNull();
    expect(screen.getByText('Login screen')).toBeInTheDocument();
    // The sheet must have left the stack, not just be covered, so login lies directly on the page.
    expect(nav.routes.map((r) => r.name ?? r.kind)).toEqual(['page', 'login']);
  });

  it('closing the sheet by a tap outside does nothing else', () => {
    const auth = new FakeAuth();
    // A FakeAuth left as constructed must count as not signed in, or there would be no barrier to
    // tap.
    const nav = mount(auth);
    act(() => {
      requireLogin('Login first.', { navigator: nav });
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByText('Login screen')).toBeNull();
  });
});
