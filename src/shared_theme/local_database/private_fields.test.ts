// Against the local server: after a refresh, the phone's cache file holds the signed-in
// player's own contact details and nobody else's, even where an older cache held them.
import { startServer, type LocalServer } from '../../../server/app';
import { CACHE_FILE, cacheDirectory } from './cache_files';
import { makeStore, type TestStore } from '../../test_support/store_harness';

let server: LocalServer;
let t: TestStore;

beforeEach(async () => {
  server = await startServer({ port: 0, quiet: true });
  t = makeStore(server.url);
  t.db.authToken = server.issueToken('demo-user-1');
  t.db.currentUid = 'demo-user-1';
});
afterEach(async () => {
  await t.cleanup();
  await server.close();
});

it("a refreshed cache file holds the player's own contact details and no one else's", async () => {
  // A cache written before the server held other players' details back.
  const rafi = { ...server.db.get('users', 'demo-user-2')! };
  await t.files.writeText(cacheDirectory(), CACHE_FILE, JSON.stringify({ users: [rafi] }));
  await t.db._loadCacheFile();
  expect(t.db.getUser('demo-user-2')?.email).toBe('rafi@kovra.test');

  await t.db.fullRefresh();
  await t.db._saveCacheNow();
  const cache = (await t.files.readText(cacheDirectory(), CACHE_FILE))!;

  expect(cache).toContain('demo@kovra.test');
  expect(cache).toContain('01711000001');
  for (const other of server.db.all('users').filter((u) => u.uid !== 'demo-user-1')) {
    expect(cache).not.toContain(String(other.email));
    expect(cache).not.toContain(String(other.referralCode));
    if (other.phone) expect(cache).not.toContain(String(other.phone));
  }
  // What the leaderboard and the social screens show of others is still there.
  expect(t.db.getUser('player-3')).toMatchObject({ name: 'Sakib Hasan', wins: 9, balance: 80, winBalance: 480, gameId: '5512348803' });
});
