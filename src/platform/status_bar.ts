// The system status bar: transparent over the app with light icons, through
// @capacitor/status-bar on a phone. A browser has no status bar, so there it does nothing;
// a plugin that is missing or refuses is not the screen's problem, so nothing here throws.
import { Capacitor } from '@capacitor/core';

export interface StatusBarAdapter {
  /** Draws the app under a transparent status bar whose icons are light. */
  showTransparentWithLightIcons(): Promise<void>;
}

/** The part of @capacitor/status-bar this app uses. */
export interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
  setStyle(options: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>;
}

export interface StatusBarChoice {
  isNative: boolean;
  loadPlugin(): Promise<StatusBarPlugin>;
}

async function loadCapacitorPlugin(): Promise<StatusBarPlugin> {
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  const styles = { DARK: Style.Dark, LIGHT: Style.Light, DEFAULT: Style.Default };
  return {
    setOverlaysWebView: (options) => StatusBar.setOverlaysWebView(options),
    setBackgroundColor: (options) => StatusBar.setBackgroundColor(options),
    setStyle: (options) => StatusBar.setStyle({ style: styles[options.style] }),
  };
}

export function createStatusBar(
  choice: StatusBarChoice = { isNative: Capacitor.isNativePlatform(), loadPlugin: loadCapacitorPlugin },
): StatusBarAdapter {
  if (!choice.isNative) return { showTransparentWithLightIcons: async () => undefined };
  return {
    async showTransparentWithLightIcons() {
      try {
        const plugin = await choice.loadPlugin();
        await plugin.setOverlaysWebView({ overlay: true });
        await plugin.setBackgroundColor({ color: '#00000000' });
        // "DARK" is the plugin's style for dark backgrounds: light icons.
        await plugin.setStyle({ style: 'DARK' });
      } catch (e) {
        console.warn('status bar not set:', e);
      }
    },
  };
}

let adapter: StatusBarAdapter | null = null;

export function statusBar(): StatusBarAdapter {
  adapter ??= createStatusBar();
  return adapter;
}

/** Replaces the status bar (tests); null goes back to the default. */
export function setStatusBarAdapter(next: StatusBarAdapter | null): void {
  adapter = next;
}
