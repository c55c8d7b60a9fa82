// Light lists: base64 pictures in feed and user records are replaced by server paths
// ("/api/media/..."), which the app's image cache fetches on demand. The path carries a
// short hash of the picture so a changed picture gets a new address.
import { createHash } from 'node:crypto';
import { HttpError } from './http_util';
import { isRecord, keyOf, text, type JsonRecord } from './values';

const PICTURE_FIELDS: Record<string, string[]> = {
  feed: ['image', 'imageBase64', 'userImage'],
  users: ['profileImage', 'coverPhoto'],
};

function isInlinePicture(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !/^https?:\/\//.test(value) && !value.startsWith('/api/');
}

function version(picture: string): string {
  return createHash('sha256').update(picture).digest('hex').slice(0, 12);
}

function mediaPath(collection: string, id: string, field: string, picture: string): string {
  return `/api/media/${collection}/${encodeURIComponent(id)}/${field}?v=${version(picture)}`;
}

/** The light form of a record: inline pictures become media paths, everything else stays. */
export function lightRecord(collection: string, id: string, record: JsonRecord): JsonRecord {
  const fields = PICTURE_FIELDS[collection];
  if (!fields) return record;
  const out = { ...record };
  for (const f of fields) {
    const v = out[f];
    if (isInlinePicture(v)) out[f] = mediaPath(collection, id, f, v);
  }
  return out;
}

/** Raster formats the app can show; anything else (HTML, SVG, scripts) is no picture. */
const RASTER: { type: string; matches: (b: Buffer) => boolean }[] = [
  { type: 'image/png', matches: (b) => startsWith(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', matches: (b) => startsWith(b, 0, [0xff, 0xd8, 0xff]) },
  { type: 'image/gif', matches: (b) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a' },
  { type: 'image/webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** Types a data URI may declare for a picture; the served type still comes from the bytes. */
const DECLARABLE = ['image/png', 'image/jpeg', 'image/jpg', 'image/gif', 'image/webp'];

function startsWith(bytes: Buffer, at: number, signature: number[]): boolean {
  return signature.every((b, i) => bytes[at + i] === b);
}

const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

/**
 * Bytes and content type of an inline picture (bare base64 or a data URI), or null when it
 * is not a PNG, JPEG, GIF or WebP picture. The type is read from the bytes, never from what
 * the data URI declares.
 */
export function decodePicture(value: unknown): { bytes: Buffer; contentType: string } | null {
  if (!isInlinePicture(value)) return null;
  let data = value;
  if (value.includes(';base64,')) {
    const declared = (/^data:([\w/+.-]+)/i.exec(value)?.[1] ?? '').toLowerCase();
    if (!DECLARABLE.includes(declared)) return null;
    data = value.slice(value.indexOf(',') + 1);
  }
  data = data.replace(/\s+/g, '');
  if (!BASE64.test(data)) return null;
  const bytes = Buffer.from(data.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
  const format = RASTER.find((f) => f.matches(bytes));
  return format ? { bytes, contentType: format.type } : null;
}

/** The picture stored in one field of a record, for the media route. */
export function pictureOf(collection: string, record: JsonRecord | undefined, field: string): ReturnType<typeof decodePicture> {
  if (!record || !isRecord(record) || !PICTURE_FIELDS[collection]?.includes(field)) return null;
  return decodePicture(text(record[field]) === '' ? null : record[field]);
}

/** Fields that hold a picture in what a user writes (the served ones and chat photos). */
const WRITTEN_PICTURE_FIELDS: Record<string, string[]> = { ...PICTURE_FIELDS, messages: ['image'] };

const MAX_URL_LENGTH = 2048;
const MEDIA_PATH = /^\/api\/media\/(feed|users)\/[^/?#]+\/[A-Za-z]+(\?v=[0-9a-f]+)?$/;

/**
 * The incoming record with its picture fields checked: empty, a web address, a media path of
 * this server, or an inline raster picture. A record resent with the media path of the picture
 * it already holds (a light list copy) keeps the stored picture. Anything else is refused.
 */
export function checkPictures(collection: string, incoming: JsonRecord, stored: JsonRecord | undefined): JsonRecord {
  const fields = WRITTEN_PICTURE_FIELDS[collection];
  if (!fields) return incoming;
  const out = { ...incoming };
  const id = keyOf(incoming);
  for (const f of fields) {
    const v = out[f];
    if (v === undefined || v === null || v === '') continue;
    if (typeof v !== 'string') throw new HttpError(400, `${f} must be a text`);
    const held = stored?.[f];
    if (isInlinePicture(held) && v === mediaPath(collection, id, f, held)) {
      out[f] = held;
      continue;
    }
    if (/^https?:\/\//.test(v) || MEDIA_PATH.test(v)) {
      if (v.length > MAX_URL_LENGTH) throw new HttpError(400, `${f} is too long for a picture address`);
      continue;
    }
    if (!decodePicture(v)) throw new HttpError(400, `${f} must be a PNG, JPEG, GIF or WebP picture`);
  }
  return out;
}
