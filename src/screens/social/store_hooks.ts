// Hooks the social screens use to follow the store: every event of a collection stream
// rebuilds the component, which then reads the lists from the store again.
import { useEffect, useReducer, useState } from 'react';
import type { StoreStream } from '../../shared_theme/local_database/broadcast_stream';

/** A rebuild counter and the function that bumps it (the screen's own "set state"). */
export function useRebuild(): [number, () => void] {
  return useReducer((n: number) => n + 1, 0);
}

/** Rebuilds on every event of each stream; unsubscribes on unmount or when a stream changes. */
export function useStreamRebuild(...streams: readonly StoreStream<unknown>[]): number {
  const [tick, bump] = useRebuild();
  useEffect(() => {
    const subs = streams.map((s) => s.listen(() => bump()));
    return () => {
      for (const sub of subs) sub.cancel();
    };
    // The streams themselves are the dependencies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, streams);
  return tick;
}

/** The value the stream delivered last, or null until it has delivered. */
export function useStreamValue<T>(stream: StoreStream<T>): T | null {
  const [value, setValue] = useState<{ v: T } | null>(null);
  useEffect(() => {
    const sub = stream.listen((v) => setValue({ v }));
    return () => sub.cancel();
  }, [stream]);
  return value === null ? null : value.v;
}
