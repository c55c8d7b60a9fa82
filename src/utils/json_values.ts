// Reading values of server records: their text form and strict number parsing. A text
// "7.9" is not the integer 7 and "0x10" is not 16, unlike what Number() would say.
import { isReal, stringifyJson } from '../shared_theme/local_database/json';

/** A real with an integral value keeps its fraction in text ("5.0"), like the server wrote it. */
function numberText(n: number, real: boolean): string {
  const s = String(n);
  return real && Number.isFinite(n) && !/[.eE]/.test(s) ? `${s}.0` : s;
}

/**
 * Text form of `holder[key]`: a text as is, a number as written, a flag as "true"/"false",
 * a list or object as JSON; "" for null or absence.
 */
export function textAt(holder: object, key: string): string {
  return textOfValue((holder as Record<string, unknown>)[key], isReal(holder, key));
}

/** Text form of a bare value (a number counts as an integer unless it has a fraction). */
export function textOfValue(value: unknown, real = false): string {
  if (value === null || value === undefined) return '';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return numberText(value, real);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      return stringifyJson(value) ?? '';
    default:
      return String(value);
  }
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal integer text (blanks around it allowed), else null. */
export function parseIntStrict(text: string): number | null {
  const t = text.trim();
  if (!INTEGER_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A decimal number text (blanks around it allowed), else null. No hex, no "Infinity". */
export function parseDecimalStrict(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
