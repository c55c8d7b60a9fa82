/*
 * Mounts the root app under fake timers, follows it from the splash through the gate to the login
 * stub, then unmounts it and checks that the navigator key and back handler are released. Storage,
 * the back-button adapter and the sign-in state are replaced before the render, because the app
 * uses them from its first mount.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../navigation/navigator_state';
import { setBackButtonAdapter } from '../platform/back_button';
import { setBatteryChannel } from '../platform/battery';
import { resetPlatform, setPlatform } from '../platform/index';
import { createMemoryPrefs } from '../test_support/memory_prefs';
import { resetAppWiring } from '../providers/app_wiring';
import { KovraApp } from './kovra_app';
import { PERMISSIONS_REQUESTED_KEY } from './splash_screen';
import { FakeAuth, stubRoutes, withFakeAuth } from '../test_support/fake_auth';

afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
  resetAppWiring();
  setBackButtonAdapter(null);
  setBatteryChannel(null);
});

describe('KovraApp', () => {
  it('titles the page, installs the light theme, and goes from the splash to the gate', async () => {
    vi.useFakeTimers();
    // With this flag already stored, the splash moves on by time alone.
    setPlatform({ prefs: createMemoryPrefs({ [PERMISSIONS_REQUESTED_KEY]: true }) });
    let back: (() => void) | null = null;
    // The returned function clears `back`, so the variable shows whether the app is connected: set
    // after mounting, null after unmounting.
    setBackButtonAdapter({
      onBack: (h) => {
        back = h;
        return () => (back = null);
      },
      exitApp: () => undefined,
    });
    const auth = new FakeAuth();
    // Holds the gate on its spinner, so arriving there can be told apart from the login screen
    // that follows.
    auth.isLoading = true;
    const view = render(withFakeAuth(auth, <KovraApp routes={stubRoutes} />));
    expect(document.title).toBe('Kovra Play');
    expect(document.documentElement.lang).toBe('en-US');
    expect(document.querySelector('style[data-kovra-theme="light"]')!.textContent).toContain('--k-primary: rgb(106, 92, 255)');
    expect(screen.getByText('LOADING')).toBeInTheDocument();
    expect(navigatorKey.currentState).not.toBeNull();
    expect(back).not.toBeNull();
    await act(async () => {
      // The async form also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByTestId('auth-gate-loading')).toBeInTheDocument();
    act(() => auth.set({ isLoading: false }));
    expect(screen.getByText('Login screen')).toBeInTheDocument();
    view.unmount();
    expect(navigatorKey.currentState).toBeNull();
    expect(back).toBeNull();
  });
});
