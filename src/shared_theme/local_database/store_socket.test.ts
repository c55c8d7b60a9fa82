// The store's own socket: options, get_user, the full refresh on every connect but the
// first, and re-creation on a token or uid change; against Socket.IO servers on 127.0.0.1.
import { startServer, type LocalServer } from '../../../server/app';
import { REFRESH_WAVES } from './rest_refresh';
import { storeOnRealtimeServerPerTest, type RealtimeTestServer, type RecordingFactory } from '../../test_support/realtime_test_server';
import { FAKE_TIMERS, settle, until, type TestStore } from '../../test_support/store_harness';

/**
 * A full refresh is expected to make one GET for each of these names, so the length of this list
 * is also the number of requests that the tests wait for.
 */
const ALL_COLLECTIONS = REFRESH_WAVES.flat();

let server: RealtimeTestServer;
let sockets: RecordingFactory;
let t: TestStore;
// The variables are assigned anew for each test, so no sockets or recorded requests carry over.
// They may be read only inside a test or a hook.
storeOnRealtimeServerPerTest((fresh) => ({ server, sockets, t } = fresh));

/**
 * Turns the recorded GET paths into collection names, so "/api/feed?x=1" would become "feed". The
 * names are sorted because requests sent together may arrive in any order, and `from` skips the
 * requests made before the step under test.
 */
const refreshedCollections = (from = 0): string[] =>
  server
    .gets()
    .slice(from)
    .map((p) => p.replace(/^\/api\//, '').split('?')[0])
    .sort();

describe('connection', () => {
  it('connects with the options, the token in the auth payload and both headers', async () => {
    t.db.authToken = 'tok-1';
    t.db._initSocket();
    await until(() => server.connections.length === 1, 'connect');
    const conn = server.connections[0];
    expect(conn.auth).toEqual({ token: 'tok-1' });
    expect(conn.headers.authorization).toBe('Bearer tok-1');
    expect(conn.headers['x-app-api-key']).toBe('test-app-key');
    expect(sockets.made[0].url).toBe(server.url);
    // A subset match: the options may hold more than these, and the token and headers are checked
    // above as the server received them.
    expect(sockets.made[0].options).toMatchObject({
      transports: ['websocket', 'polling'],
      autoConnect: true,
      reconnectionAttempts: 9999999,
      reconnectionDelay: 2000,
      reconnectionDelayMax: 10000,
      timeout: 20000,
    });
  });

  it('without a token: an empty auth payload and no Authorization header', async () => {
    t.db._initSocket();
    await until(() => server.connections.length === 1, 'connect');
    // The token key is left out entirely, not sent as null, while the app key goes along in both
    // cases.
    expect(server.connections[0].auth).toEqual({});
    expect(server.connections[0].headers.authorization).toBeUndefined();
    expect(server.connections[0].headers['x-app-api-key']).toBe('test-app-key');
  });

  it('the first connect sends get_user and starts no full refresh; a reconnect after a network loss runs one', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    t.db.currentUid = 'u7';
    t.db._initSocket();
    await until(() => server.connections[0]?.received.length === 1, 'get_user');
    expect(server.connections[0].received).toEqual([{ event: 'get_user', payload: { uid: 'u7' } }]);
    expect(t.db.realtimeConnected).toBe(true);
    expect(t.db.connectedOnce).toBe(true);
    // Gives a refresh that should not happen the time to reach the server, so that the empty list
    // below means something.
    await settle(10);
    expect(server.gets()).toEqual([]);

    // The link drops under the client; it reconnects by itself within 1–3 s.
    server.connections[0].socket.conn.close();
    // Closing the underlying connection looks like a network loss to the client, which then
    // retries by itself. After a deliberate disconnect by the server a Socket.IO client does not
    // retry.
    await until(() => !t.db.realtimeConnected, 'disconnect');
    // The delay of 2000 ms is varied by Socket.IO's default factor of one half, which gives 1000
    // to 3000 ms. Advancing by 3000 covers the longest first wait.
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => server.connections.length === 2 && t.db.realtimeConnected, 'reconnect');
    await until(() => server.gets().length === ALL_COLLECTIONS.length, 'full refresh');
    expect(refreshedCollections()).toEqual([...ALL_COLLECTIONS].sort());
    await until(() => server.connections[1].received.length === 1, 'get_user again');
    expect(server.connections[1].received[0]).toEqual({ event: 'get_user', payload: { uid: 'u7' } });
    expect(sockets.made.length).toBe(1); // the same socket reconnected
  });

  it('a failed connection lowers the real-time flag', async () => {
    t.db._initSocket();
    await until(() => t.db.realtimeConnected, 'connect');
    // Refusal is switched on before the disconnect, so no new connection can raise the flag again
    // in between.
    server.refuseSockets(true);
    server.connections[0].socket.disconnect(true);
    await until(() => !t.db.realtimeConnected, 'flag down');
    // Raised by hand, so that the failed connection attempt is the only thing left that can lower
    // it.
    t.db.realtimeConnected = true;
    t.db._initSocket(); // a new socket that the server refuses
    await until(() => !t.db.realtimeConnected, 'connect_error lowers the flag');
  });

  it('a socket that cannot be built leaves the store without one, and the next change makes one', () => {
    let fail = true;
    const store = t.reopen({
      sockets: {
        create: (url, options) => {
          if (fail) throw new Error('no sockets here');
          return sockets.create(url, options);
        },
      },
    });
    // `setAuthToken` opens a socket only once sync is on. Setting the flag directly avoids the
    // refresh and the timers of `enableApiSync`.
    store.apiSyncEnabled = true;
    store._initSocket();
    // The factory's error stays inside `_initSocket`, and the store is left with null, not with a
    // half-made socket.
    expect(store.socket).toBeNull();
    fail = false;
    store.setAuthToken('tok');
    expect(store.socket).not.toBeNull();
  });
});

describe('setAuthToken and setCurrentUid', () => {
  it('before sync only store the value and notify', () => {
    let notified = 0;
    t.db.addListener(() => notified++);
    t.db.setAuthToken('tok');
    t.db.setAuthToken(null);
    t.db.setCurrentUid('u1');
    expect(t.db.authToken).toBeNull();
    expect(t.db.currentUid).toBe('u1');
    // Each of the three calls changes a value, and each one notifies, including the return to
    // null.
    expect(notified).toBe(3);
    expect(sockets.made).toEqual([]);
  });

  it('a token change after sync started replaces the socket, lowers the flag, and the new connect refreshes everything', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    await t.db.enableApiSync();
    await until(() => t.db.realtimeConnected, 'first connect');
    const first = sockets.made[0].socket;
    // Marks where the first round of requests ends, so the second round can be counted and
    // compared on its own.
    const before = server.gets().length;
    expect(before).toBe(ALL_COLLECTIONS.length); // enableApiSync's own refresh

    t.db.setAuthToken('tok-2');
    // Checked without waiting: the flag falls and the new socket is made within the call itself,
    // before any network event.
    expect(t.db.realtimeConnected).toBe(false); // lowered while the old socket closed
    expect(first.connected).toBe(false);
    expect(sockets.made.length).toBe(2);

    await until(() => server.connections.length === 2 && t.db.realtimeConnected, 'second connect');
    const conn = server.connections[1];
    expect(conn.auth).toEqual({ token: 'tok-2' });
    expect(conn.headers.authorization).toBe('Bearer tok-2');
    expect(conn.headers['x-app-api-key']).toBe('test-app-key');
    // That connect's refresh falls within the 2 s throttle of the first; it runs as trailing refreshes.
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => server.gets().length === before + ALL_COLLECTIONS.length, 'full refresh');
    // Starting from `before` shows that the second round fetched each collection exactly once.
    expect(refreshedCollections(before)).toEqual([...ALL_COLLECTIONS].sort());
    expect(server.connections[0].socket.connected).toBe(false);
  });

  it('sign-out (null) after sync re-creates the socket without a token; a uid change sends get_user for it', async () => {
    t.db.authToken = 'tok';
    await t.db.enableApiSync();
    await until(() => t.db.realtimeConnected, 'connect');
    // Signing out counts as a token change like any other, so the connection made with the old
    // token is not kept.
    t.db.setAuthToken(null);
    await until(() => server.connections.length === 2, 'connect without token');
    expect(server.connections[1].auth).toEqual({});
    expect(server.connections[1].headers.authorization).toBeUndefined();

    t.db.setCurrentUid('u9');
    // The third connection belongs to the uid change: the first carried the token and the second
    // came from the sign-out.
    await until(() => server.connections[2]?.received.length === 1, 'get_user');
    expect(server.connections[2].received[0]).toEqual({ event: 'get_user', payload: { uid: 'u9' } });
    await settle(5);
    // Of the three connections made, one is still open, so each replacement closed the socket
    // before it.
    expect(server.connections.filter((c) => c.socket.connected).length).toBe(1);
  });
});

describe('setAccount', () => {
  it('re-creates the socket once for a token and uid together; the same credentials again keep it', async () => {
    await t.db.enableApiSync();
    await until(() => t.db.realtimeConnected, 'guest connect');
    t.db.setAccount('tok', 'u1');
    // Calling the two setters one after the other would replace the socket twice. `setAccount`
    // takes both values in one step and makes a single new one.
    expect(sockets.made.length).toBe(2);
    await until(() => server.connections[1]?.received.length === 1, 'get_user');
    expect(server.connections[1].auth).toEqual({ token: 'tok' });
    expect(server.connections[1].received[0]).toEqual({ event: 'get_user', payload: { uid: 'u1' } });
    // Unchanged values must not touch the socket, whichever of the three methods brings them, so
    // callers may repeat them without dropping the connection.
    t.db.setAccount('tok', 'u1');
    t.db.setAuthToken('tok');
    t.db.setCurrentUid('u1');
    expect(sockets.made.length).toBe(2);
    expect(sockets.made[1].socket.connected).toBe(true);
  });
});

describe('against the local server', () => {
  let local: LocalServer;
  // Port 0 lets the system pick a free port, so servers of tests running side by side do not
  // collide.
  beforeEach(async () => {
    local = await startServer({ port: 0, quiet: true });
  });
  afterEach(async () => {
    await local.close();
  });

  it('a signed-in store gets its own role from get_user and follows pushed changes', async () => {
    const store = t.reopen({ baseUrl: local.url });
    // Token and uid are set before sync starts, so the first socket already carries them and needs
    // no replacement.
    store.setAuthToken(local.issueToken('demo-user-1'));
    store.setCurrentUid('demo-user-1');
    await store.enableApiSync();
    await until(() => store.realtimeConnected, 'connect');
    // Waits for the role and not just for the user's row, since a row without a role would not
    // show that the answer to get_user was merged in.
    await until(() => store.users.some((u) => u.uid === 'demo-user-1' && u.role !== undefined), 'user_info');

    // Changed directly in the server's database. While the channel is up the auto-sync does not
    // poll, so the new match and its removal reach the store as pushed events.
    local.db.put('matches', { id: 'pushed-1', title: 'Pushed match', createdAt: Date.now() });
    await until(() => store.matches.some((m) => m.id === 'pushed-1'), 'match:update');
    local.db.remove('matches', 'pushed-1');
    await until(() => !store.matches.some((m) => m.id === 'pushed-1'), 'doc:delete');
  });
});
