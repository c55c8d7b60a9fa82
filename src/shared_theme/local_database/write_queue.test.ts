/*
 * Drives a store's queue of unsent writes against a scripted server and checks what is sent, what
 * stays queued and what the queue file holds. A test sets `writeAnswer`, then starts a first send
 * (`saveData`, `deleteData`), a retry pass (`_drainPending`) or a flush (`flushPendingWrites`),
 * and compares the server's request log with `pendingWrites` and the file. Store and server are
 * replaced for each test. Timers run when a test moves the clock, so a test that needs one first
 * waits with `until` for the request to arrive and then advances the time.
 */
import type { FilesAdapter } from '../../platform/types';
import { FLUSH_BOUND_MS, KICK_DELAY_MS, PENDING_FILE, QUEUE_SAVE_RETRY_MS } from './write_queue';
import type { PendingWrite } from './records';
import type { StoreRecord } from './json';
import {
  FAKE_TIMERS,
  json,
  settle,
  storeOnScriptedServerPerTest,
  until,
  type ScriptedAnswer,
  type ScriptedServer,
  type SeenRequest,
  type TestStore,
} from '../../test_support/store_harness';

/**
 * Both are filled by the callback given to `storeOnScriptedServerPerTest`, so they may be used
 * inside tests and hooks but not while the describe blocks are being set up.
 */
let server: ScriptedServer;
let t: TestStore;
/** Answer for writes and deletes; GETs always get an empty list. */
let writeAnswer: (req: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

beforeEach(() => {
  // The drain kicked 300 ms after a write runs only when a test moves the clock: a slow
  // machine must not let it retry (and change) the entries a test is looking at.
  vi.useFakeTimers(FAKE_TIMERS);
  // Puts success back as the reply, so that what one test scripted does not carry over into the
  // next.
  writeAnswer = () => json(200, { ok: true });
});
// The arrow looks up `writeAnswer` when a request arrives, not when the server is made. That is
// what lets a test change the reply halfway, for example from a dropped connection to 200.
storeOnScriptedServerPerTest((req) => (req.method === 'GET' ? json(200, []) : writeAnswer(req)), (fresh) => ({ server, t } = fresh));

/**
 * Everything but GET counts, so deletes and view reports are included, in the order they arrived.
 * Requests that were dropped or left hanging are in the log as well, which is why tests can index
 * past a failed first try.
 */
const writes = () => server.requests.filter((r) => r.method !== 'GET');
/**
 * A refresh of the store reads with GET, so an empty result here shows that none was started.
 */
const gets = () => server.requests.filter((r) => r.method === 'GET');

/**
 * File work runs in the background, so the store must be idle before the read, or the text could
 * be older than the queue. A file that does not exist reads as an empty queue.
 */
async function queueFile(db = t.db): Promise<Record<string, unknown>[]> {
  await db._filesIdle();
  const text = await t.files.readText('documents', PENDING_FILE);
  return text === null ? [] : (JSON.parse(text) as Record<string, unknown>[]);
}

/**
 * An entry that is due at once, has no owner and has not failed yet. `extra` is spread last and
 * can override any of it, for example `nextAttemptAt` to make the entry wait.
 */
function entry(collection: string, id: string, extra: Partial<PendingWrite> = {}): PendingWrite {
  return { collection, id, data: { id, v: 1 }, delete: false, attempts: 0, nextAttemptAt: 0, ...extra };
}

/**
 * The default body is valid JSON, so a bare status counts as the API's own answer. That matters
 * because the same status with an HTML page is treated differently.
 */
const answer = (status: number, body = '{}'): ScriptedAnswer => ({ status, body });

describe('saveData', () => {
  it('changes the held record at once, queues the entry, writes the queue file, and sends it', async () => {
    // The flag is set on the held record and on the written one, so the test shows both that it is
    // cleared locally after success and that it is left out of the request.
    t.db.feed.push({ id: 'p1', text: 'old', syncing: true });
    let events = 0;
    const sub = t.db.feedStream.listen(() => events++);
    // Lets the replay that a new listener gets arrive before the write, so it is counted as an
    // event of its own.
    await settle(1);
    const reply = await t.db.saveData('feed', { id: 'p1', text: 'new', syncing: true });
    expect(reply).toEqual({ status: 200, body: '{"ok":true}' });
    expect(t.db.feed[0]).toEqual({ id: 'p1', text: 'new' });
    const sent = writes()[0];
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe('/api/feed');
    expect(JSON.parse(sent.body)).toEqual({ id: 'p1', text: 'new' }); // syncing never sent
    expect(t.db.pendingWrites).toEqual([]);
    expect(await queueFile()).toEqual([]);
    await settle(1);
    expect(events).toBe(3); // replay, merge, syncing cleared
    sub.cancel();
  });

  type FirstSend = [name: string, answer: ScriptedAnswer, status: number, stays: boolean];
  // Status and body decide together. A JSON 400, 403 or 404 is a refusal and ends the entry, while
  // 404 with an HTML page keeps it. 401, 408, 429 and 5xx keep it too, as the same write may
  // succeed later. Of the 2xx replies, 200 with `{}` is success, and a body that says no ends the
  // entry whether the status is 200 or 201.
  const firstSends: FirstSend[] = [
    ['200', answer(200), 200, false],
    ['201 (not success)', answer(201), 201, true],
    // A 2xx whose JSON says no is a refusal like a 4xx.
    ['200 saying success false', answer(200, '{"success":false,"error":"Service temporarily unavailable"}'), 200, false],
    ['200 with only an error text', answer(200, '{"error":"Insufficient win balance"}'), 200, false],
    ['201 saying success false', answer(201, '{"success":false}'), 201, false],
    ['204 (sent again by the drain)', { status: 204 }, 204, true],
    ['304', { status: 304 }, 304, true],
    ['400', answer(400), 400, false],
    ['401', answer(401), 401, true],
    ['404', answer(404), 404, false],
    ['410 with LOCAL_DATA_STALE (no stale test here)', answer(410, '{"error":"LOCAL_DATA_STALE"}'), 410, false],
    ['429', answer(429), 429, true],
    ['500', answer(500), 500, true],
    ['503', answer(503), 503, true],
    ['a dropped connection', 'drop', 0, true],
    // Replies that are not the API speaking keep the entry: nobody said yes or no.
    ['200 captive portal page', answer(200, '<html><body>Log in to Wi-Fi</body></html>'), 200, true],
    ['200 truncated JSON', answer(200, '{"success":tr'), 200, true],
    ['404 proxy page', answer(404, '<h1>Not Found</h1>'), 404, true],
    ['403 proxy page', answer(403, '<h1>Forbidden</h1>'), 403, true],
    ['408', answer(408, '{"error":"Request Timeout"}'), 408, true],
    ['502 gateway page', answer(502, '<html>Bad Gateway</html>'), 502, true],
  ];
  it.each(firstSends)('first send answered %s', async (_name, ans, status, stays) => {
    writeAnswer = () => ans;
    const reply = await t.db.saveData('users', { uid: 'u1', name: 'x' });
    expect(reply.status).toBe(status);
    // A send without any reply still gives a body that parses as JSON.
    if (status === 0) expect(reply.body).toBe('{}');
    expect(t.db.pendingWrites.length).toBe(stays ? 1 : 0);
    expect((await queueFile()).length).toBe(stays ? 1 : 0);
    expect(gets()).toEqual([]); // never a full refresh from a first send
    // A failed first send is not counted, so the backoff starts from zero with the first retry of
    // the drain.
    if (stays) expect(t.db.pendingWrites[0].attempts).toBe(0);
  });

  it('times out after 15 s with (0, "{}") and keeps the entry', async () => {
    writeAnswer = () => 'hang';
    // Not awaited here, because the reply comes only once the clock has moved. The request has to
    // be at the server before that, so that the 15 s timer is already running when the time is
    // advanced.
    const done = t.db.saveData('users', { uid: 'u1' });
    await until(() => writes().length === 1);
    vi.advanceTimersByTime(15000);
    expect(await done).toEqual({ status: 0, body: '{}' });
    expect(t.db.pendingWrites.length).toBe(1);
  });

  it('queue entries have their keys in order and the owner uid at the end', async () => {
    // The failure keeps both entries in the queue, so that their stored form can be read from the
    // file.
    writeAnswer = () => answer(500);
    t.db.authToken = 'token-of-u1';
    t.db.currentUid = 'u1';
    await t.db.saveData('matches', { id: 'm1', x: 1 });
    await t.db.deleteData('matches', 'm2');
    const file = await queueFile();
    // Comparing the key arrays checks the order as well, which `toMatchObject` below would not. A
    // delete has no `data` key at all, instead of one set to null.
    expect(Object.keys(file[0])).toEqual(['collection', 'id', 'data', 'delete', 'attempts', 'nextAttemptAt', 'ownerUid']);
    expect(Object.keys(file[1])).toEqual(['collection', 'id', 'delete', 'attempts', 'nextAttemptAt', 'ownerUid']);
    expect(file[0]).toMatchObject({ collection: 'matches', id: 'm1', data: { id: 'm1', x: 1 }, delete: false, attempts: 0, ownerUid: 'u1' });
  });

  it('a record without a key is queued with the empty id and changes no list', async () => {
    writeAnswer = () => answer(500);
    t.db.matches.push({ id: 'm1' });
    await t.db.saveData('matches', { title: 'no key' });
    // With no key in the record the write is still kept and not lost, but nothing in `matches` can
    // be matched to it, so the list stays as it was.
    expect(t.db.pendingWrites[0].id).toBe('');
    expect(t.db.matches).toEqual([{ id: 'm1' }]);
  });

  it('a settings write merges into the settings object and emits it', async () => {
    t.db.settings = { a: 1 };
    const got: unknown[] = [];
    const sub = t.db.settingsStream.listen((v) => got.push(v));
    await settle(1);
    await t.db.saveData('settings', { b: 2 });
    await settle(1);
    expect(t.db.settings).toEqual({ a: 1, b: 2 });
    // One event is the replay on listening, the other the merge. The key `a`, which the write did
    // not mention, survives.
    expect(got.length).toBe(2);
    sub.cancel();
  });

  it('bad input never throws', async () => {
    // Missing data resolves like a send without a reply. An unknown collection name is no error
    // either: the write goes out and returns what the server answered.
    await expect(t.db.saveData('users', null as unknown as Record<string, unknown>)).resolves.toEqual({ status: 0, body: '{}' });
    await expect(t.db.saveData('nope', { id: 'x' })).resolves.toMatchObject({ status: 200 });
  });
});

describe('deleteData', () => {
  // Deletes differ from saves in one status: 204 ends a delete at the first send, while a first
  // save answered 204 stays queued. The body rules are the same, so a 404 or 410 counts when it
  // comes as JSON and not when it comes as a page.
  it.each([
    ['200', false, answer(200)],
    ['204', false, { status: 204 } as ScriptedAnswer],
    ['404', false, answer(404)],
    ['410', false, answer(410, '{"error":"LOCAL_DATA_STALE"}')],
    ['410 page that is not the API', true, answer(410, 'LOCAL_DATA_STALE')],
    ['404 proxy page', true, answer(404, '<h1>Not Found</h1>')],
    ['200 captive portal page', true, answer(200, '<html>portal</html>')],
    ['400', false, answer(400)],
    ['401', true, answer(401)],
    ['429', true, answer(429)],
    ['201', true, answer(201)],
    ['200 saying success 0', false, answer(200, '{"success":0}')],
    ['500', true, answer(500)],
    ['a dropped connection', true, 'drop' as ScriptedAnswer],
  ])('first send answered %s (entry stays: %s)', async (_name, stays, ans) => {
    writeAnswer = () => ans;
    t.db.follows.push({ id: 'f1' });
    await t.db.deleteData('follows', 'f1');
    expect(writes()[0]).toMatchObject({ method: 'DELETE', path: '/api/follows/f1' });
    expect(t.db.pendingWrites.length).toBe(stays ? 1 : 0);
    expect(t.db.follows).toEqual([{ id: 'f1' }]); // the caller removes it
  });
});

describe('_drainPending', () => {
  // The drain reads replies like the first send except for 204, which it takes as success for a
  // save. A plain 201 is still retried, and 201 with `success` set to the text "false" is a
  // refusal just like the boolean.
  it.each([
    ['200', 'removed', answer(200)],
    ['204', 'removed', { status: 204 } as ScriptedAnswer],
    ['400', 'removed', answer(400)],
    ['404', 'removed', answer(404)],
    ['410 without LOCAL_DATA_STALE', 'removed', answer(410, '{"error":"gone"}')],
    ['200 saying success false', 'removed', answer(200, '{"success":false,"error":"Service temporarily unavailable"}')],
    ['201 saying success "false"', 'removed', answer(201, '{"success":"false"}')],
    ['401', 'retried', answer(401)],
    ['429', 'retried', answer(429)],
    ['201', 'retried', answer(201)],
    ['304', 'retried', { status: 304 } as ScriptedAnswer],
    ['500', 'retried', answer(500)],
    ['a dropped connection', 'retried', 'drop' as ScriptedAnswer],
    ['200 captive portal page', 'retried', answer(200, '<html>portal</html>')],
    ['200 truncated JSON', 'retried', answer(200, '{"ok":')],
    ['404 proxy page', 'retried', answer(404, '<h1>Not Found</h1>')],
    ['408', 'retried', answer(408, '{}')],
    ['410 page without the API', 'retried', answer(410, '<p>LOCAL_DATA_STALE</p>')],
    ['502 gateway page', 'retried', answer(502, '<html>Bad Gateway</html>')],
    ['503', 'retried', answer(503, '')],
  ])('answered %s: %s', async (_name, outcome, ans) => {
    writeAnswer = () => ans;
    // Two different records, so that neither waits for the other: a failed first entry must not
    // end the pass, and both are sent in every row.
    t.db.pendingWrites.push(entry('users', 'u1'), entry('users', 'u2'));
    const now = Date.now();
    await t.db._drainPending();
    expect(writes().length).toBe(2);
    if (outcome === 'removed') {
      expect(t.db.pendingWrites).toEqual([]);
    } else {
      expect(t.db.pendingWrites.map((e) => e.attempts)).toEqual([1, 1]);
      for (const e of t.db.pendingWrites) {
        // The first counted failure sets a wait of 2 s. The upper bound leaves one second for a
        // clock that moves between the two readings.
        expect(e.nextAttemptAt).toBeGreaterThanOrEqual(now + 2000);
        expect(e.nextAttemptAt).toBeLessThan(now + 3000);
      }
    }
    expect(gets()).toEqual([]);
    expect((await queueFile()).length).toBe(t.db.pendingWrites.length);
  });

  it('a 410 with LOCAL_DATA_STALE empties the whole queue and runs one full refresh before the pass ends', async () => {
    writeAnswer = (req) => (req.path === '/api/users' ? answer(410, '{"code":"LOCAL_DATA_STALE"}') : answer(200));
    // The stale reply comes for the first entry, so the two behind it are dropped without being
    // sent. That includes the entry of another owner.
    t.db.pendingWrites.push(entry('users', 'u1'), entry('feed', 'p1'), entry('feed', 'p2', { ownerUid: 'other' }));
    await t.db._drainPending();
    expect(t.db.pendingWrites).toEqual([]);
    expect(writes().length).toBe(1);
    // This is the number of GETs of one full refresh; a second refresh would show as twice as
    // many. They are already counted when the awaited pass returns, so the refresh is part of the
    // pass and does not trail behind it.
    expect(gets().length).toBe(16);
    expect(t.db.draining).toBe(false);
    expect(await queueFile()).toEqual([]);
  });

  it('money requests dropped with the out-of-date changes leave the device, and their owners are told', async () => {
    writeAnswer = (req) => (req.path === '/api/users' ? answer(410, '{"code":"LOCAL_DATA_STALE"}') : answer(200));
    const record = (id: string) => ({ id, userId: 'u1', amount: 75, status: 'pending', transactionId: 'TX1' });
    t.db.withdrawals.push(record('wd-1'));
    t.db.deposits.push(record('dep-1'));
    // The `users` entry stands first and draws the stale reply, so neither money request is ever
    // sent. The deposit entry has no `ownerUid`; its player is named just by `userId` in the
    // record, and the notice must reach `u1` all the same.
    t.db.pendingWrites.push(entry('users', 'u1'), entry('withdrawals', 'wd-1', { data: record('wd-1'), ownerUid: 'u1' }), entry('deposits', 'dep-1', { data: record('dep-1') }));
    await t.db._drainPending();
    expect(t.db.pendingWrites).toEqual([]);
    expect(t.db.withdrawals).toEqual([]);
    expect(t.db.deposits).toEqual([]);
    // Both notices wait for `u1` in queue order, the withdrawal before the deposit. The
    // transaction id is quoted where the text is about a deposit.
    expect(t.db.playerNotices.unheard('u1').map((n) => n.text)).toEqual([
      'Your withdrawal request of ৳75 was not sent: the app had to reload its data. Please make it again.',
      'Your deposit claim of ৳75 (TrxID TX1) was not sent: the app had to reload its data. Please make it again.',
    ]);
  });

  it('a deposit or withdrawal the server refuses leaves the device; one that is not answered stays', async () => {
    // The end of the id picks the reply: a JSON 400 is the server's no, the gateway page is no
    // answer at all.
    writeAnswer = (req) => {
      const id = (JSON.parse(req.body) as { id: string }).id;
      if (id.endsWith('refused')) return answer(400, '{"error":"Insufficient win balance"}');
      return answer(502, '<html>Bad Gateway</html>');
    };
    const record = (id: string) => ({ id, userId: 'u1', amount: 500, status: 'pending' });
    t.db.withdrawals.push(record('wd-refused'), record('wd-waiting'));
    t.db.deposits.push(record('dep-refused'));
    t.db.users.push({ uid: 'u9', name: 'x' });
    t.db.pendingWrites.push(
      entry('withdrawals', 'wd-refused', { data: record('wd-refused') }),
      entry('withdrawals', 'wd-waiting', { data: record('wd-waiting') }),
    );
    await t.db._drainPending();
    // The first two entries went through the drain; these go through the flush, so that both ways
    // of sending are shown to remove a refused money request from its list.
    t.db.pendingWrites.push(entry('deposits', 'dep-refused', { data: record('dep-refused') }), entry('users', 'u9-refused'));
    await t.db.flushPendingWrites();
    expect(t.db.withdrawals.map((w) => w.id)).toEqual(['wd-waiting']);
    expect(t.db.deposits).toEqual([]);
    expect(t.db.users).toEqual([{ uid: 'u9', name: 'x' }]); // other refused writes keep the local change
    expect(t.db.pendingWrites.map((e) => e.id)).toEqual(['wd-waiting']);
  });

  it('a message the server refuses on a resend by the drain leaves the device; other refused writes keep theirs', async () => {
    writeAnswer = (req) => {
      const id = (JSON.parse(req.body) as { id: string }).id;
      return id.endsWith('refused') ? answer(403, '{"error":"You cannot message this player"}') : answer(502, '<html>Bad Gateway</html>');
    };
    const message = (id: string) => ({ id, fromUid: 'u1', toUid: 'u2', text: 'gg', at: 1 });
    t.db.messages.push(message('c-refused'), message('c-waiting'));
    t.db.feed.push({ id: 'p-refused', userId: 'u1', text: 'hi' });
    // An attempt count of 1 makes these resends, whose `saveData` call has long returned. The
    // drain itself therefore has to take the refused message out of the list.
    t.db.pendingWrites.push(
      entry('messages', 'c-refused', { data: message('c-refused'), attempts: 1 }),
      entry('messages', 'c-waiting', { data: message('c-waiting'), attempts: 1 }),
      entry('feed', 'p-refused', { attempts: 1 }),
    );
    await t.db._drainPending();
    expect(t.db.messages.map((m) => m.id)).toEqual(['c-waiting']);
    // The refused post's entry is gone from the queue, but the post itself stays on the device;
    // removal after a refusal is special to some collections.
    expect(t.db.feed.map((p) => p.id)).toEqual(['p-refused']);
    expect(t.db.pendingWrites.map((e) => e.id)).toEqual(['c-waiting']);
  });

  it('skips entries not yet due and entries in flight', async () => {
    // Due a minute from now, so the pass must step over it and still reach the due entry at the
    // end of the queue.
    const later = entry('users', 'later', { nextAttemptAt: Date.now() + 60000 });
    const flying = entry('users', 'flying', { inFlight: true });
    t.db.pendingWrites.push(later, flying, entry('users', 'due'));
    await t.db._drainPending();
    expect(writes().map((r) => (JSON.parse(r.body) as StoreRecord).id)).toEqual(['due']);
    expect(t.db.pendingWrites).toEqual([later, flying]);
  });

  it('sends in queue order, one at a time', async () => {
    let open = 0;
    let maxOpen = 0;
    writeAnswer = () => {
      open++;
      maxOpen = Math.max(maxOpen, open);
      open--;
      return answer(200);
    };
    // All five change the same record, so the one sent last decides what the server keeps. `n`
    // tells them apart in the request log.
    for (let i = 0; i < 5; i++) t.db.pendingWrites.push(entry('feed', 'p1', { data: { id: 'p1', n: i } }));
    await t.db._drainPending();
    expect(writes().map((r) => (JSON.parse(r.body) as StoreRecord).n)).toEqual([0, 1, 2, 3, 4]);
    expect(maxOpen).toBe(1);
  });

  it('runs one pass at a time', async () => {
    writeAnswer = () => 'hang';
    t.db.pendingWrites.push(entry('users', 'u1'));
    const first = t.db._drainPending();
    await until(() => writes().length === 1);
    // This await would not end if the second call joined the running pass, since the hanging send
    // is released further down.
    await t.db._drainPending(); // returns at once: a pass runs
    expect(writes().length).toBe(1);
    await server.close(); // lets the hanging send fail
    await first;
  });

  it('backoff: 300 ms after the write, then 2, 4, 6 … s, staying at 60 s from the 30th failure', async () => {
    writeAnswer = () => answer(503);
    await t.db.saveData('users', { uid: 'u1' });
    expect(writes().length).toBe(1);
    // The entry object is updated in place by the passes, so this reference keeps showing the
    // current `nextAttemptAt` and `attempts`.
    const e = t.db.pendingWrites[0];
    // One millisecond short of the 300 ms kick; the step of 1 ms below reaches it and starts the
    // first retry.
    vi.advanceTimersByTime(299);
    await settle(5);
    expect(writes().length).toBe(1);
    vi.advanceTimersByTime(1);
    await until(() => writes().length === 2 && !t.db.draining);
    const gaps: number[] = [];
    let passStart = Date.now();
    gaps.push(e.nextAttemptAt - passStart);
    // When round `n` begins, `n` requests have gone out: the first send and `n - 1` retries. The
    // round checks 1 ms before the due time that nothing is sent, then at the due time that one
    // more is. `setSystemTime` moves the date without firing timers, so the drain is called by
    // hand.
    for (let n = 2; n <= 32; n++) {
      vi.setSystemTime(e.nextAttemptAt - 1);
      await t.db._drainPending(); // not due yet: nothing sent
      expect(writes().length).toBe(n);
      vi.setSystemTime(e.nextAttemptAt);
      passStart = Date.now();
      await t.db._drainPending();
      expect(writes().length).toBe(n + 1);
      gaps.push(e.nextAttemptAt - passStart);
    }
    expect(gaps.slice(0, 4)).toEqual([2000, 4000, 6000, 8000]);
    // Index 28 is the 29th counted failure: 29 × 2000 = 58000. The 30th gives 60000, and the two
    // after it stay there. After round 32 the count is 32 although 33 requests were sent, because
    // the first send does not count.
    expect(gaps[28]).toBe(58000);
    expect(gaps.slice(29)).toEqual([60000, 60000, 60000]);
    expect(e.attempts).toBe(32);
  });

  it('a first send answered 204 stays queued; the drain sends it again and removes it', async () => {
    writeAnswer = () => ({ status: 204 });
    await t.db.saveData('users', { uid: 'u1' });
    expect(t.db.pendingWrites.length).toBe(1);
    // The same reply that left the first send undecided is enough for the drain, so a server that
    // always answers 204 causes one extra request and no endless retries.
    await t.db._drainPending();
    expect(writes().length).toBe(2);
    expect(t.db.pendingWrites).toEqual([]);
  });

  it('an entry whose first send is still running is skipped by the drain', async () => {
    writeAnswer = () => 'hang';
    const save = t.db.saveData('users', { uid: 'u1' });
    await until(() => writes().length === 1);
    await t.db._drainPending();
    expect(writes().length).toBe(1);
    expect(t.db.pendingWrites[0].attempts).toBe(0);
    // Closing the server ends the hanging request, so the open `saveData` call can return before
    // the test does.
    await server.close();
    expect((await save).status).toBe(0);
  });

  it('view entries post to /api/feed/<id>/view without a body', async () => {
    // A view entry has neither `data` nor `delete`; the `view` mark alone selects the path and the
    // empty body.
    await t.db._enqueuePendingWrite({ collection: 'feed', id: 'p9', view: true, attempts: 0, nextAttemptAt: 0 });
    await t.db._drainPending();
    expect(writes()[0]).toMatchObject({ method: 'POST', path: '/api/feed/p9/view', body: '' });
    expect(t.db.pendingWrites).toEqual([]);
  });

  it('_markSynced clears syncing after a drain success and emits', async () => {
    t.db.messages.push({ id: 'm1', text: 'hi', syncing: true });
    t.db.pendingWrites.push(entry('messages', 'm1'));
    const events: unknown[] = [];
    const sub = t.db.messagesStream.listen((v) => events.push(v));
    await settle(1);
    await t.db._drainPending();
    await settle(1);
    expect(t.db.messages[0]).toEqual({ id: 'm1', text: 'hi' });
    // The replay on listening and the emission after the flag was cleared. The second one is
    // needed for a screen to stop showing the message as unsent.
    expect(events.length).toBe(2);
    sub.cancel();
  });
});

describe('accounts and the queue', () => {
  /** Signs a player in the way the account service does: never one's uid with another's token. */
  function signIn(uid: string | null, token: string | null): void {
    // Dropping the token first means that while the uid changes the store holds no token, a state
    // in which owned entries are not sent.
    t.db.setAuthToken(null);
    t.db.setCurrentUid(uid);
    t.db.setAuthToken(token);
  }
  const bearerOf = (r: SeenRequest) => r.headers.authorization;

  it('entries of another account wait until it signs in again; entries without an owner go', async () => {
    writeAnswer = () => answer(500);
    signIn('alice', 'tok-alice');
    await t.db.saveData('users', { uid: 'alice', name: 'A' });
    signIn('bob', 'tok-bob');
    // Pushed without an owner, so it may go out under whoever is signed in, here `bob`.
    t.db.pendingWrites.push(entry('banners', 'legacy')); // an entry of an older queue file
    writeAnswer = () => answer(200);
    await t.db._drainPending();
    await t.db.flushPendingWrites();
    // The slice leaves out alice's first send, which failed with 500. Neither the drain nor the
    // flush sent her entry with bob's token.
    expect(writes().slice(1).map((r) => r.path)).toEqual(['/api/banners']);
    expect(t.db.pendingWrites.map((e) => e.ownerUid)).toEqual(['alice']);
    expect(t.db.pendingWrites[0].attempts).toBe(0); // waiting for its owner is no failed attempt
    signIn('alice', 'tok-alice');
    await t.db._drainPending();
    expect(t.db.pendingWrites).toEqual([]);
    // Index 2 is the resend: alice's failed send and the banner came before it. The data is what
    // she wrote, and the token is the one of her new sign-in.
    expect(JSON.parse(writes()[2].body)).toEqual({ uid: 'alice', name: 'A' });
    expect(bearerOf(writes()[2])).toBe('Bearer tok-alice');
  });

  type Moment = [name: string, uid: string | null, token: string | null, sent: boolean];
  // The owner's uid alone is not enough: with the token gone the entry waits, as it does for
  // nobody or for another player.
  const moments: Moment[] = [
    ['its owner with a token', 'alice', 'tok-alice', true],
    ['its owner signed out (uid kept, no token)', 'alice', null, false],
    ['nobody', null, null, false],
    ['another player', 'bob', 'tok-bob', false],
  ];
  it.each(moments)('an entry of alice with %s signed in: sent %s by the drain, the flush and the first send', async (_n, uid, token, sent) => {
    writeAnswer = () => answer(200);
    // Despite the name, `flushed` is already sent by the drain, which is why the count after the
    // drain is 2. `flushed2` is pushed later and is the one left for the flush.
    t.db.pendingWrites.push(entry('users', 'drained', { ownerUid: 'alice' }), entry('users', 'flushed', { ownerUid: 'alice' }));
    signIn(uid, token);
    await t.db._drainPending();
    const afterDrain = writes().length;
    t.db.pendingWrites.push(entry('users', 'flushed2', { ownerUid: 'alice' }));
    await t.db.flushPendingWrites();
    expect(writes().map((r) => (JSON.parse(r.body) as StoreRecord).id)).toEqual(sent ? ['drained', 'flushed', 'flushed2'] : []);
    expect(afterDrain).toBe(sent ? 2 : 0);
    for (const r of writes()) expect(bearerOf(r)).toBe('Bearer ' + String(token));
    expect(t.db.pendingWrites.map((e) => e.id)).toEqual(sent ? [] : ['drained', 'flushed', 'flushed2']);
  });

  it('a player who signs in while a drain pass waits on a reply lends nothing of theirs to the first player\'s writes', async () => {
    let release!: () => void;
    // The promise's callback runs at once, so `release` is set before the test uses it. It holds
    // back the reply to `w1`, which keeps the pass open while the accounts change.
    const held = new Promise<ScriptedAnswer>((r) => (release = () => r(answer(500))));
    writeAnswer = (req) => ((JSON.parse(req.body) as StoreRecord).id === 'w1' ? held : answer(200));
    signIn('alice', 'tok-alice');
    t.db.pendingWrites.push(...['w1', 'w2', 'w3'].map((id) => entry('users', id, { ownerUid: 'alice' })));
    const pass = t.db._drainPending();
    await until(() => writes().length === 1, 'the first send on its way');
    signIn('bob', 'tok-bob'); // alice signed out (flush ended) and bob signs in meanwhile
    release();
    await pass;
    expect(writes().map((r) => [(JSON.parse(r.body) as StoreRecord).id, bearerOf(r)])).toEqual([['w1', 'Bearer tok-alice']]);
    // `w1` had really been sent and got a 500, so it counts one failure. `w2` and `w3` were not
    // sent, because the signed-in player is looked at again before each send and not just when the
    // pass starts; waiting leaves their count at 0.
    expect(t.db.pendingWrites.map((e) => [e.id, e.attempts])).toEqual([['w1', 1], ['w2', 0], ['w3', 0]]);

    writeAnswer = () => answer(200);
    signIn('alice', 'tok-alice');
    vi.setSystemTime(Date.now() + 60_000); // past w1's backoff
    vi.advanceTimersByTime(KICK_DELAY_MS); // signing in again kicks the drain
    await until(() => t.db.pendingWrites.length === 0, 'alice\'s writes sent once she is back');
    expect(writes().slice(1).map((r) => [(JSON.parse(r.body) as StoreRecord).id, bearerOf(r)])).toEqual([
      ['w1', 'Bearer tok-alice'],
      ['w2', 'Bearer tok-alice'],
      ['w3', 'Bearer tok-alice'],
    ]);
  });
});

describe('flushPendingWrites', () => {
  it('one pass: success and refusals leave, failures stay unchanged, views and in-flight entries are skipped', async () => {
    writeAnswer = (req) => {
      const id = req.path.split('/').pop();
      if (req.method === 'DELETE') return id === 'gone' ? answer(410) : answer(500);
      const body = JSON.parse(req.body) as { id: string };
      return body.id === 'ok' ? { status: 204 } : answer(500);
    };
    // Its retry time is far off, yet the flush sends it: three requests are expected, for `ok`,
    // `fail` and `gone`. The flush ignores the backoff and also leaves it alone, so the failure
    // adds no attempt.
    const fail = entry('users', 'fail', { nextAttemptAt: Date.now() + 99999 });
    const view: PendingWrite = { collection: 'feed', id: 'p1', view: true, attempts: 0, nextAttemptAt: 0 };
    const flying = entry('users', 'flying', { inFlight: true });
    t.db.pendingWrites.push(entry('users', 'ok'), fail, { collection: 'x', id: 'gone', delete: true, attempts: 0, nextAttemptAt: 0 }, view, flying);
    await t.db.flushPendingWrites();
    expect(t.db.pendingWrites).toEqual([fail, view, flying]);
    expect(fail.attempts).toBe(0);
    expect(writes().length).toBe(3);
    // The file is written again at the end of the flush and holds the same three entries that are
    // left in memory.
    expect((await queueFile()).length).toBe(3);
  });

  it('ends after its bound as a whole against a server that never answers; what is left stays queued', async () => {
    writeAnswer = () => 'hang';
    t.db.currentUid = 'alice';
    t.db.authToken = 'tok-alice';
    // Two different records, so the second is not held back by the order rule; what stops it is
    // the time bound. Uid and token are set because owned entries are not sent without them.
    t.db.pendingWrites.push(entry('feed', 'like1', { ownerUid: 'alice' }), entry('feed', 'like2', { ownerUid: 'alice' }));
    let ended = false;
    const flushing = t.db.flushPendingWrites().then(() => (ended = true));
    await until(() => writes().length === 1, 'the first send on its way');
    // One millisecond before the bound the flush must still be waiting. `settle` gives a promise
    // that ended too early the chance to set `ended`.
    vi.advanceTimersByTime(FLUSH_BOUND_MS - 1);
    await settle();
    expect(ended).toBe(false);
    vi.advanceTimersByTime(1);
    await flushing;
    expect(writes().length).toBe(1); // the second write is not started after the bound
    expect(t.db.pendingWrites.map((e) => e.id)).toEqual(['like1', 'like2']);
    expect((await queueFile()).map((e) => e.id)).toEqual(['like1', 'like2']);
    await server.close();
  });

  it('against a server that answers the first write only after the bound, the next entry is not sent', async () => {
    let answerNow: () => void = () => undefined;
    // The server holds its reply on this promise until `answerNow` is called, after the flush has
    // already returned.
    const late = new Promise<void>((resolve) => (answerNow = resolve));
    writeAnswer = async () => {
      await late;
      return answer(200);
    };
    t.db.currentUid = 'alice';
    t.db.authToken = 'tok-alice';
    t.db.pendingWrites.push(entry('feed', 'like1', { ownerUid: 'alice' }), entry('feed', 'like2', { ownerUid: 'alice' }));
    const flushing = t.db.flushPendingWrites();
    await until(() => writes().length === 1, 'the first send on its way');
    vi.advanceTimersByTime(FLUSH_BOUND_MS);
    await flushing;
    answerNow();
    // The late reply still counts: `like1` leaves the queue and the file, so it is not sent twice.
    // It must not restart the ended flush, so `like2` stays unsent.
    await until(() => t.db.pendingWrites.length === 1, 'the late reply read');
    await settle();
    expect(writes().map((r) => (JSON.parse(r.body) as { id: string }).id)).toEqual(['like1']);
    expect(t.db.pendingWrites.map((e) => e.id)).toEqual(['like2']);
    expect((await queueFile()).map((e) => e.id)).toEqual(['like2']);
  });

  it('with only view entries sends nothing and rewrites the file', async () => {
    t.db.pendingWrites.push({ collection: 'feed', id: 'p1', view: true, attempts: 0, nextAttemptAt: 0 });
    await t.db.flushPendingWrites();
    expect(writes()).toEqual([]);
    // The entry was pushed straight into the array and had never been saved, so finding it in the
    // file shows that the flush writes the file even when it sends nothing.
    expect(await queueFile()).toEqual([{ collection: 'feed', id: 'p1', view: true, attempts: 0, nextAttemptAt: 0 }]);
  });
});

describe('queue file across restarts', () => {
  it('an offline write survives a restart and reaches the server once it is back', async () => {
    writeAnswer = () => 'drop';
    const reply = await t.db.saveData('withdrawals', { id: 'w1', amount: 300 });
    expect(reply).toEqual({ status: 0, body: '{}' });
    expect(await queueFile()).toHaveLength(1);
    // Ends the first store as an app exit would; the reopened one has to find the write in the
    // file.
    t.db.dispose();

    writeAnswer = () => answer(200);
    const again = t.reopen();
    await again._loadPendingWrites();
    expect(t.lines).toContain('📤 Restored 1 unsynced write(s)');
    // Loading entries schedules a drain by itself, so restored writes go out without a new write
    // to trigger it.
    expect(again.kickTimer).not.toBeNull();
    vi.advanceTimersByTime(KICK_DELAY_MS);
    await until(() => again.pendingWrites.length === 0, 'drain after restart');
    // Index 0 is the dropped try from before the restart, index 1 the resend.
    expect(JSON.parse(writes()[1].body)).toEqual({ id: 'w1', amount: 300 });
  });

  for (const c of [
    { name: 'is tried again with the queue of then', closeFirst: false, after: ['w1', 'w2'] },
    { name: 'is not tried again by a closed store', closeFirst: true, after: [] },
  ]) {
    it(`a queue file save that fails once is printed and ${c.name}`, async () => {
      // One failure, used up by the first save of the queue file. Other files and later saves pass
      // through to the real adapter.
      let failures = 1;
      const files: FilesAdapter = {
        ...t.files,
        writeText: (dir, path, text) => {
          if (path !== PENDING_FILE || failures === 0) return t.files.writeText(dir, path, text);
          failures--;
          return Promise.reject(new Error('disk full'));
        },
      };
      const db = t.reopen({ files });
      db.pendingWrites.push(entry('withdrawals', 'w1'));
      await db._savePendingNow();
      expect(t.lines).toContain('❌ QUEUE SAVE FAILED: Error: disk full');
      expect(await queueFile(db)).toEqual([]);
      // Added without a save of its own, so `w2` can reach the file only if the retry writes the
      // queue as it is then, not the content that failed.
      db.pendingWrites.push(entry('withdrawals', 'w2'));
      if (c.closeFirst) db.dispose();
      // A closed store must not write here, so in that case the file stays empty.
      vi.advanceTimersByTime(QUEUE_SAVE_RETRY_MS);
      expect((await queueFile(db)).map((e) => e.id)).toEqual(c.after);
    });
  }

  it('writes queued before the file was read stay queued, behind the restored ones', async () => {
    await t.files.writeText('documents', PENDING_FILE, JSON.stringify([entry('users', 'old1'), entry('users', 'old2')]));
    writeAnswer = () => answer(500);
    const db = t.reopen();
    // The save runs while the old file is still unread. Its own queue save must not cost the two
    // stored entries, which the load below still has to find.
    await db.saveData('users', { uid: 'new' }); // before the start-up chain reads the file
    await db._loadPendingWrites();
    // Restored writes are older and go in front, so changes to one record would keep the order in
    // which they were made.
    expect(db.pendingWrites.map((e) => e.id)).toEqual(['old1', 'old2', 'new']);
    expect((await queueFile(db)).map((e) => e.id)).toEqual(['old1', 'old2', 'new']);
  });

  it('never stores in-flight marks and drops them when reading', async () => {
    await t.files.writeText('documents', PENDING_FILE, JSON.stringify([{ ...entry('users', 'a'), inFlight: true }]));
    const db = t.reopen();
    await db._loadPendingWrites();
    expect(db.pendingWrites[0].inFlight).toBeUndefined();
    writeAnswer = () => 'hang';
    // Starts a send that hangs, so the entry is marked as in flight in memory at the moment the
    // queue is saved. A stored mark would make the drain skip the entry after a restart, as no
    // send would be left to clear it.
    const flying = db._trySendEntry(db.pendingWrites[0]);
    await until(() => writes().length === 1);
    void db._savePendingNow();
    const saved = (await queueFile(db))[0];
    expect(saved).toMatchObject({ collection: 'users', id: 'a' });
    expect(saved).not.toHaveProperty('inFlight');
    await server.close();
    await flying;
  });

  it.each([
    ['broken JSON', '[{"collection":"users"'],
    ['an object', '{"collection":"users"}'],
    ['an empty file', ''],
  ])('a queue file holding %s leaves the queue as it was', async (_name, content) => {
    await t.files.writeText('documents', PENDING_FILE, content);
    const db = t.reopen();
    db.pendingWrites.push(entry('users', 'mine'));
    // A file that cannot be used must neither reject the load, which would stop whatever awaits
    // it, nor clear the entries already in memory.
    await expect(db._loadPendingWrites()).resolves.toBeUndefined();
    expect(db.pendingWrites.map((e) => e.id)).toEqual(['mine']);
  });

  it('elements that are not objects are skipped; odd values do not break the drain', async () => {
    // Of the five elements, `1`, `null` and "x" are dropped and the two objects stay, even the one
    // without a collection.
    await t.files.writeText(
      'documents',
      PENDING_FILE,
      '[1,null,"x",{"collection":"users","id":7,"data":{"uid":7},"attempts":"2","nextAttemptAt":"0"},{"id":"nocollection"}]',
    );
    writeAnswer = () => answer(500);
    const db = t.reopen();
    await db._loadPendingWrites();
    expect(db.pendingWrites.length).toBe(2);
    await db._drainPending();
    // The entry without a collection is sent to a path that ends after `/api/`, and it does not
    // stop the pass.
    expect(writes().map((r) => r.path)).toEqual(['/api/users', '/api/']);
    // The text "2" is read as a number before counting, so a failure gives 3 and not "21". The
    // text "0" as retry time likewise counts as due.
    expect(db.pendingWrites[0].attempts).toBe(3);
  });
});

describe('offline writes', () => {
  it('arrive in order when the server comes back', async () => {
    writeAnswer = () => 'drop';
    // Four changes of one record. The first one fails and stays queued, so the later ones line up
    // behind it, and all of them report status 0 to the caller.
    for (let i = 0; i < 4; i++) {
      const r = await t.db.saveData('feed', { id: 'p1', n: i });
      expect(r.status).toBe(0);
    }
    await t.db.deleteData('follows', 'f1');
    const accepted: string[] = [];
    writeAnswer = (req) => {
      accepted.push(req.method === 'DELETE' ? 'delete' : String((JSON.parse(req.body) as StoreRecord).n));
      return answer(200);
    };
    // Stands for a regular drain every 4 s. The loop below moves the clock one such step at a time
    // and lets the pass finish in between; its limit of ten rounds ends the test if the queue does
    // not empty.
    const drainTick = setInterval(() => void t.db._drainPending(), 4000);
    for (let i = 0; i < 10 && t.db.pendingWrites.length > 0; i++) {
      vi.advanceTimersByTime(4000);
      await until(() => !t.db.draining);
      await settle(3);
    }
    clearInterval(drainTick);
    expect(t.db.pendingWrites).toEqual([]);
    expect(accepted).toEqual(['0', '1', '2', '3', 'delete']);
  });
});

describe('order per record', () => {
  it('a later write of a record waits in the drain while an earlier one fails; other records go', async () => {
    // Just the write with `n` 1 fails, so anything else that is missing from the log was held back
    // and not refused.
    writeAnswer = (req) => ((JSON.parse(req.body) as StoreRecord).n === 1 ? answer(500) : answer(200));
    const a1 = entry('feed', 'p1', { data: { id: 'p1', n: 1 } });
    const a2 = entry('feed', 'p1', { data: { id: 'p1', n: 2 } });
    const b = entry('feed', 'p2', { data: { id: 'p2', n: 3 } });
    t.db.pendingWrites.push(a1, a2, b);
    await t.db._drainPending();
    expect(writes().map((r) => (JSON.parse(r.body) as StoreRecord).n)).toEqual([1, 3]);
    expect(t.db.pendingWrites).toEqual([a1, a2]);
    // Waiting behind `a1` is no failed attempt, so `a2` keeps 0 and has no backoff of its own when
    // its turn comes. If it went first, the retried `a1` would later overwrite the newer data.
    expect([a1.attempts, a2.attempts]).toEqual([1, 0]);
  });

  it('a first send waits behind an earlier queued change of the same record', async () => {
    // Not due for a minute, so it still stands in front of the two calls below.
    t.db.pendingWrites.push(entry('users', 'u1', { nextAttemptAt: Date.now() + 60000, attempts: 3 }));
    const r = await t.db.saveData('users', { uid: 'u1', name: 'new' });
    // The caller sees the same reply as without a connection, although nothing was sent; the
    // change is safe in the queue, not lost. A delete waits in the same way, since sending it
    // first would let the older save bring the record back.
    expect(r).toEqual({ status: 0, body: '{}' });
    const d = await t.db.deleteData('users', 'u1');
    expect(d).toEqual({ status: 0, body: '{}' });
    expect(writes()).toEqual([]);
    expect(t.db.pendingWrites.length).toBe(3);
  });

  it('the flush keeps the order too, and a view report or another account holds nothing back', async () => {
    // A view report has an empty body, which would not parse, so the body is tested before it is
    // read.
    writeAnswer = (req) => (req.body && (JSON.parse(req.body) as StoreRecord).n === 1 ? answer(500) : answer(200));
    t.db.currentUid = 'me';
    const other = entry('feed', 'p9', { ownerUid: 'someone', data: { id: 'p9', n: 0 } });
    const view: PendingWrite = { collection: 'feed', id: 'p9', view: true, attempts: 0, nextAttemptAt: 0 };
    const a1 = entry('feed', 'p1', { data: { id: 'p1', n: 1 } });
    const a2 = entry('feed', 'p1', { data: { id: 'p1', n: 2 } });
    // Shares `p9` with two entries ahead of it that are not sent: one belongs to another account,
    // the other is a view report. Neither holds it back, whereas `a2` has to wait for the failed
    // `a1`.
    const c = entry('feed', 'p9', { data: { id: 'p9', n: 4 } });
    t.db.pendingWrites.push(other, view, a1, a2, c);
    await t.db.flushPendingWrites();
    expect(writes().map((r) => (JSON.parse(r.body) as StoreRecord).n)).toEqual([1, 4]);
    expect(t.db.pendingWrites).toEqual([other, view, a1, a2]);
  });
});

describe('request paths', () => {
  // A slash in the id becomes `%2F` and a question mark `%3F`, so `../users/victim` stays one
  // segment below `/api/feed/` and can reach neither another collection nor add a query. An id of
  // plain letters is unchanged.
  it.each([
    ['a delete', { collection: 'feed', id: '../users/victim', delete: true }, 'DELETE', '/api/feed/..%2Fusers%2Fvictim'],
    ['a view report', { collection: 'feed', id: '../../auth/x?y=1', view: true }, 'POST', '/api/feed/..%2F..%2Fauth%2Fx%3Fy%3D1/view'],
    ['a plain id', { collection: 'friends', id: 'frab', delete: true }, 'DELETE', '/api/friends/frab'],
  ])('%s keeps the id inside one path segment', async (_name, fields, method, path) => {
    await t.db._trySendEntry({ attempts: 0, nextAttemptAt: 0, ...fields });
    expect(writes()[0]).toMatchObject({ method, path });
  });
});
