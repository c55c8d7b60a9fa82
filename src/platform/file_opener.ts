// Hands a downloaded file to the system's handler for its type (the package installer
// for an .apk). Where there is no such facility it reports that, never throws.
import { Capacitor } from '@capacitor/core';

export interface OpenResult {
  ok: boolean;
  /** The opener's message when it did not open the file. */
  message: string;
}

export interface FileOpenerAdapter {
  readonly available: boolean;
  /** `path` is a file URI or absolute path, as FilesAdapter.uri() gives it. */
  open(path: string, contentType: string): Promise<OpenResult>;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function createCapacitorFileOpener(): FileOpenerAdapter {
  return {
    available: true,
    async open(path, contentType) {
      try {
        const { FileOpener } = await import('@capacitor-community/file-opener');
        await FileOpener.open({ filePath: path, contentType, openWithDefault: true });
        return { ok: true, message: 'done' };
      } catch (e) {
        return { ok: false, message: describe(e) };
      }
    },
  };
}

function createUnavailableFileOpener(): FileOpenerAdapter {
  return {
    available: false,
    open: async () => ({ ok: false, message: 'Opening files is not available on this device' }),
  };
}

let current: FileOpenerAdapter | null = null;

export function getFileOpenerAdapter(): FileOpenerAdapter {
  current ??= Capacitor.isNativePlatform() ? createCapacitorFileOpener() : createUnavailableFileOpener();
  return current;
}

/** Replaces the opener (tests); null goes back to the default. */
export function setFileOpenerAdapter(adapter: FileOpenerAdapter | null): void {
  current = adapter;
}
