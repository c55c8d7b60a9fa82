/*
 * Checks the store's match, money and user calls against a scripted server: what each call puts on
 * the wire, what it makes of the reply, and what it leaves in the local lists and the queue. A
 * test sets the module-level reply function, calls the store t.db, then reads the recorded
 * server.requests. Server and store are fresh for each test, and reply goes back to a plain 200
 * with an empty object. Several tests look at the lists before awaiting the call, because local
 * changes must show ahead of the answer.
 */
import { HttpError } from '../../platform/types';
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

let server: ScriptedServer;
let t: TestStore;
/**
 * Can be swapped in the middle of a test to give a second request a different answer.
 */
let reply: (req: SeenRequest) => ScriptedAnswer;

beforeEach(() => {
  reply = () => json(200, {});
});
// The arrow looks up reply on each request. Passing reply itself would hand over the value it has
// at load time, before any test has set it. The second callback stores the fresh server and store
// in the variables above.
storeOnScriptedServerPerTest((req) => reply(req), (fresh) => ({ server, t } = fresh));

const posts = () => server.requests.filter((r) => r.method === 'POST');

describe('joinMatchServer', () => {
  // The body is compared as text because both the order of the keys and the written form of the
  // numbers count. JSON.stringify would write 20, while the server is to get 20.0, so a parsed
  // comparison would miss the difference.
  it('sends the exact body, reals written with a fractional part, and returns the reply', async () => {
    reply = () => json(200, { data: { id: 'm1' } });
    t.db.authToken = 'tok';
    const r = await t.db.joinMatchServer({
      matchId: 'm1',
      matchType: 'Duo',
      slots: [3],
      playerDetails: [{ slot_number: 3, in_game_name: 'Ace' }],
      players: [{ gameName: 'Ace', gameId: '111' }],
      slotCount: 1,
      entryFee: 20,
    });
    expect(r).toEqual({ status: 200, body: '{"data":{"id":"m1"}}' });
    const req = server.requests[0];
    expect(req.path).toBe('/api/match/join');
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(req.body).toBe(
      '{"match_id":"m1","matchId":"m1","match_type":"Duo","selected_slots_count":1,' +
        '"single_entry_fee":20.0,"total_fee_deducted":20.0,' +
        '"player_details":[{"slot_number":3,"in_game_name":"Ace"}],' +
        '"slots":[3],"players":[{"gameName":"Ace","gameId":"111"}],"gameName":"","gameId":""}',
    );
  });

  // With a slot count of 0 the number of slots is used: 2 slots at 12.5 make 25. Players are
  // matched to slots by position, so slot 3 gets "One" and slot 4, with no player left, gets an
  // empty name.
  it('a slot count of 0 with slots 3 and 4 counts two slots and builds the details from the players', async () => {
    await t.db.joinMatchServer({ matchId: 'm1', matchType: 'Squad', slots: [3, 4], playerDetails: [], players: [{ gameName: 'One', gameId: '1' }], slotCount: 0, entryFee: 12.5 });
    expect(JSON.parse(server.requests[0].body)).toMatchObject({
      selected_slots_count: 2,
      single_entry_fee: 12.5,
      total_fee_deducted: 25,
      player_details: [
        { slot_number: 3, in_game_name: 'One' },
        { slot_number: 4, in_game_name: '' },
      ],
    });
    // Parsing turns 25.0 into 25, so the fractional part has to be looked for in the raw text.
    expect(server.requests[0].body).toContain('"total_fee_deducted":25.0');
  });

  // With nothing to count, the slot count falls back to 1 and a single placeholder detail is
  // built. The keys slots and players are left out altogether rather than sent as empty lists.
  it('no slots, no details and no players: one detail with slot 0; neither slots nor players sent', async () => {
    await t.db.joinMatchServer({ matchId: 'm1', matchType: 'Solo', slots: [], playerDetails: [], players: [], slotCount: 0, entryFee: 0 });
    expect(server.requests[0].body).toBe(
      '{"match_id":"m1","matchId":"m1","match_type":"Solo","selected_slots_count":1,' +
        '"single_entry_fee":0.0,"total_fee_deducted":0.0,' +
        '"player_details":[{"slot_number":0,"in_game_name":""}],"gameName":"","gameId":""}',
    );
  });

  it('raises a network error and leaves the local match alone', async () => {
    // The address is taken before the server closes, and a new store is pointed at it, so the
    // connection is refused by a port where nothing listens any more.
    const url = server.url;
    await server.close();
    const db = t.reopen({ baseUrl: url });
    db.matches.push({ id: 'm1', bookedSlots: [] });
    await expect(db.joinMatchServer({ matchId: 'm1', matchType: 'Solo', slots: [], playerDetails: [], players: [], slotCount: 1, entryFee: 10 })).rejects.toBeInstanceOf(HttpError);
    // bookedSlots is still empty: a join that failed must not mark a slot as booked on the device.
    expect(db.matches).toEqual([{ id: 'm1', bookedSlots: [] }]);
  });

  it('raises the 10 s time-out', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    reply = () => 'hang';
    const join = t.db.joinMatchServer({ matchId: 'm1', matchType: 'Solo', slots: [], playerDetails: [], players: [], slotCount: 1, entryFee: 10 });
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // happens. Attached afterwards, it could be reported as an unhandled rejection.
    const failed = expect(join).rejects.toMatchObject({ kind: 'timeout' });
    // The clock may move once the request has reached the server; moved earlier, the time-out
    // might not be running yet.
    await until(() => server.requests.length === 1);
    vi.advanceTimersByTime(10000);
    await failed;
  });
});

// Unlike joinMatchServer, join turns failures into a verdict instead of rejecting. Its unsent flag
// tells whether the request can have left the device, which matters when deciding if a failed join
// may have been booked.
describe('join', () => {
  const request = { matchId: 'm1', matchType: 'Solo', slots: [2], playerDetails: [], players: [], slotCount: 1, entryFee: 10 };

  // Each row is matched in part, so the 429 row checks kind and status and leaves the error text
  // open. A 429 is a refusal here, whereas a deposit or withdrawal answered that way stays queued.
  it.each<[string, ScriptedAnswer, unknown]>([
    ['a yes carries the body', json(200, { success: true, data: { id: 'm1' } }), { kind: 'accepted', body: { success: true, data: { id: 'm1' } } }],
    ['a refusal carries its text', json(400, { error: 'Match is full' }), { kind: 'refused', status: 400, error: 'Match is full' }],
    ['a 429 books nothing', json(429, { error: 'slow down' }), { kind: 'refused', status: 429 }],
    ['a sign-in refusal in the JSON', json(401, { error: 'Session expired' }), { kind: 'refused', status: 401, error: 'Session expired' }],
    ['a gateway page is no answer', { status: 502, body: '<html>Bad Gateway</html>' }, { kind: 'unanswered' }],
  ])('%s', async (_name, answer, verdict) => {
    reply = () => answer;
    const got = await t.db.join(request);
    expect(got.verdict).toMatchObject(verdict as object);
    // False even for the gateway page: something answered, so the request did leave the device,
    // although the verdict is unanswered.
    expect(got.unsent).toBe(false);
    expect(server.requests[0].path).toBe('/api/match/join');
  });

  // The connection was not made, so the server cannot have booked anything, and unsent is true.
  // The verdict alone is the same as for a time-out.
  it('a refused connection is unsent; it never rejects', async () => {
    const url = server.url;
    await server.close();
    const db = t.reopen({ baseUrl: url });
    expect(await db.join(request)).toEqual({ verdict: { kind: 'unanswered' }, unsent: true });
  });

  it('the time-out is no answer, and the request may have left', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    reply = () => 'hang';
    const join = t.db.join(request);
    // The server has the request by now, so after the time-out unsent must be false: the join may
    // have gone through even though no reply came.
    await until(() => server.requests.length === 1);
    vi.advanceTimersByTime(10000);
    expect(await join).toEqual({ verdict: { kind: 'unanswered' }, unsent: false });
  });
});

describe('the money actions build the wire records', () => {
  // The form's number and holder become accountNumber and accountHolder in the record, and the
  // status starts as pending. The id and createdAt are made by the call, so the test compares what
  // was sent with what is held.
  it('requestWithdrawal: a pending withdrawal of the form, its amount a real, shown first', async () => {
    reply = () => json(200, { success: true });
    const verdict = await t.db.requestWithdrawal({ userId: 'u1', userName: 'Rafi', amount: 100, method: 'Nagad', number: '01700000000', holder: 'Rafi Ahmed' });
    expect(verdict.kind).toBe('accepted');
    const held = t.db.withdrawals[0];
    expect(held).toMatchObject({ userId: 'u1', userName: 'Rafi', amount: 100, accountNumber: '01700000000', accountHolder: 'Rafi Ahmed', method: 'Nagad', status: 'pending' });
    expect(String(held.id)).toMatch(/^wd\d/);
    const sent = posts()[0];
    // Checked in the raw text, because a parsed 100.0 cannot be told from 100.
    expect(sent.body).toContain('"amount":100.0');
    expect(JSON.parse(sent.body)).toMatchObject({ id: held.id, accountNumber: '01700000000', accountHolder: 'Rafi Ahmed', createdAt: held.createdAt });
  });

  // The id that comes back with the verdict is the one in the list, so a caller can find its
  // deposit again.
  it('claimDeposit: a pending deposit with the id it answers, its amount a real; a refusal takes it off again', async () => {
    reply = () => json(200, { success: true });
    const claim = { userId: 'u1', userName: 'Rafi', gateway: 'bKash', senderNumber: '01800000000', transactionId: 'TX9', amount: 250 };
    const { id, verdict } = await t.db.claimDeposit(claim);
    expect(verdict.kind).toBe('accepted');
    expect(id).toMatch(/^dep-\d/);
    expect(t.db.deposits[0]).toMatchObject({ id, userId: 'u1', senderNumber: '01800000000', transactionId: 'TX9', gateway: 'bKash', status: 'pending' });
    expect(posts()[0].body).toContain('"amount":250.0');

    reply = () => json(400, { error: 'Transaction ID already used' });
    const refused = await t.db.claimDeposit({ ...claim, transactionId: 'TX10' });
    expect(refused.verdict).toMatchObject({ kind: 'refused', error: 'Transaction ID already used' });
    // Just the first claim is left. The refused TX10 was taken off without touching the accepted
    // one, although both came from the same sender with the same amount.
    expect(t.db.deposits.map((d) => d.id)).toEqual([id]);
  });
});

describe('checkDepositDuplicate', () => {
  it('posts the transaction id and returns the reply object', async () => {
    reply = () => json(200, { duplicate: true, reason: 'used' });
    expect(await t.db.checkDepositDuplicate('TX1')).toEqual({ duplicate: true, reason: 'used' });
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/deposit/check', body: '{"transactionId":"TX1"}' });
  });

  // Each failure becomes null rather than a guess. The 500 body says duplicate and parses well,
  // but the status rules it out; the list is valid JSON but not an object.
  it.each([
    ['500', { status: 500, body: '{"duplicate":true}' } as ScriptedAnswer],
    ['a JSON list', json(200, [{ duplicate: true }])],
    ['a non-JSON body', { status: 200, body: 'not json' } as ScriptedAnswer],
    ['a dropped connection', 'drop' as ScriptedAnswer],
  ])('%s gives null', async (_name, answer) => {
    reply = () => answer;
    expect(await t.db.checkDepositDuplicate('TX1')).toBeNull();
  });
});

describe('deposits, withdrawals and users', () => {
  it('addDeposit shows the deposit first in the stream before any reply; offline the queue holds it', async () => {
    reply = () => 'drop';
    // An older entry is needed to tell "put first" from "added at the end".
    t.db.deposits.push({ id: 'old' });
    const events: Record<string, unknown>[][] = [];
    const sub = t.db.depositsStream.listen((v) => events.push(v));
    // Lets the stream deliver its opening event, so events[0] is the state before the deposit and
    // events[1] the change made by addDeposit.
    await settle(1);
    const dep = { id: 'd1', amount: 500, transactionId: 'TX1' };
    // Not awaited, so that the next lines can look at the list and the stream while no request has
    // yet reached the server.
    const verdict = t.db.addDeposit(dep);
    expect(t.db.deposits[0]).toBe(dep);
    await Promise.resolve();
    expect(events[1][0]).toBe(dep);
    expect(server.requests.length).toBe(0);
    await until(() => server.requests.length === 1);
    // The entry is in the queue during the first send as well, so the check waits until it is no
    // longer in flight, which means the dropped send has been dealt with.
    await until(() => t.db.pendingWrites.length === 1 && !t.db.pendingWrites[0].inFlight);
    expect(t.db.pendingWrites[0]).toMatchObject({ collection: 'deposits', id: 'd1' });
    expect(t.db.cacheSaveTimer).toBeNull();
    expect(await verdict).toEqual({ kind: 'unanswered' });
    sub.cancel();
  });

  // kept says whether the record stays in the local list, queued whether its write stays in the
  // queue. Accepted is kept but not queued, refused is neither, unanswered is both.
  type MoneyCase = [name: string, answer: ScriptedAnswer, verdict: string, kept: boolean, queued: boolean];
  const moneyCases: MoneyCase[] = [
    ['200 with the API JSON: taken', json(200, { success: true }), 'accepted', true, false],
    ['400: refused, gone again', json(400, { error: 'Insufficient win balance' }), 'refused', false, false],
    ['409: refused, gone again', json(409, { error: 'Transaction ID already used' }), 'refused', false, false],
    ['403 with the API JSON: refused', json(403, { error: 'This withdrawal is not yours' }), 'refused', false, false],
    ['500: kept and queued', json(500, { error: 'boom' }), 'unanswered', true, true],
    ['502 gateway page: kept and queued', { status: 502, body: '<html>Bad Gateway</html>' }, 'unanswered', true, true],
    ['200 portal page: kept and queued', { status: 200, body: '<html>Wi-Fi login</html>' }, 'unanswered', true, true],
    ['408: kept and queued', json(408, { error: 'timeout' }), 'unanswered', true, true],
    ['no answer: kept and queued', 'drop', 'unanswered', true, true],
  ];
  for (const collection of ['deposits', 'withdrawals'] as const) {
    it.each(moneyCases)(`${collection}: %s`, async (_name, answer, verdict, kept, queued) => {
      reply = () => answer;
      const list = collection === 'deposits' ? t.db.deposits : t.db.withdrawals;
      // The array is taken once and read again after the call, so the store has to change this
      // same array in place. The older entry also shows that a refusal removes just its own
      // record.
      list.push({ id: 'old' });
      const record = { id: 'x1', amount: 200, status: 'pending' };
      const got = collection === 'deposits' ? await t.db.addDeposit(record) : await t.db.addWithdrawal(record);
      expect(got.kind).toBe(verdict);
      // The expected text is read out of the scripted body, so the server's own wording must reach
      // the caller unchanged.
      if (got.kind === 'refused') expect(got.error).toBe((JSON.parse((answer as { body: string }).body) as { error: string }).error);
      expect(list.map((r) => r.id)).toEqual(kept ? ['x1', 'old'] : ['old']);
      expect(t.db.pendingWrites.map((e) => e.id)).toEqual(queued ? ['x1'] : []);
    });
  }

  // The default reply, a 200 with an empty JSON object, is enough of a yes for the write to leave
  // the queue; it needs no success field.
  it('addWithdrawal puts it first and completes after the first send', async () => {
    t.db.withdrawals.push({ id: 'old' });
    await t.db.addWithdrawal({ id: 'w1', amount: 200 });
    expect(t.db.withdrawals.map((w) => w.id)).toEqual(['w1', 'old']);
    expect(posts()[0].path).toBe('/api/withdrawals');
    expect(t.db.pendingWrites).toEqual([]);
  });

  it('updateUser changes the held record at once, emits only on a real change, posts the whole map', async () => {
    reply = () => 'drop';
    t.db.users.push({ uid: 'u1', name: 'A' });
    const events: unknown[] = [];
    const sub = t.db.usersStream.listen((v) => events.push(v));
    await settle(1);
    const fields: Record<string, unknown> = { name: 'B' };
    const pending = t.db.updateUser('u1', fields);
    // Checked before the reply is awaited: the held record has the new name at once, plus an id
    // equal to its key, which the local merge adds.
    expect(t.db.users[0]).toEqual({ uid: 'u1', name: 'B', id: 'u1' });
    // The caller's own object gets the uid written into it. The body sent is this map, so it
    // carries name and uid but not the id added to the held record.
    expect(fields.uid).toBe('u1');
    expect((await pending).status).toBe(0);
    // Name and id already have these values, so the merge finds the same canonical text and emits
    // nothing. That leaves two events: the opening one and the change from A to B.
    await t.db.updateUser('u1', { name: 'B', id: 'u1' });
    await settle(1);
    expect(events.length).toBe(2);
    expect(JSON.parse(posts()[0].body)).toEqual({ name: 'B', uid: 'u1' });
    sub.cancel();
  });

  it('updateUser does not insert a user that is not held', async () => {
    await t.db.updateUser('ghost', { fcmToken: 'f' });
    expect(t.db.users).toEqual([]);
  });

  // A match on either uid or id counts, and the list is searched once from the front, so an id
  // match cannot be beaten by a better one further back. Comparison is strict, so the number 5 is
  // not found under "5".
  it.each([
    ['by uid', [{ uid: 'u1', name: 'a' }], 'u1', 'a'],
    ['by id when uid is missing', [{ id: 'u2', name: 'b' }], 'u2', 'b'],
    ['the first match in list order', [{ uid: 'x', name: 'first' }, { id: 'x', name: 'second' }], 'x', 'first'],
    ['values as they are: 5 is not "5"', [{ uid: 5, name: 'n' }], '5', null],
  ])('getUser %s', (_name, users, uid, name) => {
    for (const u of users) t.db.users.push(u);
    expect(t.db.getUser(uid)?.name ?? null).toBe(name);
  });

  // The record is replaced as a whole, not merged field by field: b is missing from the update, so
  // it disappears.
  it('applyMatchUpdate replaces the held match, without a server write', async () => {
    t.db.matches.push({ id: 'm1', a: 1, b: 2 });
    t.db.applyMatchUpdate({ id: 'm1', a: 3 });
    expect(t.db.matches).toEqual([{ id: 'm1', a: 3 }]);
    // Gives a stray request time to arrive, so that the empty list below means something.
    await settle(3);
    expect(server.requests).toEqual([]);
  });

  it('creditAllPendingResults answers false', async () => {
    await expect(t.db.creditAllPendingResults()).resolves.toBe(false);
  });
});
