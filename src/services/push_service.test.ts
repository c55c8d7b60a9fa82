/*
 * Tests the path of a push message from its data to what the device shows, and the registration of
 * device tokens with the server. The first block calls alertFromMessage directly. The rest drives
 * PushService against a local server, which keeps the requests it received, and a notification
 * double, which keeps what was shown. Work that a call may leave running is polled for with
 * until() before its effects are checked. The instances behind PushService and NotificationService
 * are shared by the process, so a test has to put its doubles in place before it initializes the
 * service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalServer } from '../../server/app';
import { NavigatorState, navigatorKey, RouteTable } from '../navigation';
import type { LocalNotificationContent, LocalNotificationsAdapter } from '../platform/local_notifications';
import type { PushMessage } from '../platform/push_messages';
import { settle, until } from '../test_support/store_harness';
import { notificationNumber } from './notification_hash';
import { NotificationService } from './notification_service';
import { fcmBackgroundHandler } from './push_background';
import { alertFromMessage } from './push_alert';
import { PushService } from './push_service';
import { openTappedChat } from '../app/push_chat_taps';
import { accountsEnv, gate, localServer, storeSignIn, type AccountsEnv } from '../test_support/services_harness';
import { createCapacitorPushMessages } from '../platform/push_messages';
import { pushPluginDouble } from '../test_support/push_plugin_double';
import { AuthService } from './auth_service';

const NOW = 1_700_000_000_000;
/**
 * The notification block is null unless a test passes one, so by default title and body can come
 * from the data alone.
 */
const msg = (data: Record<string, unknown>, notification: PushMessage['notification'] = null): PushMessage => ({ data, notification });

describe('alertFromMessage', () => {
  it('shows a result with the data texts, under the number of its id', () => {
    expect(alertFromMessage(msg({ type: 'result', title: 'Results', body: 'You won', id: 'nt1', matchId: 'm-7' }), NOW)).toEqual({
      number: notificationNumber('nt1'),
      title: 'Results',
      body: 'You won',
      payload: 'm-7',
      type: 'result',
    });
  });

  // The first message has neither title nor body in its data; both read as "" and the block's
  // texts take over. The second has no block either, but needs a body: without one the result
  // would be null, whatever the title.
  it('falls back to the notification block, then to "Kovra"', () => {
    expect(alertFromMessage(msg({ type: 'result', id: 'nt1' }, { title: 'Block title', body: 'Block body' }), NOW)).toMatchObject({
      title: 'Block title',
      body: 'Block body',
    });
    expect(alertFromMessage(msg({ type: 'system', body: 'Maintenance at 2' }), NOW)?.title).toBe('Kovra');
  });

  it('numbers an alert without id from the time', () => {
    const alert = alertFromMessage(msg({ type: 'warning', body: 'Careful' }), NOW);
    // 1_700_000_000_000 % 2_147_483_647 is 1_340_435_223: the time goes 791 times into the
    // divisor's range and the remainder is the number.
    expect(alert?.number).toBe(NOW % 0x7fffffff);
    expect(alert?.payload).toBe('');
  });

  // Two different checks are met here. The broadcast has an accepted type and stops at its empty
  // body, as there is no block to supply another; the other three stop earlier, because their type
  // is not in ALERT_TYPES.
  it.each([
    ['a broadcast with an empty body', msg({ type: 'broadcast', title: 'Hi', body: '' })],
    ['a chat message', msg({ type: 'chat', title: 'Rafi', body: 'gg', senderId: 'u2' })],
    ['a message without type', msg({ title: 'x', body: 'y' })],
    ['a friend request', msg({ type: 'friend_request', body: 'y' })],
  ])('shows nothing for %s', (_label, message) => {
    expect(alertFromMessage(message, NOW)).toBeNull();
  });
});

/**
 * `available` has to be true: showLocalNotification otherwise logs an error and never reaches
 * show(), so `shown` would stay empty.
 */
function fakeNotifications(): LocalNotificationsAdapter & { shown: LocalNotificationContent[] } {
  const shown: LocalNotificationContent[] = [];
  return {
    available: true,
    shown,
    initialize: async () => undefined,
    requestPermission: async () => true,
    createChannel: async () => undefined,
    show: async (n) => void shown.push(n),
    // Empties the array in place, so the `shown` property and this closure keep pointing at the
    // same list.
    clearShown: async () => void shown.splice(0),
  };
}

describe('PushService', () => {
  let server: LocalServer;
  let env: AccountsEnv;
  let notifications: ReturnType<typeof fakeNotifications>;
  beforeEach(async () => {
    server = await localServer();
    env = accountsEnv(server.url);
    notifications = fakeNotifications();
    // The set-up promise is held per NotificationService, so a new one for each test runs its
    // set-up on that test's double instead of reusing an earlier run.
    NotificationService.setInstance(new NotificationService({ notifications, log: () => undefined }));
  });
  afterEach(async () => {
    // Real timers come back first, so that neither the clean-up below nor the next test waits on a
    // stopped clock.
    vi.useRealTimers();
    NotificationService.setInstance(null);
    await env.cleanup();
    await server.close();
  });

  // Filters anew at each call, so until() sees requests that arrive later. It counts what was
  // received, whatever the server answered: a refused registration counts too.
  const registrations = () => server.received.filter((r) => r.path === '/api/auth/fcm-token');

  it('with no signed-in and no stored user registers nothing', async () => {
    await PushService.instance.initialize();
    await PushService.instance._registerToken('device-token-1');
    expect(registrations()).toHaveLength(0);
  });

  it('a stored user data without a sign-in token registers nothing', async () => {
    await env.prefs.setString('user_data', JSON.stringify({ uid: 'demo-user-1' }));
    await PushService.instance._registerToken('device-token-1');
    expect(registrations()).toHaveLength(0);
  });

  it('at start registers the token for the stored user, and again at each refresh', async () => {
    const token = server.issueToken('demo-user-2');
    // The stored record names the user under `id`; the request checked below must still carry it
    // as `uid`.
    await storeSignIn(env, token, { id: 'demo-user-2', name: 'Rafi' });
    await PushService.instance.initialize();
    await until(() => registrations().length === 1, 'first registration');
    expect(registrations()[0].headers.authorization).toBe('Bearer ' + token);
    expect(registrations()[0].body).toEqual({ uid: 'demo-user-2', token: 'device-token-1', platform: 'android', priority: 'high' });
    env.push.refreshToken('device-token-2');
    await until(() => registrations().length === 2, 'refresh registration');
    expect(registrations()[1].body).toMatchObject({ uid: 'demo-user-2', token: 'device-token-2' });
    // The new token is then kept for the user record: the test ends once it is in the store's queue.
    const tokenKept = () => env.store.db.pendingWrites.some((w) => w.collection === 'users' && w.data?.fcmToken === 'device-token-2');
    await until(tokenKept, 'the refreshed token kept for the user record');
    expect(env.lines).toContain('[FCM] ✅ initialized');
  });

  it('a refused registration writes nothing to the user record', async () => {
    await storeSignIn(env, server.issueToken('demo-user-2'), { uid: 'demo-user-2' });
    // The sign-in token was issued to demo-user-2 while the registration names demo-user-1, and
    // the server turns this mismatch down.
    await PushService.instance._registerToken('device-token-1', 'demo-user-1');
    expect(registrations()).toHaveLength(1);
    // A write to the user record could still be queued or already be sent, so both the queue and
    // the received requests are checked.
    expect(env.store.db.pendingWrites).toHaveLength(0);
    expect(server.received.some((r) => r.path === '/api/users')).toBe(false);
  });

  it('shows a foreground alert on the device and nothing for a chat', async () => {
    await PushService.instance.initialize();
    env.push.deliverForeground(msg({ type: 'room', title: 'Room ready', body: 'ID 1234', id: 'nt-room-1', matchId: 'm-solo-101' }));
    env.push.deliverForeground(msg({ type: 'chat', title: 'Rafi', body: 'gg', senderId: 'u2' }));
    await until(() => notifications.shown.length === 1, 'shown');
    expect(notifications.shown[0]).toMatchObject({
      id: notificationNumber('nt-room-1'),
      title: 'Room ready',
      body: 'ID 1234',
      payload: 'm-solo-101',
      group: 'kovra_room',
    });
  });

  it('a tap on a chat notification opens the chat half a second later; other taps open nothing', async () => {
    // Just these two functions are faked; Date and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const nav = new NavigatorState('home', { routes: new RouteTable({}).withScreens({ chat: () => null }) });
    navigatorKey.attach(nav);
    // The first route is the home screen the navigator starts with; slice(1) leaves what was
    // opened on top of it.
    const opened = () => nav.routes.slice(1).map((r) => [r.name, r.params]);
    PushService.instance.onChatTap(openTappedChat);
    try {
      await PushService.instance.initialize();
      env.push.tap(msg({ type: 'chat', senderId: 'demo-user-2' }));
      // This tap has a sender but is no chat, and the next is a message with an empty sender.
      // Neither may open a screen, so a single route is expected at the end.
      env.push.tap(msg({ type: 'room', senderId: 'demo-user-2' }));
      env.push.tap(msg({ type: 'message', senderId: '' }));
      // 499 ms is the last moment at which nothing may be open; the one further millisecond
      // completes the 500 ms delay.
      await vi.advanceTimersByTimeAsync(499);
      expect(opened()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // The tap carried no sender name, hence "Player".
      expect(opened()).toEqual([['chat', { peerUid: 'demo-user-2', peerName: 'Player' }]]);
      expect(env.lines).toContain('[FCM] Notification Clicked: {"type":"chat","senderId":"demo-user-2"}');
    } finally {
      // Runs after a failed expectation as well, since navigatorKey is shared and would keep this
      // navigator for later tests.
      navigatorKey.detach(nav);
      nav.dispose();
    }
  });

  it('chat-tap listeners: one that throws is logged and the others still hear; a listener added twice hears once; an unsubscribed one hears nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const heard: string[] = [];
    const twice = (tap: { peerUid: string }) => heard.push('twice:' + tap.peerUid);
    // Added first, so the listeners after it are reached only if its error is caught for it alone.
    PushService.instance.onChatTap(() => {
      throw new Error('boom');
    });
    PushService.instance.onChatTap(twice);
    PushService.instance.onChatTap(twice);
    const stop = PushService.instance.onChatTap((tap) => heard.push('gone:' + tap.peerUid));
    stop();
    await PushService.instance.initialize();
    env.push.tap(msg({ type: 'message', senderId: 'demo-user-3', senderName: 'Rafi' }));
    await vi.advanceTimersByTimeAsync(500);
    // The exact list covers two rules at once: a second "twice" entry or a "gone" entry would both
    // fail it.
    expect(heard).toEqual(['twice:demo-user-3']);
    expect(env.lines).toContain('[FCM] could not open the chat: boom');
  });

  it('the background handler shows the alert and waits for it', async () => {
    // No polling is needed: the handler awaits showLocalNotification, which awaits show(), so the
    // alert is already in the list when the call returns.
    await fcmBackgroundHandler(msg({ type: 'match_live', body: 'Live now', id: 'nt-live' }));
    expect(notifications.shown).toHaveLength(1);
    expect(notifications.shown[0]).toMatchObject({ id: notificationNumber('nt-live'), title: 'Kovra', body: 'Live now', group: 'kovra_match_live' });
  });

  describe('on the messaging plugin', () => {
    // Replaces the shared PushService by one that runs the real Capacitor adapter over the plugin
    // double. Call it before PushService.instance is initialized, or the set-up goes to the
    // earlier instance.
    const onPlugin = (plugin: ReturnType<typeof pushPluginDouble>) =>
      PushService.setInstance(new PushService({ messages: createCapacitorPushMessages(async () => plugin.plugin), log: (l) => env.lines.push(l) }));
    const userWrites = (token: string) =>
      server.received.filter((r) => r.path === '/api/users' && (r.body as { fcmToken?: string } | undefined)?.fcmToken === token);

    it('one sign-in after a sign-out registers the new device token once', async () => {
      const plugin = pushPluginDouble();
      onPlugin(plugin);
      await PushService.instance.initialize();
      const auth = new AuthService({ log: () => undefined });
      try {
        expect(await auth.signInWithEmail('demo@kovra.test', 'demo1234')).toBe(true);
        // Signing out waits until the first token has been written, so that the first registration
        // is finished and cannot mix with the second.
        await until(() => userWrites('device-token-1').length === 1, 'the first token kept for the user');
        await auth.signOut();
        // The double holds a new token once the old one is deleted; the second sign-in starts
        // after that, so it cannot pick up the old token.
        await until(() => plugin.token === 'device-token-2', 'the device token deleted');
        expect(await auth.signInWithEmail('demo@kovra.test', 'demo1234')).toBe(true);
        // Once the registration's reply is in and the token is written, a second POST would long be there.
        await until(() => userWrites('device-token-2').length === 1, 'the new token kept for the user');
        expect(registrations().map((r) => (r.body as { token: string }).token)).toEqual(['device-token-1', 'device-token-2']);
      } finally {
        auth.dispose();
      }
    });

    it('a token the messaging service makes on its own is still registered', async () => {
      const plugin = pushPluginDouble();
      onPlugin(plugin);
      await storeSignIn(env, server.issueToken('demo-user-2'), { uid: 'demo-user-2' });
      await PushService.instance.initialize();
      await until(() => registrations().length === 1, 'registration at start');
      // No sign-in or sign-out happens here, so the second registration can come from the plugin's
      // token event alone.
      plugin.newToken('device-token-9');
      await until(() => registrations().length === 2, 'registration of the new token');
      expect(registrations()[1].body).toMatchObject({ uid: 'demo-user-2', token: 'device-token-9' });
    });
  });

  it('deleting the device token runs after a token fetch that started before it', async () => {
    const order: string[] = [];
    const push = env.push;
    const held = gate();
    // The entry is recorded after the gate, so "get" marks the end of the fetch, not its start.
    push.getToken = async () => {
      await held.promise;
      order.push('get');
      return 'device-token-1';
    };
    push.deleteToken = async () => void order.push('delete');
    const registering = PushService.instance.registerForCurrentUser('demo-user-1');
    const deleting = PushService.instance.unregisterDevice();
    // Gives the deletion time to overtake the held fetch; if it did not wait its turn, "delete"
    // would already be in the list.
    await settle();
    expect(order).toEqual([]);
    held.open();
    await Promise.all([registering, deleting]);
    expect(order).toEqual(['get', 'delete']);
  });
});
