// A small menu that drops from a top-bar button; a tap outside closes it without a choice.
import { useState, type ReactNode } from 'react';
import { AppColors, cssColor } from '../../shared_theme/app_colors';
import { KitButton } from '../../shared_theme/glass_widgets';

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
    <div style={{ position: 'relative' }}>
      <KitButton
        variant="icon"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onTap={() => setOpen((o) => !o)}
        style={{ width: 44, height: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', cursor: 'pointer', borderRadius: 22 }}
      >
        {button}
      </KitButton>
      {open && (
        <>
          <div data-testid="menu-barrier" onClick={() => setOpen(false)} style={{ position: 'fixed', inset: 0, zIndex: 20 }} />
          <div
            role="menu"
            style={{ position: 'absolute', right: 4, top: 44, zIndex: 21, minWidth: 190, background: cssColor(AppColors.white), borderRadius: 12, boxShadow: '0 8px 24px rgba(0, 0, 0, 0.16)', padding: '6px 0' }}
          >
            {items.map((item) => (
              <KitButton
                variant="text"
                key={item.value}
                role="menuitem"
                onTap={() => {
                  setOpen(false);
                  onSelected(item.value);
                }}
                style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%', padding: '12px 16px', background: 'none', border: 'none', cursor: 'pointer', textAlign: 'left', fontSize: 14, fontWeight: 600, fontFamily: 'inherit', color: item.color ?? cssColor(AppColors.ink) }}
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
