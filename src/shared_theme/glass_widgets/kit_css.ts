// Style rules the kit's components share (the rest is inline, with the kit's exact sizes).
import { AppColors, argbToCss, cssColor } from '../app_colors';

// The button family's looks, built once from the palette. Each variant holds only what all
// its users share, so a caller's own sizes and spacing can sit on top of it unchanged.
const KIT_BUTTON_CSS = `
.k-button { border: none; margin: 0; cursor: pointer; }
.k-button:disabled { cursor: default; }
.k-button-text { background: none; padding: 0; font: inherit; color: inherit; }
.k-button-icon { background: none; padding: 0; display: inline-flex; align-items: center; justify-content: center; border-radius: 50%; }
.k-button-filled {
  background: var(--k-button-fill, ${argbToCss(AppColors.primary)}); color: ${argbToCss(AppColors.white)};
  display: inline-flex; align-items: center; justify-content: center;
}
.k-button-gradient { background-image: var(--k-gradient-primary); }
.k-button-outlined {
  background: ${argbToCss(AppColors.white)}; color: ${argbToCss(AppColors.ink)}; border: 1px solid ${cssColor(AppColors.hairline)};
  display: inline-flex; align-items: center; justify-content: center;
}
`;

export const GLASS_KIT_CSS = KIT_BUTTON_CSS + `
.k-ink { position: relative; transition: background-color 200ms; }
.k-ink:active { background-color: rgba(106, 92, 255, 0.06); }
.k-icon-button { border-radius: 50%; }
.k-icon-button:active { background-color: rgba(34, 30, 84, 0.08); }
@keyframes k-turn { from { transform: rotate(0rad); } to { transform: rotate(6.2832rad); } }
`;
