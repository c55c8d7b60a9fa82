// Serves the UI fixture pages (e2e/pages) with Vite's dev server on 127.0.0.1.
import { createServer as createNetServer } from 'node:net';
import * as path from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { browserHarness, sharedByFile } from './journey_support';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

interface FixtureServer {
  url(scene: string): string;
  close(): Promise<void>;
}

async function startFixtureServer(): Promise<FixtureServer> {
  const root = path.resolve(import.meta.dirname, '..');
  const port = await freePort();
  const vite: ViteDevServer = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false, watch: null },
    optimizeDeps: { entries: ['e2e/pages/ui_kit.html'] },
  });
  await vite.listen();
  const base = `http://127.0.0.1:${port}`;
  return {
    url: (scene) => `${base}/e2e/pages/ui_kit.html?scene=${scene}`,
    close: () => vite.close(),
  };
}

export interface Scenes {
  /** A fresh phone page on one scene of the fixture page, once it is mounted and its fonts are in. */
  open(scene: string, options?: BrowserContextOptions): Promise<Page>;
}

/** The fixture server and Chromium for the tests of the calling file. */
export function fixtureScenes(): Scenes {
  const server = sharedByFile('the fixture server', startFixtureServer, (s) => s.close());
  // Registered last, so closed first.
  const chromium = browserHarness();
  return {
    async open(scene, options) {
      const page = await chromium.newPage(options);
      await page.goto(server().url(scene));
      await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      return page;
    },
  };
}
