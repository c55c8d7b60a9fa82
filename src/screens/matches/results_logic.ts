// Which finished matches the Results view lists: completed ones, except closed results more
// than a day old, optionally narrowed to one mode. The store's order is kept.
import type { Match } from '../../models/match';

export const ALL_MODES = 'All';
/** Closed results stay listed for this long after `closedAt`. */
const CLOSED_RESULTS_KEPT_MS = 86_400_000;

function expired(match: Match, nowMs: number): boolean {
  if (match.status !== 'closed') return false;
  const closedAt = match.closedAt;
  return closedAt !== null && nowMs - closedAt > CLOSED_RESULTS_KEPT_MS;
}

/** Chip keys are text, so a match whose `modeId` is a number matches no chip. */
export function listedResults(matches: readonly Match[], nowMs: number, selectedMode: string): Match[] {
  return matches.filter(
    (m) => m.isCompleted && !expired(m, nowMs) && (selectedMode === ALL_MODES || m.textModeId === selectedMode),
  );
}
