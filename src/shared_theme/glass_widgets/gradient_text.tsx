/*
 * Fills text with a left-to-right gradient: the span carries it as an inline background image, and
 * its class clips that to the letters.
 */
import type { CSSProperties } from 'react';
import { argbToCss } from '../app_colors';

export interface GradientTextProps {
  text: string;
  /** ARGB stops, painted left to right over the text's own bounds. */
  colors: readonly number[];
  style?: CSSProperties;
}

export function GradientText({ text, colors, style }: GradientTextProps) {
  // One colour is doubled into a flat gradient, for browsers whose linear-gradient needs two
  // stops.
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return (
    <span
      className="k-gradient-text"
      style={{ ...style, backgroundImage: `linear-gradient(to right, ${stops.map((c) => argbToCss(c)).join(', ')})` }}
    >
      {text}
    </span>
  );
}
