// Picks one picture from the gallery. On a phone through @capacitor/camera; in a browser
// through a hidden file input, scaled down on a canvas where the browser can. Cancelling
// answers null; nothing here ever rejects into a screen.
import { Capacitor } from '@capacitor/core';
import { logError } from './log';

export interface PickImageOptions {
  /** Largest width of the picture handed back, in pixels. */
  maxWidth: number;
  /** JPEG quality, 0 to 100. */
  imageQuality: number;
}

export interface PickedImage {
  /** A URL an <img> can show at once. */
  readonly previewUrl: string;
  /** The picture's bytes; may reject (the file went away, the read failed). */
  readBytes(): Promise<Uint8Array>;
  /** Frees the preview URL once it is no longer shown. */
  release(): void;
}

export interface ImagePickerAdapter {
  readonly available: boolean;
  /** One picture, or null when the user cancelled, the picker failed or there is none. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

async function bytesOfUrl(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`could not read the picture (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

function createCapacitorImagePicker(): ImagePickerAdapter {
  return {
    available: true,
    async pickImage({ maxWidth, imageQuality }) {
      try {
        const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
        const photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: imageQuality,
          width: maxWidth,
          correctOrientation: true,
        });
        const url = photo.webPath;
        if (!url) return null;
        return { previewUrl: url, readBytes: () => bytesOfUrl(url), release: () => undefined };
      } catch {
        // The plugin rejects on cancel too; both mean "no picture".
        return null;
      }
    },
  };
}

/** Draws the picture at most maxWidth wide as JPEG; null when it is already narrow enough or the browser cannot. */
async function scaleDown(file: Blob, maxWidth: number, quality: number): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  const bitmap = await createImageBitmap(file);
  try {
    if (bitmap.width <= maxWidth || bitmap.width <= 0) return null;
    const width = Math.round(maxWidth);
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  } finally {
    bitmap.close();
  }
}

export function createBrowserImagePicker(): ImagePickerAdapter {
  return {
    available: true,
    pickImage({ maxWidth, imageQuality }) {
      return new Promise<PickedImage | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        input.dataset.kovraImagePicker = '1';
        let settled = false;
        const finish = (value: PickedImage | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(value);
        };
        input.addEventListener('cancel', () => finish(null));
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) {
            finish(null);
            return;
          }
          let bytes: Promise<Uint8Array> | null = null;
          const read = async () => {
            const scaled = await scaleDown(file, maxWidth, imageQuality).catch(logError('IMAGE SCALE', null));
            return new Uint8Array(await (scaled ?? file).arrayBuffer());
          };
          const previewUrl = URL.createObjectURL(file);
          finish({
            previewUrl,
            // Read once, however often asked.
            readBytes: () => (bytes ??= read()),
            release: () => URL.revokeObjectURL(previewUrl),
          });
        });
        document.body.appendChild(input);
        try {
          input.click();
        } catch {
          finish(null);
        }
      });
    },
  };
}

export function createUnavailableImagePicker(): ImagePickerAdapter {
  return { available: false, pickImage: () => Promise.resolve(null) };
}

function createDefault(): ImagePickerAdapter {
  if (Capacitor.isNativePlatform()) return createCapacitorImagePicker();
  if (typeof document !== 'undefined') return createBrowserImagePicker();
  return createUnavailableImagePicker();
}

let current: ImagePickerAdapter | null = null;

export function getImagePickerAdapter(): ImagePickerAdapter {
  current ??= createDefault();
  return current;
}

/** Replaces the picker (tests); null goes back to the default. */
export function setImagePickerAdapter(adapter: ImagePickerAdapter | null): void {
  current = adapter;
}
