// Follows one of the store's collection streams: the last list it delivered or, before its
// first delivery, the store's own list. Every delivery redraws, even of the same list.
import { useEffect, useState } from 'react';
import type { StoreStream } from '../../shared_theme/local_database/broadcast_stream';
import type { StoreRecord } from '../../shared_theme/local_database/json';

export function useStoreList(stream: StoreStream<StoreRecord[]>, current: () => readonly StoreRecord[]): readonly StoreRecord[] {
  const [delivered, setDelivered] = useState<{ list: readonly StoreRecord[] } | null>(null);
  useEffect(() => {
    const sub = stream.listen((list) => setDelivered({ list }));
    return () => sub.cancel();
  }, [stream]);
  return delivered?.list ?? current();
}
