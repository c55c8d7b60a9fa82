// Shows a picture from any image source text without blocking the UI and without fetching or
// decoding the same picture twice. States: placeholder, loading box, picture, error placeholder.
import { ImageOff } from 'lucide-react';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cachedBase64DecodeAsync } from './base64_cache';
import { ImageDiskCache } from './disk_cache';
import { classifyImageSource } from './image_source';
import { memoizedMemoryImage } from './memory_image';
import { decodePicture, type DecodedPicture, type DecodeTarget } from './picture_decoder';
import type { LogicalSize } from './intrinsic_size';
import { logError } from '../../platform/log';

type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CachedImageProps {
  src: string | null | undefined;
  /** Logical size; a number is pixels, a text is CSS (e.g. "100%"). */
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  /** CSS object-position; centre when absent. */
  alignment?: string;
  placeholder?: ReactNode;
  /** Explicit logical decode width. */
  cacheWidth?: number;
  onIntrinsicSize?: (size: LogicalSize) => void;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

function devicePixelRatio(): number {
  const r = typeof window !== 'undefined' ? window.devicePixelRatio : 1;
  return Number.isFinite(r) && r > 0 ? r : 1;
}

function logicalDecodeSize(value: number | string | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : null;
}

function cssSize(value: number | string | undefined): number | string | undefined {
  if (value === Infinity) return '100%';
  return value;
}

export function CachedImage(props: CachedImageProps) {
  const { src, width, height, fit, alignment = 'center', placeholder, cacheWidth, onIntrinsicSize, alt = '', className, style } = props;
  const source = classifyImageSource(src);
  const sourceKey = source === null ? null : source.kind === 'url' ? `u:${source.url}` : `b:${source.text}`;

  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [loading, setLoading] = useState(false);
  // Tied to the bytes it was made from, so another picture of the same length is never mistaken for it.
  const [picture, setPicture] = useState<{ key: string; bytes: Uint8Array; decoded: DecodedPicture | null } | null>(null);
  const pendingUrl = useRef<string | null>(null);
  const currentSource = useRef<string | null>(sourceKey);
  const reportedKey = useRef<string | null>(null);
  const alive = useRef(true);
  currentSource.current = sourceKey;

  const ratio = devicePixelRatio();
  const logicalW = cacheWidth !== undefined ? logicalDecodeSize(cacheWidth) : logicalDecodeSize(width);
  const logicalH = logicalDecodeSize(height);
  const target: DecodeTarget = {
    width: logicalW === null ? null : Math.round(logicalW * ratio),
    height: logicalH === null ? null : Math.round(logicalH * ratio),
  };
  const pictureKey = bytes ? `${bytes.length}:${target.width ?? 'null'}:${target.height ?? 'null'}` : null;
  const targetRef = useRef(target);
  targetRef.current = target;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Resolve the source whenever it changes to another text; an empty source resolves nothing.
  useEffect(() => {
    if (source === null || sourceKey === null) return;
    if (source.kind === 'url') {
      const url = source.url;
      pendingUrl.current = url;
      setBytes(null);
      setPicture(null);
      setLoading(true);
      const stillMine = () => alive.current && pendingUrl.current === url && currentSource.current === sourceKey;
      // A damaged cached file fails to decode here and is fetched once more.
      const isValid = async (b: Uint8Array) => (await decodePicture(memoizedMemoryImage(b), targetRef.current)) !== null;
      void ImageDiskCache.instance
        .load(url, isValid)
        .catch(logError('IMG LOAD', null))
        .then((got) => {
          if (!stillMine()) return;
          setBytes(got);
          setLoading(false);
        });
    } else {
      const text = source.text;
      pendingUrl.current = null;
      setBytes(null);
      setPicture(null);
      setLoading(false);
      void cachedBase64DecodeAsync(text)
        .catch(logError('BASE64 DECODE', null))
        .then((got) => {
          if (!alive.current || currentSource.current !== sourceKey) return;
          setBytes(got);
        });
    }
    // The source key stands for the source.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sourceKey]);

  // Make the picture for the bytes at the decode size; the old one stays up meanwhile.
  useEffect(() => {
    if (!bytes || pictureKey === null) return;
    if (picture?.key === pictureKey && picture.bytes === bytes) return;
    let current = true;
    void decodePicture(memoizedMemoryImage(bytes), targetRef.current).then((decoded) => {
      if (current && alive.current) setPicture({ key: pictureKey, bytes, decoded });
    });
    return () => {
      current = false;
    };
    // picture is read to skip work, not to re-run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bytes, pictureKey]);

  const shown = bytes && picture ? picture : null;

  useEffect(() => {
    if (!onIntrinsicSize || !shown?.decoded || shown.key === reportedKey.current) return;
    reportedKey.current = shown.key;
    const { width: w, height: h } = shown.decoded;
    if (w > 0 && h > 0) onIntrinsicSize({ width: w / ratio, height: h / ratio });
  }, [onIntrinsicSize, shown, ratio]);

  const box: CSSProperties = { width: cssSize(width), height: cssSize(height), ...style };
  const classes = className ? `k-cached-image ${className}` : 'k-cached-image';

  if (bytes) {
    if (shown?.decoded) {
      return (
        <img
          src={shown.decoded.src}
          alt={alt}
          className={classes}
          data-image-state="picture"
          decoding="async"
          draggable={false}
          style={{ objectFit: fit, objectPosition: alignment, ...box }}
        />
      );
    }
    if (shown && !shown.decoded) {
      // Bytes that do not decode: the caller's placeholder, or nothing.
      return placeholder !== undefined ? <>{placeholder}</> : <span className="k-cached-image" data-image-state="error" />;
    }
    return <div className={classes} data-image-state="decoding" style={box} />;
  }
  if (loading) {
    return <div className={classes} data-image-state="loading" style={box} />;
  }
  if (placeholder !== undefined) return <>{placeholder}</>;
  return (
    <div className={classes} data-image-state="placeholder" style={box}>
      <ImageOff size={28} color="rgb(156, 163, 175)" aria-hidden />
    </div>
  );
}
