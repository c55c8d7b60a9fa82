// The app's one palette, as 32-bit ARGB numbers, and the stable per-user colour.
// CSS wants "rgba(...)" texts; argbToCss() converts, and the theme exposes every role as a
// CSS custom property so plain elements pick the same look.

export const AppColors = {
  primary: 0xff6a5cff,
  secondary: 0xff00d4ff,
  magenta: 0xffff4dff,
  ink: 0xff221e54,
  inkSoft: 0xff5a56a6,
  muted: 0xff8e8bc0,
  success: 0xff10b981,
  warning: 0xfff59f00,
  error: 0xffef4444,
  socialBlue: 0xff0084ff,
  pageBackground: 0xfff3f1ff,
  fieldFill: 0xfff0eeff,
  hairline: 0xffe8e4ff,
  cardLine: 0xffe3dfff,
  glassWhite: 0xb8ffffff,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

/** Stops of the gradients that recur across screens. */
export const AppGradients = {
  /** Top left to bottom right. */
  primary: [0xff6a5cff, 0xff00d4ff],
  /** Top left to bottom right (left to right for title text). */
  accent: [0xff6a5cff, 0xffff4dff],
  /** Top to bottom. */
  page: [0xffe8eaf6, 0xfff3f0ff, 0xfffdf2ff],
} as const;

/** Colours for avatars and chat bubbles, indexed by colorForUid. */
export const USER_COLORS: readonly number[] = [
  0xff0084ff, 0xff22c55e, 0xfff97316, 0xffa855f7, 0xffef4444, 0xff06b6d4, 0xff8b5cf6, 0xffec4899, 0xff10b981,
  0xfff59e0b, 0xff3b82f6, 0xff84cc16,
];

/** The colour with its alpha replaced by `percent` % of 255, rounded. */
export function withOpacity(argb: number, percent: number): number {
  const alpha = Math.round((Math.min(100, Math.max(0, percent)) / 100) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** "rgba(r, g, b, a)" for an ARGB number; alpha is written with up to 4 decimals. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** CSS text of a colour role, optionally at N %. */
export function cssColor(argb: number, percent?: number): string {
  return argbToCss(percent === undefined ? argb : withOpacity(argb, percent));
}

/** A CSS linear-gradient over ARGB stops; `direction` is a CSS direction such as "to bottom right". */
export function cssGradient(stops: readonly number[], direction = 'to bottom right'): string {
  return `linear-gradient(${direction}, ${stops.map((s) => argbToCss(s)).join(', ')})`;
}

/** A stable colour for a user id: h = h * 31 + code unit, kept to 31 bits, index h mod 12. */
export function colorForUid(uid: string): number {
  if (uid === '') return USER_COLORS[0];
  let h = 0;
  for (let i = 0; i < uid.length; i++) {
    // Math.imul keeps the product in 32-bit arithmetic; clearing the top bit gives mod 2^31.
    h = (Math.imul(h, 31) + uid.charCodeAt(i)) & 0x7fffffff;
  }
  return USER_COLORS[h % USER_COLORS.length];
}

