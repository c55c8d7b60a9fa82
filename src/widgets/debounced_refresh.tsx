// Pull-to-refresh that keeps impatient pulls from flooding the server: a pull within the
// minimum interval of the last accepted one only spins briefly; a pull during a refresh ends
// at once. A pull counts only when it starts with this scroller at its top (not a nested one).
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors, argbToCss } from '../shared_theme/app_colors';
import { CircularProgress } from '../shared_theme/glass_widgets/progress';
import { useMountedRef } from './use_mounted';
import { ScreenStyle } from '../theme/screen_style';
import { logCaught } from '../platform/log';

const DEFAULT_MIN_REFRESH_INTERVAL_MS = 5000;
const DEBOUNCED_SPIN_MS = 350;
const INDICATOR_SIZE = 40;

const REFRESH_CSS = `
.k-refresh { position: relative; height: 100%; overflow: hidden; }
.k-refresh-scroller { height: 100%; overflow-y: auto; overscroll-behavior-y: contain; }
.k-refresh-indicator {
  position: absolute; left: 50%; top: 0; width: ${INDICATOR_SIZE}px; height: ${INDICATOR_SIZE}px; margin-left: ${-INDICATOR_SIZE / 2}px;
  border-radius: 50%; background: ${argbToCss(AppColors.white)}; box-shadow: 0 1px 5px rgba(0, 0, 0, 0.24);
  display: flex; align-items: center; justify-content: center; pointer-events: none; z-index: 5;
}
`;

/** The refresh rules, apart from the gestures. */
export class RefreshDebouncer {
  /** When the last accepted refresh started; null: none yet, so the first is accepted. */
  lastRefresh: number | null = null;
  refreshing = false;

  /**
   * The clock can be replaced. The default looks up Date.now at each call, so a clock faked after
   * construction is used as well.
   */
  constructor(
    readonly minimumIntervalMs: number = DEFAULT_MIN_REFRESH_INTERVAL_MS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Ends when the indicator should close. Never rejects. */
  async handle(onRefresh: () => Promise<unknown>): Promise<'skipped' | 'debounced' | 'refreshed'> {
    // Checked before the interval, so a pull during a running refresh ends without even the short
    // spin.
    if (this.refreshing) return 'skipped';
    const now = this.now();
    // With a start at 0 and 5000 ms, a pull at 4999 only spins and one at 5000 is accepted. A
    // debounced pull leaves lastRefresh alone, so repeated pulls cannot push the next refresh
    // further away.
    if (this.lastRefresh !== null && now - this.lastRefresh < this.minimumIntervalMs) {
      await new Promise((r) => setTimeout(r, DEBOUNCED_SPIN_MS));
      return 'debounced';
    }
    // Nothing is awaited between the check above and this line, so two calls cannot both start a
    // refresh.
    this.refreshing = true;
    // The start is stored, not the end: after a refresh that took longer than the interval, the
    // next pull is accepted at once.
    this.lastRefresh = now;
    try {
      await onRefresh();
    } catch (e) {
      // A failed refresh closes the spinner like a finished one.
      logCaught('REFRESH', e);
    } finally {
      this.refreshing = false;
    }
    return 'refreshed';
  }
}

/**
 * A pull goes from idle to drag and, once long enough, to armed; moving back up reverses that.
 * Release while armed leads to refresh, then done while the spinner shrinks, then idle.
 */
type Mode = 'idle' | 'drag' | 'armed' | 'refresh' | 'done';

export interface DebouncedRefreshIndicatorProps {
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  minimumIntervalMs?: number;
  /** Where the spinner rests while refreshing, from the top. */
  displacement?: number;
  className?: string;
  /** Style of the scroller. */
  style?: CSSProperties;
}

/**
 * Climbs from the touched element to the scroller, which is left out because the caller checks its
 * position itself. One scrolled element on the way is enough: there the gesture should scroll that
 * element back up.
 */
function nestedScrolled(target: EventTarget | null, scroller: HTMLElement): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== scroller) {
    if (el.scrollTop > 0) return true;
    el = el.parentElement;
  }
  return false;
}

/**
 * Native touch listeners turn a pull into a mode and a distance, and the render turns those into
 * the spinner's place and opacity. Whether a released pull really refreshes is left to the
 * debouncer; the spinner runs until its promise ends.
 */
export function DebouncedRefreshIndicator({
  onRefresh,
  children,
  minimumIntervalMs = DEFAULT_MIN_REFRESH_INTERVAL_MS,
  displacement = 40,
  className,
  style,
}: DebouncedRefreshIndicatorProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Created once, so the time of the last refresh survives renders; a later change of
  // minimumIntervalMs has no effect.
  const [debouncer] = useState(() => new RefreshDebouncer(minimumIntervalMs));
  const [mode, setMode] = useState<Mode>('idle');
  const [pull, setPull] = useState(0);
  const mounted = useMountedRef();
  // The listeners are attached once and cannot see later renders' state, so they read the mode
  // here. They also write it directly, since the next touch event may come before React has
  // rendered.
  const modeRef = useRef<Mode>('idle');
  modeRef.current = mode;
  // Lets the listeners call the newest onRefresh without being attached again.
  const latestRefresh = useRef(onRefresh);
  latestRefresh.current = onRefresh;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let track: { startY: number; startX: number; active: boolean } | null = null;
    let hideTimer: ReturnType<typeof setTimeout> | null = null;
    // A quarter of the height, but at least 80 px: 640 gives 160, while 300 would give 75 and so
    // takes 80.
    const armDistance = () => Math.max(80, el.clientHeight * 0.25);

    const start = (e: TouchEvent) => {
      const m = modeRef.current;
      // A second finger, or a touch while the spinner is busy or closing, drops the pull, and its
      // moves are then ignored.
      if (m === 'refresh' || m === 'done' || e.touches.length !== 1) {
        track = null;
        return;
      }
      const t = e.touches[0];
      track = { startY: t.clientY, startX: t.clientX, active: el.scrollTop <= 0 && !nestedScrolled(e.target, el) };
    };
    const move = (e: TouchEvent) => {
      if (!track?.active) return;
      const t = e.touches[0];
      const dy = t.clientY - track.startY;
      // Once the content has scrolled, the pull is off for the rest of the touch. An upward move
      // while idle is merely left to the browser, so the same finger can still turn and pull down.
      if (el.scrollTop > 0 || (dy <= 0 && modeRef.current === 'idle')) {
        if (el.scrollTop > 0) track.active = false;
        return;
      }
      // The page is pulled, not scrolled.
      if (e.cancelable) e.preventDefault();
      const distance = Math.max(0, dy);
      setPull(distance);
      const next: Mode = distance >= armDistance() ? 'armed' : distance > 0 ? 'drag' : 'idle';
      if (next !== modeRef.current) {
        modeRef.current = next;
        setMode(next);
      }
    };
    const end = () => {
      const wasArmed = modeRef.current === 'armed';
      track = null;
      // Also reached when a finger lifts during a refresh; the mode then stays as it is, and the
      // zeroed pull does not show because the spinner is at full distance.
      if (!wasArmed) {
        if (modeRef.current === 'drag') {
          modeRef.current = 'idle';
          setMode('idle');
        }
        setPull(0);
        return;
      }
      modeRef.current = 'refresh';
      setMode('refresh');
      // No catch is needed, since handle does not reject. All three of its answers close the
      // spinner in the same way.
      void debouncer.handle(() => latestRefresh.current()).then(() => {
        // After removal there is no state to set, and a timer started now would escape the
        // clean-up that has already run.
        if (!mounted.current) return;
        modeRef.current = 'done';
        setMode('done');
        setPull(0);
        // 200 ms matches the transition in the style below, so the spinner has shrunk away before
        // idle takes it out of the page.
        hideTimer = setTimeout(() => {
          hideTimer = null;
          modeRef.current = 'idle';
          setMode('idle');
        }, 200);
      });
    };

    el.addEventListener('touchstart', start, { passive: true });
    // Must not be passive, or preventDefault would be ignored and the browser would scroll along
    // with the pull. That is why the listeners are attached here and not through React's touch
    // props.
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      if (hideTimer !== null) clearTimeout(hideTimer);
    };
  }, [debouncer, mounted]);

  // Same rule as armDistance, so the spinner reaches its resting place just as the pull becomes
  // armed. On the first render there is no element yet and the minimum applies.
  const armAt = Math.max(80, (scroller.current?.clientHeight ?? 0) * 0.25);
  const fraction = mode === 'refresh' ? 1 : Math.min(1, pull / armAt);
  // With a displacement of 40 the offset runs from -40, hidden above the edge, through 0 at half
  // the pull, to 40 at the full pull.
  const top = -INDICATOR_SIZE + (displacement + INDICATOR_SIZE) * fraction;
  const visible = mode !== 'idle';

  return (
    <div className={className ? `k-refresh ${className}` : 'k-refresh'} data-refresh-state={mode}>
      <ScreenStyle name="debounced-refresh" css={REFRESH_CSS} />
      <div ref={scroller} className="k-refresh-scroller" style={style}>
        {children}
      </div>
      <div
        aria-hidden={!visible}
        className="k-refresh-indicator"
        style={{
          transform: `translateY(${top}px) scale(${mode === 'done' ? 0 : 1})`,
          opacity: visible ? Math.max(0.3, fraction) : 0,
          transition: mode === 'drag' || mode === 'armed' ? 'none' : 'transform 200ms ease-out, opacity 200ms ease-out',
        }}
      >
        {visible && <CircularProgress size={24} strokeWidth={2.5} label="Refreshing" />}
      </div>
    </div>
  );
}
