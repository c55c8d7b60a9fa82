/*
 * Checks how UserModel reads a loose record into typed fields and writes it back. Reading is
 * lenient, with a default for each value of the wrong type; writing marks money and ratio as
 * reals, so that a trip through JSON text and back gives an equal user. The last test covers the
 * model's immutability.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type StoreRecord } from '../shared_theme/local_database/json';
import { UserModel } from './user_model';

/**
 * A fixed clock handed to fromMap, so the `createdAt` fallback can be predicted.
 */
const NOW = 1_700_000_000_000;

describe('UserModel.fromMap', () => {
  it('reads numbers given as text, but a text "true" is no flag', () => {
    const u = UserModel.fromMap({ balance: '120.5', wins: '7', isBanned: 'true' }, 'u1', NOW);
    expect(u.balance).toBe(120.5);
    expect(u.wins).toBe(7);
    expect(u.isBanned).toBe(false);
  });

  it('gives the defaults for an empty record', () => {
    const u = UserModel.fromMap({}, 'u1', NOW);
    expect(u).toMatchObject({
      uid: 'u1',
      role: 'user',
      name: '',
      email: '',
      phone: '',
      gameId: '',
      referralCode: '',
      banType: '',
      banReason: '',
      profileImage: '',
      coverPhoto: '',
      wins: 0,
      matches: 0,
      banUntil: 0,
      kd: 0,
      balance: 0,
      winBalance: 0,
      totalDeposited: 0,
      totalWithdrawn: 0,
      isVerified: false,
      isBanned: false,
      referredBy: null,
      createdAt: NOW,
    });
  });

  // Numbers are cut toward zero, so -7.9 gives -7 where rounding down would give -8. Texts are
  // stricter: blanks around the digits are fine, but '7.9' gives 0, not 7.
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['7', 7],
    [' 12 ', 12],
    ['7.9', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[3], 0],
  ])('_asInt(%j) is %j', (value, expected) => {
    expect(UserModel._asInt(value)).toBe(expected);
  });

  // Unlike _asInt, this accepts an exponent, so '1e2' is 100. Number() would also take '0x10' and
  // 'Infinity', and parseFloat would read 12 from '12abc'; all three must give 0 here.
  it.each([
    [2.5, 2.5],
    [3, 3],
    ['120.5', 120.5],
    ['-0.25', -0.25],
    ['1e2', 100],
    ['0x10', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['12abc', 0],
    [false, 0],
    [null, 0],
  ])('_asDouble(%j) is %j', (value, expected) => {
    expect(UserModel._asDouble(value)).toBe(expected);
  });

  it('takes createdAt only from a JSON integer', () => {
    expect(UserModel.fromMap({ createdAt: 1234 }, 'u', NOW).createdAt).toBe(1234);
    expect(UserModel.fromMap({ createdAt: '2024-01-01T00:00:00Z' }, 'u', NOW).createdAt).toBe(NOW);
    expect(UserModel.fromMap({ createdAt: '1234' }, 'u', NOW).createdAt).toBe(NOW);
    // A real written with a fraction ("1234.0") is not an integer on the wire.
    expect(UserModel.fromMap(parseJson('{"createdAt":1234.0}') as StoreRecord, 'u', NOW).createdAt).toBe(NOW);
  });

  it('keeps texts as their text form and referredBy absent when null', () => {
    const u = UserModel.fromMap({ name: 42, phone: null, role: 'admin', referredBy: null, gameId: 5.5 }, 'u', NOW);
    expect(u.name).toBe('42');
    expect(u.phone).toBe('');
    expect(u.role).toBe('admin');
    expect(u.referredBy).toBeNull();
    expect(u.gameId).toBe('5.5');
    expect(UserModel.fromMap({ referredBy: 'KV1' }, 'u', NOW).referredBy).toBe('KV1');
  });
});

describe('UserModel.toMap', () => {
  it('writes every key in order, money as reals, and reads back equal', () => {
    const u = UserModel.fromMap(
      { name: 'Rafi', balance: 120, winBalance: 30.5, wins: 3, kd: 1, isVerified: true, createdAt: 55, referredBy: 'KVX' },
      'demo-user-2',
      NOW,
    );
    const map = u.toMap();
    expect(Object.keys(map)).toEqual([
      'uid', 'name', 'email', 'phone', 'gameId', 'role', 'wins', 'matches', 'kd', 'balance', 'winBalance',
      'totalDeposited', 'totalWithdrawn', 'referralCode', 'referredBy', 'isVerified', 'isBanned', 'banType',
      'banReason', 'banUntil', 'profileImage', 'coverPhoto', 'createdAt',
    ]);
    const text = stringifyJson(map);
    expect(text).toContain('"balance":120.0');
    expect(text).toContain('"kd":1.0');
    // The comma after 3 rules out '3.0', since counts must go out as integers.
    expect(text).toContain('"wins":3,');
    expect(text).toContain('"createdAt":55}');
    // The later clock makes a lost `createdAt` visible: falling back to it would give NOW + 999
    // instead of 55, and the users would differ.
    const back = UserModel.fromMap(parseJson(text) as StoreRecord, 'demo-user-2', NOW + 999);
    expect(back.equals(u)).toBe(true);
  });

  it('fixes a parse-time createdAt once written', () => {
    const u = UserModel.fromMap({}, 'u', NOW);
    // The first read took NOW from the clock and toMap wrote it as an integer, so a read 5000 ms
    // later finds it in the record and ignores its own clock.
    const back = UserModel.fromMap(parseJson(stringifyJson(u.toMap())) as StoreRecord, 'u', NOW + 5000);
    expect(back.createdAt).toBe(NOW);
    expect(back.toMap().referredBy).toBeNull();
    expect(back.toMap().uid).toBe('u');
  });

  it('is never changed in place', () => {
    const u = UserModel.fromMap({ name: 'A' }, 'u', NOW);
    // The cast gets past `readonly`, which exists only for the type checker. The throw comes from
    // Object.freeze in the constructor, as modules run in strict mode.
    expect(() => {
      (u as unknown as { name: string }).name = 'B';
    }).toThrow();
    expect(u.name).toBe('A');
  });
});
