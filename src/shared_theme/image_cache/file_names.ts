// Names of the disk cache's files: "<hash>_<tail>.img".
import { hash31 } from './hashing';

export const IMAGE_CACHE_FOLDER = 'kovra_img_cache';

/** The URL's letters and digits (A-Z, a-z, 0-9 only), its last 20 when longer. */
export function urlTail(url: string): string {
  const kept = url.replace(/[^A-Za-z0-9]/g, '');
  return kept.length > 20 ? kept.slice(-20) : kept;
}

export function cacheFileName(url: string): string {
  return `${hash31(url).toString(16)}_${urlTail(url)}.img`;
}

