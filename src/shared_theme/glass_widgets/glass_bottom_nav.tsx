import { AppColors, AppGradients, cssColor, cssGradient } from '../app_colors';
import { Curves } from '../../theme/curves';
import type { IconType } from './icon';

/** One slot of the bottom bar: plain icon, selected icon, label. */
export interface GlassNavItem {
  icon: IconType;
  activeIcon: IconType;
  label: string;
}

export function glassNavItem(icon: IconType, activeIcon: IconType, label: string): GlassNavItem {
  return { icon, activeIcon, label };
}

export interface GlassBottomNavProps {
  currentIndex: number;
  onTap: (index: number) => void;
  items: readonly GlassNavItem[];
}

const SLOT_MS = 250;

export function GlassBottomNav({ currentIndex, onTap, items }: GlassBottomNavProps) {
  const primary = AppColors.primary;
  return (
    <nav
      className="k-glass-bottom-nav"
      role="tablist"
      style={{
        margin: '0 16px 12px',
        padding: '10px 8px',
        background: cssColor(AppColors.fieldFill, 92),
        borderRadius: 28,
        border: `1.2px solid ${cssColor(primary, 15)}`,
        boxShadow: `0 8px 22px ${cssColor(primary, 18)}`,
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'center',
      }}
    >
      {items.map((item, index) => {
        const selected = index === currentIndex;
        const Icon = selected ? item.activeIcon : item.icon;
        const transition = `padding ${SLOT_MS}ms ${Curves.easeOutCubic}, box-shadow ${SLOT_MS}ms ${Curves.easeOutCubic}`;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={item.label}
            onClick={() => onTap(index)}
            style={{
              position: 'relative',
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              borderRadius: 18,
              padding: selected ? '9px 16px' : '9px 12px',
              boxShadow: selected ? `0 3px 10px ${cssColor(primary, 35)}` : 'none',
              transition,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <span
              aria-hidden
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: 18,
                backgroundImage: cssGradient(AppGradients.primary, 'to bottom right'),
                opacity: selected ? 1 : 0,
                transition: `opacity ${SLOT_MS}ms ${Curves.easeOutCubic}`,
              }}
            />
            <span style={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
              <Icon size={24} color={selected ? cssColor(AppColors.white) : cssColor(AppColors.muted)} aria-hidden />
              {selected && (
                <span style={{ marginLeft: 6, color: cssColor(AppColors.white), fontSize: 12.5, fontWeight: 800, letterSpacing: -0.2, whiteSpace: 'nowrap' }}>
                  {item.label}
                </span>
              )}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
