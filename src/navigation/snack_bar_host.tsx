// Draws the snack bar on screen: floating above the content near the bottom edge.
import { argbToCss, AppColors } from '../shared_theme/app_colors';
import { KitButton } from '../shared_theme/glass_widgets/kit_button';
import type { SnackBarMessenger } from './snack_bars';
import { useNotifier } from './store_hooks';

export function SnackBarHost({ messenger, zIndex }: { messenger: SnackBarMessenger; zIndex: number }) {
  useNotifier(messenger);

  const current = messenger.current;
  if (!current) return null;
  const { request } = current;
  return (
    <div
      className="k-snack-bar-layer"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex, padding: '0 16px 16px', pointerEvents: 'none' }}
    >
      <div
        key={current.id}
        role="status"
        aria-live="polite"
        className="k-snack-bar"
        style={{
          pointerEvents: 'auto',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          background: request.backgroundColor,
          color: request.textColor ?? (request.backgroundColor ? argbToCss(AppColors.white) : undefined),
          animation: 'k-snack-in 200ms ease-out both',
        }}
      >
        <div style={{ flex: 1, minWidth: 0, wordBreak: 'break-word' }}>{request.content}</div>
        {request.action && (
          <KitButton variant="link" style={{ fontSize: 14, padding: '4px 8px', color: 'inherit' }} onTap={() => messenger.pressAction(current.id)}>
            {request.action.label}
          </KitButton>
        )}
      </div>
    </div>
  );
}
