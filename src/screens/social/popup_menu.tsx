// A small menu that drops from a top-bar button; a tap outside closes it without a choice.
import { useState, type ReactNode } from 'react';
import { AppColors, cssColor } from '../../shared_theme/app_colors';
import { KitButton } from '../../shared_theme/glass_widgets';
import { ScreenStyle } from '../../theme/screen_style';

export interface PopupMenuItem<T extends string> {
  value: T;
  label: string;
  /** CSS colour of the label. */
  color?: string;
  icon?: ReactNode;
}

export interface PopupMenuProps<T extends string> {
  /** Accessible name of the button. */
  label: string;
  button: ReactNode;
  items: readonly PopupMenuItem<T>[];
  onSelected: (value: T) => void;
}

export function PopupMenu<T extends string>({ label, button, items, onSelected }: PopupMenuProps<T>) {
  const [open, setOpen] = useState(false);
  return (
    <div className="k-popup">
      <ScreenStyle name="popup-menu" css={POPUP_MENU_CSS} />
      <KitButton variant="icon" aria-label={label} aria-haspopup="menu" aria-expanded={open} onTap={() => setOpen((o) => !o)} className="k-popup-button">
        {button}
      </KitButton>
      {open && (
        <>
          <div data-testid="menu-barrier" onClick={() => setOpen(false)} className="k-popup-barrier" />
          <div role="menu" className="k-popup-menu">
            {items.map((item) => (
              <KitButton
                variant="text"
                key={item.value}
                role="menuitem"
                onTap={() => {
                  setOpen(false);
                  onSelected(item.value);
                }}
                className="k-popup-item"
                style={item.color === undefined ? undefined : { color: item.color }}
              >
                {item.icon}
                {item.label}
              </KitButton>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

// Built once from the palette; the button rules carry the kit's class to sit above its variant
// look, and an item's own colour stays inline.
const POPUP_MENU_CSS = `
.k-popup { position: relative; }
.k-button.k-popup-button { width: 44px; height: 44px; border-radius: 22px; }
.k-popup-barrier { position: fixed; inset: 0; z-index: 20; }
.k-popup-menu {
  position: absolute; right: 4px; top: 44px; z-index: 21; min-width: 190px; background: ${cssColor(AppColors.white)};
  border-radius: 12px; box-shadow: 0 8px 24px rgba(0, 0, 0, 0.16); padding: 6px 0;
}
.k-button.k-popup-item {
  display: flex; align-items: center; gap: 10px; width: 100%; padding: 12px 16px; text-align: left;
  font-size: 14px; font-weight: 600; font-family: inherit; color: ${cssColor(AppColors.ink)};
}
`;
