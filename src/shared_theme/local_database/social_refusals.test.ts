// Social writes whose first send was lost and that the server refuses when the queue sends
// them again: the local server behind the tests' fault proxy. Nothing refused is left showing
// as written, nothing stays queued, and the writer is told in words through the notices file.
import { startServer, type LocalServer } from '../../../server/app';
import type { DemoData } from '../../../server/db';
import { startTestProxy, type TestProxy } from '../../test_support/test_proxy';
import { makeStore, until, type TestStore } from '../../test_support/store_harness';
import { cacheDirectory } from './cache_files';
import type { StoreRecord } from './json';
import type { LocalDatabase } from './local_database';
import { REFRESH_THROTTLE_MS } from './rest_refresh';
import { PENDING_FILE } from './write_queue';

/**
 * A fixed starting instant for the tests' clock. The seeded records are dated before it, such as
 * the comment c1 at T0 - 800, so whatever a test writes at T0 is newer than what the server
 * already holds.
 */
const T0 = 1_700_000_000_000;
/**
 * Just these four timer functions are faked. Date and the network stay real, so requests to the
 * proxy and the server still complete while the store's own timers stand still.
 */
const STORE_TIMERS = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as ('setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval')[] };

/** `n` characters of `words` said again and again. */
const textOf = (n: number, words: string) => words.repeat(Math.ceil(n / words.length)).slice(0, n);
/**
 * The phrase has 39 characters, so it is repeated 29 times to 1131 and cut to 1120. That is 120
 * over the 1000 quoted in the refusal.
 */
const COMMENT_1120 = textOf(1120, 'Good game, see you in the final round. ');
const POST_5200 = textOf(5200, 'Scrim tonight at nine, bring your squad. ');
/**
 * Four whole repeats of a 15-character phrase, ten over the bound of 50. It is still short enough
 * for the notice to quote it in full, without the cut at 100 characters that the long texts get.
 */
const NAME_60 = textOf(60, 'Rafi-the-Great-');
/**
 * This goes into the seed and not through a write, so the server holds a name that its own bound
 * would refuse.
 */
const NAME_1200 = textOf(1200, 'Shadow Hunter ');

/**
 * Built anew on each call, so changes made by one test cannot reach the next. The accepted
 * friendship fru1u2 is what permits the message case until the test removes it, and c1 is the
 * comment that the reply case answers.
 */
function seed(): DemoData {
  return {
    collections: {
      users: [
        { uid: 'u1', id: 'u1', name: 'Rafi', role: 'user' },
        { uid: 'u2', id: 'u2', name: 'Mina', role: 'user' },
        { uid: 'u5', id: 'u5', name: NAME_1200, role: 'user' },
      ],
      feed: [
        {
          id: 'p100',
          userId: 'u2',
          userName: 'Mina',
          text: 'who is up for a scrim?',
          image: null,
          likes: [],
          comments: [{ cid: 'c1', uid: 'u2', name: 'Mina', text: 'tonight at nine', at: T0 - 800, replies: [] }],
          views: 0,
          createdAt: T0 - 9000,
          timestamp: T0 - 9000,
        },
      ],
      friends: [
        { id: 'fru1u2', fromUid: 'u1', toUid: 'u2', status: 'accepted', at: T0 - 500 },
        { id: 'fru5u2', fromUid: 'u5', toUid: 'u2', status: 'accepted', at: T0 - 500 },
      ],
    },
  };
}

let server: LocalServer;
let proxy: TestProxy;
let t: TestStore;
/**
 * The store's clock reads this variable through a closure on each call, so assigning to it moves
 * the store's time without touching any timer.
 */
let now = T0;
let db: LocalDatabase;

/** The store's timers move only when a test moves them: no drain starts behind a test's back. */
async function open(uid: string): Promise<void> {
  // The fakes must be in place before the store exists, otherwise a timer it sets while starting
  // would be a real one.
  vi.useFakeTimers(STORE_TIMERS);
  server = await startServer({ port: 0, quiet: true, seed: seed() });
  proxy = await startTestProxy(server.url);
  now = T0;
  // The store is given the proxy's address, not the server's, so every request can be made to
  // fail, while the tests look into `server.db` directly.
  t = makeStore(proxy.url, { clock: { now: () => now } });
  db = t.db;
  db.setAuthToken(server.issueToken(uid));
  db.setCurrentUid(uid);
  // Token and uid are set first so that this refresh runs as the signed-in player. It fills the
  // lists that the tests write onto, and it marks T0 as the time of the last refresh.
  await db.fullRefresh();
}

afterEach(async () => {
  // Real timers come back first, so a timeout used while closing can fire. Then the store goes
  // before the proxy and the proxy before the server, each ahead of what it talks to.
  vi.useRealTimers();
  await t.cleanup();
  await proxy.close();
  await server.close();
});

const post = (id: string) => db.feed.find((p) => p.id === id);
/**
 * A missing post or a `comments` field that is no array counts as no comments, so `cids` yields an
 * empty list and a failed expectation shows ids instead of a thrown error.
 */
const commentsOf = (p: StoreRecord | undefined) => (Array.isArray(p?.comments) ? (p.comments as StoreRecord[]) : []);
const cids = (p: StoreRecord | undefined) => commentsOf(p).map((c) => c.cid);
/**
 * A missing file comes out as null, which is not equal to an empty list. Expecting [] therefore
 * also proves that the emptied queue was written to disk.
 */
const queueFile = async () => JSON.parse((await t.files.readText('documents', PENDING_FILE)) ?? 'null') as unknown;
const noticesFile = async () => JSON.parse((await t.files.readText(cacheDirectory(), 'kovra_notices.json')) ?? 'null') as unknown;
const told = (uid: string) => db.playerNotices.unheard(uid).map((n) => n.text);

/** One pass of the queue, as the drain's timer or the flush before sign-out makes it. */
const passes = {
  drain: () => db._drainPending(),
  flush: () => db.flushPendingWrites(),
};

/**
 * The members are functions because the table is built while the file loads, before `open` has
 * assigned `db` and `server`. They read those variables when a test calls them.
 */
interface Case {
  name: string;
  /** The path the first send goes to; it is lost on the way. */
  path: string;
  write(): Promise<unknown>;
  /** Whether the player's write shows on this device. */
  shows(): boolean;
  /** What changed on the server between the first send and the resend. */
  meanwhile?(): void;
  /** Whether the server holds the write. */
  onServer(): boolean;
  /**
   * The whole notice, compared exactly: the player's words, cut to 100 characters plus an ellipsis
   * when longer, then the reason the server gave.
   */
  told: string;
}

const cases: Case[] = [
  {
    name: 'a comment over the bound',
    path: '/api/feed',
    write: () => db.tryAddFeedComment('p100', { cid: 'c-off', uid: 'u1', name: 'Rafi', text: COMMENT_1120, at: T0, replies: [] }),
    shows: () => cids(post('p100')).includes('c-off'),
    onServer: () => cids(server.db.get('feed', 'p100')).includes('c-off'),
    told: `Your comment "${COMMENT_1120.slice(0, 100)}…" was not posted: comment text is too long (at most 1000 characters)`,
  },
  {
    name: 'a reply to a player who blocked the writer meanwhile',
    path: '/api/feed',
    write: () => db.tryAddFeedReply('p100', 'c1', { rid: 'r-off', uid: 'u1', name: 'Rafi', text: 'count me in', at: T0 }),
    // The reply sits inside the replies of c1, so its id is looked for in the serialized comments.
    // This needs p100 to be in the list, because serializing undefined gives no string to search.
    shows: () => JSON.stringify(post('p100')?.comments).includes('r-off'),
    // The reply itself is valid. It is refused because this block from u2 to u1 exists by the time
    // it is sent again.
    meanwhile: () => server.db.put('blocks', { id: 'bku2u1', from: 'u2', to: 'u1' }),
    onServer: () => JSON.stringify(server.db.get('feed', 'p100')?.comments).includes('r-off'),
    told: 'Your reply "count me in" was not posted: You cannot reach this player',
  },
  {
    name: 'a message to a friend who unfriended the writer meanwhile',
    path: '/api/messages',
    write: () => db.trySendMessage('u1', 'u2', 'see you at 9', 'Rafi'),
    // `trySendMessage` takes no id from the caller, so the message is recognized by its text, here
    // and on the server.
    shows: () => db.messages.some((m) => m.text === 'see you at 9'),
    meanwhile: () => server.db.remove('friends', 'fru1u2'),
    onServer: () => server.db.all('messages').some((m) => m.text === 'see you at 9'),
    told: 'Your message "see you at 9" to Mina was not sent: You can only message your friends',
  },
  {
    name: 'a post over the bound',
    path: '/api/feed',
    write: () => db.addFeedPost({ id: 'p-off', userId: 'u1', userName: 'Rafi', userImage: null, text: POST_5200, image: null, likes: [], comments: [], views: 0, createdAt: T0, timestamp: T0 }),
    shows: () => post('p-off') !== undefined,
    onServer: () => server.db.get('feed', 'p-off') !== undefined,
    told: `Your post "${POST_5200.slice(0, 100)}…" was not published: text is too long (at most 5000 characters)`,
  },
  {
    name: 'a new name over the bound',
    path: '/api/users',
    write: () => db.updateUser('u1', { name: NAME_60 }),
    // A profile change has no record to remove. It counts as taken back once the name is again
    // something other than the long one.
    shows: () => db.getUser('u1')?.name === NAME_60,
    onServer: () => server.db.get('users', 'u1')?.name === NAME_60,
    told: `Your new name "${NAME_60}" was not saved: name is too long (at most 50 characters)`,
  },
];

describe('a social write refused when the queue sends it again', () => {
  for (const c of cases) {
    // Both ways of emptying the queue must treat a refusal alike, so the five cases become ten
    // tests.
    for (const pass of ['drain', 'flush'] as const) {
      it(`${c.name}, in the ${pass}: told in words, taken back, nothing queued`, async () => {
        await open('u1');
        // The fault is spent on the first matching POST. The resend passes through and gets the
        // server's real answer.
        proxy.fail({ method: 'POST', path: c.path }, 'dropRequest', 1);
        await c.write();
        expect(c.shows()).toBe(true);
        expect(db.pendingWrites).toHaveLength(1);
        // A lost send is not a refusal: the write stays visible and queued, and the player hears
        // nothing yet.
        expect(told('u1')).toEqual([]);

        c.meanwhile?.();
        // The refresh in `open` ran at T0. Moving the clock past the throttle lets a refetch after
        // the refusal run at once, where it would otherwise wait on a timer that stands still
        // here.
        now += REFRESH_THROTTLE_MS;
        await passes[pass]();
        expect(told('u1')).toEqual([c.told]);
        // The server's copy takes the place of a refused profile change.
        await until(() => !c.shows(), 'the write taken back');
        expect(c.onServer()).toBe(false);
        expect(db.pendingWrites).toEqual([]);

        // File writes finish in the background, so the files are read after they have settled.
        await db._filesIdle();
        expect(await queueFile()).toEqual([]);
        // Comparing the whole file shows there is exactly one notice, and that nothing else was
        // stored with it.
        expect(await noticesFile()).toEqual({ notices: [{ id: expect.any(String) as string, uid: 'u1', text: c.told }], joins: [] });
        // Told to its writer only.
        expect(told('u2')).toEqual([]);
      });
    }
  }
});

describe('refusals among other queued writes', () => {
  it('two comments written offline on one post, the first over the bound: only the first is refused and told', async () => {
    await open('u1');
    proxy.fail({ method: 'POST', path: '/api/feed' }, 'dropRequest', 1);
    await db.tryAddFeedComment('p100', { cid: 'c-long', uid: 'u1', name: 'Rafi', text: COMMENT_1120, at: T0, replies: [] });
    await db.tryAddFeedComment('p100', { cid: 'c-short', uid: 'u1', name: 'Rafi', text: 'gg', at: T0 + 1, replies: [] });
    expect(cids(post('p100'))).toEqual(['c1', 'c-long', 'c-short']);

    // One pass settles both comments. The refusal of c-long must neither stop c-short nor remove
    // it from the post they share.
    await db._drainPending();
    expect(told('u1')).toEqual([`Your comment "${COMMENT_1120.slice(0, 100)}…" was not posted: comment text is too long (at most 1000 characters)`]);
    expect(cids(server.db.get('feed', 'p100'))).toEqual(['c1', 'c-short']);
    expect(cids(post('p100'))).toEqual(['c1', 'c-short']);
    expect(db.pendingWrites).toEqual([]);
  });

  it('a comment queued before a restart and refused in the next run is told and taken back there', async () => {
    await open('u1');
    proxy.fail({ method: 'POST', path: '/api/feed' }, 'dropRequest', 1);
    await db.tryAddFeedComment('p100', { cid: 'c-off', uid: 'u1', name: 'Rafi', text: COMMENT_1120, at: T0, replies: [] });
    await db._saveCacheNow(); // the cache save the timer would make
    await db._filesIdle();

    // A second store over the same files stands in for the next run. It makes no full refresh, so
    // the post and its comment can come only from the saved cache.
    const next = t.reopen({ clock: { now: () => now } });
    next.setAuthToken(server.issueToken('u1'));
    next.setCurrentUid('u1');
    // The cache is loaded before the queue, in the same order as the load chain in startup.ts.
    await next._loadCacheAsync();
    await next._loadPendingWrites();
    expect(cids(next.feed.find((p) => p.id === 'p100'))).toEqual(['c1', 'c-off']);
    await next._drainPending();
    expect(next.playerNotices.unheard('u1').map((n) => n.text)).toEqual([
      `Your comment "${COMMENT_1120.slice(0, 100)}…" was not posted: comment text is too long (at most 1000 characters)`,
    ]);
    expect(cids(next.feed.find((p) => p.id === 'p100'))).toEqual(['c1']);
    expect(next.pendingWrites).toEqual([]);
  });

  it('writes dropped unsent because the data on the device is out of date are told too', async () => {
    await open('u1');
    proxy.fail({ method: 'POST', path: '/api/feed' }, 'dropRequest', 1);
    proxy.fail({ method: 'POST', path: '/api/messages' }, 'dropRequest', 1);
    await db.addFeedPost({ id: 'p-off', userId: 'u1', userName: 'Rafi', userImage: null, text: 'scrim at nine', image: null, likes: [], comments: [], views: 0, createdAt: T0, timestamp: T0 });
    await db.trySendMessage('u1', 'u2', 'gg', 'Rafi');
    expect(db.pendingWrites.map((e) => e.collection)).toEqual(['feed', 'messages']);
    // Only the feed POST is answered with 410, and the hook returns null for other requests. The
    // message is dropped and told as well, so one such answer empties the whole queue.
    proxy.hooks = { before: (req) => (req.method === 'POST' && req.path === '/api/feed' ? { status: 410, body: '{"error":"LOCAL_DATA_STALE"}' } : null) };

    await db._drainPending();
    expect(told('u1')).toEqual([
      'Your post "scrim at nine" was not published: the app had to reload its data. Please try again.',
      'Your message "gg" to Mina was not sent: the app had to reload its data. Please try again.',
    ]);
    expect(db.pendingWrites).toEqual([]);
    expect(post('p-off')).toBeUndefined();
    expect(db.messages.some((m) => m.text === 'gg')).toBe(false);
  });
});

describe('a stored name longer than the server bound', () => {
  // Three repeats of the 14-character phrase make 42, and "Shadow H" fills the remaining 8. The
  // cut falls inside a word, so there is no space at the end.
  const cut = NAME_1200.slice(0, 50);

  it('still posts, likes, comments and follows: every record and alert carries the name within the bound', async () => {
    await open('u5');
    const verdict = await db.addFeedPost({ id: 'p-long', userId: 'u5', userName: NAME_1200, userImage: null, text: 'first post', image: null, likes: [], comments: [], views: 0, createdAt: T0, timestamp: T0 });
    expect(verdict.status).toBe(200);
    expect(server.db.get('feed', 'p-long')?.userName).toBe(cut);

    db.notifyPostLike('u2', 'u5', NAME_1200, 'p100');
    db.notifyFeedComment(NAME_1200, 'u5', 'u2', 'p100', 'nice one');
    db.toggleFollow('u5', 'u2');
    // The three calls above are not awaited. An empty queue alone could be seen too early, so the
    // wait also asks for the follow to be on the server.
    await until(() => db.pendingWrites.length === 0 && server.db.all('follows').length === 1, 'every write answered');

    // Two alerts come from the notify calls and the third from `toggleFollow` itself. The bound
    // applies to the name inside the body text as well as to `actorName`.
    const alerts = server.db.all('notifications').filter((n) => n.actorUid === 'u5');
    expect(alerts.map((n) => [n.type, n.actorName, n.body])).toEqual([
      ['like', cut, `${cut} liked your post`],
      ['comment', cut, `${cut} commented on your post: nice one`],
      ['follow', cut, `${cut} started following you`],
    ]);
    expect(t.lines.filter((l) => l.includes('Server refused'))).toEqual([]);
  });
});
