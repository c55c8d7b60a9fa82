import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Minified size allowed per chunk, in kB (1000 bytes), by chunk name; any other chunk gets
// DEFAULT_CHUNK_BUDGET. The statement PDF chunk (pdf-lib, fontkit and its Bangla shaper) is
// loaded only on the first export, so it may be large.
const DEFAULT_CHUNK_BUDGET = 500;
const CHUNK_BUDGETS: Record<string, number> = { index: 800, statement_pdf: 1200 };

/** Warns about each chunk over its budget (in place of Vite's single limit for all chunks). */
function chunkBudgets(): Plugin {
  return {
    name: 'chunk-budgets',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const kB = Buffer.byteLength(chunk.code) / 1000;
        const budget = CHUNK_BUDGETS[chunk.name] ?? DEFAULT_CHUNK_BUDGET;
        if (kB > budget) this.warn(`chunk ${chunk.fileName} is ${kB.toFixed(0)} kB, over its ${budget} kB budget`);
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), chunkBudgets()],
  base: './',
  // No source maps: they would ship in the APK. Vite's own size check is replaced by the budgets.
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: Math.max(...Object.values(CHUNK_BUDGETS)),
    // A warning (a chunk over its budget, an import that cannot split) fails the build, so
    // none reaches the APK unread.
    rolldownOptions: {
      onwarn(warning) {
        throw new Error('build warning: ' + warning.message);
      },
    },
  },
  worker: { format: 'es' },
});
