// Recognises the raster formats a picture may be in and reads their size from the header.
// Only these ever reach an <img>: a record cannot smuggle in SVG, HTML or script.

export type RasterMime = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp' | 'image/bmp';

/**
 * Running past the end counts as a mismatch, so callers can probe an array of any length, even an
 * empty one.
 */
function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  if (bytes.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

export function sniffRasterMime(bytes: Uint8Array): RasterMime | null {
  if (bytes.length >= 8 && bytes[0] === 0x89 && ascii(bytes, 1, 'PNG\r\n\x1a\n')) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return 'image/gif';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'image/webp';
  // Two letters are a weak signature, so 26 bytes are required as well; rasterSize relies on that
  // when it reads bytes 18 to 25 with no length check of its own.
  if (ascii(bytes, 0, 'BM') && bytes.length >= 26) return 'image/bmp';
  return null;
}

export interface PixelSize {
  width: number;
  height: number;
}

function u16be(b: Uint8Array, i: number): number {
  return (b[i] << 8) | b[i + 1];
}
function u16le(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8);
}
function u32be(b: Uint8Array, i: number): number {
  // A first byte of 0x80 or more shifted by 24 gives a negative number; >>> 0 turns it back into
  // the unsigned value.
  return ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
}
function u32le(b: Uint8Array, i: number): number {
  return (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;
}

function jpegSize(b: Uint8Array): PixelSize | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    // 0xff may be repeated as padding before a marker, so step one byte and look again.
    if (marker === 0xff) {
      i++;
      continue;
    }
    const length = u16be(b, i + 2);
    // Start-of-frame markers carry the size; C4, C8 and CC are not frames.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: u16be(b, i + 5), width: u16be(b, i + 7) };
    }
    if (length < 2) return null;
    // The length counts its own two bytes but not the marker's: at i = 2, a length of 16 puts the
    // next marker at 20.
    i += 2 + length;
  }
  return null;
}

function webpSize(b: Uint8Array): PixelSize | null {
  if (b.length < 30) return null;
  if (ascii(b, 12, 'VP8X')) return { width: 1 + (b[24] | (b[25] << 8) | (b[26] << 16)), height: 1 + (b[27] | (b[28] << 8) | (b[29] << 16)) };
  if (ascii(b, 12, 'VP8 ')) return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  if (ascii(b, 12, 'VP8L')) {
    const bits = u32le(b, 21);
    // Two 14-bit fields, each holding the side minus one: 99 in the low field means a width of
    // 100.
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  return null;
}

/** The picture's pixel size as its header states it, or null when the header is unreadable. */
export function rasterSize(bytes: Uint8Array): PixelSize | null {
  const mime = sniffRasterMime(bytes);
  let size: PixelSize | null = null;
  switch (mime) {
    case 'image/png':
      size = bytes.length >= 24 && ascii(bytes, 12, 'IHDR') ? { width: u32be(bytes, 16), height: u32be(bytes, 20) } : null;
      break;
    case 'image/gif':
      size = bytes.length >= 10 ? { width: u16le(bytes, 6), height: u16le(bytes, 8) } : null;
      break;
    case 'image/jpeg':
      size = jpegSize(bytes);
      break;
    case 'image/webp':
      size = webpSize(bytes);
      break;
    case 'image/bmp':
      // The | 0 makes the value signed. A top-down BMP has a negative height, so 0xffffff9c
      // becomes -100 and then 100; a negative width stays negative and is turned into null below.
      size = { width: u32le(bytes, 18) | 0, height: Math.abs(u32le(bytes, 22) | 0) };
      break;
    default:
      size = null;
  }
  // decodedSize divides by both sides, so a zero must not get out of here.
  return size && size.width > 0 && size.height > 0 ? size : null;
}
