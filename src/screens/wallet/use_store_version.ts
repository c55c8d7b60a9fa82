// Re-renders a wallet screen whenever one of the store's streams it shows emits. The screen
// reads the store's current lists itself, so it is filled before the first event arrives.
import { useEffect, useRef, useState } from 'react';
import type { StoreStream } from '../../shared_theme/local_database/broadcast_stream';
import { LocalDatabase } from '../../shared_theme/local_database/local_database';

export function useStoreVersion(select: (db: LocalDatabase) => readonly StoreStream<unknown>[]): number {
  const [version, setVersion] = useState(0);
  const selectRef = useRef(select);
  const db = LocalDatabase.instance;
  useEffect(() => {
    const subs = selectRef.current(db).map((s) => s.listen(() => setVersion((v) => v + 1)));
    return () => subs.forEach((s) => s.cancel());
  }, [db]);
  return version;
}

/** The signed-in user's uid, or null for a guest and when nobody is signed in. */
export function viewerUid(auth: { user: { uid: string } | null; isGuest: boolean }): string | null {
  return auth.user && !auth.isGuest ? auth.user.uid : null;
}
