/*
 * Draws the bottom tab bar from a list of slots. The bar holds no state: a tap reports the slot's
 * index through onTap, and the look changes when the owner passes a new currentIndex.
 */
import { AppColors, cssColor } from '../app_colors';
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
  /**
   * Zero-based position in items; a value outside the list leaves no tab selected.
   */
  currentIndex: number;
  /**
   * Runs for a tap on the current slot as well.
   */
  onTap: (index: number) => void;
  items: readonly GlassNavItem[];
}

export function GlassBottomNav({ currentIndex, onTap, items }: GlassBottomNavProps) {
  return (
    <nav className="k-glass-bottom-nav" role="tablist">
      {items.map((item, index) => {
        const selected = index === currentIndex;
        // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a
        // component.
        const Icon = selected ? item.activeIcon : item.icon;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={item.label}
            onClick={() => onTap(index)}
            className="k-glass-nav-tab"
          >
            <span aria-hidden className="k-glass-nav-tab-fill" />
            <span className="k-glass-nav-tab-content">
              <Icon size={24} color={selected ? cssColor(AppColors.white) : cssColor(AppColors.muted)} aria-hidden />
              {selected && (
<span className="k-glass-nav-tab-label">{item.label}</span>
              )}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
