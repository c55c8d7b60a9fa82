// Makes the screens' Bengali font from the TTFs that the statement PDF embeds, so both come from
// one package: the Bengali block only (Poppins draws the Latin letters), compressed as woff2.
// Run with `npm run make:fonts` after updating @expo-google-fonts/noto-sans-bengali; the outputs
// are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

/** The code points the screens take from this font; fonts.css gives the same as unicode-range. */
const BENGALI_RANGES: [number, number][] = [
  [0x0951, 0x0952],
  [0x0964, 0x0965],
  [0x0980, 0x09fe],
  [0x200c, 0x200d],
  [0x25cc, 0x25cc],
];

const WEIGHTS = [
  { weight: 400, file: '400Regular/NotoSansBengali_400Regular.ttf' },
  { weight: 600, file: '600SemiBold/NotoSansBengali_600SemiBold.ttf' },
  { weight: 700, file: '700Bold/NotoSansBengali_700Bold.ttf' },
];

const text = BENGALI_RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');
const outDir = path.join(import.meta.dirname, '..', 'assets', 'fonts');

for (const { weight, file } of WEIGHTS) {
  const ttf = readFileSync(require.resolve('@expo-google-fonts/noto-sans-bengali/' + file));
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
  const out = path.join(outDir, `noto-sans-bengali-${weight}.woff2`);
  writeFileSync(out, woff2);
  console.log(`${path.relative(process.cwd(), out)}: ${ttf.length} → ${woff2.length} bytes`);
}
