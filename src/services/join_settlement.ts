// What the server's copy of a match says after a join it refused or did not answer. The
// store's copy carries the device's unconfirmed mark until a server copy replaces it (a
// refresh or a push); this starts a refresh and waits, a bounded time, for such a copy.
import { unconfirmedJoinOf } from '../models/match_record';
import type { StoreRecord } from '../shared_theme/local_database/json';
import type { Store } from '../shared_theme/local_database/store';

/** How long a join waits for the server's copy (the store refreshes a list at most every 2 s). */
export const SERVER_COPY_WAIT_MS = 5000;

export type ServerCopy =
  /** The store holds the server's copy; null when the server no longer lists the match. */
  | { settled: true; match: StoreRecord | null }
  /** No server copy came in time (offline, or the refresh failed). */
  | { settled: false };

/** The store's copy of the match, by its id as stored. */
export function storeMatch(db: Store, matchId: string): StoreRecord | undefined {
  return db.matches.find((m) => m.id === matchId);
}

/** Resolves once the store's copy of the match is the server's, or after `limitMs`. */
export function awaitServerCopy(db: Store, matchId: string, limitMs = SERVER_COPY_WAIT_MS): Promise<ServerCopy> {
  return new Promise<ServerCopy>((resolve) => {
    let done = false;
    const finish = (result: ServerCopy) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      sub.cancel();
      resolve(result);
    };
    const check = () => {
      const match = storeMatch(db, matchId);
      if (!match) finish({ settled: true, match: null });
      else if (unconfirmedJoinOf(match) === null) finish({ settled: true, match });
    };
    const timer = setTimeout(() => finish({ settled: false }), limitMs);
    const sub = db.matchesStream.listen(check);
    check();
    if (!done) {
      void db.refresh('matches');
    }
  });
}
