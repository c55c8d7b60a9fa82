/*
 * Pins the post card's helpers with tables of input and expected text or number. A fixed `NOW` is
 * passed in, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { firstChar, fixedMediaHeight, postTimeAgo } from './post_card_logic';

const NOW = 1_750_000_000_000;
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// Units are floored, not rounded: 90 s is 1.5 minutes and reads "1m ago". An age of exactly 24 h
// already counts in days.
describe('postTimeAgo', () => {
  it.each([
    ['30 s old', NOW - 30_000, 'Just now'],
    ['in the future', NOW + 5 * MIN, 'Just now'],
    ['90 s old', NOW - 90_000, '1m ago'],
    ['59 min old', NOW - 59 * MIN, '59m ago'],
    ['23 h 59 min old', NOW - (23 * HOUR + 59 * MIN), '23h ago'],
    ['24 h old', NOW - DAY, '1d ago'],
    ['400 days old (never a date)', NOW - 400 * DAY, '400d ago'],
    ['a text of digits', String(NOW - 2 * HOUR), '2h ago'],
    ['"abc"', 'abc', ''],
    ['0', 0, ''],
    ['negative', -5, ''],
    ['a fraction', NOW - 2 * HOUR + 0.5, ''],
    ['absent', undefined, ''],
  ])('%s', (_what, createdAt, text) => {
    expect(postTimeAgo(createdAt, NOW)).toBe(text);
  });
});

// Width times 1.2, held between 220 and 400: 360 gives 432, cut to 400, and 150 gives 180, raised
// to 220.
describe('picture box and initials', () => {
  it.each([
    [360, 400],
    [200, 240],
    [150, 220],
    [320, 384],
  ])('a picture of unknown size on a screen %i wide gets a box %i high', (width, height) => {
    expect(fixedMediaHeight(width)).toBe(height);
  });

  it('takes the first whole character of a name, not upper-cased', () => {
    expect(firstChar('mina')).toBe('m');
    expect(firstChar('😀 fan')).toBe('😀');
    expect(firstChar('')).toBe('?');
  });
});
