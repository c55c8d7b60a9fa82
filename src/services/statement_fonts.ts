// The statement PDF's font, bundled with the app (never fetched from the network): Noto Sans
// Bengali has Latin letters, "৳" and Bangla. Loaded once, on the first export.
import boldUrl from '@expo-google-fonts/noto-sans-bengali/700Bold/NotoSansBengali_700Bold.ttf?url';
import regularUrl from '@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf?url';
import type { StatementFonts } from './statement_pdf';

export type StatementFontLoader = () => Promise<StatementFonts>;

async function fetchBytes(url: string): Promise<Uint8Array> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`font not loaded (${reply.status})`);
  return new Uint8Array(await reply.arrayBuffer());
}

const bundledFonts: StatementFontLoader = async () => {
  const [regular, bold] = await Promise.all([fetchBytes(regularUrl), fetchBytes(boldUrl)]);
  return { regular, bold };
};

let loader: StatementFontLoader = bundledFonts;
let loaded: Promise<StatementFonts> | null = null;

export function loadStatementFonts(): Promise<StatementFonts> {
  if (!loaded) {
    const attempt = loader();
    loaded = attempt;
    // A failed load is tried again on the next export.
    attempt.catch(() => {
      if (loaded === attempt) loaded = null;
    });
  }
  return loaded;
}

/** Replaces where the fonts come from (tests and Node tools); null goes back to the bundled files. */
export function setStatementFontLoader(next: StatementFontLoader | null): void {
  loader = next ?? bundledFonts;
  loaded = null;
}
