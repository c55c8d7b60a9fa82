/*
 * Exercises opening screens by route name, from the navigator call through the route table's
 * loader to the rendered page. Most tests pair a held loader, which settles only when told to,
 * with a mounted navigator, so the loading page, a late arrival and a failed load can each be
 * observed in turn. The loader's call count shows whether a module was reused or asked for again.
 * Tests that look only at the route stack build a NavigatorState without rendering. The last
 * function is a compile-time check of route parameters and is not run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { NamedScreen, Navigator } from './navigator';
import { NavigatorKey, NavigatorState } from './navigator_state';
import type { ParamlessRoute, RouteParams } from './route_params';
import { RouteTable, type ScreenLoader } from './route_table';
import { LOAD_RETRY_FIRST_MS, LOAD_RETRY_MAX_MS } from './route_screen';
import { SnackBarMessenger } from './snack_bars';

function Terms() {
  return <p>Terms page</p>;
}
/**
 * The uid is optional, so a profile opened without parameters renders "me".
 */
function Profile({ uid }: RouteParams['profile']) {
  return <p>Profile of {uid ?? 'me'}</p>;
}
function Details({ matchId }: RouteParams['matchDetails']) {
  return <p>Details of {matchId}</p>;
}

/**
 * Its count lives in component state, so a remount would show as a fall back to 0.
 */
function Tally() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      tally {n}
    </button>
  );
}
/**
 * Clicking its button renders the page again, and the NamedScreen inside it, without touching the
 * screen's own state.
 */
function Page() {
  const [n, setN] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setN(n + 1)}>
        page {n}
      </button>
      <NamedScreen name="terms" />
    </div>
  );
}

/** A loader the test lets arrive (or fail) when it chooses, counting how often it was asked. */
function heldLoader<P>(screenOf: () => React.ComponentType<P>) {
  // Until the loader is first called there is no promise to settle, so arrive and fail begin as
  // functions that do nothing.
  const held: { calls: number; arrive: () => Promise<void>; fail: (e: Error) => Promise<void> } = {
    calls: 0,
    arrive: async () => undefined,
    fail: async () => undefined,
  };
  const loader: ScreenLoader<P> = () => {
    held.calls++;
    // Each call replaces arrive and fail, so they settle the latest load only. After a retry, the
    // earlier promise can no longer be reached.
    return new Promise((resolve, reject) => {
      // Settling inside act lets React process the resulting updates before the test goes on.
      held.arrive = () => act(async () => resolve(screenOf()));
      held.fail = (e) => act(async () => reject(e));
    });
  };
  return { held, loader };
}

/**
 * Renders the navigator in a box of fixed height and answers its state, which the key holds once
 * the render is done. Each mount gets its own messenger, so no snack bars are shared between
 * tests.
 */
function mount(table: RouteTable, first = <p>Home page</p>) {
  const key = new NavigatorKey();
  render(
    <div style={{ height: 600 }}>
      <Navigator initialRoute={first} navigatorKey={key} messenger={new SnackBarMessenger()} routes={table} />
    </div>,
  );
  return key.currentState!;
}

// Runs after a failed test too, so fake timers cannot leak into the tests that wait in real time.
afterEach(() => vi.useRealTimers());

/** React reports each error a boundary catches on the console; these tests expect them. Returns what was reported. */
function quietReactErrors(): () => string {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
  // The text is put together when the answered function is called, so call it after the errors are
  // expected and before the test ends, when the spy is restored.
  return () => spy.mock.calls.map((call) => call.map(String).join(' ')).join('\n');
}

describe('opening routes by name', () => {
  it('shows the loading page until the screen arrives, then the screen with its parameters; answers with the pop result', async () => {
    const { held, loader } = heldLoader(() => Profile);
    const nav = mount(new RouteTable({ profile: loader }));
    let answer: unknown = 'not yet';
    await act(async () => {
      // The promise of open settles when the route is popped, not when the screen arrives. The
      // starting value "not yet" tells an unsettled promise from one answered with undefined.
      void nav.open<'profile', string>('profile', { uid: 'u7' }).then((r) => (answer = r));
    });
    expect(nav.routes.map((r) => r.name)).toEqual([undefined, 'profile']);
    expect(screen.getByTestId('screen-loading')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await held.arrive();
    // React holds a revealed screen back a moment after a fallback: wait for it.
    expect(await screen.findByText('Profile of u7')).toBeInTheDocument();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    await act(async () => {
      nav.pop('done');
    });
    expect(answer).toBe('done');
  });

  it('a screen that has arrived (or was warmed) shows at once; its module is asked for once', async () => {
    const { held, loader } = heldLoader(() => Terms);
    const table = new RouteTable({ terms: loader });
    // This table has no "profile"; warming such a name is tolerated, whereas opening it throws.
    const warming = table.warm(['terms', 'profile']);
    await held.arrive();
    await warming;
    const nav = mount(table);
    act(() => void nav.open('terms'));
    expect(screen.getByText('Terms page')).toBeInTheDocument();
    act(() => void nav.open('terms'));
    // The lower route stays mounted under the upper one, so the text is found twice although the
    // module was loaded once.
    expect(screen.getAllByText('Terms page')).toHaveLength(2);
    expect(held.calls).toBe(1);
  });

  it.each([
    ['open', (nav: NavigatorState) => void nav.open('terms'), ['first', 'below', 'terms']],
    ['openReplacement', (nav: NavigatorState) => void nav.openReplacement('terms'), ['first', 'terms']],
    ['openAndRemoveAll', (nav: NavigatorState) => void nav.openAndRemoveAll('terms'), ['terms']],
  ])('%s leaves the stack as expected', (_name, go, names) => {
    // The screen is given directly through withScreens, so no load is involved. The stack is
    // first, below before each call: open adds to it, openReplacement swaps "below", and
    // openAndRemoveAll clears both.
    const nav = new NavigatorState(<p>First</p>, { name: 'first', routes: new RouteTable({}).withScreens({ terms: Terms }) });
    void nav.push(<p>Below</p>, { name: 'below' });
    go(nav);
    expect(nav.routes.map((r) => r.name)).toEqual(names);
    nav.dispose();
  });

  it('a route the table lacks is refused at the call and the stack stays; a navigator without a table refuses too', () => {
    const nav = new NavigatorState(<p>First</p>, { routes: new RouteTable({ terms: async () => Terms }) });
    // The refusal is thrown by the call itself, not through a rejected promise, so nothing has
    // been pushed by then.
    expect(() => nav.open('profile')).toThrow('no screen for the route "profile"');
    expect(nav.routes).toHaveLength(1);
    expect(() => new NavigatorState(<p>First</p>).open('terms')).toThrow('this navigator has no route table');
  });

  it('a failed load is logged when warming, and the next opening asks for the module again', async () => {
    const lines: string[] = [];
    const { held, loader } = heldLoader(() => Terms);
    const table = new RouteTable({ terms: loader }, (line) => lines.push(line));
    const warming = table.warm(['terms']);
    await held.fail(new Error('chunk gone'));
    // Warming resolves even though the load failed; the failure reaches only the table's log
    // function.
    await warming;
    expect(lines).toEqual(['could not load the screen of "terms" ahead: Error: chunk gone']);
    const nav = mount(table);
    await act(async () => void nav.open('terms'));
    // The failed load is not kept: one call from warming plus one from opening makes 2.
    expect(held.calls).toBe(2);
    await held.arrive();
    expect(await screen.findByText('Terms page')).toBeInTheDocument();
  });

  it('a load that fails while opening waits on the spinner and asks again when the browser is back online', async () => {
    const reported = quietReactErrors();
    const { held, loader } = heldLoader(() => Terms);
    const table = new RouteTable({ terms: loader });
    const nav = mount(table);
    await act(async () => void nav.open('terms'));
    await held.fail(new Error('Failed to fetch dynamically imported module'));
    const waiting = screen.getByTestId('screen-loading');
    // The same loading page is shown for a first load and for a failed one; this data attribute
    // tells them apart.
    expect(waiting.dataset.waitingForLoad).toBe('true');
    // One try, not one per render.
    expect(held.calls).toBe(1);

    // No timer is advanced here, so the second call comes from the online event.
    await act(async () => void window.dispatchEvent(new Event('online')));
    expect(held.calls).toBe(2);
    await held.arrive();
    expect(await screen.findByText('Terms page')).toBeInTheDocument();
    // The retry happens within the route already opened; the stack is still the first page and
    // "terms".
    expect(nav.routes).toHaveLength(2);
    expect(reported()).toContain('Failed to fetch dynamically imported module');
  });

  it('a failed load tries again on its own after a while, and a closed route stops trying', async () => {
    const reported = quietReactErrors();
    // The fake clock must be in place before the failure sets its retry timer, or advancing it
    // would not fire that timer.
    vi.useFakeTimers();
    const { held, loader } = heldLoader(() => Terms);
    const table = new RouteTable({ terms: loader });
    const nav = mount(table);
    await act(async () => void nav.open('terms'));
    await held.fail(new Error('offline'));
    await act(async () => void vi.advanceTimersByTime(LOAD_RETRY_FIRST_MS));
    expect(held.calls).toBe(2);
    await held.fail(new Error('still offline'));
    // The next wait is longer.
    await act(async () => void vi.advanceTimersByTime(LOAD_RETRY_FIRST_MS));
    expect(held.calls).toBe(2);
    // The second wait has now run for twice LOAD_RETRY_FIRST_MS: nothing at the first step, the
    // third call by the second.
    await act(async () => void vi.advanceTimersByTime(LOAD_RETRY_FIRST_MS));
    expect(held.calls).toBe(3);
    // This leaves a retry pending when the route is popped. Both triggers are then tried, the
    // online event and the longest wait, and the count must stay at 3.
    await held.fail(new Error('offline again'));

    act(() => void nav.pop());
    await act(async () => {
      window.dispatchEvent(new Event('online'));
      vi.advanceTimersByTime(LOAD_RETRY_MAX_MS);
    });
    expect(held.calls).toBe(3);
    expect(reported()).toContain('Error: offline');
  });

  it('a screen shown in place keeps its state when its module arrives and the page renders again', async () => {
    const { held, loader } = heldLoader(() => Tally);
    const table = new RouteTable({ terms: loader as ScreenLoader<RouteParams['terms']> });
    // A first render that suspends must be awaited inside act for React to retry it.
    await act(async () => {
      mount(table, <Page />);
    });
    await held.arrive();
    fireEvent.click(await screen.findByText('tally 0'));
    fireEvent.click(screen.getByText('page 0'));
    // The tally was clicked before the page rendered again, so 1 here means the same instance
    // survived; a remount would show "tally 0".
    expect(screen.getByText('tally 1')).toBeInTheDocument();
    expect(screen.getByText('page 1')).toBeInTheDocument();
  });

  it('NamedScreen shows a route in place from the navigator above; withScreens keeps what the base table loaded', async () => {
    const base = new RouteTable({ matchDetails: async () => Details, profile: async () => Profile });
    await base.warm(['matchDetails', 'profile']);
    // Only "profile" is replaced. The details screen can be found below without waiting because
    // its module, warmed in the base table, is carried over.
    const table = base.withScreens({ profile: () => <p>Stand-in profile</p> });
    mount(
      table,
      <div>
        <NamedScreen name="matchDetails" params={{ matchId: 'm1' }} />
        <NamedScreen name="profile" />
      </div>,
    );
    expect(screen.getByText('Details of m1')).toBeInTheDocument();
    expect(screen.getByText('Stand-in profile')).toBeInTheDocument();
  });
});

// Checked by the type-checker, never run: a route's parameters are part of its name's type.
export function wrongParametersDoNotCompile(nav: NavigatorState) {
  // @ts-expect-error matchDetails needs its match id
  void nav.open('matchDetails');
  // @ts-expect-error chat needs peerUid and peerName
  void nav.open('chat', { peerUid: 'u1' });
  // @ts-expect-error profile takes a uid, not a match id
  void nav.open('profile', { matchId: 'm1' });
  // @ts-expect-error no such route
  void nav.open('nowhere');
  // These two calls must compile: the profile's uid is optional, and the chat gets both of its
  // required parameters.
  void nav.open('profile');
  void nav.open('chat', { peerUid: 'u1', peerName: 'Rafi' });
  // A route opened by its name alone: one without parameters, or with only optional ones.
  const byName: ParamlessRoute[] = ['wallet', 'profile'];
  // @ts-expect-error chat cannot be opened without its peer
  const needsPeer: ParamlessRoute = 'chat';
  return [byName, needsPeer];
}
