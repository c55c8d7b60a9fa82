/*
 * Drives verifyAndSubmit through a real store over HTTP, first against the local server and then
 * against a scripted one whose replies each test chooses. Every setup installs a fresh store with
 * LocalDatabase.setInstance before a service is made, and the teardown sets it back to null. A
 * claim passes up to three gates in order: the deposits on the device, the server's duplicate
 * check, and the server's verdict on the write itself. The tests read the answer together with the
 * store's deposits and write queue, since a claim must leave those two in step with what the
 * caller is told.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type LocalServer } from '../../server/app';
import { LocalDatabase } from '../shared_theme/local_database/local_database';
import { json, makeStore, startScriptedServer, until, type ScriptedServer, type TestStore } from '../test_support/store_harness';
import { CLAIM_WAITING_REASON, CLAIMED_HERE_REASON, DepositService } from './deposit_service';

describe('DepositService against the local server', () => {
  let server: LocalServer;
  let store: TestStore;

  beforeEach(async () => {
    server = await startServer({ port: 0, quiet: true });
    store = makeStore(server.url);
    LocalDatabase.setInstance(store.db);
    store.db.setAuthToken(server.issueToken('demo-user-1'));
  });
  afterEach(async () => {
    await store.cleanup();
    await server.close();
    LocalDatabase.setInstance(null);
  });

  // The fresh store holds no deposits, so the device check finds nothing and the server decides.
  it('refuses a transaction ID claimed before, however it was typed', async () => {
    const answer = await new DepositService().verifyAndSubmit('bKash', '01711000001', '  trx8k2l9q1 ', 'demo-user-1', 'Demo Player', 500);
    expect(answer).toEqual({ duplicate: true, reason: 'This transaction ID has already been submitted' });
    // The server's reason has the same wording as CLAIMED_HERE_REASON, so this request is what
    // shows that the server was asked, and with the trimmed, upper-cased ID.
    expect(server.received.find((r) => r.path === '/api/deposit/check')?.body).toEqual({ transactionId: 'TRX8K2L9Q1' });
    expect(store.db.deposits).toHaveLength(0);
  });

  it('stores a new claim first in the list, normalised, and its write reaches the server', async () => {
    const answer = await new DepositService().verifyAndSubmit('Nagad', '01822000002', ' ab12cd34 ', 'demo-user-1', 'Demo Player', 250);
    expect(answer).toHaveProperty('id');
    const id = (answer as { id: string }).id;
    expect(id).toMatch(/^dep-\d+-[0-9a-f]{12}$/);
    expect(store.db.deposits[0]).toMatchObject({
      id,
      userId: 'demo-user-1',
      userName: 'Demo Player',
      senderNumber: '01822000002',
      amount: 250,
      transactionId: 'AB12CD34',
      gateway: 'Nagad',
      status: 'pending',
    });
    expect(typeof store.db.deposits[0].timestamp).toBe('number');
    // An answer with an id can also mean that the write is still queued, so the server's record is
    // waited for, not read once.
    await until(() => server.db.get('deposits', id) !== undefined, 'deposit on the server');
    const posted = server.received.find((r) => r.method === 'POST' && r.path === '/api/deposits');
    expect(posted?.body).toMatchObject({ transactionId: 'AB12CD34', amount: 250 });
    // The same ID again, typed differently, is now a duplicate.
    const again = await new DepositService().verifyAndSubmit('Nagad', '01822000002', 'AB12cd34', 'demo-user-1', 'Demo Player', 250);
    // The first claim is still among this user's deposits, so "AB12cd34" becomes AB12CD34 and
    // matches on the device.
    expect(again).toMatchObject({ duplicate: true });
  });
});

describe('DepositService with scripted answers', () => {
  let scripted: ScriptedServer;
  let store: TestStore;

  beforeEach(async () => {
    // An empty object with status 200 names no duplicate and is taken as acceptance of a claim;
    // the test with another user's ID relies on both.
    scripted = await startScriptedServer(() => json(200, {}));
    store = makeStore(scripted.url);
    LocalDatabase.setInstance(store.db);
  });
  afterEach(async () => {
    await store.cleanup();
    await scripted.close();
    LocalDatabase.setInstance(null);
  });

  // The third column is the full answer, or null where the claim must go ahead. Only the boolean
  // true in a usable reply stops a claim: the text "true" does not, nor does a true inside a 500
  // or a list.
  it.each([
    ['a duplicate without reason', json(200, { duplicate: true }), { duplicate: true, reason: 'Transaction ID already verified' }],
    ['a duplicate with an empty reason', json(200, { duplicate: true, reason: '' }), { duplicate: true, reason: 'Transaction ID already verified' }],
    ['duplicate given as text', json(200, { duplicate: 'true', reason: 'x' }), null],
    ['a 500', json(500, { duplicate: true }), null],
    ['a list', json(200, [{ duplicate: true }]), null],
    ['a body that is not JSON', { status: 200, body: '<html>' }, null],
  ])('answers %s', async (_label, reply, expected) => {
    // Only the check gets the row's reply; the claim's own write is accepted, so it cannot blur
    // the result.
    scripted.setScript((req) => (req.path === '/api/deposit/check' ? reply : json(200, { success: true })));
    const answer = await new DepositService().verifyAndSubmit('Rocket', '019', 'x1', 'u1', 'U', 100);
    if (expected) {
      expect(answer).toEqual(expected);
      expect(store.db.deposits).toHaveLength(0);
    } else {
      // No usable verdict: the claim is made and the server decides on it.
      expect(answer).toMatchObject({ id: expect.stringMatching(/^dep-/) as unknown });
      expect(store.db.deposits[0].transactionId).toBe('X1');
    }
  });

  it('refuses a transaction ID this user claimed on the device already, without asking the server', async () => {
    store.db.deposits.push({ id: 'dep-1', userId: 'u1', transactionId: 'X1', status: 'pending' }, { id: 'dep-2', userId: 'u2', transactionId: 'Y2' });
    const answer = await new DepositService().verifyAndSubmit('Rocket', '019', ' x1 ', 'u1', 'U', 100);
    expect(answer).toEqual({ duplicate: true, reason: CLAIMED_HERE_REASON });
    // No request at all shows that the device match returns before the duplicate check.
    expect(scripted.requests).toEqual([]);
    // While that claim still waits in the queue, the words say so.
    store.db.pendingWrites.push({ collection: 'deposits', id: 'dep-1', data: {}, delete: false, attempts: 1, nextAttemptAt: 0 });
    // The reason changes because the queue entry has the collection and id of the matching record,
    // dep-1.
    expect(await new DepositService().verifyAndSubmit('Rocket', '019', 'X1', 'u1', 'U', 100)).toEqual({ duplicate: true, reason: CLAIM_WAITING_REASON });
    store.db.pendingWrites.length = 0;
    // Another user's claim of the same ID is the server's to judge.
    const other = await new DepositService().verifyAndSubmit('Rocket', '019', 'y2', 'u1', 'U', 100);
    // The device check compares the user as well as the ID, so u2's Y2 does not stop u1.
    expect(other).toMatchObject({ id: expect.stringMatching(/^dep-/) as unknown, state: 'submitted' });
  });

  // An expected text is the state of a claim that is kept and queued; an expected object is the
  // whole refusal.
  it.each([
    ['409', json(409, { error: 'Transaction ID already used' }), { refused: true, status: 409, error: 'Transaction ID already used' }],
    ['400', json(400, { error: 'amount must be a positive number' }), { refused: true, status: 400, error: 'amount must be a positive number' }],
    ['200 saying no', json(200, { success: false, error: 'Service temporarily unavailable' }), { refused: true, status: 200, error: 'Service temporarily unavailable' }],
    ['500', json(500, { error: 'boom' }), 'busy'],
    ['429', json(429, { error: 'slow down' }), 'busy'],
    ['201', json(201, { success: true }), 'unconfirmed'],
    ['a portal page', { status: 200, body: '<html>login</html>' }, 'waiting'],
  ])('a claim answered %s', async (_label, reply, expected) => {
    // The check says no duplicate, so the row's reply reaches the claim's write.
    scripted.setScript((req) => (req.path === '/api/deposit/check' ? json(200, { duplicate: false }) : reply));
    const answer = await new DepositService().verifyAndSubmit('Rocket', '019', 'z7', 'u1', 'U', 100);
    if (typeof expected === 'string') {
      expect(answer).toMatchObject({ id: expect.stringMatching(/^dep-/) as unknown, state: expected });
      expect(store.db.deposits.map((d) => d.transactionId)).toEqual(['Z7']);
      expect(store.db.pendingWrites.map((w) => w.collection)).toEqual(['deposits']);
    } else {
      expect(answer).toEqual(expected);
      expect(store.db.deposits).toEqual([]);
      // After a refusal neither record nor queued write may stay: a leftover record would make a
      // corrected retry with the same ID look like a duplicate.
      expect(store.db.pendingWrites).toEqual([]);
    }
  });

  it('makes the claim when the server cannot be reached', async () => {
    const offline = makeStore('http://127.0.0.1:1');
    // Replaces the store from the setup for this test; the shared teardown still resets the
    // instance.
    LocalDatabase.setInstance(offline.db);
    try {
      const answer = await new DepositService().verifyAndSubmit('bKash', '017', 'zz9', 'u1', 'U', 50);
      expect(answer).toMatchObject({ id: expect.stringMatching(/^dep-/) as unknown });
      expect(offline.db.deposits).toHaveLength(1);
      await until(() => offline.db.pendingWrites.some((w) => w.collection === 'deposits'), 'queued deposit');
    } finally {
      // The shared teardown cleans up only the setup's store, so this one is released here even
      // when an expectation fails.
      await offline.cleanup();
    }
  });
});
