// The streamed download of the installer package for the in-app update, and its hand-over
// to the system installer. Only an https address is used (or a loopback one in
// development), a download that stops sending data fails instead of hanging, a reply that
// is not an installer package (an error page, an empty body) is a failure, and a broken
// download leaves no partial package behind.
import { platform, type FilesAdapter, type HttpAdapter, type HttpStream } from '../platform';
import { getFileOpenerAdapter, type FileOpenerAdapter } from '../platform/file_opener';
import { logError } from '../platform/log';

export const INSTALLER_FILE = 'kovra-app-update.apk';
const INSTALLER_PATH = '/download/kovra-app.apk';
const INSTALLER_TYPE = 'application/vnd.android.package-archive';
/** A download that receives nothing for this long is given up. */
const DOWNLOAD_STALL_MS = 30_000;
/** Every Android package is a zip archive, which starts with a local file header. */
const PACKAGE_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
const NOT_A_PACKAGE = 'The server did not send an installer package';

export interface DownloadOptions {
  baseUrl: string;
  /** After each chunk: bytes so far and the total (0 when the server gave none). */
  onProgress?: (received: number, total: number) => void;
  stallMs?: number;
  /** Accept plain http to a loopback address (development servers). */
  allowLoopback?: boolean;
  signal?: AbortSignal;
  files?: FilesAdapter;
  http?: HttpAdapter;
}

function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '[::1]' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** The installer's address, or an error saying why it may not be used. */
export function installerUrl(baseUrl: string, allowLoopback: boolean): string {
  let url: URL;
  try {
    url = new URL(baseUrl.replace(/\/$/, '') + INSTALLER_PATH);
  } catch {
    throw new Error('The update server address is not valid');
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && allowLoopback && isLoopbackHost(url.hostname)) return url.href;
  throw new Error('The update server address is not secure (https is required)');
}

function isDevelopmentBuild(): boolean {
  return (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;
}

/** The first bytes of a download, kept until there are enough to tell a package. */
function withHead(head: number[], chunk: Uint8Array): number[] {
  const wanted = PACKAGE_SIGNATURE.length - head.length;
  return wanted <= 0 ? head : head.concat(Array.from(chunk.subarray(0, wanted)));
}

function startsAsPackage(head: readonly number[]): boolean {
  return head.length === PACKAGE_SIGNATURE.length && PACKAGE_SIGNATURE.every((b, i) => head[i] === b);
}

/** Races `step` against the stall timer and the abort signal. */
function guarded<T>(step: Promise<T>, stallMs: number, signal: AbortSignal | undefined, onGiveUp: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const fail = (e: Error) => {
      cleanup();
      onGiveUp();
      reject(e);
    };
    const onAbort = () => fail(new Error('The download was cancelled'));
    const timer = setTimeout(() => fail(new Error(`The download stalled: no data for ${Math.round(stallMs / 1000)} s`)), stallMs);
    const cleanup = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    if (signal?.aborted) {
      onAbort();
      return;
    }
    signal?.addEventListener('abort', onAbort);
    step.then(
      (v) => {
        cleanup();
        resolve(v);
      },
      (e: unknown) => {
        cleanup();
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** Downloads the installer into the temporary directory; resolves with the file's URI. */
export async function downloadInstaller(options: DownloadOptions): Promise<string> {
  const files = options.files ?? platform.files;
  const http = options.http ?? platform.http;
  const stallMs = options.stallMs ?? DOWNLOAD_STALL_MS;
  const url = installerUrl(options.baseUrl, options.allowLoopback ?? isDevelopmentBuild());
  await files.remove('temp', INSTALLER_FILE);
  let stream: HttpStream | null = null;
  let gaveUp = false;
  const giveUp = () => {
    gaveUp = true;
    stream?.cancel();
  };
  try {
    const opening = http.streamGet(url);
    // A reply that arrives after we gave up is closed at once.
    opening.then((s) => gaveUp && s.cancel(), () => undefined);
    stream = await guarded(opening, stallMs, options.signal, giveUp);
    if (stream.status !== 200) throw new Error('Server returned code ' + stream.status);
    const total = stream.contentLength ?? 0;
    let received = 0;
    let head: number[] = [];
    const iterator = stream.chunks[Symbol.asyncIterator]();
    for (;;) {
      const step = await guarded(iterator.next(), stallMs, options.signal, giveUp);
      if (gaveUp) throw new Error('The download was cancelled');
      if (step.done) break;
      head = withHead(head, step.value);
      // An error page is told apart at its first bytes, not after all of it has come.
      if (head.length === PACKAGE_SIGNATURE.length && !startsAsPackage(head)) throw new Error(NOT_A_PACKAGE);
      await files.appendBytes('temp', INSTALLER_FILE, step.value);
      received += step.value.byteLength;
      options.onProgress?.(received, total);
    }
    if (total > 0 && received < total) throw new Error(`The download ended early (${received} of ${total} bytes)`);
    if (received === 0) throw new Error('The server sent an empty file');
    if (!startsAsPackage(head)) throw new Error(NOT_A_PACKAGE);
    return await files.uri('temp', INSTALLER_FILE);
  } catch (e) {
    stream?.cancel();
    await files.remove('temp', INSTALLER_FILE).catch(logError('FILE TEMP CLEANUP'));
    throw e;
  }
}

/** Opens the downloaded package with the system installer. */
export function openInstaller(uri: string, opener: FileOpenerAdapter = getFileOpenerAdapter()) {
  return opener.open(uri, INSTALLER_TYPE);
}
