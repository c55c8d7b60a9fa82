// The form in which a stored record is shown to one viewer.
import type { CollectionName } from './db';
import { lightRecord } from './media';
import { keyOf, text, type JsonRecord } from './values';

export function present(collection: CollectionName, record: JsonRecord, viewer: string | null, light = false): JsonRecord {
  let out = record;
  if (collection === 'users' && text(record.uid ?? record.id) !== viewer) {
    // A push token lets its holder message the device; only its owner sees it.
    out = { ...out };
    delete out.fcmToken;
  }
  return light ? lightRecord(collection, keyOf(record), out) : out;
}
