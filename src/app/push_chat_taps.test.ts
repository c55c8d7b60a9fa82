/*
 * Drives a chat opener against real navigator states and a fake clock, to pin when a tapped chat
 * opens. With a navigator attached to the key the chat opens inside the call; without one the
 * latest tap is kept, and a 500 ms timer starts when a navigator attaches. Each test gets its own
 * key and opener, so no kept tap leaks into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, RouteTable } from '../navigation';
import { NavigatorKey } from '../navigation/navigator_state';
import { TappedChatOpener } from './push_chat_taps';

const rafi = { peerUid: 'demo-user-2', peerName: 'Rafi' };
const nila = { peerUid: 'demo-user-3', peerName: 'Nila' };

describe('TappedChatOpener', () => {
  let key: NavigatorKey;
  let opener: TappedChatOpener;
  const navs: NavigatorState[] = [];
  const newNav = () => {
    const nav = new NavigatorState('home', { routes: new RouteTable({}).withScreens({ chat: () => null }) });
    navs.push(nav);
    return nav;
  };
  // Skips the first route, which is the navigator's own start screen, so the list holds just the
  // params of the chats opened on top.
  const opened = (nav: NavigatorState) => nav.routes.slice(1).map((r) => r.params);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    key = new NavigatorKey();
    opener = new TappedChatOpener(key);
  });
  afterEach(() => {
    for (const nav of navs.splice(0)) nav.dispose();
    vi.useRealTimers();
  });

  it('opens the chat at once while a navigator is there', () => {
    const nav = newNav();
    key.attach(nav);
    opener.open(rafi);
    expect(opened(nav)).toEqual([rafi]);
  });

  it('keeps a tap that came before the navigator, the latest one, and opens it half a second after the navigator is there', async () => {
    opener.open(nila);
    opener.open(rafi);
    // No timer runs without a navigator, so these 3 seconds do not count towards the half second.
    await vi.advanceTimersByTimeAsync(3000);
    const nav = newNav();
    key.attach(nav);
    await vi.advanceTimersByTimeAsync(499);
    expect(opened(nav)).toEqual([]);
    // A tap meanwhile replaces the kept one rather than opening a second chat.
    opener.open(nila);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened(nav)).toEqual([nila]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(opened(nav)).toEqual([nila]);
  });

  it('a navigator that goes away during the half second hands the tap to the next one', async () => {
    opener.open(rafi);
    const first = newNav();
    key.attach(first);
    await vi.advanceTimersByTimeAsync(200);
    key.detach(first);
    // 200 + 300 = 500 ms: the timer fires with nothing attached, so the opener keeps the tap again
    // and waits for the next attach, which starts a full new half second.
    await vi.advanceTimersByTimeAsync(300);
    const second = newNav();
    key.attach(second);
    await vi.advanceTimersByTimeAsync(500);
    expect(opened(first)).toEqual([]);
    expect(opened(second)).toEqual([rafi]);
  });
});
