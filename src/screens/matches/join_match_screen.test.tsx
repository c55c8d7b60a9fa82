/*
 * Checks the join screen by what a player sees and a server receives, in three settings. The first
 * writes a match straight into the local store and tries slot choice, names, fees and balances.
 * The second loads the match from a scripted server and lets each test answer the join itself,
 * which stages refusals, lost replies, session errors and a race for a slot. The last joins on the
 * demo server and reads the result from its database. Messages are read from the shared
 * appMessenger, and the route names tell whether the dialog stayed or the details took its place.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MatchRecord } from '../../models/match_record';
import { appMessenger } from '../../navigation';
import { json, until, type ScriptedAnswer, type ScriptedServer, type SeenRequest } from '../../test_support/store_harness';
import { onDemoServer, screenEnv, type ScreenEnv } from '../../test_support/screen_env';
import { startCorsScriptedServer } from '../../test_support/scripted_server';
import { SERVER_COPY_WAIT_MS } from '../../services/join_settlement';
import { JOIN_TEXTS, JoinMatchScreen } from './join_match_screen';
import { AppColors, argbToCss } from '../../shared_theme/app_colors';
import { underWhiteText } from '../../shared_theme/readable_colors';

const ME = { uid: 'u-me', name: 'Me', balance: 100, winBalance: 0 };
const TOKEN = 'tok-1';

/**
 * A solo match of 8 slots with slot 2 taken, which leaves 7 free. The extra fields replace whole
 * top-level ones: a test that passes bookedSlots drops the booking of slot 2, as the duo tests
 * need to choose slots 1 and 2 together.
 */
function match(extra: MatchRecord = {}): MatchRecord {
  return { id: 'm-1', title: 'Evening Cup', category: 'Solo', entryFee: 20, totalSlots: 8, joinedPlayers: 1, bookedSlots: { '2': { userId: 'u-other', gameName: 'X' } }, ...extra };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The hidden option also finds slots that an open dialog has taken out of the accessibility tree,
 * so the grid can be checked behind it.
 */
const slot = (n: number) => screen.getByRole('button', { name: `Slot ${n}`, hidden: true });
const snack = () => appMessenger.current?.request.content ?? null;
const joinBodies = (server: ScriptedServer) => server.requests.filter((r) => r.method === 'POST' && r.path === '/api/match/join').map((r) => JSON.parse(r.body) as Record<string, unknown>);

/** Answers the store's and the user's requests; the join answer is the test's. */
function script(record: MatchRecord, join: (req: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer>) {
  // The join path is /api/match/join and does not begin with /api/matches, so the two do not mix.
  // The prefix tests also accept a path with something after it. Any other request gets an empty
  // list, so that it does not fail a test that is not about it.
  return (req: SeenRequest): ScriptedAnswer | Promise<ScriptedAnswer> => {
    if (req.method === 'POST' && req.path === '/api/match/join') return join(req);
    if (req.path.startsWith('/api/matches')) return json(200, [record]);
    if (req.path.startsWith('/api/users/me')) return json(200, ME);
    return json(200, []);
  };
}

describe('JoinMatchScreen without a server', () => {
  let t: ScreenEnv;
  afterEach(async () => {
    vi.useRealTimers();
    await t.cleanup();
  });
  // The user and the match go in before the mount, because the screen looks its match up in the
  // store by the id it is given. The id is made text here, since one test stores a number.
  const open = (record: MatchRecord, user: Record<string, unknown> | null = ME) => {
    t = screenEnv('http://127.0.0.1:9', { firstRouteName: 'first' });
    if (user) t.signInLocally(user);
    t.db.upsertLocal('matches', record);
    t.mount(<JoinMatchScreen matchId={String(record.id)} />);
  };

  it('offers the login sheet to a guest and shows only the lock page', () => {
    t = screenEnv('http://127.0.0.1:9', { firstRouteName: 'first' });
    t.auth.enterGuestMode();
    t.db.upsertLocal('matches', match());
    t.mount(<JoinMatchScreen matchId={String(match().id)} />);
    expect(screen.getByText('Log in to join matches.')).toBeInTheDocument();
    expect(screen.getAllByText('Login Required')).toHaveLength(2); // page and sheet
    expect(screen.getByText(JOIN_TEXTS.loginPrompt)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Slot/ })).toBeNull();
  });

  it('tells a banned user that joining is over', () => {
    open(match(), { ...ME, isBanned: true });
    expect(screen.getByText('SELECT SLOT')).toBeInTheDocument();
    expect(screen.getByText('You have been banned')).toBeInTheDocument();
    expect(screen.getByText('You can no longer join matches.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Slot/ })).toBeNull();
  });

  it('solo: shows balances and seats, no bottom panel, and a tap on a free slot opens the dialog at once', async () => {
    open(match(), { ...ME, balance: 40.5, winBalance: 12 });
    // 40.5 + 12 = 52.5, shown rounded to 53.
    expect(screen.getByText('৳53')).toBeInTheDocument();
    expect(screen.getByText('7 seats left')).toBeInTheDocument();
    expect(screen.getByText('TAP A SLOT TO JOIN')).toBeInTheDocument();
    expect(slot(2)).toBeDisabled();
    expect(slot(2)).toHaveAttribute('data-state', 'taken');
    await userEvent.click(slot(4));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Slot #4')).toBeInTheDocument();
    expect(within(dialog).getByText('Entry ৳20')).toBeInTheDocument();
    expect(document.querySelector('.k-bottom-panel')).toBeNull();
    // A tap outside does not close it; Cancel does.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('duo: one group at a time, the NEXT label and hint, and toggling a slot off', async () => {
    open(match({ category: 'Duo', bookedSlots: {} }));
    expect(screen.getByText('SELECT SLOTS THEN PRESS NEXT')).toBeInTheDocument();
    await userEvent.click(slot(1));
    await userEvent.click(slot(2));
    expect(button(/NEXT • ৳40 \(2 slots\)/i)).toBeInTheDocument();
    expect(screen.getByText('Tap 2 slots for a full team, or 1 slot to join solo')).toBeInTheDocument();
    await userEvent.click(button(/NEXT/i));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Slots: 1, 2')).toBeInTheDocument();
    expect(within(dialog).getByText('Entry ৳20 × 2 slots')).toBeInTheDocument();
    await userEvent.type(within(dialog).getByLabelText('Player 1 Game Name'), 'Ace');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));

    // Groups of two: slots 1 and 2 are A, 3 and 4 are B, 5 and 6 are C. A tap in C does not add to
    // the choice in A but replaces it, so the price falls from 40 to 20.
    await userEvent.click(slot(5)); // group C
    expect(snack()).toBe(JOIN_TEXTS.oneGroup);
    expect(slot(5)).toHaveAttribute('aria-pressed', 'true');
    expect(slot(1)).toHaveAttribute('aria-pressed', 'false');
    expect(button(/NEXT • ৳20 \(1 slot\)/i)).toBeInTheDocument();
    await userEvent.click(button(/NEXT/i));
    const fields = within(screen.getByRole('dialog')).getAllByRole('textbox');
    // One slot, one field, and it is empty: the name typed for slot 1 is not carried over to a
    // choice in another group. The next test shows the opposite within one group.
    expect(fields).toHaveLength(1);
    expect(fields[0]).toHaveValue('');
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await userEvent.click(slot(5));
    expect(document.querySelector('.k-bottom-panel')).toBeNull();
  });

  it('keeps a typed name when the dialog reopens for the same group', async () => {
    open(match({ category: 'Squad', bookedSlots: {} }));
    await userEvent.click(slot(1));
    await userEvent.click(button(/NEXT/i));
    await userEvent.type(screen.getByLabelText('Player 1 Game Name'), 'Ace');
    await userEvent.click(button('Cancel'));
    // Slot 2 is in the same squad group as slot 1, so the choice grows instead of starting over,
    // and the name typed before Cancel is still there.
    await userEvent.click(slot(2));
    await userEvent.click(button(/NEXT/i));
    expect(screen.getByLabelText('Player 1 Game Name')).toHaveValue('Ace');
    expect(screen.getByLabelText('Player 2 Game Name')).toHaveValue('');
    expect(screen.getByText('Tap 4 slots for a full team, or 1 slot to join solo')).toBeInTheDocument();
  });

  it('enables JOIN NOW only when every name is filled', async () => {
    open(match({ category: 'Duo', bookedSlots: {} }));
    await userEvent.click(slot(3));
    await userEvent.click(slot(4));
    await userEvent.click(button(/NEXT/i));
    await userEvent.type(screen.getByLabelText('Player 1 Game Name'), 'Ace');
    // Three spaces count as no name, so the button stays locked. The next typing adds to them, and
    // the field then holds a real name behind the spaces.
    await userEvent.type(screen.getByLabelText('Player 2 Game Name'), '   ');
    expect(button(/JOIN NOW • ৳40/)).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Player 2 Game Name'), 'Bee');
    expect(button(/JOIN NOW • ৳40/)).toBeEnabled();
  });

  // Three slots at 20 cost 60. With winnings of 25 the player has 30 + 25 = 55 and falls short;
  // with 30 it is exactly 60, which is enough. Both purses count, and the limit itself is allowed.
  it.each<[number, boolean]>([
    [25, false],
    [30, true],
  ])('fee 20 × 3 with balance 30 and win balance %i: enabled %s', async (win, enabled) => {
    open(match({ teamSize: 3, bookedSlots: {} }), { ...ME, balance: 30, winBalance: win });
    for (const n of [1, 2, 3]) await userEvent.click(slot(n));
    expect(screen.getByText('Tap 4 slots for a full team, or 1 slot to join solo')).toBeInTheDocument();
    await userEvent.click(button(/NEXT/i));
    for (const i of [1, 2, 3]) await userEvent.type(screen.getByLabelText(`Player ${i} Game Name`), `P${i}`);
    expect(screen.queryByText('Insufficient Balance') === null).toBe(enabled);
    if (enabled) expect(button(/JOIN NOW • ৳60/)).toBeEnabled();
    else expect(button(/JOIN NOW • ৳60/)).toBeDisabled();
  });

  // 54 slots in pairs make 27 groups, numbered 0 to 26. Letters follow the character codes: A is
  // 65, so group 25 is 90, Z, and group 26 is 91, the opening square bracket. Slot 53 is taken, so
  // the last pair, 53 and 54, has one free.
  it('letters 27 groups of a 54-slot duo match past "Z"', () => {
    open(match({ category: 'Duo', totalSlots: 54, bookedSlots: { '53': { userId: 'x' } } }));
    const groups = [...document.querySelectorAll('.k-team-group')];
    expect(groups).toHaveLength(27);
    expect(groups[26]).toHaveAttribute('data-group', '[');
    expect(groups[26]).toHaveTextContent('GROUP [');
    expect(groups[26]).toHaveTextContent('1 free');
    expect(groups[25]).toHaveAttribute('data-group', 'Z');
    expect(groups[1]).toHaveTextContent('GROUP B2 free');
  });

  it('offers no VIEW ROOM DETAILS for a booking the server has not confirmed, on a live match with its room published', async () => {
    // The match is live and its room is published, so the unconfirmed mark is what must keep the
    // button away. The next test has a confirmed booking on a match with neither, and there the
    // button is offered.
    const bookedSlots = { '3': { userId: 'u-me', gameName: 'Ace' } };
    open(match({ isLive: true, roomId: 'R-1', roomPassword: 'pw', bookedSlots, unconfirmedJoin: { userId: 'u-me', slots: ['3'] } }));
    await waitFor(() => expect(screen.getByText('JOINED MATCH')).toBeInTheDocument());
    expect(screen.getByText('NOT CONFIRMED')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'VIEW ROOM DETAILS' })).toBeNull();
  });

  it('shows the joined panel to a user who already holds slots 3 and 4', async () => {
    // The literal lists slot 4 first, but JavaScript walks integer-like keys in ascending order,
    // so slot 3 with Ace comes before slot 4 with Bee whatever the order written.
    const bookedSlots = { '4': { userId: 'u-me', gameName: 'Bee' }, '3': { userId: 'u-me', gameName: 'Ace' }, '1': { userId: 'x' } };
    open(match({ category: 'Duo', bookedSlots }));
    await waitFor(() => expect(screen.getByText('JOINED MATCH')).toBeInTheDocument());
    expect(screen.getByText('JOINED')).toBeInTheDocument();
    expect(screen.getByText('3, 4')).toBeInTheDocument();
    expect(screen.getByText('Player 1 Name').nextSibling).toHaveTextContent('Ace');
    expect(screen.getByText('Player 2 Name').nextSibling).toHaveTextContent('Bee');
    expect(screen.queryByRole('button', { name: /Slot/ })).toBeNull();
    expect(document.querySelector('.k-bottom-panel')).toBeNull();
    await userEvent.click(button('VIEW ROOM DETAILS'));
    expect(t.routeNames()).toEqual(['first', 'room']);
  });

  it('ends a join of a match whose id is not text at once, with no message', async () => {
    // joinRequestFor gives null for an id that is not a string. The controller then returns to
    // idle without calling the host's ended, so the button comes back and no message is shown.
    open(match({ id: 77 }));
    await userEvent.click(slot(1));
    await userEvent.type(screen.getByLabelText('Player 1 Game Name'), 'Ace');
    await userEvent.click(button(/JOIN NOW/));
    await waitFor(() => expect(button(/JOIN NOW • ৳20/)).toBeEnabled());
    expect(snack()).toBeNull();
  });
});

describe('JoinMatchScreen against a scripted server', () => {
  let server: ScriptedServer;
  let t: ScreenEnv;
  afterEach(async () => {
    // Real timers come back before the cleanup, since a test that faked them would leave anything
    // waiting on setTimeout there stuck. The app is closed before the server it talks to.
    vi.useRealTimers();
    await t.cleanup();
    await server.close();
  });

  // Loads the match from the scripted server, so the store starts from a server copy. The token
  // goes into both the store and the secure storage, which gives a session error something to
  // restore; a null token writes neither and leads to the sign-out.
  async function open(record: MatchRecord, join: (req: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer>, token: string | null = TOKEN) {
    server = await startCorsScriptedServer(script(record, join));
    t = screenEnv(server.url, { firstRouteName: 'first' });
    t.signInLocally(ME);
    if (token) {
      t.db.setAuthToken(token);
      await t.secure.set('user_token', token);
    }
    await t.db._refreshCollection('matches');
    // As if that refresh were a while ago: the refresh after a join goes out at once.
    t.db.lastRefreshAt.clear();
    t.mount(<JoinMatchScreen matchId={String(t.db.matches[0].id)} />);
  }

  async function joinSlot(n: number, name = 'Ace') {
    await userEvent.click(slot(n));
    await userEvent.type(screen.getByLabelText('Player 1 Game Name'), name);
    await userEvent.click(button(/JOIN NOW/));
  }

  it('reports success only after the server confirms, then shows the details of the store copy', async () => {
    // Holds the resolve function of the join's answer, so the test decides when the server
    // replies. It stays undefined until the join request has arrived, which is why the test waits
    // for it before looking at the screen's messages.
    const held: { release?: () => void } = {};
    const record = match();
    await open(record, () => new Promise<ScriptedAnswer>((resolve) => {
      held.release = () => resolve(json(200, { success: true, data: { ...record, joinedPlayers: 2, bookedSlots: { ...(record.bookedSlots as object), '4': { userId: 'u-me', gameName: 'Ace', gameId: '' } } } }));
    }));
    await joinSlot(4);
    // Booked locally and shown at once, but not reported as joined yet.
    expect(button(/JOINING\.\.\./)).toBeDisabled();
    expect(slot(4)).toHaveAttribute('data-state', 'taken');
    await until(() => held.release !== undefined, 'the join request');
    expect(snack()).toBeNull();
    act(() => held.release?.());
    await waitFor(() => expect(snack()).toBe(JOIN_TEXTS.joined));
    expect(t.routeNames()).toEqual(['matchDetails']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('2/8')).toBeInTheDocument();
    expect(joinBodies(server)).toEqual([expect.objectContaining({ match_id: 'm-1', match_type: 'Solo', selected_slots_count: 1, slots: [4] })]);
  });

  it('sends the match type Solo for a team of 3 and the names trimmed', async () => {
    const mine = { '1': { userId: 'u-me', gameName: 'Ace', gameId: '' }, '2': { userId: 'u-me', gameName: 'Bee', gameId: '' } };
    // The category stays Solo and the team size changes; the type sent is the one matchTypeName
    // gives for the match's team size. The reply holds the user in both slots, as a server's yes
    // would.
    await open(match({ teamSize: 3, bookedSlots: {}, joinedPlayers: 0 }), () => json(200, { success: true, data: match({ teamSize: 3, bookedSlots: mine, joinedPlayers: 2 }) }));
    await userEvent.click(slot(1));
    await userEvent.click(slot(2));
    await userEvent.click(button(/NEXT/i));
    await userEvent.type(screen.getByLabelText('Player 1 Game Name'), '  Ace ');
    await userEvent.type(screen.getByLabelText('Player 2 Game Name'), 'Bee');
    await userEvent.click(button(/JOIN NOW/));
    await waitFor(() => expect(snack()).toBe(JOIN_TEXTS.joined));
    const [body] = joinBodies(server);
    expect(body).toMatchObject({
      match_type: 'Solo',
      selected_slots_count: 2,
      slots: [1, 2],
      player_details: [
        { slot_number: 1, in_game_name: 'Ace' },
        { slot_number: 2, in_game_name: 'Bee' },
      ],
      players: [{ gameName: 'Ace' }, { gameName: 'Bee' }],
    });
  });

  it('shows the server refusal text in red, keeps the dialog and the names, and reports no success', async () => {
    // The text has none of the words that mark a session error, so it is shown as it came, with no
    // restore and no second try.
    await open(match(), () => json(400, { error: 'Insufficient balance: ৳20 needed' }));
    await joinSlot(5);
    await waitFor(() => expect(snack()).toBe('Insufficient balance: ৳20 needed'));
    await waitFor(() => expect(button(/JOIN NOW • ৳20/)).toBeEnabled());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByLabelText('Player 1 Game Name')).toHaveValue('Ace');
    expect(t.routeNames()).toEqual(['first', 'join_dialog']);
    expect(appMessenger.current?.request.backgroundColor).toBe(argbToCss(underWhiteText(AppColors.error)));
  });

  it('says it could not join when the server refuses without a text', async () => {
    await open(match(), () => json(409, {}));
    await joinSlot(5);
    await waitFor(() => expect(snack()).toBe(JOIN_TEXTS.couldNotJoin));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('shows the booking as not confirmed when neither the join nor the matches list answers', async () => {
    await open(match(), () => 'hang');
    // The slot and the name are entered before the clock is faked: userEvent waits on setTimeout
    // between its steps and would hang on a faked one. From then on fireEvent is used, which fires
    // at once.
    await userEvent.click(slot(4));
    await userEvent.type(screen.getByLabelText('Player 1 Game Name'), 'Ace');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // From now on the join hangs and the matches list drops the connection: no server copy comes.
    server.setScript((req) => (req.path === '/api/match/join' ? 'hang' : req.path.startsWith('/api/matches') ? 'drop' : json(200, ME)));
    fireEvent.click(button(/JOIN NOW/));
    // The booking is made and the dialog redraws while the join is on its way.
    await act(() => until(() => joinBodies(server).length === 1, 'the join request'));
    // Ten seconds without an answer bring no message yet. It takes the further
    // SERVER_COPY_WAIT_MS, the time a server copy of the match is waited for, before the booking
    // is called not confirmed.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(snack()).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SERVER_COPY_WAIT_MS);
    });
    await until(() => snack() !== null, 'the snack bar');
    expect(snack()).toBe(JOIN_TEXTS.notConfirmed);
    expect(t.routeNames()).toEqual(['matchDetails']);
    // The details screen shows the booking, marked as waiting for the server.
    expect(document.querySelector('.k-participant[data-mine="true"]')).toHaveTextContent('Ace');
    expect(document.querySelector('.k-participant[data-mine="true"]')).toHaveTextContent('NOT CONFIRMED');
  });

  it.each<[string, ScriptedAnswer]>([
    ['a 502 page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a 200 portal page', { status: 200, body: '<html>Log in to the hotspot</html>' }],
    ['truncated JSON', { status: 200, body: '{"success":true,"da' }],
  ])('%s with no booking in the server copy: neither joined nor "could not join", and the dialog stays', async (_label, answer) => {
    // None of the three answers is a verdict. The script goes on serving the match without the
    // user, and that copy decides: not booked, so slot 4 becomes free again and the button is
    // usable.
    await open(match(), () => answer);
    await joinSlot(4);
    await waitFor(() => expect(snack()).toBe(JOIN_TEXTS.notBooked), { timeout: 5000 });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await waitFor(() => expect(button(/JOIN NOW • ৳20/)).toBeEnabled());
    expect(slot(4)).toHaveAttribute('data-state', 'free');
  });

  it('a 502 after the server booked: its copy holds the user, so the join succeeds', async () => {
    const record = match();
    const booked = { ...record, joinedPlayers: 2, bookedSlots: { ...(record.bookedSlots as object), '4': { userId: 'u-me', gameName: 'Ace', gameId: '' } } };
    await open(record, () => {
      // The script is swapped before the 502 goes out, so the next matches list already shows the
      // booking. A second join would meet a 409, but the count of 1 below shows the screen does
      // not send one.
      server.setScript(script(booked, () => json(409, { error: 'You have already joined this match' })));
      return { status: 502, body: 'Bad Gateway' };
    });
    await joinSlot(4);
    await waitFor(() => expect(snack()).toBe(JOIN_TEXTS.joined), { timeout: 5000 });
    expect(t.routeNames()).toEqual(['matchDetails']);
    expect(joinBodies(server)).toHaveLength(1);
  });

  it('the race: a rival took the slot a moment before, so the refusal shows, the dialog closes and the grid shows the rival', async () => {
    const record = match();
    const rivals = { ...record, joinedPlayers: 2, bookedSlots: { ...(record.bookedSlots as object), '4': { userId: 'u-rival', gameName: 'Rival' } } };
    await open(record, () => {
      server.setScript(script(rivals, () => json(409, { error: 'Slot 4 is already booked' })));
      return json(409, { error: 'Slot 4 is already booked' });
    });
    expect(slot(4)).toHaveAttribute('data-state', 'free');
    await joinSlot(4);
    await waitFor(() => expect(snack()).toBe('Slot 4 is already booked'), { timeout: 5000 });
    // The only chosen slot now belongs to someone else and no retry can win it, so the dialog
    // closes. A refusal that leaves the slot free, as with slot 5 above, keeps it open.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(slot(4)).toHaveAttribute('data-state', 'taken');
    expect(t.routeNames()).toEqual(['first']);
    expect(screen.queryByText(JOIN_TEXTS.joined)).toBeNull();
  });

  it('a double tap on JOIN NOW sends one join', async () => {
    const record = match();
    await open(record, () => json(200, { success: true, data: { ...record, joinedPlayers: 2, bookedSlots: { ...(record.bookedSlots as object), '4': { userId: 'u-me', gameName: 'Ace' } } } }));
    await userEvent.click(slot(4));
    await userEvent.type(screen.getByLabelText('Player 1 Game Name'), 'Ace');
    // Looked up once: after the first click the label changes to JOINING... and a search for JOIN
    // NOW would find nothing. The two clicks follow each other directly, with no answer between
    // them.
    const join = button(/JOIN NOW/);
    fireEvent.click(join);
    fireEvent.click(join);
    await waitFor(() => expect(snack()).toBe(JOIN_TEXTS.joined));
    expect(joinBodies(server)).toHaveLength(1);
  });

  it('restores the stored token after a session error and retries the join once', async () => {
    let calls = 0;
    const record = match();
    await open(record, () => {
      calls++;
      // The check for session words ignores case, so "Invalid token" counts as a session error.
      // The stored token is restored and the same slots are sent again: two calls, of which the
      // player sees just the success.
      if (calls === 1) return json(401, { error: 'Invalid token' });
      return json(200, { success: true, data: { ...record, bookedSlots: { '4': { userId: 'u-me', gameName: 'Ace' } }, joinedPlayers: 2 } });
    });
    await joinSlot(4);
    await waitFor(() => expect(snack()).toBe(JOIN_TEXTS.joined), { timeout: 5000 });
    expect(calls).toBe(2);
    expect(t.routeNames()).toEqual(['matchDetails']);
  });

  it('asks to try again when the retry also meets a session error', async () => {
    // Each join meets the session error. The first leads to a restore and a retry; the second is
    // already the retry, so the controller stops with the message. Without that limit the two
    // would repeat forever.
    await open(match(), () => json(401, { error: 'Session expired' }));
    await joinSlot(4);
    await waitFor(() => expect(snack()).toBe(JOIN_TEXTS.tryAgain), { timeout: 5000 });
    expect(joinBodies(server)).toHaveLength(2);
    await waitFor(() => expect(button(/JOIN NOW • ৳20/)).toBeEnabled());
  });

  it('signs out when no token is stored after a session error', async () => {
    // With no token stored the restore gives nothing, so there is no second join. The message
    // comes first and the sign-out runs after it unawaited, hence the separate wait for the user
    // to be gone.
    await open(match(), () => json(401, { error: 'Unauthorized' }), null);
    await joinSlot(4);
    await waitFor(() => expect(snack()).toBe(JOIN_TEXTS.sessionExpired));
    await waitFor(() => expect(t.auth.user).toBeNull());
    expect(joinBodies(server)).toHaveLength(1);
  });

  it('shows nothing for a refusal that arrives after the dialog has closed', async () => {
    const held: { release?: () => void } = {};
    await open(match(), () => new Promise<ScriptedAnswer>((resolve) => {
      held.release = () => resolve(json(400, { error: 'Slot 4 is already booked elsewhere' }));
    }));
    await joinSlot(4);
    await until(() => held.release !== undefined, 'the join request');
    act(() => {
      t.nav().maybePop(); // the back button closes the dialog
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The refusal and the refresh after it land inside act.
    await act(async () => {
      held.release?.();
      // Two list requests, because the first was made while opening the screen; the second is the
      // refresh that follows the refusal.
      await until(() => t.db.matches[0] !== undefined && server.requests.filter((r) => r.path.startsWith('/api/matches')).length >= 2, 'the refresh after the refusal');
    });
    // Lets the remaining work finish first, since a check for no message could otherwise pass just
    // because the message was late.
    await t.idle();
    expect(snack()).toBeNull();
  });
});

describe('JoinMatchScreen against the local server', () => {
  const demo = onDemoServer({ firstRouteName: 'first' });

  it('joins the demo user into a solo match: booked, confirmed, balance deducted', async () => {
    const t = demo.start();
    const server = demo.server;
    await t.signIn();
    await t.db._refreshCollection('matches');
    const record = t.db.matches.find((m) => m.id === 'm-solo-102');
    expect(record).toBeDefined();
    const before = server.db.get('users', 'demo-user-1')!;
    t.mount(<JoinMatchScreen matchId="m-solo-102" />);
    await joinSlot(9, 'DemoKing');
    await waitFor(() => expect(snack()).toBe(JOIN_TEXTS.joined), { timeout: 5000 });
    expect(t.routeNames()).toEqual(['matchDetails']);
    const after = server.db.get('users', 'demo-user-1')!;
    // The slot costs 10, and the check is on balance plus winnings, so it holds whichever of the
    // two pays.
    expect(Number(after.balance) + Number(after.winBalance)).toBe(Number(before.balance) + Number(before.winBalance) - 10);
    const stored = server.db.get('matches', 'm-solo-102')!;
    expect((stored.bookedSlots as Record<string, unknown>)['9']).toMatchObject({ userId: 'demo-user-1', gameName: 'DemoKing' });
    // The details screen shows the booking under the user's own name.
    expect(document.querySelector('.k-participant[data-mine="true"]')).toHaveTextContent('DemoKing');
  });

  async function joinSlot(n: number, name: string) {
    await userEvent.click(slot(n));
    await userEvent.type(screen.getByLabelText('Player 1 Game Name'), name);
    await userEvent.click(button(/JOIN NOW/));
  }
});
