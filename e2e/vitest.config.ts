import { defineConfig } from 'vitest/config';

// Browser journeys: real Chromium against the built app and the local server.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    // A page reaches a state through renders, network and transitions: polls get the ten
    // seconds the journeys' own waits get, not Vitest's one second.
    expect: { poll: { timeout: 10_000 } },
  },
});
