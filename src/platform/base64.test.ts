/*
 * Compares the encoder with Node's Buffer and checks that decoding restores the bytes.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  // Sizes 0 to 3 cover every padding case; 0x8000 + 7 crosses the chunk edge, encoding 32768 bytes
  // and then 7.
  it.each([0, 1, 2, 3, 0x8000 + 7, 200_000])('round-trips %i bytes like Buffer does', (n) => {
    const bytes = new Uint8Array(n).map((_, i) => (i * 31 + 7) & 0xff);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Array.from(base64ToBytes(text))).toEqual(Array.from(bytes));
  });

  it('reads a data URL', () => {
    expect(Array.from(base64ToBytes('data:application/octet-stream;base64,AQID'))).toEqual([1, 2, 3]);
  });
});
