/*
 * Feeds small hand-written user records to the ranking functions and checks points, order,
 * fallback texts and row keys. Cases about a single record go through a helper that ranks a board
 * of one, so each sets just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { ownRank, rankPlayers, totalMatches } from './leaderboard_logic';

/** The ranked row of a board that holds this one user. */
const only = (user: Record<string, unknown>) => rankPlayers([user])[0];

describe('leaderboard ranking', () => {
  it('points cut each balance toward zero on its own', () => {
    // 10.9 gives 10 and 5.9 gives 5; cutting the sum 16.8 instead would give 16.
    expect(only({ balance: 10.9, winBalance: 5.9 }).points).toBe(15);
    expect(only({ balance: '7.5' }).points).toBe(7);
    expect(only({}).points).toBe(0);
  });

  it('leaves out organisers and orders by points, highest first', () => {
    const users = [
      { uid: 'none' },
      { uid: 'a', balance: 50 },
      { uid: 'boss', role: 'admin', balance: 9999 },
      { uid: 'qv-admin', balance: 9999 },
      { uid: 'b', winBalance: 70 },
    ];
    const players = rankPlayers(users);
    // qv-admin has no role, yet it is left out like boss: its uid is enough to mark an organiser.
    expect(players.map((p) => p.uid)).toEqual(['b', 'a', 'none']);
    expect(ownRank(players, 'a')).toBe(2);
    expect(ownRank(players, 'boss')).toBe(0);
    expect(ownRank(players, null)).toBe(0);
  });

  it('sums the whole part of each player\'s matches', () => {
    expect(totalMatches([{ matches: 12.7 }, {}, { matches: '3' }])).toBe(15);
  });

  it.each([
    [1250.6, '1251'],
    [12.5, '13'],
    [undefined, '0'],
    ['abc', '0'],
    ['40', '40'],
  ])('money text of %s is %s', (value, text) => {
    expect(only({ winBalance: value }).winMoney).toBe(text);
  });

  it('names, counts and row keys', () => {
    expect(only({}).name).toBe('User');
    expect(only({ name: '' }).name).toBe('');
    expect(only({ wins: 3 }).winsText).toBe('3');
    expect(only({}).matchesText).toBe('0');
    // Equal points keep the store's order, so the last of four is fourth.
    expect(rankPlayers([{}, {}, {}, { uid: 'u1' }])[3].key).toBe('rank-u1');
    // Without a uid the key falls back to the place: index 3 plus 1.
    expect(rankPlayers([{}, {}, {}, {}])[3].key).toBe('rank-r4');
  });
});
