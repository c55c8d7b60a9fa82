// A stand-in for the device's notification facility, for tests: it keeps what the device
// would show (one notification per id, a later one replacing an earlier one), the channels,
// and every call, and lets a test answer permission requests when it chooses.
import type { LocalNotificationContent, LocalNotificationsAdapter, NotificationChannelConfig } from '../platform/local_notifications';

export interface FakeNotifier extends LocalNotificationsAdapter {
  /** What the device shows now, by id. */
  shown: Map<number, LocalNotificationContent>;
  /** Every show call, in order. */
  history: LocalNotificationContent[];
  channels: Map<string, NotificationChannelConfig>;
  initializeCalls: { defaultIcon: string; hasTapHandler: boolean }[];
  permissionRequests: number;
  /** Simulates a tap on a shown notification. */
  tap(id: number): void;
  /** Answers every permission request that waits (they wait only while `holdPermission` is set). */
  answerPermission(answer: boolean | null): void;
  holdPermission: boolean;
  /** Next calls of these fail. */
  failInitialize: boolean;
  failShow: boolean;
}

export function createFakeNotifier(options: { available?: boolean; permission?: boolean | null } = {}): FakeNotifier {
  let onTap: ((payload: string) => void) | null = null;
  const waiting: ((answer: boolean | null) => void)[] = [];
  const fake: FakeNotifier = {
    available: options.available ?? true,
    shown: new Map(),
    history: [],
    channels: new Map(),
    initializeCalls: [],
    permissionRequests: 0,
    holdPermission: false,
    failInitialize: false,
    failShow: false,
    async initialize(opts) {
      fake.initializeCalls.push({ defaultIcon: opts.defaultIcon, hasTapHandler: opts.onTap !== null });
      if (fake.failInitialize) throw new Error('facility refused');
      onTap = opts.onTap;
    },
    requestPermission() {
      fake.permissionRequests++;
      if (!fake.holdPermission) return Promise.resolve(options.permission === undefined ? true : options.permission);
      return new Promise((resolve) => waiting.push(resolve));
    },
    async createChannel(channel) {
      fake.channels.set(channel.id, { ...channel });
    },
    async show(n) {
      if (fake.failShow) throw new Error('show refused');
      if (!fake.channels.has(n.channelId)) throw new Error(`no channel "${n.channelId}"`);
      fake.history.push(n);
      fake.shown.set(n.id, n);
    },
    async clearShown() {
      fake.shown.clear();
    },
    tap(id) {
      const n = fake.shown.get(id);
      if (!n) throw new Error(`nothing shown with id ${id}`);
      fake.shown.delete(id);
      onTap?.(n.payload);
    },
    answerPermission(answer) {
      for (const resolve of waiting.splice(0)) resolve(answer);
    },
  };
  return fake;
}
