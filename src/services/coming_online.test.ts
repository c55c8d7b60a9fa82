// An app started while the server cannot be reached, then the network comes back: the
// local server behind the test proxy (refusing every connection at first), the store with
// its own socket and the second channel, all real HTTP and Socket.IO on 127.0.0.1.
import { startServer, type LocalServer } from '../../server/app';
import { createSocketIoFactory } from '../platform/socket_factory';
import { canonicalJson, parseJson, type StoreRecord } from '../shared_theme/local_database/json';
import { REFRESH_WAVES } from '../shared_theme/local_database/rest_refresh';
import { startTestProxy, type TestProxy } from '../test_support/test_proxy';
import { makeStore, until, type TestStore } from '../test_support/store_harness';
import { SocketService } from './socket_service';

const UID = 'demo-user-1';
const LISTS = ['matches', 'banners', 'modes', 'notifications', 'feed', 'users', 'friends', 'follows', 'messages', 'deposits', 'withdrawals', 'transactions'];

let server: LocalServer;
let proxy: TestProxy;
let t: TestStore;
let service: SocketService;
let token: string;

beforeEach(async () => {
  server = await startServer({ port: 0, quiet: true });
  proxy = await startTestProxy(server.url);
  token = server.issueToken(UID);
  t = makeStore(proxy.url, { sockets: createSocketIoFactory() });
  t.db.authToken = token;
  t.db.currentUid = UID;
  service = new SocketService({ store: t.db, sockets: createSocketIoFactory(), appKey: 'test-app-key', serverUrl: proxy.url, log: () => undefined });
});
afterEach(async () => {
  service.disconnect();
  await t.cleanup();
  await proxy.close();
  await server.close();
});

/** What the server shows this user, straight from the server. */
async function serverView(collection: string): Promise<unknown> {
  const res = await fetch(`${server.url}/api/${collection}`, { headers: { Authorization: `Bearer ${token}`, 'x-app-api-key': 'test-app-key' } });
  return parseJson(await res.text());
}

const ids = (records: readonly StoreRecord[]) => records.map((r) => String(r.id ?? r.uid)).sort();

it('started offline: the first connection brings every list and the settings', async () => {
  await proxy.goDown();
  await t.db.enableApiSync();
  void service.connectToServer(token, proxy.url);
  expect(LISTS.every((c) => t.db._listFor(c)!.length === 0)).toBe(true);
  expect(t.db._unreachedCollections.size).toBe(REFRESH_WAVES.flat().length);

  const expected = new Map<string, string[]>();
  for (const c of LISTS) expected.set(c, ids((await serverView(c)) as StoreRecord[]));
  const settings = canonicalJson(await serverView('settings'));
  expect([...expected.values()].every((list) => list.length > 0)).toBe(true); // the demo data has some of each

  await proxy.comeUp();
  const caughtUp = () => LISTS.every((c) => canonicalJson(ids(t.db._listFor(c)!)) === canonicalJson(expected.get(c))) && canonicalJson(t.db.settings) === settings;
  await until(caughtUp, 'every list after the server came up', 15_000);
  expect(t.db._unreachedCollections.size).toBe(0);
}, 30_000);

it('started online: the first connections ask for nothing beyond the second channel\'s own lists', async () => {
  await t.db.enableApiSync();
  expect(t.db._unreachedCollections.size).toBe(0);
  const startedAt = new Map(t.db.lastRefreshAt);
  void service.connectToServer(token, proxy.url);
  await until(() => t.db.realtimeConnected && service.connected, 'both channels');
  // get_user is sent after the connect handler has started whatever it starts.
  await until(() => t.db.users.some((u) => u.uid === UID && u.role !== undefined), 'user_info');
  // Refreshes within the 2 s throttle wait as trailing timers; each stamps its collection when it goes out.
  await until(() => t.db.refreshTimers.size === 0, 'trailing refreshes sent', 10_000);
  const asked = [...t.db.lastRefreshAt].filter(([c, at]) => startedAt.get(c) !== at).map(([c]) => c);
  expect(asked.sort()).toEqual(['banners', 'matches', 'modes', 'notifications', 'users']);
});
