// One in-memory picture source per byte array, so rebuilding a screen never makes (or decodes)
// a picture twice. Only recognised raster formats get a URL.
import { sniffRasterMime, type RasterMime } from './raster';

export class MemoryImage {
  readonly mime: RasterMime | null;
  private objectUrl: string | null = null;

  constructor(readonly bytes: Uint8Array) {
    this.mime = sniffRasterMime(bytes);
  }

  /** A blob: URL of the bytes, or null when they are not a raster picture. */
  get url(): string | null {
    if (!this.mime) return null;
    if (this.objectUrl === null) {
      this.objectUrl = URL.createObjectURL(this.blob()!);
      urlRegistry?.register(this, this.objectUrl);
    }
    return this.objectUrl;
  }

  blob(): Blob | null {
    if (!this.mime) return null;
    return new Blob([this.bytes as Uint8Array<ArrayBuffer>], { type: this.mime });
  }
}

// Blob URLs pin their bytes; let them go when the picture source itself is collected.
const urlRegistry =
  typeof FinalizationRegistry === 'function' ? new FinalizationRegistry<string>((url) => URL.revokeObjectURL(url)) : null;

const _memoryImageMemo = new WeakMap<Uint8Array, MemoryImage>();

export function memoizedMemoryImage(bytes: Uint8Array): MemoryImage {
  let image = _memoryImageMemo.get(bytes);
  if (!image) {
    image = new MemoryImage(bytes);
    _memoryImageMemo.set(bytes, image);
  }
  return image;
}
