/*
 * Runs the splash screen in a real navigator with a fake clock, in-memory preferences and fake
 * platform channels, and checks the order of its start: status bar, notification permission,
 * battery check, dialog, stored preference, then a 2 second wait before the next screen. The fakes
 * write what was asked of them into shared variables that are rebuilt before each test. Time moves
 * only when a test advances it, so the prompts must be flushed before their results can be
 * checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { NavigatorKey, type NavigatorState } from '../navigation/navigator_state';
import { SnackBarMessenger } from '../navigation/snack_bars';
import { setBatteryChannel } from '../platform/battery';
import { setStatusBarAdapter } from '../platform/status_bar';
import { resetPlatform, setPlatform } from '../platform/index';
import { createMemoryPrefs } from '../test_support/memory_prefs';
import type { PreferencesAdapter } from '../platform/types';
import { resetAppWiring, wireApp } from '../providers/app_wiring';
import { AppAssets } from '../theme/app_assets';
import { PERMISSIONS_REQUESTED_KEY, SplashScreen } from './splash_screen';
import { splashFirstFrameHtml } from './splash_look';

/**
 * One in-memory store per test, not per mount: a test that mounts twice sees on the second run
 * what the first one stored.
 */
let prefs: PreferencesAdapter;
/**
 * The prompts in the order they were asked, so one comparison checks both which ones ran and their
 * sequence.
 */
let calls: string[];
/**
 * Read when the battery channel is called, not when it is set up, so a test can change it any time
 * before the prompts run.
 */
let exempt: boolean;
let statusBarSets: number;

beforeEach(() => {
  vi.useFakeTimers();
  prefs = createMemoryPrefs();
  setPlatform({ prefs });
  calls = [];
  exempt = false;
  statusBarSets = 0;
  setStatusBarAdapter({
    showTransparentWithLightIcons: async () => {
      statusBarSets++;
    },
  });
  setBatteryChannel({
    isIgnoringBatteryOptimizations: async () => {
      calls.push('battery?');
      return exempt;
    },
    openBatteryOptimizationSettings: async () => {
      calls.push('open settings');
    },
  });
  wireApp({
    ensureNotificationPermission: async () => {
      calls.push('notifications');
      return true;
    },
  });
});

afterEach(() => {
  // The fakes sit in module-level state, so they are taken out again here; otherwise they would
  // stay in place for the next test.
  vi.useRealTimers();
  setBatteryChannel(null);
  setStatusBarAdapter(null);
  resetPlatform();
  resetAppWiring();
});

/**
 * Puts the splash on a navigator of its own, with a plain "Gate" text as the next screen. The key
 * has its state as soon as render returns, which is why it can be read without waiting.
 */
function mount(): { nav: NavigatorState; unmount: () => void } {
  const key = new NavigatorKey();
  const view = render(<Navigator initialRoute={<SplashScreen next={<p>Gate</p>} />} navigatorKey={key} messenger={new SnackBarMessenger()} />);
  return { nav: key.currentState!, unmount: view.unmount };
}

/** An element's tags, attributes (names in lower case, sorted) and texts, as one line each. */
function shape(el: Element, depth = 0): string[] {
  // Sorting removes the order of attributes, which may differ between React's elements and parsed
  // markup. The indent grows with the depth, so a node at the wrong level shows up as a difference
  // too.
  const attrs = [...el.attributes].map((a) => `${a.name.toLowerCase()}="${a.value}"`).sort();
  const lines = [`${'  '.repeat(depth)}<${el.tagName.toLowerCase()} ${attrs.join(' ')}>`];
  for (const node of el.childNodes) {
    if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) lines.push(`${'  '.repeat(depth + 1)}${node.textContent.trim()}`);
    if (node.nodeType === Node.ELEMENT_NODE) lines.push(...shape(node as Element, depth + 1));
  }
  return lines;
}

/**
 * Lets settled promises and timers already due run, inside act so React applies the updates, while
 * the clock stays where it is. The 2 second wait therefore still has its full length after a
 * flush.
 */
const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

describe('SplashScreen', () => {
  it('shows the opening picture with the loading spinner and the name pill', () => {
    const { unmount } = mount();
    expect(screen.getByText('LOADING')).toBeInTheDocument();
    expect(screen.getByText('KOVRA PLAY')).toBeInTheDocument();
    const img = document.querySelector('.k-splash img') as HTMLImageElement;
    expect(img.src).toContain('opning.jpeg');
    // Two fallbacks in a row: the failed opening picture gives way to the fallback view, and when
    // the picture in that view fails as well, a trophy icon takes its place.
    fireEvent.error(img);
    expect(screen.getByTestId('splash-fallback')).toBeInTheDocument();
    fireEvent.error(screen.getByAltText('Kovra Play'));
    expect(document.querySelector('.lucide-trophy')).not.toBeNull();
    // The permission check it started answers after the test: stop the splash first.
    unmount();
  });

  it('draws what the page shows before the app has run, element for element', () => {
    const { unmount } = mount();
    const drawn = document.querySelector('.k-splash')!;
    // Markup parsed into a template stays out of the document, so it is there only to be compared
    // and the queries on the page do not find it.
    const page = document.createElement('template');
    page.innerHTML = splashFirstFrameHtml(AppAssets.opening);
    expect(shape(drawn)).toEqual(shape(page.content.firstElementChild!));
    unmount();
  });

  it('first run, already allowed and exempt: no dialog, the preference is set, 2 s later the gate', async () => {
    exempt = true;
    const { nav } = mount();
    await flush();
    expect(calls).toEqual(['notifications', 'battery?']);
    expect(screen.queryByText('Allow Background Alerts')).toBeNull();
    expect(await prefs.getBool(PERMISSIONS_REQUESTED_KEY)).toBe(true);
    // 1999 ms is one short of the wait, so the splash must still be there; the single millisecond
    // after it completes the 2000.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1999);
    });
    expect(screen.getByText('LOADING')).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('Gate')).toBeInTheDocument();
    expect(screen.queryByText('LOADING')).toBeNull();
    // The splash left the stack for good: the back button cannot return to it.
    expect(nav.routes).toHaveLength(1);
    expect(nav.canPop()).toBe(false);
  });

  it('first run, not exempt: the dialog waits for an answer; "Allow" opens the settings; then 2 s', async () => {
    mount();
    await flush();
    expect(screen.getByText('Allow Background Alerts')).toBeInTheDocument();
    expect(
      screen.getByText('To receive match alerts & broadcasts even when the app is closed, please allow Kovra to run in the background.'),
    ).toBeInTheDocument();
    // Not dismissible by a tap outside; the splash waits.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // Five times the splash's own wait: the 2 seconds start after the answer, not when the splash
    // appears.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10000);
    });
    expect(screen.getByText('Allow Background Alerts')).toBeInTheDocument();
    // Null means the key was never written, which differs from a stored false; it is written only
    // once the dialog has been answered.
    expect(await prefs.getBool(PERMISSIONS_REQUESTED_KEY)).toBeNull();
    fireEvent.click(screen.getByText('Allow'));
    await flush();
    expect(calls).toEqual(['notifications', 'battery?', 'open settings']);
    expect(screen.queryByText('Allow Background Alerts')).toBeNull();
    expect(await prefs.getBool(PERMISSIONS_REQUESTED_KEY)).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByText('Gate')).toBeInTheDocument();
  });

  it('second run: no prompt even after "Not Now"; the gate 2 s after the preference is read', async () => {
    const first = mount();
    await flush();
    fireEvent.click(screen.getByText('Not Now'));
    await flush();
    // The list has no "open settings" entry, because "Not Now" closes the dialog without going to
    // the settings.
    expect(calls).toEqual(['notifications', 'battery?']);
    first.unmount();

    // Emptied so that the check below counts only the second run's prompts, which must be none.
    calls = [];
    mount();
    await flush();
    expect(calls).toEqual([]);
    expect(screen.queryByText('Allow Background Alerts')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByText('Gate')).toBeInTheDocument();
  });

  it('sets the status bar transparent with light icons before the prompts, on every run', async () => {
    // Nothing is flushed between the mount and the two checks: the status bar is set during the
    // mount itself, while the prompts come later.
    const first = mount();
    expect(statusBarSets).toBe(1);
    expect(calls).toEqual([]);
    await flush();
    fireEvent.click(screen.getByText('Not Now'));
    await flush();
    first.unmount();

    mount();
    // The counter runs on across both mounts, so 2 means one call for each run, even though the
    // second run has its preference stored and asks nothing.
    expect(statusBarSets).toBe(2);
  });

  it('failing prompts do not stop the splash', async () => {
    // All three calls reject here: the permission request, the battery check and the opening of
    // the settings. The splash has to get past each of them and still store the preference.
    wireApp({ ensureNotificationPermission: () => Promise.reject(new Error('no plugin')) });
    setBatteryChannel({
      isIgnoringBatteryOptimizations: () => Promise.reject(new Error('no channel')),
      openBatteryOptimizationSettings: () => Promise.reject(new Error('no channel')),
    });
    mount();
    await flush();
    // A failing channel counts as not exempt: the dialog is shown once.
    fireEvent.click(screen.getByText('Allow'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByText('Gate')).toBeInTheDocument();
    expect(await prefs.getBool(PERMISSIONS_REQUESTED_KEY)).toBe(true);
  });

  it('closed during the prompts: the preference stays unset and no timer is left', async () => {
    const { unmount } = mount();
    await flush();
    expect(screen.getByText('Allow Background Alerts')).toBeInTheDocument();
    // Leaves while the dialog is still waiting for its answer. The 5 seconds that follow are well
    // past the 2 second wait, so a run that carried on after the unmount would have stored the
    // preference by then.
    unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(await prefs.getBool(PERMISSIONS_REQUESTED_KEY)).toBeNull();
    // Counts the timers still pending on the fake clock; a wait started after the splash was gone
    // would show up here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
