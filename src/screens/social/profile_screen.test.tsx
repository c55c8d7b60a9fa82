/*
 * Exercises the profile screen against a seeded local environment with its own test server. Tests
 * mount the screen through one opener, act on it with clicks and typed text, then compare the DOM,
 * the signed-in user, the local store and the server's rows. Optimistic changes are checked right
 * after the click, and server state after the queued writes have drained. Snack bars are recorded
 * through a spy that has to be installed before the action under test. The environment and the
 * refusing server live in module variables so that the shared teardown can close them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appMessenger, type SnackBarSpec } from '../../navigation';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { kovraId } from '../../utils/kovra_id';
import { AVATAR_PICK, COVER_PICK, ProfileScreen } from './profile_screen';
import { fakePicker } from '../../test_support/fakes';
import { eventually, flush, snackText, type LocalScreenEnv } from '../../test_support/screen_env';
import { HOUR, openSocial, socialUsers } from '../../test_support/seeded_envs';
import type { PostFields } from '../../test_support/fixture_records';
import { contrastRatio, textContrasts } from '../../test_support/contrast';
import { startCorsScriptedServer } from '../../test_support/scripted_server';
import type { ScriptedServer } from '../../test_support/store_harness';
import { PROFILE_WAITING_TEXT } from './profile_logic';

/**
 * Read once at load, so the hour offsets within a test are taken from the same instant and the
 * expected order cannot shift while it runs.
 */
const NOW = Date.now();

/**
 * The text starts with "post " because postTexts finds a card's text by that prefix. The overrides
 * are spread last, so an explicit undefined also wins: createdAt: undefined leaves the post
 * without a usable time instead of the default of one hour ago.
 */
function post(id: string, userId: string, fields: PostFields = {}): StoreRecord {
  return { id, userId, userName: userId, text: `post ${id}`, likes: [], comments: [], views: 0, createdAt: NOW - HOUR, ...fields };
}

/**
 * The environment of the running test, set by open. It stays null in a test that mounts nothing,
 * such as the contrast arithmetic, hence the optional call in the teardown.
 */
let f: LocalScreenEnv | null = null;
/**
 * Set by refuseWrites alone; held out here because the teardown has to close the server even when
 * the test fails halfway.
 */
let refusing: ScriptedServer | null = null;
afterEach(async () => {
  // Spies go first, so the cleanup below runs against the real messenger. Both variables are reset
  // to null, otherwise a later test that opens nothing would close the same environment a second
  // time.
  vi.restoreAllMocks();
  await f?.cleanup();
  f = null;
  await refusing?.close();
  refusing = null;
});

/**
 * Mounts the profile of uid as seen by me; an empty me means signed out. The flush lets the work
 * started by mounting settle, so callers can assert straight away.
 */
async function open(uid: string | undefined, collections: Record<string, StoreRecord[]> = {}, users?: StoreRecord[], me = 'u1') {
  f = await openSocial({ users, collections }, me);
  const nav = f.mount(<ProfileScreen uid={uid} />);
  await flush();
  return { fx: f, nav };
}

/**
 * Cards are read in document order, so comparing the result with an array checks the sorting as
 * well as the filtering.
 */
function postTexts(): string[] {
  return screen.queryAllByTestId('post-card').map((c) => within(c).getByText(/^post /).textContent!);
}

/**
 * Relies on Stat drawing the number before its label. The result is text, so counts are compared
 * with '4' and not 4.
 */
function stat(label: string): string {
  return screen.getByTestId(`stat-${label}`).firstElementChild!.textContent!;
}

/**
 * Closes the menu again through the barrier, so a following choose or menuItems starts from a
 * closed menu.
 */
function menuItems(): string[] {
  fireEvent.click(screen.getByRole('button', { name: 'Profile menu' }));
  const items = screen.getAllByRole('menuitem').map((m) => m.textContent!);
  fireEvent.click(screen.getByTestId('menu-barrier'));
  return items;
}

/**
 * Returns as soon as the click is handled. Whatever the item starts asynchronously has to be
 * awaited by the caller with flush, eventually or drained.
 */
function choose(item: string): void {
  fireEvent.click(screen.getByRole('button', { name: 'Profile menu' }));
  fireEvent.click(screen.getByRole('menuitem', { name: item }));
}

/** Every snack bar asked for from now on. */
function snackLog(): SnackBarSpec[] {
  const seen: SnackBarSpec[] = [];
  // Taken before the spy replaces the method: calling appMessenger.showSnackBar from inside the
  // mock would call the mock again without end. The binding keeps its this.
  const real = appMessenger.showSnackBar.bind(appMessenger);
  vi.spyOn(appMessenger, 'showSnackBar').mockImplementation((request) => {
    seen.push(request);
    return real(request);
  });
  return seen;
}

describe('ProfileScreen, own', () => {
  // The three rows are the ways a profile counts as one's own: no uid, an empty uid, and the
  // signed-in user's uid given outright.
  it.each<[string, string | undefined]>([
    ['no uid', undefined],
    ['an empty uid', ''],
    ['my own uid', 'u1'],
  ])('with %s: "My Profile", own menu, own posts newest first, no Follow or Message', async (_what, uid) => {
    // Seeded out of order on purpose. The times are 3 h ago, none, 1 h ago and 2 h ago as text;
    // the text is parsed to a number and the missing time counts as 0, which gives new, texted,
    // old, undated. The post of u2 drops out by its userId.
    await open(uid, {
      feed: [
        post('old', 'u1', { createdAt: NOW - 3 * HOUR }),
        post('undated', 'u1', { createdAt: undefined }),
        post('new', 'u1', { createdAt: NOW - HOUR }),
        post('texted', 'u1', { createdAt: String(NOW - 2 * HOUR) }),
        post('theirs', 'u2'),
      ],
    });
    expect(screen.getByRole('heading', { level: 1, name: 'My Profile' })).toBeInTheDocument();
    expect(screen.getByText('My Posts')).toBeInTheDocument();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Rafi');
    expect(screen.getByText(`ID: ${kovraId('u1')}`)).toBeInTheDocument();
    expect(postTexts()).toEqual(['post new', 'post texted', 'post old', 'post undated']);
    // Four of the five seeded posts: the count is the length of the filtered list, not of the
    // feed.
    expect(stat('Posts')).toBe('4');
    expect(screen.queryByTestId('follow-button')).toBeNull();
    expect(screen.queryByTestId('message-button')).toBeNull();
    expect(menuItems()).toEqual(['Change Name', 'Change Profile Picture', 'Change Cover Photo', 'Logout']);
  });

  it('a user named "" shows K on the cover and the avatar', async () => {
    // An empty name is neither null nor undefined, so it is kept and does not become "User"; the
    // letter then falls back to K. The slice swaps the first seeded user for this nameless one.
    await open(undefined, {}, [{ uid: 'u1', id: 'u1', name: '', email: 'rafi@kovra.test' }, ...socialUsers().slice(1)]);
    expect(screen.getByTestId('profile-cover')).toHaveTextContent('K');
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('K');
    expect(screen.getByText('No posts yet')).toBeInTheDocument();
  });

  it('hiding a post removes it and lowers the Posts count', async () => {
    await open(undefined, { feed: [post('a', 'u1'), post('b', 'u1', { createdAt: NOW - 2 * HOUR })] });
    // Post a is one hour old and b two, so index 0 is a.
    const card = screen.getAllByTestId('post-card')[0];
    fireEvent.click(within(card).getByRole('button', { name: 'Post options' }));
    fireEvent.click(screen.getByText('Not interested'));
    await flush();
    expect(postTexts()).toEqual(['post b']);
    expect(stat('Posts')).toBe('1');
  });

  it('Change Name saves the trimmed text; Cancel changes nothing', async () => {
    const { fx } = await open(undefined);
    choose('Change Name');
    const field = screen.getByRole('textbox', { name: 'Name' });
    expect(field).toHaveValue('Rafi');
    expect(field).toHaveAttribute('placeholder', 'Enter new name');
    // Typed and then cancelled, to show that the text lives in the dialog until Save hands it
    // over.
    fireEvent.change(field, { target: { value: 'nobody' } });
    fireEvent.click(screen.getByText('Cancel'));
    expect(fx.auth.user?.name).toBe('Rafi');

    choose('Change Name');
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: '  Rafi K  ' } });
    fireEvent.click(screen.getByText('Save'));
    await flush();
    expect(screen.queryByText('Change Name')).toBeNull();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Rafi K');
    // The heading above already shows the new name from local state. The server's row is compared
    // after the queue has been sent, since the write may still be under way before that.
    await fx.drained();
    expect(fx.server.db.get('users', 'u1')?.name).toBe('Rafi K');
  });

  it('a blank name is refused in the dialog: it stays open with the reason, nothing is sent', async () => {
    const { fx } = await open(undefined);
    choose('Change Name');
    // Three spaces trim to an empty text, so the dialog stops before it calls onSave or closes.
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByText('Save'));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a name.');
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveAttribute('aria-invalid', 'true');
    expect(fx.auth.user?.name).toBe('Rafi');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Rafi');
    // Draining first makes the empty list below meaningful: a request still in the queue would
    // otherwise go unnoticed.
    await fx.drained();
    expect(fx.received('POST', '/api/users')).toEqual([]);
    // Typing again clears the reason.
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'R' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('Change Profile Picture picks at 512 px, quality 70, sets it and confirms once the server took it', async () => {
    // The server takes only pictures: these are the first bytes of a JPEG.
    const picker = fakePicker(new Uint8Array([0xff, 0xd8, 0xff]));
    const seen = snackLog();
    const { fx } = await open(undefined);
    choose('Change Profile Picture');
    // The three bytes ff d8 ff make 24 bits, read as the 6-bit values 63, 61, 35 and 63, which
    // base64 writes as /9j/ without padding.
    await eventually(() => fx.auth.user?.profileImage === '/9j/', 'the new picture');
    expect(picker.asked).toEqual([AVATAR_PICK]);
    expect(AVATAR_PICK).toEqual({ imageQuality: 70, maxWidth: 512 });
    await fx.drained();
    expect(fx.server.db.get('users', 'u1')?.profileImage).toBe('/9j/');
    // The snack bar follows the server's acceptance, so it can come later than the picture and has
    // to be waited for.
    await eventually(() => seen.length === 1, 'the confirmation');
    expect(seen.map((s) => [s.content, s.durationMs])).toEqual([['Profile picture updated!', 1000]]);
  });

  it('Change Cover Photo picks at 1280 px, quality 75, and reports the upload', async () => {
    // Six bytes become eight base64 characters without padding, the R0lGODlh expected at the end.
    const picker = fakePicker(new TextEncoder().encode('GIF89a'));
    const seen = snackLog();
    const { fx } = await open(undefined);
    choose('Change Cover Photo');
    await eventually(() => seen.length === 2, 'both snack bars');
    expect(picker.asked).toEqual([COVER_PICK]);
    expect(COVER_PICK).toEqual({ imageQuality: 75, maxWidth: 1280 });
    expect(seen.map((s) => [s.content, s.durationMs])).toEqual([
      ['Uploading cover photo...', 2000],
      ['Cover photo updated!', 1000],
    ]);
    // No draining is needed here: the second snack bar appears on an accepted update, so the
    // server already holds the picture.
    expect(fx.server.db.get('users', 'u1')?.coverPhoto).toBe('R0lGODlh');
  });

  it('a cancelled pick does nothing', async () => {
    // A null pick ends the flow before the "Uploading" notice, which is why not even that one is
    // expected.
    fakePicker(null);
    const seen = snackLog();
    const { fx } = await open(undefined);
    choose('Change Cover Photo');
    await flush();
    expect(seen).toEqual([]);
    expect(fx.auth.user?.coverPhoto).toBe('');
  });

  it('Logout signs out and leaves the login screen alone on the stack', async () => {
    const { fx, nav } = await open(undefined);
    // A second profile on top makes the stack two deep, so the single login route at the end shows
    // that logging out clears the whole stack and not just the top screen.
    act(() => {
      void nav.push(<ProfileScreen />, { name: 'profile' });
    });
    choose('Logout');
    await eventually(() => nav.routes.length === 1 && nav.routes[0].name === 'login', 'the login screen');
    expect(fx.auth.user).toBeNull();
    expect(nav.canPop()).toBe(false);
  });

  it('the ID chip copies the public ID; a refused copy shows nothing', async () => {
    const { fx } = await open(undefined);
    fireEvent.click(screen.getByText(`ID: ${kovraId('u1')}`));
    // The confirmation stays for a second: checked as soon as it shows.
    await eventually(() => snackText() !== null, 'the snack bar');
    expect(fx.rec.copied).toEqual([kovraId('u1')]);
    expect(snackText()).toBe('ID copied!');
    // The first confirmation would still be visible for up to a second, and the null check at the
    // end would then see it instead of the refused copy's silence.
    act(() => appMessenger.clearSnackBars());
    fx.rec.copyAnswer = false;
    fireEvent.click(screen.getByText(`ID: ${kovraId('u1')}`));
    await flush();
    expect(snackText()).toBeNull();
  });
});

describe('ProfileScreen, another user', () => {
  it('shows the name as title, "Posts", and the user’s own posts only', async () => {
    await open('u2', { feed: [post('m1', 'u2'), post('r1', 'u1')] });
    expect(screen.getByRole('heading', { level: 1, name: 'Mina' })).toBeInTheDocument();
    // The count's label reads "Posts" too, so the selector narrows the match to the section
    // heading.
    expect(screen.getByText('Posts', { selector: 'h3' })).toBeInTheDocument();
    expect(postTexts()).toEqual(['post m1']);
    expect(menuItems()).toEqual(['Block User']);
  });

  it('Follow turns into Following and raises Followers at once; a second tap reverses both', async () => {
    // The seeded follow comes from u3, so the count starts at 1 without u1 following: it goes 1, 2
    // and back to 1.
    const { fx } = await open('u2', { follows: [{ id: 'f1', followerUid: 'u3', followingUid: 'u2' }] });
    expect(stat('Followers')).toBe('1');
    fireEvent.click(screen.getByTestId('follow-button'));
    expect(screen.getByTestId('follow-button')).toHaveTextContent('Following');
    expect(stat('Followers')).toBe('2');
    await fx.drained();
    expect(fx.received('POST', '/api/follows')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('follow-button'));
    // Anchored because "Following" contains "Follow"; a plain string would match both states of
    // the button.
    expect(screen.getByTestId('follow-button')).toHaveTextContent(/^Follow$/);
    expect(stat('Followers')).toBe('1');
    await fx.drained();
    // Only the seeded row is left, so the second tap took away the row the first one added and not
    // u3's.
    expect(fx.server.db.all('follows').map((r) => r.id)).toEqual(['f1']);
  });

  it('an admin account shows the ADMIN badge, no Message button, and keeps Follow', async () => {
    // The badge takes the place of the ID chip, so no text starting with "ID: " may remain.
    await open('boss');
    expect(screen.getByTestId('admin-badge')).toHaveTextContent('ADMIN');
    expect(screen.queryByText(/^ID: /)).toBeNull();
    expect(screen.queryByTestId('message-button')).toBeNull();
    expect(screen.getByTestId('follow-button')).toHaveTextContent(/^Follow$/);
  });

  it('a uid the store does not know: "User", its ID, Follow and Message', async () => {
    // With no record the name falls back to "User" and the account cannot count as an admin, so
    // both the ID and the Message button stay.
    await open('stranger');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('User');
    expect(screen.getByText(`ID: ${kovraId('stranger')}`)).toBeInTheDocument();
    expect(screen.getByTestId('follow-button')).toHaveTextContent(/^Follow$/);
    expect(screen.getByTestId('message-button')).toBeInTheDocument();
    expect(screen.getByText('No posts yet')).toBeInTheDocument();
  });

  it('Message opens the chat with the shown user', async () => {
    // The second user is replaced by one with a picture, so the chat's header can prove that the
    // name and the image travelled along with the route.
    await open('u2', {}, [...socialUsers().slice(0, 1), { uid: 'u2', id: 'u2', name: 'Mina', profileImage: 'https://img.test/mina.png' }]);
    await act(async () => fireEvent.click(screen.getByTestId('message-button')));
    await flush();
    expect(screen.getByRole('button', { name: 'Mina profile' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mina profile' }).querySelector('img')).toHaveAttribute('src', 'https://img.test/mina.png');
  });

  it('Block User then Unblock User, each confirmed for 4 s', async () => {
    const seen = snackLog();
    const { fx } = await open('u2');
    choose('Block User');
    // Checked before draining: the menu has to turn over from the local change, without waiting
    // for the server.
    expect(menuItems()).toEqual(['Unblock User']);
    await fx.drained();
    expect(fx.server.db.get('blocks', 'bku1u2')).toBeDefined();
    choose('Unblock User');
    expect(menuItems()).toEqual(['Block User']);
    await fx.drained();
    expect(fx.server.db.get('blocks', 'bku1u2')).toBeUndefined();
    expect(seen.map((s) => [s.content, s.durationMs])).toEqual([
      ['User blocked', 4000],
      ['User unblocked', 4000],
    ]);
  });

  it('when only the other user blocked me, Block User adds mine and Unblock lifts only mine', async () => {
    // Blocks have a direction. The seeded one runs from u2 to u1, so for u1 the menu still offers
    // "Block User".
    const { fx } = await open('u2', { blocks: [{ id: 'bku2u1', from: 'u2', to: 'u1' }] });
    expect(menuItems()).toEqual(['Block User']);
    choose('Block User');
    choose('Unblock User');
    expect(menuItems()).toEqual(['Block User']);
    // Still blocked after u1's own block is lifted, which can only come from the seeded block of
    // u2.
    expect(fx.db.isBlocked('u1', 'u2')).toBe(true);
  });

  it('signed out: Follow and Block do nothing', async () => {
    const seen = snackLog();
    // An empty signed-in uid makes u2 somebody else's profile, so the Follow button and the Block
    // item are drawn and can be tapped without effect.
    const { fx } = await open('u2', {}, undefined, '');
    fireEvent.click(screen.getByTestId('follow-button'));
    choose('Block User');
    await flush();
    expect(screen.getByTestId('follow-button')).toHaveTextContent(/^Follow$/);
    expect(fx.db.follows).toHaveLength(0);
    expect(fx.db.blocks).toHaveLength(0);
    expect(seen).toEqual([]);
  });
});

describe('ProfileScreen, changes the server does not take', () => {
  /** Sends the store's writes to a server that refuses every user change with this reply. */
  async function refuseWrites(fx: LocalScreenEnv, status: number, error: string): Promise<void> {
    refusing = await startCorsScriptedServer(() => ({ status, body: JSON.stringify({ error }), headers: { 'content-type': 'application/json' } }));
    // Switched after the screen has opened, so the seeded data came from the regular server and
    // just the writes that follow meet the refusal.
    fx.db.baseUrl = refusing.url;
  }

  const BIG = new Uint8Array(1_700_000).fill(9); // over 2 MiB once in base64

  // Each row gives a name, the arrangement, the action, the expected reason, and a reader of the
  // value from both the signed-in user and the store. The name row uses the scripted server, whose
  // answer does not depend on what was typed; the picture rows keep the regular server and send
  // 1,700,000 bytes, which make 2,266,668 base64 characters against 2,097,152 for 2 MiB.
  it.each<[string, (fx: LocalScreenEnv) => Promise<void>, () => void, RegExp, (fx: LocalScreenEnv) => unknown]>([
    [
      'a name refused with 400',
      (fx) => refuseWrites(fx, 400, 'Names are at most 30 characters'),
      () => {
        choose('Change Name');
        fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Rafi the very very long name' } });
        fireEvent.click(screen.getByText('Save'));
      },
      /^Names are at most 30 characters$/,
      (fx) => [fx.auth.user?.name, fx.db.getUser('u1')?.name],
    ],
    [
      'a profile picture refused with 413',
      async () => void fakePicker(BIG),
      () => choose('Change Profile Picture'),
      /too large/,
      (fx) => [fx.auth.user?.profileImage, fx.db.getUser('u1')?.profileImage ?? ''],
    ],
    [
      'a cover photo refused with 413',
      async () => void fakePicker(BIG),
      () => choose('Change Cover Photo'),
      /too large/,
      (fx) => [fx.auth.user?.coverPhoto, fx.db.getUser('u1')?.coverPhoto ?? ''],
    ],
  ])('%s: the reason is shown, no success, the old value stays', async (_name, arrange, act_, reason, held) => {
    const seen = snackLog();
    const { fx } = await open(undefined);
    // Both copies are captured, as a refused change has to be undone in the signed-in user and in
    // the store alike.
    const before = held(fx);
    // A shallow copy, so a change made to the server's row in place would still show up in the
    // comparison.
    const serverBefore = { ...fx.server.db.get('users', 'u1') };
    await arrange(fx);
    act_();
    await eventually(() => seen.some((s) => reason.test(String(s.content))), 'the refusal');
    // Gives a wrongly sent success message time to arrive before its absence is checked.
    await flush();
    expect(seen.map((s) => String(s.content))).not.toContainEqual(expect.stringMatching(/updated!$/));
    expect(held(fx)).toEqual(before);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Rafi');
    // A refused write must leave the queue; if it stayed, it would be sent again.
    expect(fx.db.pendingWrites).toEqual([]);
    expect(fx.server.db.get('users', 'u1')).toEqual(serverBefore);
  });

  it('without an answer the new name shows, stays queued, and the screen says it waits', async () => {
    const seen = snackLog();
    const { fx } = await open(undefined);
    // Points the store at an address where no server answers, so the write is neither accepted nor
    // refused.
    fx.db.baseUrl = 'http://127.0.0.1:9';
    choose('Change Name');
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Rafi K' } });
    fireEvent.click(screen.getByText('Save'));
    await eventually(() => seen.length === 1, 'the notice');
    expect(seen.map((s) => s.content)).toEqual([PROFILE_WAITING_TEXT]);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Rafi K');
    // Unlike after a refusal, the new name is kept and its write remains queued for a later
    // attempt.
    expect(fx.db.pendingWrites).toMatchObject([{ collection: 'users', data: { name: 'Rafi K' } }]);
  });
});

describe('ProfileScreen, readable texts', () => {
  // The two ends of the scale pin down the helper before the tests below rely on it: equal colours
  // give 1, and black on white gives 1.05 / 0.05 = 21.
  it.each([
    ['white on white', [255, 255, 255, 1], [255, 255, 255, 1], 1],
    ['black on white', [0, 0, 0, 1], [255, 255, 255, 1], 21],
  ] as const)('the contrast computation: %s', (_name, a, b, ratio) => {
    // The rows are readonly tuples through as const; spreading gives the helper plain arrays.
    expect(contrastRatio([...a], [...b])).toBeCloseTo(ratio, 5);
  });

  // The rows are picked for the colours they bring up: letters in place of pictures, the filled
  // and the outlined follow button, both block labels, the empty-posts line and the admin badge.
  it.each<[string, string | undefined, Record<string, StoreRecord[]>, StoreRecord[] | undefined]>([
    ['my own profile without pictures, with a post of mine', undefined, { feed: [post('a', 'u1', { syncing: true, likes: ['u1'] })] }, [{ uid: 'u1', id: 'u1', name: 'Rafi', email: 'rafi@kovra.test' }, ...socialUsers().slice(1)]],
    ['a followed user with a post', 'u2', { follows: [{ id: 'f1', followerUid: 'u1', followingUid: 'u2' }], feed: [post('m', 'u2')] }, undefined],
    ['a user I follow and blocked', 'u2', { follows: [{ id: 'f1', followerUid: 'u1', followingUid: 'u2' }], blocks: [{ id: 'bku1u2', from: 'u1', to: 'u2' }] }, undefined],
    ['a user I do not follow, without posts', 'u3', {}, undefined],
    ['an admin account', 'boss', {}, undefined],
  ])('every text reaches 4.5:1: %s, menu open', async (_name, uid, collections, users) => {
    await open(uid, collections, users);
    fireEvent.click(screen.getByRole('button', { name: 'Profile menu' }));
    const texts = textContrasts(document.body);
    // An empty scan would pass the ratio check below without testing anything, so a minimum number
    // of texts is required first.
    expect(texts.length).toBeGreaterThan(8);
    // Comparing the failing entries with an empty list makes a failure print the unreadable texts
    // themselves.
    expect(texts.filter((t) => t.ratio < 4.5)).toEqual([]);
  });

  it('the Following button reads clearly', async () => {
    await open('u2', { follows: [{ id: 'f1', followerUid: 'u1', followingUid: 'u2' }] });
    // The button holds a single label, so the first entry is the one to measure.
    const [following] = textContrasts(screen.getByTestId('follow-button'));
    expect(following.text).toBe('Following');
    expect(following.ratio).toBeGreaterThanOrEqual(4.5);
  });
});
