// Palette colours made readable as small text: WCAG asks 4.5:1 between text and what is under
// it, and some palette colours (muted, gold, cyan, the status greens) fall short on the app's
// light surfaces. Each is darkened only as far as its surface needs, so it keeps its hue and
// looks as close to the palette as the ratio allows.
import { AppColors } from './app_colors';

/** The contrast WCAG AA asks of normal-size text. */
export const TEXT_CONTRAST = 4.5;

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of the colour's RGB (alpha ignored). */
function luminance(argb: number): number {
  return 0.2126 * channel((argb >>> 16) & 0xff) + 0.7152 * channel((argb >>> 8) & 0xff) + 0.0722 * channel(argb & 0xff);
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function scaled(argb: number, k: number): number {
  const part = (shift: number) => Math.round(((argb >>> shift) & 0xff) * k) << shift;
  return ((argb & 0xff000000) | part(16) | part(8) | part(0)) >>> 0;
}

/**
 * `color` darkened (its channels scaled down together, so the hue stays) just enough for
 * `ratio` against the lighter `against`; unchanged when it already has it.
 */
export function darkenedForContrast(color: number, against: number, ratio = TEXT_CONTRAST): number {
  if (contrastRatio(color, against) >= ratio) return color;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (contrastRatio(scaled(color, mid), against) >= ratio) lo = mid;
    else hi = mid;
  }
  return scaled(color, lo);
}

/** Surfaces the app puts small coloured text on. */
export const Surfaces = {
  white: AppColors.white,
  page: AppColors.pageBackground,
  field: AppColors.fieldFill,
  /** A glass card over the page (the white glass composited on the page colour). */
  card: 0xfffaf9ff,
} as const;

/** Palette colours as small text on a surface, or as a surface under white text. */
export const ReadableText = {
  mutedOnWhite: darkenedForContrast(AppColors.muted, Surfaces.white),
  mutedOnPage: darkenedForContrast(AppColors.muted, Surfaces.page),
  mutedOnField: darkenedForContrast(AppColors.muted, Surfaces.field),
  mutedOnCard: darkenedForContrast(AppColors.muted, Surfaces.card),
  warningOnCard: darkenedForContrast(AppColors.warning, Surfaces.card),
  secondaryOnCard: darkenedForContrast(AppColors.secondary, Surfaces.card),
} as const;

/** A colour as the background of small white text: darkened as far as white text needs. */
export function underWhiteText(color: number): number {
  return darkenedForContrast(color, AppColors.white);
}

/** `color` at `percent` % over the opaque `base`, as an opaque colour (a pale chip of the colour). */
export function tintOf(color: number, percent: number, base: number = Surfaces.white): number {
  const k = Math.min(100, Math.max(0, percent)) / 100;
  const mix = (shift: number) => Math.round(((color >>> shift) & 0xff) * k + ((base >>> shift) & 0xff) * (1 - k)) << shift;
  return (0xff000000 | mix(16) | mix(8) | mix(0)) >>> 0;
}

/**
 * `color` as small text on any of the app's plain light surfaces (white, cards, the page,
 * fields): darkened as far as the darkest of them, the field, needs, so one colour serves
 * wherever the screens put it.
 */
export function textOnLight(color: number): number {
  return darkenedForContrast(color, Surfaces.field);
}

/**
 * What text on a tint aims above 4.5:1: the browser blends a chip from translucent layers, and
 * its blend can come out a shade darker than the sum tintOf makes.
 */
export const TINT_MARGIN = 0.1;

/** `color` as small text on a chip of its own colour at `percent` % over a card. */
export function textOnTint(color: number, percent: number): number {
  return darkenedForContrast(color, tintOf(color, percent, Surfaces.card), TEXT_CONTRAST + TINT_MARGIN);
}
