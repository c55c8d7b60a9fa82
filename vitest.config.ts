import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Store, services and server run in node; component tests (*.test.tsx) in happy-dom.
export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: { name: 'node', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts'], environment: 'node', setupFiles: ['./tests/setup_log.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx', 'tests/**/*.test.tsx'],
          environment: 'happy-dom',
          setupFiles: ['./tests/setup_log.ts', './tests/setup_dom.ts'],
        },
      },
    ],
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
