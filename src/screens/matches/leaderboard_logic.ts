// Ranking of the leaderboard: every player who is not an organiser, by points (the whole
// taka of both balances), with the signed-in user's own place.
import { num, roundHalfAway } from '../../models/match_record';
import { textOrNull } from '../../models/record_fields';
import { readUserRecord } from '../../models/user_record';
import type { StoreRecord } from '../../shared_theme/local_database/json';

/** A ranked player, read once from the store's user record. */
export interface RankedPlayer {
  uid: string;
  /** The `name`, "User" when absent. */
  name: string;
  profileImage: string | null;
  points: number;
  /** The whole part of `matches`. */
  matches: number;
  /** `matches` as the store holds it, "0" when absent. */
  matchesText: string;
  /** `wins` as the store holds it, "0" when absent. */
  winsText: string;
  /** `winBalance` as whole-taka text. */
  winMoney: string;
  /** The row's list identity, kept when the order changes. */
  key: string;
}

/** The whole part of `balance` plus that of `winBalance`, each cut toward zero on its own. */
function pointsOf(user: StoreRecord): number {
  return Math.trunc(num(user.balance)) + Math.trunc(num(user.winBalance));
}

/** A count key's text, "0" when absent. */
function countText(user: StoreRecord, key: 'matches' | 'wins'): string {
  return textOrNull(user, key) ?? '0';
}

/** A money value as whole-number text; "0" for anything that is not a finite number. */
function moneyText(value: unknown): string {
  const n = num(value ?? 0);
  return Number.isFinite(n) ? roundHalfAway(n).toFixed(0) : '0';
}

/** The row's list identity: the uid, else the rank. */
const keyOf = (uid: string, rank: number): string => (uid !== '' ? `rank-${uid}` : `rank-r${rank}`);

/** The ranked players, highest points first; equal points keep the store's order. */
export function rankPlayers(users: readonly StoreRecord[]): RankedPlayer[] {
  const read = users
    .map((user) => ({ user, record: readUserRecord(user), points: pointsOf(user) }))
    .filter((p) => !p.record.isAdmin)
    .sort((a, b) => b.points - a.points);
  return read.map(({ user, record, points }, i) => ({
    uid: record.uid,
    name: record.name ?? 'User',
    profileImage: record.profileImage,
    points,
    matches: Math.trunc(num(user.matches)),
    matchesText: countText(user, 'matches'),
    winsText: countText(user, 'wins'),
    winMoney: moneyText(user.winBalance),
    key: keyOf(record.uid, i + 1),
  }));
}

/** Own rank from 1, or 0 when the user is not among the players (or nobody is given). */
export function ownRank(players: readonly RankedPlayer[], uid: string | null): number {
  if (uid === null) return 0;
  return players.findIndex((p) => p.uid === uid) + 1;
}

export function totalMatches(players: readonly { matches?: unknown }[]): number {
  return players.reduce((sum, p) => sum + Math.trunc(num(p.matches)), 0);
}
