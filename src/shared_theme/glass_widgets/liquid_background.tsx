import type { ReactNode } from 'react';

/** Fills the space it is given with the page gradient and shows the child over it. */
export function LiquidBackground({ children }: { children?: ReactNode }) {
  return (
    <div
      className="k-liquid-background"
    >
      {children}
    </div>
  );
}
