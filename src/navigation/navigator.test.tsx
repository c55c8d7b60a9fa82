/*
 * Drives a rendered Navigator through its NavigatorState and checks the stack, dialogs and sheets,
 * the back button, snack bars and the navigator key. Tests mostly change the stack inside act,
 * then read the page, and await the promise of the opening call to see what the closed route
 * answered. Where time matters, fake timers are switched on before the navigator is mounted, so
 * that its timers are the ones the test advances. The back button adapter and the timers are
 * global to the file and are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBackButtonAdapter, type BackButtonAdapter } from '../platform/back_button';
import { connectBackButton } from './back_button';
import { Navigator, useNavigator } from './navigator';
import { NavigatorKey, NavigatorState } from './navigator_state';
import { SnackBarMessenger } from './snack_bars';
import { AppTheme } from '../theme/app_theme';
import { ThemeStyle } from '../theme/theme_style';

/**
 * The text "label:n" tells the screens apart and also shows whether one kept its state: a
 * remounted screen would be back at 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

/**
 * Gives each test its own key and messenger, so no queued snack bar carries over through the
 * shared appMessenger.
 */
function mount(initial = <Counter label="home" />) {
  const key = new NavigatorKey();
  const messenger = new SnackBarMessenger();
  const view = render(
    <div style={{ height: 600 }}>
      <Navigator initialRoute={initial} navigatorKey={key} messenger={messenger} />
    </div>,
  );
  const nav = key.currentState!;
  return { key, nav, messenger, view };
}

// Both settings outlive a test: a fake adapter or stopped clock left in place would reach the
// tests that follow.
afterEach(() => {
  setBackButtonAdapter(null);
  vi.useRealTimers();
});

describe('stack', () => {
  it('push answers with the result of the pop, and the screen below keeps its state', async () => {
    const { nav } = mount();
    fireEvent.click(screen.getByText('home:0'));
    expect(screen.getByText('home:1')).toBeInTheDocument();

    // The "!" is needed because the value is assigned inside the act callback, which the
    // type-checker cannot tell has run.
    let pushed!: Promise<string | undefined>;
    act(() => {
      pushed = nav.push<string>(<Counter label="details" />);
    });
    expect(screen.getByText('details:0')).toBeInTheDocument();
    // The lower screen is still mounted but takes no input.
    const home = screen.getByText('home:1').closest('.k-route')!;
    // Staying mounted is not enough: without inert, the covered screen could still take focus and
    // taps.
    expect(home).toHaveAttribute('inert');
    expect(screen.getByText('details:0').closest('.k-route')).not.toHaveAttribute('inert');

    act(() => {
      // pop says at once whether a route was closed; the result itself travels through the promise
      // of the push.
      expect(nav.pop('picked')).toBe(true);
    });
    await expect(pushed).resolves.toBe('picked');
    expect(screen.queryByText('details:0')).toBeNull();
    expect(screen.getByText('home:1')).toBeInTheDocument();
    expect(screen.getByText('home:1').closest('.k-route')).not.toHaveAttribute('inert');
  });

  it('never pops the first route', () => {
    const { nav } = mount();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(screen.getByText('home:0')).toBeInTheDocument();
  });

  it('pushReplacement settles the replaced route with the given result', async () => {
    const { nav } = mount();
    let first!: Promise<unknown>;
    act(() => {
      first = nav.push(<Counter label="splash" />);
    });
    act(() => {
      // The third argument goes to the opener of the replaced route, not to the new one. The stack
      // goes from home, splash to home, gate, so its length stays 2.
      void nav.pushReplacement(<Counter label="gate" />, {}, 'replaced');
    });
    await expect(first).resolves.toBe('replaced');
    expect(screen.queryByText('splash:0')).toBeNull();
    expect(nav.routes).toHaveLength(2);
    act(() => {
      nav.pop();
    });
    expect(screen.getByText('home:0')).toBeInTheDocument();
  });

  it('pushAndRemoveAll leaves the new screen alone; every removed opener gets undefined', async () => {
    const { nav } = mount();
    let a!: Promise<unknown>;
    let b!: Promise<unknown>;
    act(() => {
      a = nav.push(<Counter label="a" />);
      b = nav.push(<Counter label="b" />);
    });
    act(() => {
      void nav.pushAndRemoveAll(<Counter label="login" />);
    });
    // Removed routes must still settle their promises, or code awaiting those pushes would wait
    // forever.
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('login:0')).toBeInTheDocument();
    expect(screen.queryByText('home:0')).toBeNull();
    expect(nav.canPop()).toBe(false);
  });

  it('pushAndRemoveUntil keeps the routes the predicate accepts', () => {
    const { nav } = mount();
    act(() => {
      void nav.push(<Counter label="a" />, { name: 'a' });
      void nav.push(<Counter label="b" />, { name: 'b' });
      // From home, a, b the predicate refuses b and stops at a, then c goes on top. Home and c
      // were given no name, hence the two undefined entries below.
      void nav.pushAndRemoveUntil(<Counter label="c" />, (r) => r.name === 'a');
    });
    expect(nav.routes.map((r) => r.name)).toEqual([undefined, 'a', undefined]);
    expect(screen.queryByText('b:0')).toBeNull();
  });

  it('a screen pops itself through useNavigator', async () => {
    function Picker() {
      const nav = useNavigator();
      return (
        <button type="button" onClick={() => nav.pop(42)}>
          choose
        </button>
      );
    }
    const { nav } = mount();
    let result!: Promise<number | undefined>;
    act(() => {
      result = nav.push<number>(<Picker />);
    });
    fireEvent.click(screen.getByText('choose'));
    await expect(result).resolves.toBe(42);
  });

  // The lower page has to stay painted while the upper one is still animating over it, so
  // visibility changes only once the upper route counts as entered.
  it('hides a covered page once the page above has come in, without unmounting it', () => {
    vi.useFakeTimers();
    const { nav } = mount();
    act(() => {
      void nav.push(<Counter label="top" />);
    });
    // A function, so that each expectation looks the element up afresh.
    const home = () => screen.getByText('home:0').closest('.k-route') as HTMLElement;
    expect(home().style.visibility).toBe('');
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(home().style.visibility).toBe('hidden');
    act(() => {
      nav.pop();
    });
    // With the covering route gone, nothing hides the page and the inline style is dropped.
    expect(home().style.visibility).toBe('');
  });
});

describe('early changes', () => {
  // React runs the effects of children before those of their parents, so both changes happen
  // before Navigator's own effects have run. They must not be lost for that.
  it('shows a route pushed and a snack bar shown by a screen as it mounts', () => {
    function Eager() {
      const nav = useNavigator();
      useEffect(() => {
        void nav.push(<p>pushed at mount</p>);
      }, [nav]);
      return <p>eager</p>;
    }
    const messenger = new SnackBarMessenger();
    function Announcer() {
      useEffect(() => {
        messenger.showSnackBar({ content: 'hello at mount' });
      }, []);
      return null;
    }
    render(
      <Navigator
        initialRoute={
          <>
            <Eager />
            <Announcer />
          </>
        }
        messenger={messenger}
      />,
    );
    expect(screen.getByText('pushed at mount')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('hello at mount');
    // Takes the bar down inside act, so it is not left showing when the test ends.
    act(() => messenger.clearSnackBars());
  });
});

describe('modals', () => {
  it('a dialog answers with what closed it; a tap on the barrier closes a dismissible one', async () => {
    const { nav } = mount();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      // The handle closes this very dialog, and the value given to close becomes the answer of
      // showDialog.
      answer = nav.showDialog<boolean>((h) => (
        <button type="button" onClick={() => h.close(true)}>
          ok
        </button>
      ));
    });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByText('ok'));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();

    let second!: Promise<unknown>;
    act(() => {
      second = nav.showDialog(() => <p>hello</p>);
    });
    // Dialogs are dismissible unless told otherwise. The barrier removes the route without a
    // result, so the answer is undefined.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await expect(second).resolves.toBeUndefined();
  });

  it('a barrier tap does not close a dialog that is not dismissible', () => {
    const { nav } = mount();
    act(() => {
      void nav.showDialog(() => <p>stay</p>, { barrierDismissible: false });
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByText('stay')).toBeInTheDocument();
  });

  it('a bottom sheet closes on a downward swipe', async () => {
    const { nav } = mount();
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.showModalBottomSheet(() => <div style={{ height: 200 }}>sheet body</div>);
    });
    const frame = screen.getByText('sheet body').closest('.k-sheet-frame')!;
    fireEvent.touchStart(frame, { touches: [{ clientY: 400 }] });
    // The finger moves 520 - 400 = 120 px. The sheet closes beyond the larger of 48 px and 30% of
    // its height: 48 when no height is measured, 60 for a 200 px sheet, so 120 is enough either
    // way.
    fireEvent.touchMove(frame, { touches: [{ clientY: 520 }] });
    // The end of a touch carries no position; the frame decides by the distance kept from the last
    // move.
    fireEvent.touchEnd(frame, { touches: [] });
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('sheet body')).toBeNull();
  });

  it('the back button closes a dialog first, then the screen, then leaves the app', async () => {
    let press: (() => void) | null = null;
    const exits: number[] = [];
    const fake: BackButtonAdapter = {
      onBack(handler) {
        press = handler;
        return () => {
          press = null;
        };
      },
      exitApp: () => exits.push(1),
    };
    // Must come before connectBackButton, which fetches the adapter once, when it is called.
    setBackButtonAdapter(fake);
    const { key, nav } = mount();
    const disconnect = connectBackButton(key);
    let page!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => {
      page = nav.push(<Counter label="details" />);
      // barrierDismissible governs taps on the barrier only; the back button still closes this
      // dialog.
      dialog = nav.showDialog(() => <p>dialog</p>, { barrierDismissible: false });
    });
    act(() => press!());
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.getByText('details:0')).toBeInTheDocument();
    expect(exits).toHaveLength(0);
    act(() => press!());
    await expect(page).resolves.toBeUndefined();
    // Only the first route is left, so handleBack has nothing to close and the press goes on to
    // exitApp. Home stays on the stack.
    act(() => press!());
    expect(exits).toHaveLength(1);
    expect(screen.getByText('home:0')).toBeInTheDocument();
    disconnect();
    expect(press).toBeNull();
  });
});

describe('snack bars', () => {
  it('outlive the screen that showed them and sit above pages, below modals', () => {
    vi.useFakeTimers();
    const { nav, messenger } = mount();
    function Saver() {
      const nav = useNavigator();
      return (
        <button
          type="button"
          onClick={() => {
            // The bar belongs to the messenger, not to the route, so popping the screen straight
            // afterwards does not take it away.
            messenger.showSnackBar({ content: 'Saved!' });
            nav.pop();
          }}
        >
          save
        </button>
      );
    }
    act(() => {
      void nav.push(<Saver />);
    });
    fireEvent.click(screen.getByText('save'));
    expect(screen.getByRole('status')).toHaveTextContent('Saved!');

    act(() => {
      void nav.showDialog(() => <p>over it</p>);
    });
    // Route i is drawn at 2 * i and the bar at one above the topmost page. With home at index 0
    // and the dialog at 1, that gives page 0, bar 1, dialog 2.
    const z = (el: Element | null) => Number((el as HTMLElement).style.zIndex);
    const snackZ = z(screen.getByRole('status').closest('.k-snack-bar-layer'));
    const pageZ = z(screen.getByText('home:0').closest('.k-route'));
    const dialogZ = z(screen.getByText('over it').closest('.k-route'));
    expect(snackZ).toBeGreaterThan(pageZ);
    expect(snackZ).toBeLessThan(dialogZ);

    act(() => {
      // No duration was given, so the default applies: the bar is still there at 3999 ms and gone
      // at 4000.
      vi.advanceTimersByTime(3999);
    });
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('are drawn by the sheets: a bar in its colours, its action smaller than a text button', () => {
    // The theme's text-button rule has to be on the page, or the action's smaller size would prove
    // nothing about which rule wins.
    render(<ThemeStyle theme={AppTheme.light()} />);
    const { messenger } = mount();
    act(() => {
      messenger.showSnackBar({ content: 'Deleted', backgroundColor: 'rgb(1, 2, 3)', textColor: 'rgb(250, 250, 250)', action: { label: 'UNDO', onTap: () => undefined } });
    });
    const bar = getComputedStyle(screen.getByRole('status'));
    const action = getComputedStyle(screen.getByText('UNDO'));
    expect([bar.display, bar.gap, bar.backgroundColor, bar.color]).toEqual(['flex', '12px', 'rgb(1, 2, 3)', 'rgb(250, 250, 250)']);
    expect([action.fontSize, action.padding]).toEqual(['14px', '4px 8px']);
    // The layer spans the full width, so it must let taps through to the page; the bar itself
    // takes them again.
    expect(getComputedStyle(screen.getByRole('status').closest('.k-snack-bar-layer')!).pointerEvents).toBe('none');
  });

  it('show one at a time, the next after the first has gone', async () => {
    vi.useFakeTimers();
    const { messenger } = mount();
    let first!: ReturnType<SnackBarMessenger['showSnackBar']>;
    act(() => {
      first = messenger.showSnackBar({ content: 'one', durationMs: 1000 });
      // Waits in the queue: the first bar's 1000 ms have to run out before this one is shown.
      messenger.showSnackBar({ content: 'two', action: { label: 'UNDO', onTap: () => undefined } });
    });
    expect(screen.getByRole('status')).toHaveTextContent('one');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    await expect(first.closed).resolves.toBe('timeout');
    expect(screen.getByRole('status')).toHaveTextContent('two');
    // Tapping the action also closes the bar, with no need for its time to run out.
    fireEvent.click(screen.getByText('UNDO'));
    expect(screen.queryByRole('status')).toBeNull();
    expect(messenger.queued).toBe(0);
  });
});

describe('NavigatorKey', () => {
  it('reaches the mounted navigator from outside React and lets go when it unmounts', () => {
    const { key, view } = mount();
    // The key is filled by an effect of Navigator and emptied by that effect's cleanup, so code
    // holding it must expect null before mounting and after unmounting.
    expect(key.currentState).toBeInstanceOf(NavigatorState);
    act(() => {
      void key.currentState!.push(<Counter label="from outside" />);
    });
    expect(screen.getByText('from outside:0')).toBeInTheDocument();
    view.unmount();
    expect(key.currentState).toBeNull();
  });
});
