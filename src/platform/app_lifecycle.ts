// When the app goes to the background: on a phone the system may end the process there
// without warning, so work that was waiting must be written then. On Android this is
// @capacitor/app's 'pause'; in a browser, the page turning hidden or being left.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { logError } from './log';

export interface AppLifecycleAdapter {
  /** Calls the handler each time the app goes to the background; answers the unsubscribe function. */
  onBackground(handler: () => void): () => void;
}

/** The page's own events: hidden (another app or tab in front, screen off) or left. */
export function createBrowserAppLifecycle(): AppLifecycleAdapter {
  return {
    onBackground(handler) {
      if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') handler();
      };
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', handler);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', handler);
      };
    },
  };
}

/** @capacitor/app's 'pause', which Android sends before it may stop the app. */
function createCapacitorAppLifecycle(): AppLifecycleAdapter {
  return {
    onBackground(handler) {
      let removed = false;
      let remove: (() => Promise<void>) | null = null;
      App.addListener('pause', () => handler())
        .then((h) => {
          if (removed) void h.remove().catch(logError('PAUSE LISTENER REMOVE'));
          else remove = () => h.remove();
        })
        .catch((e) => console.error('app pause listener failed:', e));
      return () => {
        removed = true;
        if (remove) void remove().catch(logError('PAUSE LISTENER REMOVE'));
      };
    },
  };
}

let current: AppLifecycleAdapter | null = null;

export function getAppLifecycleAdapter(): AppLifecycleAdapter {
  current ??= Capacitor.isNativePlatform() ? createCapacitorAppLifecycle() : createBrowserAppLifecycle();
  return current;
}

