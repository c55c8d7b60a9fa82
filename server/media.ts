// Light lists: base64 pictures in feed and user records are replaced by server paths
// ("/api/media/..."), which the app's image cache fetches on demand. The path carries a
// short hash of the picture so a changed picture gets a new address.
import { createHash } from 'node:crypto';
import { isRecord, text, type JsonRecord } from './values';

export const PICTURE_FIELDS: Record<string, string[]> = {
  feed: ['image', 'imageBase64', 'userImage'],
  users: ['profileImage', 'coverPhoto'],
};

function isInlinePicture(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !/^https?:\/\//.test(value) && !value.startsWith('/api/');
}

function version(picture: string): string {
  return createHash('sha256').update(picture).digest('hex').slice(0, 12);
}

export function mediaPath(collection: string, id: string, field: string, picture: string): string {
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

const SIGNATURES: [string, number[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
];

/** Bytes and content type of an inline picture (bare base64 or a data URI), or null. */
export function decodePicture(value: unknown): { bytes: Buffer; contentType: string } | null {
  if (!isInlinePicture(value)) return null;
  let data = value;
  let declared = '';
  const marker = value.indexOf(';base64,');
  if (marker >= 0) {
    declared = /^data:([\w/+.-]+)/.exec(value)?.[1] ?? '';
    data = value.slice(value.indexOf(',') + 1);
  }
  const bytes = Buffer.from(data.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
  if (bytes.length === 0) return null;
  const sniffed = SIGNATURES.find(([, sig]) => sig.every((b, i) => bytes[i] === b))?.[0];
  return { bytes, contentType: declared || sniffed || 'application/octet-stream' };
}

/** The picture stored in one field of a record, for the media route. */
export function pictureOf(collection: string, record: JsonRecord | undefined, field: string): ReturnType<typeof decodePicture> {
  if (!record || !isRecord(record) || !PICTURE_FIELDS[collection]?.includes(field)) return null;
  return decodePicture(text(record[field]) === '' ? null : record[field]);
}
