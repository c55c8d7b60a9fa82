// Opening links outside the app: in an external application (@capacitor/app-launcher), in the
// default mode (@capacitor/browser: a browser tab over the app), or a "mailto" address. Only
// http(s) links are opened, never inside the app's own web view; failures answer false.
import { Capacitor } from '@capacitor/core';
import { logCaught } from './log';

interface MailQuery {
  subject?: string;
  body?: string;
}

export interface UrlLauncher {
  openExternal(url: string): Promise<boolean>;
  openDefault(url: string): Promise<boolean>;
  openMail(address: string, query?: MailQuery): Promise<boolean>;
}

export function isWebLink(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

function mailtoUrl(address: string, query: MailQuery = {}): string {
  const params: string[] = [];
  if (query.subject !== undefined) params.push(`subject=${encodeURIComponent(query.subject)}`);
  if (query.body !== undefined) params.push(`body=${encodeURIComponent(query.body)}`);
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}${params.length ? '?' + params.join('&') : ''}`;
}

function openInNewWindow(url: string): boolean {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

/** Hands the link to the app that takes it (a browser, a mail app); in a browser, a new window. */
async function launchApp(url: string): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return openInNewWindow(url);
  try {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  } catch {
    return false;
  }
}

export function createCapacitorUrlLauncher(): UrlLauncher {
  return {
    async openExternal(url) {
      if (!isWebLink(url)) return false;
      return launchApp(url);
    },
    async openDefault(url) {
      if (!isWebLink(url)) return false;
      if (!Capacitor.isNativePlatform()) return openInNewWindow(url);
      try {
        const { Browser } = await import('@capacitor/browser');
        await Browser.open({ url });
        return true;
      } catch {
        return false;
      }
    },
    async openMail(address, query) {
      if (address.trim() === '') return false;
      return launchApp(mailtoUrl(address.trim(), query));
    },
  };
}

let current: UrlLauncher | null = null;

export function urlLauncher(): UrlLauncher {
  current ??= createCapacitorUrlLauncher();
  return current;
}

/** Replaces the launcher (tests); null goes back to the default. */
export function setUrlLauncher(next: UrlLauncher | null): void {
  current = next;
}

/** External application first, the default mode when that fails. */
export async function openLink(url: string): Promise<boolean> {
  const launcher = urlLauncher();
  try {
    if (await launcher.openExternal(url)) return true;
  } catch (e) {
    // fall through to the default mode
    logCaught('OPEN LINK', e);
  }
  try {
    return await launcher.openDefault(url);
  } catch {
    return false;
  }
}
