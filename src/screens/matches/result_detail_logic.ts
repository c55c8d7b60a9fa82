// The figures of a finished match's result page and the final standings built from the
// server's results list. Numbers read leniently: anything that is not a number is read as
// decimal text, and 0 when that fails.
import type { Match } from '../../models/match';
import { wholeTaka } from '../../models/match_record';
import type { MatchResult } from '../../models/match_result';
import { AppColors } from '../../shared_theme/app_colors';

export const GOLD = 0xfff59f00;
export const SILVER = 0xffc0c0c0;
export const BRONZE = 0xffcd7f32;

/** The RANK column of a row: its own placing (tied entries show the same), "—" when unplaced. */
export function rankText(rankValue: number): string {
  return rankValue >= 1 ? rankValue.toFixed(0) : '—';
}

/** Placed entries by placing, then the unplaced ones by slot (99 when absent). */
function compareStandings(a: MatchResult, b: MatchResult): number {
  if (a.placing > 0 && b.placing > 0) return a.placing - b.placing;
  if (a.placing > 0) return -1;
  if (b.placing > 0) return 1;
  return a.slot - b.slot;
}

/** The match's standings, each entry read once, in their shown order. */
export function standingsOf(match: Match): MatchResult[] {
  return [...match.results].sort(compareStandings);
}

/** Gold, silver and bronze for places 1–3, or for the first three unplaced rows. */
export function standingColor(rankValue: number, index: number): number {
  if (rankValue === 1 || (rankValue === 0 && index === 0)) return GOLD;
  if (rankValue === 2 || (rankValue === 0 && index === 1)) return SILVER;
  if (rankValue === 3 || (rankValue === 0 && index === 2)) return BRONZE;
  return AppColors.muted;
}

/** The banner's prize figure: the first prize alone. */
export const bannerPrize = (match: Match): string => wholeTaka(match.winPrize);

/** The first prize plus every later prize above 0. */
export function distributionTotal(match: Match): string {
  let total = match.winPrize;
  for (const n of [match.prize2, match.prize3, match.prize4, match.prize5]) {
    if (n > 0) total += n;
  }
  return wholeTaka(total);
}

export function modeNameOf(match: Match): string {
  return (match.category || match.modeName || 'BR SOLO').toUpperCase();
}

/** "<joined>/<total>", each 0 when absent. */
export function playersText(match: Match): string {
  return `${match.joinedPlayersText ?? '0'}/${match.totalSlotsText ?? '0'}`;
}
