/*
 * Drives the real post card against a seeded store and a test server, checking both what is drawn
 * and which requests arrive. Each test opens a feed into the shared `f`, mounts a card through a
 * host that looks its record up again on every redraw, and then clicks or waits. Likes leave
 * through the store's queue, so tests that expect them on the server wait for `f.drained()` first.
 * Element positions are faked for every test, since the view report depends on them, and the
 * profile and chat pages are replaced by plain text.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from '../platform/base64';
import type { NavigatorState } from '../navigation/navigator_state';
import { setPictureDecoder, headerPictureDecoder } from '../shared_theme/image_cache';
import { clearIntrinsicSizes } from '../shared_theme/image_cache/intrinsic_size';
import type { StoreRecord } from '../shared_theme/local_database/json';
import { PostCard, DOUBLE_TAP_MS } from './post_card';
import { flush, type LocalScreenEnv } from '../test_support/screen_env';
import { DAY, HOUR, NOW, openFeed, post } from '../test_support/seeded_envs';

// The replacement prints the uid it was given, so a test can see which profile was opened without
// building the real page.
vi.mock('../screens/social/profile_screen', () => ({
  ProfileScreen: ({ uid }: { uid?: string }) => <p>Profile of {uid ?? 'me'}</p>,
}));
// Both arguments are printed, so swapping the uid and the name would show in the text.
vi.mock('../screens/social/chat_screen', () => ({
  ChatScreen: ({ peerUid, peerName }: { peerUid: string; peerName: string }) => (
    <p>
      Chat with {peerName} ({peerUid})
    </p>
  ),
}));

/**
 * Encodes a blank picture of exactly this size as base64. It is a real PNG, so its width and
 * height can be read back, which the shape tests rely on.
 */
function png(width: number, height: number): string {
  const image = new PNG({ width, height });
  return bytesToBase64(new Uint8Array(PNG.sync.write(image)));
}

/**
 * Set by each test, because each seeds its own feed; afterEach cleans it up.
 */
let f: LocalScreenEnv;

/** Waits until `count` pictures are drawn (decoding ends in a state update of its own). */
const picturesDrawn = (count: number) =>
  waitFor(() => expect(document.querySelectorAll('[data-image-state="picture"]')).toHaveLength(count));

/** The card of the store's copy of `id`, re-rendered with it on every store change, like the feed does. */
function mountCard(id: string, props: { currentUid?: string; onDelete?: () => void; heroPrefix?: string } = {}): NavigatorState {
  const hidden: string[] = [];
  function Host() {
    // Looked up on every redraw, so the card gets the store's current record. The cast assumes
    // that `id` is in the feed: a test has to seed it before mounting.
    const record = f.db.feed.find((p) => p.id === id) as StoreRecord;
    return (
      <PostCard
        post={record}
        currentUid={props.currentUid ?? f.auth.user?.uid ?? ''}
        onHide={() => hidden.push(id)}
        onDelete={props.onDelete}
        heroPrefix={props.heroPrefix ?? ''}
      />
    );
  }
  return f.mount(<Host />);
}

/**
 * Fakes the rectangle of every element, as jsdom does no layout and reports zeros. With zeros the
 * card's bottom would be 0, the check `bottom > 0` would fail and no view would be reported. A
 * visible card spans 100 to 400; the other one starts at 5000, below the window.
 */
function onScreen(visible: boolean) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    top: visible ? 100 : 5000,
    height: 300,
    bottom: visible ? 400 : 5300,
    left: 0,
    right: 360,
    width: 360,
    x: 0,
    y: visible ? 100 : 5000,
    toJSON: () => ({}),
  } as DOMRect);
}

beforeEach(() => {
  // Sizes are remembered outside the card, so one left by an earlier test would skip the stage
  // with the fixed height.
  clearIntrinsicSizes();
  setPictureDecoder(headerPictureDecoder);
  onScreen(true);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Real timers come back before the awaited cleanup, which could otherwise wait on a clock that
  // stands still.
  vi.useRealTimers();
  await f?.cleanup();
});

describe('PostCard', () => {
  it("the author's picture that fails to load gives way to the author's letter", async () => {
    f = await openFeed({ feed: [post('p1', { userImage: 'http://127.0.0.1:9/mina.png' })] });
    mountCard('p1');
    const card = screen.getByTestId('post-card');
    const picture = card.querySelector('.k-post-avatar-image') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('http://127.0.0.1:9/mina.png');
    expect(within(card).queryByTestId('avatar-letter')).toBeNull();

    // The load error is fired by hand, because jsdom does not fetch images by default.
    fireEvent.error(picture);
    expect(within(card).getByTestId('avatar-letter')).toHaveTextContent('M');
    expect(card.querySelector('.k-post-avatar-image')).toBeNull();
  });

  it('shows author, badge, time, text and counts; no picture box without a picture', async () => {
    // Three comments with four replies between them: a card that counted replies would show 7
    // instead of 3.
    const comments = [
      { cid: 'c1', uid: 'u1', text: 'a', replies: [{ rid: 'r1' }, { rid: 'r2' }] },
      { cid: 'c2', uid: 'u3', text: 'b', replies: [{ rid: 'r3' }, { rid: 'r4' }] },
      { cid: 'c3', uid: 'u3', text: 'c', replies: [] },
    ];
    f = await openFeed({ feed: [post('p1', { comments, views: 9, likes: ['u3'], createdAt: NOW - 3 * HOUR, image: '' })] });
    mountCard('p1');
    const card = screen.getByTestId('post-card');
    expect(within(card).getByText('Mina')).toBeInTheDocument();
    expect(within(card).getByTestId('role-badge')).toHaveTextContent('MOD');
    expect(within(card).getByTestId('post-time')).toHaveTextContent('3h ago');
    expect(within(card).getByText('post p1')).toBeInTheDocument();
    // Replies are not counted on the card.
    expect(within(card).getByTestId('post-counts').textContent).toBe('3 comments  •  9 views');
    expect(within(card).getByTestId('like-count')).toHaveTextContent('1');
    expect(within(card).getByTestId('avatar-letter')).toHaveTextContent('M');
    expect(within(card).queryByTestId('post-media')).toBeNull();
    expect(within(card).queryByTestId('post-pending')).toBeNull();
  });

  it('like then unlike sends the whole list twice and one "New like" alert', async () => {
    f = await openFeed({ feed: [post('p1', { likes: ['u3'] })] });
    mountCard('p1');
    const like = screen.getByRole('button', { name: 'Like' });
    expect(like).toHaveAttribute('aria-pressed', 'false');

    fireEvent.click(like);
    expect(like).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('like-count')).toHaveTextContent('2');
    expect(f.db.feed[0].likes).toEqual(['u3', 'u1']);
    // Lets the first write arrive before the second click, so that each click gives a request of
    // its own.
    await f.drained();

    fireEvent.click(like);
    expect(like).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('like-count')).toHaveTextContent('1');
    await f.drained();

    const writes = f.received('POST', '/api/feed').map((r) => (r.body as StoreRecord).likes);
    // Each request carries the complete list, not a change: u1 is added to the seeded u3, then
    // filtered out again.
    expect(writes).toEqual([['u3', 'u1'], ['u3']]);
    const alerts = f.received('POST', '/api/notifications').map((r) => r.body as StoreRecord);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ title: 'New like', body: 'Rafi liked your post', type: 'like', targetUids: ['u2'], postId: 'p1', actorUid: 'u1' });
    expect(f.server.db.get('feed', 'p1')?.likes).toEqual(['u3']);
  });

  it('signed out: Like does nothing, a double tap shows the heart and likes nothing, no view is reported', async () => {
    f = await openFeed({ feed: [post('p1', { image: png(20, 20) })] }, '');
    mountCard('p1', { currentUid: '' });
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    const media = screen.getByTestId('post-media');
    fireEvent.click(media);
    fireEvent.click(media);
    // The burst counter goes up before the like toggle finds the empty uid and returns, so the
    // heart plays although nothing is saved.
    expect(Number(screen.getByTestId('like-burst').dataset.burst)).toBeGreaterThan(0);
    expect(f.db.feed[0].likes).toEqual([]);
    await flush();
    expect(f.db.pendingWrites).toHaveLength(0);
    expect(f.db.reportedViewIds.size).toBe(0);
    expect(f.received('POST', '/api/feed')).toHaveLength(0);
    // Waits for the decoding to finish, so that its state update does not land after the test has
    // ended.
    await picturesDrawn(1);
  });

  it('a double tap likes once; on a liked post it does nothing', async () => {
    f = await openFeed({ feed: [post('p1', { image: png(20, 20) })] });
    mountCard('p1');
    const media = screen.getByTestId('post-media');
    fireEvent.click(media);
    fireEvent.click(media);
    expect(f.db.feed[0].likes).toEqual(['u1']);
    // The second pair finds u1 already in the list and stops there; a plain toggle would have
    // taken the like away.
    fireEvent.click(media);
    fireEvent.click(media);
    expect(f.db.feed[0].likes).toEqual(['u1']);
    await f.drained();
    expect(f.received('POST', '/api/feed')).toHaveLength(1);
  });

  it('reports a seen post once, however often it is rebuilt', async () => {
    f = await openFeed({ feed: [post('p1'), post('mine', { userId: 'u1', userName: 'Rafi' })] });
    mountCard('p1');
    await waitFor(() => expect(f.db.reportedViewIds.has('p1')).toBe(true));
    // Store changes rebuild the card with new props.
    act(() => f.db.hidePost('other'));
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    await f.drained();
    // The redraws run the visibility check again, but the card's own flag stops a second report,
    // so the server counts one view.
    await waitFor(() => expect(f.received('POST', '/api/feed/p1/view')).toHaveLength(1));
    expect(f.server.db.get('feed', 'p1')?.views).toBe(1);
  });

  it("own post: no view is reported and a like alerts nobody", async () => {
    f = await openFeed({ feed: [post('mine', { userId: 'u1', userName: 'Rafi' }), post('far')] });
    mountCard('mine');
    // Gives the view check time to run, since a report that must not come cannot be waited for.
    await flush();
    expect(f.db.reportedViewIds.size).toBe(0);

    // Liking one's own post alerts nobody.
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    await f.drained();
    expect(f.received('POST', '/api/notifications')).toHaveLength(0);
  });

  it('does not report a card that is off screen', async () => {
    // Replaces the position set in beforeEach. It has to come before mounting, as the check runs
    // right after the first draw.
    onScreen(false);
    f = await openFeed({ feed: [post('far')] });
    mountCard('far');
    await flush();
    expect(f.db.reportedViewIds.size).toBe(0);
  });

  it('sizes an unknown picture to a fixed box, then to its own shape; tags differ between feed and profile', async () => {
    window.innerWidth = 360;
    const picture = png(1080, 1350);
    f = await openFeed({ feed: [post('p1', { image: picture })] });
    mountCard('p1', { heroPrefix: 'profile_' });
    const media = screen.getByTestId('post-media');
    // The size is not known yet, so the height comes from the screen width alone: 360 gives 400.
    expect(media.style.height).toBe('400px');
    expect(media.dataset.heroTag).toBe('profile_post_img_p1');
    // The shape is the picture scaled to the 360 pixel screen width: 1350 * 360 / 1080 = 450.
    await waitFor(() => expect(media.style.aspectRatio).toBe('360 / 450'));
    // The fixed height has to go, or it would win over the aspect ratio.
    expect(media.style.height).toBe('');
  });

  it('a card built again takes the remembered picture shape at once', async () => {
    window.innerWidth = 360;
    const picture = png(1080, 1350);
    f = await openFeed({ feed: [post('p1', { image: picture })] });
    mountCard('p1');
    await waitFor(() => expect(screen.getByTestId('post-media').style.aspectRatio).toBe('360 / 450'));
    expect(screen.getByTestId('post-media').dataset.heroTag).toBe('post_img_p1');
    mountCard('p1');
    // Both cards stay mounted, so index 1 is the newer one. Its shape is read without waiting,
    // which shows that it came from the remembered size and not from a new decoding.
    const second = screen.getAllByTestId('post-media')[1];
    expect(second.style.aspectRatio).toBe('360 / 450');
    await picturesDrawn(2);
  });

  it('a single tap opens the full picture page', async () => {
    f = await openFeed({ feed: [post('p1', { image: png(20, 20) })] });
    const nav = mountCard('p1');
    fireEvent.click(screen.getByTestId('post-media'));
    // Nothing opens at once: the card first waits to see whether a second tap follows.
    expect(screen.queryByText('Post Image')).toBeNull();
    // Outlasts the double tap window in real time, 300 + 50 ms, and does so inside act because the
    // timer's callback pushes a page.
    await act(async () => {
      await new Promise((r) => setTimeout(r, DOUBLE_TAP_MS + 50));
    });
    expect(screen.getByText('Post Image')).toBeInTheDocument();
    expect(nav.routes.map((r) => r.name ?? r.kind)).toEqual(['page', 'post-image']);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.routes).toHaveLength(1);
  });

  it('menu: "Not interested" always; "Delete Post" only with onDelete, and only a yes deletes', async () => {
    f = await openFeed({ feed: [post('p1')] });
    const deleted: number[] = [];
    mountCard('p1', { onDelete: () => deleted.push(1) });
    fireEvent.click(screen.getByRole('button', { name: 'Post options' }));
    expect(screen.getByRole('menuitem', { name: 'Not interested' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete Post' }));
    expect(await screen.findByText('Delete Post?')).toBeInTheDocument();
    expect(screen.getByText('Are you sure you want to permanently remove this post?')).toBeInTheDocument();
    fireEvent.click(screen.getByText('CANCEL'));
    // Lets the dialog's answer reach the card, so that a wrong delete would already be recorded.
    await flush();
    expect(deleted).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Post options' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete Post' }));
    fireEvent.click(await screen.findByText('DELETE'));
    await waitFor(() => expect(deleted).toEqual([1]));
  });

  it('without onDelete the menu has no "Delete Post"', async () => {
    f = await openFeed({ feed: [post('p1')] });
    mountCard('p1');
    fireEvent.click(screen.getByRole('button', { name: 'Post options' }));
    expect(screen.queryByRole('menuitem', { name: 'Delete Post' })).toBeNull();
  });

  // Each row gives the post's author, the viewer's uid and whether Message is expected. The number
  // 7 against '7' checks that author ids are compared as text; a missing or empty author leaves
  // nobody to write to.
  it.each([
    ["another player's post", { userId: 'u2' }, 'u1', true],
    ['my own post', { userId: 'u1' }, 'u1', false],
    ['my own post, author id a number', { userId: 7 }, '7', false],
    ['a post without an author', { userId: undefined }, 'u1', false],
    ['a post with an empty author', { userId: '' }, 'u1', false],
  ])('Message is offered on %s: %s', async (_name, fields, me, offered) => {
    f = await openFeed({ feed: [post('p1', fields)] });
    mountCard('p1', { currentUid: me });
    expect(screen.queryByRole('button', { name: 'Message' }) !== null).toBe(offered);
    expect(screen.getByRole('button', { name: 'Comment' })).toBeInTheDocument();
  });

  it('opens the author profile, the chat and the comment sheet', async () => {
    f = await openFeed({ feed: [post('p1')] });
    const nav = mountCard('p1');
    fireEvent.click(screen.getByRole('button', { name: 'Mina avatar' }));
    expect(screen.getByText('Profile of u2')).toBeInTheDocument();
    act(() => {
      nav.pop();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Message' }));
    expect(screen.getByText('Chat with Mina (u2)')).toBeInTheDocument();
    act(() => {
      nav.pop();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Comment' }));
    expect(screen.getByText('Comments')).toBeInTheDocument();
    // The profile and chat pages were popped, so only the comment sheet lies on top of the first
    // page.
    expect(nav.routes.map((r) => r.name ?? r.kind)).toEqual(['page', 'post-comments']);
    // The card reports itself seen; the sheet follows the store's copy of the post.
    await waitFor(() => expect(f.db.reportedViewIds.has('p1')).toBe(true));
    await f.drained();
  });

  it('shows the pending strip while the post is syncing, and times up to days', async () => {
    f = await openFeed({ feed: [post('p1', { createdAt: NOW - 400 * DAY })] });
    // Set on the record before mounting, because the card reads the flag from the record when it
    // draws.
    f.db.feed[0].syncing = true;
    mountCard('p1');
    expect(screen.getByTestId('post-pending')).toHaveTextContent('Loading...');
    // An age of 400 days stays in days and is not turned into months or years.
    expect(screen.getByTestId('post-time')).toHaveTextContent('400d ago');
  });
});
