// The lenient field readers every record model is built from, so that "absent", "null" and
// "a number where a text was expected" mean the same thing in every model.
import { isRecord, keyText } from '../shared_theme/local_database/records';
import { parseDecimalStrict, parseIntStrict, textAt } from '../utils/json_values';

/** A server record: a JSON object, or an empty one for anything else. */
export type RawRecord = Record<string, unknown>;

/** The value as an object to read from; anything that is not one reads as empty. */
export function asRecord(value: unknown): RawRecord {
  return isRecord(value) ? value : {};
}

/** True when the key holds a value other than null. */
export function isPresent(record: RawRecord, key: string): boolean {
  return record[key] !== undefined && record[key] !== null;
}

/** An identifier: a text as is, a number as its digits, "" when absent. */
export function idAt(record: RawRecord, key: string): string {
  return keyText(record[key]);
}

/** The text form of the key (a list or object as JSON), or null when absent. */
export function textOrNull(record: RawRecord, key: string): string | null {
  return isPresent(record, key) ? textAt(record, key) : null;
}

/** A text value only when it is a non-empty text; anything else is null. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A whole number of milliseconds from a number or an integer text; null otherwise. */
export function msOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string') return parseIntStrict(value);
  return null;
}

/** A count's whole part from a number or a numeric text; 0 otherwise. */
export function wholeCountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseDecimalStrict(value) : null;
  return n !== null && Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The records of a list; absent, not a list, or entries that are not objects read as none. */
export function recordsIn(value: unknown): RawRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The length of a list; 0 for anything that is not one. */
export function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}
