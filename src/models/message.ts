// A chat message as the chat screen and the chat list read it.
import { parseIntStrict, textOfValue } from '../utils/json_values';
import { asRecord, idAt, isPresent, nonEmptyText } from './record_fields';

export interface Message {
  id: string;
  fromUid: string;
  toUid: string;
  /** The words, null when the message has none (a photo). */
  text: string | null;
  /** A non-empty picture source, else null. */
  image: string | null;
  /** `at` in milliseconds; null when absent. */
  at: number | null;
  /** `at`, else `createdAt`, in milliseconds; 0 (the epoch) without either. */
  time: number;
  read: boolean;
  /** The device's own copy, not yet confirmed by the server. */
  syncing: boolean;
}

/** An integer is milliseconds; any other value is read as an integer text; 0 when that fails. */
export function timeMs(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return parseIntStrict(textOfValue(value)) ?? 0;
}

export function readMessage(value: unknown): Message {
  const record = asRecord(value);
  const hasAt = isPresent(record, 'at');
  return {
    id: idAt(record, 'id'),
    fromUid: idAt(record, 'fromUid'),
    toUid: idAt(record, 'toUid'),
    text: isPresent(record, 'text') ? textOfValue(record.text) : null,
    image: nonEmptyText(record.image),
    at: hasAt ? timeMs(record.at) : null,
    time: timeMs(hasAt ? record.at : record.createdAt),
    read: record.read === true,
    syncing: record.syncing === true,
  };
}
