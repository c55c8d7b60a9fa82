// Withdrawals and deposit claims over a broken network: the local server behind the tests'
// fault proxy. Nothing the server refused is left as pending or queued; nothing it did not
// refuse is lost, and a write whose reply was lost is applied once, however often it is sent.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type LocalServer } from '../../../server/app';
import { startTestProxy, type Fault, type TestProxy } from '../../test_support/test_proxy';
import type { StoreRecord } from './json';
import type { LocalDatabase } from './local_database';
import { makeStore, until, type TestStore } from '../../test_support/store_harness';

const UID = 'demo-user-1'; // win balance ৳150 in the demo data
const USED_TRX = 'TRX8K2L9Q1'; // claimed before in the demo data

let server: LocalServer;
let proxy: TestProxy;
let t: TestStore;

beforeEach(async () => {
  server = await startServer({ port: 0, quiet: true });
  proxy = await startTestProxy(server.url);
  t = makeStore(proxy.url);
  signIn(t.db);
});
afterEach(async () => {
  await t.cleanup();
  await proxy.close();
  await server.close();
});

function signIn(db: LocalDatabase): void {
  db.setAuthToken(server.issueToken(UID));
  db.setCurrentUid(UID);
}

function withdrawal(id: string, amount: number): StoreRecord {
  return { id, userId: UID, userName: 'Demo Player', amount, accountNumber: '01711000001', accountHolder: 'Demo Player', method: 'bKash', status: 'pending', createdAt: 1 };
}

function deposit(id: string, transactionId: string): StoreRecord {
  return { id, userId: UID, userName: 'Demo Player', senderNumber: '01711000001', amount: 250, transactionId, gateway: 'bKash', status: 'pending', timestamp: 1 };
}

const winBalance = () => server.db.get('users', UID)?.winBalance;
const queued = (db: LocalDatabase) => db.pendingWrites.map((e) => `${e.collection}/${e.id}`);
const serverWithdrawals = () => server.db.all('withdrawals').filter((w) => w.userId === UID && String(w.id).startsWith('wd-t'));

/** Sends what is queued until the queue is empty (the network is whole again). */
async function sendQueued(db: LocalDatabase): Promise<void> {
  for (let pass = 0; pass < 20 && db.pendingWrites.length > 0; pass++) {
    await until(() => db.pendingWrites.every((e) => !e.inFlight), 'no send on its way');
    await db.flushPendingWrites();
  }
  expect(db.pendingWrites).toEqual([]);
}

const unanswered: Fault[] = ['dropRequest', 'dropReply', 408, 500, 502, 503, 'portalPage'];

describe('a withdrawal without an answer', () => {
  it.each(unanswered)('(%s) stays pending and queued, and reaches the server once when the network is back', async (fault) => {
    proxy.fail({ method: 'POST', path: '/api/withdrawals' }, fault, Infinity);
    const record = withdrawal('wd-t1', 120);
    const verdict = await t.db.addWithdrawal(record);
    // The server itself, or its gateway, answering 5xx is busy; the rest is no answer.
    expect(verdict).toEqual(typeof fault === 'number' && fault >= 500 ? { kind: 'unanswered', why: 'busy' } : { kind: 'unanswered' });
    expect(t.db.withdrawals[0]).toBe(record);
    expect(record.status).toBe('pending');
    expect(queued(t.db)).toEqual(['withdrawals/wd-t1']);
    // Only a lost reply lets the server apply it at this point.
    expect(serverWithdrawals()).toHaveLength(fault === 'dropReply' ? 1 : 0);

    proxy.heal();
    await sendQueued(t.db);
    expect(serverWithdrawals().map((w) => w.id)).toEqual(['wd-t1']);
    expect(winBalance()).toBe(30); // held back once, however often it was sent
    expect(t.db.withdrawals.map((w) => w.id)).toContain('wd-t1');
  });
});

describe('refusals', () => {
  it('a withdrawal above the win balance on the server is refused: its error, gone from the list and the queue', async () => {
    const before = t.db.withdrawals.length;
    const verdict = await t.db.addWithdrawal(withdrawal('wd-t2', 200));
    expect(verdict).toMatchObject({ kind: 'refused', status: 400, error: 'Insufficient win balance' });
    expect(t.db.withdrawals).toHaveLength(before);
    expect(t.db.pendingWrites).toEqual([]);
    expect(serverWithdrawals()).toEqual([]);
    expect(winBalance()).toBe(150);
  });

  it('a claim of a transaction ID used before is refused 409 by the server: gone from the list and the queue', async () => {
    const verdict = await t.db.addDeposit(deposit('dep-t1', USED_TRX));
    expect(verdict).toMatchObject({ kind: 'refused', status: 409, error: 'Transaction ID already used' });
    expect(t.db.deposits.map((d) => d.id)).not.toContain('dep-t1');
    expect(t.db.pendingWrites).toEqual([]);
    expect(server.db.get('deposits', 'dep-t1')).toBeUndefined();
  });

  it('a write queued while offline and refused once it arrives leaves the device too', async () => {
    proxy.fail({ method: 'POST', path: '/api/withdrawals' }, 502, Infinity);
    expect((await t.db.addWithdrawal(withdrawal('wd-t3', 120))).kind).toBe('unanswered');
    // Spent on another device meanwhile.
    server.db.put('users', { ...server.db.get('users', UID)!, winBalance: 50 });
    proxy.heal();
    await sendQueued(t.db);
    expect(t.db.withdrawals.map((w) => w.id)).not.toContain('wd-t3');
    expect(serverWithdrawals()).toEqual([]);
  });
});

describe('a restart while the request is on its way', () => {
  it('the next run sends the queued withdrawal; the one still on its way lands on the same record', async () => {
    proxy.fail({ method: 'POST', path: '/api/withdrawals' }, 'hold');
    const first = t.db.addWithdrawal(withdrawal('wd-t4', 120));
    await until(() => proxy.held() === 1, 'the request held on its way');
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
    expect((await first).kind).toBe('accepted');
    expect(serverWithdrawals()).toHaveLength(1);
    expect(winBalance()).toBe(30);
  });
});
