// The signed-in user, typed. Other users stay plain records. A UserModel never changes:
// every change makes a new one. It holds no password and no token.
import { isReal, markReal, type StoreRecord } from '../shared_theme/local_database/json';
import { parseDecimalStrict, parseIntStrict, textAt, textOfValue } from '../utils/json_values';

export interface UserFields {
  uid: string;
  name: string;
  email: string;
  phone: string;
  gameId: string;
  role: string;
  wins: number;
  matches: number;
  kd: number;
  balance: number;
  winBalance: number;
  totalDeposited: number;
  totalWithdrawn: number;
  referralCode: string;
  referredBy: string | null;
  isVerified: boolean;
  isBanned: boolean;
  banType: string;
  banReason: string;
  banUntil: number;
  createdAt: number;
  profileImage: string;
  coverPhoto: string;
}

const REAL_FIELDS = ['kd', 'balance', 'winBalance', 'totalDeposited', 'totalWithdrawn'] as const;

export class UserModel implements Readonly<UserFields> {
  declare readonly uid: string;
  declare readonly name: string;
  declare readonly email: string;
  declare readonly phone: string;
  declare readonly gameId: string;
  declare readonly role: string;
  declare readonly wins: number;
  declare readonly matches: number;
  declare readonly kd: number;
  declare readonly balance: number;
  declare readonly winBalance: number;
  declare readonly totalDeposited: number;
  declare readonly totalWithdrawn: number;
  declare readonly referralCode: string;
  declare readonly referredBy: string | null;
  declare readonly isVerified: boolean;
  declare readonly isBanned: boolean;
  declare readonly banType: string;
  declare readonly banReason: string;
  declare readonly banUntil: number;
  declare readonly createdAt: number;
  declare readonly profileImage: string;
  declare readonly coverPhoto: string;

  constructor(fields: UserFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Builds a user from a record; never fails on the types of the values. `nowMs` fills a
   * `createdAt` that is not a JSON integer.
   */
  static fromMap(record: StoreRecord, uid: string, nowMs: number = Date.now()): UserModel {
    const text = (key: string) => textAt(record, key);
    const int = (key: string) => UserModel._asInt(record[key]);
    const real = (key: string) => UserModel._asDouble(record[key]);
    const created = record.createdAt;
    const referredBy = record.referredBy;
    return new UserModel({
      uid,
      name: text('name'),
      email: text('email'),
      phone: text('phone'),
      gameId: text('gameId'),
      role: record.role === null || record.role === undefined ? 'user' : text('role'),
      wins: int('wins'),
      matches: int('matches'),
      kd: real('kd'),
      balance: real('balance'),
      winBalance: real('winBalance'),
      totalDeposited: real('totalDeposited'),
      totalWithdrawn: real('totalWithdrawn'),
      referralCode: text('referralCode'),
      referredBy: referredBy === null || referredBy === undefined ? null : text('referredBy'),
      isVerified: record.isVerified === true,
      isBanned: record.isBanned === true,
      banType: text('banType'),
      banReason: text('banReason'),
      banUntil: int('banUntil'),
      createdAt:
        typeof created === 'number' && Number.isInteger(created) && !isReal(record, 'createdAt') ? created : Math.trunc(nowMs),
      profileImage: text('profileImage'),
      coverPhoto: text('coverPhoto'),
    });
  }

  /** Lenient integer: a number is cut toward zero; a text must be a decimal integer ("7" reads 7, "7.9" and "0x10" read 0). */
  static _asInt(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
    return parseIntStrict(textOfValue(value)) ?? 0;
  }

  /** Lenient real: a number as is; a decimal text parsed ("120.5"); anything else 0. */
  static _asDouble(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
    return parseDecimalStrict(textOfValue(value)) ?? 0;
  }

  /** The user as a record, keys in the server's order; money and ratio go out as reals. */
  toMap(): StoreRecord {
    const out: StoreRecord = {
      uid: this.uid,
      name: this.name,
      email: this.email,
      phone: this.phone,
      gameId: this.gameId,
      role: this.role,
      wins: this.wins,
      matches: this.matches,
      kd: this.kd,
      balance: this.balance,
      winBalance: this.winBalance,
      totalDeposited: this.totalDeposited,
      totalWithdrawn: this.totalWithdrawn,
      referralCode: this.referralCode,
      referredBy: this.referredBy,
      isVerified: this.isVerified,
      isBanned: this.isBanned,
      banType: this.banType,
      banReason: this.banReason,
      banUntil: this.banUntil,
      profileImage: this.profileImage,
      coverPhoto: this.coverPhoto,
      createdAt: this.createdAt,
    };
    for (const key of REAL_FIELDS) markReal(out, key);
    return out;
  }

  /** True when every field equals the other's. */
  equals(other: UserModel | null | undefined): boolean {
    if (!other) return false;
    return (Object.keys(this) as (keyof UserFields)[]).every((k) => Object.is(this[k], other[k]));
  }
}
