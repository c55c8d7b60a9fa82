// Follows the store's copy of one match (the matches stream): a screen opened with a record
// shows what the store learns later (a booking, a room, a state change) while it is open.
import { useMemo } from 'react';
import { matchIdOf, type MatchRecord } from '../../models/match_record';
import { useCollection } from '../../navigation/store_hooks';
import { copyRecord, type StoreRecord } from '../../shared_theme/local_database/json';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';

function sameMatchIn(list: readonly StoreRecord[], match: MatchRecord): MatchRecord | undefined {
  const id = matchIdOf(match);
  if (id === '') return undefined;
  return list.find((r) => matchIdOf(r) === id);
}

/** The store's record of the match with the same id (as text), or undefined. */
export function storeCopyOf(match: MatchRecord): MatchRecord | undefined {
  return sameMatchIn(LocalDatabase.instance.matches, match);
}

/** A copy of the store's record of the match, made again on every delivery; the given record when the store has none. */
export function useStoreMatch(match: MatchRecord): MatchRecord {
  const matches = useCollection(LocalDatabase.instance.matchesStream);
  // The store changes its records in place: a fresh copy per delivery (each one is a new
  // list) lets the view see it.
  return useMemo(() => {
    const stored = sameMatchIn(matches, match);
    return stored ? copyRecord(stored) : match;
  }, [matches, match]);
}
