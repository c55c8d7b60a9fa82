// SocketService and RealtimeSync against a Socket.IO server on 127.0.0.1, with fake timers
// for the 3 s reconnect and the 10 s polling.
import { overrideBuildSettings, resetBuildSettings } from '../build_settings';
import { resetPlatform, setPlatform } from '../platform';
import { createMemorySecureStore } from '../test_support/memory_prefs';
import {
  recordingSocketFactory,
  startRealtimeServer,
  type RealtimeTestServer,
  type RecordingFactory,
} from '../test_support/realtime_test_server';
import { FAKE_TIMERS, makeStore, settle, until, type TestStore } from '../test_support/store_harness';
import { RealtimeSync } from './realtime_sync';
import { SocketService } from './socket_service';

/**
 * Every test gets a new server, store and service from beforeEach. A test may put another service
 * in `service`; the helpers and afterEach read the variable when they run, so they follow the
 * replacement.
 */
let server: RealtimeTestServer;
let sockets: RecordingFactory;
let t: TestStore;
let service: SocketService;
let lines: string[];

beforeEach(async () => {
  // The server comes first because its URL goes into the store.
  server = await startRealtimeServer();
  sockets = recordingSocketFactory();
  t = makeStore(server.url, { sockets });
  lines = [];
  service = new SocketService({ store: t.db, sockets, appKey: 'test-app-key', log: (l) => lines.push(l) });
});
afterEach(async () => {
  // Runs while a test's fake clock is still installed, so the poll and reconnect timers are
  // cleared on the clock that made them.
  service.disconnect();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await t.cleanup();
  await server.close();
  sockets.closeAll();
});

const linked = (): Promise<void> => until(() => service.connected, 'linked');
/**
 * Turns request paths into collection names: "/api/matches?x=1" loses its "/api/" prefix and then
 * everything from "?", which leaves "matches".
 */
const collectionsOf = (paths: string[]): string[] => paths.map((p) => p.replace(/^\/api\//, '').split('?')[0]);

/** Advances the fake clock and lets the requests that the timers started arrive. */
async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle(20);
}

describe('connecting', () => {
  it('sends the token in the auth payload, only the app key as header, and refreshes five collections', async () => {
    const spy = vi.spyOn(t.db, '_refreshCollection');
    t.db.realtimeConnected = true;
    // Not awaited on purpose: connectToServer has no await in its body, so the flag is already
    // lowered when the call returns its promise.
    const started = service.connectToServer('tok', server.url);
    expect(t.db.realtimeConnected).toBe(false); // lowered even while the other channel is up
    // The promise settles once the socket is created, not once it is linked, so a separate wait
    // for the link follows.
    await started;
    await linked();
    expect(t.db.realtimeConnected).toBe(true);
    expect(lines).toContain('✅ Real-time linked');
    const conn = server.connections[0];
    expect(conn.auth).toEqual({ token: 'tok' });
    expect(conn.headers['x-app-api-key']).toBe('test-app-key');
    expect(conn.headers.authorization).toBeUndefined();
    // The exact list also fixes the order and shows that no collection is refreshed twice by one
    // connect.
    expect(spy.mock.calls.map((c) => c[0])).toEqual(['matches', 'modes', 'banners', 'notifications', 'users']);
    expect(sockets.made[0].options).toMatchObject({
      transports: ['websocket', 'polling'],
      reconnectionAttempts: 9999999,
      reconnectionDelay: 2000,
      reconnectionDelayMax: 10000,
      timeout: 20000,
    });
  });

  it('a second connectToServer with the same token keeps the attempt under way; one with another token replaces it', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    await service.connectToServer('t1', server.url);
    // The first attempt is still connecting with the same token and URL, so this call restarts the
    // polling and returns before it touches the socket.
    await service.connectToServer('t1', server.url);
    expect(sockets.made.length).toBe(1);
    // Another token gets past the early return. connectToServer also resets `connecting`, because
    // _openSocket would otherwise return at its own guard and keep the t1 attempt.
    await service.connectToServer('t2', server.url);
    expect(sockets.made.length).toBe(2);
    expect(service.token).toBe('t2');
    await linked();
    await settle(20);
    // The t1 handshake may or may not have reached the server before its socket was disposed, so
    // only connections still open are compared.
    expect(server.connections.filter((c) => c.socket.connected).map((c) => c.auth)).toEqual([{ token: 't2' }]);
    // Long enough for a reconnect timer to fire. The replaced socket arms none, as handlers ignore
    // events from a socket that is no longer the current one.
    await tick(3000);
    expect(sockets.made.length).toBe(2);
  });

  it('connectToServer with the credentials it is linked with keeps the socket and the flag', async () => {
    await service.connectToServer('t1', server.url);
    await linked();
    // The early return comes before the line that lowers realtimeConnected, so an identical call
    // leaves the flag up.
    await service.connectToServer('t1', server.url);
    expect(t.db.realtimeConnected).toBe(true);
    expect(service.connected).toBe(true);
    expect(sockets.made.length).toBe(1);
  });

  it('calls onLinked at every connect, a reconnect included', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    let links = 0;
    service.onLinked = () => {
      links++;
      return Promise.reject(new Error('a failing check stays inside the channel'));
    };
    await service.connectToServer('t1', server.url);
    await linked();
    expect(links).toBe(1);
    server.connections[0].socket.disconnect(true); // the client does not come back by itself
    // The reconnect timer is armed by the disconnect handler. Advancing the clock before that
    // event arrives would use up the 3 s with no timer waiting.
    await until(() => !service.connected, 'dropped');
    await tick(3000);
    await linked();
    expect(links).toBe(2);
  });

  it('connectToServer while connected replaces the socket and connects with the new token', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    await service.connectToServer('t1', server.url);
    await linked();
    await service.connectToServer('t2', server.url);
    expect(sockets.made[0].socket.connected).toBe(false);
    // _openSocket lowered `connected` when it replaced the socket, so this waits for the t2 link
    // and cannot pass on the old one.
    await linked();
    expect(server.connections.map((c) => c.auth)).toEqual([{ token: 't1' }, { token: 't2' }]);
    expect(service.reconnectTimer).toBeNull();
    await tick(3000);
    expect(sockets.made.length).toBe(2);
  });

  it('a socket that cannot be built is retried 3 s later', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    let fail = true;
    service = new SocketService({
      store: t.db,
      appKey: 'test-app-key',
      log: (l) => lines.push(l),
      sockets: {
        create: (url, options) => {
          // Reads `fail` at each call, so the same factory throws on the first attempt and works
          // on the retry.
          if (fail) throw new Error('no sockets here');
          return sockets.create(url, options);
        },
      },
    });
    await service.connectToServer('tok', server.url);
    expect(lines).toContain('❌ Socket error: Error: no sockets here');
    // If this stayed true, _openSocket would return at its guard on the retry and no socket would
    // ever be made.
    expect(service.connecting).toBe(false);
    fail = false;
    await tick(3000);
    await linked();
  });
});

describe('reconnecting', () => {
  it('a dropped connection opens a new socket 3 s later', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    await service.connectToServer('tok', server.url);
    await linked();
    server.connections[0].socket.disconnect(true);
    await until(() => !service.connected, 'dropped');
    expect(t.db.realtimeConnected).toBe(false);
    expect(lines).toContain('🔌 Real-time disconnected');

    // Stops 1 ms short of the 3000 ms delay; the next tick of 1 ms reaches it, which pins the
    // delay exactly.
    await tick(2999);
    expect(sockets.made.length).toBe(1);
    await tick(1);
    expect(lines).toContain('🔁 Real-time reconnect attempt');
    expect(sockets.made.length).toBe(2);
    await linked();
    expect(t.db.realtimeConnected).toBe(true);
    expect(service.reconnectTimer).toBeNull();
  });

  it('no new socket when the client reconnected by itself first', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    vi.spyOn(Math, 'random').mockReturnValue(0); // the client's own retry comes after exactly 2 s
    await service.connectToServer('tok', server.url);
    await linked();
    // Closes the transport beneath the socket. The client then reconnects the same socket object,
    // so the factory is not called again.
    server.connections[0].socket.conn.close(); // the link drops; the client retries by itself
    await until(() => !service.connected, 'dropped');
    await tick(2000);
    await linked();
    // 2000 + 1000 reaches the 3000 ms at which the service's own timer was due; the connect at 2 s
    // has already cleared it.
    await tick(1000);
    expect(sockets.made.length).toBe(1);
    expect(lines).not.toContain('🔁 Real-time reconnect attempt');
  });

  it('a refused connection is retried every 3 s while polling goes on', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    server.refuseSockets(true);
    await service.connectToServer('tok', server.url);
    await until(() => lines.some((l) => l.startsWith('❌ Real-time connect error: ')), 'connect error');
    await tick(3000);
    await until(() => sockets.made.length === 2, 'second attempt');
    server.refuseSockets(false);
    await tick(3000);
    // Checks only that a link comes about, not which retry made it.
    await linked();
  });
});

describe('polling', () => {
  it('every 10 s: eight collections while down, only notifications while up', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    server.refuseSockets(true);
    const spy = vi.spyOn(t.db, '_refreshCollection');
    await service.connectToServer('tok', server.url);
    await tick(9999);
    // Failed connection attempts refresh nothing themselves; the first refreshes come with the
    // poll tick at 10 s.
    expect(spy).not.toHaveBeenCalled();
    const before = server.gets().length;
    await tick(1);
    // Notifications lead because the tick refreshes them before it looks at `connected`; the rest
    // follow in the order of the polled list.
    expect(spy.mock.calls.map((c) => c[0])).toEqual([
      'notifications',
      'matches',
      'modes',
      'banners',
      'feed',
      'users',
      'deposits',
      'withdrawals',
    ]);
    await until(() => server.gets().length === before + 8, 'eight GETs');
    // Sorted, since the requests run side by side and may reach the server in any order.
    expect(collectionsOf(server.gets().slice(before)).sort()).toEqual(
      ['banners', 'deposits', 'feed', 'matches', 'modes', 'notifications', 'users', 'withdrawals'],
    );

    server.refuseSockets(false);
    await tick(3000);
    await linked();
    await tick(7000); // t = 20 s: the connect refreshed five collections at t = 13 s
    // Drops the calls of the connect and of the tick at 20 s, so the next 10 s hold just the tick
    // at 30 s.
    spy.mockClear();
    await tick(10_000);
    expect(spy.mock.calls.map((c) => c[0])).toEqual(['notifications']);
  });

  it('without a stored token the channel still connects with an empty token text and polls', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    await service.connectToServer('', server.url);
    await linked();
    expect(server.connections[0].auth).toEqual({ token: '' });
    // Placed after the link, so the refreshes made on connecting are not counted with those of the
    // poll.
    const spy = vi.spyOn(t.db, '_refreshCollection');
    await tick(10_000);
    expect(spy.mock.calls.map((c) => c[0])).toEqual(['notifications']);
  });
});

describe('disconnect', () => {
  it.each([
    ['connected', false],
    ['down and retrying', true],
  ])('while %s: no reconnect attempt and no polling tick afterwards', async (_state, refuse) => {
    vi.useFakeTimers(FAKE_TIMERS);
    server.refuseSockets(refuse);
    await service.connectToServer('tok', server.url);
    // Waiting for the error line means the reconnect timer is about to be armed or already is, so
    // disconnect() has a pending retry to cancel.
    if (refuse) await until(() => lines.some((l) => l.startsWith('❌ Real-time connect error')), 'refused');
    else await linked();
    const spy = vi.spyOn(t.db, '_refreshCollection');
    const made = sockets.made.length;
    const onBan = vi.fn();
    service.onBan = onBan;

    service.disconnect();
    expect(t.db.realtimeConnected).toBe(false);
    expect([service.connected, service.connecting, service.socket, service.pollTimer, service.reconnectTimer]).toEqual([
      false,
      false,
      null,
      null,
      null,
    ]);
    // Room for six poll ticks and twenty 3 s retries, had either timer survived.
    await tick(60_000);
    expect(sockets.made.length).toBe(made);
    expect(spy).not.toHaveBeenCalled();
    expect(lines).not.toContain('🔁 Real-time reconnect attempt');
    await settle(10);
    expect(server.connections.filter((c) => c.socket.connected)).toEqual([]);
    // The token, the URL and the callbacks stay for the next connect.
    expect([service.token, service.serverUrl, service.onBan]).toEqual(['tok', server.url, onBan]);
  });
});

describe('callbacks', () => {
  it('a callback that throws or rejects does not break the channel', async () => {
    await service.connectToServer('tok', server.url);
    await linked();
    service.onBan = () => {
      throw new Error('ban handler failed');
    };
    service.onAuthExpired = () => Promise.reject(new Error('expiry handler failed'));
    server.emit('admin:ban_user', { banned: true, message: 'x' });
    server.emit('auth:expired', {});
    // Sent last on the same connection, where events arrive in order, so once this match is in the
    // store both failing callbacks have already run.
    server.emit('match:update', { id: 'after' });
    await until(() => t.db.matches.some((m) => m.id === 'after'), 'next event');
    expect(lines).toContain('🚫 Ban event received: true — x');
    expect(lines).toContain('⏰ Token expired — requesting re-login');
  });
});

describe('RealtimeSync.connect', () => {
  beforeEach(() => {
    // The flag sits on the class and would otherwise carry over from one test to the next.
    RealtimeSync.started = false;
    overrideBuildSettings({ serverBaseUrl: server.url });
    SocketService.setInstance(service);
  });
  afterEach(() => {
    // Clearing the instance does not close its socket; the outer afterEach still does that through
    // `service`.
    SocketService.setInstance(null);
    resetBuildSettings();
    resetPlatform();
  });

  it('starts one connection per process with the stored token', async () => {
    setPlatform({ secure: createMemorySecureStore({ user_token: 'stored-tok' }) });
    const log: string[] = [];
    // Both calls start before either is awaited, which tests overlapping starts and not just a
    // repeated one.
    await Promise.all([RealtimeSync.connect((l) => log.push(l)), RealtimeSync.connect((l) => log.push(l))]);
    await linked();
    await settle(10);
    expect(sockets.made.length).toBe(1);
    expect(server.connections.map((c) => c.auth)).toEqual([{ token: 'stored-tok' }]);
    expect(log).toEqual(['🔌 Real-time sync starting for ' + server.url]);
  });

  it('a failing secure store counts as no token', async () => {
    setPlatform({
      secure: {
        get: () => Promise.reject(new Error('keystore locked')),
        set: () => Promise.resolve(),
        remove: () => Promise.resolve(),
      },
    });
    await RealtimeSync.connect(() => undefined);
    await linked();
    expect(server.connections[0].auth).toEqual({ token: '' });
  });
});
