// The Android foreground service. Nothing in this app starts one and no plugin for it is
// installed, so the default reports none running; a native build that adds such a plugin
// plugs it in with setForegroundServiceAdapter.
export interface ForegroundServiceAdapter {
  readonly available: boolean;
  isRunning(): Promise<boolean>;
  stop(): Promise<void>;
}

function createUnavailableForegroundService(): ForegroundServiceAdapter {
  return {
    available: false,
    isRunning: async () => false,
    stop: async () => undefined,
  };
}

let current: ForegroundServiceAdapter | null = null;

export function getForegroundServiceAdapter(): ForegroundServiceAdapter {
  current ??= createUnavailableForegroundService();
  return current;
}

/** Replaces the facility (tests, native builds); null goes back to the default. */
export function setForegroundServiceAdapter(adapter: ForegroundServiceAdapter | null): void {
  current = adapter;
}
