/*
 * Drives the play page and the mode page through a local environment with seeded records and
 * checks what the player sees. Each test opens its own environment with openPlay, mounts a screen
 * and flushes before reading the document. Later changes are made in the local store, to show that
 * the screens follow its streams, or on the test server, to show that the refresh button fetches.
 * The environment is shared with the cleanup hook through one variable, so a test has to assign it
 * before mounting.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../test_support/store_harness';
import { ModeDetailScreen } from './mode_detail_screen';
import { PlayPage } from './play_page';
import { flush, type LocalScreenEnv } from '../../test_support/screen_env';
import { openPlay } from '../../test_support/seeded_envs';

let f: LocalScreenEnv | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before its environment was opened. Resetting to
  // null afterwards keeps the next cleanup from closing the same one twice.
  await f?.cleanup();
  f = null;
});

const PICTURE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Listed out of order and with three kinds of picture (filled, empty, absent), so that one list
 * serves both the sorting and the placeholder checks.
 */
const MODES = [
  { id: 'duo', name: 'Duo', position: 2, image: PICTURE },
  { id: 'solo', name: 'Solo', position: 1, image: '' },
  { id: 'squad', name: 'Squad' },
];

/**
 * Reads the cells in document order, so comparing the result with an array checks the order as
 * well as the names.
 */
const cellTexts = () => screen.getAllByTestId('mode-cell').map((c) => c.textContent);

describe('PlayPage modes view', () => {
  it('shows the banners and the modes sorted by position, LIVE only where a live category equals the name exactly', async () => {
    f = await openPlay({
      modes: MODES,
      banners: [{ id: 'b1', image: PICTURE }],
      matches: [
        { id: 'm1', title: 'Late squad', category: 'squad', isLive: true },
        { id: 'm2', title: 'Duo cup', category: 'Duo', isLive: true },
        { id: 'm3', title: 'Solo cup', category: 'Solo', isLive: false },
      ],
    });
    f.mount(<PlayPage />);
    await flush();
    // Squad has no position and comes before Solo at 1 and Duo at 2. "LIVEDuo" is the badge and
    // the name run together by textContent. Squad gets no badge because "squad" differs in case,
    // and Solo none because its match is not live.
    expect(cellTexts()).toEqual(['Squad', 'Solo', 'LIVEDuo']);
    expect(screen.getAllByTestId('mode-cell').map((c) => c.getAttribute('data-live'))).toEqual(['false', 'false', 'true']);
    expect(screen.getByTestId('modes-view').querySelector('.k-banner-track')).not.toBeNull();
    // No picture at all: the placeholder; an empty image goes to the image component.
    const [squad, solo] = screen.getAllByTestId('mode-cell');
    expect(within(squad).getByTestId('mode-placeholder')).toBeInTheDocument();
    expect(within(solo).queryByTestId('mode-placeholder')).toBeNull();
  });

  it('with no modes shows only "No modes available yet", without the banners', async () => {
    f = await openPlay({ banners: [{ id: 'b1', image: PICTURE }] });
    f.mount(<PlayPage />);
    await flush();
    const container = document.body;
    expect(screen.getByText('No modes available yet')).toBeInTheDocument();
    expect(container.querySelector('.k-banner-track')).toBeNull();
    expect(screen.queryAllByTestId('mode-cell')).toHaveLength(0);
  });

  it('follows the modes stream', async () => {
    f = await openPlay({ modes: [MODES[0]] });
    f.mount(<PlayPage />);
    await flush();
    expect(cellTexts()).toEqual(['Duo']);
    // Position -1 places the new mode ahead of Duo at 2, so the check covers sorting again and not
    // just adding at the end.
    act(() => f!.db.upsertLocal('modes', { id: 'first', name: 'Clash', position: -1 }));
    await flush();
    expect(cellTexts()).toEqual(['Clash', 'Duo']);
  });

  it('the toggle switches to Results and back; the chip choice starts again at All', async () => {
    f = await openPlay({ modes: MODES, matches: [{ id: 'r1', title: 'Old solo', modeId: 'solo', isCompleted: true }] });
    f.mount(<PlayPage />);
    await flush();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Results' })));
    await flush();
    expect(screen.getByRole('tab', { name: 'Results' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryAllByTestId('mode-cell')).toHaveLength(0);
    // The only result belongs to Solo, so choosing Duo empties the list. That makes a choice
    // wrongly kept after the round trip visible in the last two checks.
    fireEvent.click(screen.getByRole('tab', { name: 'Duo' }));
    expect(screen.getByText('No results found')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Matches' }));
    expect(cellTexts()).toHaveLength(3);
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Results' })));
    await flush();
    expect(screen.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Old solo')).toBeInTheDocument();
  });

  it('a tap on a mode opens its page with its open matches, oldest first', async () => {
    f = await openPlay({
      modes: MODES,
      matches: [
        { id: 'a', title: 'Squad night', category: 'SQUAD', createdAt: 200 },
        { id: 'b', title: 'Squad morning', modeId: 'squad', category: 'Duo', createdAt: 100 },
        { id: 'c', title: 'Duo only', modeId: 'duo', category: 'Duo' },
        { id: 'd', title: 'Squad hidden', category: 'Squad', published: false },
        { id: 'e', title: 'Squad done', category: 'Squad', isCompleted: true },
      ],
    });
    f.mount(<PlayPage />);
    await flush();
    // The first cell is Squad, by the sort order checked in the first test.
    fireEvent.click(screen.getAllByTestId('mode-cell')[0]);
    await flush();
    expect(f.routeNames()).toEqual(['first', 'modeDetail']);
    // Later queries stay inside this route's element, so text from the page beneath cannot match.
    const page = document.querySelector<HTMLElement>('[data-route-name="modeDetail"]')!;
    expect(within(page).getByRole('heading')).toHaveTextContent('SQUAD');
    const titles = [...page.querySelectorAll<HTMLElement>('.k-match-card')].map((c) => within(c).getByText(/^SQUAD (NIGHT|MORNING)$/).textContent);
    // One match belongs through its category in another case, the other through its modeId
    // although its category says Duo. The rest are of another mode, unpublished or completed.
    // Creation time 100 comes before 200, the reverse of the seeded order.
    expect(titles).toEqual(['SQUAD MORNING', 'SQUAD NIGHT']);
  });
});

describe('ModeDetailScreen', () => {
  it('shows "No active matches." and "MATCHES" for a nameless mode with nothing open, and follows the matches stream', async () => {
    f = await openPlay({ matches: [{ id: 'x', title: 'Over', isCancelled: true }] });
    f.mount(<ModeDetailScreen mode={{ id: 'nameless' }} />);
    await flush();
    expect(screen.getByText('MATCHES')).toBeInTheDocument();
    expect(screen.getByText('No active matches.')).toBeInTheDocument();
    act(() => f!.db.upsertLocal('matches', { id: 'y', title: 'Fresh one', modeId: 'nameless' }));
    await flush();
    expect(screen.queryByText('No active matches.')).toBeNull();
    expect(screen.getByText('FRESH ONE')).toBeInTheDocument();
  });

  it('the refresh button asks the server for the matches and the modes, and the new match shows', async () => {
    f = await openPlay({ modes: MODES, matches: [] });
    f.mount(<ModeDetailScreen mode={MODES[0]} />);
    await flush();
    // Put on the server only, so the match can reach the screen through a fetch and not through
    // the local store's stream.
    f.server.db.put('matches', { id: 'new', title: 'Duo late', modeId: 'duo' });
    // Counted before the click, because requests made while opening must not pass for the refresh.
    const before = { matches: f.received('GET', '/api/matches').length, modes: f.received('GET', '/api/modes').length };
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await act(async () => {
      await until(() => f!.received('GET', '/api/modes').length > before.modes && f!.received('GET', '/api/matches').length > before.matches, 'both refreshes');
      // A received request does not mean its answer is stored yet, so the store is awaited
      // separately before the text is checked.
      await until(() => f!.db.matches.length > 0, 'the new match in the store');
    });
    await flush();
    expect(screen.getByText('DUO LATE')).toBeInTheDocument();
  });
});
