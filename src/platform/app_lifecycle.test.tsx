/*
 * Drives the browser lifecycle adapter with synthetic document and window events and counts
 * handler calls, while subscribed and after unsubscribing.
 */
import { createBrowserAppLifecycle } from './app_lifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  // An own property shadows the prototype's read-only getter; without configurable, the next call
  // with another state would throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('browser app lifecycle', () => {
  // The overridden state stays on the shared document, so a case ending hidden would leak into the
  // next.
  afterEach(() => setVisibility('visible'));

  it.each<[string, () => void, number]>([
    ['the page turning hidden', () => setVisibility('hidden'), 1],
    ['the page turning visible again', () => setVisibility('visible'), 0],
    ['the page being left', () => window.dispatchEvent(new Event('pagehide')), 1],
  ])('%s', (_name, act, calls) => {
    const handler = vi.fn();
    const stop = createBrowserAppLifecycle().onBackground(handler);
    act();
    expect(handler).toHaveBeenCalledTimes(calls);
    stop();
  });

  it('hears nothing once unsubscribed', () => {
    const handler = vi.fn();
    const stop = createBrowserAppLifecycle().onBackground(handler);
    stop();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(handler).not.toHaveBeenCalled();
  });
});
