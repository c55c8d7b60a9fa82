// The kit's style rules, built once from the palette and installed after the theme's, so a kit
// class wins over a theme class of the same weight. Only values that come from a caller's data
// (a colour, a size, a radius) stay inline in the components.
import { AppColors, AppGradients, argbToCss, cssColor, cssGradient } from '../app_colors';
import { Curves } from './curves';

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

/**
 * Both side columns share one size, so the title stays centred whatever they hold. In a 360px bar
 * the sides keep at least 56px each, leaving the title at most 248px; the middle's zero min-width
 * and hidden overflow let it shrink that far, and the ellipsis takes over. The back button's 48px
 * plus its 4px margin fits inside the 56px minimum. The safe-area inset pads the bar outside the
 * 56px row, so a notch makes the bar taller without squeezing the row.
 */
const GLASS_APP_BAR_CSS = `
.k-glass-app-bar {
  position: sticky; top: 0; z-index: 10; padding-top: env(safe-area-inset-top, 0px);
  background: rgba(237, 231, 246, 0.8157); backdrop-filter: blur(15px); -webkit-backdrop-filter: blur(15px);
}
.k-glass-app-bar-row { height: 56px; display: grid; grid-template-columns: minmax(56px, 1fr) auto minmax(56px, 1fr); align-items: center; }
.k-glass-app-bar-start { display: flex; align-items: center; }
.k-glass-app-bar-back {
  width: 48px; height: 48px; margin-left: 4px; display: flex; align-items: center; justify-content: center;
  border: none; cursor: pointer; color: ${argbToCss(AppColors.ink)};
}
/* The bar's back button has never shown the icon buttons' press tint. */
.k-glass-app-bar-back, .k-glass-app-bar-back:active { background: none; }
.k-glass-app-bar-middle { min-width: 0; overflow: hidden; }
.k-glass-app-bar-title {
  margin: 0; color: ${argbToCss(AppColors.ink)}; font-size: 18px; font-weight: 900; letter-spacing: 1.5px;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; text-align: center;
}
.k-glass-app-bar-end { display: flex; align-items: center; justify-content: flex-end; padding-right: 4px; }
.k-glass-app-bar-action { display: inline-flex; }
`;

/**
 * One duration and curve for the tab's padding and shadow and for its fill's opacity, so the parts
 * of a selection move together. The gradient sits on a layer of its own because CSS can't tween a
 * background image from none, while opacity fades smoothly. Selecting a tab raises its side
 * padding from 12px to 16px, making it 8px wider at the same height. The content is positioned so
 * that it can paint above the absolute fill, which would otherwise cover it.
 */
const NAV_SLOT = `250ms ${Curves.easeOutCubic}`;

// A tab's selected look hangs on its aria-selected, so state and looks cannot disagree.
const GLASS_BOTTOM_NAV_CSS = `
.k-glass-bottom-nav {
  margin: 0 16px 12px; padding: 10px 8px; background: ${cssColor(AppColors.fieldFill, 92)}; border-radius: 28px;
  border: 1.2px solid ${cssColor(AppColors.primary, 15)}; box-shadow: 0 8px 22px ${cssColor(AppColors.primary, 18)};
  display: flex; justify-content: space-around; align-items: center;
}
.k-glass-nav-tab {
  position: relative; border: none; background: none; cursor: pointer; border-radius: 18px; padding: 9px 12px;
  box-shadow: none; transition: padding ${NAV_SLOT}, box-shadow ${NAV_SLOT}; display: flex; align-items: center;
}
.k-glass-nav-tab[aria-selected='true'] { padding: 9px 16px; box-shadow: 0 3px 10px ${cssColor(AppColors.primary, 35)}; }
.k-glass-nav-tab-fill {
  position: absolute; inset: 0; border-radius: 18px; background-image: ${cssGradient(AppGradients.primary, 'to bottom right')};
  opacity: 0; transition: opacity ${NAV_SLOT};
}
.k-glass-nav-tab[aria-selected='true'] .k-glass-nav-tab-fill { opacity: 1; }
.k-glass-nav-tab-content { position: relative; display: flex; align-items: center; }
.k-glass-nav-tab-label { margin-left: 6px; color: ${cssColor(AppColors.white)}; font-size: 12.5px; font-weight: 800; letter-spacing: -0.2px; white-space: nowrap; }
`;

/**
 * The gradient text rule relies on GradientText setting only background-image inline: the
 * background shorthand would reset background-clip and lose the clipping to the letters. The
 * transparent text fill lets the gradient show through, and inline-block shrinks the box to the
 * text so the stops span its own width. In a full-width button, border-box keeps the 20px side
 * padding inside the 100%. A cached image's state attribute holds one value at a time, so no two
 * of its state rules apply together.
 */
const GLASS_PARTS_CSS = `
.k-glass-button { border-radius: 14px; padding: 12px 20px; box-sizing: border-box; }
.k-glass-button-full { width: 100%; }
.k-glass-button-row { display: inline-flex; align-items: center; }
.k-glass-button-spinner { margin-right: 10px; display: inline-flex; }
.k-glass-button-icon { margin-right: 8px; display: inline-flex; }
.k-glass-button-label { font-weight: 900; }
.k-glass-card { box-shadow: 0 10px 20px ${cssColor(AppColors.primary, 10)}; }
.k-glass-card-press { overflow: hidden; }
.k-glass-card-press[role='button'] { cursor: pointer; }
.k-glass-box { background: ${cssColor(AppColors.white, 55)}; border: 1.5px solid rgba(124, 77, 255, 0.251); }
.k-glass-refresh {
  width: 48px; height: 48px; display: inline-flex; align-items: center; justify-content: center;
  background: none; border: none; cursor: pointer; padding: 0;
}
.k-info-chip { display: inline-flex; align-items: center; border-radius: 12px; padding: 6px 10px; box-sizing: border-box; }
.k-info-chip-label { margin-left: 6px; font-size: 12px; font-weight: 700; }
.k-gradient-text { display: inline-block; color: #fff; -webkit-background-clip: text; background-clip: text; -webkit-text-fill-color: transparent; }
.k-liquid-background {
  position: relative; width: 100%; height: 100%; min-height: 100%; background-image: ${cssGradient(AppGradients.page, 'to bottom')};
}
.k-progress { display: block; flex: none; }
.k-cached-image[data-image-state='picture'] { display: block; }
.k-cached-image[data-image-state='error'] { display: none; }
.k-cached-image[data-image-state='loading'] { background: ${cssColor(AppColors.white, 8)}; }
.k-cached-image[data-image-state='placeholder'] {
  background: ${cssColor(AppColors.white, 15)}; display: flex; align-items: center; justify-content: center;
}
`;

/**
 * Joining order matters, since rules of equal weight are settled by whichever comes last. The
 * button rules go first so that part classes can override them: k-glass-button's 12px 20px padding
 * beats the zero padding of k-button-text. The app bar rules must follow k-icon-button:active, or
 * its tint would show on a pressed back button that carries both classes. Within the button rules,
 * k-button-gradient has to stay after k-button-filled, whose background shorthand clears the
 * image. The k-turn end angle, 6.2832rad, is 2π rounded, so a repeating turn restarts without a
 * visible jump.
 */
export const GLASS_KIT_CSS = KIT_BUTTON_CSS + `
.k-ink { position: relative; transition: background-color 200ms; }
.k-ink:active { background-color: rgba(106, 92, 255, 0.06); }
.k-icon-button { border-radius: 50%; }
.k-icon-button:active { background-color: rgba(34, 30, 84, 0.08); }
@keyframes k-turn { from { transform: rotate(0rad); } to { transform: rotate(6.2832rad); } }
` + GLASS_APP_BAR_CSS + GLASS_BOTTOM_NAV_CSS + GLASS_PARTS_CSS;
