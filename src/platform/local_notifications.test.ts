// What the Capacitor adapter hands the plugin; the plugin itself is replaced here, since it
// only works inside the Android app.
import type { LocalNotificationContent } from './local_notifications';

/**
 * vi.mock is lifted to the top of the module, so the object its factory returns has to be created
 * earlier still, which vi.hoisted does. The cast on display lets a test answer with undefined.
 */
const plugin = vi.hoisted(() => ({
  schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
  createChannel: vi.fn(async (_channel: unknown) => undefined),
  requestPermissions: vi.fn(async () => ({ display: 'granted' as string | undefined })),
  addListener: vi.fn(async (_event: string, _fn: (action: unknown) => void) => ({ remove: vi.fn(async () => undefined) })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

/**
 * Loaded after the mock is in place, so the adapter under test gets the stubs above in place of
 * the real plugin.
 */
const { createCapacitorLocalNotifications, createUnavailableLocalNotifications, getLocalNotificationsAdapter, drawableName } =
  await import('./local_notifications');

/**
 * Fills in more than the plugin call carries: priority, silent, showWhen, ticker, visibility and
 * category are missing from the call expected below. The negative id has to arrive unchanged.
 */
const content: LocalNotificationContent = {
  id: -5,
  title: 'Room is ready',
  body: 'ID 1234',
  payload: 'match-1',
  channelId: 'kovra_push_v8',
  group: 'kovra_room',
  groupSummary: false,
  bigText: { text: 'ID 1234', title: 'Room is ready', summary: 'Kovra' },
  smallIcon: '@mipmap/ic_launcher',
  largeIcon: '@mipmap/ic_launcher',
  color: '#6C3FC5',
  priority: 'high',
  autoCancel: true,
  ongoing: false,
  silent: false,
  showWhen: true,
  ticker: 'Room is ready',
  visibility: 'public',
  category: 'status',
};

describe('Capacitor local notifications', () => {
  it.each([
    ['@mipmap/ic_launcher', undefined],
    ['@drawable/ic_stat_notify', 'ic_stat_notify'],
    ['ic_stat_notify', 'ic_stat_notify'],
    ['', undefined],
  ])('icon %j is handed to the plugin as %j', (icon, name) => {
    expect(drawableName(icon)).toBe(name);
  });

  it('schedules one notification with its id, texts, channel, group, icons, colour and payload', async () => {
    const a = createCapacitorLocalNotifications();
    await a.show(content);
    // This match treats an undefined property like an absent one but fails on an extra property
    // with a value, so it also proves that the remaining content fields are not passed on.
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: -5,
          title: 'Room is ready',
          body: 'ID 1234',
          largeBody: 'ID 1234',
          summaryText: 'Kovra',
          channelId: 'kovra_push_v8',
          group: 'kovra_room',
          groupSummary: false,
          smallIcon: undefined,
          largeIcon: undefined,
          iconColor: '#6C3FC5',
          autoCancel: true,
          ongoing: false,
          extra: { payload: 'match-1' },
        },
      ],
    });
  });

  it('creates a high-importance public channel without lights', async () => {
    const a = createCapacitorLocalNotifications();
    await a.createChannel({
      id: 'kovra_push_v8',
      name: 'Kovra Notifications',
      description: 'd',
      importance: 'high',
      sound: true,
      vibration: true,
      lights: false,
      showBadge: true,
    });
    // The word "high" becomes importance 4, and visibility 1 stands for public. Sound and
    // showBadge are given above yet not expected here, so passing either on with a value would
    // fail the test.
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'kovra_push_v8',
      name: 'Kovra Notifications',
      description: 'd',
      importance: 4,
      visibility: 1,
      lights: false,
      vibration: true,
    });
  });

  // Three outcomes are kept apart: only "granted" is true, any other answer listed is false, and
  // no answer at all is null.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    [undefined, null],
  ])('a permission answer %j reads as %j', async (display, expected) => {
    plugin.requestPermissions.mockResolvedValueOnce({ display });
    expect(await createCapacitorLocalNotifications().requestPermission()).toBe(expected);
  });

  it('a tap hands back the payload; a later set-up replaces the handler', async () => {
    const a = createCapacitorLocalNotifications();
    const taps: string[] = [];
    await a.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (p) => taps.push(p) });
    // The stub returned a promise, so it is awaited to reach the handle whose remove() is checked
    // below. Index 0 holds only while no earlier test in this file calls initialize().
    const first = await (plugin.addListener.mock.results[0].value as ReturnType<typeof plugin.addListener>);
    const listener = plugin.addListener.mock.calls[0][1];
    listener({ actionId: 'tap', notification: { extra: { payload: 'match-9' } } });
    // A notification without extra data must still reach onTap rather than throw.
    listener({ actionId: 'tap', notification: {} });
    expect(taps).toEqual(['match-9', '']);
    // Setting up again without a handler drops the old listener and registers no new one, so the
    // count stays at one.
    await a.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: null });
    expect(first.remove).toHaveBeenCalled();
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
  });

  it('outside Android the default reports not available and every call is a quiet no-op', async () => {
    const a = getLocalNotificationsAdapter();
    expect(a.available).toBe(false);
    await expect(a.show(content)).resolves.toBeUndefined();
    // The unavailable adapter answers false here, not the null that stands for an unknown
    // permission.
    await expect(createUnavailableLocalNotifications().requestPermission()).resolves.toBe(false);
  });
});
