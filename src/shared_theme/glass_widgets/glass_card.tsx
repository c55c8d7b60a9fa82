import type { CSSProperties, ReactNode } from 'react';

type Spacing = number | string;

export interface GlassCardProps {
  children?: ReactNode;
  /** 20 on every side when absent. */
  padding?: Spacing;
  margin?: Spacing;
  radius?: number;
  onTap?: () => void;
  /**
   * 'pointer': the tap is for pointers only and the card is no button, for a card that holds
   * buttons of its own (a button cannot hold buttons); one of its parts is then its button.
   */
  tapFor?: 'all' | 'pointer';
  className?: string;
  style?: CSSProperties;
}

export function GlassCard({ children, padding = 20, margin, radius = 24, onTap, tapFor = 'all', className, style }: GlassCardProps) {
  const button = onTap !== undefined && tapFor === 'all';
  return (
    <div
      className={className ? `k-glass-card ${className}` : 'k-glass-card'}
      style={{ margin, borderRadius: radius, ...style }}
    >
      <div
        className={onTap ? 'k-glass-card-press k-ink' : 'k-glass-card-press'}
        role={button ? 'button' : undefined}
        tabIndex={button ? 0 : undefined}
        onClick={onTap}
        onKeyDown={
          button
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
