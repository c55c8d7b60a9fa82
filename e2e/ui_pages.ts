// Serves the UI fixture pages (e2e/pages) with Vite's dev server on 127.0.0.1.
import { createServer as createNetServer } from 'node:net';
import * as path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';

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

export interface FixtureServer {
  url(scene: string): string;
  close(): Promise<void>;
}

export async function startFixtureServer(): Promise<FixtureServer> {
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
