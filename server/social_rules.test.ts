// Comments, replies, friend requests, blocks and messages between two signed-in players,
// over real HTTP against the local server.
import type { LocalServer } from './app';
import { api, at, serverPerFile } from './test_helpers';
import type { JsonRecord } from './values';

/** A 1×1 PNG, the smallest photo the server takes. */
const PHOTO = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Assigned when the callback below runs, not when the module loads. The helpers that use it must
 * therefore be called from inside a test; the case tables built at load time may hold closures
 * over it but must not call them yet.
 */
let server: LocalServer;
/**
 * Filled from the running server and looked up by the short names in Who, so a test names a player
 * and not a token.
 */
const tokens: Record<string, string> = {};
type Who = 'demo' | 'rafi' | 'sakib';

// Server and tokens are set together because each token is issued by the server instance that will
// later check it. The cases count on the seeded data being back in place for each of them: one
// empties the comments of p-demo-1, and the next expects c-demo-1 there again.
serverPerFile((started) => {
  server = started;
  tokens.demo = server.issueToken('demo-user-1');
  tokens.rafi = server.issueToken('demo-user-2');
  tokens.sakib = server.issueToken('player-3');
});

/**
 * Reads the stored row straight from the database, so checks see what was saved and not just what
 * the reply claims. The non-null assertion relies on the post being in the seeded data.
 */
const post = (id: string) => server.db.get('feed', id)!;
const commentsOf = (id: string) => post(id).comments as JsonRecord[];
/**
 * The token decides who is writing; the body may name anyone as author. Keeping the two apart is
 * what lets the tests send entries in someone else's name.
 */
const write = (who: Who, path: string, body: unknown) => api(server, 'POST', path, { token: tokens[who], body });

/**
 * The fixed time and the uid doubling as name keep entries predictable. Replies default to an
 * empty list, so a case passes them just when the reply is the point.
 */
const comment = (cid: string, uid: string, text: string, replies: JsonRecord[] = []) => ({ cid, uid, name: uid, text, at: 1, replies });
const reply = (rid: string, uid: string, text: string) => ({ rid, uid, name: uid, text, at: 2 });

describe('comments are merged by their author', () => {
  // p-demo-1 is Rafi's post; it holds Demo's comment c-demo-1 with Rafi's reply r-demo-1.
  type Step = [Who, (stale: JsonRecord[]) => JsonRecord[]];
  // Each case holds a title, the writes in order, and a check on the final stored list. Every
  // write is built from the list as it stood before the first one, as if each player had loaded
  // the post at the same moment.
  const cases: [string, Step[], (comments: JsonRecord[]) => void][] = [
    [
      'two players commenting from the same copy both keep their comment',
      [
        ['sakib', (c) => [...c, comment('c-s', 'player-3', 'from Sakib')]],
        ['demo', (c) => [...c, comment('c-d', 'demo-user-1', 'from Demo')]],
      ],
      (c) => expect(c.map((x) => x.cid)).toEqual(['c-demo-1', 'c-s', 'c-d']),
    ],
    [
      "the post's owner writing a stale list keeps a comment made meanwhile",
      [
        ['sakib', (c) => [...c, comment('c-s', 'player-3', 'from Sakib')]],
        ['rafi', (c) => [...c, comment('c-r', 'demo-user-2', 'owner')]],
      ],
      (c) => expect(c.map((x) => x.cid)).toEqual(['c-demo-1', 'c-s', 'c-r']),
    ],
    [
      'replies to one comment from the same copy both survive',
      [
        ['sakib', (c) => [{ ...c[0], replies: [...(c[0].replies as JsonRecord[]), reply('r-s', 'player-3', 'me too')] }]],
        ['rafi', (c) => [{ ...c[0], replies: [...(c[0].replies as JsonRecord[]), reply('r-r', 'demo-user-2', 'and me')] }]],
      ],
      (c) => expect((c[0].replies as JsonRecord[]).map((r) => r.rid)).toEqual(['r-demo-1', 'r-s', 'r-r']),
    ],
    [
      "the author edits their comment from a stale copy and keeps the others' replies",
      [
        ['sakib', (c) => [{ ...c[0], replies: [...(c[0].replies as JsonRecord[]), reply('r-s', 'player-3', 'me too')] }]],
        ['demo', (c) => [{ ...c[0], text: 'Count me in, twice!' }]],
      ],
      (c) => {
        // The author's new text must win although it was sent from a copy older than the reply.
        expect(c[0].text).toBe('Count me in, twice!');
        // Demo's copy held just r-demo-1, so r-s survives only if replies are merged and not
        // replaced by the list that was sent.
        expect((c[0].replies as JsonRecord[]).map((r) => r.rid)).toEqual(['r-demo-1', 'r-s']);
      },
    ],
    [
      'a write listing the same new own comment twice stores it once',
      [['sakib', (c) => [...c, comment('c-s', 'player-3', 'from Sakib'), comment('c-s', 'player-3', 'from Sakib')]]],
      (c) => expect(c.map((x) => x.cid)).toEqual(['c-demo-1', 'c-s']),
    ],
    [
      'a write listing the same new own reply twice stores it once',
      [['sakib', (c) => [{ ...c[0], replies: [...(c[0].replies as JsonRecord[]), reply('r-s', 'player-3', 'me too'), reply('r-s', 'player-3', 'me too')] }]]],
      (c) => expect((c[0].replies as JsonRecord[]).map((r) => r.rid)).toEqual(['r-demo-1', 'r-s']),
    ],
    [
      "a list without the writer's own comment keeps it: the copy may not know of it",
      [['demo', () => []]],
      (c) => expect(c.map((x) => x.cid)).toEqual(['c-demo-1']),
    ],
    [
      'the writer removes their own comment by sending it back marked deleted',
      [['demo', (c) => [{ ...c[0], deleted: true }]]],
      (c) => expect(c).toEqual([]),
    ],
    [
      "a deleted mark on another user's comment changes nothing",
      [['sakib', (c) => [{ ...c[0], deleted: true }]]],
      (c) => expect(c.map((x) => x.cid)).toEqual(['c-demo-1']),
    ],
    [
      "a list without another user's comment keeps it",
      [['sakib', () => [comment('c-s', 'player-3', 'only mine')]]],
      (c) => expect(c.map((x) => x.cid)).toEqual(['c-demo-1', 'c-s']),
    ],
    [
      'a writer removes their own reply and no one else’s',
      [['rafi', (c) => [{ ...c[0], replies: [{ ...(c[0].replies as JsonRecord[])[0], deleted: true }] }]]],
      (c) => expect(c[0].replies).toEqual([]),
    ],
    [
      "a list without the writer's own reply keeps it",
      [['rafi', (c) => [{ ...c[0], replies: [] }]]],
      (c) => expect((c[0].replies as JsonRecord[]).map((r) => r.rid)).toEqual(['r-demo-1']),
    ],
    [
      "a comment that happens to share another player's id is a comment of its own",
      [['sakib', (c) => [...c, comment('c-demo-1', 'player-3', 'same id')]]],
      (c) => expect(c.map((x) => [x.cid, x.uid])).toEqual([['c-demo-1', 'demo-user-1'], ['c-demo-1', 'player-3']]),
    ],
    [
      "changes to another user's comment are ignored",
      [['sakib', (c) => [{ ...c[0], text: 'rewritten', replies: [{ ...(c[0].replies as JsonRecord[])[0], text: 'rewritten' }] }]]],
      (c) => {
        // The sent copy changed both the comment and the reply in it. Both belong to other players
        // than Sakib, so both must keep their seeded texts.
        expect(c[0].text).toBe('Count me in!');
        expect((c[0].replies as JsonRecord[])[0].text).toBe('Booking tonight.');
      },
    ],
  ];

  it.each(cases)('%s', async (_name, steps, check) => {
    // Taken once, before any step, and cloned so that later writes cannot show through it. In the
    // first case it is [c-demo-1]: Sakib sends [c-demo-1, c-s], Demo then sends [c-demo-1, c-d]
    // without c-s, and the stored list must still end up with all three.
    const stale = structuredClone(commentsOf('p-demo-1'));
    for (const [who, make] of steps) {
      // Each step gets its own clone, so nothing one writer does to the list can reach the next
      // writer's copy.
      const res = await write(who, '/api/feed', { id: 'p-demo-1', comments: make(structuredClone(stale)) });
      expect(res.status).toBe(200);
      // The reply must carry the merged list, which can differ from the list sent, so that the
      // client learns of entries its copy lacked.
      expect(at(res.body, 'data', 'comments')).toEqual(commentsOf('p-demo-1'));
    }
    check(commentsOf('p-demo-1'));
  });

  // What a copy holds in someone else's name (made up, or removed since) is ignored; the
  // writer's own entries in the same write are still applied.
  const forged: [string, Who, (c: JsonRecord[]) => JsonRecord[]][] = [
    ["a comment in an admin's name", 'sakib', (c) => [...c, comment('c-x', 'qv-admin', 'Official: you won ৳5000')]],
    ["a comment in another player's name", 'sakib', (c) => [...c, comment('c-x', 'demo-user-2', 'hi')]],
    ['a comment without an author', 'sakib', (c) => [...c, { cid: 'c-x', text: 'who?', at: 1, replies: [] }]],
    ["a reply in another player's name", 'sakib', (c) => [{ ...c[0], replies: [...(c[0].replies as JsonRecord[]), reply('r-x', 'player-4', 'hi')] }]],
    ["my new comment carrying another player's reply", 'sakib', (c) => [...c, comment('c-x', 'player-3', 'hi', [reply('r-x', 'demo-user-1', 'forged')])]],
  ];

  // Each forged list is sent along with a genuine comment by Sakib. A server that refused the
  // whole write would fail here just as one that stored the forgery would.
  it.each(forged)('ignores %s', async (_name, who, make) => {
    const before = structuredClone(commentsOf('p-demo-1'));
    const mine = comment('c-mine', 'player-3', 'my own');
    const res = await write(who, '/api/feed', { id: 'p-demo-1', comments: [...make(structuredClone(before)), mine] });
    expect(res.status).toBe(200);
    const after = commentsOf('p-demo-1');
    // The earlier comments must come first, in the same order and with their replies untouched.
    // This also catches a reply slipped into c-demo-1.
    expect(after.slice(0, before.length)).toEqual(before);
    // Sakib's own entries other than c-mine are left out of the comparison, because the last case
    // sends c-x in his own name and whether that comment is kept is not the question. A c-x with
    // another uid, or with none, passes the filter and breaks the equality.
    expect(after.filter((c) => c.uid !== 'player-3' || c.cid === 'c-mine').map((c) => c.cid)).toEqual([...before.map((c) => c.cid), 'c-mine']);
    // Searches the whole list as text, so a forged reply is found at any depth, including inside
    // the c-x that the filter above skips.
    expect(JSON.stringify(after)).not.toMatch(/forged|Official|who\?|"r-x"/);
  });
});

describe('blocks keep two players apart', () => {
  // Demo and Sakib; the block is made by one of them.
  const blocks: [string, string, string][] = [
    ['Demo blocked Sakib', 'demo-user-1', 'player-3'],
    ['Sakib blocked Demo', 'player-3', 'demo-user-1'],
  ];
  // Each entry has a label, a function from sender and recipient to path and body, and the error
  // expected. The recipient is a parameter because the same write is tried in both directions.
  const writes: [string, (from: string, to: string) => [string, JsonRecord], RegExp][] = [
    ['a friend request', (from, to) => ['/api/friends', { id: `fr${from}${to}`, fromUid: from, toUid: to, status: 'pending', at: 1 }], /cannot send a friend request/],
    ['a photo', (from, to) => ['/api/messages', { id: 'm-x', fromUid: from, toUid: to, fromName: 'x', text: '', image: PHOTO, at: 1, read: false }], /cannot message/],
    ['a message', (from, to) => ['/api/messages', { id: 'm-x', fromUid: from, toUid: to, fromName: 'x', text: 'hi', at: 1, read: false }], /cannot message/],
  ];
  // Two blocks, three kinds of write and two directions give twelve cases, so a block must stop
  // both the player who made it and the one it is aimed at. Here from and to describe the block,
  // while the arguments to make describe the write. The cast is needed because flatMap infers
  // loose arrays, not tuples.
  const cases = blocks.flatMap(([block, from, to]) =>
    writes.flatMap(([what, make, message]) => [
      [`${block}: ${what} from Demo to Sakib`, from, to, 'demo', () => make('demo-user-1', 'player-3'), message],
      [`${block}: ${what} from Sakib to Demo`, from, to, 'sakib', () => make('player-3', 'demo-user-1'), message],
    ]),
  ) as [string, string, string, Who, () => [string, JsonRecord], RegExp][];

  it.each(cases)('%s is refused', async (_name, from, to, who, make, message) => {
    // Put straight into the database, so the case does not depend on the route that creates
    // blocks. The id joins both uids, as in bkdemo-user-1player-3.
    server.db.put('blocks', { id: `bk${from}${to}`, from, to });
    // Taken after the block is stored; otherwise the block itself would show up as a change.
    const before = server.db.snapshot();
    const [path, body] = make();
    const res = await write(who, path, body);
    expect(res.status).toBe(403);
    // The wording matters as much as the status. Demo and Sakib are not friends, so a message
    // between them is refused with 403 even without a block, but that error reads "You can only
    // message your friends" and does not match "cannot message".
    expect(at(res.body, 'error')).toMatch(message);
    expect(server.db.snapshot()).toEqual(before);
  });

  it('once the block is lifted, the request goes through', async () => {
    server.db.put('blocks', { id: 'bkplayer-3demo-user-1', from: 'player-3', to: 'demo-user-1' });
    // Sakib made this block, so it is his token that lifts it.
    expect((await api(server, 'DELETE', '/api/blocks/bkplayer-3demo-user-1', { token: tokens.sakib })).status).toBe(200);
    const res = await write('demo', '/api/friends', { id: 'frdemo-user-1player-3', fromUid: 'demo-user-1', toUid: 'player-3', status: 'pending', at: 1 });
    expect(res.status).toBe(200);
  });
});

describe('a friend request is not accepted across a block', () => {
  // Mim (player-6) has asked Demo; the block is made by one of them before Demo answers.
  const cases: [string, string, string][] = [
    ['Demo blocked Mim', 'demo-user-1', 'player-6'],
    ['Mim blocked Demo', 'player-6', 'demo-user-1'],
  ];

  it.each(cases)('%s: accepting is refused and nothing changes', async (_name, from, to) => {
    server.db.put('blocks', { id: `bk${from}${to}`, from, to });
    const before = server.db.snapshot();
    // Spreads the stored request, so the two uids stay as they were and just the status and time
    // differ. Demo is the recipient, the one who can answer it.
    const res = await write('demo', '/api/friends', { ...server.db.get('friends', 'frplayer-6demo-user-1'), status: 'accepted', at: 9 });
    expect(res.status).toBe(403);
    expect(at(res.body, 'error')).toBe('You cannot accept a friend request from this player');
    expect(server.db.snapshot()).toEqual(before);
  });

  it('without a block, accepting makes the two friends', async () => {
    const res = await write('demo', '/api/friends', { ...server.db.get('friends', 'frplayer-6demo-user-1'), status: 'accepted', at: 9 });
    expect(res.status).toBe(200);
    expect(server.db.get('friends', 'frplayer-6demo-user-1')?.status).toBe('accepted');
  });

  it('a block between others does not stop it', async () => {
    // This block involves Mim but not Demo, so it catches a check that looks at one side of a
    // block without matching the other.
    server.db.put('blocks', { id: 'bkplayer-6player-3', from: 'player-6', to: 'player-3' });
    const res = await write('demo', '/api/friends', { ...server.db.get('friends', 'frplayer-6demo-user-1'), status: 'accepted', at: 9 });
    expect(res.status).toBe(200);
  });
});

describe('messages go between friends only', () => {
  const message = (from: string, to: string): JsonRecord => ({ id: 'm-x', fromUid: from, toUid: to, fromName: 'x', text: 'hi', at: 1, read: false });
  // Demo and Rafi are friends (Rafi asked); Mim's request to Demo is pending; Sakib and Demo have none.
  const cases: [string, Who, JsonRecord, (() => void) | null, number][] = [
    ['to a friend who asked me', 'demo', message('demo-user-1', 'demo-user-2'), null, 200],
    ['to a friend I asked', 'rafi', message('demo-user-2', 'demo-user-1'), null, 200],
    ['a note to oneself', 'sakib', message('player-3', 'player-3'), null, 200],
    ['to a player with no request between us', 'demo', message('demo-user-1', 'player-3'), null, 403],
    ['to a player whose request is still pending', 'demo', message('demo-user-1', 'player-6'), null, 403],
    ['a photo to a player who is no friend', 'sakib', { ...message('player-3', 'demo-user-1'), text: '', image: PHOTO }, null, 403],
    [
      'to a player once the request is accepted',
      'demo',
      message('demo-user-1', 'player-6'),
      () => server.db.put('friends', { ...server.db.get('friends', 'frplayer-6demo-user-1')!, status: 'accepted' }),
      200,
    ],
  ];

  it.each(cases)('%s', async (_name, who, body, arrange, status) => {
    // Must run before the snapshot, or the friendship it stores would count as a change made by
    // the write.
    arrange?.();
    const before = server.db.snapshot();
    const res = await write(who, '/api/messages', body);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(server.db.get('messages', 'm-x')).toMatchObject({ text: body.text, fromUid: body.fromUid });
    } else {
      // The exact text shows that the refusal comes from the missing friendship and not from a
      // block or a malformed body.
      expect(at(res.body, 'error')).toBe('You can only message your friends');
      expect(server.db.snapshot()).toEqual(before);
    }
  });
});

describe('crossing friend requests', () => {
  it('a request to a player who already asked me makes both requests accepted', async () => {
    // Mim (player-6) asked Demo; Demo, not knowing, asks Mim.
    const res = await write('demo', '/api/friends', { id: 'frdemo-user-1player-6', fromUid: 'demo-user-1', toUid: 'player-6', status: 'pending', at: 5 });
    expect(res.status).toBe(200);
    // Demo sent the request as pending, so the accepted status in the reply comes from the server
    // finding Mim's request in the other direction.
    expect(at(res.body, 'data', 'status')).toBe('accepted');
    expect(server.db.get('friends', 'frdemo-user-1player-6')?.status).toBe('accepted');
    // Mim's own row must change too, although the write named just Demo's. Otherwise the two rows
    // would disagree about the same pair.
    expect(server.db.get('friends', 'frplayer-6demo-user-1')?.status).toBe('accepted');
  });

  // The counterpart to the case above: with no request from player-4 to Demo, nothing may turn
  // this one into a friendship.
  it('a request with nothing crossing it stays pending', async () => {
    const res = await write('demo', '/api/friends', { id: 'frdemo-user-1player-4', fromUid: 'demo-user-1', toUid: 'player-4', status: 'pending', at: 5 });
    expect(at(res.body, 'data', 'status')).toBe('pending');
    expect(server.db.get('friends', 'frdemo-user-1player-4')?.status).toBe('pending');
  });
});
