// The two ways a view follows what it shows: a store collection (any of the store's streams)
// and a notifier (an object with a version that tells its listeners when it changes).
// Both go through useSyncExternalStore, which reads the snapshot again right after it
// subscribes: a change made between the render and the subscription (by a child's mount
// effect, say) is not missed.
import { useCallback, useSyncExternalStore } from 'react';
import type { StoreStream } from '../shared_theme/local_database/broadcast_stream';

/**
 * The value the stream carried last (for a collection, the store's list); the view is
 * drawn again on each event, even one that carries the same value.
 */
export function useCollection<T>(stream: StoreStream<T[]>): readonly T[];
export function useCollection<T>(stream: StoreStream<T>): T;
export function useCollection<T>(stream: StoreStream<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = stream.listen(onChange);
      return () => sub.cancel();
    },
    [stream],
  );
  const snapshot = useCallback(() => stream.snapshot(), [stream]);
  return useSyncExternalStore(subscribe, snapshot, snapshot).value;
}

/** Something that counts its changes and tells its listeners of each one. */
export interface VersionedNotifier {
  readonly version: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The notifier's version; the view is drawn again whenever it changes. */
export function useNotifier(notifier: VersionedNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.version, () => notifier.version);
}
