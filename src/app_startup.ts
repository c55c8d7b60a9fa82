// How the app comes up: the store first, then local notifications and push messaging,
// then the configuration, then the interface, and last the network side of the store and
// the second real-time channel. Each awaited step is bounded, so a plugin that never
// answers cannot keep the interface from starting.
import { provide, read, type StateEntry } from './providers/state_container';
import { AppProvider } from './services/app_provider';
import { store } from './shared_theme/local_database/store';
import { AuthService } from './services/auth_service';
import { ConfigService } from './services/config_service';
import { DepositService } from './services/deposit_service';
import { MatchService } from './services/match_service';
import { installNewNotificationHook, type NewNotificationHook } from './services/new_notification_hook';
import { NotificationService } from './services/notification_service';
import { PushService } from './services/push_service';
import { RealtimeSync } from './services/realtime_sync';
import { WalletService } from './services/wallet_service';
import { WithdrawalService } from './services/withdrawal_service';
import { logCaught, logError } from './platform/log';
import { openTappedChat } from './app/push_chat_taps';

export const STARTUP_STEP_TIMEOUT_MS = 5_000;

export interface StartupOptions {
  /** Starts the interface with the app-wide state objects (step 8). */
  render(entries: readonly StateEntry[]): void;
  stepTimeoutMs?: number;
  log?: (line: string) => void;
}

export interface StartedApp {
  configService: ConfigService;
  hook: NewNotificationHook;
}

/** Waits for a step, at most `ms`; its failure, or its running on after that, is its own. */
async function bounded(name: string, step: () => Promise<unknown>, ms: number, log: (line: string) => void): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), ms);
  });
  let running: Promise<unknown>;
  try {
    running = step().catch(logError('START-UP STEP [' + name + ']'));
  } catch (e) {
    logCaught('START-UP STEP [' + name + ']', e);
    running = Promise.resolve();
  }
  const outcome = await Promise.race([running, timeout]);
  if (timer !== null) clearTimeout(timer);
  if (outcome === 'timeout') log(`⏱️ Start-up went on without waiting for ${name}`);
}

/** The app-wide state objects, in the order the container is given them. */
function stateEntries(configService: ConfigService): StateEntry[] {
  return [
    provide(ConfigService, () => configService, { dispose: false }),
    provide(AuthService, () => new AuthService()),
    provide(WalletService, () => new WalletService()),
    provide(MatchService, () => new MatchService()),
    provide(DepositService, () => new DepositService()),
    provide(WithdrawalService, () => new WithdrawalService()),
    provide(AppProvider, () => {
      const auth = read(AuthService);
      read(WalletService);
      return new AppProvider(auth, read(MatchService));
    }),
  ];
}

export async function startApp(options: StartupOptions): Promise<StartedApp> {
  const log = options.log ?? ((line: string) => console.log(line));
  const limit = options.stepTimeoutMs ?? STARTUP_STEP_TIMEOUT_MS;
  const db = store();

  db.init();
  await bounded('the notification set-up', () => NotificationService.instance.initialize(), limit, log);
  await bounded('the notification permission', () => NotificationService.instance.ensurePermission(), limit, log);
  // Before the service starts: the tap that launched the app is handed on at start.
  PushService.instance.onChatTap(openTappedChat);
  await bounded('push messaging', () => PushService.instance.initialize(), limit, log);

  const hook = installNewNotificationHook(db);

  const configService = new ConfigService();
  configService.init();
  void configService.load();

  options.render(stateEntries(configService));

  db.lightMode = true;
  try {
    void store().enableApiSync().catch(logError('STORE SYNC START'));
  } catch (e) {
    logCaught('STORE SYNC START', e);
    // without the store's sync the second channel would only poll a dead store
    return { configService, hook };
  }
  void RealtimeSync.connect().catch(logError('REALTIME CONNECT'));
  return { configService, hook };
}
