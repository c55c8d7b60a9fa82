// The splash's look, shared by the page itself and the splash screen. The build writes
// SPLASH_LOOK_CSS and splashFirstFrameHtml() into index.html (see vite.config.ts), so the
// browser draws the splash before any of the app's code has run; React then replaces that
// markup with the splash screen, which draws the same thing. Plain strings on purpose: no
// React, nothing but the palette, so the build can read this module too.
import { AppColors, AppGradients, argbToCss, cssColor, cssGradient } from '../shared_theme/app_colors';

export const SPLASH_SPINNER = { size: 40, strokeWidth: 3.5, color: 'rgb(255, 215, 0)', trackColor: cssColor(AppColors.white, 24) } as const;

// Font and spinner turn repeat the theme's, which is not in the page yet at the first frame.
export const SPLASH_LOOK_CSS = `
.k-splash {
  position: absolute; inset: 0; background: #000; overflow: hidden;
  font-family: var(--k-font, 'Poppins', 'Noto Sans Bengali', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif); font-size: 14px;
}
.k-splash .k-spinner { animation: k-spin 1s linear infinite; }
@keyframes k-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) {
  .k-splash .k-spinner { animation-duration: 2s; }
}
.k-splash-opening { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.k-splash-fallback {
  position: absolute; inset: 0; background-image: ${cssGradient(AppGradients.primary)};
  display: flex; align-items: center; justify-content: center;
}
.k-splash-loading {
  position: absolute; left: 0; right: 0; top: 77.5%; transform: translateY(-77.5%);
  display: flex; flex-direction: column; align-items: center;
}
.k-splash-loading-text { margin-top: 14px; color: ${cssColor(AppColors.white, 70)}; letter-spacing: 2px; font-weight: 600; }
.k-splash-name-row {
  position: absolute; left: 0; right: 0; bottom: calc(42px + env(safe-area-inset-bottom, 0px));
  display: flex; justify-content: center;
}
.k-splash-name {
  background: rgba(0, 0, 0, 0.45); border-radius: 22px; padding: 10px 22px; color: ${argbToCss(AppColors.white)};
  font-weight: 700; letter-spacing: 2px;
}
`;

/** The spinner as the kit's CircularProgress draws it, for the page before React. */
function spinnerHtml(): string {
  const { size, strokeWidth, color, trackColor } = SPLASH_SPINNER;
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const c = size / 2;
  return (
    `<svg role="progressbar" aria-label="Loading" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" class="k-spinner k-progress">` +
    `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="${trackColor}" stroke-width="${strokeWidth}"></circle>` +
    `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-dasharray="${circumference * 0.3} ${circumference}"></circle>` +
    `</svg>`
  );
}

/** The splash's first frame: the opening picture at `openingSrc`, the spinner and the name pill. */
export function splashFirstFrameHtml(openingSrc: string): string {
  return (
    `<div class="k-splash">` +
    `<img src="${openingSrc}" alt="" class="k-splash-opening">` +
    `<div class="k-splash-loading">${spinnerHtml()}<div class="k-splash-loading-text">LOADING</div></div>` +
    `<div class="k-splash-name-row"><div class="k-splash-name">KOVRA PLAY</div></div>` +
    `</div>`
  );
}
