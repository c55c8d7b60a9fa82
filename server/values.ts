// Small readers for untyped JSON coming from clients and fixtures.

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a scalar; "" for null, undefined, objects and lists. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A record's key: its `id`, else its `uid`, as text. */
export function keyOf(record: JsonRecord): string {
  const id = record.id;
  if (id !== undefined && id !== null) return text(id);
  return text(record.uid);
}

/** Lenient number: a finite number, or a numeric text; anything else reads as 0. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Whole part of a JSON number, or the fallback when the value is not a number. */
export function intOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** Money is kept to the paisa so repeated deductions do not drift. */
export function money(value: number): number {
  return Math.round(value * 100) / 100;
}

export function clone<T>(value: T): T {
  return structuredClone(value);
}

/** JSON text with object keys sorted, so two values compare equal whatever their key order. */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(canonical).join(',') + ']';
  if (isRecord(value)) {
    const keys = Object.keys(value)
      .filter((k) => value[k] !== undefined)
      .sort();
    return '{' + keys.map((k) => JSON.stringify(k) + ':' + canonical(value[k])).join(',') + '}';
  }
  return value === undefined ? 'null' : JSON.stringify(value);
}

/** Keys of `incoming` whose value differs from the stored one (missing and null count as equal). */
export function changedKeys(stored: JsonRecord, incoming: JsonRecord): string[] {
  return Object.keys(incoming).filter((k) => {
    const a = stored[k] ?? null;
    const b = incoming[k] ?? null;
    return canonical(a) !== canonical(b);
  });
}
