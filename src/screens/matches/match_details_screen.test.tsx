/*
 * Mounts the match details screen on a prepared store and checks what a player sees and can press
 * as the match record, the signed-in user and the clock vary. Most tests write a record built by
 * base into the local store through show, then read the rendered text, with a scripted server that
 * answers requests with an empty list. The last group opens its own environment, whose server
 * holds real records, to check that an open screen follows refreshes and pushed updates. Shared
 * hooks build the server and environment anew for each test, and fake clocks are undone before
 * cleanup.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MatchRecord } from '../../models/match_record';
import type { ScriptedServer } from '../../test_support/store_harness';
import { screenEnv, type LocalScreenEnv, type ScreenEnv } from '../../test_support/screen_env';
import { openPlay } from '../../test_support/seeded_envs';
import { startCorsScriptedServer } from '../../test_support/scripted_server';
import { MatchDetailsScreen, NO_RULES_TEXT } from './match_details_screen';

/**
 * The same uid as in the bookings called mine below; signing in as this user is what turns those
 * bookings into the user's own.
 */
const ME = { uid: 'u-me', name: 'Me Myself', balance: 100, winBalance: 0 };

/**
 * An upcoming solo match with one of four places taken and no start time. The extra keys are
 * spread last, so they replace the defaults: base({ joinedPlayers: 4 }) is a full match.
 */
function base(extra: MatchRecord = {}): MatchRecord {
  return { id: 'm-1', title: 'Evening Cup', category: 'Solo', map: 'Kalahari', entryFee: 20, perKill: 5, winPrize: 500, totalSlots: 4, joinedPlayers: 1, ...extra };
}

let server: ScriptedServer;
let t: ScreenEnv;

// The server has to run first, because the environment is built with its address.
beforeEach(async () => {
  server = await startCorsScriptedServer(() => ({ status: 200, body: '[]' }));
  t = screenEnv(server.url, { firstRouteName: 'first' });
});

// Real timers return first, since a cleanup step that waits on a timer would not finish under a
// faked clock. The environment is then closed before the server it talks to.
afterEach(async () => {
  vi.useRealTimers();
  await t.cleanup();
  await server.close();
});

/** Puts the match into the store and opens its details. */
function show(match: MatchRecord) {
  // Stored before mounting, so the first render already finds the match; the screen itself is
  // given only the id.
  t.putLocal('matches', [match]);
  return t.mount(<MatchDetailsScreen matchId={String(match.id)} />);
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Takes all direct children, so team dividers count as entries and shift the indexes of the rows
 * after them.
 */
const participantRows = () => [...document.querySelectorAll('.k-participants > *')];

describe('MatchDetailsScreen', () => {
  // The title contains #12 while matchNumber is 7, so "MATCH #7" cannot have come from the title.
  // The prize figure is the totalPrize of 800 rather than the winPrize of 500 from base, and 4
  // places less 1 joined leave 3 open.
  it('shows the banner, figures and footer of an upcoming match', () => {
    show(base({ title: 'Cup Match #12', matchNumber: 7, gameType: 'Max', totalPrize: 800 }));
    expect(screen.getByText('UPCOMING')).toBeInTheDocument();
    expect(screen.getByText('MATCH #7')).toBeInTheDocument();
    expect(screen.getByText('SOLO • Kalahari • Max')).toBeInTheDocument();
    expect(screen.getByText('৳800')).toBeInTheDocument();
    expect(screen.getByText('1/4')).toBeInTheDocument();
    expect(screen.getByText('3 slots open')).toBeInTheDocument();
    expect(button('JOIN NOW')).toBeEnabled();
  });

  // The id has digits in it, which must not be shown as a match number. With no other keys, every
  // text comes from the screen's placeholders.
  it('shows no match number when there is none, and the placeholders', () => {
    show({ id: 'x-55' });
    expect(screen.queryByText(/MATCH #/)).toBeNull();
    expect(screen.getByText('Match')).toBeInTheDocument();
    expect(screen.getByText('BR MATCH • Bermuda • Mobile')).toBeInTheDocument();
  });

  // Each case holds a start that yields no usable moment. 9e15 is a finite number but lies beyond
  // the 8.64e15 milliseconds a JavaScript Date can reach, so a check for finite numbers alone
  // would let it through.
  it.each<[string, MatchRecord]>([
    ['no start keys', {}],
    ['startAt 9e15', { startAt: 9e15 }],
    ['a time beyond the calendar', { time: '9999999999999:00' }],
    ['a date that does not read and a time with seconds', { date: 'soon', time: '18:30:00' }],
  ])('shows "TBA" and no countdown of zeros for %s', (_label, start) => {
    // Only the interval, timeout and Date functions are faked; everything else that can schedule
    // work stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2031, 4, 6, 14, 30));
    show(base(start));
    expect(screen.getAllByText('TBA')).toHaveLength(2); // under the title and in the footer
    expect(screen.getByText('START TIME TBA')).toBeInTheDocument();
    for (const label of ['DAYS', 'HOURS', 'MIN', 'SEC']) expect(screen.queryByTestId(`countdown-${label}`)).toBeNull();
    // The clock stands at 6 May 2031, so finding that date on the page would mean an unreadable
    // start had been replaced by today. NaN and undefined would show a failed date calculation
    // leaking into the text.
    expect(document.body.textContent).not.toMatch(/NaN|undefined|May 06, 2031/);
  });

  it('counts down every second and stops its timer when closed', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    const now = new Date(2031, 0, 1, 8, 0, 0).getTime();
    vi.setSystemTime(now);
    // 2 days and 3 hours are 51 hours, and with 4 minutes and 5 seconds the start lies 183845
    // seconds ahead, which the four blocks split back into 2, 3, 4 and 5.
    const start = now + ((2 * 24 + 3) * 3600 + 4 * 60 + 5) * 1000;
    show(base({ startAt: start }));
    const block = (l: string) => screen.getByTestId(`countdown-${l}`).textContent;
    expect([block('DAYS'), block('HOURS'), block('MIN'), block('SEC')]).toEqual(['2', '3', '4', '5']);
    // Wrapped in act so the state changes made by the ticks are rendered before the blocks are
    // read again. Six seconds off 4:05 leave 3:59, which also checks the borrow from minutes to
    // seconds.
    act(() => {
      vi.advanceTimersByTime(6000);
    });
    expect([block('MIN'), block('SEC')]).toEqual(['3', '59']);
    // Compared with the count after closing rather than with zero, because timers other than the
    // countdown may be pending as well.
    const before = vi.getTimerCount();
    t.unmount();
    expect(vi.getTimerCount()).toBeLessThan(before);
  });

  // The second case sets both flags to fix the precedence: a completed match offers its result
  // even when it is also cancelled. A null block means that the case checks the button only.
  it.each<[string, MatchRecord, string | null, string]>([
    ['live', { isLive: true }, 'LIVE NOW', 'JOIN NOW'],
    ['completed and cancelled', { isCompleted: true, isCancelled: true }, 'MATCH ENDED', 'VIEW RESULT'],
    ['cancelled', { isCancelled: true }, 'MATCH ENDED', 'CANCELLED'],
    ['full', { joinedPlayers: 4 }, null, 'MATCH FULL'],
  ])('%s', (_name, extra, block, action) => {
    show(base(extra));
    if (block) expect(screen.getByText(block)).toBeInTheDocument();
    expect(button(action)).toBeInTheDocument();
  });

  // The footer button reads VIEW RESULT for this match, so the one CANCELLED on the page can only
  // be the pill; a second would mean the button had lost the precedence tested above.
  it('counts the footer as registered once live, completed or cancelled', () => {
    show(base({ isCompleted: true, isCancelled: true }));
    expect(screen.getByText('1/4 registered')).toBeInTheDocument();
    expect(screen.getAllByText('CANCELLED')).toHaveLength(1); // the status pill
  });

  describe('for a joined user', () => {
    const mine = { '2': { userId: 'u-me', gameName: 'AceFF', gameId: '1' } };

    // The disabled JOINED label covers three situations: a live match whose room id is still the
    // marker WAITING, a match with a room id that is not live yet, and a full match, where the
    // user's own booking outranks MATCH FULL.
    it.each<[string, MatchRecord, string]>([
      ['room WAITING', { isLive: true, bookedSlots: mine, roomId: 'WAITING' }, 'JOINED'],
      ['upcoming', { bookedSlots: mine, roomId: '123' }, 'JOINED'],
      ['full', { bookedSlots: mine, joinedPlayers: 4 }, 'JOINED'],
    ])('%s: %s', async (_n, extra, label) => {
      t.signInLocally(ME);
      show(base(extra));
      expect(button(label)).toBeDisabled();
    });

    it('a booking only this device has made is no seat yet: a live match with its room published offers no room', () => {
      t.signInLocally(ME);
      // Live, with a room and the user's booking, just like the records that offer ENTER ROOM
      // below. What changes the outcome is unconfirmedJoin, which names this user and the booked
      // slot 2.
      show(base({ isLive: true, bookedSlots: mine, roomId: 'R-900', roomPassword: 'pw', unconfirmedJoin: { userId: 'u-me', slots: ['2'] } }));
      expect(screen.queryByRole('button', { name: 'ENTER ROOM' })).toBeNull();
      expect(button('JOIN NOT CONFIRMED')).toBeDisabled();
    });

    // The first case holds both keys, so it shows that roomId wins over roomCode; the second shows
    // roomCode standing in when there is no roomId.
    it.each<[string, MatchRecord, string]>([
      ['roomId', { roomId: 'R-900', roomCode: 'C-1', roomPassword: 'pw' }, 'R-900'],
      ['only roomCode', { roomCode: 'C-1' }, 'C-1'],
    ])('ENTER ROOM with %s shows that ID and copies it', async (_n, extra, shown) => {
      t.signInLocally(ME);
      show(base({ isLive: true, bookedSlots: mine, ...extra }));
      await userEvent.click(button('ENTER ROOM'));
      const dialog = screen.getByRole('dialog');
      expect(within(dialog).getByText(shown)).toBeInTheDocument();
      await userEvent.click(within(dialog).getByRole('button', { name: 'Copy ROOM ID' }));
      await userEvent.click(within(dialog).getByRole('button', { name: 'Copy PASSWORD' }));
      // Copies are recorded in the order of the clicks, the room id first and then the password.
      expect(t.rec.copied).toEqual([shown, typeof extra.roomPassword === 'string' ? extra.roomPassword : '']);
      if (extra.roomPassword === undefined) expect(within(dialog).getByText('PENDING')).toBeInTheDocument();
      await userEvent.click(within(dialog).getByRole('button', { name: 'CLOSE' }));
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  // The fourth prize counts in the total, 500 + 100 = 600, but gets no row, and the pool figure at
  // the top stays at the 500 of winPrize.
  it('lists the prize distribution with its own total and no place beyond the third', () => {
    show(base({ winPrize: 500, prize4: 100 }));
    expect(screen.getByText('PRIZE POOL').parentElement).toHaveTextContent('৳500PRIZE POOL');
    expect(screen.getByText('৳600 total')).toBeInTheDocument();
    const rows = [...document.querySelectorAll('.k-prize-row')].map((r) => r.textContent);
    // textContent joins neighbouring elements without spaces, so "11st Place" is the place number
    // 1 followed by "1st Place".
    expect(rows).toEqual(['11st Place৳500', 'Per Kill Reward৳5']);
  });

  it('lays out participants in slot order with team dividers, own row marked and booked names', async () => {
    t.signInLocally(ME);
    t.db.upsertLocal('users', { uid: 'u-rafi', name: 'Rafi Khan' });
    // The store knows Rafi but not u-ghost, which gives one row with a user record and one with
    // only the booking's name. Slot 50 lies beyond the six slots of the match.
    const match = base({
      category: 'Duo',
      totalSlots: 6,
      bookedSlots: {
        '1': { userId: 'u-rafi', gameName: 'RafiX' },
        '3': { userId: 'u-me', gameName: 'Me Myself' },
        '4': { userId: 'u-ghost', name: 'Ghosty' },
        '50': { userId: 'u-far', gameName: 'Far' },
      },
    });
    show(match);
    // Four is the number of bookings, the one in slot 50 included, although joinedPlayers from
    // base is 1. That booking still gets no row below.
    expect(screen.getByText('4/6 joined')).toBeInTheDocument();
    const rows = participantRows();
    // Dividers after slots 2 and 4 only.
    expect(rows.map((r) => (r.getAttribute('role') === 'separator' ? '|' : r.querySelector('span')?.textContent))).toEqual(['1', '2', '|', '3', '4', '|', '5', '6']);
    // The name from the user record comes first, then the game name of the booking. Because of the
    // divider at index 2, slot 3 is rows[3] and slot 4 is rows[4].
    expect(rows[0]).toHaveTextContent('Rafi KhanRafiX');
    expect(rows[1]).toHaveTextContent('Empty Slot');
    expect(rows[3]).toHaveAttribute('data-mine', 'true');
    expect(within(rows[3] as HTMLElement).getByText('YOU')).toBeInTheDocument();
    // A user the store does not hold: the booked name once and a person icon.
    expect(rows[4].textContent).toBe('4Ghosty');
    expect(within(rows[4] as HTMLElement).getByLabelText('No picture')).toBeInTheDocument();
    // A row opens the profile even when the store holds no record of that user.
    await userEvent.click(rows[4] as HTMLElement);
    expect(t.routeNames()).toEqual(['first', 'profile']);
  });

  it('shows the store copy of the match with its id', () => {
    t.db.upsertLocal('matches', base({ title: 'Fresh Title', joinedPlayers: 2 }));
    t.mount(<MatchDetailsScreen matchId="m-1" />);
    expect(screen.getByText('Fresh Title')).toBeInTheDocument();
    expect(screen.getByText('2/4')).toBeInTheDocument();
  });

  it('refreshes matches, then notifications, from the refresh button', async () => {
    show(base());
    await userEvent.click(button('Refresh'));
    // The replies, and the end of the refresh they bring, land inside act.
    await act(async () => {
      // Paths are compared without their query, and the array comparison checks the order and that
      // no further GET has been made by then.
      await vi.waitFor(() => expect(server.requests.filter((r) => r.method === 'GET').map((r) => r.path.split('?')[0])).toEqual(['/api/matches', '/api/notifications']));
    });
    await t.idle();
  });

  it('opens the rules sheet with the mode rules', async () => {
    t.db.upsertLocal('modes', { id: 'mode-a', rules: '  No emulators.  ' });
    show(base({ modeId: 'mode-a', rules: 'own' }));
    await userEvent.click(screen.getByText('RULES'));
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText('MATCH RULES')).toBeInTheDocument();
    expect(within(sheet).getByText('No emulators.')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'GOT IT' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the result of a completed match and the join screen of an open one', async () => {
    t.signInLocally(ME);
    show(base({ isCompleted: true }));
    await userEvent.click(button('VIEW RESULT'));
    expect(t.routeNames()).toEqual(['first', 'matchResultDetail']);
    // Puts an open match in place of the completed one and mounts the screen again; the route list
    // expected below starts over at first, without the result screen opened before.
    show(base());
    await userEvent.click(button('JOIN NOW'));
    expect(t.routeNames()).toEqual(['first', 'joinMatch']);
  });
});

describe('rules and prize total', () => {
  const modes = [
    { id: 'mode-a', rules: 'Mode A rules' },
    { id: 'mode-b', rules: '   ' },
  ];

  // The rules come from the match's mode, then from the match itself, then from the placeholder.
  // Text of spaces only counts as none: mode-b falls through to the match's own rules, and a match
  // with blank rules gets the placeholder.
  it.each<[MatchRecord, string]>([
    [{ modeId: 'mode-a', rules: 'own' }, 'Mode A rules'],
    [{ modeId: 'mode-b', rules: ' own ' }, 'own'],
    [{ modeId: 'missing', rules: 'own' }, 'own'],
    [{ rules: '  ' }, NO_RULES_TEXT],
    [{}, NO_RULES_TEXT],
  ])('rules of %j', async (match, text) => {
    for (const mode of modes) t.db.upsertLocal('modes', mode);
    show(base(match));
    await userEvent.click(screen.getByText('RULES'));
    expect(within(screen.getByRole('dialog')).getByText(text)).toBeInTheDocument();
  });

  // A totalPrize decides alone, even as text; otherwise the single prizes are added. In the last
  // case '500' and 200 count while '-5' and 'x' add nothing, giving 700 and not 695.
  it.each<[MatchRecord, string]>([
    [{ totalPrize: '900', winPrize: 500 }, '৳900 total'],
    [{ winPrize: 500, prize4: 100 }, '৳600 total'],
    [{ winPrize: '500', prize2: 200, prize3: '-5', prize5: 'x' }, '৳700 total'],
  ])('total of %j is %s', (match, total) => {
    show(base(match));
    expect(document.querySelector('.k-md-prize-total')).toHaveTextContent(total);
  });
});

describe('MatchDetailsScreen follows the store while open', () => {
  // Opened inside each test, so it can still be null when the cleanup below runs after a failed
  // opening. The outer hooks run for this group too and build their own unused-by-name environment
  // t.
  let f: LocalScreenEnv | null = null;
  // Selects the participant rows by class, so dividers are not counted and slot n is at index n -
  // 1.
  const slotRow = (n: number) => document.querySelectorAll('.k-participant')[n - 1];
  afterEach(async () => {
    await f?.cleanup();
    f = null;
  });

  // The start is one hour ahead of the time the tests are collected, which keeps the match
  // upcoming. Later copies carry updatedAt 2 and 3, so each is newer than this one.
  const RECORD = {
    id: 'm-live-1',
    title: 'Night Cup',
    category: 'Solo',
    entryFee: 10,
    totalSlots: 4,
    joinedPlayers: 2,
    startAt: Date.now() + 3_600_000,
    bookedSlots: { '1': { userId: 'u1', gameName: 'RafiFF' }, '3': { userId: 'u2', gameName: 'MinaFF' } },
    roomId: 'WAITING',
    updatedAt: 1,
  };

  it('shows a room published, the match going live and a booking removed, after its refresh button', async () => {
    f = await openPlay({ matches: [RECORD] }, 'u1');
    // A constant that TypeScript knows is not null, whereas f is a shared variable that could be
    // reassigned before a callback runs.
    const fx = f;
    fx.mount(<MatchDetailsScreen matchId={RECORD.id} />);
    expect(screen.getByText('UPCOMING')).toBeInTheDocument();
    expect(slotRow(3)).toHaveTextContent('MinaFF');
    expect(button('JOINED')).toBeDisabled();

    // The organisers publish the room, start the match and drop Mina's booking.
    fx.server.db.put('matches', { ...RECORD, isLive: true, roomId: 'ROOM-77', roomPassword: 'pw', joinedPlayers: 1, bookedSlots: { '1': RECORD.bookedSlots['1'] }, updatedAt: 2 });
    const refresh = button('Refresh');
    // A plain fireEvent returns at once, so the busy state can be checked before the server's
    // reply arrives; awaiting a userEvent click could miss it.
    fireEvent.click(refresh);
    expect(refresh).toHaveAttribute('aria-busy', 'true');
    await waitFor(() => expect(screen.getByText('LIVE NOW')).toBeInTheDocument());
    await waitFor(() => expect(button('Refresh')).not.toHaveAttribute('aria-busy'));
    expect(screen.getByText('LIVE')).toBeInTheDocument();
    // The newer record no longer has slot 3, and the row must empty: a merge of old and new
    // bookings would have kept Mina there.
    expect(slotRow(3)).toHaveTextContent('Empty Slot');
    await userEvent.click(button('ENTER ROOM'));
    expect(screen.getByText('ROOM-77')).toBeInTheDocument();
  });

  it('shows a booking pushed into the store, and the join screen opened from it shows it too', async () => {
    // Opened as u1 with all bookings removed, so this user has no seat and the button offers JOIN
    // NOW further down.
    f = await openPlay({ matches: [{ ...RECORD, bookedSlots: {}, joinedPlayers: 0 }] }, 'u1');
    const fx = f;
    fx.mount(<MatchDetailsScreen matchId={RECORD.id} />);
    expect(slotRow(2)).toHaveTextContent('Empty Slot');
    // A server push (match:update) with the booking made meanwhile on another phone.
    act(() => fx.db.applyMatchUpdate({ ...RECORD, bookedSlots: { '2': { userId: 'u2', gameName: 'MinaFF' } }, joinedPlayers: 1, updatedAt: 3 }));
    await waitFor(() => expect(slotRow(2)).toHaveTextContent('MinaFF'));
    await userEvent.click(button('JOIN NOW'));
    // hidden: true lets the query find buttons that are outside the accessibility tree. Slot 2 is
    // taken because u2 holds it in the pushed record, which shows that the join screen reads the
    // same store copy.
    expect(screen.getByRole('button', { name: 'Slot 2', hidden: true })).toHaveAttribute('data-state', 'taken');
    expect(screen.getByRole('button', { name: 'Slot 1', hidden: true })).toHaveAttribute('data-state', 'free');
  });
});
