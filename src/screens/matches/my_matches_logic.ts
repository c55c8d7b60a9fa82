// What My Matches derives from a joined match: the card's own status words, its prize pool,
// its mode line, and the user's own line in the match's results.
import { isCancelled, isCompleted, isLive, matchText, num, textOr, wholeTaka, type MatchRecord } from '../../models/match_record';
import { AppColors } from '../../shared_theme/app_colors';
import { matchResultRecords, readMatchResult } from '../../models/match_result';
import { readMode } from '../../models/mode_record';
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
  const modeId = matchText(match, 'modeId');
  const mode = modes.find((m) => typeof m.id === 'string' && m.id === modeId);
  if (mode) return readMode(mode).name ?? '';
  return textOr(match, 'category', 'SOLO').toUpperCase();
}

/** Finished matches with results: completed, and `results` a non-empty list. */
export function hasResults(match: MatchRecord): boolean {
  return isCompleted(match) && Array.isArray(match.results) && match.results.length > 0;
}

/** The user's own entry: `userId`, or `uid` where `userId` is absent, equals the uid. */
export function ownResultEntry(match: MatchRecord, uid: string): ResultEntry | null {
  return matchResultRecords(match).find((entry) => readMatchResult(entry).ownerId === uid) ?? null;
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
  const result = entry === null ? null : readMatchResult(entry);
  const rank = result?.wholeRank ?? null;
  return {
    rankText: rank !== null && rank >= 1 ? `#${rank}` : '—',
    topThree: rank !== null && rank >= 1 && rank <= 3,
    kills: result?.killsText ?? '0',
    prize: `+${result?.prizeText ?? '0'} TK`,
  };
}
