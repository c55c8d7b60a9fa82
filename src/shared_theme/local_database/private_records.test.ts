// One store, the local server over real HTTP: at sign-out the store keeps none of the
// player's alerts, chats or money records for whoever comes next, but keeps what the queue
// still has to send for them.
import type { DemoData } from '../../../server/db';
import { baseSeed, fixturePerTest, T0, type OpsFixture } from '../../test_support/ops_fixture';
import { until } from '../../test_support/store_harness';
import type { StoreRecord } from './json';

function seed(): DemoData {
  const s = baseSeed();
  Object.assign(s.collections!, {
    notifications: [
      { id: 'n-all', title: 'Tournament tonight', body: 'Solo at 9', type: 'broadcast', targetUids: 'all', isRead: false, createdAt: T0 },
      { id: 'n-u1', title: 'Result', body: 'You won ৳80', type: 'result', targetUids: ['u1'], isRead: false, createdAt: T0 - 1 },
    ],
    // The server takes messages between friends only.
    friends: [{ id: 'fru2u1', fromUid: 'u2', toUid: 'u1', status: 'accepted', at: T0 }],
    messages: [{ id: 'm1', fromUid: 'u2', toUid: 'u1', fromName: 'Mina', text: 'room password?', at: T0, read: false }],
    deposits: [{ id: 'd1', userId: 'u1', amount: 200, transactionId: 'TRX1', status: 'pending', createdAt: T0 }],
    withdrawals: [{ id: 'w1', userId: 'u1', amount: 100, method: 'bKash', accountNumber: '01700000000', status: 'pending', createdAt: T0 }],
    transactions: [{ id: 't1', userId: 'u1', amount: 80, type: 'win', createdAt: T0 }],
  });
  return s;
}

let f: OpsFixture;
fixturePerTest(seed, (fresh) => (f = fresh));


const PRIVATE = ['notifications', 'messages', 'deposits', 'withdrawals', 'transactions'] as const;

function idsIn(lists: Partial<Record<string, unknown>>): Record<string, unknown[]> {
  return Object.fromEntries(PRIVATE.map((c) => [c, ((lists[c] as StoreRecord[] | undefined) ?? []).map((r) => r.id)]));
}

const held = () => idsIn(Object.fromEntries(PRIVATE.map((c) => [c, f.db._listFor(c)])));

async function cached(): Promise<Record<string, unknown[]>> {
  await f.db._filesIdle();
  return idsIn(JSON.parse((await f.store.files.readText('documents', 'kovra_cache.json'))!) as Record<string, unknown>);
}

describe('sign-out and the player\'s private records', () => {
  it('none stay in memory or in the cache file; alerts for everyone and a queued message do', async () => {
    f.switchTo('u1');
    expect(held()).toEqual({ notifications: ['n-all', 'n-u1'], messages: ['m1'], deposits: ['d1'], withdrawals: ['w1'], transactions: ['t1'] });
    // A message that found no network stays queued for its sender.
    const online = f.db.baseUrl;
    f.db.baseUrl = 'http://127.0.0.1:1';
    f.db.sendMessage('u1', 'u2', 'still coming', 'Rafi');
    const queued = () => f.db.pendingWrites.map((e) => [e.collection, e.ownerUid]);
    // the message and the alert it sends to its receiver
    await until(() => queued().length === 2 && f.db.pendingWrites.every((e) => e.inFlight !== true), 'the failed first sends');
    f.db.baseUrl = online;
    expect(queued()).toEqual([['messages', 'u1'], ['notifications', 'u1']]);
    const [unsent, alertToMina] = f.db.pendingWrites.map((e) => e.id);

    f.switchTo(null);
    await f.db.forgetPrivateRecords();
    const left = { notifications: [alertToMina, 'n-all'], messages: [unsent], deposits: [], withdrawals: [], transactions: [] };
    expect(held()).toEqual(left);
    expect(await cached()).toEqual(left);
    expect(queued()).toEqual([['messages', 'u1'], ['notifications', 'u1']]);

    f.switchTo('u1'); // back on this phone: the message goes, their records come back
    await f.drained();
    expect(f.server.db.get('messages', String(unsent))).toMatchObject({ fromUid: 'u1', text: 'still coming' });
    f.clock.advance(5000);
    await f.db.fullRefresh();
    expect(held().deposits).toEqual(['d1']);
  });

  it('a list asked for under the player\'s sign-in and answered after the sign-out is not taken', async () => {
    f.switchTo('u1');
    f.switchTo(null);
    await f.db.forgetPrivateRecords();
    f.db.setCurrentUid('u1');
    f.db.setAuthToken(f.server.issueToken('u1'));
    f.clock.advance(5000);
    const late = f.db._refreshCollection('deposits'); // on its way with u1's token
    f.switchTo(null);
    await f.db.forgetPrivateRecords();
    await late;
    expect(held().deposits).toEqual([]);
  });
});
