import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own demo server (own port, own data folder)
// and its own headless Chromium, so files run in parallel without sharing state.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 6,
  },
});
