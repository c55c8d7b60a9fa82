/*
 * Mounts MatchCard with records passed through readMatch, the same reading step for raw keys in
 * each case, and checks what a user can see or tap. A fresh screen environment per test supplies
 * the signed-in user, the route names and the copied texts that the assertions read. The cases run
 * from plain display through status, joining, room details and prizes to navigation, and end with
 * the countdown under a faked clock. Tests about a joined user must sign in before mounting, with
 * the uid that the booking carries.
 */
import { act, getDefaultNormalizer, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MatchRecord } from '../models/match_record';
import { appMessenger } from '../navigation';
import { screenEnv, type ScreenEnv } from '../test_support/screen_env';
import { MatchCard } from './match_card';
import { readMatch } from '../models/match';

/**
 * The uid has to equal the userId in the bookedSlots and unconfirmedJoin records below, or the
 * card would treat those bookings as someone else's.
 */
const ME = { uid: 'u-me', name: 'Me', balance: 100, winBalance: 0 };

/**
 * An open match with 3 of 48 slots taken and no start keys. The extra keys are spread last, so a
 * test overrides just what it is about; totalPrize is 0 so that the pool has to come from
 * winPrize.
 */
function base(extra: MatchRecord = {}): MatchRecord {
  return { id: 'm-1', title: 'Evening Cup', category: 'Squad', map: 'Kalahari', entryFee: 20, perKill: '5', totalPrize: 0, winPrize: '500', totalSlots: 48, joinedPlayers: 3, ...extra };
}

/**
 * Replaced before each test, so nothing copied or navigated in one test reaches the next.
 */
let t: ScreenEnv;

// The route name 'first' is the bottom entry in the routeNames() lists checked below.
beforeEach(() => {
  t = screenEnv('http://127.0.0.1:9', { firstRouteName: 'first' });
});

// The countdown test leaves the faked clock on. Real timers come back before the awaited cleanup,
// which could otherwise wait on a timer that nobody advances.
afterEach(async () => {
  vi.useRealTimers();
  await t.cleanup();
});

/**
 * getByRole throws on no match and on several, so each use also proves that exactly one such
 * button is on screen.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('MatchCard', () => {
  // The title holds #12 and the record says matchNumber 7; the card must show 12, so the number in
  // the title wins.
  it('shows the title, setting, figures, fill and the card order of the match number', () => {
    t.mount(<MatchCard match={readMatch(base({ title: 'Scrim Match #12', matchNumber: 7, gameType: 'Max' }))} />);
    expect(screen.getByText('SCRIM MATCH #12')).toBeInTheDocument();
    expect(screen.getByText('MATCH #12')).toBeInTheDocument();
    expect(screen.getByText('SQUAD • Max • Kalahari')).toBeInTheDocument();
    expect(screen.getByText('৳500')).toBeInTheDocument(); // pool falls back to winPrize
    expect(screen.getByText('৳5')).toBeInTheDocument();
    expect(screen.getByText('৳20')).toBeInTheDocument();
    expect(screen.getByText('3/48')).toBeInTheDocument();
    expect(screen.getByText('UPCOMING')).toBeInTheDocument();
    expect(button('JOIN NOW')).toBeEnabled();
  });

  // TBA is expected twice because the date and the countdown each print it on their own.
  it('uses the placeholders and shows TBA twice without start keys', () => {
    t.mount(<MatchCard match={readMatch({ id: 'x' })} />);
    expect(screen.getByText('BR SOLO MODE')).toBeInTheDocument();
    expect(screen.getByText('SOLO • Mobile • Bermuda')).toBeInTheDocument();
    expect(screen.getByText('MATCH #0')).toBeInTheDocument();
    expect(screen.getAllByText('TBA')).toHaveLength(2);
  });

  // A JavaScript Date reaches 8.64e15 ms at most, so 9e15 would make an invalid date. Such starts
  // must be read as no start at all.
  it.each<[string, MatchRecord]>([
    ['startAt 9e15', { startAt: 9e15 }],
    ['a time beyond the calendar', { time: '9999999999999:00' }],
    ['a date that does not read and no time', { date: 'next week' }],
  ])('shows TBA twice, never NaN, for %s', (_label, start) => {
    t.mount(<MatchCard match={readMatch({ id: 'x', ...start })} />);
    expect(screen.getAllByText('TBA')).toHaveLength(2);
    expect(document.body.textContent).not.toMatch(/NaN|undefined/);
  });

  // Each row gives the extra keys, the texts expected, the join button's label and whether it is
  // enabled. The rows fix which state wins: cancelled over completed, and live over full in the
  // status, while the button still says MATCH FULL.
  it.each<[string, MatchRecord, string[], string, boolean]>([
    ['completed and cancelled', { isCompleted: true, isCancelled: true }, ['CANCELLED', 'CANCELLED'], 'JOIN NOW', false],
    ['full and live', { isLive: true, joinedPlayers: 48 }, ['LIVE', 'LIVE NOW'], 'MATCH FULL', false],
    ['live, not full', { isLive: true }, ['LIVE', 'LIVE NOW'], 'JOIN NOW', true],
    ['completed', { isCompleted: true }, ['COMPLETE', 'ENDED'], 'JOIN NOW', false],
    ['no slots', { totalSlots: 0 }, ['UPCOMING', '3/0'], 'MATCH FULL', false],
  ])('%s', (_name, extra, texts, label, enabled) => {
    t.mount(<MatchCard match={readMatch(base(extra))} />);
    // A text listed twice must appear twice: CANCELLED stands in the status pill and again in the
    // time row. The Set keeps the repeated text from being checked twice, and the filter counts
    // how often it was listed.
    for (const text of new Set(texts)) expect(screen.getAllByText(text)).toHaveLength(texts.filter((x) => x === text).length);
    if (enabled) expect(button(label)).toBeEnabled();
    else expect(button(label)).toBeDisabled();
  });

  // 3 joined over 0 slots divides to Infinity, which clamping alone would turn into a full bar;
  // the card has to answer 0 before it divides.
  it('shows an empty fill bar for a match without slots', () => {
    t.mount(<MatchCard match={readMatch(base({ totalSlots: 0 }))} />);
    expect(screen.getByRole('progressbar', { name: 'Slots filled' })).toHaveAttribute('aria-valuenow', '0');
  });

  // The first mount has a room ID but no password, so the room row must stay away. JOINED must win
  // over MATCH FULL at 48 of 48.
  it('shows JOINED for a joined user, also on a full match, and the room row once ID and password are set', async () => {
    t.signInLocally(ME);
    const bookedSlots = { '4': { userId: 'u-me', gameName: 'Ace', gameId: '' } };
    t.mount(<MatchCard match={readMatch(base({ joinedPlayers: 48, bookedSlots, roomId: 'WAITING' }))} />);
    expect(button('JOINED')).toBeInTheDocument();
    expect(screen.queryByText('MATCH FULL')).toBeNull();
    expect(screen.queryByText('ROOM DETAILS')).toBeNull();

    // With the password added the row appears. WAITING is shown as an ordinary ID; the card has no
    // special case for it.
    t.mount(<MatchCard match={readMatch(base({ bookedSlots, roomId: 'WAITING', roomPassword: 'pw9' }))} />);
    await userEvent.click(button('ROOM DETAILS'));
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText('Tap the copy icon to copy')).toBeInTheDocument();
    expect(within(sheet).getByText('WAITING')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Copy ROOM PASSWORD' }));
    expect(t.rec.copied).toEqual(['pw9']);
    expect(appMessenger.current?.request.content).toBe('ROOM PASSWORD copied!');
    await userEvent.click(within(sheet).getByRole('button', { name: 'CLOSE' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Only the details screen's route exists: the room tap did not open it.
    expect(t.routeNames()).toEqual(['first']);
  });

  // The mark counts only when it names this user and this user's slot is still booked. Another
  // player's mark leaves JOINED in place, and a mark without a slot falls back to JOIN NOW.
  it.each<[string, MatchRecord, 'NOT CONFIRMED' | 'JOINED' | 'JOIN NOW']>([
    ['my booking the server has not answered', { bookedSlots: { '4': { userId: 'u-me' } }, unconfirmedJoin: { userId: 'u-me', slots: ['4'] } }, 'NOT CONFIRMED'],
    ['my booking the server holds', { bookedSlots: { '4': { userId: 'u-me' } } }, 'JOINED'],
    ["my held booking beside another player's unanswered one", { bookedSlots: { '4': { userId: 'u-me' }, '5': { userId: 'u-2' } }, unconfirmedJoin: { userId: 'u-2', slots: ['5'] } }, 'JOINED'],
    ['an unanswered mark of mine without my slot', { bookedSlots: {}, unconfirmedJoin: { userId: 'u-me', slots: ['4'] } }, 'JOIN NOW'],
  ])('the join box for %s says %s', async (_name, extra, shown) => {
    t.signInLocally(ME);
    t.mount(<MatchCard match={readMatch(base(extra))} />);
    // The three labels exclude each other, so the two not expected must be absent.
    const others = ['NOT CONFIRMED', 'JOINED', 'JOIN NOW'].filter((x) => x !== shown);
    for (const other of others) expect(screen.queryByText(other)).toBeNull();
    if (shown === 'NOT CONFIRMED') {
      // The join screen's badge, and a tap on it opens the details like the rest of the card.
      expect(screen.getByText('NOT CONFIRMED').closest('.k-info-chip')).not.toBeNull();
      await userEvent.click(screen.getByText('NOT CONFIRMED'));
      expect(t.routeNames()).toEqual(['first', 'matchDetails']);
    } else {
      expect(button(shown)).toBeInTheDocument();
    }
  });

  // Everything else the room row asks for is present here, so only the unconfirmed mark can be
  // what hides it.
  it('offers no room row for a booking the server has not confirmed, even with the room published on a live match', () => {
    t.signInLocally(ME);
    const bookedSlots = { '4': { userId: 'u-me', gameName: 'Ace', gameId: '' } };
    t.mount(<MatchCard match={readMatch(base({ isLive: true, bookedSlots, roomId: 'R-1', roomPassword: 'pw9', unconfirmedJoin: { userId: 'u-me', slots: ['4'] } }))} />);
    expect(screen.getByText('NOT CONFIRMED')).toBeInTheDocument();
    expect(screen.queryByText('ROOM DETAILS')).toBeNull();
  });

  it('takes roomCode when roomId is absent for the room row', async () => {
    t.signInLocally(ME);
    t.mount(<MatchCard match={readMatch(base({ bookedSlots: { '1': { userId: 'u-me' } }, roomCode: 'C-77', roomPassword: 'x' }))} />);
    await userEvent.click(button('ROOM DETAILS'));
    expect(within(screen.getByRole('dialog')).getByText('C-77')).toBeInTheDocument();
  });

  // winPrize 0 still gives a first row, with a dash for the amount; prize2 '0' drops its row and
  // prize3 300 keeps it.
  it('lists the places with a prize above 0, the first place always', async () => {
    t.mount(<MatchCard match={readMatch(base({ winPrize: 0, prize2: '0', prize3: 300, perKill: 0, totalPrize: 900 }))} />);
    await userEvent.click(button('PRIZE'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('PRIZE DISTRIBUTION')).toBeInTheDocument();
    expect(within(dialog).getByText('৳900')).toBeInTheDocument();
    const rows = dialog.querySelectorAll('.k-prize-row');
    // textContent joins label and value without a space, and the icon adds no text.
    expect([...rows].map((r) => r.textContent)).toEqual(['1st Place৳—', '3rd Place৳300', 'PER KILL৳—']);
  });

  // prize1 450 is taken over winPrize 500, and '12.5' is shown rounded as 13.
  it('takes prize1 for the first place when given', async () => {
    t.mount(<MatchCard match={readMatch(base({ prize1: 450, winPrize: 500, prize4: '12.5' }))} />);
    await userEvent.click(button('PRIZE'));
    const rows = [...screen.getByRole('dialog').querySelectorAll('.k-prize-row')].map((r) => r.textContent);
    expect(rows).toEqual(['1st Place৳450', '4th Place৳13', 'PER KILL৳5']);
  });

  // The second route list must hold joinMatch without matchDetails: a tap on JOIN NOW that bubbled
  // up to the card would open both.
  it('opens the details screen on a tap of the card and the join screen from JOIN NOW', async () => {
    t.signInLocally(ME);
    t.mount(<MatchCard match={readMatch(base())} />);
    await userEvent.click(screen.getByText('EVENING CUP'));
    expect(t.routeNames()).toEqual(['first', 'matchDetails']);
    act(() => void t.nav().pop());
    await userEvent.click(button('JOIN NOW'));
    expect(t.routeNames()).toEqual(['first', 'joinMatch']);
  });

  it('counts down every second, reads 0s once the start has passed, and stops its timer when removed', () => {
    // Date is faked together with the timers, because the countdown reads the clock on each tick;
    // advancing only the interval would leave the label still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2030, 0, 1, 10, 0, 0));
    t.mount(<MatchCard match={readMatch(base({ startAt: new Date(2030, 0, 1, 10, 1, 5).getTime() }))} />);
    // Two spaces stand between date and time. The default normalizer would collapse them in the
    // page text and the match would fail.
    expect(screen.getByText('Jan 01, 2030  10:01 AM', { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) })).toBeInTheDocument();
    const label = () => document.querySelector('.k-countdown')?.textContent;
    // From 10:00:00 to 10:01:05 is 65 seconds, hence 1m 5s.
    expect(label()).toBe('1m 5s');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(label()).toBe('1m 4s');
    act(() => {
      // 71 seconds have now passed of the 65, so the label must stop at 0s and not go negative.
      vi.advanceTimersByTime(70_000);
    });
    expect(label()).toBe('0s');
    // Exactly one timer fewer after the unmount shows that the card's interval was cleared.
    const before = vi.getTimerCount();
    t.unmount();
    expect(vi.getTimerCount()).toBe(before - 1);
  });
});
