/*
 * Pins how lenient record values become taka amounts, and how amounts become printed text. Tables
 * pair an input with its exact result, first for reading, then for printing, then for sums and the
 * two ways of rounding. Reading turns an absurd figure into 0, while printing a plain number has
 * no such limit, so the two must not be swapped.
 */
import { describe, expect, it } from 'vitest';
import { _safeAmount, _safeMoney, paisaOf, paisaText, sumPaisa, wholeTakaText, winBalanceText } from './money';

describe('money', () => {
  // The limit is inclusive: 1e12 survives and 5e12 reads as 0. '0x10' must give 0, so a reader
  // built on Number(), which makes it 16, would fail here.
  it.each([
    [250, 250],
    ['250', 250],
    [' 12.5 ', 12.5],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [5e12, 0],
    [-5e12, 0],
    [1e12, 1e12],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['0x10', 0],
    [true, 0],
  ])('_safeAmount(%s) = %s', (value, expected) => {
    // toBe compares with Object.is, so a result of -0 would fail where 0 is expected.
    expect(_safeAmount(value)).toBe(expected);
  });

  // 0.125 is 12 paisa with remainder 5 of 10, a half, so it becomes 13 and prints "0.13".
  it.each([
    [100, '100'],
    [12.5, '12.50'],
    [-3, '-3'],
    [2e12, '2000000000000'],
    [Number.NaN, '0'],
    [170.5, '170.50'],
    [0.125, '0.13'],
    [-0, '0'],
  ])('_safeMoney(%s) = %s', (x, expected) => {
    expect(_safeMoney(x)).toBe(expected);
  });

  // Sums in whole paisa, each figure rounded once from its decimal form.
  const moneyCases: [string, () => string, string][] = [
    ['ten deposits of 0.10 make 1', () => paisaText(sumPaisa(Array.from({ length: 10 }, () => 0.1))), '1'],
    ['0.1 + 0.2 is 0.30', () => paisaText(sumPaisa([0.1, 0.2])), '0.30'],
    ['1.005 rounds half up', () => _safeMoney(1.005), '1.01'],
    ['"1.005" as a record value rounds half up', () => paisaText(paisaOf('1.005')), '1.01'],
    ['2.675 rounds half up', () => _safeMoney(2.675), '2.68'],
    ['1.004 rounds down', () => _safeMoney(1.004), '1'],
    ['-0.001 is 0, never -0.00', () => _safeMoney(-0.001), '0'],
    ['-0.005 rounds away from zero', () => _safeMoney(-0.005), '-0.01'],
    ['-12.5 keeps its sign and cents', () => _safeMoney(-12.5), '-12.50'],
    ['a figure rounding to whole taka has no cents', () => _safeMoney(12.001), '12'],
    ['a tiny figure is 0', () => _safeMoney(1e-7), '0'],
    ['a sum above 10^12 is shown', () => paisaText(sumPaisa([1e12, 1e12, 0.01])), '2000000000000.01'],
    ['a figure above 10^21 is written out', () => _safeMoney(1e21), '1000000000000000000000'],
    ['a record value above 10^12 is absurd and reads as 0', () => paisaText(paisaOf(5e12)), '0'],
    ['whole taka rounds 12.5 up', () => wholeTakaText(paisaOf(12.5)), '13'],
    ['whole taka rounds -12.5 away from zero', () => wholeTakaText(paisaOf(-12.5)), '-13'],
    ['whole taka of -0.40 is 0', () => wholeTakaText(paisaOf(-0.4)), '0'],
    ['a win balance of 149.999 shows 149.99', () => winBalanceText(149.999), '149.99'],
    ['a win balance of 149.5 shows 149.50', () => winBalanceText(149.5), '149.50'],
    ['a win balance of 150 shows 150', () => winBalanceText(150), '150'],
    ['a win balance of 0.009 shows 0', () => winBalanceText('0.009'), '0'],
    ['an unreadable win balance shows 0', () => winBalanceText('abc'), '0'],
    ['a negative win balance of -12.345 is cut down to -12.35', () => winBalanceText(-12.345), '-12.35'],
    ['a negative win balance of -0.001 shows -0.01', () => winBalanceText(-0.001), '-0.01'],
    ['a negative win balance of -12.5 stays -12.50', () => winBalanceText('-12.5'), '-12.50'],
  ];
  // Each case holds a function, so its sum runs inside its own test and a throw fails that case
  // alone. In the win balance cases, -12.345 leaves 1234 paisa and a remainder; flooring a
  // negative adds one to the magnitude, giving "-12.35", while 149.999 just drops its remainder.
  it.each(moneyCases)('%s', (_name, actual, expected) => {
    expect(actual()).toBe(expected);
  });
});
