/*
 * Pins the light theme's observable output: a fresh object per call, exact custom property values,
 * and the text styles both as data and as generated CSS. Expected colours are written out
 * literally, so a palette edit must be matched here.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, colorVar } from './app_theme';

describe('AppTheme.light', () => {
  it('makes a new theme object on each call', () => {
    // `toBe` compares identity, so one shared theme object would fail here.
    expect(AppTheme.light()).not.toBe(AppTheme.light());
    expect(AppTheme.light().brightness).toBe('light');
  });

  it('exposes the palette and the gradients as CSS custom properties', () => {
    const { variables, css } = AppTheme.light();
    expect(colorVar('inkSoft')).toBe('--k-ink-soft');
    expect(variables['--k-primary']).toBe('rgb(106, 92, 255)');
    expect(variables['--k-page-background']).toBe('rgb(243, 241, 255)');
    expect(variables['--k-gradient-page']).toBe('linear-gradient(to bottom, rgb(232, 234, 246), rgb(243, 240, 255), rgb(253, 242, 255))');
    // An alpha byte of 184 gives 184/255, printed as 0.7216.
    expect(css).toContain('--k-glass-white: rgba(255, 255, 255, 0.7216);');
  });

  it('carries the text styles of the light theme', () => {
    const { textStyles, css } = AppTheme.light();
    expect(textStyles.displayLarge).toEqual({ size: 32, weight: 700, letterSpacing: -1, color: 0xff221e54 });
    expect(textStyles.bodyMedium.color).toBe(0xff5a56a6);
    expect(textStyles.labelSmall).toEqual({ size: 10, weight: 500, color: 0xff8e8bc0 });
    // Traces the whole path: 0xff221e54 splits into 34, 30 and 84, and `headlineSmall` becomes
    // `headline-small`.
    expect(css).toContain('.k-text-headline-small { font-size: 18px; font-weight: 600; letter-spacing: -0.5px; color: rgb(34, 30, 84); }');
  });
});
