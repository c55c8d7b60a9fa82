// The bundled statement fonts read straight from node_modules, for tests and Node tools.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { StatementFontLoader } from '../services/statement_fonts';

const require = createRequire(import.meta.url);

export const nodeStatementFonts: StatementFontLoader = async () => {
  const base = '@expo-google-fonts/noto-sans-bengali/';
  const [regular, bold] = await Promise.all([
    readFile(require.resolve(base + '400Regular/NotoSansBengali_400Regular.ttf')),
    readFile(require.resolve(base + '700Bold/NotoSansBengali_700Bold.ttf')),
  ]);
  return { regular: new Uint8Array(regular), bold: new Uint8Array(bold) };
};
