/*
 * Checks strict decimal parsing: blanks trimmed, sign kept, null for empty or non-numeric text and
 * for 1e400, which overflows to Infinity.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimalStrict } from './json_values';

describe('parseDecimalStrict', () => {
  it.each([
    [' 500 ', 500],
    ['abc', null],
    ['', null],
    ['1e400', null],
    ['-20', -20],
  ])('%j reads as %s', (text, expected) => {
    expect(parseDecimalStrict(text)).toBe(expected);
  });
});
