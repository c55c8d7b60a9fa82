// Draws the snack bar on screen: floating above the content near the bottom edge.
import { argbToCss, AppColors } from '../shared_theme/app_colors';
import { KitButton } from '../shared_theme/glass_widgets/kit_button';
import type { SnackBarMessenger } from './snack_bars';
import { useNotifier } from './store_hooks';

export function SnackBarHost({ messenger, zIndex }: { messenger: SnackBarMessenger; zIndex: number }) {
  // The returned version is ignored: the call is here to redraw the host at each notify. It must
  // stay above the early return, so the host keeps listening while no snack bar is up.
  useNotifier(messenger);

  const current = messenger.current;
  if (!current) return null;
  // The id serves twice below. As the key it gives the next snack bar a fresh element, and passed
  // to pressAction it makes a tap for one that has already left do nothing.
  const { request } = current;
  return (
    <div
      className="k-snack-bar-layer"
      style={{ zIndex }}
    >
      <div
        key={current.id}
        role="status"
        aria-live="polite"
        className="k-snack-bar"
        style={{
          background: request.backgroundColor,
          color: request.textColor ?? (request.backgroundColor ? argbToCss(AppColors.white) : undefined),
        }}
      >
        <div className="k-snack-bar-text">{request.content}</div>
        {request.action && (
          <KitButton variant="link" className="k-snack-bar-action" onTap={() => messenger.pressAction(current.id)}>
            {request.action.label}
          </KitButton>
        )}
      </div>
    </div>
  );
}
