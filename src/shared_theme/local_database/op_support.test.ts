/*
 * Checks that ids made by two separate stores stay distinct even when their clocks are frozen at
 * the same millisecond, and that each is its prefix followed by digits and a random part.
 */
import { describe, expect, it } from 'vitest';
import { LocalDatabase } from './local_database';
import { MADE_ID_TAIL } from './op_support';
import { T0 } from '../../test_support/ops_fixture';

// Two phones whose clocks read the same millisecond.
function device(): LocalDatabase {
  return new LocalDatabase({ clock: { now: () => T0 }, baseUrl: 'http://127.0.0.1:9', log: () => undefined });
}

describe('ids made on a device', () => {
  const makers: [name: string, prefix: string, make: (db: LocalDatabase) => string][] = [
    ['deposit', 'dep-', (db) => db.newDepositId()],
    ['withdrawal', 'wd', (db) => db.newWithdrawalId()],
    ['post', 'p', (db) => db.newPostId()],
    ['comment', 'c', (db) => db.newCommentId()],
    ['reply', 'r', (db) => db.newReplyId()],
  ];
  for (const [name, prefix, make] of makers) {
    it(`a ${name} id keeps its prefix and differs between two devices in the same millisecond`, () => {
      const a = device();
      const b = device();
      // Two ids per store cover both risks: within one store the repeated time value is raised by
      // one, and between stores, which count separately, only the random part differs.
      const fromA = [make(a), make(a)];
      const fromB = [make(b), make(b)];
      for (const id of [...fromA, ...fromB]) {
        expect(id.startsWith(prefix)).toBe(true);
        expect(id.slice(prefix.length)).toMatch(MADE_ID_TAIL);
      }
      expect(new Set([...fromA, ...fromB]).size).toBe(4);
    });
  }
});
