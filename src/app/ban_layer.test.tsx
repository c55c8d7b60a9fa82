/*
 * Drives the ban layer against a demo server, with the app's own sign-in state and screens. A ban
 * is raised either by changing the user's record on the server or by setting the fields of the
 * sign-in state and notifying its listeners. The tests then follow the layer from its appearance
 * to LOG OUT, the login screen and, in some cases, another sign-in.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { NewHomeScreen } from '../screens/new_home_screen';
import { TermsScreen } from '../screens/terms_screen';
import { SocketService } from '../services/socket_service';
import { onDemoServer, type ScreenEnv } from '../test_support/screen_env';
import { startCorsScriptedServer } from '../test_support/scripted_server';

const demo = onDemoServer();

/**
 * A query instead of a get, because null is an expected answer: the layer is in the page only
 * while the account is banned. Call it again after each change, since an element kept from before
 * may have left the page.
 */
const banLayer = () => screen.queryByRole('alertdialog', { name: 'Account banned' });

/**
 * Ends on a route pushed above the home screen, so tests can tell that the layer covers more than
 * the first screen and that logging out empties a stack of several routes.
 */
async function signedInOnTerms(): Promise<ScreenEnv> {
  const e = demo.start();
  await e.signIn('rafi@kovra.test', 'demo1234');
  e.mount(<NewHomeScreen />);
  act(() => {
    void e.nav().push(<TermsScreen />, { name: 'terms' });
  });
  await screen.findByText('Account Terms');
  return e;
}

/**
 * Spreads the stored record so only the ban fields change. The id is that of the account
 * signedInOnTerms signs in with, so the ban reaches the session on screen.
 */
async function banOnServer(reason: string): Promise<void> {
  const user = demo.server.db.get('users', 'demo-user-2');
  demo.server.db.put('users', { ...user, isBanned: true, banReason: reason });
}

describe('ban layer', () => {
  it('a ban pushed over the socket covers whatever screen is open, and the app below takes no input', async () => {
    const e = await signedInOnTerms();
    expect(banLayer()).toBeNull();
    // The server pushes the ban to the sockets connected for the user at that moment.
    await waitFor(() => expect(SocketService.instance.connected).toBe(true), { timeout: 8000 });
    await banOnServer('Teaming in solo');
    // The ban has to travel from the server's record through the socket to the sign-in state,
    // hence the long timeout.
    await waitFor(() => expect(banLayer()).not.toBeNull(), { timeout: 8000 });
    const layer = banLayer()!;
    expect(within(layer).getByText('ACCOUNT BANNED')).toBeInTheDocument();
    expect(within(layer).getByText('You have been banned. Reason: Teaming in solo')).toBeInTheDocument();
    // The attribute belongs on the wrapper around the app. The layer is that wrapper's sibling, so
    // its own LOG OUT button stays usable.
    expect(document.querySelector('.k-ban-layer-app')).toHaveAttribute('inert');
    // The screen the user was on is still there, under the layer.
    expect(e.nav().top?.name).toBe('terms');
  });

  it('LOG OUT signs out, never showing the banned account in between, and ends on the login screen alone', async () => {
    const e = await signedInOnTerms();
    const states: { user: string | null; banned: boolean }[] = [];
    // Records each notification, not just what gets drawn, so a moment with the ban cleared but
    // the user still set is caught even if no render shows it.
    e.auth.addListener(() => states.push({ user: e.auth.user?.uid ?? null, banned: e.auth.isBanned }));
    act(() => {
      e.auth.isBanned = true;
      // With no message the ban screen falls back to its general sentence, which is expected
      // below.
      e.auth.banMessage = null;
      e.auth.notifyListeners();
    });
    const layer = banLayer()!;
    expect(within(layer).getByText('You have been banned from the platform.')).toBeInTheDocument();

    fireEvent.click(within(layer).getByRole('button', { name: 'LOG OUT' }));
    await waitFor(() => expect(banLayer()).toBeNull());
    await screen.findByText('Sign in to continue');
    // A single route proves that home and terms are gone, so going back cannot return to the
    // signed-out account's screens.
    expect(e.nav().routes.map((r) => r.name)).toEqual(['login']);
    expect(e.auth.user).toBeNull();
    expect(e.auth.banMessage).toBeNull();
    expect(await platform.secure.get('user_token')).toBeNull();
    // Never a signed-in user without the ban after the ban was raised.
    const afterBan = states.slice(states.findIndex((s) => s.banned));
    // A run of banned user, then no user and no ban, leaves nothing here; a user without the ban
    // in between would stay in the list. The ban raised by hand guarantees a banned entry: without
    // one, findIndex gives -1 and slice keeps just the last state.
    expect(afterBan.filter((s) => !s.banned && s.user !== null)).toEqual([]);
  });

  it('after LOG OUT, a new sign-in with an account that is not banned shows no earlier ban text', async () => {
    const e = await signedInOnTerms();
    act(() => {
      e.auth.isBanned = true;
      e.auth.banMessage = 'You have been banned. Reason: Spam (2 days left)';
      e.auth.notifyListeners();
    });
    fireEvent.click(within(banLayer()!).getByRole('button', { name: 'LOG OUT' }));
    await screen.findByText('Sign in to continue');
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'demo@kovra.test' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'demo1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'SIGN IN' }));
    // Waits for the signed-in home first. Checked any earlier, the missing layer and text would
    // prove nothing about the new session.
    await screen.findByTestId('wallet-balance');
    expect(banLayer()).toBeNull();
    expect(screen.queryByText(/Spam/)).toBeNull();
    expect(e.auth.banMessage).toBeNull();
  });

  it('a ban text of several lines is shown whole', async () => {
    const e = await signedInOnTerms();
    act(() => {
      e.auth.isBanned = true;
      e.auth.banMessage = 'You have been banned. Reason: Abuse\nin chat\nand in the feed';
      e.auth.notifyListeners();
    });
    // Testing Library collapses line breaks to spaces by default, so this proves that the later
    // lines are present, not how they are broken.
    expect(within(banLayer()!).getByText(/in chat\s+and in the feed/)).toBeInTheDocument();
  });

  // Returns once the button is clicked, not once the sign-in is done, so the caller must wait for
  // the outcome.
  async function signInOnLoginScreen(email: string): Promise<void> {
    await screen.findByText('Sign in to continue');
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: email } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'demo1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'SIGN IN' }));
  }

  // Two routes to the same login form: one after a banned session, the other from guest mode,
  // where no account was signed in.
  const ways: [name: string, reachLogin: (e: ScreenEnv) => Promise<void>][] = [
    [
      'the login screen LOG OUT opens',
      async (e) => {
        await e.signIn('rafi@kovra.test', 'demo1234');
        e.mount(<NewHomeScreen />);
        // Asks for the ban directly, so the layer is up before the click without waiting for a
        // socket push.
        await act(() => e.auth.checkBanStatus());
        fireEvent.click(within(banLayer()!).getByRole('button', { name: 'LOG OUT' }));
      },
    ],
    [
      'the login screen a guest opens from the guest strip',
      async (e) => {
        e.auth.enterGuestMode();
        e.mount(<NewHomeScreen />);
        fireEvent.click(await screen.findByRole('button', { name: 'Login' }));
      },
    ],
  ];
  it.each(ways)('a banned account signing in on %s is shown the ban screen, not the home shell', async (_name, reachLogin) => {
    const e = demo.start();
    await banOnServer('Teaming in solo');
    await reachLogin(e);
    // LOG OUT may still be running here. Without this wait, the later wait for a layer could be
    // met by the old one.
    await waitFor(() => expect(banLayer()).toBeNull());
    await signInOnLoginScreen('rafi@kovra.test');
    await waitFor(() => expect(banLayer()).not.toBeNull());
    expect(within(banLayer()!).getByText('You have been banned. Reason: Teaming in solo')).toBeInTheDocument();
    expect(document.querySelector('.k-ban-layer-app')).toHaveAttribute('inert');
    expect(e.auth.isBanned).toBe(true);
  });

  it('LOG OUT says it is working while the queued writes go, and what could not go stays queued for the player', async () => {
    const e = await signedInOnTerms();
    const hanging = await startCorsScriptedServer(() => 'hang');
    const db = e.db;
    const uid = e.auth.user!.uid;
    db.baseUrl = hanging.url; // a network that takes the request and never answers
    // Queued under the current uid, so logging out has a write to send before it can finish.
    db.pendingWrites.push({ collection: 'feed', id: 'p-like', data: { id: 'p-like' }, delete: false, attempts: 0, nextAttemptAt: 0, ownerUid: uid });
    act(() => {
      e.auth.isBanned = true;
      e.auth.notifyListeners();
    });
    fireEvent.click(within(banLayer()!).getByRole('button', { name: 'LOG OUT' }));
    const busy = await within(banLayer()!).findByRole('button', { name: /LOGGING OUT…/ });
    expect(busy).toBeDisabled();
    // Closing waits until the post has arrived, so the write fails in mid-request and not because
    // the server was unreachable.
    await waitFor(() => expect(hanging.requests.filter((r) => r.method === 'POST' && r.path === '/api/feed')).toHaveLength(1));
    await hanging.close(); // the connection drops: no reply
    await screen.findByText('Sign in to continue');
    expect(banLayer()).toBeNull();
    // The write keeps its owner's uid after the logout, so it is neither lost nor left without an
    // account.
    expect(db.pendingWrites.map((w) => [w.id, w.ownerUid])).toEqual([['p-like', uid]]);
  });
});
