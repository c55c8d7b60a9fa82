// The frame's style rules: the stack's layers, the modal barrier and frames, the snack bar's
// place and the spinner of a screen still loading. Placement that follows a route or a
// gesture (z-order, a page's transition, a sheet being dragged) stays inline.
export const NAVIGATION_CSS = `
.k-navigator { position: relative; width: 100%; height: 100%; overflow: hidden; }
.k-route { position: absolute; inset: 0; }
.k-route-page { overflow: hidden; }
.k-modal-barrier { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.54); animation: k-fade-in 150ms linear both; }
.k-dialog-place {
  position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  pointer-events: none; padding: 24px 40px;
}
.k-dialog-box { pointer-events: auto; max-width: 100%; animation: k-dialog-in 150ms ease-out both; }
.k-sheet-frame {
  position: absolute; left: 0; right: 0; bottom: 0; max-height: 90%; overflow-y: auto;
  animation: k-sheet-in 250ms cubic-bezier(0.4, 0, 0.2, 1) both;
}
.k-snack-bar-layer { position: absolute; left: 0; right: 0; bottom: 0; padding: 0 16px 16px; pointer-events: none; }
.k-snack-bar-layer .k-snack-bar { pointer-events: auto; display: flex; align-items: center; gap: 12px; animation: k-snack-in 200ms ease-out both; }
.k-snack-bar-text { flex: 1; min-width: 0; word-break: break-word; }
/* Above the theme's text-button rule: a snack bar's action is smaller and takes the bar's colour. */
.k-snack-bar .k-snack-bar-action { font-size: 14px; padding: 4px 8px; color: inherit; }
.k-screen-loading { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
`;
