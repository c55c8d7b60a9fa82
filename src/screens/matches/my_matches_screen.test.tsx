/*
 * Renders the My Matches screen over a seeded local store and checks both of its views: the joined
 * matches and the finished results. Tests seed records, mount, flush, and read the cards from the
 * DOM; later changes go through the store or the sign-in state, so they also show what makes the
 * screen update. Tests about countdowns, entrances and the refresh indicator run on fake timers,
 * which must be in place before the screen mounts. The open environment sits in `f`, where the
 * shared cleanup finds it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MatchRecord } from '../../models/match_record';
import { AppColors, argbToCss } from '../../shared_theme/app_colors';
import { FAKE_TIMERS } from '../../test_support/store_harness';
import { MyMatchesScreen } from './my_matches_screen';
import { flush, type LocalScreenEnv } from '../../test_support/screen_env';
import { HOUR, openPlay } from '../../test_support/seeded_envs';
import { scrollListTo } from '../../test_support/windowed_lists';

vi.mock('./match_details_screen', () => ({
  MatchDetailsScreen: ({ matchId }: { matchId: string }) => <p>Details of {matchId}</p>,
}));

let f: LocalScreenEnv | null = null;
// Real timers return first: a cleanup step waiting on a timeout would hang while the clock stands
// still.
afterEach(async () => {
  vi.useRealTimers();
  await f?.cleanup();
  f = null;
});

/**
 * A match is joined when one of its booked slots carries the signed-in user's id, here u1. The
 * slot number is the key of the map, hence text.
 */
const mine = (slot = '1') => ({ bookedSlots: { [slot]: { userId: 'u1', gameName: 'Rafi FF', gameId: '11' } } });
const theirs = { bookedSlots: { '2': { userId: 'u2', gameName: 'Mina', gameId: '22' } } };

const cards = () => [...document.querySelectorAll<HTMLElement>('.k-my-match-card')];
/**
 * Cards print titles in upper case, so callers pass the upper-case form. An unknown title gives
 * undefined despite the `!`, and fails at the caller's first use.
 */
const cardOf = (title: string) => cards().find((c) => c.textContent?.includes(title))!;

/**
 * `extra` seeds further collections, such as modes. Tests that need the fake clock for their start
 * time or entrances set it up before opening the store, or before calling this.
 */
async function show(matches: MatchRecord[], extra: Record<string, unknown[]> = {}) {
  f = await openPlay({ matches: matches as never, ...extra });
  f.mount(<MyMatchesScreen />);
  await flush();
  return f;
}

describe('MyMatchesScreen matches view', () => {
  // A JavaScript date ends at 8.64e15 ms, so 9e15 gives an invalid one whose parts would print as
  // NaN. The second case reaches the same trouble through an enormous hour in the `time` text.
  it.each<[string, Record<string, unknown>]>([
    ['startAt 9e15', { startAt: 9e15 }],
    ['a time beyond the calendar', { time: '9999999999999:00' }],
  ])('shows TBA for %s, never NaN', async (_label, start) => {
    await show([{ id: 'a-1', title: 'Later Cup', ...start, ...mine() }]);
    expect(within(cards()[0]).getByTestId('bottom-line')).toHaveTextContent('TBA');
    expect(cards()[0].textContent).not.toMatch(/NaN|undefined/);
  });

  it('lists only the joined matches, in store order, with status, number, mode line, figures, fill and bottom line', async () => {
    await show(
      [
        { id: 'up-7', title: 'Evening Cup', modeId: 'cs', entryFee: 20, winPrize: 500, prize2: 200, totalPrize: 9999, perKill: 12.5, joinedPlayers: 10, totalSlots: 48, ...mine() },
        { id: 'other', title: 'Not mine', ...theirs },
        { id: 'x', title: 'Chaos Match #4', category: 'duo', matchNumber: 0, isCancelled: true, isLive: true, ...mine('3') },
        { id: 'done', title: 'Full house', isCompleted: true, joinedPlayers: 48, entryFee: 0, ...mine() },
      ],
      { modes: [{ id: 'cs', name: 'Clash Squad' }] },
    );
    // The match booked only by u2 is left out; the other three keep the order they were seeded in.
    expect(cards()).toHaveLength(3);
    expect(cards().map((c) => within(c).getByTestId('status-pill').textContent)).toEqual(['UPCOMING', 'CANCELLED', 'FINISHED']);

    const up = cardOf('EVENING CUP');
    // This record has no `matchNumber` and no number in its title, so the 7 can only come from the
    // id "up-7".
    expect(within(up).getByText('MATCH #7')).toBeInTheDocument();
    expect(within(up).getByTestId('mode-line')).toHaveTextContent('Clash Squad');
    expect(within(up).getByTestId('figure-ENTRY FEE')).toHaveTextContent('৳20');
    // 500 + 200 = 700. The `totalPrize` of 9999 is there to show up if it were ever used.
    expect(within(up).getByTestId('figure-PRIZE POOL')).toHaveTextContent('৳700');
    // 12.5 is shown rounded to whole taka, as 13.
    expect(within(up).getByTestId('figure-PER KILL')).toHaveTextContent('৳13');
    expect(within(up).getByText('10/48')).toBeInTheDocument();
    // The fill bar has the success colour at 10 of 48; the full match further down, at 48 of 48,
    // has the error colour.
    expect(within(up).getByRole('progressbar')).toHaveAttribute('data-color', argbToCss(AppColors.success));
    // No start time: "TBA", not a countdown of zeros that reads as "starting now".
    expect(within(up).getByTestId('bottom-line')).toHaveTextContent('TBA');

    const chaos = cardOf('CHAOS MATCH #4');
    // A `matchNumber` of 0 does not count as a number, so the 4 is taken from the title.
    expect(within(chaos).getByText('MATCH #4')).toBeInTheDocument();
    expect(within(chaos).getByTestId('mode-line')).toHaveTextContent('DUO');
    // The record is both cancelled and live. The status pill says CANCELLED while this line says
    // LIVE NOW, so the two are decided separately and each has its own order of checks.
    expect(within(chaos).getByTestId('bottom-line')).toHaveTextContent('LIVE NOW');

    const done = cardOf('FULL HOUSE');
    // Neither the id "done" nor the title holds a number, so the label is left out altogether, not
    // shown with an empty number.
    expect(within(done).queryByText(/^MATCH #/)).toBeNull();
    expect(within(done).getByTestId('mode-line')).toHaveTextContent('SOLO');
    expect(within(done).getByTestId('figure-ENTRY FEE')).toHaveTextContent('FREE');
    expect(within(done).getByText('48/48')).toBeInTheDocument();
    expect(within(done).getByRole('progressbar')).toHaveAttribute('data-color', argbToCss(AppColors.error));
    expect(within(done).getByTestId('bottom-line')).toHaveTextContent('ENDED');
  });

  it('counts down every second from the start time, and the tap opens the match details', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    // Read after the clock is faked, so the start lies exactly 1h 2m 3s ahead of the time the
    // screen sees.
    const start = Date.now() + HOUR + 2 * 60_000 + 3_000;
    f = await openPlay({ matches: [{ id: 'soon', title: 'Soon', startAt: start, ...mine() }] });
    f.mount(<MyMatchesScreen />);
    await flush();
    const line = () => within(cardOf('SOON')).getByTestId('bottom-line').textContent;
    expect(line()).toBe('1h 2m 3s');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(line()).toBe('1h 2m 2s');
    await act(async () => {
      // One second has already gone from 3723, and 3720 more leave 2. Hours and minutes that reach
      // zero are dropped from the text.
      await vi.advanceTimersByTimeAsync(HOUR + 2 * 60_000);
    });
    expect(line()).toBe('2s');
    fireEvent.click(cardOf('SOON').querySelector('.k-ink')!);
    await flush();
    expect(f.routeNames()).toEqual(['first', 'matchDetails']);
    expect(screen.getByText('Details of soon')).toBeInTheDocument();
  });

  it('cards enter 40 ms apart: the twentieth starts 760 ms after the first', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const matches = Array.from({ length: 20 }, (_, i) => ({ id: `m${i}`, title: `Match ${i}`, createdAt: i, ...mine() }));
    f = await openPlay({ matches });
    f.mount(<MyMatchesScreen />);
    await flush();
    // Only the cards near the viewport are drawn; the last ones are drawn once scrolled to.
    expect(document.querySelectorAll('[data-entrance]').length).toBeLessThan(20);
    // Scrolling comes before the clock moves, so the last cards are drawn while their delays still
    // have their full length.
    scrollListTo(document.querySelector<HTMLElement>('.k-refresh-scroller')!, 1_000_000);
    const phase = (title: string) => screen.getByText(title.toUpperCase()).closest('[data-entrance]')?.getAttribute('data-entrance');
    await act(async () => {
      // Card 18 is due at 18 × 40 = 720 ms and card 19 at 19 × 40 = 760 ms. At 759 ms the first is
      // running and the second still waits; one more millisecond starts it.
      await vi.advanceTimersByTimeAsync(759);
    });
    expect(phase('Match 18')).toBe('running');
    expect(phase('Match 19')).toBe('waiting');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(phase('Match 19')).toBe('running');
  });

  it('a card drawn again after scrolling away is shown at once; one first drawn late waits only for the rest of its delay', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const matches = Array.from({ length: 40 }, (_, i) => ({ id: `m${i}`, title: `Match ${i}`, createdAt: i, ...mine() }));
    f = await openPlay({ matches });
    f.mount(<MyMatchesScreen />);
    await flush();
    const scroller = document.querySelector<HTMLElement>('.k-refresh-scroller')!;
    // Gives "plain" when no `data-entrance` element surrounds the title, which is how a card shown
    // without an entrance reads.
    const entranceOf = (title: string) => screen.queryByText(title.toUpperCase())?.closest('[data-entrance]')?.getAttribute('data-entrance') ?? 'plain';
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(entranceOf('Match 0')).toBe('done');

    scrollListTo(scroller, 1_000_000);
    // 39 × 40 ms is over by now: it enters at once.
    expect(entranceOf('Match 39')).toBe('waiting');
    await act(async () => {
      // No time passes, but a timer that is already due fires, which moves the card from waiting
      // to running.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(entranceOf('Match 39')).toBe('running');
    // The list has dropped the first card from the DOM, so scrolling back has to draw it anew; its
    // entrance must not play a second time.
    expect(screen.queryByText('MATCH 0')).toBeNull();

    scrollListTo(scroller, 0);
    expect(entranceOf('Match 0')).toBe('plain');
  });

  it('follows the matches stream; a sign-in change alone reloads nothing, a pull to refresh does', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const fx = await show([{ id: 'a', title: 'Alpha', ...mine() }, { id: 'b', title: 'Beta', ...theirs }]);
    expect(cards()).toHaveLength(1);
    // The new match is booked by u1 in another slot, and it appears after Alpha without a reload
    // because the screen listens to the store.
    act(() => fx.db.upsertLocal('matches', { id: 'c', title: 'Gamma', ...mine('9') }));
    await flush();
    expect(cards().map((c) => c.textContent?.includes('GAMMA'))).toEqual([false, true]);

    // Still u1's two cards: the new user id is not applied until something makes the screen load
    // again.
    act(() => fx.signInAs('u2'));
    expect(cards()).toHaveLength(2);
    const scroller = document.querySelector('.k-refresh-scroller')!;
    // A pull of 200 px down from the top, made in two moves. The reload that follows filters by
    // u2, so Beta replaces both of u1's matches.
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 200 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    await flush();
    expect(cards().map((c) => c.textContent?.includes('BETA'))).toEqual([true]);
    expect(document.querySelector('[data-refresh-state]')).toHaveAttribute('data-refresh-state', 'refresh');
    // The list is already up to date by now; the indicator stays in its refresh state for a while
    // longer and reads done after 300 ms.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(document.querySelector('[data-refresh-state]')).toHaveAttribute('data-refresh-state', 'done');
  });

  it('marks a booking the server has not answered as NOT CONFIRMED until the server\'s copy arrives', async () => {
    // `unconfirmedJoin` names the user and the slots whose booking still awaits an answer. The
    // match counts as joined meanwhile, so its card is listed with the badge.
    const waiting = { id: 'w', title: 'Waiting Cup', ...mine('5'), unconfirmedJoin: { userId: 'u1', slots: ['5'] } };
    const fx = await show([
      waiting,
      { id: 'h', title: 'Held Cup', ...mine() },
      // Another player's unanswered booking beside mine says nothing about mine.
      { id: 'o', title: 'Other Cup', bookedSlots: { ...mine('1').bookedSlots, ...theirs.bookedSlots }, unconfirmedJoin: { userId: 'u2', slots: ['2'] } },
    ]);
    const badges = () => cards().map((c) => within(c).queryByText('NOT CONFIRMED') !== null);
    expect(badges()).toEqual([true, false, false]);
    expect(within(cardOf('WAITING CUP')).getByText('NOT CONFIRMED').closest('.k-info-chip')).not.toBeNull();

    // Stands for the server's copy: the same booking without the mark. Storing it is enough to
    // clear the badge.
    const { unconfirmedJoin: _mark, ...confirmed } = waiting;
    act(() => fx.db.upsertLocal('matches', confirmed));
    await flush();
    expect(badges()).toEqual([false, false, false]);
  });

  it('with nobody signed in shows the login text; with no joined match the empty texts', async () => {
    const fx = await show([{ id: 'b', title: 'Beta', ...theirs }]);
    expect(screen.getByText('No matches joined yet')).toBeInTheDocument();
    expect(screen.getByText('Join a match to get started!')).toBeInTheDocument();
    act(() => fx.signInAs(''));
    // Signing out alone reloads nothing, so a store change is needed before the screen notices
    // that nobody is signed in.
    act(() => fx.db.upsertLocal('matches', { id: 'b', title: 'Beta 2', ...theirs }));
    await flush();
    expect(screen.getByText('Login to see your matches')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
  });
});

describe('MyMatchesScreen results view', () => {
  it('shows the finished joined matches with results and the own line; the pill flips the view', async () => {
    // All five matches are joined, but only three are finished with results. In `r1` the first
    // entry belongs to u2 although its `uid` is u1, so the own line must come from the second. In
    // `r2` the user has no entry, and in `r3` the rank is text.
    await show([
      {
        id: 'r1',
        title: 'Final',
        category: 'Squad',
        isCompleted: true,
        results: [{ userId: 'u2', uid: 'u1', rank: 9 }, { uid: 'u1', rank: 2, prize: 150.5, kills: 4 }],
        ...mine(),
      },
      { id: 'r2', isCompleted: true, results: [{ userId: 'u2', rank: 1 }], ...mine() },
      { id: 'r3', title: 'Text rank', isCompleted: true, results: [{ userId: 'u1', rank: '1', prize: 10 }], ...mine() },
      { id: 'empty', title: 'No results', isCompleted: true, results: [], ...mine() },
      { id: 'open', title: 'Open with results', results: [{ userId: 'u1' }], ...mine() },
    ]);
    expect(cards()).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: 'Result' }));
    const results = screen.getAllByTestId('my-result');
    expect(results).toHaveLength(3);
    // The label is matched at the very start of the row's text, as capitals and spaces up to
    // RESULT. Matches without a category read BR SOLO here, whereas the mode line on the match
    // card says SOLO.
    const line = (r: HTMLElement) => ({
      label: r.textContent?.match(/^[A-Z ]+ RESULT/)?.[0],
      kills: within(r).getByTestId('kills-chip').textContent,
      prize: within(r).getByTestId('prize-chip').textContent,
      rank: within(r).getByTestId('rank-pill').textContent,
      top: r.getAttribute('data-top-three'),
    });
    expect(results.map(line)).toEqual([
      { label: 'SQUAD RESULT', kills: '4', prize: '+150.5 TK', rank: '#2', top: 'true' },
      { label: 'BR SOLO RESULT', kills: '0', prize: '+0 TK', rank: '—', top: 'false' },
      { label: 'BR SOLO RESULT', kills: '0', prize: '+10 TK', rank: '—', top: 'false' },
    ]);
    // `r2` has no title, so this fallback text takes its place.
    expect(within(results[1]).getByText('Match Result')).toBeInTheDocument();

    fireEvent.click(screen.getByText('Final'));
    await flush();
    expect(f!.routeNames()).toEqual(['first', 'matchResultDetail']);
  });

  // The button is named after the view it leads to: "Result" while matches are shown, "Matches"
  // while results are.
  it('with no finished match shows the empty results texts, and flips back', async () => {
    await show([{ id: 'a', title: 'Alpha', ...mine() }]);
    fireEvent.click(screen.getByRole('button', { name: 'Result' }));
    expect(screen.getByText('No results yet')).toBeInTheDocument();
    expect(screen.getByText('Your finished match results will appear here')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Matches' }));
    expect(cards()).toHaveLength(1);
  });
});
