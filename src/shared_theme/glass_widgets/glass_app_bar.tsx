/*
 * Draws the header of a screen with a back button, a title in capitals and optional actions. The
 * button takes what it does from the BackAction context, so the bar needs no navigation property.
 */
import { ArrowLeft } from 'lucide-react';
import { useContext, type ReactNode } from 'react';
import { BackAction } from './back_action';
import { argbToCss, AppColors } from '../app_colors';

export interface GlassAppBarProps {
  /**
   * An empty title leaves out the heading element, but its middle cell stays in the row.
   */
  title: string;
  actions?: ReactNode[];
}

export function GlassAppBar({ title, actions = [] }: GlassAppBarProps) {
  // Null outside a provider; the button is still drawn and the optional call makes its tap do
  // nothing.
  const back = useContext(BackAction);
  const ink = argbToCss(AppColors.ink);
  return (
    <header className="k-glass-app-bar">
      <div className="k-glass-app-bar-row">
        <div className="k-glass-app-bar-start">
          <button
            type="button"
            aria-label="Back"
            className="k-icon-button k-glass-app-bar-back"
            onClick={() => {
              // The navigator closes this screen when its stack allows it; on the first screen nothing happens.
              back?.();
            }}
          >
            <ArrowLeft size={20} strokeWidth={1.5} color={ink} aria-hidden />
          </button>
        </div>
        <div className="k-glass-app-bar-middle">{title !== '' && <h1 className="k-glass-app-bar-title">{title.toUpperCase()}</h1>}</div>
        <div className="k-glass-app-bar-end">
          {actions.map((a, i) => (
            <span key={i} className="k-glass-app-bar-action">
              {a}
            </span>
          ))}
        </div>
      </div>
    </header>
  );
}
