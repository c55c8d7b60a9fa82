// What views read of the store, as hooks on useCollection: each follows the one stream its
// answer depends on and hands back the store's records or a value read from them, so a view
// never subscribes to one thing and reads another.
import { useMemo } from 'react';
import { readMatch, type Match } from '../models/match';
import { matchIdOf, type MatchRecord } from '../models/match_record';
import { ownedBy } from '../models/money_records';
import { copyRecord, type StoreRecord } from '../shared_theme/local_database/json';
import { store } from '../shared_theme/local_database/store';
import { useCollection } from './store_hooks';

/** The record of the match with this id (as text) in a list, or undefined. */
function matchWithId(list: readonly StoreRecord[], id: string): MatchRecord | undefined {
  if (id === '') return undefined;
  return list.find((r) => matchIdOf(r) === id);
}

/** The store's record of this match (found by its id as text), read now; undefined while the store has none. */
export function storeCopyOf(match: MatchRecord): MatchRecord | undefined {
  return matchWithId(store().matches, matchIdOf(match));
}

function useMatches(): readonly MatchRecord[] {
  return useCollection(store().matchesStream);
}

/** The store's matches, read as models again on every delivery. */
export function useMatchModels(): readonly Match[] {
  const matches = useMatches();
  return useMemo(() => matches.map((m) => readMatch(m)), [matches]);
}

/** A copy of the store's record of the match with this id, made again on every delivery; undefined while the store has none. */
export function useMatchRecord(matchId: string): MatchRecord | undefined {
  const matches = useMatches();
  // The store changes its records in place: a fresh copy per delivery (each one is a new
  // list) lets the view see it.
  return useMemo(() => {
    const stored = matchWithId(matches, matchId);
    return stored ? copyRecord(stored) : undefined;
  }, [matches, matchId]);
}

/** The match with this id, read again on every delivery; undefined while the store has none. */
export function useMatch(matchId: string): Match | undefined {
  const matches = useMatches();
  return useMemo(() => {
    const stored = matchWithId(matches, matchId);
    return stored ? readMatch(stored) : undefined;
  }, [matches, matchId]);
}

export function useModes(): readonly StoreRecord[] {
  return useCollection(store().modesStream);
}

export function useUsers(): readonly StoreRecord[] {
  return useCollection(store().usersStream);
}

export function useFeed(): readonly StoreRecord[] {
  return useCollection(store().feedStream);
}

export function useNotifications(): readonly StoreRecord[] {
  return useCollection(store().notificationsStream);
}

export function useMessages(): readonly StoreRecord[] {
  return useCollection(store().messagesStream);
}

export function useFriends(): readonly StoreRecord[] {
  return useCollection(store().friendsStream);
}

export function useTransactions(): readonly StoreRecord[] {
  return useCollection(store().transactionsStream);
}

/** The settings object; a new value whenever the server's settings arrive. */
export function useSettings(): StoreRecord {
  return useCollection(store().settingsStream);
}

export function useDeposits(): readonly StoreRecord[] {
  return useCollection(store().depositsStream);
}

export function useWithdrawals(): readonly StoreRecord[] {
  return useCollection(store().withdrawalsStream);
}

/** This viewer's deposits, newest first as the store holds them; none without a viewer. */
export function useOwnDeposits(uid: string | null): readonly StoreRecord[] {
  const deposits = useDeposits();
  return useMemo(() => ownedBy(deposits, uid), [deposits, uid]);
}

/** This viewer's withdrawals, newest first as the store holds them; none without a viewer. */
export function useOwnWithdrawals(uid: string | null): readonly StoreRecord[] {
  const withdrawals = useWithdrawals();
  return useMemo(() => ownedBy(withdrawals, uid), [withdrawals, uid]);
}

/** The amounts of this user's withdrawals still queued for the server (not yet off the win balance there). */
export function useQueuedWithdrawalAmounts(uid: string | null): readonly unknown[] {
  // Read again on each delivery: the queue tells the withdrawals stream when a request leaves it.
  useCollection(store().withdrawalsStream);
  return uid === null ? [] : store().queuedWithdrawalAmounts(uid);
}
