// Slide-up-and-fade entrances. The child waits invisible at its start offset, then runs once;
// the effect never repeats for the same component, and a wait cut short by removal does nothing.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Curves } from './curves';

export interface SmoothEntranceProps {
  children?: ReactNode;
  delayMs?: number;
  /** Start offset as fractions of the child's own size (positive y is downward). */
  offset?: { x: number; y: number };
  durationMs?: number;
}

type Phase = 'waiting' | 'running' | 'done';

export function SmoothEntrance({ children, delayMs = 0, offset = { x: 0, y: 0.04 }, durationMs = 500 }: SmoothEntranceProps) {
  // Parameters are taken once: later changes do not replay or retime the effect.
  const [fixed] = useState(() => ({ delayMs, offset, durationMs }));
  const [phase, setPhase] = useState<Phase>('waiting');
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let endTimer: ReturnType<typeof setTimeout> | null = null;
    const startTimer = setTimeout(() => {
      // Flush the start style so the browser has a state to transition from.
      void ref.current?.offsetWidth;
      setPhase('running');
      endTimer = setTimeout(() => setPhase('done'), fixed.durationMs);
    }, Math.max(0, fixed.delayMs));
    return () => {
      clearTimeout(startTimer);
      if (endTimer !== null) clearTimeout(endTimer);
    };
  }, [fixed]);

  const atStart = phase === 'waiting';
  const d = fixed.durationMs;
  return (
    <div
      ref={ref}
      data-entrance={phase}
      style={{
        opacity: atStart ? 0 : 1,
        transform: atStart ? `translate(${fixed.offset.x * 100}%, ${fixed.offset.y * 100}%)` : 'translate(0, 0)',
        transition: atStart ? 'none' : `opacity ${d}ms ${Curves.easeIn}, transform ${d}ms ${Curves.easeOutCubic}`,
      }}
    >
      {children}
    </div>
  );
}

export interface EntranceProps {
  children?: ReactNode;
  /** Place in a staggered list: waits index × 60 ms. */
  index?: number;
  durationMs?: number;
}

const ENTRANCE_STAGGER_MS = 60;

export function Entrance({ children, index = 0, durationMs = 400 }: EntranceProps) {
  return (
    <SmoothEntrance delayMs={index * ENTRANCE_STAGGER_MS} offset={{ x: 0, y: 0.05 }} durationMs={durationMs}>
      {children}
    </SmoothEntrance>
  );
}
