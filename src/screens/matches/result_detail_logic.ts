// The figures of a finished match's result page and the final standings built from the
// server's results list. Numbers read leniently: anything that is not a number is read as
// decimal text, and 0 when that fails.
import { formatDate, num, textOr, wholeTaka, type MatchRecord } from '../../models/match_record';
import { AppColors } from '../../shared_theme/app_colors';
import { textAt, textOfValue } from '../../utils/json_values';

export type ResultEntry = Record<string, unknown>;

export const GOLD = 0xfff59f00;
export const SILVER = 0xffc0c0c0;
export const BRONZE = 0xffcd7f32;

const present = (value: unknown): boolean => value !== undefined && value !== null;

function isRecordValue(value: unknown): value is ResultEntry {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The first of `keys` that the record holds, or undefined. */
function firstPresent(record: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) if (present(record[key])) return record[key];
  return undefined;
}

const whole = (value: unknown): number => Math.trunc(num(value));

/** The entries of `results` that are records (an empty list when it is absent). */
export function resultEntries(match: MatchRecord): ResultEntry[] {
  const results = match.results;
  return Array.isArray(results) ? results.filter(isRecordValue) : [];
}

/** The placing the standings sort by: `rank`, else `position`; 0 means unplaced. */
function placingOf(entry: ResultEntry): number {
  return whole(firstPresent(entry, ['rank', 'position']));
}

/** The RANK column of a row: the entry's own placing (tied entries show the same), "—" when unplaced. */
export function shownRank(entry: ResultEntry): string {
  const rank = rankValueOf(entry);
  return rank >= 1 ? String(rank) : '—';
}

/** The placing a row is coloured by: `rank`, else `position`, else `pos`. */
export function rankValueOf(entry: ResultEntry): number {
  return whole(firstPresent(entry, ['rank', 'position', 'pos']));
}

function slotOf(entry: ResultEntry): number {
  return present(entry.slot) ? whole(entry.slot) : 99;
}

/** Placed entries by placing, then the unplaced ones by slot (99 when absent). */
export function sortStandings(entries: readonly ResultEntry[]): ResultEntry[] {
  return entries.slice().sort((a, b) => {
    const pa = placingOf(a);
    const pb = placingOf(b);
    if (pa > 0 && pb > 0) return pa - pb;
    if (pa > 0) return -1;
    if (pb > 0) return 1;
    return slotOf(a) - slotOf(b);
  });
}

/** Gold, silver and bronze for places 1–3, or for the first three unplaced rows. */
export function standingColor(rankValue: number, index: number): number {
  if (rankValue === 1 || (rankValue === 0 && index === 0)) return GOLD;
  if (rankValue === 2 || (rankValue === 0 && index === 1)) return SILVER;
  if (rankValue === 3 || (rankValue === 0 && index === 2)) return BRONZE;
  return AppColors.muted;
}

/** The standings name: `gameName`, `playerName` or `name`, else `player`, else "Player". */
export function displayNameOf(entry: ResultEntry): string {
  let name = textOfValue(firstPresent(entry, ['gameName', 'playerName', 'name']));
  if (name === '') name = textAt(entry, 'player');
  return name === '' || name === 'null' ? 'Player' : name;
}

/** The player's user id: `uid`, else `userId`, as text ("" when neither). */
export function entryUid(entry: ResultEntry): string {
  const uid = textAt(entry, 'uid');
  return uid !== '' ? uid : textAt(entry, 'userId');
}

export const killsOf = (entry: ResultEntry): number => whole(entry.kills);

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
  const category = textAt(match, 'category');
  return (category !== '' ? category : textOr(match, 'modeName', 'BR SOLO')).toUpperCase();
}

export const platformOf = (match: MatchRecord): string => textOr(match, 'platform', 'Android');
export const mapOf = (match: MatchRecord): string => textAt(match, 'map');

/**
 * When the match ended: `completedAt` or `closedAt` (milliseconds, written as a date), else
 * the `time` or `date` text as it stands; "" when none is there.
 */
export function completedOnText(match: MatchRecord): string {
  const key = ['completedAt', 'closedAt', 'time', 'date'].find((k) => present(match[k]));
  if (key === undefined) return '';
  const value = match[key];
  if ((key === 'completedAt' || key === 'closedAt') && typeof value === 'number' && Number.isFinite(value)) {
    return formatDate(new Date(value));
  }
  return textAt(match, key);
}

const TITLE_NUMBER = /Match\s*#\s*(\d+)/i;

/** `matchNumber` above 0, else the title's "Match #<n>", else the id (its last 6 characters). */
export function displayMatchId(match: MatchRecord): string {
  const n = match.matchNumber;
  if (typeof n === 'number' && Number.isFinite(n) && Math.trunc(n) > 0) return String(Math.trunc(n));
  const found = TITLE_NUMBER.exec(textAt(match, 'title'));
  if (found) return found[1];
  const id = textAt(match, 'id');
  return id.length <= 6 ? id : id.slice(-6);
}

/** "<joined>/<total>", each 0 when absent. */
export function playersText(match: MatchRecord): string {
  const count = (key: string) => (present(match[key]) ? textAt(match, key) : '0');
  return `${count('joinedPlayers')}/${count('totalSlots')}`;
}
