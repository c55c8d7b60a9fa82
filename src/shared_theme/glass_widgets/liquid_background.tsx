import type { ReactNode } from 'react';
import { AppGradients, cssGradient } from '../app_colors';

/** Fills the space it is given with the page gradient and shows the child over it. */
export function LiquidBackground({ children }: { children?: ReactNode }) {
  return (
    <div
      className="k-liquid-background"
      style={{ position: 'relative', width: '100%', height: '100%', minHeight: '100%', backgroundImage: cssGradient(AppGradients.page, 'to bottom') }}
    >
      {children}
    </div>
  );
}
