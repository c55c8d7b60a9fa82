/*
 * Drives the rendered comment sheet as a viewer would and compares what it shows with what the
 * local store and the server hold. A test first fills the shared `f` through `openFeed`, then
 * calls `openSheet`, which mounts into that environment and so fails without it. The sheet shows a
 * new comment before the server has answered, so checks on stored data wait for `f.drained()`, and
 * checks on alerts or refusals that follow the answer are polled with `eventually`. Cleanup runs
 * after each test, so no environment is carried into the next one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreRecord } from '../shared_theme/local_database/json';
import { settle } from '../test_support/store_harness';
import { PostCommentSheet } from './post_comment_sheet';
import { eventually, type LocalScreenEnv } from '../test_support/screen_env';
import { DAY, MIN, NOW, openFeed, post } from '../test_support/seeded_envs';

vi.mock('../screens/social/profile_screen', () => ({
  ProfileScreen: ({ uid }: { uid?: string }) => <p>Profile of {uid ?? 'me'}</p>,
}));

/**
 * Set anew by each test and read by the helpers when they run, not when they are defined.
 */
let f: LocalScreenEnv;

afterEach(async () => {
  // `?.` covers an `openFeed` that failed before `f` was ever assigned; the hook then adds no
  // second error.
  await f?.cleanup();
});

/** Opens the sheet for `postId` as a bottom sheet over an empty page, as the card does. */
async function openSheet(postId: string, currentUid: string) {
  // The plain page gives the sheet a route to lie on, which is the one route left after the sheet
  // is closed.
  const nav = f.mount(<p>feed</p>);
  act(() => {
    // The result is not awaited, so the helper goes on while the sheet is open. The route name
    // given here is what the last test finds in the route list.
    void nav.showModalBottomSheet(() => <PostCommentSheet postId={postId} currentUid={currentUid} />, { name: 'post-comments' });
  });
  // Settling inside `act` lets React apply the updates it causes, so callers can use the immediate
  // `getBy` queries straight after.
  await act(async () => {
    await settle();
  });
  return nav;
}

function input(): HTMLInputElement {
  // `getByRole` throws unless exactly one textbox exists, so this works only for a signed-in
  // viewer; the signed-out test uses `queryByRole` instead.
  return screen.getByRole('textbox') as HTMLInputElement;
}

/**
 * Replaces whatever the field holds, then presses Send. On return the sheet has handled the press,
 * but the server's answer may still be due.
 */
async function send(text: string) {
  fireEvent.change(input(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Send' }));
  await act(async () => {
    await settle();
  });
}

/** The comment alerts the store made, as [target, title]. */
function alerts(): [string, string][] {
  // Only the first target of an alert is kept, which is enough to tell the recipients apart in
  // these tests.
  return f.db.notifications.filter((n) => n.type === 'comment').map((n) => [(n.targetUids as string[])[0], n.title as string]);
}

/**
 * A function, so each test seeds its own objects and a write in one cannot leak into another. The
 * total is 2 comments + 3 replies = 5. The second comment has no name, time or `replies`, to cover
 * records with absent fields.
 */
const threaded = () => [
  {
    cid: 'c1',
    uid: 'u3',
    name: 'Tanvir',
    text: 'first!',
    at: NOW - 8 * DAY,
    replies: [
      { rid: 'r1', uid: 'u2', name: 'Mina', text: 'hi', at: NOW - 5 * MIN },
      { rid: 'r2', uid: 'boss', name: 'Organiser', text: 'welcome', at: NOW - 4 * MIN },
      { rid: 'r3', uid: 'u1', name: 'Rafi', text: 'yo', at: NOW - 3 * MIN },
    ],
  },
  { cid: 'c2', uid: 'u1', text: 'no name, no time' },
];

describe('PostCommentSheet', () => {
  it('counts comments and replies, labels replies, dates old comments and marks staff', async () => {
    f = await openFeed({ feed: [post('p1', { comments: threaded() })] });
    await openSheet('p1', 'u1');
    expect(screen.getByTestId('comment-count')).toHaveTextContent('5');
    const [first, second] = screen.getAllByTestId('comment');
    expect(within(first).getByText('3 replies')).toBeInTheDocument();
    // The expected date is built from local date parts, as dd-mm-yyyy, so the check does not
    // depend on the machine's time zone. Eight days is old enough for a date, while the reply from
    // five minutes ago keeps its relative form.
    const d = new Date(NOW - 8 * DAY);
    const date = `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;
    expect(within(first).getByText(date)).toBeInTheDocument();
    expect(within(first).getByText('5m ago')).toBeInTheDocument();
    // Badges come in document order: Mina's, then the organiser's. Exactly two also proves that
    // Tanvir and Rafi, in the same thread, have none.
    const badges = within(first).getAllByTestId('role-badge').map((b) => b.textContent);
    expect(badges).toEqual(['MOD', 'ADMIN']);
    // Absent name reads "User"; absent time gives no text.
    expect(within(second).getByText('User')).toBeInTheDocument();
    // The pattern covers the relative forms, "Just now" and a date ending in a four-digit year, so
    // no kind of time text can slip through.
    expect(within(second).queryByText(/ago|Just now|-\d{4}$/)).toBeNull();
  });

  it('a signed-out viewer sees the comments and Reply labels, which do nothing, and no input bar', async () => {
    f = await openFeed({ feed: [post('p1', { comments: threaded() })] }, '');
    await openSheet('p1', '');
    expect(screen.getByText('first!')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    // The label is still drawn for this viewer; the tap ends in `startReply`, which returns at
    // once on an empty uid.
    fireEvent.click(screen.getAllByText('Reply')[0]);
    expect(screen.queryByTestId('reply-strip')).toBeNull();
  });

  it('shows the empty state, then a new comment, which reaches the server as the whole list', async () => {
    f = await openFeed({ feed: [post('p1')] });
    await openSheet('p1', 'u1');
    expect(screen.getByText('No comments yet')).toBeInTheDocument();
    expect(screen.getByText('Be the first to comment')).toBeInTheDocument();
    // The outer spaces check trimming: both the screen and the stored record must hold "nice one".
    await send('  nice one  ');
    expect(screen.getByText('nice one')).toBeInTheDocument();
    expect(input().value).toBe('');
    expect(screen.getByTestId('comment-count')).toHaveTextContent('1');
    await f.drained();
    const stored = f.server.db.get('feed', 'p1')?.comments as StoreRecord[];
    expect(stored).toHaveLength(1);
    // The name is not typed anywhere in the test; it comes from the signed-in user. `replies` must
    // be stored as an empty list, not left out.
    expect(stored[0]).toMatchObject({ uid: 'u1', name: 'Rafi', text: 'nice one', replies: [] });
    expect(String(stored[0].cid)).toMatch(/^c\d+-[0-9a-f]{12}$/);
    // Told once the server has taken the comment.
    await eventually(() => expect(alerts()).toEqual([['u2', 'New comment']]));
  });

  it('submitting only spaces does nothing', async () => {
    f = await openFeed({ feed: [post('p1')] });
    await openSheet('p1', 'u1');
    await send('   ');
    expect(screen.getByText('No comments yet')).toBeInTheDocument();
    // Nothing may even be queued: the trimmed text is empty, so `submit` returns before it reaches
    // the store.
    expect(f.db.pendingWrites).toHaveLength(0);
  });

  it('Reply discards typed text; × ends the reply, so the next text is a top-level comment', async () => {
    f = await openFeed({ feed: [post('p1', { comments: threaded() })] });
    await openSheet('p1', 'u1');
    fireEvent.change(input(), { target: { value: 'half written' } });
    fireEvent.click(screen.getAllByText('Reply')[0]);
    expect(input().value).toBe('');
    expect(screen.getByTestId('reply-strip')).toHaveTextContent('Replying to Tanvir');
    expect(input().placeholder).toBe('Write a reply...');
    expect(document.activeElement).toBe(input());

    fireEvent.click(screen.getByRole('button', { name: 'Cancel reply' }));
    expect(screen.queryByTestId('reply-strip')).toBeNull();
    expect(input().placeholder).toBe('Write a comment...');
    await send('top level');
    // Both checks are needed. Had the cancelled reply target survived, the total would still be 5
    // + 1 = 6, but the threads would stay at 2 instead of 3.
    expect(screen.getAllByTestId('comment')).toHaveLength(3);
    expect(screen.getByTestId('comment-count')).toHaveTextContent('6');
  });

  it('a reply goes under its comment, the list scrolls to its end, and the sheet is back in comment mode', async () => {
    f = await openFeed({ feed: [post('p1', { comments: threaded() })] });
    await openSheet('p1', 'u1');
    const list = screen.getByTestId('comment-list');
    // The test DOM does no layout, so the heights are set by hand: 2000 - 500 = 1500 is the
    // furthest the list can scroll.
    Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 500, configurable: true });
    // Replies carry no Reply label, so index 1 is the second comment, not a reply of the first.
    fireEvent.click(screen.getAllByText('Reply')[1]);
    await send('answer');
    // The list then scrolls to its end.
    await waitFor(() => expect(list.scrollTop).toBe(1500));
    const second = screen.getAllByTestId('comment')[1];
    expect(within(second).getByText('answer')).toBeInTheDocument();
    expect(within(second).getByText('1 reply')).toBeInTheDocument();
    expect(screen.queryByTestId('reply-strip')).toBeNull();
    await f.drained();
    const stored = f.server.db.get('feed', 'p1')?.comments as StoreRecord[];
    expect((stored[1].replies as StoreRecord[])[0]).toMatchObject({ uid: 'u1', name: 'Rafi', text: 'answer' });
  });

  // Post by A (u2), comment by B (u3); who is told of a reply by each of them and by C (u1).
  it.each([
    ['C replies', 'u1', [['u3', 'New reply'], ['u2', 'New reply']]],
    ['the owner replies', 'u2', [['u3', 'New reply']]],
    ['the commenter replies', 'u3', [['u2', 'New reply']]],
  ])('%s: told once each', async (_who, replier, told) => {
    // The candidates for an alert are the commenter `u3` and the post's owner `u2`; whoever writes
    // the reply is left out, which gives the three expected lists.
    const comments = [{ cid: 'cB', uid: 'u3', name: 'Tanvir', text: 'B here', at: NOW - MIN, replies: [] }];
    f = await openFeed({ feed: [post('p1', { comments })] }, replier);
    await openSheet('p1', replier);
    fireEvent.click(screen.getByText('Reply'));
    await send('re');
    // Told once the server has taken the reply.
    await eventually(() => expect(alerts().sort()).toEqual([...told].sort()));
  });

  it('shows the bound as the text nears it; an over-bound comment is told before sending and its text stays', async () => {
    f = await openFeed({ feed: [post('p1', { userId: 'u2', comments: threaded() })] });
    await openSheet('p1', 'u1');
    // 899 characters show no counter and 950 do, so the counter must start between these two, well
    // before the bound of 1000.
    fireEvent.change(input(), { target: { value: 'x'.repeat(899) } });
    expect(screen.queryByTestId('length-counter')).toBeNull();
    fireEvent.change(input(), { target: { value: 'x'.repeat(950) } });
    expect(screen.getByTestId('length-counter')).toHaveTextContent('950/1000');
    const long = 'y'.repeat(1120);
    await send(long);
    expect(screen.getByTestId('length-counter')).toHaveTextContent('1120/1000');
    expect(screen.getByRole('alert')).toHaveTextContent('Comment is too long: at most 1000 characters');
    expect(input().value).toBe(long);
    expect(screen.getByTestId('comment-count')).toHaveTextContent('5');
    // The refusal is local: no request may have gone out, and the count above stays at 5.
    expect(f.received('POST', '/api/feed')).toEqual([]);
    // Editing the text clears the notice.
    fireEvent.change(input(), { target: { value: 'short' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a reply the server refuses is told, taken back, and comes back to the field in reply mode', async () => {
    // The server keeps at most 500 replies under one comment.
    const replies = Array.from({ length: 500 }, (_, i) => ({ rid: `r${i}`, uid: 'u3', name: 'Tanvir', text: `${i}`, at: NOW - 10 * MIN }));
    // The comment starts with exactly 500 replies, so one more is the first the server turns down.
    f = await openFeed({ feed: [post('p1', { userId: 'u2', comments: [{ cid: 'cB', uid: 'u3', name: 'Tanvir', text: 'B here', at: NOW - MIN, replies }] })] });
    await openSheet('p1', 'u1');
    fireEvent.click(screen.getByText('Reply'));
    await send('one more');
    await eventually(() => expect(screen.getByRole('alert')).toHaveTextContent('Reply not posted: A comment holds at most 500 replies'), 'the refusal', 15_000);
    expect(input().value).toBe('one more');
    expect(screen.getByTestId('reply-strip')).toHaveTextContent('Replying to Tanvir');
    // 1 comment + 500 replies = 501, the count before the attempt; 502 would mean the refused
    // reply was still held locally.
    expect(screen.getByTestId('comment-count')).toHaveTextContent('501');
    expect(screen.queryByText('one more', { selector: '.k-comment-text' })).toBeNull();
    expect(alerts()).toEqual([]);
    expect((f.server.db.get('feed', 'p1')?.comments as StoreRecord[])[0].replies).toHaveLength(500);
  });

  it('turns into "Post unavailable" when the post goes away', async () => {
    f = await openFeed({ feed: [post('p1', { comments: threaded() })] });
    await openSheet('p1', 'u1');
    await act(async () => {
      // The post is deleted while the sheet is open, so the sheet must react to the store's change
      // without being mounted again.
      await f.db.deleteFeedPost('p1');
      await settle();
    });
    expect(screen.getByText('Post unavailable')).toBeInTheDocument();
    expect(screen.queryByText('Comments')).toBeNull();
  });

  it('opens a commenter profile above the sheet; the close button closes the sheet', async () => {
    f = await openFeed({ feed: [post('p1', { comments: threaded() })] });
    const nav = await openSheet('p1', 'u1');
    fireEvent.click(screen.getByText('Tanvir'));
    await waitFor(() => expect(screen.getByText('Profile of u3')).toBeInTheDocument());
    // Listed from bottom to top. The base page has no name, so its `kind` stands in.
    expect(nav.routes.map((r) => r.name ?? r.kind)).toEqual(['page', 'post-comments', 'profile']);
    act(() => {
      // Takes the profile away first, so that Close is pressed with the sheet on top.
      nav.pop();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(nav.routes).toHaveLength(1);
  });
});
