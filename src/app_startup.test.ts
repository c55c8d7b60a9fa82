import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalServer } from '../server/app';
import { overrideBuildSettings, resetBuildSettings } from './build_settings';
import type { LocalNotificationsAdapter } from './platform/local_notifications';
import { AppProvider } from './services/app_provider';
import type { StateEntry } from './providers/state_container';
import { LocalDatabase } from './shared_theme/local_database/local_database';
import { until } from './test_support/store_harness';
import { AuthService } from './services/auth_service';
import { ConfigService } from './services/config_service';
import { DepositService } from './services/deposit_service';
import { MatchService } from './services/match_service';
import { NotificationService } from './services/notification_service';
import { PushService } from './services/push_service';
import { RealtimeSync } from './services/realtime_sync';
import { accountsEnv, fakePush, localServer, type AccountsEnv } from './test_support/services_harness';
import { WalletService } from './services/wallet_service';
import { WithdrawalService } from './services/withdrawal_service';
import { startApp, STARTUP_STEP_TIMEOUT_MS } from './app_startup';
import { NavigatorState, navigatorKey, RouteTable } from './navigation';
import { createCapacitorPushMessages } from './platform/push_messages';
import { pushPluginDouble } from './test_support/push_plugin_double';

/**
 * Builds an adapter that records its calls in the given array. With hang set, set-up and the
 * permission request are recorded first and then never settle, like a plugin that does not answer.
 */
function notifications(steps: string[], hang = false): LocalNotificationsAdapter {
  const never = new Promise<never>(() => undefined);
  return {
    available: true,
    initialize: async () => {
      steps.push('notifications');
      if (hang) await never;
    },
    requestPermission: async () => {
      steps.push('permission');
      if (hang) await never;
      return true;
    },
    createChannel: async () => undefined,
    show: async () => undefined,
    clearShown: async () => undefined,
  };
}

describe('start-up', () => {
  let server: LocalServer;
  let env: AccountsEnv;
  // Emptied in place before each test rather than replaced, since the adapters and log callbacks
  // write into these same arrays.
  const steps: string[] = [];
  const lines: string[] = [];
  // The configuration load and the second channel write their progress to the console.
  const printed: string[] = [];

  beforeEach(async () => {
    steps.length = 0;
    lines.length = 0;
    printed.length = 0;
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.join(' ')));
    // The server comes first because both the environment and the build settings need its URL.
    server = await localServer();
    env = accountsEnv(server.url);
    overrideBuildSettings({ serverBaseUrl: server.url });
    // A static flag that outlives a test; left true, it would make the later checks on it
    // meaningless.
    RealtimeSync.started = false;
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // Real timers return before the awaited clean-up, so that nothing there waits on a clock that
    // no longer moves.
    vi.useRealTimers();
    NotificationService.setInstance(null);
    RealtimeSync.started = false;
    resetBuildSettings();
    await env.cleanup();
    await server.close();
  });

  it('brings the app up in order and hands the state objects to the interface', async () => {
    NotificationService.setInstance(new NotificationService({ notifications: notifications(steps), log: () => undefined }));
    const push = fakePush();
    // The original is kept and called inside the wrapper, so push set-up still does its work after
    // being recorded.
    const init = push.initialize;
    push.initialize = async () => {
      steps.push('push');
      await init();
    };
    PushService.setInstance(new PushService({ messages: push, log: () => undefined }));
    let entries: readonly StateEntry[] = [];
    const started = await startApp({
      log: (l) => lines.push(l),
      render: (e) => {
        steps.push('render');
        entries = e;
      },
    });
    const db = LocalDatabase.instance;
    expect(db).toBe(env.store.db);
    // The permission request is reached twice before push set-up, so a change that asks only once
    // fails here. Render comes last of the recorded steps.
    expect(steps).toEqual(['notifications', 'permission', 'permission', 'push', 'render']);
    // AppProvider stands last; its factory reads the sign-in, wallet and match services listed
    // before it.
    expect(entries.map((e) => e[0])).toEqual([ConfigService, AuthService, WalletService, MatchService, DepositService, WithdrawalService, AppProvider]);
    // The second item of an entry is its factory. It must return the very object that startApp
    // loads, or screens would watch a configuration that never fills.
    expect(entries[0][1]()).toBe(started.configService);
    expect(ConfigService.baseUrl).toBe(server.url);
    expect(db.onNewNotification).toBeTypeOf('function');
    expect(db.lightMode).toBe(true);
    expect(db.apiSyncEnabled).toBe(true);
    expect(RealtimeSync.started).toBe(true);
    // startApp does not await the configuration load, so the test has to wait for it.
    await until(() => started.configService.isLoaded, 'configuration loaded');
    expect(started.configService.config.appVersion).toBe('1.0.2');
    expect(printed).toContain('🔗 Server URL configured: ' + server.url);
    expect(printed).toContain('✅ Server connection successful! Config loaded.');
    expect(printed).toContain('🔌 Real-time sync starting for ' + server.url);
    // The first full refresh carries no token: the stored sign-in is restored later, by AuthService.
    await until(() => server.received.some((r) => r.path === '/api/matches'), 'first refresh');
    expect(server.received.find((r) => r.path === '/api/matches')?.headers.authorization).toBeUndefined();
  });

  it('starts the interface within the bound when push set-up never answers', async () => {
    // Only these two functions are faked; Date and the other timers keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    NotificationService.setInstance(new NotificationService({ notifications: notifications(steps), log: () => undefined }));
    const push = fakePush();
    push.initialize = () => new Promise<void>(() => undefined);
    PushService.setInstance(new PushService({ messages: push, log: () => undefined }));
    let rendered = false;
    const started = startApp({ log: (l) => lines.push(l), render: () => void (rendered = true) });
    // The notification steps finish without using fake time, so push set-up starts its timer at 0.
    // At 4,999 ms the interface must still be waiting; one more millisecond reaches the 5,000 ms
    // bound.
    await vi.advanceTimersByTimeAsync(STARTUP_STEP_TIMEOUT_MS - 1);
    expect(rendered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const app = await started;
    expect(rendered).toBe(true);
    expect(lines).toContain('⏱️ Start-up went on without waiting for push messaging');
    await until(() => app.configService.isLoaded, 'configuration loaded');
  });

  it('bounds the notification set-up and the permission request too', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    NotificationService.setInstance(new NotificationService({ notifications: notifications(steps, true), log: () => undefined }));
    const push = fakePush();
    push.initialize = () => new Promise<void>(() => undefined);
    PushService.setInstance(new PushService({ messages: push, log: () => undefined }));
    let rendered = false;
    const started = startApp({ log: () => undefined, render: () => void (rendered = true) });
    // The bounds run one after another, each timer starting when the step before gives up: 3 ×
    // 5,000 = 15,000 ms. The async form lets promises settle between timers, so the later ones are
    // created in time to fire.
    await vi.advanceTimersByTimeAsync(3 * STARTUP_STEP_TIMEOUT_MS);
    const app = await started;
    expect(rendered).toBe(true);
    await until(() => app.configService.isLoaded, 'configuration loaded');
  });

  it('skips the second channel when starting the store sync throws', async () => {
    NotificationService.setInstance(new NotificationService({ notifications: notifications(steps), log: () => undefined }));
    const db = LocalDatabase.instance;
    // Throws at once instead of returning a rejected promise, so it reaches the catch block in
    // startApp, which returns before the second channel is connected.
    db.enableApiSync = () => {
      throw new Error('no sync');
    };
    const started = await startApp({ log: () => undefined, render: () => undefined });
    expect(RealtimeSync.started).toBe(false);
    await until(() => started.configService.isLoaded, 'configuration loaded');
    expect(printed.some((l) => l.startsWith('🔌 Real-time sync'))).toBe(false);
  });

  describe('a chat notification that launched the app from a stopped state', () => {
    // The token delay must not move the opening: in both cases the half second is counted from the
    // render.
    it.each([
      ['at once', 0],
      ['after 1.5 s', 1500],
    ])('opens that chat half a second after the interface is up, with the device token %s', async (_label, tokenDelayMs) => {
      // Date is faked too, because the test measures with Date.now and it has to move with the
      // timers.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      NotificationService.setInstance(new NotificationService({ notifications: notifications(steps), log: () => undefined }));
      const plugin = pushPluginDouble({
        launchedBy: { id: 'n-chat-1', data: { type: 'chat', senderId: 'demo-user-2', senderName: 'Rafi' } },
        tokenDelayMs,
      });
      PushService.setInstance(new PushService({ messages: createCapacitorPushMessages(async () => plugin.plugin), log: () => undefined }));
      const nav = new NavigatorState('home', { routes: new RouteTable({}).withScreens({ chat: () => null }) });
      // The first route is home, so dropping it leaves only what the tap opened.
      const opened = () => nav.routes.slice(1).map((r) => [r.name, r.params]);
      let renderedAt: number | null = null;
      try {
        const started = startApp({
          log: () => undefined,
          render: () => {
            // The navigator is attached only at render, so the tap has nowhere to open a chat
            // before then.
            renderedAt = Date.now();
            navigatorKey.attach(nav);
          },
        });
        const t0 = Date.now();
        // Moves in steps of 10 ms to catch the render closely, and throws after 5,000 ms of fake
        // time instead of looping for ever.
        while (renderedAt === null) {
          await vi.advanceTimersByTimeAsync(10);
          if (Date.now() - t0 > STARTUP_STEP_TIMEOUT_MS) throw new Error('the interface did not start');
        }
        const shownAt: number = renderedAt;
        // The clock may already be past the render, so the rest is worked out from now: if 10 ms
        // have gone by, it advances 489 ms and lands on 499.
        await vi.advanceTimersByTimeAsync(shownAt + 499 - Date.now());
        expect(opened()).toEqual([]);
        await vi.advanceTimersByTimeAsync(shownAt + 500 - Date.now());
        expect(opened()).toEqual([['chat', { peerUid: 'demo-user-2', peerName: 'Rafi' }]]);
        // Runs past the 1,500 ms token as well, to show that the same tap does not open a second
        // chat.
        await vi.advanceTimersByTimeAsync(2000);
        expect(opened()).toHaveLength(1);
        await started;
      } finally {
        // The key is shared by the whole module, so a navigator left attached would carry over
        // into the next case.
        navigatorKey.detach(nav);
        nav.dispose();
      }
    });
  });
});
