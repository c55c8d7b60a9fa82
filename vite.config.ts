import { fileURLToPath } from 'node:url';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import type * as SplashLook from './src/app/splash_look';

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

const SPLASH_LOOK_MODULE = fileURLToPath(new URL('./src/app/splash_look.ts', import.meta.url));
const SPLASH_FIRST_FRAME_MARK = '<!-- splash first frame -->';

/**
 * Writes the splash into the app's page (where index.html has the mark), so its first frame is
 * drawn before the app's code has run. Runs before Vite's own handling of the page, so the
 * picture's path becomes the built asset's. The look is read from the app's own module.
 */
function splashFirstFrame(): Plugin {
  return {
    name: 'splash-first-frame',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(SPLASH_FIRST_FRAME_MARK)) return html;
        const { module: look } = await runnerImport<typeof SplashLook>(SPLASH_LOOK_MODULE, { configFile: false, logLevel: 'error' });
        return {
          html: html.replace(SPLASH_FIRST_FRAME_MARK, look.splashFirstFrameHtml('/assets/opning.jpeg')),
          tags: [
            { tag: 'style', children: look.SPLASH_LOOK_CSS, injectTo: 'head' },
            // Its two weights of Poppins, fetched at once, so the texts rarely change font.
            ...['600', '700'].map((weight) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/node_modules/@fontsource/poppins/files/poppins-latin-${weight}-normal.woff2` },
              injectTo: 'head' as const,
            })),
          ],
        };
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), chunkBudgets(), splashFirstFrame()],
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
