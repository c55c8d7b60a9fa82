// Decoded base64 pictures, kept in memory so a record's picture is decoded once: at most 64
// pictures and 48 MiB, evicted in insertion order; one above 8 MiB is returned but not kept.
import { base64Part, decodeBase64 } from './base64_codec';
import { decodeBase64InBackground } from './base64_worker_client';
import { isImageUrl } from './image_source';
import { logError } from '../../platform/log';

const BASE64_CACHE_MAX_ENTRIES = 64;
const BASE64_CACHE_MAX_BYTES = 50_331_648;
export const BASE64_CACHE_MAX_PICTURE = 8_388_608;

export class Base64ImageCache {
  readonly _imageCache = new Map<string, Uint8Array>();
  readonly _imageCacheOrder: string[] = [];
  _imageCacheBytes = 0;
  /** Decodes running in the worker, so one text is decoded once however many ask. */
  private readonly inflight = new Map<string, Promise<Uint8Array | null>>();

  decode(text: string): Uint8Array | null {
    const key = this.keyOf(text);
    if (key === null) return null;
    const hit = this._imageCache.get(key);
    if (hit) return hit;
    const bytes = decodeBase64(key);
    if (bytes) this.store(key, bytes);
    return bytes;
  }

  decodeAsync(text: string): Promise<Uint8Array | null> {
    const key = this.keyOf(text);
    if (key === null) return Promise.resolve(null);
    const hit = this._imageCache.get(key);
    if (hit) return Promise.resolve(hit);
    const running = this.inflight.get(key);
    if (running) return running;
    const job = decodeBase64InBackground(key)
      .catch(logError('BASE64 DECODE', null))
      .then((bytes) => {
        if (this.inflight.get(key) === job) this.inflight.delete(key);
        if (!bytes) return null;
        // A synchronous decode may have stored it meanwhile: keep that one.
        const stored = this._imageCache.get(key);
        if (stored) return stored;
        this.store(key, bytes);
        return bytes;
      });
    this.inflight.set(key, job);
    return job;
  }

  clear(): void {
    this._imageCache.clear();
    this._imageCacheOrder.length = 0;
    this._imageCacheBytes = 0;
    this.inflight.clear();
  }

  private keyOf(text: string): string | null {
    if (!text || isImageUrl(text)) return null;
    return base64Part(text);
  }

  private store(key: string, bytes: Uint8Array): void {
    if (bytes.length > BASE64_CACHE_MAX_PICTURE) return;
    // A text stored already is not counted twice.
    if (this._imageCache.has(key)) return;
    this._imageCache.set(key, bytes);
    this._imageCacheOrder.push(key);
    this._imageCacheBytes += bytes.length;
    while (
      this._imageCacheOrder.length > 0 &&
      (this._imageCacheOrder.length > BASE64_CACHE_MAX_ENTRIES || this._imageCacheBytes > BASE64_CACHE_MAX_BYTES)
    ) {
      const oldest = this._imageCacheOrder.shift()!;
      const removed = this._imageCache.get(oldest);
      if (removed) {
        this._imageCache.delete(oldest);
        this._imageCacheBytes -= removed.length;
      }
    }
    if (this._imageCacheOrder.length === 0) this._imageCacheBytes = 0;
  }
}

const base64ImageCache = new Base64ImageCache();

/** Bytes of a base64 picture text (bare or a data URI), decoded here; null when not base64. */
export function cachedBase64Decode(text: string): Uint8Array | null {
  return base64ImageCache.decode(text);
}

/** The same, decoded in the background worker. */
export function cachedBase64DecodeAsync(text: string): Promise<Uint8Array | null> {
  return base64ImageCache.decodeAsync(text);
}
