// The browser's back and Escape against happy-dom's own history: one entry per route above
// the first, popstate closes routes, Escape closes the top one, and the app's own closes
// take their entries back out of the history.
import { afterEach, describe, expect, it } from 'vitest';
import { connectBrowserBack } from './browser_back';
import { NavigatorState } from './navigator_state';

/**
 * Disconnect functions of the navigators a test has connected. All tests share one window, so a
 * listener left behind would act on the next test's popstate and keydown events.
 */
const disconnects: Array<() => void> = [];

afterEach(() => {
  while (disconnects.length > 0) disconnects.pop()!();
});

/** A navigator on a first screen, mirrored in the page's history. */
function connected(): NavigatorState {
  const nav = new NavigatorState('first', { transition: 'none' });
  disconnects.push(connectBrowserBack(nav, window));
  return nav;
}

const kinds = (nav: NavigatorState) => nav.routes.map((r) => r.name ?? 'first');

/** Resolves once the history's popstate has reached the app (happy-dom delivers it later). */
function nextPopState(): Promise<void> {
  // The app's popstate listener was added earlier and runs first; the zero timeout then lets the
  // whole event finish before the test reads the routes. The listener removes itself after one
  // event, so each wait covers exactly one history move.
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
}

async function browserBack(): Promise<void> {
  // Listen before moving: the event comes later, and the promise must already be waiting for it.
  const arrived = nextPopState();
  window.history.back();
  await arrived;
}

function escape(): KeyboardEvent {
  // Without cancelable, preventDefault would do nothing and defaultPrevented would read false even
  // when a route had closed.
  const e = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
  window.dispatchEvent(e);
  return e;
}

const depth = () => (window.history.state as { depth?: number } | null)?.depth;

describe('the browser back and Escape', () => {
  it('the browser back closes the top dialog, then the screen under it', async () => {
    const nav = connected();
    void nav.push('second', { name: 'second', transition: 'none' });
    void nav.showDialog(() => 'dialog', { name: 'dialog' });
    // Two routes above the first give depths 1 and 2. Going back lands on depth 1, so 2 - 1 = 1
    // route is closed.
    expect(depth()).toBe(2);

    await browserBack();
    expect(kinds(nav)).toEqual(['first', 'second']);
    expect(depth()).toBe(1);
    await browserBack();
    expect(kinds(nav)).toEqual(['first']);
    expect(depth()).toBe(0);
  });

  it('Escape closes the top route and takes its entry out of the history', async () => {
    const nav = connected();
    void nav.push('second', { name: 'second', transition: 'none' });
    void nav.showModalBottomSheet(() => 'sheet', { name: 'sheet' });

    // Escape closes the route at once, but the matching history step back arrives later as a
    // popstate, so the wait is set up before the key is sent.
    const travelled = nextPopState();
    expect(escape().defaultPrevented).toBe(true);
    expect(kinds(nav)).toEqual(['first', 'second']);
    await travelled;
    expect(depth()).toBe(1);
  });

  it('Escape on the first screen closes nothing and leaves the key alone', () => {
    const nav = connected();
    // handleBack answers false when only the first route is left, and the key is then left to the
    // page.
    expect(escape().defaultPrevented).toBe(false);
    expect(kinds(nav)).toEqual(['first']);
    expect(depth()).toBe(0);
  });

  it('screens replaced all at once leave one entry per route that is left', async () => {
    const nav = connected();
    void nav.push('a', { transition: 'none' });
    void nav.push('b', { transition: 'none' });
    void nav.push('c', { transition: 'none' });
    expect(depth()).toBe(3);
    // The drop from depth 3 to 0 is a single history move, so one popstate is awaited rather than
    // three.
    const travelled = nextPopState();
    void nav.pushAndRemoveAll('alone', { name: 'alone', transition: 'none' });
    await travelled;
    expect(depth()).toBe(0);
    void nav.push('next', { name: 'next', transition: 'none' });
    expect(depth()).toBe(1);
    await browserBack();
    expect(kinds(nav)).toEqual(['alone']);
  });

  it('the browser forward cannot bring a closed route back: the app steps back again', async () => {
    const nav = connected();
    void nav.push('second', { name: 'second', transition: 'none' });
    await browserBack();
    expect(kinds(nav)).toEqual(['first']);

    // Two popstates: the forward, then the app's own step back.
    let pops = 0;
    // nextPopState would resolve after the forward alone, while the app's step back is still under
    // way and the depth still reads 1.
    const stepBack = new Promise<void>((resolve) => {
      const count = () => {
        if (++pops < 2) return;
        window.removeEventListener('popstate', count);
        setTimeout(resolve, 0);
      };
      window.addEventListener('popstate', count);
    });
    window.history.forward();
    await stepBack;
    expect(kinds(nav)).toEqual(['first']);
    expect(depth()).toBe(0);
  });

  it('after disconnecting, history moves no longer close routes', async () => {
    const nav = connected();
    void nav.push('second', { name: 'second', transition: 'none' });
    // Taken off the list as it is called, so afterEach does not disconnect a second time. The
    // history still moves below, but nothing listens.
    disconnects.pop()!();
    await browserBack();
    expect(kinds(nav)).toEqual(['first', 'second']);
    escape();
    expect(kinds(nav)).toEqual(['first', 'second']);
  });
});
