// Local notifications through a fake notifier at the adapter boundary: what the device is
// asked to show, replacement on the same id, the one shared set-up and the one permission gate.
import { createFakeNotifier, type FakeNotifier } from '../test_support/fake_local_notifications';
import { setForegroundServiceAdapter } from '../platform/foreground_service';
import { setLocalNotificationsAdapter } from '../platform/local_notifications';
import { LocalDatabase } from '../shared_theme/local_database/local_database';
import { json, makeStore, startScriptedServer, until } from '../test_support/store_harness';
import { PushNotificationService } from '../platform/push_notification_service';
import { KovraForegroundService } from './foreground_service';
import { MatchAlertService } from './match_alert_service';
import { NotificationService, toNotificationId } from './notification_service';

/**
 * Replaced by `make` before each test, so no set-up state, shown alert or log line carries over. A
 * test that needs another kind of fake calls `make` again.
 */
let notifier: FakeNotifier;
let lines: string[];
let service: NotificationService;

function make(fake: FakeNotifier): void {
  notifier = fake;
  setLocalNotificationsAdapter(fake);
  lines = [];
  service = new NotificationService({ log: (l) => lines.push(l) });
}

beforeEach(() => make(createFakeNotifier()));
// The adapters are module-wide settings that outlive a test, so both are cleared even where a test
// set only one.
afterEach(() => {
  setLocalNotificationsAdapter(null);
  setForegroundServiceAdapter(null);
});

describe('showLocalNotification', () => {
  it('shows the alert on the app channel with its id, texts, group and payload', async () => {
    // No `initialize` call comes first: a show runs the set-up itself when it has not been done.
    // The spaces around the title test the trimming, which also reaches the big text, the ticker
    // and the log line.
    await service.showLocalNotification(42, '  Room is ready  ', 'ID 1234 · pass 99', 'match-7', 'room');
    const n = notifier.shown.get(42)!;
    expect(n).toMatchObject({
      id: 42,
      title: 'Room is ready',
      body: 'ID 1234 · pass 99',
      payload: 'match-7',
      channelId: 'kovra_push_v8',
      group: 'kovra_room',
      groupSummary: false,
      bigText: { text: 'ID 1234 · pass 99', title: 'Room is ready', summary: 'Kovra' },
      color: '#6C3FC5',
      autoCancel: true,
      ongoing: false,
      silent: false,
      ticker: 'Room is ready',
      visibility: 'public',
      category: 'status',
    });
    expect(lines).toContain('[Notif] ✅ shown: Room is ready');
  });

  // A title that is blank after trimming falls back to the app name. Markup and entities must come
  // out character for character, in title and body alike.
  it.each([
    ['a title of spaces', '   ', 'Kovra'],
    ['an empty title', '', 'Kovra'],
    ['markup', '<b>Winner</b> & co', '<b>Winner</b> & co'],
  ])('%s shows as %j (plain text, nothing interpreted)', async (_name, title, shown) => {
    await service.showLocalNotification(1, title, 'a <i>body</i> &amp; more');
    expect(notifier.shown.get(1)).toMatchObject({ title: shown, body: 'a <i>body</i> &amp; more' });
  });

  it('a second alert with the same id replaces the first on the device', async () => {
    await service.showLocalNotification(7, 'First', 'one', '', 'broadcast');
    await service.showLocalNotification(7, 'Second', 'two', '', 'broadcast');
    await service.showLocalNotification(8, 'Other', 'three', '', 'broadcast');
    // `shown` is keyed by id and holds what the device would display, while `history` counts every
    // show: three calls leave two alerts.
    expect([...notifier.shown.keys()]).toEqual([7, 8]);
    expect(notifier.shown.get(7)).toMatchObject({ title: 'Second', body: 'two' });
    expect(notifier.history.length).toBe(3);
  });

  // The type becomes the end of the group name; undefined, null and empty text all fall into the
  // misc group.
  it.each([
    ['room', 'kovra_room'],
    ['result', 'kovra_result'],
    [undefined, 'kovra_misc'],
    ['', 'kovra_misc'],
    [null, 'kovra_misc'],
  ])('type %j falls into group %s', async (type, group) => {
    await service.showLocalNotification(3, 'T', 'B', '', type);
    expect(notifier.shown.get(3)!.group).toBe(group);
  });

  // Out-of-range ids wrap as in JavaScript's 32-bit integer conversion: 2147483648 is 2^31 and
  // becomes -2^31, and 2^32 + 5 leaves 5. Fractions are cut off, and NaN and infinity give 0.
  it.each([
    [0, 0],
    [2147483647, 2147483647],
    [2147483648, -2147483648],
    [-2147483649, 2147483647],
    [2 ** 32 + 5, 5],
    [12.9, 12],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('id %d is shown as the 32-bit id %d', async (id, expected) => {
    expect(toNotificationId(id)).toBe(expected);
    await service.showLocalNotification(id, 'T', 'B');
    const [shownId] = [...notifier.shown.keys()];
    expect(shownId).toBe(expected);
    expect(shownId >= -(2 ** 31) && shownId < 2 ** 31).toBe(true);
  });

  it('a failing show is printed and goes no further', async () => {
    // Set up first, so the failure switched on next can only hit the show and not the set-up.
    await service.initialize();
    notifier.failShow = true;
    await expect(service.showLocalNotification(1, 'T', 'B')).resolves.toBeUndefined();
    expect(lines).toContain('[Notif] ❌ show error: Error: show refused');
  });

  it('where the facility is missing, nothing is shown and nothing throws', async () => {
    make(createFakeNotifier({ available: false }));
    await expect(service.showLocalNotification(1, 'T', 'B')).resolves.toBeUndefined();
    expect(notifier.history).toEqual([]);
    // The missing facility surfaces as a logged show error, while the promise still resolves for
    // the caller.
    expect(lines).toContain('[Notif] ❌ show error: Error: local notifications are not available');
    expect(lines).not.toContain('[Notif] ✅ Initialized — channel: kovra_push_v8');
  });

  it('a tap only prints its payload', async () => {
    await service.showLocalNotification(5, 'T', 'B', 'match-5');
    notifier.tap(5);
    expect(lines).toContain('[Notif] tapped: match-5');
  });
});

describe('the set-up', () => {
  it('runs once: initialise, permission, channel, then the line', async () => {
    await service.initialize();
    await service.initialize();
    expect(notifier.initializeCalls).toEqual([{ defaultIcon: '@mipmap/ic_launcher', hasTapHandler: true }]);
    expect(notifier.permissionRequests).toBe(1);
    // The channel id must equal the `channelId` that alerts are shown with, since Android 8 and
    // later drops a notification whose channel does not exist.
    expect(notifier.channels.get('kovra_push_v8')).toEqual({
      id: 'kovra_push_v8',
      name: 'Kovra Notifications',
      description: 'Match alerts, room details, and broadcasts',
      importance: 'high',
      sound: true,
      vibration: true,
      lights: false,
      showBadge: true,
    });
    // An exact match on the whole log: the second `initialize` must add no line.
    expect(lines).toEqual(['[Notif] ✅ Initialized — channel: kovra_push_v8']);
  });

  it('callers that come while it runs, an early show among them, all wait for the one run', async () => {
    // Holding the permission answer stops the set-up halfway, which gives the other callers time
    // to arrive while it runs.
    notifier.holdPermission = true;
    let done = 0;
    const calls = [service.initialize(), service.initialize(), service.showLocalNotification(9, 'Early', 'push')].map((p) =>
      p.then(() => done++),
    );
    await until(() => notifier.permissionRequests === 1, 'permission asked');
    // Nobody may finish early, not even the second `initialize`, which started no run of its own.
    expect(done).toBe(0);
    expect(notifier.history).toEqual([]); // no show before the channel exists
    notifier.answerPermission(true);
    await Promise.all(calls);
    expect(done).toBe(3);
    expect(notifier.initializeCalls.length).toBe(1);
    expect(notifier.shown.get(9)!.title).toBe('Early');
  });

  it('a facility that refuses its set-up is tried again by the next call', async () => {
    notifier.failInitialize = true;
    await service.initialize();
    expect(lines).toEqual(['[Notif] ❌ init error: Error: facility refused']);
    // A failed run must not be remembered as done. The next show then starts a second run, hence
    // two initialise calls below, and still delivers its alert.
    expect(service.initialized).toBe(false);
    notifier.failInitialize = false;
    await service.showLocalNotification(1, 'T', 'B');
    expect(notifier.initializeCalls.length).toBe(2);
    expect(notifier.shown.has(1)).toBe(true);
  });

  // Both set-ups initialise the facility, so two initialise calls are expected, but all three
  // callers must share one permission request. The held answer makes them overlap; requests made
  // one after another would each ask again.
  it('the shared package set-up and the app set-up side by side ask for the permission once', async () => {
    notifier.holdPermission = true;
    const both = Promise.all([PushNotificationService.initialize(), service.initialize(), service.ensurePermission()]);
    await until(() => notifier.initializeCalls.length === 2, 'both initialised');
    await until(() => notifier.permissionRequests === 1, 'one request');
    notifier.answerPermission(true);
    const [, , granted] = await both;
    expect(granted).toBe(true);
    expect(notifier.permissionRequests).toBe(1);
    expect(notifier.channels.has('kovra_push_v8')).toBe(true);
  });

  // Callers get a resolved promise even when the facility refuses, and no channel is created in
  // that case.
  it('PushNotificationService.initialize never fails', async () => {
    notifier.failInitialize = true;
    await expect(PushNotificationService.initialize()).resolves.toBeUndefined();
    expect(notifier.channels.size).toBe(0);
  });
});

describe('ensurePermission', () => {
  // Only an answer of true counts as granted; null, meaning no clear answer, is treated as a
  // refusal.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('an answer of %j gives %j', async (answer, expected) => {
    make(createFakeNotifier({ permission: answer }));
    expect(await service.ensurePermission()).toBe(expected);
  });

  it('overlapping requests share one request and all get its answer', async () => {
    notifier.holdPermission = true;
    const asks = [service.ensurePermission(), service.ensurePermission(), service.ensurePermission()];
    await until(() => notifier.permissionRequests === 1, 'asked');
    notifier.answerPermission(false);
    expect(await Promise.all(asks)).toEqual([false, false, false]);
    // A later request asks again.
    notifier.holdPermission = false;
    // The shared request is dropped once answered, so the earlier refusal is not cached and a new
    // answer can differ.
    expect(await service.ensurePermission()).toBe(true);
    expect(notifier.permissionRequests).toBe(2);
  });

  // Two cases that look alike but differ: a request that rejects counts as not granted, while a
  // missing facility has nothing to ask for and must not block the caller.
  it('a failing request gives false; without the facility it is true and asks nothing', async () => {
    notifier.requestPermission = () => Promise.reject(new Error('denied by the system'));
    expect(await service.ensurePermission()).toBe(false);
    make(createFakeNotifier({ available: false }));
    expect(await service.ensurePermission()).toBe(true);
    expect(notifier.permissionRequests).toBe(0);
  });
});

describe('MatchAlertService.start', () => {
  it('starts one refresh of the matches and returns at once', async () => {
    const server = await startScriptedServer(() => json(200, [{ id: 'm1', title: 'Solo' }]));
    const t = makeStore(server.url);
    // Makes this store the shared instance, the one whose matches `start` is expected to refresh.
    LocalDatabase.setInstance(t.db);
    try {
      expect(MatchAlertService.instance.start()).toBeUndefined();
      // Still empty straight after the call, which shows that `start` does not wait for the
      // server's reply.
      expect(t.db.matches).toEqual([]);
      await until(() => t.db.matches.length === 1, 'matches refreshed');
      expect(server.requests.map((r) => r.path)).toEqual(['/api/matches']);
    } finally {
      // Runs even when an expectation fails. The shared instance is reset before the store is
      // cleaned up, so later code cannot pick up a finished store.
      LocalDatabase.setInstance(null);
      await t.cleanup();
      await server.close();
    }
  });
});

describe('KovraForegroundService.stop', () => {
  // The service asks whether it is running first, and calls `stop` only on a yes.
  it.each([
    ['running', true, 1],
    ['not running', false, 0],
  ])('a service that is %s is stopped %i time(s)', async (_name, running, stops) => {
    const stop = vi.fn(async () => undefined);
    setForegroundServiceAdapter({ available: true, isRunning: async () => running, stop });
    await KovraForegroundService.stop();
    expect(stop).toHaveBeenCalledTimes(stops);
  });

  // Three ways to have nothing to stop: the running check rejects, the adapter reports itself
  // unavailable, or no adapter is set. In each case the caller sees a normal finish, and an
  // unavailable adapter is not even asked whether it runs.
  it('failures are ignored, and without the facility nothing is asked', async () => {
    setForegroundServiceAdapter({ available: true, isRunning: () => Promise.reject(new Error('x')), stop: vi.fn() });
    await expect(KovraForegroundService.stop()).resolves.toBeUndefined();
    const isRunning = vi.fn(async () => true);
    setForegroundServiceAdapter({ available: false, isRunning, stop: vi.fn() });
    await KovraForegroundService.stop();
    expect(isRunning).not.toHaveBeenCalled();
    setForegroundServiceAdapter(null);
    await expect(KovraForegroundService.stop()).resolves.toBeUndefined();
  });
});
