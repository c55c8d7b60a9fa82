/*
 * Mounts the leaderboard over a seeded store and reads the ranking back from the page. The first
 * group opens a play environment with a users list, lets the store settle, then changes the user,
 * the store or the server and checks what the next delivery shows. The second group uses a
 * scripted server whose users reply is held back, so that the loading state can be seen before the
 * list arrives or the request fails.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../test_support/store_harness';
import { json } from '../../test_support/store_harness';
import { textContrasts } from '../../test_support/contrast';
import { screenEnv, type ScreenEnv } from '../../test_support/screen_env';
import { gate, startCorsScriptedServer } from '../../test_support/scripted_server';
import { LeaderboardScreen, NO_PLAYERS_TEXT, RANK_ROW_ESTIMATE } from './leaderboard_screen';
import { flush, type LocalScreenEnv } from '../../test_support/screen_env';
import { openPlay, players } from '../../test_support/seeded_envs';
import { scrollListTo, windowLimit } from '../../test_support/windowed_lists';

/**
 * The environment of the current test. It goes back to null after the clean-up because this hook
 * also runs for the loading tests further down, which never set it and must not clean up an old
 * one again.
 */
let f: LocalScreenEnv | null = null;
afterEach(async () => {
  await f?.cleanup();
  f = null;
});

/**
 * Points come to 1550 for u2, 120 for u1, 50 for u3, 10 + 5 = 15 for u4 and 0 for u5, who has no
 * name or balance. The organiser has the highest balance, so a failing filter would show at the
 * top of the list.
 */
const USERS = [
  ...players(), // u1 Rafi 120 pts, u2 Mina 1550 pts (winBalance 1250.6)
  { uid: 'u3', id: 'u3', name: 'Tanvir', balance: 50, matches: 2 },
  { uid: 'u4', id: 'u4', name: 'Nila', balance: 10.9, winBalance: 5.9, wins: 1 },
  { uid: 'u5', id: 'u5' },
  { uid: 'boss', id: 'boss', name: 'Organiser', role: 'admin', balance: 99999, matches: 100 },
];

/**
 * The mounted rows in page order. The list is windowed, so for a long ranking this is a part of
 * the players and not the whole board.
 */
const rowList = () =>
  screen.getAllByTestId('rank-row').map((r) => ({
    key: r.getAttribute('data-key'),
    points: within(r).getByTestId('row-points').textContent,
    me: r.getAttribute('data-me'),
  }));

/**
 * Seeds the store, signs in the given uid and mounts the screen. The flush lets the seeded users
 * arrive, so callers can read the rows straight away.
 */
async function show(users: Record<string, unknown>[], uid: string) {
  f = await openPlay({ users: users as never }, uid);
  f.mount(<LeaderboardScreen />);
  await flush();
  return f;
}

describe('LeaderboardScreen', () => {
  it('ranks the players without organisers; the signed-in 2nd is on the podium and highlighted, without an own-rank card', async () => {
    await show(USERS, 'u1');
    expect(screen.getByText('TOP PLAYERS')).toBeInTheDocument();
    expect(screen.getByTestId('header-PLAYERS')).toHaveTextContent('5');
    // 17 from the two seeded players plus 2 from Tanvir; the organiser's 100 matches are not
    // counted.
    expect(screen.getByTestId('header-MATCHES')).toHaveTextContent('19');
    expect(rowList()).toEqual([
      { key: 'rank-u2', points: '1550', me: 'false' },
      { key: 'rank-u1', points: '120', me: 'true' },
      { key: 'rank-u3', points: '50', me: 'false' },
      { key: 'rank-u4', points: '15', me: 'false' },
      { key: 'rank-u5', points: '0', me: 'false' },
    ]);
    expect(within(screen.getAllByTestId('rank-row')[1]).getByText('YOU')).toBeInTheDocument();
    expect(screen.queryByTestId('your-rank')).toBeNull();
    // Second, first, third from the left; the winner's money rounded.
    const podium = within(screen.getByTestId('podium'));
    expect(screen.getByTestId('podium').children).toHaveLength(3);
    expect([...screen.getByTestId('podium').children].map((c) => c.getAttribute('data-testid'))).toEqual(['podium-2', 'podium-1', 'podium-3']);
    expect(within(podium.getByTestId('podium-1')).getByText('৳1251')).toBeInTheDocument();
    expect(podium.getByTestId('podium-1')).toHaveTextContent('Mina');
    expect(podium.getByTestId('podium-2')).toHaveTextContent('Rafi');
    expect(within(screen.getAllByTestId('rank-row')[4]).getByText('User')).toBeInTheDocument();
    expect(within(screen.getAllByTestId('rank-row')[3]).getByText('#4')).toBeInTheDocument();
    expect(within(screen.getAllByTestId('rank-row')[0]).getByTestId('row-trophy')).toBeInTheDocument();
  });

  it('a player ranked 4th gets the own-rank card; the signed-in user is read at the next delivery', async () => {
    const fx = await show(USERS, 'u1');
    // Signing in alone does not render the screen again, so there is still no card for u4 here.
    // The write to the users list below brings the delivery that does.
    act(() => fx.signInAs('u4'));
    expect(screen.queryByTestId('your-rank')).toBeNull();
    // 51 points keep u3 in third place, so u4 stays fourth and the new user is the only thing that
    // moves the card and the highlight.
    act(() => fx.db.upsertLocal('users', { uid: 'u3', id: 'u3', name: 'Tanvir', balance: 51, matches: 2 }));
    await flush();
    expect(screen.getByTestId('your-rank')).toHaveTextContent('#4Nila1 wins · 15 pts');
    expect(rowList().filter((r) => r.me === 'true').map((r) => r.key)).toEqual(['rank-u4']);
  });

  it('a guest has no own place and no highlighted row', async () => {
    const fx = await show(USERS, 'u4');
    // u4 is fourth and would have the card; the guest flag makes the screen treat the uid as null.
    // The write to u5 is there to cause the render that reads the flag.
    act(() => {
      fx.auth.isGuest = true;
      fx.db.upsertLocal('users', { uid: 'u5', id: 'u5', balance: 1 });
    });
    await flush();
    expect(screen.queryByTestId('your-rank')).toBeNull();
    expect(rowList().every((r) => r.me === 'false')).toBe(true);
  });

  it('every podium amount, the 2nd place among them, is readable: contrast at least 4.5:1', async () => {
    await show(USERS, 'u1');
    const amounts = screen.getAllByTestId('podium-amount');
    expect(amounts).toHaveLength(3);
    for (const amount of amounts) {
      const [shown] = textContrasts(amount);
      expect(shown.ratio, shown.text).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('two players: second on the left, first in the middle, no third', async () => {
    await show(players(), 'u1');
    expect([...screen.getByTestId('podium').children].map((c) => c.getAttribute('data-testid'))).toEqual(['podium-2', 'podium-1']);
  });

  it('only organisers once the users list is in: the empty text, no spinner; refresh asks the server for everything', async () => {
    const fx = await show([{ uid: 'boss', id: 'boss', role: 'admin' }, { uid: 'qv-admin', id: 'qv-admin' }], '');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(NO_PLAYERS_TEXT)).toBeInTheDocument();
    expect(screen.queryByTestId('leaderboard-header')).toBeNull();

    // Put on the server only: the store learns of this player through the refresh.
    fx.server.db.put('users', { uid: 'u9', id: 'u9', name: 'Late', balance: 5 });
    // The real refresh, watched so the test ends after it.
    const refreshes: Promise<void>[] = [];
    // Bound to the database, since the saved method is called on its own below. The button looks
    // up fullRefresh at the click, so replacing it after the mount still takes effect.
    const fullRefresh = fx.db.fullRefresh.bind(fx.db);
    fx.db.fullRefresh = () => {
      const run = fullRefresh();
      refreshes.push(run);
      return run;
    };
    // Taken before the click, because opening the screen may already have asked for the users.
    const before = fx.received('GET', '/api/users').length;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await act(async () => {
      await until(() => refreshes.length === 1, 'the refresh to start');
      await refreshes[0];
    });
    expect(fx.received('GET', '/api/users').length).toBe(before + 1);
    await flush();
    expect(fx.received('GET', '/api/matches').length).toBeGreaterThan(1);
    expect(rowList()).toEqual([{ key: 'rank-u9', points: '5', me: 'false' }]);
  });

  it('a long ranking mounts only the rows near the viewport, and the rest as it scrolls', async () => {
    // Falling balances make the order equal to the index: p0 has 10000 points, and p450 is in
    // place 451, outside the podium.
    const many = Array.from({ length: 600 }, (_, i) => ({ uid: `p${i}`, id: `p${i}`, name: `Player ${i}`, balance: 10_000 - i }));
    await show(many, 'p450');
    const keys = () => rowList().map((r) => r.key);
    expect(keys().slice(0, 2)).toEqual(['rank-p0', 'rank-p1']);
    expect(keys().length).toBeLessThanOrEqual(windowLimit(RANK_ROW_ESTIMATE));
    // The own-rank card shows this place while the row itself is far below the mounted ones.
    expect(screen.getByText('#451')).toBeInTheDocument();

    // Far past the end: 600 rows of about 72 px are some 43,200 px, so the list stops at its last
    // rows.
    scrollListTo(screen.getByTestId('rank-list'), 1_000_000);
    expect(keys()).toContain('rank-p599');
    expect(keys()).not.toContain('rank-p0');
  });
});

describe('LeaderboardScreen while the users list loads', () => {
  let t: ScreenEnv;
  let close: () => Promise<void>;
  afterEach(async () => {
    await t.cleanup();
    await close();
  });

  it.each<[string, () => ReturnType<typeof json> | 'drop']>([
    ['the server has no players', () => json(200, [])],
    ['the request fails', () => 'drop'],
  ])('spins until loading is done, then shows the empty text when %s', async (_label, answer) => {
    // Holds the users reply until it is opened, which keeps the spinner on screen long enough to
    // be checked.
    const held = gate();
    const server = await startCorsScriptedServer(async (req) => {
      if (req.path.startsWith('/api/users')) {
        await held.promise;
        return answer();
      }
      return json(200, []);
    });
    close = () => server.close();
    t = screenEnv(server.url, { firstRouteName: 'first' });
    t.mount(<LeaderboardScreen />);
    // The spinner is checked once the request has reached the server, so it is seen during a real
    // wait for the reply.
    await until(() => server.requests.some((r) => r.path.startsWith('/api/users')), 'the users request');
    expect(screen.getByRole('progressbar', { name: 'Loading players' })).toBeInTheDocument();
    act(() => held.open());
    // Both endings lead here, as the screen counts a failed attempt as the end of loading too.
    await waitFor(() => expect(screen.getByText(NO_PLAYERS_TEXT)).toBeInTheDocument());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
