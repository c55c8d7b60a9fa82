import { describe, expect, it } from 'vitest';
import { countText, moneyText, ownRank, playerName, pointsOf, rankPlayers, rowKey, totalMatches } from './leaderboard_logic';

describe('leaderboard ranking', () => {
  it('points cut each balance toward zero on its own', () => {
    expect(pointsOf({ balance: 10.9, winBalance: 5.9 })).toBe(15);
    expect(pointsOf({ balance: '7.5' })).toBe(7);
    expect(pointsOf({})).toBe(0);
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
    expect(moneyText(value)).toBe(text);
  });

  it('names, counts and row keys', () => {
    expect(playerName({})).toBe('User');
    expect(playerName({ name: '' })).toBe('');
    expect(countText({ wins: 3 }, 'wins')).toBe('3');
    expect(countText({}, 'matches')).toBe('0');
    expect(rowKey({ uid: 'u1' }, 4)).toBe('rank-u1');
    expect(rowKey({}, 4)).toBe('rank-r4');
  });
});
