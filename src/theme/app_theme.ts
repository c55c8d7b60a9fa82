// The app's theme: the palette as CSS custom properties, the text styles, and the looks of
// the plain components (app bar, card, buttons, text fields, snack bar...) as CSS classes,
// so a screen that uses a plain component gets the app's look without naming a colour.
// Only the light theme exists: the app fixes the theme mode to light whatever the phone says.
import { AppColors, AppGradients, argbToCss, cssColor, cssGradient, withOpacity } from '../shared_theme/app_colors';
import { LAYOUT_CSS } from './layout_css';

/**
 * One text style in plain numbers: `size` and `letterSpacing` are in CSS pixels, `weight` is a CSS
 * font weight, and `color` is a 32-bit ARGB number with alpha in the top byte, so 0xff221e54 is
 * opaque rgb(34, 30, 84). Leaving `letterSpacing` out means no declaration is written for it.
 */
export interface TextStyleSpec {
  size: number;
  weight: number;
  letterSpacing?: number;
  color: number;
}

/**
 * These names are the keys of the style record and also the source of the class names, so renaming
 * one changes the class that screens must use: `bodyMedium` is reached as `k-text-body-medium`.
 * Because the record type needs every key, a name added here without a style fails type checking.
 */
export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * A built theme. `css` already contains the values of `variables` and `textStyles` as text, so
 * installing `css` alone is enough, and changing either record afterwards leaves the sheet as it
 * was.
 */
export interface Theme {
  brightness: 'light';
  fontFamily: string;
  /** CSS custom property name → value. */
  variables: Record<string, string>;
  textStyles: Record<TextStyleName, TextStyleSpec>;
  /** The plain components' looks as one style sheet. */
  css: string;
}

// Poppins has no Bengali glyphs: the taka sign "৳" and the Bangla texts come from Noto Sans Bengali.
const FONT_FAMILY = "'Poppins', 'Noto Sans Bengali', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

/** Name of the CSS custom property of a palette role: primary → --k-primary, inkSoft → --k-ink-soft. */
export function colorVar(role: keyof typeof AppColors): string {
  // Each capital gets its own hyphen, so a role must start in lower case: a leading capital would
  // give three hyphens in a row after the k.
  return `--k-${role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}`;
}

/** A Material-like shadow for an elevation, in the given colour. */
function elevationShadow(elevation: number, color: number): string {
  // Zero or less yields the keyword `none`, which is valid wherever the sheet writes
  // `box-shadow:`; the card passes 0 and so stays flat.
  if (elevation <= 0) return 'none';
  // The shadow drops straight down by the elevation and blurs by 2.5 times as much: elevation 4
  // gives `0 4px 10px`, elevation 1 gives `0 1px 2.5px`.
  return `0 ${elevation}px ${elevation * 2.5}px ${argbToCss(color)}`;
}

/**
 * Display, headline, title and large body text share the ink colour; the smaller body and label
 * styles step down to softer roles. Body and label styles carry no letter spacing. `bodyMedium`
 * has a second job: `lightCss` also puts it on `body`, making it the default for text without a
 * class.
 */
function lightTextStyles(): Record<TextStyleName, TextStyleSpec> {
  const ink = AppColors.ink;
  return {
    displayLarge: { size: 32, weight: 700, letterSpacing: -1.0, color: ink },
    displayMedium: { size: 28, weight: 700, letterSpacing: -0.5, color: ink },
    displaySmall: { size: 24, weight: 700, letterSpacing: -0.5, color: ink },
    headlineLarge: { size: 22, weight: 600, letterSpacing: -0.5, color: ink },
    headlineMedium: { size: 20, weight: 600, letterSpacing: -0.5, color: ink },
    headlineSmall: { size: 18, weight: 600, letterSpacing: -0.5, color: ink },
    titleLarge: { size: 16, weight: 600, letterSpacing: -0.5, color: ink },
    titleMedium: { size: 14, weight: 600, letterSpacing: -0.5, color: ink },
    titleSmall: { size: 12, weight: 600, letterSpacing: -0.5, color: ink },
    bodyLarge: { size: 16, weight: 400, color: ink },
    bodyMedium: { size: 14, weight: 400, color: AppColors.inkSoft },
    bodySmall: { size: 12, weight: 400, color: AppColors.muted },
    labelLarge: { size: 14, weight: 500, color: AppColors.inkSoft },
    labelMedium: { size: 12, weight: 500, color: AppColors.muted },
    labelSmall: { size: 10, weight: 500, color: AppColors.muted },
  };
}

/**
 * Turns a style name into the class-name form, `displayLarge` → `display-large`, by the same
 * capital-to-hyphen rule as `colorVar`.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/**
 * Gives declarations only, without a selector or braces, so the same text fits both the `body`
 * rule and the `k-text-*` classes.
 */
function textStyleCss(style: TextStyleSpec): string {
  // Tests for undefined rather than falsiness, so a spacing of 0 would still be written as `0px`
  // and reset an inherited one. With no declaration at all, the element inherits its parent's
  // spacing.
  const spacing = style.letterSpacing === undefined ? '' : ` letter-spacing: ${style.letterSpacing}px;`;
  return `font-size: ${style.size}px; font-weight: ${style.weight};${spacing} color: ${argbToCss(style.color)};`;
}

/**
 * Collects every value for the `:root` block. Palette roles come from a loop, so a new role gets
 * its property without an edit here; gradients and the font stack are added by hand.
 */
function lightVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of Object.keys(AppColors) as (keyof typeof AppColors)[]) {
    vars[colorVar(role)] = argbToCss(AppColors[role]);
  }
  // These keys share the `--k-` prefix with the palette and are written after it, so a role named
  // `gradientPrimary` would be overwritten here.
  vars['--k-gradient-primary'] = cssGradient(AppGradients.primary, 'to bottom right');
  vars['--k-gradient-accent'] = cssGradient(AppGradients.accent, 'to bottom right');
  vars['--k-gradient-page'] = cssGradient(AppGradients.page, 'to bottom');
  vars['--k-font'] = FONT_FAMILY;
  return vars;
}

/**
 * Builds the whole sheet as one string. The component rules take their colours straight from
 * `AppColors` as literal values, not through `var()`, so overriding a `--k-` colour at run time
 * does not recolour them; only the font is read back from its property.
 */
function lightCss(vars: Record<string, string>, styles: Record<TextStyleName, TextStyleSpec>): string {
  const c = AppColors;
  // Entries keep insertion order, so `:root` lists the palette first, then the gradients and the
  // font.
  const rootVars = Object.entries(vars)
    .map(([k, v]) => `  ${k}: ${v};`)
    .join('\n');
  // Makes one rule per style, in the order of the record's keys.
  const textClasses = (Object.keys(styles) as TextStyleName[])
    .map((name) => `.k-text-${kebab(name)} { ${textStyleCss(styles[name])} }`)
    .join('\n');
  // Order matters among rules of equal specificity, where the later one wins: `.k-text-*` classes
  // yield to component classes on the same element, and `LAYOUT_CSS`, placed last, wins over both.
  return `:root {
${rootVars}
  color-scheme: light;
}
html, body, #root { height: 100%; margin: 0; }
body {
  font-family: var(--k-font);
  ${textStyleCss(styles.bodyMedium)}
  background: ${argbToCss(c.pageBackground)};
  -webkit-tap-highlight-color: transparent;
  -webkit-font-smoothing: antialiased;
}
button, input, textarea, select { font-family: inherit; }
${textClasses}
.k-page { background: ${argbToCss(c.pageBackground)}; }
.k-app-bar {
  background: ${argbToCss(c.glassWhite)}; box-shadow: none; height: 56px;
  display: flex; align-items: center; justify-content: center; color: ${argbToCss(c.ink)};
}
.k-app-bar-title { color: ${argbToCss(c.ink)}; font-size: 20px; font-weight: 600; letter-spacing: -0.5px; text-align: center; }
.k-card {
  background: ${argbToCss(c.glassWhite)}; box-shadow: ${elevationShadow(0, 0x1a221e54)};
  margin: 8px 16px; border-radius: 20px; border: 1px solid ${argbToCss(0x667c4dff)};
}
.k-raised-button {
  background: ${argbToCss(c.primary)}; color: ${argbToCss(c.white)};
  box-shadow: ${elevationShadow(1, withOpacity(c.primary, 25))};
  padding: 9px 16px; border-radius: 12px; border: none; cursor: pointer;
  font-size: 14px; font-weight: 600; letter-spacing: -0.3px;
  display: inline-flex; align-items: center; justify-content: center;
  transition: box-shadow 200ms, background-color 200ms, opacity 200ms;
}
.k-raised-button:disabled {
  background: ${cssColor(c.ink, 12)}; color: ${cssColor(c.ink, 38)}; box-shadow: none; cursor: default;
}
.k-text-button {
  background: none; border: none; cursor: pointer; color: ${argbToCss(c.primary)};
  font-size: 16px; font-weight: 600; padding: 8px 12px; border-radius: 20px;
}
.k-text-button:disabled { color: ${cssColor(c.ink, 38)}; cursor: default; }
.k-field { display: flex; flex-direction: column; gap: 4px; }
.k-field-label { color: ${argbToCss(c.inkSoft)}; font-size: 14px; text-align: start; }
.k-text-field {
  background: ${argbToCss(c.fieldFill)}; color: ${argbToCss(c.ink)};
  padding: 12px 16px; border-radius: 12px; border: 1px solid ${argbToCss(c.hairline)};
  font-size: 16px; outline: none; box-sizing: border-box; width: 100%;
}
.k-text-field::placeholder { color: ${argbToCss(c.muted)}; font-size: 14px; }
.k-text-field:focus { border: 1.5px solid ${argbToCss(c.primary)}; }
.k-text-field[aria-invalid='true'] { border: 1px solid ${argbToCss(c.error)}; }
.k-bottom-nav {
  background: ${argbToCss(c.glassWhite)}; box-shadow: none; display: flex;
}
.k-bottom-nav-item { color: ${argbToCss(c.muted)}; font-size: 12px; font-weight: 500; flex: 1; }
.k-bottom-nav-item[aria-selected='true'] { color: ${argbToCss(c.primary)}; font-weight: 600; }
.k-fab {
  background: ${argbToCss(c.primary)}; color: ${argbToCss(c.white)}; border: none; cursor: pointer;
  box-shadow: ${elevationShadow(4, withOpacity(c.ink, 30))}; border-radius: 16px;
  display: inline-flex; align-items: center; justify-content: center;
}
.k-snack-bar {
  background: ${argbToCss(c.white)}; color: ${argbToCss(c.ink)}; font-size: 14px;
  box-shadow: ${elevationShadow(4, withOpacity(c.ink, 25))}; border-radius: 12px;
  padding: 14px 16px; box-sizing: border-box;
}
.k-divider { border: none; height: 1px; margin: 0; background: ${argbToCss(c.hairline)}; }
.k-icon { width: 24px; height: 24px; color: ${argbToCss(c.inkSoft)}; }
.k-spinner { animation: k-spin 1s linear infinite; }
@keyframes k-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
@keyframes k-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes k-fade-up-in { from { opacity: 0; transform: translateY(25%); } to { opacity: 1; transform: none; } }
@keyframes k-sheet-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes k-dialog-in { from { opacity: 0; transform: scale(0.9); } to { opacity: 1; transform: none; } }
@keyframes k-snack-in { from { opacity: 0; transform: translateY(16px); } to { opacity: 1; transform: none; } }
@media (prefers-reduced-motion: reduce) {
  .k-spinner { animation-duration: 2s; }
}
${LAYOUT_CSS}`;
}

/**
 * Entry point of the theme. Nothing is cached: the records are rebuilt on every call, so a caller
 * that alters one theme's records cannot affect the next theme.
 */
export const AppTheme = {
  /** A new light theme object on each call. */
  light(): Theme {
    // Both records are built before the sheet and then returned as they are, so the data a caller
    // reads is the data `css` was generated from.
    const variables = lightVariables();
    const textStyles = lightTextStyles();
    return { brightness: 'light', fontFamily: FONT_FAMILY, variables, textStyles, css: lightCss(variables, textStyles) };
  },
};

