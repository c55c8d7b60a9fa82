/*
 * Runs the functions of mode_list on small hand-made records and compares the results exactly.
 * Matches go through readMatch first, so each case covers both how a raw field is read and what
 * the function does with it; modes are passed raw, because the functions read them on their own.
 * The LIVE badge is tested as a pair, with the set built by liveCategories handed straight to
 * isModeLive. The page cases share one mode and vary the match.
 */
import { describe, expect, it } from 'vitest';
import { readMatch, type Match } from '../../models/match';
import { isModeLive, liveCategories, modeChipKey, modeMatches, modePicture, modeTitle, sortByPosition } from './mode_list';

const ids = (list: readonly Record<string, unknown>[]) => list.map((r) => r.id);
const matchIds = (list: readonly Match[]) => list.map((m) => m.id);

describe('Play grid', () => {
  it('sorts by position with a missing position as 0 and fractions cut toward zero', () => {
    // Read as whole numbers the positions are 2, 1, 0 and 0. The two zeros tie and keep their
    // input order, so "none" stays ahead of "neg"; compared as written, -0.5 would have come
    // first.
    const modes = [{ id: 'two', position: 2 }, { id: 'one', position: 1.9 }, { id: 'none' }, { id: 'neg', position: -0.5 }];
    expect(ids(sortByPosition(modes))).toEqual(['none', 'neg', 'one', 'two']);
    // The caller's array must keep its order, since it may be the store's own list.
    expect(ids(modes)).toEqual(['two', 'one', 'none', 'neg']);
  });

  it.each([
    ['exact category', { name: 'Squad' }, [{ isLive: true, category: 'Squad' }], true],
    ['letter case differs', { name: 'Squad' }, [{ isLive: true, category: 'squad' }], false],
    ['no category and no name read as "null"', {}, [{ isLive: true }], true],
    ['the match is not live', { name: 'Squad' }, [{ isLive: 'true', category: 'Squad' }], false],
    ['only some other mode is live', { name: 'Duo' }, [{ isLive: true, category: 'Squad' }], false],
  ])('LIVE badge: %s', (_case, mode, matches, live) => {
    // In the "null" row both sides fall back to the same word, so a nameless mode matches a live
    // match without a category. The text 'true' does not count as live.
    expect(isModeLive(mode, liveCategories(matches.map((m) => readMatch(m))))).toBe(live);
  });

  it.each([
    ['image wins', { image: 'https://cdn/x.png', imageBase64: 'AAA' }, 'https://cdn/x.png'],
    ['an empty image still goes to the image component', { image: '', imageBase64: 'AAA' }, ''],
    ['imageBase64 when image is absent', { imageBase64: 'AAA' }, 'AAA'],
    ['neither: the placeholder', {}, null],
  ])('picture: %s', (_case, mode, picture) => {
    // An empty image is still an image here: the result is '' and not null, and imageBase64 is not
    // consulted.
    expect(modePicture(mode)).toBe(picture);
  });

  it('titles and chip keys', () => {
    expect(modeTitle({ name: 'Clash Squad' })).toBe('CLASH SQUAD');
    expect(modeTitle({})).toBe('MATCHES');
    expect(modeChipKey({ id: 'm1', name: 'Solo' })).toBe('m1');
    expect(modeChipKey({ name: 'Solo' })).toBe('Solo');
  });
});

describe('a mode page lists', () => {
  const solo = { id: 'solo', name: 'BR Solo' };

  it.each([
    ['its own modeId whatever the category says', { modeId: 'solo', category: 'Squad' }, true],
    ['another modeId when the category names this mode', { modeId: 'duo', category: 'br solo' }, true],
    ['another modeId when `mode` names this mode', { modeId: 'duo', mode: 'BR SOLO', category: 'Duo' }, true],
    ['a category contained in the name', { category: 'Solo' }, true],
    ['a category that contains the name', { category: 'BR Solo Pro' }, true],
    ['no modeId, mode or category at all', {}, true],
    ['an unrelated category', { modeId: 'duo', category: 'Duo' }, false],
    ['published false', { modeId: 'solo', published: false }, false],
    ['published true', { modeId: 'solo', published: true }, true],
    ['published as the text "false"', { modeId: 'solo', published: 'false' }, true],
    ['completed', { modeId: 'solo', isCompleted: true }, false],
    ['cancelled', { modeId: 'solo', isCancelled: true }, false],
    ['live', { modeId: 'solo', isLive: true }, true],
  ])('%s: %s', (_case, match, listed) => {
    // The mode's name is compared as "br solo". Category "Solo" is contained in it, "BR Solo Pro"
    // contains it, and "Duo" does neither. A match without a published field counts as published.
    expect(modeMatches(solo, [readMatch({ id: 'x', ...match })])).toHaveLength(listed ? 1 : 0);
  });

  it('a mode with an empty name lists every open match, oldest first', () => {
    const matches = [
      { id: 'new', category: 'Duo', createdAt: 300 },
      { id: 'nodate', category: 'Squad' },
      { id: 'old', category: 'Solo', createdAt: 100 },
      { id: 'done', category: 'Solo', createdAt: 50, isCompleted: true },
    ];
    // Every text contains the empty name, so the category filters nothing out. The match without a
    // date sorts ahead of 100 and 300, and "done" is dropped despite its early date.
    expect(matchIds(modeMatches({ id: 'any', name: '' }, matches.map((m) => readMatch(m))))).toEqual(['nodate', 'old', 'new']);
  });

  it('an empty mode id never matches an empty modeId', () => {
    // Without the check for an empty key, '' would equal '' and this Squad match would appear
    // under Solo.
    expect(modeMatches({ name: 'Solo' }, [readMatch({ id: 'a', modeId: '', category: 'Squad' })])).toEqual([]);
  });
});
