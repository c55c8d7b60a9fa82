// Downloaded pictures, kept in "kovra_img_cache" in the app-private documents folder and in
// memory. One download per URL at a time; the folder is trimmed to 48 MiB, oldest files first.
import { buildSettings } from '../../build_settings';
import { platform, type FilesAdapter, type HttpAdapter, type HttpStream } from '../../platform/index';
import { store } from '../local_database/store';
import { cacheFileName, IMAGE_CACHE_FOLDER } from './file_names';
import { isImageUrl } from './image_source';
import { logCaught, logLine } from '../../platform/log';

const DISK_CACHE_MAX_BYTES = 50_331_648;
/** Nothing the app shows is this large; a bigger answer is not a picture we want. */
const MAX_DOWNLOAD_BYTES = 15 * 1024 * 1024;
const DOWNLOAD_TIMEOUT_MS = 25_000;
const MEMORY_MAX_BYTES = 48 * 1024 * 1024;

export interface ImageDiskCacheOptions {
  files?: () => FilesAdapter;
  http?: () => HttpAdapter;
  /** The platform server, which alone gets the app key. */
  serverBaseUrl?: () => string;
  appKey?: () => string;
  log?: (line: string) => void;
  trimDelayMs?: number;
  maxDownloadBytes?: number;
  timeoutMs?: number;
}

/** Same scheme, host and port (compared as parsed URLs, never as text prefixes). */
export function sameOrigin(url: string, base: string): boolean {
  const a = originOf(url);
  return a !== null && a === originOf(base);
}

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

class TooLarge extends Error {
  constructor(cap: number) {
    super(`larger than ${cap} bytes`);
  }
}

export class ImageDiskCache {
  private static _instance: ImageDiskCache | null = null;

  static get instance(): ImageDiskCache {
    ImageDiskCache._instance ??= new ImageDiskCache();
    return ImageDiskCache._instance;
  }

  /** Replaces the process-wide cache (tests); null makes a fresh one on next use. */
  static setInstance(cache: ImageDiskCache | null): void {
    ImageDiskCache._instance?.dispose();
    ImageDiskCache._instance = cache;
  }

  private _dir: string | null = null;
  /** URL → bytes read or downloaded in this process; bounded, oldest first out. */
  private readonly _memory = new Map<string, Uint8Array>();
  private memoryBytes = 0;
  private readonly _inflight = new Map<string, Promise<Uint8Array | null>>();
  private _trimScheduled = false;
  private trimTimer: ReturnType<typeof setTimeout> | null = null;
  private trimming = false;
  private trimWaiters: (() => void)[] = [];
  private readonly opts: ImageDiskCacheOptions;

  constructor(options: ImageDiskCacheOptions = {}) {
    this.opts = options;
  }

  private get files(): FilesAdapter {
    return this.opts.files ? this.opts.files() : platform.files;
  }
  private get http(): HttpAdapter {
    return this.opts.http ? this.opts.http() : platform.http;
  }
  private log(line: string): void {
    (this.opts.log ?? logLine)(line);
  }

  private folder(): string {
    // Files are written with their parents made on the way, so the name is all we keep.
    this._dir ??= IMAGE_CACHE_FOLDER;
    return this._dir;
  }

  private pathOf(url: string): string {
    return `${this.folder()}/${cacheFileName(url)}`;
  }

  async read(url: string): Promise<Uint8Array | null> {
    if (!url) return null;
    const hit = this._memory.get(url);
    if (hit) return hit;
    try {
      const bytes = await this.files.readBytes('documents', this.pathOf(url));
      if (!bytes || bytes.length === 0) return null;
      this.remember(url, bytes);
      return bytes;
    } catch {
      return null;
    }
  }

  /** Shares one download among every concurrent request for the URL. */
  fetch(url: string): Promise<Uint8Array | null> {
    const running = this._inflight.get(url);
    if (running) return running;
    const job = this.download(url).finally(() => {
      if (this._inflight.get(url) === job) this._inflight.delete(url);
    });
    this._inflight.set(url, job);
    return job;
  }

  /**
   * Read, else download. Cached bytes that `isValid` rejects (a damaged file) are deleted and
   * downloaded once more; downloaded bytes it rejects are not kept either.
   */
  async load(url: string, isValid?: (bytes: Uint8Array) => Promise<boolean>): Promise<Uint8Array | null> {
    const cached = await this.read(url);
    if (cached) {
      if (!isValid || (await isValid(cached))) return cached;
      await this.forget(url);
    }
    const fresh = await this.fetch(url);
    if (fresh && isValid && !(await isValid(fresh))) {
      await this.forget(url);
      return null;
    }
    return fresh;
  }

  async write(url: string, bytes: Uint8Array): Promise<void> {
    if (!url || bytes.length === 0) return;
    this.remember(url, bytes);
    try {
      const path = this.pathOf(url);
      const existed = (await this.files.stat('documents', path)) !== null;
      // Whole-file write: a temp file beside the target, then a rename.
      await this.files.writeBytes('documents', path, bytes);
      if (!existed) this.scheduleTrim();
    } catch (e) {
      // The picture is still shown from memory.
      logCaught('IMG SAVE', e);
    }
  }

  /** Drops a URL's bytes from memory and disk. */
  async forget(url: string): Promise<void> {
    const had = this._memory.get(url);
    if (had) {
      this._memory.delete(url);
      this.memoryBytes -= had.length;
    }
    try {
      await this.files.remove('documents', this.pathOf(url));
    } catch (e) {
      // A file that cannot be removed is overwritten by the next download.
      logCaught('IMG REMOVE', e);
    }
  }

  /** Resolves when the trim asked for so far has run (tests, tools). */
  settled(): Promise<void> {
    if (!this._trimScheduled && !this.trimming) return Promise.resolve();
    return new Promise((resolve) => this.trimWaiters.push(resolve));
  }

  dispose(): void {
    if (this.trimTimer !== null) clearTimeout(this.trimTimer);
    this.trimTimer = null;
    this._trimScheduled = false;
    this.releaseTrimWaiters();
  }

  private releaseTrimWaiters(): void {
    const waiters = this.trimWaiters;
    this.trimWaiters = [];
    for (const w of waiters) w();
  }

  private remember(url: string, bytes: Uint8Array): void {
    const old = this._memory.get(url);
    if (old) {
      this._memory.delete(url);
      this.memoryBytes -= old.length;
    }
    this._memory.set(url, bytes);
    this.memoryBytes += bytes.length;
    for (const [key, value] of this._memory) {
      if (this.memoryBytes <= MEMORY_MAX_BYTES || key === url) break;
      this._memory.delete(key);
      this.memoryBytes -= value.length;
    }
  }

  private headersFor(url: string): Record<string, string> {
    const server = this.opts.serverBaseUrl ? this.opts.serverBaseUrl() : store().baseUrl;
    // The app key goes to the platform server only, never to another host.
    if (sameOrigin(url, server)) return { 'x-app-api-key': this.opts.appKey ? this.opts.appKey() : buildSettings.appKey };
    return {};
  }

  private async download(url: string): Promise<Uint8Array | null> {
    const cached = await this.read(url);
    if (cached) return cached;
    try {
      if (!isImageUrl(url) || originOf(url) === null) throw new Error('not an http(s) URL');
      const body = await this.get(url);
      if (!body || body.length === 0) return null;
      await this.write(url, body);
      return body;
    } catch (e) {
      this.log(`❌ IMG FETCH [${url}]: ${errorText(e)}`);
      return null;
    }
  }

  /** The body of a 200 answer; null for any other status. */
  private async get(url: string): Promise<Uint8Array | null> {
    const ms = this.opts.timeoutMs ?? DOWNLOAD_TIMEOUT_MS;
    const job = { cancelled: false, stream: null as HttpStream | null };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        job.cancelled = true;
        job.stream?.cancel();
        reject(new Error(`timed out after ${ms} ms`));
      }, ms);
    });
    try {
      return await Promise.race([this.receive(url, job), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async receive(url: string, job: { cancelled: boolean; stream: HttpStream | null }): Promise<Uint8Array | null> {
    const cap = this.opts.maxDownloadBytes ?? MAX_DOWNLOAD_BYTES;
    const stream = await this.http.streamGet(url, this.headersFor(url));
    job.stream = stream;
    if (job.cancelled || stream.status !== 200) {
      stream.cancel();
      return null;
    }
    if (stream.contentLength !== null && stream.contentLength > cap) {
      stream.cancel();
      throw new TooLarge(cap);
    }
    const parts: Uint8Array[] = [];
    let total = 0;
    for await (const chunk of stream.chunks) {
      total += chunk.length;
      if (total > cap) {
        stream.cancel();
        throw new TooLarge(cap);
      }
      parts.push(chunk);
    }
    if (job.cancelled) return null;
    const out = new Uint8Array(total);
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }

  private scheduleTrim(): void {
    if (this._trimScheduled) return;
    this._trimScheduled = true;
    this.trimTimer = setTimeout(() => {
      this.trimTimer = null;
      this.trimming = true;
      void this.trim().finally(() => {
        this.trimming = false;
        if (!this._trimScheduled) this.releaseTrimWaiters();
      });
    }, this.opts.trimDelayMs ?? 1000);
  }

  private async trim(): Promise<void> {
    this._trimScheduled = false;
    try {
      const entries = await this.files.list('documents', this.folder());
      let total = entries.reduce((sum, e) => sum + e.size, 0);
      if (total <= DISK_CACHE_MAX_BYTES) return;
      entries.sort((a, b) => a.mtimeMs - b.mtimeMs);
      for (const entry of entries) {
        if (total <= DISK_CACHE_MAX_BYTES) break;
        try {
          await this.files.remove('documents', entry.path);
          total -= entry.size;
        } catch (e) {
          // Skipped; not subtracted.
          logCaught('IMG TRIM REMOVE', e);
        }
      }
    } catch (e) {
      // The next trim tries again.
      logCaught('IMG TRIM', e);
    }
  }
}
