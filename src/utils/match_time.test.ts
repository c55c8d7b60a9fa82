/*
 * Checks how a match record turns into a start instant, running one block of cases under three
 * time zones. Expected values come from `local`, which follows the zone in force, or from Date.UTC
 * where the text names its own zone. Cases that depend on today pass a fixed NOW, so the real
 * clock has no say. The last block compares two zones directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { matchStartLocal, matchStartMs, parseIsoDateTime } from './match_time';

// Node reads TZ anew whenever it changes, so each block runs in its own zone.
const ZONES = ['Asia/Dhaka', 'America/New_York', 'UTC'];

/**
 * Takes the month as 1 to 12 and subtracts 1 for Date. The result depends on TZ at the moment of
 * the call, so it is called inside test bodies; the case tables are built before beforeAll sets
 * the zone and hold plain numbers.
 */
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

describe.each(ZONES)('in %s', (zone) => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a TZ
    // that was unset is deleted instead.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  // 06:00 UTC is 12:00 in Dhaka and 02:00 in New York, so the local day is 15 June in all three
  // zones.
  const NOW = Date.UTC(2024, 5, 15, 6, 0, 0); // a fixed "today"

  it('runs in that zone', () => {
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone === 'UTC' ? 'UTC' : zone);
  });

  it('takes a positive startAt, cut to an integer', () => {
    expect(matchStartMs({ startAt: 1718000000000.7, date: '2030-01-01' })).toBe(1718000000000);
  });

  it('reads a date-only text as local midnight, even with startAt 0 and a time', () => {
    // startAt 0 fails the "greater than 0" check, so `date` is read; `time` is never joined to it,
    // and 18:30 has no effect.
    expect(matchStartMs({ startAt: 0, date: '2024-07-20', time: '18:30' })).toBe(local(2024, 7, 20));
  });

  it.each([
    ['2024-07-20T18:30', [2024, 7, 20, 18, 30]],
    ['2024-07-20 18:30:15', [2024, 7, 20, 18, 30, 15]],
  ])('reads %j without a zone as local time', (text, [y, mo, d, h, mi, s]) => {
    expect(matchStartMs({ date: text })).toBe(local(y, mo, d, h, mi, s ?? 0));
  });

  it('reads a leap day with milliseconds', () => {
    expect(parseIsoDateTime('2024-02-29T00:00:00.500')).toBe(local(2024, 2, 29) + 500);
  });

  // Four spellings of one instant: 18:30 less 6 hours and 08:30 plus 4 hours are both 12:30 UTC.
  it.each([
    ['2024-07-20T12:30:00Z', Date.UTC(2024, 6, 20, 12, 30)],
    ['2024-07-20T18:30:00+06:00', Date.UTC(2024, 6, 20, 12, 30)],
    ['2024-07-20T08:30:00-0400', Date.UTC(2024, 6, 20, 12, 30)],
    ['2024-07-20T18:30+06', Date.UTC(2024, 6, 20, 12, 30)],
  ])('reads %j with its zone', (text, ms) => {
    expect(matchStartMs({ date: text })).toBe(ms);
  });

  it.each<[string, Record<string, unknown>]>([
    ['startAt beyond what a date can hold', { startAt: 9e15 }],
    ['startAt after the year 9999', { startAt: Date.UTC(10000, 0, 1) }],
    ['startAt that is infinite', { startAt: Number.POSITIVE_INFINITY }],
    ['a time whose hours run past the calendar', { time: '9999999999999:00' }],
    ['a date of the year 10000 given as digits', { date: '+10000-01-01' }],
  ])('gives no start for %s', (_label, match) => {
    expect(matchStartMs(match, NOW)).toBeNull();
    expect(matchStartLocal(match, NOW)).toBeNull();
  });

  it('still reads the last day of the year 9999', () => {
    expect(matchStartMs({ date: '9999-12-31T23:00:00Z' })).toBe(Date.UTC(9999, 11, 31, 23));
  });

  it('falls back to time today when date does not read', () => {
    for (const date of ['', 'tomorrow', '2024-13-01', '2023-02-29', '20/07/2024', '2024-07-20T25:00']) {
      expect(matchStartMs({ date, time: '18:30' }, NOW)).toBe(local(2024, 6, 15, 18, 30));
    }
  });

  // Minutes and hours roll over: 25:70 is 26:10, which is 02:10 on 16 June. Hours that do not read
  // count as 0.
  it.each([
    ['18:30', [18, 30]],
    ['xx:15', [0, 15]],
    ['25:70', [25, 70]],
  ])('time %j starts today at those hours and minutes', (time, [h, mi]) => {
    const expected = new Date(2024, 5, 15, h, mi).getTime();
    expect(matchStartMs({ time }, NOW)).toBe(expected);
  });

  it.each([['18:30:00'], ['1830'], [''], [undefined]])('time %j gives none', (time) => {
    expect(matchStartMs({ time }, NOW)).toBeNull();
    expect(matchStartLocal({ time }, NOW)).toBeNull();
  });

  it('ignores a startAt that is not a number', () => {
    expect(matchStartMs({ startAt: '1718000000000', date: '2024-07-20' })).toBe(local(2024, 7, 20));
  });

  it('gives the local date and time', () => {
    const d = matchStartLocal({ date: '2024-07-20T18:30' });
    expect(d).not.toBeNull();
    expect([d!.getFullYear(), d!.getMonth() + 1, d!.getDate(), d!.getHours(), d!.getMinutes()]).toEqual([2024, 7, 20, 18, 30]);
  });
});

describe('zones differ', () => {
  it('the same date-only text is a different instant in Dhaka and New York', () => {
    const saved = process.env.TZ;
    try {
      // Midnight in Dhaka (UTC+6) is 18:00 UTC the day before; in New York, on summer time
      // (UTC-4), it is 04:00 UTC the same day.
      process.env.TZ = 'Asia/Dhaka';
      const dhaka = matchStartMs({ date: '2024-07-20' });
      process.env.TZ = 'America/New_York';
      const newYork = matchStartMs({ date: '2024-07-20' });
      expect(dhaka).toBe(Date.UTC(2024, 6, 19, 18, 0));
      expect(newYork).toBe(Date.UTC(2024, 6, 20, 4, 0));
    } finally {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });
});
