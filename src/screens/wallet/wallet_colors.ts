// The standard colours the wallet screens name (the toolkit's stock greens, reds, ambers...),
// and the accent colour of each mobile-money service.
export const StandardColors = {
  green: 0xff4caf50,
  redAccent: 0xffff5252,
  amber: 0xffffc107,
  orange: 0xffff9800,
  blue: 0xff2196f3,
  blueAccent: 0xff448aff,
  pinkAccent: 0xffff4081,
  orangeAccent: 0xffffab40,
  purpleAccent: 0xffe040fb,
} as const;

/** Accent colour of a payment method, by its exact display name. */
export function _methodColor(name: string): number {
  switch (name) {
    case 'bKash':
      return StandardColors.pinkAccent;
    case 'Nagad':
      return StandardColors.orangeAccent;
    case 'Rocket':
      return StandardColors.purpleAccent;
    default:
      return StandardColors.blueAccent;
  }
}
