import { describe, expect, it } from 'vitest';
import { notificationNumber, roomAlertNumber, timeNotificationNumber } from './notification_hash';

describe('notificationNumber', () => {
  // Published FNV-1a 32-bit vectors, as signed integers: a change of hash breaks the
  // replacement of an alert shown by push and then by the store.
  it.each([
    ['', 0x811c9dc5 | 0],
    ['a', 0xe40c292c | 0],
    ['foobar', 0xbf9cf968 | 0],
    // Pinned from the first release of this hash.
    ['nt1700000000000', 1167701917],
    ['alert-42', -313622242],
  ])('hash of %j is %i', (id, expected) => {
    expect(notificationNumber(id)).toBe(expected);
  });

  it('hashes the UTF-8 bytes of the id', () => {
    // "é" is two bytes in UTF-8; hashing UTF-16 units would give another number.
    let h = 0x811c9dc5;
    for (const b of [0xc3, 0xa9]) h = Math.imul(h ^ b, 0x01000193);
    expect(notificationNumber('é')).toBe(h | 0);
  });

  it('always fits a signed 32-bit integer', () => {
    for (const id of ['x', 'alert-42', 'ঢাকা', 'a'.repeat(500)]) {
      const n = notificationNumber(id);
      expect(Number.isInteger(n)).toBe(true);
      expect(n).toBeGreaterThanOrEqual(-(2 ** 31));
      expect(n).toBeLessThan(2 ** 31);
    }
  });

  it('time numbers fit in 32 bits', () => {
    const n = timeNotificationNumber(1_700_000_123_456);
    expect(n).toBeGreaterThanOrEqual(0);
    expect(n).toBeLessThan(2 ** 31);
  });

  describe('roomAlertNumber', () => {
    const matchIds = Array.from({ length: 1000 }, (_, i) => (i % 2 === 0 ? `m${i}` : `match-${i * 7919}`));

    // Pinned: a change would leave an earlier room alert of a match on the device beside the new one.
    it.each([
      ['m1', 455458743],
      ['', 1898085881],
      ['match-42', 47092155],
    ])('room alert number of %j is %i', (id, expected) => {
      expect(roomAlertNumber(id)).toBe(expected);
    });

    it('is a non-negative 31-bit integer for every match id', () => {
      for (const id of [...matchIds, 'ঢাকা', 'a'.repeat(500)]) {
        const n = roomAlertNumber(id);
        expect(Number.isInteger(n)).toBe(true);
        expect(n).toBeGreaterThanOrEqual(0);
        expect(n).toBeLessThan(2 ** 31);
      }
    });

    it('never shares a number with the alert of the same id text', () => {
      expect(matchIds.filter((id) => roomAlertNumber(id) === notificationNumber(id))).toEqual([]);
    });
  });
});

