import type { CSSProperties, ReactNode } from 'react';
import { AppColors, cssColor } from '../app_colors';

type Spacing = number | string;

export interface GlassCardProps {
  children?: ReactNode;
  /** 20 on every side when absent. */
  padding?: Spacing;
  margin?: Spacing;
  radius?: number;
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
}

export function GlassCard({ children, padding = 20, margin, radius = 24, onTap, className, style }: GlassCardProps) {
  return (
    <div
      className={className ? `k-glass-card ${className}` : 'k-glass-card'}
      style={{ margin, borderRadius: radius, boxShadow: `0 10px 20px ${cssColor(AppColors.primary, 10)}`, ...style }}
    >
      <div
        className={onTap ? 'k-ink' : undefined}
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
        style={{ borderRadius: radius, overflow: 'hidden', cursor: onTap ? 'pointer' : undefined }}
      >
        <div
          className="k-glass-box"
          style={{
            background: cssColor(AppColors.white, 55),
            border: '1.5px solid rgba(124, 77, 255, 0.251)',
            borderRadius: radius,
            padding,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
