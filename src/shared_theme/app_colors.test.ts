/*
 * Checks the per-user colour choice and the ARGB helpers against values worked out separately, so
 * a change in the hash that would recolour existing users fails here.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, colorForUid, USER_COLORS, withOpacity } from './app_colors';

describe('colorForUid', () => {
  it.each([
    ['', 0xff0084ff],
    ['a', 0xff22c55e], // 97 mod 12 = 1
  ])('%j yields its listed colour', (uid, expected) => {
    expect(colorForUid(uid)).toBe(expected);
  });

  it('hashes UTF-16 code units in 31-bit arithmetic, so long ids stay stable', () => {
    const uid = 'demo-user-1-☃-😀-' + 'x'.repeat(200);
    // Reference: BigInt arithmetic, no 32-bit tricks.
    let h = 0n;
    for (let i = 0; i < uid.length; i++) h = (h * 31n + BigInt(uid.charCodeAt(i))) % 2n ** 31n;
    expect(colorForUid(uid)).toBe(USER_COLORS[Number(h % 12n)]);
    expect(colorForUid(uid)).toBe(colorForUid(String(uid)));
  });

  it('counts a character outside the basic plane as two surrogate units', () => {
    // "😀" is \uD83D\uDE00: 0xD83D * 31 + 0xDE00 = 1772899, mod 12 = 7.
    expect(colorForUid('😀')).toBe(0xffec4899);
    // Keeping only the low 16 bits gives the single unit 0xF600 = 62976, mod 12 = 0, a different
    // colour from index 7.
    expect(colorForUid('😀')).not.toBe(colorForUid(String.fromCodePoint(0x1f600 & 0xffff)));
  });
});

describe('colour texts', () => {
  it('replaces the alpha with N % of 255, rounded', () => {
    // 10 % of 255 is 25.5, rounded to 26; 25 % is 63.75, rounded to 64.
    expect(withOpacity(0xff6a5cff, 10) >>> 24).toBe(26);
    expect(withOpacity(0xff6a5cff, 25) >>> 24).toBe(64);
    expect(withOpacity(0xff6a5cff, 25) & 0xffffff).toBe(0x6a5cff);
  });

  it('writes CSS rgb()/rgba()', () => {
    expect(argbToCss(0xff6a5cff)).toBe('rgb(106, 92, 255)');
    // 0xb8 is 184, and 184 / 255 to four decimals is 0.7216.
    expect(argbToCss(0xb8ffffff)).toBe('rgba(255, 255, 255, 0.7216)');
  });
});
