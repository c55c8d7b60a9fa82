/*
 * Pins down which matches listedResults returns for a given time and chosen mode. The cases cover
 * the completed flag, the age limit on closed matches and the mode filter, each on records built
 * through readMatch.
 */
import { describe, expect, it } from 'vitest';
import { readMatch } from '../../models/match';
import { ALL_MODES, listedResults } from './results_logic';

/**
 * A fixed time passed in as an argument keeps the 24-hour edge exact, whatever the real clock
 * says.
 */
const NOW = 1_760_000_000_000;
const HOUR = 3_600_000;

describe('listedResults', () => {
  // The limit is inclusive: exactly 24 hours is still listed, 25 is not. Age hides a match here
  // only when its status is 'closed' and it has a closedAt; the 100-day-old cases with another
  // status or none stay.
  it.each([
    ['closed 25 hours ago', { status: 'closed', closedAt: NOW - 25 * HOUR }, false],
    ['closed 23 hours ago', { status: 'closed', closedAt: NOW - 23 * HOUR }, true],
    ['closed exactly 24 hours ago', { status: 'closed', closedAt: NOW - 24 * HOUR }, true],
    ['closed without closedAt', { status: 'closed' }, true],
    ['another status, long ago', { status: 'done', closedAt: NOW - 100 * 24 * HOUR }, true],
    ['no status, long ago', { closedAt: NOW - 100 * 24 * HOUR }, true],
    ['completed and cancelled', { isCancelled: true }, true],
  ])('a completed match %s: listed %s', (_case, fields, listed) => {
    expect(listedResults([readMatch({ id: 'm', isCompleted: true, ...fields })], NOW, ALL_MODES)).toHaveLength(listed ? 1 : 0);
  });

  // The flag must be a real boolean, as the text "true" does not count, and having results does
  // not make up for it.
  it.each([
    ['missing', {}],
    ['false', { isCompleted: false }],
    ['the text "true"', { isCompleted: 'true' }],
  ])('isCompleted %s: never listed, even with results', (_case, fields) => {
    expect(listedResults([readMatch({ id: 'm', results: [{ rank: 1 }], ...fields })], NOW, ALL_MODES)).toEqual([]);
  });

  // The numeric modeId 7 is not matched by the key '7', and the match without a modeId appears
  // only under ALL_MODES.
  it('a chosen mode keeps only text modeIds equal to its key, in the store order', () => {
    const matches = [
      { id: 'a', isCompleted: true, modeId: 'solo' },
      { id: 'b', isCompleted: true, modeId: 'duo' },
      { id: 'c', isCompleted: true, modeId: 7 },
      { id: 'd', isCompleted: true, modeId: 'solo' },
      { id: 'e', isCompleted: true },
    ].map((m) => readMatch(m));
    expect(listedResults(matches, NOW, 'solo').map((m) => m.id)).toEqual(['a', 'd']);
    expect(listedResults(matches, NOW, '7')).toEqual([]);
    expect(listedResults(matches, NOW, ALL_MODES).map((m) => m.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
