// The system share sheet for a text: @capacitor/share on a phone, the browser's Web Share API
// where there is one. Missing, refused or cancelled answers false, never throws.
import { Capacitor } from '@capacitor/core';

export interface ShareAdapter {
  /** True when the sheet was shown and not cancelled. */
  shareText(text: string): Promise<boolean>;
}

function createDefaultShare(): ShareAdapter {
  return {
    async shareText(text) {
      try {
        if (Capacitor.isNativePlatform()) {
          const { Share } = await import('@capacitor/share');
          await Share.share({ text });
          return true;
        }
        if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
        await navigator.share({ text });
        return true;
      } catch {
        return false;
      }
    },
  };
}

let adapter: ShareAdapter | null = null;

export function share(): ShareAdapter {
  adapter ??= createDefaultShare();
  return adapter;
}

/** Replaces the share sheet (tests); null goes back to the default. */
export function setShareAdapter(next: ShareAdapter | null): void {
  adapter = next;
}
