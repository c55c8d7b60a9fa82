// Game modes and the matches listed under each: the Play grid's order and LIVE badges, the
// results chips' keys, and which open matches a mode's page lists.
import type { Match } from '../../models/match';
import { readMode } from '../../models/mode_record';

/** A record of the `modes` collection; the server writes them, the app only reads. */
export type ModeRecord = Record<string, unknown>;

/** A copy sorted by position, ascending; equal positions keep the store's order. */
export function sortByPosition(modes: readonly ModeRecord[]): ModeRecord[] {
  return modes
    .map((mode) => ({ mode, position: readMode(mode).position }))
    .sort((a, b) => a.position - b.position)
    .map((x) => x.mode);
}

/** The categories of the live matches, as text ("null" for a match without one: how the LIVE badge compares them). */
export function liveCategories(matches: readonly Match[]): Set<string> {
  const live = new Set<string>();
  for (const m of matches) if (m.isLive) live.add(m.categoryOrNull ?? 'null');
  return live;
}

/** Exact, case-sensitive: a mode is live when its name is one of the live categories. */
export function isModeLive(mode: ModeRecord, live: ReadonlySet<string>): boolean {
  return live.has(readMode(mode).name ?? 'null');
}

/** The cell's picture: `image` whenever it is there (even empty), else `imageBase64`, else none. */
export function modePicture(mode: ModeRecord): string | null {
  return readMode(mode).picture;
}

export function modeName(mode: ModeRecord): string {
  return readMode(mode).name ?? '';
}

/** The mode page's title: the name in upper case, "MATCHES" for a mode without one. */
export function modeTitle(mode: ModeRecord): string {
  const name = modeName(mode);
  return name === '' ? 'MATCHES' : name.toUpperCase();
}

/** The results chip's key: the mode's `id`, or its name when it has no `id`. */
export function modeChipKey(mode: ModeRecord): string {
  const { id, name } = readMode(mode);
  return id ?? name ?? '';
}

function belongsTo(match: Match, modeKey: string, name: string): boolean {
  if (modeKey !== '' && match.modeId === modeKey) return true;
  const m = match.mode.toLowerCase();
  const c = match.category.toLowerCase();
  return m === name || c === name || name.includes(c) || c.includes(name);
}

/**
 * The open matches of a mode, oldest first: published, neither completed nor cancelled, and
 * named after the mode by `modeId`, or by a `mode` or `category` like its name (letter case
 * ignored; an empty category is contained in every name).
 */
export function modeMatches(mode: ModeRecord, matches: readonly Match[]): Match[] {
  const { id, name } = readMode(mode);
  const modeKey = id ?? '';
  const lowerName = (name ?? '').toLowerCase();
  return matches
    .filter((m) => m.published && !m.isCompleted && !m.isCancelled && belongsTo(m, modeKey, lowerName))
    .sort((a, b) => a.createdAt - b.createdAt);
}
