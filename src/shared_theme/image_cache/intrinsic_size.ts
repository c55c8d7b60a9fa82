// Remembered logical sizes of pictures, so a card can lay out before its picture decodes.
import { hash31 } from './hashing';

export interface LogicalSize {
  width: number;
  height: number;
}

const MAX_ENTRIES = 800;
const _intrinsicSizeCache = new Map<string, LogicalSize>();

function fingerprint(src: string): string {
  return `${src.length}:${hash31(src)}`;
}

export function cacheIntrinsicSize(src: string, size: LogicalSize): void {
  if (!src || !(size.width > 0) || !(size.height > 0)) return;
  if (_intrinsicSizeCache.size > MAX_ENTRIES) _intrinsicSizeCache.clear();
  _intrinsicSizeCache.set(fingerprint(src), { width: size.width, height: size.height });
}

export function cachedIntrinsicSize(src: string): LogicalSize | null {
  if (!src) return null;
  return _intrinsicSizeCache.get(fingerprint(src)) ?? null;
}

/** For tests. */
export function clearIntrinsicSizes(): void {
  _intrinsicSizeCache.clear();
}
