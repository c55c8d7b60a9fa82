// Which server a web build talks to when none was configured at build time. A production
// build served over http(s) in a browser (the local server's `npm start`, the browser tests,
// a plain web deployment) talks to the origin that served it, whatever port that is. The
// phone app, the development server and any build with VITE_SERVER_URL keep the build setting.
import { Capacitor } from '@capacitor/core';
import { overrideBuildSettings } from './build_settings';

export interface PageFacts {
  /** VITE_SERVER_URL as the build saw it. */
  configuredUrl: string | undefined;
  isNative: boolean;
  isDevServer: boolean;
  /** The page's location.origin ("null" for file pages). */
  origin: string;
}

/** The server URL to use instead of the build setting's default, or null to keep it. */
export function pageServerUrl(facts: PageFacts): string | null {
  if ((facts.configuredUrl ?? '').trim() !== '') return null;
  if (facts.isNative || facts.isDevServer) return null;
  return /^https?:\/\/[^/]+$/.test(facts.origin) ? facts.origin : null;
}

/** Called once at start, before anything reads the server URL. */
export function adoptServingOriginWhenUnconfigured(): void {
  if (typeof location === 'undefined') return;
  const url = pageServerUrl({
    configuredUrl: import.meta.env.VITE_SERVER_URL,
    isNative: Capacitor.isNativePlatform(),
    isDevServer: import.meta.env.DEV,
    origin: location.origin,
  });
  if (url !== null) overrideBuildSettings({ serverBaseUrl: url });
}
