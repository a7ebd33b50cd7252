import { defineConfig } from 'vitest/config';

// End-to-end journeys: Node drives Chromium through playwright-core against the simulated server.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
