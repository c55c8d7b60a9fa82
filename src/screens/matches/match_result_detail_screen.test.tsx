/*
 * Mounts the finished-match page over a seeded store and checks what it renders: the banner, prize
 * card, standings, signed-in avatar and back button. Each test goes through open, which builds an
 * environment, mounts the page and waits with flush before anything is read. The environment sits
 * in one shared variable that the afterEach hook cleans up, so a test needs no teardown of its
 * own. The main fixture mixes well-formed and malformed result entries, so a single match covers
 * both sorting and fallback values.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors, argbToCss } from '../../shared_theme/app_colors';
import { MatchResultDetailScreen } from './match_result_detail_screen';
import { flush, type LocalScreenEnv } from '../../test_support/screen_env';
import { openPlay, players } from '../../test_support/seeded_envs';
import { BRONZE, GOLD, SILVER } from './result_detail_logic';
import { textOnLight } from '../../shared_theme/readable_colors';

// Vitest hoists this call above the imports, so the stub is in place before the navigation loads
// the profile page. It prints the uid it was given, or "me" without one, which shows whose profile
// was opened.
vi.mock('../social/profile_screen', () => ({
  ProfileScreen: ({ uid }: { uid?: string }) => <p>Profile of {uid ?? 'me'}</p>,
}));

/**
 * Given to the second seeded player as profileImage. The tests only look for an img element in the
 * avatar, not for what it shows.
 */
const PICTURE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let f: LocalScreenEnv | null = null;
// The optional call covers a test that fails before open has assigned an environment.
afterEach(async () => {
  await f?.cleanup();
  f = null;
});

/**
 * The results are deliberately out of order and uneven: a numeric string prize, a fractional and a
 * non-numeric kill count, entries without a rank, and one item that is not an object. Third prize
 * is 0 and fourth is absent while fifth is set, which leaves a gap in the prize list.
 */
const MATCH = {
  id: 'match-000000000000123456',
  title: 'Solo match #12',
  category: 'Solo',
  map: 'Purgatory',
  joinedPlayers: 12,
  winPrize: 500,
  prize2: 300,
  prize3: 0,
  prize5: 100,
  perKill: 10,
  time: '21:30',
  isCompleted: true,
  results: [
    { rank: 2, gameName: 'Second', kills: 4.8, prize: 300 },
    { slot: 7, player: 'Slot seven', kills: 1 },
    { uid: 'u2', gameName: 'Mina FF', kills: 'x', prize: 0 },
    { rank: 1, userId: 'u1', name: 'null', kills: 9, prize: '500' },
    'not a record',
  ],
};

async function open(match: Record<string, unknown> = MATCH) {
  // Assigned before mounting, so the cleanup still runs if the mount throws.
  f = await openPlay({ users: [...players().slice(0, 1), { ...players()[1], profileImage: PICTURE }], matches: [match] });
  f.mount(<MatchResultDetailScreen matchId={String(match.id)} />);
  await flush();
  return f;
}

/**
 * Reads each standings row in page order into a plain object, so one toEqual checks order, text
 * and colours together.
 */
const rows = () =>
  screen.getAllByTestId('result-row').map((r) => ({
    n: within(r).getByTestId('row-rank').textContent,
    name: within(r).getByTestId('row-name').textContent,
    kills: within(r).getByTestId('row-kills').textContent,
    prize: within(r).getByTestId('row-prize').textContent,
    color: r.getAttribute('data-color'),
    tinted: r.getAttribute('data-tinted'),
  }));

describe('MatchResultDetailScreen', () => {
  it('banner: completed pill, match number from the title, mode, platform, map and figures', async () => {
    await open();
    const banner = screen.getByTestId('banner-card');
    expect(within(banner).getAllByText('COMPLETED')).toHaveLength(2);
    expect(within(banner).getByText('#12')).toBeInTheDocument();
    expect(within(banner).getByText('SOLO')).toBeInTheDocument();
    expect(within(banner).getByText('Android')).toBeInTheDocument();
    // The fixture sets 12 joined players and no capacity, so the second figure reads 0.
    expect(within(banner).getByTestId('stat-Players')).toHaveTextContent('12/0');
    expect(within(banner).getByTestId('stat-Prize Pool')).toHaveTextContent('৳500');
    expect(within(banner).getByTestId('stat-Map')).toHaveTextContent('Purgatory');
    expect(within(banner).getByText('Completed: 21:30')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Solo match #12' })).toBeInTheDocument();
  });

  it('prize card: total of the places above 0, rows 1st, 2nd and 5th, per kill', async () => {
    await open();
    const card = screen.getByTestId('prize-card');
    // 500 + 300 + 0 + 100 = 900, while the banner above shows only the first prize of 500.
    expect(within(card).getByText('৳900')).toBeInTheDocument();
    // Places 2 to 5 carry their digit as the badge.
    expect(within(card).getAllByTestId('prize-row').map((r) => r.textContent)).toEqual([
      '1st PlaceChampion৳500',
      '2' + '2nd PlaceRunner-up৳300',
      '5' + '5th Place৳100',
    ]);
    expect(within(card).getByTestId('per-kill-row')).toHaveTextContent('Per KillReward for every elimination৳10 / kill');
  });

  it('standings: placed first, then by slot; numbers, colours, tints, names, kills and prizes', async () => {
    await open();
    expect(within(screen.getByTestId('standings-card')).getByText('4 PLAYERS')).toBeInTheDocument();
    const muted = argbToCss(AppColors.muted);
    // Five inputs give four rows because the bare string is dropped. Ranks 1 and 2 lead, then slot
    // 7, then the entry with neither. Kills of 4.8 read 4 and "x" reads 0; the name "null" becomes
    // "Player". The third row is bronze by position yet untinted, since it has no rank.
    expect(rows()).toEqual([
      { n: '1', name: 'Player', kills: '9', prize: '৳500', color: argbToCss(GOLD), tinted: 'true' },
      { n: '2', name: 'Second', kills: '4', prize: '৳300', color: argbToCss(SILVER), tinted: 'true' },
      { n: '—', name: 'Slot seven', kills: '1', prize: '৳0', color: argbToCss(BRONZE), tinted: 'false' },
      { n: '—', name: 'Mina FF', kills: '0', prize: '৳0', color: muted, tinted: 'false' },
    ]);
    // Computed colours come from the page's own stylesheet, so this also checks the rule that
    // turns won prizes green.
    const prizeColors = screen.getAllByTestId('row-prize').map((p) => getComputedStyle(p).color);
    const mutedText = argbToCss(textOnLight(AppColors.muted));
    const greenText = argbToCss(textOnLight(AppColors.success));
    expect(prizeColors).toEqual([greenText, greenText, mutedText, mutedText]);
    // The store's picture of the player named by uid; letters elsewhere.
    const avatars = screen.getAllByTestId('result-row').map((r) => within(r).getByTestId('player-avatar'));
    expect(avatars[3].querySelector('img')).not.toBeNull();
    expect(avatars.slice(0, 3).map((a) => a.textContent)).toEqual(['P', 'S', 'S']);
  });

  it('the rank column shows the entry rank: a tie reads 1, 1 and a missing second place 1, 3', async () => {
    // If the column used the row position, this would read 1, 2, 3.
    await open({ ...MATCH, results: [{ gameName: 'A', rank: 1 }, { gameName: 'B', rank: 1 }, { gameName: 'C', rank: 3 }] });
    expect(rows().map((r) => r.n)).toEqual(['1', '1', '3']);
  });

  it('no results, no first prize and no completion keys: "No results recorded yet", ৳0 first place, "Match completed"', async () => {
    // With no number in the title, the badge falls back to the match id, hence "#m7".
    await open({ id: 'm7', title: 'Quiet', isCompleted: true });
    expect(screen.getByText('No results recorded yet')).toBeInTheDocument();
    expect(screen.getByText('0 PLAYERS')).toBeInTheDocument();
    expect(screen.getAllByTestId('prize-row').map((r) => r.textContent)).toEqual(['1st PlaceChampion৳0']);
    expect(screen.getByText('Match completed')).toBeInTheDocument();
    expect(screen.getByTestId('stat-Map')).toHaveTextContent('—');
    expect(screen.getByText('#m7')).toBeInTheDocument();
  });

  it('the header shows the signed-in user, follows sign-in changes and opens the own profile', async () => {
    const fx = await open();
    const avatarButton = () => screen.getByRole('button', { name: 'My profile' });
    expect(avatarButton()).toHaveTextContent('R');
    // With an empty uid the avatar falls back to the letter U.
    act(() => fx.signInAs(''));
    expect(avatarButton()).toHaveTextContent('U');
    act(() => fx.signInAs('u2'));
    expect(avatarButton().querySelector('img')).not.toBeNull();

    // The stub answers "me" because the header opens the profile route without a uid.
    fireEvent.click(avatarButton());
    await flush();
    expect(fx.routeNames()).toEqual(['first', 'profile']);
    expect(screen.getByText('Profile of me')).toBeInTheDocument();
  });

  it('the back button closes the page', async () => {
    const fx = await open();
    // A plain page goes underneath first, so the pushed page has something to return to.
    const nav = fx.mount(<p>Below</p>);
    act(() => void nav.push(<MatchResultDetailScreen matchId={MATCH.id} />, { name: 'match_result_detail' }));
    await flush();
    const page = document.querySelectorAll<HTMLElement>('[data-route-name="match_result_detail"]');
    // The search is limited to the last matching page because getByRole throws when it finds more
    // than one Back button.
    fireEvent.click(within(page[page.length - 1]).getByRole('button', { name: 'Back' }));
    await flush();
    expect(nav.routes.map((r) => r.name)).toEqual(['first']);
  });
});
