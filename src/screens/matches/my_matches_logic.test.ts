/*
 * Feeds raw match and result records through their readers and checks the texts, colours and
 * entries that My Matches shows for them. The first group follows the user's own line:
 * ownResultEntry finds it in the match, and ownResult turns it, or its absence, into display
 * texts. The second group covers the card itself, with inputs chosen where flags overlap or
 * numbers arrive as text.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../shared_theme/app_colors';
import { readMatch } from '../../models/match';
import { readMatchResult } from '../../models/match_result';
import { entryFeeText, hasResults, modeLineOf, myMatchStatus, myPrizePool, ownResult, ownResultEntry } from './my_matches_logic';

describe('own result entry', () => {
  it('finds the user under uid when userId is absent, and skips a userId of someone else', () => {
    // The second entry has uid "me" but belongs to "other", because a present userId outranks uid.
    // The search passes over it, and over the entry that is no record, to reach rank 2.
    const match = readMatch({
      results: ['junk', { userId: 'other', uid: 'me', rank: 9 }, { uid: 'me', rank: 2 }],
    });
    expect(ownResultEntry(match, 'me')).toEqual(readMatchResult({ uid: 'me', rank: 2 }));
    // A numeric userId is compared as text, so 42 belongs to the user "42".
    expect(ownResultEntry(readMatch({ results: [{ userId: 42, rank: 1 }] }), '42')).toEqual(readMatchResult({ userId: 42, rank: 1 }));
    expect(ownResultEntry(readMatch({}), 'me')).toBeNull();
  });

  it.each([
    ['rank 2, prize 150, kills 4', { rank: 2, prize: 150, kills: 4 }, { rankText: '#2', topThree: true, kills: '4', prize: '+150 TK' }],
    ['a fractional prize unchanged', { rank: 5, prize: 150.5, kills: 0 }, { rankText: '#5', topThree: false, kills: '0', prize: '+150.5 TK' }],
    ['rank as the text "1"', { rank: '1', prize: 10, kills: 1 }, { rankText: '—', topThree: false, kills: '1', prize: '+10 TK' }],
    ['a fractional rank', { rank: 1.5 }, { rankText: '—', topThree: false, kills: '0', prize: '+0 TK' }],
    ['rank 0', { rank: 0 }, { rankText: '—', topThree: false, kills: '0', prize: '+0 TK' }],
    ['no own entry', null, { rankText: '—', topThree: false, kills: '0', prize: '+0 TK' }],
  ])('%s', (_case, entry, expected) => {
    // A missing entry gives the same texts as an entry with no usable figures, so the card needs
    // no separate case for it.
    expect(ownResult(entry === null ? null : readMatchResult(entry))).toEqual(expected);
  });
});

describe('my match card', () => {
  it.each([
    [{ isCancelled: true, isLive: true }, 'CANCELLED', AppColors.error],
    [{ isLive: true, isCompleted: true }, 'LIVE', AppColors.error],
    [{}, 'UPCOMING', AppColors.primary],
    [{ isCompleted: true }, 'FINISHED', AppColors.success],
  ])('status of %j', (match, label, color) => {
    // The first two rows set two flags each to pin the order of the checks: cancelled before live,
    // live before completed.
    expect(myMatchStatus(readMatch(match))).toEqual({ label, color });
  });

  it('prize pool adds the later prizes above 0 to winPrize and ignores totalPrize', () => {
    // 500 + 200 + 0.5 is 700.5, shown as 701. The text '200' counts as a number, while -50 and 'x'
    // add nothing.
    expect(myPrizePool(readMatch({ totalPrize: 5000, winPrize: 500, prize2: '200', prize3: -50, prize4: 'x', prize5: 0.5 }))).toBe('701');
  });

  it.each([
    [{ entryFee: 0 }, 'FREE'],
    [{}, 'FREE'],
    [{ entryFee: -5 }, 'FREE'],
    [{ entryFee: '12.5' }, '৳13'],
  ])('entry fee of %j', (match, text) => {
    // A negative fee is treated like no fee, and 12.5 given as text is rounded up to 13.
    expect(entryFeeText(readMatch(match))).toBe(text);
  });

  it('mode line: the mode named by modeId, else the category upper-cased, else SOLO', () => {
    const modes = [{ id: 'm1', name: 'Clash Squad' }, { id: 'm2' }];
    expect(modeLineOf(readMatch({ modeId: 'm1', category: 'x' }), modes)).toBe('Clash Squad');
    // A mode that is found but has no name gives an empty line; the category is used when no mode
    // has the id.
    expect(modeLineOf(readMatch({ modeId: 'm2', category: 'x' }), modes)).toBe('');
    expect(modeLineOf(readMatch({ modeId: 'zz', category: 'Duo' }), modes)).toBe('DUO');
    expect(modeLineOf(readMatch({}), modes)).toBe('SOLO');
  });

  it('results view: completed with a non-empty results list', () => {
    expect(hasResults(readMatch({ isCompleted: true, results: [{}] }))).toBe(true);
    // An empty list counts the same as no list, and the last case shows that results alone are not
    // enough without isCompleted.
    expect(hasResults(readMatch({ isCompleted: true, results: [] }))).toBe(false);
    expect(hasResults(readMatch({ isCompleted: true }))).toBe(false);
    expect(hasResults(readMatch({ results: [{}] }))).toBe(false);
  });
});
