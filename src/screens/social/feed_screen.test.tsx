import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes } from '../../platform/base64';
import { setImagePickerAdapter, type ImagePickerAdapter, type PickedImage, type PickImageOptions } from '../../platform/image_picker';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { settle } from '../../test_support/store_harness';
import type { LocalScreenEnv } from '../../test_support/screen_env';
import { HOUR, NOW, openFeed, post } from '../../test_support/seeded_envs';
import { windowLimit } from '../../test_support/windowed_lists';
import { FeedScreen, POST_CARD_ESTIMATE, POST_WAITING_TEXT, UNREADABLE_PICTURE_TEXT } from './feed_screen';
import { snackText } from '../../test_support/screen_env';
import { startCorsScriptedServer } from '../../test_support/scripted_server';
import type { ScriptedServer } from '../../test_support/store_harness';

vi.mock('./profile_screen', () => ({
  ProfileScreen: ({ uid }: { uid?: string }) => <p>Profile of {uid ?? 'me'}</p>,
}));
// Counts each card's drawing: the card reads its post on every build.
const drawnCards = vi.hoisted(() => ({ ids: [] as string[] }));
vi.mock('../../models/post', async (load) => {
  const actual = await load<typeof import('../../models/post')>();
  return {
    ...actual,
    readPost: (post: unknown) => {
      const read = actual.readPost(post);
      drawnCards.ids.push(read.id);
      return read;
    },
  };
});
vi.mock('./chat_screen', () => ({
  ChatScreen: () => <p>Chat</p>,
}));

const PICTURE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** A picker the test answers: each call waits for `answer`. */
class ScriptedPicker implements ImagePickerAdapter {
  readonly available = true;
  calls: PickImageOptions[] = [];
  private pending: ((value: PickedImage | null) => void) | null = null;

  pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.calls.push(options);
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }

  async answer(picked: 'picture' | 'cancel' | 'unreadable'): Promise<void> {
    const resolve = this.pending;
    this.pending = null;
    await act(async () => {
      if (picked === 'cancel') resolve?.(null);
      else
        resolve?.({
          previewUrl: 'data:image/png;base64,' + PICTURE,
          readBytes: () =>
            picked === 'picture' ? Promise.resolve(bigPicture ? new Uint8Array(1_700_000).fill(9) : base64ToBytes(PICTURE)) : Promise.reject(new Error('gone')),
          release: () => undefined,
        });
      await settle();
    });
  }
}

let f: LocalScreenEnv;
let picker: ScriptedPicker;
let refusing: ScriptedServer | null = null;
/** The picker hands over a picture past the server's 2 MiB body limit. */
let bigPicture = false;

beforeEach(() => {
  picker = new ScriptedPicker();
  setImagePickerAdapter(picker);
});

afterEach(async () => {
  setImagePickerAdapter(null);
  vi.restoreAllMocks();
  await f?.cleanup();
  await refusing?.close();
  refusing = null;
  bigPicture = false;
});

function many(n: number): StoreRecord[] {
  return Array.from({ length: n }, (_, i) => post(`p${i}`, { createdAt: NOW - i * HOUR, text: `post number ${i}` }));
}

async function mountFeed() {
  const nav = f.mount(<FeedScreen />);
  await act(async () => {
    await settle();
  });
  return nav;
}

function scroller(): HTMLElement {
  return document.querySelector('.k-refresh-scroller') as HTMLElement;
}

/** Puts the scroller `fromEnd` pixels above the end of a list of the given height and fires a scroll. */
function scrollTo(fromEnd: number, height = 10_000) {
  const el = scroller();
  Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 700, configurable: true });
  el.scrollTop = height - 700 - fromEnd;
  fireEvent.scroll(el);
}

const cards = () => screen.queryAllByTestId('post-card');
/** How many posts the feed shows (pages), mounted or not. */
const shownCount = () => Number(document.querySelector<HTMLElement>('[data-shown-count]')?.dataset.shownCount ?? 0);

describe('FeedScreen', () => {
  it('shows a spinner alone until the feed is loaded, then the composer and the empty state', async () => {
    f = await openFeed();
    f.db.loadedCollections.delete('feed');
    await mountFeed();
    expect(screen.getByRole('progressbar', { name: 'Loading feed' })).toBeInTheDocument();
    expect(screen.queryByText("What's on your mind?")).toBeNull();

    await act(async () => {
      f.db.loadedCollections.add('feed');
      f.db._emitStreamFor('feed');
      await settle();
    });
    expect(screen.getByText("What's on your mind?")).toBeInTheDocument();
    expect(screen.getByText('No posts yet')).toBeInTheDocument();
    expect(screen.getByText('Be the first to share something with the community!')).toBeInTheDocument();
  });

  it('orders newest first and pages ten at a time as the list nears its end', async () => {
    f = await openFeed({ feed: many(25).reverse() });
    await mountFeed();
    expect(shownCount()).toBe(10);
    // Only the cards near the viewport are mounted.
    expect(cards().length).toBeLessThanOrEqual(windowLimit(POST_CARD_ESTIMATE));
    expect(cards()[0]).toHaveAttribute('data-post-id', 'p0');
    expect(screen.getByTestId('feed-more')).toBeInTheDocument();

    scrollTo(401);
    expect(shownCount()).toBe(10);
    scrollTo(400);
    expect(shownCount()).toBe(20);
    scrollTo(100);
    expect(shownCount()).toBe(25);
    expect(screen.queryByTestId('feed-more')).toBeNull();
    expect(cards().map((c) => c.dataset.postId)).toContain('p24');
  });

  it('the Friends toggle keeps own, author-less and friends posts and sets the count back to 10', async () => {
    const feed = [
      ...many(12).map((p) => ({ ...p, userId: 'u3' })),
      post('mine', { userId: 'u1', createdAt: NOW - 100 * HOUR }),
      post('anon', { userId: '', createdAt: NOW - 101 * HOUR }),
      post('friend', { userId: 'u2', createdAt: NOW - 102 * HOUR }),
    ];
    const friends = [{ id: 'fru2u1', fromUid: 'u2', toUid: 'u1', status: 'accepted', at: NOW }];
    f = await openFeed({ feed, friends });
    await mountFeed();
    scrollTo(0);
    expect(shownCount()).toBe(15);

    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(screen.getByRole('button', { name: 'Friends' })).toHaveAttribute('aria-pressed', 'true');
    expect(cards().map((c) => c.dataset.postId)).toEqual(['mine', 'anon', 'friend']);

    fireEvent.click(screen.getByRole('button', { name: 'Friends' }));
    expect(shownCount()).toBe(10);
  });

  it('hides a post on "Not interested"; deletes own posts only, through the server', async () => {
    f = await openFeed({ feed: [post('theirs', { createdAt: NOW - HOUR }), post('mine', { userId: 'u1', userName: 'Rafi', createdAt: NOW - 2 * HOUR })] });
    await mountFeed();
    const options = () => screen.getAllByRole('button', { name: 'Post options' });

    fireEvent.click(options()[0]);
    expect(screen.queryByRole('menuitem', { name: 'Delete Post' })).toBeNull();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Not interested' }));
    await act(async () => {
      await settle();
    });
    expect(cards().map((c) => c.dataset.postId)).toEqual(['mine']);

    fireEvent.click(options()[0]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete Post' }));
    fireEvent.click(await screen.findByText('DELETE'));
    await waitFor(() => expect(cards()).toHaveLength(0));
    await waitFor(() => expect(f.received('DELETE', '/api/feed/mine')).toHaveLength(1));
    expect(f.server.db.get('feed', 'mine')).toBeUndefined();
  });

  it('a guest tapping the composer gets the login sheet and no composer', async () => {
    f = await openFeed({}, '');
    f.auth.isGuest = true;
    await mountFeed();
    fireEvent.click(screen.getByText("What's on your mind?"));
    expect(screen.getByText('Login Required')).toBeInTheDocument();
    expect(screen.getByText('Login to post on the feed.')).toBeInTheDocument();
    expect(screen.queryByText('Create Post')).toBeNull();
    expect(picker.calls).toHaveLength(0);
  });

  it('an empty post does nothing and keeps the sheet open', async () => {
    f = await openFeed();
    await mountFeed();
    fireEvent.click(screen.getByText("What's on your mind?"));
    expect(screen.getByText('Create Post')).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('Share something with the community...'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Post' }));
    await act(async () => {
      await settle();
    });
    expect(screen.getByText('Create Post')).toBeInTheDocument();
    expect(f.db.pendingWrites).toHaveLength(0);
    expect(f.received('POST', '/api/feed')).toHaveLength(0);
  });

  it('the photo icon opens the picker at once; cancelling leaves an empty composer', async () => {
    f = await openFeed();
    await mountFeed();
    fireEvent.click(screen.getByRole('button', { name: 'Post a photo' }));
    expect(picker.calls).toEqual([{ maxWidth: 1280, imageQuality: 75 }]);
    await picker.answer('cancel');
    expect(screen.getByText('Create Post')).toBeInTheDocument();
    expect(screen.queryByTestId('composer-preview')).toBeNull();
  });

  it('posts spaces with a picture as text "" and plain base64; the sheet closes, the post tops the feed while pending', async () => {
    f = await openFeed({ feed: [post('old', { createdAt: NOW - HOUR })] });
    await mountFeed();
    fireEvent.click(screen.getByRole('button', { name: 'Post a photo' }));
    await picker.answer('picture');
    expect(screen.getByTestId('composer-preview')).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('Share something with the community...'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Post' }));
    // The sheet stays until the server has answered.
    await waitFor(() => expect(screen.queryByText('Create Post')).toBeNull());
    const top = cards()[0];
    expect(top.dataset.postId).toMatch(/^p\d+-[0-9a-f]{12}$/);

    await f.drained();
    const sent = f.received('POST', '/api/feed')[0].body as StoreRecord;
    expect(sent).toMatchObject({ userId: 'u1', userName: 'Rafi', userImage: '', text: '', image: PICTURE, likes: [], comments: [], views: 0 });
    expect(sent.createdAt).toBe(sent.timestamp);
    expect(sent.id).toMatch(new RegExp('^p' + String(sent.createdAt) + '-[0-9a-f]{12}$'));
    expect(sent).not.toHaveProperty('syncing');
  });

  it('shows the pending strip on a new post until the server has it; the sheet waits for the answer, then the feed scrolls to the top', async () => {
    f = await openFeed({ feed: many(12) });
    await mountFeed();
    scroller().scrollTop = 900;
    // Hold the first send, so the strip is seen.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const send = f.db.http.request.bind(f.db.http);
    vi.spyOn(f.db.http, 'request').mockImplementation(async (req) => {
      if (req.method === 'POST') await held;
      return send(req);
    });
    fireEvent.click(screen.getByText("What's on your mind?"));
    fireEvent.change(screen.getByPlaceholderText('Share something with the community...'), { target: { value: 'hello feed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Post' }));
    await act(async () => {
      await settle();
    });
    expect(cards()[0]).toHaveTextContent('hello feed');
    expect(cards()[0]).toHaveTextContent('Loading...');
    expect(screen.getByText('Create Post')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Post' })).toBeDisabled();

    await act(async () => {
      release();
      await f.drained();
      await settle();
    });
    await waitFor(() => expect(screen.queryByText('Create Post')).toBeNull());
    await waitFor(() => expect(scroller().scrollTop).toBe(0));
    await waitFor(() => expect(screen.queryByTestId('post-pending')).toBeNull());
  });

  it('the composer focuses its text field; Post is off while there is neither text nor a picture', async () => {
    f = await openFeed();
    await mountFeed();
    fireEvent.click(screen.getByText("What's on your mind?"));
    const field = screen.getByRole('textbox', { name: 'Post text' });
    expect(document.activeElement).toBe(field);
    const postButton = () => screen.getByRole('button', { name: 'Post' });
    const steps: [string, () => Promise<void> | void, boolean][] = [
      ['empty', () => undefined, false],
      ['spaces', () => void fireEvent.change(field, { target: { value: '   ' } }), false],
      ['text', () => void fireEvent.change(field, { target: { value: 'gg' } }), true],
      ['text cleared', () => void fireEvent.change(field, { target: { value: '' } }), false],
      [
        'a picture',
        async () => {
          fireEvent.click(screen.getByRole('button', { name: 'Pick a photo' }));
          await picker.answer('picture');
        },
        true,
      ],
      ['the picture removed', () => void fireEvent.click(screen.getByRole('button', { name: 'Remove photo' })), false],
    ];
    for (const [name, step, enabled] of steps) {
      await step();
      expect([name, postButton().hasAttribute('disabled')]).toEqual([name, !enabled]);
      expect([name, getComputedStyle(postButton()).opacity]).toEqual([name, enabled ? '1' : '0.4']);
    }
  });

  it.each([
    ['with text', 'words only'],
    ['photo only', ''],
  ])('a picture that cannot be read keeps the sheet open with the reason and posts nothing (%s)', async (_name, words) => {
    f = await openFeed();
    await mountFeed();
    fireEvent.click(screen.getByText("What's on your mind?"));
    fireEvent.click(screen.getByRole('button', { name: 'Pick a photo' }));
    await picker.answer('unreadable');
    fireEvent.change(screen.getByPlaceholderText('Share something with the community...'), { target: { value: words } });
    fireEvent.click(screen.getByRole('button', { name: 'Post' }));
    await act(async () => {
      await settle();
    });
    expect(screen.getByRole('alert')).toHaveTextContent(UNREADABLE_PICTURE_TEXT);
    expect(screen.getByText('Create Post')).toBeInTheDocument();
    expect(screen.getByTestId('composer-preview')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
    await f.drained();
    expect(f.received('POST', '/api/feed')).toHaveLength(0);
    // The player decides: without the picture, the text goes.
    fireEvent.click(screen.getByRole('button', { name: 'Remove photo' }));
    expect(screen.queryByRole('alert')).toBeNull();
    if (words === '') return expect(screen.getByRole('button', { name: 'Post' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Post' }));
    await waitFor(() => expect(screen.queryByText('Create Post')).toBeNull());
    await f.drained();
    expect(f.received('POST', '/api/feed').map((r) => r.body)).toMatchObject([{ text: words, image: null }]);
  });

  it.each<[string, (env: LocalScreenEnv) => Promise<void>, RegExp]>([
    [
      'a picture the server refuses (400)',
      async (env) => {
        refusing = await startCorsScriptedServer((req) =>
          req.method === 'POST' ? { status: 400, body: JSON.stringify({ error: 'Pictures must be PNG, JPEG or WebP' }), headers: { 'content-type': 'application/json' } } : { status: 200, body: '[]' },
        );
        env.db.baseUrl = refusing.url;
      },
      /^Pictures must be PNG, JPEG or WebP$/,
    ],
    ['a picture over the body limit (413)', async () => void (bigPicture = true), /too large/],
  ])('%s: the reason shows in the open sheet, the text is kept, no card is left behind', async (_name, arrange, reason) => {
    f = await openFeed({ feed: [post('old', { createdAt: NOW - HOUR })] });
    await mountFeed();
    await arrange(f);
    fireEvent.click(screen.getByRole('button', { name: 'Post a photo' }));
    await picker.answer('picture');
    fireEvent.change(screen.getByPlaceholderText('Share something with the community...'), { target: { value: 'look at this' } });
    fireEvent.click(screen.getByRole('button', { name: 'Post' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(reason));
    expect(screen.getByText('Create Post')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Share something with the community...')).toHaveValue('look at this');
    expect(cards().map((c) => c.dataset.postId)).toEqual(['old']);
    expect(screen.queryByTestId('post-pending')).toBeNull();
    expect(f.db.feed.map((p) => p.id)).toEqual(['old']);
    expect(f.db.pendingWrites).toEqual([]);
    expect(f.server.db.all('feed').map((p) => p.id)).toEqual(['old']);
  });

  it('without an answer the sheet closes, the post waits in the queue with its strip, and the screen says so', async () => {
    f = await openFeed();
    await mountFeed();
    f.db.baseUrl = 'http://127.0.0.1:9';
    fireEvent.click(screen.getByText("What's on your mind?"));
    fireEvent.change(screen.getByPlaceholderText('Share something with the community...'), { target: { value: 'offline words' } });
    fireEvent.click(screen.getByRole('button', { name: 'Post' }));
    await waitFor(() => expect(screen.queryByText('Create Post')).toBeNull());
    expect(snackText()).toBe(POST_WAITING_TEXT);
    expect(cards()[0]).toHaveTextContent('offline words');
    expect(cards()[0]).toHaveTextContent('Loading...');
    expect(f.db.pendingWrites).toMatchObject([{ collection: 'feed', data: { text: 'offline words' } }]);
  });

  it('an empty feed that could not be loaded says so and offers a retry that loads it', async () => {
    f = await openFeed();
    f.db._refreshedCollections.delete('feed');
    f.db.baseUrl = 'http://127.0.0.1:9';
    await mountFeed();
    await waitFor(() => expect(screen.getByTestId('feed-load-failed')).toBeInTheDocument());
    expect(screen.getByText("Couldn't load the feed")).toBeInTheDocument();
    expect(screen.queryByText('Be the first to share something with the community!')).toBeNull();

    f.db.baseUrl = f.server.url;
    f.server.db.put('feed', post('fresh'));
    f.db.lastRefreshAt.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cards().map((c) => c.dataset.postId)).toEqual(['fresh']));
    expect(screen.queryByTestId('feed-load-failed')).toBeNull();
  });

  it('pull-to-refresh with no posts shows the spinner alone until the refresh ends', async () => {
    f = await openFeed();
    await mountFeed();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const refresh = f.db.fullRefresh.bind(f.db);
    let done: Promise<void> = Promise.resolve();
    vi.spyOn(f.db, 'fullRefresh').mockImplementation(() => {
      done = held.then(refresh);
      return done;
    });
    f.server.db.put('feed', post('fresh'));
    // As if the start-up refresh were long past: no throttle, so the refresh ends with its requests.
    f.db.lastRefreshAt.clear();
    const el = scroller();
    fireEvent.touchStart(el, { touches: [{ clientX: 10, clientY: 0 }] });
    fireEvent.touchMove(el, { touches: [{ clientX: 10, clientY: 300 }] });
    fireEvent.touchEnd(el, { touches: [] });
    await act(async () => {
      await settle();
    });
    expect(screen.getByRole('progressbar', { name: 'Loading feed' })).toBeInTheDocument();
    expect(screen.queryByText("What's on your mind?")).toBeNull();

    await act(async () => {
      release();
      await settle(20);
    });
    await waitFor(() => expect(cards().map((c) => c.dataset.postId)).toEqual(['fresh']));
    expect(f.db.fullRefresh).toHaveBeenCalledTimes(1);
    await act(() => done);
  });

  it("the avatar opens the signed-in user's own profile; a guest gets the login sheet", async () => {
    f = await openFeed();
    const nav = await mountFeed();
    fireEvent.click(screen.getByRole('button', { name: 'My profile' }));
    expect(screen.getByText('Profile of me')).toBeInTheDocument();
    expect(screen.getByTestId('feed-avatar')).toHaveTextContent('R');
    act(() => {
      nav.pop();
    });
    act(() => {
      f.signInAs('');
    });
    expect(screen.getByTestId('feed-avatar')).toHaveTextContent('U');
    fireEvent.click(screen.getByRole('button', { name: 'My profile' }));
    expect(screen.getByText('Login to view your profile.')).toBeInTheDocument();
  });

  it('a like draws that one card again, not the others', async () => {
    f = await openFeed({ feed: many(5) });
    await mountFeed();
    drawnCards.ids.length = 0;
    const liked = cards().find((c) => c.dataset.postId === 'p2')!;
    fireEvent.click(within(liked).getByRole('button', { name: 'Like' }));
    await act(async () => {
      await settle();
    });
    await f.drained();
    // The store delivers the feed again, as after the server's push of the liked post.
    await act(async () => {
      f.db._emitStreamFor('feed');
      await settle();
    });
    expect(drawnCards.ids.length).toBeGreaterThan(0);
    expect(new Set(drawnCards.ids)).toEqual(new Set(['p2']));
  });
});
