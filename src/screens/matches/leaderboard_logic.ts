// Ranking of the leaderboard: every player who is not an organiser, by points (the whole
// taka of both balances), with the signed-in user's own place.
import { num, roundHalfAway } from '../../models/match_record';
import type { StoreRecord } from '../../shared_theme/local_database/json';
import { isAdminAccount } from '../../utils/kovra_id';
import { textAt } from '../../utils/json_values';

/** The whole part of `balance` plus that of `winBalance`, each cut toward zero on its own. */
export function pointsOf(user: StoreRecord): number {
  return Math.trunc(num(user.balance)) + Math.trunc(num(user.winBalance));
}

/** The ranked players, highest points first; equal points keep the store's order. */
export function rankPlayers(users: readonly StoreRecord[]): StoreRecord[] {
  return users.filter((u) => !isAdminAccount(u)).sort((a, b) => pointsOf(b) - pointsOf(a));
}

/** Own rank from 1, or 0 when the user is not among the players (or nobody is given). */
export function ownRank(players: readonly StoreRecord[], uid: string | null): number {
  if (uid === null) return 0;
  return players.findIndex((p) => textAt(p, 'uid') === uid) + 1;
}

export function totalMatches(players: readonly StoreRecord[]): number {
  return players.reduce((sum, p) => sum + Math.trunc(num(p.matches)), 0);
}

/** A money value as whole-number text; "0" for anything that is not a finite number. */
export function moneyText(value: unknown): string {
  const n = num(value ?? 0);
  return Number.isFinite(n) ? roundHalfAway(n).toFixed(0) : '0';
}

/** The `name`, "User" when absent. */
export function playerName(user: StoreRecord): string {
  return user.name === undefined || user.name === null ? 'User' : textAt(user, 'name');
}

/** A count key's text, "0" when absent. */
export function countText(user: StoreRecord, key: 'matches' | 'wins'): string {
  return user[key] === undefined || user[key] === null ? '0' : textAt(user, key);
}

/** The row's list identity, kept when the order changes. */
export function rowKey(user: StoreRecord, rank: number): string {
  const uid = user.uid === undefined || user.uid === null ? '' : textAt(user, 'uid');
  return uid !== '' ? `rank-${uid}` : `rank-r${rank}`;
}
