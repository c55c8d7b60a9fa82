/*
 * Checks the routines that work directly on the server's raw record, without the typed Match in
 * between, and the formatters for money, dates and countdowns. The current time is passed in where
 * it is needed, so no case depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  bookedNameOf,
  bookingAt,
  bookingEntryCount,
  formatCountdown,
  formatDate,
  hasJoined,
  isRoomPublished,
  readBooking,
  matchTypeName,
  num,
  prizeVal,
  remainingMs,
  slotsOfUser,
  splitDuration,
  wholeTaka,
  type MatchRecord,
} from './match_record';

describe('bookings', () => {
  const match: MatchRecord = {
    bookedSlots: {
      '7': { userId: 42, gameName: 'Ace' },
      '3': { userId: '42', gameName: '' , name: 'Old' },
      '12': { userId: '42' },
      x: { userId: '42' },
      '9': 'not a booking',
      '5': { userId: 'someone' },
    },
  };

  it('counts a booking whose userId is the number 42 for uid "42"', () => {
    expect(hasJoined({ bookedSlots: { '7': { userId: 42 } } }, '42')).toBe(true);
  });

  it('has nobody joined without a uid, or with a non-object bookedSlots', () => {
    expect(hasJoined(match, null)).toBe(false);
    expect(hasJoined(match, '')).toBe(false);
    expect(hasJoined({ bookedSlots: [{ userId: '42' }] }, '42')).toBe(false);
    expect(hasJoined(match, 'nobody')).toBe(false);
  });

  it('lists own integer slots ascending and skips non-object values', () => {
    expect(slotsOfUser(match, '42')).toEqual([3, 7, 12]);
    expect(bookingAt(match, 9)).toBeNull();
    // The raw entry comes back as stored, with no missing keys filled in; readBooking is what adds
    // the empty texts.
    expect(bookingAt(match, 5)).toEqual({ userId: 'someone' });
    expect(bookingEntryCount(match)).toBe(6);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ gameName: 'Ace', name: 'X' }, 'Ace'],
    [{ gameName: '', name: 'Old' }, 'Old'],
    [{}, 'Player'],
  ])('booked name of %j is %s', (booking, name) => {
    expect(bookedNameOf(booking)).toBe(name);
  });

  // Null and plain text are accepted, so a caller can hand over a lookup result without checking
  // it first.
  it.each<[string, unknown, { userId: string; gameName: string; gameId: string }]>([
    ['a numeric userId as its digits', { userId: 42, gameName: 'Ace', gameId: 7 }, { userId: '42', gameName: 'Ace', gameId: '7' }],
    ['absent keys as empty texts', { userId: 'u1' }, { userId: 'u1', gameName: '', gameId: '' }],
    ['no booking (null) as empty', null, { userId: '', gameName: '', gameId: '' }],
    ['a text in place of a booking as empty', 'not a booking', { userId: '', gameName: '', gameId: '' }],
  ])('reads a booking: %s', (_case, booking, read) => {
    expect(readBooking(booking)).toEqual(read);
  });
});

describe('room', () => {
  // Blanks are trimmed before the comparison with the placeholders, but case counts: " WAITING "
  // is unpublished, while "waiting" passes as a real ID.
  it.each([
    ['', false],
    ['N/A', false],
    ['WAITING', false],
    ['PENDING', false],
    [' ', false],
    ['\t \n', false],
    [' WAITING ', false],
    ['waiting', true],
    [' 123456 ', true],
    ['123456', true],
  ])('room ID %j published: %s', (id, published) => {
    expect(isRoomPublished(id)).toBe(published);
  });
});

describe('match type', () => {
  it.each([
    [4, 'Squad'],
    [5, 'Squad'],
    [3, 'Solo'],
    [2, 'Duo'],
    [1, 'Solo'],
  ])('team size %i sends %s', (size, name) => {
    expect(matchTypeName(size)).toBe(name);
  });
});

describe('money', () => {
  // The text "Infinity" gives 0 just as "abc" does, so a sum over such amounts stays finite.
  it.each<[unknown, number]>([
    [50, 50],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
    ['Infinity', 0],
  ])('num(%j) = %d', (value, n) => {
    expect(num(value)).toBe(n);
  });

  // The size is rounded first and the sign put back, because Math.round(-2.5) alone gives -2. For
  // -0.4 that product is negative zero, which is turned into plain 0.
  it.each<[unknown, string]>([
    ['12.5', '13'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [1234567, '1234567'],
    ['abc', '0'],
  ])('whole taka of %j is %s', (value, text) => {
    expect(wholeTaka(value)).toBe(text);
  });

  it('prize value is a dash unless above 0', () => {
    expect(prizeVal(0)).toBe('—');
    expect(prizeVal('0')).toBe('—');
    // Above 0, the amount is rounded like other money, so 99.5 shows as 100.
    expect(prizeVal(99.5)).toBe('100');
  });
});

describe('dates and countdowns', () => {
  // The hour is taken modulo 12 and a remainder of 0 is written as 12: 21 becomes 09 PM, 0 becomes
  // 12 AM and 12 becomes 12 PM.
  it.each([
    [new Date(2025, 2, 5, 21, 7), 'Mar 05, 2025  09:07 PM'],
    [new Date(2026, 0, 1, 0, 5), 'Jan 01, 2026  12:05 AM'],
    [new Date(2024, 11, 31, 12, 0), 'Dec 31, 2024  12:00 PM'],
    [new Date(2024, 6, 9, 11, 59), 'Jul 09, 2024  11:59 AM'],
  ])('%s reads %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });

  // Part seconds are cut, not rounded, so 59,999 ms still reads 59s. Hours are never turned into
  // days, hence 26h.
  it.each([
    [0, '0s'],
    [59_000, '59s'],
    [59_999, '59s'],
    [60_000, '1m 0s'],
    [3_723_000, '1h 2m 3s'],
    [26 * 3_600_000 + 5_000, '26h 0m 5s'],
    [-5_000, '0s'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });

  it('remaining time is never negative and zero without a start', () => {
    expect(remainingMs(new Date(10_000), 4_000)).toBe(6_000);
    // The start lies 3,000 ms in the past, and the negative difference is raised to 0.
    expect(remainingMs(new Date(1_000), 4_000)).toBe(0);
    expect(remainingMs(null, 4_000)).toBe(0);
  });

  it('splits a span into days, hours, minutes and seconds', () => {
    // The span is 183,845 seconds. It holds 51 whole hours, which become 2 days and 3 hours,
    // unlike in formatCountdown, where they would stay 51h.
    expect(splitDuration(((2 * 24 + 3) * 3600 + 4 * 60 + 5) * 1000)).toEqual({
      days: 2,
      hours: 3,
      minutes: 4,
      seconds: 5,
    });
  });
});
