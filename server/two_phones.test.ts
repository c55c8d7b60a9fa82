// One account signed in on two phones: each writes a post's comment list from its own copy,
// and neither copy's gaps remove what the other wrote.
import { describe, expect, it } from 'vitest';
import type { LocalServer } from './app';
import { api, at, serverPerFile } from './test_helpers';
import type { JsonRecord } from './values';

let server: LocalServer;
/**
 * The three tokens are issued once, before the first test, and reused by each test.
 * `serverPerFile` resets the data after each test, so the tests count on a token still working
 * after a reset.
 */
let phoneA: string;
let phoneB: string;
let sakib: string;

serverPerFile((started) => {
  server = started;
  // Two sessions of Demo's account, as two phones signed in.
  phoneA = server.issueToken('demo-user-1');
  phoneB = server.issueToken('demo-user-1');
  sakib = server.issueToken('player-3');
});

// p-demo-3 is Sakib's post, without comments.
const POST = 'p-demo-3';
/**
 * Reads the database directly, not over HTTP, so a test sees what is stored even if a reply says
 * otherwise. The `!` means the post must exist: a missing one throws here.
 */
const commentsNow = () => server.db.get('feed', POST)!.comments as JsonRecord[];
/**
 * The clone freezes the list as a phone saw it at this moment. Tests push replies into these
 * copies, and that must not touch what `db.get` returned.
 */
const copy = () => structuredClone(commentsNow());
/**
 * Sends the whole comment list and leaves the status to the caller. Setup writes that skip the
 * status check show a failure only in later steps.
 */
const write = (token: string, comments: JsonRecord[]) => api(server, 'POST', '/api/feed', { token, body: { id: POST, comments } });
/**
 * `at` is a fixed number, so two calls with the same arguments build equal entries.
 */
const comment = (cid: string, uid: string, text: string, replies: JsonRecord[] = []) => ({ cid, uid, name: 'Demo Player', text, at: 1, replies });
const reply = (rid: string, uid: string, text: string) => ({ rid, uid, name: 'Demo Player', text, at: 2 });
/**
 * Reduces each comment to its text and its reply texts, e.g. `['my own', []]`. Order is kept, so
 * comparing with `toEqual` also checks the order of comments and replies.
 */
const texts = (list: JsonRecord[]) => list.map((c) => [c.text, ((c.replies as JsonRecord[] | undefined) ?? []).map((r) => r.text)]);

describe('one account on two phones', () => {
  it("phone B's comment, written offline from an old copy, does not erase phone A's", async () => {
    // Taken before A writes, so it is empty and B's list below names only `c-b`.
    const offlineCopy = copy();
    expect((await write(phoneA, [...copy(), comment('c-a', 'demo-user-1', 'from A')])).status).toBe(200);
    const fromB = await write(phoneB, [...offlineCopy, comment('c-b', 'demo-user-1', 'from B')]);
    expect(fromB.status).toBe(200);
    expect(texts(commentsNow())).toEqual([
      ['from A', []],
      ['from B', []],
    ]);
    // B never sent A's comment, so the reply has to carry the merged list, not an echo of the
    // request.
    expect(at(fromB.body, 'data', 'comments')).toEqual(commentsNow());
  });

  it("a reply written on A survives B's write from a copy without it", async () => {
    await write(sakib, [comment('c-s', 'player-3', 'who plays tonight?')]);
    const offlineCopy = copy();
    // A second clone of the same state. With one shared object, `r-a` would also be in B's list
    // and the test would prove nothing.
    const withReply = copy();
    (withReply[0].replies as JsonRecord[]).push(reply('r-a', 'demo-user-1', 'me (A)'));
    expect((await write(phoneA, withReply)).status).toBe(200);
    (offlineCopy[0].replies as JsonRecord[]).push(reply('r-b', 'demo-user-1', 'me (B)'));
    expect((await write(phoneB, offlineCopy)).status).toBe(200);
    expect(texts(commentsNow())).toEqual([['who plays tonight?', ['me (A)', 'me (B)']]]);
  });

  it('a list from B without any comments removes nothing', async () => {
    await write(phoneA, [comment('c-a', 'demo-user-1', 'from A', [])]);
    expect((await write(phoneB, [])).status).toBe(200);
    expect(texts(commentsNow())).toEqual([['from A', []]]);
  });

  it('removing one\'s own comment is explicit: sent back marked deleted, from either phone', async () => {
    await write(phoneA, [comment('c-a', 'demo-user-1', 'from A'), comment('c-a2', 'demo-user-1', 'keep me')]);
    const onB = copy();
    // This list also leaves out `c-a2`, which must stay: only the marked entry goes, not the
    // absent one.
    expect((await write(phoneB, [{ ...onB[0], deleted: true }])).status).toBe(200);
    expect(texts(commentsNow())).toEqual([['keep me', []]]);
  });

  it('a copy from before the removal does not bring the removed comment or reply back', async () => {
    await write(sakib, [comment('c-s', 'player-3', 'who plays tonight?')]);
    const withMine = copy();
    (withMine[0].replies as JsonRecord[]).push(reply('r-a', 'demo-user-1', 'me'));
    await write(phoneA, [...withMine, comment('c-a', 'demo-user-1', 'from A')]);
    const staleOnB = copy();
    const onA = copy();
    // Sakib's comment is sent back unmarked with only Demo's reply inside it marked, while Demo's
    // own comment is marked itself. One write thus covers removal at both levels.
    const removal = [{ ...onA[0], replies: [{ ...(onA[0].replies as JsonRecord[])[0], deleted: true }] }, { ...onA[1], deleted: true }];
    expect((await write(phoneA, removal)).status).toBe(200);
    expect(texts(commentsNow())).toEqual([['who plays tonight?', []]]);
    // B resends `r-a` and `c-a` unmarked beside the new `c-b`, and only `c-b` may appear.
    const fromB = await write(phoneB, [...staleOnB, comment('c-b', 'demo-user-1', 'from B')]);
    expect(fromB.status).toBe(200);
    expect(texts(commentsNow())).toEqual([
      ['who plays tonight?', []],
      ['from B', []],
    ]);
    // What the server remembers of the removals stays on the server.
    const listed = await api(server, 'GET', '/api/feed', { token: phoneB });
    // Searching the serialised body finds the key at any depth.
    expect(JSON.stringify(listed.body)).not.toContain('removedEntries');
    expect(JSON.stringify(fromB.body)).not.toContain('removedEntries');
  });

  it("a copy still holding another player's since-removed comment is not refused: that entry is ignored, the writer's own are applied", async () => {
    await write(sakib, [comment('c-s', 'player-3', 'Sakib, soon removed')]);
    const staleOnB = copy();
    await write(sakib, [{ ...copy()[0], deleted: true }]);
    expect(commentsNow()).toEqual([]);
    const before = structuredClone(commentsNow());
    // This reply is the writer's own, but it hangs under the removed comment, so it is dropped
    // with it and is absent from the list expected below.
    (staleOnB[0].replies as JsonRecord[]).push(reply('r-b', 'demo-user-1', 'a reply to it'));
    // `c-b2` arrives with a reply already inside, so a new comment and its reply must be stored by
    // the same write.
    const res = await write(phoneB, [...staleOnB, comment('c-b', 'demo-user-1', 'my own'), comment('c-b2', 'demo-user-1', 'and another', [reply('r-b2', 'demo-user-1', 'my reply')])]);
    expect(res.status).toBe(200);
    expect(texts(commentsNow())).toEqual([...texts(before), ['my own', []], ['and another', ['my reply']]]);
    expect(at(res.body, 'data', 'comments')).toEqual(commentsNow());
  });

  it('a write listing the same new comment twice stores it once', async () => {
    const mine = comment('c-a', 'demo-user-1', 'once');
    expect((await write(phoneA, [mine, structuredClone(mine)])).status).toBe(200);
    expect(texts(commentsNow())).toEqual([['once', []]]);
    // And phone B resending it from its own queue adds nothing.
    expect((await write(phoneB, [structuredClone(mine)])).status).toBe(200);
    expect(texts(commentsNow())).toEqual([['once', []]]);
  });
});
