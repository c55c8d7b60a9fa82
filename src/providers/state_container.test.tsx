/*
 * Renders small components under a StateProvider to check when instances are made, who is
 * re-rendered by a notification, and what is disposed on removal. The classes registered here are
 * minimal notifiers local to the tests. Most checks rest on counting: factories log their name
 * when they run, and components count their renders. Code outside a component reaches the same
 * instances through read(), which depends on a provider being mounted at that moment.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../change_notifier';
import { provide, read, StateProvider, useRead, useWatch } from './state_container';

/**
 * Names in the order in which the factories ran. Shared by the tests, so it is emptied after each
 * one.
 */
const made: string[] = [];

class ConfigService extends ChangeNotifier {
  readonly name = 'config';
}
class AuthService extends ChangeNotifier {
  user: string | null = null;
  signIn(name: string): void {
    this.user = name;
    this.notifyListeners();
  }
}
class AppProvider extends ChangeNotifier {
  ticks = 0;
  tick(): void {
    this.ticks++; // same object, new content
    this.notifyListeners();
  }
}
class NotRegistered {}

/**
 * Builds new entries per call. They are registered as config, auth, app, which lets a test tell
 * creation order from registration order.
 */
function entries() {
  return [
    provide(ConfigService, () => {
      made.push('config');
      return new ConfigService();
    }),
    provide(AuthService, () => {
      made.push('auth');
      return new AuthService();
    }),
    provide(AppProvider, () => {
      made.push('app');
      return new AppProvider();
    }),
  ];
}

afterEach(() => {
  made.length = 0;
});

describe('StateProvider', () => {
  it('creates each object when first read, once', () => {
    let authRenders = 0;
    function AuthLabel() {
      const auth = useWatch(AuthService);
      authRenders++;
      return <p>user: {auth.user ?? 'none'}</p>;
    }
    function AppLabel() {
      const app = useWatch(AppProvider);
      return <p>ticks: {app.ticks}</p>;
    }
    render(
      <StateProvider entries={entries()}>
        <AppLabel />
        <AuthLabel />
      </StateProvider>,
    );
    // AppLabel renders before AuthLabel, so the app instance is made first although it is
    // registered last. Nothing has read the config yet, so it is missing.
    expect(made).toEqual(['app', 'auth']);
    act(() => read(AuthService).signIn('rafi'));
    expect(screen.getByText('user: rafi')).toBeInTheDocument();
    expect(made).toEqual(['app', 'auth']);
    // One render on mounting and one for the notification from signIn.
    expect(authRenders).toBe(2);
    read(ConfigService);
    expect(made).toEqual(['app', 'auth', 'config']);
  });

  it('re-renders a watcher on a notify that keeps the same object', () => {
    function Ticks() {
      return <p>ticks: {useWatch(AppProvider).ticks}</p>;
    }
    render(
      <StateProvider entries={entries()}>
        <Ticks />
      </StateProvider>,
    );
    // The instance stays the same, so comparing it would show no change. The container's version
    // counter goes from 0 to 1 to 2 instead, and that is the snapshot the watcher compares.
    act(() => read(AppProvider).tick());
    act(() => read(AppProvider).tick());
    expect(screen.getByText('ticks: 2')).toBeInTheDocument();
  });

  it('useRead and read in an event handler do not subscribe', async () => {
    let renders = 0;
    function Button() {
      const auth = useRead(AuthService);
      renders++;
      return <button onClick={() => read(AuthService).signIn('demo')}>sign in as {auth.user ?? 'guest'}</button>;
    }
    render(
      <StateProvider entries={entries()}>
        <Button />
      </StateProvider>,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(read(AuthService).user).toBe('demo');
    // The sign-in did happen, but without a subscription the button isn't rendered again and keeps
    // its old label.
    expect(renders).toBe(1);
    expect(screen.getByRole('button')).toHaveTextContent('sign in as guest');
  });

  it('lets a factory read an object registered before it', () => {
    let seen: ConfigService | null = null;
    const list = [
      provide(ConfigService, () => new ConfigService()),
      provide(AuthService, () => {
        // Works during the first render because the provider sets the module-level handle while it
        // renders, before its children do. The config is made here, in the middle of making the
        // auth service.
        seen = read(ConfigService);
        return new AuthService();
      }),
    ];
    function Probe() {
      useRead(AuthService);
      return null;
    }
    render(
      <StateProvider entries={list}>
        <Probe />
      </StateProvider>,
    );
    expect(seen).toBe(read(ConfigService));
  });

  it('throws a clear error for a class that was not registered', () => {
    // React reports an error thrown in render through console.error; this keeps the expected one
    // out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Bad() {
      useWatch(NotRegistered);
      return null;
    }
    expect(() =>
      render(
        <StateProvider entries={entries()}>
          <Bad />
        </StateProvider>,
      ),
    ).toThrow('NotRegistered is not provided');
    errors.mockRestore();
  });

  it('disposes what it made when removed, but not objects marked as kept, and survives a double mount', async () => {
    // Made by the test and registered with dispose: false, so it stays the test's to dispose.
    const kept = new ConfigService();
    const list = [
      provide(ConfigService, () => kept, { dispose: false }),
      provide(AuthService, () => new AuthService()),
    ];
    function Probe() {
      useWatch(ConfigService);
      useWatch(AuthService);
      return <p>ok</p>;
    }
    // In development, StrictMode runs the effects, cleans them up and runs them again on the same
    // container.
    const view = render(
      <StrictMode>
        <StateProvider entries={list}>
          <Probe />
        </StateProvider>
      </StrictMode>,
    );
    // Lets the disposal check queued by that first clean-up run. By then the container is mounted
    // again, so its instances must survive.
    await act(async () => {
      await Promise.resolve();
    });
    // Fetched while the provider is mounted, since read() throws after the unmount.
    const auth = read(AuthService);
    expect(auth.isDisposed).toBe(false);
    view.unmount();
    // Disposal is deferred to a microtask, so it hasn't happened yet when unmount() returns.
    await act(async () => {
      await Promise.resolve();
    });
    expect(auth.isDisposed).toBe(true);
    expect(kept.isDisposed).toBe(false);
    expect(() => read(AuthService)).toThrow('no StateProvider is mounted');
  });
});
