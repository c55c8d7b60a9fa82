// The figures of a finished match's result page and the final standings built from the
// server's results list. Numbers read leniently: anything that is not a number is read as
// decimal text, and 0 when that fails.
import { formatDate, matchIdOf, matchText, num, textOr, wholeTaka, type MatchRecord } from '../../models/match_record';
import { matchResultRecords, readMatchResult, type MatchResult } from '../../models/match_result';
import { isPresent, textOrNull } from '../../models/record_fields';
import { AppColors } from '../../shared_theme/app_colors';

export type ResultEntry = Record<string, unknown>;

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
export function standingsOf(match: MatchRecord): MatchResult[] {
  return matchResultRecords(match).map(readMatchResult).sort(compareStandings);
}

/** Gold, silver and bronze for places 1–3, or for the first three unplaced rows. */
export function standingColor(rankValue: number, index: number): number {
  if (rankValue === 1 || (rankValue === 0 && index === 0)) return GOLD;
  if (rankValue === 2 || (rankValue === 0 && index === 1)) return SILVER;
  if (rankValue === 3 || (rankValue === 0 && index === 2)) return BRONZE;
  return AppColors.muted;
}

/** The banner's prize figure: the first prize alone. */
export const bannerPrize = (match: MatchRecord): string => wholeTaka(match.winPrize);

export const perKillText = (match: MatchRecord): string => wholeTaka(match.perKill);

/** The places after the first that have a prize above 0. */
export const EXTRA_PLACE_KEYS = ['prize2', 'prize3', 'prize4', 'prize5'] as const;

/** The first prize plus every later prize above 0. */
export function distributionTotal(match: MatchRecord): string {
  let total = num(match.winPrize);
  for (const key of EXTRA_PLACE_KEYS) {
    const n = num(match[key]);
    if (n > 0) total += n;
  }
  return wholeTaka(total);
}

export function modeNameOf(match: MatchRecord): string {
  return textOr(match, 'category', textOr(match, 'modeName', 'BR SOLO')).toUpperCase();
}

export const platformOf = (match: MatchRecord): string => textOr(match, 'platform', 'Android');
export const mapOf = (match: MatchRecord): string => matchText(match, 'map');

/**
 * When the match ended: `completedAt` or `closedAt` (milliseconds, written as a date), else
 * the `time` or `date` text as it stands; "" when none is there.
 */
export function completedOnText(match: MatchRecord): string {
  const key = ['completedAt', 'closedAt', 'time', 'date'].find((k) => isPresent(match, k));
  if (key === undefined) return '';
  const value = match[key];
  if ((key === 'completedAt' || key === 'closedAt') && typeof value === 'number' && Number.isFinite(value)) {
    return formatDate(new Date(value));
  }
  return textOrNull(match, key) ?? '';
}

const TITLE_NUMBER = /Match\s*#\s*(\d+)/i;

/** `matchNumber` above 0, else the title's "Match #<n>", else the id (its last 6 characters). */
export function displayMatchId(match: MatchRecord): string {
  const n = match.matchNumber;
  if (typeof n === 'number' && Number.isFinite(n) && Math.trunc(n) > 0) return Math.trunc(n).toFixed(0);
  const found = TITLE_NUMBER.exec(matchText(match, 'title'));
  if (found) return found[1];
  const id = matchIdOf(match);
  return id.length <= 6 ? id : id.slice(-6);
}

/** "<joined>/<total>", each 0 when absent. */
export function playersText(match: MatchRecord): string {
  return `${textOrNull(match, 'joinedPlayers') ?? '0'}/${textOrNull(match, 'totalSlots') ?? '0'}`;
}
