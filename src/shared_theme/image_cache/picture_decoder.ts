// Turns picture bytes into something an <img> shows, decoded at the size it is shown in device
// pixels where a size is given (a large photo in a small box costs the memory of the box).
import type { MemoryImage } from './memory_image';
import { rasterSize, type PixelSize } from './raster';
import { logError } from '../../platform/log';

/** Decode size in device pixels; null for a dimension left free. */
export interface DecodeTarget {
  width: number | null;
  height: number | null;
}

export interface DecodedPicture {
  src: string;
  /** Pixel size of the decoded picture. */
  width: number;
  height: number;
}

export interface PictureDecoder {
  decode(image: MemoryImage, target: DecodeTarget): Promise<DecodedPicture | null>;
}

/**
 * The size a picture is decoded at. One given dimension keeps the proportions; with both, the
 * picture is scaled to cover that box, keeping its proportions (never stretched).
 */
function decodedSize(natural: PixelSize, target: DecodeTarget): PixelSize {
  const { width: w, height: h } = natural;
  if (target.width !== null && target.height !== null) {
    const scale = Math.max(target.width / w, target.height / h);
    return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
  }
  if (target.width !== null) return { width: target.width, height: Math.max(1, Math.round((h * target.width) / w)) };
  if (target.height !== null) return { width: Math.max(1, Math.round((w * target.height) / h)), height: target.height };
  return natural;
}

/** Reads sizes from the picture's header and lets the <img> decode it (no real decoder here). */
export const headerPictureDecoder: PictureDecoder = {
  async decode(image, target) {
    const natural = rasterSize(image.bytes);
    const src = image.url;
    if (!natural || !src) return null;
    return { src, ...decodedSize(natural, target) };
  },
};

function canvasToBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/png'));
}

/** The browser's decoder: the real pixels, downscaled when shown smaller than they are. */
const browserPictureDecoder: PictureDecoder = {
  async decode(image, target) {
    const blob = image.blob();
    const src = image.url;
    if (!blob || !src) return null;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(blob);
    } catch {
      return null;
    }
    const natural = { width: bitmap.width, height: bitmap.height };
    const size = decodedSize(natural, target);
    if (size.width >= natural.width && size.height >= natural.height) {
      // Not smaller than the picture: show it as it is.
      bitmap.close();
      return { src, ...size };
    }
    try {
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return { src, ...size };
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, 0, 0, size.width, size.height);
      const small = await canvasToBlob(canvas);
      if (!small) return { src, ...size };
      return { src: URL.createObjectURL(small), ...size };
    } finally {
      bitmap.close();
    }
  },
};

function hasRealDecoder(): boolean {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return false;
  // Simulated DOMs used for component tests have no pixel pipeline.
  return !(typeof navigator !== 'undefined' && /HappyDOM|jsdom/i.test(navigator.userAgent));
}

let decoder: PictureDecoder | null = null;

function pictureDecoder(): PictureDecoder {
  decoder ??= hasRealDecoder() ? browserPictureDecoder : headerPictureDecoder;
  return decoder;
}

/** Replaces the decoder (tests); null goes back to the default. */
export function setPictureDecoder(next: PictureDecoder | null): void {
  decoder = next;
  decodeMemo = new WeakMap();
}

let decodeMemo = new WeakMap<MemoryImage, Map<string, Promise<DecodedPicture | null>>>();

/** Decodes once per picture source and size. */
export function decodePicture(image: MemoryImage, target: DecodeTarget): Promise<DecodedPicture | null> {
  const key = `${target.width}:${target.height}`;
  let bySize = decodeMemo.get(image);
  if (!bySize) {
    bySize = new Map();
    decodeMemo.set(image, bySize);
  }
  let job = bySize.get(key);
  if (!job) {
    job = pictureDecoder()
      .decode(image, target)
      .catch(logError('PICTURE DECODE', null));
    bySize.set(key, job);
  }
  return job;
}
