// Follows the store's copy of one match (the matches stream), found by its id: a match screen
// shows what the store learns while it is open (a booking, a room, a state change).
import { useMemo } from 'react';
import { matchIdOf, type MatchRecord } from '../../models/match_record';
import { useCollection } from '../../navigation/store_hooks';
import { copyRecord, type StoreRecord } from '../../shared_theme/local_database/json';
import { store } from '../../shared_theme/local_database/store';

function matchWithId(list: readonly StoreRecord[], id: string): MatchRecord | undefined {
  if (id === '') return undefined;
  return list.find((r) => matchIdOf(r) === id);
}

/** The store's record of the match with the same id (as text), or undefined. */
export function storeCopyOf(match: MatchRecord): MatchRecord | undefined {
  return matchWithId(store().matches, matchIdOf(match));
}

/** A copy of the store's record of the match with this id, made again on every delivery; undefined while the store has none. */
export function useStoreMatch(matchId: string): MatchRecord | undefined {
  const matches = useCollection(store().matchesStream);
  // The store changes its records in place: a fresh copy per delivery (each one is a new
  // list) lets the view see it.
  return useMemo(() => {
    const stored = matchWithId(matches, matchId);
    return stored ? copyRecord(stored) : undefined;
  }, [matches, matchId]);
}
