/*
 * Checks that warming loads the named screens when its moment comes, with or without idle
 * callbacks, and that cancelling first prevents it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteTable } from '../navigation/route_table';
import { warmWhenIdle } from './warm_routes';

function countingTable() {
  const asked: string[] = [];
  const table = new RouteTable({
    terms: async () => {
      asked.push('terms');
      return () => null;
    },
  });
  return { asked, table };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('warming the likely screens', () => {
  it.each([
    ['without idle callbacks, on the next turn', false],
    ['with idle callbacks, when idle', true],
  ])('%s; cancelled before it begins, nothing is loaded', async (_case, idle) => {
    vi.useFakeTimers();
    if (idle) {
      // Both functions are stubbed because warmWhenIdle takes the idle path only when it finds
      // both.
      vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 50));
      vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    }
    const warmed = countingTable();
    // This table has no loader for profile, so warming must pass over a missing name.
    warmWhenIdle(warmed.table, ['terms', 'profile']);
    const cancelled = countingTable();
    warmWhenIdle(cancelled.table, ['terms'])();
    await vi.advanceTimersByTimeAsync(100);
    expect(warmed.asked).toEqual(['terms']);
    expect(cancelled.asked).toEqual([]);
  });
});
