// Pictures from URLs, server paths and base64 texts: shown, cached on disk and in memory.
export { CachedImage, devicePixelRatio, type CachedImageProps, type ImageFit } from './cached_image';
export { avatarImageProvider, type AvatarImage } from './avatar_image_provider';
export { ImageDiskCache, DISK_CACHE_MAX_BYTES, MAX_DOWNLOAD_BYTES, type ImageDiskCacheOptions } from './disk_cache';
export { cachedBase64Decode, cachedBase64DecodeAsync, base64ImageCache, Base64ImageCache } from './base64_cache';
export { memoizedMemoryImage, MemoryImage } from './memory_image';
export { cacheIntrinsicSize, cachedIntrinsicSize, type LogicalSize } from './intrinsic_size';
export { isImageUrl, isLazyImagePath, resolveImageUrl, classifyImageSource, type ImageSource } from './image_source';
export { cacheFileName, urlTail, IMAGE_CACHE_FOLDER } from './file_names';
export { setPictureDecoder, headerPictureDecoder, browserPictureDecoder, decodedSize, type PictureDecoder, type DecodedPicture, type DecodeTarget } from './picture_decoder';
export { sniffRasterMime, rasterSize, type RasterMime } from './raster';
