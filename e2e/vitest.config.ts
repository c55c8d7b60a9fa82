import { defineConfig } from 'vitest/config';

// Browser journeys: real Chromium against the built app and the local server.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
