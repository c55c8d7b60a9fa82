/*
 * Drives the chat list screen through its whole path: records are seeded, the screen is mounted
 * for one user, and the tests tap and type as a player would, then read the tiles back by test id.
 * Tests that change something also look into the fake server's database, since the screen may show
 * a change before the server has it. The open helper must run first in each test, because it fills
 * the shared environment that the cleanup after each test releases. The small tile and name
 * helpers keep the assertions about order and content short.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { FAKE_TIMERS } from '../../test_support/store_harness';
import { CHAT_TILE_ESTIMATE, ChatListScreen, PERSON_TILE_ESTIMATE, SEARCH_DEBOUNCE_MS } from './chat_list_screen';
import { eventually, flush, type LocalScreenEnv } from '../../test_support/screen_env';
import { openSocial, socialUsers } from '../../test_support/seeded_envs';
import type { MessageFields } from '../../test_support/fixture_records';
import { scrollListTo, windowLimit } from '../../test_support/windowed_lists';

/**
 * Builds the time from local calendar parts, because the screen shows a clock time for today's
 * messages and a date for older ones. A fixed timestamp would turn into the date form the next
 * day.
 */
const today = (h: number, m: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime();
};

/**
 * Defaults to an unread message at 00:01 today. The overrides are spread last, so even an explicit
 * `text: undefined` replaces the default text, which is how a message without any text is made.
 */
function msg(id: string, from: string, to: string, fields: MessageFields = {}): StoreRecord {
  return { id, fromUid: from, toUid: to, fromName: from, text: `text ${id}`, at: today(0, 1), read: false, ...fields };
}

/**
 * Kept at module level so that the cleanup can reach the environment even when a test fails
 * halfway.
 */
let f: LocalScreenEnv | null = null;
// Real timers come back first, because the cleanup is awaited and could hang on a clock that
// nobody advances. The optional call covers a test that failed before an environment existed.
afterEach(async () => {
  vi.useRealTimers();
  await f?.cleanup();
  f = null;
});

/**
 * Signs in as u1 unless told otherwise; an empty uid gives the signed-out screen. The flush lets
 * the first asynchronous work settle, so callers can assert straight after awaiting this.
 */
async function open(collections: Record<string, StoreRecord[]> = {}, uid = 'u1', users?: StoreRecord[]) {
  f = await openSocial({ users, collections }, uid);
  const nav = f.mount(<ChatListScreen />);
  await flush();
  return { fx: f, nav };
}

/**
 * Names in document order, so comparing the array checks the sorting as well as the content. The
 * query form returns an empty array when there are no tiles, instead of throwing.
 */
function tileNames(): string[] {
  return screen.queryAllByTestId('chat-tile').map((t) => within(t).getByTestId('chat-name').textContent!);
}

function personNames(): string[] {
  return screen.queryAllByTestId('person-tile').map((t) => within(t).getByTestId('person-name').textContent!);
}

/**
 * Finds the tile by an exact text match inside it. The trailing assertion hides a missing tile
 * from the type checker only, so an unknown name surfaces as an error in the line that uses the
 * result.
 */
function tile(name: string): HTMLElement {
  return screen.getAllByTestId('chat-tile').find((t) => within(t).queryByText(name) !== null)!;
}

function person(name: string): HTMLElement {
  return screen.getAllByTestId('person-tile').find((t) => within(t).queryByText(name) !== null)!;
}

describe('ChatListScreen without a user', () => {
  it('shows only the login prompt, whose button opens the login screen', async () => {
    // The empty uid stands for nobody being signed in.
    const { nav } = await open({}, '');
    expect(screen.getByText('Chats')).toBeInTheDocument();
    expect(screen.getByText('Log in to see your messages')).toBeInTheDocument();
    expect(screen.queryByText('MESSAGES')).toBeNull();
    fireEvent.click(screen.getByText('Log In'));
    // The first route has no name, hence the placeholder. Seeing both entries proves that login
    // was opened on top of the chat list and did not replace it.
    expect(nav.routes.map((r) => r.name ?? 'first')).toEqual(['first', 'login']);
  });
});

describe('ChatListScreen MESSAGES', () => {
  // The records are given out of order and from four peers, so grouping, sorting and filtering are
  // all exercised by one list.
  it('lists one tile per peer, newest first, with last text, time and unread count; admins left out', async () => {
    const { fx } = await open({
      messages: [
        msg('a1', 'u2', 'u1', { at: today(9, 5), text: 'ready?' }),
        msg('a2', 'u2', 'u1', { at: today(9, 0), text: 'older' }),
        msg('b1', 'u1', 'u3', { at: new Date(2024, 0, 5, 8, 0).getTime(), text: 'gg', read: true }),
        msg('c1', 'boss', 'u1', { at: today(10, 0), text: 'from the organisers' }),
        msg('d1', 'ghost', 'u1', { at: today(8, 0), text: undefined, image: 'https://img.test/x.png' }),
      ],
    });
    // Ordered by each peer's latest message: 9:05 for Mina, 8:00 for the unknown peer, January
    // 2024 for Tanvir. The message from boss at 10:00 would lead the list if admins were not left
    // out.
    expect(tileNames()).toEqual(['Mina', 'User', 'Tanvir']);
    const mina = tile('Mina');
    expect(within(mina).getByTestId('chat-last-text')).toHaveTextContent('ready?');
    expect(within(mina).getByTestId('chat-time')).toHaveTextContent('9:05');
    // Both messages from u2 count, as msg leaves them unread; the older one is not shown but still
    // adds to the badge.
    expect(within(mina).getByTestId('unread-count')).toHaveTextContent('2');
    const tanvir = tile('Tanvir');
    // A message from another day shows day/month without padding, so 5 January reads 5/1.
    expect(within(tanvir).getByTestId('chat-time')).toHaveTextContent('5/1');
    expect(within(tanvir).queryByTestId('unread-count')).toBeNull();
    // A peer the store does not know, whose last message has no text.
    expect(within(tile('User')).getByTestId('chat-last-text')).toHaveTextContent('Sent a photo');

    // The click lands on the tile itself, and the profile button that appears belongs to the
    // opened chat.
    fireEvent.click(mina);
    await flush();
    expect(screen.getByRole('button', { name: 'Mina profile' })).toBeInTheDocument();
    void fx;
  });

  it('a photo with an empty caption shows an empty second line', async () => {
    // An empty text differs from a missing one: the caption exists and is shown as it is, while
    // the message without a text in the test above gets "Sent a photo".
    await open({ messages: [msg('p1', 'u2', 'u1', { text: '', image: 'https://img.test/x.png' })] });
    expect(within(tile('Mina')).getByTestId('chat-last-text')).toHaveTextContent(/^$/);
  });

  // The two texts tell apart a user with no messages at all from one whose only conversation was
  // filtered out.
  it.each<[string, StoreRecord[], string]>([
    ['no conversation at all', [], 'No messages yet'],
    ['only one with an admin', [msg('c1', 'boss', 'u1')], 'No conversations found'],
  ])('%s', async (_what, messages, text) => {
    await open({ messages });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('new messages arrive through the stream and mark the tile unread', async () => {
    const { fx } = await open({ messages: [msg('a1', 'u2', 'u1', { read: true })] });
    expect(within(tile('Mina')).queryByTestId('unread-count')).toBeNull();
    // Written straight into the server's database, so the screen can learn of it only through the
    // refresh that follows. At 23:59 it is later than the seeded message at 00:01 and must take
    // over as the last text.
    fx.server.db.put('messages', msg('a2', 'u2', 'u1', { at: today(23, 59), text: 'new one' }));
    fx.db.lastRefreshAt.clear();
    await act(async () => {
      await fx.db._refreshCollection('messages');
    });
    // The tile updates some time after the refresh has resolved, so the badge is waited for, not
    // asserted at once.
    await eventually(() => within(tile('Mina')).queryByTestId('unread-count') !== null, 'the unread badge');
    expect(within(tile('Mina')).getByTestId('chat-last-text')).toHaveTextContent('new one');
  });
});

describe('ChatListScreen search', () => {
  it('filters 300 ms after the last key; clearing shows everything again after 300 ms', async () => {
    await open({ messages: [msg('a1', 'u2', 'u1', { at: today(9, 0) }), msg('b1', 'u3', 'u1', { at: today(8, 0) })] });
    // Switched on only after the screen is open, because opening it relies on awaited work under
    // the real clock.
    vi.useFakeTimers(FAKE_TIMERS);
    const field = screen.getByRole('searchbox', { name: 'Search' });
    fireEvent.change(field, { target: { value: 'M' } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    // Comes 200 ms after the first key and has to restart the wait. The trailing space checks that
    // the query is trimmed, since no name contains "Mi " with the space.
    fireEvent.change(field, { target: { value: 'Mi ' } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    });
    // By now 499 ms have passed since the first key but only 299 since the second, so a full list
    // proves that the earlier wait was dropped. The single millisecond that follows completes the
    // 300.
    expect(tileNames()).toEqual(['Mina', 'Tanvir']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(tileNames()).toEqual(['Mina']);

    // The query stays when the tab changes.
    fireEvent.click(screen.getByText('PEOPLE'));
    await flush();
    // The same query filters the other tab without being typed again.
    expect(personNames()).toEqual(['Mina']);
    fireEvent.click(screen.getByText('MESSAGES'));
    await flush();

    fireEvent.change(field, { target: { value: 'zz' } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    });
    // A search without a hit gives the filtered-out text, not "No messages yet", because the user
    // does have conversations.
    expect(screen.getByText('No conversations found')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '' } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    });
    expect(tileNames()).toEqual(['Mina', 'Tanvir']);
  });
});

describe('ChatListScreen PEOPLE', () => {
  // A function, so each call gives new records and no test can pass its changes on to another. The
  // three additions cover a blocked player, one without a name and one without a uid.
  const users = (): StoreRecord[] => [
    ...socialUsers(),
    { uid: 'u4', id: 'u4', name: 'Blocked Bo' },
    { uid: 'u5', id: 'u5' },
    { id: 'only-id', name: 'No Uid' },
  ];

  // Seeds one relation of each kind, so a single list shows a friend, a pending request and a
  // player with no relation side by side.
  it('ALL lists the other players in store order with their relation; admins, blocked and uid-less records left out', async () => {
    await open(
      {
        friends: [
          { id: 'fru1u2', fromUid: 'u1', toUid: 'u2', status: 'accepted', at: 1 },
          { id: 'fru1u3', fromUid: 'u1', toUid: 'u3', status: 'pending', at: 2 },
        ],
        blocks: [{ id: 'bku4u1', from: 'u4', to: 'u1' }],
      },
      'u1',
      users(),
    );
    fireEvent.click(screen.getByText('PEOPLE'));
    await flush();
    expect(personNames()).toEqual(['Mina', 'Tanvir', 'Player']);
    expect(person('Mina')).toHaveTextContent('Friend');
    // No action of its own: its one button is the tile's name, which opens the chat.
    expect(within(person('Mina')).getByRole('button')).toHaveTextContent('MinaFriend');
    expect(person('Tanvir')).toHaveTextContent('Request sent');
    expect(within(person('Tanvir')).getByRole('button', { name: 'Cancel request' })).toBeInTheDocument();
    expect(person('Player')).toHaveTextContent('Active on Kovra');
  });

  it('add and cancel a request from ALL; a tap on the tile opens the chat', async () => {
    const { fx } = await open();
    fireEvent.click(screen.getByText('PEOPLE'));
    await flush();
    fireEvent.click(within(person('Tanvir')).getByRole('button', { name: 'Add friend' }));
    // Checked before the server has been waited for: the tile changes at once on the tap, and only
    // after drained is the record looked up.
    expect(person('Tanvir')).toHaveTextContent('Request sent');
    await fx.drained();
    // The record's id is "fr" followed by the sender's and the receiver's uid, so this also
    // confirms who asked whom.
    expect(fx.server.db.get('friends', 'fru1u3')?.status).toBe('pending');
    fireEvent.click(within(person('Tanvir')).getByRole('button', { name: 'Cancel request' }));
    expect(person('Tanvir')).toHaveTextContent('Active on Kovra');
    await fx.drained();
    // Cancelling removes the record instead of giving it another status, which leaves the pair
    // free to start over.
    expect(fx.server.db.get('friends', 'fru1u3')).toBeUndefined();

    // A tap on the tile outside its buttons opens the chat, even though the two are not friends.
    fireEvent.click(person('Tanvir'));
    await flush();
    expect(screen.getByText('You are not friends with Tanvir')).toBeInTheDocument();
  });

  it('REQUESTS: a requester is listed there and in ALL; accept makes friends, reject deletes', async () => {
    const { fx } = await open(
      {
        friends: [
          { id: 'fru2u1', fromUid: 'u2', toUid: 'u1', status: 'pending', at: 1 },
          { id: 'fru3u1', fromUid: 'u3', toUid: 'u1', status: 'pending', at: 2 },
          { id: 'frghostu1', fromUid: 'ghost', toUid: 'u1', status: 'pending', at: 3 },
        ],
      },
      'u1',
    );
    fireEvent.click(screen.getByText('PEOPLE'));
    await flush();
    // In ALL too, a requester is answered rather than asked back.
    expect(person('Mina')).toHaveTextContent('Sent you a friend request');
    expect(within(person('Mina')).queryByRole('button', { name: 'Add friend' })).toBeNull();
    expect(within(person('Mina')).getByRole('button', { name: 'Accept' })).toBeInTheDocument();
    fireEvent.click(screen.getByText('REQUESTS'));
    // The request from ghost is missing because no user record exists for that uid. It stays
    // pending to the end, yet the list still reports itself empty once the other two are answered.
    expect(personNames()).toEqual(['Mina', 'Tanvir']);
    expect(person('Mina')).toHaveTextContent('Sent you a friend request');

    // The store tells of the answer a microtask after the tap.
    await act(async () => {
      fireEvent.click(within(person('Mina')).getByRole('button', { name: 'Accept' }));
    });
    await eventually(() => personNames().join() === 'Tanvir', 'the accepted request to leave');
    await act(async () => {
      fireEvent.click(within(person('Tanvir')).getByRole('button', { name: 'Reject' }));
    });
    await eventually(() => screen.queryByText('No friend requests') !== null, 'the empty requests');
    await fx.drained();
    // The two answers leave different traces: accepting keeps the record with a new status,
    // rejecting deletes it.
    expect(fx.server.db.get('friends', 'fru2u1')?.status).toBe('accepted');
    expect(fx.server.db.get('friends', 'fru3u1')).toBeUndefined();
  });

  it("ALL: Accept on a requester's tile makes us friends, with no second request", async () => {
    const { fx } = await open({ friends: [{ id: 'fru2u1', fromUid: 'u2', toUid: 'u1', status: 'pending', at: 1 }] }, 'u1');
    fireEvent.click(screen.getByText('PEOPLE'));
    await flush();
    await act(async () => {
      fireEvent.click(within(person('Mina')).getByRole('button', { name: 'Accept' }));
    });
    // The match is case-sensitive: "Sent you a friend request" has no capital "Friend" but does
    // contain "request", so the old text fails both halves of the condition.
    await eventually(() => person('Mina').textContent?.includes('Friend') === true && !person('Mina').textContent.includes('request'), 'Mina as a friend');
    await fx.drained();
    // Comparing the whole collection shows that the requester's own record was updated and that no
    // fru1u2 was added beside it.
    expect(fx.server.db.all('friends').map((r) => [r.id, r.status])).toEqual([['fru2u1', 'accepted']]);
  });

  // Covers both ways back: tapping PEOPLE while already on it with REQUESTS open, and leaving for
  // MESSAGES in between.
  it('switching to PEOPLE always opens ALL', async () => {
    await open();
    fireEvent.click(screen.getByText('PEOPLE'));
    await flush();
    fireEvent.click(screen.getByText('REQUESTS'));
    expect(screen.getByText('No friend requests')).toBeInTheDocument();
    fireEvent.click(screen.getByText('PEOPLE'));
    await flush();
    expect(screen.getByText('ALL')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByText('REQUESTS'));
    fireEvent.click(screen.getByText('MESSAGES'));
    await flush();
    fireEvent.click(screen.getByText('PEOPLE'));
    await flush();
    expect(screen.getByText('ALL')).toHaveAttribute('aria-pressed', 'true');
    expect(personNames()).toEqual(['Mina', 'Tanvir']);
  });

  it('the refresh button starts a full refresh', async () => {
    const { fx } = await open();
    // Opening the screen has already fetched the users, so the refresh is measured as one more
    // request than this count.
    const before = fx.received('GET', '/api/users').length;
    fx.db.lastRefreshAt.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await eventually(() => fx.received('GET', '/api/users').length === before + 1, 'the refresh');
    // Let the last wave land before the server closes.
    await eventually(() => fx.received('GET', '/api/transactions').length === 2, 'the last wave');
    await flush(20);
  });
});

describe('ChatListScreen long lists', () => {
  // Zero-padded names of equal length, so "Player 000" and "Player 299" are exact, unambiguous
  // matches at the two ends of the list.
  const many = Array.from({ length: 300 }, (_, i) => ({ uid: `p${i}`, id: `p${i}`, name: `Player ${String(i).padStart(3, '0')}` }));

  it('mounts only the conversations near the viewport, newest first, and the rest as it scrolls', async () => {
    // Each player writes one minute earlier than the one before, from 23:00 down to 18:01 for the
    // last. All 300 times fall on today and have a definite order.
    const messages = many.map((p, i) => msg(`m${i}`, p.uid, 'u1', { at: today(23, 0) - i * 60_000 }));
    await open({ messages }, 'u1', [...socialUsers(), ...many]);
    expect(tileNames().slice(0, 2)).toEqual(['Player 000', 'Player 001']);
    expect(tileNames().length).toBeLessThanOrEqual(windowLimit(CHAT_TILE_ESTIMATE));

    // Far beyond the list's real height, so the position ends up at the bottom whatever the tiles
    // measure.
    scrollListTo(screen.getByTestId('chat-list-body'), 1_000_000);
    expect(tileNames()).toContain('Player 299');
    // The first tile has to leave as the last arrives; otherwise scrolling would pile up mounted
    // tiles.
    expect(tileNames()).not.toContain('Player 000');
  });

  // In the REQUESTS case all 300 players have asked u1, so both lists are long enough to need
  // windowing. The records come from functions and are built only when the case runs.
  it.each([
    ['ALL', (): StoreRecord[] => [], 'Player 299'],
    ['REQUESTS', (): StoreRecord[] => many.map((p) => ({ id: `fr${p.uid}u1`, fromUid: p.uid, toUid: 'u1', status: 'pending', at: 1 })), 'Player 299'],
  ])('the PEOPLE %s list mounts only the tiles near the viewport', async (sub, friends, last) => {
    await open({ friends: friends() }, 'u1', [...socialUsers(), ...many]);
    fireEvent.click(screen.getByRole('button', { name: 'PEOPLE' }));
    fireEvent.click(screen.getByRole('button', { name: sub }));
    // A lower bound as well, because an empty list would satisfy the upper limit without proving
    // anything.
    expect(personNames().length).toBeGreaterThan(3);
    expect(personNames().length).toBeLessThanOrEqual(windowLimit(PERSON_TILE_ESTIMATE));

    scrollListTo(screen.getByTestId('chat-list-body'), 1_000_000);
    expect(personNames()).toContain(last);
  });
});
