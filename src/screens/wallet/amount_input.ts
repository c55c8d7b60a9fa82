// Reading an amount the player typed. Money is counted in whole paisa (1/100 taka), so a
// typed amount is exact: plain digits with at most two decimals, nothing else. "1e5",
// "Infinity", "0x10", signs and a third decimal are refused rather than guessed at.

/** No amount above this is read, whatever a screen's own limit (10^12 taka). */
const AMOUNT_CAP_TAKA = 1_000_000_000_000;

export type AmountReading =
  | { ok: true; paisa: number; taka: number }
  | { ok: false; reason: 'empty' | 'notANumber' | 'notPositive' | 'tooManyDecimals' | 'tooLarge' };

const PLAIN = /^(\d*)(?:\.(\d*))?$/;

/** The typed text (blanks around it allowed) as an amount above 0, at most `maxTaka`. */
export function readAmountInput(text: string, maxTaka: number = AMOUNT_CAP_TAKA): AmountReading {
  const t = text.trim();
  if (t === '') return { ok: false, reason: 'empty' };
  const m = PLAIN.exec(t);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return { ok: false, reason: 'notANumber' };
  const whole = m[1].replace(/^0+(?=\d)/, '');
  const decimals = (m[2] ?? '').replace(/0+$/, '');
  if (decimals.length > 2) return { ok: false, reason: 'tooManyDecimals' };
  // Longer than the cap's digits: too large, and never read as an unsafe integer.
  if (whole.length > String(AMOUNT_CAP_TAKA).length) return { ok: false, reason: 'tooLarge' };
  const paisa = Number(whole === '' ? '0' : whole) * 100 + Number(decimals.padEnd(2, '0'));
  if (paisa === 0) return { ok: false, reason: 'notPositive' };
  const limit = Math.min(maxTaka, AMOUNT_CAP_TAKA);
  if (paisa > Math.round(limit * 100)) return { ok: false, reason: 'tooLarge' };
  return { ok: true, paisa, taka: paisa / 100 };
}
