// Game modes and the matches listed under each: the Play grid's order and LIVE badges, the
// results chips' keys, and which open matches a mode's page lists.
import { isCancelled, isCompleted, isLive, isPublished, type MatchRecord } from '../../models/match_record';
import { textAt } from '../../utils/json_values';

/** A record of the `modes` collection; the server writes them, the app only reads. */
export type ModeRecord = Record<string, unknown>;

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** Text of a key, with an absent value read as "null" (how the LIVE badge compares them). */
function textOrNull(record: Record<string, unknown>, key: string): string {
  return present(record[key]) ? textAt(record, key) : 'null';
}

/** Sort key of the grid and the chips: a number cut toward zero; anything else counts as 0. */
function modePosition(mode: ModeRecord): number {
  const p = mode.position;
  return typeof p === 'number' && Number.isFinite(p) ? Math.trunc(p) : 0;
}

/** A copy sorted by position, ascending; equal positions keep the store's order. */
export function sortByPosition(modes: readonly ModeRecord[]): ModeRecord[] {
  return modes.slice().sort((a, b) => modePosition(a) - modePosition(b));
}

/** The categories of the live matches, as text ("null" for a match without one). */
export function liveCategories(matches: readonly MatchRecord[]): Set<string> {
  const live = new Set<string>();
  for (const m of matches) if (isLive(m)) live.add(textOrNull(m, 'category'));
  return live;
}

/** Exact, case-sensitive: a mode is live when its name is one of the live categories. */
export function isModeLive(mode: ModeRecord, live: ReadonlySet<string>): boolean {
  return live.has(textOrNull(mode, 'name'));
}

/** The cell's picture: `image` whenever it is there (even empty), else `imageBase64`, else none. */
export function modePicture(mode: ModeRecord): string | null {
  if (present(mode.image)) return textAt(mode, 'image');
  if (present(mode.imageBase64)) return textAt(mode, 'imageBase64');
  return null;
}

export function modeName(mode: ModeRecord): string {
  return textAt(mode, 'name');
}

/** The mode page's title: the name in upper case, "MATCHES" for a mode without one. */
export function modeTitle(mode: ModeRecord): string {
  const name = modeName(mode);
  return name === '' ? 'MATCHES' : name.toUpperCase();
}

/** The results chip's key: the mode's `id`, or its name when it has no `id`. */
export function modeChipKey(mode: ModeRecord): string {
  return present(mode.id) ? textAt(mode, 'id') : modeName(mode);
}

function belongsTo(match: MatchRecord, modeKey: string, name: string): boolean {
  if (modeKey !== '' && textAt(match, 'modeId') === modeKey) return true;
  const m = textAt(match, 'mode').toLowerCase();
  const c = textAt(match, 'category').toLowerCase();
  return m === name || c === name || name.includes(c) || c.includes(name);
}

function createdAtOf(match: MatchRecord): number {
  const v = match.createdAt;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * The open matches of a mode, oldest first: published, neither completed nor cancelled, and
 * named after the mode by `modeId`, or by a `mode` or `category` like its name (letter case
 * ignored; an empty category is contained in every name).
 */
export function modeMatches(mode: ModeRecord, matches: readonly MatchRecord[]): MatchRecord[] {
  const modeKey = textAt(mode, 'id');
  const name = modeName(mode).toLowerCase();
  return matches
    .filter((m) => isPublished(m) && !isCompleted(m) && !isCancelled(m) && belongsTo(m, modeKey, name))
    .sort((a, b) => createdAtOf(a) - createdAtOf(b));
}
