/*
 * Renders the shared widgets with Testing Library and checks what reaches the page: roles, labels,
 * classes, inline styles and calls to the handlers passed in. Looks that come from the style sheet
 * rather than inline styles are read with getComputedStyle, and those tests render ThemeStyle
 * beside the widget. Timed widgets run on fake timers that are stepped inside act, so React has
 * applied a phase change before the next expectation reads it. A second render within a test adds
 * to the same document, so later queries start from a text of their own or follow an unmount.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Gamepad2, Home, Settings, Star, Trophy } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../navigation/navigator';
import { NavigatorKey } from '../../navigation/navigator_state';
import { SnackBarMessenger } from '../../navigation/snack_bars';
import { AppTheme } from '../../theme/app_theme';
import { ThemeStyle } from '../../theme/theme_style';
import { BackAction } from './back_action';
import {
  Entrance,
  GlassAppBar,
  GlassBottomNav,
  GlassButton,
  GlassCard,
  GlassRefreshButton,
  GradientText,
  InfoChip,
  KitButton,
  PrimaryButton,
  SmoothEntrance,
  StatusBadge,
  glassNavItem,
} from './index';

// Tests that need fake timers switch them on themselves and leave the switch back to this hook,
// which also runs after a failed test. Otherwise the frozen clock would carry over into the next
// test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Mounts a navigator with one screen and returns its state, through which a test can push more.
 * The key is read only after render, because mounting the navigator is what fills currentState.
 */
function withNavigator(first: ReactNode) {
  const key = new NavigatorKey();
  render(<Navigator initialRoute={first} navigatorKey={key} messenger={new SnackBarMessenger()} />);
  return key.currentState!;
}

describe('GlassAppBar', () => {
  it('shows the title in capitals and the actions at the right', () => {
    render(
      <>
        <ThemeStyle theme={AppTheme.light()} />
        <GlassAppBar title="My Wallet" actions={[<button key="a">act</button>]} />
      </>,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('MY WALLET');
    expect(screen.getByText('act')).toBeInTheDocument();
    // The blur is a rule of the sheet that ThemeStyle puts on the page, so it shows in the
    // computed style only with ThemeStyle rendered alongside.
    expect(getComputedStyle(screen.getByRole('banner')).backdropFilter).toBe('blur(15px)');
  });

  it('with an empty title shows only the back button and the actions', () => {
    render(<GlassAppBar title="" actions={[<button key="a">act</button>]} />);
    expect(screen.queryByRole('heading')).toBeNull();
    // Each button is named by its aria-label or, lacking one, by its text. The list follows
    // document order, so this also proves that the back button comes before the actions.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['Back', 'act']);
  });

  it('the back button closes a pushed screen and does nothing on the first one', async () => {
    const nav = withNavigator(<GlassAppBar title="Home" />);
    fireEvent.click(screen.getByLabelText('Back'));
    expect(nav.routes).toHaveLength(1);
    // The callback given to act assigns this before act returns, which the type checker cannot
    // see; hence the "!" in the declaration.
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.push(<GlassAppBar title="Wallet" />);
    });
    // Both screens have a button labelled Back, and getByLabelText throws on several matches, so
    // the search is narrowed to the route that holds the pushed screen.
    const wallet = screen.getByText('WALLET').closest('.k-route') as HTMLElement;
    fireEvent.click(within(wallet).getByLabelText('Back'));
    // Closing by the back button completes the push with no result. Awaiting it also lets the
    // close finish before the next line looks for the title.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('WALLET')).toBeNull();
  });
  it('the back button runs the action handed down to it, and outside any does nothing', () => {
    const back = vi.fn();
    const { unmount } = render(
      <BackAction.Provider value={back}>
        <GlassAppBar title="Wallet" />
      </BackAction.Provider>,
    );
    fireEvent.click(screen.getByLabelText('Back'));
    expect(back).toHaveBeenCalledTimes(1);
    // The first bar has to go before the second is rendered, or the label Back would match two
    // buttons and the query would throw.
    unmount();
    render(<GlassAppBar title="Wallet" />);
    expect(() => fireEvent.click(screen.getByLabelText('Back'))).not.toThrow();
  });
});

describe('KitButton', () => {
  // The whole class text is compared, so an added, missing or reordered class fails. The link
  // variant is the odd one: its second class is k-text-button, not one built from the variant's
  // name.
  const cases = [
    { variant: 'filled', classes: 'k-button k-button-filled' },
    { variant: 'outlined', classes: 'k-button k-button-outlined' },
    { variant: 'text', classes: 'k-button k-button-text' },
    { variant: 'icon', classes: 'k-button k-button-icon' },
    { variant: 'link', classes: 'k-button k-text-button' },
  ] as const;
  for (const { variant, classes } of cases) {
    it(`${variant}: takes its look from the kit's classes and runs onTap once per tap`, () => {
      const onTap = vi.fn();
      render(
        <KitButton variant={variant} aria-label="Go" onTap={onTap}>
          go
        </KitButton>,
      );
      const button = screen.getByRole('button', { name: 'Go' });
      expect(button.className).toBe(classes);
      // Inside a form, a button without a type submits it, so the kit has to write "button"
      // explicitly unless submit is asked for.
      expect(button).toHaveAttribute('type', 'button');
      fireEvent.click(button);
      expect(onTap).toHaveBeenCalledTimes(1);
    });
  }

  it('disabled runs nothing; a colour and a gradient reach the filled look; submit submits', () => {
    const onTap = vi.fn();
    render(
      <form>
        <KitButton variant="filled" color={0xff10b981} gradient disabled onTap={onTap} className="mine" style={{ height: 52 }}>
          Pay
        </KitButton>
        <KitButton variant="filled" submit>
          Send
        </KitButton>
      </form>,
    );
    const pay = screen.getByRole('button', { name: 'Pay' });
    fireEvent.click(pay);
    expect(onTap).not.toHaveBeenCalled();
    expect(pay).toBeDisabled();
    // The caller's own class comes last, after the base, variant and gradient classes.
    expect(pay.className).toBe('k-button k-button-filled k-button-gradient mine');
    // The colour travels as a custom property for the sheet to use, not as an inline background.
    // 0xff10b981 splits into 0x10 = 16, 0xb9 = 185 and 0x81 = 129, and its full alpha gives rgb()
    // instead of rgba().
    expect(pay.style.getPropertyValue('--k-button-fill')).toBe('rgb(16, 185, 129)');
    expect(pay.style.height).toBe('52px');
    expect(screen.getByRole('button', { name: 'Send' })).toHaveAttribute('type', 'submit');
  });
});

describe('GlassButton', () => {
  it('while loading shows the spinner instead of the icon', () => {
    render(<GlassButton label="Join" icon={Trophy} isLoading onPressed={() => undefined} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(document.querySelector('.lucide-trophy')).toBeNull();
    expect(screen.getByRole('button')).toHaveTextContent('JOIN');
  });

  it('not loading and without an icon shows the label alone', () => {
    render(<GlassButton label="Save changes" onPressed={() => undefined} />);
    const button = screen.getByRole('button');
    // A plain string would match any part of the text; the anchored pattern also rules out
    // anything before or after the label.
    expect(button).toHaveTextContent(/^SAVE CHANGES$/);
    expect(button.querySelector('svg')).toBeNull();
    expect(button).toBeEnabled();
  });

  // Only a missing onPressed disables the button; isLoading merely swaps the icon for the spinner.
  // The icon therefore stays visible here.
  it('without an action is disabled even when not loading', () => {
    render(<GlassButton label="Join" icon={Trophy} />);
    expect(screen.getByRole('button')).toBeDisabled();
    expect(document.querySelector('.lucide-trophy')).not.toBeNull();
  });

  it('runs the action on a tap, with a fixed height when given; PrimaryButton uses the primary colour', () => {
    const onPressed = vi.fn();
    render(<GlassButton label="Go" onPressed={onPressed} height={50} color="rgb(1, 2, 3)" />);
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button').style.height).toBe('50px');
    expect(screen.getByRole('button').style.background).toBe('rgb(1, 2, 3)');
    render(<PrimaryButton label="Primary" onPressed={() => undefined} />);
    // The button from the first render is still on the page, so this one is found through its
    // label. Primary is 0xff6a5cff: 0x6a = 106, 0x5c = 92, 0xff = 255.
    expect(screen.getByText('PRIMARY').closest('button')!.style.background).toBe('rgb(106, 92, 255)');
  });
});

describe('chips, cards and gradient text', () => {
  it('InfoChip tints its box with the colour at 10 % and 20 %; StatusBadge carries an info icon', () => {
    render(<InfoChip icon={Star} label="Prize" color={0xfff59f00} />);
    const chip = screen.getByText('Prize').parentElement!;
    // Alpha is rounded to a whole step of 255 first: 10 % is 25.5, which becomes 26, and 26 / 255
    // is written as 0.102. At 20 % it is exactly 51, so the border below reads 0.2.
    expect(chip.style.background).toBe('rgba(245, 159, 0, 0.102)');
    expect(chip.style.border).toBe('1px solid rgba(245, 159, 0, 0.2)');
    render(<StatusBadge label="JOINED" color={0xff10b981} />);
    // No icon is passed to the badge, so the info icon has to come from StatusBadge itself.
    expect(screen.getByText('JOINED').parentElement!.querySelector('.lucide-info')).not.toBeNull();
  });

  it('GradientText paints a left-to-right gradient of its colours through the text', () => {
    render(<GradientText text="My Matches" colors={[0xff6a5cff, 0xffff4dff]} style={{ fontSize: 24, fontWeight: 900 }} />);
    const el = screen.getByText('My Matches');
    expect(el.style.backgroundImage).toBe('linear-gradient(to right, rgb(106, 92, 255), rgb(255, 77, 255))');
    expect(el.style.fontSize).toBe('24px');
  });

  it('GlassCard runs onTap and is not a button without one', () => {
    const onTap = vi.fn();
    render(<GlassCard onTap={onTap}>tap me</GlassCard>);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    render(<GlassCard>still</GlassCard>);
    // The tappable card is still on the page, so the check climbs from this card's own text
    // instead of searching the whole document for a button.
    expect(screen.getByText('still').closest('[role="button"]')).toBeNull();
    // The text sits directly in the innermost box, which carries the padding; 20 is the default
    // when none is given.
    expect((screen.getByText('still') as HTMLElement).style.padding).toBe('20px');
  });

  it('GlassCard with its tap for pointers only is no button and still runs onTap on a click', () => {
    const onTap = vi.fn();
    render(
      <GlassCard onTap={onTap} tapFor="pointer">
        <button type="button">inner</button>
      </GlassCard>,
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['inner']);
    // The click lands on the box, outside the inner button, and bubbles up to the layer around it
    // that holds onClick. That layer has no button role here, because a button must not contain
    // another.
    fireEvent.click(screen.getByText('inner').closest('.k-glass-box')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('GlassBottomNav', () => {
  const items = [
    glassNavItem(Home, Home, 'Home'),
    glassNavItem(Gamepad2, Gamepad2, 'Play'),
    glassNavItem(Trophy, Trophy, 'My Matches'),
    glassNavItem(Settings, Settings, 'Settings'),
  ];

  it('shows the current slot as the labelled pill and the others as icons; the owner keeps the index', () => {
    const taps: number[] = [];
    render(<GlassBottomNav currentIndex={2} onTap={(i) => taps.push(i)} items={items} />);
    // The tabs sit in their tab list, named by their labels.
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['Home', 'Play', 'My Matches', 'Settings']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true', 'false']);
    // Only the current tab renders its label as text, so the others depend on aria-label for their
    // names.
    expect(tabs.map((t) => t.textContent)).toEqual(['', '', 'My Matches', '']);
    fireEvent.click(tabs[2]);
    fireEvent.click(tabs[0]);
    // A tap on the tab that is already current is reported too; whether to ignore it is left to
    // the owner.
    expect(taps).toEqual([2, 0]);
    // Still index 2: the bar keeps no selection of its own.
    expect(screen.getAllByRole('tab')[2]).toHaveAttribute('aria-selected', 'true');
  });

  it('draws the current slot as the wider, shadowed pill from the sheet, and moves the look with the index', () => {
    // Sums up each tab as its padding followed by the opacity of its fill: "9px 16px 1" is the
    // wide, filled pill and "9px 12px 0" a plain icon.
    const looks = () =>
      screen.getAllByRole('tab').map((tab) => {
        const fill = tab.querySelector('.k-glass-nav-tab-fill')!;
        return `${getComputedStyle(tab).padding} ${getComputedStyle(fill).opacity}`;
      });
    const { rerender } = render(
      <>
        <ThemeStyle theme={AppTheme.light()} />
        <GlassBottomNav currentIndex={1} onTap={() => undefined} items={items} />
      </>,
    );
    expect(looks()).toEqual(['9px 12px 0', '9px 16px 1', '9px 12px 0', '9px 12px 0']);
    // Rerendering updates the same bar, so slot 1 must lose the pill look as slot 3 gains it.
    rerender(
      <>
        <ThemeStyle theme={AppTheme.light()} />
        <GlassBottomNav currentIndex={3} onTap={() => undefined} items={items} />
      </>,
    );
    expect(looks()).toEqual(['9px 12px 0', '9px 12px 0', '9px 12px 0', '9px 16px 1']);
  });
});

describe('entrances', () => {
  it('Entrance items 0, 1 and 2 start 0, 60 and 120 ms after they are shown', () => {
    vi.useFakeTimers();
    render(
      <>
        {[0, 1, 2].map((i) => (
          <Entrance key={i} index={i}>
            item {i}
          </Entrance>
        ))}
      </>,
    );
    // Entrance adds no element of its own and the text sits directly in SmoothEntrance's div, so
    // the element found by text is the one carrying the phase and the styles.
    const phases = () => [0, 1, 2].map((i) => screen.getByText(`item ${i}`).getAttribute('data-entrance'));
    expect(phases()).toEqual(['waiting', 'waiting', 'waiting']);
    expect(screen.getByText('item 1').style.opacity).toBe('0');
    expect(screen.getByText('item 1').style.transform).toBe('translate(0%, 5%)');
    act(() => {
      // Even a delay of 0 goes through a timer, so item 0 is first seen waiting and starts only
      // when the clock is stepped, here by 0 ms.
      vi.advanceTimersByTime(0);
    });
    expect(phases()).toEqual(['running', 'waiting', 'waiting']);
    act(() => {
      vi.advanceTimersByTime(59);
    });
    expect(phases()).toEqual(['running', 'waiting', 'waiting']);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(phases()).toEqual(['running', 'running', 'waiting']);
    act(() => {
      vi.advanceTimersByTime(60);
    });
    expect(phases()).toEqual(['running', 'running', 'running']);
    // 400 ms is Entrance's own default, passed down in place of the 500 ms that SmoothEntrance
    // would use.
    expect(screen.getByText('item 2').style.transition).toContain('opacity 400ms');
    act(() => {
      // Each end timer is set when its item starts, so item 2 runs from 120 to 520 ms. The clock
      // stands at 120 here, and 400 more finishes all three.
      vi.advanceTimersByTime(400);
    });
    expect(phases()).toEqual(['done', 'done', 'done']);
  });

  // Index 5 waits 5 × 60 = 300 ms, so removal at 100 ms falls within the wait. The timer count of
  // 0 is checked after the clock has passed the planned start.
  it('an item removed before its wait ends never starts and raises nothing', () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(
      <Entrance index={5}>
        <span>late</span>
      </Entrance>,
    );
    act(() => {
      vi.advanceTimersByTime(100);
    });
    view.unmount();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    // The spy replaces a method of the global console, and the shared hook resets only the timers,
    // so it is undone here.
    errors.mockRestore();
  });

  it('SmoothEntrance keeps its first parameters even when they change', () => {
    vi.useFakeTimers();
    function Host() {
      const [delay, setDelay] = useState(80);
      return (
        <>
          <button onClick={() => setDelay(0)}>change</button>
          <SmoothEntrance delayMs={delay}>card</SmoothEntrance>
        </>
      );
    }
    render(<Host />);
    // The delay drops to 0 while the first 80 ms wait is pending. Had the new value been taken,
    // the card would already be running at 79 ms.
    fireEvent.click(screen.getByText('change'));
    act(() => {
      vi.advanceTimersByTime(79);
    });
    expect(screen.getByText('card')).toHaveAttribute('data-entrance', 'waiting');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByText('card')).toHaveAttribute('data-entrance', 'running');
  });
});

describe('GlassRefreshButton', () => {
  it('three taps within 800 ms run the refresh once, at the end of the first turn', () => {
    vi.useFakeTimers();
    const onRefresh = vi.fn();
    render(<GlassRefreshButton onRefresh={onRefresh} />);
    const button = screen.getByRole('button', { name: 'Refresh' });
    expect(button).toHaveAttribute('title', 'Refresh');
    fireEvent.click(button);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    fireEvent.click(button);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    fireEvent.click(button);
    expect(onRefresh).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    // 300 + 300 + 200 = 800 ms after the first tap. The later taps neither restarted the turn nor
    // moved its end.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => {
      // Long enough for two more turns, so a tap that had been queued instead of dropped would
      // show up as a second call.
      vi.advanceTimersByTime(2000);
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(button).toHaveAttribute('data-spinning', 'false');
  });

  it('swallows errors of the refresh, thrown or rejected', async () => {
    vi.useFakeTimers();
    const rejected = vi.fn(() => Promise.reject(new Error('offline')));
    const thrown = vi.fn(() => {
      throw new Error('boom');
    });
    render(
      <>
        <GlassRefreshButton onRefresh={rejected} />
        <GlassRefreshButton onRefresh={thrown} />
      </>,
    );
    for (const b of screen.getAllByRole('button')) fireEvent.click(b);
    act(() => {
      // Both turns end in this step. An error thrown by the refresh would come out of the timer
      // callback and fail the test here if the button did not catch it.
      vi.advanceTimersByTime(800);
    });
    // Gives the handler attached to the rejected promise its turn before the test ends.
    await Promise.resolve();
    expect(rejected).toHaveBeenCalledTimes(1);
    expect(thrown).toHaveBeenCalledTimes(1);
  });

  // Unmounting clears the pending timer; without that clean-up the refresh would still run at 800
  // ms, for a button that is gone.
  it('a button removed during its turn starts no refresh', () => {
    vi.useFakeTimers();
    const onRefresh = vi.fn();
    const view = render(<GlassRefreshButton onRefresh={onRefresh} />);
    fireEvent.click(screen.getByRole('button'));
    view.unmount();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
