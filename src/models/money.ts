// Money values of deposit, withdrawal and transaction records as the wallet screens and the
// statement PDF read and print them. Server records are not trusted to hold numbers: a text,
// a NaN or an absurd figure must never reach a total.
//
// Sums and printed figures work in whole paisa (1/100 taka) held as bigints, so that ten
// deposits of ৳0.10 make exactly ৳1 and a figure is rounded once, from its decimal form.
import { safeAmount } from './money_records';

/** An amount of money in whole paisa. */
export type Paisa = bigint;

/** Any record value as an amount of taka: its text read as a decimal, 0 when unreadable or absurd. */
export const _safeAmount = safeAmount;

type Rounding = 'halfAway' | 'floor';

const DECIMAL_PARTS = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * A finite number in paisa, rounded from its shortest decimal form (so 1.005 is 1.005, not
 * the binary 1.00499…): halves away from zero, or down towards minus infinity.
 */
function paisaOfNumber(x: number, rounding: Rounding): Paisa {
  if (!Number.isFinite(x) || x === 0) return 0n;
  const m = DECIMAL_PARTS.exec(String(x));
  if (m === null) return 0n;
  const [, sign, whole, fraction = '', exponent = '0'] = m;
  const digits = BigInt((whole || '0') + fraction);
  // value = digits × 10^(exponent − fraction length); paisa = value × 100.
  const shift = Number(exponent) - fraction.length + 2;
  let magnitude: bigint;
  let rest = false;
  let half = false;
  if (shift >= 0) {
    magnitude = digits * 10n ** BigInt(shift);
  } else {
    const divisor = 10n ** BigInt(-shift);
    magnitude = digits / divisor;
    const remainder = digits % divisor;
    rest = remainder !== 0n;
    half = 2n * remainder >= divisor;
  }
  const negative = sign === '-';
  if (rounding === 'halfAway' && half) magnitude += 1n;
  if (rounding === 'floor' && rest && negative) magnitude += 1n;
  return negative ? -magnitude : magnitude;
}

/** A record value in paisa: `_safeAmount`, rounded half away from zero to the paisa. */
export function paisaOf(value: unknown): Paisa {
  return paisaOfNumber(_safeAmount(value), 'halfAway');
}

/** The sum of record values, each read as `paisaOf`. */
export function sumPaisa(values: Iterable<unknown>): Paisa {
  let sum = 0n;
  for (const v of values) sum += paisaOf(v);
  return sum;
}

/** Paisa as text without the taka sign: "100", "12.50", "-3"; zero is "0", never "-0.00". */
export function paisaText(p: Paisa): string {
  const negative = p < 0n;
  const magnitude = negative ? -p : p;
  const whole = (magnitude / 100n).toString();
  const cents = magnitude % 100n;
  const body = cents === 0n ? whole : `${whole}.${cents.toString().padStart(2, '0')}`;
  return negative ? '-' + body : body;
}

/** Paisa as whole taka, halves away from zero: 12.50 gives "13", -0.40 gives "0". */
export function wholeTakaText(p: Paisa): string {
  const negative = p < 0n;
  const magnitude = negative ? -p : p;
  const taka = (magnitude + 50n) / 100n;
  return negative && taka !== 0n ? '-' + taka.toString() : taka.toString();
}

/** An amount without the taka sign: whole amounts as plain digits, others with two decimals. */
export function _safeMoney(x: number): string {
  return paisaText(paisaOfNumber(x, 'halfAway'));
}

/**
 * The win balance as shown: cut down to the paisa, never rounded up, so a player who sees
 * "৳150" can withdraw ৳150.
 */
export function winBalancePaisa(value: unknown): Paisa {
  return paisaOfNumber(_safeAmount(value), 'floor');
}

export function winBalanceText(value: unknown): string {
  return paisaText(winBalancePaisa(value));
}
