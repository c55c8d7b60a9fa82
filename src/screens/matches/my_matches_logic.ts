// What My Matches derives from a joined match: the card's own status words, its prize pool,
// its mode line, and the user's own line in the match's results.
import { isCancelled, isCompleted, isLive, num, wholeTaka, type MatchRecord } from '../../models/match_record';
import { AppColors } from '../../shared_theme/app_colors';
import { textAt } from '../../utils/json_values';
import { EXTRA_PLACE_KEYS, type ResultEntry } from './result_detail_logic';
import type { ModeRecord } from './mode_list';

export type MyMatchStatus = 'CANCELLED' | 'LIVE' | 'UPCOMING' | 'FINISHED';

/** This card's own status words (not the match status of the match card). */
export function myMatchStatus(match: MatchRecord): { label: MyMatchStatus; color: number } {
  if (isCancelled(match)) return { label: 'CANCELLED', color: AppColors.error };
  if (isLive(match)) return { label: 'LIVE', color: AppColors.error };
  if (!isCompleted(match)) return { label: 'UPCOMING', color: AppColors.primary };
  return { label: 'FINISHED', color: AppColors.success };
}

/** `winPrize` plus every later prize above 0; `totalPrize` plays no part here. */
export function myPrizePool(match: MatchRecord): string {
  let total = num(match.winPrize);
  for (const key of EXTRA_PLACE_KEYS) {
    const n = num(match[key]);
    if (n > 0) total += n;
  }
  return wholeTaka(total);
}

/** "FREE" for no fee, else the whole-taka fee with the taka sign. */
export function entryFeeText(match: MatchRecord): string {
  return num(match.entryFee) <= 0 ? 'FREE' : `৳${wholeTaka(match.entryFee)}`;
}

/** The name of the match's mode, else its category in upper case ("SOLO" when absent). */
export function modeLineOf(match: MatchRecord, modes: readonly ModeRecord[]): string {
  const modeId = textAt(match, 'modeId');
  const mode = modes.find((m) => typeof m.id === 'string' && m.id === modeId);
  if (mode) return textAt(mode, 'name');
  const category = textAt(match, 'category');
  return category === '' ? 'SOLO' : category.toUpperCase();
}

/** Finished matches with results: completed, and `results` a non-empty list. */
export function hasResults(match: MatchRecord): boolean {
  return isCompleted(match) && Array.isArray(match.results) && match.results.length > 0;
}

function isRecordValue(value: unknown): value is ResultEntry {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The user's own entry: `userId`, or `uid` where `userId` is absent, equals the uid. */
export function ownResultEntry(match: MatchRecord, uid: string): ResultEntry | null {
  if (!Array.isArray(match.results)) return null;
  for (const entry of match.results) {
    if (!isRecordValue(entry)) continue;
    const key = entry.userId !== undefined && entry.userId !== null ? 'userId' : 'uid';
    if (textAt(entry, key) === uid) return entry;
  }
  return null;
}

export interface OwnResult {
  /** "#<rank>" for a whole rank of at least 1, else "—". */
  rankText: string;
  topThree: boolean;
  kills: string;
  /** "+<prize> TK", the prize as the server wrote it. */
  prize: string;
}

/** Only a whole-number rank counts: a rank given as text or as a fraction never does. */
export function ownResult(entry: ResultEntry | null): OwnResult {
  const rank = entry?.rank;
  const wholeRank = typeof rank === 'number' && Number.isInteger(rank) ? rank : null;
  const textOf = (key: string) => (entry && entry[key] !== undefined && entry[key] !== null ? textAt(entry, key) : '0');
  return {
    rankText: wholeRank !== null && wholeRank >= 1 ? `#${wholeRank}` : '—',
    topThree: wholeRank !== null && wholeRank >= 1 && wholeRank <= 3,
    kills: textOf('kills'),
    prize: `+${textOf('prize')} TK`,
  };
}
