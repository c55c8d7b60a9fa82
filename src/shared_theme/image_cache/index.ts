// Pictures from URLs, server paths and base64 texts: shown, cached on disk and in memory.
export { CachedImage } from './cached_image';
export { avatarImageProvider } from './avatar_image_provider';
export { cacheIntrinsicSize, cachedIntrinsicSize, type LogicalSize } from './intrinsic_size';
export { setPictureDecoder, headerPictureDecoder } from './picture_decoder';
