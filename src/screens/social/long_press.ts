// Long press on touch and mouse: a held pointer (500 ms without moving away) or the
// context-menu gesture, whichever comes first; one press opens once.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

const LONG_PRESS_MS = 500;
const MOVE_SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (e: MouseEvent) => void;
}

export function useLongPress(onLongPress: () => void): LongPressHandlers {
  // Clearing an already cleared timer is harmless, so release, cancel, leave and unmount may all
  // end the same press.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  // Refreshed on each render, so a timer started before a re-render still calls the newest
  // callback.
  latest.current = onLongPress;

  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };

  useEffect(() => stop, []);

  return {
    onPointerDown: (e) => {
      stop();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        latest.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const s = start.current;
      // Moving by 6 and 8 px gives 10, which is still held; only more than 10 cancels.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_SLOP_PX) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onContextMenu: (e) => {
      e.preventDefault();
      // After a hold whose timer already ran, the menu gesture only suppresses the browser's own
      // menu. Clearing the flag afterwards lets a later menu gesture without a pointer press open
      // again.
      const already = fired.current;
      stop();
      fired.current = false;
      if (!already) latest.current();
    },
  };
}
