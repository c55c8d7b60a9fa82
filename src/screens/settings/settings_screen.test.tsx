/*
 * Checks the settings screen from its figures up to its effects on the navigator, the clipboard
 * and the write queue. The pure helpers are tested first with plain numbers; the mounted screen
 * then runs against a demo server. The last group uses a scripted server that holds its config
 * reply back, so the state during an update check can be observed. Adapters and the local user are
 * set before mounting, because the screen reads them as it opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setFileOpenerAdapter } from '../../platform/file_opener';
import { setPackageInfoAdapter } from '../../platform/package_info';
import { kovraId } from '../../utils/kovra_id';
import { onDemoServer, onScriptedServer, waitForSnackBar } from '../../test_support/screen_env';
import { gate, startCorsScriptedServer } from '../../test_support/scripted_server';
import { json } from '../../test_support/store_harness';
import { SettingsScreen, settingsStats, winRateText } from './settings_screen';
import { UserModel } from '../../models/user_model';
import type { UserFields } from '../../models/user_model';

const demo = onDemoServer();
const start = () => demo.start();

/**
 * A player with zero figures; extra is spread last, so a test names just the fields it cares
 * about.
 */
const player = (extra: Partial<UserFields> = {}) => ({ uid: 'u-set', id: 'u-set', name: 'Settings User', balance: 0, winBalance: 0, wins: 0, matches: 0, ...extra });
/**
 * Looks inside one tile, since the same figure may stand in several.
 */
const stat = (label: string) => within(screen.getByTestId(`stat-${label}`)).getByTestId('stat-value').textContent;
/**
 * A string name must match in full, so this also proves what the entry reads at that moment:
 * "Check for Update" does not find "Checking for Update…".
 */
const item = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

describe('settings figures', () => {
  // The edges are no matches, which must give 0.0% even with 5 wins instead of dividing by zero,
  // and a tie in the second decimal: 1 of 16 is 6.25 and reads 6.3%.
  it.each([
    [0, 0, '0.0%'],
    [5, 0, '0.0%'],
    [7, 20, '35.0%'],
    [1, 3, '33.3%'],
    [2, 3, '66.7%'],
    [1, 8, '12.5%'],
    [1, 16, '6.3%'],
  ])('%s wins in %s matches read %s', (wins, matches, text) => {
    expect(winRateText(wins, matches)).toBe(text);
  });

  it('rounds money to whole taka, halves away from zero, without grouping; the win balance is never rounded up', () => {
    // The total is rounded after adding: 10.4 + 99.5 = 109.9, shown as ৳110. The win balance keeps
    // its two decimals.
    const user = UserModel.fromMap({ balance: 10.4, winBalance: 99.5, wins: 3, matches: 9 }, 'u');
    expect(settingsStats(user).map((s) => [s.label, s.value])).toEqual([
      ['Win Balance', '৳99.50'],
      ['BDT Balance', '৳10'],
      ['Total Earnings', '৳110'],
      ['Wins', '3'],
      ['Matches Played', '9'],
      ['Win %', '33.3%'],
    ]);
    // Index 1 is the BDT Balance in the order checked above; 1234.5 is the tie that goes up to
    // 1235.
    expect(settingsStats(UserModel.fromMap({ balance: 1234.5 }, 'u'))[1].value).toBe('৳1235');
  });
});

describe('SettingsScreen', () => {
  it('shows the user card, the six tiles and the version from the package', async () => {
    const e = start();
    setPackageInfoAdapter({ getInfo: async () => ({ version: '2.3.4', build: '7' }) });
    e.signInLocally(player({ winBalance: 99.5, balance: 10.4, wins: 7, matches: 20 }));
    e.mount(<SettingsScreen />);
    expect(screen.getByTestId('settings-name')).toHaveTextContent('Settings User');
    expect(screen.getByTestId('settings-avatar')).toHaveTextContent('S');
    expect(screen.getByTestId('id-chip')).toHaveTextContent(`ID: ${kovraId('u-set')}`);
    expect(stat('Win Balance')).toBe('৳99.50');
    expect(stat('BDT Balance')).toBe('৳10');
    expect(stat('Total Earnings')).toBe('৳110');
    expect(stat('Wins')).toBe('7');
    expect(stat('Matches Played')).toBe('20');
    expect(stat('Win %')).toBe('35.0%');
    for (const t of ['ACCOUNT', 'GAME & EARN', 'ABOUT & SUPPORT', 'MY STATS']) expect(screen.getByText(t)).toBeInTheDocument();
    // The version comes from a promise, so it is waited for, while the figures above are there
    // from the first render.
    await waitFor(() => expect(screen.getByTestId('app-version')).toHaveTextContent('Version 2.3.4 (Stable)'));
  });

  it('falls back to "User", the ID of "N/A", zeros and version 1.0.2 when nothing can be read', async () => {
    const e = start();
    setPackageInfoAdapter({ getInfo: () => Promise.reject(new Error('no package info')) });
    e.mount(<SettingsScreen />);
    // Checked twice: here before the rejection has been handled, and again after a flush, to show
    // that the failure leaves the fallback in place.
    expect(screen.getByTestId('app-version')).toHaveTextContent('Version 1.0.2 (Stable)');
    expect(screen.getByTestId('settings-name')).toHaveTextContent('User');
    expect(screen.getByTestId('id-chip')).toHaveTextContent(`ID: ${kovraId('N/A')}`);
    expect(stat('Win Balance')).toBe('৳0');
    expect(stat('Win %')).toBe('0.0%');
    await act(async () => Promise.resolve());
    expect(screen.getByTestId('app-version')).toHaveTextContent('Version 1.0.2 (Stable)');
  });

  it('shows "U" for a user without a name or picture, and follows a reloaded user', async () => {
    const e = start();
    e.signInLocally(player({ name: '' }));
    e.mount(<SettingsScreen />);
    // The version read at mount answers a few microtasks later.
    await e.idle();
    expect(screen.getByTestId('settings-avatar')).toHaveTextContent('U');
    expect(screen.getByTestId('settings-name')).toHaveTextContent('');
    // Replaces the user while the screen stays mounted. The new initial is upper-cased, and 1 win
    // in 4 gives 25.0%.
    act(() => e.signInLocally(player({ name: 'renamed', wins: 1, matches: 4 })));
    expect(screen.getByTestId('settings-avatar')).toHaveTextContent('R');
    expect(stat('Win %')).toBe('25.0%');
  });

  it('copies only the ID from the chip, without opening the profile; the card opens it', async () => {
    const e = start();
    e.signInLocally(player());
    e.mount(<SettingsScreen />);
    fireEvent.click(screen.getByTestId('id-chip'));
    await waitForSnackBar('User ID Copied!');
    // Exactly one copy, holding the bare ID without the "ID: " shown on the chip.
    expect(e.rec.copied).toEqual([kovraId('u-set')]);
    // The first route is mounted without a name, hence undefined. Nothing on top of it means the
    // chip's tap did not count as a tap on the card.
    expect(e.routeNames()).toEqual([undefined]);
    fireEvent.click(screen.getByTestId('profile-card'));
    expect(e.routeNames()).toEqual([undefined, 'profile']);
  });

  it.each([
    ['My Profile', 'profile'],
    ['My Wallet', 'wallet'],
    ['All Statement', 'statements'],
    ['Change Password', 'changePassword'],
    ['Refer & Earn', 'refer'],
    ['Leaderboard', 'leaderboard'],
    ['Rules', 'rules'],
    ['Terms & Conditions', 'terms'],
    ['Developer', 'developer'],
  ])('"%s" opens its screen over the tab', async (label, route) => {
    const e = start();
    e.signInLocally(player());
    e.mount(<SettingsScreen />);
    // Some screens wait for their first data as they open.
    await act(async () => item(label));
    expect(e.routeNames()).toEqual([undefined, route]);
    act(() => {
      e.nav().pop();
    });
    expect(e.routeNames()).toEqual([undefined]);
  });

  it('runs the forced update check, which tells an up-to-date app so', async () => {
    const e = start();
    e.signInLocally(player());
    e.mount(<SettingsScreen />);
    item('Check for Update');
    await waitFor(() => expect(screen.getByText("You're Up to Date")).toBeInTheDocument(), { timeout: 5000 });
  });

  it('logs out and leaves the login screen alone on the stack', async () => {
    const e = start();
    await e.signIn();
    e.mount(<div>home</div>);
    // The braces and void keep the promise of push from being returned; act would take a returned
    // promise as asynchronous work to be awaited.
    act(() => {
      void e.nav().push(<SettingsScreen />, { name: 'settings' });
    });
    expect(e.routeNames()).toEqual([undefined, 'settings']);
    item('Logout');
    // Two routes were on the stack, so a lone login route shows that logout cleared both and did
    // not just push on top.
    await waitFor(() => expect(e.routeNames()).toEqual(['login']));
    expect(e.auth.user).toBeNull();
    expect(e.nav().canPop()).toBe(false);
  });

  it('shows Logging out… while the queued writes go out; what could not go stays queued', async () => {
    const e = start();
    await e.signIn();
    const hanging = await startCorsScriptedServer(() => 'hang');
    // Switched after signing in, so the sign-in is answered by the demo server and just the later
    // requests hang.
    e.db.baseUrl = hanging.url; // a network that takes the request and never answers
    e.db.pendingWrites.push({ collection: 'feed', id: 'p-like', data: { id: 'p-like' }, delete: false, attempts: 0, nextAttemptAt: 0, ownerUid: e.auth.user!.uid });
    e.mount(<div>home</div>);
    act(() => {
      void e.nav().push(<SettingsScreen />, { name: 'settings' });
    });
    item('Logout');
    await screen.findByRole('button', { name: 'Logging out…' });
    const feedWrites = () => hanging.requests.filter((r) => r.method === 'POST' && r.path === '/api/feed');
    // Wait until the write has arrived before closing the server, so the test covers a connection
    // lost in mid-request and not one that was never made.
    await waitFor(() => expect(feedWrites()).toHaveLength(1));
    await hanging.close(); // the connection drops: no reply
    await waitFor(() => expect(e.routeNames()).toEqual(['login']));
    expect(e.db.pendingWrites.map((w) => w.id)).toEqual(['p-like']);
  });
});

describe('SettingsScreen update check', () => {
  // The script reads both variables when a request comes in, so each case can replace them without
  // setting up another server.
  let held = gate();
  let serverVersion = '1.0.2';
  const scripted = onScriptedServer(async (req) => {
    if (req.path !== '/api/app-config') return json(404, {});
    await held.promise;
    return json(200, { appVersion: serverVersion });
  });
  const configGets = () => scripted.server.requests.filter((r) => r.method === 'GET' && r.path === '/api/app-config').length;

  it.each([
    ['the app is up to date', '1.0.2', true, "You're Up to Date"],
    ['a newer version is out on the phone', '1.1.0', true, 'Update Available!'],
    ['a newer version is out where nothing can be installed', '1.1.0', false, 'Update Available!'],
  ])('when %s, two taps during the check open one dialog, and the entry says it is checking', async (_label, version, installs, title) => {
    // A new gate for each case. The previous one is already open, and with it the reply would come
    // at once, leaving no checking state to tap in.
    held = gate();
    serverVersion = version;
    const e = scripted.start();
    setPackageInfoAdapter({ getInfo: async () => ({ version: '1.0.2', build: '7' }) });
    if (!installs) setFileOpenerAdapter({ available: false, open: async () => ({ ok: false, message: 'not here' }) });
    e.signInLocally(player());
    e.mount(<SettingsScreen />);
    // Requests made before the tap are subtracted, so the counts below cover the check alone.
    const before = configGets();
    item('Check for Update');
    await screen.findByRole('button', { name: 'Checking for Update…' });
    item('Checking for Update…');
    // The second tap came while the reply was held, so a difference of 1 shows it started no
    // request of its own.
    await waitFor(() => expect(configGets() - before).toBe(1));
    held.open();
    await screen.findByRole('dialog', { name: title });
    expect(screen.getAllByRole('dialog', { name: title })).toHaveLength(1);
    expect(configGets() - before).toBe(1);
    // Under the dialog the entry already reads as before.
    expect(screen.getByText('Check for Update')).toBeInTheDocument();
    // True for just one row, version 1.1.0 with installs true. The other two rows get a dialog
    // with an OK button and go on to close it.
    const locked = version !== '1.0.2' && installs;
    if (locked) {
      // The phone's update dialog offers the download and no way out.
      expect(screen.getByRole('button', { name: 'UPDATE NOW' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
      return;
    }
    await act(async () => item('OK'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
    expect(screen.getByRole('button', { name: 'Check for Update' })).toBeInTheDocument();
  });
});
