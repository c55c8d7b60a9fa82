/*
 * Drives the home shell against a scripted server and checks its wallet pill, alerts badge, tabs,
 * guest strip and support menu. A test first sets what the server will answer, then calls
 * mountHome, which signs in or enters guest mode, mounts the shell and waits for its first refresh
 * to land. After that the test taps controls and reads the shown panel, the route stack, the store
 * or the recorded link launches. The answers live in module variables that are reset after each
 * test, so they must be set before mounting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { overrideBuildSettings, resetBuildSettings } from '../build_settings';
import { setUrlLauncher } from '../platform/url_launcher';
import { json } from '../test_support/store_harness';
import type { RouteScreens } from '../navigation';
import { NewHomeScreen } from './new_home_screen';
import { fakeLauncher } from '../test_support/fakes';
import { onScriptedServer, settle, snackBarText, type ScreenEnv } from '../test_support/screen_env';
import { signInReply } from '../test_support/scripted_server';
import { argbToCss } from '../shared_theme/app_colors';
import { underWhiteText } from '../shared_theme/readable_colors';

/** What the server answers for GET /api/notifications and /api/settings. */
let serverNotifications: Record<string, unknown>[] = [];
let serverSettings: Record<string, unknown> = {};

/**
 * The handler reads the two variables when a request arrives, not when it is defined, so a test
 * can assign them at any time before the shell asks. Any path not named here gets an empty list,
 * which is enough for matches and banners.
 */
const scripted = onScriptedServer((req) => {
  if (req.path === '/api/auth/login') return { status: 200, body: signInReply('u-home', { balance: 120.4, winBalance: 30.3 }) };
  // Matched by prefix, so a query string on the path does not matter.
  if (req.path.startsWith('/api/notifications')) return json(200, serverNotifications);
  if (req.path.startsWith('/api/settings')) return json(200, serverSettings);
  if (req.path === '/api/app-config') return json(200, { appVersion: '1.0.2' });
  return json(200, []);
});
// Puts the server's answers and the build settings back, so that one test's alerts, Telegram name
// or link prefixes do not reach the next.
afterEach(() => {
  serverNotifications = [];
  serverSettings = {};
  resetBuildSettings();
});

/** The shell with blank screens in its tabs and behind its buttons, unless a test gives its own. */
async function mountHome(as: 'user' | 'guest', screens: Partial<RouteScreens> = {}): Promise<ScreenEnv> {
  const e = scripted.start();
  e.withScreens(screens);
  // The session is settled before mounting, so the shell starts as a user or as a guest and does
  // not change over halfway through a test.
  if (as === 'user') await e.signIn('home@kovra.test', 'pw');
  else e.auth.enterGuestMode();
  // Empties the request log after signing in, so the requests a test inspects are those made from
  // the mount onwards.
  scripted.server.requests.length = 0;
  e.mount(<NewHomeScreen />);
  // After the first frame the shell starts an update check and a full refresh: let them land.
  await settle();
  await e.idle();
  return e;
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Panels of other tabs can stay in the document, so the visible one is found by data-shown and not
 * by its mere presence. The result is undefined when no panel is shown.
 */
const shownPanel = () => document.querySelector('[role="tabpanel"][data-shown="true"]')?.getAttribute('aria-label');

describe('top bar', () => {
  // The sum is rounded, not its parts: 120.4 + 30.3 = 150.7 gives 151, while rounding each part
  // first would give 120 + 30 = 150.
  it('shows balance plus win balance, rounded, in the wallet pill; a guest has ৳0', async () => {
    const user = await mountHome('user');
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('৳151');
    // The first shell has to go before the second mounts, or the lookup by test id would find two
    // wallet pills and throw.
    await user.cleanup();
    const guest = await mountHome('guest');
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('৳0');
    fireEvent.click(screen.getByRole('button', { name: 'Wallet ৳0' }));
    // The shell is the bottom route and has no name, hence the undefined before 'wallet'.
    expect(guest.nav().routes.map((r) => r.name)).toEqual([undefined, 'wallet']);
  });

  it('runs a quiet update check and a full refresh once shown', async () => {
    await mountHome('guest');
    // Query strings are cut off so that the paths can be compared as plain text.
    const gets = scripted.server.requests.filter((r) => r.method === 'GET').map((r) => r.path.split('?')[0]);
    expect(gets).toContain('/api/app-config');
    // Checks only that these four are among the requests; their order and any others are left
    // open.
    expect(gets).toEqual(expect.arrayContaining(['/api/matches', '/api/notifications', '/api/settings', '/api/banners']));
    // Up to date and quiet: no dialog.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The badge shows the plain number up to 99 and 99+ from 100 on. With nothing unread there is no
  // badge element, and the check turns the resulting undefined into null to match the table.
  it.each<[string, number, string | null]>([
    ['no unread alerts', 0, null],
    ['99 unread alerts', 99, '99'],
    ['100 unread alerts', 100, '99+'],
  ])('the bell badge with %s', async (_label, count, badge) => {
    serverNotifications = Array.from({ length: count }, (_, i) => ({ id: `n${i}`, type: 'broadcast', targetUids: 'all', isRead: false }));
    await mountHome('guest');
    await waitFor(() => expect(screen.queryByTestId('alerts-badge')?.textContent ?? null).toBe(badge));
  });

  // Of the four, a is addressed to the user by list and d to everyone by '*', which makes 2. b is
  // for someone else and c is already read. Records without isRead count as unread.
  it('counts only what is addressed to the signed-in user, and follows the notifications stream', async () => {
    serverNotifications = [
      { id: 'a', type: 'room', targetUids: ['u-home'] },
      { id: 'b', type: 'room', targetUids: ['someone-else'] },
      { id: 'c', type: 'warning', targetUids: 'u-home', isRead: true },
      { id: 'd', type: 'broadcast', targetUids: '*' },
    ];
    const e = await mountHome('user');
    await waitFor(() => expect(screen.getByTestId('alerts-badge')).toHaveTextContent('2'));
    // Written straight to the store with no server involved, so the rise from 2 to 3 can come only
    // from the shell following the store.
    act(() => e.store.db.upsertLocal('notifications', { id: 'e', type: 'result', targetUids: ['u-home'] }));
    await waitFor(() => expect(screen.getByTestId('alerts-badge')).toHaveTextContent('3'));
  });

  // The like, the message and the friend request are addressed to this user and unread, yet their
  // kind keeps them out of the count.
  it('counts only the kinds the Alerts page lists: a broadcast among social notices is 1', async () => {
    serverNotifications = [
      { id: 'b', type: 'broadcast', targetUids: 'all' },
      { id: 'l', type: 'like', targetUids: ['u-home'] },
      { id: 'm', type: 'message', targetUids: ['u-home'] },
      { id: 'f', type: 'friend_request', targetUids: ['u-home'] },
    ];
    await mountHome('user');
    await waitFor(() => expect(screen.getByTestId('alerts-badge')).toHaveTextContent('1'));
  });

  // A guest has no user id to find in a list, so a is left out, while b, sent to 'all', still
  // counts.
  it('a list addressed to a user does not count for a guest; a broadcast does', async () => {
    serverNotifications = [
      { id: 'a', type: 'system', targetUids: ['u-home'] },
      { id: 'b', type: 'broadcast', targetUids: 'all' },
    ];
    await mountHome('guest');
    await waitFor(() => expect(screen.getByTestId('alerts-badge')).toHaveTextContent('1'));
  });

  // The announcement has no targetUids at all and still counts, which makes 2 with the match
  // alert.
  it('the bell marks the user\'s alerts read and opens the alerts screen', async () => {
    serverNotifications = [
      { id: 'a', type: 'match_live', targetUids: ['u-home'] },
      { id: 'b', type: 'announcement' },
    ];
    const e = await mountHome('user');
    await waitFor(() => expect(screen.getByTestId('alerts-badge')).toHaveTextContent('2'));
    fireEvent.click(screen.getByRole('button', { name: 'Notifications 2' }));
    expect(e.nav().top?.name).toBe('notifications');
    // Checked right after the tap, with no wait: the store's own records are already marked read
    // by then. Only the badge is given time to disappear.
    expect(e.store.db.notifications.every((n) => n.isRead === true)).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('alerts-badge')).toBeNull());
  });
});

describe('tabs', () => {
  // The number lives in the component's own state, so it survives a tab change only if the
  // component stays mounted.
  function Counter({ name }: { name: string }) {
    const [n, setN] = useState(0);
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        {name} {n}
      </button>
    );
  }

  // Two taps bring feed to 2 and one brings play to 1. A tab that was unmounted on leaving would
  // come back showing 0.
  it('keeps every tab alive: switching back finds its state', async () => {
    await mountHome('user', { feed: () => <Counter name="feed" />, play: () => <Counter name="play" /> });
    fireEvent.click(screen.getByRole('button', { name: 'feed 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'feed 1' }));
    fireEvent.click(tab('Play'));
    expect(shownPanel()).toBe('Play');
    fireEvent.click(screen.getByRole('button', { name: 'play 0' }));
    fireEvent.click(tab('Home'));
    expect(shownPanel()).toBe('Home');
    expect(screen.getByRole('button', { name: 'feed 2' })).toBeInTheDocument();
    fireEvent.click(tab('Play'));
    expect(screen.getByRole('button', { name: 'play 1' })).toBeInTheDocument();
  });

  // data-fade-run counts the fades. It stays 0 when Home is tapped while shown, becomes 1 on
  // moving to My Matches and stays 1 when that tab is tapped again.
  it('fades a new tab in; tapping the current tab does nothing', async () => {
    await mountHome('user');
    const area = screen.getByTestId('tab-area');
    expect(area).toHaveAttribute('data-fade-run', '0');
    fireEvent.click(tab('Home'));
    expect(area).toHaveAttribute('data-fade-run', '0');
    fireEvent.click(tab('My Matches'));
    expect(shownPanel()).toBe('My Matches');
    expect(area).toHaveAttribute('data-fade-run', '1');
    fireEvent.click(tab('My Matches'));
    expect(area).toHaveAttribute('data-fade-run', '1');
  });

  // The login check comes before the switch: the sheet opens while Home is still the shown panel,
  // so a guest never lands on the closed tab.
  it.each(['My Matches', 'Settings'])('a guest tapping %s sees "Login Required" and stays on the tab', async (label) => {
    const e = await mountHome('guest');
    fireEvent.click(tab(label));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Login Required')).toBeInTheDocument();
    expect(within(sheet).getByText('Please login to view this page.')).toBeInTheDocument();
    expect(shownPanel()).toBe('Home');
    // Login Now opens the login screen over the shell.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Login Now' }));
    expect(e.nav().top?.name).toBe('login');
  });

  it('Home and Play are open to guests', async () => {
    await mountHome('guest');
    fireEvent.click(tab('Play'));
    expect(shownPanel()).toBe('Play');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Follows both buttons across three tabs, checking each time that the other one is gone and not
  // merely that the right one appeared.
  it('one floating button per tab: chat on Home, support on Play, none on the others', async () => {
    const e = await mountHome('user');
    expect(screen.getByRole('button', { name: 'Messages' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Support' })).toBeNull();
    fireEvent.click(tab('Play'));
    expect(screen.queryByRole('button', { name: 'Messages' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Support' })).toBeInTheDocument();
    fireEvent.click(tab('Settings'));
    expect(screen.queryByRole('button', { name: 'Messages' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Support' })).toBeNull();
    fireEvent.click(tab('Home'));
    fireEvent.click(screen.getByRole('button', { name: 'Messages' }));
    expect(e.nav().top?.name).toBe('chatList');
  });
});

describe('guest strip', () => {
  // The route list shows login placed above the unnamed shell, not in its place, so going back
  // would return to it.
  it('shows for guests only, and its Login opens the login screen on top of the shell', async () => {
    const e = await mountHome('guest');
    const strip = screen.getByRole('note');
    expect(strip).toHaveTextContent('Guest Mode — Login to join matches.');
    fireEvent.click(within(strip).getByRole('button', { name: 'Login' }));
    expect(e.nav().routes.map((r) => r.name)).toEqual([undefined, 'login']);
    // Cleaned up before the second mount, so the search for the strip sees only the signed-in
    // shell.
    await e.cleanup();
    await mountHome('user');
    expect(screen.queryByRole('note')).toBeNull();
  });
});

describe('support', () => {
  // serverSettings is left empty, so the number comes from the build settings and is joined to the
  // overridden prefix. The fake launcher accepts the external attempt, so exactly one call is
  // recorded.
  it('opens the menu, launches the default WhatsApp link when the server names none, and closes the menu', async () => {
    overrideBuildSettings({ supportWhatsApp: '8801700000099', whatsAppLinkPrefix: 'https://wa.me/' });
    const launcher = fakeLauncher({ external: true });
    setUrlLauncher(launcher);
    await mountHome('guest');
    fireEvent.click(tab('Play'));
    expect(screen.getByTestId('support-closed')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Support' }));
    const menu = screen.getByTestId('support-menu');
    fireEvent.click(within(menu).getByRole('button', { name: 'WhatsApp' }));
    // The menu is already closed straight after the tap, before the launch is known to have
    // succeeded; only the launch itself is waited for.
    expect(screen.getByTestId('support-closed')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Support' })).toBeInTheDocument();
    await waitFor(() => expect(launcher.calls).toEqual(['external https://wa.me/8801700000099']));
  });

  // Both attempts fail in different ways: the external one throws and the default one returns
  // false. Each moves on to the next step, ending with the copy and the notice. The link also
  // shows that the leading @ of the server's name is dropped.
  it("uses the server's Telegram name; when nothing opens the link it is copied and said so in red", async () => {
    overrideBuildSettings({ telegramLinkPrefix: 'https://t.me/' });
    serverSettings = { telegramUsername: '@kovra_desk' };
    const launcher = fakeLauncher({ external: 'throw', default: false });
    setUrlLauncher(launcher);
    const e = await mountHome('user');
    // Waits until the server's name has reached the store, so that the tap below builds its link
    // from it.
    await waitFor(() => expect(e.store.db.settings.telegramUsername).toBe('@kovra_desk'));
    fireEvent.click(tab('Play'));
    fireEvent.click(screen.getByRole('button', { name: 'Support' }));
    fireEvent.click(within(screen.getByTestId('support-menu')).getByRole('button', { name: 'Telegram' }));
    await waitFor(() => expect(snackBarText()).toBe('Could not open link — copied for you: https://t.me/kovra_desk'));
    expect(launcher.calls).toEqual(['external https://t.me/kovra_desk', 'default https://t.me/kovra_desk']);
    expect(e.rec.copied).toEqual(['https://t.me/kovra_desk']);
    // The expected colour goes through the same helper functions as the app's palette, so the
    // check is on the adjusted red and not the raw value.
    expect((screen.getByRole('status') as HTMLElement).style.background).toBe(argbToCss(underWhiteText(0xffff5252)));
  });

  // The menu's open state does not outlive the tab, unlike the state of the tab screens
  // themselves: it is left open on Play and found closed on return.
  it('switching away from Play closes the menu; back on Play the headset shows with the menu closed', async () => {
    await mountHome('user');
    fireEvent.click(tab('Play'));
    fireEvent.click(screen.getByRole('button', { name: 'Support' }));
    expect(screen.getByRole('button', { name: 'Close support' })).toBeInTheDocument();
    fireEvent.click(tab('Home'));
    fireEvent.click(tab('Play'));
    expect(screen.getByRole('button', { name: 'Support' })).toBeInTheDocument();
    expect(screen.getByTestId('support-closed')).toBeInTheDocument();
    expect(screen.queryByTestId('support-menu')).toBeNull();
  });
});
