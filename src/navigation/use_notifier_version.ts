import { useCallback, useSyncExternalStore } from 'react';

/** Subscribes during render, so a change made by a child's mount effect is not missed. */
export function useNotifierVersion(notifier: { version: number; addListener(l: () => void): void; removeListener(l: () => void): void }): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.version, () => notifier.version);
}

