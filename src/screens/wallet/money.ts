// Money values of deposit, withdrawal and transaction records as the wallet screens and the
// statement PDF read and print them. Server records are not trusted to hold numbers: a text,
// a NaN or an absurd figure must never reach a total.
import { parseDecimalStrict, textOfValue } from '../../utils/json_values';

const MONEY_LIMIT = 1e12;

/** Any record value as an amount of taka: its text read as a decimal, 0 when unreadable or absurd. */
export function _safeAmount(value: unknown): number {
  const text = value === null || value === undefined ? '0' : textOfValue(value);
  const n = parseDecimalStrict(text);
  if (n === null || !Number.isFinite(n) || Math.abs(n) > MONEY_LIMIT) return 0;
  return n;
}

/** An amount without the taka sign: whole numbers as plain digits, others with two decimals. */
export function _safeMoney(x: number): string {
  if (!Number.isFinite(x) || Math.abs(x) > MONEY_LIMIT) return '0';
  if (Number.isInteger(x)) return x === 0 ? '0' : x.toFixed(0);
  return x.toFixed(2);
}

/** A typed amount: a decimal with blanks around it allowed, 0 when it does not read as one. */
export function typedAmount(text: string): number {
  return parseDecimalStrict(text) ?? 0;
}

