// What My Matches derives from a joined match: the card's own status words, its prize pool,
// its mode line, and the user's own line in the match's results.
import type { Match } from '../../models/match';
import { wholeTaka } from '../../models/match_record';
import type { MatchResult } from '../../models/match_result';
import { AppColors } from '../../shared_theme/app_colors';
import { readMode } from '../../models/mode_record';
import type { ModeRecord } from './mode_list';

export type MyMatchStatus = 'CANCELLED' | 'LIVE' | 'UPCOMING' | 'FINISHED';

/** This card's own status words (not the match status of the match card). */
export function myMatchStatus(match: Match): { label: MyMatchStatus; color: number } {
  if (match.isCancelled) return { label: 'CANCELLED', color: AppColors.error };
  if (match.isLive) return { label: 'LIVE', color: AppColors.error };
  if (!match.isCompleted) return { label: 'UPCOMING', color: AppColors.primary };
  return { label: 'FINISHED', color: AppColors.success };
}

/** `winPrize` plus every later prize above 0; `totalPrize` plays no part here. */
export function myPrizePool(match: Match): string {
  let total = match.winPrize;
  for (const n of [match.prize2, match.prize3, match.prize4, match.prize5]) {
    if (n > 0) total += n;
  }
  return wholeTaka(total);
}

/** "FREE" for no fee, else the whole-taka fee with the taka sign. */
export function entryFeeText(match: Match): string {
  return match.entryFee <= 0 ? 'FREE' : `৳${wholeTaka(match.entryFee)}`;
}

/** The name of the match's mode, else its category in upper case ("SOLO" when absent). */
export function modeLineOf(match: Match, modes: readonly ModeRecord[]): string {
  const modeId = match.modeId;
  const mode = modes.find((m) => typeof m.id === 'string' && m.id === modeId);
  if (mode) return readMode(mode).name ?? '';
  return (match.category || 'SOLO').toUpperCase();
}

/** Finished matches with results: completed, and `results` a non-empty list. */
export function hasResults(match: Match): boolean {
  return match.isCompleted && match.resultCount > 0;
}

/** The user's own entry: `userId`, or `uid` where `userId` is absent, equals the uid. */
export function ownResultEntry(match: Match, uid: string): MatchResult | null {
  return match.results.find((result) => result.ownerId === uid) ?? null;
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
export function ownResult(result: MatchResult | null): OwnResult {
  const rank = result?.wholeRank ?? null;
  return {
    rankText: rank !== null && rank >= 1 ? `#${rank}` : '—',
    topThree: rank !== null && rank >= 1 && rank <= 3,
    kills: result?.killsText ?? '0',
    prize: `+${result?.prizeText ?? '0'} TK`,
  };
}
