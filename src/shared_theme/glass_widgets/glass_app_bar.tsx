import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useMaybeNavigator } from '../../navigation/navigator';
import { argbToCss, AppColors } from '../app_colors';

export interface GlassAppBarProps {
  title: string;
  actions?: ReactNode[];
}

const GLASS_APP_BAR_HEIGHT = 56;

export function GlassAppBar({ title, actions = [] }: GlassAppBarProps) {
  const nav = useMaybeNavigator();
  const ink = argbToCss(AppColors.ink);
  return (
    <header
      className="k-glass-app-bar"
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 10,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: 'rgba(237, 231, 246, 0.8157)',
        backdropFilter: 'blur(15px)',
        WebkitBackdropFilter: 'blur(15px)',
      }}
    >
      <div style={{ height: GLASS_APP_BAR_HEIGHT, display: 'grid', gridTemplateColumns: 'minmax(56px, 1fr) auto minmax(56px, 1fr)', alignItems: 'center' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            aria-label="Back"
            className="k-icon-button"
            onClick={() => {
              // Closes this screen when the stack allows it; on the first screen nothing happens.
              nav?.maybePop();
            }}
            style={{ width: 48, height: 48, marginLeft: 4, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', cursor: 'pointer', color: ink }}
          >
            <ArrowLeft size={20} strokeWidth={1.5} color={ink} aria-hidden />
          </button>
        </div>
        <div style={{ minWidth: 0, overflow: 'hidden' }}>
          {title !== '' && (
            <h1
              style={{ margin: 0, color: ink, fontSize: 18, fontWeight: 900, letterSpacing: 1.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' }}
            >
              {title.toUpperCase()}
            </h1>
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 4 }}>
          {actions.map((a, i) => (
            <span key={i} style={{ display: 'inline-flex' }}>
              {a}
            </span>
          ))}
        </div>
      </div>
    </header>
  );
}
