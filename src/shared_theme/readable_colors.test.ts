/*
 * Checks the colour helpers against the palette from both sides: a darkened colour must reach its
 * contrast ratio, and the same colour made about 3% lighter must miss it. The second half catches
 * a helper that darkens too much, which a plain minimum would let through. The tables feed loops
 * that register separate tests per row, so a failure names its colour and surface.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './app_colors';
import { contrastRatio, darkenedForContrast, ReadableText, Surfaces, TEXT_CONTRAST, textOnLight, textOnTint, TINT_MARGIN, tintOf, underWhiteText } from './readable_colors';

const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
/** The colour a few per cent lighter, toward the palette colour it came from. */
const slightlyLighter = (argb: number) => ((argb & 0xff000000) | channels(argb).reduce((acc, c) => (acc << 8) | Math.min(255, Math.round(c * 1.03)), 0)) >>> 0;

describe('readable colours', () => {
  it('measures contrast as WCAG does', () => {
    // With luminances 1 and 0 this is 1.05 / 0.05 = 21.
    expect(contrastRatio(AppColors.black, AppColors.white)).toBeCloseTo(21, 5);
    expect(contrastRatio(AppColors.white, AppColors.white)).toBe(1);
    // The muted grey on white (axe shows 3.17, cut to two decimals).
    expect(contrastRatio(AppColors.muted, AppColors.white)).toBeCloseTo(3.18, 2);
  });

  // In the last two rows the made colour is the background and white is the text; the ratio is the
  // same either way round.
  const cases: Array<[name: string, made: number, from: number, surface: number]> = [
    ['muted on white', ReadableText.mutedOnWhite, AppColors.muted, Surfaces.white],
    ['muted on the page', ReadableText.mutedOnPage, AppColors.muted, Surfaces.page],
    ['muted in a field', ReadableText.mutedOnField, AppColors.muted, Surfaces.field],
    ['muted on a card', ReadableText.mutedOnCard, AppColors.muted, Surfaces.card],
    ['gold on a card', ReadableText.warningOnCard, AppColors.warning, Surfaces.card],
    ['cyan on a card', ReadableText.secondaryOnCard, AppColors.secondary, Surfaces.card],
    ['green under white text', underWhiteText(AppColors.success), AppColors.success, AppColors.white],
    ['red under white text', underWhiteText(AppColors.error), AppColors.error, AppColors.white],
  ];
  for (const [name, made, from, surface] of cases) {
    it(`${name}: 4.5:1, darkened no further than that, hue kept`, () => {
      expect(contrastRatio(made, surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      expect(contrastRatio(slightlyLighter(made), surface)).toBeLessThan(TEXT_CONTRAST);
      // A row whose palette colour already passes would come back unchanged and test no darkening.
      expect(made).not.toBe(from);
      const [r, g, b] = channels(made);
      const [r0, g0, b0] = channels(from);
      // Every channel scaled by about the same factor.
      const k = Math.max(r, g, b) / Math.max(r0, g0, b0);
      // Rounding shifts a channel by up to half a step, and k, taken from a rounded channel, adds
      // up to another half.
      for (const [c, c0] of [[r, r0], [g, g0], [b, b0]]) expect(Math.abs(c - c0 * k)).toBeLessThanOrEqual(1);
    });
  }

  it('leaves a colour that is readable already as it is', () => {
    expect(darkenedForContrast(AppColors.ink, AppColors.white)).toBe(AppColors.ink);
    expect(underWhiteText(0xff0b5e42)).toBe(0xff0b5e42);
  });

  // Colours listed here must fall short on the field, or the lighter variant below would still
  // pass.
  const lightCases: Array<[name: string, color: number]> = [
    ['muted', AppColors.muted],
    ['gold', AppColors.warning],
    ['green', AppColors.success],
    ['red', AppColors.error],
    ['primary', AppColors.primary],
    ['social blue', AppColors.socialBlue],
  ];
  for (const [name, color] of lightCases) {
    it(`${name} as text on the light surfaces: 4.5:1 on white, card, page and field, no darker than the field needs`, () => {
      const text = textOnLight(color);
      for (const surface of [Surfaces.white, Surfaces.card, Surfaces.page, Surfaces.field]) expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      expect(contrastRatio(slightlyLighter(text), Surfaces.field)).toBeLessThan(TEXT_CONTRAST);
    });
    it(`${name} as text on a chip of its own colour: 4.5:1 and its margin on its tint, no darker than that`, () => {
      // The chip is mixed from the palette colour, not from the darkened text, and with the same
      // 12% over a card that textOnTint uses.
      const chip = tintOf(color, 12, Surfaces.card);
      const text = textOnTint(color, 12);
      // The target here is 4.5 + 0.1 = 4.6.
      expect(contrastRatio(text, chip)).toBeGreaterThanOrEqual(TEXT_CONTRAST + TINT_MARGIN);
      expect(contrastRatio(slightlyLighter(text), chip)).toBeLessThan(TEXT_CONTRAST + TINT_MARGIN);
    });
  }

  it('a tint mixes the colour into its base', () => {
    expect(tintOf(AppColors.primary, 15)).toBe(0xffe9e7ff);
    expect(tintOf(AppColors.primary, 0)).toBe(AppColors.white);
    // Equality at 100% needs an opaque colour, because tintOf sets full alpha on its result.
    expect(tintOf(AppColors.primary, 100)).toBe(AppColors.primary);
  });
});

