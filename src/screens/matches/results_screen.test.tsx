/*
 * Runs the results screen against a seeded local server and store, and reads the outcome from the
 * rendered page. Each test opens an environment, mounts the screen and flushes, so that stream
 * deliveries and the renders they cause are done before the first check. The environment is kept
 * in one shared variable that the clean-up after each test releases.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { flush, type LocalScreenEnv } from '../../test_support/screen_env';
import { HOUR, openPlay } from '../../test_support/seeded_envs';
import { scrollListTo, windowedScroller, windowLimit } from '../../test_support/windowed_lists';
import { RESULT_ROW_ESTIMATE, ResultsScreen } from './results_screen';

/**
 * Kept outside the tests so that the clean-up also runs when a check fails halfway. It is null
 * until openPlay has finished, hence the optional call below.
 */
let f: LocalScreenEnv | null = null;
afterEach(async () => {
  await f?.cleanup();
  f = null;
});

/**
 * Listed in the reverse of their positions, so a correct chip order can only come from sorting.
 * Duo has a `uid` but no `id`, which exercises the fallback of its chip key to the name.
 */
const MODES = [
  { id: 'squad', name: 'Squad', position: 3 },
  { uid: 'duo-mode', name: 'Duo', position: 2 },
  { id: 'solo', name: 'Solo', position: 1 },
];

/**
 * Marks the selected chip with a star, so one comparison checks order, labels and selection
 * together.
 */
const chips = () => screen.getAllByRole('tab').map((t) => `${t.textContent}${t.getAttribute('aria-selected') === 'true' ? '*' : ''}`);
const cardTexts = () => [...document.querySelectorAll('.k-result-card')].map((c) => c.textContent);

describe('ResultsScreen', () => {
  it('lists the completed matches in store order under chips sorted by position; a chip narrows the list', async () => {
    // The screen reads the clock itself a little later. With closing times an hour to either side
    // of the 24-hour limit, that delay cannot change the outcome.
    const now = Date.now();
    f = await openPlay({
      modes: MODES,
      matches: [
        { id: 'a', title: 'Solo cup', category: 'Solo', modeId: 'solo', date: '2026-01-05 20:00', isCompleted: true },
        { id: 'b', modeId: 'Duo', isCompleted: true, isCancelled: true },
        { id: 'c', title: 'Still open', modeId: 'solo' },
        { id: 'd', title: 'Closed long ago', modeId: 'solo', isCompleted: true, status: 'closed', closedAt: now - 25 * HOUR },
        { id: 'e', title: 'Closed today', modeId: 'squad', isCompleted: true, status: 'closed', closedAt: now - 23 * HOUR },
      ],
    });
    f.mount(<ResultsScreen />);
    await flush();
    expect(chips()).toEqual(['All*', 'Solo', 'Duo', 'Squad']);
    // A card's text runs together as kind, title and date without separators. Match b has no
    // category, title or date and shows the fallbacks, c is not completed, and d closed 25 hours
    // ago, so three cards remain.
    expect(cardTexts()).toEqual(['SOLO RESULTSolo cup2026-01-05 20:00', 'BR SOLO RESULTMatch Result', 'BR SOLO RESULTClosed today']);

    fireEvent.click(screen.getByRole('tab', { name: 'Duo' }));
    // A mode without an id (kept in the store by its uid) keys its chip by its name.
    expect(chips()).toEqual(['All', 'Solo', 'Duo*', 'Squad']);
    expect(cardTexts()).toEqual(['BR SOLO RESULTMatch Result']);

    fireEvent.click(screen.getByRole('tab', { name: 'Squad' }));
    expect(cardTexts()).toEqual(['BR SOLO RESULTClosed today']);
  });

  it('an empty store shows "No results found" under the All chip, and a result arriving by the stream shows', async () => {
    f = await openPlay({});
    f.mount(<ResultsScreen />);
    await flush();
    expect(chips()).toEqual(['All*']);
    expect(screen.getByText('No results found')).toBeInTheDocument();
    // Writes straight to the local store after mounting, so the new card can appear only if the
    // screen follows the matches stream. The flush lets that delivery and its render run.
    act(() => f!.db.upsertLocal('matches', { id: 'z', title: 'Fresh result', isCompleted: true }));
    await flush();
    expect(screen.queryByText('No results found')).toBeNull();
    expect(screen.getByText('Fresh result')).toBeInTheDocument();
  });

  it('a tap on a result opens its result page', async () => {
    f = await openPlay({ matches: [{ id: 'a', title: 'Solo cup', isCompleted: true }] });
    f.mount(<ResultsScreen />);
    await flush();
    fireEvent.click(screen.getByText('Solo cup'));
    await flush();
    // The first route is still in the list, so the result page was pushed on top and did not
    // replace the screen.
    expect(f.routeNames()).toEqual(['first', 'matchResultDetail']);
    expect(screen.getByText('Final Standings')).toBeInTheDocument();
  });

  it('a long list mounts only the cards near the viewport, in store order, and the rest as it scrolls', async () => {
    const matches = Array.from({ length: 400 }, (_, i) => ({ id: `r${i}`, title: `Result ${i}`, isCompleted: true }));
    f = await openPlay({ matches });
    f.mount(<ResultsScreen />);
    await flush();
    const titles = () => [...document.querySelectorAll('.k-result-card')].map((c) => c.textContent?.replace('BR SOLO RESULT', ''));
    expect(titles().slice(0, 2)).toEqual(['Result 0', 'Result 1']);
    expect(titles().length).toBeLessThanOrEqual(windowLimit(RESULT_ROW_ESTIMATE));

    // At the estimated 92px a row, 400 results are about 36,800px tall, so this offset lies far
    // past the end and brings up the last row. Result 0 must then be gone, which shows that rows
    // are unmounted and not merely added.
    scrollListTo(windowedScroller(), 1_000_000);
    expect(titles()).toContain('Result 399');
    expect(titles()).not.toContain('Result 0');
  });
});
