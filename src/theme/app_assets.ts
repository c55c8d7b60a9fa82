// The app's bundled pictures. Screens that show one also handle its absence (an <img> error).
const logo = new URL('../../assets/logo.png', import.meta.url).href;
const opening = new URL('../../assets/opning.jpeg', import.meta.url).href;
const matchCard = new URL('../../assets/matchcard.png', import.meta.url).href;
const bkash = new URL('../../assets/getway/bkash.png', import.meta.url).href;
const nagad = new URL('../../assets/getway/nogad.png', import.meta.url).href;
const rocket = new URL('../../assets/getway/rocekt.png', import.meta.url).href;

export const AppAssets = { logo, opening, matchCard, bkash, nagad, rocket } as const;

const BY_PATH: Record<string, string> = {
  'assets/logo.png': logo,
  'assets/opning.jpeg': opening,
  'assets/matchcard.png': matchCard,
  'assets/getway/bkash.png': bkash,
  'assets/getway/nogad.png': nagad,
  'assets/getway/rocekt.png': rocket,
};

/** The bundled URL of an asset path such as "assets/getway/bkash.png"; null when unknown. */
export function assetUrl(path: string): string | null {
  return BY_PATH[path.replace(/^\.?\//, '')] ?? null;
}
