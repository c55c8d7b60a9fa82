// A refresh icon button that turns once (800 ms) and then runs the refresh; taps during the
// turn are ignored, so impatient taps start one refresh.
import { RefreshCw } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { argbToCss, AppColors } from '../app_colors';
import { logCaught, logError } from '../../platform/log';

export const REFRESH_SPIN_MS = 800;

export interface GlassRefreshButtonProps {
  onRefresh: () => unknown;
  /** CSS colour; ink when absent. */
  color?: string;
}

export function GlassRefreshButton({ onRefresh, color = argbToCss(AppColors.ink) }: GlassRefreshButtonProps) {
  const [spinning, setSpinning] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const tap = () => {
    if (timer.current !== null) return;
    setSpinning(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setSpinning(false);
      try {
        const out = latest.current();
        if (out instanceof Promise) out.catch(logError('REFRESH'));
      } catch (e) {
        // A failing refresh is the caller's to report; the button just stops.
        logCaught('REFRESH', e);
      }
    }, REFRESH_SPIN_MS);
  };

  return (
    <button
      type="button"
      title="Refresh"
      aria-label="Refresh"
      data-spinning={spinning}
      onClick={tap}
      className="k-glass-refresh"
      style={{ animation: spinning ? `k-turn ${REFRESH_SPIN_MS}ms linear 1` : undefined }}
    >
      <RefreshCw size={24} color={color} aria-hidden />
    </button>
  );
}
