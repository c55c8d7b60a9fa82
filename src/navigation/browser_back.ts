// The web build's back: the browser's back button and the Escape key do what Android's back
// button does (the navigator's handleBack: the top dialog or sheet closes, else the top
// screen). Guarantee: the page's history holds one entry of the app's per route above the
// first, so one browser back closes one route, and with only the first route left the app
// holds no entry and the browser's back leaves the page, as Android's leaves the app.
import type { NavigatorState } from './navigator_state';

/** What this needs of the browser window (the real one in the app, happy-dom's in tests). */
export interface BrowserWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
  addEventListener(type: 'keydown', listener: (e: KeyboardEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
  removeEventListener(type: 'keydown', listener: (e: KeyboardEvent) => void): void;
}

interface EntryState {
  kovraBack: string;
  depth: number;
}

let sessions = 0;

/** Mirrors the navigator's depth in the page's history until the answered function is called. */
export function connectBrowserBack(nav: NavigatorState, win: BrowserWindow): () => void {
  // Entries left by an earlier page load (or an earlier navigator) are not this one's.
  const session = `${Date.now().toString(36)}-${++sessions}`;
  const depthOf = (state: unknown): number | null => {
    const s = state as Partial<EntryState> | null;
    return s !== null && typeof s === 'object' && s.kovraBack === session && typeof s.depth === 'number' ? s.depth : null;
  };
  const entry = (depth: number): EntryState => ({ kovraBack: session, depth });

  // The entry the app starts on is its base, depth 0.
  win.history.replaceState(entry(0), '');
  let shown = 0;
  // A history.go() of the app's own, whose popstate has not arrived yet.
  let travelling = false;

  const travel = (delta: number) => {
    travelling = true;
    win.history.go(delta);
  };

  const sync = () => {
    if (travelling) return;
    const wanted = Math.max(0, nav.routes.length - 1);
    while (shown < wanted) win.history.pushState(entry(++shown), '');
    if (wanted < shown) travel(wanted - shown);
  };

  const onPopState = (e: PopStateEvent) => {
    const depth = depthOf(e.state);
    if (travelling) {
      travelling = false;
      shown = depth ?? 0;
      sync();
      return;
    }
    // Back past the base: the browser is leaving the app's entries.
    if (depth === null) {
      shown = 0;
      return;
    }
    if (depth > shown) {
      // Forward: a closed route cannot come back, so the app's entries stay as they are.
      travel(shown - depth);
      return;
    }
    const presses = shown - depth;
    shown = depth;
    for (let i = 0; i < presses; i++) {
      if (!nav.handleBack()) break;
    }
    // A route that stayed (nothing more to close) takes its entry back.
    sync();
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
    if (nav.handleBack()) e.preventDefault();
  };

  nav.addListener(sync);
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  sync();
  return () => {
    nav.removeListener(sync);
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };
}
