// Which finished matches the Results view lists: completed ones, except closed results more
// than a day old, optionally narrowed to one mode. The store's order is kept.
import { isCompleted, type MatchRecord } from '../../models/match_record';
import { parseDecimalStrict } from '../../utils/json_values';

export const ALL_MODES = 'All';
/** Closed results stay listed for this long after `closedAt`. */
const CLOSED_RESULTS_KEPT_MS = 86_400_000;

/** `closedAt` in milliseconds, or null when absent or not a number. */
function closedAtOf(match: MatchRecord): number | null {
  const v = match.closedAt;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return parseDecimalStrict(v);
  return null;
}

function expired(match: MatchRecord, nowMs: number): boolean {
  if (match.status !== 'closed') return false;
  const closedAt = closedAtOf(match);
  return closedAt !== null && nowMs - closedAt > CLOSED_RESULTS_KEPT_MS;
}

/** Chip keys are text, so a match whose `modeId` is a number matches no chip. */
export function listedResults(matches: readonly MatchRecord[], nowMs: number, selectedMode: string): MatchRecord[] {
  return matches.filter(
    (m) => isCompleted(m) && !expired(m, nowMs) && (selectedMode === ALL_MODES || m.modeId === selectedMode),
  );
}
