// Putting text on the system clipboard: @capacitor/clipboard on a phone, the browser's
// clipboard API elsewhere. A missing or refused clipboard answers false, never throws.
import { Capacitor } from '@capacitor/core';

export interface ClipboardAdapter {
  /** True when the text was put on the clipboard. */
  copyText(text: string): Promise<boolean>;
}

function createDefaultClipboard(): ClipboardAdapter {
  return {
    async copyText(text) {
      try {
        if (Capacitor.isNativePlatform()) {
          const { Clipboard } = await import('@capacitor/clipboard');
          await Clipboard.write({ string: text });
          return true;
        }
        const clip = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
        if (!clip || typeof clip.writeText !== 'function') return false;
        await clip.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}

let adapter: ClipboardAdapter | null = null;

export function clipboard(): ClipboardAdapter {
  adapter ??= createDefaultClipboard();
  return adapter;
}

/** Replaces the clipboard (tests); null goes back to the default. */
export function setClipboardAdapter(next: ClipboardAdapter | null): void {
  adapter = next;
}
