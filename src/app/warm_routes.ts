// After the first screen shows, the likely next screens are loaded while the phone is idle, so
// their first opening does not wait for the download.
import type { RouteName, RouteTable } from '../navigation';

type IdleWindow = { requestIdleCallback?(cb: () => void, opts?: { timeout: number }): number; cancelIdleCallback?(id: number): void };

/** Longest wait for an idle moment before warming anyway. */
const WARM_IDLE_TIMEOUT_MS = 2000;

/** Schedules the warming; the returned function cancels it if it has not begun. */
export function warmWhenIdle(table: RouteTable, names: readonly RouteName[]): () => void {
  const w = globalThis as IdleWindow;
  const run = () => void table.warm(names);
  if (typeof w.requestIdleCallback === 'function' && typeof w.cancelIdleCallback === 'function') {
    const id = w.requestIdleCallback(run, { timeout: WARM_IDLE_TIMEOUT_MS });
    return () => w.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
