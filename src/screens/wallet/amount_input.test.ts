/*
 * Runs readAmountInput over one table of typed texts, with a named test for every row. The type of
 * the expected value picks the check: a number stands for an accepted amount in paisa, a string
 * for the reason of a refusal. The rows sit close to the limits, so a change to the pattern or the
 * rounding shows up as a single named case.
 */
import { describe, expect, it } from 'vitest';
import { readAmountInput } from './amount_input';

describe('readAmountInput', () => {
  // The maximum is in taka but the expected number in paisa: '100000' with a maximum of 100000
  // gives 10000000. Undefined lets the function's own cap apply.
  const cases: [name: string, text: string, max: number | undefined, expected: number | string][] = [
    ['whole taka', '500', undefined, 50000],
    ['blanks around it', '  120 ', undefined, 12000],
    ['one decimal', '0.5', undefined, 50],
    ['two decimals', '10.25', undefined, 1025],
    ['ten paisa', '0.10', undefined, 10],
    ['a leading point', '.75', undefined, 75],
    ['a trailing point', '5.', undefined, 500],
    ['zeros after two decimals are exact', '1.500', undefined, 150],
    ['leading zeros', '007', undefined, 700],
    ['the maximum itself', '100000', 100000, 10000000],
    ['empty', '', undefined, 'empty'],
    ['only blanks', '   ', undefined, 'empty'],
    ['letters', 'abc', undefined, 'notANumber'],
    ['an exponent', '1e5', undefined, 'notANumber'],
    ['Infinity', 'Infinity', undefined, 'notANumber'],
    ['NaN', 'NaN', undefined, 'notANumber'],
    ['hex', '0x10', undefined, 'notANumber'],
    ['a minus sign', '-5', undefined, 'notANumber'],
    ['a plus sign', '+5', undefined, 'notANumber'],
    ['a comma', '1,000', undefined, 'notANumber'],
    ['two points', '1.2.3', undefined, 'notANumber'],
    ['a lone point', '.', undefined, 'notANumber'],
    ['zero', '0', undefined, 'notPositive'],
    ['zero with decimals', '0.00', undefined, 'notPositive'],
    ['three decimals', '1.005', undefined, 'tooManyDecimals'],
    ['a tenth of a paisa', '0.001', undefined, 'tooManyDecimals'],
    ['above the maximum by a paisa', '100000.01', 100000, 'tooLarge'],
    ['above the cap', '1000000000000.01', undefined, 'tooLarge'],
    ['digits beyond any safe integer', '99999999999999999999', undefined, 'tooLarge'],
  ];
  for (const [name, text, max, expected] of cases) {
    it(name, () => {
      const read = readAmountInput(text, max);
      if (typeof expected === 'number') {
        // The whole object is compared, so 1025 paisa must come with 10.25 taka.
        expect(read).toEqual({ ok: true, paisa: expected, taka: expected / 100 });
      } else {
        expect(read).toEqual({ ok: false, reason: expected });
      }
    });
  }
});
