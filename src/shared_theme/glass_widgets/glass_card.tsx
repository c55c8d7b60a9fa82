/*
 * Draws a card as three nested layers: the outer one carries margin and caller styles, the middle
 * one the press handling, the inner one the padding and content. With onTap, the middle layer
 * becomes a focusable button that also answers Enter and Space.
 */
import type { CSSProperties, ReactNode } from 'react';

type Spacing = number | string;

export interface GlassCardProps {
  children?: ReactNode;
  /** 20 on every side when absent. */
  padding?: Spacing;
  margin?: Spacing;
  radius?: number;
  onTap?: () => void;
  className?: string;
  /**
   * Applied to the outer layer last, so it overrides margin and radius there; the inner layers
   * keep radius.
   */
  style?: CSSProperties;
}

export function GlassCard({ children, padding = 20, margin, radius = 24, onTap, className, style }: GlassCardProps) {
  return (
    <div
      className={className ? `k-glass-card ${className}` : 'k-glass-card'}
      style={{ margin, borderRadius: radius, ...style }}
    >
      <div
        className={onTap ? 'k-glass-card-press k-ink' : 'k-glass-card-press'}
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        onClick={onTap}
        onKeyDown={
          onTap
            ? (e) => {
                if (e.key === 'Enter' || e.key === ' ') onTap();
              }
            : undefined
        }
        style={{ borderRadius: radius }}
      >
        <div
          className="k-glass-box"
          style={{ borderRadius: radius, padding }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
