/*
 * Checks the order, colours, names and prize figures of a finished match by passing raw records
 * through readMatch and comparing what the logic functions return. Going through readMatch means
 * the lenient reading of odd field values is tested together with the sorting and formatting. Two
 * helpers cover the standings: one reads a single entry, the other pairs each sorted row with its
 * colour. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../shared_theme/app_colors';
import { readMatch } from '../../models/match';
import {
  BRONZE,
  GOLD,
  SILVER,
  bannerPrize,
  distributionTotal,
  modeNameOf,
  playersText,
  rankText,
  standingColor,
  standingsOf,
} from './result_detail_logic';

/** The standing of a match whose results hold this one entry. */
function standing(entry: Record<string, unknown>) {
  // Needs a record as its entry: anything else is dropped from the standings, and the first
  // element would be undefined.
  return standingsOf(readMatch({ results: [entry] }))[0];
}

/** Each row is told by its name. */
function rows(results: Record<string, unknown>[]) {
  // The index given to standingColor is the row's place after sorting, not its place in the input,
  // so a wrong order can also show up as a wrong colour.
  return standingsOf(readMatch({ results })).map((r, i) => ({ name: r.displayName, color: standingColor(r.rankValue, i) }));
}

describe('the rank column', () => {
  // The 2.7 case shows that the fraction is cut while the entry is read: rankText alone would
  // round it to "3". Zero, unreadable text and a missing rank all end below 1 and give the dash.
  it.each<[Record<string, unknown>, string]>([
    [{ rank: 1 }, '1'],
    [{ rank: 3 }, '3'],
    [{ rank: '2' }, '2'],
    [{ rank: 2.7 }, '2'],
    [{ position: 4 }, '4'],
    [{ pos: 5 }, '5'],
    [{ rank: 0 }, '—'],
    [{ rank: 'first' }, '—'],
    [{}, '—'],
  ])('%j shows %s', (entry, shown) => {
    expect(rankText(standing(entry).rankValue)).toBe(shown);
  });
});

describe('final standings', () => {
  // The unplaced rows have rank value 0 and take their colour from the sorted index: slot 7 lands
  // at index 2 and gets bronze, while the row without a slot counts as 99, lands at index 3 and is
  // muted.
  it('ranks 2, 1, unplaced slot 7 and unplaced without slot: placed first, then by slot; colours by place, then by row', () => {
    const out = rows([
      { name: 'r2', rank: 2 },
      { name: 'slot7', slot: 7 },
      { name: 'noslot' },
      { name: 'r1', rank: 1 },
    ]);
    expect(out).toEqual([
      { name: 'r1', color: GOLD },
      { name: 'r2', color: SILVER },
      { name: 'slot7', color: BRONZE },
      { name: 'noslot', color: AppColors.muted },
    ]);
  });

  // A placed row is coloured by its own rank, so index 1 does not make it silver. The text '1'
  // still sorts as a number.
  it('ranks 1 and 3 with no second: the rank-3 row is second, in bronze', () => {
    expect(rows([{ name: 'r3', rank: 3 }, { name: 'r1', rank: '1' }])).toEqual([
      { name: 'r1', color: GOLD },
      { name: 'r3', color: BRONZE },
    ]);
  });

  // The entry with pos 1 counts as unplaced when sorting, so slot 9 puts it last, yet its rank
  // value of 1 still earns gold. The entry with position 4 leads as the only placed one but is
  // muted, since 4 is past bronze.
  it('`position` places an entry; `pos` only colours it', () => {
    const out = rows([
      { name: 'pos1', pos: 1, slot: 9 },
      { name: 'slot2', slot: 2 },
      { name: 'p4', position: 4 },
    ]);
    expect(out).toEqual([
      { name: 'p4', color: AppColors.muted },
      { name: 'slot2', color: SILVER },
      { name: 'pos1', color: GOLD },
    ]);
  });

  // An array inside the list is dropped like text, null and numbers, and a results value that is
  // plain text gives an empty list instead of throwing.
  it('skips entries that are not records and reads an absent list as empty', () => {
    expect(standingsOf(readMatch({ results: [{ rank: 1 }, 'x', null, 3, [1]] })).map((r) => r.rankValue)).toEqual([1]);
    expect(standingsOf(readMatch({}))).toEqual([]);
    expect(standingsOf(readMatch({ results: 'nope' }))).toEqual([]);
  });

  // The first usable name wins, in the order gameName, playerName, name, player. Empty text and
  // the literal text "null" count as missing, and "Player" is the last resort.
  it.each([
    [{ gameName: 'Ace', playerName: 'B', name: 'C' }, 'Ace'],
    [{ playerName: 'B', name: 'C' }, 'B'],
    [{ name: 'C', player: 'D' }, 'C'],
    [{ gameName: '', player: 'D' }, 'D'],
    [{ player: 'D' }, 'D'],
    [{}, 'Player'],
    [{ gameName: 'null' }, 'Player'],
    [{ gameName: '', player: '' }, 'Player'],
  ])('display name of %j is %s', (entry, name) => {
    expect(standing(entry).displayName).toBe(name);
  });

  // An empty uid falls through to userId, a numeric id becomes text, and with neither the id is
  // empty text, not undefined.
  it('the player id is `uid`, else `userId`', () => {
    expect(standing({ uid: 'a', userId: 'b' }).uid).toBe('a');
    expect(standing({ uid: '', userId: 'b' }).uid).toBe('b');
    expect(standing({ userId: 42 }).uid).toBe('42');
    expect(standing({}).uid).toBe('');
  });
});

describe('banner and prize figures', () => {
  // The sum is 500 + 300 + 100; the zero third prize adds nothing, and the banner ignores all but
  // the first.
  it('winPrize 500, prize2 300, prize3 0, prize5 100: banner 500, distribution 900', () => {
    const match = { winPrize: 500, prize2: 300, prize3: 0, prize5: 100 };
    expect(bannerPrize(readMatch(match))).toBe('500');
    expect(distributionTotal(readMatch(match))).toBe('900');
  });

  // 'abc' reads as 0, so the total is 12.5 and shows as 13.
  it('reads numeric texts and rounds halves away from zero', () => {
    expect(distributionTotal(readMatch({ winPrize: '12.5', prize2: 'abc' }))).toBe('13');
    expect(bannerPrize(readMatch({}))).toBe('0');
  });

  it('players text uses 0 for an absent count', () => {
    expect(playersText(readMatch({ joinedPlayers: 12 }))).toBe('12/0');
    expect(playersText(readMatch({ joinedPlayers: 12, totalSlots: 48 }))).toBe('12/48');
    expect(playersText(readMatch({}))).toBe('0/0');
  });

  // The category wins even when a modeName is present.
  it('mode name: category, else modeName, else BR SOLO, upper-cased', () => {
    expect(modeNameOf(readMatch({ category: 'Duo', modeName: 'x' }))).toBe('DUO');
    expect(modeNameOf(readMatch({ modeName: 'Clash Squad' }))).toBe('CLASH SQUAD');
    expect(modeNameOf(readMatch({}))).toBe('BR SOLO');
  });
});
