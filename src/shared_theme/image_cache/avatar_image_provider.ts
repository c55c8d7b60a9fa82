// Picture sources for avatars and cover photos: URLs load through the browser's own image
// loading (no headers, no disk cache); base64 texts are decoded once and must be raster data.
import { cachedBase64Decode } from './base64_cache';
import { isImageUrl, isLazyImagePath, resolveImageUrl } from './image_source';
import { memoizedMemoryImage, type MemoryImage } from './memory_image';

export type AvatarImage = { kind: 'network'; src: string } | { kind: 'memory'; src: string; image: MemoryImage };

export function avatarImageProvider(text: string | null | undefined): AvatarImage | null {
  if (!text) return null;
  if (isLazyImagePath(text)) return { kind: 'network', src: resolveImageUrl(text) };
  if (isImageUrl(text)) return { kind: 'network', src: text };
  const bytes = cachedBase64Decode(text);
  if (!bytes) return null;
  const image = memoizedMemoryImage(bytes);
  const src = image.url;
  return src ? { kind: 'memory', src, image } : null;
}
