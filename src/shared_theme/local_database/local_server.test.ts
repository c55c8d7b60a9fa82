// Happy path against the local platform server: refresh, queued writes, deposit check,
// match join, offline writes delivered after a restart, and the stale-data rule.
import { startServer, type LocalServer } from '../../../server/app';
import { parseJson, type StoreRecord } from './json';
import { bookingAt } from '../../models/match_record';
import { makeStore, until, type TestStore } from '../../test_support/store_harness';

/**
 * Both server starts in these tests use this seed. Its numbers carry into the assertions: a
 * balance of 100 less the entry fee of 20 leaves 80 after the join, and epoch 3 is what the client
 * echoes in its header.
 */
const seed = {
  settings: { dataEpoch: 3, minWithdraw: 100, maxWithdraw: 5000 },
  collections: {
    users: [{ uid: 'u1', id: 'u1', name: 'Rafi', email: 'rafi@kovra.test', role: 'user', balance: 100, winBalance: 0 }],
    matches: [{ id: 'm1', title: 'Evening Solo', entryFee: 20, totalSlots: 4, bookedSlots: {}, joinedPlayers: 0, published: true }],
    banners: [{ id: 'b1', image: 'https://img.example/b1.png' }],
  },
};

let server: LocalServer;
let t: TestStore;

// Port 0 lets the system pick a free port, so the client address has to come from server.url once
// the server is up.
beforeEach(async () => {
  server = await startServer({ port: 0, quiet: true, seed });
  t = makeStore(server.url);
  t.db.authToken = server.issueToken('u1');
  t.db.currentUid = 'u1';
});
// The client is cleaned up first, while the server it talks to is still listening.
afterEach(async () => {
  await t.cleanup();
  await server.close();
});

const received = (path: string) => server.received.filter((r) => r.path === path);

// The refresh has to come first: it brings epoch 3 into settings, and the later user update then
// sends it as the text '3'.
it('a full refresh fills the store and later requests carry the data epoch', async () => {
  await t.db.fullRefresh();
  expect(t.db.matches.map((m) => m.id)).toEqual(['m1']);
  expect(t.db.banners.map((b) => b.id)).toEqual(['b1']);
  expect(t.db.getUser('u1')?.name).toBe('Rafi');
  expect(t.db.settings.dataEpoch).toBe(3);
  await t.db.updateUser('u1', { name: 'Rafi K' });
  expect(received('/api/users').at(-1)?.headers['x-data-epoch']).toBe('3');
});

it('queued writes, the deposit check and a join reach the server', async () => {
  await t.db.fullRefresh();
  const profile = await t.db.updateUser('u1', { name: 'Rafi K' });
  expect(profile.status).toBe(200);
  expect(server.db.get('users', 'u1')?.name).toBe('Rafi K');

  const claim = await t.db.addDeposit({ id: 'd1', userId: 'u1', amount: 500, transactionId: 'TX9', gateway: 'bkash', status: 'pending' });
  expect(claim.kind).toBe('accepted');
  expect(server.db.get('deposits', 'd1')).toBeDefined();
  await until(() => t.db.pendingWrites.length === 0, 'queue empty');
  // The lower-case tx9 matches the stored TX9, so case does not hide a duplicate. Waiting for the
  // empty queue first keeps the deposit's own pending write out of the picture.
  expect(await t.db.checkDepositDuplicate('tx9')).toMatchObject({ duplicate: true });
  expect(await t.db.checkDepositDuplicate('TX10')).toEqual({ duplicate: false });

  const reply = await t.db.joinMatchServer({ matchId: 'm1', matchType: 'Solo', slots: [2], playerDetails: [], players: [{ gameName: 'RafiFF', gameId: '42' }], slotCount: 1, entryFee: 20 });
  expect(reply.status).toBe(200);
  const data = (parseJson(reply.body) as StoreRecord).data as StoreRecord;
  // The join reply is applied to the local match by hand here; the booking in slot 2 is then read
  // from the store, and the charge from the server.
  t.db.applyMatchUpdate(data);
  expect(bookingAt(t.db.matches[0], 2)).toMatchObject({ userId: 'u1', gameName: 'RafiFF' });
  expect(server.db.get('users', 'u1')?.balance).toBe(80);

  // Slot 3 is still free, so the 409 comes from the player already being in the match, not from a
  // taken slot.
  const again = await t.db.joinMatchServer({ matchId: 'm1', matchType: 'Solo', slots: [3], playerDetails: [], players: [], slotCount: 1, entryFee: 20 });
  expect(again.status).toBe(409);
  expect((parseJson(again.body) as StoreRecord).error).toContain('already joined');
});

it('writes made while the server is down arrive after a restart of the app', async () => {
  const url = server.url;
  const port = server.port;
  await server.close();
  const offline = await t.db.saveData('feed', { id: 'p1', userId: 'u1', userName: 'Rafi', text: 'gg', likes: [], comments: [], views: 0, createdAt: 1, timestamp: 1 });
  // Status 0 with an empty object as body is how a write reports that no server answered; the
  // record stays queued.
  expect(offline).toEqual({ status: 0, body: '{}' });
  t.db.dispose();

  // The new server must take the old port, because the reopened store keeps using the saved
  // address.
  server = await startServer({ port, quiet: true, seed });
  const db = t.reopen({ baseUrl: url });
  // A fresh token and the user are set before the queue is loaded, so delivery has them from the
  // start.
  db.authToken = server.issueToken('u1');
  db.currentUid = 'u1';
  await db._loadPendingWrites();
  await until(() => db.pendingWrites.length === 0, 'restored write delivered');
  expect(server.db.get('feed', 'p1')?.text).toBe('gg');
});

it('a write against data older than the server epoch empties the queue and refreshes everything', async () => {
  await t.db.fullRefresh();
  server.db.updateSettings({ dataEpoch: 5 });
  // The writes go straight into the queue, so nothing sends them before the drain. The store still
  // holds epoch 3 while the server is at 5.
  t.db.pendingWrites.push({ collection: 'users', id: 'u1', data: { uid: 'u1', name: 'old' }, delete: false, attempts: 0, nextAttemptAt: 0 });
  t.db.pendingWrites.push({ collection: 'users', id: 'u1', data: { uid: 'u1', name: 'older' }, delete: false, attempts: 0, nextAttemptAt: 0 });
  await t.db._drainPending();
  expect(t.db.pendingWrites).toEqual([]);
  // The refresh right before is within the 2 s throttle: the trailing one brings the epoch.
  await until(() => t.db.settings.dataEpoch === 5, 'new epoch', 5000);
  // Neither 'old' nor 'older' got through: the seeded name is untouched, so the queue was dropped
  // rather than delivered.
  expect(server.db.get('users', 'u1')?.name).toBe('Rafi');
});
