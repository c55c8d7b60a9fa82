// A Play-tab banner as the slider reads it.
import { asRecord } from './record_fields';

export interface Banner {
  /** The id as text; "" when absent. */
  id: string;
  /** `imageBase64`, else `image`, the first that is a non-empty text; else "". */
  picture: string;
  /** `linkUrl` as text, trimmed; "" when absent. */
  link: string;
  /** Shown unless `active` or `isActive` is exactly false. */
  shown: boolean;
}

function pictureOf(record: Record<string, unknown>): string {
  for (const key of ['imageBase64', 'image'] as const) {
    const v = record[key];
    if (typeof v === 'string' && v !== '') return v;
  }
  return '';
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function readBanner(value: unknown): Banner {
  const record = asRecord(value);
  return {
    id: textOf(record.id),
    picture: pictureOf(record),
    link: textOf(record.linkUrl).trim(),
    shown: record.active !== false && record.isActive !== false,
  };
}
