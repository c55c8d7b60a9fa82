// Withdrawals and deposit claims over a broken network: the local server behind the tests'
// fault proxy. Nothing the server refused is left as pending or queued; nothing it did not
// refuse is lost, and a write whose reply was lost is applied once, however often it is sent.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type LocalServer } from '../../../server/app';
import { startTestProxy, type Fault, type TestProxy } from '../../test_support/test_proxy';
import type { StoreRecord } from './json';
import { LocalDatabase } from './local_database';
import { CLAIM_WAITING_REASON, DepositService } from '../../services/deposit_service';
import { makeStore, until, type TestStore } from '../../test_support/store_harness';

/**
 * Amounts in these tests are sized against that 150: 120 fits once and leaves 30, 200 is over it,
 * and of two requests for 100 the first leaves 50, so the second no longer fits.
 */
const UID = 'demo-user-1'; // win balance ৳150 in the demo data
const USED_TRX = 'TRX8K2L9Q1'; // claimed before in the demo data

let server: LocalServer;
let proxy: TestProxy;
let t: TestStore;

// Order matters: the proxy needs the server's address, the store is pointed at the proxy so that
// its traffic can be disturbed, and signing in needs a running server to issue the token.
beforeEach(async () => {
  server = await startServer({ port: 0, quiet: true });
  proxy = await startTestProxy(server.url);
  t = makeStore(proxy.url);
  signIn(t.db);
});
// Torn down in reverse order, so the store stops before the proxy it talks to, and the proxy
// before the server behind it.
afterEach(async () => {
  await t.cleanup();
  await proxy.close();
  await server.close();
});

/**
 * Also used for stores made by reopen(), which are signed in again before they send. The token
 * comes from the current test's server, so this must run after startServer.
 */
function signIn(db: LocalDatabase): void {
  db.setAuthToken(server.issueToken(UID));
  db.setCurrentUid(UID);
}

/**
 * The id is chosen by the caller and stays the same on each resend, which is what lets the server
 * recognise a repeat. Ids here start with "wd-t" because serverWithdrawals() counts by that
 * prefix.
 */
function withdrawal(id: string, amount: number): StoreRecord {
  return { id, userId: UID, userName: 'Demo Player', amount, accountNumber: '01711000001', accountHolder: 'Demo Player', method: 'bKash', status: 'pending', createdAt: 1 };
}

function deposit(id: string, transactionId: string): StoreRecord {
  return { id, userId: UID, userName: 'Demo Player', senderNumber: '01711000001', amount: 250, transactionId, gateway: 'bKash', status: 'pending', timestamp: 1 };
}

/**
 * Read straight from the server's own data, not through the proxy, so a fault in force does not
 * affect what the checks see.
 */
const winBalance = () => server.db.get('users', UID)?.winBalance;
const queued = (db: LocalDatabase) => db.pendingWrites.map((e) => `${e.collection}/${e.id}`);
/**
 * The prefix keeps any other withdrawals of the same account out of the count, so the checks can
 * expect exact lists.
 */
const serverWithdrawals = () => server.db.all('withdrawals').filter((w) => w.userId === UID && String(w.id).startsWith('wd-t'));

/** Sends what is queued until the queue is empty (the network is whole again). */
async function sendQueued(db: LocalDatabase): Promise<void> {
  // The pass limit makes a write that is stuck in the queue fail at the expectation below instead
  // of looping until the test times out. With an empty queue the loop does not run at all.
  for (let pass = 0; pass < 20 && db.pendingWrites.length > 0; pass++) {
    // An entry whose send is still under way is waited for first, so the flush does not start
    // while an earlier attempt has yet to settle.
    await until(() => db.pendingWrites.every((e) => !e.inFlight), 'no send on its way');
    await db.flushPendingWrites();
  }
  expect(db.pendingWrites).toEqual([]);
}

/**
 * The two drops differ in what the server knows: with dropRequest it has seen nothing, with
 * dropReply it has already applied the write. The device cannot tell them apart, so both must end
 * in the same local state.
 */
const unanswered: Fault[] = ['dropRequest', 'dropReply', 408, 500, 502, 503, 'portalPage'];

describe('a withdrawal without an answer', () => {
  it.each(unanswered)('(%s) stays pending and queued, and reaches the server once when the network is back', async (fault) => {
    // Infinity keeps the fault on for resends too, so a background retry cannot get through before
    // heal() is called.
    proxy.fail({ method: 'POST', path: '/api/withdrawals' }, fault, Infinity);
    const record = withdrawal('wd-t1', 120);
    const verdict = await t.db.addWithdrawal(record);
    // The server itself, or its gateway, answering 5xx is busy; the rest is no answer.
    expect(verdict).toEqual(typeof fault === 'number' && fault >= 500 ? { kind: 'unanswered', why: 'busy' } : { kind: 'unanswered' });
    // Checked by identity: the list holds the caller's own object at its head, so the status read
    // from record on the next line is the status the list shows.
    expect(t.db.withdrawals[0]).toBe(record);
    expect(record.status).toBe('pending');
    expect(queued(t.db)).toEqual(['withdrawals/wd-t1']);
    // Only a lost reply lets the server apply it at this point.
    expect(serverWithdrawals()).toHaveLength(fault === 'dropReply' ? 1 : 0);

    proxy.heal();
    await sendQueued(t.db);
    expect(serverWithdrawals().map((w) => w.id)).toEqual(['wd-t1']);
    // 150 - 120 = 30. In the dropReply case the server gets the same id a second time from
    // sendQueued, and the balance must not go down again.
    expect(winBalance()).toBe(30); // held back once, however often it was sent
    expect(t.db.withdrawals.map((w) => w.id)).toContain('wd-t1');
  });
});

describe('refusals', () => {
  it('a withdrawal above the win balance on the server is refused: its error, gone from the list and the queue', async () => {
    // The demo data may already hold withdrawals, so the list is compared with its length before
    // the call rather than with an empty list.
    const before = t.db.withdrawals.length;
    // 200 is more than the 150 held on the server, so the server itself turns it down. The proxy
    // has no fault set here, which makes this a real refusal and not a lost answer.
    const verdict = await t.db.addWithdrawal(withdrawal('wd-t2', 200));
    expect(verdict).toMatchObject({ kind: 'refused', status: 400, error: 'Insufficient win balance' });
    expect(t.db.withdrawals).toHaveLength(before);
    expect(t.db.pendingWrites).toEqual([]);
    expect(serverWithdrawals()).toEqual([]);
    expect(winBalance()).toBe(150);
  });

  it('a claim of a transaction ID used before is refused 409 by the server: gone from the list and the queue', async () => {
    // The deposit's own id is new; just its transaction ID repeats one from the demo data, so the
    // refusal is about the TrxID and not about a resent record.
    const verdict = await t.db.addDeposit(deposit('dep-t1', USED_TRX));
    expect(verdict).toMatchObject({ kind: 'refused', status: 409, error: 'Transaction ID already used' });
    expect(t.db.deposits.map((d) => d.id)).not.toContain('dep-t1');
    expect(t.db.pendingWrites).toEqual([]);
    expect(server.db.get('deposits', 'dep-t1')).toBeUndefined();
  });

  it('a write queued while offline and refused once it arrives leaves the device too', async () => {
    // 120 is within the balance when the withdrawal is made, so it is queued in good faith. The
    // balance then drops to 50 before the resend, and the refusal comes from the replay.
    proxy.fail({ method: 'POST', path: '/api/withdrawals' }, 502, Infinity);
    expect((await t.db.addWithdrawal(withdrawal('wd-t3', 120))).kind).toBe('unanswered');
    // Spent on another device meanwhile.
    server.db.put('users', { ...server.db.get('users', UID)!, winBalance: 50 });
    proxy.heal();
    // A refusal also takes the entry off the queue, so this ends just as it does after an
    // acceptance. Without that, the passes would run out and the check inside would fail.
    await sendQueued(t.db);
    expect(t.db.withdrawals.map((w) => w.id)).not.toContain('wd-t3');
    expect(serverWithdrawals()).toEqual([]);
  });
});

describe('a restart while the request is on its way', () => {
  it('the next run sends the queued withdrawal; the one still on its way lands on the same record', async () => {
    // Given without a count, the hold catches the first request and lets the next store's send of
    // the same withdrawal pass, as the checks before release() rely on.
    proxy.fail({ method: 'POST', path: '/api/withdrawals' }, 'hold');
    // Not awaited: the call cannot settle while its request is held, so awaiting it here would
    // block the test before release() is reached.
    const first = t.db.addWithdrawal(withdrawal('wd-t4', 120));
    await until(() => proxy.held() === 1, 'the request held on its way');
    // The queue file must be fully written before another store reads it; otherwise the second run
    // could start from an older queue.
    await t.db._filesIdle();

    // The app is killed and started again: a new store reads the same queue file.
    const next = t.reopen();
    signIn(next);
    await next._loadPendingWrites();
    expect(queued(next)).toEqual(['withdrawals/wd-t4']);
    await sendQueued(next);
    expect(serverWithdrawals().map((w) => w.id)).toEqual(['wd-t4']);

    // The old request arrives late: the same request, not a second payout.
    proxy.release();
    // The first store's call is still open and now gets its answer. The server already has wd-t4
    // from the second store, and it answers the repeat with a yes rather than an error.
    expect((await first).kind).toBe('accepted');
    expect(serverWithdrawals()).toHaveLength(1);
    expect(winBalance()).toBe(30);
  });
});

describe('replies that are not the plain yes', () => {
  const NO = { success: false, error: 'Service temporarily unavailable' };
  // Builds a raw answer for the proxy hooks, with the body already turned into text, so the store
  // has to parse it as it would a real reply.
  const reply = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });
  const kinds = [
    { collection: 'withdrawals', add: (db: LocalDatabase) => db.addWithdrawal(withdrawal('wd-t9', 120)), id: 'wd-t9' },
    { collection: 'deposits', add: (db: LocalDatabase) => db.addDeposit(deposit('dep-t9', 'NEWTRX9')), id: 'dep-t9' },
  ] as const;
  const cases = [
    // The server applied it, but a 201 is not its plain yes: kept, sent again, held once.
    { name: 'a 201 with JSON', when: 'after', answer: reply(201, { success: true }), verdict: { kind: 'unanswered', why: 'unconfirmed' }, kept: true, appliedAtOnce: true },
    { name: 'a 200 saying success false', when: 'before', answer: reply(200, NO), verdict: { kind: 'refused', status: 200, error: NO.error }, kept: false, appliedAtOnce: false },
    { name: 'a 429 with JSON', when: 'before', answer: reply(429, { error: 'Too many requests' }), verdict: { kind: 'unanswered', why: 'busy' }, kept: true, appliedAtOnce: false },
  ] as const;

  // Two collections times three answers give six tests, so deposits and withdrawals are held to
  // the same rules for each kind of reply.
  for (const k of kinds) {
    for (const c of cases) {
      it(`a ${k.collection.slice(0, -1)} answered ${c.name}: ${c.kept ? 'pending and queued, then held once' : 'refused, nothing kept anywhere'}`, async () => {
        // The scripted answer is given to the first matching POST and to no later one, so the
        // resend in sendQueued reaches the real server and gets its real reply.
        let used = false;
        // Returning null leaves a request alone; other methods and paths also pass through
        // untouched.
        const once = (req: { method: string; path: string }) => {
          if (used || req.method !== 'POST' || req.path !== `/api/${k.collection}`) return null;
          used = true;
          return c.answer;
        };
        // A "before" hook answers in the server's place, so the server does not see the write. An
        // "after" hook replaces the reply once the server has handled it, which is how the 201
        // case ends up applied and yet unconfirmed.
        proxy.hooks = c.when === 'before' ? { before: once } : { after: (req) => once(req) };
        const verdict = await k.add(t.db);
        expect(verdict).toMatchObject(c.verdict);
        const list = () => (k.collection === 'withdrawals' ? t.db.withdrawals : t.db.deposits).map((r) => r.id);
        const onServer = () => server.db.all(k.collection).filter((r) => r.id === k.id);
        expect(list().includes(k.id)).toBe(c.kept);
        expect(queued(t.db)).toEqual(c.kept ? [`${k.collection}/${k.id}`] : []);
        // For the 201 the record is on the server and in the local queue at the same time. The
        // resend below must then find it there and not add a second one.
        expect(onServer()).toHaveLength(c.appliedAtOnce ? 1 : 0);

        // In the refused case the queue is already empty, so this sends nothing, and the checks
        // after it show that the record has not come back.
        await sendQueued(t.db);
        expect(onServer()).toHaveLength(c.kept ? 1 : 0);
        expect(list().includes(k.id)).toBe(c.kept);
        if (k.collection === 'withdrawals') expect(winBalance()).toBe(c.kept ? 30 : 150);
        // The first send's verdict went to the caller; nothing is left to tell.
        expect(t.db.playerNotices.unheard(UID)).toEqual([]);
      });
    }
  }
});

describe('refusals nobody waits for', () => {
  // Each request for 100 fits the 150 by itself, but together they make 200. Offline both are
  // accepted into the queue, and the server decides when they are replayed.
  it('two withdrawals queued offline over the win balance: one is taken, the other refused on replay, and the player is told', async () => {
    proxy.fail({ method: 'POST', path: '/api/withdrawals' }, 'dropRequest', Infinity);
    expect((await t.db.addWithdrawal(withdrawal('wd-t5', 100))).kind).toBe('unanswered');
    expect((await t.db.addWithdrawal(withdrawal('wd-t6', 100))).kind).toBe('unanswered');
    expect(t.db.queuedWithdrawalAmounts(UID)).toEqual([100, 100]);
    proxy.heal();
    await sendQueued(t.db);
    // The first in the queue wins: 150 - 100 = 50, which is too little for the second 100. A
    // replay in another order would keep wd-t6 instead.
    expect(serverWithdrawals().map((w) => w.id)).toEqual(['wd-t5']);
    expect(winBalance()).toBe(50);
    expect(t.db.withdrawals.map((w) => w.id)).not.toContain('wd-t6');
    expect(t.db.playerNotices.unheard(UID).map((n) => n.text)).toEqual(['Your withdrawal request of ৳100 was not accepted: Insufficient win balance']);
    // Kept until told, across a restart.
    await t.db._filesIdle();
    // The notice must come from the file, since the new store shares no memory with the old one.
    // It is loaded explicitly, and it stays bound to the account it was written for, so another
    // uid gets nothing.
    const next = t.reopen();
    await next.playerNotices.load();
    expect(next.playerNotices.unheard(UID).map((n) => n.text)).toEqual(['Your withdrawal request of ৳100 was not accepted: Insufficient win balance']);
    expect(next.playerNotices.unheard('demo-user-2')).toEqual([]);
  });

  it('a deposit claim refused by the drain is told too, with its TrxID', async () => {
    proxy.fail({ method: 'POST', path: '/api/deposits' }, 502, Infinity);
    expect((await t.db.addDeposit(deposit('dep-t6', USED_TRX))).kind).toBe('unanswered');
    proxy.heal();
    await until(() => t.db.pendingWrites.every((e) => !e.inFlight), 'no send on its way');
    // Runs the drain directly instead of going through sendQueued, and one pass has to be enough
    // to settle the refused claim. The wait before it lets the first attempt finish.
    await t.db._drainPending();
    expect(t.db.pendingWrites).toEqual([]);
    expect(t.db.deposits.map((d) => d.id)).not.toContain('dep-t6');
    expect(t.db.playerNotices.unheard(UID).map((n) => n.text)).toEqual([`Your deposit claim of ৳250 (TrxID ${USED_TRX}) was not accepted: Transaction ID already used`]);
  });
});

describe('a kill after a claim\'s reply was lost', () => {
  it('the pending row is back after the restart, and the same TrxID again says it is waiting to be sent', async () => {
    // The two faults are used up in order: the first POST reaches the server and loses its reply,
    // and each later POST is lost before it gets there. The server therefore holds the claim while
    // the device stays unsure.
    proxy.fail({ method: 'POST', path: '/api/deposits' }, 'dropReply', 1);
    proxy.fail({ method: 'POST', path: '/api/deposits' }, 'dropRequest', Infinity);
    expect((await t.db.addDeposit(deposit('dep-t7', 'LOSTTRX1'))).kind).toBe('unanswered');
    expect(server.db.get('deposits', 'dep-t7')).toBeDefined();

    // Killed now: whatever was written by the time the call returned is all there is.
    const next = t.reopen();
    signIn(next);
    // There is no wait for file writes before reopening, unlike in the other restart tests. Both
    // the pending row and its queue entry must already be on disk when addDeposit returns.
    await next._loadCacheAsync();
    expect(next.deposits.find((d) => d.id === 'dep-t7')).toMatchObject({ status: 'pending', transactionId: 'LOSTTRX1' });
    expect(queued(next)).toEqual(['deposits/dep-t7']);

    // DepositService is built without a store, so it works on the shared instance. That instance
    // is cleared in the finally block, so a failing check does not leave this store behind for
    // later tests.
    LocalDatabase.setInstance(next);
    try {
      // The lower-case "losttrx1" must match the queued "LOSTTRX1". The requests recorded from
      // this point on must be none, which shows that the answer comes from local data without
      // asking the server.
      const sent = proxy.requests.length;
      const again = await new DepositService().verifyAndSubmit('bKash', '01711000001', 'losttrx1', UID, 'Demo Player', 250);
      expect(again).toEqual({ duplicate: true, reason: CLAIM_WAITING_REASON });
      expect(proxy.requests.slice(sent)).toEqual([]);
    } finally {
      LocalDatabase.setInstance(null);
    }
    proxy.heal();
    await sendQueued(next);
    // Counted by transaction ID, not by record id, so a second claim stored under a different id
    // would show up here as well.
    expect(server.db.all('deposits').filter((d) => d.transactionId === 'LOSTTRX1')).toHaveLength(1);
  });
});
