// Follows the store's copy of one match (the matches stream): a screen opened with a record
// shows what the store learns later (a booking, a room, a state change) while it is open.
import { useEffect, useMemo, useState } from 'react';
import { matchIdOf, type MatchRecord } from '../../models/match_record';
import { copyRecord } from '../../shared_theme/local_database/json';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';
import { textAt } from '../../utils/json_values';

/** The store's record of the match with the same id (as text), or undefined. */
export function storeCopyOf(match: MatchRecord): MatchRecord | undefined {
  const id = matchIdOf(match);
  if (id === '') return undefined;
  return LocalDatabase.instance.matches.find((r) => textAt(r, 'id') === id);
}

/** A copy of the store's record of the match, redrawn on every delivery; the given record when the store has none. */
export function useStoreMatch(match: MatchRecord): MatchRecord {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const sub = LocalDatabase.instance.matchesStream.listen(() => setVersion((v) => v + 1));
    return () => sub.cancel();
  }, []);
  const stored = storeCopyOf(match);
  // The store changes its records in place: a fresh copy per delivery lets the view see it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => (stored ? copyRecord(stored) : match), [stored, match, version]);
}
