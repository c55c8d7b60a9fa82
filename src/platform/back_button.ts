// The Android back button (through @capacitor/app). In a browser there is no such button:
// onBack() registers nothing and exitApp() does nothing; the browser's own back and the
// Escape key stand in for it there (browserBackWindow).
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { logError } from './log';

export interface BackButtonAdapter {
  /** Calls the handler on each press; answers the unsubscribe function. */
  onBack(handler: () => void): () => void;
  /** Leaves the app (the press found nothing to close). */
  exitApp(): void;
}

function createCapacitorBackButton(): BackButtonAdapter {
  return {
    onBack(handler) {
      if (!Capacitor.isNativePlatform()) return () => undefined;
      let removed = false;
      let remove: (() => Promise<void>) | null = null;
      App.addListener('backButton', () => handler())
        .then((h) => {
          if (removed) void h.remove().catch(logError('BACK LISTENER REMOVE'));
          else remove = () => h.remove();
        })
        .catch((e) => console.error('back button listener failed:', e));
      return () => {
        removed = true;
        if (remove) void remove().catch(logError('BACK LISTENER REMOVE'));
      };
    },
    exitApp() {
      if (!Capacitor.isNativePlatform()) return;
      App.exitApp().catch(logError('APP EXIT'));
    },
  };
}

/** In a browser, the window whose history and Escape key stand in for the back button; null on a phone. */
export function browserBackWindow(): Window | null {
  return Capacitor.isNativePlatform() ? null : window;
}

let adapter: BackButtonAdapter | null = null;

export function backButton(): BackButtonAdapter {
  adapter ??= createCapacitorBackButton();
  return adapter;
}

/** Replaces the adapter (tests); null goes back to the default. */
export function setBackButtonAdapter(next: BackButtonAdapter | null): void {
  adapter = next;
}
