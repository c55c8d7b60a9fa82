/*
 * Drives the chat screen through a local store and a test server, and checks what shows on the
 * page, what the store holds and which requests the server received. openChat opens a seeded
 * environment, mounts the screen in it and leaves it in the shared variable f, which the hook
 * after each test cleans up; a test that opens its own environment has to put it in f as well. The
 * user's changes show in the store at once and go to the server through a queue, so tests look at
 * the screen first and await drained before they look at the server. What other people do is
 * written into the server's database or straight into the store's arrays, depending on whether
 * this phone should already know of it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { FAKE_TIMERS, settle, until } from '../../test_support/store_harness';
import { ChatScreen, MESSAGE_ROW_ESTIMATE, MESSAGES_REFRESH_MS, PHOTO_MAX_WIDTH, PHOTO_QUALITY } from './chat_screen';
import { fakePicker } from '../../test_support/fakes';
import { eventually, flush, snackText, type LocalScreenEnv } from '../../test_support/screen_env';
import { openSocial, socialUsers } from '../../test_support/seeded_envs';
import type { MessageFields } from '../../test_support/fixture_records';
import { scrollListTo, windowLimit } from '../../test_support/windowed_lists';
import { api } from '../../../server/test_helpers';

/**
 * Taken once when the module loads, so records stamped relative to it keep the same distances from
 * each other however long the tests run.
 */
const NOW = Date.now();
/**
 * An accepted friendship made a day before NOW (86,400,000 ms). The id joins both uids in the
 * order asker, asked: friendship('u1', 'u2') gives 'fru1u2', and the friend gate tests look
 * records up by ids of this form.
 */
const friendship = (a: string, b: string): StoreRecord => ({ id: `fr${a}${b}`, fromUid: a, toUid: b, status: 'accepted', at: NOW - 86_400_000 });

/**
 * An unread message, one minute old. The extra fields are spread last and so win over the
 * defaults, which is how a test sets its own time, read mark or image. The sender's uid doubles as
 * the name here, so an expected 'Mina' on the page has to come from the screen's own peerName.
 */
function msg(id: string, from: string, to: string, text: string, fields: MessageFields = {}): StoreRecord {
  return { id, fromUid: from, toUid: to, fromName: from, text, at: NOW - 60_000, read: false, ...fields };
}

/**
 * The environment of the running test. Tests that call openSocial themselves assign it too, or the
 * hook below would have nothing to clean up.
 */
let f: LocalScreenEnv | null = null;
afterEach(async () => {
  // Put back before the cleanup is awaited, so the cleanup runs on the real clock even after a
  // test that replaced the timers.
  vi.useRealTimers();
  await f?.cleanup();
  // Without this, a later test that fails before it opens its environment would have the old one
  // cleaned up a second time.
  f = null;
});

/**
 * The given collections are spread over the default, so passing friends replaces the friendship of
 * u1 and u2 instead of adding to it: openChat({ friends: [a pending u1 and u3] }) leaves u1 and u2
 * without one. An empty uid opens the chat with nobody signed in.
 */
async function openChat(collections: Record<string, StoreRecord[]> = {}, peer = 'u2', peerName = 'Mina', uid = 'u1'): Promise<LocalScreenEnv> {
  f = await openSocial({ collections: { friends: [friendship('u1', 'u2')], ...collections } }, uid);
  f.mount(<ChatScreen peerUid={peer} peerName={peerName} />);
  await flush();
  return f;
}

/** The bubbles from the top of the page down. */
function topToBottom(): string[] {
  // Throws when no message is drawn, so an empty list fails the test here instead of comparing as
  // an empty array.
  const items = screen.getAllByTestId('message-item');
  return items.flatMap((item) => {
    const out: string[] = [];
    // Searched inside this one item, so a chip is put down to the message it stands over. It is
    // pushed before the bubble, as it sits above it on the page.
    const chip = within(item).queryByTestId('day-chip');
    if (chip) out.push('chip ' + chip.textContent);
    out.push(within(item).getByTestId('bubble').textContent ?? '');
    return out;
  });
}

/**
 * Matches the whole text, not a part of it. An empty string finds a photo without a caption,
 * because its bubble holds no text. When nothing matches the result is undefined in spite of the
 * type, and the caller's next step fails.
 */
function bubble(text: string): HTMLElement {
  return screen.getAllByTestId('bubble').find((b) => b.textContent === text)!;
}

// Each change reaches the store without a rebuild of the screen; the send checks again.
const lateChanges: [string, (db: LocalScreenEnv['db']) => void, string][] = [
  ['my block', (db) => db.blocks.push({ id: 'bku1u2', from: 'u1', to: 'u2' }), 'Unblock user to send messages'],
  ["the peer's block", (db) => db.blocks.push({ id: 'bku2u1', from: 'u2', to: 'u1' }), 'This player has blocked you'],
  ['a friendship that ended', (db) => db.friends.splice(0), 'You are not friends with Mina'],
];

describe('ChatScreen opening and refresh', () => {
  // Follows one chat from opening to closing: the read mark at the start, two refreshes, a message
  // that arrives in between, and silence after the pop.
  it('marks the peer’s unread messages read, refreshes the messages every 8 s, and stops when closed', async () => {
    // One unread message in each direction, so the test can tell marking the peer's messages from
    // marking the whole conversation.
    const fx = await openSocial({ collections: { friends: [friendship('u1', 'u2')], messages: [msg('m1', 'u2', 'u1', 'hi'), msg('m0', 'u1', 'u2', 'mine')] } });
    // Installed after the environment has opened on the real clock, but before the chat mounts,
    // because the screen's interval has to be created on the fake clock for the steps below to
    // drive it.
    vi.useFakeTimers(FAKE_TIMERS);
    f = fx;
    // A page underneath the chat, so that the pop at the end has something to return to and really
    // unmounts the chat.
    const nav = fx.mount(<p>Home</p>);
    act(() => {
      void nav.push(<ChatScreen peerUid="u2" peerName="Mina" />, { name: 'chat' });
    });
    await act(async () => {
      await until(() => fx.server.db.get('messages', 'm1')?.read === true, 'the read mark');
    });
    // Only the peer's message to me is marked; my own stays as it was.
    expect(fx.received('POST', '/api/messages').map((r) => (r.body as StoreRecord).id)).toEqual(['m1']);

    const gets = () => fx.received('GET', '/api/messages').length;
    // The count is taken as a baseline, so requests made while the chat opened do not disturb the
    // sums below.
    const before = gets();
    // Written into the server's database only. The phone has to learn of it from the refresh.
    fx.server.db.put('messages', msg('m2', 'u2', 'u1', 'arrived later', { at: NOW }));
    await act(async () => {
      // 7,999 ms: one short of the period, so no request may have gone out yet. The single
      // millisecond in the next step completes the 8,000.
      await vi.advanceTimersByTimeAsync(MESSAGES_REFRESH_MS - 1);
    });
    expect(gets()).toBe(before);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
      await until(() => fx.db.messages.some((m) => m.id === 'm2'), 'the refreshed message');
    });
    await flush();
    expect(screen.getByText('arrived later')).toBeInTheDocument();
    // Exactly one request for one elapsed period; a second interval left running by a repeated
    // effect would show up here as an extra one.
    expect(gets()).toBe(before + 1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(MESSAGES_REFRESH_MS);
      await until(() => gets() === before + 2, 'the second refresh');
    });
    // A message that came in while the chat is open is read at once: no unread count, and the server has the read mark.
    await act(async () => {
      // The mark made at opening could not cover m2, which did not exist then. It comes from the
      // screen's listener on the messages stream.
      await until(() => fx.server.db.get('messages', 'm2')?.read === true, 'the read mark of the new message');
    });
    expect(fx.db.unreadCountWith('u1', 'u2')).toBe(0);

    act(() => {
      nav.pop();
    });
    expect(screen.queryByText('Mina')).toBeNull();
    await act(async () => {
      // Four periods, 32 seconds, with the chat closed. If the interval outlived the screen, the
      // count would grow past before + 2.
      await vi.advanceTimersByTimeAsync(4 * MESSAGES_REFRESH_MS);
      await settle(20);
    });
    expect(gets()).toBe(before + 2);
  });
});

describe('ChatScreen without a peer to talk to', () => {
  // Both peers are turned away before the chat page itself mounts, so neither its read marking nor
  // its refresh interval starts.
  it.each([
    ['an empty peer', '', 'This chat cannot be opened: it has no player to talk to'],
    ['oneself', 'u1', 'You cannot chat with yourself'],
  ])('%s: says so, offers no input, marks nothing read and leads back', async (_what, peer, text) => {
    // An unread message to u1 is in the store, so a mark made by mistake would have something to
    // send and the last check could catch it.
    const fx = await openSocial({ collections: { messages: [msg('m1', 'u2', 'u1', 'hi')] } });
    f = fx;
    const nav = fx.mount(<p>Home</p>);
    act(() => {
      void nav.push(<ChatScreen peerUid={peer} peerName="Me" />, { name: 'chat' });
    });
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('textbox', { name: 'Message' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(screen.getByText('Home')).toBeInTheDocument();
    // The queue is emptied before counting; otherwise a read mark still waiting in it would go
    // unnoticed and the zero would prove nothing.
    await fx.drained();
    expect(fx.received('POST', '/api/messages')).toHaveLength(0);
  });
});

describe('ChatScreen messages', () => {
  // The messages are given out of time order, which shows that the list sorts by their time and
  // not by their place in the collection.
  it('heads each day with one chip over its oldest message, from the top down', async () => {
    // Built from local calendar parts (month 0 is January), so the day borders fall where the
    // screen puts them in whatever time zone the test runs.
    const day = (d: number, h: number) => new Date(2025, 0, d, h).getTime();
    await openChat({
      messages: [
        msg('m3', 'u1', 'u2', 'three', { at: day(6, 9) }),
        msg('m1', 'u2', 'u1', 'one', { at: day(5, 8), read: true }),
        msg('m4', 'u2', 'u1', 'four', { at: day(6, 10), read: true }),
        msg('m2', 'u1', 'u2', 'two', { at: day(5, 18) }),
      ],
    });
    // Four messages over two days give two chips: 'one' at 8:00 heads 5 January and 'three' at
    // 9:00 heads 6 January, while 'two' and 'four' get none.
    expect(topToBottom()).toEqual(['chip 5 JAN', 'one', 'two', 'chip 6 JAN', 'three', 'four']);
  });

  it('peer messages carry the name over text only; own messages show their status', async () => {
    await openChat({
      messages: [
        msg('p1', 'u2', 'u1', 'hello there', { read: true }),
        msg('p2', 'u2', 'u1', '', { image: 'https://img.test/a.png', read: true }),
        msg('o1', 'u1', 'u2', 'sent one', { read: false }),
        msg('o2', 'u1', 'u2', 'seen one', { read: true }),
      ],
    });
    // Two messages came from the peer but one name is expected: p2 is a photo with no text and
    // goes without it.
    expect(screen.getAllByTestId('peer-name').map((n) => n.textContent)).toEqual(['Mina']);
    // The status stands beside the bubble, not in it, so the search climbs to the element that
    // wraps both.
    const own = (text: string) => bubble(text).closest('[data-testid="own-message"]') as HTMLElement;
    expect(within(own('sent one')).getByText('Sent')).toBeInTheDocument();
    expect(within(own('seen one')).getByTestId('seen-mark')).toBeInTheDocument();
    expect(within(own('seen one')).queryByText('Sent')).toBeNull();
  });

  // The status of a syncing message depends on its entry in the write queue, so each case gives
  // the state of that entry, with null for no entry at all.
  const unsent: [name: string, entry: { attempts: number; ownerUid: string } | null, shown: string][] = [
    ['queued and not failed yet', { attempts: 0, ownerUid: 'u1' }, 'Sending…'],
    ['its send failed', { attempts: 1, ownerUid: 'u1' }, 'Not sent'],
    ['no write of it left in the queue', null, 'Not sent'],
  ];
  it.each(unsent)('a message of mine still syncing, %s, shows %s', async (_name, queued, shown) => {
    const fx = await openChat();
    act(() => {
      // Pushed straight into the array, as if an earlier session had left it, so that no send
      // starts and the queue holds just what the case puts there.
      fx.db.messages.push(msg('o9', 'u1', 'u2', 'left from before', { syncing: true }));
      if (queued) {
        // Not due for a while, so no drain sends it during the test.
        fx.db.pendingWrites.push({ collection: 'messages', id: 'o9', data: { id: 'o9' }, delete: false, nextAttemptAt: Date.now() + 3_600_000, ...queued });
      }
      // A direct push tells nobody. The stream event is what makes the open list read the store
      // again.
      fx.db._emitStreamFor('messages');
    });
    await flush();
    const own = bubble('left from before').closest('[data-testid="own-message"]') as HTMLElement;
    expect(within(own).getByText(shown)).toBeInTheDocument();
  });

  // Traces one message through its states: typed, cleared from the field, shown as sending, then
  // as sent once the queue has drained.
  it('sends from the field, clears it and shows "Sending…" until the server has it', async () => {
    const fx = await openChat();
    const field = screen.getByRole('textbox', { name: 'Message' });
    expect(screen.getByRole('button', { name: 'Thumbs up' })).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '  see you at 9  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Checked with no wait in between: the field empties in the same click, not when the server
    // answers.
    expect(field).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Thumbs up' })).toBeInTheDocument();
    // The spaces typed around the text are gone already in the local copy, so the bubble and the
    // request below carry the same text.
    expect(bubble('see you at 9')).toBeInTheDocument();
    expect(screen.getByText('Sending…')).toBeInTheDocument();
    await fx.drained();
    await flush();
    expect(screen.queryByText('Sending…')).toBeNull();
    expect(screen.getByText('Sent')).toBeInTheDocument();
    const sent = fx.received('POST', '/api/messages').map((r) => r.body as StoreRecord);
    // An exact array, so a message sent twice fails too. The name is that of the signed-in user,
    // taken when the message was made.
    expect(sent).toEqual([expect.objectContaining({ fromUid: 'u1', toUid: 'u2', fromName: 'Rafi', text: 'see you at 9' })]);
  });

  // Text is judged after trimming. Three spaces therefore count as empty: the thumbs-up stays and
  // Enter sends nothing.
  it('a field of spaces keeps the thumbs-up, which sends 👍 and leaves the field alone', async () => {
    const fx = await openChat();
    const field = screen.getByRole('textbox', { name: 'Message' });
    fireEvent.change(field, { target: { value: '   ' } });
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Thumbs up' }));
    // The thumbs-up passes its own text, so whatever stands in the field is not part of that
    // message and is not cleared.
    expect(field).toHaveValue('   ');
    await fx.drained();
    // A single request although Enter was pressed as well, which proves that Enter on a blank
    // field sent nothing.
    expect(fx.received('POST', '/api/messages').map((r) => (r.body as StoreRecord).text)).toEqual(['👍']);
  });

  it('Enter in the field sends', async () => {
    const fx = await openChat();
    const field = screen.getByRole('textbox', { name: 'Message' });
    fireEvent.change(field, { target: { value: 'gg' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await fx.drained();
    expect(fx.received('POST', '/api/messages').map((r) => (r.body as StoreRecord).text)).toEqual(['gg']);
  });

  it.each(lateChanges)('%s, come after the bar was drawn, refuses the send with a snack bar', async (_what, change, text) => {
    const fx = await openChat();
    // The array is changed without telling the store's listeners, so the bar still shows the
    // thumbs-up when it is pressed and the refusal has to come from the check at send time.
    change(fx.db);
    fireEvent.click(screen.getByRole('button', { name: 'Thumbs up' }));
    expect(snackText()).toBe(text);
    // The refusal comes before the store is asked to send, so not even a local bubble is left
    // behind.
    expect(fx.db.messages).toHaveLength(0);
  });
});

describe('ChatScreen bounds and refusals', () => {
  // Looks the input up anew on each use, so a field that was drawn again between two steps is not
  // read through a stale element.
  const field = () => screen.getByRole('textbox', { name: 'Message' }) as HTMLInputElement;
  // Replaces the whole value in one change event; it does not add to what is there.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  it('shows the bound as the text nears it; a message over it is told before sending and its text stays', async () => {
    const fx = await openChat();
    // 1,799 characters show no counter and 1,850 do. These two points are all the test pins down
    // about where the counter begins.
    type('x'.repeat(1799));
    expect(screen.queryByTestId('length-counter')).toBeNull();
    type('x'.repeat(1850));
    expect(screen.getByTestId('length-counter')).toHaveTextContent('1850/2000');
    // 100 characters over the bound of 2,000.
    const long = 'y'.repeat(2100);
    type(long);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await flush();
    expect(screen.getByTestId('length-counter')).toHaveTextContent('2100/2000');
    expect(screen.getByRole('alert')).toHaveTextContent('Message is too long: at most 2000 characters');
    // An over-long text is turned away before the field would be cleared, so the user can shorten
    // it instead of typing it again.
    expect(field().value).toBe(long);
    expect(fx.db.messages).toHaveLength(0);
    expect(fx.received('POST', '/api/messages')).toEqual([]);
    // The alert lasts until the next edit, even though the refused text itself is gone by then.
    type('short');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a message the server refuses shows "Not sent" with the reason and its text comes back to the field', async () => {
    const fx = await openChat();
    // The peer's block has reached the server, not this phone.
    fx.server.db.put('blocks', { id: 'bku2u1', from: 'u2', to: 'u1' });
    // The spaces around the text matter: the message goes out trimmed, but what comes back to the
    // field below is the text exactly as typed.
    type('  are you there?  ');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(field().value).toBe('');
    // This reason is the server's. The phone knew of no block, so its own check let the message
    // through and the bubble was there for a moment.
    await eventually(() => expect(screen.getByRole('alert')).toHaveTextContent('Not sent: You cannot message this player'));
    expect(field().value).toBe('  are you there?  ');
    expect(screen.queryAllByTestId('bubble')).toEqual([]);
    // Nothing may stay in the queue, or the refused message would be tried again later.
    expect(fx.db.pendingWrites.filter((e) => e.collection === 'messages')).toEqual([]);
  });

  // The verdict arrives when the field is no longer empty, so the text of the first message is
  // dropped and just the reason is shown.
  it('a refusal that comes while a new text is typed leaves the new text alone', async () => {
    const fx = await openChat();
    fx.server.db.put('blocks', { id: 'bku2u1', from: 'u2', to: 'u1' });
    type('first');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Typed before the server can have answered, because nothing has been awaited since the click.
    type('second');
    await eventually(() => expect(screen.getByRole('alert')).toHaveTextContent('Not sent: You cannot message this player'));
    expect(field().value).toBe('second');
    expect(fx.db.messages).toHaveLength(0);
  });

  // The name is cut instead of the message being refused, so a long stored name does not keep a
  // player from chatting.
  it('a player whose stored name is over the 50-character bound can send; the message carries the name cut to it', async () => {
    const longName = 'Rafi the Unstoppable Clutch King of Evening Squads Forever';
    // Guards the fixture. The name has 58 characters; were it shortened to 50 or fewer, the test
    // would pass without any cutting.
    expect(longName.length).toBeGreaterThan(50);
    // Only u1 is changed, and openChat cannot pass users on, so the environment is opened and
    // mounted by hand here.
    const users = socialUsers().map((u) => (u.uid === 'u1' ? { ...u, name: longName } : u));
    f = await openSocial({ users, collections: { friends: [friendship('u1', 'u2')] } });
    f.mount(<ChatScreen peerUid="u2" peerName="Mina" />);
    await flush();
    type('gg');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await f.drained();
    await eventually(() => expect(screen.getByText('Sent')).toBeInTheDocument());
    expect(screen.queryByRole('alert')).toBeNull();
    const stored = f.server.db.all('messages');
    // The first 50 characters end just after 'Squads', so the last word and the space before it
    // are missing from what the server keeps.
    expect(stored).toEqual([expect.objectContaining({ fromUid: 'u1', text: 'gg', fromName: longName.slice(0, 50) })]);
  });
});

describe('ChatScreen input bar follows blocks pushed while open', () => {
  // Another phone writes to the server; this phone's store hears it over its Socket.IO channel.
  const block = (from: string, to: string) => ({ id: `bk${from}${to}`, from, to });
  // Each case names the player who blocks, the gate's text and whether Unblock is offered, which
  // depends on the block being mine.
  const cases: [string, 'u1' | 'u2', string, boolean][] = [
    ['the peer blocks me', 'u2', 'This player has blocked you', false],
    ['I block the peer on another phone', 'u1', 'You blocked this player', true],
  ];

  it.each(cases)('%s: the bar turns into the gate, and comes back when the block is lifted', async (_name, blocker, text, unblockOffered) => {
    const fx = await openChat();
    act(() => fx.db._initSocket());
    // The write has to wait for the connection: the push needs an open channel to reach this
    // phone.
    await until(() => fx.db.realtimeConnected, 'the store channel');
    expect(screen.getByRole('button', { name: 'Thumbs up' })).toBeInTheDocument();

    const other = blocker === 'u1' ? 'u2' : 'u1';
    // The request is signed with the token of whoever blocks. In the second case that is u1,
    // acting from another device than the one under test.
    const token = fx.server.issueToken(blocker);
    // The push may reach the screen while the request is still answering: inside act.
    const write = (method: 'POST' | 'DELETE', path: string, body?: unknown) => act(async () => (await api(fx.server, method, path, { token, body })).status);
    // Both the record and its deletion below use the same id, 'bku2u1' in the first case, so the
    // second request lifts exactly this block.
    expect(await write('POST', '/api/blocks', block(blocker, other))).toBe(200);
    // No button was pressed on this phone and nothing was rebuilt by hand; the gate appears
    // because the store told its listeners.
    await eventually(() => screen.queryByTestId('chat-gate')?.textContent?.includes(text) === true, 'the blocked gate');
    expect(screen.queryByRole('button', { name: 'Thumbs up' })).toBeNull();
    expect(screen.queryByText('Unblock') !== null).toBe(unblockOffered);

    expect(await write('DELETE', `/api/blocks/bk${blocker}${other}`)).toBe(200);
    await eventually(() => screen.queryByRole('button', { name: 'Thumbs up' }) !== null, 'the input bar again');
    expect(screen.queryByTestId('chat-gate')).toBeNull();
  });
});

describe('ChatScreen message actions', () => {
  // Unsend does not take the row away. It replaces the text, and the server's copy has to change
  // too, since that is what the peer reads.
  it('Unsend takes my message back for everyone', async () => {
    const fx = await openChat({ messages: [msg('o1', 'u1', 'u2', 'oops')] });
    fireEvent.contextMenu(bubble('oops'));
    expect(screen.getByText('Copy')).toBeInTheDocument();
    expect(screen.getByText('Remove')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Unsend'));
    await eventually(() => screen.queryByText('This message was deleted') !== null, 'the unsent text');
    await fx.drained();
    expect(fx.server.db.get('messages', 'o1')?.text).toBe('This message was deleted');
  });

  // The counterpart of Unsend: the record stays on the server with its text, and my uid in
  // deletedFor hides it from me alone.
  it('Remove hides a message for me only; the peer’s messages offer no Unsend', async () => {
    const fx = await openChat({ messages: [msg('p1', 'u2', 'u1', 'rude', { read: true }), msg('p2', 'u2', 'u1', 'fine', { read: true })] });
    fireEvent.contextMenu(bubble('rude'));
    expect(screen.queryByText('Unsend')).toBeNull();
    fireEvent.click(screen.getByText('Remove'));
    await eventually(() => screen.queryByText('rude') === null, 'the removal');
    expect(screen.getByText('fine')).toBeInTheDocument();
    await fx.drained();
    expect(fx.server.db.get('messages', 'p1')?.deletedFor).toEqual(['u1']);
    // The text is checked as well, to prove that the message was not taken back for the peer.
    expect(fx.server.db.get('messages', 'p1')?.text).toBe('rude');
  });

  it('Copy puts the text on the clipboard; a photo without caption offers no Copy', async () => {
    const fx = await openChat({ messages: [msg('p1', 'u2', 'u1', 'room 4471', { read: true }), msg('p2', 'u2', 'u1', '', { image: 'https://img.test/p.png', read: true })] });
    fireEvent.contextMenu(bubble('room 4471'));
    fireEvent.click(screen.getByText('Copy'));
    await flush();
    expect(fx.rec.copied).toEqual(['room 4471']);
    // The empty string finds the photo, the one bubble without text. Its sheet still opens,
    // because it can be removed.
    fireEvent.contextMenu(bubble(''));
    expect(screen.queryByText('Copy')).toBeNull();
    expect(screen.getByText('Remove')).toBeInTheDocument();
  });

  it('a long hold on a bubble opens the sheet once', async () => {
    await openChat({ messages: [msg('o1', 'u1', 'u2', 'hold me')] });
    // Replaced after the screen is open. The hold's timer starts with the pointer press that
    // follows, so it lands on the fake clock.
    vi.useFakeTimers(FAKE_TIMERS);
    fireEvent.pointerDown(bubble('hold me'), { clientX: 10, clientY: 10 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    // Some browsers send a context menu event at the end of a long touch. The hold has opened the
    // sheet by now, so this event must not stack a second one on it.
    fireEvent.contextMenu(bubble('hold me'));
    expect(screen.getAllByText('Remove')).toHaveLength(1);
  });

  // The dialog can end in two ways without consent, CANCEL and a tap on the barrier; the second is
  // tried here and must leave both messages in place.
  it('Clear Chat: a tap outside clears nothing; CLEAR removes the conversation for me', async () => {
    const fx = await openChat({ messages: [msg('p1', 'u2', 'u1', 'one', { read: true }), msg('o1', 'u1', 'u2', 'two')] });
    // Goes through the options menu each time, because the menu has closed by the time the dialog
    // is answered.
    const clear = () => {
      fireEvent.click(screen.getByRole('button', { name: 'Chat options' }));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Clear Chat' }));
    };
    clear();
    expect(screen.getByText('Clear Chat?')).toBeInTheDocument();
    expect(screen.getByText('Delete all messages with Mina for you?')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await flush();
    expect(screen.queryByText('Clear Chat?')).toBeNull();
    expect(screen.getAllByTestId('bubble')).toHaveLength(2);
    clear();
    fireEvent.click(screen.getByText('CLEAR'));
    await flush();
    expect(screen.queryAllByTestId('bubble')).toHaveLength(0);
    await fx.drained();
    expect(fx.server.db.get('messages', 'p1')?.deletedFor).toEqual(['u1']);
    // My own message is hidden in the same way as the peer's. Clearing is for one side only, so
    // both records remain on the server.
    expect(fx.server.db.get('messages', 'o1')?.deletedFor).toEqual(['u1']);
  });
});

describe('ChatScreen photo', () => {
  // Picks twice, once to cancel and once to send, so the checks at the end also cover what a
  // cancelled sheet must not leave behind.
  it('picks at 1000 px and quality 60, previews, and sends with the caption only on SEND', async () => {
    const picker = fakePicker(new Uint8Array([1, 2, 3, 4]));
    const fx = await openChat();
    fireEvent.click(screen.getByRole('button', { name: 'Send photo' }));
    await eventually(() => screen.queryByText('Send Photo') !== null, 'the sheet');
    // Compared with the screen's exported constants and as an exact array, so a second call of the
    // picker would fail as well.
    expect(picker.asked).toEqual([{ maxWidth: PHOTO_MAX_WIDTH, imageQuality: PHOTO_QUALITY }]);
    expect(screen.getByTestId('photo-preview')).toBeInTheDocument();
    fireEvent.click(screen.getByText('CANCEL'));
    await flush();
    expect(fx.db.messages).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Send photo' }));
    await eventually(() => screen.queryByText('Send Photo') !== null, 'the sheet again');
    fireEvent.change(screen.getByRole('textbox', { name: 'Caption' }), { target: { value: ' our squad ' } });
    fireEvent.click(screen.getByText('SEND'));
    await fx.drained();
    const sent = fx.received('POST', '/api/messages').map((r) => r.body as StoreRecord);
    // The bytes 1, 2, 3, 4 are 'AQIDBA==' in base64. The caption ' our squad ' arrives without its
    // outer spaces.
    expect(sent).toEqual([expect.objectContaining({ text: 'our squad', image: 'AQIDBA==' })]);
    // One release for the cancelled pick and one for the sent one: the picked file is given back
    // either way.
    expect(picker.released).toBe(2);
  });

  // Same changes as for a typed message, but here they come between the pick and SEND, a span in
  // which the user may take any amount of time.
  it.each(lateChanges)('%s, come while the "Send Photo" sheet is open, stops the photo', async (_what, change, text) => {
    fakePicker(new Uint8Array([1, 2, 3]));
    const fx = await openChat();
    fireEvent.click(screen.getByRole('button', { name: 'Send photo' }));
    await eventually(() => screen.queryByText('Send Photo') !== null, 'the sheet');
    change(fx.db);
    // The send checks again a microtask later and shows its snack bar inside act.
    await act(async () => {
      fireEvent.click(screen.getByText('SEND'));
    });
    await eventually(() => snackText() === text, 'the snack bar');
    await fx.drained();
    // Neither a local bubble nor a request: the check stands before the store's send, as it does
    // for text.
    expect(fx.db.messages).toHaveLength(0);
    expect(fx.received('POST', '/api/messages')).toHaveLength(0);
  });

  // A null pick is an ordinary way out, while a read that throws passes through the screen's
  // catch. The user sees the same in both cases: no sheet and no message.
  it.each<[string, Uint8Array | null, boolean]>([
    ['nothing picked', null, false],
    ['a failed read', new Uint8Array([9]), true],
  ])('%s ends quietly', async (_what, bytes, fails) => {
    fakePicker(bytes, fails);
    const fx = await openChat();
    fireEvent.click(screen.getByRole('button', { name: 'Send photo' }));
    await flush();
    expect(screen.queryByText('Send Photo')).toBeNull();
    expect(fx.db.messages).toHaveLength(0);
  });
});

describe('ChatScreen bottom bar', () => {
  // Besides the texts, the cases fix which gate wins. With a block in either direction and no
  // friendship, the block is shown and not the friend gate.
  it.each<[string, string, Record<string, StoreRecord[]>, string]>([
    ['an admin peer', 'boss', { friends: [friendship('u1', 'boss')] }, 'Admin account cannot be messaged'],
    ['a player who is no friend', 'u3', {}, 'You are not friends with Tanvir'],
    ['a friend I blocked', 'u2', { blocks: [{ id: 'bku1u2', from: 'u1', to: 'u2' }] }, 'You blocked this player'],
    ['a player I blocked who is no friend', 'u3', { blocks: [{ id: 'bku1u3', from: 'u1', to: 'u3' }] }, 'You blocked this player'],
    ['a player who blocked me and is no friend', 'u3', { blocks: [{ id: 'bku3u1', from: 'u3', to: 'u1' }] }, 'This player has blocked you'],
  ])('%s gets a gate instead of the input bar', async (_what, peer, collections, text) => {
    // The name matters for the friend gate, whose text contains it; the other gates show fixed
    // texts.
    await openChat(collections, peer, peer === 'u3' ? 'Tanvir' : 'Peer');
    expect(screen.getByTestId('chat-gate')).toHaveTextContent(text);
    expect(screen.queryByRole('textbox', { name: 'Message' })).toBeNull();
  });

  // Follows one request record both ways: it is created under 'fru1u3' as pending, and withdrawing
  // it deletes the record instead of changing its status.
  it('friend gate: ADD FRIEND sends a request, CANCEL REQUEST withdraws it', async () => {
    const fx = await openChat({}, 'u3', 'Tanvir');
    fireEvent.click(screen.getByText('ADD FRIEND'));
    await flush();
    expect(screen.getByText('CANCEL REQUEST')).toBeInTheDocument();
    await fx.drained();
    expect(fx.server.db.get('friends', 'fru1u3')?.status).toBe('pending');
    fireEvent.click(screen.getByText('CANCEL REQUEST'));
    await flush();
    expect(screen.getByText('ADD FRIEND')).toBeInTheDocument();
    await fx.drained();
    expect(fx.server.db.get('friends', 'fru1u3')).toBeUndefined();
  });

  it('a request accepted while the gate shows opens the input bar', async () => {
    const fx = await openChat({ friends: [{ id: 'fru1u3', fromUid: 'u1', toUid: 'u3', status: 'pending', at: NOW }] }, 'u3', 'Tanvir');
    expect(screen.getByText('CANCEL REQUEST')).toBeInTheDocument();
    // The acceptance is known to the server alone at first; the gate must not move until the
    // friends are fetched again.
    fx.server.db.put('friends', { id: 'fru1u3', fromUid: 'u1', toUid: 'u3', status: 'accepted', at: NOW });
    fx.db.lastRefreshAt.clear();
    await act(async () => {
      // The refresh replaces the phone's friends, which FriendGate watches, and that makes the
      // page choose its bar again.
      await fx.db._refreshCollection('friends');
    });
    await flush();
    expect(screen.queryByText('ADD FRIEND')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Message' })).toBeInTheDocument();
  });

  // The bar is checked right after the tap with no wait, as the local block goes at once and the
  // request to the server follows later.
  it('Unblock lifts my block and brings the input bar back', async () => {
    const fx = await openChat({ blocks: [{ id: 'bku1u2', from: 'u1', to: 'u2' }] });
    fireEvent.click(screen.getByText('Unblock'));
    expect(screen.getByRole('textbox', { name: 'Message' })).toBeInTheDocument();
    await fx.drained();
    expect(fx.received('DELETE', '/api/blocks/bku1u2')).toHaveLength(1);
  });

  it('a block the peer made says so and offers no Unblock', async () => {
    const fx = await openChat({ blocks: [{ id: 'bku2u1', from: 'u2', to: 'u1' }] });
    expect(screen.getByTestId('chat-gate')).toHaveTextContent('This player has blocked you');
    expect(screen.queryByText('Unblock')).toBeNull();
    // isBlocked holds for a block in either direction: this one runs from u2 to u1, yet the
    // question asked from u1's side is true. The gate needs to know the direction, so it cannot
    // rest on this call.
    expect(fx.db.isBlocked('u1', 'u2')).toBe(true);
  });

  it('blocks both ways: Unblock lifts mine and the gate then says the peer blocked me', async () => {
    const fx = await openChat({ blocks: [{ id: 'bku1u2', from: 'u1', to: 'u2' }, { id: 'bku2u1', from: 'u2', to: 'u1' }] });
    fireEvent.click(screen.getByText('Unblock'));
    expect(screen.getByTestId('chat-gate')).toHaveTextContent('This player has blocked you');
    expect(screen.queryByText('Unblock')).toBeNull();
    await fx.drained();
    expect(fx.received('DELETE', '/api/blocks/bku1u2')).toHaveLength(1);
  });

  // The direction of the pending record decides the button: asked by u3, it offers acceptance
  // where a request of my own would offer to cancel.
  it("a peer's pending request is answered from the gate: ACCEPT REQUEST makes us friends", async () => {
    const fx = await openChat({ friends: [{ id: 'fru3u1', fromUid: 'u3', toUid: 'u1', status: 'pending', at: NOW }] }, 'u3', 'Tanvir');
    expect(screen.getByTestId('chat-gate')).toHaveTextContent('Tanvir sent you a friend request');
    expect(screen.queryByText('ADD FRIEND')).toBeNull();
    fireEvent.click(screen.getByText('ACCEPT REQUEST'));
    await flush();
    expect(screen.getByRole('textbox', { name: 'Message' })).toBeInTheDocument();
    await fx.drained();
    expect(fx.server.db.get('friends', 'fru3u1')?.status).toBe('accepted');
    // The record of the peer's request is the one that becomes the friendship; a second record in
    // my direction would mean that a new request had been sent.
    expect(fx.server.db.get('friends', 'fru1u3')).toBeUndefined();
  });

  // With an empty uid there is no sender, so both actions stop at their first check.
  it('nobody signed in: the input bar shows but sending does nothing', async () => {
    const picker = fakePicker(new Uint8Array([1]));
    const fx = await openChat({}, 'u2', 'Mina', '');
    const field = screen.getByRole('textbox', { name: 'Message' });
    fireEvent.change(field, { target: { value: 'hello' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    fireEvent.click(screen.getByRole('button', { name: 'Send photo' }));
    await flush();
    expect(fx.db.messages).toHaveLength(0);
    // The photo action stops before the picker opens, so the user is not asked to choose a picture
    // that could not be sent.
    expect(picker.asked).toHaveLength(0);
    expect(screen.queryByText('Send Photo')).toBeNull();
  });
});

describe('ChatScreen header', () => {
  it('shows the peer, "Active now", and opens the profile from the title and the menu', async () => {
    await openChat();
    expect(screen.getByText('Active now')).toBeInTheDocument();
    // The first avatar in page order belongs to the header; it shows the first letter of the name.
    expect(screen.getAllByTestId('user-avatar')[0]).toHaveTextContent('M');
    fireEvent.click(screen.getByRole('button', { name: 'Mina profile' }));
    await flush();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Mina');
    expect(screen.getByText('Follow')).toBeInTheDocument();
  });
});

describe('ChatScreen long conversation', () => {
  const texts = () => screen.queryAllByTestId('bubble').map((b) => b.textContent);
  // Senders alternate, with even lines from u2 and odd ones from u1, one second apart. The last is
  // at 1,999,000, so a message stamped 9,000,000 is newer than all of them. They are already read,
  // so opening marks nothing.
  const thousand = () => Array.from({ length: 1000 }, (_, i) => ({ id: `m${i}`, fromUid: i % 2 ? 'u1' : 'u2', toUid: i % 2 ? 'u2' : 'u1', text: `line ${i}`, at: 1_000_000 + i * 1000, read: true }));

  it('opens at the newest of 1,000 messages with only those near the viewport drawn; a sent one keeps it at the bottom', async () => {
    await openChat({ messages: thousand() });
    expect(texts()).toContain('line 999');
    expect(texts()).not.toContain('line 0');
    expect(texts().length).toBeLessThanOrEqual(windowLimit(MESSAGE_ROW_ESTIMATE));

    fireEvent.change(screen.getByRole('textbox', { name: 'Message' }), { target: { value: 'newest of all' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    });
    await eventually(() => texts().includes('newest of all'), 'the sent message at the bottom');
    expect(texts()).toContain('line 999');
  });

  it('reading back in time: a message that arrives leaves the reader where they are; sending brings the newest back', async () => {
    const fx = await openChat({ messages: thousand() });
    // Offset 0 is the oldest message, as the list runs from the oldest at the top to the newest at
    // the bottom.
    scrollListTo(screen.getByTestId('message-list'), 0);
    expect(texts()).toContain('line 0');

    act(() => fx.db.upsertLocal('messages', { id: 'late', fromUid: 'u2', toUid: 'u1', text: 'from Mina just now', at: 9_000_000, read: false }));
    await flush();
    expect(texts()).toContain('line 0');
    // The message is in the store but outside the drawn window, so its absence from the page
    // proves that the list did not jump to the end.
    expect(texts()).not.toContain('from Mina just now');

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Thumbs up' }));
    });
    // The scroll follows the send after a short timer, hence the wait.
    await eventually(() => texts().includes('👍'), 'the newest messages');
    expect(texts()).toContain('from Mina just now');
    expect(texts()).not.toContain('line 0');
  });
});
