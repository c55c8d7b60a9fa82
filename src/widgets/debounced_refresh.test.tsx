/*
 * Covers pull-to-refresh in two layers: the debouncer alone, judged by what `handle` answers, then
 * the indicator, driven by simulated touches and judged by data-refresh-state and the calls to
 * onRefresh. Fake timers move Date.now along with the timeouts, so advancing them shifts both the
 * minimum interval and the short spin. `deferred` keeps a refresh open until the test ends it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DebouncedRefreshIndicator, RefreshDebouncer } from './debounced_refresh';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` only tells the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('RefreshDebouncer', () => {
  it('two pulls 2 s apart start one refresh; the second only spins 350 ms', async () => {
    vi.useFakeTimers();
    const d = new RefreshDebouncer(5000);
    const onRefresh = vi.fn(async () => undefined);
    await expect(d.handle(onRefresh)).resolves.toBe('refreshed');
    await vi.advanceTimersByTimeAsync(2000);
    let second: string | undefined;
    // Not awaited here: the promise settles only when fake time moves on, so waiting for it first
    // would hang the test.
    void d.handle(onRefresh).then((r) => (second = r));
    await vi.advanceTimersByTimeAsync(349);
    expect(second).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(second).toBe('debounced');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('accepts the next pull once the interval has passed since the last accepted start', async () => {
    vi.useFakeTimers();
    // At time 0 the first start is stored as 0, which must not be mistaken for "no refresh yet".
    vi.setSystemTime(0);
    const d = new RefreshDebouncer(5000);
    const onRefresh = vi.fn(async () => undefined);
    await d.handle(onRefresh); // the very first pull is accepted, even at time 0
    await vi.advanceTimersByTimeAsync(4999);
    const early = d.handle(onRefresh);
    await vi.advanceTimersByTimeAsync(350);
    await expect(early).resolves.toBe('debounced');
    // The clock now reads 4999 + 350 + 1000 = 6349, past 5000 counted from the start at 0. Had the
    // debounced pull at 4999 counted as a start, only 1350 ms would have passed and this pull
    // would be refused.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(d.handle(onRefresh)).resolves.toBe('refreshed');
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('a pull while a refresh runs ends at once; a failed refresh ends like a finished one', async () => {
    vi.useFakeTimers();
    const d = new RefreshDebouncer(5000);
    const running = deferred();
    const first = d.handle(() => running.promise);
    // `refreshing` is set before the first call waits for anything, so the second sees it straight
    // away. The answer is "skipped" and not "debounced" because that check comes before the
    // interval.
    await expect(d.handle(vi.fn())).resolves.toBe('skipped');
    running.reject(new Error('offline'));
    await expect(first).resolves.toBe('refreshed');
    expect(d.refreshing).toBe(false);
  });
});

describe('DebouncedRefreshIndicator', () => {
  // Moves the finger straight down in two steps, 100 and then 200 px for a distance of 200. The
  // last event lists no touches, as no finger is left on the screen.
  function pull(el: Element, distance: number) {
    fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 100 + distance / 2 }] });
    fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 100 + distance }] });
    fireEvent.touchEnd(el, { touches: [] });
  }

  it('a full pull at the top refreshes and spins until the refresh ends', async () => {
    vi.useFakeTimers();
    const running = deferred();
    const onRefresh = vi.fn(() => running.promise);
    const { container } = render(
      <DebouncedRefreshIndicator onRefresh={onRefresh} displacement={90}>
        <p>feed</p>
      </DebouncedRefreshIndicator>,
    );
    const scroller = container.querySelector('.k-refresh-scroller')!;
    const root = container.firstElementChild!;
    // Without layout the scroller's height reads 0, so the distance needed is its minimum of 80 px
    // and 200 is plenty.
    pull(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(root).toHaveAttribute('data-refresh-state', 'refresh');
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    // At full pull the offset is -40 + (90 + 40) * 1 = 90, the displacement asked for.
    expect((container.querySelector('.k-refresh-indicator') as HTMLElement).style.transform).toContain('translateY(90px)');
    // Pulls during the refresh are not taken.
    pull(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => {
      running.resolve();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(root).toHaveAttribute('data-refresh-state', 'done');
    await act(async () => {
      // The closing state lasts 200 ms before the indicator goes idle.
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(root).toHaveAttribute('data-refresh-state', 'idle');
  });

  it('a second pull 2 s later spins 350 ms and starts nothing', async () => {
    vi.useFakeTimers();
    const onRefresh = vi.fn(async () => undefined);
    const { container } = render(
      <DebouncedRefreshIndicator onRefresh={onRefresh} minimumIntervalMs={5000}>
        <p>feed</p>
      </DebouncedRefreshIndicator>,
    );
    const scroller = container.querySelector('.k-refresh-scroller')!;
    const root = container.firstElementChild!;
    pull(scroller, 200);
    await act(async () => {
      // Long enough for the first refresh to end and its 200 ms closing to pass, so the next pull
      // is taken; still short of 5000 ms, so it only spins.
      await vi.advanceTimersByTimeAsync(2000);
    });
    pull(scroller, 200);
    expect(root).toHaveAttribute('data-refresh-state', 'refresh');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(349);
    });
    expect(root).toHaveAttribute('data-refresh-state', 'refresh');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(root).toHaveAttribute('data-refresh-state', 'done');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a short pull, or one that starts away from the top, refreshes nothing', () => {
    const onRefresh = vi.fn(async () => undefined);
    const { container } = render(
      <DebouncedRefreshIndicator onRefresh={onRefresh}>
        <div className="nested" style={{ overflowY: 'auto' }}>
          <p>item</p>
        </div>
      </DebouncedRefreshIndicator>,
    );
    const scroller = container.querySelector('.k-refresh-scroller') as HTMLElement;
    // 30 px is below the 80 px minimum, so release leads from "drag" back to idle.
    pull(scroller, 30);
    expect(container.firstElementChild).toHaveAttribute('data-refresh-state', 'idle');
    scroller.scrollTop = 120;
    pull(scroller, 300);
    // Back to the top, so that only the nested scroller can hold back the next pull.
    scroller.scrollTop = 0;
    const nested = container.querySelector('.nested') as HTMLElement;
    nested.scrollTop = 50;
    // The touch begins on the paragraph and bubbles up to the outer scroller; the walk up from the
    // paragraph meets the nested element, scrolled by 50.
    pull(screen.getByText('item'), 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('releases its listeners and timers when removed mid-refresh', async () => {
    vi.useFakeTimers();
    const running = deferred();
    const view = render(
      <DebouncedRefreshIndicator onRefresh={() => running.promise}>
        <p>feed</p>
      </DebouncedRefreshIndicator>,
    );
    pull(view.container.querySelector('.k-refresh-scroller')!, 200);
    view.unmount();
    // The refresh ends after removal. Its follow-up must notice that and not start the 200 ms
    // closing timer, which would show in the count below.
    running.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
